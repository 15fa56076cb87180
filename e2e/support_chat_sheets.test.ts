// The support chat under the house bar: axe in light and dark, the 48 px rule at 320 and 390 px
// and no broken words. An empty chat with its trip summary and a send the server refuses; a long
// history from both sides with attachments, a long word and the agent typing, then the rated
// chat, and the composer above a keyboard on a small phone. With TAVUNI_SHOTS=1 the same roads
// photograph each stop into /tmp/shots19-support/.

import type { Page } from '@playwright/test';
import { meetsTheBar, shootInto } from './driver_kit.ts';
import { expect, test, type StandinControl } from './fixtures.ts';
import { pickThrough, pngOf } from './onboarding_kit.ts';
import {
  inSupportChat,
  supportChat,
  supportError,
  supportInput,
  supportRow,
  supportRows,
  supportSend,
} from './support_kit.ts';

type Visit = (page: Page, name: string) => Promise<void>;

const LONG_WORD = 'https://tavuni.example/receipts/TRIP-0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZ-receipt';

async function emptyThenRefused(page: Page, standin: StandinControl, visit: Visit): Promise<void> {
  const { tripId } = await inSupportChat(page, standin, '263772401910');
  await expect(supportChat(page).getByTestId('support-empty')).toHaveText('This chat is only for this trip.');
  await expect(supportChat(page).getByTestId('support-trip-summary')).toContainText('Tendai Ncube');
  await expect(supportChat(page).getByTestId('support-rating')).toHaveCount(0);
  await visit(page, '01-empty');

  await page.route(`**/api/trips/${tripId}/support`, (route) =>
    route.request().method() === 'POST'
      ? route.fulfill({
          status: 503,
          json: { message: 'The service is down for maintenance. Try again soon.' },
        })
      : route.fallback(),
  );
  await supportInput(page).fill('I was charged twice for this trip, please look into it');
  await pickThrough(page, 'support-attach', pngOf('bank-statement-march-2026-page-1-of-3.png', 40, 30));
  await supportSend(page).click();
  await expect(supportError(page)).toHaveText('The service is down for maintenance. Try again soon.');
  await expect(supportChat(page).getByTestId('support-file-name')).toHaveText(
    'bank-statement-march-2026-page-1-of-3.png',
  );
  await expect(supportInput(page)).toHaveValue('I was charged twice for this trip, please look into it');
  await visit(page, '02-refused-send');
}

/** A history from both sides: names, a long word, a picture and files from both. */
async function seedHistory(page: Page, standin: StandinControl, tripId: number, riderToken: string) {
  await standin.setSupportAgent(tripId, { name: 'Tariro Moyo', status: 'Online now', online: true });
  const asRider = async (body: string) => {
    const answer = await page.request.post(`/api/trips/${tripId}/support`, {
      data: { body },
      headers: { Authorization: `Bearer ${riderToken}` },
    });
    if (!answer.ok()) throw new Error(`support message: ${answer.status()}`);
  };
  await asRider('Hello, the fare was higher than the quote');
  await standin.addSupportReply(tripId, 'Sorry to hear that. Which part of the route was off?');
  await asRider(`It went this way: ${LONG_WORD}`);
  await standin.addSupportReply(tripId, 'Here is the route the driver took', { attachment: 'image' });
  await standin.addSupportReply(
    tripId,
    'I have raised it with our fares team, they will confirm the refund.',
    { sender_name: 'Nyasha from Fares' },
  );
  for (let i = 1; i <= 6; i++) {
    await (i % 2 === 0
      ? standin.addSupportReply(tripId, `Update ${i}: we are still checking the trip records.`)
      : asRider(`Thank you, message ${i} from me`));
  }
  await standin.addSupportReply(tripId, 'Your corrected invoice', {
    attachment: 'pdf',
    file_name: 'invoice-corrected-trip-with-a-very-long-name.pdf',
  });
  await standin.setSupportAgent(tripId, { typing: true });
}

async function historyThenRated(page: Page, standin: StandinControl, visit: Visit): Promise<void> {
  await inSupportChat(page, standin, '263772401911', {
    before: ({ tripId, rider }) => seedHistory(page, standin, tripId, rider.token),
  });
  await expect(supportRows(page)).toHaveCount(12);
  const typing = supportChat(page).getByTestId('support-typing');
  await expect(typing).toHaveText('Tariro Moyo is typing…');
  await expect(supportChat(page).getByTestId('support-sender')).toHaveText('Nyasha from Fares');
  await expect(supportChat(page).getByTestId('support-agent-status')).toHaveText('Online now');
  await expect(supportRow(page, 'Your corrected invoice').getByTestId('support-attachment-file')).toHaveText(
    'invoice-corrected-trip-with-a-very-long-name.pdf',
  );
  await visit(page, '03-history-typing');

  // a keyboard takes the lower part of a small phone: the composer stays whole above it
  await page.setViewportSize({ width: 320, height: 330 });
  await supportInput(page).click();
  for (const part of [
    supportInput(page),
    supportSend(page),
    supportChat(page).getByTestId('support-attach'),
  ]) {
    const at = (await part.boundingBox())!;
    expect(at.y).toBeGreaterThanOrEqual(0);
    expect(at.y + at.height).toBeLessThanOrEqual(330);
  }
  // the list read to its newest stays there as it gets shorter
  await expect(typing).toBeInViewport();
  // the long word wraps inside its bubble and nothing reaches past the screen's edge
  await page.setViewportSize({ width: 320, height: 640 });
  const long = supportRow(page, 'It went this way');
  await long.scrollIntoViewIfNeeded();
  const box = (await long.boundingBox())!;
  expect(box.x + box.width).toBeLessThanOrEqual(320);
  expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(320);

  await page.setViewportSize({ width: 390, height: 844 });

  await supportChat(page).getByTestId('support-rate-4').click();
  await expect(supportChat(page).getByTestId('support-rating')).toContainText('You rated 4');
  await visit(page, '04-rated');
}

const ROADS: Array<[string, (page: Page, standin: StandinControl, visit: Visit) => Promise<void>]> = [
  ['an empty chat with its trip summary, and a send the server refuses', emptyThenRefused],
  ['a long history from both sides with attachments and the agent typing, then rated', historyThenRated],
];

test.describe('the support chat meets the house bar', () => {
  test.describe.configure({ timeout: 90_000 });
  for (const [name, road] of ROADS) {
    test(name, async ({ page, standin }) => road(page, standin, (p, stop) => meetsTheBar(p, stop)));
  }
});

test.describe('screenshots of the support chat', () => {
  test.skip(!process.env.TAVUNI_SHOTS, 'set TAVUNI_SHOTS=1 to take them');
  test.describe.configure({ timeout: 120_000 });
  for (const [name, road] of ROADS) {
    test(name, async ({ page, standin }) => road(page, standin, shootInto('/tmp/shots19-support')));
  }
});
