// The driver's screens under the house bar: axe in light and dark, the 48 px rule at 320 and
// 390 px and no broken words, on the drawer, the go-online card, the online idle map, the request
// list with a note and a pending offer, the note dialog, the block menu and its confirmation, the
// Profile tab and the blocked people with rows and without. With TAVUNI_SHOTS=1 the same roads
// photograph each screen into /tmp/shots15/ instead.

import type { APIRequestContext, Page } from '@playwright/test';
import {
  DRIVER_TAB,
  closeDrawer,
  driverSignedIn,
  meetsTheBar,
  openDrawer,
  openTab,
  requestRows,
  shootInto,
  shown,
} from './driver_kit.ts';
import { expect, test, type StandinControl } from './fixtures.ts';
import { HARARE } from './rider_trip_kit.ts';

test.use({ permissions: ['geolocation'], geolocation: HARARE });

/** What a road does on each screen it reaches. */
type Visit = (page: Page, name: string) => Promise<void>;

const shoot = shootInto('/tmp/shots15');

/** Blocks each person as the signed-in user, the way the app's menu does. */
async function block(request: APIRequestContext, token: string, ids: number[]): Promise<void> {
  for (const id of ids) {
    const answer = await request.post('/api/blocks', {
      data: { user_id: id },
      headers: { Authorization: `Bearer ${token}` },
    });
    expect(answer.ok()).toBe(true);
  }
}

interface Road {
  page: Page;
  standin: StandinControl;
  request: APIRequestContext;
  visit: Visit;
}

/** An offline driver: the drawer, the go-online card, Profile and the blocked people. */
async function offlineRoad({ page, standin, request, visit }: Road): Promise<void> {
  const { driver } = await driverSignedIn(page.context(), standin, {
    phone: '263772900501',
    name: 'Tendai Ncube',
  });
  await openDrawer(page);
  await expect(page.getByTestId('drawer').getByTestId('open-demand-map')).toContainText('Ride demand');
  await expect(page.getByTestId('driver-availability')).toBeEnabled();
  await visit(page, '01-drawer');
  await closeDrawer(page);

  await expect(shown(page, 'go-online-card')).toContainText('Go online to start receiving ride requests.');
  await visit(page, '02-go-online-card');

  await openTab(page, DRIVER_TAB.profile, 'Profile');
  await visit(page, '03-profile');
  await shown(page, 'blocked-people').click();
  await expect(page.getByTestId('blocked-people-empty')).toBeVisible();
  await visit(page, '04-blocked-empty');
  await page.getByTestId('blocked-people-back').click();
  await expect(page.getByTestId('blocked-people-screen')).toHaveCount(0);

  const riders = [
    await standin.addUser({ phone: '263772900511', name: 'Rudo Moyo' }),
    await standin.addUser({ phone: '263772900512', name: 'Tafadzwanashe-Chiedzamunhu Mutasa' }),
  ];
  await block(
    request,
    driver.token,
    riders.map((r) => r.id),
  );
  await shown(page, 'blocked-people').click();
  for (const rider of riders) await expect(page.getByTestId(`unblock-${rider.id}`)).toBeVisible();
  await visit(page, '05-blocked-rows');
}

/** An online driver: the quiet map, then a list with a note and a pending offer and its dialogs. */
async function onlineRoad({ page, standin, visit }: Road): Promise<void> {
  const { driver } = await driverSignedIn(page.context(), standin, {
    phone: '263772900601',
    name: 'Tendai Ncube',
    online: true,
  });
  await expect(shown(page, 'online-badge')).toBeVisible();
  await expect(shown(page, 'driver-no-requests')).toContainText('No requests');
  await visit(page, '06-online-idle');

  const ids = await standin.fillInbox(driver.id, 3);
  await standin.addOffer(ids[1], driver.id, { accept_seconds: 300 });
  await expect(requestRows(page)).toHaveCount(3, { timeout: 10_000 });
  await expect(shown(page, `driver-pending-offer-${ids[1]}`)).toBeVisible({ timeout: 10_000 });
  // the first row of a filled inbox carries a note
  const note = shown(page, `driver-request-note-${ids[0]}`);
  await expect(note).toBeVisible();
  await visit(page, '07-request-list');

  await note.click();
  const dialog = page.getByRole('dialog');
  await expect(dialog).toContainText('Rider note');
  await visit(page, '08-note-dialog');
  await dialog.getByRole('button', { name: 'Close' }).click();
  await expect(dialog).toHaveCount(0);

  const menu = shown(page, /^block-menu-\d+$/).first();
  await menu.click();
  await expect(page.getByTestId(/^block-person-\d+$/)).toBeVisible();
  await visit(page, '09-block-menu');
  await page.getByTestId(/^block-person-\d+$/).click();
  await expect(page.getByTestId('confirm-block')).toBeVisible();
  await visit(page, '10-block-confirm');
}

const ROADS = [
  ['an offline driver: the drawer, the go-online card, Profile and the blocked people', offlineRoad],
  ['an online driver: the quiet map, the list, the note and the block confirmation', onlineRoad],
] as const;

test.describe("the driver's screens meet the house bar", () => {
  for (const [title, road] of ROADS) {
    test(title, async ({ page, standin, request }) => {
      test.setTimeout(90_000);
      await road({ page, standin, request, visit: meetsTheBar });
    });
  }
});

test.describe("screenshots of the driver's screens", () => {
  test.skip(!process.env.TAVUNI_SHOTS, 'set TAVUNI_SHOTS=1 to take them');

  for (const [title, road] of ROADS) {
    test(title, async ({ page, standin, request }) => {
      test.setTimeout(120_000);
      await road({ page, standin, request, visit: shoot });
    });
  }
});
