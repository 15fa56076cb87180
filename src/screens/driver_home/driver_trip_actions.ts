// What the driver does on the trip the server assigned: arrive, start, finish, cancel, report,
// and the calls, chats and directions that open outside the app.

import type { JsonMap } from '../../records';
import type { Session } from '../../session';
import type { Platform } from '../../platform/platform';
import type { Navigator } from '../../toolkit/navigator';
import type { Overlay } from '../../toolkit/overlay';

export type RunningAction = 'trip' | 'report' | 'cancel';
export type LinkLabel = 'Call' | 'WhatsApp' | 'Google Maps';

/** The trip screen's state as the actions see it. */
export interface DriverTripHost {
  readonly mounted: boolean;
  readonly session: Session;
  readonly platform: Platform;
  readonly navigator: Navigator;
  /** The screen's overlay, taken before a cancel so its notice outlives the screen. */
  readonly overlay: Overlay;
  /** The current trip copy. */
  readonly trip: JsonMap;
  _busy: boolean;
  _running: RunningAction | null;
  _askingReason: boolean;
  _opening: LinkLabel | null;
  _error: string | null;
  /** The report note as typed. */
  noteText: string;
  changed(): void;
}

// TODO(h16-actions): the actions and the small rules below
export async function run(
  host: DriverTripHost,
  action: () => Promise<void>,
  name: RunningAction = 'trip',
): Promise<void> {
  void host;
  void action;
  void name;
}

export async function arrive(host: DriverTripHost): Promise<void> {
  void host;
}

export async function start(host: DriverTripHost): Promise<void> {
  void host;
}

export async function finish(host: DriverTripHost): Promise<void> {
  void host;
}

export async function cancel(host: DriverTripHost): Promise<void> {
  void host;
}

export async function fileReport(host: DriverTripHost, type: 'no_show' | 'problem'): Promise<void> {
  void host;
  void type;
}

export async function openContact(
  host: DriverTripHost,
  label: LinkLabel,
  link: string | null,
): Promise<void> {
  void host;
  void label;
  void link;
}

/** The digits for calls and WhatsApp. */
export function _dial(phone: unknown): string {
  void phone;
  return '';
}

export function finalDropOff(trip: JsonMap): JsonMap | null {
  void trip;
  return null;
}

export function distanceLabel(metres: number): string {
  void metres;
  return '';
}

/** The tel: link of the rider, or null without digits. */
export function callLink(digits: string): string | null {
  void digits;
  return null;
}

/** The click-to-chat link of the rider, or null without digits. */
export function whatsAppLink(digits: string): string | null {
  void digits;
  return null;
}
