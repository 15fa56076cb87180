/*
 * Checks how a rider and a driver read their trips and act on them, and how control orders seed,
 * message and move those trips. Most tests seed one pair with a shared trip in a given status,
 * call the API with one side's token, and compare the answer with what the other side or a
 * stranger gets. For refusals they often look into the store as well, since an error status does
 * not prove that nothing changed. Being on the trip is tested apart from the role on it: a
 * stranger gets 404, while the wrong side of the same trip gets 403.
 */
import { describe, expect, it } from 'vitest';
import { seedDriver, seedRider, seedTrip, useStandin, type Running, type Seeded } from './test_kit.ts';

/**
 * The driver is online at a fixed position, which later tests expect on the rider's map and after
 * a completion that sends no position.
 */
async function riderDriverTrip(s: Running, status = 'assigned') {
  const rider = await seedRider(s);
  const driver = await seedDriver(s, { online: true, lat: -17.8, lng: 31.05 });
  const trip = await seedTrip(s, { rider_id: rider.id, driver_id: driver.id, status, fare: 7.5 });
  return { rider, driver, trip };
}

/**
 * The order of the answer is kept, so the result can be compared for sorting as well as for
 * content.
 */
const ids = (answer: { json: Record<string, unknown> }) =>
  (answer.json.trips as { id: number }[]).map((trip) => trip.id);

describe('trips', () => {
  const s = useStandin(true);

  it('gives the rider and the driver the same current trip with every record key', async () => {
    const { rider, driver, trip } = await riderDriverTrip(s);
    const seen = await s.call('GET', '/api/trips/current', undefined, rider.token);
    // Extra keys in the record are ignored, but the stops must be exactly one entry, because
    // arrays are matched by length too.
    expect(seen.json.trip).toMatchObject({
      id: trip,
      status: 'assigned',
      driver: { id: driver.id, first_name: 'Farai', plate: 'AEZ 1234', vehicle: 'Silver Toyota Corolla' },
      rider: { id: rider.id, first_name: 'Rudo' },
      pickup: { address: expect.any(String), lat: expect.any(Number), lng: expect.any(Number) },
      destination: { address: 'Eastgate Mall, Harare' },
      stops: [{ leg_distance_km: expect.any(Number), leg_duration_seconds: expect.any(Number) }],
      payable_fare_label: 'US$7.50',
      agreed_fare_label: 'US$7.50',
      unread_messages: 0,
      latest_unread_message: null,
      created_at: expect.stringMatching(/^\d{4}-\d\d-\d\dT/),
    });
    // The car on the rider's map is where the driver last reported.
    expect(seen.json.trip).toMatchObject({ driver: { lat: -17.8, lng: 31.05 } });
    const driverSees = await s.call('GET', '/api/trips/current', undefined, driver.token);
    expect((driverSees.json.trip as { id: number }).id).toBe(trip);
  });

  // A completed trip stays current here because nobody has rated or skipped it. Cancelled and
  // reported trips drop out without that step.
  it.each([
    ['assigned', true],
    ['arrived', true],
    ['started', true],
    ['completed', true],
    ['cancelled', false],
    ['reported', false],
  ])('counts a trip that is %s as current: %s', async (status, current) => {
    const { rider, trip } = await riderDriverTrip(s, status);
    const answer = await s.call('GET', '/api/trips/current', undefined, rider.token);
    // Both sides are reduced to an id or null, so one comparison covers a trip that should be
    // there and one that should not.
    expect(answer.json.trip === null ? null : (answer.json.trip as { id: number }).id).toBe(
      current ? trip : null,
    );
  });

  // Having no trips is a normal answer with null or an empty list, not a 404.
  it('answers no current trip and an empty history for a new account', async () => {
    const rider = await seedRider(s);
    expect((await s.call('GET', '/api/trips/current', undefined, rider.token)).json).toEqual({ trip: null });
    expect((await s.call('GET', '/api/trips/history', undefined, rider.token)).json).toEqual({ trips: [] });
  });

  it("keeps a trip that is not the user's out of sight on every trip path", async () => {
    const { trip } = await riderDriverTrip(s, 'started');
    // The stranger is a driver too, so the driver-only paths cannot refuse for want of a driver
    // account; what is missing is a place on this trip. The last two paths show that an unknown id
    // and one that is no number answer just the same.
    const stranger = await seedDriver(s);
    for (const [method, path] of [
      ['GET', `/api/trips/${trip}`],
      ['POST', `/api/trips/${trip}/coming`],
      ['POST', `/api/trips/${trip}/complete`],
      ['POST', `/api/trips/${trip}/arrive`],
      ['POST', `/api/trips/${trip}/start`],
      ['POST', `/api/trips/${trip}/report`],
      ['DELETE', `/api/trips/${trip}/history`],
      ['GET', '/api/trips/999'],
      ['GET', '/api/trips/abc'],
    ]) {
      const answer = await s.call(method, path, method === 'GET' ? undefined : {}, stranger.token);
      expect(answer.status, `${method} ${path}`).toBe(404);
    }
    expect((await s.call('GET', '/api/trips/current', undefined, stranger.token)).json.trip).toBeNull();
    expect(ids(await s.call('GET', '/api/trips/history', undefined, stranger.token))).toEqual([]);
    // The refused calls include completing a started trip, which would have changed this status
    // had it got through.
    expect(s.standin.store.trips.get(trip)?.status).toBe('started');
  });

  it('reads one trip by id, with the unread messages of the one who asks', async () => {
    const { rider, driver, trip } = await riderDriverTrip(s);
    // The two messages are sent one after the other, so the second is the latest one expected
    // below.
    await s.order(`trips/${trip}/messages`, { from: driver.id, body: 'I am at the gate' });
    const second = await s.order(`trips/${trip}/messages`, { from: driver.id, body: 'Blue car' });
    const riderSees = await s.call('GET', `/api/trips/${trip}`, undefined, rider.token);
    // Reading the trip marks its messages as delivered, which is not the same as read: both still
    // count as unread in this answer.
    expect(riderSees.json.trip).toMatchObject({
      unread_messages: 2,
      latest_unread_message: { id: (second.message as { id: number }).id, body: 'Blue car' },
    });
    // Messages count only for the one who receives them, so the sender has none unread.
    const driverSees = await s.call('GET', `/api/trips/${trip}`, undefined, driver.token);
    expect(driverSees.json.trip).toMatchObject({ unread_messages: 0, latest_unread_message: null });
    // The sender must be on the trip; 999 is the id of neither side.
    const stranger = await s.call('POST', `/__control/trips/${trip}/messages`, { from: 999, body: 'hi' });
    expect(stranger.status).toBe(422);
  });

  it('lists the history newest first and hides one finished trip or all of them', async () => {
    const rider = await seedRider(s);
    const driver = await seedDriver(s);
    const trip = (status: string) => seedTrip(s, { rider_id: rider.id, driver_id: driver.id, status });
    // Each trip is awaited before the next is seeded, which fixes the order of creation that the
    // newest-first list is checked against.
    const first = await trip('completed');
    const second = await trip('cancelled');
    const live = await trip('started');
    // The list is fetched anew on each call, so it shows the state after every removal.
    const history = () => s.call('GET', '/api/trips/history', undefined, rider.token).then(ids);
    expect(await history()).toEqual([live, second, first]);

    expect((await s.call('DELETE', `/api/trips/${first}/history`, undefined, rider.token)).json).toEqual({});
    expect(await history()).toEqual([live, second]);
    // Hidden for the rider only.
    expect(ids(await s.call('GET', '/api/trips/history', undefined, driver.token))).toEqual([
      live,
      second,
      first,
    ]);

    // Removing a live trip by its id is refused, whereas removing the whole history passes over it
    // without an error and leaves it listed.
    const liveHide = await s.call('DELETE', `/api/trips/${live}/history`, undefined, rider.token);
    expect(liveHide.status).toBe(422);
    expect((await s.call('DELETE', '/api/trips/history', undefined, rider.token)).json).toEqual({});
    expect(await history()).toEqual([live]);
  });

  it('notes when the rider answers that they are coming, once', async () => {
    const { rider, driver, trip } = await riderDriverTrip(s, 'arrived');
    // The driver is on the trip and may see it, so the answer is 403 and not the 404 a stranger
    // gets.
    expect((await s.call('POST', `/api/trips/${trip}/coming`, undefined, driver.token)).status).toBe(403);
    const answer = await s.call('POST', `/api/trips/${trip}/coming`, undefined, rider.token);
    expect(answer.status).toBe(200);
    const at = (answer.json.trip as { rider_coming_at: string }).rider_coming_at;
    expect(Date.parse(at)).toBeGreaterThan(Date.now() - 5000);
    // The clock moves on by a minute, so writing the time a second time would show. The first
    // answer's time has to stay.
    s.clock.offsetMs = 60_000;
    const again = await s.call('POST', `/api/trips/${trip}/coming`, undefined, rider.token);
    expect((again.json.trip as { rider_coming_at: string }).rider_coming_at).toBe(at);
  });

  // These are the statuses in which the driver no longer waits for the rider. The store is read to
  // see that no time was noted despite the refusal.
  it.each(['started', 'completed', 'cancelled'])('refuses "I am coming" on a %s trip', async (status) => {
    const { rider, trip } = await riderDriverTrip(s, status);
    const answer = await s.call('POST', `/api/trips/${trip}/coming`, undefined, rider.token);
    expect(answer.status).toBe(422);
    expect(s.standin.store.trips.get(trip)?.riderComingAt).toBeNull();
  });

  // The third column is where the driver should stand afterwards. Without a position in the body,
  // that is the place given at seeding.
  it.each([
    ['with the drop-off position', { lat: -17.83, lng: 31.05 }, { lat: -17.83, lng: 31.05 }],
    ['without a position', {}, { lat: -17.8, lng: 31.05 }],
  ])('completes a started trip %s', async (_case, body, position) => {
    const { driver, trip } = await riderDriverTrip(s, 'started');
    const answer = await s.call('POST', `/api/trips/${trip}/complete`, body, driver.token);
    expect(answer.status).toBe(200);
    expect(answer.json.trip).toMatchObject({
      status: 'completed',
      completed_at: expect.stringMatching(/^\d{4}-/),
    });
    // The new position is read from the driver's own account, because completing a trip also moves
    // the driver and not only the trip.
    const me = await s.call('GET', '/api/me', undefined, driver.token);
    expect(me.json.user).toMatchObject({ driver: position });
  });

  // The rider is refused for the role even though the status is right. The two bad positions come
  // on a started trip with the right driver, so nothing but the body can cause their 422.
  it.each([
    ['the rider', 'started', 'rider', {}, 403],
    ['a trip that has not started', 'arrived', 'driver', {}, 422],
    ['a finished trip', 'completed', 'driver', {}, 422],
    ['half a position', 'started', 'driver', { lat: -17.8 }, 422],
    ['a position that is not numbers', 'started', 'driver', { lat: 'x', lng: 'y' }, 422],
  ])('refuses to complete for %s', async (_case, status, who, body, code) => {
    const seeded = await riderDriverTrip(s, status);
    const user: Seeded = who === 'rider' ? seeded.rider : seeded.driver;
    const answer = await s.call('POST', `/api/trips/${seeded.trip}/complete`, body, user.token);
    expect(answer.status).toBe(code);
    // The position is checked before the trip is completed, so a bad one must leave the trip
    // started and open to another try.
    expect(s.standin.store.trips.get(seeded.trip)?.status).toBe(status);
  });

  it('moves a trip on by control order, a cancellation with who cancelled', async () => {
    const { rider, driver, trip } = await riderDriverTrip(s);
    await s.order(`trips/${trip}/status`, { status: 'arrived' });
    const arrived = await s.call('GET', `/api/trips/${trip}`, undefined, rider.token);
    expect(arrived.json.trip).toMatchObject({ status: 'arrived', arrived_at: expect.any(String) });

    // The order names who cancelled and why, and the rider must see both as given, with a time
    // added by the server.
    await s.order(`trips/${trip}/status`, {
      status: 'cancelled',
      cancelled_by: driver.id,
      cancel_reason: 'Car trouble',
    });
    const cancelled = await s.call('GET', `/api/trips/${trip}`, undefined, rider.token);
    expect(cancelled.json.trip).toMatchObject({
      status: 'cancelled',
      cancelled_by: driver.id,
      cancel_reason: 'Car trouble',
      cancelled_at: expect.any(String),
    });
    expect((await s.call('GET', '/api/trips/current', undefined, rider.token)).json.trip).toBeNull();
  });

  // The trip begins as assigned, and a refused order must leave it so. In the second row the
  // status itself is valid, and only the canceller, who is on neither side, is wrong.
  it.each([
    ['an unknown status', { status: 'flying' }],
    ['a canceller who is not on the trip', { status: 'cancelled', cancelled_by: 999 }],
  ])('refuses a trip status order with %s', async (_case, body) => {
    const { trip } = await riderDriverTrip(s);
    expect((await s.call('POST', `/__control/trips/${trip}/status`, body)).status).toBe(422);
    expect(s.standin.store.trips.get(trip)?.status).toBe('assigned');
  });

  // The bodies are functions because the ids are known only after the test has seeded its users.
  // The second row puts the rider on both sides, which fails since a rider has no driver record.
  it.each([
    ['a rider who is no user', (_r: number, d: number) => ({ rider_id: 999, driver_id: d })],
    ['a driver without a driver record', (r: number) => ({ rider_id: r, driver_id: r })],
    [
      'a pickup without coordinates',
      (r: number, d: number) => ({ rider_id: r, driver_id: d, pickup: { address: 'x' } }),
    ],
  ])('refuses a trip seeding order with %s', async (_case, body) => {
    const rider = await seedRider(s);
    const driver = await seedDriver(s);
    expect((await s.call('POST', '/__control/trips', body(rider.id, driver.id))).status).toBe(422);
    // A refused order must not leave a half-made trip behind. The zero also depends on the trips
    // of earlier tests being gone from the store.
    expect(s.standin.store.trips.size).toBe(0);
  });
});
