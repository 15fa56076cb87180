/*
 * Draws the settings page, a scrolling area around one card with the glass switch. The card keeps
 * no state of its own: a press goes to the session, and the new value comes back through the
 * session subscription, which moves the switch.
 */
import { useSessionHandle, useSessionValue } from '../session_scope';
import { SoftCard, TavuniColors, TavuniPalette } from '../theme';
import { Switch } from '../toolkit/switch';

/** The Settings tab: the glass look is its one setting. */
export function SettingsScreen() {
  return (
    <div style={{ padding: 16, overflowY: 'auto' }}>
      <AppSettingsCard />
    </div>
  );
}

export function AppSettingsCard() {
  const session = useSessionHandle();
  // The selector picks out the one value this card draws.
  const glass = useSessionValue((s) => s.glass);
  const palette = TavuniPalette.of();
  return (
    <SoftCard padding="14px 16px" testId="app-settings">
      <div style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
        <div style={{ flex: 1, minWidth: 0 }}>
          <div style={{ fontWeight: 600, color: palette.css.text }}>Glass effect</div>
          <div style={{ marginTop: 2, fontSize: 13, color: palette.css.muted }}>
            Frosted panels over the map and cards, in the style of iOS.
          </div>
        </div>
        <Switch
          checked={glass}
          label="Glass effect"
          testId="glass-switch"
          colors={TavuniColors.switchTheme(palette)}
          onChange={(value) => void session.setGlass(value)}
        />
      </div>
    </SoftCard>
  );
}
