// Values fixed when the app is built (Vite's VITE_* variables), each with its default in one place.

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
