// The account's own corners: its invitation code and incentive, and the ratings it received.

import { currentUser } from './auth_routes.ts';
import { ratingsOf } from './person_routes.ts';
import { ok, type Router } from './router.ts';
import type { User } from './store.ts';

export const INCENTIVE = 'Invite a friend: you both get 10% off your next ride.';

/** A code per account that stays the same for the stand-in's whole run. */
export function inviteCode(user: User): string {
  return `TAV${user.id.toString(36).toUpperCase().padStart(4, '0')}`;
}

export function addAccountRoutes(router: Router): void {
  router
    .add('GET', '/invitations', (ctx) => {
      const user = currentUser(ctx);
      // the stand-in records no invitations, so nobody has been invited and nothing is earned
      return ok({ invite_code: inviteCode(user), incentive: { label: INCENTIVE }, invitations: [] });
    })
    .add('GET', '/me/ratings', (ctx) => {
      const user = currentUser(ctx);
      // the side the account is using now; its other side's trips are not these ratings
      const driver = user.activeMode === 'driver';
      const trips = [...ctx.store.trips.values()]
        .filter((trip) => (driver ? trip.driverId : trip.riderId) === user.id)
        .sort((a, b) => a.id - b.id);
      return ok({
        role: user.activeMode,
        ride_count: trips.filter((trip) => trip.status === 'completed').length,
        rating_count: user.ratingCount,
        rating_avg: user.ratingAvg,
        ratings: ratingsOf(trips, user.id),
      });
    });
}
