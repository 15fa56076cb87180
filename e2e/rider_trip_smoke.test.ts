// The rider's main road in Chromium against the stand-in: a priced trip is sent, a driver's offer
// (added through the stand-in's control path) is accepted, and the trip's steps bring each tray in
// turn, down to the rating and a fresh form for the next ride.

import type { Page } from '@playwright/test';
import { FAKE_PLACES_KEY } from './fake_places.ts';
import { expect, storeToken, test } from './fixtures.ts';
import { introSeen } from './page_clock.ts';
import { choose, input } from './rider_trip_kit.ts';

const HARARE = { latitude: -17.8292, longitude: 31.0522 };
// a poll every 4 s brings what the stand-in changed
const POLLED = { timeout: 15_000 };

// Both tests run with the location permission already granted, so no browser prompt can hold them
// up, and the page gets these coordinates as its position.
test.use({ permissions: ['geolocation'], geolocation: HARARE });

/**
 * Takes one stop in both schemes: 'offers' gives /tmp/rider_trip-offers-light.png and
 * /tmp/rider_trip-offers-dark.png, and a later run overwrites them. The two pauses cost at least
 * 1.2 s a call, so the six calls of the first test use over 7 s of its 90 s limit.
 */
async function shoot(page: Page, name: string): Promise<void> {
  for (const scheme of ['light', 'dark'] as const) {
    await page.emulateMedia({ colorScheme: scheme });
    // the theme's colours cross-fade
    await page.waitForTimeout(600);
    await page.screenshot({ path: `/tmp/rider_trip-${name}-${scheme}.png` });
  }
  // The loop ends in dark, so light is put back for the steps that follow.
  await page.emulateMedia({ colorScheme: 'light' });
}

test('sends the request, accepts an offer and follows the trip to its rating', async ({
  page,
  standin,
  fakeMaps,
  fakePlaces,
}) => {
  // Playwright sets up a fixture only when a test names it in its arguments. The two are named for
  // that setup alone, and void marks them as used.
  void fakeMaps;
  void fakePlaces;
  // four polls of 4 s stand between the steps
  test.setTimeout(90_000);
  await standin.settings({ google_maps_api_key: FAKE_PLACES_KEY });
  const rider = await standin.addUser({ phone: '263772500901', name: 'Rudo Moyo' });
  const driver = await standin.addDriver({ phone: '263772500902', name: 'Tendai Chirwa', online: true });
  // The intro mark and the token go in before goto, as the test expects the rider's home on the
  // first load, with no sign-in step.
  await introSeen(page);
  await storeToken(page, rider.token);
  await page.goto('/');
  await expect(page.getByTestId('rider-home')).toBeVisible();

  await choose(page, 'location-field-pickup', 'joina', /Joina City/);
  await choose(page, 'location-field-drop-0', 'eastgate', /Eastgate/);
  await expect(page.getByTestId('price-block')).toBeVisible();

  // The wait is set up before the click; started after it, a quick answer could be missed and the
  // test would hang until its timeout.
  const sent = page.waitForResponse(
    (r) => r.request().method() === 'POST' && new URL(r.url()).pathname.endsWith('/ride-requests'),
  );
  await page.getByTestId('find-button').click();
  const request = ((await (await sent).json()) as { request: { id: number } }).request;
  await expect(page.getByTestId('search-window')).toBeVisible();
  await expect(page.getByTestId('request-window-bar')).toBeVisible();
  await expect(page.getByTestId('search-fare')).toContainText('US$');
  await expect(page.getByTestId('cancel-request')).toBeEnabled();
  await shoot(page, 'searching');

  // The 60 s offer outlasts the wait below, at most 15 s, and the screenshots, so it is still open
  // when the rider taps accept.
  const { offer } = await standin.addOffer(request.id, driver.id, { accept_seconds: 60 });
  const accept = page.getByTestId(`accept-offer-${offer.id as number}`);
  await expect(accept).toBeVisible(POLLED);
  await expect(page.getByTestId('search-fare')).toHaveCount(0);
  await shoot(page, 'offers');
  // The path carries this request's id, so a choice made for another request would not satisfy the
  // wait.
  const chosen = page.waitForResponse((r) => new URL(r.url()).pathname.endsWith(`/${request.id}/choose`));
  await accept.click();
  const trip = ((await (await chosen).json()) as { trip: { id: number } }).trip;

  await expect(page.getByTestId('en-route-tray')).toBeVisible(POLLED);
  await expect(page.getByTestId('driver-name')).toContainText('Tendai');
  await expect(page.getByTestId('en-route-cancel')).toBeVisible();
  await shoot(page, 'en-route');

  await standin.setTripStatus(trip.id, 'arrived');
  await expect(page.getByTestId('i-am-coming')).toBeVisible(POLLED);
  await page.getByTestId('i-am-coming').click();
  await expect(page.getByTestId('rider-coming')).toBeVisible(POLLED);
  await shoot(page, 'arrived');
  // The log is read once, without retries, so this stands after the visible sign that the tap was
  // taken.
  expect((await standin.log()).some((r) => r.path === `/trips/${trip.id}/coming`)).toBe(true);

  await standin.setTripStatus(trip.id, 'started');
  await expect(page.getByTestId('ride-in-progress-tray')).toBeVisible(POLLED);
  await expect(page.getByTestId('ride-in-progress-cancel')).toBeVisible();
  // The two trays have cancel buttons of their own; this shows the earlier tray is gone, not
  // merely covered.
  await expect(page.getByTestId('en-route-cancel')).toHaveCount(0);
  await shoot(page, 'riding');

  await standin.setTripStatus(trip.id, 'completed');
  await expect(page.getByTestId('trip-complete-title')).toBeVisible(POLLED);
  await expect(page.getByTestId('trip-wallet-rider')).toBeVisible();
  await shoot(page, 'complete');
  await page.getByRole('button', { name: 'Rate 5 stars' }).click();
  await page.getByTestId('submit-rating').click();

  // once the server lets the rated trip go, the form starts over for a new ride
  await expect(page.getByTestId('trip-complete-title')).toHaveCount(0, POLLED);
  await expect(input(page, 'location-field-drop-0')).toHaveValue('', POLLED);
  // Exactly one entry is wanted: a rating sent twice fails here as surely as one never sent.
  const rated = (await standin.log()).filter((r) => r.path === `/trips/${trip.id}/rate`);
  expect(rated).toHaveLength(1);
});

test('an expired request offers a raised fare and sends it again', async ({
  page,
  standin,
  fakeMaps,
  fakePlaces,
}) => {
  void fakeMaps;
  void fakePlaces;
  test.setTimeout(60_000);
  await standin.settings({ google_maps_api_key: FAKE_PLACES_KEY });
  const rider = await standin.addUser({ phone: '263772500903', name: 'Rudo Moyo' });
  await introSeen(page);
  await storeToken(page, rider.token);
  await page.goto('/');
  await choose(page, 'location-field-pickup', 'joina', /Joina City/);
  await choose(page, 'location-field-drop-0', 'eastgate', /Eastgate/);
  await expect(page.getByTestId('price-block')).toBeVisible();

  // Shared by both sends. Matching on the end of the path lets any prefix before /ride-requests
  // through, and the POST check leaves out reads of the same path.
  const isSend = (r: { request(): { method(): string }; url(): string }) =>
    r.request().method() === 'POST' && new URL(r.url()).pathname.endsWith('/ride-requests');
  const first = page.waitForResponse(isSend);
  await page.getByTestId('find-button').click();
  // The first fare is kept as the measure for the raised one.
  const sent = ((await (await first).json()) as { request: { id: number; proposed_fare: number } }).request;
  await expect(page.getByTestId('search-window')).toBeVisible();

  await standin.expireRequest(sent.id);
  await expect(page.getByTestId('raise-fare-sheet')).toBeVisible(POLLED);
  await expect(page.getByTestId('raised-fare')).toContainText('US$');
  await shoot(page, 'raise');
  // no driver was near, so the sheet keeps the fare: the rider raises it
  await page.getByTestId('raise-plus').click();
  // Set up only after the first answer has been read, so it can't match that one and must catch
  // the resend.
  const again = page.waitForResponse(isSend);
  await page.getByTestId('raise-send').click();
  const body = (await (await again).request().postDataJSON()) as { proposed_fare: number };
  // Strictly greater, since a resend at the unchanged fare would otherwise pass.
  expect(body.proposed_fare).toBeGreaterThan(sent.proposed_fare);
  await expect(page.getByTestId('search-window')).toBeVisible(POLLED);
  // One send from the form and one from the sheet make two; a double send or a silent retry would
  // make three.
  const sends = (await standin.log()).filter((r) => r.method === 'POST' && r.path === '/ride-requests');
  expect(sends).toHaveLength(2);
});
