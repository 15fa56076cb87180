import { SoftCard } from '../theme';

/** The driver's Earnings tab; it will load its own figures from the server. */
export function EarningsScreen() {
  return (
    <SoftCard padding={20} style={{ margin: 16, width: 'auto' }}>
      <h2 style={{ margin: 0, fontSize: 20 }}>Earnings</h2>
    </SoftCard>
  );
}
