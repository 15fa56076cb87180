// The driver's Drive tab: the trip while one runs, else the request list. Each list is its own
// page state, so the list after a trip starts afresh.

import * as records from '../records';
import type { JsonMap } from '../records';
import { useSessionValue } from '../session_scope';
import { SoftCard, TavuniPalette } from '../theme';
import { DriverRequests } from './driver_home/driver_requests';
import { riderFirstName } from './driver_home/rider_facts';

export { DriverRequests } from './driver_home/driver_requests';
export { passengerNeed, riderFirstName } from './driver_home/rider_facts';

const STEP_TEXT: Record<string, string> = {
  assigned: 'Head to the pickup.',
  arrived: 'Waiting at the pickup.',
  started: 'On the way to the drop-off.',
  completed: 'Trip complete.',
};

/** The Drive tab page. */
export function DriverHome() {
  const trip = useSessionValue((session) => session.trip);
  if (records.tripIsLiveOnDriveTab(trip)) return <TripInProgress trip={trip} />;
  return <DriverRequests />;
}

/** Stands where the driver's trip screen will: what the trip is at, and with whom. */
function TripInProgress({ trip }: { trip: JsonMap | null }) {
  const palette = TavuniPalette.of();
  const rider = riderFirstName(records.tripRider(trip) ?? {});
  const step = STEP_TEXT[records.tripStatus(trip) ?? ''] ?? '';
  return (
    <SoftCard padding={20} style={{ margin: 16, width: 'auto' }} testId="driver-trip-in-progress">
      <h2 style={{ margin: 0, fontSize: 20 }}>Trip in progress</h2>
      <p style={{ margin: '8px 0 0', color: palette.css.muted }}>
        {rider} · {step}
      </p>
    </SoftCard>
  );
}
