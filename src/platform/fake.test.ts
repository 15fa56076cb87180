import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  createFakePlatform,
  FakeDevice,
  FakeHttp,
  FakeLocation,
  FakePickers,
  FakePreferences,
  jsonAnswer,
  neverAnswers,
  noConnection,
  pickedFile,
} from './fake';
import { ConnectionFailed } from './http';
import { LocationTimeout } from './location';

afterEach(() => {
  vi.useRealTimers();
});

describe('FakeHttp', () => {
  it('records requests and answers through its handler', async () => {
    const http = new FakeHttp((request) => jsonAnswer({ echo: request.url }, 201, { 'X-Id': '9' }));
    const answer = await http.send({ method: 'POST', url: '/a', headers: {}, body: '{"n":1}' });
    expect(answer.status).toBe(201);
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
    http.handler = () => neverAnswers();
    const controller = new AbortController();
    const sent = http.send({ method: 'GET', url: '/up', headers: {}, signal: controller.signal });
    controller.abort();
    await expect(sent).rejects.toMatchObject({ name: 'AbortError' });
  });

  it('records an upload with its fields and files', async () => {
    const http = new FakeHttp(() => jsonAnswer({}));
    const file = { name: 'p', fileName: 'a.jpg', bytes: new Uint8Array([1]), contentType: 'image/jpeg' };
    await http.sendMultipart({ url: '/up', headers: {}, fields: [['a', '1']], files: [file] });
    expect(http.last).toMatchObject({ method: 'POST', fields: [['a', '1']], files: [file] });
  });
});

describe('FakePreferences', () => {
  it('keeps values as texts, so a list or a bool stored badly reads as absent', async () => {
    const preferences = new FakePreferences();
    await preferences.setStringList('hidden_place_keys', ['-17.8292,31.0522']);
    await preferences.setBool('glass', false);
    expect(preferences.texts.get('hidden_place_keys')).toBe('["-17.8292,31.0522"]');
    expect(await preferences.getStringList('hidden_place_keys')).toEqual(['-17.8292,31.0522']);
    expect(await preferences.getBool('glass')).toBe(false);
    for (const bad of ['not json', '{"a":1}', '[1,2]']) {
      preferences.texts.set('list', bad);
      expect(await preferences.getStringList('list')).toBeNull();
    }
    preferences.texts.set('flag', 'yes');
    expect(await preferences.getBool('flag')).toBeNull();
  });
});

describe('FakeLocation', () => {
  it('runs out its time limit when no fix comes', async () => {
    vi.useFakeTimers();
    const location = new FakeLocation();
    location.position = null;
    const read = location.currentPosition({ timeLimitMs: 6_000 });
    const outcome = read.catch((error: unknown) => error);
    await vi.advanceTimersByTimeAsync(6_000);
    expect(await outcome).toBeInstanceOf(LocationTimeout);
  });

  it('sends emitted positions to running streams only', async () => {
    const location = new FakeLocation();
    const first = vi.fn();
    const second = vi.fn();
    const settings = { accuracy: 'high' as const, intervalMs: 3_000, distanceFilterM: 5 };
    const stopFirst = location.watchPositions(settings, first, vi.fn());
    location.watchPositions(settings, second, vi.fn());
    await stopFirst();
    location.emit(location.position!);
    expect([first.mock.calls.length, second.mock.calls.length]).toEqual([0, 1]);
    expect(location.activeStreams).toHaveLength(1);
  });
});

describe('FakePickers', () => {
  it('gives only files of the allowed extensions, one unless several are asked for', async () => {
    const pickers = new FakePickers();
    pickers.files = [pickedFile('a.PDF'), pickedFile('b.exe'), pickedFile('c.jpg')];
    expect((await pickers.pickFiles(['.pdf', 'jpg'], { multiple: true })).map((f) => f.name)).toEqual([
      'a.PDF',
      'c.jpg',
    ]);
    expect((await pickers.pickFiles(['jpg'])).map((f) => f.name)).toEqual(['c.jpg']);
  });
});

describe('FakeDevice', () => {
  it('carries the test marker and tells listeners of switched settings once per change', () => {
    const device = new FakeDevice();
    expect(device.environment()).toEqual({ TAVUNI_TEST: '1' });
    const heard = vi.fn();
    const stop = device.onReduceMotionChange(heard);
    device.setReduceMotion(true);
    device.setReduceMotion(true);
    stop();
    device.setReduceMotion(false);
    expect(heard.mock.calls).toEqual([[true]]);
    expect(device.reduceMotion()).toBe(false);
  });
});

describe('createFakePlatform', () => {
  it('puts overrides in place of the fakes', () => {
    const device = new FakeDevice();
    device.kind = 'android';
    const platform = createFakePlatform({ device });
    expect(platform.device.kind).toBe('android');
    expect(platform.http).toBeInstanceOf(FakeHttp);
  });
});
