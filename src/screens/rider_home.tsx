import * as icons from '../icons';
import { RoundButton, SoftCard, TavuniPalette, useScaffold } from '../theme';
import { Icon } from '../toolkit/icon';

/**
 * The rider's Home tab. It fills the screen, so it carries its own menu button; the map and the
 * ride form are still to come.
 */
export function RiderHome() {
  const scaffold = useScaffold();
  const palette = TavuniPalette.of();
  return (
    <div
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 10,
        padding: 'calc(env(safe-area-inset-top, 0px) + 12px) 12px 12px',
      }}
    >
      <RoundButton tooltip="Menu" testId="menu-button" onTap={() => scaffold?.openDrawer()}>
        <Icon svg={icons.menu} size={24} color={palette.css.accent} />
      </RoundButton>
      <SoftCard padding="12px 16px" style={{ flex: 1, width: 'auto' }}>
        <h2 style={{ margin: 0, fontSize: 20 }}>Home</h2>
      </SoftCard>
    </div>
  );
}
