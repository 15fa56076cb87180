// The Trips tab and a trip's page under the house bar: axe in light and dark, the 48 px rule at
// 320 and 390 px and no broken words. The list loading, failed, loaded with long place names and
// a cancelled trip, and empty; the page of a finished trip and of a cancelled one; the remove
// confirmation. With TAVUNI_SHOTS=1 the same roads photograph each stop into /tmp/shots19-trips/.

import type { Page } from '@playwright/test';
import { meetsTheBar, shootInto } from './driver_kit.ts';
import { expect, test, type StandinControl } from './fixtures.ts';
import {
  EASTGATE,
  JOINA,
  confirm,
  details,
  openTripPage,
  openTripsTab,
  seedHistory,
  tripCards,
  trips,
  type PastTrip,
} from './history_kit.ts';

/**
 * What a road calls at each stop. The road awaits it before going on, so the screen stays put
 * while the stop is checked or photographed, and the name tells the stops apart.
 */
type Visit = (page: Page, name: string) => Promise<void>;

const AIRPORT = {
  address: 'Robert Gabriel Mugabe International Airport, Departures Terminal, Airport Road, Harare',
  lat: -17.9318,
  lng: 31.0928,
};
const PARKADE = {
  address: 'Chinhoyi Street Parkade, Corner of Chinhoyi Street and Kenneth Kaunda Avenue, Harare CBD',
  lat: -17.8278,
  lng: 31.0434,
};

/**
 * The order matters: listRoad takes the seeded ids by position and reads the cancel reason from
 * index 2. It also expects exactly three cards, so a trip added here changes that count too.
 */
const LONG_TRIPS: readonly PastTrip[] = [
  { pickup: AIRPORT, destination: PARKADE, fare: 38.5, status: 'completed' },
  { pickup: JOINA, destination: EASTGATE, fare: 5.5, status: 'completed' },
  {
    pickup: PARKADE,
    destination: AIRPORT,
    fare: 36,
    status: 'cancelled',
    cancel_reason: 'The driver asked me to cancel because the car broke down on the way',
  },
];

const HISTORY = '**/api/trips/history';

/**
 * Walks one page through five stops, each starting from the state the last one left. The 503 has
 * to be in place before the tab opens, because the first load is the one that must fail.
 */
async function listRoad(page: Page, standin: StandinControl, visit: Visit): Promise<void> {
  const { rider, ids } = await seedHistory(standin, LONG_TRIPS);
  // The middle id is skipped: the short trip from JOINA to EASTGATE is only seen in the list.
  const [toParkade, , cancelled] = ids;
  // Only GET is answered with the 503; any other method on this address falls through to the next
  // handler or the server.
  await page.route(HISTORY, (route) =>
    route.request().method() === 'GET'
      ? route.fulfill({
          status: 503,
          json: { message: 'The service is down for maintenance. Try again soon.' },
        })
      : route.fallback(),
  );
  await openTripsTab(page, rider.token);
  await expect(trips(page).getByTestId('trips-error')).toContainText('Trips didn’t load');
  await visit(page, '01-list-failed');

  // The route goes before the tap, or the retry would meet the same 503.
  await page.unroute(HISTORY);
  await trips(page).getByTestId('trips-retry').click();
  await expect(tripCards(page)).toHaveCount(3);
  await visit(page, '02-list-long-places');

  await openTripPage(page, toParkade);
  await expect(details(page).getByTestId('trip-fare')).toHaveText('US$38.50');
  await visit(page, '03-details-finished');

  await details(page).getByTestId('trip-remove').click();
  await expect(confirm(page, 'confirm-remove-trip')).toBeVisible();
  await visit(page, '04-remove-confirmation');
  // Backing out keeps the trip. The exact match matters because Playwright otherwise matches part
  // of a name, ignoring case.
  await page.getByRole('button', { name: 'Cancel', exact: true }).click();
  await expect(confirm(page, 'confirm-remove-trip')).toHaveCount(0);

  // The first trip's page must be gone before the next opens, or the checks below could read the
  // wrong trip.
  await details(page).getByTestId('trip-back').click();
  await expect(details(page)).toHaveCount(0);
  await openTripPage(page, cancelled);
  await expect(details(page).getByTestId('trip-status')).toHaveText('Cancelled');
  await expect(details(page)).toContainText(LONG_TRIPS[2].cancel_reason!);
  await visit(page, '05-details-cancelled');
}

async function waitingRoad(page: Page, standin: StandinControl, visit: Visit): Promise<void> {
  const { rider } = await seedHistory(standin, []);
  // no answer at all: the tab waits for the next poll, with no error to show
  await page.route(HISTORY, (route) => route.abort('connectionreset'));
  await openTripsTab(page, rider.token);
  await expect(trips(page).getByTestId('trips-loading')).toBeVisible();
  await visit(page, '06-list-loading');

  await page.unroute(HISTORY);
  // Nothing is tapped here, so the list has to recover by itself; the longer timeout leaves room
  // for that.
  await expect(trips(page).getByTestId('trips-empty')).toContainText('No trips yet', { timeout: 10_000 });
  await visit(page, '07-list-empty');
}

const ROADS: Array<[string, (page: Page, standin: StandinControl, visit: Visit) => Promise<void>]> = [
  ['the list failed, then loaded with long places; a finished and a cancelled trip', listRoad],
  ['the list loading, then empty', waitingRoad],
];

test.describe('the Trips tab meets the house bar', () => {
  test.describe.configure({ timeout: 90_000 });
  for (const [name, road] of ROADS) {
    test(name, async ({ page, standin }) => road(page, standin, (p, stop) => meetsTheBar(p, stop)));
  }
});

test.describe('screenshots of the Trips tab', () => {
  // Any non-empty value turns these on, even "0", since the variable is read as a string.
  test.skip(!process.env.TAVUNI_SHOTS, 'set TAVUNI_SHOTS=1 to take them');
  test.describe.configure({ timeout: 150_000 });
  for (const [name, road] of ROADS) {
    test(name, async ({ page, standin }) => road(page, standin, shootInto('/tmp/shots19-trips')));
  }
});
