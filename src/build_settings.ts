// Values fixed when the app is built (Vite's VITE_* variables), each with its default in one place.

// with its extension, as the build's config loads this file as it is
import { onLocalNetwork } from './local_network.ts';

/**
 * The code sent on sign-in when the server answers that it needs none. It is the placeholder
 * agreed with the server, not a secret, but it stays out of the sign-in code so that a build can
 * change it without touching that code.
 */
export const NO_CODE_DEFAULT = '424242';

/** The text of a build setting, or the default when it is unset or blank. */
export function setting(raw: unknown, fallback: string): string {
  return typeof raw === 'string' && raw.trim() !== '' ? raw.trim() : fallback;
}

/** Read on each call, so tests can stub the build's environment. */
export function noCodeValue(): string {
  return setting(import.meta.env.VITE_NO_CODE_VALUE, NO_CODE_DEFAULT);
}

/**
 * Why a build may not talk to this API base, or null when it may. A phone build only speaks
 * https to the server, except to a developer's machine on the local network; a relative base
 * means "the server that served the page", which only the stand-in does.
 */
export function apiBaseRefusal(base: string, standin: boolean): string | null {
  const text = base.trim();
  if (!/^[a-z][a-z0-9+.-]*:/i.test(text)) {
    if (standin && text.startsWith('/')) return null;
    return `The API base "${text}" is not an absolute https:// address.`;
  }
  if (/^https:\/\/[^/]/i.test(text)) return null;
  if (/^http:\/\/[^/]/i.test(text) && onLocalNetwork(text)) return null;
  return `The API base "${text}" is neither https:// nor on the local network.`;
}

/**
 * Whether this build may register for push messaging: the phone shell's sync sets it only when
 * the Firebase file is there, as registering without it crashes the app natively.
 */
export function pushEnabled(): boolean {
  return import.meta.env.VITE_PUSH_ENABLED === '1';
}
