// Setting a route point without typing: the centre pin the rider moves the map under, and the
// pickup taken from the rider's own position with its address looked up.

import { ApiException, type Api } from '../../api';
import * as records from '../../records';
import type { JsonMap } from '../../records';
import type { RideMapHandle } from '../../ride_map';
import type { Session } from '../../session';
import { fieldKey, placeKey } from './place_key';

export const DROPPED_PIN = 'Dropped pin';
export const CURRENT_LOCATION = 'Current location';
export const NO_POSITION = 'Enter a pickup, or allow location to use where you are.';

/** Fixes closer than this (degrees, on either axis) count as the same spot. */
const SAME_SPOT_DEGREES = 0.0003;
const REFINE_LIMIT_MS = 6000;

/** What locating reads of the session. */
export type LocatingSession = Pick<Session, 'position' | 'lastKnownPosition' | 'request' | 'trip'>;

/** The rider home as the pin and locating see it. */
export interface MapPinHost<Drop extends { readonly id: number }> {
  mounted: boolean;
  /** "pickup" or "drop:<id>"; null when no pin is armed. */
  pinTarget: string | null;
  pinGeneration: number;
  pinMoving: boolean;
  pinResolving: boolean;
  pinUnavailable: boolean;
  pinAddress: string | null;
  pinLat: number | null;
  pinLng: number | null;
  locating: boolean;
  hereLat: number | null;
  hereLng: number | null;
  locateTried: boolean;

  pickup: JsonMap | null;
  pickupFromGps: boolean;
  /** The pickup, or the spot held for it while the rider types another one. */
  pickupSpot(): JsonMap | null;
  /** Places by place id, and reverse-looked-up spots by `placeKey`. */
  placeCache: Map<string, JsonMap>;
  error: string | null;
  mapKey: { readonly current: Pick<RideMapHandle, 'readPinCenter'> | null };

  api: Pick<Api, 'get'>;
  session: LocatingSession;

  changed(): void;
  /** Runs `work` once the current frame is drawn. */
  afterFrame(work: () => void): void;
  /** Takes the keyboard focus from whatever holds it. */
  releaseFocus(): void;
  setPoint(drop: Drop | null, place: JsonMap, options?: { fromGps?: boolean; keepPin?: boolean }): void;
  dropById(id: number): Drop | null;
  _restoreUnfinishedFields(): void;
  /** No option collapses the tray. */
  _moveLocationTray(options?: { expanded?: boolean; middle?: boolean }): void;
  _settleLocationTray(): void;
  _finishPlaceChoice(): void;
  scheduleQuote(): void;
}

type Host = MapPinHost<{ readonly id: number }>;

/** Shortest text that reads back as the same number, with ".0" on a whole one. */
export function coordinateText(value: number): string {
  return Number.isInteger(value) ? value.toFixed(1) : String(value);
}

function reversePath(lat: number, lng: number): string {
  return `/maps/reverse?lat=${coordinateText(lat)}&lng=${coordinateText(lng)}`;
}

// ---- the centre pin

export function clearPinPreview(host: Host): void {
  host.pinGeneration += 1;
  host.pinMoving = false;
  host.pinResolving = false;
  host.pinUnavailable = false;
  host.pinAddress = null;
  host.pinLat = null;
  host.pinLng = null;
}

/** The field's pin button, and "Map" or "Drop a pin" under its suggestions: a second tap disarms. */
export function chooseOnMap<Drop extends { readonly id: number }>(
  host: MapPinHost<Drop>,
  drop: Drop | null,
): void {
  host.releaseFocus();
  if (host.pinTarget === fieldKey(drop)) {
    host.pinTarget = null;
    clearPinPreview(host);
    host.changed();
    host._restoreUnfinishedFields();
    host._settleLocationTray();
    return;
  }
  host._moveLocationTray();
  armPin(host, drop);
}

export function armPin<Drop extends { readonly id: number }>(
  host: MapPinHost<Drop>,
  drop: Drop | null,
): void {
  const key = fieldKey(drop);
  host.pinTarget = key;
  clearPinPreview(host);
  host.pinMoving = true;
  host.changed();
  // The page reports the spot under the pin only when the map settles, so ask for it. Not on the
  // next frame: the map sends the scene that turns the pin on in that frame, after us, and the
  // page drops a request that comes before it. One frame later the ask follows the scene.
  const arm = (arms.get(host) ?? 0) + 1;
  arms.set(host, arm);
  host.afterFrame(() => host.afterFrame(() => askForCenter(host, key, arm, 0)));
}

/** Arms per host, so the asks of an earlier arming stop. */
const arms = new WeakMap<object, number>();
/** The page drops a report that falls while it moves its own camera (a route framing takes 700 ms). */
const ASK_AGAIN_MS = 900;
const ASKS = 4;

function askForCenter(host: Host, key: string, arm: number, asked: number): void {
  const waiting = () =>
    host.mounted && arms.get(host) === arm && host.pinTarget === key && host.pinLat === null;
  if (!waiting()) return;
  host.mapKey.current?.readPinCenter();
  // until the spot comes, ask again: a rest the page caused itself is never reported
  if (asked + 1 < ASKS) setTimeout(() => askForCenter(host, key, arm, asked + 1), ASK_AGAIN_MS);
}

export function onPinMoving(host: Host): void {
  // drops any lookup in flight
  host.pinGeneration += 1;
  if (!host.mounted || host.pinTarget === null) return;
  const bareMoving = host.pinMoving && host.pinAddress === null && !host.pinUnavailable;
  if (bareMoving) return;
  host.pinMoving = true;
  host.pinResolving = false;
  host.pinUnavailable = false;
  host.pinAddress = null;
  host.changed();
}

export async function onMapCenter(
  host: Host,
  lat: number,
  lng: number,
  id: string | null = null,
): Promise<void> {
  const target = host.pinTarget;
  if (target === null || (id !== null && id !== target)) return;
  const generation = host.pinGeneration + 1;
  host.pinGeneration = generation;
  host.pinMoving = false;
  host.pinResolving = true;
  host.pinUnavailable = false;
  host.pinAddress = null;
  host.pinLat = lat;
  host.pinLng = lng;
  host.changed();
  const current = () => host.mounted && host.pinGeneration === generation;
  let answer: JsonMap;
  try {
    answer = await host.api.get(reversePath(lat, lng));
  } catch {
    if (!current()) return;
    host.pinResolving = false;
    host.pinUnavailable = true;
    host.pinAddress = null;
    host.changed();
    return;
  }
  if (!current() || host.pinTarget !== target) return;
  const place = records.map(answer, 'place');
  const address = records.text(place, 'address')?.trim() ?? '';
  host.pinResolving = false;
  if (place !== null && address !== '') {
    host.pinUnavailable = false;
    host.pinAddress = records.text(place, 'address');
    host.placeCache.set(placeKey(lat, lng), { ...place });
  } else {
    host.pinUnavailable = true;
    host.pinAddress = null;
  }
  host.changed();
}

/** The address card's tap: the spot goes to the pin's field, as "Dropped pin" when no address came. */
export function confirmPinDrop<Drop extends { readonly id: number }>(host: MapPinHost<Drop>): void {
  const target = host.pinTarget;
  const lat = host.pinLat;
  const lng = host.pinLng;
  if (target === null || lat === null || lng === null || host.pinResolving) return;
  let drop: Drop | null = null;
  if (target.startsWith('drop:')) {
    const id = Number(target.slice(5));
    drop = Number.isInteger(id) ? host.dropById(id) : null;
    if (drop === null) return;
  } else if (target !== 'pickup') {
    return;
  }
  const address = host.pinAddress !== null && host.pinAddress.trim() !== '' ? host.pinAddress : DROPPED_PIN;
  host.setPoint(drop, { address, lat, lng });
  clearPinPreview(host);
  host.changed();
  host._finishPlaceChoice();
  host.scheduleQuote();
}

// ---- locating the rider

function riding(session: LocatingSession): boolean {
  return session.request !== null || session.trip !== null;
}

/** Finds the rider and sets the pickup: the last known fix at once, then a fresh one. */
export async function locate(host: Host): Promise<void> {
  if (host.locating) return;
  host.locating = true;
  host.changed();
  try {
    const last = await host.session.lastKnownPosition().catch(() => null);
    if (!host.mounted) return;
    if (last !== null && !riding(host.session)) {
      await revealHere(host, last.latitude, last.longitude);
      if (host.mounted) {
        host.locating = false;
        host.changed();
        void refineHere(host);
      }
    } else {
      const fix = await host.session.position();
      if (!host.mounted) return;
      host.hereLat = fix.latitude;
      host.hereLng = fix.longitude;
      host.changed();
      if (!riding(host.session)) await applyPoint(host, fix.latitude, fix.longitude);
    }
  } catch (error) {
    if (!host.mounted) return;
    if (error instanceof ApiException) host.error = error.message;
    else if (host.hereLat === null && host.pickup === null) host.error = NO_POSITION;
  } finally {
    if (host.mounted) {
      host.locating = false;
      host.locateTried = true;
      host.changed();
    }
  }
}

/** Moves the pickup to the own position, unless it already stands there from an earlier fix. */
export async function revealHere(host: Host, lat: number, lng: number): Promise<void> {
  const same =
    host.hereLat !== null &&
    host.hereLng !== null &&
    Math.abs(lat - host.hereLat) < SAME_SPOT_DEGREES &&
    Math.abs(lng - host.hereLng) < SAME_SPOT_DEGREES;
  const keep = same && host.pickup !== null && host.pickupFromGps;
  host.hereLat = lat;
  host.hereLng = lng;
  host.changed();
  if (!keep) await applyPoint(host, lat, lng);
}

/** A fresh fix after the last known one; it moves only a pickup that came from the own position. */
export async function refineHere(host: Host): Promise<void> {
  try {
    const fix = await host.session.position({ timeLimitMs: REFINE_LIMIT_MS });
    if (!host.mounted || riding(host.session)) return;
    if (host.pickup === null || !host.pickupFromGps) {
      host.hereLat = fix.latitude;
      host.hereLng = fix.longitude;
      host.changed();
      return;
    }
    await revealHere(host, fix.latitude, fix.longitude);
  } catch {
    // a refinement is a bonus; the pickup already stands somewhere
  }
}

/** A looked-up place is used only when it stands somewhere and names itself. */
function usablePlace(answer: JsonMap): JsonMap | null {
  const place = records.map(answer, 'place');
  const address = records.text(place, 'address');
  if (records.number(place, 'lat') === null || records.number(place, 'lng') === null) return null;
  return address === null || address.trim() === '' ? null : { ...place };
}

/** Sets the pickup to the spot: its cached address, or "Current location" until one is found. */
export async function applyPoint(host: Host, lat: number, lng: number): Promise<void> {
  const key = placeKey(lat, lng);
  const cached = host.placeCache.get(key);
  host.setPoint(null, cached ?? { address: CURRENT_LOCATION, lat, lng }, { fromGps: true });
  if (cached === undefined) {
    try {
      const answer = await host.api.get(reversePath(lat, lng));
      if (!host.mounted) return;
      const pickup = host.pickupSpot();
      if (records.number(pickup, 'lat') !== lat || records.number(pickup, 'lng') !== lng) return;
      const place = usablePlace(answer);
      if (place !== null) {
        host.placeCache.set(key, place);
        host.setPoint(null, place, { fromGps: true });
      }
    } catch (error) {
      if (!host.mounted) return;
      if (error instanceof ApiException) {
        host.error = error.message;
        host.changed();
      }
    }
  }
  host.scheduleQuote();
}
