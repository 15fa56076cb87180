// The driver's trip screen under the house bar: axe in light and dark, the 48 px rule at 320 and
// 390 px and no broken words, on the sheet lowered and raised, the question of arriving away from
// the pin, the question of finishing away from the drop-off, and the completed trip with its
// wallet panel and rating. With TAVUNI_SHOTS=1 the same road photographs each into /tmp/shots16/.

import type { Page } from '@playwright/test';
import { settled } from './axe_kit.ts';
import { driverSignedIn, meetsTheBar, northOf, shootInto } from './driver_kit.ts';
import { expect, test, type StandinControl } from './fixtures.ts';
import { HARARE } from './rider_trip_kit.ts';

test.use({ permissions: ['geolocation'], geolocation: HARARE });

type Visit = (page: Page, name: string) => Promise<void>;
type Place = { lat: number; lng: number };

const status = (page: Page, value: string) =>
  expect(page.getByTestId('driver-active-ride')).toHaveAttribute('data-status', value, { timeout: 10_000 });

/** No button on the trip screen cuts its label short with an ellipsis, at 320 and 390 px. */
async function expectWholeButtonLabels(page: Page, name: string): Promise<void> {
  const before = page.viewportSize()!;
  for (const width of [320, 390]) {
    await page.setViewportSize({ width, height: before.height });
    await settled(page);
    const cut = await page.getByTestId('driver-active-ride').evaluate((screen) =>
      [...screen.querySelectorAll('button *')]
        .filter((el) => el instanceof HTMLElement && el.offsetParent !== null)
        .filter((el) => getComputedStyle(el).textOverflow === 'ellipsis' && el.scrollWidth > el.clientWidth)
        .map((el) => el.textContent ?? ''),
    );
    expect(cut, `labels cut short on ${name} at ${width} px`).toEqual([]);
  }
  await page.setViewportSize(before);
}

const houseBar: Visit = async (page, name) => {
  await meetsTheBar(page, name);
  await expectWholeButtonLabels(page, name);
};

/** A driver signed in on an assigned trip, taken through each state of the sheet. */
async function tripRoad(page: Page, standin: StandinControl, visit: Visit): Promise<void> {
  const { driver } = await driverSignedIn(page.context(), standin, {
    phone: '263772920201',
    name: 'Tendai Ncube',
    online: true,
    wallet_balance: 10,
  });
  const rider = await standin.addUser({ phone: '263772920101', name: 'Rudo Moyo' });
  const trip = await standin.addTrip(rider.id, driver.id, { status: 'assigned' });
  await status(page, 'assigned');
  const handle = page.getByTestId('driver-trip-sheet-handle');
  await expect(page.getByTestId('driver-trip-primary')).toHaveText('I have arrived');
  await expect(page.getByTestId('driver-trip-cancel')).toHaveCount(0);
  await visit(page, '01-lowered');

  await handle.click();
  await expect(page.getByTestId('driver-trip-cancel')).toBeVisible();
  await expect(page.getByTestId('driver-trip-whatsapp')).toBeVisible();
  await visit(page, '02-raised');
  await handle.focus();
  await page.keyboard.press('End');
  await page.keyboard.press('ArrowDown');
  await expect(page.getByTestId('driver-trip-cancel')).toHaveCount(0);

  // a kilometre from the pin: the server asks first
  await page.context().setGeolocation(northOf(trip.pickup as Place, 1_000));
  await page.getByTestId('driver-trip-primary').click();
  const dialog = page.getByRole('dialog');
  await expect(dialog).toContainText('Not at the pickup pin');
  await visit(page, '03-arrive-away');
  await dialog.getByRole('button', { name: 'I have arrived' }).click();
  await status(page, 'arrived');
  await page.getByTestId('driver-trip-primary').click();
  await status(page, 'started');

  await handle.click();
  await expect(page.getByTestId('driver-trip-report')).toBeVisible();
  await visit(page, '04-started-raised');
  await page.keyboard.press('ArrowDown');

  await page.getByTestId('driver-trip-finish').click();
  const question = page.getByTestId('confirm-finish-away');
  await expect(question).toContainText('End the trip here?');
  await visit(page, '05-finish-away');
  await question.getByRole('button', { name: 'End trip' }).click();
  await status(page, 'completed');
  await expect(page.getByTestId('trip-wallet-driver')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Rate 5 stars' })).toBeVisible();
  await visit(page, '06-completed');
}

test.describe("the driver's trip screen meets the house bar", () => {
  test('lowered, raised, both questions and completed', async ({ page, standin }) => {
    test.setTimeout(90_000);
    await tripRoad(page, standin, houseBar);
  });
});

test.describe("screenshots of the driver's trip screen", () => {
  test.skip(!process.env.TAVUNI_SHOTS, 'set TAVUNI_SHOTS=1 to take them');

  test('lowered, raised, both questions and completed', async ({ page, standin }) => {
    test.setTimeout(120_000);
    await tripRoad(page, standin, shootInto('/tmp/shots16'));
  });
});
