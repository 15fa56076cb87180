// Preferences kept as texts: `@capacitor/preferences` stores nothing else (and keeps them in
// localStorage in a browser). Booleans are "true"/"false", lists are JSON text.

import { LazySide } from './lazy_sides';
import type { Preferences } from './preferences';

/** Where the texts live. */
export interface TextStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/**
 * The phone's store, the plugin loaded on first use. The side is the module, not the plugin:
 * a plugin object answers every property, `then` too, so a promise must never resolve to it.
 */
export function capacitorTextStore(): TextStore {
  const plugin = new LazySide(() => import('@capacitor/preferences'));
  return {
    get: async (key) => (await (await plugin.get()).Preferences.get({ key })).value,
    set: async (key, value) => (await plugin.get()).Preferences.set({ key, value }),
    remove: async (key) => (await plugin.get()).Preferences.remove({ key }),
  };
}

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
  constructor(private readonly store: TextStore) {}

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
