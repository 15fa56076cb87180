/*
 * Checks pricing from the rider's side: the route quote, the fare preview, promo codes on both,
 * and planned faults on these paths and the place lookups. Expected fares are worked out again
 * from the distance the answer itself reports, so the tests pin the formula and not one fixed
 * price. Distances are compared with the server's own distanceKm, and the route line is read back
 * with the decoder of the map pages, which ties the encoder to the code that draws it. Faults and
 * extra promo codes are set with s.order before the call they are meant for.
 */
import { describe, expect, it } from 'vitest';
import { decodePolyline } from '../src/map_pages/frame/geo.ts';
import { distanceKm } from './records.ts';
import { seedRider, useStandin, type Running } from './test_kit.ts';

// Eastgate, Sam Levy's, the airport and Avondale, with coordinates of full double precision:
// they must come back to the last digit.
const PICKUP = { address: 'Eastgate Centre, Harare', lat: -17.8301 - 1 / 3e7, lng: 31.053 + 1 / 7e6 };
/**
 * The only point with a place_id, which the quote must hand back on its stop.
 */
const SAM_LEVYS = { address: "Sam Levy's Village", lat: -17.7589, lng: 31.0847, place_id: 'hre-sam-levys' };
const AIRPORT = { address: 'Airport', lat: -17.9318 - 1 / 9e8, lng: 31.0928 };
const AVONDALE = { address: 'Avondale', lat: -17.801, lng: 31.037 };

/**
 * A stop as the quote answers it: the place that was sent, plus the leg that ends there. The first
 * leg starts at the pickup, later ones at the stop before.
 */
interface Stop {
  address: string;
  lat: number;
  lng: number;
  leg_distance_km: number;
  leg_duration_seconds: number;
}

/**
 * Signs in a new rider for each quote, so no call depends on what an earlier rider did.
 */
async function quote(s: Running, body: object) {
  const rider = await seedRider(s);
  return s.call('POST', '/api/ride-requests/quote', body, rider.token);
}

describe('the quote of a route', () => {
  const s = useStandin(true);

  it('prices the route by distance, with its legs, the route line and both ride types', async () => {
    const answer = await quote(s, { pickup: PICKUP, stops: [AVONDALE, SAM_LEVYS], ride_type: 'economy' });
    expect(answer.status).toBe(200);
    const json = answer.json;
    const stops = json.stops as Stop[];
    // each leg is the road length (1.3 times the straight line) from the point before
    expect(stops.map((stop) => stop.address)).toEqual(['Avondale', "Sam Levy's Village"]);
    // One decimal here means within 0.05 km, which leaves room for a rounded leg. The total below
    // must match the sum of the answered legs far more closely, so it has to be built from the
    // same figures.
    expect(stops[0].leg_distance_km).toBeCloseTo(
      distanceKm(PICKUP.lat, PICKUP.lng, AVONDALE.lat, AVONDALE.lng) * 1.3,
      1,
    );
    expect(stops[1].leg_distance_km).toBeCloseTo(
      distanceKm(AVONDALE.lat, AVONDALE.lng, SAM_LEVYS.lat, SAM_LEVYS.lng) * 1.3,
      1,
    );
    expect(stops[1]).toMatchObject({ place_id: 'hre-sam-levys', leg_duration_seconds: expect.any(Number) });
    const km = json.distance_km as number;
    expect(km).toBeCloseTo(stops[0].leg_distance_km + stops[1].leg_distance_km, 5);
    // at the town speed of 30 km/h
    expect(json.duration_seconds).toBe(Math.round((km / 30) * 3600));
    // 2.00 + 0.80 a km, to the nearest 0.50
    const metered = Math.round((2 + 0.8 * km) * 2) / 2;
    // For a route of 13.7 km the meter gives 2 + 0.8 * 13.7 = 12.96; doubled, rounded and halved
    // that is 13.00. The route is long enough to stay above the minimum fare, so the formula alone
    // decides.
    expect(json).toMatchObject({
      min_fare: metered,
      fare_base: 2,
      fare_per_km: 0.8,
      ride_type: 'economy',
      discount_label: null,
    });
    expect(json.min_fare_label).toBe(`US$${metered.toFixed(2)}`);
    // No fare was sent, so the key must be absent altogether, not null.
    expect(json).not.toHaveProperty('priced_fare');

    const line = decodePolyline(json.route_polyline as string);
    // One point for the pickup and one for each stop. The format keeps five decimals, so the
    // coordinates come back only that close, unlike those in the stops.
    expect(line).toHaveLength(3);
    [PICKUP, AVONDALE, SAM_LEVYS].forEach((point, i) => {
      expect(line[i].lat).toBeCloseTo(point.lat, 5);
      expect(line[i].lng).toBeCloseTo(point.lng, 5);
    });

    const types = json.ride_types as {
      code: string;
      label: string;
      min_fare: number;
      min_fare_label: string;
    }[];
    expect(types.map((type) => [type.code, type.label])).toEqual([
      ['economy', 'Economy'],
      ['executive', 'Executive'],
    ]);
    // Both types are priced from the same distance, whichever was asked for; the top-level
    // min_fare repeats the entry of the chosen type.
    expect(types[0].min_fare).toBe(metered);
    expect(types[1].min_fare).toBe(Math.round((3.5 + 1.25 * km) * 2) / 2);
    expect(types[1].min_fare_label).toBe(`US$${types[1].min_fare.toFixed(2)}`);
  });

  it('holds the minimum fare of each type on a short ride and prices the type asked for', async () => {
    // A thousandth of a degree of latitude is about 0.11 km, or 0.145 km by road. Economy would
    // meter 2.12 and round to 2.00, executive 3.68 and round to 3.50, so the expected 5 and 8 can
    // only be the minimum fares. The first call names no ride type and gets economy.
    const nextDoor = { address: 'Next door', lat: PICKUP.lat + 0.001, lng: PICKUP.lng };
    const economy = await quote(s, { pickup: PICKUP, stops: [nextDoor] });
    expect(economy.json).toMatchObject({ min_fare: 5, ride_type: 'economy' });
    const executive = await quote(s, {
      pickup: PICKUP,
      stops: [nextDoor],
      ride_type: 'executive',
      fare: 9.5,
    });
    // The offered 9.50 comes back as priced_fare and, with no promo code, unchanged as
    // payable_fare; it does not alter min_fare.
    expect(executive.json).toMatchObject({
      min_fare: 8,
      fare_base: 3.5,
      fare_per_km: 1.25,
      ride_type: 'executive',
      priced_fare: 9.5,
      payable_fare: 9.5,
    });
    // the one destination of an older app counts as the only stop
    const destination = await quote(s, { pickup: PICKUP, destination: nextDoor });
    expect((destination.json.stops as Stop[]).map((stop) => stop.address)).toEqual(['Next door']);
  });

  it('with "optimize" gives the stops in the shortest order, each with the very numbers sent', async () => {
    // the airport first, then back north to Avondale and Borrowdale, is the long way round
    const sent = [AIRPORT, SAM_LEVYS, AVONDALE];
    // In straight lines the order sent runs about 38 km, and the best one, Avondale, Borrowdale,
    // airport, about 30 km. The route ends at its last stop; there is no way back to the pickup to
    // count.
    const mine = await quote(s, { pickup: PICKUP, stops: sent });
    const optimized = await quote(s, { pickup: PICKUP, stops: sent, optimize: true });
    const order = optimized.json.stops as Stop[];
    expect(order.map((stop) => stop.address)).toEqual(['Avondale', "Sam Levy's Village", 'Airport']);
    for (const stop of order) {
      // Addresses are unique among the sent points, so they identify a stop after reordering. The
      // comparison is exact: a coordinate rounded on the way would fail here.
      const original = sent.find((point) => point.address === stop.address)!;
      expect([stop.lat, stop.lng]).toEqual([original.lat, original.lng]);
    }
    expect(optimized.json.distance_km as number).toBeLessThan(mine.json.distance_km as number);
    // Index 0 is the pickup, so index 1 is the first stop. The line must follow the new order and
    // not the one sent.
    expect(decodePolyline(optimized.json.route_polyline as string)[1].lat).toBeCloseTo(AVONDALE.lat, 5);
    // without "optimize", or when the rider's order is already the shortest, it stays
    expect((mine.json.stops as Stop[]).map((stop) => stop.address)).toEqual([
      'Airport',
      "Sam Levy's Village",
      'Avondale',
    ]);
    const best = await quote(s, { pickup: PICKUP, stops: [AVONDALE, SAM_LEVYS, AIRPORT], optimize: true });
    expect((best.json.stops as Stop[]).map((stop) => stop.address)).toEqual([
      'Avondale',
      "Sam Levy's Village",
      'Airport',
    ]);
  });

  // Each row is a name, a body with one thing wrong, and a pattern the message must match, so a
  // refusal for some other reason fails the row. Numbers sent as text are refused, not converted,
  // and the same place given four times still counts as four drop-offs.
  it.each([
    ['no pickup', { stops: [AVONDALE] }, /pickup/],
    ['a pickup without coordinates', { pickup: { address: 'Somewhere' }, stops: [AVONDALE] }, /pickup/],
    ['a latitude as text', { pickup: { ...PICKUP, lat: '-17.83' }, stops: [AVONDALE] }, /pickup/],
    ['no stops', { pickup: PICKUP, stops: [] }, /where you are going/],
    ['a stop that is not a place', { pickup: PICKUP, stops: [AVONDALE, null] }, /stop/],
    [
      'more drop-offs than the settings allow',
      { pickup: PICKUP, stops: [AVONDALE, AVONDALE, AVONDALE, AVONDALE] },
      /at most 3/,
    ],
    [
      'an unknown ride type',
      { pickup: PICKUP, stops: [AVONDALE], ride_type: 'luxury' },
      /economy, executive/,
    ],
    ['a fare as text', { pickup: PICKUP, stops: [AVONDALE], fare: '9.50' }, /fare/],
  ])('refuses %s', async (_name, body, message) => {
    const answer = await quote(s, body);
    expect(answer.status).toBe(422);
    expect(answer.json).toMatchObject({ code: 'validation', message: expect.stringMatching(message) });
  });

  it('answers only a signed-in user', async () => {
    // The bodies are valid, so the missing token is the only cause for a 401.
    expect(
      (await s.call('POST', '/api/ride-requests/quote', { pickup: PICKUP, stops: [AVONDALE] })).status,
    ).toBe(401);
    expect((await s.call('POST', '/api/ride-requests/fare-preview', { fare: 9 })).status).toBe(401);
  });
});

describe('the fare preview', () => {
  const s = useStandin(true);

  it('gives the payable fare of the fare offered, with no promotion', async () => {
    const rider = await seedRider(s);
    const answer = await s.call('POST', '/api/ride-requests/fare-preview', { fare: 12.5 }, rider.token);
    expect(answer.status).toBe(200);
    // The whole answer is compared: without a promotion discount_label is null and there is no
    // coupon_name.
    expect(answer.json).toEqual({ payable_fare: 12.5, payable_fare_label: 'US$12.50', discount_label: null });
    for (const fare of [undefined, 0, -3, 1000.5, '12']) {
      const refused = await s.call('POST', '/api/ride-requests/fare-preview', { fare }, rider.token);
      expect(refused.status, String(fare)).toBe(422);
    }
  });
});

describe('faults on the pricing and place paths', () => {
  const s = useStandin(true);

  it('are planned, logged and applied like on every other path', async () => {
    const rider = await seedRider(s);
    // Orders name the path without its /api prefix, and "next" spends the fault on one matching
    // call.
    await s.order('next', { kind: 'fail', path: '/maps/autocomplete' });
    const failed = await s.call('GET', '/api/maps/autocomplete?q=sam+levy', undefined, rider.token);
    expect(failed.status).toBe(500);
    // the fault is used up: the next search answers
    expect((await s.call('GET', '/api/maps/autocomplete?q=sam', undefined, rider.token)).status).toBe(200);

    await s.order('next', { kind: 'shape', variant: 'strings', path: '/ride-requests/quote' });
    const bent = await s.call(
      'POST',
      '/api/ride-requests/quote',
      { pickup: PICKUP, stops: [AVONDALE] },
      rider.token,
    );
    // The "strings" shape turns numbers of the answer into text while the call itself still
    // succeeds.
    expect(typeof bent.json.min_fare).toBe('string');
    expect(typeof bent.json.distance_km).toBe('string');

    await s.order('next', { kind: 'shape', variant: 'nulls', path: '/maps/place' });
    // The id is in the place table, so the null comes from the fault and not from a failed lookup.
    expect((await s.call('GET', '/api/maps/place?place_id=hre-uz', undefined, rider.token)).json).toEqual({
      place: null,
    });

    // The clock starts before the order is placed, which can only lengthen the measured time. The
    // bound is 290 and not 300 ms to allow for timers that fire slightly early.
    const started = Date.now();
    await s.order('next', { kind: 'slow', ms: 300, path: '/ride-requests/fare-preview' });
    expect((await s.call('POST', '/api/ride-requests/fare-preview', { fare: 8 }, rider.token)).status).toBe(
      200,
    );
    expect(Date.now() - started).toBeGreaterThanOrEqual(290);

    const log = s.standin.control!.log.filter((entry) => entry.path !== '/auth/me');
    // The failed search is logged as well, so autocomplete appears twice. Entries for /auth/me are
    // filtered out so the list holds just the calls made above, in order.
    expect(log.map((entry) => [entry.method, entry.path])).toEqual([
      ['GET', '/maps/autocomplete'],
      ['GET', '/maps/autocomplete'],
      ['POST', '/ride-requests/quote'],
      ['GET', '/maps/place'],
      ['POST', '/ride-requests/fare-preview'],
    ]);
    expect(log[0]).toMatchObject({ query: { q: 'sam levy' }, authorized: true });
    // The log keeps the request as it was sent; the fault on this call bent only its answer.
    expect(log[2].body).toEqual({ pickup: PICKUP, stops: [AVONDALE] });
  });
});

describe('promo codes on the price', () => {
  const s = useStandin(true);

  it('checks a code with the fare preview: its discount when known, 422 with a message when not', async () => {
    const rider = await seedRider(s);
    const preview = (body: object) => s.call('POST', '/api/ride-requests/fare-preview', body, rider.token);
    // The code is found although typed in lower case. Ten percent of 12 is 1.20, which leaves
    // 10.80.
    expect((await preview({ code: 'tavuni10', fare: 12 })).json).toEqual({
      payable_fare: 10.8,
      payable_fare_label: 'US$10.80',
      discount_label: '10% off',
      coupon_name: 'Welcome ride',
    });
    // a fixed amount never takes the fare below nothing
    await s.order('promos', { code: 'BIG', amount: 50 });
    // The discount is capped at the fare: 50 off 12 takes 12 and leaves 0, not -38.
    expect((await preview({ code: 'BIG', fare: 12 })).json).toMatchObject({ payable_fare: 0 });
    // An unknown code, a number and a list holding a real code all get the same refusal; a value
    // that is not text is never looked up.
    for (const code of ['NOPE', 5, ['TAVUNI10']]) {
      const refused = await preview({ code, fare: 12 });
      expect(refused.status, String(code)).toBe(422);
      expect(refused.json).toEqual({ message: 'This promo code is not valid.', code: 'invalid_coupon' });
    }
    // a blank code is no code
    expect((await preview({ code: '  ', fare: 12 })).json).toMatchObject({
      payable_fare: 12,
      discount_label: null,
    });
  });

  it('prices the quote with an accepted code, and without one that no longer works', async () => {
    const rider = await seedRider(s);
    const body = { pickup: PICKUP, stops: [AVONDALE], fare: 20 };
    // Hides the helper of the same name above, so that both codes are tried by one rider on one
    // route.
    const quote = (code: string) =>
      s.call('POST', '/api/ride-requests/quote', { ...body, coupon_code: code }, rider.token);
    // priced_fare stays the fare before the discount, and only payable_fare drops: 20 - 2 = 18.
    expect((await quote('HARARE2')).json).toMatchObject({
      priced_fare: 20,
      payable_fare: 18,
      discount_label: 'US$2.00 off',
    });
    // The preview answers an unknown code with 422, but the quote ignores it and charges the full
    // fare, so a stale code does not stop the rider from getting a price.
    const stale = await quote('GONE');
    expect(stale.status).toBe(200);
    expect(stale.json).toMatchObject({ payable_fare: 20, discount_label: null });
  });
});
