// Booking a finished trip again, as it was or the other way round.

import * as records from './records';
import type { JsonMap } from './records';
import type { Navigator } from './toolkit/navigator';
import type { SnackBar } from './toolkit/snack_bar';

export const FINISH_CURRENT_TRIP = 'Finish the current trip before starting another.';
const FINISH_CURRENT_TRIP_MS = 4_000;

/** What booking again needs of the session. */
export interface ReplaySession {
  readonly request: JsonMap | null;
  readonly trip: JsonMap | null;
  /** Keeps the draft for the rider home and brings the Home tab forward. */
  openHome(draft: JsonMap): void;
}

export interface BookAgainContext {
  session: ReplaySession;
  navigator: Pick<Navigator, 'canPop' | 'popToFirst'>;
  snackBar: Pick<SnackBar, 'show'>;
}

/** A finished trip, which may be hidden from the history or booked again. */
export function canLeaveHistory(status: unknown): boolean {
  return records.tripIsFinished({ status });
}

function place(point: unknown): JsonMap | null {
  const m = records.asMap(point);
  const at = records.position(m);
  if (at === null) return null;
  const result: JsonMap = { address: records.text(m, 'address') ?? '', lat: at.lat, lng: at.lng };
  const placeId = records.text(m, 'place_id');
  if (placeId !== null) result['place_id'] = placeId;
  return result;
}

/** The trip as a ride draft for the rider home; none when fewer than two of its points can be used. */
export function rideDraftFromTrip(trip: JsonMap, reverse: boolean): JsonMap | null {
  const stops = records.list(trip, 'stops');
  const points = [records.pickup(trip), ...(stops.length > 0 ? stops : [records.destination(trip)])]
    .map(place)
    .filter((point): point is JsonMap => point !== null);
  if (points.length < 2) return null;
  if (reverse) points.reverse();
  const draft: JsonMap = { pickup: points[0], stops: points.slice(1) };
  const payment = records.text(trip, 'payment_method');
  if (payment) draft['payment_method'] = payment;
  const passengers = records.integer(trip, 'passengers');
  if (passengers !== null) draft['passengers'] = passengers;
  const rideType = records.text(trip, 'ride_type');
  if (rideType) draft['ride_type'] = rideType;
  return draft;
}

/** Hands the trip's draft to the Home tab, unless a ride is already under way. */
export function bookAgain(context: BookAgainContext, trip: JsonMap, reverse: boolean): void {
  const { session, navigator, snackBar } = context;
  if (session.request !== null || session.trip !== null) {
    snackBar.show(FINISH_CURRENT_TRIP, { durationMs: FINISH_CURRENT_TRIP_MS });
    return;
  }
  const draft = rideDraftFromTrip(trip, reverse);
  if (draft === null) return;
  if (navigator.canPop()) navigator.popToFirst();
  session.openHome(draft);
}
