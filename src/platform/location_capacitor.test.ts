/*
 * Runs `CapacitorLocation` against a mocked geolocation plugin to check the pacing of its stream
 * and the translation of plugin failures. The mock keeps the callback given to `watchPosition`, so
 * a test plays the browser or the phone by calling it, and `plugin.failure` decides whether the
 * one-shot calls answer or reject. Both are shared by the tests below, so the failure is reset
 * after each test that may set it. No background plugin is passed in, so the streams run through
 * the plain watch.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Position as CapacitorPosition } from '@capacitor/geolocation';
import { LocationServiceOff, LocationTimeout } from './location';
import { CapacitorLocation } from './location_capacitor';

type Report = (position: CapacitorPosition | null, error?: unknown) => void;

/**
 * Vitest moves `vi.mock` above the imports, so what its factory uses has to be hoisted as well.
 * `cleared` is not reset between tests; its exact check works because a single test stops its
 * watch.
 */
const watch = vi.hoisted(() => ({ report: null as Report | null, cleared: [] as string[] }));
/** What the plugin's one-shot calls fail with; null lets them answer. */
const plugin = vi.hoisted(() => ({ failure: null as unknown }));

vi.mock('@capacitor/geolocation', () => ({
  Geolocation: {
    checkPermissions: () =>
      plugin.failure === null ? Promise.resolve({ location: 'granted' }) : Promise.reject(plugin.failure),
    requestPermissions: () =>
      plugin.failure === null ? Promise.resolve({ location: 'granted' }) : Promise.reject(plugin.failure),
    getCurrentPosition: () =>
      plugin.failure === null ? Promise.resolve(fix(-17.8)) : Promise.reject(plugin.failure),
    // The callback is stored synchronously, so a test can report as soon as `watchPositions`
    // returns. A new watch replaces the one before.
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

// The module under test registers the background plugin while it loads, so the function must exist
// even though no test uses its result.
vi.mock('@capacitor/core', () => ({ registerPlugin: () => ({}) }));

/**
 * The latitude serves as a label to tell fixes apart. The null readings are what a device without
 * heading, speed or altitude gives.
 */
function fix(latitude: number): CapacitorPosition {
  return {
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
  };
}

describe('the position stream in a browser', () => {
  afterEach(() => vi.useRealTimers());

  it('passes on one position per interval, the latest, however often the browser reports', async () => {
    vi.useFakeTimers();
    const seen: number[] = [];
    // `false` means a browser, where the stream goes through `paced`.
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
      // Fix 0 passes at once. Fixes 1 to 5 come by 2,500 ms, and the timer at 3,000 sends 5 before
      // fix 6 is pushed; the one at 6,000 sends 11 in the same way. Fixes 12 and 13 follow,
      // leaving 13 held when the loop ends at 7,000.
      watch.report?.(fix(k));
      vi.advanceTimersByTime(500);
    }
    expect(seen).toEqual([0, 5, 11]);
    await stop();
    vi.advanceTimersByTime(10_000);
    // Fix 13 was due at 9,000 ms; stopping has dropped it.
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
    // Reported with no time in between, yet both pass: on the phone nothing here paces the stream,
    // and a zero distance filter keeps every fix.
    watch.report?.(fix(2));
    expect(seen).toEqual([1, 2]);
  });
});

describe('a switched-off location service', () => {
  afterEach(() => {
    plugin.failure = null;
  });

  const serviceOff = { code: 'OS-PLUG-GLOC-0007', message: 'Location services are not enabled.' };
  // the browser's POSITION_UNAVAILABLE also comes with the service on, so it stays what it was
  const unavailable = { code: 2, message: 'Position unavailable' };

  it.each<[string, unknown, 'off' | 'timeout' | 'as is']>([
    ["the plugin's code 7", serviceOff, 'off'],
    [
      'the user declined to turn it on',
      { code: 'OS-PLUG-GLOC-0009', message: 'Request to enable location was denied.' },
      'off',
    ],
    ["an older plugin's words", { message: 'location disabled' }, 'off'],
    [
      "the background plugin's words",
      { code: 'NOT_AUTHORIZED', message: 'Location services disabled.' },
      'off',
    ],
    ["the browser's POSITION_UNAVAILABLE", unavailable, 'as is'],
    ['a browser error that happens to use the words', { code: 2, message: 'location disabled' }, 'as is'],
    [
      "the plugin's no-fix failure",
      { code: 'OS-PLUG-GLOC-0002', message: 'There was en error trying to obtain the location.' },
      'as is',
    ],
    ["the browser's time-out", { code: 3, message: 'Timeout expired' }, 'timeout'],
  ])('a one-shot read failing with %s', async (_name, failure, expected) => {
    plugin.failure = failure;
    // Turns the rejection into a value, so one test body can check both its class and its
    // identity.
    const outcome = await new CapacitorLocation(true)
      .currentPosition({ timeLimitMs: 10_000 })
      .catch((e: unknown) => e);
    if (expected === 'off') expect(outcome).toBeInstanceOf(LocationServiceOff);
    else if (expected === 'timeout') expect(outcome).toBeInstanceOf(LocationTimeout);
    else expect(outcome).toBe(failure);
  });

  it("fails the phone's permission check and request, which the plugin refuses while it is off", async () => {
    plugin.failure = serviceOff;
    // A new instance remembers no fix, so `lastKnownPosition` has to go through the failing
    // permission check too, and turns that failure into null.
    const location = new CapacitorLocation(true);
    await expect(location.checkPermission()).rejects.toBeInstanceOf(LocationServiceOff);
    await expect(location.requestPermission()).rejects.toBeInstanceOf(LocationServiceOff);
    // a last fix is only ever none, never a failure
    await expect(location.lastKnownPosition()).resolves.toBeNull();
  });

  it('leaves a permission check that fails otherwise as a question still to ask', async () => {
    plugin.failure = unavailable;
    // "denied" can still be asked again, whereas "deniedForever" would close the question over a
    // failed check.
    await expect(new CapacitorLocation(false).checkPermission()).resolves.toBe('denied');
  });

  it('fails a running stream with it', () => {
    const errors: Error[] = [];
    void new CapacitorLocation(true).watchPositions(
      { accuracy: 'high', intervalMs: 3_000, distanceFilterM: 0 },
      () => undefined,
      (error) => errors.push(error),
    );
    watch.report?.(null, serviceOff);
    // The stream goes on reporting after an error, so both failures arrive. This one is a plain
    // object, and the stream wraps it in an `Error` that keeps its message.
    watch.report?.(null, unavailable);
    expect(errors[0]).toBeInstanceOf(LocationServiceOff);
    expect(errors[1]).not.toBeInstanceOf(LocationServiceOff);
    expect(errors[1].message).toBe('Position unavailable');
  });
});
