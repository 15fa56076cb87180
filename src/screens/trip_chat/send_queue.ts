// The trip chat's messages and its queue of messages being sent. It outlives the chat page: what
// was written keeps going out after the page closes, and the page, opened again, shows it.

import { ApiException } from '../../api';
import * as records from '../../records';
import type { JsonMap } from '../../records';
import { sentenceStart } from '../../trip_chat';

/** The two calls of one trip's chat: GET and POST of its messages, answers as JSON. */
export interface ChatCalls {
  get(): Promise<JsonMap>;
  post(body: JsonMap): Promise<JsonMap>;
}

export interface ChatQueueOptions {
  /** Asked right before each POST; false stops the queue (whoever answers disposes it). */
  mayPost?: () => boolean;
}

export const RETRY_HINT = ' Tap the message to try again.';

/**
 * The copies of an answer's "messages": objects only, each its own copy; null when it holds no
 * list, or a list of which nothing is a message (a bent answer must not wipe the chat).
 */
export function copiedMessages(answer: JsonMap): JsonMap[] | null {
  const value = records.field(answer, 'messages');
  if (!Array.isArray(value)) return null;
  const list = records.mapList(answer, 'messages').map((message) => ({ ...message }));
  return list.length === 0 && value.length > 0 ? null : list;
}

/** Two lists of messages that read the same, key for key. */
function sameMessages(a: readonly JsonMap[], b: readonly JsonMap[]): boolean {
  return a.length === b.length && a.every((message, i) => JSON.stringify(message) === JSON.stringify(b[i]));
}

/** The id a message answers, or null. */
function repliedId(message: JsonMap): number | null {
  return answerableId(records.map(message, 'reply_to'));
}

/** A message id that can be answered and sent as "reply_to_id": a whole JSON number. */
export function answerableId(message: records.Maybe): number | null {
  const id = records.field(message, 'id');
  return typeof id === 'number' && Number.isSafeInteger(id) ? id : null;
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
  /** Stopped for good. */
  disposed = false;
  /** The flush under way, for whoever wants to know how it ended. */
  running: Promise<void> | null = null;

  private readonly listeners = new Set<() => void>();
  // Every GET takes a number when it starts and every accepted send one when its answer comes;
  // a GET's list counts only when its number is above the last list taken, so a list read before
  // a send was accepted, or before a newer read, never replaces a later one.
  private ticket = 0;
  private takenTicket = 0;
  /** The error line says a send failed: a first load answering late keeps it. */
  private sendFailed = false;
  // A send that got no answer may have been taken all the same. Each such local copy keeps the
  // server ids known when it went out: a new message of one's own with its body and reply that
  // shows up later is that copy, so it is not sent a second time.
  private readonly unanswered = new Map<string, ReadonlySet<number>>();

  constructor(
    readonly calls: ChatCalls,
    private readonly options: ChatQueueOptions = {},
  ) {}

  /** Server list then pending copies, oldest first. */
  shown(): readonly JsonMap[] {
    return [...this.messages, ...this.pending];
  }

  addListener(listener: () => void): void {
    this.listeners.add(listener);
  }

  removeListener(listener: () => void): void {
    this.listeners.delete(listener);
  }

  private changed(): void {
    for (const listener of [...this.listeners]) listener();
  }

  /** One GET; `silent` for the poll (its failures leave everything as it was). */
  async load(silent: boolean): Promise<void> {
    if (this.disposed) return;
    const ticket = ++this.ticket;
    let answer: JsonMap;
    try {
      answer = await this.calls.get();
    } catch (error) {
      if (this.disposed || silent) {
        if (error instanceof ApiException) return;
        throw error;
      }
      // the placeholder gives way whatever the failure was
      this.loaded = true;
      if (error instanceof ApiException) {
        this.setError(error.message, false);
        this.changed();
        return;
      }
      this.changed();
      throw error;
    }
    if (this.disposed) return;
    // an unchanged poll tells nobody: the page stays as it is, not even re-rendered
    let changed = !this.loaded;
    this.loaded = true;
    if (!silent && !this.sendFailed && this.error !== null) {
      this.error = null;
      changed = true;
    }
    const list = copiedMessages(answer);
    if (list !== null && !this._flushing && ticket > this.takenTicket) {
      this.takenTicket = ticket;
      if (this.take(list)) changed = true;
    }
    if (changed) this.changed();
  }

  /** Takes a list read after the last one; false when it reads as the one shown and nothing moved. */
  private take(list: JsonMap[]): boolean {
    const same = sameMessages(list, this.messages);
    if (!same) this.messages = list;
    return this.matchUnanswered() || !same;
  }

  /** Drops the local copies of unanswered sends that the server's list shows it took; true when one went. */
  private matchUnanswered(): boolean {
    let dropped = false;
    const claimed = new Set<number>();
    for (const [localId, known] of this.unanswered) {
      const local = this.pending.find((m) => m.id === localId);
      if (local === undefined) {
        this.unanswered.delete(localId);
        continue;
      }
      const taken = this.messages.find((m) => {
        const id = answerableId(m);
        return (
          id !== null &&
          !known.has(id) &&
          !claimed.has(id) &&
          records.bool(m, 'mine') &&
          m.body === local.body &&
          repliedId(m) === repliedId(local)
        );
      });
      if (taken === undefined) continue;
      claimed.add(answerableId(taken)!);
      this.unanswered.delete(localId);
      this.pending = this.pending.filter((m) => m !== local);
      dropped = true;
    }
    // nothing left to tap: the line that asked for a tap goes too
    if (dropped && this.sendFailed && !this.pending.some((m) => m.status === 'failed')) {
      this.setError(null, false);
    }
    return dropped;
  }

  private knownIds(): ReadonlySet<number> {
    const ids = new Set<number>();
    for (const message of this.messages) {
      const id = answerableId(message);
      if (id !== null) ids.add(id);
    }
    return ids;
  }

  /** Queues the input, trimmed and with a capital first letter; false when it was blank and nothing was queued. */
  send(text: string, replyTo: JsonMap | null): boolean {
    if (this.disposed) return false;
    const body = sentenceStart(text.trim());
    if (body === '') return false;
    const record: JsonMap = {
      id: `local-${this._localCount}`,
      body,
      mine: true,
      status: 'sending',
      created_at: new Date().toISOString(),
    };
    this._localCount += 1;
    const replyId = answerableId(replyTo);
    if (replyId !== null) {
      record.reply_to = {
        id: replyId,
        body: records.text(replyTo, 'body') ?? '',
        mine: records.bool(replyTo, 'mine'),
      };
    }
    this.pending = [...this.pending, record];
    this.setError(null, false);
    this.changed();
    this.startFlush();
    return true;
  }

  /** Sends a failed message again, before the newer ones. */
  retry(localId: string): void {
    if (this.disposed) return;
    const failed = this.pending.find((m) => m.id === localId && m.status === 'failed');
    if (failed === undefined) return;
    this.pending = this.pending.map((m) => (m === failed ? { ...m, status: 'sending' } : m));
    this.setError(null, false);
    this.changed();
    this.startFlush();
  }

  /** Reads the list; true when it shows that the server took `local` already. */
  private async foundOnServer(local: JsonMap): Promise<boolean> {
    const answer = await this.calls.get();
    if (this.disposed) return true;
    const list = copiedMessages(answer);
    if (list === null) return false;
    this.takenTicket = ++this.ticket;
    this.take(list);
    const found = !this.pending.includes(local);
    if (found) this.changed();
    return found;
  }

  /** Stops for good: nothing more is sent and no answer is taken. */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this._flushing = false;
    // the page still showing it learns that it is closed
    this.changed();
    this.listeners.clear();
  }

  private setError(error: string | null, fromSend: boolean): void {
    this.error = error;
    this.sendFailed = fromSend;
  }

  private startFlush(): void {
    const run = this._flush();
    // a failure that is no ApiException is the flush's to pass on; `running` carries it
    run.catch(() => undefined);
    this.running = run;
  }

  /** Sends the waiting messages one at a time, oldest "sending" one first. */
  async _flush(): Promise<void> {
    if (this._flushing || this.disposed) return;
    this._flushing = true;
    for (;;) {
      const next = this.pending.find((m) => m.status === 'sending');
      if (next === undefined) {
        this._flushing = false;
        return;
      }
      if (!(this.options.mayPost?.() ?? true) || this.disposed) {
        this._flushing = false;
        return;
      }
      const localId = String(next.id);
      const body: JsonMap = { body: records.text(next, 'body') ?? '' };
      const replyId = answerableId(records.map(next, 'reply_to'));
      if (replyId !== null) body.reply_to_id = replyId;
      let answer: JsonMap;
      try {
        // a copy whose last send got no answer is looked for on the server before it goes again
        if (this.unanswered.has(localId) && (await this.foundOnServer(next))) continue;
        const known = this.knownIds();
        try {
          answer = await this.calls.post(body);
        } catch (error) {
          if (error instanceof ApiException && error.statusCode === null) this.unanswered.set(localId, known);
          throw error;
        }
      } catch (error) {
        if (this.disposed) return;
        if (!(error instanceof ApiException)) {
          this._flushing = false;
          throw error;
        }
        this.pending = this.pending.map((m) => (m === next ? { ...m, status: 'failed' } : m));
        this.setError(error.message + RETRY_HINT, true);
        this.changed();
        continue;
      }
      if (this.disposed) return;
      this.unanswered.delete(localId);
      this.pending = this.pending.filter((m) => m !== next);
      // even an answer without a list was read after the send: older reads no longer count
      this.takenTicket = ++this.ticket;
      const list = copiedMessages(answer);
      if (list !== null) this.take(list);
      this.changed();
    }
  }
}

// ---------------------------------------------------------------------------------------------
// One queue per trip, kept while the account and the trip last

/** What the registry reads of the session. */
export interface ChatSession {
  readonly api: {
    token: string | null;
    get(path: string): Promise<JsonMap>;
    _send(method: 'POST', path: string, body?: JsonMap): Promise<JsonMap>;
  };
  readonly user: JsonMap | null;
  readonly trip: JsonMap | null;
  addListener(listener: () => void): void;
  removeListener(listener: () => void): void;
}

const registries = new WeakMap<ChatSession, Map<number, ChatSendQueue>>();

/**
 * The chat queue of a trip on this session, made on first use. It is dropped (disposed) once the
 * account it started under is forgotten or the trip is no longer the current one, so nothing
 * goes out under the next account's token or for a trip that is over.
 */
export function chatQueueFor(session: ChatSession, tripId: number): ChatSendQueue {
  let queues = registries.get(session);
  if (queues === undefined) {
    queues = new Map();
    registries.set(session, queues);
  }
  const kept = queues.get(tripId);
  if (kept !== undefined && !kept.disposed) return kept;

  const token = session.api.token;
  const path = `/trips/${tripId}/messages`;
  const stillOurs = () =>
    token !== null &&
    session.api.token === token &&
    session.user !== null &&
    records.integer(session.trip, 'id') === tripId;
  const check = () => {
    if (stillOurs()) return true;
    session.removeListener(check);
    if (queues.get(tripId) === queue) queues.delete(tripId);
    queue.dispose();
    return false;
  };
  const queue: ChatSendQueue = new ChatSendQueue(
    {
      get: () => session.api.get(path),
      post: (body) => session.api._send('POST', path, body),
    },
    { mayPost: check },
  );
  queues.set(tripId, queue);
  session.addListener(check);
  return queue;
}
