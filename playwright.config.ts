import { defineConfig } from '@playwright/test';
import { availableParallelism } from 'node:os';
import { fileURLToPath } from 'node:url';
import { findChromium } from './e2e/find_chromium.ts';

// Each worker starts its own stand-in (e2e/standin_process.ts), so files run side by side.
// Chromium and the page clock tests want room: half the cores, five at most (six made the
// matrix stall now and then on a machine of 15 cores).
const workers = Math.max(1, Math.min(5, Math.floor(availableParallelism() / 2)));

export default defineConfig({
  testDir: 'e2e',
  testMatch: '*.test.ts',
  outputDir: 'test-results',
  globalSetup: './e2e/build_once.ts',
  workers,
  fullyParallel: true,
  forbidOnly: !!process.env.CI,
  reporter: 'list',
  timeout: 30_000,
  use: {
    headless: true,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'en-ZW',
    timezoneId: 'Africa/Harare',
    screenshot: 'only-on-failure',
    // A service worker's requests would pass around the fixture's routing.
    serviceWorkers: 'block',
    launchOptions: {
      // A thin wrapper that merges the --disable-features lists, then starts the real chromium.
      executablePath: fileURLToPath(new URL('./e2e/chromium_one_feature_list.sh', import.meta.url)),
      env: { ...process.env, TAVUNI_REAL_CHROMIUM: findChromium() },
      args: [
        // Whatever escapes routing dies here instead of leaving the machine.
        '--host-resolver-rules=MAP * ~NOTFOUND , EXCLUDE 127.0.0.1',
        '--disable-background-networking',
        '--disable-component-update',
        '--no-first-run',
        '--disable-sync',
        '--disable-default-apps',
        '--disable-domain-reliability',
        // Sandboxed frames (the map page) must go through routing as well.
        '--disable-features=IsolateSandboxedIframes',
      ],
    },
  },
});
