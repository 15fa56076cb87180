/*
 * Drives `_WalletScreenState` without rendering a page: a scripted server answers its requests,
 * and fakes stand in for the app's return to the foreground and for outside applications.
 * `walletState` wires these together and starts the state, `loaded` adds a first finished load,
 * and `depositOf` types an amount and deposits it. The tests then script a different answer,
 * trigger an action, and read the state's fields beside the requests the server recorded. An
 * answer has to be scripted before the action that asks for it. Where timing matters, a held
 * request or a hand-resolved promise fixes the order of events.
 */
import { describe, expect, it, vi } from 'vitest';
import { Api } from '../../api';
import { FakeAppEvents } from '../../platform/app_events_fake';
import { FakeOutsideApps } from '../../platform/outside_apps_fake';
import { openPaymentPage } from '../../payment_link';
import type { JsonMap } from '../../records';
import { BASE, flush, StandIn, status } from '../../session/test_kit';
import { FakeHttp, textAnswer } from '../../platform/http_fake';
import { CHECK_FAILED, LOAD_FAILED, OPEN_FAILED, _WalletScreenState, type WalletDeps } from './wallet_state';

/**
 * Carries no `limits`, so tests that keep this wallet deposit under the default range of 1 to 500.
 */
const WALLET: JsonMap = { wallet: { balance_label: 'US$10.00' }, transactions: [] };
/**
 * The reference given here is what a later confirmation has to send back, and the link is https
 * because the real link check runs on it.
 */
const TOP_UP: JsonMap = {
  reference: 'TU-7',
  redirect_url: 'https://pay.pesepay.test/checkout/TU-7',
  amount_label: 'US$12.50',
};

interface StateRig {
  state: _WalletScreenState;
  server: StandIn;
  outside: FakeOutsideApps;
  appEvents: FakeAppEvents;
  refresh: ReturnType<typeof vi.fn<() => Promise<void>>>;
  /** The bodies sent to a "METHOD /path". */
  bodies(key: string): unknown[];
}

/**
 * Builds the state and starts it, but loads nothing: `_data` stays null until a test calls `load`
 * or `balanceSeen`. The canned answers suit the successful path, and a test replaces one by
 * calling `reply` again with the same key.
 */
function walletState(options: { wallet?: JsonMap; deps?: Partial<WalletDeps> } = {}): StateRig {
  const server = new StandIn();
  server.reply('GET /wallet', options.wallet ?? WALLET);
  server.reply('POST /wallet/topups', TOP_UP);
  server.reply('POST /wallet/topups/confirm', { topup: { amount_label: 'US$12.50' } });
  const http = new FakeHttp();
  http.handler = server.handle;
  const outside = new FakeOutsideApps();
  const appEvents = new FakeAppEvents();
  const refresh = vi.fn(() => Promise.resolve());
  const state = new _WalletScreenState({
    api: new Api(BASE, http),
    refresh,
    // The real `openPaymentPage` runs here over a fake platform, so the tests with bad links
    // exercise its actual check and not a stub.
    openPaymentPage: (link) => openPaymentPage(outside, link),
    // `options.deps` is spread after this, so an override wins over the default. The rig still
    // returns the default `server` and `refresh`, which see no calls once `api` or `refresh` has
    // been replaced.
    onResumed: (listener) => appEvents.onResumed(listener),
    ...options.deps,
  });
  // Subscribes the state to the app's return; without it `appEvents.resume()` would not start a
  // check.
  state.init();
  // Filtering keeps the order of sending, and a key that was never requested gives an empty list,
  // which is how tests show that nothing was sent.
  const bodies = (key: string) => server.sent.filter((s) => s.key === key).map((s) => s.body);
  return { state, server, outside, appEvents, refresh, bodies };
}

/** A state whose wallet is loaded. */
async function loaded(options: Parameters<typeof walletState>[0] = {}): Promise<StateRig> {
  // The load is awaited because `deposit` takes its limits from `_data`. Before the wallet is in,
  // a server minimum of 5 would be unknown and 4.99 would pass under the default minimum of 1.
  const r = walletState(options);
  await r.state.load();
  return r;
}

/**
 * `deposit` takes no argument and parses the field's text, so the text has to be set first.
 */
async function depositOf(r: StateRig, text: string): Promise<void> {
  r.state.edit(text);
  await r.state.deposit();
}

describe('the amount rule of a top-up', () => {
  // Each row gives the typed text, the wallet's limits, the refusal and the number sent; a null
  // number means refused, and otherwise the refusal column is not looked at. Both ends are allowed
  // because the state refuses only below the minimum or above the maximum. A comma works as the
  // decimal sign, so "12,5" sends 12.5, and "2.555" is sent as 2.56 because parsing has already
  // rounded it.
  it.each<[string, JsonMap | undefined, string, number | null]>([
    // default limits: US$1.00 to US$500.00, both ends allowed
    ['0', undefined, 'Deposit between US$1.00 and US$500.00.', null],
    ['0,00', undefined, 'Deposit between US$1.00 and US$500.00.', null],
    ['', undefined, 'Deposit between US$1.00 and US$500.00.', null],
    ['0.99', undefined, 'Deposit between US$1.00 and US$500.00.', null],
    ['500.01', undefined, 'Deposit between US$1.00 and US$500.00.', null],
    ['1', undefined, '', 1],
    ['500', undefined, '', 500],
    ['12,5', undefined, '', 12.5],
    ['2.555', undefined, '', 2.56],
    // the server's own limits
    ['4.99', { min_topup: 5, max_topup: 200 }, 'Deposit between US$5.00 and US$200.00.', null],
    ['200.01', { min_topup: 5, max_topup: 200 }, 'Deposit between US$5.00 and US$200.00.', null],
    ['5', { min_topup: 5, max_topup: 200 }, '', 5],
    ['200', { min_topup: 5, max_topup: 200 }, '', 200],
    // a limit that is no number counts as absent
    ['600', { min_topup: 'five', max_topup: null }, 'Deposit between US$1.00 and US$500.00.', null],
  ])('"%s" with limits %j', async (text, limits, refusal, sent) => {
    // For rows without limits this sets the key to undefined, which `topUpLimits` treats like a
    // missing one.
    const r = await loaded({ wallet: { ...WALLET, limits } });
    await depositOf(r, text);
    if (sent === null) {
      expect(r.state._notice).toBe(refusal);
      // A refused amount returns before `_busy` is set and before any request, so the user can
      // correct it at once.
      expect(r.bodies('POST /wallet/topups')).toEqual([]);
      expect(r.state._busy).toBeNull();
    } else {
      // Comparing the whole list also proves that exactly one request went out, with the amount as
      // a number and not as the typed text.
      expect(r.bodies('POST /wallet/topups')).toEqual([{ amount: sent }]);
    }
  });
});

describe('a top-up', () => {
  // Waiting for the payment is recorded in `_reference` alone. `_busy` is back to null once the
  // page is open, otherwise the later check would be turned away.
  it('opens the payment page and waits for the payment under its reference', async () => {
    const r = await loaded();
    await depositOf(r, '12,5');
    expect(r.outside.opened).toEqual(['https://pay.pesepay.test/checkout/TU-7']);
    expect(r.state._reference).toBe('TU-7');
    expect(r.state._notice).toBe('Finish paying US$12.50 in Pesepay, then come back.');
    expect(r.state._busy).toBeNull();
  });

  // The first five rows fail because of the link, the last two because of the platform. A missing
  // link never reaches `openPaymentPage`, while a throwing platform is caught in `openPage` and
  // counts as not opened. Each answer carries a reference, which the state stores before it tries
  // the page.
  it.each<[string, JsonMap, (outside: FakeOutsideApps) => void]>([
    ['no payment page', { reference: 'TU-7', amount_label: 'US$12.50' }, () => undefined],
    [
      'a page that is not https',
      { ...TOP_UP, redirect_url: 'http://pay.pesepay.test/TU-7' },
      () => undefined,
    ],
    ['a script for an address', { ...TOP_UP, redirect_url: 'javascript:alert(1)' }, () => undefined],
    ['an app link', { ...TOP_UP, redirect_url: 'intent://pay#Intent;end' }, () => undefined],
    ['a page that is no text', { ...TOP_UP, redirect_url: { href: 'https://x.test' } }, () => undefined],
    ['a platform that did not open it', TOP_UP, (outside) => (outside.answer = false)],
    ['a platform that failed', TOP_UP, (outside) => (outside.failWith = new Error('no browser'))],
  ])('with %s says Pesepay did not open, and keeps the reference', async (_name, answer, platform) => {
    const r = await loaded();
    // Set after the first load and before the deposit, so it replaces the canned top-up for this
    // one request.
    r.server.reply('POST /wallet/topups', answer);
    platform(r.outside);
    await depositOf(r, '12.50');
    expect(r.state._notice).toBe(OPEN_FAILED);
    expect(r.state._reference).toBe('TU-7');
    expect(r.state._busy).toBeNull();
    // nothing but an https page reaches another app
    expect(r.outside.opened.every((url) => url.startsWith('https://'))).toBe(true);

    // the payment can still be checked
    await r.state.confirmDeposit();
    // Possible only because the failed opening left `_reference` set and `_busy` cleared;
    // `confirmDeposit` returns at once when either is otherwise.
    expect(r.bodies('POST /wallet/topups/confirm')).toEqual([{ reference: 'TU-7' }]);
    expect(r.state._notice).toBe('US$12.50 added to your wallet.');
  });

  // The refused request throws before `_reference` is assigned, so no top-up waits afterwards and
  // no page is opened.
  it("shows the server's refusal and starts nothing", async () => {
    const r = await loaded();
    r.server.reply('POST /wallet/topups', status(422, { message: 'Top-ups are paused.' }));
    await depositOf(r, '20');
    expect(r.state._notice).toBe('Top-ups are paused.');
    expect(r.state._reference).toBeNull();
    expect(r.outside.opened).toEqual([]);
    expect(r.state._busy).toBeNull();
  });

  it('writes the amount itself when the server sends no label', async () => {
    const r = await loaded();
    r.server.reply('POST /wallet/topups', { reference: 'TU-8', redirect_url: TOP_UP.redirect_url });
    // An empty `topup` object still counts as a confirmation; only its label is missing. The
    // amount in the final notice comes from the number remembered at the deposit, so 7 is written
    // as US$7.00.
    r.server.reply('POST /wallet/topups/confirm', { topup: {} });
    await depositOf(r, '7');
    expect(r.state._notice).toBe('Finish paying US$7.00 in Pesepay, then come back.');
    await r.state.confirmDeposit();
    expect(r.state._notice).toBe('US$7.00 added to your wallet.');
  });

  // The held answer keeps the first deposit in progress, so the second call meets a non-null
  // `_busy` and returns without sending.
  it('runs one action at a time', async () => {
    const r = await loaded();
    const release = r.server.hold('POST /wallet/topups');
    r.state.edit('10');
    // Not awaited here, since it cannot finish until `release()` is called.
    const first = r.state.deposit();
    await flush();
    expect(r.state._busy).toBe('deposit');
    await r.state.deposit();
    // a return to the app while the top-up is asked for checks nothing
    r.appEvents.resume();
    release();
    await first;
    expect(r.server.count('POST /wallet/topups')).toBe(1);
    expect(r.server.count('POST /wallet/topups/confirm')).toBe(0);
  });

  // A waiting top-up does not block a new deposit, and the state holds one reference at a time:
  // TU-9 overwrites TU-7, and only TU-9 is checked.
  it('a new top-up while one waits takes its place', async () => {
    const r = await loaded();
    await depositOf(r, '10');
    r.server.reply('POST /wallet/topups', { ...TOP_UP, reference: 'TU-9' });
    await depositOf(r, '15');
    await r.state.confirmDeposit();
    expect(r.bodies('POST /wallet/topups/confirm')).toEqual([{ reference: 'TU-9' }]);
  });
});

describe('checking a top-up', () => {
  // Leaves the state as it is while the user pays: reference TU-7 set, "12.50" still in the field,
  // nothing busy and one wallet request made.
  async function waiting(options: Parameters<typeof walletState>[0] = {}): Promise<StateRig> {
    const r = await loaded(options);
    await depositOf(r, '12.50');
    return r;
  }

  it('clears the field and the reference, reloads the wallet, then refreshes the session', async () => {
    const r = await waiting();
    // Has to be scripted before the check, because `confirmDeposit` reloads the wallet itself
    // before it finishes.
    r.server.reply('GET /wallet', { wallet: { balance_label: 'US$22.50' } });
    await r.state.confirmDeposit();
    expect(r.state._reference).toBeNull();
    expect(r.state._input).toBe('');
    expect(r.state._notice).toBe('US$12.50 added to your wallet.');
    expect(r.state._data).toEqual({ wallet: { balance_label: 'US$22.50' } });
    // Confirming first matters, as a wallet read earlier could still show the old balance. The
    // session refresh is a spy outside this log, so it is counted separately.
    expect(r.server.log.slice(-2)).toEqual(['POST /wallet/topups/confirm', 'GET /wallet']);
    expect(r.refresh).toHaveBeenCalledTimes(1);
    expect(r.state._busy).toBeNull();
    // nothing waits now: a return to the app sends nothing
    r.appEvents.resume();
    // Gives a wrongly started check time to reach the server; without the wait the count could
    // pass too early.
    await flush();
    expect(r.server.count('POST /wallet/topups/confirm')).toBe(1);
  });

  // A refusal and a non-JSON answer reach the state as an `ApiException`, whose message is shown.
  // An answer whose `topup` is missing or no object makes the state throw a plain error, which
  // becomes `CHECK_FAILED`.
  it.each<[string, Parameters<StandIn['reply']>[1], string]>([
    [
      'a refusal',
      status(409, { message: 'The payment is not complete yet.' }),
      'The payment is not complete yet.',
    ],
    ['an answer without a top-up', { ok: true }, CHECK_FAILED],
    ['a top-up that is no object', { topup: 'done' }, CHECK_FAILED],
    [
      'an answer that is not JSON',
      () => textAnswer('<html>', 200),
      'The server returned an unexpected response.',
    ],
  ])('after %s keeps the top-up waiting', async (_name, answer, shown) => {
    const r = await waiting();
    r.server.reply('POST /wallet/topups/confirm', answer);
    r.state.edit('12.50');
    await r.state.confirmDeposit();
    expect(r.state._notice).toBe(shown);
    expect(r.state._reference).toBe('TU-7');
    expect(r.state._input).toBe('12.50');
    expect(r.state._busy).toBeNull();
    // The refresh comes after the confirmed top-up in the same path, so a failed check never
    // reaches it.
    expect(r.refresh).not.toHaveBeenCalled();
  });

  // A quiet check that fails leaves the earlier notice standing but still clears `_busy`, so the
  // next return can check again. A quiet check that succeeds does announce the deposit.
  it('checks quietly when the app comes back, and a failed quiet check says nothing', async () => {
    const r = await waiting();
    r.server.reply('POST /wallet/topups/confirm', status(409, { message: 'Not paid yet.' }));
    r.appEvents.resume();
    // The resume listener drops the promise of its check, so there is nothing to await but a
    // flush.
    await flush();
    expect(r.bodies('POST /wallet/topups/confirm')).toEqual([{ reference: 'TU-7' }]);
    expect(r.state._notice).toBe('Finish paying US$12.50 in Pesepay, then come back.');
    expect(r.state._reference).toBe('TU-7');
    expect(r.state._busy).toBeNull();

    r.server.reply('POST /wallet/topups/confirm', { topup: { amount_label: 'US$12.50' } });
    r.appEvents.resume();
    await flush();
    expect(r.state._notice).toBe('US$12.50 added to your wallet.');
    expect(r.state._reference).toBeNull();
  });

  it('keeps a failing session refresh to itself once the top-up is in', async () => {
    const unhandled = vi.fn();
    // The state does not await the refresh, so a rejection left uncaught would surface only as
    // this process event.
    process.on('unhandledRejection', unhandled);
    try {
      const r = await waiting({ deps: { refresh: () => Promise.reject(new Error('fetch failed')) } });
      await r.state.confirmDeposit();
      await flush();
      await flush();
      expect(r.state._notice).toBe('US$12.50 added to your wallet.');
      expect(r.state._busy).toBeNull();
      expect(unhandled).not.toHaveBeenCalled();
    } finally {
      // Removed even when an assertion fails, so the listener does not carry over into later
      // tests.
      process.off('unhandledRejection', unhandled);
    }
  });

  it('stops hearing the app return once the page has gone, and touches nothing late', async () => {
    const r = await waiting();
    // Holding the answer places `dispose` between the request and its reply, the moment this test
    // is about.
    const release = r.server.hold('POST /wallet/topups/confirm');
    const check = r.state.confirmDeposit();
    await flush();
    r.state.dispose();
    expect(r.appEvents.resumeListenerCount).toBe(0);
    release();
    await check;
    expect(r.state._reference).toBe('TU-7');
    // The late answer returns before any field is written, so even the busy mark stays; the single
    // wallet request is the one from the first load.
    expect(r.state._busy).toBe('confirm');
    expect(r.server.count('GET /wallet')).toBe(1);
  });
});

describe('loading the wallet', () => {
  it.each<[string, Parameters<StandIn['reply']>[1], string]>([
    ['a server failure', status(503, { message: 'The wallet is resting.' }), 'The wallet is resting.'],
    ['no message', status(500), 'Something went wrong.'],
  ])('before a first wallet, shows %s', async (_name, answer, shown) => {
    // Uses `walletState` and not `loaded`, so the failing answer is the first one the state gets.
    const r = walletState();
    r.server.reply('GET /wallet', answer);
    await r.state.load();
    expect(r.state._error).toBe(shown);
    expect(r.state._data).toBeNull();
  });

  it('names a failure that is not the server’s with its own text', async () => {
    const r = walletState({
      deps: { api: { get: () => Promise.reject(new TypeError('x')), post: vi.fn() } },
    });
    await r.state.load();
    expect(r.state._error).toBe(LOAD_FAILED);
  });

  // A failed load writes only `_error` and leaves `_data` alone; a good one replaces the data and
  // sets the error back to null.
  it('keeps the shown wallet when a reload fails, and clears the error on the next good one', async () => {
    const r = await loaded();
    r.server.reply('GET /wallet', status(503, { message: 'Later.' }));
    await r.state.load();
    expect(r.state._data).toEqual(WALLET);
    r.server.reply('GET /wallet', { wallet: { balance_label: 'US$11.00' } });
    await r.state.load();
    expect(r.state._error).toBeNull();
    expect(r.state._data).toEqual({ wallet: { balance_label: 'US$11.00' } });
  });

  it('keeps a newer answer when an older load answers after it', async () => {
    // Collects the resolver of each request in the order asked, so the test can answer the second
    // before the first. Both are there already, because `load` calls `get` before its first await.
    const answers: Array<(wallet: JsonMap) => void> = [];
    const get = () => new Promise<JsonMap>((resolve) => answers.push(resolve));
    const r = walletState({ deps: { api: { get, post: vi.fn() } } });
    const older = r.state.load();
    const newer = r.state.load();
    answers[1]({ wallet: { balance_label: 'new' } });
    await newer;
    // This answer belongs to load 1 while load 2 has been shown, and 1 < 2 makes the state drop
    // it.
    answers[0]({ wallet: { balance_label: 'old' } });
    await older;
    expect(r.state._data).toEqual({ wallet: { balance_label: 'new' } });
  });

  it('loads once when first told the balance, and again only when it changes', async () => {
    const r = walletState();
    // The loads come from the first 10, then 12.5, the first null and 0, which makes four. Repeats
    // are skipped, and null differs from 0, so an unknown balance turning into zero still reloads.
    for (const balance of [10, 10, 12.5, 12.5, null, null, 0]) r.state.balanceSeen(balance);
    await flush();
    expect(r.server.count('GET /wallet')).toBe(4);
  });
});
