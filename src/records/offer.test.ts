/*
 * Feeds well-formed and malformed offers to the readers and checks the value or the fallback that
 * comes back. The driver readers first step into the nested driver record, so a null driver has to
 * end in the same fallback as a bad field.
 */
import { describe, expect, it } from 'vitest';
import * as offer from './offer';

describe('OfferRecord', () => {
  it.each([
    [{ amount: 12.5, amount_label: ' US$12.50 ' }, 12.5, 'US$12.50'],
    [{ amount: '12.50', amount_label: 12.5 }, null, ''],
    [{}, null, ''],
    [null, null, ''],
  ])('offer %j has amount %s and label %j', (record, amount, label) => {
    expect(offer.offerAmount(record)).toBe(amount);
    expect(offer.offerAmountLabel(record)).toBe(label);
  });

  it.each([
    [{ make: ' Toyota ', model: 'Aqua' }, 'Toyota Aqua'],
    [{ make: 'Honda', model: '  ' }, 'Honda'],
    [{ model: 'Fit' }, 'Fit'],
    [{ make: '', vehicle: ' Silver Honda Fit ' }, 'Silver Honda Fit'],
    [{ make: 7, vehicle: null }, 'Vehicle'],
    [null, 'Vehicle'],
  ])('the car of driver %j reads %j', (driver, car) => {
    // With a blank make and no model the joined name is '', so the trimmed "vehicle" takes over;
    // the number 7 counts as no make.
    expect(offer.offerDriverCar({ driver })).toBe(car);
  });

  it('reads the driver numbers and photo defensively', () => {
    const good = { driver: { rating_avg: 4.6, trip_count: 12.9, photo_url: ' /p/1.jpg ' } };
    expect([
      offer.offerDriverRatingAvg(good),
      offer.offerDriverTripCount(good),
      offer.offerDriverPhotoUrl(good),
    ]).toEqual([4.6, 12, '/p/1.jpg']);
    // Numeric text is not converted: '4.6' gives 0, not 4.6. The blank photo trims to '' and
    // becomes null.
    const bad = { driver: { rating_avg: '4.6', trip_count: 'many', photo_url: '  ' } };
    expect([
      offer.offerDriverRatingAvg(bad),
      offer.offerDriverTripCount(bad),
      offer.offerDriverPhotoUrl(bad),
    ]).toEqual([0, 0, null]);
    expect(offer.offerExpiresText({ expires_at: '2026-12-30T14:00:00Z' })).toBe('2026-12-30T14:00:00Z');
    expect(offer.offerExpiresText({ expires_at: 5 })).toBeNull();
  });
});
