// Readers of the scene the app hands the map page. The scene carries server text (the route and
// its ends), so every value is checked before the page uses it.

import type { LatLng } from './geo';

export type Json = Record<string, unknown>;

export function num(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) ? value : null;
}

export function flag(value: unknown): boolean {
  return value === true;
}

export function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

export function obj(value: unknown): Json | null {
  return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Json) : null;
}

export function list(value: unknown): unknown[] {
  return Array.isArray(value) ? value : [];
}

/** A {"lat", "lng"} object with finite numbers, else null. */
export function point(value: unknown): LatLng | null {
  const record = obj(value);
  if (!record) return null;
  const lat = num(record.lat);
  const lng = num(record.lng);
  return lat === null || lng === null ? null : { lat, lng };
}

export interface SceneCar extends LatLng {
  heading: number;
}

export function nearbyCars(scene: Json): SceneCar[] {
  const cars: SceneCar[] = [];
  for (const item of list(scene.nearby)) {
    const at = point(item);
    if (at) cars.push({ ...at, heading: num(obj(item)?.heading) ?? 0 });
  }
  return cars;
}

/** The pickup of a search, as the search knows it: 5 decimals of each, joined by ",". */
export function searchKeyOf(at: LatLng): string {
  return `${at.lat.toFixed(5)},${at.lng.toFixed(5)}`;
}
