// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { useState } from 'preact/hooks';
import { afterEach, expect, it, vi } from 'vitest';
import { Drawer } from './drawer';
import { PlatformScope } from './platform_scope';
import { fakeToolkitPlatform } from './testing';

afterEach(cleanup);

/**
 * Starts closed, so the Menu button holds focus when the drawer opens. Reduced motion is the
 * default here, which lets the drawer come and go without any frames.
 */
function Shell({ onClose, reduceMotion = true }: { onClose?: () => void; reduceMotion?: boolean }) {
  const [open, setOpen] = useState(false);
  return (
    <PlatformScope value={fakeToolkitPlatform({ reduceMotion }).platform}>
      <button type="button" onClick={() => setOpen(true)}>
        Menu
      </button>
      <Drawer
        open={open}
        testId="drawer"
        label="Navigation"
        onClose={() => {
          onClose?.();
          setOpen(false);
        }}
      >
        <button type="button">Home</button>
        <button type="button">Sign out</button>
      </Drawer>
    </PlatformScope>
  );
}

it('opens with focus on its first entry, keeps Tab inside, and gives focus back when closed', async () => {
  const user = userEvent.setup();
  render(<Shell />);
  const menu = screen.getByText('Menu');
  await user.click(menu);
  expect(screen.getByRole('dialog', { name: 'Navigation' })).toBeInTheDocument();
  expect(screen.getByText('Home')).toHaveFocus();
  // Two entries, two Tabs: the first moves to Sign out, the second wraps from the last entry back
  // to Home.
  await user.tab();
  await user.tab();
  expect(screen.getByText('Home')).toHaveFocus();

  await user.click(screen.getByTestId('drawer-scrim'));
  expect(screen.queryByTestId('drawer')).toBeNull();
  // Focus returns to the element that was active just before the drawer took it.
  expect(menu).toHaveFocus();
});

it('closes on Escape and marks the key handled, so the global back key leaves it alone', async () => {
  const user = userEvent.setup();
  const onClose = vi.fn();
  render(<Shell onClose={onClose} />);
  await user.click(screen.getByText('Menu'));
  // fireEvent returns false when a handler called preventDefault, which is how the key is seen to
  // be handled.
  const notHandled = fireEvent.keyDown(screen.getByText('Home'), { key: 'Escape' });
  expect(notHandled).toBe(false);
  expect(onClose).toHaveBeenCalledTimes(1);
  expect(screen.queryByTestId('drawer')).toBeNull();
});

it('slides out before it leaves the page when motion is on', () => {
  // Set before rendering, so that the slide's frames already come from the fake clock.
  vi.useFakeTimers();
  try {
    render(<Shell reduceMotion={false} />);
    fireEvent.click(screen.getByText('Menu'));
    // Longer than the 250 ms slide, because the first frame only marks the start and the last one
    // lands a little past the end.
    act(() => void vi.advanceTimersByTime(300));
    const panel = screen.getByTestId('drawer');
    expect(panel.style.transform).toBe('translateX(0%)');
    fireEvent.click(screen.getByTestId('drawer-scrim'));
    // Part of the way through the closing slide: the panel has moved but must still be in the
    // tree.
    act(() => void vi.advanceTimersByTime(100));
    expect(screen.getByTestId('drawer').style.transform).not.toBe('translateX(0%)');
    act(() => void vi.advanceTimersByTime(300));
    expect(screen.queryByTestId('drawer')).toBeNull();
  } finally {
    // In finally, so a failed expectation doesn't leave fake timers to later tests.
    vi.useRealTimers();
  }
});
