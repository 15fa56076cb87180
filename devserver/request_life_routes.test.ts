import { describe, expect, it } from 'vitest';
import { seedDriver, seedRider, useStandin, type Running, type Seeded } from './test_kit.ts';

/**
 * The `place_id` is an extra key: the tests compare the whole pickup, so they also show that it
 * comes back with keys the server has no use for.
 */
const PICKUP = { address: "Sam Levy's Village, Borrowdale", lat: -17.7581, lng: 31.0843, place_id: 'p1' };
const EASTGATE = { address: 'Eastgate Mall, Harare', lat: -17.8311, lng: 31.053 };
const AVONDALE = { address: 'Avondale', lat: -17.801, lng: 31.037 };

// As the app sends it: every key, in its order.
const BODY = {
  pickup: PICKUP,
  stops: [AVONDALE, EASTGATE],
  proposed_fare: 15,
  payment_method: 'cash',
  auto_accept_matching: false,
  passengers: 6,
  ride_type: 'economy',
  rider_note: '  At the main gate ',
};

type Rec = Record<string, unknown>;
/**
 * A cast for the compiler and no check at run time; a wrong shape shows up in the expectations
 * that follow.
 */
const rec = (value: unknown) => value as Rec;

/**
 * Returns the answer unchecked, so the same helper serves tests of refusals.
 */
async function send(s: Running, rider: Seeded, body: object = BODY) {
  return s.call('POST', '/api/ride-requests', body, rider.token);
}

/**
 * Seeds a new rider on each call, so two calls in one test do not meet the rule of one open
 * request per rider.
 */
async function openRequest(s: Running, body: object = BODY) {
  const rider = await seedRider(s);
  const answer = await send(s, rider, body);
  // The answer's text is passed as the message, so a failure shows what the server said and not
  // just a number.
  expect(answer.status, answer.text).toBe(200);
  return { rider, id: rec(answer.json.request).id as number };
}

/**
 * Plants the offer by control order, so no driver has to sign in. `fields` may leave out the
 * amount, the arrival time or the countdown.
 */
async function offer(s: Running, requestId: number, fields: object) {
  return rec((await s.order(`ride-requests/${requestId}/offers`, fields)).offer);
}

/**
 * Null means the rider has no current request, which many tests below use as proof that it has
 * gone.
 */
const current = async (s: Running, who: Seeded) =>
  (await s.call('GET', '/api/ride-requests/current', undefined, who.token)).json.request as Rec | null;

describe('sending a ride request', () => {
  const s = useStandin(true);

  it('opens the request as sent and makes it the current one', async () => {
    const { rider, id } = await openRequest(s);
    const request = await current(s, rider);
    // A partial match: keys not named here, such as the leg lengths added to each stop, do not
    // fail it. The note was sent with spaces around it and comes back trimmed.
    expect(request).toMatchObject({
      id,
      status: 'open',
      pickup: PICKUP,
      stops: [{ address: 'Avondale' }, { address: 'Eastgate Mall, Harare' }],
      destination: EASTGATE,
      proposed_fare: 15,
      proposed_fare_label: 'US$15.00',
      payable_fare: 15,
      discount_amount: null,
      passengers: 6,
      ride_type: 'economy',
      payment_method: 'cash',
      payment_method_label: 'Cash',
      auto_accept_matching: false,
      rider_note: 'At the main gate',
      offers: [],
      seconds_left: 300,
      window_seconds: 300,
      viewing_count: 0,
      nearby_drivers: [],
    });
    // Left open on purpose of the figure: any number passes, so this test does not break when the
    // fare rules change.
    expect(request?.min_fare).toEqual(expect.any(Number));
    // The window is 300 seconds; the five seconds of slack cover the time the test itself takes.
    expect(Date.parse(request?.expires_at as string) - Date.now()).toBeGreaterThan(295_000);
  });

  // Each case changes one thing in a body that is otherwise accepted, so the pattern shows which
  // check refused it. By the fare rules this route is 9.0 + 4.9 = 13.9 km and costs at least 13.00
  // in economy. That is why 15 passes, while 5, the flat economy minimum, is still too low.
  it.each([
    ['no pickup', { pickup: undefined }, /pickup/],
    ['a pickup without numbers', { pickup: { address: 'x', lat: '1', lng: 2 } }, /pickup/],
    ['no stops', { stops: [] }, /where you are going/],
    ['stops that are not a list', { stops: 'Eastgate' }, /where you are going/],
    ['a stop that is no place', { stops: [EASTGATE, 'town'] }, /stop/],
    ['four drop-offs', { stops: [AVONDALE, EASTGATE, AVONDALE, EASTGATE] }, /at most 3/],
    ['a fare as text', { proposed_fare: '15' }, /fare between/],
    ['a fare above 1000', { proposed_fare: 1000.5 }, /fare between/],
    ['a fare under the minimum', { proposed_fare: 5 }, /cannot go below US\$\d+\.\d\d\./],
    ['half a passenger', { passengers: 2.5 }, /Passengers/],
    ['no passengers', { passengers: 0 }, /Passengers/],
    ['an unknown ride type', { ride_type: 'limo' }, /ride type/],
    ['an unknown payment method', { payment_method: 'bitcoin' }, /payment method/],
    ['auto-accept as text', { auto_accept_matching: 'yes' }, /auto_accept/],
    ['a note that is a number', { rider_note: 7 }, /note/],
    ['an unknown promo code', { coupon_code: 'NOPE' }, /promo code/],
  ])('refuses %s with a message and makes nothing', async (_case, change, message) => {
    const rider = await seedRider(s);
    // Undefined values vanish when the body becomes JSON, so the first case really sends no
    // pickup.
    const answer = await send(s, rider, { ...BODY, ...change });
    expect(answer.status).toBe(422);
    expect(answer.json.message).toMatch(message);
    expect(s.standin.store.requests.size).toBe(0);
  });

  it('refuses a body that is not an object, and a caller without a token', async () => {
    const rider = await seedRider(s);
    // An array is an object to JavaScript, so this covers a body that a plain typeof test would
    // let through.
    expect((await send(s, rider, ['not', 'a', 'map'])).status).toBe(422);
    expect((await s.call('POST', '/api/ride-requests', BODY)).status).toBe(401);
    expect(s.standin.store.requests.size).toBe(0);
  });

  // Two separate rules with a code each, so the app can tell an open request from a running trip.
  // The second rider has no request at all, which shows that the trip alone is enough for a
  // refusal.
  it('keeps one open request per rider and none beside a live trip', async () => {
    const { rider } = await openRequest(s);
    const second = await send(s, rider);
    expect(second.status).toBe(422);
    expect(second.json.code).toBe('open_request');

    const other = await seedRider(s);
    const driver = await seedDriver(s);
    await s.order('trips', { rider_id: other.id, driver_id: driver.id, status: 'started' });
    expect((await send(s, other)).json.code).toBe('live_trip');
  });

  it('takes an accepted promo code, whatever its case, and prices the request with it', async () => {
    const rider = await seedRider(s);
    // The spaces and the lower case are part of the test: the code is still recognised. Ten
    // percent of 15 is 1.5, leaving 13.5, while the proposed fare stays at 15.
    const answer = await send(s, rider, { ...BODY, coupon_code: ' tavuni10 ' });
    expect(answer.json.request).toMatchObject({
      proposed_fare: 15,
      payable_fare: 13.5,
      payable_fare_label: 'US$13.50',
      discount_amount: 1.5,
      discount_label: '10% off',
      coupon_name: 'Welcome ride',
    });
  });
});

describe("the request's window", () => {
  const s = useStandin(true);

  it('expires, stays current for the grace, then drops away while reading as expired by id', async () => {
    // Set before the request is opened, because the window length is stored with each request.
    await s.order('settings', { request_window_seconds: 30 });
    const { rider, id } = await openRequest(s);
    // One second past the end: the request is still current but already reads as expired, with the
    // seconds held at 0 and not below.
    s.clock.offsetMs = 31_000;
    expect(await current(s, rider)).toMatchObject({ id, status: 'expired', seconds_left: 0 });
    // At 6.5 seconds past the end it is no longer current. Together with the step before, this
    // places the end of the grace between the two moments.
    s.clock.offsetMs = 36_500;
    expect(await current(s, rider)).toBeNull();
    const byId = await s.call('GET', `/api/ride-requests/${id}`, undefined, rider.token);
    expect(byId.json.request).toMatchObject({ id, status: 'expired', proposed_fare: 15, passengers: 6 });
    // and the rider may send again at once
    expect((await send(s, rider, { ...BODY, proposed_fare: 16 })).status).toBe(200);
  });

  it('ends at once by control order, gone from the poll, and refuses changes afterwards', async () => {
    const { rider, id } = await openRequest(s);
    const driver = await seedDriver(s);
    // Unlike a window that runs out, a forced expiry leaves no grace: the next read of the current
    // request is already null.
    const expired = await s.order(`ride-requests/${id}/expire`);
    expect(expired.request).toMatchObject({ status: 'expired' });
    expect(await current(s, rider)).toBeNull();
    const patch = await s.call('PATCH', `/api/ride-requests/${id}`, { proposed_fare: 20 }, rider.token);
    expect([patch.status, patch.json.code]).toEqual([422, 'request_expired']);
    // Sent with `call` to look at the status, since a refusal is the expected result here.
    const late = await s.call('POST', `/__control/ride-requests/${id}/offers`, { driver_id: driver.id });
    expect(late.status).toBe(422);
    // Expiring is not repeatable, in contrast to cancelling and declining, which answer a repeat
    // with 200.
    expect((await s.call('POST', `/__control/ride-requests/${id}/expire`, {})).status).toBe(422);
  });
});

describe('reading and changing the request', () => {
  const s = useStandin(true);

  it("answers only the rider's own request by id", async () => {
    const { id } = await openRequest(s);
    const stranger = await seedRider(s);
    // Someone else's request, an unknown id and a malformed id give the same 404, so the answer
    // does not reveal which requests exist. The path serves as the failure message, because one
    // loop covers all three.
    for (const path of [`/api/ride-requests/${id}`, '/api/ride-requests/999', '/api/ride-requests/x1']) {
      expect((await s.call('GET', path, undefined, stranger.token)).status, path).toBe(404);
      expect((await s.call('PATCH', path, { proposed_fare: 20 }, stranger.token)).status, path).toBe(404);
      expect((await s.call('POST', `${path}/cancel`, {}, stranger.token)).status, path).toBe(404);
    }
    // Read from the store, because an answer of 404 alone would not show that the change was left
    // undone.
    expect(s.standin.store.requests.get(id)).toMatchObject({ proposedFare: 15, status: 'open' });
  });

  it('raises the fare and switches auto-accept, each on its own', async () => {
    const { rider, id } = await openRequest(s);
    const raised = await s.call('PATCH', `/api/ride-requests/${id}`, { proposed_fare: 17.5 }, rider.token);
    expect(raised.json.request).toMatchObject({ proposed_fare: 17.5, proposed_fare_label: 'US$17.50' });
    // Sends the switch without a fare; the 17.5 in the answer shows that a field left out keeps
    // its value.
    const auto = await s.call(
      'PATCH',
      `/api/ride-requests/${id}`,
      { auto_accept_matching: true },
      rider.token,
    );
    expect(auto.json.request).toMatchObject({ proposed_fare: 17.5, auto_accept_matching: true });
  });

  // The last case matters most: its fare is valid but the switch is not, and the fare must still
  // be 15 afterwards. A change is therefore taken whole or not at all.
  it.each([
    ['an empty body', {}],
    ['a fare under the minimum', { proposed_fare: 1 }],
    ['a fare as text', { proposed_fare: 'more' }],
    ['auto-accept as a number', { auto_accept_matching: 1 }],
    ['a good fare beside a bad switch', { proposed_fare: 20, auto_accept_matching: 'on' }],
  ])('refuses a change with %s and keeps the request', async (_case, body) => {
    const { rider, id } = await openRequest(s);
    const answer = await s.call('PATCH', `/api/ride-requests/${id}`, body, rider.token);
    expect(answer.status).toBe(422);
    expect(answer.json.message).toEqual(expect.any(String));
    expect(s.standin.store.requests.get(id)).toMatchObject({ proposedFare: 15, autoAccept: false });
  });
});

describe("drivers' offers", () => {
  const s = useStandin(true);

  // Offers keep the order in which they arrived, so 18 stands before 16.5.
  it("lists each pending offer with its countdown and the driver's public fields, cheapest not first", async () => {
    const { rider, id } = await openRequest(s);
    // This driver gets a position and the offer below names no arrival time, so a number is
    // expected without fixing its value. The other offer states 7 minutes outright.
    const farai = await seedDriver(s, { name: 'Farai Moyo', online: true, lat: -17.76, lng: 31.08 });
    const rudo = await seedDriver(s, { name: 'Rudo Ncube', vehicle: { make: 'Honda', model: 'Fit' } });
    await offer(s, id, { driver_id: farai.id, amount: 18, accept_seconds: 45 });
    await offer(s, id, { driver_id: rudo.id, amount: 16.5, eta_minutes: 7 });
    const offers = (await current(s, rider))?.offers as Rec[];
    expect(offers).toHaveLength(2);
    expect(offers[0]).toMatchObject({
      status: 'pending',
      amount: 18,
      amount_label: 'US$18.00',
      accept_seconds: 45,
      eta_minutes: expect.any(Number),
      driver: {
        id: farai.id,
        first_name: 'Farai',
        name: 'Farai Moyo',
        make: 'Toyota',
        model: 'Corolla',
        vehicle: 'Silver Toyota Corolla',
        rating_count: 0,
        trip_count: 0,
        photo_url: null,
      },
    });
    // The countdown was 45 seconds; five are allowed for the run of the test.
    expect(Date.parse(offers[0].expires_at as string) - Date.now()).toBeGreaterThan(40_000);
    // No countdown was sent with this offer, so 60 is the default.
    expect(offers[1]).toMatchObject({ amount: 16.5, eta_minutes: 7, accept_seconds: 60 });
    // The vehicle was seeded without a colour, and the line must then hold just make and model.
    expect(rec(offers[1].driver)).toMatchObject({ make: 'Honda', model: 'Fit', vehicle: 'Honda Fit' });
    // private details stay with the trip
    expect(rec(offers[1].driver)).not.toHaveProperty('phone');
  });

  it('drops an offer once its countdown is over, and a new offer of the same driver replaces the old', async () => {
    const { rider, id } = await openRequest(s);
    const driver = await seedDriver(s);
    const first = await offer(s, id, { driver_id: driver.id, amount: 18, accept_seconds: 20 });
    // Same driver, same request: the list must hold this offer alone, as a driver has one live
    // offer at a time.
    const second = await offer(s, id, { driver_id: driver.id, amount: 17, accept_seconds: 20 });
    expect(((await current(s, rider))?.offers as Rec[]).map((o) => o.id)).toEqual([second.id]);
    // One second past the countdown of 20, but well within the request's own window, so it is the
    // offer that lapses and not the request.
    s.clock.offsetMs = 21_000;
    expect((await current(s, rider))?.offers).toEqual([]);
    const late = await s.call(
      'POST',
      `/api/ride-requests/${id}/choose`,
      { offer_id: second.id },
      rider.token,
    );
    expect([late.status, late.json.code]).toEqual([422, 'offer_expired']);
    // The replacement is a new offer with its own id, so a choice made with the old id cannot land
    // on the new price.
    expect(first.id).not.toBe(second.id);
  });

  it('declines an offer: it leaves the list, and a repeat answers the same', async () => {
    const { rider, id } = await openRequest(s);
    const a = await offer(s, id, { driver_id: (await seedDriver(s)).id });
    const b = await offer(s, id, { driver_id: (await seedDriver(s)).id });
    const declined = await s.call('POST', `/api/offers/${a.id}/decline`, undefined, rider.token);
    expect(declined.status).toBe(200);
    expect((rec(declined.json.request).offers as Rec[]).map((o) => o.id)).toEqual([b.id]);
    // A repeat, as after a lost answer, succeeds and leaves the other offer in place.
    expect((await s.call('POST', `/api/offers/${a.id}/decline`, undefined, rider.token)).status).toBe(200);
    expect(((await current(s, rider))?.offers as Rec[]).map((o) => o.id)).toEqual([b.id]);
  });

  it("refuses to decline someone else's offer or one that does not exist", async () => {
    const { id } = await openRequest(s);
    const a = await offer(s, id, { driver_id: (await seedDriver(s)).id });
    const stranger = await seedRider(s);
    // As with requests, an offer of another rider's request looks the same as one that does not
    // exist.
    for (const path of [
      `/api/offers/${a.id}/decline`,
      '/api/offers/999/decline',
      '/api/offers/abc/decline',
    ]) {
      expect((await s.call('POST', path, undefined, stranger.token)).status, path).toBe(404);
    }
    expect(s.standin.store.requests.get(id)?.offers[0].status).toBe('pending');
  });

  // The bodies are functions because the ids they need exist only once the test has seeded its
  // rider and driver.
  it.each([
    ['a rider as the driver', (r: Seeded) => ({ driver_id: r.id })],
    ['no driver', () => ({})],
    ['an amount as text', (_r: Seeded, d: Seeded) => ({ driver_id: d.id, amount: '9' })],
    ['a countdown of half a second', (_r: Seeded, d: Seeded) => ({ driver_id: d.id, accept_seconds: 0.5 })],
    ['a deadline that is no time', (_r: Seeded, d: Seeded) => ({ driver_id: d.id, expires_at: 'soon' })],
  ])('refuses an offer order with %s', async (_case, body) => {
    const { rider, id } = await openRequest(s);
    const driver = await seedDriver(s);
    const answer = await s.call('POST', `/__control/ride-requests/${id}/offers`, body(rider, driver));
    expect(answer.status).toBe(422);
    expect(s.standin.store.requests.get(id)?.offers).toEqual([]);
    // The same faulty body sent to an unknown request gives 404, which shows that the request is
    // looked up before the body is checked.
    expect((await s.call('POST', '/__control/ride-requests/999/offers', body(rider, driver))).status).toBe(
      404,
    );
  });
});

describe('taking an offer', () => {
  const s = useStandin(true);

  it('makes the trip at the offered fare, closes the request and the other offers', async () => {
    const { rider, id } = await openRequest(s);
    const driver = await seedDriver(s, { name: 'Farai Moyo', lat: -17.76, lng: 31.08 });
    const other = await seedDriver(s);
    // The fare of 18 differs from the proposed 15, so the labels below prove that the trip takes
    // the offer's amount.
    const chosen = await offer(s, id, { driver_id: driver.id, amount: 18, eta_minutes: 6 });
    const left = await offer(s, id, { driver_id: other.id, amount: 19 });
    const answer = await s.call(
      'POST',
      `/api/ride-requests/${id}/choose`,
      { offer_id: chosen.id },
      rider.token,
    );
    expect(answer.status).toBe(200);
    const trip = rec(answer.json.trip);
    // Both arrival estimates equal the 6 minutes of the offer, as the trip is still 'assigned'.
    // Without a promotion the payable fare and the cash due equal the agreed fare.
    expect(trip).toMatchObject({
      status: 'assigned',
      driver: { id: driver.id, first_name: 'Farai' },
      rider: { id: rider.id },
      pickup: PICKUP,
      destination: EASTGATE,
      passengers: 6,
      payment_method: 'cash',
      agreed_fare_label: 'US$18.00',
      payable_fare_label: 'US$18.00',
      pickup_eta_minutes: 6,
      first_pickup_eta_minutes: 6,
      cash_due: 18,
    });
    expect(await current(s, rider)).toBeNull();
    const current_trip = await s.call('GET', '/api/trips/current', undefined, rider.token);
    expect(rec(current_trip.json.trip).id).toBe(trip.id);
    // Gone as the current request, but still readable by id, where it now reads 'matched' with the
    // agreed fare.
    expect(
      (await s.call('GET', `/api/ride-requests/${id}`, undefined, rider.token)).json.request,
    ).toMatchObject({
      status: 'matched',
      agreed_fare_label: 'US$18.00',
    });
    // the other driver's offer closed with the request
    expect(s.standin.store.requests.get(id)?.offers.find((o) => o.id === left.id)?.status).toBe('closed');
    // the same choice again, as after a lost answer, gives the same trip and no second one
    const again = await s.call(
      'POST',
      `/api/ride-requests/${id}/choose`,
      { offer_id: chosen.id },
      rider.token,
    );
    expect(rec(again.json.trip).id).toBe(trip.id);
    // Counts the trips as well, since an equal id in the answer would not rule out a second trip
    // in the store.
    expect(s.standin.store.trips.size).toBe(1);
    // Repeating is limited to the offer that was chosen; switching to another one after the match
    // is refused.
    const otherChoice = await s.call(
      'POST',
      `/api/ride-requests/${id}/choose`,
      { offer_id: left.id },
      rider.token,
    );
    expect(otherChoice.status).toBe(422);
  });

  it('carries the promotion into the trip, off the offered fare', async () => {
    const { rider, id } = await openRequest(s, { ...BODY, coupon_code: 'HARARE2' });
    // The offer is above the proposed fare of 15 so that the sums differ: 16 - 2 = 14, where a
    // discount taken from the proposal would lead to 13.
    const chosen = await offer(s, id, { driver_id: (await seedDriver(s)).id, amount: 16 });
    const answer = await s.call(
      'POST',
      `/api/ride-requests/${id}/choose`,
      { offer_id: chosen.id },
      rider.token,
    );
    expect(answer.json.trip).toMatchObject({
      agreed_fare_label: 'US$16.00',
      payable_fare_label: 'US$14.00',
      discount_amount: 2,
      discount_label: 'US$2.00 off',
      coupon_name: 'Harare two off',
      cash_due: 14,
    });
  });

  it.each([
    ['no offer id', {}],
    ['an offer id as text', { offer_id: 'x' }],
    ['an offer of another request', { offer_id: -1 }],
  ])('refuses a choice with %s', async (_case, body) => {
    const { rider, id } = await openRequest(s);
    await offer(s, id, { driver_id: (await seedDriver(s)).id });
    const answer = await s.call('POST', `/api/ride-requests/${id}/choose`, body, rider.token);
    expect(answer.status).toBe(422);
    // A refused choice must leave no trip behind, although a valid offer was waiting on the
    // request.
    expect(s.standin.store.trips.size).toBe(0);
  });

  it('refuses a driver who has meanwhile started another trip', async () => {
    const { rider, id } = await openRequest(s);
    const driver = await seedDriver(s);
    const chosen = await offer(s, id, { driver_id: driver.id });
    // The trip is made after the offer, so the driver was free when offering and busy when chosen;
    // the check has to happen at the moment of choice.
    await s.order('trips', { rider_id: (await seedRider(s)).id, driver_id: driver.id });
    const answer = await s.call(
      'POST',
      `/api/ride-requests/${id}/choose`,
      { offer_id: chosen.id },
      rider.token,
    );
    expect([answer.status, answer.json.code]).toEqual([422, 'driver_busy']);
    // The request survives the refusal, so the rider can go on to take another offer.
    expect(await current(s, rider)).toMatchObject({ status: 'open' });
  });

  it('auto-accepts an offer at or under the fare, when the rider asked for it', async () => {
    const { rider, id } = await openRequest(s, { ...BODY, auto_accept_matching: true });
    // One dollar above the fare of 15: the offer is made but waits for the rider, hence no trip in
    // the answer.
    const dear = await s.order(`ride-requests/${id}/offers`, {
      driver_id: (await seedDriver(s)).id,
      amount: 16,
    });
    expect(dear.trip).toBeNull();
    // Exactly the proposed fare, which tests that the limit itself counts as a match.
    const match = await s.order(`ride-requests/${id}/offers`, {
      driver_id: (await seedDriver(s)).id,
      amount: 15,
    });
    expect(match.trip).toMatchObject({ status: 'assigned', agreed_fare_label: 'US$15.00' });
    expect(await current(s, rider)).toBeNull();
  });

  it('auto-accepts the cheapest waiting match when the rider switches it on or raises the fare', async () => {
    const { rider, id } = await openRequest(s);
    await offer(s, id, { driver_id: (await seedDriver(s)).id, amount: 17 });
    const cheaper = await offer(s, id, { driver_id: (await seedDriver(s)).id, amount: 16.5 });
    // At this point both offers, 17 and 16.5, are above the fare of 15, so switching on matches
    // nothing yet.
    const on = await s.call('PATCH', `/api/ride-requests/${id}`, { auto_accept_matching: true }, rider.token);
    expect(on.json.trip).toBeNull();
    // Raising the fare to 17 brings both offers within reach at once. The cheaper one wins
    // although it came second, and the trip costs its 16.50 and not the new 17.
    const raised = await s.call('PATCH', `/api/ride-requests/${id}`, { proposed_fare: 17 }, rider.token);
    expect(raised.json.trip).toMatchObject({ agreed_fare_label: 'US$16.50' });
    expect(s.standin.store.requests.get(id)?.offers.find((o) => o.id === cheaper.id)?.status).toBe(
      'accepted',
    );
  });
});

describe('cancelling the request', () => {
  const s = useStandin(true);

  it('cancels with or without a reason, closes its offers, and a repeat answers the same', async () => {
    const { rider, id } = await openRequest(s);
    await offer(s, id, { driver_id: (await seedDriver(s)).id });
    const answer = await s.call(
      'POST',
      `/api/ride-requests/${id}/cancel`,
      { reason: 'Plans changed' },
      rider.token,
    );
    expect(answer.json.request).toMatchObject({
      status: 'cancelled',
      cancel_reason: 'Plans changed',
      offers: [],
    });
    expect(await current(s, rider)).toBeNull();
    // The repeat carries no reason, and the check on the store after it shows that the first
    // reason is not wiped.
    expect((await s.call('POST', `/api/ride-requests/${id}/cancel`, {}, rider.token)).status).toBe(200);
    expect(s.standin.store.requests.get(id)?.cancelReason).toBe('Plans changed');

    // Starts over with a new rider to show that a missing reason is stored as null and not as an
    // empty text.
    const next = await openRequest(s);
    const plain = await s.call('POST', `/api/ride-requests/${next.id}/cancel`, {}, next.rider.token);
    expect(plain.json.request).toMatchObject({ status: 'cancelled', cancel_reason: null });
  });

  it('refuses a reason that is not text, and a request that already became a trip', async () => {
    const { rider, id } = await openRequest(s);
    // The refusal leaves the request open: the offer and the choice that follow depend on that.
    expect((await s.call('POST', `/api/ride-requests/${id}/cancel`, { reason: 3 }, rider.token)).status).toBe(
      422,
    );
    const chosen = await offer(s, id, { driver_id: (await seedDriver(s)).id });
    await s.call('POST', `/api/ride-requests/${id}/choose`, { offer_id: chosen.id }, rider.token);
    // Once a trip exists, the request can no longer be cancelled; the code lets the app tell this
    // from a faulty reason.
    const late = await s.call('POST', `/api/ride-requests/${id}/cancel`, {}, rider.token);
    expect([late.status, late.json.code]).toEqual([422, 'invalid_status']);
  });
});
