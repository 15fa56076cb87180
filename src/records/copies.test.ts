/*
 * Checks both promises of the copy functions: the result equals the new answer, and whatever did
 * not change is the very object kept before. `toEqual` tests the first and `toBe` the second, so
 * swapping one for the other would weaken a test. The cases cover nested records, lists matched by
 * id or by place, and keys that could touch the prototype.
 */
import { describe, expect, it } from 'vitest';
import * as copies from './copies';
import type { JsonMap } from './readers';
import { userDriverMode } from './user';

/**
 * A function, so that each call builds new objects; with a shared constant, the identity checks
 * would pass without any reuse.
 */
const answer = (): JsonMap => ({
  id: 4,
  status: 'assigned',
  driver: { id: 9, name: 'Tendai', lat: -17.8, lng: 31.05 },
  stops: [{ address: 'Avondale' }, { address: 'Borrowdale' }],
  offers: [
    { id: 1, amount: 5 },
    { id: 2, amount: 6 },
  ],
});

describe('copies', () => {
  it('copies deeply, so changing the copy leaves the kept record alone', () => {
    const kept: JsonMap = { offers: [{ id: 1, driver: { name: 'Tendai' } }], status: 'open' };
    const copy = copies.copyMap(kept);
    // Changes a record two levels down, which a shallow copy would share with `kept`.
    ((copy.offers as JsonMap[])[0].driver as JsonMap).name = 'Farai';
    (copy.offers as unknown[]).push({ id: 2 });
    expect(kept).toEqual({ offers: [{ id: 1, driver: { name: 'Tendai' } }], status: 'open' });
  });

  it('keeps nothing of the answer itself: with nothing kept, every object is new', () => {
    const next = answer();
    const copy = copies.copyKeeping(null, next);
    expect(copy).toEqual(next);
    expect(copy).not.toBe(next);
    expect(copy.driver).not.toBe(next.driver);
    expect((copy.stops as JsonMap[])[0]).not.toBe((next.stops as JsonMap[])[0]);
  });

  it('an equal answer leaves the kept record, and every part of it, as it was', () => {
    const kept = copies.copyMap(answer());
    const next = answer();
    expect(copies.copyKeeping(kept, next)).toBe(kept);
    // key order is no change
    const reordered = Object.fromEntries(Object.entries(answer()).reverse());
    // `share` compares the number of keys and looks each one up by name, so their order plays no
    // part.
    expect(copies.copyKeeping(kept, reordered)).toBe(kept);
  });

  type Change = (m: JsonMap) => void;
  it.each<[string, Change, string[]]>([
    ['a driver that moved', (m) => ((m.driver as JsonMap).lat = -17.81), ['driver']],
    ['a new status', (m) => (m.status = 'arrived'), []],
    ['a stop renamed', (m) => ((m.stops as JsonMap[])[1].address = 'Mt Pleasant'), ['stops']],
    ['an offer withdrawn', (m) => (m.offers as JsonMap[]).shift(), ['offers']],
    ['an offer added at the top', (m) => (m.offers as JsonMap[]).unshift({ id: 3, amount: 4 }), ['offers']],
    ['a key gone', (m) => delete m.stops, ['stops']],
    ['a key added', (m) => (m.cancel_reason = 'Traffic'), []],
    ['a key set to null', (m) => (m.driver = null), ['driver']],
  ])('%s: a new record that keeps the parts left alone', (_name, change, changed) => {
    const kept = copies.copyMap(answer());
    const next = answer();
    // Applied to `next` before copying, so `kept` still holds the earlier state.
    change(next);
    const copy = copies.copyKeeping(kept, next);
    expect(copy).toEqual(next);
    expect(copy).not.toBe(kept);
    for (const key of ['driver', 'stops', 'offers']) {
      // A part that is gone or null has no object whose identity could be compared.
      if (!(key in next) || next[key] === null) continue;
      // A changed part must be a new object, since whoever compares references would otherwise
      // miss the change.
      if (changed.includes(key)) expect(copy[key], key).not.toBe(kept[key]);
      else expect(copy[key], key).toBe(kept[key]);
    }
  });

  it('matches list entries by id, and entries without one by place', () => {
    const kept = copies.copyMap(answer());
    const next = answer();
    // The ids are now 3, 1, 2 against the kept 1, 2. Matching by place would compare 3 with 1 and
    // 1 with 2, and so replace every offer.
    (next.offers as JsonMap[]).unshift({ id: 3, amount: 4 });
    (next.stops as JsonMap[])[0].address = 'Avenues';
    const copy = copies.copyKeeping(kept, next);
    const [keptOffers, offers] = [kept.offers as JsonMap[], copy.offers as JsonMap[]];
    expect([offers[1], offers[2]]).toEqual([keptOffers[0], keptOffers[1]]);
    expect(offers[1]).toBe(keptOffers[0]);
    expect(offers[2]).toBe(keptOffers[1]);
    const [keptStops, stops] = [kept.stops as JsonMap[], copy.stops as JsonMap[]];
    // Stops have no id, so the first is compared with the first and differs, while the second
    // still equals its counterpart.
    expect(stops[0]).not.toBe(keptStops[0]);
    expect(stops[1]).toBe(keptStops[1]);
  });

  it('keeps an unchanged list and its entries, and replaces only a changed entry', () => {
    // Starting from an empty list makes every entry a new copy, so `kept` shares nothing with the
    // answers that follow.
    const kept = copies.copyListKeeping([], [answer(), { id: 5, status: 'completed' }]);
    expect(copies.copyListKeeping(kept, [answer(), { id: 5, status: 'completed' }])).toBe(kept);
    const changed = copies.copyListKeeping(kept, [answer(), { id: 5, status: 'cancelled' }]);
    expect(changed).not.toBe(kept);
    // Compared as booleans, so one assertion shows which of the two entries was reused.
    expect([changed[0] === kept[0], changed[1] === kept[1]]).toEqual([true, false]);
  });

  it('a "__proto__" key stays a plain key: the copy of a record without driver mode is no driver', () => {
    // `JSON.parse` makes `__proto__` an own property, whereas an object literal would set the
    // prototype.
    const parsed = JSON.parse('{"id": 7, "__proto__": {"active_mode": "driver"}}') as JsonMap;
    const kept = copies.copyMap(JSON.parse('{"id": 7, "__proto__": {"active_mode": "rider"}}') as JsonMap);
    for (const copy of [
      copies.copyMap(parsed),
      copies.copyKeeping(kept, parsed),
      copies.copyKeeping(null, parsed),
    ]) {
      expect(Object.getPrototypeOf(copy)).toBe(Object.prototype);
      // Had the key become the prototype, `active_mode` would be read through it and the rider
      // would count as a driver.
      expect(userDriverMode(copy)).toBe(false);
      expect(Object.hasOwn(copy, '__proto__')).toBe(true);
      expect(copy).toEqual(parsed);
    }
    const keys = JSON.parse('{"constructor": {"a": 1}, "prototype": [1], "__proto__": null}') as JsonMap;
    const copy = copies.copyMap(keys);
    expect(Object.getPrototypeOf(copy)).toBe(Object.prototype);
    // Entries show both that the three keys are own and enumerable and that they keep their order.
    expect(Object.entries(copy)).toEqual([
      ['constructor', { a: 1 }],
      ['prototype', [1]],
      ['__proto__', null],
    ]);
  });
});
