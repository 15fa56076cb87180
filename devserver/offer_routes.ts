// The driver's answers to a ride request: an offer (a new one takes the place of the driver's
// earlier one), taking an offer back, and passing on the request.

import { REQUEST_NOT_FOUND, currentDriver, inboxRefusal } from './driver_routes.ts';
import { moneyLabel, offerRecord, tripRecord } from './records.ts';
import { autoAccept, etaOf, isDriving, requestOfOffer } from './request_life_routes.ts';
import { HttpError, bodyMap, idParam, ok, type Router } from './router.ts';
import type { Offer, RideRequest, Store, Trip } from './store.ts';

export const MAX_OFFER = 1000;

const OFFER_NOT_FOUND = new HttpError(404, 'Offer not found.', 'not_found');

const invalid = (message: string, code = 'validation') => new HttpError(422, message, code);

export function addOfferRoutes(router: Router): void {
  router
    .add('POST', '/offers', (ctx) => {
      const { user, driver } = currentDriver(ctx);
      const body = bodyMap(ctx);
      const id = body.ride_request_id;
      const request = typeof id === 'number' && Number.isInteger(id) ? ctx.store.requests.get(id) : undefined;
      if (!request) throw REQUEST_NOT_FOUND;
      if (!driver.isOnline) throw invalid('Go online to make offers.', 'offline');
      const refusal = inboxRefusal(ctx.store, user, driver, request);
      if (refusal) throw refusal;
      if (isDriving(ctx.store, user.id)) {
        throw invalid('Finish your current trip before you make another offer.', 'live_trip');
      }
      const amount = body.amount;
      if (typeof amount !== 'number' || !Number.isFinite(amount)) throw invalid('Enter the fare you offer.');
      if (amount + 0.001 < request.minFare) {
        throw invalid(`The fare cannot go below ${moneyLabel(request.minFare)}.`, 'fare_too_low');
      }
      if (amount > MAX_OFFER + 0.001) {
        throw invalid(`The fare cannot go above ${moneyLabel(MAX_OFFER)}.`, 'fare_too_high');
      }
      const { offer, trip } = placeOffer(ctx.store, request, {
        driverId: user.id,
        amount: Math.round(amount * 100) / 100,
        etaMinutes: etaOf(ctx.store, user.id, request),
        acceptSeconds: ctx.store.settings.offerAcceptSeconds,
      });
      return ok({
        offer: offerRecord(ctx.store, offer),
        trip: trip ? tripRecord(ctx.store, trip, user.id) : null,
      });
    })
    .add('POST', '/offers/{id}/withdraw', (ctx) => {
      const { user } = currentDriver(ctx);
      const id = idParam(ctx);
      const offer = id === null ? undefined : requestOfOffer(ctx.store, id)?.offers.find((o) => o.id === id);
      if (!offer) throw OFFER_NOT_FOUND;
      if (offer.driverId !== user.id) throw new HttpError(403, 'This offer is not yours.', 'forbidden');
      if (offer.status === 'accepted') {
        throw invalid('The rider has already accepted this offer.', 'invalid_status');
      }
      // a second withdraw, after an answer that never came, answers as the first did
      if (offer.status !== 'pending' && offer.status !== 'withdrawn') {
        throw invalid('This offer is no longer open.', 'invalid_status');
      }
      offer.status = 'withdrawn';
      return ok({ offer: offerRecord(ctx.store, offer) });
    })
    .add('POST', '/ride-requests/{id}/pass', (ctx) => {
      const { user } = currentDriver(ctx);
      const id = idParam(ctx);
      const request = id === null ? undefined : ctx.store.requests.get(id);
      if (!request || request.riderId === user.id) throw REQUEST_NOT_FOUND;
      // passing on a request that has just ended is no failure: it leaves the inbox all the same
      const passed = ctx.store.passed.get(user.id) ?? new Set<number>();
      ctx.store.passed.set(user.id, passed.add(request.id));
      ctx.store.inbox.get(user.id)?.delete(request.id);
      for (const offer of request.offers) {
        if (offer.driverId === user.id && offer.status === 'pending') offer.status = 'withdrawn';
      }
      return ok({});
    });
}

export interface NewOffer {
  driverId: number;
  amount: number;
  etaMinutes: number | null;
  acceptSeconds: number;
  /** Milliseconds since the epoch; the acceptance countdown's end by default. */
  expiresAt?: number;
}

/**
 * Puts the driver's offer on the request in place of their earlier pending one; a request set
 * to auto-accept may take it at once, and then gives the trip.
 */
export function placeOffer(
  store: Store,
  request: RideRequest,
  fields: NewOffer,
): { offer: Offer; trip: Trip | null } {
  for (const old of request.offers) {
    if (old.driverId === fields.driverId && old.status === 'pending') old.status = 'closed';
  }
  const now = store.now();
  const offer: Offer = {
    id: store.newId(),
    requestId: request.id,
    driverId: fields.driverId,
    amount: fields.amount,
    etaMinutes: fields.etaMinutes,
    acceptSeconds: fields.acceptSeconds,
    createdAt: now,
    expiresAt: fields.expiresAt ?? now + fields.acceptSeconds * 1000,
    status: 'pending',
  };
  request.offers.push(offer);
  return { offer, trip: autoAccept(store, request) };
}
