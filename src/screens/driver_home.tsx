// The driver's Drive tab: the trip while one runs, else the request list under a header that tells
// where the application and the membership stand. The checkout's state belongs to the tab, so it
// outlives a trip; each request list is its own page state, so the list after a trip starts afresh.

import { useMemo } from 'preact/hooks';
import * as records from '../records';
import { useSessionHandle, useSessionValue } from '../session_scope';
import { usePlatform } from '../toolkit/platform_scope';
import { useScreenState } from '../toolkit/screen_state';
import { DemandCard, DriveHeader } from './driver_home/drive_header';
import { _DriverHomeState, headerParts } from './driver_home/drive_tab_state';
import { DriverActiveRide } from './driver_home/driver_active_ride';
import { DriverRequests } from './driver_home/driver_requests';

export { DriverRequests } from './driver_home/driver_requests';
export { passengerNeed, riderFirstName } from './driver_home/rider_facts';
export { membershipThrough } from './driver_home/membership_through';
export { _DriverHomeState } from './driver_home/drive_tab_state';

function standing(driver: records.Maybe): string {
  return JSON.stringify([
    records.field(driver, 'status'),
    records.field(driver, 'subscription'),
    records.field(driver, 'rejection_reason'),
    records.field(driver, 'vehicle'),
  ]);
}

function sameStanding(a: records.JsonMap | null, b: records.JsonMap | null): boolean {
  return a === b || standing(a) === standing(b);
}

/** The Drive tab page. */
export function DriverHome() {
  const session = useSessionHandle();
  const outside = usePlatform().outside;
  const trip = useSessionValue((s) => s.trip);
  // the driver record moves with every position the phone shares; the header reads its standing
  const driver = useSessionValue((s) => s.driver, sameStanding);
  const state = useScreenState(() => new _DriverHomeState(session, outside));
  // the same elements on every render, so the list's idle map is not drawn again for them
  const header = useMemo(() => <DriveHeader state={state} />, [state]);
  const approved = records.driverStatus(driver) === 'approved';
  const demandCard = useMemo(() => (approved ? <DemandCard /> : undefined), [approved]);
  // no key: one screen state follows the whole trip, each poll handing it a new copy
  if (trip !== null && records.tripIsLiveOnDriveTab(trip)) return <DriverActiveRide trip={{ ...trip }} />;
  const hasHeader = headerParts(driver, state.message) !== null;
  return <DriverRequests header={hasHeader ? header : undefined} demandCard={demandCard} />;
}
