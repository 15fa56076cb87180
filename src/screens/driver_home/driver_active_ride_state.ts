// The driver's trip screen's state: the actions' flags, the report note and the sheet's geometry,
// all kept for the whole trip while each poll hands in a new trip copy.

import type { Platform } from '../../platform/platform';
import * as records from '../../records';
import type { JsonMap } from '../../records';
import type { RideMapHandle } from '../../ride_map';
import { SheetController, type SheetSizes } from '../../ride_request/ride_request_tray';
import type { Session } from '../../session';
import type { Navigator } from '../../toolkit/navigator';
import type { Overlay } from '../../toolkit/overlay';
import { ScreenState } from '../../toolkit/screen_state';
import { openTripChat } from '../../trip_chat';
import * as actions from './driver_trip_actions';
import type { DriverTripView } from './driver_active_ride_view';
import type { DriverTripHost, LinkLabel, RunningAction } from './driver_trip_actions';

/** The raised sheet, for every trip. */
export const RAISED_SIZE = 0.92;
/** A finished trip's sheet starts here and rests here too. */
export const COMPLETED_SIZE = 0.72;
export const COMPLETED_MIN = 0.4;
/** The lowered size before the screen has a height to work it out from. */
export const LOWERED_START = 0.3;
/** The rider card's height until it is measured. */
export const HEADER_GUESS = 72;
export const MOVE_MS = 280;

// the strip and the list's top padding above the card, the gap under it, the action bar below
const ABOVE_CARD = 44;
const BELOW_CARD = 12 + 84;

/** The lowered size: just the rider card and the action bar, in thousandths rounded up. */
export function loweredSize(headerHeight: number | null, height: number): number {
  if (!Number.isFinite(height) || height <= 0) return LOWERED_START;
  const header = headerHeight ?? HEADER_GUESS;
  const size = Math.min(0.8, Math.max(0.16, (ABOVE_CARD + header + BELOW_CARD) / height));
  // a hair of float error must not round 0.303 up to 0.304
  return Math.ceil(Math.round(size * 1e9) / 1e6) / 1000;
}

/** How the sheet may move: from the lowered size up for a live trip, around 0.72 once finished. */
export function sheetSizes(active: boolean, lowered: number): SheetSizes {
  if (!active) {
    return { initial: COMPLETED_SIZE, min: COMPLETED_MIN, max: RAISED_SIZE, snaps: [COMPLETED_SIZE] };
  }
  return { initial: lowered, min: lowered, max: RAISED_SIZE, snaps: [] };
}

/** The size the sheet starts at, which the map's padding follows. */
export function startingSize(active: boolean, lowered: number): number {
  return active ? lowered : COMPLETED_SIZE;
}

/** A sheet a little above its lowered size still counts as lowered. */
export function isRaised(size: number, lowered: number): boolean {
  // 0.303 + 0.03 is 0.33299999999999996 in floats: a sheet dragged to exactly 0.333 stays lowered
  return size > lowered + 0.03 + 1e-9;
}

/** The map's free bands: under the top bar, and above the sheet at its starting size. */
export function mapPadding(
  height: number,
  safeTop: number,
  start: number,
): { padTop: number; padBottom: number } {
  const h = Number.isFinite(height) && height > 0 ? height : 0;
  const top = Number.isFinite(safeTop) && safeTop > 0 ? safeTop : 0;
  return { padTop: Math.round(top + 88), padBottom: Math.round(h * start) + 24 };
}

/** The list's bottom padding, which keeps its end clear of the action bar. */
export function listBottomPadding(active: boolean, raised: boolean): number {
  if (!active) return 28;
  return raised ? 196 : 84;
}

/**
 * The trip sheet's controller. The shared sheet lets go of its controller and takes it again
 * whenever its starting size changes, which would put a sheet the driver raised back down each
 * time the rider card's height changed; this one keeps its size until the screen leaves.
 */
export class TripSheetController extends SheetController {
  override detach(): void {
    // the screen's state lets go in `dispose`
  }
}

export interface DriverActiveRideDeps {
  session: Session;
  platform: Platform;
  navigator: Navigator;
  overlay: Overlay;
  trip: JsonMap;
}

export class _DriverActiveRideState extends ScreenState implements DriverTripHost {
  readonly session: Session;
  readonly platform: Platform;
  navigator: Navigator;
  overlay: Overlay;
  trip: JsonMap;

  /** Keeps one map view for the whole trip. */
  readonly _mapKey: { current: RideMapHandle | null } = { current: null };
  readonly _sheet: SheetController = new TripSheetController();
  noteText = '';

  _busy = false;
  _running: RunningAction | null = null;
  _askingReason = false;
  _opening: LinkLabel | null = null;
  _chatOpen = false;
  _error: string | null = null;

  _headerHeight: number | null = null;
  _raised = false;
  _lowered = LOWERED_START;
  _jumpedTo: number | null = null;
  _raisedFor: string | null = null;

  /** A copy turned the trip "completed": the sheet moves once the frame is drawn. */
  private completing = false;
  private offSheet: (() => void) | null = null;

  constructor(deps: DriverActiveRideDeps) {
    super();
    this.session = deps.session;
    this.platform = deps.platform;
    this.navigator = deps.navigator;
    this.overlay = deps.overlay;
    this.trip = deps.trip;
  }

  override changed(): void {
    super.changed();
  }

  override init(): void {
    super.init();
    this.offSheet ??= this._sheet.subscribe(() => this._followSheet());
  }

  override dispose(): void {
    this.offSheet?.();
    this.offSheet = null;
    this._sheet.dispose();
    super.dispose();
  }

  /** Each build hands in the newest trip copy and the hosts around the screen. */
  take(trip: JsonMap, hosts: { navigator: Navigator; overlay: Overlay }): void {
    const before = records.tripStatus(this.trip);
    const now = records.tripStatus(trip);
    if (now === 'completed' && before !== 'completed') this.completing = true;
    // a step whose answer failed may still have gone through: once the trip moves on, its error
    // speaks of a step already taken
    if (now !== before && !this._busy) this._error = null;
    this.trip = trip;
    this.navigator = hosts.navigator;
    this.overlay = hosts.overlay;
  }

  get active(): boolean {
    return records.tripStatus(this.trip) !== 'completed';
  }

  /** On every move of the sheet: whether it stands raised, rebuilding when that changes. */
  _followSheet(): void {
    if (!this.mounted || !this._sheet.isAttached) return;
    const raised = isRaised(this._sheet.size, this._lowered);
    if (raised === this._raised) return;
    this._raised = raised;
    this.changed();
  }

  /**
   * After each drawn frame: the measured rider card sets the lowered size, a lowered sheet follows
   * it, and a new error raises the sheet once so its line shows.
   */
  followLowered(height: number, measuredHeader: number | null): void {
    if (!this.mounted) return;
    const sheet = this._sheet;
    if (this.completing) {
      this.completing = false;
      if (sheet.isAttached) sheet.animateTo(COMPLETED_SIZE, MOVE_MS);
    }
    if (!this.active) return;
    let rebuild = false;
    if (
      measuredHeader !== null &&
      (this._headerHeight === null || Math.abs(measuredHeader - this._headerHeight) > 0.5)
    ) {
      this._headerHeight = measuredHeader;
      rebuild = true;
    }
    this._lowered = loweredSize(this._headerHeight, height);
    if (sheet.isAttached && !this._raised && this._lowered !== this._jumpedTo) {
      this._jumpedTo = this._lowered;
      sheet.jumpTo(this._lowered);
    }
    const error = this._error;
    if (sheet.isAttached && error !== null && error !== this._raisedFor && !this._raised) {
      this._raisedFor = error;
      sheet.animateTo(RAISED_SIZE, MOVE_MS);
    }
    if (rebuild) this.changed();
  }

  setNote(text: string): void {
    this.noteText = text;
    this.changed();
  }

  /** The primary button: arriving while assigned, starting once arrived. */
  primary(): Promise<void> {
    return records.tripStatus(this.trip) === 'arrived' ? this.start() : this.arrive();
  }

  arrive(): Promise<void> {
    return actions.arrive(this);
  }

  start(): Promise<void> {
    return actions.start(this);
  }

  finish(): Promise<void> {
    return actions.finish(this);
  }

  cancel(): Promise<void> {
    return actions.cancel(this);
  }

  fileReport(type: 'no_show' | 'problem'): Promise<void> {
    return actions.fileReport(this, type);
  }

  openContact(label: LinkLabel, link: string | null): Promise<void> {
    return actions.openContact(this, label, link);
  }

  /** The trip chat with the rider; once it closes the trip is read again for its unread mark. */
  async openChat(view: DriverTripView): Promise<void> {
    // a second tap while the page slides in must not stack another chat
    const tripId = records.tripPathId(this.trip);
    if (tripId === null || this._chatOpen) return;
    this._chatOpen = true;
    try {
      await openTripChat(this.navigator, {
        tripId,
        name: view.riderName,
        photoUrl: null,
        imageHeaders: {},
        phone: view.dialDigits === '' ? null : view.dialDigits,
        quickReplies: [],
      });
    } finally {
      this._chatOpen = false;
    }
    await this.session.refresh().catch(() => undefined);
  }
}
