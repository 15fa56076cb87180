// The server's own place search, place lookup and reverse lookup, over the Harare table.

import { currentUser } from './auth_routes.ts';
import { distanceKm } from './records.ts';
import { HARARE_CENTRE, fullAddress, nearestPlace, placeById, placeRecord, searchPlaces } from './places.ts';
import { HttpError, ok, type Ctx, type JsonMap, type Router } from './router.ts';

/** A spot this close to a table place is given that place's address. */
export const REVERSE_MATCH_METERS = 300;
/** Beyond this from the centre the stand-in knows no addresses, as a geocoder outside its map. */
export const COVERAGE_KM = 60;

export function addMapRoutes(router: Router): void {
  router
    .add('GET', '/maps/autocomplete', (ctx) => {
      currentUser(ctx);
      const query = (ctx.query.get('q') ?? '').trim();
      const places = searchPlaces(query).map((place) => ({
        description: fullAddress(place),
        ...placeRecord(place),
      }));
      return ok({ places });
    })
    .add('GET', '/maps/place', (ctx) => {
      currentUser(ctx);
      const id = (ctx.query.get('place_id') ?? '').trim();
      if (id === '') throw new HttpError(422, 'Choose a place.', 'validation');
      const place = placeById(id);
      if (!place) throw new HttpError(404, 'Place not found.', 'not_found');
      return ok({ place: placeRecord(place) });
    })
    .add('GET', '/maps/reverse', (ctx) => {
      currentUser(ctx);
      const lat = coordinate(ctx, 'lat', 90);
      const lng = coordinate(ctx, 'lng', 180);
      return ok({ place: reversePlace(lat, lng) });
    });
}

function coordinate(ctx: Ctx, name: string, limit: number): number {
  const raw = (ctx.query.get(name) ?? '').trim();
  const value = raw === '' ? NaN : Number(raw);
  if (!Number.isFinite(value) || Math.abs(value) > limit) {
    throw new HttpError(422, 'The position needs a valid latitude and longitude.', 'validation');
  }
  return value;
}

/**
 * The spot keeps the coordinates asked for (the pin or the rider stays where it is); only the
 * address comes from the nearest place, or from the coordinates themselves.
 */
export function reversePlace(lat: number, lng: number): JsonMap | null {
  if (distanceKm(lat, lng, HARARE_CENTRE.lat, HARARE_CENTRE.lng) > COVERAGE_KM) return null;
  const near = nearestPlace(lat, lng, REVERSE_MATCH_METERS);
  if (near) return { address: fullAddress(near), lat, lng, place_id: near.placeId };
  return { address: `${lat.toFixed(4)}, ${lng.toFixed(4)}, Harare`, lat, lng };
}
