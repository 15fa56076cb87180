/*
 * Checks the pricing sheet's texts and button rules as pure functions, with no rendering. Cases
 * that need a quote build a fresh host through `host`, override the few fields that matter and
 * pass it to the functions under test; the passenger, span label and timeline cases pass plain
 * values. No state carries over between cases, so they can run in any order. Expected strings are
 * spelled out in full, which means a change of wording, rounding or separator in the labels has to
 * be made here as well.
 */
import { describe, expect, it } from 'vitest';
import { FakeHttp } from '../../platform/http_fake';
import * as pricing from './pricing_labels';
import { quoteHost } from './quote_test_kit';

/**
 * The type of `over` is taken from the second parameter of `quoteHost`, so an override the quote
 * host does not accept fails type checking.
 */
function host(over: Parameters<typeof quoteHost>[1] = {}) {
  return quoteHost(new FakeHttp(), over);
}

describe('passengers', () => {
  // The wording and the seat count part ways outside 1 to 20: 0 reads "0 passengers" but asks for
  // 1 seat, and 25 reads as 25 but asks for 20. Fractions are cut, not rounded, so 2.9 gives 2,
  // and the string '3' is not parsed but counts as 4.
  it.each([
    [1, '1 passenger', 1],
    [5, '5 passengers', 5],
    [2.9, '2 passengers', 2],
    [0, '0 passengers', 1],
    [25, '25 passengers', 20],
    ['3', '4 passengers', 4],
    [null, '4 passengers', 4],
  ])('%j reads as "%s" and asks for %i seats', (value, need, count) => {
    expect(pricing.passengerNeed(value)).toBe(need);
    expect(pricing.passengerCount(value)).toBe(count);
  });

  it('warns only above four seats, and steps between 1 and 20', () => {
    expect(pricing.seatWarning(4)).toBeNull();
    expect(pricing.seatWarning(5)).toBe(
      'Most cars seat 4. Only drivers with room for 5 will see this request, so it may take longer. Two rides can be quicker.',
    );
    expect([pricing.canRemovePassenger(1), pricing.canRemovePassenger(2)]).toEqual([false, true]);
    expect([pricing.canAddPassenger(19), pricing.canAddPassenger(20)]).toEqual([true, false]);
  });
});

describe('the fare block', () => {
  it.each([
    ['at the minimum', { minFare: 7.5, offerFare: 7.5 }, 'Lowest fare', true],
    ['above it', { minFare: 5, offerFare: 7 }, 'Your offer · lowest US$5.00', false],
  ])('captions an offer %s', (_, over, caption, lowest) => {
    const state = host(over);
    expect(pricing.offerCaption(state)).toBe(caption);
    expect(pricing.atMinimum(state)).toBe(lowest);
    expect(pricing.showsPriceBlock(state)).toBe(true);
  });

  it('strikes the offer through only when a promotion changes the amount', () => {
    // The payable share is 8 / 10 = 0.8 of the priced fare, and the offer has since moved to 12,
    // so the rider sees 12 × 0.8 = 9.60 with 12.00 struck through.
    const promoted = host({
      minFare: 8,
      offerFare: 12,
      pricedFare: 10,
      payableFare: 8,
      discountLabel: '20% off',
    });
    expect(pricing.fareText(promoted)).toBe('US$9.60');
    expect(pricing.fareBeforePromo(promoted)).toBe('US$12.00');
    // A discount label alone strikes nothing: 12 of 12 is payable, both amounts format to
    // US$12.00, and equal texts give null.
    const plain = host({
      minFare: 8,
      offerFare: 12,
      pricedFare: 12,
      payableFare: 12,
      discountLabel: 'Welcome',
    });
    expect(pricing.fareText(plain)).toBe('US$12.00');
    expect(pricing.fareBeforePromo(plain)).toBeNull();
  });

  it('allows a raise below the ceiling only', () => {
    // The comparison is strict, so an offer exactly at the ceiling of 1000 can no longer be
    // raised.
    expect(pricing.canRaiseFare(host({ offerFare: 999.5 }))).toBe(true);
    expect(pricing.canRaiseFare(host({ offerFare: 1000 }))).toBe(false);
  });

  it.each([
    [12.34, 25, '12.3 km · about 25 min', '12.3 km · 25 min'],
    [12.34, null, '12.3 km', '12.3 km'],
    [null, 12, null, 'Route'],
  ])('spans %s km and %s min', (km, minutes, top, span) => {
    expect(pricing.tripSpanText(host({ distanceKm: km, tripMinutes: minutes }))).toBe(top);
    expect(pricing.spanLabel(km, minutes)).toBe(span);
  });
});

describe('ride type tiles', () => {
  // Economy has no entry in the fares map, so its tile stays in the row with a null fare and its
  // spoken text is the bare label.
  it('show the lowest fare of each type the quote priced', () => {
    const tiles = pricing.rideTypeTiles(
      host({ rideType: 'executive', rideTypeFares: new Map([['executive', 'US$9.00']]) }),
    );
    expect(tiles).toEqual([
      { code: 'economy', selected: false, label: 'Economy', fareLabel: null, spoken: 'Economy' },
      {
        code: 'executive',
        selected: true,
        label: 'Executive',
        fareLabel: 'From US$9.00',
        spoken: 'Executive, from US$9.00',
      },
    ]);
  });
});

describe('the bottom button', () => {
  it.each([
    ['Sending', { sending: true, minFare: 8, offerFare: 8 }],
    ['Getting price…', { quoting: true }],
    ['Add a destination', { stopsReady: false }],
    ['No price yet', { minFare: 8 }],
    ['Find a driver', { minFare: 8, offerFare: 8 }],
  ])('reads "%s"', (label, over) => {
    // The label and the permission to send are computed by separate functions, so each state is
    // run through both to keep them in agreement.
    const state = host(over);
    expect(pricing.findButtonLabel(state)).toBe(label);
    expect(pricing.readyToSend(state)).toBe(label === 'Find a driver');
  });
});

describe('the route timeline', () => {
  it('labels the pickup, the stops and the last drop, with each leg that is known', () => {
    // 61 seconds round up to 2 minutes. The second stop has a duration but no distance, so its leg
    // is empty, and its numeric address becomes an empty string.
    const rows = pricing.routeTimelineRows('Sam Levy Village', [
      { address: 'Avondale Shops', leg_distance_km: 3.44, leg_duration_seconds: 61 },
      { address: 5, leg_duration_seconds: 100 },
      { address: 'Eastgate Mall', leg_distance_km: 2 },
    ]);
    expect(rows).toEqual([
      { label: 'From', address: 'Sam Levy Village', leg: '' },
      { label: 'Stop 1', address: 'Avondale Shops', leg: '3.4 km · 2 min' },
      { label: 'Stop 2', address: '', leg: '' },
      { label: 'To', address: 'Eastgate Mall', leg: '2.0 km' },
    ]);
  });
});
