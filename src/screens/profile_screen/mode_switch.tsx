// The account card's choice between the rider and the driver side of the account.

import { LineLoader } from '../../line_loader';
import type { ActiveMode } from '../../records';
import * as records from '../../records';
import { useSessionValue } from '../../session_scope';
import { TavuniPalette } from '../../theme';
import type { _ProfileScreenState } from './profile_state';

const MODES: ReadonlyArray<{ value: ActiveMode; label: string }> = [
  { value: 'rider', label: 'Rider' },
  { value: 'driver', label: 'Driver' },
];

/** Rider or driver: a two-segment choice, still while the account is busy. */
export function ModeSwitch({ state }: { state: _ProfileScreenState }) {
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
