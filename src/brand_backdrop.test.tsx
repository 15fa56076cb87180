// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, render, screen } from '@testing-library/preact';
import { BrandBackdrop, backdropFrame, chevronRows } from './brand_backdrop';

afterEach(cleanup);

describe('backdropFrame', () => {
  // Progress outside 0 to 1 is held to the nearer end, so -0.4 behaves as 0 and 1.7 as 1. An
  // undefined shift leaves that column unchecked for the row.
  it.each([
    [0, 0, 12],
    [-0.4, 0, 12],
    [0.33, 1, undefined],
    [0.6, 1, undefined],
    [1, 1, -12],
    [1.7, 1, -12],
  ])('at progress %s: fade %s, band shift %s px', (progress, fade, shift) => {
    const frame = backdropFrame(progress);
    expect(frame.fade).toBeCloseTo(fade, 9);
    if (shift !== undefined) expect(frame.shift).toBeCloseTo(shift, 9);
  });

  it('fades in on an ease-out curve and drifts left all the way', () => {
    const early = backdropFrame(0.1);
    // A straight fade would stand at 0.1 / 0.33, about 0.303; an ease-out curve is already above
    // that.
    expect(early.fade).toBeGreaterThan(0.1 / 0.33);
    expect(early.fade).toBeLessThan(1);
    const shifts = [0.1, 0.3, 0.6, 0.9].map((p) => backdropFrame(p).shift);
    // The sort works on a copy, as it reorders in place; equality then means that the shift never
    // grows.
    expect(shifts).toEqual([...shifts].sort((a, b) => b - a));
  });
});

describe('chevronRows', () => {
  it('lays 16 rows 12 px apart in the band, brightest at the bottom', () => {
    const rows = chevronRows(36, 200);
    // 200 / 12 is 16.67, rounded down to 16 rows; the lowest lies 6 px above the bottom, at 194.
    expect(rows).toHaveLength(16);
    expect(rows.map((r) => r.y).slice(0, 3)).toEqual([194, 182, 170]);
    expect(rows[0].opacity).toBeCloseTo(0.055, 9);
    // The top row has 1 - 15 / 16 = 1 / 16 of the strength, and squaring that gives 1 / 256.
    expect(rows[15].opacity).toBeCloseTo(0.055 / 256, 9);
  });

  it('zigzags 18 px chevrons 4.5 px high, odd rows shifted by half a chevron', () => {
    const [even, odd] = chevronRows(36, 200);
    expect(even.d).toBe('M0 194L9 189.5L18 194L27 189.5L36 194L45 189.5L54 194');
    // The odd row's count starts at -9 but its path at x 0, so the first stroke goes straight up
    // before the zigzag begins.
    expect(odd.d).toBe('M0 182L0 177.5L9 182L18 177.5L27 182L36 177.5L45 182L54 177.5L63 182');
  });

  it('draws no rows in a box under 12 px high', () => {
    expect(chevronRows(100, 11.9)).toEqual([]);
  });
});

describe('BrandBackdrop', () => {
  // A function, so that each call looks the elements up afresh, also after a rerender.
  const parts = () => ({
    glow: screen.getByTestId('brand-backdrop').querySelector<SVGElement>('[data-part="glow"]')!,
    band: screen.getByTestId('brand-backdrop').querySelector<HTMLElement>('[data-part="band"]')!,
  });

  it('shows only the solid blue at the start and the band 12 px left at the end', () => {
    const view = render(<BrandBackdrop progress={0} />);
    // The DOM gives the hex colour #025DF2 back in rgb form.
    expect(screen.getByTestId('brand-backdrop').style.background).toBe('rgb(2, 93, 242)');
    expect(parts().glow.style.opacity).toBe('0');
    expect(parts().band.style.opacity).toBe('0');
    view.rerender(<BrandBackdrop progress={1} />);
    expect(parts().glow.style.opacity).toBe('1');
    expect(parts().band.style.transform).toBe('translateX(-12px)');
    expect(screen.getByTestId('brand-backdrop').querySelector('[data-part="photos"]')).toBeNull();
  });

  it('lays given photos faintly over the glow', () => {
    render(<BrandBackdrop progress={1} photos={['/a.jpg', '/b.jpg']} />);
    const photos = screen.getByTestId('brand-backdrop').querySelector<HTMLElement>('[data-part="photos"]')!;
    expect(Array.from(photos.querySelectorAll('img'), (img) => img.getAttribute('src'))).toEqual([
      '/a.jpg',
      '/b.jpg',
    ]);
    // The photos' opacity is 0.2 times the fade, which is 1 at the end.
    expect(photos.style.opacity).toBe('0.2');
  });
});
