// How the rider home follows a request and a trip through the session: the end of the request
// window and the offer to send again, the trip's steps, a trip that ends unfinished and the
// reset once a completed trip has gone. Each runs on every session notification.

import * as records from '../../records';
import type { JsonMap } from '../../records';
import { askToRaiseFare } from '../../ride_request/raise_fare_sheet';
import { cubicBezier, type Easing } from '../../toolkit/animation';
import type { Navigator } from '../../toolkit/navigator';
import { passengerCount } from './pricing_labels';
import { refillFromRequest, type RequestHost, send } from './request';

export const TRIP_SHEET_MS = 320;
// a sheet this close to the trip tray's size stays where it is
const TRIP_SHEET_SLACK = 0.02;
export const easeInOutCubic: Easing = cubicBezier(0.645, 0.045, 0.355, 1);

/** The ride sheet as the trip steps move it. */
export interface TripSheet {
  readonly attached: boolean;
  readonly size: number;
  animateTo(size: number, ms: number, curve: Easing): void;
}

/** What following the request and the trip reads and writes of the rider home's state. */
export interface RequestLifeHost extends RequestHost {
  watchedRequest: JsonMap | null;
  keptTrip: JsonMap | null;
  completedTripId: number | null;
  tripStepKey: string | null;
  liftTrayOnArrival: boolean;
  fitTrayOnCompletion: boolean;
  /** Trips this screen cancelled itself; the live trip's cancel adds to it. */
  readonly selfCancelledTripIds: Set<number>;
  /** Trips whose "Ride cancelled" notice has been shown. */
  readonly announcedCancelTripIds: Set<number>;
  readonly rideSheetController: TripSheet | null;
  /** The nearest navigator; the raise sheet opens on it. */
  readonly navigator: Navigator | null;

  /** Runs `work` once the current frame is drawn, never after the screen left. */
  afterFrame(work: () => void): void;
  /** The live trip tray's smallest size as a share of the screen, once measured. */
  tripTrayMin(): number | null;
  loadReplay(draft: JsonMap): void;
  _moveLocationTray(options?: { expanded?: boolean; middle?: boolean }): void;
  resetForNewRide(): void;
  /** The "Ride cancelled" notice over the screen. */
  announceRideCancelled(): Promise<void>;
}

/** Notices that the watched open request has ended without a trip, and asks what became of it. */
export function watchRequestWindow(host: RequestLifeHost): void {
  const session = host.session;
  const request = session.request;
  const trip = records.riderCurrentTrip(session.trip);
  if (records.requestIsOpen(request) && request !== null) {
    host.watchedRequest = request;
    return;
  }
  const watched = host.watchedRequest;
  if (watched !== null && trip === null && session.user !== null) {
    // the same request, no longer open, is still current: wait for it to go
    if (request !== null && records.requestId(request) === records.requestId(watched)) return;
    host.watchedRequest = null;
    void askAfterTimeout(host, watched);
    return;
  }
  if (trip !== null) host.watchedRequest = null;
}

function formIsFree(host: RequestLifeHost): boolean {
  return (
    host.mounted && host.session.request === null && records.riderCurrentTrip(host.session.trip) === null
  );
}

/** Asks the server what became of an ended request; an expired one is offered again at a raised fare. */
export async function askAfterTimeout(host: RequestLifeHost, watched: JsonMap): Promise<void> {
  const id = records.requestId(watched);
  if (id === null) return;
  let fetched: JsonMap | null;
  try {
    fetched = records.map(await host.api.get(`/ride-requests/${id}`), 'request');
  } catch {
    return;
  }
  if (records.text(fetched, 'status') !== 'expired' || !formIsFree(host)) return;
  // the last open state's values, not the expired record's
  const fare = records.number(watched, 'proposed_fare');
  if (fare === null) return;
  const hadOffers = records.list(watched, 'offers').length > 0;
  const nobodySaw = !hadOffers && host.nearbyListSeen.has(id) && !host.driversSeen.has(id);
  refillFromRequest(host, watched, fare);
  const navigator = host.navigator;
  if (navigator === null) return;
  const passengers = passengerCount(records.field(watched, 'passengers'));
  const choice = await askToRaiseFare(navigator, !nobodySaw, hadOffers, passengers, fare);
  if (choice === undefined || !formIsFree(host)) return;
  refillFromRequest(host, watched, choice.fare);
  await send(host);
}

/** Reacts once to each new trip status. */
export function followTripStep(host: RequestLifeHost, id: number | null, status: string | null): void {
  const key = id === null ? null : `${id}:${String(status)}`;
  if (key === host.tripStepKey) return;
  host.tripStepKey = key;
  if (status === 'arrived') {
    host.liftTrayOnArrival = true;
    return;
  }
  if (status === 'completed') {
    host.fitTrayOnCompletion = true;
    return;
  }
  if (status !== 'assigned' && status !== 'started') return;
  host.afterFrame(() => {
    const sheet = host.rideSheetController;
    const size = host.tripTrayMin();
    if (!sheet?.attached || size === null) return;
    if (Math.abs(sheet.size - size) < TRIP_SHEET_SLACK) return;
    sheet.animateTo(size, TRIP_SHEET_MS, easeInOutCubic);
  });
}

/** The form's draft of a trip: its points and choices, for pricing the same ride again. */
export function tripDraft(trip: JsonMap): JsonMap {
  const stops = records.list(trip, 'stops');
  const destination = records.map(trip, 'destination');
  const draft: JsonMap = {
    pickup: records.field(trip, 'pickup'),
    stops: stops.length > 0 ? stops : destination !== null ? [destination] : [],
  };
  for (const key of ['passengers', 'ride_type', 'payment_method']) {
    if (Object.hasOwn(trip, key)) draft[key] = trip[key];
  }
  return draft;
}

/** Keeps the current trip; when it goes unfinished, prices its stops again. */
export function keepCancelledTripStops(host: RequestLifeHost): void {
  const session = host.session;
  const current = session.trip;
  const trip = records.riderCurrentTrip(current);
  if (trip !== null) {
    host.keptTrip = records.tripStatus(trip) === 'completed' ? null : records.copyMap(trip);
    return;
  }
  const kept = host.keptTrip;
  host.keptTrip = null;
  if (kept === null || session.request !== null || session.user === null) return;
  const id = records.tripId(kept);
  // the cancelled record, when the poll still shows it, says who cancelled
  const byRider =
    current != null &&
    records.tripId(current) === id &&
    records.tripCancelledBy(current, records.userId(session.user));
  if (id !== null && !byRider && !host.selfCancelledTripIds.has(id) && !host.announcedCancelTripIds.has(id)) {
    host.announcedCancelTripIds.add(id);
    void host.announceRideCancelled();
  }
  const draft = tripDraft(kept);
  host.afterFrame(() => {
    host.loadReplay(draft);
    host._moveLocationTray();
  });
}

/** Remembers a completed trip, and clears the form once neither it nor a request remains. */
export function followCompletion(host: RequestLifeHost): void {
  const session = host.session;
  const trip = records.riderCurrentTrip(session.trip);
  const id = records.tripId(trip);
  if (id !== null && records.tripStatus(trip) === 'completed') {
    host.completedTripId = id;
    return;
  }
  if (host.completedTripId !== null && trip === null && session.request === null) {
    host.completedTripId = null;
    host.resetForNewRide();
  }
}

/** The session listener's whole round, in its order. */
export function onRideSession(host: RequestLifeHost): void {
  if (!host.mounted) return;
  watchRequestWindow(host);
  const trip = records.riderCurrentTrip(host.session.trip);
  followTripStep(host, records.tripId(trip), records.tripStatus(trip));
  keepCancelledTripStops(host);
  followCompletion(host);
}
