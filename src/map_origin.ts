// Where the map pages live. The page text is handed to the web view directly; the address only
// gives the page an origin (its base for relative addresses and the Maps key's referrer).

import { setting } from './build_settings.ts';

/** The host the pages are named under when the build's API base has none (a relative "/api"). */
export const MAP_ORIGIN_HOST_DEFAULT = 'api.tavuni.co.zw';

/** A Maps key must be one word of these characters; anything else is treated as no key. */
export const MAP_KEY_PATTERN = /^[A-Za-z0-9_-]+$/;

/** The page version: part of the ride map's address and of the identity that decides a reload. */
export const RIDE_MAP_VERSION = '55';

export const RIDE_MAP_PATH = `map-${RIDE_MAP_VERSION}/`;
export const DEMAND_MAP_PATH = 'demand-map/';

/** The trimmed key when it is usable, else null. */
export function mapsKey(raw: string | null | undefined): string | null {
  const key = (raw ?? '').trim();
  return MAP_KEY_PATTERN.test(key) ? key : null;
}

/**
 * The host of the build-time API base, never the development host that discovery may switch to:
 * the pages keep one origin whichever server the app talks to. The phone shell's sync asks the
 * same of the build's settings, so its native side answers the same host.
 */
export function originHostOf(base: unknown, hostSetting: unknown): string {
  if (typeof base === 'string' && /^[a-z][a-z0-9+.-]*:\/\//i.test(base.trim())) {
    try {
      const host = new URL(base.trim()).host;
      if (host) return host;
    } catch {
      // a malformed base names no host; the build setting below does
    }
  }
  return setting(hostSetting, MAP_ORIGIN_HOST_DEFAULT);
}

export function originHost(): string {
  return originHostOf(import.meta.env.VITE_API_BASE, import.meta.env.VITE_MAP_ORIGIN_HOST);
}

/** The address a map page is loaded under, for a path such as "map-55/". */
export function mapPageUrl(path: string): string {
  return `https://${originHost()}/${path.replace(/^\/+/, '')}`;
}
