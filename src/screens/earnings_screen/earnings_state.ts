// What the earnings tab knows and does: the chosen period, its last good answer, and the report
// export that the server writes and an outside application opens.

import { type Api, ApiException } from '../../api';
import {
  addDays,
  daysBetween,
  dayText,
  type DateRange,
  type DateRangePicker,
  startOfDay,
} from '../../platform/date_range';
import * as records from '../../records';
import type { JsonMap } from '../../records';
import { ScreenState } from '../../toolkit/screen_state';
import { answerPeriod, periodText } from './earnings_rules';

export type EarningsRange = 'today' | 'week' | 'month' | 'year' | 'custom';
export type ExportFormat = 'xlsx' | 'pdf';

export const RANGES: ReadonlyArray<{ value: EarningsRange; label: string }> = [
  { value: 'today', label: 'Today' },
  { value: 'week', label: 'This week' },
  { value: 'month', label: 'This month' },
  { value: 'year', label: 'This year' },
  { value: 'custom', label: 'Custom dates' },
];

/** A period may run from a day to the same day a year on, and no further. */
export const MAX_SPAN_DAYS = 365;

export const TOO_LONG = 'Choose a period of one year or less.';
export const LINK_MISSING = 'The report link was missing.';
export const NOT_OPENED = 'Couldn’t open the download. Try again.';
export const EXPORT_FAILED = 'Could not open the download. Try again.';

export interface EarningsDeps {
  readonly api: Pick<Api, 'get'>;
  readonly picker: DateRangePicker;
  /** Opens the report outside the app; true only when an outside application took it. */
  openReport(link: unknown): Promise<boolean>;
  /** A short bar of 4 s. */
  tell(text: string): void;
  /** Now; tests fix it. */
  now?: () => Date;
}

class MissingLink extends Error {}

export class _EarningsScreenState extends ScreenState {
  range: EarningsRange = 'week';
  customRange: DateRange | null = null;
  exportFormat: ExportFormat | null = null;
  data: JsonMap | null = null;
  error: string | null = null;
  loading = true;
  loadRunning = false;
  picking = false;

  constructor(private readonly deps: EarningsDeps) {
    super();
  }

  /** The screen loads once it is shown; the view calls this after its first frame. */
  firstFrame(): void {
    void this._load();
  }

  get busy(): boolean {
    return this.loading || this.exportFormat !== null;
  }

  get canExport(): boolean {
    return this.data !== null && !this.loading && this.exportFormat === null;
  }

  _day(day: Date): string {
    return dayText(day);
  }

  get _query(): string {
    if (this.range === 'custom' && this.customRange !== null) {
      return `range=custom&from=${this._day(this.customRange.start)}&to=${this._day(this.customRange.end)}`;
    }
    return `range=${this.range}`;
  }

  get _shownPeriod(): DateRange | null {
    if (this.range === 'custom' && this.customRange !== null) return this.customRange;
    return answerPeriod(this.data);
  }

  get _periodText(): string {
    return periodText(this._shownPeriod);
  }

  async _load(): Promise<void> {
    if (!this.mounted || this.loadRunning) return;
    this.loadRunning = true;
    this.loading = true;
    this.error = null;
    this.changed();
    try {
      const answer = await this.deps.api.get(`/driver/earnings?${this._query}`);
      if (!this.mounted) return;
      this.data = records.copyMap(answer);
    } catch (error) {
      if (!this.mounted) return;
      if (error instanceof ApiException) this.error = error.message;
    } finally {
      this.loadRunning = false;
    }
    this.loading = false;
    this.changed();
  }

  /** The drop-down's choice. */
  choose(range: EarningsRange): void {
    if (range === 'custom') void this._pickCustom();
    else this._select(range);
  }

  _select(range: EarningsRange): void {
    if (this.busy || range === this.range) return;
    this.range = range;
    void this._load();
  }

  async _pickCustom(): Promise<void> {
    if (this.busy || this.picking) return;
    const today = startOfDay(this.deps.now?.() ?? new Date());
    const first = new Date(today.getFullYear() - 5, 0, 1);
    this.picking = true;
    this.changed();
    let chosen: DateRange | null;
    try {
      chosen = await this.deps.picker.pickRange({
        first,
        last: today,
        initial: openingRange(this._shownPeriod, first, today),
        helpText: 'Choose dates',
        confirmText: 'Show',
        maxSpanDays: MAX_SPAN_DAYS,
      });
    } catch {
      chosen = null;
    }
    if (!this.mounted) return;
    this.picking = false;
    if (chosen === null) {
      this.changed();
      return;
    }
    const span = daysBetween(chosen.start, chosen.end);
    if (span < 0 || span > MAX_SPAN_DAYS) {
      this.changed();
      this.deps.tell(TOO_LONG);
      return;
    }
    this.range = 'custom';
    this.customRange = { start: startOfDay(chosen.start), end: startOfDay(chosen.end) };
    this.changed();
    void this._load();
  }

  async _export(format: ExportFormat): Promise<void> {
    // the buttons say the same; a report of a period never shown is not sent for
    if (!this.canExport) return;
    this.exportFormat = format;
    this.changed();
    try {
      const answer = await this.deps.api.get(`/driver/earnings/export?${this._query}&format=${format}`);
      if (!this.mounted) return;
      const url = records.text(answer, 'url');
      if (url === null || url.trim() === '') throw new MissingLink();
      const opened = await this.deps.openReport(url);
      if (!this.mounted) return;
      if (!opened) this.deps.tell(NOT_OPENED);
    } catch (error) {
      if (!this.mounted) return;
      if (error instanceof MissingLink) this.deps.tell(LINK_MISSING);
      else this.deps.tell(error instanceof ApiException ? error.message : EXPORT_FAILED);
    }
    this.exportFormat = null;
    this.changed();
  }
}

/** The period the picker opens on: the one shown, kept inside the days that can be chosen. */
function openingRange(shown: DateRange | null, first: Date, today: Date): DateRange {
  if (shown === null) return { start: addDays(today, -6), end: today };
  const end = daysBetween(shown.end, today) < 0 ? today : startOfDay(shown.end);
  let start = startOfDay(shown.start);
  if (daysBetween(start, end) < 0) start = end;
  if (daysBetween(first, start) < 0) start = first;
  return { start, end };
}
