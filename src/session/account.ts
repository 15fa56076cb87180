// Signing in and out, deleting the account, the mode switch, suspension, and forgetting
// everything that belongs to an account on this phone.

import { ApiException } from '../api';
import { AuthStore } from '../auth/auth_store';
import * as records from '../records';
import type { JsonMap } from '../records';
import type { Session } from '../session';
import { UnexpectedAnswer, errorText } from './shared';

/**
 * Storing, reading and removing the token all go through this key. Under a changed key, tokens
 * already on phones would be neither found nor removed.
 */
export const TOKEN_KEY = 'token';

export const NO_ACCOUNT = 'The server did not return an account.';

/**
 * Clears the previous error and asks for a code, without touching the token or the user. A failed
 * request rejects to the caller.
 */
export async function requestCode(session: Session, phone: string, signup: boolean): Promise<JsonMap> {
  session.error = null;
  return session.api.post('/auth/otp/request', { phone, purpose: signup ? 'signup' : 'login' });
}

/**
 * A rejected login never reaches _remember, so the session stays as it was.
 */
export async function signInWithCode(session: Session, phone: string, code: string): Promise<void> {
  await session._remember(await session.api.post('/auth/login', { phone, code }));
}

export async function register(
  session: Session,
  args: { code: string; firstName: string; phone: string; surname: string },
): Promise<void> {
  const body = { phone: args.phone, code: args.code, first_name: args.firstName, surname: args.surname };
  await session._remember(await session.api.post('/auth/register', body));
}

/**
 * Checks the whole answer before the first write, then sets the token and user, stores the token,
 * and starts polling once both are in place.
 */
export async function remember(session: Session, answer: JsonMap): Promise<void> {
  const signIn = records.signIn(answer);
  if (signIn === null) throw new ApiException(NO_ACCOUNT);
  session.api.token = signIn.token;
  session.user = records.copyKeeping(session.user, signIn.user);
  session.booting = false;
  // without protected storage the sign-in still holds for this run
  await session._quietly(
    () => session._platform.secureStorage.set(TOKEN_KEY, signIn.token),
    'store the token',
  );
  session._startLoops();
  session.notify();
  // Not awaited, so signing in does not depend on this fetch. The catch keeps a failure from
  // becoming an unhandled rejection.
  session
    .refresh()
    .catch((error: unknown) => session._log(`Fetch after sign-in failed: ${errorText(error)}`));
  void session._connectAlerts();
}

/** A sign-in that finished while boot was waiting keeps its own token. */
export async function readStoredToken(session: Session): Promise<void> {
  const stored = await session._quietly(
    () => session._platform.secureStorage.get(TOKEN_KEY),
    'read the token',
  );
  // The token is compared after the read has finished, not before it, because a sign-in may have
  // set one meanwhile.
  if (session.api.token === null && stored) session.api.token = stored;
}

/**
 * The logout request goes first because it needs the token that _forgetAccount clears.
 */
export async function signOut(session: Session): Promise<void> {
  try {
    await session.api.post('/auth/logout');
  } catch {
    // signing out on the phone must work without the server
  }
  await session._forgetAccount();
}

/**
 * The reverse of signOut on failure: if the server refuses, the rejection skips _forgetAccount and
 * the account stays.
 */
export async function deleteAccount(session: Session): Promise<void> {
  await session.api.delete('/me');
  await session._forgetAccount();
}

/**
 * Memory is cleared before the first await, so callers that do not wait already see no account. A
 * failing storage step is logged and the next still runs.
 */
export async function forgetAccount(session: Session): Promise<void> {
  dropAccount(session);
  await session._stopLocation();
  await removeStoredToken(session);
  await session._quietly(() => AuthStore.clear(session._platform.preferences), 'clear the sign-in details');
  session.notify();
}

/** What belongs to the account on this phone, cleared so the next account starts clean. */
export function dropAccount(session: Session): void {
  session.api.token = null;
  session.user = null;
  session.request = null;
  session.trip = null;
  // A trip left here would look, to the next account's poll, like one that had just ended.
  session._watchedTrip = null;
  session.requests = [];
  session.trips = [];
  session._historyFetchedAt = null;
  session._replay = null;
  session.requestedTab = null;
  if (session._pollTimer !== null) clearInterval(session._pollTimer);
  session._pollTimer = null;
  session._arrivalAlert.stop();
  session._openChatTripId = null;
  session._pushAttached = false;
  // Makes the next account's first fetch prime again instead of announcing an old message.
  session._messagesPrimed = false;
  session._lastMessageId = null;
}

export async function removeStoredToken(session: Session): Promise<void> {
  await session._quietly(() => session._platform.secureStorage.remove(TOKEN_KEY), 'remove the token');
}

/** Only an answer to a request that carried the current token counts. */
export function accountSuspended(session: Session, message: string, sentToken: string | null): void {
  // Example: a request sent with T1 and answered after a sign-in with T2 is ignored.
  if (session.api.token === null || sentToken !== session.api.token) return;
  session.api.token = null;
  // Set before forgetting, which does not clear it, so the notice stays until it is dismissed.
  session.suspendedMessage = message;
  session.error = null;
  void session._forgetAccount();
}

export function dismissSuspendedNotice(session: Session): void {
  // Nothing to dismiss means no needless notify.
  if (session.suspendedMessage === null) return;
  session.suspendedMessage = null;
  session.notify();
}

export async function setMode(session: Session, mode: records.ActiveMode): Promise<void> {
  const answer = await session.api.patch('/me', { active_mode: mode });
  const user = records.map(answer, 'user');
  if (user === null) throw new UnexpectedAnswer();
  session.user = records.copyKeeping(session.user, user);
  // If this fetch rejects, the new mode is already in session.user.
  await session.refresh();
}
