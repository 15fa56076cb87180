// The rider's ride request and its offers.

import * as ride_type from '../ride_type';
import { integer, mapList, type JsonMap, type Maybe, text, field } from './readers';
import { offerId, offerIsLive } from './offer';

export function requestId(request: Maybe): number | null {
  return integer(request, 'id');
}

/** None when the server sent no list: that differs from an empty list, which says no driver is near. */
export function requestPassengers(request: Maybe): number {
  return integer(request, 'passengers') ?? 4;
}

export function requestRideType(request: Maybe): ride_type.RideTypeCode {
  return ride_type.rideTypeCode(field(request, 'ride_type'));
}

export function requestIsOpen(request: Maybe): boolean {
  return text(request, 'status') === 'open';
}

/** The offers that count: objects with a numeric id. */
export function requestOffers(request: Maybe): JsonMap[] {
  return mapList(request, 'offers').filter((offer) => offerId(offer) !== null);
}

/** The pending ones among them. */
export function requestLiveOffers(request: Maybe): JsonMap[] {
  return requestOffers(request).filter(offerIsLive);
}

export {
  requestAutoAccept,
  requestViewingCount,
  requestSecondsLeft,
  requestWindowSeconds,
  sameRequestButClock,
} from './open_request';
