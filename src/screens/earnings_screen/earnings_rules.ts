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

/** Which bars keep their caption: all up to 12; past that the 1st, 5th, 9th … and the last. */
export function captionShown(index: number, count: number): boolean {
  if (count <= 12) return true;
  return index % 4 === 0 || index === count - 1;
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
