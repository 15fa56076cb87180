/*
 * Drives the Api client against an in-memory transport and checks both what the caller gets back
 * and which requests reached the transport. A test queues replies on the fake, hands it to an Api
 * and makes calls; a reply is either ready at once or held open, so that the test picks the moment
 * of the answer. Expected rejections are turned into plain values, which lets a test hold a
 * failing call while it moves the clock. Time-out tests must switch to fake timers before they
 * make the call, and the real ones are restored after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Api, ApiException, TimeoutError } from './api';
import {
  ConnectionFailed,
  type Http,
  type HttpAnswer,
  type HttpRequest,
  type MultipartRequest,
  type PickedFile,
} from './platform/http';

/**
 * A function rather than a promise, so that a rejecting reply is created only when its request is
 * sent. A promise already rejected while it waits in the queue could be reported as unhandled.
 */
type Reply = () => Promise<HttpAnswer>;

/** Records every request; each answer comes from the reply queued for it (or the default). */
class FakeHttp implements Http {
  /**
   * Filled in the order in which requests reach the transport. A call that Api is still holding
   * back does not show up here, which is what the queue tests rely on.
   */
  readonly sent: HttpRequest[] = [];
  readonly multipart: MultipartRequest[] = [];
  /**
   * One queue serves both kinds of request, first in, first out, so replies must be queued in the
   * order the calls are sent.
   */
  private readonly replies: Reply[] = [];
  /**
   * Answers once the queue is empty, so tests that look only at the requests need no replies.
   */
  fallback: Reply = () => Promise.resolve(answer(200, '{}'));

  /**
   * Returns the fake itself so that it can be set up inside the Api constructor call.
   */
  reply(...replies: Reply[]): this {
    this.replies.push(...replies);
    return this;
  }

  send(request: HttpRequest): Promise<HttpAnswer> {
    // Recorded before the reply runs, so a request whose connection fails still counts as sent.
    this.sent.push(request);
    return (this.replies.shift() ?? this.fallback)();
  }

  sendMultipart(request: MultipartRequest): Promise<HttpAnswer> {
    this.multipart.push(request);
    return (this.replies.shift() ?? this.fallback)();
  }
}

function answer(status: number, body: string | Uint8Array, contentType = 'application/json'): HttpAnswer {
  // Text is encoded as UTF-8 whatever `contentType` says. A test of another charset has to pass
  // the bytes itself, through `latin1Bytes` or `utf16le`.
  const bytes = typeof body === 'string' ? new TextEncoder().encode(body) : body;
  return { status, headers: { 'content-type': contentType }, readBody: () => Promise.resolve(bytes) };
}

/**
 * Builds a new answer each time the reply is called.
 */
const now =
  (status: number, body: string | Uint8Array, contentType?: string): Reply =>
  () =>
    Promise.resolve(answer(status, body, contentType));

/**
 * An answer the test settles by hand. If it is never settled, the call stays open until its
 * time-out.
 */
function deferred() {
  let resolve!: (a: HttpAnswer) => void;
  let reject!: (e: unknown) => void;
  // The executor runs at once, inside the constructor, so `resolve` and `reject` are set before
  // they are returned. The `!` above tells the compiler so.
  const promise = new Promise<HttpAnswer>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject, reply: (() => promise) as Reply };
}

/**
 * Two bytes for each UTF-16 code unit, low byte first: "✓" (U+2713) becomes 13 27.
 */
function utf16le(text: string): Uint8Array {
  const bytes = new Uint8Array(text.length * 2);
  for (let i = 0; i < text.length; i++) new DataView(bytes.buffer).setUint16(i * 2, text.charCodeAt(i), true);
  return bytes;
}

/**
 * One byte for each character, where TextEncoder would write two for `\xe9`. Characters above
 * U+00FF do not fit and would be cut to their low byte.
 */
function latin1Bytes(text: string): Uint8Array {
  return Uint8Array.from(text, (c) => c.charCodeAt(0));
}

/**
 * The two bases differ in how calls are scheduled: those to the public host run side by side,
 * those to the 192.168. host wait for one another.
 */
const PUBLIC = 'https://api.tavuni.example/api';
const LOCAL = 'http://192.168.1.5:8000/api';

/**
 * Attaches its handler as soon as it is called. Time-out tests therefore wrap the call first and
 * move the clock afterwards; otherwise the rejection would come while nobody is listening.
 */
async function failure(promise: Promise<unknown>): Promise<unknown> {
  try {
    await promise;
  } catch (error) {
    return error;
  }
  // Stands outside the `try`, so that a call which wrongly succeeds fails the test instead of
  // being returned as the expected error.
  throw new Error('expected the call to fail');
}

// Runs after a failed test as well. Fake timers left on would hang the later tests that wait on a
// real `setTimeout`.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Browsers decode every ISO-8859-1 label as windows-1252 (0x93 is a curly quote);
 * Node does not, so the table runs under a decoder that behaves as a phone's web view does.
 */
const CP1252_LABELS = new Set(['latin1', 'iso-8859-1', 'ascii', 'us-ascii', 'windows-1252']);
class BrowserTextDecoder extends TextDecoder {
  private readonly cp1252: boolean;
  constructor(label = 'utf-8', options?: TextDecoderOptions) {
    // The real constructor still checks the label and throws a RangeError for an unknown one, so
    // the `x-martian` row meets the same error as in a browser.
    super(label, options);
    this.cp1252 = CP1252_LABELS.has(label.toLowerCase());
  }
  override decode(input?: AllowSharedBufferSource, options?: TextDecodeOptions): string {
    // Other charsets go to the real decoder, options included.
    if (!this.cp1252 || !input) return super.decode(input, options);
    const bytes = input instanceof Uint8Array ? input : new Uint8Array(input as ArrayBuffer);
    // Only the two curly quotes of windows-1252 are mapped, since the table uses no other byte
    // that differs. A row with 0x80, the euro sign there, would need a further case.
    return Array.from(bytes, (b) =>
      b === 0x93 ? '\u201c' : b === 0x94 ? '\u201d' : String.fromCharCode(b),
    ).join('');
  }
}

describe('decoding answers', () => {
  beforeEach(() => {
    vi.stubGlobal('TextDecoder', BrowserTextDecoder);
  });
  // Later suites, such as the upload test that decodes the sent bytes, get the real decoder back.
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  // A success resolves to an object in each of these rows: an empty body, a list and a bare number
  // all become `{}`. Byte 0x93 tells the charsets apart, as it gives U+0093 when read byte for
  // byte and U+201C as windows-1252.
  it.each([
    { name: 'empty 200', reply: now(200, ''), result: {} },
    { name: 'object 200', reply: now(200, '{"user":{"id":1}}'), result: { user: { id: 1 } } },
    { name: 'list 200', reply: now(200, '[1,2]'), result: {} },
    { name: 'number 201', reply: now(201, '42'), result: {} },
    {
      name: 'json without charset is utf-8',
      reply: now(200, '{"a":"Harare – Avondale"}'),
      result: { a: 'Harare – Avondale' },
    },
    {
      name: 'named utf-8 charset',
      reply: now(200, '{"a":"Mbare “Musika”"}', 'text/plain; charset="UTF-8"'),
      result: { a: 'Mbare “Musika”' },
    },
    {
      name: 'latin-1 when no charset is named',
      reply: now(200, latin1Bytes('{"a":"x\x93y\xe9"}'), 'text/plain'),
      result: { a: 'x\u0093y\u00e9' },
    },
    {
      name: 'iso-8859-1 is byte for byte, not windows-1252',
      reply: now(200, latin1Bytes('{"a":"\x93"}'), 'application/json; charset=ISO-8859-1'),
      result: { a: '\u0093' },
    },
    {
      name: 'another named charset',
      reply: now(200, utf16le('{"a":"Chitungwiza ✓"}'), 'application/json; charset=utf-16le'),
      result: { a: 'Chitungwiza ✓' },
    },
    {
      name: 'an explicitly named windows-1252',
      reply: now(200, latin1Bytes('{"a":"\x93"}'), 'application/json; charset=windows-1252'),
      result: { a: '\u201c' },
    },
    {
      name: 'unknown charset falls back to latin-1',
      reply: now(200, latin1Bytes('{"a":"\x93"}'), 'application/json; charset=x-martian'),
      result: { a: '\u0093' },
    },
  ])('$name', async ({ reply, result }) => {
    const api = new Api(PUBLIC, new FakeHttp().reply(reply));
    await expect(api.get('/me')).resolves.toEqual(result);
  });

  // Three outcomes: a body that is not JSON gives the "unexpected response" text, even with status
  // 200; JSON without a usable message gives "Something went wrong."; otherwise the server's
  // message is shown. Messages and codes that are not strings are turned into text, so 7 becomes
  // "7" and an object becomes its JSON.
  it.each([
    {
      name: 'plain text 200',
      reply: now(200, 'OK', 'text/plain'),
      message: 'The server returned an unexpected response.',
      status: 200,
      code: null,
    },
    {
      name: 'html 500',
      reply: now(500, '<html><body>Bad gateway</body></html>', 'text/html'),
      message: 'The server returned an unexpected response.',
      status: 500,
      code: null,
    },
    {
      name: '422 with message and code',
      reply: now(422, '{"message":"That number is taken.","code":"phone_taken"}'),
      message: 'That number is taken.',
      status: 422,
      code: 'phone_taken',
    },
    {
      name: '404 empty object',
      reply: now(404, '{}'),
      message: 'Something went wrong.',
      status: 404,
      code: null,
    },
    {
      name: '400 empty body',
      reply: now(400, ''),
      message: 'Something went wrong.',
      status: 400,
      code: null,
    },
    {
      name: '500 list body',
      reply: now(500, '["x"]'),
      message: 'Something went wrong.',
      status: 500,
      code: null,
    },
    {
      name: 'integer message and code',
      reply: now(400, '{"message":3,"code":7}'),
      message: '3',
      status: 400,
      code: '7',
    },
    {
      name: 'fractional message',
      reply: now(400, '{"message":3.5}'),
      message: '3.5',
      status: 400,
      code: null,
    },
    {
      name: 'object message as json',
      reply: now(400, '{"message":{"phone":["bad"]}}'),
      message: '{"phone":["bad"]}',
      status: 400,
      code: null,
    },
    {
      name: 'blank message',
      reply: now(400, '{"message":"  "}'),
      message: 'Something went wrong.',
      status: 400,
      code: null,
    },
    {
      name: 'latin-1 message keeps U+0093',
      reply: now(422, latin1Bytes('{"message":"Say \x93hi\x94"}'), 'text/plain'),
      message: 'Say \u0093hi\u0094',
      status: 422,
      code: null,
    },
  ])('$name fails with its message, status and code', async ({ reply, message, status, code }) => {
    const api = new Api(PUBLIC, new FakeHttp().reply(reply));
    const error = await failure(api.get('/me'));
    expect(error).toBeInstanceOf(ApiException);
    expect(error).toMatchObject({ message, statusCode: status, code });
  });

  it('reports a suspension before the caller sees the exception', async () => {
    const api = new Api(
      PUBLIC,
      new FakeHttp().reply(now(403, '{"message":"Your account is on hold.","code":"account_suspended"}')),
    );
    // The callback and the caller write to the same list, so its order shows which of them ran
    // first.
    const seen: string[] = [];
    api.token = 'T1';
    api.onSuspended = (message, sentToken) => seen.push(`callback:${message}:${sentToken}`);
    await api.get('/me').catch((error: ApiException) => seen.push(`caller:${error.suspended}`));
    expect(seen).toEqual(['callback:Your account is on hold.:T1', 'caller:true']);
  });

  // The token changes while the request is in flight. With the old token in hand, the callback's
  // owner can tell that the refusal belongs to an earlier session.
  it('reports the token the request was built with, not the one set since', async () => {
    const held = deferred();
    const api = new Api(PUBLIC, new FakeHttp().reply(held.reply));
    const sentTokens: Array<string | null> = [];
    api.onSuspended = (_message, sentToken) => sentTokens.push(sentToken);
    api.token = 'old';
    const call = api.get('/me').catch(() => undefined);
    api.token = 'new';
    held.resolve(answer(403, '{"message":"On hold.","code":"account_suspended"}'));
    await call;
    expect(sentTokens).toEqual(['old']);
  });

  // The code decides, not the status: a 403 also stands for an ordinary refusal, which must not be
  // handled as a suspended account.
  it('does not report a 403 with another code as a suspension', async () => {
    const api = new Api(PUBLIC, new FakeHttp().reply(now(403, '{"message":"No.","code":"forbidden"}')));
    const onSuspended = vi.fn();
    api.onSuspended = onSuspended;
    const error = (await failure(api.get('/me'))) as ApiException;
    expect(error.suspended).toBe(false);
    expect(onSuspended).not.toHaveBeenCalled();
  });
});

describe('building requests', () => {
  it('sends the json headers, and the token only while one is set', async () => {
    const http = new FakeHttp();
    const api = new Api(PUBLIC, http);
    await api.get('/settings');
    api.token = 'tok-1';
    await api.delete('/me');
    // Headers are compared as whole objects, so an Authorization value on the first call would
    // fail. The JSON content type is expected even on requests that have no body.
    expect(http.sent.map((r) => [r.method, r.url, r.headers, r.body])).toEqual([
      [
        'GET',
        `${PUBLIC}/settings`,
        { Accept: 'application/json', 'Content-Type': 'application/json' },
        undefined,
      ],
      [
        'DELETE',
        `${PUBLIC}/me`,
        { Accept: 'application/json', 'Content-Type': 'application/json', Authorization: 'Bearer tok-1' },
        undefined,
      ],
    ]);
  });

  it('sends no body without one, "{}" for an empty object, and appends the path as written', async () => {
    const http = new FakeHttp();
    const api = new Api(PUBLIC, http);
    await api.post('/auth/logout');
    // An empty object is still a body and goes out as `{}`, while the call above, with no
    // argument, sends none.
    await api.post('/trips/3/complete', {});
    await api.patch('/me', { active_mode: 'driver' });
    // The caller has already escaped the query. Escaping it again would turn `%20` into `%2520`.
    await api.get('/maps/autocomplete?input=Borr%20Rd');
    expect(http.sent.map((r) => [r.method, r.url, r.body])).toEqual([
      ['POST', `${PUBLIC}/auth/logout`, undefined],
      ['POST', `${PUBLIC}/trips/3/complete`, '{}'],
      ['PATCH', `${PUBLIC}/me`, '{"active_mode":"driver"}'],
      ['GET', `${PUBLIC}/maps/autocomplete?input=Borr%20Rd`, undefined],
    ]);
  });

  it('keeps the headers a queued request was built with', async () => {
    const first = deferred();
    const http = new FakeHttp().reply(first.reply);
    // The local base matters: there the second call waits for the first, which leaves time to
    // change the token between building and sending.
    const api = new Api(LOCAL, http);
    api.token = 'old';
    const a = api.get('/me');
    const b = api.get('/settings');
    // Clears the token while `b` is still waiting. Its headers were fixed when `get` was called,
    // so it goes out as the session that asked for it.
    api.token = null;
    first.resolve(answer(200, '{}'));
    await Promise.all([a, b]);
    expect(http.sent[1].headers['Authorization']).toBe('Bearer old');
  });
});

describe('failures without an answer', () => {
  it('gives up the wait after the time-out and drops the late answer', async () => {
    // Must come before the call, so that the client's timer is set on the fake clock.
    vi.useFakeTimers();
    const late = deferred();
    const api = new Api(PUBLIC, new FakeHttp().reply(late.reply));
    const call = failure(api.get('/maps/place?id=x', { timeoutMs: 20_000 }));
    let settled = false;
    void call.then(() => (settled = true));
    // One millisecond short of the limit; together with the next step of 1 ms this pins the
    // time-out to exactly 20 000 ms.
    await vi.advanceTimersByTimeAsync(19_999);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    const error = await call;
    expect(error).toBeInstanceOf(ApiException);
    expect(error).toMatchObject({ message: 'The server did not answer. Try again.', statusCode: null });
    // the request was never cancelled; its answer arriving now changes nothing
    late.resolve(answer(200, '{"late":true}'));
    // Gives pending promise steps a chance to run, so that anything the late answer sets off
    // happens inside this test.
    await vi.advanceTimersByTimeAsync(0);
  });

  it('uses 25 s when no time-out is given', async () => {
    vi.useFakeTimers();
    const api = new Api(PUBLIC, new FakeHttp().reply(deferred().reply));
    const call = failure(api.post('/ride-requests', { a: 1 }));
    await vi.advanceTimersByTimeAsync(24_999);
    // `call` comes first in the race, so it would win if it had already settled. Getting 'pending'
    // means that it was still open at 24 999 ms.
    const pending = await Promise.race([call, Promise.resolve('pending')]);
    expect(pending).toBe('pending');
    await vi.advanceTimersByTimeAsync(1);
    await expect(call).resolves.toMatchObject({ message: 'The server did not answer. Try again.' });
  });

  // Each row holds a factory, so its fake and its rejecting reply are made only when that row
  // runs.
  it.each([
    {
      name: 'a refused connection',
      http: () => new FakeHttp().reply(() => Promise.reject(new ConnectionFailed())),
    },
    {
      name: 'a body that breaks off',
      // The status line arrived, but the body did not. This still counts as no connection, and the
      // 200 is dropped: `statusCode` is null.
      http: () =>
        new FakeHttp().reply(() =>
          Promise.resolve({
            status: 200,
            headers: {},
            readBody: () => Promise.reject(new TypeError('reset')),
          }),
        ),
    },
  ])('reports $name as no connection', async ({ http }) => {
    const error = await failure(new Api(PUBLIC, http()).get('/me'));
    expect(error).toBeInstanceOf(ApiException);
    expect(error).toMatchObject({
      message: 'Could not reach the server. Check the connection and try again.',
      statusCode: null,
      code: null,
    });
  });

  it('reports a base address that does not parse as no connection, without sending', async () => {
    const http = new FakeHttp();
    const error = await failure(new Api('not a url', http).get('/me'));
    expect(error).toMatchObject({
      message: 'Could not reach the server. Check the connection and try again.',
    });
    // The fake would have answered 200, so the error comes from the address itself, before the
    // transport was touched.
    expect(http.sent).toEqual([]);
  });
});

describe('one call at a time for a development server', () => {
  /** Three calls at once; returns how many were in flight after each step. */
  async function threeCalls(base: string, firstFails: boolean) {
    // Three replies held open, settled below in the order of the calls. Reply n goes to the nth
    // request sent, which need not be the nth call made.
    const replies = [deferred(), deferred(), deferred()];
    const http = new FakeHttp().reply(...replies.map((r) => r.reply));
    const api = new Api(base, http);
    // Both outcomes become plain values straight away, so a failed first call neither rejects
    // `Promise.all` nor goes unhandled while the others are still open.
    const calls = ['/a', '/b', '/c'].map((path) =>
      api.get(path).then(
        (value) => ({ ok: value }),
        (error: unknown) => ({ error }),
      ),
    );
    const inFlight: number[] = [];
    // A zero timer fires only after the queued promise steps have run, so the counts are taken
    // once Api has sent all that it can for now.
    const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
    await settle();
    // Counts all requests sent so far, answered ones included. One reply is settled between
    // counts, so 1, 2, 3 means that each call waited for the one before, and 3, 3, 3 that none
    // did.
    inFlight.push(http.sent.length);
    if (firstFails) replies[0].reject(new ConnectionFailed());
    else replies[0].resolve(answer(200, '{"n":1}'));
    await settle();
    inFlight.push(http.sent.length);
    replies[1].resolve(answer(200, '{"n":2}'));
    await settle();
    inFlight.push(http.sent.length);
    replies[2].resolve(answer(200, '{"n":3}'));
    // The last count was taken before the third answer, and the results are awaited only after it.
    // Cutting off the base leaves the bare paths.
    return {
      inFlight,
      results: await Promise.all(calls),
      order: http.sent.map((r) => r.url.slice(base.length)),
    };
  }

  it('sends calls to a 192.168. host one after another, in order', async () => {
    const { inFlight, results, order } = await threeCalls(LOCAL, false);
    expect(inFlight).toEqual([1, 2, 3]);
    expect(order).toEqual(['/a', '/b', '/c']);
    expect(results).toEqual([{ ok: { n: 1 } }, { ok: { n: 2 } }, { ok: { n: 3 } }]);
  });

  // The next call waits for the previous one to end, not to succeed. Without that, one lost
  // connection would stall or fail every call queued behind it.
  it('does not let a failed call block or fail the next', async () => {
    const { inFlight, results } = await threeCalls(LOCAL, true);
    expect(inFlight).toEqual([1, 2, 3]);
    expect(results[0]).toMatchObject({
      error: { message: 'Could not reach the server. Check the connection and try again.' },
    });
    expect(results.slice(1)).toEqual([{ ok: { n: 2 } }, { ok: { n: 3 } }]);
  });

  it('runs calls to a public host at once', async () => {
    const { inFlight } = await threeCalls(PUBLIC, false);
    expect(inFlight).toEqual([3, 3, 3]);
  });

  it('decides anew for each call', async () => {
    // None of these replies ever settles, so what has been sent depends only on how each call was
    // scheduled when it was made.
    const http = new FakeHttp().reply(deferred().reply, deferred().reply, deferred().reply);
    const api = new Api(PUBLIC, http);
    void api.get('/a');
    // Changed between two calls on the same Api: the base address is read for each call, not fixed
    // in the constructor.
    api.baseUrl = LOCAL;
    void api.get('/b');
    void api.get('/c');
    await new Promise((resolve) => setTimeout(resolve, 0));
    // /a was not queued, so /b starts at once and /c waits for /b
    expect(http.sent.map((r) => r.url)).toEqual([`${PUBLIC}/a`, `${LOCAL}/b`]);
  });
});

/**
 * `name` may be a bare name, a path or a content URI, as a file picker might hand it over.
 */
function file(name: string, text: string): PickedFile {
  return { name, blob: new Blob([text]) };
}

function unreadable(name: string): PickedFile {
  // Only `arrayBuffer` exists here, hence the cast. Code that reads the blob in another way would
  // fail with a TypeError instead of this error.
  const blob = {
    arrayBuffer: () => Promise.reject(new Error('EACCES: permission denied')),
  } as unknown as Blob;
  return { name, blob };
}

describe('upload', () => {
  it('sends fields, named files, then photos as multipart', async () => {
    const http = new FakeHttp().reply(now(201, '{"status":"pending"}'));
    const api = new Api(PUBLIC, http);
    api.token = 'tok';
    const result = await api.upload(
      { make: 'Toyota', model: 'Aqua', year: '2014' },
      { licence: file('/storage/docs/licence.jpg', 'L'), id_document: file('id.pdf', 'I') },
      [file('content://media/front.jpg', 'F'), file('back.jpg', 'B')],
      75_000,
    );
    expect(result).toEqual({ status: 'pending' });
    const [request] = http.multipart;
    expect(request.url).toBe(`${PUBLIC}/driver/application`);
    // No Content-Type, unlike the JSON calls: a multipart one has to name the boundary between the
    // parts, so the JSON header must not be carried over.
    expect(request.headers).toEqual({ Accept: 'application/json', Authorization: 'Bearer tok' });
    expect(request.fields).toEqual([
      ['make', 'Toyota'],
      ['model', 'Aqua'],
      ['year', '2014'],
    ]);
    // Only the last segment of a name is sent: `/storage/docs/licence.jpg` becomes `licence.jpg`.
    // Documents use their key as the part name; the photos share `vehicle_photos[]` and keep the
    // order they were given in.
    expect(
      request.files.map((f) => [f.name, f.fileName, f.contentType, new TextDecoder().decode(f.bytes)]),
    ).toEqual([
      ['licence', 'licence.jpg', 'application/octet-stream', 'L'],
      ['id_document', 'id.pdf', 'application/octet-stream', 'I'],
      ['vehicle_photos[]', 'front.jpg', 'application/octet-stream', 'F'],
      ['vehicle_photos[]', 'back.jpg', 'application/octet-stream', 'B'],
    ]);
  });

  it('fails with the file error before sending when a file cannot be read', async () => {
    const http = new FakeHttp();
    // The first photo can be read and the second cannot, which shows that the files are read
    // before anything is sent: no partial application reaches the server.
    const error = await failure(
      new Api(PUBLIC, http).upload({}, {}, [file('a.jpg', 'A'), unreadable('b.jpg')], 60_000),
    );
    // A file problem keeps its own error and is not reported as a server or connection failure.
    expect(error).not.toBeInstanceOf(ApiException);
    expect(error).toMatchObject({ message: 'EACCES: permission denied' });
    expect(http.multipart).toEqual([]);
  });

  it('has its own time-out text', async () => {
    vi.useFakeTimers();
    const api = new Api(PUBLIC, new FakeHttp().reply(deferred().reply));
    // The limit is the caller's argument; with no files to read, only the open request is left to
    // wait for.
    const call = failure(api.upload({}, {}, [], 45_000));
    await vi.advanceTimersByTimeAsync(45_000);
    await expect(call).resolves.toMatchObject({
      message: 'The upload did not finish. Try again.',
      statusCode: null,
    });
  });

  // Here `upload` acts like the JSON calls: a lost connection and a server refusal both arrive as
  // an ApiException, told apart by the status, which is null without an answer.
  it.each([
    {
      name: 'a connection failure',
      reply: (() => Promise.reject(new ConnectionFailed())) as Reply,
      message: 'Could not reach the server. Check the connection and try again.',
      status: null,
    },
    {
      name: 'a refused application',
      reply: now(422, '{"message":"Add a licence."}'),
      message: 'Add a licence.',
      status: 422,
    },
  ])('maps $name', async ({ reply, message, status }) => {
    const error = await failure(new Api(PUBLIC, new FakeHttp().reply(reply)).upload({}, {}, [], 45_000));
    expect(error).toBeInstanceOf(ApiException);
    expect(error).toMatchObject({ message, statusCode: status });
  });
});

describe('postFile', () => {
  it('posts one part named "file" with the fields', async () => {
    const http = new FakeHttp().reply(now(200, '{"message":{"id":4}}'));
    const result = await new Api(PUBLIC, http).postFile(
      '/trips/9/support/messages',
      { body: 'see' },
      file('a/b/shot.png', 'P'),
    );
    expect(result).toEqual({ message: { id: 4 } });
    // The part is named `file` whatever the picked file is called; its path is cut as in `upload`,
    // so `a/b/shot.png` is sent as `shot.png`.
    const [request] = http.multipart;
    expect(request.url).toBe(`${PUBLIC}/trips/9/support/messages`);
    expect(request.fields).toEqual([['body', 'see']]);
    expect(request.files.map((f) => [f.name, f.fileName, f.contentType])).toEqual([
      ['file', 'shot.png', 'application/octet-stream'],
    ]);
  });

  it('passes its time-out through as TimeoutError after 20 s', async () => {
    vi.useFakeTimers();
    const api = new Api(PUBLIC, new FakeHttp().reply(deferred().reply));
    const call = failure(api.postFile('/x', {}, file('a.png', 'A')));
    // No time-out was passed, so this is the default of `postFile`, shorter than the 25 s of the
    // JSON calls.
    await vi.advanceTimersByTimeAsync(20_000);
    const error = await call;
    // Unlike `upload`, `postFile` does not turn a time-out into an ApiException, so its callers
    // have to handle TimeoutError as well.
    expect(error).toBeInstanceOf(TimeoutError);
    expect(error).not.toBeInstanceOf(ApiException);
  });

  it('passes a connection failure through unchanged, and decodes server errors', async () => {
    const refused = new ConnectionFailed('refused');
    // Replies are used in order: the first call meets the refusal, the second the 413.
    const http = new FakeHttp().reply(() => Promise.reject(refused), now(413, '{"message":"Too large."}'));
    const api = new Api(PUBLIC, http);
    // `toBe` asks for the very same error object, so wrapping or copying it would fail. Only an
    // answer from the server becomes an ApiException-style result with message and status.
    expect(await failure(api.postFile('/x', {}, file('a.png', 'A')))).toBe(refused);
    expect(await failure(api.postFile('/x', {}, file('a.png', 'A')))).toMatchObject({
      message: 'Too large.',
      statusCode: 413,
    });
  });
});
