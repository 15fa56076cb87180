// The chat page's state: its poll, the reply target, the input, and the way out to a call,
// WhatsApp or the other party's page. The messages and their sending live in the trip's queue,
// which outlives the page.

import { openExternalLink, type LinkOpener } from '../../external_link';
import type { JsonMap } from '../../records';
import type { Session } from '../../session';
import { ScreenState } from '../../toolkit/screen_state';
import type { SnackBar } from '../../toolkit/snack_bar';
import type { TripChatProps } from '../../trip_chat';
import { callLink, whatsAppLink } from '../driver_home/driver_trip_actions';
import { answerableId, chatQueueFor, type ChatSendQueue } from './send_queue';

export const POLL_MS = 3000;
export const OPEN_FAILED = 'Couldn’t open that. Try again.';
export const OPEN_FAILED_MS = 4000;
/** The line of a page whose queue was dropped: the account or the trip it belonged to is gone. */
export const CHAT_CLOSED = 'This chat has ended. Messages can no longer be sent.';

/** What the page needs around it. */
export interface TripChatHost {
  readonly session: Session;
  readonly snackBar: SnackBar | null;
  readonly outside: LinkOpener;
  /** Pushes the other party's details page. */
  openPerson(props: TripChatProps): void;
}

/** The digits of a phone number alone. */
export function phoneDigits(phone: string | null): string {
  return (phone ?? '').replace(/\D/g, '');
}

export class _TripChatScreenState extends ScreenState {
  readonly queue: ChatSendQueue;
  /** The message the next one answers. */
  _replying: JsonMap | null = null;
  _started = false;
  /** The session told of the open chat, told again of its close. */
  _session: Session | null = null;
  _poll: ReturnType<typeof setInterval> | null = null;
  /** What the input holds. */
  _input = '';
  /** Moves the focus into the input; the view sets it. */
  focusInput: () => void = () => undefined;

  constructor(
    readonly props: TripChatProps,
    private readonly host: TripChatHost,
  ) {
    super();
    this.queue = chatQueueFor(host.session, props.tripId);
  }

  private readonly onQueue = () => this.changed();

  override init(): void {
    super.init();
    this.queue.addListener(this.onQueue);
    this.start();
  }

  /** Registers the open chat and starts reading, once per page. */
  start(): void {
    if (this._started) return;
    this._started = true;
    this._session = this.host.session;
    this._session.openChat(this.props.tripId);
    void this.load(false);
    // not serialised: a slow answer does not hold the next read back
    this._poll = setInterval(() => void this.load(true), POLL_MS);
  }

  override dispose(): void {
    if (this._poll !== null) clearInterval(this._poll);
    this._poll = null;
    this._session?.closeChat(this.props.tripId);
    // the queue goes on sending; the page only stops following it
    this.queue.removeListener(this.onQueue);
    super.dispose();
  }

  /** One read; the queue has already shown what an odd failure of a first read means. */
  load(silent: boolean): Promise<void> {
    return this.queue.load(silent).catch(() => undefined);
  }

  /** The line under the messages. */
  get error(): string | null {
    return this.queue.disposed ? CHAT_CLOSED : this.queue.error;
  }

  setInput(text: string): void {
    this._input = text;
    this.changed();
  }

  /** Sends what the input holds; a blank input changes nothing. */
  send(): void {
    if (!this.queue.send(this._input, this._replying)) return;
    this._input = '';
    this._replying = null;
    this.changed();
  }

  /** A chip goes out as it is; whatever was being typed stays in the input. */
  quickReply(text: string): void {
    if (!this.queue.send(text, this._replying)) return;
    this._replying = null;
    this.changed();
  }

  retry(message: JsonMap): void {
    if (typeof message.id === 'string') this.queue.retry(message.id);
  }

  /** Only a message the server numbered can be answered. */
  replyTo(message: JsonMap): void {
    if (answerableId(message) === null) return;
    this._replying = message;
    this.changed();
    this.focusInput();
  }

  closeReply(): void {
    this._replying = null;
    this.changed();
  }

  get digits(): string {
    return phoneDigits(this.props.phone);
  }

  call(): Promise<void> {
    return this.contact(callLink(this.digits), 'tel:');
  }

  whatsApp(): Promise<void> {
    return this.contact(whatsAppLink(this.digits), 'https:');
  }

  /** Opens a call or WhatsApp link; anything short of an opened app says so in the bar. */
  async contact(link: string | null, scheme: string): Promise<void> {
    let opened = false;
    try {
      opened = await openExternalLink(this.host.outside, link, [scheme]);
    } catch {
      opened = false;
    }
    if (!opened && this.mounted) this.host.snackBar?.show(OPEN_FAILED, { durationMs: OPEN_FAILED_MS });
  }

  openPersonDetails(): void {
    this.host.openPerson(this.props);
  }
}
