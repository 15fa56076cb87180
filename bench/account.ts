// The Profile tab at rest: open through polls that change nothing, it draws nothing anew and
// asks for the invitations only when the card is built.

import type { Request } from '@playwright/test';
import type { Phones } from './browser.ts';
import { countFigure, type Figure } from './figures.ts';
import { openSignedIn, type Account } from './signed_in.ts';
import { openTabWithRows, unchangedPolls } from './tab_at_rest.ts';
import type { Running } from './standin.ts';

const PROFILE_TAB = 3;
const MEASURED_POLLS = 10;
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
    const code = page.getByTestId('invite-code').filter({ visible: true });
    await openTabWithRows(phone, PROFILE_TAB, code, 1, 'the Profile tab with its invitation code');
    const { components, writes, sent } = await unchangedPolls(phone, MEASURED_POLLS);
    const reads = sent.filter(isInvitations).length;

    const figure = countFigure;
    return [
      figure(
        'poll.profile.components',
        `component renders per unchanged poll, ${LABEL}`,
        components / MEASURED_POLLS,
      ),
      figure('poll.profile.dom_writes', `DOM writes per unchanged poll, ${LABEL}`, writes / MEASURED_POLLS),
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
