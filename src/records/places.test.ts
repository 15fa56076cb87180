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
    expect(places.position(m)).toEqual(at);
  });

  it('keeps the items of a list that stand somewhere, in order', () => {
    expect(
      places.positions([{ lat: 1, lng: 2 }, 'car', { lat: 1 }, null, { lat: 3, lng: 4, heading: 5 }]),
    ).toEqual([
      { lat: 1, lng: 2, heading: null },
      { lat: 3, lng: 4, heading: 5 },
    ]);
    expect(places.positions({ lat: 1, lng: 2 })).toEqual([]);
  });

  it('reads the route points, skipping what is not an object', () => {
    const trip = {
      pickup: { address: 'Avondale' },
      destination: 'CBD',
      stops: [{ address: 'Borrowdale' }, 'x'],
    };
    expect(places.pickup(trip)).toEqual({ address: 'Avondale' });
    expect(places.destination(trip)).toBeNull();
    expect(places.stops(trip)).toEqual([{ address: 'Borrowdale' }]);
  });
});
