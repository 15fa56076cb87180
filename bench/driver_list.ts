// The driver's screens: the request list of 50 with the driver's own offers counting down, at
// rest through polls that bring nothing new; the availability controls at rest with the drawer
// open; and what one go-online sends.

import type { Page, Request } from '@playwright/test';
import type { Phones } from './browser.ts';
import { beyondTicks, type Figure } from './figures.ts';
import type { PollScenario } from './polls.ts';
import { measuredSeconds } from './ride_polls.ts';
import {
  NetworkTally,
  offlineDriver,
  onlineDriver,
  openSignedIn,
  watchDomWrites,
  type Seed,
} from './signed_in.ts';
import type { Running } from './standin.ts';

/** The list's rows, and those of them carrying the driver's pending offer, each one ticking. */
const [LIST_SIZE, OWN_OFFERS] = [50, 5];
const REQUEST_POLLS = 15;
const DRAWER_SLIDE_MS = 300;
const STEP_MS = 50;
// well under a poll's 4 s, so no poll round of its own falls into the change
const MAX_STEPS = 40;
const DAY_SECONDS = 24 * 60 * 60;
// the longest the stand-in lets an offer wait for the rider
const MAX_ACCEPT_SECONDS = 3600;

const shownList = (page: Page) => page.getByTestId('driver-requests').filter({ visible: true });

/** The online driver's 50 requests, the first few with the driver's own offer waiting. */
const driverWithOffers: Seed = async (standin) => {
  const account = await onlineDriver(0)(standin);
  const { driverId, riderId } = account.inbox!;
  const requests = await standin.control.fillInbox(driverId, LIST_SIZE, {
    rider_id: riderId,
    window_seconds: DAY_SECONDS,
  });
  for (const id of requests.slice(0, OWN_OFFERS)) {
    await standin.control.addOffer(id, driverId, { accept_seconds: MAX_ACCEPT_SECONDS });
  }
  return account;
};

export const AVAILABILITY_SCENARIO: PollScenario = {
  id: 'driver_online_drawer',
  label: 'online driver, no requests, the drawer open',
  seed: onlineDriver(0),
  // the drawer's switch and the map's pill both stand open
  async prepare(phone) {
    await phone.page.getByTestId('menu-button').filter({ visible: true }).click();
    await phone.page.clock.runFor(DRAWER_SLIDE_MS);
    await phone.page.getByTestId('drawer').getByTestId('driver-availability').waitFor();
    await shownList(phone.page).getByTestId('online-badge').waitFor();
    await phone.settle();
  },
};

const LIST_LABEL = `driver's list of ${LIST_SIZE}, ${OWN_OFFERS} own offers`;

/** Renders and DOM writes per poll beyond the countdowns' ticks, and requests per poll. */
export async function listAtRest(phones: Phones, standin: Running): Promise<Figure[]> {
  await standin.control.reset();
  const phone = await openSignedIn(phones, standin, await driverWithOffers(standin), false, true);
  try {
    await shownList(phone.page)
      .getByTestId(/^driver-offer-countdown-\d+$/)
      .first()
      .waitFor();
    await watchDomWrites(phone.page);
    const { renders, writes } = await measuredSeconds(phone, false);
    const tally = await NetworkTally.attach(phone.cdp);
    tally.on = true;
    for (let i = 0; i < REQUEST_POLLS; i++) await phone.poll();
    tally.on = false;
    const figure = (id: string, label: string, value: number | null): Figure => ({
      id,
      label: `${label}, ${LIST_LABEL}`,
      kind: 'deterministic',
      unit: '',
      value,
      ...(value === null ? { note: 'n/a (no second told apart)' } : {}),
    });
    const split = { renders: beyondTicks(renders), writes: beyondTicks(writes) };
    return [
      figure(
        'poll_beyond_ticks.driver_list_50.components',
        'component renders per unchanged poll beyond the ticks',
        split.renders?.poll ?? null,
      ),
      figure(
        'poll_beyond_ticks.driver_list_50.dom_writes',
        'DOM writes per unchanged poll beyond the ticks',
        split.writes?.poll ?? null,
      ),
      figure('tick.driver_list_50.components', 'component renders per 1 s tick', split.renders?.tick ?? null),
      figure('tick.driver_list_50.dom_writes', 'DOM writes per 1 s tick', split.writes?.tick ?? null),
      figure('poll.driver_list_50.requests', 'requests per poll', tally.requests / REQUEST_POLLS),
    ];
  } finally {
    await phone.context.close();
  }
}

const isApi = (request: Request) => new URL(request.url()).pathname.startsWith('/api/');

/**
 * What one go-online from the offline card sends, from the tap until the pill shows: the POST
 * /driver/online, the reads of the refresh after it, and every API request in all.
 */
export async function goOnline(phones: Phones, standin: Running): Promise<Figure[]> {
  await standin.control.reset();
  const phone = await openSignedIn(phones, standin, await offlineDriver(standin), false, true);
  try {
    const list = shownList(phone.page);
    const toggle = list.getByTestId('go-online-card').getByTestId('home-availability');
    await toggle.waitFor();
    // just past a round, so the next one is a whole poll away
    await phone.poll();
    const sent: Request[] = [];
    const keep = (request: Request) => {
      if (isApi(request)) sent.push(request);
    };
    phone.page.on('request', keep);
    await toggle.click();
    const badge = list.getByTestId('online-badge');
    let steps = 0;
    while (!(await badge.isVisible())) {
      if (++steps > MAX_STEPS) throw new Error('going online did not bring the online pill');
      await phone.step(STEP_MS);
    }
    await phone.settle();
    phone.page.off('request', keep);
    const path = (request: Request) => new URL(request.url()).pathname;
    const posted = sent.findIndex((r) => r.method() === 'POST' && path(r) === '/api/driver/online');
    const figure = (what: string, label: string, value: number): Figure => ({
      id: `go_online.${what}`,
      label: `${label} by one go-online from the offline card`,
      kind: 'deterministic',
      unit: '',
      value,
    });
    return [
      figure(
        'online_posts',
        'POST /driver/online requests sent',
        sent.filter((r) => r.method() === 'POST' && path(r) === '/api/driver/online').length,
      ),
      figure(
        'refresh_reads',
        'state reads after the POST',
        posted < 0 ? 0 : sent.slice(posted + 1).filter((r) => r.method() === 'GET').length,
      ),
      figure('requests', 'API requests sent in all', sent.length),
    ];
  } finally {
    await phone.context.close();
  }
}
