/*
 * Drives a signed-in session against a fake server and clock, and checks refresh, the fetch steps
 * and what a failed answer leaves behind. Held answers keep a fetch running while a test calls
 * refresh again, lets the poll tick or signs in anew, and are then released. Request counts tell
 * shared fetches from extra ones, and identity checks tell kept objects from equal copies. Sign-in
 * already runs one full fetch, so absolute counts include it and replies set afterwards show up
 * from the next refresh on.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Session } from '../session';
import { UnexpectedAnswer } from './shared';
import {
  RIDER,
  advance,
  byToken,
  driverUser,
  flush,
  offline,
  signedIn,
  status,
  useSessionTimers,
} from './test_kit';

/**
 * The user comes first because the trip steps need it to tell rider from driver; the inbox is last
 * and is left out unless the user is a driver online in driver mode.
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
    const release = server.hold('GET /me');
    const first = session.refresh();
    await flush();
    const callers = [session.refresh(), session.refresh(), session.refresh()];
    // Compares the promise itself: the callers share _queuedRefresh, not merely an equal outcome.
    expect(callers[1]).toBe(callers[0]);
    expect(callers[2]).toBe(callers[0]);
    expect(callers[0]).not.toBe(first);
    // The held request is already counted here, so the one more expected below is the queued fetch
    // serving three callers.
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
    // One request from sign-in and one from the held fetch; the ticks at 4 s and 8 s return at
    // once because _fetching is set.
    expect(server.count('GET /me')).toBe(2);
  });

  it('starts the queued fetch after the running one failed, and both callers get the failure', async () => {
    const { session, server } = await signedIn();
    server.reply('GET /me', {});
    const release = server.hold('GET /me');
    const first = session.refresh();
    // Queues without a flush before it, as startFetch sets _fetching before it returns.
    const queued = session.refresh();
    release();
    await expect(first).rejects.toBeInstanceOf(UnexpectedAnswer);
    await expect(queued).rejects.toBeInstanceOf(UnexpectedAnswer);
    // Sign-in, the failed fetch and the queued one, which the finally block starts whether or not
    // the first succeeded.
    expect(server.count('GET /me')).toBe(3);
  });
});

describe('the fetch', () => {
  it('reads in the fixed order, and the history only when its last read is more than 20 s old', async () => {
    const { session, server } = await signedIn(driverUser({ online: true }));
    expect(server.reads).toEqual(FETCH_ORDER);
    server.log.length = 0;

    // the poll reads every 4 s; its fifth tick comes exactly 20 s after the history read
    await advance(20_000);
    expect(server.count('GET /me')).toBe(5);
    // The limit is strict: an age of 20,000 ms is not over HISTORY_MAX_AGE_MS, and the extra
    // millisecond below makes it 20,001.
    expect(server.count('GET /trips/history')).toBe(0);
    server.log.length = 0;
    await advance(1);
    await session.refresh();
    expect(server.reads).toEqual(FETCH_ORDER);
  });

  it('stores copies of the answers, notifies once, and clears the error', async () => {
    const trip = { id: 9, status: 'assigned', driver: { id: 7 } };
    const { session, server, notes } = await signedIn();
    server.reply('GET /trips/current', { trip });
    server.reply('GET /trips/history', { trips: [{ id: 3 }, 'not a trip'] });
    session.error = 'old';
    // Makes the history due at once; otherwise the read from sign-in would still be fresh and the
    // new list would not be asked for.
    session._historyFetchedAt = null;
    const before = notes();
    await session.refresh();
    expect(notes()).toBe(before + 1);
    expect(session.trip).toEqual(trip);
    trip.status = 'changed';
    expect(session.trip?.['status']).toBe('assigned');
    expect(session.trips).toEqual([{ id: 3 }]);
    expect(session.error).toBeNull();
    expect(session.fetchedAt).not.toBeNull();
  });

  describe('keeps what did not change', () => {
    const trip = {
      id: 9,
      status: 'assigned',
      driver: { id: 7, lat: -17.8 },
      stops: [{ address: 'Avondale' }],
    };
    const fields = ['user', 'settings', 'request', 'trip', 'trips', 'requests'] as const;
    const held = (session: Session) => fields.map((field) => session[field]);

    async function busy() {
      const r = await signedIn(driverUser({ online: true }), {
        before: ({ server }) => {
          server.reply('GET /trips/current', { trip });
          server.reply('GET /ride-requests/current', { request: { id: 4, offers: [{ id: 1 }] } });
          server.reply('GET /trips/history', { trips: [{ id: 3, status: 'completed' }] });
          server.reply('GET /driver/inbox', { requests: [{ id: 5, rider: { id: 1 } }] });
        },
      });
      // Without this the history would not be read again, and trips would keep its reference for
      // want of an answer rather than by the comparison.
      r.session._historyFetchedAt = null;
      return r;
    }

    it('an unchanged answer keeps every reference, history and inbox too, and still notifies', async () => {
      const { session, notes } = await busy();
      const before = held(session);
      const notified = notes();
      await session.refresh();
      expect(session.trips).toHaveLength(1);
      expect(session.requests).toHaveLength(1);
      // Equality alone would pass for fresh copies, so the next line compares each reference, with
      // the field name as the failure message.
      expect(held(session)).toEqual(before);
      held(session).forEach((value, index) => expect(value, fields[index]).toBe(before[index]));
      expect(notes()).toBe(notified + 1);
    });

    it('a changed trip changes only the trip, and in it only what moved', async () => {
      const { session, server } = await busy();
      const before = held(session);
      const kept = session.trip!;
      server.reply('GET /trips/current', { trip: { ...trip, driver: { id: 7, lat: -17.81 } } });
      await session.refresh();
      const after = held(session);
      // The flags come out true for every field but trip, the fourth: true, true, true, false,
      // true, true.
      expect(after.map((value, index) => value === before[index])).toEqual(fields.map((f) => f !== 'trip'));
      expect(session.trip?.['driver']).toEqual({ id: 7, lat: -17.81 });
      expect(session.trip?.['stops']).toBe(kept['stops']);
      expect(session.trip?.['driver']).not.toBe(kept['driver']);
    });

    it('an offline driver keeps the same empty inbox', async () => {
      const { session, server } = await signedIn(driverUser({ online: false }));
      const inbox = session.requests;
      await session.refresh();
      // The fetch assigns a new empty list only when there are rows to drop, so an inbox already
      // empty keeps its reference.
      expect(session.requests).toBe(inbox);
      expect(server.count('GET /driver/inbox')).toBe(0);
    });
  });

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
    // A leftover row shows both outcomes: an unwanted inbox is emptied without a request, a wanted
    // one is replaced by the answer.
    session.requests = [{ id: 1 }];
    await session.refresh();
    expect(server.count('GET /driver/inbox') > 0).toBe(inbox);
    expect(session.requests).toEqual(inbox ? [{ id: 5 }] : []);
  });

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
    if (!loaded) session.user = null;
    server.reply('GET /me', reply);
    const settings = session.settings;
    const before = notes();
    await session.refresh();
    expect(session.offline).toBe(isOffline);
    // A lost connection writes its message only when no user is loaded; an error status writes it
    // either way.
    expect(session.error).toBe(error);
    // The user is the first read, so a failure there stops the fetch before any field is stored.
    expect(session.settings).toEqual(settings);
    expect(session.user === null).toBe(!loaded);
    expect(notes()).toBe(before + 1);
  });

  it('fails the refresh without a notification on an answer of an unexpected shape', async () => {
    const { session, server, notes } = await signedIn();
    server.reply('GET /me', { user: 'not an object' });
    const before = notes();
    await expect(session.refresh()).rejects.toBeInstanceOf(UnexpectedAnswer);
    // fetchAll rethrows this error before its closing notify, unlike a failed request, which it
    // handles and then notifies.
    expect(notes()).toBe(before);
    expect(session.user).toEqual(RIDER);
  });

  it.each([
    { name: 'an answer without a list', answer: {} },
    { name: 'a list of nulls', answer: { requests: [null] } },
    { name: 'entries whose ids are text', answer: { requests: [{ id: '5', proposed_fare: '10' }] } },
  ])('keeps the inbox rows on $name, and takes the next real inbox', async ({ answer }) => {
    const { session, server } = await signedIn(driverUser({ online: true }));
    server.reply('GET /driver/inbox', { requests: [{ id: 5, proposed_fare: 10 }] });
    await session.refresh();
    const rows = session.requests;
    server.reply('GET /driver/inbox', answer);
    await expect(session.refresh()).rejects.toBeInstanceOf(UnexpectedAnswer);
    // The throw comes before the assignment, so even the reference is the old one. The empty list
    // below is a real inbox and does clear the rows.
    expect(session.requests).toBe(rows);
    server.reply('GET /driver/inbox', { requests: [] });
    await session.refresh();
    expect(session.requests).toEqual([]);
  });

  it('attaches the alerts again when a fetch brings the user back', async () => {
    const { session, platform } = await signedIn();
    // The token stays, so the next answer brings the user back, and a null user outside booting is
    // what makes the fetch attach again.
    session.user = null;
    const attaches = platform.push.calls.filter((c) => c === 'initialise').length;
    await session.refresh();
    await flush();
    expect(session.user).toEqual(RIDER);
    expect(platform.push.calls.filter((c) => c === 'initialise').length).toBe(attaches + 1);
  });
});

describe('a 401 in the fetch', () => {
  it('signs out on the phone and stops what belongs to the account', async () => {
    const trip = { id: 9, status: 'arrived', rider: { id: 1 }, driver: { id: 2, name: 'Tino' } };
    const { session, server, platform, api } = await signedIn(driverUser({ online: true, mode: 'rider' }));
    server.reply('GET /trips/current', { trip: { ...trip, rider: { id: 2 } } });
    server.reply('GET /ride-requests/current', { request: { id: 4, status: 'open' } });
    await session.refresh();
    // Confirms that an arrival alert and a location stream exist, or the later checks for null and
    // zero would prove nothing.
    expect(session._arrivalAlert._tripId).toBe(9);
    expect(platform.location.activeStreams).toHaveLength(1);
    session.requests = [{ id: 5 }];

    // The 401 comes on the second read, after the first has stored the user again, so the sign-out
    // has to undo part of this very fetch.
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
    expect(platform.channels.calls).toContainEqual(
      expect.objectContaining({ method: 'cancel', args: { tag: 'driver-arrived-9' } }),
    );
    expect(platform.location.activeStreams).toHaveLength(0);

    server.log.length = 0;
    // Three poll intervals pass without a request, so the timer is gone as well.
    await advance(12_000);
    expect(server.log).toEqual([]);
  });

  it('changes nothing when it answers a request sent with an older token', async () => {
    const { session, server, api, platform } = await signedIn(RIDER);
    // The held request went out with T1 and gets its 401 after T2 has signed in; fetchFailed
    // compares the two tokens and returns before it touches the error or the account.
    server.reply('GET /me', byToken({ T1: status(401), T2: { user: RIDER } }));
    const release = server.hold('GET /me');
    const late = session.refresh();
    await flush();
    await session._remember({ token: 'T2', user: RIDER });
    release();
    await late;
    expect(api.token).toBe('T2');
    expect(session.user).toEqual(RIDER);
    expect(session.error).toBeNull();
    expect(platform.secureStorage.values.get('token')).toBe('T2');
  });

  it('drops a late answer for an account that has gone, and keeps the new one', async () => {
    const other = { id: 44, name: 'Chipo', active_mode: 'rider' };
    const { session, server } = await signedIn(RIDER);
    // Here the old token gets a good answer, so the token check in read decides the case rather
    // than fetchFailed.
    server.reply('GET /me', byToken({ T1: { user: RIDER }, T2: { user: other } }));
    const release = server.hold('GET /me');
    const late = session.refresh();
    await flush();
    server.hold('GET /me'); // the refresh of the new sign-in waits behind
    await session._remember({ token: 'T2', user: other });
    release();
    // Resolves instead of rejecting, as fetchAll swallows a LateAnswer.
    await late;
    expect(session.user).toEqual(other);
    expect(session.settings).toEqual({ search_radius_km: 8 });
  });
});
