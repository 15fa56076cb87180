// The demand map page: a dark Google map with a heat layer of its own, fed by `window.tavuniHeat`.
// Runs inside the sandboxed web view; the Maps loader calls `initMap` once the library is ready.

import * as heat from './heat';
import type { LatLng } from './geo';
import { DARK_MAP_STYLE, MAP_BACKGROUND, showRejectedKey } from './map_style';
import type { GLatLng, GMap, GMarker, GPoint, MapsApi } from './maps_api';

// What this page needs beyond the ride map's part of the library: the map's element, the
// overlay's own pane and its pixel projection.
interface HeatMap extends GMap {
  getDiv(): HTMLElement;
}
interface PaneProjection {
  fromLatLngToDivPixel(point: GLatLng): GPoint | null;
}
interface PaneOverlay {
  setMap(map: GMap | null): void;
  getMap(): HeatMap | null | undefined;
  getPanes(): { overlayLayer: HTMLElement | null } | null | undefined;
  getProjection(): PaneProjection | null | undefined;
}
type HeatMapsApi = Omit<MapsApi, 'Map' | 'OverlayView'> & {
  Map: new (element: HTMLElement, options: Record<string, unknown>) => HeatMap;
  OverlayView: new () => PaneOverlay;
  SymbolPath: { CIRCLE: unknown };
};

interface HeatWindow {
  google?: { maps?: HeatMapsApi };
  tavuniHeat?: (scene: unknown) => void;
  initMap?: () => void;
  gm_authFailure?: () => void;
}

const HARARE = { lat: -17.8292, lng: 31.0522 };
const START_ZOOM = 12;

/** The heat layer's drawing surface and what it draws, apart from the Maps class it lives in. */
interface HeatPainter {
  cells: heat.HeatCell[];
  cellMeters: number;
  /** Paints the cells for the map's current view. */
  paint(): void;
}

/** The 256 palette entries (RGBA) read from a strip painted with the palette stops. */
function buildPalette(doc: Document): Uint8ClampedArray | null {
  const strip = doc.createElement('canvas');
  strip.width = 256;
  strip.height = 1;
  const ctx = strip.getContext('2d');
  if (!ctx) return null;
  const gradient = ctx.createLinearGradient(0, 0, 256, 0);
  for (const stop of heat.paletteStops()) gradient.addColorStop(stop.offset, stop.color);
  ctx.fillStyle = gradient;
  ctx.fillRect(0, 0, 256, 1);
  return ctx.getImageData(0, 0, 256, 1).data;
}

/** Installs the page globals on `win`; `initMap` makes the map once the Maps library is loaded. */
function installDemandMap(win: Window & HeatWindow): void {
  const doc = win.document;
  let pending: unknown = null;
  let apply: ((scene: unknown) => void) | null = null;

  win.tavuniHeat = (scene) => {
    pending = scene;
    if (apply) apply(scene);
  };

  win.gm_authFailure = () => showRejectedKey(doc);

  win.initMap = () => {
    const maps = win.google?.maps;
    const element = doc.getElementById('map');
    if (!maps || !element || apply) return;
    const map = new maps.Map(element, {
      center: HARARE,
      zoom: START_ZOOM,
      disableDefaultUI: true,
      clickableIcons: false,
      gestureHandling: 'greedy',
      keyboardShortcuts: false,
      backgroundColor: MAP_BACKGROUND,
      styles: DARK_MAP_STYLE,
    });
    const layer = makeHeatLayer(win, maps);
    layer.setMap(map);

    // Bounds change many times in a gesture; one repaint per frame is all that can be seen.
    let booked = false;
    map.addListener('bounds_changed', () => {
      if (booked) return;
      booked = true;
      win.requestAnimationFrame(() => {
        booked = false;
        layer.paint();
      });
    });

    let me: GMarker | null = null;
    apply = (scene) => {
      const fields = (typeof scene === 'object' && scene !== null ? scene : {}) as Record<string, unknown>;
      layer.cells = heat.cellsOf(fields.cells);
      layer.cellMeters = heat.positiveOr(fields.cellMeters, heat.DEFAULT_CELL_METERS);
      const position = heat.pointOf(fields.me);
      if (position) {
        const at = new maps.LatLng(position.lat, position.lng);
        if (me) me.setPosition(at);
        else
          me = new maps.Marker({
            position: at,
            map,
            icon: {
              path: maps.SymbolPath.CIRCLE,
              scale: 7,
              fillColor: '#ffffff',
              fillOpacity: 1,
              strokeColor: '#1c1c1c',
              strokeWeight: 3,
            },
            zIndex: 5,
            clickable: false,
          });
      }
      if (fields.fit === true) fit(maps, map, layer.cells, position, fields.padBottom);
      layer.paint();
    };
    if (pending !== null) apply(pending);
  };
}

function fit(
  maps: HeatMapsApi,
  map: GMap,
  cells: heat.HeatCell[],
  me: LatLng | null,
  padBottom: unknown,
): void {
  const points = heat.framePoints(cells, me);
  if (points.length === 0) return;
  const bounds = new maps.LatLngBounds();
  for (const point of points) bounds.extend(new maps.LatLng(point.lat, point.lng));
  map.fitBounds(bounds, {
    top: 96,
    bottom: heat.positiveOr(padBottom, heat.DEFAULT_PAD_BOTTOM),
    left: 32,
    right: 32,
  });
  // A lone busy area would otherwise fill the screen down to street level.
  maps.event.addListenerOnce(map, 'idle', () => {
    const zoom = map.getZoom();
    if (typeof zoom === 'number' && zoom > heat.FIT_MAX_ZOOM) map.setZoom(heat.FIT_MAX_ZOOM);
  });
}

type HeatLayer = PaneOverlay & HeatPainter & { canvas: HTMLCanvasElement | null };

/** The overlay class exists only once the library has loaded, so it is made here. */
function makeHeatLayer(win: Window, maps: HeatMapsApi): HeatLayer {
  const doc = win.document;
  const shade = doc.createElement('canvas');
  let palette: Uint8ClampedArray | null = null;

  class Layer extends maps.OverlayView implements HeatPainter {
    cells: heat.HeatCell[] = [];
    cellMeters = heat.DEFAULT_CELL_METERS;
    canvas: HTMLCanvasElement | null = null;

    onAdd(): void {
      const canvas = doc.createElement('canvas');
      canvas.style.cssText = 'position:absolute;pointer-events:none;';
      this.canvas = canvas;
      this.getPanes()?.overlayLayer?.appendChild(canvas);
    }

    onRemove(): void {
      this.canvas?.remove();
      this.canvas = null;
    }

    draw(): void {
      this.paint();
    }

    paint(): void {
      const projection = this.getProjection();
      const canvas = this.canvas;
      const map = this.getMap();
      if (!projection || !canvas || !map) return;
      const div = map.getDiv();
      const width = div.clientWidth;
      const height = div.clientHeight;
      const center = map.getCenter();
      // The view's top-left corner in pane pixels: half the view up and left of its centre.
      const middle = center ? projection.fromLatLngToDivPixel(center) : null;
      const left = (middle?.x ?? width / 2) - width / 2;
      const top = (middle?.y ?? height / 2) - height / 2;
      if (canvas.width !== width) canvas.width = width;
      if (canvas.height !== height) canvas.height = height;
      canvas.style.left = `${left}px`;
      canvas.style.top = `${top}px`;
      canvas.style.width = `${width}px`;
      canvas.style.height = `${height}px`;
      const visible = canvas.getContext('2d');
      if (!visible) return;
      visible.clearRect(0, 0, width, height);
      const zoom = map.getZoom();
      if (this.cells.length === 0 || width === 0 || height === 0 || !center || typeof zoom !== 'number')
        return;

      if (shade.width !== width) shade.width = width;
      if (shade.height !== height) shade.height = height;
      const ctx = shade.getContext('2d');
      if (!ctx) return;
      ctx.clearRect(0, 0, width, height);
      const radius = heat.blobRadius(this.cellMeters, center.lat(), zoom);
      for (const cell of this.cells) {
        const point = projection.fromLatLngToDivPixel(new maps.LatLng(cell.lat, cell.lng));
        if (!point) continue;
        const x = point.x - left;
        const y = point.y - top;
        if (!heat.touchesView(x, y, radius, width, height)) continue;
        const gradient = ctx.createRadialGradient(x, y, 0, x, y, radius);
        gradient.addColorStop(0, heat.blobCenterColor(cell.weight));
        gradient.addColorStop(1, 'rgba(0,0,0,0)');
        ctx.fillStyle = gradient;
        ctx.fillRect(x - radius, y - radius, radius * 2, radius * 2);
      }
      palette = palette ?? buildPalette(doc);
      if (!palette) return;
      const image = ctx.getImageData(0, 0, width, height);
      heat.recolor(image.data, palette, image.data);
      visible.putImageData(image, 0, 0);
    }
  }

  return new Layer();
}

installDemandMap(window);
