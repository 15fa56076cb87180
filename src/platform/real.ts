// The platform of a running app: Capacitor's plugins inside the phone shell, the browser's APIs
// outside it.

import { Capacitor } from '@capacitor/core';
import { BrowserAppEvents, CapacitorAppEvents } from './app_events';
import { RealDevice } from './device_real';
import { FetchHttp } from './http_fetch';
import { BackgroundGeolocation, CapacitorLocation } from './location';
import { BrowserChannels, CapacitorChannels } from './native_channels';
import { BrowserOutsideApps, CapacitorOutsideApps } from './outside_apps';
import { CapacitorPickers, InputPickers } from './pickers';
import type { Platform } from './platform';
import { TextPreferences } from './preferences_capacitor';
import { CapacitorPush } from './push';
import { BrowserSessionStore, MissingSecureStorage, NativeSecureStorage } from './secure_storage';
import { RealShare } from './share';
import { frameWebViews } from './web_view';

export function createRealPlatform(view: Window & typeof globalThis = window): Platform {
  const native = Capacitor.isNativePlatform();
  return {
    http: new FetchHttp(view.fetch.bind(view)),
    preferences: new TextPreferences(),
    secureStorage: !native
      ? new BrowserSessionStore(view.sessionStorage)
      : Capacitor.isPluginAvailable('SecureStorage')
        ? new NativeSecureStorage()
        : new MissingSecureStorage(),
    location: new CapacitorLocation(
      native,
      native && Capacitor.isPluginAvailable('BackgroundGeolocation') ? BackgroundGeolocation : null,
    ),
    push: new CapacitorPush(native),
    webView: frameWebViews,
    outside: native ? new CapacitorOutsideApps() : new BrowserOutsideApps(view),
    pickers: native ? new CapacitorPickers(view.document) : new InputPickers(view.document),
    share: new RealShare(native, view.navigator),
    channels: native
      ? new CapacitorChannels(() => Capacitor.isPluginAvailable('TavuniNative'))
      : new BrowserChannels({
          // Either may be missing from a browser; the channel then answers ChannelMissing.
          Notification: 'Notification' in view ? view.Notification : undefined,
          AudioContext: 'AudioContext' in view ? view.AudioContext : undefined,
        }),
    device: new RealDevice(native, Capacitor.getPlatform(), view),
    appEvents: native ? new CapacitorAppEvents() : new BrowserAppEvents(view),
  };
}
