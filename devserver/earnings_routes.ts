// The driver's earnings: the completed trips of a period as bars and totals, and the period's
// report as a spreadsheet or a PDF behind a link the phone opens outside the app. Days are
// UTC days of the store's clock.

import { randomBytes } from 'node:crypto';
import { currentUser } from './auth_routes.ts';
import { moneyLabel } from './records.ts';
import { type Report, type ReportRow, reportPdf, reportXlsx } from './report_files.ts';
import { HttpError, bodyMap, numberOf, ok, type Ctx, type JsonMap, type Router } from './router.ts';
import { DEFAULT_DROPOFF, DEFAULT_PICKUP } from './seed_routes.ts';
import { DEMO_RIDER, type Store, type User } from './store.ts';

const DAY_MS = 86_400_000;
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
const WEEKDAYS = ['Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat', 'Sun'];
/** A custom period runs at most this many days past its first. */
export const MAX_SPAN_DAYS = 365;
export const TOO_LONG = 'Choose a period of one year or less.';
export const REPORTS_PATH = '/driver/earnings/reports';

/** A UTC day as a count of days since 1970. */
type Day = number;

const dayOf = (ms: number): Day => Math.floor(ms / DAY_MS);
const dayText = (day: Day) => new Date(day * DAY_MS).toISOString().slice(0, 10);
const utc = (day: Day) => new Date(day * DAY_MS);

/** A year-month-day text as a day; null unless it names a real one. */
export function parseDay(text: string | null): Day | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text ?? '');
  if (!match) return null;
  const ms = Date.UTC(Number(match[1]), Number(match[2]) - 1, Number(match[3]));
  return dayText(dayOf(ms)) === text ? dayOf(ms) : null;
}

interface Bucket {
  label: string;
  /** Holds trips completed from `start` (inclusive) to `end` (exclusive), in ms. */
  start: number;
  end: number;
}

interface Period {
  from: Day;
  to: Day;
  buckets: Bucket[];
}

function dayBuckets(from: Day, to: Day, label: (day: Day) => string): Bucket[] {
  const buckets: Bucket[] = [];
  for (let day = from; day <= to; day++)
    buckets.push({ label: label(day), start: day * DAY_MS, end: (day + 1) * DAY_MS });
  return buckets;
}

/**
 * The period a query names, with its bars; a bad query is the driver's error. This week, month
 * and year run up to now: a bar for a day still to come would read as a day earned nothing.
 */
export function periodOf(query: URLSearchParams, now: number): Period {
  const today = dayOf(now);
  const date = utc(today);
  const [year, month] = [date.getUTCFullYear(), date.getUTCMonth()];
  switch (query.get('range')) {
    case 'today': {
      const hours = Array.from({ length: new Date(now).getUTCHours() + 1 }, (_, h) => ({
        label: String(h).padStart(2, '0'),
        start: today * DAY_MS + h * 3_600_000,
        end: today * DAY_MS + (h + 1) * 3_600_000,
      }));
      return { from: today, to: today, buckets: hours };
    }
    case 'week': {
      // Monday to Sunday
      const monday = today - ((date.getUTCDay() + 6) % 7);
      return { from: monday, to: today, buckets: dayBuckets(monday, today, (d) => WEEKDAYS[d - monday]) };
    }
    case 'month': {
      const from = dayOf(Date.UTC(year, month, 1));
      return { from, to: today, buckets: dayBuckets(from, today, (d) => String(utc(d).getUTCDate())) };
    }
    case 'year': {
      const months = MONTHS.slice(0, month + 1).map((label, m) => ({
        label,
        start: Date.UTC(year, m, 1),
        end: Date.UTC(year, m + 1, 1),
      }));
      return { from: dayOf(Date.UTC(year, 0, 1)), to: today, buckets: months };
    }
    case 'custom': {
      const from = parseDay(query.get('from'));
      const to = parseDay(query.get('to'));
      if (from === null || to === null)
        throw new HttpError(422, 'Choose the first and the last day.', 'validation');
      if (to < from) throw new HttpError(422, 'The last day comes before the first.', 'validation');
      if (to - from > MAX_SPAN_DAYS) throw new HttpError(422, TOO_LONG, 'validation');
      return {
        from,
        to,
        buckets: dayBuckets(from, to, (d) => `${utc(d).getUTCDate()} ${MONTHS[utc(d).getUTCMonth()]}`),
      };
    }
    default:
      throw new HttpError(422, 'Choose a period.', 'validation');
  }
}

function driverOf(ctx: Ctx): User {
  const user = currentUser(ctx);
  if (!user.driver) throw new HttpError(403, 'Only drivers have earnings.', 'not_driver');
  return user;
}

/**
 * The driver's completed trips in the period, as [completed at, fare]: only those on its bars, so
 * today's total stops at this hour, as its bars do, and the figures always add up.
 */
function completedTrips(store: Store, driverId: number, period: Period): Array<[number, number]> {
  const start = Math.max(period.from * DAY_MS, period.buckets[0]?.start ?? Infinity);
  const end = Math.min((period.to + 1) * DAY_MS, period.buckets.at(-1)?.end ?? -Infinity);
  const trips: Array<[number, number]> = [];
  for (const trip of store.trips.values()) {
    const at = trip.completedAt;
    if (trip.driverId === driverId && trip.status === 'completed' && at !== null && at >= start && at < end)
      trips.push([at, trip.fare]);
  }
  return trips;
}

const cents = (amount: number) => Math.round(amount * 100) / 100;

export function earningsRecord(store: Store, driverId: number, period: Period): JsonMap {
  const trips = completedTrips(store, driverId, period);
  const total = cents(trips.reduce((sum, [, fare]) => sum + fare, 0));
  return {
    points: period.buckets.map((bucket) => ({
      label: bucket.label,
      amount: cents(
        trips.filter(([at]) => at >= bucket.start && at < bucket.end).reduce((s, [, f]) => s + f, 0),
      ),
    })),
    total,
    total_label: moneyLabel(total),
    trips: trips.length,
    average_label: moneyLabel(trips.length === 0 ? 0 : total / trips.length),
    from: dayText(period.from),
    to: dayText(period.to),
  };
}

function reportOf(store: Store, driver: User, period: Period): Report {
  const trips = completedTrips(store, driver.id, period);
  const rows: ReportRow[] = [];
  for (let day = period.from; day <= period.to; day++) {
    const mine = trips.filter(([at]) => dayOf(at) === day);
    if (mine.length > 0)
      rows.push({
        day: dayText(day),
        trips: mine.length,
        amount: cents(mine.reduce((s, [, f]) => s + f, 0)),
      });
  }
  return {
    title: `Earnings of ${driver.name}`,
    period: `${dayText(period.from)} to ${dayText(period.to)}`,
    rows,
  };
}

const FORMATS = {
  xlsx: { type: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet', write: reportXlsx },
  pdf: { type: 'application/pdf', write: reportPdf },
} as const;
type Format = keyof typeof FORMATS;

interface StoredReport {
  name: string;
  type: string;
  bytes: Buffer;
}

// Reports of each store, by their unguessable name; the outside browser brings no token, so
// the name is the only key. A few are kept, the oldest forgotten first.
const reports = new WeakMap<Store, Map<string, StoredReport>>();
const KEPT_REPORTS = 20;

function keep(store: Store, report: StoredReport): void {
  const mine = reports.get(store) ?? new Map<string, StoredReport>();
  reports.set(store, mine);
  mine.set(report.name, report);
  for (const name of mine.keys()) {
    if (mine.size <= KEPT_REPORTS) break;
    mine.delete(name);
  }
}

export function addEarningsRoutes(router: Router): void {
  router
    .add('GET', '/driver/earnings', (ctx) => {
      const driver = driverOf(ctx);
      return ok(earningsRecord(ctx.store, driver.id, periodOf(ctx.query, ctx.store.now())));
    })
    .add('GET', '/driver/earnings/export', (ctx) => {
      const driver = driverOf(ctx);
      const period = periodOf(ctx.query, ctx.store.now());
      const format = ctx.query.get('format') ?? '';
      if (!Object.hasOwn(FORMATS, format)) throw new HttpError(422, 'Choose Excel or PDF.', 'validation');
      const { type, write } = FORMATS[format as Format];
      const name = `earnings-${dayText(period.from)}-${dayText(period.to)}-${randomBytes(12).toString('hex')}.${format}`;
      keep(ctx.store, { name, type, bytes: write(reportOf(ctx.store, driver, period)) });
      // the host the phone reached, always a loopback name (the server turns others away)
      return ok({ url: `http://${ctx.host}/api${REPORTS_PATH}/${name}` });
    })
    .add('GET', `${REPORTS_PATH}/{name}`, (ctx) => {
      const report = reports.get(ctx.store)?.get(ctx.params.name);
      if (!report) throw new HttpError(404, 'This report is no longer here.', 'not_found');
      return {
        status: 200,
        body: null,
        file: { type: report.type, bytes: report.bytes, name: report.name.replace(/-[0-9a-f]{24}\./, '.') },
      };
    });
}

/** Test orders: completed trips of a driver on given days, so earnings have something to add. */
export function addEarningsControlRoutes(router: Router): void {
  router.add('POST', '/earnings/days', (ctx) => {
    const body = bodyMap(ctx);
    const driver = ctx.store.user(numberOf(body, 'driver_id') ?? -1);
    if (!driver?.driver) throw new HttpError(400, 'driver_id is not a driver');
    const riderId = numberOf(body, 'rider_id') ?? ctx.store.userByPhone(DEMO_RIDER.phone)?.id;
    const rider = riderId === undefined ? undefined : ctx.store.user(riderId);
    if (!rider || rider.id === driver.id) throw new HttpError(400, 'rider_id is not another user');
    const days = Array.isArray(body.days) ? body.days : [];
    if (days.length === 0) throw new HttpError(400, 'days must list { date, amount, trips? }');
    const ids: number[] = [];
    for (const [i, item] of days.entries()) {
      const entry = item !== null && typeof item === 'object' && !Array.isArray(item) ? item : {};
      const day = parseDay(typeof entry.date === 'string' ? entry.date : null);
      const amount = numberOf(entry, 'amount');
      const count = numberOf(entry, 'trips') ?? 1;
      if (
        day === null ||
        amount === null ||
        amount < 0 ||
        !Number.isInteger(count) ||
        count < 1 ||
        count > 100
      )
        throw new HttpError(
          400,
          `days[${i}] needs a date (year-month-day), an amount of 0 or more and 1 to 100 trips`,
        );
      for (let n = 0; n < count; n++) {
        // noon, so the trip lands on its day whichever way a test reads it
        const at = day * DAY_MS + 12 * 3_600_000 + n * 60_000;
        const trip = ctx.store.addTrip({
          riderId: rider.id,
          driverId: driver.id,
          pickup: DEFAULT_PICKUP,
          stops: [DEFAULT_DROPOFF],
          fare: cents(amount / count),
          passengers: 1,
          rideType: 'economy',
          paymentMethod: 'cash',
          pickupEtaMinutes: 4,
          status: 'completed',
          createdAt: at - 1_800_000,
          completedAt: at,
        });
        // skipped ratings on both sides: history, not anyone's current trip
        trip.ratings.set(rider.id, null);
        trip.ratings.set(driver.id, null);
        ids.push(trip.id);
      }
    }
    return ok({ trip_ids: ids });
  });
}
