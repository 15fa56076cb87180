// The app's root: the providers around everything, and the one home screen that picks what the
// whole app shows (splash, intro, reconnect, sign-in or the signed-in shell) on every notification.

import type { ComponentChild } from 'preact';
import { useEffect, useLayoutEffect, useRef } from 'preact/hooks';
import { BackStepScope, BackSteps } from './back_steps';
import { chunk, lazyComponent, loadOnce, retriedOnce } from './lazy_page';
import type { BackPress } from './platform/app_events';
import type { Device } from './platform/device';
import type { Platform } from './platform/platform';
import * as records from './records';
import type { Session } from './session';
import { SessionScope, shallowEqual, useSessionHandle, useSessionValue } from './session_scope';
import * as theme from './theme';
import { TavuniPalette, ThemeRoot, type ScaffoldController } from './theme';
import { AuthScreen } from './screens/auth_screen';
import { IntroScreen } from './screens/intro_screen';
// It shows exactly when the network is down, so it comes with the start, never by the network.
import { ReconnectScreen } from './screens/reconnect_screen';
import { SplashScreen } from './screens/splash_screen';
import { useBackButton } from './toolkit/back_button';
import { NavigatorHost, useNavigator, type Navigator } from './toolkit/navigator';
import { OverlayHost } from './toolkit/overlay';
import { PlatformScope, usePlatform } from './toolkit/platform_scope';
import { ScreenState, useScreenState } from './toolkit/screen_state';
import { SnackBarHost, useSnackBar, type SnackBar } from './toolkit/snack_bar';

export const APP_TITLE = 'Tavuni Radod';
export const SPLASH_HOLD_MS = 2_000;
export const EXIT_WINDOW_MS = 2_000;
export const EXIT_HINT = 'Press back again to exit';

export type ShellMode = 'rider' | 'driver';

// ---------------------------------------------------------------------------------------------
// Code that comes later: the shell and the tab pages load by screen group, so only the first
// screens come with the start

const shellChunk = chunk(() => import('./root_shell'));
const Shell = lazyComponent(() => shellChunk().then((m) => m.Shell));
const suspendedNotice = loadOnce(retriedOnce(chunk(() => import('./suspended_notice'))));

/** How many tabs each mode has; the tables themselves come with the shell. */
export const TAB_COUNT: Readonly<Record<ShellMode, number>> = Object.freeze({ driver: 7, rider: 5 });

// ---------------------------------------------------------------------------------------------
// The root screen's state

export type RootScreenKind = 'splash' | 'intro' | 'reconnect' | 'auth' | 'shell';

/** What the root needs of the hosts above it. */
export interface RootHosts {
  navigator: Navigator;
  snackBar: SnackBar;
  device: Pick<Device, 'exitApp' | 'debugLog'>;
}

export interface ShellLayout {
  mode: ShellMode;
  shown: number;
  fullBleed: boolean;
  greeting: string;
}

export class _RootScreenState extends ScreenState {
  _tab = 0;
  _splashHold = true;
  _session: Session | null = null;
  _shownMode: ShellMode | null = null;
  _followedTripId: number | null = null;
  readonly _backSteps = new BackSteps();
  /** Made by the shell's code when it first shows; asked whether the drawer is open. */
  _scaffoldKey: ScaffoldController | null = null;
  _tabHistory: number[] = [];
  _exitTimer: ReturnType<typeof setTimeout> | null = null;
  _noticeOpen = false;
  /** Handed in on every render. */
  hosts: RootHosts;
  private _splashTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(hosts: RootHosts) {
    super();
    this.hosts = hosts;
  }

  override init(): void {
    super.init();
    this._splashTimer = setTimeout(() => {
      this._splashTimer = null;
      if (!this.mounted) return;
      this._splashHold = false;
      this.changed();
    }, SPLASH_HOLD_MS);
  }

  override dispose(): void {
    super.dispose();
    if (this._splashTimer !== null) clearTimeout(this._splashTimer);
    this._splashTimer = null;
    this._disarmExit();
    this._session?.removeListener(this._onSession);
  }

  /** The session above may be another one than before. */
  didChangeDependencies(session: Session): void {
    if (session !== this._session) {
      this._session?.removeListener(this._onSession);
      session.addListener(this._onSession);
      this._session = session;
      this._shownMode = null;
    }
    this._applyRoleHome();
    this._showSuspendedNotice();
  }

  readonly _onSession = (): void => {
    this._applyRoleHome();
    this._openRequestedTab();
    this._followDriverTrip();
    this._showSuspendedNotice();
  };

  /** The screen of the whole app, the first rule that applies. */
  _screen(): RootScreenKind {
    const session = this._session;
    if (session === null || session.booting || this._splashHold) return 'splash';
    if (!session.introSeen) return 'intro';
    if (session.user === null) return session.api.token !== null ? 'reconnect' : 'auth';
    return 'shell';
  }

  /** Lays out the signed-in shell and tells the session which alert pages are on screen. */
  _layoutShell(session: Session): ShellLayout {
    const driver = session.driverMode;
    const mode: ShellMode = driver ? 'driver' : 'rider';
    const shown = Math.min(Math.max(this._tab, 0), TAB_COUNT[mode] - 1);
    // plain writes: the alert rules read them, nothing needs to rebuild for them
    session.requestsVisible = driver && shown < 2;
    session.riderHomeVisible = !driver && shown === 0;
    const name = records.userName(session.user);
    const liveTrip = records.tripIsLiveOnDriveTab(session.trip);
    return {
      mode,
      shown,
      fullBleed: driver ? shown === 0 && liveTrip : shown === 0,
      greeting: `Hello, ${name ?? 'there'}`,
    };
  }

  readonly _selectTab = (index: number): void => {
    if (index === this._tab) return;
    const previous = this._tab;
    this._tabHistory = this._tabHistory.filter((t) => t !== previous && t !== index);
    this._tabHistory.push(previous);
    this._tab = index;
    this.changed();
  };

  /** Every sign-in and every mode switch starts on tab 0 with an empty history. */
  _applyRoleHome(): void {
    const session = this._session;
    if (!this.mounted || session === null) return;
    if (session.user === null) {
      this._shownMode = null;
      return;
    }
    const mode: ShellMode = session.driverMode ? 'driver' : 'rider';
    if (mode === this._shownMode) return;
    this._shownMode = mode;
    this._tabHistory = [];
    if (this._tab !== 0) {
      this._tab = 0;
      this.changed();
    }
  }

  _openRequestedTab(): void {
    const session = this._session;
    if (!this.mounted || session === null || session.requestedTab === null) return;
    const wanted = session.requestedTab;
    session.requestedTab = null;
    this._selectTab(wanted);
  }

  /** Brings the Drive tab forward once for each new trip of the driver. */
  _followDriverTrip(): void {
    const session = this._session;
    if (!this.mounted || session === null || !session.driverMode) return;
    const id = records.tripId(session.trip);
    if (id === null || !records.tripIsLiveOnDriveTab(session.trip)) {
      this._followedTripId = null;
      return;
    }
    if (id === this._followedTripId) return;
    this._followedTripId = id;
    this._selectTab(0);
  }

  _showSuspendedNotice(): void {
    const session = this._session;
    const message = session?.suspendedMessage ?? null;
    if (session === null || message === null || this._noticeOpen || !this.mounted) return;
    this._noticeOpen = true;
    // a task of its own, so the dialog never opens in the middle of a render or a notification
    setTimeout(() => {
      if (!this.mounted) return;
      suspendedNotice()
        .then(async ({ showSuspendedNotice }) => {
          if (!this.mounted) return;
          await showSuspendedNotice(this.hosts.navigator, message);
          this._noticeOpen = false;
          session.dismissSuspendedNotice();
        })
        .catch((error: unknown) => {
          // the message stays; the next notification tries again
          this._noticeOpen = false;
          this.hosts.device.debugLog(`Suspended notice failed: ${String(error)}`);
        });
    }, 0);
  }

  /** One system back press that no pushed page took. */
  readonly _onBack = (press: BackPress = { canLeave: true }): void => {
    if (this._scaffoldKey?.isDrawerOpen()) {
      this._scaffoldKey.closeDrawer();
      return;
    }
    if (this._session?.user != null && this._tab !== 0) {
      const previous = this._tabHistory.pop() ?? 0;
      this._disarmExit();
      this._tab = previous;
      this.changed();
      return;
    }
    if (this._backSteps.take()) {
      this._disarmExit();
      return;
    }
    if (this._exitTimer !== null) {
      this._disarmExit();
      if (press.canLeave) {
        this.hosts.device.exitApp().catch((error: unknown) => {
          this.hosts.device.debugLog(`Exit failed: ${String(error)}`);
        });
        return;
      }
      // Escape, or a tab with no page before the app: the app stays and asks again
    }
    // the timer only marks the window; a press while it runs closes the app
    this._exitTimer = setTimeout(() => (this._exitTimer = null), EXIT_WINDOW_MS);
    const snackBar = this.hosts.snackBar;
    snackBar.hideCurrent();
    snackBar.show(EXIT_HINT, { key: 'exit-hint', durationMs: EXIT_WINDOW_MS });
  };

  _disarmExit(): void {
    if (this._exitTimer !== null) clearTimeout(this._exitTimer);
    this._exitTimer = null;
  }
}

// ---------------------------------------------------------------------------------------------
// The components

/** The home route: one of the five screens, under the root's back steps and back button. */
export function RootScreen() {
  const session = useSessionHandle();
  useSessionValue(shownBySession, shallowEqual);
  const hosts: RootHosts = {
    navigator: useNavigator(),
    snackBar: useSnackBar(),
    device: usePlatform().device,
  };
  const state = useScreenState(() => new _RootScreenState(hosts));
  state.hosts = hosts;
  useLayoutEffect(() => state.didChangeDependencies(session), [state, session]);
  useBackButton(state._onBack);

  return <BackStepScope.Provider value={state._backSteps}>{screenOf(state, session)}</BackStepScope.Provider>;
}

/** What the root shows of the session: which screen, and the shell's mode, greeting and full bleed. */
function shownBySession(session: Session): unknown[] {
  return [
    session.booting,
    session.introSeen,
    session.user === null,
    session.api.token !== null,
    session.driverMode,
    records.userName(session.user),
    records.tripIsLiveOnDriveTab(session.trip),
  ];
}

function screenOf(state: _RootScreenState, session: Session): ComponentChild {
  switch (state._screen()) {
    case 'splash':
      return <SplashScreen />;
    case 'intro':
      return <IntroScreen onDone={() => session.finishIntro()} />;
    case 'reconnect':
      return <ReconnectScreen />;
    case 'auth':
      return <AuthScreen />;
    case 'shell':
      return <Shell state={state} session={session} layout={state._layoutShell(session)} />;
  }
}

function AppHosts({ children }: { children: ComponentChild }) {
  const palette = TavuniPalette.of();
  return (
    <OverlayHost>
      <SnackBarHost>
        <NavigatorHost transition={theme.pageTransition} pageBackground={palette.css.background}>
          {children}
        </NavigatorHost>
      </SnackBarHost>
    </OverlayHost>
  );
}

export interface TavuniAppProps {
  session: Session;
  platform: Platform;
}

/** The whole app over one session: starts its boot once and hands it to every screen. */
export function TavuniApp({ session, platform }: TavuniAppProps) {
  const booted = useRef<Session | null>(null);
  useEffect(() => {
    document.title = APP_TITLE;
    if (booted.current === session) return;
    booted.current = session;
    // not awaited: the splash shows while it runs and the root follows its notifications
    session.boot().catch((error: unknown) => platform.device.debugLog(`Boot failed: ${String(error)}`));
  }, [session, platform]);
  return (
    <PlatformScope value={platform}>
      <SessionScope.Provider value={session}>
        <ThemeRoot>
          <AppHosts>
            <RootScreen />
          </AppHosts>
        </ThemeRoot>
      </SessionScope.Provider>
    </PlatformScope>
  );
}
