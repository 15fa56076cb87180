// Under the messages: the chat's star rating, the error line, the picked file and the input.

import { chatErrorStyle } from '../../chat_page';
import attachIcon from '@material-symbols/svg-400/outlined/attach_file.svg?raw';
import closeIcon from '@material-symbols/svg-400/outlined/close.svg?raw';
import fileIcon from '@material-symbols/svg-400/outlined/description.svg?raw';
import sendIcon from '@material-symbols/svg-400/outlined/send.svg?raw';
import starFilled from '@material-symbols/svg-400/outlined/star-fill.svg?raw';
import starOutline from '@material-symbols/svg-400/outlined/star.svg?raw';
import { LineLoader } from '../../line_loader';
import { fieldDecoration, TavuniPalette } from '../../theme';
import { argb } from '../../toolkit/color';
import { Icon } from '../../toolkit/icon';
import { TextField } from '../../toolkit/text_field';
import { IconButton } from './support_header';
import type { _SupportChatScreenState } from './support_chat_state';

/**
 * This and STAR_DARK are 0xAARRGGBB numbers: the leading ff makes them opaque. RatingRow turns the
 * chosen one into a style colour through argb, taking this deeper amber when the palette is light
 * and the brighter STAR_DARK when it is dark.
 */
const STAR_LIGHT = 0xff9a6700;
const STAR_DARK = 0xfffdb022;

// a failure that is not the server's goes to the app's error reporting
function reported(work: Promise<void>): void {
  // The caller gets no promise back, so without this catch a rejected rating would surface as an
  // unhandled rejection. The typeof test matters because reportError is a browser global that some
  // runtimes lack, and calling an undeclared name would itself throw inside the handler.
  work.catch((error: unknown) => {
    if (typeof reportError === 'function') reportError(error);
  });
}

/** The spoken name of a star button. */
export function starLabel(n: number): string {
  // One needs the singular, so 1 gives "Rate 1 star" and 5 gives "Rate 5 stars". RatingRow passes
  // the result as the IconButton tooltip, which makes it the hover text as well.
  return n === 1 ? 'Rate 1 star' : `Rate ${n} stars`;
}

/**
 * Shows one of three texts beside the five stars, in this order of preference: the loader while a
 * rating is being sent, "You rated n" once there is a rating, and otherwise the invitation. The
 * buttons stay enabled after a rating, so a later tap calls state.rate again with the new number.
 */
function RatingRow({ state }: { state: _SupportChatScreenState }) {
  const palette = TavuniPalette.of();
  const c = palette.css;
  // Null means not rated yet and leaves the five stars as outlines. Otherwise star n is filled
  // when n <= stars: with 3, stars 1 to 3 are filled and 4 and 5 are outlines.
  const stars = state.stars;
  // Disables the five buttons together, so a second tap can't start another rating while one is
  // under way. It does not affect which stars are filled; that follows stars alone.
  const busy = state._ratingBusy;
  const starColor = argb(palette.isDark ? STAR_DARK : STAR_LIGHT);
  return (
    <div
      data-testid="support-rating"
      // on a narrow phone the stars move under their line rather than squeeze it
      style={{
        display: 'flex',
        flexWrap: 'wrap',
        alignItems: 'center',
        padding: '0 4px 0 16px',
        minHeight: 48,
      }}
    >
      <span
        style={{
          flex: '1 0 auto',
          whiteSpace: 'nowrap',
          padding: '12px 8px 12px 0',
          color: c.text,
          fontWeight: 500,
        }}
      >
        {busy ? (
          <LineLoader color={c.accent} size={18} label="Rating" testId="support-rating-busy" />
        ) : stars !== null ? (
          `You rated ${stars}`
        ) : (
          'Rate this chat'
        )}
      </span>
      <span style={{ display: 'flex', marginLeft: 'auto' }}>
        {[1, 2, 3, 4, 5].map((n) => (
          <IconButton
            key={n}
            tooltip={starLabel(n)}
            testId={`support-rate-${n}`}
            disabled={busy}
            onTap={() => reported(state.rate(n))}
          >
            <Icon svg={stars !== null && n <= stars ? starFilled : starOutline} size={22} color={starColor} />
          </IconButton>
        ))}
      </span>
    </div>
  );
}

/**
 * Keeps no state of its own: what it draws is read from the screen's state object, and taps and
 * keys go back to that object's methods. The rating row appears only while state.rateable holds,
 * and the error and file lines take no room when their values are null.
 */
export function SupportComposer({ state }: { state: _SupportChatScreenState }) {
  const palette = TavuniPalette.of();
  const c = palette.css;
  // Attach, remove and send are disabled while either sending or picking is true, so the chosen
  // file can't be swapped from these buttons in the middle of either step. The text field is
  // locked only by sending, which lets the user go on typing while a file is being picked. Each
  // flag also puts a loader in place of its own button's icon.
  const { _sending: sending, _picking: picking, _file: file, _error: error } = state;
  return (
    <div
      style={{
        flex: 'none',
        paddingBottom: 'env(safe-area-inset-bottom, 0px)',
        background: c.surface,
        borderTop: `1px solid ${c.divider}`,
      }}
    >
      {state.rateable && <RatingRow state={state} />}
      {error !== null && (
        <p role="alert" data-testid="support-error" style={chatErrorStyle(c)}>
          {error}
        </p>
      )}
      {file !== null && (
        <div
          data-testid="support-file"
          style={{ display: 'flex', alignItems: 'center', gap: 8, padding: '0 4px 0 16px' }}
        >
          <Icon svg={fileIcon} size={18} color={c.muted} />
          <span
            dir="auto"
            data-testid="support-file-name"
            style={{
              flex: 1,
              minWidth: 0,
              color: c.text,
              fontWeight: 500,
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
            }}
          >
            {file.name || 'File'}
          </span>
          <IconButton
            tooltip="Remove file"
            testId="support-file-remove"
            disabled={sending || picking}
            onTap={() => state.removeFile()}
          >
            <Icon svg={closeIcon} size={20} color={c.muted} />
          </IconButton>
        </div>
      )}
      <div style={{ display: 'flex', alignItems: 'flex-end', gap: 4, padding: '6px 6px 8px' }}>
        <IconButton
          tooltip="Attach a file"
          testId="support-attach"
          disabled={sending || picking}
          onTap={() => void state.attach()}
        >
          {picking ? (
            <LineLoader color={c.accent} size={20} testId="support-attach-busy" />
          ) : (
            <Icon svg={attachIcon} size={24} color={c.accent} />
          )}
        </IconButton>
        <div
          style={{ flex: 1, minWidth: 0 }}
          // moving the caret or the selection counts as an edit, as typing does
          onSelect={() => state.edited()}
          onKeyDown={(event: KeyboardEvent) => {
            // Enter sends; Shift+Enter starts a new line; a composing keyboard keeps its Enter
            if (event.key !== 'Enter' || event.shiftKey || event.isComposing) return;
            // The key event bubbles up here from the textarea inside TextField. Without this call
            // the browser would also carry out its default for Enter and put a line break into the
            // text that is being sent.
            event.preventDefault();
            // The same call as the send button's, so both ways of sending share one path. The void
            // marks the promise as not awaited: the handler returns at once and progress shows
            // through the sending flag.
            void state.send();
          }}
        >
          <TextField
            value={state._input}
            onInput={(text) => state.setInput(text)}
            hint="Type a message"
            multiline
            minLines={1}
            maxLines={4}
            capitalization="sentences"
            enterKeyHint="send"
            disabled={sending}
            testId="support-input"
            decoration={fieldDecoration(palette, 'Type a message')}
          />
        </div>
        <IconButton
          tooltip={sending ? 'Sending message' : 'Send message'}
          testId="support-send"
          disabled={sending || picking}
          onTap={() => void state.send()}
        >
          {sending ? (
            <LineLoader color={c.accent} size={18} testId="support-send-busy" />
          ) : (
            <Icon svg={sendIcon} size={24} color={c.accent} />
          )}
        </IconButton>
      </div>
    </div>
  );
}
