// Under the messages: the error line, the quick replies, the message being answered and the input.

import { chatErrorStyle } from '../../chat_page';
import sendIcon from '@material-symbols/svg-400/outlined/send.svg?raw';
import { useRef } from 'preact/hooks';
import * as records from '../../records';
import type { JsonMap } from '../../records';
import { useSessionValue } from '../../session_scope';
import { fieldDecoration, TavuniPalette } from '../../theme';
import { Icon } from '../../toolkit/icon';
import { Pressable } from '../../toolkit/ripple';
import { TextField } from '../../toolkit/text_field';
import { _firstName } from '../../trip_chat';
import { BarButton } from './chat_header';
import { _ReplyPreview } from './message_bubble';
import type { _TripChatScreenState } from './trip_chat_state';

/** Who wrote the answered message: the other party, or the signed-in user's first name ("You" without one). */
export function replyAuthor(message: JsonMap, otherName: string, user: records.Maybe): string {
  // The user's record matters only for their own messages. For the others otherName is returned as
  // it stands, not cut to a first name.
  return records.bool(message, 'mine') ? _firstName(records.field(user, 'name')) : otherName;
}

/**
 * Draws from the screen's state and sends taps and keys back to it; the one thing it adds to that
 * object is focusInput. The error line, quick replies and reply preview each vanish when there is
 * nothing to show, while the input row is always there.
 */
export function ChatComposer({ state }: { state: _TripChatScreenState }) {
  const palette = TavuniPalette.of();
  const c = palette.css;
  // Selects just the user from the session; it is needed here only to name the author when the
  // answered message is the user's own.
  const user = useSessionValue((s) => s.user);
  const field = useRef<HTMLDivElement>(null);
  // Gives whoever holds the state a way to put the caret in the input. The ref is on the wrapping
  // div, so the textarea is looked up at the moment of the call; before mounting or after
  // unmounting the optional chaining turns the call into a no-op. It depends on the multiline
  // TextField rendering a textarea, and would silently do nothing with another element.
  state.focusInput = () => field.current?.querySelector('textarea')?.focus();
  const error = state.error;
  // Null means an ordinary message. Otherwise the preview appears above the input, with its
  // author's name from replyAuthor, and its close button calls closeReply.
  const replying = state._replying;
  // An empty list removes the whole 48 px strip. Replies are keyed by position, so two with the
  // same text still get distinct keys and test ids. A tap hands the text straight to quickReply
  // without passing through setInput here.
  const replies = state.props.quickReplies;
  return (
    <div
      style={{
        flex: 'none',
        paddingBottom: 'env(safe-area-inset-bottom, 0px)',
        background: c.surface,
        borderTop: `1px solid ${c.divider}`,
      }}
    >
      {error !== null && (
        <p role="alert" data-testid="chat-error" style={chatErrorStyle(c)}>
          {error}
        </p>
      )}
      {replies.length > 0 && (
        <div
          data-testid="chat-quick-replies"
          style={{
            height: 48,
            display: 'flex',
            alignItems: 'center',
            gap: 8,
            padding: '0 12px',
            overflowX: 'auto',
            overflowY: 'hidden',
            scrollbarWidth: 'none',
          }}
        >
          {replies.map((reply, index) => (
            <Pressable
              key={index}
              onTap={() => state.quickReply(reply)}
              testId={`chat-quick-reply-${index}`}
              borderRadius={24}
              style={{ flex: 'none', height: 48, minWidth: 48, display: 'flex', alignItems: 'center' }}
            >
              <span
                style={{
                  padding: '8px 14px',
                  borderRadius: 18,
                  border: `1px solid ${c.divider}`,
                  background: c.background,
                  color: c.text,
                  fontSize: 14,
                  whiteSpace: 'nowrap',
                }}
              >
                {reply}
              </span>
            </Pressable>
          ))}
        </div>
      )}
      {replying !== null && (
        <_ReplyPreview
          message={replying}
          name={replyAuthor(replying, state.props.name, user)}
          onClose={() => state.closeReply()}
        />
      )}
      <div style={{ display: 'flex', alignItems: 'flex-end', gap: 4, padding: '6px 6px 8px 12px' }}>
        <div
          ref={field}
          style={{ flex: 1, minWidth: 0 }}
          onKeyDown={(event: KeyboardEvent) => {
            // Enter sends; Shift+Enter starts a new line; a composing keyboard keeps its Enter
            if (event.key !== 'Enter' || event.shiftKey || event.isComposing) return;
            // Stops the textarea from adding a line break on the same key press that sends. The
            // earlier return leaves the default in place for Shift+Enter and for an Enter that
            // confirms composed text.
            event.preventDefault();
            // No text is passed: onInput has already handed each edit to state.setInput, so Enter
            // and the send button act on the same stored input.
            state.send();
          }}
        >
          <TextField
            value={state._input}
            onInput={(text) => state.setInput(text)}
            hint="Message"
            multiline
            minLines={1}
            maxLines={4}
            capitalization="sentences"
            enterKeyHint="send"
            testId="chat-input"
            decoration={fieldDecoration(palette, 'Message')}
          />
        </div>
        <BarButton tooltip="Send message" testId="chat-send" onTap={() => state.send()}>
          <Icon svg={sendIcon} size={24} color={c.accent} />
        </BarButton>
      </div>
    </div>
  );
}
