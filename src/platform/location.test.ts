/*
 * Checks the distance formula and the three helpers that thin out a position stream. The distance
 * and interval filters answer yes or no for each position and remember the last one they let
 * through, so their tests feed a sequence and compare the whole row of answers. `paced` works with
 * timers instead, so its tests run on a fake clock and record what comes out and when.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { positionAt } from './fake';
import { distanceFilter, distanceMetres, intervalFilter, paced } from './location';

describe('distanceMetres', () => {
  // Expected values from the spherical law of cosines on the same radius, a different formula.
  it.each([
    ['the same point', [-17.8292, 31.0522, -17.8292, 31.0522], 0, 6],
    ['one degree of longitude on the equator', [0, 0, 0, 1], 111195.08, 1],
    ['pole to equator', [90, 0, 0, 0], 10007557.22, 1],
    ['antipodes', [0, 0, 0, 180], 20015114.44, 1],
    ['Harare to Bulawayo', [-17.8292, 31.0522, -20.1325, 28.6265], 361438.81, 1],
    ['London to New York', [51.5007, -0.1246, 40.6892, -74.0445], 5574848.16, 1],
    ['a kilometre across Harare', [-17.8292, 31.0522, -17.8292, 31.0622], 1058.55, 1],
  ])('%s', (_name, [fromLat, fromLng, toLat, toLng], metres, digits) => {
    // `digits` sets the tolerance: 1 allows a difference below 0.05 m, 6 one below 0.0000005 m.
    // The second check swaps the ends, as the distance must not depend on direction.
    expect(distanceMetres(fromLat, fromLng, toLat, toLng)).toBeCloseTo(metres, digits);
    expect(distanceMetres(toLat, toLng, fromLat, fromLng)).toBeCloseTo(metres, digits);
  });
});

describe('stream filters', () => {
  it('drops positions closer than the distance filter to the last one let through', () => {
    const keep = distanceFilter(5);
    // 0.00003° of latitude is about 3.3 m: two such steps pass the filter only together.
    const steps = [0, 0.00003, 0.00006, 0.00007, 0.0002].map((d) => keep(positionAt(-17.8 + d, 31)));
    // Each step is measured from the last position kept, not the last seen: 0.00006 is 6.7 m from
    // the start and passes, 0.00007 is then only 1.1 m further and is dropped, 0.0002 is 15.6 m on
    // and passes.
    expect(steps).toEqual([true, false, true, false, true]);
  });

  it('keeps every position with a zero filter', () => {
    const keep = distanceFilter(0);
    expect([keep(positionAt(1, 1)), keep(positionAt(1, 1))]).toEqual([true, true]);
  });

  it('lets a position through once the interval has passed since the last one', () => {
    let now = 1_000;
    const due = intervalFilter(3_000, () => now);
    const seen = [0, 1_000, 2_999, 3_000, 4_000, 6_000].map((t) => {
      now = 1_000 + t;
      return due();
    });
    // The first call passes with nothing before it. 2,999 ms is refused and exactly 3,000 passes,
    // which restarts the count, so 4,000 is too early and 6,000 is due.
    expect(seen).toEqual([true, false, false, true, false, true]);
  });
});

describe('paced', () => {
  afterEach(() => vi.useRealTimers());

  // Each case: [ms, value] pushes; what comes out, and when.
  it.each([
    ['a lone value passes at once', [[0, 'a']], [[0, 'a']]],
    [
      'values inside the interval give way to the latest, sent when it ends',
      [
        [0, 'a'],
        [500, 'b'],
        [2_000, 'c'],
      ],
      [
        [0, 'a'],
        [3_000, 'c'],
      ],
    ],
    [
      'a steady stream comes out once per interval',
      [
        [0, 'a'],
        [1_000, 'b'],
        [2_000, 'c'],
        [3_500, 'd'],
        [4_000, 'e'],
        [5_900, 'f'],
      ],
      [
        [0, 'a'],
        [3_000, 'c'],
        [6_000, 'f'],
      ],
    ],
    [
      'a value after a quiet interval passes at once',
      [
        [0, 'a'],
        [7_000, 'b'],
      ],
      [
        [0, 'a'],
        [7_000, 'b'],
      ],
    ],
  ])('%s', (_name, pushes, expected) => {
    // Must come before `Date.now()` is read, since the fake timers replace the clock too and the
    // times below are measured from `start`.
    vi.useFakeTimers();
    const start = Date.now();
    const out: Array<[number, string]> = [];
    const pace = paced<string>(3_000, (value) => out.push([Date.now() - start, value]));
    for (const [at, value] of pushes as Array<[number, string]>) {
      // `at` counts from the start, so the clock moves by what is left. For pushes at 500 and
      // 2,000 the second step is 1,500 ms, and timers due on the way fire before the push.
      vi.advanceTimersByTime(at - (Date.now() - start));
      pace.push(value);
    }
    // Runs well past the last interval, so a held value comes out and a surplus delivery would
    // show.
    vi.advanceTimersByTime(10_000);
    expect(out).toEqual(expected);
  });

  it('sends nothing held back once stopped', () => {
    vi.useFakeTimers();
    const out: string[] = [];
    const pace = paced<string>(3_000, (value) => out.push(value));
    pace.push('a');
    pace.push('b');
    pace.stop();
    // Without the stop, "b" would come out at 3,000 ms.
    vi.advanceTimersByTime(10_000);
    expect(out).toEqual(['a']);
  });
});
