// The chat page's bar: back, the other party (their details page behind it), and the ways to
// reach them outside the app.

import arrowBack from '@material-symbols/svg-400/outlined/arrow_back.svg?raw';
import callIcon from '@material-symbols/svg-400/outlined/call.svg?raw';
import type { ComponentChildren } from 'preact';
import { TavuniPalette } from '../../theme';
import { Icon } from '../../toolkit/icon';
import { readOutOnly } from '../../toolkit/read_out';
import { Pressable } from '../../toolkit/ripple';
import { ChatAvatar } from '../../trip_chat';
import { WhatsAppIcon } from '../../whatsapp_icon';
import type { _TripChatScreenState } from './trip_chat_state';

/** A flat 48 px icon button of the bar, its tooltip also its spoken name. */
export function BarButton(props: {
  tooltip: string;
  testId: string;
  /**
   * Returns nothing to wait for, so callers whose action gives back a result, such as the call and
   * WhatsApp buttons, discard it with "void".
   */
  onTap: () => void;
  /**
   * Centred in the 48 px square, which is also the tap area: a 24 px icon leaves 12 px to tap on
   * every side.
   */
  children: ComponentChildren;
}) {
  // The title sits on a wrapping span while Pressable gets the same text as its label. "flex:
  // none" keeps the button from being squeezed when a long name fills the bar.
  return (
    <span title={props.tooltip} style={{ display: 'inline-flex', flex: 'none' }}>
      <Pressable
        onTap={props.onTap}
        label={props.tooltip}
        testId={props.testId}
        borderRadius={24}
        style={{ width: 48, height: 48, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
      >
        {props.children}
      </Pressable>
    </span>
  );
}

/**
 * Leaving the page is the caller's business through onBack; the person's details, the call and
 * WhatsApp go through methods of the shared state. The header keeps no copy of what it shows, so a
 * change in the state appears only when the header is rendered again.
 */
export function ChatHeader({ state, onBack }: { state: _TripChatScreenState; onBack: () => void }) {
  const c = TavuniPalette.of().css;
  const { name, photoUrl, imageHeaders } = state.props;
  // One test decides both contact buttons: they appear together, or are left out entirely rather
  // than shown disabled, and the name then takes their room.
  const reachable = state.digits !== '';
  // The middle part alone may grow and shrink. Its "minWidth: 0", repeated on the text inside,
  // lets a long name end in an ellipsis instead of pushing the buttons off the bar. The top
  // padding adds the safe area to 4 px, so an inset of 40 px gives 44.
  return (
    <header
      style={{
        flex: 'none',
        display: 'flex',
        alignItems: 'center',
        gap: 4,
        padding: 'calc(env(safe-area-inset-top, 0px) + 4px) 4px 4px',
        background: c.surface,
        color: c.text,
        borderBottom: `1px solid ${c.divider}`,
      }}
    >
      <BarButton tooltip="Back" testId="chat-back" onTap={onBack}>
        <Icon svg={arrowBack} size={24} color={c.text} />
      </BarButton>
      {/* named by its content, so the name read out holds the name shown (the avatar is silent) */}
      <Pressable
        onTap={() => state.openPersonDetails()}
        testId="chat-person"
        borderRadius={24}
        style={{
          flex: 1,
          minWidth: 0,
          minHeight: 48,
          display: 'flex',
          alignItems: 'center',
          gap: 10,
          padding: '0 8px 0 4px',
        }}
      >
        <ChatAvatar
          name={name}
          photoUrl={photoUrl}
          imageHeaders={imageHeaders}
          size={38}
          testId="chat-avatar"
        />
        <span
          style={{
            flex: 1,
            minWidth: 0,
            fontSize: 17,
            fontWeight: 600,
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            whiteSpace: 'nowrap',
          }}
        >
          <span style={readOutOnly}>See</span> {name}
          <span style={readOutOnly}>’s details</span>
        </span>
      </Pressable>
      {reachable && (
        <>
          <BarButton tooltip="Call" testId="chat-call" onTap={() => void state.call()}>
            <Icon svg={callIcon} size={24} color={c.text} />
          </BarButton>
          <BarButton tooltip="WhatsApp" testId="chat-whatsapp" onTap={() => void state.whatsApp()}>
            <WhatsAppIcon size={22} />
          </BarButton>
        </>
      )}
    </header>
  );
}
