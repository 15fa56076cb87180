// The date-range picker for tests: the user's choice is whatever the test sets.

import type { DateRange, DateRangePicker, DateRangeRequest } from './date_range';

export class FakeDateRangePicker implements DateRangePicker {
  /** What the user chooses; null stands for a cancel. */
  answer: DateRange | null = null;
  readonly requests: DateRangeRequest[] = [];
  /** Set to hold the picker open until `close` is called. */
  hold = false;
  private waiting: Array<() => void> = [];

  pickRange(request: DateRangeRequest): Promise<DateRange | null> {
    this.requests.push(request);
    if (!this.hold) return Promise.resolve(this.answer);
    return new Promise((resolve) => this.waiting.push(() => resolve(this.answer)));
  }

  /** Closes a held picker with the current answer. */
  close(): void {
    const waiting = this.waiting;
    this.waiting = [];
    for (const done of waiting) done();
  }
}
