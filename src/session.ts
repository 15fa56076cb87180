// The one state object of the app: the signed-in account and everything the server says about
// it, re-read every 4 s. Location sharing and the alert rules run from the same fetch; the work
// of each concern lives in its module in session/, and the class keeps the state and the names.

import type { Api } from './api';
import { ArrivalAlert } from './arrival_alert';
import { PhoneNotifications } from './phone_notifications';
import type { Platform } from './platform/platform';
import type { Position, PositionStreamSettings } from './platform/location';
import type { PushMessage } from './push';
import * as records from './records';
import type { JsonMap } from './records';
import * as account from './session/account';
import * as alerts from './session/alerts';
import { boot } from './session/boot';
import * as fetch from './session/fetch';
import * as location from './session/location';
import type { LocationMode, SharingMode } from './session/location';
import * as preferences from './session/preferences';
import { errorText } from './session/shared';
import * as trips from './session/trips';

export { NO_ACCOUNT, TOKEN_KEY } from './session/account';
export { NO_DEV_HOST } from './session/boot';
export { HISTORY_MAX_AGE_MS, POLL_INTERVAL_MS } from './session/fetch';
export {
  FINISH_POSITION_LIMIT_MS,
  LOCATION_INTERVAL_MS,
  LOCATION_REFUSED,
  LOCATION_RESEND_MS,
  LOCATION_UPLOAD_TIMEOUT_MS,
  type LocationMode,
  type SharingMode,
} from './session/location';
export { GLASS_KEY, INTRO_SEEN_KEY, PAYMENT_METHOD_KEY } from './session/preferences';
export { UNEXPECTED_ANSWER, UnexpectedAnswer } from './session/shared';

export interface SessionOptions {
  /** Milliseconds since the epoch; tests hand in their own. */
  now?: () => number;
}

export class Session {
  readonly api: Api;
  readonly _notifications: PhoneNotifications;
  readonly _arrivalAlert: ArrivalAlert;
  _openChatTripId: number | null = null;
  _openSupportTripId: number | null = null;
  /** Written by the root shell as it lays out the tabs, without a notification. */
  requestsVisible = false;
  riderHomeVisible = false;
  _pushAttached = false;
  _lastMessageId: number | null = null;
  _messagesPrimed = false;
  readonly _seenRequestKeys = new Set<string>();
  _requestsPrimed = false;
  readonly _seenOfferIds = new Set<number>();
  _offersPrimed = false;
  user: JsonMap | null = null;
  settings: JsonMap | null = null;
  request: JsonMap | null = null;
  trip: JsonMap | null = null;
  requests: JsonMap[] = [];
  trips: JsonMap[] = [];
  booting = true;
  glass = false;
  /** True until boot has read the stored value, so the intro never flashes before boot. */
  introSeen = true;
  paymentMethod: string | null = null;
  _replay: JsonMap | null = null;
  requestedTab: number | null = null;
  error: string | null = null;
  suspendedMessage: string | null = null;
  offline = false;
  fetchedAt: Date | null = null;
  _pollTimer: ReturnType<typeof setInterval> | null = null;
  _historyFetchedAt: Date | null = null;
  _positionSubscription: (() => Promise<void>) | null = null;
  _locationMode: LocationMode = 'off';
  _locationBusy = false;
  _refusedLocationMode: SharingMode | null = null;
  _sendingLocation = false;
  _pendingPosition: Position | null = null;
  _resendTimer: ReturnType<typeof setTimeout> | null = null;
  _fetching: Promise<void> | null = null;
  _queuedRefresh: Promise<void> | null = null;
  _watchedTrip: JsonMap | null = null;

  // for the modules in session/ only
  readonly _platform: Platform;
  readonly _now: () => number;
  /** Starts the queued refresh's fetch; set together with `_queuedRefresh`. */
  _startQueued: (() => void) | null = null;

  private readonly _listeners = new Set<() => void>();

  constructor(api: Api, platform: Platform, options: SessionOptions = {}) {
    this.api = api;
    this._platform = platform;
    this._now = options.now ?? (() => Date.now());
    this._notifications = new PhoneNotifications(platform.channels, (line) => this._log(line));
    this._arrivalAlert = new ArrivalAlert(this._notifications, this._now);
    api.onSuspended = (message, sentToken) => this._accountSuspended(message, sentToken);
  }

  // ---- observing

  addListener(listener: () => void): void {
    this._listeners.add(listener);
  }

  removeListener(listener: () => void): void {
    this._listeners.delete(listener);
  }

  notify(): void {
    for (const listener of [...this._listeners]) listener();
  }

  get driver(): JsonMap | null {
    return records.userDriver(this.user);
  }

  get driverMode(): boolean {
    return this.user !== null && records.userDriverMode(this.user);
  }

  // ---- boot and the poll

  boot(): Promise<void> {
    return boot(this);
  }

  _startLoops(): void {
    fetch.startLoops(this);
  }

  /** A tick while a fetch runs neither joins nor queues. */
  _pollTick(): void {
    fetch.pollTick(this);
  }

  /** Runs a fetch, or shares the one queued behind the running one. */
  refresh(): Promise<void> {
    return fetch.refresh(this);
  }

  _fetch(): Promise<void> {
    return fetch.fetchAll(this);
  }

  // ---- signing in and out

  requestCode(phone: string, signup: boolean): Promise<JsonMap> {
    return account.requestCode(this, phone, signup);
  }

  signInWithCode(phone: string, code: string): Promise<void> {
    return account.signInWithCode(this, phone, code);
  }

  register(args: { code: string; firstName: string; phone: string; surname: string }): Promise<void> {
    return account.register(this, args);
  }

  _remember(answer: JsonMap): Promise<void> {
    return account.remember(this, answer);
  }

  signOut(): Promise<void> {
    return account.signOut(this);
  }

  deleteAccount(): Promise<void> {
    return account.deleteAccount(this);
  }

  /** Everything before the first wait happens at once, so a caller that does not wait sees the account gone. */
  _forgetAccount(): Promise<void> {
    return account.forgetAccount(this);
  }

  /** Only an answer to a request that carried the current token counts. */
  _accountSuspended(message: string, sentToken: string | null): void {
    account.accountSuspended(this, message, sentToken);
  }

  dismissSuspendedNotice(): void {
    account.dismissSuspendedNotice(this);
  }

  setMode(mode: records.ActiveMode): Promise<void> {
    return account.setMode(this, mode);
  }

  // ---- stored settings

  setGlass(value: boolean): Promise<void> {
    return preferences.setGlass(this, value);
  }

  finishIntro(): Promise<void> {
    return preferences.finishIntro(this);
  }

  rememberPayment(code: string): Promise<void> {
    return preferences.rememberPayment(this, code);
  }

  // ---- small shared operations

  /** Shows a just-sent or just-changed request before the next fetch reads it. */
  showRequest(request: JsonMap): void {
    this.request = records.copyKeeping(this.request, request);
    this.notify();
  }

  riderComing(tripId: number): Promise<void> {
    return trips.riderComing(this, tripId);
  }

  completeTripAt(tripId: number, position: Position | null): Promise<void> {
    return trips.completeTripAt(this, tripId, position);
  }

  hideTrip(tripId: number): Promise<void> {
    return trips.hideTrip(this, tripId);
  }

  clearHistory(): Promise<void> {
    return trips.clearHistory(this);
  }

  markSupportRead(tripId: number): void {
    trips.markSupportRead(this, tripId);
  }

  /** A ride draft for the rider home, which takes it when it is built. */
  openHome(draft: JsonMap): void {
    this._replay = draft;
    this.requestedTab = 0;
    this.notify();
  }

  takeReplay(): JsonMap | null {
    const draft = this._replay;
    this._replay = null;
    return draft;
  }

  // ---- one-shot positions

  position(options: { timeLimitMs?: number } = {}): Promise<Position> {
    return location.position(this, options);
  }

  lastKnownPosition(): Promise<Position | null> {
    return location.lastKnownPosition(this);
  }

  /** For the end of a trip: never fails, may give none. */
  finishPosition(): Promise<Position | null> {
    return location.finishPosition(this);
  }

  // ---- location sharing

  /** The user drives the current trip and it is not over. */
  _onTrip(): boolean {
    return location.onTrip(this);
  }

  /** The active mode plays no part: an online driver record keeps sharing in rider mode. */
  _wantedLocationMode(): LocationMode {
    return location.wantedLocationMode(this);
  }

  _syncLocation(): Promise<void> {
    return location.syncLocation(this);
  }

  _trackSettings(mode: SharingMode): PositionStreamSettings {
    return location.trackSettings(mode);
  }

  /** One upload in flight; a position arriving meanwhile replaces the one waiting. */
  _sendLocation(position: Position): Promise<void> {
    return location.sendLocation(this, position);
  }

  /** A phone that stands still still reports every 30 s. */
  _resendLocationLater(position: Position): void {
    location.resendLocationLater(this, position);
  }

  _stopLocation(): Promise<void> {
    return location.stopLocation(this);
  }

  // ---- alerts

  _inForeground(): boolean {
    return this._platform.device.isForeground();
  }

  _requestKey(id: number, fare: unknown): string {
    return records.alertKey(id, fare);
  }

  _noticeRequests(): void {
    alerts.noticeRequests(this);
  }

  _alertRequest(entry: JsonMap, id: number, raised: boolean): void {
    alerts.alertRequest(this, entry, id, raised);
  }

  _noticeOffers(request: JsonMap | null): void {
    alerts.noticeOffers(this, request);
  }

  _alertOffer(offer: JsonMap, id: number): void {
    alerts.alertOffer(this, offer, id);
  }

  _noticeMessages(trip: JsonMap | null): void {
    alerts.noticeMessages(this, trip);
  }

  _noticeDriverCancel(trip: JsonMap | null): void {
    alerts.noticeDriverCancel(this, trip);
  }

  /** The rider's trip left the poll: a ring when its own driver cancelled it. */
  _ringIfDriverCancelled(tripId: number, driver: JsonMap | null): Promise<void> {
    return alerts.ringIfDriverCancelled(this, tripId, driver);
  }

  /** Attaches push messaging; started without waiting. */
  _connectAlerts(): Promise<void> {
    return alerts.connectAlerts(this);
  }

  noticePush(message: PushMessage): void {
    alerts.noticePush(this, message);
  }

  openChat(tripId: number): void {
    alerts.openChat(this, tripId);
  }

  closeChat(tripId: number): void {
    alerts.closeChat(this, tripId);
  }

  openSupport(tripId: number): void {
    alerts.openSupport(this, tripId);
  }

  closeSupport(tripId: number): void {
    alerts.closeSupport(this, tripId);
  }

  // ---- helpers

  _log(line: string): void {
    this._platform.device.debugLog(line);
  }

  /** Storage that fails is logged and read as nothing; the app goes on. */
  async _quietly<T>(work: () => Promise<T>, what: string): Promise<T | null> {
    try {
      return await work();
    } catch (error) {
      this._log(`Could not ${what}: ${errorText(error)}`);
      return null;
    }
  }
}
