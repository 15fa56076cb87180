import { expect, storeToken, test } from './fixtures.ts';

test('the built app boots signed in and reaches its API on the stand-in', async ({ page, standin }) => {
  const rider = await standin.addUser({ phone: '263772100200', name: 'Chipo Banda' });
  await storeToken(page, rider.token);
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'Tavuni Radod' })).toBeVisible();
  await expect(page.getByTestId('core-user')).toHaveText('Signed in as Chipo Banda (rider mode)');
  await expect(page.getByTestId('core-error')).toHaveCount(0);

  const me = (await standin.log()).filter((r) => r.method === 'GET' && r.path === '/me');
  expect(me.length).toBeGreaterThanOrEqual(1);
  expect(me[0].authorized).toBe(true);
});

test('without a stored token the app boots signed out and asks the server nothing', async ({
  page,
  standin,
}) => {
  await page.goto('/');
  await expect(page.getByTestId('core-user')).toHaveText('Not signed in');
  expect(await standin.log()).toEqual([]);
});

test('a failing first answer shows the client error', async ({ page, standin }) => {
  const rider = await standin.addUser({ phone: '263772100201', name: 'Chipo Banda' });
  await storeToken(page, rider.token);
  await standin.next({ kind: 'fail', path: '/me' });
  await page.goto('/');
  await expect(page.getByTestId('core-error')).toHaveText('The server returned an unexpected response.');
  await expect(page.getByTestId('core-user')).toHaveText('Not signed in');
});
