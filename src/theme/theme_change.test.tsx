// @vitest-environment jsdom
import { act, cleanup, render } from '@testing-library/preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PlatformScope } from '../toolkit/platform_scope';
import { TavuniPalette, ThemeRoot } from './palette';
import { fakePlatform } from './test_kit';
import { THEME_CHANGE_MS, themeChanging } from './theme_change';

afterEach(() => {
  cleanup();
  vi.useRealTimers();
  document.documentElement.className = '';
});

/** Notes, as each child renders its colours, whether the page is easing between looks. */
function Probe({ seen }: { seen: Array<[string, boolean]> }) {
  const palette = TavuniPalette.of();
  seen.push([palette.brightness, themeChanging(document)]);
  return null;
}

describe('the switch between light and dark', () => {
  it.each([
    ['eases while motion is on', false, true],
    ['jumps at once with reduced motion', true, false],
  ])('%s', (_name, reduceMotion, eased) => {
    vi.useFakeTimers();
    const fake = fakePlatform({ reduceMotion });
    const seen: Array<[string, boolean]> = [];
    render(
      <PlatformScope value={fake.platform}>
        <ThemeRoot>
          <Probe seen={seen} />
        </ThemeRoot>
      </PlatformScope>,
    );
    act(() => fake.device.setDark(true));
    // the first look comes at once; the children of the switch already render inside the easing
    expect(seen.at(0)).toEqual(['light', false]);
    expect(seen.at(-1)).toEqual(['dark', eased]);

    act(() => void vi.advanceTimersByTime(THEME_CHANGE_MS + 50));
    expect(themeChanging(document)).toBe(false);
  });
});
