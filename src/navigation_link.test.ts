/*
 * Checks the driver's map links at two levels: a table of trips goes through driverNavigation and
 * is compared with a whole label-and-link result or null, then googleMapsDirections gets raw point
 * lists. The table compares exact strings, so it pins the percent-encoding and the parameter
 * order. The last test parses its link back and compares decoded values instead.
 */
import { describe, expect, it } from 'vitest';
import * as navigation from './navigation_link';
import type { JsonMap } from './records';

const P = { address: 'Avondale', lat: -17.8, lng: 31.04 };
const A = { address: 'Borrowdale', lat: -17.75, lng: 31.1 };
const B = { address: 'CBD', lat: -17.8292, lng: 31.0522 };
const D = { address: 'Airport', lat: -17.9318, lng: 31.0928 };

/**
 * The query comes in already encoded, with %2C for the comma and %7C for the bar between
 * waypoints. This helper adds only the fixed head and tail.
 */
const dir = (query: string) =>
  `https://www.google.com/maps/dir/?api=1&${query}&travelmode=driving&dir_action=navigate`;

describe('driverNavigation', () => {
  // A row holds a title, a trip and the expected result. Where stops are skipped, the latitude '1'
  // is text and drops its stop; A and B remain, so B is the destination and A the waypoint. The
  // row with only unusable stops has a valid destination D and still expects null, because D
  // stands in only for an empty stop list.
  it.each<[string, JsonMap, navigation.DriverNavigation | null]>([
    [
      'an assigned trip goes to the pickup',
      { status: 'assigned', pickup: P, destination: D },
      { label: 'Navigate to pickup', link: dir('destination=-17.8%2C31.04') },
    ],
    [
      'a started trip goes through its stops, the last as destination',
      { status: 'started', pickup: P, stops: [A, B], destination: B },
      { label: 'Navigate to drop-off', link: dir('destination=-17.8292%2C31.0522&waypoints=-17.75%2C31.1') },
    ],
    [
      'a started trip with an empty stop list goes to its destination',
      { status: 'started', pickup: P, stops: [], destination: D },
      { label: 'Navigate to drop-off', link: dir('destination=-17.9318%2C31.0928') },
    ],
    [
      'stops without coordinates are skipped',
      { status: 'started', stops: [A, { address: 'Nowhere' }, 'x', { lat: '1', lng: 2 }, B] },
      { label: 'Navigate to drop-off', link: dir('destination=-17.8292%2C31.0522&waypoints=-17.75%2C31.1') },
    ],
    [
      'three stops join their waypoints in order',
      { status: 'started', stops: [P, A, B] },
      {
        label: 'Navigate to drop-off',
        link: dir('destination=-17.8292%2C31.0522&waypoints=-17.8%2C31.04%7C-17.75%2C31.1'),
      },
    ],
    [
      'a point a hair off the equator is written without an exponent',
      { status: 'assigned', pickup: { lat: -1.5e-7, lng: 30 } },
      { label: 'Navigate to pickup', link: dir('destination=-0.00000015%2C30') },
    ],
    [
      'an assigned trip whose pickup has no coordinates',
      { status: 'assigned', pickup: { address: 'Avondale' } },
      null,
    ],
    [
      'a started trip whose stops are all unusable',
      { status: 'started', stops: [{ address: 'X' }], destination: D },
      null,
    ],
    ['an arrived trip', { status: 'arrived', pickup: P, destination: D }, null],
    ['a completed trip', { status: 'completed', pickup: P, destination: D }, null],
    ['a trip without a status', { pickup: P, destination: D }, null],
  ])('%s', (_case, trip, expected) => {
    expect(navigation.driverNavigation(trip)).toEqual(expected);
  });
});

describe('googleMapsDirections', () => {
  it('gives none without a usable point', () => {
    expect(navigation.googleMapsDirections([])).toBeNull();
    // Null, a map with a latitude alone and an array each give no coordinates, so the result is
    // the same as for an empty list.
    expect(navigation.googleMapsDirections([null, { lat: 1 }, [1, 2]])).toBeNull();
  });

  it('gives an https link that parses back to the points', () => {
    const link = navigation.googleMapsDirections([P, A, D]);
    const url = new URL(link ?? '');
    expect(url.protocol).toBe('https:');
    expect(url.pathname).toBe('/maps/dir/');
    expect([...url.searchParams.keys()]).toEqual([
      'api',
      'destination',
      'waypoints',
      'travelmode',
      'dir_action',
    ]);
    // searchParams decodes the values, so comma and bar appear plain here. Of the three points the
    // last is the destination, and the two before it stay in travel order.
    expect(url.searchParams.get('waypoints')).toBe('-17.8,31.04|-17.75,31.1');
    expect(url.searchParams.get('destination')).toBe('-17.9318,31.0928');
  });
});
