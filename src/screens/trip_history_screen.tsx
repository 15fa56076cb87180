import { SoftCard } from '../theme';

/** The Trips tab of both modes; the trip list and its details are still to come. */
export function TripsScreen() {
  return (
    <SoftCard padding={20} style={{ margin: 16, width: 'auto' }}>
      <h2 style={{ margin: 0, fontSize: 20 }}>Trips</h2>
    </SoftCard>
  );
}
