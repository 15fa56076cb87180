import blockIcon from '@material-symbols/svg-400/outlined/block.svg?raw';
import * as block_person from '../block_person';
import { MenuTile, SoftCard } from '../theme';
import { useNavigator } from '../toolkit/navigator';

/** The Profile tab of both modes; the account card and its other rows are still to come. */
export function ProfileScreen() {
  const nav = useNavigator();
  return (
    <div style={{ padding: 16, overflowY: 'auto' }}>
      <SoftCard padding={20} style={{ marginBottom: 16 }}>
        <h2 style={{ margin: 0, fontSize: 20 }}>Profile</h2>
      </SoftCard>
      <MenuTile
        icon={blockIcon}
        title="Blocked"
        testId="blocked-people"
        onTap={() => block_person.openBlockedPeople(nav)}
      />
    </div>
  );
}
