// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { render } from '@testing-library/preact';
import {
  fitMark,
  svgPath,
  SvgCursor,
  SvgFormatError,
  WhatsAppIcon,
  whatsAppLogo,
  whatsAppPathData,
  type PathCommand,
} from './whatsapp_icon';

/**
 * Expected steps hold absolute coordinates even where the data is relative, because svgPath
 * resolves every offset as it reads.
 */
const M = (x: number, y: number): PathCommand => ({ op: 'M', x, y });
const L = (x: number, y: number): PathCommand => ({ op: 'L', x, y });
const Z: PathCommand = { op: 'Z' };

/**
 * Leaves out the opening move, so index 0 is the first segment of the arc.
 */
function curves(path: PathCommand[]) {
  return path.filter((step) => step.op === 'C');
}

/** The point of a cubic segment at t = 0.5, from its start point. */
function midpoint(from: { x: number; y: number }, c: Extract<PathCommand, { op: 'C' }>) {
  // At t = 0.5 the cubic weights are 1/8, 3/8, 3/8 and 1/8.
  return {
    x: (from.x + 3 * c.x1 + 3 * c.x2 + c.x) / 8,
    y: (from.y + 3 * c.y1 + 3 * c.y2 + c.y) / 8,
  };
}

describe('svgPath', () => {
  // Extra pairs after a move become lines of the same form, so "m1 2 3 4" draws to (4, 6). A close
  // returns to the subpath's start: "zm1 1" lands on (2, 2), not (6, 2). An arc with a zero radius
  // or no distance to cover becomes one line.
  it.each<[string, PathCommand[]]>([
    ['M1 2 3 4', [M(1, 2), L(3, 4)]],
    ['m1 2 3 4', [M(1, 2), L(4, 6)]],
    ['M1 1L3 4l1 1 1 1', [M(1, 1), L(3, 4), L(4, 5), L(5, 6)]],
    ['M1 1H5h-2V7v-1', [M(1, 1), L(5, 1), L(3, 1), L(3, 7), L(3, 6)]],
    ['M.5.5-1-2+3,4', [M(0.5, 0.5), L(-1, -2), L(3, 4)]],
    ['M1 1L5 1zm1 1', [M(1, 1), L(5, 1), Z, M(2, 2)]],
    ['M0 0A0 4 0 0 1 3 3', [M(0, 0), L(3, 3)]],
    ['M2 2a4 4 0 0 1 0 0', [M(2, 2), L(2, 2)]],
  ])('%s', (data, expected) => {
    expect(svgPath(data)).toEqual(expected);
  });

  it('reads cubic control points relative to where the command began', () => {
    // The second curve starts at (6, 7), so its first control point 1 1 becomes (7, 8).
    expect(svgPath('M1 1c1 2 3 4 5 6 1 1 2 2 3 3')).toEqual([
      M(1, 1),
      { op: 'C', x1: 2, y1: 3, x2: 4, y2: 5, x: 6, y: 7 },
      { op: 'C', x1: 7, y1: 8, x2: 8, y2: 9, x: 9, y: 10 },
    ]);
  });

  // A flag takes exactly one character, so "012" splits into 0, 1 and the coordinate 2. Read as
  // one number, it would leave the arc short of values.
  it('reads arc flags written together and then the end point', () => {
    // large arc off, sweep on: the half circle from (0,0) to (2,0) through (1,-1)
    const path = svgPath('M0 0a1 1 0 012 0');
    const [first, second] = curves(path);
    expect(curves(path)).toHaveLength(2);
    expect(first.x).toBeCloseTo(1);
    expect(first.y).toBeCloseTo(-1);
    expect(second.x).toBeCloseTo(2);
    expect(second.y).toBeCloseTo(0);
  });

  // The count is the swept angle over 90 degrees, rounded up: the last arc turns about 359.4
  // degrees, which gives 4.
  it.each([
    ['quarter circle', 'M1 0A1 1 0 0 1 0 1', 1],
    ['half circle', 'M0 0A1 1 0 0 0 2 0', 2],
    ['almost a full turn', 'M0 0A1 1 0 1 1 0.01 0', 4],
  ])('splits a %s into quarter-turn cubics', (_name, data, segments) => {
    expect(curves(svgPath(data))).toHaveLength(segments);
  });

  it('places a quarter circle on the circle', () => {
    const [c] = curves(svgPath('M1 0A1 1 0 0 1 0 1'));
    // a quarter turn: tan(d / 2) = 1, so the handle length is (sqrt 7 - 1) / 3
    const alpha = (Math.sqrt(7) - 1) / 3;
    // Rounding absorbs floating-point noise, such as a cosine of 90 degrees that isn't exactly 0.
    expect([c.x1, c.y1, c.x2, c.y2, c.x, c.y].map((v) => +v.toFixed(6))).toEqual(
      [1, alpha, alpha, 1, 0, 1].map((v) => +v.toFixed(6)),
    );
    // Both coordinates are (4 + 3 * 0.5486) / 8 = 0.7057, about 0.998 from the centre; two digits
    // allow a gap below 0.005.
    const mid = midpoint({ x: 1, y: 0 }, c);
    expect(Math.hypot(mid.x, mid.y)).toBeCloseTo(1, 2);
  });

  // Half the chord is 2, four times the radius 0.5, so both radii grow by 4 to 2.
  it('grows radii too small for the end points into a half ellipse', () => {
    const path = svgPath('M0 0A0.5 0.5 0 0 1 4 0');
    const [first, second] = curves(path);
    expect(curves(path)).toHaveLength(2);
    // radius 2 around (2, 0), sweeping through the top
    expect(first.x).toBeCloseTo(2);
    expect(first.y).toBeCloseTo(-2);
    const mid = midpoint({ x: 0, y: 0 }, first);
    expect(Math.hypot(mid.x - 2, mid.y)).toBeCloseTo(2, 2);
    expect(second.x).toBeCloseTo(4);
  });

  it('keeps the written end point as the next start after an arc', () => {
    // The exact comparison would catch rounding drift if the next line started from the last
    // cubic's computed end.
    const path = svgPath('M0 0a1 1 0 0 1 1 1l1 0');
    expect(path.at(-1)).toEqual(L(2, 1));
  });

  // Positions count from 0, after any sign already passed. An "e" fails as a number while a
  // coordinate is due, otherwise as a command. Messages ending in a blank come from an empty
  // command, before any letter or after a close.
  it.each([
    ['a missing number', 'M1 2 3', 'Expected a number at 6'],
    ['a lone sign', 'M1 -', 'Expected a number at 4'],
    ['an exponent before more numbers', 'M1e5 2', 'Expected a number at 2'],
    ['an exponent as the last number', 'M1 2L3 4e5', 'Unsupported SVG command e'],
    ['a quadratic curve', 'M0 0Q1 1 2 2', 'Unsupported SVG command Q'],
    ['a smooth cubic', 'M0 0S1 1 2 2', 'Unsupported SVG command S'],
    ['numbers before any command', '1 2', 'Unsupported SVG command '],
    ['numbers after a close', 'M0 0z 1 1', 'Unsupported SVG command '],
    ['white space other than blanks', 'M0\n0', 'Expected a number at 2'],
  ])('fails on %s', (_name, data, message) => {
    // an error object compares the whole message, not a part of it
    expect(() => svgPath(data)).toThrow(new SvgFormatError(message));
  });
});

describe('SvgCursor', () => {
  it('skips blanks and commas only, and a second point starts a new number', () => {
    const cursor = new SvgCursor(' ,.5.5 ,-3.');
    expect([cursor.number(), cursor.number(), cursor.number()]).toEqual([0.5, 0.5, -3]);
    // Holds only if the point after -3 was consumed with its number.
    expect(cursor.atEnd).toBe(true);
  });
});

describe('WhatsApp glyph', () => {
  it('fits its 24 unit box', () => {
    expect(() => fitMark(svgPath(whatsAppPathData))).not.toThrow();
    // The box has a tolerance of 0.2 on each side, so 24.3 and -0.3 fall just outside.
    expect(() => fitMark(svgPath('M0 0L24.3 1'))).toThrow('WhatsApp icon did not fit the 24 pixel mark.');
    expect(() => fitMark(svgPath('M-0.3 0L2 2'))).toThrow('WhatsApp icon did not fit the 24 pixel mark.');
  });

  it('draws three subpaths in WhatsApp green at the asked size', () => {
    const { container } = render(<WhatsAppIcon size={22} />);
    const svg = container.querySelector('svg')!;
    expect(svg.getAttribute('width')).toBe('22');
    expect(svg.getAttribute('viewBox')).toBe('0 0 24 24');
    const path = svg.querySelector('path')!;
    expect(path.getAttribute('fill')).toBe('#25D366');
    expect(path.getAttribute('d')).toBe(whatsAppLogo());
    // Relative moves are written back as absolute ones, so counting capital M finds every subpath.
    expect(whatsAppLogo().match(/M/g)).toHaveLength(3);
  });
});
