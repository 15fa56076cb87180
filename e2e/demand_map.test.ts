// The ride demand page in Chromium: the stand-in's demand drawn as heat on the fake Maps script.

import type { BrowserContext, Frame, Page } from '@playwright/test';
import { expect, storeToken, test, type Seeded, type StandinControl } from './fixtures';
import { expectNoSeriousA11yInBothSchemes } from './axe_kit';
import { expectTouchTargetsAtWidths } from './touch_target_kit';

const KEY = 'AIzaFakeDemandKey_1';
const DRIVER_AT = { latitude: -17.7, longitude: 31.2 };

test.use({ geolocation: DRIVER_AT, permissions: ['geolocation'] });

/** A driver signed in on this context, with the Maps key the settings then carry. */
async function driverWithKey(standin: StandinControl, context: BrowserContext, key: string): Promise<Seeded> {
  const driver = await standin.addDriver({ phone: '263772300461', name: 'Farai Moyo' });
  await standin.settings({ google_maps_api_key: key });
  await storeToken(context, driver.token);
  return driver;
}

async function mapFrame(page: Page): Promise<Frame> {
  const frame = await page.locator('[data-testid="demand-map"] iframe').elementHandle();
  const content = await frame?.contentFrame();
  if (!content) throw new Error('the demand map has no frame');
  return content;
}

interface Pixel {
  r: number;
  g: number;
  b: number;
  a: number;
}

/** The heat canvas pixel over a map position, read inside the page. */
function heatAt(frame: Frame, lat: number, lng: number): Promise<Pixel | null> {
  return frame.evaluate(
    ([lat, lng]) => {
      type Fake = {
        log: {
          maps: Array<{ _latLngToPixel(p: unknown): { x: number; y: number } }>;
          overlays: Array<{ canvas?: HTMLCanvasElement | null }>;
        };
      };
      const w = window as unknown as {
        __fakeMaps: Fake;
        google: { maps: { LatLng: new (a: number, b: number) => unknown } };
      };
      const canvas = w.__fakeMaps.log.overlays[0]?.canvas;
      const map = w.__fakeMaps.log.maps[0];
      if (!canvas || !map) return null;
      const at = map._latLngToPixel(new w.google.maps.LatLng(lat, lng));
      const left = parseFloat(canvas.style.left) || 0;
      const top = parseFloat(canvas.style.top) || 0;
      const [r, g, b, a] = canvas
        .getContext('2d')!
        .getImageData(Math.round(at.x - left), Math.round(at.y - top), 1, 1).data;
      return { r, g, b, a };
    },
    [lat, lng] as const,
  );
}

test.describe('the ride demand map', () => {
  test('draws the stand-in cells as heat with the count, and follows the window', async ({
    page,
    context,
    standin,
    fakeMaps,
  }) => {
    const driver = await driverWithKey(standin, context, KEY);
    const answer = await page.request.get('/api/driver/demand?window=day', {
      headers: { Authorization: `Bearer ${driver.token}` },
    });
    const demand = (await answer.json()) as { cells: Array<{ lat: number; lng: number; weight: number }> };
    const busiest = demand.cells[0];
    const quietest = demand.cells[demand.cells.length - 1];

    await page.goto('/demand_test.html');
    await expect(page.getByTestId('demand-summary')).toHaveText('84 ride requests in the last 24 hours');
    await expect(page.getByRole('heading', { name: 'Ride demand' })).toBeVisible();

    const frame = await mapFrame(page);
    await expect.poll(() => heatAt(frame, busiest.lat, busiest.lng)).toMatchObject({ a: 215 });
    // The heat page posts nothing, so it was given no channel to post on.
    expect(await frame.evaluate(() => 'PinDrop' in window)).toBe(false);
    // The busy end of the palette is red; the quiet end is yellow to green and fainter.
    const busy = (await heatAt(frame, busiest.lat, busiest.lng))!;
    expect(busy.r).toBeGreaterThan(200);
    expect(busy.g).toBeLessThan(110);
    const quiet = (await heatAt(frame, quietest.lat, quietest.lng))!;
    expect(quiet.a).toBeGreaterThan(0);
    expect(quiet.a).toBeLessThan(215);
    expect(quiet.g).toBeGreaterThan(150);

    // The first data framed the busy areas, once, and the driver's dot came from the browser's position.
    type Drawn = { fits: unknown[]; markers: Array<{ lat: number; lng: number }> };
    const drawn = () =>
      frame.evaluate(() => (window as unknown as { __fakeMaps: { drawn(): Drawn } }).__fakeMaps.drawn());
    await expect
      .poll(async () => (await drawn()).markers)
      .toEqual([expect.objectContaining({ lat: DRIVER_AT.latitude, lng: DRIVER_AT.longitude })]);
    const { fits } = await drawn();
    expect(fits).toHaveLength(1);
    expect(fits[0]).toMatchObject({ padding: { top: 96, bottom: 230, left: 32, right: 32 } });

    // The page was served by the fake loader with the key of the settings.
    expect(fakeMaps.served).toHaveLength(1);
    expect(new URL(fakeMaps.served[0]).searchParams.get('key')).toBe(KEY);

    await expectNoSeriousA11yInBothSchemes(page, 'the demand map');
    await expectTouchTargetsAtWidths(page);

    await page.getByRole('button', { name: '7 days' }).click();
    await expect(page.getByTestId('demand-summary')).toHaveText('512 ride requests in the last 7 days');
    await expect(page.getByRole('button', { name: '7 days' })).toHaveAttribute('aria-pressed', 'true');
    const log = await standin.log();
    expect(log.filter((r) => r.path === '/driver/demand').map((r) => r.query.window)).toEqual([
      'day',
      'day',
      'week',
    ]);
  });

  test('shows its sentence without a key, and the count still loads', async ({ page, context, standin }) => {
    await driverWithKey(standin, context, '');
    await page.goto('/demand_test.html');
    await expect(
      page.getByText('The map isn’t set up yet. Ask an admin to add the Google Maps key in Settings.'),
    ).toBeVisible();
    await expect(page.getByTestId('demand-summary')).toHaveText('84 ride requests in the last 24 hours');
    await expect(page.locator('iframe')).toHaveCount(0);
  });
});
