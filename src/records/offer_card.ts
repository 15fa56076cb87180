// What an offer card shows of a driver's offer: its fare, its deadline and its driver. Apart from
// the offer's identity, so the start of the app, which only tells live offers apart, carries none
// of it.

import { integer, type Maybe, number, text, time } from './readers';
import { offerDriver } from './offer';

export function offerExpiresAt(offer: Maybe): Date | null {
  return time(offer, 'expires_at');
}

export function offerAcceptSeconds(offer: Maybe): number | null {
  return integer(offer, 'accept_seconds');
}

export function offerDriverRatingCount(offer: Maybe): number {
  return integer(offerDriver(offer), 'rating_count') ?? 0;
}

/** The offered fare; a fare sent as text is no fare. */
export function offerAmount(offer: Maybe): number | null {
  return number(offer, 'amount');
}

/** The fare as the server wrote it; empty when it sent none. */
export function offerAmountLabel(offer: Maybe): string {
  return text(offer, 'amount_label')?.trim() ?? '';
}

/** "expires_at" as sent, so a changed deadline can be told from the same one read again. */
export function offerExpiresText(offer: Maybe): string | null {
  return text(offer, 'expires_at');
}

export function offerDriverRatingAvg(offer: Maybe): number {
  return number(offerDriver(offer), 'rating_avg') ?? 0;
}

export function offerDriverTripCount(offer: Maybe): number {
  return integer(offerDriver(offer), 'trip_count') ?? 0;
}

/** "Make Model" with the empty parts left out, else the one-line "vehicle", else "Vehicle". */
export function offerDriverCar(offer: Maybe): string {
  const driver = offerDriver(offer);
  const car = [text(driver, 'make'), text(driver, 'model')]
    .map((part) => part?.trim() ?? '')
    .filter((part) => part !== '')
    .join(' ');
  if (car !== '') return car;
  return text(driver, 'vehicle')?.trim() || 'Vehicle';
}

export function offerDriverPhotoUrl(offer: Maybe): string | null {
  return text(offerDriver(offer), 'photo_url')?.trim() || null;
}
