// What the pricing sheet shows, computed from the stored quote alone: the sheet's controls
// read these on every build and compute nothing else.

import * as money from '../../money';
import * as records from '../../records';
import type { JsonMap } from '../../records';
import { rideTypeLabel, type RideTypeCode } from '../../ride_type';
import { type QuoteHost, riderFareLabel } from './quote';

const MAX_PASSENGERS = 20;
/** Above this many seats only the bigger cars see the request. */
const USUAL_SEATS = 4;

function wholeOr4(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : 4;
}

/** "1 passenger" or "<n> passengers"; anything but a number counts as 4. */
export function passengerNeed(value: unknown): string {
  const n = wholeOr4(value);
  return n === 1 ? '1 passenger' : `${n} passengers`;
}

/** A record's "passengers" as seats to ask for, 1 to 20. */
export function passengerCount(value: unknown): number {
  return Math.min(MAX_PASSENGERS, Math.max(1, wholeOr4(value)));
}

/** The passengers sheet's warning, shown only for more seats than most cars have. */
export function seatWarning(count: number): string | null {
  if (count <= USUAL_SEATS) return null;
  return `Most cars seat 4. Only drivers with room for ${count} will see this request, so it may take longer. Two rides can be quicker.`;
}

export function canRemovePassenger(count: number): boolean {
  return count >= 2;
}

export function canAddPassenger(count: number): boolean {
  return count < MAX_PASSENGERS;
}

function isNumber(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

/** "12.3 km · 25 min", "12.3 km", or "Route" without a distance. */
export function spanLabel(km: unknown, minutes: unknown): string {
  if (!isNumber(km)) return 'Route';
  const distance = `${km.toFixed(1)} km`;
  return isNumber(minutes) ? `${distance} · ${Math.trunc(minutes)} min` : distance;
}

/** The fare block's top line: "12.3 km · about 25 min", or the distance alone; null without one. */
export function tripSpanText(span: { distanceKm: unknown; tripMinutes: unknown }): string | null {
  if (!isNumber(span.distanceKm)) return null;
  const distance = `${span.distanceKm.toFixed(1)} km`;
  return isNumber(span.tripMinutes) ? `${distance} · about ${Math.trunc(span.tripMinutes)} min` : distance;
}

/** The offer and the lowest fare, as the fare block and the bottom button read them. */
export interface FareState {
  offerFare: number | null;
  minFare: number | null;
}

/** The fare block shows only with a priced offer and no quote pending. */
export function showsPriceBlock(host: QuoteHost): boolean {
  return !host.quoting && host.minFare !== null && host.offerFare !== null;
}

export function atMinimum(fare: FareState): boolean {
  return (
    fare.offerFare !== null && fare.minFare !== null && fare.offerFare <= fare.minFare + money.fareTolerance
  );
}

export function canRaiseFare(host: QuoteHost): boolean {
  return host.offerFare !== null && host.offerFare < money.maxFare;
}

/** The big amount of the fare block. */
export function fareText(host: QuoteHost): string | null {
  if (host.offerFare === null) return null;
  return riderFareLabel(host) ?? money.money(host.offerFare);
}

/** The offer struck through beside a promoted amount; null when nothing is struck. */
export function fareBeforePromo(host: QuoteHost): string | null {
  if (host.discountLabel === null || host.offerFare === null) return null;
  const offer = money.money(host.offerFare);
  return fareText(host) === offer ? null : offer;
}

export function offerCaption(fare: FareState): string {
  if (atMinimum(fare) || fare.minFare === null) return 'Lowest fare';
  return `Your offer · lowest ${money.money(fare.minFare)}`;
}

export interface RideTypeTile {
  code: RideTypeCode;
  selected: boolean;
  label: string;
  /** "From " and the lowest fare of the type, when the quote gave one. */
  fareLabel: string | null;
  spoken: string;
}

const RIDE_TYPES: readonly RideTypeCode[] = ['economy', 'executive'];

/** The ride-type row, economy first. */
export function rideTypeTiles(host: QuoteHost): RideTypeTile[] {
  return RIDE_TYPES.map((code) => {
    const label = rideTypeLabel(code);
    const fare = host.rideTypeFares.get(code) ?? null;
    return {
      code,
      selected: host.rideType === code,
      label,
      fareLabel: fare === null ? null : `From ${fare}`,
      spoken: fare === null ? label : `${label}, from ${fare}`,
    };
  });
}

/** Offer and minimum set, points chosen, nothing pending: "Find a driver" may send. */
export function readyToSend(host: QuoteHost): boolean {
  return (
    !host.sending && !host.quoting && host.stopsReady && host.offerFare !== null && host.minFare !== null
  );
}

export interface FindState extends FareState {
  sending: boolean;
  quoting: boolean;
  stopsReady: boolean;
}

export function findButtonLabel(s: FindState): string {
  if (s.sending) return 'Sending';
  if (s.quoting) return 'Getting price…';
  if (!s.stopsReady) return 'Add a destination';
  if (!isNumber(s.minFare) || !isNumber(s.offerFare)) return 'No price yet';
  return 'Find a driver';
}

export interface TimelineRow {
  label: string;
  address: string;
  leg: string;
}

/** The "Route details" rows: the pickup, then each stop with the leg that ends there. */
export function routeTimelineRows(pickupAddress: string, stops: readonly unknown[]): TimelineRow[] {
  const items = stops.map(records.asMap).filter((stop): stop is JsonMap => stop !== null);
  const rows: TimelineRow[] = [{ label: 'From', address: pickupAddress, leg: '' }];
  items.forEach((stop, index) => {
    const km = records.number(stop, 'leg_distance_km');
    const seconds = records.number(stop, 'leg_duration_seconds');
    rows.push({
      label: index === items.length - 1 ? 'To' : `Stop ${index + 1}`,
      address: records.text(stop, 'address') ?? '',
      leg: km === null ? '' : spanLabel(km, seconds === null ? null : Math.ceil(seconds / 60)),
    });
  });
  return rows;
}
