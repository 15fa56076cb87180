// The user's trips: the current one, the history, and the rider's and driver's actions on a trip.

import { currentUser } from './auth_routes.ts';
import { tripRecord } from './records.ts';
import { HttpError, bodyMap, idParam, numberOf, ok, type Ctx, type Router } from './router.ts';
import { FINISHED_TRIP, type Trip, type User } from './store.ts';

const NOT_FOUND = new HttpError(404, 'Trip not found.', 'not_found');

export function addTripRoutes(router: Router): void {
  // The fixed paths come before "/trips/{id}", which would take them as ids.
  router
    .add('GET', '/trips/current', (ctx) => {
      const user = currentUser(ctx);
      const trip = ctx.store.currentTrip(user.id);
      if (trip) ctx.store.markDelivered(trip, user.id);
      return ok({ trip: trip ? tripRecord(ctx.store, trip, user.id) : null });
    })
    .add('GET', '/trips/history', (ctx) => {
      const user = currentUser(ctx);
      const trips = ctx.store.tripsOf(user.id).filter((trip) => !trip.hiddenFor.has(user.id));
      return ok({ trips: trips.map((trip) => tripRecord(ctx.store, trip, user.id)) });
    })
    .add('DELETE', '/trips/history', (ctx) => {
      const user = currentUser(ctx);
      for (const trip of ctx.store.tripsOf(user.id)) {
        if (FINISHED_TRIP.includes(trip.status)) trip.hiddenFor.add(user.id);
      }
      return ok({});
    })
    .add('GET', '/trips/{id}', (ctx) => {
      const { user, trip } = usersTrip(ctx);
      ctx.store.markDelivered(trip, user.id);
      return ok({ trip: tripRecord(ctx.store, trip, user.id) });
    })
    .add('POST', '/trips/{id}/coming', (ctx) => {
      const { user, trip } = usersTrip(ctx);
      if (trip.riderId !== user.id) throw new HttpError(403, 'Only the rider can answer this.', 'forbidden');
      if (trip.status !== 'assigned' && trip.status !== 'arrived') {
        throw new HttpError(422, 'This trip is no longer waiting for you.', 'invalid_status');
      }
      trip.riderComingAt ??= ctx.store.now();
      return ok({ trip: tripRecord(ctx.store, trip, user.id) });
    })
    .add('POST', '/trips/{id}/complete', (ctx) => {
      const { user, trip } = driversTrip(ctx, 'Only the driver can finish the trip.');
      if (trip.status !== 'started') {
        throw new HttpError(422, 'Start the trip before you finish it.', 'invalid_status');
      }
      const body = bodyMap(ctx);
      const lat = numberOf(body, 'lat');
      const lng = numberOf(body, 'lng');
      if (('lat' in body || 'lng' in body) && (lat === null || lng === null)) {
        throw new HttpError(422, 'The drop-off position needs a latitude and a longitude.', 'validation');
      }
      if (lat !== null && lng !== null) moveDriver(user, lat, lng);
      ctx.store.completeTrip(trip);
      return ok({ trip: tripRecord(ctx.store, trip, user.id) });
    })
    .add('DELETE', '/trips/{id}/history', (ctx) => {
      const { user, trip } = usersTrip(ctx);
      if (!FINISHED_TRIP.includes(trip.status)) {
        throw new HttpError(422, 'Only a finished trip can be removed from your trips.', 'invalid_status');
      }
      trip.hiddenFor.add(user.id);
      return ok({});
    });
}

/** The trip of the path when the user rides or drives it; anyone else's trip does not exist. */
export function usersTrip(ctx: Ctx): { user: User; trip: Trip } {
  const user = currentUser(ctx);
  const id = idParam(ctx);
  const trip = id === null ? undefined : ctx.store.trips.get(id);
  if (!trip || (trip.riderId !== user.id && trip.driverId !== user.id)) throw NOT_FOUND;
  return { user, trip };
}

/** The trip of the path when the user drives it: its rider is refused, anyone else finds none. */
export function driversTrip(ctx: Ctx, refusal: string): { user: User; trip: Trip } {
  const found = usersTrip(ctx);
  if (found.trip.driverId !== found.user.id) throw new HttpError(403, refusal, 'forbidden');
  return found;
}

/** Where the driver says they are is where their car now stands on both maps. */
export function moveDriver(user: User, lat: number, lng: number): void {
  if (user.driver) Object.assign(user.driver, { lat, lng });
}
