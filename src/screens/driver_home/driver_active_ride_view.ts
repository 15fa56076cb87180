// What the driver's trip screen shows, read afresh from each trip copy. Nothing here throws or
// prints a missing value: a trip of the wrong shape reads as the defaults below.

import * as block_person from '../../block_person';
import type { RidePin } from '../../map_scene';
import * as navigation_link from '../../navigation_link';
import type { DriverNavigation } from '../../navigation_link';
import * as records from '../../records';
import type { JsonMap } from '../../records';
import { _dial } from './driver_trip_actions';
import { passengerNeed, riderFirstName } from './rider_facts';

/**
 * Turns one trip record into the plain values a driver's trip screen draws, keeping no state
 * between calls. driverTripView is the entry point: it copies the nested records, works out the
 * stop list once, and hands that same list to the drop-off label and the pins so that both speak
 * of the same stops. Status alone decides the main button, whether the waiting line shows and
 * whether the trip counts as active. The smaller functions take only their own inputs, so they can
 * be called without building a whole view.
 */
export interface TripFact {
  kind: 'executive' | 'passengers' | 'distance';
  text: string;
  tooltip: string;
}

export interface DriverTripView {
  id: number | null;
  status: string;
  active: boolean;
  driver: JsonMap;
  rider: JsonMap;
  dialDigits: string;
  pickup: JsonMap;
  destination: JsonMap;
  stopList: JsonMap[];
  pickupLabel: string;
  dropOffLabel: string;
  riderName: string;
  ratingCount: number;
  ratingAverage: number;
  riderId: number | null;
  /**
   * Empty when neither fare label holds text, whereas a missing discount is null.
   */
  fareText: string;
  discountText: string | null;
  /** The line under the rating while the driver waits at the pickup. */
  riderAnswer: { text: string; coming: boolean } | null;
  facts: TripFact[];
  pins: RidePin[];
  primaryLabel: 'I have arrived' | 'Start Trip' | null;
  navigation: DriverNavigation | null;
  routePolyline: string | null;
}

/**
 * The copy is shallow: top-level keys can change without touching the trip, but nested values are
 * still shared. Where asMap gives null the result is an empty record, so callers need no null
 * check.
 */
function copy(value: unknown): JsonMap {
  const m = records.asMap(value);
  return m === null ? {} : { ...m };
}

/** The stops that are records; a trip without any ends at its destination alone. */
export function stopList(trip: JsonMap): JsonMap[] {
  const stops = records.mapList(trip, 'stops').map((stop) => ({ ...stop }));
  if (stops.length > 0) return stops;
  // An empty destination record counts as none, so the result can be an empty list.
  const destination = records.map(trip, 'destination');
  return destination !== null && Object.keys(destination).length > 0 ? [{ ...destination }] : [];
}

/** The chip's second line: the last stop, with how many stops come before it. */
export function dropOffLabel(stops: readonly JsonMap[]): string {
  const last = stops.length > 0 ? records.placeAddress(stops[stops.length - 1]) : null;
  const label = last ?? 'Drop-off';
  // For no stops this is -1 and for one stop 0, and both return the bare label. Three stops ending
  // at Main Road give 2, hence "Main Road · 2 stops".
  const before = stops.length - 1;
  if (before < 1) return label;
  return `${label} · ${before} ${before === 1 ? 'stop' : 'stops'}`;
}

/** The pickup pin and one drop pin per stop that stands somewhere; its index stays the stop's. */
export function tripPins(pickup: JsonMap, stops: readonly JsonMap[]): RidePin[] {
  const pins: RidePin[] = [];
  const at = records.position(pickup);
  if (at !== null) pins.push({ lat: at.lat, lng: at.lng, kind: 'pickup', id: 'pickup' });
  stops.forEach((stop, i) => {
    const p = records.position(stop);
    if (p !== null) pins.push({ lat: p.lat, lng: p.lng, kind: 'drop', id: `drop:${i}` });
  });
  return pins;
}

/** "12.3 km", or "12.3 km · 11 min" when the duration is known; none without a distance. */
export function distanceFact(km: number | null, seconds: number | null): string | null {
  if (km === null) return null;
  const distance = `${km.toFixed(1)} km`;
  if (seconds === null) return distance;
  // Rounded up, so 400 seconds (6.67 minutes) reads as 7 min and 61 seconds as 2 min.
  return `${distance} · ${Math.ceil(seconds / 60)} min`;
}

export function tripFacts(trip: JsonMap): TripFact[] {
  const facts: TripFact[] = [];
  if (records.text(trip, 'ride_type') === 'executive') {
    facts.push({ kind: 'executive', text: 'Executive', tooltip: 'Executive ride' });
  }
  const passengers = records.integer(trip, 'passengers');
  // Unlike the other two facts, this one is added whatever the trip holds, with a dash when the
  // count is unknown.
  facts.push({
    kind: 'passengers',
    text: passengers === null ? '—' : String(passengers),
    tooltip: passengerNeed(passengers),
  });
  const distance = distanceFact(
    records.number(trip, 'distance_km'),
    records.number(trip, 'duration_seconds'),
  );
  if (distance !== null) facts.push({ kind: 'distance', text: distance, tooltip: 'Trip distance' });
  return facts;
}

function filledText(m: JsonMap, key: string): string | null {
  // Text of only spaces counts as missing, which lets a caller's ?? move on to its next choice.
  // Text that passes is returned untrimmed.
  const value = records.text(m, key);
  return value === null || value.trim() === '' ? null : value;
}

export function driverTripView(trip: JsonMap): DriverTripView {
  // A missing status becomes an empty string, which is not 'completed': the view is then active,
  // with no main button and no rider answer.
  const status = records.text(trip, 'status') ?? '';
  const rider = copy(records.field(trip, 'rider'));
  const pickup = copy(records.field(trip, 'pickup'));
  const stops = stopList(trip);
  // Used only to decide whether a discount shows: at 0, below 0 or missing, the label is dropped
  // even if the trip carries one.
  const discount = records.number(trip, 'discount_amount') ?? 0;
  return {
    id: records.integer(trip, 'id'),
    status,
    active: status !== 'completed',
    driver: copy(records.field(trip, 'driver')),
    rider,
    dialDigits: _dial(records.field(rider, 'phone')),
    pickup,
    destination: copy(records.field(trip, 'destination')),
    stopList: stops,
    pickupLabel: records.placeAddress(pickup) ?? 'Pickup',
    dropOffLabel: dropOffLabel(stops),
    riderName: riderFirstName(rider),
    ratingCount: records.integer(rider, 'rating_count') ?? 0,
    ratingAverage: records.number(rider, 'rating_avg') ?? 0,
    riderId: block_person.personId(rider),
    fareText: filledText(trip, 'payable_fare_label') ?? filledText(trip, 'agreed_fare_label') ?? '',
    discountText: discount > 0 ? filledText(trip, 'discount_label') : null,
    riderAnswer:
      status !== 'arrived'
        ? null
        : records.tripRiderIsComing(trip)
          ? { text: 'Your rider is on the way', coming: true }
          : { text: 'Waiting for the rider to answer', coming: false },
    facts: tripFacts(trip),
    pins: tripPins(pickup, stops),
    primaryLabel: status === 'assigned' ? 'I have arrived' : status === 'arrived' ? 'Start Trip' : null,
    navigation: navigation_link.driverNavigation(trip),
    routePolyline: filledText(trip, 'route_polyline'),
  };
}
