// Signed-in phones on the stand-in: seeded accounts, and the poll driven by the page's clock so
// that each step is exactly one 4 s round, however long the round really takes.

import type { BrowserContext, CDPSession, Page, Request } from '@playwright/test';
import { storeToken } from '../e2e/fixtures.ts';
import { POLL_MS, introSeen, runClockUntil } from '../e2e/page_clock.ts';
import type { Phones } from './browser.ts';
import { fillInbox, type Running } from './standin.ts';

// No API request for this long means the round is over and its render done.
const QUIET_MS = 250;
const PAUSE_AHEAD_MS = 250;
const BULAWAYO = { latitude: -20.15, longitude: 28.58 };
const HARARE = { latitude: -17.8292, longitude: 31.0522 };

export interface Account {
  token: string;
  /** A driver shares the phone's position, so its context grants one. */
  driver: boolean;
  /** A rider whose Home tab finds the pickup where the phone stands. */
  position?: { latitude: number; longitude: number };
  /** Whose inbox it is and whose requests fill it, for a bench that changes it. */
  inbox?: { driverId: number; riderId: number };
}

export type Seed = (standin: Running) => Promise<Account>;

export const idleRider: Seed = async ({ control }) => {
  const rider = await control.addUser({ phone: '263772500001', name: 'Rudo Chari' });
  return { token: rider.token, driver: false };
};

/** A rider in Harare, where the stand-in's places are, so the Home tab can price a trip. */
export const riderInHarare: Seed = async ({ control }) => {
  const rider = await control.addUser({ phone: '263772500001', name: 'Rudo Chari' });
  return { token: rider.token, driver: false, position: HARARE };
};

export const riderOnTrip: Seed = async ({ control }) => {
  const rider = await control.addUser({ phone: '263772500001', name: 'Rudo Chari' });
  const driver = await control.addDriver({ phone: '263772500002', name: 'Farai Moyo', online: true });
  await control.addTrip(rider.id, driver.id);
  return { token: rider.token, driver: false };
};

/** An online driver far from every pickup, so the inbox holds exactly the requests put there. */
export function onlineDriver(inbox: number, online = true): Seed {
  return async ({ control, api }) => {
    const rider = await control.addUser({ phone: '263772500001', name: 'Rudo Chari' });
    const driver = await control.addDriver({
      phone: '263772500002',
      name: 'Farai Moyo',
      online,
      lat: BULAWAYO.latitude,
      lng: BULAWAYO.longitude,
    });
    await fillInbox(api, driver.id, rider.id, inbox);
    return { token: driver.token, driver: true, inbox: { driverId: driver.id, riderId: rider.id } };
  };
}

/** The same driver offline, an approved member who can go online. */
export const offlineDriver: Seed = onlineDriver(0, false);

export interface SignedIn {
  context: BrowserContext;
  page: Page;
  cdp: CDPSession;
  /** Runs one poll round on the page's clock and waits until it is answered and rendered. */
  poll(): Promise<void>;
  /** Waits until no API request has been open for a while. */
  settle(): Promise<void>;
  /**
   * On a paused clock: runs it `ms` on and waits until what that set off is answered and
   * rendered; tells how many poll rounds began in it and whether it made any API call (a round
   * whose calls wait on a timer goes on in the next step).
   */
  step(ms: number): Promise<{ rounds: number; called: boolean }>;
}

const isApi = (request: Request) => new URL(request.url()).pathname.startsWith('/api/');

async function until(check: () => boolean | Promise<boolean>, what: string, ms = 10_000): Promise<void> {
  const end = Date.now() + ms;
  while (!(await check())) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((done) => setTimeout(done, 20));
  }
}

/** Opens the app signed in, on a clock the bench moves, past the splash into the shell. */
/** Pauses the page's clock a little ahead of its time, further ahead each time it ran past. */
async function pauseAhead(page: Page): Promise<void> {
  for (let ahead = PAUSE_AHEAD_MS; ; ahead *= 4) {
    try {
      await page.clock.pauseAt((await page.evaluate(() => Date.now())) + ahead);
      return;
    } catch (error) {
      // the page's clock passed the mark before the order arrived
      if (ahead >= PAUSE_AHEAD_MS * 64 || !String(error).includes('fast-forward to the past')) throw error;
    }
  }
}

export async function openSignedIn(
  phones: Phones,
  standin: Running,
  account: Account,
  realClock = false,
  /** Stops the page's clock once the shell shows: only `poll` and `step` move it then. */
  paused = false,
): Promise<SignedIn> {
  const position = account.driver ? BULAWAYO : account.position;
  const context = await phones.context(
    position ? { permissions: ['geolocation'], geolocation: position } : {},
  );
  await introSeen(context);
  await storeToken(context, account.token);
  const page = await context.newPage();
  if (!realClock) await page.clock.install();

  let inflight = 0;
  let lastApi = Date.now();
  let rounds = 0;
  let calls = 0;
  page.on('request', (request) => {
    if (!isApi(request)) return;
    inflight += 1;
    calls += 1;
    lastApi = Date.now();
    if (new URL(request.url()).pathname === '/api/me') rounds += 1;
  });
  const done = (request: Request) => {
    if (!isApi(request)) return;
    inflight -= 1;
    lastApi = Date.now();
  };
  page.on('requestfinished', done);
  page.on('requestfailed', done);
  const quiet = () => until(() => inflight === 0 && Date.now() - lastApi >= QUIET_MS, 'a quiet network');

  await page.goto(standin.origin);
  const shell = page.getByTestId('tavuni-scaffold');
  const shown = () => shell.isVisible();
  // the splash holds on the page's clock
  if (realClock) await until(shown, 'the signed-in shell', 30_000);
  else await runClockUntil(page, shown, 'the signed-in shell', { timeoutMs: 30_000 });
  await quiet();
  // a little ahead of the page's time: a busy page's clock goes on while the order travels
  if (paused && !realClock) await pauseAhead(page);

  const poll = async () => {
    if (realClock) throw new Error('on the real clock the app polls by itself');
    const before = rounds;
    await page.clock.runFor(POLL_MS);
    await until(() => rounds > before, 'a poll round');
    await quiet();
  };
  const step = async (ms: number) => {
    if (realClock) throw new Error('on the real clock the app polls by itself');
    const before = { rounds, calls };
    await page.clock.runFor(ms);
    // the calls the run set off may not be reported yet: the quiet wait counts from here
    lastApi = Date.now();
    await quiet();
    return { rounds: rounds - before.rounds, called: calls > before.calls };
  };
  return { context, page, cdp: await context.newCDPSession(page), poll, settle: quiet, step };
}

interface RenderCounts {
  components: number;
  diffs: number;
}

export async function readRenders(page: Page, reset = false): Promise<RenderCounts> {
  return page.evaluate((andReset) => {
    const counts = window.tavuniRenders;
    if (!counts) throw new Error('this build has no render counter (VITE_RENDER_COUNTER=1)');
    const seen = { components: counts.components, diffs: counts.diffs };
    if (andReset) counts.reset();
    return seen;
  }, reset);
}

declare global {
  interface Window {
    tavuniDomWrites?: number;
  }
}

/** From now on, counts every change made to the page's DOM (nodes, attributes, text). */
export async function watchDomWrites(page: Page): Promise<void> {
  await page.evaluate(() => {
    window.tavuniDomWrites = 0;
    new MutationObserver((changes) => {
      window.tavuniDomWrites = (window.tavuniDomWrites ?? 0) + changes.length;
    }).observe(document, { subtree: true, childList: true, attributes: true, characterData: true });
  });
}

/** The DOM writes counted so far; 0 on a page that is not watched. */
export function readDomWrites(page: Page): Promise<number> {
  return page.evaluate(() => window.tavuniDomWrites ?? 0);
}

/** Requests and bytes received (headers and bodies, as on the wire) while it is on. */
export class NetworkTally {
  requests = 0;
  bytes = 0;
  on = false;

  static async attach(cdp: CDPSession): Promise<NetworkTally> {
    const tally = new NetworkTally();
    cdp.on('Network.requestWillBeSent', () => {
      if (tally.on) tally.requests += 1;
    });
    cdp.on('Network.loadingFinished', (event) => {
      if (tally.on) tally.bytes += event.encodedDataLength;
    });
    await cdp.send('Network.enable');
    return tally;
  }
}

/** Main-thread script time so far, in milliseconds. */
export async function scriptMs(cdp: CDPSession): Promise<number> {
  const { metrics } = await cdp.send('Performance.getMetrics');
  const script = metrics.find((m) => m.name === 'ScriptDuration');
  if (!script) throw new Error('no ScriptDuration metric');
  return script.value * 1000;
}
