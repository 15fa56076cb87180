// The driver's steps on a trip: arriving at the pickup, starting the ride, and reporting a
// rider who never came or a problem on the road. Finishing is in trip_routes.ts.

import { distanceKm, tripRecord } from './records.ts';
import { position } from './driver_routes.ts';
import { HttpError, bodyMap, ok, type Router } from './router.ts';
import type { Trip, TripReport, TripStatus } from './store.ts';
import { driversTrip, moveDriver } from './trip_routes.ts';

const MAX_NOTE = 500;

type ReportType = TripReport['type'];
export const REPORT_TYPES: readonly ReportType[] = ['no_show', 'problem'];

// a rider can only be missing at the pickup, and a problem only happens on the road
const REPORTABLE_IN: Record<ReportType, TripStatus> = { no_show: 'arrived', problem: 'started' };

const invalid = (message: string, code = 'validation') => new HttpError(422, message, code);

export function addDriverTripRoutes(router: Router): void {
  router
    .add('POST', '/trips/{id}/arrive', (ctx) => {
      const { user, trip } = driversTrip(ctx, 'Only the driver can arrive at the pickup.');
      const body = bodyMap(ctx);
      const { lat, lng } = position(body, 'Your position is needed to arrive at the pickup.');
      requireStatus(trip, 'assigned', 'This trip is not waiting for you to arrive.');
      const metres = distanceKm(lat, lng, trip.pickup.lat, trip.pickup.lng) * 1000;
      if (metres > ctx.store.settings.arriveRadiusMeters && body.confirmed !== true) {
        throw new HttpError(
          409,
          `You are ${distanceText(metres)} from the pickup pin. Arrive anyway?`,
          'far_from_pickup',
        );
      }
      moveDriver(user, lat, lng);
      trip.status = 'arrived';
      trip.arrivedAt = ctx.store.now();
      return ok({ trip: tripRecord(ctx.store, trip, user.id) });
    })
    .add('POST', '/trips/{id}/start', (ctx) => {
      const { user, trip } = driversTrip(ctx, 'Only the driver can start the trip.');
      requireStatus(trip, 'arrived', 'Arrive at the pickup before you start the trip.');
      trip.status = 'started';
      return ok({ trip: tripRecord(ctx.store, trip, user.id) });
    })
    .add('POST', '/trips/{id}/report', (ctx) => {
      const { user, trip } = driversTrip(ctx, 'Only the driver can report on the trip.');
      const body = bodyMap(ctx);
      const type = body.type;
      if (!(REPORT_TYPES as readonly unknown[]).includes(type)) {
        throw invalid('Say whether the rider did not come or something went wrong.');
      }
      const message = body.message ?? '';
      if (typeof message !== 'string') throw invalid('The note must be text.');
      if (message.length > MAX_NOTE) throw invalid(`The note can be at most ${MAX_NOTE} characters.`);
      const reportType = type as ReportType;
      requireStatus(
        trip,
        REPORTABLE_IN[reportType],
        reportType === 'no_show'
          ? 'A no-show can be reported while you wait at the pickup.'
          : 'A problem can be reported while the trip is under way.',
      );
      // the trip ends for both sides: a reported trip is no one's current trip
      trip.status = 'reported';
      trip.report = { type: reportType, message: message.trim(), at: ctx.store.now() };
      return ok({ trip: tripRecord(ctx.store, trip, user.id) });
    });
}

function requireStatus(trip: Trip, status: TripStatus, message: string): void {
  if (trip.status !== status) throw invalid(message, 'invalid_status');
}

/** Metres to the nearest 10 below a kilometre, else kilometres with one decimal. */
export function distanceText(metres: number): string {
  return metres < 1000 ? `${Math.round(metres / 10) * 10} m` : `${(metres / 1000).toFixed(1)} km`;
}
