// What a phone downloads before the sign-in card shows, measured in the browser: every script
// and style sheet the page asks for from the first byte until the card is on screen (chunks
// behind a dynamic import() included), each response body gzipped here. Used by the browser
// test on the stand-in and by `npm run size` over a production build.

import type { Page, Request } from '@playwright/test';
import { gzipSync } from 'node:zlib';

export const BUDGET_KB = 45;

export interface LoadedFile {
  path: string;
  gzipBytes: number;
}

export interface FirstLoad {
  files: LoadedFile[];
  /** kB of 1000 bytes, as the budget counts them. */
  kb: number;
}

const COUNTED = new Set(['script', 'stylesheet']);

/** A fresh phone's way to the card: splash, then the intro's "Skip". */
export async function reachSignInCard(page: Page): Promise<void> {
  await page.getByTestId('intro-skip').click({ timeout: 15_000 });
  await page.getByTestId('auth-card').waitFor({ state: 'visible' });
}

/**
 * Opens `url` and goes to the sign-in card; counts every script and style sheet asked for
 * before the card showed, also the ones still arriving then, once per request.
 */
export async function measureFirstLoad(page: Page, url: string): Promise<FirstLoad> {
  const asked: Request[] = [];
  let open = true;
  const onRequest = (request: Request) => {
    if (open && COUNTED.has(request.resourceType())) asked.push(request);
  };
  page.on('request', onRequest);
  try {
    await page.goto(url);
    await reachSignInCard(page);
  } finally {
    open = false;
    page.off('request', onRequest);
  }
  const files: LoadedFile[] = [];
  for (const request of asked) {
    const response = await request.response();
    if (response === null) throw new Error(`No answer for ${request.url()}`);
    if (!response.ok()) throw new Error(`${request.url()} answered ${response.status()}`);
    const body = await response.body();
    files.push({ path: new URL(request.url()).pathname, gzipBytes: gzipSync(body, { level: 9 }).length });
  }
  const kb = files.reduce((sum, file) => sum + file.gzipBytes, 0) / 1000;
  return { files, kb };
}

/** The listing and the verdict line, as `npm run size` and the browser test print them. */
export function report(load: FirstLoad, label: string): string {
  const lines = load.files.map(
    (file) => `  ${(file.gzipBytes / 1000).toFixed(1).padStart(6)} kB  ${file.path}`,
  );
  lines.push(`${label}: ${load.kb.toFixed(1)} kB gzip (budget ${BUDGET_KB} kB)`);
  return lines.join('\n');
}
