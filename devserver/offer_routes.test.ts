import { describe, expect, it } from 'vitest';
import { seedDriver, seedRider, seedTrip, useStandin, type Running, type Seeded } from './test_kit.ts';

// Close to the default pickup in Borrowdale; Bulawayo lies far outside any search radius.
const NEAR_PICKUP = { lat: -17.765, lng: 31.08 };
const BULAWAYO = { lat: -20.15, lng: 28.58 };

type Rec = Record<string, unknown>;

interface Road {
  rider: Seeded;
  driver: Seeded;
  requestId: number;
}

/** A rider's open request (fare 10, lowest 8) and an online driver near its pickup. */
async function road(s: Running, request: object = {}, driver: object = {}): Promise<Road> {
  const rider = await seedRider(s);
  // The overrides are spread last, so a test can move the driver away from the pickup by passing
  // another position.
  const seeded = await seedDriver(s, { online: true, ...NEAR_PICKUP, ...driver });
  const answer = await s.order('ride-requests', {
    rider_id: rider.id,
    proposed_fare: 10,
    min_fare: 8,
    ...request,
  });
  return { rider, driver: seeded, requestId: (answer.request as { id: number }).id };
}

/**
 * The amount is typed unknown so that tests can also send text or nothing at all.
 */
const offer = (s: Running, who: Seeded, requestId: number, amount: unknown) =>
  s.call('POST', '/api/offers', { ride_request_id: requestId, amount }, who.token);

/**
 * Gives an empty list both when the request has no offers and when the rider has no current
 * request, so an empty result alone does not tell the two apart.
 */
const ridersOffers = async (s: Running, rider: Seeded) => {
  const answer = await s.call('GET', '/api/ride-requests/current', undefined, rider.token);
  return ((answer.json.request as Rec | null)?.offers ?? []) as Rec[];
};

/** The driver's inbox entry of the request, or undefined when it is not there. */
const entry = async (s: Running, driver: Seeded, requestId: number) => {
  const answer = await s.call('GET', '/api/driver/inbox', undefined, driver.token);
  return (answer.json.requests as Rec[]).find((row) => row.id === requestId);
};

describe("a driver's offer", () => {
  const s = useStandin(true);

  it('reaches the rider as a control-path offer does and comes back on the inbox entry as my_offer', async () => {
    const { rider, driver, requestId } = await road(s);
    const answer = await offer(s, driver, requestId, 11.5);
    expect(answer.status, answer.text).toBe(200);
    const made = answer.json.offer as Rec;
    expect(made).toMatchObject({
      id: expect.any(Number),
      status: 'pending',
      amount: 11.5,
      amount_label: 'US$11.50',
      eta_minutes: expect.any(Number),
    });

    const [seen] = await ridersOffers(s, rider);
    // The rider must see the very record the driver got as the answer, field for field.
    expect(seen).toEqual(made);
    // the keys and kinds of an offer the control path adds for a test
    const other = await seedDriver(s, { ...NEAR_PICKUP });
    await s.order(`ride-requests/${requestId}/offers`, { driver_id: other.id });
    // The request now has two offers, so the one added by the control order is picked as the one
    // whose id is not the driver's.
    const control = (await ridersOffers(s, rider)).find((o) => o.id !== made.id) as Rec;
    expect(Object.keys(seen).sort()).toEqual(Object.keys(control).sort());
    expect(seen.driver).toMatchObject({
      id: driver.id,
      first_name: 'Farai',
      vehicle: 'Silver Toyota Corolla',
    });

    expect((await entry(s, driver, requestId))?.my_offer).toMatchObject({
      id: made.id,
      status: 'pending',
      amount: 11.5,
      amount_label: 'US$11.50',
      eta_minutes: made.eta_minutes,
    });
  });

  // The driver's 10 is closed when their 12 arrives, while the other driver's 9 stays pending
  // because only offers with the same driver id are replaced.
  it("takes the place of the driver's earlier pending offer, and of no one else's", async () => {
    const { rider, driver, requestId } = await road(s);
    const other = await seedDriver(s, { online: true, ...NEAR_PICKUP });
    await offer(s, other, requestId, 9);
    await offer(s, driver, requestId, 10);
    const second = (await offer(s, driver, requestId, 12)).json.offer as Rec;
    // Both lists are sorted the same way before they are compared, so the order in which the rider
    // sees the offers does not matter here.
    const amounts = (await ridersOffers(s, rider)).map((o) => [(o.driver as Rec).id, o.amount]);
    expect(amounts.sort()).toEqual(
      [
        [other.id, 9],
        [driver.id, 12],
      ].sort(),
    );
    expect((await entry(s, driver, requestId))?.my_offer).toMatchObject({ id: second.id, amount: 12 });
  });

  // The lowest fare is 8 and the highest 1000, and both limits are themselves allowed. The route
  // gives way by 0.001 on either side for rounding in fractions, far less than the half dollar
  // tried here. Text is refused even when it reads as a number, since the route checks the type.
  it.each([
    ['half a dollar under the lowest fare', 7.5, 422],
    ['the lowest fare itself', 8, 200],
    ['the highest fare', 1000, 200],
    ['half a dollar over the highest fare', 1000.5, 422],
    ['an amount as text', '11', 422],
    ['no amount', undefined, 422],
  ])('with %s answers %i', async (_case, amount, status) => {
    const { rider, driver, requestId } = await road(s);
    const answer = await offer(s, driver, requestId, amount);
    expect(answer.status, answer.text).toBe(status);
    if (status === 200) {
      expect((await ridersOffers(s, rider)).map((o) => o.amount)).toEqual([amount]);
    } else {
      // The pattern is loose because a missing or textual amount gets a different message from one
      // outside the limits; all of them mention the fare.
      expect(answer.json.message).toMatch(/fare/);
      expect(await ridersOffers(s, rider)).toEqual([]);
    }
  });

  it('names the limit it breaks', async () => {
    const { driver, requestId } = await road(s);
    expect((await offer(s, driver, requestId, 7)).json.message).toBe('The fare cannot go below US$8.00.');
    expect((await offer(s, driver, requestId, 1001)).json.message).toBe(
      'The fare cannot go above US$1000.00.',
    );
  });

  // Each row changes one thing after the request and driver are ready, so its code shows which
  // check refused the offer. The route looks at being online first, then at what keeps the request
  // out of the inbox, and last at a trip under way.
  it.each<[string, (s: Running, r: Road) => Promise<unknown>, number, string]>([
    [
      'an offline driver',
      (s, r) => s.call('POST', '/api/driver/offline', undefined, r.driver.token),
      422,
      'offline',
    ],
    ['an expired request', (s, r) => s.order(`ride-requests/${r.requestId}/expire`), 422, 'request_expired'],
    [
      'a cancelled request',
      (s, r) => s.call('POST', `/api/ride-requests/${r.requestId}/cancel`, {}, r.rider.token),
      422,
      'invalid_status',
    ],
    [
      'a request the driver passed on',
      (s, r) => s.call('POST', `/api/ride-requests/${r.requestId}/pass`, undefined, r.driver.token),
      422,
      'passed',
    ],
    [
      'a driver far from the pickup',
      (s, r) => s.call('POST', '/api/driver/location', BULAWAYO, r.driver.token),
      422,
      'too_far',
    ],
    [
      'a driver on a trip',
      async (s, r) =>
        seedTrip(s, { rider_id: (await seedRider(s)).id, driver_id: r.driver.id, status: 'started' }),
      422,
      'live_trip',
    ],
  ])('is refused to %s', async (_case, setup, status, code) => {
    const r = await road(s);
    await setup(s, r);
    const answer = await offer(s, r.driver, r.requestId, 10);
    expect([answer.status, answer.json.code]).toEqual([status, code]);
    expect(answer.json.message).toEqual(expect.any(String));
    // Read from the store and not through the rider, whose list could leave out an offer that was
    // recorded but is not open.
    expect(s.standin.store.requests.get(r.requestId)?.offers).toEqual([]);
  });

  it("is refused on an unknown or the driver's own request, and to an account that is no driver", async () => {
    const { rider, driver, requestId } = await road(s);
    // The route takes only a whole number as the id, so the text '1' is refused as not found and
    // never converted. The cast below just satisfies the helper's type.
    for (const id of [999, '1', null]) {
      expect((await offer(s, driver, id as number, 10)).status, String(id)).toBe(404);
    }
    // A driver may also order rides. Their own request answers 404, as if it did not exist for
    // them as a driver.
    const own = await s.order('ride-requests', { rider_id: driver.id });
    expect((await offer(s, driver, (own.request as { id: number }).id, 10)).status).toBe(404);
    expect((await offer(s, rider, requestId, 10)).json.code).toBe('not_driver');
    expect((await s.call('POST', '/api/offers', { ride_request_id: requestId, amount: 10 })).status).toBe(
      401,
    );
  });

  it('may be offered on a far request put into the inbox by hand', async () => {
    // The position given here replaces the one near the pickup, so the first offer is refused for
    // distance. After the control order the same offer passes, although the driver has not moved.
    const { driver, requestId } = await road(s, {}, BULAWAYO);
    expect((await offer(s, driver, requestId, 10)).status).toBe(422);
    await s.order('inbox', { driver_id: driver.id, request_id: requestId });
    expect((await offer(s, driver, requestId, 10)).status).toBe(200);
  });

  it("lapses at the end of its countdown: the rider loses it and the driver's entry shows none", async () => {
    // The setting must be in place before the offer is made, since the offer takes its countdown
    // from it at that moment.
    await s.order('settings', { offer_accept_seconds: 30 });
    const { rider, driver, requestId } = await road(s);
    await offer(s, driver, requestId, 10);
    // The offer ends 30 seconds after it was made, so a clock 31 seconds ahead is just past it,
    // with no real waiting.
    s.clock.offsetMs = 31_000;
    expect(await ridersOffers(s, rider)).toEqual([]);
    expect((await entry(s, driver, requestId))?.my_offer).toBeNull();
    // A lapsed offer does not keep the driver from making another on the same request.
    expect((await offer(s, driver, requestId, 10.5)).status).toBe(200);
  });
});

describe('when the rider takes the offer', () => {
  const s = useStandin(true);

  it("the trip is the driver's current trip and the request leaves the inbox", async () => {
    const { rider, driver, requestId } = await road(s);
    const made = (await offer(s, driver, requestId, 11)).json.offer as Rec;
    const chosen = await s.call(
      'POST',
      `/api/ride-requests/${requestId}/choose`,
      { offer_id: made.id },
      rider.token,
    );
    expect(chosen.status, chosen.text).toBe(200);
    const tripId = (chosen.json.trip as Rec).id;
    const current = await s.call('GET', '/api/trips/current', undefined, driver.token);
    expect(current.json.trip).toMatchObject({
      id: tripId,
      status: 'assigned',
      agreed_fare_label: 'US$11.00',
      driver: { id: driver.id },
      rider: { id: rider.id },
    });
    // Undefined means the whole entry is gone, unlike an entry that is still there with my_offer
    // null.
    expect(await entry(s, driver, requestId)).toBeUndefined();
    // An accepted offer can no longer be withdrawn, since a trip already rests on it.
    const late = await s.call('POST', `/api/offers/${made.id as number}/withdraw`, undefined, driver.token);
    expect([late.status, late.json.code]).toEqual([422, 'invalid_status']);
  });

  it('at once when the request auto-accepts a matching fare, and then the answer says so', async () => {
    const { driver, requestId } = await road(s, { auto_accept_matching: true });
    // The rider proposed 10, so 10.5 does not match and waits as pending, with no trip in the
    // answer. The offer of 10 then replaces it and is accepted within the same call, which returns
    // the trip.
    const counter = await offer(s, driver, requestId, 10.5);
    expect([(counter.json.offer as Rec).status, counter.json.trip]).toEqual(['pending', null]);
    const matching = await offer(s, driver, requestId, 10);
    expect((matching.json.offer as Rec).status).toBe('accepted');
    const tripId = (matching.json.trip as Rec).id;
    const current = await s.call('GET', '/api/trips/current', undefined, driver.token);
    expect((current.json.trip as Rec).id).toBe(tripId);
  });
});

describe('taking an offer back', () => {
  const s = useStandin(true);

  // The id is typed unknown so that a path with something other than a number can be tried too.
  const withdraw = (s: Running, who: Seeded, offerId: unknown) =>
    s.call('POST', `/api/offers/${String(offerId)}/withdraw`, undefined, who.token);

  it("leaves the rider's offers and the driver's entry, which may then offer anew", async () => {
    const { rider, driver, requestId } = await road(s);
    const made = (await offer(s, driver, requestId, 11)).json.offer as Rec;
    const answer = await withdraw(s, driver, made.id);
    expect(answer.status, answer.text).toBe(200);
    expect(answer.json.offer).toMatchObject({ id: made.id, status: 'withdrawn' });
    expect(await ridersOffers(s, rider)).toEqual([]);
    // The entry stays in the inbox with no offer on it: withdrawing, unlike passing, leaves the
    // request open to this driver.
    expect((await entry(s, driver, requestId))?.my_offer).toBeNull();
    // again, after an answer that never came
    expect((await withdraw(s, driver, made.id)).status).toBe(200);
    expect((await offer(s, driver, requestId, 10)).status).toBe(200);
  });

  it("is the offer's own driver's alone", async () => {
    const { rider, driver, requestId } = await road(s);
    const made = (await offer(s, driver, requestId, 11)).json.offer as Rec;
    const other = await seedDriver(s);
    // The offer is looked up before its owner is checked, so another driver gets 403 for an offer
    // that exists, while an unknown id gives 404.
    expect([
      (await withdraw(s, other, made.id)).status,
      (await withdraw(s, other, made.id)).json.code,
    ]).toEqual([403, 'forbidden']);
    // The rider is turned away for not being a driver before the offer is even looked up.
    expect((await withdraw(s, rider, made.id)).json.code).toBe('not_driver');
    for (const id of [999, 'abc']) expect((await withdraw(s, driver, id)).status, String(id)).toBe(404);
    expect((await ridersOffers(s, rider)).map((o) => o.id)).toEqual([made.id]);
  });

  it('is refused once the rider declined it', async () => {
    const { rider, driver, requestId } = await road(s);
    const made = (await offer(s, driver, requestId, 11)).json.offer as Rec;
    await s.call('POST', `/api/offers/${made.id as number}/decline`, undefined, rider.token);
    const answer = await withdraw(s, driver, made.id);
    // The message is compared because an accepted offer is refused with the same code; only the
    // text tells the two cases apart.
    expect([answer.status, answer.json.message]).toEqual([422, 'This offer is no longer open.']);
  });

  // The first driver has offers on both requests and the second driver one. Going offline must
  // clear the first driver's from both, not just from one request, and leave the second driver's 9
  // in place.
  it('happens to every pending offer of a driver who goes offline', async () => {
    const one = await road(s);
    const two = await road(s, {}, { phone: '263779900111' });
    await offer(s, one.driver, one.requestId, 10);
    await offer(s, one.driver, two.requestId, 10);
    await offer(s, two.driver, two.requestId, 9);
    await s.call('POST', '/api/driver/offline', undefined, one.driver.token);
    expect(await ridersOffers(s, one.rider)).toEqual([]);
    expect((await ridersOffers(s, two.rider)).map((o) => (o.driver as Rec).id)).toEqual([two.driver.id]);
  });
});

describe('passing on a request', () => {
  const s = useStandin(true);

  const pass = (s: Running, who: Seeded, requestId: unknown) =>
    s.call('POST', `/api/ride-requests/${String(requestId)}/pass`, undefined, who.token);

  // Both drivers have an offer on the request, 11 and 12. After the first one passes, only the 12
  // is left for the rider, and the other driver's inbox still has the entry.
  it("takes it out of that driver's inbox alone, with their pending offer", async () => {
    const { rider, driver, requestId } = await road(s);
    const other = await seedDriver(s, { online: true, ...NEAR_PICKUP });
    await offer(s, driver, requestId, 11);
    await offer(s, other, requestId, 12);
    const answer = await pass(s, driver, requestId);
    expect(answer.status, answer.text).toBe(200);
    expect(await entry(s, driver, requestId)).toBeUndefined();
    expect(await entry(s, other, requestId)).toBeDefined();
    expect((await ridersOffers(s, rider)).map((o) => o.amount)).toEqual([12]);
    // twice, or on a request that has ended meanwhile, is no failure
    await s.order(`ride-requests/${requestId}/expire`);
    expect((await pass(s, driver, requestId)).status).toBe(200);
  });

  it('takes a request put in by hand out of the inbox too', async () => {
    const rider = await seedRider(s);
    // So far from the pickup, the driver would not get these requests by distance; they are in the
    // inbox only because the control order put them there. Passing must therefore also remove the
    // entry made by hand.
    const driver = await seedDriver(s, { online: true, ...BULAWAYO });
    const [first, second] = (
      await s.order('inbox/fill', { driver_id: driver.id, rider_id: rider.id, count: 2 })
    ).request_ids as number[];
    await pass(s, driver, first);
    const ids = (await s.call('GET', '/api/driver/inbox', undefined, driver.token)).json.requests as Rec[];
    expect(ids.map((row) => row.id)).toEqual([second]);
  });

  it("answers 404 for an unknown or the driver's own request", async () => {
    const { driver } = await road(s);
    const own = (await s.order('ride-requests', { rider_id: driver.id })).request as { id: number };
    for (const id of [999, 'abc', own.id]) expect((await pass(s, driver, id)).status, String(id)).toBe(404);
    // The refusal comes before anything is written, so no driver has a passed list, not even an
    // empty one.
    expect(s.standin.store.passed.size).toBe(0);
  });
});

describe('a block between rider and driver', () => {
  const s = useStandin(true);

  // The rows hold functions because the rider and driver have no ids until the test has seeded
  // them; each picks who blocks and whom.
  it.each([
    ['the rider blocked the driver', (r: Road) => [r.rider, r.driver.id] as const],
    ['the driver blocked the rider', (r: Road) => [r.driver, r.rider.id] as const],
  ])('when %s, keeps the offers apart both ways', async (_case, who) => {
    const r = await road(s);
    // The offer is made before the block, so the test shows that a block also hides an offer
    // already pending, not just later ones.
    const made = (await offer(s, r.driver, r.requestId, 11)).json.offer as Rec;
    const [blocker, blocked] = who(r);
    expect((await s.call('POST', '/api/blocks', { user_id: blocked }, blocker.token)).status).toBe(200);

    expect(await ridersOffers(s, r.rider)).toEqual([]);
    expect(await entry(s, r.driver, r.requestId)).toBeUndefined();
    const again = await offer(s, r.driver, r.requestId, 10);
    expect([again.status, again.json.code]).toEqual([422, 'blocked']);
    // The rider still knows the id of the hidden offer. Choosing it directly must fail as well,
    // and the store must hold no trip afterwards.
    const chosen = await s.call(
      'POST',
      `/api/ride-requests/${r.requestId}/choose`,
      { offer_id: made.id },
      r.rider.token,
    );
    expect(chosen.status).toBe(422);
    expect(s.standin.store.trips.size).toBe(0);
  });
});
