// The phone's position: permission, one-shot reads and the stream a sharing driver runs. The
// real side over Capacitor's plugins is location_capacitor.ts.

/** "denied" may still be asked again; "deniedForever" only the system settings can undo. */
export type LocationPermission = 'granted' | 'denied' | 'deniedForever';

export type LocationAccuracy = 'high' | 'balanced' | 'low';

export interface Position {
  latitude: number;
  longitude: number;
  /** Degrees; NaN when the device has no heading. */
  heading: number;
  /** Metres. */
  accuracy: number;
  /** Metres per second; NaN when unknown. */
  speed: number;
  /** Metres; NaN when unknown. */
  altitude: number;
  /** Milliseconds since the epoch. */
  timestamp: number;
}

export interface CurrentPositionOptions {
  accuracy?: LocationAccuracy;
  /** Absent means wait as long as it takes. */
  timeLimitMs?: number;
}

/** The ongoing notification that keeps a sharing stream alive on Android. */
export interface OngoingNotification {
  title: string;
  text: string;
  channelName?: string;
  /** A mipmap or drawable resource name of the app. */
  icon?: string;
}

export interface PositionStreamSettings {
  accuracy: LocationAccuracy;
  intervalMs: number;
  /** Positions closer than this to the last one delivered are dropped; 0 keeps all. */
  distanceFilterM: number;
  notification?: OngoingNotification;
}

/** The time limit of a one-shot read passed without a fix. */
export class LocationTimeout extends Error {
  constructor(message = 'Timed out waiting for a location fix') {
    super(message);
    this.name = 'LocationTimeout';
  }
}

/**
 * The phone's location service is switched off, so no app can have a fix until the user turns
 * it on. A fix that is merely unavailable (no signal, no provider answer) is not this.
 */
export class LocationServiceOff extends Error {
  constructor(message = 'The location service is switched off') {
    super(message);
    this.name = 'LocationServiceOff';
  }
}

export interface Location {
  /** Fails with `LocationServiceOff` where the platform cannot tell while the service is off. */
  checkPermission(): Promise<LocationPermission>;
  requestPermission(): Promise<LocationPermission>;
  /**
   * One fix; fails with `LocationTimeout` when the time limit passes first and with
   * `LocationServiceOff` while the service is switched off.
   */
  currentPosition(options?: CurrentPositionOptions): Promise<Position>;
  lastKnownPosition(): Promise<Position | null>;
  /** Starts the stream; the returned function stops it. */
  watchPositions(
    settings: PositionStreamSettings,
    onPosition: (position: Position) => void,
    onError: (error: Error) => void,
  ): () => Promise<void>;
}

const EARTH_RADIUS_M = 6371008.8;

const radians = (degrees: number) => (degrees * Math.PI) / 180;

/** Great-circle distance in metres (haversine, on the mean Earth radius unless told another). */
export function distanceMetres(
  fromLat: number,
  fromLng: number,
  toLat: number,
  toLng: number,
  radiusM = EARTH_RADIUS_M,
): number {
  const dLat = radians(toLat - fromLat);
  const dLng = radians(toLng - fromLng);
  const a =
    Math.sin(dLat / 2) ** 2 + Math.cos(radians(fromLat)) * Math.cos(radians(toLat)) * Math.sin(dLng / 2) ** 2;
  // min() keeps rounding from pushing asin past its domain for antipodal points.
  return 2 * radiusM * Math.asin(Math.min(1, Math.sqrt(a)));
}

/**
 * Drops positions closer than the filter to the last one let through. The plugin has no
 * distance filter of its own, so the stream applies it here.
 */
export function distanceFilter(metres: number): (position: Position) => boolean {
  let last: Position | null = null;
  return (position) => {
    if (
      last &&
      metres > 0 &&
      distanceMetres(last.latitude, last.longitude, position.latitude, position.longitude) < metres
    ) {
      return false;
    }
    last = position;
    return true;
  };
}

/** Lets a position through only when `ms` have passed since the last one let through. */
export function intervalFilter(ms: number, now: () => number = Date.now): () => boolean {
  let last = Number.NEGATIVE_INFINITY;
  return () => {
    const time = now();
    if (time - last < ms) return false;
    last = time;
    return true;
  };
}

/**
 * Passes on at most one value per `ms`: the first at once, then the latest that came during the
 * interval when it ends. A browser reports every change it sees, which a 3 s upload needs not.
 */
export function paced<T>(ms: number, deliver: (value: T) => void): { push(value: T): void; stop(): void } {
  let timer: ReturnType<typeof setTimeout> | null = null;
  let pending: { value: T } | null = null;
  const open = () => {
    timer = setTimeout(() => {
      timer = null;
      if (pending === null) return;
      const { value } = pending;
      pending = null;
      deliver(value);
      open();
    }, ms);
  };
  return {
    push(value) {
      if (timer !== null) {
        pending = { value };
        return;
      }
      deliver(value);
      open();
    },
    stop() {
      if (timer !== null) clearTimeout(timer);
      timer = null;
      pending = null;
    },
  };
}
