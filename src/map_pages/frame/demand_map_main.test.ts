// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import FAKE_MAPS from '../../../e2e/fixtures/fake_google_maps.js?raw';

// The page script against the fake Maps library the browser tests serve, with a canvas that
// records what is painted (jsdom has none of its own).

const WIDTH = 360;
const HEIGHT = 640;
const HARARE = { lat: -17.8292, lng: 31.0522 };
const BULAWAYO = { lat: -20.15, lng: 28.58 };

/**
 * One cell as painted: the circle of its radial gradient and the colour stops from centre to rim.
 */
interface Blob {
  x: number;
  y: number;
  radius: number;
  stops: Array<[number, string]>;
}

/**
 * Stands for both kinds of gradient; a linear one keeps radius 0, which is how `fillRect` tells
 * them apart.
 */
class FakeGradient {
  readonly stops: Array<[number, string]> = [];
  constructor(
    readonly x = 0,
    readonly y = 0,
    readonly radius = 0,
  ) {}
  addColorStop(offset: number, color: string): void {
    this.stops.push([offset, color]);
  }
}

/**
 * Records paint calls instead of making pixels. `clearRect` empties `blobs`, so they belong to the
 * latest paint only, while `clears` and `puts` grow over the whole test.
 */
class FakeContext {
  fillStyle: unknown = null;
  blobs: Blob[] = [];
  clears = 0;
  puts: Array<{ width: number; height: number }> = [];
  constructor(readonly canvas: HTMLCanvasElement) {}
  createLinearGradient(): FakeGradient {
    return new FakeGradient();
  }
  createRadialGradient(_x0: number, _y0: number, _r0: number, x: number, y: number, r: number): FakeGradient {
    return new FakeGradient(x, y, r);
  }
  fillRect(): void {
    // The palette strip is filled with a linear gradient and must not be counted as a cell.
    const g = this.fillStyle;
    if (g instanceof FakeGradient && g.radius > 0)
      this.blobs.push({ x: g.x, y: g.y, radius: g.radius, stops: g.stops });
  }
  clearRect(): void {
    this.blobs = [];
    this.clears += 1;
  }
  /**
   * The pixels are all transparent, so these tests can check the size of the recoloured image but
   * not its colours.
   */
  getImageData(_x: number, _y: number, width: number, height: number) {
    return { width, height, data: new Uint8ClampedArray(width * height * 4) };
  }
  putImageData(image: { width: number; height: number }): void {
    this.puts.push({ width: image.width, height: image.height });
  }
}

/**
 * Keyed by canvas, because a real canvas returns the same context each time and the page asks for
 * it anew on each paint.
 */
const contexts = new Map<HTMLCanvasElement, FakeContext>();
let frames: FrameRequestCallback[] = [];

interface FakeMaps {
  boot(name?: string): void;
  idle(): void;
  failKey(): void;
  drawn(): {
    map: { center: { lat: number; lng: number }; zoom: number; options: Record<string, unknown> } | null;
    fits: Array<{ bounds: Record<string, number>; padding: Record<string, number> }>;
  };
  log: {
    maps: object[];
    overlays: Array<{ canvas: HTMLCanvasElement | null }>;
    markers: Array<{
      _position: { lat(): number; lng(): number };
      _icon: unknown;
      _zIndex: number;
      _options: object;
    }>;
  };
}

interface PageWindow {
  __fakeMaps: FakeMaps;
  google: { maps: { event: { trigger(target: object, name: string): void } } };
  tavuniHeat(scene: unknown): void;
}

const page = () => window as unknown as Window & PageWindow;
const fake = () => page().__fakeMaps;
const tick = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/** The context of the canvas the layer shows, and the off-screen one it shades on. */
function layerContexts(): { shown: FakeContext; shade: FakeContext } {
  const shownCanvas = fake().log.overlays[0]?.canvas;
  if (!shownCanvas) throw new Error('the heat layer has no canvas');
  const shown = contexts.get(shownCanvas)!;
  // The palette strip has a context too, but it is 256 wide, so the width picks out the shading
  // canvas.
  const shade = [...contexts.values()].find((c) => c !== shown && c.canvas.width === WIDTH)!;
  return { shown, shade };
}

async function boot(): Promise<void> {
  fake().boot('initMap');
  await tick(); // the overlay is added and drawn on the next turn, as the real library does
}

beforeEach(async () => {
  contexts.clear();
  frames = [];
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(function (this: HTMLCanvasElement) {
    let context = contexts.get(this);
    if (!context) contexts.set(this, (context = new FakeContext(this)));
    return context as unknown as CanvasRenderingContext2D;
  } as unknown as HTMLCanvasElement['getContext']);
  // Callbacks are held back until a test runs them. `push` returns the new length, which serves as
  // a nonzero frame id.
  vi.spyOn(window, 'requestAnimationFrame').mockImplementation((callback) => frames.push(callback));
  document.body.innerHTML = '<div id="map"></div>';
  const map = document.getElementById('map')!;
  // jsdom does no layout and reports 0 for both sizes, and `paint` draws no cells in a view of
  // zero size.
  Object.defineProperty(map, 'clientWidth', { value: WIDTH });
  Object.defineProperty(map, 'clientHeight', { value: HEIGHT });
  window.eval(FAKE_MAPS);
  // The page script installs its globals when imported, and its `initMap` does nothing once a map
  // was made. A cached module would leave the next test with the old page, so each test imports a
  // new one, after the map element and the fake library are in place.
  vi.resetModules();
  await import('./demand_map_main');
});

afterEach(() => {
  document.body.innerHTML = '';
});

describe('the demand map page', () => {
  it('opens a dark, quiet map over Harare', async () => {
    await boot();
    const map = fake().drawn().map!;
    expect(map.center.lat).toBeCloseTo(HARARE.lat, 6);
    expect(map.center.lng).toBeCloseTo(HARARE.lng, 6);
    expect(map.zoom).toBe(12);
    expect(map.options).toMatchObject({
      disableDefaultUI: true,
      clickableIcons: false,
      gestureHandling: 'greedy',
      keyboardShortcuts: false,
      backgroundColor: '#242f3e',
      styles: 24,
    });
  });

  it('draws a scene sent before the map: one blob per cell in view, by weight and cell size', async () => {
    // No map exists yet, so the scene is only kept as pending; `initMap` applies it, and the
    // overlay paints once it has its canvas.
    page().tavuniHeat({
      cells: [
        { ...HARARE, weight: 1 },
        { ...BULAWAYO, weight: 1 },
        { lat: HARARE.lat, lng: 31.06, weight: 0.25 },
        { lat: HARARE.lat, lng: 31.07, weight: 'busy' },
      ],
      cellMeters: 1000,
      fit: false,
    });
    await boot();
    const { shown, shade } = layerContexts();
    expect(shown.canvas.width).toBe(WIDTH);
    expect(shown.canvas.height).toBe(HEIGHT);
    // 1000 m cells at zoom 12: 1600 m over 36.4 m per pixel.
    expect(shade.blobs.map((b) => b.radius)).toEqual([
      expect.closeTo(43.98, 1),
      expect.closeTo(43.98, 1),
      expect.closeTo(43.98, 1),
    ]);
    // The map is centred on Harare, so that cell lands mid-view, at about 180 by 320. Bulawayo
    // falls outside the view and is skipped, which leaves three blobs for four cells.
    expect(shade.blobs[0].x).toBeCloseTo(WIDTH / 2, 0);
    expect(shade.blobs[0].y).toBeCloseTo(HEIGHT / 2, 0);
    expect(shade.blobs[1].x).toBeGreaterThan(shade.blobs[0].x);
    // The centre's opacity is not proportional to weight: 0.25 gives 0.580, halfway between 0.160
    // and 1.000. The cell whose weight is not a number is still drawn, at 0.160.
    expect(shade.blobs.map((b) => b.stops)).toEqual([
      [
        [0, 'rgba(0,0,0,1.000)'],
        [1, 'rgba(0,0,0,0)'],
      ],
      [
        [0, 'rgba(0,0,0,0.580)'],
        [1, 'rgba(0,0,0,0)'],
      ],
      [
        [0, 'rgba(0,0,0,0.160)'],
        [1, 'rgba(0,0,0,0)'],
      ],
    ]);
    expect(shown.puts.at(-1)).toEqual({ width: WIDTH, height: HEIGHT });
    expect(fake().drawn().fits).toEqual([]);
  });

  it('frames the 20 busiest cells and the driver, never closer than zoom 15', async () => {
    await boot();
    // The weights are equal, so the first 20 cells in the order sent are framed. The north edge is
    // therefore the cell with index 19, 0.0019 degrees above Harare, not the one with index 21.
    const cells = Array.from({ length: 22 }, (_, i) => ({
      lat: HARARE.lat + i * 0.0001,
      lng: HARARE.lng,
      weight: 1,
    }));
    // The cells share one longitude, so the east edge can only come from the driver's position.
    const me = { lat: HARARE.lat, lng: HARARE.lng + 0.0005 };
    page().tavuniHeat({ cells, cellMeters: 280, fit: true, padBottom: 0, me });
    const [framed] = fake().drawn().fits;
    // A `padBottom` of 0 is not positive and gives way to the default of 230.
    expect(framed.padding).toEqual({ top: 96, bottom: 230, left: 32, right: 32 });
    expect(framed.bounds.north).toBeCloseTo(HARARE.lat + 19 * 0.0001, 9);
    expect(framed.bounds.east).toBeCloseTo(me.lng, 9);
    // The zoom limit is applied by a listener that waits for the map to come to rest after the
    // fit, so the zoom is read only after this.
    fake().idle();
    expect(fake().drawn().map!.zoom).toBe(15);

    page().tavuniHeat({ cells: [BULAWAYO], fit: true, padBottom: 300 });
    expect(fake().drawn().fits[1].padding.bottom).toBe(300);
    // With neither cells nor a driver there is nothing to frame, so `fit` returns early and the
    // count stays at two.
    page().tavuniHeat({ cells: [], fit: true });
    expect(fake().drawn().fits).toHaveLength(2);
  });

  it("makes the driver's dot once, moves it, and keeps it when a scene has no position", async () => {
    await boot();
    // The first position creates the marker and the second moves it. The null one leaves it where
    // it was, so the last known latitude, -17.81, remains.
    page().tavuniHeat({ cells: [], me: { lat: -17.8, lng: 31.03 } });
    page().tavuniHeat({ cells: [], me: { lat: -17.81, lng: 31.04 } });
    page().tavuniHeat({ cells: [], me: null });
    const markers = fake().log.markers;
    expect(markers).toHaveLength(1);
    expect(markers[0]._position.lat()).toBe(-17.81);
    expect(markers[0]._icon).toMatchObject({
      scale: 7,
      fillColor: '#ffffff',
      fillOpacity: 1,
      strokeColor: '#1c1c1c',
      strokeWeight: 3,
    });
    expect(markers[0]._zIndex).toBe(5);
    expect(markers[0]._options).toMatchObject({ clickable: false });
  });

  it('repaints once per frame however often the view moves, and clears when the cells go', async () => {
    await boot();
    page().tavuniHeat({ cells: [{ ...HARARE, weight: 1 }] });
    // Taken after the scene above, whose direct paint has already used both canvases; the counts
    // below are compared with that state.
    const { shown, shade } = layerContexts();
    const map = fake().log.maps[0];
    const clears = shown.clears;
    // The first event books a frame and the other two find it booked. The number of clears stays
    // the same until that frame runs.
    for (let i = 0; i < 3; i++) page().google.maps.event.trigger(map, 'bounds_changed');
    expect(frames).toHaveLength(1);
    expect(shown.clears).toBe(clears);
    // Running the callback paints once and also ends the booking, which is why the next event can
    // add a second frame.
    frames[0](0);
    expect(shown.clears).toBe(clears + 1);
    expect(shade.blobs).toHaveLength(1);

    page().google.maps.event.trigger(map, 'bounds_changed');
    expect(frames).toHaveLength(2);

    // With no cells, `paint` clears the shown canvas and returns before putting an image, so the
    // old heat goes while the count of puts stands still.
    const puts = shown.puts.length;
    page().tavuniHeat({ cells: [] });
    expect(shown.puts).toHaveLength(puts);
  });

  it('puts the rejection sentence in place of the map when the key is refused', async () => {
    await boot();
    fake().failKey();
    // The sentence must be the only thing left in the body, so the map's element has to be gone,
    // not just covered.
    expect(document.body.children).toHaveLength(1);
    expect(document.body.querySelector('p')).toHaveProperty(
      'textContent',
      'This Google Maps key was rejected. Check the key saved under Settings in the admin dashboard.',
    );
  });
});
