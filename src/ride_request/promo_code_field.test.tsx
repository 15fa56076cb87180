// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from '@testing-library/preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fakePlatform, renderThemed } from '../theme/test_kit';
import {
  PromoCodeField,
  type PromoCodeFieldProps,
  promoLook,
  promoShakeOffset,
  PromoToggle,
} from './promo_code_field';

afterEach(cleanup);

/**
 * A fresh set of props with new spies on each call. A rerender through props() therefore drops
 * what an earlier call overrode, such as valid: true.
 */
function props(over: Partial<PromoCodeFieldProps> = {}): PromoCodeFieldProps {
  return {
    text: 'harare5',
    onInput: vi.fn(),
    checking: false,
    valid: false,
    attempt: 0,
    onValidate: vi.fn(),
    error: null,
    ...over,
  };
}

/** The sideways shift of the bordered box, in px. */
function shift(): number {
  // The test id sits on the input, while the transform sits on its parent, the box that wears the
  // border.
  const box = screen.getByTestId('promo-code').parentElement as HTMLElement;
  const match = /translateX\((-?[\d.]+)px\)/.exec(box.style.transform);
  // The field sets no transform at offset 0, so a missing match means it stands still.
  return match ? Number(match[1]) : 0;
}

describe('the promo field', () => {
  // The rows follow the order of precedence: valid wins even with an error and focus present, and
  // an empty message counts as no error, so focus decides.
  it.each<[boolean, string | null, boolean, string]>([
    [true, 'ignored', true, 'valid'],
    [false, 'Expired.', true, 'error'],
    [false, '', true, 'focused'],
    [false, null, false, 'plain'],
  ])('valid %s, error %j, focused %s wears the %s border', (valid, error, focused, look) => {
    expect(promoLook(valid, error, focused)).toBe(look);
  });

  it('shakes in a damped wave, and not at all when motion is reduced', () => {
    expect(promoShakeOffset(0, false)).toBe(0);
    // At 0.125 the angle is half of pi, so the sine is 1 and the offset is (1 - 0.125) * 6 = 5.25.
    expect(promoShakeOffset(0.125, false)).toBeCloseTo(5.25);
    // sin(4 * pi) comes out slightly below zero in floating point, so the product is minus zero,
    // which toBe(0) would refuse.
    expect(promoShakeOffset(1, false)).toBeCloseTo(0);
    expect(promoShakeOffset(0.125, true)).toBe(0);
  });

  it.each([false, true])('validates from the button and the keyboard, dark %s', (dark) => {
    const p = props();
    renderThemed(<PromoCodeField {...p} />, { dark });
    fireEvent.click(screen.getByTestId('validate'));
    fireEvent.keyDown(screen.getByLabelText('Promo code'), { key: 'Enter' });
    // One call comes from the click and one from Enter.
    expect(p.onValidate).toHaveBeenCalledTimes(2);
    fireEvent.input(screen.getByLabelText('Promo code'), { target: { value: 'HARARE' } });
    expect(p.onInput).toHaveBeenCalledWith('HARARE');
  });

  it('shows a spinner and takes no edit or submit while checking', () => {
    // The owner passes no onValidate while a check runs, and that is what makes Enter harmless
    // below.
    renderThemed(<PromoCodeField {...props({ checking: true, onValidate: null })} />);
    expect(screen.getByTestId('checking')).toBeTruthy();
    expect(screen.queryByTestId('validate')).toBeNull();
    expect(screen.getByLabelText('Promo code')).toHaveAttribute('readonly');
    // nothing to run: the keyboard's submit must not throw either
    fireEvent.keyDown(screen.getByLabelText('Promo code'), { key: 'Enter' });
  });

  it('shows the check mark once accepted and the message once refused', () => {
    const view = renderThemed(<PromoCodeField {...props({ valid: true })} />);
    expect(screen.getByRole('img', { name: 'Code accepted' })).toBeTruthy();
    expect(screen.queryByTestId('validate')).toBeNull();
    // props() puts valid back to false here, so the check mark gives way to the button again.
    view.rerenderThemed(<PromoCodeField {...props({ error: 'This code has expired.', attempt: 1 })} />);
    expect(screen.getByRole('alert')).toHaveTextContent('This code has expired.');
    expect(screen.getByTestId('validate')).toBeEnabled();
  });

  it('shakes on each refused check, still when motion is reduced', () => {
    vi.useFakeTimers();
    try {
      let frame = 0;
      // Each frame comes 16 ms after it was asked for and carries a timestamp 16 ms past the last,
      // so the shake advances in known steps.
      vi.stubGlobal('requestAnimationFrame', (run: FrameRequestCallback) =>
        setTimeout(() => run((frame += 16)), 16),
      );
      vi.stubGlobal('cancelAnimationFrame', (handle: number) => clearTimeout(handle));
      const view = renderThemed(<PromoCodeField {...props()} />);
      // The field shakes on a change of attempt and not on its first value, so it is first
      // rendered at 0.
      view.rerenderThemed(<PromoCodeField {...props({ attempt: 1, error: 'Nope' })} />);
      const seen: number[] = [];
      // 20 frames of 16 ms make 320 ms, longer than the 280 ms shake, so the last sample must be
      // back at rest.
      for (let i = 0; i < 20; i += 1) {
        act(() => void vi.advanceTimersByTime(16));
        seen.push(shift());
      }
      expect(Math.max(...seen.map(Math.abs))).toBeGreaterThan(2);
      expect(seen[seen.length - 1]).toBe(0);
      // The first field has to go before the second is rendered, or the queries by test id would
      // find two.
      cleanup();

      // Reduced motion takes away the movement but not the message, which is checked after the
      // loop.
      const still = fakePlatform({ reduceMotion: true });
      const calm = renderThemed(<PromoCodeField {...props()} />, { fake: still });
      calm.rerenderThemed(<PromoCodeField {...props({ attempt: 1, error: 'Nope' })} />);
      for (let i = 0; i < 20; i += 1) {
        act(() => void vi.advanceTimersByTime(16));
        expect(shift()).toBe(0);
      }
      expect(screen.getByRole('alert')).toHaveTextContent('Nope');
    } finally {
      // Restored in finally, so a failed expectation does not leave fake timers and stubbed frames
      // to later tests.
      vi.unstubAllGlobals();
      vi.useRealTimers();
    }
  });

  // The toggle keeps no state of its own: its label follows open, and both labels call the same
  // callback.
  it('names the toggle by what it does', () => {
    const onToggle = vi.fn();
    const view = renderThemed(<PromoToggle open={false} onToggle={onToggle} />);
    fireEvent.click(screen.getByRole('button', { name: 'Promo code' }));
    view.rerenderThemed(<PromoToggle open onToggle={onToggle} />);
    fireEvent.click(screen.getByRole('button', { name: 'Hide promo' }));
    expect(onToggle).toHaveBeenCalledTimes(2);
  });
});
