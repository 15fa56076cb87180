// The browser's store of preference texts: localStorage under the very keys the web side of
// `@capacitor/preferences` uses (its default group), so what earlier builds kept is still found
// and the plugin's code stays out of the start.

import type { TextStore } from './preferences_capacitor';

/** The plugin's prefix for its default group, "CapacitorStorage". */
export const CAPACITOR_STORAGE_PREFIX = 'CapacitorStorage.';

/**
 * `storage` is asked on every call, as the plugin does: reading localStorage can itself throw
 * (storage turned off), and that must reach the caller as a failed read, not break the start.
 */
export function localTextStore(storage: () => Storage): TextStore {
  return {
    get: async (key) => storage().getItem(CAPACITOR_STORAGE_PREFIX + key),
    set: async (key, value) => storage().setItem(CAPACITOR_STORAGE_PREFIX + key, value),
    remove: async (key) => storage().removeItem(CAPACITOR_STORAGE_PREFIX + key),
  };
}
