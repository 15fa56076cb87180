// The part of the Google Maps JavaScript API that the map pages use, as the pages see it.

import type { LatLng } from './geo';

/**
 * The library's own position has methods where the app's LatLng has number fields. Reading lat
 * without calling it yields a function, so convert with plain() before doing arithmetic.
 */
export interface GLatLng {
  lat(): number;
  lng(): number;
}

export type LatLngInput = GLatLng | LatLng;

export interface GPoint {
  x: number;
  y: number;
}

export interface GSize {
  width: number;
  height: number;
}

export interface GIcon {
  url: string;
  scaledSize?: GSize;
  anchor?: GPoint;
}

export interface GListener {
  remove(): void;
}

export interface GCamera {
  center?: LatLngInput;
  zoom?: number;
  tilt?: number;
  heading?: number;
}

/**
 * Converts to and from world coordinates, which do not depend on the zoom or the visible area.
 */
export interface GWorldProjection {
  fromLatLngToPoint(point: LatLngInput): GPoint | null;
  fromPointToLatLng(point: GPoint): GLatLng | null;
}

export interface GPadding {
  top: number;
  bottom: number;
  left: number;
  right: number;
}

export interface GMapEvent {
  latLng?: GLatLng | null;
}

export interface GMap {
  setOptions(options: Record<string, unknown>): void;
  /**
   * Undefined until the map has a zoom, so callers need a fallback before calculating with it.
   */
  getZoom(): number | undefined;
  getCenter(): GLatLng | undefined;
  setZoom(zoom: number): void;
  setCenter(center: LatLngInput): void;
  /**
   * Optional, so callers must check for it and otherwise use the separate setters.
   */
  moveCamera?(camera: GCamera): void;
  fitBounds(bounds: GLatLngBounds, padding?: GPadding): void;
  getTilt(): number | undefined;
  setTilt(tilt: number): void;
  getHeading(): number | undefined;
  setHeading(heading: number): void;
  /**
   * Gives nothing until the map has been initialised.
   */
  getProjection(): GWorldProjection | null | undefined;
  getMapTypeId(): string | undefined;
  mapTypes?: { get(id: string): { maxZoom?: number } | undefined };
  addListener(name: string, handler: (event?: GMapEvent) => void): GListener;
}

export interface GMarker {
  setMap(map: GMap | null): void;
  setPosition(position: LatLngInput): void;
  setIcon(icon: GIcon | string): void;
  setVisible(visible: boolean): void;
}

export interface GPolyline {
  setMap(map: GMap | null): void;
  setPath(path: LatLngInput[]): void;
  setOptions(options: Record<string, unknown>): void;
  setVisible(visible: boolean): void;
}

export interface GLatLngBounds {
  extend(point: LatLngInput): GLatLngBounds;
}

/**
 * Works in pixels of the map's container, so its results go stale when the map is panned or
 * zoomed, unlike those of GWorldProjection.
 */
export interface GContainerProjection {
  fromContainerPixelToLatLng(point: GPoint): GLatLng | null;
  fromLatLngToContainerPixel(point: LatLngInput): GPoint | null;
}

/**
 * The page assigns the three callbacks and the library calls them: setMap with a map leads to
 * onAdd and then draw, and setMap(null) to onRemove. Assign them before attaching the overlay.
 */
export interface GOverlayView {
  setMap(map: GMap | null): void;
  getProjection(): GContainerProjection | null | undefined;
  onAdd?: () => void;
  draw?: () => void;
  onRemove?: () => void;
}

export interface MapsApi {
  Map: new (element: HTMLElement, options: Record<string, unknown>) => GMap;
  Marker: new (options: Record<string, unknown>) => GMarker;
  Polyline: new (options: Record<string, unknown>) => GPolyline;
  LatLng: new (lat: number, lng: number) => GLatLng;
  LatLngBounds: new () => GLatLngBounds;
  OverlayView: new () => GOverlayView;
  Point: new (x: number, y: number) => GPoint;
  Size: new (width: number, height: number) => GSize;
  event: { addListenerOnce(target: object, name: string, handler: () => void): GListener };
}

/**
 * Tells the two forms apart by whether lat is a function. A plain point is returned as the same
 * object, not a copy, so changing the result also changes the input.
 */
export function plain(point: LatLngInput): LatLng {
  return typeof point.lat === 'function'
    ? { lat: (point as GLatLng).lat(), lng: (point as GLatLng).lng() }
    : (point as LatLng);
}
