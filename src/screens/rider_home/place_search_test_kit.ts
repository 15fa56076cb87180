// A plain-object host for the place search: fields with texts and focus, the server behind a
// stand-in, Google Places behind its own fake client.

import { vi } from 'vitest';
import { Api } from '../../api';
import { FakeHttp, type FakeHttpRequest } from '../../platform/http_fake';
import { FakePreferences } from '../../platform/preferences_fake';
import type { JsonMap } from '../../records';
import { BASE, RIDER, StandIn } from '../../session/test_kit';
import { fieldKey } from './place_key';
import { PLACES_HOST, scheduleSearch, type PlaceSearchHost, type SearchDrop } from './place_search';

/**
 * One recorded snack bar call. An option the caller left out is stored as undefined, so a test can
 * tell "not passed" from an explicit false or 0.
 */
export interface Shown {
  text: string;
  key: string | undefined;
  durationMs: number | undefined;
  action: { label: string; onPress: () => void } | undefined;
  persist: boolean | undefined;
}

export interface TestHost extends PlaceSearchHost {
  mounted: boolean;
  pickup: JsonMap | null;
  drops: SearchDrop[];
  hereLat: number | null;
  hereLng: number | null;
  session: { settings: JsonMap | null; user: JsonMap | null; trips: unknown[] };
  preferences: FakePreferences;
  http: FakeHttp;
  api: Api;
  snackBar: { show: (text: string, options?: JsonMap) => void; hideCurrent: () => void };
}

export interface SearchRig {
  host: TestHost;
  server: StandIn;
  places: FakeHttp;
  texts: Map<string, string>;
  /** The field key that has focus, or null. */
  focus: { key: string | null };
  points: Array<[string, JsonMap]>;
  snacks: Shown[];
  drop: SearchDrop;
  /** The rider typed `text` into the field. */
  type(drop: SearchDrop | null, text: string): void;
}

/**
 * Counts up for as long as the module is loaded and is not reset per rig, so two rigs never share
 * a drop id. Compare against `drop.id` rather than a literal such as 1.
 */
let nextDrop = 1;

export function newDrop(): SearchDrop {
  return { id: nextDrop++, place: null, places: [], searchTimer: null, searchGeneration: 0 };
}

/**
 * Without `mapsKey` the settings are an empty map with no `google_maps_api_key` entry, which
 * differs from a key that is present but empty.
 */
export function searchRig(options: { mapsKey?: string; trips?: unknown[] } = {}): SearchRig {
  const server = new StandIn();
  const places = new FakeHttp();
  const texts = new Map<string, string>();
  const focus = { key: null as string | null };
  const points: Array<[string, JsonMap]> = [];
  const snacks: Shown[] = [];
  const drop = newDrop();
  const host: TestHost = {
    pickupPlaces: [],
    pickupSearchTimer: null,
    pickupSearchGeneration: 0,
    searching: false,
    searchingKey: null,
    failedSearchKey: null,
    failedSearchMessage: null,
    searchCache: new Map(),
    placeCache: new Map(),
    serverSearchBusy: false,
    pendingSearchText: null,
    pendingSearchDrop: null,
    pendingSearchGeneration: 0,
    loadingPlaceKey: null,
    hiddenPlaceKeys: new Set(),
    mounted: true,
    pickup: null,
    drops: [drop],
    hereLat: null,
    hereLng: null,
    error: null,
    // A field nobody has typed into has no map entry and reads as an empty string, not undefined.
    fieldText: (d) => texts.get(fieldKey(d)) ?? '',
    setFieldText: (d, text) => void texts.set(fieldKey(d), text),
    fieldFocused: (d) => focus.key === fieldKey(d),
    // Records the choice, stores it on the pickup (null drop) or on the drop itself, then
    // overwrites the typed text. A place whose address is not a string still leaves visible text,
    // "Selected place".
    setPoint: (d, place) => {
      points.push([fieldKey(d), place]);
      if (d === null) host.pickup = place;
      else d.place = place;
      texts.set(fieldKey(d), typeof place.address === 'string' ? place.address : 'Selected place');
    },
    _finishPlaceChoice: vi.fn(),
    scheduleQuote: vi.fn(),
    changed: vi.fn(),
    api: new Api(BASE, new FakeHttp(server.handle)),
    http: places,
    preferences: new FakePreferences(),
    session: {
      settings: options.mapsKey === undefined ? {} : { google_maps_api_key: options.mapsKey },
      user: RIDER,
      trips: options.trips ?? [],
    },
    snackBar: {
      show: (text, opts = {}) =>
        snacks.push({
          text,
          key: opts.key as string | undefined,
          durationMs: opts.durationMs as number | undefined,
          action: opts.action as Shown['action'],
          persist: opts.persist as boolean | undefined,
        }),
      hideCurrent: vi.fn(),
    },
  };
  return {
    host,
    server,
    places,
    texts,
    focus,
    points,
    snacks,
    drop,
    // Text and focus are set before the search is scheduled, so `fieldText` and `fieldFocused`
    // already answer for this field during that call.
    type(d, text) {
      texts.set(fieldKey(d), text);
      focus.key = fieldKey(d);
      scheduleSearch(host, d, text);
    },
  };
}

/** The descriptions a field's suggestions show. */
export function labels(places: JsonMap[]): unknown[] {
  return places.map((place) => place.description);
}

/** A Google Places autocomplete answer for these main texts. */
export function predictions(...names: string[]): JsonMap {
  // Ids follow the position in one call: two names give g0 and g1. A second call starts at g0
  // again, so answers from separate calls share ids.
  return {
    suggestions: names.map((name, i) => ({
      placePrediction: {
        placeId: `g${i}`,
        text: { text: `${name}, Harare, Zimbabwe` },
        structuredFormat: { mainText: { text: name } },
      },
    })),
  };
}

/**
 * Compares the whole URL, so a query string or a longer path does not match. An undefined request
 * gives false, which lets a caller pass an array element that may not exist.
 */
export function isPlacesCall(request: FakeHttpRequest | undefined, path: string): boolean {
  return request?.url === PLACES_HOST + path;
}
