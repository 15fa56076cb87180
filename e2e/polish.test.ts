// What a browser tab adds to the app's edges: chunks that fail to come, a network that goes
// away, the tab's own back, the look easing between light and dark, the page's language.

import type { BrowserContext, Page, Route } from '@playwright/test';
import { expect, storeToken, test, type StandinControl } from './fixtures.ts';

/** Every page of `target` starts signed in as a new rider, past the intro. */
async function signedIn(
  target: Pick<BrowserContext, 'addInitScript'>,
  standin: StandinControl,
  phone: string,
): Promise<void> {
  const user = await standin.addUser({ phone, name: 'Rudo Chikore' });
  await target.addInitScript(() => localStorage.setItem('CapacitorStorage.intro_seen', 'true'));
  await storeToken(target, user.token);
}

test.describe('pages that come later', () => {
  test("a shell chunk whose first request fails still comes, without asking for 'Try again'", async ({
    page,
    standin,
  }) => {
    await signedIn(page, standin, '263772400601');
    const asked: string[] = [];
    await page.route(/\/assets\/root_shell-[^/?]+\.js(\?[^/]*)?$/, (route: Route) => {
      asked.push(route.request().url());
      return asked.length === 1 ? route.abort('internetdisconnected') : route.fallback();
    });
    let offered = false;
    await page.exposeFunction('__retryOffered', () => (offered = true));
    await page.addInitScript(() => {
      new MutationObserver(() => {
        if (document.querySelector('[data-testid="page-retry"]')) {
          void (window as unknown as { __retryOffered: () => Promise<void> }).__retryOffered();
        }
      }).observe(document, { childList: true, subtree: true });
    });
    await page.goto('/');
    await expect(page.getByTestId('tavuni-scaffold')).toBeVisible();
    expect(asked).toHaveLength(2);
    expect(offered).toBe(false);
  });

  test('with the network gone once the app is up, a stored sign-in still gets the reconnect page', async ({
    page,
    context,
    standin,
  }) => {
    await signedIn(page, standin, '263772400602');
    // the account's first fetch waits until the network is gone, then fails as offline
    let goOffline!: () => void;
    const offline = new Promise<void>((resolve) => (goOffline = resolve));
    await page.route('**/api/**', async (route) => {
      await offline;
      await route.abort('internetdisconnected');
    });
    const failures: string[] = [];
    page.on('pageerror', (error) => failures.push(error.message));
    await page.goto('/');
    await expect(page.getByTestId('splash-screen')).toBeVisible();
    await context.setOffline(true);
    goOffline();
    await expect(page.getByTestId('reconnect-screen')).toContainText("Can't reach Tavuni", {
      timeout: 10_000,
    });
    await expect(page.getByTestId('page-retry')).toHaveCount(0);
    expect(failures).toEqual([]);
    await context.setOffline(false);
  });
});

test.describe('back at the root of a browser tab', () => {
  const hint = (page: Page) => page.getByTestId('exit-hint');

  test('the second back goes back to the page before the app', async ({ page, standin }) => {
    await signedIn(page, standin, '263772400603');
    await page.goto('/up');
    await page.goto('/');
    await expect(page.getByTestId('tavuni-scaffold')).toBeVisible();
    await page.goBack();
    await expect(hint(page)).toHaveText('Press back again to exit');
    await page.goBack();
    await expect(page).toHaveURL(/\/up$/);
  });

  test('with no page before the app, the second back stays and asks again', async ({
    context,
    page: opener,
    standin,
  }) => {
    // a tab opened on the app from a link holds nothing before it (a new blank page would)
    await signedIn(context, standin, '263772400604');
    await opener.goto('/up');
    const [page] = await Promise.all([
      context.waitForEvent('page'),
      opener.evaluate(() => void window.open('/', '_blank', 'noopener')),
    ]);
    await expect(page.getByTestId('tavuni-scaffold')).toBeVisible();
    expect(await page.evaluate(() => history.length)).toBe(2);
    await page.goBack();
    await expect(hint(page)).toBeVisible();
    // past the middle of the first hint's 2 s, so that only a fresh hint is still up 1.2 s later
    await page.waitForTimeout(1_200);
    await page.goBack();
    await page.waitForTimeout(1_200);
    await expect(hint(page)).toHaveText('Press back again to exit');
    await expect(page.getByTestId('tavuni-scaffold')).toBeVisible();
    expect(new URL(page.url()).pathname).toBe('/');
  });

  test('Escape never leaves, even with a page before the app', async ({ page, standin }) => {
    await signedIn(page, standin, '263772400605');
    await page.goto('/up');
    await page.goto('/');
    await expect(page.getByTestId('tavuni-scaffold')).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(hint(page)).toBeVisible();
    await page.waitForTimeout(1_200);
    await page.keyboard.press('Escape');
    await page.waitForTimeout(1_200);
    await expect(hint(page)).toHaveText('Press back again to exit');
    await expect(page.getByTestId('tavuni-scaffold')).toBeVisible();
    expect(new URL(page.url()).pathname).toBe('/');
    // the tab's own back still may leave
    await page.goBack();
    await expect(page).toHaveURL(/\/up$/);
  });
});

/** Every distinct background of the sign-in card, frame by frame, across a switch to dark. */
async function cardBackgroundsAcrossSwitch(page: Page, reducedMotion: 'reduce' | 'no-preference') {
  await page.emulateMedia({ colorScheme: 'light', reducedMotion });
  await page.goto('/');
  await page.getByTestId('intro-skip').click({ timeout: 15_000 });
  await expect(page.getByTestId('auth-card')).toBeVisible();
  // the card's entrance is over
  await page.waitForTimeout(600);
  await page.evaluate(() => {
    const card = document.querySelector('[data-testid="auth-card"]')!;
    const seen: string[] = [];
    (window as unknown as { __seen: string[] }).__seen = seen;
    const sample = () => {
      const colour = getComputedStyle(card).backgroundColor;
      if (seen.at(-1) !== colour) seen.push(colour);
      requestAnimationFrame(sample);
    };
    sample();
  });
  await page.emulateMedia({ colorScheme: 'dark', reducedMotion });
  await page.waitForTimeout(600);
  return page.evaluate(() => (window as unknown as { __seen: string[] }).__seen);
}

test.describe('the look', () => {
  test('light to dark eases through colours between the two', async ({ page }) => {
    const seen = await cardBackgroundsAcrossSwitch(page, 'no-preference');
    // the light colour, some on the way, the dark one
    expect(seen.length).toBeGreaterThan(3);
    expect(new Set(seen).size).toBe(seen.length);
  });

  test('with reduced motion light to dark jumps at once', async ({ page }) => {
    const seen = await cardBackgroundsAcrossSwitch(page, 'reduce');
    expect(seen).toHaveLength(2);
  });

  test('the app and its test pages are in US English', async ({ page }) => {
    for (const path of [
      '/',
      '/showcase.html',
      '/demand_test.html',
      '/src/map_pages/test_page/map_test.html',
    ]) {
      await page.goto(path);
      await expect(page.locator('html')).toHaveAttribute('lang', 'en-US');
    }
  });
});
