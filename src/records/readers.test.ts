/*
 * Pins the rules that the other record readers are built on: a wrong type reads as absent, only
 * own keys count, and nothing throws on a missing record. One table covers the typed readers,
 * separate tests cover absent values and prototype keys, and the last groups cover text for
 * display and the matching of person ids.
 */
import { describe, expect, it } from 'vitest';
import * as readers from './readers';
import type { JsonMap } from './readers';

describe('the small readers', () => {
  const record: JsonMap = {
    s: 'Avondale',
    n: 4.7,
    neg: -0.5,
    t: true,
    f: 'true',
    l: [1, { a: 1 }, 'x'],
    m: { a: 1 },
    z: null,
  };

  // The readers run while this table is being built, so one that throws breaks the loading of the
  // file instead of failing a single row.
  it.each([
    ['text', readers.text(record, 's'), 'Avondale'],
    ['text of a number', readers.text(record, 'n'), null],
    ['number', readers.number(record, 'n'), 4.7],
    ['number of numeric text', readers.number({ n: '4.7' }, 'n'), null],
    ['integer truncates', readers.integer(record, 'n'), 4],
    ['integer of -0.5 is 0', readers.integer(record, 'neg'), 0],
    ['bool true', readers.bool(record, 't'), true],
    ['bool of the text "true"', readers.bool(record, 'f'), false],
    ['list', readers.list(record, 'l'), [1, { a: 1 }, 'x']],
    ['list of an object', readers.list(record, 'm'), []],
    ['mapList keeps objects only', readers.mapList(record, 'l'), [{ a: 1 }]],
    ['map', readers.map(record, 'm'), { a: 1 }],
    ['map of a list', readers.map(record, 'l'), null],
    ['asMap of a list', readers.asMap([]), null],
    ['time', readers.time({ at: '2025-03-01T10:00:00Z' }, 'at')?.toISOString(), '2025-03-01T10:00:00.000Z'],
    ['time of no time', readers.time({ at: 'soon' }, 'at'), null],
  ])('%s', (_name, actual, expected) => {
    // toEqual tells -0 from 0, so the -0.5 row would fail if integer returned the bare result of
    // Math.trunc.
    expect(actual).toEqual(expected);
  });

  it('reads an absent key, a null value and a missing record the same', () => {
    // An empty record, a null value, null and undefined must be indistinguishable to callers, with
    // false and [] standing in for null where the reader returns a flag or a list.
    for (const m of [{}, { k: null }, null, undefined]) {
      expect([
        readers.text(m, 'k'),
        readers.number(m, 'k'),
        readers.integer(m, 'k'),
        readers.bool(m, 'k'),
        readers.list(m, 'k'),
        readers.map(m, 'k'),
      ]).toEqual([null, null, null, false, [], null]);
    }
  });

  it("reads only a record's own keys, never what its prototype holds", () => {
    // A plain m[key] would find these names on Object.prototype, so '{}' would seem to hold a
    // "constructor".
    const inherited = ['__proto__', 'constructor', 'toString', 'hasOwnProperty', 'valueOf'];
    for (const key of inherited) {
      expect([readers.field({}, key), readers.map({}, key), readers.list({}, key)]).toEqual([
        undefined,
        null,
        [],
      ]);
    }
    // JSON.parse creates "__proto__" as an ordinary own key, whereas an object literal would set
    // the prototype instead. These names must still be readable when the record really holds them.
    const own = JSON.parse('{"__proto__": {"a": 1}, "constructor": "Tendai", "toString": true}') as JsonMap;
    expect([
      readers.map(own, '__proto__'),
      readers.text(own, 'constructor'),
      readers.bool(own, 'toString'),
    ]).toEqual([{ a: 1 }, 'Tendai', true]);
  });

  it.each([
    [3, '3'],
    [3.5, '3.5'],
    ['oops', 'oops'],
    [false, 'false'],
    [{ a: [1] }, '{"a":[1]}'],
    [null, null],
    [undefined, null],
  ])('shows %j as %j', (value, shown) => {
    expect(readers.displayText(value)).toBe(shown);
  });
});

describe('person ids', () => {
  it.each([
    [5, 5, true],
    [5, 5.0, true],
    [5, '5', true],
    ['5', '5', true],
    [5, 6, false],
    [5, '5.0', false],
    [null, null, false],
    [undefined, 5, false],
    ['', '', false],
    [{}, {}, false],
  ])('%j and %j are the same person: %s', (a, b, same) => {
    // Ids match by their text: 5.0 is the same number as 5 and prints as '5', but the text '5.0'
    // stays as it is and differs. Null, '' and objects have no id text, so even two alike ones do
    // not match.
    expect(readers.samePerson(a, b)).toBe(same);
  });
});
