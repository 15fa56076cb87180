// The places a rider often used, counted from the trip history, and the ones they chose to hide.

import * as records from '../../records';
import type { JsonMap } from '../../records';
import { placeRecordKey } from './place_key';
import type { PlaceSearchHost } from './place_search';

export const HIDDEN_PLACES_KEY = 'hidden_place_keys';
export const OFTEN_USED_LIMIT = 5;
/** A drop this close to the pickup is not worth offering as a destination. */
export const NEAR_PICKUP_METRES = 150;
const UNDO_MS = 5000;

/** Haversine distance on a 6,371 km earth. */
export function metresBetween(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const rad = (degrees: number) => (degrees * 3.141592653589793) / 180;
  const dLat = rad(lat2 - lat1);
  const dLng = rad(lng2 - lng1);
  const a = Math.sin(dLat / 2) ** 2 + Math.cos(rad(lat1)) * Math.cos(rad(lat2)) * Math.sin(dLng / 2) ** 2;
  return 12_742_000 * Math.atan2(Math.sqrt(a), Math.sqrt(1 - a));
}

interface UsedPlace {
  place: JsonMap;
  order: number;
  count: number;
}

/** Up to five suggestions from earlier trips, the most used first. */
export function frequentPlaces(host: PlaceSearchHost, forDestination = false): JsonMap[] {
  const pickup = records.position(host.pickup);
  const user = host.session.user;
  const userId = records.userId(user);
  const used = new Map<string, UsedPlace>();
  const count = (point: JsonMap | null) => {
    const at = records.position(point);
    const address = records.text(point, 'address')?.trim() ?? '';
    if (at === null || address === '') return;
    const key = placeRecordKey(point);
    if (host.hiddenPlaceKeys.has(key)) return;
    if (
      forDestination &&
      pickup !== null &&
      metresBetween(pickup.lat, pickup.lng, at.lat, at.lng) < NEAR_PICKUP_METRES
    ) {
      return;
    }
    const seen = used.get(key);
    if (seen !== undefined) {
      seen.count++;
      return;
    }
    const place: JsonMap = { description: address, address, lat: at.lat, lng: at.lng };
    const id = records.text(point, 'place_id');
    if (id !== null) place.place_id = id;
    used.set(key, { place, order: used.size, count: 1 });
  };
  for (const item of host.session.trips) {
    const trip = records.asMap(item);
    if (trip === null) continue;
    // the history also holds the trips this account drove
    if (records.tripIsDriver(trip, user)) continue;
    const riderId = records.personId(records.tripRider(trip));
    if (riderId !== null && userId !== null && !records.samePerson(riderId, userId)) continue;
    count(records.pickup(trip));
    const stops = records.list(trip, 'stops');
    if (stops.length > 0) for (const stop of stops) count(records.asMap(stop));
    else count(records.destination(trip));
  }
  return [...used.values()]
    .sort((a, b) => b.count - a.count || a.order - b.order)
    .slice(0, OFTEN_USED_LIMIT)
    .map((entry) => entry.place);
}

/** Takes a place out of the often-used list, with a moment to take it back. */
export function hidePlace(host: PlaceSearchHost, suggestion: JsonMap): void {
  const key = placeRecordKey(suggestion);
  if (key === '') return;
  host.hiddenPlaceKeys.add(key);
  host.changed();
  const bar = host.snackBar;
  if (bar !== null) {
    bar.hideCurrent();
    bar.show('Removed from often used', {
      key: 'place-hidden-undo',
      durationMs: UNDO_MS,
      persist: true,
      action: { label: 'Undo', onPress: () => showPlace(host, key) },
    });
  }
  void saveHiddenPlaces(host);
}

export function showPlace(host: PlaceSearchHost, key: string): void {
  if (!host.mounted || !host.hiddenPlaceKeys.has(key)) return;
  host.hiddenPlaceKeys.delete(key);
  host.changed();
  void saveHiddenPlaces(host);
}

// Writes run one after another and each takes the set as it is then, so the last one stored
// is always the newest set.
const saving = new WeakMap<PlaceSearchHost, Promise<void>>();

export function saveHiddenPlaces(host: PlaceSearchHost): Promise<void> {
  const write = (saving.get(host) ?? Promise.resolve())
    .then(() => host.preferences.setStringList(HIDDEN_PLACES_KEY, [...host.hiddenPlaceKeys]))
    // a store that cannot be written leaves the set as it is in memory
    .catch(() => undefined);
  saving.set(host, write);
  return write;
}

/** Read once after the first frame; keys hidden meanwhile stay hidden. */
export async function loadHiddenPlaces(host: PlaceSearchHost): Promise<void> {
  let stored: string[] | null;
  try {
    stored = await host.preferences.getStringList(HIDDEN_PLACES_KEY);
  } catch {
    return;
  }
  if (!host.mounted || stored === null) return;
  for (const key of stored) if (typeof key === 'string') host.hiddenPlaceKeys.add(key);
  host.changed();
}
