// The Trips tab: open with a long history at rest through polls that change nothing. The tab
// never reads the server itself; the session reads the history again only once it is 20 s old,
// and an answer equal to the last one must render nothing.

import type { Page, Request } from '@playwright/test';
import type { Phones } from './browser.ts';
import { countFigure, type Figure } from './figures.ts';
import { openSignedIn, type Account } from './signed_in.ts';
import { openTabWithRows, unchangedPolls } from './tab_at_rest.ts';
import type { Running } from './standin.ts';

const TRIPS = 20;
const TRIPS_TAB = 1;
// long enough to take in the session's own re-reads of the history, one every 20 s at the most
const MEASURED_POLLS = 12;
const LABEL = `the Trips tab, ${TRIPS} trips`;

const tripsTab = (page: Page) => page.getByTestId('trips-screen').filter({ visible: true });

/** A rider with `TRIPS` past trips to places of their own; the newest was cancelled. */
async function riderWithHistory({ control }: Running): Promise<Account> {
  const rider = await control.addUser({ phone: '263772500001', name: 'Rudo Chari' });
  const driver = await control.addDriver({ phone: '263772500002', name: 'Farai Moyo', online: false });
  for (let i = 0; i < TRIPS; i++) {
    await control.addTrip(rider.id, driver.id, {
      status: i % 4 === 3 ? 'cancelled' : 'completed',
      fare: 5 + i,
      destination: {
        address: `Stop ${i + 1}, Samora Machel Avenue, Harare`,
        lat: -17.82 - i / 1000,
        lng: 31.05,
      },
    });
  }
  return { token: rider.token, driver: false };
}

const isGet = (request: Request, pattern: RegExp) =>
  request.method() === 'GET' && pattern.test(new URL(request.url()).pathname);

/** Renders, DOM writes and history reads per unchanged poll on the Trips tab. */
export async function tripsAtRest(phones: Phones, standin: Running): Promise<Figure[]> {
  await standin.control.reset();
  const phone = await openSignedIn(phones, standin, await riderWithHistory(standin), false, true);
  const { page } = phone;
  try {
    const cards = tripsTab(page).locator('[data-testid^="trip-card-"]');
    await openTabWithRows(phone, TRIPS_TAB, cards, TRIPS, 'the Trips tab with its trips');
    const { components, writes, sent } = await unchangedPolls(phone, MEASURED_POLLS);
    const historyReads = sent.filter((r) => isGet(r, /^\/api\/trips\/history$/)).length;
    const tripReads = sent.filter((r) => isGet(r, /^\/api\/trips\/\d+$/)).length;

    const figure = countFigure;
    return [
      figure(
        'poll.trips_20.components',
        `component renders per unchanged poll, ${LABEL}`,
        components / MEASURED_POLLS,
      ),
      figure('poll.trips_20.dom_writes', `DOM writes per unchanged poll, ${LABEL}`, writes / MEASURED_POLLS),
      figure(
        'poll.trips_20.history_reads',
        `GET /trips/history per unchanged poll, ${LABEL} (the session's own 20 s re-read)`,
        historyReads / MEASURED_POLLS,
      ),
      figure(
        'poll.trips_20.trip_reads',
        `GET /trips/{id} per unchanged poll, ${LABEL}`,
        tripReads / MEASURED_POLLS,
      ),
    ];
  } finally {
    await phone.context.close();
  }
}
