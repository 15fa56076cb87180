// The driver's way in under the house bar: axe in light and dark, the 48 px rule at 320 and
// 390 px and no broken words, on the Drive tab's header in each standing (with one plan, several
// and the plans error, and the status line of a checkout) and on the application page empty,
// filled, turned down, sending and with its message. With TAVUNI_SHOTS=1 the same roads
// photograph each screen into /tmp/shots18d/ instead.

import type { Page } from '@playwright/test';
import { driverSignedIn, meetsTheBar, shootInto, shown } from './driver_kit.ts';
import { expect, test, type StandinControl } from './fixtures.ts';
import {
  DOCUMENT_CODES,
  documentFiles,
  fillVehicle,
  jpegOf,
  openApplication,
  pickThrough,
  pngOf,
} from './onboarding_kit.ts';
import { HARARE } from './rider_trip_kit.ts';

test.use({ permissions: ['geolocation'], geolocation: HARARE });

type Visit = (page: Page, name: string) => Promise<void>;

const shoot = shootInto('/tmp/shots18d');
const POLLED = { timeout: 15_000 };
// long enough to wrap at 320 px, so the screens show how they carry a reviewer's sentence
const LONG_REASON =
  'The licence is past its expiry date of 3 March 2025. Send the renewed card, both sides, in one picture.';

interface Road {
  page: Page;
  standin: StandinControl;
  visit: Visit;
}

const headline = (page: Page) => shown(page, 'driver-approval-headline');

/** The Drive tab's header from not submitted to a checkout's status line. */
async function driveRoad({ page, standin, visit }: Road): Promise<void> {
  const { driver } = await driverSignedIn(
    page.context(),
    standin,
    { phone: '263772918101', name: 'Tinotenda Chikwanha-Mutasa', documents: 'pending' },
    { status: 'draft', subscription: null },
  );
  await expect(headline(page)).toHaveText('Not submitted');
  await visit(page, '01-drive-not-submitted');

  await standin.setDriverStanding(driver.id, { status: 'pending' });
  await expect(headline(page)).toHaveText('In review', POLLED);
  await visit(page, '02-drive-in-review');

  await standin.review(driver.id, { action: 'reject_document', type: 'licence', reason: LONG_REASON });
  await standin.review(driver.id, { action: 'reject', reason: 'Your vehicle photos do not show the plate.' });
  await expect(headline(page)).toHaveText('Action needed', POLLED);
  await expect(shown(page, 'driver-rejection-reason')).toHaveText(
    'Your vehicle photos do not show the plate.',
  );
  await visit(page, '03-drive-action-needed');

  await standin.review(driver.id, { action: 'approve' });
  await expect(shown(page, 'subscription-plan-2')).toBeVisible(POLLED);
  await expect(headline(page)).toHaveText('Approved');
  await visit(page, '04-drive-approved-plans');

  const opened = page.context().waitForEvent('page');
  await shown(page, 'pay-with-pesepay').click();
  await (await opened).close();
  await expect(shown(page, 'membership-status-line')).toHaveText(
    'Finish payment in Pesepay, then check the status.',
  );
  await visit(page, '05-drive-checkout-line');

  // a fresh tab: the plans load anew, one plan this time
  await standin.setPlans([{ id: 9, name: 'Quarterly', days: 90, price: 40, duration_label: '90 days' }]);
  await page.reload();
  await expect(shown(page, 'subscription-plan-single')).toContainText('for 90 days.', POLLED);
  await expect(shown(page, 'pay-with-pesepay')).toBeEnabled();
  await visit(page, '06-drive-one-plan');

  await standin.next({ kind: '503', path: '/subscriptions/bands', method: 'GET' });
  await page.reload();
  await expect(shown(page, 'plans-error')).toContainText(
    'The service is down for maintenance. Try again soon.',
    POLLED,
  );
  await visit(page, '07-drive-plans-error');
}

/** The application page from empty to sent, then turned down item by item. */
async function applicationRoad({ page, standin, visit }: Road): Promise<void> {
  const { driver } = await driverSignedIn(
    page.context(),
    standin,
    { phone: '263772918102', name: 'Tatenda Mhlanga', vehicle: null },
    { status: 'draft', subscription: null },
  );
  await openApplication(page);
  await expect(page.getByTestId('documents-count')).toHaveText('0/5');
  await visit(page, '11-application-empty');

  await fillVehicle(page);
  const files = documentFiles();
  // a long name shows how a row cuts it
  files.registration.name = 'registration-book-scanned-at-the-central-vehicle-registry-harare.pdf';
  for (const code of DOCUMENT_CODES) await pickThrough(page, `document-${code}`, files[code]);
  const photos = [
    await jpegOf(page, 'front.jpg', 400, 300),
    pngOf('back.png', 300, 400),
    await jpegOf(page, 'inside.jpg', 320, 320),
  ];
  await pickThrough(page, 'photo-gallery', photos);
  await expect(page.getByTestId('photo-thumb')).toHaveCount(3);
  await visit(page, '12-application-filled');

  // held at the stand-in's door while the page shows itself sending
  let release!: () => void;
  const held = new Promise<void>((done) => (release = done));
  await page.route('**/api/driver/application', async (route) => {
    await held;
    await route.continue();
  });
  await page.getByTestId('submit-application').click();
  await expect(page.getByTestId('submit-application')).toHaveText('Sending');
  await visit(page, '13-application-sending');
  release();
  await expect(page.getByTestId('documents-message')).toHaveText('Submitted for approval.', POLLED);
  await page.unroute('**/api/driver/application');
  await visit(page, '14-application-sent');

  await standin.review(driver.id, { action: 'reject_document', type: 'licence', reason: LONG_REASON });
  await standin.review(driver.id, {
    action: 'reject_photo',
    index: 1,
    reason: 'The back of the car is out of the picture.',
  });
  await standin.review(driver.id, { action: 'reject', reason: 'Two items need replacing.' });
  await expect(page.getByTestId('document-licence-reason')).toHaveText(LONG_REASON, POLLED);
  await expect(page.getByTestId('photo-reason')).toHaveText('The back of the car is out of the picture.');
  await expect(page.getByTestId('application-reason')).toContainText('Two items need replacing.');
  await visit(page, '15-application-rejected');

  // a new photo for the set: the note says what it replaces, and a check stops the send
  await pickThrough(page, 'photo-gallery', await jpegOf(page, 'back-again.jpg', 400, 300));
  await expect(page.getByTestId('photo-replace-note')).toHaveText(
    'These replace the 3 photos already uploaded.',
  );
  await page.getByTestId('submit-application').click();
  await expect(page.getByTestId('documents-message')).toHaveText(
    "Replace the driver's licence that was turned down.",
  );
  await visit(page, '16-application-message');
}

const ROADS = [
  ["the Drive tab's header in every standing", driveRoad],
  ['the application page from empty to turned down', applicationRoad],
] as const;

test.describe("the driver's way in meets the house bar", () => {
  for (const [title, road] of ROADS) {
    test(title, async ({ page, standin }) => {
      test.setTimeout(120_000);
      await road({ page, standin, visit: meetsTheBar });
    });
  }
});

test.describe("screenshots of the driver's way in", () => {
  test.skip(!process.env.TAVUNI_SHOTS, 'set TAVUNI_SHOTS=1 to take them');

  for (const [title, road] of ROADS) {
    test(title, async ({ page, standin }) => {
      test.setTimeout(150_000);
      await road({ page, standin, visit: shoot });
    });
  }
});
