// @vitest-environment jsdom
// The ride map page's script run against the fake Maps library that the browser tests serve.
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installRideMap, type RideMapWindow } from './ride_map_install';
import { REJECTED_KEY_TEXT } from './map_style';
import { meters, type LatLng } from './geo';
import { HARARE, encodePolyline as encode, marker, offset, scene } from './ride_scene_test_kit';

/**
 * Kept as source text and not imported, so that each test can evaluate it again and get a new fake
 * library after the clean-up has deleted the last one's globals.
 */
const FAKE_MAPS = readFileSync(
  join(dirname(fileURLToPath(import.meta.url)), '../../../e2e/fixtures/fake_google_maps.js'),
  'utf8',
);

/**
 * One marker as the fake library reports it. The tests tell markers apart by `zIndex`: 1 is the
 * user's dot, 2 a nearby car, 3 a start or end pin and 6 the ride's car.
 */
interface DrawnMarker {
  lat: number;
  lng: number;
  zIndex: number | null;
  visible: boolean;
  icon: { url: string | null; size: number[] | null } | null;
}

/**
 * A snapshot, not a live view: a test must call `drawn()` again to see a later state. `map` is
 * null until the page has booted, and `fits` and `moves` only grow, so tests compare them before
 * and after a step.
 */
interface Drawn {
  map: { center: LatLng; zoom: number; options: Record<string, unknown> } | null;
  markers: DrawnMarker[];
  polylines: Array<{
    path: LatLng[];
    visible: boolean;
    color: string | null;
    weight: number | null;
    opacity: number | null;
  }>;
  fits: Array<{ padding: { top: number; bottom: number; left: number; right: number } }>;
  moves: number;
}

/**
 * The test's handle on the fake library. `drag` is a whole gesture in one call; `dragStart`,
 * `dragMove` and `dragEnd` split it where something must happen while the finger is down.
 */
interface FakeMaps {
  drawn(): Drawn;
  boot(name?: string): void;
  idle(): void;
  dragStart(): void;
  dragMove(dx: number, dy: number): void;
  dragEnd(): void;
  drag(dx: number, dy: number): void;
  tap(x?: number, y?: number): void;
  failKey(): void;
  manualIdle: boolean;
  log: { markers: unknown[]; moves: Array<{ kind: string; center: LatLng; zoom: number }> };
}

type TestWindow = RideMapWindow & { __fakeMaps: FakeMaps };
const page = window as unknown as TestWindow;
/**
 * Looked up at each call, because the object behind it is replaced before every test.
 */
const fake = () => page.__fakeMaps;

/**
 * The tests share one jsdom window, so whatever the page script or the fake library puts on it
 * must be deleted after each test. A new page global belongs in this list too, or its value leaks
 * into the next test.
 */
const PAGE_GLOBALS = [
  'google',
  '__fakeMaps',
  'initMap',
  'gm_authFailure',
  'PinDrop',
  'tavuniBootScene',
  'tavuniCarImage',
  'tavuniPending',
  'tavuniDraw',
  'tavuniQueue',
  'tavuniLastDraw',
  'tavuniFrozen',
  'tavuniHeld',
  'tavuniHold',
  'tavuniFreeze',
  'tavuniCenterPin',
  'tavuniCenterBottom',
  'tavuniCenterId',
  'tavuniSuppress',
  'tavuniReadCenter',
  'tavuniFindCar',
];

let posted: Array<Record<string, unknown>>;

/**
 * The boot scene has to be on the page before the script runs and the map starts. Tests that need
 * to act between installing and booting make the two calls themselves.
 */
function start(boot: Record<string, unknown> | null) {
  page.tavuniBootScene = boot;
  installRideMap(page);
  fake().boot('initMap');
}

/**
 * Steps whole animation frames, since a queued scene is drawn in a frame callback and not at once.
 * A frame of the fake clock lasts 16 ms.
 */
const frames = (count: number) => {
  for (let i = 0; i < count; i++) vi.advanceTimersToNextFrame();
};

beforeEach(() => {
  // The timers, the animation frames and `performance` are faked together, so the elapsed time an
  // animation reads advances in step with its callbacks. Faking only some of them would let
  // durations drift from the frames.
  vi.useFakeTimers({
    toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame', 'performance'],
  });
  // No canvas in jsdom: icons fall back to their plain forms.
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(null);
  document.body.className = '';
  document.body.innerHTML = '<div id="map"></div>';
  const element = document.getElementById('map')!;
  // jsdom does no layout and would report a size of 0. The 360 by 640 px set here are the basis of
  // the expected paddings, the pin's spot and the width of the enlarged map below.
  Object.defineProperty(element, 'clientWidth', { configurable: true, value: 360 });
  Object.defineProperty(element, 'clientHeight', { configurable: true, value: 640 });
  // Called indirectly, `eval` runs the text in the global scope, as a script tag would. A direct
  // call would keep the fixture's declarations inside this callback.
  (0, eval)(FAKE_MAPS);
  posted = [];
  // The callback reads the variable `posted` at each message, so a test can assign a new array
  // midway to forget what was sent before.
  page.PinDrop = { postMessage: (text: string) => posted.push(JSON.parse(text) as Record<string, unknown>) };
});

afterEach(() => {
  vi.useRealTimers();
  const globals = page as unknown as Record<string, unknown>;
  for (const name of PAGE_GLOBALS) delete globals[name];
});

describe('drawing a scene', () => {
  const pickup = offset(HARARE, 0, 0);
  // On the polyline's 1e-5 grid, so the road ends exactly at the drop.
  const drop = { lat: -17.81564, lng: 31.07111 };
  // The road begins 30 m east of the pickup, so the drawn route has to be joined to it: three road
  // points plus the pickup make the four points expected once it has grown.
  const road = [offset(pickup, 0, 30), offset(HARARE, 0, 2000), drop];
  const route = scene({
    encoded: encode(road),
    fit: true,
    markers: [
      marker(offset(HARARE, -800, -800), { color: '#1C1C1C', pin: false, role: 'user', id: '' }),
      marker(pickup, { id: 'pickup', kind: 'start' }),
      marker(drop, { id: 'drop:0', kind: 'end' }),
    ],
  });

  it('starts on the embedded scene with its markers and frames the route', () => {
    start(route);
    const drawn = fake().drawn();
    expect(drawn.markers).toHaveLength(3);
    const [dot, start_, end] = drawn.markers;
    expect(dot.zIndex).toBe(1);
    // The icon addresses carry percent-encoded SVG, so they are decoded before the markup is
    // searched.
    expect(decodeURIComponent(dot.icon?.url ?? '')).toContain('fill="#1C1C1C" stroke="#ffffff"');
    expect([start_.zIndex, end.zIndex]).toEqual([3, 3]);
    expect(decodeURIComponent(start_.icon?.url ?? '')).toContain('r="9" fill="#F4F4F4"');
    expect(decodeURIComponent(end.icon?.url ?? '')).toContain(
      'fill="#242f3e" stroke="#F4F4F4" stroke-width="2.4"',
    );
    expect(drawn.fits).toHaveLength(1);
    expect(drawn.fits[0].padding).toEqual({ top: 72, bottom: 180, left: 36, right: 36 });
    expect(drawn.map?.options).toMatchObject({
      gestureHandling: 'greedy',
      disableDefaultUI: true,
      styles: 24,
    });
  });

  it('grows the route after 200 ms and ends on the road joined to the pickup', () => {
    start(route);
    const line = () => fake().drawn().polylines[0];
    expect(line().path).toHaveLength(0);
    vi.advanceTimersByTime(150);
    expect(line().path).toHaveLength(0);
    vi.advanceTimersByTime(900);
    const growing = line().path.length;
    expect(growing).toBeGreaterThan(0);
    // 3050 ms have passed after this step, more than the 200 ms delay and the longest reveal of
    // 2400 ms together, so the route is complete whatever its length.
    vi.advanceTimersByTime(2000);
    const path = line().path;
    expect(path).toHaveLength(4);
    // The tight limit holds because the joining point is not taken from the polyline, whose 1e-5
    // degree grid is about 1.1 m wide.
    expect(meters(path[0], pickup)).toBeLessThan(0.01);
    expect(meters(path[3], drop)).toBeLessThan(2);
    expect(line()).toMatchObject({ color: '#FFFFFF', weight: 4, opacity: 1 });
  });

  it('draws at most one scene per frame: only the newest of several', () => {
    start(scene());
    const made = fake().log.markers.length;
    page.tavuniQueue(scene({ markers: [marker(pickup, { kind: 'start' })] }));
    page.tavuniQueue(scene({ markers: [marker(drop, { kind: 'end' })] }));
    const third = scene({ markers: [marker(pickup, { kind: 'start' }), marker(drop, { kind: 'end' })] });
    page.tavuniQueue(third);
    expect(fake().drawn().markers).toHaveLength(0);
    frames(1);
    expect(page.tavuniLastDraw).toEqual(third);
    // Counts the markers created, not just those left on the map: two new ones mean the first two
    // scenes were skipped and not drawn and then replaced.
    expect(fake().log.markers.length - made).toBe(2);
    expect(fake().drawn().markers).toHaveLength(2);
  });

  it('keeps scenes that come before the map and draws the newest one first', () => {
    // Installing without booting leaves the page as it is before the library calls `initMap`:
    // scenes can be queued, but there is no map to draw them on.
    installRideMap(page);
    page.tavuniQueue(scene({ markers: [marker(pickup, { kind: 'start' })] }));
    page.tavuniQueue(
      scene({ dim: true, markers: [marker(drop, { kind: 'end' }), marker(pickup, { kind: 'start' })] }),
    );
    expect(fake().drawn().map).toBeNull();
    fake().boot('initMap');
    expect(fake().drawn().markers).toHaveLength(2);
    expect(document.body.classList.contains('dim')).toBe(true);
    expect(page.tavuniPending).toBeNull();
  });

  it('parks a scene that comes during a drag and draws it when the finger lifts', () => {
    start(scene());
    fake().manualIdle = true;
    fake().dragStart();
    page.tavuniQueue(scene({ markers: [marker(pickup, { kind: 'start' })] }));
    // One frame would be enough to draw a queued scene, so after three only the drag can be
    // holding it back.
    frames(3);
    expect(fake().drawn().markers).toHaveLength(0);
    fake().dragEnd();
    // No frame is stepped after `dragEnd`, so the end of the gesture itself must draw the parked
    // scene.
    expect(fake().drawn().markers).toHaveLength(1);
  });

  it('frames two points 20 m apart at zoom 17, and a tall route with scaled paddings', () => {
    start(scene());
    page.tavuniQueue(
      scene({
        fit: true,
        padBottom: 0,
        markers: [marker(pickup, { kind: 'start' }), marker(offset(pickup, 20, 0), { kind: 'end' })],
      }),
    );
    frames(1);
    // 20 m is about 0.00018 degrees, under the camera's 0.0005 limit for a tiny span, so the
    // midpoint is shown close up instead of fitting bounds. With no bottom padding nothing lifts
    // the centre, which lands 10 m north of the pickup.
    const last = fake().log.moves[fake().log.moves.length - 1];
    expect(last.zoom).toBe(17);
    expect(meters(last.center, offset(pickup, 10, 0))).toBeLessThan(0.5);
    page.tavuniQueue(scene({ fit: true, padTop: 200, padBottom: 500, markers: route.markers }));
    frames(1);
    const fits = fake().drawn().fits;
    // The requested 200 and 500 px would exceed the height of 640 px. They shrink in proportion to
    // a sum of 520: 200 * 520 / 700 is 149 and 500 * 520 / 700 is 371, rounded, which leaves 120
    // px for the route.
    expect(fits[fits.length - 1].padding).toEqual({ top: 149, bottom: 371, left: 36, right: 36 });
  });

  it('frames again on a padding change only while the user has not moved the map', () => {
    start(route);
    const framings = () => fake().drawn().fits.length;
    page.tavuniQueue({ ...route, fit: false, padFit: true, padBottom: 240 });
    frames(1);
    expect(framings()).toBe(2);
    // Framing suppresses gesture handling for 700 ms. The wait outlasts that, so the drag counts
    // as the user's own.
    vi.advanceTimersByTime(1000);
    fake().drag(40, 0);
    vi.advanceTimersByTime(10);
    page.tavuniQueue({ ...route, fit: false, padFit: true, padBottom: 300 });
    frames(1);
    expect(framings()).toBe(2);
  });

  it('replaces the page with the rejection sentence when the key is refused', () => {
    start(route);
    fake().failKey();
    expect(document.body.textContent).toBe(REJECTED_KEY_TEXT);
    expect(document.getElementById('map')).toBeNull();
  });
});

describe('gestures and the hold', () => {
  it('holds the gestures on request, also when asked before the map started', () => {
    installRideMap(page);
    // There is no map to change yet, so the request has to be remembered and show up in the
    // options the map starts with.
    page.tavuniHold(true);
    fake().boot('initMap');
    expect(fake().drawn().map?.options).toMatchObject({
      gestureHandling: 'none',
      draggable: false,
      scrollwheel: false,
    });
    page.tavuniHold(false);
    expect(fake().drawn().map?.options).toMatchObject({
      gestureHandling: 'greedy',
      draggable: true,
      scrollwheel: true,
    });
  });

  it('posts taps only while the map is neither frozen nor placing a pin', () => {
    start(scene());
    fake().tap();
    expect(posted).toHaveLength(1);
    // A tap carries the place alone. The centre pin's report also has `id` and `center`, which is
    // how the two kinds of message differ.
    expect(Object.keys(posted[0])).toEqual(['lat', 'lng']);
    for (const frozen of [{ locked: true }, { centerPin: true }]) {
      page.tavuniQueue(scene(frozen));
      frames(1);
      fake().tap();
    }
    expect(posted).toHaveLength(1);
  });
});

describe('the centre pin', () => {
  const pinScene = scene({ centerPin: true, hold: true, centerId: 'pickup', centerBottom: 200 });

  it('posts one moving message per drag and the spot 420 ms after the map rests', () => {
    start(pinScene);
    // Lets the start-up camera work and any message it causes go by, so that the list emptied next
    // holds only what the drag brings about.
    vi.advanceTimersByTime(1000);
    posted = [];
    fake().dragStart();
    fake().dragMove(60, -30);
    fake().dragMove(20, 10);
    expect(posted).toEqual([{ moving: true, center: true }]);
    fake().dragEnd();
    // The report's timer runs for 420 ms from the rest. Checking at 419 ms and again 1 ms later
    // pins that limit from both sides.
    vi.advanceTimersByTime(419);
    expect(posted).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(posted).toHaveLength(2);
    const report = posted[1];
    expect(report).toMatchObject({ id: 'pickup', center: true });
    // The spot sits at half the width and half the height above the covered bottom.
    const map = fake().drawn().map!;
    // The free part is 440 px high, so the pin stands at 220 px. That is 100 px above the map's
    // centre at 320, hence an offset of -100.
    const spot = offsetPixels(map.center, map.zoom, 0, (640 - 200) / 2 - 320);
    expect(report.lat).toBeCloseTo(spot.lat, 7);
    expect(report.lng).toBeCloseTo(spot.lng, 7);
  });

  it('posts nothing for a rest a few metres from the last report, and again on request', () => {
    start(pinScene);
    vi.advanceTimersByTime(1000);
    posted = [];
    fake().drag(80, 0);
    vi.advanceTimersByTime(500);
    const reports = () => posted.filter((message) => 'lat' in message);
    expect(reports()).toHaveLength(1);
    // 0.15 px at zoom 13 is about 3 m, under 0.00005 degrees.
    fake().drag(0.15, 0);
    vi.advanceTimersByTime(500);
    expect(reports()).toHaveLength(1);
    // Asking again forgets the last reported spot, so the unchanged place is no longer filtered
    // out as a repeat. The request still waits the usual 420 ms.
    page.tavuniReadCenter();
    vi.advanceTimersByTime(420);
    expect(reports()).toHaveLength(2);
  });

  it('drops a report that falls while the page moves the camera itself, which ends the suppression', () => {
    start(pinScene);
    vi.advanceTimersByTime(1000);
    fake().manualIdle = true;
    posted = [];
    page.tavuniQueue({ ...pinScene, focus: offset(HARARE, 500, 500) });
    frames(1);
    page.tavuniReadCenter();
    vi.advanceTimersByTime(200);
    // A second jump 200 ms later keeps the page moving past the report's 420 ms.
    page.tavuniQueue({ ...pinScene, focus: offset(HARARE, 900, 900) });
    frames(1);
    // 200 ms, one frame and these 210 ms stop just short of the report's 420 ms. The next 10 ms
    // cross it, and the report then clears the suppression instead of posting.
    vi.advanceTimersByTime(210);
    expect(page.tavuniSuppress).toBe(true);
    expect(posted).toEqual([]);
    vi.advanceTimersByTime(10);
    expect(posted).toEqual([]);
    expect(page.tavuniSuppress).toBe(false);
    // The same request now goes through, which shows that the dropped report left the pin working.
    page.tavuniReadCenter();
    vi.advanceTimersByTime(420);
    expect(posted).toHaveLength(1);
    expect(posted[0]).toMatchObject({ id: 'pickup', center: true });
  });
});

/**
 * The place `dx` px right of and `dy` px below a centre, worked out without the page's own
 * projection code. It goes to Web Mercator world coordinates, 256 units wide, where a screen pixel
 * is 1 / 2 ** zoom units, and back. At zoom 13, a `dx` of 0.15 adds 0.15 / 8192 * 360 / 256, about
 * 0.000026 degrees of longitude.
 */
function offsetPixels(center: LatLng, zoom: number, dx: number, dy: number): LatLng {
  const s = Math.sin((center.lat * Math.PI) / 180);
  const x = 256 * (0.5 + center.lng / 360) + dx / 2 ** zoom;
  const y = 256 * (0.5 - Math.log((1 + s) / (1 - s)) / (4 * Math.PI)) + dy / 2 ** zoom;
  const n = Math.PI - (2 * Math.PI * y) / 256;
  return { lat: (Math.atan(Math.sinh(n)) * 180) / Math.PI, lng: (x / 256 - 0.5) * 360 };
}

describe('the car', () => {
  const car = (at: LatLng, heading = 0) =>
    marker(at, { color: '#1C1C1C', pin: false, role: 'car', kind: 'end', heading });
  // The extra fields are spread last, so a test can add to the scene or override its defaults.
  const drive = (at: LatLng, fields: Record<string, unknown> = {}) =>
    scene({ follow: true, markers: [car(at)], ...fields });
  const carOnMap = () =>
    fake()
      .drawn()
      .markers.find((m) => m.zIndex === 6)!;

  it.each([
    ['20 m glides over 1260 ms', 20, 1260],
    ['1 m glides over 1100 ms', 1, 1100],
    ['200 m glides over 2600 ms', 200, 2600],
  ])('%s', (_case, metres, ms) => {
    start(drive(HARARE));
    const target = offset(HARARE, metres, 0);
    page.tavuniQueue(drive(target));
    frames(1);
    // The glide starts in the frame that draws the scene. 40 ms before its end the car is still
    // short of the target; the 60 ms after that pass the end by 20 ms, more than one frame, so the
    // last step has surely run.
    vi.advanceTimersByTime(ms - 40);
    expect(meters(carOnMap(), target)).toBeGreaterThan(0);
    vi.advanceTimersByTime(60);
    expect(meters(carOnMap(), target)).toBeLessThan(0.001);
  });

  it('jumps a car that moved 2.5 km and ignores a move of 0.2 m with a 1.5 degree turn', () => {
    start(drive(HARARE));
    // 2500 m is over the 2000 m limit for a glide, so a single frame puts the car at its target.
    const far = offset(HARARE, 2500, 0);
    page.tavuniQueue(drive(far));
    frames(1);
    expect(meters(carOnMap(), far)).toBeLessThan(0.001);
    const icons = () =>
      (fake().log.markers as Array<{ _iconChanges?: number }>).map((m) => m._iconChanges ?? 0);
    const before = icons();
    // A move is ignored only when it is both under 0.3 m and under 2 degrees. The 120 frames,
    // about 1.9 s, outlast the 1100 ms a glide this short would take, so a wrongly started one
    // would show.
    page.tavuniQueue(scene({ follow: true, markers: [car(offset(far, 0.2, 0), 1.5)] }));
    frames(120);
    expect(icons()).toEqual(before);
    expect(meters(carOnMap(), far)).toBeLessThan(0.001);
  });

  it('follows the car; a drag loses it once and later scenes leave the camera until it is found', () => {
    start(drive(HARARE));
    // Covers the 900 ms flight to zoom 17 that begins the following.
    vi.advanceTimersByTime(1000);
    expect(fake().drawn().map?.zoom).toBeCloseTo(17, 5);
    fake().drag(50, 0);
    // The second drag finds the car already lost and must not post again.
    fake().drag(50, 0);
    expect(posted).toEqual([{ carLost: true }]);
    const moves = fake().drawn().moves;
    page.tavuniQueue(drive(offset(HARARE, 30, 0)));
    // The 30 m glide takes 1440 ms, so it ends well within this time. The car moves on while the
    // count of camera moves stays put.
    vi.advanceTimersByTime(3000);
    expect(fake().drawn().moves).toBe(moves);
    page.tavuniFindCar();
    // The flight back lasts 750 ms. Only at its end does the camera resume following, if the
    // newest scene still asks for it.
    vi.advanceTimersByTime(1000);
    const map = fake().drawn().map!;
    expect(map.zoom).toBeCloseTo(17, 5);
    // Following again with the car lifted over the tray: the camera sits south of it.
    expect(map.center.lat).toBeLessThan(offset(HARARE, 30, 0).lat);
    expect(map.center.lng).toBeCloseTo(HARARE.lng, 6);
  });

  it('never loses the car in a frozen scene', () => {
    start(drive(HARARE, { locked: true }));
    fake().drag(50, 0);
    expect(posted).toEqual([]);
  });

  it('removes the car with the first scene without one', () => {
    start(drive(HARARE));
    page.tavuniQueue(scene());
    frames(1);
    expect(fake().drawn().markers).toEqual([]);
  });

  it('cuts the route behind a car that drives along it', () => {
    const road = [HARARE, offset(HARARE, 0, 1000), offset(HARARE, 1000, 1000)];
    const trip = (at: LatLng) => scene({ trim: true, encoded: encode(road), markers: [car(at)] });
    // The first scene places the car without a glide, so the route must already be cut at 100 m
    // before any time passes.
    start(trip(offset(HARARE, 0, 100)));
    const line = () => fake().drawn().polylines[0].path;
    expect(meters(line()[0], offset(HARARE, 0, 100))).toBeLessThan(2);
    page.tavuniQueue(trip(offset(HARARE, 0, 600)));
    frames(1);
    vi.advanceTimersByTime(3000);
    // The car's spot on the first leg, the corner and the end. Once the car has turned the corner,
    // that point drops out too and two remain.
    expect(line()).toHaveLength(3);
    expect(meters(line()[0], offset(HARARE, 0, 600))).toBeLessThan(2);
    page.tavuniQueue(trip(offset(HARARE, 400, 1000)));
    frames(1);
    vi.advanceTimersByTime(3000);
    expect(line()).toHaveLength(2);
  });
});

describe('the pickup search', () => {
  const pickup = offset(HARARE, 0, 0);
  // A scene that searches around the pickup with one nearby car 300 m north. Fields given by a
  // test replace these, as with the emptied `nearby` below.
  const searching = (fields: Record<string, unknown> = {}) =>
    scene({
      search: true,
      searchAt: pickup,
      searchSeconds: 60,
      markers: [
        marker(pickup, { kind: 'start', id: 'pickup' }),
        marker(offset(HARARE, 900, 900), { kind: 'end' }),
      ],
      nearby: [{ ...offset(pickup, 300, 0), heading: 0 }],
      ...fields,
    });
  const element = () => document.getElementById('map')!;

  it('zooms into the pickup, then takes the map over as an enlarged picture and hides the pins', () => {
    start(scene());
    page.tavuniQueue(searching());
    frames(1);
    expect(fake().drawn().map?.options).toMatchObject({ gestureHandling: 'none' });
    // From zoom 13 the zoom in takes 1540 ms.
    vi.advanceTimersByTime(1400);
    // At 1400 ms the zoom in is still running on the live map, so the element has no styles of the
    // search yet. The next 300 ms pass its end at 1540 ms.
    expect(element().style.position).toBe('');
    expect(fake().drawn().map?.zoom).toBeGreaterThan(15);
    vi.advanceTimersByTime(300);
    expect(element().style.position).toBe('fixed');
    expect(element().style.width).toBe(`${2.2 * 360}px`);
    // The search paints the pickup, the pins and the cars itself.
    const drawn = fake().drawn();
    // The pin and the nearby car still exist and are only hidden, so they can be shown again when
    // the search ends.
    expect(drawn.markers.filter((m) => m.zIndex === 3)).toHaveLength(1);
    expect(drawn.markers.filter((m) => m.zIndex === 2)).toHaveLength(1);
    expect(drawn.markers.filter((m) => m.visible)).toHaveLength(0);
  });

  it('keeps searching across scenes for the same pickup and hands the map back after', () => {
    start(scene());
    page.tavuniQueue(searching());
    frames(1);
    vi.advanceTimersByTime(2000);
    const made = fake().log.markers.length;
    page.tavuniQueue(searching({ nearby: [] }));
    frames(1);
    // The pickup is the same, so the running search takes the scene over and no marker is made
    // anew.
    expect(fake().log.markers.length).toBe(made);
    page.tavuniQueue(scene({ markers: searching().markers }));
    frames(1);
    expect(element().style.position).toBe('');
    expect(element().style.transform).toBe('');
    const drawn = fake().drawn();
    expect(drawn.markers.filter((m) => m.visible)).toHaveLength(2);
    // The map has its normal size again only a frame or two after the search, so the framing waits
    // two frames. `drawn` was taken before them and serves as the count to compare with.
    frames(2);
    expect(fake().drawn().fits.length).toBe(drawn.fits.length + 1);
  });

  it('opens at once on the close-up when the map is already there', () => {
    start(scene({ markers: [marker(pickup, { kind: 'start' })], home: { ...pickup, zoom: 17 } }));
    page.tavuniQueue(searching());
    // Even the shortest zoom in takes 1200 ms, so a takeover within two frames shows that it was
    // skipped.
    frames(2);
    expect(element().style.position).toBe('fixed');
  });
});
