// The stand-in's whole state, in memory. `reset()` brings back the state it started with.

import { randomBytes } from 'node:crypto';
import type { JsonMap } from './router.ts';

export interface StoreOptions {
  /** The one-time code accepted in development. */
  devCode: string;
  /** The code the app sends when the server said no code is required. */
  noCodeValue: string;
  googleMapsApiKey: string;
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

export interface User {
  id: number;
  name: string;
  phone: string;
  activeMode: 'rider' | 'driver';
  rideCount: number;
  ratingAvg: number | null;
  ratingCount: number;
  walletBalance: number;
}

export type NewUser = Partial<Omit<User, 'id'>> & { phone: string };

// A rider that exists from the start, so a first run can log in at once.
export const DEMO_RIDER: NewUser = {
  phone: '263771234567',
  name: 'Tendai Moyo',
  rideCount: 3,
  walletBalance: 12.5,
};

export class Store {
  settings!: Settings;
  private users = new Map<number, User>();
  private tokens = new Map<string, number>();
  private nextId = 1;

  constructor(private readonly options: StoreOptions) {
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
    this.nextId = 1;
    this.addUser(DEMO_RIDER);
  }

  addUser(fields: NewUser): User {
    const user: User = {
      name: '',
      activeMode: 'rider',
      rideCount: 0,
      ratingAvg: null,
      ratingCount: 0,
      walletBalance: 0,
      ...fields,
      id: this.nextId++,
    };
    this.users.set(user.id, user);
    return user;
  }

  userByPhone(phone: string): User | undefined {
    for (const user of this.users.values()) if (user.phone === phone) return user;
    return undefined;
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
}

/** The user as the app reads it (the keys of its account record). */
export function userRecord(user: User): JsonMap {
  return {
    id: user.id,
    name: user.name,
    phone: user.phone,
    active_mode: user.activeMode,
    ride_count: user.rideCount,
    rating_avg: user.ratingAvg,
    rating_count: user.ratingCount,
    wallet_balance: user.walletBalance,
    driver: null,
  };
}

/** The answer of GET /settings. */
export function settingsRecord(settings: Settings): JsonMap {
  return {
    google_maps_api_key: settings.googleMapsApiKey,
    max_dropoffs: settings.maxDropoffs,
    search_radius_km: settings.searchRadiusKm,
    payment_methods: settings.paymentMethods,
  };
}
