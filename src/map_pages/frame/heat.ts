// The heat map's maths, shared by the demand page (inside the web view) and its legend in the app.
// Nothing here touches the DOM or the Maps library, so it runs the same in both places.

import type { LatLng } from './geo';

/** Quiet to busy, as 32-bit ARGB. */
export const HEAT_COLORS: readonly number[] = [0xff2dd4bf, 0xfffacc15, 0xfff97316, 0xffef4444];

export const DEFAULT_CELL_METERS = 280;
export const DEFAULT_PAD_BOTTOM = 230;
/** How many of the busiest cells the first view frames. */
export const FRAMED_CELLS = 20;
/** The framing never leaves the map closer than this. */
export const FIT_MAX_ZOOM = 15;
export const MIN_BLOB_PX = 16;
export const MAX_BLOB_PX = 120;
/** The most a heat pixel may cover the map, out of 255. */
export const MAX_PIXEL_ALPHA = 215;

export interface HeatCell extends LatLng {
  /** 0 (quiet) to 1 (busiest), already clamped. */
  weight: number;
}

export interface ColorStop {
  offset: number;
  color: string;
}

/** "#" and six lower-case hex digits of the colour's RGB. */
export function hexColor(value: number): string {
  return `#${((value >>> 0) & 0xffffff).toString(16).padStart(6, '0')}`;
}

export function clamp01(value: number): number {
  return Math.min(1, Math.max(0, value));
}

function finite(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

/** A point with numeric "lat" and "lng", else null. */
export function pointOf(value: unknown): LatLng | null {
  if (typeof value !== 'object' || value === null) return null;
  const { lat, lng } = value as Record<string, unknown>;
  return finite(lat) && finite(lng) ? { lat, lng } : null;
}

/** The cells of a scene in their order; entries without a position are dropped, a missing weight is quiet. */
export function cellsOf(value: unknown): HeatCell[] {
  if (!Array.isArray(value)) return [];
  const cells: HeatCell[] = [];
  for (const item of value) {
    const point = pointOf(item);
    if (!point) continue;
    const weight = (item as Record<string, unknown>).weight;
    cells.push({ ...point, weight: finite(weight) ? clamp01(weight) : 0 });
  }
  return cells;
}

/** A positive number, else the fallback (absent, 0, negative and non-numbers alike). */
export function positiveOr(value: unknown, fallback: number): number {
  return finite(value) && value > 0 ? value : fallback;
}

/** Ground metres under one screen pixel (Web Mercator, 256 px tiles). */
export function metersPerPixel(latitude: number, zoom: number): number {
  return (156543.03392 * Math.cos((latitude * Math.PI) / 180)) / 2 ** zoom;
}

/** The radius of one cell's blob: 1.6 cells wide, kept readable when far out and bounded when close. */
export function blobRadius(cellMeters: number, latitude: number, zoom: number): number {
  const radius = (cellMeters * 1.6) / metersPerPixel(latitude, zoom);
  return Math.min(MAX_BLOB_PX, Math.max(MIN_BLOB_PX, radius));
}

/** The blob's alpha at its centre: even a quiet area shows, and the root spreads the middle out. */
export function blobStrength(weight: number): number {
  return 0.16 + 0.84 * Math.sqrt(clamp01(weight));
}

/** The blob's centre colour on the shade canvas. */
export function blobCenterColor(weight: number): string {
  return `rgba(0,0,0,${blobStrength(weight).toFixed(3)})`;
}

/** The alpha a shade pixel of alpha `shade` (0..255) is shown with. */
export function pixelAlpha(shade: number): number {
  return Math.min(MAX_PIXEL_ALPHA, 1.5 * shade);
}

/** Whether a blob at (x, y) can touch a view of this size. */
export function touchesView(x: number, y: number, radius: number, width: number, height: number): boolean {
  return x >= -radius && y >= -radius && x <= width + radius && y <= height + radius;
}

/** The stops of the 256-entry palette strip: the first colour also at 0, the rest from 0.15 to 1. */
export function paletteStops(colors: readonly number[] = HEAT_COLORS): ColorStop[] {
  if (colors.length === 0) return [];
  const last = Math.max(1, colors.length - 1);
  return [
    { offset: 0, color: hexColor(colors[0]) },
    ...colors.map((color, i) => ({ offset: 0.15 + (0.85 * i) / last, color: hexColor(color) })),
  ];
}

/**
 * Recolours the shade (RGBA, alpha = summed blob strength) into `out`: each covered pixel takes
 * the palette entry of its alpha. `palette` is 256 RGBA entries.
 */
export function recolor(shade: Uint8ClampedArray, palette: Uint8ClampedArray, out: Uint8ClampedArray): void {
  for (let i = 0; i < shade.length; i += 4) {
    const a = shade[i + 3];
    if (a === 0) {
      out[i] = out[i + 1] = out[i + 2] = out[i + 3] = 0;
      continue;
    }
    const p = a * 4;
    out[i] = palette[p];
    out[i + 1] = palette[p + 1];
    out[i + 2] = palette[p + 2];
    out[i + 3] = pixelAlpha(a);
  }
}

/** The points the first view frames: the busiest cells and the driver, when known. */
export function framePoints(cells: readonly HeatCell[], me: LatLng | null): LatLng[] {
  const points: LatLng[] = cells.slice(0, FRAMED_CELLS).map(({ lat, lng }) => ({ lat, lng }));
  if (me) points.push(me);
  return points;
}

/** The legend's gradient: the quiet colour faded to 35 %, then the four colours, evenly spaced. */
export function legendStops(colors: readonly number[] = HEAT_COLORS): string[] {
  if (colors.length === 0) return [];
  const quiet = (colors[0] >>> 0) & 0xffffff;
  const faded = `rgba(${quiet >> 16},${(quiet >> 8) & 0xff},${quiet & 0xff},0.35)`;
  return [faded, ...colors.map(hexColor)];
}
