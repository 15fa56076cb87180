// What stands under a location field: its suggestions, the often-used places, or a line saying
// why there is nothing. Pure, so the list control only draws what it is given.

import * as records from '../../records';
import type { JsonMap } from '../../records';
import { frequentPlaces } from './often_used';
import { fieldKey, placeRecordKey } from './place_key';
import { fieldPlaces, type PlaceSearchHost, type SearchDrop } from './place_search';

export const SEARCH_NOT_RESPONDING = 'Place search is not responding. Try again, or drop a pin on the map.';
const ROW_LIMIT = 5;

export interface SuggestionRow {
  place: JsonMap;
  label: string;
  /** The place key; often-used rows are keyed and swiped by it. */
  key: string;
}

export type SuggestionListContent =
  | { kind: 'none' }
  | { kind: 'loading'; text: 'Loading place…' }
  | { kind: 'failed'; message: string }
  | { kind: 'searching'; text: 'Searching places…' }
  | { kind: 'no-match'; text: 'No places match your search' }
  | {
      kind: 'list';
      /** "Often used" above the often-used places; none above search results. */
      header: string | null;
      rows: SuggestionRow[];
      /** Only often-used rows can be swiped away. */
      removable: boolean;
      /** Rows do not react while a chosen place is being looked up. */
      enabled: boolean;
    };

function typed(host: PlaceSearchHost, drop: SearchDrop | null): boolean {
  return host.fieldText(drop).trim().length >= 2;
}

/** The field shows the place it has, unedited. */
export function placeSettled(host: PlaceSearchHost, drop: SearchDrop | null): boolean {
  const place = drop === null ? host.pickup : drop.place;
  const address = records.text(place, 'address')?.trim() ?? '';
  return address !== '' && address === host.fieldText(drop).trim();
}

export function visiblePlaces(host: PlaceSearchHost, drop: SearchDrop | null): JsonMap[] {
  if (placeSettled(host, drop)) return [];
  const focused = host.fieldFocused(drop);
  if (typed(host, drop)) return focused ? fieldPlaces(host, drop) : [];
  if (focused) return frequentPlaces(host, drop !== null);
  if (host.fieldFocused(null) || host.drops.some((other) => host.fieldFocused(other))) return [];
  // with no field focused, only one field offers its often-used places
  const firstOpen = host.drops.find((other) => !typed(host, other)) ?? null;
  if (drop === null) return firstOpen === null ? frequentPlaces(host, false) : [];
  return drop === firstOpen ? frequentPlaces(host, true) : [];
}

export function suggestionListContent(host: PlaceSearchHost, drop: SearchDrop | null): SuggestionListContent {
  const key = fieldKey(drop);
  if (host.loadingPlaceKey === key) return { kind: 'loading', text: 'Loading place…' };
  const places = visiblePlaces(host, drop);
  const isTyped = typed(host, drop);
  if (places.length === 0) {
    if (!isTyped || !host.fieldFocused(drop) || placeSettled(host, drop)) return { kind: 'none' };
    if (host.failedSearchKey === key && !host.searching) {
      return { kind: 'failed', message: host.failedSearchMessage ?? SEARCH_NOT_RESPONDING };
    }
    if (host.searching && host.searchingKey === key) return { kind: 'searching', text: 'Searching places…' };
    return { kind: 'no-match', text: 'No places match your search' };
  }
  return {
    kind: 'list',
    header: isTyped ? null : 'Often used',
    rows: places.slice(0, ROW_LIMIT).map((place) => ({
      place,
      label: records.text(place, 'description') ?? '',
      key: placeRecordKey(place),
    })),
    removable: !isTyped,
    enabled: host.loadingPlaceKey === null,
  };
}
