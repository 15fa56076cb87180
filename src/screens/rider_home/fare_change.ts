// Changing the fare by hand: typing the offer on the pricing sheet, and raising the fare of the
// open request while drivers are being looked for.

import { type Api, ApiException } from '../../api';
import * as money from '../../money';
import * as records from '../../records';
import type { JsonMap } from '../../records';
import { askForOfferFare } from '../../ride_request/offer_fare_sheet';
import type { Session } from '../../session';
import type { Navigator } from '../../toolkit/navigator';

/** What the fare changes read of the session and call on it. */
export type FareChangeSession = Pick<Session, 'request' | 'trip' | 'showRequest' | 'refresh'>;

/** What the fare changes read and write of the rider home's state. */
export interface FareChangeHost {
  readonly api: Api;
  readonly mounted: boolean;
  readonly session: FareChangeSession;
  /** The nearest navigator; the offer-fare sheet opens on it. */
  readonly navigator: Navigator | null;
  changed(): void;
  /** The pricing's debounced fare preview of the new offer. */
  scheduleFarePreview(): void;

  error: string | null;

  // the pricing sheet's offer
  offerFare: number | null;
  minFare: number | null;
  fareTouched: boolean;

  // the open request's new fare, not sent yet
  draftFare: number | null;
  draftRequestId: number | null;
  sendingSearchFare: boolean;
  searchFareShakes: number;
}

// ---------------------------------------------------------------------------------------------
// The pricing sheet

// hosts whose offer sheet is open: a second tap before the sheet covers the fare opens no other
const editing = new WeakSet<FareChangeHost>();

/** A tap on the fare: the rider types an offer; a closed sheet changes nothing. */
export async function editFare(host: FareChangeHost): Promise<void> {
  const offer = host.offerFare;
  const minimum = host.minFare;
  const navigator = host.navigator;
  if (offer === null || minimum === null || navigator === null || editing.has(host)) return;
  editing.add(host);
  let fare: number | null;
  try {
    fare = await askForOfferFare(navigator, offer, minimum);
  } finally {
    editing.delete(host);
  }
  if (fare === null || !host.mounted) return;
  host.offerFare = fare;
  host.fareTouched = true;
  host.error = null;
  host.changed();
  host.scheduleFarePreview();
}

// ---------------------------------------------------------------------------------------------
// The open request

/** The unsent fare of this request; a draft made for another request counts for nothing. */
export function searchFareDraft(
  host: Pick<FareChangeHost, 'draftFare' | 'draftRequestId'>,
  request: records.Maybe,
): number | null {
  const id = records.requestId(request);
  return id !== null && host.draftRequestId === id ? host.draftFare : null;
}

export interface SearchFareView {
  /** The fare the stepper stands on: the draft, else the sent fare. */
  value: number;
  proposed: number;
  minimum: number;
  atMinimum: boolean;
  draft: number | null;
  /** What the rider pays at that fare, promotion taken off. */
  headline: string;
  /** Under the headline while no shake runs; null for none. */
  caption: string | null;
  /** Under the headline while a refused step shakes it. */
  lowestCaption: string;
  minusEnabled: boolean;
  /** The minus button still takes taps at the minimum, to shake; never while sending. */
  minusTakesTaps: boolean;
  plusEnabled: boolean;
}

/** The stepper of the open request; null when its fare is no number (its fare total shows). */
export function searchFareView(host: FareChangeHost, request: records.Maybe): SearchFareView | null {
  const proposed = records.number(request, 'proposed_fare');
  if (proposed === null) return null;
  const minimum = records.number(request, 'min_fare') ?? 0;
  const draft = searchFareDraft(host, request);
  const value = draft ?? proposed;
  const atMinimum = value <= minimum + money.fareTolerance;
  const discounted = (records.number(request, 'discount_amount') ?? 0) > 0;
  const payable = discounted ? records.number(request, 'payable_fare') : null;
  let caption: string | null = null;
  if (draft !== null) caption = 'New offer';
  else if (discounted) {
    caption = `Offer ${money.money(proposed)} · ${records.text(request, 'discount_label') ?? 'discount'}`;
  }
  const idle = !host.sendingSearchFare;
  return {
    value,
    proposed,
    minimum,
    atMinimum,
    draft,
    headline: money.money(money.livePayable(payable, discounted ? proposed : null, value)),
    caption,
    lowestCaption: `Lowest ${money.money(minimum)}`,
    minusEnabled: !atMinimum && idle,
    minusTakesTaps: idle,
    plusEnabled: value < money.maxFare && idle,
  };
}

/** A step of the open request's fare; it only moves the draft, nothing is sent yet. */
export function adjustSearchFare(host: FareChangeHost, request: records.Maybe, step: number): void {
  const view = searchFareView(host, request);
  const id = records.requestId(request);
  if (view === null || id === null || host.sendingSearchFare) return;
  const next = money.nearestHalf(view.value + step);
  if (view.minimum > next + money.fareTolerance) {
    host.searchFareShakes += 1;
    host.changed();
    return;
  }
  if (next > money.maxFare) return;
  host.draftFare = money.sameFare(next, view.proposed) ? null : next;
  host.draftRequestId = id;
  host.error = null;
  host.changed();
}

/** "Keep": drivers go on seeing the fare already sent. */
export function keepSearchFare(host: FareChangeHost): void {
  if (host.sendingSearchFare) return;
  host.draftFare = null;
  host.draftRequestId = null;
  host.changed();
}

/** A trip that was cancelled or reported is over; it no longer stands in for the request. */
function tripGoesOn(trip: records.Maybe): boolean {
  if (trip === null || trip === undefined) return false;
  const status = records.tripStatus(trip);
  return status !== 'cancelled' && status !== 'reported';
}

/** Whether the request the action began with is still the rider's open request. */
function stillCurrent(session: FareChangeSession, id: number): boolean {
  return (
    records.requestId(session.request) === id &&
    records.requestIsOpen(session.request) &&
    !tripGoesOn(session.trip)
  );
}

/** "Offer <fare>": sends the draft as the open request's new fare. */
export async function submitSearchFare(host: FareChangeHost): Promise<void> {
  const session = host.session;
  const started = session.request;
  const id = records.requestId(started);
  if (started === null || id === null || !records.requestIsOpen(started) || host.sendingSearchFare) return;
  const draft = searchFareDraft(host, started);
  if (draft === null) return;
  host.sendingSearchFare = true;
  host.error = null;
  host.changed();
  let answer: JsonMap | null = null;
  let accepted = false;
  try {
    answer = await host.api.patch(`/ride-requests/${id}`, { proposed_fare: draft });
    accepted = true;
  } catch (error) {
    // a 2xx whose body cannot be read: the server took the new fare
    accepted = error instanceof ApiException && error.statusCode !== null && error.statusCode < 400;
    if (!accepted && host.mounted && error instanceof ApiException) host.error = error.message;
  }
  if (accepted) {
    const changed = records.map(answer, 'request');
    // laid over the request as it stood when the rider sent the fare, and only while that
    // request is still the open one: a poll may have brought a trip or another request meanwhile
    if (changed !== null && stillCurrent(session, id)) session.showRequest({ ...started, ...changed });
    if (host.mounted && host.draftRequestId === id) {
      host.draftFare = null;
      host.draftRequestId = null;
    }
  }
  if (host.mounted) {
    host.sendingSearchFare = false;
    host.changed();
  }
  if (!accepted) return;
  try {
    await session.refresh();
  } catch {
    // the new fare stands; the next poll brings the request again
  }
}
