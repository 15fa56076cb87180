// The rider's road from "Find a driver" to the rating, in Chromium with two phones on one
// stand-in: the rider's, and a signed-in driver's whose offers and trip steps go through the
// stand-in's control path. Each test checks what the rider sees and what the server then holds.

import type { Frame, Page } from '@playwright/test';
import { FAKE_PLACES_KEY } from './fake_places.ts';
import { expect, storeToken, test, type Json, type StandinControl } from './fixtures.ts';
import { introSeen } from './page_clock.ts';
import {
  HARARE,
  NEAR_PICKUP,
  RiderServer,
  calls,
  countCancelNotices,
  driverPhone,
  expectNoBrokenText,
  openOn,
  planRide,
  riderPhone,
  searchingRider,
  sendRequest,
} from './rider_trip_kit.ts';

// The test's own page has geolocation granted and stands at HARARE before anything loads. A
// driver's phone is a separate context, so driverPhone grants and places that one itself, at
// NEAR_PICKUP.
test.use({ permissions: ['geolocation'], geolocation: HARARE });

/** "US$7.50" as 7.5. */
function amountOf(text: string | null): number {
  // Takes the first number in the text and drops what stands around it. A null text, which
  // textContent may give, becomes '' and ends in the throw below instead of a NaN that would slip
  // into a comparison.
  const found = /(\d+(?:\.\d+)?)/.exec(text ?? '');
  if (!found) throw new Error(`no amount in "${text}"`);
  return Number(found[1]);
}

/** The driver's phone read the request in its inbox poll. */
function inboxShows(driverPage: Page, requestId: number) {
  // Sees just the responses that arrive after this call, so it must run once the request exists,
  // and it relies on the driver's app polling again. The promise is handed back for the caller to
  // await; 15 seconds without a match fail the test.
  return driverPage.waitForResponse(
    async (response) => {
      // The path is checked before the body is parsed, because the phone also receives scripts and
      // other answers that are not JSON. Comparing the pathname leaves any query string out of it.
      if (new URL(response.url()).pathname !== '/api/driver/inbox') return false;
      const body = (await response.json()) as { requests?: Json[] };
      return (body.requests ?? []).some((entry) => entry.id === requestId);
    },
    { timeout: 15_000 },
  );
}

/** The driver's phone read the trip with this status in its own poll. */
function driverSeesTrip(driverPage: Page, tripId: number, status: string) {
  // Works like inboxShows, but matches the status as well as the id, so a poll answered before the
  // last status change is passed over and the wait goes on to the next one.
  return driverPage.waitForResponse(
    async (response) => {
      if (new URL(response.url()).pathname !== '/api/trips/current') return false;
      const trip = ((await response.json()) as { trip?: Json | null }).trip;
      // With no trip, `trip?.id` is undefined and never equals the id, so the status of a null
      // trip is not read.
      return trip?.id === tripId && trip.status === status;
    },
    { timeout: 15_000 },
  );
}

/**
 * The map lives in an iframe with a window of its own, so its markers can be read only through
 * that frame. The locator waits for the iframe to be attached; the handle's frame is null if it
 * has no document to give.
 */
async function mapFrame(page: Page): Promise<Frame> {
  const handle = await page.getByTestId('ride-map').locator('iframe').elementHandle();
  const frame = await handle?.contentFrame();
  if (!frame) throw new Error('the ride map has no frame');
  return frame;
}

type Marker = { lat: number; lng: number };
/**
 * The callback runs inside the map's frame, where `__fakeMaps` is expected, and its result comes
 * back as a serialised copy. The list is what was drawn at that instant, so a caller waiting for
 * movement must call again.
 */
async function markers(frame: Frame): Promise<Marker[]> {
  return frame.evaluate(
    () =>
      (window as unknown as { __fakeMaps: { drawn(): { markers: Marker[] } } }).__fakeMaps.drawn().markers,
  );
}

/**
 * The tolerance is 0.0003 degrees on both axes, about 33 metres of latitude. The driver starts at
 * longitude 31.0455 and moves to 31.0472, a gap of 0.0017, so a marker still at the start does not
 * pass for one that has arrived.
 */
const near = (a: Marker, lat: number, lng: number) =>
  Math.abs(a.lat - lat) < 0.0003 && Math.abs(a.lng - lng) < 0.0003;

/** A sent request with one driver's offer on it, shown to the rider. */
async function offered(
  page: Page,
  standin: StandinControl,
  requestId: number,
  driverId: number,
  amount: number,
): Promise<number> {
  // Two minutes to accept leave time for the checks between the offer and the tap, so the offer
  // does not lapse in the middle of a test.
  const { offer } = await standin.addOffer(requestId, driverId, { amount, accept_seconds: 120 });
  const id = offer.id as number;
  // The offer is added behind the page's back, so the card gets up to ten seconds to appear.
  // Returning only after that lets the caller tap it at once.
  await expect(page.getByTestId(`offer-card-${id}`)).toBeVisible({ timeout: 10_000 });
  return id;
}

test.describe('the rider takes a ride', () => {
  test('sends, takes an offer, follows the car, comes out, rides, pays once after a time-out and rates', async ({
    page,
    standin,
    fakeMaps,
    fakePlaces,
    newPhone,
    request,
  }) => {
    // Naming a fixture in the parameters is what makes Playwright set it up; the value itself is
    // not needed here, and `void` marks it as used.
    void fakeMaps;
    void fakePlaces;
    // The single waits below run to 40 seconds, and two phones go through a whole ride, so the
    // default limit for a test would be too short.
    test.setTimeout(180_000);
    // The wallet starts at 20 so that the later payment of 2 has an exact result to check: 18 if
    // it was taken once, 16 if twice.
    const rider = await riderPhone(page, standin, '263772600601', { wallet_balance: 20 });
    const server = new RiderServer(request, rider.token);
    const {
      driver,
      context: driverContext,
      page: driverPage,
    } = await driverPhone(newPhone, standin, '263772600701', 'Tendai Ncube');

    await planRide(page);
    // The driver's phone is already open at this point, so its running inbox poll has to discover
    // the new request by itself.
    const sent = await sendRequest(page, server);
    const requestId = sent.id as number;
    expect(sent.status).toBe('open');
    await inboxShows(driverPage, requestId);

    // the driver offers a dollar over the rider's fare; the card says so and the rider takes it
    const fare = sent.proposed_fare as number;
    // Offering one dollar more than the rider proposed keeps the two figures apart: the trip's
    // agreed fare can then be seen to come from the offer and not from the request.
    const offerId = await offered(page, standin, requestId, driver.id, fare + 1);
    const card = page.getByTestId(`offer-card-${offerId}`);
    await expect(card).toContainText('Tendai');
    await expect(card).toContainText((fare + 1).toFixed(2));
    await expectNoBrokenText(page);
    await page.getByTestId(`accept-offer-${offerId}`).click();
    await expect(page.getByTestId('en-route-tray')).toBeVisible({ timeout: 10_000 });
    const chose = await calls(standin, 'POST', `/ride-requests/${requestId}/choose`);
    // Comparing the whole list of ids checks two things together: the right offer was chosen, and
    // the tap sent a single choose call.
    expect(chose.map((c) => (c.body as Json).offer_id)).toEqual([offerId]);
    // Read after the en-route tray is up, since the app shows it for a trip it has got; asking
    // straight after the tap could still find none.
    const trip = (await server.currentTrip())!;
    const tripId = trip.id as number;
    expect(trip).toMatchObject({ status: 'assigned', agreed_fare: fare + 1 });
    await driverSeesTrip(driverPage, tripId, 'assigned');

    // the driver's phone moves toward the pickup; the rider's map follows the car there
    const frame = await mapFrame(page);
    const step = { latitude: -17.8289, longitude: 31.0472 };
    await driverContext.setGeolocation(step);
    await expect
      .poll(async () => (await markers(frame)).some((m) => near(m, step.latitude, step.longitude)), {
        timeout: 20_000,
      })
      .toBe(true);
    await expectNoBrokenText(page);

    // at the pickup the rider answers "I am coming", once
    await standin.setTripStatus(tripId, 'arrived');
    await expect(page.getByTestId('coming-countdown')).toBeVisible({ timeout: 10_000 });
    await page.getByTestId('i-am-coming').click();
    await expect(page.getByTestId('rider-coming')).toBeVisible();
    expect(await calls(standin, 'POST', `/trips/${tripId}/coming`)).toHaveLength(1);
    await driverSeesTrip(driverPage, tripId, 'arrived');

    await standin.setTripStatus(tripId, 'started');
    await expect(page.getByTestId('ride-in-progress-tray')).toBeVisible({ timeout: 10_000 });
    await expect(page.getByTestId('ride-in-progress-to')).toContainText('Eastgate');
    await expect(page.getByTestId('ride-in-progress-cancel')).toBeEnabled();

    await standin.setTripStatus(tripId, 'completed');
    await expect(page.getByTestId('trip-complete-title')).toHaveText('Trip complete', { timeout: 10_000 });
    await expectNoBrokenText(page);

    // part of the fare from the wallet; the answer is lost, so the app times out and is retried
    const due = ((await server.currentTrip())!.cash_due as number) ?? 0;
    // More than two dollars must be due, so that paying 2 is a part payment and leaves cash owing
    // to compare afterwards.
    expect(due).toBeGreaterThan(2);
    const amount = page.getByTestId('trip-wallet-amount-rider');
    await amount.fill('2');
    const paidPath = `/trips/${tripId}/wallet-payment`;
    // Armed before the tap, or the payment would be answered normally. The exact path and method
    // keep the fault off the polls and off the reads this test makes itself.
    await standin.next({ kind: 'lost', path: paidPath, method: 'POST', exact: true });
    await page.getByTestId('trip-wallet-submit-rider').click();
    await expect.poll(() => standin.hanging()).toBe(1);
    // the server took it before the answer was lost
    expect((await server.me()).wallet_balance).toBe(18);
    // The wait is long because the message comes only when the app itself gives up on the answer;
    // it has to outlast the app's own time limit.
    await expect(page.getByTestId('trip-wallet-notice-rider')).toHaveText(
      'The server did not answer. Try again.',
      { timeout: 40_000 },
    );
    // The fault is cleared before the second tap, so that the retry gets an ordinary answer.
    await standin.clear();
    // The amount has to survive the failure: the second tap sends what stands in the field, and
    // the key check below expects the same amount again.
    await expect(amount).toHaveValue('2');
    await page.getByTestId('trip-wallet-submit-rider').click();
    await expect(page.getByTestId('trip-wallet-notice-rider')).toHaveText(/2\.00 paid from your wallet\./);
    // the retry, and any resend of the held call by the browser once it dropped, carry one key
    const paid = (await calls(standin, 'POST', paidPath)).map((p) => p.body as Json);
    // A lower bound, because the browser may resend the dropped call on its own and add to the two
    // taps.
    expect(paid.length).toBeGreaterThanOrEqual(2);
    // Key and amount are joined into one string per call, and the set drops repeats. Two calls
    // with one key and amount 2 leave a single entry; a fresh key or another amount on the retry
    // would leave two.
    expect(new Set(paid.map((body) => `${String(body.idempotency_key)} ${String(body.amount)}`)).size).toBe(
      1,
    );
    // paid once: the balance and the trip both moved by two dollars only
    expect((await server.me()).wallet_balance).toBe(18);
    const after = (await server.currentTrip())!;
    expect(after.wallet_paid).toBe(2);
    // Compared to two decimals, since subtracting 2 from a fare with cents can leave a tiny binary
    // remainder.
    expect(after.cash_due).toBeCloseTo(due - 2, 2);
    await expect(page.getByTestId('trip-wallet-rider')).toContainText('Paid from wallet: US$2.00');

    // the rating ends the trip for the rider, who is back to plan the next ride
    await page.getByRole('button', { name: 'Rate 4 stars' }).click();
    await page.getByTestId('rating-comment').fill('Kind and on time');
    await page.getByTestId('submit-rating').click();
    // The tray goes once the rating is through, so waiting for it here keeps the log from being
    // read too early.
    await expect(page.getByTestId('trip-complete-tray')).toHaveCount(0, { timeout: 10_000 });
    const rated = await calls(standin, 'POST', `/trips/${tripId}/rate`);
    expect(rated.map((r) => r.body)).toEqual([{ stars: 4, comment: 'Kind and on time' }]);
    expect(await server.currentTrip()).toBeNull();
    // Either planning screen will do. `first()` is needed because a locator that matches both
    // would break Playwright's rule of one element per assertion.
    await expect(page.getByTestId('location-tray').or(page.getByTestId('price-block')).first()).toBeVisible();
  });

  test('an expired request is sent again at the raised fare the raise sheet offers', async ({
    page,
    standin,
    fakeMaps,
    fakePlaces,
    request,
  }) => {
    void fakeMaps;
    void fakePlaces;
    test.setTimeout(90_000);
    const rider = await riderPhone(page, standin, '263772600602');
    const server = new RiderServer(request, rider.token);
    // a driver near the pickup saw the request and let it go: the sheet suggests a higher fare
    await standin.addDriver({
      phone: '263772600741',
      name: 'Kuda Chari',
      online: true,
      lat: NEAR_PICKUP.latitude,
      lng: NEAR_PICKUP.longitude,
    });
    await planRide(page);
    const sent = await sendRequest(page, server);
    const firstFare = sent.proposed_fare as number;
    // Taken after the first request was sent, so the log filters below leave that one out. Taken
    // earlier, the count of new posts would be two instead of one.
    const since = Date.now();

    await standin.expireRequest(sent.id as number);
    const sheet = page.getByTestId('raise-fare-sheet');
    await expect(sheet).toBeVisible({ timeout: 15_000 });
    // the app asked the request itself why it went, and found it expired
    expect(await calls(standin, 'GET', `/ride-requests/${sent.id as number}`, since)).not.toHaveLength(0);
    // The suggestion is read off the sheet and only required to exceed the first fare, so the test
    // does not fix how large the suggested raise is.
    const suggested = amountOf(await sheet.getByTestId('raised-fare').textContent());
    expect(suggested).toBeGreaterThan(firstFare);
    await sheet.getByTestId('raise-plus').click();
    const raised = amountOf(await sheet.getByTestId('raised-fare').textContent());
    // One tap on plus adds fifty cents. Halves are exact in binary, so a suggestion of 6.5 gives
    // exactly 7 and plain equality holds.
    expect(raised).toBe(suggested + 0.5);
    await sheet.getByTestId('raise-send').click();

    await expect(page.getByTestId('search-window')).toBeVisible({ timeout: 10_000 });
    const again = (await server.currentRequest())!;
    // A different id shows that a new request was made, not the expired one opened again.
    expect(again.id).not.toBe(sent.id);
    expect(again.proposed_fare).toBe(raised);
    const posts = await calls(standin, 'POST', '/ride-requests', since);
    expect(posts).toHaveLength(1);
    expect((posts[0].body as Json).proposed_fare).toBe(raised);
    // the same trip: the stops went along
    expect(JSON.stringify(again.stops ?? again.destination)).toContain('Eastgate');
    await expect(page.getByTestId('search-fare')).toContainText(raised.toFixed(2));
  });

  test('declines one offer, keeps the other, then cancels the request with a reason', async ({
    page,
    standin,
    fakeMaps,
    fakePlaces,
    request,
  }) => {
    void fakeMaps;
    void fakePlaces;
    test.setTimeout(90_000);
    // Must come before riderPhone, which loads the page: an init script takes effect from the next
    // navigation, so registering it later would leave no counter to read.
    const notices = await countCancelNotices(page);
    const rider = await riderPhone(page, standin, '263772600603');
    const server = new RiderServer(request, rider.token);
    const one = await standin.addDriver({ phone: '263772600711', name: 'Kuda Chari', online: true });
    const two = await standin.addDriver({ phone: '263772600712', name: 'Nyasha Dube', online: true });
    await planRide(page);
    const sent = await sendRequest(page, server);
    const requestId = sent.id as number;
    const fare = sent.proposed_fare as number;
    // The dearer offer arrives first. If the cards stood in order of arrival it would lead, so
    // finding the other one on top shows that price decides.
    const dear = await offered(page, standin, requestId, one.id, fare + 2);
    const fair = await offered(page, standin, requestId, two.id, fare);
    // cheapest first
    const cards = page.getByTestId('offer-cards').locator('[data-testid^="offer-card-"]');
    await expect(cards).toHaveCount(2);
    await expect(cards.first()).toHaveAttribute('data-testid', `offer-card-${fair}`);

    await page.getByTestId(`decline-offer-${dear}`).click();
    await expect(page.getByTestId(`offer-card-${dear}`)).toHaveCount(0);
    await expect(page.getByTestId(`offer-card-${fair}`)).toBeVisible();
    expect(await calls(standin, 'POST', `/offers/${dear}/decline`)).toHaveLength(1);
    // the declined offer stays gone through the next polls
    const polled = (await calls(standin, 'GET', '/ride-requests/current')).length;
    await expect
      .poll(async () => (await calls(standin, 'GET', '/ride-requests/current')).length, { timeout: 15_000 })
      .toBeGreaterThan(polled + 1);
    await expect(page.getByTestId(`offer-card-${dear}`)).toHaveCount(0);

    await page.getByTestId('cancel-request').click();
    const dialog = page.getByTestId('cancel-reason');
    await expect(dialog).toBeVisible();
    await dialog.getByRole('radio', { name: 'Taking too long' }).click();
    await dialog.getByTestId('cancel-reason-confirm').click();
    // The window closes before the log is read, which gives the cancel call time to be recorded.
    await expect(page.getByTestId('search-window')).toHaveCount(0, { timeout: 10_000 });
    const cancelled = await calls(standin, 'POST', `/ride-requests/${requestId}/cancel`);
    expect(cancelled.map((c) => c.body)).toEqual([{ reason: 'Taking too long' }]);
    expect(await server.currentRequest()).toBeNull();
    // Nothing was accepted along the way: declining one offer must not choose the other.
    expect(await calls(standin, 'POST', `/ride-requests/${requestId}/choose`)).toHaveLength(0);

    // back to pricing with the same trip planned
    await expect(page.getByTestId('price-block')).toBeVisible();
    await expect(page.getByTestId('location-summary')).toContainText('Eastgate');
    await expect.poll(notices).toBe(1);
    await expectNoBrokenText(page);
  });

  test('a trip the driver cancels brings the rider back to pricing with the same stops, told once', async ({
    page,
    standin,
    fakeMaps,
    fakePlaces,
    request,
  }) => {
    void fakeMaps;
    void fakePlaces;
    test.setTimeout(90_000);
    const notices = await countCancelNotices(page);
    const rider = await riderPhone(page, standin, '263772600604');
    const server = new RiderServer(request, rider.token);
    const driver = await standin.addDriver({ phone: '263772600721', name: 'Tatenda Sibanda', online: true });
    await planRide(page);
    const sent = await sendRequest(page, server);
    const offerId = await offered(page, standin, sent.id as number, driver.id, sent.proposed_fare as number);
    await page.getByTestId(`accept-offer-${offerId}`).click();
    await expect(page.getByTestId('en-route-tray')).toBeVisible({ timeout: 10_000 });
    const tripId = (await server.currentTrip())!.id as number;

    // The driver's id as `cancelled_by` makes this the driver's doing, so the app must react to
    // what it reads and, as checked below, send no cancel of its own.
    await standin.setTripStatus(tripId, 'cancelled', {
      cancelled_by: driver.id,
      cancel_reason: 'I have a vehicle problem',
    });
    await expect(page.getByTestId('ride-cancelled-notice')).toBeVisible({ timeout: 10_000 });
    await expect(page.getByTestId('en-route-tray')).toHaveCount(0);
    await expect(page.getByTestId('price-block')).toBeVisible();
    await expect(page.getByTestId('location-summary')).toContainText('Eastgate');
    expect(await calls(standin, 'POST', `/trips/${tripId}/cancel`)).toHaveLength(0);

    // the notice fades, and the polls after it bring it back no more
    await expect(page.getByTestId('ride-cancelled-notice')).toHaveCount(0, { timeout: 10_000 });
    // The count starts once the notice has faded. At least two more polls then answer with the
    // trip gone, each a chance to show the notice again.
    const polled = (await calls(standin, 'GET', '/trips/current')).length;
    await expect
      .poll(async () => (await calls(standin, 'GET', '/trips/current')).length, {
        timeout: 15_000,
      })
      .toBeGreaterThan(polled + 1);
    // Read once, without polling, because the count has to be still at one now; the observer also
    // counts a notice that came and went between two checks.
    expect(await notices()).toBe(1);
    await expect(page.getByTestId('find-button')).toBeEnabled();
  });
});

// ---- a ride the app comes back to

test.describe('a ride the rider comes back to', () => {
  test('a request open when the app starts is still offered again once it expires', async ({
    page,
    standin,
    fakeMaps,
    fakePlaces,
  }) => {
    void fakeMaps;
    void fakePlaces;
    await standin.settings({ google_maps_api_key: FAKE_PLACES_KEY });
    // The setup is spelled out instead of using riderPhone, because that would load the page
    // before there is a request, and this test needs the app to find one at its first load.
    const rider = await standin.addUser({ phone: '263772600606', name: 'Rudo Moyo' });
    const request = await standin.addRideRequest(rider.id);
    await introSeen(page);
    await storeToken(page, rider.token);
    await page.goto('/');
    await expect(page.getByTestId('search-window')).toBeVisible();
    // Expired only after the search window is up, so the app has seen the request open and must
    // notice the change itself.
    await standin.expireRequest(request.id as number);
    await expect(page.getByTestId('raise-fare-sheet')).toBeVisible({ timeout: 12_000 });
  });

  test('a trip under way when the app starts, cancelled by the driver, brings its stops back, told once', async ({
    page,
    standin,
    fakeMaps,
    fakePlaces,
  }) => {
    void fakeMaps;
    void fakePlaces;
    const notices = await countCancelNotices(page);
    await standin.settings({ google_maps_api_key: FAKE_PLACES_KEY });
    const rider = await standin.addUser({ phone: '263772600607', name: 'Rudo Moyo' });
    const driver = await standin.addDriver({ phone: '263772600751', name: 'Tendai Ncube', online: true });
    const trip = await standin.addTrip(rider.id, driver.id, { status: 'assigned' });
    await introSeen(page);
    await storeToken(page, rider.token);
    await page.goto('/');
    // The app must have taken up the trip before it is cancelled, or there would be no ride for it
    // to bring back.
    await expect(page.getByTestId('en-route-tray')).toBeVisible();
    await standin.setTripStatus(trip.id as number, 'cancelled', {
      cancelled_by: driver.id,
      cancel_reason: 'I have a vehicle problem',
    });
    await expect(page.getByTestId('en-route-tray')).toHaveCount(0, { timeout: 10_000 });
    await expect(page.getByTestId('location-summary')).toContainText('Eastgate', { timeout: 5_000 });
    await expect.poll(notices).toBe(1);
  });
});

// ---- the searching screen at rest

interface Write {
  /** Milliseconds since the watch began. */
  at: number;
  /**
   * Where the write landed: inside `accept-elapsed` is a drain, inside the window bar a bar,
   * inside an accept button a label, and everything else is outside.
   */
  kind: 'bar' | 'label' | 'drain' | 'outside';
  what: string;
}

/** Records every write to the page from now on, sorted by where it landed. */
async function watchWrites(page: Page): Promise<() => Promise<Write[]>> {
  // This function runs in the page and cannot reach variables of the test; the Write type is fine
  // to use there, as types are gone by then.
  await page.evaluate(() => {
    const start = performance.now();
    const writes: Write[] = [];
    // The window holds the same array the observer pushes to, so later reads see what was added.
    // Loading a page anew would lose it.
    (window as unknown as { __writes: Write[] }).__writes = writes;
    const describe = (el: Element | null) =>
      el === null
        ? '?'
        : `${el.nodeName.toLowerCase()}${el.getAttribute('data-testid') ? `[${el.getAttribute('data-testid')}]` : ''}`;
    new MutationObserver((records) => {
      for (const record of records) {
        // A text change is reported on the text node, which has no `closest`, so its parent
        // element stands in for it.
        const target = record.target instanceof Element ? record.target : record.target.parentElement;
        let kind: Write['kind'] = 'outside';
        // The drain is tested first, so that one sitting inside an accept button counts as a drain
        // and not as a label.
        if (target?.closest('[data-testid="accept-elapsed"]')) kind = 'drain';
        else if (target?.closest('[data-testid="request-window-bar"]')) kind = 'bar';
        else if (target?.closest('[data-testid^="accept-offer-"]')) kind = 'label';
        // Says what changed, on which element, and under which nearest test id, such as
        // "characterData on span in button[accept-offer-12]". The checks search this text for an
        // offer's id, and a failure prints it.
        const what = `${record.type}${record.attributeName ? ` ${record.attributeName}` : ''} on ${describe(target)} in ${describe(target?.closest('[data-testid]') ?? null)}`;
        writes.push({ at: performance.now() - start, kind, what });
      }
    }).observe(document.body, { subtree: true, childList: true, attributes: true, characterData: true });
  });
  return () => page.evaluate(() => (window as unknown as { __writes: Write[] }).__writes);
}

test.describe('the searching screen at rest', () => {
  test('with two offers, the ticks and a poll write only the window bar and the accept labels; the drains write nothing', async ({
    page,
    standin,
    fakeMaps,
    fakePlaces,
  }) => {
    void fakeMaps;
    void fakePlaces;
    test.setTimeout(60_000);
    // Both offers exist before the page opens, so no card has to be added during the watch and the
    // screen is at rest.
    const { token, offers } = await searchingRider(standin, '263772600605', [
      { phone: '263772600731', name: 'Kuda Chari', extra: 0 },
      { phone: '263772600732', name: 'Nyasha Dube', extra: 1 },
    ]);
    await openOn(page, token);
    for (const id of offers) await expect(page.getByTestId(`offer-card-${id}`)).toBeVisible();
    // the sheet's move and the first anchoring settle first
    await page.waitForTimeout(1500);

    const polled = async () => (await calls(standin, 'GET', '/ride-requests/current')).length;
    const before = await polled();
    const writes = await watchWrites(page);
    await page.waitForTimeout(6_200);
    // Without a poll in the 6.2 seconds, the empty list of outside writes would say nothing about
    // what a poll does to the page.
    expect(await polled(), 'a poll fell into the watch').toBeGreaterThan(before);
    const seen = await writes();

    // Only the descriptions are compared with an empty list, so a failure names the elements that
    // were written to.
    expect(seen.filter((w) => w.kind === 'outside').map((w) => w.what)).toEqual([]);
    expect(seen.filter((w) => w.kind === 'drain').map((w) => w.what)).toEqual([]);
    // each accept button speaks its seconds: the watch saw them tick
    for (const id of offers) {
      const spoken = seen.filter((w) => w.kind === 'label' && w.what.includes(`accept-offer-${id}`));
      // The watch spans about six one-second ticks; asking for five leaves room for one that falls
      // at its edge.
      expect(spoken.length, `label ticks of offer ${id}`).toBeGreaterThanOrEqual(5);
    }
    // and no second of it writes more than the ticking parts need
    const perSecond = new Map<number, number>();
    // Writes are grouped by whole second, so one at 2350 ms counts towards second 2. The label
    // check above has shown that there are writes, so the maximum below is not taken over an empty
    // list.
    for (const w of seen)
      perSecond.set(Math.floor(w.at / 1000), (perSecond.get(Math.floor(w.at / 1000)) ?? 0) + 1);
    expect(Math.max(...perSecond.values())).toBeLessThanOrEqual(8);
  });
});
