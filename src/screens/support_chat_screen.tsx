// The chat with the support team about one trip.

import { chatPageStyle } from '../chat_page';
import { useLayoutEffect, useRef } from 'preact/hooks';
import { useSessionHandle } from '../session_scope';
import type { SupportChatProps } from '../support_chat';
import { TavuniPalette } from '../theme';
import { useNavigator } from '../toolkit/navigator';
import { usePlatform } from '../toolkit/platform_scope';
import { useScreenState } from '../toolkit/screen_state';
import { _SupportChatScreenState } from './support_chat_screen/support_chat_state';
import { SupportComposer } from './support_chat_screen/support_composer';
import { SupportHeader, TripSummary } from './support_chat_screen/support_header';
import { SupportMessages } from './support_chat_screen/support_messages';

/**
 * Holds no chat data itself: one state object, built from the props, the session and the platform,
 * is handed to the header, trip summary, messages and composer, so all four work on the same chat.
 */
export function SupportChatScreen(props: SupportChatProps) {
  const session = useSessionHandle();
  const navigator = useNavigator();
  const platform = usePlatform();
  const state = useScreenState(
    () =>
      new _SupportChatScreenState(props, {
        api: session.api,
        session,
        pickers: platform.pickers,
        outside: platform.outside,
      }),
  );
  const c = TavuniPalette.of().css;
  const root = useRef<HTMLDivElement>(null);
  // the keyboard opening on a small phone leaves little room: the trip summary gives way
  useLayoutEffect(() => {
    const el = root.current;
    // Without an element or a ResizeObserver no height is ever reported, so the summary is not
    // folded for want of room.
    if (el === null || typeof ResizeObserver !== 'function') return undefined;
    const observer = new ResizeObserver(() => state.fitHeight(el.clientHeight));
    observer.observe(el);
    // Runs on unmount and when the state object changes, so an old observer cannot go on reporting
    // heights to a state that is no longer shown.
    return () => observer.disconnect();
  }, [state]);
  return (
    <div ref={root} data-testid="support-chat" style={chatPageStyle(c)}>
      <SupportHeader state={state} onBack={() => navigator.canPop() && navigator.pop()} />
      <TripSummary state={state} />
      <SupportMessages state={state} />
      <SupportComposer state={state} />
    </div>
  );
}
