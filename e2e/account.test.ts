// The account on the stand-in: who is signed in, the invitation code on the clipboard, the mode
// switch changing the shell, the account's own ratings and blocked people, the glass look kept
// across a reload, signing out for good, and an account deleted so its number starts afresh.

import type { Page } from '@playwright/test';
import { openTab } from './driver_kit.ts';
import { expect, test, type StandinControl } from './fixtures.ts';
import { introSeen } from './page_clock.ts';
import { calls } from './rider_trip_kit.ts';
import {
  PROFILE_TAB,
  RATED,
  SETTINGS_TAB,
  accountCard,
  asAccount,
  block,
  ratedTrips,
  shownId,
  signInCard,
  signInWithCode,
  yourRatings,
} from './account_kit.ts';

// Where the browser build keeps the token, and the glass preference, on this phone.
const TOKEN_KEY = 'tavuni.protected.token';
const GLASS_KEY = 'CapacitorStorage.glass';

const heading = (page: Page) => page.getByRole('heading', { level: 1 });

async function patchedModes(standin: StandinControl, since: number): Promise<unknown[]> {
  return (await calls(standin, 'PATCH', '/me', since)).map((call) => call.body);
}

test('a signed-in rider goes through their account and signs out for good', async ({
  page,
  context,
  request,
  standin,
}) => {
  test.setTimeout(60_000);
  await standin.settings({ google_maps_api_key: '' });
  const rider = await standin.addUser({ phone: '263772401900', name: 'Rudo Chari' });
  const [tendai] = await ratedTrips(request, standin, rider, RATED);
  await block(request, rider.token, tendai.id);
  const { invite_code: code } = await asAccount(request, rider.token, 'GET', '/invitations');
  expect(code).toMatch(/^TAV\w+$/);
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);

  await introSeen(page);
  await page.goto('/');
  await signInWithCode(page, standin, '0772 401 900');
  await openTab(page, PROFILE_TAB.rider, 'Profile');
  await expect(accountCard(page)).toContainText('Rudo Chari');
  await expect(accountCard(page)).toContainText('263772401900');
  // two ratings, 5 and 4 stars
  await expect(shownId(page, 'rating')).toContainText('4.5');

  await expect(shownId(page, 'invite-code')).toHaveText(code as string);
  await shownId(page, 'invite-copy').click();
  // the clipboard takes the code a moment after the tap
  await expect.poll(() => page.evaluate(() => navigator.clipboard.readText())).toBe(code);
  await expect(page.getByText('Could not copy the code.')).toHaveCount(0);

  // the mode switch: the driver's shell, then the rider's again, each one PATCH of the mode
  const since = Date.now();
  await shownId(page, 'mode-driver').click();
  await expect(heading(page)).toHaveText('Drive');
  await openTab(page, PROFILE_TAB.driver, 'Profile');
  await expect(shownId(page, 'mode-driver')).toHaveAttribute('aria-checked', 'true');
  await shownId(page, 'mode-rider').click();
  await expect(shownId(page, 'rider-home')).toBeVisible();
  expect(await patchedModes(standin, since)).toEqual([{ active_mode: 'driver' }, { active_mode: 'rider' }]);
  await openTab(page, PROFILE_TAB.rider, 'Profile');

  // the ratings the drivers left, newest first, and back to the tab
  await shownId(page, 'rating').click();
  await expect(yourRatings(page)).toContainText('As a rider');
  await expect(yourRatings(page).getByTestId('rating-comment')).toHaveText(
    [...RATED].reverse().map((r) => r.comment),
  );
  await expect(yourRatings(page).getByTestId('person-rating-count')).toContainText('2');
  await page.getByTestId('your-ratings-back').click();
  await expect(yourRatings(page)).toHaveCount(0);
  await expect(accountCard(page)).toBeVisible();

  // the blocked driver, listed by first name; the system back leaves the page
  await shownId(page, 'blocked-people').click();
  const blocked = page.getByTestId('blocked-people-screen');
  await expect(blocked.getByRole('button', { name: 'Unblock Tendai' })).toBeVisible();
  await expect(blocked.getByRole('listitem')).toHaveCount(1);
  await page.keyboard.press('Escape');
  await expect(blocked).toHaveCount(0);
  await expect(accountCard(page)).toBeVisible();

  // the glass look holds across a reload, which keeps the sign-in too
  await openTab(page, SETTINGS_TAB.rider, 'Settings');
  const glass = shownId(page, 'glass-switch');
  await expect(glass).toHaveAttribute('role', 'switch');
  await expect(glass).toHaveAttribute('aria-checked', 'false');
  await glass.click();
  await expect(glass).toHaveAttribute('aria-checked', 'true');
  expect(await page.evaluate((key) => localStorage.getItem(key), GLASS_KEY)).toBe('true');
  await page.reload();
  await expect(page.getByTestId('tavuni-scaffold')).toBeVisible({ timeout: 15_000 });
  await openTab(page, SETTINGS_TAB.rider, 'Settings');
  await expect(shownId(page, 'glass-switch')).toHaveAttribute('aria-checked', 'true');

  // signing out: the server forgets the token, the phone forgets it, and a reload stays out
  const token = await page.evaluate((key) => sessionStorage.getItem(key), TOKEN_KEY);
  expect(token).toMatch(/^\w{16,}$/);
  await openTab(page, PROFILE_TAB.rider, 'Profile');
  const out = Date.now();
  await shownId(page, 'sign-out').click();
  await expect(signInCard(page)).toBeVisible();
  expect(await calls(standin, 'POST', '/auth/logout', out)).toHaveLength(1);
  expect(await page.evaluate((key) => sessionStorage.getItem(key), TOKEN_KEY)).toBeNull();
  const me = await request.get('/api/me', { headers: { Authorization: `Bearer ${token}` } });
  expect(me.status()).toBe(401);
  const reloaded = Date.now();
  await page.reload();
  await expect(signInCard(page)).toBeVisible({ timeout: 15_000 });
  await expect(page.getByTestId('tavuni-scaffold')).toHaveCount(0);
  // nothing left to send: the phone holds no token to ask with
  expect(await calls(standin, 'GET', '/me', reloaded)).toEqual([]);
});

test('an account deleted after the question is gone, and its number no longer signs in', async ({
  page,
  standin,
}) => {
  await standin.settings({ google_maps_api_key: '' });
  const account = await standin.addUser({ phone: '263772401901', name: 'Chipo Banda' });
  await introSeen(page);
  await page.goto('/');
  await signInWithCode(page, standin, '0772 401 901');
  await openTab(page, PROFILE_TAB.rider, 'Profile');

  // a cancelled question sends nothing
  const since = Date.now();
  await shownId(page, 'delete-account').click();
  const dialog = page.getByRole('dialog', { name: 'Delete account?' });
  await expect(dialog).toContainText('Delete account?');
  await dialog.getByRole('button', { name: 'Cancel' }).click();
  await expect(dialog).toHaveCount(0);
  expect(await calls(standin, 'DELETE', '/me', since)).toEqual([]);

  await shownId(page, 'delete-account').click();
  await page.getByTestId('confirm-delete-account').click();
  await expect(signInCard(page)).toBeVisible();
  expect(await calls(standin, 'DELETE', '/me', since)).toHaveLength(1);
  const old = await page.request.get('/api/me', { headers: { Authorization: `Bearer ${account.token}` } });
  expect(old.status()).toBe(401);

  // the number reaches no account now: signing in with it asks to create one
  await signInCard(page).getByTestId('phone-field').fill('0772 401 901');
  await signInCard(page).getByTestId('auth-submit').click();
  await expect(signInCard(page).getByTestId('auth-error')).toHaveText(
    'No account uses this number. Create an account first.',
  );
  await expect(page.getByTestId('tavuni-scaffold')).toHaveCount(0);
  await expect(signInCard(page).getByTestId('otp-box-0')).toHaveCount(0);
});
