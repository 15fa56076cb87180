/*
 * Checks that nativeShell answers from whatever the Capacitor value of the given view holds:
 * nothing, a browser's answers, the bridge's state before core, or malformed fields. The view is a
 * plain object, so the real global is not touched. The table covers fixed views, and the last test
 * changes a view after its shell was built.
 */
import { describe, expect, it } from 'vitest';
import { nativeShell } from './native_shell';

// What the Android bridge defines before any script of ours runs: its isPluginAvailable looks
// at Plugins, which stays empty until @capacitor/core registers a plugin.
const registered = {};
const bridgeBeforeCore = {
  Plugins: registered,
  PluginHeaders: [
    { name: 'SecureStorage', methods: [] },
    { name: 'Preferences', methods: [] },
  ],
  isNativePlatform: (): boolean => true,
  getPlatform: (): string => 'android',
  // Answers false for SecureStorage while registered is empty, so the true expected for the phone
  // row can come only from PluginHeaders.
  isPluginAvailable: (name: string) => Object.prototype.hasOwnProperty.call(registered, name),
};

describe('nativeShell', () => {
  it.each([
    { shell: 'a browser', view: {}, native: false, platform: 'web', secure: false },
    {
      shell: 'a browser, after core arrived',
      view: {
        Capacitor: {
          isNativePlatform: (): boolean => false,
          getPlatform: (): string => 'web',
          isPluginAvailable: () => false,
        },
      },
      native: false,
      platform: 'web',
      secure: false,
    },
    {
      shell: 'the phone, before core',
      view: { Capacitor: bridgeBeforeCore },
      native: true,
      platform: 'android',
      secure: true,
    },
    {
      shell: 'a damaged global',
      view: { Capacitor: { getPlatform: () => 7, PluginHeaders: 'SecureStorage' } },
      native: false,
      platform: 'web',
      secure: false,
    },
  ])('reads $shell', ({ view, native, platform, secure }) => {
    // In the damaged row, 7 is not a string, so the platform falls back to 'web', and a
    // PluginHeaders that is not an array matches no name.
    const shell = nativeShell(view);
    expect(shell.isNativePlatform()).toBe(native);
    expect(shell.getPlatform()).toBe(platform);
    expect(shell.isPluginAvailable('SecureStorage')).toBe(secure);
    expect(shell.isPluginAvailable('BackgroundGeolocation')).toBe(false);
  });

  it('follows the global once core takes it over', () => {
    const view: { Capacitor?: object } = {};
    const shell = nativeShell(view);
    expect(shell.isPluginAvailable('TavuniNative')).toBe(false);
    // The headers do not list TavuniNative, so the later true must come from the replaced
    // isPluginAvailable, read through a shell built before the global existed.
    view.Capacitor = { ...bridgeBeforeCore, isPluginAvailable: (name: string) => name === 'TavuniNative' };
    expect(shell.isNativePlatform()).toBe(true);
    expect(shell.isPluginAvailable('TavuniNative')).toBe(true);
  });
});
