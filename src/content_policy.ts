// The content security policies the build writes into its pages: the app's own page, and the map
// frame's page, which carries the map's needs so that the app's page carries none of them.

// with its extension, as the build's config loads this file as it is
import { onLocalNetwork } from './local_network.ts';

export const PLACES_ORIGIN = 'https://places.googleapis.com';

/** The Maps JavaScript API's own hosts, as its documentation lists them for a content policy. */
const MAPS_SCRIPT_HOSTS = ['https://*.googleapis.com', 'https://*.gstatic.com', 'https://*.google.com'];
const MAPS_IMAGE_HOSTS = [...MAPS_SCRIPT_HOSTS, 'https://*.ggpht.com', 'https://*.googleusercontent.com'];

type Directives = Record<string, string[]>;

function policyText(directives: Directives): string {
  return Object.entries(directives)
    .map(([name, sources]) => [name, ...sources].join(' '))
    .join('; ');
}

/** The origin of an absolute http(s) base address, else null (a relative "/api"). */
function absoluteOrigin(base: string): string | null {
  if (!/^https?:\/\//i.test(base.trim())) return null;
  try {
    return new URL(base.trim()).origin;
  } catch {
    return null;
  }
}

/**
 * The app's page: its own scripts only (no inline script, no eval), and connections to its API
 * and the places host. A build against a development server also reaches the hosts that the
 * development host search probes.
 */
/** `mapHost`: the host the phone's native side serves the map pages under. */
export function appPolicy(apiBase: string, mapHost?: string): string {
  const api = absoluteOrigin(apiBase);
  const connect = ["'self'", ...(api ? [api] : []), PLACES_ORIGIN];
  if (api === null || onLocalNetwork(api)) connect.push('http://127.0.0.1:*', 'http://localhost:*');
  // a phone's development build looks for the machine on its networks
  if (api !== null && onLocalNetwork(api)) connect.push('http://*:8000');
  return policyText({
    'default-src': ["'self'"],
    'script-src': ["'self'"],
    // The theme adds its sheet at run time as <style> text; a nonce would need a server that
    // writes every page, which neither the stand-in nor the phone's bundle has.
    'style-src': ["'self'", "'unsafe-inline'"],
    // people's photos may live on another host
    'img-src': ["'self'", 'data:', 'blob:', 'https:'],
    'connect-src': [...new Set(connect)],
    'font-src': ["'self'", 'data:'],
    'media-src': ["'self'", 'data:', 'blob:'],
    // the map frame page is a file of the build; on the phone the pages live on the API host
    'frame-src': ["'self'", ...(mapHost ? [`https://${mapHost}`] : [])],
    'object-src': ["'none'"],
    'base-uri': ["'self'"],
    'form-action': ["'self'"],
  });
}

/**
 * The map frame's page. The page text it is handed carries inline scripts that differ per load
 * (the key and the first scene), the bridge runs the app's scripts with eval, and the Maps
 * script needs eval, blob: workers and its own hosts.
 */
export function mapFramePolicy(): string {
  return policyText({
    'default-src': ["'none'"],
    'script-src': ["'unsafe-inline'", "'unsafe-eval'", 'blob:', ...MAPS_SCRIPT_HOSTS],
    'style-src': ["'unsafe-inline'", 'https://fonts.googleapis.com'],
    'img-src': ['data:', 'blob:', ...MAPS_IMAGE_HOSTS],
    'connect-src': ['data:', 'blob:', ...MAPS_SCRIPT_HOSTS],
    'font-src': ['https://fonts.gstatic.com'],
    'frame-src': ['https://*.google.com'],
    'worker-src': ['blob:'],
    // the page text names its own base address for relative addresses
    'base-uri': ['https:'],
    'object-src': ["'none'"],
    'form-action': ["'none'"],
  });
}

/** The policy as a meta tag for a page's head. */
export function policyMeta(policy: string): string {
  return `<meta http-equiv="Content-Security-Policy" content="${policy.replace(/"/g, '&quot;')}" />`;
}
