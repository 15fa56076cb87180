/*
 * Runs boot against a fake platform, server and clock, and checks what the session holds
 * afterwards and which requests went out. The stored token decides the path: with one, boot
 * fetches before it ends booting; without one, it goes straight to the end. The poll is proved by
 * moving the clock 4 s, so the timers are set up before each test makes its session.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { jsonAnswer } from '../platform/fake';
import { NO_DEV_HOST } from './boot';
import { RIDER, advance, flush, offline, rig, useSessionTimers } from './test_kit';

beforeEach(() => useSessionTimers());

afterEach(async () => {
  await flush();
});

describe('boot', () => {
  it('reads the stored values, fetches with the stored token, attaches the alerts and starts the poll', async () => {
    const { session, server, platform, notes } = rig();
    await platform.preferences.setBool('glass', true);
    await platform.preferences.setString('payment_method', 'ecocash');
    await platform.secureStorage.set('token', 'T9');
    await session.boot();
    await flush();
    expect(session.booting).toBe(false);
    expect([session.glass, session.introSeen, session.paymentMethod]).toEqual([true, false, 'ecocash']);
    expect(session.user).toEqual(RIDER);
    expect(server.sent[0]).toMatchObject({ key: 'GET /me', token: 'T9' });
    expect(platform.push.calls).toContain('onForegroundMessage');
    expect(platform.device.logs).toContain('Tavuni API https://api.tavuni.test/api');
    // One notification comes from the fetch and one from the end of boot.
    expect(notes()).toBeGreaterThanOrEqual(2);
    const reads = server.count('GET /me');
    await advance(4_000);
    expect(server.count('GET /me')).toBe(reads + 1);
  });

  it('without a stored token sends nothing, ends booting and starts no poll', async () => {
    const { session, server, notes } = rig();
    await session.boot();
    await advance(10_000);
    expect(server.log).toEqual([]);
    expect(session.booting).toBe(false);
    expect(session.introSeen).toBe(false);
    expect(notes()).toBe(1);
  });

  it.each([
    { name: 'an unexpected shape', reply: () => jsonAnswer({ nothing: true }) },
    { name: 'no connection', reply: offline },
  ])('ends and starts the loops when the first fetch fails with $name', async ({ reply }) => {
    const { session, server, platform } = rig();
    await platform.secureStorage.set('token', 'T9');
    // The odd shape makes refresh reject and is caught in boot; a lost connection is already
    // handled inside the fetch. Both have to reach _startLoops.
    server.reply('GET /me', reply);
    await session.boot();
    expect(session.booting).toBe(false);
    expect(session.user).toBeNull();
    expect(platform.push.calls).toEqual([]);
    server.reply('GET /me', { user: RIDER });
    await advance(4_000);
    expect(session.user).toEqual(RIDER);
  });

  it('says so when no development server answers for a local base address', async () => {
    const { session } = rig('http://192.168.1.5:8000/api');
    await session.boot();
    // Stays set because no token is stored, so no fetch follows that would clear it.
    expect(session.error).toBe(NO_DEV_HOST);
    expect(session.booting).toBe(false);
  });
});
