// The page's timers on a clock the test moves: the splash hold, the 4 s poll and the request
// limit are reached by jumping ahead, while the network stays real. Install before the app loads.

import type { BrowserContext, Page } from '@playwright/test';

export const POLL_MS = 4_000;
/** How long the splash stays at the least, whatever the boot. */
export const SPLASH_HOLD_MS = 2_000;
/** How long the app waits for an answer before it gives up on a call. */
export const REQUEST_LIMIT_MS = 25_000;

/** A returning phone: the intro seen, so the splash leads on by itself. */
export async function introSeen(target: Pick<BrowserContext, 'addInitScript'>): Promise<void> {
  await target.addInitScript(() => localStorage.setItem('CapacitorStorage.intro_seen', 'true'));
}

/**
 * Runs the page's clock `stepMs` at a time until `check` holds. Between steps the test waits a
 * little real time, so answers on the network land before the next jump.
 */
export async function runClockUntil(
  page: Page,
  check: () => boolean | Promise<boolean>,
  what: string,
  { stepMs = 500, timeoutMs = 10_000 }: { stepMs?: number; timeoutMs?: number } = {},
): Promise<void> {
  const end = Date.now() + timeoutMs;
  while (!(await check())) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await page.clock.runFor(stepMs);
    await new Promise((done) => setTimeout(done, 20));
  }
}

/** The page's own time, fake once its clock is installed. */
export function pageNow(page: Page): Promise<number> {
  return page.evaluate(() => Date.now());
}
