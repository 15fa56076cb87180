/*
 * Pins the numbers of the heat map's maths, from blob size and strength through palette and pixel
 * recolouring to the reading of untyped scene data. The tables sit on the clamping limits, so a
 * changed constant or comparison shows up as a failing row. No canvas or map is needed, since the
 * functions take plain values and byte arrays.
 */
import { describe, expect, it } from 'vitest';
import * as heat from './heat';

const HARARE_LAT = -17.83;

describe('blob sizes and strengths', () => {
  it.each([
    [12, 16], // about 12 px, raised to the smallest blob
    [14, 49.2],
    [15, 98.4],
    [17, 120], // capped
  ])('a 280 m cell at zoom %s has a radius of about %s px', (zoom, radius) => {
    // Zero digits lets the result differ by less than half a pixel. At zoom 14 a pixel covers
    // about 9.1 m here, so 280 * 1.6 / 9.1 gives about 49.2.
    expect(heat.blobRadius(280, HARARE_LAT, zoom)).toBeCloseTo(radius, 0);
  });

  it('shrinks with the latitude as Mercator pixels do', () => {
    expect(heat.metersPerPixel(0, 0)).toBeCloseTo(156543.03392, 5);
    // The cosine of 60 degrees halves the value and one zoom step halves it again, hence the
    // quarter.
    expect(heat.metersPerPixel(60, 1)).toBeCloseTo(156543.03392 / 4, 5);
  });

  it.each([
    [0, 0.16, 'rgba(0,0,0,0.160)'],
    [0.25, 0.58, 'rgba(0,0,0,0.580)'],
    [1, 1, 'rgba(0,0,0,1.000)'],
    [-3, 0.16, 'rgba(0,0,0,0.160)'],
    [7, 1, 'rgba(0,0,0,1.000)'],
  ])('weight %s gives strength %s', (weight, strength, color) => {
    // The square root lifts low weights: 0.25 gives 0.16 + 0.84 * 0.5 = 0.58. Weights outside 0..1
    // are clamped first.
    expect(heat.blobStrength(weight)).toBeCloseTo(strength, 10);
    expect(heat.blobCenterColor(weight)).toBe(color);
  });

  it.each([
    [1, 1.5],
    [100, 150],
    [143, 214.5],
    [144, 215],
    [200, 215],
    [255, 215],
  ])('a shade alpha of %s is shown at %s', (shade, alpha) => {
    // The cap takes over between 143 and 144: 143 * 1.5 is 214.5, while 144 * 1.5 is 216 and is
    // cut to 215.
    expect(heat.pixelAlpha(shade)).toBe(alpha);
  });

  it.each([
    [-20, 50, true],
    [-21, 50, false],
    [120, 220, true],
    [50, 221, false],
  ])('a blob of 20 px at (%s, %s) touches a 100 x 200 view: %s', (x, y, touches) => {
    // The edges count as touching: x may run from -20 to 100 + 20 and y from -20 to 200 + 20.
    expect(heat.touchesView(x, y, 20, 100, 200)).toBe(touches);
  });
});

describe('colours', () => {
  it('places the palette stops with the quiet colour at both 0 and 0.15', () => {
    const stops = heat.paletteStops();
    expect(stops.map((s) => s.color)).toEqual(['#2dd4bf', '#2dd4bf', '#facc15', '#f97316', '#ef4444']);
    const offsets = stops.map((s) => s.offset);
    // Four colours leave three gaps over 0.85, so the second sits at 0.15 + 0.85 / 3, about
    // 0.4333.
    [0, 0.15, 0.4333, 0.7167, 1].forEach((offset, i) => expect(offsets[i]).toBeCloseTo(offset, 4));
  });

  it('writes colours as lower-case hex without alpha, and fades the quiet end of the legend', () => {
    expect(heat.hexColor(0xff0a0b0c)).toBe('#0a0b0c');
    expect(heat.legendStops()).toEqual(['rgba(45,212,191,0.35)', '#2dd4bf', '#facc15', '#f97316', '#ef4444']);
  });

  it('recolours covered pixels from the palette and leaves the rest clear', () => {
    const palette = new Uint8ClampedArray(256 * 4);
    // Entry a holds a in red and 255 - a in green, so the output shows which entry was picked.
    for (let a = 0; a < 256; a++) palette.set([a, 255 - a, 7, 255], a * 4);
    // Three pixels: uncovered (with stray colour), faint, dense.
    const shade = new Uint8ClampedArray([9, 9, 9, 0, 0, 0, 0, 100, 0, 0, 0, 200]);
    // The filler 77 proves that an uncovered pixel is actively cleared, not just skipped.
    const out = new Uint8ClampedArray(shade.length).fill(77);
    heat.recolor(shade, palette, out);
    // Alpha comes from the shade, not from the palette's 255: 100 becomes 150, and 200 would
    // become 300 but stops at 215.
    expect([...out]).toEqual([0, 0, 0, 0, 100, 155, 7, 150, 200, 55, 7, 215]);
  });
});

describe('reading a scene', () => {
  it('keeps cells with a position, clamps weights and counts a missing weight as quiet', () => {
    expect(
      heat.cellsOf([
        { lat: -17.8, lng: 31, weight: 0.5 },
        { lat: -17.8, lng: 31.1, weight: 3 },
        { lat: -17.8, lng: 31.2, weight: -1 },
        { lat: -17.8, lng: 31.3 },
        { lat: '-17.8', lng: 31 },
        { lat: -17.8 },
        null,
        'cell',
      ]),
    ).toEqual([
      { lat: -17.8, lng: 31, weight: 0.5 },
      { lat: -17.8, lng: 31.1, weight: 1 },
      { lat: -17.8, lng: 31.2, weight: 0 },
      { lat: -17.8, lng: 31.3, weight: 0 },
    ]);
    expect(heat.cellsOf({ lat: 1, lng: 2 })).toEqual([]);
  });

  it.each([
    [undefined, 280],
    [0, 280],
    [-5, 280],
    ['400', 280],
    [400, 400],
  ])('a cell size of %s reads as %s m', (value, meters) => {
    expect(heat.positiveOr(value, heat.DEFAULT_CELL_METERS)).toBe(meters);
  });

  it('frames the 20 busiest cells and the driver', () => {
    const cells = Array.from({ length: 25 }, (_, i) => ({ lat: -17 - i / 100, lng: 31, weight: 1 }));
    const me = { lat: -17.9, lng: 31.2 };
    const points = heat.framePoints(cells, me);
    expect(points).toHaveLength(21);
    // The last framed cell is index 19, at -17 - 0.19. The function takes the first 20 in the
    // given order and compares no weights, so the order of the input matters.
    expect(points[19]).toEqual({ lat: -17.19, lng: 31 });
    expect(points[20]).toEqual(me);
    expect(heat.framePoints([], null)).toEqual([]);
  });
});
