// A rider's phone and a driver's on one stand-in, and the steps of a ride between them: plan a
// Harare trip, send it, let a driver offer, and read back what the server holds.

import type { APIRequestContext, BrowserContext, Locator, Page } from '@playwright/test';
import { FAKE_PLACES_KEY } from './fake_places.ts';
import { expect, storeToken, type Json, type Seeded, type StandinControl } from './fixtures.ts';
import { introSeen } from './page_clock.ts';

export const HARARE = { latitude: -17.8292, longitude: 31.0522 };
/** Close to the Joina City pickup, so the request reaches the driver's inbox by distance. */
export const NEAR_PICKUP = { latitude: -17.8262, longitude: 31.0455 };

export const input = (page: Page, field: string): Locator => page.getByTestId(field).locator('input');

/** Types into a field and takes the first suggestion that reads `pick`. */
export async function choose(page: Page, field: string, typed: string, pick: RegExp): Promise<void> {
  const row = page.getByTestId('place-suggestion').filter({ hasText: pick }).first();
  // the field capitalises the first letter; a retry covers a suggestion list still settling
  const asTyped = new RegExp(`^${typed}$`, 'i');
  await expect(async () => {
    await input(page, field).fill(typed);
    await expect(input(page, field)).toHaveValue(asTyped, { timeout: 500 });
    await expect(row).toBeVisible({ timeout: 3_000 });
  }).toPass({ timeout: 15_000 });
  await row.click();
  await expect(page.getByTestId('place-suggestions')).toHaveCount(0);
}

/** A rider signed in on the Home tab, the Places host answered by the fake. */
export async function riderPhone(
  page: Page,
  standin: StandinControl,
  phone: string,
  fields: Json = {},
): Promise<Seeded> {
  await standin.settings({ google_maps_api_key: FAKE_PLACES_KEY });
  const rider = await standin.addUser({ phone, name: 'Rudo Moyo', ...fields });
  await introSeen(page);
  await storeToken(page, rider.token);
  await page.goto('/');
  await expect(page.getByTestId('rider-home')).toBeVisible();
  return rider;
}

/** A rider signed in straight onto what the server holds for them. */
export async function openOn(page: Page, token: string): Promise<void> {
  await introSeen(page);
  await storeToken(page, token);
  await page.goto('/');
  await expect(page.getByTestId('rider-home')).toBeVisible();
}

export interface OfferingDriver {
  phone: string;
  name: string;
  /** Over the request's fare. */
  extra: number;
}

/** An offer on the request from each driver, open for five minutes; gives their ids in order. */
export async function driverOffers(
  standin: StandinControl,
  request: Json,
  drivers: readonly OfferingDriver[],
): Promise<number[]> {
  const offers: number[] = [];
  for (const { phone, name, extra } of drivers) {
    const driver = await standin.addDriver({ phone, name, online: true });
    const { offer } = await standin.addOffer(request.id as number, driver.id, {
      amount: (request.proposed_fare as number) + extra,
      accept_seconds: 300,
    });
    offers.push(offer.id as number);
  }
  return offers;
}

/** A new rider with an open request, and the drivers' offers on it. */
export async function searchingRider(
  standin: StandinControl,
  phone: string,
  drivers: readonly OfferingDriver[] = [],
): Promise<{ token: string; request: Json; offers: number[] }> {
  await standin.settings({ google_maps_api_key: FAKE_PLACES_KEY });
  const rider = await standin.addUser({ phone, name: 'Rudo Moyo' });
  const request = await standin.addRideRequest(rider.id);
  return { token: rider.token, request, offers: await driverOffers(standin, request, drivers) };
}

/** Joina City to Eastgate, priced. */
export async function planRide(page: Page): Promise<void> {
  await choose(page, 'location-field-pickup', 'joina', /Joina City/);
  await choose(page, 'location-field-drop-0', 'eastgate', /Eastgate/);
  await expect(page.getByTestId('price-block')).toBeVisible();
  await expect(page.getByTestId('find-button')).toBeEnabled();
}

/** "Find a driver", and the search window once the server holds the request. */
export async function sendRequest(page: Page, server: RiderServer): Promise<Json> {
  await page.getByTestId('find-button').click();
  await expect(page.getByTestId('search-window')).toBeVisible();
  const request = await server.currentRequest();
  expect(request, 'the server holds the sent request').not.toBeNull();
  return request!;
}

/** A signed-in online driver's phone near the pickup, showing whatever the driver app shows. */
export async function driverPhone(
  newPhone: () => Promise<BrowserContext>,
  standin: StandinControl,
  phone: string,
  name: string,
): Promise<{ driver: Seeded; context: BrowserContext; page: Page }> {
  const driver = await standin.addDriver({
    phone,
    name,
    online: true,
    lat: NEAR_PICKUP.latitude,
    lng: NEAR_PICKUP.longitude,
  });
  const context = await newPhone();
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation(NEAR_PICKUP);
  await introSeen(context);
  await storeToken(context, driver.token);
  const page = await context.newPage();
  await page.goto('/');
  await expect(page.getByTestId('tavuni-scaffold')).toBeVisible();
  return { driver, context, page };
}

/** What the server holds for one user, read with that user's own token. */
export class RiderServer {
  constructor(
    private readonly request: APIRequestContext,
    private readonly token: string,
  ) {}

  private async get(path: string): Promise<Json> {
    const answer = await this.request.get(`/api${path}`, {
      headers: { Authorization: `Bearer ${this.token}` },
    });
    expect(answer.ok(), `GET ${path}`).toBe(true);
    return (await answer.json()) as Json;
  }

  async currentRequest(): Promise<Json | null> {
    return ((await this.get('/ride-requests/current')).request as Json | null) ?? null;
  }

  async requestById(id: number): Promise<Json> {
    return (await this.get(`/ride-requests/${id}`)).request as Json;
  }

  async currentTrip(): Promise<Json | null> {
    return ((await this.get('/trips/current')).trip as Json | null) ?? null;
  }

  async me(): Promise<Json> {
    return (await this.get('/me')).user as Json;
  }
}

/** The calls the app made of one method and path since `since` (ms since the epoch). */
export async function calls(
  standin: StandinControl,
  method: string,
  path: string | RegExp,
  since = 0,
): Promise<Array<{ body: unknown; time: number }>> {
  return (await standin.log()).filter(
    (r) =>
      r.method === method &&
      r.time >= since &&
      (typeof path === 'string' ? r.path === path : path.test(r.path)),
  );
}

/** Counts every "Ride cancelled" notice the page puts up, from before its first script. */
export async function countCancelNotices(page: Page): Promise<() => Promise<number>> {
  await page.addInitScript(() => {
    const w = window as unknown as { __cancelNotices: number };
    w.__cancelNotices = 0;
    new MutationObserver((records) => {
      for (const record of records)
        for (const node of record.addedNodes) {
          if (!(node instanceof Element)) continue;
          const selector = '[data-testid="ride-cancelled-notice"]';
          if (node.matches(selector) || node.querySelector(selector)) w.__cancelNotices += 1;
        }
    }).observe(document, { childList: true, subtree: true });
  });
  return () => page.evaluate(() => (window as unknown as { __cancelNotices: number }).__cancelNotices);
}

/** Texts a control must never show, whatever the server sent. */
export const BROKEN_TEXT = /\b(NaN|undefined|null)\b/;

export async function expectNoBrokenText(page: Page): Promise<void> {
  const text = await page.getByTestId('rider-home').innerText();
  expect(text).not.toMatch(BROKEN_TEXT);
}
