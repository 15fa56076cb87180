// The drivers' offers on the rider's open request: the cards' figures, accepting, declining and
// dropping an offer whose time is over, the ride sheet following the offers, auto-accept, and
// cancelling the request. Accept, decline and cancel share one guard, so one runs at a time.

import { type Api, ApiException } from '../../api';
import * as block_person from '../../block_person';
import * as money from '../../money';
import * as photo_headers from '../../photo_headers';
import * as records from '../../records';
import type { JsonMap } from '../../records';
import type { Session } from '../../session';
import * as theme from '../../theme';
import { easeInOut, type Easing } from '../../toolkit/animation';
import type { Navigator } from '../../toolkit/navigator';
import { searchFareDraft } from './fare_change';
import * as quote from './quote';

export const ACCEPT_FAILED = 'The offer could not be accepted.';
export const DECLINE_FAILED = 'The offer could not be declined.';
export const CANCEL_FAILED = 'The ride could not be cancelled.';

/** The ride sheet rises this far when offers come and sinks back when the last one goes. */
export const OFFER_SHEET_TALL = 0.94;
export const OFFER_SHEET_LOW = 0.46;
export const OFFER_SHEET_MOVE_MS = 280;

export type OffersSession = Pick<Session, 'request' | 'trip' | 'showRequest' | 'refresh'>;

/** The ride sheet as the offers move it. */
export interface OfferSheet {
  readonly attached: boolean;
  readonly size: number;
  animateTo(size: number, ms: number, curve: Easing): void;
}

/**
 * An offer's deadline on this phone, fixed when its "expires_at" and "accept_seconds" were first
 * seen; `end` is none for a bar that stays full and never drops the offer.
 */
export interface OfferAnchor {
  readonly expiresAt: string | null;
  readonly acceptSeconds: number | null;
  readonly end: number | null;
  /** The whole acceptance time the bar stands for. */
  readonly totalMs: number | null;
}

/** What the offers read and write of the rider home's state. */
export interface OffersHost {
  readonly api: Api;
  readonly session: OffersSession;
  readonly mounted: boolean;
  /** Where the cancel-reason dialog opens. */
  readonly navigator: Navigator | null;
  /** Milliseconds since the epoch, on the clock the accept buttons count with (`Date.now`). */
  now(): number;
  changed(): void;
  /** Runs once the current frame is drawn, never after the screen left. */
  afterFrame(work: () => void): void;
  /** Puts a cancelled request's points and price back into the form. */
  restoreRequest(request: JsonMap): void;
  /** The cancel sound and the "Ride cancelled" card. */
  announceRideCancelled(): Promise<void>;

  error: string | null;
  choosingOfferId: number | null;
  decliningOfferId: number | null;
  cancelling: boolean;
  cancellingRequest: boolean;
  autoAccept: boolean;
  autoAcceptBusy: boolean;
  shownOfferCount: number;
  readonly rideSheetController: OfferSheet | null;
  /** "<request id>:<offer id>" of offers dropped or declined here; they stay gone. */
  readonly hiddenOffers: Set<string>;
  /** By the same key. */
  readonly offerAnchors: Map<string, OfferAnchor>;

  // owned by pricing and the search window; read here for the auto-accept label
  readonly offerFare: number | null;
  readonly payableFare: number | null;
  readonly pricedFare: number | null;
  readonly discountLabel: string | null;
  readonly draftFare: number | null;
  readonly draftRequestId: number | null;
}

function offerKey(requestId: number | null, offerId: number): string {
  return `${requestId ?? '-'}:${offerId}`;
}

function failureText(error: unknown, fallback: string): string {
  return error instanceof ApiException ? error.message : fallback;
}

/**
 * Awaits a refresh after the server already did what was asked: its failure is not the action's.
 * Gives the message of a server error, for the one action that shows it.
 */
async function refreshAfter(host: OffersHost): Promise<string | null> {
  try {
    await host.session.refresh();
    return null;
  } catch (error) {
    return error instanceof ApiException ? error.message : null;
  }
}

// ---- the list

/** The offers the cards show, cheapest first: live ones with an id, less those hidden here. */
export function offersByPrice(host: Pick<OffersHost, 'hiddenOffers'>, request: JsonMap | null): JsonMap[] {
  if (!records.requestIsOpen(request)) return [];
  const requestId = records.requestId(request);
  const shown = records
    .requestLiveOffers(request)
    .filter((offer) => !host.hiddenOffers.has(offerKey(requestId, records.offerId(offer) ?? 0)));
  // a stable sort: equal amounts keep the server's order
  return shown.sort((a, b) => (records.offerAmount(a) ?? 0) - (records.offerAmount(b) ?? 0));
}

/** The ride sheet stands tall while the open request shows any offer. */
export function hasShownOffers(host: Pick<OffersHost, 'hiddenOffers'>, request: JsonMap | null): boolean {
  return offersByPrice(host, request).length > 0;
}

/**
 * Where an offer's bar ends on this phone. When "expires_at" is already past or further away than
 * "accept_seconds", the phone's clock disagrees with the server's: the offer then gets its own
 * acceptance time from the moment it is first seen, or, without one, a full bar that never drops.
 */
export function offerDeadline(
  expiresAt: Date | null,
  acceptSeconds: number | null,
  now: number,
): { end: number | null; totalMs: number | null } {
  const windowMs = acceptSeconds !== null && acceptSeconds >= 1 ? acceptSeconds * 1000 : null;
  if (expiresAt === null) return { end: null, totalMs: null };
  const remaining = expiresAt.getTime() - now;
  if (remaining <= 0 || (windowMs !== null && remaining > windowMs)) {
    return windowMs === null ? { end: null, totalMs: null } : { end: now + windowMs, totalMs: windowMs };
  }
  return { end: expiresAt.getTime(), totalMs: windowMs ?? remaining };
}

/** The offer's anchor, kept while its "expires_at" and "accept_seconds" stay as they were. */
export function offerAnchor(host: OffersHost, requestId: number | null, offer: JsonMap): OfferAnchor {
  const key = offerKey(requestId, records.offerId(offer) ?? 0);
  const expiresAt = records.offerExpiresText(offer);
  const acceptSeconds = records.offerAcceptSeconds(offer);
  const kept = host.offerAnchors.get(key);
  if (kept && kept.expiresAt === expiresAt && kept.acceptSeconds === acceptSeconds) return kept;
  const anchor: OfferAnchor = {
    expiresAt,
    acceptSeconds,
    ...offerDeadline(records.offerExpiresAt(offer), acceptSeconds, host.now()),
  };
  host.offerAnchors.set(key, anchor);
  return anchor;
}

/** The first word of the driver's first name, else of the name, else "Driver". */
export function driverFirstName(driver: records.Maybe): string {
  for (const key of ['first_name', 'name']) {
    const name = records.text(driver, key)?.trim() ?? '';
    if (name !== '') return name.split(/\s+/)[0];
  }
  return 'Driver';
}

/** What one card shows, worked out from the offer and its request. */
export interface OfferCardModel {
  readonly id: number;
  readonly name: string;
  readonly initial: string;
  /** The average to show, or none for "New". */
  readonly rating: number | null;
  readonly detail: string;
  readonly amountLabel: string;
  readonly atProposedFare: boolean;
  readonly photoUrl: string | null;
  readonly imageHeaders: Record<string, string>;
  /** The person the block menu names; none gets no menu. */
  readonly blockId: number | null;
  readonly end: number | null;
  readonly totalMs: number | null;
}

export function offerCard(host: OffersHost, request: JsonMap, offer: JsonMap): OfferCardModel {
  const driver = records.offerDriver(offer);
  const name = driverFirstName(driver);
  const eta = records.offerEtaMinutes(offer);
  const detail = [
    records.offerDriverCar(offer),
    ...(eta === null ? [] : [`${eta} min`]),
    theme.rideCountText(records.offerDriverTripCount(offer)),
  ].join(' · ');
  const amount = records.offerAmount(offer);
  const proposed = records.number(request, 'proposed_fare');
  const photo = photo_headers.photoSource(host.api, records.offerDriverPhotoUrl(offer));
  const anchor = offerAnchor(host, records.requestId(request), offer);
  return {
    id: records.offerId(offer) ?? 0,
    name,
    initial: [...name][0].toUpperCase(),
    rating: records.offerDriverRatingCount(offer) > 0 ? records.offerDriverRatingAvg(offer) : null,
    detail,
    // a fare without its label still reads as money, never as a bare number
    amountLabel: records.offerAmountLabel(offer) || (amount === null ? '' : money.money(amount)),
    atProposedFare: amount !== null && proposed !== null && amount <= proposed + money.fareTolerance,
    photoUrl: photo?.url ?? null,
    imageHeaders: photo?.headers ?? {},
    blockId: block_person.personId(driver),
    end: anchor.end,
    totalMs: anchor.totalMs,
  };
}

/** The cards of the open request, in price order. */
export function offerCards(host: OffersHost, request: JsonMap | null): OfferCardModel[] {
  if (request === null) return [];
  return offersByPrice(host, request).map((offer) => offerCard(host, request, offer));
}

// ---- the actions

/** Accept, decline and cancel wait for each other. */
export function offerActionsFree(host: OffersHost): boolean {
  return (
    host.choosingOfferId === null &&
    host.decliningOfferId === null &&
    !host.cancelling &&
    !host.cancellingRequest
  );
}

/** The request without the offer; entries that are not objects stay as they are. */
function withoutOffer(request: JsonMap, offerId: number): JsonMap {
  const copy = records.copyMap(request);
  copy.offers = records
    .list(request, 'offers')
    .filter(
      (entry) => records.asMap(entry) === null || records.integer(records.asMap(entry), 'id') !== offerId,
    )
    .map((entry) => (records.asMap(entry) ? records.copyMap(entry as JsonMap) : entry));
  return copy;
}

export async function chooseOffer(host: OffersHost, offerId: number): Promise<void> {
  const request = host.session.request;
  const requestId = records.requestId(request);
  if (!offerActionsFree(host) || !records.requestIsOpen(request) || requestId === null) return;
  host.choosingOfferId = offerId;
  host.error = null;
  host.changed();
  try {
    await host.api.post(`/ride-requests/${requestId}/choose`, { offer_id: offerId });
  } catch (error) {
    if (host.mounted) host.error = failureText(error, ACCEPT_FAILED);
    finishChoosing(host);
    return;
  }
  // the spinner stays until the trip the server made has been read
  await refreshAfter(host);
  finishChoosing(host);
}

/** Ends an action's busy state, while the screen is still shown. */
function finish(host: OffersHost, clear: (host: OffersHost) => void): void {
  if (!host.mounted) return;
  clear(host);
  host.changed();
}

function finishChoosing(host: OffersHost): void {
  finish(host, (h) => (h.choosingOfferId = null));
}

export async function declineOffer(host: OffersHost, offerId: number): Promise<void> {
  if (!offerActionsFree(host)) return;
  host.decliningOfferId = offerId;
  host.error = null;
  host.changed();
  try {
    await host.api.post(`/offers/${offerId}/decline`);
  } catch (error) {
    if (host.mounted) host.error = failureText(error, DECLINE_FAILED);
    finishDeclining(host);
    return;
  }
  // a poll that started before the decline must not bring the card back
  const current = host.session.request;
  host.hiddenOffers.add(offerKey(records.requestId(current), offerId));
  if (current !== null) host.session.showRequest(withoutOffer(current, offerId));
  await refreshAfter(host);
  finishDeclining(host);
}

function finishDeclining(host: OffersHost): void {
  finish(host, (h) => (h.decliningOfferId = null));
}

/**
 * The accept bar ran out: the card goes at once, without asking the server. An offer dropped once
 * stays hidden for its request, so a server that keeps listing it never starts another refresh.
 */
export async function dropExpiredOffer(host: OffersHost, offerId: number): Promise<void> {
  const current = host.session.request;
  const key = offerKey(records.requestId(current), offerId);
  if (host.hiddenOffers.has(key)) return;
  host.hiddenOffers.add(key);
  if (current !== null) host.session.showRequest(withoutOffer(current, offerId));
  else host.changed();
  const failure = await refreshAfter(host);
  if (failure !== null && host.mounted) {
    host.error = failure;
    host.changed();
  }
}

// ---- the sheet

/** Raises the ride sheet for the first offer and lowers it when the last one goes. */
export function syncOfferTray(host: OffersHost, count: number): void {
  if (count === host.shownOfferCount) return;
  const before = host.shownOfferCount;
  host.shownOfferCount = count;
  let size: number | null = null;
  if (count > before && count >= 1) size = OFFER_SHEET_TALL;
  else if (count === 0 && before >= 1) size = OFFER_SHEET_LOW;
  if (size === null) return;
  const target = size;
  host.afterFrame(() => {
    const sheet = host.rideSheetController;
    if (sheet?.attached) sheet.animateTo(target, OFFER_SHEET_MOVE_MS, easeInOut);
  });
}

/** On every build: follows the open request's shown offers, or forgets the count without one. */
export function followOffers(host: OffersHost): void {
  const request = host.session.request;
  if (records.requestIsOpen(request)) syncOfferTray(host, offersByPrice(host, request).length);
  else host.shownOfferCount = 0;
}

// ---- auto-accept

/** The switch's value: the open request's own, else the choice the next request carries. */
export function rideAutoAccept(host: Pick<OffersHost, 'autoAccept'>, request: JsonMap | null): boolean {
  return records.requestIsOpen(request) ? records.requestAutoAccept(request) : host.autoAccept;
}

/** The fare the auto-accept row names; none when there is nothing to name. */
export function riderFareLabel(host: OffersHost): string | null {
  const request = host.session.request;
  if (records.requestIsOpen(request) && request !== null) {
    const draft = searchFareDraft(host, request);
    if (draft === null) {
      return records.text(request, 'payable_fare_label') ?? records.text(request, 'proposed_fare_label');
    }
    const discounted = (records.number(request, 'discount_amount') ?? 0) > 0;
    return money.money(
      money.livePayable(
        discounted ? records.number(request, 'payable_fare') : null,
        discounted ? records.number(request, 'proposed_fare') : null,
        draft,
      ),
    );
  }
  return quote.riderFareLabel(host);
}

export function autoAcceptText(host: OffersHost): string {
  return `Auto-accept ${riderFareLabel(host) ?? 'your price'}`;
}

/** The request the switch was moved on is still the one shown, open, and no trip has begun. */
function stillOpen(host: OffersHost, held: JsonMap): boolean {
  const current = host.session.request;
  const trip = host.session.trip;
  const tripCounts = trip !== null && !['cancelled', 'reported'].includes(records.tripStatus(trip) ?? '');
  return (
    !tripCounts && records.requestIsOpen(current) && records.requestId(current) === records.requestId(held)
  );
}

/**
 * Moves the switch at once; an open request hears of it by PATCH and goes back to what it was
 * when the server refuses. Without an open request only the next request's choice changes.
 */
export async function setRideAutoAccept(host: OffersHost, value: boolean): Promise<void> {
  const request = host.session.request;
  if (!records.requestIsOpen(request) || request === null) {
    host.autoAccept = value;
    host.changed();
    return;
  }
  const id = records.requestId(request);
  if (host.autoAcceptBusy || id === null) return;
  const held = records.copyMap(request);
  const moved = records.copyMap(request);
  moved.auto_accept_matching = value;
  host.autoAcceptBusy = true;
  host.session.showRequest(moved);
  try {
    await host.api.patch(`/ride-requests/${id}`, { auto_accept_matching: value });
  } catch (error) {
    if (error instanceof ApiException) {
      // a request that meanwhile became a trip or gave way to another is left as the poll has it
      if (stillOpen(host, held)) host.session.showRequest(held);
      if (host.mounted) host.error = error.message;
    }
    if (host.mounted) {
      host.autoAcceptBusy = false;
      host.changed();
    }
    return;
  }
  if (host.mounted) {
    host.autoAcceptBusy = false;
    host.changed();
  }
  await refreshAfter(host);
  if (host.mounted) {
    host.error = null;
    host.changed();
  }
}

// ---- cancelling the request

/** Cancels the request the sheet was built from; with offers on it, the rider says why first. */
export async function cancelRequest(host: OffersHost, request: JsonMap): Promise<void> {
  const id = records.requestId(request);
  if (!offerActionsFree(host) || id === null) return;
  const held = records.copyMap(request);
  const hadOffers = offersByPrice(host, held).length > 0;
  host.cancelling = true;
  host.error = null;
  host.changed();
  let reason: string | null = null;
  if (hadOffers) reason = host.navigator ? await theme.askCancelReason(host.navigator) : null;
  if ((hadOffers && reason === null) || !host.mounted) {
    finishCancelling(host);
    return;
  }
  host.cancellingRequest = true;
  host.changed();
  try {
    await host.api.post(`/ride-requests/${id}/cancel`, reason === null ? {} : { reason });
  } catch (error) {
    if (host.mounted) host.error = failureText(error, CANCEL_FAILED);
    finishCancelling(host);
    return;
  }
  await refreshAfter(host);
  finishCancelling(host);
  if (!host.mounted) return;
  host.restoreRequest(held);
  await host.announceRideCancelled();
}

function finishCancelling(host: OffersHost): void {
  finish(host, (h) => {
    h.cancelling = false;
    h.cancellingRequest = false;
  });
}
