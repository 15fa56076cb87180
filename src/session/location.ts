// Location sharing: an online driver shares with a 5 m filter, the driver of a live trip
// shares every fix; one upload at a time, and a resend every 30 s while standing still.
// Also the one-shot positions the screens ask for.

import { ApiException } from '../api';
import { LocationTimeout, type Position, type PositionStreamSettings } from '../platform/location';
import * as records from '../records';
import type { JsonMap } from '../records';
import type { Session } from '../session';
import { errorText } from './shared';

export const LOCATION_INTERVAL_MS = 3_000;
/**
 * Longer than the 3 s between fixes, so new positions can arrive during one slow upload;
 * sendLocation keeps the newest of them.
 */
export const LOCATION_UPLOAD_TIMEOUT_MS = 8_000;
/**
 * Counted from the end of an upload, not from the fix it carried.
 */
export const LOCATION_RESEND_MS = 30_000;
/**
 * Limits the wait for the fix only; the time a permission question stays open is not part of it.
 */
export const FINISH_POSITION_LIMIT_MS = 4_000;

export const LOCATION_REFUSED = 'Location permission is needed so the app can find where you are.';

export type LocationMode = 'off' | 'online' | 'trip';
export type SharingMode = Exclude<LocationMode, 'off'>;

/** The body the server takes for a position. */
export function positionBody(position: Position): JsonMap {
  return { lat: position.latitude, lng: position.longitude };
}

// ---- one-shot positions

export async function position(session: Session, options: { timeLimitMs?: number }): Promise<Position> {
  const location = session._platform.location;
  let permission = await location.checkPermission();
  // Only 'denied' leads to a question. Any other answer but 'granted' falls through to the refusal
  // below.
  if (permission === 'denied') permission = await location.requestPermission();
  if (permission !== 'granted') throw new ApiException(LOCATION_REFUSED);
  const request =
    options.timeLimitMs === undefined
      ? { accuracy: 'high' as const }
      : { accuracy: 'high' as const, timeLimitMs: options.timeLimitMs };
  try {
    return await location.currentPosition(request);
  } catch (error) {
    // The last known position replaces a fix that came too late; other failures reach the caller
    // unchanged.
    if (!(error instanceof LocationTimeout)) throw error;
    const last = await session.lastKnownPosition();
    if (last === null) throw error;
    return last;
  }
}

/**
 * A failure reads the same as having no position, so callers have just null to handle.
 */
export async function lastKnownPosition(session: Session): Promise<Position | null> {
  try {
    return await session._platform.location.lastKnownPosition();
  } catch {
    return null;
  }
}

/**
 * A refused permission, a time-out or any other failure of position() falls back to the last known
 * position, so a trip can be finished without a fix.
 */
export async function finishPosition(session: Session): Promise<Position | null> {
  try {
    return await session.position({ timeLimitMs: FINISH_POSITION_LIMIT_MS });
  } catch {
    return session.lastKnownPosition();
  }
}

// ---- sharing

export function onTrip(session: Session): boolean {
  // Both conditions are needed: the rider of a live trip must not share.
  return records.tripIsLive(session.trip) && records.tripIsDriver(session.trip, session.user);
}

/**
 * The order decides: without a token nothing is shared, and a live trip comes before the online
 * state, so an offline driver still shares it and an online one gets the trip's 0 m filter.
 */
export function wantedLocationMode(session: Session): LocationMode {
  if (session.api.token === null) return 'off';
  if (session._onTrip()) return 'trip';
  if (records.driverIsOnline(session.driver)) return 'online';
  return 'off';
}

/**
 * Brings the running stream in line with the wanted mode. A call that comes while another is at
 * work is dropped, not queued, so a change made meanwhile waits for the next sync.
 */
export async function syncLocation(session: Session): Promise<void> {
  if (session._locationBusy) return;
  const wanted = session._wantedLocationMode();
  if (wanted === 'off') {
    // a refusal counts only while sharing stays wanted; the next start asks again
    session._refusedLocationMode = null;
    if (session._locationMode === 'off' && session._positionSubscription === null) return;
    session._locationBusy = true;
    try {
      await session._stopLocation();
    } finally {
      session._locationBusy = false;
    }
    return;
  }
  // Without this a refused permission would be asked for again at each sync.
  if (wanted === session._refusedLocationMode) return;
  if (wanted === session._locationMode && session._positionSubscription !== null) return;

  session._locationBusy = true;
  try {
    const old = session._positionSubscription;
    // Cleared before the wait below, so late events of the old stream no longer count as current
    // and are ignored.
    session._positionSubscription = null;
    session._locationMode = 'off';
    // The old stream ends before the new one opens, so two never upload side by side. If ending it
    // throws, the mode stays 'off' and a later sync starts afresh.
    if (old !== null) await old();
    const location = session._platform.location;
    let permission = await location.checkPermission();
    if (permission === 'denied') permission = await location.requestPermission();
    if (permission !== 'granted') {
      session._refusedLocationMode = wanted;
      return;
    }
    // signed out or moved on while the permission was asked: the next sync decides
    if (session._wantedLocationMode() !== wanted) return;
    session._refusedLocationMode = null;
    // Set before subscribing because sendLocation uploads nothing while the mode is 'off'.
    session._locationMode = wanted;
    subscribe(session, wanted);
  } catch (error) {
    session._locationMode = 'off';
    session._log(`Location sharing failed: ${errorText(error)}`);
  } finally {
    session._locationBusy = false;
  }
}

/**
 * Ties both callbacks to this one stream: they act only while its own stop function is the
 * session's subscription.
 */
function subscribe(session: Session, mode: SharingMode): void {
  let stop: (() => Promise<void>) | null = null;
  // stop is null until watchPositions has returned, so an event delivered during that call is
  // ignored.
  const current = () => stop !== null && session._positionSubscription === stop;
  stop = session._platform.location.watchPositions(
    session._trackSettings(mode),
    (position) => {
      if (current()) void session._sendLocation(position);
    },
    (error) => {
      if (!current() || stop === null) return;
      // the next sync opens a new stream
      session._positionSubscription = null;
      session._locationMode = 'off';
      session._log(`Location stream failed: ${errorText(error)}`);
      // The stream has already failed and been logged, so a failure to stop it is dropped.
      stop().catch(() => undefined);
    },
  );
  session._positionSubscription = stop;
}

export function trackSettings(mode: SharingMode): PositionStreamSettings {
  return {
    accuracy: 'high',
    intervalMs: LOCATION_INTERVAL_MS,
    distanceFilterM: mode === 'trip' ? 0 : 5,
    notification: {
      title: 'Tavuni Radod',
      text:
        mode === 'trip'
          ? 'Sharing your location for this ride'
          : 'You are online and will be alerted to ride requests',
      channelName: 'Ride location',
      icon: 'ic_launcher',
    },
  };
}

/**
 * One loop does the uploading. A call made while it runs just leaves its position in
 * _pendingPosition for the loop to pick up, replacing one that was still waiting.
 */
export async function sendLocation(session: Session, position: Position): Promise<void> {
  session._pendingPosition = position;
  if (session._sendingLocation || session._locationMode === 'off') return;
  session._sendingLocation = true;
  cancelResend(session);
  let last = position;
  try {
    while (session._pendingPosition !== null) {
      // sharing may have stopped during the last upload
      if (!sharing(session)) break;
      last = session._pendingPosition;
      // Emptied before the upload, so a position that arrives during the wait is seen as new and
      // sent next.
      session._pendingPosition = null;
      const body = positionBody(last);
      // NaN fails the first test and -1 the second, so neither is sent; 0 passes both.
      if (Number.isFinite(last.heading) && last.heading >= 0) body['heading'] = last.heading;
      await session.api.post('/driver/location', body, LOCATION_UPLOAD_TIMEOUT_MS);
    }
  } catch {
    // silent: the resend or the next position tries again
  } finally {
    session._sendingLocation = false;
    // Runs after success and failure alike, with the position most recently taken for upload; once
    // sharing is off no timer is started.
    session._resendLocationLater(last);
  }
}

// a call, so the compiler keeps the mode open to change across an upload's wait
function sharing(session: Session): boolean {
  return session._locationMode !== 'off';
}

/**
 * Clears the earlier timer first, so at most one resend is waiting. The resend goes through
 * _sendLocation, which schedules the following one when it ends.
 */
export function resendLocationLater(session: Session, position: Position): void {
  cancelResend(session);
  if (session._locationMode === 'off') return;
  session._resendTimer = setTimeout(() => {
    session._resendTimer = null;
    void session._sendLocation(position);
  }, LOCATION_RESEND_MS);
}

function cancelResend(session: Session): void {
  if (session._resendTimer !== null) clearTimeout(session._resendTimer);
  session._resendTimer = null;
}

/**
 * The state is reset before the wait, so an upload loop or a stream callback running meanwhile
 * sees at once that sharing is over. A failure to stop is logged and not thrown.
 */
export async function stopLocation(session: Session): Promise<void> {
  const subscription = session._positionSubscription;
  session._positionSubscription = null;
  session._locationMode = 'off';
  session._pendingPosition = null;
  cancelResend(session);
  if (subscription === null) return;
  try {
    await subscription();
  } catch (error) {
    session._log(`Stopping the location stream failed: ${errorText(error)}`);
  }
}
