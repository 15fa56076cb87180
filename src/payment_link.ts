// The payment pages the server hands over (membership checkout, wallet top-up) open outside the
// app only as https; a development build may also open plain http on this machine, where the
// stand-in serves its own payment page. Anything else never reaches another app.

import { type LinkOpener, openExternalLink } from './external_link';

function onLoopback(url: URL): boolean {
  const host = url.hostname;
  return host === 'localhost' || host === '[::1]' || /^127\.\d+\.\d+\.\d+$/.test(host);
}

/** Whether a payment page address may be opened; `development` allows http on loopback. */
export function paymentPageAllowed(link: unknown, development: boolean): boolean {
  if (typeof link !== 'string') return false;
  let url: URL;
  try {
    url = new URL(link);
  } catch {
    return false;
  }
  if (url.username !== '' || url.password !== '') return false;
  if (url.protocol === 'https:') return true;
  return development && url.protocol === 'http:' && onLoopback(url);
}

function developmentBuild(): boolean {
  return import.meta.env.DEV || import.meta.env.MODE === 'standin';
}

/**
 * Opens the payment page; true when an outside application took it. A refused address gives
 * false without asking the platform, so the caller shows its own failure text.
 */
export function openPaymentPage(
  outside: LinkOpener,
  link: unknown,
  development: boolean = developmentBuild(),
): Promise<boolean> {
  if (!paymentPageAllowed(link, development)) return Promise.resolve(false);
  return openExternalLink(outside, link as string, development ? ['https', 'http'] : ['https']);
}
