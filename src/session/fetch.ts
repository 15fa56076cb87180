// The 4 s poll, the one shared refresh with at most one queued behind it, and the fetch steps.
// Each step keeps what it held where the answer is equal, so screens that compare by reference
// see a poll that changed nothing as no change at all.

import { ApiException } from '../api';
import * as records from '../records';
import type { JsonMap } from '../records';
import type { Session } from '../session';
import { dropAccount, removeStoredToken } from './account';
import { UnexpectedAnswer, errorText } from './shared';

export const POLL_INTERVAL_MS = 4_000;
/** The history is read again only when its last read is older than this. */
export const HISTORY_MAX_AGE_MS = 20_000;

/** A fetch step answered for a token that is no longer ours: the fetch stops without storing it. */
class LateAnswer extends Error {}

export function startLoops(session: Session): void {
  if (session._pollTimer !== null) clearInterval(session._pollTimer);
  session._pollTimer = null;
  if (session.api.token === null) {
    void session._stopLocation();
    return;
  }
  session._pollTimer = setInterval(() => session._pollTick(), POLL_INTERVAL_MS);
  void session._syncLocation();
}

export function pollTick(session: Session): void {
  if (session._fetching !== null) return;
  session.refresh().catch((error: unknown) => session._log(`Poll failed: ${errorText(error)}`));
}

export function refresh(session: Session): Promise<void> {
  if (session._fetching === null) return startFetch(session);
  if (session._queuedRefresh !== null) return session._queuedRefresh;
  session._queuedRefresh = new Promise<void>((resolve, reject) => {
    session._startQueued = () => {
      startFetch(session).then(resolve, reject);
    };
  });
  return session._queuedRefresh;
}

function startFetch(session: Session): Promise<void> {
  const run = (async () => {
    try {
      await session._fetch();
    } finally {
      // the queued one starts in the same turn, so no caller can slip a third fetch in between
      session._fetching = null;
      const start = session._startQueued;
      session._startQueued = null;
      session._queuedRefresh = null;
      start?.();
    }
  })();
  session._fetching = run;
  return run;
}

export async function fetchAll(session: Session): Promise<void> {
  const api = session.api;
  let sentToken: string | null = null;
  const read = async (path: string): Promise<JsonMap> => {
    sentToken = api.token;
    const answer = await api.get(path);
    // an answer for an account that has gone since must not land in the new one's state
    if (api.token !== sentToken) throw new LateAnswer();
    return answer;
  };
  try {
    const me = await read('/me');
    const broughtBack = session.user === null && !session.booting;
    const user = records.map(me, 'user');
    if (user === null) throw new UnexpectedAnswer();
    session.user = records.copyKeeping(session.user, user);
    if (broughtBack) void session._connectAlerts();

    session.settings = records.copyKeeping(session.settings, await read('/settings'));

    session.request = copyOrNull(session.request, await read('/ride-requests/current'), 'request');
    session._noticeOffers(session.request);

    session.trip = copyOrNull(session.trip, await read('/trips/current'), 'trip');
    session._noticeDriverCancel(session.trip);
    session._arrivalAlert.sync(session.trip, records.tripIsRider(session.trip, session.user));
    session._noticeMessages(session.trip);

    const history = session._historyFetchedAt;
    if (history === null || session._now() - history.getTime() > HISTORY_MAX_AGE_MS) {
      session.trips = records.copyListKeeping(
        session.trips,
        records.mapList(await read('/trips/history'), 'trips'),
      );
      session._historyFetchedAt = new Date(session._now());
    }

    if (inboxWanted(session)) {
      const inbox = records.inboxEntries(await read('/driver/inbox'));
      // the rows the driver sees stay until an answer that is an inbox comes
      if (inbox === null) throw new UnexpectedAnswer();
      session.requests = records.copyListKeeping(session.requests, inbox);
    } else if (session.requests.length > 0) {
      session.requests = [];
    }
    session._noticeRequests();

    session.error = null;
    session.offline = false;
    session.fetchedAt = new Date(session._now());
  } catch (error) {
    if (error instanceof ApiException) {
      await fetchFailed(session, error, sentToken);
    } else if (!(error instanceof LateAnswer)) {
      void session._syncLocation();
      throw error;
    }
  }
  void session._syncLocation();
  session.notify();
}

async function fetchFailed(session: Session, error: ApiException, sentToken: string | null): Promise<void> {
  if (error.suspended) {
    // the suspension callback already judged it by the token the request carried
    if (session.api.token === null) session.offline = false;
    return;
  }
  // a 401 for an older token must not sign out the account signed in since
  if (error.statusCode === 401 && sentToken !== session.api.token) return;
  session.offline = error.statusCode === null;
  if (!(session.offline && session.user !== null)) session.error = error.message;
  if (error.statusCode === 401) {
    dropAccount(session);
    await session._stopLocation();
    await removeStoredToken(session);
  }
}

/** The inbox is read, and its alerts run, only for an online driver in driver mode. */
export function inboxWanted(session: Session): boolean {
  return session.driverMode && records.driverIsOnline(session.driver);
}

function copyOrNull(kept: JsonMap | null, answer: JsonMap, key: string): JsonMap | null {
  const value = records.map(answer, key);
  return value === null ? null : records.copyKeeping(kept, value);
}
