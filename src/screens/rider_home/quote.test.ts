/*
 * Drives the pricing functions on a host object with a fake clock, and checks what they send and
 * what they leave in the state. Most tests use a server that holds its answers, so requests can
 * overlap and be answered late or in the wrong order; the others answer at once or never. The
 * quote waits 400 ms after a change and the fare preview 220 ms, and the tests step the clock to
 * just before and just onto those limits. Labels are read from the same host, to confirm that the
 * figures also reach the rider as sensible text.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { vi } from 'vitest';
import { FakeHttp, jsonAnswer, neverAnswers } from '../../platform/http_fake';
import type { JsonMap } from '../../records';
import * as pricing from './pricing_labels';
import * as quote from './quote';
import {
  AVONDALE,
  EASTGATE,
  HARARE,
  HeldServer,
  quoteAnswer,
  quoteHost,
  settle,
  type TestHost,
} from './quote_test_kit';

// Must be in place before a test schedules anything, or the pauses would run on the real clock.
beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

/** Everything the sheet would show of the quote, to look for leaked non-values. */
function shownTexts(host: TestHost): string[] {
  // Labels that are absent come back as null and are filtered out. What remains is real text, so a
  // match for "null" or "NaN" in it means a missing figure was printed as a word.
  return [
    pricing.fareText(host),
    pricing.fareBeforePromo(host),
    pricing.offerCaption(host),
    pricing.tripSpanText(host),
    pricing.findButtonLabel(host),
    quote.autoAcceptLabel(host),
    host.error,
    ...pricing.rideTypeTiles(host).flatMap((tile) => [tile.fareLabel, tile.spoken]),
  ].filter((text): text is string => text !== null);
}

describe('the quote cycle', () => {
  it('collapses a burst of point changes into one quote 400 ms after the last', async () => {
    const server = new HeldServer();
    const host = quoteHost(server.http);
    quote.scheduleQuote(host);
    await vi.advanceTimersByTimeAsync(300);
    // Restarts the pause at 300 ms. The first schedule would have fired at 400 ms; the quote now
    // goes out at 700 ms, which the steps of 399 and 1 pin down.
    quote.scheduleQuote(host);
    // The loading state begins with the schedule and not with the request, so the sheet shows no
    // old price during the pause.
    expect(host.quoting).toBe(true);
    expect(pricing.findButtonLabel(host)).toBe('Getting price…');
    await vi.advanceTimersByTimeAsync(399);
    expect(server.requests).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(server.to('/ride-requests/quote')).toHaveLength(1);
    const body = server.body(0) as JsonMap;
    // Besides the order, this shows that fare and coupon_code are left out entirely before there
    // is an offer or a code. toEqual alone would also accept keys set to undefined.
    expect(Object.keys(body)).toEqual(['pickup', 'stops', 'ride_type']);
    expect(body).toEqual({ pickup: HARARE, stops: [AVONDALE], ride_type: 'economy' });

    await server.answer(0, quoteAnswer({ fare_base: 2, fare_per_km: 1, distance_km: 10, min_fare: 5 }));
    expect(host.quoting).toBe(false);
    expect(host.minFare).toBe(5);
    // The first offer comes from the rates in the answer and may lie above the minimum: 7 here
    // against a minimum of 5.
    expect(host.offerFare).toBe(7);
    expect(pricing.findButtonLabel(host)).toBe('Find a driver');
    expect(pricing.readyToSend(host)).toBe(true);
  });

  it('sends the offer and an accepted promo code, and leaves out drops without a place', async () => {
    const server = new HeldServer();
    // The drop without a place stands between two real ones, so the test also shows that the
    // remaining stops keep their order.
    const host = quoteHost(server.http, {
      drops: [{ place: { ...AVONDALE } }, { place: null }, { place: { ...EASTGATE } }],
      offerFare: 9,
      promoValid: true,
      promoText: '  HARARE5 ',
    });
    // Not awaited, because the held server would never let it finish. settle() gives the request
    // time to go out.
    void quote.refreshQuote(host);
    await settle();
    expect(server.body(0)).toEqual({
      pickup: HARARE,
      stops: [AVONDALE, EASTGATE],
      ride_type: 'economy',
      fare: 9,
      coupon_code: 'HARARE5',
    });
    // The second argument asks for the optimize key, which takes its place between the stops and
    // the ride type.
    expect(Object.keys(quote.quoteBody(host, true))).toEqual([
      'pickup',
      'stops',
      'optimize',
      'ride_type',
      'fare',
      'coupon_code',
    ]);
    // The text is still in the field; without the acceptance it must not be sent as a coupon.
    host.promoValid = false;
    expect(quote.quoteBody(host)).not.toHaveProperty('coupon_code');
  });

  it('clears the quote and sends nothing once a point is missing', async () => {
    const server = new HeldServer();
    const host = quoteHost(server.http);
    void quote.refreshQuote(host);
    await settle();
    // an empty stop field leaves the signature as it was: only the generation drops the answer
    host.stopsReady = false;
    host.drops.push({ place: null });
    quote.scheduleQuote(host);
    expect(host.quoting).toBe(false);
    await server.answer(0, quoteAnswer());
    // Well past the 400 ms pause, so a quote scheduled by mistake would have gone out by now.
    await vi.advanceTimersByTimeAsync(1000);
    expect(server.requests).toHaveLength(1);
    expect(host.minFare).toBeNull();
    expect(host.routePolyline).toBeNull();
    expect(pricing.findButtonLabel(host)).toBe('Add a destination');
  });

  describe('drops an answer that no longer fits', () => {
    it('after a newer quote was sent, even when the older one answers last', async () => {
      const server = new HeldServer();
      const host = quoteHost(server.http);
      void quote.refreshQuote(host);
      // Both requests carry the same points, so their signatures are equal and only the generation
      // tells them apart.
      void quote.refreshQuote(host);
      await settle();
      await server.answer(1, quoteAnswer({ min_fare: 10 }));
      // The older answer comes last with a minimum of 20, and the 10 of the newer one has to stay.
      await server.answer(0, quoteAnswer({ min_fare: 20 }));
      expect(host.minFare).toBe(10);
    });

    it('after a drop moved while it was in flight', async () => {
      const server = new HeldServer();
      const host = quoteHost(server.http);
      void quote.refreshQuote(host);
      await settle();
      // the field rules change the point without bumping the generation
      host.drops = [{ place: { ...EASTGATE } }];
      await server.answer(0, quoteAnswer());
      expect(host.minFare).toBeNull();
      // The answer is dropped without ending the loading state, since no price for the new points
      // has arrived yet.
      expect(host.quoting).toBe(true);
    });

    it('when it arrives while the next quote is only scheduled', async () => {
      const server = new HeldServer();
      const host = quoteHost(server.http);
      void quote.refreshQuote(host);
      await settle();
      host.drops = [{ place: { ...EASTGATE } }];
      quote.scheduleQuote(host);
      // The newer quote has not been sent at this point. Scheduling it is already enough to make
      // the older answer unwelcome.
      await server.answer(0, quoteAnswer({ min_fare: 20 }));
      expect(host.minFare).toBeNull();
      await vi.advanceTimersByTimeAsync(400);
      expect((server.body(1) as JsonMap).stops).toEqual([EASTGATE]);
      await server.answer(1, quoteAnswer({ min_fare: 12 }));
      expect(host.minFare).toBe(12);
    });

    it('after the screen left, on success and on failure alike', async () => {
      const server = new HeldServer();
      const host = quoteHost(server.http);
      void quote.refreshQuote(host);
      await settle();
      host.mounted = false;
      // Taken after the first request went out, so the later comparison covers just the dropped
      // answer and the second request.
      const renders = host.renders;
      await server.answer(0, quoteAnswer());
      expect(host.minFare).toBeNull();

      void quote.refreshQuote(host);
      await settle();
      await server.answer(1, { error: 'Boom' }, 500);
      expect(host.error).toBeNull();
      expect(host.renders).toBe(renders + 1); // only the send's own quoting flag
    });

    it('a failure that comes after a newer quote was sent', async () => {
      const server = new HeldServer();
      const host = quoteHost(server.http);
      void quote.refreshQuote(host);
      void quote.refreshQuote(host);
      await settle();
      await server.answer(0, { error: 'Pricing is down' }, 503);
      expect(host.error).toBeNull();
      // The newer quote is still on its way, so the older failure may neither show its message nor
      // end the loading.
      expect(host.quoting).toBe(true);
    });
  });

  it('sends nothing when the screen left before the debounce ended', async () => {
    const server = new HeldServer();
    const host = quoteHost(server.http);
    quote.scheduleQuote(host);
    // The timer is left running here on purpose: when it fires, it has to notice by itself that
    // the screen is gone.
    host.mounted = false;
    await vi.advanceTimersByTimeAsync(400);
    expect(server.requests).toHaveLength(0);
  });

  it('gives up after 25 s with the failure notice, and "Try again" asks anew', async () => {
    const http = new FakeHttp(() => neverAnswers());
    const host = quoteHost(http);
    void quote.refreshQuote(host);
    // refreshQuote sends without the 400 ms pause, so the 25 seconds count from this call. One
    // millisecond earlier the quote still counts as loading.
    await vi.advanceTimersByTimeAsync(24_999);
    expect(host.quoting).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(host.error).toBe('The server did not answer. Try again.');
    expect(host.minFare).toBeNull();
    expect(quote.quoteFailed(host)).toBe(true);

    http.handler = () => jsonAnswer(quoteAnswer());
    // The notice goes at once, but the request waits for the usual pause, hence the 400 ms step
    // before the second request is counted.
    quote.retryQuote(host);
    expect(host.error).toBeNull();
    expect(quote.quoteFailed(host)).toBe(false);
    await vi.advanceTimersByTimeAsync(400);
    expect(http.requests).toHaveLength(2);
    expect(host.minFare).toBe(7.5);
  });

  it('shows the server message of a refused quote', async () => {
    const http = new FakeHttp(() => jsonAnswer({ message: 'Pickup is outside the service area.' }, 422));
    // Starts with figures from an earlier quote, to show that a refusal clears them and leaves no
    // old price beside the message.
    const host = quoteHost(http, { minFare: 8, offerFare: 9 });
    await quote.refreshQuote(host);
    expect(host.error).toBe('Pickup is outside the service area.');
    expect(host.minFare).toBeNull();
    expect(host.offerFare).toBeNull();
    expect(quote.quoteFailed(host)).toBe(true);
  });
});

describe('reading a quote', () => {
  it('takes every figure of a full answer', () => {
    const host = quoteHost(new FakeHttp());
    quote.applyQuote(
      host,
      quoteAnswer({
        min_fare: 10,
        priced_fare: 10,
        payable_fare: 8,
        discount_label: 'HARARE5: 20% off',
        duration_seconds: 601,
        stops: [{ ...AVONDALE, leg_distance_km: 3.44 }, 'not a stop', { ...EASTGATE }],
        ride_types: [
          { code: 'executive', min_fare_label: 'US$9.00' },
          { code: 'minibus', min_fare_label: 'US$5.00' },
          { code: 'executive' },
          'junk',
        ],
      }),
    );
    expect(host).toMatchObject({
      minFare: 10,
      offerFare: 10,
      pricedFare: 10,
      payableFare: 8,
      discountLabel: 'HARARE5: 20% off',
      distanceKm: 6.2,
      tripMinutes: 11,
      routePolyline: 'fxnkBq`a}D??',
      quoting: false,
      error: null,
    });
    // The entry that is not an object is skipped, and the extra leg distance of the first stop is
    // kept.
    expect(host.quoteStops).toEqual([{ ...AVONDALE, leg_distance_km: 3.44 }, { ...EASTGATE }]);
    // The answer's minibus fare is stored under economy. The second executive entry has no label
    // and must not replace the first. Spreading the map also checks the order of its entries.
    expect([...host.rideTypeFares]).toEqual([
      ['executive', 'US$9.00'],
      ['economy', 'US$5.00'],
    ]);
    // With a discount in force the rider sees the payable amount, and the priced fare becomes the
    // figure before the promotion.
    expect(pricing.fareText(host)).toBe('US$8.00');
    expect(pricing.fareBeforePromo(host)).toBe('US$10.00');
  });

  it.each([
    ['an empty route', { route_polyline: '' }, quote.NO_ROUTE],
    ['no route at all', { route_polyline: null }, quote.NO_ROUTE],
    ['no minimum fare', { min_fare: undefined }, quote.UNEXPECTED_ANSWER],
    ['a minimum fare as text', { min_fare: '7.50' }, quote.UNEXPECTED_ANSWER],
    ['a distance as text', { distance_km: '6.2' }, quote.UNEXPECTED_ANSWER],
    ['no duration', { duration_seconds: null }, quote.UNEXPECTED_ANSWER],
    ['a duration as a list', { duration_seconds: [754] }, quote.UNEXPECTED_ANSWER],
  ])('counts %s as a failed quote', async (_, over, message) => {
    const http = new FakeHttp(() => jsonAnswer(quoteAnswer(over)));
    // The host begins with an offer the rider has touched. A failed quote drops even that one,
    // since there is no minimum left to hold it against.
    const host = quoteHost(http, { minFare: 6, offerFare: 8, fareTouched: true });
    // The failure ends in the host's error field and not in a rejected promise, so callers may
    // start a quote without handling the result.
    await expect(quote.refreshQuote(host)).resolves.toBeUndefined();
    expect(host.error).toBe(message);
    expect(host.minFare).toBeNull();
    expect(host.offerFare).toBeNull();
    expect(host.quoting).toBe(false);
    expect(quote.quoteFailed(host)).toBe(true);
    expect(shownTexts(host).join(' ')).not.toMatch(/NaN|undefined|null/);
  });

  it('reads optional keys of the wrong type as absent, without NaN anywhere', async () => {
    const http = new FakeHttp(() =>
      jsonAnswer(
        quoteAnswer({
          min_fare: 10,
          fare_base: '2',
          fare_per_km: 1,
          priced_fare: 'ten',
          payable_fare: '8',
          discount_label: 5,
          stops: 'none',
          ride_types: { code: 'executive' },
        }),
      ),
    );
    const host = quoteHost(http);
    await quote.refreshQuote(host);
    // The minimum is a proper number, so the quote holds. With an unreadable base rate the offer
    // falls back to the minimum of 10, and the priced fare does the same.
    expect(host).toMatchObject({
      minFare: 10,
      offerFare: 10,
      pricedFare: 10,
      payableFare: null,
      discountLabel: null,
    });
    expect(host.quoteStops).toEqual([]);
    expect(host.rideTypeFares.size).toBe(0);
    // a failed fare preview afterwards keeps the figures as they are
    http.handler = () => jsonAnswer({ payable_fare: 'free' });
    quote.adjustFare(host, 0.5);
    await vi.advanceTimersByTimeAsync(220);
    // The preview's answer has no usable amount, so payableFare stays null and the label shows the
    // plain offer: 10 plus one step of 0.50.
    expect(host.payableFare).toBeNull();
    expect(shownTexts(host).join(' ')).not.toMatch(/NaN|undefined|null/);
    expect(pricing.fareText(host)).toBe('US$10.50');
  });

  it.each([
    ['keeps an offer the rider raised', 9, 8, 9],
    ['lifts it to a minimum above it', 9, 10, 10],
    ['keeps it at the same minimum', 9, 9, 9],
  ])('%s', (_, offer, minimum, expected) => {
    // fareTouched marks the offer as the rider's own. The rates in the answer then no longer set
    // it, and it moves only when the new minimum lies above it.
    const host = quoteHost(new FakeHttp(), { offerFare: offer, fareTouched: true, minFare: 7 });
    quote.applyQuote(host, quoteAnswer({ min_fare: minimum, fare_base: 1, fare_per_km: 5 }));
    expect(host.offerFare).toBe(expected);
    expect(host.minFare).toBe(minimum);
  });

  it('clears every figure but keeps the choices', () => {
    const host = quoteHost(new FakeHttp(), { rideType: 'executive', passengers: 6, error: 'Kept' });
    quote.applyQuote(
      host,
      quoteAnswer({ ride_types: [{ code: 'economy', min_fare_label: 'US$5.00' }], stops: [AVONDALE] }),
    );
    host.fareTouched = true;
    // Keeps hold of the old list, to show below that clearing puts a new array in its place and
    // does not empty the one others may still hold.
    const stops = host.quoteStops;
    quote.clearQuote(host);
    expect(host).toMatchObject({
      minFare: null,
      offerFare: null,
      pricedFare: null,
      payableFare: null,
      distanceKm: null,
      tripMinutes: null,
      discountLabel: null,
      routePolyline: null,
      fareTouched: false,
      rideType: 'executive',
      passengers: 6,
    });
    expect(host.quoteStops).toEqual([]);
    expect(host.quoteStops).not.toBe(stops);
    expect(host.rideTypeFares.size).toBe(0);
  });
});

describe('ride type and passengers', () => {
  it('asks a new quote at once for a new ride type, with a fresh starting offer', async () => {
    const server = new HeldServer();
    const host = quoteHost(server.http);
    quote.applyQuote(host, quoteAnswer({ min_fare: 8 }));
    quote.adjustFare(host, 0.5);
    quote.adjustFare(host, 0.5);
    // From the minimum of 8, two steps of 0.50 give 9 and mark the offer as touched. The new ride
    // type has to undo both.
    expect(host.offerFare).toBe(9);
    quote.chooseRideType(host, 'executive');
    expect(host.offerFare).toBeNull();
    expect(host.fareTouched).toBe(false);
    await settle();
    const quotes = server.to('/ride-requests/quote');
    expect(quotes).toHaveLength(1);
    // There is no fare key: the offer made for the old ride type must not be sent with the new
    // one.
    expect(FakeHttp.json(quotes[0])).toEqual({ pickup: HARARE, stops: [AVONDALE], ride_type: 'executive' });
    await server.answer(0, quoteAnswer({ min_fare: 8, fare_base: 3, fare_per_km: 1 }));
    expect(host.offerFare).toBe(10);
  });

  // The table covers two reasons to ignore a choice: it changes nothing, or a request is being
  // sent with the current ride type.
  it.each([
    ['the same ride type', {}, 'economy' as const],
    ['while sending', { sending: true }, 'executive' as const],
  ])('changes nothing for %s', async (_, over, code) => {
    const server = new HeldServer();
    const host = quoteHost(server.http, { ...over, offerFare: 9, minFare: 8 });
    quote.chooseRideType(host, code);
    await settle();
    expect(server.requests).toHaveLength(0);
    expect(host.offerFare).toBe(9);
  });

  // The choice is kept for the quote that follows once the points are complete, but there is
  // nothing to price yet.
  it('takes a new ride type without quoting while a point is missing', async () => {
    const server = new HeldServer();
    const host = quoteHost(server.http, { stopsReady: false });
    quote.chooseRideType(host, 'executive');
    await vi.advanceTimersByTimeAsync(1000);
    expect(host.rideType).toBe('executive');
    expect(server.requests).toHaveLength(0);
  });

  it('changes the passengers without asking anything', async () => {
    const server = new HeldServer();
    const host = quoteHost(server.http);
    quote.applyQuote(host, quoteAnswer());
    quote.takePassengers(host, 6);
    await vi.advanceTimersByTimeAsync(1000);
    expect(host.passengers).toBe(6);
    expect(pricing.passengerNeed(host.passengers)).toBe('6 passengers');
    expect(pricing.seatWarning(host.passengers)).toContain('room for 6');
    // The count is no part of the price, so the earlier minimum stays and no quote goes out.
    expect(server.requests).toHaveLength(0);
    expect(host.minFare).toBe(7.5);

    // None of the three calls below may cause a render: no count, the same count, and a new count
    // after the screen has left.
    const renders = host.renders;
    quote.takePassengers(host, null); // the sheet was dismissed
    quote.takePassengers(host, 6);
    host.mounted = false;
    quote.takePassengers(host, 2);
    expect(host.passengers).toBe(6);
    expect(host.renders).toBe(renders);
  });
});

describe('stepping the offer', () => {
  // The columns are the offer, the minimum, the step, the expected offer and the number of shakes.
  // Offers land on multiples of 0.50: 12.30 goes up to 13 and down to 12. With a minimum of 7.30,
  // a step down from 8 reaches 7.50, but the next would give 7 and is refused. Only a refusal at
  // the lower end shakes; at the ceiling of 1000 the step is just ignored.
  it.each([
    ['down at the minimum is refused with a shake', 12, 12, -0.5, 12, 1],
    ['up from the minimum', 12, 12, 0.5, 12.5, 0],
    ['up to the ceiling', 999.5, 8, 0.5, 1000, 0],
    ['up past the ceiling is ignored', 1000, 8, 0.5, 1000, 0],
    ['onto the grid from an old offer', 12.3, 8, 0.5, 13, 0],
    ['down onto the grid', 12.3, 8, -0.5, 12, 0],
    ['down to a minimum off the grid', 8, 7.3, -0.5, 7.5, 0],
    ['down below a minimum off the grid', 7.5, 7.3, -0.5, 7.5, 1],
  ])('%s', (_, offer, minimum, step, expected, shakes) => {
    const host = quoteHost(new FakeHttp(), { offerFare: offer, minFare: minimum, error: 'Old' });
    quote.adjustFare(host, step);
    expect(host.offerFare).toBe(expected);
    expect(host.fareShakes).toBe(shakes);
    // Touched mark, cleared error and preview timer belong to a real change. A refused or ignored
    // step leaves all three alone.
    const moved = expected !== offer;
    expect(host.fareTouched).toBe(moved);
    expect(host.error).toBe(moved ? null : 'Old');
    expect(host.previewTimer !== null).toBe(moved);
  });

  it('does nothing without a quote', async () => {
    const server = new HeldServer();
    // There is an offer but no minimum, so a step has no lower limit to respect and is ignored.
    const host = quoteHost(server.http, { offerFare: 9 });
    quote.adjustFare(host, 0.5);
    await vi.advanceTimersByTimeAsync(1000);
    expect(host.offerFare).toBe(9);
    expect(server.requests).toHaveLength(0);
  });
});

describe('the fare preview', () => {
  it('asks once, 220 ms after the last step, for the offer of that moment', async () => {
    const server = new HeldServer();
    const host = quoteHost(server.http, { offerFare: 12, minFare: 12 });
    quote.adjustFare(host, 0.5);
    await vi.advanceTimersByTimeAsync(200);
    // Restarts the pause after 200 ms, so the request goes out 420 ms after the first step. It
    // carries 13, the offer after both steps, and not the 12.50 of the first.
    quote.adjustFare(host, 0.5);
    await vi.advanceTimersByTimeAsync(219);
    expect(server.requests).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(server.to('/ride-requests/fare-preview')).toHaveLength(1);
    expect(server.body(0)).toEqual({ fare: 13 });
    await server.answer(0, { payable_fare: 10.4, discount_label: '20% off' });
    // The answer names no priced fare; the offer at the time it is applied is taken instead.
    expect(host).toMatchObject({ payableFare: 10.4, discountLabel: '20% off', pricedFare: 13 });
  });

  it('carries an accepted promo code', async () => {
    const server = new HeldServer();
    const host = quoteHost(server.http, { offerFare: 12, minFare: 8, promoValid: true, promoText: ' RIDE ' });
    quote.adjustFare(host, 0.5);
    await vi.advanceTimersByTimeAsync(220);
    // The preview calls the key code, where the quote calls it coupon_code. The text is trimmed in
    // both.
    expect(server.body(0)).toEqual({ fare: 12.5, code: 'RIDE' });
  });

  it('drops an older answer that comes after a newer preview was sent', async () => {
    const server = new HeldServer();
    const host = quoteHost(server.http, { offerFare: 12, minFare: 8 });
    quote.adjustFare(host, 0.5);
    await vi.advanceTimersByTimeAsync(220);
    quote.adjustFare(host, 0.5);
    await vi.advanceTimersByTimeAsync(220);
    expect(server.requests).toHaveLength(2);
    await server.answer(1, { payable_fare: 10.4, discount_label: 'Promo' });
    // This late answer belongs to the offer of 12.50. Applying it would put a payable fare of 1
    // beside an offer of 13.
    await server.answer(0, { payable_fare: 1 });
    expect(host).toMatchObject({ payableFare: 10.4, discountLabel: 'Promo', pricedFare: 13 });
  });

  it('applies an answer that arrives during the pause of a newer step, priced at that offer', async () => {
    const server = new HeldServer();
    const host = quoteHost(server.http, { offerFare: 12, minFare: 8 });
    quote.adjustFare(host, 0.5);
    await vi.advanceTimersByTimeAsync(220);
    // The offer is now 13, but its preview is still waiting, so the answer for 12.50 is the newest
    // there is and is used for the moment.
    quote.adjustFare(host, 0.5);
    await server.answer(0, { payable_fare: 10 });
    expect(host).toMatchObject({ payableFare: 10, pricedFare: 13, discountLabel: null });
    // Applying that answer does not cancel the waiting timer: the preview for 13 still goes out
    // and can correct the figure.
    await vi.advanceTimersByTimeAsync(220);
    expect(server.body(1)).toEqual({ fare: 13 });
  });

  it('keeps the last figures when the preview fails or the screen left', async () => {
    const server = new HeldServer();
    const host = quoteHost(server.http, {
      offerFare: 12,
      minFare: 8,
      payableFare: 9.6,
      pricedFare: 12,
      discountLabel: 'Promo',
    });
    quote.adjustFare(host, 0.5);
    await vi.advanceTimersByTimeAsync(220);
    await server.answer(0, { error: 'Down' }, 500);
    // All three figures stay together. They form the ratio by which the label scales a new offer,
    // so a change to one alone would give a wrong price.
    expect(host).toMatchObject({ payableFare: 9.6, pricedFare: 12, discountLabel: 'Promo' });
    expect(pricing.fareText(host)).toBe('US$10.00'); // 12.50 scaled by 9.60 / 12.00

    quote.adjustFare(host, 0.5);
    await vi.advanceTimersByTimeAsync(220);
    host.mounted = false;
    await server.answer(1, { payable_fare: 1 });
    expect(host.payableFare).toBe(9.6);
  });

  it('asks nothing without an offer, and stops when its timers are cancelled', async () => {
    const server = new HeldServer();
    const host = quoteHost(server.http);
    quote.scheduleFarePreview(host);
    // Without an offer no timer is created at all, as opposed to one that fires and finds nothing
    // to do.
    expect(host.previewTimer).toBeNull();
    host.offerFare = 9;
    quote.scheduleFarePreview(host);
    quote.scheduleQuote(host);
    // One call stops both waiting requests, the quote and the preview, so neither is sent in the
    // second that follows.
    quote.cancelPricingTimers(host);
    await vi.advanceTimersByTimeAsync(1000);
    expect(server.requests).toHaveLength(0);
  });
});

describe('the fare label before a request exists', () => {
  // Offer, payable fare and priced fare decide the label. With a discount the offer is scaled by
  // payable over priced: 12 times 8 / 10 gives 9.60, and at the priced fare itself exactly 8.
  // Without a discount label the ratio is not used and the offer stands as it is. The last column
  // checks that the auto-accept row shows the same amount.
  it.each([
    ['nothing without an offer or a payable fare', {}, null, 'Auto-accept your price'],
    ['the payable fare without an offer', { payableFare: 8 }, 'US$8.00', 'Auto-accept US$8.00'],
    [
      'the offer without a promotion',
      { offerFare: 12, payableFare: 8, pricedFare: 10 },
      'US$12.00',
      'Auto-accept US$12.00',
    ],
    [
      'the offer scaled by the promotion',
      { offerFare: 12, payableFare: 8, pricedFare: 10, discountLabel: 'Promo' },
      'US$9.60',
      'Auto-accept US$9.60',
    ],
    [
      'the promoted amount at the priced fare',
      { offerFare: 10, payableFare: 8, pricedFare: 10, discountLabel: 'Promo' },
      'US$8.00',
      'Auto-accept US$8.00',
    ],
  ])('gives %s', (_, over, label, row) => {
    const host = quoteHost(new FakeHttp(), over);
    expect(quote.riderFareLabel(host)).toBe(label);
    expect(quote.autoAcceptLabel(host)).toBe(row);
  });

  it('only remembers the auto-accept choice', async () => {
    const server = new HeldServer();
    const host = quoteHost(server.http);
    quote.setRideAutoAccept(host, true);
    expect(host.autoAccept).toBe(true);
    quote.setRideAutoAccept(host, false);
    expect(host.autoAccept).toBe(false);
    await settle();
    expect(server.requests).toHaveLength(0);
    // One render for each of the two changes, so the switch shows its new position at once.
    expect(host.renders).toBe(2);
  });
});

describe('the stop signature', () => {
  it('follows the coordinates as stored, skipping drops without a place', () => {
    // One latitude is text and one drop has no place. The signature has to take the first as it is
    // and pass over the second without leaving a gap.
    const host = quoteHost(new FakeHttp(), {
      drops: [{ place: { lat: -17.8, lng: 31 } }, { place: null }, { place: { lat: '-17.9', lng: 31.05 } }],
    });
    expect(quote.stopSignature(host)).toBe(`${HARARE.lat},${HARARE.lng}|-17.8,31|-17.9,31.05`);
    const before = quote.stopSignature(host);
    // The same places in another order make another trip, so the signature must change with the
    // order.
    host.drops = [...host.drops].reverse();
    expect(quote.stopSignature(host)).not.toBe(before);
    host.pickup = null;
    host.drops = [];
    // With no points at all the result is an empty string, without stray separators.
    expect(quote.stopSignature(host)).toBe('');
  });
});
