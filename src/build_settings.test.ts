/*
 * Checks which API bases a build accepts, first by asking apiBaseRefusal directly, then by calling
 * the Vite config as a build would. The second part shows that a refusal really stops the build
 * and that the mode decides whether a relative base passes.
 */
import type { ConfigEnv } from 'vite';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { apiBaseRefusal } from './build_settings';

describe('apiBaseRefusal', () => {
  it.each([
    ['https://api.tavuni.co.zw/api', false, true],
    [' https://api.tavuni.co.zw/api ', false, true],
    ['http://api.tavuni.co.zw/api', false, false],
    ['HTTP://8.8.8.8:8000/api', false, false],
    ['http://192.168.1.20:8000/api', false, true],
    ['http://10.0.2.2:8000/api', false, true],
    ['http://127.0.0.1:8000/api', false, true],
    ['http://localhost:8000/api', false, true],
    ['/api', false, false],
    ['/api', true, true],
    ['', false, false],
    ['', true, false],
    ['api.tavuni.co.zw/api', true, false],
    ['ftp://192.168.1.20/api', false, false],
    ['https:///api', false, false],
  ])('%j (stand-in %s) allowed: %s', (base, standin, allowed) => {
    const refusal = apiBaseRefusal(base, standin);
    // The refusal quotes the base trimmed, so an empty one appears as a bare pair of quotes.
    if (allowed) expect(refusal).toBeNull();
    else expect(refusal).toContain(`"${base.trim()}"`);
  });
});

describe('the build', () => {
  afterEach(() => vi.unstubAllEnvs());

  // the build's own setting wins over the .env files
  const buildWith = async (base: string, mode: string) => {
    vi.stubEnv('VITE_API_BASE', base);
    const config = (await import('../vite.config')).default as (env: ConfigEnv) => unknown;
    // Handed back uncalled so that expect can catch the throw. It has to run before the next
    // buildWith replaces the stubbed base.
    return () => config({ mode, command: 'build' });
  };

  it('fails for a plain-http public API base and builds for https, a LAN base and the stand-in', async () => {
    // The two messages tell the branches apart: this base has a scheme, the next has none.
    expect(await buildWith('http://api.tavuni.co.zw/api', 'production')).toThrow(/neither https/);
    expect(await buildWith('/api', 'production')).toThrow(/not an absolute https/);
    expect(await buildWith('https://api.tavuni.co.zw/api', 'production')).not.toThrow();
    expect(await buildWith('http://192.168.1.20:8000/api', 'production')).not.toThrow();
    expect(await buildWith('/api', 'standin')).not.toThrow();
  });
});
