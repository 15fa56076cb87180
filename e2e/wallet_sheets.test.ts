// The wallet page under the house bar: axe in light and dark, the 48 px rule at 320 and 390 px
// and no broken words. The rider's road: the empty wallet, the amount rule, a top-up waiting for
// its payment, and the activity with money in and out and a row that has only a title and an
// amount; a first load that fails and its "Try again". The driver's road: their balance card.
// With TAVUNI_SHOTS=1 the same roads photograph each stop into /tmp/shots18w/.

import type { Page } from '@playwright/test';
import { meetsTheBar, shootInto } from './driver_kit.ts';
import { expect, test, type Json, type StandinControl } from './fixtures.ts';
import {
  amountField,
  balance,
  checkButton,
  depositButton,
  depositOpening,
  notice,
  onlyTopUp,
  rows,
  wallet,
  walletTab,
} from './wallet_kit.ts';

type Visit = (page: Page, name: string) => Promise<void>;

/** Movements a real server may send that the stand-in does not make, the odd ones among them. */
const EXTRA_ACTIVITY: unknown[] = [
  {
    amount: -3,
    amount_label: '-US$3.00',
    type_label: 'Trip payment',
    description: 'Trip to Eastgate Mall, Robert Mugabe Road, Harare',
    created_at: '2026-03-01T07:05:00Z',
  },
  // no amount counts as money in; no description and no date leave the second line empty
  { amount_label: 'US$4.50', type_label: 'Change received' },
  'not a movement',
  {
    amount: 480,
    amount_label: 'US$480.00',
    type_label: 'Top-up through Pesepay from a bank card ending 4242',
    description: 'Pesepay TOP-0123456789ABCDEF0123456789ABCDEF',
    created_at: 'not a date',
  },
];

/** Every wallet this page reads carries the extra movements after the server's own. */
async function withExtraActivity(page: Page): Promise<void> {
  await page.route('**/api/wallet', async (route) => {
    if (route.request().method() !== 'GET') return route.fallback();
    const answer = await route.fetch();
    const body = (await answer.json()) as Json;
    const own = Array.isArray(body.transactions) ? body.transactions : [];
    return route.fulfill({ response: answer, json: { ...body, transactions: [...own, ...EXTRA_ACTIVITY] } });
  });
}

async function riderRoad(page: Page, standin: StandinControl, visit: Visit): Promise<void> {
  await walletTab(page, standin);
  await expect(balance(page)).toHaveText('US$0.00');
  await expect(wallet(page)).toContainText('No wallet activity yet.');
  await visit(page, '01-rider-empty');

  await amountField(page).fill('0,00');
  await depositButton(page).click();
  await expect(notice(page)).toHaveText('Deposit between US$1.00 and US$500.00.');
  await visit(page, '02-rider-amount-rule');

  await amountField(page).fill('12,5');
  const payPage = await depositOpening(page, page.context());
  await payPage.close();
  await expect(notice(page)).toHaveText('Finish paying US$12.50 in Pesepay, then come back.');
  await expect(checkButton(page)).toBeEnabled();
  await visit(page, '03-rider-waiting');

  await standin.setPaid((await onlyTopUp(standin)).reference);
  await withExtraActivity(page);
  await checkButton(page).click();
  await expect(notice(page)).toHaveText('US$12.50 added to your wallet.');
  await expect(balance(page)).toHaveText('US$12.50');
  // the top-up, then the three movements that are objects
  await expect(rows(page)).toHaveCount(4);
  const [topUp, out, bare, long] = await rows(page).all();
  await expect(topUp.locator('[data-direction]')).toHaveAttribute('data-direction', 'in');
  await expect(out.locator('[data-direction]')).toHaveAttribute('data-direction', 'out');
  await expect(out.getByTestId('wallet-transaction-detail')).toHaveText(
    /^Trip to Eastgate Mall, Robert Mugabe Road, Harare · \d\d\/\d\d \d\d:\d\d$/,
  );
  await expect(bare.locator('[data-direction]')).toHaveAttribute('data-direction', 'in');
  await expect(bare.getByTestId('wallet-transaction-detail')).toHaveText('');
  await expect(long.getByTestId('wallet-transaction-detail')).toHaveText(
    'Pesepay TOP-0123456789ABCDEF0123456789ABCDEF',
  );
  await visit(page, '04-rider-activity');
}

async function failedFirstLoad(page: Page, standin: StandinControl, visit: Visit): Promise<void> {
  await page.route('**/api/wallet', (route) =>
    route.fulfill({ status: 503, json: { message: 'The service is down for maintenance. Try again soon.' } }),
  );
  await walletTab(page, standin, { wallet_balance: 7 }, false);
  await expect(wallet(page).getByTestId('wallet-error')).toHaveText(
    'The service is down for maintenance. Try again soon.',
  );
  await visit(page, '05-rider-failed-load');
  await page.unroute('**/api/wallet');
  await wallet(page).getByTestId('wallet-retry').click();
  await expect(balance(page)).toHaveText('US$7.00');
}

async function driverRoad(page: Page, standin: StandinControl, visit: Visit): Promise<void> {
  await walletTab(page, standin, { driver: true, wallet_balance: 35.5 });
  await expect(balance(page)).toHaveText('US$35.50');
  await expect(wallet(page)).toContainText(
    'Fares riders pay from their wallet land here. Use it to send change.',
  );
  await visit(page, '06-driver-wallet');
}

const ROADS: Array<[string, (page: Page, standin: StandinControl, visit: Visit) => Promise<void>]> = [
  ["the rider's wallet: empty, the amount rule, a waiting top-up, the activity", riderRoad],
  ["the rider's wallet: a first load that fails", failedFirstLoad],
  ["the driver's wallet", driverRoad],
];

test.describe('the wallet page meets the house bar', () => {
  test.describe.configure({ timeout: 120_000 });
  for (const [name, road] of ROADS) {
    test(name, async ({ page, standin }) => road(page, standin, (p, stop) => meetsTheBar(p, stop)));
  }
});

test.describe('screenshots of the wallet page', () => {
  test.skip(!process.env.TAVUNI_SHOTS, 'set TAVUNI_SHOTS=1 to take them');
  test.describe.configure({ timeout: 150_000 });
  for (const [name, road] of ROADS) {
    test(name, async ({ page, standin }) => road(page, standin, shootInto('/tmp/shots18w')));
  }
});
