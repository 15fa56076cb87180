// Test-only orders that stand in for the other side of a request and a trip: a driver's
// offer, the end of a request's window, drivers viewing it, another driver on a trip, where the
// driver's car is, the rider's "I am coming", the trip as it stands, and promo codes. Mounted
// with the rest of the control path.

import { position } from './driver_routes.ts';
import { placeOffer } from './offer_routes.ts';
import { etaOf, isDriving, requireOpen } from './request_life_routes.ts';
import { offerRecord, requestRecord, tripRecord } from './records.ts';
import {
  HttpError,
  bodyMap,
  idParam,
  numberOf,
  ok,
  text,
  type Ctx,
  type Json,
  type Router,
} from './router.ts';
import { tripOfPath } from './seed_routes.ts';
import type { Driver, RideRequest, Store, User } from './store.ts';

/**
 * Builds the error without throwing it, so each caller writes throw itself and TypeScript can
 * narrow types after the check.
 */
const bad = (message: string) => new HttpError(422, message, 'validation');

export function addLifeControlRoutes(router: Router): void {
  router
    .add('POST', '/ride-requests/{id}/offers', (ctx) => {
      const request = requestOfPath(ctx);
      const body = bodyMap(ctx);
      const driver = driverOf(ctx.store, body.driver_id);
      // The next checks compare the driver with the request's rider, so both records must be found
      // before any of them runs.
      if (driver.id === request.riderId) throw bad('a rider cannot offer on their own request');
      if (ctx.store.blocked(request.riderId, driver.id))
        throw bad('the rider and this driver blocked each other');
      if (isDriving(ctx.store, driver.id)) throw bad('the driver is on a trip');
      requireOpen(ctx.store, request);
      // With no amount the rider's proposed fare stands in, and it passes through the same range
      // check: a proposed fare of 0.30 would be refused here just as a sent amount of 0.30 is.
      const amount = body.amount === undefined ? request.proposedFare : numberOf(body, 'amount');
      if (amount === null || amount < 0.5 || amount > 1000) throw bad('amount must be from 0.50 to 1000');
      const acceptSeconds = whole(
        body.accept_seconds,
        ctx.store.settings.offerAcceptSeconds,
        'accept_seconds',
      );
      // Date.parse gives NaN for text it cannot read, which the finite check below turns into a
      // 422. Nothing here asks that the time lie ahead.
      const expiresAt = body.expires_at === undefined ? undefined : Date.parse(text(body, 'expires_at'));
      if (expiresAt !== undefined && !Number.isFinite(expiresAt))
        throw bad('expires_at must be an ISO 8601 time');
      // The 0 handed to whole is not used, because a missing eta_minutes has already taken the
      // etaOf branch.
      const eta =
        body.eta_minutes === undefined
          ? etaOf(ctx.store, driver.id, request)
          : whole(body.eta_minutes, 0, 'eta_minutes');
      // All the checks above throw before this call, so a refused order places no offer. The trip
      // may be absent from the result, and the answer then carries null.
      const { offer, trip } = placeOffer(ctx.store, request, {
        driverId: driver.id,
        amount,
        etaMinutes: eta,
        acceptSeconds,
        expiresAt,
      });
      return ok({
        offer: offerRecord(ctx.store, offer),
        request: requestRecord(ctx.store, request),
        trip: trip ? tripRecord(ctx.store, trip, request.riderId) : null,
      });
    })
    .add('POST', '/ride-requests/{id}/expire', (ctx) => {
      const request = requestOfPath(ctx);
      // Must be asked before endedAt is overwritten below, as a request that has already left the
      // open state is not to be ended a second time.
      if (ctx.store.requestStatus(request) !== 'open') throw bad('the request is not open');
      // past the grace too, so the next poll no longer lists it and the app asks what became of it
      request.endedAt = ctx.store.now() - ctx.store.settings.expiredGraceSeconds * 1000 - 1;
      // With a grace of 30 seconds and a clock at 100000, endedAt is now 69999, one millisecond
      // beyond the grace.
      return ok({ request: requestRecord(ctx.store, request) });
    })
    .add('POST', '/ride-requests/{id}/viewing', (ctx) => {
      const request = requestOfPath(ctx);
      // An order without a count sets it to 0; a count above 3600 is refused by whole.
      request.viewingCount = whole(bodyMap(ctx).count, 0, 'count');
      return ok({ request: requestRecord(ctx.store, request) });
    })
    .add('POST', '/trips/{id}/driver', (ctx) => {
      const trip = tripOfPath(ctx);
      const driver = driverOf(ctx.store, bodyMap(ctx).driver_id);
      if (driver.id === trip.riderId) throw bad('a driver cannot drive their own trip');
      if (trip.status !== 'assigned' && trip.status !== 'arrived')
        throw bad('the trip has no driver on the way');
      trip.driverId = driver.id;
      // The trip goes back to assigned even from arrived, and the arrival time is cleared with it,
      // since that time belonged to the driver before. riderComingAt is left as it was.
      trip.status = 'assigned';
      trip.arrivedAt = null;
      return ok({ trip: tripRecord(ctx.store, trip, trip.riderId) });
    })
    .add('GET', '/trips/{id}', (ctx) => {
      const trip = tripOfPath(ctx);
      // A trip without a report passes its empty value through; otherwise only the type and
      // message are copied out.
      const report = trip.report && { type: trip.report.type, message: trip.report.message };
      return ok({ trip: tripRecord(ctx.store, trip, trip.riderId), report });
    })
    .add('POST', '/trips/{id}/coming', (ctx) => {
      const trip = tripOfPath(ctx);
      if (trip.status !== 'assigned' && trip.status !== 'arrived')
        throw bad('the trip is no longer waiting for the rider');
      // The first time is kept, so repeating the order does not move it.
      trip.riderComingAt ??= ctx.store.now();
      return ok({ trip: tripRecord(ctx.store, trip, trip.riderId) });
    })
    .add('POST', '/drivers/{id}/position', (ctx) => {
      // A path id that is missing or belongs to no driver gets the 422 from driverOf, not the 404
      // that requestOfPath gives.
      const car = driverOf(ctx.store, idParam(ctx)).driver;
      const body = bodyMap(ctx);
      const { lat, lng } = position(body, 'lat and lng must be a position');
      // no heading keeps the one the car had; null clears it
      const heading = body.heading === undefined ? car.heading : numberOf(body, 'heading');
      // A null heading is right when null was sent or when the car had none and the key was left
      // out. Null from any other value, such as the text "north", means it was not a number.
      if (heading === null && body.heading !== undefined && body.heading !== null)
        throw bad('heading must be a number or null');
      // Changes the stored driver in place, after the checks, so a refused order leaves the car
      // where it was.
      Object.assign(car, { lat, lng, heading });
      return ok({ driver: { lat, lng, heading } });
    })
    .add('POST', '/promos', (ctx) => {
      const body = bodyMap(ctx);
      // Upper-cased before the pattern is tested, so save-10 is accepted and stored as SAVE-10.
      const code = text(body, 'code').toUpperCase();
      if (!/^[A-Z0-9-]{2,32}$/.test(code)) throw bad('code must be 2 to 32 letters, digits or hyphens');
      const percent = numberOf(body, 'percent');
      const amount = numberOf(body, 'amount');
      // The two tests are equal when both values are null or both are set, so exactly one of them
      // gets through.
      if ((percent === null) === (amount === null)) throw bad('give either percent or amount');
      if (percent !== null && (percent <= 0 || percent > 100))
        throw bad('percent must be above 0 and at most 100');
      if (amount !== null && amount <= 0) throw bad('amount must be above 0');
      const promo = { code, name: text(body, 'name') || code, percent, amount };
      // The code is the key, so a second order with the same code replaces the first promo.
      ctx.store.promos.set(code, promo);
      return ok({ promo: { ...promo } });
    });
}

function requestOfPath(ctx: Ctx): RideRequest {
  const id = idParam(ctx);
  const request = id === null ? undefined : ctx.store.requests.get(id);
  if (!request) throw new HttpError(404, 'no such ride request');
  return request;
}

/**
 * Only a JSON number is looked up, so an id sent as text is refused. The cast records the driver
 * check, which does not narrow the user's type by itself.
 */
function driverOf(store: Store, value: Json | undefined): User & { driver: Driver } {
  const user = typeof value === 'number' ? store.user(value) : undefined;
  if (!user?.driver) throw bad('driver_id is not a driver');
  return user as User & { driver: Driver };
}

/**
 * The fallback is returned unchecked and only for a missing key; an explicit null is refused.
 */
function whole(value: Json | undefined, fallback: number, key: string): number {
  if (value === undefined) return fallback;
  if (typeof value !== 'number' || !Number.isInteger(value) || value < 0 || value > 3600)
    throw bad(`${key} must be a whole number from 0 to 3600`);
  return value;
}
