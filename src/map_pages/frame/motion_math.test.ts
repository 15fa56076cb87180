/*
 * Checks the map animations' durations and easing curves against worked numbers. Each duration
 * table mixes values from the linear range with values that hit a clamp. The curves share one
 * sampling test for their end points, clamping and steady growth, and the two piecewise ones are
 * then checked at their joins.
 */
import { describe, expect, it } from 'vitest';
import * as motion from './motion_math';

describe('animation times', () => {
  it.each([
    [1, 1100],
    [0.2, 1100],
    [20, 1260],
    [50, 1800],
    [200, 2600],
  ])('the car glides %s m in %s ms', (metres, ms) => {
    expect(motion.glideMs(metres)).toBe(ms);
  });

  it.each([
    [1000, 1600],
    [4000, 1900],
    [10_000, 2400],
  ])('a route of %s m grows over %s ms', (metres, ms) => {
    expect(motion.revealMs(metres)).toBe(ms);
  });

  it.each([
    [4, 1540],
    [0.2, 1200],
    [12, 2200],
  ])('zooming in %s levels takes %s ms', (levels, ms) => {
    expect(motion.zoomInMs(levels)).toBeCloseTo(ms, 6);
  });

  // Null, zero and NaN become 120 s before the clamp, so 0 gives 120 and not the lower bound of
  // 45.
  it.each([
    [30, 45],
    [300, 300],
    [900, 600],
    [null, 120],
    [0, 120],
    [Number.NaN, 120],
  ])('a search with %s s left pulls back over %s s', (left, seconds) => {
    expect(motion.pullBackSeconds(left)).toBe(seconds);
  });
});

describe('easing curves', () => {
  const curves = {
    easeInOut: motion.easeInOut,
    easeSine: motion.easeSine,
    easeDrift: motion.easeDrift,
    revealSpring: motion.revealSpring,
  };

  it.each(Object.entries(curves))('%s runs from 0 to 1, clamped and never backwards', (_name, curve) => {
    expect(curve(-1)).toBeCloseTo(0, 9);
    expect(curve(0)).toBeCloseTo(0, 9);
    expect(curve(1)).toBeCloseTo(1, 9);
    expect(curve(2)).toBeCloseTo(1, 9);
    let last = 0;
    for (let i = 1; i <= 100; i++) {
      const value = curve(i / 100);
      expect(value).toBeGreaterThanOrEqual(last - 1e-12);
      last = value;
    }
  });

  it('the drift holds one steady rate between its ramps and joins them without a jump', () => {
    // For the curve to end at 1 with ramps of 0.12, the middle rate must be 1 / (1 - 0.12). A ramp
    // covers half of what that rate would, hence 0.06 at the first join; another 0.76 at full rate
    // gives 0.82.
    const top = 1 / 0.88;
    expect(motion.easeDrift(0.5) - motion.easeDrift(0.4)).toBeCloseTo(0.1 * top, 9);
    expect(motion.easeDrift(0.12)).toBeCloseTo(top * 0.06, 9);
    expect(motion.easeDrift(0.88)).toBeCloseTo(top * 0.82, 9);
  });

  it('ease in and out is quadratic on both halves', () => {
    expect(motion.easeInOut(0.25)).toBeCloseTo(0.125, 9);
    expect(motion.easeInOut(0.5)).toBeCloseTo(0.5, 9);
    expect(motion.easeInOut(0.75)).toBeCloseTo(0.875, 9);
  });
});
