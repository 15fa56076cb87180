/*
 * Checks the two pure functions that shape a sheet's frame: the docking share at and around its 94
 * % threshold, and the shadow gradient, whose CSS text is parsed back into numbers.
 */
import { describe, expect, it } from 'vitest';
import { sheetDock, sheetFadeGradient } from './sheet_frame';

describe('the sheet frame', () => {
  it.each([
    [0.34, 0],
    [0.94, 0],
    [0.97, 0.5],
    [1, 1],
  ])('a sheet at %f of the height is docked %f', (size, dock) => {
    expect(sheetDock(size)).toBeCloseTo(dock, 6);
  });

  it('fades in 24 stops from clear at the top to the scheme strength at the bottom', () => {
    // Multiplying by 255 and rounding recovers the whole alpha steps that the four-decimal CSS
    // values came from.
    const alphas = (dark: boolean) =>
      Array.from(sheetFadeGradient(dark).matchAll(/rgba\(0, 0, 0, ([\d.]+)\) ([\d.]+)%/g), (m) => [
        Math.round(Number(m[1]) * 255),
        Number(m[2]),
      ]);
    const light = alphas(false);
    expect(light).toHaveLength(24);
    expect(light[0]).toEqual([0, 0]);
    // round(255 x 0.16) and round(255 x 0.36) at the bottom
    expect(light[23]).toEqual([41, 100]);
    expect(alphas(true)[23]).toEqual([92, 100]);
    // the middle stop i = 11: t = 11/23, smoothstep about 0.4673
    expect(light[11][0]).toBe(Math.round(255 * (11 / 23) ** 2 * (3 - 22 / 23) * 0.16));
    const values = light.map(([alpha]) => alpha);
    expect([...values].sort((a, b) => a - b)).toEqual(values);
  });
});
