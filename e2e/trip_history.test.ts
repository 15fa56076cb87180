// The rider's Trips tab on the stand-in: the cards of past trips, a trip's page with its fare,
// route and driver, the return trip booked on the Home tab, the invoice PDF in a page of its own,
// the trip's support chat, removing one trip and clearing the rest.

import { expect, test } from './fixtures.ts';
import {
  AVONDALE,
  JOINA,
  confirm,
  details,
  historyIds,
  openTripPage,
  openTripsTab,
  seedHistory,
  tripCard,
  tripCards,
  trips,
  TRIPS_TAB,
} from './history_kit.ts';
import { bar, openTab } from './driver_kit.ts';
import { calls } from './rider_trip_kit.ts';

test('a rider goes through a past trip: return trip, invoice, support, then removes it', async ({
  page,
  context,
  request,
  standin,
}) => {
  const { rider, ids } = await seedHistory(standin);
  const [toAvondale, toEastgate, cancelled] = ids;
  await openTripsTab(page, rider.token);

  // newest first, each with its place, its time and status, and what was paid
  await expect(tripCards(page)).toHaveCount(3);
  await expect(trips(page).getByTestId('trips-count')).toHaveText('3 trips');
  await expect(tripCards(page).nth(0)).toHaveAttribute('data-testid', `trip-card-${cancelled}`);
  await expect(tripCard(page, cancelled)).toContainText('Joina City, Jason Moyo Avenue, Harare');
  await expect(tripCard(page, cancelled)).toContainText(/ · Cancelled/);
  await expect(tripCard(page, toEastgate)).toContainText('Eastgate Centre, Robert Mugabe Road');
  await expect(tripCard(page, toEastgate)).toContainText('US$12.00');
  await expect(tripCard(page, toAvondale)).toContainText(AVONDALE.address);
  await expect(tripCard(page, toAvondale)).toContainText(/\d{1,2} \w{3} \d{4} · \d\d:\d\d · Completed/);
  await expect(tripCard(page, toAvondale)).toContainText('US$7.50');

  // the page of the ride to Avondale: its fare, route, status and driver
  await openTripPage(page, toAvondale);
  await expect(details(page).getByTestId('trip-fare')).toHaveText('US$7.50');
  await expect(details(page).getByTestId('trip-route')).toContainText(JOINA.address);
  await expect(details(page).getByTestId('trip-route')).toContainText(AVONDALE.address);
  await expect(details(page).getByTestId('trip-status')).toHaveText('Completed');
  await expect(details(page).getByTestId('trip-person')).toContainText('Driver');
  await expect(details(page).getByTestId('trip-person')).toContainText('Tendai Ncube');
  await expect(details(page)).toContainText('Pay with Cash');
  // it read the trip afresh once it was shown
  await expect.poll(async () => (await calls(standin, 'GET', `/trips/${toAvondale}`)).length).toBe(1);

  // the return trip: the Home tab with Avondale as the pickup and Joina City as the drop-off
  const since = Date.now();
  await details(page).getByTestId('trip-return').click();
  await expect(details(page)).toHaveCount(0);
  await expect(page.getByRole('heading', { name: 'Home', exact: true })).toBeVisible();
  // the priced ride folds the fields into a summary: the pickup above, the drop-off below
  const summary = page.getByTestId('location-summary');
  await expect(summary).toBeVisible();
  expect((await summary.innerText()).split('\n')).toEqual([AVONDALE.address, JOINA.address]);
  // and the Home tab prices the reversed ride
  await expect.poll(async () => (await calls(standin, 'POST', '/ride-requests/quote', since)).length).toBe(1);
  const [quote] = await calls(standin, 'POST', '/ride-requests/quote', since);
  expect(quote.body).toMatchObject({
    pickup: { lat: AVONDALE.lat, lng: AVONDALE.lng },
    stops: [{ lat: JOINA.lat, lng: JOINA.lng }],
  });

  // back on the trip, the invoice opens in a page of its own: the stand-in's PDF
  await openTab(page, TRIPS_TAB, 'Trips');
  await openTripPage(page, toAvondale);
  const [invoicePage] = await Promise.all([
    context.waitForEvent('page'),
    details(page).getByTestId('trip-invoice').click(),
  ]);
  await invoicePage.waitForURL(/\/invoices\/[0-9a-f]{32}\.pdf$/);
  const invoice = await request.get(invoicePage.url());
  expect(invoice.status()).toBe(200);
  expect(invoice.headers()['content-type']).toBe('application/pdf');
  expect((await invoice.body()).subarray(0, 5).toString('latin1')).toBe('%PDF-');
  await invoicePage.close();
  await expect(details(page).getByTestId('trip-invoice')).toHaveText('Download invoice');

  // support: the rider writes, the agent types, the reply lands, the rider rates the chat
  await details(page).getByTestId('trip-support').click();
  const chat = page.getByTestId('support-chat');
  await expect(chat).toBeVisible();
  await chat.getByTestId('support-input').fill('I left my umbrella in the car.');
  await chat.getByTestId('support-send').click();
  await expect(chat.locator('[data-testid^="support-message-"]')).toContainText([
    'I left my umbrella in the car.',
  ]);
  await standin.setSupportAgent(toAvondale, { name: 'Chipo', typing: true });
  await expect(chat.getByTestId('support-typing')).toBeVisible();
  await standin.addSupportReply(toAvondale, 'We have asked Tendai to bring it back.');
  await expect(chat.getByText('We have asked Tendai to bring it back.')).toBeVisible();
  await expect(chat.getByTestId('support-typing')).toHaveCount(0);
  await chat.getByTestId('support-rate-4').click();
  await expect(chat.getByTestId('support-rating')).toContainText('You rated 4');
  expect((await standin.supportChat(toAvondale)).chat).toMatchObject({ rating: { stars: 4 } });
  await chat.getByTestId('support-back').click();
  await expect(chat).toHaveCount(0);

  // removing asks first; once confirmed the page closes and the card is gone, here and on the server
  await details(page).getByTestId('trip-remove').click();
  await confirm(page, 'confirm-remove-trip').click();
  await expect(details(page)).toHaveCount(0);
  await expect(tripCard(page, toAvondale)).toHaveCount(0);
  await expect(tripCards(page)).toHaveCount(2);
  expect(await historyIds(request, rider.token)).toEqual([cancelled, toEastgate]);
});

test('"Clear history", once confirmed, empties the list', async ({ page, request, standin }) => {
  const { rider } = await seedHistory(standin);
  await openTripsTab(page, rider.token);
  await expect(tripCards(page)).toHaveCount(3);

  // the dialog's "Cancel" sends nothing
  const since = Date.now();
  await trips(page).getByTestId('clear-history').click();
  await page.getByRole('button', { name: 'Cancel', exact: true }).click();
  await expect(tripCards(page)).toHaveCount(3);
  expect(await calls(standin, 'DELETE', '/trips/history', since)).toEqual([]);

  await trips(page).getByTestId('clear-history').click();
  await confirm(page, 'confirm-clear-history').click();
  await expect(trips(page).getByTestId('trips-empty')).toContainText('No trips yet');
  await expect(trips(page).getByTestId('trips-empty')).toContainText(
    'When a ride is finished or cancelled, it is listed here with the destination, the date, and what you paid.',
  );
  expect(await calls(standin, 'DELETE', '/trips/history', since)).toHaveLength(1);
  expect(await historyIds(request, rider.token)).toEqual([]);
});

const BAR_MS = 4_500;

test('an invoice link the app may not open shows its failure and opens no page', async ({
  page,
  context,
  standin,
}) => {
  const { rider, ids } = await seedHistory(standin);
  // the page's clock, so each bar's 4 s go by at once
  await page.clock.install();
  await openTripsTab(page, rider.token);
  await openTripPage(page, ids[0]);
  const opened: string[] = [];
  context.on('page', (other) => opened.push(other.url()));
  const invoice = details(page).getByTestId('trip-invoice');
  for (const link of [
    'javascript:alert(1)',
    'http://invoices.example.com/trip-1.pdf',
    'http://127.0.0.1.example.com/invoices/1.pdf',
    'not a link',
  ]) {
    await page.route('**/api/trips/*/invoice', (route) => route.fulfill({ json: { url: link } }));
    await invoice.click();
    await expect(bar(page, 'Couldn’t open the invoice. Try again.'), link).toBeVisible();
    await expect(invoice).toHaveText('Download invoice');
    await expect(invoice).toBeEnabled();
    await page.unroute('**/api/trips/*/invoice');
    await page.clock.runFor(BAR_MS);
    await expect(bar(page, 'Couldn’t open the invoice. Try again.')).toHaveCount(0);
  }
  // a page the app opened would have shown up by the time the bar did; give it a moment more
  await page.waitForTimeout(300);
  expect(opened).toEqual([]);
  expect(context.pages()).toHaveLength(1);
});
