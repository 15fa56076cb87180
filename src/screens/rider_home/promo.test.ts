/*
 * Runs the promo code functions against a plain host object and a server that holds its answers,
 * so a test can look at the state between the request and its answer. The first two groups replace
 * the pricing callbacks with counters and a list of previews, and so check only what the promo
 * code asks of the pricing. The last group joins the promo code to the real quote functions on one
 * shared host, and follows an accepted code into the requests that are sent. Requests are read by
 * their index in the order they were sent.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Api } from '../../api';
import { neverAnswers } from '../../platform/http_fake';
import type { JsonMap } from '../../records';
import * as promo from './promo';
import type { PromoHost } from './promo';
import * as quote from './quote';
import { HeldServer, quoteHost, settle } from './quote_test_kit';

// With fake timers the 25-second time-out and the 220 ms preview pause pass at once, when a test
// moves the clock.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Drops the readonly mark from mounted and offerFare by declaring them again, and adds the
 * counters the tests read.
 */
type TestHost = PromoHost & {
  mounted: boolean;
  offerFare: number | null;
  previews: JsonMap[];
  quotes: number;
  scheduled: number;
};

/**
 * Starts from an open, empty field and an offer of 12. The overrides are spread last, so a test
 * can replace a value or a callback.
 */
function host(server: HeldServer, over: Partial<TestHost> = {}): TestHost {
  return {
    api: new Api('https://api.tavuni.test/api', server.http),
    mounted: true,
    changed: () => undefined,
    offerFare: 12,
    previews: [],
    quotes: 0,
    scheduled: 0,
    // A method and not an arrow function: `this` has to be the host itself for the list and the
    // counters to change.
    applyFarePreview(answer) {
      this.previews.push(answer);
    },
    refreshQuote() {
      this.quotes += 1;
    },
    scheduleFarePreview() {
      this.scheduled += 1;
    },
    promoText: '',
    promoOpen: true,
    promoChecking: false,
    promoValid: false,
    promoError: null,
    promoApplied: null,
    promoAttempts: 0,
    ...over,
  };
}

/** Types the code and starts the check; the server holds its answer. */
async function check(h: PromoHost, code: string): Promise<{ running: Promise<void> }> {
  // The text must be in place first, because validateCoupon reads it from the host. The promise is
  // kept and not awaited here, since it can't finish before the test lets the server answer.
  promo.editCoupon(h, code);
  const running = promo.validateCoupon(h);
  await settle();
  // wrapped, or awaiting the helper would wait for the check itself
  return { running };
}

describe('checking a code', () => {
  it('sends the code as typed with the offer, applies the preview and prices again', async () => {
    const server = new HeldServer();
    const h = host(server);
    const { running: running } = await check(h, ' harare5 ');
    expect(h.promoChecking).toBe(true);
    expect(server.body(0)).toEqual({ code: 'harare5', fare: 12 });
    // toEqual ignores the order of keys, so the order is checked on its own.
    expect(Object.keys(server.body(0) as JsonMap)).toEqual(['code', 'fare']);
    // one check at a time, and the field does not change under it
    await promo.validateCoupon(h);
    // Refused because promoChecking is still true, so the text on screen stays the one being
    // checked.
    promo.editCoupon(h, 'OTHER');
    expect(server.requests).toHaveLength(1);
    expect(h.promoText).toBe(' harare5 ');

    await server.answer(0, { payable_fare: 9.6, discount_label: '20% off' });
    await running;
    // The code travels trimmed but in the rider's own case, while promoApplied holds it
    // upper-cased for later comparison.
    expect(h).toMatchObject({
      promoChecking: false,
      promoValid: true,
      promoApplied: 'HARARE5',
      promoError: null,
    });
    expect(h.previews).toEqual([{ payable_fare: 9.6, discount_label: '20% off' }]);
    expect(h.quotes).toBe(1);
    expect(h.promoAttempts).toBe(0);
  });

  // Both refusals return before promoChecking is set, so the second call is not blocked and counts
  // again: two calls give two attempts.
  it.each<[string, Partial<TestHost>, string, string]>([
    ['a blank code', {}, '   ', promo.ENTER_A_CODE],
    ['no offer yet', { offerFare: null }, 'HARARE5', promo.NO_TRIP_YET],
  ])('refuses %s without asking, and shakes each time', async (_name, over, code, message) => {
    const server = new HeldServer();
    const h = host(server, over);
    promo.editCoupon(h, code);
    await promo.validateCoupon(h);
    await promo.validateCoupon(h);
    expect(server.requests).toHaveLength(0);
    expect(h.promoError).toBe(message);
    expect(h.promoAttempts).toBe(2);
  });

  it("shows the server's refusal, drops any acceptance and shakes", async () => {
    const server = new HeldServer();
    // The old acceptance already goes when BAD is typed, since BAD differs from OLD. The refusal
    // then leaves it gone and adds the message and the attempt.
    const h = host(server, { promoValid: true, promoApplied: 'OLD' });
    const { running: running } = await check(h, 'BAD');
    await server.answer(0, { message: 'This code has expired.' }, 422);
    await running;
    expect(h).toMatchObject({
      promoChecking: false,
      promoValid: false,
      promoApplied: null,
      promoError: 'This code has expired.',
      promoAttempts: 1,
    });
    expect(h.previews).toEqual([]);
    expect(h.quotes).toBe(0);
  });

  it('says the server did not answer after the time-out', async () => {
    const server = new HeldServer();
    server.http.handler = () => neverAnswers();
    const h = host(server);
    const { running: running } = await check(h, 'HARARE5');
    await vi.advanceTimersByTimeAsync(25_000);
    await running;
    expect(h).toMatchObject({ promoChecking: false, promoError: 'The server did not answer. Try again.' });
  });

  it('drops an answer for a code the field no longer holds, or for a screen that left', async () => {
    const server = new HeldServer();
    const h = host(server);
    const { running: running } = await check(h, 'HARARE5');
    // a new ride clears the form while the check runs
    h.promoText = '';
    // The code was accepted, but the field no longer holds it, so no preview is applied. The early
    // return leaves promoChecking set, and the finally block is what clears it.
    await server.answer(0, { payable_fare: 9.6, discount_label: '20% off' });
    await running;
    expect(h).toMatchObject({ promoValid: false, promoChecking: false });
    expect(h.previews).toEqual([]);

    const gone = host(server);
    // The second host shares the server, so its request has index 1.
    const { running: later } = await check(gone, 'HARARE5');
    gone.mounted = false;
    await server.answer(1, { message: 'Nope' }, 422);
    await later;
    // Once the screen is gone nothing is written any more, not even the end of the check, so
    // promoChecking stays true.
    expect(gone).toMatchObject({ promoChecking: true, promoError: null, promoAttempts: 0 });
  });
});

describe('editing an accepted code', () => {
  // The typed text and the accepted code differ in case on purpose: the comparison upper-cases the
  // text first.
  function accepted(): TestHost {
    return host(new HeldServer(), { promoText: 'harare5', promoValid: true, promoApplied: 'HARARE5' });
  }

  // Spaces and case do not make another code: each of these becomes HARARE5 after trimming and
  // upper-casing.
  it.each(['HARARE5', ' Harare5 ', 'harare5  '])('keeps the acceptance for %j', (text) => {
    const h = accepted();
    promo.editCoupon(h, text);
    expect(h.promoValid).toBe(true);
    expect(h.scheduled).toBe(0);
  });

  it('lets it go for another code and previews the fare without it', () => {
    const h = accepted();
    promo.editCoupon(h, 'harare');
    expect(h).toMatchObject({ promoValid: false, promoApplied: null, promoError: null, scheduled: 1 });
    // The acceptance and the error are already gone, so this edit has nothing to drop and asks for
    // no second preview.
    promo.editCoupon(h, 'harar');
    expect(h.scheduled).toBe(1);
  });

  it('clears a refusal at the next edit', () => {
    const h = host(new HeldServer(), { promoText: 'BAD', promoError: 'This code has expired.' });
    // No code was accepted here; the error alone is enough to get past the early return, so a
    // preview is scheduled too.
    promo.editCoupon(h, 'BAD1');
    expect(h).toMatchObject({ promoError: null, scheduled: 1 });
  });

  it('keeps the code and its acceptance while the field is hidden', () => {
    const h = accepted();
    promo.togglePromo(h);
    expect(h).toMatchObject({ promoOpen: false, promoValid: true, promoText: 'harare5' });
    promo.togglePromo(h);
    expect(h.promoOpen).toBe(true);
  });
});

describe('an accepted code in the pricing', () => {
  it('goes with the next quote and preview, also once the field is hidden, and leaves with an edit', async () => {
    const server = new HeldServer();
    const pricing = quoteHost(server.http, { minFare: 7.5, offerFare: 12 });
    // Object.assign adds to pricing and returns that same object. The callbacks below therefore
    // work on the very state the promo code changes.
    const h: PromoHost & typeof pricing = Object.assign(pricing, {
      promoOpen: true,
      promoChecking: false,
      promoError: null,
      promoApplied: null,
      promoAttempts: 0,
      applyFarePreview: (answer: JsonMap) => quote.applyFarePreview(pricing, answer),
      refreshQuote: () => void quote.refreshQuote(pricing),
      scheduleFarePreview: () => quote.scheduleFarePreview(pricing),
    });
    const { running } = await check(h, 'harare5');
    await server.answer(0, { payable_fare: 9.6, discount_label: '20% off' });
    await running;
    expect(h).toMatchObject({ payableFare: 9.6, discountLabel: '20% off', pricedFare: 12 });
    promo.togglePromo(h);
    // This quote was sent by the acceptance, before the field was hidden; hiding sends nothing
    // itself.
    expect(server.to('/ride-requests/quote')).toHaveLength(1);
    expect(server.body(1)).toMatchObject({ coupon_code: 'harare5', fare: 12 });

    promo.editCoupon(h, 'harare');
    // Moves past the preview's pause. The check at index 0 used the same path, so this preview is
    // the second one there and index 2 overall, now without a code.
    await vi.advanceTimersByTimeAsync(220);
    expect(server.to('/ride-requests/fare-preview')).toHaveLength(2);
    expect(server.body(2)).toEqual({ fare: 12 });
  });
});
