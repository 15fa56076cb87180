import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { JsonMap } from '../../records';
import {
  driverUser,
  flush,
  signedIn,
  status,
  useSessionTimers,
  type Rig,
  type StandIn,
} from '../../session/test_kit';
import { NavigatorState } from '../../toolkit/navigator';
import * as fare_offers from './fare_offers';
import type { BusyMark, FareOffersHost } from './fare_offers';

beforeEach(() => useSessionTimers());
afterEach(async () => {
  // Lets work that is still pending settle before the real clock comes back, so that it doesn't
  // run on into the next test.
  await flush();
  vi.useRealTimers();
});

/**
 * Adds to the page's interface what the tests need to see or change: the bars shown, the number of
 * renders asked for, and a mounted flag that can be switched off.
 */
interface TestHost extends FareOffersHost {
  mounted: boolean;
  navigator: NavigatorState;
  bars: string[];
  renders: number;
}

/**
 * The default is request 7 with a fare of 10 and a minimum of 8. Overrides are spread last, so
 * passing min_fare: undefined really removes the minimum instead of leaving 8 in place.
 */
function request(over: JsonMap = {}): JsonMap {
  return { id: 7, proposed_fare: 10, min_fare: 8, rider: { id: 30, first_name: 'Rudo' }, ...over };
}

function makeHost(rig: Rig): TestHost {
  // The callbacks below write to this named object, the same one the test holds, so counts and
  // bars can be read from it directly.
  const host: TestHost = {
    mounted: true,
    session: rig.session,
    navigator: new NavigatorState(),
    _amounts: new Map<number, number>(),
    _busy: new Map<number, BusyMark>(),
    _error: null,
    _noteRequestId: null,
    bars: [],
    renders: 0,
    // Counts the redraws an action asks for. A count of 0 is how the tests prove that a refused
    // action left the page untouched.
    changed() {
      host.renders += 1;
    },
    showBar(text) {
      host.bars.push(text);
    },
  };
  return host;
}

/** A signed-in online driver whose inbox holds the entries, with a page host over it. */
async function page(entries: JsonMap[] = [request()]) {
  const rig = await signedIn(driverUser(), {
    // The inbox answer has to be set before sign-in, because signing in already reads the inbox
    // once. Later counts of that request include this first read.
    before: (r) => r.server.reply('GET /driver/inbox', { requests: entries }),
  });
  return { ...rig, host: makeHost(rig) };
}

/**
 * Leaves out the reads and keeps only key and body, so comparing the whole list also proves that
 * nothing else was posted.
 */
function posts(server: StandIn): Array<{ key: string; body: unknown }> {
  return server.sent.filter((s) => s.key.startsWith('POST ')).map(({ key, body }) => ({ key, body }));
}

describe('the fare stepper', () => {
  it('starts at the rider fare and keeps its amount when the rider changes the fare', async () => {
    const { host } = await page();
    const entry = request();
    // Nothing has been stepped yet, so the amount falls back to the fare the rider proposes.
    expect(fare_offers.amountFor(host, entry)).toBe(10);
    fare_offers.step(host, entry, -0.5);
    // the rider lowers the fare under the amount: it stays, and the button becomes a counter
    const lowered = request({ proposed_fare: 9 });
    // The stepped 9.5 is kept apart from the entry, so a new version of the request can't
    // overwrite it. Being above the new fare of 9, it now reads as a counter offer.
    expect(fare_offers.amountFor(host, lowered)).toBe(9.5);
    expect(fare_offers.rowValues(host, lowered)).toMatchObject({ offerLabel: 'Counter', changed: true });
    // raised above it, the same amount is an acceptance again
    expect(fare_offers.rowValues(host, request({ proposed_fare: 12 }))).toMatchObject({
      amount: 9.5,
      offerLabel: 'Accept',
    });
  });

  // Each case walks a list of steps and gives the amount expected after every one, then some
  // fields of the final row. The two cases starting at 10.3 show that a step lands on a multiple
  // of 0.5: raising gives 11 and lowering gives 10, not 10.8 or 9.8.
  it.each([
    {
      name: 'lowers to the minimum fare and no further',
      entry: request(),
      steps: [-0.5, -0.5, -0.5, -0.5, -0.5],
      amounts: [9.5, 9, 8.5, 8, 8],
      last: { lowerEnabled: false, raiseEnabled: true, offerLabel: 'Accept', changed: true },
    },
    {
      name: 'raises to a counter offer',
      entry: request(),
      steps: [0.5],
      amounts: [10.5],
      last: { offerLabel: 'Counter', changed: true, lowerEnabled: true },
    },
    {
      name: 'stops at 1000',
      entry: request({ proposed_fare: 999.5 }),
      steps: [0.5, 0.5],
      amounts: [1000, 1000],
      last: { raiseEnabled: false, offerLabel: 'Counter' },
    },
    {
      name: 'puts a fare off the half grid on it when raising',
      entry: request({ proposed_fare: 10.3, min_fare: 9 }),
      steps: [0.5],
      amounts: [11],
      last: { offerLabel: 'Counter' },
    },
    {
      name: 'puts a fare off the half grid on it when lowering',
      entry: request({ proposed_fare: 10.3, min_fare: 9 }),
      steps: [-0.5],
      amounts: [10],
      last: { offerLabel: 'Accept', changed: true },
    },
    {
      name: 'takes an absent minimum as 0',
      entry: request({ proposed_fare: 0.5, min_fare: undefined }),
      steps: [-0.5, -0.5],
      amounts: [0, 0],
      last: { lowerEnabled: false },
    },
  ])('$name', async ({ entry, steps, amounts, last }) => {
    const { host } = await page([entry]);
    // The entry itself is never changed. Each step builds on the amount the host stored for its
    // id, which is why -0.5 five times from 10 runs 9.5, 9, 8.5, 8 and then stays at 8.
    const seen = steps.map((change) => {
      fare_offers.step(host, entry, change);
      return fare_offers.amountFor(host, entry);
    });
    expect(seen).toEqual(amounts);
    // Only the fields a case names are compared, so each case can state just what it is about.
    expect(fare_offers.rowValues(host, entry)).toMatchObject(last);
  });

  it('cannot lower when one step would pass under a minimum off the grid', async () => {
    const { host } = await page();
    // One step down from 10.5 would be 10, below the minimum of 10.3. The amount isn't pulled to
    // 10.3 either, since that is no multiple of 0.5.
    const entry = request({ proposed_fare: 10.5, min_fare: 10.3 });
    expect(fare_offers.rowValues(host, entry)).toMatchObject({ lowerEnabled: false, changed: false });
    fare_offers.step(host, entry, -0.5);
    expect(fare_offers.amountFor(host, entry)).toBe(10.5);
    // A step without effect must not ask for a redraw.
    expect(host.renders).toBe(0);
  });

  it('does nothing while the request is busy', async () => {
    const { host } = await page();
    // Set by hand in place of a running pass. Any mark on the request's id blocks the stepper, not
    // only that of an offer.
    host._busy.set(7, 'pass');
    fare_offers.step(host, request(), 0.5);
    expect(fare_offers.amountFor(host, request())).toBe(10);
    expect(fare_offers.rowValues(host, request())).toMatchObject({
      lowerEnabled: false,
      raiseEnabled: false,
    });
  });
});

describe('sending an offer', () => {
  it('merges the offer into the inbox at once, quietly, then re-reads and shows the bar', async () => {
    const other = request({ id: 8, proposed_fare: 6 });
    const { host, server, session, notes } = await page([request(), other]);
    // Kept to compare by identity later: merging an offer into one request must leave the other
    // entry the very same object.
    const [, keptOther] = session.requests;
    host._error = 'An older failure';
    server.reply('POST /offers', { offer: { id: 55, status: 'pending', amount: 10.5, eta_minutes: 6.7 } });
    // Holding this read freezes the refresh after the offer was accepted. Only in that gap can the
    // merged row be seen, before the fetched inbox replaces it.
    const release = server.hold('GET /me');
    const before = notes();
    const done = fare_offers.offer(host, request({ proposed_fare: 10.3 }), 10.3);
    // The mark is already there before anything is awaited, which is what stops a second quick
    // press.
    expect(host._busy.get(7)).toBe('offer');
    await flush();

    // the refresh is on its way: the row already carries the offer, and nobody was told
    expect(posts(server)).toEqual([{ key: 'POST /offers', body: { ride_request_id: 7, amount: 10.5 } }]);
    // The server's offer is put on the row as it came, eta fraction included; rounding happens
    // only in the words of the bar.
    expect(session.requests[0]['my_offer']).toEqual({
      id: 55,
      status: 'pending',
      amount: 10.5,
      eta_minutes: 6.7,
    });
    expect(session.requests[1]).toBe(keptOther);
    // Merging doesn't notify the session's listeners. The refresh that follows is left to do that.
    expect(notes()).toBe(before);
    expect(host.bars).toEqual([]);

    release();
    await done;
    // The bar waits for the re-read to end. An eta of 6.7 is cut down to 6, not rounded to 7.
    expect(host.bars).toEqual(['Offer sent · US$10.50 · about 6 min away']);
    expect(host._error).toBeNull();
    expect(host._busy.has(7)).toBe(false);
    // the fetch's inbox replaced the merged copy
    expect(session.requests[0]['my_offer']).toBeUndefined();
  });

  it('tells the driver when the rider accepted at once', async () => {
    const { host, server } = await page();
    // The accepted status alone changes the sentence, and neither amount nor eta is then
    // mentioned.
    server.reply('POST /offers', { offer: { id: 55, status: 'accepted' } });
    server.reply('GET /trips/current', { trip: { id: 90, status: 'assigned' } });
    await fare_offers.offer(host, request(), 10);
    expect(host.bars).toEqual(['The rider accepted your offer']);
  });

  // None of these answers has an amount, so the bar shows the 10 that was sent. The eta is left
  // out when absent, when it is text or when negative, while 0.4 is a valid number and becomes 0
  // minutes.
  it.each([
    { offer: { id: 55 }, bar: 'Offer sent · US$10.00' },
    { offer: { id: 55, eta_minutes: '6' }, bar: 'Offer sent · US$10.00' },
    { offer: { id: 55, eta_minutes: -2 }, bar: 'Offer sent · US$10.00' },
    { offer: { id: 55, eta_minutes: 0.4 }, bar: 'Offer sent · US$10.00 · about 0 min away' },
  ])('words the bar for an answer of $offer', async ({ offer, bar }) => {
    const { host, server } = await page();
    server.reply('POST /offers', { offer });
    await fare_offers.offer(host, request(), 10);
    expect(host.bars).toEqual([bar]);
  });

  it('leaves the inbox alone when the answer carries no offer object', async () => {
    const { host, server, session } = await page();
    // A string where an object is expected can't be merged, yet the post itself succeeded, so the
    // offer still counts as sent.
    server.reply('POST /offers', { offer: 'sent' });
    const release = server.hold('GET /me');
    const kept = session.requests;
    const done = fare_offers.offer(host, request(), 10);
    await flush();
    // Compared by identity while the re-read is held: the list wasn't even copied.
    expect(session.requests).toBe(kept);
    release();
    await done;
    expect(host.bars).toEqual(['Offer sent · US$10.00']);
  });

  it('shows a refusal without re-reading, keeping the amount', async () => {
    const { host, server, session } = await page();
    const entry = request();
    fare_offers.step(host, entry, 0.5);
    server.reply('POST /offers', status(422, { message: 'Your fare is below the minimum.' }));
    // Counted after sign-in, so the comparison below sees only reads caused by the refusal.
    const reads = server.count('GET /me');
    const kept = session.requests;
    await fare_offers.offer(host, entry, fare_offers.amountFor(host, entry));
    expect(host._error).toBe('Your fare is below the minimum.');
    expect(server.count('GET /me')).toBe(reads);
    expect(session.requests).toBe(kept);
    // The driver's 10.5 survives the refusal and can be corrected from there instead of starting
    // again at 10.
    expect(fare_offers.amountFor(host, entry)).toBe(10.5);
    expect(host._busy.has(7)).toBe(false);
    expect(host.bars).toEqual([]);
  });

  it('sends one offer for two quick presses, while another request stays usable', async () => {
    const other = request({ id: 8 });
    const { host, server } = await page([request(), other]);
    const release = server.hold('POST /offers');
    const first = fare_offers.offer(host, request(), 10);
    // Both calls start before any answer. The first has marked request 7 as busy, so the second
    // returns without posting, and the step on 7 just below is ignored too.
    const second = fare_offers.offer(host, request(), 10);
    fare_offers.step(host, request(), 0.5);
    fare_offers.step(host, other, 0.5);
    const passing = fare_offers.pass(host, other);
    await flush();
    expect(fare_offers.amountFor(host, request())).toBe(10);
    expect(fare_offers.amountFor(host, other)).toBe(10.5);
    // Busy marks are kept per request id, so 8 can be stepped and passed while the offer for 7 is
    // still held.
    expect(server.count('POST /ride-requests/8/pass')).toBe(1);
    release();
    await Promise.all([first, second, passing]);
    expect(server.count('POST /offers')).toBe(1);
    expect(host._busy.size).toBe(0);
  });

  it('touches nothing of a page that closed while it waited', async () => {
    const { host, server } = await page();
    server.reply('POST /offers', { offer: { id: 55, status: 'pending' } });
    const release = server.hold('POST /offers');
    const done = fare_offers.offer(host, request(), 10);
    // The page closes after the request has left but before its answer arrives.
    host.mounted = false;
    const renders = host.renders;
    release();
    await done;
    expect(host.bars).toEqual([]);
    expect(host.renders).toBe(renders);
    // The mark stays because a closed page's state is no longer written to, not even to tidy up.
    expect(host._busy.get(7)).toBe('offer');
    // the shared state was still read again
    expect(server.count('GET /driver/inbox')).toBe(2);
  });
});

describe('passing and withdrawing', () => {
  const pending = request({ my_offer: { id: 55, status: 'pending', amount: 10 } });

  it('passes without a body, re-reads and shows no bar', async () => {
    const { host, server } = await page();
    host._error = 'An older failure';
    const reads = server.count('GET /driver/inbox');
    const done = fare_offers.pass(host, request());
    // The older message goes away as soon as a new action starts, before its answer is known.
    expect(host._error).toBeNull();
    expect(host._busy.get(7)).toBe('pass');
    await done;
    expect(posts(server)).toEqual([{ key: 'POST /ride-requests/7/pass', body: undefined }]);
    // Passing changes what the inbox holds, so exactly one new read follows it.
    expect(server.count('GET /driver/inbox')).toBe(reads + 1);
    expect(host.bars).toEqual([]);
    expect(host._busy.size).toBe(0);
  });

  it('withdraws the own offer by its id and says so', async () => {
    const { host, server } = await page([pending]);
    await fare_offers.cancelOffer(host, pending);
    // The path carries the offer's id, 55, and not the request's id, 7.
    expect(posts(server)).toEqual([{ key: 'POST /offers/55/withdraw', body: undefined }]);
    expect(host.bars).toEqual(['Offer cancelled']);
    expect(host._busy.size).toBe(0);
  });

  // A refused pass or withdrawal usually means the request has changed, so unlike a refused offer
  // it re-reads first. The message then appears over rows that already show the new state.
  it.each([
    { action: 'pass', key: 'POST /ride-requests/7/pass', run: fare_offers.pass },
    { action: 'withdraw', key: 'POST /offers/55/withdraw', run: fare_offers.cancelOffer },
  ])('re-reads the state before showing a refused $action', async ({ key, run }) => {
    const { host, server } = await page([pending]);
    server.reply(key, status(409, { message: 'This request has moved on.' }));
    // Stops the action between the refusal and the end of the re-read, so the order of the two can
    // be seen.
    const release = server.hold('GET /me');
    const done = run(host, pending);
    await flush();
    // the answer came, the re-read is on its way: the message waits for it
    expect(server.count(key)).toBe(1);
    expect(host._error).toBeNull();
    // The request stays locked through the re-read as well, so it can't be acted on from an
    // outdated row.
    expect(host._busy.has(7)).toBe(true);
    release();
    await done;
    expect(host._error).toBe('This request has moved on.');
    expect(host._busy.has(7)).toBe(false);
    expect(host.bars).toEqual([]);
  });

  // The offer's id becomes part of the request path, so only a whole number is accepted, with no
  // conversion from text. The last case has a good offer id but a text request id, and is refused
  // too, since the busy mark is kept under that id.
  it.each([
    { name: 'an id in text', entry: request({ my_offer: { id: '55', status: 'pending' } }) },
    { name: 'a path in the id', entry: request({ my_offer: { id: '55/../../me', status: 'pending' } }) },
    { name: 'a fraction', entry: request({ my_offer: { id: 55.5, status: 'pending' } }) },
    { name: 'no id', entry: request({ my_offer: { status: 'pending' } }) },
    { name: 'no offer', entry: request() },
    { name: 'an offer that is no object', entry: request({ my_offer: 55 }) },
    { name: 'a request id in text', entry: request({ id: '7', my_offer: { id: 55 } }) },
  ])('withdraws nothing for $name', async ({ entry }) => {
    const { host, server } = await page();
    await fare_offers.cancelOffer(host, entry);
    expect(posts(server)).toEqual([]);
    expect(host._busy.size).toBe(0);
    // The checks come before the busy mark, so nothing is set, redrawn or left to clear.
    expect(host.renders).toBe(0);
  });

  it.each([{ id: '7' }, { id: '7/../../me' }, { id: 7.5 }, { id: null }])(
    'sends no pass and no offer for the request id $id',
    async ({ id }) => {
      const { host, server } = await page();
      const entry = request({ id });
      await fare_offers.pass(host, entry);
      await fare_offers.offer(host, entry, 10);
      // The stepper applies the same check to the id; otherwise an amount would be stored under a
      // key that no valid request could have.
      fare_offers.step(host, entry, 0.5);
      expect(posts(server)).toEqual([]);
      expect(host._amounts.size).toBe(0);
    },
  );

  it('withdraws nothing while another action of the request runs', async () => {
    const { host, server } = await page([pending]);
    host._busy.set(7, 'offer');
    await fare_offers.cancelOffer(host, pending);
    await fare_offers.pass(host, pending);
    expect(posts(server)).toEqual([]);
    // The refused actions must leave the running one's mark alone. Clearing it would unlock the
    // request too early.
    expect(host._busy.get(7)).toBe('offer');
  });
});

describe('failures that are not the server speaking', () => {
  it.each([
    {
      name: 'offer',
      run: (h: FareOffersHost) => fare_offers.offer(h, request(), 10),
      text: fare_offers.OFFER_FAILED,
    },
    {
      name: 'pass',
      run: (h: FareOffersHost) => fare_offers.pass(h, request()),
      text: fare_offers.PASS_FAILED,
    },
    {
      name: 'withdraw',
      // This offer has no status, and the withdrawal still goes out: a whole-number id is all it
      // needs.
      run: (h: FareOffersHost) => fare_offers.cancelOffer(h, request({ my_offer: { id: 55 } })),
      text: fare_offers.WITHDRAW_FAILED,
    },
  ])('give the $name its own sentence and free the request', async ({ run, text }) => {
    const { host, session } = await page();
    // A TypeError isn't an answer from the server, so it has no message fit for the driver and the
    // fixed sentence of the action is shown instead.
    vi.spyOn(session.api, 'post').mockRejectedValue(new TypeError('broken'));
    // The action handles its own failure and resolves, which is what lets callers start it without
    // awaiting or catching.
    await expect(run(host)).resolves.toBeUndefined();
    expect(host._error).toBe(text);
    expect(host._busy.size).toBe(0);
    expect(host.bars).toEqual([]);
  });

  it('count an offer the server took as sent, even when the re-read after it breaks', async () => {
    const { host, server, session } = await page();
    server.reply('POST /offers', { offer: { id: 55, status: 'pending' } });
    // Only the refresh breaks, after the post went through. Reporting that as a failed offer would
    // invite the driver to send it a second time.
    vi.spyOn(session, 'refresh').mockRejectedValue(new TypeError('bad state'));
    await fare_offers.offer(host, request(), 10);
    expect(host._error).toBeNull();
    expect(host.bars).toEqual(['Offer sent · US$10.00']);
  });
});

describe("the rider's note", () => {
  it('opens one dialog at a time and forgets it however it closes', async () => {
    const { host } = await page();
    // Not awaited here, because the promise settles only when the dialog closes.
    const first = fare_offers.showRequestNote(host, 7, 'Gate 2, blue house');
    void fare_offers.showRequestNote(host, 8, 'Another note');
    // The second call found a note already open and returned without replacing it, so the id is
    // still 7 and the navigator has one route.
    expect(host._noteRequestId).toBe(7);
    expect(host.navigator.active().map((r) => [r.config.kind, r.config.label])).toEqual([
      ['dialog', 'Rider note'],
    ]);
    // a tap outside closes it
    expect(host.navigator.handleBack()).toBe(true);
    await first;
    expect(host._noteRequestId).toBeNull();
    // Opening works again only because closing set the id back to null; had it stayed at 7, this
    // call would be ignored like the one before.
    void fare_offers.showRequestNote(host, 8, 'Another note');
    expect(host._noteRequestId).toBe(8);
    expect(host.navigator.active()).toHaveLength(1);
  });
});

describe('the rules of a row', () => {
  // A fixed moment passed in as an argument, so the countdown doesn't depend on the clock.
  const now = Date.parse('2026-03-01T10:00:00Z');
  // Only whole seconds count: 125,900 ms gives 125 s, shown as 2:05, and 600 ms gives 0 s, which
  // already reads as ended. An expiry that is missing, can't be parsed or is a number instead of
  // text counts as unknown, not as expired.
  it.each([
    { expiresAt: new Date(now + 125_900).toISOString(), text: '2:05 left' },
    { expiresAt: new Date(now + 60_000).toISOString(), text: '1:00 left' },
    { expiresAt: new Date(now + 1_000).toISOString(), text: '0:01 left' },
    { expiresAt: new Date(now + 600).toISOString(), text: 'Request ended' },
    { expiresAt: new Date(now - 30_000).toISOString(), text: 'Request ended' },
    { expiresAt: undefined, text: 'Waiting for the rider' },
    { expiresAt: 'soon', text: 'Waiting for the rider' },
    { expiresAt: 1772359200000, text: 'Waiting for the rider' },
  ])('counts down to $expiresAt as "$text"', ({ expiresAt, text }) => {
    expect(fare_offers.countdownText(expiresAt, now)).toBe(text);
  });

  // The limits are exclusive: the bar stacks below 268 px, or below 320 px when a note has to fit
  // in as well, so having one costs 52 px.
  it.each([
    { width: 267, note: false, stacks: true },
    { width: 268, note: false, stacks: false },
    { width: 319, note: true, stacks: true },
    { width: 320, note: true, stacks: false },
  ])('stacks the bar at $width px (note: $note): $stacks', ({ width, note, stacks }) => {
    expect(fare_offers.barStacks(width, note)).toBe(stacks);
  });

  // A note is trimmed, and one that is blank or not text becomes empty. An offer counts as pending
  // only when its status says so; one without a status or with "declined" doesn't.
  it.each([
    { entry: request({ rider_note: '  Gate 2  ' }), note: 'Gate 2', pending: false },
    { entry: request({ rider_note: '   ' }), note: '', pending: false },
    { entry: request({ rider_note: 5, my_offer: { id: 1 } }), note: '', pending: false },
    { entry: request({ my_offer: { id: 1, status: 'pending' } }), note: '', pending: true },
    { entry: request({ my_offer: { id: 1, status: 'declined' } }), note: '', pending: false },
  ])('reads the note "$note" and pending $pending', ({ entry, note, pending }) => {
    expect({ note: fare_offers.riderNoteOf(entry), pending: fare_offers.hasPendingOffer(entry) }).toEqual({
      note,
      pending,
    });
  });
});
