// The opener of the support chat about one trip; the page comes in a chunk of its own.

import type { ComponentType } from 'preact';
import { lazyComponent } from './lazy_page';
import type { Navigator } from './toolkit/navigator';

export interface SupportChatProps {
  tripId: number;
  /** "<pickup> to <last stop>". */
  subtitle: string;
}

const SupportChatPage: ComponentType<SupportChatProps> = lazyComponent(() =>
  import('./screens/support_chat_screen').then((m) => m.SupportChatScreen),
);

/** Pushes the support chat; the promise settles when it is closed. */
export function openSupportChat(navigator: Navigator, props: SupportChatProps): Promise<unknown> {
  return navigator.push({ kind: 'page', label: 'Support', build: () => <SupportChatPage {...props} /> });
}
