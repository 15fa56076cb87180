// @vitest-environment jsdom
import { act, cleanup, screen } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeAuthPlatform, renderAuth } from './auth_test_kit';
import { OtpPage, type OtpPageProps } from './otp_page';

// The fake clock also moves along with real time, so awaited work that depends on a timer does not
// hang, while the resend tests can still jump whole seconds ahead.
beforeEach(() => {
  vi.useFakeTimers({ shouldAdvanceTime: true });
});

afterEach(() => {
  // Unmounts while the fake clock is still in place, so a timer cleared on unmount is cleared on
  // the clock that made it.
  cleanup();
  vi.useRealTimers();
});

/**
 * Renders the page with reduced motion and hands back the live props object. Overrides come last
 * in it, so a test can replace a spy such as onResend before the first render.
 */
function setup(overrides: Partial<OtpPageProps> = {}) {
  const platform = fakeAuthPlatform();
  const props: OtpPageProps = {
    phone: '263771234567',
    busy: false,
    done: false,
    error: null,
    errorCount: 0,
    onSubmit: vi.fn(),
    onResend: vi.fn(async () => true),
    onBack: vi.fn(),
    ...overrides,
  };
  const view = renderAuth(<OtpPage {...props} />, { platform });
  // user-event waits between actions; without this hook those waits would not be driven on the
  // fake clock.
  const user = userEvent.setup({ advanceTimers: vi.advanceTimersByTime });
  const box = (i: number) => screen.getByTestId(`otp-box-${i}`) as HTMLInputElement;
  // An empty box reads as an underscore, so the string shows positions as well as digits: 1 and 2
  // in the first two boxes give 12____.
  const code = () => [0, 1, 2, 3, 4, 5].map((i) => box(i).value || '_').join('');
  // Changes the same props object and renders again in the same hosts, so the digits and the other
  // props stay as they were, as when the parent passes new values.
  const update = (next: Partial<OtpPageProps>) => {
    Object.assign(props, next);
    view.rerenderAuth(<OtpPage {...props} />);
  };
  return { props, platform, user, box, code, update };
}

describe('OtpPage boxes', () => {
  it('names each box for screen readers and starts in the first', () => {
    const { box } = setup();
    expect(screen.getByText('Sent to 263771234567.')).toBeInTheDocument();
    expect(screen.getByRole('textbox', { name: 'Digit 1 of 6' })).toBe(box(0));
    expect(screen.getByRole('textbox', { name: 'Digit 6 of 6' })).toBe(box(5));
    expect(box(0)).toHaveFocus();
  });

  it('moves on with each typed digit, ignores other keys and submits the sixth digit once', async () => {
    const { user, box, code, props } = setup();
    // The letter is dropped without using up a box, so 2 lands in box 1 and the focus waits in box
    // 2.
    await user.keyboard('1a2');
    expect(code()).toBe('12____');
    expect(box(2)).toHaveFocus();
    await user.keyboard('-3 4x5');
    expect(props.onSubmit).not.toHaveBeenCalled();
    await user.keyboard('6');
    expect(code()).toBe('123456');
    expect(props.onSubmit).toHaveBeenCalledExactlyOnceWith('123456');
  });

  // Columns: the name, the box clicked, the pasted text, the boxes afterwards, the focused box and
  // the submitted code, null for none. With all boxes empty, the digits fill from box 0 whichever
  // box was clicked: 987 into box 4 gives 987___. Digits past the sixth are cut off.
  it.each([
    ['six digits into box 0', 0, '123456', '123456', 5, '123456'],
    ['eight digits into box 3', 3, '12345678', '123456', 5, '123456'],
    ['three digits into box 4', 4, '987', '987___', 3, null],
    ['four digits into box 2', 2, '1234', '1234__', 4, null],
    ['a code with blanks and a dash', 1, '12 34-56', '123456', 5, '123456'],
  ])('pasting %s', async (_, into, text, boxes, focused, submitted) => {
    const { user, box, code, props } = setup();
    await user.click(box(into));
    await user.paste(text);
    expect(code()).toBe(boxes);
    // The focus lands on the box after the last digit, but no further than box 5: three digits
    // lead to box 3, six or eight to box 5.
    expect(box(focused)).toHaveFocus();
    if (submitted === null) expect(props.onSubmit).not.toHaveBeenCalled();
    else expect(props.onSubmit).toHaveBeenCalledExactlyOnceWith(submitted);
  });

  it('pasting letters only changes nothing', async () => {
    const { user, box, code } = setup();
    await user.keyboard('12');
    await user.paste('abc');
    expect(code()).toBe('12____');
    expect(box(2)).toHaveFocus();
  });

  it('Backspace clears the box, or the one before it when empty, and stops at the first', async () => {
    const { user, box, code } = setup();
    await user.keyboard('123');
    expect(box(3)).toHaveFocus();
    // Box 3 is empty, so the press clears the 3 in box 2 and moves there. Box 1, clicked next,
    // holds a digit, so it is cleared in place and keeps the focus.
    await user.keyboard('{Backspace}');
    expect(code()).toBe('12____');
    expect(box(2)).toHaveFocus();
    await user.click(box(1));
    await user.keyboard('{Backspace}');
    expect(code()).toBe('1_____');
    expect(box(1)).toHaveFocus();
    // The first press finds box 1 empty and clears box 0; the other two have nothing left to clear
    // and must not move the focus out of the row.
    await user.keyboard('{Backspace}{Backspace}{Backspace}');
    expect(code()).toBe('______');
    expect(box(0)).toHaveFocus();
  });

  it('a digit typed into a filled box replaces its digit and keeps the others', async () => {
    const { user, box, code, props } = setup();
    await user.keyboard('1234');
    await user.click(box(1));
    await user.keyboard('9');
    expect(code()).toBe('1934__');
    expect(box(2)).toHaveFocus();
    // a phone's keyboard may put the caret after the digit instead of selecting it
    await user.type(box(2), '8', { initialSelectionStart: 1, initialSelectionEnd: 1 });
    // With the caret after the digit the input reads 38, with the caret before it 04. In both
    // cases the newly typed digit must win, so the boxes end as 8 and 0.
    await user.type(box(3), '0', { initialSelectionStart: 0, initialSelectionEnd: 0 });
    expect(code()).toBe('1980__');
    // Box 5 is filled while box 4 is still empty, so the last gap to close is not the last box.
    // The full code must be handed over all the same.
    await user.click(box(5));
    await user.keyboard('5');
    await user.click(box(4));
    await user.keyboard('7');
    expect(props.onSubmit).toHaveBeenLastCalledWith('198075');
  });

  it('is closed while a check runs and after success, shakes on a refusal and is ready to mend it', async () => {
    const { box, update, props, platform } = setup();
    // The check has to be shown running first, because the page moves the focus only when busy
    // falls from true to false.
    update({ busy: true });
    for (let i = 0; i < 6; i++) expect(box(i)).toBeDisabled();
    expect(screen.getByRole('progressbar', { name: 'Checking the code' })).toBeInTheDocument();
    expect(screen.getByTestId('different-number')).toBeDisabled();

    // errorCount rises together with the message, as it does in the card's state; the count
    // triggers the shake, the text alone does not.
    update({ busy: false, error: 'The code is not right.', errorCount: 1 });
    expect(screen.getByTestId('auth-error')).toHaveTextContent('The code is not right.');
    expect(platform.device.haptics).toEqual(['light']);
    expect(box(5)).toBeEnabled();
    expect(box(5)).toHaveFocus();

    update({ busy: false, done: true, error: null });
    expect(screen.getByRole('img', { name: 'Code accepted' })).toBeInTheDocument();
    expect(box(0)).toBeDisabled();
    expect(props.onSubmit).not.toHaveBeenCalled();
  });
});

describe('OtpPage resend', () => {
  // act flushes the renders caused by the timers, so the assertions after an awaited tick see the
  // new countdown.
  const tick = (ms: number) =>
    act(() => {
      vi.advanceTimersByTime(ms);
    });

  it('counts down from 30 s before it offers a new code', async () => {
    setup();
    expect(screen.getByTestId('resend-countdown')).toHaveTextContent('Resend code in 30 s');
    // One second short of the wait, the countdown must still be there and the button absent; the
    // next second swaps them.
    await tick(29_000);
    expect(screen.getByTestId('resend-countdown')).toHaveTextContent('Resend code in 1 s');
    expect(screen.queryByTestId('resend-code')).toBeNull();
    await tick(1_000);
    expect(screen.queryByTestId('resend-countdown')).toBeNull();
    expect(screen.getByTestId('resend-code')).toHaveTextContent('Resend code');
  });

  it('a sent code empties the boxes and waits another 30 s, then says the code was sent again', async () => {
    const { user, box, code, props } = setup();
    await user.keyboard('12');
    await tick(30_000);
    await user.click(screen.getByTestId('resend-code'));
    expect(props.onResend).toHaveBeenCalledOnce();
    expect(code()).toBe('______');
    expect(box(0)).toHaveFocus();
    expect(screen.getByTestId('resend-countdown')).toHaveTextContent('Resend code in 30 s');
    await tick(30_000);
    // The new label shows only now, because the countdown took the button's place during the
    // second wait.
    expect(screen.getByTestId('resend-code')).toHaveTextContent('Code sent again');
  });

  it('a failed resend keeps the boxes and the button, which is shut only while it runs', async () => {
    // A placeholder until onResend is called; from then on the test decides when the request ends,
    // which keeps the running state open for inspection.
    let answer: (sent: boolean) => void = () => undefined;
    const onResend = vi.fn(() => new Promise<boolean>((resolve) => (answer = resolve)));
    const { user, code } = setup({ onResend });
    await user.keyboard('12');
    await tick(30_000);
    await user.click(screen.getByTestId('resend-code'));
    expect(screen.getByTestId('resend-code')).toBeDisabled();
    await user.click(screen.getByTestId('resend-code'));
    expect(onResend).toHaveBeenCalledOnce();
    // The async act also waits for the page's follow-up to the answer, so the button has been
    // rendered again before it is checked.
    await act(async () => answer(false));
    expect(code()).toBe('12____');
    expect(screen.getByTestId('resend-code')).toBeEnabled();
    expect(screen.getByTestId('resend-code')).toHaveTextContent('Resend code');
    expect(screen.queryByTestId('resend-countdown')).toBeNull();
  });
});
