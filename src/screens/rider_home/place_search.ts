// Place search under the rider's location fields: a debounce per field, answers cached by query,
// a quick preview from cached prefixes, Google Places when the settings carry a key, the server's
// own search otherwise, and turning a chosen suggestion into a route point.

import { ApiException, type Api } from '../../api';
import * as place_label from '../../place_label';
import type { Http, HttpAnswer } from '../../platform/http';
import type { Preferences } from '../../platform/preferences';
import * as records from '../../records';
import type { JsonMap } from '../../records';
import type { SnackBar } from '../../toolkit/snack_bar';
import { fieldKey } from './place_key';

export type Timer = ReturnType<typeof setTimeout>;

/** What the search needs of a destination or stop field. */
export interface SearchDrop {
  readonly id: number;
  place: JsonMap | null;
  places: JsonMap[];
  searchTimer: Timer | null;
  searchGeneration: number;
}

/** The screen's snack bar, which carries the "Undo" of a hidden place. */
export type PlaceSnackBar = Pick<SnackBar, 'show' | 'hideCurrent'>;

export interface PlaceSearchHost {
  pickupPlaces: JsonMap[];
  pickupSearchTimer: Timer | null;
  pickupSearchGeneration: number;
  searching: boolean;
  searchingKey: string | null;
  failedSearchKey: string | null;
  failedSearchMessage: string | null;
  searchCache: Map<string, JsonMap[]>;
  placeCache: Map<string, JsonMap>;
  serverSearchBusy: boolean;
  pendingSearchText: string | null;
  pendingSearchDrop: SearchDrop | null;
  pendingSearchGeneration: number;
  loadingPlaceKey: string | null;
  hiddenPlaceKeys: Set<string>;

  // of the other concerns
  readonly mounted: boolean;
  readonly pickup: JsonMap | null;
  readonly drops: readonly SearchDrop[];
  readonly hereLat: number | null;
  readonly hereLng: number | null;
  error: string | null;
  fieldText(drop: SearchDrop | null): string;
  setFieldText(drop: SearchDrop | null, text: string): void;
  fieldFocused(drop: SearchDrop | null): boolean;
  setPoint(drop: SearchDrop | null, place: JsonMap): void;
  _finishPlaceChoice(): void;
  scheduleQuote(): void;
  changed(): void;

  readonly api: Api;
  readonly http: Http;
  readonly preferences: Preferences;
  readonly session: {
    readonly settings: JsonMap | null;
    readonly user: JsonMap | null;
    readonly trips: readonly unknown[];
  };
  readonly snackBar: PlaceSnackBar | null;
}

export const SEARCH_DEBOUNCE_MS = 280;
export const DIRECT_LIMIT_MS = 1500;
export const SERVER_LIMIT_MS = 20_000;
export const PLACES_HOST = 'https://places.googleapis.com';
export const AUTOCOMPLETE_MASK =
  'suggestions.placePrediction.placeId,suggestions.placePrediction.text,' +
  'suggestions.placePrediction.structuredFormat.mainText,suggestions.placePrediction.structuredFormat.secondaryText';
export const DETAILS_MASK = 'displayName,formattedAddress,location';
// central Harare, when the rider's own position is not known yet
const HARARE_LAT = -17.8292;
const HARARE_LNG = 31.0522;

export const PLACE_NOT_LOADED = 'The place could not be loaded.';
const UNEXPECTED = 'The server returned an unexpected response.';

export function fieldPlaces(host: PlaceSearchHost, drop: SearchDrop | null): JsonMap[] {
  return drop === null ? host.pickupPlaces : drop.places;
}

function setFieldPlaces(host: PlaceSearchHost, drop: SearchDrop | null, places: JsonMap[]): void {
  if (drop === null) host.pickupPlaces = places;
  else drop.places = places;
}

/** The field still stands on the screen (a removed drop keeps its own object alive). */
function fieldPresent(host: PlaceSearchHost, drop: SearchDrop | null): boolean {
  return host.mounted && (drop === null || host.drops.includes(drop));
}

export function scheduleSearch(host: PlaceSearchHost, drop: SearchDrop | null, text: string): void {
  const key = fieldKey(drop);
  let gen: number;
  if (drop === null) {
    if (host.pickupSearchTimer !== null) clearTimeout(host.pickupSearchTimer);
    host.pickupSearchTimer = null;
    gen = ++host.pickupSearchGeneration;
  } else {
    if (drop.searchTimer !== null) clearTimeout(drop.searchTimer);
    drop.searchTimer = null;
    gen = ++drop.searchGeneration;
  }
  if (text.trim().length < 2) {
    setFieldPlaces(host, drop, []);
    if (host.searchingKey === key) {
      host.searchingKey = null;
      host.searching = false;
    }
    host.changed();
    return;
  }
  host.searching = true;
  host.searchingKey = key;
  if (host.failedSearchKey === key) host.failedSearchKey = null;
  host.changed();
  const timer = setTimeout(() => {
    if (drop === null) host.pickupSearchTimer = null;
    else drop.searchTimer = null;
    void runSearch(host, drop, text, gen).catch(() => endSearch(host, drop, gen, text, null));
  }, SEARCH_DEBOUNCE_MS);
  if (drop === null) host.pickupSearchTimer = timer;
  else drop.searchTimer = timer;
}

/** Stops every search of the fields, for the resets and the screen's dispose. */
export function cancelSearches(host: PlaceSearchHost): void {
  for (const drop of [null, ...host.drops]) {
    const timer = drop === null ? host.pickupSearchTimer : drop.searchTimer;
    if (timer !== null) clearTimeout(timer);
    if (drop === null) host.pickupSearchTimer = null;
    else drop.searchTimer = null;
  }
  // a cancelled search must not leave "Searching places…" up, nor send its waiting query later
  host.searching = false;
  host.searchingKey = null;
  host.pendingSearchText = null;
  host.pendingSearchDrop = null;
}

export function searchCurrent(
  host: PlaceSearchHost,
  drop: SearchDrop | null,
  gen: number,
  text: string,
): boolean {
  if (!fieldPresent(host, drop)) return false;
  const current = drop === null ? host.pickupSearchGeneration : drop.searchGeneration;
  return current === gen && host.fieldText(drop).trim() === text.trim();
}

export function showPlaces(host: PlaceSearchHost, drop: SearchDrop | null, places: JsonMap[]): void {
  const key = fieldKey(drop);
  setFieldPlaces(host, drop, places);
  if (host.searchingKey === key) {
    host.searching = false;
    host.searchingKey = null;
  }
  if (host.failedSearchKey === key) host.failedSearchKey = null;
  host.error = null;
  host.changed();
}

/**
 * A search that stops because its field moved on. When no newer search of the field took over
 * (its text was set by program, say), nothing else would clear "Searching places…".
 */
function dropSearch(host: PlaceSearchHost, drop: SearchDrop | null, gen: number): void {
  const current = drop === null ? host.pickupSearchGeneration : drop.searchGeneration;
  if (!host.mounted || current !== gen || host.searchingKey !== fieldKey(drop)) return;
  host.searching = false;
  host.searchingKey = null;
  host.changed();
}

/** A search that cannot go on: it stops showing as searching and, when still current, as failed. */
function endSearch(
  host: PlaceSearchHost,
  drop: SearchDrop | null,
  gen: number,
  text: string,
  message: string | null,
): void {
  if (!searchCurrent(host, drop, gen, text)) {
    dropSearch(host, drop, gen);
    return;
  }
  const key = fieldKey(drop);
  if (host.searchingKey === key) {
    host.searching = false;
    host.searchingKey = null;
  }
  host.failedSearchKey = key;
  host.failedSearchMessage = message;
  host.changed();
}

export async function runSearch(
  host: PlaceSearchHost,
  drop: SearchDrop | null,
  rawText: string,
  gen: number,
): Promise<void> {
  const text = rawText.trim();
  const q = text.toLowerCase();
  const cached = host.searchCache.get(q);
  if (cached !== undefined) {
    if (searchCurrent(host, drop, gen, text)) showPlaces(host, drop, cached);
    else dropSearch(host, drop, gen);
    return;
  }
  const preview = previewPlaces(host, q);
  if (preview !== null && searchCurrent(host, drop, gen, text)) showPlaces(host, drop, preview);
  const direct = await googlePlaces(host, text);
  if (!searchCurrent(host, drop, gen, text)) {
    dropSearch(host, drop, gen);
    return;
  }
  if (direct !== null && direct.length > 0) {
    host.searchCache.set(q, direct);
    showPlaces(host, drop, direct);
    return;
  }
  host.pendingSearchText = text;
  host.pendingSearchDrop = drop;
  host.pendingSearchGeneration = gen;
  if (host.serverSearchBusy) return;
  await serverLoop(host);
}

/** Server searches go one at a time; only the newest waiting query is sent next. */
async function serverLoop(host: PlaceSearchHost): Promise<void> {
  host.serverSearchBusy = true;
  try {
    while (host.mounted) {
      const text = host.pendingSearchText;
      if (text === null) break;
      const drop = host.pendingSearchDrop;
      const gen = host.pendingSearchGeneration;
      host.pendingSearchText = null;
      host.pendingSearchDrop = null;
      let list: JsonMap[];
      try {
        list = await serverPlaces(host, text);
      } catch (error) {
        // whatever went wrong, the field must not stay on "Searching places…"
        endSearch(host, drop, gen, text, error instanceof ApiException ? error.message : null);
        continue;
      }
      if (!host.mounted) break;
      // stale answers still fill the cache
      host.searchCache.set(text.toLowerCase(), list);
      if (searchCurrent(host, drop, gen, text)) showPlaces(host, drop, list);
      else dropSearch(host, drop, gen);
    }
  } finally {
    host.serverSearchBusy = false;
  }
}

/** The longest cached prefix's items whose description still contains the query. */
export function previewPlaces(host: PlaceSearchHost, q: string): JsonMap[] | null {
  let best: JsonMap[] | null = null;
  let bestLength = 0;
  for (const [k, list] of host.searchCache) {
    if (!q.startsWith(k) || k.length <= bestLength) continue;
    const kept = list.filter((item) => {
      const description = records.text(item, 'description');
      return description !== null && description.toLowerCase().includes(q);
    });
    if (kept.length > 0) {
      best = kept;
      bestLength = k.length;
    }
  }
  return best;
}

export function mapsKey(host: PlaceSearchHost): string | null {
  return records.settingsMapsKey(host.session.settings);
}

/** Gives up the wait after `ms`; the request itself is left to finish. */
function within<T>(work: Promise<T>, ms: number): Promise<T> {
  let timer: Timer | undefined;
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error('time limit')), ms);
  });
  work.catch(() => undefined);
  return Promise.race([work, limit]).finally(() => clearTimeout(timer));
}

/** The answer's JSON object; null for another status or a body that is no object. */
async function directJson(answer: Promise<HttpAnswer>): Promise<JsonMap | null> {
  const reply = await answer;
  if (reply.status !== 200) return null;
  const body = new TextDecoder().decode(await reply.readBody());
  return records.asMap(JSON.parse(body));
}

/** Google Places autocomplete; null without a key or on any failure. */
export async function googlePlaces(host: PlaceSearchHost, text: string): Promise<JsonMap[] | null> {
  const key = mapsKey(host);
  if (key === null) return null;
  const body = {
    input: text,
    includedRegionCodes: ['zw'],
    locationBias: {
      circle: {
        center: { latitude: host.hereLat ?? HARARE_LAT, longitude: host.hereLng ?? HARARE_LNG },
        radius: 40000,
      },
    },
  };
  try {
    const answer = await within(
      directJson(
        host.http.send({
          method: 'POST',
          url: `${PLACES_HOST}/v1/places:autocomplete`,
          headers: {
            'Content-Type': 'application/json',
            'X-Goog-Api-Key': key,
            'X-Goog-FieldMask': AUTOCOMPLETE_MASK,
          },
          body: JSON.stringify(body),
        }),
      ),
      DIRECT_LIMIT_MS,
    );
    if (answer === null) return null;
    const places: JsonMap[] = [];
    for (const item of records.mapList(answer, 'suggestions')) {
      const place = place_label.predictionPlace(item);
      if (place !== null) places.push({ ...place });
    }
    return places;
  } catch {
    return null;
  }
}

/**
 * A server item as a suggestion: an object with a description to show (its address when it has
 * none) and either numeric lat/lng or a place id; anything else could only show as junk.
 */
export function serverSuggestion(item: unknown): JsonMap | null {
  const place = records.asMap(item);
  if (place === null) return null;
  const description = records.text(place, 'description') ?? records.text(place, 'address');
  if (description === null || description.trim() === '') return null;
  const located = records.number(place, 'lat') !== null && records.number(place, 'lng') !== null;
  const id = records.text(place, 'place_id');
  if (!located && (id === null || id === '')) return null;
  return { ...place, description };
}

export async function serverPlaces(host: PlaceSearchHost, text: string): Promise<JsonMap[]> {
  const query = new URLSearchParams({ q: text }).toString();
  const answer = await host.api.get(`/maps/autocomplete?${query}`, { timeoutMs: SERVER_LIMIT_MS });
  const places = records.field(answer, 'places') ?? null;
  if (places === null) return [];
  // a wrong shape is a failed search, so "Retry" can ask again
  if (!Array.isArray(places)) throw new ApiException(UNEXPECTED);
  return places.map(serverSuggestion).filter((place): place is JsonMap => place !== null);
}

export async function choosePlace(
  host: PlaceSearchHost,
  drop: SearchDrop | null,
  suggestion: JsonMap,
): Promise<void> {
  if (host.loadingPlaceKey !== null) return;
  const name = records.text(suggestion, 'description') ?? records.text(suggestion, 'address') ?? '';
  const lat = records.number(suggestion, 'lat');
  const lng = records.number(suggestion, 'lng');
  const id = records.text(suggestion, 'place_id');
  const settle = (point: JsonMap) => {
    host.setPoint(drop, point);
    host._finishPlaceChoice();
    host.scheduleQuote();
  };
  if (lat !== null && lng !== null) {
    const point: JsonMap = {
      address: place_label.chosenPlaceLabel(name, records.text(suggestion, 'address')),
      lat,
      lng,
    };
    if (id !== null) point.place_id = id;
    settle(point);
    return;
  }
  if (id === null || id === '') return;
  host.setFieldText(drop, name);
  setFieldPlaces(host, drop, []);
  host.changed();
  const cached = host.placeCache.get(id);
  if (cached !== undefined) {
    if (fieldPresent(host, drop)) settle(place_label.labeledPlace(name, cached));
    return;
  }
  host.loadingPlaceKey = fieldKey(drop);
  host.changed();
  try {
    const place = await loadPlace(host, id);
    const labeled = place_label.labeledPlace(name, place);
    host.placeCache.set(id, labeled);
    if (fieldPresent(host, drop)) settle(labeled);
  } catch (error) {
    if (host.mounted) {
      host.error = error instanceof ApiException ? error.message : PLACE_NOT_LOADED;
      host.changed();
    }
  } finally {
    if (host.mounted) {
      host.loadingPlaceKey = null;
      host.changed();
    }
  }
}

export async function loadPlace(host: PlaceSearchHost, id: string): Promise<JsonMap> {
  return (await googlePlace(host, id)) ?? (await serverPlace(host, id));
}

/** Google Places details; null without a key, without a location or on any failure. */
export async function googlePlace(host: PlaceSearchHost, id: string): Promise<JsonMap | null> {
  const key = mapsKey(host);
  if (key === null) return null;
  try {
    const answer = await within(
      directJson(
        host.http.send({
          method: 'GET',
          url: `${PLACES_HOST}/v1/places/${encodeURIComponent(id)}`,
          headers: { 'X-Goog-Api-Key': key, 'X-Goog-FieldMask': DETAILS_MASK },
        }),
      ),
      DIRECT_LIMIT_MS,
    );
    const location = records.map(answer, 'location');
    const lat = records.number(location, 'latitude');
    const lng = records.number(location, 'longitude');
    if (lat === null || lng === null) return null;
    const address = place_label.composePlaceLabel(
      place_label.placeText(records.field(answer, 'displayName')),
      null,
      place_label.placeText(records.field(answer, 'formattedAddress')),
    );
    return { address: address ?? 'Selected place', lat, lng, place_id: id };
  } catch {
    return null;
  }
}

/** The server's place; one that does not stand anywhere is no place. */
export async function serverPlace(host: PlaceSearchHost, id: string): Promise<JsonMap> {
  const query = new URLSearchParams({ place_id: id }).toString();
  const answer = await host.api.get(`/maps/place?${query}`, { timeoutMs: SERVER_LIMIT_MS });
  const place = records.map(answer, 'place');
  if (records.position(place) === null) throw new Error(PLACE_NOT_LOADED);
  return { ...place };
}
