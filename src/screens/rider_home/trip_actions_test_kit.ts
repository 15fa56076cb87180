// A plain-object trip actions host over fakes, and a trip record to drive it with.

import { vi } from 'vitest';
import type { HapticStrength } from '../../platform/device';
import { FakeOutsideApps } from '../../platform/outside_apps_fake';
import { FakeShare } from '../../platform/share_fake';
import type { JsonMap } from '../../records';
import type { CancelReasonOptions } from '../../theme';
import type { TripActionsHost, TripSession, TripSheet } from './trip_actions';

/** A promise the test settles by hand. */
export function deferred<T>() {
  // The Promise constructor runs its callback at once, so both functions are assigned before
  // `deferred` returns; that is what makes the `!` on them hold.
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((ok, fail) => {
    resolve = ok;
    reject = fail;
  });
  return { promise, resolve, reject };
}

/**
 * A zero timeout fires only after the queued microtasks have run, so chained awaits on already
 * settled promises finish first. It needs real timers.
 */
export const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

export interface TestHost extends TripActionsHost {
  /**
   * Writable here, so a test can unmount the host while an action is still waiting.
   */
  mounted: boolean;
  session: TripSession & { trip: JsonMap | null; offline: boolean; error: string | null };
  haptics: HapticStrength[];
  asked: CancelReasonOptions[];
  announced: number;
  renders: number;
  clock: number;
  posts: Array<{ path: string; body: unknown }>;
  /**
   * Each post takes one entry from the front. Entries are functions, so a rejected promise is
   * created only when the request is made.
   */
  answers: Array<() => Promise<JsonMap>>;
  /**
   * A pending promise keeps the cancel dialog open; null stands for a dismissed dialog, after
   * which nothing is posted.
   */
  reason: Promise<string | null> | string | null;
  sheet: TripSheet & { moves: Array<[number, number]>; size: number; attached: boolean };
  outside: FakeOutsideApps;
  shareSheet: FakeShare;
  findCars: number;
}

/**
 * The override is shallow: passing `driver: { id: 41 }` replaces the whole driver, so the name,
 * phone and position are gone too.
 */
export function trip(over: JsonMap = {}): JsonMap {
  return {
    id: 7,
    status: 'assigned',
    pickup_eta_minutes: 6,
    pickup: { address: 'Sam Levy Village', lat: -17.7563, lng: 31.0841 },
    destination: { address: 'Eastgate', lat: -17.8312, lng: 31.0522 },
    driver: {
      id: 40,
      name: 'Tendai Moyo',
      first_name: 'Tendai',
      phone: '+263 77-123 4567',
      lat: -17.75,
      lng: 31.08,
    },
    approach_polyline: 'approach',
    route_polyline: 'route',
    ...over,
  };
}

/**
 * Overrides are spread last and replace single fields. `sheet` and `rideSheetController` share one
 * object by default, as do `outside` and `outsideApps`, so replacing one of a pair means replacing
 * the other as well.
 */
export function host(over: Partial<TestHost> = {}): TestHost {
  const outside = new FakeOutsideApps();
  const shareSheet = new FakeShare();
  const sheet = {
    attached: true,
    size: 0.3,
    moves: [] as Array<[number, number]>,
    animateTo(size: number, ms: number) {
      // Rounding keeps expectations free of floating-point tails: 0.45678 is logged as 0.457,
      // while `size` takes the exact value at once, whatever the duration.
      this.moves.push([Number(size.toFixed(3)), ms]);
      this.size = size;
    },
  };
  const h: TestHost = {
    mounted: true,
    renders: 0,
    changed() {
      h.renders += 1;
    },
    posts: [],
    answers: [],
    api: {
      post: (path: string, body?: JsonMap) => {
        // Logged before the answer is taken, so failed requests count as well.
        h.posts.push({ path, body });
        const next = h.answers.shift();
        return next ? next() : Promise.resolve({});
      },
    },
    session: {
      trip: trip(),
      offline: false,
      fetchedAt: null,
      error: null,
      refresh: vi.fn(async () => {}),
      riderComing: vi.fn(async () => {}),
    },
    share: shareSheet,
    shareSheet,
    outsideApps: outside,
    outside,
    haptics: [],
    haptic(strength) {
      h.haptics.push(strength);
    },
    clock: 1_000_000,
    // Time moves only when a test changes `clock`. A driver change noticed at 1,000,000 still
    // counts as new at 1,029,999 but not at 1,030,000.
    now: () => h.clock,
    asked: [],
    reason: null,
    askCancelReason(options) {
      h.asked.push(options);
      return Promise.resolve(h.reason);
    },
    announced: 0,
    announceRideCancelled() {
      h.announced += 1;
      return Promise.resolve();
    },
    findCars: 0,
    mapKey: {
      current: {
        findCar() {
          h.findCars += 1;
        },
      },
    },
    sheet,
    rideSheetController: sheet,
    error: null,
    sending: false,
    cancelling: false,
    answeringArrival: false,
    trayMin: null,
    tripDriverKey: null,
    driverChangedAt: null,
    nearbyNoticed: false,
    sharing: false,
    contactScheme: null,
    liftTrayOnArrival: false,
    fitTrayOnCompletion: false,
    lostCarTripId: null,
    selfCancelledTripIds: new Set(),
    ...over,
  };
  return h;
}
