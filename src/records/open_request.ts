// What the search window reads of an open request: the rider's choices on it and its window. Apart from the request's identity, so the start of the app carries
// none of it.

import { bool, integer, type Maybe } from './readers';

export function requestAutoAccept(request: Maybe): boolean {
  return bool(request, 'auto_accept_matching');
}

export function requestViewingCount(request: Maybe): number {
  return integer(request, 'viewing_count') ?? 0;
}

export function requestSecondsLeft(request: Maybe): number | null {
  return integer(request, 'seconds_left');
}

export function requestWindowSeconds(request: Maybe): number | null {
  return integer(request, 'window_seconds');
}

/**
 * Two polls of one request that differ at most in "seconds_left": the window bar follows that
 * count on its own, so nothing else needs drawing again for it.
 */
export function sameRequestButClock(a: Maybe, b: Maybe): boolean {
  if (Object.is(a, b)) return true;
  if (a === null || b === null || typeof a !== 'object' || typeof b !== 'object') return false;
  if (Array.isArray(a) || Array.isArray(b)) return false;
  const left = a as Record<string, unknown>;
  const right = b as Record<string, unknown>;
  const keys = new Set([...Object.keys(left), ...Object.keys(right)]);
  for (const key of keys) {
    if (key === 'seconds_left') continue;
    if (!Object.is(left[key], right[key])) return false;
  }
  return true;
}
