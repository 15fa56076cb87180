// The rider home's state: the screen's mode, the route's fields and stops, the resets of the
// form and the back button. Search, pin, quote, the request, the offers and the live trip act on
// it from modules of their own.

import { type Api, ApiException } from '../../api';
import { TextController } from '../../auth/auth_field';
import { type BackSteps, BackStepRegistration } from '../../back_steps';
import * as records from '../../records';
import type { JsonMap } from '../../records';
import { rideTypeCode, type RideTypeCode } from '../../ride_type';
import type { HapticStrength } from '../../platform/device';
import type { Http } from '../../platform/http';
import type { OutsideApps } from '../../platform/outside_apps';
import type { Platform } from '../../platform/platform';
import type { Preferences } from '../../platform/preferences';
import type { Share } from '../../platform/share';
import type { RideMapHandle } from '../../ride_map';
import type { Session } from '../../session';
import * as theme from '../../theme';
import { browserFrameClock, easeOutCubic, type Easing, type FrameClock } from '../../toolkit/animation';
import type { Navigator } from '../../toolkit/navigator';
import type { Overlay } from '../../toolkit/overlay';
import { ScreenState } from '../../toolkit/screen_state';
import type { FareChangeHost } from './fare_change';
import * as map_pin from './map_pin';
import type { MapPinHost } from './map_pin';
import type { OfferAnchor, OffersHost } from './offers';
import * as often_used from './often_used';
import { fieldKey } from './place_key';
import * as place_search from './place_search';
import type { PlaceSearchHost, PlaceSnackBar, SearchDrop } from './place_search';
import * as pricing_labels from './pricing_labels';
import type { PromoHost } from './promo';
import * as quote from './quote';
import { QUOTE_TIMEOUT_MS, type QuoteHost } from './quote';
import * as request from './request';
import * as request_life from './request_life';
import type { RequestLifeHost } from './request_life';
import {
  _Drop,
  FieldFocus,
  KEEP_MINE,
  NOT_APPLIED,
  NOT_CHECKED,
  optimizedOrder,
  placeText,
  SHORTER_ORDER_TITLE,
  shorterOrderMessage,
  type Timer,
  USE_IT,
} from './stops';
import * as trip_actions from './trip_actions';
import type { TripActionsHost } from './trip_actions';

const TRAY_MOVE_MS = 280;
// a sheet this close to its target stays where it is
const TRAY_SLACK = 0.04;

/** What the screen reads of the session. */
export type RiderHomeSession = Pick<
  Session,
  | 'request'
  | 'trip'
  | 'trips'
  | 'user'
  | 'settings'
  | 'error'
  | 'offline'
  | 'fetchedAt'
  | 'position'
  | 'lastKnownPosition'
  | 'addListener'
  | 'removeListener'
  | 'takeReplay'
  | '_replay'
  | 'refresh'
  | 'showRequest'
  | 'paymentMethod'
  | 'rememberPayment'
  | 'riderComing'
>;

// stands in until the screen hands in its session: nothing to read, no position to give
const NO_SESSION: RiderHomeSession = {
  request: null,
  trip: null,
  trips: [],
  user: null,
  settings: null,
  error: null,
  offline: false,
  fetchedAt: null,
  position: () => Promise.reject(new Error('no session')),
  lastKnownPosition: () => Promise.resolve(null),
  addListener: () => undefined,
  removeListener: () => undefined,
  takeReplay: () => null,
  _replay: null,
  refresh: () => Promise.resolve(),
  showRequest: () => undefined,
  paymentMethod: null,
  rememberPayment: () => Promise.resolve(),
  riderComing: () => Promise.reject(new Error('no session')),
};

/** A sheet as the tray moves see it; the layout hands in the real ones. */
export interface SheetHandle {
  /** The sheet is on the screen. */
  readonly attached: boolean;
  /** Its height as a share of the screen. */
  readonly size: number;
  animateTo(size: number, ms: number, curve: Easing): void;
}

export interface RiderHomeDeps {
  api: Api;
  platform: Platform;
  frames?: FrameClock;
}

export type RiderHomeMode =
  'no-position' | 'where-to' | 'pricing' | 'searching' | 'driver-coming' | 'done' | 'riding';

/** What every build derives from the session and the form. */
export interface RiderHomeView {
  mode: RiderHomeMode;
  planning: boolean;
  readyToSend: boolean;
  rideSheetShown: boolean;
  searchingWithNoOffers: boolean;
  driverPosition: records.Position | null;
  followingCar: boolean;
  liveTripTray: boolean;
}

export interface DropRow {
  hint: string;
  label: string;
  mark: 'stop' | 'end';
  prominent: boolean;
  /** A drag handle shows while there is more than one drop. */
  draggable: boolean;
}

function status(record: JsonMap | null): string | null {
  return records.text(record, 'status');
}

export class _RiderHomeState
  extends ScreenState
  implements
    PlaceSearchHost,
    QuoteHost,
    MapPinHost<_Drop>,
    RequestLifeHost,
    FareChangeHost,
    OffersHost,
    PromoHost,
    TripActionsHost
{
  readonly api: Api;
  readonly platform: Platform;
  readonly http: Http;
  readonly preferences: Preferences;
  /** The screen's snack bar, handed in on each render; "Undo" of a hidden place shows on it. */
  snackBar: PlaceSnackBar | null = null;
  /** The live map, for asking the spot under its pin. */
  readonly mapKey: { current: RideMapHandle | null } = { current: null };
  private readonly frames: FrameClock;
  readonly backStep = new BackStepRegistration(() => this.handleBack());
  /** The nearest navigator, handed in on each render; dialogs open on it. */
  navigator: Navigator | null = null;
  /** The nearest overlay, handed in on each render; the "Ride cancelled" card shows on it. */
  overlay: Overlay | null = null;

  // ---- following the session
  watchedSession: RiderHomeSession | null = null;
  watchedRequest: JsonMap | null = null;
  keptTrip: JsonMap | null = null;
  completedTripId: number | null = null;
  tripStepKey: string | null = null;
  liftTrayOnArrival = false;
  fitTrayOnCompletion = false;
  /** Failure text of the last action. */
  error: string | null = null;

  // ---- location fields and stops
  readonly pickupText = new TextController();
  readonly pickupFocus = new FieldFocus();
  pickup: JsonMap | null = null;
  drops: _Drop[];
  readonly attachPickupInput = (element: HTMLInputElement | null): void => {
    this.pickupText.attach(element);
    this.pickupFocus.attach(element);
  };
  /** The place a field had before the rider began editing its text, by field key. */
  readonly unfinishedPlaces = new Map<string, JsonMap>();
  pickupFromGps = false;
  revising = false;

  // ---- place search
  pickupPlaces: JsonMap[] = [];
  pickupSearchTimer: Timer | null = null;
  pickupSearchGeneration = 0;
  searching = false;
  searchingKey: string | null = null;
  failedSearchKey: string | null = null;
  failedSearchMessage: string | null = null;
  readonly searchCache = new Map<string, JsonMap[]>();
  /** Places by place id, and looked-up spots by their place key. */
  readonly placeCache = new Map<string, JsonMap>();
  serverSearchBusy = false;
  pendingSearchText: string | null = null;
  pendingSearchDrop: SearchDrop | null = null;
  pendingSearchGeneration = 0;
  loadingPlaceKey: string | null = null;
  hiddenPlaceKeys = new Set<string>();

  // ---- the map pin and locating
  pinTarget: string | null = null;
  pinGeneration = 0;
  pinMoving = false;
  pinResolving = false;
  pinUnavailable = false;
  pinAddress: string | null = null;
  pinLat: number | null = null;
  pinLng: number | null = null;
  locating = false;
  hereLat: number | null = null;
  hereLng: number | null = null;
  locateTried = false;

  // ---- pricing
  quoting = false;
  quoteTimer: Timer | null = null;
  quoteGeneration = 0;
  minFare: number | null = null;
  offerFare: number | null = null;
  fareTouched = false;
  pricedFare: number | null = null;
  payableFare: number | null = null;
  discountLabel: string | null = null;
  distanceKm: number | null = null;
  tripMinutes: number | null = null;
  routePolyline: string | null = null;
  quoteStops: JsonMap[] = [];
  rideTypeFares = new Map<RideTypeCode, string>();
  rideType: RideTypeCode = 'economy';
  passengers = 4;
  fareShakes = 0;
  paymentMethod = 'cash';
  paymentChosen = false;
  autoAccept = false;
  previewTimer: Timer | null = null;
  previewGeneration = 0;
  promoText = '';
  promoOpen = false;
  promoChecking = false;
  promoValid = false;
  promoError: string | null = null;
  promoApplied: string | null = null;
  promoAttempts = 0;
  noteText = '';
  locationTrayController: SheetHandle | null = null;
  rideSheetController: SheetHandle | null = null;
  /**
   * Where the ride sheet rests when the tray folds away while pricing: 0.34 of the height, or as
   * tall as the ride types, the fare and the bottom row need on a short screen (the layout
   * measures it).
   */
  rideSheetRest = 0.34;

  // ---- sending and the search window
  sending = false;
  /** Requests whose open state carried a nearby list, and those some driver saw. */
  readonly nearbyListSeen = new Set<number>();
  readonly driversSeen = new Set<number>();
  draftFare: number | null = null;
  draftRequestId: number | null = null;
  sendingSearchFare = false;
  searchFareShakes = 0;
  /** Trips this screen cancelled itself; no "Ride cancelled" card for those. */
  readonly selfCancelledTripIds = new Set<number>();
  readonly announcedCancelTripIds = new Set<number>();

  // ---- offers, auto-accept and cancelling
  autoAcceptBusy = false;
  cancellingRequest = false;
  /** Shared by the request's cancel and the trip's. */
  cancelling = false;
  choosingOfferId: number | null = null;
  decliningOfferId: number | null = null;
  shownOfferCount = 0;
  readonly hiddenOffers = new Set<string>();
  readonly offerAnchors = new Map<string, OfferAnchor>();

  // ---- the live trip
  answeringArrival = false;
  trayMin: number | null = null;
  tripDriverKey: string | null = null;
  driverChangedAt: number | null = null;
  nearbyNoticed = false;
  sharing = false;
  contactScheme: string | null = null;
  lostCarTripId: string | null = null;

  /** Re-renders the screen; the concerns' modules call it too. */
  override changed(): void {
    super.changed();
  }

  private cancelPricingTimers(): void {
    quote.cancelPricingTimers(this);
  }

  /** The session handed in, or one with nothing in it before the first render. */
  get session(): RiderHomeSession {
    return this.watchedSession ?? NO_SESSION;
  }

  private readonly onFieldFocus = () => this._expandTrayOnFocus();
  private readonly onRideSession = () => this._onRideSession();
  /** The first frame is drawn; until then a waiting draft is the first frame's to take. */
  private framed = false;
  private replayAhead = false;
  private readonly frameHandles = new Set<number>();

  constructor(deps: RiderHomeDeps) {
    super();
    this.api = deps.api;
    this.platform = deps.platform;
    this.http = deps.platform.http;
    this.preferences = deps.platform.preferences;
    this.frames = deps.frames ?? browserFrameClock;
    this.drops = [this._newDrop()];
  }

  // ---- lifecycle

  override init(): void {
    super.init();
    this.pickupFocus.addListener(this.onFieldFocus);
    // the session was handed in by the first render, before the screen was shown: a request or
    // trip already open when the app starts must be followed from now on too
    this._onRideSession();
    this.afterFrame(() => {
      this.loadHiddenPlaces();
      if (!this.mounted) return;
      this.framed = true;
      const session = this.watchedSession;
      const draft = session?.takeReplay() ?? null;
      if (draft !== null) this.loadReplay(draft);
      else if (session?.request == null && session?.trip == null) this.locate();
    });
  }

  /** The surroundings changed: a session and back chain handed in on each render. */
  attach(session: RiderHomeSession | null, steps: BackSteps | null): void {
    this.backStep.attach(steps);
    if (session === this.watchedSession) return;
    this.watchedSession?.removeListener(this.onRideSession);
    this.watchedSession = session;
    session?.addListener(this.onRideSession);
    this._onRideSession();
  }

  override dispose(): void {
    this.watchedSession?.removeListener(this.onRideSession);
    for (const handle of this.frameHandles) this.frames.cancel(handle);
    this.frameHandles.clear();
    this.quoteGeneration += 1;
    this.cancelPricingTimers();
    this.clearQuote();
    this.cancelSearches();
    this.pickupFocus.removeListener(this.onFieldFocus);
    this.pickupFocus.dispose();
    for (const drop of this.drops) this._releaseDrop(drop);
    this.backStep.dispose();
    super.dispose();
  }

  /** Runs `work` once the current frame is drawn; never after the screen left. */
  afterFrame(work: () => void): void {
    const handle = this.frames.request(() => {
      this.frameHandles.delete(handle);
      if (this.mounted) work();
    });
    this.frameHandles.add(handle);
  }

  /** The session changed: follow the request and the trip, in this order. */
  private _onRideSession(): void {
    const session = this.watchedSession;
    if (!this.mounted || session === null) return;
    this._watchRequestWindow(session);
    const trip = records.riderCurrentTrip(session.trip);
    this._followTripStep(records.tripId(trip), records.tripStatus(trip));
    this._keepCancelledTripStops(session);
    this._followCompletion(session);
    // the Home tab stays built behind the others: a ride booked again from a past trip while it
    // waits there comes by a notification, not by a new screen. It is taken a frame later, since
    // bringing the tab forward may build the page anew, and the new page must find it waiting.
    if (this.framed && session._replay !== null && !this.replayAhead) {
      this.replayAhead = true;
      this.afterFrame(() => {
        this.replayAhead = false;
        const draft = session.takeReplay();
        if (draft !== null) this.loadReplay(draft);
      });
    }
  }

  /** Notices that the watched open request has ended, and asks what became of it. */
  _watchRequestWindow(_session: RiderHomeSession): void {
    request_life.watchRequestWindow(this);
  }

  /** Reacts once to each new trip status. */
  _followTripStep(id: number | null, status: string | null): void {
    request_life.followTripStep(this, id, status);
  }

  /** Replays the stops of a trip that ended unfinished. */
  _keepCancelledTripStops(_session: RiderHomeSession): void {
    request_life.keepCancelledTripStops(this);
  }

  /** `resetForNewRide` once a completed trip is gone. */
  _followCompletion(_session: RiderHomeSession): void {
    request_life.followCompletion(this);
  }

  // ---- the mode

  get maxDrops(): number {
    return records.settingsMaxDropoffs(this.watchedSession?.settings);
  }

  get stopsReady(): boolean {
    return this.pickup !== null && this.drops.length > 0 && this.drops.every((drop) => drop.place !== null);
  }

  /** What the screen shows, read fresh on every build. */
  view(): RiderHomeView {
    const request = this.watchedSession?.request ?? null;
    // a cancelled or reported trip still current for a poll is no trip here
    const trip = records.riderCurrentTrip(this.watchedSession?.trip);
    const planning = request === null && trip === null;
    const readyToSend =
      !this.sending && !this.quoting && this.stopsReady && this.offerFare !== null && this.minFare !== null;
    const rideSheetShown = !planning || this.quoting || this.minFare !== null || this.promoOpen;
    const requestOpen = status(request) === 'open';
    const searchingWithNoOffers = requestOpen && records.list(request, 'offers').length === 0;
    const driverPosition = records.position(records.map(trip, 'driver'));
    const tripStatus = status(trip);
    const moving = trip !== null && (tripStatus === 'assigned' || tripStatus === 'started');
    const noPosition =
      planning && this.hereLat === null && records.number(this.pickup, 'lat') === null && !this.locateTried;
    let mode: RiderHomeMode;
    if (noPosition) mode = 'no-position';
    else if (planning) mode = rideSheetShown ? 'pricing' : 'where-to';
    else if (requestOpen) mode = 'searching';
    else if (trip === null) mode = 'pricing';
    else if (tripStatus === 'assigned' || tripStatus === 'arrived') mode = 'driver-coming';
    else if (tripStatus === 'completed') mode = 'done';
    else mode = 'riding';
    return {
      mode,
      planning,
      readyToSend,
      rideSheetShown,
      searchingWithNoOffers,
      driverPosition,
      followingCar: moving && driverPosition !== null,
      liveTripTray: moving,
    };
  }

  // ---- ride drafts and resets

  /** Fills the form from a ride draft and asks for a quote. */
  loadReplay(draft: JsonMap): void {
    const pickup = records.map(draft, 'pickup');
    const stops = records.list(draft, 'stops');
    if (pickup === null || stops.length === 0) {
      if (this.mounted) this.locateTried = true;
      this.changed();
      return;
    }
    this.replaceDrops(records.mapList(draft, 'stops'));
    if (this.drops.every((drop) => drop.place === null)) {
      if (this.mounted) this.locateTried = true;
      this.changed();
      return;
    }
    this.pickup = records.copyMap(pickup);
    this.pickupText.text = records.placeAddress(pickup) ?? '';
    this.locateTried = true;
    this.pinTarget = null;
    this.error = null;
    this.autoAccept = false;
    this.passengers = this.passengerCount(records.field(draft, 'passengers'));
    if (Object.hasOwn(draft, 'ride_type')) this.rideType = rideTypeCode(draft['ride_type']);
    this.clearQuote();
    const method = records.text(draft, 'payment_method');
    if (method !== null && method !== '') {
      this.paymentMethod = method;
      this.paymentChosen = true;
    }
    this.changed();
    this.scheduleQuote();
  }

  /** Clears the form for a new ride and locates the rider. */
  resetForNewRide(): void {
    this.quoteGeneration += 1;
    this.cancelPricingTimers();
    this.cancelSearches();
    this.replaceDrops([]);
    this.pickup = null;
    this.pickupFromGps = false;
    this.unfinishedPlaces.clear();
    this.pickupText.text = '';
    this.pickupPlaces = [];
    this.pinTarget = null;
    this.revising = false;
    this.error = null;
    this.quoting = false;
    this.autoAccept = false;
    this.promoOpen = false;
    this.promoText = '';
    this.noteText = '';
    this.passengers = 4;
    this.promoValid = false;
    this.promoError = null;
    this.promoApplied = null;
    this.clearQuote();
    this.changed();
    this._moveLocationTray({ middle: true });
    this.locate();
  }

  /** From pricing back to choosing places; the pickup and the choices stay. */
  _backToWhereTo(): void {
    this.quoteGeneration += 1;
    this.cancelPricingTimers();
    this.replaceDrops([]);
    for (const key of [...this.unfinishedPlaces.keys()]) {
      if (key !== 'pickup') this.unfinishedPlaces.delete(key);
    }
    this.quoting = false;
    this.promoOpen = false;
    this.clearQuote();
    this.changed();
    this._moveLocationTray({ middle: true });
  }

  /** One step of the back button; true when it consumed the press. */
  handleBack(): boolean {
    const session = this.watchedSession;
    if (session?.request != null || records.riderCurrentTrip(session?.trip) !== null) return false;
    if (this.pinTarget !== null) {
      this.pinTarget = null;
      this._clearPinPreview();
      this._restoreUnfinishedFields();
      this.changed();
      this._settleLocationTray();
      return true;
    }
    if (this.anyFieldFocused()) {
      this._finishPlaceChoice();
      return true;
    }
    if (this.revising) {
      this.revising = false;
      this.changed();
      this._settleLocationTray();
      return true;
    }
    if (this.promoOpen) {
      this.promoOpen = false;
      this.changed();
      return true;
    }
    if (!this.stopsReady && !this.quoting && this.minFare === null) return false;
    this._backToWhereTo();
    return true;
  }

  // ---- the drops

  _newDrop(): _Drop {
    const drop = new _Drop();
    drop.focus.addListener(this.onFieldFocus);
    return drop;
  }

  _releaseDrop(drop: _Drop): void {
    drop.focus.removeListener(this.onFieldFocus);
    drop.dispose();
  }

  dropById(id: number): _Drop | null {
    return this.drops.find((drop) => drop.id === id) ?? null;
  }

  /** Releases every drop and starts again with one per place (one empty drop when there are none). */
  replaceDrops(places: readonly JsonMap[]): void {
    for (const drop of this.drops) this._releaseDrop(drop);
    this.drops = places.map((place) => {
      const drop = this._newDrop();
      drop.place = records.copyMap(place);
      drop.text.text = records.placeAddress(place) ?? '';
      return drop;
    });
    if (this.drops.length === 0) this.drops = [this._newDrop()];
  }

  private focusOf(drop: _Drop | null): FieldFocus {
    return drop === null ? this.pickupFocus : drop.focus;
  }

  anyFieldFocused(): boolean {
    return this.pickupFocus.hasFocus || this.drops.some((drop) => drop.focus.hasFocus);
  }

  /** The quote in hand no longer fits the points: drop it and any answer still on its way. */
  private dropQuote(): void {
    this.quoteGeneration += 1;
    if (this.quoteTimer !== null) clearTimeout(this.quoteTimer);
    this.quoteTimer = null;
  }

  /** The rider typed into a field; `text` is its new text. */
  editField(drop: _Drop | null, text: string): void {
    const key = fieldKey(drop);
    const place = drop === null ? this.pickup : drop.place;
    (drop === null ? this.pickupText : drop.text).text = text;
    if (place !== null && text !== records.text(place, 'address')) {
      this.dropQuote();
      this.unfinishedPlaces.set(key, place);
      if (drop === null) {
        this.pickup = null;
        this.pickupFromGps = false;
      } else {
        drop.place = null;
      }
      if (this.pinTarget === key) this.disarmPin();
      this.quoting = false;
      this.clearQuote();
      this.changed();
    } else if (this.pinTarget === key) {
      this.disarmPin();
      this.changed();
    }
    this.scheduleSearch(drop, text);
  }

  private disarmPin(): void {
    this.pinTarget = null;
    this._clearPinPreview();
  }

  /** Sets a field's place; its callers schedule the quote. */
  setPoint(drop: _Drop | null, place: JsonMap, options: { fromGps?: boolean; keepPin?: boolean } = {}): void {
    if (drop === null && options.fromGps && this.pickup === null && this.pickupFocus.hasFocus) {
      // the rider is typing another pickup: the fix waits to be put back if they leave it unfinished
      this.unfinishedPlaces.set(fieldKey(null), place);
      return;
    }
    this.unfinishedPlaces.delete(fieldKey(drop));
    if (drop === null) {
      this.pickup = place;
      this.pickupText.text = placeText(place);
      this.pickupPlaces = [];
      this.pickupFromGps = options.fromGps ?? false;
    } else {
      drop.place = place;
      drop.text.text = placeText(place);
      drop.places = [];
    }
    if (!options.keepPin) this.pinTarget = null;
    this.error = null;
    this.changed();
  }

  pickupSpot(): JsonMap | null {
    return this.pickup ?? this.unfinishedPlaces.get(fieldKey(null)) ?? null;
  }

  /** Puts back the places of fields left without a new choice. */
  _restoreUnfinishedFields(): void {
    if (this.unfinishedPlaces.size === 0) return;
    let restored = false;
    for (const drop of [null, ...this.drops]) {
      const key = fieldKey(drop);
      const saved = this.unfinishedPlaces.get(key);
      if (saved === undefined) continue;
      const current = drop === null ? this.pickup : drop.place;
      if (this.focusOf(drop).hasFocus || current !== null) continue;
      if (this.pinTarget === key || this.loadingPlaceKey === key) continue;
      this.setPoint(drop, saved, { keepPin: true });
      restored = true;
    }
    if (restored) this.scheduleQuote();
  }

  addStop(): void {
    if (!this.canAddStop) return;
    const drop = this._newDrop();
    this.drops = [...this.drops, drop];
    this.quoting = false;
    this.clearQuote();
    this.changed();
    drop.focus.requestFocus();
  }

  removeDrop(drop: _Drop): void {
    if (!this.drops.includes(drop)) return;
    this.dropQuote();
    this.unfinishedPlaces.delete(drop.key);
    if (this.drops.length === 1) {
      drop.place = null;
      drop.text.text = '';
      drop.places = [];
      this.pinTarget = drop.key;
    } else {
      this.drops = this.drops.filter((other) => other !== drop);
      this._releaseDrop(drop);
      this.pinTarget = null;
    }
    this.quoting = false;
    this.clearQuote();
    this.changed();
    if (this.drops.includes(drop)) drop.focus.requestFocus();
    this.scheduleQuote();
  }

  clearPickup(): void {
    this.dropQuote();
    this.pickup = null;
    this.pickupFromGps = false;
    this.unfinishedPlaces.delete('pickup');
    this.pickupText.text = '';
    this.pickupPlaces = [];
    this.pinTarget = 'pickup';
    this.quoting = false;
    this.clearQuote();
    this.changed();
    this.pickupFocus.requestFocus();
  }

  /** Moves a dragged drop to where it was let go; the others keep their order. */
  reorderDrops(from: number, to: number): void {
    if (from < 0 || from >= this.drops.length || from === to) return;
    const drops = [...this.drops];
    const [moved] = drops.splice(from, 1);
    drops.splice(Math.max(0, Math.min(to, drops.length)), 0, moved);
    this.drops = drops;
    this.changed();
    this.scheduleQuote();
  }

  get canAddStop(): boolean {
    return this.drops.length < this.maxDrops && this.drops.every((drop) => drop.place !== null);
  }

  /** "Shorten the stops" shows; it is disabled while a quote runs. */
  get canShorten(): boolean {
    return this.drops.length > 2 && this.stopsReady;
  }

  /** The spinner in the pickup field, which its own typing hides. */
  get pickupBusy(): boolean {
    return this.locating && !this.pickupFocus.hasFocus;
  }

  /** How drop `index` (from 0) reads; the labels follow the list order. */
  dropRow(index: number): DropRow {
    const last = index === this.drops.length - 1;
    const label = last ? 'Destination' : `Stop ${index + 1}`;
    return {
      hint: last ? 'Where to?' : label,
      label,
      mark: last ? 'end' : 'stop',
      prominent: last,
      draggable: this.drops.length >= 2,
    };
  }

  /** The tooltip of a field's close button, or null when the field shows none. */
  closeButton(drop: _Drop | null): string | null {
    const several = drop !== null && this.drops.length >= 2;
    const text = drop === null ? this.pickupText.text : drop.text.text;
    if (text === '' && !several) return null;
    const index = drop === null ? -1 : this.drops.indexOf(drop);
    const label = index < 0 ? 'pickup' : this.dropRow(index).label.toLowerCase();
    return `${several ? 'Remove' : 'Clear'} ${label}`;
  }

  /** The two lines of the collapsed route summary. */
  summaryLines(): { pickup: string; destination: string } {
    const last = this.drops[this.drops.length - 1];
    const others = this.drops.length - 1;
    const count = others === 0 ? '' : ` · ${others} ${others === 1 ? 'stop' : 'stops'}`;
    return {
      pickup: records.placeAddress(this.pickup) ?? 'Pickup',
      destination: `${records.placeAddress(last.place) ?? 'Drop-off'}${count}`,
    };
  }

  // ---- the tray

  /** Moves the tray (or the ride sheet in its place) once the frame is drawn; no option collapses it. */
  _moveLocationTray(options: { expanded?: boolean; middle?: boolean } = {}): void {
    this.afterFrame(() => {
      const session = this.watchedSession;
      const tray = this.locationTrayController;
      const sheet = this.rideSheetController;
      let target: SheetHandle;
      let size: number;
      if (tray?.attached) {
        target = tray;
        size = options.middle ? 0.42 : options.expanded ? 1 : 0.24;
      } else if (sheet?.attached && session?.request == null && session?.trip == null) {
        target = sheet;
        size = options.middle ? 0.46 : options.expanded ? 1 : this.rideSheetRest;
      } else {
        return;
      }
      if (Math.abs(target.size - size) >= TRAY_SLACK) target.animateTo(size, TRAY_MOVE_MS, easeOutCubic);
    });
  }

  _settleLocationTray(): void {
    if (this.stopsReady) this._moveLocationTray();
    else this._moveLocationTray({ middle: true });
  }

  /** Takes the keyboard focus from whatever holds it. */
  releaseFocus(): void {
    if (typeof document !== 'undefined' && document.activeElement instanceof HTMLElement) {
      document.activeElement.blur();
    }
    for (const drop of [null, ...this.drops]) this.focusOf(drop).unfocus();
  }

  _finishPlaceChoice(): void {
    this.releaseFocus();
    this._settleLocationTray();
  }

  /** Every focus move of a location field lands here. */
  _expandTrayOnFocus(): void {
    if (!this.mounted) return;
    this._restoreUnfinishedFields();
    const focused = this.anyFieldFocused();
    if (!focused && this.revising && this.stopsReady) {
      this.revising = false;
      this.changed();
      this._moveLocationTray();
      return;
    }
    this.changed();
    if (focused) this._moveLocationTray({ expanded: true });
  }

  /** A tap on the route summary reopens the full tray. */
  reviseLocations(): void {
    this.revising = true;
    this.changed();
    this._moveLocationTray({ expanded: true });
    this.afterFrame(() => {
      if (this.revising) this.pickupFocus.requestFocus();
    });
  }

  // ---- the shorter order

  async shorten(): Promise<void> {
    if (this.quoting || !this.canShorten) return;
    const generation = ++this.quoteGeneration;
    const signature = this.stopSignature();
    const quoted = this.distanceKm;
    const current = () =>
      this.mounted && this.quoteGeneration === generation && this.stopSignature() === signature;
    this.quoting = true;
    this.changed();
    try {
      const answer = await this.api.post('/ride-requests/quote', this.quoteBody(true), QUOTE_TIMEOUT_MS);
      if (!current()) return;
      const distance = records.number(answer, 'distance_km');
      if (distance === null) throw new Error('no distance');
      const gain = quoted === null ? 0 : quoted - distance;
      const use = await this.askShorterOrder(shorterOrderMessage(gain));
      if (!current()) return;
      if (use && this.applyOptimized(answer)) {
        this.applyQuote(answer);
      } else if (use) {
        this.error = NOT_APPLIED;
      }
    } catch (e) {
      if (current()) this.error = e instanceof ApiException ? e.message : NOT_CHECKED;
    } finally {
      if (this.mounted && this.quoteGeneration === generation) {
        this.quoting = false;
        this.changed();
      }
    }
  }

  private async askShorterOrder(message: string): Promise<boolean> {
    if (this.navigator === null) return false;
    return theme.confirmChoice(this.navigator, USE_IT, message, SHORTER_ORDER_TITLE, {
      cancel: KEEP_MINE,
      key: 'shorter-order',
    });
  }

  /** Puts the drops in the answer's order; false, with the drops untouched, when they do not match. */
  applyOptimized(answer: JsonMap): boolean {
    const order = optimizedOrder(this.drops, answer);
    if (order === null) return false;
    this.drops = order;
    return true;
  }

  // ---- the other concerns' operations

  fieldText(drop: SearchDrop | null): string {
    return drop === null ? this.pickupText.text : this.ownDrop(drop).text.text;
  }

  setFieldText(drop: SearchDrop | null, text: string): void {
    (drop === null ? this.pickupText : this.ownDrop(drop).text).text = text;
  }

  fieldFocused(drop: SearchDrop | null): boolean {
    return (drop === null ? this.pickupFocus : this.ownDrop(drop).focus).hasFocus;
  }

  // the search hands back the drops it was given, which are always this screen's own
  private ownDrop(drop: SearchDrop): _Drop {
    return drop as _Drop;
  }

  scheduleSearch(drop: _Drop | null, text: string): void {
    place_search.scheduleSearch(this, drop, text);
  }

  /** Cancels every pending search of the fields. */
  cancelSearches(): void {
    place_search.cancelSearches(this);
  }

  loadHiddenPlaces(): void {
    void often_used.loadHiddenPlaces(this);
  }

  locate(): void {
    void map_pin.locate(this);
  }

  _clearPinPreview(): void {
    map_pin.clearPinPreview(this);
  }

  scheduleQuote(): void {
    quote.scheduleQuote(this);
  }

  clearQuote(): void {
    quote.clearQuote(this);
  }

  applyQuote(answer: JsonMap): void {
    quote.applyQuote(this, answer);
  }

  stopSignature(): string {
    return quote.stopSignature(this);
  }

  quoteBody(optimize: boolean): JsonMap {
    return quote.quoteBody(this, optimize);
  }

  /** The passenger value as a count from 1 to 20. */
  passengerCount(value: unknown): number {
    return pricing_labels.passengerCount(value);
  }

  scheduleFarePreview(): void {
    quote.scheduleFarePreview(this);
  }

  applyFarePreview(answer: JsonMap): void {
    quote.applyFarePreview(this, answer);
  }

  refreshQuote(): void {
    void quote.refreshQuote(this);
  }

  /** Sends the priced ride as a request. */
  send(): Promise<void> {
    return request.send(this);
  }

  restoreRequest(held: JsonMap): void {
    request.restoreRequest(this, held);
  }

  /** The clock the accept buttons and the new-driver banner count with. */
  now(): number {
    return Date.now();
  }

  tripTrayMin(): number {
    return trip_actions.tripTrayMin(this);
  }

  get share(): Share {
    return this.platform.share;
  }

  get outsideApps(): OutsideApps {
    return this.platform.outside;
  }

  haptic(strength: HapticStrength): void {
    this.platform.device.haptic(strength).catch(() => undefined);
  }

  askCancelReason(options: theme.CancelReasonOptions): Promise<string | null> {
    const navigator = this.navigator;
    return navigator === null ? Promise.resolve(null) : theme.askCancelReason(navigator, options);
  }

  announceRideCancelled(): Promise<void> {
    return theme.announceRideCancelled(this, this.overlay, this.platform);
  }
}
