// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/preact';
import { afterEach, describe, expect, it } from 'vitest';
import { Hct, SchemeTonalSpot } from '@material/material-color-utilities';
import * as builtScheme from 'virtual:tavuni-scheme';
import { seedSchemeRoles } from './seed_scheme_roles';
import {
  TavuniColors,
  TavuniPalette,
  ThemeScope,
  cssVariables,
  ensureThemeStyles,
  fieldDecoration,
  pageTransition,
  paletteSlots,
  tavuniTheme,
} from './palette';
import { fakePlatform, renderThemed } from './test_kit';
import { hoverSelectors } from '../toolkit/testing';

afterEach(cleanup);

/**
 * Compares by identity with the two shared palettes, so a copy with equal colours would show "?".
 */
function Probe() {
  const palette = TavuniPalette.of();
  return (
    <span data-testid="probe">
      {palette === TavuniPalette.dark ? 'dark' : palette === TavuniPalette.light ? 'light' : '?'}
    </span>
  );
}

describe('TavuniPalette', () => {
  it('follows the theme in force, light outside any theme', () => {
    // No provider here: the context is null, and the hook falls back to light.
    const { rerender } = render(<Probe />);
    expect(screen.getByTestId('probe')).toHaveTextContent('light');
    // This theme object is freshly built, yet the probe still finds the shared palette, because
    // the hook reads only the scheme's brightness and returns the matching static instance.
    rerender(
      <ThemeScope.Provider value={tavuniTheme(TavuniPalette.dark)}>
        <Probe />
      </ThemeScope.Provider>,
    );
    expect(screen.getByTestId('probe')).toHaveTextContent('dark');
    rerender(
      <ThemeScope.Provider value={tavuniTheme(TavuniPalette.light)}>
        <Probe />
      </ThemeScope.Provider>,
    );
    expect(screen.getByTestId('probe')).toHaveTextContent('light');
  });

  it('the app root picks the theme from the platform brightness and follows its changes', () => {
    const fake = fakePlatform({ dark: true });
    renderThemed(<Probe />, { fake });
    // A live object, so the later reads see what the root writes after the change.
    const root = document.documentElement.style;
    expect(screen.getByTestId('probe')).toHaveTextContent('dark');
    expect(root.getPropertyValue('--tv-background')).toBe('#1C1C1C');
    // act flushes the render and the layout effect that rewrites the custom properties; without it
    // the reads below could still see the dark values.
    act(() => fake.device.setDark(false));
    expect(screen.getByTestId('probe')).toHaveTextContent('light');
    expect(root.getPropertyValue('--tv-background')).toBe('#F3F3F3');
    // The brand blue is the same in both brightnesses, as the theme puts it over the seed's own
    // primary.
    expect(root.getPropertyValue('--tv-scheme-primary')).toBe('#025DF2');
  });

  it('keeps 22 separate slots and their CSS texts', () => {
    // Guards the slot list, from which the CSS texts and the custom properties are generated.
    expect(paletteSlots).toHaveLength(22);
    expect(TavuniPalette.light.css.background).toBe('#F3F3F3');
    // The alpha byte 0x99 is 153, and 153 / 255 = 0.6.
    expect(TavuniPalette.dark.css.shadowStrong).toBe('rgba(0, 0, 0, 0.6)');
    expect(TavuniPalette.light.shadow).toBe(0x14000000);
    // The instance is shared by every reader, so a write to it would recolour them all.
    expect(Object.isFrozen(TavuniPalette.dark)).toBe(true);
  });

  // The icon flag is the opposite of the palette's own darkness: dark icons on the light
  // background, light ones on the dark. The status bar stays transparent on both.
  it.each([
    [TavuniPalette.light, '#F3F3F3', true],
    [TavuniPalette.dark, '#1C1C1C', false],
  ])('gives the system bar style of its brightness', (palette, navigation, darkIcons) => {
    expect(palette.overlay).toEqual({
      statusColor: 'rgba(0, 0, 0, 0)',
      navigationColor: navigation,
      darkIcons,
    });
  });
});

describe('TavuniColors.filled', () => {
  // `onDark` matters for the disabled colours alone, hence a row for each theme.
  it.each([
    ['light', false, 0xffe6e6e6, 0xff5c5c5c],
    ['dark', true, 0xff333333, 0xffb5b5b5],
  ])('shows the fixed disabled colours on the %s theme', (_name, onDark, background, foreground) => {
    const style = TavuniColors.filled({ onDark });
    // Disabled wins over every other state.
    const states = { disabled: true, pressed: true, hovered: true, focused: true };
    expect(style.background(states)).toBe(background);
    expect(style.foreground(states)).toBe(foreground);
  });

  // Pressed beats hovered and focused, which share one colour; with no state set, the brand blue
  // remains.
  it.each([
    [{}, 0xff025df2],
    [{ hovered: true }, 0xff0253d9],
    [{ focused: true }, 0xff0253d9],
    [{ pressed: true }, 0xff0149c2],
    [{ hovered: true, pressed: true }, 0xff0149c2],
    [{ focused: true, pressed: true }, 0xff0149c2],
  ])('resolves %o to its background with white text', (states, background) => {
    // Both variants must agree here, since none of these states is disabled.
    for (const onDark of [false, true]) {
      const style = TavuniColors.filled({ onDark });
      expect(style.background(states)).toBe(background);
      expect(style.foreground(states)).toBe(0xffffffff);
    }
  });

  it('hands the same resolved colours to the style sheet', () => {
    // The style sheet cannot call the resolvers, so it reads these properties, which are computed
    // from the same functions. A colour changed in one place therefore reaches both.
    expect(TavuniColors.filled().vars).toMatchObject({
      '--tvf-bg-pressed': '#0149C2',
      '--tvf-bg-hover': '#0253D9',
      '--tvf-bg-disabled': '#E6E6E6',
      '--tvf-fg-disabled': '#5C5C5C',
    });
  });
});

describe('tavuniTheme', () => {
  it('overrides the seed scheme with the brand blue and the palette', () => {
    for (const palette of [TavuniPalette.light, TavuniPalette.dark]) {
      const theme = tavuniTheme(palette);
      // Rebuilt with the library itself as the reference; the last argument is the contrast level,
      // 0 being the standard one.
      const seed = new SchemeTonalSpot(Hct.fromInt(0xff025df2), palette.isDark, 0);
      // These are the roles the app sets itself. Error, surface and onSurface follow the palette
      // and so differ between light and dark, while primary stays fixed.
      expect(theme.scheme).toMatchObject({
        brightness: palette.brightness,
        primary: 0xff025df2,
        onPrimary: 0xffffffff,
        surface: palette.surface,
        onSurface: palette.text,
        error: palette.danger,
      });
      // The roles left alone come from the tonal rules.
      for (const role of seedSchemeRoles) expect(theme.scheme[role], role).toBe(seed[role]);
      expect(theme.filledButton.onDark).toBe(palette.isDark);
      // Zero opacity, thickness and space together make a plain divider invisible and without
      // height.
      expect(theme.divider).toMatchObject({ opacity: 0, thickness: 0, space: 0 });
    }
  });

  it('ships the roles the colour library gives the brand seed, resolved by the build', () => {
    // Compares the module generated by the build with a fresh calculation, so a stale or partial
    // build output fails here.
    for (const dark of [false, true]) {
      const seed = new SchemeTonalSpot(Hct.fromInt(0xff025df2), dark, 0);
      const built = dark ? builtScheme.dark : builtScheme.light;
      // Sorted on both sides because order does not matter, while a missing or an extra role does.
      // The role list is copied first, as sort works in place and the list is shared.
      expect(Object.keys(built).sort()).toEqual([...seedSchemeRoles].sort());
      // The second argument to expect names the role in the failure message, which the loop would
      // otherwise hide.
      for (const role of seedSchemeRoles) expect(built[role], role).toBe(seed[role]);
    }
    // the two brightnesses really differ, so neither side stands in for the other
    expect(builtScheme.dark.primaryContainer).not.toBe(builtScheme.light.primaryContainer);
  });

  it('writes every slot and the font as custom properties', () => {
    const vars = cssVariables(tavuniTheme(TavuniPalette.dark));
    // Slot names turn from camel case to kebab case: mapBackdrop becomes map-backdrop.
    expect(vars['--tv-map-backdrop']).toBe('#141414');
    expect(vars['--tv-scheme-primary']).toBe('#025DF2');
    // Anchored at the start and ending in a comma, so the first family must be this one and
    // fallbacks must follow it.
    expect(vars['--tv-font']).toMatch(/^"Segoe UI", /);
  });

  it('switches: white thumb on green when selected, half the track when also disabled', () => {
    // The light outline follows the divider slot.
    const light = TavuniColors.switchTheme(TavuniPalette.light);
    expect(light).toMatchObject({
      thumbSelected: '#FFFFFF',
      trackSelected: '#17B26A',
      trackSelectedDisabledOpacity: 0.5,
      outline: TavuniPalette.light.css.divider,
      thumb: '#8A8A8A',
    });
    // The dark outline has a fixed grey of its own, as the dark divider slot is #333333 and not
    // #6E6E6E.
    expect(TavuniColors.switchTheme(TavuniPalette.dark)).toMatchObject({
      outline: '#6E6E6E',
      track: '#2A2A2A',
    });
  });
});

describe('fieldDecoration', () => {
  it('fills with the background on light and the fill slot on dark', () => {
    // On light the background slot is used although the palette has a different fill, #ECECEC.
    expect(fieldDecoration(TavuniPalette.light, 'Your reason')).toMatchObject({
      fill: '#F3F3F3',
      radius: 16,
    });
    expect(fieldDecoration(TavuniPalette.dark, 'x').fill).toBe('#2A2A2A');
  });
});

describe('pageTransition', () => {
  it('fades in on an ease-in-out curve while rising from 3 % below', () => {
    // The shift is (1 - e) × 3 with three decimals, so progress 0 gives 3.000 and progress 1 gives
    // 0.000.
    expect(pageTransition(0)).toEqual({ opacity: 0, transform: 'translateY(3.000%)' });
    expect(pageTransition(1)).toEqual({ opacity: 1, transform: 'translateY(0.000%)' });
    const early = pageTransition(0.25).opacity as number;
    const mid = pageTransition(0.5).opacity as number;
    // Slow at the start, symmetric around the middle.
    expect(early).toBeLessThan(0.25);
    expect(mid).toBeCloseTo(0.5, 3);
  });
});

describe('the shared style sheet', () => {
  it('tints buttons on hover only where there is a mouse, and on keyboard focus everywhere', () => {
    // Does nothing when the sheet's id is already in the document, as it may be after an earlier
    // test: cleanup unmounts components but leaves the head alone.
    ensureThemeStyles();
    const sheet = document.getElementById('tv-theme-styles')!.textContent!;
    // Splits the hover rules into those outside a hover media query and those inside one.
    const { bare, mouseOnly } = hoverSelectors(sheet);
    expect(bare).toEqual([]);
    // Cutting at the first colon reduces a selector such as .tv-filled:not(:disabled):hover to its
    // class.
    expect(mouseOnly.map((s) => s.split(':')[0]).sort()).toEqual(['.tv-filled', '.tv-text', '.tv-tonal']);
    // focus keeps its tint outside the query, so a keyboard on a touch phone still shows it
    const style = document.getElementById('tv-theme-styles') as HTMLStyleElement;
    // Rules inside a media query are nested in that query's own rule, so the filter keeps just the
    // ones that apply on any device.
    const topLevel = Array.from(style.sheet!.cssRules).filter((r) => r instanceof CSSStyleRule);
    for (const kind of ['.tv-filled', '.tv-text', '.tv-tonal']) {
      expect(topLevel.some((r) => r.selectorText === `${kind}:not(:disabled):focus-visible`)).toBe(true);
    }
  });
});
