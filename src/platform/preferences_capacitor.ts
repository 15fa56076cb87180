// Preferences kept as texts: `@capacitor/preferences` stores nothing else (and keeps them in
// localStorage in a browser). Booleans are "true"/"false", lists are JSON text.

import { Preferences as CapacitorStore } from '@capacitor/preferences';
import type { Preferences } from './preferences';

/** Where the texts live. */
export interface TextStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

export const capacitorTextStore: TextStore = {
  get: async (key) => (await CapacitorStore.get({ key })).value,
  set: (key, value) => CapacitorStore.set({ key, value }),
  remove: (key) => CapacitorStore.remove({ key }),
};

/** The texts of a stored list; null when the value is not a JSON list of texts. */
export function parseStringList(stored: string): string[] | null {
  try {
    const value: unknown = JSON.parse(stored);
    if (!Array.isArray(value) || !value.every((item) => typeof item === 'string')) return null;
    return value;
  } catch {
    return null;
  }
}

export class TextPreferences implements Preferences {
  constructor(private readonly store: TextStore = capacitorTextStore) {}

  async getBool(key: string): Promise<boolean | null> {
    const value = await this.store.get(key);
    if (value === 'true') return true;
    if (value === 'false') return false;
    return null;
  }

  setBool(key: string, value: boolean): Promise<void> {
    return this.store.set(key, value ? 'true' : 'false');
  }

  getString(key: string): Promise<string | null> {
    return this.store.get(key);
  }

  setString(key: string, value: string): Promise<void> {
    return this.store.set(key, value);
  }

  async getStringList(key: string): Promise<string[] | null> {
    const value = await this.store.get(key);
    return value === null ? null : parseStringList(value);
  }

  setStringList(key: string, value: string[]): Promise<void> {
    return this.store.set(key, JSON.stringify(value));
  }

  remove(key: string): Promise<void> {
    return this.store.remove(key);
  }
}
