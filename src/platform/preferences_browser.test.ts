// @vitest-environment jsdom
import { Preferences as CapacitorPreferences } from '@capacitor/preferences';
import { afterEach, describe, expect, it } from 'vitest';
import { localTextStore } from './preferences_browser';
import { capacitorTextStore, TextPreferences } from './preferences_capacitor';

// In jsdom the plugin keeps its values in localStorage too, so this empties both sides.
afterEach(() => localStorage.clear());

describe('localTextStore', () => {
  // Both sides must agree on the key as well as the text: intro_seen lives under
  // CapacitorStorage.intro_seen. Writing through one and reading through the other covers both
  // directions.
  it('finds what the plugin stored, and the plugin finds what it stores', async () => {
    await CapacitorPreferences.set({ key: 'intro_seen', value: 'true' });
    await CapacitorPreferences.set({ key: 'hidden_place_keys', value: '["-17.8292,31.0522"]' });
    const preferences = new TextPreferences(localTextStore(() => localStorage));
    expect(await preferences.getBool('intro_seen')).toBe(true);
    // The comma is inside one JSON text, so the list has one entry, not two.
    expect(await preferences.getStringList('hidden_place_keys')).toEqual(['-17.8292,31.0522']);

    await preferences.setString('payment_method', 'ecocash');
    await preferences.setBool('glass', false);
    expect((await CapacitorPreferences.get({ key: 'payment_method' })).value).toBe('ecocash');
    expect((await CapacitorPreferences.get({ key: 'glass' })).value).toBe('false');

    await preferences.remove('intro_seen');
    expect((await CapacitorPreferences.get({ key: 'intro_seen' })).value).toBeNull();
    expect(await preferences.getBool('intro_seen')).toBeNull();
  });

  it('keeps to its own keys', async () => {
    // Neither key starts with the CapacitorStorage. prefix, so the store must not see them:
    // get('glass') looks up CapacitorStorage.glass and finds null.
    localStorage.setItem('glass', 'true');
    localStorage.setItem('tavuni.protected.token', 'secret');
    const store = localTextStore(() => localStorage);
    expect(await store.get('glass')).toBeNull();
    expect(await store.get('token')).toBeNull();
    // Creates CapacitorStorage.glass beside the bare key, which keeps its old value.
    await store.set('glass', 'false');
    expect(localStorage.getItem('glass')).toBe('true');
  });

  it('turns a storage that cannot be reached into failed calls, not a failed start', async () => {
    // Building the store does not call the function. It runs inside the async get and set, so its
    // throw becomes a rejected promise.
    const store = localTextStore(() => {
      throw new DOMException('The operation is insecure.', 'SecurityError');
    });
    await expect(store.get('glass')).rejects.toThrow('insecure');
    await expect(store.set('glass', 'true')).rejects.toThrow('insecure');
  });
});

describe('capacitorTextStore', () => {
  it('loads the plugin on first use and answers through it', async () => {
    const store = capacitorTextStore();
    await store.set('glass', 'true');
    // Read back through the other store, which shows that the plugin really wrote under the shared
    // key.
    expect(await localTextStore(() => localStorage).get('glass')).toBe('true');
    expect(await store.get('glass')).toBe('true');
    await store.remove('glass');
    expect(await store.get('glass')).toBeNull();
  });
});
