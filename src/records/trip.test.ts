/*
 * Feeds plain objects shaped like the server's JSON to the trip readers and checks what comes back
 * for good, absent and wrongly typed fields. The status tables pin which trips are live, finished
 * or still current for the rider home. The other cases cover chat state, ids, arrival, addresses,
 * phone digits and pickup times, where a bad value ends in a default or null and never in a thrown
 * error.
 */
import { describe, expect, it } from 'vitest';
import * as trips from './trip';

describe('TripRecord', () => {
  // Completed is the one status that is both live on the Drive tab and finished; an unknown or
  // null status belongs to none of the three sets.
  it.each([
    ['assigned', true, true, false],
    ['arrived', true, true, false],
    ['started', true, true, false],
    ['completed', false, true, true],
    ['cancelled', false, false, true],
    ['reported', false, false, true],
    ['paused', false, false, false],
    [null, false, false, false],
  ])('status %j: live %s, live on the Drive tab %s, finished %s', (status, live, drive, finished) => {
    const trip = { status };
    expect([trips.tripIsLive(trip), trips.tripIsLiveOnDriveTab(trip), trips.tripIsFinished(trip)]).toEqual([
      live,
      drive,
      finished,
    ]);
  });

  it('reads chat state with its defaults', () => {
    expect(trips.tripUnreadMessages({})).toBe(0);
    expect(trips.tripSupportUnread({ support_unread: 'yes' })).toBe(false);
    expect(trips.tripLatestUnread({})).toBeNull();
    // A missing body turns into empty text, and an unreadable id into null, without losing the
    // message itself.
    expect(trips.tripLatestUnread({ latest_unread_message: { id: 31.0 } })).toEqual({ id: 31, body: '' });
    expect(trips.tripLatestUnread({ latest_unread_message: { id: 'x', body: 'On my way' } })).toEqual({
      id: null,
      body: 'On my way',
    });
  });

  it('knows its rider and who cancelled by the text form of ids', () => {
    const trip = { rider: { id: '12' }, driver: { id: 40 }, cancelled_by: 40, ride_type: 'premium' };
    expect(trips.tripIsRider(trip, { id: 12 })).toBe(true);
    expect(trips.tripIsRider(trip, { id: 40 })).toBe(false);
    // Two absent ids must not match, or a trip without a rider would belong to an account without
    // an id.
    expect(trips.tripIsRider({ rider: {} }, {})).toBe(false);
    expect(trips.tripIsDriver(trip, { id: '40' })).toBe(true);
    expect(trips.tripIsDriver(trip, { id: 12 })).toBe(false);
    expect(trips.tripIsDriver({ driver: {} }, {})).toBe(false);
    expect(trips.tripCancelledBy(trip, trips.tripDriver(trip)?.id)).toBe(true);
    expect(trips.tripCancelledBy({ cancelled_by: null }, undefined)).toBe(false);
    // The unknown type 'premium' falls back to economy, and the absent passenger count to 4.
    expect(trips.tripRideType(trip)).toBe('economy');
    expect(trips.tripPassengers(trip)).toBe(4);
  });

  it.each([
    [{}, null, false],
    [{ arrived_at: '2025-03-01T10:00:00Z', rider_coming_at: null }, '2025-03-01T10:00:00.000Z', false],
    [{ arrived_at: 'just now', rider_coming_at: '2025-03-01T10:01:00Z' }, null, true],
    [{ rider_coming_at: '' }, null, true],
  ])('trip %j: arrived at %s, rider coming %s', (trip, arrivedAt, coming) => {
    expect(trips.tripArrivedAt(trip)?.toISOString() ?? null).toBe(arrivedAt);
    expect(trips.tripRiderIsComing(trip)).toBe(coming);
  });

  // An unknown or absent status still counts, but a value that is no object does not.
  it.each([
    [{ status: 'cancelled', id: 1 }, false],
    [{ status: 'reported', id: 1 }, false],
    [{ status: 'assigned', id: 1 }, true],
    [{ status: 'started', id: 1 }, true],
    [{ status: 'completed', id: 1 }, true],
    [{ status: 'paused' }, true],
    [{}, true],
    ['started', false],
    [null, false],
  ])('trip %j counts for the rider home: %s', (trip, counts) => {
    expect(trips.riderCurrentTrip(trip) !== null).toBe(counts);
  });

  // A useless last stop gives way to the destination, not to the stop before it: 'A' then 'junk'
  // with a blank destination ends at 'Drop-off'.
  it.each([
    [
      { stops: [{ address: 'A' }, { address: 'Eastgate' }], destination: { address: 'Avondale' } },
      'Eastgate',
    ],
    [{ stops: [{ address: 'A' }, { address: '   ' }], destination: { address: 'Avondale' } }, 'Avondale'],
    [{ stops: [{ address: 'A' }, 'junk'], destination: { address: ' ' } }, 'Drop-off'],
    [{ stops: 'many', destination: 'Avondale' }, 'Drop-off'],
  ])('trip %j ends at %s', (trip, end) => {
    expect(trips.tripEndAddress(trip)).toBe(end);
  });

  it.each([
    ['+263 77-123 4567', '263771234567'],
    ['no phone', null],
    [771234567, null],
  ])('driver phone %j dials %s', (phone, digits) => {
    expect(trips.tripDriverPhoneDigits({ driver: { phone } })).toBe(digits);
  });

  it('reads the pickup times as whole minutes and the places with their stand-ins', () => {
    const trip = { pickup_eta_minutes: 7.9, first_pickup_eta_minutes: '5', pickup: { address: '' } };
    // 7.9 is cut to 7, not rounded to 8, and the text '5' is not parsed.
    expect([trips.tripPickupEta(trip), trips.tripFirstPickupEta(trip)]).toEqual([7, null]);
    expect([trips.tripPickupAddress(trip), trips.tripDestinationAddress(trip)]).toEqual([
      'Pickup',
      'Drop-off',
    ]);
    expect(trips.tripStops({ stops: [{ address: 'A' }, 3, null] })).toEqual([{ address: 'A' }]);
  });
});
