// A scripted HTTP client for tests: it records what was sent and answers through a handler.

import {
  ConnectionFailed,
  type Http,
  type HttpAnswer,
  type HttpMethod,
  type HttpRequest,
  type MultipartPart,
  type MultipartRequest,
} from './http';

/** A request as the fake saw it; uploads carry their fields and files instead of a body. */
export interface FakeHttpRequest {
  method: HttpMethod;
  url: string;
  headers: Record<string, string>;
  body?: string;
  fields?: Array<[string, string]>;
  files?: MultipartPart[];
  signal?: AbortSignal;
}

export type FakeHttpHandler = (request: FakeHttpRequest) => HttpAnswer | Promise<HttpAnswer>;

/** An answer with these bytes; like a real one, its body may be read once. */
export function bytesAnswer(
  bytes: Uint8Array,
  status = 200,
  headers: Record<string, string> = {},
): HttpAnswer {
  let read = false;
  const lower = Object.fromEntries(
    Object.entries(headers).map(([name, value]) => [name.toLowerCase(), value]),
  );
  return {
    status,
    headers: lower,
    async readBody() {
      if (read) throw new Error('The body of this answer was already read');
      read = true;
      return bytes;
    },
  };
}

export function textAnswer(text: string, status = 200, headers: Record<string, string> = {}): HttpAnswer {
  return bytesAnswer(new TextEncoder().encode(text), status, {
    'content-type': 'text/plain; charset=utf-8',
    ...headers,
  });
}

export function jsonAnswer(value: unknown, status = 200, headers: Record<string, string> = {}): HttpAnswer {
  return textAnswer(JSON.stringify(value), status, { 'content-type': 'application/json', ...headers });
}

/** No answer came: the server is unreachable. */
export function noConnection(): Promise<HttpAnswer> {
  return Promise.reject(new ConnectionFailed());
}

/** The server never answers (only the caller's abort ends the wait). */
export function neverAnswers(): Promise<HttpAnswer> {
  return new Promise<HttpAnswer>(() => undefined);
}

function abortError(): Error {
  const error = new Error('The operation was aborted.');
  error.name = 'AbortError';
  return error;
}

export class FakeHttp implements Http {
  readonly requests: FakeHttpRequest[] = [];
  handler: FakeHttpHandler = (request) => {
    throw new Error(`FakeHttp has no handler for ${request.method} ${request.url}`);
  };

  constructor(handler?: FakeHttpHandler) {
    if (handler) this.handler = handler;
  }

  get last(): FakeHttpRequest | undefined {
    return this.requests[this.requests.length - 1];
  }

  /** The JSON body of a recorded request. */
  static json(request: FakeHttpRequest | undefined): unknown {
    return request?.body === undefined ? undefined : JSON.parse(request.body);
  }

  send(request: HttpRequest): Promise<HttpAnswer> {
    return this.answer({ ...request, headers: { ...request.headers } });
  }

  sendMultipart(request: MultipartRequest): Promise<HttpAnswer> {
    const recorded: FakeHttpRequest = {
      method: 'POST',
      url: request.url,
      headers: { ...request.headers },
      fields: [...request.fields],
      files: [...request.files],
    };
    if (request.signal) recorded.signal = request.signal;
    return this.answer(recorded);
  }

  private answer(request: FakeHttpRequest): Promise<HttpAnswer> {
    this.requests.push(request);
    const signal = request.signal;
    if (signal?.aborted) return Promise.reject(abortError());
    const answer = Promise.resolve().then(() => this.handler(request));
    if (!signal) return answer;
    return new Promise<HttpAnswer>((resolve, reject) => {
      const onAbort = () => reject(abortError());
      signal.addEventListener('abort', onAbort, { once: true });
      answer.then(resolve, reject).finally(() => signal.removeEventListener('abort', onAbort));
    });
  }
}
