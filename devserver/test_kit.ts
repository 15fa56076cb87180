// A stand-in on a free loopback port for the unit tests, reset before each test,
// with a clock the tests can move forward.

import { request as httpRequest } from 'node:http';
import { afterAll, beforeAll, beforeEach, expect } from 'vitest';
import { createStandin, type Standin } from './server.ts';

export interface Answer {
  status: number;
  type: string;
  text: string;
  json: Record<string, unknown>;
}

export interface Running {
  standin: Standin;
  base: string;
  /** Added to the real time the store reads; back to 0 before each test. */
  clock: { offsetMs: number };
  call(method: string, path: string, body?: unknown, token?: string): Promise<Answer>;
  /** A control order that must succeed; gives its answer. */
  order(path: string, body?: unknown): Promise<Record<string, unknown>>;
}

export function useStandin(testMode: boolean, distDir: () => string = () => '/nonexistent'): Running {
  const running = { clock: { offsetMs: 0 } } as Running;
  beforeAll(async () => {
    const standin = createStandin({
      distDir: distDir(),
      testMode,
      devCode: '123456',
      noCodeValue: '424242',
      googleMapsApiKey: '',
      now: () => Date.now() + running.clock.offsetMs,
    });
    const port = await standin.listen(0);
    running.standin = standin;
    running.base = `http://127.0.0.1:${port}`;
    running.call = async (method, path, body, token) => {
      const headers: Record<string, string> = { Accept: 'application/json' };
      // as the app does: JSON requests say so, with a body or without
      if (body !== undefined || method !== 'GET') headers['Content-Type'] = 'application/json';
      if (token) headers.Authorization = `Bearer ${token}`;
      const res = await fetch(running.base + path, {
        method,
        headers,
        body: body === undefined ? undefined : JSON.stringify(body),
      });
      const text = await res.text();
      let json: Record<string, unknown> = {};
      try {
        json = JSON.parse(text) as Record<string, unknown>;
      } catch {
        // not JSON: the test looks at text
      }
      return { status: res.status, type: res.headers.get('content-type') ?? '', text, json };
    };
    running.order = async (path, body = {}) => {
      const answer = await running.call('POST', `/__control/${path}`, body);
      expect(answer.status, `${path}: ${answer.text}`).toBe(200);
      return answer.json;
    };
  });
  beforeEach(() => {
    running.clock.offsetMs = 0;
    if (running.standin.control) running.standin.control.reset();
    else running.standin.store.reset();
  });
  afterAll(() => running.standin.close());
  return running;
}

export interface Seeded {
  id: number;
  token: string;
}

let phoneCounter = 0;
const nextPhone = () => `26377${String(1_000_000 + ++phoneCounter).slice(-7)}`;

export async function seedRider(s: Running, fields: object = {}): Promise<Seeded> {
  const answer = await s.order('users', { phone: nextPhone(), name: 'Rudo Chari', ...fields });
  return { id: (answer.user as { id: number }).id, token: answer.token as string };
}

export async function seedDriver(s: Running, fields: object = {}): Promise<Seeded> {
  const answer = await s.order('drivers', { phone: nextPhone(), name: 'Farai Moyo', ...fields });
  return { id: (answer.user as { id: number }).id, token: answer.token as string };
}

export async function seedTrip(s: Running, body: object): Promise<number> {
  return ((await s.order('trips', body)).trip as { id: number }).id;
}

export interface RawAnswer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  text: string;
  /** True when the connection broke before the body's end. */
  broken: boolean;
}

/**
 * One request byte for byte, with headers fetch would not send as given (Host among them).
 * Status 0: no answer came, because the connection broke first or `limitMs` passed.
 */
export function rawCall(
  base: string,
  options: {
    method?: string;
    path: string;
    headers?: Record<string, string>;
    body?: string;
  },
  limitMs = 5_000,
): Promise<RawAnswer> {
  const url = new URL(base);
  return new Promise((done) => {
    const none = () => done({ status: 0, headers: {}, text: '', broken: true });
    const req = httpRequest(
      {
        host: url.hostname,
        port: url.port,
        path: options.path,
        method: options.method ?? 'GET',
        headers: options.headers,
      },
      (res) => {
        const chunks: Buffer[] = [];
        const finish = (broken: boolean) =>
          done({
            status: res.statusCode ?? 0,
            headers: res.headers,
            text: Buffer.concat(chunks).toString('utf8'),
            broken,
          });
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () => finish(false));
        res.on('aborted', () => finish(true));
        res.on('error', () => finish(true));
      },
    );
    req.setTimeout(limitMs, () => req.destroy());
    req.on('error', none);
    req.end(options.body);
  });
}
