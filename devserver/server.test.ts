/*
 * Runs the development server and checks it over HTTP, once in test mode and once outside it. A
 * small built app is written to a temporary folder first, and both suites serve it through
 * useStandin. The first suite covers sign-in, settings, planted faults, the request log, seeding
 * with reset, and file serving; the second shows that the control path is gone and that the server
 * listens on loopback. Most requests go through the kit's call, but paths that try to leave the
 * app folder use rawGet, which sends them unchanged.
 */
import { mkdtemp, mkdir, rm, writeFile } from 'node:fs/promises';
import { request as rawRequest } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_RIDER } from './store.ts';
import { useStandin, type Answer } from './test_kit.ts';

let folder: string;
let distDir: string;

beforeAll(async () => {
  folder = await mkdtemp(join(tmpdir(), 'standin-'));
  // The app sits one level below the temporary folder, so secret.txt is a direct neighbour that
  // "/../secret.txt" would reach if the server followed it.
  distDir = join(folder, 'dist');
  await mkdir(join(distDir, 'assets'), { recursive: true });
  await writeFile(join(distDir, 'index.html'), '<!doctype html><title>app</title>');
  await writeFile(join(distDir, 'assets', 'app.js'), 'console.log(1)');
  await writeFile(join(folder, 'secret.txt'), 'outside the app');
});

afterAll(async () => {
  await rm(folder, { recursive: true, force: true });
});

/** Sends the path byte for byte: fetch would fold "/../" away before it leaves. */
function rawGet(base: string, path: string): Promise<{ status: number; text: string }> {
  const url = new URL(base);
  return new Promise((done, fail) => {
    const req = rawRequest({ host: url.hostname, port: url.port, path, method: 'GET' }, (res) => {
      let text = '';
      // Decoding in the stream keeps a multi-byte character whole when it is split between two
      // chunks.
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => (text += chunk));
      res.on('end', () => done({ status: res.statusCode ?? 0, text }));
    });
    // Without this a refused connection would leave the promise pending until the test timed out.
    req.on('error', fail);
    req.end();
  });
}

describe('stand-in for tests', () => {
  // The folder is passed as a function because describe bodies run while tests are collected,
  // before beforeAll has set distDir.
  const s = useStandin(true, () => distDir);

  it('signs in with the dev code, knows the account by its token and forgets it on logout', async () => {
    const otp = await s.call('POST', '/api/auth/otp/request', { phone: DEMO_RIDER.phone, purpose: 'login' });
    expect(otp.status).toBe(200);
    expect(otp.json.otp_required).toBe(true);
    expect(otp.json.message).toEqual(expect.any(String));

    const login = await s.call('POST', '/api/auth/login', { phone: DEMO_RIDER.phone, code: '123456' });
    expect(login.status).toBe(200);
    const token = login.json.token as string;
    expect(token).toMatch(/^[0-9a-f]{64}$/);
    expect(login.json.user).toMatchObject({ name: 'Tendai Moyo', phone: DEMO_RIDER.phone, driver: null });
    // toMatchObject above lets extra fields pass, so the exact key list is checked here. Both
    // sides are sorted, as the order of keys does not matter.
    expect(Object.keys(login.json.user as object).sort()).toEqual(
      [
        'active_mode',
        'driver',
        'id',
        'name',
        'phone',
        'rating_avg',
        'rating_count',
        'ride_count',
        'wallet_balance',
      ].sort(),
    );

    const me = await s.call('GET', '/api/me', undefined, token);
    expect(me.status).toBe(200);
    // Login and /me have to describe the account identically, field for field.
    expect(me.json.user).toEqual(login.json.user);

    expect((await s.call('POST', '/api/auth/logout', undefined, token)).json).toEqual({});
    // The same token worked a moment ago, so the 401 comes from the logout and not from a bad
    // token.
    expect((await s.call('GET', '/api/me', undefined, token)).status).toBe(401);
  });

  it('registers a new number from first name and surname and refuses it a second time', async () => {
    const body = { phone: '263772000111', first_name: 'Rudo', surname: 'Chari', code: '123456' };
    const first = await s.call('POST', '/api/auth/register', body);
    expect(first.status).toBe(200);
    expect(first.json.user).toMatchObject({ name: 'Rudo Chari', phone: '263772000111', ride_count: 0 });
    // The same body with the same valid code is sent again, so only the phone, now taken, can be
    // the reason for the refusal.
    const again = await s.call('POST', '/api/auth/register', body);
    expect(again.status).toBe(422);
    expect(again.json.code).toBe('phone_taken');
  });

  // The rows pair one bad input with otherwise good ones: the unknown phone comes with the right
  // code and the wrong code with a known phone, so the expected code points to a single cause.
  it.each([
    ['a wrong code', '/api/auth/login', { phone: DEMO_RIDER.phone, code: '000000' }, 'invalid_code'],
    ['an unknown phone', '/api/auth/login', { phone: '263779999999', code: '123456' }, 'unknown_phone'],
    [
      'a login code for an unknown phone',
      '/api/auth/otp/request',
      { phone: '263779999999', purpose: 'login' },
      'unknown_phone',
    ],
    [
      'a sign-up code for a taken phone',
      '/api/auth/otp/request',
      { phone: DEMO_RIDER.phone, purpose: 'signup' },
      'phone_taken',
    ],
    [
      'a sign-up with a wrong code',
      '/api/auth/register',
      { phone: '263772000222', name: 'Tapiwa', code: '1' },
      'invalid_code',
    ],
  ])('answers %s with 422, a message and a code', async (_case, path, body, code) => {
    const answer = await s.call('POST', path, body);
    expect(answer.status).toBe(422);
    expect(answer.json.code).toBe(code);
    // Messages are meant to be shown as sentences, so they have to end with a full stop.
    expect(answer.json.message).toEqual(expect.stringMatching(/\.$/));
  });

  it('says the code is not right in words the app can show', async () => {
    const answer = await s.call('POST', '/api/auth/login', { phone: DEMO_RIDER.phone, code: '999999' });
    expect(answer.json).toEqual({
      message: 'The code is not right. Check it and try again.',
      code: 'invalid_code',
    });
  });

  // The second token has the same shape as a real one, 64 hex digits, so it has to fail because no
  // account holds it.
  it.each([
    ['no token', undefined],
    ['an unknown token', 'f'.repeat(64)],
  ])('answers /me with 401 for %s', async (_case, token) => {
    const answer = await s.call('GET', '/api/me', undefined, token);
    expect(answer.status).toBe(401);
    expect(answer.json).toEqual({ message: 'Unauthenticated.' });
  });

  it('serves the settings record and the health page', async () => {
    // toEqual compares the whole record, so a setting that is added to or dropped from the answer
    // fails here.
    expect((await s.call('GET', '/api/settings')).json).toEqual({
      google_maps_api_key: '',
      max_dropoffs: 3,
      search_radius_km: 8,
      payment_methods: [
        { code: 'cash', label: 'Cash' },
        { code: 'wallet', label: 'Wallet' },
      ],
    });
    const up = await s.call('GET', '/up');
    expect(up.status).toBe(200);
    expect(up.text).toContain('Development server is up');
    expect(up.text).toContain('Tavuni Radod');
  });

  it('answers unknown API paths and methods as JSON errors, never with the app page', async () => {
    expect(await s.call('GET', '/api/nothing/here')).toMatchObject({
      status: 404,
      json: { message: 'Not found.' },
    });
    // The path exists but not for this method, which is 405 and not the 404 of an unknown path.
    expect((await s.call('DELETE', '/api/settings')).status).toBe(405);
    // Uses fetch directly to send a body that is deliberately broken JSON.
    const notJson = await fetch(`${s.base}/api/auth/login`, { method: 'POST', body: '{oops' });
    expect(notJson.status).toBe(400);
  });

  // The columns are the kind of fault, extra fields for the order, then the status, content type
  // and body check expected of the answer. "notjson" keeps status 200, so a client notices it only
  // when parsing.
  it.each([
    ['slow', { ms: 300 }, 200, 'application/json', (a: Answer) => expect(a.json.max_dropoffs).toBe(3)],
    ['fail', {}, 500, 'text/html', (a: Answer) => expect(a.text).toMatch(/^<!doctype html>/)],
    ['notjson', {}, 200, 'text/plain', (a: Answer) => expect(() => JSON.parse(a.text)).toThrow()],
    [
      'unauthorized',
      {},
      401,
      'application/json',
      (a: Answer) => expect(a.json.message).toBe('Unauthenticated.'),
    ],
    [
      'suspended',
      { message: 'Your account is on hold.' },
      403,
      'application/json',
      (a: Answer) =>
        expect(a.json).toEqual({ message: 'Your account is on hold.', code: 'account_suspended' }),
    ],
  ])('makes the next answer %s, once', async (kind, extra, status, type, check) => {
    expect((await s.call('POST', '/__control/next', { kind, path: '/settings', ...extra })).status).toBe(200);
    // Another path is not touched.
    expect((await s.call('GET', '/api/me')).status).toBe(401);
    // Taken after the /me call, so the time measured belongs to the delayed answer alone.
    const started = Date.now();
    const answer = await s.call('GET', '/api/settings');
    expect(answer.status).toBe(status);
    expect(answer.type).toContain(type);
    check(answer);
    // The delay asked for is 300 ms; the 10 ms of slack allow for timers and clocks that round
    // differently.
    if (kind === 'slow') expect(Date.now() - started).toBeGreaterThanOrEqual(290);
    // The fault is used up by one answer, so the same path works normally again.
    const after = await s.call('GET', '/api/settings');
    expect(after.status).toBe(200);
    expect(after.json.max_dropoffs).toBe(3);
  });

  it('counts a fault down over several answers, and a failed login issues no account', async () => {
    // No path is given, so the fault hits whatever comes next: the login takes the first of the
    // two, the settings call the second, and the third request is answered normally.
    await s.call('POST', '/__control/next', { kind: 'fail', count: 2 });
    const login = { phone: DEMO_RIDER.phone, code: '123456' };
    expect((await s.call('POST', '/api/auth/login', login)).status).toBe(500);
    expect((await s.call('GET', '/api/settings')).status).toBe(500);
    expect((await s.call('GET', '/api/settings')).status).toBe(200);
    // An unknown kind is refused when it is ordered.
    expect((await s.call('POST', '/__control/next', { kind: 'explode' })).status).toBe(400);
  });

  it('logs each API request with its body and whether it was authorised, never the token', async () => {
    const login = await s.call('POST', '/api/auth/login', { phone: DEMO_RIDER.phone, code: '123456' });
    const token = login.json.token as string;
    await s.call('GET', '/api/me?fresh=1', undefined, token);
    const log = await s.call('GET', '/__control/log');
    // The exact list shows that control calls, this one included, are not logged. The login counts
    // as not authorised because it carried no token, and the query is split off the path.
    expect(log.json.requests).toEqual([
      {
        method: 'POST',
        path: '/auth/login',
        query: {},
        body: { phone: DEMO_RIDER.phone, code: '123456' },
        authorized: false,
        time: expect.any(Number),
      },
      {
        method: 'GET',
        path: '/me',
        query: { fresh: '1' },
        body: null,
        authorized: true,
        time: expect.any(Number),
      },
    ]);
    // Searches the raw text, so the token would be found in whatever field it turned up.
    expect(log.text).not.toContain(token);
  });

  it('changes settings, seeds users and resets all of it', async () => {
    await s.call('POST', '/__control/settings', {
      otp_required: false,
      google_maps_api_key: 'k-1',
      dev_code: '111222',
    });
    expect((await s.call('POST', '/api/auth/otp/request', { phone: DEMO_RIDER.phone })).json).toEqual({
      otp_required: false,
    });
    expect((await s.call('GET', '/api/settings')).json.google_maps_api_key).toBe('k-1');
    // Without a code to ask for, the app signs in with its no-code value.
    expect(
      (await s.call('POST', '/api/auth/login', { phone: DEMO_RIDER.phone, code: '424242' })).status,
    ).toBe(200);
    // The dev code is now 111222, so the usual one no longer signs in.
    expect(
      (await s.call('POST', '/api/auth/login', { phone: DEMO_RIDER.phone, code: '123456' })).status,
    ).toBe(422);

    const seeded = await s.call('POST', '/__control/users', {
      phone: '263773000333',
      name: 'Farai Driver',
      active_mode: 'driver',
    });
    // The token from the seeding answer works at once, without a login.
    const me = await s.call('GET', '/api/me', undefined, seeded.json.token as string);
    expect(me.json.user).toMatchObject({ name: 'Farai Driver', active_mode: 'driver' });

    // One reset has to undo all the changes above: the checks after it cover the log, the seeded
    // account's token, the settings and the codes.
    await s.call('POST', '/__control/reset');
    expect((await s.call('GET', '/__control/log')).json.requests).toEqual([]);
    expect((await s.call('GET', '/api/me', undefined, seeded.json.token as string)).status).toBe(401);
    expect((await s.call('GET', '/api/settings')).json.google_maps_api_key).toBe('');
    // This code was accepted while no code was required, so its refusal shows that otp_required is
    // back on.
    expect(
      (await s.call('POST', '/api/auth/login', { phone: DEMO_RIDER.phone, code: '424242' })).status,
    ).toBe(422);
  });

  it('serves the built app with its content types and index.html for app paths', async () => {
    const script = await s.call('GET', '/assets/app.js');
    expect(script).toMatchObject({ status: 200, text: 'console.log(1)' });
    expect(script.type).toContain('text/javascript');
    // "/rider/home" is no file on disk; it gets index.html so that the app's own routing can open
    // the page.
    for (const path of ['/', '/rider/home']) {
      const page = await s.call('GET', path);
      expect(page.status).toBe(200);
      expect(page.type).toContain('text/html');
      expect(page.text).toContain('<title>app</title>');
    }
    // A missing asset must not get index.html, or the browser would receive a page where it
    // expects a script.
    expect((await s.call('GET', '/assets/missing.js')).status).toBe(404);
  });

  // The spellings cover plain dots, an encoded slash (%2f), encoded dots (%2e) and an encoded
  // backslash (%5c), since a check made before decoding would miss the last three.
  it.each([
    '/../secret.txt',
    '/assets/../../secret.txt',
    '/..%2fsecret.txt',
    '/%2e%2e/secret.txt',
    '/..%5csecret.txt',
  ])('refuses to climb out of the app folder: %s', async (path) => {
    const answer = await rawGet(s.base, path);
    expect(answer.status).toBe(404);
    // Checks the body as well as the status, so the file's text cannot slip out inside an error
    // answer.
    expect(answer.text).not.toContain('outside the app');
  });
});

describe('stand-in outside test mode', () => {
  const s = useStandin(false, () => distDir);

  it.each([
    '/__control/log',
    '/__control/reset',
    '/__control/users',
    '/__control/drivers',
    '/__control/ride-requests',
    '/__control/trips',
    '/__control/trips/1/status',
    '/__control/trips/1/messages',
    '/__control/inbox',
  ])('has no control path: %s', async (path) => {
    expect((await s.call('GET', path)).status).toBe(404);
    // One body carries fields for several orders, such as phone for a user and rider_id for a
    // request, so an order that did run would have something to work with.
    expect((await s.call('POST', path, { kind: 'fail', phone: '263779000009', rider_id: 1 })).status).toBe(
      404,
    );
    // The order had no effect.
    expect((await s.call('GET', '/api/settings')).status).toBe(200);
    // One account is there from the start; a seeded user would make it two.
    expect(s.standin.store.allUsers()).toHaveLength(1);
    expect(s.standin.store.requests.size).toBe(0);
  });

  it('listens on loopback only', () => {
    const address = s.standin.server.address();
    expect(address).toMatchObject({ address: '127.0.0.1' });
  });
});
