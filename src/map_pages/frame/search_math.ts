// The numbers behind the pickup search and the framing of the view.

import { clamp, easeSine } from './motion_math';

export const RIPPLE_HOLD_MS = 450;
export const RIPPLE_CORE = 11;
export const RIPPLE_SLOTS = 3;
export const RIPPLE_STEP_MS = 4000;
export const RIPPLE_START_REACH = 132;
export const RIPPLE_MAX_STRETCH = 3;
export const RIPPLE_OPEN_PUSH = 1.2;
export const RIPPLE_OPEN_FADE_MS = 850;
export const SWAP_FADE_MS = 700;

/** Metres per pixel at zoom 0 on the equator. */
const GROUND_AT_ZOOM_0 = 156_543.03392;

export interface SearchZooms {
  /** Pixels the rings reach when the pull-back ends. */
  fullReach: number;
  radiusM: number;
  /** The zoom at which the full reach covers the search radius on the ground. */
  wideZoom: number;
}

export function searchZooms(
  lat: number,
  width: number,
  visibleHeight: number,
  radiusKm: number | null | undefined,
  openZoom: number,
): SearchZooms {
  const fullReach = Math.max(RIPPLE_START_REACH + 16, Math.min(width, visibleHeight) / 2 - 14);
  const km = typeof radiusKm === 'number' && radiusKm > 0 ? radiusKm : 8;
  const radiusM = Math.max(500, km * 1000);
  const raw = Math.log2((fullReach * GROUND_AT_ZOOM_0 * Math.cos((lat * Math.PI) / 180)) / radiusM);
  return { fullReach, radiusM, wideZoom: clamp(raw, 8, openZoom - 0.5) };
}

export interface Ring {
  /** Radius of the stroke's middle line, px. */
  radius: number;
  width: number;
}

export interface RippleFrame {
  rings: Ring[];
  coreRadius: number;
}

/** The rings and the core at a time since the search opened, for the rings' current reach. */
export function rippleFrame(elapsedMs: number, reach: number): RippleFrame {
  const gap = Math.max(8, (reach - RIPPLE_CORE) / RIPPLE_SLOTS);
  const widest = clamp(0.46 * gap, 9, 22);
  const steps = Math.max(0, elapsedMs) / RIPPLE_STEP_MS;
  const whole = Math.floor(steps);
  const phase = steps - whole;
  const rings: Ring[] = [];
  for (let slot = RIPPLE_SLOTS - 1; slot >= 0; slot--) {
    if (whole < slot) continue;
    const travelled = slot + phase;
    const progress = travelled / RIPPLE_SLOTS;
    const width = (3 + (widest - 3) * progress) * (1 - easeSine((progress - 0.5) / 0.5));
    if (width < 0.5) continue;
    const inner = RIPPLE_CORE + gap * travelled;
    rings.push({ radius: inner + width / 2, width });
  }
  return { rings, coreRadius: RIPPLE_CORE * (1 + 0.14 * (1 - phase) ** 4) };
}

export interface Paddings {
  top: number;
  bottom: number;
  left: number;
  right: number;
}

/** The paddings of a route framing, scaled down in proportion when they leave too little room. */
export function framePaddings(padTop: number, padBottom: number, mapHeight: number): Paddings {
  let top = padTop > 0 ? padTop : 72;
  let bottom = padBottom > 0 ? padBottom : 48;
  const room = Math.max(140, (mapHeight > 0 ? mapHeight : 640) - 120);
  if (top + bottom > room) {
    const share = room / (top + bottom);
    top = Math.round(top * share);
    bottom = Math.round(bottom * share);
  }
  return { top, bottom, left: 36, right: 36 };
}

/** Nearby car icons come in 15-degree steps, so a few cached icons serve every car. */
export function headingStep(heading: number): number {
  return (((Math.round(heading / 15) * 15) % 360) + 360) % 360;
}
