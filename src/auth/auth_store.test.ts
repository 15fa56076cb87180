/*
 * Fills an AuthStore, persists it into a FakePreferences and reads the keys back, so the tests pin
 * what ends up stored rather than which calls were made. One helper builds the store and another
 * takes a snapshot of the five sign-in keys after persist or clear. The displayName cases need no
 * preferences, as that getter works from the two name fields alone.
 */
import { describe, expect, it } from 'vitest';
import { FakePreferences } from '../platform/fake';
import { AuthStore } from './auth_store';

function store(firstName: string | null, surname: string | null, phone = '263771234567') {
  const s = new AuthStore();
  s.phone = phone;
  s.firstName = firstName;
  s.surname = surname;
  return s;
}

/**
 * The keys are spelled out instead of imported, so changing a key's text in the store fails these
 * tests. Their order also fixes the order of the values in the snapshot.
 */
async function stored(prefs: FakePreferences) {
  const keys = ['auth_verified', 'auth_phone', 'auth_name', 'auth_first_name', 'auth_surname'];
  const values: Record<string, unknown> = {};
  for (const key of keys)
    values[key] = key === 'auth_verified' ? await prefs.getBool(key) : await prefs.getString(key);
  return values;
}

describe('AuthStore', () => {
  it('starts empty', () => {
    const s = new AuthStore();
    expect([s.phone, s.firstName, s.surname, s.signup, s.displayName]).toEqual(['', null, null, false, null]);
  });

  it.each<[string | null, string | null, string | null]>([
    [' Rudo ', ' Moyo ', 'Rudo Moyo'],
    ['Rudo', null, 'Rudo'],
    [null, 'Moyo', 'Moyo'],
    ['  ', ' Moyo', 'Moyo'],
    ['  ', '', null],
    [null, null, null],
  ])('displayName of %j and %j is %j', (firstName, surname, expected) => {
    expect(store(firstName, surname).displayName).toBe(expected);
  });

  it('persists the phone and the trimmed names after a sign-up', async () => {
    const prefs = new FakePreferences();
    await store(' Rudo ', 'Moyo ').persist(prefs);
    expect(await stored(prefs)).toEqual({
      auth_verified: true,
      auth_phone: '263771234567',
      auth_name: 'Rudo Moyo',
      auth_first_name: 'Rudo',
      auth_surname: 'Moyo',
    });
  });

  // Both calls share one prefs object; with no display name, the second persist has to remove the
  // three name keys the first one wrote.
  it('drops the names of an earlier sign-up when a sign-in has none', async () => {
    const prefs = new FakePreferences();
    await store('Rudo', 'Moyo').persist(prefs);
    await store(null, null, '263712345678').persist(prefs);
    expect(await stored(prefs)).toEqual({
      auth_verified: true,
      auth_phone: '263712345678',
      auth_name: null,
      auth_first_name: null,
      auth_surname: null,
    });
  });

  it('fails when a preference write fails', async () => {
    const prefs = new FakePreferences();
    // The first setString call writes the phone, so persist rejects there and does not go on to
    // the names.
    prefs.setString = () => Promise.reject(new Error('disk full'));
    await expect(store('Rudo', 'Moyo').persist(prefs)).rejects.toThrow('disk full');
  });

  it('clear removes the five sign-in keys and nothing else', async () => {
    const prefs = new FakePreferences();
    // An unrelated key, there to show that clear removes by key and does not empty the whole
    // store.
    await prefs.setBool('glass', true);
    await store('Rudo', 'Moyo').persist(prefs);
    await AuthStore.clear(prefs);
    expect(Object.values(await stored(prefs))).toEqual([null, null, null, null, null]);
    expect(await prefs.getBool('glass')).toBe(true);
  });
});
