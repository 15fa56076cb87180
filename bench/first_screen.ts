// Before sign-in, on the production build: the bytes a fresh phone loads up to the sign-in card
// (as `npm run size` counts them, with brotli beside gzip), how long the card takes at a
// phone's CPU with and without a slow network, and how long a tap and a keystroke take.

import type { Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { brotliCompressSync, constants } from 'node:zlib';
import { BUDGET_KB, measureFirstLoad } from '../e2e/first_load_kit.ts';
import { introSeen, slowCpu, type Phones } from './browser.ts';
import type { Figure } from './figures.ts';

export const GZIP_ID = 'first_load.gzip_bytes';
export const GZIP_LIMIT_BYTES = BUDGET_KB * 1000;

export async function firstLoadBytes(phones: Phones, origin: string, dist: string): Promise<Figure[]> {
  const context = await phones.context();
  try {
    const load = await measureFirstLoad(await context.newPage(), `${origin}/`);
    if (!load.files.some((file) => file.path.endsWith('.js')))
      throw new Error('the first load counted no script');
    const brotli = load.files.reduce((sum, file) => {
      const body = readFileSync(join(dist, file.path));
      return sum + brotliCompressSync(body, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }).length;
    }, 0);
    const figure = (id: string, label: string, value: number): Figure => ({
      id,
      label,
      kind: 'deterministic',
      unit: 'B',
      value,
    });
    return [
      figure(GZIP_ID, `first-load bytes, gzip (${load.files.length} files)`, Math.round(load.kb * 1000)),
      figure('first_load.brotli_bytes', 'first-load bytes, brotli', brotli),
    ];
  } finally {
    await context.close();
  }
}

// Milliseconds from navigation until the card is in the page, by the page's own clock.
async function watchCard(page: Page): Promise<void> {
  await page.addInitScript(() => {
    new MutationObserver((_changes, observer) => {
      if (!document.querySelector('[data-testid="auth-card"]')) return;
      (window as unknown as { cardAt: number }).cardAt = performance.now();
      observer.disconnect();
    }).observe(document, { childList: true, subtree: true });
  });
}

const SLOW_NETWORK = {
  offline: false,
  latency: 400,
  downloadThroughput: 400_000 / 8,
  uploadThroughput: 400_000 / 8,
};

export async function timeToCard(phones: Phones, origin: string, slowNetwork: boolean): Promise<Figure> {
  const context = await phones.context();
  try {
    await introSeen(context);
    const page = await context.newPage();
    await watchCard(page);
    const cdp = await slowCpu(page);
    if (slowNetwork) {
      await cdp.send('Network.enable');
      await cdp.send('Network.emulateNetworkConditions', SLOW_NETWORK);
    }
    await page.goto(`${origin}/`);
    await page.getByTestId('auth-card').waitFor({ state: 'visible', timeout: 30_000 });
    const at = await page.evaluate(() => (window as unknown as { cardAt?: number }).cardAt ?? null);
    if (at === null) throw new Error('the sign-in card showed but was not seen arriving');
    return {
      id: slowNetwork ? 'card.slow_network_ms' : 'card.local_ms',
      label: slowNetwork
        ? 'time to the sign-in card, 4× CPU, 400 ms and 400 kbit/s'
        : 'time to the sign-in card, 4× CPU, local assets',
      kind: 'measured',
      unit: 'ms',
      value: at,
    };
  } finally {
    await context.close();
  }
}

// Event Timing reports only events slower than this; faster ones are under what it can see.
const EVENT_THRESHOLD_MS = 16;

interface TimedEvent {
  name: string;
  duration: number;
}

async function watchEvents(page: Page): Promise<void> {
  await page.addInitScript((threshold) => {
    const seen: TimedEvent[] = [];
    (window as unknown as { timedEvents: TimedEvent[] }).timedEvents = seen;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) seen.push({ name: entry.name, duration: entry.duration });
    }).observe({ type: 'event', durationThreshold: threshold, buffered: true } as PerformanceObserverInit);
  }, EVENT_THRESHOLD_MS);
}

/** The longest event of those seen since the last call, 0 when none passed the threshold. */
async function longestEvent(page: Page): Promise<number> {
  // entries arrive after the next paint
  await page.waitForTimeout(500);
  return page.evaluate(() => {
    const seen = (window as unknown as { timedEvents: TimedEvent[] }).timedEvents;
    const longest = Math.max(0, ...seen.map((e) => e.duration));
    seen.length = 0;
    return longest;
  });
}

export async function inputDelays(phones: Phones, origin: string): Promise<Figure[]> {
  const context = await phones.context();
  try {
    const page = await context.newPage();
    await watchEvents(page);
    await slowCpu(page);
    await page.goto(`${origin}/`);
    const skip = page.getByTestId('intro-skip');
    await skip.waitFor({ state: 'visible', timeout: 30_000 });
    await longestEvent(page);
    await skip.tap();
    await page.getByTestId('auth-card').waitFor({ state: 'visible' });
    const tap = await longestEvent(page);

    await page.getByTestId('phone-field').focus();
    await longestEvent(page);
    await page.keyboard.press('7');
    const key = await longestEvent(page);
    const figure = (id: string, label: string, value: number): Figure => ({
      id,
      label,
      kind: 'measured',
      unit: 'ms',
      value,
      floor: EVENT_THRESHOLD_MS,
    });
    return [
      figure('input.skip_tap_ms', 'a tap on "Skip", longest event, 4× CPU', tap),
      figure('input.phone_key_ms', 'a keystroke in the phone field, longest event, 4× CPU', key),
    ];
  } finally {
    await context.close();
  }
}
