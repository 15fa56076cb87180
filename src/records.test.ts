import { describe, expect, it } from 'vitest';
import * as records from './records';
import type { JsonMap } from './records';

// Values of every JSON type, for the "never throws, wrong type is absent" sweep.
const ODD_VALUES: unknown[] = [null, true, false, 0, -1.5, '', 'x', '12', [], [1, 'a'], {}, { id: 1 }];

describe('the small readers', () => {
  const record: JsonMap = {
    s: 'Avondale',
    n: 4.7,
    neg: -0.5,
    t: true,
    f: 'true',
    l: [1, { a: 1 }, 'x'],
    m: { a: 1 },
    z: null,
  };

  it.each([
    ['text', records.text(record, 's'), 'Avondale'],
    ['text of a number', records.text(record, 'n'), null],
    ['number', records.number(record, 'n'), 4.7],
    ['number of numeric text', records.number({ n: '4.7' }, 'n'), null],
    ['integer truncates', records.integer(record, 'n'), 4],
    ['integer of -0.5 is 0', records.integer(record, 'neg'), 0],
    ['bool true', records.bool(record, 't'), true],
    ['bool of the text "true"', records.bool(record, 'f'), false],
    ['list', records.list(record, 'l'), [1, { a: 1 }, 'x']],
    ['list of an object', records.list(record, 'm'), []],
    ['mapList keeps objects only', records.mapList(record, 'l'), [{ a: 1 }]],
    ['map', records.map(record, 'm'), { a: 1 }],
    ['map of a list', records.map(record, 'l'), null],
    ['asMap of a list', records.asMap([]), null],
    ['time', records.time({ at: '2025-03-01T10:00:00Z' }, 'at')?.toISOString(), '2025-03-01T10:00:00.000Z'],
    ['time of no time', records.time({ at: 'soon' }, 'at'), null],
  ])('%s', (_name, actual, expected) => {
    expect(actual).toEqual(expected);
  });

  it('reads an absent key, a null value and a missing record the same', () => {
    for (const m of [{}, { k: null }, null, undefined]) {
      expect([
        records.text(m, 'k'),
        records.number(m, 'k'),
        records.integer(m, 'k'),
        records.bool(m, 'k'),
        records.list(m, 'k'),
        records.map(m, 'k'),
      ]).toEqual([null, null, null, false, [], null]);
    }
  });

  it.each([
    [3, '3'],
    [3.5, '3.5'],
    ['oops', 'oops'],
    [false, 'false'],
    [{ a: [1] }, '{"a":[1]}'],
    [null, null],
    [undefined, null],
  ])('shows %j as %j', (value, shown) => {
    expect(records.displayText(value)).toBe(shown);
  });

  it('copies deeply, so changing the copy leaves the kept record alone', () => {
    const kept: JsonMap = { offers: [{ id: 1, driver: { name: 'Tendai' } }], status: 'open' };
    const copy = records.copyMap(kept);
    ((copy.offers as JsonMap[])[0].driver as JsonMap).name = 'Farai';
    (copy.offers as unknown[]).push({ id: 2 });
    expect(kept).toEqual({ offers: [{ id: 1, driver: { name: 'Tendai' } }], status: 'open' });
  });
});

describe('person ids', () => {
  it.each([
    [5, 5, true],
    [5, 5.0, true],
    [5, '5', true],
    ['5', '5', true],
    [5, 6, false],
    [5, '5.0', false],
    [null, null, false],
    [undefined, 5, false],
    ['', '', false],
    [{}, {}, false],
  ])('%j and %j are the same person: %s', (a, b, same) => {
    expect(records.samePerson(a, b)).toBe(same);
  });
});

describe('alert keys', () => {
  it.each([
    ['inbox number 12.5', records.inboxAlertKey({ id: 7, proposed_fare: 12.5 }), '7:12.50'],
    ['push text 12.5', records.pushAlertKey({ ride_request_id: '7', proposed_fare: '12.5' }), '7:12.50'],
    ['inbox id as 7.9 truncates', records.inboxAlertKey({ id: 7.9, proposed_fare: 3 }), '7:3.00'],
    ['fare absent', records.inboxAlertKey({ id: 7 }), '7:'],
    ['inbox fare as text is no number', records.inboxAlertKey({ id: 7, proposed_fare: '12.5' }), '7:'],
    [
      'push fare that does not parse',
      records.pushAlertKey({ ride_request_id: '7', proposed_fare: '12,5' }),
      '7:',
    ],
    [
      'push fare "0x10" is not decimal',
      records.pushAlertKey({ ride_request_id: '7', proposed_fare: '0x10' }),
      '7:',
    ],
    ['inbox without a numeric id', records.inboxAlertKey({ id: '7', proposed_fare: 12.5 }), null],
    [
      'push id that does not parse',
      records.pushAlertKey({ ride_request_id: '7a', proposed_fare: '1' }),
      null,
    ],
  ])('%s', (_name, key, expected) => {
    expect(key).toBe(expected);
  });
});

describe('UserRecord and DriverProfileRecord', () => {
  it.each([
    { name: 'no active_mode is rider', user: { id: 1 }, mode: 'rider', driverMode: false },
    { name: 'driver mode', user: { active_mode: 'driver' }, mode: 'driver', driverMode: true },
    { name: 'another value is rider', user: { active_mode: 'Driver' }, mode: 'rider', driverMode: false },
    { name: 'no user', user: null, mode: 'rider', driverMode: false },
  ])('$name', ({ user, mode, driverMode }) => {
    expect(records.userActiveMode(user)).toBe(mode);
    expect(records.userDriverMode(user)).toBe(driverMode);
  });

  it('gives the absent defaults', () => {
    const user = { driver: null, ride_count: '3', rating_avg: '4.5', rating_count: null };
    expect({
      driver: records.userDriver(user),
      rides: records.userRideCount(user),
      rating: records.userRatingAvg(user),
      ratings: records.userRatingCount(user),
      balance: records.userWalletBalance(user),
    }).toEqual({ driver: null, rides: 0, rating: null, ratings: 0, balance: null });
    expect(records.userRideCount({ ride_count: 12.0 })).toBe(12);
  });

  it.each([
    [{}, 'draft', false, 8],
    [{ status: 'approved', is_online: true, max_vehicle_photos: 5 }, 'approved', true, 5],
    [{ status: 'banned', is_online: 1, max_vehicle_photos: '5' }, 'draft', false, 8],
  ])('driver %j: status %s, online %s, photos %s', (driver, status, online, photos) => {
    expect(records.driverStatus(driver)).toBe(status);
    expect(records.driverIsOnline(driver)).toBe(online);
    expect(records.driverMaxVehiclePhotos(driver)).toBe(photos);
  });

  it('reads the membership end and the position', () => {
    const driver = { subscription: { ends_at: '2025-06-30T21:59:59Z' }, lat: -17.83, lng: 31.05 };
    expect(records.driverSubscriptionEnd(driver)?.toISOString()).toBe('2025-06-30T21:59:59.000Z');
    expect(records.driverSubscriptionEnd({ subscription: { ends_at: null } })).toBeNull();
    expect(records.driverPosition(driver)).toEqual({ lat: -17.83, lng: 31.05, heading: null });
    expect(records.driverPosition({ lat: -17.83 })).toBeNull();
  });
});

describe('SettingsRecord', () => {
  it.each([
    [7, 3],
    [0, 3],
    [-2, 3],
    ['x', 3],
    [null, 3],
    [2, 2],
    [1, 1],
    [2.9, 2],
  ])('max_dropoffs %j allows %i', (value, allowed) => {
    expect(records.settingsMaxDropoffs({ max_dropoffs: value })).toBe(allowed);
  });

  it.each([
    [' AIza-key ', 'AIza-key'],
    ['   ', null],
    [42, null],
    [undefined, null],
  ])('maps key %j reads %j', (value, key) => {
    expect(records.settingsMapsKey({ google_maps_api_key: value })).toBe(key);
  });

  it('defaults the search radius to 8 km', () => {
    expect(records.settingsSearchRadiusKm({})).toBe(8);
    expect(records.settingsSearchRadiusKm({ search_radius_km: 5.5 })).toBe(5.5);
  });

  const CASH_ONLY = [{ code: 'cash', label: 'Cash', iconUrl: null }];
  it.each([
    { name: 'absent', methods: undefined, result: CASH_ONLY },
    { name: 'not a list', methods: { code: 'cash' }, result: CASH_ONLY },
    { name: 'items without labels', methods: [{ code: 'cash' }, { code: 'ecocash' }], result: CASH_ONLY },
    {
      name: 'valid items kept in order, others skipped',
      methods: [
        'cash',
        { code: 'ecocash', label: 'EcoCash', icon_url: 'https://x/e.png' },
        { code: 3, label: 'Bad' },
        { code: 'wallet', label: 'Wallet' },
      ],
      result: [
        { code: 'ecocash', label: 'EcoCash', iconUrl: 'https://x/e.png' },
        { code: 'wallet', label: 'Wallet', iconUrl: null },
      ],
    },
  ])('payment methods: $name', ({ methods, result }) => {
    expect(records.settingsPaymentMethods({ payment_methods: methods })).toEqual(result);
  });

  it('hands out a fresh cash choice each time', () => {
    records.settingsPaymentMethods({})[0].label = 'changed';
    expect(records.settingsPaymentMethods({})[0].label).toBe('Cash');
  });
});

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
    expect(records.requestOffers(request).map(records.offerId)).toEqual([1, 2, 4]);
    expect(records.requestLiveOffers(request).map(records.offerId)).toEqual([1, 4]);
    expect(records.offerStatus({ id: 1 })).toBe('pending');
    expect(records.offerDriverRatingCount(records.requestOffers(request)[2])).toBe(0);
  });

  it.each([
    [{ status: 'open' }, true],
    [{ status: 'expired' }, false],
    [{}, false],
    [null, false],
  ])('request %j is open: %s', (r, open) => {
    expect(records.requestIsOpen(r)).toBe(open);
  });

  it('tells an absent nearby list from an empty one and skips drivers without a position', () => {
    expect(records.requestNearbyDrivers({})).toBeNull();
    expect(records.requestNearbyDrivers({ nearby_drivers: 'none' })).toBeNull();
    expect(records.requestNearbyDrivers({ nearby_drivers: [] })).toEqual([]);
    expect(
      records.requestNearbyDrivers({
        nearby_drivers: [{ lat: 1, lng: 2, heading: 90 }, { lat: '1', lng: 2 }, null],
      }),
    ).toEqual([{ lat: 1, lng: 2, heading: 90 }]);
  });

  it.each([
    [{}, 4, 'economy'],
    [{ passengers: 2, ride_type: 'executive' }, 2, 'executive'],
    [{ passengers: 'two', ride_type: 'premium' }, 4, 'economy'],
  ])('request %j: %i passengers, %s', (r, passengers, type) => {
    expect(records.requestPassengers(r)).toBe(passengers);
    expect(records.requestRideType(r)).toBe(type);
  });
});

describe('TripRecord', () => {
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
    expect([
      records.tripIsLive(trip),
      records.tripIsLiveOnDriveTab(trip),
      records.tripIsFinished(trip),
    ]).toEqual([live, drive, finished]);
  });

  it('reads chat state with its defaults', () => {
    expect(records.tripUnreadMessages({})).toBe(0);
    expect(records.tripSupportUnread({ support_unread: 'yes' })).toBe(false);
    expect(records.tripLatestUnread({})).toBeNull();
    expect(records.tripLatestUnread({ latest_unread_message: { id: 31.0 } })).toEqual({ id: 31, body: '' });
    expect(records.tripLatestUnread({ latest_unread_message: { id: 'x', body: 'On my way' } })).toEqual({
      id: null,
      body: 'On my way',
    });
  });

  it('knows its rider and who cancelled by the text form of ids', () => {
    const trip = { rider: { id: '12' }, driver: { id: 40 }, cancelled_by: 40, ride_type: 'premium' };
    expect(records.tripIsRider(trip, { id: 12 })).toBe(true);
    expect(records.tripIsRider(trip, { id: 40 })).toBe(false);
    expect(records.tripIsRider({ rider: {} }, {})).toBe(false);
    expect(records.tripCancelledBy(trip, records.tripDriver(trip)?.id)).toBe(true);
    expect(records.tripCancelledBy({ cancelled_by: null }, undefined)).toBe(false);
    expect(records.tripRideType(trip)).toBe('economy');
    expect(records.tripPassengers(trip)).toBe(4);
  });
});

describe('inbox, push, sign-in and error bodies', () => {
  it.each([
    [{ type: 'offer', offer_id: '15' }, 'offer', 15],
    [{ type: 'offer', offer_id: '15.5' }, 'offer', null],
    [{ type: 'offer', offer_id: ' 15 ' }, 'offer', 15],
    [{ type: 'promo', offer_id: 'x' }, null, null],
  ])('push %j: type %j, offer %j', (data, type, offer) => {
    expect(records.pushType(data)).toBe(type);
    expect(records.pushOfferId(data)).toBe(offer);
  });

  it('reads the inbox defaults', () => {
    expect(records.inboxPassengers({})).toBe(4);
    expect(records.inboxRideType({ ride_type: 'executive' })).toBe('executive');
    expect(records.inboxMyOffer({ my_offer: [] })).toBeNull();
  });

  it.each([
    [
      { token: 'abc', user: { id: 1 } },
      { token: 'abc', user: { id: 1 } },
    ],
    [{ token: '', user: { id: 1 } }, null],
    [{ token: 5, user: { id: 1 } }, null],
    [{ token: 'abc' }, null],
    [{ token: 'abc', user: [] }, null],
  ])('sign-in answer %j reads %j', (answer, result) => {
    expect(records.signIn(answer)).toEqual(result);
  });

  it.each([
    [{}, 'Something went wrong.', null],
    [{ message: 'Nope', code: 'account_suspended' }, 'Nope', 'account_suspended'],
    [{ message: 12, code: 401 }, '12', '401'],
  ])('error body %j', (body, message, code) => {
    expect(records.errorMessage(body)).toBe(message);
    expect(records.errorCode(body)).toBe(code);
  });
});

describe('no reader throws on any JSON value', () => {
  const readers = Object.entries(records).filter(
    (entry): entry is [string, (m: unknown, k?: unknown) => unknown] => typeof entry[1] === 'function',
  );

  it.each(ODD_VALUES.map((value) => [JSON.stringify(value), value]))(
    'under every key: %s',
    (_name, value) => {
      const record: JsonMap = {};
      for (const key of [
        'id',
        'status',
        'offers',
        'nearby_drivers',
        'driver',
        'rider',
        'subscription',
        'payment_methods',
        'latest_unread_message',
        'proposed_fare',
        'message',
        'code',
        'token',
        'user',
        'stops',
        'documents',
      ]) {
        record[key] = value;
      }
      for (const [, read] of readers) {
        expect(() => read(record, 'id')).not.toThrow();
        expect(() => read(value, 'id')).not.toThrow();
      }
    },
  );
});
