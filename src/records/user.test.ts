/*
 * Checks how the account readers treat absent, null and wrongly typed fields. Only the exact text
 * 'driver' gives driver mode, counts fall back to 0, and the rating and balance fall back to null.
 */
import { describe, expect, it } from 'vitest';
import * as users from './user';

describe('UserRecord', () => {
  it.each([
    { name: 'no active_mode is rider', user: { id: 1 }, mode: 'rider', driverMode: false },
    { name: 'driver mode', user: { active_mode: 'driver' }, mode: 'driver', driverMode: true },
    { name: 'another value is rider', user: { active_mode: 'Driver' }, mode: 'rider', driverMode: false },
    { name: 'no user', user: null, mode: 'rider', driverMode: false },
  ])('$name', ({ user, mode, driverMode }) => {
    expect(users.userActiveMode(user)).toBe(mode);
    expect(users.userDriverMode(user)).toBe(driverMode);
  });

  it('gives the absent defaults', () => {
    // Numbers sent as text are not parsed: the '3' rides count as 0, and '4.5' reads as no rating
    // at all.
    const user = { driver: null, ride_count: '3', rating_avg: '4.5', rating_count: null };
    expect({
      driver: users.userDriver(user),
      rides: users.userRideCount(user),
      rating: users.userRatingAvg(user),
      ratings: users.userRatingCount(user),
      balance: users.userWalletBalance(user),
    }).toEqual({ driver: null, rides: 0, rating: null, ratings: 0, balance: null });
    expect(users.userRideCount({ ride_count: 12.0 })).toBe(12);
  });
});
