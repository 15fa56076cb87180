// The rider home during a trip: which tray shows, how high the sheet stands for it, the notices of
// a new driver and of the driver coming close, and every action the trays offer (cancel, end the
// ride, "I am coming", share, call, find the car). Each action has its own busy flag, tested on
// entry, so a second tap while the first runs sends nothing.

import { type Api, ApiException } from '../../api';
import type { RidePin } from '../../map_scene';
import type { HapticStrength } from '../../platform/device';
import type { OutsideApps } from '../../platform/outside_apps';
import type { Share } from '../../platform/share';
import * as records from '../../records';
import type { JsonMap } from '../../records';
import type { CancelReasonOptions } from '../../theme';
import { easeOutCubic, type Easing } from '../../toolkit/animation';
import { isArrived, isNearby, tripDriver } from '../../en_route_tray';

export const NEW_DRIVER_MS = 30_000;
export const SHARE_SUBJECT = 'Follow my Tavuni ride';
export const CANCEL_FAILED = 'The trip could not be cancelled.';
export const COMING_FAILED = 'Your response could not be sent.';
export const SHARE_FAILED = 'The trip could not be shared.';
export const CONTACT_FAILED = 'The contact app could not be opened.';
/** The sheet's minimum before any tray was measured. */
export const DEFAULT_TRAY_MIN = 0.22;

export const easeInOutCubic: Easing = (t) => (t < 0.5 ? 4 * t * t * t : 1 - (-2 * t + 2) ** 3 / 2);

/** The ride sheet as far as the trip trays move it. */
export interface TripSheet {
  readonly attached: boolean;
  readonly size: number;
  animateTo(size: number, ms: number, curve: Easing): void;
}

/** What the trip actions need of the session. */
export interface TripSession {
  readonly trip: JsonMap | null;
  readonly offline: boolean;
  readonly fetchedAt: Date | null;
  readonly error: string | null;
  refresh(): Promise<void>;
  /** Stops the arrival alert, tells the server and reads the state again. */
  riderComing(tripId: number): Promise<void>;
}

export interface TripActionsHost {
  readonly mounted: boolean;
  changed(): void;
  readonly api: Pick<Api, 'post'>;
  readonly session: TripSession;
  readonly share: Share;
  readonly outsideApps: OutsideApps;
  haptic(strength: HapticStrength): void;
  now(): number;
  /** The cancel-reason dialog on the screen's navigator. */
  askCancelReason(options: CancelReasonOptions): Promise<string | null>;
  /** The cancel sound and the "Ride cancelled" notice. */
  announceRideCancelled(): Promise<void>;
  readonly mapKey: { readonly current: { findCar(): void } | null };
  readonly rideSheetController: TripSheet | null;

  error: string | null;
  sending: boolean;
  cancelling: boolean;
  answeringArrival: boolean;
  trayMin: number | null;
  tripDriverKey: string | null;
  driverChangedAt: number | null;
  nearbyNoticed: boolean;
  sharing: boolean;
  contactScheme: string | null;
  liftTrayOnArrival: boolean;
  fitTrayOnCompletion: boolean;
  lostCarTripId: string | null;
  /** Trips cancelled here: the screen's own notice stands, not the one for the driver's cancel. */
  readonly selfCancelledTripIds: Set<number>;
}

// ---------------------------------------------------------------------------------------------
// Which tray

export type TripTrayKind = 'en-route' | 'in-progress' | 'complete';

/** The tray for the trip; none for a trip the server already ended (cancelled or reported). */
export function liveTripTray(trip: unknown): TripTrayKind | null {
  const live = records.riderCurrentTrip(trip);
  if (live === null) return null;
  const status = records.tripStatus(live);
  if (status === 'assigned' || status === 'arrived') return 'en-route';
  return status === 'completed' ? 'complete' : 'in-progress';
}

export function driverApproaching(trip: unknown): boolean {
  return liveTripTray(trip) === 'en-route';
}

const MEASURED: readonly string[] = ['assigned', 'arrived', 'started', 'completed'];

/** The sheet's minimum during a trip: the last measure while a trip in a live status is shown. */
export function tripTrayMin(host: Pick<TripActionsHost, 'session' | 'trayMin'>): number {
  const status = records.tripStatus(records.riderCurrentTrip(host.session.trip));
  return status !== null && MEASURED.includes(status) && host.trayMin !== null
    ? host.trayMin
    : DEFAULT_TRAY_MIN;
}

/** A trip's id as the text the paths and the keys carry, or null when it is no number. */
function idText(trip: records.Maybe): string | null {
  const id = records.tripId(trip);
  return id === null ? null : String(id);
}

// ---------------------------------------------------------------------------------------------
// Measuring

/** The sheet minimum for a measured tray block, as a share of the screen. */
export function trayMinimum(
  trip: records.Maybe,
  blockHeight: number,
  screenHeight: number,
  bottomInset = 0,
): number {
  const status = records.tripStatus(trip);
  const allowance = status === 'started' || status === 'completed' ? 16 : 72;
  const m = (blockHeight + allowance + 40 + bottomInset) / screenHeight;
  return Math.min(status === 'completed' ? 0.94 : 0.6, Math.max(0.18, m));
}

const MOVED = 0.004;

/** After a tray's frame: store the new minimum and move the sheet to it where that is wanted. */
export function measureTray(
  host: TripActionsHost,
  blockHeight: number | null,
  screenHeight: number,
  bottomInset = 0,
): void {
  if (!host.mounted || blockHeight === null || !(blockHeight > 0) || !(screenHeight > 0)) return;
  const trip = host.session.trip;
  const m = trayMinimum(trip, blockHeight, screenHeight, bottomInset);
  const old = host.trayMin;
  if (old === null || Math.abs(old - m) >= MOVED) {
    host.trayMin = m;
    host.changed();
  }
  const sheet = host.rideSheetController;
  if (sheet === null || !sheet.attached) return;
  if (host.fitTrayOnCompletion && records.tripStatus(trip) === 'completed') {
    host.fitTrayOnCompletion = false;
    sheet.animateTo(m, 320, easeInOutCubic);
  } else if (host.liftTrayOnArrival) {
    host.liftTrayOnArrival = false;
    sheet.animateTo(Math.max(0.46, m), 320, easeInOutCubic);
  } else if (old === null) {
    sheet.animateTo(m, 0, easeOutCubic);
  } else if (Math.abs(old - m) < MOVED) {
    // nothing moved
  } else if (sheet.size < m) {
    sheet.animateTo(m, 240, easeOutCubic);
  } else if (sheet.size <= old + 0.02) {
    sheet.animateTo(m, 0, easeOutCubic);
  }
  // higher than that the rider pulled the sheet up: it stays
}

// ---------------------------------------------------------------------------------------------
// Notices

/** During each en-route build: a new driver on the same trip pulses and shows the banner. */
export function noticeDriverChange(host: TripActionsHost, trip: records.Maybe): void {
  const tripPart = records.displayText(records.field(trip, 'id')) ?? 'null';
  const driverPart = records.displayText(records.field(tripDriver(trip), 'id')) ?? 'null';
  const key = `${tripPart}:${driverPart}`;
  const previous = host.tripDriverKey;
  host.tripDriverKey = key;
  if (previous === null || previous === key || previous.split(':')[0] !== tripPart) return;
  host.driverChangedAt = host.now();
  host.nearbyNoticed = false;
  host.haptic('medium');
}

export function hasNewDriver(host: Pick<TripActionsHost, 'driverChangedAt' | 'now'>): boolean {
  return host.driverChangedAt !== null && host.now() - host.driverChangedAt < NEW_DRIVER_MS;
}

/** After each en-route frame: one pulse each time the driver becomes nearby. */
export function noticeNearby(host: TripActionsHost, nearby: boolean): void {
  if (nearby && !host.nearbyNoticed) host.haptic('medium');
  host.nearbyNoticed = nearby;
}

// ---------------------------------------------------------------------------------------------
// Cancelling and ending

function driverName(trip: records.Maybe, fallback: string): string {
  return records.text(tripDriver(trip), 'name') ?? fallback;
}

export function cancelNote(trip: records.Maybe, free: boolean): string {
  const name = driverName(trip, 'Your driver');
  if (isArrived(trip)) {
    return `${name} is already waiting at the pickup. Cancelling now is recorded as a late cancellation on your account for our team to review.`;
  }
  if (free) return `${name} is running late. Cancelling is free until they arrive.`;
  const eta = records.tripPickupEta(trip);
  if (eta === null) return 'Cancelling is free until your driver arrives.';
  return `${name} is ${eta} min away. Cancelling is free until they arrive.`;
}

export const END_RIDE_REASONS = [
  'I want to get out here',
  'The driving feels unsafe',
  'The driver took a wrong route',
];

export function endRideNote(trip: records.Maybe): string {
  const driver = tripDriver(trip);
  const name = records.text(driver, 'first_name') ?? records.text(driver, 'name') ?? 'your driver';
  return `The ride ends where you are and ${name} is told why. Tavuni records no fare for a ride ended early, so agree on payment for the distance so far with ${name}.`;
}

async function cancelWithDialog(
  host: TripActionsHost,
  trip: JsonMap,
  options: CancelReasonOptions,
): Promise<void> {
  host.cancelling = true;
  host.changed();
  try {
    const reason = await host.askCancelReason(options);
    if (reason !== null && host.mounted) await cancelActiveTrip(host, trip, reason);
  } catch {
    // a dialog that fails to open leaves the trip as it is
  } finally {
    if (host.mounted) {
      host.cancelling = false;
      host.changed();
    }
  }
}

/** The en-route tray's cancel, given whether the driver is late enough for it to be free. */
export async function cancelWhileComing(host: TripActionsHost, trip: JsonMap, free: boolean): Promise<void> {
  if (host.sending || host.cancelling) return;
  await cancelWithDialog(host, trip, {
    heading: 'Cancel this ride?',
    note: cancelNote(trip, free),
    preselected: free ? 'Taking too long' : undefined,
  });
}

/** The in-progress tray's "Cancel trip": the ride ends where the rider is. */
export async function endRide(host: TripActionsHost, trip: JsonMap): Promise<void> {
  if (host.sending || host.cancelling) return;
  await cancelWithDialog(host, trip, {
    heading: 'End the ride here?',
    note: endRideNote(trip),
    reasons: END_RIDE_REASONS,
  });
}

export async function cancelActiveTrip(host: TripActionsHost, trip: JsonMap, reason: string): Promise<void> {
  const why = reason.trim();
  const id = idText(trip);
  if (host.sending || why === '' || id === null || records.riderCurrentTrip(trip) === null) return;
  host.sending = true;
  host.error = null;
  host.changed();
  try {
    try {
      await host.api.post(`/trips/${id}/cancel`, { reason: why });
    } catch (error) {
      if (host.mounted) host.error = error instanceof ApiException ? error.message : CANCEL_FAILED;
      return;
    }
    // the trip is cancelled now; a failed re-read is the poll's trouble, not the cancel's
    const cancelled = records.tripId(trip);
    if (cancelled !== null) host.selfCancelledTripIds.add(cancelled);
    try {
      await host.session.refresh();
    } catch {
      // the next poll reads the state again
    }
    if (!host.mounted) return;
    host.error = null;
    await host.announceRideCancelled().catch(() => {});
  } finally {
    if (host.mounted) {
      host.sending = false;
      host.changed();
    }
  }
}

// ---------------------------------------------------------------------------------------------
// The other actions

export async function answerArrival(host: TripActionsHost, trip: records.Maybe): Promise<void> {
  const id = records.tripId(trip);
  if (host.answeringArrival || id === null) return;
  host.answeringArrival = true;
  host.error = null;
  host.changed();
  try {
    await host.session.riderComing(id);
  } catch (error) {
    if (host.mounted) host.error = error instanceof ApiException ? error.message : COMING_FAILED;
  } finally {
    if (host.mounted) {
      host.answeringArrival = false;
      host.changed();
    }
  }
}

export async function shareTrip(host: TripActionsHost, trip: records.Maybe): Promise<void> {
  const id = idText(trip);
  if (host.sharing || id === null) return;
  host.sharing = true;
  host.error = null;
  host.changed();
  try {
    const answer = await host.api.post(`/trips/${id}/share`);
    const text = records.text(answer, 'text') ?? records.text(answer, 'url');
    if (text === null || text === '' || !host.mounted) return;
    await host.share.shareText(text, SHARE_SUBJECT);
  } catch (error) {
    if (host.mounted) host.error = error instanceof ApiException ? error.message : SHARE_FAILED;
  } finally {
    if (host.mounted) {
      host.sharing = false;
      host.changed();
    }
  }
}

/** The link that calls the trip's driver, or null without any digit to dial. */
export function driverCallLink(trip: records.Maybe): string | null {
  const digits = records.tripDriverPhoneDigits(trip);
  return digits === null ? null : `tel:+${digits}`;
}

export async function openContact(host: TripActionsHost, link: string): Promise<void> {
  if (host.contactScheme !== null) return;
  host.contactScheme = link.slice(0, Math.max(0, link.indexOf(':'))).toLowerCase();
  host.error = null;
  host.changed();
  host.haptic('light');
  try {
    const opened = await host.outsideApps.open(link);
    if (!opened && host.mounted) host.error = CONTACT_FAILED;
  } catch {
    if (host.mounted) host.error = CONTACT_FAILED;
  } finally {
    if (host.mounted) {
      host.contactScheme = null;
      host.changed();
    }
  }
}

// ---------------------------------------------------------------------------------------------
// The car and the map

/** The map reports that the rider moved away from the followed car. */
export function carLost(host: TripActionsHost, trip: records.Maybe): void {
  host.lostCarTripId = idText(trip);
  host.changed();
}

/** "Show the car" stands above the sheet only for the trip whose car was lost. */
export function showFindCar(host: Pick<TripActionsHost, 'lostCarTripId'>, trip: records.Maybe): boolean {
  const id = idText(trip);
  return (
    id !== null &&
    driverApproaching(trip) &&
    records.tripDriverPosition(trip) !== null &&
    host.lostCarTripId === id
  );
}

export function findCar(host: TripActionsHost): void {
  host.haptic('selection');
  host.mapKey.current?.findCar();
  host.lostCarTripId = null;
  host.changed();
}

function placePin(place: records.Maybe, kind: RidePin['kind'], id: string): RidePin[] {
  const lat = records.number(place, 'lat');
  const lng = records.number(place, 'lng');
  return lat === null || lng === null ? [] : [{ lat, lng, kind, id }];
}

/** A request's or trip's pickup, then every stop or else the destination. */
export function routePins(record: records.Maybe): RidePin[] {
  const pins = placePin(records.map(record, 'pickup'), 'pickup', 'pickup');
  const stops = records.list(record, 'stops');
  if (stops.length > 0) {
    stops.forEach((stop, i) => pins.push(...placePin(records.asMap(stop), 'drop', `drop:${i}`)));
  } else {
    pins.push(...placePin(records.map(record, 'destination'), 'drop', 'destination'));
  }
  return pins;
}

/** The pickup; once the ride runs, also every stop or else the destination. */
export function tripPins(trip: records.Maybe): RidePin[] {
  if (driverApproaching(trip)) return placePin(records.map(trip, 'pickup'), 'pickup', 'pickup');
  return routePins(trip);
}

/** The approach line while the driver comes, the ride's line afterwards. */
export function tripRoute(trip: records.Maybe): string | null {
  return records.text(trip, driverApproaching(trip) ? 'approach_polyline' : 'route_polyline');
}

// ---------------------------------------------------------------------------------------------
// What the trays take from the state

const MESSAGE_QUICK_REPLIES = ['I am at the pickup', 'Running 2 min late', 'Where are you?'];
const RIDE_QUICK_REPLIES = ['Please slow down', 'Can we stop briefly?', 'Thank you'];

/** The trip chat, as the integrator wires it; until then no message button shows. */
export type OpenTripChat = (trip: JsonMap, quickReplies: readonly string[]) => void;

function callAction(host: TripActionsHost, trip: JsonMap): (() => void) | undefined {
  const link = driverCallLink(trip);
  return link !== null && host.contactScheme === null ? () => void openContact(host, link) : undefined;
}

function shareAction(host: TripActionsHost, trip: JsonMap): (() => void) | undefined {
  return !host.sharing && idText(trip) !== null ? () => void shareTrip(host, trip) : undefined;
}

function chatAction(trip: JsonMap, replies: readonly string[], openChat?: OpenTripChat) {
  return openChat && idText(trip) !== null ? () => openChat(trip, replies) : undefined;
}

function trayError(host: TripActionsHost): string | null {
  return host.error ?? host.session.error;
}

/**
 * The state's part of an en-route tray; runs the new-driver notice, so call it once per build.
 * The integrator adds the route, the measured key, the photo headers and the arrival prompt, and
 * after the frame calls `measureTray` and `noticeNearby` with `nearby` of this trip.
 */
export function enRouteTrayFlags(host: TripActionsHost, trip: JsonMap, openChat?: OpenTripChat) {
  noticeDriverChange(host, trip);
  return {
    newDriver: hasNewDriver(host),
    onCall: callAction(host, trip),
    onMessage: chatAction(trip, MESSAGE_QUICK_REPLIES, openChat),
    onShare: shareAction(host, trip),
    onCancel: host.cancelling ? undefined : (free: boolean) => void cancelWhileComing(host, trip, free),
    offline: host.session.offline,
    lastUpdate: host.session.fetchedAt,
    cancelling: host.sending,
    sharing: host.sharing,
    calling: host.contactScheme === 'tel',
    error: trayError(host),
    cancelOutside: true,
    nearby: isNearby(trip),
  };
}

export function rideInProgressTrayFlags(host: TripActionsHost, trip: JsonMap, openChat?: OpenTripChat) {
  return {
    onCall: callAction(host, trip),
    onMessage: chatAction(trip, RIDE_QUICK_REPLIES, openChat),
    onShare: shareAction(host, trip),
    onEnd: host.sending || host.cancelling ? undefined : () => void endRide(host, trip),
    offline: host.session.offline,
    ending: host.sending,
    sharing: host.sharing,
    calling: host.contactScheme === 'tel',
    error: trayError(host),
  };
}

/** What the complete tray's rating is given. */
export function ratingOf(trip: records.Maybe): {
  tripId: number | null;
  name: string;
  role: 'driver';
  showName: false;
} {
  return { tripId: records.tripId(trip), name: driverName(trip, 'Driver'), role: 'driver', showName: false };
}

/** The arrival prompt's two forms: the countdown until the rider answered, then a confirmation. */
export function arrivalPromptKind(trip: records.Maybe): 'countdown' | 'coming' | null {
  if (!isArrived(trip)) return null;
  return records.tripRiderIsComing(trip) ? 'coming' : 'countdown';
}
