// The quote cycle of the rider home: ask the server to price the chosen points, keep only the
// answer that still fits them, and let the rider step the offer with a fare preview behind it.

import { type Api, ApiException } from '../../api';
import * as money from '../../money';
import * as records from '../../records';
import type { JsonMap } from '../../records';
import { rideTypeCode, type RideTypeCode } from '../../ride_type';

type Timer = ReturnType<typeof setTimeout>;

/** The debounce that collapses a burst of point changes into one quote. */
export const QUOTE_DEBOUNCE_MS = 400;
export const QUOTE_TIMEOUT_MS = 25_000;
/** The pause after the last change of the offer before its preview is asked. */
export const PREVIEW_DEBOUNCE_MS = 220;

export const NO_ROUTE = 'No driving route connects these stops.';
export const UNEXPECTED_ANSWER = 'The server returned an unexpected response.';

/** A stop field as far as the quote cares: the place chosen for it, if any. */
export interface QuoteDrop {
  readonly place: JsonMap | null;
}

/** What the quote reads and writes of the rider home's state. */
export interface QuoteHost {
  readonly api: Api;
  readonly mounted: boolean;
  changed(): void;

  // owned by the field rules
  readonly stopsReady: boolean;
  readonly pickup: JsonMap | null;
  readonly drops: readonly QuoteDrop[];

  // the screen's one failure line
  error: string | null;
  sending: boolean;
  promoValid: boolean;
  promoText: string;

  quoting: boolean;
  quoteTimer: Timer | null;
  quoteGeneration: number;
  minFare: number | null;
  offerFare: number | null;
  fareTouched: boolean;
  pricedFare: number | null;
  payableFare: number | null;
  discountLabel: string | null;
  distanceKm: number | null;
  tripMinutes: number | null;
  routePolyline: string | null;
  quoteStops: JsonMap[];
  rideTypeFares: Map<RideTypeCode, string>;
  rideType: RideTypeCode;
  passengers: number;
  fareShakes: number;

  previewTimer: Timer | null;
  previewGeneration: number;

  autoAccept: boolean;
}

function coordinates(place: JsonMap): string {
  return `${String(records.field(place, 'lat'))},${String(records.field(place, 'lng'))}`;
}

/** Identifies the current points; only equality of two signatures matters. */
export function stopSignature(host: QuoteHost): string {
  const parts: string[] = [];
  if (host.pickup) parts.push(coordinates(host.pickup));
  for (const drop of host.drops) if (drop.place) parts.push(coordinates(drop.place));
  return parts.join('|');
}

/** Copies of the drops' places in order; a drop without a place is left out. */
export function stopPayload(host: QuoteHost): JsonMap[] {
  return host.drops.flatMap((drop) => (drop.place ? [records.copyMap(drop.place)] : []));
}

/** The accepted promo code, or empty text while none is accepted. */
function acceptedCode(host: QuoteHost): string {
  return host.promoValid ? host.promoText.trim() : '';
}

/** The body of POST /ride-requests/quote; shortening the stops asks the same with "optimize". */
export function quoteBody(host: QuoteHost, optimize = false): JsonMap {
  const body: JsonMap = { pickup: host.pickup, stops: stopPayload(host) };
  if (optimize) body.optimize = true;
  body.ride_type = host.rideType;
  if (host.offerFare !== null) body.fare = host.offerFare;
  const code = acceptedCode(host);
  if (code !== '') body.coupon_code = code;
  return body;
}

function cancelQuoteTimer(host: QuoteHost): void {
  if (host.quoteTimer !== null) clearTimeout(host.quoteTimer);
  host.quoteTimer = null;
}

function cancelPreviewTimer(host: QuoteHost): void {
  if (host.previewTimer !== null) clearTimeout(host.previewTimer);
  host.previewTimer = null;
}

/** For the resets and for leaving the screen: no quote or preview fires afterwards. */
export function cancelPricingTimers(host: QuoteHost): void {
  cancelQuoteTimer(host);
  cancelPreviewTimer(host);
}

/** Forgets the quote; ride type, passengers, promo and the error line stay. */
export function clearQuote(host: QuoteHost): void {
  host.minFare = null;
  host.offerFare = null;
  host.payableFare = null;
  host.pricedFare = null;
  host.distanceKm = null;
  host.tripMinutes = null;
  host.discountLabel = null;
  host.routePolyline = null;
  host.fareTouched = false;
  host.quoteStops = [];
  host.rideTypeFares = new Map();
}

/** After every change of the points: a debounced quote, or none when a point is missing. */
export function scheduleQuote(host: QuoteHost): void {
  cancelQuoteTimer(host);
  if (host.stopsReady) {
    // no bump here: an answer still in flight is dropped by the stop signature
    host.quoting = true;
    host.quoteTimer = setTimeout(() => {
      host.quoteTimer = null;
      // a screen that left without cancelling its timer asks nothing
      if (host.mounted) void refreshQuote(host);
    }, QUOTE_DEBOUNCE_MS);
  } else {
    host.quoteGeneration += 1;
    host.quoting = false;
    clearQuote(host);
  }
  host.changed();
}

function failQuote(host: QuoteHost, message: string): void {
  host.quoting = false;
  clearQuote(host);
  host.error = message;
  host.changed();
}

/** Sends the quote now; an answer counts only for the newest quote and the points it was asked for. */
export async function refreshQuote(host: QuoteHost): Promise<void> {
  host.quoteGeneration += 1;
  const generation = host.quoteGeneration;
  const signature = stopSignature(host);
  if (!host.stopsReady) {
    host.quoting = false;
    clearQuote(host);
    host.changed();
    return;
  }
  host.quoting = true;
  host.changed();
  let answer: JsonMap;
  try {
    answer = await host.api.post('/ride-requests/quote', quoteBody(host), QUOTE_TIMEOUT_MS);
  } catch (error) {
    if (!host.mounted || host.quoteGeneration !== generation) return;
    failQuote(host, error instanceof ApiException ? error.message : UNEXPECTED_ANSWER);
    return;
  }
  if (!host.mounted || host.quoteGeneration !== generation || stopSignature(host) !== signature) return;
  applyQuote(host, records.copyMap(answer));
  host.changed();
}

/** Reads a quote answer into the fields; an answer without its numbers counts as a failed quote. */
export function applyQuote(host: QuoteHost, answer: JsonMap): void {
  const polyline = records.text(answer, 'route_polyline');
  if (polyline === null || polyline === '') {
    clearQuote(host);
    host.error = NO_ROUTE;
    host.quoting = false;
    return;
  }
  const minFare = records.number(answer, 'min_fare');
  const distance = records.number(answer, 'distance_km');
  const duration = records.number(answer, 'duration_seconds');
  if (minFare === null || distance === null || duration === null) {
    // a fare built from a missing number would show and send NaN
    clearQuote(host);
    host.error = UNEXPECTED_ANSWER;
    host.quoting = false;
    return;
  }
  const minimum = money.nearestHalf(minFare);
  let offer = money.startingOffer(
    records.number(answer, 'fare_base'),
    records.number(answer, 'fare_per_km'),
    distance,
    minimum,
  );
  if (host.fareTouched && host.offerFare !== null) {
    // the rider's own offer survives; only a new minimum above it lifts it
    offer = minimum > host.offerFare + money.fareTolerance ? minimum : host.offerFare;
  }
  host.minFare = minimum;
  host.offerFare = offer;
  host.pricedFare = records.number(answer, 'priced_fare') ?? offer;
  host.payableFare = records.number(answer, 'payable_fare');
  host.distanceKm = distance;
  host.tripMinutes = Math.ceil(duration / 60);
  host.discountLabel = records.text(answer, 'discount_label');
  host.routePolyline = polyline;
  host.quoteStops = records.mapList(answer, 'stops').map(records.copyMap);
  const fares = new Map<RideTypeCode, string>();
  for (const item of records.mapList(answer, 'ride_types')) {
    const label = records.text(item, 'min_fare_label');
    if (label !== null) fares.set(rideTypeCode(records.field(item, 'code')), label);
  }
  host.rideTypeFares = fares;
  host.quoting = false;
  host.error = null;
}

/** "Try again" on the failure notice. */
export function retryQuote(host: QuoteHost): void {
  host.error = null;
  scheduleQuote(host);
}

/** The points are chosen, nothing is pending, and the last quote left no price but a message. */
export function quoteFailed(host: QuoteHost): boolean {
  return host.stopsReady && !host.quoting && host.minFare === null && host.error !== null;
}

/** A new ride type gets its own starting offer, asked at once. */
export function chooseRideType(host: QuoteHost, code: RideTypeCode): void {
  if (host.sending || code === host.rideType) return;
  host.rideType = code;
  host.offerFare = null;
  host.fareTouched = false;
  host.error = null;
  host.changed();
  if (host.stopsReady) void refreshQuote(host);
}

/** The count the passengers sheet came back with; seats are not priced, so nothing is asked. */
export function takePassengers(host: QuoteHost, count: number | null): void {
  if (!host.mounted || count === null || count === host.passengers) return;
  host.passengers = count;
  host.changed();
}

/** A step of the fare block's minus or plus button, on the 0.50 grid between the minimum and the ceiling. */
export function adjustFare(host: QuoteHost, step: number): void {
  const offer = host.offerFare;
  const minimum = host.minFare;
  if (offer === null || minimum === null) return;
  const fare = money.nearestHalf(offer + step);
  if (fare + money.fareTolerance < minimum) {
    host.fareShakes += 1;
    host.changed();
    return;
  }
  if (fare > money.maxFare) return;
  host.offerFare = fare;
  host.fareTouched = true;
  host.error = null;
  host.changed();
  scheduleFarePreview(host);
}

/** Debounced fare preview of the current offer; without an offer none is pending. */
export function scheduleFarePreview(host: QuoteHost): void {
  cancelPreviewTimer(host);
  if (host.offerFare === null) return;
  host.previewTimer = setTimeout(() => {
    host.previewTimer = null;
    void runFarePreview(host);
  }, PREVIEW_DEBOUNCE_MS);
}

/** Asks what the rider pays for the current offer; a failure keeps the last figures quietly. */
export async function runFarePreview(host: QuoteHost): Promise<void> {
  if (!host.mounted || host.offerFare === null) return;
  host.previewGeneration += 1;
  const generation = host.previewGeneration;
  const body: JsonMap = { fare: host.offerFare };
  const code = acceptedCode(host);
  if (code !== '') body.code = code;
  let answer: JsonMap;
  try {
    answer = await host.api.post('/ride-requests/fare-preview', body);
  } catch {
    return;
  }
  if (!host.mounted || host.previewGeneration !== generation) return;
  applyFarePreview(host, records.copyMap(answer));
  host.changed();
}

/** The payable fare belongs to the offer standing when the answer is taken. */
export function applyFarePreview(host: QuoteHost, answer: JsonMap): void {
  host.payableFare = records.number(answer, 'payable_fare');
  host.discountLabel = records.text(answer, 'discount_label');
  host.pricedFare = host.offerFare;
}

/** The pricing's figures the fare labels read. */
export type PricedFare = Pick<QuoteHost, 'offerFare' | 'payableFare' | 'pricedFare' | 'discountLabel'>;

/** The payable amount at the current offer, scaled from the last priced fare under a promotion. */
export function livePayableFare(host: PricedFare, offer: number): number {
  const promoted = host.discountLabel !== null && host.payableFare !== null;
  return money.livePayable(promoted ? host.payableFare : null, promoted ? host.pricedFare : null, offer);
}

/**
 * The fare text of the auto-accept row and the fare block while no request is open; null when
 * there is nothing to show. An open request's own figures are read by the request flow.
 */
export function riderFareLabel(host: PricedFare): string | null {
  if (host.offerFare === null) return host.payableFare === null ? null : money.money(host.payableFare);
  return money.money(livePayableFare(host, host.offerFare));
}

/** The auto-accept switch before a request exists: it only remembers the choice for the request. */
export function setRideAutoAccept(host: QuoteHost, value: boolean): void {
  if (host.autoAccept === value) return;
  host.autoAccept = value;
  host.changed();
}

export function autoAcceptLabel(host: QuoteHost): string {
  return `Auto-accept ${riderFareLabel(host) ?? 'your price'}`;
}
