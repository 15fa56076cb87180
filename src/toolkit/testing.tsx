// Test support: a platform that knows only what the toolkit asks of it, and the hosts around a tree.

import type { ComponentChildren } from 'preact';
import type { Platform } from '../platform/platform';
import { NavigatorHost } from './navigator';
import type { NavigatorHostProps } from './navigator';
import { OverlayHost } from './overlay';
import { PlatformScope } from './platform_scope';
import { SnackBarHost } from './snack_bar';

export interface FakeToolkitPlatform {
  platform: Platform;
  setReduceMotion(reduce: boolean): void;
  setDark(dark: boolean): void;
  /** Plays one system back press to every listener. */
  pressBack(): void;
  backListeners(): number;
}

export function fakeToolkitPlatform(
  options: { reduceMotion?: boolean; dark?: boolean } = {},
): FakeToolkitPlatform {
  let reduce = options.reduceMotion ?? true;
  let dark = options.dark ?? false;
  const motion = new Set<(reduce: boolean) => void>();
  const brightness = new Set<(dark: boolean) => void>();
  const back = new Set<() => void>();
  const subscribe = <T,>(set: Set<T>, listener: T) => {
    set.add(listener);
    return () => void set.delete(listener);
  };
  const device = {
    reduceMotion: () => reduce,
    onReduceMotionChange: (l: (reduce: boolean) => void) => subscribe(motion, l),
    prefersDark: () => dark,
    onBrightnessChange: (l: (dark: boolean) => void) => subscribe(brightness, l),
    haptic: async () => undefined,
    debugLog: () => undefined,
  };
  const appEvents = { onBackButton: (l: () => void) => subscribe(back, l) };
  // The toolkit reads the device and the back button only; the rest stays absent on purpose.
  const platform = { device, appEvents } as unknown as Platform;
  return {
    platform,
    setReduceMotion(value) {
      reduce = value;
      motion.forEach((l) => l(value));
    },
    setDark(value) {
      dark = value;
      brightness.forEach((l) => l(value));
    },
    pressBack: () => [...back].forEach((l) => l()),
    backListeners: () => back.size,
  };
}

/** The hosts in the order the app stacks them. */
export function ToolkitHosts({
  platform,
  children,
  ...navigator
}: { platform: Platform; children: ComponentChildren } & Omit<NavigatorHostProps, 'children'>) {
  return (
    <PlatformScope value={platform}>
      <OverlayHost>
        <SnackBarHost>
          <NavigatorHost {...navigator}>{children}</NavigatorHost>
        </SnackBarHost>
      </OverlayHost>
    </PlatformScope>
  );
}

/** The selectors of a style sheet's :hover rules, those under a (hover: hover) query apart. */
export function hoverSelectors(cssText: string): { bare: string[]; mouseOnly: string[] } {
  const style = document.createElement('style');
  style.textContent = cssText;
  document.head.appendChild(style);
  const bare: string[] = [];
  const mouseOnly: string[] = [];
  const walk = (rules: CSSRuleList, underMouse: boolean) => {
    for (const rule of Array.from(rules)) {
      if (rule instanceof CSSMediaRule) {
        walk(rule.cssRules, underMouse || /\(\s*hover\s*:\s*hover\s*\)/.test(rule.conditionText));
      } else if (rule instanceof CSSStyleRule && rule.selectorText.includes(':hover')) {
        (underMouse ? mouseOnly : bare).push(rule.selectorText);
      }
    }
  };
  walk(style.sheet!.cssRules, false);
  style.remove();
  return { bare, mouseOnly };
}
