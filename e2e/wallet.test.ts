// The wallet page on the stand-in: a top-up paid on the payment page and confirmed when the app
// comes back, the check button before and after paying, the amount rule of the server's limits,
// and payment addresses the app must not open.

import { expect, test } from './fixtures.ts';
import { calls } from './rider_trip_kit.ts';
import {
  amountField,
  awayAndBack,
  balance,
  checkButton,
  depositButton,
  depositOpening,
  notice,
  onlyTopUp,
  payOn,
  rows,
  wallet,
  walletTab,
} from './wallet_kit.ts';

/**
 * Both texts carry the amount as US$12.50, whether the test typed "12,5" or "12.50".
 */
const WAITING = 'Finish paying US$12.50 in Pesepay, then come back.';
const ADDED = 'US$12.50 added to your wallet.';

// Follows one top-up from the typed amount to the wallet row. Nobody taps the check button here:
// the return to the app alone has to confirm the payment.
test('a top-up paid outside the app is confirmed when the app comes back, once', async ({
  page,
  context,
  standin,
}) => {
  await walletTab(page, standin, { wallet_balance: 10 });
  await expect(balance(page)).toHaveText('US$10.00');
  await expect(wallet(page)).toContainText('No wallet activity yet.');
  await expect(wallet(page)).toContainText(
    'Pay part or all of a ride from here. Change from drivers lands here too.',
  );

  // Taken before the deposit, so the calls counted below cover the whole top-up and both returns
  // to the app.
  const since = Date.now();
  // The comma works as a decimal point: "12,5" is posted as the number 12.5 and shown as US$12.50.
  await amountField(page).fill('12,5');
  const payPage = await depositOpening(page, context);
  expect(new URL(payPage.url()).pathname).toBe(`/__pay/${(await onlyTopUp(standin)).reference}`);
  await expect(notice(page)).toHaveText(WAITING);
  await expect(checkButton(page)).toHaveText('I have paid — check deposit');
  const [posted] = await calls(standin, 'POST', '/wallet/topups', since);
  expect(posted.body).toEqual({ amount: 12.5 });

  await expect(payPage.getByText('US$12.50')).toBeVisible();
  await payOn(payPage);
  await awayAndBack(page);

  // 10.00 at the start plus the 12.50 paid gives 22.50.
  await expect(balance(page)).toHaveText('US$22.50');
  await expect(notice(page)).toHaveText(ADDED);
  await expect(rows(page)).toHaveCount(1);
  await expect(rows(page).first()).toContainText('Top-up');
  await expect(rows(page).first().getByTestId('wallet-transaction-amount')).toHaveText('US$12.50');
  await expect(checkButton(page)).toHaveCount(0);
  await expect(amountField(page)).toHaveValue('');
  // payOn closed the payment page, so only the app's own page is left.
  expect(context.pages()).toHaveLength(1);

  // coming back again finds nothing waiting and asks nothing
  await awayAndBack(page);
  await expect(depositButton(page)).toBeEnabled();
  // One confirm across both returns: the first settled the top-up, and the second had nothing left
  // to ask about.
  const confirms = await calls(standin, 'POST', '/wallet/topups/confirm', since);
  expect(confirms).toHaveLength(1);
  expect(await onlyTopUp(standin)).toMatchObject({ amount: 12.5, paid: true, confirmed: true });
});

test('the check button before paying shows the refusal and stays; after paying it confirms', async ({
  page,
  context,
  standin,
}) => {
  await walletTab(page, standin, { wallet_balance: 10 });
  await amountField(page).fill('12.50');
  await depositOpening(page, context);
  await expect(notice(page)).toHaveText(WAITING);

  // not paid yet: coming back asks, hears the refusal and says nothing; the button says why
  const since = Date.now();
  await awayAndBack(page);
  // The notice reads the same before and after this silent refusal, so checking its text alone
  // would prove nothing. Waiting for the confirm call first shows that the app did ask.
  await expect
    .poll(async () => (await calls(standin, 'POST', '/wallet/topups/confirm', since)).length)
    .toBe(1);
  await expect(depositButton(page)).toBeEnabled();
  await expect(notice(page)).toHaveText(WAITING);
  await expect(checkButton(page)).toBeEnabled();
  await checkButton(page).click();
  await expect(notice(page)).toHaveText('The payment is not complete yet.');
  await expect(checkButton(page)).toBeEnabled();
  await expect(balance(page)).toHaveText('US$10.00');

  await standin.setPaid((await onlyTopUp(standin)).reference);
  await checkButton(page).click();
  await expect(notice(page)).toHaveText(ADDED);
  await expect(balance(page)).toHaveText('US$22.50');
  await expect(checkButton(page)).toHaveCount(0);
  await expect(rows(page)).toHaveCount(1);
});

test('the amount rule follows the server limits and sends nothing outside them', async ({
  page,
  standin,
}) => {
  // The limits are set before the wallet opens, so the page loads with 5 and 200 already in force.
  await standin.settings({ min_topup: 5, max_topup: 200 });
  await walletTab(page, standin);
  const since = Date.now();
  // 4.99 and 200.01 each miss a limit by one cent; zero and an empty field get the same notice.
  for (const typed of ['4,99', '200.01', '0', '']) {
    await amountField(page).fill(typed);
    await depositButton(page).click();
    await expect(notice(page), `typed "${typed}"`).toHaveText('Deposit between US$5.00 and US$200.00.');
    await expect(checkButton(page)).toHaveCount(0);
  }
  // One look after the loop covers all four tries: no top-up request was sent for any of them.
  expect(await calls(standin, 'POST', '/wallet/topups', since)).toEqual([]);
});

// Each entry becomes its own test. The last address begins like loopback, but its host is
// 127.0.0.1.example.com, so comparing only the start of the address would let it through.
for (const [what, link] of [
  ['a script address', 'javascript:alert(1)'],
  ['plain http off this machine', 'http://pay.example.com/checkout/TOP-1'],
  ['a look-alike of loopback', 'http://127.0.0.1.example.com/__pay/TOP-1'],
] as const) {
  test(`a top-up answer with ${what} opens nothing`, async ({ page, context, standin }) => {
    await walletTab(page, standin);
    await page.route('**/api/wallet/topups', (route) =>
      route.fulfill({
        json: { reference: 'TOP-ROUTED', redirect_url: link, amount_label: 'US$12.50' },
      }),
    );
    // Records every page as it opens, so one that opened and closed again would still be caught;
    // the page count at the end shows only what is left.
    const opened: string[] = [];
    context.on('page', (other) => opened.push(other.url()));
    await amountField(page).fill('12.5');
    await depositButton(page).click();
    await expect(notice(page)).toHaveText('Could not open Pesepay. Try again.');
    await expect(depositButton(page)).toBeEnabled();
    // a page the app opened would have shown up by the time the notice did; give it a moment more
    await page.waitForTimeout(300);
    expect(opened).toEqual([]);
    expect(context.pages()).toHaveLength(1);
  });
}
