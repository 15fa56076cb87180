// One stand-in per Playwright worker, so test files run side by side without sharing its state.
// The build is made once before the run (see build_once.ts); each worker only starts a server.

import { spawn, type ChildProcess } from 'node:child_process';
import { fileURLToPath } from 'node:url';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
const TSX = fileURLToPath(new URL('../node_modules/.bin/tsx', import.meta.url));
const READY = /open (http:\/\/127\.0\.0\.1:\d+)\//;

export interface StandinProcess {
  origin: string;
  stop(): Promise<void>;
}

/** Starts `devserver/main.ts --test` on a free loopback port and resolves once it says where. */
export function startStandin(timeoutMs = 30_000): Promise<StandinProcess> {
  const child = spawn(TSX, ['devserver/main.ts', '--test', '--port', '0'], {
    cwd: ROOT,
    stdio: ['ignore', 'pipe', 'pipe'],
    env: process.env,
  });
  let errors = '';
  child.stderr.on('data', (chunk: Buffer) => {
    errors += chunk.toString();
  });
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      child.kill('SIGKILL');
      reject(new Error(`stand-in did not start in ${timeoutMs} ms: ${errors}`));
    }, timeoutMs);
    let seen = '';
    const onData = (chunk: Buffer) => {
      seen += chunk.toString();
      const match = READY.exec(seen);
      if (!match) return;
      clearTimeout(timer);
      // the request log of a busy worker would fill the pipe and stall the server
      child.stdout.off('data', onData);
      child.stdout.resume();
      resolve({ origin: match[1], stop: () => stop(child) });
    };
    child.stdout.on('data', onData);
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`stand-in exited with ${code}: ${errors}`));
    });
  });
}

function stop(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    const force = setTimeout(() => child.kill('SIGKILL'), 5_000);
    child.once('exit', () => {
      clearTimeout(force);
      resolve();
    });
    child.kill('SIGTERM');
  });
}
