/*
 * Checks how a ride request's offers are filtered and its defaults chosen, then when two polls of
 * a request count as the same for the screen. The first part goes through the request and offer
 * readers together, since an offer's id and status decide whether the request keeps it. The second
 * compares variants with one base record.
 */
import { describe, expect, it } from 'vitest';
import type { JsonMap } from './readers';
import * as offer from './offer';
import * as requests from './request';

describe('RideRequestRecord and OfferRecord', () => {
  const request: JsonMap = {
    status: 'open',
    offers: [
      { id: 1 },
      { id: 2, status: 'declined' },
      { id: '3', status: 'pending' },
      'junk',
      { id: 4.0, status: 'pending', driver: { first_name: 'Tendai', rating_count: null } },
    ],
  };

  it('keeps offers with a numeric id, and live ones are pending or without status', () => {
    // The text id '3' and the item 'junk' drop out, while 4.0 is simply 4. Of the ids 1, 2 and 4
    // left, the declined 2 is not live.
    expect(requests.requestOffers(request).map(offer.offerId)).toEqual([1, 2, 4]);
    expect(requests.requestLiveOffers(request).map(offer.offerId)).toEqual([1, 4]);
    expect(offer.offerStatus({ id: 1 })).toBe('pending');
    expect(offer.offerDriverRatingCount(requests.requestOffers(request)[2])).toBe(0);
  });

  it.each([
    [{ status: 'open' }, true],
    [{ status: 'expired' }, false],
    [{}, false],
    [null, false],
  ])('request %j is open: %s', (r, open) => {
    // A missing status does not count as open, unlike an offer, whose missing status reads as
    // pending.
    expect(requests.requestIsOpen(r)).toBe(open);
  });

  it.each([
    [{}, 4, 'economy'],
    [{ passengers: 2, ride_type: 'executive' }, 2, 'executive'],
    [{ passengers: 'two', ride_type: 'premium' }, 4, 'economy'],
  ])('request %j: %i passengers, %s', (r, passengers, type) => {
    expect(requests.requestPassengers(r)).toBe(passengers);
    expect(requests.requestRideType(r)).toBe(type);
  });
});

describe('a poll that moves only the window count', () => {
  const offers = [{ id: 1, amount: 6 }];
  // Spreading base copies it shallowly, so the variants share this very offers array. That matters
  // because values are compared by identity: a copied list with the same offers already counts as
  // a change.
  const base: JsonMap = { id: 4, status: 'open', seconds_left: 50, offers };
  it.each<[string, unknown, boolean]>([
    ['only the count moved', { ...base, seconds_left: 46 }, true],
    ['the count went missing', { id: 4, status: 'open', offers }, true],
    ['the offers are a new list', { ...base, offers: [...offers] }, false],
    ['another status', { ...base, status: 'expired' }, false],
    ['a key came', { ...base, viewing_count: 2 }, false],
    ['no request now', null, false],
    ['a list in its place', [base], false],
  ])('%s: the same for the screen = %s', (_, next, same) => {
    // The cast lets the null and array rows through the parameter type, so the runtime checks are
    // what gets tested.
    expect(requests.sameRequestButClock(base, next as JsonMap)).toBe(same);
  });
});
