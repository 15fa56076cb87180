import { describe, expect, it, vi } from 'vitest';
import type { JsonMap } from '../../records';
import { flush } from '../../session/test_kit';
import {
  frequentPlaces,
  hidePlace,
  HIDDEN_PLACES_KEY,
  loadHiddenPlaces,
  metresBetween,
  saveHiddenPlaces,
} from './often_used';
import { placeRecordKey } from './place_key';
import { labels, searchRig } from './place_search_test_kit';

// a metre of latitude, on the earth these distances use
const METRE = 1 / 111_194.926644559;

const A = { address: 'Avondale Shops', lat: -17.8, lng: 31.04, place_id: 'pa' };
const B = { address: ' Borrowdale Village ', lat: -17.76, lng: 31.09 };

function trip(pickup: unknown, destination: unknown, more: JsonMap = {}): JsonMap {
  return { rider: { id: 1 }, driver: { id: 9 }, pickup, destination, ...more };
}

function point(address: string, lat: number, lng = 31): JsonMap {
  return { address, lat, lng };
}

describe('frequentPlaces', () => {
  const history = [
    trip(A, point('Town', -17.83)),
    trip(point('Home', -17.9), B),
    trip(A, B),
    trip(point('Work', -17.7), B),
    trip(A, point('Gym', -17.6)),
  ];

  it('lists the most used first, equal counts in the order first seen', () => {
    const rig = searchRig({ trips: history });
    expect(frequentPlaces(rig.host)).toEqual([
      { description: 'Avondale Shops', address: 'Avondale Shops', lat: -17.8, lng: 31.04, place_id: 'pa' },
      { description: 'Borrowdale Village', address: 'Borrowdale Village', lat: -17.76, lng: 31.09 },
      { description: 'Town', address: 'Town', lat: -17.83, lng: 31 },
      { description: 'Home', address: 'Home', lat: -17.9, lng: 31 },
      { description: 'Work', address: 'Work', lat: -17.7, lng: 31 },
    ]);
  });

  it.each([
    [100, false],
    [149, false],
    [151, true],
  ])('as destinations, leaves out a place %i m from the pickup: kept %s', (metres, kept) => {
    const rig = searchRig({ trips: history });
    rig.host.pickup = { address: 'Here', lat: A.lat + metres * METRE, lng: A.lng };
    expect(labels(frequentPlaces(rig.host, true)).includes('Avondale Shops')).toBe(kept);
    expect(labels(frequentPlaces(rig.host))[0]).toBe('Avondale Shops');
  });

  it('counts stops in place of the destination and skips what cannot be offered', () => {
    const rig = searchRig({
      trips: [
        null,
        'trip',
        trip(point('Start', -17.0), point('Not a stop', -17.9), {
          stops: [point('Stop one', -17.1), 7, point('Final', -17.2)],
        }),
        trip({ address: 'Text lat', lat: '-17.3', lng: 31 }, { address: '   ', lat: -17.4, lng: 31 }),
        trip({ lat: -17.5, lng: 31 }, point('Final', -17.2), { stops: [] }),
        trip(point('Hidden', -17.6), null),
      ],
    });
    rig.host.hiddenPlaceKeys.add(placeRecordKey(point('Hidden', -17.6)));
    expect(labels(frequentPlaces(rig.host))).toEqual(['Final', 'Start', 'Stop one']);
  });

  it('leaves out the trips this account drove', () => {
    const rig = searchRig({
      trips: [
        trip(point('Drove from', -17.1), point('Drove to', -17.2), { rider: { id: 5 }, driver: { id: 1 } }),
        trip(point('Drove, rider unknown', -17.15), null, { rider: null, driver: { id: 1 } }),
        trip(point('Other rider', -17.3), null, { rider: { id: 5 }, driver: null }),
        trip(point('Me, by text id', -17.4), null, { rider: { id: '1' } }),
        trip(point('No rider', -17.5), null, { rider: null }),
      ],
    });
    expect(labels(frequentPlaces(rig.host))).toEqual(['Me, by text id', 'No rider']);
    // signed out, nothing tells whose trips they are
    rig.host.session.user = null;
    expect(labels(frequentPlaces(rig.host))).toHaveLength(5);
  });
});

describe('metresBetween', () => {
  it.each([
    [-17.8, 31, -17.8, 31, 0],
    [0, 0, 1, 0, 111_194.93],
    // Harare to Bulawayo
    [-17.8292, 31.0522, -20.15, 28.5833, 366_016.72],
  ])('(%f, %f) to (%f, %f) is %f m', (lat1, lng1, lat2, lng2, metres) => {
    expect(metresBetween(lat1, lng1, lat2, lng2)).toBeCloseTo(metres, 1);
    expect(metresBetween(lat2, lng2, lat1, lng1)).toBeCloseTo(metres, 1);
  });
});

describe('hiding an often-used place', () => {
  async function stored(rig: ReturnType<typeof searchRig>): Promise<string[] | null> {
    await flush();
    return rig.host.preferences.getStringList(HIDDEN_PLACES_KEY);
  }

  it('takes it out, offers "Undo", and stores the set after each change', async () => {
    const rig = searchRig({ trips: [trip(A, B)] });
    const [a] = frequentPlaces(rig.host);
    hidePlace(rig.host, a);
    expect(labels(frequentPlaces(rig.host))).toEqual(['Borrowdale Village']);
    expect(rig.host.snackBar.hideCurrent).toHaveBeenCalledTimes(1);
    expect(rig.snacks).toEqual([
      {
        text: 'Removed from often used',
        key: 'place-hidden-undo',
        durationMs: 5000,
        action: expect.anything(),
        persist: true,
      },
    ]);
    expect(rig.snacks[0].action?.label).toBe('Undo');
    expect(await stored(rig)).toEqual(['-17.8000,31.0400']);

    rig.snacks[0].action?.onPress();
    expect(labels(frequentPlaces(rig.host))).toEqual(['Avondale Shops', 'Borrowdale Village']);
    expect(await stored(rig)).toEqual([]);
  });

  it('stores the newest set when changes come faster than the store writes', async () => {
    const rig = searchRig({ trips: [trip(A, B)] });
    const slow = rig.host.preferences.setStringList.bind(rig.host.preferences);
    let calls = 0;
    // the first write is the slowest
    rig.host.preferences.setStringList = (key, value) =>
      new Promise((resolve) => setTimeout(resolve, calls++ === 0 ? 20 : 0)).then(() => slow(key, value));
    const [a, b] = frequentPlaces(rig.host);
    hidePlace(rig.host, a);
    // the first write is under way with the set as it was then
    await flush();
    hidePlace(rig.host, b);
    rig.snacks[0].action?.onPress();
    await saveHiddenPlaces(rig.host);
    // past the slow write, wherever it stands in line
    await new Promise((resolve) => setTimeout(resolve, 40));
    expect(await rig.host.preferences.getStringList(HIDDEN_PLACES_KEY)).toEqual(['-17.7600,31.0900']);
  });

  it('ignores a place without a key and a store that cannot be written', async () => {
    const rig = searchRig();
    rig.host.preferences.setStringList = vi.fn(() => Promise.reject(new Error('full')));
    hidePlace(rig.host, { description: 'No point', place_id: 'x' });
    expect(rig.host.hiddenPlaceKeys.size).toBe(0);
    expect(rig.snacks).toEqual([]);
    hidePlace(rig.host, A);
    await flush();
    expect([...rig.host.hiddenPlaceKeys]).toEqual(['-17.8000,31.0400']);
  });

  it('reads the stored keys once, keeping keys hidden before the read finished', async () => {
    const rig = searchRig({ trips: [trip(A, B)] });
    await rig.host.preferences.setStringList(HIDDEN_PLACES_KEY, ['-17.7600,31.0900']);
    const reading = loadHiddenPlaces(rig.host);
    rig.host.hiddenPlaceKeys.add('-17.8000,31.0400');
    await reading;
    expect(frequentPlaces(rig.host)).toEqual([]);
  });

  it.each<[string, (rig: ReturnType<typeof searchRig>) => Promise<void>]>([
    [
      'the screen left before the read finished',
      async (rig) => {
        const reading = loadHiddenPlaces(rig.host);
        rig.host.mounted = false;
        await reading;
      },
    ],
    [
      'the store cannot be read',
      async (rig) => {
        rig.host.preferences.getStringList = () => Promise.reject(new Error('locked'));
        await loadHiddenPlaces(rig.host);
      },
    ],
  ])('leaves the set alone when %s', async (_, load) => {
    const rig = searchRig();
    await rig.host.preferences.setStringList(HIDDEN_PLACES_KEY, ['1.0000,2.0000']);
    await load(rig);
    expect(rig.host.hiddenPlaceKeys.size).toBe(0);
  });
});
