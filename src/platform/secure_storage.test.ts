// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { MissingSecureStorage, NativeSecureStorage, SecureStorageUnavailable } from './secure_storage';

// A value kept by one test must not reach the next, since the last test counts the entries of both
// stores and expects none.
afterEach(() => {
  localStorage.clear();
  sessionStorage.clear();
});

describe('secure storage sides', () => {
  // The plugin's web side stands in for the keystore here; what counts is that a call settles.
  it('reaches the plugin and settles its calls', async () => {
    const storage = new NativeSecureStorage();
    await storage.set('token', 'abc');
    expect(await storage.get('token')).toBe('abc');
    await storage.remove('token');
    expect(await storage.get('token')).toBeNull();
  });

  it('refuses on a phone without the plugin instead of keeping the token in the clear', async () => {
    const storage = new MissingSecureStorage();
    await expect(storage.set('token', 'abc')).rejects.toBeInstanceOf(SecureStorageUnavailable);
    await expect(storage.get('token')).rejects.toBeInstanceOf(SecureStorageUnavailable);
    // The rejections alone would not show that nothing was written before the refusal, so the
    // entries of both stores are counted together.
    expect(localStorage.length + sessionStorage.length).toBe(0);
  });
});
