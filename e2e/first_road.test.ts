// The first road through the app: splash, intro, sign-up with a code, the signed-in shell, and
// what brings a phone back out of it (a lost server, a 401, a suspension, the back button).

import type { APIRequestContext, Page, TestInfo } from '@playwright/test';
import { expect, storeToken, test, type StandinControl } from './fixtures.ts';
import { expectNoSeriousA11y, expectNoSeriousA11yInBothSchemes } from './axe_kit.ts';
import { expectTouchTargets, expectTouchTargetsAtWidths } from './touch_target_kit.ts';

/**
 * Handed to checkScreen as `crowded` on the code page; the other screens are checked with an empty
 * list.
 */
const CODE_ROW = '[role="group"][aria-label="Code"]';

/** Axe in the test's own colour scheme, and the touch targets at both phone widths. */
async function checkScreen(page: Page, label: string, crowded: string[] = []): Promise<void> {
  await expectNoSeriousA11y(page, label);
  await expectTouchTargetsAtWidths(page, { crowded });
}

/**
 * watchScreens looks for these test ids and no others, so a screen missing here leaves no trace in
 * what screensSeen gives, even when it did show.
 */
const SCREENS = [
  'splash-screen',
  'intro-screen',
  'auth-screen',
  'reconnect-screen',
  'tavuni-scaffold',
] as const;

/** Records when each screen first appears, in the page's own clock. */
async function watchScreens(page: Page): Promise<void> {
  // An init script runs on every load that starts after this call, before the page's own scripts,
  // so watchScreens must come before the goto or reload it is meant to watch. The function is sent
  // to the browser as text and cannot see SCREENS, hence the argument. Each load begins with a new
  // empty list.
  await page.addInitScript((ids: readonly string[]) => {
    const seen: Array<{ id: string; at: number }> = [];
    (window as unknown as { __screens: typeof seen }).__screens = seen;
    // Observes the document itself, because the body does not exist yet when an init script runs.
    new MutationObserver(() => {
      for (const id of ids) {
        // A screen is noted once, at its first appearance; coming back to it later adds nothing.
        if (seen.some((s) => s.id === id)) continue;
        // Being in the DOM is enough here, visible or not. The time counts from the start of this
        // load, so times compare only within one load.
        if (document.querySelector(`[data-testid="${id}"]`)) seen.push({ id, at: performance.now() });
      }
    }).observe(document, { childList: true, subtree: true });
  }, SCREENS);
}

/**
 * Gives undefined when watchScreens was not called before the page loaded.
 */
async function screensSeen(page: Page): Promise<Array<{ id: string; at: number }>> {
  return page.evaluate(
    () => (window as unknown as { __screens: Array<{ id: string; at: number }> }).__screens,
  );
}

/**
 * Marks the intro as seen before the app's scripts run, so the tests that call this meet the
 * sign-in card or the shell without tapping "Skip". Has to come before the goto.
 */
async function introSeen(page: Page): Promise<void> {
  await page.addInitScript(() => localStorage.setItem('CapacitorStorage.intro_seen', 'true'));
}

/** The one-time code the stand-in accepts. */
async function devCode(request: APIRequestContext): Promise<string> {
  // Empty data changes no setting; the answer carries the code along with the settings as they
  // stand.
  const answer = await request.post('/__control/settings', { data: {} });
  return ((await answer.json()) as { dev_code: string }).dev_code;
}

/** The stand-in starts with a demo rider on 0771 234 567; the newcomer here wants that number. */
async function freeDemoNumber(request: APIRequestContext, code: string): Promise<void> {
  // Logs in as whoever holds the number, in its 263 form (0771 234 567 becomes 263771234567), and
  // deletes that account with its own token. Both answers are checked, so a failure stops here and
  // not later as a puzzling sign-up error.
  const login = await request.post('/api/auth/login', { data: { phone: '263771234567', code } });
  expect(login.ok()).toBe(true);
  const { token } = (await login.json()) as { token: string };
  const removed = await request.delete('/api/me', { headers: { Authorization: `Bearer ${token}` } });
  expect(removed.ok()).toBe(true);
}

async function shot(page: Page, testInfo: TestInfo, name: string): Promise<void> {
  // past the card's cross-fade between steps
  await page.waitForTimeout(450);
  // The pictures are kept in the test's output folder to look at; nothing compares them with an
  // earlier one.
  await page.screenshot({ path: testInfo.outputPath(`${name}.png`) });
}

async function openDrawer(page: Page): Promise<void> {
  // the rider home carries its own menu button, kept alive on a hidden tab
  await page.getByTestId('menu-button').filter({ visible: true }).click();
  // Waits for the drawer, so that a following tap or back press meets it open.
  await expect(page.getByTestId('drawer')).toBeVisible();
}

async function seededShell(page: Page, standin: StandinControl, phone: string, name: string) {
  // The order matters: the token exists only once the account does, and both init scripts must be
  // in place before the goto, since they act on loads that start after them.
  const user = await standin.addUser({ phone, name });
  await introSeen(page);
  await storeToken(page, user.token);
  await page.goto('/');
  await expect(page.getByTestId('tavuni-scaffold')).toBeVisible();
  return user;
}

// Declares the whole walk once per scheme; the scheme in the labels and picture names keeps the
// two runs apart.
for (const colorScheme of ['light', 'dark'] as const) {
  test.describe(`a newcomer, ${colorScheme}`, () => {
    test.use({ colorScheme });

    test('sees the splash and the intro, signs up with a code and lands in the rider shell', async ({
      page,
      request,
    }, testInfo) => {
      // The code comes first because freeing the number logs in with it.
      const code = await devCode(request);
      await freeDemoNumber(request, code);
      await watchScreens(page);
      await page.goto('/');
      await expect(page.getByTestId('splash-screen')).toBeVisible();
      const checking = Date.now();
      // the splash has nothing to tap
      await expectNoSeriousA11y(page, `splash, ${colorScheme}`);
      // The accessibility check counts towards the 1,200 ms: if it took 500 ms this waits 700, if
      // it took 1,500 ms it waits 0. shot then adds 450 ms, so with a check under 1,200 ms the
      // picture falls about 1,650 ms after the splash was seen, ahead of the 1,950 ms asserted
      // below.
      await page.waitForTimeout(Math.max(0, 1_200 - (Date.now() - checking)));
      await shot(page, testInfo, `splash-${colorScheme}`);

      const intro = page.getByTestId('intro-screen');
      await expect(intro).toBeVisible();
      const [splash, introAt] = await screensSeen(page);
      expect([splash.id, introAt.id]).toEqual(['splash-screen', 'intro-screen']);
      // Both times come from the page's clock, so the check and the screenshot made meanwhile do
      // not blur the gap.
      expect(introAt.at - splash.at).toBeGreaterThanOrEqual(1_950);
      await expect(intro.getByTestId('intro-skip')).toHaveText('Skip');
      await shot(page, testInfo, `intro-${colorScheme}`);
      await checkScreen(page, `intro, ${colorScheme}`);
      // Three taps lead from the first page to the last, where "Skip" is gone and "Get started"
      // takes its place.
      for (let i = 0; i < 3; i++) await intro.getByTestId('intro-next').click();
      await expect(intro.getByTestId('intro-skip')).toHaveCount(0);
      await checkScreen(page, `last intro page, ${colorScheme}`);
      await intro.getByRole('button', { name: 'Get started' }).click();

      const card = page.getByTestId('auth-card');
      await expect(card).toBeVisible();
      await shot(page, testInfo, `sign-in-${colorScheme}`);
      await checkScreen(page, `log-in, ${colorScheme}`);
      await card.getByTestId('create-account').click();
      await card.getByTestId('first-name-field').fill('Chipo');
      await card.getByTestId('surname-field').fill('Banda');
      await card.getByTestId('phone-field').fill('0771 234 567');
      await shot(page, testInfo, `sign-up-${colorScheme}`);
      await checkScreen(page, `sign-up, ${colorScheme}`);
      await card.getByTestId('auth-submit').click();

      // Read before the picture and the checks, which take seconds off the countdown. 29 is
      // accepted too, as one tick may pass before the first read.
      await expect(card.getByTestId('resend-countdown')).toHaveText(/^Resend code in (30|29) s$/);
      await shot(page, testInfo, `code-${colorScheme}`);
      await checkScreen(page, `code page, ${colorScheme}`, [CODE_ROW]);
      // One tap focuses the first box and the whole code is typed as key presses. Nothing taps a
      // submit button afterwards, so the boxes must pass the focus on and the last digit must send
      // the code.
      await card.getByTestId('otp-box-0').click();
      await page.keyboard.type(code);

      await expect(page.getByTestId('tavuni-scaffold')).toBeVisible();
      await shot(page, testInfo, `shell-${colorScheme}`);
      await checkScreen(page, `rider shell, ${colorScheme}`);
      await openDrawer(page);
      await expect(page.getByTestId('account-identity')).toContainText('Chipo Banda');
      await shot(page, testInfo, `drawer-${colorScheme}`);
      await checkScreen(page, `open drawer, ${colorScheme}`);
    });
  });
}

test('signing up sends the canonical number and the names, and a reload goes straight to the shell', async ({
  page,
  request,
  standin,
}) => {
  const code = await devCode(request);
  await freeDemoNumber(request, code);
  // Marks the end of the log after freeDemoNumber, whose own POST to /auth/login would otherwise
  // pass the filter below.
  const before = (await standin.log()).length;
  await introSeen(page);
  await page.goto('/');
  const card = page.getByTestId('auth-card');
  await card.getByTestId('create-account').click();
  await card.getByTestId('first-name-field').fill('Chipo');
  await card.getByTestId('surname-field').fill('Banda');
  await card.getByTestId('phone-field').fill('0771 234 567');
  await card.getByTestId('auth-submit').click();
  await card.getByTestId('otp-box-0').click();
  await page.keyboard.type(code);
  await expect(page.getByTestId('tavuni-scaffold')).toBeVisible();

  const sent = (await standin.log())
    .slice(before)
    .filter((r) => r.method === 'POST' && r.path.startsWith('/auth/'));
  // Compares the whole list in order, so a code requested twice or an extra login fails the test
  // as well. The number typed as 0771 234 567 must go out as 263771234567 both times.
  expect(sent.map((r) => [r.path, r.body])).toEqual([
    ['/auth/otp/request', { phone: '263771234567', purpose: 'signup' }],
    ['/auth/register', { phone: '263771234567', code, first_name: 'Chipo', surname: 'Banda' }],
  ]);

  // Added after the first load, so the list holds the reload's screens alone. storeToken is left
  // out of this test on purpose of the check: the token found after the reload is the one the app
  // kept itself.
  await watchScreens(page);
  await page.reload();
  await expect(page.getByTestId('tavuni-scaffold')).toBeVisible();
  expect((await screensSeen(page)).map((s) => s.id)).toEqual(['splash-screen', 'tavuni-scaffold']);
  await openDrawer(page);
  await expect(page.getByTestId('account-identity')).toContainText('Chipo Banda');
});

test("a wrong code shows the server's message on the code page", async ({ page, request, standin }) => {
  await standin.addUser({ phone: '263772400500', name: 'Farai Dube' });
  const code = await devCode(request);
  await introSeen(page);
  await page.goto('/');
  const card = page.getByTestId('auth-card');
  await card.getByTestId('phone-field').fill('0772 400 500');
  await card.getByTestId('auth-submit').click();
  await expect(card.getByTestId('resend-countdown')).toBeVisible();

  const wrong = code === '000000' ? '111111' : '000000';
  // Starts listening before the typing, because the last digit sends the login and its answer
  // could arrive before a later listener.
  const refused = page.waitForResponse((r) => r.url().endsWith('/api/auth/login'));
  await card.getByTestId('otp-box-0').click();
  await page.keyboard.type(wrong);
  const answer = await refused;
  expect(answer.status()).toBe(422);
  const { message } = (await answer.json()) as { message: string };
  // Expects the text taken from the answer itself, so the test holds whatever wording the server
  // uses.
  await expect(card.getByTestId('auth-error')).toHaveText(message);
  // The countdown belongs to the code page: still seeing it shows the card did not fall back to
  // the phone number.
  await expect(card.getByTestId('resend-countdown')).toBeVisible();
  await expect(page.getByTestId('tavuni-scaffold')).toHaveCount(0);
});

test('with the server failing, a stored token shows the reconnect screen and "Try again" reaches the shell', async ({
  page,
  standin,
}) => {
  const user = await standin.addUser({ phone: '263772400501', name: 'Rufaro Chikwanha' });
  // the boot's fetch and the first poll both fail
  await standin.next({ kind: 'fail', path: '/me', count: 2 });
  await introSeen(page);
  await storeToken(page, user.token);
  await page.goto('/');
  const reconnect = page.getByTestId('reconnect-screen');
  await expect(reconnect).toContainText("Can't reach Tavuni");

  const meCalls = async () => (await standin.log()).filter((r) => r.method === 'GET' && r.path === '/me');
  // Waits until both planned failures are used up. A tap before that would spend the second one
  // and leave the reconnect screen standing.
  await expect.poll(async () => (await meCalls()).length, { timeout: 10_000 }).toBe(2);
  await expect(reconnect).toBeVisible();
  const pressed = Date.now();
  await reconnect.getByTestId('reconnect-retry').click();
  await expect(page.getByTestId('tavuni-scaffold')).toBeVisible();
  // the shell came from the button's fetch, not from the next poll 4 s on
  const third = (await meCalls())[2];
  // Index 2 is the call after the two failures. Arriving within 1,500 ms of the tap, it is too
  // early to be the next poll.
  expect(third.time - pressed).toBeLessThan(1_500);
  await openDrawer(page);
  await expect(page.getByTestId('account-identity')).toContainText('Rufaro Chikwanha');
});

test('the reconnect screen passes the accessibility checks in light and dark', async ({ page, standin }) => {
  const user = await standin.addUser({ phone: '263772400507', name: 'Tinashe Nyoni' });
  // failing long enough that no poll brings the shell back during the checks
  await standin.next({ kind: 'fail', path: '/me', count: 50 });
  await introSeen(page);
  await storeToken(page, user.token);
  await page.goto('/');
  await expect(page.getByTestId('reconnect-screen')).toBeVisible();
  await expectNoSeriousA11yInBothSchemes(page, 'reconnect');
  await expectTouchTargetsAtWidths(page);
});

test('a 401 brings back the sign-in card and forgets the stored token', async ({ page, standin }) => {
  await seededShell(page, standin, '263772400502', 'Nyasha Gumbo');
  // Planned once the shell is up, so it meets a later /me call of the app and not the one at boot.
  // The test taps nothing; the long timeout below leaves room for that call to come.
  await standin.next({ kind: 'unauthorized', path: '/me' });
  await expect(page.getByTestId('auth-card')).toBeVisible({ timeout: 10_000 });
  // A reload before the storage check would spoil it: the script added by storeToken would put the
  // token back.
  await expect(page.getByTestId('tavuni-scaffold')).toHaveCount(0);
  // the next start would otherwise come back to the reconnect screen
  expect(await page.evaluate(() => Object.keys(sessionStorage).filter((k) => k.includes('token')))).toEqual(
    [],
  );
});

test('a suspension shows "Account suspended" with the server\'s message over the sign-in card', async ({
  page,
  standin,
}, testInfo) => {
  await seededShell(page, standin, '263772400503', 'Tapiwa Sibanda');
  const message = 'Your account is on hold while we check a report. Call 0242 700 700.';
  // As with the 401, the order is given after the shell shows, and the app's own next /me call has
  // to bring the notice.
  await standin.next({ kind: 'suspended', path: '/me', message });
  const notice = page.getByRole('dialog', { name: 'Account suspended' });
  await expect(notice).toBeVisible({ timeout: 10_000 });
  await expect(notice).toContainText(message);
  await expect(notice.getByTestId('suspended-ok')).toHaveText('OK');
  await shot(page, testInfo, 'suspended');
  await expectNoSeriousA11yInBothSchemes(page, 'suspension notice');
  await expectTouchTargets(page);
  // a tap beside it does not close it
  await page.mouse.click(8, 8);
  await expect(notice).toBeVisible();
  await notice.getByTestId('suspended-ok').click();
  await expect(notice).toHaveCount(0);
  await expect(page.getByTestId('auth-card')).toBeVisible();
});

test('the settings tab passes the accessibility checks in light and dark', async ({ page, standin }) => {
  await seededShell(page, standin, '263772400506', 'Rumbi Zhou');
  await openDrawer(page);
  // The items count from 0, so 4 is the fifth rider tab, Settings.
  await page.getByTestId('drawer').getByTestId('drawer-item-4').click();
  await expect(page.getByRole('heading', { level: 1 })).toHaveText('Settings');
  await expectNoSeriousA11yInBothSchemes(page, 'settings');
  await expectTouchTargetsAtWidths(page);
});

test.describe('the drawer and the back button', () => {
  test("a rider's drawer lists the rider tabs; back walks the tab history, then asks before leaving", async ({
    page,
    standin,
  }, testInfo) => {
    await seededShell(page, standin, '263772400504', 'Tsitsi Mhlanga');
    await openDrawer(page);
    const drawer = page.getByTestId('drawer');
    // An array here demands the same number of items in the same order. "Sign out" has a test id
    // outside the pattern and is checked by itself.
    await expect(drawer.getByTestId(/^drawer-item-/)).toHaveText([
      'Home',
      'Trips',
      'Wallet',
      'Profile',
      'Settings',
    ]);
    await expect(drawer.getByTestId('drawer-sign-out')).toHaveText('Sign out');

    const title = page.getByRole('heading', { level: 1 });
    // The tabs are visited as Home, Wallet, Profile. The first back then gives Wallet, the second
    // Home, and the third finds no tab left and shows the hint. Opening the drawer in between must
    // add no step of its own.
    await drawer.getByTestId('drawer-item-2').click();
    await expect(title).toHaveText('Wallet');
    await shot(page, testInfo, 'framed-tab');
    await openDrawer(page);
    await drawer.getByTestId('drawer-item-3').click();
    await expect(title).toHaveText('Profile');

    // the browser's own back and Escape are both the back button
    await page.goBack();
    await expect(title).toHaveText('Wallet');
    await expect(page.getByTestId('exit-hint')).toHaveCount(0);
    await page.keyboard.press('Escape');
    await expect(page.getByTestId('tavuni-scaffold')).toBeVisible();
    // The rider home has no level 1 heading, so its absence, with the shell still visible, tells
    // that Home is back.
    await expect(title).toHaveCount(0);
    await expect(page.getByTestId('exit-hint')).toHaveCount(0);

    await page.keyboard.press('Escape');
    await expect(page.getByTestId('exit-hint')).toHaveText('Press back again to exit');
    // the hint lasts 2 s
    await expect(page.getByTestId('exit-hint')).toHaveCount(0, { timeout: 3_000 });
  });

  test("a driver's drawer lists the driver tabs under the availability row; back with it open closes it", async ({
    page,
    standin,
  }) => {
    // Seeded here and not through seededShell, which makes a plain account. Starting offline
    // settles what the availability row must show.
    const driver = await standin.addDriver({ phone: '263772400505', name: 'Kuda Moyo', online: false });
    await introSeen(page);
    await storeToken(page, driver.token);
    await page.goto('/');
    // Unlike the rider's, the driver's first tab has a level 1 heading.
    await expect(page.getByRole('heading', { level: 1 })).toHaveText('Drive');
    await openDrawer(page);
    const drawer = page.getByTestId('drawer');
    await expect(drawer.getByTestId('driver-availability')).toHaveAttribute('aria-checked', 'false');
    await expect(drawer.getByTestId('driver-availability-text')).toContainText('Offline');
    await expect(drawer.getByTestId(/^drawer-item-/)).toHaveText([
      'Home',
      'Requests',
      'Earnings',
      'Trips',
      'Wallet',
      'Profile',
      'Settings',
    ]);
    // No tab has been changed, so a back press that did not stop at the drawer would have no
    // history to walk; the missing hint shows that closing the drawer used it up.
    await page.goBack();
    await expect(drawer).toHaveCount(0);
    await expect(page.getByTestId('exit-hint')).toHaveCount(0);
  });
});
