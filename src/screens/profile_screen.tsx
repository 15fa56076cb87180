import blockIcon from '@material-symbols/svg-400/outlined/block.svg?raw';
import { ApiException } from '../api';
import * as block_person from '../block_person';
import { LineLoader } from '../line_loader';
import type { ActiveMode } from '../records';
import * as records from '../records';
import type { Session } from '../session';
import { useSessionHandle, useSessionValue } from '../session_scope';
import { AccountIdentity, MenuTile, SoftCard, TavuniPalette } from '../theme';
import { useNavigator } from '../toolkit/navigator';
import { ScreenState, useScreenState } from '../toolkit/screen_state';
import { type SnackBar, useSnackBar } from '../toolkit/snack_bar';

export type AccountAction = 'mode' | 'signOut' | 'delete';

export const ACCOUNT_FAILED = 'Could not update your account. Try again.';
const ACCOUNT_FAILED_MS = 4000;

/** The Profile tab's state: the one account action that may run at a time. */
export class _ProfileScreenState extends ScreenState {
  busy: AccountAction | null = null;
  snackBar: SnackBar | null = null;

  constructor(readonly session: Session) {
    super();
  }

  async _runAction(name: AccountAction, action: () => Promise<void>): Promise<void> {
    if (this.busy !== null) return;
    this.busy = name;
    this.changed();
    try {
      await action();
    } catch (error) {
      if (this.mounted) {
        if (error instanceof ApiException) this.snackBar?.show(error.message);
        else this.snackBar?.show(ACCOUNT_FAILED, { durationMs: ACCOUNT_FAILED_MS });
      }
    } finally {
      if (this.mounted) {
        this.busy = null;
        this.changed();
      }
    }
  }

  setMode(mode: ActiveMode): Promise<void> {
    return this._runAction('mode', () => this.session.setMode(mode));
  }
}

/** The Profile tab of both modes; the invitation card and the other account rows are still to come. */
export function ProfileScreen() {
  const session = useSessionHandle();
  const state = useScreenState(() => new _ProfileScreenState(session));
  state.snackBar = useSnackBar();
  const nav = useNavigator();
  return (
    <div style={{ padding: 16, overflowY: 'auto' }}>
      <SoftCard padding={20} style={{ marginBottom: 16 }} testId="account-card">
        <AccountIdentity testId="profile-identity" />
        <ModeSwitch state={state} />
      </SoftCard>
      <MenuTile
        icon={blockIcon}
        title="Blocked"
        testId="blocked-people"
        onTap={() => block_person.openBlockedPeople(nav)}
      />
    </div>
  );
}

const MODES: ReadonlyArray<{ value: ActiveMode; label: string }> = [
  { value: 'rider', label: 'Rider' },
  { value: 'driver', label: 'Driver' },
];

/** Rider or driver: a two-segment choice, still while the account is busy. */
function ModeSwitch({ state }: { state: _ProfileScreenState }) {
  const palette = TavuniPalette.of();
  const c = palette.css;
  const user = useSessionValue((session) => session.user);
  const phone = records.text(user, 'phone') ?? '';
  const driverMode = useSessionValue((session) => session.driverMode);
  const selected: ActiveMode = driverMode ? 'driver' : 'rider';
  const enabled = state.busy === null;
  return (
    <>
      {phone !== '' && <div style={{ marginTop: 4, fontSize: 13, color: c.muted }}>{phone}</div>}
      <div
        role="radiogroup"
        aria-label="Account mode"
        data-testid="mode-switch"
        style={{
          display: 'flex',
          marginTop: 16,
          padding: 4,
          gap: 4,
          borderRadius: 999,
          background: c.fill,
        }}
      >
        {MODES.map(({ value, label }) => {
          const on = value === selected;
          return (
            <button
              key={value}
              type="button"
              role="radio"
              aria-checked={on}
              disabled={!enabled}
              data-testid={`mode-${value}`}
              onClick={() => {
                if (!on) void state.setMode(value);
              }}
              style={{
                flex: 1,
                minHeight: 48,
                border: 'none',
                borderRadius: 999,
                font: 'inherit',
                fontWeight: 600,
                cursor: enabled ? 'pointer' : 'default',
                background: on ? c.ink : 'transparent',
                color: on ? c.surface : enabled ? c.text : c.disabled,
              }}
            >
              {label}
            </button>
          );
        })}
      </div>
      {state.busy === 'mode' && (
        <div style={{ display: 'flex', alignItems: 'center', gap: 8, marginTop: 12, color: c.muted }}>
          <LineLoader color={c.accent} size={20} />
          <span>Switching account mode…</span>
        </div>
      )}
    </>
  );
}
