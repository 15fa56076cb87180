// The one client of the server's JSON API. Every answer becomes a JSON object or an
// ApiException with a text the user can read; nothing here retries or logs.

import { DevHost } from './dev_host';
import type {
  Http,
  HttpAnswer,
  HttpMethod,
  HttpRequest,
  MultipartPart,
  MultipartRequest,
  PickedFile,
} from './platform/http';
import * as records from './records';
import type { JsonMap } from './records';

const DEFAULT_TIMEOUT_MS = 25_000;
const POST_FILE_TIMEOUT_MS = 20_000;

const NO_ANSWER = 'The server did not answer. Try again.';
const UPLOAD_UNFINISHED = 'The upload did not finish. Try again.';
const NO_CONNECTION = 'Could not reach the server. Check the connection and try again.';
const UNEXPECTED = 'The server returned an unexpected response.';

export class ApiException extends Error {
  readonly statusCode: number | null;
  readonly code: string | null;

  constructor(message: string, statusCode: number | null = null, code: string | null = null) {
    super(message);
    this.name = 'ApiException';
    this.statusCode = statusCode;
    this.code = code;
  }

  get suspended(): boolean {
    return this.statusCode === 403 && this.code === 'account_suspended';
  }
}

/** The wait was given up; the request itself may still be under way. */
export class TimeoutError extends Error {
  constructor(message = 'timed out') {
    super(message);
    this.name = 'TimeoutError';
  }
}

/**
 * Races a timer without cancelling the work: a late answer is simply dropped.
 */
function giveUpAfter<T>(work: Promise<T>, timeoutMs: number): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new TimeoutError()), timeoutMs);
  });
  // a late failure of the dropped request must not surface as an unhandled rejection
  work.catch(() => undefined);
  return Promise.race([work, limit]).finally(() => clearTimeout(timer));
}

// ISO-8859-1 labels as TextDecoder knows them; it would decode them as windows-1252,
// which differs in 0x80-0x9F, so they go through our own byte-for-byte decoder.
const LATIN1_LABELS = new Set([
  'iso-8859-1',
  'iso8859-1',
  'iso88591',
  'iso_8859-1',
  'iso_8859-1:1987',
  'iso-ir-100',
  'latin1',
  'l1',
  'cp819',
  'ibm819',
  'csisolatin1',
  'us-ascii',
  'ascii',
]);

function latin1(bytes: Uint8Array): string {
  let out = '';
  // chunks keep the argument list of fromCharCode small
  for (let i = 0; i < bytes.length; i += 8192) {
    out += String.fromCharCode(...bytes.subarray(i, i + 8192));
  }
  return out;
}

function charsetOf(contentType: string): { mediaType: string; charset: string | null } {
  const [mediaType, ...params] = contentType.split(';');
  let charset: string | null = null;
  for (const param of params) {
    const eq = param.indexOf('=');
    if (eq < 0 || param.slice(0, eq).trim().toLowerCase() !== 'charset') continue;
    const value = param
      .slice(eq + 1)
      .trim()
      .replace(/^"(.*)"$/, '$1')
      .trim()
      .toLowerCase();
    if (value) charset = value;
  }
  return { mediaType: mediaType.trim().toLowerCase(), charset };
}

function decodeText(bytes: Uint8Array, contentType: string | undefined): string {
  const { mediaType, charset } = charsetOf(contentType ?? '');
  const label = charset ?? (mediaType === 'application/json' ? 'utf-8' : null);
  if (label === null || LATIN1_LABELS.has(label)) return latin1(bytes);
  let decoder: TextDecoder;
  try {
    decoder = new TextDecoder(label);
  } catch {
    return latin1(bytes);
  }
  return decoder.decode(bytes);
}

function lastSegment(name: string): string {
  const parts = name.split(/[/\\]/);
  return parts[parts.length - 1];
}

async function filePart(name: string, file: PickedFile): Promise<MultipartPart> {
  return {
    name,
    fileName: lastSegment(file.name),
    bytes: new Uint8Array(await file.blob.arrayBuffer()),
    contentType: 'application/octet-stream',
  };
}

export class Api {
  baseUrl: string;
  token: string | null = null;
  /** Told of a suspension with the token the failing request carried, so a late answer can be told apart. */
  onSuspended: ((message: string, sentToken: string | null) => void) | null = null;
  readonly _client: Http;
  _tail: Promise<void> = Promise.resolve();

  constructor(baseUrl: string, client: Http) {
    this.baseUrl = baseUrl;
    this._client = client;
  }

  get(path: string, options: { timeoutMs?: number } = {}): Promise<JsonMap> {
    return this._send('GET', path, undefined, options.timeoutMs);
  }

  /** Without a body the request has none at all, which is not the same as "{}". */
  post(path: string, body?: JsonMap, timeoutMs?: number): Promise<JsonMap> {
    return this._send('POST', path, body, timeoutMs);
  }

  patch(path: string, body: JsonMap): Promise<JsonMap> {
    return this._send('PATCH', path, body);
  }

  delete(path: string): Promise<JsonMap> {
    return this._send('DELETE', path);
  }

  /** The driver application: text fields, named documents, then the vehicle photos. */
  async upload(
    fields: Record<string, string>,
    namedFiles: Record<string, PickedFile>,
    photos: PickedFile[],
    timeoutMs: number,
  ): Promise<JsonMap> {
    // read every file first, so one that cannot be read fails before anything is sent
    const files: MultipartPart[] = [];
    for (const [name, file] of Object.entries(namedFiles)) files.push(await filePart(name, file));
    for (const photo of photos) files.push(await filePart('vehicle_photos[]', photo));
    const sentToken = this.token;
    const request = this._multipart('/driver/application', fields, files);
    return this._alone(async () => {
      let status: number;
      let headers: Record<string, string>;
      let bytes: Uint8Array;
      try {
        const answer = await giveUpAfter(this._client.sendMultipart(request), timeoutMs);
        ({ status, headers } = answer);
        bytes = await answer.readBody();
      } catch (error) {
        if (error instanceof ApiException) throw error;
        throw new ApiException(error instanceof TimeoutError ? UPLOAD_UNFINISHED : NO_CONNECTION);
      }
      return this._decode(status, headers, bytes, sentToken);
    });
  }

  /**
   * One file as the part "file". Its own failures reach the caller unchanged
   * (TimeoutError, the platform's ConnectionFailed); only decoding gives ApiException.
   */
  async postFile(path: string, fields: Record<string, string>, file: PickedFile): Promise<JsonMap> {
    const part = await filePart('file', file);
    const sentToken = this.token;
    const request = this._multipart(path, fields, [part]);
    return this._alone(async () => {
      const answer = await giveUpAfter(this._client.sendMultipart(request), POST_FILE_TIMEOUT_MS);
      return this._decode(answer.status, answer.headers, await answer.readBody(), sentToken);
    });
  }

  /** The multipart encoding sets its own Content-Type with the boundary. */
  private _multipart(path: string, fields: Record<string, string>, files: MultipartPart[]): MultipartRequest {
    return { url: this.baseUrl + path, headers: this._headers(false), fields: Object.entries(fields), files };
  }

  /** The headers as they stand now; a request keeps them even if the token changes later. */
  private _headers(json: boolean): Record<string, string> {
    const headers: Record<string, string> = { Accept: 'application/json' };
    if (json) headers['Content-Type'] = 'application/json';
    if (this.token) headers['Authorization'] = `Bearer ${this.token}`;
    return headers;
  }

  _send(method: HttpMethod, path: string, body?: JsonMap, timeoutMs?: number): Promise<JsonMap> {
    const sentToken = this.token;
    const request: HttpRequest = { method, url: this.baseUrl + path, headers: this._headers(true) };
    if (body !== undefined) request.body = JSON.stringify(body);
    return this._alone(async () => {
      let answer: { status: number; headers: Record<string, string>; bytes: Uint8Array };
      try {
        if (!URL.canParse(request.url)) throw new ApiException(NO_CONNECTION);
        answer = await giveUpAfter(this._receive(request), timeoutMs ?? DEFAULT_TIMEOUT_MS);
      } catch (error) {
        if (error instanceof ApiException) throw error;
        throw new ApiException(error instanceof TimeoutError ? NO_ANSWER : NO_CONNECTION);
      }
      return this._decode(answer.status, answer.headers, answer.bytes, sentToken);
    });
  }

  private async _receive(request: HttpRequest) {
    const answer: HttpAnswer = await this._client.send(request);
    return { status: answer.status, headers: answer.headers, bytes: await answer.readBody() };
  }

  /** The answer as an object, or the ApiException it stands for. */
  _decode(
    status: number,
    headers: Record<string, string>,
    bytes: Uint8Array,
    sentToken: string | null,
  ): JsonMap {
    const body = decodeText(bytes, headers['content-type']);
    let result: JsonMap = {};
    if (body !== '') {
      let parsed: unknown;
      try {
        parsed = JSON.parse(body);
      } catch {
        // checked before the status: an HTML error page is no server message
        throw new ApiException(UNEXPECTED, status);
      }
      result = records.asMap(parsed) ?? {};
    }
    if (status < 400) return result;
    const error = new ApiException(records.errorMessage(result), status, records.errorCode(result));
    // the account is forgotten before the caller's own handling runs
    if (error.suspended) this.onSuspended?.(error.message, sentToken);
    throw error;
  }

  /**
   * A development server gets one call at a time, in the order they were made;
   * production calls overlap. A failed call never blocks the next.
   */
  _alone<T>(task: () => Promise<T>): Promise<T> {
    if (!DevHost.onLocalNetwork(this.baseUrl)) return task();
    const run = this._tail.then(task);
    this._tail = run.then(
      () => undefined,
      () => undefined,
    );
    return run;
  }
}
