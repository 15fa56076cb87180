import { SoftCard } from '../theme';

/** The driver's Requests tab: the inbox with fare offers, still to come. */
export function DriverRequests() {
  return (
    <SoftCard padding={20} style={{ margin: 16, width: 'auto' }}>
      <h2 style={{ margin: 0, fontSize: 20 }}>Requests</h2>
    </SoftCard>
  );
}
