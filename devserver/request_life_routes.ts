// The rider's request from sending to its end: read, change the fare or auto-accept, cancel,
// and take or decline a driver's offer. Taking one makes the trip.

import { currentUser } from './auth_routes.ts';
import { discountFor, namedPromo, promoLabel } from './promos.ts';
import { FARE_RULES, amount, minFare, point, rideTypeOf } from './quote_routes.ts';
import { minutesToDrive, moneyLabel, pickupKm, requestRecord, route, tripRecord } from './records.ts';
import { HttpError, bodyMap, idParam, ok, type Ctx, type Json, type JsonMap, type Router } from './router.ts';
import { LIVE_TRIP, type Offer, type RideRequest, type Store, type Trip, type User } from './store.ts';

/**
 * Thrown alike for a malformed id, an unknown id and another rider's request, so the answer does
 * not reveal which it was.
 */
const NOT_FOUND = new HttpError(404, 'Ride request not found.', 'not_found');
const OFFER_NOT_FOUND = new HttpError(404, 'Offer not found.', 'not_found');
const MAX_PASSENGERS = 20;
/**
 * Bounds the cancel reason as well as the rider's note, since both go through optionalText.
 */
const MAX_NOTE = 500;

/**
 * Builds the error without throwing it, which lets openRefusal hand one back as a value. Callers
 * pass their own code where a client may need to tell the refusal from a plain bad field.
 */
const invalid = (message: string, code = 'validation') => new HttpError(422, message, code);

export function addRequestLifeRoutes(router: Router): void {
  router
    .add('POST', '/ride-requests', (ctx) => {
      const user = currentUser(ctx);
      const request = ctx.store.addRequest(newRequest(ctx.store, user, bodyMap(ctx)));
      return ok({ request: requestRecord(ctx.store, request) });
    })
    .add('GET', '/ride-requests/{id}', (ctx) => {
      const { request } = ridersRequest(ctx);
      return ok({ request: requestRecord(ctx.store, request) });
    })
    .add('PATCH', '/ride-requests/{id}', (ctx) => {
      const { request } = ridersRequest(ctx);
      // The body is checked before the request's state, so a bad fare on a closed request is
      // answered as a bad fare. Both checks come before Object.assign, so a refusal leaves the
      // request as it was.
      const changes = requestChanges(request, bodyMap(ctx));
      requireOpen(ctx.store, request);
      Object.assign(request, changes);
      // A raised fare can bring a waiting offer within reach. With auto-accept on, moving the fare
      // from 10 to 12 takes an offer of 12 at once, and the answer carries its trip.
      const trip = autoAccept(ctx.store, request);
      return ok({
        request: requestRecord(ctx.store, request),
        trip: trip ? tripRecord(ctx.store, trip, request.riderId) : null,
      });
    })
    .add('POST', '/ride-requests/{id}/cancel', (ctx) => {
      const { request } = ridersRequest(ctx);
      const reason = optionalText(bodyMap(ctx), 'reason', 'The reason');
      const status = ctx.store.requestStatus(request);
      // Once matched, the trip has a life of its own, so closing the request here would leave that
      // trip running. An expired request passes this test and can still be cancelled.
      if (status === 'matched') {
        throw invalid('A driver is already on the way. Cancel the trip instead.', 'invalid_status');
      }
      // a repeated cancel answers as the first one did
      if (status !== 'cancelled') {
        request.status = 'cancelled';
        request.cancelReason = reason;
        // Offers already declined or otherwise settled keep their status; pending ones are closed
        // with the request.
        for (const offer of request.offers) if (offer.status === 'pending') offer.status = 'closed';
      }
      return ok({ request: requestRecord(ctx.store, request) });
    })
    .add('POST', '/ride-requests/{id}/choose', (ctx) => {
      const { user, request } = ridersRequest(ctx);
      const offerId = bodyMap(ctx).offer_id;
      if (typeof offerId !== 'number' || !Number.isInteger(offerId)) {
        throw invalid('Choose an offer.');
      }
      // The search stays within this request's offers, so an id from another request is refused
      // even if that offer exists.
      const offer = request.offers.find((o) => o.id === offerId);
      if (!offer) throw invalid('This offer is not on your request.', 'unknown_offer');
      // the same choice again, after an answer that never came, finds the trip it made
      if (offer.status === 'accepted' && request.tripId !== null) {
        const made = ctx.store.trips.get(request.tripId);
        if (made)
          return ok({
            request: requestRecord(ctx.store, request),
            trip: tripRecord(ctx.store, made, user.id),
          });
      }
      // The request is judged before the offer, so on an expired request the rider hears about the
      // request, whatever state the offer is in.
      requireOpen(ctx.store, request);
      requireLive(ctx.store, request, offer);
      const trip = acceptOffer(ctx.store, request, offer);
      return ok({ request: requestRecord(ctx.store, request), trip: tripRecord(ctx.store, trip, user.id) });
    })
    .add('POST', '/offers/{id}/decline', (ctx) => {
      const user = currentUser(ctx);
      const id = idParam(ctx);
      const request = id === null ? undefined : requestOfOffer(ctx.store, id);
      if (!request || request.riderId !== user.id) throw OFFER_NOT_FOUND;
      // The cast holds because requestOfOffer found this request by the very same offer id.
      const offer = request.offers.find((o) => o.id === id) as Offer;
      // A repeated decline skips both checks and answers normally, even if the request has closed
      // since.
      if (offer.status !== 'declined') {
        requireOpen(ctx.store, request);
        requireLive(ctx.store, request, offer);
        offer.status = 'declined';
      }
      return ok({ request: requestRecord(ctx.store, request) });
    });
}

/** The request of the path when it is the user's; anyone else's does not exist. */
function ridersRequest(ctx: Ctx): { user: User; request: RideRequest } {
  const user = currentUser(ctx);
  const id = idParam(ctx);
  const request = id === null ? undefined : ctx.store.requests.get(id);
  if (!request || request.riderId !== user.id) throw NOT_FOUND;
  return { user, request };
}

/**
 * Walks every request and its offers, because the decline path names an offer without its request.
 * Offer ids must therefore be unique across requests, or the first match wins.
 */
export function requestOfOffer(store: Store, offerId: number): RideRequest | undefined {
  for (const request of store.requests.values()) {
    if (request.offers.some((offer) => offer.id === offerId)) return request;
  }
  return undefined;
}

/**
 * The throwing form of openRefusal, for callers that must stop before they change anything.
 */
export function requireOpen(store: Store, request: RideRequest): void {
  const refusal = openRefusal(store, request);
  if (refusal) throw refusal;
}

/** Why offers on the request are over, or null while it is open. */
export function openRefusal(store: Store, request: RideRequest): HttpError | null {
  const status = store.requestStatus(request);
  // Expiry gets its own code; the other closed states share invalid_status.
  if (status === 'expired') return invalid('This request has expired.', 'request_expired');
  if (status !== 'open') return invalid('This request is no longer open.', 'invalid_status');
  return null;
}

function requireLive(store: Store, request: RideRequest, offer: Offer): void {
  // The expiry moment itself counts as too late: an offer with expiresAt 1000 is refused when
  // now() is 1000. Testing this first gives a late offer its own code instead of the general
  // refusal below.
  if (offer.status === 'pending' && offer.expiresAt <= store.now()) {
    throw invalid('This offer has expired.', 'offer_expired');
  }
  // Compares by identity, so the offer passed in must be the object held in request.offers, not a
  // copy.
  if (!store.liveOffers(request).includes(offer))
    throw invalid('This offer is no longer open.', 'invalid_status');
}

/** Checks the whole body before anything is made, so a bad field leaves no request behind. */
function newRequest(store: Store, user: User, body: JsonMap) {
  // Keeps a rider to one open request. Earlier ones that are cancelled, matched or expired do not
  // block a new one.
  for (const request of store.requests.values()) {
    if (request.riderId === user.id && store.requestStatus(request) === 'open') {
      throw invalid('You already have an open ride request.', 'open_request');
    }
  }
  if (store.tripsOf(user.id).some((trip) => LIVE_TRIP.includes(trip.status))) {
    throw invalid('Finish your current trip before you ask for another.', 'live_trip');
  }
  const pickup = place(body.pickup, 'Choose a pickup point.');
  if (!Array.isArray(body.stops) || body.stops.length === 0) throw invalid('Choose where you are going.');
  const max = store.settings.maxDropoffs;
  if (body.stops.length > max) throw invalid(`A ride can have at most ${max} drop-offs.`);
  const stops = body.stops.map((stop) => place(stop, 'Every stop needs a place.'));
  const rideType = rideTypeOf(body.ride_type);
  // The floor follows the route through the stops in the order given. It is stored with the
  // request, and later fare changes are held to that stored figure.
  const lowest = minFare(FARE_RULES[rideType], route(pickup, stops).distanceKm);
  const fare = amount(body.proposed_fare);
  // The 0.001 absorbs floating-point error at the boundary. With a floor of 7.5, a fare of 7.4995
  // passes and 7.49 is refused.
  if (fare + 0.001 < lowest) throw invalid(`The fare cannot go below ${moneyLabel(lowest)}.`, 'fare_too_low');
  // A missing or null count becomes 4, while 0 is kept and then refused by the range check.
  const passengers = body.passengers ?? 4;
  if (
    typeof passengers !== 'number' ||
    !Number.isInteger(passengers) ||
    passengers < 1 ||
    passengers > MAX_PASSENGERS
  ) {
    throw invalid(`Passengers must be a whole number from 1 to ${MAX_PASSENGERS}.`);
  }
  // The cash default is checked like a sent value, so leaving the method out fails when the
  // settings do not list cash.
  const method = body.payment_method ?? 'cash';
  if (typeof method !== 'string' || !store.settings.paymentMethods.some((m) => m.code === method)) {
    throw invalid('Choose a payment method this service offers.');
  }
  // Within this function the name means the flag and hides the autoAccept function below.
  const autoAccept = body.auto_accept_matching ?? false;
  if (typeof autoAccept !== 'boolean') throw invalid('auto_accept_matching must be true or false.');
  const note = optionalText(body, 'rider_note', 'The note');
  return {
    riderId: user.id,
    pickup,
    stops,
    proposedFare: fare,
    minFare: lowest,
    passengers,
    rideType,
    paymentMethod: method,
    riderNote: note,
    windowSeconds: store.settings.requestWindowSeconds,
    autoAccept,
    couponCode: namedPromo(store, body.coupon_code)?.code ?? null,
  };
}

/** What a PATCH may change: the offered fare and the auto-accept choice. */
function requestChanges(request: RideRequest, body: JsonMap): Partial<RideRequest> {
  const changes: Partial<RideRequest> = {};
  // Tests for the key rather than the value, so a field sent as null is checked instead of being
  // taken as absent.
  if ('proposed_fare' in body) {
    const fare = amount(body.proposed_fare);
    if (fare + 0.001 < request.minFare) {
      throw invalid(`The fare cannot go below ${moneyLabel(request.minFare)}.`, 'fare_too_low');
    }
    changes.proposedFare = fare;
  }
  if ('auto_accept_matching' in body) {
    if (typeof body.auto_accept_matching !== 'boolean') {
      throw invalid('auto_accept_matching must be true or false.');
    }
    changes.autoAccept = body.auto_accept_matching;
  }
  // Unknown keys are ignored, so a body made up of nothing else ends here too.
  if (Object.keys(changes).length === 0)
    throw invalid('Nothing to change: send proposed_fare or auto_accept_matching.');
  return changes;
}

function optionalText(body: JsonMap, key: string, name: string): string | null {
  const value = body[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw invalid(`${name} must be text.`);
  // Length is measured before trimming: 501 spaces are refused, while 500 pass and become null on
  // the next line.
  if (value.length > MAX_NOTE) throw invalid(`${name} can be at most ${MAX_NOTE} characters.`);
  return value.trim() || null;
}

/** A route point with numeric coordinates; "address" is text when given. */
function place(value: Json | undefined, message: string) {
  const checked = point(value, message);
  // A missing address becomes an empty string below, so stored points hold text there; a value of
  // another type is refused.
  if (checked.address !== undefined && typeof checked.address !== 'string') throw invalid(message);
  return { ...checked, address: typeof checked.address === 'string' ? checked.address : '' };
}

/** Takes the rider's cheapest matching offer when the request says so; the trip it made, if any. */
export function autoAccept(store: Store, request: RideRequest): Trip | null {
  if (!request.autoAccept || store.requestStatus(request) !== 'open') return null;
  // Drivers on a live trip are left out beforehand. Otherwise a busy driver with the cheapest
  // offer would make acceptOffer throw, and the next offer would not get its turn.
  const busy = new Set(
    store
      .allUsers()
      .filter((u) => isDriving(store, u.id))
      .map((u) => u.id),
  );
  // Cheapest first, then the earliest. With a fare of 10 and offers of 11, 9 made at time 5 and 9
  // made at time 3, the last one is taken.
  const match = store
    .liveOffers(request)
    .filter((offer) => offer.amount <= request.proposedFare + 0.001 && !busy.has(offer.driverId))
    .sort((a, b) => a.amount - b.amount || a.createdAt - b.createdAt)[0];
  return match ? acceptOffer(store, request, match) : null;
}

export function isDriving(store: Store, userId: number): boolean {
  return [...store.trips.values()].some(
    (trip) => trip.driverId === userId && LIVE_TRIP.includes(trip.status),
  );
}

/** The trip of a taken offer: the request closes, the other offers with it. */
export function acceptOffer(store: Store, request: RideRequest, offer: Offer): Trip {
  // Checked before anything is written, so a refusal leaves the request and its offers untouched.
  // Whether the request is open and the offer live is for the caller to settle first.
  if (isDriving(store, offer.driverId)) {
    throw invalid('This driver has just taken another ride.', 'driver_busy');
  }
  // The request holds just the coupon's code, so the promo is looked up again now. If none is
  // found, the trip gets no discount and no coupon name.
  const promo = request.couponCode === null ? undefined : store.promo(request.couponCode);
  // The fare is the driver's amount, not the rider's proposal, and the discount is worked out from
  // it. For the ETA, the offer's own figure comes first, then the driver's distance, then 4
  // minutes; an ETA of 0 counts as given.
  const trip = store.addTrip({
    riderId: request.riderId,
    driverId: offer.driverId,
    pickup: request.pickup,
    stops: request.stops,
    fare: offer.amount,
    discount: promo ? discountFor(promo, offer.amount) : 0,
    couponName: promo?.name ?? null,
    couponLabel: promo ? promoLabel(promo) : null,
    passengers: request.passengers,
    rideType: request.rideType,
    paymentMethod: request.paymentMethod,
    pickupEtaMinutes: offer.etaMinutes ?? etaOf(store, offer.driverId, request) ?? 4,
  });
  request.status = 'matched';
  request.tripId = trip.id;
  // A chosen offer that is still pending is closed by this loop too, and the next line gives it
  // its final status.
  for (const other of request.offers) if (other.status === 'pending') other.status = 'closed';
  offer.status = 'accepted';
  return trip;
}

/** Minutes from where the driver last reported to the pickup, at town speed. */
export function etaOf(store: Store, driverId: number, request: RideRequest): number | null {
  // Gives null for an unknown user, one with no driver profile, or an unknown distance, leaving
  // the fallback to the caller.
  const driver = store.user(driverId)?.driver;
  const km = driver ? pickupKm(driver, request.pickup) : null;
  return km === null ? null : minutesToDrive(km);
}
