/*
 * Checks the wallet as users see it: balance, signed transactions, top-up limits, and the two
 * steps of a top-up. A top-up starts a payment and returns a reference, a control order marks that
 * payment as paid, and only a confirmation by its owner then adds the money. Trip money takes
 * another path, moving between a rider and a driver through completion, a wallet payment and
 * change. The tests compare balances before and after, so that refused or repeated calls are shown
 * to move nothing.
 */
import { describe, expect, it } from 'vitest';
import { seedDriver, seedRider, seedTrip, useStandin, type Running, type Seeded } from './test_kit.ts';

type Rec = Record<string, unknown>;

const wallet = async (s: Running, who: Seeded) =>
  (await s.call('GET', '/api/wallet', undefined, who.token)).json;
/**
 * The amount is left untyped so that tests can send text or null as well as numbers.
 */
const topup = (s: Running, who: Seeded, amount: unknown) =>
  s.call('POST', '/api/wallet/topups', { amount }, who.token);
const confirm = (s: Running, who: Seeded, reference: unknown) =>
  s.call('POST', '/api/wallet/topups/confirm', { reference }, who.token);
/**
 * The balance comes from the account and not from the wallet page, which makes it a second reading
 * of the same money.
 */
const balance = async (s: Running, who: Seeded) =>
  ((await s.call('GET', '/api/me', undefined, who.token)).json.user as Rec).wallet_balance;

describe('the wallet page', () => {
  const s = useStandin(true);

  it('shows a new account an empty wallet with the top-up limits', async () => {
    const rider = await seedRider(s);
    // The match is exact, so a new account must have no transactions at all, and the limits are
    // the ones in force before any test changes them.
    expect(await wallet(s, rider)).toEqual({
      wallet: { balance: 0, balance_label: 'US$0.00' },
      transactions: [],
      limits: { min_topup: 1, max_topup: 500 },
    });
    expect((await s.call('GET', '/api/wallet')).status).toBe(401);
  });

  // The rider goes 20 - 6 - 2.5 + 0.5 = 12 and the driver 0 + 6 + 2.5 - 0.5 = 8. Every movement
  // appears once on each side with opposite signs.
  it('lists the money of finished trips on both sides, newest first, signed by direction', async () => {
    const rider = await seedRider(s, { wallet_balance: 20 });
    const driver = await seedDriver(s, { wallet_balance: 0 });
    // booked to the wallet: completing it takes the fare
    const booked = await seedTrip(s, {
      rider_id: rider.id,
      driver_id: driver.id,
      status: 'completed',
      fare: 6,
      payment_method: 'wallet',
    });
    // The clock is set a second further before each new step, so the rows get different times and
    // newest first has one clear meaning.
    s.clock.offsetMs = 1_000;
    // This trip is not booked to the wallet, so completing it adds no row. Only the payment and
    // the change below do.
    const cash = await seedTrip(s, {
      rider_id: rider.id,
      driver_id: driver.id,
      status: 'completed',
      fare: 7.5,
    });
    s.clock.offsetMs = 2_000;
    const paid = await s.call(
      'POST',
      `/api/trips/${cash}/wallet-payment`,
      { amount: 2.5, idempotency_key: 'k1' },
      rider.token,
    );
    expect(paid.status, paid.text).toBe(200);
    s.clock.offsetMs = 3_000;
    // Change goes the other way: the driver sends it and the rider receives it.
    const change = await s.call(
      'POST',
      `/api/trips/${cash}/change`,
      { amount: 0.5, idempotency_key: 'k2' },
      driver.token,
    );
    expect(change.status, change.text).toBe(200);

    // Builds only the fields compared here; others in a transaction, such as its time, are ignored
    // by the match.
    const row = (amount: number, amount_label: string, type_label: string, trip: number) => ({
      amount,
      amount_label,
      type_label,
      description: `Trip #${trip}`,
    });
    const riderSide = await wallet(s, rider);
    expect(riderSide.wallet).toEqual({ balance: 12, balance_label: 'US$12.00' });
    expect(riderSide.transactions).toMatchObject([
      row(0.5, 'US$0.50', 'Change received', cash),
      row(-2.5, '-US$2.50', 'Trip payment', cash),
      row(-6, '-US$6.00', 'Trip payment', booked),
    ]);
    const driverSide = await wallet(s, driver);
    expect(driverSide.wallet).toEqual({ balance: 8, balance_label: 'US$8.00' });
    expect(driverSide.transactions).toMatchObject([
      row(-0.5, '-US$0.50', 'Change sent', cash),
      row(2.5, 'US$2.50', 'Fare received', cash),
      row(6, 'US$6.00', 'Fare received', booked),
    ]);
    // The list is copied before sorting because sort works in place and would otherwise reorder
    // the very times being checked.
    const times = (driverSide.transactions as Rec[]).map((t) => Date.parse(String(t.created_at)));
    expect(times).toEqual([...times].sort((a, b) => b - a));
  });

  // Three kinds of refusal have their own message: out of range, too many decimals, and not a
  // number. The amount 12.345 lies within the limits and fails on its decimals alone, and '12.50'
  // is refused although it reads as a valid amount.
  it.each([
    ['zero', 0, 'Deposit between US$1.00 and US$500.00.'],
    ['below the least', 0.99, 'Deposit between US$1.00 and US$500.00.'],
    ['above the most', 500.01, 'Deposit between US$1.00 and US$500.00.'],
    ['below zero', -5, 'Deposit between US$1.00 and US$500.00.'],
    ['three decimals', 12.345, 'Enter the amount in dollars and cents, with at most two decimals.'],
    ['text', '12.50', 'Enter the amount as a number. Deposit between US$1.00 and US$500.00.'],
    ['nothing', null, 'Enter the amount as a number. Deposit between US$1.00 and US$500.00.'],
  ])('refuses a top-up of %s and starts no payment', async (_case, amount, message) => {
    const rider = await seedRider(s);
    const answer = await topup(s, rider, amount);
    expect([answer.status, answer.json.message]).toEqual([422, message]);
    // A refused amount must not leave a payment behind that could later be marked as paid.
    expect(s.standin.store.payments.size).toBe(0);
  });

  // Both limits are themselves allowed. In floating point 0.1 + 0.2 is 0.30000000000000004, yet
  // the total with 10 must pass the two-decimal check and read US$10.30.
  it.each([
    [1, 'US$1.00'],
    [500, 'US$500.00'],
    [12.5, 'US$12.50'],
    [0.1 + 0.2 + 10, 'US$10.30'],
  ])('starts a top-up of %s at the limits or between them', async (amount, label) => {
    const rider = await seedRider(s);
    const answer = await topup(s, rider, amount);
    expect(answer.status, answer.text).toBe(200);
    expect(answer.json).toMatchObject({ amount_label: label, reference: expect.stringMatching(/^TOP-/) });
    expect(answer.json.redirect_url).toBe(`${s.base}/__pay/${String(answer.json.reference)}`);
  });

  it('follows the limits a test sets', async () => {
    const rider = await seedRider(s);
    // An amount of 4 would pass the usual limits of 1 to 500, so its refusal shows that the new
    // ones apply to the check and not just to the page. The new maximum of 200 is itself allowed.
    await s.order('settings', { min_topup: 5, max_topup: 200 });
    expect((await wallet(s, rider)).limits).toEqual({ min_topup: 5, max_topup: 200 });
    expect((await topup(s, rider, 4)).json.message).toBe('Deposit between US$5.00 and US$200.00.');
    expect((await topup(s, rider, 200)).status).toBe(200);
  });

  it('adds a paid top-up to the balance once, however often it is confirmed', async () => {
    const rider = await seedRider(s, { wallet_balance: 10 });
    const reference = (await topup(s, rider, 12.5)).json.reference as string;
    // Confirming before the payment is made is refused and must not use up the reference, since
    // the same one is confirmed again below.
    const early = await confirm(s, rider, reference);
    expect([early.status, early.json.message]).toEqual([422, 'The payment is not complete yet.']);
    expect(await balance(s, rider)).toBe(10);

    await s.order(`payments/${reference}`, { paid: true });
    const first = await confirm(s, rider, reference);
    expect(first.status, first.text).toBe(200);
    expect(first.json.topup).toMatchObject({ amount_label: 'US$12.50', reference });
    const again = await confirm(s, rider, reference);
    // A repeat gets the same answer as the first and not an error, but the money is added once: 10
    // + 12.5 = 22.5, where a second credit would give 35.
    expect(again.json).toEqual(first.json);
    expect(await balance(s, rider)).toBe(22.5);
    const page = await wallet(s, rider);
    expect(page.wallet).toMatchObject({ balance_label: 'US$22.50' });
    // Exactly one row is expected: the repeat adds none, and the 10 the rider was seeded with is
    // not listed as a transaction.
    expect(page.transactions).toEqual([
      {
        amount: 12.5,
        amount_label: 'US$12.50',
        type: 'topup',
        type_label: 'Top-up',
        description: `Pesepay ${reference}`,
        created_at: expect.stringMatching(/^\d{4}-\d\d-\d\dT/),
      },
    ]);
  });

  it('confirms no top-up that is unknown, someone else’s, or a membership checkout', async () => {
    const rider = await seedRider(s);
    const other = await seedRider(s);
    const theirs = (await topup(s, other, 5)).json.reference as string;
    // The payment is marked as paid so that the refusal cannot be put down to an unfinished
    // payment; only the owner is wrong.
    await s.order(`payments/${theirs}`, { paid: true });
    const driver = await seedDriver(s, { subscription_ends_at: null });
    // This reference is paid and belongs to the driver who confirms it, so what remains to refuse
    // it is that it is no top-up.
    const membership = (await s.call('POST', '/api/subscriptions/checkout', { band_id: 1 }, driver.token))
      .json.reference as string;
    await s.order(`payments/${membership}`, { paid: true });
    // The const assertion keeps each row a pair, so the user and the reference hold their own
    // types in the loop.
    for (const [who, reference] of [
      [rider, 'TOP-NOPE'],
      [rider, theirs],
      [driver, membership],
    ] as const) {
      expect((await confirm(s, who, reference)).status, reference).toBe(404);
    }
    // The other rider's balance stays at zero too: a stranger's attempt must not credit the owner
    // either.
    expect([await balance(s, rider), await balance(s, other), await balance(s, driver)]).toEqual([0, 0, 0]);
  });
});
