// The driver's answers to one request of the list: the fare stepper's amount, and the three
// server actions behind the row's buttons (offer, pass, withdraw), each with its busy marker.

import { h } from 'preact';
import { ApiException } from '../../api';
import * as money from '../../money';
import * as records from '../../records';
import type { JsonMap, Maybe } from '../../records';
import type { Session } from '../../session';
import * as theme from '../../theme';
import type { Navigator } from '../../toolkit/navigator';

export type BusyMark = 'offer' | 'pass' | 'withdraw';

/** The list page as the fare controls see it. */
export interface FareOffersHost {
  readonly mounted: boolean;
  readonly session: Session;
  readonly navigator: Navigator;
  /** The stepper amount per request id, kept for the life of the page. */
  readonly _amounts: Map<number, number>;
  /** The action running on a request, at most one each. */
  readonly _busy: Map<number, BusyMark>;
  _error: string | null;
  _noteRequestId: number | null;
  changed(): void;
  /** A short bar (4 s). */
  showBar(text: string): void;
}

// Our own words for a failure the server did not put into words.
export const OFFER_FAILED = 'Could not send the offer. Try again.';
export const PASS_FAILED = 'Could not decline the request. Try again.';
export const WITHDRAW_FAILED = 'Could not cancel the offer. Try again.';

export const ACCEPTED_BAR = 'The rider accepted your offer';
export const CANCELLED_BAR = 'Offer cancelled';

export const FARE_STEP = 0.5;

// ---------------------------------------------------------------------------------------------
// Rules of a row

/**
 * An id that may go into a request: a JSON number that is a whole number. Text, fractions and
 * anything else give none, so nothing but digits ever reaches a path.
 */
export function wholeId(m: Maybe, key: string): number | null {
  const value = records.number(m, key);
  return value !== null && Number.isSafeInteger(value) ? value : null;
}

export function requestIdOf(entry: Maybe): number | null {
  return wholeId(entry, 'id');
}

export function riderFareOf(entry: Maybe): number | null {
  return records.number(entry, 'proposed_fare');
}

export function minFareOf(entry: Maybe): number {
  return records.number(entry, 'min_fare') ?? 0;
}

/** The rider's note, trimmed; empty when there is none. */
export function riderNoteOf(entry: Maybe): string {
  return (records.text(entry, 'rider_note') ?? '').trim();
}

/** Only an offer that says "pending" is live here; one without a status is not. */
export function hasPendingOffer(entry: Maybe): boolean {
  return records.text(records.map(entry, 'my_offer'), 'status') === 'pending';
}

export function atOrBelowRiderFare(amount: number, riderFare: number): boolean {
  return amount <= riderFare + money.fareTolerance;
}

export function isChanged(amount: number, riderFare: number): boolean {
  return Math.abs(amount - riderFare) > money.fareTolerance;
}

export function canLower(amount: number, minFare: number): boolean {
  return minFare + FARE_STEP <= amount + money.fareTolerance;
}

export function canRaise(amount: number): boolean {
  return amount <= money.maxFare - FARE_STEP + money.fareTolerance;
}

/** Decline (and the note button) with their gaps, and the offer button with its gap. */
export function barStacks(width: number, withNote: boolean): boolean {
  return width - (withNote ? 104 : 52) - 8 - 88 < 120;
}

/** The bar after an offer went out: the amount sent and, when quoted, the minutes to the pickup. */
export function sentBar(amount: number, offer: Maybe): string {
  const eta = records.offerEtaMinutes(offer);
  const away = eta !== null && eta >= 0 ? ` · about ${Math.trunc(eta)} min away` : '';
  return `Offer sent · ${money.money(amount)}${away}`;
}

/** What is left of the request window, from an ISO 8601 text. */
export function countdownText(expiresAt: unknown, nowMs: number): string {
  const at = typeof expiresAt === 'string' ? new Date(expiresAt).getTime() : Number.NaN;
  if (!Number.isFinite(at)) return 'Waiting for the rider';
  const seconds = Math.trunc((at - nowMs) / 1000);
  if (seconds <= 0) return 'Request ended';
  return `${Math.trunc(seconds / 60)}:${String(seconds % 60).padStart(2, '0')} left`;
}

/** Whether the countdown can still change: a deadline ahead of now. */
export function countdownRunning(expiresAt: unknown, nowMs: number): boolean {
  const at = typeof expiresAt === 'string' ? new Date(expiresAt).getTime() : Number.NaN;
  return Number.isFinite(at) && at - nowMs >= 1000;
}

/** Everything a row's bottom shows, worked out at each build. */
export interface RowValues {
  riderFare: number | null;
  amount: number;
  atOrBelow: boolean;
  changed: boolean;
  note: string;
  busy: BusyMark | null;
  lowerEnabled: boolean;
  raiseEnabled: boolean;
  offerLabel: 'Accept' | 'Counter';
  pending: boolean;
}

export function rowValues(host: FareOffersHost, entry: JsonMap): RowValues {
  const id = requestIdOf(entry);
  const riderFare = riderFareOf(entry);
  const amount = amountFor(host, entry);
  const busy = id === null ? null : (host._busy.get(id) ?? null);
  // without a fare of the rider's there is nothing to compare with: the amount stands as it is
  const atOrBelow = riderFare === null || atOrBelowRiderFare(amount, riderFare);
  return {
    riderFare,
    amount,
    atOrBelow,
    changed: riderFare !== null && isChanged(amount, riderFare),
    note: riderNoteOf(entry),
    busy,
    lowerEnabled: busy === null && id !== null && canLower(amount, minFareOf(entry)),
    raiseEnabled: busy === null && id !== null && canRaise(amount),
    offerLabel: atOrBelow ? 'Accept' : 'Counter',
    pending: hasPendingOffer(entry),
  };
}

// ---------------------------------------------------------------------------------------------
// The stepper

/** The stepper amount, taken from the rider's fare the first time the request is seen. */
export function amountFor(host: FareOffersHost, entry: JsonMap): number {
  const id = requestIdOf(entry);
  const kept = id === null ? undefined : host._amounts.get(id);
  if (kept !== undefined) return kept;
  const riderFare = riderFareOf(entry);
  // an entry without a fare keeps nothing, so the fare it brings later is where the stepper starts
  if (riderFare === null) return minFareOf(entry);
  if (id !== null) host._amounts.set(id, riderFare);
  return riderFare;
}

export function step(host: FareOffersHost, entry: JsonMap, change: number): void {
  const id = requestIdOf(entry);
  if (id === null || host._busy.has(id)) return;
  const next = money.nearestHalf(amountFor(host, entry) + change);
  if (next < minFareOf(entry) - money.fareTolerance || next > money.maxFare + money.fareTolerance) return;
  host._amounts.set(id, next);
  host.changed();
}

// ---------------------------------------------------------------------------------------------
// Server actions

/** Marks the request busy at once, before any wait, so a second press finds it taken. */
function claim(host: FareOffersHost, id: number, mark: BusyMark, clearError: boolean): void {
  host._busy.set(id, mark);
  if (clearError) host._error = null;
  host.changed();
}

function release(host: FareOffersHost, id: number): void {
  if (!host.mounted) return;
  host._busy.delete(id);
  host.changed();
}

/**
 * The refresh after the server did what was asked: its own failure is not the action's, and the
 * poll reads the state again soon.
 */
async function refreshQuietly(host: FareOffersHost): Promise<void> {
  try {
    await host.session.refresh();
  } catch {
    // nothing to show: the action itself went through
  }
}

/** The inbox with the request's entry carrying the new offer; every other item as it was. */
export function mergeOffer(requests: readonly JsonMap[], requestId: number, offer: JsonMap): JsonMap[] {
  return requests.map((item) =>
    records.field(item, 'id') === requestId
      ? { ...records.copyMap(item), my_offer: records.copyMap(offer) }
      : item,
  );
}

export async function offer(host: FareOffersHost, entry: JsonMap, amount: number): Promise<void> {
  const id = requestIdOf(entry);
  if (id === null || host._busy.has(id) || !Number.isFinite(amount)) return;
  claim(host, id, 'offer', false);
  const sent = money.nearestHalf(amount);
  try {
    const answer = await host.session.api.post('/offers', { ride_request_id: id, amount: sent });
    const made = records.map(answer, 'offer');
    // the row shows the offer at once; the refresh below puts the server's inbox in its place
    if (made !== null) host.session.requests = mergeOffer(host.session.requests, id, made);
    await refreshQuietly(host);
    if (!host.mounted) return;
    host._error = null;
    host.showBar(host.session.trip !== null ? ACCEPTED_BAR : sentBar(sent, made));
  } catch (error) {
    if (host.mounted) host._error = error instanceof ApiException ? error.message : OFFER_FAILED;
  } finally {
    release(host, id);
  }
}

/** Pass and withdraw: the request, the state read again, then the bar or the error. */
async function answerAndReread(
  host: FareOffersHost,
  id: number,
  mark: BusyMark,
  path: string,
  failed: string,
  bar: string | null,
): Promise<void> {
  claim(host, id, mark, true);
  try {
    await host.session.api.post(path);
    await refreshQuietly(host);
    if (host.mounted && bar !== null) host.showBar(bar);
  } catch (error) {
    // the message comes with the state as the server now has it
    await refreshQuietly(host);
    if (host.mounted) host._error = error instanceof ApiException ? error.message : failed;
  } finally {
    release(host, id);
  }
}

export async function pass(host: FareOffersHost, entry: JsonMap): Promise<void> {
  const id = requestIdOf(entry);
  if (id === null || host._busy.has(id)) return;
  await answerAndReread(host, id, 'pass', `/ride-requests/${id}/pass`, PASS_FAILED, null);
}

export async function cancelOffer(host: FareOffersHost, entry: JsonMap): Promise<void> {
  const id = requestIdOf(entry);
  const offerId = wholeId(records.map(entry, 'my_offer'), 'id');
  if (id === null || offerId === null || host._busy.has(id)) return;
  await answerAndReread(host, id, 'withdraw', `/offers/${offerId}/withdraw`, WITHDRAW_FAILED, CANCELLED_BAR);
}

// ---------------------------------------------------------------------------------------------
// The rider's note

export async function showRequestNote(host: FareOffersHost, requestId: number, note: string): Promise<void> {
  if (host._noteRequestId !== null) return;
  host._noteRequestId = requestId;
  try {
    // the rider's words are text, with their line breaks kept
    const content = h('span', { style: { whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' } }, note);
    await theme.showNotice(host.navigator, content, 'Rider note', { button: 'Close' });
  } finally {
    if (host.mounted && host._noteRequestId === requestId) host._noteRequestId = null;
  }
}
