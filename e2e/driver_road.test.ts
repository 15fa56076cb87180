// The driver's road in Chromium: going online, a rider's request reaching the list, a counter
// offer the rider sees and its withdrawal, blocking the rider and unblocking them from Profile;
// the refusals of going online; and a quiet list of fifty requests across a poll.

import {
  DRIVER_TAB,
  bar,
  closeDrawer,
  driverSignedIn,
  expectNoBrokenPageText,
  openDrawer,
  openTab,
  requestRows,
  shown,
} from './driver_kit.ts';
import { expect, test } from './fixtures.ts';
import { POLL_MS, runClockUntil } from './page_clock.ts';
import {
  HARARE,
  NEAR_PICKUP,
  RiderServer,
  calls,
  planRide,
  riderPhone,
  sendRequest,
} from './rider_trip_kit.ts';

test.use({ permissions: ['geolocation'], geolocation: HARARE });

const near = (body: unknown) => {
  const { lat, lng } = body as { lat: number; lng: number };
  return Math.abs(lat - NEAR_PICKUP.latitude) < 1e-4 && Math.abs(lng - NEAR_PICKUP.longitude) < 1e-4;
};

test.describe("the driver's road", () => {
  // the rider's phone plans its ride on the fake Maps and Places
  test.beforeEach(({ fakeMaps, fakePlaces }) => {
    void fakeMaps;
    void fakePlaces;
  });

  test("goes online, counters a rider's request, withdraws, blocks the rider and unblocks them", async ({
    page,
    standin,
    newPhone,
    request,
  }) => {
    test.setTimeout(120_000);
    const rider = await riderPhone(page, standin, '263772900101');
    const server = new RiderServer(request, rider.token);
    const driverContext = await newPhone();
    await driverContext.setGeolocation(NEAR_PICKUP);
    const { page: driver } = await driverSignedIn(driverContext, standin, {
      phone: '263772900201',
      name: 'Tendai Ncube',
      active_mode: 'rider',
    });

    // the drawer of the driver's shell holds the availability switch, off
    await openDrawer(driver);
    await expect(shown(driver, 'driver-availability')).toHaveAttribute('aria-checked', 'false');
    await expect(shown(driver, 'driver-availability-text')).toContainText('Offline');
    await closeDrawer(driver);

    // online from the card, with the phone's position; the quiet map says so
    await expect(shown(driver, 'go-online-card')).toContainText("You're offline");
    const since = Date.now();
    await shown(driver, 'home-availability').click();
    await expect(shown(driver, 'online-badge')).toContainText("You're online");
    await expect(shown(driver, 'home-go-offline')).toHaveAttribute('aria-checked', 'true');
    await expect(shown(driver, 'driver-no-requests')).toContainText('No requests');
    await expect(shown(driver, 'go-online-card')).toHaveCount(0);
    const online = await calls(standin, 'POST', '/driver/online', since);
    expect(online).toHaveLength(1);
    expect(near(online[0].body), JSON.stringify(online[0].body)).toBe(true);
    await expectNoBrokenPageText(driver, 'the online idle map');

    // the rider sends; the driver's poll brings the row with rider, route and fare
    await planRide(page);
    const sent = await sendRequest(page, server);
    const id = sent.id as number;
    const fare = sent.proposed_fare as number;
    const row = shown(driver, `driver-request-${id}`);
    await expect(row).toBeVisible({ timeout: 15_000 });
    await expect(shown(driver, 'driver-idle-map')).toHaveCount(0);
    await expect(shown(driver, `driver-request-name-${id}`)).toHaveText('Rudo');
    await expect(shown(driver, `request-stop-${id}-0`)).toContainText('Joina City');
    await expect(shown(driver, `request-stop-${id}-1`)).toContainText('Eastgate');
    await expect(shown(driver, `driver-request-fare-${id}`)).toContainText(fare.toFixed(2));
    await expect(shown(driver, `driver-offer-${id}`)).toHaveText('Accept');
    await expectNoBrokenPageText(driver, 'the request list');

    // half a dollar over the rider's fare is a counter offer
    await row.getByRole('button', { name: 'Raise fare' }).click();
    const countered = fare + 0.5;
    await expect(shown(driver, `driver-fare-controls-${id}`)).toContainText(countered.toFixed(2));
    await expect(shown(driver, `driver-offer-${id}`)).toHaveText('Counter');
    await shown(driver, `driver-offer-${id}`).click();
    await expect(shown(driver, `driver-pending-offer-${id}`)).toContainText('Sent');
    await expect(
      bar(driver, new RegExp(`^Offer sent · US\\$${countered.toFixed(2)}( · about \\d+ min away)?$`)),
    ).toBeVisible();
    await expect(shown(driver, `driver-request-fare-${id}`)).toContainText(countered.toFixed(2));
    const offered = await calls(standin, 'POST', '/offers');
    expect(offered.map((o) => o.body)).toEqual([{ ride_request_id: id, amount: countered }]);

    // the rider's poll brings the offer card at the countered amount
    const card = page.locator('[data-testid^="offer-card-"]');
    await expect(card).toHaveCount(1, { timeout: 10_000 });
    await expect(card).toContainText('Tendai');
    await expect(card).toContainText(countered.toFixed(2));

    // withdrawn: the row opens again and the rider's card goes
    await shown(driver, `driver-cancel-offer-${id}`).click();
    await expect(bar(driver, 'Offer cancelled')).toBeVisible();
    await expect(shown(driver, `driver-offer-${id}`)).toBeVisible();
    await expect(shown(driver, `driver-pending-offer-${id}`)).toHaveCount(0);
    expect(await calls(standin, 'POST', /^\/offers\/\d+\/withdraw$/)).toHaveLength(1);
    await expect(card).toHaveCount(0, { timeout: 10_000 });

    // blocked from the row's menu: the row leaves the list
    await shown(driver, `block-menu-${rider.id}`).click();
    await expect(shown(driver, `block-person-${rider.id}`)).toHaveText('Block Rudo');
    await shown(driver, `block-person-${rider.id}`).click();
    await expect(driver.getByRole('dialog')).toContainText('Block Rudo?');
    await shown(driver, 'confirm-block').click();
    await expect(bar(driver, 'Rudo blocked')).toBeVisible();
    await expect(row).toHaveCount(0, { timeout: 10_000 });
    await expect(shown(driver, 'driver-no-requests')).toBeVisible();
    expect((await calls(standin, 'POST', '/blocks')).map((b) => b.body)).toEqual([{ user_id: rider.id }]);

    // Profile lists the rider; unblocking takes the row off the page
    await openTab(driver, DRIVER_TAB.profile, 'Profile');
    await shown(driver, 'blocked-people').click();
    const blocked = shown(driver, 'blocked-people-screen');
    await expect(blocked).toContainText('Rudo');
    await expectNoBrokenPageText(driver, 'the blocked people');
    await shown(driver, `unblock-${rider.id}`).click();
    await expect(shown(driver, `unblock-${rider.id}`)).toHaveCount(0);
    await expect(shown(driver, 'blocked-people-empty')).toBeVisible();
    expect(await calls(standin, 'DELETE', `/blocks/${rider.id}`)).toHaveLength(1);
  });
});

test.describe('going online refused', () => {
  test("a pending driver, then one without membership, see why under a switch that won't move", async ({
    page,
    standin,
  }) => {
    const { driver: seeded, page: driver } = await driverSignedIn(
      page.context(),
      standin,
      { phone: '263772900301', name: 'Kuda Chari' },
      { status: 'pending' },
    );
    const card = shown(driver, 'go-online-card');
    await expect(card).toContainText('Driver approval needed');
    await expect(shown(driver, 'home-availability')).toBeDisabled();
    await openDrawer(driver);
    await expect(driver.getByTestId('driver-availability-text')).toContainText('Driver approval needed');
    await expect(driver.getByTestId('driver-availability')).toBeDisabled();
    // only an approved driver is shown the demand map
    await expect(driver.getByTestId('open-demand-map')).toHaveCount(0);
    await closeDrawer(driver);

    // approved, but no membership: the poll brings the new reason
    await standin.setDriverStanding(seeded.id, { status: 'approved', subscription: null });
    await expect(card).toContainText('Activate your membership to go online', { timeout: 10_000 });
    await expect(shown(driver, 'home-availability')).toBeDisabled();
    await expect(shown(driver, 'home-availability')).toHaveAttribute('aria-checked', 'false');
    await expectNoBrokenPageText(driver, 'the go-online card with a blocker');
    expect(await calls(standin, 'POST', '/driver/online')).toEqual([]);
  });

  test("the server's refusal shows under the card's switch, and the switch goes back off", async ({
    page,
    standin,
  }) => {
    // the page's clock holds the poll, so the app still thinks the driver a member when the
    // server has already ended it
    await page.clock.install();
    const context = page.context();
    const pending = driverSignedIn(context, standin, { phone: '263772900311', name: 'Kuda Chari' });
    await runClockUntil(
      page,
      async () => (await shown(page, 'home-availability').count()) > 0,
      'the Drive tab',
      {
        timeoutMs: 20_000,
      },
    );
    const { driver: seeded } = await pending;
    await expect(shown(page, 'home-availability')).toBeEnabled();
    await standin.setDriverStanding(seeded.id, { subscription: null });

    await shown(page, 'home-availability').click();
    const card = shown(page, 'go-online-card');
    await expect(card.getByRole('alert')).toHaveText('Activate your membership to go online.', {
      timeout: 10_000,
    });
    await expect(shown(page, 'home-availability')).toHaveAttribute('aria-checked', 'false');
    expect(await calls(standin, 'POST', '/driver/online')).toHaveLength(1);

    // the next poll tells the app why: the blocker and a switch that cannot be moved
    await page.clock.runFor(POLL_MS);
    await expect(card).toContainText('Activate your membership to go online', { timeout: 10_000 });
    await expect(shown(page, 'home-availability')).toBeDisabled();
  });
});

test.describe('going online without location permission', () => {
  test.use({ permissions: [] });

  test('shows why and sends nothing', async ({ page, standin }) => {
    const { page: driver } = await driverSignedIn(page.context(), standin, {
      phone: '263772900321',
      name: 'Kuda Chari',
    });
    await shown(driver, 'home-availability').click();
    await expect(shown(driver, 'go-online-card').getByRole('alert')).toHaveText(
      'Location permission is needed so the app can find where you are.',
    );
    await expect(shown(driver, 'home-availability')).toHaveAttribute('aria-checked', 'false');
    await expect(shown(driver, 'home-availability')).toBeEnabled();
    expect(await calls(standin, 'POST', '/driver/online')).toEqual([]);
  });
});

test.describe('a long list at rest', () => {
  test('fifty requests make fifty rows, and a poll that changes nothing writes nothing to the list', async ({
    page,
    standin,
  }) => {
    test.setTimeout(60_000);
    const { driver: seeded, page: driver } = await driverSignedIn(page.context(), standin, {
      phone: '263772900401',
      name: 'Kuda Chari',
      online: true,
    });
    const ids = await standin.fillInbox(seeded.id, 50);
    await expect(requestRows(driver)).toHaveCount(50, { timeout: 10_000 });
    // nearest first: the rows stand in the order of their pickup distance
    const distances = await shown(driver, /^driver-pickup-distance-\d+$/).evaluateAll((chips) =>
      chips.map((chip) => Number.parseFloat(chip.textContent ?? '')),
    );
    expect(distances).toHaveLength(50);
    expect(distances).toEqual([...distances].sort((a, b) => a - b));
    expect(await shown(driver, /^driver-pending-offer-/).count()).toBe(0);
    await expectNoBrokenPageText(driver, 'fifty requests');

    const polls = async () => (await calls(standin, 'GET', '/driver/inbox')).length;
    const before = await polls();
    await shown(driver, 'driver-request-list').evaluate((list) => {
      const writes: string[] = [];
      (window as unknown as { __listWrites: string[] }).__listWrites = writes;
      new MutationObserver((records) => {
        for (const record of records) {
          const at = record.target instanceof Element ? record.target : record.target.parentElement;
          writes.push(
            `${record.type} on ${at?.closest('[data-testid]')?.getAttribute('data-testid') ?? '?'}`,
          );
        }
      }).observe(list, { subtree: true, childList: true, attributes: true, characterData: true });
    });
    await expect.poll(polls, { timeout: 2 * POLL_MS + 2_000 }).toBeGreaterThan(before + 1);
    // the answer of the last poll has been drawn, if it drew anything
    await driver.evaluate(() => new Promise(requestAnimationFrame));
    const writes = await driver.evaluate(
      () => (window as unknown as { __listWrites: string[] }).__listWrites,
    );
    expect(writes).toEqual([]);
    // and a poll that does bring a change is seen by the same watch: one row goes
    await standin.expireRequest(ids[0]);
    await expect(requestRows(driver)).toHaveCount(ids.length - 1, { timeout: 2 * POLL_MS });
    const later = await driver.evaluate(() => (window as unknown as { __listWrites: string[] }).__listWrites);
    expect(later.length).toBeGreaterThan(0);
  });
});
