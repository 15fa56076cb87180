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
}

export const DRIVER_STATUSES = ['draft', 'pending', 'approved', 'rejected'] as const;
export type DriverStatus = (typeof DRIVER_STATUSES)[number];

export interface Driver {
  status: DriverStatus;
  isOnline: boolean;
  lat: number | null;
  lng: number | null;
  heading: number | null;
  /** ISO 8601; null without an active membership. */
  subscriptionEndsAt: string | null;
  vehicle: JsonMap | null;
  documents: JsonMap[];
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

export interface Message {
  id: number;
  senderId: number;
  body: string;
  read: boolean;
}

export interface Trip {
  id: number;
  riderId: number;
  driverId: number;
  status: TripStatus;
  pickup: Place;
  stops: Place[];
  fare: number;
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
  messages: Message[];
  /** Users who removed the trip from their history. */
  hiddenFor: Set<number>;
}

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
    };
    this.users.clear();
    this.tokens.clear();
    this.requests.clear();
    this.trips.clear();
    this.inbox.clear();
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

  /** Seconds left in the request's window, never below 0. */
  secondsLeft(request: RideRequest): number {
    const end = request.createdAt + request.windowSeconds * 1000;
    return Math.max(0, Math.ceil((end - this.now()) / 1000));
  }

  /** The status the app sees: an open request whose window ran out has expired. */
  requestStatus(request: RideRequest): RideRequest['status'] {
    return request.status === 'open' && this.secondsLeft(request) === 0 ? 'expired' : request.status;
  }

  /** The rider's newest request that is still open or waits for a raised fare. */
  currentRequest(riderId: number): RideRequest | undefined {
    return newest(
      [...this.requests.values()].filter(
        (r) => r.riderId === riderId && (r.status === 'open' || r.status === 'expired'),
      ),
    );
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
    return live ?? (trips[0]?.status === 'completed' ? trips[0] : undefined);
  }
}

function newest<T extends { createdAt: number; id: number }>(items: T[]): T | undefined {
  return items.sort((a, b) => b.createdAt - a.createdAt || b.id - a.id)[0];
}
