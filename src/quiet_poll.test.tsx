// @vitest-environment jsdom
// What a poll costs the screen: an answer that changed nothing renders nothing, a changed trip
// renders only what reads the trip.
import { act, cleanup, render, screen } from '@testing-library/preact';
import { options, type VNode } from 'preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { JsonMap } from './records';
import { TavuniApp } from './root_screen';
import { settle } from './root_screen_test_kit';
import { INTRO_SEEN_KEY, POLL_INTERVAL_MS } from './session';
import { RIDER, driverUser, rig, type Rig } from './session/test_kit';

// Vitest hoists this call above the imports, so the app already gets the plain splash when it
// loads.
vi.mock('./screens/splash_screen', () => ({ SplashScreen: () => <div data-testid="splash" /> }));

beforeEach(() => {
  // Only the listed timers and `Date` are faked; microtasks stay real, so awaited promises still
  // resolve without moving the clock.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/** Names of the components rendered while `work` runs. */
async function rendersDuring(work: () => Promise<void>): Promise<string[]> {
  const names: string[] = [];
  const previous = options.diffed;
  // Preact calls this global hook after diffing a node. Components have a function as their type,
  // while DOM elements have a string, so the check leaves elements out.
  options.diffed = (vnode: VNode) => {
    if (typeof vnode.type === 'function') {
      const type = vnode.type as { displayName?: string; name: string };
      names.push(type.displayName ?? type.name);
    }
    // The hook that was there before still runs, since other code may depend on it.
    previous?.(vnode);
  };
  try {
    await work();
  } finally {
    // Restored even when `work` throws, or later tests would go on recording into this list.
    options.diffed = previous;
  }
  return names;
}

/** The signed-in shell with its drawer open, after the splash and a first poll. */
async function openShell(user: JsonMap, trip: JsonMap | null): Promise<Rig> {
  // Replies are set before rendering, so the first poll already finds the user and trip that later
  // polls repeat.
  const r = rig();
  r.server.reply('GET /me', { user });
  r.server.reply('GET /trips/current', { trip });
  r.server.reply('GET /trips/history', { trips: [{ id: 3, status: 'completed', driver: { id: 9 } }] });
  await r.platform.preferences.setBool(INTRO_SEEN_KEY, true);
  r.platform.device.setReduceMotion(true);
  render(<TavuniApp session={r.session} platform={r.platform} />);
  await act(() => r.session._remember({ token: 'T1', user }));
  await settle(2_000);
  screen.getByTestId('menu-button').click();
  // Lets one more poll interval pass with the drawer open, so that what a test measures afterwards
  // starts from a settled screen.
  await settle(POLL_INTERVAL_MS);
  // Confirms that the drawer's content is on screen; without it, an empty list of renders could
  // merely mean that nothing was mounted to react.
  expect(screen.getByTestId('account-identity')).toBeInTheDocument();
  return r;
}

describe('a poll on screen', () => {
  // the driver's live trip would fill the Drive tab, which has no menu button
  it.each([
    ['rider', RIDER, { id: 4, status: 'assigned', driver: { id: 9, name: 'Tendai' } }],
    ['driver', driverUser({ online: true }), null],
  ])('an unchanged answer renders nothing for the %s', async (_name, user, trip) => {
    const r = await openShell(user, trip);
    const polls = r.server.count('GET /me');
    const names = await rendersDuring(() => settle(POLL_INTERVAL_MS));
    // Proves that a poll really took place, as the empty list below would also result from no poll
    // at all.
    expect(r.server.count('GET /me')).toBe(polls + 1);
    expect(names).toEqual([]);
  });

  it("a changed rating renders the account's identity line and nothing around it", async () => {
    const r = await openShell(driverUser({ online: true }), null);
    // Changed only after the shell has settled, so the next poll is the first to bring the rating
    // and its renders fall inside the measured span.
    r.server.reply('GET /me', {
      user: { ...driverUser({ online: true }), rating_avg: 4.8, rating_count: 3 },
    });
    const names = await rendersDuring(() => settle(POLL_INTERVAL_MS));
    expect(screen.getByTestId('account-identity')).toHaveTextContent('4.8');
    expect(names).toContain('AccountIdentity');
    for (const around of ['RootScreen', 'Shell', 'TavuniScaffold', 'DriverAvailability', 'DriverHome']) {
      // The second argument puts the component's name in the failure message, which the loop would
      // otherwise hide.
      expect(names, around).not.toContain(around);
    }
  });

  it('going offline re-renders the availability row', async () => {
    const r = await openShell(driverUser({ online: true }), null);
    // Pins the starting state, so the later `false` shows a change and not a row that was offline
    // all along.
    expect(screen.getByTestId('driver-availability')).toHaveAttribute('aria-checked', 'true');
    expect(screen.getByTestId('driver-availability-text')).toHaveTextContent('Online');
    r.server.reply('GET /me', { user: driverUser({ online: false }) });
    const names = await rendersDuring(() => settle(POLL_INTERVAL_MS));
    expect(screen.getByTestId('driver-availability')).toHaveAttribute('aria-checked', 'false');
    expect(screen.getByTestId('driver-availability-text')).toHaveTextContent('Offline');
    expect(names).toContain('DriverAvailability');
    expect(names).not.toContain('RootScreen');
  });
});
