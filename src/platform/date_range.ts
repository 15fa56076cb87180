// Choosing a period of whole days. The phone's own date-range picker is a native screen; the app
// stands one of its own in (two date fields on a sheet) behind this interface.

/** Whole local days, both ends inside the period. */
export interface DateRange {
  start: Date;
  end: Date;
}

export interface DateRangeRequest {
  /** The earliest and latest day that can be chosen. */
  first: Date;
  last: Date;
  /** The period the picker opens on. */
  initial: DateRange;
  /** The picker's heading. */
  helpText: string;
  /** The confirm button's text. */
  confirmText: string;
  /** The longest period allowed, as days from start to end. */
  maxSpanDays: number;
}

export interface DateRangePicker {
  /** The chosen period, or null when the user cancelled. */
  pickRange(request: DateRangeRequest): Promise<DateRange | null>;
}

/** Midnight, local time, of the day `at` falls on. */
export function startOfDay(at: Date): Date {
  return new Date(at.getFullYear(), at.getMonth(), at.getDate());
}

/** The day `days` after `day` (before, when negative), at midnight. */
export function addDays(day: Date, days: number): Date {
  return new Date(day.getFullYear(), day.getMonth(), day.getDate() + days);
}

/** Whole days from `start` to `end`; a clock change in between does not make a day short. */
export function daysBetween(start: Date, end: Date): number {
  const a = Date.UTC(start.getFullYear(), start.getMonth(), start.getDate());
  const b = Date.UTC(end.getFullYear(), end.getMonth(), end.getDate());
  return Math.round((b - a) / 86_400_000);
}

const two = (n: number) => String(n).padStart(2, '0');

/** The day as year-month-day ("2025-03-05"), the form of a date field and of the server's queries. */
export function dayText(day: Date): string {
  return `${String(day.getFullYear()).padStart(4, '0')}-${two(day.getMonth() + 1)}-${two(day.getDate())}`;
}

/** A year-month-day text (a time after it is ignored) as a local day; null unless it names a real day. */
export function parseDay(value: unknown): Date | null {
  if (typeof value !== 'string') return null;
  const match = /^(\d{4})-(\d{2})-(\d{2})(?:$|T)/.exec(value.trim());
  if (!match) return null;
  const [year, month, date] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const day = new Date(year, month - 1, date);
  // 2025-02-30 would roll over into March
  if (day.getFullYear() !== year || day.getMonth() !== month - 1 || day.getDate() !== date) return null;
  return day;
}

export type RangeCheck = 'ok' | 'missing' | 'end-before-start' | 'too-long' | 'outside';

/** Whether a chosen period can be taken, and if not, why. */
export function checkRange(
  start: Date | null,
  end: Date | null,
  limits: Pick<DateRangeRequest, 'first' | 'last' | 'maxSpanDays'>,
): RangeCheck {
  if (start === null || end === null) return 'missing';
  const span = daysBetween(start, end);
  if (span < 0) return 'end-before-start';
  if (span > limits.maxSpanDays) return 'too-long';
  if (daysBetween(limits.first, start) < 0 || daysBetween(end, limits.last) < 0) return 'outside';
  return 'ok';
}
