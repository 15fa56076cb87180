// Scenes, markers and routes for the ride map page's tests (unit and browser).

import type { LatLng } from './geo';

export const HARARE: LatLng = { lat: -17.8292, lng: 31.0522 };

/** A point so many metres north and east of another (short distances). */
export function offset(from: LatLng, northM: number, eastM: number): LatLng {
  return {
    lat: from.lat + northM / 110_574,
    lng: from.lng + eastM / (111_320 * Math.cos((from.lat * Math.PI) / 180)),
  };
}

/** The encoded polyline format, to give scenes a route through known points. */
export function encodePolyline(points: readonly LatLng[]): string {
  let out = '';
  let lastLat = 0;
  let lastLng = 0;
  const put = (delta: number) => {
    let value = delta < 0 ? ~(delta << 1) : delta << 1;
    while (value >= 0x20) {
      out += String.fromCharCode((0x20 | (value & 0x1f)) + 63);
      value >>= 5;
    }
    out += String.fromCharCode(value + 63);
  };
  for (const p of points) {
    const lat = Math.round(p.lat * 1e5);
    const lng = Math.round(p.lng * 1e5);
    put(lat - lastLat);
    put(lng - lastLng);
    lastLat = lat;
    lastLng = lng;
  }
  return out;
}

/** A route marker as the app sends it, with fields to change. */
export function marker(at: LatLng, fields: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    lat: at.lat,
    lng: at.lng,
    color: '#F4F4F4',
    scale: 7,
    pin: true,
    id: '',
    draggable: false,
    role: 'stop',
    kind: 'end',
    ...fields,
  };
}

/** A scene with every key the app sends, nothing drawn unless the fields say so. */
export function scene(fields: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    routeColor: '#FFFFFF',
    encoded: null,
    padTop: 72,
    padBottom: 180,
    fit: false,
    padFit: false,
    follow: false,
    locked: false,
    trim: false,
    hold: false,
    search: false,
    searchAt: null,
    rippleDark: true,
    searchRadiusKm: 8,
    searchSeconds: null,
    dim: false,
    centerPin: false,
    centerBottom: 0,
    centerId: '',
    markers: [],
    nearby: [],
    ...fields,
  };
}
