// The support chat's messages, newest at the bottom, with who wrote them and what they attached,
// and the agent's typing box below the newest.

import { CHAT_LIST_STYLE } from '../../chat_page';
import fileIcon from '@material-symbols/svg-400/outlined/description.svg?raw';
import { useLayoutEffect, useMemo, useRef } from 'preact/hooks';
import { ChatSkeleton } from '../../motion';
import { usePhotoAddress } from '../../person_photo';
import * as photo_headers from '../../photo_headers';
import * as records from '../../records';
import type { JsonMap } from '../../records';
import { useSessionHandle } from '../../session_scope';
import { TavuniPalette } from '../../theme';
import { Icon } from '../../toolkit/icon';
import { Pressable } from '../../toolkit/ripple';
import { idText, rowKeys } from '../trip_chat/chat_messages';
import { MessageBubble } from '../trip_chat/message_bubble';
import { fromSupport, type _SupportChatScreenState } from './support_chat_state';

/**
 * Shown only once loading has finished and the list is empty. The typing box can appear below it,
 * as the two are tested separately.
 */
export const EMPTY_SUPPORT_CHAT = 'This chat is only for this trip.';
// how near the end a list still counts as read to its newest
const PINNED_PX = 24;

/**
 * The hooks run before the early return for the skeleton, so they are called in the same order on
 * each render, loaded or not. Moving one below that return would break this rule of hooks.
 */
export function SupportMessages({ state }: { state: _SupportChatScreenState }) {
  const c = TavuniPalette.of().css;
  const scroller = useRef<HTMLDivElement>(null);
  const messages = state._messages;
  const typing = state.agentTyping;
  // Sums up what stands at the bottom, so the effect below runs on a real change there and not on
  // each render. With three messages, a last id of m7 and nobody typing it is "3:m7:false"; when
  // typing starts it becomes "3:m7:true" and the list scrolls. An empty list gives "0::false".
  const bottomKey = `${messages.length}:${messages.length > 0 ? idText(messages[messages.length - 1]) : ''}:${typing}`;
  // a new message or the typing box brings the list down to them
  useLayoutEffect(() => {
    // Null while the skeleton is shown, because the list's div is not rendered then. That is why
    // _loaded is among the dependencies: the effect has to run again once the list exists.
    const el = scroller.current;
    // Being a layout effect, this happens before the browser paints, so the new row isn't first
    // seen at the old scroll position. The browser clamps the value to the furthest possible
    // scroll. It does not look at pinned, so it also brings down a list that was scrolled up.
    if (el !== null) el.scrollTop = el.scrollHeight;
  }, [bottomKey, state._loaded]);
  // A list read at its newest stays there when it gets shorter (the keyboard opens, the phone
  // turns); one the user scrolled up stays where they left it.
  const pinned = useRef(true);
  useLayoutEffect(() => {
    const el = scroller.current;
    if (el === null) return undefined;
    const onScroll = () => {
      // The distance from the lower edge of the view to the end of the content. With a
      // scrollHeight of 1000 and a clientHeight of 400, a scrollTop of 580 leaves 20 and counts as
      // pinned, while 500 leaves 100 and does not. The margin also absorbs fractional scroll
      // positions.
      pinned.current = el.scrollHeight - el.scrollTop - el.clientHeight < PINNED_PX;
    };
    el.addEventListener('scroll', onScroll, { passive: true });
    // Where the platform has no ResizeObserver this is null, and the list still works but does not
    // follow changes of its height.
    const resized =
      typeof ResizeObserver === 'function'
        ? new ResizeObserver(() => {
            // Relies on the value stored at the last scroll and must not measure afresh: after a
            // keyboard takes 300 px, a gap of 20 would read as 320 and the list would wrongly
            // count as scrolled up.
            if (pinned.current) el.scrollTop = el.scrollHeight;
          })
        : null;
    resized?.observe(el);
    // Runs on unmount and before the effect is set up again when _loaded changes, so no listener
    // or observer stays behind on an old element.
    return () => {
      el.removeEventListener('scroll', onScroll);
      resized?.disconnect();
    };
  }, [state._loaded]);

  // Returning here also keeps the empty-chat text from flashing up before the messages have
  // arrived.
  if (!state._loaded) {
    return (
      <div style={{ flex: 1, minHeight: 0, overflow: 'hidden' }}>
        <ChatSkeleton />
      </div>
    );
  }
  // Worked out for the whole list at once and matched to the messages by index, so both arrays
  // must keep the same order.
  const keys = rowKeys(messages);
  return (
    <div
      ref={scroller}
      data-testid="support-messages"
      tabIndex={0}
      role="region"
      aria-label="Messages"
      class="tk-focus-ring"
      style={CHAT_LIST_STYLE}
    >
      <div style={{ marginTop: 'auto', padding: '16px 12px 8px', minWidth: 0 }}>
        {messages.length === 0 && (
          <p
            data-testid="support-empty"
            style={{ margin: '0 0 12px', textAlign: 'center', color: c.muted, fontSize: 14 }}
          >
            {EMPTY_SUPPORT_CHAT}
          </p>
        )}
        {messages.map((message, index) => (
          <SupportRow key={keys[index]} message={message} state={state} />
        ))}
        {typing && (
          <div
            data-testid="support-typing"
            aria-live="polite"
            style={{
              display: 'inline-block',
              maxWidth: '80%',
              padding: '8px 12px',
              marginBottom: 8,
              background: c.surface,
              border: `1px solid ${c.divider}`,
              borderRadius: 18,
              color: c.muted,
              fontStyle: 'italic',
            }}
          >
            {state.agentName} is typing…
          </div>
        )}
      </div>
    </div>
  );
}

function SupportRow({ message, state }: { message: JsonMap; state: _SupportChatScreenState }) {
  const support = fromSupport(message);
  // The bubble picks its side from mine, so a copy is made with that field set last, overriding
  // any value the message carried; the message in state is not changed. The memo hands
  // MessageBubble the same object until the message or its side changes.
  const shown = useMemo(() => ({ ...message, mine: !support }), [message, support]);
  const sender = records.text(message, 'sender_name')?.trim() ?? '';
  // The header bar already names the agent, so a name is repeated in the row only when somebody
  // else from support wrote: with agent 'A', sender 'B' is shown, while 'A' or a blank name is
  // not. The user's own messages never show one.
  const showSender = support && sender !== '' && sender !== state.agentName;
  const attachment = records.map(message, 'attachment');
  const url = records.text(attachment, 'url');
  // An attachment whose url is missing or blank has nothing to open, so the row treats it as no
  // attachment.
  const hasUrl = url !== null && url.trim() !== '';
  // Built only if at least one part will show; otherwise undefined is passed on. A null prop tells
  // MessageHeader which of its two parts to leave out.
  const header =
    showSender || hasUrl ? (
      <MessageHeader
        sender={showSender ? sender : null}
        attachment={hasUrl ? attachment : null}
        mine={!support}
        state={state}
      />
    ) : undefined;
  return (
    <div data-testid={`support-message-${idText(message)}`}>
      <MessageBubble message={shown} name={state.agentName} header={header} receipts={false} />
    </div>
  );
}

function MessageHeader(props: {
  sender: string | null;
  /**
   * Non-null only when SupportRow found a url that isn't blank, so the tap targets below have
   * something to open. Its image flag chooses between the picture and an underlined file name.
   */
  attachment: JsonMap | null;
  mine: boolean;
  state: _SupportChatScreenState;
}) {
  const c = TavuniPalette.of().css;
  const { attachment, state } = props;
  const url = records.text(attachment, 'url');
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 6, marginBottom: 6, minWidth: 0 }}>
      {props.sender !== null && (
        <div
          data-testid="support-sender"
          dir="auto"
          style={{ color: c.muted, fontSize: 12, fontWeight: 600 }}
        >
          {props.sender}
        </div>
      )}
      {attachment !== null &&
        (records.bool(attachment, 'image') ? (
          <AttachedImage url={url} state={state} />
        ) : (
          <Pressable
            onTap={() => void state.openAttachment(url)}
            testId="support-attachment-file"
            borderRadius={8}
            style={{
              minHeight: 48,
              minWidth: 48,
              display: 'inline-flex',
              alignItems: 'center',
              gap: 6,
              color: props.mine ? c.surface : c.text,
              fontWeight: 700,
              textDecoration: 'underline',
            }}
          >
            <Icon svg={fileIcon} size={18} />
            <span dir="auto" style={{ minWidth: 0, overflowWrap: 'anywhere' }}>
              {records.text(attachment, 'name')?.trim() || 'File'}
            </span>
          </Pressable>
        ))}
    </div>
  );
}

/** The picture, loaded with the token only when it lies on the API's own origin; a tap opens it. */
function AttachedImage({ url, state }: { url: string | null; state: _SupportChatScreenState }) {
  const c = TavuniPalette.of().css;
  const api = useSessionHandle().api;
  // A null source stands for a picture that can't be loaded this way. The hook below is still
  // called, with a null address and empty headers, because hooks must not be skipped between
  // renders.
  const source = photo_headers.photoSource(api, url);
  // While this is null a plain box takes the picture's place. Both are 160 px high, so the
  // messages around it don't shift when the picture arrives, and tapping works in either case.
  const src = usePhotoAddress(source?.url ?? null, source?.headers ?? {});
  // The button carries the spoken name, which is why the img inside has an empty alt: a screen
  // reader then meets a single name, whether or not the picture has loaded.
  const name = 'Open the picture';
  return (
    <Pressable
      onTap={() => void state.openAttachment(url)}
      label={name}
      testId="support-attachment-image"
      borderRadius={12}
      style={{ display: 'block', height: 160, minWidth: 48, borderRadius: 12, overflow: 'hidden' }}
    >
      {src !== null ? (
        <img
          src={src}
          alt=""
          decoding="async"
          style={{ display: 'block', height: 160, maxWidth: '100%', objectFit: 'cover', borderRadius: 12 }}
        />
      ) : (
        <span
          style={{
            display: 'block',
            height: 160,
            width: 200,
            maxWidth: '100%',
            borderRadius: 12,
            background: c.fill,
          }}
        />
      )}
    </Pressable>
  );
}
