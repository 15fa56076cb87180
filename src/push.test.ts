/*
 * Runs `attachPush` against a fake server and a fake push service. Each test takes new objects
 * from `setup`, which matters because push.ts keeps its subscriptions for the life of the module,
 * keyed by the push object. The tests then compare the boolean result with the recorded requests
 * and with the messages that reached the handler. Those about the time limit move a fake clock by
 * hand.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Api } from './api';
import { FakeHttp, FakePush, jsonAnswer, type FakeHttpHandler } from './platform/fake';
import { attachPush, type PushMessage } from './push';

const BASE = 'https://api.tavuni.test';

function setup(handler: FakeHttpHandler = () => jsonAnswer({ user: { id: 1 } })) {
  const http = new FakeHttp(handler);
  const api = new Api(BASE, http);
  api.token = 'session-token';
  const push = new FakePush();
  const received: PushMessage[] = [];
  return { http, api, push, received, onMessage: (message: PushMessage) => received.push(message) };
}

const offer: PushMessage = { data: { type: 'offer', offer_id: '8' }, title: 'New offer' };

afterEach(() => {
  // Runs after a failed test too, so a fake clock cannot leak into the next one.
  vi.useRealTimers();
});

describe('attachPush', () => {
  it('sends the device token to the account and hands foreground messages over', async () => {
    const { http, api, push, received, onMessage } = setup();
    await expect(attachPush(push, api, onMessage)).resolves.toBe(true);
    // The order counts: permission is asked for before the token is read, and the listener comes
    // last.
    expect(push.calls).toEqual(['initialise', 'requestPermission', 'deviceToken', 'onForegroundMessage']);
    expect(http.requests).toHaveLength(1);
    expect(http.last?.method).toBe('PATCH');
    expect(http.last?.url).toBe(`${BASE}/me`);
    expect(FakeHttp.json(http.last)).toEqual({ fcm_token: 'fake-device-token' });
    push.emit(offer);
    expect(received).toEqual([offer]);
  });

  it.each<[string, (s: ReturnType<typeof setup>) => void]>([
    ['the device has no token', (s) => (s.push.token = null)],
    ['the device token is empty', (s) => (s.push.token = '')],
    ['no one is signed in', (s) => (s.api.token = null)],
  ])('gives false without calling the server when %s, yet listens', async (_case, arrange) => {
    const s = setup();
    arrange(s);
    await expect(attachPush(s.push, s.api, s.onMessage)).resolves.toBe(false);
    expect(s.http.requests).toEqual([]);
    // `_attach` subscribes before it looks at either token, so false here means only that the
    // upload was skipped.
    s.push.emit(offer);
    expect(s.received).toEqual([offer]);
  });

  it('gives false when push messaging is missing or the server refuses the token', async () => {
    const browser = setup();
    browser.push.initialiseError = new Error('Push messaging is not available in a browser');
    await expect(attachPush(browser.push, browser.api, browser.onMessage)).resolves.toBe(false);
    // A failed start ends `_attach` before it subscribes, and the catch in `attachPush` turns the
    // error into false.
    expect(browser.push.listenerCount).toBe(0);

    const refused = setup(() => jsonAnswer({ message: 'Invalid token' }, 422));
    await expect(attachPush(refused.push, refused.api, refused.onMessage)).resolves.toBe(false);
  });

  it('stops waiting after 3 s while a late attach still subscribes and sends the token', async () => {
    vi.useFakeTimers();
    const s = setup();
    vi.spyOn(s.push, 'deviceToken').mockImplementation(
      () => new Promise((resolve) => setTimeout(() => resolve('late-token'), 5_000)),
    );
    let result: boolean | undefined;
    // Not awaited, because the promise cannot settle until the clock below is moved.
    void attachPush(s.push, s.api, s.onMessage).then((value) => (result = value));
    // One millisecond short of the 3,000 ms limit; the next step of 1 ms reaches it exactly.
    await vi.advanceTimersByTimeAsync(2_999);
    expect(result).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(result).toBe(false);
    expect(s.push.listenerCount).toBe(0);

    // 3,000 + 2,000 ms reaches the 5,000 ms at which the token arrives, and the abandoned attach
    // runs on from there.
    await vi.advanceTimersByTimeAsync(2_000);
    expect(FakeHttp.json(s.http.last)).toEqual({ fcm_token: 'late-token' });
    s.push.emit(offer);
    expect(s.received).toEqual([offer]);
  });

  it('gives false after 3 s when the push service never starts', async () => {
    vi.useFakeTimers();
    const s = setup();
    s.push.hang = true;
    const attached = attachPush(s.push, s.api, s.onMessage);
    await vi.advanceTimersByTimeAsync(3_000);
    await expect(attached).resolves.toBe(false);
  });

  it('replaces the earlier subscription, so a message reaches the handler once', async () => {
    const s = setup();
    const first = vi.fn();
    await attachPush(s.push, s.api, first);
    await attachPush(s.push, s.api, s.onMessage);
    // The second attach adds its listener, then calls the unsubscribe function stored by the
    // first.
    expect(s.push.listenerCount).toBe(1);
    s.push.emit(offer);
    expect(first).not.toHaveBeenCalled();
    expect(s.received).toEqual([offer]);
  });
});
