/*
 * Covers the way from a past trip to a new ride draft on the Home tab. The first tables check
 * which statuses allow it and how the trip's points and choices become a draft, in either
 * direction. The last group runs bookAgain against a fake session, navigator and snack bar, and
 * checks what is called and in which order, including the cases where nothing may open.
 */
import { describe, expect, it, vi } from 'vitest';
import type { JsonMap } from './records';
import * as rideAgain from './ride_again';

/**
 * Points as a trip may hold them: S1 has a leg distance that a draft must drop, and S2 has no
 * address and a number where the place id should be text.
 */
const P = { address: 'Avondale', lat: -17.8, lng: 31.04, place_id: 'p-1' };
const S1 = { address: 'Borrowdale', lat: -17.75, lng: 31.1, leg_distance_km: 4.2 };
const S2 = { lat: -17.8292, lng: 31.0522, place_id: 7 };

const place = (address: string, lat: number, lng: number, placeId?: string): JsonMap =>
  placeId === undefined ? { address, lat, lng } : { address, lat, lng, place_id: placeId };

/**
 * The same points as a draft should hold them. S2 ends with an empty address and no place id,
 * since 7 is not text.
 */
const pP = place('Avondale', -17.8, 31.04, 'p-1');
const pS1 = place('Borrowdale', -17.75, 31.1);
const pS2 = place('', -17.8292, 31.0522);

describe('canLeaveHistory', () => {
  it.each<[unknown, boolean]>([
    ['completed', true],
    ['cancelled', true],
    ['reported', true],
    ['started', false],
    ['assigned', false],
    ['Completed', false],
    [null, false],
    [undefined, false],
  ])('%s gives %s', (status, expected) => {
    expect(rideAgain.canLeaveHistory(status)).toBe(expected);
  });
});

describe('rideDraftFromTrip', () => {
  // Each row gives a name, the trip, whether to reverse it, and the draft. The destination is read
  // only when the stop list is empty, so in the row with the unplaced 'CBD' stop the usable S1
  // destination does not help, and one point is too few.
  it.each<[string, JsonMap, boolean, JsonMap | null]>([
    [
      'the trip as it was, only the place keys of each point',
      { pickup: P, stops: [S1, S2], destination: S2 },
      false,
      { pickup: pP, stops: [pS1, pS2] },
    ],
    [
      'the return ride',
      { pickup: P, stops: [S1, S2], destination: S2 },
      true,
      { pickup: pS2, stops: [pS1, pP] },
    ],
    [
      'the destination when the stop list is empty',
      { pickup: P, stops: [], destination: S1 },
      false,
      { pickup: pP, stops: [pS1] },
    ],
    [
      'the first stop as pickup when the pickup has no coordinates',
      { pickup: { address: 'Somewhere' }, stops: [S1, S2] },
      false,
      { pickup: pS1, stops: [pS2] },
    ],
    [
      'none with a single usable point',
      { pickup: P, stops: [{ address: 'CBD' }], destination: S1 },
      false,
      null,
    ],
    ['none with no points', {}, true, null],
    [
      'the trip choices when present',
      { pickup: P, destination: S1, payment_method: 'wallet', passengers: 3.0, ride_type: 'executive' },
      false,
      { pickup: pP, stops: [pS1], payment_method: 'wallet', passengers: 3, ride_type: 'executive' },
    ],
    [
      'passengers truncated',
      { pickup: P, destination: S1, passengers: 2.9 },
      false,
      { pickup: pP, stops: [pS1], passengers: 2 },
    ],
    [
      'no choices that are empty or of the wrong kind',
      { pickup: P, destination: S1, payment_method: '', passengers: '3', ride_type: '' },
      false,
      { pickup: pP, stops: [pS1] },
    ],
  ])('%s', (_case, trip, reverse, expected) => {
    expect(rideAgain.rideDraftFromTrip(trip, reverse)).toEqual(expected);
  });

  it('leaves the trip untouched', () => {
    const trip: JsonMap = { pickup: P, stops: [S1, S2] };
    const before = structuredClone(trip);
    const draft = rideAgain.rideDraftFromTrip(trip, true);
    // Writing into the draft proves that its points are copies: a shared object would carry
    // 'changed' back into the trip. Asking for the return ride also shows that the trip's own
    // stops are not reversed in place.
    (draft?.['pickup'] as JsonMap)['address'] = 'changed';
    expect(trip).toEqual(before);
  });
});

describe('bookAgain', () => {
  const trip: JsonMap = { status: 'completed', pickup: P, destination: S1, ride_type: 'economy' };

  // Navigator and session log into one shared list, so a test can compare the order of calls
  // across both. By default no ride is open and there is no page to pop.
  function context(state: { request?: JsonMap | null; trip?: JsonMap | null; canPop?: boolean } = {}) {
    const calls: string[] = [];
    const openHome = vi.fn((_draft: JsonMap) => calls.push('openHome'));
    const show = vi.fn();
    return {
      calls,
      openHome,
      show,
      ctx: {
        session: { request: state.request ?? null, trip: state.trip ?? null, openHome },
        navigator: { canPop: () => state.canPop ?? false, popToFirst: () => calls.push('popToFirst') },
        snackBar: { show },
      },
    };
  }

  it('pops the pushed pages and opens Home with the draft', () => {
    const { ctx, calls, openHome, show } = context({ canPop: true });
    rideAgain.bookAgain(ctx, trip, true);
    // The pages must go first, then Home opens with the draft.
    expect(calls).toEqual(['popToFirst', 'openHome']);
    // On the way back S1 becomes the pickup and P the only stop; the trip's status is not carried
    // over.
    expect(openHome).toHaveBeenCalledWith({ pickup: pS1, stops: [pP], ride_type: 'economy' });
    expect(show).not.toHaveBeenCalled();
  });

  it('opens Home without popping when nothing is pushed', () => {
    const { ctx, calls } = context();
    rideAgain.bookAgain(ctx, trip, false);
    expect(calls).toEqual(['openHome']);
  });

  it.each([
    ['a request is open', { request: { id: 3, status: 'open' } }],
    ['a trip is under way', { trip: { id: 9, status: 'started' } }],
  ])('only shows the snack bar while %s', (_case, state) => {
    const { ctx, calls, show } = context({ ...state, canPop: true });
    rideAgain.bookAgain(ctx, trip, false);
    expect(show).toHaveBeenCalledExactlyOnceWith('Finish the current trip before starting another.', {
      durationMs: 4000,
    });
    // Pages could be popped here, yet the rider stays where they are.
    expect(calls).toEqual([]);
  });

  it('does nothing, silently, for a trip without a draft', () => {
    const { ctx, calls, show } = context({ canPop: true });
    // A lone pickup makes no draft, and this is found out before any page is popped.
    rideAgain.bookAgain(ctx, { pickup: P }, false);
    expect(calls).toEqual([]);
    expect(show).not.toHaveBeenCalled();
  });
});
