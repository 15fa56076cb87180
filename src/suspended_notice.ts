// The "Account suspended" notice. It comes in a chunk of its own: the start never shows it.

import blockIcon from '@material-symbols/svg-400/outlined/block.svg?raw';
import { showNotice } from './theme';
import type { Navigator } from './toolkit/navigator';

/** Shows the server's message over a cleared page stack; resolves once it is closed. */
export function showSuspendedNotice(navigator: Navigator, message: string): Promise<void> {
  navigator.popToFirst();
  return showNotice(navigator, message, 'Account suspended', {
    buttonKey: 'suspended-ok',
    dismissible: false,
    icon: blockIcon,
    iconColor: 'var(--tv-danger)',
  });
}
