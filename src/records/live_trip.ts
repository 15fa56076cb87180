// What the rider's live trip trays read of a trip: its steps, its places, its driver's phone and
// unread messages, and when it is over for the rider. Apart from the trip's identity and status,
// so the start of the app carries none of it.

import { asMap, integer, list, map, mapList, text, type JsonMap, type Maybe } from './readers';

export function tripUnreadMessages(trip: Maybe): number {
  return integer(trip, 'unread_messages') ?? 0;
}

const OVER_FOR_RIDER: readonly string[] = ['cancelled', 'reported'];

/**
 * The trip the rider home follows: a cancelled or reported trip may still come back as current
 * for a poll or two, and then it is no trip at all rather than a ride with a live cancel button.
 */
export function riderCurrentTrip(trip: unknown): JsonMap | null {
  const record = asMap(trip);
  const status = text(record, 'status');
  return record === null || (status !== null && OVER_FOR_RIDER.includes(status)) ? null : record;
}

/** The minutes to the pickup the server gives now, and the first one it gave at the match. */
export function tripPickupEta(trip: Maybe): number | null {
  return integer(trip, 'pickup_eta_minutes');
}

export function tripFirstPickupEta(trip: Maybe): number | null {
  return integer(trip, 'first_pickup_eta_minutes');
}

/** The drop-offs that are records, in order. */
export function tripStops(trip: Maybe): JsonMap[] {
  return mapList(trip, 'stops');
}

function filledAddress(place: Maybe): string | null {
  const address = text(place, 'address');
  return address !== null && address.trim() !== '' ? address : null;
}

/** Where the ride ends: the last stop's address, else the destination's, else "Drop-off". */
export function tripEndAddress(trip: Maybe): string {
  const stops = list(trip, 'stops');
  const last = stops.length > 0 ? asMap(stops[stops.length - 1]) : null;
  return filledAddress(last) ?? filledAddress(map(trip, 'destination')) ?? 'Drop-off';
}

export function tripPickupAddress(trip: Maybe): string {
  return filledAddress(map(trip, 'pickup')) ?? 'Pickup';
}

export function tripDestinationAddress(trip: Maybe): string {
  return filledAddress(map(trip, 'destination')) ?? 'Drop-off';
}

/** The driver's phone as digits alone, for a "tel:+" link; null when it holds none. */
export function tripDriverPhoneDigits(trip: Maybe): string | null {
  const phone = text(map(trip, 'driver'), 'phone');
  const digits = phone?.replace(/\D/g, '') ?? '';
  return digits === '' ? null : digits;
}
