// The keys the rider home goes by: a field's key, and the key a looked-up spot is cached under
// (about 11 m of latitude per step, so fixes that wobble a few metres find the address known).

import * as records from '../../records';

/** Latitude and longitude with 4 decimals each, joined by ",", as in "-17.8292,31.0522". */
export function placeKey(lat: number, lng: number): string {
  return `${lat.toFixed(4)},${lng.toFixed(4)}`;
}

/** A place record's `placeKey`; empty when either coordinate is not a number. */
export function placeRecordKey(place: records.Maybe): string {
  const lat = records.number(place, 'lat');
  const lng = records.number(place, 'lng');
  return lat === null || lng === null ? '' : placeKey(lat, lng);
}

/** "pickup", or "drop:<id>" for a destination or stop field. */
export function fieldKey(drop: { readonly id: number } | null): string {
  return drop === null ? 'pickup' : `drop:${drop.id}`;
}
