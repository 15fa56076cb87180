// The support chat on the stand-in: a text with a file goes out as one multipart message and the
// server keeps the very bytes; what the user's typing tells the server; the agent's attachments
// open outside the app only by the link rule; a file the server refuses keeps what was written.

import type { Page } from '@playwright/test';
import { expect, test, type Json } from './fixtures.ts';
import { pdfOf, pickThrough, sentParts, type FilePayload } from './onboarding_kit.ts';
import {
  inSupportChat,
  supportCalls,
  supportChat,
  supportError,
  supportInput,
  supportRow,
  supportRows,
  supportSend,
} from './support_kit.ts';

const fileName = (page: Page) => supportChat(page).getByTestId('support-file-name');

test('a text with a file is one multipart message, and the stand-in keeps the file’s bytes', async ({
  page,
  standin,
  request,
}) => {
  const { tripId } = await inSupportChat(page, standin, '263772401900');
  await expect(supportChat(page)).toContainText('This chat is only for this trip.');
  const calls = supportCalls(page, tripId);
  const receipt = pdfOf('fuel-receipt.pdf');

  await supportInput(page).fill('  the receipt for the toll  ');
  await pickThrough(page, 'support-attach', receipt);
  await expect(fileName(page)).toHaveText('fuel-receipt.pdf');
  await supportSend(page).click();

  const row = supportRow(page, 'The receipt for the toll');
  await expect(row).toBeVisible();
  await expect(row.getByTestId('support-attachment-file')).toHaveText('fuel-receipt.pdf');
  await expect(supportInput(page)).toHaveValue('');
  await expect(fileName(page)).toHaveCount(0);

  // what the browser sent: one multipart POST with the text and the file as picked
  const posts = calls.filter((r) => r.method() === 'POST');
  expect(posts).toHaveLength(1);
  const parts = sentParts(posts[0]);
  expect(parts.map((p) => [p.name, p.fileName])).toEqual([
    ['body', null],
    ['file', 'fuel-receipt.pdf'],
  ]);
  expect(parts[0].bytes.toString('utf8')).toBe('The receipt for the toll');
  expect(parts[1].bytes.equals(receipt.buffer)).toBe(true);

  // what the stand-in took and serves back: the message once, the same bytes
  const logged = (await standin.log()).filter((r) => r.method === 'POST' && r.path.endsWith('/support'));
  expect(logged).toHaveLength(1);
  const { chat } = await standin.supportChat(tripId);
  const held = chat.messages as Json[];
  expect(held).toHaveLength(1);
  expect(held[0]).toMatchObject({ from: 'user', body: 'The receipt for the toll' });
  const served = await request.get((held[0].attachment as Json).url as string);
  expect(served.headers()['content-type']).toBe('application/pdf');
  expect((await served.body()).equals(receipt.buffer)).toBe(true);
});

test('the reads tell the server of typing after the pause, not per letter, and of its end', async ({
  page,
  standin,
}) => {
  const { tripId } = await inSupportChat(page, standin, '263772401901');
  const calls = supportCalls(page, tripId);
  const typingReads = () => calls.filter((r) => r.method() === 'GET' && r.url().endsWith('typing=1'));

  await supportInput(page).pressSequentially('Is my bag there', { delay: 40 });
  await expect.poll(async () => (await standin.supportChat(tripId)).user_typing).toBe(true);
  // fifteen letters: the pause after the last brings one read; a poll may carry the flag too
  const whileTyping = typingReads().length;
  expect(whileTyping).toBeGreaterThanOrEqual(1);
  expect(whileTyping).toBeLessThanOrEqual(3);

  // the text stands: every poll still says the user is typing
  await expect.poll(() => typingReads().length, { timeout: 5_000 }).toBeGreaterThan(whileTyping);
  expect((await standin.supportChat(tripId)).user_typing).toBe(true);

  await supportInput(page).fill('');
  await expect.poll(async () => (await standin.supportChat(tripId)).user_typing).toBe(false);
  const last = calls.filter((r) => r.method() === 'GET').at(-1)!;
  expect(new URL(last.url()).searchParams.get('typing')).toBe('0');
});

/** Every chat read of this page answers with the named attachments' links replaced. */
async function linksReplaced(page: Page, tripId: number, links: Record<string, string>): Promise<void> {
  await page.route(`**/api/trips/${tripId}/support?*`, async (route) => {
    const answer = await route.fetch();
    const body = (await answer.json()) as { chat: { messages: Json[] } };
    for (const message of body.chat.messages) {
      const attachment = message.attachment as Json | undefined;
      const link = attachment ? links[attachment.name as string] : undefined;
      if (attachment && link !== undefined) attachment.url = link;
    }
    await route.fulfill({ response: answer, json: body });
  });
}

test('an attachment on this machine opens in a new page; any other link opens nothing', async ({
  page,
  context,
  standin,
}) => {
  const refused = {
    'plain-http.pdf': 'http://files.example.com/receipt.pdf',
    'look-alike.pdf': 'http://127.0.0.1.example.com/receipt.pdf',
    'script.pdf': 'javascript:alert(1)',
  };
  const { tripId } = await inSupportChat(page, standin, '263772401902', {
    async before({ tripId }) {
      await linksReplaced(page, tripId, refused);
      await standin.addSupportReply(tripId, 'Here is your receipt', {
        attachment: 'pdf',
        file_name: 'receipt-1042.pdf',
      });
      for (const name of Object.keys(refused)) {
        await standin.addSupportReply(tripId, `A copy as ${name}`, { attachment: 'pdf', file_name: name });
      }
    },
  });
  await expect(supportRows(page)).toHaveCount(4);

  const { chat } = await standin.supportChat(tripId);
  const served = ((chat.messages as Json[])[0].attachment as Json).url as string;
  const [opened] = await Promise.all([
    context.waitForEvent('page'),
    supportRow(page, 'Here is your receipt').getByTestId('support-attachment-file').click(),
  ]);
  await opened.waitForURL(served);
  await opened.close();
  await expect(supportError(page)).toHaveCount(0);

  const others: string[] = [];
  context.on('page', (other) => others.push(other.url()));
  for (const name of Object.keys(refused)) {
    await supportRow(page, `A copy as ${name}`).getByTestId('support-attachment-file').click();
    await expect(supportError(page), name).toHaveText('Could not open the attachment.');
  }
  // a page the app opened would have shown up by the time the line did; give it a moment more
  await page.waitForTimeout(300);
  expect(others).toEqual([]);
  expect(context.pages()).toHaveLength(1);
});

test('a file the server refuses shows its reason and keeps the text and the file', async ({
  page,
  standin,
}) => {
  const { tripId } = await inSupportChat(page, standin, '263772401903');
  const cases: Array<[FilePayload, string]> = [
    [
      { name: 'dashcam.pdf', mimeType: 'application/pdf', buffer: Buffer.alloc(10 * 1024 * 1024 + 1, 0x25) },
      'A file can be at most 10 MB.',
    ],
    [
      { name: 'statement.pdf', mimeType: 'application/pdf', buffer: Buffer.from('PK\u0003\u0004 word file') },
      "That file's content is not a photo (jpg, png, webp) or a PDF.",
    ],
  ];
  await supportInput(page).fill('The driver took the long way');
  for (const [file, reason] of cases) {
    await pickThrough(page, 'support-attach', file);
    await expect(fileName(page)).toHaveText(file.name);
    await supportSend(page).click();
    await expect(supportError(page), file.name).toHaveText(reason);
    await expect(supportSend(page)).toBeEnabled();
    await expect(supportInput(page)).toHaveValue('The driver took the long way');
    await expect(fileName(page)).toHaveText(file.name);
  }
  expect((await standin.supportChat(tripId)).chat.messages).toEqual([]);
  await expect(supportRows(page)).toHaveCount(0);
});
