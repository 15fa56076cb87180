// @vitest-environment jsdom
import { cleanup, fireEvent, screen, waitFor } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Api } from './api';
import type { HttpAnswer } from './platform/http';
import { FakeHttp, jsonAnswer, neverAnswers, noConnection, textAnswer } from './platform/http_fake';
import type { JsonMap } from './records';
import { rig } from './session/test_kit';
import { renderThemed } from './theme/test_kit';
import {
  _amountFormat,
  _forgetUnsettledPayments,
  _TripWalletPanelState,
  newIdempotencyKey,
  NO_AMOUNT,
  parseAmount,
  TripWalletPanel,
} from './wallet';

// Open keys live in a map of the wallet module, not in a panel, so they outlast a test. Tests here
// reuse trip 41 and amount 5. A key left by a lost connection would be picked up by the next test
// for the same role, trip and amount, so the map is emptied each time along with the rendered
// tree.
afterEach(() => {
  cleanup();
  _forgetUnsettledPayments();
});

describe('amounts', () => {
  // Rounding reads the value times 100 at 15 significant digits before adding a half and flooring.
  // For "1.005" the product is a hair under 100.5, the 15-digit reading makes it 100.5, and the
  // floor of 101 gives 1.01. "3,456" becomes 345.6, then 346, then 3.46. Signs, exponents, hex and
  // a second decimal mark fail the pattern before Number() sees them.
  it.each<[string, number | null]>([
    ['12,5', 12.5],
    ['12.5', 12.5],
    [' 7 ', 7],
    ['3,456', 3.46],
    ['2.555', 2.56],
    ['1.005', 1.01],
    ['.5', 0.5],
    ['5.', 5],
    ['500.01', 500.01],
    ['0', null],
    ['0,00', null],
    ['', null],
    ['.', null],
    ['1.2.3', null],
    ['1e3', null],
    ['-4', null],
    ['-1', null],
    ['0x10', null],
    ['1.00499999999999999', 1],
    ['0.005', 0.01],
    ['0.004', null],
    ['Infinity', null],
  ])('parseAmount(%j) is %j', (text, amount) => {
    expect(parseAmount(text)).toBe(amount);
  });

  it('lets only digits and decimal marks into an amount field', () => {
    // The caret starts after all 11 characters; five of them are dropped, so it lands after the
    // six kept. Both decimal marks survive here, because the filter works per character and leaves
    // judging the whole text to parseAmount.
    expect(_amountFormat({ text: 'US$1a2,5-0.', caret: 11 })).toEqual({ text: '12,50.', caret: 6 });
  });
});

describe('idempotency keys', () => {
  it('is the time in microseconds, a hyphen and six base-36 digits', () => {
    const bytes = (count: number) => crypto.getRandomValues(new Uint8Array(count));
    const key = newIdempotencyKey(bytes, 1_767_100_000_123);
    expect(key).toMatch(/^1767100000123000-[0-9a-z]{6}$/);
    // Both keys are made for the same moment and share the prefix "5000-", so only the random tail
    // can tell them apart.
    expect(newIdempotencyKey(bytes, 5)).not.toBe(newIdempotencyKey(bytes, 5));
  });

  it('draws again on the bytes that would make some digits likelier', () => {
    // 252..255 would favour 0..3; they are skipped, the rest map by their remainder
    const feed = [252, 253, 254, 255, 0, 35, 36, 251, 71, 1, 9, 9];
    let at = 0;
    const bytes = (count: number) => Uint8Array.from({ length: count }, () => feed[at++ % feed.length]);
    // Bytes are asked for eight at a time. The first eight lose 252 to 255 and give 0, z, 0, z
    // (251 is 6 * 36 + 35). The next eight begin with 71 and 1, giving z and 1; the tail is then
    // full and the rest are ignored. Time 1 ms becomes 1000 microseconds.
    expect(newIdempotencyKey(bytes, 1)).toBe('1000-0z0zz1');
  });
});

// ---------------------------------------------------------------------------------------------
// The payment

interface PanelRig {
  state: _TripWalletPanelState;
  http: FakeHttp;
  refresh: ReturnType<typeof vi.fn<() => Promise<void>>>;
  /** The payment bodies sent so far. */
  sent: () => JsonMap[];
}

// shared by every panel, so two keys never agree by chance
let clock = 1_767_100_000_000;
/**
 * Taken modulo 252, so no byte is ever thrown back and each key uses up exactly eight of them.
 */
let seed = 0;

/** A panel's state over a server answering the n-th payment so; panels may share one server. */
function panel(answer: (n: number) => HttpAnswer | Promise<HttpAnswer>, http = new FakeHttp()): PanelRig {
  // Counting starts from the requests already made, so on a shared server a second panel's first
  // payment is n = 1, not 0. The handler is replaced as well: the panel built last decides the
  // answers for every panel on that server.
  let n = http.requests.length;
  http.handler = () => answer(n++);
  const refresh = vi.fn(() => Promise.resolve());
  const state = new _TripWalletPanelState({
    api: new Api('https://api.tavuni.test/api', http),
    refresh,
    randomBytes: (count) => Uint8Array.from({ length: count }, () => seed++ % 252),
    now: () => (clock += 1),
  });
  state.init();
  const sent = () => http.requests.map((request) => FakeHttp.json(request) as JsonMap);
  return { state, http, refresh, sent };
}

/**
 * Edits first, as a user would, because edit() is what drops a key made for another amount. A
 * retry that should keep the text as it stands calls submit() directly.
 */
async function pay(r: PanelRig, text: string, role: 'rider' | 'driver' = 'rider'): Promise<void> {
  r.state.edit(text);
  await r.state.submit(41, role);
}

describe('paying from the wallet', () => {
  beforeEach(() => {
    // With fake timers the time-out test can pass 25 seconds at once instead of waiting for them.
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('sends the amount in cents with a key, clears the field and refreshes', async () => {
    const r = panel(() => jsonAnswer({ ok: true }));
    await pay(r, '3,456');
    expect(r.http.requests[0].url).toBe('https://api.tavuni.test/api/trips/41/wallet-payment');
    // The amount travels in dollars rounded to two places, 3.46 and not 346.
    expect(r.sent()[0]).toEqual({
      amount: 3.46,
      idempotency_key: expect.stringMatching(/^\d+-[0-9a-z]{6}$/),
    });
    expect(r.state.input).toBe('');
    expect(r.state.notice).toBe('US$3.46 paid from your wallet.');
    // paid() drops the key and empties the field before it awaits the refresh, and busy falls only
    // after it, so all of this holds once submit() has resolved.
    expect(r.state._idempotencyKey).toBeNull();
    expect(r.refresh).toHaveBeenCalledTimes(1);
    expect(r.state.busy).toBe(false);

    await pay(r, '3,456', 'driver');
    expect(r.http.requests[1].url).toBe('https://api.tavuni.test/api/trips/41/change');
    expect(r.state.notice).toBe('US$3.46 change sent.');
    // two payments that both went through are two payments
    expect(r.sent()[1].idempotency_key).not.toBe(r.sent()[0].idempotency_key);
  });

  it.each<[string, () => HttpAnswer | Promise<HttpAnswer>, string]>([
    ['a lost connection', noConnection, 'Could not reach the server. Check the connection and try again.'],
    ['a server failure', () => jsonAnswer({ message: 'Try later.' }, 503), 'Try later.'],
    [
      "a proxy's error page",
      () => textAnswer('<html>Bad gateway</html>', 502),
      'The server returned an unexpected response.',
    ],
  ])('keeps the key after %s: the server may have taken the first try', async (_name, failure, shown) => {
    // Only the first request fails. A missing status or one of 500 and above is not a definite
    // answer, so the key stays both in the panel and in the map, and the typed text stays for the
    // retry.
    const r = panel((n) => (n === 0 ? failure() : jsonAnswer({})));
    await pay(r, '5');
    expect(r.state.notice).toBe(shown);
    expect(r.state.input).toBe('5');
    await r.state.submit(41, 'rider');
    expect(r.sent()[1].idempotency_key).toBe(r.sent()[0].idempotency_key);
    expect(r.state.notice).toBe('US$5.00 paid from your wallet.');
  });

  it.each(['rider', 'driver'] as const)(
    'keeps the key after a time-out and sends it again on the retry (%s)',
    async (role) => {
      const r = panel((n) => (n === 0 ? neverAnswers() : jsonAnswer({})));
      r.state.edit('5');
      // Not awaited yet: the promise settles only once the clock has been moved past the time-out,
      // so awaiting here would hang.
      const first = r.state.submit(41, role);
      await vi.advanceTimersByTimeAsync(25_000);
      await first;
      expect(r.state.notice).toBe('The server did not answer. Try again.');
      await r.state.submit(41, role);
      expect(r.sent()).toHaveLength(2);
      expect(r.sent()[1]).toEqual(r.sent()[0]);
    },
  );

  // A status from 400 to 499 is a definite refusal: nothing was taken, so trying the same amount
  // again counts as a new payment.
  it.each([400, 409, 422])('drops the key after a refusal with status %i', async (code) => {
    const r = panel((n) =>
      n === 0 ? jsonAnswer({ message: 'Not enough in your wallet.' }, code) : jsonAnswer({}),
    );
    await pay(r, '5');
    expect(r.state.notice).toBe('Not enough in your wallet.');
    expect(r.state._idempotencyKey).toBeNull();
    await r.state.submit(41, 'rider');
    expect(r.sent()[1].idempotency_key).not.toBe(r.sent()[0].idempotency_key);
  });

  it('makes a new key when the amount changes, and keeps it when only the writing does', async () => {
    const r = panel(() => noConnection());
    await pay(r, '5');
    // Keys are compared by parsed amount, not by text: "5" and "5.00" both read as 5, so the key
    // survives. "6" differs and drops it at the edit, before anything is submitted.
    r.state.edit('5.00');
    await r.state.submit(41, 'rider');
    expect(r.sent()[1].idempotency_key).toBe(r.sent()[0].idempotency_key);
    r.state.edit('6');
    expect(r.state._idempotencyKey).toBeNull();
    await r.state.submit(41, 'rider');
    expect(r.sent()[2]).toMatchObject({ amount: 6 });
    expect(r.sent()[2].idempotency_key).not.toBe(r.sent()[0].idempotency_key);
    // "All I have" filling another amount is another payment too
    r.state.fill(4, 7.5);
    expect(r.state.input).toBe('4.00');
    expect(r.state._idempotencyKey).toBeNull();
  });

  it('reports success when what fails comes after the server took the payment', async () => {
    // Status 200 with a body that is not JSON. The request throws, but a status under 400 means
    // the server accepted, so submit() treats it as paid.
    const refused = panel(() => textAnswer('<html>ok</html>', 200));
    await pay(refused, '5');
    expect(refused.state.notice).toBe('US$5.00 paid from your wallet.');

    const r = panel(() => jsonAnswer({}));
    // Rejects once only, so it has to be set again before the driver's payment below. paid() has
    // already set the notice and dropped the key by then, and it swallows the rejection.
    r.refresh.mockRejectedValueOnce(new Error('refresh failed'));
    await pay(r, '5');
    expect(r.state.notice).toBe('US$5.00 paid from your wallet.');
    expect(r.state.busy).toBe(false);
    expect(r.state._idempotencyKey).toBeNull();

    // the driver's change follows the same rule
    r.refresh.mockRejectedValueOnce(new Error('refresh failed'));
    await pay(r, '2', 'driver');
    expect(r.state.notice).toBe('US$2.00 change sent.');
    expect(r.state._idempotencyKey).toBeNull();
  });

  it('sends nothing for no amount, and nothing more while a payment runs', async () => {
    const r = panel(() => neverAnswers());
    await pay(r, '0,00');
    expect(r.state.notice).toBe(NO_AMOUNT);
    expect(r.sent()).toHaveLength(0);
    r.state.edit('5');
    // busy is set before the first await inside submit(), so the second call returns at once even
    // though both are made in the same tick.
    void r.state.submit(41, 'rider');
    void r.state.submit(41, 'rider');
    await vi.advanceTimersByTimeAsync(0);
    expect(r.sent()).toHaveLength(1);
    expect(r.state.busy).toBe(true);
  });

  it('sends the open key again from a new panel, and a new one once the server answered', async () => {
    const shared = new FakeHttp();
    const first = panel(() => noConnection(), shared);
    await pay(first, '5');
    // the rider left the tray and came back: a new panel, the same payment
    first.state.dispose();
    // The first request here has n = 1 and is refused, the second has n = 2 and is lost. The new
    // panel finds the open key in the map and sends it again; the refusal removes it, so the third
    // request carries a fresh one.
    const again = panel(
      (n) => (n === 1 ? jsonAnswer({ message: 'Not enough in your wallet.' }, 422) : noConnection()),
      shared,
    );
    await pay(again, '5');
    await pay(again, '5');
    const keys = shared.requests.map((request) => (FakeHttp.json(request) as JsonMap).idempotency_key);
    expect(keys[1]).toBe(keys[0]);
    expect(keys[2]).not.toBe(keys[0]);
  });

  it('touches nothing once the panel has gone', async () => {
    let answer!: (a: HttpAnswer) => void;
    const r = panel(() => new Promise<HttpAnswer>((resolve) => (answer = resolve)));
    r.state.edit('5');
    const running = r.state.submit(41, 'rider');
    // Lets the request reach the handler, which is where the resolver gets assigned; calling it
    // earlier would call undefined.
    await vi.advanceTimersByTimeAsync(0);
    r.state.dispose();
    answer(jsonAnswer({ message: 'Nope' }, 422));
    await running;
    expect(r.state.notice).toBeNull();
    // busy stays true because submit() writes no panel state after disposal. The map entry is
    // still removed, since the refusal settled the payment.
    expect(r.state.busy).toBe(true);
  });
});

// ---------------------------------------------------------------------------------------------
// The card

function card(trip: JsonMap | null, options: { balance?: unknown; role?: string; dark?: boolean } = {}) {
  const r = rig();
  // The default applies to null and undefined only, so a balance of 0 stays 0.
  r.session.user = { id: 1, name: 'Rudo', wallet_balance: options.balance ?? 5 };
  const onOpenWallet = vi.fn();
  const view = renderThemed(
    <TripWalletPanel trip={trip} role={options.role ?? 'rider'} onOpenWallet={onOpenWallet} />,
    { session: r.session, dark: options.dark },
  );
  return { ...r, view, onOpenWallet };
}

function cardLines(role = 'rider'): string {
  // This is the text of the whole card, buttons and notice included. Looking it up by role also
  // checks which side the card was drawn for.
  return screen.getByTestId(`trip-wallet-${role}`).textContent ?? '';
}

describe('the trip wallet card', () => {
  // The button fills in the smaller of balance and cash due: 5 against 7.50 gives 5.00, 10 against
  // 7.50 gives 7.50. Its label follows the same comparison. Balances must be whole numbers here,
  // as the expected text appends ".00".
  it.each<[number, string, string]>([
    [5, 'All I have', '5.00'],
    [10, 'Full fare', '7.50'],
    [0, 'All I have', '0.00'],
  ])('with cash due 7.50 and a balance of %d fills with "%s"', (balance, button, filled) => {
    card({ id: 41, status: 'completed', cash_due: 7.5 }, { balance });
    expect(cardLines()).toContain('Cash to pay: US$7.50');
    expect(cardLines()).toContain(`Balance US$${balance}.00`);
    fireEvent.click(screen.getByRole('button', { name: button }));
    expect(screen.getByLabelText('Amount to pay')).toHaveValue(filled);
  });

  it('pays what is typed and shows the outcome under the form', async () => {
    const { server } = card({ id: 41, status: 'completed', cash_due: 7.5 });
    server.reply('POST /trips/41/wallet-payment', () =>
      jsonAnswer({ message: 'Not enough in your wallet.' }, 422),
    );
    const field = screen.getByLabelText('Amount to pay');
    fireEvent.input(field, { target: { value: 'abc5' } });
    // The filter writes its result back into the element, so the field itself loses the letters,
    // not just the panel's state.
    expect(field).toHaveValue('5');
    fireEvent.click(screen.getByTestId('trip-wallet-submit-rider'));
    await waitFor(() => expect(screen.getByRole('status')).toHaveTextContent('Not enough in your wallet.'));
    expect(server.sent.find((s) => s.key === 'POST /trips/41/wallet-payment')?.body).toMatchObject({
      amount: 5,
    });

    // The notice and the end of busy are drawn together, so the button is usable again once the
    // refusal shows. An empty field is turned down without a request, hence no waiting for the
    // second outcome.
    fireEvent.input(field, { target: { value: '' } });
    fireEvent.click(screen.getByTestId('trip-wallet-submit-rider'));
    expect(screen.getByRole('status')).toHaveTextContent(NO_AMOUNT);
  });

  it('shows a paid fare without a form, and gives the driver the change form whatever is due', () => {
    card({ id: 41, status: 'completed', cash_due: 0, wallet_paid: 7.5 });
    expect(cardLines()).toContain('Paid from wallet: US$7.50');
    expect(cardLines()).toContain('Fare paid in full');
    expect(screen.queryByLabelText('Amount to pay')).toBeNull();
    // Removes the rider's card, so the queries below can match the driver's card only.
    cleanup();

    // Any role other than "rider" counts as the driver. No cash due is given and it reads as 0,
    // which would hide a rider's form but not this one.
    card({ id: 41, status: 'completed', change_given: 2 }, { role: 'someone' });
    expect(screen.getByRole('heading')).toHaveTextContent('Wallet');
    expect(cardLines('driver')).toContain('Change sent: US$2.00');
    expect(screen.getByLabelText('Change to send')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Send change' })).toBeTruthy();
    expect(screen.queryByTestId('trip-wallet-fill')).toBeNull();
  });

  it('opens the wallet from the balance line', () => {
    const { onOpenWallet } = card({ id: 41, cash_due: 3 });
    fireEvent.click(screen.getByTestId('trip-wallet-balance-rider'));
    expect(onOpenWallet).toHaveBeenCalledTimes(1);
  });

  it.each([false, true])('reads wrong-typed figures as nothing, dark %s', (dark) => {
    // Figures of the wrong type are not converted: "7.50" as text counts as 0, not 7.5. The cash
    // due is therefore nothing as well as the id, and either one alone hides the rider's form.
    card({ id: '41', cash_due: '7.50', wallet_paid: null, change_given: {} }, { balance: 'lots', dark });
    const text = cardLines();
    expect(text).not.toMatch(/NaN|undefined|null|\[object/);
    expect(text).toContain('Balance US$0.00');
    // no id, nowhere to pay
    expect(screen.queryByLabelText('Amount to pay')).toBeNull();
  });
});
