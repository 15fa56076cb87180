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
