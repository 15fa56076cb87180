// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, within } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  DriverAvailability,
  GoOnlineCard,
  ONLINE_GREEN,
  OnlineBadge,
  POSITION_LIMIT_MS,
  _GoOnlineCardState,
  availabilityTexts,
  blocker,
} from './driver_availability';
import { positionAt } from './platform/fake';
import type { JsonMap } from './records';
import { LOCATION_REFUSED } from './session/location';
import { flush, offline, signedIn, status, useSessionTimers, type Rig } from './session/test_kit';
import { TavuniPalette } from './theme';
import { ScaffoldController, TavuniScaffold } from './theme/scaffold';
import { renderThemed } from './theme/test_kit';
import { argb } from './toolkit/color';

/**
 * Any object here counts as a membership in these tests; the table of shared rules shows that a
 * plain text does not.
 */
const MEMBERSHIP = { ends_at: '2030-01-01T00:00:00Z' };
/**
 * The starting point of most changes: approved, subscribed and offline, so nothing blocks going
 * online. `ONLINE_MEMBER` differs only in `is_online`, so comparing the session's driver with
 * either one tells whether a change has arrived.
 */
const MEMBER: JsonMap = { status: 'approved', subscription: MEMBERSHIP, is_online: false };
const ONLINE_MEMBER: JsonMap = { ...MEMBER, is_online: true };

/**
 * Sign-in, the answer to a change and the refresh all carry the driver inside a user record of
 * this shape, so one helper serves all three.
 */
const driverWith = (driver: JsonMap | null): JsonMap => ({
  id: 2,
  name: 'Tafadzwa Ncube',
  active_mode: 'driver',
  driver,
});

/**
 * Replaced by each sign-in. The helpers below read it when called, so a test has to sign in before
 * it shows anything or prepares the server.
 */
let r: Rig;

/** Signs in a driver whose record the server keeps answering. */
async function signIn(driver: JsonMap | null): Promise<void> {
  r = await signedIn(driverWith(driver));
}

/**
 * The components get the platform of the signed-in rig, so a test can change the location settings
 * on `r.platform` even after rendering.
 */
function show(ui: preact.ComponentChildren, dark = false) {
  const fake = { platform: r.platform, device: r.platform.device, invoke: vi.fn() };
  return renderThemed(ui, { session: r.session, fake, dark });
}

/**
 * Moves the fake clock if asked, then flushes several times, because a change is a chain of steps
 * (position, request, refresh) in which each starts only after the one before. All of it runs
 * inside `act`, so the renders are done before the next check.
 */
async function settle(ms = 0): Promise<void> {
  await act(async () => {
    if (ms > 0) await vi.advanceTimersByTimeAsync(ms);
    for (let i = 0; i < 6; i++) await flush();
  });
}

/**
 * Only clicks and does not wait for answers, so a test can look at the state right after the click
 * or call `settle` to let the change go on.
 */
const toggle = (key: string) =>
  act(() => {
    fireEvent.click(screen.getByTestId(key));
  });

/** The availability POSTs sent so far, with their bodies. */
const changes = () =>
  r.server.sent.filter((s) => s.key.startsWith('POST /driver/o')).map((s) => [s.key, s.body] as const);

/** The server takes the change and answers with the driver's record from then on. */
function serverTakes(driver: JsonMap, path = '/driver/online'): void {
  // The change and the refresh after it must tell the same story. If "/me" still gave the old
  // record, the refresh would put the old state back over the answer just copied into the session.
  r.server.reply(`POST ${path}`, { user: driverWith(driver) });
  r.server.reply('GET /me', { user: driverWith(driver) });
}

/** The drawer row's title and subtitle. */
const drawerLines = () =>
  [...screen.getByTestId('driver-availability-text').children].map((line) => line.textContent).join('|');

// `settle` moves time through vi, so the ten-second wait for a position passes without a real
// delay.
beforeEach(() => useSessionTimers());

afterEach(() => {
  // Unmounts while the fake clock is still installed, so timers that components clear on unmount
  // are cleared on the clock they were set on.
  cleanup();
  vi.useRealTimers();
});

describe('the shared rules', () => {
  // Each row gives the driver, the reason that blocks going online, and whether the switch may be
  // used. The last two are separate: an approved driver who is online without a membership has a
  // reason, yet can still switch off. Approval is checked before membership, so a pending member
  // is told about approval.
  it.each<[string, JsonMap | null, string | null, boolean]>([
    ['no driver record', null, availabilityTexts.approvalNeeded, false],
    [
      'pending approval, even as a member',
      { status: 'pending', subscription: MEMBERSHIP },
      availabilityTexts.approvalNeeded,
      false,
    ],
    ['rejected', { status: 'rejected', subscription: MEMBERSHIP }, availabilityTexts.approvalNeeded, false],
    ['approved without membership', { status: 'approved' }, availabilityTexts.membershipNeeded, false],
    [
      'approved, membership not an object',
      { status: 'approved', subscription: 'active' },
      availabilityTexts.membershipNeeded,
      false,
    ],
    ['approved member', MEMBER, null, true],
    // going offline is never blocked
    [
      'online after losing membership',
      { status: 'approved', is_online: true },
      availabilityTexts.membershipNeeded,
      true,
    ],
    ['online while pending', { status: 'pending', is_online: true }, availabilityTexts.approvalNeeded, true],
    // only exactly true counts as online
    [
      '"is_online" as text',
      { status: 'pending', is_online: 'true' },
      availabilityTexts.approvalNeeded,
      false,
    ],
  ])('%s', async (_name, driver, reason, togglable) => {
    await signIn(driver);
    const state = new _GoOnlineCardState(r.session);
    // The free function and the state's method must agree, since the rule is asked for in both
    // ways.
    expect(blocker(driver)).toBe(reason);
    expect(state.blocker(driver)).toBe(reason);
    expect(state.canToggle(driver)).toBe(togglable);
    // A missing driver record reads as offline, and so does the text 'true'.
    expect(state.showsOnline(driver)).toBe(driver?.['is_online'] === true);
  });

  it('while a change runs shows the wanted state and cannot be toggled', async () => {
    await signIn(MEMBER);
    const state = new _GoOnlineCardState(r.session);
    // Nothing is rendered here, so the test starts the state by hand.
    state.init();
    // Holding the answer keeps the change running until `release` is called, which gives the test
    // time to look at the state in between.
    const release = r.server.hold('POST /driver/online');
    const running = state.toggleOnline(true);
    // The record passed in still says offline, so the true comes from the wanted state. It is set
    // before the first wait, as nothing is awaited between the call and this check.
    expect([state.showsOnline(MEMBER), state.canToggle(MEMBER)]).toEqual([true, false]);
    // a second change while the first runs sends nothing
    await state.toggleOnline(true);
    await state.toggleOnline(false);
    // Has to come before awaiting `running`, which cannot finish while the answer is held.
    release();
    await running;
    // Neither the repeated nor the opposite change was queued for later; both were dropped.
    expect(changes().map(([key]) => key)).toEqual(['POST /driver/online']);
    // Once this is null again, the shown state follows the driver's record.
    expect(state.pendingOnline).toBeNull();
  });
});

describe('the drawer row', () => {
  // The columns after the driver are the title and subtitle, whether the switch is enabled, and
  // whether the demand map row is there. That row needs approval but no membership, so an approved
  // driver without one sees it beside a disabled switch. A blocking reason also wins over the
  // usual subtitle while online.
  it.each<[string, JsonMap | null, string, boolean, boolean]>([
    ['no driver record', null, 'Offline|Driver approval needed', false, false],
    [
      'pending',
      { status: 'pending', subscription: MEMBERSHIP },
      'Offline|Driver approval needed',
      false,
      false,
    ],
    [
      'approved, no membership',
      { status: 'approved' },
      'Offline|Activate your membership to go online',
      false,
      true,
    ],
    ['approved member, offline', MEMBER, 'Offline|Go online to receive requests', true, true],
    ['approved member, online', ONLINE_MEMBER, 'Online|Available for ride requests', true, true],
    [
      'online but no longer a member',
      { status: 'approved', is_online: true },
      'Online|Activate your membership to go online',
      true,
      true,
    ],
  ])('%s', async (_name, driver, lines, enabled, demandRow) => {
    await signIn(driver);
    show(<DriverAvailability />);
    expect(drawerLines()).toBe(lines);
    const toggle = screen.getByTestId('driver-availability');
    expect(toggle).toHaveAttribute('role', 'switch');
    expect(toggle).toHaveAttribute('aria-checked', String(driver?.['is_online'] === true));
    // Compared with the record's own state above, this shows that on and enabled are independent:
    // the last row is both on and blocked from going online again, yet enabled.
    expect((toggle as HTMLButtonElement).disabled).toBe(!enabled);
    expect(screen.queryByTestId('open-demand-map') !== null).toBe(demandRow);
  });

  it('"Ride demand" closes the drawer, then opens the demand map', async () => {
    await signIn(MEMBER);
    r.session.settings = {};
    const controller = new ScaffoldController();
    const { hosts } = show(
      <TavuniScaffold
        greeting="Hi"
        title="Drive"
        body={<div />}
        items={[]}
        selected={0}
        onSelect={() => undefined}
        fullBleed={false}
        onSignOut={() => undefined}
        availability={<DriverAvailability />}
        scaffoldKey={controller}
      />,
    );
    // Opened before the subscription below, so the opening itself does not appear in the recorded
    // order.
    act(() => controller.openDrawer());
    const order: string[] = [];
    controller.subscribe(() => order.push(controller.isDrawerOpen() ? 'drawer opened' : 'drawer closed'));
    // Taken before the spy replaces the method. Calling `push` through the navigator inside the
    // mock would call the mock again without end.
    const push = hosts.navigator.push.bind(hosts.navigator);
    vi.spyOn(hosts.navigator, 'push').mockImplementation((page) => {
      order.push('page pushed');
      return push(page);
    });
    await toggle('open-demand-map');
    await settle();
    // Closing has to come first, otherwise the drawer would still be open behind the new page.
    expect(order).toEqual(['drawer closed', 'page pushed']);
    expect(screen.getByRole('heading', { name: 'Ride demand' })).toBeInTheDocument();
  });
});

describe('a change', () => {
  // Each row prepares the rig, then names the position expected in the request and how far the
  // clock must move before it is sent. A fresh fix needs no wait; without one the full limit
  // passes before the last known position is used.
  it.each<[string, (r: Rig) => void, { lat: number; lng: number }, number]>([
    ['a fresh fix', () => undefined, { lat: -17.8292, lng: 31.0522 }, 0],
    [
      'the last known fix after 10 s without one',
      ({ platform }) => {
        // A null position means that no fresh fix arrives, which leaves the search for one to run
        // into its time limit.
        platform.location.position = null;
        platform.location.lastKnown = positionAt(-17.81, 31.04);
      },
      { lat: -17.81, lng: 31.04 },
      POSITION_LIMIT_MS,
    ],
  ])(
    'going online sends %s, copies the answer into the session and then refreshes',
    async (_name, setUp, body, wait) => {
      await signIn(MEMBER);
      setUp(r);
      serverTakes(ONLINE_MEMBER);
      show(<DriverAvailability />);
      // Counted from here because reads made before the change are not the ones being tested.
      const reads = r.server.count('GET /me');
      // With the refresh held back, whatever the session shows next can only come from the answer
      // to the POST.
      const release = r.server.hold('GET /me');
      await toggle('driver-availability');
      await settle(wait);
      expect(changes()).toEqual([['POST /driver/online', body]]);
      // The limit is passed to the location service as well, together with high accuracy.
      expect(r.platform.location.currentCalls.at(-1)).toEqual({
        accuracy: 'high',
        timeLimitMs: POSITION_LIMIT_MS,
      });
      // the answer is in the session before the refresh that follows has come back
      expect(r.session.driver).toEqual(ONLINE_MEMBER);
      expect(r.server.count('GET /me')).toBe(reads + 1);
      // The title already follows the server's answer while the subtitle still reports work,
      // because the change lasts until its refresh has ended.
      expect(drawerLines()).toBe(`Online|${availabilityTexts.updating}…`);
      release();
      await settle();
      expect(drawerLines()).toBe('Online|Available for ride requests');
      expect(screen.getByTestId('driver-availability')).toHaveAttribute('aria-checked', 'true');
      expect(screen.queryByRole('progressbar')).toBeNull();
    },
  );

  it('going offline sends no position and no body', async () => {
    await signIn(ONLINE_MEMBER);
    serverTakes(MEMBER, '/driver/offline');
    show(<OnlineBadge />);
    // The position calls are compared before and after, so an earlier call, if there was one, does
    // not matter.
    const reads = r.platform.location.currentCalls.length;
    await toggle('home-go-offline');
    await settle();
    expect(changes()).toEqual([['POST /driver/offline', undefined]]);
    expect(r.platform.location.currentCalls).toHaveLength(reads);
    expect(r.session.driver).toEqual(MEMBER);
    // Shown on its own, the pill stays in place after the change and simply reads as off.
    expect(screen.getByTestId('home-go-offline')).toHaveAttribute('aria-checked', 'false');
  });

  // The last two columns tell whether a request went out and how long to wait. Trouble with
  // permission, service or position stops the change before the POST, while a refusal or a lost
  // connection comes after it. Each kind has its own message.
  it.each<[string, (r: Rig) => void, string, boolean, number]>([
    [
      'location permission refused',
      ({ platform }) => {
        // Both settings are needed: the permission is not granted yet, and asking for it is then
        // refused for good.
        platform.location.permission = 'denied';
        platform.location.requestAnswer = 'deniedForever';
      },
      LOCATION_REFUSED,
      false,
      0,
    ],
    [
      'the location service off',
      ({ platform }) => (platform.location.serviceOff = true),
      availabilityTexts.serviceOff,
      false,
      0,
    ],
    [
      'no fix within 10 s and none known',
      ({ platform }) => {
        // With no last known position either, there is nothing to fall back on when the limit has
        // passed.
        platform.location.position = null;
        platform.location.lastKnown = null;
      },
      availabilityTexts.noFix,
      false,
      POSITION_LIMIT_MS,
    ],
    [
      'a refusal from the server',
      ({ server }) =>
        server.reply(
          'POST /driver/online',
          status(422, { message: 'Upload your licence before going online.' }),
        ),
      'Upload your licence before going online.',
      true,
      0,
    ],
    [
      'no connection',
      ({ server }) => server.reply('POST /driver/online', offline),
      'Could not reach the server. Check the connection and try again.',
      true,
      0,
    ],
    [
      'any other failure',
      ({ platform }) => (platform.location.positionError = new Error('GPS chip on fire')),
      availabilityTexts.failed,
      false,
      0,
    ],
  ])('%s shows its own words and leaves the driver offline', async (_name, setUp, words, sent, wait) => {
    await signIn(MEMBER);
    setUp(r);
    show(<GoOnlineCard />);
    await toggle('home-availability');
    await settle(wait);
    expect(changes().length > 0).toBe(sent);
    expect(screen.getByRole('alert')).toHaveTextContent(words);
    expect(screen.getByTestId('home-availability')).toHaveAttribute('aria-checked', 'false');
    // A failed change must leave the switch usable, or the driver could not try again.
    expect((screen.getByTestId('home-availability') as HTMLButtonElement).disabled).toBe(false);
    expect(r.session.driver).toEqual(MEMBER);
    // the next change starts without the old words
    const release = r.server.hold('POST /driver/online');
    // One test body serves all rows, so every possible location fault is undone here, whichever of
    // them the row had set.
    r.platform.location.permission = 'granted';
    r.platform.location.serviceOff = false;
    r.platform.location.positionError = null;
    r.platform.location.position = positionAt(-17.8, 31);
    await toggle('home-availability');
    await settle();
    // The POST is still held, so the message was removed by starting the new change and not by its
    // success.
    expect(screen.queryByRole('alert')).toBeNull();
    release();
  });

  it("a refresh that fails after the server took the change shows the server's answer, not a failure", async () => {
    await signIn(MEMBER);
    r.server.reply('POST /driver/online', { user: driverWith(ONLINE_MEMBER) });
    // an answer without a user fails the refresh
    r.server.reply('GET /me', {});
    // Two controls share one session. Only the drawer row is clicked, so the card can learn of the
    // change through the session alone.
    show(
      <>
        <DriverAvailability />
        <GoOnlineCard />
      </>,
    );
    await toggle('driver-availability');
    await settle();
    // The server had already accepted the change, so an alert here would wrongly tell the driver
    // that going online failed.
    expect(screen.queryByRole('alert')).toBeNull();
    expect(drawerLines()).toBe('Online|Available for ride requests');
    // the other control, which ran nothing, follows the session too
    expect(screen.getByTestId('home-availability')).toHaveAttribute('aria-checked', 'true');
  });

  it('an answer without a user leaves the session to the refresh', async () => {
    await signIn(MEMBER);
    // A successful answer with no user record gives nothing to copy into the session, so the
    // online state below can only come from the "/me" read.
    r.server.reply('POST /driver/online', { ok: true });
    r.server.reply('GET /me', { user: driverWith(ONLINE_MEMBER) });
    show(<DriverAvailability />);
    await toggle('driver-availability');
    await settle();
    expect(screen.queryByRole('alert')).toBeNull();
    expect(drawerLines()).toBe('Online|Available for ride requests');
  });
});

describe('while a change runs', () => {
  // The last three columns are the switch to press, the words shown while it works, and the
  // spinner's width in pixels, which is smaller in the pill.
  it.each<[string, JsonMap, preact.ComponentChildren, string, string, number]>([
    [
      'the drawer',
      MEMBER,
      <DriverAvailability />,
      'driver-availability',
      `${availabilityTexts.updating}…`,
      20,
    ],
    ['the offline card', MEMBER, <GoOnlineCard />, 'home-availability', 'Going online…', 20],
    ['the online pill', ONLINE_MEMBER, <OnlineBadge />, 'home-go-offline', 'Going offline…', 14],
  ])('%s says so beside its spinner', async (_name, driver, ui, key, words, spinner) => {
    await signIn(driver);
    show(ui);
    // The rows go in both directions, so both requests are held; each row uses one of them.
    const release = [r.server.hold('POST /driver/online'), r.server.hold('POST /driver/offline')];
    await toggle(key);
    await settle();
    const busy = screen.getByRole('progressbar', { name: availabilityTexts.updating });
    expect(busy.style.width).toBe(`${spinner}px`);
    expect(document.body.textContent).toContain(words);
    expect(screen.getByTestId(key)).toBeDisabled();
    // While the change runs the switch shows the wanted state, the opposite of the record: on for
    // the offline member, off for the online one.
    expect(screen.getByTestId(key)).toHaveAttribute('aria-checked', String(driver['is_online'] !== true));
    // Lets the change finish inside its own test, so no late answer reaches the next one.
    release.forEach((go) => go());
    await settle();
  });

  it('each control guards only itself: the other still sends its own', async () => {
    await signIn(MEMBER);
    show(
      <>
        <DriverAvailability />
        <GoOnlineCard />
      </>,
    );
    // Held twice because two requests to the same address are expected, one from each control.
    const release = [r.server.hold('POST /driver/online'), r.server.hold('POST /driver/online')];
    await toggle('home-availability');
    await settle();
    // the drawer follows the session, not the card's change
    expect(drawerLines()).toBe('Offline|Go online to receive requests');
    // The card's running change does not disable the drawer's switch, as each control keeps its
    // own pending state.
    expect(screen.getByTestId('driver-availability')).not.toBeDisabled();
    await toggle('driver-availability');
    await settle();
    expect(changes().map(([key]) => key)).toEqual(['POST /driver/online', 'POST /driver/online']);
    // Both changes are still waiting for an answer, so each control shows its own spinner.
    expect(screen.getAllByRole('progressbar')).toHaveLength(2);
    release.forEach((go) => go());
    await settle();
  });
});

describe('the offline card', () => {
  // The dark card is expected to use a grey of its own instead of the palette's fill, while the
  // icon's faint colour comes from the palette in both cases.
  it.each([
    ['light', false, TavuniPalette.light.css.fill, TavuniPalette.light.css.faint],
    ['dark', true, argb(0xff3a3a3a), TavuniPalette.dark.css.faint],
  ])('on the %s palette turns its power icon green once going online', async (_name, dark, fill, faint) => {
    await signIn(MEMBER);
    show(<GoOnlineCard />, dark);
    const card = screen.getByTestId('go-online-card');
    expect(within(card).getByText("You're offline")).toBeInTheDocument();
    expect(within(card).getByText('Go online to start receiving ride requests.')).toBeInTheDocument();
    const power = screen.getByTestId('go-online-power');
    // The style reads back in jsdom's own notation, so the expected colour goes through `toRgb`
    // before the comparison.
    expect(power.style.background).toBe(toRgb(fill));
    expect(power.querySelector('svg')!.style.color).toBe(toRgb(faint));
    const release = r.server.hold('POST /driver/online');
    await toggle('home-availability');
    // Checked without settling and with the answer held: the icon turns green on the wanted state,
    // before the server has agreed.
    expect(power.querySelector('svg')!.style.color).toBe(toRgb(ONLINE_GREEN));
    release();
    await settle();
  });
});

/** The colour as jsdom writes it back. */
function toRgb(css: string): string {
  // Writing a colour to an element's style and reading it back gives the normalised form, for
  // example #3a3a3a becomes rgb(58, 58, 58). The element need not be attached to the page for
  // this.
  const probe = document.createElement('div');
  probe.style.color = css;
  return probe.style.color;
}
