/*
 * Checks the functions that turn a raw trip record into what the driver's trip screen shows:
 * stops, map pins, facts, labels and the next step. Each test passes in a plain object and
 * compares the result, with no shared state, so the order of tests does not matter. Much of the
 * input is missing or of the wrong type, because the view has to stay presentable for such
 * records.
 */
import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../../records';
import {
  distanceFact,
  driverTripView,
  dropOffLabel,
  stopList,
  tripFacts,
  tripPins,
} from './driver_active_ride_view';

/**
 * An omitted argument leaves its key out altogether, while a null coordinate would be kept as
 * null. Coordinates are `unknown` so that a test can pass a string.
 */
const at = (address: string | null, lat?: unknown, lng?: unknown): JsonMap => ({
  ...(address === null ? {} : { address }),
  ...(lat === undefined ? {} : { lat }),
  ...(lng === undefined ? {} : { lng }),
});

describe('the route of the trip', () => {
  // Entries that are not records are dropped and the rest keep their order. An empty destination
  // record yields no stop at all.
  it('ends at the destination alone when there are no stops, else at the stops', () => {
    const destination = at('Sam Levy', -17.7, 31.1);
    expect(stopList({ destination, stops: [] })).toEqual([destination]);
    expect(stopList({ destination: {}, stops: [] })).toEqual([]);
    expect(stopList({ destination, stops: [at('A'), 'junk', null, at('B')] })).toEqual([at('A'), at('B')]);
    // copies: the screen never writes into the trip it was handed
    const trip = { destination };
    // `toBe` compares identity, so an equal but separate object is what passes here.
    expect(stopList(trip)[0]).not.toBe(destination);
  });

  // The name comes from the last stop and the count covers those before it: three entries read as
  // "Mall · 2 stops". A blank or missing address falls back to "Drop-off" but keeps the count.
  it.each([
    [[], 'Drop-off'],
    [[at(null)], 'Drop-off'],
    [[at('   ')], 'Drop-off'],
    [[at('Avondale')], 'Avondale'],
    [[at('A'), at('Borrowdale')], 'Borrowdale · 1 stop'],
    [[at('A'), at('B'), at('Mall')], 'Mall · 2 stops'],
    [[at('A'), at(null)], 'Drop-off · 1 stop'],
  ])('labels the drop-off of %j as %s', (stops, label) => {
    expect(dropOffLabel(stops)).toBe(label);
  });

  // B's latitude is a string, so it gets no pin, yet C stays `drop:2`. The number in the id is the
  // place in the stop list, not among the pins.
  it('pins the pickup and each stop that stands somewhere, keeping the stop index', () => {
    const pins = tripPins(at('P', -17.8, 31.0), [at('A', -17.7, 31.1), at('B', '1', 2), at('C', 1, 2)]);
    expect(pins).toEqual([
      { lat: -17.8, lng: 31.0, kind: 'pickup', id: 'pickup' },
      { lat: -17.7, lng: 31.1, kind: 'drop', id: 'drop:0' },
      { lat: 1, lng: 2, kind: 'drop', id: 'drop:2' },
    ]);
    expect(tripPins({}, [])).toEqual([]);
  });

  // The destination stands in as the only stop, so it takes index 0 like a listed one.
  it('pins a trip with an empty stop list at its destination as drop:0', () => {
    const view = driverTripView({ pickup: at('P', 1, 2), destination: at('D', 3, 4), stops: [] });
    expect(view.pins.map((p) => p.id)).toEqual(['pickup', 'drop:0']);
    expect(view.dropOffLabel).toBe('D');
  });
});

describe('the trip facts', () => {
  // Minutes round up: 601 s is just over 10 minutes and reads as 11. Zero is a real value for both
  // numbers, while a null time drops only the minutes and a null distance drops the whole fact.
  it.each([
    [12.34, 601, '12.3 km · 11 min'],
    [12.34, null, '12.3 km'],
    [0, 60, '0.0 km · 1 min'],
    [3, 0, '3.0 km · 0 min'],
    [null, 600, null],
  ])('reads %s km over %s s as %s', (km, seconds, text) => {
    expect(distanceFact(km, seconds)).toBe(text);
  });

  // The order of the facts is checked too. Numbers sent as strings are not accepted: "3"
  // passengers shows the dash with the tooltip for 4, and a distance of "12" adds no fact.
  it('shows the passengers always, "—" without a count, and the executive fact only for that type', () => {
    expect(tripFacts({})).toEqual([{ kind: 'passengers', text: '—', tooltip: '4 passengers' }]);
    expect(
      tripFacts({ passengers: 1, ride_type: 'executive', distance_km: 5, duration_seconds: 90 }),
    ).toEqual([
      { kind: 'executive', text: 'Executive', tooltip: 'Executive ride' },
      { kind: 'passengers', text: '1', tooltip: '1 passenger' },
      { kind: 'distance', text: '5.0 km · 2 min', tooltip: 'Trip distance' },
    ]);
    expect(tripFacts({ passengers: '3', distance_km: '12' })).toEqual([
      { kind: 'passengers', text: '—', tooltip: '4 passengers' },
    ]);
  });
});

describe('the trip view', () => {
  it('falls back to plain words for a trip of the wrong shape', () => {
    const view = driverTripView({
      status: 7,
      rider: 'Tendai',
      pickup: [],
      stops: 'x',
      payable_fare_label: 12,
    });
    expect(view).toMatchObject({
      id: null,
      status: '',
      active: true,
      pickupLabel: 'Pickup',
      dropOffLabel: 'Drop-off',
      riderName: 'Rider',
      ratingCount: 0,
      ratingAverage: 0,
      riderId: null,
      fareText: '',
      discountText: null,
      riderAnswer: null,
      pins: [],
      primaryLabel: null,
      navigation: null,
      routePolyline: null,
    });
    // `toMatchObject` looks only at the fields listed, so this scans the whole view. Serialising
    // turns a bare NaN into null and drops undefined fields, so a hit means the word got into a
    // shown text. The quote after null lets plain null values pass.
    const shown = JSON.stringify(view);
    for (const word of ['NaN', 'undefined', 'null"']) expect(shown).not.toContain(word);
  });

  // A blank payable label counts as missing and gives way to the agreed fare. The discount label
  // alone is not enough: an amount of zero or none hides it.
  it('takes the payable fare before the agreed one, and a discount only above zero', () => {
    const base = { agreed_fare_label: '$9.00', discount_label: '−$1.00 promo' };
    expect(driverTripView({ ...base, payable_fare_label: '$8.00', discount_amount: 1 })).toMatchObject({
      fareText: '$8.00',
      discountText: '−$1.00 promo',
    });
    expect(driverTripView({ ...base, payable_fare_label: ' ', discount_amount: 0 })).toMatchObject({
      fareText: '$9.00',
      discountText: null,
    });
    expect(driverTripView(base).discountText).toBeNull();
  });

  it.each([
    ['assigned', 'I have arrived', null],
    ['arrived', 'Start Trip', 'Waiting for the rider to answer'],
    ['started', null, null],
    ['completed', null, null],
  ])('while %s the next step is %s', (status, primary, answer) => {
    const view = driverTripView({ status });
    expect(view.primaryLabel).toBe(primary);
    // There is an answer line only while arrived; the fallback turns its absence into the table's
    // null.
    expect(view.riderAnswer?.text ?? null).toBe(answer);
    expect(view.active).toBe(status !== 'completed');
  });

  it('says the rider is on the way once they answered', () => {
    const view = driverTripView({ status: 'arrived', rider_coming_at: '2026-01-01T10:00:00Z' });
    expect(view.riderAnswer).toEqual({ text: 'Your rider is on the way', coming: true });
  });

  // The target needs coordinates as well as the right status: the last case has a pickup address
  // but no position, so nothing is offered.
  it('navigates to the pickup while assigned, to the drop-off while started, and not once arrived', () => {
    const trip = { pickup: at('P', -17.8, 31.0), destination: at('D', -17.7, 31.1) };
    expect(driverTripView({ ...trip, status: 'assigned' }).navigation?.label).toBe('Navigate to pickup');
    expect(driverTripView({ ...trip, status: 'started' }).navigation?.label).toBe('Navigate to drop-off');
    expect(driverTripView({ ...trip, status: 'arrived' }).navigation).toBeNull();
    expect(driverTripView({ status: 'assigned', pickup: at('P') }).navigation).toBeNull();
  });

  // The name is cut to its first word, the count 5.9 drops to 5, the average keeps its decimals
  // and the string id "42" becomes a number.
  it('reads the rider: first name, rating and the id that the block menu needs', () => {
    const rider = { id: '42', first_name: 'Tendai Moyo', rating_count: 5.9, rating_avg: 4.76 };
    expect(driverTripView({ rider })).toMatchObject({
      riderName: 'Tendai',
      ratingCount: 5,
      ratingAverage: 4.76,
      riderId: 42,
    });
  });
});
