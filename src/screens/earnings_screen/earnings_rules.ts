// The earnings tab's own writing: the period, the summary line, the chart's captions and bars.

import { type DateRange, dayText, parseDay } from '../../platform/date_range';
import * as records from '../../records';

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** "5 Mar": the day without a leading zero and the month's short English name. */
export function shortDay(day: Date): string {
  return `${day.getDate()} ${MONTHS[day.getMonth()]}`;
}

/** The period an answer covers, from its "from" and "to"; null unless both are days. */
export function answerPeriod(data: records.Maybe): DateRange | null {
  const start = parseDay(records.field(data, 'from'));
  const end = parseDay(records.field(data, 'to'));
  return start && end ? { start, end } : null;
}

export function periodText(period: DateRange | null): string {
  if (period === null) return 'Choose dates';
  const start = shortDay(period.start);
  const end = shortDay(period.end);
  return dayText(period.start) === dayText(period.end) ? start : `${start} – ${end}`;
}

const wholeNumber = new Intl.NumberFormat('en-US', { maximumFractionDigits: 0 });

/** The trips figure: its integer part, and a negative count (which cannot be) as none. */
export function tripCount(data: records.Maybe): number {
  return Math.max(0, records.integer(data, 'trips') ?? 0);
}

/** "3 trips · US$4.00 average"; the average's part is left out when the server sent none. */
export function summary(data: records.Maybe): string {
  const trips = tripCount(data);
  const count = trips === 1 ? '1 trip' : `${wholeNumber.format(trips)} trips`;
  const average = records.text(data, 'average_label')?.trim() ?? '';
  return average === '' ? count : `${count} · ${average} average`;
}

/** The headline figure, or a dash when the server sent none. */
export function totalText(data: records.Maybe): string {
  const total = records.text(data, 'total_label')?.trim() ?? '';
  return total === '' ? '—' : total;
}

export interface ChartPoint {
  label: string;
  amount: number;
}

/** The chart's bars: items that are not objects are skipped, a missing amount counts as 0. */
export function chartPoints(data: records.Maybe): ChartPoint[] {
  return records.mapList(data, 'points').map((point) => ({
    label: records.displayText(typeof point.label === 'object' ? null : point.label) ?? '',
    amount: records.number(point, 'amount') ?? 0,
  }));
}

// Captions are 11 px type, with about 0.6 of the type size per character and a little air.
export const CAPTION_PX = 11;
const SMALLEST_CAPTION_PX = 9;
const CHAR_EM = 0.6;
const CAPTION_AIR_PX = 4;

const longest = (labels: readonly string[]) => Math.max(0, ...labels.map((label) => label.length));

/** The room the longest caption takes at `fontPx`, so no two shown captions run into each other. */
export function captionRoom(labels: readonly string[], fontPx = CAPTION_PX): number {
  return longest(labels) * CHAR_EM * fontPx + CAPTION_AIR_PX;
}

/**
 * The captions' type size: up to 12 bars every caption stands, so where the bars are narrower
 * than a caption the type gets smaller (to 9 px) rather than the captions running together.
 */
export function captionFont(labels: readonly string[], width: number): number {
  const slot = width / Math.max(1, labels.length);
  if (labels.length > 12 || captionRoom(labels) <= slot) return CAPTION_PX;
  const fits = (slot - CAPTION_AIR_PX) / (longest(labels) * CHAR_EM);
  return Math.max(SMALLEST_CAPTION_PX, Math.min(CAPTION_PX, fits));
}

/**
 * Which bars keep their caption across `width`: all up to 12; past that the 1st, 5th, 9th … and
 * the last. Where four bars are narrower than a caption, the kept ones stand further apart (every
 * eighth, twelfth …); one that would run into a kept one before it, or into the last, gives way.
 */
export function captionsShown(labels: readonly string[], width: number): boolean[] {
  const count = labels.length;
  if (count <= 12) return labels.map(() => true);
  const room = captionRoom(labels);
  const step = 4 * Math.max(1, Math.ceil(room / ((4 * width) / count)));
  const last = count - 1;
  const clear = (before: number, after: number) => {
    const a = captionBox(before, count, width, room);
    return a.left + a.width <= captionBox(after, count, width, room).left + 1e-9;
  };
  const kept: number[] = [];
  for (let i = 0; i < last; i += step) if (kept.length === 0 || clear(kept[kept.length - 1], i)) kept.push(i);
  while (kept.length > 0 && !clear(kept[kept.length - 1], last)) kept.pop();
  kept.push(last);
  const shown = labels.map(() => false);
  for (const i of kept) shown[i] = true;
  return shown;
}

/**
 * Where a caption's box stands: centred under its bar, kept inside the chart, at least as wide as
 * the longest caption so "May" under a narrow bar is not cut (its text, centred, still clears
 * its neighbours').
 */
export function captionBox(index: number, count: number, width: number, room: number) {
  const slot = width / count;
  const boxWidth = Math.min(width, Math.max(slot, room));
  const centred = (index + 0.5) * slot - boxWidth / 2;
  const left = Math.min(Math.max(0, centred), width - boxWidth);
  // a box held in at an end carries its text to that end, where its bar stands
  const align: 'left' | 'center' | 'right' =
    left > centred + 1e-9 ? 'left' : left < centred - 1e-9 ? 'right' : 'center';
  return { left, width: boxWidth, align };
}

export const CHART_HEIGHT = 132;
const MIN_BAR = 6;
const STUB = 3;

export interface Bar {
  x: number;
  width: number;
  height: number;
  /** False for a stub: a zero or negative amount. */
  filled: boolean;
}

/** The bars of `values` across `width`: each centred in its slot on the bottom edge. */
export function bars(values: number[], width: number): Bar[] {
  if (values.length === 0) return [];
  const largest = Math.max(...values);
  const scale = largest > 0 ? largest : 1;
  const slot = width / values.length;
  const barWidth = Math.min(18, Math.max(2, 0.56 * slot));
  return values.map((value, i) => {
    const share = Math.min(1, Math.max(0, value / scale));
    const filled = share > 0;
    return {
      x: i * slot + (slot - barWidth) / 2,
      width: barWidth,
      height: filled ? Math.max(MIN_BAR, share * CHART_HEIGHT) : STUB,
      filled,
    };
  });
}
