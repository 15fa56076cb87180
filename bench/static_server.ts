// The production build from loopback, gzipped as the real server sends it: over a slow network
// a phone pays for compressed bytes, which the stand-in does not bother with.

import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { gzipSync } from 'node:zlib';
import { staticFile } from '../devserver/static_files.ts';
import { HOST } from '../devserver/server.ts';

export interface Served {
  origin: string;
  close(): Promise<void>;
}

export async function serveGzipped(dist: string): Promise<Served> {
  const server = createServer((request, response) => {
    const path = new URL(request.url ?? '/', `http://${HOST}`).pathname;
    const gzip = /\bgzip\b/.test(String(request.headers['accept-encoding'] ?? ''));
    staticFile(dist, path).then(
      (file) => {
        const headers: Record<string, string> = { 'Content-Type': file.type, Vary: 'Accept-Encoding' };
        if (gzip) headers['Content-Encoding'] = 'gzip';
        response.writeHead(file.status, headers);
        response.end(gzip ? gzipSync(file.body) : file.body);
      },
      () => {
        response.writeHead(500);
        response.end();
      },
    );
  });
  await new Promise<void>((done) => server.listen(0, HOST, done));
  return {
    origin: `http://${HOST}:${(server.address() as AddressInfo).port}`,
    close: () => new Promise<void>((done) => server.close(() => done())),
  };
}
