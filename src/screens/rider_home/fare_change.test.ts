/*
 * Checks the two ways a rider changes a fare by hand: typing an offer through a sheet, and
 * stepping then sending a new fare for the open request. A plain host object with a recording
 * session takes the screen's place, so results are read straight off its fields. Sending goes
 * through a real Api on a held server, which lets a test change the session or unmount the host
 * between the PATCH and its answer. Such tests start the send without awaiting it, settle, alter
 * the state, answer, and only then await the send.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Api } from '../../api';
import type { JsonMap } from '../../records';
import type { Navigator } from '../../toolkit/navigator';
import * as fare from './fare_change';
import type { FareChangeHost, FareChangeSession } from './fare_change';
import { HeldServer, settle } from './quote_test_kit';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Request and trip are plain writable fields here, so a test can swap them while a PATCH is
 * waiting, as a poll would.
 */
interface TestSession extends FareChangeSession {
  request: JsonMap | null;
  trip: JsonMap | null;
  shown: JsonMap[];
  refresh: ReturnType<typeof vi.fn<() => Promise<void>>>;
}

/**
 * The code under test gets this same object, so a later change to its request or trip is what the
 * check after the answer sees.
 */
function testSession(request: JsonMap | null): TestSession {
  const session: TestSession = {
    request,
    trip: null,
    shown: [],
    // Records the merged request before making it current. It writes through the session variable,
    // not "this", so it also works when called detached.
    showRequest(changed: JsonMap) {
      session.shown.push(changed);
      session.request = changed;
    },
    refresh: vi.fn(() => Promise.resolve()),
  };
  return session;
}

type TestHost = FareChangeHost & { mounted: boolean; previews: number; session: TestSession };

/** A navigator whose sheet answers at once with the given fare. */
function answering(result: number | undefined): Navigator {
  // Resolves with the given result whatever is pushed; undefined plays a sheet that was closed
  // without a fare.
  return {
    push: <T>() => Promise.resolve(result as T | undefined),
    pop: () => undefined,
    popToFirst: () => undefined,
    canPop: () => false,
    handleBack: () => false,
  };
}

/**
 * Each call builds a new host and a new session, so no draft or open-sheet mark carries over
 * between tests. The overrides are spread last and win, even when they are null.
 */
function host(server: HeldServer, over: Partial<TestHost> = {}): TestHost {
  return {
    api: new Api('https://api.tavuni.test/api', server.http),
    mounted: true,
    session: testSession(open()),
    navigator: null,
    previews: 0,
    changed: () => undefined,
    // Counts on the host itself through "this", so it has to be called as a method of the host.
    scheduleFarePreview() {
      this.previews += 1;
    },
    error: null,
    offerFare: null,
    minFare: null,
    fareTouched: false,
    draftFare: null,
    draftRequestId: null,
    sendingSearchFare: false,
    searchFareShakes: 0,
    ...over,
  };
}

/**
 * An override of undefined still replaces the default, which is how a test gets a request without
 * a fare.
 */
function open(over: JsonMap = {}): JsonMap {
  return { id: 7, status: 'open', proposed_fare: 10, min_fare: 8, offers: [], passengers: 2, ...over };
}

describe('typing the offer', () => {
  it("takes the sheet's fare as the rider's own and previews it", async () => {
    const h = host(new HeldServer(), {
      offerFare: 9,
      minFare: 7.5,
      navigator: answering(12.5),
      error: 'old',
    });
    // The offer goes from 9 to 12.5 and counts as touched, the old error is cleared, and one
    // preview is asked for.
    await fare.editFare(h);
    expect(h).toMatchObject({ offerFare: 12.5, fareTouched: true, error: null, previews: 1 });
  });

  it('opens one sheet for a double tap', async () => {
    // Set when push runs, because a Promise executor runs at once. The sheet then stays open until
    // the test calls close.
    let close!: (fare: number) => void;
    const push = vi.fn(() => new Promise<number>((resolve) => (close = resolve)));
    const navigator = { ...answering(undefined), push } as unknown as Navigator;
    const h = host(new HeldServer(), { offerFare: 9, minFare: 7.5, navigator });
    const first = fare.editFare(h);
    // The host is already marked as editing, so this second call returns before it reaches the
    // navigator.
    await fare.editFare(h);
    expect(push).toHaveBeenCalledTimes(1);
    close(10);
    await first;
    expect(h.offerFare).toBe(10);
    // Closing the first sheet took the mark off, so a new tap opens a sheet again. This one is
    // never answered, so awaiting it would hang the test.
    void fare.editFare(h);
    expect(push).toHaveBeenCalledTimes(2);
  });

  // The first two cases get as far as the sheet and stop after its answer; without a minimum the
  // sheet is not opened at all.
  it.each<[string, Partial<TestHost>]>([
    ['the sheet was closed', { navigator: answering(undefined) }],
    ['the screen left meanwhile', { navigator: answering(12.5), mounted: false }],
    ['there is no minimum yet', { navigator: answering(12.5), minFare: null }],
  ])('changes nothing when %s', async (_name, over) => {
    const h = host(new HeldServer(), { offerFare: 9, minFare: 7.5, ...over });
    await fare.editFare(h);
    expect(h).toMatchObject({ offerFare: 9, fareTouched: false, previews: 0 });
  });
});

describe("stepping the open request's fare", () => {
  it('moves only the draft, on the grid, and drops it back at the sent fare', () => {
    const h = host(new HeldServer(), { session: testSession(open({ proposed_fare: 12.3 })) });
    const request = h.session.request;
    // 12.30 + 0.50 is 12.80, which the half-dollar grid rounds to 13.00.
    fare.adjustSearchFare(h, request, 0.5);
    expect(h).toMatchObject({ draftFare: 13, draftRequestId: 7 });
    expect(fare.searchFareView(h, request)).toMatchObject({
      value: 13,
      caption: 'New offer',
      headline: 'US$13.00',
    });
    // Two steps down from the draft: 13.00 to 12.50, then to 12.00. Each step starts from the
    // draft, not from the sent 12.30.
    fare.adjustSearchFare(h, request, -0.5);
    fare.adjustSearchFare(h, request, -0.5);
    // 12.00 is not the sent 12.30, so it stays a draft
    expect(h.draftFare).toBe(12);
    fare.keepSearchFare(h);
    expect(h).toMatchObject({ draftFare: null, draftRequestId: null });
    // The very same object, not just an equal one: stepping and keeping leave the session's
    // request alone.
    expect(h.session.request).toBe(request);
  });

  it('clears the draft when the steps come back to the sent fare', () => {
    const h = host(new HeldServer());
    // 10.00 goes to 10.50 and back to 10.00. That equals the sent fare, so the draft becomes null
    // and the "New offer" caption goes with it.
    fare.adjustSearchFare(h, h.session.request, 0.5);
    fare.adjustSearchFare(h, h.session.request, -0.5);
    expect(h.draftFare).toBeNull();
    expect(fare.searchFareView(h, h.session.request)?.caption).toBeNull();
  });

  it('shakes at the minimum and stops at the ceiling', () => {
    const h = host(new HeldServer(), { session: testSession(open({ proposed_fare: 8 })) });
    // 8.00 - 0.50 is 7.50, below the minimum of 8.00, so the step is refused with a shake and no
    // draft is made.
    fare.adjustSearchFare(h, h.session.request, -0.5);
    expect(h).toMatchObject({ searchFareShakes: 1, draftFare: null });
    // The minus looks disabled at the minimum yet still takes taps, since a tap is what sets off
    // the shake.
    expect(fare.searchFareView(h, h.session.request)).toMatchObject({
      atMinimum: true,
      minusEnabled: false,
      minusTakesTaps: true,
      lowestCaption: 'Lowest US$8.00',
    });

    // 999.50 + 0.50 lands exactly on the ceiling and is allowed. The next step would give 1000.50
    // and is dropped, so the draft stays at 1000.
    const high = host(new HeldServer(), { session: testSession(open({ proposed_fare: 999.5 })) });
    fare.adjustSearchFare(high, high.session.request, 0.5);
    expect(high.draftFare).toBe(1000);
    expect(fare.searchFareView(high, high.session.request)?.plusEnabled).toBe(false);
    fare.adjustSearchFare(high, high.session.request, 0.5);
    expect(high.draftFare).toBe(1000);
  });

  it('ignores a draft made for another request', () => {
    // The draft belongs to request 6 while request 7 is open, so the stepper stands on the sent
    // fare of 10 instead of 15.
    const h = host(new HeldServer(), { draftFare: 15, draftRequestId: 6 });
    expect(fare.searchFareDraft(h, h.session.request)).toBeNull();
    expect(fare.searchFareView(h, h.session.request)?.value).toBe(10);
  });

  it('shows the promoted price and says what is taken off', () => {
    const request = open({ payable_fare: 8, discount_amount: 2, discount_label: '20% off' });
    const h = host(new HeldServer(), { session: testSession(request) });
    expect(fare.searchFareView(h, request)).toMatchObject({
      headline: 'US$8.00',
      caption: 'Offer US$10.00 · 20% off',
    });
    // The draft becomes 12.00 and the promotion scales with it: 8.00 paid of 10.00 offered is 80%,
    // and 80% of 12.00 is 9.60.
    fare.adjustSearchFare(h, request, 2);
    expect(fare.searchFareView(h, request)?.headline).toBe('US$9.60');
    // Id 9 keeps the draft of request 7 out of the view, otherwise the caption would read "New
    // offer". With no label in the record the plain word "discount" is used.
    expect(fare.searchFareView(h, open({ id: 9, discount_amount: 1 }))?.caption).toBe(
      'Offer US$10.00 · discount',
    );
    // a payable fare without a discount taken off is not a promotion
    expect(fare.searchFareView(h, open({ id: 9, payable_fare: 8 }))).toMatchObject({
      headline: 'US$10.00',
      caption: null,
    });
  });

  // Only a real number counts as a fare: the text '10' is not converted. The view is then null,
  // and a step stops on that null view.
  it.each<[string, JsonMap]>([
    ['a fare as text', open({ proposed_fare: '10' })],
    ['no fare', open({ proposed_fare: undefined })],
  ])('offers no stepper for %s', (_name, request) => {
    const h = host(new HeldServer(), { session: testSession(request) });
    expect(fare.searchFareView(h, request)).toBeNull();
    fare.adjustSearchFare(h, request, 0.5);
    expect(h.draftFare).toBeNull();
  });
});

describe('sending the new fare', () => {
  // The default server is made anew on each call, so index 0 is the first request of that test
  // alone.
  function drafted(server = new HeldServer()) {
    const h = host(server, { draftFare: 12, draftRequestId: 7 });
    return { server, h };
  }

  it('patches the request, lays the answer over it and refreshes', async () => {
    const { server, h } = drafted();
    const started = h.session.request;
    const sending = fare.submitSearchFare(h);
    // The sending flag is set before the first await, so this second call returns at once and only
    // one PATCH goes out.
    void fare.submitSearchFare(h);
    await settle();
    expect(server.requests).toHaveLength(1);
    expect(server.requests[0].method).toBe('PATCH');
    expect(server.requests[0].url).toBe('https://api.tavuni.test/api/ride-requests/7');
    expect(server.body(0)).toEqual({ proposed_fare: 12 });
    expect(h.sendingSearchFare).toBe(true);
    await server.answer(0, { request: { id: 7, status: 'open', proposed_fare: 12 } });
    await sending;
    // The answer has only id, status and fare, so fields such as min_fare and passengers come from
    // the request as it stood at the start.
    expect(h.session.shown).toEqual([{ ...started, proposed_fare: 12 }]);
    expect(h).toMatchObject({ draftFare: null, draftRequestId: null, sendingSearchFare: false, error: null });
    expect(h.session.refresh).toHaveBeenCalledTimes(1);
  });

  // The last column says whether the answer may be shown. Each change lands between the PATCH and
  // its answer, and in all the cases the draft is cleared, because the server took the fare.
  it.each<[string, (s: TestSession) => void, boolean]>([
    ['the request became a trip', (s) => (s.trip = { id: 3, status: 'assigned' }), false],
    ['another request is current', (s) => (s.request = open({ id: 8 })), false],
    ['the request is no longer open', (s) => (s.request = open({ status: 'expired' })), false],
    ['the request is gone', (s) => (s.request = null), false],
    ['only a cancelled trip stands', (s) => (s.trip = { id: 3, status: 'cancelled' }), true],
    ['a poll brought the same open request', (s) => (s.request = open({ viewing_count: 2 })), true],
  ])('when %s meanwhile, shows the answer: %s', async (_name, meanwhile, shows) => {
    const { server, h } = drafted();
    const started = h.session.request;
    const sending = fare.submitSearchFare(h);
    await settle();
    meanwhile(h.session);
    await server.answer(0, { request: { id: 7, proposed_fare: 12 } });
    await sending;
    // laid over the request as it was when the rider sent the fare, never over the poll's copy
    expect(h.session.shown).toEqual(shows ? [{ ...started, proposed_fare: 12 }] : []);
    expect(h.draftFare).toBeNull();
  });

  it('keeps the draft and shows the refusal without a refresh', async () => {
    const { server, h } = drafted();
    const sending = fare.submitSearchFare(h);
    await settle();
    // A 422 is a refusal, so the draft of 12 stays on the stepper for another try and the server's
    // message becomes the error line.
    await server.answer(0, { message: 'The fare cannot go below US$8.00.' }, 422);
    await sending;
    expect(h).toMatchObject({ draftFare: 12, draftRequestId: 7, sendingSearchFare: false });
    expect(h.error).toBe('The fare cannot go below US$8.00.');
    expect(h.session.refresh).not.toHaveBeenCalled();
    expect(h.session.shown).toEqual([]);
  });

  it('counts a fare the server took as sent, whatever fails after', async () => {
    const { server, h } = drafted();
    // The refresh comes after the fare is settled, so its failure is swallowed: it neither rejects
    // the send nor sets an error.
    h.session.refresh.mockRejectedValueOnce(new Error('refresh failed'));
    const sending = fare.submitSearchFare(h);
    await settle();
    // no "request" in the answer: nothing to lay over, but the fare went through
    await server.answer(0, { ok: true });
    await sending;
    expect(h).toMatchObject({ draftFare: null, error: null, sendingSearchFare: false });
    expect(h.session.refresh).toHaveBeenCalledTimes(1);
  });

  it('sends nothing without a draft for the open request', async () => {
    const server = new HeldServer();
    // Stopped because the draft is for request 6 and the open one is 7; the next call has a
    // matching draft but a send already running.
    await fare.submitSearchFare(host(server, { draftFare: 12, draftRequestId: 6 }));
    await fare.submitSearchFare(host(server, { draftFare: 12, draftRequestId: 7, sendingSearchFare: true }));
    await settle();
    expect(server.requests).toHaveLength(0);
  });

  it('shows and refreshes for a screen that left, touching none of its fields', async () => {
    const { server, h } = drafted();
    const sending = fare.submitSearchFare(h);
    await settle();
    // The host is left exactly as it was, sending flag included, because its fields are written
    // only while mounted. The session calls do not depend on that, so the new fare still reaches
    // the session.
    h.mounted = false;
    await server.answer(0, { request: { id: 7, proposed_fare: 12 } });
    await sending;
    expect(h.session.shown).toHaveLength(1);
    expect(h.session.refresh).toHaveBeenCalledTimes(1);
    expect(h).toMatchObject({ draftFare: 12, sendingSearchFare: true });
  });
});
