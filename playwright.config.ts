import { defineConfig } from '@playwright/test';
import { fileURLToPath } from 'node:url';
import { findChromium } from './e2e/find_chromium.ts';

const port = Number(process.env.TAVUNI_E2E_PORT || 8123);
const origin = `http://127.0.0.1:${port}`;

export default defineConfig({
  testDir: 'e2e',
  testMatch: '*.test.ts',
  outputDir: 'test-results',
  // One stand-in with one state: tests run one after another and reset it first.
  workers: 1,
  fullyParallel: false,
  forbidOnly: !!process.env.CI,
  reporter: 'list',
  timeout: 30_000,
  use: {
    baseURL: origin,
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
  webServer: {
    command: `npm run build:standin && npx tsx devserver/main.ts --test --port ${port}`,
    url: `${origin}/up`,
    reuseExistingServer: !process.env.CI,
    timeout: 120_000,
    stdout: 'ignore',
    stderr: 'pipe',
  },
});
