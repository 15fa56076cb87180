// The other party of a trip as its rider or driver sees them: figures, car and the ratings they
// received. Only the two people of the trip may ask; anyone else finds no such trip.

import { iso } from './records.ts';
import type { Json, JsonMap, Router } from './router.ts';
import { ok } from './router.ts';
import type { Store, Trip, User } from './store.ts';
import { usersTrip } from './trip_routes.ts';

const filled = (value: Json | undefined): string | null =>
  typeof value === 'string' && value.trim() !== '' ? value.trim() : null;

function vehicleOf(user: User): JsonMap | null {
  const car = user.driver?.vehicle;
  if (!car) return null;
  const label = [filled(car.make), filled(car.model)].filter((part) => part !== null).join(' ');
  return { label, color: filled(car.color) ?? '', plate: filled(car.plate) ?? '' };
}

const sideOf = (trip: Trip, userId: number) => trip.riderId === userId || trip.driverId === userId;
const otherSide = (trip: Trip, userId: number) => (trip.riderId === userId ? trip.driverId : trip.riderId);

/** What the other people of their trips said of them, newest first; skipped ratings are left out. */
export function ratingsOf(trips: Trip[], userId: number): JsonMap[] {
  const rated: JsonMap[] = [];
  for (const trip of trips) {
    const rating = trip.ratings.get(otherSide(trip, userId));
    if (!rating) continue;
    // one rating per trip and side, so the trip's id names it
    rated.push({
      id: trip.id,
      stars: rating.stars,
      comment: rating.comment,
      created_at: iso(trip.completedAt ?? trip.createdAt),
    });
  }
  return rated.reverse();
}

export function personRecord(store: Store, trip: Trip, person: User): JsonMap {
  const trips = [...store.trips.values()].filter((t) => sideOf(t, person.id)).sort((a, b) => a.id - b.id);
  const driver = trip.driverId === person.id;
  return {
    name: person.name,
    // the stand-in keeps no photos
    photo_url: null,
    role: driver ? 'driver' : 'rider',
    // it keeps no sign-up time either: their first trip is the earliest it knows of them
    member_since: iso(Math.min(...trips.map((t) => t.createdAt))),
    ride_count: trips.filter((t) => t.status === 'completed').length,
    rating_count: person.ratingCount,
    rating_avg: person.ratingAvg,
    vehicle: driver ? vehicleOf(person) : null,
    ratings: ratingsOf(trips, person.id),
  };
}

export function addPersonRoutes(router: Router): void {
  router.add('GET', '/trips/{id}/person', (ctx) => {
    const { user, trip } = usersTrip(ctx);
    const person = ctx.store.user(otherSide(trip, user.id));
    return ok({ person: person ? personRecord(ctx.store, trip, person) : null });
  });
}
