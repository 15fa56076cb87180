// The phone the bench drives: the browser tests' chromium with their loopback-only flags, and
// contexts whose every non-loopback request is aborted and counted against the run.

import {
  chromium,
  type Browser,
  type BrowserContext,
  type BrowserContextOptions,
  type CDPSession,
  type Page,
} from '@playwright/test';
import { OutsideRequests } from '../e2e/fixtures.ts';
export { introSeen } from '../e2e/page_clock.ts';
import config from '../playwright.config.ts';

const { launchOptions, baseURL: _baseURL, ...phone } = config.use ?? {};

export class Phones {
  readonly outside = new OutsideRequests();

  private constructor(private readonly browser: Browser) {}

  static async launch(): Promise<Phones> {
    return new Phones(await chromium.launch({ ...launchOptions, headless: true }));
  }

  /** A guarded context with the browser tests' phone settings; `extra` adds to them. */
  async context(extra: BrowserContextOptions = {}): Promise<BrowserContext> {
    const context = await this.browser.newContext({ ...(phone as BrowserContextOptions), ...extra });
    await this.outside.guard(context);
    return context;
  }

  close(): Promise<void> {
    return this.browser.close();
  }
}

/** The CPU of a low-end phone, more or less: 4× slower than this machine. */
export const CPU_SLOWDOWN = 4;

export async function slowCpu(page: Page): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  return cdp;
}
