// The driver's availability: the drawer's switch row, the request list's offline card and online
// pill. All three send the same change and keep their own running flag and error, so a change
// started in one is not shown as running by the others until the refresh brings it.

import flameIcon from '@material-symbols/svg-400/outlined/local_fire_department.svg?raw';
import powerIcon from '@material-symbols/svg-400/outlined/power_settings_new.svg?raw';
import type { JSX } from 'preact';
import { ApiException } from './api';
import * as icons from './icons';
import { LineLoader } from './motion';
import { LocationServiceOff, LocationTimeout } from './platform/location';
import * as records from './records';
import type { JsonMap } from './records';
import { openDemandMap } from './screens/demand_map_screen';
import type { Session } from './session';
import { positionBody } from './session/location';
import { useSessionHandle, useSessionValue } from './session_scope';
import { Frosted, SoftCard, TavuniColors, TavuniPalette } from './theme';
import { useScaffold } from './theme/scaffold';
import { argb } from './toolkit/color';
import { Icon } from './toolkit/icon';
import { useNavigator } from './toolkit/navigator';
import { Pressable } from './toolkit/ripple';
import { ScreenState, useScreenState } from './toolkit/screen_state';
import { Switch } from './toolkit/switch';

/** The green of being online; not a palette colour, it reads the same on both. */
export const ONLINE_GREEN = argb(0xff17b26a);

export const POSITION_LIMIT_MS = 10_000;

export const availabilityTexts = {
  approvalNeeded: 'Driver approval needed',
  membershipNeeded: 'Activate your membership to go online',
  updating: 'Updating availability',
  noFix: 'Could not find your location. Check GPS and try again.',
  serviceOff: 'Turn on location services so riders can find you.',
  failed: 'Could not change your status. Please try again.',
} as const;

/** Why the driver cannot go online, or null when nothing stands in the way. */
export function blocker(driver: JsonMap | null): string | null {
  if (records.driverStatus(driver) !== 'approved') return availabilityTexts.approvalNeeded;
  if (records.driverSubscription(driver) !== null) return null;
  return availabilityTexts.membershipNeeded;
}

/** The words a failed change shows. */
export function changeFailure(error: unknown): string {
  if (error instanceof ApiException) return error.message;
  if (error instanceof LocationTimeout) return availabilityTexts.noFix;
  if (error instanceof LocationServiceOff) return availabilityTexts.serviceOff;
  return availabilityTexts.failed;
}

/** The rules the three controls share; each control has its own instance. */
export class _AvailabilitySwitch extends ScreenState {
  /** The availability this control asks for while its change runs; null when idle. */
  pendingOnline: boolean | null = null;
  /** The message of this control's last failed change; cleared when the next one starts. */
  error: string | null = null;

  constructor(public session: Session) {
    super();
  }

  get running(): boolean {
    return this.pendingOnline !== null;
  }

  showsOnline(driver: JsonMap | null): boolean {
    return this.pendingOnline ?? records.driverIsOnline(driver);
  }

  blocker(driver: JsonMap | null): string | null {
    return blocker(driver);
  }

  /** Going offline is never blocked, so a driver who lost approval while online can still stop. */
  canToggle(driver: JsonMap | null): boolean {
    if (this.running) return false;
    return this.showsOnline(driver) || this.blocker(driver) === null;
  }

  async toggleOnline(online: boolean): Promise<void> {
    if (this.running) return;
    this.pendingOnline = online;
    this.error = null;
    this.changed();
    const session = this.session;
    let error: string | null = null;
    let accepted = false;
    try {
      const answer = online
        ? await session.api.post(
            '/driver/online',
            positionBody(await session.position({ timeLimitMs: POSITION_LIMIT_MS })),
          )
        : await session.api.post('/driver/offline');
      accepted = true;
      const user = records.map(answer, 'user');
      // shown at once; the refresh below tells everyone
      if (user !== null) session.user = records.copyKeeping(session.user, user);
      await session.refresh();
    } catch (failure) {
      // Once the server took the change its answer is what holds: a refresh that failed after
      // it is no failed change. The refresh told no one, so the screens are told here.
      if (accepted) session.notify();
      else error = changeFailure(failure);
    }
    if (!this.mounted) return;
    this.pendingOnline = null;
    this.error = error;
    this.changed();
  }
}

export class _DriverAvailabilityState extends _AvailabilitySwitch {}
export class _GoOnlineCardState extends _AvailabilitySwitch {}
export class _OnlineBadgeState extends _AvailabilitySwitch {}

/** A control's state and the driver record it is drawn from. */
function useAvailability<S extends _AvailabilitySwitch>(create: (session: Session) => S) {
  const session = useSessionHandle();
  const driver = useSessionValue((s) => s.driver);
  const state = useScreenState(() => create(session));
  state.session = session;
  return { state, driver, palette: TavuniPalette.of() };
}

interface Control {
  state: _AvailabilitySwitch;
  driver: JsonMap | null;
  palette: TavuniPalette;
}

function AvailabilitySwitch({
  state,
  driver,
  palette,
  testId,
  label,
  track,
}: Control & { testId: string; label: string; track?: string }) {
  const colors = TavuniColors.switchTheme(palette);
  return (
    <Switch
      testId={testId}
      label={label}
      checked={state.showsOnline(driver)}
      disabled={!state.canToggle(driver)}
      colors={track === undefined ? colors : { ...colors, track }}
      onChange={(online) => void state.toggleOnline(online)}
    />
  );
}

function Spinner({ size, color }: { size: number; color: string }) {
  return <LineLoader size={size} color={color} label={availabilityTexts.updating} />;
}

/** The control's last failure, or nothing. */
function ErrorText({
  control,
  center,
  style,
}: {
  control: Control;
  center?: boolean;
  style?: JSX.CSSProperties;
}) {
  if (control.state.error === null) return null;
  return (
    <div
      role="alert"
      style={{
        fontSize: 13,
        lineHeight: 1.35,
        color: control.palette.css.danger,
        textAlign: center ? 'center' : undefined,
        ...style,
      }}
    >
      {control.state.error}
    </div>
  );
}

/** The drawer's availability block: the switch row, the demand map for an approved driver, a divider. */
export function DriverAvailability() {
  const control = useAvailability((session) => new _DriverAvailabilityState(session));
  const { state, driver, palette } = control;
  const navigator = useNavigator();
  const scaffold = useScaffold();
  const c = palette.css;
  const online = state.showsOnline(driver);
  const subtitle = state.running
    ? `${availabilityTexts.updating}…`
    : (state.blocker(driver) ?? (online ? 'Available for ride requests' : 'Go online to receive requests'));
  return (
    <div data-testid="driver-availability-block">
      <div style={{ display: 'flex', alignItems: 'center', gap: 12, minHeight: 56, padding: '0 8px' }}>
        {state.running && <Spinner size={20} color={c.accent} />}
        <div data-testid="driver-availability-text" style={{ flex: 1, minWidth: 0 }}>
          <div style={{ fontWeight: 600, color: c.text }}>{online ? 'Online' : 'Offline'}</div>
          <div style={{ marginTop: 2, fontSize: 13, color: c.muted }}>{subtitle}</div>
        </div>
        <AvailabilitySwitch {...control} testId="driver-availability" label="Online" />
      </div>
      <ErrorText control={control} style={{ padding: '2px 8px 6px' }} />
      {records.driverStatus(driver) === 'approved' && (
        <Pressable
          testId="open-demand-map"
          borderRadius={16}
          onTap={() => {
            // the page opens over the shell, so the drawer goes first
            scaffold?.closeDrawer();
            openDemandMap(navigator);
          }}
          style={{
            display: 'flex',
            alignItems: 'center',
            gap: 14,
            minHeight: 52,
            marginTop: 4,
            padding: '0 8px 0 16px',
            borderRadius: 16,
            color: c.text,
          }}
        >
          <Icon svg={flameIcon} size={24} color={c.accent} />
          <span style={{ flex: 1, minWidth: 0, fontWeight: 500, fontSize: 15 }}>Ride demand</span>
          <Icon svg={icons.chevronRight} size={24} color={c.muted} />
        </Pressable>
      )}
      <div aria-hidden="true" style={{ height: 1, margin: '8px 8px 0', background: c.divider }} />
    </div>
  );
}

/** The large card the request list shows while the driver is offline. */
export function GoOnlineCard() {
  const control = useAvailability((session) => new _GoOnlineCardState(session));
  const { state, driver, palette } = control;
  const c = palette.css;
  // the dark palette's fill would vanish into the card
  const fill = palette.isDark ? argb(0xff3a3a3a) : c.fill;
  const subtitle = state.running
    ? 'Going online…'
    : (state.blocker(driver) ?? 'Go online to start receiving ride requests.');
  return (
    <SoftCard padding="20px 18px" testId="go-online-card">
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center' }}>
        <div
          data-testid="go-online-power"
          style={{
            width: 56,
            height: 56,
            borderRadius: '50%',
            background: fill,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <Icon svg={powerIcon} size={28} color={state.showsOnline(driver) ? ONLINE_GREEN : c.faint} />
        </div>
        <div style={{ marginTop: 12, fontSize: 18, fontWeight: 700, color: c.text }}>You're offline</div>
        <div style={{ marginTop: 4, fontSize: 14, color: c.muted }}>{subtitle}</div>
        <div
          style={{
            display: 'flex',
            alignItems: 'center',
            gap: 10,
            alignSelf: 'stretch',
            marginTop: 16,
            padding: '4px 10px 4px 18px',
            borderRadius: 999,
            background: fill,
          }}
        >
          {state.running && <Spinner size={20} color={c.accent} />}
          <span style={{ flex: 1, minWidth: 0, textAlign: 'left', fontWeight: 600, color: c.text }}>
            Go online
          </span>
          <AvailabilitySwitch
            {...control}
            testId="home-availability"
            label="Go online"
            // the light switch's own grey track would melt into the row's fill and read as disabled
            track={palette.isDark ? undefined : c.surface}
          />
        </div>
        <ErrorText control={control} center style={{ marginTop: 10 }} />
      </div>
    </SoftCard>
  );
}

/** The small pill at the top of the request list's map while the driver is online. */
export function OnlineBadge() {
  const control = useAvailability((session) => new _OnlineBadgeState(session));
  const { state, palette } = control;
  const c = palette.css;
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 6 }}>
      <Frosted borderRadius={999} shadow padding="0 6px 0 14px" testId="online-badge">
        <div style={{ display: 'flex', alignItems: 'center', gap: 10 }}>
          {state.running ? (
            <Spinner size={14} color={c.accent} />
          ) : (
            <span
              aria-hidden="true"
              style={{ width: 10, height: 10, flex: 'none', borderRadius: '50%', background: ONLINE_GREEN }}
            />
          )}
          <span style={{ fontSize: 15, fontWeight: 600, color: c.text, whiteSpace: 'nowrap' }}>
            {state.running ? 'Going offline…' : "You're online"}
          </span>
          <span title="Go offline" style={{ display: 'flex' }}>
            <AvailabilitySwitch {...control} testId="home-go-offline" label="Online" />
          </span>
        </div>
      </Frosted>
      {state.error !== null && (
        <Frosted borderRadius={12} padding="6px 12px" testId="online-badge-error" style={{ maxWidth: 320 }}>
          <ErrorText control={control} center />
        </Frosted>
      )}
    </div>
  );
}
