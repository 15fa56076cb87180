// @vitest-environment jsdom
import { act, cleanup, screen, waitFor } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BackSteps } from '../back_steps';
import { NO_CODE_DEFAULT } from '../build_settings';
import type { HttpAnswer } from '../platform/http';
import { FakeHttp, jsonAnswer, type FakePlatform } from '../platform/fake';
import type { Session } from '../session';
import { brandSystemBars } from '../brand/system_bars';
import { fakeAuthPlatform, fakeSession, renderAuth } from './auth/auth_test_kit';
import { AuthScreen, OPEN_FAILED } from './auth_screen';

/**
 * The fake server gives this account for log-in, sign-up and GET /me, so tests can compare
 * `session.user` with it whole.
 */
const USER = { id: 7, name: 'Tendai Moyo', active_mode: 'rider' };
/**
 * Must match the shown message exactly. The check that it is absent would pass with any wrong
 * text; the check that it appears after a submit is what keeps the constant honest.
 */
const INCOMPLETE = 'Enter a Zimbabwe mobile number, like 0771 234 567.';

/**
 * A route may return a promise, which lets a test hold an answer back and look at the screen while
 * the request is open.
 */
type Route = (body: Record<string, unknown>) => HttpAnswer | Promise<HttpAnswer>;

/** The server's answers by "METHOD /path"; GETs of the state poll answer with the account. */
function serve(platform: FakePlatform, routes: Record<string, Route> = {}) {
  // The test's own routes are spread last, so an entry such as 'POST /auth/login' replaces the
  // default with the same key and leaves the others in place.
  const all: Record<string, Route> = {
    'POST /auth/otp/request': () => jsonAnswer({ otp_required: true }),
    'POST /auth/login': () => jsonAnswer({ token: 'tok-1', user: USER }),
    'POST /auth/register': () => jsonAnswer({ token: 'tok-1', user: USER }),
    ...routes,
  };
  // Only method and path form the key; host and query are ignored. A request without a route gets
  // an empty object rather than an error, and a missing body reaches the route as {}.
  platform.http.handler = (request) => {
    const key = `${request.method} ${new URL(request.url).pathname}`;
    const route = all[key];
    if (route) return route((FakeHttp.json(request) ?? {}) as Record<string, unknown>);
    return jsonAnswer(key === 'GET /me' ? { user: USER } : {});
  };
  /** The bodies sent to one path, in order. */
  return (key: string) =>
    platform.http.requests
      .filter((r) => `${r.method} ${new URL(r.url).pathname}` === key)
      .map((r) => FakeHttp.json(r));
}

/**
 * Made anew for each test, so recorded requests, stored preferences, haptics and back handlers
 * never carry over.
 */
let platform: FakePlatform;
let session: Session;
let steps: BackSteps;

beforeEach(() => {
  // The fake clock also moves along with real time, so `findBy` and `waitFor` can go on polling,
  // while a test can still jump 30 seconds in one call.
  vi.useFakeTimers({ shouldAdvanceTime: true });
  platform = fakeAuthPlatform();
  session = fakeSession(platform);
  steps = new BackSteps();
});

// Unmounting comes first, while the fake clock is still installed, so the code page clears its
// countdown on the same clock that started it. Real timers return only after that.
afterEach(() => {
  cleanup();
  vi.clearAllTimers();
  vi.useRealTimers();
  vi.unstubAllEnvs();
});

/**
 * The pauses between user actions are run on the fake clock instead of being waited out. A test
 * that expects requests calls `serve` before this, so the handler is in place when the screen
 * starts.
 */
function show() {
  renderAuth(<AuthScreen />, { platform, session, steps });
  return userEvent.setup({ advanceTimers: vi.advanceTimersByTime });
}

/**
 * These are lookups rather than stored elements, because each step renders its own button and
 * field and an element from an earlier step would be stale.
 */
const submit = () => screen.getByTestId('auth-submit');
const phoneField = () => screen.getByLabelText('Mobile number');

/** Waits until the code page has started: its countdown runs and the first box has the focus. */
async function codePage() {
  // The heading alone is not enough: `paste` and `keyboard` act on whatever has the focus, so the
  // digits would miss the boxes if a test went on before the first one is focused.
  await screen.findByText('Enter the code');
  await waitFor(() => expect(screen.getByTestId('otp-box-0')).toHaveFocus());
}

/**
 * Works from any form that shows the phone field, and returns with the first box focused, so the
 * caller can enter the code at once.
 */
async function askCode(user: ReturnType<typeof userEvent.setup>, phone = '0771 234 567') {
  await user.type(phoneField(), phone);
  await user.click(submit());
  await codePage();
}

it('stands on the brand blue: a clear status bar over it, a blue navigation bar, light icons', () => {
  show();
  expect(platform.device.systemBars.at(-1)).toEqual(brandSystemBars);
});

/** One back press, as the root shell would offer it. */
function back(): boolean {
  // The answer is carried out through `used` because `act` does not hand back its callback's
  // result. Running inside `act` also means the new step is rendered before the caller's next
  // check.
  let used = false;
  act(() => {
    used = steps.take();
  });
  return used;
}

/**
 * Starts on the log-in step and leaves the sign-up form filled but not submitted.
 */
async function signUpForm(user: ReturnType<typeof userEvent.setup>, first: string, surname: string) {
  await user.click(screen.getByTestId('create-account'));
  await user.type(screen.getByLabelText('Name'), first);
  await user.type(screen.getByLabelText('Surname'), surname);
  await user.type(phoneField(), '0771234567');
}

describe('AuthScreen', () => {
  it('logs in: asks a code for the canonical number, signs in with it and stores the details', async () => {
    const sent = serve(platform);
    const user = show();
    expect(screen.getByText('Welcome back')).toBeInTheDocument();
    // The international form with spaces must end as the same 263771234567 that the other tests
    // reach from 0771234567.
    await askCode(user, '+263 77 123 4567');
    expect(sent('POST /auth/otp/request')).toEqual([{ phone: '263771234567', purpose: 'login' }]);
    expect(screen.getByText('Sent to 263771234567.')).toBeInTheDocument();
    expect(screen.getByTestId('resend-countdown')).toHaveTextContent('Resend code in 30 s');

    // No button is pressed here: six pasted digits fill all the boxes and the full code submits
    // itself.
    await user.paste('123456');
    await screen.findByRole('img', { name: 'Code accepted' });
    expect(sent('POST /auth/login')).toEqual([{ phone: '263771234567', code: '123456' }]);
    expect(session.user).toEqual(USER);
    expect(platform.preferences.texts.get('auth_phone')).toBe('263771234567');
    expect(await platform.preferences.getBool('auth_verified')).toBe(true);
    // The account does carry a name, but logging in stores none; the sign-up test below expects
    // one.
    expect(platform.preferences.texts.has('auth_name')).toBe(false);
  });

  it('signs up with the trimmed names kept when the code was asked', async () => {
    const sent = serve(platform);
    const user = show();
    await user.click(screen.getByTestId('create-account'));
    expect(screen.getByLabelText('Name')).toHaveFocus();
    // The spaces are cut and the first letter is raised, so '  tendai ' is sent as 'Tendai' and
    // 'moyo' as 'Moyo'.
    await user.type(screen.getByLabelText('Name'), '  tendai ');
    await user.type(screen.getByLabelText('Surname'), 'moyo');
    await user.type(phoneField(), '0771234567');
    await user.click(submit());
    await codePage();
    expect(sent('POST /auth/otp/request')).toEqual([{ phone: '263771234567', purpose: 'signup' }]);

    // Typed rather than pasted: each digit moves the focus to the next box, and only the sixth
    // makes the code complete and sends it.
    await user.keyboard('654321');
    await screen.findByRole('img', { name: 'Code accepted' });
    expect(sent('POST /auth/register')).toEqual([
      { phone: '263771234567', code: '654321', first_name: 'Tendai', surname: 'Moyo' },
    ]);
    // Registering already answers with a token, so no separate log-in may follow it.
    expect(sent('POST /auth/login')).toEqual([]);
    expect(platform.preferences.texts.get('auth_name')).toBe('Tendai Moyo');
  });

  it('sends nothing while a field is bad, and is strict only from the first submit on', async () => {
    const sent = serve(platform);
    const user = show();
    // Four digits are too few, but the form stays quiet until its first submit.
    await user.type(phoneField(), '0771');
    expect(screen.queryByText(INCOMPLETE)).toBeNull();
    await user.click(submit());
    expect(screen.getByText(INCOMPLETE)).toBeInTheDocument();

    await user.click(screen.getByTestId('create-account'));
    await user.type(screen.getByLabelText('Name'), 'T');
    await user.type(screen.getByLabelText('Surname'), '   ');
    await user.type(phoneField(), '0771234567');
    // Changing step makes the form lenient again, although the log-in form had already been
    // submitted once.
    expect(screen.queryByText('Enter your name.')).toBeNull();
    await user.click(submit());
    expect(screen.getByText('Enter your name.')).toBeInTheDocument();
    expect(screen.getByText('Enter your surname.')).toBeInTheDocument();

    // After the submit the messages follow each edit: 'T' is refused, and one more letter makes
    // 'Ta', which clears the message without another submit.
    await user.type(screen.getByLabelText('Name'), 'a');
    expect(screen.queryByText('Enter your name.')).toBeNull();
    expect(sent('POST /auth/otp/request')).toEqual([]);
  });

  it('starts nothing on a second submit or a back press while the code is being sent', async () => {
    // Keeps the resolver of the open request, so the test decides when the server answers.
    let answer: (a: HttpAnswer) => void = () => undefined;
    const sent = serve(platform, {
      'POST /auth/otp/request': () => new Promise<HttpAnswer>((resolve) => (answer = resolve)),
    });
    const user = show();
    await user.type(phoneField(), '0771234567');
    await user.click(submit());
    expect(submit()).toHaveTextContent('Sending code');
    expect(submit()).toBeDisabled();
    // Enter in the field is a second way to submit, which the disabled button alone does not
    // cover.
    await user.type(phoneField(), '{Enter}');
    // The press counts as used even though the step stays the same; a false here would pass it on
    // while the request is open.
    expect(back()).toBe(true);
    expect(screen.getByText('Welcome back')).toBeInTheDocument();
    expect(sent('POST /auth/otp/request')).toHaveLength(1);

    await act(async () => answer(jsonAnswer({ otp_required: true })));
    await screen.findByText('Enter the code');
  });

  it("shows the server's message for a refused code and shakes the boxes each time", async () => {
    serve(platform, {
      'POST /auth/login': () => jsonAnswer({ message: 'That code is not right.', code: 'invalid_code' }, 422),
    });
    const user = show();
    await askCode(user);
    await user.paste('000000');
    expect(await screen.findByText('That code is not right.')).toBeInTheDocument();
    // The haptic is the countable trace of a shake, one for each refused code.
    expect(platform.device.haptics).toEqual(['light']);
    expect(screen.getByTestId('otp-box-5')).toBeEnabled();
    expect(session.user).toBeNull();

    await user.click(screen.getByTestId('otp-box-5'));
    // The last box goes from 0 to empty to 1, so the code becomes 000001. It is complete again and
    // is sent a second time without a button.
    await user.keyboard('{Backspace}1');
    await waitFor(() => expect(platform.device.haptics).toHaveLength(2));

    // a new entry into the code step counts from zero again
    await user.click(screen.getByTestId('different-number'));
    expect(screen.queryByText('That code is not right.')).toBeNull();
    // The number is still in the form after going back, so the submit works without typing it
    // again.
    await user.click(submit());
    await codePage();
    await user.paste('111111');
    // Two refusals from before plus one for 111111; entering the step again adds no shake of its
    // own.
    await waitFor(() => expect(platform.device.haptics).toHaveLength(3));
  });

  it('shows a failed code request under the form and keeps the step', async () => {
    serve(platform, {
      'POST /auth/otp/request': () => jsonAnswer({ message: 'Too many codes. Wait a minute.' }, 429),
    });
    const user = show();
    await user.type(phoneField(), '0771234567');
    await user.click(submit());
    expect(await screen.findByText('Too many codes. Wait a minute.')).toBeInTheDocument();
    expect(screen.getByText('Welcome back')).toBeInTheDocument();
    expect(submit()).toBeEnabled();
  });

  // Each row holds a label, the build's setting and the code expected in the log-in request. With
  // undefined the setting is left alone, so the default applies.
  it.each([
    ['the default', undefined, NO_CODE_DEFAULT],
    ['a build that sets its own', '135790', '135790'],
  ])('signs in at once with the no-code value when the server needs no code (%s)', async (_, env, code) => {
    if (env !== undefined) vi.stubEnv('VITE_NO_CODE_VALUE', env);
    const sent = serve(platform, { 'POST /auth/otp/request': () => jsonAnswer({ otp_required: false }) });
    const user = show();
    await user.type(phoneField(), '0771234567');
    await user.click(submit());
    await waitFor(() => expect(session.user).toEqual(USER));
    expect(sent('POST /auth/login')).toEqual([{ phone: '263771234567', code }]);
    expect(screen.queryByText('Enter the code')).toBeNull();
  });

  // Only a real false skips the code. A missing field, null, the text 'false' and 0 all lead to
  // the code page.
  it.each([[{}], [{ otp_required: null }], [{ otp_required: 'false' }], [{ otp_required: 0 }]])(
    'asks for the code when the answer is %j',
    async (answer) => {
      const sent = serve(platform, { 'POST /auth/otp/request': () => jsonAnswer(answer) });
      const user = show();
      await askCode(user);
      expect(sent('POST /auth/login')).toEqual([]);
    },
  );

  // The first request succeeds and the log-in that follows it is the one refused, so the message
  // has to appear on the form, as no code page was opened.
  it('on the no-code path shows a refusal on the form', async () => {
    serve(platform, {
      'POST /auth/otp/request': () => jsonAnswer({ otp_required: false }),
      'POST /auth/login': () => jsonAnswer({ message: 'This number has no account.' }, 404),
    });
    const user = show();
    await user.type(phoneField(), '0771234567');
    await user.click(submit());
    expect(await screen.findByText('This number has no account.')).toBeInTheDocument();
    expect(screen.getByText('Welcome back')).toBeInTheDocument();
    // The label is back from 'Sending code', which shows that the form is no longer busy.
    expect(submit()).toHaveTextContent('Continue');
  });

  it('resends to the same number and purpose, and shows a failed resend on the code page', async () => {
    // Read at the time of each request, so flipping it changes the next answer without a new
    // handler.
    let fail = false;
    const sent = serve(platform, {
      'POST /auth/otp/request': () =>
        fail
          ? jsonAnswer({ message: 'Please wait before asking again.' }, 429)
          : jsonAnswer({ otp_required: true }),
    });
    const user = show();
    await signUpForm(user, 'Tendai', 'Moyo');
    await user.click(submit());
    await codePage();
    // The countdown starts at 30 and drops once a second: 29 ticks bring it to 1 and the thirtieth
    // to 0, when the resend button can be used.
    await act(() => {
      vi.advanceTimersByTime(30_000);
    });
    await user.click(screen.getByTestId('resend-code'));
    // The count is back at 30 only after a successful resend, so this also waits for the answer
    // before the clock is moved again.
    await screen.findByText('Resend code in 30 s');
    await act(() => {
      vi.advanceTimersByTime(30_000);
    });
    fail = true;
    await user.click(screen.getByTestId('resend-code'));
    expect(await screen.findByText('Please wait before asking again.')).toBeInTheDocument();
    // A failed resend does not restart the countdown, so the user can try again at once.
    expect(screen.getByTestId('resend-code')).toBeEnabled();
    // One request from the form, one good resend and one failed resend, all with the same body.
    expect(sent('POST /auth/otp/request')).toEqual(
      Array.from({ length: 3 }, () => ({ phone: '263771234567', purpose: 'signup' })),
    );
  });

  it('shows that the account could not be opened when storing the sign-in fails', async () => {
    serve(platform);
    // The state works with this same preferences object, so replacing the method makes its write
    // fail after the server has accepted the code.
    platform.preferences.setBool = () => Promise.reject(new Error('disk full'));
    const user = show();
    await askCode(user);
    await user.paste('123456');
    expect(await screen.findByText(OPEN_FAILED)).toBeInTheDocument();
    // The code itself was right, so this failure must not shake the boxes.
    expect(platform.device.haptics).toEqual([]);
    expect(session.user).toEqual(USER);
  });
});

describe('AuthScreen step switch', () => {
  it('slides the new step in over a still copy of the old one, which no one can reach', async () => {
    // The switcher makes a copy of the old step only when motion is allowed.
    platform.device.setReduceMotion(false);
    serve(platform);
    const user = show();
    await user.type(phoneField(), '0771');
    await user.click(screen.getByTestId('create-account'));
    const ghost = screen.getByText('Welcome back').closest('[aria-hidden="true"]');
    expect(ghost).toHaveAttribute('inert');
    // Cloning an input does not bring along what was typed, so this holds only because the
    // switcher copies the values over.
    expect(ghost?.querySelector('input')).toHaveValue('0771');
    // Without ids and test ids on the copy, lookups find just the live step, as the single submit
    // button below confirms.
    expect(ghost?.querySelector('[data-testid], [id]')).toBeNull();
    expect(screen.getAllByTestId('auth-submit')).toHaveLength(1);
    expect(
      screen.getByRole('heading', { name: 'Create your account' }).closest('.tv-auth-in'),
    ).not.toBeNull();
    // The copy is removed by a timer of 320 ms, so this jump has to be at least that long.
    await act(() => {
      vi.advanceTimersByTime(320);
    });
    expect(screen.queryByText('Welcome back')).toBeNull();
  });
});

describe('AuthScreen back steps', () => {
  it('walks back from the code page to the form that asked, then to log-in, then lets go', async () => {
    serve(platform);
    const user = show();
    await signUpForm(user, 'Tendai', 'Moyo');
    await user.click(submit());
    await codePage();

    expect(back()).toBe(true);
    await screen.findByText('Create your account');
    // The form was rendered anew; its text is still there because the controllers live in the
    // screen's state.
    expect(screen.getByLabelText('Name')).toHaveValue('Tendai');
    expect(phoneField()).toHaveValue('0771234567');
    expect(screen.getByTestId('auth-error')).toBeEmptyDOMElement();

    expect(back()).toBe(true);
    await screen.findByText('Welcome back');
    // Log-in has its own phone controller, so the number typed for sign-up does not show up here.
    expect(phoneField()).toHaveValue('');
    // With no earlier step left the handler declines the press, which leaves it to whoever comes
    // next.
    expect(back()).toBe(false);

    // The same walk from log-in: the code page returns to the form that asked, not to sign-up.
    await askCode(user, '0771234567');
    expect(back()).toBe(true);
    await screen.findByText('Welcome back');
    expect(phoneField()).toHaveFocus();
  });

  it('leaves the chain when the card goes', () => {
    serve(platform);
    show();
    // One handler while the screen is mounted and none afterwards, or a screen that is gone would
    // go on taking back presses.
    expect(steps._handlers).toHaveLength(1);
    cleanup();
    expect(steps._handlers).toHaveLength(0);
  });
});
