import { describe, expect, it } from 'vitest';
import { INCENTIVE } from './account_routes.ts';
import { seedDriver, seedRider, seedTrip, useStandin, type Seeded } from './test_kit.ts';

type Rec = Record<string, unknown>;

describe('the account corners', () => {
  const s = useStandin(true);
  const rate = (tripId: number, who: Seeded, stars: number, comment = '') =>
    s.call('POST', `/api/trips/${tripId}/rate`, { stars, comment }, who.token);

  it('gives each account its own lasting invitation code with the incentive', async () => {
    const rudo = await seedRider(s);
    const farai = await seedDriver(s);
    const first = await s.call('GET', '/api/invitations', undefined, rudo.token);
    expect(first.status).toBe(200);
    // The pattern asks for at least four characters after TAV because the account id is written in
    // base 36 and padded with zeros: id 36 gives TAV0010. Longer ids simply grow past four.
    expect(first.json).toEqual({
      invite_code: expect.stringMatching(/^TAV[0-9A-Z]{4,}$/),
      incentive: { label: INCENTIVE },
      invitations: [],
    });
    const again = await s.call('GET', '/api/invitations', undefined, rudo.token);
    const other = await s.call('GET', '/api/invitations', undefined, farai.token);
    expect(again.json.invite_code).toBe(first.json.invite_code);
    expect(other.json.invite_code).not.toBe(first.json.invite_code);
  });

  it('lists the ratings received on the side in use, newest first', async () => {
    const rider = await seedRider(s);
    const driver = await seedDriver(s, { rating_count: 2, rating_avg: 4.5 });
    const done = await seedTrip(s, { rider_id: rider.id, driver_id: driver.id, status: 'completed' });
    const later = await seedTrip(s, { rider_id: rider.id, driver_id: driver.id, status: 'completed' });
    // This third trip is seeded without the completed status, so the ride_count of 2 below shows
    // that unfinished trips are left out.
    await seedTrip(s, { rider_id: rider.id, driver_id: driver.id });
    await rate(done, rider, 5, 'smooth');
    await rate(later, rider, 3);
    // what the driver said of the rider is no rating the driver received
    await rate(done, driver, 1, 'late');

    const mine = await s.call('GET', '/api/me/ratings', undefined, driver.token);
    expect(mine.status).toBe(200);
    expect(mine.json).toMatchObject({ role: 'driver', ride_count: 2 });
    const ratings = mine.json.ratings as Rec[];
    expect(ratings.map(({ id, stars, comment }) => [id, stars, comment])).toEqual([
      [later, 3, ''],
      [done, 5, 'smooth'],
    ]);
    expect(Number.isNaN(Date.parse(ratings[0].created_at as string))).toBe(false);

    const riders = await s.call('GET', '/api/me/ratings', undefined, rider.token);
    // The driver's single one-star rating is all the rider has received, hence a count of 1 and an
    // average of 1.
    expect(riders.json).toMatchObject({ role: 'rider', ride_count: 2, rating_count: 1, rating_avg: 1 });
    expect((riders.json.ratings as Rec[]).map((r) => r.comment)).toEqual(['late']);
  });

  it.each([['/api/invitations'], ['/api/me/ratings']])(
    'answers GET %s with 401 without a token',
    async (path) => {
      expect((await s.call('GET', path)).status).toBe(401);
    },
  );
});

describe('leaving the account', () => {
  const s = useStandin(true);

  it('a deleted account can neither use its token nor sign in again; a signed-out token is dead', async () => {
    const phone = '263771999001';
    const rider = await seedRider(s, { phone });
    // The login has to succeed here first; otherwise the 422 after the deletion could come from a
    // wrong phone or code.
    expect((await s.call('POST', '/api/auth/login', { phone, code: '123456' })).status).toBe(200);
    expect((await s.call('DELETE', '/api/me', undefined, rider.token)).status).toBe(200);
    const login = await s.call('POST', '/api/auth/login', { phone, code: '123456' });
    expect(login.status).toBe(422);
    expect(login.json).toMatchObject({ code: 'unknown_phone' });
    expect(login.json.token).toBeUndefined();
    expect((await s.call('GET', '/api/invitations', undefined, rider.token)).status).toBe(401);

    const other = await seedRider(s);
    expect((await s.call('POST', '/api/auth/logout', undefined, other.token)).status).toBe(200);
    expect((await s.call('GET', '/api/me', undefined, other.token)).status).toBe(401);
  });
});
