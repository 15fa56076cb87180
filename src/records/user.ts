// The signed-in account.

import { integer, map, type JsonMap, type Maybe, number, text, field } from './readers';

export type ActiveMode = 'driver' | 'rider';

/**
 * Hands the id on as it came, number or text, with null for an absent one; comparing two ids is
 * left to the caller.
 */
export function userId(user: Maybe): unknown {
  return field(user, 'id') ?? null;
}

/** The id of a person object: a trip's rider or driver, a user. */
export function personId(person: Maybe): unknown {
  return field(person, 'id') ?? null;
}

/**
 * The match is exact, so 'Driver', an absent value and a null user all mean rider.
 */
export function userActiveMode(user: Maybe): ActiveMode {
  return text(user, 'active_mode') === 'driver' ? 'driver' : 'rider';
}

export function userDriverMode(user: Maybe): boolean {
  return userActiveMode(user) === 'driver';
}

export function userDriver(user: Maybe): JsonMap | null {
  return map(user, 'driver');
}

export function userName(user: Maybe): string | null {
  return text(user, 'name');
}

export function userPhone(user: Maybe): string | null {
  return text(user, 'phone');
}

/**
 * Here 0 also covers an unreadable count.
 */
export function userRideCount(user: Maybe): number {
  return integer(user, 'ride_count') ?? 0;
}

/**
 * Stays null without a number, so an unrated account is not mistaken for one rated 0.
 */
export function userRatingAvg(user: Maybe): number | null {
  return number(user, 'rating_avg');
}

export function userRatingCount(user: Maybe): number {
  return integer(user, 'rating_count') ?? 0;
}

export function userWalletBalance(user: Maybe): number | null {
  return number(user, 'wallet_balance');
}
