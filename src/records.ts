// Server answers stay plain JSON values; these readers are the one way to look into them.
// An absent key and null read the same, a value of the wrong type reads as absent,
// and no reader throws on any JSON value.

import * as ride_type from './ride_type';

export type JsonMap = Record<string, unknown>;

/** A record or nothing: every reader takes both, so callers need no null checks of their own. */
type Maybe = JsonMap | null | undefined;

// ---- the small readers ----

export function asMap(value: unknown): JsonMap | null {
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as JsonMap) : null;
}

export function text(m: Maybe, key: string): string | null {
  const value = m?.[key];
  return typeof value === 'string' ? value : null;
}

/** Only a JSON number counts; a numeric text is not a number. */
export function number(m: Maybe, key: string): number | null {
  const value = m?.[key];
  return typeof value === 'number' && Number.isFinite(value) ? value : null;
}

/** Ids and counts: any number, truncated. */
export function integer(m: Maybe, key: string): number | null {
  const value = number(m, key);
  // `|| 0` folds -0 (from -0.5) into 0 so it prints as "0"
  return value === null ? null : Math.trunc(value) || 0;
}

/** A flag is on only when it is the JSON value true. */
export function bool(m: Maybe, key: string): boolean {
  return m?.[key] === true;
}

export function list(m: Maybe, key: string): unknown[] {
  const value = m?.[key];
  return Array.isArray(value) ? value : [];
}

export function map(m: Maybe, key: string): JsonMap | null {
  return asMap(m?.[key]);
}

/** The items of a list that are objects; others are skipped. */
export function mapList(m: Maybe, key: string): JsonMap[] {
  return list(m, key)
    .map(asMap)
    .filter((item): item is JsonMap => item !== null);
}

/** An ISO 8601 time ("..._at" keys); text that is no time reads as absent. */
export function time(m: Maybe, key: string): Date | null {
  const value = text(m, key);
  if (value === null) return null;
  const at = new Date(value);
  return Number.isNaN(at.getTime()) ? null : at;
}

/** Any JSON value as the text a user is shown: texts unchanged, numbers in decimal, the rest as JSON. */
export function displayText(value: unknown): string | null {
  if (value === null || value === undefined) return null;
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  try {
    return JSON.stringify(value) ?? null;
  } catch {
    return null;
  }
}

/** A deep copy for whoever keeps a record, so later changes on either side stay apart. */
export function copyMap(m: JsonMap): JsonMap {
  return copyValue(m) as JsonMap;
}

function copyValue(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(copyValue);
  const m = asMap(value);
  if (m === null) return value;
  const copy: JsonMap = {};
  for (const [key, item] of Object.entries(m)) copy[key] = copyValue(item);
  return copy;
}

// ---- shared rules ----

function idText(value: unknown): string | null {
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  if (typeof value === 'string' && value !== '') return value;
  return null;
}

/** Person ids of different records compare by their text form; a missing id never matches. */
export function samePerson(a: unknown, b: unknown): boolean {
  const left = idText(a);
  return left !== null && left === idText(b);
}

export type RideType = ride_type.RideTypeCode;
const rideType = ride_type.rideTypeCode;

const DECIMAL = /^\s*[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?\s*$/;
const WHOLE = /^\s*[+-]?\d+\s*$/;

function decimalOf(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'string' && DECIMAL.test(value)) return Number(value);
  return null;
}

function wholeOf(value: unknown): number | null {
  if (typeof value === 'number' && Number.isInteger(value)) return value;
  if (typeof value === 'string' && WHOLE.test(value)) {
    const parsed = Number(value);
    return Number.isSafeInteger(parsed) ? parsed : null;
  }
  return null;
}

/**
 * The key under which a request at a fare has been announced: "7:12.50".
 * The fare may be a number (inbox) or decimal text (push); one that does not parse leaves the part empty.
 */
export function alertKey(id: number, fare: unknown): string {
  const value = decimalOf(fare);
  return `${id}:${value === null ? '' : value.toFixed(2)}`;
}

// ---- UserRecord ----

export type ActiveMode = 'driver' | 'rider';

export function userId(user: Maybe): unknown {
  return user?.['id'] ?? null;
}

export function userActiveMode(user: Maybe): ActiveMode {
  return text(user, 'active_mode') === 'driver' ? 'driver' : 'rider';
}

export function userDriverMode(user: Maybe): boolean {
  return userActiveMode(user) === 'driver';
}

export function userDriver(user: Maybe): JsonMap | null {
  return map(user, 'driver');
}

export function userName(user: Maybe): string | null {
  return text(user, 'name');
}

export function userPhone(user: Maybe): string | null {
  return text(user, 'phone');
}

export function userRideCount(user: Maybe): number {
  return integer(user, 'ride_count') ?? 0;
}

export function userRatingAvg(user: Maybe): number | null {
  return number(user, 'rating_avg');
}

export function userRatingCount(user: Maybe): number {
  return integer(user, 'rating_count') ?? 0;
}

export function userWalletBalance(user: Maybe): number | null {
  return number(user, 'wallet_balance');
}

// ---- DriverProfileRecord ----

export type DriverStatus = 'draft' | 'pending' | 'approved' | 'rejected';
const DRIVER_STATUSES: readonly string[] = ['draft', 'pending', 'approved', 'rejected'];

export interface Position {
  lat: number;
  lng: number;
  heading: number | null;
}

function position(m: Maybe): Position | null {
  const lat = number(m, 'lat');
  const lng = number(m, 'lng');
  return lat === null || lng === null ? null : { lat, lng, heading: number(m, 'heading') };
}

export function driverStatus(driver: Maybe): DriverStatus {
  const status = text(driver, 'status');
  return status !== null && DRIVER_STATUSES.includes(status) ? (status as DriverStatus) : 'draft';
}

export function driverIsOnline(driver: Maybe): boolean {
  return bool(driver, 'is_online');
}

/** End of the paid membership; none means no active membership. */
export function driverSubscriptionEnd(driver: Maybe): Date | null {
  return time(map(driver, 'subscription'), 'ends_at');
}

export function driverPosition(driver: Maybe): Position | null {
  return position(driver);
}

export function driverRejectionReason(driver: Maybe): string | null {
  return text(driver, 'rejection_reason');
}

export function driverVehicle(driver: Maybe): JsonMap | null {
  return map(driver, 'vehicle');
}

export function driverDocuments(driver: Maybe): JsonMap[] {
  return mapList(driver, 'documents');
}

export function driverMaxVehiclePhotos(driver: Maybe): number {
  return integer(driver, 'max_vehicle_photos') ?? 8;
}

// ---- SettingsRecord ----

export function settingsMapsKey(settings: Maybe): string | null {
  const key = text(settings, 'google_maps_api_key')?.trim() ?? '';
  return key === '' ? null : key;
}

/** A whole number from 1 to 3; anything below 1 or not a number means 3. */
export function settingsMaxDropoffs(settings: Maybe): number {
  const value = integer(settings, 'max_dropoffs');
  return value === null || value < 1 || value > 3 ? 3 : value;
}

export function settingsSearchRadiusKm(settings: Maybe): number {
  return number(settings, 'search_radius_km') ?? 8;
}

export interface PaymentMethod {
  code: string;
  label: string;
  iconUrl: string | null;
}

export const CASH: Readonly<PaymentMethod> = { code: 'cash', label: 'Cash', iconUrl: null };

/** The methods a rider may choose; cash alone when the server lists none that can be shown. */
export function settingsPaymentMethods(settings: Maybe): PaymentMethod[] {
  const methods: PaymentMethod[] = [];
  for (const item of mapList(settings, 'payment_methods')) {
    const code = text(item, 'code');
    const label = text(item, 'label');
    // a blank code or label could be neither sent nor shown
    if (!code?.trim() || !label?.trim()) continue;
    methods.push({ code, label, iconUrl: text(item, 'icon_url') });
  }
  return methods.length > 0 ? methods : [{ ...CASH }];
}

// ---- OfferRecord ----

/** The offer's id; one that is not a number means the offer is ignored. */
export function offerId(offer: Maybe): number | null {
  return integer(offer, 'id');
}

export function offerStatus(offer: Maybe): string {
  return text(offer, 'status') ?? 'pending';
}

export function offerIsLive(offer: Maybe): boolean {
  return offerStatus(offer) === 'pending';
}

export function offerDriver(offer: Maybe): JsonMap | null {
  return map(offer, 'driver');
}

export function offerEtaMinutes(offer: Maybe): number | null {
  return number(offer, 'eta_minutes');
}

export function offerExpiresAt(offer: Maybe): Date | null {
  return time(offer, 'expires_at');
}

export function offerAcceptSeconds(offer: Maybe): number | null {
  return integer(offer, 'accept_seconds');
}

export function offerDriverRatingCount(offer: Maybe): number {
  return integer(offerDriver(offer), 'rating_count') ?? 0;
}

// ---- RideRequestRecord ----

export function requestId(request: Maybe): number | null {
  return integer(request, 'id');
}

export function requestIsOpen(request: Maybe): boolean {
  return text(request, 'status') === 'open';
}

/** The offers that count: objects with a numeric id. */
export function requestOffers(request: Maybe): JsonMap[] {
  return mapList(request, 'offers').filter((offer) => offerId(offer) !== null);
}

/** The pending ones among them. */
export function requestLiveOffers(request: Maybe): JsonMap[] {
  return requestOffers(request).filter(offerIsLive);
}

/** None when the server sent no list: that differs from an empty list, which says no driver is near. */
export function requestNearbyDrivers(request: Maybe): Position[] | null {
  const value = request?.['nearby_drivers'];
  if (!Array.isArray(value)) return null;
  return value.map((item) => position(asMap(item))).filter((item): item is Position => item !== null);
}

export function requestPassengers(request: Maybe): number {
  return integer(request, 'passengers') ?? 4;
}

export function requestRideType(request: Maybe): RideType {
  return rideType(request?.['ride_type']);
}

export function requestAutoAccept(request: Maybe): boolean {
  return bool(request, 'auto_accept_matching');
}

export function requestViewingCount(request: Maybe): number {
  return integer(request, 'viewing_count') ?? 0;
}

export function requestSecondsLeft(request: Maybe): number | null {
  return integer(request, 'seconds_left');
}

export function requestWindowSeconds(request: Maybe): number | null {
  return integer(request, 'window_seconds');
}

/** The drop-offs in order (requests, trips, inbox entries), the last being the destination. */
export function stops(record: Maybe): JsonMap[] {
  return mapList(record, 'stops');
}

// ---- TripRecord ----

const LIVE_TRIP: readonly string[] = ['assigned', 'arrived', 'started'];
const LIVE_ON_DRIVE_TAB: readonly string[] = [...LIVE_TRIP, 'completed'];
const FINISHED_TRIP: readonly string[] = ['completed', 'cancelled', 'reported'];

function statusIn(record: Maybe, set: readonly string[]): boolean {
  const status = text(record, 'status');
  return status !== null && set.includes(status);
}

export function tripId(trip: Maybe): number | null {
  return integer(trip, 'id');
}

export function tripStatus(trip: Maybe): string | null {
  return text(trip, 'status');
}

/** Being driven or followed. */
export function tripIsLive(trip: Maybe): boolean {
  return statusIn(trip, LIVE_TRIP);
}

/** The driver's Drive tab keeps a completed trip until the server lets it go. */
export function tripIsLiveOnDriveTab(trip: Maybe): boolean {
  return statusIn(trip, LIVE_ON_DRIVE_TAB);
}

/** May be hidden, booked again or cleared. */
export function tripIsFinished(trip: Maybe): boolean {
  return statusIn(trip, FINISHED_TRIP);
}

export function tripDriver(trip: Maybe): JsonMap | null {
  return map(trip, 'driver');
}

export function tripRider(trip: Maybe): JsonMap | null {
  return map(trip, 'rider');
}

/** True when the account is the trip's rider. */
export function tripIsRider(trip: Maybe, user: Maybe): boolean {
  return samePerson(tripRider(trip)?.['id'], userId(user));
}

export function tripDriverPosition(trip: Maybe): Position | null {
  return position(tripDriver(trip));
}

export function tripPassengers(trip: Maybe): number {
  return integer(trip, 'passengers') ?? 4;
}

export function tripRideType(trip: Maybe): RideType {
  return rideType(trip?.['ride_type']);
}

export function tripUnreadMessages(trip: Maybe): number {
  return integer(trip, 'unread_messages') ?? 0;
}

export interface UnreadMessage {
  id: number | null;
  body: string;
}

export function tripLatestUnread(trip: Maybe): UnreadMessage | null {
  const message = map(trip, 'latest_unread_message');
  return message === null ? null : { id: integer(message, 'id'), body: text(message, 'body') ?? '' };
}

export function tripSupportUnread(trip: Maybe): boolean {
  return bool(trip, 'support_unread');
}

/** True when the trip was cancelled by the given person. */
export function tripCancelledBy(trip: Maybe, personId: unknown): boolean {
  return samePerson(trip?.['cancelled_by'], personId);
}

// ---- InboxRequestRecord ----

/** None means the entry raises no alert. */
export function inboxId(entry: Maybe): number | null {
  return integer(entry, 'id');
}

export function inboxProposedFare(entry: Maybe): number | null {
  return number(entry, 'proposed_fare');
}

export function inboxMyOffer(entry: Maybe): JsonMap | null {
  return map(entry, 'my_offer');
}

export function inboxPassengers(entry: Maybe): number {
  return integer(entry, 'passengers') ?? 4;
}

export function inboxRideType(entry: Maybe): RideType {
  return rideType(entry?.['ride_type']);
}

export function inboxAlertKey(entry: Maybe): string | null {
  const id = inboxId(entry);
  return id === null ? null : alertKey(id, inboxProposedFare(entry));
}

// ---- PushDataRecord ----

export type PushType = 'offer' | 'ride_request' | 'support';
const PUSH_TYPES: readonly string[] = ['offer', 'ride_request', 'support'];

/** None for a type the app does not handle. */
export function pushType(data: Maybe): PushType | null {
  const type = text(data, 'type');
  return type !== null && PUSH_TYPES.includes(type) ? (type as PushType) : null;
}

export function pushOfferId(data: Maybe): number | null {
  return wholeOf(data?.['offer_id']);
}

export function pushRideRequestId(data: Maybe): number | null {
  return wholeOf(data?.['ride_request_id']);
}

export function pushTripId(data: Maybe): number | null {
  return wholeOf(data?.['trip_id']);
}

export function pushAlertKey(data: Maybe): string | null {
  const id = pushRideRequestId(data);
  return id === null ? null : alertKey(id, data?.['proposed_fare']);
}

// ---- SignInRecord ----

export interface SignIn {
  token: string;
  user: JsonMap;
}

/** None unless the answer holds a non-empty token and an account object. */
export function signIn(answer: Maybe): SignIn | null {
  const token = text(answer, 'token');
  const user = map(answer, 'user');
  return token && user ? { token, user } : null;
}

// ---- ErrorRecord ----

export const DEFAULT_ERROR_MESSAGE = 'Something went wrong.';

export function errorMessage(body: Maybe): string {
  const message = displayText(body?.['message']);
  // a blank message would leave the user an empty error
  return message === null || message.trim() === '' ? DEFAULT_ERROR_MESSAGE : message;
}

export function errorCode(body: Maybe): string | null {
  return displayText(body?.['code']);
}

// ---- person ids ----

/** The id of a person object: a trip's rider or driver, a user. */
export function personId(person: Maybe): unknown {
  return person?.['id'] ?? null;
}

/** True when the account drives the trip. */
export function tripIsDriver(trip: Maybe, user: Maybe): boolean {
  return samePerson(personId(tripDriver(trip)), userId(user));
}
