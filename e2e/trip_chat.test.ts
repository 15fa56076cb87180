// The trip chat in Chromium between a rider's phone and a driver's phone on one stand-in: the
// rider writes from the en-route tray, the driver sees the unread mark on the trip sheet, answers
// by swiping the message, and the rider sees the answer and the read receipt; a send the server
// fails is tried again by a tap and lands once; a message still queued when the chat closes
// arrives all the same; the rider opens the driver's details from the chat's header.

import type { Locator, Page } from '@playwright/test';
import { swipe } from './chat_kit.ts';
import { driverSignedIn, expectNoBrokenPageText } from './driver_kit.ts';
import { expect, test, type Json, type StandinControl } from './fixtures.ts';
import { HARARE, riderPhone } from './rider_trip_kit.ts';

test.use({ permissions: ['geolocation'], geolocation: HARARE });

const field = (page: Page) => page.getByTestId('chat-input');

async function write(page: Page, text: string): Promise<void> {
  await field(page).fill(text);
  await page.getByTestId('chat-send').click();
}

/** The bubble of the message with this text, wherever it stands in the list. */
const bubble = (page: Page, text: string): Locator =>
  page.locator('[data-testid^="chat-bubble-"]').filter({ hasText: text });

/** The bodies of the trip's messages as the stand-in holds them. */
async function bodies(standin: StandinControl, tripId: number, asUser: number): Promise<string[]> {
  return (await standin.messages(tripId, asUser)).map((m) => String((m as Json).body));
}

test.describe('the trip chat', () => {
  test.describe.configure({ timeout: 90_000 });

  test('rider and driver write to each other; an answer by swipe, receipts, a failed send tried again, a queued one after the chat closed, and the driver details', async ({
    page,
    standin,
    newPhone,
    fakeMaps,
  }) => {
    void fakeMaps;
    const rider = await riderPhone(page, standin, '263772930101');
    const driverContext = await newPhone();
    const { driver, page: driverPage } = await driverSignedIn(driverContext, standin, {
      phone: '263772930201',
      name: 'Tendai Ncube',
      online: true,
    });
    const trip = await standin.addTrip(rider.id, driver.id, { status: 'assigned' });
    const tripId = trip.id as number;
    const path = `/trips/${tripId}/messages`;

    // the rider writes from the en-route tray
    await expect(page.getByTestId('en-route-tray')).toBeVisible({ timeout: 10_000 });
    await page.getByTestId('message-driver').click();
    const riderChat = page.getByTestId('trip-chat');
    await expect(riderChat).toBeVisible();
    await expect(riderChat.getByTestId('chat-person')).toContainText('Tendai Ncube');
    await expect(page.getByTestId('chat-empty')).toBeVisible();
    await write(page, 'i am at the gate');
    // shown at once with a capital, then the server's copy takes its place
    await expect(bubble(page, 'I am at the gate')).toBeVisible();
    await expect.poll(() => bodies(standin, tripId, rider.id)).toEqual(['I am at the gate']);
    await expectNoBrokenPageText(page, "the rider's chat");

    // the driver's sheet marks the unread message
    await driverPage.getByTestId('driver-trip-sheet-handle').click();
    const chatButton = driverPage.getByTestId('driver-trip-message');
    await expect(chatButton.getByTestId('unread-messages-dot')).toBeVisible({ timeout: 10_000 });
    await chatButton.click();
    await expect(driverPage.getByTestId('trip-chat')).toBeVisible();
    await expect(driverPage.getByTestId('chat-person')).toContainText('Rudo');
    const incoming = bubble(driverPage, 'I am at the gate');
    await expect(incoming).toBeVisible();
    const firstId = (await incoming.getAttribute('data-testid'))!.replace('chat-bubble-', '');

    // the driver answers it by swiping it
    await swipe(driverPage, driverPage.getByTestId(`chat-swipe-${firstId}`));
    await expect(driverPage.getByTestId('chat-reply-preview')).toContainText('Rudo');
    await expect(driverPage.getByTestId('chat-reply-preview')).toContainText('I am at the gate');
    await write(driverPage, 'coming round the corner');
    await expect(driverPage.getByTestId('chat-reply-preview')).toHaveCount(0);
    const answer = bubble(driverPage, 'Coming round the corner');
    await expect(answer.getByTestId(`chat-quote-${firstId}`)).toBeVisible();

    // the rider sees the answer with its quote, and that their message was read
    const riderAnswer = bubble(page, 'Coming round the corner');
    await expect(riderAnswer).toBeVisible({ timeout: 10_000 });
    await expect(riderAnswer.getByTestId(`chat-quote-${firstId}`)).toContainText('You');
    await expect(page.getByTestId(`message-${firstId}-Read`)).toBeVisible({ timeout: 10_000 });

    // a send the server refuses shows "Not sent", and a tap sends it once
    await standin.next({ kind: '503', method: 'POST', path, exact: true });
    await write(page, 'Which corner?');
    const failed = page.locator('[data-testid^="chat-retry-"]');
    await expect(failed).toHaveCount(1);
    await expect(failed).toContainText('Not sent');
    await expect(page.getByTestId('chat-error')).toContainText('Tap the message to try again.');
    await failed.click();
    await expect(failed).toHaveCount(0);
    await expect(page.getByTestId('chat-error')).toHaveCount(0);
    await expect
      .poll(async () => (await bodies(standin, tripId, rider.id)).filter((b) => b === 'Which corner?'))
      .toHaveLength(1);

    // a message still on its way when the chat closes goes out all the same
    await standin.next({ kind: 'slow', ms: 2_500, method: 'POST', path, exact: true });
    await write(page, 'Never mind, I see you');
    await expect(bubble(page, 'Never mind, I see you')).toBeVisible();
    await page.getByTestId('chat-back').click();
    await expect(riderChat).toHaveCount(0);
    await expect
      .poll(() => bodies(standin, tripId, rider.id), { timeout: 10_000 })
      .toContain('Never mind, I see you');
    await expect(bubble(driverPage, 'Never mind, I see you')).toBeVisible({ timeout: 10_000 });

    // opened again, the chat shows it delivered; its header leads to the driver's details
    await page.getByTestId('message-driver').click();
    await expect(bubble(page, 'Never mind, I see you')).toBeVisible();
    await page.getByTestId('chat-person').click();
    await expect(page.getByRole('heading', { name: 'Details' })).toBeVisible();
    await expect(page.getByTestId('person-avatar')).toBeVisible();
    await expect(page.getByTestId('person-name')).toHaveText('Tendai Ncube');
    await expect(page.getByTestId('person-role')).toContainText('Driver');
    await expect(page.getByTestId('person-rating')).toHaveText(/–/);
    await expectNoBrokenPageText(page, "the driver's details");
  });
});
