import { SoftCard } from '../theme';

/** The Profile tab of both modes; the account rows and actions are still to come. */
export function ProfileScreen() {
  return (
    <SoftCard padding={20} style={{ margin: 16, width: 'auto' }}>
      <h2 style={{ margin: 0, fontSize: 20 }}>Profile</h2>
    </SoftCard>
  );
}
