import { describe, expect, it } from 'vitest';
import { seedDriver, seedRider, useStandin } from './test_kit.ts';

describe('the account', () => {
  const s = useStandin(true);

  it('changes name, mode and device token together and answers with the user', async () => {
    const rider = await seedRider(s);
    const answer = await s.call(
      'PATCH',
      '/api/me',
      { name: '  Rudo Moyo ', active_mode: 'driver', fcm_token: 'device-1' },
      rider.token,
    );
    expect(answer.status).toBe(200);
    expect(answer.json.user).toMatchObject({ id: rider.id, name: 'Rudo Moyo', active_mode: 'driver' });
    // The answer is not checked for the device token, so the stored user shows that it was saved.
    expect(s.standin.store.user(rider.id)?.fcmToken).toBe('device-1');
    // An empty body changes nothing.
    const same = await s.call('PATCH', '/api/me', {}, rider.token);
    expect(same.json.user).toEqual(answer.json.user);
  });

  it.each([
    ['an empty name', { name: ' ' }],
    ['an unknown mode', { active_mode: 'boss' }],
    ['a device token that is not text', { fcm_token: 7 }],
    ['one bad field among good ones', { name: 'New Name', active_mode: 'pilot' }],
  ])('refuses %s with 422 and changes nothing', async (_case, body) => {
    const rider = await seedRider(s);
    const answer = await s.call('PATCH', '/api/me', body, rider.token);
    expect(answer.status).toBe(422);
    expect(answer.json.message).toEqual(expect.any(String));
    // The last row pairs a good name with a bad mode, so finding the seeded name here proves that
    // the good field was not applied before the bad one was refused.
    expect((await s.call('GET', '/api/me', undefined, rider.token)).json.user).toMatchObject({
      name: 'Rudo Chari',
      active_mode: 'rider',
    });
  });

  it('shows the driver record of a driver account', async () => {
    const driver = await seedDriver(s, { online: true, lat: -17.83, lng: 31.05, heading: 90 });
    const me = await s.call('GET', '/api/me', undefined, driver.token);
    expect(me.json.user).toMatchObject({
      active_mode: 'driver',
      driver: {
        status: 'approved',
        is_online: true,
        lat: -17.83,
        lng: 31.05,
        heading: 90,
        subscription: { ends_at: expect.stringMatching(/^\d{4}-\d\d-\d\dT/) },
        vehicle: { make: 'Toyota', plate: 'AEZ 1234' },
        documents: [],
      },
    });
  });

  it('deletes the account: its token no longer opens anything and its open request ends', async () => {
    const rider = await seedRider(s);
    const other = await seedRider(s);
    await s.order('ride-requests', { rider_id: rider.id });
    expect((await s.call('DELETE', '/api/me', undefined, rider.token)).json).toEqual({});
    expect((await s.call('GET', '/api/me', undefined, rider.token)).status).toBe(401);
    expect((await s.call('GET', '/api/me', undefined, other.token)).status).toBe(200);
    // This lists the whole store, so the second rider must not have a request of their own.
    expect([...s.standin.store.requests.values()].map((r) => r.status)).toEqual(['cancelled']);
  });

  it.each([
    ['PATCH', '/api/me'],
    ['DELETE', '/api/me'],
    ['GET', '/api/ride-requests/current'],
    ['GET', '/api/trips/current'],
    ['GET', '/api/trips/history'],
    ['DELETE', '/api/trips/history'],
    ['GET', '/api/trips/1'],
    ['POST', '/api/trips/1/coming'],
    ['POST', '/api/trips/1/complete'],
    ['DELETE', '/api/trips/1/history'],
    ['GET', '/api/driver/inbox'],
    ['POST', '/api/driver/location'],
  ])('answers %s %s with 401 without a token', async (method, path) => {
    // No trip is seeded, so the rows for trip 1 also show that the token is checked before the
    // trip is looked up.
    const answer = await s.call(method, path, method === 'GET' ? undefined : {});
    expect(answer.status).toBe(401);
    expect(answer.json).toEqual({ message: 'Unauthenticated.' });
  });
});
