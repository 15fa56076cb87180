// The platform of a running app: Capacitor's plugins inside the phone shell, the browser's APIs
// outside it. What the start needs is here at once; the other sides come on first use.

import { BrowserAppEvents, CapacitorAppEvents } from './app_events';
import { RealDevice } from './device_real';
import { FetchHttp } from './http_fetch';
import {
  LazyChannels,
  LazyLocation,
  LazyOutsideApps,
  LazyPickers,
  LazyPush,
  LazyShare,
  LazySide,
  LazyWebViews,
} from './lazy_sides';
import { nativeShell } from './native_shell';
import type { Platform } from './platform';
import { localTextStore } from './preferences_browser';
import { capacitorTextStore, TextPreferences } from './preferences_capacitor';
import { BrowserSessionStore, MissingSecureStorage, NativeSecureStorage } from './secure_storage';

/** What the app's build decides for the platform. */
export interface BuildChoices {
  /** A phone build may register for push messaging (it has the Firebase file). */
  push: boolean;
  /** The content policy the phone's native side answers a map page with. */
  mapPagePolicy(): Promise<string>;
}

const NO_CHOICES: BuildChoices = { push: false, mapPagePolicy: async () => "default-src 'none'" };

export function createRealPlatform(
  view: Window & typeof globalThis = window,
  build: BuildChoices = NO_CHOICES,
): Platform {
  // Read from the bridge's global, so a browser's start carries no @capacitor/core.
  const Capacitor = nativeShell(view);
  const native = Capacitor.isNativePlatform();
  const browserEvents = native ? null : new BrowserAppEvents(view);
  const device = new RealDevice(native, Capacitor.getPlatform(), view, () => browserEvents?.leave());
  return {
    http: new FetchHttp(view.fetch.bind(view)),
    preferences: new TextPreferences(native ? capacitorTextStore() : localTextStore(() => view.localStorage)),
    secureStorage: !native
      ? new BrowserSessionStore(view.sessionStorage)
      : Capacitor.isPluginAvailable('SecureStorage')
        ? new NativeSecureStorage()
        : new MissingSecureStorage(),
    location: new LazyLocation(
      new LazySide(async () => {
        const { BackgroundGeolocation, CapacitorLocation } = await import('./location_capacitor');
        const background = native && Capacitor.isPluginAvailable('BackgroundGeolocation');
        return new CapacitorLocation(native, background ? BackgroundGeolocation : null);
      }),
    ),
    // a phone build without push messaging lives on its poll
    push: new LazyPush(
      new LazySide(async () => new (await import('./push')).CapacitorPush(native, build.push)),
    ),
    webView: new LazyWebViews(
      new LazySide(async () => {
        const sides = await import('./web_view');
        if (!native || !Capacitor.isPluginAvailable('TavuniNative')) return sides.frameWebViews;
        // on the phone each map page is answered at its own address on the API host
        const [{ tavuniNative }, policy] = await Promise.all([
          import('./tavuni_native'),
          build.mapPagePolicy(),
        ]);
        const pages = {
          serve: async (url: string, html: string, policy: string) => {
            await tavuniNative().servePage({ url, html, policy });
          },
        };
        return sides.servedWebViews(pages, policy, (line) => device.debugLog(line));
      }),
      (line) => device.debugLog(line),
    ),
    outside: new LazyOutsideApps(
      new LazySide(async () => {
        const sides = await import('./outside_apps');
        return native ? new sides.CapacitorOutsideApps() : new sides.BrowserOutsideApps(view);
      }),
    ),
    pickers: new LazyPickers(
      new LazySide(async () => {
        const sides = await import('./pickers');
        return native ? new sides.CapacitorPickers(view.document) : new sides.InputPickers(view.document);
      }),
    ),
    share: new LazyShare(
      new LazySide(async () => new (await import('./share')).RealShare(native, view.navigator)),
    ),
    channels: new LazyChannels(
      new LazySide(async () => {
        const sides = await import('./native_channels_real');
        return native
          ? new sides.CapacitorChannels(() => Capacitor.isPluginAvailable('TavuniNative'))
          : new sides.BrowserChannels({
              // Either may be missing from a browser; the channel then answers ChannelMissing.
              Notification: 'Notification' in view ? view.Notification : undefined,
              AudioContext: 'AudioContext' in view ? view.AudioContext : undefined,
            });
      }),
    ),
    device,
    appEvents: browserEvents ?? new CapacitorAppEvents(),
  };
}
