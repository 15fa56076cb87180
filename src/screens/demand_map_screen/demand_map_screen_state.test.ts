/*
 * Runs plain values through the two pure functions behind the demand page: the count sentence and
 * the object handed to the page script. No session, web view or timer is involved.
 */
import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../../records';
import { demandSummary, heatScene } from './demand_map_screen_state';

const CELLS = [
  { lat: -17.8292, lng: 31.0522, weight: 1 },
  { lat: -17.8021, lng: 31.0389, weight: 0.4 },
];
const DEMAND: JsonMap = { cells: CELLS, cell_meters: 300, rides: 84 };

describe('the summary line', () => {
  // Only null leaves the count out. A fractional 1.9 has to come out as 1 and take the singular,
  // while the text '12' and -4 both end in the zero sentence.
  it.each([
    [null, 'day', 'Ride requests in the last 24 hours'],
    [{ rides: 0 }, 'hour', 'No ride requests in the last hour'],
    [{}, 'hour', 'No ride requests in the last hour'],
    [{ rides: 1 }, 'day', '1 ride request in the last 24 hours'],
    [{ rides: 1.9 }, 'day', '1 ride request in the last 24 hours'],
    [{ rides: 12 }, 'week', '12 ride requests in the last 7 days'],
    [{ rides: '12' }, 'week', 'No ride requests in the last 7 days'],
    [{ rides: -4 }, 'week', 'No ride requests in the last 7 days'],
  ] as const)('%j for %s reads "%s"', (demand, window, text) => {
    expect(demandSummary(demand, window)).toBe(text);
  });
});

describe('the scene', () => {
  it('carries the cells as they came, the cell size, framing, the card and the driver', () => {
    expect(heatScene(DEMAND, true, { lat: 1, lng: 2 })).toEqual({
      cells: CELLS,
      cellMeters: 300,
      fit: true,
      padBottom: 230,
      me: { lat: 1, lng: 2 },
    });
    const bare = heatScene({}, false, null);
    // toEqual ignores key order, so the names are compared as an array to pin the order as well.
    expect(Object.keys(bare)).toEqual(['cells', 'cellMeters', 'fit', 'padBottom', 'me']);
    expect(bare).toMatchObject({ cells: [], cellMeters: 280, me: null });
  });
});
