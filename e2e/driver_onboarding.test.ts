// A new account's way to driving, in Chromium on the stand-in: driver mode with no driver side,
// the application with real files through the browser's chooser, the reviewers' word on one
// document, the replacement, the approval, the membership paid on the payment page, and going
// online; and a payment address the app refuses to open.

import { driverSignedIn, shown } from './driver_kit.ts';
import { expect, test, type ApplicationPart } from './fixtures.ts';
import {
  documentFiles,
  fillVehicle,
  isUpload,
  jpegOf,
  jpegSize,
  newApplicant,
  openApplication,
  pdfOf,
  pickThrough,
  pngOf,
  sentParts,
  type DocumentCode,
} from './onboarding_kit.ts';
import { NEAR_PICKUP, calls } from './rider_trip_kit.ts';

test.use({ permissions: ['geolocation'], geolocation: NEAR_PICKUP });

const POLLED = { timeout: 15_000 };
const TEXT_PARTS = ['make', 'model', 'color', 'plate', 'passenger_capacity', 'category'];
// picked out of the page's order, so the upload's order is the driver's
const PICK_ORDER: DocumentCode[] = ['licence', 'national_id', 'portrait', 'insurance', 'registration'];

const headline = (page: import('@playwright/test').Page) => shown(page, 'driver-approval-headline');
const fileParts = (parts: ApplicationPart[]) =>
  parts.filter((part): part is Extract<ApplicationPart, { file_name: string }> => 'file_name' in part);

test.describe("a new driver's onboarding", () => {
  test.beforeEach(({ fakeMaps, fakePlaces }) => {
    // the rider's Home, where the account starts, asks for the fake Maps and Places
    void fakeMaps;
    void fakePlaces;
  });

  test('applies, mends a turned-down licence, pays the membership and goes online', async ({
    context,
    standin,
  }) => {
    test.setTimeout(150_000);
    const { account, page } = await newApplicant(context, standin, '263772918001');

    // no driver side yet: the card says so and there is no demand card
    await expect(headline(page)).toHaveText('Not submitted');
    await expect(shown(page, 'demand-card')).toHaveCount(0);
    await expect(shown(page, 'membership-card')).toHaveCount(0);
    await openApplication(page);
    await expect(page.getByTestId('application-title')).toHaveText('Not submitted');
    await expect(page.getByTestId('documents-count')).toHaveText('0/5');

    await fillVehicle(page, 'executive');
    await expect(page.getByTestId('seat-count')).toHaveText('5');
    await expect(page.getByTestId('car-category-executive')).toHaveAttribute('aria-checked', 'true');

    const files = documentFiles();
    for (const code of PICK_ORDER) {
      await pickThrough(page, `document-${code}`, files[code]);
      await expect(page.getByTestId(`document-${code}-line`)).toHaveText(files[code].name);
      await expect(page.getByTestId(`document-${code}`)).toHaveAttribute('data-status', 'ready');
    }
    await expect(page.getByTestId('documents-count')).toHaveText('5/5');

    // one photo far over the size the upload allows, one small JPEG that may go as it is
    const large = pngOf('front.png', 3000, 2000);
    const small = await jpegOf(page, 'inside.jpg', 400, 300);
    await pickThrough(page, 'photo-gallery', [large, small]);
    await expect(page.getByTestId('photo-thumb')).toHaveCount(2);
    await expect(page.getByTestId('photo-count')).toHaveText('2 of 8 photos');

    const upload = page.waitForRequest(isUpload);
    await page.getByTestId('submit-application').click();
    await expect(page.getByTestId('documents-message')).toHaveText('Submitted for approval.', POLLED);
    await expect(page.getByTestId('application-title')).toHaveText('In review');
    await expect(page.getByTestId('photo-thumb')).toHaveCount(0);

    const { parts } = await standin.application(account.id);
    expect(parts.map((part) => part.name)).toEqual([
      ...TEXT_PARTS,
      ...PICK_ORDER,
      'vehicle_photos[]',
      'vehicle_photos[]',
    ]);
    expect(parts.slice(0, 6)).toEqual(
      ['Toyota', 'Corolla', 'Silver', 'AEZ 1234', '5', 'executive'].map((value, i) => ({
        name: TEXT_PARTS[i],
        value,
      })),
    );
    // the documents went byte for byte as picked; every file goes as plain bytes
    expect(fileParts(parts).slice(0, 5)).toEqual(
      PICK_ORDER.map((code) => ({
        name: code,
        file_name: files[code].name,
        content_type: 'application/octet-stream',
        size: files[code].buffer.length,
      })),
    );
    const sent = sentParts(await upload);
    for (const code of PICK_ORDER) {
      expect(sent.find((part) => part.name === code)!.bytes.equals(files[code].buffer), code).toBe(true);
    }
    // the photos went as JPEGs within 1920 × 1920: the large one scaled, the small one as picked
    const photos = sent.filter((part) => part.name === 'vehicle_photos[]');
    expect(photos.map((part) => [part.fileName, jpegSize(part.bytes)])).toEqual([
      ['front.jpg', { width: 1920, height: 1280 }],
      ['inside.jpg', { width: 400, height: 300 }],
    ]);
    expect(photos[1].bytes.equals(small.buffer)).toBe(true);
    expect(photos[0].bytes.length).toBeLessThan(large.buffer.length * 4);

    await page.getByTestId('driver-documents-back').click();
    await expect(headline(page)).toHaveText('In review');

    // the reviewers turn the licence down
    const reason = 'The licence photo is blurred. Send a sharp copy.';
    await standin.review(account.id, { action: 'reject_document', type: 'licence', reason });
    await expect(headline(page)).toHaveText('Action needed', POLLED);
    await openApplication(page);
    await expect(page.getByTestId('document-licence')).toHaveAttribute('data-status', 'rejected');
    await expect(page.getByTestId('document-licence-reason')).toHaveText(reason);
    await expect(page.getByTestId('document-licence-line')).toHaveText('licence.pdf');
    // the car comes back from what was saved
    await expect(page.getByTestId('vehicle-plate')).toHaveValue('AEZ 1234');
    await expect(page.getByTestId('photo-count')).toHaveText('2 of 8 photos');

    // sending without a new licence is stopped by the app itself
    await page.getByTestId('submit-application').click();
    await expect(page.getByTestId('documents-message')).toHaveText(
      "Replace the driver's licence that was turned down.",
    );

    const licence = pdfOf('licence-sharp.pdf');
    await pickThrough(page, 'document-licence', licence);
    await expect(page.getByTestId('document-licence-line')).toHaveText('licence-sharp.pdf');
    await page.getByTestId('submit-application').click();
    await expect(page.getByTestId('documents-message')).toHaveText('Submitted for approval.', POLLED);
    const again = await standin.application(account.id);
    expect(again.parts.map((part) => part.name)).toEqual([...TEXT_PARTS, 'licence']);
    expect(fileParts(again.parts)[0]).toMatchObject({
      file_name: 'licence-sharp.pdf',
      size: licence.buffer.length,
    });
    await expect(page.getByTestId('document-licence')).toHaveAttribute('data-status', 'pending');
    await page.getByTestId('driver-documents-back').click();
    await expect(headline(page)).toHaveText('In review');

    // approved: the membership card with the two plans on offer, the first one chosen
    await standin.review(account.id, { action: 'approve' });
    await expect(headline(page)).toHaveText('Approved', POLLED);
    await expect(shown(page, 'driver-vehicle-line')).toHaveText('5 passengers · Executive');
    await expect(shown(page, 'demand-card')).toBeVisible();
    const monthly = shown(page, 'subscription-plan-2');
    await expect(monthly).toContainText('Monthly');
    await expect(shown(page, 'subscription-plan-1')).toHaveAttribute('aria-checked', 'true');
    await monthly.click();
    await expect(monthly).toHaveAttribute('aria-checked', 'true');

    const line = shown(page, 'membership-status-line');
    const payPage = context.waitForEvent('page');
    await shown(page, 'pay-with-pesepay').click();
    const pesepay = await payPage;
    await expect(line).toHaveText('Finish payment in Pesepay, then check the status.');
    const [checkout] = await calls(standin, 'POST', '/subscriptions/checkout');
    expect(checkout.body).toEqual({ band_id: 2 });
    const [payment] = await standin.payments();
    expect(payment).toMatchObject({ kind: 'membership', band_id: 2, paid: false, user_id: account.id });
    // the page opens blank, cut loose from the app, then goes to the payment's address
    await pesepay.waitForURL((url) => url.pathname === `/__pay/${encodeURIComponent(payment.reference)}`);

    // asked before paying, the server says no; the reference stays for the next ask
    await shown(page, 'check-payment').click();
    await expect(line).toHaveText('The payment is not complete yet.');
    await expect(shown(page, 'membership-card')).toBeVisible();

    await pesepay.getByRole('button', { name: 'Pay' }).click();
    await expect.poll(async () => (await standin.payments())[0].paid).toBe(true);
    await pesepay.close();
    await shown(page, 'check-payment').click();
    await expect(line).toHaveText('Subscription is active.');
    const confirms = await calls(standin, 'POST', '/subscriptions/confirm');
    expect(confirms.map((call) => call.body)).toEqual([
      { reference: payment.reference },
      { reference: payment.reference },
    ]);
    // the header holds only that line now
    const header = shown(page, 'drive-header');
    await expect(header).toHaveText('Subscription is active.');
    await expect(shown(page, 'driver-approval-card')).toHaveCount(0);
    await expect(shown(page, 'membership-card')).toHaveCount(0);
    expect((await standin.payments())[0]).toMatchObject({ paid: true, confirmed: true });

    // and the driver goes online from the card
    await shown(page, 'home-availability').click();
    await expect(shown(page, 'online-badge')).toContainText("You're online");
    expect(await calls(standin, 'POST', '/driver/online')).toHaveLength(1);
  });

  test('refuses a payment address that is not a web page', async ({ context, standin }) => {
    const { page } = await driverSignedIn(
      context,
      standin,
      { phone: '263772918002', name: 'Rufaro Zhou' },
      { status: 'approved', subscription: null },
    );
    await standin.setPlans([{ id: 7, name: 'Weekly', days: 7, price: 5 }]);
    await page.route('**/subscriptions/checkout', (route) =>
      route.fulfill({ json: { reference: 'ref-script', redirect_url: 'javascript:alert(document.domain)' } }),
    );
    const opened: string[] = [];
    context.on('page', (other) => opened.push(other.url()));
    page.on('dialog', (dialog) => {
      opened.push(`dialog: ${dialog.message()}`);
      void dialog.dismiss();
    });

    await expect(shown(page, 'pay-with-pesepay')).toBeEnabled(POLLED);
    await shown(page, 'pay-with-pesepay').click();
    await expect(shown(page, 'membership-status-line')).toHaveText('Could not open payment. Try again.');
    await expect(shown(page, 'pay-with-pesepay')).toBeEnabled();
    await page.waitForTimeout(500);
    expect(opened).toEqual([]);
    expect(context.pages()).toHaveLength(1);
  });
});
