// The promo code of the rider home: checking a typed code against the current offer, and
// letting go of an accepted code once the rider types another.

import { type Api, ApiException } from '../../api';
import * as records from '../../records';
import type { JsonMap } from '../../records';

export const ENTER_A_CODE = 'Enter a promo code.';
export const NO_TRIP_YET = 'Choose the trip before checking a code.';
export const NOT_CHECKED = 'The promo code could not be checked.';

/** What the promo code reads and writes of the rider home's state. */
export interface PromoHost {
  readonly api: Api;
  readonly mounted: boolean;
  changed(): void;

  /** The pricing's offer; a code is checked against it. */
  readonly offerFare: number | null;
  /** The pricing's: takes a fare preview's payable fare and label. */
  applyFarePreview(answer: JsonMap): void;
  /** The pricing's: prices the trip again at once, now with the code. */
  refreshQuote(): void;
  /** The pricing's debounced fare preview. */
  scheduleFarePreview(): void;

  promoText: string;
  promoOpen: boolean;
  promoChecking: boolean;
  promoValid: boolean;
  promoError: string | null;
  /** The accepted code, trimmed and upper-cased. */
  promoApplied: string | null;
  /** Refused checks; each one shakes the field. */
  promoAttempts: number;
}

/** "Validate" or the keyboard's submit: checks the typed code against the current offer. */
export async function validateCoupon(host: PromoHost): Promise<void> {
  if (host.promoChecking) return;
  const code = host.promoText.trim();
  if (code === '') {
    host.promoValid = false;
    host.promoError = ENTER_A_CODE;
    host.promoAttempts += 1;
    host.changed();
    return;
  }
  const fare = host.offerFare;
  if (fare === null) {
    host.promoError = NO_TRIP_YET;
    host.promoAttempts += 1;
    host.changed();
    return;
  }
  host.promoChecking = true;
  host.promoError = null;
  host.changed();
  try {
    const answer = await host.api.post('/ride-requests/fare-preview', { code, fare });
    // a new ride may have cleared the field meanwhile: the answer is for a code no longer there
    if (!host.mounted || host.promoText.trim() !== code) return;
    host.promoValid = true;
    host.promoApplied = code.toUpperCase();
    host.promoError = null;
    host.promoChecking = false;
    host.applyFarePreview(records.copyMap(answer));
    host.changed();
    host.refreshQuote();
  } catch (error) {
    if (!host.mounted) return;
    if (error instanceof ApiException) {
      host.promoValid = false;
      host.promoApplied = null;
      host.promoError = error.message;
      host.promoAttempts += 1;
    } else {
      host.promoError = NOT_CHECKED;
    }
  } finally {
    if (host.mounted && host.promoChecking) {
      host.promoChecking = false;
      host.changed();
    }
  }
}

/** After every edit of the code: another code than the accepted one drops the acceptance. */
export function onCouponEdited(host: PromoHost): void {
  const typed = host.promoText.trim().toUpperCase();
  if (typed === host.promoApplied || (!host.promoValid && host.promoError === null)) return;
  host.promoValid = false;
  host.promoError = null;
  host.promoApplied = null;
  host.changed();
  // the preview now goes without a code, so the shown fare loses the discount
  host.scheduleFarePreview();
}

/** The field's text changed. */
export function editCoupon(host: PromoHost, text: string): void {
  if (host.promoChecking || text === host.promoText) return;
  host.promoText = text;
  host.changed();
  onCouponEdited(host);
}

/** "Promo code" and "Hide promo"; an accepted code stays in effect while the field is hidden. */
export function togglePromo(host: PromoHost): void {
  host.promoOpen = !host.promoOpen;
  host.changed();
}
