// Sign-in with one-time codes, the account and the server settings.

import { settingsRecord, userRecord } from './records.ts';
import { HttpError, ok, bodyMap, text, type Ctx, type JsonMap, type Router } from './router.ts';
import type { User } from './store.ts';

/**
 * These three errors are built once and shared by the handlers below, so nothing specific to one
 * request may be put on them.
 */
const WRONG_CODE = new HttpError(422, 'The code is not right. Check it and try again.', 'invalid_code');
const UNKNOWN_PHONE = new HttpError(
  422,
  'No account uses this number. Create an account first.',
  'unknown_phone',
);
const PHONE_TAKEN = new HttpError(422, 'An account already uses this number. Log in instead.', 'phone_taken');

/**
 * A route is closed to strangers only because its handler calls currentUser, as logout and the /me
 * routes do. A new route that needs an account must make that call itself.
 */
export function addAuthRoutes(router: Router): void {
  router
    .add('POST', '/auth/otp/request', (ctx) => {
      const body = bodyMap(ctx);
      const phone = requirePhone(text(body, 'phone'));
      const purpose = text(body, 'purpose');
      const known = ctx.store.userByPhone(phone) !== undefined;
      // A purpose other than these two is stopped by neither check.
      if (purpose === 'login' && !known) throw UNKNOWN_PHONE;
      if (purpose === 'signup' && known) throw PHONE_TAKEN;
      // The phone checks come first, so a wrong number is refused even when no code is needed.
      if (!ctx.store.settings.otpRequired) return ok({ otp_required: false });
      // requirePhone took the "+" off, so it is put back for display.
      return ok({ otp_required: true, message: `We sent a code to +${phone}.` });
    })
    .add('POST', '/auth/login', (ctx) => {
      const body = bodyMap(ctx);
      const phone = requirePhone(text(body, 'phone'));
      const user = ctx.store.userByPhone(phone);
      if (!user) throw UNKNOWN_PHONE;
      requireCode(ctx, text(body, 'code'));
      return signedIn(ctx, user);
    })
    .add('POST', '/auth/register', (ctx) => {
      const body = bodyMap(ctx);
      const phone = requirePhone(text(body, 'phone'));
      // An empty name falls back to the two parts. The trim drops the joining space when one is
      // empty: "Rudo" and "" give "Rudo", and two empty parts give "", refused below.
      const name = text(body, 'name') || `${text(body, 'first_name')} ${text(body, 'surname')}`.trim();
      if (name === '') throw new HttpError(422, 'Enter your name.', 'validation');
      if (ctx.store.userByPhone(phone)) throw PHONE_TAKEN;
      // The account is added only after the name, phone and code have passed, so a refused
      // registration leaves no user behind.
      requireCode(ctx, text(body, 'code'));
      return signedIn(ctx, ctx.store.addUser({ phone, name }));
    })
    .add('POST', '/auth/logout', (ctx) => {
      currentUser(ctx);
      // currentUser has already refused a request without a valid token; the null check narrows
      // the type for revokeToken.
      if (ctx.token !== null) ctx.store.revokeToken(ctx.token);
      return ok({});
    })
    .add('GET', '/me', (ctx) => ok({ user: userRecord(ctx.store, currentUser(ctx)) }))
    .add('PATCH', '/me', (ctx) => {
      const user = currentUser(ctx);
      const changes = accountChanges(bodyMap(ctx));
      // The changes are written into the user object the store handed out, with no separate save.
      Object.assign(user, changes);
      return ok({ user: userRecord(ctx.store, user) });
    })
    .add('DELETE', '/me', (ctx) => {
      ctx.store.removeUser(currentUser(ctx).id);
      return ok({});
    })
    .add('GET', '/settings', (ctx) => ok(settingsRecord(ctx.store.settings)));
}

/** The signed-in user of the request; 401 without a valid bearer token. */
export function currentUser(ctx: Ctx): User {
  const user = ctx.store.userForToken(ctx.token);
  if (!user) throw new HttpError(401, 'Unauthenticated.');
  return user;
}

/** Checks every field before any is applied, so a bad one changes nothing. */
function accountChanges(body: JsonMap): Partial<Pick<User, 'name' | 'activeMode' | 'fcmToken'>> {
  const changes: Partial<Pick<User, 'name' | 'activeMode' | 'fcmToken'>> = {};
  // Testing for the key tells a field left out, which stays as it is, from one sent empty, which
  // is refused.
  if ('name' in body) {
    const name = text(body, 'name');
    if (name === '') throw new HttpError(422, 'Enter your name.', 'validation');
    changes.name = name;
  }
  if ('active_mode' in body) {
    const mode = body.active_mode;
    if (mode !== 'rider' && mode !== 'driver') {
      throw new HttpError(422, 'The mode must be rider or driver.', 'validation');
    }
    changes.activeMode = mode;
  }
  if ('fcm_token' in body) {
    const token = body.fcm_token;
    if (token !== null && typeof token !== 'string') {
      throw new HttpError(422, 'The device token must be text.', 'validation');
    }
    // Null or blank text clears the stored token, while " device-1 " is kept as "device-1".
    changes.fcmToken = token === null || token.trim() === '' ? null : token.trim();
  }
  return changes;
}

/** The number as the server keeps it: a Zimbabwe mobile, "2637" and eight digits, no "+". */
export function requirePhone(phone: string): string {
  if (phone === '') throw new HttpError(422, 'Enter your mobile number.', 'validation');
  // Both "+263771234567" and "263771234567" end up as "263771234567", so lookups by phone compare
  // one form.
  const digits = phone.replace(/^\+/, '');
  if (!/^2637\d{8}$/.test(digits)) {
    throw new HttpError(422, 'Enter a Zimbabwe mobile number, like 0771 234 567.', 'validation');
  }
  return digits;
}

/**
 * Login and registration call this after their phone check, so an unknown or taken number is
 * reported ahead of a wrong code.
 */
function requireCode(ctx: Ctx, code: string): void {
  if (!ctx.store.acceptsCode(code)) throw WRONG_CODE;
}

function signedIn(ctx: Ctx, user: User) {
  return ok({ token: ctx.store.issueToken(user), user: userRecord(ctx.store, user) });
}
