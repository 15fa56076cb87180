// The big fare of a ride request, with the discount line under it.

import * as records from './records';
import type { JsonMap } from './records';
import { TavuniPalette } from './theme';

/** The headline fare and the line under it (null: no second line). */
export function fareTotalTexts(trip: JsonMap): { headline: string; line: string | null } {
  const headline = records.text(trip, 'payable_fare_label') ?? records.text(trip, 'agreed_fare_label') ?? '';
  if ((records.number(trip, 'discount_amount') ?? 0) <= 0) return { headline, line: null };
  const discount = [records.text(trip, 'discount_label'), records.text(trip, 'coupon_name')]
    .filter((part): part is string => part !== null)
    .join(' · ');
  const offer = records.text(trip, 'agreed_fare_label') ?? records.text(trip, 'proposed_fare_label');
  // the rider's own offer is worth repeating only when the discount moved the fare away from it
  const line = offer !== null && offer !== headline ? `Offer ${offer} · ${discount}` : discount;
  return { headline, line };
}

export function FareTotal({ trip }: { trip: JsonMap }) {
  const palette = TavuniPalette.of();
  const { headline, line } = fareTotalTexts(trip);
  return (
    <div data-testid="fare-total" style={{ textAlign: 'center' }}>
      <div
        data-testid="fare-total-headline"
        style={{ fontSize: '30px', fontWeight: 700, color: palette.css.accent }}
      >
        {headline}
      </div>
      {line !== null && (
        <div data-testid="fare-total-line" style={{ fontWeight: 500, color: palette.css.muted }}>
          {line}
        </div>
      )}
    </div>
  );
}
