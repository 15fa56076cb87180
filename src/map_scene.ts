// What the app tells the ride map page (one scene record describing the whole map) and what the
// page tells back. The app never draws on the map itself: the page draws the newest scene.

import * as records from './records';

/** A route point of a map. */
export interface RidePin {
  lat: number;
  lng: number;
  kind: 'pickup' | 'drop';
  /** "pickup", "drop:<index>" or "destination". */
  id: string | null;
}

/** An available car near the pickup. */
export interface NearbyCar {
  lat: number;
  lng: number;
  heading: number | null;
}

export type MarkerRole = 'user' | 'car' | 'stop';
export type MarkerKind = 'start' | 'stop' | 'end';

export interface MapMarkerRecord {
  lat: number;
  lng: number;
  color: string;
  scale: number;
  pin: boolean;
  id: string;
  draggable: boolean;
  role: MarkerRole;
  kind: MarkerKind;
  heading?: number;
}

export interface LatLng {
  lat: number;
  lng: number;
}

export interface MapSceneRecord {
  routeColor: string;
  encoded: string | null;
  padTop: number;
  padBottom: number;
  fit: boolean;
  padFit: boolean;
  follow: boolean;
  locked: boolean;
  trim: boolean;
  hold: boolean;
  search: boolean;
  searchAt: LatLng | null;
  rippleDark: boolean;
  searchRadiusKm: number;
  searchSeconds: number | null;
  dim: boolean;
  home?: LatLng & { zoom: number };
  centerPin: boolean;
  centerBottom: number;
  centerId: string;
  focus?: LatLng;
  markers: MapMarkerRecord[];
  nearby: Array<{ lat: number; lng: number; heading: number }>;
}

/** The forms the page posts on its channel. */
export type PinDropMessage =
  | { carLost: true }
  | { moving: true; center: true }
  | { lat: number; lng: number; id: string; center: true }
  | { lat: number; lng: number };

/** What the app does with a page message; a plain tap on the map reads as nothing. */
export type PinEvent =
  { type: 'carLost' } | { type: 'moving' } | { type: 'center'; lat: number; lng: number; id: string | null };

/** The fields of a map view that make its scene. */
export interface SceneFields {
  selfLat?: number | null;
  selfLng?: number | null;
  pickupLat?: number | null;
  pickupLng?: number | null;
  destinationLat?: number | null;
  destinationLng?: number | null;
  pins?: readonly RidePin[];
  nearby?: readonly NearbyCar[];
  routePolyline?: string | null;
  heading?: number | null;
  selfIsCar?: boolean;
  follow?: boolean;
  locked?: boolean;
  trim?: boolean;
  centerPin?: boolean;
  centerId?: string | null;
  centerBottom?: number;
  search?: boolean;
  searchRadiusKm?: number;
  searchSeconds?: number | null;
  dim?: boolean;
  padBottom?: number;
  padTop?: number;
}

/** What the builder keeps between scenes of one map view; the view's state holds these fields. */
export interface SceneMemory {
  _routeSignature: string;
  _padSignature: string;
  _focusedPinId: string | null;
}

export const HOME_ZOOM = 17;
export const DEFAULT_SEARCH_RADIUS_KM = 8;
const NEAR_DEGREES = 3e-4;
const OWN_COLOR = '#1C1C1C';
const PIN_COLOR_LIGHT = '#1C1C1C';
const PIN_COLOR_DARK = '#F4F4F4';
const MARKER_SCALE = 7.0;

/** A coordinate JSON can carry; anything else counts as unknown. */
function known(value: number | null | undefined): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

/** Six digits after the point, read back (so -17.8292004 becomes -17.8292). */
export function round6(value: number): number {
  return Number(value.toFixed(6));
}

function point(lat: number | null | undefined, lng: number | null | undefined): LatLng | null {
  return known(lat) && known(lng) ? { lat, lng } : null;
}

function rounded(at: LatLng): LatLng {
  return { lat: round6(at.lat), lng: round6(at.lng) };
}

function pixels(value: number | undefined): number {
  return known(value) ? Math.round(value) : 0;
}

/** True only when all four are known and both differences are below 3e-4 degrees. */
export function near(
  lat1: number | null | undefined,
  lat2: number | null | undefined,
  lng1: number | null | undefined,
  lng2: number | null | undefined,
): boolean {
  if (!known(lat1) || !known(lat2) || !known(lng1) || !known(lng2)) return false;
  return Math.abs(lat1 - lat2) < NEAR_DEGREES && Math.abs(lng1 - lng2) < NEAR_DEGREES;
}

function ownMarker(fields: SceneFields): MapMarkerRecord | null {
  const own = point(fields.selfLat, fields.selfLng);
  if (!own) return null;
  // A rider standing at their own pickup sees only the pickup marker.
  const shown = fields.selfIsCar === true || !near(own.lat, fields.pickupLat, own.lng, fields.pickupLng);
  if (!shown) return null;
  const marker: MapMarkerRecord = {
    ...rounded(own),
    color: OWN_COLOR,
    scale: MARKER_SCALE,
    pin: false,
    id: '',
    draggable: false,
    role: fields.selfIsCar ? 'car' : 'user',
    kind: 'end',
  };
  if (known(fields.heading)) marker.heading = fields.heading;
  return marker;
}

function routeMarker(at: LatLng, id: string | null, kind: MarkerKind, dark: boolean): MapMarkerRecord {
  return {
    ...rounded(at),
    color: dark ? PIN_COLOR_DARK : PIN_COLOR_LIGHT,
    scale: MARKER_SCALE,
    pin: true,
    id: id ?? '',
    draggable: false,
    role: 'stop',
    kind,
  };
}

function centerId(fields: SceneFields): string | null {
  return fields.centerPin && fields.centerId ? fields.centerId : null;
}

function routeMarkers(fields: SceneFields, dark: boolean): MapMarkerRecord[] {
  const pins = fields.pins ?? [];
  if (pins.length === 0) {
    const ends: MapMarkerRecord[] = [];
    const pickup = point(fields.pickupLat, fields.pickupLng);
    const destination = point(fields.destinationLat, fields.destinationLng);
    if (pickup) ends.push(routeMarker(pickup, 'pickup', 'start', dark));
    if (destination) ends.push(routeMarker(destination, 'destination', 'end', dark));
    return ends;
  }
  const placing = centerId(fields);
  const markers: MapMarkerRecord[] = [];
  pins.forEach((pin, i) => {
    // The fixed centre dot stands for the pin being placed.
    if (placing !== null && pin.id === placing) return;
    const at = point(pin.lat, pin.lng);
    if (!at) return;
    // The last pin of the whole list ends the route even when it is the one left out.
    const kind: MarkerKind = pin.kind === 'pickup' ? 'start' : i === pins.length - 1 ? 'end' : 'stop';
    markers.push(routeMarker(at, pin.id, kind, dark));
  });
  return markers;
}

/** Where the camera goes once when a pin is armed for placing; it remembers the armed id. */
export function armFocus(fields: SceneFields, memory: SceneMemory): LatLng | null {
  const placing = centerId(fields);
  if (placing === null) {
    memory._focusedPinId = null;
    return null;
  }
  if (placing === memory._focusedPinId) return null;
  const pin = (fields.pins ?? []).find((p) => p.id === placing);
  const pinAt = pin ? point(pin.lat, pin.lng) : null;
  if (pinAt) {
    memory._focusedPinId = placing;
    return pinAt;
  }
  const pickup = placing === 'pickup' ? point(fields.pickupLat, fields.pickupLng) : null;
  if (pickup) {
    memory._focusedPinId = placing;
    return pickup;
  }
  return null;
}

function home(fields: SceneFields, markers: MapMarkerRecord[]): MapSceneRecord['home'] {
  if (fields.centerPin || fields.search || fields.locked || fields.routePolyline || markers.length >= 2)
    return undefined;
  const at = markers.length === 1 ? markers[0] : point(fields.selfLat, fields.selfLng);
  return at ? { ...rounded(at), zoom: HOME_ZOOM } : undefined;
}

/**
 * The scene of a map view. It also updates the memory (framing signatures and the focused pin),
 * so it runs exactly once per synchronisation.
 */
export function buildScene(fields: SceneFields, memory: SceneMemory, dark: boolean): MapSceneRecord {
  const own = ownMarker(fields);
  const route = routeMarkers(fields, dark);
  const markers = own ? [own, ...route] : route;
  const focus = armFocus(fields, memory);
  const homeAt = home(fields, route);
  const encoded = fields.routePolyline ?? null;
  const locked = fields.locked === true;
  const search = fields.search === true;
  const padTop = pixels(fields.padTop);
  const padBottom = pixels(fields.padBottom);

  let fit = false;
  let padFit = false;
  // Centre-pin mode and the search move the camera themselves: no framing, nothing remembered.
  if (!fields.centerPin && !search) {
    const routeSignature = JSON.stringify({
      stops: route.map((m) => ({ lat: m.lat, lng: m.lng })),
      encoded,
      locked,
      search,
    });
    const padSignature = `${padTop}|${padBottom}`;
    fit = routeSignature !== memory._routeSignature;
    const padChanged = padSignature !== memory._padSignature;
    if (fit) memory._routeSignature = routeSignature;
    if (padChanged) memory._padSignature = padSignature;
    padFit = padChanged && !fit;
  }

  const pickup = point(fields.pickupLat, fields.pickupLng);
  const radius = fields.searchRadiusKm;
  const scene: MapSceneRecord = {
    routeColor: '#FFFFFF',
    encoded,
    padTop,
    padBottom,
    fit,
    padFit,
    follow: fields.follow === true,
    locked,
    trim: fields.trim === true,
    hold: fields.centerPin === true,
    search,
    searchAt: search && pickup ? rounded(pickup) : null,
    rippleDark: dark,
    searchRadiusKm: known(radius) ? radius : DEFAULT_SEARCH_RADIUS_KM,
    searchSeconds: known(fields.searchSeconds) ? fields.searchSeconds : null,
    dim: fields.dim === true,
    // spread in place so the optional keys keep their place in the record
    ...(homeAt ? { home: homeAt } : {}),
    centerPin: fields.centerPin === true,
    centerBottom: pixels(fields.centerBottom),
    centerId: fields.centerId ?? '',
    ...(focus ? { focus } : {}),
    markers,
    nearby: (fields.nearby ?? [])
      .filter((car) => known(car.lat) && known(car.lng))
      .map((car) => ({ ...rounded(car), heading: known(car.heading) ? car.heading : 0 })),
  };
  return scene;
}

/** The cars of an open request's "nearby_drivers": objects with numeric "lat" and "lng". */
export function nearbyCars(items: readonly unknown[]): NearbyCar[] {
  return records.positions(items);
}

/** Reads one page message; anything that asks nothing of the app gives null. */
export function readPinMessage(text: string): PinEvent | null {
  let decoded: unknown;
  try {
    decoded = JSON.parse(text);
  } catch {
    return null;
  }
  const message = records.asMap(decoded);
  if (!message) return null;
  if (message.carLost === true) return { type: 'carLost' };
  if (message.moving === true) return { type: 'moving' };
  const lat = records.number(message, 'lat');
  const lng = records.number(message, 'lng');
  if (lat === null || lng === null) return null;
  if (message.center !== true) return null;
  const id = records.text(message, 'id');
  return { type: 'center', lat, lng, id: id ? id : null };
}
