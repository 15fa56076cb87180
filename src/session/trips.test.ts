/*
 * Checks how riderComing treats its two requests, the post of the answer and the refresh after it.
 * A refused post is the caller's failure and stops there, while a failed refresh is swallowed.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ApiException } from '../api';
import { flush, signedIn, status, useSessionTimers } from './test_kit';

beforeEach(() => useSessionTimers());
afterEach(async () => {
  await flush();
});

describe("the rider's answer to an arrived driver", () => {
  it('stands once the server took it, even when the re-read after it fails', async () => {
    const { session, server } = await signedIn();
    server.reply('POST /trips/7/coming', { ok: true });
    // a badly shaped answer makes the re-read itself fail
    server.reply('GET /me', { user: 'nobody' });
    await expect(session.riderComing(7)).resolves.toBeUndefined();
    expect(server.count('POST /trips/7/coming')).toBe(1);
    // Shows that the refresh really ran, so the resolved promise above means its failure was
    // swallowed.
    expect(server.count('GET /me')).toBeGreaterThan(0);
  });

  it("is the action's failure when the server refused it, and nothing is re-read", async () => {
    const { session, server } = await signedIn();
    server.reply('POST /trips/7/coming', status(409, { message: 'The trip has moved on.' }));
    // The sign-in may have read GET /me already, so the count is compared with this one, not with
    // 0.
    const before = server.count('GET /me');
    const error = await session.riderComing(7).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiException);
    expect((error as ApiException).message).toBe('The trip has moved on.');
    expect(server.count('GET /me')).toBe(before);
  });
});
