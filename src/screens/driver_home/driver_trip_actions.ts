// What the driver does on the trip the server assigned: arrive, start, finish, cancel, report,
// and the calls, chats and directions that open outside the app.
//
// Each trip action is one request followed by an awaited refresh, so the controls come back only
// with the trip as read after the action; the screen never changes the trip itself. The actions
// run through `run` on their own: the screen calls them directly, never inside another `run`.

import { ApiException } from '../../api';
import { openExternalLink } from '../../external_link';
import * as records from '../../records';
import type { JsonMap } from '../../records';
import type { Session } from '../../session';
import { positionBody } from '../../session/location';
import { distanceMetres } from '../../platform/location';
import type { Platform } from '../../platform/platform';
import * as theme from '../../theme';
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

export const ACTION_FAILED = 'Could not complete that action. Try again.';

export function openFailed(label: LinkLabel): string {
  return `Could not open ${label}. Try again.`;
}

/** Finishing farther than this from the drop-off asks first; exactly this far does not. */
export const FINISH_AWAY_METRES = 500;

// The finish check measures on the equatorial sphere, not the mean one of the stream's filter.
const EARTH_RADIUS_M = 6_378_137;

/**
 * The trip id as it goes into a path: only a whole JSON number. Anything else fails before a
 * request is made, and `run` shows its plain failure text.
 */
function tripPathId(trip: JsonMap): number {
  const id = records.field(trip, 'id');
  if (typeof id !== 'number' || !Number.isSafeInteger(id)) throw new Error('The trip has no usable id.');
  return id;
}

// ---------------------------------------------------------------------------------------------
// The wrapper

/** One trip action at a time: a second start while one runs is dropped, not queued. */
export async function run(
  host: DriverTripHost,
  action: () => Promise<void>,
  name: RunningAction = 'trip',
): Promise<void> {
  if (host._busy) return;
  host._busy = true;
  host._running = name;
  host._error = null;
  host.changed();
  try {
    await action();
    if (host.mounted) {
      await host.session.refresh();
      if (host.mounted) host._error = null;
    }
  } catch (error) {
    if (host.mounted) host._error = error instanceof ApiException ? error.message : ACTION_FAILED;
  } finally {
    if (host.mounted) {
      host._busy = false;
      host._running = null;
      host.changed();
    }
  }
}

// ---------------------------------------------------------------------------------------------
// The trip actions

export function confirmArrivedAway(navigator: Navigator, message: string): Promise<boolean> {
  return theme.confirmChoice(navigator, 'I have arrived', message, 'Not at the pickup pin', {
    cancel: 'Not yet',
  });
}

export function arrive(host: DriverTripHost): Promise<void> {
  return run(host, async () => {
    const id = tripPathId(host.trip);
    const body = positionBody(await host.session.position());
    try {
      await host.session.api.post(`/trips/${id}/arrive`, body);
    } catch (error) {
      // the server thinks the car is away from the pin: the driver may still say they are there
      if (!(error instanceof ApiException) || error.statusCode !== 409 || !host.mounted) throw error;
      const confirmed = await confirmArrivedAway(host.navigator, error.message);
      if (!confirmed || !host.mounted) return;
      await host.session.api.post(`/trips/${id}/arrive`, { ...body, confirmed: true });
    }
  });
}

export function start(host: DriverTripHost): Promise<void> {
  return run(host, async () => {
    const id = tripPathId(host.trip);
    await host.session.api.post(`/trips/${id}/start`);
  });
}

/** The question's place: the drop-off's address when it has one. */
function dropOffPlace(address: string | null): string {
  const trimmed = address?.trim() ?? '';
  return trimmed === '' ? 'the drop-off' : `the drop-off at ${trimmed}`;
}

export function confirmFinishAway(
  navigator: Navigator,
  address: string | null,
  metres: number,
): Promise<boolean> {
  const message =
    `You are still ${distanceLabel(metres)} from ${dropOffPlace(address)}. ` +
    'Only end the trip if the rider asked to be dropped off here.';
  return theme.confirmChoice(navigator, 'End trip', message, 'End the trip here?', {
    cancel: 'Keep driving',
    key: 'confirm-finish-away',
  });
}

export function finish(host: DriverTripHost): Promise<void> {
  return run(host, async () => {
    const trip = host.trip;
    const id = tripPathId(trip);
    const at = await host.session.finishPosition();
    const place = finalDropOff(trip);
    const dropOff = records.position(place);
    if (at !== null && dropOff !== null) {
      const metres = distanceMetres(at.latitude, at.longitude, dropOff.lat, dropOff.lng, EARTH_RADIUS_M);
      // to the millimetre: a drop-off 500 m away must not ask for a rounding error's sake
      if (Math.round(metres * 1000) / 1000 > FINISH_AWAY_METRES) {
        if (!host.mounted) return;
        const address = records.text(place, 'address');
        if (!(await confirmFinishAway(host.navigator, address, metres)) || !host.mounted) return;
      }
    }
    // without any position the server takes the trip as ended where it is
    await host.session.completeTripAt(id, at);
  });
}

export async function cancel(host: DriverTripHost): Promise<void> {
  if (host._busy || host._askingReason) return;
  host._askingReason = true;
  host.changed();
  let reason: string | null = null;
  try {
    reason = await theme.askCancelReason(host.navigator, { driver: true });
  } catch {
    // a dialog that cannot open keeps the trip as it is
  } finally {
    if (host.mounted) {
      host._askingReason = false;
      host.changed();
    }
  }
  if (reason === null || !host.mounted) return;
  // taken now: once the refresh has run, the request list may stand in this screen's place
  const overlay = host.overlay;
  let cancelled = false;
  await run(
    host,
    async () => {
      const id = tripPathId(host.trip);
      await host.session.api.post(`/trips/${id}/cancel`, { reason });
      cancelled = true;
    },
    'cancel',
  );
  if (cancelled) await theme.announceRideCancelledOn(overlay, host.platform);
}

export function fileReport(host: DriverTripHost, type: 'no_show' | 'problem'): Promise<void> {
  return run(
    host,
    async () => {
      const id = tripPathId(host.trip);
      await host.session.api.post(`/trips/${id}/report`, { type, message: host.noteText });
      if (!host.mounted) return;
      host.noteText = '';
      host.changed();
    },
    'report',
  );
}

// ---------------------------------------------------------------------------------------------
// Outside links

interface LinkRule {
  schemes: readonly string[];
  /** The one host the link may go to, when the scheme alone says too little. */
  host?: string;
}

const LINK_RULES: Record<LinkLabel, LinkRule> = {
  Call: { schemes: ['tel:'] },
  WhatsApp: { schemes: ['https:'], host: 'wa.me' },
  'Google Maps': { schemes: ['https:'] },
};

function onAllowedHost(link: string | null, host: string | undefined): boolean {
  if (host === undefined) return true;
  try {
    return link !== null && new URL(link).hostname === host;
  } catch {
    return false;
  }
}

/** Independent of `run`: a link can open while a trip action runs, and the other way round. */
export async function openContact(
  host: DriverTripHost,
  label: LinkLabel,
  link: string | null,
): Promise<void> {
  if (host._opening !== null) return;
  host._opening = label;
  host.changed();
  const rule = LINK_RULES[label];
  let opened = false;
  try {
    opened =
      onAllowedHost(link, rule.host) && (await openExternalLink(host.platform.outside, link, rule.schemes));
  } catch {
    opened = false;
  }
  if (!host.mounted) return;
  if (!opened) host._error = openFailed(label);
  host._opening = null;
  host.changed();
}

/** The digits for calls and WhatsApp. */
export function _dial(phone: unknown): string {
  if (typeof phone !== 'string') return '';
  const digits = phone.replace(/\D/g, '');
  return digits.startsWith('0') ? `263${digits.slice(1)}` : digits;
}

/** The tel: link of the rider, or null without digits. */
export function callLink(digits: string): string | null {
  return /^\d+$/.test(digits) ? `tel:+${digits}` : null;
}

/** The click-to-chat link of the rider, or null without digits. */
export function whatsAppLink(digits: string): string | null {
  return /^\d+$/.test(digits) ? `https://wa.me/${digits}` : null;
}

// ---------------------------------------------------------------------------------------------
// The drop-off and its distance

/** The last stop when it is an object, else the destination; none without numeric coordinates. */
export function finalDropOff(trip: JsonMap): JsonMap | null {
  const stops = records.list(trip, 'stops');
  const last = stops.length > 0 ? records.asMap(stops[stops.length - 1]) : null;
  const place = last ?? records.map(trip, 'destination');
  const at = records.position(place);
  return place === null || at === null ? null : { ...place, lat: at.lat, lng: at.lng };
}

/** Halves go away from zero, as a person rounds. */
function roundHalfAway(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value)) || 0;
}

/** Below a kilometre to the nearest 10 m, from there in kilometres with one decimal. */
export function distanceLabel(metres: number): string {
  if (metres < 1000) return `${roundHalfAway(metres / 10) * 10} m`;
  // in whole hundreds of metres first: 1150 / 1000 is a hair under 1.15 as a double
  return `${(roundHalfAway(metres / 100) / 10).toFixed(1)} km`;
}
