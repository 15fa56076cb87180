// The stand-in's payment page, in place of the payment service's own: it shows what is paid
// for and a "Pay" button whose form marks the payment paid. Plain HTML, no script.

import { isLoopbackHost } from './guards.ts';
import { moneyLabel } from './records.ts';
import type { Payment, Store } from './store.ts';

export interface PayAnswer {
  status: number;
  html: string;
}

/** Nothing from elsewhere, no script; the form may post only back here. */
export const PAY_PAGE_POLICY =
  "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'; frame-ancestors 'none'; base-uri 'none'";

const ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (char) => ESCAPES[char]);
}

/**
 * GET shows the payment, POST pays it. A POST must come from a page on this machine: another
 * site's form could otherwise pay for someone.
 */
export function payPage(
  store: Store,
  method: string,
  reference: string,
  origin: string | undefined,
): PayAnswer {
  const payment = store.payments.get(reference);
  if (!payment) return page(404, 'Payment not found', '<p>This payment link is not known.</p>');
  if (method === 'POST') {
    if (origin !== undefined && !isLoopbackOrigin(origin)) {
      return page(403, 'Payment refused', '<p>This payment can only be made from its own page.</p>');
    }
    payment.paid = true;
  } else if (method !== 'GET' && method !== 'HEAD') {
    return page(405, 'Not allowed', '<p>Open the payment link to pay.</p>');
  }
  return page(200, 'Pesepay (stand-in)', payment.paid ? paidBody(payment) : payBody(payment));
}

function isLoopbackOrigin(origin: string): boolean {
  try {
    const url = new URL(origin);
    return (url.protocol === 'http:' || url.protocol === 'https:') && isLoopbackHost(url.host);
  } catch {
    return false;
  }
}

function what(payment: Payment): string {
  if (payment.kind === 'topup') return 'Wallet top-up';
  return `Membership: ${payment.plan?.name ?? 'plan'}`;
}

function summary(payment: Payment): string {
  return (
    `<p class="what">${escapeHtml(what(payment))}</p>` +
    `<p class="amount">${escapeHtml(moneyLabel(payment.amount))}</p>` +
    `<p class="ref">Reference ${escapeHtml(payment.reference)}</p>`
  );
}

function payBody(payment: Payment): string {
  const action = `/__pay/${encodeURIComponent(payment.reference)}`;
  return (
    summary(payment) +
    `<form method="post" action="${escapeHtml(action)}"><button type="submit">Pay</button></form>`
  );
}

function paidBody(payment: Payment): string {
  return summary(payment) + '<p class="done" role="status">Paid. You can go back to the app.</p>';
}

const STYLE =
  'body{font-family:sans-serif;margin:0;padding:24px;background:#f4f6fb;color:#111}' +
  'main{max-width:420px;margin:0 auto;background:#fff;border-radius:16px;padding:24px}' +
  '.amount{font-size:32px;font-weight:700;margin:8px 0}.ref{color:#555}' +
  'button{min-width:48px;min-height:48px;width:100%;font-size:18px;border:0;border-radius:24px;' +
  'background:#025df2;color:#fff}.done{font-weight:700;color:#0b6b3a}';

function page(status: number, title: string, body: string): PayAnswer {
  const html =
    '<!doctype html><html lang="en"><head><meta charset="utf-8">' +
    '<meta name="viewport" content="width=device-width, initial-scale=1">' +
    `<title>${escapeHtml(title)}</title><style>${STYLE}</style></head>` +
    `<body><main><h1>${escapeHtml(title)}</h1>${body}</main></body></html>\n`;
  return { status, html };
}
