// A location service for tests: fixes, permissions and streams are whatever the test sets.

import {
  LocationServiceOff,
  LocationTimeout,
  type CurrentPositionOptions,
  type Location,
  type LocationPermission,
  type Position,
  type PositionStreamSettings,
} from './location';

export function positionAt(latitude: number, longitude: number, extra: Partial<Position> = {}): Position {
  return {
    latitude,
    longitude,
    heading: Number.NaN,
    accuracy: 5,
    speed: Number.NaN,
    altitude: Number.NaN,
    timestamp: 0,
    ...extra,
  };
}

export interface FakePositionStream {
  settings: PositionStreamSettings;
  onPosition(position: Position): void;
  onError(error: Error): void;
  active: boolean;
}

export class FakeLocation implements Location {
  permission: LocationPermission = 'granted';
  /** What a permission request turns the permission into. */
  requestAnswer: LocationPermission = 'granted';
  permissionRequests = 0;
  /** The fix a one-shot read gives; null means none comes (a time limit then runs out). */
  position: Position | null = positionAt(-17.8292, 31.0522);
  /** Makes one-shot reads fail with this. */
  positionError: Error | null = null;
  lastKnown: Position | null = null;
  /**
   * The phone's location service is switched off: as on the phone, permission checks and
   * one-shot reads fail with `LocationServiceOff`, and no last fix is to be had.
   */
  serviceOff = false;
  readonly currentCalls: CurrentPositionOptions[] = [];
  readonly streams: FakePositionStream[] = [];

  async checkPermission(): Promise<LocationPermission> {
    if (this.serviceOff) throw new LocationServiceOff();
    return this.permission;
  }

  async requestPermission(): Promise<LocationPermission> {
    this.permissionRequests += 1;
    if (this.serviceOff) throw new LocationServiceOff();
    this.permission = this.requestAnswer;
    return this.permission;
  }

  currentPosition(options: CurrentPositionOptions = {}): Promise<Position> {
    this.currentCalls.push(options);
    if (this.serviceOff) return Promise.reject(new LocationServiceOff());
    if (this.positionError) return Promise.reject(this.positionError);
    if (this.position) return Promise.resolve(this.position);
    const limit = options.timeLimitMs;
    return new Promise<Position>((_resolve, reject) => {
      if (limit !== undefined) setTimeout(() => reject(new LocationTimeout()), limit);
    });
  }

  async lastKnownPosition(): Promise<Position | null> {
    return this.serviceOff ? null : this.lastKnown;
  }

  watchPositions(
    settings: PositionStreamSettings,
    onPosition: (position: Position) => void,
    onError: (error: Error) => void,
  ): () => Promise<void> {
    const stream: FakePositionStream = { settings, onPosition, onError, active: true };
    this.streams.push(stream);
    return async () => {
      stream.active = false;
    };
  }

  get activeStreams(): FakePositionStream[] {
    return this.streams.filter((stream) => stream.active);
  }

  /** Sends a position to every running stream. */
  emit(position: Position): void {
    for (const stream of this.activeStreams) stream.onPosition(position);
  }

  /** Fails every running stream. */
  failStreams(error: Error): void {
    for (const stream of this.activeStreams) stream.onError(error);
  }
}
