// Plain-object hosts for sending and following a request, over a scripted server and a session
// that holds what the test puts in it.

import { vi } from 'vitest';
import { Api } from '../../api';
import type { JsonMap } from '../../records';
import type { RequestDrop, RequestHost, RequestSession } from './request';
import type { FareChangeHost } from './fare_change';
import type { RequestLifeHost } from './request_life';
import { AVONDALE, HARARE, HeldServer } from './quote_test_kit';

export { AVONDALE, EASTGATE, HARARE, HeldServer, settle } from './quote_test_kit';

export interface TestSession extends RequestSession {
  refreshes: number;
  /** What the next refresh puts in the session. */
  onRefresh: (() => void) | null;
  shown: JsonMap[];
}

/**
 * The mock methods write to the very object that is returned, so a test reads `refreshes` and
 * `shown` off the session it passed in. Because `over` is spread last, an overridden `refresh` or
 * `showRequest` also replaces the recording that the default one does.
 */
export function testSession(over: Partial<TestSession> = {}): TestSession {
  const session: TestSession = {
    request: null,
    trip: null,
    user: { id: 1, name: 'Rudo Moyo' },
    error: null,
    refreshes: 0,
    onRefresh: null,
    shown: [],
    refresh: vi.fn(async () => {
      session.refreshes += 1;
      session.onRefresh?.();
    }),
    showRequest: vi.fn((request: JsonMap) => {
      session.shown.push(request);
      session.request = request;
    }),
    rememberPayment: vi.fn(async () => undefined),
    ...over,
  };
  return session;
}

/**
 * A missing place, or one whose address is no string, gives a field with empty text. The place is
 * kept as passed, not copied, so callers spread shared constants first.
 */
export function drop(place: JsonMap | null): RequestDrop {
  return {
    place,
    places: [],
    text: { text: typeof place?.['address'] === 'string' ? place['address'] : '' },
  };
}

/** The state is both hosts: the search window reads the fare change's draft. */
export interface TestRequestHost extends RequestHost, Omit<FareChangeHost, keyof RequestHost> {
  session: TestSession;
  drops: RequestDrop[];
  mounted: boolean;
  renders: number;
  stopsReady: boolean;
}

export function requestHost(server: HeldServer, over: Partial<TestRequestHost> = {}): TestRequestHost {
  const host: TestRequestHost = {
    api: new Api('https://api.tavuni.test/api', server.http),
    mounted: true,
    session: testSession(),
    renders: 0,
    changed() {
      this.renders += 1;
    },
    // Worked out anew at each read, so emptying a drop's place turns it false at once. The length
    // check matters because `every` is true for an empty list.
    get stopsReady() {
      return this.pickup !== null && this.drops.length > 0 && this.drops.every((d) => d.place !== null);
    },
    pickup: { ...HARARE },
    pickupText: { text: HARARE.address },
    pickupFromGps: true,
    unfinishedPlaces: new Map(),
    drops: [drop({ ...AVONDALE })],
    pickupPlaces: [],
    pinTarget: null,
    offerFare: 9.5,
    minFare: 7.3,
    fareTouched: false,
    pricedFare: 9.5,
    payableFare: null,
    discountLabel: null,
    distanceKm: 6.2,
    tripMinutes: 13,
    routePolyline: null,
    quoting: false,
    fareShakes: 0,
    paymentMethod: 'cash',
    passengers: 4,
    rideType: 'economy',
    promoText: '',
    promoValid: false,
    noteText: '',
    autoAccept: false,
    error: null,
    sending: false,
    draftFare: null,
    draftRequestId: null,
    sendingSearchFare: false,
    searchFareShakes: 0,
    navigator: null,
    nearbyListSeen: new Set(),
    driversSeen: new Set(),
    // Needs the host as `this`, so call it as a method. An empty list still leaves one blank drop,
    // and the places are copied so that edits to the host's drops do not reach the caller's
    // objects.
    replaceDrops(places) {
      this.drops = places.map((place) => drop({ ...place }));
      if (this.drops.length === 0) this.drops = [drop(null)];
    },
    scheduleFarePreview: vi.fn(),
    ...over,
  };
  return host;
}

export interface TestLifeHost extends Omit<RequestLifeHost, keyof TestRequestHost>, TestRequestHost {
  frames: Array<() => void>;
  tripTrayMin: () => number | null;
}

export function lifeHost(server: HeldServer, over: Partial<TestLifeHost> = {}): TestLifeHost {
  const base = requestHost(server);
  // Assigning onto the base keeps its `stopsReady` getter live; spreading the base into a new
  // literal would freeze the value it had at that moment. The overrides go on last and so win over
  // both sets of defaults.
  const host: TestLifeHost = Object.assign(base, {
    watchedRequest: null,
    keptTrip: null,
    completedTripId: null,
    tripStepKey: null,
    liftTrayOnArrival: false,
    fitTrayOnCompletion: false,
    selfCancelledTripIds: new Set<number>(),
    announcedCancelTripIds: new Set<number>(),
    rideSheetController: null,
    navigator: null,
    frames: [] as Array<() => void>,
    afterFrame(work: () => void) {
      this.frames.push(work);
    },
    tripTrayMin: () => 0.3,
    loadReplay: vi.fn(),
    _moveLocationTray: vi.fn(),
    resetForNewRide: vi.fn(),
    announceRideCancelled: vi.fn(() => Promise.resolve()),
  });
  Object.assign(host, over);
  return host;
}

/** Runs the work queued for after the frame. */
export function drawFrame(host: TestLifeHost): void {
  // Taking the whole queue out before running it means that work which queues more work leaves
  // that for the next call.
  const work = host.frames.splice(0);
  for (const each of work) each();
}

/** An open request as the server sends it; tests override the keys they are about. */
export function openRequest(over: JsonMap = {}): JsonMap {
  // Pickup and stop are fresh copies, so a test may change them without touching the shared
  // constants. The merge is shallow: passing `stops` replaces the whole list.
  return {
    id: 41,
    status: 'open',
    proposed_fare: 9.5,
    min_fare: 7.3,
    passengers: 4,
    ride_type: 'economy',
    auto_accept_matching: false,
    pickup: { ...HARARE },
    stops: [{ ...AVONDALE }],
    offers: [],
    seconds_left: 120,
    window_seconds: 180,
    ...over,
  };
}
