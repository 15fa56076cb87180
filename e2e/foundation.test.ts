import { expect, test } from './fixtures.ts';

test('the built app reaches its API on the stand-in', async ({ page, standin }) => {
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'Tavuni Radod' })).toBeVisible();
  await expect(page.getByTestId('api-status')).toHaveText('Connected to the server.');

  const settings = (await standin.log()).filter((r) => r.method === 'GET' && r.path === '/settings');
  expect(settings).toHaveLength(1);
  expect(settings[0].authorized).toBe(false);
});

test('a failing settings answer shows the client error', async ({ page, standin }) => {
  await standin.next({ kind: 'fail', path: '/settings' });
  await page.goto('/');
  await expect(page.getByTestId('api-status')).toHaveText('The server returned an unexpected response.');
});
