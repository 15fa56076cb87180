/*
 * Tests the location fake itself: its time limit, its switched-off service and its streams. Each
 * test builds its own FakeLocation, sets public fields and then calls the methods that read them,
 * so no state passes between tests.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LocationServiceOff, LocationTimeout } from './location';
import { FakeLocation } from './location_fake';

afterEach(() => {
  vi.useRealTimers();
});

describe('FakeLocation', () => {
  it('runs out its time limit when no fix comes', async () => {
    vi.useFakeTimers();
    const location = new FakeLocation();
    location.position = null;
    const read = location.currentPosition({ timeLimitMs: 6_000 });
    // The handler goes on before the clock moves; otherwise the rejection raised during the
    // advance would count as unhandled.
    const outcome = read.catch((error: unknown) => error);
    await vi.advanceTimersByTimeAsync(6_000);
    expect(await outcome).toBeInstanceOf(LocationTimeout);
  });

  it('with the service off fails permission checks and reads as the phone does, and has no last fix', async () => {
    const location = new FakeLocation();
    // A last fix is set first, so the null expected below comes from serviceOff and not from the
    // field's null default.
    location.lastKnown = location.position;
    location.serviceOff = true;
    await expect(location.checkPermission()).rejects.toBeInstanceOf(LocationServiceOff);
    await expect(location.requestPermission()).rejects.toBeInstanceOf(LocationServiceOff);
    await expect(location.currentPosition({ timeLimitMs: 10_000 })).rejects.toBeInstanceOf(
      LocationServiceOff,
    );
    await expect(location.lastKnownPosition()).resolves.toBeNull();
    location.serviceOff = false;
    await expect(location.currentPosition()).resolves.toBe(location.position);
  });

  it('sends emitted positions to running streams only', async () => {
    const location = new FakeLocation();
    const first = vi.fn();
    const second = vi.fn();
    const settings = { accuracy: 'high' as const, intervalMs: 3_000, distanceFilterM: 5 };
    const stopFirst = location.watchPositions(settings, first, vi.fn());
    location.watchPositions(settings, second, vi.fn());
    // Stopping only marks the stream inactive; it stays in streams, so activeStreams counts 1 of
    // the 2 opened.
    await stopFirst();
    location.emit(location.position!);
    expect([first.mock.calls.length, second.mock.calls.length]).toEqual([0, 1]);
    expect(location.activeStreams).toHaveLength(1);
  });
});
