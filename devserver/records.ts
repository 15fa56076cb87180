// The JSON records the app reads, built from the store with the keys the app knows.
// Amounts come with "_label" texts the way the real server writes them ("US$12.50").

import { encodePolyline } from './polyline.ts';
import { discountFor, promoLabel } from './promos.ts';
import type { Json, JsonMap } from './router.ts';
import {
  DOCUMENT_KINDS,
  type Driver,
  type Message,
  type Offer,
  type Place,
  type ReviewedFile,
  type RideRequest,
  type Settings,
  type Store,
  type Trip,
  type User,
} from './store.ts';

/**
 * Has no thousands separator, and a negative amount would read "US$-3.00"; signedMoneyLabel exists
 * for those.
 */
export function moneyLabel(amount: number): string {
  return `US$${amount.toFixed(2)}`;
}

/** A movement of money: out reads "-US$3.00", in "US$3.00". */
export function signedMoneyLabel(amount: number): string {
  return amount < 0 ? `-${moneyLabel(-amount)}` : moneyLabel(amount);
}

export function iso(ms: number | null): string | null {
  // Compares with null, so a time of 0 still becomes a date. toISOString throws on NaN, so `ms`
  // has to be a real time.
  return ms === null ? null : new Date(ms).toISOString();
}

const EARTH_RADIUS_KM = 6371.0088;
// Roads wind: a leg is this much longer than the straight line, driven at the town speed.
const ROAD_FACTOR = 1.3;
/**
 * At this speed a kilometre takes 120 seconds.
 */
const TOWN_SPEED_KMH = 30;

/**
 * Great-circle distance by the haversine formula, without the road factor. One degree of latitude
 * comes to about 111.2 km. Longitudes need no wrapping at 180, because the squared sine is the
 * same for a difference of 359 degrees as for 1.
 */
export function distanceKm(fromLat: number, fromLng: number, toLat: number, toLng: number): number {
  const rad = (degrees: number) => (degrees * Math.PI) / 180;
  const a =
    Math.sin(rad(toLat - fromLat) / 2) ** 2 +
    Math.cos(rad(fromLat)) * Math.cos(rad(toLat)) * Math.sin(rad(toLng - fromLng) / 2) ** 2;
  // Rounding can push the root just above 1 for points on opposite sides of the globe, and asin
  // would then return NaN.
  return 2 * EARTH_RADIUS_KM * Math.asin(Math.min(1, Math.sqrt(a)));
}

const round1 = (value: number) => Math.round(value * 10) / 10;
const secondsToDrive = (km: number) => Math.round((km / TOWN_SPEED_KMH) * 3600);

/** The stops with the length of the leg that ends at each, and the whole route. */
export function route(
  pickup: Place,
  stops: Place[],
): { stops: JsonMap[]; distanceKm: number; durationSeconds: number } {
  // Carried from one leg to the next by the callback below, so the stops have to be visited in
  // order. With no stops both totals are 0.
  let from: Place = pickup;
  let total = 0;
  const legs = stops.map((stop) => {
    // Rounded before it is added, so the total shown equals the sum of the legs shown. A straight
    // line of 5 km becomes a leg of 6.5 km and 780 seconds.
    const km = round1(distanceKm(from.lat, from.lng, stop.lat, stop.lng) * ROAD_FACTOR);
    from = stop;
    total += km;
    // The stop's own keys are kept, with the leg's keys laid over them.
    return { ...stop, leg_distance_km: km, leg_duration_seconds: secondsToDrive(km) };
  });
  // The second rounding only removes the residue of adding decimals. Legs of 2.3 and 4.1 km give
  // 6.4 km and 768 seconds.
  return { stops: legs, distanceKm: round1(total), durationSeconds: secondsToDrive(total) };
}

function paymentLabel(settings: Settings, code: string): string {
  const method = settings.paymentMethods.find((m) => m.code === code);
  // The methods are loose JSON, so a label that is missing or not text falls back to the code. A
  // method since removed from the settings still reads as its code.
  return typeof method?.label === 'string' ? method.label : code;
}

/**
 * A blank name gives an empty string, because split returns at least one element here.
 */
const firstName = (name: string) => name.trim().split(/\s+/)[0] ?? '';

function reviewedItem(type: string, file: ReviewedFile): JsonMap {
  return { type, status: file.status, name: file.name, rejection_reason: file.rejectionReason };
}

/** The documents in their fixed order, then one item per vehicle photo. */
export function documentItems(driver: Driver): JsonMap[] {
  const items: JsonMap[] = [];
  // Walks the list of kinds and not the map, which would give the order of insertion. A kind
  // without a file gets no item.
  for (const kind of DOCUMENT_KINDS) {
    const file = driver.documents.get(kind);
    if (file) items.push(reviewedItem(kind, file));
  }
  for (const photo of driver.photos) items.push(reviewedItem('vehicle_photo', photo));
  return items;
}

export function driverRecord(store: Store, driver: Driver | null): JsonMap | null {
  // A user without a driver side reads as null, which userRecord passes on under `driver`.
  if (!driver) return null;
  return {
    status: driver.status,
    is_online: driver.isOnline,
    lat: driver.lat,
    lng: driver.lng,
    heading: driver.heading,
    // a membership that ran out is none: the app then offers the plans again
    subscription:
      driver.subscriptionEndsAt !== null && store.isMember(driver)
        ? { ends_at: driver.subscriptionEndsAt, band_id: driver.subscriptionBandId }
        : null,
    rejection_reason: driver.rejectionReason,
    vehicle: driver.vehicle,
    documents: documentItems(driver),
    max_vehicle_photos: driver.maxVehiclePhotos,
  };
}

/** The user as the app reads it (the keys of its account record). */
export function userRecord(store: Store, user: User): JsonMap {
  return {
    id: user.id,
    name: user.name,
    phone: user.phone,
    active_mode: user.activeMode,
    ride_count: user.rideCount,
    rating_avg: user.ratingAvg,
    rating_count: user.ratingCount,
    wallet_balance: user.walletBalance,
    driver: driverRecord(store, user.driver),
  };
}

/** The answer of GET /settings. */
export function settingsRecord(settings: Settings): JsonMap {
  // Built key by key, so a new setting stays out of the answer until it is added here.
  return {
    google_maps_api_key: settings.googleMapsApiKey,
    max_dropoffs: settings.maxDropoffs,
    search_radius_km: settings.searchRadiusKm,
    payment_methods: settings.paymentMethods,
  };
}

/** Online drivers with a position within the search radius of a point, nearest first. */
export function driversNear(store: Store, lat: number, lng: number): { user: User; km: number }[] {
  const near: { user: User; km: number }[] = [];
  for (const user of store.allUsers()) {
    const d = user.driver;
    // Compared with null because 0 is a valid coordinate. The optional chaining also skips users
    // who have no driver side.
    if (!d?.isOnline || d.lat === null || d.lng === null) continue;
    const km = distanceKm(lat, lng, d.lat, d.lng);
    // Straight-line distance, unlike pickupKm, which adds the road factor. A driver exactly on the
    // radius is included.
    if (km <= store.settings.searchRadiusKm) near.push({ user, km });
  }
  return near.sort((a, b) => a.km - b.km);
}

/**
 * The part shared by the rider's view and the driver's inbox. Distances are worked out again on
 * each call, while `min_fare` is the figure stored with the request.
 */
function requestBase(store: Store, request: RideRequest): JsonMap {
  const planned = route(request.pickup, request.stops);
  return {
    id: request.id,
    pickup: request.pickup,
    stops: planned.stops,
    destination: request.stops[request.stops.length - 1] ?? null,
    proposed_fare: request.proposedFare,
    proposed_fare_label: moneyLabel(request.proposedFare),
    min_fare: request.minFare,
    passengers: request.passengers,
    ride_type: request.rideType,
    payment_method: request.paymentMethod,
    payment_method_label: paymentLabel(store.settings, request.paymentMethod),
    rider_note: request.riderNote,
    distance_km: planned.distanceKm,
    duration_seconds: planned.durationSeconds,
    expires_at: iso(store.windowEnd(request)),
  };
}

/** The promotion of a fare: the keys of a request or trip record. */
function discountKeys(store: Store, couponCode: string | null, fare: number): JsonMap {
  // A code the store no longer finds leaves the full fare payable. The discount keys are then
  // null, whereas a promotion that takes nothing off reads 0.
  const promo = couponCode === null ? undefined : store.promo(couponCode);
  const off = promo ? discountFor(promo, fare) : 0;
  const payable = Math.round((fare - off) * 100) / 100;
  return {
    payable_fare: payable,
    payable_fare_label: moneyLabel(payable),
    discount_amount: promo ? off : null,
    discount_label: promo ? promoLabel(promo) : null,
    coupon_name: promo ? promo.name : null,
  };
}

/** The rider's own request. */
export function requestRecord(store: Store, request: RideRequest): JsonMap {
  // Asked of the store, and the same answer decides below whether offers are listed. Outside
  // 'open' the list is empty, even if the request still holds offers.
  const status = store.requestStatus(request);
  const trip = request.tripId === null ? undefined : store.trips.get(request.tripId);
  // The discount is taken off the proposed fare, since no offer has been agreed yet. Nearby
  // drivers go out as bare positions without ids, after those in a block with the rider are
  // removed.
  return {
    ...requestBase(store, request),
    status,
    offers: status === 'open' ? store.liveOffers(request).map((offer) => offerRecord(store, offer)) : [],
    ...discountKeys(store, request.couponCode, request.proposedFare),
    agreed_fare_label: trip ? moneyLabel(trip.fare) : null,
    auto_accept_matching: request.autoAccept,
    seconds_left: store.secondsLeft(request),
    window_seconds: request.windowSeconds,
    nearby_drivers: driversNear(store, request.pickup.lat, request.pickup.lng)
      .filter(({ user }) => !store.blocked(request.riderId, user.id))
      .map(({ user }) => ({
        lat: user.driver?.lat ?? null,
        lng: user.driver?.lng ?? null,
        heading: user.driver?.heading ?? null,
      })),
    viewing_count: request.viewingCount,
    route_polyline: null,
    cancel_reason: request.cancelReason,
    trip_id: request.tripId,
    created_at: iso(request.createdAt),
  };
}

/** A driver's offer as the rider sees it on the request. */
export function offerRecord(store: Store, offer: Offer): JsonMap {
  // `driver` is null when the store has no user under the offer's driver id.
  return {
    id: offer.id,
    status: offer.status,
    amount: offer.amount,
    amount_label: moneyLabel(offer.amount),
    eta_minutes: offer.etaMinutes,
    expires_at: iso(offer.expiresAt),
    accept_seconds: offer.acceptSeconds,
    created_at: iso(offer.createdAt),
    driver: offerDriver(store, store.user(offer.driverId)),
  };
}

function offerDriver(store: Store, user: User | undefined): JsonMap | null {
  if (!user) return null;
  // Picks from the fuller trip record, which leaves out the phone number and position: a rider
  // still choosing does not get them. A key added to tripDriver stays out of offers until it is
  // named here.
  const { id, name, first_name, make, model, color, plate, vehicle, rating_avg, rating_count, photo_url } =
    tripDriver(user) ?? {};
  // Counted by going through the store's trips on each call, so listing offers costs one pass per
  // offer.
  const driven = [...store.trips.values()].filter(
    (trip) => trip.driverId === user.id && trip.status === 'completed',
  ).length;
  return {
    id,
    name,
    first_name,
    make,
    model,
    color,
    plate,
    vehicle,
    rating_avg,
    rating_count,
    trip_count: driven,
    photo_url,
  };
}

/** The road distance from where the driver last reported to a place; none without a position. */
export function pickupKm(driver: Driver, to: Place): number | null {
  if (driver.lat === null || driver.lng === null) return null;
  // Uses the factor and rounding of route(), so the way to the pickup compares directly with the
  // legs of the ride.
  return round1(distanceKm(driver.lat, driver.lng, to.lat, to.lng) * ROAD_FACTOR);
}

/**
 * At least one minute, even for a driver already at the door. 2.3 km is 276 seconds, or 4.6
 * minutes, and reads as 5.
 */
export const minutesToDrive = (km: number) => Math.max(1, Math.round(secondsToDrive(km) / 60));

function myOffer(store: Store, request: RideRequest, driverId: number): JsonMap | null {
  // Looks among the live offers only, so a driver whose offer has lapsed sees null and not the old
  // offer.
  const offer = store.liveOffers(request).find((o) => o.driverId === driverId);
  return offer ? offerRecord(store, offer) : null;
}

/** A request as an entry of the driver's inbox. */
export function inboxRecord(store: Store, request: RideRequest, driver: Driver, driverId: number): JsonMap {
  const rider = store.user(request.riderId);
  // Null when the driver has no position, and the arrival estimate below is then null too.
  const km = pickupKm(driver, request.pickup);
  // `driver` supplies the position and `driverId` finds the offer, so both have to belong to the
  // same person. The rider's phone is left out, unlike in tripRider.
  return {
    ...requestBase(store, request),
    rider: rider
      ? {
          id: rider.id,
          first_name: firstName(rider.name),
          name: rider.name,
          rating_avg: rider.ratingAvg,
          rating_count: rider.ratingCount,
          ride_count: rider.rideCount,
        }
      : null,
    my_offer: myOffer(store, request, driverId),
    eta_minutes: km === null ? null : minutesToDrive(km),
    pickup_distance_km: km,
    stop_count: request.stops.length,
  };
}

function vehicleLine(vehicle: JsonMap | null): string | null {
  if (!vehicle) return null;
  // Missing, empty and non-text parts drop out, so a Honda Fit without a colour reads "Honda Fit"
  // with no stray space. The type predicate tells the compiler that strings remain.
  const parts = [vehicle.color, vehicle.make, vehicle.model].filter(
    (part): part is string => typeof part === 'string' && part !== '',
  );
  return parts.length > 0 ? parts.join(' ') : null;
}

function tripDriver(user: User | undefined): JsonMap | null {
  if (!user) return null;
  const vehicle = user.driver?.vehicle ?? null;
  // The vehicle is loose JSON; a value that is not text reads as null and is not converted.
  const car = (key: string): Json => (typeof vehicle?.[key] === 'string' ? vehicle[key] : null);
  return {
    id: user.id,
    name: user.name,
    first_name: firstName(user.name),
    phone: user.phone,
    photo_url: null,
    rating_avg: user.ratingAvg,
    rating_count: user.ratingCount,
    plate: car('plate'),
    make: car('make'),
    model: car('model'),
    color: car('color'),
    vehicle: vehicleLine(vehicle),
    lat: user.driver?.lat ?? null,
    lng: user.driver?.lng ?? null,
    heading: user.driver?.heading ?? null,
  };
}

/**
 * Includes the phone number, as tripDriver does, because the two sides of a trip may need to reach
 * each other.
 */
function tripRider(user: User | undefined): JsonMap | null {
  if (!user) return null;
  return {
    id: user.id,
    first_name: firstName(user.name),
    name: user.name,
    phone: user.phone,
    rating_avg: user.ratingAvg,
    rating_count: user.ratingCount,
  };
}

/** The trip as `viewerId` (its rider or its driver) sees it: the unread messages are theirs. */
export function tripRecord(store: Store, trip: Trip, viewerId: number): JsonMap {
  const planned = route(trip.pickup, trip.stops);
  // A viewer's own messages do not count, so the two sides of a trip can get different numbers.
  // Sorting first makes the last element the latest one, or undefined when there is none.
  const unread = inChatOrder(trip.messages).filter((m) => m.senderId !== viewerId && !m.read);
  const latest = unread[unread.length - 1];
  const fare = moneyLabel(trip.fare);
  // Needs both a name and a discount above 0. A promotion that took nothing off therefore shows as
  // none in all three discount keys.
  const promo = trip.couponName !== null && trip.discount > 0;
  // `pickup_eta_minutes` goes back to null once the trip leaves 'assigned', while
  // `first_pickup_eta_minutes` keeps the estimate. The earnings label shows the agreed fare before
  // any discount, and `rated` tells whether this viewer has rated.
  return {
    id: trip.id,
    status: trip.status,
    driver: tripDriver(store.user(trip.driverId)),
    rider: tripRider(store.user(trip.riderId)),
    pickup: trip.pickup,
    stops: planned.stops,
    destination: trip.stops[trip.stops.length - 1] ?? null,
    approach_polyline: null,
    // straight legs through the stops: the stand-in knows no roads
    route_polyline: encodePolyline([trip.pickup, ...trip.stops]),
    pickup_eta_minutes: trip.status === 'assigned' ? trip.pickupEtaMinutes : null,
    first_pickup_eta_minutes: trip.pickupEtaMinutes,
    arrived_at: iso(trip.arrivedAt),
    rider_coming_at: iso(trip.riderComingAt),
    passengers: trip.passengers,
    ride_type: trip.rideType,
    payment_method: trip.paymentMethod,
    payment_method_label: paymentLabel(store.settings, trip.paymentMethod),
    distance_km: planned.distanceKm,
    duration_seconds: planned.durationSeconds,
    payable_fare: store.payable(trip),
    payable_fare_label: moneyLabel(store.payable(trip)),
    agreed_fare: trip.fare,
    agreed_fare_label: fare,
    earnings_label: fare,
    discount_amount: promo ? trip.discount : null,
    discount_label: promo ? trip.couponLabel : null,
    coupon_name: promo ? trip.couponName : null,
    cash_due: store.cashDue(trip),
    wallet_paid: trip.walletPaid,
    change_given: trip.changeGiven,
    rated: trip.ratings.has(viewerId),
    unread_messages: unread.length,
    latest_unread_message: latest ? { id: latest.id, body: latest.body } : null,
    support_unread: false,
    cancel_reason: trip.cancelReason,
    cancelled_by: trip.cancelledBy,
    created_at: iso(trip.createdAt),
    completed_at: iso(trip.completedAt),
    cancelled_at: iso(trip.cancelledAt),
  };
}

/** Oldest first: a message planted with an earlier time stands before the ones written since. */
function inChatOrder(messages: Message[]): Message[] {
  // Sorts a copy, since sort works in place and would reorder the trip's own list. Messages of the
  // same millisecond fall back to their ids, which keeps the order stable between polls.
  return [...messages].sort((a, b) => a.createdAt - b.createdAt || a.id - b.id);
}

/** The receipt of a message as its writer sees it. */
function messageStatus(message: Message): string {
  // Tested first, so a read message reports 'read' even if no delivery time was recorded.
  if (message.read) return 'read';
  return message.deliveredAt === null ? 'sent' : 'delivered';
}

/** The trip's chat as `viewerId` sees it, oldest first; an answer carries what it answers. */
export function messagesRecord(trip: Trip, viewerId: number): JsonMap[] {
  // An index by id, so finding the answered message does not search the chat again for each reply.
  const byId = new Map(trip.messages.map((message) => [message.id, message]));
  return inChatOrder(trip.messages).map((message) => {
    const record: JsonMap = {
      id: message.id,
      body: message.body,
      mine: message.senderId === viewerId,
      status: messageStatus(message),
      created_at: iso(message.createdAt),
    };
    const answered = message.replyToId === null ? undefined : byId.get(message.replyToId);
    // When the answered message is not in this trip, the key is left out and the reply stands
    // alone. The quoted part carries no `reply_to` of its own, so a chain of answers shows one
    // level.
    if (answered) {
      record.reply_to = { id: answered.id, body: answered.body, mine: answered.senderId === viewerId };
    }
    return record;
  });
}
