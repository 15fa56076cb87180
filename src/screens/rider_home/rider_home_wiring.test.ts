/*
 * Runs the real rider home state, started on the session test kit's fake server and clock, through
 * search, quoting, locating and payment. A trip's data goes from a typed field to a chosen place,
 * then into a delayed quote whose reply fills the fare and route. The timing cases step the clock
 * to just where a debounce or frame falls due, so replies must be registered before the step that
 * needs them. The payment cases call the pricing sheet's functions directly and check the order:
 * choice made here, stored code, first offered.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { JsonMap } from '../../records';
import { advance, flush, rig, RIDER, useSessionTimers } from '../../session/test_kit';
import { choosePlace } from './place_search';
import { choosePayment, paymentInForce } from './pricing_sheet';
import { paymentChoices } from './pricing_parts';
import type { _RiderHomeState } from './rider_home_state';
import { riderHomeOn } from './rider_home_test_kit';

// the search, pin and quote modules acting on the real state, over the fake server

const AVONDALE: JsonMap = { address: 'Avondale', lat: -17.8, lng: 31.03 };
const BORROWDALE: JsonMap = {
  description: 'Borrowdale, Harare',
  address: 'Borrowdale',
  lat: -17.75,
  lng: 31.09,
};
const QUOTE: JsonMap = {
  min_fare: 6,
  distance_km: 9.4,
  duration_seconds: 1260,
  fare_base: 2,
  fare_per_km: 0.6,
  route_polyline: 'nvzkBsg}|D??',
  ride_types: [{ code: 'economy', min_fare_label: '$6.00' }],
};

let live: _RiderHomeState | null = null;
beforeEach(() => useSessionTimers());
afterEach(() => {
  // A test may have disposed its state already, so the mounted check keeps the cleanup from
  // disposing twice.
  if (live?.mounted) live.dispose();
  live = null;
});

function setup(options: { here?: boolean } = {}) {
  const r = rig();
  r.session.user = RIDER;
  r.session.settings = {};
  // Without a position the startup locate has no fix to name, so the tests set the pickup
  // themselves. Passing `here` keeps the rig's own position for the locate test.
  if (!options.here) r.platform.location.position = null;
  // The fake server matches on the whole key, query included, so the tests must type exactly 'bor'
  // to get this suggestion.
  r.server.reply('GET /maps/autocomplete?q=bor', { places: [BORROWDALE] });
  r.server.reply('POST /ride-requests/quote', QUOTE);
  const state = riderHomeOn(r);
  live = state;
  const sent = (key: string) => r.server.sent.filter((entry) => entry.key === key);
  return { ...r, state, sent };
}

describe('the rider home with its concerns wired in', () => {
  it('takes a chosen suggestion as the drop and prices the trip once the debounce ends', async () => {
    const { state, sent } = setup();
    state.setPoint(null, { ...AVONDALE });
    const drop = state.drops[0];
    state.editField(drop, 'bor');
    await advance(280);
    expect(drop.places.map((place) => place['address'])).toEqual(['Borrowdale']);

    await choosePlace(state, drop, drop.places[0]);
    expect(drop.place).toMatchObject({ lat: -17.75, lng: 31.09 });
    expect(drop.text.text).toBe(drop.place?.['address']);
    // Quoting is already true while the request is still waiting: the flag covers the debounce as
    // well as the call, and the next line shows nothing has gone out yet.
    expect(state.quoting).toBe(true);
    expect(sent('POST /ride-requests/quote')).toHaveLength(0);

    await advance(400);
    const [asked] = sent('POST /ride-requests/quote');
    expect(asked.body).toMatchObject({
      pickup: AVONDALE,
      stops: [{ lat: -17.75, lng: 31.09 }],
      ride_type: 'economy',
    });
    expect(state.minFare).toBe(6);
    expect(state.routePolyline).toBe(QUOTE['route_polyline']);
    expect(state.view().mode).toBe('pricing');
  });

  // The first half resets while both delays are pending, the second while a sent quote is
  // unanswered. Cancelling timers covers the former; the latter needs the late reply to be
  // ignored.
  it('sends no waiting search or quote after a reset, and drops a quote that was on its way', async () => {
    const { state, server, sent } = setup();
    state.setPoint(null, { ...AVONDALE });
    state.setPoint(state.drops[0], { ...BORROWDALE });
    state.scheduleQuote();
    state.addStop();
    state.editField(state.drops[1], 'bor');
    state.resetForNewRide();
    // Two seconds is well past the 280 ms search and 400 ms quote delays used above, so a timer
    // that survived the reset would show up as a request.
    await advance(2000);
    expect(sent('GET /maps/autocomplete?q=bor')).toHaveLength(0);
    expect(sent('POST /ride-requests/quote')).toHaveLength(0);
    expect(state.searching).toBe(false);

    state.setPoint(null, { ...AVONDALE });
    state.setPoint(state.drops[0], { ...BORROWDALE });
    const release = server.hold('POST /ride-requests/quote');
    state.scheduleQuote();
    await advance(400);
    // Proves the quote really left before the reset; otherwise the null fare below would show
    // nothing about late replies.
    expect(sent('POST /ride-requests/quote')).toHaveLength(1);
    state.resetForNewRide();
    release();
    await advance(0);
    expect(state.minFare).toBeNull();
    expect(state.quoting).toBe(false);
    expect(state.pickup).toBeNull();
  });

  it('locates the rider on the first frame and names the pickup from the reverse lookup', async () => {
    const { state, server } = setup({ here: true });
    // Registering this after `setup` is early enough, because locating waits for the first frame,
    // 16 ms away on the fake clock.
    server.reply('GET /maps/reverse?lat=-17.8292&lng=31.0522', {
      place: { address: 'Samora Machel Ave', lat: -17.8292, lng: 31.0522 },
    });
    expect(state.pickup).toBeNull();
    await advance(16);
    await flush();
    expect(state.pickup).toMatchObject({ address: 'Samora Machel Ave', lat: -17.8292 });
    expect(state.pickupText.text).toBe('Samora Machel Ave');
    expect(state.pickupFromGps).toBe(true);
    expect(state.hereLat).toBe(-17.8292);
    expect(state.locateTried).toBe(true);
    // the spot's address is cached under its place key for the next fix
    expect(state.placeCache.get('-17.8292,31.0522')).toMatchObject({ address: 'Samora Machel Ave' });
  });
});

describe('the payment method', () => {
  const offered = paymentChoices({
    payment_methods: [
      { code: 'cash', label: 'Cash' },
      { code: 'ecocash', label: 'EcoCash' },
    ],
  });

  it('starts on the one stored last time, and a stored one no longer offered gives the first', () => {
    const { state, session } = setup();
    session.paymentMethod = 'ecocash';
    expect(paymentInForce(state, offered)).toBe('ecocash');
    // the request sends the field, so it holds the code in force
    expect(state.paymentMethod).toBe('ecocash');
    // The field still holds 'ecocash' from the call above, and that code is still offered, yet the
    // answer is 'cash'. A code that was merely in force doesn't count as the rider's choice.
    session.paymentMethod = 'card';
    expect(paymentInForce(state, offered)).toBe('cash');
  });

  it('keeps a choice made here over the stored one, and stores it for the next ride', async () => {
    const { state, session, platform } = setup();
    session.paymentMethod = 'cash';
    choosePayment(state, 'ecocash');
    expect(paymentInForce(state, offered)).toBe('ecocash');
    // The choice applies at once, but storing it is asynchronous, so the preference is read after
    // the pending promises have run.
    await flush();
    expect(await platform.preferences.getString('payment_method')).toBe('ecocash');
    expect(session.paymentMethod).toBe('ecocash');
    // a choice the settings stop offering falls back to the first
    expect(paymentInForce(state, paymentChoices({}))).toBe('cash');
  });
});
