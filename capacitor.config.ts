// The Android shell around the web build. `npm run android:sync` builds the web side and copies
// it, with the plugins' native code, into android/.
import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'zw.tavuni.radod',
  appName: 'Tavuni Radod',
  webDir: 'dist',
  // The bridge logs every plugin call with its arguments: notification texts, the stored token.
  loggingBehavior: 'none',
  server: {
    // https://localhost: a secure origin, as the camera, geolocation and clipboard need
    androidScheme: 'https',
  },
  android: {
    // Web-view debugging follows the build: on in debug builds, off in release.
    allowMixedContent: false,
  },
};

export default config;
