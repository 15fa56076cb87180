// The phone's system bars: the status bar through its plugin, the navigation bar through ours.

import { StatusBar, Style } from '@capacitor/status-bar';
import { tavuniNative } from './tavuni_native';

/** A CSS colour ("#rrggbb" or "rgba(r, g, b, a)") as Android writes it, "#AARRGGBB"; else null. */
export function androidColor(css: string): string | null {
  const hex2 = (n: number) => Math.round(n).toString(16).padStart(2, '0').toUpperCase();
  const text = css.trim();
  const hex = /^#([0-9a-f]{6})$/i.exec(text);
  if (hex) return `#FF${hex[1].toUpperCase()}`;
  const rgba = /^rgba?\(\s*(\d{1,3})\s*,\s*(\d{1,3})\s*,\s*(\d{1,3})\s*(?:,\s*([0-9.]+)\s*)?\)$/i.exec(text);
  if (!rgba) return null;
  const [r, g, b] = [rgba[1], rgba[2], rgba[3]].map(Number);
  const a = rgba[4] === undefined ? 1 : Number(rgba[4]);
  if ([r, g, b].some((c) => c > 255) || !(a >= 0 && a <= 1)) return null;
  return `#${hex2(a * 255)}${hex2(r)}${hex2(g)}${hex2(b)}`;
}

export async function paintSystemBars(style: {
  statusColor: string;
  navigationColor: string;
  darkIcons: boolean;
}): Promise<void> {
  const status = androidColor(style.statusColor);
  const navigation = androidColor(style.navigationColor);
  if (!status || !navigation) throw new Error('Not a system bar colour');
  // a clear status bar lets the page run under it; the page keeps clear of it by its safe area
  await StatusBar.setOverlaysWebView({ overlay: status.startsWith('#00') });
  await StatusBar.setStyle({ style: style.darkIcons ? Style.Light : Style.Dark });
  await StatusBar.setBackgroundColor({ color: status });
  // the status bar plugin knows no navigation bar: our own native side paints it
  await tavuniNative().setNavigationBar({ color: navigation, darkIcons: style.darkIcons });
}
