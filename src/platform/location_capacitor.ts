// The real side of the location over Capacitor's plugins; it comes in a chunk of its own.

import type {
  BackgroundGeolocationPlugin,
  Location as BackgroundFix,
} from '@capacitor-community/background-geolocation';
import { registerPlugin } from '@capacitor/core';
import { Geolocation, type Position as CapacitorPosition } from '@capacitor/geolocation';
import {
  LocationServiceOff,
  LocationTimeout,
  distanceFilter,
  intervalFilter,
  paced,
  type CurrentPositionOptions,
  type Location,
  type LocationPermission,
  type Position,
  type PositionStreamSettings,
} from './location';

// The plugin's own default limit is 10 s; without a limit of ours we wait as long as it takes.
const NO_LIMIT_MS = 2 ** 31 - 1;

interface Reading {
  latitude: number;
  longitude: number;
  accuracy: number;
  heading: number | null | undefined;
  speed: number | null | undefined;
  altitude: number | null | undefined;
}

function positionOf(reading: Reading, timestamp: number): Position {
  const orNaN = (value: number | null | undefined) => (typeof value === 'number' ? value : Number.NaN);
  return {
    latitude: reading.latitude,
    longitude: reading.longitude,
    heading: orNaN(reading.heading),
    accuracy: reading.accuracy,
    speed: orNaN(reading.speed),
    altitude: orNaN(reading.altitude),
    timestamp,
  };
}

const fromCapacitor = (position: CapacitorPosition) => positionOf(position.coords, position.timestamp);

const fromBackground = (fix: BackgroundFix) =>
  positionOf({ ...fix, heading: fix.bearing }, fix.time ?? Date.now());

/** The Android plugin that keeps a stream alive behind its ongoing notification. */
export const BackgroundGeolocation = registerPlugin<BackgroundGeolocationPlugin>('BackgroundGeolocation');

function asError(error: unknown): Error {
  if (error instanceof Error) return error;
  if (error && typeof error === 'object' && 'message' in error) return new Error(String(error.message));
  return new Error(String(error));
}

/** The browser's TIMEOUT (code 3) and the Android plugin's time-out both mean "no fix in time". */
function isTimeout(error: unknown): boolean {
  if (!error || typeof error !== 'object') return false;
  const code = 'code' in error ? error.code : undefined;
  const message = 'message' in error ? String(error.message) : '';
  return code === 3 || /time(d)?\s?out/i.test(message);
}

// How the plugins say the phone's location service is off: the geolocation plugin's codes 7 ("Location
// services are not enabled.") and 9 (the user declined to turn it on), and the "location disabled"
// texts of its older versions and of the background plugin. The browser's errors carry numeric codes,
// and its POSITION_UNAVAILABLE also comes with the service on but no fix found, so none of them counts.
const SERVICE_OFF_CODES = new Set(['OS-PLUG-GLOC-0007', 'OS-PLUG-GLOC-0009']);
const SERVICE_OFF_TEXT = /^location (services? )?((is|are) )?(not enabled|disabled)\.?$/i;

function isServiceOff(error: unknown): boolean {
  if (!error || typeof error !== 'object') return false;
  const code = 'code' in error ? error.code : undefined;
  if (typeof code === 'number') return false;
  if (typeof code === 'string' && SERVICE_OFF_CODES.has(code)) return true;
  return 'message' in error && SERVICE_OFF_TEXT.test(String(error.message).trim());
}

/** A plugin failure in the interface's own terms where it has one. */
function locationError(error: unknown): unknown {
  if (isTimeout(error)) return new LocationTimeout();
  if (isServiceOff(error)) return new LocationServiceOff();
  return error;
}

/**
 * The real side over `@capacitor/geolocation`, which uses the browser's geolocation in a
 * browser. On the phone the stream runs through the background-location plugin when the shell
 * carries it, so that it goes on behind its ongoing notification.
 */
export class CapacitorLocation implements Location {
  private last: Position | null = null;

  constructor(
    private readonly native: boolean,
    private readonly background: BackgroundGeolocationPlugin | null = null,
  ) {}

  async checkPermission(): Promise<LocationPermission> {
    try {
      const status = await Geolocation.checkPermissions();
      return permissionFrom(status.location);
    } catch (error) {
      // Android refuses to tell while the service is off.
      if (isServiceOff(error)) throw new LocationServiceOff();
      // A browser without the Permissions API can still ask through a position request.
      return 'denied';
    }
  }

  async requestPermission(): Promise<LocationPermission> {
    if (this.native) {
      try {
        const status = await Geolocation.requestPermissions({ permissions: ['location'] });
        return permissionFrom(status.location);
      } catch (error) {
        throw locationError(error);
      }
    }
    // A browser asks when a position is first requested.
    try {
      await this.currentPosition({ accuracy: 'low', timeLimitMs: 30_000 });
      return 'granted';
    } catch (error) {
      if (error && typeof error === 'object' && 'code' in error && error.code === 1) return 'deniedForever';
      return this.checkPermission();
    }
  }

  async currentPosition(options: CurrentPositionOptions = {}): Promise<Position> {
    const limit = options.timeLimitMs;
    const read = Geolocation.getCurrentPosition({
      enableHighAccuracy: (options.accuracy ?? 'high') === 'high',
      timeout: limit ?? NO_LIMIT_MS,
      maximumAge: 0,
    }).then(fromCapacitor, (error: unknown) => {
      throw locationError(error);
    });
    const position = await (limit === undefined ? read : raceTimeLimit(read, limit));
    this.last = position;
    return position;
  }

  async lastKnownPosition(): Promise<Position | null> {
    if (this.last) return this.last;
    try {
      // Without permission a read would put up the system's question; a last fix never should.
      if ((await this.checkPermission()) !== 'granted') return null;
      // Any cached fix will do; the short limit keeps this from turning into a fresh search.
      const cached = await Geolocation.getCurrentPosition({
        enableHighAccuracy: false,
        maximumAge: Infinity,
        timeout: 1_000,
      });
      this.last = fromCapacitor(cached);
      return this.last;
    } catch {
      return null;
    }
  }

  watchPositions(
    settings: PositionStreamSettings,
    onPosition: (position: Position) => void,
    onError: (error: Error) => void,
  ): () => Promise<void> {
    const keep = distanceFilter(settings.distanceFilterM);
    let stopped = false;
    const deliver = (position: Position) => {
      if (stopped) return;
      this.last = position;
      if (keep(position)) onPosition(position);
    };
    const fail = (error: unknown) => {
      if (!stopped) onError(isServiceOff(error) ? new LocationServiceOff() : asError(error));
    };
    const stop = this.background
      ? this.watchInBackground(this.background, settings, deliver, fail)
      : this.watchInFront(settings, deliver, fail);
    return async () => {
      stopped = true;
      try {
        await stop();
      } catch {
        // A watch that never started has nothing to clear.
      }
    };
  }

  private watchInFront(
    settings: PositionStreamSettings,
    deliver: (position: Position) => void,
    fail: (error: unknown) => void,
  ): () => Promise<void> {
    // Android keeps to the minimum interval; a browser ignores it and reports every change.
    const pace = this.native ? { push: deliver, stop: () => undefined } : paced(settings.intervalMs, deliver);
    const id = Geolocation.watchPosition(
      {
        enableHighAccuracy: settings.accuracy === 'high',
        timeout: NO_LIMIT_MS,
        maximumAge: 0,
        minimumUpdateInterval: settings.intervalMs,
      },
      (position, error) => {
        if (position) pace.push(fromCapacitor(position));
        else if (error !== undefined && error !== null) fail(error);
      },
    );
    id.catch(fail);
    return async () => {
      pace.stop();
      await Geolocation.clearWatch({ id: await id });
    };
  }

  private watchInBackground(
    plugin: BackgroundGeolocationPlugin,
    settings: PositionStreamSettings,
    deliver: (position: Position) => void,
    fail: (error: unknown) => void,
  ): () => Promise<void> {
    // The plugin reports about once a second and knows no interval of its own. The channel name
    // and the icon of its notification come from the shell's resources.
    const due = intervalFilter(settings.intervalMs);
    const options: Parameters<BackgroundGeolocationPlugin['addWatcher']>[0] = {
      requestPermissions: false,
      stale: false,
      distanceFilter: settings.distanceFilterM,
    };
    if (settings.notification) {
      options.backgroundTitle = settings.notification.title;
      options.backgroundMessage = settings.notification.text;
    }
    const id = plugin.addWatcher(options, (fix, error) => {
      if (error) fail(error);
      else if (fix && due()) deliver(fromBackground(fix));
    });
    id.catch(fail);
    return async () => plugin.removeWatcher({ id: await id });
  }
}

function permissionFrom(state: string): LocationPermission {
  if (state === 'granted') return 'granted';
  // Capacitor reports "denied" only once the system will no longer ask.
  if (state === 'denied') return 'deniedForever';
  return 'denied';
}

function raceTimeLimit<T>(work: Promise<T>, ms: number): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new LocationTimeout()), ms);
    work.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}
