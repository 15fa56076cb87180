import { describe, expect, it } from 'vitest';
import { DEMO_RIDER } from './store.ts';
import { rawCall, useStandin } from './test_kit.ts';

describe('who may drive the stand-in', () => {
  const s = useStandin(true);
  const port = () => new URL(s.base).port;

  it.each([
    'evil.example',
    'evil.example:8000',
    '192.168.1.5:8000',
    'localhost.evil.example',
    '127.0.0.1.evil.example',
  ])('refuses the Host %j with 421, for the API, the control path and the app alike', async (host) => {
    for (const path of ['/api/settings', '/__control/log', '/up', '/']) {
      const answer = await rawCall(s.base, { path, headers: { Host: host } });
      expect(answer.status, path).toBe(421);
      expect(answer.text).toContain('127.0.0.1');
    }
    // a rebound page cannot reset the state either
    const reset = await rawCall(s.base, {
      method: 'POST',
      path: '/__control/next',
      headers: { Host: host, 'Content-Type': 'application/json' },
      body: JSON.stringify({ kind: 'fail' }),
    });
    expect(reset.status).toBe(421);
    // Had the refused fail order been queued, this call would answer 500 and not 200.
    expect((await s.call('GET', '/api/settings')).status).toBe(200);
  });

  it.each(['127.0.0.1', 'localhost', '[::1]', '10.0.2.2'])(
    'answers the Host %s with any port',
    async (name) => {
      // With port 8000, for example, the pair would be localhost and localhost:8000. The IPv6 name
      // keeps its brackets, which separate its own colons from the one before the port.
      for (const host of [name, `${name}:${port()}`]) {
        const answer = await rawCall(s.base, { path: '/api/settings', headers: { Host: host } });
        expect(answer.status, host).toBe(200);
      }
    },
  );

  it.each([
    ['text/plain', 'text/plain;charset=UTF-8'],
    ['a form', 'application/x-www-form-urlencoded'],
    ['no type', undefined],
  ])('refuses a control order sent as %s with 415, and it changes nothing', async (_case, type) => {
    // The body is a valid order, so only the content type can be the cause of the refusal.
    const answer = await rawCall(s.base, {
      method: 'POST',
      path: '/__control/next',
      headers: type ? { 'Content-Type': type } : {},
      body: JSON.stringify({ kind: 'fail', count: 5 }),
    });
    expect(answer.status).toBe(415);
    expect(answer.text).toContain('application/json');
    expect((await s.call('GET', '/api/settings')).status).toBe(200);
  });

  // The type is cut at the semicolon, trimmed and lowercased before it is compared, so neither the
  // charset nor the capitals matter.
  it('takes a control order sent as JSON with a charset', async () => {
    const answer = await rawCall(s.base, {
      method: 'POST',
      path: '/__control/next',
      headers: { 'Content-Type': 'Application/JSON; charset=utf-8' },
      body: JSON.stringify({ kind: 'fail' }),
    });
    expect(answer.status).toBe(200);
    // The 500 is the queued failure reaching the next API call, which proves the order was carried
    // out and not merely accepted.
    expect((await s.call('GET', '/api/settings')).status).toBe(500);
  });

  it('gives the control path no cross-origin headers, while the API keeps them', async () => {
    const origin = { Origin: 'http://evil.example' };
    const control = [
      await rawCall(s.base, { path: '/__control/log', headers: origin }),
      await rawCall(s.base, {
        method: 'POST',
        path: '/__control/reset',
        headers: { ...origin, 'Content-Type': 'application/json' },
        body: '{}',
      }),
      await rawCall(s.base, {
        method: 'OPTIONS',
        path: '/__control/reset',
        headers: { ...origin, 'Access-Control-Request-Method': 'POST' },
      }),
    ];
    // The log and the reset answer normally despite the foreign Origin; the preflight gets 405, so
    // a browser would not go on to send the JSON request it asks about.
    expect(control.map((a) => a.status)).toEqual([200, 200, 405]);
    for (const answer of control) {
      expect(Object.keys(answer.headers).filter((name) => name.startsWith('access-control-'))).toEqual([]);
    }
    const api = await rawCall(s.base, { path: '/api/settings', headers: origin });
    expect(api.headers['access-control-allow-origin']).toBe('*');
  });
});

describe('phone numbers', () => {
  const s = useStandin(true);

  // The accepted form is 263 and nine more digits, as in 263771234567. The landline also has
  // twelve digits, so length alone cannot decide.
  it.each([
    ['a landline', '263242700700'],
    ['a local form', '0771234567'],
    ['a number one digit short', '26377123456'],
    ['a number one digit long', '2637712345678'],
    ['another country', '27821234567'],
    ['spaces', '263 77 123 4567'],
    ['letters', '26377123456a'],
    ['two plus signs', '++263771234567'],
  ])('refuses %s with a 422 validation answer on every sign-in path', async (_case, phone) => {
    // The other fields are filled in on each path, which leaves the phone as the reason for the
    // 422.
    for (const [path, body] of [
      ['/api/auth/otp/request', { phone, purpose: 'signup' }],
      ['/api/auth/login', { phone, code: '123456' }],
      ['/api/auth/register', { phone, name: 'Rudo', code: '123456' }],
    ] as const) {
      const answer = await s.call('POST', path, body);
      expect(answer.status, path).toBe(422);
      expect(answer.json).toEqual({
        message: 'Enter a Zimbabwe mobile number, like 0771 234 567.',
        code: 'validation',
      });
    }
    // The count is still one after the register attempt, so a refused number leaves no user
    // behind.
    expect(s.standin.store.allUsers()).toHaveLength(1);
  });

  it('takes a leading + and keeps the number without it', async () => {
    const login = await s.call('POST', '/api/auth/login', { phone: `+${DEMO_RIDER.phone}`, code: '123456' });
    expect(login.status).toBe(200);
    const register = await s.call('POST', '/api/auth/register', {
      phone: '+263782000111',
      name: 'Rudo Chari',
      code: '123456',
    });
    expect((register.json.user as { phone: string }).phone).toBe('263782000111');
  });
});
