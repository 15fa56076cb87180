import { defineConfig } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { findChromium } from './e2e/find_chromium.ts';

/** A port nothing listens on now, from a short-lived process since the config is read synchronously. */
function freePort(): number {
  const script =
    "const s = require('node:net').createServer();" +
    "s.listen(0, '127.0.0.1', () => { process.stdout.write(String(s.address().port)); s.close(); });";
  return Number(execFileSync(process.execPath, ['-e', script], { encoding: 'utf8' }));
}

// Chosen once per run: the workers read this file again and inherit the environment.
process.env.TAVUNI_E2E_PORT ||= String(freePort());
const port = Number(process.env.TAVUNI_E2E_PORT);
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
    // Whatever else listens there would be tested in our stand-in's place, so never reuse it.
    reuseExistingServer: false,
    timeout: 120_000,
    stdout: 'ignore',
    stderr: 'pipe',
  },
});
