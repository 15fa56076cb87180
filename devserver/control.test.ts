import { describe, expect, it } from 'vitest';
import { rawCall, seedDriver, seedRider, seedTrip, useStandin } from './test_kit.ts';

describe('planned faults', () => {
  const s = useStandin(true);
  // Faults are matched on the path below /api, so this call meets one planned for '/settings'.
  const settings = () => rawCall(s.base, { path: '/api/settings' }, 2_000);

  it('hangs a call until the faults are cleared, and logs it on arrival', async () => {
    await s.order('next', { kind: 'hang', path: '/settings' });
    // Not awaited here: the answer is held until the clear order further down, which a waiting
    // test would not reach in time.
    const hung = rawCall(s.base, { path: '/api/settings' }, 10_000);
    // other paths still answer while it hangs
    expect((await s.call('GET', '/api/me')).status).toBe(401);
    await new Promise((done) => setTimeout(done, 300));
    // The hung call is listed first although it has no answer yet, which proves that logging
    // happens on arrival. The order that planned the fault is not in the list.
    expect(s.standin.control!.log.map((r) => r.path)).toEqual(['/settings', '/me']);
    let settled = false;
    // The flag turns true as soon as the call ends in whatever way, so a false value after the
    // pause shows that the connection is still open.
    void hung.then(() => (settled = true));
    await new Promise((done) => setTimeout(done, 100));
    expect(settled).toBe(false);

    expect((await s.call('GET', '/__control/log')).json.hanging).toBe(1);
    await s.order('clear');
    // The held response is destroyed before a status line was sent, so the caller sees status 0
    // and a broken connection instead of an error answer.
    expect(await hung).toMatchObject({ status: 0, broken: true });
    expect((await s.call('GET', '/__control/log')).json.hanging).toBe(0);
    expect((await settings()).status).toBe(200);
  });

  // Each case pairs a variant with its own check of the same settings record. For 'array' the keys
  // vanish and the values stay in key order, so 3 is max_dropoffs and 8 is search_radius_km, and
  // each payment method becomes a pair. For 'nulls' the top object and its plain numbers survive,
  // while the records inside the payment_methods list turn into null.
  it.each([
    [
      'array',
      (body: unknown) =>
        expect(body).toEqual([
          '',
          3,
          8,
          [
            ['cash', 'Cash'],
            ['wallet', 'Wallet'],
          ],
        ]),
    ],
    ['strings', (body: unknown) => expect(body).toMatchObject({ max_dropoffs: '3', search_radius_km: '8' })],
    [
      'nulls',
      (body: unknown) => expect(body).toMatchObject({ max_dropoffs: 3, payment_methods: [null, null] }),
    ],
  ])('bends the real answer into the wrong shape: %s', async (variant, check) => {
    await s.order('next', { kind: 'shape', variant, path: '/settings' });
    const answer = await settings();
    expect(answer.status).toBe(200);
    check(JSON.parse(answer.text));
    // The count defaulted to 1 and the bent answer used it, so the second call gets the real
    // record again.
    expect(JSON.parse((await settings()).text)).toMatchObject({ max_dropoffs: 3 });
  });

  it('turns records into null for a signed-in answer, and refuses an unknown variant', async () => {
    const rider = await seedRider(s);
    await s.order('next', { kind: 'shape', variant: 'nulls', path: '/me' });
    // The outer object is the top and is kept, while the account record inside it is replaced by
    // null.
    expect((await s.call('GET', '/api/me', undefined, rider.token)).json).toEqual({ user: null });
    // An unknown variant is refused while the order is parsed, with 400, so no fault is queued.
    expect((await s.call('POST', '/__control/next', { kind: 'shape', variant: 'sideways' })).status).toBe(
      400,
    );
  });

  it('pads the real answer to a body of several megabytes of valid JSON', async () => {
    await s.order('next', { kind: 'huge', path: '/settings' });
    const answer = await settings();
    expect(answer.status).toBe(200);
    // The padding alone defaults to 5 * 1024 * 1024 characters and the real settings come on top,
    // so the text must be longer than that.
    expect(answer.text.length).toBeGreaterThan(5 * 1024 * 1024);
    expect(JSON.parse(answer.text)).toMatchObject({ max_dropoffs: 3 });
  });

  it('breaks the connection half-way through the body it promised', async () => {
    await s.order('next', { kind: 'reset', path: '/settings' });
    const answer = await settings();
    expect(answer.status).toBe(200);
    expect(answer.broken).toBe(true);
    // The headers arrive whole, so the promised length can be compared with what came. The
    // comparison of characters with bytes holds as long as the body is plain ASCII.
    const promised = Number(answer.headers['content-length']);
    expect(answer.text.length).toBeGreaterThan(0);
    expect(answer.text.length).toBeLessThan(promised);
    expect((await settings()).broken).toBe(false);
  });

  it.each([
    ['429', 429],
    ['503', 503],
  ])('answers %s with a JSON message and a Retry-After', async (kind, status) => {
    // The kinds are strings even where they look like numbers. The order gives 120 so that the
    // header cannot be mistaken for the default of 30.
    await s.order('next', { kind, path: '/settings', retry_after: 120 });
    const answer = await settings();
    expect(answer.status).toBe(status);
    expect(answer.headers['retry-after']).toBe('120');
    expect(answer.headers['content-type']).toContain('application/json');
    // The pattern ignores case because one message ends with "try again" and the other starts a
    // sentence with "Try again".
    expect(JSON.parse(answer.text)).toEqual({ message: expect.stringMatching(/try again/i) });
  });

  it('answers like a captive portal: 200 with an HTML sign-in page', async () => {
    await s.order('next', { kind: 'portal', path: '/settings' });
    const answer = await settings();
    expect(answer.status).toBe(200);
    expect(answer.headers['content-type']).toContain('text/html');
    // The dot does not match a line break, so this also needs the page to be a single line.
    expect(answer.text).toMatch(/^<!doctype html>.*Wi-Fi/i);
  });
});

describe('faults aimed at one call', () => {
  const s = useStandin(true);
  const BODY = {
    pickup: { address: 'Pickup', lat: -17.7581, lng: 31.0843 },
    stops: [{ address: 'Eastgate', lat: -17.8311, lng: 31.053 }],
    proposed_fare: 15,
  };

  it('takes only the method and the exact path named, leaving the poll alone', async () => {
    const rider = await seedRider(s);
    // The method is given in lower case on purpose, as parsing turns it into upper case. Without
    // exact, the path would match as a prefix and the POST to /ride-requests/quote would use up
    // the fault before the call it is meant for.
    await s.order('next', { kind: 'fail', method: 'post', path: '/ride-requests', exact: true });
    expect((await s.call('GET', '/api/ride-requests/current', undefined, rider.token)).status).toBe(200);
    const quote = await s.call(
      'POST',
      '/api/ride-requests/quote',
      { ...BODY, ride_type: 'economy' },
      rider.token,
    );
    expect(quote.status).toBe(200);
    expect((await s.call('POST', '/api/ride-requests', BODY, rider.token)).status).toBe(500);
    // The fault answers in place of the handler, so the refused call must leave no request behind.
    expect(s.standin.store.requests.size).toBe(0);
    expect((await s.call('POST', '/api/ride-requests', BODY, rider.token)).status).toBe(200);
  });

  it('loses the answer of a call the server carried out', async () => {
    const rider = await seedRider(s);
    await s.order('next', { kind: 'lost', method: 'POST', path: '/ride-requests', exact: true });
    const lost = rawCall(
      s.base,
      {
        method: 'POST',
        path: '/api/ride-requests',
        headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${rider.token}` },
        body: JSON.stringify(BODY),
      },
      10_000,
    );
    // Gives the unawaited call time to reach its handler. Without the pause the poll could run
    // first and find no request.
    await new Promise((done) => setTimeout(done, 200));
    // the request exists and the poll shows it, though its sender never heard back
    const current = await s.call('GET', '/api/ride-requests/current', undefined, rider.token);
    expect(current.json.request).toMatchObject({ status: 'open', proposed_fare: 15 });
    // A lost answer is counted among the hanging calls, just like a hang fault, and is ended by
    // the same clear order.
    expect((await s.call('GET', '/__control/log')).json.hanging).toBe(1);
    await s.order('clear');
    expect(await lost).toMatchObject({ status: 0, broken: true });
  });
});

describe('orders for the life of a request and a trip', () => {
  const s = useStandin(true);

  it('sets the drivers viewing a request, and the windows the settings give', async () => {
    // A grace of 0 is accepted, whereas a request window or an accept time of 0 would be ignored
    // and the old value kept.
    const settings = await s.order('settings', {
      request_window_seconds: 45,
      expired_grace_seconds: 0,
      offer_accept_seconds: 20,
    });
    expect(settings).toMatchObject({
      request_window_seconds: 45,
      expired_grace_seconds: 0,
      offer_accept_seconds: 20,
    });
    const rider = await seedRider(s);
    const request = (await s.order('ride-requests', { rider_id: rider.id })).request as { id: number };
    const viewed = await s.order(`ride-requests/${request.id}/viewing`, { count: 3 });
    expect(viewed.request).toMatchObject({ viewing_count: 3 });
    expect(
      (await s.call('POST', `/__control/ride-requests/${request.id}/viewing`, { count: -1 })).status,
    ).toBe(422);
    const driver = (await s.order('drivers', { phone: '263779990001', name: 'Farai Moyo' })).user as {
      id: number;
    };
    const offer = await s.order(`ride-requests/${request.id}/offers`, { driver_id: driver.id });
    // The 20 comes from the settings order above, as the offer order itself names no accept time.
    expect(offer.offer).toMatchObject({ accept_seconds: 20 });
  });

  it('adds promo codes of either kind and refuses a half-given one', async () => {
    const rider = await seedRider(s);
    await s.order('promos', { code: 'free-ride', percent: 100, name: 'On us' });
    const preview = await s.call(
      'POST',
      '/api/ride-requests/fare-preview',
      { fare: 9, code: 'Free-Ride' },
      rider.token,
    );
    // The code was added as 'free-ride' and is entered as 'Free-Ride', so case must not matter. At
    // 100 percent off, a fare of 9 leaves 0 to pay.
    expect(preview.json).toMatchObject({ payable_fare: 0, discount_label: '100% off', coupon_name: 'On us' });
    // The first body has neither percent nor amount, the second has both, and the third has a
    // valid amount, so there the code itself is what gets refused.
    for (const body of [{ code: 'X1' }, { code: 'X2', percent: 5, amount: 1 }, { code: '!', amount: 1 }]) {
      expect((await s.call('POST', '/__control/promos', body)).status, JSON.stringify(body)).toBe(422);
    }
  });

  it("moves the driver's car, answers for the rider and reads the trip as it stands", async () => {
    const rider = await seedRider(s);
    const driver = await seedDriver(s, { lat: -17.8, lng: 31.05, heading: 90 });
    const trip = await seedTrip(s, { rider_id: rider.id, driver_id: driver.id, status: 'arrived' });
    const moved = await s.order(`drivers/${driver.id}/position`, { lat: -17.81, lng: 31.06 });
    // no heading given keeps the one the car had
    expect(moved.driver).toEqual({ lat: -17.81, lng: 31.06, heading: 90 });
    // An explicit null clears the heading, unlike a heading that is left out, which keeps the old
    // one.
    await s.order(`drivers/${driver.id}/position`, { lat: -17.82, lng: 31.07, heading: null });
    await s.order(`trips/${trip}/coming`);
    const seen = await s.call('GET', '/api/trips/current', undefined, driver.token);
    expect(seen.json.trip).toMatchObject({
      driver: { lat: -17.82, lng: 31.07, heading: null },
      rider_coming_at: expect.stringMatching(/^\d{4}-/),
    });
    const read = await s.call('GET', `/__control/trips/${trip}`);
    expect(read.json).toMatchObject({ trip: { id: trip, status: 'arrived' }, report: null });
    // In turn: an id that belongs to a rider, a position without a longitude, and a heading that
    // is text.
    for (const [path, body] of [
      [`drivers/${rider.id}/position`, { lat: -17.8, lng: 31.05 }],
      [`drivers/${driver.id}/position`, { lat: -17.8 }],
      [`drivers/${driver.id}/position`, { lat: -17.8, lng: 31.05, heading: 'north' }],
    ] as const) {
      expect((await s.call('POST', `/__control/${path}`, body)).status, JSON.stringify(body)).toBe(422);
    }
    // The rider's answer was accepted while the trip stood at 'arrived'. Once the trip has
    // started, the same order is refused.
    await s.order(`trips/${trip}/status`, { status: 'started' });
    expect((await s.call('POST', `/__control/trips/${trip}/coming`, {})).status).toBe(422);
    expect((await s.call('GET', '/__control/trips/999')).status).toBe(404);
  });
});
