// The chat's messages, newest at the bottom: each a bubble that a swipe answers, and a failed one
// that a tap sends again.

import { CHAT_LIST_STYLE } from '../../chat_page';
import { useId, useLayoutEffect, useRef } from 'preact/hooks';
import type { ComponentChildren } from 'preact';
import { ChatSkeleton } from '../../motion';
import * as records from '../../records';
import type { JsonMap } from '../../records';
import { TavuniPalette } from '../../theme';
import { readOutOnly } from '../../toolkit/read_out';
import { MessageBubble } from './message_bubble';
import { answerableId } from './send_queue';
import { _SwipeToReply } from './swipe_to_reply';
import type { _TripChatScreenState } from './trip_chat_state';

export const EMPTY_CHAT = 'Messages stay in the trip. Say where you are, or ask them to wait.';
export const RETRY_READ_OUT = 'Not sent. Tap to try again';

/** The id as it stands in keys: text of a number or a text, empty otherwise. */
export function idText(message: JsonMap): string {
  const id = records.field(message, 'id');
  return typeof id === 'number' || typeof id === 'string' ? String(id) : '';
}

/** Row keys that stay with their message; a repeated or missing id gets its occurrence added. */
export function rowKeys(messages: readonly JsonMap[]): string[] {
  const seen = new Map<string, number>();
  return messages.map((message) => {
    const id = idText(message);
    const count = seen.get(id) ?? 0;
    seen.set(id, count + 1);
    return `${id}#${count}`;
  });
}

/**
 * A list read at its bottom stays there when it or its content changes size: the error line, the
 * reply bar or the keyboard taking room, or a bubble growing, never hide the newest message.
 * One scrolled up to read older messages stays where it was.
 */
function useStaysAtBottom(scroller: { current: HTMLDivElement | null }, filled: boolean): void {
  useLayoutEffect(() => {
    const el = scroller.current;
    if (el === null || !filled || typeof ResizeObserver !== 'function') return;
    let atBottom = true;
    const onScroll = () => {
      atBottom = el.scrollHeight - el.scrollTop - el.clientHeight <= 2;
    };
    const observer = new ResizeObserver(() => {
      if (atBottom) el.scrollTop = el.scrollHeight;
    });
    el.addEventListener('scroll', onScroll, { passive: true });
    observer.observe(el);
    if (el.firstElementChild !== null) observer.observe(el.firstElementChild);
    return () => {
      el.removeEventListener('scroll', onScroll);
      observer.disconnect();
    };
  }, [scroller, filled]);
}

export function ChatMessages({ state }: { state: _TripChatScreenState }) {
  const c = TavuniPalette.of().css;
  const scroller = useRef<HTMLDivElement>(null);
  const shown = state.queue.shown();
  const last = shown.length > 0 ? shown[shown.length - 1] : null;
  const lastKey = last === null ? '' : `${shown.length}:${idText(last)}`;

  // a new message at the bottom brings the list down to it
  useLayoutEffect(() => {
    const el = scroller.current;
    if (el !== null) el.scrollTop = el.scrollHeight;
  }, [lastKey, state.queue.loaded]);
  useStaysAtBottom(scroller, state.queue.loaded && shown.length > 0);

  if (!state.queue.loaded) {
    return (
      <div style={{ flex: 1, minHeight: 0, overflow: 'hidden' }}>
        <ChatSkeleton />
      </div>
    );
  }
  const keys = rowKeys(shown);
  return (
    <div
      ref={scroller}
      data-testid="chat-messages"
      // a keyboard reaches a long history too: the list itself takes the focus and scrolls
      tabIndex={0}
      role="region"
      aria-label="Messages"
      class="tk-focus-ring"
      style={CHAT_LIST_STYLE}
    >
      {shown.length === 0 ? (
        <p
          data-testid="chat-empty"
          style={{
            margin: 'auto',
            padding: 24,
            maxWidth: 300,
            textAlign: 'center',
            color: c.muted,
            fontSize: 15,
            lineHeight: 1.4,
          }}
        >
          {EMPTY_CHAT}
        </p>
      ) : (
        <div style={{ marginTop: 'auto', padding: '12px 12px 4px', minWidth: 0 }}>
          {shown.map((message, index) => (
            <ChatRow key={keys[index]} message={message} state={state} />
          ))}
        </div>
      )}
    </div>
  );
}

function ChatRow({ message, state }: { message: JsonMap; state: _TripChatScreenState }) {
  const answerable = answerableId(message) !== null;
  const bubble = <MessageBubble message={message} name={state.props.name} receipts={true} />;
  const failed = records.text(message, 'status') === 'failed' && typeof message.id === 'string';
  return (
    <_SwipeToReply
      testId={`chat-swipe-${idText(message)}`}
      onReply={answerable ? () => state.replyTo(message) : null}
    >
      {failed ? (
        <FailedMessage id={idText(message)} onRetry={() => state.retry(message)}>
          {bubble}
        </FailedMessage>
      ) : (
        bubble
      )}
    </_SwipeToReply>
  );
}

/** The whole row of a message that did not go out is one button that sends it again. */
function FailedMessage(props: { id: string; onRetry: () => void; children: ComponentChildren }) {
  const hint = useId();
  return (
    <div
      role="button"
      tabIndex={0}
      class="tk-focus-ring"
      aria-describedby={hint}
      data-testid={`chat-retry-${props.id}`}
      onClick={props.onRetry}
      onKeyDown={(event: KeyboardEvent) => {
        if (event.target !== event.currentTarget || event.repeat) return;
        if (event.key !== 'Enter' && event.key !== ' ') return;
        event.preventDefault();
        props.onRetry();
      }}
      style={{ minHeight: 48, cursor: 'pointer', borderRadius: 18 }}
    >
      {props.children}
      <span id={hint} style={readOutOnly}>
        {RETRY_READ_OUT}
      </span>
    </div>
  );
}
