/*
 * Drives the scripted client through its handler and checks both what it records and what it
 * returns. Each request is recorded before the handler answers it, so `last` shows what was sent
 * whatever the outcome. The cases cover a JSON answer, a failed connection, an abort during a wait
 * and an upload.
 */
import { describe, expect, it } from 'vitest';
import { ConnectionFailed } from './http';
import { FakeHttp, jsonAnswer, neverAnswers, noConnection } from './http_fake';

describe('FakeHttp', () => {
  it('records requests and answers through its handler', async () => {
    const http = new FakeHttp((request) => jsonAnswer({ echo: request.url }, 201, { 'X-Id': '9' }));
    const answer = await http.send({ method: 'POST', url: '/a', headers: {}, body: '{"n":1}' });
    expect(answer.status).toBe(201);
    // `X-Id` comes back in lower case, and the JSON content type has replaced the plain-text
    // default that `textAnswer` sets underneath.
    expect(answer.headers).toMatchObject({ 'x-id': '9', 'content-type': 'application/json' });
    expect(JSON.parse(new TextDecoder().decode(await answer.readBody()))).toEqual({ echo: '/a' });
    await expect(answer.readBody()).rejects.toThrow(/already read/);
    expect(FakeHttp.json(http.last)).toEqual({ n: 1 });
  });

  it('fails like the real client: no connection, and an abort of a request that never answers', async () => {
    const http = new FakeHttp(() => noConnection());
    await expect(http.send({ method: 'GET', url: '/up', headers: {} })).rejects.toBeInstanceOf(
      ConnectionFailed,
    );
    // The handler is looked up when a request is answered, so it can be swapped between sends.
    http.handler = () => neverAnswers();
    const controller = new AbortController();
    const sent = http.send({ method: 'GET', url: '/up', headers: {}, signal: controller.signal });
    // The handler's promise never settles; the abort listener set up during `send` is what rejects
    // the call.
    controller.abort();
    await expect(sent).rejects.toMatchObject({ name: 'AbortError' });
  });

  it('records an upload with its fields and files', async () => {
    const http = new FakeHttp(() => jsonAnswer({}));
    const file = { name: 'p', fileName: 'a.jpg', bytes: new Uint8Array([1]), contentType: 'image/jpeg' };
    await http.sendMultipart({ url: '/up', headers: {}, fields: [['a', '1']], files: [file] });
    // The caller gave no method; `sendMultipart` records it as POST.
    expect(http.last).toMatchObject({ method: 'POST', fields: [['a', '1']], files: [file] });
  });
});
