// Serves the built app from one folder; unknown paths get index.html so the app can route.

import { readFile, stat } from 'node:fs/promises';
import { extname, resolve, sep } from 'node:path';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.webp': 'image/webp',
  '.gif': 'image/gif',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.webmanifest': 'application/manifest+json',
  '.mp3': 'audio/mpeg',
  '.ogg': 'audio/ogg',
  '.wav': 'audio/wav',
};

export interface StaticFile {
  status: number;
  type: string;
  body: Buffer | string;
}

const NOT_FOUND: StaticFile = { status: 404, type: TYPES['.txt'], body: 'Not found\n' };

export function contentType(path: string): string {
  return TYPES[extname(path).toLowerCase()] ?? 'application/octet-stream';
}

/**
 * The file for a URL path (still percent-encoded), never outside `root`:
 * the path is decoded first, so "..%2f" cannot climb out after the check.
 */
export async function staticFile(root: string, urlPath: string): Promise<StaticFile> {
  const base = resolve(root);
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return NOT_FOUND;
  }
  if (decoded.includes('\0')) return NOT_FOUND;
  const target = resolve(base, '.' + (decoded.startsWith('/') ? decoded : '/' + decoded));
  if (target !== base && !target.startsWith(base + sep)) return NOT_FOUND;

  const file = await readIfFile(target);
  if (file) return { status: 200, type: contentType(target), body: file };
  // A missing asset is a real 404; any other path is a page of the app.
  if (extname(target) !== '') return NOT_FOUND;
  const index = await readIfFile(resolve(base, 'index.html'));
  if (index) return { status: 200, type: TYPES['.html'], body: index };
  return {
    status: 503,
    type: TYPES['.txt'],
    body: 'The app is not built yet. Run "npm run build:standin" (or "npm start"), then reload.\n',
  };
}

async function readIfFile(path: string): Promise<Buffer | null> {
  try {
    if (!(await stat(path)).isFile()) return null;
    return await readFile(path);
  } catch {
    return null;
  }
}
