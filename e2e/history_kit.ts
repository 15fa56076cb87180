// A rider with past trips on the stand-in, and the moves the Trips tab's tests share: the tab,
// its cards, a trip's page and the history as the server holds it.

import type { APIRequestContext, Page } from '@playwright/test';
import { openTab } from './driver_kit.ts';
import { expect, storeToken, type Json, type Seeded, type StandinControl } from './fixtures.ts';
import { introSeen } from './page_clock.ts';

/** Where the Trips tab sits in the rider's drawer. */
export const TRIPS_TAB = 1;

export const RIDER_PHONE = '263772401900';
export const DRIVER_PHONE = '263772401901';

export const JOINA = { address: 'Joina City, Jason Moyo Avenue, Harare', lat: -17.8305, lng: 31.048 };
export const AVONDALE = { address: 'Avondale Shopping Centre, King George Road', lat: -17.801, lng: 31.037 };
export const SAM_LEVYS = { address: "Sam Levy's Village, Borrowdale", lat: -17.7589, lng: 31.0847 };
export const EASTGATE = { address: 'Eastgate Centre, Robert Mugabe Road', lat: -17.8301, lng: 31.053 };

export const trips = (page: Page) => page.getByTestId('trips-screen').filter({ visible: true });
export const tripCard = (page: Page, id: number) => trips(page).getByTestId(`trip-card-${id}`);
export const tripCards = (page: Page) => trips(page).locator('[data-testid^="trip-card-"]');
export const details = (page: Page) => page.getByTestId('trip-details').filter({ visible: true });

/** A dialog's confirm button; a dialog answered before may still be fading out (inert). */
export const confirm = (page: Page, key: string) => page.locator(`[data-testid="${key}"]:not([inert] *)`);

export interface PastTrip {
  pickup: typeof JOINA;
  destination: typeof JOINA;
  fare: number;
  status: 'completed' | 'cancelled';
  cancel_reason?: string;
}

/** Two finished rides between different places, then one the rider called off (the newest). */
export const PAST_TRIPS: readonly PastTrip[] = [
  { pickup: JOINA, destination: AVONDALE, fare: 7.5, status: 'completed' },
  { pickup: SAM_LEVYS, destination: EASTGATE, fare: 12, status: 'completed' },
  {
    pickup: EASTGATE,
    destination: JOINA,
    fare: 5,
    status: 'cancelled',
    cancel_reason: 'Driver took too long',
  },
];

export interface HistoryRider {
  rider: Seeded;
  driver: Seeded;
  /** The trip ids in the order of `PAST_TRIPS`. */
  ids: number[];
}

/**
 * Seeds a rider, a driver with a car, and the given trips between them. The newest trip is
 * seeded last, so the list shows them the other way round.
 */
export async function seedHistory(
  standin: StandinControl,
  past: readonly PastTrip[] = PAST_TRIPS,
  riderFields: Json = {},
): Promise<HistoryRider> {
  await standin.settings({ google_maps_api_key: '' });
  const rider = await standin.addUser({ phone: RIDER_PHONE, name: 'Rudo Moyo', ...riderFields });
  const driver = await standin.addDriver({ phone: DRIVER_PHONE, name: 'Tendai Ncube', online: false });
  const ids: number[] = [];
  for (const { cancel_reason, ...fields } of past) {
    const cancelled = cancel_reason === undefined ? {} : { cancel_reason, cancelled_by: rider.id };
    const seeded = await standin.addTrip(rider.id, driver.id, { ...fields, ...cancelled });
    ids.push(seeded.id as number);
  }
  return { rider, driver, ids };
}

/** Opens the app signed in as the rider and goes to the Trips tab. */
export async function openTripsTab(page: Page, token: string): Promise<void> {
  await introSeen(page);
  await storeToken(page, token);
  await page.goto('/');
  await expect(page.getByTestId('tavuni-scaffold')).toBeVisible({ timeout: 15_000 });
  await openTab(page, TRIPS_TAB, 'Trips');
}

/** Taps a trip's card and waits for its page. */
export async function openTripPage(page: Page, id: number): Promise<void> {
  await tripCard(page, id).click();
  await expect(details(page)).toBeVisible();
}

/** The trip ids the server lists in the rider's history. */
export async function historyIds(request: APIRequestContext, token: string): Promise<number[]> {
  const answer = await request.get('/api/trips/history', { headers: { Authorization: `Bearer ${token}` } });
  expect(answer.ok(), 'GET /trips/history').toBe(true);
  const body = (await answer.json()) as { trips: Json[] };
  return body.trips.map((trip) => trip.id as number);
}
