// A phone on its Wallet tab, and the moves the wallet's tests share: the deposit field, the
// check button, the app going away to the payment page and coming back.

import type { BrowserContext, Page } from '@playwright/test';
import { openTab } from './driver_kit.ts';
import { expect, storeToken, type Json, type Seeded, type StandinControl } from './fixtures.ts';
import { introSeen } from './page_clock.ts';

/** Where the Wallet tab sits in each shell's drawer. */
export const WALLET_TAB = { rider: 2, driver: 4 } as const;

export const wallet = (page: Page) => page.getByTestId('wallet-screen').filter({ visible: true });
export const balance = (page: Page) => wallet(page).getByTestId('wallet-balance');
export const amountField = (page: Page) => wallet(page).getByTestId('wallet-deposit-amount');
export const depositButton = (page: Page) => wallet(page).getByTestId('wallet-deposit');
export const checkButton = (page: Page) => wallet(page).getByTestId('wallet-confirm-deposit');
export const notice = (page: Page) => wallet(page).getByTestId('wallet-notice');
export const rows = (page: Page) => wallet(page).getByTestId('wallet-transaction');

export const RIDER_PHONE = '263772400900';

/**
 * Seeds an account and opens the app on its Wallet tab: a rider unless `driver`, with the
 * fields given (a "wallet_balance" among them). The Home tab draws no map: no Maps key is set.
 */
export async function walletTab(
  page: Page,
  standin: StandinControl,
  { driver = false, ...fields }: Json & { driver?: boolean } = {},
  loaded = true,
): Promise<Seeded> {
  await standin.settings({ google_maps_api_key: '' });
  const account = driver
    ? await standin.addDriver({ phone: '263772400901', name: 'Kuda Moyo', online: false, ...fields })
    : await standin.addUser({ phone: RIDER_PHONE, name: 'Rudo Moyo', ...fields });
  await introSeen(page);
  await storeToken(page, account.token);
  await page.goto('/');
  await expect(page.getByTestId('tavuni-scaffold')).toBeVisible({ timeout: 15_000 });
  await openTab(page, driver ? WALLET_TAB.driver : WALLET_TAB.rider, 'Wallet');
  if (loaded) await expect(balance(page)).toBeVisible();
  return account;
}

/**
 * The app leaves for another app and comes back. A headless browser keeps every page visible,
 * so the page's visibility is turned as the phone's would be, and the same event tells it.
 */
export async function awayAndBack(page: Page): Promise<void> {
  await page.evaluate(() => {
    const turn = (state: DocumentVisibilityState) => {
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
      document.dispatchEvent(new Event('visibilitychange'));
    };
    turn('hidden');
    turn('visible');
  });
}

/** Taps "Deposit with Pesepay" and gives the payment page it opens. */
export async function depositOpening(page: Page, context: BrowserContext): Promise<Page> {
  const [payPage] = await Promise.all([context.waitForEvent('page'), depositButton(page).click()]);
  // a new page starts blank, then goes where it was sent
  await payPage.waitForURL(/\/__pay\//);
  return payPage;
}

/** Pays on the stand-in's payment page, as the payer would, and leaves it. */
export async function payOn(payPage: Page): Promise<void> {
  await payPage.getByRole('button', { name: 'Pay' }).click();
  await expect(payPage.getByRole('status')).toHaveText('Paid. You can go back to the app.');
  await payPage.close();
}

/** The reference of the one top-up started so far. */
export async function onlyTopUp(standin: StandinControl) {
  const payments = (await standin.payments()).filter((p) => p.kind === 'topup');
  expect(payments).toHaveLength(1);
  return payments[0];
}
