/*
 * Checks that a device handed to the factory ends up on the platform, while a member left out is
 * still a fake.
 */
import { describe, expect, it } from 'vitest';
import { createFakePlatform, FakeDevice, FakeHttp } from './fake';

describe('createFakePlatform', () => {
  it('puts overrides in place of the fakes', () => {
    const device = new FakeDevice();
    device.kind = 'android';
    const platform = createFakePlatform({ device });
    expect(platform.device.kind).toBe('android');
    expect(platform.http).toBeInstanceOf(FakeHttp);
  });
});
