// The rider's ride request and its offers.

import * as ride_type from '../ride_type';
import { bool, integer, mapList, type JsonMap, type Maybe, text, field } from './readers';
import { offerId, offerIsLive } from './offer';
import { positions, type Position } from './places';

export function requestId(request: Maybe): number | null {
  return integer(request, 'id');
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

/** None when the server sent no list: that differs from an empty list, which says no driver is near. */
export function requestNearbyDrivers(request: Maybe): Position[] | null {
  const value = field(request, 'nearby_drivers');
  if (!Array.isArray(value)) return null;
  return positions(value);
}

export function requestPassengers(request: Maybe): number {
  return integer(request, 'passengers') ?? 4;
}

export function requestRideType(request: Maybe): ride_type.RideTypeCode {
  return ride_type.rideTypeCode(field(request, 'ride_type'));
}

export function requestAutoAccept(request: Maybe): boolean {
  return bool(request, 'auto_accept_matching');
}

export function requestViewingCount(request: Maybe): number {
  return integer(request, 'viewing_count') ?? 0;
}

export function requestSecondsLeft(request: Maybe): number | null {
  return integer(request, 'seconds_left');
}

export function requestWindowSeconds(request: Maybe): number | null {
  return integer(request, 'window_seconds');
}
