import { expect, storeToken, test, type LoggedRequest, type StandinControl } from './fixtures.ts';

// Returning phones have seen the intro; the splash then leads straight to the account's screen.
test.beforeEach(async ({ page }) => {
  await page.addInitScript(() => localStorage.setItem('CapacitorStorage.intro_seen', 'true'));
});

const ROUND = ['/me', '/settings', '/ride-requests/current', '/trips/current'];
const HARARE = { latitude: -17.8292, longitude: 31.0522 };

// The tab pages stand built behind the shown one and load their own data once; they are not the poll.
const PAGE_LOADS = new Set(['/wallet', '/invitations', '/driver/earnings', '/subscriptions/bands']);

/** The app's fetch rounds, each starting at a GET /me. */
function rounds(log: LoggedRequest[]): LoggedRequest[][] {
  const found: LoggedRequest[][] = [];
  for (const entry of log) {
    if (entry.method !== 'GET' || PAGE_LOADS.has(entry.path.split('?')[0])) continue;
    if (entry.path === '/me') found.push([]);
    found[found.length - 1]?.push(entry);
  }
  return found;
}

/** Waits until `count` rounds have begun; the last one may still be running. */
async function waitForRounds(standin: StandinControl, count: number): Promise<LoggedRequest[][]> {
  let seen: LoggedRequest[][] = [];
  await expect
    .poll(async () => (seen = rounds(await standin.log())).length, { timeout: 20_000, intervals: [250] })
    .toBeGreaterThanOrEqual(count);
  return seen;
}

test('a stored token boots the app and the state is read every 4 s in the fixed order', async ({
  page,
  standin,
}) => {
  const rider = await standin.addUser({ phone: '263772300400', name: 'Tatenda Ncube' });
  await storeToken(page, rider.token);
  await page.goto('/');
  await page.getByTestId('menu-button').click();
  await expect(page.getByTestId('account-identity')).toContainText('Tatenda Ncube');

  // A fourth round has begun, so the first three are complete.
  const [first, second, third] = await waitForRounds(standin, 4);
  // The history comes with the first round only: it is read again after 20 s.
  expect(first.map((r) => r.path)).toEqual([...ROUND, '/trips/history']);
  expect(second.map((r) => r.path)).toEqual(ROUND);
  expect(third.map((r) => r.path)).toEqual(ROUND);
  expect([...first, ...second].every((r) => r.authorized)).toBe(true);

  // Boot's own round ends a moment before the 4 s timer starts; timers may run a little late.
  for (const [from, to] of [
    [first, second],
    [second, third],
  ]) {
    const gap = to[0].time - from[0].time;
    expect(gap).toBeGreaterThanOrEqual(3_900);
    expect(gap).toBeLessThanOrEqual(4_800);
  }
});

test.describe('an online driver', () => {
  test.use({ permissions: ['geolocation'], geolocation: HARARE });

  test('shares the phone position and reads the inbox in each round', async ({ page, standin }) => {
    const driver = await standin.addDriver({
      phone: '263772300401',
      name: 'Kudzai Mlambo',
      online: true,
      lat: -17.8,
      lng: 31.0,
    });
    await storeToken(page, driver.token);
    await page.goto('/');
    await expect(page.getByRole('heading', { name: 'Drive', level: 1 })).toBeVisible();

    let uploads: LoggedRequest[] = [];
    await expect
      .poll(
        async () =>
          (uploads = (await standin.log()).filter(
            (r) => r.method === 'POST' && r.path === '/driver/location',
          )).length,
        { timeout: 15_000 },
      )
      .toBeGreaterThanOrEqual(1);
    expect(uploads[0].authorized).toBe(true);
    expect(uploads[0].body).toMatchObject({ lat: HARARE.latitude, lng: HARARE.longitude });

    const [first] = await waitForRounds(standin, 2);
    expect(first.map((r) => r.path)).toEqual([...ROUND, '/trips/history', '/driver/inbox']);
    // The stand-in now holds the phone's position, which the next round brings back.
    await expect
      .poll(async () => {
        const me = await page.request.get('/api/me', {
          headers: { Authorization: `Bearer ${driver.token}` },
        });
        const user = ((await me.json()) as { user: { driver: { lat: number; lng: number } } }).user;
        return [user.driver.lat, user.driver.lng];
      })
      .toEqual([HARARE.latitude, HARARE.longitude]);
  });
});
