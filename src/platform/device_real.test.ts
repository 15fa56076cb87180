// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { TavuniPalette } from '../theme';
import { brandSystemBars } from '../brand/system_bars';
import { RealDevice } from './device_real';
import { androidColor } from './system_bars_native';

// Android's form puts alpha first: an alpha of 0.5 is 127.5 of 255, expected rounded up to 128,
// hex 80, in front of `FFFFFF`. The null rows cover a channel above 255, an alpha above 1, five
// hex digits and a colour name.
describe('system bar colours', () => {
  it.each([
    ['#025DF2', '#FF025DF2'],
    ['#f3f3f3', '#FFF3F3F3'],
    ['rgba(0, 0, 0, 0)', '#00000000'],
    ['rgba(255, 255, 255, 0.5)', '#80FFFFFF'],
    ['rgb(1, 2, 3)', '#FF010203'],
    ['rgba(256, 0, 0, 1)', null],
    ['rgba(0, 0, 0, 2)', null],
    ['#12345', null],
    ['blue', null],
  ])('%s is %s on Android', (css, android) => {
    expect(androidColor(css)).toBe(android);
  });

  it('gives every style the app asks for a colour Android reads', () => {
    for (const style of [brandSystemBars, TavuniPalette.light.overlay, TavuniPalette.dark.overlay]) {
      expect(androidColor(style.statusColor)).toMatch(/^#[0-9A-F]{8}$/);
      // Stricter than the status bar's check: the navigation colour must be fully opaque, so its
      // alpha has to be `FF`.
      expect(androidColor(style.navigationColor)).toMatch(/^#FF[0-9A-F]{6}$/);
    }
  });

  it("tints a phone browser's bar to the page's navigation colour", async () => {
    const device = new RealDevice(false, 'web', window);
    await device.setSystemBars(TavuniPalette.dark.overlay);
    await device.setSystemBars(brandSystemBars);
    const metas = document.querySelectorAll('meta[name="theme-color"]');
    // The second call must reuse the element the first one added, leaving a single meta with the
    // latest colour.
    expect(metas).toHaveLength(1);
    expect(metas[0].getAttribute('content')).toBe(brandSystemBars.navigationColor);
  });
});
