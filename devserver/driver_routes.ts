// The driver's side: the inbox of ride requests and the position the phone shares.

import { currentUser } from './auth_routes.ts';
import { distanceKm, inboxRecord } from './records.ts';
import { HttpError, bodyMap, numberOf, ok, type Ctx, type Router } from './router.ts';
import type { Driver, RideRequest, Store, User } from './store.ts';

export function addDriverRoutes(router: Router): void {
  router
    .add('GET', '/driver/inbox', (ctx) => {
      const { user, driver } = currentDriver(ctx);
      if (!driver.isOnline) return ok({ requests: [] });
      const requests = inboxOf(ctx.store, user, driver);
      return ok({ requests: requests.map((request) => inboxRecord(ctx.store, request, driver, user.id)) });
    })
    .add('POST', '/driver/location', (ctx) => {
      const { driver } = currentDriver(ctx);
      const body = bodyMap(ctx);
      const lat = numberOf(body, 'lat');
      const lng = numberOf(body, 'lng');
      if (lat === null || lng === null || Math.abs(lat) > 90 || Math.abs(lng) > 180) {
        throw new HttpError(422, 'The position needs a latitude and a longitude.', 'validation');
      }
      driver.lat = lat;
      driver.lng = lng;
      // A fix without a heading keeps the car pointing the way it last went.
      const heading = numberOf(body, 'heading');
      if (heading !== null) driver.heading = heading;
      return ok({});
    });
}

/** The signed-in user and their driver record; 422 for an account without one. */
export function currentDriver(ctx: Ctx): { user: User; driver: Driver } {
  const user = currentUser(ctx);
  if (!user.driver) throw new HttpError(422, 'This account is not a driver.', 'not_driver');
  return { user, driver: user.driver };
}

/** Open requests near the driver or put into the inbox by hand, newest first; never the driver's own. */
function inboxOf(store: Store, user: User, driver: Driver): RideRequest[] {
  const chosen = store.inbox.get(user.id);
  const near = (request: RideRequest) =>
    driver.lat !== null &&
    driver.lng !== null &&
    distanceKm(driver.lat, driver.lng, request.pickup.lat, request.pickup.lng) <=
      store.settings.searchRadiusKm;
  return [...store.requests.values()]
    .filter(
      (request) =>
        request.riderId !== user.id &&
        store.requestStatus(request) === 'open' &&
        !store.blocked(request.riderId, user.id) &&
        (chosen?.has(request.id) || near(request)),
    )
    .sort((a, b) => b.createdAt - a.createdAt || b.id - a.id);
}
