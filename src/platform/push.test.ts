/*
 * Checks the two gates before push registration: the build flag, and CapacitorPush's own check
 * that it is native and configured. The plugin is mocked, so its call counts show whether a call
 * got past that check.
 */
import { describe, expect, it, vi } from 'vitest';
import { PushNotifications } from '@capacitor/push-notifications';
import { pushEnabled } from '../build_settings';
import { CapacitorPush, PushUnavailable } from './push';

vi.mock('@capacitor/push-notifications', () => ({
  PushNotifications: {
    checkPermissions: vi.fn(async () => ({ receive: 'granted' })),
    requestPermissions: vi.fn(async () => ({ receive: 'granted' })),
    register: vi.fn(async () => undefined),
    addListener: vi.fn(async () => ({ remove: async () => undefined })),
  },
}));

describe('push messaging on a build without the Firebase file', () => {
  it.each([
    ['1', true],
    ['0', false],
    ['', false],
    [undefined, false],
  ])('the build flag %j lets it register: %j', (flag, enabled) => {
    // The undefined case sets no stub and reads the flag as the environment has it.
    if (flag !== undefined) vi.stubEnv('VITE_PUSH_ENABLED', flag);
    expect(pushEnabled()).toBe(enabled);
    vi.unstubAllEnvs();
  });

  it('never reaches the native plugin, so nothing can crash', async () => {
    // Native but not configured, so the second check in ensureNative is the one that throws.
    const push = new CapacitorPush(true, false);
    await expect(push.initialise()).rejects.toBeInstanceOf(PushUnavailable);
    await expect(push.requestPermission()).rejects.toBeInstanceOf(PushUnavailable);
    await expect(push.deviceToken()).rejects.toBeInstanceOf(PushUnavailable);
    // The next test calls this same mock, so the order of the two matters unless mocks are
    // cleared.
    expect(PushNotifications.checkPermissions).not.toHaveBeenCalled();
    expect(PushNotifications.register).not.toHaveBeenCalled();
  });

  it('asks the plugin on a build that has it', async () => {
    await expect(new CapacitorPush(true, true).requestPermission()).resolves.toBe(true);
    expect(PushNotifications.checkPermissions).toHaveBeenCalled();
  });
});
