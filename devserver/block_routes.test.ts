/*
 * Checks the block list calls first, then what a block does to matching. The list belongs to the
 * person who blocked, but its effect reaches both sides: the last case lets the driver block and
 * then looks from the rider's request and the driver's inbox. Offers are planted through control
 * orders, while blocks go through the API with a token.
 */
import { describe, expect, it } from 'vitest';
import { seedDriver, seedRider, useStandin } from './test_kit.ts';

type Rec = Record<string, unknown>;

describe('blocking people', () => {
  const s = useStandin(true);

  it('blocks, lists and unblocks, each person once', async () => {
    const rider = await seedRider(s);
    // The stray spaces check that the first name is taken from the trimmed name, giving "Farai"
    // rather than an empty string.
    const driver = await seedDriver(s, { name: ' Farai  Moyo' });
    const blocks = async () => (await s.call('GET', '/api/blocks', undefined, rider.token)).json.blocks;
    expect(await blocks()).toEqual([]);
    const answer = await s.call('POST', '/api/blocks', { user_id: driver.id }, rider.token);
    expect(answer.status).toBe(200);
    // Blocking the same person again is no error, and the list below still holds them once.
    await s.call('POST', '/api/blocks', { user_id: driver.id }, rider.token);
    expect(await blocks()).toEqual([{ user_id: driver.id, first_name: 'Farai' }]);
    // one side's list only
    expect((await s.call('GET', '/api/blocks', undefined, driver.token)).json.blocks).toEqual([]);
    expect((await s.call('DELETE', `/api/blocks/${driver.id}`, undefined, rider.token)).status).toBe(200);
    expect(await blocks()).toEqual([]);
    expect((await s.call('DELETE', `/api/blocks/${driver.id}`, undefined, rider.token)).status).toBe(404);
  });

  it.each([
    ['no one', {}],
    ['an id as text', { user_id: '5' }],
    ['someone who does not exist', { user_id: 999 }],
  ])('refuses to block %s', async (_case, body) => {
    const rider = await seedRider(s);
    expect((await s.call('POST', '/api/blocks', body, rider.token)).status).toBe(422);
    // An id that is not a number gets the same 404 as a person who is not blocked.
    expect((await s.call('DELETE', '/api/blocks/abc', undefined, rider.token)).status).toBe(404);
    expect((await s.call('GET', '/api/blocks')).status).toBe(401);
  });

  it('refuses to block oneself', async () => {
    const rider = await seedRider(s);
    expect((await s.call('POST', '/api/blocks', { user_id: rider.id }, rider.token)).status).toBe(422);
  });

  it("keeps a blocked driver's offers off the request and the request out of their inbox, both ways", async () => {
    const rider = await seedRider(s);
    const driver = await seedDriver(s, { online: true, lat: -17.76, lng: 31.08 });
    const request = (await s.order('ride-requests', { rider_id: rider.id })).request as Rec;
    await s.order(`ride-requests/${request.id as number}/offers`, { driver_id: driver.id });
    const inbox = async () =>
      (await s.call('GET', '/api/driver/inbox', undefined, driver.token)).json.requests;
    // Counts offers and nearby drivers as the rider sees them, so [1, 1] means one of each.
    const seen = async () => {
      const answer = await s.call('GET', '/api/ride-requests/current', undefined, rider.token);
      const { offers, nearby_drivers } = answer.json.request as Rec;
      return [(offers as unknown[]).length, (nearby_drivers as unknown[]).length];
    };
    expect(await seen()).toEqual([1, 1]);
    expect(await inbox()).toHaveLength(1);

    // The driver does the blocking here, yet the rider loses sight of the offer and the car too.
    await s.call('POST', '/api/blocks', { user_id: rider.id }, driver.token);
    // not even as a car on the rider's map
    expect(await seen()).toEqual([0, 0]);
    expect(await inbox()).toEqual([]);
    // A control order must obey the block as well: the offer is refused, not planted and then
    // hidden.
    const again = await s.call('POST', `/__control/ride-requests/${request.id as number}/offers`, {
      driver_id: driver.id,
    });
    expect(again.status).toBe(422);

    // The request was hidden, not ended, so lifting the block brings it back to the inbox.
    await s.call('DELETE', `/api/blocks/${rider.id}`, undefined, driver.token);
    expect(await inbox()).toHaveLength(1);
  });
});
