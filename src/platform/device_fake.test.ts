/*
 * Pins the fake's test marker in its environment, and that a setting's listener hears a change but
 * neither a repeat nor anything after it unsubscribes.
 */
import { describe, expect, it, vi } from 'vitest';
import { FakeDevice } from './device_fake';

describe('FakeDevice', () => {
  it('carries the test marker and tells listeners of switched settings once per change', () => {
    const device = new FakeDevice();
    expect(device.environment()).toEqual({ TAVUNI_TEST: '1' });
    const heard = vi.fn();
    const stop = device.onReduceMotionChange(heard);
    device.setReduceMotion(true);
    // Same value again: `set` returns early, so `heard` gets no second call.
    device.setReduceMotion(true);
    stop();
    device.setReduceMotion(false);
    expect(heard.mock.calls).toEqual([[true]]);
    expect(device.reduceMotion()).toBe(false);
  });
});
