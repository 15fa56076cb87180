// Chat bubbles: one message with its quote, time and receipt, and the reply bar above the input.

import type { ComponentChildren } from 'preact';
import type { JsonMap } from '../../records';
import * as records from '../../records';
import { sentenceStart } from '../../trip_chat';

export interface MessageBubbleProps {
  message: JsonMap;
  name: string;
  header?: ComponentChildren;
  receipts: boolean;
}

function idOf(message: JsonMap): string {
  const id = message.id;
  return typeof id === 'number' || typeof id === 'string' ? String(id) : '';
}

export function MessageBubble({ message, header }: MessageBubbleProps) {
  const id = idOf(message);
  return (
    <div data-testid={`chat-bubble-${id}`}>
      {header}
      <span data-testid={`chat-text-${id}`}>{sentenceStart(records.text(message, 'body') ?? '')}</span>
    </div>
  );
}

export interface ReplyPreviewProps {
  message: JsonMap;
  name: string;
  onClose: () => void;
}

export function _ReplyPreview({ message, name, onClose }: ReplyPreviewProps) {
  return (
    <div data-testid="chat-reply-preview">
      <strong>{name}</strong> {sentenceStart(records.text(message, 'body') ?? '')}
      <button type="button" title="Cancel reply" aria-label="Cancel reply" onClick={onClose}>
        ×
      </button>
    </div>
  );
}
