/*
 * Checks the money rules through tables of amounts and expected results, one rule to a describe
 * block, with no shared state, so the cases can run in any order. Rounding, offers and formatted
 * text are compared with toBe, which is Object.is and allows no floating-point slack. Only
 * livePayable is compared to nine decimals, because scaling a fare can leave noise in the last
 * bits.
 */
import { describe, expect, it } from 'vitest';
import * as money from './money';

describe('nearestHalf', () => {
  it.each([
    [12.26, 12.5],
    [12.74, 12.5],
    [12.75, 13],
    [12.25, 12.5],
    [12.24, 12],
    [0.25, 0.5],
    [0.2, 0],
    [7, 7],
    [-0.75, -1],
    [-0.25, -0.5],
    [-12.26, -12.5],
    [-12.74, -12.5],
    [-2.2, -2],
  ])('rounds %d to %d', (amount, expected) => {
    expect(money.nearestHalf(amount)).toBe(expected);
  });

  it('gives a plain zero for a tiny negative amount', () => {
    // Doubling and rounding -0.1 gives -0, which === would accept as 0; Object.is passes only
    // because nearestHalf ends with + 0.
    expect(Object.is(money.nearestHalf(-0.1), 0)).toBe(true);
  });

  // Amounts that come out of arithmetic sit a hair below the quarter they mean.
  it.each([
    ['0.35 - 0.1', 0.35 - 0.1, 0.5],
    ['22.5 * 0.7', 22.5 * 0.7, 16],
    ['-(22.5 * 0.7)', -(22.5 * 0.7), -16],
  ])('takes %s as the quarter it stands for', (_text, amount, expected) => {
    expect(money.nearestHalf(amount)).toBe(expected);
  });
});

describe('sameFare', () => {
  it.each([
    [10, 10.0005, true],
    [10.0005, 10, true],
    [10, 10.002, false],
    [10, 9.998, false],
  ])('%d and %d: %s', (a, b, expected) => {
    expect(money.sameFare(a, b)).toBe(expected);
  });
});

// The metered fare in most rows is 2 + 0.8 * 10 = 10. A minimum of 10.0009 is still under 10.001,
// so it gets the margin, and 12.0009 rounds to 12. At the cap, 998 + 2 = 1000 is kept, while 999 +
// 2 = 1001 falls back to the minimum.
describe('startingOffer', () => {
  it.each([
    ['metered above the minimum', 2, 0.8, 10, 7, 9],
    ['minimum above the metered fare', 2, 0.8, 10, 11, 11],
    ['minimum equal to the metered fare', 2, 0.8, 10, 10, 12],
    ['minimum inside the tolerance', 2, 0.8, 10, 10.0009, 12],
    ['offer past the cap', 990, 1, 10, 999, 999],
    ['offer right at the cap', 990, 1, 10, 998, 1000],
    ['odd minimum rounds to a half', 2, 1, 10, 4.3, 6.5],
    ['no fare per km', 2, null, 10, 7, 7],
    ['no fare base', undefined, 0.8, 10, 7, 7],
  ])('%s', (_case, base, perKm, distance, minimum, expected) => {
    expect(money.startingOffer(base, perKm, distance, minimum)).toBe(expected);
  });
});

// A fare of 10.0005 counts as the proposed 10 and gives the payable 8 itself; scaling would give
// 8.0004 and fail at nine decimals.
describe('livePayable', () => {
  it.each([
    ['scaled by the promotion', 8, 10, 12, 9.6],
    ['at the proposed fare within the tolerance', 8, 10, 10.0005, 8],
    ['below the proposed fare', 8, 10, 5, 4],
    ['proposed is zero', 8, 0, 12, 12],
    ['proposed is negative', 8, -5, 12, 12],
    ['no payable', null, 10, 12, 12],
    ['no proposed', 8, undefined, 12, 12],
    ['payable above proposed is capped at the fare', 15, 10, 12, 12],
    ['a negative payable gives zero', -3, 10, 12, 0],
  ])('%s', (_case, payable, proposed, fare, expected) => {
    expect(money.livePayable(payable, proposed, fare)).toBeCloseTo(expected, 9);
  });
});

describe('money', () => {
  it.each([
    [5, 'US$5.00'],
    [7.5, 'US$7.50'],
    [120, 'US$120.00'],
    [1234567.891, 'US$1234567.89'],
    [0, 'US$0.00'],
    [-3.5, 'US$-3.50'],
    [-0.004, 'US$0.00'],
    [0.005, 'US$0.01'],
    [1.005, 'US$1.01'],
    [2.675, 'US$2.68'],
    [-1.005, 'US$-1.01'],
    [0.35 - 0.1, 'US$0.25'],
    [9.994, 'US$9.99'],
    [9.995, 'US$10.00'],
  ])('formats %d as %s', (amount, expected) => {
    expect(money.money(amount)).toBe(expected);
  });
});
