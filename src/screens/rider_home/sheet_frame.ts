// The geometry of the sheets' frame: how docked a sheet is, and the shadow band above it.

/** The soft shadow over the map above a sheet: black, easing in from nothing at its top. */
export function sheetFadeGradient(dark: boolean): string {
  const k = dark ? 0.36 : 0.16;
  const stops: string[] = [];
  for (let i = 0; i < 24; i++) {
    const t = i / 23;
    const alpha = Math.round(255 * t * t * (3 - 2 * t) * k);
    stops.push(`rgba(0, 0, 0, ${(alpha / 255).toFixed(4)}) ${(t * 100).toFixed(2)}%`);
  }
  return `linear-gradient(to bottom, ${stops.join(', ')})`;
}

/** How far the sheet is docked at the top: 0 below 94 % of the height, 1 at full height. */
export function sheetDock(size: number): number {
  return Math.min(1, Math.max(0, (size - 0.94) / 0.06));
}
