// Chat bubbles: one message with its quote, time and receipt, and the reply bar above the input.
// Every field is read defensively: a message may be a local copy, a support message or a server
// record of any shape, and none of them may break the list it stands in.

import type { ComponentChildren } from 'preact';
import clockIcon from '@material-symbols/svg-400/outlined/schedule.svg?raw';
import failedIcon from '@material-symbols/svg-400/outlined/error.svg?raw';
import doubleTickIcon from '@material-symbols/svg-400/outlined/done_all.svg?raw';
import tickIcon from '@material-symbols/svg-400/outlined/check.svg?raw';
import closeIcon from '@material-symbols/svg-400/outlined/close.svg?raw';
import type { JsonMap } from '../../records';
import * as records from '../../records';
import { TavuniPalette } from '../../theme';
import { argb, withOpacity } from '../../toolkit/color';
import { Icon } from '../../toolkit/icon';
import { messageTime, sentenceStart } from '../../trip_chat';

export const BUBBLE_MAX_WIDTH = 280;
const TIME_FONT_PX = 11;
const RECEIPT_ICON_PX = 16;
const RECEIPT_GAP_PX = 3;

/** Read ticks: a light blue on the dark bubbles of the light palette, a deeper one in the dark. */
export const READ_TICK_LIGHT = 0xff53bdeb;
export const READ_TICK_DARK = 0xff0a7cc4;

const QUOTE_INK = 0xff1c1c1c;
const QUOTE_ON_DARK = 0xffffffff;

/** The id as it goes into keys: server ids are numbers, local copies texts. */
function idOf(message: JsonMap | null): string {
  const id = records.field(message, 'id');
  if (typeof id === 'number' && Number.isFinite(id)) return String(id);
  return typeof id === 'string' ? id : '';
}

function bodyOf(message: JsonMap | null): string {
  return sentenceStart(records.text(message, 'body') ?? '');
}

export interface Receipt {
  label: 'Sending' | 'Not sent' | 'Read' | 'Delivered' | 'Sent';
  icon: string;
  /** The icon's colour; none means the label's own colour. */
  color: number | null;
}

/** The receipt of one's own message by its "status"; anything unknown counts as sent. */
export function receiptOf(status: unknown, palette: TavuniPalette): Receipt {
  switch (status) {
    case 'sending':
      return { label: 'Sending', icon: clockIcon, color: null };
    case 'failed':
      return { label: 'Not sent', icon: failedIcon, color: palette.danger };
    case 'read':
      return {
        label: 'Read',
        icon: doubleTickIcon,
        color: palette.isDark ? READ_TICK_DARK : READ_TICK_LIGHT,
      };
    case 'delivered':
      return { label: 'Delivered', icon: doubleTickIcon, color: null };
    default:
      return { label: 'Sent', icon: tickIcon, color: null };
  }
}

let measureContext: OffscreenCanvasRenderingContext2D | null | undefined;
let pageFont: string | undefined;
const measured = new Map<string, number>();

/** The page's font, read once: a style lookup per bubble would cost a long list dearly. */
function labelFont(): string {
  if (pageFont === undefined) {
    const family =
      typeof document !== 'undefined' && document.body ? getComputedStyle(document.body).fontFamily : '';
    pageFont = `${TIME_FONT_PX}px ${family || 'sans-serif'}`;
  }
  return pageFont;
}

/**
 * Width of the time text at the label's size in the page's font. An engine without an offscreen
 * canvas gets a generous guess, so the label never runs into the last line.
 */
export function timeTextWidth(time: string): number {
  if (time === '') return 0;
  if (measureContext === undefined) {
    measureContext =
      typeof OffscreenCanvas === 'function' ? new OffscreenCanvas(1, 1).getContext('2d') : null;
  }
  const font = labelFont();
  const key = `${font}\n${time}`;
  const known = measured.get(key);
  if (known !== undefined) return known;
  let width = time.length * TIME_FONT_PX * 0.62;
  if (measureContext) {
    measureContext.font = font;
    width = Math.ceil(measureContext.measureText(time).width);
  }
  measured.set(key, width);
  return width;
}

/**
 * The width that the body's last line keeps free for the time label: the time text, the gap and
 * icon of a receipt, and 16 pixels of air.
 */
export function timeRoom(timeWidth: number, withReceipt: boolean): number {
  return timeWidth + (withReceipt ? RECEIPT_GAP_PX + RECEIPT_ICON_PX : 0) + 16;
}

export interface MessageMetaProps {
  message: JsonMap;
  mine: boolean;
  receipts: boolean;
}

/** The time and, on one's own messages where receipts are shown, the delivery mark. */
export function _MessageMeta({ message, mine, receipts }: MessageMetaProps) {
  const palette = TavuniPalette.of();
  const labelColor = withOpacity(mine ? palette.surface : palette.text, 0.6);
  const receipt = mine && receipts ? receiptOf(records.field(message, 'status'), palette) : null;
  return (
    <span style={{ display: 'inline-flex', alignItems: 'center', whiteSpace: 'nowrap' }}>
      <span style={{ fontSize: TIME_FONT_PX, lineHeight: 1.2, color: labelColor }}>
        {messageTime(message)}
      </span>
      {receipt && (
        <span
          role="img"
          aria-label={receipt.label}
          data-testid={`message-${idOf(message)}-${receipt.label}`}
          style={{ display: 'inline-flex', marginLeft: RECEIPT_GAP_PX }}
        >
          <Icon
            svg={receipt.icon}
            size={RECEIPT_ICON_PX}
            color={receipt.color === null ? labelColor : argb(receipt.color)}
          />
        </span>
      )}
    </span>
  );
}

export interface QuotedMessageProps {
  replyTo: JsonMap;
  name: string;
  /** The quote stands on a dark bubble. */
  onDark: boolean;
}

/** The answered message, quoted at the top of the answer. */
export function _QuotedMessage({ replyTo, name, onDark }: QuotedMessageProps) {
  const base = onDark ? QUOTE_ON_DARK : QUOTE_INK;
  return (
    <div
      data-testid={`chat-quote-${idOf(replyTo)}`}
      style={{
        background: withOpacity(base, 0.1),
        borderLeft: `3px solid ${withOpacity(base, 0.7)}`,
        borderRadius: 8,
        padding: '6px 10px',
        marginBottom: 6,
        minWidth: 0,
      }}
    >
      <div
        dir="auto"
        style={{ ...oneLine, fontSize: 12, fontWeight: 700, lineHeight: 1.25, color: argb(base) }}
      >
        {records.bool(replyTo, 'mine') ? 'You' : name}
      </div>
      <div dir="auto" style={{ ...oneLine, fontSize: 13, lineHeight: 1.25, color: withOpacity(base, 0.8) }}>
        {bodyOf(replyTo)}
      </div>
    </div>
  );
}

const oneLine = {
  whiteSpace: 'nowrap',
  overflow: 'hidden',
  textOverflow: 'ellipsis',
} as const;

export interface MessageBubbleProps {
  message: JsonMap;
  /** The other party's name, shown on quotes of their messages. */
  name: string;
  /** Shown above the text when the message quotes nothing (the support chat's sender line). */
  header?: ComponentChildren;
  /** Delivery marks on one's own messages. */
  receipts: boolean;
}

export function MessageBubble({ message, name, header, receipts }: MessageBubbleProps) {
  const palette = TavuniPalette.of();
  const record = records.asMap(message);
  const id = idOf(record);
  const mine = records.bool(record, 'mine');
  const replyTo = records.map(record, 'reply_to');
  const room = timeRoom(timeTextWidth(messageTime(record)), mine && receipts);
  const corner = (senderSide: boolean) => (senderSide ? 4 : 18);
  return (
    <div style={{ display: 'flex', justifyContent: mine ? 'flex-end' : 'flex-start', minWidth: 0 }}>
      <div
        data-testid={`chat-bubble-${id}`}
        style={{
          position: 'relative',
          boxSizing: 'border-box',
          maxWidth: `min(${BUBBLE_MAX_WIDTH}px, 100%)`,
          minWidth: 0,
          marginBottom: 8,
          padding: '8px 12px',
          background: mine ? palette.css.ink : palette.css.surface,
          border: mine ? 'none' : `1px solid ${palette.css.divider}`,
          borderRadius: `18px 18px ${corner(mine)}px ${corner(!mine)}px`,
          color: mine ? palette.css.surface : palette.css.text,
        }}
      >
        {replyTo ? (
          <_QuotedMessage replyTo={replyTo} name={name} onDark={mine ? !palette.isDark : palette.isDark} />
        ) : (
          header
        )}
        <div
          style={{
            fontSize: 15,
            lineHeight: 1.3,
            whiteSpace: 'pre-wrap',
            overflowWrap: 'anywhere',
            wordBreak: 'break-word',
          }}
        >
          <span data-testid={`chat-text-${id}`} dir="auto">
            {bodyOf(record)}
          </span>
          {/* keeps the last line clear of the time label drawn over the corner */}
          <span
            aria-hidden="true"
            data-testid={`chat-room-${id}`}
            style={{ display: 'inline-block', width: room, height: 14, verticalAlign: 'bottom' }}
          />
        </div>
        <span style={{ position: 'absolute', right: 12, bottom: 6 }}>
          <_MessageMeta message={record ?? {}} mine={mine} receipts={receipts} />
        </span>
      </div>
    </div>
  );
}

export interface ReplyPreviewProps {
  message: JsonMap;
  name: string;
  onClose: () => void;
}

/** The bar above the input naming the message that the next one answers. */
export function _ReplyPreview({ message, name, onClose }: ReplyPreviewProps) {
  const palette = TavuniPalette.of();
  return (
    <div
      data-testid="chat-reply-preview"
      style={{
        display: 'flex',
        alignItems: 'center',
        margin: '0 12px',
        paddingLeft: 12,
        minWidth: 0,
        background: palette.css.surface,
        borderLeft: `3px solid ${palette.css.ink}`,
        borderRadius: 12,
      }}
    >
      <div style={{ flex: 1, minWidth: 0, padding: '8px 0' }}>
        <div
          dir="auto"
          data-testid="chat-reply-author"
          style={{ ...oneLine, fontSize: 12, fontWeight: 700, color: palette.css.text }}
        >
          {name}
        </div>
        <div dir="auto" style={{ ...oneLine, fontSize: 13, color: palette.css.muted }}>
          {bodyOf(records.asMap(message))}
        </div>
      </div>
      <button
        type="button"
        title="Cancel reply"
        aria-label="Cancel reply"
        data-testid="chat-reply-cancel"
        class="tk-focus-ring"
        onClick={onClose}
        style={{
          flex: 'none',
          width: 48,
          height: 48,
          padding: 0,
          border: 'none',
          borderRadius: 24,
          background: 'transparent',
          color: palette.css.muted,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          cursor: 'pointer',
        }}
      >
        <Icon svg={closeIcon} size={18} />
      </button>
    </div>
  );
}
