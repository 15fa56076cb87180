// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/preact';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { DEFAULT_SNACK_MS, useSnackBar } from './snack_bar';
import type { SnackBar } from './snack_bar';
import { fakeToolkitPlatform, ToolkitHosts } from './testing';

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  cleanup();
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
  return () => bar;
}

const advance = (ms: number) => void act(() => void vi.advanceTimersByTime(ms));

it('shows one bar at a time, keyed, inside a live region; the newest replaces the current one', () => {
  const bar = mount();
  act(() => bar().show('Saved', { key: 'saved' }));
  expect(screen.getByTestId('saved')).toHaveTextContent('Saved');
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
  advance(399);
  expect(screen.getByTestId('second')).toBeInTheDocument();
  advance(1);
  expect(screen.queryByTestId('second')).toBeNull();
});

it('stays for the default duration when none is given', () => {
  const bar = mount();
  act(() => bar().show('hello', { key: 'hello' }));
  advance(DEFAULT_SNACK_MS - 1);
  expect(screen.getByTestId('hello')).toBeInTheDocument();
  advance(1);
  expect(screen.queryByTestId('hello')).toBeNull();
});

it('hideCurrent takes the bar down at once, and is harmless with none shown', () => {
  const bar = mount();
  act(() => bar().hideCurrent());
  act(() => bar().show('going', { key: 'going' }));
  act(() => bar().hideCurrent());
  expect(screen.queryByTestId('going')).toBeNull();
  // The cleared timer must not hide a bar shown right after.
  act(() => bar().show('next', { key: 'next', durationMs: 5000 }));
  advance(DEFAULT_SNACK_MS);
  expect(screen.getByTestId('next')).toBeInTheDocument();
});
