// How a past or running trip reads in the list and on its details page. Every function takes any
// JSON the server sent and gives text that is safe to show: no "NaN", "undefined" or "null".

import * as block_person from '../../block_person';
import * as records from '../../records';
import type { JsonMap, Maybe } from '../../records';
import * as ride_again from '../../ride_again';
import type { PaletteSlot } from '../../theme';

const STATUS_LABELS: Readonly<Record<string, string>> = {
  assigned: 'Driver assigned',
  arrived: 'Driver arrived',
  started: 'In progress',
  completed: 'Completed',
  cancelled: 'Cancelled',
  reported: 'Reported',
};

/** The words for a trip status; a status the app does not know is shown as the server wrote it. */
export function tripStatusLabel(status: unknown): string {
  if (typeof status === 'string') {
    if (Object.hasOwn(STATUS_LABELS, status)) return STATUS_LABELS[status];
    return status.trim() === '' ? 'Trip' : status;
  }
  if (typeof status === 'number' && Number.isFinite(status)) return String(status);
  return 'Trip';
}

/** The palette role a status is written in. */
export function statusColor(status: unknown): PaletteSlot {
  if (status === 'cancelled' || status === 'reported') return 'danger';
  if (status === 'assigned' || status === 'arrived' || status === 'started') return 'accent';
  return 'muted';
}

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

// a date, optionally with a time and a zone; `new Date` alone would also take "March 7" and the like
const ISO_TIME =
  /^\d{4}-\d{2}-\d{2}(?:[T ]\d{2}:\d{2}(?::\d{2}(?:[.,]\d+)?)?(?:Z|[+-]\d{2}(?::?\d{2})?)?)?$/i;

function isoTime(value: unknown): Date | null {
  if (typeof value !== 'string' || !ISO_TIME.test(value.trim())) return null;
  const at = new Date(value.trim().replace(' ', 'T').replace(',', '.'));
  return Number.isNaN(at.getTime()) ? null : at;
}

const two = (n: number) => String(n).padStart(2, '0');

/** "7 Mar 2026 · 14:05" in local time. */
export function formatWhen(at: Date): string {
  return `${at.getDate()} ${MONTHS[at.getMonth()]} ${at.getFullYear()} · ${two(at.getHours())}:${two(at.getMinutes())}`;
}

/** The time that matters for the trip's status, or none. */
export function tripWhen(trip: Maybe): string | null {
  const status = records.tripStatus(trip);
  let value: unknown;
  if (status === 'completed') value = records.field(trip, 'completed_at');
  else if (status === 'cancelled' || status === 'reported') {
    value = records.field(trip, 'cancelled_at') ?? records.field(trip, 'created_at');
  } else value = records.field(trip, 'created_at');
  const at = isoTime(value);
  return at === null ? null : formatWhen(at);
}

// beyond these a figure is a fault of the record, not a ride, and is left out
const MAX_KM = 100_000;
const MAX_SECONDS = 10_000_000;

function figure(trip: Maybe, key: string, max: number): number | null {
  const value = records.number(trip, key);
  return value === null || value < 0 || value > max ? null : value;
}

/** "12.4 km · 23 min", either part alone, or none. */
export function tripMeasure(trip: Maybe): string | null {
  const km = figure(trip, 'distance_km', MAX_KM);
  const seconds = figure(trip, 'duration_seconds', MAX_SECONDS);
  const parts: string[] = [];
  if (km !== null) parts.push(`${km.toFixed(1)} km`);
  if (seconds !== null) parts.push(`${Math.ceil(seconds / 60)} min`);
  return parts.length === 0 ? null : parts.join(' · ');
}

/** The place's address when it has one, else the fallback. */
export function address(place: unknown, fallback: string): string {
  return records.placeAddress(records.asMap(place)) ?? fallback;
}

/** The drop-off addresses in order: from "stops" when it is a list with items, else the destination. */
export function tripStopAddresses(trip: Maybe): string[] {
  const stops = records.list(trip, 'stops');
  if (stops.length > 0) {
    return stops
      .map((stop) => records.placeAddress(records.asMap(stop)))
      .filter((a): a is string => a !== null);
  }
  const last = records.placeAddress(records.destination(trip));
  return last === null ? [] : [last];
}

/** The card's title: where the trip went, else where it started. */
export function tripTitle(trip: Maybe): string {
  return address(records.destination(trip), address(records.pickup(trip), 'Trip'));
}

/** A text of the record that is not blank, or none. */
export function filledText(trip: Maybe, key: string): string | null {
  const value = records.text(trip, key);
  return value === null || value.trim() === '' ? null : value;
}

/** The fare the server wrote, the payable one first; empty when it wrote none. */
export function tripFare(trip: Maybe): string {
  return filledText(trip, 'payable_fare_label') ?? filledText(trip, 'agreed_fare_label') ?? '';
}

/** The list card's second line: when, then the status. */
export function tripSubtitle(trip: Maybe): string {
  const when = tripWhen(trip);
  const status = tripStatusLabel(records.field(trip, 'status'));
  return when === null ? status : `${when} · ${status}`;
}

/** True when this account drove the trip. */
export function drove(trip: Maybe, userId: unknown): boolean {
  if (typeof userId !== 'number' || !Number.isFinite(userId)) return false;
  const driver = records.tripDriver(trip);
  if (driver === null) return false;
  const id = block_person.personId(driver);
  return id !== null && id === Math.trunc(userId);
}

/** The trips the Trips tab lists: in driver mode only those this account drove. */
export function listedTrips(trips: readonly unknown[], driverMode: boolean, userId: unknown): JsonMap[] {
  const maps = trips.map(records.asMap).filter((trip): trip is JsonMap => trip !== null);
  return driverMode ? maps.filter((trip) => drove(trip, userId)) : maps;
}

/** Whether any of the trips may be cleared from the history. */
export function anyFinished(trips: readonly JsonMap[]): boolean {
  return trips.some((trip) => ride_again.canLeaveHistory(records.field(trip, 'status')));
}

/** The id a trip stands for in a request path: a whole positive number, or none. */
export function tripPathId(trip: Maybe): number | null {
  const id = records.tripId(trip);
  return id !== null && Number.isSafeInteger(id) && id > 0 ? id : null;
}

/** "1 passenger", "3 passengers"; none for a count that is no count. */
export function passengersLine(trip: Maybe): string | null {
  const count = records.integer(trip, 'passengers');
  if (count === null || count < 1 || count > 99) return null;
  return count === 1 ? '1 passenger' : `${count} passengers`;
}

/** "Pay with Cash"; none when the trip names no way to pay. */
export function paymentLine(trip: Maybe): string | null {
  const method = filledText(trip, 'payment_method_label') ?? filledText(trip, 'payment_method');
  return method === null ? null : `Pay with ${method}`;
}

/** "Agreed US$12.00 · Promo −US$2.00 · WELCOME" when the fare was discounted; none otherwise. */
export function discountLine(trip: Maybe): string | null {
  const amount = records.number(trip, 'discount_amount') ?? 0;
  if (!(amount > 0)) return null;
  const agreed = filledText(trip, 'agreed_fare_label');
  // without the server's own words the line still says that a discount was given
  const parts = [
    agreed === null ? null : `Agreed ${agreed}`,
    filledText(trip, 'discount_label') ?? 'Discount',
  ];
  const coupon = filledText(trip, 'coupon_name');
  if (coupon !== null) parts.push(coupon);
  return parts.filter((part): part is string => part !== null).join(' · ');
}

/** The cancel reason when the server gave one. */
export function cancelLine(trip: Maybe): string | null {
  return filledText(trip, 'cancel_reason');
}

/** What the driver earned on a trip they drove. */
export function earningsLabel(trip: Maybe): string {
  return filledText(trip, 'earnings_label') ?? 'US$0.00';
}
