/*
 * Checks what is read from a rider home state for the screen: the ride sheet's kind and sizes, and
 * the scene handed to the map. A case builds a state over a test session, puts a request or trip
 * into that session, then passes the state and a fresh `view()` to `rideSheetLayout` or
 * `riderMapScene`. The tables use partial matches, so a key that a case does not name is not
 * checked there. The state built last is kept in `live` and disposed after the test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { JsonMap } from '../../records';
import { RIDER, rig, useSessionTimers } from '../../session/test_kit';
import { riderMapScene } from './map_scene_props';
import { rideSheetLayout } from './ride_sheet';
import type { _RiderHomeState } from './rider_home_state';
import { riderHomeOn } from './rider_home_test_kit';

// the sheet's sizes and the map's scene, read from the state in each mode

const PICKUP: JsonMap = { address: 'Samora Machel Ave', lat: -17.83, lng: 31.05 };
const DROP: JsonMap = { address: 'Borrowdale', lat: -17.75, lng: 31.09 };
const OFFER: JsonMap = { id: 5, amount: 6, accept_seconds: 30, driver: { id: 70 } };
const DRIVER: JsonMap = { id: 70, name: 'Tendai', lat: -17.82, lng: 31.04, heading: 90 };

let live: _RiderHomeState | null = null;
beforeEach(() => useSessionTimers());
afterEach(() => {
  if (live?.mounted) live.dispose();
  live = null;
});

/**
 * The request and trip go in after the state exists and no notify follows here, so the cases see
 * what is read from the session at the moment of the call. Without `ready` the drop has no place,
 * which makes the pricing sheet start at its middle size.
 */
function on(session: { request?: JsonMap | null; trip?: JsonMap | null }, over: { ready?: boolean } = {}) {
  const r = rig();
  r.session.user = RIDER;
  r.session.settings = {};
  r.platform.location.position = null;
  const state = riderHomeOn(r);
  live = state;
  if (over.ready) {
    state.pickup = { ...PICKUP };
    state.drops[0].place = { ...DROP };
  }
  r.session.request = session.request ?? null;
  r.session.trip = session.trip ?? null;
  return state;
}

/**
 * The second stop has no coordinates, so a scene built from this request has one drop pin, not
 * two.
 */
const open = (over: JsonMap = {}): JsonMap => ({
  id: 41,
  status: 'open',
  pickup: PICKUP,
  stops: [DROP, { address: 'no place' }],
  offers: [],
  seconds_left: 42,
  route_polyline: 'abc',
  ...over,
});
const trip = (status: string, over: JsonMap = {}): JsonMap => ({
  id: 90,
  status,
  pickup: PICKUP,
  destination: DROP,
  driver: DRIVER,
  approach_polyline: 'approach',
  route_polyline: 'ride',
  ...over,
});

describe('the ride sheet in each mode', () => {
  // `initial` is never below `min`, and the 0.46 snap is there while `min` lies under it. A ready
  // form starts at 0.34, one with an open stop at 0.46, and a shown offer raises the start to
  // 0.94. An unmeasured trip tray has the minimum 0.22: an assigned trip starts there, while an
  // arrived one has no live tray and starts at 0.94.
  it.each<[string, () => _RiderHomeState, object]>([
    [
      'pricing with every stop chosen',
      () => on({}, { ready: true }),
      { kind: 'pricing', hasFooter: true, sizes: { initial: 0.34, min: 0.34, snaps: [0.46] } },
    ],
    [
      'pricing with a stop still open',
      () => on({}),
      { kind: 'pricing', hasFooter: true, sizes: { initial: 0.46, min: 0.34 } },
    ],
    [
      'searching without offers',
      () => on({ request: open() }),
      { kind: 'searching', tall: false, sizes: { initial: 0.46, min: 0.34 } },
    ],
    [
      'searching with an offer',
      () => on({ request: open({ offers: [OFFER] }) }),
      { kind: 'searching', tall: true, sizes: { initial: 0.94, min: 0.34 } },
    ],
    [
      'a request no longer open',
      () => on({ request: open({ status: 'expired' }) }),
      { kind: 'pricing', hasFooter: true },
    ],
    [
      'a coming driver, before the tray was measured',
      () => on({ trip: trip('assigned') }),
      { kind: 'trip', hasFooter: true, tall: true, sizes: { initial: 0.22, min: 0.22, snaps: [0.46] } },
    ],
    [
      'an arrived driver',
      () => on({ trip: trip('arrived') }),
      { kind: 'trip', hasFooter: true, sizes: { initial: 0.94, min: 0.22 } },
    ],
    ['the ride under way', () => on({ trip: trip('started') }), { kind: 'trip', hasFooter: false }],
    ['a cancelled trip', () => on({ trip: trip('cancelled') }), { kind: 'pricing', trip: null }],
  ])('%s', (_name, make, expected) => {
    // Built here and not while the table is collected, so the state comes to life after
    // `beforeEach` has run.
    const state = make();
    expect(rideSheetLayout(state, state.view())).toMatchObject(expected);
  });

  it('a measured tray half the screen high has no middle snap', () => {
    const state = on({ trip: trip('started') });
    // The measured 0.5 takes the place of the 0.22 used before a measure. As 0.5 is not under
    // 0.46, the snap list is empty.
    state.trayMin = 0.5;
    expect(rideSheetLayout(state, state.view()).sizes).toEqual({ initial: 0.5, min: 0.5, max: 1, snaps: [] });
  });
});

describe("the map's scene", () => {
  it('while planning shows the form with its pin and hands the map its centre reports', () => {
    const state = on({}, { ready: true });
    state.hereLat = -17.9;
    state.hereLng = 31.1;
    const scene = riderMapScene(state, state.view());
    expect(scene.pins.map((pin) => pin.kind)).toEqual(['pickup', 'drop']);
    expect(scene).toMatchObject({ selfLat: -17.9, selfIsCar: false, pickupLat: -17.83, locked: false });
    expect(scene.onCenter).not.toBeNull();
    expect(scene.onCarLost).toBeNull();
  });

  it("while searching shows the request's points and its cars, locked until an offer comes", () => {
    const state = on({
      request: open({ nearby_drivers: [{ lat: -17.84, lng: 31.06, heading: 10 }, { lat: 'x' }] }),
    });
    const scene = riderMapScene(state, state.view());
    // the stop that is no place is left out
    expect(scene.pins.map((pin) => pin.id)).toEqual(['pickup', 'drop:0']);
    expect(scene).toMatchObject({ locked: true, search: true, searchSeconds: 42, routePolyline: 'abc' });
    // The second driver's `lat` is the text 'x', so it is left out instead of reaching the map as
    // a car.
    expect(scene.nearby).toEqual([{ lat: -17.84, lng: 31.06, heading: 10 }]);
    expect(scene.onCenter).toBeNull();

    // One offer is enough to unlock the map and end the search display, though the request is
    // still open.
    const offered = on({ request: open({ offers: [OFFER] }) });
    expect(riderMapScene(offered, offered.view())).toMatchObject({ locked: false, search: false });
  });

  it.each<[string, JsonMap, object]>([
    [
      'a coming driver is followed along the approach, and may be lost',
      trip('assigned'),
      { selfIsCar: true, heading: 90, follow: true, locked: false, trim: true, routePolyline: 'approach' },
    ],
    [
      'the ride under way is locked to the route',
      trip('started'),
      { selfIsCar: true, follow: true, locked: true, routePolyline: 'ride' },
    ],
    [
      'a driver without a position is no car',
      trip('assigned', { driver: { id: 70 } }),
      { selfIsCar: false, selfLat: null, follow: false, trim: false },
    ],
  ])('%s', (_name, record, expected) => {
    const state = on({ trip: record });
    const scene = riderMapScene(state, state.view());
    expect(scene).toMatchObject(expected);
    expect(scene.nearby).toEqual([]);
    // The handler is there for an assigned trip with or without a driver position, and is null
    // once the ride has started.
    expect(scene.onCarLost !== null).toBe(record['status'] === 'assigned');
  });

  it('reports a lost car for that trip only, so Show the car stands for it', () => {
    const state = on({ trip: trip('assigned') });
    // The trip's id is the number 90 but is stored as the text '90', so whatever compares with
    // `lostCarTripId` needs the id as text.
    riderMapScene(state, state.view()).onCarLost?.();
    expect(state.lostCarTripId).toBe('90');
  });
});
