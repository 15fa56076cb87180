// The driver's side: going online and offline, the inbox of ride requests and the position the
// phone shares.

import { currentUser } from './auth_routes.ts';
import { distanceKm, inboxRecord, userRecord } from './records.ts';
import { openRefusal } from './request_life_routes.ts';
import { HttpError, bodyMap, numberOf, ok, type Ctx, type JsonMap, type Router } from './router.ts';
import type { Driver, RideRequest, Store, User } from './store.ts';

export const REQUEST_NOT_FOUND = new HttpError(404, 'Ride request not found.', 'not_found');

const invalid = (message: string, code: string) => new HttpError(422, message, code);

export function addDriverRoutes(router: Router): void {
  router
    .add('GET', '/driver/inbox', (ctx) => {
      const { user, driver } = currentDriver(ctx);
      if (!driver.isOnline) return ok({ requests: [] });
      const requests = inboxOf(ctx.store, user, driver);
      return ok({ requests: requests.map((request) => inboxRecord(ctx.store, request, driver, user.id)) });
    })
    .add('POST', '/driver/online', (ctx) => {
      const { user, driver } = currentDriver(ctx);
      const { lat, lng } = position(bodyMap(ctx));
      if (driver.status !== 'approved') {
        throw invalid('Your driver application is not approved yet.', 'not_approved');
      }
      if (!ctx.store.isMember(driver))
        throw invalid('Activate your membership to go online.', 'no_membership');
      driver.isOnline = true;
      driver.lat = lat;
      driver.lng = lng;
      return ok({ user: userRecord(ctx.store, user) });
    })
    .add('POST', '/driver/offline', (ctx) => {
      const { user, driver } = currentDriver(ctx);
      driver.isOnline = false;
      // an offline driver no longer sees the inbox, so their open offers could not be taken back
      for (const request of ctx.store.requests.values()) {
        for (const offer of request.offers) {
          if (offer.driverId === user.id && offer.status === 'pending') offer.status = 'withdrawn';
        }
      }
      return ok({ user: userRecord(ctx.store, user) });
    })
    .add('POST', '/driver/location', (ctx) => {
      const { driver } = currentDriver(ctx);
      const body = bodyMap(ctx);
      const { lat, lng } = position(body);
      driver.lat = lat;
      driver.lng = lng;
      // A fix without a heading keeps the car pointing the way it last went.
      const heading = numberOf(body, 'heading');
      if (heading !== null) driver.heading = heading;
      return ok({});
    });
}

/** The body's "lat" and "lng" when they are a place on the globe; 422 with `message` else. */
export function position(
  body: JsonMap,
  message = 'The position needs a latitude and a longitude.',
): { lat: number; lng: number } {
  const lat = numberOf(body, 'lat');
  const lng = numberOf(body, 'lng');
  if (lat === null || lng === null || Math.abs(lat) > 90 || Math.abs(lng) > 180) {
    throw new HttpError(422, message, 'validation');
  }
  return { lat, lng };
}

/** The signed-in user and their driver record; 422 for an account without one. */
export function currentDriver(ctx: Ctx): { user: User; driver: Driver } {
  const user = currentUser(ctx);
  if (!user.driver) throw new HttpError(422, 'This account is not a driver.', 'not_driver');
  return { user, driver: user.driver };
}

/**
 * Why the request is not in the driver's inbox, or null when it is: it must be open, someone
 * else's, not between two who blocked each other, not passed on, and near the driver or put
 * there by hand.
 */
export function inboxRefusal(
  store: Store,
  user: User,
  driver: Driver,
  request: RideRequest,
): HttpError | null {
  if (request.riderId === user.id) return REQUEST_NOT_FOUND;
  if (store.blocked(request.riderId, user.id)) {
    return invalid('This request is no longer available to you.', 'blocked');
  }
  const closed = openRefusal(store, request);
  if (closed) return closed;
  if (store.passed.get(user.id)?.has(request.id)) return invalid('You passed on this request.', 'passed');
  const near =
    driver.lat !== null &&
    driver.lng !== null &&
    distanceKm(driver.lat, driver.lng, request.pickup.lat, request.pickup.lng) <=
      store.settings.searchRadiusKm;
  if (!near && !store.inbox.get(user.id)?.has(request.id)) {
    return invalid('This request is too far from you.', 'too_far');
  }
  return null;
}

/** The requests of the driver's inbox, newest first. */
function inboxOf(store: Store, user: User, driver: Driver): RideRequest[] {
  return [...store.requests.values()]
    .filter((request) => inboxRefusal(store, user, driver, request) === null)
    .sort((a, b) => b.createdAt - a.createdAt || b.id - a.id);
}
