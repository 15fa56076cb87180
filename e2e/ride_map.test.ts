// The ride map in Chromium: its page text in the sandboxed frame, on the fake Maps script that the
// fixture serves in place of the loader.

import type { Frame, Page } from '@playwright/test';
import { marker, scene } from '../src/map_pages/frame/ride_scene_test_kit';
import { expect, test } from './fixtures';
import { expectNoSeriousA11yInBothSchemes } from './axe_kit';

const KEY = 'AIzaFakeRideKey_1';
const TEST_PAGE = '/src/map_pages/test_page/map_test.html';
const PICKUP = { lat: -17.8292, lng: 31.0522 };
const DROP = { lat: -17.8142, lng: 31.0712 };
// The pickup, a corner and the drop.
const ROUTE = 'ngykBg{o|D?wuBw|A?';
const REJECTED =
  'This Google Maps key was rejected. Check the key saved under Settings in the admin dashboard.';
const NO_KEY = 'Save a Google Maps key under Settings in the admin dashboard to show the map.';

interface FakeDrawn {
  booted: boolean;
  map: { center: { lat: number; lng: number }; zoom: number; options: Record<string, unknown> } | null;
  markers: Array<{ lat: number; lng: number; zIndex: number | null; visible: boolean }>;
  polylines: Array<{ path: Array<{ lat: number; lng: number }>; opacity: number | null }>;
  fits: unknown[];
}

type FakeWindow = Window & {
  __fakeMaps: {
    served: boolean;
    log: { loaderUrl: string | null; key: string | null };
    drawn(): FakeDrawn;
    drag(dx: number, dy: number): void;
    failKey(): void;
  };
};

async function mapFrame(page: Page): Promise<Frame> {
  const handle = await page.locator('iframe').elementHandle();
  const frame = await handle?.contentFrame();
  if (!frame) throw new Error('the ride map has no frame');
  // The fake calls initMap on its next turn; the page has drawn once the map exists.
  await frame.waitForFunction(() => {
    const fake = (window as unknown as FakeWindow).__fakeMaps;
    return !!fake && fake.drawn().map !== null;
  });
  return frame;
}

const drawn = (frame: Frame) => frame.evaluate(() => (window as unknown as FakeWindow).__fakeMaps.drawn());

const SCENE = scene({
  encoded: ROUTE,
  fit: true,
  // Server text that tries to end the inline script.
  centerId: '</script><script>parent.document.title="owned"</script>',
  markers: [marker(PICKUP, { kind: 'start', id: 'pickup' }), marker(DROP, { kind: 'end', id: 'drop:0' })],
  nearby: [{ lat: -17.825, lng: 31.055, heading: 90 }],
});

function pageUrl(page: Record<string, unknown>): string {
  return `${TEST_PAGE}?page=${encodeURIComponent(JSON.stringify(page))}`;
}

function mapUrl(props: Record<string, unknown>): string {
  return `${TEST_PAGE}?props=${encodeURIComponent(JSON.stringify(props))}`;
}

test('the page draws the scene it was sent, on the fake loader and nothing outside loopback', async ({
  page,
  fakeMaps,
  outside,
}) => {
  await page.goto(pageUrl({ key: KEY, dark: true, dim: false, scene: SCENE }));
  const frame = await mapFrame(page);

  // The route grows along the road and ends whole, at full opacity.
  const routeEnd = async () => {
    const path = (await drawn(frame)).polylines[0]?.path ?? [];
    const end = path[path.length - 1];
    return end && { points: path.length, lat: +end.lat.toFixed(5), lng: +end.lng.toFixed(5) };
  };
  await expect.poll(routeEnd, { timeout: 5000 }).toEqual({ points: 3, ...DROP });
  const first = await drawn(frame);
  expect(first.polylines[0].opacity).toBe(1);
  expect(first.markers.filter((m) => m.zIndex === 3)).toHaveLength(2);
  expect(first.markers.filter((m) => m.zIndex === 2)).toHaveLength(1);
  expect(first.fits).toHaveLength(1);
  expect(first.map?.options).toMatchObject({ gestureHandling: 'greedy', disableDefaultUI: true });
  // The hostile text stayed text: it reached the page as the pin id and nothing ran.
  expect(await frame.evaluate(() => (window as unknown as { tavuniCenterId: string }).tavuniCenterId)).toBe(
    SCENE.centerId,
  );
  expect(await page.title()).toBe('Tavuni Radod ride map');
  await expectNoSeriousA11yInBothSchemes(page, 'the ride map page');

  // A scene sent by script, as the app sends them: the route is gone, one pin stays.
  const next = {
    ...SCENE,
    encoded: null,
    fit: false,
    markers: [marker(PICKUP, { kind: 'start' })],
    nearby: [],
  };
  await page.evaluate((json) => window.__mapTest.run(`window.tavuniQueue(${json});`), JSON.stringify(next));
  await expect.poll(async () => (await drawn(frame)).markers.length).toBe(1);
  expect((await drawn(frame)).polylines).toHaveLength(0);

  // The loader that answered was the fake, asked with the key, the callback and the version.
  expect(fakeMaps.served).toHaveLength(1);
  const loader = new URL(fakeMaps.served[0]);
  expect(Object.fromEntries(loader.searchParams)).toEqual({ key: KEY, callback: 'initMap', v: 'weekly' });
  expect(await frame.evaluate(() => (window as unknown as FakeWindow).__fakeMaps.served)).toBe(true);
  expect(outside.urls).toEqual([]);
});

test('a drag under the centre pin reports the spot through PinDrop after the settle time', async ({
  page,
  fakeMaps,
}) => {
  await page.goto(
    mapUrl({
      mapsKey: ` ${KEY} `,
      pickupLat: PICKUP.lat,
      pickupLng: PICKUP.lng,
      pins: [{ lat: PICKUP.lat, lng: PICKUP.lng, kind: 'pickup', id: 'pickup' }],
      centerPin: true,
      centerId: 'pickup',
      centerBottom: 300,
      padBottom: 324,
      padTop: 72,
    }),
  );
  const frame = await mapFrame(page);
  expect(fakeMaps.served).toHaveLength(1);
  // Arming the pin moved the camera to it; that rest is reported first.
  await expect.poll(() => page.evaluate(() => window.__mapTest.centers.length), { timeout: 5000 }).toBe(1);
  const armed = await page.evaluate(() => window.__mapTest.centers[0]);
  expect(armed.id).toBe('pickup');
  expect(armed.lat).toBeCloseTo(PICKUP.lat, 5);
  expect(armed.lng).toBeCloseTo(PICKUP.lng, 5);

  const draggedAt = await frame.evaluate(() => {
    (window as unknown as FakeWindow).__fakeMaps.drag(120, 60);
    return Date.now();
  });
  await expect.poll(() => page.evaluate(() => window.__mapTest.moving)).toBe(1);
  await expect.poll(() => page.evaluate(() => window.__mapTest.centers.length)).toBe(2);
  const report = await page.evaluate(() => window.__mapTest.centers[1]);
  expect(report.at - draggedAt).toBeGreaterThanOrEqual(400);
  expect(report.at - draggedAt).toBeLessThan(2000);
  expect(report.id).toBe('pickup');
  // Content follows the finger: the spot moved up and to the left of the pickup.
  expect(report.lat).toBeGreaterThan(PICKUP.lat);
  expect(report.lng).toBeLessThan(PICKUP.lng);

  // While the app holds the gestures the map takes none.
  await page.evaluate(() => window.__mapTest.handle.current?.holdGestures(true));
  await expect.poll(async () => (await drawn(frame)).map?.options.gestureHandling).toBe('none');
  await page.evaluate(() => window.__mapTest.handle.current?.holdGestures(false));
  await expect.poll(async () => (await drawn(frame)).map?.options.gestureHandling).toBe('greedy');
});

test('a refused key replaces the map with its sentence', async ({ page, fakeMaps }) => {
  await page.goto(mapUrl({ mapsKey: KEY, selfLat: PICKUP.lat, selfLng: PICKUP.lng }));
  const frame = await mapFrame(page);
  await frame.evaluate(() => (window as unknown as FakeWindow).__fakeMaps.failKey());
  await expect(frame.locator('body')).toHaveText(REJECTED);
  expect(fakeMaps.served).toHaveLength(1);
});

test('without a usable key the view shows its placeholder and loads no map', async ({ page, fakeMaps }) => {
  for (const mapsKey of ['', 'key.with.dots']) {
    await page.goto(mapUrl({ mapsKey, selfLat: PICKUP.lat, selfLng: PICKUP.lng }));
    await expect(page.getByTestId('ride-map')).toContainText(NO_KEY);
    await expect(page.locator('iframe')).toHaveCount(0);
  }
  expect(fakeMaps.served).toEqual([]);
});

test('the pickup search takes the map over with its rings and hands it back', async ({ page, fakeMaps }) => {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  const searching = scene({
    search: true,
    searchAt: PICKUP,
    searchSeconds: 60,
    markers: [marker(PICKUP, { kind: 'start', id: 'pickup' }), marker(DROP, { kind: 'end', id: 'drop:0' })],
    nearby: [{ lat: -17.826, lng: 31.0522, heading: 0 }],
  });
  await page.goto(pageUrl({ key: KEY, dark: true, dim: false, scene: scene() }));
  const frame = await mapFrame(page);
  await page.evaluate(
    (json) => window.__mapTest.run(`window.tavuniQueue(${json});`),
    JSON.stringify(searching),
  );

  // After the zoom in the map element is the enlarged picture and the rings are painted white
  // over the pickup, which sits in the middle of the part above the 180 px tray.
  await expect
    .poll(() => frame.evaluate(() => document.getElementById('map')!.style.position), { timeout: 4000 })
    .toBe('fixed');
  const core = await frame.evaluate(() => {
    const canvases = Array.from(document.querySelectorAll('body > canvas')) as HTMLCanvasElement[];
    const rings = canvases.find((canvas) => canvas.style.zIndex === '4');
    if (!rings) return null;
    const ratio = rings.width / window.innerWidth;
    const x = Math.round((window.innerWidth / 2) * ratio);
    const y = Math.round(((window.innerHeight - 180) / 2) * ratio);
    return Array.from(rings.getContext('2d')!.getImageData(x, y, 1, 1).data);
  });
  expect(core).toEqual([255, 255, 255, 255]);
  expect((await drawn(frame)).markers.filter((m) => m.visible)).toHaveLength(0);

  await page.evaluate(
    (json) => window.__mapTest.run(`window.tavuniQueue(${json});`),
    JSON.stringify({ ...searching, search: false, searchAt: null }),
  );
  await expect.poll(() => frame.evaluate(() => document.getElementById('map')!.style.position)).toBe('');
  await expect
    .poll(() => frame.evaluate(() => document.querySelectorAll('body > canvas').length), { timeout: 3000 })
    .toBe(0);
  const shown = (await drawn(frame)).markers.filter((m) => m.visible);
  expect(shown.map((m) => m.zIndex).sort()).toEqual([2, 3, 3]);
  expect(errors).toEqual([]);
  expect(fakeMaps.served).toHaveLength(1);
});

test('a page navigated into the frame gets no scene and cannot speak for the map; ours comes back', async ({
  page,
  fakeMaps,
}) => {
  // Whatever document of the stand-in shows up in the frame with "foreign" in its address logs
  // what it is sent, and tries to report a centre pin as the map would.
  await page.addInitScript(() => {
    if (!location.search.includes('foreign')) return;
    addEventListener('message', (event) => console.log(`foreign got ${JSON.stringify(event.data)}`));
    const text = JSON.stringify({ center: true, lat: 1, lng: 2, id: 'pickup' });
    for (const tavuniToken of [undefined, '', '0'.repeat(32)])
      parent.postMessage({ tavuniToken, channel: 'PinDrop', text }, '*');
    console.log('foreign here');
  });
  const logged: string[] = [];
  page.on('console', (message) => logged.push(message.text()));
  // Our page comes back slowly, so the foreign one stays a while.
  let framePages = 0;
  await page.route('**/map_frame.html?*', async (route) => {
    if (++framePages > 1) await new Promise((done) => setTimeout(done, 1500));
    await route.fallback();
  });

  await page.goto(pageUrl({ key: KEY, dark: true, dim: false, scene: scene() }));
  const frame = await mapFrame(page);
  await expect.poll(() => page.evaluate(() => window.__mapTest.loads)).toBe(1);

  // An address of the app's own origin: the app's policy refuses to frame any other.
  const foreign = new URL('/up?foreign=1', page.url()).href;
  await frame.evaluate((url) => location.assign(url), foreign);
  await expect.poll(() => logged.includes('foreign here')).toBe(true);
  const withPin = scene({ markers: [marker(PICKUP, { kind: 'start', id: 'pickup' })] });
  await page.evaluate(
    (json) => window.__mapTest.run(`window.tavuniQueue(${json});`),
    JSON.stringify(withPin),
  );
  await page.waitForTimeout(300);
  expect(logged.filter((line) => line.startsWith('foreign got'))).toEqual([]);
  expect(await page.evaluate(() => window.__mapTest.messages)).toEqual([]);

  // Our own page is back, on a new token, and takes the scene held for it.
  await expect.poll(() => page.evaluate(() => window.__mapTest.loads), { timeout: 5000 }).toBe(2);
  expect(framePages).toBe(2);
  const back = await mapFrame(page);
  await expect.poll(async () => (await drawn(back)).markers.length).toBe(1);
  expect(logged.filter((line) => line.startsWith('foreign got'))).toEqual([]);
  expect(fakeMaps.served).toHaveLength(2);
});
