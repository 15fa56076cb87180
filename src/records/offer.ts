// A driver's fare offer on a ride request.

import { integer, map, type JsonMap, type Maybe, number, text, time } from './readers';

/** The offer's id; one that is not a number means the offer is ignored. */
export function offerId(offer: Maybe): number | null {
  return integer(offer, 'id');
}

export function offerStatus(offer: Maybe): string {
  return text(offer, 'status') ?? 'pending';
}

export function offerIsLive(offer: Maybe): boolean {
  return offerStatus(offer) === 'pending';
}

export function offerDriver(offer: Maybe): JsonMap | null {
  return map(offer, 'driver');
}

export function offerEtaMinutes(offer: Maybe): number | null {
  return number(offer, 'eta_minutes');
}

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
