/*
 * Sweeps every function exported by the records barrel with values of each JSON type, so a newly
 * exported reader is covered without being listed here.
 */
import { describe, expect, it } from 'vitest';
import * as records from './records';
import type { JsonMap } from './records';

// Values of every JSON type, for the "never throws, wrong type is absent" sweep.
const ODD_VALUES: unknown[] = [null, true, false, 0, -1.5, '', 'x', '12', [], [1, 'a'], {}, { id: 1 }];

describe('no reader throws on any JSON value', () => {
  // Types are gone at run time, and the filter drops exported values that are not functions.
  const readers = Object.entries(records).filter(
    (entry): entry is [string, (m: unknown, k?: unknown) => unknown] => typeof entry[1] === 'function',
  );

  it.each(ODD_VALUES.map((value) => [JSON.stringify(value), value]))(
    'under every key: %s',
    (_name, value) => {
      const record: JsonMap = {};
      for (const key of [
        'id',
        'status',
        'offers',
        'nearby_drivers',
        'driver',
        'rider',
        'subscription',
        'payment_methods',
        'latest_unread_message',
        'proposed_fare',
        'message',
        'code',
        'token',
        'user',
        'stops',
        'documents',
      ]) {
        record[key] = value;
      }
      for (const [, read] of readers) {
        // `'id'` serves readers that take a key; those with a single parameter ignore it.
        expect(() => read(record, 'id')).not.toThrow();
        // Here the odd value stands in place of the record itself.
        expect(() => read(value, 'id')).not.toThrow();
      }
    },
  );
});
