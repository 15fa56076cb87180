// The Profile and Settings tabs and "Your rating" under the house bar: axe in light and dark, the
// 48 px rule at 320 and 390 px and no broken words. The rider's road: a long name, no
// membership, the delete question, the ratings with rows and Settings. The driver's road: a
// member's Profile, a first load of the ratings that fails, and "Try again" finding none yet.
// With TAVUNI_SHOTS=1 the same roads photograph each stop into /tmp/shots19-profile/.

import type { APIRequestContext, Page } from '@playwright/test';
import { meetsTheBar, openTab, shootInto } from './driver_kit.ts';
import { expect, test, type StandinControl } from './fixtures.ts';
import { SETTINGS_TAB, accountCard, profileTab, ratedTrips, shownId, yourRatings } from './account_kit.ts';

/**
 * What a road does at each stop. The road carries on with the same page afterwards, so a visit
 * must leave the open sheet and the viewport as it found them. The name labels a failed check or
 * begins a screenshot's file name.
 */
type Visit = (page: Page, name: string) => Promise<void>;
type Road = (page: Page, standin: StandinControl, request: APIRequestContext, visit: Visit) => Promise<void>;

const LONG_NAME = 'Tinotenda Mutsvangwa-Chikomborero Nyamadzawo';
const LONG_COMMENT =
  'Waited patiently at the Eastgate entrance while I found parking, kept the conversation light ' +
  'and left the car spotless. Would happily drive this rider again any day of the week.';

/**
 * Waits for the ratings to be on screen but not for their rows, so it serves a load that fails as
 * well as one that succeeds; the caller checks the content.
 */
async function openRatings(page: Page): Promise<void> {
  await shownId(page, 'rating').click();
  await expect(yourRatings(page)).toBeVisible();
}

const riderRoad: Road = async (page, standin, request, visit) => {
  await profileTab(page, standin, { phone: '263772401960', name: LONG_NAME }, (rider) =>
    ratedTrips(request, standin, rider, [
      { stars: 5, comment: LONG_COMMENT },
      { stars: 3, comment: '' },
      { stars: 4, comment: 'On time.' },
    ]),
  );
  // The three seeded ratings average (5 + 3 + 4) / 3 = 4.0.
  await expect(shownId(page, 'rating')).toContainText('4.0');
  await expect(accountCard(page)).toContainText(LONG_NAME);
  await expect(shownId(page, 'subscription')).toContainText('No active membership');
  await expect(shownId(page, 'invite-code')).toHaveText(/^TAV\w+$/);
  await visit(page, '01-rider-profile');

  await shownId(page, 'delete-account').click();
  const question = page.getByRole('dialog', { name: 'Delete account?' });
  await expect(question).toContainText('This cannot be undone.');
  await visit(page, '02-delete-question');
  // Cancelling keeps the account, which the rest of this road still needs.
  await question.getByRole('button', { name: 'Cancel' }).click();
  await expect(question).toHaveCount(0);

  await openRatings(page);
  // Two comments for three ratings: the one seeded with an empty comment draws no comment element,
  // yet still counts towards the 3 checked below.
  await expect(yourRatings(page).getByTestId('rating-comment')).toHaveCount(2);
  await expect(yourRatings(page)).toContainText(LONG_COMMENT);
  await expect(yourRatings(page).getByTestId('person-rating-count')).toContainText('3');
  await visit(page, '03-your-ratings-rows');
  await page.getByTestId('your-ratings-back').click();
  await expect(yourRatings(page)).toHaveCount(0);

  await openTab(page, SETTINGS_TAB.rider, 'Settings');
  await shownId(page, 'glass-switch').click();
  await expect(shownId(page, 'glass-switch')).toHaveAttribute('aria-checked', 'true');
  await visit(page, '04-settings-glass-on');
};

const driverRoad: Road = async (page, standin, _request, visit) => {
  await profileTab(page, standin, {
    driver: true,
    phone: '263772401961',
    name: 'Kuda Moyo',
    documents: 'approved',
  });
  await expect(shownId(page, 'mode-driver')).toHaveAttribute('aria-checked', 'true');
  // Only the shape of the end date is matched (day, month word, four-digit year), so the check
  // does not depend on the day it runs.
  await expect(shownId(page, 'subscription')).toContainText(/Membership through \d{1,2} \w+ \d{4}/);
  await expect(shownId(page, 'rating')).toContainText('No rating');
  await visit(page, '05-driver-profile');

  // the first load of the ratings fails, and "Try again" finds none yet
  await page.route('**/api/me/ratings', (route) =>
    route.fulfill({ status: 503, json: { message: 'The service is down for maintenance. Try again soon.' } }),
  );
  await openRatings(page);
  await expect(yourRatings(page).getByTestId('your-ratings-error')).toHaveText(
    'The service is down for maintenance. Try again soon.',
  );
  await visit(page, '06-your-ratings-failed');
  // The route must go before the retry, which would otherwise be answered with the same 503.
  await page.unroute('**/api/me/ratings');
  await yourRatings(page).getByTestId('your-ratings-retry').click();
  await expect(yourRatings(page)).toContainText('As a driver');
  await expect(yourRatings(page).getByTestId('person-ratings-empty')).toHaveText('No ratings yet.');
  // A retry that succeeds must also clear the old error, not just show the empty state beside it.
  await expect(yourRatings(page).getByTestId('your-ratings-error')).toHaveCount(0);
  await visit(page, '07-your-ratings-empty');
};

const ROADS: Array<[string, Road]> = [
  ["the rider's account: a long name, the delete question, the ratings with rows, Settings", riderRoad],
  ["the driver's account: a member, a failed first load of the ratings, none yet", driverRoad],
];

test.describe('the account pages meet the house bar', () => {
  // Each stop runs axe twice and measures touch targets at two widths, waiting for the page to
  // settle each time, so a road of three or four stops needs more than Playwright's default 30 s.
  test.describe.configure({ timeout: 120_000 });
  for (const [name, road] of ROADS) {
    // No crowded lines are passed, so the 48 px rule holds at these stops without exceptions.
    test(name, async ({ page, standin, request }) =>
      road(page, standin, request, (p, stop) => meetsTheBar(p, stop)),
    );
  }
});

test.describe('screenshots of the account pages', () => {
  // Any non-empty value turns these on; unset or empty skips both roads.
  test.skip(!process.env.TAVUNI_SHOTS, 'set TAVUNI_SHOTS=1 to take them');
  test.describe.configure({ timeout: 150_000 });
  for (const [name, road] of ROADS) {
    // Each stop gives four pictures, two sizes in light and dark, such as
    // 01-rider-profile-390-light.png: 16 for the rider's road and 12 for the driver's.
    test(name, async ({ page, standin, request }) =>
      road(page, standin, request, shootInto('/tmp/shots19-profile')),
    );
  }
});
