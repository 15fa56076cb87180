// The driver's answers to one request of the list: the fare stepper's amount, and the three
// server actions behind the row's buttons (offer, pass, withdraw), each with its busy marker.

import type { JsonMap } from '../../records';
import type { Session } from '../../session';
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

// TODO(h15-offers): the rules and actions below
export function amountFor(host: FareOffersHost, entry: JsonMap): number {
  void host;
  void entry;
  return 0;
}

export function step(host: FareOffersHost, entry: JsonMap, change: number): void {
  void host;
  void entry;
  void change;
}

export async function offer(host: FareOffersHost, entry: JsonMap, amount: number): Promise<void> {
  void host;
  void entry;
  void amount;
}

export async function pass(host: FareOffersHost, entry: JsonMap): Promise<void> {
  void host;
  void entry;
}

export async function cancelOffer(host: FareOffersHost, entry: JsonMap): Promise<void> {
  void host;
  void entry;
}

export async function showRequestNote(host: FareOffersHost, requestId: number, note: string): Promise<void> {
  void host;
  void requestId;
  void note;
}
