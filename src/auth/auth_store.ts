// The details of a pending sign-in, and where they are kept once it succeeded.

import type { Preferences } from '../platform/preferences';

export const AUTH_VERIFIED_KEY = 'auth_verified';
export const AUTH_PHONE_KEY = 'auth_phone';
export const AUTH_NAME_KEY = 'auth_name';
export const AUTH_FIRST_NAME_KEY = 'auth_first_name';
export const AUTH_SURNAME_KEY = 'auth_surname';

const NAME_KEYS = [AUTH_NAME_KEY, AUTH_FIRST_NAME_KEY, AUTH_SURNAME_KEY];

export class AuthStore {
  phone = '';
  firstName: string | null = null;
  surname: string | null = null;
  signup = false;

  /** First name and surname joined by one blank; null when both are blank. */
  get displayName(): string | null {
    const name = `${this.firstName?.trim() ?? ''} ${this.surname?.trim() ?? ''}`.trim();
    return name === '' ? null : name;
  }

  /** Every write is awaited in turn, so a failing one fails the call. */
  async persist(prefs: Preferences): Promise<void> {
    await prefs.setBool(AUTH_VERIFIED_KEY, true);
    await prefs.setString(AUTH_PHONE_KEY, this.phone);
    const name = this.displayName;
    if (name === null) {
      // a sign-in after a sign-up must not keep the earlier account's name
      for (const key of NAME_KEYS) await prefs.remove(key);
      return;
    }
    await prefs.setString(AUTH_NAME_KEY, name);
    await prefs.setString(AUTH_FIRST_NAME_KEY, this.firstName?.trim() ?? '');
    await prefs.setString(AUTH_SURNAME_KEY, this.surname?.trim() ?? '');
  }

  static async clear(prefs: Preferences): Promise<void> {
    for (const key of [AUTH_VERIFIED_KEY, AUTH_PHONE_KEY, ...NAME_KEYS]) await prefs.remove(key);
  }
}
