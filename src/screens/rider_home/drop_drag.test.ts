import { describe, expect, it } from 'vitest';
import { landingIndex, stepAside } from './drop_drag';

// three rows 58 px tall with an 8 px gap: middles at 29, 95 and 161, one step is 66 px
const MIDDLES = [29, 95, 161];

describe('where a dragged drop lands', () => {
  it.each([
    // from, how far it was dragged, where it lands
    [0, 0, 0],
    [0, 60, 0], // not yet past the second row's middle
    [0, 70, 1],
    [0, 140, 2], // the first of three taken to the end
    [0, 400, 2], // past the end stays the last
    [2, -70, 1],
    [2, -140, 0],
    [2, -400, 0],
    [1, 70, 2],
    [1, -70, 0],
  ])('row %i dragged %i px lands at %i', (from, dy, to) => {
    expect(landingIndex(MIDDLES, from, MIDDLES[from] + dy)).toBe(to);
  });

  it('moves only the rows it passes, one step towards its old place', () => {
    const shifts = (from: number, to: number) => [0, 1, 2].map((j) => stepAside(j, from, to, 66));
    expect(shifts(0, 2)).toEqual([0, -66, -66]);
    expect(shifts(0, 1)).toEqual([0, -66, 0]);
    expect(shifts(2, 0)).toEqual([66, 66, 0]);
    expect(shifts(1, 1)).toEqual([0, 0, 0]);
  });
});
