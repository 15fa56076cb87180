// The trip operations several screens share: the rider's "coming", finishing a trip, and the history.

import type { Position } from '../platform/location';
import * as records from '../records';
import type { Session } from '../session';
import { positionBody } from './location';
import { pathId } from './shared';

export async function riderComing(session: Session, tripId: number): Promise<void> {
  // the ringing stops at the tap, not when the server has answered
  session._arrivalAlert.answer(tripId);
  await session.api.post(`/trips/${pathId(tripId)}/coming`);
  // the server has the answer: a failed re-read is the poll's to show, not the answer's failure
  await session.refresh().catch(() => undefined);
}

export async function completeTripAt(
  session: Session,
  tripId: number,
  position: Position | null,
): Promise<void> {
  await session.api.post(
    `/trips/${pathId(tripId)}/complete`,
    position === null ? {} : positionBody(position),
  );
}

export async function hideTrip(session: Session, tripId: number): Promise<void> {
  await session.api.delete(`/trips/${pathId(tripId)}/history`);
  session.trips = session.trips.filter((trip) => records.tripId(trip) !== Math.trunc(tripId));
  session.notify();
}

export async function clearHistory(session: Session): Promise<void> {
  await session.api.delete('/trips/history');
  session.trips = session.trips.filter((trip) => !records.tripIsFinished(trip));
  session.notify();
}

export function markSupportRead(session: Session, tripId: number): void {
  const read = session.trips.map((trip) =>
    records.tripId(trip) === Math.trunc(tripId) ? { ...trip, support_unread: false } : trip,
  );
  // a trip already read keeps its object, and the list too when none changed
  session.trips = records.copyListKeeping(session.trips, read);
  session.notify();
}
