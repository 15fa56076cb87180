// Test-only orders: the request log, planned faults for the next answers, state changes.
// Mounted under /__control/ only when the stand-in runs for tests.

import { settingsRecord } from './records.ts';
import { HttpError, Router, bodyMap, ok, text, type Json, type JsonMap } from './router.ts';
import { addSeedRoutes } from './seed_routes.ts';
import type { Store } from './store.ts';

export const FAULT_KINDS = ['slow', 'fail', 'notjson', 'unauthorized', 'suspended'] as const;
export type FaultKind = (typeof FAULT_KINDS)[number];

export interface Fault {
  kind: FaultKind;
  count: number;
  ms: number;
  /** Applies only to API paths that start with this (below /api), or to all when empty. */
  path: string;
  message: string;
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

/** What a fault does to an answer: wait first, or answer in its place. */
export type FaultEffect = { delayMs: number } | { status: number; type: string; body: string };

export class Control {
  readonly log: LoggedRequest[] = [];
  private faults: Fault[] = [];

  constructor(private readonly store: Store) {}

  reset(): void {
    this.log.length = 0;
    this.faults = [];
    this.store.reset();
  }

  record(entry: LoggedRequest): void {
    this.log.push(entry);
  }

  /** Takes one use of the first planned fault that matches this API path. */
  takeFault(apiPath: string): FaultEffect | null {
    const fault = this.faults.find((f) => f.path === '' || apiPath.startsWith(f.path));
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
      .add('GET', '/log', () => ok({ requests: this.log }))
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
        });
      });
    addSeedRoutes(router);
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
  }
}

function parseFault(body: JsonMap): Fault {
  const kind = text(body, 'kind');
  if (!(FAULT_KINDS as readonly string[]).includes(kind)) {
    throw new HttpError(400, `kind must be one of ${FAULT_KINDS.join(', ')}`);
  }
  return {
    kind: kind as FaultKind,
    count: wholeNumber(body.count, 1),
    ms: wholeNumber(body.ms, 3000),
    path: text(body, 'path').replace(/^\/api(?=\/)/, ''),
    message: text(body, 'message') || 'Your account has been suspended. Contact support.',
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
  if (Array.isArray(body.payment_methods)) {
    s.paymentMethods = body.payment_methods.filter(
      (item): item is JsonMap => item !== null && typeof item === 'object' && !Array.isArray(item),
    );
  }
}
