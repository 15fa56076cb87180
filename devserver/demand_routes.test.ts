/*
 * Checks the heat map answer for each time window and the callers and windows it refuses. The
 * cells come from a fixed table, so the tests can pin the ride totals and compare places and
 * weights without seeding any rides.
 */
import { describe, expect, it } from 'vitest';
import { seedDriver, seedRider, useStandin } from './test_kit.ts';

interface Cell {
  lat: number;
  lng: number;
  weight: number;
}

describe('the ride demand of drivers', () => {
  const s = useStandin(true);

  it.each([
    ['hour', 6],
    ['day', 84],
    ['week', 512],
  ])('gives Harare cells, busiest first, for the window %s', async (window, rides) => {
    const driver = await seedDriver(s);
    const answer = await s.call('GET', `/api/driver/demand?window=${window}`, undefined, driver.token);
    expect(answer.status).toBe(200);
    expect(answer.json).toMatchObject({ cell_meters: 280, rides });
    const cells = answer.json.cells as Cell[];
    expect(cells.length).toBeGreaterThan(3);
    for (const cell of cells) {
      expect(Math.abs(cell.lat - -17.8292)).toBeLessThan(0.1);
      expect(Math.abs(cell.lng - 31.0522)).toBeLessThan(0.1);
      expect(cell.weight).toBeGreaterThanOrEqual(0);
      expect(cell.weight).toBeLessThanOrEqual(1);
    }
    // The copy matters: sort works in place, so sorting weights itself would compare the list with
    // itself and pass in any order.
    const weights = cells.map((cell) => cell.weight);
    expect(weights).toEqual([...weights].sort((a, b) => b - a));
    // The first cell keeps weight 1 even for 'hour', where the others are scaled by 0.7, such as
    // 0.86 to 0.6.
    expect(weights[0]).toBe(1);
  });

  it('refuses an unknown window, a rider and a request without a token', async () => {
    const driver = await seedDriver(s);
    const rider = await seedRider(s);
    const month = await s.call('GET', '/api/driver/demand?window=month', undefined, driver.token);
    expect(month.status).toBe(422);
    expect(month.json.message).toMatch(/hour, day, week/);
    // The window is valid here, so the 422 comes from the driver check.
    expect((await s.call('GET', '/api/driver/demand?window=day', undefined, rider.token)).status).toBe(422);
    expect((await s.call('GET', '/api/driver/demand?window=day')).status).toBe(401);
  });
});
