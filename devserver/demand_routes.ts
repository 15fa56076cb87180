// Ride demand for the drivers' heat map: a fixed picture of Harare, busiest areas first.

import { currentDriver } from './driver_routes.ts';
import { HttpError, ok, type JsonMap, type Router } from './router.ts';

export const DEMAND_WINDOWS = ['hour', 'day', 'week'] as const;
export type DemandWindow = (typeof DEMAND_WINDOWS)[number];

const CELL_METERS = 280;

// Around the city centre (-17.8292, 31.0522): town, Avondale, Borrowdale, Mbare, Belvedere, Eastlea.
const AREAS: ReadonlyArray<{ lat: number; lng: number; weight: number }> = [
  { lat: -17.8292, lng: 31.0522, weight: 1 },
  { lat: -17.8312, lng: 31.0468, weight: 0.86 },
  { lat: -17.8021, lng: 31.0389, weight: 0.72 },
  { lat: -17.7563, lng: 31.0952, weight: 0.6 },
  { lat: -17.8605, lng: 31.0381, weight: 0.48 },
  { lat: -17.8237, lng: 31.0203, weight: 0.33 },
  { lat: -17.8228, lng: 31.0781, weight: 0.2 },
  { lat: -17.7894, lng: 31.0611, weight: 0.08 },
];

const RIDES: Record<DemandWindow, number> = { hour: 6, day: 84, week: 512 };

function isWindow(value: string): value is DemandWindow {
  return (DEMAND_WINDOWS as readonly string[]).includes(value);
}

/** The demand record of one window; the shorter windows are quieter at the edges. */
export function demandRecord(window: DemandWindow): JsonMap {
  const fade = window === 'hour' ? 0.7 : 1;
  const cells = AREAS.map((area, index) => ({
    lat: area.lat,
    lng: area.lng,
    weight: index === 0 ? area.weight : Math.round(area.weight * fade * 100) / 100,
  }));
  return { cells, cell_meters: CELL_METERS, rides: RIDES[window] };
}

export function addDemandRoutes(router: Router): void {
  router.add('GET', '/driver/demand', (ctx) => {
    currentDriver(ctx);
    const window = ctx.query.get('window') ?? 'day';
    if (!isWindow(window)) {
      throw new HttpError(422, `The window must be one of ${DEMAND_WINDOWS.join(', ')}.`, 'validation');
    }
    return ok(demandRecord(window));
  });
}
