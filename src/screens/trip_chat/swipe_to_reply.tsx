// A row that a sideways drag pulls to the right to answer its message.

import type { ComponentChildren } from 'preact';

export interface SwipeToReplyProps {
  children: ComponentChildren;
  onReply: (() => void) | null;
  testId?: string;
}

export function _SwipeToReply({ children, testId }: SwipeToReplyProps) {
  return <div data-testid={testId}>{children}</div>;
}
