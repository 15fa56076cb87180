/*
 * Checks the fake through its raw texts: what the setters write, and how the inherited getters
 * read texts that no setter would have written.
 */
import { describe, expect, it } from 'vitest';
import { FakePreferences } from './preferences_fake';

describe('FakePreferences', () => {
  it('keeps values as texts, so a list or a bool stored badly reads as absent', async () => {
    const preferences = new FakePreferences();
    await preferences.setStringList('hidden_place_keys', ['-17.8292,31.0522']);
    await preferences.setBool('glass', false);
    expect(preferences.texts.get('hidden_place_keys')).toBe('["-17.8292,31.0522"]');
    expect(await preferences.getStringList('hidden_place_keys')).toEqual(['-17.8292,31.0522']);
    expect(await preferences.getBool('glass')).toBe(false);
    // One value for each way to fail: JSON that does not parse, JSON that is no array, and an
    // array whose items are not texts.
    for (const bad of ['not json', '{"a":1}', '[1,2]']) {
      preferences.texts.set('list', bad);
      expect(await preferences.getStringList('list')).toBeNull();
    }
    preferences.texts.set('flag', 'yes');
    expect(await preferences.getBool('flag')).toBeNull();
  });
});
