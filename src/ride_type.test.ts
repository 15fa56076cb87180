/*
 * Checks that only the exact string "executive" gives the executive code and label, while other
 * casing, a leading space, an unknown word, null, undefined and a number fall back to economy.
 */
import { describe, expect, it } from 'vitest';
import * as ride_type from './ride_type';

describe('ride types', () => {
  it.each([
    ['executive', 'executive', 'Executive'],
    ['economy', 'economy', 'Economy'],
    ['Executive', 'economy', 'Economy'],
    ['EXECUTIVE', 'economy', 'Economy'],
    [' executive', 'economy', 'Economy'],
    ['luxury', 'economy', 'Economy'],
    [null, 'economy', 'Economy'],
    [undefined, 'economy', 'Economy'],
    [1, 'economy', 'Economy'],
  ])('%j is %s, shown as %s', (value, code, label) => {
    expect(ride_type.rideTypeCode(value)).toBe(code);
    expect(ride_type.rideTypeLabel(value)).toBe(label);
  });
});
