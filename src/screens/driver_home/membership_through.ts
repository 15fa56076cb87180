// The membership end as the profile tab words it; the app writes the date itself, the same in
// every locale.

import * as records from '../../records';

const MONTHS = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
];

// date, then optionally a time (T or a space) with seconds, fractions and an offset
const ISO =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?(Z|[+-]\d{2}(?::?\d{2})?)?)?$/i;

/**
 * An ISO 8601 date and time as a moment; a date or time without an offset is local time. Null for
 * anything else, out-of-range fields included, so a malformed end is never a wrong date.
 */
export function parseIsoMoment(value: string): Date | null {
  const m = ISO.exec(value.trim());
  if (m === null) return null;
  const [year, month, day, hour, minute, second] = [1, 2, 3, 4, 5, 6].map((i) => Number(m[i] ?? '0'));
  const ms = Math.floor(Number(`0.${m[7] ?? '0'}`) * 1000);
  if (month < 1 || month > 12 || hour > 24 || minute > 59 || second > 59) return null;
  if (day < 1 || day > new Date(Date.UTC(year, month, 0)).getUTCDate()) return null;
  if (hour === 24 && (minute > 0 || second > 0 || ms > 0)) return null;
  const zone = m[8];
  let at: Date;
  if (zone === undefined) {
    at = new Date(year, month - 1, day, hour, minute, second, ms);
    // two-digit years would otherwise be read as 19xx
    at.setFullYear(year, month - 1, day);
  } else {
    const utc = new Date(Date.UTC(year, month - 1, day, hour, minute, second, ms));
    utc.setUTCFullYear(year, month - 1, day);
    const offset = zone.toUpperCase() === 'Z' ? 0 : zoneMinutes(zone);
    at = new Date(utc.getTime() - offset * 60_000);
  }
  return Number.isNaN(at.getTime()) ? null : at;
}

function zoneMinutes(zone: string): number {
  const digits = zone.slice(1).replace(':', '');
  const minutes = Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || '0');
  return zone.startsWith('-') ? -minutes : minutes;
}

/** "Membership through 5 March 2027" in local time; "Membership active" when the end is no date. */
export function membershipThrough(end: unknown): string {
  const at = parseIsoMoment(records.displayText(end) ?? '');
  if (at === null) return 'Membership active';
  return `Membership through ${at.getDate()} ${MONTHS[at.getMonth()]} ${at.getFullYear()}`;
}
