import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Position as CapacitorPosition } from '@capacitor/geolocation';
import { CapacitorLocation } from './location_capacitor';

type Report = (position: CapacitorPosition | null, error?: unknown) => void;

const watch = vi.hoisted(() => ({ report: null as Report | null, cleared: [] as string[] }));

vi.mock('@capacitor/geolocation', () => ({
  Geolocation: {
    watchPosition: (_options: unknown, report: Report) => {
      watch.report = report;
      return Promise.resolve('watch-1');
    },
    clearWatch: ({ id }: { id: string }) => {
      watch.cleared.push(id);
      return Promise.resolve();
    },
  },
}));

vi.mock('@capacitor/core', () => ({ registerPlugin: () => ({}) }));

const fix = (latitude: number): CapacitorPosition => ({
  timestamp: 0,
  coords: {
    latitude,
    longitude: 31,
    accuracy: 5,
    altitudeAccuracy: null,
    altitude: null,
    speed: null,
    heading: null,
  },
});

describe('the position stream in a browser', () => {
  afterEach(() => vi.useRealTimers());

  it('passes on one position per interval, the latest, however often the browser reports', async () => {
    vi.useFakeTimers();
    const seen: number[] = [];
    const location = new CapacitorLocation(false);
    const stop = location.watchPositions(
      { accuracy: 'high', intervalMs: 3_000, distanceFilterM: 0 },
      (position) => seen.push(position.latitude),
      (error) => {
        throw error;
      },
    );
    // the browser reports every 500 ms
    for (let k = 0; k < 14; k += 1) {
      watch.report?.(fix(k));
      vi.advanceTimersByTime(500);
    }
    expect(seen).toEqual([0, 5, 11]);
    await stop();
    vi.advanceTimersByTime(10_000);
    expect(seen).toEqual([0, 5, 11]);
    expect(watch.cleared).toEqual(['watch-1']);
  });

  it('on the phone passes on what the plugin reports, which keeps to the interval itself', () => {
    const seen: number[] = [];
    const location = new CapacitorLocation(true);
    void location.watchPositions(
      { accuracy: 'high', intervalMs: 3_000, distanceFilterM: 0 },
      (position) => seen.push(position.latitude),
      () => undefined,
    );
    watch.report?.(fix(1));
    watch.report?.(fix(2));
    expect(seen).toEqual([1, 2]);
  });
});
