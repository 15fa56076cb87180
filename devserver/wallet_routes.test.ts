import { describe, expect, it } from 'vitest';
import { seedDriver, seedRider, seedTrip, useStandin, type Running, type Seeded } from './test_kit.ts';

type Rec = Record<string, unknown>;

/**
 * With the defaults the rider holds 5 against a fare of 7.5, so an amount can be within what is
 * due and still beyond the wallet. The driver's 2 caps the change that can be sent.
 */
async function finished(s: Running, riderBalance = 5, status = 'completed') {
  const rider = await seedRider(s, { wallet_balance: riderBalance });
  const driver = await seedDriver(s, { wallet_balance: 2 });
  const id = await seedTrip(s, { rider_id: rider.id, driver_id: driver.id, status, fare: 7.5 });
  return { rider, driver, id };
}

const balance = async (s: Running, who: Seeded) =>
  ((await s.call('GET', '/api/me', undefined, who.token)).json.user as Rec).wallet_balance;

/**
 * The body is a loose object so that tests can send missing or wrongly typed fields.
 */
const pay = (s: Running, who: Seeded, id: number, body: object) =>
  s.call('POST', `/api/trips/${id}/wallet-payment`, body, who.token);

describe("paying a trip from the rider's wallet", () => {
  const s = useStandin(true);

  it('pays part of the cash due: the rider pays less cash, the driver is paid into the wallet', async () => {
    const { rider, driver, id } = await finished(s);
    // 3.456 is rounded to 3.46 before anything moves, so cash due is 7.5 - 3.46 = 4.04, the rider
    // keeps 5 - 3.46 = 1.54 and the driver has 2 + 3.46 = 5.46.
    const answer = await pay(s, rider, id, { amount: 3.456, idempotency_key: '1767000000000000-a1b2c3' });
    expect(answer.status).toBe(200);
    expect(answer.json).toMatchObject({
      payment: { amount: 3.46, amount_label: 'US$3.46' },
      trip: { id, cash_due: 4.04, wallet_paid: 3.46 },
      user: { wallet_balance: 1.54 },
    });
    expect(await balance(s, rider)).toBe(1.54);
    expect(await balance(s, driver)).toBe(5.46);
    // Fetching the trip again shows that the payment was stored on it, not just reported in the
    // answer.
    const trip = (await s.call('GET', '/api/trips/current', undefined, rider.token)).json.trip as Rec;
    expect(trip).toMatchObject({ cash_due: 4.04, wallet_paid: 3.46 });
  });

  it('pays once for a repeated key, answering as the first time, and again for a new key', async () => {
    const { rider, id } = await finished(s, 10);
    const body = { amount: 2, idempotency_key: 'k-1' };
    const first = await pay(s, rider, id, body);
    const again = await pay(s, rider, id, body);
    expect(again.status).toBe(200);
    // The stored answer comes back whole, including the balance and cash due it held the first
    // time.
    expect(again.json).toEqual(first.json);
    expect(await balance(s, rider)).toBe(8);
    const other = await pay(s, rider, id, { amount: 2, idempotency_key: 'k-2' });
    // Two payments of 2 under different keys add up: 4 paid, and 7.5 - 4 = 3.5 left in cash.
    expect(other.json).toMatchObject({ trip: { wallet_paid: 4, cash_due: 3.5 } });
    expect(await balance(s, rider)).toBe(6);
  });

  it('has taken the payment whose answer was lost, so the retry with its key pays nothing more', async () => {
    const { rider, id } = await finished(s, 10);
    // The fault is armed for the next matching call: the server handles the payment but its answer
    // never arrives.
    await s.order('next', { kind: 'lost', method: 'POST', path: `/trips/${id}/wallet-payment` });
    const body = { amount: 5, idempotency_key: 'retry-key' };
    // the call ends in a broken connection once the faults are cleared
    const lost = await Promise.race([
      pay(s, rider, id, body).catch(() => null),
      new Promise<null>((done) => setTimeout(() => done(null), 300)),
    ]);
    expect(lost).toBeNull();
    // 10 - 5: the money had already moved although the phone heard nothing.
    expect(await balance(s, rider)).toBe(5);
    const retry = await pay(s, rider, id, body);
    expect(retry.json).toMatchObject({ trip: { wallet_paid: 5, cash_due: 2.5 } });
    expect(await balance(s, rider)).toBe(5);
    await s.order('clear');
  });

  // The cases follow the order of the server's checks: key, amount, what is due, then the balance.
  // 0.001 rounds to zero cents. 8 is beyond both the 7.5 due and the 5 held, and is refused as too
  // much because the due amount is compared first; 6 passes that check and fails on the balance.
  it.each([
    ['no key', { amount: 2 }, 'idempotency_key'],
    ['a blank key', { amount: 2, idempotency_key: ' ' }, 'idempotency_key'],
    ['no amount', { idempotency_key: 'k' }, 'validation'],
    ['an amount as text', { amount: '2', idempotency_key: 'k' }, 'validation'],
    ['a zero amount', { amount: 0.001, idempotency_key: 'k' }, 'validation'],
    ['more than is due', { amount: 8, idempotency_key: 'k' }, 'too_much'],
    ['more than the wallet holds', { amount: 6, idempotency_key: 'k' }, 'insufficient_balance'],
  ])('refuses a payment with %s and takes nothing', async (_case, body, code) => {
    const { rider, id } = await finished(s);
    const answer = await pay(s, rider, id, body);
    expect([answer.status, answer.json.code]).toEqual([422, code]);
    expect(answer.json.message).toEqual(expect.any(String));
    expect(await balance(s, rider)).toBe(5);
  });

  it('refuses a trip still under way, the driver, a paid trip and a key used for another amount', async () => {
    const live = await finished(s, 5, 'started');
    expect((await pay(s, live.rider, live.id, { amount: 1, idempotency_key: 'a' })).json.code).toBe(
      'invalid_status',
    );
    // 20 covers the whole fare, so the trip can be paid off below.
    const { rider, driver, id } = await finished(s, 20);
    expect((await pay(s, driver, id, { amount: 1, idempotency_key: 'b' })).status).toBe(403);
    await pay(s, rider, id, { amount: 7.5, idempotency_key: 'c' });
    expect((await pay(s, rider, id, { amount: 1, idempotency_key: 'd' })).json.code).toBe('nothing_due');
    // The key is looked up before the amount due, so a paid trip still reports the reused key here
    // and not nothing_due.
    expect((await pay(s, rider, id, { amount: 2, idempotency_key: 'c' })).json.code).toBe(
      'idempotency_key_reused',
    );
    // 20 - 7.5: only the payment with key 'c' took money.
    expect(await balance(s, rider)).toBe(12.5);
  });
});

describe("sending change to the rider's wallet", () => {
  const s = useStandin(true);

  it('moves change from the driver to the rider once per key, and never past what the driver holds', async () => {
    const { rider, driver, id } = await finished(s, 0);
    const body = { amount: 1.5, idempotency_key: 'change-1' };
    const sent = await s.call('POST', `/api/trips/${id}/change`, body, driver.token);
    expect(sent.json).toMatchObject({ change: { amount: 1.5 }, trip: { change_given: 1.5 } });
    // The repeat finds its key and moves nothing; a second 1.5 would also be more than the 0.5 the
    // driver has left.
    await s.call('POST', `/api/trips/${id}/change`, body, driver.token);
    expect([await balance(s, driver), await balance(s, rider)]).toEqual([0.5, 1.5]);
    const tooMuch = await s.call(
      'POST',
      `/api/trips/${id}/change`,
      { amount: 1, idempotency_key: 'x' },
      driver.token,
    );
    expect(tooMuch.json.code).toBe('insufficient_balance');
    // The rider holds 1.5 by now, so the refusal comes from the role and not from the balance.
    const byRider = await s.call(
      'POST',
      `/api/trips/${id}/change`,
      { amount: 1, idempotency_key: 'y' },
      rider.token,
    );
    expect(byRider.status).toBe(403);
  });
});

describe('the change the driver may send', () => {
  const s = useStandin(true);

  const change = (who: Seeded, id: number, body: object) =>
    s.call('POST', `/api/trips/${id}/change`, body, who.token);

  it('answers a repeated key as the first time even after the balance moved, and pays once', async () => {
    const { rider, driver, id } = await finished(s, 0);
    const body = { amount: 0.5, idempotency_key: '1767000000000000-zz9a0b' };
    const first = await change(driver, id, body);
    // This moves the driver from 1.5 to 0.5 between the two identical calls, so an answer rebuilt
    // from current balances would differ from the first.
    await change(driver, id, { amount: 1, idempotency_key: 'other' });
    const again = await change(driver, id, body);
    expect(again.json).toEqual(first.json);
    expect([await balance(s, driver), await balance(s, rider)]).toEqual([0.5, 1.5]);
  });

  // 2.01 is one cent over the driver's 2. In the last case the rider's 20 covers the 7.5 fare,
  // which leaves no cash part for change to come from.
  it.each([
    ['a zero amount', 'completed', 'cash', { amount: 0 }, 'validation'],
    ['a negative amount', 'completed', 'cash', { amount: -1 }, 'validation'],
    ['more than the driver holds', 'completed', 'cash', { amount: 2.01 }, 'insufficient_balance'],
    ['a trip still under way', 'started', 'cash', { amount: 1 }, 'invalid_status'],
    ['a fare the wallet paid whole', 'completed', 'wallet', { amount: 1 }, 'no_cash'],
  ])('refuses %s and moves no money', async (_case, status, method, body, code) => {
    const rider = await seedRider(s, { wallet_balance: 20 });
    const driver = await seedDriver(s, { wallet_balance: 2 });
    const id = await seedTrip(s, {
      rider_id: rider.id,
      driver_id: driver.id,
      status,
      fare: 7.5,
      payment_method: method,
    });
    // Read after the trip is seeded, so the comparison covers the change call alone.
    const before = [await balance(s, driver), await balance(s, rider)];
    // A valid key is added to each body, so no case is refused for lacking one.
    const answer = await change(driver, id, { ...body, idempotency_key: 'k' });
    expect([answer.status, answer.json.code]).toEqual([422, code]);
    expect([await balance(s, driver), await balance(s, rider)]).toEqual(before);
  });

  it('sends change on a wallet booking that the wallet covered only in part', async () => {
    const rider = await seedRider(s, { wallet_balance: 3 });
    // The driver starts with nothing, so the 1 sent as change has to come out of the 3 the rider's
    // wallet paid towards the fare.
    const driver = await seedDriver(s, { wallet_balance: 0 });
    const id = await seedTrip(s, {
      rider_id: rider.id,
      driver_id: driver.id,
      status: 'completed',
      fare: 7.5,
      payment_method: 'wallet',
    });
    const answer = await change(driver, id, { amount: 1, idempotency_key: 'part' });
    // Cash due is 7.5 - 3 = 4.5, and sending change does not alter it.
    expect(answer.json).toMatchObject({ trip: { wallet_paid: 3, cash_due: 4.5, change_given: 1 } });
  });
});
