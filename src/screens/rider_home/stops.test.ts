/*
 * Checks the rules about drops that need no screen, with plain objects and fake elements in place
 * of a page. The order tests feed an answer's stops to `optimizedOrder` and compare names, so a
 * wrong match shows up as a swapped name or a missing null. The drop tests follow state over time:
 * the shared id counter, a search timer that must die with its field, and a focus wish kept until
 * an element attaches.
 */
import { describe, expect, it, vi } from 'vitest';
import type { JsonMap } from '../../records';
import { _Drop, FieldFocus, optimizedOrder, shorterOrderMessage } from './stops';

describe('shorterOrderMessage', () => {
  // 0.05 is the lowest gain that is quoted, and it prints as 0.1. With 0.04 the text would read
  // "0.0 km shorter", so it falls back to the plain question, as do zero and a loss.
  it.each([
    [1.26, 'This order is 1.3 km shorter. Use it?'],
    [0.05, 'This order is 0.1 km shorter. Use it?'],
    [12, 'This order is 12.0 km shorter. Use it?'],
    [0.04, 'Use this stop order?'],
    [0, 'Use this stop order?'],
    [-2, 'Use this stop order?'],
  ])('a gain of %d km asks "%s"', (gain, message) => {
    expect(shorterOrderMessage(gain)).toBe(message);
  });
});

describe('optimizedOrder', () => {
  const drop = (name: string, lat: number, lng: number) => ({
    name,
    place: { address: name, lat, lng } as JsonMap,
  });
  const a = drop('A', -17.8123456789, 31.0123456789);
  const b = drop('B', -17.75, 31.09);
  // Shares its point with `b`, so just its place in the list tells the two apart.
  const twin = drop('B again', -17.75, 31.09);
  const names = (order: Array<{ name: string }> | null) => order?.map((d) => d.name) ?? null;

  // A matched drop is taken out of the remaining ones, which is why the second equal point finds
  // "B again" and not B once more. With too few items each lookup succeeds, and the final length
  // check is what gives null.
  it.each<[string, Array<{ name: string; place: JsonMap | null }>, unknown, string[] | null]>([
    [
      'the answer order, by exact lat and lng',
      [a, b],
      [{ ...b.place }, { lat: a.place!['lat'], lng: a.place!['lng'] }],
      ['B', 'A'],
    ],
    [
      'the same point twice, first to first',
      [b, a, twin],
      [a.place, b.place, b.place],
      ['A', 'B', 'B again'],
    ],
    ['a point off in the last digit', [a, b], [b.place, { lat: -17.812345678901, lng: 31.0123456789 }], null],
    ['a numeric text', [a, b], [b.place, { lat: String(a.place!['lat']), lng: a.place!['lng'] }], null],
    ['an item that is no object', [a, b], [b.place, 'A'], null],
    ['fewer items than drops', [a, b], [b.place], null],
    ['more items than drops', [a, b], [b.place, a.place, a.place], null],
    ['stops that are no list', [a, b], { 0: b.place, 1: a.place }, null],
    ['a drop without a place', [a, { name: 'empty', place: null }], [a.place, a.place], null],
  ])('%s', (_name, drops, stops, expected) => {
    expect(names(optimizedOrder(drops, { stops }))).toEqual(expected);
  });
});

describe('drop fields', () => {
  it('get ids never used before and stop their search when released', () => {
    const first = new _Drop();
    const second = new _Drop();
    // The counter is shared by the whole module, so the ids are compared with each other and not
    // with fixed numbers.
    expect(second.id).toBeGreaterThan(first.id);
    expect(second.key).toBe(`drop:${second.id}`);
    const search = vi.fn();
    // Must come before the timer is set: a timer made by the real `setTimeout` would not follow
    // the advanced clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      first.searchTimer = globalThis.setTimeout(search, 280) as unknown as ReturnType<typeof setTimeout>;
      first.dispose();
      vi.advanceTimersByTime(1000);
      expect(search).not.toHaveBeenCalled();
      expect(first.searchTimer).toBeNull();
    } finally {
      vi.useRealTimers();
    }
  });

  it('tell their listeners of focus moves only, and take a focus asked before they show', () => {
    const focus = new FieldFocus();
    const moves: boolean[] = [];
    focus.addListener(() => moves.push(focus.hasFocus));
    focus.setFocused(true);
    // Repeats the current state, so it returns before the listeners run and adds no entry to
    // `moves`.
    focus.setFocused(true);
    focus.unfocus();
    expect(moves).toEqual([true, false]);

    const element = { focus: vi.fn(), blur: vi.fn() };
    // Nothing is attached yet, so the wish is stored. The first attach focuses the element and
    // clears the wish, and the second attach must not steal the focus again.
    focus.requestFocus();
    focus.attach(element as unknown as HTMLElement);
    focus.attach(element as unknown as HTMLElement);
    expect(element.focus).toHaveBeenCalledOnce();
    focus.unfocus();
    expect(element.blur).toHaveBeenCalledOnce();
  });
});
