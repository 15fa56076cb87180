// The one state object of the app: the signed-in account and everything the server says about
// it, re-read every 4 s. Location sharing and the alert rules run from the same fetch.

import { Api, ApiException } from './api';
import { ArrivalAlert } from './arrival_alert';
import { AuthStore } from './auth/auth_store';
import { DevHost } from './dev_host';
import { PhoneNotifications } from './phone_notifications';
import type { Platform } from './platform/platform';
import { LocationTimeout, type Position, type PositionStreamSettings } from './platform/location';
import { attachPush, type PushMessage } from './push';
import * as records from './records';
import type { JsonMap } from './records';

export const POLL_INTERVAL_MS = 4_000;
/** The history is read again only when its last read is older than this. */
export const HISTORY_MAX_AGE_MS = 20_000;
export const LOCATION_INTERVAL_MS = 3_000;
export const LOCATION_UPLOAD_TIMEOUT_MS = 8_000;
export const LOCATION_RESEND_MS = 30_000;
export const FINISH_POSITION_LIMIT_MS = 4_000;

export const TOKEN_KEY = 'token';
export const GLASS_KEY = 'glass';
export const INTRO_SEEN_KEY = 'intro_seen';
export const PAYMENT_METHOD_KEY = 'payment_method';

export const NO_DEV_HOST = 'Could not reach Tavuni. Check the connection and try again.';
export const NO_ACCOUNT = 'The server did not return an account.';
export const LOCATION_REFUSED = 'Location permission is needed so the app can find where you are.';
export const UNEXPECTED_ANSWER = 'The server returned an unexpected response.';

export type LocationMode = 'off' | 'online' | 'trip';
export type SharingMode = Exclude<LocationMode, 'off'>;

/** An answer that lacks an object the app cannot do without; not a server error. */
export class UnexpectedAnswer extends Error {
  constructor(message = UNEXPECTED_ANSWER) {
    super(message);
    this.name = 'UnexpectedAnswer';
  }
}

/** A fetch step answered for a token that is no longer ours: the fetch stops without storing it. */
class LateAnswer extends Error {}

export interface SessionOptions {
  /** Milliseconds since the epoch; tests hand in their own. */
  now?: () => number;
}

type Alert = 'ring' | 'show' | 'nothing';

const LIVE_TRIP = ['assigned', 'arrived', 'started'];
const FINISHED_TRIP = ['completed', 'cancelled', 'reported'];

function pathId(id: number): string {
  return String(Math.trunc(id));
}

function errorText(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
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

  private readonly _platform: Platform;
  private readonly _now: () => number;
  private readonly _listeners = new Set<() => void>();
  /** Starts the queued refresh's fetch; set together with `_queuedRefresh`. */
  private _startQueued: (() => void) | null = null;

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

  async boot(): Promise<void> {
    const platform = this._platform;
    if (DevHost.onLocalNetwork(this.api.baseUrl)) {
      let found: string | null = null;
      try {
        found = await DevHost.find({
          http: platform.http,
          preferences: platform.preferences,
          device: platform.device,
        });
      } catch (error) {
        this._log(`Development host search failed: ${errorText(error)}`);
      }
      if (found) {
        this.api.baseUrl = found;
        this.error = null;
      } else {
        this.error = NO_DEV_HOST;
      }
    }
    this._log(`Tavuni API ${this.api.baseUrl}`);

    this.glass = (await this._quietly(() => platform.preferences.getBool(GLASS_KEY), 'read glass')) ?? false;
    this.introSeen =
      (await this._quietly(() => platform.preferences.getBool(INTRO_SEEN_KEY), 'read intro_seen')) ?? false;
    this.paymentMethod =
      (await this._quietly(
        () => platform.preferences.getString(PAYMENT_METHOD_KEY),
        'read payment_method',
      )) ?? null;
    const stored = await this._quietly(() => platform.secureStorage.get(TOKEN_KEY), 'read the token');
    // a sign-in that finished while boot was waiting keeps its own token
    if (this.api.token === null && stored) this.api.token = stored;

    if (this.api.token !== null) {
      try {
        await this.refresh();
      } catch (error) {
        // an answer of an unexpected shape must not keep the app on the splash
        this._log(`First fetch failed: ${errorText(error)}`);
      }
      if (this.user !== null) void this._connectAlerts();
    }
    this.booting = false;
    this._startLoops();
    this.notify();
  }

  _startLoops(): void {
    if (this._pollTimer !== null) clearInterval(this._pollTimer);
    this._pollTimer = null;
    if (this.api.token === null) {
      void this._stopLocation();
      return;
    }
    this._pollTimer = setInterval(() => this._pollTick(), POLL_INTERVAL_MS);
    void this._syncLocation();
  }

  /** A tick while a fetch runs neither joins nor queues. */
  _pollTick(): void {
    if (this._fetching !== null) return;
    this.refresh().catch((error: unknown) => this._log(`Poll failed: ${errorText(error)}`));
  }

  /** Runs a fetch, or shares the one queued behind the running one. */
  refresh(): Promise<void> {
    if (this._fetching === null) return this._startFetch();
    if (this._queuedRefresh !== null) return this._queuedRefresh;
    this._queuedRefresh = new Promise<void>((resolve, reject) => {
      this._startQueued = () => {
        this._startFetch().then(resolve, reject);
      };
    });
    return this._queuedRefresh;
  }

  private _startFetch(): Promise<void> {
    const run = (async () => {
      try {
        await this._fetch();
      } finally {
        // the queued one starts in the same turn, so no caller can slip a third fetch in between
        this._fetching = null;
        const start = this._startQueued;
        this._startQueued = null;
        this._queuedRefresh = null;
        start?.();
      }
    })();
    this._fetching = run;
    return run;
  }

  async _fetch(): Promise<void> {
    let sentToken: string | null = null;
    const read = async (path: string): Promise<JsonMap> => {
      sentToken = this.api.token;
      const answer = await this.api.get(path);
      // an answer for an account that has gone since must not land in the new one's state
      if (this.api.token !== sentToken) throw new LateAnswer();
      return answer;
    };
    try {
      const me = await read('/me');
      const broughtBack = this.user === null && !this.booting;
      const user = records.map(me, 'user');
      if (user === null) throw new UnexpectedAnswer();
      this.user = records.copyMap(user);
      if (broughtBack) void this._connectAlerts();

      this.settings = records.copyMap(await read('/settings'));

      this.request = this._copyOrNull(await read('/ride-requests/current'), 'request');
      this._noticeOffers(this.request);

      this.trip = this._copyOrNull(await read('/trips/current'), 'trip');
      this._noticeDriverCancel(this.trip);
      this._arrivalAlert.sync(this.trip, records.tripIsRider(this.trip, this.user));
      this._noticeMessages(this.trip);

      const history = this._historyFetchedAt;
      if (history === null || this._now() - history.getTime() > HISTORY_MAX_AGE_MS) {
        this.trips = records.mapList(await read('/trips/history'), 'trips');
        this._historyFetchedAt = new Date(this._now());
      }

      if (this._inboxWanted()) {
        this.requests = records.mapList(await read('/driver/inbox'), 'requests');
      } else {
        this.requests = [];
      }
      this._noticeRequests();

      this.error = null;
      this.offline = false;
      this.fetchedAt = new Date(this._now());
    } catch (error) {
      if (error instanceof ApiException) {
        await this._fetchFailed(error, sentToken);
      } else if (!(error instanceof LateAnswer)) {
        void this._syncLocation();
        throw error;
      }
    }
    void this._syncLocation();
    this.notify();
  }

  private async _fetchFailed(error: ApiException, sentToken: string | null): Promise<void> {
    if (error.suspended) {
      // the suspension callback already judged it by the token the request carried
      if (this.api.token === null) this.offline = false;
      return;
    }
    // a 401 for an older token must not sign out the account signed in since
    if (error.statusCode === 401 && sentToken !== this.api.token) return;
    this.offline = error.statusCode === null;
    if (!(this.offline && this.user !== null)) this.error = error.message;
    if (error.statusCode === 401) {
      this._dropAccount();
      await this._stopLocation();
      await this._removeStoredToken();
    }
  }

  private _inboxWanted(): boolean {
    return this.driverMode && records.driverIsOnline(this.driver);
  }

  private _copyOrNull(answer: JsonMap, key: string): JsonMap | null {
    const value = records.map(answer, key);
    return value === null ? null : records.copyMap(value);
  }

  // ---- signing in and out

  async requestCode(phone: string, signup: boolean): Promise<JsonMap> {
    this.error = null;
    return this.api.post('/auth/otp/request', { phone, purpose: signup ? 'signup' : 'login' });
  }

  async signInWithCode(phone: string, code: string): Promise<void> {
    await this._remember(await this.api.post('/auth/login', { phone, code }));
  }

  async register(args: { code: string; firstName: string; phone: string; surname: string }): Promise<void> {
    const body = { phone: args.phone, code: args.code, first_name: args.firstName, surname: args.surname };
    await this._remember(await this.api.post('/auth/register', body));
  }

  async _remember(answer: JsonMap): Promise<void> {
    const signIn = records.signIn(answer);
    if (signIn === null) throw new ApiException(NO_ACCOUNT);
    this.api.token = signIn.token;
    this.user = records.copyMap(signIn.user);
    this.booting = false;
    // without protected storage the sign-in still holds for this run
    await this._quietly(() => this._platform.secureStorage.set(TOKEN_KEY, signIn.token), 'store the token');
    this._startLoops();
    this.notify();
    this.refresh().catch((error: unknown) => this._log(`Fetch after sign-in failed: ${errorText(error)}`));
    void this._connectAlerts();
  }

  async signOut(): Promise<void> {
    try {
      await this.api.post('/auth/logout');
    } catch {
      // signing out on the phone must work without the server
    }
    await this._forgetAccount();
  }

  async deleteAccount(): Promise<void> {
    await this.api.delete('/me');
    await this._forgetAccount();
  }

  /** Everything before the first wait happens at once, so a caller that does not wait sees the account gone. */
  async _forgetAccount(): Promise<void> {
    this._dropAccount();
    await this._stopLocation();
    await this._removeStoredToken();
    await this._quietly(() => AuthStore.clear(this._platform.preferences), 'clear the sign-in details');
    this.notify();
  }

  /** What belongs to the account on this phone, cleared so the next account starts clean. */
  private _dropAccount(): void {
    this.api.token = null;
    this.user = null;
    this.request = null;
    this.trip = null;
    this._watchedTrip = null;
    this.requests = [];
    this.trips = [];
    this._historyFetchedAt = null;
    this._replay = null;
    this.requestedTab = null;
    if (this._pollTimer !== null) clearInterval(this._pollTimer);
    this._pollTimer = null;
    this._arrivalAlert.stop();
    this._openChatTripId = null;
    this._pushAttached = false;
    this._messagesPrimed = false;
    this._lastMessageId = null;
  }

  private async _removeStoredToken(): Promise<void> {
    await this._quietly(() => this._platform.secureStorage.remove(TOKEN_KEY), 'remove the token');
  }

  /** Only an answer to a request that carried the current token counts. */
  _accountSuspended(message: string, sentToken: string | null): void {
    if (this.api.token === null || sentToken !== this.api.token) return;
    this.api.token = null;
    this.suspendedMessage = message;
    this.error = null;
    void this._forgetAccount();
  }

  dismissSuspendedNotice(): void {
    if (this.suspendedMessage === null) return;
    this.suspendedMessage = null;
    this.notify();
  }

  async setMode(mode: records.ActiveMode): Promise<void> {
    const answer = await this.api.patch('/me', { active_mode: mode });
    const user = records.map(answer, 'user');
    if (user === null) throw new UnexpectedAnswer();
    this.user = records.copyMap(user);
    await this.refresh();
  }

  // ---- stored settings

  async setGlass(value: boolean): Promise<void> {
    this.glass = value;
    this.notify();
    await this._quietly(() => this._platform.preferences.setBool(GLASS_KEY, value), 'store glass');
  }

  async finishIntro(): Promise<void> {
    this.introSeen = true;
    await this._quietly(() => this._platform.preferences.setBool(INTRO_SEEN_KEY, true), 'store intro_seen');
    this.notify();
  }

  async rememberPayment(code: string): Promise<void> {
    this.paymentMethod = code;
    await this._quietly(
      () => this._platform.preferences.setString(PAYMENT_METHOD_KEY, code),
      'store payment_method',
    );
  }

  // ---- small shared operations

  /** Shows a just-sent or just-changed request before the next fetch reads it. */
  showRequest(request: JsonMap): void {
    this.request = records.copyMap(request);
    this.notify();
  }

  async riderComing(tripId: number): Promise<void> {
    // the ringing stops at the tap, not when the server has answered
    this._arrivalAlert.answer(tripId);
    await this.api.post(`/trips/${pathId(tripId)}/coming`);
    await this.refresh();
  }

  async completeTripAt(tripId: number, position: Position | null): Promise<void> {
    const body: JsonMap = position === null ? {} : { lat: position.latitude, lng: position.longitude };
    await this.api.post(`/trips/${pathId(tripId)}/complete`, body);
  }

  async hideTrip(tripId: number): Promise<void> {
    await this.api.delete(`/trips/${pathId(tripId)}/history`);
    this.trips = this.trips.filter((trip) => records.tripId(trip) !== Math.trunc(tripId));
    this.notify();
  }

  async clearHistory(): Promise<void> {
    await this.api.delete('/trips/history');
    this.trips = this.trips.filter((trip) => !FINISHED_TRIP.includes(records.tripStatus(trip) ?? ''));
    this.notify();
  }

  markSupportRead(tripId: number): void {
    this.trips = this.trips.map((trip) =>
      records.tripId(trip) === Math.trunc(tripId) ? { ...trip, support_unread: false } : trip,
    );
    this.notify();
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

  async position(options: { timeLimitMs?: number } = {}): Promise<Position> {
    const location = this._platform.location;
    let permission = await location.checkPermission();
    if (permission === 'denied') permission = await location.requestPermission();
    if (permission !== 'granted') throw new ApiException(LOCATION_REFUSED);
    const request =
      options.timeLimitMs === undefined
        ? { accuracy: 'high' as const }
        : { accuracy: 'high' as const, timeLimitMs: options.timeLimitMs };
    try {
      return await location.currentPosition(request);
    } catch (error) {
      if (!(error instanceof LocationTimeout)) throw error;
      const last = await this.lastKnownPosition();
      if (last === null) throw error;
      return last;
    }
  }

  async lastKnownPosition(): Promise<Position | null> {
    try {
      return await this._platform.location.lastKnownPosition();
    } catch {
      return null;
    }
  }

  /** For the end of a trip: never fails, may give none. */
  async finishPosition(): Promise<Position | null> {
    try {
      return await this.position({ timeLimitMs: FINISH_POSITION_LIMIT_MS });
    } catch {
      return this.lastKnownPosition();
    }
  }

  // ---- location sharing

  /** The user drives the current trip and it is not over. */
  _onTrip(): boolean {
    const driver = records.tripDriver(this.trip);
    return (
      driver !== null &&
      LIVE_TRIP.includes(records.tripStatus(this.trip) ?? '') &&
      records.samePerson(driver['id'], records.userId(this.user))
    );
  }

  /** The active mode plays no part: an online driver record keeps sharing in rider mode. */
  _wantedLocationMode(): LocationMode {
    if (this.api.token === null) return 'off';
    if (this._onTrip()) return 'trip';
    if (records.driverIsOnline(this.driver)) return 'online';
    return 'off';
  }

  async _syncLocation(): Promise<void> {
    if (this._locationBusy) return;
    const wanted = this._wantedLocationMode();
    if (wanted === 'off') {
      // a refusal counts only while sharing stays wanted; the next start asks again
      this._refusedLocationMode = null;
      if (this._locationMode === 'off' && this._positionSubscription === null) return;
      this._locationBusy = true;
      try {
        await this._stopLocation();
      } finally {
        this._locationBusy = false;
      }
      return;
    }
    if (wanted === this._refusedLocationMode) return;
    if (wanted === this._locationMode && this._positionSubscription !== null) return;

    this._locationBusy = true;
    try {
      const old = this._positionSubscription;
      this._positionSubscription = null;
      this._locationMode = 'off';
      if (old !== null) await old();
      const location = this._platform.location;
      let permission = await location.checkPermission();
      if (permission === 'denied') permission = await location.requestPermission();
      if (permission !== 'granted') {
        this._refusedLocationMode = wanted;
        return;
      }
      // signed out or moved on while the permission was asked: the next sync decides
      if (this._wantedLocationMode() !== wanted) return;
      this._refusedLocationMode = null;
      this._locationMode = wanted;
      this._subscribe(wanted);
    } catch (error) {
      this._locationMode = 'off';
      this._log(`Location sharing failed: ${errorText(error)}`);
    } finally {
      this._locationBusy = false;
    }
  }

  private _subscribe(mode: SharingMode): void {
    let stop: (() => Promise<void>) | null = null;
    const current = () => stop !== null && this._positionSubscription === stop;
    stop = this._platform.location.watchPositions(
      this._trackSettings(mode),
      (position) => {
        if (current()) void this._sendLocation(position);
      },
      (error) => {
        if (!current() || stop === null) return;
        // the next sync opens a new stream
        this._positionSubscription = null;
        this._locationMode = 'off';
        this._log(`Location stream failed: ${errorText(error)}`);
        stop().catch(() => undefined);
      },
    );
    this._positionSubscription = stop;
  }

  _trackSettings(mode: SharingMode): PositionStreamSettings {
    return {
      accuracy: 'high',
      intervalMs: LOCATION_INTERVAL_MS,
      distanceFilterM: mode === 'trip' ? 0 : 5,
      notification: {
        title: 'Tavuni Radod',
        text:
          mode === 'trip'
            ? 'Sharing your location for this ride'
            : 'You are online and will be alerted to ride requests',
        channelName: 'Ride location',
        icon: 'ic_launcher',
      },
    };
  }

  /** One upload in flight; a position arriving meanwhile replaces the one waiting. */
  async _sendLocation(position: Position): Promise<void> {
    this._pendingPosition = position;
    if (this._sendingLocation || this._locationMode === 'off') return;
    this._sendingLocation = true;
    this._cancelResend();
    let last = position;
    try {
      while (this._pendingPosition !== null) {
        // sharing may have stopped during the last upload
        if (!this._sharing()) break;
        last = this._pendingPosition;
        this._pendingPosition = null;
        const body: JsonMap = { lat: last.latitude, lng: last.longitude };
        if (Number.isFinite(last.heading) && last.heading >= 0) body['heading'] = last.heading;
        await this.api.post('/driver/location', body, LOCATION_UPLOAD_TIMEOUT_MS);
      }
    } catch {
      // silent: the resend or the next position tries again
    } finally {
      this._sendingLocation = false;
      this._resendLocationLater(last);
    }
  }

  private _sharing(): boolean {
    return this._locationMode !== 'off';
  }

  /** A phone that stands still still reports every 30 s. */
  _resendLocationLater(position: Position): void {
    this._cancelResend();
    if (this._locationMode === 'off') return;
    this._resendTimer = setTimeout(() => {
      this._resendTimer = null;
      void this._sendLocation(position);
    }, LOCATION_RESEND_MS);
  }

  private _cancelResend(): void {
    if (this._resendTimer !== null) clearTimeout(this._resendTimer);
    this._resendTimer = null;
  }

  async _stopLocation(): Promise<void> {
    const subscription = this._positionSubscription;
    this._positionSubscription = null;
    this._locationMode = 'off';
    this._pendingPosition = null;
    this._cancelResend();
    if (subscription === null) return;
    try {
      await subscription();
    } catch (error) {
      this._log(`Stopping the location stream failed: ${errorText(error)}`);
    }
  }

  // ---- alerts

  _inForeground(): boolean {
    return this._platform.device.isForeground();
  }

  /** Ring on the matching tab in front, a banner elsewhere, nothing behind when push brings it. */
  private _alertKind(visible: boolean): Alert {
    if (this._inForeground()) return visible ? 'ring' : 'show';
    return this._pushAttached ? 'nothing' : 'show';
  }

  _requestKey(id: number, fare: unknown): string {
    return records.alertKey(id, fare);
  }

  _noticeRequests(): void {
    if (!this._inboxWanted()) {
      this._requestsPrimed = false;
      this._seenRequestKeys.clear();
      return;
    }
    const entries: Array<{ entry: JsonMap; id: number; key: string }> = [];
    for (const entry of this.requests) {
      const id = records.inboxId(entry);
      if (id !== null) entries.push({ entry, id, key: this._requestKey(id, entry['proposed_fare']) });
    }
    if (!this._requestsPrimed) {
      this._requestsPrimed = true;
      for (const { key } of entries) this._seenRequestKeys.add(key);
      return;
    }
    for (const { entry, id, key } of entries) {
      const prefix = `${id}:`;
      const raised = [...this._seenRequestKeys].some((seen) => seen.startsWith(prefix));
      if (this._seenRequestKeys.has(key)) continue;
      this._seenRequestKeys.add(key);
      this._alertRequest(entry, id, raised);
    }
  }

  _alertRequest(entry: JsonMap, id: number, raised: boolean): void {
    const kind = this._alertKind(this.requestsVisible);
    if (kind === 'ring') {
      void this._notifications.ringRideRequest(id);
    } else if (kind === 'show') {
      const parts: string[] = [];
      const pickup = records.text(records.map(entry, 'pickup'), 'address');
      const destination = records.text(records.map(entry, 'destination'), 'address');
      if (pickup !== null && destination !== null) parts.push(`${pickup} to ${destination}`);
      const fare = records.text(entry, 'proposed_fare_label');
      if (fare !== null) parts.push(raised ? `now ${fare}` : fare);
      const title = raised ? 'Fare raised' : 'New ride request';
      void this._notifications.showRideRequest(parts.join(' · '), id, title);
    }
  }

  _noticeOffers(request: JsonMap | null): void {
    const pending =
      !this.driverMode && records.requestIsOpen(request) ? records.requestLiveOffers(request) : [];
    const ids = pending.map((offer) => ({ offer, id: records.offerId(offer) ?? 0 }));
    if (!this._offersPrimed) {
      this._offersPrimed = true;
      for (const { id } of ids) this._seenOfferIds.add(id);
      return;
    }
    for (const { offer, id } of ids) {
      if (this._seenOfferIds.has(id)) continue;
      this._seenOfferIds.add(id);
      this._alertOffer(offer, id);
    }
  }

  _alertOffer(offer: JsonMap, id: number): void {
    const kind = this._alertKind(this.riderHomeVisible);
    if (kind === 'ring') {
      void this._notifications.ringOffer(id);
    } else if (kind === 'show') {
      const name = records.text(records.offerDriver(offer), 'first_name')?.trim() ?? '';
      const amount = records.text(offer, 'amount_label') ?? '';
      const title = amount !== '' ? `${name || 'A driver'} has offered ${amount}` : 'New offer';
      const eta = records.offerEtaMinutes(offer);
      const body =
        eta === null
          ? 'Open Tavuni to accept or decline.'
          : `About ${Math.trunc(eta)} min away. Open Tavuni to accept or decline.`;
      void this._notifications.showOffer(body, id, title);
    }
  }

  _noticeMessages(trip: JsonMap | null): void {
    const tripId = records.tripId(trip);
    const latest = records.tripLatestUnread(trip);
    const latestId = latest?.id ?? null;
    if (!this._messagesPrimed) {
      this._messagesPrimed = true;
      this._lastMessageId = latestId;
      return;
    }
    if (tripId === null || latest === null || latestId === null) return;
    if (this._lastMessageId !== null && this._lastMessageId >= latestId) return;
    this._lastMessageId = latestId;
    if (this._inForeground() ? this._openChatTripId === tripId : this._pushAttached) return;
    const other = records.tripIsRider(trip, this.user) ? records.tripDriver(trip) : records.tripRider(trip);
    const name = records.text(other, 'first_name')?.trim() ?? '';
    const title = name !== '' ? `Message from ${name}` : 'New message';
    void this._notifications.showMessage(latest.body, title, tripId);
  }

  _noticeDriverCancel(trip: JsonMap | null): void {
    const previous = this._watchedTrip;
    const id = records.tripId(trip);
    const watch =
      trip !== null &&
      id !== null &&
      records.tripIsRider(trip, this.user) &&
      records.tripStatus(trip) !== 'completed';
    this._watchedTrip = watch ? trip : null;
    const previousId = records.tripId(previous);
    if (previous !== null && previousId !== null && previousId !== id) {
      void this._ringIfDriverCancelled(previousId, records.tripDriver(previous));
    }
  }

  /** The rider's trip left the poll: a ring when its own driver cancelled it. */
  async _ringIfDriverCancelled(tripId: number, driver: JsonMap | null): Promise<void> {
    let answer: JsonMap;
    try {
      answer = await this.api.get(`/trips/${pathId(tripId)}`);
    } catch {
      return;
    }
    const trip = records.map(answer, 'trip');
    if (trip === null || records.tripStatus(trip) !== 'cancelled') return;
    if (!records.tripCancelledBy(trip, driver?.['id'])) return;
    if (this._inForeground()) await this._notifications.ringRideCancelled();
  }

  /** Attaches push messaging; started without waiting. */
  async _connectAlerts(): Promise<void> {
    const token = this.api.token;
    await this._notifications.prepare();
    const attached = await attachPush(this._platform.push, this.api, (message) => this.noticePush(message));
    // an attach that outlived its account says nothing about the next one
    if (this.api.token === token) this._pushAttached = attached;
  }

  noticePush(message: PushMessage): void {
    const data = message.data;
    switch (records.pushType(data)) {
      case 'offer': {
        const id = records.pushOfferId(data);
        if (id === null || this.driverMode) return;
        const isNew = !this._seenOfferIds.has(id);
        this._seenOfferIds.add(id);
        this._refreshQuietly();
        if (!isNew) return;
        if (this.riderHomeVisible) void this._notifications.ringOffer(id);
        else void this._notifications.showOffer(message.body || '', id, message.title || 'New offer');
        return;
      }
      case 'ride_request': {
        const id = records.pushRideRequestId(data);
        if (id === null || !this.driverMode) return;
        const key = this._requestKey(id, data['proposed_fare']);
        const isNew = !this._seenRequestKeys.has(key);
        this._seenRequestKeys.add(key);
        this._refreshQuietly();
        if (!isNew) return;
        if (this.requestsVisible) void this._notifications.ringRideRequest(id);
        else
          void this._notifications.showRideRequest(
            message.body || '',
            id,
            message.title || 'New ride request',
          );
        return;
      }
      case 'support': {
        const tripId = records.pushTripId(data);
        if (tripId === null || tripId === this._openSupportTripId) return;
        void this._notifications.showSupportReply(
          message.body || '',
          message.title || 'Tavuni support replied',
          tripId,
        );
        return;
      }
      default:
        return;
    }
  }

  private _refreshQuietly(): void {
    this.refresh().catch((error: unknown) => this._log(`Refresh after push failed: ${errorText(error)}`));
  }

  openChat(tripId: number): void {
    this._openChatTripId = tripId;
    void this._notifications.cancelMessage(tripId);
  }

  closeChat(tripId: number): void {
    if (this._openChatTripId === tripId) this._openChatTripId = null;
  }

  openSupport(tripId: number): void {
    this._openSupportTripId = tripId;
    void this._notifications.cancelSupportReply(tripId);
  }

  closeSupport(tripId: number): void {
    if (this._openSupportTripId === tripId) this._openSupportTripId = null;
  }

  // ---- helpers

  private _log(line: string): void {
    this._platform.device.debugLog(line);
  }

  /** Storage that fails is logged and read as nothing; the app goes on. */
  private async _quietly<T>(work: () => Promise<T>, what: string): Promise<T | null> {
    try {
      return await work();
    } catch (error) {
      this._log(`Could not ${what}: ${errorText(error)}`);
      return null;
    }
  }
}
