// An entry of the online driver's request inbox.

import * as ride_type from '../ride_type';
import { alertKey } from './alert_key';
import { asMap, integer, list, map, type JsonMap, type Maybe, number, field } from './readers';

/** None means the entry raises no alert. */
export function inboxId(entry: Maybe): number | null {
  return integer(entry, 'id');
}

export function inboxProposedFare(entry: Maybe): number | null {
  return number(entry, 'proposed_fare');
}

export function inboxMyOffer(entry: Maybe): JsonMap | null {
  return map(entry, 'my_offer');
}

export function inboxPassengers(entry: Maybe): number {
  return integer(entry, 'passengers') ?? 4;
}

export function inboxRideType(entry: Maybe): ride_type.RideTypeCode {
  return ride_type.rideTypeCode(field(entry, 'ride_type'));
}

export function inboxAlertKey(entry: Maybe): string | null {
  const id = inboxId(entry);
  return id === null ? null : alertKey(id, inboxProposedFare(entry));
}

/**
 * The entries of a GET /driver/inbox answer, or none when it is no inbox at all: no list under
 * "requests", or a list of items of which not one is an entry with an id. An answer bent like
 * that says nothing about the requests, so it must not pass for an empty inbox.
 */
export function inboxEntries(answer: Maybe): JsonMap[] | null {
  if (!Array.isArray(field(answer, 'requests'))) return null;
  const listed = list(answer, 'requests');
  const entries = listed.map(asMap).filter((item): item is JsonMap => item !== null);
  if (listed.length > 0 && !entries.some((entry) => inboxId(entry) !== null)) return null;
  return entries;
}
