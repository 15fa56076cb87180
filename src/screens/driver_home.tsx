// The driver's Drive tab: the trip while one runs, else the request list. Each list is its own
// page state, so the list after a trip starts afresh.

import * as records from '../records';
import { useSessionValue } from '../session_scope';
import { DriverActiveRide } from './driver_home/driver_active_ride';
import { DriverRequests } from './driver_home/driver_requests';

export { DriverRequests } from './driver_home/driver_requests';
export { passengerNeed, riderFirstName } from './driver_home/rider_facts';

/** The Drive tab page. */
export function DriverHome() {
  const trip = useSessionValue((session) => session.trip);
  // no key: one screen state follows the whole trip, each poll handing it a new copy
  if (trip !== null && records.tripIsLiveOnDriveTab(trip)) return <DriverActiveRide trip={{ ...trip }} />;
  return <DriverRequests />;
}
