import { describe, expect, it } from 'vitest';
import { seedDriver, seedRider, useStandin, type Running } from './test_kit.ts';

// Close to the default pickup in Borrowdale; Bulawayo lies far outside any search radius.
const NEAR_PICKUP = { lat: -17.765, lng: 31.08 };
/**
 * Serves as a far pickup, and also as a starting position that differs clearly from NEAR_PICKUP,
 * so that an unwanted move would show.
 */
const BULAWAYO = { lat: -20.15, lng: 28.58 };

/**
 * Seeds a request by control order, so the rider's token is not needed, and returns its id. The
 * extra fields are spread last and win over the rider id.
 */
async function request(s: Running, riderId: number, fields: object = {}): Promise<number> {
  return ((await s.order('ride-requests', { rider_id: riderId, ...fields })).request as { id: number }).id;
}

/**
 * Returns the ids in the order the server gave them. The status is checked here so that an empty
 * list means an empty inbox and not a refused call.
 */
const inboxIds = async (s: Running, token: string) => {
  const answer = await s.call('GET', '/api/driver/inbox', undefined, token);
  expect(answer.status).toBe(200);
  return (answer.json.requests as { id: number }[]).map((r) => r.id);
};

describe("the rider's current request", () => {
  const s = useStandin(true);

  it('is null, then the open request with its fare labels and window', async () => {
    const rider = await seedRider(s);
    expect((await s.call('GET', '/api/ride-requests/current', undefined, rider.token)).json).toEqual({
      request: null,
    });
    // Placed near the default pickup and online, so this driver is the one entry expected under
    // nearby_drivers below.
    const driver = await seedDriver(s, { online: true, ...NEAR_PICKUP, heading: 45 });
    const id = await request(s, rider.id, { proposed_fare: 12.5, window_seconds: 120 });
    const answer = await s.call('GET', '/api/ride-requests/current', undefined, rider.token);
    expect(answer.json.request).toMatchObject({
      id,
      status: 'open',
      proposed_fare: 12.5,
      proposed_fare_label: 'US$12.50',
      offers: [],
      seconds_left: 120,
      window_seconds: 120,
      nearby_drivers: [{ ...NEAR_PICKUP, heading: 45 }],
      destination: { address: 'Eastgate Mall, Harare' },
      payment_method_label: 'Cash',
    });
    // Another rider's request is not this rider's.
    expect(
      (await s.call('GET', '/api/ride-requests/current', undefined, driver.token)).json.request,
    ).toBeNull();
  });

  it('reads as expired once the window has run out', async () => {
    const rider = await seedRider(s);
    await request(s, rider.id, { window_seconds: 60 });
    // The window is 60 seconds and the clock moves on by 61, so the request is one second past its
    // end. It was seeded as open and is still returned, now reading as expired.
    s.clock.offsetMs = 61_000;
    const answer = await s.call('GET', '/api/ride-requests/current', undefined, rider.token);
    expect(answer.json.request).toMatchObject({ status: 'expired', seconds_left: 0 });
  });

  it.each([
    ['a rider who is no user', { rider_id: 999 }],
    ['a fare of 0', { proposed_fare: 0 }],
    ['stops that are not places', { stops: ['town'] }],
    ['an unknown status', { status: 'matched' }],
  ])('refuses a request seeding order with %s', async (_case, body) => {
    const rider = await seedRider(s);
    // The case is spread after the valid rider id, so the first case replaces it with 999 and the
    // others spoil a single field of an otherwise valid order.
    expect((await s.call('POST', '/__control/ride-requests', { rider_id: rider.id, ...body })).status).toBe(
      422,
    );
    // A refused order must store nothing. Earlier tests in this group did seed requests, so the
    // check also depends on each test starting fresh.
    expect(s.standin.store.requests.size).toBe(0);
  });
});

describe("the driver's inbox", () => {
  const s = useStandin(true);

  it('shows an online driver the open requests near them, with the rider and the distance', async () => {
    const rider = await seedRider(s, { rating_avg: 4.8, ride_count: 12 });
    const driver = await seedDriver(s, { online: true, ...NEAR_PICKUP });
    const older = await request(s, rider.id);
    // Moves the clock by a second so that the two requests have clearly different times. Otherwise
    // both could fall in the same instant and the order checked below would be left to chance.
    s.clock.offsetMs = 1000;
    const newer = await request(s, (await seedRider(s)).id, {
      stops: [
        { address: 'Avondale', lat: -17.8, lng: 31.04 },
        { address: 'Eastgate Mall, Harare', lat: -17.8311, lng: 31.053 },
      ],
    });
    // The newest request comes first, so in the entries read next, index 0 is the newer request
    // and index 1 the older.
    expect(await inboxIds(s, driver.token)).toEqual([newer, older]);
    const entry = (await s.call('GET', '/api/driver/inbox', undefined, driver.token)).json
      .requests as object[];
    // This request was seeded without stops of its own, so its stop count of 1 comes from the
    // default destination.
    expect(entry[1]).toMatchObject({
      id: older,
      proposed_fare_label: 'US$5.00',
      rider: { id: rider.id, first_name: 'Rudo', rating_avg: 4.8, ride_count: 12 },
      my_offer: null,
      pickup_distance_km: expect.any(Number),
      eta_minutes: expect.any(Number),
      stop_count: 1,
      expires_at: expect.any(String),
    });
    // Both places given count as stops, the last of them being the destination.
    expect(entry[0]).toMatchObject({ stop_count: 2 });
  });

  it("leaves out far, expired and the driver's own requests, and keeps an offline driver's inbox empty", async () => {
    const rider = await seedRider(s);
    const driver = await seedDriver(s, { online: true, ...NEAR_PICKUP });
    const offline = await seedDriver(s, { online: false, ...NEAR_PICKUP });
    // Each of these three requests has one reason to be missing from the first driver's inbox: a
    // distant pickup, an expired status, and being the driver's own.
    const far = await request(s, rider.id, { pickup: { address: 'Bulawayo', ...BULAWAYO } });
    await request(s, rider.id, { status: 'expired' });
    await request(s, driver.id);
    expect(await inboxIds(s, driver.token)).toEqual([]);
    // The request seeded for the other driver is open, near and not this driver's own, so being
    // offline is what keeps it out.
    expect(await inboxIds(s, offline.token)).toEqual([]);

    // Put there by hand, a far request shows up after all.
    await s.order('inbox', { driver_id: driver.id, request_id: far });
    // The order overrides the distance rule for the one request it names, and the two others stay
    // hidden.
    expect(await inboxIds(s, driver.token)).toEqual([far]);
  });

  it('is filled many at once, each fill in place of the last, whose requests end', async () => {
    const rider = await seedRider(s);
    const driver = await seedDriver(s, { online: true, ...BULAWAYO });
    // Returns the ids of the requests that the fill made, for comparison with the inbox.
    const fill = async (count: number) =>
      (await s.order('inbox/fill', { driver_id: driver.id, rider_id: rider.id, count }))
        .request_ids as number[];
    const first = await fill(3);
    // Both sides are sorted because the order of the rows is not under test here. The copy keeps
    // the list of ids as the order returned it.
    expect((await inboxIds(s, driver.token)).sort()).toEqual([...first].sort());
    const second = await fill(2);
    expect((await inboxIds(s, driver.token)).sort()).toEqual([...second].sort());
    // The replaced requests stay in the store and read as cancelled; they are not deleted, so they
    // can still be looked up by id.
    expect(first.map((id) => s.standin.store.requests.get(id)?.status)).toEqual(Array(3).fill('cancelled'));
    // A count of 0 is valid and serves to empty the inbox.
    await fill(0);
    expect(await inboxIds(s, driver.token)).toEqual([]);
  });

  // The count must be a whole number of at most 1000, and 1001 tests the first value beyond that
  // limit.
  it.each([
    ['a count that is no whole number', { count: 2.5 }],
    ['a count past 1000', { count: 1001 }],
    ['a rider who is no user', { count: 1, rider_id: 999 }],
  ])('refuses a fill with %s', async (_case, fields) => {
    const rider = await seedRider(s);
    const driver = await seedDriver(s, { online: true });
    const body = { driver_id: driver.id, rider_id: rider.id, ...fields };
    expect((await s.call('POST', '/__control/inbox/fill', body)).status).toBe(422);
    // The order is refused as a whole, so no part of the rows may have been made before the check
    // failed.
    expect(s.standin.store.requests.size).toBe(0);
  });

  it('answers 422 to an account without a driver record', async () => {
    const rider = await seedRider(s);
    const answer = await s.call('GET', '/api/driver/inbox', undefined, rider.token);
    expect(answer.status).toBe(422);
    // The code tells this refusal apart from other answers with status 422, such as those for bad
    // input.
    expect(answer.json.code).toBe('not_driver');
  });
});

describe("the driver's position", () => {
  const s = useStandin(true);

  it('is stored on the driver record, the heading kept when a fix has none', async () => {
    const driver = await seedDriver(s);
    const send = (body: object) => s.call('POST', '/api/driver/location', body, driver.token);
    expect((await send({ lat: -17.8292, lng: 31.0522, heading: 270, speed: 3, accuracy: 8 })).json).toEqual(
      {},
    );
    // The second fix has no heading, so the position moves while the 270 from the first fix must
    // still be there afterwards.
    expect((await send({ lat: -17.83, lng: 31.06 })).status).toBe(200);
    const me = await s.call('GET', '/api/me', undefined, driver.token);
    expect(me.json.user).toMatchObject({ driver: { lat: -17.83, lng: 31.06, heading: 270 } });
  });

  // Text is refused even where it would read as a valid number. The last two cases lie one degree
  // beyond the limits of 90 and 180.
  it.each([
    ['no latitude', { lng: 31 }],
    ['text coordinates', { lat: '-17.8', lng: '31.0' }],
    ['a latitude past the pole', { lat: 91, lng: 31 }],
    ['a longitude past the date line', { lat: -17, lng: 181 }],
  ])('refuses %s with 422', async (_case, body) => {
    const driver = await seedDriver(s, { lat: -17.8, lng: 31 });
    const answer = await s.call('POST', '/api/driver/location', body, driver.token);
    expect(answer.status).toBe(422);
    // Read straight from the store, the driver still stands at the seeded position, so a bad fix
    // must not be written in part.
    expect(s.standin.store.user(driver.id)?.driver).toMatchObject({ lat: -17.8, lng: 31 });
  });

  it('answers 422 to an account that is not a driver', async () => {
    const rider = await seedRider(s);
    // The position is valid, so the account itself is the reason for the refusal.
    const answer = await s.call('POST', '/api/driver/location', { lat: -17.8, lng: 31 }, rider.token);
    expect(answer.status).toBe(422);
    expect(answer.json.code).toBe('not_driver');
  });

  it.each([
    ['an unknown application status', { status: 'maybe' }],
    ['a latitude without a longitude', { lat: -17.8 }],
  ])('refuses a driver seeding order with %s', async (_case, body) => {
    const answer = await s.call('POST', '/__control/drivers', { phone: '263779000001', ...body });
    expect(answer.status).toBe(422);
    // The phone number must still be unknown, which shows that a refused order leaves no account
    // without a driver record behind.
    expect(s.standin.store.userByPhone('263779000001')).toBeUndefined();
  });
});

describe('going online and offline', () => {
  const s = useStandin(true);

  const me = async (token: string) =>
    (await s.call('GET', '/api/me', undefined, token)).json.user as Record<string, unknown>;

  it('puts an approved member online where they are and offline again, answering the account', async () => {
    const rider = await seedRider(s);
    const driver = await seedDriver(s, { online: false });
    // Seeded while the driver is offline, to show below that requests opened earlier appear as
    // soon as the driver goes online.
    const near = await request(s, rider.id);

    const online = await s.call('POST', '/api/driver/online', NEAR_PICKUP, driver.token);
    expect(online.status, online.text).toBe(200);
    expect(online.json.user).toMatchObject({ id: driver.id, driver: { is_online: true, ...NEAR_PICKUP } });
    // The answer must equal the account that /api/me gives in every field, so a caller can use it
    // in place of a fresh read.
    expect(online.json.user).toEqual(await me(driver.token));
    expect(await inboxIds(s, driver.token)).toEqual([near]);

    // without a body, as the app sends it
    const offline = await s.call('POST', '/api/driver/offline', undefined, driver.token);
    expect(offline.status, offline.text).toBe(200);
    expect(offline.json.user).toMatchObject({ driver: { is_online: false } });
    expect(offline.json.user).toEqual(await me(driver.token));
    // The rider's request was not ended, so the inbox is empty because the driver went offline.
    expect(await inboxIds(s, driver.token)).toEqual([]);
  });

  it.each([
    ['a pending application', { status: 'pending' }, 'Your driver application is not approved yet.'],
    ['a rejected application', { status: 'rejected' }, 'Your driver application is not approved yet.'],
    // the approval is told first: it is the step the driver must take before the membership
    ['neither', { status: 'draft', subscription: false }, 'Your driver application is not approved yet.'],
    ['no membership', { subscription: false }, 'Activate your membership to go online.'],
    [
      'a membership that ended',
      { subscription: '2020-01-31T00:00:00Z' },
      'Activate your membership to go online.',
    ],
  ])('refuses a driver with %s, who stays offline where they were', async (_case, standing, message) => {
    // Seeded in Bulawayo and then sent NEAR_PICKUP, so a refused call that stored the position
    // anyway would be noticed.
    const driver = await seedDriver(s, { online: false, ...BULAWAYO });
    await s.order(`drivers/${driver.id}/standing`, standing);
    const answer = await s.call('POST', '/api/driver/online', NEAR_PICKUP, driver.token);
    // Status and message are compared together, so a failure shows both at once.
    expect([answer.status, answer.json.message]).toEqual([422, message]);
    expect((await me(driver.token)).driver).toMatchObject({ is_online: false, ...BULAWAYO });
  });

  it('refuses to go online without a position', async () => {
    const driver = await seedDriver(s, { online: false });
    // In turn: no body at all, a latitude alone, and text as the latitude. A driver seeded with
    // these defaults can go online when a position is given, so the position is what fails here.
    for (const body of [undefined, { lat: -17.8 }, { lat: 'x', lng: 31 }]) {
      const answer = await s.call('POST', '/api/driver/online', body, driver.token);
      expect(answer.status, JSON.stringify(body)).toBe(422);
    }
    expect((await me(driver.token)).driver).toMatchObject({ is_online: false });
  });

  it('lets a driver who lost approval while online stay online until they go offline, then not back', async () => {
    const driver = await seedDriver(s, { online: true, ...NEAR_PICKUP });
    // Losing approval does not put the driver offline. The standing is checked when a driver asks
    // to go online, which is why the offline call works and the next online call is refused.
    const standing = await s.order(`drivers/${driver.id}/standing`, { status: 'pending' });
    expect(standing.user).toMatchObject({ driver: { status: 'pending', is_online: true } });
    expect((await s.call('POST', '/api/driver/offline', undefined, driver.token)).status).toBe(200);
    expect((await s.call('POST', '/api/driver/online', NEAR_PICKUP, driver.token)).status).toBe(422);

    await s.order(`drivers/${driver.id}/standing`, { status: 'approved', subscription: true });
    expect((await s.call('POST', '/api/driver/online', NEAR_PICKUP, driver.token)).status).toBe(200);
  });

  it('answers a rider account 422 and a caller without a token 401', async () => {
    const rider = await seedRider(s);
    for (const path of ['/api/driver/online', '/api/driver/offline']) {
      // The same valid position is sent in each call, so the answers differ by the caller alone:
      // not_driver for a rider's token, 401 for no token.
      expect((await s.call('POST', path, NEAR_PICKUP, rider.token)).json.code, path).toBe('not_driver');
      expect((await s.call('POST', path, NEAR_PICKUP)).status, path).toBe(401);
    }
  });
});

describe("a driver's standing, set by control order", () => {
  const s = useStandin(true);

  // The driver starts as pending, so the first order, which names the membership alone, can show
  // that the status is left as it was.
  it('sets the membership on, off or to an end time, and keeps what the order leaves out', async () => {
    const driver = await seedDriver(s, { status: 'pending' });
    const set = async (body: object) =>
      ((await s.order(`drivers/${driver.id}/standing`, body)).user as { driver: Record<string, unknown> })
        .driver;
    expect(await set({ subscription: null })).toMatchObject({ status: 'pending', subscription: null });
    const month = (await set({ subscription: true })).subscription as { ends_at: string };
    // True gives a membership of about a month. The bound of 29 days leaves room for the time that
    // passes between the order and this check.
    expect(Date.parse(month.ends_at) - Date.now()).toBeGreaterThan(29 * 24 * 3600_000);
    // The time is stored in UTC, so 10:00 at an offset of +02:00 reads back as 08:00.
    expect(await set({ subscription: '2031-05-01T10:00:00+02:00' })).toMatchObject({
      subscription: { ends_at: '2031-05-01T08:00:00.000Z' },
    });
    // This order names no membership, so the end time set just before must survive it.
    expect(await set({ status: 'approved' })).toMatchObject({
      status: 'approved',
      subscription: { ends_at: '2031-05-01T08:00:00.000Z' },
    });
  });

  // The first two cases join a valid field with a bad one, so an order that applied its fields one
  // by one before checking them all would be caught.
  it.each([
    ['an unknown status', { status: 'maybe', subscription: false }],
    ['a membership end that is no time', { status: 'rejected', subscription: 'soon' }],
    ['a membership as a number', { subscription: 30 }],
  ])('refuses %s and changes nothing', async (_case, body) => {
    const driver = await seedDriver(s);
    const before = s.standin.store.user(driver.id)?.driver;
    // The spread makes a separate object with the values from before the order, so a later change
    // to the record itself would show as a difference.
    const snapshot = { ...before };
    expect((await s.call('POST', `/__control/drivers/${driver.id}/standing`, body)).status).toBe(422);
    expect(before).toEqual(snapshot);
  });

  it('refuses an id that is no driver', async () => {
    const rider = await seedRider(s);
    // A rider's id, an id nobody has and an id that is no number get the same 422.
    for (const id of [rider.id, 999, 'x']) {
      const answer = await s.call('POST', `/__control/drivers/${id}/standing`, { status: 'approved' });
      expect(answer.status, String(id)).toBe(422);
    }
  });
});

describe('a filled inbox', () => {
  const s = useStandin(true);

  // Names the fields that the checks below reach into. The other fields stay unknown and need a
  // cast where they are used as numbers or text.
  type Entry = Record<string, unknown> & {
    pickup_distance_km: number;
    stops: { leg_distance_km: unknown; leg_duration_seconds: unknown }[];
    rider: Record<string, unknown>;
  };

  it('gives varied, valid rows around the driver: distances, fares, stops, riders and facts', async () => {
    const driver = await seedDriver(s, { online: true, lat: -17.8, lng: 31.05 });
    // No rider is named, so the fill has to supply several riders of its own, which the checks on
    // rider ids below depend on.
    const ids = (await s.order('inbox/fill', { driver_id: driver.id, count: 50 })).request_ids as number[];
    const answer = await s.call('GET', '/api/driver/inbox', undefined, driver.token);
    const rows = answer.json.requests as Entry[];
    expect(rows.map((row) => row.id).sort()).toEqual([...ids].sort());

    const distances = rows.map((row) => row.pickup_distance_km);
    // Each range leaves out its lower end and includes its upper one, so a pickup at exactly 2 km
    // counts for the first range and not for the second.
    for (const [low, high] of [
      [0, 2],
      [2, 5],
      [5, 10],
      [10, Infinity],
    ]) {
      expect(
        distances.some((km) => km > low && km <= high),
        `a pickup in ${low}–${high} km`,
      ).toBe(true);
    }
    // Comparing whole sets asks for two things at once: each of the three stop counts occurs, and
    // no other count does.
    expect(new Set(rows.map((row) => row.stops.length))).toEqual(new Set([1, 2, 3]));
    expect(new Set(rows.map((row) => row.proposed_fare)).size).toBeGreaterThan(20);
    // At least one fare must not be a multiple of 0.5. A fare of 7.25, for example, leaves 0.25.
    expect(rows.some((row) => (row.proposed_fare as number) % 0.5 !== 0)).toBe(true);
    expect(new Set(rows.map((row) => row.rider.id)).size).toBeGreaterThan(2);
    // A rider without ratings must be among them, so that a row with nothing to average is covered
    // too.
    expect(rows.some((row) => row.rider.rating_count === 0)).toBe(true);
    expect(new Set(rows.map((row) => row.ride_type))).toEqual(new Set(['economy', 'executive']));
    expect(new Set(rows.map((row) => row.payment_method_label))).toEqual(new Set(['Cash', 'Wallet']));
    expect(rows.some((row) => row.rider_note === null) && rows.some((row) => row.rider_note !== null)).toBe(
      true,
    );
    for (const row of rows) {
      expect(row).toMatchObject({
        proposed_fare_label: expect.stringMatching(/^US\$\d+\.\d\d$/),
        eta_minutes: expect.any(Number),
        distance_km: expect.any(Number),
        duration_seconds: expect.any(Number),
        passengers: expect.any(Number),
        stop_count: row.stops.length,
        my_offer: null,
      });
      // A row that proposes less than its own minimum fare would be an offer no rider could make.
      expect(row.min_fare as number).toBeLessThanOrEqual(row.proposed_fare as number);
      // Date.parse gives NaN for text that is no date, which isFinite turns into a failure.
      expect(Number.isFinite(Date.parse(row.expires_at as string))).toBe(true);
      for (const stop of row.stops) {
        expect(stop).toMatchObject({
          leg_distance_km: expect.any(Number),
          leg_duration_seconds: expect.any(Number),
        });
      }
    }
  });

  it('uses the rider and fields the order names for every row', async () => {
    const rider = await seedRider(s);
    const driver = await seedDriver(s, { online: true, ...BULAWAYO });
    // Fields named in the order replace the variety of a plain fill, so the four rows must share
    // this rider and this fare.
    await s.order('inbox/fill', { driver_id: driver.id, rider_id: rider.id, count: 4, proposed_fare: 9 });
    const rows = (await s.call('GET', '/api/driver/inbox', undefined, driver.token)).json.requests as Entry[];
    expect(rows.map((row) => [row.rider.id, row.proposed_fare])).toEqual(Array(4).fill([rider.id, 9]));
  });

  it("refuses to fill a driver's inbox with their own requests", async () => {
    const driver = await seedDriver(s, { online: true });
    // The driver exists and the count is valid, so the one thing wrong is that rider and driver
    // are the same account.
    const body = { driver_id: driver.id, rider_id: driver.id, count: 2 };
    expect((await s.call('POST', '/__control/inbox/fill', body)).status).toBe(422);
    expect(s.standin.store.requests.size).toBe(0);
  });
});
