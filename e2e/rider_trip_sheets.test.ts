// The ride's screens and sheets under axe, light and dark, and the 48 px rule at 320 and 390 px:
// the searching screen with and without offers, the raise sheet, the offer-fare sheet, the promo
// field, each trip tray, the wallet panel and the rating. With TAVUNI_SHOTS=1 it photographs each
// of them into /tmp/shots14/.

import type { Page } from '@playwright/test';
import { mkdirSync } from 'node:fs';
import { expectNoSeriousA11yInBothSchemes } from './axe_kit.ts';
import { FAKE_PLACES_KEY } from './fake_places.ts';
import { expect, test, type StandinControl, type TripStatus } from './fixtures.ts';
import {
  HARARE,
  RiderServer,
  driverOffers,
  expectNoBrokenText,
  openOn,
  planRide,
  riderPhone,
  searchingRider,
  sendRequest,
} from './rider_trip_kit.ts';
import { expectTouchTargets } from './touch_target_kit.ts';

test.use({ permissions: ['geolocation'], geolocation: HARARE });

// Asking for both fakes here sets them up for each test in the file, so the tests need not name
// them. The hook runs before the test body and so before a page is loaded.
test.beforeEach(({ fakeMaps, fakePlaces }) => {
  void fakeMaps;
  void fakePlaces;
});

// the reason rows of the cancel dialog stand closer than 48 px apart
const CROWDED = ['[data-testid="cancel-reason"] [role="radiogroup"]'];
/**
 * Waited after each change of width in meetsTheBar: touch targets measured while the sheet is
 * still moving would not be where they come to rest.
 */
const SHEET_MOVE_MS = 600;

/**
 * Expects the screen to be already open and settled. The text and axe checks run at the size the
 * page has; then the touch targets are measured at both widths, and the size is put back so the
 * next step of the test finds the page as before.
 */
async function meetsTheBar(page: Page, label: string): Promise<void> {
  await expectNoBrokenText(page);
  await expectNoSeriousA11yInBothSchemes(page, label);
  // Playwright gives null only for a page without a fixed viewport, and these pages have one.
  const before = page.viewportSize()!;
  for (const [width, height] of [
    [320, 640],
    [390, 844],
  ]) {
    await page.setViewportSize({ width, height });
    // the sheet takes its new rest for the new screen before anyone could tap it
    await page.waitForTimeout(SHEET_MOVE_MS);
    // The message gets the screen and width in front, as in "the raise sheet at 320 px: ...",
    // since one test may call this several times. The same error object is thrown again, so its
    // stack is kept.
    await expectTouchTargets(page, { crowded: CROWDED }).catch((error: Error) => {
      error.message = `${label} at ${width} px: ${error.message}`;
      throw error;
    });
  }
  await page.setViewportSize(before);
}

/** A new rider on a trip of the given status, with a wallet to pay from. */
async function onTrip(
  standin: StandinControl,
  phone: string,
  status: TripStatus,
): Promise<{ token: string; trip: number }> {
  // The key is set before a page is opened, so the app finds it in the settings at its first load.
  await standin.settings({ google_maps_api_key: FAKE_PLACES_KEY });
  // The wallet holds 4.5, less than the trip will cost, so the button that fills in the amount is
  // limited by the wallet and not by the sum due.
  const rider = await standin.addUser({ phone, name: 'Rudo Moyo', wallet_balance: 4.5 });
  const driver = await standin.addDriver({
    phone: `${phone.slice(0, -1)}9`,
    name: 'Tendai Ncube',
    online: true,
  });
  const trip = await standin.addTrip(rider.id, driver.id, { status });
  return { token: rider.token, trip: trip.id as number };
}

test.describe('the ride screens meet the house bar', () => {
  test('the searching screen, with no offer and with two', async ({ page, standin }) => {
    // No drivers are given, so `offers` starts empty and the first check sees the screen with no
    // cards.
    const { token, request, offers } = await searchingRider(standin, '263772600801');
    await openOn(page, token);
    await expect(page.getByTestId('search-window')).toBeVisible();
    await expect(page.getByTestId('search-fare')).toBeVisible();
    await meetsTheBar(page, 'the searching screen');

    // The offers are added while the page is open, so the cards arrive on the screen just checked.
    // driverOffers keeps them open for five minutes, which outlasts the axe and width checks. The
    // second costs 1.50 more and has a long double name, which tries the narrow width harder.
    offers.push(
      ...(await driverOffers(standin, request, [
        { phone: '263772600805', name: 'Kuda Chari', extra: 0 },
        { phone: '263772600806', name: 'Nyasha Mutasa-Dube', extra: 1.5 },
      ])),
    );
    for (const id of offers) await expect(page.getByTestId(`offer-card-${id}`)).toBeVisible();
    await meetsTheBar(page, 'the searching screen with offers');
  });

  test('the raise sheet after the window ran out', async ({ page, standin, request }) => {
    const rider = await riderPhone(page, standin, '263772600811');
    await planRide(page);
    const sent = await sendRequest(page, new RiderServer(request, rider.token));
    await standin.expireRequest(sent.id as number);
    await expect(page.getByTestId('raise-fare-sheet')).toBeVisible({ timeout: 15_000 });
    await meetsTheBar(page, 'the raise sheet');
  });

  test('the offer-fare sheet', async ({ page, standin }) => {
    await riderPhone(page, standin, '263772600821');
    await planRide(page);
    await page.getByTestId('edit-fare').click();
    await expect(page.getByTestId('offer-fare-sheet')).toBeVisible();
    await meetsTheBar(page, 'the offer-fare sheet');
  });

  // each on a page of its own: after a resize the pricing sheet keeps a short rest, which a
  // phone's screen does not do
  for (const [code, shown] of [
    ['NOSUCHCODE', 'refused'],
    ['TAVUNI10', 'valid'],
  ] as const) {
    // The loop registers two separate tests, and `shown` keeps their titles apart, as Playwright
    // does not allow the same title twice in one group.
    test(`the promo field with a code the server finds ${shown}`, async ({ page, standin }) => {
      await riderPhone(page, standin, '263772600822');
      await planRide(page);
      await page.getByTestId('promo-toggle').click();
      await page.getByTestId('promo-code').fill(code);
      await page.getByTestId('validate').click();
      // The check must not start before the server's verdict is on the screen. For a refused code,
      // waiting for text in the alert works even if the alert element is there, empty, from the
      // start.
      if (shown === 'valid') await expect(page.getByTestId('valid')).toBeVisible();
      else await expect(page.getByTestId('promo-code-field').getByRole('alert')).not.toBeEmpty();
      await meetsTheBar(page, `the promo field, ${shown}`);
    });
  }

  test('each trip tray, the wallet panel and the rating', async ({ page, standin }) => {
    // five screens, each through axe in both schemes and at two widths
    test.setTimeout(90_000);
    // One trip is carried through its statuses on one page, so each tray is reached from the one
    // before it. The order of the steps matters: each status is set only when the previous screen
    // has been checked.
    const { token, trip } = await onTrip(standin, '263772600831', 'assigned');
    await openOn(page, token);
    await expect(page.getByTestId('en-route-tray')).toBeVisible();
    await meetsTheBar(page, 'the en-route tray');

    await page.getByTestId('en-route-cancel').click();
    await expect(page.getByTestId('cancel-reason')).toBeVisible();
    await meetsTheBar(page, 'the cancel dialog');
    // The dialog is closed by keeping the ride. Confirming would cancel the trip that the rest of
    // the test needs, and leaving it open would cover the trays that follow.
    await page.getByTestId('cancel-reason-keep').click();
    await expect(page.getByTestId('cancel-reason')).toHaveCount(0);

    await standin.setTripStatus(trip, 'arrived');
    await expect(page.getByTestId('i-am-coming')).toBeVisible({ timeout: 10_000 });
    await meetsTheBar(page, 'the en-route tray with the car waiting');

    await standin.setTripStatus(trip, 'started');
    await expect(page.getByTestId('ride-in-progress-tray')).toBeVisible({ timeout: 10_000 });
    await meetsTheBar(page, 'the ride-in-progress tray');

    await standin.setTripStatus(trip, 'completed');
    await expect(page.getByTestId('trip-complete-tray')).toBeVisible({ timeout: 10_000 });
    // The wallet panel and the rating are waited for separately, so that the checks do not run on
    // a tray that has opened but is not yet filled.
    await expect(page.getByTestId('trip-wallet-rider')).toBeVisible();
    await expect(page.getByTestId('trip-rating')).toBeVisible();
    await meetsTheBar(page, 'the trip-complete tray');
    // the wallet holds less than is due: "All I have" fills what it holds
    await page.getByTestId('trip-wallet-fill').click();
    await expect(page.getByTestId('trip-wallet-amount-rider')).toHaveValue('4.50');
    await page.getByRole('button', { name: 'Rate 3 stars' }).click();
    // Checked a second time because the amount and the chosen stars change the controls and
    // colours that axe and the size rule look at.
    await meetsTheBar(page, 'the trip-complete tray, filled in');
  });
});

// ---- screenshots, for a person to look at

const SHOTS = '/tmp/shots14';

/**
 * Takes four pictures of the screen as it stands, two schemes by two widths, with names such as
 * 08-raise-sheet-320-dark.png. A picture from an earlier run under the same name is overwritten.
 */
async function shoot(page: Page, name: string): Promise<void> {
  // With `recursive`, a folder that already exists is no error, so each call can ask for it.
  mkdirSync(SHOTS, { recursive: true });
  for (const scheme of ['light', 'dark'] as const) {
    await page.emulateMedia({ colorScheme: scheme });
    for (const [width, height] of [
      [390, 844],
      [320, 640],
    ]) {
      await page.setViewportSize({ width, height });
      // The layout gets a moment to settle after the resize, so the picture does not catch a sheet
      // halfway.
      await page.waitForTimeout(450);
      await page.screenshot({ path: `${SHOTS}/${name}-${width}-${scheme}.png` });
    }
  }
  // Ends at a fixed 390 by 844 in light, whatever the page had before, so the steps after a shot
  // continue from one known state.
  await page.setViewportSize({ width: 390, height: 844 });
  await page.emulateMedia({ colorScheme: 'light' });
}

test.describe('screenshots of the ride', () => {
  // Called in the group's body, this skips all its tests, and the variable is read when the file
  // loads. Any non-empty value turns them on.
  test.skip(!process.env.TAVUNI_SHOTS, 'set TAVUNI_SHOTS=1 to take them');
  test.setTimeout(240_000);

  test("the pricing sheet's fare and promo sheets", async ({ page, standin }) => {
    await riderPhone(page, standin, '263772600841');
    await planRide(page);
    await page.getByTestId('edit-fare').click();
    await expect(page.getByTestId('offer-fare-sheet')).toBeVisible();
    await shoot(page, '01-offer-fare-sheet');
    // The fare sheet is dismissed first, as it would otherwise lie over the promo control tapped
    // next.
    await page.keyboard.press('Escape');
    await page.getByTestId('promo-toggle').click();
    await page.getByTestId('promo-code').fill('NOSUCHCODE');
    await page.getByTestId('validate').click();
    await expect(page.getByTestId('promo-code-field').getByRole('alert')).not.toBeEmpty();
    await shoot(page, '02-promo-refused');
    // `fill` replaces the refused code, so the same field goes from the refusal to a valid code
    // without being opened again.
    await page.getByTestId('promo-code').fill('HARARE2');
    await page.getByTestId('validate').click();
    await expect(page.getByTestId('valid')).toBeVisible();
    await shoot(page, '03-promo-valid');
  });

  test('the search and its offers', async ({ page, standin }) => {
    const { token, request } = await searchingRider(standin, '263772600851');
    await openOn(page, token);
    await expect(page.getByTestId('search-window')).toBeVisible();
    await shoot(page, '04-searching');
    await page.getByTestId('search-fare-plus').click();
    await expect(page.getByTestId('send-search-fare')).toBeVisible();
    await shoot(page, '05-searching-new-fare');
    // Backs out of the new fare without sending it, so the request keeps the fare it was seeded
    // with. driverOffers works the offers out from that fare, and the cards would not fit a
    // changed one.
    await page.getByTestId('keep-search-fare').click();
    const offers = await driverOffers(standin, request, [
      { phone: '263772600855', name: 'Kuda Chari', extra: 0 },
      { phone: '263772600856', name: 'Nyasha Mutasa-Dube', extra: 1.5 },
    ]);
    for (const id of offers) await expect(page.getByTestId(`offer-card-${id}`)).toBeVisible();
    await shoot(page, '06-offers');
    await page.getByTestId('cancel-request').click();
    await expect(page.getByTestId('cancel-reason')).toBeVisible();
    await shoot(page, '07-cancel-request-reason');
    // Keeps the request, closing the dialog without a cancel.
    await page.getByTestId('cancel-reason-keep').click();
  });

  test('the raise sheet', async ({ page, standin, request }) => {
    const rider = await riderPhone(page, standin, '263772600852');
    await planRide(page);
    const sent = await sendRequest(page, new RiderServer(request, rider.token));
    await standin.expireRequest(sent.id as number);
    await expect(page.getByTestId('raise-fare-sheet')).toBeVisible({ timeout: 15_000 });
    await shoot(page, '08-raise-sheet');
  });

  test('each trip tray, the wallet panel and the rating', async ({ page, standin }) => {
    // five screens, each through axe in both schemes and at two widths
    test.setTimeout(90_000);
    const { token, trip } = await onTrip(standin, '263772600861', 'assigned');
    await openOn(page, token);
    await expect(page.getByTestId('en-route-tray')).toBeVisible();
    // The tray is visible before it has finished moving in, and the map may still be drawing, so
    // the first picture waits a little longer.
    await page.waitForTimeout(800);
    await shoot(page, '09-en-route');
    await page.getByTestId('en-route-cancel').click();
    await expect(page.getByTestId('cancel-reason')).toBeVisible();
    await shoot(page, '10-trip-cancel-reason');
    // As with the axe checks, the ride has to be kept here, because the later pictures follow the
    // same trip.
    await page.getByTestId('cancel-reason-keep').click();
    await standin.setTripStatus(trip, 'arrived');
    await expect(page.getByTestId('i-am-coming')).toBeVisible({ timeout: 10_000 });
    await shoot(page, '11-car-waiting');
    await page.getByTestId('i-am-coming').click();
    await expect(page.getByTestId('rider-coming')).toBeVisible();
    await shoot(page, '12-rider-coming');
    await standin.setTripStatus(trip, 'started');
    await expect(page.getByTestId('ride-in-progress-tray')).toBeVisible({ timeout: 10_000 });
    await shoot(page, '13-in-progress');
    await standin.setTripStatus(trip, 'completed');
    await expect(page.getByTestId('trip-complete-tray')).toBeVisible({ timeout: 10_000 });
    await shoot(page, '14-trip-complete');
    await page.getByTestId('trip-wallet-fill').click();
    await page.getByTestId('trip-wallet-submit-rider').click();
    // The picture is meant to show the paid state, so the notice must be there before the rating
    // is tapped and the last shot is taken.
    await expect(page.getByTestId('trip-wallet-notice-rider')).toContainText('paid from your wallet');
    await page.getByRole('button', { name: 'Rate 4 stars' }).click();
    await shoot(page, '15-trip-complete-paid-rated');
  });
});
