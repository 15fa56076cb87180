// A trip, current or in the history.

import * as ride_type from '../ride_type';
import { bool, field, integer, map, samePerson, text, time, type JsonMap, type Maybe } from './readers';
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

/** The id as it may stand in a request path: only a whole JSON number, never a cut one. */
export function tripPathId(trip: Maybe): number | null {
  const id = field(trip, 'id');
  return typeof id === 'number' && Number.isSafeInteger(id) && id > 0 ? id : null;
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

export function tripPassengers(trip: Maybe): number {
  return integer(trip, 'passengers') ?? 4;
}

export function tripRideType(trip: Maybe): ride_type.RideTypeCode {
  return ride_type.rideTypeCode(field(trip, 'ride_type'));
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

export {
  tripUnreadMessages,
  riderCurrentTrip,
  tripPickupEta,
  tripFirstPickupEta,
  tripStops,
  tripEndAddress,
  tripPickupAddress,
  tripDestinationAddress,
  tripDriverPhoneDigits,
} from './live_trip';
