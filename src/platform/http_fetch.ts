// HTTP over fetch. It resolves at the answer's head; the body is read only when asked.
// There is no time-out here: a caller that stops waiting must not cancel the request.

import {
  ConnectionFailed,
  type Http,
  type HttpAnswer,
  type HttpRequest,
  type MultipartRequest,
} from './http';

type Fetch = typeof fetch;

// Chromium holds a GET behind an identical one still open in its cache, so a poll after a
// request we stopped waiting for would stall until that one ended; API answers are never reused.
const NO_STORE: RequestCache = 'no-store';

function isAbort(error: unknown): boolean {
  return error instanceof Error && error.name === 'AbortError';
}

function headersOf(response: Response): Record<string, string> {
  const headers: Record<string, string> = {};
  response.headers.forEach((value, name) => {
    headers[name.toLowerCase()] = value;
  });
  return headers;
}

function answerOf(response: Response): HttpAnswer {
  let read = false;
  return {
    status: response.status,
    headers: headersOf(response),
    async readBody() {
      if (read) throw new Error('The body of this answer was already read');
      read = true;
      try {
        return new Uint8Array(await response.arrayBuffer());
      } catch (error) {
        // The head arrived but the connection broke before the body's end.
        if (isAbort(error)) throw error;
        throw new ConnectionFailed(`connection failed while reading the body: ${String(error)}`);
      }
    },
  };
}

/** Builds the upload's body: the fields in their order, then the files as named blobs. */
export function multipartBody(request: MultipartRequest): FormData {
  const form = new FormData();
  for (const [name, value] of request.fields) form.append(name, value);
  for (const part of request.files) {
    // A copy keeps the blob independent of the caller's buffer (and of a SharedArrayBuffer).
    const blob = new Blob([Uint8Array.from(part.bytes)], { type: part.contentType });
    form.append(part.name, blob, part.fileName);
  }
  return form;
}

export class FetchHttp implements Http {
  constructor(private readonly fetcher: Fetch = (input, init) => fetch(input, init)) {}

  private async exchange(url: string, init: RequestInit): Promise<HttpAnswer> {
    let response: Response;
    try {
      response = await this.fetcher(url, init);
    } catch (error) {
      // The caller's own abort passes as it is; every other failure means no answer came.
      if (isAbort(error)) throw error;
      throw new ConnectionFailed(
        `connection failed: ${error instanceof Error ? error.message : String(error)}`,
      );
    }
    return answerOf(response);
  }

  send(request: HttpRequest): Promise<HttpAnswer> {
    const init: RequestInit = { method: request.method, headers: request.headers, cache: NO_STORE };
    if (request.body !== undefined) init.body = request.body;
    if (request.signal) init.signal = request.signal;
    return this.exchange(request.url, init);
  }

  sendMultipart(request: MultipartRequest): Promise<HttpAnswer> {
    // fetch writes the multipart content type with its boundary; a caller's own would break it.
    const headers = Object.fromEntries(
      Object.entries(request.headers).filter(([name]) => name.toLowerCase() !== 'content-type'),
    );
    const init: RequestInit = { method: 'POST', headers, body: multipartBody(request), cache: NO_STORE };
    if (request.signal) init.signal = request.signal;
    return this.exchange(request.url, init);
  }
}
