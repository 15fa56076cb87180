// Every platform fake, for tests. Each lives beside its interface; this module gathers them and
// builds a whole fake platform at once.

import { FakeAppEvents } from './app_events_fake';
import { FakeDevice } from './device_fake';
import { FakeHttp } from './http_fake';
import { FakeLocation } from './location_fake';
import { FakeChannels } from './native_channels_fake';
import { FakeOutsideApps } from './outside_apps_fake';
import { FakePickers } from './pickers_fake';
import type { Platform } from './platform';
import { FakePreferences } from './preferences_fake';
import { FakePush } from './push_fake';
import { FakeSecureStorage } from './secure_storage_fake';
import { FakeShare } from './share_fake';
import { FakeWebViews } from './web_view_fake';

export * from './app_events_fake';
export * from './device_fake';
export * from './http_fake';
export * from './location_fake';
export * from './native_channels_fake';
export * from './outside_apps_fake';
export * from './pickers_fake';
export * from './preferences_fake';
export * from './push_fake';
export * from './secure_storage_fake';
export * from './share_fake';
export * from './web_view_fake';

/**
 * Narrows the members of `Platform` to their fake classes, so a test can reach what only the fakes
 * have, such as `http.requests` or `device.setDark`, without a cast.
 */
export interface FakePlatform extends Platform {
  http: FakeHttp;
  preferences: FakePreferences;
  secureStorage: FakeSecureStorage;
  location: FakeLocation;
  push: FakePush;
  webView: FakeWebViews;
  outside: FakeOutsideApps;
  pickers: FakePickers;
  share: FakeShare;
  channels: FakeChannels;
  device: FakeDevice;
  appEvents: FakeAppEvents;
}

/** Every fake, with the given members in their place. */
export function createFakePlatform<O extends Partial<Platform> = Record<never, never>>(
  overrides?: O,
): Omit<FakePlatform, keyof O> & O {
  // Built anew on each call, so records and switched settings do not leak from one platform to the
  // next. A fake is created even for a member that is overridden; it is then simply dropped.
  const fakes: FakePlatform = {
    http: new FakeHttp(),
    preferences: new FakePreferences(),
    secureStorage: new FakeSecureStorage(),
    location: new FakeLocation(),
    push: new FakePush(),
    webView: new FakeWebViews(),
    outside: new FakeOutsideApps(),
    pickers: new FakePickers(),
    share: new FakeShare(),
    channels: new FakeChannels(),
    device: new FakeDevice(),
    appEvents: new FakeAppEvents(),
  };
  // The later spread wins, so a given member replaces its fake; a key present with the value
  // undefined replaces it too. The cast gives an overridden member the type the caller passed:
  // with `{ device }`, `device` has the type from `O` and the rest keep their fake types.
  return { ...fakes, ...overrides } as Omit<FakePlatform, keyof O> & O;
}
