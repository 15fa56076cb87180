// The pages before sign-in stand on the brand blue, edge to edge.

import { useEffect } from 'preact/hooks';
import { usePlatform } from '../toolkit/platform_scope';
import { argb } from '../toolkit/color';
import { brandBlue } from '../theme';

export const brandBlueCss = argb(brandBlue);

/** Transparent status bar and a blue navigation bar, both with light icons. */
export const brandSystemBars = {
  statusColor: 'rgba(0, 0, 0, 0)',
  navigationColor: brandBlueCss,
  darkIcons: false,
} as const;

/** Paints the system bars for a brand page while it is shown. */
export function useBrandSystemBars(): void {
  const device = usePlatform().device;
  useEffect(() => {
    // The bars are a look: a platform that cannot set them keeps its own.
    device.setSystemBars(brandSystemBars).catch(() => undefined);
  }, [device]);
}
