// The route line: joining it to the pins, growing it, and cutting it behind the car.

import { lerpLatLng, meters, type LatLng } from './geo';

const JOIN_MIN_M = 0.4;
const JOIN_MAX_M = 45;

/**
 * The road path with the pins put at its ends where the road stops a little short of them, so
 * the line meets the pins. With a single pin only the nearer end is joined.
 */
export function alongRoad(path: readonly LatLng[], pins: readonly LatLng[]): LatLng[] {
  const out = path.slice();
  if (path.length < 2 || pins.length === 0) return out;
  const first = pins[0];
  const last = pins[pins.length - 1];
  const gap = meters(path[0], first);
  const tail = meters(path[path.length - 1], last);
  const several = pins.length > 1;
  if ((several || gap <= tail) && gap > JOIN_MIN_M && gap < JOIN_MAX_M) out.unshift(first);
  if ((several || tail < gap) && tail > JOIN_MIN_M && tail < JOIN_MAX_M) out.push(last);
  return out;
}

export function pathLength(path: readonly LatLng[]): number {
  let total = 0;
  for (let i = 1; i < path.length; i++) total += meters(path[i - 1], path[i]);
  return total;
}

/** The path up to so many metres along it, the last point interpolated on its segment. */
export function pathPrefix(path: readonly LatLng[], lengthM: number): LatLng[] {
  if (path.length === 0) return [];
  const out: LatLng[] = [path[0]];
  let left = Math.max(0, lengthM);
  for (let i = 1; i < path.length; i++) {
    const step = meters(path[i - 1], path[i]);
    if (step >= left) {
      out.push(step > 0 ? lerpLatLng(path[i - 1], path[i], left / step) : path[i]);
      return out;
    }
    left -= step;
    out.push(path[i]);
  }
  return out;
}

export interface Snap {
  /** Index of the segment from path[seg] to path[seg + 1]. */
  seg: number;
  /** Fraction along that segment, 0..1. */
  t: number;
  /** Metres from the point to the snapped spot. */
  distance: number;
}

const M_PER_DEG_LAT = 110_574;
const M_PER_DEG_LNG = 111_320;

/**
 * The nearest spot on segments `from`..`to` (inclusive) of the path, in local metres around the
 * point. A later segment wins only when it is nearer by more than a metre, so of two passes of
 * the same street the earlier one is kept.
 */
export function snapOnto(path: readonly LatLng[], point: LatLng, from: number, to: number): Snap | null {
  const kx = M_PER_DEG_LNG * Math.cos((point.lat * Math.PI) / 180);
  let best: Snap | null = null;
  for (let seg = Math.max(0, from); seg <= to && seg + 1 < path.length; seg++) {
    const ax = (path[seg].lng - point.lng) * kx;
    const ay = (path[seg].lat - point.lat) * M_PER_DEG_LAT;
    const bx = (path[seg + 1].lng - point.lng) * kx;
    const by = (path[seg + 1].lat - point.lat) * M_PER_DEG_LAT;
    const dx = bx - ax;
    const dy = by - ay;
    const lengthSq = dx * dx + dy * dy;
    const t = lengthSq > 0 ? Math.min(1, Math.max(0, -(ax * dx + ay * dy) / lengthSq)) : 0;
    const distance = Math.hypot(ax + dx * t, ay + dy * t);
    if (!best || distance < best.distance - 1) best = { seg, t, distance };
  }
  return best;
}

/** Where the car last was on the route, so the cut line never grows back or jumps ahead. */
export interface TrimState {
  seg: number;
  t: number;
}

const LOOK_AHEAD_M = 2500;
const OFF_ROUTE_M = 80;

/**
 * What remains of the route ahead of the point. It looks for the car only a little way ahead of
 * where it was last, so a street the route passes twice is cut in the order it is driven.
 */
export function remainingFrom(path: readonly LatLng[], point: LatLng, state: TrimState): LatLng[] {
  if (path.length < 2) return path.slice();
  const lastSeg = path.length - 2;
  if (state.seg > lastSeg) {
    state.seg = 0;
    state.t = 0;
  }
  let end = state.seg;
  let ahead = 0;
  while (end < lastSeg) {
    ahead += meters(path[end], path[end + 1]);
    if (ahead >= LOOK_AHEAD_M) break;
    end++;
  }
  let snap = snapOnto(path, point, state.seg, end);
  if (!snap || snap.distance > OFF_ROUTE_M) {
    const whole = snapOnto(path, point, 0, lastSeg);
    if (whole && (!snap || whole.distance < snap.distance)) snap = whole;
  }
  if (!snap) return path.slice();
  let { seg, t } = snap;
  if (seg === state.seg && t < state.t) t = state.t;
  if (t >= 1 && seg < lastSeg) {
    seg += 1;
    t = 0;
  }
  state.seg = seg;
  state.t = t;
  return [lerpLatLng(path[seg], path[seg + 1], t), ...path.slice(seg + 1)];
}
