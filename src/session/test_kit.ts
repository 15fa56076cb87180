// Test equipment for Session: a stand-in server over the fake HTTP client, answering per path
// and keeping a log, and a session built over the fake platform with the real Api.

import { vi } from 'vitest';
import { Api } from '../api';
import { createFakePlatform, jsonAnswer, noConnection, type FakePlatform } from '../platform/fake';
import type { HttpAnswer } from '../platform/http';
import type { JsonMap } from '../records';
import { Session } from '../session';

export const BASE = 'https://api.tavuni.test/api';

export const RIDER: JsonMap = { id: 1, name: 'Rudo Moyo', active_mode: 'rider' };

export function driverUser(options: { online?: boolean; mode?: 'driver' | 'rider' } = {}): JsonMap {
  return {
    id: 2,
    name: 'Tafadzwa Ncube',
    active_mode: options.mode ?? 'driver',
    driver: { status: 'approved', is_online: options.online ?? true },
  };
}

export interface SeenRequest {
  method: string;
  url: string;
  headers: Record<string, string>;
  body?: string;
}

type Reply = (request: SeenRequest) => HttpAnswer | Promise<HttpAnswer>;

function tokenOf(request: SeenRequest): string | null {
  const auth = request.headers['Authorization'];
  return auth ? auth.replace(/^Bearer /, '') : null;
}

/** Answers by the token the request carried: a late answer for another sign-in. */
export function byToken(answers: Record<string, JsonMap | Reply>): Reply {
  return (request) => {
    const answer = answers[tokenOf(request) ?? ''] ?? {};
    return typeof answer === 'function' ? answer(request) : jsonAnswer(answer);
  };
}

/** A JSON answer with this status. */
export const status =
  (code: number, body: JsonMap = {}): Reply =>
  () =>
    jsonAnswer(body, code);

export const offline: Reply = () => noConnection();

export const suspended: Reply = status(403, {
  message: 'Your account is on hold.',
  code: 'account_suspended',
});

/** Answers "METHOD /path" from its table; what it has no entry for answers {}. */
export class StandIn {
  /** "GET /me" for every request, in order. */
  readonly log: string[] = [];
  readonly sent: Array<{ key: string; body: unknown; token: string | null }> = [];
  private readonly replies = new Map<string, Reply>();
  private readonly holds = new Map<string, Array<Promise<void>>>();

  constructor() {
    this.reply('GET /me', { user: RIDER });
    this.reply('GET /settings', { search_radius_km: 8 });
    this.reply('GET /ride-requests/current', { request: null });
    this.reply('GET /trips/current', { trip: null });
    this.reply('GET /trips/history', { trips: [] });
    this.reply('GET /driver/inbox', { requests: [] });
  }

  reply(key: string, answer: JsonMap | Reply): void {
    this.replies.set(key, typeof answer === 'function' ? answer : () => jsonAnswer(answer));
  }

  /** The next request to the key waits until the returned function is called. */
  hold(key: string): () => void {
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    const queue = this.holds.get(key) ?? [];
    queue.push(gate);
    this.holds.set(key, queue);
    return release;
  }

  count(key: string): number {
    return this.log.filter((entry) => entry === key).length;
  }

  /** The GETs of the log, for order checks that leave out pushes and uploads. */
  get reads(): string[] {
    return this.log.filter((entry) => entry.startsWith('GET '));
  }

  readonly handle = async (request: SeenRequest): Promise<HttpAnswer> => {
    const key = `${request.method} ${request.url.slice(BASE.length)}`;
    this.log.push(key);
    this.sent.push({
      key,
      body: request.body === undefined ? undefined : JSON.parse(request.body),
      token: tokenOf(request),
    });
    const gate = this.holds.get(key)?.shift();
    if (gate) await gate;
    return (this.replies.get(key) ?? (() => jsonAnswer({})))(request);
  };
}

/** Lets every pending promise chain run (timers are faked, setImmediate is not). */
export function flush(): Promise<void> {
  return new Promise<void>((resolve) => setImmediate(resolve));
}

export function useSessionTimers(): void {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
}

export async function advance(ms: number): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms);
  await flush();
}

export interface Rig {
  platform: FakePlatform;
  server: StandIn;
  api: Api;
  session: Session;
  /** Notifications so far. */
  notes: () => number;
}

export function rig(base = BASE): Rig {
  const platform = createFakePlatform();
  const server = new StandIn();
  platform.http.handler = server.handle;
  const api = new Api(base, platform.http);
  const session = new Session(api, platform);
  let notes = 0;
  session.addListener(() => (notes += 1));
  return { platform, server, api, session, notes: () => notes };
}

/**
 * Signs in with the user the server then keeps answering, and lets the first fetch finish;
 * `before` sets up the server for that first fetch.
 */
export async function signedIn(
  user: JsonMap = RIDER,
  options: { token?: string; before?: (r: Rig) => void } = {},
): Promise<Rig> {
  const r = rig();
  r.server.reply('GET /me', { user });
  options.before?.(r);
  await r.session._remember({ token: options.token ?? 'T1', user });
  await flush();
  return r;
}

/** The notification channel's show and ring calls, as one line each. */
export function alerts(platform: FakePlatform): string[] {
  return platform.channels.calls
    .filter((call) => call.method === 'show' || call.method.startsWith('ring'))
    .map((call) => {
      const args = call.args ?? {};
      if (call.method !== 'show') return [call.method, args['tag']].filter(Boolean).join(' ');
      return `show ${String(args['tag'])} | ${String(args['title'])} | ${String(args['body'])}`;
    });
}
