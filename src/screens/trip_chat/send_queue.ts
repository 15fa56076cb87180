// The trip chat's messages and its queue of messages being sent. It outlives the chat page: what
// was written keeps going out after the page closes, and the page, opened again, shows it.

import type { JsonMap } from '../../records';

/** The two calls of one trip's chat: GET and POST of its messages, answers as JSON. */
export interface ChatCalls {
  get(): Promise<JsonMap>;
  post(body: JsonMap): Promise<JsonMap>;
}

export class ChatSendQueue {
  /** The server's list as last taken. */
  messages: readonly JsonMap[] = [];
  /** Local copies not yet accepted, in the order written. */
  pending: readonly JsonMap[] = [];
  _localCount = 0;
  _flushing = false;
  /** A first answer or a first failure has come. */
  loaded = false;
  /** The line under the messages. */
  error: string | null = null;

  constructor(readonly calls: ChatCalls) {}

  /** Server list then pending copies, oldest first. */
  shown(): readonly JsonMap[] {
    return [...this.messages, ...this.pending];
  }

  addListener(listener: () => void): void {
    void listener;
    throw new Error('not built yet');
  }

  removeListener(listener: () => void): void {
    void listener;
    throw new Error('not built yet');
  }

  /** One GET; `silent` for the poll (its failures leave everything as it was). */
  load(silent: boolean): Promise<void> {
    void silent;
    return Promise.reject(new Error('not built yet'));
  }

  /** Queues the input, trimmed and with a capital first letter; false when it was blank and nothing was queued. */
  send(text: string, replyTo: JsonMap | null): boolean {
    void text;
    void replyTo;
    throw new Error('not built yet');
  }

  /** Sends a failed message again, before the newer ones. */
  retry(localId: string): void {
    void localId;
    throw new Error('not built yet');
  }

  /** Stops for good: nothing more is sent and no answer is taken. */
  dispose(): void {
    throw new Error('not built yet');
  }
}
