// A trip, current or in the history.

import * as ride_type from '../ride_type';
import {
  asMap,
  bool,
  field,
  integer,
  list,
  map,
  mapList,
  samePerson,
  text,
  time,
  type JsonMap,
  type Maybe,
} from './readers';
import { position, type Position } from './places';
import { personId, userId } from './user';

const LIVE_TRIP: readonly string[] = ['assigned', 'arrived', 'started'];
const LIVE_ON_DRIVE_TAB: readonly string[] = [...LIVE_TRIP, 'completed'];
const FINISHED_TRIP: readonly string[] = ['completed', 'cancelled', 'reported'];

function statusIn(record: Maybe, set: readonly string[]): boolean {
  const status = text(record, 'status');
  return status !== null && set.includes(status);
}

export function tripId(trip: Maybe): number | null {
  return integer(trip, 'id');
}

export function tripStatus(trip: Maybe): string | null {
  return text(trip, 'status');
}

/** Being driven or followed. */
export function tripIsLive(trip: Maybe): boolean {
  return statusIn(trip, LIVE_TRIP);
}

/** The driver's Drive tab keeps a completed trip until the server lets it go. */
export function tripIsLiveOnDriveTab(trip: Maybe): boolean {
  return statusIn(trip, LIVE_ON_DRIVE_TAB);
}

/** May be hidden, booked again or cleared. */
export function tripIsFinished(trip: Maybe): boolean {
  return statusIn(trip, FINISHED_TRIP);
}

export function tripDriver(trip: Maybe): JsonMap | null {
  return map(trip, 'driver');
}

export function tripRider(trip: Maybe): JsonMap | null {
  return map(trip, 'rider');
}

/** True when the account is the trip's rider. */
export function tripIsRider(trip: Maybe, user: Maybe): boolean {
  return samePerson(personId(tripRider(trip)), userId(user));
}

/** True when the account drives the trip. */
export function tripIsDriver(trip: Maybe, user: Maybe): boolean {
  return samePerson(personId(tripDriver(trip)), userId(user));
}

export function tripDriverPosition(trip: Maybe): Position | null {
  return position(tripDriver(trip));
}

export function tripPassengers(trip: Maybe): number {
  return integer(trip, 'passengers') ?? 4;
}

export function tripRideType(trip: Maybe): ride_type.RideTypeCode {
  return ride_type.rideTypeCode(field(trip, 'ride_type'));
}

export function tripUnreadMessages(trip: Maybe): number {
  return integer(trip, 'unread_messages') ?? 0;
}

export interface UnreadMessage {
  id: number | null;
  body: string;
}

export function tripLatestUnread(trip: Maybe): UnreadMessage | null {
  const message = map(trip, 'latest_unread_message');
  return message === null ? null : { id: integer(message, 'id'), body: text(message, 'body') ?? '' };
}

export function tripSupportUnread(trip: Maybe): boolean {
  return bool(trip, 'support_unread');
}

export function tripArrivedAt(trip: Maybe): Date | null {
  return time(trip, 'arrived_at');
}

/** The rider answered the driver's arrival: any value counts, it is only there once they did. */
export function tripRiderIsComing(trip: Maybe): boolean {
  return (field(trip, 'rider_coming_at') ?? null) !== null;
}

/** True when the trip was cancelled by the given person. */
export function tripCancelledBy(trip: Maybe, personId: unknown): boolean {
  return samePerson(field(trip, 'cancelled_by'), personId);
}

const OVER_FOR_RIDER: readonly string[] = ['cancelled', 'reported'];

/**
 * The trip the rider home follows: a cancelled or reported trip may still come back as current
 * for a poll or two, and then it is no trip at all rather than a ride with a live cancel button.
 */
export function riderCurrentTrip(trip: unknown): JsonMap | null {
  const record = asMap(trip);
  return record === null || statusIn(record, OVER_FOR_RIDER) ? null : record;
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
  const phone = text(tripDriver(trip), 'phone');
  const digits = phone?.replace(/\D/g, '') ?? '';
  return digits === '' ? null : digits;
}
