/*
 * Checks that the route's walk starts and ends on its two marks.
 */
import { describe, expect, it } from 'vitest';
import { routeEndPoint, routePointAt, routeStartPoint } from './route_draw_painter';

describe('the splash route', () => {
  it('walks the route from its start to its end', () => {
    expect(routePointAt(0)).toEqual(routeStartPoint);
    expect(routePointAt(1)).toEqual(routeEndPoint);
    // Half of the walked length, so it must lie between both ends.
    const mid = routePointAt(0.5);
    expect(mid.x).toBeGreaterThan(routeStartPoint.x);
    expect(mid.x).toBeLessThan(routeEndPoint.x);
  });
});
