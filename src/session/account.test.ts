/*
 * Runs a session against a scripted server and a fake platform to check signing in, suspension,
 * forgetting the account, the mode switch and local edits to trips and requests. A test starts
 * from rig, which has no account yet, or from signedIn, which already holds token T1. It then
 * scripts answers under keys such as "POST /offers", calls the session and reads back its fields,
 * the requests sent and the stored values. Sign-in and suspension start work that their callers do
 * not wait for, so flush has to run before the results of that work are checked.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ApiException } from '../api';
import type { JsonMap } from '../records';
import { NO_ACCOUNT } from './account';
import { UnexpectedAnswer } from './shared';
import {
  RIDER,
  advance,
  driverUser,
  flush,
  offline,
  rig,
  signedIn,
  status,
  suspended,
  useSessionTimers,
} from './test_kit';

// Polling runs on timers that the tests move with advance, so the timers are set up before a
// session exists.
beforeEach(() => useSessionTimers());

// Work left running by a test settles here instead of spilling into the next one.
afterEach(async () => {
  await flush();
});

describe('suspension', () => {
  it('forgets the account, keeps the message and clears the error', async () => {
    const { session, server, api, platform } = await signedIn();
    // Stored by hand so that the null expected further down proves a removal.
    await platform.preferences.setString('auth_phone', '+263771234567');
    // Forgetting an account leaves session.error as it is, so a suspension has to clear it in a
    // step of its own.
    session.error = 'earlier';
    server.reply('GET /settings', suspended);
    await session.refresh();
    // The suspension starts _forgetAccount without waiting for it. The storage removals checked
    // below are done only after this flush.
    await flush();
    expect(api.token).toBeNull();
    expect(session.user).toBeNull();
    expect(session.suspendedMessage).toBe('Your account is on hold.');
    expect(session.error).toBeNull();
    expect(platform.secureStorage.values.has('token')).toBe(false);
    expect(await platform.preferences.getString('auth_phone')).toBeNull();

    session.dismissSuspendedNotice();
    expect(session.suspendedMessage).toBeNull();
    // a second suspended answer with no token left changes nothing
    await api.get('/me').catch(() => undefined);
    expect(session.suspendedMessage).toBeNull();
  });

  it('ignores a suspension answered to a request sent with an older token', async () => {
    const { session, server, api } = await signedIn(RIDER);
    server.reply('POST /offers', suspended);
    // Holding the answer keeps the request in flight, sent with T1, while the session moves on to
    // T2.
    const release = server.hold('POST /offers');
    const call = api.post('/offers', { amount: 5 }).catch((error: unknown) => error);
    await flush();
    await session._remember({ token: 'T2', user: RIDER });
    release();
    // The caller still receives the suspended error. Only the effect on the session is skipped,
    // because the T1 that was sent no longer equals the current T2.
    expect(((await call) as ApiException).suspended).toBe(true);
    expect(api.token).toBe('T2');
    expect(session.user).toEqual(RIDER);
    expect(session.suspendedMessage).toBeNull();
  });
});

describe('sign-in', () => {
  // Each row spoils one part of the answer. The token and the user are both checked before the
  // first write, so a half-valid answer cannot leave a token without a user.
  it.each<{ name: string; answer: JsonMap }>([
    { name: 'no token', answer: { user: RIDER } },
    { name: 'an empty token', answer: { token: '', user: RIDER } },
    { name: 'a token that is no text', answer: { token: 5, user: RIDER } },
    { name: 'no user', answer: { token: 'T1' } },
    { name: 'a user that is no object', answer: { token: 'T1', user: [RIDER] } },
  ])('fails on an answer with $name and changes nothing', async ({ answer }) => {
    const { session, server, api } = rig();
    server.reply('POST /auth/login', answer);
    const error = (await session
      .signInWithCode('+263771234567', '123456')
      .catch((e: unknown) => e)) as ApiException;
    expect(error).toBeInstanceOf(ApiException);
    // The exception is raised on the phone and not from a failed response, so it carries the
    // message but neither a status nor a code.
    expect([error.message, error.statusCode, error.code]).toEqual([NO_ACCOUNT, null, null]);
    expect(api.token).toBeNull();
    expect(session.user).toBeNull();
  });

  it('stores the token, ends booting, fetches and polls', async () => {
    const { session, server, api, platform } = rig();
    server.reply('POST /auth/register', { token: 'T5', user: RIDER });
    await session.register({ code: '123456', firstName: 'Rudo', phone: '+263771234567', surname: 'Moyo' });
    // The first request in the log is the registration, since rig has not signed in and sent
    // nothing before it. The name fields change to the server's spelling on the way.
    expect(server.sent[0].body).toEqual({
      phone: '+263771234567',
      code: '123456',
      first_name: 'Rudo',
      surname: 'Moyo',
    });
    expect([api.token, session.booting]).toEqual(['T5', false]);
    expect(platform.secureStorage.values.get('token')).toBe('T5');
    // The fetch after sign-in is not awaited by register, so its GET /me is counted only after a
    // flush. The second one comes from the poll timer within the next 4,000 ms.
    await flush();
    expect(server.count('GET /me')).toBe(1);
    await advance(4_000);
    expect(server.count('GET /me')).toBe(2);
  });

  it('keeps the sign-in for this run when protected storage is missing', async () => {
    const { session, server, platform } = rig();
    // With storage failing, _quietly logs the failed step and lets the sign-in go on with the
    // token in memory.
    platform.secureStorage.failWith = new Error('no protected storage');
    server.reply('POST /auth/login', { token: 'T5', user: RIDER });
    await session.signInWithCode('+263771234567', '123456');
    expect(session.user).toEqual(RIDER);
    expect(platform.device.logs.some((line) => line.includes('store the token'))).toBe(true);
    // The log line names the step that failed and must never contain the token itself.
    expect(platform.device.logs.some((line) => line.includes('T5'))).toBe(false);
  });
});

describe('forgetting the account', () => {
  // Fills the fields that forgetting clears as well as those it keeps. Without these values, a
  // null or an empty list afterwards would prove nothing.
  async function loadedSession() {
    const r = await signedIn(driverUser({ online: true }));
    const { session, platform } = r;
    await platform.preferences.setString('auth_phone', '+263771234567');
    await session.setGlass(true);
    await session.finishIntro();
    await session.rememberPayment('ecocash');
    session.trips = [{ id: 3, status: 'completed' }];
    session.openHome({ pickup: { address: 'Avondale' } });
    session.openChat(9);
    session.openSupport(9);
    session._pushAttached = true;
    session._lastMessageId = 12;
    session._seenOfferIds.add(77);
    session.error = 'kept';
    return r;
  }

  it('clears what belongs to the account and keeps the phone settings', async () => {
    const { session, server, api, platform } = await loadedSession();
    const settings = session.settings;
    // Not awaited on purpose: dropAccount runs before the first await in forgetAccount, so the
    // token and the user are gone as soon as the call returns its promise.
    const forgetting = session._forgetAccount();
    // a caller that does not wait already sees the account gone
    expect([api.token, session.user]).toEqual([null, null]);
    await forgetting;
    expect({
      trip: session.trip,
      request: session.request,
      requests: session.requests,
      trips: session.trips,
      history: session._historyFetchedAt,
      replay: session._replay,
      tab: session.requestedTab,
      chat: session._openChatTripId,
      push: session._pushAttached,
      primed: session._messagesPrimed,
      lastMessage: session._lastMessageId,
      watched: session._watchedTrip,
    }).toEqual({
      trip: null,
      request: null,
      requests: [],
      trips: [],
      history: null,
      replay: null,
      tab: null,
      chat: null,
      push: false,
      primed: false,
      lastMessage: null,
      watched: null,
    });
    expect(platform.secureStorage.values.has('token')).toBe(false);
    expect(await platform.preferences.getString('auth_phone')).toBeNull();
    // The account was an online driver, so its location stream has to end together with the
    // account.
    expect(platform.location.activeStreams).toHaveLength(0);
    // Glass, intro, payment method and settings belong to the phone and outlive the account. The
    // open support chat, the seen offer ids and the error are also left untouched by the clearing.
    expect({
      glass: session.glass,
      intro: session.introSeen,
      payment: session.paymentMethod,
      settings: session.settings,
      support: session._openSupportTripId,
      offers: [...session._seenOfferIds],
      error: session.error,
    }).toEqual({
      glass: true,
      intro: true,
      payment: 'ecocash',
      settings,
      support: 9,
      offers: [77],
      error: 'kept',
    });

    // With the log emptied, ten seconds of timers must add no request, which shows that the poll
    // timer was cleared.
    server.log.length = 0;
    await advance(10_000);
    expect(server.log).toEqual([]);
  });

  it('signs out without a connection', async () => {
    const { session, server, api, platform } = await loadedSession();
    server.reply('POST /auth/logout', offline);
    await session.signOut();
    // The server is still told when it can be reached; a failure there just does not stop the
    // local sign-out.
    expect(server.log).toContain('POST /auth/logout');
    expect([api.token, session.user]).toEqual([null, null]);
    expect(platform.secureStorage.values.has('token')).toBe(false);
  });

  it('keeps the account when deleting it fails, and forgets it when it succeeds', async () => {
    const { session, server, api } = await loadedSession();
    // A failed delete rejects before _forgetAccount is reached, so the token and the trips stay.
    server.reply('DELETE /me', status(500, { message: 'Try later.' }));
    await expect(session.deleteAccount()).rejects.toMatchObject({ message: 'Try later.' });
    expect(api.token).toBe('T1');
    expect(session.trips).toHaveLength(1);
    server.reply('DELETE /me', {});
    await session.deleteAccount();
    expect([api.token, session.user, session.trips]).toEqual([null, null, []]);
  });
});

describe('account and trip operations', () => {
  it('switches mode with the answer and a refresh, and fails on an answer without a user', async () => {
    const { session, server } = await signedIn();
    const driver = driverUser({ online: false });
    server.reply('PATCH /me', { user: driver });
    // The mode switch ends in a refresh that reads /me again. That answer must also hold the
    // driver, or it would put the old mode back.
    server.reply('GET /me', { user: driver });
    await session.setMode('driver');
    expect(server.sent.map((s) => s.body)).toContainEqual({ active_mode: 'driver' });
    expect(session.driverMode).toBe(true);
    expect(session.driver).toMatchObject({ is_online: false });

    // An answer without a user throws before session.user is written, so the driver mode survives
    // the failed switch.
    server.reply('PATCH /me', { ok: true });
    await expect(session.setMode('rider')).rejects.toBeInstanceOf(UnexpectedAnswer);
    expect(session.driverMode).toBe(true);
  });

  it('hides a trip, clears the finished ones and marks support read in the list', async () => {
    const { session, server } = await signedIn();
    // Builds new rows on each call, so one operation's result does not carry over into the next
    // check.
    const list = (): JsonMap[] => [
      { id: 3, status: 'completed', support_unread: true },
      { id: 4.7, status: 'assigned', support_unread: true },
      { id: 5, status: 'cancelled' },
    ];
    session.trips = list();
    // Ids are compared as whole numbers: 4.7 counts as 4, so this call removes the second row and
    // leaves 3 and 5.
    await session.hideTrip(4);
    expect(server.log).toContain('DELETE /trips/4/history');
    expect(session.trips.map((t) => t['id'])).toEqual([3, 5]);

    session.trips = list();
    await session.clearHistory();
    // Completed and cancelled trips go, while the assigned one is still running and stays.
    expect(session.trips.map((t) => t['id'])).toEqual([4.7]);

    session.trips = list();
    session.markSupportRead(3);
    // Only row 3 changes. Row 5 had no support_unread and does not gain one.
    expect(session.trips.map((t) => t['support_unread'])).toEqual([false, true, undefined]);

    server.reply('DELETE /trips/history', status(500));
    session.trips = list();
    await expect(session.clearHistory()).rejects.toBeInstanceOf(ApiException);
    expect(session.trips).toHaveLength(3);
  });

  it('local writes replace records, never change the ones screens already hold', async () => {
    const { session, notes } = await signedIn();
    const trips = [
      { id: 3, status: 'completed', support_unread: true },
      { id: 4, status: 'assigned' },
    ];
    session.trips = trips;
    session.markSupportRead(3);
    expect(trips[0]['support_unread']).toBe(true);
    // A row that was not edited keeps its identity, so a screen can compare by reference.
    expect(session.trips[1]).toBe(trips[1]);
    const read = session.trips;
    session.markSupportRead(3);
    // Marking a trip that is already read returns the very same list.
    expect(session.trips).toBe(read);

    const shown = { id: 8, status: 'open', offers: [{ id: 1 }] };
    session.showRequest(shown);
    const held = session.request!;
    expect(held).not.toBe(shown);
    const before = notes();
    session.showRequest({ id: 8, status: 'open', offers: [{ id: 1 }] });
    // Equal content keeps the held record, even though the argument is a new object.
    expect(session.request).toBe(held);
    session.showRequest({ id: 8, status: 'expired', offers: [{ id: 1 }] });
    expect([held['status'], session.request?.['status']]).toEqual(['open', 'expired']);
    // The changed status gives a new record, but the unchanged offers list inside it is reused.
    expect(session.request?.['offers']).toBe(held['offers']);
    // Both showRequest calls notify, including the one that changed nothing.
    expect(notes()).toBe(before + 2);
  });

  it('completes a trip with the position or an empty object', async () => {
    const { session, server } = await signedIn();
    await session.completeTripAt(9, { latitude: -17.8, longitude: 31.05 } as never);
    await session.completeTripAt(9, null);
    const bodies = server.sent.filter((s) => s.key === 'POST /trips/9/complete').map((s) => s.body);
    expect(bodies).toEqual([{ lat: -17.8, lng: 31.05 }, {}]);
  });

  it('hands a ride draft to the rider home once', async () => {
    const { session } = await signedIn();
    session.openHome({ pickup: { address: 'Avondale' } });
    expect(session.requestedTab).toBe(0);
    expect(session.takeReplay()).toEqual({ pickup: { address: 'Avondale' } });
    // Taking the draft also clears it, so a second visit does not fill in the old pickup again.
    expect(session.takeReplay()).toBeNull();
  });
});
