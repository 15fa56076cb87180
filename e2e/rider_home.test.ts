// The rider's Home tab in Chromium against the stand-in: the live map on the fake Maps script,
// place search through the fake Places host and through the server's own search, stops, the
// pin, and the quote with its fare block.

import type { Page } from '@playwright/test';
import { expectNoSeriousA11yInBothSchemes } from './axe_kit.ts';
import { FAKE_PLACES_KEY } from './fake_places.ts';
import { expect, storeToken, test, type StandinControl } from './fixtures.ts';
import { SPLASH_HOLD_MS, introSeen, runClockUntil } from './page_clock.ts';
import { expectTouchTargetsAtWidths } from './touch_target_kit.ts';

/**
 * The browser reports this as its own position, so the pickup fills by itself and a test need only
 * choose a drop to get a price.
 */
const HARARE = { latitude: -17.8292, longitude: 31.0522 };
// the search's pause after the last keystroke
const DEBOUNCE_MS = 280;

// The position needs the permission with it: without the grant the page's request for its location
// would be refused and the pickup would have nothing to fill from.
test.use({ permissions: ['geolocation'], geolocation: HARARE });

/**
 * The Places key, the user, the intro flag and the token are all in place before the page first
 * loads, so the app starts signed in. Each test passes a phone number of its own.
 */
async function signedInRider(page: Page, standin: StandinControl, phone: string): Promise<void> {
  await standin.settings({ google_maps_api_key: FAKE_PLACES_KEY });
  const rider = await standin.addUser({ phone, name: 'Rudo Moyo' });
  await introSeen(page);
  await storeToken(page, rider.token);
  await page.goto('/');
  await expect(page.getByTestId('rider-home')).toBeVisible();
}

/**
 * Counts over the whole request log, so a caller takes a reading first and compares later ones
 * with it.
 */
async function quotes(standin: StandinControl): Promise<number> {
  return (await standin.log()).filter((r) => r.path === '/ride-requests/quote').length;
}

/**
 * The test id sits on the field's wrapper. The locator is resolved again at each use, so it may be
 * made before the field is on the page.
 */
const input = (page: Page, field: string) => page.getByTestId(field).locator('input');

/** Types into a field and takes the first suggestion that reads `pick`. */
async function choose(page: Page, field: string, typed: string, pick: RegExp): Promise<void> {
  // Sets the whole text at once, so the pause after the last keystroke runs once and not per
  // letter.
  await input(page, field).fill(typed);
  const row = page.getByTestId('place-suggestion').filter({ hasText: pick }).first();
  await expect(row).toBeVisible();
  await row.click();
  // Asks for the list to be gone from the page, not just hidden. That shows the choice was taken,
  // and the next search cannot click a row left over from this one.
  await expect(page.getByTestId('place-suggestions')).toHaveCount(0);
}

/**
 * Writes four images and checks nothing: with the name "pin" they run from
 * rider_home-pin-light-390.png to rider_home-pin-dark-320.png.
 */
async function shoot(page: Page, name: string): Promise<void> {
  for (const scheme of ['light', 'dark'] as const) {
    await page.emulateMedia({ colorScheme: scheme });
    for (const [width, height] of [
      [390, 844],
      [320, 640],
    ]) {
      await page.setViewportSize({ width, height });
      await page.screenshot({ path: `/tmp/rider_home-${name}-${scheme}-${width}.png` });
    }
  }
  // Later steps count on the large light page they had before, so the size and the scheme are put
  // back.
  await page.setViewportSize({ width: 390, height: 844 });
  await page.emulateMedia({ colorScheme: 'light' });
}

test.describe('the rider home', () => {
  test('searches through the Places host, prices the trip, follows the ride type and not the passengers', async ({
    page,
    standin,
    fakeMaps,
    fakePlaces,
  }) => {
    // Playwright sets up a fixture because the test names it in its parameters; the void only
    // marks the name as used.
    void fakeMaps;
    await signedInRider(page, standin, '263772500601');
    await expect(page.getByTestId('ride-map')).toBeVisible();
    await expect(input(page, 'location-field-drop-0')).toHaveAttribute('placeholder', 'Where to?');
    // the own position becomes the pickup
    await expect(input(page, 'location-field-pickup')).not.toHaveValue('');
    await shoot(page, 'where-to');
    await expectNoSeriousA11yInBothSchemes(page, 'where-to');
    await expectTouchTargetsAtWidths(page);

    // Replaces the pickup taken from the browser's position, so the trip runs between two known
    // places.
    await choose(page, 'location-field-pickup', 'joina', /Joina City/);
    await choose(page, 'location-field-drop-0', 'eastgate', /Eastgate/);
    // A suggestion could also come from the server's search; the recorded calls show that the
    // Places host was asked.
    expect(fakePlaces.calls.length).toBeGreaterThan(0);
    await expect(page.getByTestId('price-block')).toBeVisible();
    await expect(page.getByTestId('trip-span')).toContainText('km');
    await expect(page.getByTestId('location-summary')).toContainText('Eastgate');
    await shoot(page, 'pricing');
    await expectNoSeriousA11yInBothSchemes(page, 'pricing');
    await expectTouchTargetsAtWidths(page);

    // Read before the ride type changes, since the later check needs the old fare to differ from.
    const fare = await page.getByTestId('fare-text').textContent();
    const before = await quotes(standin);
    await page.getByTestId('ride-type-executive').click();
    // The request leaves some time after the click, so the count is polled. If one quote was
    // logged before, this waits for the second.
    await expect.poll(() => quotes(standin)).toBe(before + 1);
    await expect(page.getByTestId('ride-type-executive')).toHaveAttribute('aria-pressed', 'true');
    await expect(page.getByTestId('fare-text')).not.toHaveText(fare ?? '');

    // A new baseline, taken after the executive quote, so that one is not counted against the
    // passengers.
    const asked = await quotes(standin);
    await page.getByTestId('passenger-picker').click();
    await page.getByTestId('passengers-plus').click();
    // One press of plus is enough to bring the warning; the picker reads 5 passengers afterwards.
    // The warning is looked up inside the sheet because the pricing content shows one with the
    // same test id.
    await expect(page.getByTestId('passengers-sheet').getByTestId('seat-warning')).toBeVisible();
    await page.getByTestId('passengers-done').click();
    await expect(page.getByTestId('passenger-picker')).toContainText('5 passengers');
    await expect(page.getByTestId('pricing-content').getByTestId('seat-warning')).toBeVisible();
    // A request that must not come gives nothing to wait for, so time is left for one and the
    // count is then compared once.
    await page.waitForTimeout(700);
    expect(await quotes(standin)).toBe(asked);
    // Too many passengers brings a warning but does not block the search for a driver.
    await expect(page.getByTestId('find-button')).toBeEnabled();
  });

  test('falls back to the server search, adds and reorders a stop and drops a pin for a drop', async ({
    page,
    standin,
    fakeMaps,
    fakePlaces,
  }) => {
    void fakeMaps;
    // Set before anything is typed, so the first search already fails at the Places host.
    fakePlaces.setMode('fail');
    await signedInRider(page, standin, '263772500602');
    await choose(page, 'location-field-drop-0', 'avondale', /Avondale/);
    // The row alone does not tell which search found it; the log shows that the server was asked.
    expect((await standin.log()).some((r) => r.path === '/maps/autocomplete')).toBe(true);
    await expect(page.getByTestId('price-block')).toBeVisible();

    // Once a trip is priced its fields are folded into the summary, and a click on it opens them
    // again.
    await page.getByTestId('location-summary').click();
    await page.getByTestId('add-stop').click();
    await choose(page, 'location-field-drop-1', 'eastgate', /Eastgate/);
    await page.getByTestId('location-summary').click();
    // The second handle moves its drop up: Avondale, Eastgate becomes Eastgate, Avondale.
    await page.getByTestId('drop-handle-1').click();
    await expect(input(page, 'location-field-drop-0')).toHaveValue(/Eastgate/);
    await expect(input(page, 'location-field-drop-1')).toHaveValue(/Avondale/);
    await shoot(page, 'stops');

    // the last drop goes to the spot under the pin
    await page.getByRole('button', { name: 'Choose the destination on the map' }).click();
    await expect(page.getByTestId('pin-overlay')).toBeVisible();
    // the card for the spot under the pin comes without moving the map
    const card = page.getByTestId('pin-overlay').getByTestId('address-tooltip');
    await expect(card).toBeVisible();
    // The card is visible before its address is known, so the click further down waits for this
    // text to go.
    await expect(card).not.toContainText('Finding this address');
    await shoot(page, 'pin');
    await card.click();
    await expect(page.getByTestId('pin-overlay')).toHaveCount(0);
    await expect(page.getByTestId('price-block')).toBeVisible();
    // The last of the two drops counts as the destination, which leaves one stop.
    await expect(page.getByTestId('location-summary')).toContainText('1 stop');
  });
});

test.describe('the rider home at rest', () => {
  test('an unchanged poll writes nothing to the tab', async ({ page, standin, fakeMaps, fakePlaces }) => {
    void fakeMaps;
    void fakePlaces;
    await signedInRider(page, standin, '263772500603');
    await choose(page, 'location-field-drop-0', 'eastgate', /Eastgate/);
    await expect(page.getByTestId('price-block')).toBeVisible();
    // let the sheet and the fare settle before watching
    await page.waitForTimeout(1000);
    // Counts the polls the app sends for the signed-in user, which time the watch below.
    const polled = async () => (await standin.log()).filter((r) => r.path === '/me').length;
    const before = await polled();
    // The array is hung on the window because a later evaluate has to find the same one; a value
    // returned from here would be a copy taken before any write.
    await page.evaluate(() => {
      const seen: string[] = [];
      (window as unknown as { __writes: string[] }).__writes = seen;
      // An attribute set to the value it already had is reported too, so needless writes show up
      // as well as visible changes. A record reads like "attributes DIV".
      new MutationObserver((records) => {
        for (const record of records)
          seen.push(`${record.type} ${(record.target as Element).nodeName ?? ''}`);
      }).observe(document.querySelector('[data-testid="rider-home"]')!, {
        subtree: true,
        childList: true,
        attributes: true,
        characterData: true,
      });
    });
    // By the time the second new poll is logged, the first has had the whole gap between them to
    // be answered and drawn.
    await expect.poll(polled, { timeout: 15_000 }).toBeGreaterThanOrEqual(before + 2);
    // Comparing with an empty list, not a length, makes a failure print what was written.
    expect(await page.evaluate(() => (window as unknown as { __writes: string[] }).__writes)).toEqual([]);
  });
});

test.describe('the rider home search without a network', () => {
  test('a cached query and a cached prefix show their places as the debounce ends', async ({
    page,
    standin,
    fakeMaps,
    fakePlaces,
  }) => {
    void fakeMaps;
    // Installed before the page loads, so the app's timers are set on the clock that the test
    // steps by hand.
    await page.clock.install();
    await standin.settings({ google_maps_api_key: FAKE_PLACES_KEY });
    const rider = await standin.addUser({ phone: '263772500604', name: 'Rudo Moyo' });
    await introSeen(page);
    await storeToken(page, rider.token);
    await page.goto('/');
    // The setup is that of signedInRider except here: the Home tab is awaited by running the clock
    // on, one splash hold at a time.
    await runClockUntil(page, () => page.getByTestId('rider-home').isVisible(), 'the Home tab', {
      stepMs: SPLASH_HOLD_MS,
    });
    const field = input(page, 'location-field-drop-0');
    // Without first(), a visibility check fails if two rows match, so each name has to stand in
    // the list once.
    const row = (name: RegExp) => page.getByTestId('place-suggestion').filter({ hasText: name });

    // answered once while the Places host answers: "shop" finds both shopping centres
    await field.fill('shop');
    await page.clock.runFor(DEBOUNCE_MS);
    await expect(row(/Avondale/)).toBeVisible();
    await expect(row(/Westgate/)).toBeVisible();
    // Clears the old rows, so those seen later must come from the next query.
    await field.fill('');
    await expect(page.getByTestId('place-suggestion')).toHaveCount(0);

    // from here on neither the Places host nor the server's search answers
    fakePlaces.setMode('hold');
    await standin.next({ kind: 'hang', path: '/maps/autocomplete', count: 10 });
    // Taken after the first "shop" was answered; the checks below count new calls from here.
    const asked = fakePlaces.calls.length;

    await field.fill('shop');
    // At 270 ms the list must still be empty; the next 10 ms complete the 280 and bring the rows.
    await page.clock.runFor(DEBOUNCE_MS - 10);
    await expect(page.getByTestId('place-suggestion')).toHaveCount(0);
    await page.clock.runFor(10);
    await expect(row(/Avondale/)).toBeVisible({ timeout: 1_000 });
    await expect(row(/Westgate/)).toBeVisible();
    // the same query again is the cache's alone
    expect(fakePlaces.calls.length).toBe(asked);

    // a longer text keeps the cached items that still match it, before its own answer comes
    await field.fill('shopping centre, l');
    // At 270 ms the rows for "shop" still stand, so Avondale is there. At 280 the longer text is
    // applied: Avondale no longer matches and goes, while Westgate stays.
    await page.clock.runFor(DEBOUNCE_MS - 10);
    await expect(row(/Avondale/)).toBeVisible();
    await page.clock.runFor(10);
    await expect(row(/Avondale/)).toHaveCount(0, { timeout: 1_000 });
    await expect(row(/Westgate/)).toBeVisible();
    // The preview does not replace the search: the longer text is still sent to the Places host
    // once, and held there.
    await expect.poll(() => fakePlaces.calls.length).toBe(asked + 1);
    // past the Places limit the server is asked, and hangs: the preview stays
    await page.clock.runFor(1_600);
    await expect.poll(() => standin.hanging()).toBe(1);
    await expect(row(/Westgate/)).toBeVisible();
    await expect(page.getByTestId('place-searching')).toHaveCount(0);
  });
});

test.describe('the rider home place lookup', () => {
  test('a suggestion named by id alone is looked up on the server when the Places details fail', async ({
    page,
    standin,
    fakeMaps,
    fakePlaces,
  }) => {
    void fakeMaps;
    // Only the details calls fail; the host's autocomplete still answers with suggestions.
    fakePlaces.setMode('fail', 'details');
    await signedInRider(page, standin, '263772500605');
    const field = input(page, 'location-field-drop-0');
    // Returns the log entries and not a count, because the place id in the query is checked as
    // well.
    const lookups = async () => (await standin.log()).filter((r) => r.path === '/maps/place');

    // the server's lookup answers with a null place: nothing to stand on
    await standin.next({ kind: 'shape', variant: 'nulls', path: '/maps/place' });
    await field.fill('avondale');
    await page
      .getByTestId('place-suggestion')
      .filter({ hasText: /Avondale/ })
      .first()
      .click();
    await expect(page.getByTestId('home-error')).toHaveText('The place could not be loaded.');
    await expect(page.getByTestId('place-loading')).toHaveCount(0);
    await expect(field).toBeEditable();
    await expect(field).toHaveValue(/Avondale/);
    // The field keeps its text but has no place behind it, so there is no trip to price.
    await expect(page.getByTestId('price-block')).toHaveCount(0);
    expect((await lookups()).map((r) => r.query.place_id)).toEqual(['hre-avondale']);

    // the same choice once the server answers: the field takes the server's place
    await choose(page, 'location-field-drop-0', 'avondale', /Avondale/);
    await expect(page.getByTestId('home-error')).toHaveCount(0);
    await expect(page.getByTestId('price-block')).toBeVisible();
    await expect(page.getByTestId('location-summary')).toContainText('Avondale');
    // One lookup from the null answer and one from the choice that succeeded.
    expect((await lookups()).length).toBe(2);
    const details = fakePlaces.callsOf('details');
    expect(details.length).toBe(2);
    // Both details calls failed, so the place in the field came from the server. The length is
    // checked first because every() is true for an empty list.
    expect(details.every((call) => call.status === 500 && call.url.endsWith('/v1/places/hre-avondale'))).toBe(
      true,
    );
    // the direct search had only ids to give, so no place came without a lookup
    expect(fakePlaces.callsOf('autocomplete').length).toBeGreaterThan(0);
  });
});
