// A phone on its Profile tab, and what the account's tests seed through the server the way
// people would make it: trips whose drivers rated the rider, and a driver the rider blocked.

import type { APIRequestContext, Page } from '@playwright/test';
import { openTab } from './driver_kit.ts';
import { expect, storeToken, type Json, type Seeded, type StandinControl } from './fixtures.ts';
import { introSeen } from './page_clock.ts';

/** Where the Profile and Settings tabs sit in each shell's drawer. */
export const PROFILE_TAB = { rider: 3, driver: 5 } as const;
export const SETTINGS_TAB = { rider: 4, driver: 6 } as const;

export const shownId = (page: Page, testId: string) => page.getByTestId(testId).filter({ visible: true });
export const accountCard = (page: Page) => shownId(page, 'account-card');
export const signInCard = (page: Page) => page.getByTestId('auth-card');
export const yourRatings = (page: Page) => page.getByTestId('your-ratings');

/** The ratings drivers left, newest last: what the seeded rider's trips were rated. */
export const RATED = [
  { stars: 5, comment: 'Lovely passenger, ready at the gate.' },
  { stars: 4, comment: 'Kept the car tidy. A short wait at the pickup.' },
] as const;

/** The one-time code the stand-in takes in tests. */
export async function devCode(standin: StandinControl): Promise<string> {
  // an empty order changes nothing and tells the code
  return (await standin.settings({})).dev_code as string;
}

/** Signs in on the sign-in card as a person does: the number, then the code the server sent. */
export async function signInWithCode(page: Page, standin: StandinControl, typedPhone: string): Promise<void> {
  const card = signInCard(page);
  await card.getByTestId('phone-field').fill(typedPhone);
  await card.getByTestId('auth-submit').click();
  await card.getByTestId('otp-box-0').click();
  await page.keyboard.type(await devCode(standin));
  await expect(page.getByTestId('tavuni-scaffold')).toBeVisible({ timeout: 15_000 });
}

/** A call to the API as the account holding `token`, which must succeed. */
export async function asAccount(
  request: APIRequestContext,
  token: string,
  method: 'GET' | 'POST',
  path: string,
  data?: object,
): Promise<Json> {
  const answer = await request.fetch(`/api${path}`, {
    method,
    data,
    headers: { Authorization: `Bearer ${token}` },
  });
  expect(answer.ok(), `${method} ${path}: ${await answer.text()}`).toBe(true);
  return (await answer.json()) as Json;
}

/**
 * Completed trips of the rider with drivers of their own, each rated by its driver as in `rated`;
 * gives the drivers. Phones are the rider's number with its last digits changed.
 */
export async function ratedTrips(
  request: APIRequestContext,
  standin: StandinControl,
  rider: Seeded,
  rated: ReadonlyArray<{ stars: number; comment: string }>,
  driverNames = ['Tendai Ncube', 'Farai Zvobgo', 'Nyasha Dube'],
): Promise<Seeded[]> {
  const riderPhone = String(rider.user.phone);
  const drivers: Seeded[] = [];
  for (const [i, rating] of rated.entries()) {
    const driver = await standin.addDriver({
      phone: `${riderPhone.slice(0, -2)}${80 + i}`,
      name: driverNames[i % driverNames.length],
      online: false,
    });
    const trip = await standin.addTrip(rider.id, driver.id, { status: 'completed' });
    const path = `/trips/${trip.id as number}/rate`;
    await asAccount(request, driver.token, 'POST', path, rating);
    // the rider passed on rating back, so no finished trip waits on their Home tab
    await asAccount(request, rider.token, 'POST', `${path}/skip`);
    drivers.push(driver);
  }
  return drivers;
}

/** The account blocks this person, as from the block menu. */
export async function block(request: APIRequestContext, token: string, userId: number): Promise<void> {
  await asAccount(request, token, 'POST', '/blocks', { user_id: userId });
}

/**
 * Seeds an account and opens the app on its Profile tab with the seeded token: a rider unless
 * `driver`, with the fields given. No Maps key is set, so no tab draws a map.
 */
export async function profileTab(
  page: Page,
  standin: StandinControl,
  { driver = false, ...fields }: Json & { driver?: boolean },
  /** What else the account has before the app opens. */
  seed: (account: Seeded) => Promise<unknown> = async () => {},
): Promise<Seeded> {
  await standin.settings({ google_maps_api_key: '' });
  const account = driver
    ? await standin.addDriver({ online: false, ...fields })
    : await standin.addUser(fields as Json & { phone: string });
  await seed(account);
  await introSeen(page);
  await storeToken(page, account.token);
  await page.goto('/');
  await expect(page.getByTestId('tavuni-scaffold')).toBeVisible({ timeout: 15_000 });
  await openTab(page, driver ? PROFILE_TAB.driver : PROFILE_TAB.rider, 'Profile');
  return account;
}
