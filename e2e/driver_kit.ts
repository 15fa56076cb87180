// A driver's phone on the stand-in: signed in, the fake Maps script answering the idle map, and
// the few moves every driver test makes (the drawer, the tabs, what the page says).

import type { APIRequestContext, BrowserContext, Page } from '@playwright/test';
import { mkdirSync } from 'node:fs';
import { expectNoSeriousA11yInBothSchemes, settled } from './axe_kit.ts';
import { FAKE_PLACES_KEY } from './fake_places.ts';
import {
  FakeMapsLoader,
  expect,
  storeToken,
  test,
  type Json,
  type Seeded,
  type StandinControl,
} from './fixtures.ts';
import { introSeen } from './page_clock.ts';
import {
  BROKEN_TEXT,
  NEAR_PICKUP,
  RiderServer,
  planRide,
  riderPhone,
  sendRequest,
} from './rider_trip_kit.ts';
import { expectTouchTargets } from './touch_target_kit.ts';

/** The driver's tabs, in the drawer's order. */
export const DRIVER_TAB = { home: 0, requests: 1, profile: 5 } as const;

/**
 * Seeds a driver (offline, beside the Joina City pickup unless told otherwise) and opens the app
 * on `context` signed in as them, on the Drive tab.
 */
export async function driverSignedIn(
  context: BrowserContext,
  standin: StandinControl,
  fields: Json,
  standing?: Parameters<StandinControl['setDriverStanding']>[1],
): Promise<{ driver: Seeded; page: Page }> {
  await standin.settings({ google_maps_api_key: FAKE_PLACES_KEY });
  const driver = await standin.addDriver({
    online: false,
    lat: NEAR_PICKUP.latitude,
    lng: NEAR_PICKUP.longitude,
    ...fields,
  });
  if (standing) await standin.setDriverStanding(driver.id, standing);
  await new FakeMapsLoader().serve(context);
  await introSeen(context);
  await storeToken(context, driver.token);
  const page = context.pages()[0] ?? (await context.newPage());
  await page.goto('/');
  const title = page.getByRole('heading', { level: 1 });
  if (fields.active_mode === 'rider') {
    // a driver who last rode comes to the rider's Home and switches on the Profile tab
    await openTab(page, 3, 'Profile');
    await page.getByTestId('mode-driver').filter({ visible: true }).click();
  }
  await expect(title).toHaveText('Drive');
  return { driver, page };
}

export async function openDrawer(page: Page): Promise<void> {
  await page.getByTestId('menu-button').filter({ visible: true }).click();
  await expect(page.getByTestId('drawer')).toBeVisible();
}

/** Back with the drawer open closes it. */
export async function closeDrawer(page: Page): Promise<void> {
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('drawer')).toHaveCount(0);
}

export async function openTab(page: Page, index: number, title: string): Promise<void> {
  await openDrawer(page);
  await page.getByTestId('drawer').getByTestId(`drawer-item-${index}`).click();
  await expect(page.getByRole('heading', { level: 1 })).toHaveText(title);
}

/**
 * The element of this key on the tab now shown: the Drive and Requests tabs both stay mounted,
 * each with a list of its own, so most of the list's keys stand twice on the page.
 */
export const shown = (page: Page, testId: string | RegExp) =>
  page.getByTestId(testId).filter({ visible: true });

/** The request rows of the tab now shown, not their parts. */
export const requestRows = (page: Page) => shown(page, /^driver-request-\d+$/);

/** The short bar at the bottom, with this text. */
export const bar = (page: Page, text: string | RegExp) =>
  page.locator('.tk-snack-area').getByText(text, { exact: true });

/** No "NaN", "undefined" or "null" anywhere the page shows. */
export async function expectNoBrokenPageText(page: Page, label: string): Promise<void> {
  expect(await page.locator('body').innerText(), `broken text on ${label}`).not.toMatch(BROKEN_TEXT);
}

/** A point `metres` north of a place, as a phone's geolocation. */
export function northOf(place: { lat: number; lng: number }, metres: number) {
  return { latitude: place.lat + metres / 111_320, longitude: place.lng };
}

export interface TripPhones {
  rider: Seeded;
  server: RiderServer;
  driver: Seeded;
  driverContext: BrowserContext;
  driverPage: Page;
  tripId: number;
  /** The trip as the stand-in held it when the driver's screen came up. */
  trip: Json;
}

/**
 * Two phones on one stand-in, brought to an assigned trip the way people do it: the rider plans
 * and sends a ride, the online driver takes it at the rider's fare from the list, the rider
 * accepts the offer card, and the driver's Drive tab turns into the trip screen.
 */
export async function tripBetweenPhones(
  {
    page,
    standin,
    newPhone,
    request,
  }: {
    page: Page;
    standin: StandinControl;
    newPhone: () => Promise<BrowserContext>;
    request: APIRequestContext;
  },
  phones: { rider: string; driver: string; driverFields?: Json },
): Promise<TripPhones> {
  const rider = await riderPhone(page, standin, phones.rider);
  const server = new RiderServer(request, rider.token);
  const driverContext = await newPhone();
  await driverContext.grantPermissions(['geolocation']);
  await driverContext.setGeolocation(NEAR_PICKUP);
  const { driver, page: driverPage } = await driverSignedIn(driverContext, standin, {
    phone: phones.driver,
    name: 'Tendai Ncube',
    online: true,
    ...phones.driverFields,
  });

  await planRide(page);
  const sent = await sendRequest(page, server);
  const id = sent.id as number;
  await expect(shown(driverPage, `driver-offer-${id}`)).toHaveText('Accept', { timeout: 15_000 });
  await shown(driverPage, `driver-offer-${id}`).click();
  await expect(shown(driverPage, `driver-pending-offer-${id}`)).toBeVisible();

  const card = page.locator('[data-testid^="offer-card-"]');
  await expect(card).toHaveCount(1, { timeout: 10_000 });
  await expect(card).toContainText('Tendai');
  const offerId = (await card.getAttribute('data-testid'))!.replace('offer-card-', '');
  await page.getByTestId(`accept-offer-${offerId}`).click();
  await expect(page.getByTestId('en-route-tray')).toBeVisible({ timeout: 10_000 });

  const screen = driverPage.getByTestId('driver-active-ride');
  await expect(screen).toHaveAttribute('data-status', 'assigned', { timeout: 10_000 });
  await expect(driverPage.getByTestId('driver-trip-rider')).toHaveText(/Rudo/);
  await expect(driverPage.getByTestId('driver-trip-primary')).toHaveText('I have arrived');
  const trip = (await server.currentTrip())!;
  expect(trip).toMatchObject({ status: 'assigned', agreed_fare: sent.proposed_fare });
  return { rider, server, driver, driverContext, driverPage, tripId: trip.id as number, trip };
}

/** The house test with `road`: brings two fresh phones to an assigned trip between them. */
export const tripTest = test.extend<{
  road: (phones: Parameters<typeof tripBetweenPhones>[1]) => Promise<TripPhones>;
}>({
  road: async ({ page, standin, newPhone, request, fakeMaps, fakePlaces }, use) => {
    // the rider's phone plans its ride on the fake Maps and Places
    void fakeMaps;
    void fakePlaces;
    await use((phones) => tripBetweenPhones({ page, standin, newPhone, request }, phones));
  },
});

/**
 * The house bar on the screen as it stands: no broken words, axe in light and dark, and every
 * control 48 px at 320 and 390 px wide. `crowded` names the lines whose controls tile instead.
 */
export async function meetsTheBar(page: Page, name: string, crowded: readonly string[] = []): Promise<void> {
  await settled(page);
  await expectNoBrokenPageText(page, name);
  await expectNoSeriousA11yInBothSchemes(page, name);
  const before = page.viewportSize()!;
  for (const [width, height] of [
    [320, 640],
    [390, 844],
  ]) {
    await page.setViewportSize({ width, height });
    // a sheet takes its new rest for the new screen before anyone could tap it
    await page.waitForTimeout(SHEET_MOVE_MS);
    await settled(page);
    await expectTouchTargets(page, { crowded }).catch((error: Error) => {
      error.message = `${name} at ${width} px: ${error.message}`;
      throw error;
    });
  }
  await page.setViewportSize(before);
}

const SHEET_MOVE_MS = 350;

/** Photographs the screen as it stands at 390 × 844 and 320 × 640, light and dark, into `dir`. */
export function shootInto(dir: string): (page: Page, name: string) => Promise<void> {
  return async (page, name) => {
    mkdirSync(dir, { recursive: true });
    const before = page.viewportSize()!;
    for (const scheme of ['light', 'dark'] as const) {
      await page.emulateMedia({ colorScheme: scheme });
      for (const [width, height] of [
        [390, 844],
        [320, 640],
      ]) {
        await page.setViewportSize({ width, height });
        await page.waitForTimeout(SHEET_MOVE_MS);
        await settled(page);
        await page.screenshot({ path: `${dir}/${name}-${width}-${scheme}.png` });
      }
    }
    await page.setViewportSize(before);
    await page.emulateMedia({ colorScheme: 'light' });
  };
}
