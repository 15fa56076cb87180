// A rider's phone in the support chat of a finished trip, reached the way a person does: the
// Trips tab, the trip's page and its "Chat with support".

import type { Page, Request } from '@playwright/test';
import { openTab } from './driver_kit.ts';
import { expect, storeToken, type Json, type Seeded, type StandinControl } from './fixtures.ts';
import { introSeen } from './page_clock.ts';

export const RIDER_TRIPS_TAB = 1;

export const supportChat = (page: Page) => page.getByTestId('support-chat');
export const supportInput = (page: Page) => supportChat(page).getByTestId('support-input');
export const supportSend = (page: Page) => supportChat(page).getByTestId('support-send');
export const supportError = (page: Page) => supportChat(page).getByTestId('support-error');
export const supportRows = (page: Page) => supportChat(page).locator('[data-testid^="support-message-"]');
export const supportRow = (page: Page, text: string) => supportRows(page).filter({ hasText: text });

export interface SupportTrip {
  rider: Seeded;
  driverId: number;
  tripId: number;
}

/** A rider with one completed trip driven by Tendai Ncube, signed in on the next load. */
export async function riderWithTrip(
  page: Page,
  standin: StandinControl,
  phone: string,
  trip: Json = {},
): Promise<SupportTrip> {
  await standin.settings({ google_maps_api_key: '' });
  const rider = await standin.addUser({ phone, name: 'Rudo Moyo' });
  const driver = await standin.addDriver({ phone: `${phone.slice(0, -1)}9`, name: 'Tendai Ncube' });
  const made = await standin.addTrip(rider.id, driver.id, { status: 'completed', ...trip });
  await introSeen(page);
  await storeToken(page, rider.token);
  return { rider, driverId: driver.id, tripId: made.id as number };
}

/** From the shell: the Trips tab, the trip's page, and the support chat open on it. */
export async function openSupportFromTrips(page: Page, tripId: number): Promise<void> {
  await openTab(page, RIDER_TRIPS_TAB, 'Trips');
  await page.getByTestId(`trip-card-${tripId}`).filter({ visible: true }).click();
  await page.getByTestId('trip-support').click();
  await expect(supportChat(page)).toBeVisible();
}

/**
 * The rider's app open in the support chat of a fresh trip, its first read shown; `before` seeds
 * the chat (or routes the page) before the app loads.
 */
export async function inSupportChat(
  page: Page,
  standin: StandinControl,
  phone: string,
  { trip = {}, before }: { trip?: Json; before?: (seeded: SupportTrip) => Promise<void> } = {},
): Promise<SupportTrip> {
  const seeded = await riderWithTrip(page, standin, phone, trip);
  await before?.(seeded);
  await page.goto('/');
  await expect(page.getByTestId('tavuni-scaffold')).toBeVisible({ timeout: 15_000 });
  await openSupportFromTrips(page, seeded.tripId);
  await expect(supportChat(page).getByTestId('support-messages')).toBeVisible();
  return seeded;
}

/** The app's own calls to the chat's path, as the browser sent them. */
export function supportCalls(page: Page, tripId: number): Request[] {
  const seen: Request[] = [];
  page.on('request', (request) => {
    if (new URL(request.url()).pathname === `/api/trips/${tripId}/support`) seen.push(request);
  });
  return seen;
}
