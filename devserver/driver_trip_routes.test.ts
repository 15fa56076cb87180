import { describe, expect, it } from 'vitest';
import { decodePolyline } from '../src/map_pages/frame/geo.ts';
import { distanceText } from './driver_trip_routes.ts';
import { DEFAULT_DROPOFF, DEFAULT_PICKUP } from './seed_routes.ts';
import { seedDriver, seedRider, seedTrip, useStandin, type Running, type Seeded } from './test_kit.ts';

type Rec = Record<string, unknown>;

// one metre of latitude, on the sphere the stand-in measures on
const METRE = 1 / 111_195.08;

/** A position this many metres north of the default pickup. */
const north = (metres: number) => ({ lat: DEFAULT_PICKUP.lat + metres * METRE, lng: DEFAULT_PICKUP.lng });

/**
 * Seeds a new rider, driver and trip for each call. The extra fields are spread last, so they win
 * over the defaults, even over the status. The rider's phone and name are fixed because the
 * full-record test below expects exactly these in the driver's answer.
 */
async function trip(s: Running, status = 'assigned', fields: object = {}) {
  const rider = await seedRider(s, { phone: '263772345678', name: 'Rudo Chari' });
  const driver = await seedDriver(s, { lat: -17.75, lng: 31.08 });
  const id = await seedTrip(s, { rider_id: rider.id, driver_id: driver.id, status, ...fields });
  return { rider, driver, id };
}

/**
 * The token alone decides which side is speaking, so the same step on the same trip can be tried
 * as its driver or as its rider.
 */
const post = (s: Running, who: Seeded, id: number, step: string, body?: object) =>
  s.call('POST', `/api/trips/${id}/${step}`, body, who.token);

/**
 * Gives null when that side has no current trip, which is how the tests below see that a cancelled
 * or reported trip has ended.
 */
const currentTrip = async (s: Running, who: Seeded) =>
  (await s.call('GET', '/api/trips/current', undefined, who.token)).json.trip as Rec | null;

/**
 * Reads the store rather than an answer, so a refused step that still changed the trip would be
 * caught.
 */
const statusOf = (s: Running, id: number) => s.standin.store.trips.get(id)?.status;

describe('arriving at the pickup', () => {
  const s = useStandin(true);

  it('marks the trip arrived at the pickup, moves the car there, and the rider reads it', async () => {
    const { rider, driver, id } = await trip(s);
    // 120 m lies inside the default arrival radius, so no confirmation is asked. The point differs
    // from the driver's seeded position, so finding it in the rider's answer proves that arriving
    // moved the car.
    const at = north(120);
    const answer = await post(s, driver, id, 'arrive', at);
    expect(answer.status).toBe(200);
    expect(answer.json.trip).toMatchObject({
      status: 'arrived',
      arrived_at: expect.stringMatching(/^\d{4}-/),
    });
    expect(await currentTrip(s, rider)).toMatchObject({
      status: 'arrived',
      pickup_eta_minutes: null,
      driver: { lat: at.lat, lng: at.lng },
    });
  });

  it('asks first when the driver is far from the pin, and arrives once they confirm', async () => {
    const { rider, driver, id } = await trip(s);
    // 1240 m is over a kilometre, so the message shows kilometres with one decimal: 1.24 becomes
    // "1.2 km".
    const far = north(1240);
    const first = await post(s, driver, id, 'arrive', far);
    expect(first.status).toBe(409);
    expect(first.json).toEqual({
      message: 'You are 1.2 km from the pickup pin. Arrive anyway?',
      code: 'far_from_pickup',
    });
    // The question is raised before the car is moved or the status set. The trip must stay
    // assigned, because the second, confirmed request would otherwise fail the status check.
    expect(statusOf(s, id)).toBe('assigned');
    // only a true confirmation counts
    expect((await post(s, driver, id, 'arrive', { ...far, confirmed: 'true' })).status).toBe(409);
    // The position is sent again with the confirmation: the server keeps nothing from the first
    // request, and a body with only the flag would be refused for lack of a position.
    const confirmed = await post(s, driver, id, 'arrive', { ...far, confirmed: true });
    expect(confirmed.status).toBe(200);
    expect(await currentTrip(s, rider)).toMatchObject({ status: 'arrived' });
  });

  // The first two rows close in on the default radius from both sides: 290 m passes and 310 m
  // asks. The last two set the radius themselves, so 310 m passes under 500 and 60 m asks under
  // 50, which shows that the setting is read and not a fixed number.
  it.each([
    ['290 m away', 290, undefined, 200, null],
    ['310 m away', 310, undefined, 409, 'You are 310 m from the pickup pin. Arrive anyway?'],
    ['310 m away with a wider radius set', 310, 500, 200, null],
    [
      '60 m away with the radius set to 50 m',
      60,
      50,
      409,
      'You are 60 m from the pickup pin. Arrive anyway?',
    ],
  ])('takes a driver %s as there or asks', async (_case, metres, radius, status, message) => {
    if (radius !== undefined) await s.order('settings', { arrive_radius_m: radius });
    const { driver, id } = await trip(s);
    const answer = await post(s, driver, id, 'arrive', north(metres));
    // A successful answer carries no message, so the missing value is turned into null to match
    // the null in the table.
    expect([answer.status, answer.json.message ?? null]).toEqual([status, message]);
  });

  // The route checks the side first, then the position, then the status. Each row therefore breaks
  // one rule and keeps the others: the wrong-status rows send a valid point on the pin, and the
  // rider sends one too, so only the reason named in the row can cause the refusal.
  it.each([
    ['no position', 'assigned', 'driver', {}, 422, 'validation'],
    ['half a position', 'assigned', 'driver', { lat: -17.75 }, 422, 'validation'],
    ['a position as text', 'assigned', 'driver', { lat: '-17.75', lng: '31.08' }, 422, 'validation'],
    ['a latitude off the globe', 'assigned', 'driver', { lat: 95, lng: 31.08 }, 422, 'validation'],
    ['a driver already there', 'arrived', 'driver', north(0), 422, 'invalid_status'],
    ['a trip under way', 'started', 'driver', north(0), 422, 'invalid_status'],
    ['a finished trip', 'completed', 'driver', north(0), 422, 'invalid_status'],
    ['the rider', 'assigned', 'rider', north(0), 403, 'forbidden'],
  ])('refuses %s and leaves the trip as it was', async (_case, status, who, body, code, reason) => {
    const seeded = await trip(s, status);
    const answer = await post(s, who === 'rider' ? seeded.rider : seeded.driver, seeded.id, 'arrive', body);
    expect([answer.status, answer.json.code]).toEqual([code, reason]);
    expect(statusOf(s, seeded.id)).toBe(status);
  });

  // Rounding comes after the choice of unit. 994 m rounds down to 990 m, while 995 m is still
  // below a kilometre and so rounds up to "1000 m" rather than "1.0 km". From 1000 m on, the text
  // switches to kilometres.
  it.each([
    [994, '990 m'],
    [995, '1000 m'],
    [1000, '1.0 km'],
    [12_345, '12.3 km'],
  ])('writes %i m as %s', (metres, label) => {
    expect(distanceText(metres)).toBe(label);
  });
});

describe('starting the trip', () => {
  const s = useStandin(true);

  // Starting needs no position or confirmation, so the route never reads a body.
  it('starts an arrived trip without a body', async () => {
    const { rider, driver, id } = await trip(s, 'arrived');
    expect((await post(s, driver, id, 'start')).json.trip).toMatchObject({ status: 'started' });
    expect(await currentTrip(s, rider)).toMatchObject({ status: 'started' });
  });

  // Only an arrived trip can start. The rider's row uses an arrived trip, so the 403 comes from
  // who is asking and not from the status.
  it.each([
    ['a driver still on the way', 'assigned', 'driver', 422],
    ['a trip already started', 'started', 'driver', 422],
    ['a cancelled trip', 'cancelled', 'driver', 422],
    ['the rider', 'arrived', 'rider', 403],
  ])('refuses %s', async (_case, status, who, code) => {
    const seeded = await trip(s, status);
    const answer = await post(s, who === 'rider' ? seeded.rider : seeded.driver, seeded.id, 'start');
    expect(answer.status).toBe(code);
    expect(statusOf(s, seeded.id)).toBe(status);
  });
});

describe("the driver's trip from the match to the change", () => {
  const s = useStandin(true);

  it('carries every key the driver reads, through arrival, the rider coming, the ride and completion', async () => {
    // The last stop is the destination: its address is the one expected under both "destination"
    // and the end of "stops" below.
    const stops = [
      { address: 'Avondale Shops', lat: -17.8, lng: 31.04 },
      { ...DEFAULT_DROPOFF, address: 'Eastgate Mall, Harare' },
    ];
    const { rider, driver, id } = await trip(s, 'assigned', {
      stops,
      passengers: 2,
      ride_type: 'executive',
      fare: 9,
    });
    // Sent before the trip is read, so the car in the answer must stand at this shared position
    // and heading, not where the driver was seeded.
    await s.call('POST', '/api/driver/location', { lat: -17.752, lng: 31.081, heading: 135 }, driver.token);
    const assigned = await currentTrip(s, driver);
    expect(assigned).toMatchObject({
      id,
      status: 'assigned',
      pickup: DEFAULT_PICKUP,
      destination: { address: 'Eastgate Mall, Harare' },
      stops: [{ address: 'Avondale Shops' }, { address: 'Eastgate Mall, Harare' }],
      rider: {
        id: rider.id,
        first_name: 'Rudo',
        name: 'Rudo Chari',
        phone: '263772345678',
        rating_avg: null,
        rating_count: 0,
      },
      driver: { lat: -17.752, lng: 31.081, heading: 135 },
      passengers: 2,
      ride_type: 'executive',
      distance_km: expect.any(Number),
      duration_seconds: expect.any(Number),
      payable_fare_label: 'US$9.00',
      agreed_fare_label: 'US$9.00',
      discount_amount: null,
      discount_label: null,
      rider_coming_at: null,
    });
    const line = decodePolyline(assigned?.route_polyline as string);
    expect(line.map((point) => [point.lat, point.lng])).toEqual([
      [DEFAULT_PICKUP.lat, DEFAULT_PICKUP.lng],
      [-17.8, 31.04],
      [DEFAULT_DROPOFF.lat, DEFAULT_DROPOFF.lng],
    ]);

    await post(s, driver, id, 'arrive', north(50));
    // The rider's own token is used here, the one step of this ride that the driver does not take.
    // It fills the time that was still null in the assigned trip above.
    expect((await post(s, rider, id, 'coming')).status).toBe(200);
    expect(await currentTrip(s, driver)).toMatchObject({
      status: 'arrived',
      rider_coming_at: expect.stringMatching(/^\d{4}-/),
    });
    await post(s, driver, id, 'start');
    const done = await post(s, driver, id, 'complete', {});
    // With no discount, the cash due equals the agreed fare of 9.
    expect(done.json.trip).toMatchObject({ status: 'completed', cash_due: 9 });
    // Completion does not clear the current trip: both sides still read it, unlike after a
    // cancellation or a report.
    expect(await currentTrip(s, driver)).toMatchObject({ id, status: 'completed' });
    expect(await currentTrip(s, rider)).toMatchObject({ id, status: 'completed' });
  });
});

describe('the driver cancelling', () => {
  const s = useStandin(true);

  it('ends the trip for the rider, who reads the driver as the one who cancelled', async () => {
    const { rider, driver, id } = await trip(s, 'arrived');
    const answer = await post(s, driver, id, 'cancel', { reason: 'Rider is not responding' });
    expect(answer.status).toBe(200);
    expect(await currentTrip(s, rider)).toBeNull();
    expect(await currentTrip(s, driver)).toBeNull();
    // The trip is gone from the current-trip answer by now, so the rider asks for it by id to
    // learn who cancelled and why.
    const seen = await s.call('GET', `/api/trips/${id}`, undefined, rider.token);
    expect(seen.json.trip).toMatchObject({
      status: 'cancelled',
      cancelled_by: driver.id,
      cancel_reason: 'Rider is not responding',
    });
  });
});

describe("the driver's report", () => {
  const s = useStandin(true);

  // Each type is paired with the one status it can be filed in. The second row has an empty note,
  // which is accepted because the note is optional.
  it.each([
    ['a no-show while waiting at the pickup', 'arrived', 'no_show', 'Waited 10 minutes'],
    ['a problem during the ride', 'started', 'problem', ''],
  ])('files %s and the trip ends for both sides', async (_case, status, type, message) => {
    const { rider, driver, id } = await trip(s, status);
    const answer = await post(s, driver, id, 'report', { type, message });
    expect(answer.status).toBe(200);
    expect(answer.json.trip).toMatchObject({ status: 'reported' });
    expect(await currentTrip(s, driver)).toBeNull();
    expect(await currentTrip(s, rider)).toBeNull();
    // The control route shows the stored report next to the trip. The cash due is 0, since a
    // reported trip is not a completed one.
    expect((await s.call('GET', `/__control/trips/${id}`)).json).toMatchObject({
      trip: { status: 'reported', cash_due: 0 },
      report: { type, message },
    });
  });

  // The type and the note are checked before the status, so the validation rows use an arrived
  // trip, where a no-show would otherwise be accepted. The note of 501 characters is one over the
  // limit of 500.
  it.each([
    ['a no-show before arriving', 'assigned', 'driver', { type: 'no_show' }, 422, 'invalid_status'],
    ['a no-show once the ride began', 'started', 'driver', { type: 'no_show' }, 422, 'invalid_status'],
    ['a problem while waiting', 'arrived', 'driver', { type: 'problem' }, 422, 'invalid_status'],
    ['a problem after the ride', 'completed', 'driver', { type: 'problem' }, 422, 'invalid_status'],
    ['an unknown type', 'arrived', 'driver', { type: 'late' }, 422, 'validation'],
    ['no type', 'arrived', 'driver', { message: 'x' }, 422, 'validation'],
    ['a note that is not text', 'arrived', 'driver', { type: 'no_show', message: 5 }, 422, 'validation'],
    [
      'a note too long',
      'arrived',
      'driver',
      { type: 'no_show', message: 'x'.repeat(501) },
      422,
      'validation',
    ],
    ['the rider', 'arrived', 'rider', { type: 'no_show' }, 403, 'forbidden'],
  ])('refuses %s and keeps the trip', async (_case, status, who, body, code, reason) => {
    const seeded = await trip(s, status);
    const answer = await post(s, who === 'rider' ? seeded.rider : seeded.driver, seeded.id, 'report', body);
    expect([answer.status, answer.json.code]).toEqual([code, reason]);
    expect(statusOf(s, seeded.id)).toBe(status);
    // A refusal must not leave a report behind on a trip that goes on.
    expect(s.standin.store.trips.get(seeded.id)?.report).toBeNull();
  });
});
