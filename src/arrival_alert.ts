// Tells a rider that the driver is waiting at the pickup: one notification, then a ring every
// few seconds, for a few minutes after the arrival or until the rider answers.

import type { PhoneNotifications } from './phone_notifications';
import * as records from './records';
import type { JsonMap } from './records';

const DEFAULT_DRIVER_NAME = 'Your driver';

export class ArrivalAlert {
  /** Milliseconds between rings. */
  readonly _ringInterval = 7_000;
  /** Milliseconds after the arrival during which it rings. */
  readonly _window = 300_000;
  readonly _notifications: PhoneNotifications;
  _timer: ReturnType<typeof setInterval> | null = null;
  _tripId: number | null = null;
  _driverName = DEFAULT_DRIVER_NAME;
  /** End of the ring window, in the clock's milliseconds. */
  _deadline: number | null = null;
  /** Trips the rider answered during this run; they never alert again. */
  readonly _answered = new Set<number>();
  private readonly clock: () => number;

  constructor(notifications: PhoneNotifications, clock: () => number = () => Date.now()) {
    this._notifications = notifications;
    this.clock = clock;
  }

  /** Starts, keeps or stops the alert for the trip just fetched. */
  sync(trip: JsonMap | null, isRider: boolean): void {
    const id = records.tripId(trip);
    const waiting =
      isRider &&
      id !== null &&
      records.tripStatus(trip) === 'arrived' &&
      !records.tripRiderIsComing(trip) &&
      !this._answered.has(id);
    if (!waiting) {
      this.stop();
      return;
    }
    // Repeated fetches of the same arrival neither show again nor restart the rings.
    if (this._tripId === id && this._timer !== null) return;

    const now = this.clock();
    const arrivedAt = records.tripArrivedAt(trip)?.getTime() ?? null;
    // An arrival in the future (a clock ahead of ours) counts from now.
    const start = arrivedAt !== null && arrivedAt < now ? arrivedAt : now;
    const deadline = start + this._window;
    if (now >= deadline) {
      this.stop();
      return;
    }

    this.stop();
    this._driverName = records.text(records.tripDriver(trip), 'name')?.trim() || DEFAULT_DRIVER_NAME;
    this._tripId = id;
    this._deadline = deadline;
    this._show();
    this._timer = setInterval(() => this._tick(), this._ringInterval);
  }

  /** The rider said "I am coming": that trip is done alerting for good. */
  answer(tripId: number): void {
    this._answered.add(tripId);
    if (this._tripId === tripId) this.stop();
  }

  stop(): void {
    if (this._timer !== null) clearInterval(this._timer);
    this._timer = null;
    const id = this._tripId;
    this._tripId = null;
    this._deadline = null;
    if (id !== null) void this._notifications.cancelDriverArrived(id);
  }

  _show(): void {
    if (this._tripId === null) return;
    void this._notifications.showDriverArrived(
      `${this._driverName} is at the pickup. Tap I am coming.`,
      this._tripId,
    );
  }

  private _tick(): void {
    if (this._deadline !== null && this.clock() < this._deadline) {
      void this._notifications.ringDriverArrived();
    } else {
      this.stop();
    }
  }
}
