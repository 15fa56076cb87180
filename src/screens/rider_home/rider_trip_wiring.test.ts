/*
 * Drives the real rider home state and session from a priced form through request, offer, trip and
 * back to planning, with side roads for a driver's cancel, the rider's cancel, an expired request
 * and a refused send. `priced` builds the starting point, and the helpers it returns close over
 * that one rig and state. A test first sets what the server will report, then polls or acts, and
 * then reads the view's mode and the sheet layout. That order matters, because each refresh acts
 * on whatever replies are registered at that moment.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { JsonMap } from '../../records';
import { advance, RIDER, rig, status, useSessionTimers } from '../../session/test_kit';
import type { Navigator } from '../../toolkit/navigator';
import { chooseOffer } from './offers';
import { rideSheetLayout } from './ride_sheet';
import type { _RiderHomeState } from './rider_home_state';
import { riderHomeOn } from './rider_home_test_kit';
import { answerArrival, cancelWhileComing } from './trip_actions';

// the rider's whole road on the real state and session, over the fake server

const HARARE: JsonMap = { address: 'Samora Machel Ave', lat: -17.83, lng: 31.05 };
const BORROWDALE: JsonMap = { address: 'Borrowdale', lat: -17.75, lng: 31.09 };
const QUOTE: JsonMap = {
  min_fare: 6,
  distance_km: 9.4,
  duration_seconds: 1260,
  route_polyline: 'nvzkBsg}|D??',
  ride_types: [{ code: 'economy', min_fare_label: '$6.00' }],
};

/**
 * Builds a fresh record per call, with `over` winning. Its id 41 is also in the choose and lookup
 * paths the tests register, so a changed id needs changed paths.
 */
function openRequest(over: JsonMap = {}): JsonMap {
  return {
    id: 41,
    status: 'open',
    pickup: HARARE,
    stops: [BORROWDALE],
    proposed_fare: 6,
    min_fare: 6,
    passengers: 6,
    seconds_left: 60,
    window_seconds: 60,
    offers: [],
    ...over,
  };
}

const OFFER: JsonMap = {
  id: 5,
  amount: 6,
  amount_label: 'US$6.00',
  accept_seconds: 30,
  driver: { id: 70, first_name: 'Tendai', car: 'Honda Fit' },
};

/**
 * The id stays 90 through the status changes, so successive polls read as one trip moving on
 * rather than several trips.
 */
function trip(statusText: string, over: JsonMap = {}): JsonMap {
  return {
    id: 90,
    status: statusText,
    pickup: HARARE,
    stops: [BORROWDALE],
    passengers: 6,
    ride_type: 'economy',
    payment_method: 'cash',
    fare: 6,
    driver: { id: 70, name: 'Tendai Moyo', lat: -17.82, lng: 31.04, phone: '+263771000000' },
    ...over,
  };
}

let live: _RiderHomeState | null = null;
beforeEach(() => useSessionTimers());
afterEach(() => {
  if (live?.mounted) live.dispose();
  live = null;
  // Real timers come back after the dispose, so the state can still clear its pending timers on
  // the fake clock it set them on.
  vi.useRealTimers();
});

async function priced() {
  const r = rig();
  r.session.user = RIDER;
  r.session.settings = {};
  r.platform.location.position = null;
  r.server.reply('POST /ride-requests/quote', QUOTE);
  const state = riderHomeOn(r);
  live = state;
  state.setPoint(null, { ...HARARE });
  state.setPoint(state.drops[0], { ...BORROWDALE });
  // Six differs from the form's default of 4, which lets later checks tell a kept or refilled form
  // from a cleared one.
  state.passengers = 6;
  state.scheduleQuote();
  // Outlasts the 400 ms quote delay, so the fare has arrived and the form is on pricing when this
  // returns.
  await advance(500);
  const sent = (key: string) => r.server.sent.filter((entry) => entry.key === key);
  /** What the poll answers from now on. */
  const current = (request: JsonMap | null, tripRecord: JsonMap | null = null) => {
    // Sets both endpoints together, so a poll can't pair a new request with a trip left from an
    // earlier step.
    r.server.reply('GET /ride-requests/current', { request });
    r.server.reply('GET /trips/current', { trip: tripRecord });
  };
  const poll = async () => {
    await r.session.refresh();
    // Long enough for one 16 ms frame, so work the refresh leaves to the next frame is done before
    // the checks.
    await advance(20);
  };
  // Computes the layout anew on each call, since the view changes between steps.
  const sheet = () => rideSheetLayout(state, state.view());
  return { ...r, state, sent, current, poll, sheet };
}

describe("the rider's road from sending to a new ride", () => {
  it('sends, takes an offer, follows the trip through its steps and clears the form once it is gone', async () => {
    const t = await priced();
    const { state, server } = t;
    expect(state.view().mode).toBe('pricing');
    expect(t.sheet()).toMatchObject({ kind: 'pricing', hasFooter: true, tall: false });

    server.reply('POST /ride-requests', { request: openRequest() });
    t.current(openRequest());
    await state.send();
    expect(t.sent('POST /ride-requests')).toHaveLength(1);
    expect(t.sent('POST /ride-requests')[0].body).toMatchObject({ passengers: 6, proposed_fare: 6 });
    expect(state.view().mode).toBe('searching');
    expect(t.sheet()).toMatchObject({ kind: 'searching', hasFooter: true, tall: false });
    expect(state.watchedRequest).toMatchObject({ id: 41 });

    // an offer makes the sheet tall
    t.current(openRequest({ offers: [OFFER] }));
    await t.poll();
    expect(t.sheet()).toMatchObject({ kind: 'searching', tall: true, sizes: { initial: 0.94 } });

    server.reply('POST /ride-requests/41/choose', { ok: true });
    // Set before the choice because no poll follows it: the trip has to be picked up while
    // `chooseOffer` is awaited.
    t.current(null, trip('assigned'));
    await chooseOffer(state, 5);
    expect(t.sent('POST /ride-requests/41/choose')[0].body).toEqual({ offer_id: 5 });
    expect(state.view().mode).toBe('driver-coming');
    expect(t.sheet()).toMatchObject({ kind: 'trip', hasFooter: true, tall: true });
    // the request became a trip: nothing is asked about its end
    expect(state.watchedRequest).toBeNull();
    // A request that vanishes is looked up by its id only when no trip took its place; the expired
    // case below shows the other branch.
    expect(t.sent('GET /ride-requests/41')).toHaveLength(0);

    t.current(null, trip('arrived'));
    await t.poll();
    expect(state.liftTrayOnArrival).toBe(true);
    server.reply('POST /trips/90/coming', { ok: true });
    // Passes the trip the session got from the poll, so the answer goes to the path for trip 90.
    await answerArrival(state, state.session.trip);
    expect(t.sent('POST /trips/90/coming')).toHaveLength(1);
    expect(state.error).toBeNull();

    t.current(null, trip('started'));
    await t.poll();
    expect(state.view().mode).toBe('riding');
    // the ride in progress has no footer: its "Cancel trip" stands in the tray
    expect(t.sheet()).toMatchObject({ kind: 'trip', hasFooter: false });

    t.current(null, trip('completed'));
    await t.poll();
    expect(state.view().mode).toBe('done');
    expect(state.completedTripId).toBe(90);
    expect(state.fitTrayOnCompletion).toBe(true);
    // the finished trip keeps the form until the server lets it go
    expect(state.pickup).not.toBeNull();

    // With neither request nor trip reported, the finished ride is let go: the form returns to one
    // empty drop and 4 passengers.
    t.current(null, null);
    await t.poll();
    expect(state.completedTripId).toBeNull();
    expect(state.pickup).toBeNull();
    expect(state.drops.map((drop) => drop.place)).toEqual([null]);
    expect(state.passengers).toBe(4);
    expect(state.view().planning).toBe(true);
  });

  it('a trip the driver cancels brings back pricing with the same stops and the notice once', async () => {
    const t = await priced();
    const { state } = t;
    // Replaced with a stub that resolves at once, so the notice can be counted without anything
    // being shown or awaited.
    const announce = vi.spyOn(state, 'announceRideCancelled').mockResolvedValue(undefined);
    t.current(null, trip('assigned'));
    await t.poll();
    expect(state.view().mode).toBe('driver-coming');

    // the cancelled record counts as no trip, never a ride with a live cancel
    t.current(null, trip('cancelled', { cancelled_by: 'driver' }));
    await t.poll();
    expect(state.view().planning).toBe(true);
    expect(t.sheet().kind).toBe('pricing');
    expect(announce).toHaveBeenCalledTimes(1);
    expect(state.pickup).toMatchObject({ address: HARARE.address });
    expect(state.drops.map((drop) => drop.place?.['address'])).toEqual(['Borrowdale']);
    expect(state.passengers).toBe(6);

    // the same trip polled again is not announced a second time
    t.current(null, null);
    await t.poll();
    expect(announce).toHaveBeenCalledTimes(1);
    await advance(500);
    // `priced` already sent one quote, so a count above one means the restored stops were priced
    // again.
    expect(t.sent('POST /ride-requests/quote').length).toBeGreaterThan(1);
  });

  it("the rider's own cancel of the trip shows its own notice, not the driver's", async () => {
    const t = await priced();
    const { state, server } = t;
    const announce = vi.spyOn(state, 'announceRideCancelled').mockResolvedValue(undefined);
    // Answers the reason question at once; the text must then reach the cancel request unchanged.
    vi.spyOn(state, 'askCancelReason').mockResolvedValue('Changed my plans');
    t.current(null, trip('assigned'));
    await t.poll();
    server.reply('POST /trips/90/cancel', { ok: true });
    // The trip must already be gone from the server's answer when the cancel refreshes, or the
    // state would still see a live ride.
    t.current(null, null);
    await cancelWhileComing(state, trip('assigned'), true);
    await advance(20);
    expect(t.sent('POST /trips/90/cancel')[0].body).toEqual({ reason: 'Changed my plans' });
    // one notice: the cancel's own
    expect(announce).toHaveBeenCalledTimes(1);
    expect(state.view().planning).toBe(true);
    expect(state.drops.map((drop) => drop.place?.['address'])).toEqual(['Borrowdale']);
  });

  it('an expired request is refilled, raised on the sheet and sent again', async () => {
    const t = await priced();
    const { state, server } = t;
    // Holds the resolver of the pushed sheet's promise. It stays null until something is pushed,
    // so it also tells whether the sheet was raised.
    let raise: ((choice: { fare: number } | undefined) => void) | null = null;
    const navigator: Navigator = {
      // The promise stays pending until the test calls `raise`, which stands for the rider picking
      // a fare on the sheet.
      push: <T>() =>
        new Promise<T | undefined>((resolve) => {
          raise = resolve as (choice: { fare: number } | undefined) => void;
        }),
      pop: () => undefined,
      popToFirst: () => undefined,
      canPop: () => false,
      handleBack: () => false,
    };
    state.navigator = navigator;
    server.reply('POST /ride-requests', { request: openRequest() });
    t.current(openRequest());
    await state.send();
    // Sending cleared the form to its default, so the 6 checked after expiry can only come from
    // refilling it with the old request.
    expect(state.passengers).toBe(4);

    server.reply('GET /ride-requests/41', { request: openRequest({ status: 'expired' }) });
    // Request 41 disappears with no trip in its place, which makes the state ask for its final
    // status; 'expired' then opens the sheet.
    t.current(null);
    await t.poll();
    expect(t.sent('GET /ride-requests/41')).toHaveLength(1);
    expect(raise).not.toBeNull();
    // behind the sheet the form holds the old request again
    expect(state.view().mode).toBe('pricing');
    expect(state.passengers).toBe(6);

    // The reply for the second send must be in place before `raise`, because resolving the sheet
    // leads straight to sending.
    server.reply('POST /ride-requests', { request: openRequest({ id: 42, proposed_fare: 7 }) });
    t.current(openRequest({ id: 42, proposed_fare: 7 }));
    raise!({ fare: 7 });
    await advance(20);
    const sends = t.sent('POST /ride-requests');
    expect(sends).toHaveLength(2);
    // The new fare comes from the sheet and the passengers from the refilled form: 7 with 6, not
    // the old fare of 6.
    expect(sends[1].body).toMatchObject({ proposed_fare: 7, passengers: 6 });
    expect(state.view().mode).toBe('searching');
  });

  it('a refused send keeps the rider on pricing with the server message', async () => {
    const t = await priced();
    const { state, server } = t;
    server.reply('POST /ride-requests', status(422, { message: 'Your account has an unpaid fare.' }));
    // The refusal doesn't reject `send`; it ends up in `error`, and `sending` drops back to false
    // so the form is usable again.
    await state.send();
    expect(state.view().mode).toBe('pricing');
    expect(state.error).toBe('Your account has an unpaid fare.');
    expect(state.sending).toBe(false);
  });
});
