// The support chat of a past trip: open with a long history at rest through its own 2 s reads and
// the session's 4 s polls, none of which bring anything new, and what one send sends.

import type { Request } from '@playwright/test';
import type { Phones } from './browser.ts';
import { countFigure, type Figure } from './figures.ts';
import { openSignedIn, readDomWrites, readRenders, watchDomWrites, type SignedIn } from './signed_in.ts';
import type { Running } from './standin.ts';

const HISTORY = 30;
const TRIPS_TAB = 1;
const SUPPORT_POLL_MS = 2_000;
const SECOND_MS = 1_000;
const DRAWER_SLIDE_MS = 300;
// past the start: the first reads, the trip history's next read and the lazy chunks
const WARM_UP_SECONDS = 25;
/**
 * Thirty seconds spans about 15 chat reads at 2 s and 7 session polls at 4 s, so the per-read
 * averages include the work of both.
 */
const MEASURED_SECONDS = 30;
/**
 * Together with `STEP_MS` this bounds each wait loop at 40 steps of 100 ms, 4 s in all, before it
 * throws.
 */
const MAX_STEPS = 40;
const STEP_MS = 100;
const LABEL = `the open support chat, ${HISTORY} messages`;

/** A rider with a completed trip whose support chat holds `HISTORY` messages from both sides. */
async function riderWithSupportChat({ control, api }: Running) {
  const rider = await control.addUser({ phone: '263772500001', name: 'Rudo Chari' });
  const driver = await control.addDriver({ phone: '263772500002', name: 'Farai Moyo' });
  const trip = await control.addTrip(rider.id, driver.id, { status: 'completed' });
  const tripId = trip.id as number;
  await control.setSupportAgent(tripId, { name: 'Tariro', status: 'Online', online: true });
  // Each message is awaited before the next, so they are created in the order of their numbers.
  // With 30 messages, i = 0, 3, ... 27 gives 10 from the rider through the app's own API, and the
  // other 20 are support replies added through the control.
  for (let i = 0; i < HISTORY; i++) {
    if (i % 3 === 0) {
      const answer = await api.post(`/api/trips/${tripId}/support`, {
        data: { body: `Message ${i + 1} about the fare` },
        headers: { Authorization: `Bearer ${rider.token}` },
      });
      if (!answer.ok()) throw new Error(`support message: ${answer.status()} ${await answer.text()}`);
    } else {
      // Multiples of 3 never get here, so of 0, 7, 14, 21 and 28 only replies 7, 14 and 28 carry a
      // PDF.
      const fields = i % 7 === 0 ? { attachment: 'pdf' as const, file_name: `receipt-${i}.pdf` } : {};
      await control.addSupportReply(tripId, `Reply ${i + 1} from support`, fields);
    }
  }
  return { account: { token: rider.token, driver: false }, tripId };
}

const supportPath = (tripId: number) => `/api/trips/${tripId}/support`;

/** From the shell: the Trips tab, the trip's page, its support chat with the whole history. */
async function openSupport(phone: SignedIn, tripId: number): Promise<void> {
  const { page } = phone;
  // A Playwright click fails when its locator matches several elements, so hidden copies of the
  // button are filtered out first.
  await page.getByTestId('menu-button').filter({ visible: true }).click();
  await phone.step(DRAWER_SLIDE_MS);
  await page.getByTestId('drawer').getByTestId(`drawer-item-${TRIPS_TAB}`).click();
  await phone.step(DRAWER_SLIDE_MS);
  const card = page.getByTestId(`trip-card-${tripId}`).filter({ visible: true });
  for (let steps = 0; !(await card.isVisible()); steps++) {
    if (steps === MAX_STEPS) throw new Error('the Trips tab never showed the trip');
    await phone.step(STEP_MS);
  }
  await card.click();
  await phone.step(DRAWER_SLIDE_MS);
  await page.getByTestId('trip-support').click();
  const rows = page.getByTestId('support-chat').locator('[data-testid^="support-message-"]');
  // Counts rows from both sides by their test id prefix; measuring before all 30 are present would
  // charge the rendering of the history to the reads.
  for (let steps = 0; (await rows.count()) < HISTORY; steps++) {
    if (steps === MAX_STEPS) throw new Error('the support chat never showed its history');
    await phone.step(STEP_MS);
  }
}

/** Renders and DOM writes per unchanged support read, and the POSTs of one send. */
export async function supportChatAtRest(phones: Phones, standin: Running): Promise<Figure[]> {
  // The seeded phone numbers are fixed and other benches use them too, so the reset has to come
  // before the seeding.
  await standin.control.reset();
  const { account, tripId } = await riderWithSupportChat(standin);
  const phone = await openSignedIn(phones, standin, account, false, true);
  try {
    await openSupport(phone, tripId);
    for (let i = 0; i < WARM_UP_SECONDS; i++) await phone.step(SECOND_MS);

    const sent: Request[] = [];
    const keep = (request: Request) => {
      // The exact path match leaves out the session's polls but keeps both GET and POST, which are
      // told apart by method later.
      if (new URL(request.url()).pathname === supportPath(tripId)) sent.push(request);
    };
    phone.page.on('request', keep);
    await watchDomWrites(phone.page);
    await readRenders(phone.page, true);
    // DOM writes are taken as the difference from this baseline, so the watcher must already be
    // running; the render count is used as read.
    const writesBefore = await readDomWrites(phone.page);
    let sessionPolls = 0;
    for (let i = 0; i < MEASURED_SECONDS; i++) sessionPolls += (await phone.step(SECOND_MS)).rounds;
    const { components } = await readRenders(phone.page);
    const writes = (await readDomWrites(phone.page)) - writesBefore;
    const reads = sent.filter((r) => r.method() === 'GET').length;
    // The floor is 30 000 / 2 000 - 1 = 14 reads, allowing one to fall outside the window. It also
    // keeps `reads` above zero for the divisions below.
    if (reads < Math.floor((MEASURED_SECONDS * SECOND_MS) / SUPPORT_POLL_MS) - 1 || sessionPolls < 5) {
      throw new Error(`the chat read ${reads} times and the session polled ${sessionPolls} times`);
    }

    // Empties the array the listener still pushes to, so only requests from the send onwards are
    // counted; `reads` is already a plain number.
    sent.length = 0;
    await phone.page.getByTestId('support-input').fill('Thank you for the help');
    await phone.page.getByTestId('support-send').click();
    const rows = phone.page.getByTestId('support-chat').locator('[data-testid^="support-message-"]');
    for (let steps = 0; (await rows.count()) < HISTORY + 1; steps++) {
      if (steps === MAX_STEPS) throw new Error('the written message was never shown');
      await phone.step(STEP_MS);
    }
    // The listener stays attached until this returns, so a repeated POST sent meanwhile would be
    // counted too.
    await phone.settle();
    phone.page.off('request', keep);
    const posts = sent.filter((r) => r.method() === 'POST').length;

    const figure = countFigure;
    return [
      figure(
        'poll.support_chat_30.components',
        `component renders per unchanged support read, ${LABEL}`,
        components / reads,
      ),
      figure(
        'poll.support_chat_30.dom_writes',
        `DOM writes per unchanged support read, ${LABEL}`,
        writes / reads,
      ),
      figure('support_send.posts', 'POST /trips/{id}/support per message sent', posts),
    ];
  } finally {
    await phone.context.close();
  }
}
