// @vitest-environment jsdom
import { cleanup, fireEvent, screen, waitFor, within } from '@testing-library/preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { JsonMap } from '../records';
import { flush, rig, status } from '../session/test_kit';
import { TavuniPalette } from '../theme';
import { renderThemed } from '../theme/test_kit';
import { openWallet } from '../wallet';
import { DRIVER_LINE, RIDER_LINE, WalletScreen } from './wallet_screen';
import { activityTime, transactionView } from './wallet_screen/transaction_row';

// The tests share one jsdom document, so a page left over from an earlier test would make
// getByTestId find two matches and throw.
afterEach(cleanup);

/**
 * The first record is money out by its negative amount; the second has no amount at all, which
 * counts as money in. The limits leave room for the deposits of 12.5 and 20 used below.
 */
const WALLET: JsonMap = {
  wallet: { balance_label: 'US$10.00' },
  transactions: [
    { amount: -3, amount_label: '-US$3.00', type_label: 'Trip payment', description: 'Trip #41' },
    { amount_label: 'US$5.00', type_label: 'Change received' },
  ],
  limits: { min_topup: 1, max_topup: 500 },
};

/**
 * Builds a session on a fake server, sets the replies and only then renders, so the first load
 * finds its answer. It returns the rig together with the view and a way to change the balance.
 */
function walletPage(
  options: {
    user?: JsonMap;
    /**
     * Borrows the type of the second parameter of reply, so a test can pass either a plain body or
     * a status(...) failure.
     */
    wallet?: Parameters<ReturnType<typeof rig>['server']['reply']>[1];
    standalone?: boolean;
    dark?: boolean;
  } = {},
) {
  const r = rig();
  // The test's own fields are spread last and win over the defaults. The balance of 10 is the
  // starting point that setBalance is compared with.
  r.session.user = { id: 1, name: 'Rudo', active_mode: 'rider', wallet_balance: 10, ...options.user };
  r.server.reply('GET /wallet', options.wallet ?? WALLET);
  // The answer is the same for whatever amount is sent: a deposit of 20 is also reported as
  // US$12.50.
  r.server.reply('POST /wallet/topups', {
    reference: 'TU-7',
    redirect_url: 'https://pay.pesepay.test/TU-7',
    amount_label: 'US$12.50',
  });
  // The page is drawn as the shell's tab unless a test asks otherwise, while the component's own
  // default is standalone. The rig's platform goes in as the fake, so opened links and resume
  // events are the ones the tests see.
  const view = renderThemed(<WalletScreen standalone={options.standalone ?? false} />, {
    session: r.session,
    dark: options.dark,
    fake: { platform: r.platform, device: r.platform.device, invoke: vi.fn() },
  });
  // Puts a fresh user object in the session and then notifies. The assignment comes first because
  // listeners read the user when they are told.
  const setBalance = (balance: unknown) => {
    r.session.user = { ...r.session.user, wallet_balance: balance };
    r.session.notify();
  };
  return { ...r, view, setBalance };
}

/**
 * Looks the page up at each call, so it sees the current document; it throws when two wallet pages
 * are stacked.
 */
const page = () => screen.getByTestId('wallet-screen');

describe('the wallet page', () => {
  it.each<[string, JsonMap, string]>([
    ['rider', { active_mode: 'rider' }, RIDER_LINE],
    ['driver', { active_mode: 'driver' }, DRIVER_LINE],
  ])('shows a loader, then the balance, the %s line and the activity', async (_mode, user, line) => {
    // Nothing is awaited before the loader is checked, so the first load cannot have been drawn
    // yet. The hold keeps the answer back until release.
    const { server } = walletPage({ user });
    const release = server.hold('GET /wallet');
    expect(screen.getByRole('progressbar', { name: 'Loading the wallet' })).toBeTruthy();
    release();
    expect(await screen.findByTestId('wallet-balance')).toHaveTextContent('US$10.00');
    expect(page()).toHaveTextContent(line);
    const rows = screen.getAllByTestId('wallet-transaction');
    // textContent joins the pieces of a row without spaces: type, detail, amount. The second
    // record has neither description nor time, so its amount follows the type directly.
    expect(rows.map((row) => row.textContent)).toEqual([
      'Trip paymentTrip #41-US$3.00',
      'Change receivedUS$5.00',
    ]);
  });

  it('writes its own zero and an empty activity when the wallet brings neither', async () => {
    // The blank label fails the trim check and gives way to the formatted zero. The two
    // transactions are a string and a number, not maps, so both are dropped and the empty text
    // shows.
    walletPage({ wallet: { wallet: { balance_label: ' ' }, transactions: ['junk', 7] } });
    expect(await screen.findByTestId('wallet-balance')).toHaveTextContent('US$0.00');
    expect(page()).toHaveTextContent('No wallet activity yet.');
    expect(screen.queryAllByTestId('wallet-transaction')).toEqual([]);
  });

  it('shows why it could not load before a first wallet, and keeps the wallet after one', async () => {
    const { server } = walletPage({ wallet: status(503, { message: 'The wallet is resting.' }) });
    expect(await screen.findByRole('alert')).toHaveTextContent('The wallet is resting.');
    expect(screen.queryByTestId('wallet-balance')).toBeNull();

    // The reply is swapped before the click, since the retry is answered with whatever is set by
    // then.
    server.reply('GET /wallet', WALLET);
    fireEvent.click(screen.getByTestId('wallet-retry'));
    expect(await screen.findByTestId('wallet-balance')).toHaveTextContent('US$10.00');

    server.reply('GET /wallet', status(503, { message: 'The wallet is resting.' }));
    fireEvent.click(screen.getByTestId('wallet-refresh'));
    // Three requests: the first load, the retry and this refresh. The flush after it lets the
    // failure be handled; without it the checks below could pass merely because nothing had
    // happened yet.
    await waitFor(() => expect(server.count('GET /wallet')).toBe(3));
    await flush();
    expect(screen.getByTestId('wallet-balance')).toHaveTextContent('US$10.00');
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('reloads when the balance in the session changes, and not on other news', async () => {
    const { server, session, setBalance } = walletPage();
    await screen.findByTestId('wallet-balance');
    // One request shows that reporting the starting balance on mount does not load the wallet a
    // second time.
    expect(server.count('GET /wallet')).toBe(1);
    session.notify();
    // A new user object with the same number: the page compares the balance, not the user, so
    // nothing reloads.
    setBalance(10);
    await flush();
    expect(server.count('GET /wallet')).toBe(1);
    server.reply('GET /wallet', { wallet: { balance_label: 'US$12.50' } });
    setBalance(12.5);
    await waitFor(() => expect(screen.getByTestId('wallet-balance')).toHaveTextContent('US$12.50'));
    session.notify();
    await flush();
    // The first load plus one for the step from 10 to 12.5; the last notify added none.
    expect(server.count('GET /wallet')).toBe(2);
  });

  it('tops up, waits for the payment, and checks it on return to the app', async () => {
    const { server, platform } = walletPage();
    await screen.findByTestId('wallet-balance');
    const field = screen.getByLabelText('Amount');
    expect(field).toBe(screen.getByTestId('wallet-deposit-amount'));
    // The field drops the letters and the dollar sign and keeps "12,5". The comma is later read as
    // a decimal point, which is why the request body holds the number 12.5.
    fireEvent.input(field, { target: { value: 'US$12,5x' } });
    expect(field).toHaveValue('12,5');
    // The confirm button depends on a payment reference, and none exists before the server has
    // answered a top-up.
    expect(screen.queryByTestId('wallet-confirm-deposit')).toBeNull();

    fireEvent.click(screen.getByRole('button', { name: 'Deposit with Pesepay' }));
    await waitFor(() =>
      expect(screen.getByRole('status')).toHaveTextContent(
        'Finish paying US$12.50 in Pesepay, then come back.',
      ),
    );
    expect(platform.outside.opened).toEqual(['https://pay.pesepay.test/TU-7']);
    expect(server.sent.find((s) => s.key === 'POST /wallet/topups')?.body).toEqual({ amount: 12.5 });

    // not paid yet: the quiet check says nothing and the button stays
    server.reply('POST /wallet/topups/confirm', status(409, { message: 'Not paid yet.' }));
    // Coming back to the app starts the check by itself, with no click.
    platform.appEvents.resume();
    // The count tells that the request went out, not that its answer was handled, so the flush has
    // to follow before the notice is read.
    await waitFor(() => expect(server.count('POST /wallet/topups/confirm')).toBe(1));
    await flush();
    expect(screen.getByRole('status')).toHaveTextContent(
      'Finish paying US$12.50 in Pesepay, then come back.',
    );
    // The button still being there means the reference outlived the refused check, so the same
    // payment can be checked again.
    const check = screen.getByRole('button', { name: 'I have paid — check deposit' });
    expect(check).not.toBeDisabled();

    server.reply('POST /wallet/topups/confirm', { topup: { amount_label: 'US$12.50' } });
    fireEvent.click(check);
    await waitFor(() =>
      expect(screen.getByRole('status')).toHaveTextContent('US$12.50 added to your wallet.'),
    );
    // A confirmed deposit empties the field and drops the reference, which takes the confirm
    // button away.
    expect(field).toHaveValue('');
    expect(screen.queryByTestId('wallet-confirm-deposit')).toBeNull();
    // The account is fetched once after the success; the refused check before it had not fetched
    // it.
    await waitFor(() => expect(server.count('GET /me')).toBe(1));
  });

  it('refuses an amount out of bounds on the card, and takes Enter for the button', async () => {
    const { server } = walletPage({ wallet: { ...WALLET, limits: { min_topup: 5, max_topup: 200 } } });
    await screen.findByTestId('wallet-balance');
    const field = screen.getByLabelText('Amount');
    // One cent above the upper limit of 200. The notice is read without waiting, because the
    // refusal comes before any request.
    fireEvent.input(field, { target: { value: '200.01' } });
    fireEvent.click(screen.getByTestId('wallet-deposit'));
    expect(screen.getByRole('status')).toHaveTextContent('Deposit between US$5.00 and US$200.00.');
    expect(server.count('POST /wallet/topups')).toBe(0);

    // Enter in the field deposits as the button does
    fireEvent.input(field, { target: { value: '200' } });
    // Exactly 200 is accepted, so the upper limit is inclusive.
    fireEvent.keyDown(field, { key: 'Enter' });
    await waitFor(() => expect(server.count('POST /wallet/topups')).toBe(1));
  });

  it('disables both buttons while one action runs', async () => {
    const { server } = walletPage();
    await screen.findByTestId('wallet-balance');
    fireEvent.input(screen.getByLabelText('Amount'), { target: { value: '20' } });
    fireEvent.click(screen.getByTestId('wallet-deposit'));
    // Waiting for this notice makes sure the reference is in place and the confirm button is drawn
    // before it is clicked.
    await waitFor(() => expect(screen.getByRole('status')).toHaveTextContent('Finish paying'));
    // Keeps the confirmation unanswered, so the busy state lasts long enough to be looked at.
    const release = server.hold('POST /wallet/topups/confirm');
    fireEvent.click(screen.getByTestId('wallet-confirm-deposit'));
    await waitFor(() => expect(screen.getByTestId('wallet-deposit')).toBeDisabled());
    expect(screen.getByTestId('wallet-confirm-deposit')).toBeDisabled();
    expect(within(screen.getByTestId('wallet-confirm-deposit')).getByLabelText('Please wait')).toBeTruthy();
    release();
    await waitFor(() => expect(screen.getByTestId('wallet-deposit')).not.toBeDisabled());
  });

  it('as a page of its own has the header "Wallet" and goes back', async () => {
    const { view } = walletPage();
    await screen.findByTestId('wallet-balance');
    // The tab draws no bar, and the cards' titles are level 2, so a level 1 heading can only come
    // from a pushed page.
    expect(screen.queryByRole('heading', { level: 1 })).toBeNull();

    openWallet(view.hosts.navigator);
    expect(await screen.findByRole('heading', { level: 1, name: 'Wallet' })).toBeTruthy();
    // the tab below and the page above, each with its own wallet
    await waitFor(() => expect(screen.getAllByTestId('wallet-balance')).toHaveLength(2));
    // Only the pushed page has a back button, so this test id stays unique although two wallets
    // are in the document.
    fireEvent.click(screen.getByTestId('wallet-back'));
    await waitFor(() => expect(view.hosts.navigator.canPop()).toBe(false));
  });

  // Each field has a type the page does not expect: text for numbers, numbers for text, an object
  // for the description and a time that is no date.
  it.each([false, true])('shows no stray values from wrong-typed records, dark %s', async (dark) => {
    walletPage({
      dark,
      user: { wallet_balance: 'lots' },
      wallet: {
        wallet: { balance_label: 12 },
        transactions: [
          { amount: 'many', amount_label: null, type_label: 5, description: {}, created_at: 'soon' },
        ],
        limits: { min_topup: 'x' },
      },
    });
    await screen.findByTestId('wallet-balance');
    // "[object" would appear if the description, an object, were turned into text as it stands.
    expect(page().textContent).not.toMatch(/NaN|undefined|null|\[object/);
    expect(screen.getByTestId('wallet-balance')).toHaveTextContent('US$0.00');
  });
});

describe('the activity rows', () => {
  // Built from local parts and then written as UTC, so reading it back in local time gives 5
  // January 07:03 in whatever zone the tests run.
  const at = new Date(2026, 0, 5, 7, 3).toISOString();

  // Only an amount below zero is money out; zero and a missing amount are not. The detail joins
  // description and time with a dot and leaves out whichever is empty or unreadable, so
  // "yesterday" gives an empty detail.
  it.each<[string, JsonMap, { outgoing: boolean; detail: string }]>([
    [
      'money out',
      { amount: -3, description: 'Trip #41', created_at: at },
      { outgoing: true, detail: 'Trip #41 · 05/01 07:03' },
    ],
    ['money in', { amount: 4, created_at: at }, { outgoing: false, detail: '05/01 07:03' }],
    ['no amount', { description: 'Top-up' }, { outgoing: false, detail: 'Top-up' }],
    ['zero', { amount: 0, description: '' }, { outgoing: false, detail: '' }],
    ['no detail and no time', { amount: -1, created_at: 'yesterday' }, { outgoing: true, detail: '' }],
  ])('%s', (_name, transaction, expected) => {
    // toMatchObject looks only at the two fields named here, so the view may carry others.
    expect(transactionView(transaction)).toMatchObject(expected);
  });

  it('writes the local day, month, hour and minute with two digits each, 24-hour', () => {
    // Month 10 is November, as Date counts months from zero.
    expect(activityTime({ created_at: new Date(2026, 10, 23, 21, 45).toISOString() })).toBe('23/11 21:45');
    expect(activityTime({})).toBe('');
  });

  it('points money out up and mutes it, and colours money in', async () => {
    walletPage();
    // The rows keep the order of WALLET: the payment of -3 first, then the record without an
    // amount.
    const [out, inflow] = await screen.findAllByTestId('wallet-transaction');
    const light = TavuniPalette.light.css;
    const arrow = (row: HTMLElement) => row.querySelector('[data-direction] svg') as SVGElement;
    const amount = (row: HTMLElement) => within(row).getByTestId('wallet-transaction-amount');
    expect(within(out).getByRole('img', { name: 'Money out' })).toBeTruthy();
    // For money out the arrow is muted but the amount keeps the normal text colour; for money in
    // both are positive.
    expect(arrow(out).style.color).toBe(hex(light.muted));
    expect(amount(out).style.color).toBe(hex(light.text));
    expect(within(inflow).getByRole('img', { name: 'Money in' })).toBeTruthy();
    expect(arrow(inflow).style.color).toBe(hex(light.positive));
    expect(amount(inflow).style.color).toBe(hex(light.positive));
  });
});

/** A palette colour as the DOM reads a style back. */
function hex(css: string): string {
  // The DOM may rewrite a colour when it is set, for instance a hex value as rgb(...). Passing the
  // expected colour through a style as well makes both sides of the comparison read alike.
  const probe = document.createElement('span');
  probe.style.color = css;
  return probe.style.color;
}
