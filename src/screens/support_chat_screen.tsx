// The chat with the support team about one trip.

import type { SupportChatProps } from '../support_chat';

export function SupportChatScreen(props: SupportChatProps) {
  return <div data-testid="support-chat">{props.subtitle}</div>;
}
