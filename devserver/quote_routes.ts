// Pricing a ride before it is asked for: the quote of a route and the payable fare of an offer.

import { currentUser } from './auth_routes.ts';
import { distanceKm, moneyLabel, route } from './records.ts';
import { encodePolyline } from './polyline.ts';
import { discountFor, namedPromo, promoLabel } from './promos.ts';
import { HttpError, bodyMap, ok, type Json, type JsonMap, type Router } from './router.ts';
import type { Place, Promo, Store } from './store.ts';

/**
 * The order here is also the order of `ride_types` in a quote and of the names in the refusal
 * message. RideType comes from this list and keys FARE_RULES, so a new entry does not compile
 * until it has a fare rule.
 */
export const RIDE_TYPES = ['economy', 'executive'] as const;
export type RideType = (typeof RIDE_TYPES)[number];

interface FareRule {
  label: string;
  base: number;
  perKm: number;
  minimum: number;
}

/**
 * With economy the minimum of 5 holds up to 4.0 km (2 + 3.20 = 5.20, rounded to 5.00); at 4.1 km
 * the sum is 5.28, which rounds to 5.50.
 */
export const FARE_RULES: Record<RideType, FareRule> = {
  economy: { label: 'Economy', base: 2, perKm: 0.8, minimum: 5 },
  executive: { label: 'Executive', base: 3.5, perKm: 1.25, minimum: 8 },
};

export const MAX_FARE = 1000;

/** To the nearest 0.50, halves up: fares are paid in 50c steps. */
export const nearestHalf = (amount: number) => Math.round(amount * 2) / 2;

/**
 * The rounding comes before the comparison, so `minimum` itself goes out unrounded and has to be a
 * multiple of 0.50 already. Executive over 2 km: 3.5 + 2.5 = 6, lifted to 8.
 */
export function minFare(rule: FareRule, km: number): number {
  return Math.max(rule.minimum, nearestHalf(rule.base + rule.perKm * km));
}

export function addQuoteRoutes(router: Router): void {
  router
    .add('POST', '/ride-requests/quote', (ctx) => {
      currentUser(ctx);
      const body = bodyMap(ctx);
      const pickup = point(body.pickup, 'Choose a pickup point.');
      // A `stops` array wins over `destination` even when it is empty, and then the request is
      // refused. Anything else in `stops` falls back to the single destination.
      const sent = Array.isArray(body.stops) ? body.stops : body.destination ? [body.destination] : [];
      if (sent.length === 0) throw new HttpError(422, 'Choose where you are going.', 'validation');
      const max = ctx.store.settings.maxDropoffs;
      // Has to come before the ordering below, which tries n! orders: 3 stops make 6, but 10 would
      // make 3,628,800.
      if (sent.length > max) {
        throw new HttpError(422, `A ride can have at most ${max} drop-offs.`, 'validation');
      }
      const stops = sent.map((stop) => point(stop, 'Every stop needs a place.'));
      const rideType = rideTypeOf(body.ride_type);
      const fare = body.fare === undefined || body.fare === null ? null : amount(body.fare);
      const answer = quote(
        pickup,
        body.optimize === true ? shortestOrder(pickup, stops) : stops,
        rideType,
        fare,
      );
      // a code that has stopped working prices the ride without it rather than failing the quote
      const promo = knownPromo(ctx.store, body.coupon_code);
      // Overwrites the `payable_fare` that quote() set to the full fare, while `priced_fare` keeps
      // the fare as sent. Without a fare there is nothing to discount, so the code is then
      // ignored.
      if (promo && fare !== null) Object.assign(answer, promoted(promo, fare));
      return ok(answer);
    })
    .add('POST', '/ride-requests/fare-preview', (ctx) => {
      currentUser(ctx);
      const body = bodyMap(ctx);
      const fare = amount(body.fare);
      // an unknown code is refused with a message: this is how the app checks a code
      const promo = namedPromo(ctx.store, body.code);
      if (promo) return ok({ ...promoted(promo, fare), coupon_name: promo.name });
      return ok({ payable_fare: fare, payable_fare_label: moneyLabel(fare), discount_label: null });
    });
}

function knownPromo(store: Store, code: Json | undefined): Promo | undefined {
  // A code that is not text counts as no code here, so it cannot fail the quote.
  return typeof code === 'string' ? store.promo(code) : undefined;
}

function promoted(promo: Promo, fare: number): JsonMap {
  // Brings the difference back to whole cents, since subtracting decimals leaves binary residue. A
  // discount of 1.5 on 15 gives 13.5.
  const payable = Math.round((fare - discountFor(promo, fare)) * 100) / 100;
  return {
    payable_fare: payable,
    payable_fare_label: moneyLabel(payable),
    discount_label: promoLabel(promo),
  };
}

/**
 * One planned route feeds the chosen type's price and the minimum of each ride type, so the
 * figures in an answer share the same distance. `fare` is echoed as given and is not compared with
 * `min_fare`.
 */
export function quote(pickup: Place, stops: Place[], rideType: RideType, fare: number | null): JsonMap {
  const planned = route(pickup, stops);
  const rule = FARE_RULES[rideType];
  const lowest = minFare(rule, planned.distanceKm);
  const answer: JsonMap = {
    route_polyline: encodePolyline([pickup, ...stops]),
    min_fare: lowest,
    min_fare_label: moneyLabel(lowest),
    fare_base: rule.base,
    fare_per_km: rule.perKm,
    distance_km: planned.distanceKm,
    duration_seconds: planned.durationSeconds,
    ride_type: rideType,
    discount_label: null,
    stops: planned.stops,
    ride_types: RIDE_TYPES.map((code) => {
      const min = minFare(FARE_RULES[code], planned.distanceKm);
      return { code, label: FARE_RULES[code].label, min_fare: min, min_fare_label: moneyLabel(min) };
    }),
  };
  // Without a fare these two keys are absent, not null.
  if (fare !== null) Object.assign(answer, { priced_fare: fare, payable_fare: fare });
  return answer;
}

/** The order of the stops that drives the least, the rider's own order winning a tie. */
export function shortestOrder(pickup: Place, stops: Place[]): Place[] {
  // The last stop is permuted too, so the ride may end somewhere other than the sender's final
  // stop. Straight-line lengths are enough, as a common road factor would not change which sum is
  // smallest.
  let best = stops;
  let bestKm = pathKm(pickup, stops);
  for (const order of permutations(stops)) {
    const km = pathKm(pickup, order);
    // The margin stops rounding noise in equally long sums from replacing the order the rider
    // chose.
    if (km < bestKm - 1e-9) [best, bestKm] = [order, km];
  }
  return best;
}

function pathKm(pickup: Place, stops: Place[]): number {
  let from = pickup;
  let km = 0;
  for (const stop of stops) {
    km += distanceKm(from.lat, from.lng, stop.lat, stop.lng);
    from = stop;
  }
  return km;
}

/**
 * Puts each item first in turn, followed by the permutations of the rest: A, B, C gives ABC, ACB,
 * BAC, BCA, CAB, CBA. It works by position, so equal items are not merged, and an empty list
 * yields itself once.
 */
function* permutations<T>(items: T[]): Generator<T[]> {
  if (items.length <= 1) {
    yield items;
    return;
  }
  for (let i = 0; i < items.length; i++) {
    const rest = [...items.slice(0, i), ...items.slice(i + 1)];
    for (const tail of permutations(rest)) yield [items[i], ...tail];
  }
}

/** A route point as sent, kept whole so its numbers come back exactly as they came. */
export function point(value: Json | undefined, message: string): Place {
  // Numbers sent as text are refused, and so are values beyond 90 degrees of latitude or 180 of
  // longitude. Other keys, such as an address, are not checked.
  const valid =
    value !== null &&
    typeof value === 'object' &&
    !Array.isArray(value) &&
    isLatitude(value.lat) &&
    isLongitude(value.lng);
  if (!valid) throw new HttpError(422, message, 'validation');
  return value as Place;
}

const isLatitude = (v: Json | undefined) => typeof v === 'number' && Number.isFinite(v) && Math.abs(v) <= 90;
const isLongitude = (v: Json | undefined) =>
  typeof v === 'number' && Number.isFinite(v) && Math.abs(v) <= 180;

export function rideTypeOf(value: Json | undefined): RideType {
  if (value === undefined || value === null) return 'economy';
  // The list is widened to strings because `includes` on the literal type would not accept an
  // arbitrary string. The match is exact, so 'Economy' is refused.
  if (typeof value === 'string' && (RIDE_TYPES as readonly string[]).includes(value))
    return value as RideType;
  throw new HttpError(422, `The ride type must be one of ${RIDE_TYPES.join(', ')}.`, 'validation');
}

export function amount(value: Json | undefined): number {
  // Both limits are allowed values. The message spells them out as text, so a change of MAX_FARE
  // has to be made there as well.
  if (typeof value !== 'number' || !Number.isFinite(value) || value < 0.5 || value > MAX_FARE) {
    throw new HttpError(422, 'Enter a fare between US$0.50 and US$1000.00.', 'validation');
  }
  return value;
}
