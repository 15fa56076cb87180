// The settings kept on the phone across accounts: the glass look, the intro, the last payment method.

import type { Session } from '../session';

/**
 * Reading and storing share these keys, so renaming one leaves the value already on the phone
 * unread.
 */
export const GLASS_KEY = 'glass';
export const INTRO_SEEN_KEY = 'intro_seen';
export const PAYMENT_METHOD_KEY = 'payment_method';

export async function readPreferences(session: Session): Promise<void> {
  const preferences = session._platform.preferences;
  // The fallback covers a read that yields nothing, so glass is a boolean in any case.
  session.glass = (await session._quietly(() => preferences.getBool(GLASS_KEY), 'read glass')) ?? false;
  session.introSeen =
    (await session._quietly(() => preferences.getBool(INTRO_SEEN_KEY), 'read intro_seen')) ?? false;
  session.paymentMethod =
    (await session._quietly(() => preferences.getString(PAYMENT_METHOD_KEY), 'read payment_method')) ?? null;
}

/**
 * Listeners hear of the new look before it is stored, so they need not wait for the phone's
 * storage.
 */
export async function setGlass(session: Session, value: boolean): Promise<void> {
  session.glass = value;
  session.notify();
  await session._quietly(() => session._platform.preferences.setBool(GLASS_KEY, value), 'store glass');
}

/**
 * Here the listeners are told only after the attempt to store has ended.
 */
export async function finishIntro(session: Session): Promise<void> {
  session.introSeen = true;
  await session._quietly(
    () => session._platform.preferences.setBool(INTRO_SEEN_KEY, true),
    'store intro_seen',
  );
  session.notify();
}

/**
 * Changes the field and the stored value without notifying listeners.
 */
export async function rememberPayment(session: Session, code: string): Promise<void> {
  session.paymentMethod = code;
  await session._quietly(
    () => session._platform.preferences.setString(PAYMENT_METHOD_KEY, code),
    'store payment_method',
  );
}
