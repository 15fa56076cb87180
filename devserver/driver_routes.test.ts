import { describe, expect, it } from 'vitest';
import { seedDriver, seedRider, useStandin, type Running } from './test_kit.ts';

// Close to the default pickup in Borrowdale; Bulawayo lies far outside any search radius.
const NEAR_PICKUP = { lat: -17.765, lng: 31.08 };
const BULAWAYO = { lat: -20.15, lng: 28.58 };

async function request(s: Running, riderId: number, fields: object = {}): Promise<number> {
  return ((await s.order('ride-requests', { rider_id: riderId, ...fields })).request as { id: number }).id;
}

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
    expect((await s.call('POST', '/__control/ride-requests', { rider_id: rider.id, ...body })).status).toBe(
      422,
    );
    expect(s.standin.store.requests.size).toBe(0);
  });
});

describe("the driver's inbox", () => {
  const s = useStandin(true);

  it('shows an online driver the open requests near them, with the rider and the distance', async () => {
    const rider = await seedRider(s, { rating_avg: 4.8, ride_count: 12 });
    const driver = await seedDriver(s, { online: true, ...NEAR_PICKUP });
    const older = await request(s, rider.id);
    s.clock.offsetMs = 1000;
    const newer = await request(s, (await seedRider(s)).id, {
      stops: [
        { address: 'Avondale', lat: -17.8, lng: 31.04 },
        { address: 'Eastgate Mall, Harare', lat: -17.8311, lng: 31.053 },
      ],
    });
    expect(await inboxIds(s, driver.token)).toEqual([newer, older]);
    const entry = (await s.call('GET', '/api/driver/inbox', undefined, driver.token)).json
      .requests as object[];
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
    expect(entry[0]).toMatchObject({ stop_count: 2 });
  });

  it("leaves out far, expired and the driver's own requests, and keeps an offline driver's inbox empty", async () => {
    const rider = await seedRider(s);
    const driver = await seedDriver(s, { online: true, ...NEAR_PICKUP });
    const offline = await seedDriver(s, { online: false, ...NEAR_PICKUP });
    const far = await request(s, rider.id, { pickup: { address: 'Bulawayo', ...BULAWAYO } });
    await request(s, rider.id, { status: 'expired' });
    await request(s, driver.id);
    expect(await inboxIds(s, driver.token)).toEqual([]);
    expect(await inboxIds(s, offline.token)).toEqual([]);

    // Put there by hand, a far request shows up after all.
    await s.order('inbox', { driver_id: driver.id, request_id: far });
    expect(await inboxIds(s, driver.token)).toEqual([far]);
  });

  it('is filled many at once, each fill in place of the last, whose requests end', async () => {
    const rider = await seedRider(s);
    const driver = await seedDriver(s, { online: true, ...BULAWAYO });
    const fill = async (count: number) =>
      (await s.order('inbox/fill', { driver_id: driver.id, rider_id: rider.id, count }))
        .request_ids as number[];
    const first = await fill(3);
    expect((await inboxIds(s, driver.token)).sort()).toEqual([...first].sort());
    const second = await fill(2);
    expect((await inboxIds(s, driver.token)).sort()).toEqual([...second].sort());
    expect(first.map((id) => s.standin.store.requests.get(id)?.status)).toEqual(Array(3).fill('cancelled'));
    await fill(0);
    expect(await inboxIds(s, driver.token)).toEqual([]);
  });

  it.each([
    ['a count that is no whole number', { count: 2.5 }],
    ['a count past 1000', { count: 1001 }],
    ['a rider who is no user', { count: 1, rider_id: 999 }],
  ])('refuses a fill with %s', async (_case, fields) => {
    const rider = await seedRider(s);
    const driver = await seedDriver(s, { online: true });
    const body = { driver_id: driver.id, rider_id: rider.id, ...fields };
    expect((await s.call('POST', '/__control/inbox/fill', body)).status).toBe(422);
    expect(s.standin.store.requests.size).toBe(0);
  });

  it('answers 422 to an account without a driver record', async () => {
    const rider = await seedRider(s);
    const answer = await s.call('GET', '/api/driver/inbox', undefined, rider.token);
    expect(answer.status).toBe(422);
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
    expect((await send({ lat: -17.83, lng: 31.06 })).status).toBe(200);
    const me = await s.call('GET', '/api/me', undefined, driver.token);
    expect(me.json.user).toMatchObject({ driver: { lat: -17.83, lng: 31.06, heading: 270 } });
  });

  it.each([
    ['no latitude', { lng: 31 }],
    ['text coordinates', { lat: '-17.8', lng: '31.0' }],
    ['a latitude past the pole', { lat: 91, lng: 31 }],
    ['a longitude past the date line', { lat: -17, lng: 181 }],
  ])('refuses %s with 422', async (_case, body) => {
    const driver = await seedDriver(s, { lat: -17.8, lng: 31 });
    const answer = await s.call('POST', '/api/driver/location', body, driver.token);
    expect(answer.status).toBe(422);
    expect(s.standin.store.user(driver.id)?.driver).toMatchObject({ lat: -17.8, lng: 31 });
  });

  it('answers 422 to an account that is not a driver', async () => {
    const rider = await seedRider(s);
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
    expect(s.standin.store.userByPhone('263779000001')).toBeUndefined();
  });
});
