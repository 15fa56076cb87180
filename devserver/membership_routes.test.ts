import { describe, expect, it } from 'vitest';
import { escapeHtml } from './pay_page.ts';
import { rawCall, seedDriver, seedRider, useStandin, type Running, type Seeded } from './test_kit.ts';

type Rec = Record<string, unknown>;
const DAY_MS = 24 * 60 * 60 * 1000;

/**
 * The body goes out as given, so a test can leave out band_id or send it with the wrong type.
 */
const checkout = (s: Running, who: Seeded, body: object) =>
  s.call('POST', '/api/subscriptions/checkout', body, who.token);
/**
 * Takes any value as the reference, because some tests pass one straight from an answer or an
 * empty one.
 */
const confirm = (s: Running, who: Seeded, reference: unknown) =>
  s.call('POST', '/api/subscriptions/confirm', { reference }, who.token);
/**
 * Reads the driver as the app would see it, through /api/me, so an expired membership shows as the
 * server reports it.
 */
const meDriver = async (s: Running, who: Seeded) =>
  ((await s.call('GET', '/api/me', undefined, who.token)).json.user as Rec).driver as Rec;

/** An approved driver without a membership. */
const applicant = (s: Running) => seedDriver(s, { subscription_ends_at: null, online: false });

/**
 * Stops at paid and does not confirm, so the caller chooses what happens between the payment and
 * the confirmation. Needs the control path, and band 1 or 2 unless the test has set other plans.
 */
async function paidCheckout(s: Running, who: Seeded, bandId = 1): Promise<string> {
  const answer = await checkout(s, who, { band_id: bandId });
  expect(answer.status, answer.text).toBe(200);
  const reference = answer.json.reference as string;
  await s.order(`payments/${reference}`, { paid: true });
  return reference;
}

describe('membership plans and checkout', () => {
  const s = useStandin(true);

  it('offers a weekly and a monthly plan, and the plans a test sets', async () => {
    const driver = await applicant(s);
    const bands = await s.call('GET', '/api/subscriptions/bands', undefined, driver.token);
    expect(bands.json).toEqual({
      bands: [
        { id: 1, name: 'Weekly', duration_label: '7 days', price_label: 'US$5.00' },
        { id: 2, name: 'Monthly', duration_label: '30 days', price_label: 'US$15.00' },
      ],
    });
    // The order replaces the whole list: the weekly and monthly plans are gone from the next
    // answer.
    await s.order('plans', { plans: [{ id: 7, name: 'Daily', days: 1, price: 1.5 }] });
    const changed = await s.call('GET', '/api/subscriptions/bands', undefined, driver.token);
    // One day takes the singular label, and 1.5 is shown with two decimals.
    expect(changed.json.bands).toEqual([
      { id: 7, name: 'Daily', duration_label: '1 day', price_label: 'US$1.50' },
    ]);
    expect((await s.call('GET', '/api/subscriptions/bands')).status).toBe(401);
  });

  // Each order breaks one rule, and the message is matched in part, so the wording around it may
  // change.
  it.each([
    [{ plans: 'none' }, 'plans must be a list'],
    [
      {
        plans: [
          { id: 1, name: 'A', days: 7, price: 5 },
          { id: 1, name: 'B', days: 7, price: 5 },
        ],
      },
      'ids must differ',
    ],
    [{ plans: [{ id: 1.5, name: 'A', days: 7, price: 5 }] }, 'id must be a whole number'],
    [{ plans: [{ id: 1, name: 'A', days: 0, price: 5 }] }, 'days must be'],
    [{ plans: [{ id: 1, name: 'A', days: 7, price: 0 }] }, 'price must be above 0'],
  ])('refuses plans %j and keeps the ones offered', async (order, message) => {
    const answer = await s.call('POST', '/__control/plans', order);
    expect([answer.status, String(answer.json.message)]).toEqual([422, expect.stringContaining(message)]);
    // An earlier test sets a plan with id 7, so ids 1 and 2 also depend on each test starting from
    // fresh plans.
    expect(s.standin.store.plans.map((plan) => plan.id)).toEqual([1, 2]);
  });

  it('starts a checkout with a fresh reference and a payment page on the host the request came to', async () => {
    const driver = await applicant(s);
    const port = new URL(s.base).port;
    // rawCall lets the test set the Host header itself, so one server is asked under two names.
    const answers = await Promise.all(
      [`127.0.0.1:${port}`, `localhost:${port}`].map((host) =>
        rawCall(s.base, {
          method: 'POST',
          path: '/api/subscriptions/checkout',
          headers: {
            Host: host,
            Authorization: `Bearer ${driver.token}`,
            'Content-Type': 'application/json',
          },
          body: JSON.stringify({ band_id: 2 }),
        }),
      ),
    );
    const [viaAddress, viaName] = answers.map((answer) => JSON.parse(answer.text) as Rec);
    // The app opens this address in a browser, so it has to carry the host that the request used
    // and not a fixed one.
    expect(viaAddress.redirect_url).toBe(`http://127.0.0.1:${port}/__pay/${String(viaAddress.reference)}`);
    expect(viaName.redirect_url).toBe(`http://localhost:${port}/__pay/${String(viaName.reference)}`);
    expect(viaAddress.reference).not.toBe(viaName.reference);
    const payments = (await s.call('GET', '/__control/payments')).json.payments as Rec[];
    // Both checkouts are by the same driver and both stay listed, in the order they were sent. The
    // amount of 15 is the price of plan 2.
    expect(payments).toEqual([
      expect.objectContaining({
        reference: viaAddress.reference,
        kind: 'membership',
        amount: 15,
        paid: false,
      }),
      expect.objectContaining({ reference: viaName.reference, band_id: 2, user_id: driver.id }),
    ]);
  });

  // The third column is laid over an approved driver's record, so an empty one means that only the
  // body is at fault. The text '1' is refused although plan 1 exists, which shows that ids are not
  // converted.
  it.each([
    [
      'a pending driver',
      { status: 'pending' },
      { band_id: 1 },
      'Your driver application is not approved yet.',
    ],
    [
      'a rejected driver',
      { status: 'rejected' },
      { band_id: 1 },
      'Your driver application is not approved yet.',
    ],
    ['an unknown plan', {}, { band_id: 99 }, 'This plan is no longer offered. Choose another plan.'],
    ['a plan id as text', {}, { band_id: '1' }, 'This plan is no longer offered. Choose another plan.'],
    ['no plan', {}, {}, 'This plan is no longer offered. Choose another plan.'],
  ])('refuses a checkout for %s with 422 and starts no payment', async (_case, standing, body, message) => {
    const driver = await seedDriver(s, { subscription_ends_at: null, ...standing });
    const answer = await checkout(s, driver, body);
    expect([answer.status, answer.json.message]).toEqual([422, message]);
    // A refusal must come before the payment is recorded, or a reference nobody was given would be
    // left behind.
    expect(s.standin.store.payments.size).toBe(0);
  });

  // A rider with no driver record gets the same message as a pending driver, although the plan
  // asked for exists.
  it('refuses a checkout for an account that is not a driver', async () => {
    const rider = await seedRider(s);
    expect((await checkout(s, rider, { band_id: 1 })).json.message).toBe(
      'Your driver application is not approved yet.',
    );
  });

  it('confirms a paid checkout once: the membership runs for the plan, and the driver may go online', async () => {
    const driver = await applicant(s);
    const reference = await paidCheckout(s, driver, 1);
    const first = await confirm(s, driver, reference);
    expect(first.status, first.text).toBe(200);
    const subscription = first.json.subscription as Rec;
    expect(subscription.band_id).toBe(1);
    const ends = Date.parse(String(subscription.ends_at));
    // The server takes its time a moment before the test does, so the end is compared within five
    // seconds and not exactly.
    expect(Math.abs(ends - (Date.now() + 7 * DAY_MS))).toBeLessThan(5_000);
    // The confirmation and the profile must tell the same end, as the app may read either.
    expect((await meDriver(s, driver)).subscription).toEqual(subscription);
    // a second check of the same payment adds no days
    expect((await confirm(s, driver, reference)).json).toEqual(first.json);
    // The applicant was seeded offline and without a membership, so going online here rests on the
    // one just confirmed.
    const online = await s.call('POST', '/api/driver/online', { lat: -17.8, lng: 31.05 }, driver.token);
    expect(online.status, online.text).toBe(200);
  });

  it('adds an early renewal after the running membership, so no paid day is lost', async () => {
    const driver = await applicant(s);
    await confirm(s, driver, await paidCheckout(s, driver, 1));
    const renewed = await confirm(s, driver, await paidCheckout(s, driver, 2));
    const ends = Date.parse(String((renewed.json.subscription as Rec).ends_at));
    // 7 days of the first plan and 30 of the second make 37. A renewal counted from today would
    // end after 30 and miss by a week.
    expect(Math.abs(ends - (Date.now() + 37 * DAY_MS))).toBeLessThan(5_000);
  });

  it('keeps the plan as bought when the plans change before the confirmation', async () => {
    const driver = await applicant(s);
    const reference = await paidCheckout(s, driver, 2);
    // Keeps id 2 but cuts it to one day, so reading the plan again at confirmation would give 1
    // day where 30 were bought.
    await s.order('plans', { plans: [{ id: 2, name: 'Monthly', days: 1, price: 1 }] });
    const ends = Date.parse(String(((await confirm(s, driver, reference)).json.subscription as Rec).ends_at));
    expect(Math.abs(ends - (Date.now() + 30 * DAY_MS))).toBeLessThan(5_000);
  });

  it('says an unpaid checkout is not complete, and confirms it once it is paid', async () => {
    const driver = await applicant(s);
    const reference = (await checkout(s, driver, { band_id: 1 })).json.reference as string;
    const early = await confirm(s, driver, reference);
    expect([early.status, early.json.message]).toEqual([422, 'The payment is not complete yet.']);
    // The refused confirmation must leave the driver without a membership, not with one that waits
    // for the money.
    expect((await meDriver(s, driver)).subscription).toBeNull();
    await s.order(`payments/${reference}`, { paid: true });
    // A payment can be taken back to unpaid before it is confirmed, and the confirmation goes by
    // the state at that moment. The same reference works again once it is paid.
    await s.order(`payments/${reference}`, { paid: false });
    expect((await confirm(s, driver, reference)).status).toBe(422);
    await s.order(`payments/${reference}`, { paid: true });
    expect((await confirm(s, driver, reference)).status).toBe(200);
  });

  it('knows no reference that is unknown, someone else’s, or a wallet top-up', async () => {
    const driver = await applicant(s);
    const other = await applicant(s);
    const theirs = await paidCheckout(s, other);
    // This top-up is the driver's own and is paid below, so its kind is the only ground left for
    // refusing it.
    const topup = (await s.call('POST', '/api/wallet/topups', { amount: 5 }, driver.token)).json.reference;
    await s.order(`payments/${String(topup)}`, { paid: true });
    // All three get the same status and message, so the answer does not reveal that another
    // driver's reference exists.
    for (const reference of ['MBR-NOPE', theirs, topup]) {
      const answer = await confirm(s, driver, reference);
      expect([answer.status, answer.json.message], String(reference)).toEqual([
        404,
        'No payment has this reference.',
      ]);
    }
    // An empty reference is an invalid request and not an unknown payment, hence 422 in place of
    // 404.
    expect((await confirm(s, driver, '')).status).toBe(422);
    expect((await meDriver(s, driver)).subscription).toBeNull();
  });

  it('shows no membership once it has run out, so the app offers the plans again', async () => {
    const driver = await applicant(s);
    await confirm(s, driver, await paidCheckout(s, driver, 1));
    s.clock.offsetMs = 8 * DAY_MS;
    expect((await meDriver(s, driver)).subscription).toBeNull();
  });
});

describe('the payment page', () => {
  const s = useStandin(true);

  // Leaves the payment unpaid and hands back the page address as the server gave it, so the tests
  // open the same link as the app.
  async function started(): Promise<{ driver: Seeded; reference: string; url: string }> {
    const driver = await applicant(s);
    const answer = await checkout(s, driver, { band_id: 1 });
    return { driver, reference: answer.json.reference as string, url: answer.json.redirect_url as string };
  }

  it('shows what is paid for and a Pay button, with a policy that lets nothing in from elsewhere', async () => {
    const { url, reference } = await started();
    const res = await fetch(url);
    const html = await res.text();
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toMatch(/^text\/html/);
    expect(res.headers.get('content-security-policy')).toContain("default-src 'none'");
    expect(html).toContain('<title>Pesepay (stand-in)</title>');
    expect(html).toContain('Membership: Weekly');
    expect(html).toContain('US$5.00');
    // The form posts back to the page's own path, with the reference in the path and no hidden
    // field.
    expect(html).toContain(
      `<form method="post" action="/__pay/${reference}"><button type="submit">Pay</button>`,
    );
    // With default-src 'none' the browser would block outside scripts and images anyway; this
    // checks that the page does not ask for them.
    expect(html).not.toMatch(/<script|src=|href=/i);
  });

  it('marks the payment paid from its own form, after which the app can confirm it', async () => {
    const { driver, reference, url } = await started();
    const origin = new URL(url).origin;
    // fetch adds no page origin of its own here, so the test sends the header a browser would send
    // with the page's form.
    const res = await fetch(url, {
      method: 'POST',
      headers: { Origin: origin, 'Content-Type': 'application/x-www-form-urlencoded' },
      body: '',
    });
    expect(res.status).toBe(200);
    expect(await res.text()).toContain('Paid. You can go back to the app.');
    // A fresh GET shows that the payment itself was changed, and not just the answer to the form.
    expect(await (await fetch(url)).text()).toContain('Paid. You can go back to the app.');
    expect((await confirm(s, driver, reference)).status).toBe(200);
  });

  it('refuses a form posted from another site, and leaves the payment unpaid', async () => {
    const { reference, url } = await started();
    const res = await fetch(url, { method: 'POST', headers: { Origin: 'https://pay.example' } });
    expect(res.status).toBe(403);
    // Read from the store, because a 403 alone would not prove that the payment was left
    // untouched.
    expect(s.standin.store.payments.get(reference)?.paid).toBe(false);
  });

  it('answers an unknown or malformed reference with a plain 404 that does not repeat it', async () => {
    // The second path ends in a cut-off percent escape, on which decodeURIComponent throws, so it
    // must become a 404 and not a server error. The last has no reference at all.
    for (const path of ['/__pay/%3Cscript%3E', '/__pay/%E0%A4%A', '/__pay/']) {
      // Only the cut-off path ends in A, so it alone is sent as a POST; the other two are read
      // with GET.
      const res = await fetch(s.base + path, { method: path.endsWith('A') ? 'POST' : 'GET' });
      const html = await res.text();
      expect(res.status, path).toBe(404);
      expect(html).not.toContain('<script>');
    }
  });

  it('escapes whatever it writes into the page', async () => {
    // The plan name is free text set by a test and ends up on the page, which makes it the way to
    // bring markup in.
    await s.order('plans', {
      plans: [{ id: 1, name: '<img src=x onerror=alert(1)> & "co"', days: 7, price: 5 }],
    });
    const { url } = await started();
    const html = await (await fetch(url)).text();
    expect(html).toContain('Membership: &lt;img src=x onerror=alert(1)&gt; &amp; &quot;co&quot;');
    expect(html).not.toContain('<img');
    // The plan name above has no single quote, so that character is checked on the function
    // directly.
    expect(escapeHtml(`<a href='x'>&</a>`)).toBe('&lt;a href=&#39;x&#39;&gt;&amp;&lt;/a&gt;');
  });
});

describe('the payment page in a demo run, without the control path', () => {
  // Without the control path no order can mark a payment paid, so the page's form is the only way
  // to do it here.
  const s = useStandin(false);

  it('takes a top-up from start to balance through the page alone', async () => {
    // Signs up through the public route with the one-time code, as a person trying the demo would,
    // in place of a seeded account.
    const signup = await s.call('POST', '/api/auth/register', {
      phone: '263771112223',
      name: 'Demo Person',
      code: '123456',
    });
    const token = signup.json.token as string;
    const topup = await s.call('POST', '/api/wallet/topups', { amount: 20 }, token);
    const url = topup.json.redirect_url as string;
    expect(await (await fetch(url)).text()).toContain('Wallet top-up');
    // The Origin must match the page's own, or the post is refused as one from another site.
    await fetch(url, { method: 'POST', headers: { Origin: new URL(url).origin } });
    const confirmed = await s.call(
      'POST',
      '/api/wallet/topups/confirm',
      { reference: topup.json.reference },
      token,
    );
    expect(confirmed.json.topup).toMatchObject({ amount_label: 'US$20.00' });
    // The balance is a plain number while the top-up carries a label. It reads 20 only if the
    // account began at 0 and the amount was added once.
    expect(((await s.call('GET', '/api/me', undefined, token)).json.user as Rec).wallet_balance).toBe(20);
  });
});
