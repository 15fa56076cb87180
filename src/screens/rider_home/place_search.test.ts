/*
 * Drives the place search of the location fields through a rig with a faked clock, a fake server
 * and a fake Google Places, then checks both the calls sent and the state left on the host. A
 * typed text passes the 280 ms debounce, the query cache, a preview from cached prefixes, Google
 * Places when there is a key, and last the server, so the tests step the clock through those
 * stages in that order. Replies and holds are set before the clock reaches the call they answer. A
 * `null` field is the pickup; it and `rig.drop` share the caches and the server loop, but each has
 * its own timer and generation.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { jsonAnswer, neverAnswers, textAnswer, FakeHttp } from '../../platform/http_fake';
import type { HttpAnswer } from '../../platform/http';
import type { JsonMap } from '../../records';
import { advance, flush, status, useSessionTimers } from '../../session/test_kit';
import {
  AUTOCOMPLETE_MASK,
  cancelSearches,
  choosePlace,
  DETAILS_MASK,
  PLACE_NOT_LOADED,
  scheduleSearch,
  SEARCH_DEBOUNCE_MS,
} from './place_search';
import { placeRecordKey } from './place_key';
import { isPlacesCall, labels, predictions, searchRig } from './place_search_test_kit';
import { suggestionListContent } from './suggestion_list';

const KEY = 'maps-key-1';
/**
 * Has no place id, so `serverSuggestion` keeps it only for its numeric `lat` and `lng`; with
 * either gone, the lists built from it would come back empty.
 */
const HARARE = {
  places: [{ description: 'Harare Gardens', address: 'Harare Gardens', lat: -17.82, lng: 31.04 }],
};

/**
 * Serves both as the key a reply is registered under and as the expected log entry, so it must
 * encode the query just as `serverPlaces` does, with `URLSearchParams`.
 */
function autocomplete(q: string): string {
  return `GET /maps/autocomplete?${new URLSearchParams({ q }).toString()}`;
}

/** Resolves after `ms` on the faked clock. */
function later(ms: number, answer: () => HttpAnswer): Promise<HttpAnswer> {
  // `answer` is called only when the timer fires, so a delay of 1600 ms builds the answer 100 ms
  // after the 1500 ms limit has given up on it.
  return new Promise((resolve) => setTimeout(() => resolve(answer()), ms));
}

// The clock must be faked before a test types anything, or the debounce would run on real time and
// `advance` could not step it.
beforeEach(() => useSessionTimers());
afterEach(() => vi.useRealTimers());

describe('placeRecordKey', () => {
  // Rounding gives 31.05216 → "31.0522". A latitude of 0 is a real coordinate and must not be
  // taken for a missing one, while a number held as text counts as missing and empties the whole
  // key.
  it.each([
    [{ lat: -17.82924, lng: 31.05216 }, '-17.8292,31.0522'],
    [{ lat: 0, lng: 31 }, '0.0000,31.0000'],
    [{ lat: '-17.8', lng: 31 }, ''],
    [{ lat: -17.8 }, ''],
    [null, ''],
  ])('%j gives "%s"', (place, key) => {
    expect(placeRecordKey(place as JsonMap | null)).toBe(key);
  });
});

describe('debounce', () => {
  it('sends only the text standing when the field has been quiet for 280 ms', async () => {
    const rig = searchRig();
    rig.server.reply(autocomplete('bor'), HARARE);
    // One letter is below the minimum of two, so this starts no timer; "bo" is the first text that
    // does.
    rig.type(null, 'b');
    rig.type(null, 'bo');
    await advance(200);
    // Typed 200 ms after "bo", this clears that timer 80 ms before it was due and starts a full
    // 280 ms of its own.
    rig.type(null, 'bor');
    expect(rig.host.searching).toBe(true);
    expect(rig.host.searchingKey).toBe('pickup');
    // Now 479 ms after "bo" and 279 ms after "bor": an uncancelled first timer would have fired
    // long ago, and the second has 1 ms to go.
    await advance(SEARCH_DEBOUNCE_MS - 1);
    expect(rig.server.log).toEqual([]);
    await advance(1);
    expect(rig.server.log).toEqual([autocomplete('bor')]);
    expect(labels(rig.host.pickupPlaces)).toEqual(['Harare Gardens']);
    expect(rig.host.searching).toBe(false);
  });

  // Length is measured after trimming, so " a " counts as one letter and three spaces as none.
  it.each(['a', ' a ', '', '   '])('"%s" empties the list at once and searches nothing', async (text) => {
    const rig = searchRig();
    rig.server.reply(autocomplete('av'), HARARE);
    rig.type(rig.drop, 'av');
    await advance(SEARCH_DEBOUNCE_MS);
    expect(rig.drop.places).toHaveLength(1);
    // Puts the drop's key in `searchingKey` and leaves a timer running, so that the short text
    // after it has a search to call off.
    rig.type(rig.drop, 'ava');
    rig.type(rig.drop, text);
    expect(rig.drop.places).toEqual([]);
    expect(rig.host.searching).toBe(false);
    expect(rig.host.searchingKey).toBeNull();
    await advance(SEARCH_DEBOUNCE_MS * 2);
    expect(rig.server.log).toEqual([autocomplete('av')]);
  });
});

describe('cache and prefix preview', () => {
  it('answers a query again from the cache, whatever its case and spaces', async () => {
    const rig = searchRig();
    rig.server.reply(autocomplete('Harare'), HARARE);
    rig.type(null, 'Harare');
    await advance(SEARCH_DEBOUNCE_MS);
    // The cache key is the trimmed, lower-cased query, here "harare" both times, and it does not
    // name the field, so an answer found for the pickup also serves the drop.
    rig.type(rig.drop, '  hARARE ');
    await advance(SEARCH_DEBOUNCE_MS);
    expect(rig.server.log).toEqual([autocomplete('Harare')]);
    expect(labels(rig.drop.places)).toEqual(['Harare Gardens']);
  });

  it('shows the cached items that still match as the debounce ends, while the network is held', async () => {
    const rig = searchRig({ mapsKey: KEY });
    rig.host.searchCache.set('s', [{ description: 'Should not win', place_id: 'x' }]);
    // For "sam" the preview keeps the two items whose description contains it. "Avondale" fails
    // that test, as does the `s` entry's item, and an item without a description cannot be matched
    // at all.
    rig.host.searchCache.set('sa', [
      { description: "Sam Levy's Village", place_id: 'a' },
      { description: 'Avondale', place_id: 'b' },
      { description: 'Samora Machel Avenue', place_id: 'c' },
      { place_id: 'no-description' },
    ]);
    // With Places silent, the search waits out its 1500 ms limit before turning to the server,
    // which leaves time to see the preview standing alone.
    rig.places.handler = () => neverAnswers();
    const release = rig.server.hold(autocomplete('Sam'));
    rig.server.reply(autocomplete('Sam'), {
      places: [{ description: 'Samora Machel Avenue, Harare', place_id: 'c' }],
    });
    rig.type(null, 'Sam');
    await advance(SEARCH_DEBOUNCE_MS);
    expect(labels(rig.host.pickupPlaces)).toEqual(["Sam Levy's Village", 'Samora Machel Avenue']);
    expect(rig.server.log).toEqual([]);
    await advance(1500);
    expect(rig.server.log).toEqual([autocomplete('Sam')]);
    release();
    await flush();
    // The server's list replaces the preview instead of being merged with it, so "Sam Levy's
    // Village" goes although it matched.
    expect(labels(rig.host.pickupPlaces)).toEqual(['Samora Machel Avenue, Harare']);
  });
});

describe('Google Places first, then the server', () => {
  it('asks Places with the key, the field mask and the rider position, never the bearer token', async () => {
    const rig = searchRig({ mapsKey: `  ${KEY} ` });
    rig.host.api.token = 'secret-token';
    // Each coordinate falls back by itself: the known latitude -17.78 is sent together with the
    // default longitude 31.0522.
    Object.assign(rig.host, { hereLat: -17.78, hereLng: null });
    rig.places.handler = () => jsonAnswer(predictions('Borrowdale', 'Borrowdale Brooke'));
    rig.type(null, 'borr');
    await advance(SEARCH_DEBOUNCE_MS);
    expect(rig.places.requests).toHaveLength(1);
    const sent = rig.places.last!;
    expect(isPlacesCall(sent, '/v1/places:autocomplete')).toBe(true);
    expect(sent.method).toBe('POST');
    // Compares the whole header map, so an authorization header carrying the token would fail
    // here; the key must also arrive without the spaces around it.
    expect(sent.headers).toEqual({
      'Content-Type': 'application/json',
      'X-Goog-Api-Key': KEY,
      'X-Goog-FieldMask': AUTOCOMPLETE_MASK,
    });
    expect(FakeHttp.json(sent)).toEqual({
      input: 'borr',
      includedRegionCodes: ['zw'],
      locationBias: { circle: { center: { latitude: -17.78, longitude: 31.0522 }, radius: 40000 } },
    });
    expect(rig.host.pickupPlaces).toEqual([
      { description: 'Borrowdale, Harare, Zimbabwe', place_id: 'g0' },
      { description: 'Borrowdale Brooke, Harare, Zimbabwe', place_id: 'g1' },
    ]);
    expect(rig.server.log).toEqual([]);
    expect(rig.host.searchCache.get('borr')).toEqual(rig.host.pickupPlaces);
  });

  // The last column is how long after the debounce the server is asked: 0 when Places is skipped
  // or settles at once, 1500 when its limit must run out. A null result and an empty list both
  // lead to the server, because `runSearch` accepts a direct answer only when it holds at least
  // one place.
  it.each<[string, string | undefined, () => HttpAnswer | Promise<HttpAnswer>, number]>([
    ['no maps key', undefined, () => jsonAnswer(predictions('Never')), 0],
    ['status 403', KEY, () => jsonAnswer({ error: { code: 403 } }, 403), 0],
    ['an answer slower than 1.5 s', KEY, () => later(1600, () => jsonAnswer(predictions('Late'))), 1500],
    ['no answer at all', KEY, () => neverAnswers(), 1500],
    ['a body that is not JSON', KEY, () => textAnswer('<html>'), 0],
    ['a body that is a list', KEY, () => jsonAnswer([1, 2]), 0],
    ['no suggestions', KEY, () => jsonAnswer({}), 0],
    ['suggestions that are not a list', KEY, () => jsonAnswer({ suggestions: 'many' }), 0],
    [
      'only suggestions it cannot use',
      KEY,
      () => jsonAnswer({ suggestions: [null, { placePrediction: {} }] }),
      0,
    ],
  ])('falls back to the server after %s', async (_, key, answer, wait) => {
    const rig = searchRig({ mapsKey: key });
    rig.places.handler = answer;
    rig.server.reply(autocomplete('avondale'), HARARE);
    rig.type(null, 'avondale');
    await advance(SEARCH_DEBOUNCE_MS);
    expect(rig.places.requests).toHaveLength(key === undefined ? 0 : 1);
    if (wait > 0) {
      // Stops at 1499 ms, where the server must not have been asked yet; the next millisecond
      // completes the limit.
      await advance(wait - 1);
      expect(rig.server.log).toEqual([]);
    }
    await advance(1);
    expect(rig.server.log).toEqual([autocomplete('avondale')]);
    expect(labels(rig.host.pickupPlaces)).toEqual(['Harare Gardens']);
    expect(rig.host.searching).toBe(false);
  });
});

describe('the server search loop', () => {
  it('sends one call at a time and after it only the newest waiting query', async () => {
    const rig = searchRig();
    const release = rig.server.hold(autocomplete('ma'));
    rig.server.reply(autocomplete('ma'), { places: [{ description: 'Mabelreign', place_id: 'm1' }] });
    rig.server.reply(autocomplete('mart'), { places: [{ description: 'Mart Road', place_id: 'm2' }] });
    rig.type(null, 'ma');
    await advance(SEARCH_DEBOUNCE_MS);
    // While "ma" is in flight, each of these overwrites the single waiting slot, so "mar" and
    // "mard" are never sent and "mart" is what the loop finds on its next turn.
    for (const text of ['mar', 'mard', 'mart']) {
      rig.type(null, text);
      await advance(SEARCH_DEBOUNCE_MS);
    }
    expect(rig.server.log).toEqual([autocomplete('ma')]);
    release();
    await flush();
    await flush();
    expect(rig.server.log).toEqual([autocomplete('ma'), autocomplete('mart')]);
    expect(labels(rig.host.pickupPlaces)).toEqual(['Mart Road']);
    // the stale answer still fills the cache
    expect(labels(rig.host.searchCache.get('ma') ?? [])).toEqual(['Mabelreign']);
    // Left at true, this flag would make every later query wait for a loop that no longer runs.
    expect(rig.host.serverSearchBusy).toBe(false);
    expect(rig.host.searching).toBe(false);
  });

  // The columns are the failure's name, its setup, the extra wait it needs and the message kept on
  // the host. Only an `ApiException` passes its message on; other errors leave null, and the
  // suggestion list then shows its own wording.
  it.each<[string, (rig: ReturnType<typeof searchRig>) => void, number, string | null]>([
    [
      'a server error',
      (rig) => rig.server.reply(autocomplete('ka'), status(500, { message: 'Maps are down.' })),
      0,
      'Maps are down.',
    ],
    [
      'a time-out',
      (rig) => void rig.server.hold(autocomplete('ka')),
      20_000,
      'The server did not answer. Try again.',
    ],
    [
      '"places" that is not a list',
      (rig) => rig.server.reply(autocomplete('ka'), { places: { a: 1 } }),
      0,
      'The server returned an unexpected response.',
    ],
    [
      "a failure that is not the server's",
      (rig) => {
        // Bound to the instance before the override, so that queries other than "ka" still reach
        // the fake server through the real method.
        const get = rig.host.api.get.bind(rig.host.api);
        rig.host.api.get = (path, options) =>
          path.includes('q=ka') ? Promise.reject(new TypeError('boom')) : get(path, options);
      },
      0,
      null,
    ],
  ])(
    'ends the search on %s, marks the field failed and goes on with the newest query',
    async (_, fail, wait, message) => {
      const rig = searchRig();
      fail(rig);
      rig.server.reply(autocomplete('ku'), { places: [{ description: 'Kuwadzana', place_id: 'k' }] });
      rig.type(null, 'ka');
      await advance(SEARCH_DEBOUNCE_MS);
      // Moves `searchingKey` to the drop but leaves the pickup's generation alone, so "ka" is
      // still current for its own field and can be marked failed without ending the drop's search.
      rig.type(rig.drop, 'ku');
      rig.focus.key = 'pickup';
      // In the time-out row "ka" went out at 280 ms and gives up at 20,280 ms; this step ends at
      // 20,560 ms, so "ku", held back by the busy loop, gets its turn.
      await advance(SEARCH_DEBOUNCE_MS + wait);
      await flush();
      expect(rig.host.failedSearchKey).toBe('pickup');
      expect(rig.host.failedSearchMessage).toBe(message);
      expect(rig.server.log.at(-1)).toBe(autocomplete('ku'));
      expect(labels(rig.drop.places)).toEqual(['Kuwadzana']);
      expect(rig.host.searching).toBe(false);
      expect(rig.host.serverSearchBusy).toBe(false);
      // `serverPlaces` throws before the list is stored. A cached failure would answer the retry
      // without asking the server.
      expect(rig.host.searchCache.has('ka')).toBe(false);
      expect(suggestionListContent(rig.host, null)).toEqual({
        kind: 'failed',
        message: message ?? 'Place search is not responding. Try again, or drop a pin on the map.',
      });

      // "Retry" searches the same text again
      rig.server.reply(autocomplete('ka'), { places: [{ description: 'Kambuzuma', place_id: 'k2' }] });
      // Removes the effect of the override in the last row, putting the prototype's `get` back in
      // reach for the retry.
      rig.host.api.get = Object.getPrototypeOf(rig.host.api).get;
      scheduleSearch(rig.host, null, 'ka');
      // The failure is cleared as soon as the search is scheduled, not when the debounce ends, so
      // the list can switch to "Searching places…" at once.
      expect(rig.host.failedSearchKey).toBeNull();
      expect(suggestionListContent(rig.host, null)).toEqual({ kind: 'searching', text: 'Searching places…' });
      await advance(SEARCH_DEBOUNCE_MS);
      expect(labels(rig.host.pickupPlaces)).toEqual(['Kambuzuma']);
    },
  );

  it('keeps only server items that can be shown and chosen', async () => {
    const rig = searchRig();
    // Two items survive: one whose address stands in for its missing description, and one whose
    // null latitude is made up for by a place id. A blank description is still text, so the
    // address does not replace it and that item is dropped.
    rig.server.reply(autocomplete('gl'), {
      places: [
        null,
        5,
        'Glen Lorne',
        { description: 'No point, no id' },
        { description: 'Text coordinates', lat: '-17.7', lng: '31.1' },
        { description: 'Empty id', place_id: '' },
        { description: '   ', address: 'Blank', lat: -17.7, lng: 31.1 },
        { address: 'Glen Lorne Drive', lat: -17.76, lng: 31.13 },
        { description: 'Glen View', place_id: 'gv', lat: null },
        { description: { text: 'object' }, place_id: 'obj' },
      ],
    });
    rig.type(null, 'gl');
    await advance(SEARCH_DEBOUNCE_MS);
    expect(labels(rig.host.pickupPlaces)).toEqual(['Glen Lorne Drive', 'Glen View']);
  });

  it.each([
    ['before the debounce ends', false],
    ['while the server is asked', true],
  ])('clears "Searching places…" when the text is set by program %s', async (_, held) => {
    const rig = searchRig();
    const release = held ? rig.server.hold(autocomplete('gr')) : () => undefined;
    rig.server.reply(autocomplete('gr'), HARARE);
    rig.type(null, 'gr');
    if (held) await advance(SEARCH_DEBOUNCE_MS);
    // Changes the text without scheduling a search, so the generation stays the same and only the
    // text comparison in `searchCurrent` shows that the search is out of date. No newer search
    // will clear the flags, so `dropSearch` has to.
    rig.texts.set('pickup', 'Current location');
    await advance(SEARCH_DEBOUNCE_MS);
    release();
    await flush();
    expect(rig.host.searching).toBe(false);
    expect(rig.host.searchingKey).toBeNull();
    expect(rig.host.pickupPlaces).toEqual([]);
  });

  it('leaves "Searching places…" to the newer search of the same field', async () => {
    const rig = searchRig();
    const release = rig.server.hold(autocomplete('gr'));
    rig.server.reply(autocomplete('gr'), HARARE);
    rig.type(null, 'gr');
    await advance(SEARCH_DEBOUNCE_MS);
    // Both searches belong to the pickup, so `searchingKey` cannot tell them apart; the raised
    // generation is what keeps the end of "gr" from clearing the state of "gre".
    rig.type(null, 'gre');
    release();
    await flush();
    expect(rig.host.searchingKey).toBe('pickup');
    expect(rig.host.searching).toBe(true);
  });

  it('stops the debounce when the screen leaves', async () => {
    const rig = searchRig();
    rig.type(null, 'gr');
    rig.type(rig.drop, 'ma');
    cancelSearches(rig.host);
    await advance(SEARCH_DEBOUNCE_MS);
    expect(rig.server.log).toEqual([]);
    expect([rig.host.pickupSearchTimer, rig.drop.searchTimer]).toEqual([null, null]);
  });

  it('touches nothing once the screen is gone', async () => {
    const rig = searchRig();
    const release = rig.server.hold(autocomplete('wa'));
    rig.server.reply(autocomplete('wa'), HARARE);
    rig.type(null, 'wa');
    await advance(SEARCH_DEBOUNCE_MS);
    rig.host.mounted = false;
    // Counted after the screen is gone and before the answer is released, so a single further
    // `changed()` would show up as a difference.
    const changes = vi.mocked(rig.host.changed).mock.calls.length;
    release();
    await flush();
    expect(rig.host.pickupPlaces).toEqual([]);
    expect(vi.mocked(rig.host.changed).mock.calls.length).toBe(changes);
    expect(rig.host.serverSearchBusy).toBe(false);
  });
});

describe('choosing a suggestion', () => {
  it('sets a point with coordinates at once, with the chosen label and place id', async () => {
    const rig = searchRig();
    // Coordinates win over the place id: the point is set without a lookup, and the id is merely
    // carried along.
    await choosePlace(rig.host, rig.drop, {
      description: 'Eastgate Mall',
      address: 'Robert Mugabe Rd, Harare',
      lat: -17.83,
      lng: 31.05,
      place_id: 'e1',
    });
    expect(rig.points).toEqual([
      ['drop:' + rig.drop.id, { address: 'Eastgate Mall', lat: -17.83, lng: 31.05, place_id: 'e1' }],
    ]);
    expect(rig.host._finishPlaceChoice).toHaveBeenCalledTimes(1);
    expect(rig.host.scheduleQuote).toHaveBeenCalledTimes(1);
    expect(rig.server.log).toEqual([]);
  });

  it('looks up a place that has only an id, shows "Loading place…" meanwhile, then caches it', async () => {
    const rig = searchRig({ mapsKey: KEY });
    rig.places.handler = () => jsonAnswer({ error: 'quota' }, 429);
    // The space and the slash in the id show that the two calls encode differently: "+" and "%2F"
    // in the server's query, "%20" and "%2F" in the Places path.
    const release = rig.server.hold('GET /maps/place?place_id=ChI+%2F1');
    rig.server.reply('GET /maps/place?place_id=ChI+%2F1', {
      place: { address: 'Harare', lat: -17.8, lng: 31.0, extra: 7 },
    });
    rig.focus.key = 'pickup';
    // Not awaited, because `choosePlace` writes the name into the field before its first wait, and
    // the next line checks just that.
    const choice = choosePlace(rig.host, null, { description: 'Avondale Shops', place_id: 'ChI /1' });
    expect(rig.texts.get('pickup')).toBe('Avondale Shops');
    await flush();
    expect(suggestionListContent(rig.host, null)).toEqual({ kind: 'loading', text: 'Loading place…' });
    // a second choice waits for the first
    await choosePlace(rig.host, rig.drop, { description: 'Other', lat: 1, lng: 2 });
    // The second choice is turned away, not queued: `choosePlace` returns while `loadingPlaceKey`
    // is set, even for another field and with coordinates at hand.
    expect(rig.points).toEqual([]);
    expect(rig.places.last?.url).toBe('https://places.googleapis.com/v1/places/ChI%20%2F1');
    expect(rig.places.last?.headers).toEqual({ 'X-Goog-Api-Key': KEY, 'X-Goog-FieldMask': DETAILS_MASK });
    release();
    await choice;
    const point = { address: 'Avondale Shops', lat: -17.8, lng: 31.0, extra: 7 };
    expect(rig.points).toEqual([['pickup', point]]);
    expect(rig.host.loadingPlaceKey).toBeNull();
    expect(rig.host.scheduleQuote).toHaveBeenCalledTimes(1);

    // `placeCache` goes by place id alone, so the drop gets the point that was looked up for the
    // pickup and the request count stays at 1.
    await choosePlace(rig.host, rig.drop, { description: 'Avondale Shops', place_id: 'ChI /1' });
    expect(rig.server.count('GET /maps/place?place_id=ChI+%2F1')).toBe(1);
    expect(rig.points[1]).toEqual(['drop:' + rig.drop.id, point]);
  });

  it('takes the place from Google Places when it answers in time', async () => {
    const rig = searchRig({ mapsKey: KEY });
    rig.places.handler = () =>
      jsonAnswer({
        displayName: { text: 'Chisipite Shops' },
        formattedAddress: 'Enterprise Rd, Harare, Zimbabwe',
        location: { latitude: -17.79, longitude: 31.12 },
      });
    await choosePlace(rig.host, null, { description: 'Chisipite', place_id: 'c9' });
    // The chosen name replaces the longer one from Places, and the place id comes from the
    // request, since the answer carries none.
    expect(rig.points).toEqual([
      ['pickup', { address: 'Chisipite', lat: -17.79, lng: 31.12, place_id: 'c9' }],
    ]);
    expect(rig.server.log).toEqual([]);
  });

  // A place without two numeric coordinates is refused with a plain error, which is shown as
  // `PLACE_NOT_LOADED`; the server's own error keeps its message.
  it.each<[string, JsonMap | ((rig: ReturnType<typeof searchRig>) => void), string]>([
    ['a null place', { place: null }, PLACE_NOT_LOADED],
    ['no place', {}, PLACE_NOT_LOADED],
    ['a place that is text', { place: 'Harare' }, PLACE_NOT_LOADED],
    ['text coordinates', { place: { address: 'X', lat: '-17.8', lng: '31' } }, PLACE_NOT_LOADED],
    ['no longitude', { place: { address: 'X', lat: -17.8 } }, PLACE_NOT_LOADED],
    [
      'a server error',
      (rig) => rig.server.reply('GET /maps/place?place_id=p', status(404, { message: 'No such place.' })),
      'No such place.',
    ],
  ])('with %s keeps the name without a point and says why', async (_, answer, message) => {
    const rig = searchRig();
    if (typeof answer === 'function') answer(rig);
    else rig.server.reply('GET /maps/place?place_id=p', answer);
    await choosePlace(rig.host, rig.drop, { description: 'Somewhere', place_id: 'p' });
    expect(rig.points).toEqual([]);
    expect(rig.host.error).toBe(message);
    expect(rig.host.loadingPlaceKey).toBeNull();
    // The name is written before the lookup starts, so it outlives the failure. Nothing is cached,
    // so choosing the place again asks again.
    expect(rig.texts.get('drop:' + rig.drop.id)).toBe('Somewhere');
    expect(rig.host.placeCache.size).toBe(0);
    expect(rig.host.scheduleQuote).not.toHaveBeenCalled();
  });

  it('does nothing for a suggestion with neither a point nor an id', async () => {
    const rig = searchRig();
    // Text is no coordinate and an empty id counts as none, so `choosePlace` returns before it
    // touches the field's text.
    await choosePlace(rig.host, null, { description: 'Nowhere', lat: 'x', place_id: '' });
    expect(rig.points).toEqual([]);
    expect(rig.texts.has('pickup')).toBe(false);
    expect(rig.server.log).toEqual([]);
  });
});
