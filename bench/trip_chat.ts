// The trip chat: open with a long history at rest through its 3 s reads that bring nothing new,
// and what writing messages sends.

import type { Request } from '@playwright/test';
import type { Phones } from './browser.ts';
import { countFigure, type Figure } from './figures.ts';
import { openSignedIn, readDomWrites, readRenders, watchDomWrites, type SignedIn } from './signed_in.ts';
import type { Running } from './standin.ts';

const HISTORY = 30;
const CHAT_POLL_MS = 3_000;
const SECOND_MS = 1_000;
// past the start: the first reads, the trip history's first read again and the lazy chunks
const WARM_UP_SECONDS = 25;
const MEASURED_SECONDS = 30;
const WRITTEN = ['I am at the gate', 'The one with the blue door', 'Thank you'];
const MAX_STEPS = 40;
const STEP_MS = 100;
const LABEL = `the open trip chat, ${HISTORY} messages`;

/** A rider on an assigned trip whose chat holds `HISTORY` messages from both sides, some answers. */
async function riderWithChat(standin: Running) {
  const { control } = standin;
  const rider = await control.addUser({ phone: '263772500001', name: 'Rudo Chari' });
  const driver = await control.addDriver({ phone: '263772500002', name: 'Farai Moyo', online: true });
  const trip = await control.addTrip(rider.id, driver.id, { status: 'assigned' });
  const tripId = trip.id as number;
  const start = Date.parse('2026-03-01T09:00:00Z');
  let last = 0;
  for (let i = 0; i < HISTORY; i++) {
    const from = i % 3 === 0 ? rider.id : driver.id;
    const fields: { created_at: string; reply_to_id?: number } = {
      created_at: new Date(start + i * 60_000).toISOString(),
    };
    if (i % 7 === 6) fields.reply_to_id = last;
    last = (await control.addMessage(tripId, from, `Message ${i + 1} about the pickup`, fields)).id;
  }
  return { account: { token: rider.token, driver: false }, tripId };
}

const chatPath = (tripId: number) => `/api/trips/${tripId}/messages`;

/** Opens the chat from the en-route tray and waits for its history. */
async function openChat(phone: SignedIn): Promise<void> {
  await phone.page.getByTestId('message-driver').click();
  // the page comes in a chunk of its own and slides in on the page's clock
  const bubbles = phone.page.getByTestId('trip-chat').locator('[data-testid^="chat-bubble-"]');
  for (let steps = 0; (await bubbles.count()) < HISTORY; steps++) {
    if (steps === MAX_STEPS) throw new Error('the chat never showed its history');
    await phone.step(STEP_MS);
  }
}

/** Component renders and DOM writes per unchanged chat read, and what writing three messages sends. */
export async function chatAtRest(phones: Phones, standin: Running): Promise<Figure[]> {
  await standin.control.reset();
  const { account, tripId } = await riderWithChat(standin);
  const phone = await openSignedIn(phones, standin, account, false, true);
  try {
    await phone.page.getByTestId('en-route-tray').waitFor();
    await openChat(phone);
    for (let i = 0; i < WARM_UP_SECONDS; i++) await phone.step(SECOND_MS);

    const sent: Request[] = [];
    const keep = (request: Request) => {
      if (new URL(request.url()).pathname === chatPath(tripId)) sent.push(request);
    };
    phone.page.on('request', keep);
    await watchDomWrites(phone.page);
    await readRenders(phone.page, true);
    const writesBefore = await readDomWrites(phone.page);
    for (let i = 0; i < MEASURED_SECONDS; i++) await phone.step(SECOND_MS);
    const { components } = await readRenders(phone.page);
    const writes = (await readDomWrites(phone.page)) - writesBefore;
    const reads = sent.filter((r) => r.method() === 'GET').length;
    if (reads < Math.floor((MEASURED_SECONDS * SECOND_MS) / CHAT_POLL_MS) - 1) {
      throw new Error(`the chat read ${reads} times in ${MEASURED_SECONDS} s`);
    }

    sent.length = 0;
    const input = phone.page.getByTestId('chat-input');
    for (const text of WRITTEN) {
      await input.fill(text);
      await phone.page.getByTestId('chat-send').click();
    }
    // written quickly, they go out one after another; each is the server's copy once accepted
    const accepted = phone.page.locator('[data-testid^="chat-bubble-"]:not([data-testid*="local"])');
    for (let steps = 0; (await accepted.count()) < HISTORY + WRITTEN.length; steps++) {
      if (steps === MAX_STEPS) throw new Error('the written messages were never accepted');
      await phone.step(STEP_MS);
    }
    phone.page.off('request', keep);
    const posts = sent.filter((r) => r.method() === 'POST').length;

    const figure = countFigure;
    return [
      figure(
        'poll.trip_chat_30.components',
        `component renders per unchanged chat read, ${LABEL}`,
        components / reads,
      ),
      figure('poll.trip_chat_30.dom_writes', `DOM writes per unchanged chat read, ${LABEL}`, writes / reads),
      figure(
        'chat_send.posts_per_message',
        `POST /trips/{id}/messages per message written, ${WRITTEN.length} written quickly`,
        posts / WRITTEN.length,
      ),
    ];
  } finally {
    await phone.context.close();
  }
}
