/*
 * Checks how raw trip records, whose fields may be missing or of the wrong type, become the words,
 * colours and lists of the Trips tab. The tables pair a record with the exact text or value
 * expected, and null or an empty string means that the screen has nothing to show for it. Junk
 * values stand beside good ones throughout, because the helpers have to fall back and not throw.
 * The last group covers which trips belong to an account and which ids can go into a path. No test
 * shares changing state, so order does not matter.
 */
import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../../records';
import * as t from './trip_records';

describe('status words and colours', () => {
  // An unknown status is shown as it came, in the muted colour, and a number is turned into text.
  // An empty string, null, undefined or an object has no word to show and reads "Trip".
  it.each<[unknown, string, string]>([
    ['assigned', 'Driver assigned', 'accent'],
    ['arrived', 'Driver arrived', 'accent'],
    ['started', 'In progress', 'accent'],
    ['completed', 'Completed', 'muted'],
    ['cancelled', 'Cancelled', 'danger'],
    ['reported', 'Reported', 'danger'],
    ['disputed', 'disputed', 'muted'],
    // the prototype's keys are no statuses
    ['constructor', 'constructor', 'muted'],
    [7, '7', 'muted'],
    ['', 'Trip', 'muted'],
    [null, 'Trip', 'muted'],
    [undefined, 'Trip', 'muted'],
    [{ a: 1 }, 'Trip', 'muted'],
  ])('%j reads %j in %s', (status, label, colour) => {
    expect(t.tripStatusLabel(status)).toBe(label);
    expect(t.statusColor(status)).toBe(colour);
  });
});

describe('tripWhen', () => {
  // times without a zone are local, so the expected text holds in any time zone
  const times = {
    created_at: '2026-01-02T08:09:00',
    completed_at: '2026-03-17T14:05:30',
    cancelled_at: '2026-12-25T23:59:00',
  };
  // The status picks the field: completed takes completed_at, cancelled takes cancelled_at, and
  // the others, or none, take created_at. Seconds are dropped, so 14:05:30 reads 14:05. "March 7,
  // 2026" gives null although Date can often parse such text, and so do month 13 and a bare
  // number.
  it.each<[JsonMap, string | null]>([
    [{ status: 'completed', ...times }, '17 Mar 2026 · 14:05'],
    [{ status: 'cancelled', ...times }, '25 Dec 2026 · 23:59'],
    [{ status: 'reported', created_at: times.created_at }, '2 Jan 2026 · 08:09'],
    [{ status: 'started', ...times }, '2 Jan 2026 · 08:09'],
    [{ ...times }, '2 Jan 2026 · 08:09'],
    // a completed trip without its own time has none, not the booking time
    [{ status: 'completed', created_at: times.created_at }, null],
    [{ status: 'started', created_at: 'yesterday' }, null],
    [{ status: 'started', created_at: 'March 7, 2026' }, null],
    [{ status: 'started', created_at: '2026-13-45T10:00:00' }, null],
    [{ status: 'started', created_at: 1767340800 }, null],
    [{}, null],
  ])('%j gives %j', (trip, expected) => {
    expect(t.tripWhen(trip)).toBe(expected);
  });

  it('turns a zoned time into local time', () => {
    // The expected text goes through formatWhen as well, so both sides use the zone of the
    // machine. 12:00 at +02:00 is the same instant as 10:00 UTC and has to read the same.
    const at = new Date('2026-05-01T10:00:00Z');
    expect(t.tripWhen({ created_at: '2026-05-01T10:00:00Z' })).toBe(t.formatWhen(at));
    expect(t.tripWhen({ created_at: '2026-05-01T12:00:00+02:00' })).toBe(t.formatWhen(at));
  });
});

describe('tripMeasure', () => {
  // Minutes are rounded up: 1381 / 60 is just over 23 and reads 24, and 61 seconds read 2 min.
  // Kilometres keep one decimal, 12.44 becoming 12.4. Zero is a real measure, while numbers in
  // strings, negative values and the huge ones are left out. Each half can stand alone.
  it.each<[JsonMap, string | null]>([
    [{ distance_km: 12.44, duration_seconds: 1381 }, '12.4 km · 24 min'],
    [{ distance_km: 3 }, '3.0 km'],
    [{ duration_seconds: 60 }, '1 min'],
    [{ duration_seconds: 61 }, '2 min'],
    [{ distance_km: 0, duration_seconds: 0 }, '0.0 km · 0 min'],
    [{ distance_km: '12', duration_seconds: '600' }, null],
    [{ distance_km: -4, duration_seconds: -60 }, null],
    [{ distance_km: 1e21, duration_seconds: 1e12 }, null],
    [{}, null],
  ])('%j gives %j', (trip, expected) => {
    expect(t.tripMeasure(trip)).toBe(expected);
  });
});

describe('places', () => {
  // A stops list with entries decides alone, even if none has a usable address: [{ lat: 1 }] gives
  // no addresses and the destination is not used. Only an empty list, or a value that is no list,
  // falls back to the destination. Blank addresses and plain strings such as 'B' are skipped.
  it.each<[JsonMap, string[]]>([
    [
      {
        stops: [{ address: 'A' }, { address: ' ' }, 'B', { lat: 1 }, { address: 'C' }],
        destination: { address: 'D' },
      },
      ['A', 'C'],
    ],
    [{ stops: [{ lat: 1 }], destination: { address: 'D' } }, []],
    [{ stops: [], destination: { address: 'D' } }, ['D']],
    [{ stops: 'none', destination: { address: 'D' } }, ['D']],
    [{ destination: { address: '' } }, []],
    [{ destination: 'Sam Levy' }, []],
    [{}, []],
  ])('stop addresses of %j are %j', (trip, expected) => {
    expect(t.tripStopAddresses(trip)).toEqual(expected);
  });

  // The order is destination, pickup, then "Trip". An address of spaces counts as missing, so the
  // second row falls to Avondale.
  it.each<[JsonMap, string]>([
    [{ pickup: { address: 'Avondale' }, destination: { address: 'Borrowdale' } }, 'Borrowdale'],
    [{ pickup: { address: 'Avondale' }, destination: { address: '  ' } }, 'Avondale'],
    [{ pickup: { address: 5 }, destination: null }, 'Trip'],
    [{}, 'Trip'],
  ])('the title of %j is %j', (trip, expected) => {
    expect(t.tripTitle(trip)).toBe(expected);
  });
});

describe('fare and the lines of the details', () => {
  // An empty payable label does not hide the agreed one. A number is no label, so 8 is passed over
  // and the result is an empty string, not null.
  it.each<[JsonMap, string]>([
    [{ payable_fare_label: 'US$8.00', agreed_fare_label: 'US$10.00' }, 'US$8.00'],
    [{ payable_fare_label: '', agreed_fare_label: 'US$10.00' }, 'US$10.00'],
    [{ payable_fare_label: 8, agreed_fare_label: null }, ''],
    [{}, ''],
  ])('the fare of %j is %j', (trip, expected) => {
    expect(t.tripFare(trip)).toBe(expected);
  });

  // Fractions are cut and not rounded, so 3.7 reads 3 passengers. Zero, negative counts and
  // numeric strings give no line, and only 1 takes the singular.
  it.each<[JsonMap, string | null]>([
    [{ passengers: 1 }, '1 passenger'],
    [{ passengers: 2.0 }, '2 passengers'],
    [{ passengers: 3.7 }, '3 passengers'],
    [{ passengers: '2' }, null],
    [{ passengers: 0 }, null],
    [{ passengers: -2 }, null],
    [{}, null],
  ])('passengers of %j read %j', (trip, expected) => {
    expect(t.passengersLine(trip)).toBe(expected);
  });

  // The label goes before the raw method, which is used when there is no label.
  it.each<[JsonMap, string | null]>([
    [{ payment_method_label: 'EcoCash', payment_method: 'ecocash' }, 'Pay with EcoCash'],
    [{ payment_method: 'cash' }, 'Pay with cash'],
    [{ payment_method_label: ' ' }, null],
    [{}, null],
  ])('payment of %j reads %j', (trip, expected) => {
    expect(t.paymentLine(trip)).toBe(expected);
  });

  // The amount decides whether there is a line at all: it has to be a number above zero, whatever
  // the labels say. Labels that are present are joined in a fixed order, and with none of them the
  // word "Discount" stands alone.
  it.each<[JsonMap, string | null]>([
    [
      {
        discount_amount: 2,
        agreed_fare_label: 'US$10.00',
        discount_label: '-US$2.00',
        coupon_name: 'WELCOME',
      },
      'Agreed US$10.00 · -US$2.00 · WELCOME',
    ],
    [
      { discount_amount: 2, agreed_fare_label: 'US$10.00', discount_label: '-US$2.00' },
      'Agreed US$10.00 · -US$2.00',
    ],
    [{ discount_amount: 2 }, 'Discount'],
    [{ discount_amount: 0, agreed_fare_label: 'US$10.00', discount_label: '-US$2.00' }, null],
    [{ discount_amount: -1, discount_label: '-US$2.00' }, null],
    [{ discount_amount: '2', discount_label: '-US$2.00' }, null],
    [{ discount_label: '-US$2.00' }, null],
  ])('the discount line of %j is %j', (trip, expected) => {
    expect(t.discountLine(trip)).toBe(expected);
  });
});

describe('who drove and what the tab lists', () => {
  // Keeps the trip id at 1, so the rows differ only in the driver's id.
  const drivenBy = (id: unknown): JsonMap => ({ id: 1, driver: { id } });

  // The two sides are not treated alike: the record may hold its driver id as the string '2', but
  // the account id has to be a number, so '2' there matches nothing. Fractions are cut before
  // comparing, so an account id of 2.9 equals 2.
  it.each<[JsonMap, unknown, boolean]>([
    [drivenBy(2), 2, true],
    [drivenBy(2.0), 2.9, true],
    [drivenBy('2'), 2, true],
    [drivenBy(3), 2, false],
    [drivenBy(null), 2, false],
    [drivenBy('abc'), 2, false],
    [{ driver: 2 }, 2, false],
    [drivenBy(2), '2', false],
    [drivenBy(2), null, false],
    [drivenBy(2), Number.NaN, false],
  ])('%j driven by the account %j is %s', (trip, userId, expected) => {
    expect(t.drove(trip, userId)).toBe(expected);
  });

  const mine = { id: 1, driver: { id: 2 } };
  const ridden = { id: 2, driver: { id: 9 } };
  // Mixes records with a string, null and an array. [mine] is dropped although it contains a
  // record, because lists inside the list are not opened.
  const trips: unknown[] = [mine, 'trip', null, ridden, [mine]];

  it('lists every trip that is a record in rider mode, in order', () => {
    expect(t.listedTrips(trips, false, 2)).toEqual([mine, ridden]);
  });

  it('lists only the trips the account drove in driver mode, none without an account id', () => {
    expect(t.listedTrips(trips, true, 2)).toEqual([mine]);
    // Without an account id no trip can be shown to be the driver's own, so the result is empty
    // and not the full list.
    expect(t.listedTrips(trips, true, undefined)).toEqual([]);
  });

  // Only a positive number gives an id, cut to a whole one, so 12.7 becomes 12. 1e21 is refused;
  // JavaScript would write it as "1e+21", which is no id for a path.
  it.each<[JsonMap, number | null]>([
    [{ id: 12 }, 12],
    [{ id: 12.7 }, 12],
    [{ id: 0 }, null],
    [{ id: -3 }, null],
    [{ id: 1e21 }, null],
    [{ id: '12' }, null],
    [{}, null],
  ])('the path id of %j is %j', (trip, expected) => {
    expect(t.tripPathId(trip)).toBe(expected);
  });
});
