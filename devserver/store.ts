// The stand-in's whole state, in memory. `reset()` brings back the state it started with.
// The JSON forms the app reads are built from it in records.ts.

import { randomBytes } from 'node:crypto';
import type { JsonMap } from './router.ts';

export interface StoreOptions {
  /** The one-time code accepted in development. */
  devCode: string;
  /** The code the app sends when the server said no code is required. */
  noCodeValue: string;
  googleMapsApiKey: string;
  /** Milliseconds since the epoch; tests move it to expire requests. */
  now?: () => number;
}

export interface Settings {
  otpRequired: boolean;
  devCode: string;
  noCodeValue: string;
  googleMapsApiKey: string;
  maxDropoffs: number;
  searchRadiusKm: number;
  paymentMethods: JsonMap[];
  /** How long a new ride request stays open. */
  requestWindowSeconds: number;
  /** How long an expired request still reads as the rider's current one before it drops away. */
  expiredGraceSeconds: number;
  /** The acceptance countdown of an offer that names none. */
  offerAcceptSeconds: number;
  /** Farther than this from the pickup, arriving asks the driver to confirm first. */
  arriveRadiusMeters: number;
  minTopup: number;
  maxTopup: number;
}

export const DRIVER_STATUSES = ['draft', 'pending', 'approved', 'rejected'] as const;
export type DriverStatus = (typeof DRIVER_STATUSES)[number];

export const DOCUMENT_KINDS = ['national_id', 'licence', 'portrait', 'registration', 'insurance'] as const;
export type DocumentKind = (typeof DOCUMENT_KINDS)[number];
export type ReviewState = 'pending' | 'approved' | 'rejected';

/** A file as it came in an upload, kept in memory. */
export interface StoredFile {
  name: string;
  contentType: string;
  bytes: Buffer;
}

/** A document or a vehicle photo with where its review stands. */
export interface ReviewedFile extends StoredFile {
  status: ReviewState;
  rejectionReason: string | null;
}

/** One part of the last application, as it came: a text field or a file. */
export type ReceivedPart =
  { name: string; value: string } | { name: string; fileName: string; contentType: string; size: number };

export const DEFAULT_MAX_VEHICLE_PHOTOS = 8;

export interface Driver {
  status: DriverStatus;
  /** Why the application as a whole was turned down. */
  rejectionReason: string | null;
  isOnline: boolean;
  lat: number | null;
  lng: number | null;
  heading: number | null;
  /** ISO 8601; null without an active membership. */
  subscriptionEndsAt: string | null;
  /** The plan the running membership was bought with; null for one set by hand. */
  subscriptionBandId: number | null;
  vehicle: JsonMap | null;
  documents: Map<DocumentKind, ReviewedFile>;
  /** The vehicle photo set; an application with photos replaces it whole. */
  photos: ReviewedFile[];
  maxVehiclePhotos: number;
  /** The parts of the last application, in the order they came. */
  lastApplication: ReceivedPart[];
}

/** A driver side with nothing applied for yet. */
export function blankDriver(): Driver {
  return {
    status: 'draft',
    rejectionReason: null,
    isOnline: false,
    lat: null,
    lng: null,
    heading: null,
    subscriptionEndsAt: null,
    subscriptionBandId: null,
    vehicle: null,
    documents: new Map(),
    photos: [],
    maxVehiclePhotos: DEFAULT_MAX_VEHICLE_PHOTOS,
    lastApplication: [],
  };
}

/** A membership plan the driver can buy. */
export interface Plan {
  id: number;
  name: string;
  days: number;
  price: number;
  /** How the plan's length reads; "<days> days" when none is set. */
  durationLabel: string | null;
}

export const DEFAULT_PLANS: readonly Plan[] = [
  { id: 1, name: 'Weekly', days: 7, price: 5, durationLabel: '7 days' },
  { id: 2, name: 'Monthly', days: 30, price: 15, durationLabel: '30 days' },
];

/** A payment started at the payment service: a membership or a wallet top-up. */
export interface Payment {
  reference: string;
  userId: number;
  kind: 'membership' | 'topup';
  amount: number;
  /** A copy of the plan a membership payment buys, as it stood at the checkout. */
  plan: Plan | null;
  /** The payer finished on the payment page. */
  paid: boolean;
  /** The answer of the confirmation that put the money to use; a later one gives it again. */
  settled: JsonMap | null;
  createdAt: number;
}

export type WalletEntryType = 'topup' | 'trip_payment' | 'fare_received' | 'change_sent' | 'change_received';

/** Money into (amount above 0) or out of a wallet. */
export interface WalletEntry {
  id: number;
  userId: number;
  amount: number;
  type: WalletEntryType;
  description: string | null;
  createdAt: number;
}

export interface User {
  id: number;
  name: string;
  phone: string;
  activeMode: 'rider' | 'driver';
  rideCount: number;
  ratingAvg: number | null;
  ratingCount: number;
  walletBalance: number;
  driver: Driver | null;
  fcmToken: string | null;
}

export type NewUser = Partial<Omit<User, 'id'>> & { phone: string };

/** A place or a stop: "address", "lat", "lng", optional "place_id". */
export type Place = JsonMap & { address: string; lat: number; lng: number };

export interface RideRequest {
  id: number;
  riderId: number;
  /** "open" reads as "expired" once the window has run out. */
  status: 'open' | 'expired' | 'cancelled' | 'matched';
  pickup: Place;
  stops: Place[];
  proposedFare: number;
  minFare: number;
  passengers: number;
  rideType: string;
  paymentMethod: string;
  riderNote: string | null;
  createdAt: number;
  windowSeconds: number;
  /** Set when the window was ended early; the window then ends here. */
  endedAt: number | null;
  autoAccept: boolean;
  /** The accepted promo code, as the promotion lists it. */
  couponCode: string | null;
  viewingCount: number;
  offers: Offer[];
  cancelReason: string | null;
  /** The trip the request became. */
  tripId: number | null;
}

/** "closed": replaced by the driver's newer offer, or the request ended; "withdrawn": the driver took it back. */
export type OfferStatus = 'pending' | 'accepted' | 'declined' | 'closed' | 'withdrawn';

export interface Offer {
  id: number;
  requestId: number;
  driverId: number;
  amount: number;
  etaMinutes: number | null;
  acceptSeconds: number;
  createdAt: number;
  expiresAt: number;
  status: OfferStatus;
}

/** A promo code: a share of the fare off, or a fixed amount off. */
export interface Promo {
  code: string;
  name: string;
  percent: number | null;
  amount: number | null;
}

export const DEMO_PROMOS: readonly Promo[] = [
  { code: 'TAVUNI10', name: 'Welcome ride', percent: 10, amount: null },
  { code: 'HARARE2', name: 'Harare two off', percent: null, amount: 2 },
];

/** A rating one side of a trip gave, or null when they skipped it. */
export type TripRating = { stars: number; comment: string } | null;

/** A wallet payment or change taken once, kept by its idempotency key with the answer given. */
export interface WalletMove {
  userId: number;
  tripId: number;
  kind: 'payment' | 'change';
  amount: number;
  answer: JsonMap;
}

export const TRIP_STATUSES = [
  'assigned',
  'arrived',
  'started',
  'completed',
  'cancelled',
  'reported',
] as const;
export type TripStatus = (typeof TRIP_STATUSES)[number];
export const LIVE_TRIP: readonly TripStatus[] = ['assigned', 'arrived', 'started'];
export const FINISHED_TRIP: readonly TripStatus[] = ['completed', 'cancelled', 'reported'];

/** What the driver reported when they ended the trip that way. */
export interface TripReport {
  type: 'no_show' | 'problem';
  message: string;
  at: number;
}

export interface Message {
  id: number;
  senderId: number;
  body: string;
  createdAt: number;
  /** When the other side's app first fetched it; null until then. */
  deliveredAt: number | null;
  /** The other side has opened the chat since it came. */
  read: boolean;
  /** The message of the same trip that this one answers. */
  replyToId: number | null;
}

/** A trip is open for chat from the match until its rider and driver are done with it. */
export const CHAT_TRIP: readonly TripStatus[] = ['assigned', 'arrived', 'started', 'completed'];

export interface Trip {
  id: number;
  riderId: number;
  driverId: number;
  status: TripStatus;
  pickup: Place;
  stops: Place[];
  fare: number;
  /** Taken off the fare by the rider's promo code. */
  discount: number;
  couponName: string | null;
  couponLabel: string | null;
  passengers: number;
  rideType: string;
  paymentMethod: string;
  pickupEtaMinutes: number;
  createdAt: number;
  arrivedAt: number | null;
  riderComingAt: number | null;
  completedAt: number | null;
  cancelledAt: number | null;
  cancelledBy: number | null;
  cancelReason: string | null;
  report: TripReport | null;
  messages: Message[];
  /** Users who removed the trip from their history. */
  hiddenFor: Set<number>;
  walletPaid: number;
  changeGiven: number;
  /** By the user who rated (or skipped): a finished trip stops being their current one. */
  ratings: Map<number, TripRating>;
}

export type NewRequest = Pick<
  RideRequest,
  | 'riderId'
  | 'pickup'
  | 'stops'
  | 'proposedFare'
  | 'minFare'
  | 'passengers'
  | 'rideType'
  | 'paymentMethod'
  | 'riderNote'
  | 'windowSeconds'
> &
  Partial<Omit<RideRequest, 'id'>>;

export type NewTrip = Pick<
  Trip,
  | 'riderId'
  | 'driverId'
  | 'pickup'
  | 'stops'
  | 'fare'
  | 'passengers'
  | 'rideType'
  | 'paymentMethod'
  | 'pickupEtaMinutes'
> &
  Partial<Omit<Trip, 'id'>>;

// A rider that exists from the start, so a first run can log in at once.
export const DEMO_RIDER: NewUser = {
  phone: '263771234567',
  name: 'Tendai Moyo',
  rideCount: 3,
  walletBalance: 12.5,
};

export class Store {
  settings!: Settings;
  readonly now: () => number;
  private users = new Map<number, User>();
  private tokens = new Map<string, number>();
  readonly requests = new Map<number, RideRequest>();
  readonly trips = new Map<number, Trip>();
  /** Requests put into a driver's inbox by hand, by driver id. */
  readonly inbox = new Map<number, Set<number>>();
  /** Requests a driver passed on, by driver id: they stay out of that driver's inbox. */
  readonly passed = new Map<number, Set<number>>();
  /** Whom each user blocked, by the blocker's id. */
  readonly blocks = new Map<number, Set<number>>();
  /** Wallet payments and change, by "<user id>:<idempotency key>". */
  readonly walletMoves = new Map<string, WalletMove>();
  /** By upper-cased code. */
  readonly promos = new Map<string, Promo>();
  plans: Plan[] = [];
  /** By reference. */
  readonly payments = new Map<string, Payment>();
  /** Every movement of money in a wallet, oldest first. */
  readonly walletLog: WalletEntry[] = [];
  private nextId = 1;

  constructor(private readonly options: StoreOptions) {
    this.now = options.now ?? Date.now;
    this.reset();
  }

  reset(): void {
    this.settings = {
      otpRequired: true,
      devCode: this.options.devCode,
      noCodeValue: this.options.noCodeValue,
      googleMapsApiKey: this.options.googleMapsApiKey,
      maxDropoffs: 3,
      searchRadiusKm: 8,
      paymentMethods: [
        { code: 'cash', label: 'Cash' },
        { code: 'wallet', label: 'Wallet' },
      ],
      requestWindowSeconds: 300,
      expiredGraceSeconds: 5,
      offerAcceptSeconds: 60,
      arriveRadiusMeters: 300,
      minTopup: 1,
      maxTopup: 500,
    };
    this.users.clear();
    this.tokens.clear();
    this.requests.clear();
    this.trips.clear();
    this.inbox.clear();
    this.passed.clear();
    this.blocks.clear();
    this.walletMoves.clear();
    this.promos.clear();
    for (const promo of DEMO_PROMOS) this.promos.set(promo.code, { ...promo });
    this.plans = DEFAULT_PLANS.map((plan) => ({ ...plan }));
    this.payments.clear();
    this.walletLog.length = 0;
    this.nextId = 1;
    this.addUser(DEMO_RIDER);
  }

  /** One counter for every kind of record keeps ids from different kinds apart in tests. */
  newId(): number {
    return this.nextId++;
  }

  addUser(fields: NewUser): User {
    const user: User = {
      name: '',
      activeMode: 'rider',
      rideCount: 0,
      ratingAvg: null,
      ratingCount: 0,
      walletBalance: 0,
      driver: null,
      fcmToken: null,
      ...fields,
      id: this.newId(),
    };
    this.users.set(user.id, user);
    return user;
  }

  /** A new open request; what `fields` leaves out starts empty. */
  addRequest(fields: NewRequest): RideRequest {
    const request: RideRequest = {
      status: 'open',
      createdAt: this.now(),
      endedAt: null,
      autoAccept: false,
      couponCode: null,
      viewingCount: 0,
      offers: [],
      cancelReason: null,
      tripId: null,
      ...fields,
      id: this.newId(),
    };
    this.requests.set(request.id, request);
    return request;
  }

  /** A new trip, "assigned" unless `fields` says otherwise. */
  addTrip(fields: NewTrip): Trip {
    const trip: Trip = {
      status: 'assigned',
      discount: 0,
      couponName: null,
      couponLabel: null,
      createdAt: this.now(),
      arrivedAt: null,
      riderComingAt: null,
      completedAt: null,
      cancelledAt: null,
      cancelledBy: null,
      cancelReason: null,
      report: null,
      messages: [],
      hiddenFor: new Set(),
      walletPaid: 0,
      changeGiven: 0,
      ratings: new Map(),
      ...fields,
      id: this.newId(),
    };
    this.trips.set(trip.id, trip);
    return trip;
  }

  user(id: number): User | undefined {
    return this.users.get(id);
  }

  allUsers(): User[] {
    return [...this.users.values()];
  }

  userByPhone(phone: string): User | undefined {
    for (const user of this.users.values()) if (user.phone === phone) return user;
    return undefined;
  }

  /** Deletes the account: its tokens stop working and its open requests end. */
  removeUser(id: number): void {
    this.users.delete(id);
    for (const [token, owner] of this.tokens) if (owner === id) this.tokens.delete(token);
    for (const request of this.requests.values()) {
      if (request.riderId === id && request.status === 'open') request.status = 'cancelled';
    }
    this.inbox.delete(id);
    this.passed.delete(id);
  }

  /** Whether this code opens an account right now. */
  acceptsCode(code: string): boolean {
    if (code === this.settings.devCode) return true;
    return !this.settings.otpRequired && code === this.settings.noCodeValue;
  }

  issueToken(user: User): string {
    const token = randomBytes(32).toString('hex');
    this.tokens.set(token, user.id);
    return token;
  }

  userForToken(token: string | null): User | undefined {
    if (token === null) return undefined;
    const id = this.tokens.get(token);
    return id === undefined ? undefined : this.users.get(id);
  }

  revokeToken(token: string): void {
    this.tokens.delete(token);
  }

  /** When the request's window ends (or ended). */
  windowEnd(request: RideRequest): number {
    return request.endedAt ?? request.createdAt + request.windowSeconds * 1000;
  }

  /** Seconds left in the request's window, never below 0. */
  secondsLeft(request: RideRequest): number {
    return Math.max(0, Math.ceil((this.windowEnd(request) - this.now()) / 1000));
  }

  /** The status the app sees: an open request whose window ran out has expired. */
  requestStatus(request: RideRequest): RideRequest['status'] {
    return request.status === 'open' && this.secondsLeft(request) === 0 ? 'expired' : request.status;
  }

  /**
   * The rider's newest request that is open, or expired a moment ago: once the grace is over it
   * drops away, and that is when the app asks what became of it and offers a raised fare.
   */
  currentRequest(riderId: number): RideRequest | undefined {
    const graceEnd = (r: RideRequest) => this.windowEnd(r) + this.settings.expiredGraceSeconds * 1000;
    return newest(
      [...this.requests.values()].filter((r) => {
        if (r.riderId !== riderId) return false;
        const status = this.requestStatus(r);
        return status === 'open' || (status === 'expired' && this.now() < graceEnd(r));
      }),
    );
  }

  /** The offers the rider can still take: pending, not lapsed, not from someone blocked. */
  liveOffers(request: RideRequest): Offer[] {
    const now = this.now();
    return request.offers.filter(
      (offer) =>
        offer.status === 'pending' && offer.expiresAt > now && !this.blocked(request.riderId, offer.driverId),
    );
  }

  /** Whether the driver's membership runs now. */
  isMember(driver: Driver): boolean {
    if (driver.subscriptionEndsAt === null) return false;
    const ends = Date.parse(driver.subscriptionEndsAt);
    return Number.isFinite(ends) && ends > this.now();
  }

  /** Either of the two blocked the other: they are not matched. */
  blocked(a: number, b: number): boolean {
    return (this.blocks.get(a)?.has(b) ?? false) || (this.blocks.get(b)?.has(a) ?? false);
  }

  promo(code: string): Promo | undefined {
    return this.promos.get(code.trim().toUpperCase());
  }

  tripsOf(userId: number): Trip[] {
    return [...this.trips.values()]
      .filter((trip) => trip.riderId === userId || trip.driverId === userId)
      .sort((a, b) => b.createdAt - a.createdAt || b.id - a.id);
  }

  /**
   * The user's newest trip while it is live or just completed (the app shows a completed trip
   * until its rider pays and rates); a cancelled or reported trip is no one's current trip.
   */
  currentTrip(userId: number): Trip | undefined {
    const trips = this.tripsOf(userId);
    const live = trips.find((trip) => LIVE_TRIP.includes(trip.status));
    if (live) return live;
    const last = trips[0];
    return last?.status === 'completed' && !last.ratings.has(userId) ? last : undefined;
  }

  addMessage(
    trip: Trip,
    fields: Pick<Message, 'senderId' | 'body'> & Partial<Pick<Message, 'createdAt' | 'replyToId'>>,
  ): Message {
    const message: Message = {
      id: this.newId(),
      senderId: fields.senderId,
      body: fields.body,
      createdAt: fields.createdAt ?? this.now(),
      deliveredAt: null,
      read: false,
      replyToId: fields.replyToId ?? null,
    };
    trip.messages.push(message);
    return message;
  }

  /** The messages written to `userId` reach their phone: from now on they read as delivered. */
  markDelivered(trip: Trip, userId: number): void {
    for (const message of trip.messages) {
      if (message.senderId !== userId) message.deliveredAt ??= this.now();
    }
  }

  /** `userId` opened the chat: what the other side wrote to them is read (and so delivered). */
  markRead(trip: Trip, userId: number): void {
    this.markDelivered(trip, userId);
    for (const message of trip.messages) if (message.senderId !== userId) message.read = true;
  }

  /** What the rider pays: the agreed fare less the promotion. */
  payable(trip: Trip): number {
    return cents(Math.max(0, trip.fare - trip.discount));
  }

  /** Cash the rider still owes on the trip. */
  cashDue(trip: Trip): number {
    if (trip.status === 'cancelled' || trip.status === 'reported') return 0;
    if (trip.paymentMethod !== 'cash' && trip.status !== 'completed') return 0;
    return cents(Math.max(0, this.payable(trip) - trip.walletPaid));
  }

  /** Ends the trip; a trip booked to the wallet takes what the wallet holds, the rest is cash. */
  completeTrip(trip: Trip): void {
    if (trip.status === 'completed') return;
    trip.status = 'completed';
    trip.completedAt ??= this.now();
    const rider = this.user(trip.riderId);
    if (trip.paymentMethod !== 'wallet' || !rider) return;
    const taken = cents(Math.min(Math.max(0, rider.walletBalance), this.cashDue(trip)));
    if (taken <= 0) return;
    this.moveMoney(rider, this.user(trip.driverId), taken, trip, 'payment');
    trip.walletPaid = cents(trip.walletPaid + taken);
  }

  /** Moves money between two wallets for a trip and writes it in both wallets' activity. */
  moveMoney(from: User, to: User | undefined, amount: number, trip: Trip, kind: 'payment' | 'change'): void {
    from.walletBalance = cents(from.walletBalance - amount);
    const tripLine = `Trip #${trip.id}`;
    this.logWallet(from.id, -amount, kind === 'payment' ? 'trip_payment' : 'change_sent', tripLine);
    if (!to) return;
    to.walletBalance = cents(to.walletBalance + amount);
    this.logWallet(to.id, amount, kind === 'payment' ? 'fare_received' : 'change_received', tripLine);
  }

  logWallet(userId: number, amount: number, type: WalletEntryType, description: string | null): void {
    this.walletLog.push({
      id: this.newId(),
      userId,
      amount: cents(amount),
      type,
      description,
      createdAt: this.now(),
    });
  }

  /** A fresh payment reference, unlike every earlier one. */
  newReference(prefix: string): string {
    let reference: string;
    do reference = `${prefix}-${randomBytes(5).toString('hex').toUpperCase()}`;
    while (this.payments.has(reference));
    return reference;
  }
}

/** Money in whole cents. */
export function cents(amount: number): number {
  return Math.round(amount * 100) / 100;
}

function newest<T extends { createdAt: number; id: number }>(items: T[]): T | undefined {
  return items.sort((a, b) => b.createdAt - a.createdAt || b.id - a.id)[0];
}
