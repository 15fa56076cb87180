// The account card's choice between the rider and the driver side of the account.

import { PillChoice } from '../../theme/pill_choice';
import { LineLoader } from '../../line_loader';
import type { ActiveMode } from '../../records';
import * as records from '../../records';
import { useSessionValue } from '../../session_scope';
import { TavuniPalette } from '../../theme';
import type { _ProfileScreenState } from './profile_state';

/**
 * Shows the account's phone number and a two-way choice, and hands a changed choice to the profile
 * state. The selected side is read from session.driverMode and not kept here, so it moves when the
 * session does and not at the tap. Any running account action, a sign-out or deletion included,
 * disables the choice.
 */
const MODES: ReadonlyArray<{ value: ActiveMode; label: string }> = [
  { value: 'rider', label: 'Rider' },
  { value: 'driver', label: 'Driver' },
];

/** Rider or driver: a two-segment choice, still while the account is busy. */
export function ModeSwitch({ state }: { state: _ProfileScreenState }) {
  const palette = TavuniPalette.of();
  const c = palette.css;
  const user = useSessionValue((session) => session.user);
  // No phone becomes an empty string, and the line is then left out.
  const phone = records.text(user, 'phone') ?? '';
  const driverMode = useSessionValue((session) => session.driverMode);
  const selected: ActiveMode = driverMode ? 'driver' : 'rider';
  const enabled = state.busy === null;
  return (
    <>
      {phone !== '' && <div style={{ marginTop: 4, fontSize: 13, color: c.muted }}>{phone}</div>}
      <PillChoice
        label="Account mode"
        testId="mode-switch"
        optionTestId="mode"
        options={MODES}
        selected={selected}
        enabled={enabled}
        onChoose={(value) => {
          // Choosing the selected side again starts nothing. The promise can be dropped, because
          // the state catches a failure and tells the user itself.
          if (value !== selected) void state.setMode(value);
        }}
        marginTop={16}
      />
      {state.busy === 'mode' && (
        <div style={{ display: 'flex', alignItems: 'center', gap: 8, marginTop: 12, color: c.muted }}>
          <LineLoader color={c.accent} size={20} />
          <span>Switching account mode…</span>
        </div>
      )}
    </>
  );
}
