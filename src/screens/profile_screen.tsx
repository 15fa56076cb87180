// The Profile tab of both modes: who is signed in, the mode switch, the invitation card and the
// account's rows. It looks the same in either mode.

import { useSessionHandle } from '../session_scope';
import { AccountIdentity, SoftCard } from '../theme';
import { useNavigator } from '../toolkit/navigator';
import { useScreenState } from '../toolkit/screen_state';
import { useSnackBar } from '../toolkit/snack_bar';
import { AccountTiles } from './profile_screen/account_tiles';
import { InviteCard } from './profile_screen/invite_card';
import { ModeSwitch } from './profile_screen/mode_switch';
import { _ProfileScreenState } from './profile_screen/profile_state';

export { _ProfileScreenState, ACCOUNT_FAILED, type AccountAction } from './profile_screen/profile_state';

export function ProfileScreen() {
  const session = useSessionHandle();
  const state = useScreenState(() => new _ProfileScreenState(session));
  state.snackBar = useSnackBar();
  state.navigator = useNavigator();
  return (
    <div style={{ padding: 16, overflowY: 'auto' }}>
      <SoftCard padding={20} style={{ marginBottom: 16 }} testId="account-card">
        <AccountIdentity testId="profile-identity" />
        <ModeSwitch state={state} />
      </SoftCard>
      <InviteCard />
      <AccountTiles state={state} />
    </div>
  );
}
