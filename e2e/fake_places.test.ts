/*
 * Sends requests to the fake Places host from inside a browser page and compares two views of each
 * one: the reply the page received and the call that fakePlaces recorded. The request builders
 * produce valid calls, and the cases spoil one part at a time through overrides. The tests expect
 * exact lists and counts of recorded calls, so each must start with an empty record, and adding or
 * moving a call shifts the later expectations.
 */
import { AUTOCOMPLETE_MASK, DETAILS_MASK, FAKE_PLACES_KEY } from './fake_places.ts';
import { expect, test } from './fixtures.ts';

/**
 * A fetch that throws is reported as status 0 with null json and the exception's name in error, so
 * a test can assert on a failure without catching it.
 */
interface Reply {
  status: number;
  json: unknown;
  ms: number;
  error?: string;
}

// Calls the fake from a plain page of the stand-in, as the app's fetch would: across origins,
// so the browser asks first for the custom headers.
async function call(
  page: import('@playwright/test').Page,
  path: string,
  init: { method?: string; headers?: Record<string, string>; body?: unknown; limitMs?: number },
): Promise<Reply> {
  // The callback runs in the browser and cannot see variables of this module, so everything it
  // needs travels in the serialised argument.
  return page.evaluate(
    async ({ url, method, headers, body, limitMs }) => {
      const started = performance.now();
      try {
        const res = await fetch(url, {
          method,
          headers,
          body: body === undefined ? undefined : JSON.stringify(body),
          signal: limitMs ? AbortSignal.timeout(limitMs) : undefined,
        });
        // The body is awaited before the clock is read, so ms covers the whole answer. A body that
        // is not JSON throws here and ends as status 0.
        return { status: res.status, json: (await res.json()) as unknown, ms: performance.now() - started };
      } catch (error) {
        return { status: 0, json: null, ms: performance.now() - started, error: (error as Error).name };
      }
    },
    { url: `https://places.googleapis.com${path}`, method: init.method ?? 'GET', ...init },
  );
}

/**
 * Overrides are spread last, so a case can replace one header and keep the rest valid. The fake
 * checks only input in this body; the region and bias are merely recorded.
 */
const autocomplete = (input: string, headers: Record<string, string> = {}) => ({
  method: 'POST',
  headers: {
    'Content-Type': 'application/json',
    'X-Goog-Api-Key': FAKE_PLACES_KEY,
    'X-Goog-FieldMask': AUTOCOMPLETE_MASK,
    ...headers,
  },
  body: {
    input,
    includedRegionCodes: ['zw'],
    locationBias: { circle: { center: { latitude: -17.8292, longitude: 31.0522 }, radius: 40000 } },
  },
});
/**
 * No method is given, so call falls back to GET.
 */
const details = (headers: Record<string, string> = {}) => ({
  headers: { 'X-Goog-Api-Key': FAKE_PLACES_KEY, 'X-Goog-FieldMask': DETAILS_MASK, ...headers },
});

test.describe('the fake Places host', () => {
  test.beforeEach(async ({ page }) => {
    await page.goto('/up');
  });

  test('answers both operations from the Harare table with the right headers, and keeps what it saw', async ({
    page,
    fakePlaces,
  }) => {
    const found = await call(page, '/v1/places:autocomplete', autocomplete('sam levy'));
    expect(found.status).toBe(200);
    expect(found.json).toEqual({
      suggestions: [
        {
          placePrediction: {
            placeId: 'hre-sam-levys',
            text: { text: "Sam Levy's Village, Borrowdale Road, Borrowdale, Harare, Zimbabwe" },
            structuredFormat: {
              mainText: { text: "Sam Levy's Village" },
              secondaryText: { text: 'Borrowdale Road, Borrowdale, Harare, Zimbabwe' },
            },
          },
        },
      ],
    });
    // nothing found: the host leaves the list out
    expect((await call(page, '/v1/places:autocomplete', autocomplete('gweru'))).json).toEqual({});

    const place = await call(page, '/v1/places/hre-sam-levys', details());
    expect(place).toMatchObject({
      status: 200,
      json: {
        displayName: { text: "Sam Levy's Village" },
        formattedAddress: "Sam Levy's Village, Borrowdale Road, Borrowdale, Harare, Zimbabwe",
        location: { latitude: -17.7589, longitude: 31.0847 },
      },
    });
    expect((await call(page, '/v1/places/nowhere', details())).status).toBe(404);

    // Four entries for four calls: the fake answers the browser's OPTIONS preflights before it
    // records anything.
    expect(fakePlaces.calls.map((seen) => [seen.operation, seen.status])).toEqual([
      ['autocomplete', 200],
      ['autocomplete', 200],
      ['details', 200],
      ['details', 404],
    ]);
    expect(fakePlaces.callsOf('autocomplete')[0]).toMatchObject({
      method: 'POST',
      apiKey: FAKE_PLACES_KEY,
      fieldMask: AUTOCOMPLETE_MASK,
      body: { input: 'sam levy', includedRegionCodes: ['zw'] },
    });
    expect(fakePlaces.callsOf('details')[0].url).toBe(
      'https://places.googleapis.com/v1/places/hre-sam-levys',
    );
  });

  test('refuses a wrong key, a missing one, a wrong or catch-all field mask and a body without input', async ({
    page,
    fakePlaces,
  }) => {
    // The fake checks the key, then the mask, then the body, so each case keeps valid whatever is
    // checked before the part it spoils.
    const cases: [string, Parameters<typeof call>[2], number][] = [
      ['wrong key', autocomplete('sam', { 'X-Goog-Api-Key': 'stolen' }), 400],
      ['no key', details({ 'X-Goog-Api-Key': '' }), 403],
      ['the details mask on autocomplete', autocomplete('sam', { 'X-Goog-FieldMask': DETAILS_MASK }), 400],
      ['a field short', details({ 'X-Goog-FieldMask': 'displayName,location' }), 400],
      ['every field', details({ 'X-Goog-FieldMask': '*' }), 400],
      ['no input', { ...autocomplete('sam'), body: { query: 'sam' } }, 400],
    ];
    for (const [name, init, status] of cases) {
      // Only the autocomplete builder sets a method, so its presence picks the path.
      const path = init.method === 'POST' ? '/v1/places:autocomplete' : '/v1/places/hre-uz';
      const reply = await call(page, path, init);
      expect(reply.status, name).toBe(status);
      expect(reply.json, name).toMatchObject({ error: { code: status } });
    }
    // the same fields in another order are the same mask
    const reordered = DETAILS_MASK.split(',').reverse().join(',');
    expect((await call(page, '/v1/places/hre-uz', details({ 'X-Goog-FieldMask': reordered }))).status).toBe(
      200,
    );
    // Refused calls are recorded too: six refusals, then the reordered mask's 200.
    expect(fakePlaces.calls.map((seen) => seen.status)).toEqual([400, 403, 400, 400, 400, 400, 200]);
  });

  test('can be slow past the 1.5 s limit, fail, be unreachable or hold its answers', async ({
    page,
    fakePlaces,
  }) => {
    fakePlaces.setMode('slow', 'autocomplete');
    const late = await call(page, '/v1/places:autocomplete', { ...autocomplete('sam'), limitMs: 1_500 });
    expect(late).toMatchObject({ status: 0, error: 'TimeoutError' });
    // the other operation keeps its own mode
    expect((await call(page, '/v1/places/hre-uz', details())).status).toBe(200);
    // Without limitMs the page waits out the default 2,500 ms delay and still gets a normal
    // answer.
    const slow = await call(page, '/v1/places:autocomplete', autocomplete('sam'));
    expect(slow.status).toBe(200);
    expect(slow.ms).toBeGreaterThan(1_500);

    fakePlaces.setMode('fail');
    expect(await call(page, '/v1/places/hre-uz', details())).toMatchObject({
      status: 500,
      json: { error: { status: 'INTERNAL' } },
    });
    fakePlaces.setMode('offline');
    expect((await call(page, '/v1/places:autocomplete', autocomplete('sam'))).status).toBe(0);

    fakePlaces.setMode('hold');
    // Not awaited here, because the reply cannot arrive until release() runs below.
    const held = call(page, '/v1/places:autocomplete', autocomplete('eastgate'));
    // The fourth autocomplete: two in slow mode, one offline, one held; the failing call was a
    // details one. The fake records a call and queues its hold in one synchronous step, so
    // release() is sure to find it.
    await expect.poll(() => fakePlaces.callsOf('autocomplete').length).toBe(4);
    expect(fakePlaces.calls.at(-1)?.status).toBe(0);
    // Changing the mode does not free a call already held; only release() does.
    fakePlaces.setMode('ok');
    fakePlaces.release();
    expect((await held).json).toMatchObject({
      suggestions: [{ placePrediction: { placeId: 'hre-eastgate' } }],
    });
  });
});
