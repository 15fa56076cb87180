// The two sides' actions on a trip beyond its steps: cancelling it, and rating or skipping the
// rating once it is done. A rated or skipped trip stops being that user's current trip.

import { userRecord, tripRecord } from './records.ts';
import { HttpError, bodyMap, ok, type Router } from './router.ts';
import { LIVE_TRIP } from './store.ts';
import { usersTrip } from './trip_routes.ts';

/**
 * The length is measured before trimming, so spaces at the ends count towards the limit.
 */
const MAX_TEXT = 500;

/**
 * The default code marks bad input. Refusals that depend on the trip's state pass their own code,
 * so a client can tell them apart.
 */
const invalid = (message: string, code = 'validation') => new HttpError(422, message, code);

/**
 * Each route finds the trip through usersTrip first, so a user who is not on it gets a 404 before
 * the body or the status is looked at.
 */
export function addTripLifeRoutes(router: Router): void {
  router
    .add('POST', '/trips/{id}/cancel', (ctx) => {
      const { user, trip } = usersTrip(ctx);
      const reason = bodyMap(ctx).reason;
      if (typeof reason !== 'string' || reason.trim() === '')
        throw invalid('Tell us why you are cancelling.');
      if (reason.length > MAX_TEXT) throw invalid(`The reason can be at most ${MAX_TEXT} characters.`);
      if (!LIVE_TRIP.includes(trip.status)) {
        throw invalid('This trip can no longer be cancelled.', 'invalid_status');
      }
      trip.status = 'cancelled';
      trip.cancelledAt = ctx.store.now();
      trip.cancelledBy = user.id;
      trip.cancelReason = reason.trim();
      return ok({ trip: tripRecord(ctx.store, trip, user.id) });
    })
    .add('POST', '/trips/{id}/rate', (ctx) => {
      const { user, trip } = usersTrip(ctx);
      const body = bodyMap(ctx);
      const stars = body.stars;
      if (typeof stars !== 'number' || !Number.isInteger(stars) || stars < 1 || stars > 5) {
        throw invalid('Choose from 1 to 5 stars.');
      }
      // A missing or null comment becomes empty text, so stars alone are enough.
      const comment = body.comment ?? '';
      if (typeof comment !== 'string') throw invalid('The comment must be text.');
      if (comment.length > MAX_TEXT) throw invalid(`The comment can be at most ${MAX_TEXT} characters.`);
      // This must come before the entry is set: a second rating would otherwise replace the first
      // in the map and be added to the average again.
      requireRateable(trip.status, trip.ratings.has(user.id));
      trip.ratings.set(user.id, { stars, comment: comment.trim() });
      // The one being rated is the other side of the trip.
      const rated = ctx.store.user(user.id === trip.riderId ? trip.driverId : trip.riderId);
      if (rated) {
        // The old sum is rebuilt from the average and the count, so it must be taken before the
        // count goes up. An average of 4.5 from 2 ratings with 3 new stars gives 12 / 3 = 4. The
        // stored average is rounded to two decimals, and the next sum starts from that rounded
        // value.
        const total = (rated.ratingAvg ?? 0) * rated.ratingCount + stars;
        rated.ratingCount += 1;
        rated.ratingAvg = Math.round((total / rated.ratingCount) * 100) / 100;
      }
      return ok({ trip: tripRecord(ctx.store, trip, user.id), user: userRecord(ctx.store, user) });
    })
    .add('POST', '/trips/{id}/rate/skip', (ctx) => {
      const { user, trip } = usersTrip(ctx);
      requireRateable(trip.status, trip.ratings.has(user.id));
      // A null entry makes has() true, so the rating counts as done, while no average changes.
      trip.ratings.set(user.id, null);
      return ok({ trip: tripRecord(ctx.store, trip, user.id) });
    })
    .add('POST', '/trips/{id}/share', (ctx) => {
      const { user, trip } = usersTrip(ctx);
      if (!LIVE_TRIP.includes(trip.status))
        throw invalid('Only a trip under way can be shared.', 'invalid_status');
      const record = tripRecord(ctx.store, trip, user.id);
      const driver = record.driver as {
        first_name?: string;
        vehicle?: string | null;
        plate?: string | null;
      } | null;
      // Missing or empty parts are dropped; with neither vehicle nor plate the brackets disappear
      // from the text too.
      const car = [driver?.vehicle, driver?.plate].filter(Boolean).join(', ');
      const to = (record.destination as { address?: string } | null)?.address ?? 'my drop-off';
      // a text without an address: the stand-in has no public page to follow the ride on
      const text = `I am riding with ${driver?.first_name || 'my driver'}${car ? ` (${car})` : ''} to ${to}.`;
      return ok({ text, url: null });
    });
}

/**
 * The status is checked first, so an unfinished trip answers invalid_status whatever entries it
 * holds.
 */
function requireRateable(status: string, done: boolean): void {
  if (status !== 'completed') throw invalid('A trip can be rated once it is complete.', 'invalid_status');
  if (done) throw invalid('You have already rated this trip.', 'already_rated');
}
