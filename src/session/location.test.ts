import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ApiException } from '../api';
import { LocationTimeout } from '../platform/location';
import { positionAt } from '../platform/fake';
import type { JsonMap } from '../records';
import { LOCATION_REFUSED } from './location';
import { RIDER, advance, driverUser, flush, offline, signedIn, useSessionTimers } from './test_kit';

// The timers are faked before a session exists, so the ones it starts obey advance.
beforeEach(() => useSessionTimers());

// Lets promise chains that a test left pending run out before the next test starts.
afterEach(async () => {
  await flush();
});

const DRIVER = driverUser({ online: true });
/**
 * The driver id 2 is the one driverUser gives and the rider id 1 is RIDER's, so the same trip
 * serves for both sides.
 */
const myTrip = (status: string): JsonMap => ({ id: 9, status, driver: { id: 2 }, rider: { id: 1 } });

function uploads(sent: Array<{ key: string; body: unknown }>): unknown[] {
  return sent.filter((s) => s.key === 'POST /driver/location').map((s) => s.body);
}

describe('the sharing mode', () => {
  // Rows without a filter expect no stream at all. The second row shows that being online counts,
  // not the active mode, and the third that a live trip is shared even by a driver who is offline.
  it.each([
    {
      name: 'an online driver',
      user: DRIVER,
      trip: null,
      filter: 5,
      text: 'You are online and will be alerted to ride requests',
    },
    {
      name: 'an online driver in rider mode',
      user: driverUser({ online: true, mode: 'rider' }),
      trip: null,
      filter: 5,
      text: 'You are online and will be alerted to ride requests',
    },
    {
      name: 'an offline driver driving a started trip',
      user: driverUser({ online: false }),
      trip: myTrip('started'),
      filter: 0,
      text: 'Sharing your location for this ride',
    },
    {
      name: 'an offline driver whose trip is completed',
      user: driverUser({ online: false }),
      trip: myTrip('completed'),
    },
    { name: 'a rider on a trip', user: RIDER, trip: { ...myTrip('started'), driver: { id: '2' } } },
  ])('for $name', async ({ user, trip, filter, text }) => {
    const { platform, server, session } = await signedIn(user);
    server.reply('GET /trips/current', { trip });
    await session.refresh();
    await flush();
    const streams = platform.location.activeStreams;
    // Compared with undefined because a filter of 0 is a real expectation, the one for a trip.
    if (filter === undefined) {
      expect(streams).toEqual([]);
      return;
    }
    // An online driver has a stream from the sign-in already, so a length of 1 also shows that a
    // refresh with the same wanted mode opens no second one.
    expect(streams).toHaveLength(1);
    expect(streams[0].settings).toEqual({
      accuracy: 'high',
      intervalMs: 3_000,
      distanceFilterM: filter,
      notification: { title: 'Tavuni Radod', text, channelName: 'Ride location', icon: 'ic_launcher' },
    });
  });

  it('restarts the stream when an online driver gets a trip, and stops it when the driver goes offline', async () => {
    const { platform, server, session } = await signedIn(DRIVER);
    server.reply('GET /trips/current', { trip: myTrip('assigned') });
    await session.refresh();
    await flush();
    // The list keeps stopped streams, so it shows the whole change: the 5 m stream of the online
    // mode was ended and a 0 m stream took its place.
    expect(platform.location.streams.map((s) => [s.settings.distanceFilterM, s.active])).toEqual([
      [5, false],
      [0, true],
    ]);
    // Both answers have to change, because a live trip would keep the mode at 'trip' even for an
    // offline driver.
    server.reply('GET /trips/current', { trip: null });
    server.reply('GET /me', { user: driverUser({ online: false }) });
    await session.refresh();
    await flush();
    expect(platform.location.activeStreams).toEqual([]);
    expect(session._locationMode).toBe('off');
  });

  it('opens a new stream at the next sync after the stream failed', async () => {
    const { platform, session } = await signedIn(DRIVER);
    platform.location.failStreams(new Error('gps lost'));
    // The error callback resets the mode at once, without a sync. The refresh below then finds
    // 'online' wanted but 'off' running and opens a stream.
    expect(session._locationMode).toBe('off');
    await session.refresh();
    await flush();
    expect(platform.location.activeStreams).toHaveLength(1);
    // The failed stream and its replacement.
    expect(platform.location.streams).toHaveLength(2);
  });
});

describe('uploads', () => {
  it('keeps one upload in flight, and the newest waiting position wins', async () => {
    const { platform, server } = await signedIn(DRIVER);
    // The hold catches just the next upload; the one after it is answered straight away.
    const release = server.hold('POST /driver/location');
    platform.location.emit(positionAt(-17.81, 31.01));
    await flush();
    // Each of these overwrites the waiting position while -17.81 is in flight, so after the
    // release the loop finds -17.84 alone.
    for (const lat of [-17.82, -17.83, -17.84]) platform.location.emit(positionAt(lat, 31.02));
    await flush();
    expect(uploads(server.sent)).toHaveLength(1);
    release();
    await flush();
    expect(uploads(server.sent)).toEqual([
      { lat: -17.81, lng: 31.01 },
      { lat: -17.84, lng: 31.02 },
    ]);
  });

  // A negative or NaN heading is left out of the body, while 0 is a valid heading that a plain
  // truthiness check would lose.
  it.each([
    { heading: -1, body: { lat: -17.8, lng: 31 } },
    { heading: Number.NaN, body: { lat: -17.8, lng: 31 } },
    { heading: 0, body: { lat: -17.8, lng: 31, heading: 0 } },
    { heading: 270.5, body: { lat: -17.8, lng: 31, heading: 270.5 } },
  ])('sends heading $heading as $body', async ({ heading, body }) => {
    const { platform, server } = await signedIn(DRIVER);
    platform.location.emit(positionAt(-17.8, 31, { heading }));
    await flush();
    expect(uploads(server.sent)).toEqual([body]);
  });

  // Both cases rest on the same timer, which is started when an upload ends, whether it succeeded
  // or failed.
  it.each([
    { name: 'after a failed upload', fails: true },
    { name: 'on a phone that stands still', fails: false },
  ])('sends the last position again 30 s later $name', async ({ fails }) => {
    const { platform, server } = await signedIn(DRIVER);
    if (fails) server.reply('POST /driver/location', offline);
    platform.location.emit(positionAt(-17.8, 31));
    await flush();
    // One millisecond short of LOCATION_RESEND_MS, so the next step of 1 ms pins the exact moment
    // of the resend.
    await advance(29_999);
    expect(uploads(server.sent)).toHaveLength(1);
    await advance(1);
    expect(uploads(server.sent)).toEqual([
      { lat: -17.8, lng: 31 },
      { lat: -17.8, lng: 31 },
    ]);
  });

  it('ends the loop after the upload in flight when sharing stops, with no resend', async () => {
    const { platform, server, session } = await signedIn(DRIVER);
    const release = server.hold('POST /driver/location');
    platform.location.emit(positionAt(-17.81, 31));
    await flush();
    // This position waits behind the held upload. Stopping clears it, so it must not appear among
    // the uploads at the end.
    platform.location.emit(positionAt(-17.82, 31));
    server.reply('GET /me', { user: driverUser({ online: false }) });
    await session.refresh();
    await flush();
    release();
    await flush();
    // The upload ends after sharing has stopped, and its closing step must not start a new timer.
    expect(session._resendTimer).toBeNull();
    // Twice the resend delay, so a forgotten timer would show up as a second upload.
    await advance(60_000);
    expect(uploads(server.sent)).toEqual([{ lat: -17.81, lng: 31 }]);
  });

  it('stops sharing when the account is forgotten', async () => {
    const { platform, server, session } = await signedIn(DRIVER);
    await session.signOut();
    platform.location.emit(positionAt(-17.8, 31));
    await advance(60_000);
    expect(platform.location.activeStreams).toEqual([]);
    expect(uploads(server.sent)).toEqual([]);
  });
});

describe('a refused permission', () => {
  /** A driver who comes online and refuses the permission once. */
  async function refusedOnline() {
    // Starting offline keeps the sign-in from asking for the permission, so the one request
    // counted later comes from the refresh below.
    const r = await signedIn(driverUser({ online: false }));
    // 'denied' still allows a question, which requestAnswer then refuses; 'deniedForever' would
    // skip the question.
    r.platform.location.permission = 'denied';
    r.platform.location.requestAnswer = 'denied';
    r.server.reply('GET /me', { user: DRIVER });
    await r.session.refresh();
    await flush();
    return r;
  }

  it('is not asked again while the wanted mode stays, and is asked again when it changes', async () => {
    const { platform, server, session } = await refusedOnline();
    expect(platform.location.permissionRequests).toBe(1);
    // The wanted mode is still 'online', equal to the refused one, so a sync in this time returns
    // before it reaches the permission.
    await advance(8_000);
    expect(platform.location.permissionRequests).toBe(1);

    platform.location.requestAnswer = 'granted';
    // The wanted mode moves from 'online' to 'trip', which no longer matches the refused mode, so
    // the question is put again.
    server.reply('GET /trips/current', { trip: myTrip('assigned') });
    await session.refresh();
    await flush();
    expect(platform.location.permissionRequests).toBe(2);
    expect(platform.location.activeStreams.map((s) => s.settings.distanceFilterM)).toEqual([0]);
  });

  it('opens no stream when the account is forgotten while the permission is asked', async () => {
    const { platform, server, session } = await signedIn(driverUser({ online: false }));
    platform.location.permission = 'denied';
    let answer!: (permission: 'granted') => void;
    // Keeps the question open until the test calls answer, which leaves room for the sign-out in
    // between.
    platform.location.requestPermission = () => new Promise((resolve) => (answer = resolve));
    server.reply('GET /me', { user: DRIVER });
    // The refresh resolves although the question is still open, so it does not wait for the
    // location sync.
    await session.refresh();
    await flush();
    await session.signOut();
    // The grant arrives after the sign-out. The sync works out the wanted mode again at this
    // point, finds it changed and gives up.
    answer('granted');
    await flush();
    // Looks at streams and not activeStreams, so one that was opened and closed again would fail
    // the test too.
    expect(platform.location.streams).toEqual([]);
  });

  it('is asked again when sharing comes back after "off"', async () => {
    const { platform, server, session } = await refusedOnline();
    // Going through 'off' forgets the refusal, so the same mode 'online' may ask a second time.
    server.reply('GET /me', { user: driverUser({ online: false }) });
    await session.refresh();
    await flush();
    platform.location.requestAnswer = 'granted';
    server.reply('GET /me', { user: DRIVER });
    await session.refresh();
    await flush();
    expect(platform.location.permissionRequests).toBe(2);
    expect(platform.location.activeStreams).toHaveLength(1);
  });
});

describe('one-shot positions', () => {
  it.each([
    { name: 'the fix', fix: true, last: true, result: 'fix' },
    { name: 'the last known position when the limit passes', fix: false, last: true, result: 'last' },
    { name: 'the time-out when there is no last known position', fix: false, last: false, result: 'timeout' },
  ])('gives $name', async ({ fix, last, result }) => {
    const { platform, session } = await signedIn();
    const fixed = positionAt(-17.8, 31);
    const known = positionAt(-17.9, 31.1);
    platform.location.position = fix ? fixed : null;
    platform.location.lastKnown = last ? known : null;
    // The catch is attached before time moves, so a rejection during the advance is handled and
    // becomes a value to compare.
    const outcome = session.position({ timeLimitMs: 6_000 }).catch((error: unknown) => error);
    await advance(6_000);
    expect(await outcome).toEqual(
      result === 'fix' ? fixed : result === 'last' ? known : expect.any(LocationTimeout),
    );
    // A single call with the limit handed on: the fallback does not try for a second fix.
    expect(platform.location.currentCalls).toEqual([{ accuracy: 'high', timeLimitMs: 6_000 }]);
  });

  it('passes other failures of the location service through', async () => {
    const { platform, session } = await signedIn();
    const off = new Error('Location services are off');
    platform.location.positionError = off;
    // A last known position is available, so the rejection proves that it stands in for a time-out
    // alone.
    platform.location.lastKnown = positionAt(-17.9, 31.1);
    await expect(session.position({ timeLimitMs: 6_000 })).rejects.toBe(off);
  });

  it.each(['denied', 'deniedForever'] as const)('fails when the permission stays %s', async (answer) => {
    const { platform, session } = await signedIn();
    platform.location.permission = 'denied';
    platform.location.requestAnswer = answer;
    const error = (await session.position().catch((e: unknown) => e)) as ApiException;
    expect(error).toBeInstanceOf(ApiException);
    // The status code is null because the refusal arises on the phone, without a server answer.
    expect([error.message, error.statusCode]).toEqual([LOCATION_REFUSED, null]);
  });

  it('does not ask again when the permission is denied for good', async () => {
    const { platform, session } = await signedIn();
    // This state goes straight to the refusal, so the count of requests stays 0.
    platform.location.permission = 'deniedForever';
    await expect(session.position()).rejects.toBeInstanceOf(ApiException);
    expect(platform.location.permissionRequests).toBe(0);
  });

  it('gives the last known position, or none, when finishing with the permission refused', async () => {
    const { platform, session } = await signedIn();
    // The refusal makes position() throw, and finishPosition turns that into the last known
    // position, or null without one.
    platform.location.permission = 'deniedForever';
    expect(await session.finishPosition()).toBeNull();
    platform.location.lastKnown = positionAt(-17.9, 31.1);
    expect(await session.finishPosition()).toEqual(positionAt(-17.9, 31.1));
  });
});
