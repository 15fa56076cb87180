// A driver's fare offer on a ride request.

import { integer, map, number, type JsonMap, type Maybe, text } from './readers';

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

export {
  offerExpiresAt,
  offerAcceptSeconds,
  offerDriverRatingCount,
  offerAmount,
  offerAmountLabel,
  offerExpiresText,
  offerDriverRatingAvg,
  offerDriverTripCount,
  offerDriverCar,
  offerDriverPhotoUrl,
} from './offer_card';
