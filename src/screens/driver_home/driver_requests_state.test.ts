/*
 * Checks how the driver's request list turns raw inbox JSON into what the screen shows, calling
 * the state object directly without rendering anything. Untrusted entries go in as plain objects;
 * the assertions look at which ones survive the filter, in what order, and at the exact texts,
 * icons and test ids of each row. Helpers build a state and a minimal valid entry, so a table row
 * spells out just the fields that matter to it. Most cases use a state of their own, but those on
 * kept copies, on the kept map model and on the filter call one state repeatedly, because there
 * the result depends on earlier calls.
 */
import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../../records';
import { sessionWith } from '../../theme/test_kit';
import type { Navigator } from '../../toolkit/navigator';
import { _DriverRequestsState, type RequestRowModel, sameJson, usableEntry } from './driver_requests_state';

// the steps under test never open a page
const NO_NAVIGATOR = {} as Navigator;

function listState(radiusKm = 0): _DriverRequestsState {
  // The radius is written straight to the field, so neither the check against the allowed choices
  // nor the change notice of setRadius runs here.
  const state = new _DriverRequestsState(sessionWith(), NO_NAVIGATOR);
  state._radiusKm = radiusKm;
  return state;
}

/**
 * The fare of 10 is what makes the entry usable. The spread comes last so that a case can override
 * it, for instance with a negative fare or one sent as text.
 */
const entry = (id: number, more: JsonMap = {}): JsonMap => ({ id, proposed_fare: 10, ...more });
const ids = (entries: readonly JsonMap[]) => entries.map((e) => e['id']);

describe('visibleRequests', () => {
  // The order is shuffled on purpose, and ids 9 and 2 share a distance, so a correct result cannot
  // come from the input order.
  const inbox = [
    entry(7, { pickup_distance_km: 5.05 }),
    entry(3),
    entry(4, { pickup_distance_km: 5.0 }),
    entry(9, { pickup_distance_km: 1.2 }),
    entry(1),
    entry(2, { pickup_distance_km: 1.2 }),
    entry(5, { pickup_distance_km: -1 }),
    entry(6, { pickup_distance_km: '0.5' }),
  ];

  // An unknown distance sorts as Infinity, so at radius 0 the ids 1, 3, 5 and 6 are equal in
  // distance and fall back to id order. With a radius set they are dropped outright: even 10 km
  // leaves just 2, 9, 4 and 7.
  it.each([
    // unknown distances (none, negative, text) go last, ties by id
    [0, [2, 9, 4, 7, 1, 3, 5, 6]],
    [2, [2, 9]],
    // exactly at the radius stays, a little past it goes
    [5, [2, 9, 4]],
    [10, [2, 9, 4, 7]],
  ])('within %i km shows %j', (radius, expected) => {
    expect(ids(listState(radius).visibleRequests(inbox))).toEqual(expected);
  });

  it('skips what is no request the list can work on', () => {
    // With radius 0 the distance filter is off, so whatever disappears here was refused for its
    // shape, its id or its fare, or as a duplicate. A fare of 0 is valid, which is why id 8 stays.
    const shown = listState().visibleRequests([
      entry(1),
      null,
      'entry',
      [entry(2)],
      { proposed_fare: 10 },
      { id: '3', proposed_fare: 10 },
      { id: 4.5, proposed_fare: 10 },
      { id: 5 },
      { id: 6, proposed_fare: '10.00' },
      { id: 7, proposed_fare: -3 },
      { id: 8, proposed_fare: 0 },
      // a second entry under an id already listed would make two rows of one request
      entry(1, { proposed_fare: 99 }),
    ]);
    expect(ids(shown)).toEqual([1, 8]);
    // The first entry of an id wins: fare 10 is kept and the later 99 is skipped.
    expect(shown[0]['proposed_fare']).toBe(10);
  });

  it('hands out copies, the same one for as long as the content stays the same', () => {
    const state = listState();
    // The nested rider matters: a shallow copy would share it, and the write below would reach the
    // inbox entry.
    const first = entry(1, { rider: { first_name: 'Tendai' } });
    const [copy] = state.visibleRequests([first]);
    expect(copy).toEqual(first);
    expect(copy).not.toBe(first);
    (copy['rider'] as JsonMap)['first_name'] = 'changed';
    expect(first['rider']).toEqual({ first_name: 'Tendai' });

    const kept = state.visibleRequests([first])[0];
    // A clone is a different object with the same content, as a new poll would bring. It can match
    // only through the content comparison with the stored copy, and must give back that very copy
    // so that the row is not redrawn.
    const again = state.visibleRequests([structuredClone(kept)])[0];
    expect(again).toBe(kept);
    // One changed value is enough to make a new copy; otherwise the row would go on showing the
    // old fare of 10.
    const moved = state.visibleRequests([{ ...kept, proposed_fare: 12 }])[0];
    expect(moved).not.toBe(kept);
    expect(moved['proposed_fare']).toBe(12);
  });
});

describe('usableEntry and sameJson', () => {
  it('keep to JSON content', () => {
    expect(usableEntry({ id: 3, proposed_fare: 4.5 })).not.toBeNull();
    // Beyond the safe integer range neighbouring whole numbers collapse into one value, so such an
    // id could no longer tell two requests apart.
    expect(usableEntry({ id: Number.MAX_SAFE_INTEGER + 2, proposed_fare: 4.5 })).toBeNull();
    expect(sameJson({ a: [1, { b: null }] }, { a: [1, { b: null }] })).toBe(true);
    expect(sameJson({ a: [1, { b: null }] }, { a: [1, { b: 0 }] })).toBe(false);
    // The key counts are compared first, 1 against 2, so a key holding undefined is not treated as
    // absent.
    expect(sameJson({ a: 1 }, { a: 1, b: undefined })).toBe(false);
    // Both have the key 0 with the value 1, but an array equals only another array.
    expect(sameJson([1], { 0: 1 })).toBe(false);
  });
});

describe('requestSpan', () => {
  // Seconds round up to whole minutes, so 61 gives 2. Zero is a real measurement and is shown,
  // while negative, non-finite and text values drop just their own part, leaving no stray
  // separator.
  it.each([
    [3.24, 61, '3.2 km · 2 min'],
    [0, 0, '0.0 km · 0 min'],
    [12, -5, '12.0 km'],
    [-1, 600, '10 min'],
    [null, null, ''],
    ['3', '60', ''],
    [Infinity, NaN, ''],
  ])('of %j km and %j s is %j', (km, seconds, text) => {
    expect(listState().requestSpan(km, seconds)).toBe(text);
  });
});

/** The parts of a row a driver reads, flattened for a table. */
function read(model: RequestRowModel) {
  // Facts and chips become plain arrays so that a whole row compares in one assertion. The test id
  // of a fact is left out here, and a chip that is null stays null.
  return {
    name: model.firstName,
    letter: model.letter,
    rating: model.rating,
    fare: model.fare,
    blockId: model.blockId,
    pending: model.pending,
    facts: model.facts.map((f) => [f.icon, f.label, f.tooltip]),
    route: model.route.map((r) => [
      r.label,
      r.address,
      r.chip && [r.chip.testId, r.chip.icon, r.chip.label, r.chip.tooltip],
    ]),
    tripChip: model.tripChip && [
      model.tripChip.testId,
      model.tripChip.icon,
      model.tripChip.label,
      model.tripChip.tooltip,
    ],
  };
}

const rowOf = (e: JsonMap) => read(listState().requestRow(e));

describe('requestRow', () => {
  it('reads a one-stop ride in full', () => {
    // The two times round differently: 4.9 minutes to the pickup are cut to 4, while a trip of 61
    // seconds rounds up to 2 min. The leg's 700 seconds would read 12 min, but a single stop shows
    // the trip figures instead of its leg.
    const row = rowOf({
      id: 12,
      proposed_fare: 8,
      proposed_fare_label: 'US$8.00',
      rider: { id: 40, first_name: ' Tendai Moyo ', rating_avg: 4.76, rating_count: 9, ride_count: 1 },
      pickup_distance_km: 1.26,
      eta_minutes: 4.9,
      pickup: { address: 'Sam Levy Village' },
      stops: [{ address: 'Eastgate', leg_distance_km: 6.1, leg_duration_seconds: 700 }],
      distance_km: 6.1,
      duration_seconds: 61,
      passengers: 1,
      payment_method_label: 'EcoCash',
    });
    expect(row).toEqual({
      name: 'Tendai',
      letter: 'T',
      rating: 4.76,
      fare: 'US$8.00',
      blockId: 40,
      pending: false,
      facts: [
        ['rides', '1', '1 ride'],
        ['passengers', '1', '1 passenger'],
        ['wallet', 'EcoCash', 'EcoCash'],
      ],
      route: [
        [
          'Pickup',
          'Sam Levy Village',
          ['driver-pickup-distance-12', 'nearMe', '1.3 km · 4 min', '1.3 km to pickup · 4 min away'],
        ],
        // one stop carries the whole trip's chip, with the route icon
        [
          'Drop-off',
          'Eastgate',
          ['driver-trip-distance-12', 'route', '6.1 km · 2 min', 'Trip distance · 6.1 km · 2 min'],
        ],
      ],
      tripChip: null,
    });
  });

  it('reads three stops with their legs and the trip chip under the route', () => {
    // The second stop lacks both address and distance, so its address falls back to "Drop-off"
    // although its label is "Stop 2", and its chip shows the time alone: 59 seconds round up to 1
    // min.
    const row = rowOf({
      id: 5,
      proposed_fare: 20,
      ride_type: 'executive',
      stops: [
        { address: 'Avondale', leg_distance_km: 2, leg_duration_seconds: 300 },
        { leg_duration_seconds: 59 },
        { address: 'Borrowdale' },
      ],
      distance_km: 9.4,
      stop_count: 1,
    });
    expect(row.route).toEqual([
      ['Pickup', 'Pickup', ['driver-pickup-distance-5', 'nearMe', '—', 'Pickup distance unavailable']],
      ['Stop 1', 'Avondale', ['request-leg-5-1', 'route', '2.0 km · 5 min', 'From pickup · 2.0 km · 5 min']],
      ['Stop 2', 'Drop-off', ['request-leg-5-2', 'route', '1 min', 'From stop 1 · 1 min']],
      // a stop without figures has no chip
      ['Drop-off', 'Borrowdale', null],
    ]);
    // Two or more stops move the trip chip below the route and switch its icon from route to flag.
    expect(row.tripChip).toEqual(['driver-trip-distance-5', 'flag', '9.4 km', 'Trip distance · 9.4 km']);
    expect(row.facts).toEqual([
      ['executive', 'Executive', 'Executive ride'],
      ['rides', '0', '0 rides'],
      ['passengers', '—', 'Passenger count unavailable'],
      ['cash', null, 'Cash'],
      // the listed stops win over "stop_count"
      ['dropoffs', '3', '3 drop-offs'],
    ]);
    expect(listState().requestRow({ id: 5, proposed_fare: 20, ride_type: 'executive' }).facts[0].testId).toBe(
      'driver-request-executive-5',
    );
  });

  // The server's count is used only when fewer than two stops are listed, and a missing count
  // means 1, which shows no drop-off fact. The trip chip goes by the listed stops, so it stays
  // away even with a count of 3.
  it.each([
    [
      'a destination alone',
      { destination: { address: 'Avondale' }, stop_count: 2 },
      ['Pickup', 'Drop-off'],
      '2',
    ],
    ['a destination, no count', { destination: { address: 'Avondale' } }, ['Pickup', 'Drop-off'], null],
    ['neither stops nor destination', { stops: [], destination: 'Avondale', stop_count: 3 }, ['Pickup'], '3'],
    [
      'stops that are no objects',
      { stops: ['Avondale', 4], destination: { address: 'Mt Pleasant' } },
      ['Pickup', 'Drop-off'],
      null,
    ],
  ])('%s', (_name, more, labels, dropOffs) => {
    const row = rowOf(entry(3, more));
    expect(row.route.map((line) => line[0])).toEqual(labels);
    expect(row.tripChip).toBeNull();
    const fact = row.facts.find((f) => f[0] === 'dropoffs');
    expect(fact?.[1] ?? null).toBe(dropOffs);
  });

  it('without any stop shows the trip chip nowhere', () => {
    // The raw model is searched rather than the flattened one, so a trip chip's test id would be
    // found wherever it sat in the row.
    const row = listState().requestRow(entry(3));
    expect(row.route).toHaveLength(1);
    expect(row.tripChip).toBeNull();
    expect(JSON.stringify(row)).not.toContain('driver-trip-distance');
  });

  // The count decides first: with 0 ratings an average of 4.9 is ignored. Otherwise the average is
  // held between 0 and 5, so 51 becomes 5 and a missing one becomes 0.
  it.each([
    ['no rating yet shows New', { rating_avg: 4.9, rating_count: 0 }, null],
    ['a rating', { rating_avg: 3.44, rating_count: 2 }, 3.44],
    ['a rating without an average', { rating_count: 2 }, 0],
    ['an average past the scale', { rating_avg: 51, rating_count: 2 }, 5],
  ])('%s', (_name, rider, rating) => {
    expect(rowOf(entry(1, { rider })).rating).toBe(rating);
  });

  // Cash is recognised after trimming and in any letter case, and then has no label because the
  // icon says enough; the tooltip keeps the spelling received. A blank or missing label counts as
  // cash.
  it.each([
    ['CASH', ['cash', null, 'CASH']],
    ['  Cash ', ['cash', null, 'Cash']],
    ['', ['cash', null, 'Cash']],
    [null, ['cash', null, 'Cash']],
    ['Wallet', ['wallet', 'Wallet', 'Wallet']],
  ])('the payment label %j', (label, fact) => {
    expect(rowOf(entry(1, { payment_method_label: label })).facts).toContainEqual(fact);
  });

  // A label wins over the number, and a blank one counts as missing. Only the exact status
  // "pending" puts the offer in place of the rider's fare; once it does, a missing amount shows a
  // dash and does not fall back to the 10.
  it.each([
    ['the fare label', { proposed_fare: 7.5, proposed_fare_label: 'US$7.50 cash' }, 'US$7.50 cash'],
    ['its own format without a label', { proposed_fare: 7.5, proposed_fare_label: '  ' }, 'US$7.50'],
    ['a fare past any real one', { proposed_fare: 1e15 }, '—'],
    [
      'a pending offer',
      { my_offer: { status: 'pending', amount: 9, amount_label: 'US$9.00 offered' } },
      'US$9.00 offered',
    ],
    ['a pending offer without a label', { my_offer: { status: 'pending', amount: 9 } }, 'US$9.00'],
    ['a pending offer without an amount', { my_offer: { status: 'pending' } }, '—'],
    ['an offer no longer pending', { my_offer: { status: 'declined', amount: 9 } }, 'US$10.00'],
    ['an offer without a status', { my_offer: { amount: 9 } }, 'US$10.00'],
  ])('shows %s', (_name, more, fare) => {
    expect(rowOf(entry(1, more)).fare).toBe(fare);
  });

  // An offer's minutes are used whatever its status, as the first case has none. 3.7 is cut to 3.
  it.each([
    [
      'the offer quotes its own minutes',
      { eta_minutes: 9, my_offer: { eta_minutes: 3.7 } },
      '2.0 km · 3 min',
    ],
    ['an offer without minutes', { eta_minutes: 9, my_offer: { status: 'pending' } }, '2.0 km · 9 min'],
    // a quoted figure that is no number hides the minutes rather than falling back
    ['an offer with odd minutes', { eta_minutes: 9, my_offer: { eta_minutes: 'soon' } }, '2.0 km'],
    ['negative minutes', { eta_minutes: -2 }, '2.0 km'],
  ])('the pickup chip when %s', (_name, more, label) => {
    const chip = listState().distanceChip(entry(1, { pickup_distance_km: 2, ...more }), 'pickup');
    expect(chip.label).toBe(label);
  });

  it('keeps odd names and places as plain text', () => {
    const long = 'A'.repeat(500);
    const row = rowOf(
      entry(1, {
        rider: { id: 'abc', first_name: '<img src=x onerror=alert(1)>' },
        pickup: { address: long },
        stops: [{ address: '<script>x</script>' }],
        passengers: -2,
        ride_count: -4,
      }),
    );
    // The name ends at the first space, whereas the address below is kept at its full 500
    // characters. Markup gets no special treatment in the model.
    expect(row.name).toBe('<img');
    expect(row.letter).toBe('<');
    expect(row.blockId).toBeNull();
    expect(row.route.map((line) => line[1])).toEqual([long, '<script>x</script>']);
    expect(row.facts).toContainEqual(['passengers', '—', 'Passenger count unavailable']);
    expect(JSON.stringify(row)).not.toMatch(/NaN|undefined|null km/);
  });
});

describe('idleMap', () => {
  function idleOf(driver: JsonMap | null, settings: JsonMap | null = null, radius = 0) {
    const state = listState(radius);
    return state.idleMap({ driver, settings });
  }

  it('frames the driver alone, dimmed while offline', () => {
    const model = idleOf(
      { is_online: false, lat: -17.8, lng: 31.05, heading: 90 },
      { google_maps_api_key: 'K1' },
    );
    expect(model).toMatchObject({ online: false, title: 'No requests', filtered: false });
    expect(model.map).toMatchObject({
      mapsKey: 'K1',
      selfLat: -17.8,
      selfLng: 31.05,
      heading: 90,
      selfIsCar: true,
      pins: [],
      nearby: [],
      dim: true,
      searchRadiusKm: 8,
      padTop: 72,
      padBottom: 180,
    });
    // nothing to show but the driver, and nothing that moves the camera or answers a touch
    const on = Object.entries(model.map).filter(([, value]) => value === true);
    // The flags are listed in the order the props are built. Any further prop that turns true,
    // such as follow or search, fails here.
    expect(on).toEqual([
      ['selfIsCar', true],
      ['dim', true],
    ]);
    expect(model.map).not.toHaveProperty('routePolyline', expect.any(String));
    expect(Object.keys(model.map).some((key) => key.startsWith('on'))).toBe(false);
  });

  // The car marker needs both coordinates as numbers, so a latitude sent as text counts as
  // missing. Being online is independent of having a position.
  it.each([
    [
      'only "true" counts as online',
      { is_online: 'yes', lat: -17.8 },
      { online: false },
      { dim: true, selfIsCar: false, selfLng: null },
    ],
    [
      'online without a position',
      { is_online: true, lat: '-17.8', lng: 31 },
      { online: true },
      { dim: false, selfIsCar: false, selfLat: null },
    ],
    ['no driver record', null, { online: false }, { mapsKey: '', heading: null, selfIsCar: false }],
  ])('%s', (_name, driver, model, map) => {
    const idle = idleOf(driver);
    expect(idle).toMatchObject(model);
    expect(idle.map).toMatchObject(map);
  });

  it('names the radius while filtered', () => {
    expect(idleOf({ is_online: true }, null, 5)).toMatchObject({
      title: 'No requests within 5 km',
      filtered: true,
    });
  });

  it('gives the same model back while nothing it shows changed', () => {
    const state = listState();
    const driver = { is_online: true, lat: -17.8, lng: 31.05 };
    const first = state.idleMap({ driver, settings: null });
    // New driver and settings objects with equal values must return the first model, since a new
    // props object makes the map send its page another scene. This relies on the empty pin list
    // being one shared constant: a fresh array per call would never compare equal.
    expect(state.idleMap({ driver: { ...driver }, settings: {} })).toBe(first);
    const moved = state.idleMap({ driver: { ...driver, lat: -17.9 }, settings: {} });
    expect(moved).not.toBe(first);
    expect(moved.map.selfLat).toBe(-17.9);
  });
});

describe('the filter', () => {
  it('takes only its own choices and tells the page', () => {
    const state = listState();
    let changes = 0;
    state.subscribe(() => (changes += 1));
    // Only the first call counts: 7 is not among the choices, and the second 5 is already set, so
    // both return before notifying.
    state.setRadius(5);
    state.setRadius(7);
    state.setRadius(5);
    expect(state._radiusKm).toBe(5);
    expect(changes).toBe(1);
    // Showing all goes through the same setter with 0, so the page is told once more and the count
    // reaches 2.
    state.showAllRequests();
    expect(state._radiusKm).toBe(0);
    expect(changes).toBe(2);
  });
});
