// Trip invoices: the API hands the rider of a completed trip a link, and the link serves a small
// PDF. The link carries no bearer token (an outside browser opens it), so it holds a random
// reference of its own instead of the trip id.

import { randomBytes } from 'node:crypto';
import { moneyLabel } from './records.ts';
import { HttpError, ok, type Router } from './router.ts';
import type { Store, Trip } from './store.ts';
import { usersTrip } from './trip_routes.ts';

/** Where the invoice files are served, outside /api. */
export const INVOICE_PATH = '/invoices/';

// per stand-in, so two stand-ins in one test run never see each other's links
const links = new WeakMap<Store, Map<string, Trip>>();

function linksOf(store: Store): Map<string, Trip> {
  let map = links.get(store);
  if (!map) links.set(store, (map = new Map()));
  return map;
}

export function addInvoiceRoutes(router: Router): void {
  router.add('GET', '/trips/{id}/invoice', (ctx) => {
    const { user, trip } = usersTrip(ctx);
    if (trip.riderId !== user.id) throw new HttpError(403, 'Only the rider gets an invoice.', 'forbidden');
    if (trip.status !== 'completed') {
      throw new HttpError(422, 'The invoice is ready once the trip is completed.', 'invalid_status');
    }
    const reference = randomBytes(16).toString('hex');
    linksOf(ctx.store).set(reference, trip);
    // the host the phone reached this server by, checked to be loopback on arrival
    return ok({ url: `http://${ctx.host}${INVOICE_PATH}${reference}.pdf` });
  });
}

export interface InvoiceFile {
  status: number;
  type: string;
  body: string | Buffer;
  headers: Record<string, string>;
}

// a link is a secret of one rider: no cache keeps the file, and nothing reads it as another type
const FILE_HEADERS = { 'Cache-Control': 'no-store', 'X-Content-Type-Options': 'nosniff' };

function plain(status: number, body: string): InvoiceFile {
  return { status, type: 'text/plain; charset=utf-8', body, headers: FILE_HEADERS };
}

/** The answer for a path under INVOICE_PATH. */
export function invoiceFile(store: Store, method: string, pathname: string): InvoiceFile {
  if (method !== 'GET' && method !== 'HEAD') {
    return plain(405, 'Method not allowed\n');
  }
  const match = /^([0-9a-f]{32})\.pdf$/.exec(pathname.slice(INVOICE_PATH.length));
  const linked = match ? linksOf(store).get(match[1]) : undefined;
  // a store reset since the link was made leaves it pointing at nothing
  const trip = linked && store.trips.get(linked.id) === linked ? linked : undefined;
  if (!trip) return plain(404, 'Invoice not found\n');
  const body = method === 'HEAD' ? '' : invoicePdf(store, trip);
  return { status: 200, type: 'application/pdf', body, headers: FILE_HEADERS };
}

function invoiceLines(store: Store, trip: Trip): string[] {
  const last = trip.stops[trip.stops.length - 1];
  const when =
    trip.completedAt === null ? '' : new Date(trip.completedAt).toISOString().slice(0, 16).replace('T', ' ');
  return [
    'Tavuni Radod',
    `Invoice for trip ${trip.id}`,
    `Date: ${when} UTC`,
    `From: ${trip.pickup.address}`,
    `To: ${last?.address ?? ''}`,
    `Fare: ${moneyLabel(store.payable(trip))}`,
  ];
}

/** Text as a PDF string literal: ASCII only, with its delimiters escaped. */
function pdfString(text: string): string {
  const ascii = text.replace(/[^\x20-\x7e]/g, '?');
  return `(${ascii.replace(/[\\()]/g, (char) => `\\${char}`)})`;
}

/** A one-page PDF with a line of text per entry, its cross-reference table counted exactly. */
export function pdfDocument(lines: readonly string[]): Buffer {
  const stream = [
    'BT',
    '/F1 14 Tf',
    '72 770 Td',
    '20 TL',
    ...lines.map((line) => `${pdfString(line)} '`),
    'ET',
  ].join('\n');
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Resources << /Font << /F1 4 0 R >> >> /Contents 5 0 R >>',
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
    `<< /Length ${Buffer.byteLength(stream)} >>\nstream\n${stream}\nendstream`,
  ];
  let out = '%PDF-1.4\n';
  const offsets: number[] = [];
  objects.forEach((body, index) => {
    offsets.push(Buffer.byteLength(out));
    out += `${index + 1} 0 obj\n${body}\nendobj\n`;
  });
  const xref = Buffer.byteLength(out);
  out += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  for (const offset of offsets) out += `${String(offset).padStart(10, '0')} 00000 n \n`;
  out += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return Buffer.from(out, 'latin1');
}

function invoicePdf(store: Store, trip: Trip): Buffer {
  return pdfDocument(invoiceLines(store, trip));
}
