// The app builds the bench runs on, and the stand-in that serves them from a free loopback port.

import { request as httpClient, type APIRequestContext } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { startConfig } from '../devserver/config.ts';
import { createStandin, HOST, type Standin } from '../devserver/server.ts';
import { StandinControl } from '../e2e/fixtures.ts';

const ROOT = fileURLToPath(new URL('..', import.meta.url));

export interface Builds {
  /** What ships: its first load is the one phones pay for. */
  production: string;
  /** The stand-in build with the render counter on window. */
  counted: string;
  remove(): void;
}

/** Both builds, in a folder of their own outside the tree, so lint and git never see them. */
export function buildApps(): Builds {
  const folder = mkdtempSync(join(tmpdir(), 'tavuni-bench-'));
  const builds: Builds = {
    production: join(folder, 'production'),
    counted: join(folder, 'counted'),
    remove: () => rmSync(folder, { recursive: true, force: true }),
  };
  const vite = (outDir: string, mode: string[], env: Record<string, string> = {}) =>
    execFileSync(
      'npx',
      ['vite', 'build', ...mode, '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn'],
      {
        cwd: ROOT,
        stdio: 'inherit',
        env: { ...process.env, ...env },
      },
    );
  try {
    vite(builds.production, []);
    vite(builds.counted, ['--mode', 'standin'], { VITE_RENDER_COUNTER: '1' });
  } catch (error) {
    builds.remove();
    throw error;
  }
  return builds;
}

export interface Running {
  origin: string;
  control: StandinControl;
  api: APIRequestContext;
  close(): Promise<void>;
}

/** The stand-in as `--test` starts it, on a port the system picks, serving `distDir`. */
export async function startStandin(distDir: string): Promise<Running> {
  const { options } = startConfig(['--test'], process.env);
  const standin: Standin = createStandin({ ...options, distDir });
  const port = await standin.listen(0);
  const origin = `http://${HOST}:${port}`;
  const api = await httpClient.newContext({ baseURL: origin });
  return {
    origin,
    control: new StandinControl(api),
    api,
    async close() {
      await api.dispose();
      await standin.close();
    },
  };
}

/** Puts `count` new requests of the rider into the driver's inbox, in place of what it held. */
export async function fillInbox(api: APIRequestContext, driverId: number, riderId: number, count: number) {
  // long windows, so a long soak does not watch them expire
  const data = { driver_id: driverId, rider_id: riderId, count, window_seconds: 24 * 60 * 60 };
  const answer = await api.post('/__control/inbox/fill', { data });
  if (!answer.ok()) throw new Error(`inbox fill: ${answer.status()} ${await answer.text()}`);
}
