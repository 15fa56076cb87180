// The data of a push message, where every value is text.

import { alertKey } from './alert_key';
import { type Maybe, text, field } from './readers';

/**
 * Number alone would read '' as 0 and '1e3' as 1000; this pattern admits only digits with an
 * optional sign and outer whitespace.
 */
const WHOLE = /^\s*[+-]?\d+\s*$/;

function wholeOf(value: unknown): number | null {
  if (typeof value === 'number' && Number.isInteger(value)) return value;
  if (typeof value === 'string' && WHOLE.test(value)) {
    const parsed = Number(value);
    // Number rounds large digit strings, so '9007199254740993' would become 9007199254740992, a
    // different id; such values read as null.
    return Number.isSafeInteger(parsed) ? parsed : null;
  }
  return null;
}

export type PushType = 'offer' | 'ride_request' | 'support';
/**
 * Must list the same values as PushType, because the cast in pushType relies on this check.
 */
const PUSH_TYPES: readonly string[] = ['offer', 'ride_request', 'support'];

/** None for a type the app does not handle. */
export function pushType(data: Maybe): PushType | null {
  const type = text(data, 'type');
  return type !== null && PUSH_TYPES.includes(type) ? (type as PushType) : null;
}

export function pushOfferId(data: Maybe): number | null {
  return wholeOf(field(data, 'offer_id'));
}

export function pushRideRequestId(data: Maybe): number | null {
  return wholeOf(field(data, 'ride_request_id'));
}

export function pushTripId(data: Maybe): number | null {
  return wholeOf(field(data, 'trip_id'));
}

export function pushAlertKey(data: Maybe): string | null {
  const id = pushRideRequestId(data);
  // The fare goes on as sent, often text, whereas inboxAlertKey passes a number or null.
  return id === null ? null : alertKey(id, field(data, 'proposed_fare'));
}
