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
