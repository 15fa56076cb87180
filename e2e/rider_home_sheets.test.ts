// The Home tab's sheets and states in Chromium against the stand-in: the pin card, the passengers
// sheet and a failed quote under axe and the 48 px rule, "Undo" of a hidden place, reordering
// the drops by their handles, the map held under a finger on the sheet, and the pricing sheet's
// start on a small phone. With TAVUNI_SHOTS=1 it also photographs every sheet into /tmp/shots13/.

import type { Frame, Page } from '@playwright/test';
import { mkdirSync } from 'node:fs';
import { expectNoSeriousA11yInBothSchemes } from './axe_kit.ts';
import { FAKE_PLACES_KEY } from './fake_places.ts';
import { expect, storeToken, test, type StandinControl } from './fixtures.ts';
import { introSeen } from './page_clock.ts';
import { expectTouchTargetsAtWidths } from './touch_target_kit.ts';

/**
 * Given to the browser as its position; signIn waits until the pickup has been filled from it.
 */
const HARARE = { latitude: -17.8292, longitude: 31.0522 };

test.use({ permissions: ['geolocation'], geolocation: HARARE });

// every test runs on the fake Maps script and the fake Places host
test.beforeEach(({ fakeMaps, fakePlaces }) => {
  // Naming the fixtures in this hook is what starts them for both groups below. A test that also
  // asks for fakePlaces gets the same instance, so it can change its mode.
  void fakeMaps;
  void fakePlaces;
});

/**
 * Takes a token rather than making the user, so a test can first give that user trips and have
 * them there when the page loads.
 */
async function signIn(page: Page, token: string): Promise<void> {
  await introSeen(page);
  await storeToken(page, token);
  await page.goto('/');
  await expect(page.getByTestId('rider-home')).toBeVisible();
  // The pickup arrives after the tab itself. Waiting for it here means a chosen drop completes the
  // trip and leads straight to a price.
  await expect(input(page, 'location-field-pickup')).not.toHaveValue('');
}

/**
 * For tests that need nothing stored before the page loads; the others make their user themselves
 * and call signIn.
 */
async function signedInRider(page: Page, standin: StandinControl, phone: string): Promise<number> {
  await standin.settings({ google_maps_api_key: FAKE_PLACES_KEY });
  const rider = await standin.addUser({ phone, name: 'Rudo Moyo' });
  await signIn(page, rider.token);
  return rider.id;
}

const input = (page: Page, field: string) => page.getByTestId(field).locator('input');

/**
 * The count covers the whole log, so it only means something next to an earlier reading.
 */
async function quotes(standin: StandinControl): Promise<number> {
  return (await standin.log()).filter((r) => r.path === '/ride-requests/quote').length;
}

/** Types into a field and takes the first suggestion that reads `pick`. */
async function choose(page: Page, field: string, typed: string, pick: RegExp): Promise<void> {
  // Replaces whatever the field held, so it serves an empty stop and a filled one alike.
  await input(page, field).fill(typed);
  const row = page.getByTestId('place-suggestion').filter({ hasText: pick }).first();
  await expect(row).toBeVisible();
  await row.click();
  // Waits until the list has left the page, so the next click does not land on a suggestion.
  await expect(page.getByTestId('place-suggestions')).toHaveCount(0);
}

/**
 * The map runs in a frame with a window of its own, so its flags can be read only by evaluating
 * inside that frame. The page must hold a single iframe, as the locator refuses to choose between
 * several.
 */
async function mapFrame(page: Page): Promise<Frame> {
  const frame = await (await page.locator('iframe').elementHandle())!.contentFrame();
  return frame!;
}

/**
 * Needs the address fields open, so after a price the caller clicks the summary first. It stops
 * once the card has its address and does not click it, which leaves the pin in place for checks
 * and pictures.
 */
async function armPinForDestination(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Choose the destination on the map' }).click();
  const card = page.getByTestId('pin-overlay').getByTestId('address-tooltip');
  await expect(card).toBeVisible();
  await expect(card).not.toContainText('Finding this address');
}

test.describe('the Home tab sheets', () => {
  test('the pin card and the passengers sheet pass axe and the 48 px rule', async ({ page, standin }) => {
    await signedInRider(page, standin, '263772500701');
    await choose(page, 'location-field-drop-0', 'eastgate', /Eastgate/);
    await expect(page.getByTestId('price-block')).toBeVisible();

    await page.getByTestId('passenger-picker').click();
    const sheet = page.getByTestId('passengers-sheet');
    await expect(sheet).toBeVisible();
    await expectNoSeriousA11yInBothSchemes(page, 'passengers sheet');
    await expectTouchTargetsAtWidths(page);
    await page.getByTestId('passengers-done').click();
    // The sheet has to be gone before the next click, which goes to the page beneath it.
    await expect(sheet).toHaveCount(0);

    // After pricing the fields are folded into the summary; opening them brings back the button
    // that starts the pin.
    await page.getByTestId('location-summary').click();
    await armPinForDestination(page);
    await expectNoSeriousA11yInBothSchemes(page, 'pin card');
    await expectTouchTargetsAtWidths(page);
  });

  test('a failed quote shows its notice, passes axe and the 48 px rule, and "Try again" prices', async ({
    page,
    standin,
  }) => {
    // a small phone, where the notice starts below the fields
    await page.setViewportSize({ width: 320, height: 640 });
    await signedInRider(page, standin, '263772500702');
    // Queued before the drop is chosen, because that choice sends the quote. With a count of 1
    // only this quote fails and the retry is answered.
    await standin.next({ kind: 'fail', path: '/ride-requests/quote', count: 1 });
    await choose(page, 'location-field-drop-0', 'eastgate', /Eastgate/);
    const notice = page.getByTestId('quote-failed');
    await expect(notice).toBeVisible();
    await expect(notice).toContainText('We could not price this trip');
    // At least nine tenths of the notice must be on the screen without the test scrolling to it;
    // being visible alone would also hold for a notice below the edge.
    await expect(notice).toBeInViewport({ ratio: 0.9 });
    await page.setViewportSize({ width: 390, height: 844 });
    await expect(page.getByTestId('price-block')).toHaveCount(0);
    await expectNoSeriousA11yInBothSchemes(page, 'quote failed');
    await expectTouchTargetsAtWidths(page);
    // The retry prices the trip already entered; no field is touched again.
    await page.getByTestId('quote-retry').click();
    await expect(page.getByTestId('price-block')).toBeVisible();
    // The price takes the notice's place, so the two must not stand together.
    await expect(notice).toHaveCount(0);
  });

  test('"Undo" brings a hidden often-used place back, and the hide is kept across a reload', async ({
    page,
    standin,
  }) => {
    await standin.settings({ google_maps_api_key: FAKE_PLACES_KEY });
    // The trips below refer to both people by id, so the rider and the driver are made first.
    const rider = await standin.addUser({ phone: '263772500703', name: 'Rudo Moyo' });
    const driver = await standin.addDriver({ phone: '263772500704', name: 'Tendai Dube' });
    // a place well away from the pickup, which the rider's own position is
    const drop = { address: 'University of Zimbabwe', lat: -17.7838, lng: 31.0534 };
    // Two trips make the university a place used before. Their shared pickup, Avondale, gives the
    // list a second place, which the check after the reload relies on.
    for (let i = 0; i < 2; i++) {
      await standin.addTrip(rider.id, driver.id, {
        // a finished trip would stand on the tab as the trip just ended
        status: 'cancelled',
        pickup: { address: 'Avondale Shopping Centre', lat: -17.801, lng: 31.037 },
        destination: drop,
      });
    }
    // Comes after the trips, so they are already stored when the tab first loads.
    await signIn(page, rider.token);
    // Focus on an empty field opens the often-used places; no text is typed and no search is
    // needed.
    await input(page, 'location-field-drop-0').focus();
    const rows = page.getByTestId('place-suggestion');
    await expect(rows.filter({ hasText: 'University of Zimbabwe' })).toBeVisible();

    // The hide button stands beside the suggestion and not inside it, so both are reached through
    // the list item around them.
    const university = page.getByRole('listitem').filter({ hasText: 'University of Zimbabwe' });
    await university.getByTestId('place-hide').click();
    await expect(rows.filter({ hasText: 'University of Zimbabwe' })).toHaveCount(0);
    const bar = page.getByTestId('place-hidden-undo');
    await expect(bar).toContainText('Removed from often used');
    // it asks to persist: still there after its 5 s
    await page.waitForTimeout(5_500);
    await expect(bar).toBeVisible();
    await expectTouchTargetsAtWidths(page);
    await bar.getByRole('button', { name: 'Undo' }).click();
    await expect(bar).toHaveCount(0);
    // The list is opened by focus, so the field is focused again before looking for the place.
    await input(page, 'location-field-drop-0').focus();
    await expect(rows.filter({ hasText: 'University of Zimbabwe' })).toBeVisible();

    // hidden again, it stays hidden on the next start
    await page
      .getByRole('listitem')
      .filter({ hasText: 'University of Zimbabwe' })
      .getByTestId('place-hide')
      .click();
    // Dismiss closes the bar without undoing, so the hide stands.
    await bar.getByRole('button', { name: 'Dismiss' }).click();
    await expect(bar).toHaveCount(0);
    await page.reload();
    await expect(input(page, 'location-field-pickup')).not.toHaveValue('');
    await input(page, 'location-field-drop-0').focus();
    // Avondale is awaited first as proof that the list has filled. On a list still empty, the
    // check for the missing university would pass too early.
    await expect(rows.filter({ hasText: 'Avondale' })).toBeVisible();
    await expect(rows.filter({ hasText: 'University of Zimbabwe' })).toHaveCount(0);
  });

  test('a stop dragged by its handle below the destination lands there; the quote follows', async ({
    page,
    standin,
    fakePlaces,
  }) => {
    // The suggestions in this test come from the server's search, as the Places host refuses every
    // call.
    fakePlaces.setMode('fail');
    await signedInRider(page, standin, '263772500705');
    await choose(page, 'location-field-drop-0', 'avondale', /Avondale/);
    await expect(page.getByTestId('price-block')).toBeVisible();
    await page.getByTestId('location-summary').click();
    // Adds an empty drop after Avondale, which gives the keys something to swap with.
    await page.getByTestId('add-stop').click();

    // without a pointer: the arrow keys on the focused handle move its drop, and the focus stays
    await page.getByTestId('drop-handle-0').focus();
    // Avondale, empty becomes empty, Avondale.
    await page.keyboard.press('ArrowDown');
    await expect(input(page, 'location-field-drop-1')).toHaveValue(/Avondale/);
    await expect(input(page, 'location-field-drop-0')).toHaveValue('');
    // The focus goes with the moved drop to its new handle, so a second key press acts on the same
    // drop.
    await expect(page.getByTestId('drop-handle-1')).toBeFocused();
    // The label names the drop by its place and the way it can go: the last one is the destination
    // and moves up, the first is stop 1 and moves down.
    await expect(page.getByTestId('drop-handle-1')).toHaveAttribute('aria-label', 'Move destination up');
    await page.keyboard.press('ArrowUp');
    await expect(input(page, 'location-field-drop-0')).toHaveValue(/Avondale/);
    await expect(page.getByTestId('drop-handle-0')).toHaveAttribute('aria-label', 'Move stop 1 down');
    await expectTouchTargetsAtWidths(page);

    // Fills the empty drop, which completes the trip again: Avondale as the stop, Eastgate as the
    // destination.
    await choose(page, 'location-field-drop-1', 'eastgate', /Eastgate/);
    await expect(page.getByTestId('price-block')).toBeVisible();
    await page.getByTestId('location-summary').click();
    await expect(page.getByTestId('location-field-drop-0')).toContainText('Stop 1');
    await expect(input(page, 'location-field-drop-0')).toHaveValue(/Avondale/);
    // Read after the price is shown, so the quote for the old order is already counted.
    const before = await quotes(standin);

    const handle = page.getByTestId('drop-handle-0');
    // the sheet rises to full height for the fields; measure once it stands
    await expect(page.getByTestId('ride-sheet')).toHaveAttribute('data-size', '1');
    // The size attribute is not taken as the end of the movement. A box measured while the sheet
    // still rises would send the pointer to the wrong spot.
    await page.waitForTimeout(400);
    const from = (await handle.boundingBox())!;
    const destination = (await page.getByTestId('location-field-drop-1-row').boundingBox())!;
    // Starts at the middle of the handle, so the press lands on it and not on the field beside it.
    await page.mouse.move(from.x + from.width / 2, from.y + from.height / 2);
    await page.mouse.down();
    // in small steps, as a hand moves, to below the destination's middle
    const toY = destination.y + destination.height * 0.9;
    // Each step covers an eighth of the way. With the handle's top at 300 and toY at 460, the
    // pointer goes down 20 px a step, 160 in all; half the handle's height is added throughout, so
    // it ends slightly below toY.
    for (let i = 1; i <= 8; i++) {
      await page.mouse.move(from.x + from.width / 2, from.y + from.height / 2 + ((toY - from.y) * i) / 8);
    }
    await page.mouse.up();

    await expect(input(page, 'location-field-drop-0')).toHaveValue(/Eastgate/);
    await expect(input(page, 'location-field-drop-1')).toHaveValue(/Avondale/);
    // the labels follow the new order
    await expect(page.getByTestId('location-field-drop-0')).toContainText('Stop 1');
    await expect(page.getByTestId('location-field-drop-1')).toContainText('Destination');
    // The whole drag leads to one new quote; the rows passed on the way must not each send their
    // own.
    await expect.poll(() => quotes(standin)).toBe(before + 1);
    // The newest quote is the last in the log, and the poll above has made sure there is one.
    const asked = (await standin.log()).filter((r) => r.path === '/ride-requests/quote').at(-1)!;
    // The rows could be right while the request kept the old order, so the body is checked too.
    // Its stops include the destination, at the end.
    expect((asked.body as { stops: { address: string }[] }).stops.map((s) => s.address)).toEqual([
      expect.stringMatching(/Eastgate/),
      expect.stringMatching(/Avondale/),
    ]);
  });

  test('a finger on the sheet holds the map until it lifts', async ({ page, standin }) => {
    await signedInRider(page, standin, '263772500706');
    const frame = await mapFrame(page);
    // Reads the flag in the map's own window. Comparing with true turns a flag not yet set into
    // false, so the first check holds before any touch.
    const held = () =>
      frame.evaluate(() => (window as unknown as { tavuniHeld?: boolean }).tavuniHeld === true);
    await expect.poll(held).toBe(false);
    const panel = (await page.getByTestId('ride-sheet-panel').boundingBox())!;
    // Presses in the middle of the panel, 20 px above its lower edge.
    await page.mouse.move(panel.x + panel.width / 2, panel.y + panel.height - 20);
    await page.mouse.down();
    await expect.poll(held).toBe(true);
    // it lifts elsewhere on the sheet
    await page.mouse.move(panel.x + 40, panel.y + panel.height - 60, { steps: 3 });
    // Moving within the sheet must not release the map; only the lift below does.
    await expect.poll(held).toBe(true);
    await page.mouse.up();
    await expect.poll(held).toBe(false);
    // a mouse that moves on into the map's frame lets go there
    await page.mouse.move(panel.x + panel.width / 2, panel.y + panel.height - 20);
    await page.mouse.down();
    await expect.poll(held).toBe(true);
    // Ends 120 px above the panel's top edge, over the map. The button is still down when the hold
    // is checked, so it is the crossing into the frame that releases it.
    await page.mouse.move(panel.x + panel.width / 2, panel.y - 120, { steps: 4 });
    await expect.poll(held).toBe(false);
    // Lifts the button for Playwright too, so it does not stay pressed for what follows.
    await page.mouse.up();
    // the shadow band above the panel lets taps through to the map
    const fade = (await page.getByTestId('sheet-fade').boundingBox())!;
    // Asks the browser which element would take a tap 10 px below the top of the band. Elements
    // that let the pointer through are passed over, and closest() then climbs to the nearest test
    // id.
    const hit = await page.evaluate(
      ([x, y]) => document.elementFromPoint(x, y)?.closest('[data-testid]')?.getAttribute('data-testid'),
      [fade.x + fade.width / 2, fade.y + 10] as const,
    );
    // The outer page sees the frame as one element, so the hit is the frame itself and not
    // something drawn in the map.
    expect(hit).toBe('ride-map-frame');
  });

  test('on a 320 x 640 phone the pricing sheet starts with the ride types, the fare and its button in view', async ({
    page,
    standin,
  }) => {
    // Set before the page loads, so the sheet picks its starting position for the small screen.
    await page.setViewportSize({ width: 320, height: 640 });
    await signedInRider(page, standin, '263772500707');
    await choose(page, 'location-field-drop-0', 'eastgate', /Eastgate/);
    await expect(page.getByTestId('price-block')).toBeVisible();
    // the sheet has come to rest
    await page.waitForTimeout(500);
    const scroller = page.getByTestId('pricing-content');
    for (const id of ['ride-type-economy', 'ride-type-executive', 'price-block', 'find-button']) {
      const box = (await page.getByTestId(id).boundingBox())!;
      // The scroller's parent marks where the visible part of the content ends; the scroller's own
      // box may reach further down.
      const clip = await scroller.evaluate((el) => el.parentElement!.getBoundingClientRect().bottom);
      // Boxes are measured from the top of the viewport, so 640 is the lower edge of the screen.
      expect(box.y + box.height, `${id} ends inside the screen`).toBeLessThanOrEqual(640);
      // The button stands in the footer, below that edge, so only the screen limit applies to it.
      // If the content ended at 560, a fare block ending at 575 would fail here although it is
      // within 640.
      if (id !== 'find-button')
        expect(box.y + box.height, `${id} is not cut by the footer`).toBeLessThanOrEqual(clip);
    }
  });
});

// ---------------------------------------------------------------------------------------------
// Screenshots of every sheet and state, for a person to look at.

const SHOTS = '/tmp/shots13';

/**
 * Takes each state in two schemes and two sizes, so "04-pricing" gives four files. The folder is
 * made on each call, which does no harm when it exists.
 */
async function shoot(page: Page, name: string): Promise<void> {
  mkdirSync(SHOTS, { recursive: true });
  for (const scheme of ['light', 'dark'] as const) {
    await page.emulateMedia({ colorScheme: scheme });
    for (const [width, height] of [
      [390, 844],
      [320, 640],
    ]) {
      await page.setViewportSize({ width, height });
      // The sheet moves when the screen changes size; the pause lets it come to rest before the
      // picture.
      await page.waitForTimeout(450);
      await page.screenshot({ path: `${SHOTS}/${name}-${width}-${scheme}.png` });
    }
  }
  // The steps between two pictures run on the large light page, so it is restored each time.
  await page.setViewportSize({ width: 390, height: 844 });
  await page.emulateMedia({ colorScheme: 'light' });
}

test.describe('screenshots of the Home tab', () => {
  // Any non-empty value turns the pictures on, even 0, because the variable is read as text.
  test.skip(!process.env.TAVUNI_SHOTS, 'set TAVUNI_SHOTS=1 to take them');
  // Ten states with four pictures each wait 450 ms per picture, 18 s in pauses alone.
  test.setTimeout(180_000);

  test('every sheet and state', async ({ page, standin }) => {
    await standin.settings({ google_maps_api_key: FAKE_PLACES_KEY });
    const rider = await standin.addUser({ phone: '263772500790', name: 'Rudo Moyo' });
    const driver = await standin.addDriver({ phone: '263772500791', name: 'Tendai Dube' });
    // The trips put places into the often-used list, which is photographed before anything is
    // typed.
    for (const destination of [
      { address: 'Eastgate Centre', lat: -17.8301, lng: 31.053 },
      { address: 'University of Zimbabwe', lat: -17.7838, lng: 31.0534 },
    ]) {
      await standin.addTrip(rider.id, driver.id, {
        // a finished trip would stand on the tab as the trip just ended
        status: 'cancelled',
        pickup: { address: 'Avondale Shopping Centre', lat: -17.801, lng: 31.037 },
        destination,
      });
    }
    await signIn(page, rider.token);
    await page.waitForTimeout(800);
    await shoot(page, '01-where-to');

    // Focus without text shows the often-used places; the text filled in afterwards replaces them
    // with search results.
    await input(page, 'location-field-drop-0').focus();
    await expect(page.getByTestId('place-suggestions')).toBeVisible();
    await shoot(page, '02-often-used');
    await input(page, 'location-field-drop-0').fill('eastgate');
    await expect(page.getByTestId('place-suggestion').first()).toBeVisible();
    await shoot(page, '03-suggestions');
    // Clicked here and not through choose, because a picture is taken between the typing and the
    // click.
    await page
      .getByTestId('place-suggestion')
      .filter({ hasText: /Eastgate/ })
      .first()
      .click();
    await expect(page.getByTestId('price-block')).toBeVisible();
    await shoot(page, '04-pricing');

    await page.getByTestId('passenger-picker').click();
    await page.getByTestId('passengers-plus').click();
    await shoot(page, '05-passengers');
    await page.getByTestId('passengers-done').click();

    await page.getByTestId('payment-menu').click();
    await expect(page.getByRole('menu')).toBeVisible();
    await shoot(page, '06-payment-menu');
    await page.keyboard.press('Escape');
    // The menu must be closed before the next click, which is meant for the summary behind it.
    await expect(page.getByRole('menu')).toHaveCount(0);

    await page.getByTestId('location-summary').click();
    await armPinForDestination(page);
    await shoot(page, '07-pin-card');
    // A click on the card takes the spot under the pin as the destination, and the trip is priced
    // again.
    await page.getByTestId('pin-overlay').getByTestId('address-tooltip').click();
    await expect(page.getByTestId('pin-overlay')).toHaveCount(0);
    await expect(page.getByTestId('price-block')).toBeVisible();

    // Queued just before the ride type changes, since that change asks for a new quote and is the
    // one to fail.
    await standin.next({ kind: 'fail', path: '/ride-requests/quote', count: 1 });
    await page.getByTestId('ride-type-executive').click();
    await expect(page.getByTestId('quote-failed')).toBeVisible();
    await shoot(page, '08-quote-failed');
    await page.getByTestId('quote-retry').click();
    await expect(page.getByTestId('price-block')).toBeVisible();

    // Each new drop goes to the end, so the order becomes the pinned spot, Avondale, Westgate.
    // Every choice completes the trip and folds the fields away, so the summary is clicked before
    // each further step.
    await page.getByTestId('location-summary').click();
    await page.getByTestId('add-stop').click();
    await choose(page, 'location-field-drop-1', 'avondale', /Avondale/);
    await page.getByTestId('location-summary').click();
    await page.getByTestId('add-stop').click();
    await choose(page, 'location-field-drop-2', 'westgate', /Westgate/);
    await page.getByTestId('location-summary').click();
    await shoot(page, '09-three-stops');
    await page.getByTestId('shorten-stops').click();
    // The new order is awaited before the picture, so the state is not taken half drawn.
    await expect(page.getByTestId('shorter-order')).toBeVisible();
    await shoot(page, '10-shorter-order');
  });
});
