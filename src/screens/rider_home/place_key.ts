// The key a looked-up spot is cached under: about 11 m of latitude per step, so fixes that
// wobble a few metres find the address already known.

/** Latitude and longitude with 4 decimals each, joined by ",", as in "-17.8292,31.0522". */
export function placeKey(lat: number, lng: number): string {
  return `${lat.toFixed(4)},${lng.toFixed(4)}`;
}
