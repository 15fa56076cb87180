// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PlatformScope } from './platform_scope';
import { Pressable } from './ripple';
import type { PressableProps } from './ripple';
import { fakeToolkitPlatform } from './testing';

// Treats a pressable surface as its users meet it: by pointer, by keyboard, by its role and name,
// and by the ink it shows while pressed. `mount` puts it inside a platform scope whose fake
// carries the reduce-motion setting. The ink is recognised by class: `tk-ink-on` for the
// highlight, `tk-ripple-wave` for the growing circle and `tk-ripple-out` for its fading.
afterEach(cleanup);

/**
 * The given props are spread after the default test id, so a caller's own `testId` would win.
 */
function mount(props: PressableProps, reduceMotion = false) {
  return render(
    <PlatformScope value={fakeToolkitPlatform({ reduceMotion }).platform}>
      <Pressable testId="target" {...props}>
        tap me
      </Pressable>
    </PlatformScope>,
  );
}

describe('Pressable', () => {
  it('taps by pointer, Enter and Space, with an accessible name', async () => {
    const user = userEvent.setup();
    const onTap = vi.fn();
    mount({ onTap, label: 'Menu' });
    const button = screen.getByRole('button', { name: 'Menu' });
    // Getting here by Tab shows that the button is in the tab order, and gives it the focus the
    // keys below need.
    await user.tab();
    expect(button).toHaveFocus();
    await user.keyboard('{Enter}');
    await user.keyboard(' ');
    expect(onTap).toHaveBeenCalledTimes(2);
    await user.click(button);
    expect(onTap).toHaveBeenCalledTimes(3);
  });

  // A `role` of null means that the attribute must be absent, since `getAttribute` returns null
  // then.
  it.each([
    { name: 'disabled', props: { onTap: vi.fn(), disabled: true }, role: 'button' },
    { name: 'without onTap', props: {}, role: null },
    // a name on a plain div is refused by screen readers; without an action it reads as disabled
    { name: 'labelled without onTap', props: { label: 'Menu' }, role: 'button' },
  ])('is inert $name', async ({ props, role }) => {
    const user = userEvent.setup();
    mount(props);
    const target = screen.getByTestId('target');
    await user.click(target);
    // Asks for the focus directly, so that the keys would reach the target if it could take them.
    target.focus();
    await user.keyboard('{Enter} ');
    expect(target).not.toHaveAttribute('tabindex');
    expect(target.getAttribute('role')).toBe(role);
    if (props.onTap) expect(props.onTap).not.toHaveBeenCalled();
    if (role) expect(target).toHaveAttribute('aria-disabled', 'true');
    expect(target.querySelector('.tk-ripple-wave')).toBeNull();
  });

  it('grows a ripple from the touch point while pressed and lets it fade on release', () => {
    // With a fake clock the fade can be run to its end at once. The `finally` block restores the
    // real one even when a check fails, so later tests are not left with a stopped clock.
    vi.useFakeTimers();
    try {
      mount({ onTap: () => undefined });
      const target = screen.getByTestId('target');
      // jsdom does no layout and measures everything as zero, so the target is given a size of 100
      // by 40.
      target.getBoundingClientRect = () => ({ left: 0, top: 0, width: 100, height: 40 }) as DOMRect;
      fireEvent.pointerDown(target, { clientX: 10, clientY: 20, button: 0 });
      const wave = target.querySelector<HTMLElement>('.tk-ripple-wave');
      expect(wave).not.toBeNull();
      // Wide enough to reach the farthest corner from (10, 20).
      const size = 2 * Math.hypot(90, 20);
      // The farthest corners lie 90 across and 20 up or down, about 92.2 away, so the wave is
      // about 184.4 wide.
      expect(parseFloat(wave!.style.width)).toBeCloseTo(size);
      // The wave is centred on the touch point, so its left side is at about -82.2, outside the
      // target.
      expect(parseFloat(wave!.style.left)).toBeCloseTo(10 - size / 2);
      expect(target.querySelector('.tk-ink-on')).not.toBeNull();

      fireEvent.pointerUp(target);
      // Right after the release the wave is still there, fading, while the highlight has already
      // gone.
      expect(target.querySelector('.tk-ripple-out')).not.toBeNull();
      expect(target.querySelector('.tk-ink-on')).toBeNull();
      // The wave must have left the DOM once 300 ms have passed; `act` lets the rendering caused
      // by the timer finish first.
      act(() => void vi.advanceTimersByTime(300));
      expect(target.querySelector('.tk-ripple-wave')).toBeNull();
    } finally {
      vi.useRealTimers();
    }
  });

  it('with reduce motion shows the pressed highlight but no growing wave', () => {
    mount({ onTap: () => undefined }, true);
    const target = screen.getByTestId('target');
    fireEvent.pointerDown(target, { clientX: 5, clientY: 5, button: 0 });
    // The press must still be visible without the motion, so the highlight is expected even though
    // the wave is not.
    expect(target.querySelector('.tk-ink-on')).not.toBeNull();
    expect(target.querySelector('.tk-ripple-wave')).toBeNull();
  });
});
