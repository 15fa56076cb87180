// A driver's phone on the stand-in: signed in, the fake Maps script answering the idle map, and
// the few moves every driver test makes (the drawer, the tabs, what the page says).

import type { BrowserContext, Page } from '@playwright/test';
import { FAKE_PLACES_KEY } from './fake_places.ts';
import {
  FakeMapsLoader,
  expect,
  storeToken,
  type Json,
  type Seeded,
  type StandinControl,
} from './fixtures.ts';
import { introSeen } from './page_clock.ts';
import { BROKEN_TEXT, NEAR_PICKUP } from './rider_trip_kit.ts';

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
