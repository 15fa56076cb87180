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
