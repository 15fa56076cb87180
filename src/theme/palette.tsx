import { createContext, type ComponentChildren } from 'preact';
import { useContext, useLayoutEffect, useRef } from 'preact/hooks';
import { dark as seedDark, light as seedLight } from 'virtual:tavuni-scheme';
import { argb, withOpacity } from '../toolkit/color';
import { easeInOut } from '../toolkit/animation';
import type { PageTransition } from '../toolkit/navigator';
import type { SwitchColors } from '../toolkit/switch';
import { usePrefersDark, useReduceMotion } from '../toolkit/platform_scope';
import { useMaybeSessionValue } from '../session_scope';
import { schemeSeed } from './seed_scheme_roles';
import { easeThemeChange } from './theme_change';

// Declared before the palette class reads it; null outside any theme means the light one.
const ThemeContext = createContext<TavuniTheme | null>(null);

export type Brightness = 'light' | 'dark';

/** The 22 colour slots, in the palette's order. */
export const paletteSlots = [
  'background',
  'surface',
  'text',
  'ink',
  'muted',
  'divider',
  'line',
  'accent',
  'tint',
  'mapBackdrop',
  'danger',
  'positive',
  'warning',
  'fill',
  'secondary',
  'faint',
  'disabled',
  'spareGrey',
  'disabledFill',
  'shadow',
  'shadowNear',
  'shadowStrong',
] as const;

export type PaletteSlot = (typeof paletteSlots)[number];

export type PaletteColors = Readonly<Record<PaletteSlot, number>>;

/** What `Device.setSystemBars` takes. */
export interface SystemBarStyle {
  statusColor: string;
  navigationColor: string;
  darkIcons: boolean;
}

export const brandBlue = schemeSeed;

/**
 * One of the app's two fixed palettes. Slots are ARGB numbers; `css` holds the same colours as CSS
 * texts, made once so that a build never formats colours.
 */
export class TavuniPalette implements PaletteColors {
  readonly background!: number;
  readonly surface!: number;
  readonly text!: number;
  readonly ink!: number;
  readonly muted!: number;
  readonly divider!: number;
  readonly line!: number;
  readonly accent!: number;
  readonly tint!: number;
  readonly mapBackdrop!: number;
  readonly danger!: number;
  readonly positive!: number;
  readonly warning!: number;
  readonly fill!: number;
  readonly secondary!: number;
  readonly faint!: number;
  readonly disabled!: number;
  readonly spareGrey!: number;
  readonly disabledFill!: number;
  readonly shadow!: number;
  readonly shadowNear!: number;
  readonly shadowStrong!: number;
  readonly css: Readonly<Record<PaletteSlot, string>>;

  private constructor(
    readonly brightness: Brightness,
    colors: PaletteColors,
  ) {
    Object.assign(this, colors);
    const css = {} as Record<PaletteSlot, string>;
    for (const slot of paletteSlots) css[slot] = argb(colors[slot]);
    this.css = css;
    Object.freeze(this);
  }

  get isDark(): boolean {
    return this.brightness === 'dark';
  }

  /** The system bar style for screens on this palette. */
  get overlay(): SystemBarStyle {
    return {
      statusColor: argb(0x00000000),
      navigationColor: this.css.background,
      darkIcons: !this.isDark,
    };
  }

  static readonly light = new TavuniPalette('light', {
    background: 0xfff3f3f3,
    surface: 0xffffffff,
    text: 0xff1c1c1c,
    ink: 0xff1c1c1c,
    muted: 0xff6b6b6b,
    divider: 0xffe4e4e4,
    line: 0xffe4e4e4,
    accent: 0xff1c1c1c,
    tint: 0xffe3edff,
    mapBackdrop: 0xffe8e8e8,
    danger: 0xffb42318,
    positive: 0xff067647,
    warning: 0xffb54708,
    fill: 0xffececec,
    secondary: 0xff5c5c5c,
    faint: 0xff7a7a7a,
    disabled: 0xff8a8a8a,
    spareGrey: 0xffc8c8c8,
    disabledFill: 0xffe8e8e8,
    shadow: 0x14000000,
    shadowNear: 0x14000000,
    shadowStrong: 0x33000000,
  });

  static readonly dark = new TavuniPalette('dark', {
    background: 0xff1c1c1c,
    surface: 0xff262626,
    text: 0xfff4f4f4,
    ink: 0xfff4f4f4,
    muted: 0xffb5b5b5,
    divider: 0xff333333,
    line: 0xff3a3a3a,
    accent: 0xfff4f4f4,
    tint: 0xff1c2b47,
    mapBackdrop: 0xff141414,
    danger: 0xffff8a7a,
    positive: 0xff75e0a7,
    warning: 0xfffdb022,
    fill: 0xff2a2a2a,
    secondary: 0xffc8c8c8,
    faint: 0xff9a9a9a,
    disabled: 0xff7a7a7a,
    spareGrey: 0xff4a4a4a,
    disabledFill: 0xff2a2a2a,
    shadow: 0x66000000,
    shadowNear: 0x66000000,
    shadowStrong: 0x99000000,
  });

  /** Hook: the palette of the theme in force (light outside any theme). */
  static readonly of: () => TavuniPalette = usePalette;
}

function usePalette(): TavuniPalette {
  return useContext(ThemeContext)?.scheme.brightness === 'dark' ? TavuniPalette.dark : TavuniPalette.light;
}

// ---------------------------------------------------------------------------------------------
// Filled buttons and switches

/** The states a control can be in at once; the resolvers pick the first that applies. */
export interface ControlStates {
  disabled?: boolean;
  pressed?: boolean;
  hovered?: boolean;
  focused?: boolean;
  selected?: boolean;
}

export interface FilledStyle {
  onDark: boolean;
  background(states: ControlStates): number;
  foreground(states: ControlStates): number;
  /** Drawn over the pressed button. */
  overlay: number;
  fontSize: number;
  fontWeight: number;
  /** The custom properties the `tv-filled` class reads; set them on the button. */
  vars: Readonly<Record<string, string>>;
}

function filledStyle(onDark: boolean): FilledStyle {
  const background = (s: ControlStates): number => {
    if (s.disabled) return onDark ? 0xff333333 : 0xffe6e6e6;
    if (s.pressed) return 0xff0149c2;
    if (s.hovered || s.focused) return 0xff0253d9;
    return brandBlue;
  };
  const foreground = (s: ControlStates): number => {
    if (s.disabled) return onDark ? 0xffb5b5b5 : 0xff5c5c5c;
    return 0xffffffff;
  };
  const overlay = 0x14ffffff;
  return Object.freeze({
    onDark,
    background,
    foreground,
    overlay,
    fontSize: 16,
    fontWeight: 600,
    vars: Object.freeze({
      '--tvf-bg': argb(background({})),
      '--tvf-bg-hover': argb(background({ hovered: true })),
      '--tvf-bg-pressed': argb(background({ pressed: true })),
      '--tvf-bg-disabled': argb(background({ disabled: true })),
      '--tvf-fg': argb(foreground({})),
      '--tvf-fg-disabled': argb(foreground({ disabled: true })),
      '--tvf-overlay': argb(overlay),
    }),
  });
}

const filledLight = filledStyle(false);
const filledDark = filledStyle(true);

export const TavuniColors = {
  /** The style of every filled button; `onDark` picks the disabled colours of the dark palette. */
  filled({ onDark = false }: { onDark?: boolean } = {}): FilledStyle {
    return onDark ? filledDark : filledLight;
  },

  /** The colours of every switch on `palette`. */
  switchTheme(palette: TavuniPalette): SwitchColors {
    const dark = palette.isDark;
    return {
      thumb: argb(dark ? 0xffb5b5b5 : 0xff8a8a8a),
      thumbSelected: argb(0xffffffff),
      track: argb(dark ? 0xff2a2a2a : 0xffe4e4e4),
      trackSelected: argb(0xff17b26a),
      outline: dark ? argb(0xff6e6e6e) : palette.css.divider,
      outlineSelected: argb(0x00000000),
      trackSelectedDisabledOpacity: 0.5,
    };
  },
};

// ---------------------------------------------------------------------------------------------
// The theme

export const fontFamily =
  '"Segoe UI", system-ui, -apple-system, Roboto, "Noto Sans", "Helvetica Neue", Arial, sans-serif';

/** The colour roles of the Material 3 scheme, ARGB. */
export interface ColorScheme {
  brightness: Brightness;
  primary: number;
  onPrimary: number;
  primaryContainer: number;
  onPrimaryContainer: number;
  secondary: number;
  onSecondary: number;
  secondaryContainer: number;
  onSecondaryContainer: number;
  tertiary: number;
  onTertiary: number;
  tertiaryContainer: number;
  onTertiaryContainer: number;
  error: number;
  onError: number;
  surface: number;
  onSurface: number;
  surfaceVariant: number;
  onSurfaceVariant: number;
  outline: number;
  outlineVariant: number;
  inverseSurface: number;
  inversePrimary: number;
  scrim: number;
}

export interface TextStyle {
  fontSize?: number;
  fontWeight?: number;
  lineHeight?: number;
  color: string;
}

export interface TavuniTheme {
  brightness: Brightness;
  palette: TavuniPalette;
  scheme: ColorScheme;
  fontFamily: string;
  pageBackground: string;
  divider: { color: string; opacity: number; thickness: number; space: number };
  switchColors: SwitchColors;
  iconColor: string;
  bodyText: TextStyle;
  selection: { cursor: string; background: string };
  filledButton: FilledStyle;
  textButton: TextStyle;
  dialog: { background: string; iconColor: string; title: TextStyle; content: TextStyle };
  outlinedButton: {
    foreground: string;
    background: string;
    disabledForeground: string;
    radius: number;
    fontSize: number;
    fontWeight: number;
  };
  pageTransition: PageTransition;
}

function colorScheme(palette: TavuniPalette): ColorScheme {
  // the seed's tonal roles, resolved by the build
  const s = palette.isDark ? seedDark : seedLight;
  return {
    brightness: palette.brightness,
    primary: brandBlue,
    onPrimary: 0xffffffff,
    primaryContainer: s.primaryContainer,
    onPrimaryContainer: s.onPrimaryContainer,
    secondary: s.secondary,
    onSecondary: s.onSecondary,
    secondaryContainer: s.secondaryContainer,
    onSecondaryContainer: s.onSecondaryContainer,
    tertiary: s.tertiary,
    onTertiary: s.onTertiary,
    tertiaryContainer: s.tertiaryContainer,
    onTertiaryContainer: s.onTertiaryContainer,
    error: palette.danger,
    onError: s.onError,
    surface: palette.surface,
    onSurface: palette.text,
    surfaceVariant: s.surfaceVariant,
    onSurfaceVariant: s.onSurfaceVariant,
    outline: s.outline,
    outlineVariant: s.outlineVariant,
    inverseSurface: s.inverseSurface,
    inversePrimary: s.inversePrimary,
    scrim: s.scrim,
  };
}

/** The theme for `palette`: the seed's Material 3 scheme with the app's overrides and component styles. */
export function tavuniTheme(palette: TavuniPalette): TavuniTheme {
  const c = palette.css;
  return {
    brightness: palette.brightness,
    palette,
    scheme: colorScheme(palette),
    fontFamily,
    pageBackground: c.background,
    // A plain divider draws nothing and takes no room.
    divider: { color: c.divider, opacity: 0, thickness: 0, space: 0 },
    switchColors: TavuniColors.switchTheme(palette),
    iconColor: c.text,
    bodyText: { color: c.text },
    selection: { cursor: c.accent, background: withOpacity(0xff4d8eff, 0.35) },
    filledButton: TavuniColors.filled({ onDark: palette.isDark }),
    textButton: { color: c.text, fontSize: 16, fontWeight: 500 },
    dialog: {
      background: c.surface,
      iconColor: c.text,
      title: { fontSize: 18, fontWeight: 600, color: c.text },
      content: { fontSize: 15, lineHeight: 1.4, color: c.secondary },
    },
    outlinedButton: {
      foreground: c.text,
      background: argb(palette.isDark ? 0xff2a2a2a : 0xfff0f0f0),
      disabledForeground: argb(palette.isDark ? 0xffb5b5b5 : 0xff5c5c5c),
      radius: 16,
      fontSize: 16,
      fontWeight: 600,
    },
    pageTransition,
  };
}

// The two themes are built once, when the root first asks.
let themes: { light: TavuniTheme; dark: TavuniTheme } | null = null;

function builtThemes(): { light: TavuniTheme; dark: TavuniTheme } {
  themes ??= { light: tavuniTheme(TavuniPalette.light), dark: tavuniTheme(TavuniPalette.dark) };
  return themes;
}

/** The custom properties the root writes: every palette slot, the scheme's roles and the font. */
export function cssVariables(theme: TavuniTheme): Record<string, string> {
  const vars: Record<string, string> = {};
  for (const slot of paletteSlots) vars[`--tv-${kebab(slot)}`] = theme.palette.css[slot];
  for (const [role, value] of Object.entries(theme.scheme)) {
    if (typeof value === 'number') vars[`--tv-scheme-${kebab(role)}`] = argb(value);
  }
  vars['--tv-font'] = theme.fontFamily;
  vars['--tv-cursor'] = theme.selection.cursor;
  vars['--tv-selection'] = theme.selection.background;
  return vars;
}

function kebab(name: string): string {
  return name.replace(/[A-Z]/g, (m) => '-' + m.toLowerCase());
}

/** The theme in force; `ThemeScope.Provider` sets it for a subtree. */
export const ThemeScope = {
  Provider: ThemeContext.Provider,
  of: useTheme,
};

function useTheme(): TavuniTheme {
  return useContext(ThemeContext) ?? builtThemes().light;
}

/**
 * The app's root: picks the light or dark theme from the platform's brightness (or `dark` when
 * given), hands it down and writes it as custom properties on the document's root element.
 */
export function ThemeRoot({ dark, children }: { dark?: boolean; children?: ComponentChildren }) {
  const prefersDark = usePrefersDark();
  const reduceMotion = useReduceMotion();
  const built = builtThemes();
  const theme = (dark ?? prefersDark) ? built.dark : built.light;
  const applied = useRef<TavuniTheme | null>(null);
  // here, before any child writes the new colours, not in an effect after them
  if (applied.current !== null && applied.current !== theme && !reduceMotion) easeThemeChange(document);
  useLayoutEffect(() => {
    applied.current = theme;
    ensureThemeStyles();
    const root = document.documentElement;
    for (const [name, value] of Object.entries(cssVariables(theme))) root.style.setProperty(name, value);
    root.style.colorScheme = theme.brightness;
  }, [theme]);
  return <ThemeContext.Provider value={theme}>{children}</ThemeContext.Provider>;
}

/** Hook: true while the glass look is on; false without a session. */
export function tavuniGlass(): boolean {
  // a hook under the theme's own name; controls call it at the top of their render
  // eslint-disable-next-line react-hooks/rules-of-hooks
  return useMaybeSessionValue(glassOf);
}

const glassOf = (session: { glass: boolean } | null): boolean => session?.glass ?? false;

// the text fields' decoration comes with the screens that have fields, apart from the start
export { fieldDecoration } from './field_decoration';

// ---------------------------------------------------------------------------------------------
// Page transition

/** Ease-in-out fade with a slide up from 3 % of the page's height; a covered page stays still. */
export const pageTransition: PageTransition = (progress) => {
  const t = Math.min(1, Math.max(0, progress));
  const e = easeInOut(t);
  return { opacity: e, transform: `translateY(${((1 - e) * 3).toFixed(3)}%)` };
};

// ---------------------------------------------------------------------------------------------
// Shared style sheet: states that inline styles cannot express. Hover tints only where there is a
// mouse: on a touch screen :hover sticks after a tap and would leave the button tinted. A button
// drawn smaller than a finger gets an invisible ::before that grows its hit area to 48 x 48.

const styleSheet = `
.tv-filled{background-color:var(--tvf-bg);color:var(--tvf-fg);border:0;font:inherit;font-size:16px;font-weight:600;cursor:pointer;-webkit-tap-highlight-color:transparent;outline:none}
.tv-filled:not(:disabled):focus-visible{background-color:var(--tvf-bg-hover)}
@media (hover:hover){.tv-filled:not(:disabled):hover{background-color:var(--tvf-bg-hover)}}
.tv-filled:not(:disabled):active{background-color:var(--tvf-bg-pressed);background-image:linear-gradient(var(--tvf-overlay),var(--tvf-overlay))}
.tv-filled:disabled{background-color:var(--tvf-bg-disabled);color:var(--tvf-fg-disabled);cursor:default}
.tv-text{background:transparent;border:0;font:inherit;cursor:pointer;-webkit-tap-highlight-color:transparent;outline:none}
.tv-text:not(:disabled):focus-visible{background-color:color-mix(in srgb,currentColor 8%,transparent)}
@media (hover:hover){.tv-text:not(:disabled):hover{background-color:color-mix(in srgb,currentColor 8%,transparent)}}
.tv-text:not(:disabled):active{background-color:color-mix(in srgb,currentColor 14%,transparent)}
.tv-text:disabled{cursor:default}
.tv-filled:focus-visible,.tv-text:focus-visible{box-shadow:0 0 0 2px var(--tv-scheme-inverse-primary,#b1c5ff)}
.tv-tonal{border:0;font:inherit;cursor:pointer;-webkit-tap-highlight-color:transparent;outline:none}
.tv-tonal:not(:disabled):focus-visible{background-image:linear-gradient(color-mix(in srgb,currentColor 8%,transparent),color-mix(in srgb,currentColor 8%,transparent))}
@media (hover:hover){.tv-tonal:not(:disabled):hover{background-image:linear-gradient(color-mix(in srgb,currentColor 8%,transparent),color-mix(in srgb,currentColor 8%,transparent))}}
.tv-tonal:not(:disabled):active{background-image:linear-gradient(color-mix(in srgb,currentColor 14%,transparent),color-mix(in srgb,currentColor 14%,transparent))}
.tv-tonal:disabled{cursor:default}
.tv-filled,.tv-text,.tv-tonal{position:relative}
.tv-filled::before,.tv-text::before,.tv-tonal::before{content:'';position:absolute;top:min(0px,calc(50% - 24px));bottom:min(0px,calc(50% - 24px));left:min(0px,calc(50% - 24px));right:min(0px,calc(50% - 24px))}
html{background:var(--tv-background);color:var(--tv-text);font-family:var(--tv-font);caret-color:var(--tv-cursor)}
::selection{background:var(--tv-selection)}
@keyframes tv-spin{to{transform:rotate(360deg)}}
`;

/** Adds the shared style sheet to the document once. */
export function ensureThemeStyles(): void {
  if (typeof document === 'undefined' || document.getElementById('tv-theme-styles')) return;
  const style = document.createElement('style');
  style.id = 'tv-theme-styles';
  style.textContent = styleSheet;
  document.head.appendChild(style);
}
