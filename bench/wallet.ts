// The Wallet tab: open with a long activity at rest through polls that change nothing (it reads
// the wallet again only when the account's balance moves), and what one deposit sends.

import type { Page, Request } from '@playwright/test';
import type { Phones } from './browser.ts';
import { countFigure, type Figure } from './figures.ts';
import { openSignedIn, openTabOnClock, rendersOverPolls, restFigures, type Account } from './signed_in.ts';
import type { Running } from './standin.ts';

const ACTIVITY = 20;
const WALLET_TAB = 2;
// past the start: the first history read and the chunks the phone loads when idle
const WARM_UP_POLLS = 5;
const MEASURED_POLLS = 10;
const MAX_STEPS = 40;
const STEP_MS = 100;
const LABEL = `the Wallet tab, ${ACTIVITY} activity rows`;

const wallet = (page: Page) => page.getByTestId('wallet-screen').filter({ visible: true });

/** A rider whose wallet has `ACTIVITY` top-ups behind it, each paid and confirmed. */
async function riderWithActivity({ control, api }: Running): Promise<Account> {
  const rider = await control.addUser({ phone: '263772500001', name: 'Rudo Chari' });
  const headers = { Authorization: `Bearer ${rider.token}` };
  const asRider = async (path: string, data: object) => {
    const answer = await api.post(`/api${path}`, { data, headers });
    if (!answer.ok()) throw new Error(`${path}: ${answer.status()} ${await answer.text()}`);
    return (await answer.json()) as Record<string, unknown>;
  };
  for (let i = 0; i < ACTIVITY; i++) {
    const { reference } = await asRider('/wallet/topups', { amount: 5 + i });
    await control.setPaid(reference as string);
    await asRider('/wallet/topups/confirm', { reference });
  }
  return { token: rider.token, driver: false };
}

const isPath = (request: Request, method: string, path: string) =>
  request.method() === method && new URL(request.url()).pathname === `/api${path}`;

/** Renders, DOM writes and wallet reads per unchanged poll on the Wallet tab; posts per deposit. */
export async function walletAtRest(phones: Phones, standin: Running): Promise<Figure[]> {
  await standin.control.reset();
  const phone = await openSignedIn(phones, standin, await riderWithActivity(standin), false, true);
  const { page } = phone;
  try {
    await openTabOnClock(phone, WALLET_TAB);
    const rows = wallet(page).getByTestId('wallet-transaction');
    for (let steps = 0; (await rows.count()) < ACTIVITY; steps++) {
      if (steps === MAX_STEPS) throw new Error('the Wallet tab never showed its activity');
      await phone.step(STEP_MS);
    }
    for (let i = 0; i < WARM_UP_POLLS; i++) await phone.poll();

    const sent: Request[] = [];
    const keep = (request: Request) => sent.push(request);
    page.on('request', keep);
    const { components, writes } = await rendersOverPolls(phone, MEASURED_POLLS);
    const reads = sent.filter((r) => isPath(r, 'GET', '/wallet')).length;

    sent.length = 0;
    await wallet(page).getByTestId('wallet-deposit-amount').fill('12.5');
    await wallet(page).getByTestId('wallet-deposit').click();
    const notice = wallet(page).getByTestId('wallet-notice');
    for (let steps = 0; !(await notice.innerText()).startsWith('Finish paying'); steps++) {
      if (steps === MAX_STEPS)
        throw new Error(`the deposit never opened its page: "${await notice.innerText()}"`);
      await phone.step(STEP_MS);
    }
    await phone.settle();
    page.off('request', keep);
    const posts = sent.filter((r) => isPath(r, 'POST', '/wallet/topups')).length;

    const figure = countFigure;
    return [
      ...restFigures('wallet_20', LABEL, MEASURED_POLLS, { components, writes }),
      figure(
        'poll.wallet_20.wallet_reads',
        `GET /wallet per unchanged poll, ${LABEL}`,
        reads / MEASURED_POLLS,
      ),
      figure('deposit.topup_posts', 'POST /wallet/topups per deposit with Pesepay', posts),
    ];
  } finally {
    await phone.context.close();
  }
}
