// The driver's trip in Chromium, with the rider's phone beside it on one stand-in: arriving away
// from the pin through the server's question, starting, finishing at the drop-off, sending change
// through a lost answer and rating the rider; a cancellation with a reason that both phones are
// told of; and a finish far from the drop-off that the driver takes back.

import type { Page } from '@playwright/test';
import { expectNoBrokenPageText, northOf, tripTest as test } from './driver_kit.ts';
import { expect, type Json } from './fixtures.ts';
import { HARARE, calls, countCancelNotices } from './rider_trip_kit.ts';

test.use({ permissions: ['geolocation'], geolocation: HARARE });

type Place = { lat: number; lng: number };

const dropOffOf = (trip: Json) => trip.destination as Place;

/** The driver's screen has moved on to this status. */
async function driverAt(driverPage: Page, status: string): Promise<void> {
  await expect(driverPage.getByTestId('driver-active-ride')).toHaveAttribute('data-status', status, {
    timeout: 10_000,
  });
}

test.describe("the driver's trip", () => {
  // two phones and a lost answer's 25 s wait
  test.describe.configure({ timeout: 90_000 });

  test('arrives away from the pin once asked, starts, finishes at the drop-off, sends change once through a lost answer and rates the rider', async ({
    page,
    standin,
    road: open,
  }) => {
    const road = await open({
      rider: '263772910101',
      driver: '263772910201',
      driverFields: { wallet_balance: 10 },
    });
    const { driverContext, driverPage: driver, server, tripId, trip } = road;
    const pickup = trip.pickup as Place;
    await expectNoBrokenPageText(driver, 'the assigned trip');

    // eight hundred metres from the pin, beyond the server's 300 m
    await driverContext.setGeolocation(northOf(pickup, 800));
    const arrivePath = `/trips/${tripId}/arrive`;
    await driver.getByTestId('driver-trip-primary').click();
    const dialog = driver.getByRole('dialog');
    await expect(dialog).toContainText('Not at the pickup pin');
    await expect(dialog).toContainText(/You are [\d.]+ (m|km) from the pickup pin\. Arrive anyway\?/);
    await expect(driver.getByTestId('driver-active-ride')).toHaveAttribute('data-status', 'assigned');
    await dialog.getByRole('button', { name: 'I have arrived' }).click();
    await driverAt(driver, 'arrived');
    const arrived = (await calls(standin, 'POST', arrivePath)).map((c) => c.body as Json);
    expect(arrived).toHaveLength(2);
    expect(arrived[0].confirmed).toBeUndefined();
    expect(arrived[1].confirmed).toBe(true);
    expect(arrived[1].lat).toBeCloseTo(pickup.lat + 800 / 111_320, 5);
    // the rider's phone shows the car at the pickup
    await expect(page.getByTestId('coming-countdown')).toBeVisible({ timeout: 10_000 });
    await expect(driver.getByTestId('driver-trip-primary')).toHaveText('Start Trip');

    await driver.getByTestId('driver-trip-primary').click();
    await driverAt(driver, 'started');
    await expect(page.getByTestId('ride-in-progress-tray')).toBeVisible({ timeout: 10_000 });
    expect(await calls(standin, 'POST', `/trips/${tripId}/start`)).toHaveLength(1);
    await expect(driver.getByTestId('driver-trip-primary')).toHaveCount(0);

    // fifty metres short of the drop-off the trip ends without a question
    await driverContext.setGeolocation(northOf(dropOffOf(trip), 50));
    await driver.getByTestId('driver-trip-finish').click();
    await driverAt(driver, 'completed');
    await expect(driver.getByTestId('confirm-finish-away')).toHaveCount(0);
    expect(await calls(standin, 'POST', `/trips/${tripId}/complete`)).toHaveLength(1);
    expect((await standin.trip(tripId)).trip.status).toBe('completed');
    await expect(page.getByTestId('trip-complete-title')).toHaveText('Trip complete', { timeout: 10_000 });

    // completed: the wallet panel for the driver and the rating of the rider, no more actions
    const wallet = driver.getByTestId('trip-wallet-driver');
    await expect(wallet).toBeVisible();
    await expect(wallet).toContainText(/Cash to pay: US\$\d+\.\d\d/);
    await expect(driver.getByRole('button', { name: 'Rate 5 stars' })).toBeVisible();
    await expect(driver.getByTestId('driver-trip-actions')).toHaveCount(0);
    await expectNoBrokenPageText(driver, 'the completed trip');

    // change of a dollar whose answer is lost: the server took it, the app says it did not hear
    const before = (await server.me()).wallet_balance as number;
    const changePath = `/trips/${tripId}/change`;
    await standin.next({ kind: 'lost', path: changePath, method: 'POST', exact: true });
    const amount = driver.getByTestId('trip-wallet-amount-driver');
    await amount.fill('1');
    await driver.getByTestId('trip-wallet-submit-driver').click();
    await expect.poll(() => standin.hanging()).toBe(1);
    expect((await server.me()).wallet_balance).toBe(before + 1);
    await expect(driver.getByTestId('trip-wallet-notice-driver')).toHaveText(
      'The server did not answer. Try again.',
      { timeout: 40_000 },
    );
    await standin.clear();
    await expect(amount).toHaveValue('1');
    await driver.getByTestId('trip-wallet-submit-driver').click();
    await expect(driver.getByTestId('trip-wallet-notice-driver')).toHaveText('US$1.00 change sent.');
    const sent = (await calls(standin, 'POST', changePath)).map((c) => c.body as Json);
    expect(sent.length).toBeGreaterThanOrEqual(2);
    expect(new Set(sent.map((body) => `${String(body.idempotency_key)} ${String(body.amount)}`)).size).toBe(
      1,
    );
    // paid once
    expect((await server.me()).wallet_balance).toBe(before + 1);
    expect((await standin.trip(tripId)).trip.change_given).toBe(1);
    await expect(wallet).toContainText('Change sent: US$1.00');

    // the rating ends the trip for the driver, who is back on the request list
    await driver.getByRole('button', { name: 'Rate 5 stars' }).click();
    await driver.getByTestId('rating-comment').fill('On time at the pin');
    await driver.getByTestId('submit-rating').click();
    await expect(driver.getByTestId('driver-active-ride')).toHaveCount(0, { timeout: 10_000 });
    const rated = await calls(standin, 'POST', `/trips/${tripId}/rate`);
    expect(rated.map((r) => r.body)).toEqual([{ stars: 5, comment: 'On time at the pin' }]);
    await expectNoBrokenPageText(driver, 'the Drive tab after the trip');
  });

  test('cancels with a reason from the raised sheet, and both phones say "Ride cancelled"', async ({
    page,
    standin,
    road: open,
  }) => {
    const riderNotices = await countCancelNotices(page);
    const road = await open({ rider: '263772910102', driver: '263772910202' });
    const { driverPage: driver, server, tripId } = road;

    // lowered, the sheet holds no cancel; the keyboard on its handle raises it
    await expect(driver.getByTestId('driver-trip-cancel')).toHaveCount(0);
    const handle = driver.getByTestId('driver-trip-sheet-handle');
    await handle.focus();
    await driver.keyboard.press('ArrowUp');
    const cancel = driver.getByTestId('driver-trip-cancel');
    await expect(cancel).toBeVisible();
    await expect(driver.getByTestId('driver-trip-call')).toBeVisible();

    await cancel.click();
    const reasons = driver.getByTestId('cancel-reason');
    await expect(reasons).toBeVisible();
    await reasons.getByRole('radio', { name: 'Pickup is too far' }).click();
    await reasons.getByTestId('cancel-reason-confirm').click();
    await expect(driver.getByTestId('ride-cancelled-notice')).toContainText('Ride cancelled', {
      timeout: 10_000,
    });
    await expect(driver.getByTestId('driver-active-ride')).toHaveCount(0, { timeout: 10_000 });
    const cancelled = await calls(standin, 'POST', `/trips/${tripId}/cancel`);
    expect(cancelled.map((c) => c.body)).toEqual([{ reason: 'Pickup is too far' }]);
    expect((await standin.trip(tripId)).trip.status).toBe('cancelled');

    await expect(page.getByTestId('ride-cancelled-notice')).toBeVisible({ timeout: 10_000 });
    await expect(page.getByTestId('en-route-tray')).toHaveCount(0);
    expect(await server.currentTrip()).toBeNull();
    await expect.poll(riderNotices).toBe(1);
    await expectNoBrokenPageText(driver, 'the Drive tab after a cancellation');
  });

  test('finishing far from the drop-off asks "End the trip here?", and "Keep driving" sends nothing', async ({
    standin,
    road: open,
  }) => {
    const road = await open({ rider: '263772910103', driver: '263772910203' });
    const { driverContext, driverPage: driver, tripId, trip } = road;
    await standin.setTripStatus(tripId, 'started');
    await driverAt(driver, 'started');

    // two kilometres short of the drop-off
    await driverContext.setGeolocation(northOf(dropOffOf(trip), 2_000));
    await driver.getByTestId('driver-trip-finish').click();
    const question = driver.getByTestId('confirm-finish-away');
    await expect(question).toBeVisible();
    await expect(question).toContainText('End the trip here?');
    await expect(question).toContainText(/You are still 2\.0 km from the drop-off at .*Eastgate/);
    await expectNoBrokenPageText(driver, 'the finish-away question');
    await question.getByRole('button', { name: 'Keep driving' }).click();
    await expect(question).toHaveCount(0);
    await expect(driver.getByTestId('driver-trip-finish')).toBeEnabled();
    expect(await calls(standin, 'POST', `/trips/${tripId}/complete`)).toEqual([]);
    expect((await standin.trip(tripId)).trip.status).toBe('started');

    // asked again, "End trip" ends it where the car is
    await driver.getByTestId('driver-trip-finish').click();
    await question.getByRole('button', { name: 'End trip' }).click();
    await driverAt(driver, 'completed');
    const completed = await calls(standin, 'POST', `/trips/${tripId}/complete`);
    expect(completed).toHaveLength(1);
    expect((completed[0].body as Json).lat).toBeCloseTo(dropOffOf(trip).lat + 2_000 / 111_320, 5);
  });
});
