// The quick first-load check of `npm run size`: serves a production build from loopback with no
// stand-in (a fresh install asks the server nothing before the sign-in card), opens it in the
// system's Chromium like the browser tests do, and counts every script and style sheet loaded
// before the card, lazy chunks included. Fails above the budget.
//
//   tsx scripts/first_load_size.ts [dist folder]

import { chromium } from '@playwright/test';
import { existsSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join, resolve } from 'node:path';
import { staticFile } from '../devserver/static_files.ts';
import { BUDGET_KB, measureFirstLoad, report } from '../e2e/first_load_kit.ts';
import { isLoopback } from '../e2e/fixtures.ts';
import config from '../playwright.config.ts';

const LOOPBACK_HOST = '127.0.0.1';

async function serve(dist: string) {
  const server = createServer((request, response) => {
    const path = new URL(request.url ?? '/', `http://${LOOPBACK_HOST}`).pathname;
    staticFile(dist, path).then(
      (file) => {
        response.writeHead(file.status, { 'Content-Type': file.type });
        response.end(file.body);
      },
      () => {
        response.writeHead(500);
        response.end();
      },
    );
  });
  await new Promise<void>((done) => server.listen(0, LOOPBACK_HOST, done));
  return { server, origin: `http://${LOOPBACK_HOST}:${(server.address() as AddressInfo).port}` };
}

async function main(): Promise<void> {
  const dist = resolve(process.argv[2] ?? 'dist');
  if (!existsSync(join(dist, 'index.html'))) {
    console.error(`No build in ${dist}: run the build first (npm run build).`);
    process.exit(2);
  }
  const { server, origin } = await serve(dist);
  const { launchOptions, baseURL: _baseURL, ...phone } = config.use ?? {};
  const browser = await chromium.launch({ ...launchOptions, headless: true });
  try {
    const context = await browser.newContext(phone);
    // nothing leaves the machine: any other host is refused and fails the check
    const outside: string[] = [];
    await context.route('**/*', (route) => {
      if (isLoopback(route.request().url())) return route.fallback();
      outside.push(route.request().url());
      return route.abort('blockedbyclient');
    });
    const load = await measureFirstLoad(await context.newPage(), `${origin}/`);
    console.log(report(load, 'first load'));
    if (outside.length > 0) throw new Error(`The app tried hosts outside loopback: ${outside.join(', ')}`);
    if (load.kb > BUDGET_KB) {
      console.error(`The first load is ${(load.kb - BUDGET_KB).toFixed(1)} kB over the budget.`);
      process.exitCode = 1;
    }
  } finally {
    await browser.close();
    server.close();
  }
}

main().catch((error: unknown) => {
  console.error(`first-load check: ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
});
