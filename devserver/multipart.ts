// A small reader of multipart/form-data bodies: the driver's application comes as one.
// It takes what browsers and phone HTTP clients write and refuses a body it cannot read whole.

import { HttpError } from './router.ts';

export interface FormPart {
  name: string;
  /** Set for a file part, "" when the sender gave an empty name; null for a text field. */
  fileName: string | null;
  /** The part's own Content-Type, or null when it named none. */
  contentType: string | null;
  bytes: Buffer;
}

const MAX_PARTS = 100;
const MAX_HEADER_BYTES = 8 * 1024;
const CRLF = Buffer.from('\r\n');
const HEADER_END = Buffer.from('\r\n\r\n');

const broken = (why: string) => new HttpError(422, `The upload could not be read: ${why}.`, 'bad_upload');

export function isMultipart(contentType: string): boolean {
  return mediaType(contentType) === 'multipart/form-data';
}

function mediaType(contentType: string): string {
  return contentType.split(';')[0].trim().toLowerCase();
}

/** The boundary of a multipart/form-data Content-Type, or null when it has none. */
export function boundaryOf(contentType: string): string | null {
  if (!isMultipart(contentType)) return null;
  const boundary = parameters(contentType).get('boundary') ?? '';
  // RFC 2046: 1 to 70 characters
  return boundary.length >= 1 && boundary.length <= 70 ? boundary : null;
}

/** The parts of the body in their order; 422 for a body that breaks the format. */
export function parseMultipart(body: Buffer, boundary: string): FormPart[] {
  const delimiter = Buffer.from(`--${boundary}`);
  const between = Buffer.concat([CRLF, delimiter]);
  // a preamble before the first delimiter is allowed and skipped
  let at = body.subarray(0, delimiter.length).equals(delimiter) ? 0 : body.indexOf(between);
  if (at < 0) throw broken('no part starts with the boundary');
  if (at > 0) at += CRLF.length;
  const parts: FormPart[] = [];
  for (;;) {
    at += delimiter.length;
    if (body.subarray(at, at + 2).toString() === '--') return parts;
    at = skipPadding(body, at);
    if (!body.subarray(at, at + 2).equals(CRLF)) throw broken('a boundary line does not end');
    at += CRLF.length;
    if (parts.length === MAX_PARTS) throw broken(`more than ${MAX_PARTS} parts`);
    const headerEnd = body.indexOf(HEADER_END, at);
    if (headerEnd < 0 || headerEnd - at > MAX_HEADER_BYTES) throw broken('a part has no end to its headers');
    const headers = partHeaders(body.subarray(at, headerEnd).toString('utf8'));
    const start = headerEnd + HEADER_END.length;
    const end = body.indexOf(between, start);
    if (end < 0) throw broken('the closing boundary is missing');
    parts.push({ ...headers, bytes: Buffer.from(body.subarray(start, end)) });
    at = end + CRLF.length;
  }
}

// Spaces and tabs may follow a boundary before its line ends.
function skipPadding(body: Buffer, at: number): number {
  while (body[at] === 0x20 || body[at] === 0x09) at += 1;
  return at;
}

function partHeaders(block: string): Omit<FormPart, 'bytes'> {
  let disposition: string | null = null;
  let contentType: string | null = null;
  for (const line of block.split('\r\n')) {
    const colon = line.indexOf(':');
    if (colon <= 0) throw broken('a part header has no name');
    const name = line.slice(0, colon).trim().toLowerCase();
    const value = line.slice(colon + 1).trim();
    if (name === 'content-disposition') disposition = value;
    else if (name === 'content-type') contentType = value;
  }
  if (disposition === null || mediaType(disposition) !== 'form-data') {
    throw broken('a part is not form data');
  }
  const params = parameters(disposition);
  const name = formName(params.get('name'));
  if (name === null || name === '') throw broken('a part has no name');
  return { name, fileName: formName(params.get('filename')), contentType };
}

// Browsers write a quote, CR and LF in a field or file name as %22, %0D and %0A.
const FORM_ESCAPES: Record<string, string> = { '%22': '"', '%0D': '\r', '%0A': '\n' };

function formName(value: string | undefined): string | null {
  if (value === undefined) return null;
  return value.replace(/%22|%0D|%0A/gi, (escape) => FORM_ESCAPES[escape.toUpperCase()]);
}

/**
 * The parameters after the first ";" of a header value, by lower-cased name: quoted values
 * lose their quotes and backslash escapes, so a ";" inside quotes belongs to the value.
 */
function parameters(value: string): Map<string, string> {
  const found = new Map<string, string>();
  const pattern = /\s*;\s*([^\s=;]+)\s*=\s*(?:"((?:[^"\\]|\\.)*)"|([^;]*))/gy;
  const first = value.indexOf(';');
  if (first < 0) return found;
  pattern.lastIndex = first;
  for (let match = pattern.exec(value); match; match = pattern.exec(value)) {
    const quoted = match[2];
    const given = quoted === undefined ? match[3].trim() : quoted.replace(/\\(.)/g, '$1');
    const key = match[1].toLowerCase();
    if (!found.has(key)) found.set(key, given);
  }
  return found;
}
