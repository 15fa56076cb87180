/*
 * Checks how overlapping holds on one suppression flag end. Each test gets a new Suppression over
 * a plain window object whose setTimeout forwards to the fake clock, so a timed hold ends when the
 * test advances that clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Suppression } from './ride_map_suppression';

describe('Suppression', () => {
  let win: { tavuniSuppress: boolean; setTimeout: typeof setTimeout };
  let suppression: Suppression;

  beforeEach(() => {
    vi.useFakeTimers();
    win = {
      tavuniSuppress: false,
      setTimeout: ((fn: () => void, ms: number) => setTimeout(fn, ms)) as typeof setTimeout,
    };
    suppression = new Suppression(win as unknown as ConstructorParameters<typeof Suppression>[0]);
  });

  afterEach(() => vi.useRealTimers());

  it('stays on while a newer owner holds it: only the newest end switches it off', () => {
    const flight = suppression.begin();
    // Takes over as owner 2, so its timer switches the flag off at 400 ms and the flight's later
    // end(1) matches nothing.
    suppression.for(400);
    vi.advanceTimersByTime(400);
    expect(win.tavuniSuppress).toBe(false);
    suppression.end(flight);
    expect(win.tavuniSuppress).toBe(false);

    suppression.for(400);
    // Owner 4 begins while owner 3's timer is still pending, so that timer fires without effect.
    const later = suppression.begin();
    vi.advanceTimersByTime(400);
    expect(suppression.active).toBe(true);
    suppression.end(later);
    expect(suppression.active).toBe(false);
  });

  it('a clear outlives every owner, and a renew brings it back without a new owner', () => {
    const flight = suppression.begin();
    suppression.clear();
    expect(win.tavuniSuppress).toBe(false);
    suppression.renew();
    expect(win.tavuniSuppress).toBe(true);
    // the cleared owner no longer ends it; only a new one can
    suppression.end(flight);
    expect(win.tavuniSuppress).toBe(true);
    suppression.end(suppression.begin());
    expect(win.tavuniSuppress).toBe(false);
  });
});
