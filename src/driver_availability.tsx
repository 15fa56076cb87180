import * as records from './records';
import type { JsonMap } from './records';
import { useSessionValue } from './session_scope';
import { TavuniPalette } from './theme';

/** Why the driver cannot go online, or null when nothing stands in the way. */
export function blocker(driver: JsonMap | null): string | null {
  if (records.driverStatus(driver) !== 'approved') return 'Driver approval needed';
  if (records.driverSubscription(driver) !== null) return null;
  return 'Activate your membership to go online';
}

/** The drawer's availability row: whether the server counts the driver as online, and what blocks it. */
export function DriverAvailability() {
  const driver = useSessionValue((session) => session.driver);
  const palette = TavuniPalette.of();
  const online = records.driverIsOnline(driver);
  const subtitle =
    blocker(driver) ?? (online ? 'Available for ride requests' : 'Go online to receive requests');
  return (
    <div data-testid="driver-availability" style={{ padding: '8px 8px 0' }}>
      <div style={{ fontWeight: 600, color: palette.css.text }}>{online ? 'Online' : 'Offline'}</div>
      <div style={{ marginTop: 2, fontSize: 13, color: palette.css.muted }}>{subtitle}</div>
    </div>
  );
}

// TODO(h15-avail): the offline card and the online pill of the request list
/** The large card the request list shows while the driver is offline. */
export function GoOnlineCard() {
  return <div data-testid="home-availability" role="switch" aria-checked="false" />;
}

/** The small pill at the top of the request list's map while the driver is online. */
export function OnlineBadge() {
  return <div data-testid="home-go-offline" role="switch" aria-checked="true" />;
}
