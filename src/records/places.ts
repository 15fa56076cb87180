// The points of a route and anything else that stands somewhere on the map.

import { asMap, field, type JsonMap, map, type Maybe, mapList, number, text } from './readers';

/** One point of a route: "address", "lat", "lng" and, from a suggestion, "place_id" and "description". */
export type PlaceRecord = JsonMap;

/** One drop-off of "stops": a place plus the leg from the point before it. */
export type StopRecord = JsonMap;

export interface Position {
  lat: number;
  lng: number;
  heading: number | null;
}

/** Numeric "lat" and "lng", with the heading when there is one; none without both. */
export function position(m: Maybe): Position | null {
  const lat = number(m, 'lat');
  const lng = number(m, 'lng');
  return lat === null || lng === null ? null : { lat, lng, heading: number(m, 'heading') };
}

/** The items of a list that stand somewhere; the others are skipped, and anything but a list gives none of them. */
export function positions(items: unknown): Position[] {
  if (!Array.isArray(items)) return [];
  return items.map((item) => position(asMap(item))).filter((item): item is Position => item !== null);
}

export function pickup(record: Maybe): JsonMap | null {
  return map(record, 'pickup');
}

/** The final drop-off; the stops end with it too when there are any. */
export function destination(record: Maybe): JsonMap | null {
  return map(record, 'destination');
}

/** The drop-offs in order (requests, trips, inbox entries), the last being the destination. */
export function stops(record: Maybe): JsonMap[] {
  return mapList(record, 'stops');
}

/** The label of a point; a blank one counts as none. */
export function placeAddress(place: Maybe): string | null {
  const address = text(place, 'address');
  return address === null || address.trim() === '' ? null : address;
}

export function legDistanceKm(stop: Maybe): number | null {
  return number(stop, 'leg_distance_km');
}

export function legDurationSeconds(stop: Maybe): number | null {
  return number(stop, 'leg_duration_seconds');
}

// the readers of where a request's or a trip's cars stand live here, beside the position rules,
// so the start of the app (which reads requests and trips) carries none of them

/** The cars near a request's pickup; null when the request carries no list at all. */
export function requestNearbyDrivers(request: Maybe): Position[] | null {
  const value = field(request, 'nearby_drivers');
  if (!Array.isArray(value)) return null;
  return positions(value);
}

export function tripDriverPosition(trip: Maybe): Position | null {
  return position(map(trip, 'driver'));
}
