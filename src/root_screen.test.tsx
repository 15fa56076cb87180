// @vitest-environment jsdom
import { act, cleanup, render, screen, within } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { JsonMap } from './records';
import {
  _RootScreenState,
  EXIT_HINT,
  SPLASH_HOLD_MS,
  TAB_COUNT,
  TavuniApp,
  type RootHosts,
} from './root_screen';
import { settle } from './root_screen_test_kit';
import { shellTabs } from './root_shell';
import {
  RIDER,
  advance,
  driverUser,
  flush,
  offline,
  rig,
  status,
  suspended,
  type Rig,
} from './session/test_kit';
import { INTRO_SEEN_KEY, TOKEN_KEY } from './session';
import { ScaffoldController } from './theme';
import { NavigatorState } from './toolkit/navigator';

// The first screens belong to the sign-in work; here they only need to say which one shows.
vi.mock('./screens/splash_screen', () => ({ SplashScreen: () => <div data-testid="splash" /> }));
// Vitest hoists `vi.mock` calls above the imports, so the root screen loads these stubs although
// its import stands higher up.
vi.mock('./screens/reconnect_screen', () => ({ ReconnectScreen: () => <div data-testid="reconnect" /> }));
vi.mock('./screens/auth_screen', () => ({ AuthScreen: () => <div data-testid="auth" /> }));
// This stub keeps `onDone`, because the whole-app test has to click its way past the intro.
vi.mock('./screens/intro_screen', () => ({
  IntroScreen: ({ onDone }: { onDone: () => Promise<void> }) => (
    <button data-testid="intro" onClick={() => void onDone()}>
      Get started
    </button>
  ),
}));

beforeEach(() => {
  // Only these timers and `Date` are faked. Promises still resolve on their own, so tests mix
  // `await` with explicit steps of the clock.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
});

afterEach(() => {
  // Unmounting comes first so that components clear their timers on the fake clock that made them.
  cleanup();
  vi.useRealTimers();
});

const DRIVER = driverUser({ online: false });

/** A session already signed in as `user`, its first fetch done. */
async function signedInRig(user: JsonMap = RIDER): Promise<Rig> {
  const r = rig();
  // The reply is in place before `_remember`, so the fetch that follows signing in finds it.
  r.server.reply('GET /me', { user });
  // Setting the two flags by hand stands in for `boot()`. The intro flag is stored as well,
  // because the whole app boots again from what is stored.
  r.session.booting = false;
  r.session.introSeen = true;
  await r.platform.preferences.setBool(INTRO_SEEN_KEY, true);
  await r.session._remember({ token: 'T1', user });
  await flush();
  return r;
}

interface Made {
  state: _RootScreenState;
  navigator: NavigatorState;
  hints: string[];
  /**
   * A function rather than a number, since the count keeps growing after `make` has returned.
   */
  renders: () => number;
  /** The tab the shell shows. */
  shown: () => number;
}

/** The state as the root screen drives it, over a headless page stack and a recording snack bar. */
function make(r: Rig, options: { holdDone?: boolean } = {}): Made {
  // Real `NavigatorState`, but nothing draws it: tests read the page stack straight from the
  // object.
  const navigator = new NavigatorState();
  const hints: string[] = [];
  const hosts: RootHosts = {
    navigator,
    snackBar: {
      // Text, key and duration are joined into one string, so a single comparison covers all
      // three. Hides go into the same list, which makes their order against the hints visible.
      show: (text, o) => hints.push(`${text} | ${o?.key} | ${o?.durationMs}`),
      hideCurrent: () => hints.push('hide'),
    },
    device: r.platform.device,
  };
  const state = new _RootScreenState(hosts);
  let renders = 0;
  // Subscribed before `init`, so no notification from the start-up steps is missed in the count.
  state.subscribe(() => (renders += 1));
  state.init();
  // The session reaches the state here, after `init` and before the splash hold is run down.
  state.didChangeDependencies(r.session);
  // Most tests are not about the splash, so its hold is over by default. With `holdDone: false`
  // the test moves the clock through the hold itself.
  if (options.holdDone ?? true) vi.advanceTimersByTime(SPLASH_HOLD_MS);
  const shown = () => state._layoutShell(r.session).shown;
  return { state, navigator, hints, renders: () => renders, shown };
}

function setUser(r: Rig, user: JsonMap | null): void {
  // The field is written directly and then announced. Without `notify()` the state would not hear
  // of the change.
  r.session.user = user;
  r.session.notify();
}

function trip(r: Rig, value: JsonMap | null): void {
  r.session.trip = value;
  r.session.notify();
}

describe('the screen choice', () => {
  it.each<[string, string, (r: Rig) => void]>([
    ['booting', 'splash', (r) => (r.session.booting = true)],
    ['intro not seen', 'intro', (r) => (r.session.introSeen = false)],
    [
      'intro not seen, user loaded',
      'intro',
      (r) => ((r.session.introSeen = false), (r.session.user = RIDER)),
    ],
    ['a stored token without a user', 'reconnect', (r) => (r.api.token = 'T1')],
    ['no token, no user', 'auth', () => undefined],
    ['a loaded user', 'shell', (r) => ((r.api.token = 'T1'), (r.session.user = RIDER))],
  ])('%s: %s', (_name, expected, arrange) => {
    const r = rig();
    // Each row starts from a finished boot with the intro seen and changes just what its name
    // says. The first row turns `booting` back on.
    r.session.booting = false;
    r.session.introSeen = true;
    arrange(r);
    // The splash hold has already run out inside `make`, so "splash" in the first row comes from
    // `booting` alone.
    expect(make(r).state._screen()).toBe(expected);
  });

  // The splash lasts for the longer of the boot and the 2 s hold: a boot of 500 ms still waits
  // until 2,000, one of 5,000 ms ends it at 5,000.
  it.each([
    [500, 2_000],
    [5_000, 5_000],
  ])('a boot of %i ms keeps the splash until %i ms', async (bootMs, splashUntil) => {
    const r = rig();
    await r.platform.preferences.setBool(INTRO_SEEN_KEY, true);
    await r.platform.secureStorage.set(TOKEN_KEY, 'T1');
    // The held reply is released by a timer on the fake clock, which makes the boot last exactly
    // `bootMs`.
    const release = r.server.hold('GET /me');
    setTimeout(release, bootMs);
    const { state } = make(r, { holdDone: false });
    // Not awaited: the boot cannot finish until the clock is moved below.
    void r.session.boot();

    // Stopping 1 ms short and then taking that last step pins the moment of the change from both
    // sides.
    await advance(splashUntil - 1);
    expect(state._screen()).toBe('splash');
    await advance(1);
    expect(state._screen()).toBe('shell');
  });

  it('after a 401 of the first fetch the token is gone and the sign-in card shows', async () => {
    const r = rig();
    await r.platform.preferences.setBool(INTRO_SEEN_KEY, true);
    await r.platform.secureStorage.set(TOKEN_KEY, 'T1');
    r.server.reply('GET /me', status(401, { message: 'Unauthenticated.' }));
    const { state } = make(r);
    await r.session.boot();
    // A token kept without a user would give "reconnect", so "auth" also shows that the stored
    // token was dropped.
    expect(state._screen()).toBe('auth');
  });

  it('a first fetch that cannot reach the server keeps the token and shows the reconnect screen', async () => {
    const r = rig();
    await r.platform.preferences.setBool(INTRO_SEEN_KEY, true);
    await r.platform.secureStorage.set(TOKEN_KEY, 'T1');
    // The counterpart of the 401: a server that cannot be reached says nothing about the token, so
    // the user is not sent to sign in again.
    r.server.reply('GET /me', offline);
    const { state } = make(r);
    await r.session.boot();
    expect(state._screen()).toBe('reconnect');
  });
});

describe('tabs', () => {
  it('keeps each earlier tab once, newest last, and walks back through them', async () => {
    const r = await signedInRig();
    const { state, hints, renders, shown } = make(r);
    // Starting from tab 0, this leaves 3 and then 0 to walk back through. The first visit to 2 is
    // not kept, because 2 is the tab shown again.
    for (const tab of [2, 3, 2]) state._selectTab(tab);
    const before = renders();
    // Choosing the tab already shown must not notify, hence the unchanged render count.
    state._selectTab(2);
    expect([shown(), renders()]).toEqual([2, before]);

    state._onBack();
    expect(shown()).toBe(3);
    state._onBack();
    expect(shown()).toBe(0);
    expect(hints).toEqual([]);

    // from tab 0 the screens' own steps come first, newest first
    const asked: string[] = [];
    // A step returns whether it took the press. This one records that it was asked and declines.
    state._backSteps.add(() => (asked.push('older'), false));
    let newerTakes = 1;
    // The counter makes this step take the first press and decline the later ones, so the second
    // press falls through to the older step and then to the exit hint.
    state._backSteps.add(() => (asked.push('newer'), newerTakes-- > 0));
    state._onBack();
    expect(asked).toEqual(['newer']);
    expect(hints).toEqual([]);
    state._onBack();
    expect(asked).toEqual(['newer', 'newer', 'older']);
    // The current snack bar is hidden before the hint is shown, so a repeated hint replaces the
    // one before it.
    expect(hints).toEqual(['hide', `${EXIT_HINT} | exit-hint | 2000`]);
  });

  it('a mode switch lands on tab 0 with an empty history', async () => {
    const r = await signedInRig(driverUser({ online: false }));
    const { state, shown } = make(r);
    state._selectTab(3);
    state._selectTab(6);
    // The same driver account with another `active_mode`: the reset follows the mode, not the
    // account's role.
    setUser(r, { ...DRIVER, active_mode: 'rider' });
    // the driver's tabs behind 0 are out of reach from the rider's tabs, so the history is read here
    expect([shown(), state._tabHistory]).toEqual([0, []]);
    // the same mode again changes nothing
    state._selectTab(4);
    // A new user object with another name but the same mode, which shows that the reset does not
    // depend on the object's identity.
    setUser(r, { ...DRIVER, active_mode: 'rider', name: 'Renamed' });
    expect(shown()).toBe(4);
  });

  it('a tab beyond the mode is shown clamped', async () => {
    const r = await signedInRig();
    const { state, shown } = make(r);
    state._selectTab(6);
    // Tabs count from 0, so the last rider page is the count less one.
    expect(shown()).toBe(TAB_COUNT.rider - 1);
  });

  it('counts as many tabs per mode as the shell has pages', () => {
    // The counts and the page lists are kept separately, so adding a page to one without the other
    // fails here.
    expect({ driver: shellTabs.driver.length, rider: shellTabs.rider.length }).toEqual(TAB_COUNT);
  });

  it.each<[string, boolean, boolean, JsonMap, number]>([
    ['driver on Drive', true, false, DRIVER, 0],
    ['driver on Requests', true, false, DRIVER, 1],
    ['driver on Earnings', false, false, DRIVER, 2],
    ['rider on Home', false, true, RIDER, 0],
    ['rider on Trips', false, false, RIDER, 1],
  ])('%s: requests visible %s, rider home visible %s', async (_name, requests, home, user, tab) => {
    const r = await signedInRig(user);
    const { state, shown } = make(r);
    state._selectTab(tab);
    // The result is dropped on purpose: the call runs the shell's layout for the chosen tab before
    // the two flags are read.
    shown();
    expect([r.session.requestsVisible, r.session.riderHomeVisible]).toEqual([requests, home]);
  });

  it('full bleed: the rider on Home, the driver on Drive only with a live trip', async () => {
    const rider = await signedInRig();
    const riderState = make(rider).state;
    expect(riderState._layoutShell(rider.session).fullBleed).toBe(true);
    riderState._selectTab(1);
    expect(riderState._layoutShell(rider.session).fullBleed).toBe(false);

    const driver = await signedInRig(DRIVER);
    const driverState = make(driver).state;
    expect(driverState._layoutShell(driver.session).fullBleed).toBe(false);
    // No `notify()` is needed, as `_layoutShell` reads the trip from the session it is handed. A
    // completed trip still counts as live here, a cancelled one does not.
    driver.session.trip = { id: 4, status: 'completed' };
    expect(driverState._layoutShell(driver.session).fullBleed).toBe(true);
    driver.session.trip = { id: 4, status: 'cancelled' };
    expect(driverState._layoutShell(driver.session).fullBleed).toBe(false);
  });

  it('a requested tab is shown once and cleared', async () => {
    const r = await signedInRig();
    const { state, shown } = make(r);
    state._selectTab(3);
    r.session.openHome({ pickup: null });
    // from tab 0 no back press reaches the history, so it is read here
    expect([shown(), r.session.requestedTab, state._tabHistory]).toEqual([0, null, [3]]);
    // The request is a field on the session that is acted on at the next notification, and it
    // works for tabs other than Home too.
    r.session.requestedTab = 2;
    r.session.notify();
    expect(shown()).toBe(2);
  });
});

describe('the back chain', () => {
  it('closes an open drawer before anything else', async () => {
    const r = await signedInRig();
    const { state, hints, shown } = make(r);
    // Tab 2 gives the press a tab step it could take instead, so staying on 2 proves the drawer
    // came first.
    state._selectTab(2);
    // as the shell hands it in
    const drawer = new ScaffoldController();
    state._scaffoldKey = drawer;
    drawer.openDrawer();
    state._onBack();
    expect([drawer.isDrawerOpen(), shown()]).toEqual([false, 2]);
    expect(hints).toEqual([]);
  });

  it('on tab 0 a second press within 2 s closes the app; a press after the window shows the hint again', async () => {
    const r = await signedInRig();
    const { state, hints } = make(r);
    state._onBack();
    // One millisecond before the 2 s window closes, the second press still counts.
    await advance(1_999);
    state._onBack();
    expect(r.platform.device.exits).toBe(1);

    // the window closed with the exit: the next press hints again
    state._onBack();
    expect(r.platform.device.exits).toBe(1);
    await advance(2_000);
    state._onBack();
    expect(r.platform.device.exits).toBe(1);
    // The three hints come from the first press, the press right after the exit, and the press
    // after the second window ran out. The press that left the app shows none.
    expect(hints.filter((h) => h.startsWith(EXIT_HINT))).toHaveLength(3);
  });

  it('a press that cannot leave (Escape, a tab with nothing before the app) stays and asks again', async () => {
    const r = await signedInRig();
    const { state, hints } = make(r);
    // With `canLeave: false` even a second press inside the window does not exit but hides and
    // shows the hint again.
    const stays = { canLeave: false };
    state._onBack(stays);
    state._onBack(stays);
    expect(r.platform.device.exits).toBe(0);
    expect(hints).toEqual([
      'hide',
      `${EXIT_HINT} | exit-hint | 2000`,
      'hide',
      `${EXIT_HINT} | exit-hint | 2000`,
    ]);
    // the hint opened a fresh window: a press that may leave now does
    await advance(1_999);
    state._onBack({ canLeave: true });
    expect(r.platform.device.exits).toBe(1);
  });

  it('a tab step or a screen step between two presses cancels the exit window', async () => {
    const r = await signedInRig();
    const { state, hints } = make(r);
    state._onBack();
    state._selectTab(1);
    // This press goes from tab 1 back to tab 0. As choosing the tab had already cancelled the
    // window, the next press hints instead of exiting, which makes two hints.
    state._onBack();
    state._onBack();
    expect(r.platform.device.exits).toBe(0);
    expect(hints.filter((h) => h.startsWith(EXIT_HINT))).toHaveLength(2);
    // Lets the window of the second hint run out, so the next part starts without one open.
    await advance(2_000);

    let takes = 1;
    const taken = vi.fn(() => takes-- > 0);
    // The step is not registered yet, so this press reaches the hint and opens the window that the
    // step must then cancel.
    state._onBack();
    state._backSteps.add(taken);
    state._onBack();
    expect(taken).toHaveBeenCalledOnce();
    // The step now declines, so the press gets past it. It shows the fourth hint rather than
    // closing the app, because the taken press ended the window.
    state._onBack();
    expect(r.platform.device.exits).toBe(0);
    expect(hints.filter((h) => h.startsWith(EXIT_HINT))).toHaveLength(4);
  });

  it('without a user the tab rule is skipped: the sign-in card goes to its steps, then the hint', async () => {
    const r = rig();
    const { state, hints } = make(r);
    // With a user signed in, this would give the press a tab to go back to. Here the press has to
    // pass it by and reach the step.
    state._selectTab(3);
    const step = vi.fn(() => false);
    state._backSteps.add(step);
    state._onBack();
    expect(step).toHaveBeenCalledOnce();
    expect(hints).toContain(`${EXIT_HINT} | exit-hint | 2000`);
  });

  it('leaving cancels the exit window and stops listening', async () => {
    const r = await signedInRig();
    const { state, renders } = make(r);
    // Other timers may already be running, so the exit window is measured as a difference from
    // this count.
    const idle = vi.getTimerCount();
    state._onBack();
    expect(vi.getTimerCount()).toBe(idle + 1);
    state.dispose();
    // `dispose` must clear the pending window, or its timer would fire for a root that is gone.
    expect(vi.getTimerCount()).toBe(idle);
    const before = renders();
    r.session.openHome({});
    expect(renders()).toBe(before);
  });
});

describe("following the driver's trip", () => {
  it('brings the Drive tab forward once per trip', async () => {
    const r = await signedInRig(DRIVER);
    const { state, shown } = make(r);
    state._selectTab(3);
    trip(r, { id: 7, status: 'assigned' });
    expect(shown()).toBe(0);

    state._selectTab(2);
    // Further statuses of a trip already followed leave the driver on the tab they chose, since
    // the id is what is remembered.
    for (const status of ['assigned', 'arrived', 'started']) trip(r, { id: 7, status });
    expect(shown()).toBe(2);

    trip(r, { id: 8.9, status: 'assigned' });
    expect(shown()).toBe(0);
    // the id is read as the whole number 8
    state._selectTab(5);
    trip(r, { id: 8, status: 'arrived' });
    expect(shown()).toBe(5);

    // no trip forgets it, so the same id counts as new again
    trip(r, null);
    // Losing the trip does not move the tab by itself. It only clears what was remembered.
    expect(shown()).toBe(5);
    trip(r, { id: 8, status: 'started' });
    expect(shown()).toBe(0);
  });

  it('does nothing for a rider and leaves the remembered trip alone', async () => {
    const r = await signedInRig();
    const { state, shown } = make(r);
    // a driver's return lands on tab 0 anyway, so what it remembers is read here
    state._followedTripId = 7;
    state._selectTab(2);
    trip(r, { id: 9, status: 'assigned' });
    // The remembered id stays 7: a rider's trip neither replaces it with 9 nor clears it.
    expect([shown(), state._followedTripId]).toEqual([2, 7]);
  });
});

describe('the suspended notice', () => {
  // the notice's own task, then its code, which comes in a chunk of its own
  async function noticeTask(): Promise<void> {
    // The order matters: the due task has to run before its import exists to be waited for, and
    // the flush then lets the code after the import finish.
    await advance(0);
    await vi.dynamicImportSettled();
    await flush();
  }

  it('shows once per message, after the current task, over a cleared page stack', async () => {
    const r = await signedInRig();
    const { navigator } = make(r);
    // A page is put on the stack so that the test can see the notice clear it.
    void navigator.push({ kind: 'page', build: () => null });
    r.server.reply('GET /me', suspended);
    await r.session.refresh();
    expect(r.session.suspendedMessage).toBe('Your account is on hold.');
    // The message is set but the notice is not up yet: the one active route is still the page
    // pushed above.
    expect(navigator.active()).toHaveLength(1);

    await noticeTask();
    // Exactly one entry means the page has gone and the dialog stands alone. It cannot be
    // dismissed, so the user has to answer it.
    const open = navigator.active();
    expect(open.map((route) => [route.config.kind, route.config.dismissible, route.config.label])).toEqual([
      ['dialog', false, 'Account suspended'],
    ]);
    // a second notification of the same message opens nothing more
    r.session.notify();
    await noticeTask();
    expect(navigator.active()).toHaveLength(1);

    // Closing the notice clears the message on the session, and after that a new message opens a
    // new notice.
    navigator.pop();
    await flush();
    expect(r.session.suspendedMessage).toBeNull();

    r.session.suspendedMessage = 'Suspended again.';
    r.session.notify();
    await noticeTask();
    expect(navigator.active()).toHaveLength(1);
  });

  it('a notice that fails to show is logged, not left unhandled, and the next notification tries again', async () => {
    const r = await signedInRig();
    const { navigator } = make(r);
    // Fails a single time. After that the spy falls through to the real method, which the second
    // attempt needs.
    vi.spyOn(navigator, 'popToFirst').mockImplementationOnce(() => {
      throw new Error('no stack');
    });
    r.session.suspendedMessage = 'On hold.';
    r.session.notify();
    await noticeTask();
    expect(navigator.active()).toHaveLength(0);
    expect(r.platform.device.logs).toContain('Suspended notice failed: Error: no stack');

    // The message is unchanged, so this passes only if the failed attempt did not leave it marked
    // as shown.
    r.session.notify();
    await noticeTask();
    expect(navigator.active().map((route) => route.config.label)).toEqual(['Account suspended']);
  });

  it('is not shown by a root that left before its task ran', async () => {
    const r = await signedInRig();
    const { state, navigator } = make(r);
    r.session.suspendedMessage = 'On hold.';
    r.session.notify();
    // The notice's task is already queued by the notification above, so it has to notice by itself
    // that the root has left.
    state.dispose();
    await noticeTask();
    expect(navigator.records).toHaveLength(0);
  });
});

// ---------------------------------------------------------------------------------------------
// The whole app over the fake platform

async function startApp(r: Rig) {
  // routes and the drawer then come and go without waiting for frames
  r.platform.device.setReduceMotion(true);
  const view = render(<TavuniApp session={r.session} platform={r.platform} />);
  // Running the clock inside `act` applies the effects and renders of the start before the test
  // looks at the page.
  await act(() => advance(0));
  return view;
}

describe('TavuniApp', () => {
  it('boots once, titles the page, holds the splash and then follows the session', async () => {
    const r = rig();
    // The spy still calls through, so the app really boots while the calls are counted. It has to
    // be in place before the first render.
    const boot = vi.spyOn(r.session, 'boot');
    const view = await startApp(r);
    expect(document.title).toBe('Tavuni Radod');
    expect(screen.getByTestId('splash')).toBeTruthy();
    // The same 2 s hold as in the state tests, checked at its last millisecond and at its end.
    await settle(1_999);
    expect(screen.getByTestId('splash')).toBeTruthy();
    await settle(1);
    // This rig has neither a stored intro flag nor a token, so the intro comes first and the
    // sign-in card follows it.
    screen.getByTestId('intro').click();
    await settle();
    expect(screen.getByTestId('auth')).toBeTruthy();
    // Rendering again with the same session must not start a second boot.
    view.rerender(<TavuniApp session={r.session} platform={r.platform} />);
    await settle();
    expect(boot).toHaveBeenCalledOnce();
  });

  it("lays out the mode's drawer, walks back through tabs and asks before closing", async () => {
    const r = await signedInRig();
    await startApp(r);
    await settle(2_000);
    screen.getByTestId('menu-button').click();
    await settle();
    const drawer = screen.getByTestId('drawer');
    expect(within(drawer).getByTestId('account-identity').textContent).toContain('Rudo Moyo');
    const labels = shellTabs.rider.map((t) => t.item.label);
    // Comparing a list of booleans covers every rider tab at once, and a failure shows the
    // position of the missing label.
    expect(labels.map((label) => within(drawer).queryByText(label) !== null)).toEqual(labels.map(() => true));
    within(drawer).getByTestId('drawer-item-1').click();
    await settle(300);
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('Trips');

    r.platform.appEvents.pressBack();
    await settle();
    // Home has a heading, but not at level 1, so the missing one shows that the Trips page has
    // given way.
    expect(screen.queryByRole('heading', { level: 1 })).toBeNull();
    expect(screen.getByRole('heading', { name: 'Home' })).toBeTruthy();
    expect(screen.queryByTestId('exit-hint')).toBeNull();

    r.platform.appEvents.pressBack();
    await settle();
    expect(screen.getByTestId('exit-hint').textContent).toBe(EXIT_HINT);
    // Still within 2 s of the hint, so this press closes the app.
    r.platform.appEvents.pressBack();
    expect(r.platform.device.exits).toBe(1);
  });

  it('a driver gets the driver tabs with the availability row', async () => {
    const r = await signedInRig(DRIVER);
    await startApp(r);
    await settle(2_000);
    // Without a live trip the driver's first tab is not full bleed, and it carries a level 1
    // heading, unlike the rider's Home.
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('Drive');
    screen.getByTestId('menu-button').click();
    await settle();
    const drawer = screen.getByTestId('drawer');
    expect(within(drawer).getByTestId('driver-availability')).toHaveAttribute('aria-checked', 'false');
    expect(within(drawer).getByTestId('driver-availability-text').textContent).toContain('Offline');
    expect(within(drawer).getAllByTestId(/^drawer-item-/)).toHaveLength(shellTabs.driver.length);
  });

  it('shows "Account suspended" with the server message over the sign-in card', async () => {
    const r = await signedInRig();
    await startApp(r);
    await settle(2_000);
    r.server.reply('GET /me', suspended);
    // The test calls no refresh itself: the app asks for `GET /me` again within these 4 s and
    // meets the suspended reply.
    await settle(4_000);
    await settle();
    const dialog = screen.getByRole('dialog', { name: 'Account suspended' });
    expect(dialog.textContent).toContain('Your account is on hold.');
    // The suspension has also ended the sign-in, so the card stands under the dialog in place of
    // the shell.
    expect(screen.getByTestId('auth')).toBeTruthy();
    within(dialog).getByTestId('suspended-ok').click();
    await settle(500);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(r.session.suspendedMessage).toBeNull();
  });
});
