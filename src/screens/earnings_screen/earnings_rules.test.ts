import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../../records';
import {
  CHART_HEIGHT,
  answerPeriod,
  bars,
  captionBox,
  captionFont,
  captionRoom,
  captionsShown,
  chartPoints,
  periodText,
  summary,
  totalText,
} from './earnings_rules';

const day = (y: number, m: number, d: number) => new Date(y, m - 1, d);

describe('the period text', () => {
  it.each([
    ['no period', null, 'Choose dates'],
    ['one day', { start: day(2025, 3, 5), end: day(2025, 3, 5) }, '5 Mar'],
    ['a span', { start: day(2025, 1, 1), end: day(2025, 12, 31) }, '1 Jan – 31 Dec'],
    ['the same day of two years', { start: day(2025, 3, 5), end: day(2026, 3, 5) }, '5 Mar – 5 Mar'],
  ])('%s', (_, period, text) => {
    expect(periodText(period)).toBe(text);
  });

  it.each<[string, JsonMap, string]>([
    ['both days', { from: '2025-02-03', to: '2025-02-09' }, '3 Feb – 9 Feb'],
    ['days with a time after them', { from: '2025-02-03T00:00:00Z', to: '2025-02-03T23:59:59Z' }, '3 Feb'],
    ['a day that does not exist', { from: '2025-02-30', to: '2025-03-02' }, 'Choose dates'],
    ['one end missing', { from: '2025-02-03' }, 'Choose dates'],
    ['ends that are not text', { from: 20250203, to: null }, 'Choose dates'],
  ])('from an answer with %s', (_, answer, text) => {
    expect(periodText(answerPeriod(answer))).toBe(text);
  });
});

describe('the summary', () => {
  it.each<[string, JsonMap, string]>([
    ['one trip', { trips: 1, average_label: 'US$6.00' }, '1 trip · US$6.00 average'],
    ['a fraction of trips', { trips: 3.9, average_label: 'US$2.00' }, '3 trips · US$2.00 average'],
    ['no trips figure', { average_label: 'US$0.00' }, '0 trips · US$0.00 average'],
    ['a negative count', { trips: -4, average_label: 'US$1.00' }, '0 trips · US$1.00 average'],
    ['a count as text', { trips: '12', average_label: 'US$1.00' }, '0 trips · US$1.00 average'],
    [
      'a huge count',
      { trips: 1e21, average_label: 'US$1.00' },
      '1,000,000,000,000,000,000,000 trips · US$1.00 average',
    ],
    ['no average', { trips: 2 }, '2 trips'],
    ['a blank average', { trips: 2, average_label: '  ' }, '2 trips'],
  ])('%s', (_, answer, text) => {
    expect(summary(answer)).toBe(text);
    expect(summary(answer)).not.toMatch(/NaN|undefined|null|e\+/);
  });

  it.each<[JsonMap, string]>([
    [{ total_label: 'US$120.50' }, 'US$120.50'],
    [{ total_label: '' }, '—'],
    [{ total_label: 120.5 }, '—'],
    [{}, '—'],
  ])('headline of %j', (answer, text) => {
    expect(totalText(answer)).toBe(text);
  });
});

describe('the chart', () => {
  it('reads bars from objects only, with numbers as captions and missing amounts as 0', () => {
    const points = chartPoints({
      points: [
        { label: 'Mon', amount: 3 },
        'Tue',
        null,
        { label: 7 },
        { label: { x: 1 }, amount: '4' },
        { amount: -2 },
      ],
    });
    expect(points).toEqual([
      { label: 'Mon', amount: 3 },
      { label: '7', amount: 0 },
      { label: '', amount: 0 },
      { label: '', amount: -2 },
    ]);
    expect(chartPoints({ points: 'many' })).toEqual([]);
  });

  const dayLabels = (count: number) => Array.from({ length: count }, (_, i) => String(i + 1));
  /** The 1-based bars whose captions are kept, on a chart of `slot` px per bar (roomy by default). */
  const shown = (count: number, slot = 40, labels = dayLabels(count)) =>
    captionsShown(labels, count * slot).flatMap((kept, i) => (kept ? [i + 1] : []));

  it.each([
    [1, [1]],
    [7, [1, 2, 3, 4, 5, 6, 7]],
    [12, [1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12]],
    [13, [1, 5, 9, 13]],
    [14, [1, 5, 9, 13, 14]],
    [31, [1, 5, 9, 13, 17, 21, 25, 29, 31]],
  ])('%i bars keep the captions of bars %j', (count, kept) => {
    expect(shown(count)).toEqual(kept);
  });

  it('keeps every fourth caption and the last of a year of days', () => {
    const kept = shown(365);
    expect(kept.slice(0, 3)).toEqual([1, 5, 9]);
    expect(kept.slice(-2)).toEqual([361, 365]);
    expect(kept).toHaveLength(92);
  });

  it.each([
    // a month on a 320 px phone: every fourth still fits, and the 29th gives way to the 30th
    ['a month on a narrow phone', 30, 248 / 30, dayLabels(30), [1, 5, 9, 13, 17, 21, 25, 30]],
    // 13 and 14 side by side where two digits fit under one bar
    ['two-digit captions that fit', 14, 18, dayLabels(14), [1, 5, 9, 13, 14]],
    // a year of days: four bars are far too narrow for "30 Dec", so the kept ones stand apart
    ['a year of days', 366, 248 / 366, Array.from({ length: 366 }, () => '30 Dec'), [1, 137, 205, 366]],
  ])('thins the captions of %s further, never letting two touch', (_, count, slot, labels, kept) => {
    expect(shown(count, slot, labels)).toEqual(kept);
    const room = captionRoom(labels);
    const boxes = kept.map((n) => captionBox(n - 1, count, count * slot, room));
    for (const [i, box] of boxes.entries()) {
      expect(box.left).toBeGreaterThanOrEqual(0);
      expect(box.left + box.width).toBeLessThanOrEqual(count * slot + 1e-9);
      if (i > 0) expect(box.left).toBeGreaterThanOrEqual(boxes[i - 1].left + boxes[i - 1].width - 1e-9);
    }
  });

  it.each([
    // a year of months on a 320 px phone: smaller type, every caption kept
    ['12 months in 248 px', 12, 248, 9.26],
    ['12 months in 358 px', 12, 358, 11],
    // far too narrow: the type stops at 9 px
    ['12 months in 100 px', 12, 100, 9],
    // past 12 bars captions thin out instead
    ['30 days in 248 px', 30, 248, 11],
  ])('sets the captions of %s in type of %s px', (_, count, width, px) => {
    const labels = Array.from({ length: count }, (_, i) => (count === 12 ? 'May' : String(i + 1)));
    const font = captionFont(labels, width);
    expect(font).toBeCloseTo(px, 1);
    // smaller type fits under its bar, down to the floor
    if (count === 12 && px > 9) expect(captionRoom(labels, font)).toBeLessThanOrEqual(width / count + 1e-9);
  });

  it('centres a caption under its bar, kept inside the chart at both ends', () => {
    // 20 bars of 10 px, captions of 30 px
    expect(captionBox(5, 20, 200, 30)).toEqual({ left: 40, width: 30, align: 'center' });
    // held in at the ends, the text goes to the end where its bar stands
    expect(captionBox(0, 20, 200, 30)).toEqual({ left: 0, width: 30, align: 'left' });
    expect(captionBox(19, 20, 200, 30)).toEqual({ left: 170, width: 30, align: 'right' });
    // a roomy slot gives the caption the whole slot
    expect(captionBox(1, 4, 200, 30)).toEqual({ left: 50, width: 50, align: 'center' });
  });

  it('scales bars to the largest, with stubs for nothing and a floor for a tiny amount', () => {
    const drawn = bars([100, 50, 0.01, 0, -5], 200);
    expect(drawn.map((bar) => [bar.height, bar.filled])).toEqual([
      [CHART_HEIGHT, true],
      [66, true],
      [6, true],
      [3, false],
      [3, false],
    ]);
    // a 40 px slot gives a 18 px bar (0.56 × 40 kept at 18), centred
    expect(drawn[0]).toMatchObject({ x: 11, width: 18 });
  });

  it.each([
    ['all zero', [0, 0, 0]],
    ['all negative', [-1, -8]],
  ])('draws only stubs when %s', (_, values) => {
    expect(bars(values, 100).every((bar) => !bar.filled && bar.height === 3)).toBe(true);
  });

  it('keeps a bar between 2 and 18 px wide, and huge amounts finite', () => {
    expect(bars(Array(365).fill(1), 320)[0].width).toBe(2);
    expect(bars([1, 1], 320)[0].width).toBe(18);
    const huge = bars([1e300, 1e308, 5], 320);
    expect(huge.every((bar) => Number.isFinite(bar.height) && bar.height <= CHART_HEIGHT)).toBe(true);
    expect(huge[2]).toMatchObject({ height: 6, filled: true });
  });
});
