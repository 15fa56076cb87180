/*
 * Checks how places, route points and car positions are read from loosely shaped records. Single
 * positions come first, then lists of them, then the request and trip readers built on the same
 * position rule. The cases separate what drops one field, what drops one item and what makes the
 * whole result null.
 */
import { describe, expect, it } from 'vitest';
import * as places from './places';

describe('places', () => {
  it.each([
    [
      { lat: -17.83, lng: 31.05, heading: 90 },
      { lat: -17.83, lng: 31.05, heading: 90 },
    ],
    [
      { lat: 0, lng: 0, heading: '90' },
      { lat: 0, lng: 0, heading: null },
    ],
    [{ lat: '-17.83', lng: 31.05 }, null],
    [{ lng: 31.05 }, null],
    [null, null],
  ])('position of %j is %j', (m, at) => {
    // Zero is a valid coordinate, so the check must be for null and not for a falsy value. The
    // text heading '90' only loses the heading, while the text latitude '-17.83' loses the whole
    // position.
    expect(places.position(m)).toEqual(at);
  });

  it('keeps the items of a list that stand somewhere, in order', () => {
    expect(
      places.positions([{ lat: 1, lng: 2 }, 'car', { lat: 1 }, null, { lat: 3, lng: 4, heading: 5 }]),
    ).toEqual([
      { lat: 1, lng: 2, heading: null },
      { lat: 3, lng: 4, heading: 5 },
    ]);
    // A lone position is not wrapped into a list; anything but an array gives an empty one.
    expect(places.positions({ lat: 1, lng: 2 })).toEqual([]);
  });

  it('reads the route points, skipping what is not an object', () => {
    const trip = {
      pickup: { address: 'Avondale' },
      destination: 'CBD',
      stops: [{ address: 'Borrowdale' }, 'x'],
    };
    expect(places.pickup(trip)).toEqual({ address: 'Avondale' });
    // A destination sent as bare text is not a map, so it reads as null and its text 'CBD' is not
    // taken as an address.
    expect(places.destination(trip)).toBeNull();
    expect(places.stops(trip)).toEqual([{ address: 'Borrowdale' }]);
  });

  it.each([
    [{ address: 'Sam Levy Village' }, 'Sam Levy Village'],
    [{ address: '  ' }, null],
    [{ address: 12 }, null],
    [{ lat: 1, lng: 2 }, null],
    [null, null],
  ])('the address of %j is %j', (place, address) => {
    expect(places.placeAddress(place)).toBe(address);
  });

  it('reads the leg of a stop only from numbers', () => {
    // The two leg values are read independently: the text '600' voids the duration but leaves the
    // distance of 4.2.
    const stop = { address: 'CBD', lat: 1, lng: 2, leg_distance_km: 4.2, leg_duration_seconds: '600' };
    expect(places.legDistanceKm(stop)).toBe(4.2);
    expect(places.legDurationSeconds(stop)).toBeNull();
    expect(places.legDurationSeconds({ leg_duration_seconds: 600 })).toBe(600);
  });

  it('tells an absent nearby list from an empty one and skips drivers without a position', () => {
    // Null and [] must stay distinct here: null says the request carried no list, [] says the list
    // held no cars. A non-list such as 'none' counts as no list.
    expect(places.requestNearbyDrivers({})).toBeNull();
    expect(places.requestNearbyDrivers({ nearby_drivers: 'none' })).toBeNull();
    expect(places.requestNearbyDrivers({ nearby_drivers: [] })).toEqual([]);
    expect(
      places.requestNearbyDrivers({
        nearby_drivers: [{ lat: 1, lng: 2, heading: 90 }, { lat: '1', lng: 2 }, null],
      }),
    ).toEqual([{ lat: 1, lng: 2, heading: 90 }]);
  });

  it('reads the driver position of a trip, none without a driver or with text coordinates', () => {
    expect(places.tripDriverPosition({ driver: { lat: 1, lng: 2, heading: 3 } })).toEqual({
      lat: 1,
      lng: 2,
      heading: 3,
    });
    expect(places.tripDriverPosition({ driver: { lat: '1', lng: 2 } })).toBeNull();
    expect(places.tripDriverPosition({})).toBeNull();
  });
});
