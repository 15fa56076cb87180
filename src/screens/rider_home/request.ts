// Sending the priced ride as a request, and the rider's moves while it is open: raising the fare,
// the window bar's numbers, the search status and the nearby cars. The request itself is never
// kept here: it is the session's, re-read by the poll and shown at once after our own changes.

import { ApiException } from '../../api';
import type { Api } from '../../api';
import * as money from '../../money';
import * as records from '../../records';
import type { JsonMap } from '../../records';
import { rideTypeCode } from '../../ride_type';
import type { Session } from '../../session';
import { passengerCount } from './pricing_labels';
import type { QuoteHost } from './quote';

/** POST /ride-requests waits this long; the server may still create the request after it. */
export const SEND_TIMEOUT_MS = 40_000;
export const NOT_SENT = 'The request could not be sent.';
export const WINDOW_LABEL = 'Looking for drivers';

/** What the request concern reads of the session. */
export type RequestSession = Pick<
  Session,
  'request' | 'trip' | 'user' | 'error' | 'refresh' | 'showRequest' | 'rememberPayment'
>;

/** A stop field as sending sees it. */
export interface RequestDrop {
  place: JsonMap | null;
  places: JsonMap[];
  readonly text: { text: string };
}

/** The quote's fields that sending reads, and that putting a request back fills. */
type QuoteFields = Pick<
  QuoteHost,
  | 'offerFare'
  | 'minFare'
  | 'fareTouched'
  | 'pricedFare'
  | 'payableFare'
  | 'discountLabel'
  | 'distanceKm'
  | 'tripMinutes'
  | 'routePolyline'
  | 'quoting'
  | 'fareShakes'
  | 'passengers'
  | 'rideType'
  | 'promoText'
  | 'promoValid'
  | 'autoAccept'
  | 'error'
  | 'sending'
>;

/** What sending and the search window read and write of the rider home's state. */
export interface RequestHost extends QuoteFields {
  readonly api: Api;
  readonly mounted: boolean;
  readonly session: RequestSession;
  changed(): void;

  // the form, owned by the field, pin, quote and promo rules
  readonly stopsReady: boolean;
  pickup: JsonMap | null;
  readonly pickupText: { text: string };
  pickupFromGps: boolean;
  readonly unfinishedPlaces: Map<string, JsonMap>;
  readonly drops: readonly RequestDrop[];
  pickupPlaces: JsonMap[];
  pinTarget: string | null;
  paymentMethod: string;
  noteText: string;

  // sending and the search window
  readonly nearbyListSeen: Set<number>;
  readonly driversSeen: Set<number>;

  /** Releases every stop field and makes one per place (one empty field when there are none). */
  replaceDrops(places: readonly JsonMap[]): void;
  /** The payable fare of a changed fare (the fare preview). */
  scheduleFarePreview(): void;
}

/** Copies of the stop fields' places in route order; a field without a place is left out. */
export function stopPayload(host: Pick<RequestHost, 'drops'>): JsonMap[] {
  return host.drops.flatMap((drop) => (drop.place ? [records.copyMap(drop.place)] : []));
}

/** The body of POST /ride-requests, in the order the server documents its keys. */
export function requestBody(host: RequestHost): JsonMap {
  const body: JsonMap = {
    pickup: host.pickup,
    stops: stopPayload(host),
    proposed_fare: host.offerFare,
    payment_method: host.paymentMethod,
    auto_accept_matching: host.autoAccept,
    passengers: host.passengers,
    ride_type: host.rideType,
  };
  const code = host.promoText.trim();
  if (host.promoValid && code !== '') body.coupon_code = code;
  const note = host.noteText.trim();
  if (note !== '') body.rider_note = note;
  return body;
}

/** Whether the server may have taken a call that failed: no answer came, so nobody knows. */
function mayHaveArrived(error: unknown): boolean {
  return !(error instanceof ApiException) || error.statusCode === null;
}

/** Refreshes without letting its failure speak for the action: the session shows its own. */
async function quietRefresh(session: RequestSession): Promise<void> {
  try {
    await session.refresh();
  } catch {
    // the session keeps its own error line
  }
}

/** Sends the priced ride as a request; its own failures are shown in the error line. */
export async function send(host: RequestHost): Promise<void> {
  if (host.sending || !host.stopsReady || host.offerFare === null || host.minFare === null) return;
  // one ride at a time: a request the server already holds is shown, never sent twice
  if (records.requestIsOpen(host.session.request) || records.riderCurrentTrip(host.session.trip) !== null)
    return;
  if (host.minFare > host.offerFare + money.fareTolerance) {
    host.error = `The fare cannot go below ${money.money(host.minFare)}.`;
    host.fareShakes += 1;
    host.changed();
    return;
  }
  const session = host.session;
  const method = host.paymentMethod;
  host.sending = true;
  host.error = null;
  host.changed();
  try {
    let refreshed = false;
    try {
      const answer = await host.api.post('/ride-requests', requestBody(host), SEND_TIMEOUT_MS);
      const request = records.map(answer, 'request');
      if (request !== null) session.showRequest(records.copyMap(request));
    } catch (error) {
      if (!mayHaveArrived(error)) throw error;
      // the call may have landed: look before the rider can send a second request
      await quietRefresh(session);
      if (!records.requestIsOpen(session.request)) throw error;
      refreshed = true;
    }
    // the server has the request: what fails from here on is not the send's failure
    try {
      await session.rememberPayment(method);
    } catch {
      // a preference that did not stick is asked again next time
    }
    if (!refreshed) await quietRefresh(session);
    if (!host.mounted) return;
    host.error = null;
    host.pinTarget = null;
    host.passengers = 4;
    host.pickupPlaces = [];
    for (const drop of host.drops) drop.places = [];
  } catch (error) {
    if (host.mounted) host.error = error instanceof ApiException ? error.message : NOT_SENT;
  } finally {
    if (host.mounted) {
      host.sending = false;
      host.changed();
    }
  }
}

// ---- the open request

/** The props of the window bar of an open request. */
export interface RequestWindow {
  requestId: number | null;
  secondsLeft: number | null;
  windowSeconds: number | null;
  label: string;
  onTimeUp: () => void;
}

export function requestWindow(host: Pick<RequestHost, 'session'>, request: JsonMap): RequestWindow {
  return {
    requestId: records.requestId(request),
    secondsLeft: records.requestSecondsLeft(request),
    windowSeconds: records.requestWindowSeconds(request),
    label: WINDOW_LABEL,
    onTimeUp: () => void quietRefresh(host.session),
  };
}

/** The cars near the pickup, in the server's order; entries without a position are skipped. */
export function nearbyCars(request: JsonMap | null): records.Position[] {
  return records.requestNearbyDrivers(request) ?? [];
}

/** The status block at the top of the search window. */
export type SearchStatus =
  | { kind: 'viewing'; viewers: number; avatars: number; text: string }
  | { kind: 'note'; title: string; note: string; key: 'drivers-nearby' | 'no-drivers-nearby' };

const COMING_ONLINE = 'Drivers who come online will see your request until the timer ends.';

/** Worked out on every build; it also notes which requests drivers could have seen. */
export function searchStatus(
  host: Pick<RequestHost, 'nearbyListSeen' | 'driversSeen'>,
  request: JsonMap,
): SearchStatus | null {
  const id = records.requestId(request);
  const viewers = Math.max(0, records.requestViewingCount(request));
  const list = records.requestNearbyDrivers(request);
  const cars = list?.length ?? 0;
  if (id !== null) {
    if (list !== null) host.nearbyListSeen.add(id);
    if (viewers > 0 || cars >= 1) host.driversSeen.add(id);
  }
  if (viewers > 0) {
    return {
      kind: 'viewing',
      viewers,
      avatars: Math.min(viewers, 3),
      text:
        viewers === 1 ? '1 driver is viewing your request' : `${viewers} drivers are viewing your request`,
    };
  }
  if (list === null) return null;
  if (cars >= 1) {
    return {
      kind: 'note',
      title: cars === 1 ? '1 driver nearby' : `${cars} drivers nearby`,
      note: 'Waiting for them to open your request.',
      key: 'drivers-nearby',
    };
  }
  const count = passengerCount(records.field(request, 'passengers'));
  return {
    kind: 'note',
    title: 'No drivers near your pickup right now',
    note: count < 5 ? COMING_ONLINE : `Few cars can seat ${count} people. ${COMING_ONLINE}`,
    key: 'no-drivers-nearby',
  };
}

// ---- putting a request back into the form

function takeRequestChoices(host: RequestHost, request: JsonMap): void {
  host.passengers = passengerCount(records.field(request, 'passengers'));
  host.autoAccept = records.requestAutoAccept(request);
}

/**
 * Puts a request's points and price back into the form, as after the rider cancels it. When the
 * form still holds the points only the choices the send reset come back from the request.
 */
export function restoreRequest(host: RequestHost, request: JsonMap): void {
  if (host.stopsReady && host.offerFare !== null) {
    // sending set the passengers back to 4; the request holds what was sent
    takeRequestChoices(host, request);
    const fare = records.number(request, 'proposed_fare');
    if (fare !== null) {
      host.offerFare = fare;
      host.fareTouched = true;
    }
    host.changed();
    return;
  }
  const pickup = records.map(request, 'pickup');
  if (pickup === null) return;
  const listed = records.list(request, 'stops');
  const stops = listed.length > 0 ? listed : [records.field(request, 'destination')];
  if (records.asMap(stops[0]) === null) return;
  host.replaceDrops(stops.map(records.asMap).filter((stop): stop is JsonMap => stop !== null));
  host.pickup = records.copyMap(pickup);
  host.pickupText.text = records.placeAddress(pickup) ?? '';
  host.pickupFromGps = false;
  host.unfinishedPlaces.clear();
  host.minFare = records.number(request, 'min_fare');
  host.offerFare = records.number(request, 'proposed_fare');
  host.fareTouched = host.offerFare !== null;
  host.distanceKm = records.number(request, 'distance_km');
  const seconds = records.number(request, 'duration_seconds');
  if (seconds !== null) host.tripMinutes = Math.ceil(seconds / 60);
  host.discountLabel = records.text(request, 'discount_label');
  host.payableFare = records.number(request, 'payable_fare');
  host.pricedFare = host.offerFare;
  host.routePolyline = records.text(request, 'route_polyline');
  takeRequestChoices(host, request);
  host.rideType = rideTypeCode(records.field(request, 'ride_type'));
  host.changed();
}

/** Puts a request's choices back into the form at the given fare, as before sending it again. */
export function refillFromRequest(host: RequestHost, request: JsonMap, fare: number): void {
  if (!host.stopsReady) restoreRequest(host, request);
  if (host.minFare === null) host.minFare = records.number(request, 'min_fare');
  host.offerFare = fare;
  host.fareTouched = true;
  host.passengers = passengerCount(records.field(request, 'passengers'));
  host.rideType = rideTypeCode(records.field(request, 'ride_type'));
  host.autoAccept = records.requestAutoAccept(request);
  const method = records.text(request, 'payment_method');
  if (method !== null && method !== '') host.paymentMethod = method;
  const note = records.text(request, 'rider_note');
  if (host.noteText.trim() === '' && note !== null) host.noteText = note;
  host.error = null;
  host.changed();
  host.scheduleFarePreview();
}
