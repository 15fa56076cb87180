// The stand-in back end: the built app, the JSON API under /api and the health page, on one origin.

import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { addAccountRoutes } from './account_routes.ts';
import { addApplicationRoutes } from './application_routes.ts';
import { addAuthRoutes } from './auth_routes.ts';
import { addBlockRoutes } from './block_routes.ts';
import { addChatRoutes } from './chat_routes.ts';
import { Control } from './control.ts';
import { addDemandRoutes } from './demand_routes.ts';
import { addDriverRoutes } from './driver_routes.ts';
import { addDriverTripRoutes } from './driver_trip_routes.ts';
import { addInvoiceRoutes, INVOICE_PATH, invoiceFile } from './invoice_routes.ts';
import { addEarningsRoutes } from './earnings_routes.ts';
import { addMapRoutes } from './map_routes.ts';
import { addMembershipRoutes } from './membership_routes.ts';
import { addOfferRoutes } from './offer_routes.ts';
import { PAY_PAGE_POLICY, payPage } from './pay_page.ts';
import { PAY_PATH } from './payments.ts';
import { addPersonRoutes } from './person_routes.ts';
import { addQuoteRoutes } from './quote_routes.ts';
import { addRequestLifeRoutes } from './request_life_routes.ts';
import { addRideRequestRoutes } from './ride_request_routes.ts';
import { FOREIGN_HOST_TEXT, NOT_JSON_TEXT, isJsonRequest, isLoopbackHost } from './guards.ts';
import { isMultipart } from './multipart.ts';
import { HttpError, Router, type Ctx, type Json, type Reply, type Upload } from './router.ts';
import { staticFile } from './static_files.ts';
import { Store } from './store.ts';
import { addSupportRoutes, serveSupportFile } from './support_routes.ts';
import { addTripLifeRoutes } from './trip_life_routes.ts';
import { addTripRoutes } from './trip_routes.ts';
import { addWalletPageRoutes } from './wallet_page_routes.ts';
import { addWalletRoutes } from './wallet_routes.ts';

/** Loopback only: the stand-in is never reachable from another machine. */
export const HOST = '127.0.0.1';

export const UP_PAGE =
  '<!doctype html><html lang="en"><head><meta charset="utf-8"><title>Tavuni Radod</title></head>' +
  '<body><h1>Development server is up</h1><p>Tavuni Radod stand-in back end.</p></body></html>\n';

const MAX_BODY = 1024 * 1024;
/** An upload carries the driver's documents and photos. */
export const MAX_UPLOAD = 30 * 1024 * 1024;

export interface StandinOptions {
  distDir: string;
  /** Mounts the control path /__control/. */
  testMode: boolean;
  devCode: string;
  noCodeValue: string;
  googleMapsApiKey: string;
  /** The store's clock (request windows, trip times); the real one by default. */
  now?: () => number;
  /** Called with one line per answered request (method, path, status; never headers). */
  log?: (line: string) => void;
}

export interface Standin {
  server: Server;
  store: Store;
  control: Control | null;
  /** Listens on 127.0.0.1; port 0 picks a free one. Resolves to the port. */
  listen(port: number): Promise<number>;
  close(): Promise<void>;
}

export function createStandin(options: StandinOptions): Standin {
  const store = new Store(options);
  const control = options.testMode ? new Control(store) : null;
  const controlRoutes = control?.routes() ?? null;
  const api = new Router();
  addAuthRoutes(api);
  addAccountRoutes(api);
  // before the request routes, where "/ride-requests/{id}" would take "quote" as an id
  addQuoteRoutes(api);
  addRideRequestRoutes(api);
  // after "/ride-requests/current", which "/ride-requests/{id}" would take as an id
  addRequestLifeRoutes(api);
  addTripRoutes(api);
  addInvoiceRoutes(api);
  addChatRoutes(api);
  addSupportRoutes(api);
  addTripLifeRoutes(api);
  addDriverTripRoutes(api);
  addWalletRoutes(api);
  addWalletPageRoutes(api);
  addMembershipRoutes(api);
  addApplicationRoutes(api);
  addBlockRoutes(api);
  addPersonRoutes(api);
  addDriverRoutes(api);
  addEarningsRoutes(api);
  addOfferRoutes(api);
  addDemandRoutes(api);
  addMapRoutes(api);

  const server = createServer((req, res) => {
    handle(req, res).catch((error: unknown) => {
      console.error('stand-in: request failed', error);
      if (!res.headersSent) sendJson(res, { status: 500, body: { message: 'Server error.' } });
      else res.destroy();
    });
  });

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const method = req.method ?? 'GET';
    const raw = req.url ?? '/';
    const url = new URL(raw, 'http://stand-in');
    res.on('finish', () => options.log?.(`${method} ${url.pathname} ${res.statusCode}`));
    if (!isLoopbackHost(req.headers.host)) {
      return send(res, 421, 'text/plain; charset=utf-8', FOREIGN_HOST_TEXT);
    }

    if (serveSupportFile(store, method, url.pathname, res)) return;
    if (url.pathname === '/api' || url.pathname.startsWith('/api/')) {
      if (method === 'OPTIONS') return sendCorsPreflight(res);
      return answerApi(req, res, method, url);
    }
    if (url.pathname === '/up') {
      if (method === 'OPTIONS') return sendCorsPreflight(res);
      setCors(res);
      return send(res, 200, 'text/html; charset=utf-8', UP_PAGE);
    }
    if (url.pathname === '/__control' || url.pathname.startsWith('/__control/')) {
      if (!controlRoutes) return send(res, 404, 'text/plain; charset=utf-8', 'Not found\n');
      const path = url.pathname.slice('/__control'.length);
      if (method === 'POST' && !isJsonRequest(req.headers['content-type'])) {
        return send(res, 415, 'text/plain; charset=utf-8', NOT_JSON_TEXT);
      }
      return sendJson(res, await dispatch(controlRoutes, method, url, path, await readRequest(req, res)));
    }
    if (url.pathname.startsWith(PAY_PATH)) {
      // the form's own fields say nothing the page needs; read so the connection stays usable
      if (method === 'POST') await readBytes(req, MAX_BODY, BODY_TOO_LARGE).catch(() => null);
      const reference = safeDecode(url.pathname.slice(PAY_PATH.length));
      const answer = payPage(store, method, reference, req.headers.origin);
      return send(res, answer.status, 'text/html; charset=utf-8', method === 'HEAD' ? '' : answer.html, {
        'Content-Security-Policy': PAY_PAGE_POLICY,
        'Cache-Control': 'no-store',
      });
    }
    const invoice = url.pathname.startsWith(INVOICE_PATH) ? invoiceFile(store, method, url.pathname) : null;
    if (invoice) return send(res, invoice.status, invoice.type, invoice.body, invoice.headers);
    if (method !== 'GET' && method !== 'HEAD') {
      return sendJson(res, { status: 405, body: { message: 'Method not allowed.' } });
    }
    // The raw path: the URL parser would already have folded "/../" away.
    const file = await staticFile(options.distDir, raw.split(/[?#]/)[0]);
    const headers: Record<string, string> = file.type.startsWith('text/html')
      ? { 'Cache-Control': 'no-cache' }
      : {};
    send(res, file.status, file.type, method === 'HEAD' ? '' : file.body, headers);
  }

  async function answerApi(req: IncomingMessage, res: ServerResponse, method: string, url: URL) {
    setCors(res);
    const apiPath = url.pathname.slice('/api'.length) || '/';
    // Taken on arrival, before any planned delay, so tests can time the app's requests.
    const time = Date.now();
    const fault = control?.takeFault(apiPath, method) ?? null;
    if (fault && 'delayMs' in fault) await new Promise((done) => setTimeout(done, fault.delayMs));
    const request = await readRequest(req, res);
    control?.record({
      method,
      path: apiPath,
      query: Object.fromEntries(url.searchParams),
      body: 'body' in request ? request.body : null,
      authorized: request.token !== null,
      time,
    });
    if (fault && 'hang' in fault) return control?.hold(res);
    // A planned answer stands in for the handler, so it changes no state.
    if (fault && 'status' in fault) return send(res, fault.status, fault.type, fault.body, fault.headers);
    const reply = await dispatch(api, method, url, apiPath, request);
    // the server did the work, but its answer never reaches the phone
    if (fault && 'lost' in fault) return control?.hold(res);
    if (fault && 'rewrite' in fault) return sendJson(res, { ...reply, body: fault.rewrite(reply.body) });
    if (fault && 'cut' in fault) return sendHalf(res, reply);
    sendJson(res, reply);
  }

  async function dispatch(
    router: Router,
    method: string,
    url: URL,
    path: string,
    request: ReadRequest,
  ): Promise<Reply> {
    if ('error' in request) return request.error;
    try {
      const match = router.match(method, path);
      if (match === null) return { status: 404, body: { message: 'Not found.' } };
      if (match === 'wrong-method') return { status: 405, body: { message: 'Method not allowed.' } };
      const { body, token, upload, host } = request;
      const ctx: Ctx = {
        method,
        path,
        params: match.params,
        query: url.searchParams,
        body,
        token,
        store,
        host,
        upload,
      };
      return await match.handler(ctx);
    } catch (error) {
      if (error instanceof HttpError) return error.toReply();
      if (error instanceof URIError) return { status: 400, body: { message: 'Bad request.' } };
      throw error;
    }
  }

  return {
    server,
    store,
    control,
    listen(port) {
      return new Promise((done, fail) => {
        server.once('error', fail);
        server.listen(port, HOST, () => {
          server.off('error', fail);
          done((server.address() as AddressInfo).port);
        });
      });
    },
    close() {
      return new Promise((done, fail) => {
        server.close((error) => (error ? fail(error) : done()));
        server.closeAllConnections();
      });
    },
  };
}

/** A path segment decoded, or as it is when it is not valid percent-encoding. */
function safeDecode(segment: string): string {
  try {
    return decodeURIComponent(segment);
  } catch {
    return segment;
  }
}

function bearerToken(req: IncomingMessage): string | null {
  const header = req.headers.authorization ?? '';
  const match = /^Bearer\s+(\S+)\s*$/i.exec(header);
  return match ? match[1] : null;
}

type ReadRequest = { token: string | null; host: string } & (
  { body: Json; upload: Upload | null } | { error: Reply }
);

async function readRequest(req: IncomingMessage, res: ServerResponse): Promise<ReadRequest> {
  const token = bearerToken(req);
  const host = req.headers.host ?? '';
  const contentType = req.headers['content-type'] ?? '';
  try {
    // an upload is parsed by the route that takes it
    if (isMultipart(contentType)) {
      const bytes = await readBytes(req, MAX_UPLOAD, UPLOAD_TOO_LARGE);
      return { token, host, body: null, upload: { contentType, bytes } };
    }
    return { token, host, body: parseJson(await readBytes(req, MAX_BODY, BODY_TOO_LARGE)), upload: null };
  } catch (error) {
    if (!(error instanceof HttpError)) throw error;
    // the rest of a body left unread would be taken for the next request on this connection
    if (error.status === 413) res.setHeader('Connection', 'close');
    return { token, host, error: error.toReply() };
  }
}

const BODY_TOO_LARGE = 'The request body is too large.';
const UPLOAD_TOO_LARGE = 'The files are too large to send together. Send fewer or smaller files.';

async function readBytes(req: IncomingMessage, limit: number, tooLarge: string): Promise<Buffer> {
  // a declared length over the limit is refused before a byte of it is read
  if (Number(req.headers['content-length'] ?? 0) > limit) throw new HttpError(413, tooLarge);
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of req as AsyncIterable<Buffer>) {
    size += chunk.length;
    if (size > limit) throw new HttpError(413, tooLarge);
    chunks.push(chunk);
  }
  return Buffer.concat(chunks);
}

function parseJson(bytes: Buffer): Json {
  const text = bytes.toString('utf8');
  if (text.trim() === '') return null;
  try {
    return JSON.parse(text) as Json;
  } catch {
    throw new HttpError(400, 'The request body is not JSON.');
  }
}

// The app in an emulator or a phone's web view runs on another origin; bearer tokens, no cookies.
function setCors(res: ServerResponse): void {
  res.setHeader('Access-Control-Allow-Origin', '*');
}

function sendCorsPreflight(res: ServerResponse): void {
  setCors(res);
  res.setHeader('Access-Control-Allow-Methods', 'GET, POST, PATCH, DELETE, OPTIONS');
  res.setHeader('Access-Control-Allow-Headers', 'Accept, Authorization, Content-Type');
  res.setHeader('Access-Control-Max-Age', '600');
  res.writeHead(204).end();
}

function sendJson(res: ServerResponse, reply: Reply): void {
  if (reply.file) {
    const disposition = `attachment; filename="${reply.file.name.replace(/[^\w.-]/g, '_')}"`;
    return send(res, reply.status, reply.file.type, reply.file.bytes, { 'Content-Disposition': disposition });
  }
  send(res, reply.status, 'application/json; charset=utf-8', JSON.stringify(reply.body));
}

/** Promises the whole answer, sends half of it and breaks the connection. */
function sendHalf(res: ServerResponse, reply: Reply): void {
  const body = Buffer.from(JSON.stringify(reply.body));
  res.writeHead(reply.status, {
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': body.length,
  });
  res.write(body.subarray(0, Math.floor(body.length / 2)), () => res.destroy());
}

function send(
  res: ServerResponse,
  status: number,
  type: string,
  body: string | Buffer,
  headers: Record<string, string> = {},
): void {
  res.writeHead(status, { 'Content-Type': type, 'Content-Length': Buffer.byteLength(body), ...headers });
  res.end(body);
}
