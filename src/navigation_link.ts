// The driver's outside directions for the next leg of the active trip.

import * as records from './records';
import type { JsonMap } from './records';

const DIRECTIONS_URL = 'https://www.google.com/maps/dir/';

export interface DriverNavigation {
  label: string;
  link: string;
}

/** Directions to the pickup before the ride, through the drops during it; none otherwise. */
export function driverNavigation(trip: JsonMap): DriverNavigation | null {
  let label: string;
  let points: unknown[];
  switch (records.tripStatus(trip)) {
    case 'assigned':
      label = 'Navigate to pickup';
      points = [records.pickup(trip)];
      break;
    case 'started': {
      label = 'Navigate to drop-off';
      const stops = records.list(trip, 'stops');
      points = stops.length > 0 ? stops : [records.destination(trip)];
      break;
    }
    default:
      return null;
  }
  const link = googleMapsDirections(points);
  return link === null ? null : { label, link };
}

/** The Google Maps web directions through the points; points without numeric coordinates are skipped. */
export function googleMapsDirections(points: readonly unknown[]): string | null {
  const coordinates: string[] = [];
  for (const point of points) {
    const at = records.position(records.asMap(point));
    if (at !== null) coordinates.push(`${decimal(at.lat)},${decimal(at.lng)}`);
  }
  if (coordinates.length === 0) return null;
  const query: Array<[string, string]> = [
    ['api', '1'],
    ['destination', coordinates[coordinates.length - 1]],
  ];
  if (coordinates.length > 1) query.push(['waypoints', coordinates.slice(0, -1).join('|')]);
  query.push(['travelmode', 'driving'], ['dir_action', 'navigate']);
  return `${DIRECTIONS_URL}?${query.map(([key, value]) => `${key}=${encodeURIComponent(value)}`).join('&')}`;
}

/**
 * The shortest text of the number, but never in exponent form: a point a hair off the
 * equator would otherwise read "1e-7", which a maps app need not understand.
 */
function decimal(value: number): string {
  const shortest = String(value);
  const match = /^(-?)(\d)(?:\.(\d+))?e([+-]\d+)$/.exec(shortest);
  if (!match) return shortest;
  const [, sign, lead, rest = '', exponentText] = match;
  const digits = lead + rest;
  const point = 1 + Number(exponentText);
  // JavaScript writes exponents only below 1e-6 and from 1e21 up, so the point never falls inside the digits
  return point <= 0
    ? `${sign}0.${'0'.repeat(-point)}${digits}`
    : sign + digits + '0'.repeat(point - digits.length);
}
