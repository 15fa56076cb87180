// The Profile tab at rest: open through polls that change nothing, it draws nothing anew and
// asks for the invitations only when the card is built.

import type { Request } from '@playwright/test';
import type { Phones } from './browser.ts';
import { countFigure, type Figure } from './figures.ts';
import { openSignedIn, openTabOnClock, rendersOverPolls, restFigures, type Account } from './signed_in.ts';
import type { Running } from './standin.ts';

const PROFILE_TAB = 3;
// past the start: the first history read and the chunks the phone loads when idle
const WARM_UP_POLLS = 5;
const MEASURED_POLLS = 10;
const MAX_STEPS = 40;
const STEP_MS = 100;
const LABEL = 'the Profile tab, rated, with a membership';

/** A driver account riding as a rider, rated and a member, so every row of the tab has a figure. */
async function ratedMember({ control }: Running): Promise<Account> {
  const account = await control.addDriver({
    phone: '263772500011',
    name: 'Rudo Chari',
    online: false,
    active_mode: 'rider',
    rating_avg: 4.8,
    rating_count: 12,
    ride_count: 30,
  });
  return { token: account.token, driver: false };
}

const isInvitations = (request: Request) =>
  request.method() === 'GET' && new URL(request.url()).pathname === '/api/invitations';

/** Renders, DOM writes and invitation reads per unchanged poll on the Profile tab. */
export async function profileAtRest(phones: Phones, standin: Running): Promise<Figure[]> {
  await standin.control.reset();
  const phone = await openSignedIn(phones, standin, await ratedMember(standin), false, true);
  const { page } = phone;
  try {
    await openTabOnClock(phone, PROFILE_TAB);
    const code = page.getByTestId('invite-code').filter({ visible: true });
    for (let steps = 0; (await code.count()) === 0; steps++) {
      if (steps === MAX_STEPS) throw new Error('the Profile tab never showed its invitation code');
      await phone.step(STEP_MS);
    }
    for (let i = 0; i < WARM_UP_POLLS; i++) await phone.poll();

    const sent: Request[] = [];
    const keep = (request: Request) => sent.push(request);
    page.on('request', keep);
    const { components, writes } = await rendersOverPolls(phone, MEASURED_POLLS);
    page.off('request', keep);
    const reads = sent.filter(isInvitations).length;

    const figure = countFigure;
    return [
      ...restFigures('profile', LABEL, MEASURED_POLLS, { components, writes }),
      figure(
        'poll.profile.invitation_reads',
        `GET /invitations per unchanged poll, ${LABEL}`,
        reads / MEASURED_POLLS,
      ),
    ];
  } finally {
    await phone.context.close();
  }
}
