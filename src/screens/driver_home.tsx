import { SoftCard } from '../theme';

/** The driver's Drive tab. The live trip screen and the request list come with the driver's work. */
export function DriverHome() {
  return (
    <SoftCard padding={20} style={{ margin: 16, width: 'auto' }}>
      <h2 style={{ margin: 0, fontSize: 20 }}>Drive</h2>
    </SoftCard>
  );
}
