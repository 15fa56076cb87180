import { describe, expect, it } from 'vitest';
import { seedDriver, seedRider, seedTrip, useStandin, type Running, type Seeded } from './test_kit.ts';

type Rec = Record<string, unknown>;

/**
 * The wallets start at 10 for the rider and 4 for the driver, so money moved between them shows on
 * both sides. The extra fields are spread last and therefore win over the status and the fare of
 * 7.5.
 */
async function trip(s: Running, status = 'assigned', fields: object = {}) {
  const rider = await seedRider(s, { wallet_balance: 10 });
  const driver = await seedDriver(s, { wallet_balance: 4 });
  const id = await seedTrip(s, { rider_id: rider.id, driver_id: driver.id, status, fare: 7.5, ...fields });
  return { rider, driver, id };
}

/**
 * Null means that this user has no current trip. The same trip can be gone for one side and still
 * current for the other, so the answer holds only for the user asked about.
 */
const currentTrip = async (s: Running, who: Seeded) =>
  (await s.call('GET', '/api/trips/current', undefined, who.token)).json.trip as Rec | null;

const balance = async (s: Running, who: Seeded) =>
  ((await s.call('GET', '/api/me', undefined, who.token)).json.user as Rec).wallet_balance;

describe('the steps of a trip', () => {
  const s = useStandin(true);

  it('goes assigned, arrived, started, completed by control order, current all along', async () => {
    const { rider, driver, id } = await trip(s);
    // The steps are set by control order, so no driver call or position is needed. The trip is
    // still current after completion because neither side has rated or skipped yet.
    for (const status of ['arrived', 'started', 'completed']) {
      await s.order(`trips/${id}/status`, { status });
      expect(await currentTrip(s, rider)).toMatchObject({ id, status });
      expect(await currentTrip(s, driver)).toMatchObject({ id, status });
    }
    // The trip was not booked to the wallet, so the whole 7.5 is due in cash although the rider's
    // wallet holds 10. The arrival time must survive the later steps.
    expect(await currentTrip(s, rider)).toMatchObject({
      completed_at: expect.any(String),
      arrived_at: expect.any(String),
      pickup_eta_minutes: null,
      cash_due: 7.5,
      wallet_paid: 0,
      rated: false,
    });
  });

  it('hands the trip to another driver on the way, as the rider sees it', async () => {
    const { rider, id } = await trip(s, 'arrived');
    const next = await seedDriver(s, { name: 'Chipo Dube' });
    // The trip was already at arrived. The new driver has yet to get there, so the order must put
    // the status back to assigned and clear the arrival time.
    await s.order(`trips/${id}/driver`, { driver_id: next.id });
    expect(await currentTrip(s, rider)).toMatchObject({
      status: 'assigned',
      arrived_at: null,
      driver: { id: next.id, first_name: 'Chipo' },
    });
    // Once the ride has started, the driver can no longer be changed.
    await s.order(`trips/${id}/status`, { status: 'started' });
    expect((await s.call('POST', `/__control/trips/${id}/driver`, { driver_id: next.id })).status).toBe(422);
  });

  it('takes a booking to the wallet from the wallet on completion, the rest as cash', async () => {
    // The fare of 12 is more than the rider's 10 on purpose: the wallet gives 10, the remaining 2
    // is cash, and the driver goes from 4 to 14.
    const { rider, driver, id } = await trip(s, 'started', { payment_method: 'wallet', fare: 12 });
    // Nothing is split before completion, so both amounts are still zero while the ride is under
    // way.
    expect(await currentTrip(s, rider)).toMatchObject({ cash_due: 0, wallet_paid: 0 });
    await s.call('POST', `/api/trips/${id}/complete`, {}, driver.token);
    expect(await currentTrip(s, rider)).toMatchObject({ cash_due: 2, wallet_paid: 10 });
    expect(await balance(s, rider)).toBe(0);
    expect(await balance(s, driver)).toBe(14);
  });
});

describe('cancelling a trip', () => {
  const s = useStandin(true);

  // The rows cover the three statuses used here as live, and both sides of the trip. Only the
  // first column goes into the test title.
  it.each([
    ['the rider while the driver comes', 'assigned', 'rider'],
    ['the rider ending the ride early', 'started', 'rider'],
    ['the driver', 'arrived', 'driver'],
  ])('is done by %s, with the reason and who cancelled', async (_case, status, who) => {
    const seeded = await trip(s, status);
    const user = who === 'rider' ? seeded.rider : seeded.driver;
    // The spaces around the reason check that it is stored trimmed.
    const answer = await s.call(
      'POST',
      `/api/trips/${seeded.id}/cancel`,
      { reason: ' Taking too long ' },
      user.token,
    );
    expect(answer.status).toBe(200);
    expect(answer.json.trip).toMatchObject({
      status: 'cancelled',
      cancelled_by: user.id,
      cancel_reason: 'Taking too long',
      cancelled_at: expect.any(String),
      cash_due: 0,
    });
    // A cancelled trip leaves both users at once; unlike a completed one, it does not wait for a
    // rating.
    expect(await currentTrip(s, seeded.rider)).toBeNull();
    expect(await currentTrip(s, seeded.driver)).toBeNull();
  });

  // The first three rows use a live trip, so only the reason can cause the refusal. The last two
  // send a good reason, so only the status can.
  it.each([
    ['no reason', 'assigned', {}, 422],
    ['a blank reason', 'assigned', { reason: '  ' }, 422],
    ['a reason that is a number', 'assigned', { reason: 5 }, 422],
    ['a completed trip', 'completed', { reason: 'Too late' }, 422],
    ['a cancelled trip', 'cancelled', { reason: 'Again' }, 422],
  ])('refuses %s', async (_case, status, body, code) => {
    const { rider, id } = await trip(s, status);
    expect((await s.call('POST', `/api/trips/${id}/cancel`, body, rider.token)).status).toBe(code);
    expect(s.standin.store.trips.get(id)?.status).toBe(status);
  });
});

describe('rating a trip', () => {
  const s = useStandin(true);

  it("rates the driver once, into the driver's average, and the trip stops being the rider's current one", async () => {
    const { rider, driver, id } = await trip(s, 'completed');
    const answer = await s.call(
      'POST',
      `/api/trips/${id}/rate`,
      { stars: 4, comment: ' Smooth ' },
      rider.token,
    );
    expect(answer.status).toBe(200);
    // The rating is kept under the id of the user who gave it, with the comment trimmed.
    expect(s.standin.store.trips.get(id)?.ratings.get(rider.id)).toEqual({ stars: 4, comment: 'Smooth' });
    expect(await currentTrip(s, rider)).toBeNull();
    // the driver still has it, to rate the rider
    expect(await currentTrip(s, driver)).toMatchObject({ id, rated: false });
    // This is the driver's first rating, so the average is (0 * 0 + 4) / 1 = 4.
    const me = (await s.call('GET', '/api/me', undefined, driver.token)).json.user as Rec;
    expect(me).toMatchObject({ rating_avg: 4, rating_count: 1 });

    // The entry from the first rating blocks a second one, even with other stars, and blocks a
    // skip as well.
    const again = await s.call('POST', `/api/trips/${id}/rate`, { stars: 5 }, rider.token);
    expect([again.status, again.json.code]).toEqual([422, 'already_rated']);
    expect((await s.call('POST', `/api/trips/${id}/rate/skip`, undefined, rider.token)).status).toBe(422);
  });

  it('skips the rating without a body, and the trip goes all the same', async () => {
    const { rider, driver, id } = await trip(s, 'completed');
    expect((await s.call('POST', `/api/trips/${id}/rate/skip`, undefined, driver.token)).status).toBe(200);
    expect(await currentTrip(s, driver)).toBeNull();
    expect(await currentTrip(s, rider)).toMatchObject({ id });
    // A skip marks the driver's side as done but must not count as a rating of the rider.
    const me = (await s.call('GET', '/api/me', undefined, rider.token)).json.user as Rec;
    expect(me).toMatchObject({ rating_count: 0 });
  });

  // The first five rows fail on the body of a completed trip; the last has valid stars and fails
  // on the status. Text such as '5' is not converted to a number.
  it.each([
    ['no stars', 'completed', {}],
    ['six stars', 'completed', { stars: 6 }],
    ['half a star', 'completed', { stars: 2.5 }],
    ['stars as text', 'completed', { stars: '5' }],
    ['a comment that is a list', 'completed', { stars: 5, comment: ['ok'] }],
    ['a trip still under way', 'started', { stars: 5 }],
  ])('refuses a rating with %s', async (_case, status, body) => {
    const { rider, id } = await trip(s, status);
    expect((await s.call('POST', `/api/trips/${id}/rate`, body, rider.token)).status).toBe(422);
    // A size of zero also rules out a skip entry, which would be stored as null and would end the
    // user's chance to rate.
    expect(s.standin.store.trips.get(id)?.ratings.size).toBe(0);
  });

  it("keeps the rating, cancel and share paths of someone else's trip out of sight", async () => {
    const { id } = await trip(s, 'completed');
    const stranger = await seedRider(s);
    for (const path of ['rate', 'rate/skip', 'cancel', 'share', 'wallet-payment', 'change']) {
      // One body carries both stars and a reason, so it would pass the checks for rating and for
      // cancelling. The 404 must come from the stranger not being on the trip.
      const answer = await s.call(
        'POST',
        `/api/trips/${id}/${path}`,
        { stars: 5, reason: 'x' },
        stranger.token,
      );
      expect(answer.status, path).toBe(404);
    }
  });
});

describe('sharing a trip', () => {
  const s = useStandin(true);

  it('gives a text to share while the trip is under way, and no address outside this machine', async () => {
    const { rider, id } = await trip(s, 'started');
    const answer = await s.call('POST', `/api/trips/${id}/share`, undefined, rider.token);
    // The name, car and plate come from the seeded driver and the address from the seeded trip, so
    // changed seeding defaults change this sentence.
    expect(answer.json).toEqual({
      text: 'I am riding with Farai (Silver Toyota Corolla, AEZ 1234) to Eastgate Mall, Harare.',
      url: null,
    });
    await s.order(`trips/${id}/status`, { status: 'completed' });
    expect((await s.call('POST', `/api/trips/${id}/share`, undefined, rider.token)).status).toBe(422);
  });
});
