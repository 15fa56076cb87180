// The trip chat and the person page under the house bar: axe in light and dark, the 48 px rule at
// 320 and 390 px and no broken words. The rider's road: the empty chat with its quick replies, a
// long history of both sides (a 5,000-character message, emoji, right-to-left text, text that
// looks like markup), a message that did not go out, an answer being written, and the driver's
// page with their car and ratings. The driver's road: their chat without quick replies, the
// rider's page failing to load, and the same page loaded with no ratings.
// With TAVUNI_SHOTS=1 the same roads photograph each stop into /tmp/shots17/.

import type { APIRequestContext, Locator, Page } from '@playwright/test';
import { swipe } from './chat_kit.ts';
import { driverSignedIn, meetsTheBar, shootInto } from './driver_kit.ts';
import { expect, test, type Json, type StandinControl } from './fixtures.ts';
import { HARARE, riderPhone } from './rider_trip_kit.ts';

test.use({ permissions: ['geolocation'], geolocation: HARARE });

type Visit = (page: Page, name: string) => Promise<void>;

const chat = (page: Page) => page.getByTestId('trip-chat');
const person = (page: Page) => page.getByTestId('person-details');
const bubble = (page: Page, text: string): Locator =>
  chat(page).locator('[data-testid^="chat-bubble-"]').filter({ hasText: text });

const LONG = `Directions: ${'past-the-blue-gate-then-left-'.repeat(200)}`.slice(0, 5_000);
const RIGHT_TO_LEFT = 'مرحبا، أنا عند البوابة الآن';
const EMOJI = '🚗💨 almost there 👍🏾';
const MARKUP = '<img src=x onerror=alert(1)>';
// the stand-in keeps messages to 2,000 characters, so the long one comes from the page's side
const LONG_ID = 900_001;

/**
 * Adds the long message from the other side to every list of messages the app reads, as a
 * server without that limit would send it.
 */
async function withLongMessage(page: Page): Promise<void> {
  await page.route(/\/api\/trips\/\d+\/messages$/, async (route) => {
    const answer = await route.fetch();
    let body: Json;
    try {
      body = (await answer.json()) as Json;
    } catch {
      return route.fulfill({ response: answer });
    }
    if (!Array.isArray(body.messages)) return route.fulfill({ response: answer });
    const long = { id: LONG_ID, body: LONG, mine: false, status: 'read', created_at: '2026-03-01T09:20:00Z' };
    return route.fulfill({ response: answer, json: { ...body, messages: [long, ...body.messages] } });
  });
}

/** The page is no wider than the screen, however long a message is. */
async function expectNoSidewaysScroll(page: Page, name: string): Promise<void> {
  const { scrollWidth, innerWidth } = await page.evaluate(() => ({
    scrollWidth: document.documentElement.scrollWidth,
    innerWidth: window.innerWidth,
  }));
  expect(scrollWidth, `the page is wider than the screen on ${name}`).toBeLessThanOrEqual(innerWidth);
}

/** The newest message stands whole in the list's view, however the room around the list changed. */
async function expectNewestInView(page: Page, name: string): Promise<void> {
  const list = (await chat(page).getByTestId('chat-messages').boundingBox())!;
  const newest = (await chat(page).locator('[data-testid^="chat-bubble-"]').last().boundingBox())!;
  const whole = newest.y >= list.y - 1 && newest.y + newest.height <= list.y + list.height + 1;
  expect(whole, `the newest message is hidden on ${name}`).toBe(true);
}

/** Other riders' finished trips with the driver, rated with and without a comment. */
async function ratedByOthers(standin: StandinControl, request: APIRequestContext, driverId: number) {
  const ratings = [
    { stars: 5, comment: '  very careful driver, the car was clean ' },
    { stars: 4, comment: '' },
    { stars: 3, comment: 'arrived late but called ahead and waited while I found the gate' },
  ];
  for (const [index, rating] of ratings.entries()) {
    const rider = await standin.addUser({ phone: `26377294011${index}`, name: `Chipo ${index}` });
    const trip = await standin.addTrip(rider.id, driverId, { status: 'completed' });
    const answer = await request.post(`/api/trips/${trip.id as number}/rate`, {
      data: rating,
      headers: { Authorization: `Bearer ${rider.token}` },
    });
    expect(answer.ok()).toBe(true);
  }
}

/** The rider's chat from empty to a long history, and the driver's page behind its header. */
async function riderRoad(
  page: Page,
  standin: StandinControl,
  request: APIRequestContext,
  visit: Visit,
): Promise<void> {
  const dialogs: string[] = [];
  page.on('dialog', (dialog) => {
    dialogs.push(dialog.message());
    void dialog.dismiss();
  });
  const driver = await standin.addDriver({ phone: '263772940201', name: 'Tendai Ncube', online: true });
  await ratedByOthers(standin, request, driver.id);
  const rider = await riderPhone(page, standin, '263772940101');
  const trip = await standin.addTrip(rider.id, driver.id, { status: 'assigned' });
  const tripId = trip.id as number;

  // an empty chat: the line that says what it is for, and the three quick replies
  await expect(page.getByTestId('en-route-tray')).toBeVisible({ timeout: 10_000 });
  await page.getByTestId('message-driver').click();
  await expect(chat(page).getByTestId('chat-empty')).toBeVisible();
  await expect(chat(page).getByTestId(/^chat-quick-reply-\d+$/)).toHaveCount(3);
  await visit(page, '01-rider-empty');

  // a long history of both sides, brought by the next read
  await withLongMessage(page);
  const at = (minute: number) => ({ created_at: `2026-03-01T09:${String(minute).padStart(2, '0')}:00Z` });
  const first = await standin.addMessage(
    tripId,
    driver.id,
    'I am on Samora Machel, five minutes away',
    at(21),
  );
  await standin.addMessage(tripId, rider.id, 'ok, I am at the gate with a red bag', at(22));
  await standin.addMessage(tripId, driver.id, EMOJI, { ...at(23), reply_to_id: first.id });
  await standin.addMessage(tripId, driver.id, RIGHT_TO_LEFT, at(24));
  await standin.addMessage(tripId, driver.id, MARKUP, at(25));
  const last = await standin.addMessage(tripId, rider.id, 'see you soon', at(26));
  await expect(bubble(page, 'See you soon')).toBeVisible({ timeout: 10_000 });
  await expect(chat(page).getByTestId(`chat-bubble-${LONG_ID}`)).toBeVisible();
  await expect(bubble(page, RIGHT_TO_LEFT)).toBeVisible();
  // markup from the server is text: no image, no script, no dialog
  await expect(bubble(page, MARKUP)).toBeVisible();
  await expect(chat(page).locator('img[src="x"]')).toHaveCount(0);
  await expect(
    chat(page).getByTestId(new RegExp(`^message-${last.id}-(Sent|Delivered|Read)$`)),
  ).toBeVisible();
  await expectNoSidewaysScroll(page, 'the long history');
  await visit(page, '02-rider-history');
  await expectNoSidewaysScroll(page, 'the long history after the bar');

  // a message that did not go out, with the line that says so
  await standin.next({ kind: '503', method: 'POST', path: `/trips/${tripId}/messages`, exact: true });
  await chat(page).getByTestId('chat-input').fill('Are you the silver Honda?');
  await chat(page).getByTestId('chat-send').click();
  const failed = chat(page).locator('[data-testid^="chat-retry-"]');
  await expect(failed).toContainText('Not sent');
  await expect(chat(page).getByTestId('chat-error')).toHaveText(
    'The service is down for maintenance. Try again soon. Tap the message to try again.',
  );
  await expectNewestInView(page, 'a failed message');
  await visit(page, '03-rider-failed');
  await expectNewestInView(page, 'a failed message, after the screen changed size');
  await failed.click();
  await expect(failed).toHaveCount(0);
  await expect(chat(page).getByTestId('chat-error')).toHaveCount(0);

  // an answer being written: the reply bar over the input
  await swipe(page, chat(page).getByTestId(`chat-swipe-${first.id}`));
  const preview = chat(page).getByTestId('chat-reply-preview');
  await expect(preview).toContainText('Tendai Ncube');
  await expect(preview).toContainText('I am on Samora Machel');
  await expectNewestInView(page, 'an answer being written');
  await visit(page, '04-rider-replying');
  await preview.getByTestId('chat-reply-cancel').click();
  await expect(preview).toHaveCount(0);

  // the driver's page: their car, figures and ratings with and without comments
  await chat(page).getByTestId('chat-person').click();
  await expect(person(page).getByTestId('person-rating-count')).toContainText('3');
  await expect(person(page).getByTestId('person-vehicle')).toBeVisible();
  await expect(person(page).getByTestId('rating-comment')).toHaveText([
    'Arrived late but called ahead and waited while I found the gate',
    'Very careful driver, the car was clean',
  ]);
  await expect(person(page).getByTestId(/^person-rating-\d+$/)).toHaveCount(3);
  await visit(page, '05-rider-person');
  expect(dialogs).toEqual([]);
}

/** The driver's chat, and the rider's page failing once and then loaded without ratings. */
async function driverRoad(page: Page, standin: StandinControl, visit: Visit): Promise<void> {
  const { driver } = await driverSignedIn(page.context(), standin, {
    phone: '263772940202',
    name: 'Tendai Ncube',
    online: true,
  });
  const rider = await standin.addUser({ phone: '263772940102', name: 'Rudo Moyo' });
  const trip = await standin.addTrip(rider.id, driver.id, { status: 'assigned' });
  const tripId = trip.id as number;
  await standin.addMessage(tripId, rider.id, 'I am at the gate with a red bag');
  await expect(page.getByTestId('driver-active-ride')).toHaveAttribute('data-status', 'assigned', {
    timeout: 10_000,
  });
  await page.getByTestId('driver-trip-sheet-handle').click();
  await page.getByTestId('driver-trip-message').click();
  await expect(bubble(page, 'I am at the gate with a red bag')).toBeVisible();
  await expect(chat(page).getByTestId('chat-quick-replies')).toHaveCount(0);
  await visit(page, '06-driver-chat');

  // the rider's page: a load that fails, then "Try again"
  await standin.next({ kind: '503', method: 'GET', path: `/trips/${tripId}/person`, exact: true });
  await chat(page).getByTestId('chat-person').click();
  await expect(person(page).getByTestId('person-error')).toHaveText(
    'The service is down for maintenance. Try again soon.',
  );
  await expect(person(page).getByTestId('person-name')).toHaveText('Rudo');
  await visit(page, '07-driver-person-failed');
  await person(page).getByTestId('person-retry').click();
  await expect(person(page).getByTestId('person-ratings-empty')).toHaveText('No ratings yet.');
  await expect(person(page).getByTestId('person-rating')).toContainText('–');
  await expect(person(page).getByTestId('person-vehicle')).toHaveCount(0);
  await visit(page, '08-driver-person-no-ratings');
}

const houseBar: Visit = async (page, name) => {
  await meetsTheBar(page, name);
  await expectNoSidewaysScroll(page, name);
};

test.describe('the trip chat and the person page meet the house bar', () => {
  test.describe.configure({ timeout: 120_000 });

  test("the rider's chat: empty, a long history, a failed message, an answer, the driver's page", async ({
    page,
    standin,
    request,
    fakeMaps,
  }) => {
    void fakeMaps;
    await riderRoad(page, standin, request, houseBar);
  });

  test("the driver's chat and the rider's page, failed and without ratings", async ({ page, standin }) => {
    await driverRoad(page, standin, houseBar);
  });
});

test.describe('screenshots of the trip chat and the person page', () => {
  test.skip(!process.env.TAVUNI_SHOTS, 'set TAVUNI_SHOTS=1 to take them');
  test.describe.configure({ timeout: 150_000 });

  test("the rider's road", async ({ page, standin, request, fakeMaps }) => {
    void fakeMaps;
    await riderRoad(page, standin, request, shootInto('/tmp/shots17'));
  });

  test("the driver's road", async ({ page, standin }) => {
    await driverRoad(page, standin, shootInto('/tmp/shots17'));
  });
});
