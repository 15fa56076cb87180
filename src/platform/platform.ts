// Everything the app asks of the device and the services around it, handed down as one object.

import type { AppEvents } from './app_events';
import type { Device } from './device';
import type { Http } from './http';
import type { Location } from './location';
import type { NativeChannels } from './native_channels';
import type { OutsideApps } from './outside_apps';
import type { Pickers } from './pickers';
import type { Preferences } from './preferences';
import type { Push } from './push';
import type { SecureStorage } from './secure_storage';
import type { Share } from './share';
import type { WebViews } from './web_view';

export interface Platform {
  http: Http;
  preferences: Preferences;
  secureStorage: SecureStorage;
  location: Location;
  push: Push;
  webView: WebViews;
  outside: OutsideApps;
  pickers: Pickers;
  share: Share;
  channels: NativeChannels;
  device: Device;
  appEvents: AppEvents;
}
