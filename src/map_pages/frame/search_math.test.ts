/*
 * Pins down the search and framing numbers with inputs small enough to work out by hand. Each test
 * calls a function with plain numbers and compares its result, with no map, clock or state between
 * calls, so the tests can run in any order. The ripple is sampled at chosen elapsed times, and the
 * expected values repeat the ring formula with its own gap and width limits.
 */
import { describe, expect, it } from 'vitest';
import * as search from './search_math';

describe('search zooms', () => {
  it('an 8 km search on a 360 x 640 map under a 300 px tray reaches 156 px at zoom 11.5', () => {
    // The tray leaves 640 - 300 = 340 px of height, so the reach is 340 / 2 - 14 = 156, above the
    // least reach of 148.
    const zooms = search.searchZooms(-17.83, 360, 340, 8, 17);
    expect(zooms.fullReach).toBe(156);
    expect(zooms.radiusM).toBe(8000);
    expect(zooms.wideZoom).toBeCloseTo(11.5, 1);
  });

  it.each([
    ['a tiny view keeps the least reach', 200, 200, 8, 148, 8000],
    ['no radius counts as 8 km', 360, 640, null, 166, 8000],
    ['a radius under 500 m counts as 500 m', 360, 640, 0.1, 166, 500],
  ])('%s', (_case, width, height, radius, reach, metres) => {
    const zooms = search.searchZooms(0, width, height, radius, 17);
    expect(zooms.fullReach).toBe(reach);
    expect(zooms.radiusM).toBe(metres);
  });

  it('keeps the wide zoom between 8 and half a level under the open zoom', () => {
    // These inputs push the raw zoom past both limits: about 18.2 is cut to 17 - 0.5 = 16.5, and
    // about 2.4 is raised to 8.
    expect(search.searchZooms(0, 2000, 2000, 0.5, 17).wideZoom).toBe(16.5);
    expect(search.searchZooms(0, 360, 640, 5000, 17).wideZoom).toBe(8);
  });
});

describe('ripple', () => {
  it('starts with one ring and the core swollen', () => {
    const frame = search.rippleFrame(0, 132);
    expect(frame.coreRadius).toBeCloseTo(11 * 1.14, 9);
    expect(frame.rings).toHaveLength(1);
    expect(frame.rings[0].radius).toBeCloseTo(11 + 1.5, 9);
  });

  it('sends a new ring every 4 s, three at most, outermost first', () => {
    // At 2, 6 and 10 s the step count is 0.5, 1.5 and 2.5, so one, two and three slots have a ring
    // under way.
    expect(search.rippleFrame(2000, 132).rings).toHaveLength(1);
    expect(search.rippleFrame(6000, 132).rings).toHaveLength(2);
    const later = search.rippleFrame(10_000, 132).rings;
    expect(later).toHaveLength(3);
    expect(later[0].radius).toBeGreaterThan(later[1].radius);
    expect(later[1].radius).toBeGreaterThan(later[2].radius);
  });

  it('rings grow heavier as they widen and thin away to nothing at the reach', () => {
    const gap = (132 - 11) / 3;
    const widest = 0.46 * gap;
    // 10 s in: rings have travelled 2.5, 1.5 and 0.5 gaps.
    const [outer, middle, inner] = search.rippleFrame(10_000, 132).rings;
    // The middle ring is exactly halfway, where thinning has not begun, so it keeps its full width
    // and is the heaviest of the three.
    expect(middle.width).toBeCloseTo(3 + (widest - 3) * 0.5, 9);
    expect(middle.radius).toBeCloseTo(11 + 1.5 * gap + middle.width / 2, 9);
    expect(inner.width).toBeLessThan(middle.width);
    expect(outer.width).toBeLessThan(middle.width);
    expect(outer.width).toBeCloseTo((3 + (widest - 3) * (2.5 / 3)) * 0.25, 9);
    // Just before the next ring leaves, the outermost one has thinned below half a pixel.
    expect(search.rippleFrame(11_990, 132).rings).toHaveLength(2);
  });

  it('keeps the gap and the ring width within their bounds for small and large reaches', () => {
    // A reach of 20 would give a gap of 3, which is raised to 8; a reach of 400 would give a ring
    // width near 60, which is held at 22.
    const small = search.rippleFrame(2000, 20).rings[0];
    expect(small.radius).toBeCloseTo(11 + 8 * 0.5 + small.width / 2, 9);
    const [, middle] = search.rippleFrame(10_000, 400).rings;
    expect(middle.width).toBeCloseTo(3 + (22 - 3) * 0.5, 9);
  });

  it('the core settles back to its radius just before the next ring leaves', () => {
    expect(search.rippleFrame(3999, 132).coreRadius).toBeCloseTo(11, 3);
  });
});

describe('frame paddings', () => {
  // In the first case 700 px of padding must fit 640 - 120 = 520, so 200 becomes 148.57, rounded
  // to 149, and 500 becomes 371.
  it.each([
    ['a tall route on a 640 px map is scaled into the room', 200, 500, 640, 149, 371],
    ['absent paddings take the defaults', 0, 0, 640, 72, 48],
    ['an unknown height counts as 640', 200, 500, 0, 149, 371],
    ['a small map keeps at least 140 px of room', 300, 300, 200, 70, 70],
  ])('%s', (_case, top, bottom, height, wantTop, wantBottom) => {
    expect(search.framePaddings(top, bottom, height)).toEqual({
      top: wantTop,
      bottom: wantBottom,
      left: 36,
      right: 36,
    });
  });
});

describe('nearby car headings', () => {
  // Headings round to the nearest step before wrapping: 353 goes to 360 and then 0, and -10 goes
  // to -15 and then 345.
  it.each([
    [7, 0],
    [8, 15],
    [353, 0],
    [-10, 345],
    [187, 180],
  ])('heading %s is drawn at %s', (heading, step) => {
    expect(search.headingStep(heading)).toBe(step);
  });
});
