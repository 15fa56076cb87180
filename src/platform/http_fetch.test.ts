/*
 * Runs the fetch client against real HTTP servers on the loopback address, so heads, bodies,
 * refusals and aborts come from the network stack. `serve` starts a server for a test and returns
 * its base URL, and the `afterEach` hook closes those still listed in `servers`. The cache test is
 * the exception: it passes its own fetcher and looks only at the options handed to it.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { ConnectionFailed } from './http';
import { FetchHttp } from './http_fetch';

type Handler = (request: IncomingMessage, response: ServerResponse, body: Buffer) => void;

const servers: Server[] = [];

/**
 * The handler runs once the request body has fully arrived, so it gets the body as one buffer. The
 * server joins `servers` before it listens, which leaves its closing to the hook.
 */
async function serve(handler: Handler): Promise<string> {
  const server = createServer((request, response) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => handler(request, response, Buffer.concat(chunks)));
  });
  servers.push(server);
  // Port 0 lets the system pick a free port; the real number is known only once listening has
  // begun, hence the wait before the URL is built.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
}

afterEach(async () => {
  // `splice(0)` empties the list as it hands the servers over, so the next test starts with none.
  await Promise.all(
    servers.splice(0).map(
      (server) =>
        new Promise<void>((resolve) => {
          // `close` calls back only when the connections have ended; a request left unanswered, as
          // in the abort test, would otherwise hold up the hook.
          server.closeAllConnections();
          server.close(() => resolve());
        }),
    ),
  );
});

describe('FetchHttp', () => {
  it('resolves at the head and reads the body bytes only when asked', async () => {
    // Replaced inside the handler. Once `send` has resolved the handler has run, so the call
    // further down reaches the real one.
    let finishBody = () => {};
    const base = await serve((_request, response) => {
      response.writeHead(201, { 'X-Trace': 'abc', 'Content-Type': 'application/octet-stream' });
      // Sends the head and two of the three bytes but leaves the answer open. If `send` waited for
      // the whole body the test would hang, as `finishBody` is called only after it resolves.
      response.write(Buffer.from([0x93, 0x00]));
      finishBody = () => response.end(Buffer.from([0xff]));
    });
    const answer = await new FetchHttp().send({ method: 'GET', url: `${base}/x`, headers: {} });
    // The body is still open here: the answer came at the head.
    expect(answer.status).toBe(201);
    expect(answer.headers['x-trace']).toBe('abc');
    finishBody();
    expect(Array.from(await answer.readBody())).toEqual([0x93, 0x00, 0xff]);
    await expect(answer.readBody()).rejects.toThrow(/already read/);
  });

  it('sends the method, headers and text body', async () => {
    const seen: Array<{ method?: string; type?: string; body: string }> = [];
    const base = await serve((request, response, body) => {
      seen.push({ method: request.method, type: request.headers['content-type'], body: body.toString() });
      response.end();
    });
    const http = new FetchHttp();
    await http.send({
      method: 'PATCH',
      url: `${base}/me`,
      headers: { 'Content-Type': 'application/json' },
      body: '{}',
    });
    await http.send({ method: 'DELETE', url: `${base}/blocks/4`, headers: {} });
    // Without a body the DELETE carries no content type and arrives with empty text.
    expect(seen).toEqual([
      { method: 'PATCH', type: 'application/json', body: '{}' },
      { method: 'DELETE', type: undefined, body: '' },
    ]);
  });

  it('asks the browser never to answer from or wait on its cache, for plain and multipart requests', async () => {
    const inits: RequestInit[] = [];
    // Nothing is sent to the address below: this fetcher keeps the options and answers at once.
    const http = new FetchHttp((_input, init) => {
      inits.push(init ?? {});
      return Promise.resolve(new Response('{}'));
    });
    await http.send({ method: 'GET', url: 'http://127.0.0.1:1/settings', headers: {} });
    await http.sendMultipart({ url: 'http://127.0.0.1:1/upload', headers: {}, fields: [], files: [] });
    expect(inits.map((init) => init.cache)).toEqual(['no-store', 'no-store']);
  });

  it('turns a refused connection into ConnectionFailed', async () => {
    const base = await serve((_request, response) => response.end());
    // Taken off the list because this test closes the server itself. The port in `base` then has
    // no listener, so the connection is refused.
    const server = servers.pop()!;
    await new Promise<void>((resolve) => server.close(() => resolve()));
    await expect(
      new FetchHttp().send({ method: 'GET', url: `${base}/up`, headers: {} }),
    ).rejects.toBeInstanceOf(ConnectionFailed);
  });

  it("passes the caller's abort as an AbortError, not as a failed connection", async () => {
    const base = await serve(() => {
      // never answers
    });
    const controller = new AbortController();
    const sent = new FetchHttp().send({
      method: 'GET',
      url: `${base}/up`,
      headers: {},
      signal: controller.signal,
    });
    // Comes right after `send`, while the request is still pending; the server would never end the
    // wait by itself.
    controller.abort();
    await expect(sent).rejects.toMatchObject({ name: 'AbortError' });
    await expect(sent).rejects.not.toBeInstanceOf(ConnectionFailed);
  });

  it('uploads the fields in order, then the files with their names and types', async () => {
    let received: { type: string; body: Buffer } | undefined;
    const base = await serve((request, response, body) => {
      received = { type: request.headers['content-type'] ?? '', body };
      response.end();
    });
    await new FetchHttp().sendMultipart({
      url: `${base}/driver/application`,
      // A fixed content type would lose the boundary; the client must drop it.
      headers: { Authorization: 'Bearer t', 'Content-Type': 'application/json' },
      fields: [
        ['make', 'Toyota'],
        ['model', 'Aqua'],
        ['make', 'again'],
      ],
      files: [
        {
          name: 'vehicle_photos[]',
          fileName: 'front.jpg',
          bytes: new Uint8Array([1, 2]),
          contentType: 'image/jpeg',
        },
        {
          name: 'vehicle_photos[]',
          fileName: 'back.jpg',
          bytes: new Uint8Array([3]),
          contentType: 'image/jpeg',
        },
        {
          name: 'licence',
          fileName: 'licence.pdf',
          bytes: new Uint8Array([4]),
          contentType: 'application/octet-stream',
        },
      ],
    });
    expect(received!.type).toMatch(/^multipart\/form-data; boundary=/);
    // Parses the raw upload with the boundary from the received header, so the check also proves
    // that header and body belong together.
    const form = await new Response(new Uint8Array(received!.body), {
      headers: { 'content-type': received!.type },
    }).formData();
    // Reduces a text field to name and value, and a file to name, file name, type and bytes,
    // keeping the order of the form.
    const entries = await Promise.all(
      [...form.entries()].map(async ([name, value]) =>
        typeof value === 'string'
          ? [name, value]
          : [name, value.name, value.type, Array.from(new Uint8Array(await value.arrayBuffer()))],
      ),
    );
    // Both `make` values survive in their places because the client appends fields; setting them
    // by name would keep only one.
    expect(entries).toEqual([
      ['make', 'Toyota'],
      ['model', 'Aqua'],
      ['make', 'again'],
      ['vehicle_photos[]', 'front.jpg', 'image/jpeg', [1, 2]],
      ['vehicle_photos[]', 'back.jpg', 'image/jpeg', [3]],
      ['licence', 'licence.pdf', 'application/octet-stream', [4]],
    ]);
  });
});
