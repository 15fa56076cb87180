// The Wallet tab: open with a long activity at rest through polls that change nothing (it reads
// the wallet again only when the account's balance moves), and what one deposit sends.

import type { Page, Request } from '@playwright/test';
import type { Phones } from './browser.ts';
import { countFigure, type Figure } from './figures.ts';
import { openSignedIn, type Account } from './signed_in.ts';
import { openTabWithRows, unchangedPolls } from './tab_at_rest.ts';
import type { Running } from './standin.ts';

const ACTIVITY = 20;
const WALLET_TAB = 2;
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
    const rows = wallet(page).getByTestId('wallet-transaction');
    await openTabWithRows(phone, WALLET_TAB, rows, ACTIVITY, 'the Wallet tab with its activity');
    const { components, writes, sent } = await unchangedPolls(phone, MEASURED_POLLS);
    const keep = (request: Request) => sent.push(request);
    page.on('request', keep);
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
      figure(
        'poll.wallet_20.components',
        `component renders per unchanged poll, ${LABEL}`,
        components / MEASURED_POLLS,
      ),
      figure('poll.wallet_20.dom_writes', `DOM writes per unchanged poll, ${LABEL}`, writes / MEASURED_POLLS),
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
