// Where a person's photo is loaded from, and with which headers. The bearer token goes only to the
// API's own origin: a photo on any other host is loaded without it, so a hostile address in a
// record cannot collect the rider's token.

import type { Api } from './api';

/** A photo ready to load: the absolute address and the headers to send with it. */
export interface PhotoSource {
  url: string;
  headers: Record<string, string>;
}

/** What the rule reads of the client. */
export type PhotoApi = Pick<Api, 'baseUrl' | 'token'>;

function pageAddress(): string | undefined {
  return typeof location === 'undefined' ? undefined : location.href;
}

/** The API base as an absolute address; a relative base ("/api") stands on the page's origin. */
function absoluteBase(api: PhotoApi, page: string | undefined): URL | null {
  try {
    return new URL(api.baseUrl, page);
  } catch {
    return null;
  }
}

/**
 * The photo of a record's address: relative addresses are read against the API base, only web
 * addresses count, and the headers carry the token only for the API's own origin. None when the
 * value is no usable address, so the caller shows the initials.
 */
export function photoSource(
  api: PhotoApi,
  address: unknown,
  page: string | undefined = pageAddress(),
): PhotoSource | null {
  if (typeof address !== 'string' || address.trim() === '') return null;
  const base = absoluteBase(api, page);
  let url: URL;
  try {
    url = base ? new URL(address.trim(), base) : new URL(address.trim());
  } catch {
    return null;
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') return null;
  // "https://api.example.com@evil.test" reads as our host to a person; browsers refuse such images anyway
  if (url.username !== '' || url.password !== '') return null;
  // origins compare scheme, host and port, so "api.example.com.evil.test" is another host
  const ours = base !== null && url.origin === base.origin;
  const headers: Record<string, string> = ours && api.token ? { Authorization: `Bearer ${api.token}` } : {};
  return { url: url.href, headers };
}

/** Just the headers for a photo address: empty unless it is on the API's origin and a token is held. */
export function imageHeaders(
  api: PhotoApi,
  address: unknown,
  page: string | undefined = pageAddress(),
): Record<string, string> {
  return photoSource(api, address, page)?.headers ?? {};
}
