/*
 * Drives the sign-in state with no view rendered, over session objects that hold just the calls a
 * test makes. The tests await the state's own promises, then compare several fields at once to
 * show what a failure or a late answer leaves behind.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NO_CODE_DEFAULT } from '../../build_settings';
import type { FakePlatform } from '../../platform/fake';
import type { Session } from '../../session';
import { fakeAuthPlatform } from './auth_test_kit';
import { _AuthScreenState, OPEN_FAILED, SEND_FAILED } from './auth_screen_state';

let platform: FakePlatform;

beforeEach(() => {
  vi.useFakeTimers({ shouldAdvanceTime: true });
  platform = fakeAuthPlatform();
});

afterEach(() => {
  vi.clearAllTimers();
  vi.useRealTimers();
});

describe('_AuthScreenState', () => {
  function state(session: Partial<Session>) {
    const s = new _AuthScreenState({
      session: session as Session,
      preferences: platform.preferences,
      noCodeValue: () => NO_CODE_DEFAULT,
    });
    s.init();
    return s;
  }

  it('turns a failure that is not the server speaking into its own texts', async () => {
    const s = state({
      requestCode: () => Promise.reject(new TypeError('boom')),
      signInWithCode: () => Promise.reject(new TypeError('boom')),
    });
    s.loginPhone.text = '0771234567';
    await s.sendCode(false);
    expect([s.error, s.busy, s.step]).toEqual([SEND_FAILED, false, 'login']);
    // Set by hand because the failed sendCode returned before it wrote anything to the store, and
    // verify reads the number from there.
    s.store.phone = '263771234567';
    await s.verify('123456');
    // no shake for these
    expect([s.error, s.errorCount, s.busy]).toEqual([OPEN_FAILED, 0, false]);
  });

  it('drops answers that arrive after the card left', async () => {
    let answer: (value: Record<string, unknown>) => void = () => undefined;
    const s = state({ requestCode: () => new Promise((resolve) => (answer = resolve)) });
    s.loginPhone.text = '0771234567';
    const sending = s.sendCode(false);
    s.dispose();
    // sendCode runs up to the session call without a pause, so answer already holds the real
    // resolve here.
    answer({ otp_required: true });
    await sending;
    // busy stays true: sendCode returns at its mounted check, before the line that lowers it.
    expect([s.step, s.busy, s.store.phone]).toEqual(['login', true, '']);
  });
});
