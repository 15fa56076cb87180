// The state of the driver's request list: the filter, the fare amounts and busy markers of its
// rows, its error line, and the steps that turn an inbox entry into what a row shows.

import * as block_person from '../../block_person';
import * as money from '../../money';
import * as records from '../../records';
import type { JsonMap } from '../../records';
import type { RideMapProps } from '../../ride_map';
import type { Session } from '../../session';
import { shallowEqual } from '../../session_scope';
import type { Navigator } from '../../toolkit/navigator';
import type { SnackBar } from '../../toolkit/snack_bar';
import { ScreenState } from '../../toolkit/screen_state';
import * as fare_offers from './fare_offers';
import type { BusyMark, FareOffersHost } from './fare_offers';
import { avatarLetter, passengerNeed, riderFirstName } from './rider_facts';

/** The filter's choices in km, 0 meaning any distance. */
export const RADIUS_CHOICES: readonly number[] = [0, 2, 5, 10];

export const BAR_MS = 4000;

export function radiusLabel(km: number): string {
  return km === 0 ? 'Any distance' : `Within ${km} km`;
}

export type FactIcon = 'executive' | 'rides' | 'passengers' | 'cash' | 'wallet' | 'dropoffs';
export type ChipIcon = 'nearMe' | 'route' | 'flag';

/** An icon under the rider's name with an optional short label; the tooltip says it in full. */
export interface RequestFact {
  icon: FactIcon;
  label: string | null;
  tooltip: string;
  testId: string | null;
}

export interface DistanceChip {
  testId: string;
  icon: ChipIcon;
  label: string;
  tooltip: string;
}

export interface RouteEntry {
  label: string;
  address: string;
  chip: DistanceChip | null;
}

/** Everything a request row shows above its bottom controls. */
export interface RequestRowModel {
  id: number;
  firstName: string;
  letter: string;
  /** None for a rider without ratings, who is shown as "New". */
  rating: number | null;
  facts: RequestFact[];
  fare: string;
  blockId: number | null;
  route: RouteEntry[];
  /** The trip chip under the route, for a ride with two or more stops. */
  tripChip: DistanceChip | null;
  pending: boolean;
}

export interface IdleMapModel {
  online: boolean;
  map: RideMapProps;
  title: string;
  /** The card offers "Show all requests". */
  filtered: boolean;
}

const NO_PINS: readonly never[] = Object.freeze([]);

/** The rider's fare or an offer amount as text; past any real fare the number means nothing. */
function amountText(amount: number | null): string {
  return amount !== null && Math.abs(amount) < 1e9 ? money.money(amount) : '—';
}

/** A finite number not below 0, else none. */
function measure(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) && value >= 0 ? value : null;
}

function kmText(km: number): string {
  return `${km.toFixed(1)} km`;
}

/** A trimmed text, none when blank or not text. */
function filled(m: records.Maybe, key: string): string | null {
  const value = records.text(m, key)?.trim() ?? '';
  return value === '' ? null : value;
}

/** The entry's id when it is a whole JSON number; anything else is no request of ours. */
function entryId(entry: JsonMap): number | null {
  const id = records.field(entry, 'id');
  return typeof id === 'number' && Number.isSafeInteger(id) ? id : null;
}

/** An entry the list can show: an integer id and a rider's fare that is a number not below 0. */
export function usableEntry(value: unknown): JsonMap | null {
  const entry = records.asMap(value);
  if (entry === null || entryId(entry) === null) return null;
  const fare = records.number(entry, 'proposed_fare');
  return fare !== null && fare >= 0 ? entry : null;
}

/** Two JSON values of the same content. */
export function sameJson(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (Array.isArray(a)) {
    return Array.isArray(b) && a.length === b.length && a.every((item, i) => sameJson(item, b[i]));
  }
  const left = records.asMap(a);
  const right = records.asMap(b);
  if (left === null || right === null) return false;
  const keys = Object.keys(left);
  return (
    keys.length === Object.keys(right).length &&
    keys.every((key) => Object.hasOwn(right, key) && sameJson(left[key], right[key]))
  );
}

/** The driver's own offer when it still waits for the rider. */
function pendingOffer(entry: JsonMap): JsonMap | null {
  const offer = records.inboxMyOffer(entry);
  return records.text(offer, 'status') === 'pending' ? offer : null;
}

export class _DriverRequestsState extends ScreenState implements FareOffersHost {
  session: Session;
  navigator: Navigator;
  snackBar: SnackBar | null = null;

  _radiusKm = 0;
  readonly _amounts = new Map<number, number>();
  readonly _busy = new Map<number, BusyMark>();
  _noteRequestId: number | null = null;
  _error: string | null = null;

  // the copy each request's row was last given: a poll that brings the same entry again hands
  // the row the same copy, so the row is not drawn again
  private _copies = new Map<number, { source: JsonMap; copy: JsonMap }>();
  private _idleMapProps: RideMapProps | null = null;
  private _idle: IdleMapModel | null = null;

  constructor(session: Session, navigator: Navigator) {
    super();
    this.session = session;
    this.navigator = navigator;
  }

  override changed(): void {
    super.changed();
  }

  showBar(text: string): void {
    this.snackBar?.show(text, { durationMs: BAR_MS });
  }

  /** "Show all requests": the filter back to any distance. */
  readonly showAllRequests = (): void => this.setRadius(0);

  setRadius(km: number): void {
    if (!RADIUS_CHOICES.includes(km) || km === this._radiusKm) return;
    this._radiusKm = km;
    this.changed();
  }

  // ---- the fare controls

  amountFor(entry: JsonMap): number {
    return fare_offers.amountFor(this, entry);
  }

  step(entry: JsonMap, change: number): void {
    fare_offers.step(this, entry, change);
  }

  offer(entry: JsonMap, amount: number): Promise<void> {
    return fare_offers.offer(this, entry, amount);
  }

  pass(entry: JsonMap): Promise<void> {
    return fare_offers.pass(this, entry);
  }

  cancelOffer(entry: JsonMap): Promise<void> {
    return fare_offers.cancelOffer(this, entry);
  }

  showRequestNote(id: number, note: string): Promise<void> {
    return fare_offers.showRequestNote(this, id, note);
  }

  // ---- the list

  /** The entries to show, each a copy: filtered by the pickup radius, nearest first, then by id. */
  visibleRequests(inbox: readonly unknown[]): JsonMap[] {
    const copies = new Map<number, { source: JsonMap; copy: JsonMap }>();
    const shown: Array<{ entry: JsonMap; id: number; km: number }> = [];
    for (const item of inbox) {
      const entry = usableEntry(item);
      const id = entry === null ? null : entryId(entry);
      if (entry === null || id === null || copies.has(id)) continue;
      const kept = this._copies.get(id);
      const copy =
        kept !== undefined && (kept.source === entry || sameJson(kept.copy, entry))
          ? kept.copy
          : records.copyMap(entry);
      copies.set(id, { source: entry, copy });
      const distance = this.pickupDistance(entry);
      if (this._radiusKm !== 0 && (distance === null || distance > this._radiusKm)) continue;
      shown.push({ entry: copy, id, km: distance ?? Infinity });
    }
    this._copies = copies;
    shown.sort((a, b) => (a.km === b.km ? a.id - b.id : a.km < b.km ? -1 : 1));
    return shown.map((item) => item.entry);
  }

  /** Km from the driver to the pickup, none when the server gave no usable figure. */
  pickupDistance(entry: JsonMap): number | null {
    return measure(records.field(entry, 'pickup_distance_km'));
  }

  /** "<d> km · <m> min" of what applies; empty when neither does. */
  requestSpan(distanceKm: unknown, durationSeconds: unknown): string {
    const parts: string[] = [];
    const km = measure(distanceKm);
    if (km !== null) parts.push(kmText(km));
    const seconds = measure(durationSeconds);
    if (seconds !== null) parts.push(`${Math.ceil(seconds / 60)} min`);
    return parts.join(' · ');
  }

  /** The drop-offs: every stop object, else the destination alone, else none. */
  private stopList(entry: JsonMap): JsonMap[] {
    const stops = records.mapList(entry, 'stops');
    if (stops.length > 0) return stops;
    const destination = records.map(entry, 'destination');
    return destination === null ? [] : [destination];
  }

  private dropOffCount(entry: JsonMap, stops: readonly JsonMap[]): number {
    if (stops.length >= 2) return stops.length;
    return records.integer(entry, 'stop_count') ?? 1;
  }

  /** Whole minutes to the pickup: the own offer's figure when it has one, else the entry's. */
  private arrivalMinutes(entry: JsonMap): number | null {
    const offer = records.inboxMyOffer(entry);
    const quoted = records.field(offer, 'eta_minutes');
    const minutes = measure(
      quoted !== null && quoted !== undefined ? quoted : records.field(entry, 'eta_minutes'),
    );
    return minutes === null ? null : Math.trunc(minutes);
  }

  /** The pickup chip or the whole trip's chip of a row. */
  distanceChip(entry: JsonMap, kind: 'pickup' | 'trip'): DistanceChip {
    const id = entryId(entry) ?? 0;
    if (kind === 'pickup') {
      const km = this.pickupDistance(entry);
      const minutes = this.arrivalMinutes(entry);
      const distance = km === null ? '—' : kmText(km);
      const label = minutes === null ? distance : `${distance} · ${minutes} min`;
      const near = km === null ? 'Pickup distance unavailable' : `${distance} to pickup`;
      const tooltip = minutes === null ? near : `${near} · ${minutes} min away`;
      return { testId: `driver-pickup-distance-${id}`, icon: 'nearMe', label, tooltip };
    }
    const km = measure(records.field(entry, 'distance_km'));
    const time = this.requestSpan(null, records.field(entry, 'duration_seconds'));
    const distance = km === null ? '—' : kmText(km);
    const whole = km === null ? 'Trip distance unavailable' : `Trip distance · ${distance}`;
    return {
      testId: `driver-trip-distance-${id}`,
      icon: this.stopList(entry).length < 2 ? 'route' : 'flag',
      label: time === '' ? distance : `${distance} · ${time}`,
      tooltip: time === '' ? whole : `${whole} · ${time}`,
    };
  }

  /** The chip of stop `index` (from 0) for the leg that ends there; none without figures. */
  legChip(id: number, stop: JsonMap, index: number): DistanceChip | null {
    const span = this.requestSpan(
      records.field(stop, 'leg_distance_km'),
      records.field(stop, 'leg_duration_seconds'),
    );
    if (span === '') return null;
    const from = index === 0 ? 'From pickup' : `From stop ${index}`;
    return {
      testId: `request-leg-${id}-${index + 1}`,
      icon: 'route',
      label: span,
      tooltip: `${from} · ${span}`,
    };
  }

  /** The rail's lines: the pickup, then every stop. */
  requestRoute(entry: JsonMap): RouteEntry[] {
    const id = entryId(entry) ?? 0;
    const stops = this.stopList(entry);
    const route: RouteEntry[] = [
      {
        label: 'Pickup',
        address: filled(records.map(entry, 'pickup'), 'address') ?? 'Pickup',
        chip: this.distanceChip(entry, 'pickup'),
      },
    ];
    stops.forEach((stop, i) => {
      route.push({
        label: i === stops.length - 1 ? 'Drop-off' : `Stop ${i + 1}`,
        address: filled(stop, 'address') ?? 'Drop-off',
        chip: stops.length === 1 ? this.distanceChip(entry, 'trip') : this.legChip(id, stop, i),
      });
    });
    return route;
  }

  requestFact(
    icon: FactIcon,
    label: string | null,
    tooltip: string,
    testId: string | null = null,
  ): RequestFact {
    return { icon, label, tooltip, testId };
  }

  private requestFacts(entry: JsonMap, id: number, dropOffs: number): RequestFact[] {
    const rider = records.map(entry, 'rider');
    const facts: RequestFact[] = [];
    if (records.inboxRideType(entry) === 'executive') {
      facts.push(
        this.requestFact('executive', 'Executive', 'Executive ride', `driver-request-executive-${id}`),
      );
    }
    const rides = Math.max(0, records.integer(rider, 'ride_count') ?? 0);
    facts.push(this.requestFact('rides', String(rides), rides === 1 ? '1 ride' : `${rides} rides`));
    const passengers = records.field(entry, 'passengers');
    const count = records.integer(entry, 'passengers');
    // a count below zero is no count
    facts.push(
      count === null || count < 0
        ? this.requestFact('passengers', '—', 'Passenger count unavailable')
        : this.requestFact('passengers', String(count), passengerNeed(passengers)),
    );
    const payment = filled(entry, 'payment_method_label') ?? 'Cash';
    facts.push(
      payment.toLowerCase() === 'cash'
        ? this.requestFact('cash', null, payment)
        : this.requestFact('wallet', payment, payment),
    );
    if (dropOffs > 1) facts.push(this.requestFact('dropoffs', String(dropOffs), `${dropOffs} drop-offs`));
    return facts;
  }

  /** What the row of one (usable) entry shows above its bottom controls. */
  requestRow(entry: JsonMap): RequestRowModel {
    const id = entryId(entry) ?? 0;
    const rider = records.map(entry, 'rider');
    const firstName = riderFirstName(rider);
    const ratings = records.integer(rider, 'rating_count') ?? 0;
    const average = records.number(rider, 'rating_avg') ?? 0;
    const offer = pendingOffer(entry);
    const fare =
      offer !== null
        ? (filled(offer, 'amount_label') ?? amountText(records.number(offer, 'amount')))
        : (filled(entry, 'proposed_fare_label') ?? amountText(records.inboxProposedFare(entry)));
    const stops = this.stopList(entry);
    return {
      id,
      firstName,
      letter: avatarLetter(firstName),
      rating: ratings < 1 ? null : Math.min(5, Math.max(0, average)),
      facts: this.requestFacts(entry, id, this.dropOffCount(entry, stops)),
      fare,
      blockId: block_person.personId(rider),
      route: this.requestRoute(entry),
      tripChip: stops.length >= 2 ? this.distanceChip(entry, 'trip') : null,
      pending: offer !== null,
    };
  }

  // ---- the idle map

  /** The map and cards shown while no request is visible. */
  idleMap(session: Pick<Session, 'driver' | 'settings'>): IdleMapModel {
    const driver = session.driver;
    const online = records.driverIsOnline(driver);
    const lat = records.number(driver, 'lat');
    const lng = records.number(driver, 'lng');
    const next: RideMapProps = {
      mapsKey: records.settingsMapsKey(session.settings) ?? '',
      selfLat: lat,
      selfLng: lng,
      heading: records.number(driver, 'heading'),
      selfIsCar: lat !== null && lng !== null,
      pickupLat: null,
      pickupLng: null,
      destinationLat: null,
      destinationLng: null,
      pins: NO_PINS,
      nearby: NO_PINS,
      routePolyline: null,
      follow: false,
      locked: false,
      trim: false,
      centerPin: false,
      centerBottom: 0,
      search: false,
      searchRadiusKm: 8,
      dim: !online,
      borderRadius: 0,
      padTop: 72,
      padBottom: 180,
    };
    // the map sends its page a scene for every new props object, so an equal one is kept
    if (this._idleMapProps === null || !shallowEqual(this._idleMapProps, next)) this._idleMapProps = next;
    const filtered = this._radiusKm !== 0;
    const model: IdleMapModel = {
      online,
      map: this._idleMapProps,
      title: filtered ? `No requests within ${this._radiusKm} km` : 'No requests',
      filtered,
    };
    if (this._idle === null || !shallowEqual(this._idle, model)) this._idle = model;
    return this._idle;
  }
}
