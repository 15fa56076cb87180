// Test-only orders that set up state: accounts, drivers, ride requests, trips, chat messages
// and inbox entries. Mounted with the rest of the control path.

import { HARARE_PLACES } from './places.ts';
import { messageFields } from './chat_routes.ts';
import { iso, messagesRecord, requestRecord, tripRecord, userRecord } from './records.ts';
import {
  HttpError,
  bodyMap,
  idParam,
  numberOf,
  ok,
  text,
  type Ctx,
  type Json,
  type JsonMap,
  type Router,
} from './router.ts';
import {
  DEFAULT_MAX_VEHICLE_PHOTOS,
  DOCUMENT_KINDS,
  DRIVER_STATUSES,
  blankDriver,
  type ReviewState,
  type ReviewedFile,
  TRIP_STATUSES,
  type Driver,
  type DriverStatus,
  type NewRequest,
  type NewTrip,
  type NewUser,
  type Place,
  type Store,
  type Trip,
  type TripStatus,
  type User,
} from './store.ts';

// Harare: a ride from Borrowdale into town, unless a test names its own places.
export const DEFAULT_PICKUP: Place = {
  address: "Sam Levy's Village, Borrowdale",
  lat: -17.7581,
  lng: 31.0843,
};
export const DEFAULT_DROPOFF: Place = { address: 'Eastgate Mall, Harare', lat: -17.8311, lng: 31.053 };

/**
 * parseDriver puts this object into the driver as it is, without a copy, so treat it as read-only.
 */
const DEFAULT_VEHICLE: JsonMap = {
  make: 'Toyota',
  model: 'Corolla',
  color: 'Silver',
  plate: 'AEZ 1234',
  passenger_capacity: 4,
  category: 'economy',
};

const DAY_MS = 24 * 60 * 60 * 1000;

/**
 * The field checks below throw through here, so a test gets 422 with the code "validation" and a
 * message naming what was wrong.
 */
const bad = (message: string) => new HttpError(422, message, 'validation');

/**
 * Handlers turn the body into typed fields with the parse functions below, which throw on bad
 * input, before the store gets the new account, request or trip.
 */
export function addSeedRoutes(router: Router): void {
  router
    .add('POST', '/users', (ctx) =>
      signedUp(ctx.store, ctx.store.addUser(parseUser(ctx.store, bodyMap(ctx)))),
    )
    .add('POST', '/drivers', (ctx) => {
      const body = bodyMap(ctx);
      const fields = parseUser(ctx.store, body);
      // Fills the mode in only when parseUser left it unset, so "active_mode": "rider" survives
      // and a driver can be seeded who is riding at the moment.
      fields.activeMode ??= 'driver';
      // Must come before addUser: a bad status or a lone lat throws here, and the phone stays free
      // for another try.
      fields.driver = parseDriver(ctx.store, body);
      return signedUp(ctx.store, ctx.store.addUser(fields));
    })
    .add('POST', '/ride-requests', (ctx) => {
      const request = ctx.store.addRequest(parseRequest(ctx.store, bodyMap(ctx)));
      return ok({ request: requestRecord(ctx.store, request) });
    })
    .add('POST', '/trips', (ctx) => {
      const trip = addTrip(ctx.store, bodyMap(ctx));
      return ok({ trip: tripRecord(ctx.store, trip, trip.riderId) });
    })
    .add('POST', '/trips/{id}/status', (ctx) => {
      const trip = tripOfPath(ctx);
      const body = bodyMap(ctx);
      setStatus(ctx.store, trip, tripStatus(body.status), body);
      return ok({ trip: tripRecord(ctx.store, trip, trip.riderId) });
    })
    .add('POST', '/trips/{id}/messages', (ctx) => {
      const trip = tripOfPath(ctx);
      const body = bodyMap(ctx);
      // The driver is the sender unless the body names one. A "from" that is not a number becomes
      // null, which is neither side's id, and is refused.
      const from = body.from === undefined ? trip.driverId : numberOf(body, 'from');
      if (from !== trip.riderId && from !== trip.driverId)
        throw bad("from must be the trip's rider or driver");
      // A created_at that is not text reads as "", which Date.parse turns into NaN, so the next
      // check refuses it. Only undefined or a real time gets to addMessage.
      const createdAt = body.created_at === undefined ? undefined : Date.parse(text(body, 'created_at'));
      if (createdAt !== undefined && !Number.isFinite(createdAt))
        throw bad('created_at must be an ISO 8601 time');
      // any trip, ended or not, so a test can plant the chat an old trip had
      const message = ctx.store.addMessage(trip, { senderId: from, createdAt, ...messageFields(trip, body) });
      return ok({
        message: { id: message.id, body: message.body, created_at: iso(message.createdAt) },
      });
    })
    // the chat as one side would see it, without marking anything delivered or read
    .add('GET', '/trips/{id}/messages', (ctx) => {
      const trip = tripOfPath(ctx);
      // Query values are text and the ids are numbers, so it is converted before the strict
      // comparison. A word becomes NaN, which equals no id, and is refused.
      const as = Number(ctx.query.get('as'));
      if (as !== trip.riderId && as !== trip.driverId) throw bad("as must be the trip's rider or driver");
      return ok({ messages: messagesRecord(trip, as) });
    })
    .add('POST', '/inbox', (ctx) => {
      const body = bodyMap(ctx);
      const driver = existingUser(ctx.store, body.driver_id, 'driver_id');
      if (!driver.driver) throw bad('driver_id is not a driver');
      const requestId = numberOf(body, 'request_id');
      if (requestId === null || !ctx.store.requests.has(requestId)) throw bad('request_id is not a request');
      // A driver without an inbox gets a new set here. Since add returns the set itself, the next
      // line stores it either way, and a request that is already listed stays listed once.
      const inbox = ctx.store.inbox.get(driver.id) ?? new Set<number>();
      ctx.store.inbox.set(driver.id, inbox.add(requestId));
      return ok({});
    })
    .add('POST', '/inbox/fill', (ctx) => {
      const body = bodyMap(ctx);
      const driver = existingUser(ctx.store, body.driver_id, 'driver_id');
      if (!driver.driver) throw bad('driver_id is not a driver');
      const count = numberOf(body, 'count');
      if (count === null || !Number.isInteger(count) || count < 0 || count > 1000)
        throw bad('count must be a whole number from 0 to 1000');
      // A rider_id in the body applies to all the rows, so one check here covers the whole fill.
      if (body.rider_id === driver.id) throw bad('a driver cannot offer on their own requests');
      // every row is checked before any is made, so a bad field leaves the inbox as it was
      const { lat, lng } = driver.driver;
      // A driver without a position gets pickups around the default one. The test is against null,
      // so a coordinate of 0 still counts as a position.
      const centre = lat !== null && lng !== null ? { lat, lng } : DEFAULT_PICKUP;
      // When the body names the rider, the list stays empty and no filler accounts are made.
      const riders = body.rider_id === undefined ? fillRiders(ctx.store) : [];
      // The body is spread last, so a field it names wins in every row: count 3 with proposed_fare
      // 7 gives three requests at 7, still with different pickups. The driver_id and count come
      // along too, but parseRequest does not read them.
      const rows = Array.from({ length: count }, (_, i) =>
        parseRequest(ctx.store, { ...fillRow(ctx.store, centre, riders, i), ...body }),
      );
      // the requests it held by hand end, so a changing inbox does not pile up open requests
      for (const id of ctx.store.inbox.get(driver.id) ?? []) {
        // Old requests are ended, not deleted. One that is already expired or cancelled keeps its
        // status, and an id without a request is passed over.
        const old = ctx.store.requests.get(id);
        if (old?.status === 'open') old.status = 'cancelled';
      }
      // A set keeps insertion order, so request_ids come back in row order. A count of 0 gives an
      // empty set, which empties the inbox.
      const ids = new Set(rows.map((row) => ctx.store.addRequest(row).id));
      ctx.store.inbox.set(driver.id, ids);
      return ok({ request_ids: [...ids] });
    })
    .add('POST', '/drivers/{id}/standing', (ctx) => {
      // A path id that is not a decimal integer arrives as null and is refused with 422 like an
      // unknown user, where tripOfPath answers 404.
      const user = existingUser(ctx.store, idParam(ctx), 'the path id');
      if (!user.driver) throw bad('the path id is not a driver');
      const body = bodyMap(ctx);
      // both checked before either is applied
      const status = body.status === undefined ? user.driver.status : driverStatus(body.status);
      // Leaving "subscription" out keeps the present end, while null or false ends the membership.
      const ends =
        body.subscription === undefined
          ? user.driver.subscriptionEndsAt
          : membership(ctx.store, body.subscription);
      // photoLimit can throw as well, so it has to stay above the first assignment.
      const limit = photoLimit(body.max_vehicle_photos, user.driver.maxVehiclePhotos);
      // Has to run before the end time is overwritten, as it compares with the old one. Sending
      // the same end again keeps the band; a different end clears it.
      if (ends !== user.driver.subscriptionEndsAt) user.driver.subscriptionBandId = null;
      user.driver.status = status;
      user.driver.subscriptionEndsAt = ends;
      user.driver.maxVehiclePhotos = limit;
      return ok({ user: userRecord(ctx.store, user) });
    });
}

// Riders of a filled inbox when the order names none: a regular, a new one, long and short names.
const FILL_RIDERS: readonly NewUser[] = [
  { phone: '263778800001', name: 'Rudo Chari', ratingAvg: 4.9, ratingCount: 31, rideCount: 40 },
  { phone: '263778800002', name: 'Nyasha', rideCount: 0 },
  { phone: '263778800003', name: 'Tatenda Ncube', ratingAvg: 4.2, ratingCount: 6, rideCount: 7 },
  { phone: '263778800004', name: 'Chipo Mutasa-Dube', ratingAvg: 3.7, ratingCount: 12, rideCount: 1 },
  { phone: '263778800005', name: 'Farai Zvobgo', ratingAvg: 5, ratingCount: 2, rideCount: 2 },
];

/**
 * Looks the phone up first, so a second fill reuses the accounts of the first instead of adding
 * the same phones again.
 */
function fillRiders(store: Store): number[] {
  return FILL_RIDERS.map((fields) => (store.userByPhone(fields.phone) ?? store.addUser(fields)).id);
}

/**
 * Rows take the streets in turn while the house number keeps growing: row 0 is "1 Samora Machel
 * Avenue" and row 7 is "8 Samora Machel Avenue", so the addresses stay distinct.
 */
const FILL_STREETS = [
  'Samora Machel Avenue',
  'Borrowdale Road',
  'Enterprise Road',
  'Second Street Extension',
  'Churchill Avenue',
  'Kingsmead Road',
  'Lomagundi Road',
];

const FILL_NOTES = ['At the main gate', 'Two bags in the boot, please', 'Call when you are outside'];

/**
 * The i-th row of a filled inbox: pickups spread from beside the driver to past 10 km, one to
 * three drop-offs at known places, fares off and on the half grid, and the other facts varied.
 */
function fillRow(store: Store, centre: { lat: number; lng: number }, riders: number[], i: number): JsonMap {
  // Distance from the centre in km, from 0.4 to just under 11.4. Row 0 is at 0.4 and row 1 at
  // 1.13; row 15 reaches 11.35, and row 16 wraps round to 1.08.
  const km = 0.4 + ((i * 0.73) % 11);
  // Turning 137.5 degrees per row scatters the pickups around the centre instead of lining them
  // up: rows 0 to 3 point to 0, 137.5, 275 and 52.5 degrees.
  const bearing = (i * 137.5 * Math.PI) / 180;
  // One degree of latitude is about 111.2 km, so row 0, 0.4 km due north, adds about 0.0036
  // degrees.
  const lat = centre.lat + (km * Math.cos(bearing)) / 111.2;
  // A degree of longitude shrinks with the cosine of the latitude, to about 106 km at Harare.
  // Without that factor, pickups to the east and west would lie closer than km says.
  const lng = centre.lng + (km * Math.sin(bearing)) / (111.2 * Math.cos((centre.lat * Math.PI) / 180));
  const stops = Array.from({ length: 1 + (i % 3) }, (_, k) => {
    // Rows start five places apart and their stops are three apart: row 4 has two stops, at
    // indexes 20 and 23 before the remainder brings them inside the list.
    const known = HARARE_PLACES[(i * 5 + k * 3) % HARARE_PLACES.length];
    return { address: known.name, lat: known.lat, lng: known.lng, place_id: known.placeId };
  });
  // Rounded to cents, from 3 to below 21: row 0 asks 3, row 1 asks 4.37, and row 14 has wrapped
  // round to 4.18.
  const fare = Math.round((3 + ((i * 1.37) % 18)) * 100) / 100;
  // Codes that are not text are dropped. If none are left, the Math.max below avoids a remainder
  // by zero, index 0 finds nothing and the row pays by cash.
  const methods = store.settings.paymentMethods.map((m) => m.code).filter((c) => typeof c === 'string');
  // min_fare is 60 percent of the fare, rounded down to a half and never below 2: a fare of 4.37
  // gives 2.622 and so 2.5, while a fare of 3 gives 1.5, raised to 2.
  const row: JsonMap = {
    pickup: { address: `${i + 1} ${FILL_STREETS[i % FILL_STREETS.length]}`, lat, lng },
    stops,
    proposed_fare: fare,
    min_fare: Math.max(2, Math.floor(fare * 0.6 * 2) / 2),
    passengers: 1 + (i % 4),
    ride_type: i % 4 === 3 ? 'executive' : 'economy',
    payment_method: methods[i % Math.max(1, methods.length)] ?? 'cash',
  };
  // With no riders the field stays out of the row, and the body spread over it by the caller
  // supplies rider_id.
  if (riders.length > 0) row.rider_id = riders[i % riders.length];
  // Rows 0, 3, 6 and so on carry a note. For these i / 3 is a whole number, so it can index the
  // list; row 9 is back at the first note.
  if (i % 3 === 0) row.rider_note = FILL_NOTES[(i / 3) % FILL_NOTES.length];
  return row;
}

/**
 * The token comes with the account, so a test can call the API as this user without going through
 * the login.
 */
function signedUp(store: Store, user: User) {
  return ok({ user: userRecord(store, user), token: store.issueToken(user) });
}

function parseUser(store: Store, body: JsonMap): NewUser {
  const phone = text(body, 'phone');
  // text gives "" for a missing phone, a blank one and one sent as a number, so all three are
  // refused here.
  if (phone === '') throw bad('phone is required');
  if (store.userByPhone(phone)) throw bad('phone is taken');
  const user: NewUser = { phone, name: text(body, 'name') };
  // Another value is ignored, not refused, and leaves the mode unset; the /drivers order relies on
  // that to put in its own default.
  if (body.active_mode === 'driver' || body.active_mode === 'rider') user.activeMode = body.active_mode;
  // The typeof tests let 0 through, so a test can ask for zero rides or an empty wallet.
  if (typeof body.ride_count === 'number') user.rideCount = body.ride_count;
  if (typeof body.rating_avg === 'number') user.ratingAvg = body.rating_avg;
  if (typeof body.rating_count === 'number') user.ratingCount = body.rating_count;
  if (typeof body.wallet_balance === 'number') user.walletBalance = body.wallet_balance;
  return user;
}

function parseDriver(store: Store, body: JsonMap): Driver {
  const status = driverStatus(body.status ?? 'approved');
  const ends = body.subscription_ends_at;
  if (ends !== undefined && ends !== null && typeof ends !== 'string')
    throw bad('subscription_ends_at must be text');
  const lat = numberOf(body, 'lat');
  const lng = numberOf(body, 'lng');
  // The two sides differ when exactly one coordinate is missing. With both missing the driver has
  // no position, which is allowed.
  if ((lat === null) !== (lng === null)) throw bad('lat and lng come together');
  // The blank driver is spread first so that the fields below it win. For the subscription and the
  // vehicle, leaving the field out takes the default, while an explicit null means having none.
  const driver: Driver = {
    ...blankDriver(),
    status,
    isOnline: body.online === true,
    lat,
    lng,
    heading: numberOf(body, 'heading'),
    subscriptionEndsAt: ends === undefined ? monthAhead(store) : ends,
    vehicle: isMap(body.vehicle) ? body.vehicle : body.vehicle === null ? null : DEFAULT_VEHICLE,
    maxVehiclePhotos: photoLimit(body.max_vehicle_photos, DEFAULT_MAX_VEHICLE_PHOTOS),
  };
  if (body.documents !== undefined) fillDocuments(driver, body.documents);
  return driver;
}

/** Every document and one vehicle photo, all in one review state, as if the driver had applied. */
function fillDocuments(driver: Driver, value: Json): void {
  if (!(['pending', 'approved', 'rejected'] as Json[]).includes(value))
    throw bad('documents must be pending, approved or rejected');
  // The check above is what makes this cast hold, as the compiler cannot narrow the value from
  // includes.
  const state = value as ReviewState;
  // Builds a new object per call, so changing one file's state does not touch the others. The
  // bytes are only the file name as text, not a real picture.
  const file = (name: string): ReviewedFile => ({
    name,
    contentType: 'image/jpeg',
    bytes: Buffer.from(name),
    status: state,
    rejectionReason: state === 'rejected' ? 'The picture is not clear.' : null,
  });
  for (const kind of DOCUMENT_KINDS) driver.documents.set(kind, file(`${kind}.jpg`));
  driver.photos = [file('vehicle_front.jpg')];
}

function photoLimit(value: Json | undefined, fallback: number): number {
  // Only a missing value takes the fallback: the default limit for a new driver, the present limit
  // for a standing order. An explicit null is refused.
  if (value === undefined) return fallback;
  if (typeof value !== 'number' || !Number.isInteger(value) || value < 1 || value > 50)
    throw bad('max_vehicle_photos must be a whole number from 1 to 50');
  return value;
}

function driverStatus(value: Json): DriverStatus {
  // The list is widened to Json so that includes accepts whatever the body held; passing this
  // check is what allows the cast below.
  if (!(DRIVER_STATUSES as readonly Json[]).includes(value)) {
    throw bad(`status must be one of ${DRIVER_STATUSES.join(', ')}`);
  }
  return value as DriverStatus;
}

/**
 * Counts 30 days of 24 hours, not a calendar month, from the store's clock: 1 January gives 31
 * January at the same time.
 */
const monthAhead = (store: Store) => new Date(store.now() + 30 * DAY_MS).toISOString();

/** A membership: true runs a month from now, false or null is none, a time is its end. */
function membership(store: Store, value: Json): string | null {
  if (value === true) return monthAhead(store);
  if (value === false || value === null) return null;
  // Rewrites the time in one UTC form, so "2030-01-01" is kept as "2030-01-01T00:00:00.000Z". The
  // standing order compares ends as text and needs a single spelling.
  if (typeof value === 'string' && Number.isFinite(Date.parse(value))) return new Date(value).toISOString();
  throw bad('subscription must be true, false, null or an ISO 8601 end time');
}

function parseRequest(store: Store, body: JsonMap): NewRequest {
  const rider = existingUser(store, body.rider_id, 'rider_id');
  const windowSeconds = positive(body, 'window_seconds', 300);
  const expired = body.status === 'expired';
  if (body.status !== undefined && body.status !== 'open' && !expired)
    throw bad('status must be open or expired');
  const now = store.now();
  // A coupon code the store does not know becomes null without an error, and a known one is kept
  // in the store's own spelling. An expired request with a 300 second window gets a createdAt
  // 300000 ms back.
  return {
    riderId: rider.id,
    status: expired ? 'expired' : 'open',
    pickup: place(body.pickup, DEFAULT_PICKUP, 'pickup'),
    stops: stops(body),
    proposedFare: positive(body, 'proposed_fare', 5),
    minFare: positive(body, 'min_fare', 3),
    passengers: positive(body, 'passengers', 1),
    rideType: text(body, 'ride_type') || 'economy',
    paymentMethod: text(body, 'payment_method') || 'cash',
    riderNote: text(body, 'rider_note') || null,
    autoAccept: body.auto_accept_matching === true,
    couponCode: typeof body.coupon_code === 'string' ? (store.promo(body.coupon_code)?.code ?? null) : null,
    // An expired request's window ended just now.
    createdAt: expired ? now - windowSeconds * 1000 : now,
    windowSeconds,
  };
}

function addTrip(store: Store, body: JsonMap): Trip {
  const rider = existingUser(store, body.rider_id, 'rider_id');
  const driver = existingUser(store, body.driver_id, 'driver_id');
  if (!driver.driver) throw bad('driver_id is not a driver');
  // A driver account may ride in someone else's trip; only the same account on both sides is
  // refused.
  if (rider.id === driver.id) throw bad('a driver cannot drive their own trip');
  const status = body.status === undefined ? 'assigned' : tripStatus(body.status);
  const fields: NewTrip = {
    riderId: rider.id,
    driverId: driver.id,
    pickup: place(body.pickup, DEFAULT_PICKUP, 'pickup'),
    stops: stops(body),
    fare: positive(body, 'fare', 6),
    passengers: positive(body, 'passengers', 1),
    rideType: text(body, 'ride_type') || 'economy',
    paymentMethod: text(body, 'payment_method') || 'cash',
    pickupEtaMinutes: positive(body, 'pickup_eta_minutes', 4),
  };
  // checked before the trip exists, so a bad canceller leaves no trip behind
  canceller(body, fields.riderId, fields.driverId);
  const trip = store.addTrip(fields);
  // Runs for "assigned" too, where it writes nothing but the status. Sharing it with the status
  // order gives a seeded trip the same times as one moved on later.
  setStatus(store, trip, status, body);
  return trip;
}

function canceller(body: JsonMap, riderId: number, driverId: number): number | null {
  if (body.cancelled_by === undefined) return null;
  // Text or null becomes null here, which matches neither side, so only leaving the field out
  // means that no canceller is known.
  const by = numberOf(body, 'cancelled_by');
  if (by !== riderId && by !== driverId) throw bad("cancelled_by must be the trip's rider or driver");
  return by;
}

/** Moves the trip on, with the times a trip in that status has had. */
function setStatus(store: Store, trip: Trip, status: TripStatus, body: JsonMap): void {
  const now = store.now();
  // Can throw, so it runs before the first write to the trip. For other statuses the field is not
  // used.
  const cancelledBy = status === 'cancelled' ? canceller(body, trip.riderId, trip.driverId) : null;
  // The first move out of "assigned" stamps the arrival and later moves keep that time.
  if (status !== 'assigned') trip.arrivedAt ??= now;
  // completing settles a wallet booking, so it goes through the store
  if (status === 'completed') store.completeTrip(trip);
  // Written after completeTrip, which therefore still sees the status the trip is leaving.
  trip.status = status;
  if (status === 'cancelled') {
    trip.cancelledAt = now;
    trip.cancelledBy = cancelledBy;
    trip.cancelReason = text(body, 'cancel_reason') || null;
  }
}

function tripStatus(value: Json | undefined): TripStatus {
  // A missing status is looked up as null, which is not in the list, so it gets the same 422 as an
  // unknown one.
  if (!(TRIP_STATUSES as readonly Json[]).includes(value ?? null)) {
    throw bad(`status must be one of ${TRIP_STATUSES.join(', ')}`);
  }
  return value as TripStatus;
}

/**
 * An id that is not a number and an id without a trip both end in 404, so callers can use the
 * result without a null check.
 */
export function tripOfPath(ctx: Ctx): Trip {
  const id = idParam(ctx);
  const trip = id === null ? undefined : ctx.store.trips.get(id);
  if (!trip) throw new HttpError(404, 'no such trip');
  return trip;
}

function existingUser(store: Store, value: Json | undefined, key: string): User {
  // Only a JSON number is looked up: "7" as text is refused even if user 7 exists.
  const user = typeof value === 'number' ? store.user(value) : undefined;
  if (!user) throw bad(`${key} is not a user`);
  return user;
}

function positive(body: JsonMap, key: string, fallback: number): number {
  // Only a missing field takes the fallback; null, text, 0 and negative numbers are errors.
  if (body[key] === undefined) return fallback;
  const value = numberOf(body, key);
  if (value === null || value <= 0) throw bad(`${key} must be a number above 0`);
  return value;
}

/**
 * Arrays and null also have the type "object", so both are ruled out by hand.
 */
const isMap = (value: Json | undefined): value is JsonMap =>
  value !== null && typeof value === 'object' && !Array.isArray(value);

function place(value: Json | undefined, fallback: Place, key: string): Place {
  if (value === undefined) return fallback;
  if (
    !isMap(value) ||
    typeof value.address !== 'string' ||
    typeof value.lat !== 'number' ||
    typeof value.lng !== 'number'
  ) {
    throw bad(`${key} needs an address, lat and lng`);
  }
  // Returns the given object itself, so extra fields such as the place_id from fillRow stay on it.
  return value as Place;
}

/** "stops" as given, or the one "destination", or the default drop-off. */
function stops(body: JsonMap): Place[] {
  // "destination" counts only when "stops" is absent; with both given, the list wins.
  if (body.stops === undefined) return [place(body.destination, DEFAULT_DROPOFF, 'destination')];
  if (!Array.isArray(body.stops) || body.stops.length === 0) throw bad('stops must be a list of places');
  // The index goes into the key, so a bad second stop is reported as "stops[1] needs an address,
  // lat and lng".
  return body.stops.map((stop, i) => place(stop, DEFAULT_DROPOFF, `stops[${i}]`));
}
