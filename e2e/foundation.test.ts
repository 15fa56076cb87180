import { expect, storeToken, test } from './fixtures.ts';

// Returning phones have seen the intro; the splash then leads straight to the account's screen.
test.beforeEach(async ({ page }) => {
  // An init script runs before the page's own scripts, so the flag is already there when the app
  // boots.
  await page.addInitScript(() => localStorage.setItem('CapacitorStorage.intro_seen', 'true'));
});

test('the built app boots signed in and reaches its API on the stand-in', async ({ page, standin }) => {
  const rider = await standin.addUser({ phone: '263772100200', name: 'Chipo Banda' });
  await storeToken(page, rider.token);
  await page.goto('/');
  await expect(page).toHaveTitle('Tavuni Radod');
  await page.getByTestId('menu-button').click();
  await expect(page.getByTestId('account-identity')).toContainText('Chipo Banda');

  const me = (await standin.log()).filter((r) => r.method === 'GET' && r.path === '/me');
  expect(me.length).toBeGreaterThanOrEqual(1);
  expect(me[0].authorized).toBe(true);
});

test('without a stored token the app boots signed out and asks the server nothing', async ({
  page,
  standin,
}) => {
  await page.goto('/');
  await expect(page.getByTestId('auth-card')).toBeVisible();
  expect(await standin.log()).toEqual([]);
});

test('a failing first answer keeps the sign-in and offers to reconnect', async ({ page, standin }) => {
  const rider = await standin.addUser({ phone: '263772100201', name: 'Chipo Banda' });
  await storeToken(page, rider.token);
  await standin.next({ kind: 'fail', path: '/me' });
  await page.goto('/');
  await expect(page.getByTestId('reconnect-screen')).toContainText("Can't reach Tavuni");
});
