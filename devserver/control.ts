// Test-only orders: the request log, planned faults for the next answers, state changes.
// Mounted under /__control/ only when the stand-in runs for tests.

import type { ServerResponse } from 'node:http';
import { addEarningsControlRoutes } from './earnings_routes.ts';
import { settingsRecord } from './records.ts';
import { HttpError, Router, bodyMap, ok, text, type Json, type JsonMap } from './router.ts';
import { addLifeControlRoutes } from './life_control_routes.ts';
import { addReviewControlRoutes } from './review_control_routes.ts';
import { addSeedRoutes } from './seed_routes.ts';
import { addSupportControlRoutes } from './support_routes.ts';
import type { Store } from './store.ts';

export const FAULT_KINDS = [
  'slow',
  'fail',
  'notjson',
  'unauthorized',
  'suspended',
  'hang',
  'shape',
  'huge',
  'reset',
  '429',
  '503',
  'portal',
  'lost',
] as const;
export type FaultKind = (typeof FAULT_KINDS)[number];

/** How a `shape` fault bends the real answer. */
export const SHAPE_VARIANTS = ['array', 'strings', 'nulls'] as const;
export type ShapeVariant = (typeof SHAPE_VARIANTS)[number];

export interface Fault {
  kind: FaultKind;
  count: number;
  ms: number;
  /** Applies only to API paths that start with this (below /api), or to all when empty. */
  path: string;
  message: string;
  variant: ShapeVariant;
  /** For `huge`: the size of the padding. */
  bytes: number;
  /** For `429` and `503`. */
  retryAfter: number;
  /** Applies only to calls of this method, or to all when empty. */
  method: string;
  /** The path must be `path` itself, not only start with it. */
  exact: boolean;
}

export interface LoggedRequest extends JsonMap {
  method: string;
  path: string;
  query: JsonMap;
  body: Json;
  authorized: boolean;
  /** When the request arrived, in milliseconds since the epoch. */
  time: number;
}

/**
 * What a fault does to an answer: wait first, never answer, answer in its place, change the
 * handler's answer, or break the connection half-way through it.
 */
export type FaultEffect =
  | { delayMs: number }
  | { hang: true }
  | { status: number; type: string; body: string; headers?: Record<string, string> }
  | { rewrite: (body: Json) => Json }
  | { cut: true }
  | { lost: true };

export class Control {
  readonly log: LoggedRequest[] = [];
  private faults: Fault[] = [];
  private readonly held = new Set<ServerResponse>();

  constructor(private readonly store: Store) {}

  reset(): void {
    this.log.length = 0;
    this.clearFaults();
    this.store.reset();
  }

  /** Drops the planned faults and ends the calls left hanging. */
  clearFaults(): void {
    this.faults = [];
    for (const res of this.held) res.destroy();
    this.held.clear();
  }

  /** Keeps a hanging call open until the faults are cleared or the server closes. */
  hold(res: ServerResponse): void {
    this.held.add(res);
    res.on('close', () => this.held.delete(res));
  }

  record(entry: LoggedRequest): void {
    this.log.push(entry);
  }

  /** Takes one use of the first planned fault that matches this API path (and method). */
  takeFault(apiPath: string, method = ''): FaultEffect | null {
    const fault = this.faults.find(
      (f) =>
        (f.path === '' || (f.exact ? apiPath === f.path : apiPath.startsWith(f.path))) &&
        (f.method === '' || f.method === method.toUpperCase()),
    );
    if (!fault) return null;
    fault.count -= 1;
    if (fault.count <= 0) this.faults = this.faults.filter((f) => f !== fault);
    return effectOf(fault);
  }

  routes(): Router {
    const router = new Router()
      .add('POST', '/reset', () => {
        this.reset();
        return ok({});
      })
      // hanging: the calls held open, so a test can tell the app left them running
      .add('GET', '/log', () => ok({ requests: this.log, hanging: this.held.size }))
      .add('POST', '/clear', () => {
        this.clearFaults();
        return ok({});
      })
      .add('POST', '/next', (ctx) => {
        this.faults.push(parseFault(bodyMap(ctx)));
        return ok({});
      })
      .add('POST', '/settings', (ctx) => {
        applySettings(this.store, bodyMap(ctx));
        return ok({
          ...settingsRecord(this.store.settings),
          otp_required: this.store.settings.otpRequired,
          dev_code: this.store.settings.devCode,
          request_window_seconds: this.store.settings.requestWindowSeconds,
          expired_grace_seconds: this.store.settings.expiredGraceSeconds,
          offer_accept_seconds: this.store.settings.offerAcceptSeconds,
          arrive_radius_m: this.store.settings.arriveRadiusMeters,
          min_topup: this.store.settings.minTopup,
          max_topup: this.store.settings.maxTopup,
        });
      });
    addSeedRoutes(router);
    addLifeControlRoutes(router);
    addReviewControlRoutes(router);
    addSupportControlRoutes(router);
    addEarningsControlRoutes(router);
    return router;
  }
}

function effectOf(fault: Fault): FaultEffect {
  const json = 'application/json';
  switch (fault.kind) {
    case 'slow':
      return { delayMs: fault.ms };
    case 'fail':
      return {
        status: 500,
        type: 'text/html; charset=utf-8',
        body: '<!doctype html><title>Server Error</title><h1>500 Server Error</h1>',
      };
    case 'notjson':
      return { status: 200, type: 'text/plain; charset=utf-8', body: 'OK, but this is not JSON' };
    case 'unauthorized':
      return { status: 401, type: json, body: JSON.stringify({ message: 'Unauthenticated.' }) };
    case 'suspended':
      return {
        status: 403,
        type: json,
        body: JSON.stringify({ message: fault.message, code: 'account_suspended' }),
      };
    case 'hang':
      return { hang: true };
    case 'shape':
      return { rewrite: (body) => reshape(body, fault.variant, true) };
    case 'huge':
      return { rewrite: (body) => padded(body, fault.bytes) };
    case 'reset':
      return { cut: true };
    case '429':
      return busy(429, 'Too many requests. Wait a moment and try again.', fault.retryAfter);
    case '503':
      return busy(503, 'The service is down for maintenance. Try again soon.', fault.retryAfter);
    case 'portal':
      return { status: 200, type: 'text/html; charset=utf-8', body: PORTAL_PAGE };
    case 'lost':
      return { lost: true };
  }
}

// What a hotel or airport Wi-Fi answers to every request until its terms are accepted.
const PORTAL_PAGE =
  '<!doctype html><html><head><title>Sign in to Wi-Fi</title></head>' +
  '<body><h1>Welcome to Free Wi-Fi</h1><form><button>Accept and connect</button></form></body></html>';

function busy(status: number, message: string, retryAfter: number): FaultEffect {
  return {
    status,
    type: 'application/json',
    body: JSON.stringify({ message }),
    headers: { 'Retry-After': String(retryAfter) },
  };
}

/** The answer with its objects turned into arrays, its numbers into text, or its records into null. */
export function reshape(value: Json, variant: ShapeVariant, top = false): Json {
  if (Array.isArray(value)) return value.map((item) => reshape(item, variant));
  if (value !== null && typeof value === 'object') {
    // the top stays an object for "nulls", so each record in it can be the one missing
    if (variant === 'nulls' && !top) return null;
    const entries = Object.entries(value).map(([key, item]) => [key, reshape(item, variant)] as const);
    if (variant === 'array') return entries.map(([, item]) => item);
    return Object.fromEntries(entries);
  }
  if (variant === 'strings' && typeof value === 'number') return String(value);
  return value;
}

/** Valid JSON of about `bytes` bytes that still carries the real answer. */
function padded(body: Json, bytes: number): Json {
  const padding = 'x'.repeat(bytes);
  if (body !== null && typeof body === 'object' && !Array.isArray(body)) return { ...body, padding };
  return { answer: body, padding };
}

function oneOf<T extends string>(allowed: readonly T[], value: string, name: string): T {
  if (!(allowed as readonly string[]).includes(value)) {
    throw new HttpError(400, `${name} must be one of ${allowed.join(', ')}`);
  }
  return value as T;
}

function parseFault(body: JsonMap): Fault {
  return {
    kind: oneOf(FAULT_KINDS, text(body, 'kind'), 'kind'),
    count: wholeNumber(body.count, 1),
    ms: wholeNumber(body.ms, 3000),
    path: text(body, 'path').replace(/^\/api(?=\/)/, ''),
    message: text(body, 'message') || 'Your account has been suspended. Contact support.',
    variant: oneOf(SHAPE_VARIANTS, text(body, 'variant') || 'array', 'variant'),
    bytes: wholeNumber(body.bytes, 5 * 1024 * 1024),
    retryAfter: wholeNumber(body.retry_after, 30),
    method: text(body, 'method').toUpperCase(),
    exact: body.exact === true,
  };
}

function wholeNumber(value: Json | undefined, fallback: number): number {
  return typeof value === 'number' && Number.isFinite(value) && value >= 0 ? Math.floor(value) : fallback;
}

function applySettings(store: Store, body: JsonMap): void {
  const s = store.settings;
  if (typeof body.otp_required === 'boolean') s.otpRequired = body.otp_required;
  if (typeof body.google_maps_api_key === 'string') s.googleMapsApiKey = body.google_maps_api_key;
  if (typeof body.dev_code === 'string' && body.dev_code !== '') s.devCode = body.dev_code;
  if (typeof body.max_dropoffs === 'number') s.maxDropoffs = body.max_dropoffs;
  if (typeof body.search_radius_km === 'number') s.searchRadiusKm = body.search_radius_km;
  if (typeof body.request_window_seconds === 'number' && body.request_window_seconds > 0)
    s.requestWindowSeconds = body.request_window_seconds;
  if (typeof body.expired_grace_seconds === 'number' && body.expired_grace_seconds >= 0)
    s.expiredGraceSeconds = body.expired_grace_seconds;
  if (typeof body.offer_accept_seconds === 'number' && body.offer_accept_seconds > 0)
    s.offerAcceptSeconds = body.offer_accept_seconds;
  if (typeof body.arrive_radius_m === 'number' && body.arrive_radius_m >= 0)
    s.arriveRadiusMeters = body.arrive_radius_m;
  const minTopup = typeof body.min_topup === 'number' && body.min_topup > 0 ? body.min_topup : s.minTopup;
  const maxTopup = typeof body.max_topup === 'number' ? body.max_topup : s.maxTopup;
  if (maxTopup >= minTopup) Object.assign(s, { minTopup, maxTopup });
  if (Array.isArray(body.payment_methods)) {
    s.paymentMethods = body.payment_methods.filter(
      (item): item is JsonMap => item !== null && typeof item === 'object' && !Array.isArray(item),
    );
  }
}
