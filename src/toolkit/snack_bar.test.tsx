// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DEFAULT_SNACK_MS, useSnackBar } from './snack_bar';
import type { SnackBar } from './snack_bar';
import { fakeToolkitPlatform, ToolkitHosts } from './testing';

// Runs the snack bar host on fake timers, so display times pass at once and can be checked to the
// millisecond. A probe component inside the hosts hands out the bar's api, and the tests call it
// within act so that the page has re-rendered before they query it. They cover replacement,
// expiry, early removal, and bars that carry an action or persist.
beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  cleanup();
  // Comes after cleanup, so the host unmounts and clears its pending timer while the fake clock is
  // still in place.
  vi.useRealTimers();
});

function mount(): () => SnackBar {
  let bar!: SnackBar;
  function Probe() {
    bar = useSnackBar();
    return null;
  }
  render(
    <ToolkitHosts platform={fakeToolkitPlatform().platform}>
      <Probe />
    </ToolkitHosts>,
  );
  // A getter rather than the bar itself, so each call reads what the probe's latest render
  // received.
  return () => bar;
}

/**
 * Timers that fire set state in the host; act flushes those updates before the next assertion.
 */
const advance = (ms: number) => void act(() => void vi.advanceTimersByTime(ms));

it('shows one bar at a time, keyed, inside a live region; the newest replaces the current one', () => {
  const bar = mount();
  act(() => bar().show('Saved', { key: 'saved' }));
  expect(screen.getByTestId('saved')).toHaveTextContent('Saved');
  // The status element is the lasting parent and the bar comes and goes inside it, so its text is
  // a change within an existing live region.
  expect(screen.getByRole('status')).toContainElement(screen.getByTestId('saved'));

  act(() => bar().show('Press back again to exit', { key: 'exit-hint', durationMs: 2000 }));
  expect(screen.queryByTestId('saved')).toBeNull();
  expect(screen.getByTestId('exit-hint')).toHaveTextContent('Press back again to exit');
});

it('hides after its own duration, and an older timer never takes down a newer bar', () => {
  const bar = mount();
  act(() => bar().show('first', { key: 'first', durationMs: 1000 }));
  advance(600);
  act(() => bar().show('second', { key: 'second', durationMs: 1000 }));
  advance(600);
  // The first bar's time is up, but the second one has 400 ms to go.
  expect(screen.getByTestId('second')).toBeInTheDocument();
  // Counted from the second show: 600 + 399 = 999 ms, so the bar is still up, and 1 ms more
  // reaches its full 1000.
  advance(399);
  expect(screen.getByTestId('second')).toBeInTheDocument();
  advance(1);
  expect(screen.queryByTestId('second')).toBeNull();
});

it('stays for the default duration when none is given', () => {
  const bar = mount();
  act(() => bar().show('hello', { key: 'hello' }));
  // With the default of 4000 ms, the bar is still there at 3999 and gone at 4000.
  advance(DEFAULT_SNACK_MS - 1);
  expect(screen.getByTestId('hello')).toBeInTheDocument();
  advance(1);
  expect(screen.queryByTestId('hello')).toBeNull();
});

it('hideCurrent takes the bar down at once, and is harmless with none shown', () => {
  const bar = mount();
  // Nothing is shown and no timer is set yet, so this covers the path where the timer ref is null.
  act(() => bar().hideCurrent());
  act(() => bar().show('going', { key: 'going' }));
  act(() => bar().hideCurrent());
  expect(screen.queryByTestId('going')).toBeNull();
  // The cleared timer must not hide a bar shown right after.
  act(() => bar().show('next', { key: 'next', durationMs: 5000 }));
  // By now the hidden bar's 4000 ms would have run out, while the next bar has 1000 of its 5000 ms
  // left.
  advance(DEFAULT_SNACK_MS);
  expect(screen.getByTestId('next')).toBeInTheDocument();
});

describe('a bar with an action', () => {
  it('runs the action once from a real button and takes the bar down', () => {
    const bar = mount();
    const onPress = vi.fn();
    act(() => bar().show('Removed', { key: 'removed', action: { label: 'Undo', onPress } }));
    const button = screen.getByRole('button', { name: 'Undo' });
    expect(screen.getByTestId('removed')).toContainElement(button);
    expect(button).toHaveAttribute('type', 'button');
    act(() => button.click());
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('removed')).toBeNull();
  });

  it('leaves after its duration unless it persists; a persisting one leaves by its close button', () => {
    const bar = mount();
    act(() =>
      bar().show('brief', { key: 'brief', durationMs: 1000, action: { label: 'Undo', onPress: vi.fn() } }),
    );
    // The close button is drawn only for a persisting bar; this one has an action but still leaves
    // by its timer.
    expect(screen.queryByRole('button', { name: 'Dismiss' })).toBeNull();
    advance(1000);
    expect(screen.queryByTestId('brief')).toBeNull();

    act(() =>
      bar().show('kept', {
        key: 'kept',
        durationMs: 1000,
        persist: true,
        action: { label: 'Undo', onPress: vi.fn() },
      }),
    );
    // persist wins over durationMs: show returns before it starts a timer, so the 1000 ms given
    // above never begins to count.
    advance(60_000);
    expect(screen.getByTestId('kept')).toBeInTheDocument();
    act(() => screen.getByRole('button', { name: 'Dismiss' }).click());
    expect(screen.queryByTestId('kept')).toBeNull();
  });

  it('keeps one bar at a time: a newer bar replaces a persisting one, and the old action is gone', () => {
    const bar = mount();
    const first = vi.fn();
    act(() =>
      bar().show('first', { key: 'first', persist: true, action: { label: 'Undo', onPress: first } }),
    );
    // show replaces the whole record, action and persist flag included, so the second bar has no
    // button and expires after its own 1000 ms.
    act(() => bar().show('second', { key: 'second', durationMs: 1000 }));
    expect(screen.queryByTestId('first')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Undo' })).toBeNull();
    advance(1000);
    expect(screen.queryByTestId('second')).toBeNull();
    expect(first).not.toHaveBeenCalled();
  });
});
