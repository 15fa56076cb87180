// A tiny router: method + path pattern ("/trips/{id}") to a handler.
// Later features add their routes with `router.add(...)` in their own module.

import type { Store } from './store.ts';

export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
export type JsonMap = { [key: string]: Json };

export interface Ctx {
  method: string;
  /** The path below /api, for example "/auth/login". */
  path: string;
  params: Record<string, string>;
  query: URLSearchParams;
  /** The parsed JSON body, or null when none came. */
  body: Json;
  /** The bearer token of the request, or null. */
  token: string | null;
  store: Store;
  /** The Host header the request came with (always a loopback name): links back to this server. */
  host: string;
  /** The raw body of a multipart upload (then `body` is null), or null. */
  upload: Upload | null;
}

export interface Upload {
  contentType: string;
  bytes: Buffer;
}

export interface Reply {
  status: number;
  body: Json;
  /** A file sent in place of the JSON body (a report to download). */
  file?: { type: string; bytes: Buffer; name: string };
}

export type Handler = (ctx: Ctx) => Reply | Promise<Reply>;

/** A failure that becomes an error answer {"message", "code"?}. */
export class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
    readonly code?: string,
  ) {
    super(message);
  }

  toReply(): Reply {
    const body: JsonMap = { message: this.message };
    if (this.code !== undefined) body.code = this.code;
    return { status: this.status, body };
  }
}

export function ok(body: Json): Reply {
  return { status: 200, body };
}

interface Route {
  method: string;
  parts: string[];
  handler: Handler;
}

export type Match = { handler: Handler; params: Record<string, string> } | 'wrong-method' | null;

export class Router {
  private readonly routes: Route[] = [];

  add(method: string, pattern: string, handler: Handler): this {
    this.routes.push({ method: method.toUpperCase(), parts: split(pattern), handler });
    return this;
  }

  match(method: string, path: string): Match {
    const parts = split(path);
    let pathKnown = false;
    for (const route of this.routes) {
      const params = matchParts(route.parts, parts);
      if (!params) continue;
      if (route.method === method.toUpperCase()) return { handler: route.handler, params };
      pathKnown = true;
    }
    return pathKnown ? 'wrong-method' : null;
  }
}

function split(path: string): string[] {
  return path.split('/').filter((part) => part !== '');
}

function matchParts(pattern: string[], parts: string[]): Record<string, string> | null {
  if (pattern.length !== parts.length) return null;
  const params: Record<string, string> = {};
  for (let i = 0; i < pattern.length; i++) {
    const want = pattern[i];
    if (want.startsWith('{') && want.endsWith('}')) {
      params[want.slice(1, -1)] = decodeURIComponent(parts[i]);
    } else if (want !== parts[i]) {
      return null;
    }
  }
  return params;
}

/** The body as a JSON object, or an empty one for anything else. */
export function bodyMap(ctx: Ctx): JsonMap {
  const body = ctx.body;
  return body !== null && typeof body === 'object' && !Array.isArray(body) ? body : {};
}

/** A trimmed text field of the body, or "" when absent or not text. */
export function text(map: JsonMap, key: string): string {
  const value = map[key];
  return typeof value === 'string' ? value.trim() : '';
}

/** A path id written as a decimal integer, or null for anything else. */
export function idParam(ctx: Ctx, name = 'id'): number | null {
  const value = ctx.params[name] ?? '';
  return /^\d{1,15}$/.test(value) ? Number(value) : null;
}

/** A finite number of the body, or null when absent or not a number. */
export function numberOf(map: JsonMap, key: string): number | null {
  const value = map[key];
  return typeof value === 'number' && Number.isFinite(value) ? value : null;
}
