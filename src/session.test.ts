/*
 * Drives a Session against a fake server and platform, checking what it stores, sends, notifies
 * and forgets. A test signs in or builds a bare rig, scripts answers per method and path, then
 * refreshes by hand or advances the clock so the poll does it. Holding an answer back keeps a
 * fetch in flight while other calls or a new sign-in overtake it. Assertions compare the server's
 * log, the session's fields, the stored values and the number of notifications. Several counts
 * include the fetch made while signing in, unless the test empties the log first.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ApiException } from './api';
import { jsonAnswer } from './platform/fake';
import type { JsonMap } from './records';
import { NO_ACCOUNT, NO_DEV_HOST, UnexpectedAnswer } from './session';
import {
  RIDER,
  advance,
  byToken,
  driverUser,
  flush,
  offline,
  rig,
  signedIn,
  status,
  suspended,
  useSessionTimers,
} from './session_test_kit';

/**
 * The full sequence, for an online driver in driver mode whose history is due. It is compared as a
 * whole list, so a swapped, repeated or extra read fails the test.
 */
const FETCH_ORDER = [
  'GET /me',
  'GET /settings',
  'GET /ride-requests/current',
  'GET /trips/current',
  'GET /trips/history',
  'GET /driver/inbox',
];

beforeEach(() => useSessionTimers());

afterEach(async () => {
  await flush();
});

describe('the shared refresh', () => {
  it('gives every caller during a fetch the one queued fetch, and runs it once', async () => {
    const { session, server } = await signedIn();
    // Holding the first read keeps the fetch running, so the calls below really arrive during it.
    const release = server.hold('GET /me');
    const first = session.refresh();
    await flush();
    const callers = [session.refresh(), session.refresh(), session.refresh()];
    // Identity is compared, not just the outcome: later callers must receive the very same
    // promise, and it must differ from the running fetch's, which may have read data older than
    // their call.
    expect(callers[1]).toBe(callers[0]);
    expect(callers[2]).toBe(callers[0]);
    expect(callers[0]).not.toBe(first);
    // The held request is already counted here, so the one extra read expected below belongs to
    // the queued fetch. Three separate queued fetches would give before + 3.
    const before = server.count('GET /me');
    release();
    await Promise.all([first, ...callers]);
    expect(server.count('GET /me')).toBe(before + 1);
  });

  it('lets a poll tick during a fetch neither join nor queue', async () => {
    const { session, server } = await signedIn();
    const release = server.hold('GET /me');
    const running = session.refresh();
    await advance(9_000); // two ticks while the fetch is held
    release();
    await running;
    await flush();
    // One read from signing in and one from the held fetch. A tick that queued would have started
    // a third after the release.
    expect(server.count('GET /me')).toBe(2);
  });

  it('starts the queued fetch after the running one failed, and both callers get the failure', async () => {
    const { session, server } = await signedIn();
    // An answer without a user has an unexpected shape, which makes the refresh reject instead of
    // recording an error.
    server.reply('GET /me', {});
    const release = server.hold('GET /me');
    const first = session.refresh();
    const queued = session.refresh();
    release();
    await expect(first).rejects.toBeInstanceOf(UnexpectedAnswer);
    await expect(queued).rejects.toBeInstanceOf(UnexpectedAnswer);
    // Sign-in, first and queued fetch make three. A count of two would mean that the failure of
    // the running fetch had swallowed the queued one.
    expect(server.count('GET /me')).toBe(3);
  });
});

describe('the fetch', () => {
  it('reads in the fixed order, and the history only when its last read is more than 20 s old', async () => {
    const { session, server } = await signedIn(driverUser({ online: true }));
    expect(server.reads).toEqual(FETCH_ORDER);
    // Emptying the log in place restarts the counts, so the sign-in fetch does not enter the
    // figures below.
    server.log.length = 0;

    // the poll reads every 4 s; its fifth tick comes exactly 20 s after the history read
    await advance(20_000);
    // Ticks at 4, 8, 12, 16 and 20 s make five fetches. At the last one the history is exactly
    // 20,000 ms old, which is not yet more than the limit.
    expect(server.count('GET /me')).toBe(5);
    expect(server.count('GET /trips/history')).toBe(0);
    server.log.length = 0;
    // One more millisecond makes the age 20,001 ms, so the next refresh includes the history
    // again.
    await advance(1);
    await session.refresh();
    expect(server.reads).toEqual(FETCH_ORDER);
  });

  it('stores copies of the answers, notifies once, and clears the error', async () => {
    const trip = { id: 9, status: 'assigned', driver: { id: 7 } };
    const { session, server, notes } = await signedIn();
    server.reply('GET /trips/current', { trip });
    // The text entry is there to be dropped: entries that are not objects must not reach the trip
    // list.
    server.reply('GET /trips/history', { trips: [{ id: 3 }, 'not a trip'] });
    session.error = 'old';
    // The history was read moments ago while signing in. Without this reset the refresh would skip
    // it and the trips answer above would never be used.
    session._historyFetchedAt = null;
    const before = notes();
    await session.refresh();
    expect(notes()).toBe(before + 1);
    expect(session.trip).toEqual(trip);
    // Changing the object handed to the server must not show up in the session, which holds a copy
    // of its own.
    trip.status = 'changed';
    expect(session.trip?.['status']).toBe('assigned');
    expect(session.trips).toEqual([{ id: 3 }]);
    expect(session.error).toBeNull();
    expect(session.fetchedAt).not.toBeNull();
  });

  // Three conditions must hold together: driver mode, a driver record, and that record being
  // online. Each of the last three rows breaks just one of them.
  it.each([
    { name: 'an online driver in driver mode', user: driverUser({ online: true }), inbox: true },
    { name: 'an offline driver in driver mode', user: driverUser({ online: false }), inbox: false },
    {
      name: 'an online driver in rider mode',
      user: driverUser({ online: true, mode: 'rider' }),
      inbox: false,
    },
    {
      name: 'a rider in driver mode without a driver record',
      user: { ...RIDER, active_mode: 'driver' },
      inbox: false,
    },
  ])('reads the inbox only for $name', async ({ user, inbox }) => {
    const { session, server } = await signedIn(user);
    server.reply('GET /driver/inbox', { requests: [{ id: 5 }] });
    // A stale entry shows that skipping the inbox also empties the list, rather than leaving old
    // requests on show.
    session.requests = [{ id: 1 }];
    await session.refresh();
    // The count includes the sign-in fetch, so the negative rows require that neither fetch
    // touched the inbox.
    expect(server.count('GET /driver/inbox') > 0).toBe(inbox);
    expect(session.requests).toEqual(inbox ? [{ id: 5 }] : []);
  });

  // Losing the connection sets the offline flag, and an error text is added only when no user is
  // loaded. An error status is the reverse: the server was reached, so offline stays false and its
  // message is shown.
  it.each([
    { name: 'no connection with a user loaded', loaded: true, reply: offline, isOffline: true, error: null },
    {
      name: 'no connection without a user',
      loaded: false,
      reply: offline,
      isOffline: true,
      error: 'Could not reach the server. Check the connection and try again.',
    },
    {
      name: 'an error status',
      loaded: true,
      reply: status(500, { message: 'Server is busy.' }),
      isOffline: false,
      error: 'Server is busy.',
    },
  ])('after $name keeps what it had and notifies', async ({ loaded, reply, isOffline, error }) => {
    const { session, server, notes } = await signedIn();
    // Dropping the user after signing in leaves the token in place, so the refresh still runs but
    // has no account data to fall back on.
    if (!loaded) session.user = null;
    server.reply('GET /me', reply);
    const settings = session.settings;
    const before = notes();
    // These failures resolve the refresh and are reported through the fields and one notification.
    // An answer of the wrong shape rejects instead, as the next test shows.
    await session.refresh();
    expect(session.offline).toBe(isOffline);
    expect(session.error).toBe(error);
    expect(session.settings).toEqual(settings);
    expect(session.user === null).toBe(!loaded);
    expect(notes()).toBe(before + 1);
  });

  it('fails the refresh without a notification on an answer of an unexpected shape', async () => {
    const { session, server, notes } = await signedIn();
    server.reply('GET /me', { user: 'not an object' });
    const before = notes();
    await expect(session.refresh()).rejects.toBeInstanceOf(UnexpectedAnswer);
    // Listeners hear nothing of this failure; the caller learns of it through the rejection, and
    // the user loaded earlier stays.
    expect(notes()).toBe(before);
    expect(session.user).toEqual(RIDER);
  });

  it('attaches the alerts again when a fetch brings the user back', async () => {
    const { session, platform } = await signedIn();
    session.user = null;
    // Signing in has already attached once, so the check is for one more call than this baseline.
    const attaches = platform.push.calls.filter((c) => c === 'initialise').length;
    await session.refresh();
    // Attaching is started without waiting, so the refresh can resolve before it has run.
    await flush();
    expect(session.user).toEqual(RIDER);
    expect(platform.push.calls.filter((c) => c === 'initialise').length).toBe(attaches + 1);
  });
});

describe('a 401 in the fetch', () => {
  it('signs out on the phone and stops what belongs to the account', async () => {
    const trip = { id: 9, status: 'arrived', rider: { id: 1 }, driver: { id: 2, name: 'Tino' } };
    // Being online keeps the location stream open even in rider mode, while the trip read below
    // starts the arrival alert. The sign-out therefore has both to stop.
    const { session, server, platform, api } = await signedIn(driverUser({ online: true, mode: 'rider' }));
    server.reply('GET /trips/current', { trip: { ...trip, rider: { id: 2 } } });
    server.reply('GET /ride-requests/current', { request: { id: 4, status: 'open' } });
    await session.refresh();
    expect(session._arrivalAlert._tripId).toBe(9);
    expect(platform.location.activeStreams).toHaveLength(1);
    // Rider mode does not read the inbox, so the list is filled by hand to make its clearing
    // visible.
    session.requests = [{ id: 5 }];

    // The 401 comes on the second read, after GET /me has succeeded, so the sign-out must work
    // from the middle of a fetch.
    server.reply('GET /settings', status(401, { message: 'Sign in again.' }));
    await session.refresh();
    expect(api.token).toBeNull();
    expect(session.user).toBeNull();
    expect(session.request).toBeNull();
    expect(session.trip).toBeNull();
    expect(session.requests).toEqual([]);
    expect(session.error).toBe('Sign in again.');
    expect(platform.secureStorage.values.has('token')).toBe(false);
    expect(session._arrivalAlert._tripId).toBeNull();
    // Forgetting the trip is not enough: the notification already raised on the phone is withdrawn
    // by its tag, which ends in the trip id.
    expect(platform.channels.calls).toContainEqual(
      expect.objectContaining({ method: 'cancel', args: { tag: 'driver-arrived-9' } }),
    );
    expect(platform.location.activeStreams).toHaveLength(0);

    server.log.length = 0;
    // Twelve seconds would hold three poll ticks; an empty log proves that the timer was stopped.
    await advance(12_000);
    expect(server.log).toEqual([]);
  });

  it('changes nothing when it answers a request sent with an older token', async () => {
    const { session, server, api, platform } = await signedIn(RIDER);
    // The answer depends on the token a request carried: T1 is the signed-in one and gets the 401,
    // while T2 stays valid.
    server.reply('GET /me', byToken({ T1: status(401), T2: { user: RIDER } }));
    const release = server.hold('GET /me');
    const late = session.refresh();
    // The held request must have left with T1 before the token changes, or it would not be a late
    // one.
    await flush();
    await session._remember({ token: 'T2', user: RIDER });
    release();
    await late;
    expect(api.token).toBe('T2');
    expect(session.user).toEqual(RIDER);
    expect(session.error).toBeNull();
    expect(platform.secureStorage.values.get('token')).toBe('T2');
  });

  // Here the late answer is a success. Storing it would put the previous account's user under the
  // new account's token.
  it('drops a late answer for an account that has gone, and keeps the new one', async () => {
    const other = { id: 44, name: 'Chipo', active_mode: 'rider' };
    const { session, server } = await signedIn(RIDER);
    server.reply('GET /me', byToken({ T1: { user: RIDER }, T2: { user: other } }));
    const release = server.hold('GET /me');
    const late = session.refresh();
    await flush();
    server.hold('GET /me'); // the refresh of the new sign-in waits behind
    await session._remember({ token: 'T2', user: other });
    release();
    await late;
    expect(session.user).toEqual(other);
    expect(session.settings).toEqual({ search_radius_km: 8 });
  });
});

describe('suspension', () => {
  it('forgets the account, keeps the message and clears the error', async () => {
    const { session, server, api, platform } = await signedIn();
    await platform.preferences.setString('auth_phone', '+263771234567');
    session.error = 'earlier';
    // The suspension arrives as the answer to an ordinary read in the fetch. Its text goes to the
    // suspended notice, while the earlier error is cleared.
    server.reply('GET /settings', suspended);
    await session.refresh();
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
    const release = server.hold('POST /offers');
    // The call is outside any fetch, because a suspension can come with whatever request the app
    // sends. Catching at once turns the rejection into a value to inspect after the new sign-in.
    const call = api.post('/offers', { amount: 5 }).catch((error: unknown) => error);
    await flush();
    await session._remember({ token: 'T2', user: RIDER });
    release();
    // The caller still gets its error marked as suspended; only the session disregards it, because
    // the request carried T1 and the current token is T2.
    expect(((await call) as ApiException).suspended).toBe(true);
    expect(api.token).toBe('T2');
    expect(session.user).toEqual(RIDER);
    expect(session.suspendedMessage).toBeNull();
  });
});

describe('boot', () => {
  it('reads the stored values, fetches with the stored token, attaches the alerts and starts the poll', async () => {
    const { session, server, platform, notes } = rig();
    await platform.preferences.setBool('glass', true);
    await platform.preferences.setString('payment_method', 'ecocash');
    await platform.secureStorage.set('token', 'T9');
    await session.boot();
    await flush();
    expect(session.booting).toBe(false);
    // The intro flag starts as true and turns false here because nothing was stored for it, so
    // boot did read the storage.
    expect([session.glass, session.introSeen, session.paymentMethod]).toEqual([true, false, 'ecocash']);
    expect(session.user).toEqual(RIDER);
    // The very first request carries T9, so the stored token must be in place before the fetch
    // starts.
    expect(server.sent[0]).toMatchObject({ key: 'GET /me', token: 'T9' });
    expect(platform.push.calls).toContain('onForegroundMessage');
    expect(platform.device.logs).toContain('Tavuni API https://api.tavuni.test/api');
    // A boot without a token notifies once, as the next test shows; the fetch made with a token
    // adds to that.
    expect(notes()).toBeGreaterThanOrEqual(2);
    const reads = server.count('GET /me');
    await advance(4_000);
    expect(server.count('GET /me')).toBe(reads + 1);
  });

  it('without a stored token sends nothing, ends booting and starts no poll', async () => {
    const { session, server, notes } = rig();
    await session.boot();
    // Ten seconds would cover two ticks, so the empty log also rules out a poll that started
    // without an account.
    await advance(10_000);
    expect(server.log).toEqual([]);
    expect(session.booting).toBe(false);
    expect(session.introSeen).toBe(false);
    expect(notes()).toBe(1);
  });

  // The two rows fail in different ways: the wrong shape makes a refresh reject, while a lost
  // connection is only recorded. Boot must resolve after either, or the app would stay in its
  // booting state.
  it.each([
    { name: 'an unexpected shape', reply: () => jsonAnswer({ nothing: true }) },
    { name: 'no connection', reply: offline },
  ])('ends and starts the loops when the first fetch fails with $name', async ({ reply }) => {
    const { session, server, platform } = rig();
    await platform.secureStorage.set('token', 'T9');
    server.reply('GET /me', reply);
    await session.boot();
    expect(session.booting).toBe(false);
    expect(session.user).toBeNull();
    // Attaching the alerts waits for a user, which the failed fetch did not bring.
    expect(platform.push.calls).toEqual([]);
    server.reply('GET /me', { user: RIDER });
    // One tick later the user arrives without a new sign-in, so neither failure may discard the
    // stored token or hold back the poll.
    await advance(4_000);
    expect(session.user).toEqual(RIDER);
  });

  // Boot reports this through the error field and still resolves with booting ended.
  it('says so when no development server answers for a local base address', async () => {
    const { session } = rig('http://192.168.1.5:8000/api');
    await session.boot();
    expect(session.error).toBe(NO_DEV_HOST);
    expect(session.booting).toBe(false);
  });
});

describe('sign-in', () => {
  // A usable answer needs a non-empty text token and a user that is a plain object; an array
  // holding the user does not count. Checking both before storing either keeps a half-made sign-in
  // out.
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
    // The status and code are null because the session raises this error itself, from an answer
    // that was not an error status.
    expect([error.message, error.statusCode, error.code]).toEqual([NO_ACCOUNT, null, null]);
    expect(api.token).toBeNull();
    expect(session.user).toBeNull();
  });

  it('stores the token, ends booting, fetches and polls', async () => {
    const { session, server, api, platform } = rig();
    server.reply('POST /auth/register', { token: 'T5', user: RIDER });
    await session.register({ code: '123456', firstName: 'Rudo', phone: '+263771234567', surname: 'Moyo' });
    expect(server.sent[0].body).toEqual({
      phone: '+263771234567',
      code: '123456',
      first_name: 'Rudo',
      surname: 'Moyo',
    });
    // Boot never ran in this test, so it is the sign-in that ends the booting state.
    expect([api.token, session.booting]).toEqual(['T5', false]);
    expect(platform.secureStorage.values.get('token')).toBe('T5');
    await flush();
    expect(server.count('GET /me')).toBe(1);
    await advance(4_000);
    expect(server.count('GET /me')).toBe(2);
  });

  it('keeps the sign-in for this run when protected storage is missing', async () => {
    const { session, server, platform } = rig();
    // Failing storage is logged and otherwise ignored, so the account lives in memory and is not
    // there for a later start.
    platform.secureStorage.failWith = new Error('no protected storage');
    server.reply('POST /auth/login', { token: 'T5', user: RIDER });
    await session.signInWithCode('+263771234567', '123456');
    expect(session.user).toEqual(RIDER);
    expect(platform.device.logs.some((line) => line.includes('store the token'))).toBe(true);
    // The log line names the step that failed but must never contain the token itself.
    expect(platform.device.logs.some((line) => line.includes('T5'))).toBe(false);
  });
});

describe('forgetting the account', () => {
  // Gives the fields non-default values before the account is forgotten; a field still at its
  // default would pass the reset check without being reset.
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
    // Deliberately not awaited: the token and user must go in the synchronous part, so that
    // nothing running in between can act for the old account.
    const forgetting = session._forgetAccount();
    // a caller that does not wait already sees the account gone
    expect([api.token, session.user]).toEqual([null, null]);
    await forgetting;
    // Comparing one object shows every field that was left over at once, instead of stopping at
    // the first.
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
    expect(platform.location.activeStreams).toHaveLength(0);
    // What survives is more than the phone's preferences: the server settings, the open support
    // chat, the offers already seen and the error stay too. A suspension clears the error in
    // addition.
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

    server.log.length = 0;
    await advance(10_000);
    expect(server.log).toEqual([]);
  });

  it('signs out without a connection', async () => {
    const { session, server, api, platform } = await loadedSession();
    // The server is told first, but the phone must be signed out even when that request cannot be
    // delivered.
    server.reply('POST /auth/logout', offline);
    await session.signOut();
    expect(server.log).toContain('POST /auth/logout');
    expect([api.token, session.user]).toEqual([null, null]);
    expect(platform.secureStorage.values.has('token')).toBe(false);
  });

  it('keeps the account when deleting it fails, and forgets it when it succeeds', async () => {
    const { session, server, api } = await loadedSession();
    // Unlike signing out, deletion depends on the server: the account is forgotten only after the
    // request succeeds, and a failure reaches the caller with everything intact.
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
    // The refresh that follows the switch reads the user again, so GET /me has to agree with the
    // PATCH or the old mode would come back.
    server.reply('GET /me', { user: driver });
    await session.setMode('driver');
    expect(server.sent.map((s) => s.body)).toContainEqual({ active_mode: 'driver' });
    expect(session.driverMode).toBe(true);
    expect(session.driver).toMatchObject({ is_online: false });

    // An answer without a user is rejected before anything is stored, so the earlier driver mode
    // stands.
    server.reply('PATCH /me', { ok: true });
    await expect(session.setMode('rider')).rejects.toBeInstanceOf(UnexpectedAnswer);
    expect(session.driverMode).toBe(true);
  });

  it('hides a trip, clears the finished ones and marks support read in the list', async () => {
    const { session, server } = await signedIn();
    // A function, so that each step starts from fresh rows and not from ones an earlier step
    // changed.
    const list = (): JsonMap[] => [
      { id: 3, status: 'completed', support_unread: true },
      { id: 4.7, status: 'assigned', support_unread: true },
      { id: 5, status: 'cancelled' },
    ];
    session.trips = list();
    // Ids are compared as whole numbers: the row with 4.7 counts as trip 4 and is removed, while
    // trip 5 stays.
    await session.hideTrip(4);
    expect(server.log).toContain('DELETE /trips/4/history');
    expect(session.trips.map((t) => t['id'])).toEqual([3, 5]);

    session.trips = list();
    await session.clearHistory();
    // Completed and cancelled trips go; the assigned one is not finished and must remain in the
    // list.
    expect(session.trips.map((t) => t['id'])).toEqual([4.7]);

    session.trips = list();
    session.markSupportRead(3);
    // Only trip 3 changes. Trip 4.7 keeps its unread mark, and trip 5, which had no such field,
    // does not gain one.
    expect(session.trips.map((t) => t['support_unread'])).toEqual([false, true, undefined]);

    server.reply('DELETE /trips/history', status(500));
    session.trips = list();
    await expect(session.clearHistory()).rejects.toBeInstanceOf(ApiException);
    // The list is trimmed after the server agrees, so a failed request leaves all three rows.
    expect(session.trips).toHaveLength(3);
  });

  it('completes a trip with the position or an empty object', async () => {
    const { session, server } = await signedIn();
    await session.completeTripAt(9, { latitude: -17.8, longitude: 31.05 } as never);
    await session.completeTripAt(9, null);
    const bodies = server.sent.filter((s) => s.key === 'POST /trips/9/complete').map((s) => s.body);
    // The position's fields are sent under the shorter names lat and lng. Without a position the
    // body is an empty object, not one with null coordinates.
    expect(bodies).toEqual([{ lat: -17.8, lng: 31.05 }, {}]);
  });

  it('hands a ride draft to the rider home once', async () => {
    const { session } = await signedIn();
    session.openHome({ pickup: { address: 'Avondale' } });
    expect(session.requestedTab).toBe(0);
    expect(session.takeReplay()).toEqual({ pickup: { address: 'Avondale' } });
    // Taking the draft also clears it, so a rider home that is built again does not fill in the
    // same ride twice.
    expect(session.takeReplay()).toBeNull();
  });
});
