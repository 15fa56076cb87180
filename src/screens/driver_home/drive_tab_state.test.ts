/*
 * Drives a real _DriverHomeState against a scripted server, session and platform from the test
 * kit, and checks plan loading, checkout, payment check and the status line. Most cases start from
 * tab(), which scripts the answers, starts the state and lets the first load settle. Later answers
 * are scripted just before the call that needs them. Where order matters, a held route keeps a
 * request open while the case changes something else, then release() and flush() let it finish.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { JsonMap } from '../../records';
import { flush, rig, status, type Rig } from '../../session/test_kit';
import { _DriverHomeState, driveTexts, headerParts } from './drive_tab_state';

/**
 * Its presence under 'subscription' is what makes an approved driver a member in these cases;
 * without it the same driver is expected to load plans.
 */
const MEMBERSHIP = { ends_at: '2027-03-05T10:00:00Z' };

/**
 * For null the 'driver' key is left out altogether, which stands for a user who has no driver side
 * yet.
 */
function driverWith(driver: JsonMap | null): JsonMap {
  return driver === null ? { id: 2, name: 'Tafadzwa' } : { id: 2, name: 'Tafadzwa', driver };
}

/**
 * The id runs through the texts, so plan(2) is 'Plan 2' at 'US$2'. The cases compare ids only.
 */
const plan = (id: number, name = `Plan ${id}`): JsonMap => ({
  id,
  name,
  duration_label: '30 days',
  price_label: `US$${id}`,
});

/**
 * States started by the cases, collected so that the hook below can stop them even when an
 * expectation fails halfway.
 */
const states: _DriverHomeState[] = [];
afterEach(() => {
  // splice(0) empties the shared list and hands over its contents, so no state is carried into the
  // next case. The mounted check passes over states that a case has already disposed of itself.
  for (const state of states.splice(0)) if (state.mounted) state.dispose();
  // Puts back the methods replaced with spyOn, such as api.get or session.refresh.
  vi.restoreAllMocks();
});

/** A Drive tab state over a session holding this driver side, already on screen. */
async function tab(
  driver: JsonMap | null,
  bands: JsonMap[] = [plan(1), plan(2)],
): Promise<Rig & { state: _DriverHomeState }> {
  const r = rig();
  // Answers have to be in place before init(), because an approved driver without membership
  // starts loading there.
  r.server.reply('GET /subscriptions/bands', { bands });
  r.server.reply('GET /me', { user: driverWith(driver) });
  // The session and GET /me hold the same driver, so a refresh during a case does not quietly
  // change who is signed in.
  r.session.user = driverWith(driver);
  const state = new _DriverHomeState(r.session, r.platform.outside);
  states.push(state);
  state.init();
  // Lets the first load finish, so a case begins with its plans in place and its count at 1, or at
  // 0 if nothing was due.
  await flush();
  return { ...r, state };
}

const approved = { status: 'approved' };

/**
 * Changes the driver in mid-case. The GET /me answer moves along with the session, or a later
 * refresh would bring the former driver back.
 */
function setDriver(r: Rig, driver: JsonMap | null): void {
  r.server.reply('GET /me', { user: driverWith(driver) });
  r.session.user = driverWith(driver);
  r.session.notify();
}

describe('loading the plans', () => {
  // The number is the expected count of plan requests after init and two more notifications. Only
  // a driver who is approved and has no membership needs plans, and for that driver three chances
  // to load must still make one request.
  it.each<[string, JsonMap | null, number]>([
    ['no driver side', null, 0],
    ['a draft', { status: 'draft' }, 0],
    ['a driver in review', { status: 'pending' }, 0],
    ['a turned-down driver', { status: 'rejected' }, 0],
    ['an approved member', { ...approved, subscription: MEMBERSHIP }, 0],
    ['an approved driver without membership', approved, 1],
  ])('for %s loads %i times, however often the session changes', async (_, driver, loads) => {
    const r = await tab(driver);
    r.session.notify();
    r.session.notify();
    await flush();
    expect(r.server.count('GET /subscriptions/bands')).toBe(loads);
  });

  it('loads once the driver is approved, and chooses the first plan', async () => {
    const r = await tab({ status: 'pending' });
    expect(r.state.plans).toBeNull();
    setDriver(r, approved);
    // Checked before any flush: the notification itself must start the load, in the same turn.
    expect(r.state.loadingPlans).toBe(true);
    await flush();
    expect(r.state.loadingPlans).toBe(false);
    expect(r.state.plans?.map((p) => p['id'])).toEqual([1, 2]);
    expect(r.state.selectedPlanId).toBe(1);
  });

  it('keeps a failed load until Try again, and loads again then', async () => {
    // Set up by hand, since tab() would script a successful plans answer and the first load has to
    // fail here.
    const r = rig();
    r.server.reply('GET /subscriptions/bands', status(503, { message: 'Plans are resting.' }));
    r.session.user = driverWith(approved);
    const state = new _DriverHomeState(r.session, r.platform.outside);
    states.push(state);
    state.init();
    await flush();
    expect(state.plansError).toBe('Plans are resting.');
    // An ordinary session change must not repeat a failed load, so the count stays at 1 until the
    // driver asks for it.
    r.session.notify();
    await flush();
    expect(r.server.count('GET /subscriptions/bands')).toBe(1);

    r.server.reply('GET /subscriptions/bands', { bands: [plan(4)] });
    state._startLoadingPlans();
    // The error goes as soon as the new load starts, not when it ends, so the header stops showing
    // it while waiting.
    expect(state.plansError).toBeNull();
    await flush();
    expect(r.server.count('GET /subscriptions/bands')).toBe(2);
    expect(state.plans?.map((p) => p['id'])).toEqual([4]);
    expect(state.selectedPlanId).toBe(4);
  });

  it('words a failure that is not the server speaking', async () => {
    // Starts in review so that init() requests no plans. The single rejection is then used up by
    // the load that approval sets off.
    const r = await tab({ status: 'pending' });
    vi.spyOn(r.session.api, 'get').mockRejectedValueOnce(new TypeError('bad'));
    setDriver(r, approved);
    await flush();
    expect(r.state.plansError).toBe(driveTexts.plansFailed);
    expect(r.state.loadingPlans).toBe(false);
  });

  // Columns are the plan chosen, the list the reload brings, and the selection expected. With 2
  // chosen and [3, 1] arriving, the result is 3: the first in the server's order, not the lowest
  // id.
  it.each<[string, number | null, JsonMap[], number | null]>([
    ['keeps a choice still offered', 2, [plan(1), plan(2)], 2],
    ['falls back to the first plan when the choice is gone', 2, [plan(3), plan(1)], 3],
    ['chooses nothing from an empty list', 2, [], null],
  ])('a reload %s', async (_, chosen, next, expected) => {
    const r = await tab(approved);
    if (chosen !== null) r.state.selectPlan(chosen);
    r.server.reply('GET /subscriptions/bands', { bands: next });
    r.state._startLoadingPlans();
    await flush();
    expect(r.state.selectedPlanId).toBe(expected);
  });

  it('leaves a state that left the screen alone', async () => {
    const r = rig();
    // Held before init(), so the request is still open when the state is disposed of and its
    // answer arrives too late.
    const release = r.server.hold('GET /subscriptions/bands');
    r.server.reply('GET /subscriptions/bands', { bands: [plan(1)] });
    r.session.user = driverWith(approved);
    const state = new _DriverHomeState(r.session, r.platform.outside);
    state.init();
    const seen = vi.fn();
    state.subscribe(seen);
    state.dispose();
    release();
    await flush();
    expect(state.plans).toBeNull();
    expect(state.loadingPlans).toBe(false);
    // The listener was added after loading began, so any call to it would come from the disposal
    // or from the late answer.
    expect(seen).not.toHaveBeenCalled();
    // and a gone tab no longer follows the session
    r.session.notify();
    await flush();
    // The one request is the load sent before the disposal; the notification above adds none.
    expect(r.server.count('GET /subscriptions/bands')).toBe(1);
  });
});

describe('paying', () => {
  // Columns are the checkout answer, how the platform reacts (true, false or an error), the links
  // it was given, and the line shown. A missing page, a refused page and a failing platform all
  // end in the same line.
  it.each<[string, JsonMap, boolean | 'throws', string[], string]>([
    [
      'an https page that opened',
      { reference: 'R1', redirect_url: 'https://pay.pesepay.test/R1' },
      true,
      ['https://pay.pesepay.test/R1'],
      driveTexts.finishPayment,
    ],
    ['an answer without a page', { reference: 'R1' }, true, [], driveTexts.couldNotOpen],
    [
      'a page the platform did not open',
      { reference: 'R1', redirect_url: 'https://pay.test/x' },
      false,
      ['https://pay.test/x'],
      driveTexts.couldNotOpen,
    ],
    [
      'a platform that failed',
      { reference: 'R1', redirect_url: 'https://pay.test/x' },
      'throws',
      ['https://pay.test/x'],
      driveTexts.couldNotOpen,
    ],
  ])('with %s', async (_, answer, platformAnswer, opened, line) => {
    const r = await tab(approved);
    r.server.reply('POST /subscriptions/checkout', answer);
    if (platformAnswer === 'throws') r.platform.outside.failWith = new Error('no browser');
    else r.platform.outside.answer = platformAnswer;
    // Plan 1 is selected by default, so choosing 2 shows that band_id follows the choice.
    r.state.selectPlan(2);
    // Not awaited yet: busyAction must be set before the first wait, or a quick second tap could
    // get through.
    const paying = r.state.pay();
    expect(r.state.busyAction).toBe('pay');
    await paying;
    expect(r.server.sent.find((s) => s.key === 'POST /subscriptions/checkout')?.body).toEqual({ band_id: 2 });
    expect(r.platform.outside.opened).toEqual(opened);
    expect(r.state.message).toBe(line);
    expect(r.state.busyAction).toBeNull();
    // whatever became of the page, the reference serves the check
    expect(r.state.checkoutReference).toBe('R1');
  });

  // Each row breaks a different condition for a link: its scheme, its host, its credentials or its
  // type. The checkout itself succeeded, so the reference is kept and the payment can still be
  // checked.
  it.each<[string, unknown]>([
    ['a script address', 'javascript:alert(1)'],
    ['an app intent', 'intent://pay#Intent;end'],
    ['plain http off this machine', 'http://pay.example.com/R1'],
    ['an address with a password', 'https://a:b@pay.test/R1'],
    ['a number', 42],
  ])('never hands %s to another app, and keeps the reference', async (_, link) => {
    const r = await tab(approved);
    r.server.reply('POST /subscriptions/checkout', { reference: 'R1', redirect_url: link });
    await r.state.pay();
    expect(r.platform.outside.opened).toEqual([]);
    expect(r.state.message).toBe(driveTexts.couldNotOpen);
    expect(r.state.checkoutReference).toBe('R1');
  });

  it('does nothing while busy or with no plan chosen', async () => {
    // An empty list leaves nothing selected, so pay() has no plan to send and returns without a
    // request.
    const r = await tab(approved, []);
    await r.state.pay();
    expect(r.server.count('POST /subscriptions/checkout')).toBe(0);

    r.server.reply('GET /subscriptions/bands', { bands: [plan(1)] });
    r.state._startLoadingPlans();
    await flush();
    // Keeps the first payment open while a second payment, a check and a new choice are tried.
    // Those calls must return at once; only one POST may be logged, and the selection stays at 1.
    const release = r.server.hold('POST /subscriptions/checkout');
    const first = r.state.pay();
    await r.state.pay();
    await r.state.confirmPayment();
    r.state.selectPlan(5);
    release();
    await first;
    expect(r.server.log.filter((key) => key.startsWith('POST '))).toEqual(['POST /subscriptions/checkout']);
    expect(r.state.selectedPlanId).toBe(1);
  });

  it('reloads the plans after a 422, keeping the shown list until the new one comes', async () => {
    const r = await tab(approved);
    r.server.reply('POST /subscriptions/checkout', status(422, { message: 'That plan is no longer sold.' }));
    // Set after tab() has finished its first load, so only the reload is held back.
    const release = r.server.hold('GET /subscriptions/bands');
    r.server.reply('GET /subscriptions/bands', { bands: [plan(7)] });
    await r.state.pay();
    expect(r.state.message).toBe('That plan is no longer sold.');
    // pay() has already resolved while the reload is still waiting, so it starts that load without
    // awaiting it. The refusal can be read meanwhile, above the old list.
    expect(r.state.loadingPlans).toBe(true);
    expect(r.state.plans?.map((p) => p['id'])).toEqual([1, 2]);
    release();
    await flush();
    expect(r.state.plans?.map((p) => p['id'])).toEqual([7]);
    // The former choice, 1, is not in the new list, so the selection moves to its first plan.
    expect(r.state.selectedPlanId).toBe(7);
  });

  it('shows another refusal without reloading', async () => {
    const r = await tab(approved);
    r.server.reply('POST /subscriptions/checkout', status(409, { message: 'A payment is already open.' }));
    await r.state.pay();
    expect(r.state.message).toBe('A payment is already open.');
    // The one request is the load made when the tab opened; a 409 says nothing about the plans,
    // unlike the 422 above.
    expect(r.server.count('GET /subscriptions/bands')).toBe(1);
  });

  it('forgets the old reference when a new checkout brings none', async () => {
    const r = await tab(approved);
    r.server.reply('POST /subscriptions/checkout', { reference: 'R1', redirect_url: 'https://pay.test/1' });
    await r.state.pay();
    // This answer has a page but no reference. Keeping R1 would make the next check ask about the
    // earlier checkout, so the field must become null and the check must send nothing.
    r.server.reply('POST /subscriptions/checkout', { redirect_url: 'https://pay.test/2' });
    await r.state.pay();
    expect(r.state.checkoutReference).toBeNull();
    await r.state.confirmPayment();
    expect(r.state.message).toBe(driveTexts.startFirst);
    expect(r.server.count('POST /subscriptions/confirm')).toBe(0);
  });

  it('stops quietly when the tab left during the checkout', async () => {
    const r = await tab(approved);
    const release = r.server.hold('POST /subscriptions/checkout');
    r.server.reply('POST /subscriptions/checkout', { reference: 'R1', redirect_url: 'https://pay.test/1' });
    const paying = r.state.pay();
    // The tab goes while the answer is on its way. After the wait pay() must notice this and open
    // no page, keep no reference and set no message.
    r.state.dispose();
    release();
    await paying;
    expect(r.platform.outside.opened).toEqual([]);
    expect(r.state.checkoutReference).toBeNull();
    expect(r.state.message).toBeNull();
  });
});

describe('checking the payment', () => {
  // Leaves a state holding reference PSP-9 and the line driveTexts.finishPayment, which the cases
  // below take as their starting point.
  async function afterCheckout() {
    const r = await tab(approved);
    r.server.reply('POST /subscriptions/checkout', {
      reference: 'PSP-9',
      redirect_url: 'https://pay.test/9',
    });
    await r.state.pay();
    return r;
  }

  it('asks for a checkout first and sends nothing', async () => {
    const r = await tab(approved);
    await r.state.confirmPayment();
    expect(r.state.message).toBe(driveTexts.startFirst);
    expect(r.server.count('POST /subscriptions/confirm')).toBe(0);
  });

  it('sends the same reference again after a refused check, then shows the membership', async () => {
    const r = await afterCheckout();
    // A refused check must not use up the reference: payment may complete a little later, and the
    // next check has to ask about the same one.
    r.server.reply(
      'POST /subscriptions/confirm',
      status(402, { message: 'The payment is not complete yet.' }),
    );
    await r.state.confirmPayment();
    expect(r.state.message).toBe('The payment is not complete yet.');
    expect(r.state.checkoutReference).toBe('PSP-9');

    r.server.reply('POST /subscriptions/confirm', { ok: true });
    // Scripted before the check, because confirmPayment() refreshes the session itself and must
    // find the membership there.
    r.server.reply('GET /me', { user: driverWith({ ...approved, subscription: MEMBERSHIP }) });
    const checking = r.state.confirmPayment();
    expect(r.state.busyAction).toBe('confirm');
    await checking;
    const confirms = r.server.sent.filter((s) => s.key === 'POST /subscriptions/confirm').map((s) => s.body);
    expect(confirms).toEqual([{ reference: 'PSP-9' }, { reference: 'PSP-9' }]);
    // the refresh ran before the good word, so the header has its membership by then
    expect(r.server.log.lastIndexOf('GET /me')).toBeGreaterThan(
      r.server.log.lastIndexOf('POST /subscriptions/confirm'),
    );
    expect(r.state.message).toBe(driveTexts.active);
    // With the membership in place both cards go, and the header remains only for its line.
    expect(headerParts(r.session.driver, r.state.message)).toEqual({
      approval: false,
      membership: false,
      rejection: null,
      line: driveTexts.active,
    });
    expect(r.state.busyAction).toBeNull();
  });

  it('shows nothing of its own for a failure that is not the server speaking', async () => {
    const r = await afterCheckout();
    vi.spyOn(r.session.api, 'post').mockRejectedValueOnce(new TypeError('bad'));
    await r.state.confirmPayment();
    // This is the line left by the checkout: the failed check neither replaces nor clears it, but
    // it does free the buttons.
    expect(r.state.message).toBe(driveTexts.finishPayment);
    expect(r.state.busyAction).toBeNull();
  });

  it('holds to a confirmed payment when the refresh after it fails', async () => {
    const r = await afterCheckout();
    // The confirmation succeeds and only the refresh after it fails. The payment is settled by
    // then, so the driver still gets the good word.
    vi.spyOn(r.session, 'refresh').mockRejectedValueOnce(new Error('broken answer'));
    await r.state.confirmPayment();
    expect(r.state.message).toBe(driveTexts.active);
  });
});

describe('the status line once a membership shows', () => {
  const started = { reference: 'R', redirect_url: 'https://pay.test/r' };
  // Columns are the checkout answer, whether a check follows, and the line left once the
  // membership shows. Lines about an unfinished checkout have lost their meaning by then; only the
  // confirmation stays.
  it.each<[string, JsonMap | ReturnType<typeof status>, boolean, string | null]>([
    ['drops a refused checkout', status(409, { message: 'A payment is already open.' }), false, null],
    ['drops the reminder to finish the payment', started, false, null],
    ['keeps the good word', started, true, driveTexts.active],
  ])('%s', async (_, checkout, confirm, kept) => {
    const r = await tab(approved);
    r.server.reply('POST /subscriptions/checkout', checkout);
    await r.state.pay();
    // GET /me still answers without a membership here, so the good word is set first and the
    // membership arrives afterwards, through setDriver.
    if (confirm) await r.state.confirmPayment();
    setDriver(r, { ...approved, subscription: MEMBERSHIP });
    expect(r.state.message).toBe(kept);
    // a lapsed membership later does not bring an old line back
    setDriver(r, approved);
    expect(r.state.message).toBe(kept);
  });

  it('drops a line that arrives after the membership did', async () => {
    const r = await tab(approved);
    // The reverse order of the cases above: the membership arrives while the checkout is still
    // open, and the refusal comes last. Clearing the line only at the moment the membership
    // appears would let this one through.
    const release = r.server.hold('POST /subscriptions/checkout');
    r.server.reply('POST /subscriptions/checkout', status(409, { message: 'A payment is already open.' }));
    const paying = r.state.pay();
    setDriver(r, { ...approved, subscription: MEMBERSHIP });
    release();
    await paying;
    expect(r.state.message).toBeNull();
  });
});
