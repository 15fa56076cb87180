// What keeps a web page from driving the stand-in: another site may point its own name at
// 127.0.0.1 (DNS rebinding), or post a form to the control path from wherever it is served.

/** Host header names that can only mean this machine. */
export function isLoopbackHost(header: string | undefined): boolean {
  if (header === undefined) return false;
  const match = /^(\[[0-9a-f:.]+\]|[^:[\]]+)(?::\d{1,5})?$/i.exec(header.trim());
  if (!match) return false;
  const name = match[1].toLowerCase();
  if (name === 'localhost' || name === '[::1]') return true;
  // The Android emulator reaches this machine's loopback as 10.0.2.2; an address, so no page can
  // rebind it to somewhere else.
  if (name === '10.0.2.2') return true;
  return /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(name);
}

export const FOREIGN_HOST_TEXT = 'This development server answers only for 127.0.0.1, localhost or [::1].\n';

/**
 * A control order must say it is JSON: a page can post text/plain or a form to any address
 * without asking first, but never application/json.
 */
export function isJsonRequest(contentType: string | undefined): boolean {
  return (contentType ?? '').split(';')[0].trim().toLowerCase() === 'application/json';
}

export const NOT_JSON_TEXT = 'Control orders must be sent as application/json.\n';
