/*
 * Checks the pure functions of the bench on hand-made figures: medians and slope, the verdict
 * against a baseline, the baseline's renewal, the printed table and the split between ticks and
 * polls. Most verdict and renewal cases share one baseline and one figure builder, so a number
 * changed there moves the expected statuses in several suites. The tests need no order among
 * themselves, because the functions under test leave that shared baseline as it was.
 */
import { describe, expect, it } from 'vitest';
import {
  beyondTicks,
  judge,
  median,
  medianFigures,
  slope,
  table,
  updatedBaseline,
  verdictTable,
  type Baseline,
  type Figure,
} from './figures.ts';

/**
 * The label repeats the id, so the table tests can find a row by its id. Cases that need another
 * unit, a note or a floor spread over the result.
 */
const figure = (id: string, value: number | null, kind: Figure['kind'] = 'deterministic'): Figure => ({
  id,
  label: id,
  kind,
  unit: 'B',
  value,
});

/**
 * The limit on `bytes` sits below its growth bound of 1000 × 1.1 = 1100, so 1101 trips both checks
 * while 1049 trips neither. `heap` has a limit and no baseline value, which is enough for a
 * measured figure.
 */
const baseline: Baseline = {
  tolerance: 0.1,
  figures: {
    bytes: { value: 1000, rule: 'grow' },
    requests: { value: 5, rule: 'band' },
    renders: { value: 0, rule: 'grow' },
  },
  limits: {
    bytes: { max: 1050, enforce: true },
    renders: { max: 0, enforce: false },
    heap: { max: 50, enforce: true },
  },
};

describe('median', () => {
  it.each([
    [[3], 3],
    [[5, 1, 4], 4],
    [[4, 1, 3, 2], 2.5],
    [[7, 7, 7, 7, 7], 7],
  ])('of %j is %d', (values, expected) => {
    expect(median(values)).toBe(expected);
  });

  it('refuses an empty list and leaves its input unsorted', () => {
    expect(() => median([])).toThrow();
    const values = [3, 1, 2];
    median(values);
    expect(values).toEqual([3, 1, 2]);
  });

  // The second run lists its figures in reverse, so matching by position would mix `a` with `b`.
  // By id, `a` has 10, 30 and 20, whose median is 20; the output order is that of the first run.
  it('takes each figure over the runs by id, and keeps a figure that never measured as null', () => {
    const runs = [
      [figure('a', 10), figure('b', null)],
      [figure('b', null), figure('a', 30)],
      [figure('a', 20), figure('b', null)],
    ];
    expect(medianFigures(runs).map((f) => [f.id, f.value])).toEqual([
      ['a', 20],
      ['b', null],
    ]);
  });
});

describe('slope', () => {
  it('fits a line through noisy points and refuses what has no slope', () => {
    // The points are 4.9, 7.1, 8.9 and 11.1 around means of 1.5 and 8, so the slope is 10.2 / 5 =
    // 2.04: the noise shifts it slightly from 2.
    expect(slope([0, 1, 2, 3].map((x) => ({ x, y: 5 + 2 * x + (x % 2 ? 0.1 : -0.1) })))).toBeCloseTo(2.04, 2);
    expect(slope([0, 1, 2].map((x) => ({ x, y: 7 })))).toBe(0);
    expect(() => slope([{ x: 1, y: 1 }])).toThrow();
    // Two points pass the count check, but with the same x the denominator is 0, so this reaches
    // the second refusal.
    expect(() =>
      slope([
        { x: 1, y: 1 },
        { x: 1, y: 2 },
      ]),
    ).toThrow();
  });
});

describe('judge', () => {
  // For `requests` the band around 5 runs from 4.5 to 5.5, which is why 4.6 passes while 4.4 and
  // 5.6 fail. `renders` at 3 fails through growth alone, since its limit is not enforced.
  it.each([
    ['within 10 % growth', figure('bytes', 1049), ['ok'], false],
    [
      'more than 10 % growth, also over an enforced limit',
      figure('bytes', 1101),
      ['grew', 'over limit'],
      true,
    ],
    ['a shrink on a grow-only figure', figure('bytes', 500), ['ok'], false],
    ['under the limit but over 10 % on a band figure', figure('requests', 5.6), ['grew'], true],
    ['a shrink past 10 % on a band figure', figure('requests', 4.4), ['shrank'], true],
    ['a shrink inside the band', figure('requests', 4.6), ['ok'], false],
    ['any growth from a zero baseline, limit off', figure('renders', 3), ['grew', 'over limit (off)'], true],
    ['zero on a zero baseline', figure('renders', 0), ['ok'], false],
    ['a figure the baseline lacks', figure('fresh', 9), ['new'], false],
    ['a timing over an enforced limit', figure('heap', 60, 'measured'), ['printed', 'over limit'], true],
    [
      'a timing, never held to the baseline',
      figure('bytes', 9999, 'measured'),
      ['printed', 'over limit'],
      true,
    ],
    ['an unmeasured figure', figure('bytes', null), ['n/a'], false],
  ] as const)('%s', (_case, given, statuses, failed) => {
    const verdict = judge(given, baseline);
    expect(verdict.statuses).toEqual(statuses);
    expect(verdict.failed).toBe(failed);
  });

  it('gives the change against the baseline, none against zero', () => {
    expect(judge(figure('bytes', 1100), baseline).change).toBeCloseTo(0.1);
    // Dividing by a zero baseline would give Infinity, so the change stays null even though the
    // figure grew.
    expect(judge(figure('renders', 2), baseline).change).toBeNull();
  });

  it('a limit that is off does not fail a figure the baseline holds', () => {
    // Raising the baseline value to 4 removes the growth failure, leaving the unenforced limit of
    // 0 as the one thing exceeded.
    const off: Baseline = { ...baseline, figures: { renders: { value: 4, rule: 'grow' } } };
    const verdict = judge(figure('renders', 4), off);
    expect(verdict.statuses).toEqual(['ok', 'over limit (off)']);
    expect(verdict.failed).toBe(false);
  });
});

describe('updatedBaseline', () => {
  // The measured figure and the null one are skipped, so `renders` keeps its 0; `bytes`, absent
  // from the run, stays too. A newcomer gets the rule `grow`.
  it("takes today's deterministic figures and keeps rules, limits and the rest", () => {
    const next = updatedBaseline(baseline, [
      figure('requests', 6),
      figure('fresh', 2),
      figure('measured', 80, 'measured'),
      figure('renders', null),
    ]);
    expect(next.figures).toEqual({
      bytes: { value: 1000, rule: 'grow' },
      requests: { value: 6, rule: 'band' },
      renders: { value: 0, rule: 'grow' },
      fresh: { value: 2, rule: 'grow' },
    });
    expect(next.limits).toBe(baseline.limits);
    // The figures are copied before being written to; without that copy this value would become 6
    // and later tests would judge against it.
    expect(baseline.figures.requests.value).toBe(5);
  });

  it('adds only the figures it holds no value for, when asked for the new ones', () => {
    const next = updatedBaseline(
      baseline,
      [figure('requests', 6), figure('bytes', 400), figure('fresh', 2)],
      true,
    );
    expect(next.figures).toEqual({ ...baseline.figures, fresh: { value: 2, rule: 'grow' } });
  });
});

describe('the printed table', () => {
  it('pads each column to its widest cell, numbers to the right', () => {
    expect(
      table(
        ['name', 'n'],
        [
          ['a', '1'],
          ['longer', '100'],
        ],
        [false, true],
      ),
    ).toBe(['name      n', '------  ---', 'a         1', 'longer  100'].join('\n'));
  });

  it('shows value, baseline, change and verdict, a note in place of a missing value', () => {
    const text = verdictTable([
      judge(figure('bytes', 1200), baseline),
      judge({ ...figure('tick', null), note: 'n/a (nothing to tick)' }, baseline),
      judge({ ...figure('tap', 8, 'measured'), unit: 'ms', floor: 16 }, baseline),
      judge({ ...figure('ms', 2.345, 'measured'), unit: 'ms' }, baseline),
    ]);
    const lines = text.split('\n');
    expect(lines[0]).toMatch(/^figure\s+value\s+baseline\s+change\s+verdict$/);
    expect(lines[2]).toMatch(/^bytes\s+1200 B\s+1000 B\s+\+20\.0 %\s+grew, over limit {2}FAIL$/);
    expect(lines[3]).toMatch(/^tick\s+n\/a \(nothing to tick\)\s+n\/a$/);
    // The value 8 is under its floor of 16, so the floor is printed in its place.
    expect(lines[4]).toMatch(/^tap\s+< 16 ms\s+printed$/);
    expect(lines[5]).toMatch(/^ms\s+2\.35 ms\s+printed$/);
  });
});

describe('beyondTicks', () => {
  // These three kinds of second differ in what they feed: `quiet` sets the tick, while the other
  // two add to the renders beyond it. Only `round` raises the number of rounds divided by.
  const quiet = (components: number) => ({ components, rounds: 0, called: false });
  const round = (components: number) => ({ components, rounds: 1, called: true });
  // a round whose later calls wait on a timer goes on in the next second
  const rest = (components: number) => ({ components, rounds: 0, called: true });

  // In the two-second case the tick is 2, so the round adds (2 - 2) + (7 - 2) = 5 over one round.
  // In the odd-second case the median of 3, 9 and 3 keeps the tick at 3, where a mean would give
  // 5.
  it.each([
    [
      'a poll that renders only the tick of its second',
      [quiet(3), quiet(3), round(3), quiet(3)],
      { tick: 3, poll: 0 },
    ],
    [
      'a poll that renders two more',
      [quiet(3), round(5), quiet(3), quiet(3), round(5)],
      { tick: 3, poll: 2 },
    ],
    [
      'a round over two seconds, counted once',
      [quiet(2), round(2), rest(7), quiet(2), quiet(2)],
      { tick: 2, poll: 5 },
    ],
    // one odd quiet second does not move the tick
    ['an odd quiet second', [quiet(3), quiet(9), quiet(3), round(4)], { tick: 3, poll: 1 }],
    ['no ticking parts at all', [quiet(0), round(0), rest(0), quiet(0)], { tick: 0, poll: 0 }],
  ])('%s', (_, seconds, split) => {
    expect(beyondTicks(seconds)).toEqual(split);
  });

  it('tells nothing apart without a round or without a quiet second', () => {
    // `rest` makes calls but begins no round, so there is nothing to divide by; the next case
    // lacks a quiet second to take the tick from.
    expect(beyondTicks([quiet(2), rest(2)])).toBeNull();
    expect(beyondTicks([round(2), rest(2)])).toBeNull();
  });
});
