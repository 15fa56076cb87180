// The support chat's state: its 2 s poll that tells the server whether the user is typing, the
// send of a text with at most one file, the chat's star rating and the attachments' links.

import { type Api, ApiException } from '../../api';
import type { LinkOpener } from '../../external_link';
import { openPaymentPage } from '../../payment_link';
import * as photo_headers from '../../photo_headers';
import type { PickedFile } from '../../platform/http';
import type { Pickers } from '../../platform/pickers';
import * as records from '../../records';
import type { JsonMap } from '../../records';
import type { Session } from '../../session';
import { ScreenState } from '../../toolkit/screen_state';
import type { SupportChatProps } from '../../support_chat';
import { sentenceStart } from '../../trip_chat';

export const POLL_MS = 2000;
export const EDIT_PAUSE_MS = 350;
export const ATTACH_EXTENSIONS = ['jpg', 'jpeg', 'png', 'webp', 'pdf'];
export const SEND_FAILED = 'Could not send your message. Try again.';
export const ATTACH_FAILED = 'Could not attach that file. Try again.';
export const OPEN_FAILED = 'Could not open the attachment.';
export const DEFAULT_AGENT = 'Tavuni';
/** Below this height (a small phone with its keyboard up) the trip summary folds away. */
export const SHORT_CHAT_PX = 480;

/** What the page needs around it. */
export interface SupportChatHost {
  readonly api: Pick<Api, 'get' | 'post' | 'postFile' | 'baseUrl' | 'token'>;
  readonly session: Pick<Session, 'openSupport' | 'closeSupport' | 'markSupportRead'>;
  readonly pickers: Pick<Pickers, 'pickFiles'>;
  readonly outside: LinkOpener;
  /** Allows plain http links on this machine (a development build); the build's own flag by default. */
  readonly development?: boolean;
}

// A failure that is not the server's is a fault for the app's error reporting.
function passOn(error: unknown): void {
  if (typeof reportError === 'function') reportError(error);
  else throw error;
}

/** A non-blank text, or none. */
function filled(value: string | null): string | null {
  return value === null || value.trim() === '' ? null : value;
}

/** The stars of a rating: a whole number from 1 to 5, or none for anything else. */
export function ratedStars(rating: records.Maybe): number | null {
  const stars = records.number(rating, 'stars');
  return stars !== null && Number.isInteger(stars) && stars >= 1 && stars <= 5 ? stars : null;
}

/** A message is the user's own unless support wrote it. */
export function fromSupport(message: records.Maybe): boolean {
  return records.field(message, 'from') === 'support';
}

export class _SupportChatScreenState extends ScreenState {
  _input = '';
  _poll: ReturnType<typeof setInterval> | null = null;
  _editTimer: ReturnType<typeof setTimeout> | null = null;
  _messages: JsonMap[] = [];
  _agent: JsonMap | null = null;
  _tripSummary: JsonMap | null = null;
  _rating: JsonMap | null = null;
  /** The picked file: a name and its content. */
  _file: PickedFile | null = null;
  _loaded = false;
  _sending = false;
  _picking = false;
  _ratingBusy = false;
  _opening = false;
  _tripExpanded = true;
  /** The summary was folded for want of room, not by the user: room coming back unfolds it. */
  _tripFoldedForRoom = false;
  _error: string | null = null;
  /** The error line is a failed load's, which the next good load takes away. */
  _errorFromLoad = false;
  _started = false;
  /** The session told of the open chat, told again of its close. */
  _session: SupportChatHost['session'] | null = null;

  // Loads overlap, so each is numbered when it starts: an answer counts only when its load began
  // after the load applied last and after the last send or rating whose answer was applied. A
  // slow poll that set out before a send would otherwise take the sent message off the screen.
  _loadCount = 0;
  _appliedLoad = 0;
  _actionMark = 0;

  constructor(
    readonly props: SupportChatProps,
    private readonly host: SupportChatHost,
  ) {
    super();
  }

  get path(): string {
    return `/trips/${this.props.tripId}/support`;
  }

  override init(): void {
    super.init();
    if (this._started) return;
    this._started = true;
    this._session = this.host.session;
    this._session.openSupport(this.props.tripId);
    void this.load(false).catch(passOn);
    // not serialised: a slow answer does not hold the next read back
    this._poll = setInterval(() => void this.load(true).catch(passOn), POLL_MS);
  }

  override dispose(): void {
    if (this._poll !== null) clearInterval(this._poll);
    if (this._editTimer !== null) clearTimeout(this._editTimer);
    this._poll = null;
    this._editTimer = null;
    this._session?.closeSupport(this.props.tripId);
    super.dispose();
  }

  get typing(): boolean {
    return this._input.trim() !== '';
  }

  /** A change of the input's text or selection: the server hears of it after a short pause. */
  edited(): void {
    if (this._editTimer !== null) clearTimeout(this._editTimer);
    this._editTimer = setTimeout(() => {
      this._editTimer = null;
      if (this.mounted) void this.load(true).catch(passOn);
    }, EDIT_PAUSE_MS);
  }

  setInput(text: string): void {
    if (text === this._input) return;
    this._input = text;
    this.edited();
    this.changed();
  }

  async load(silent: boolean): Promise<void> {
    const number = ++this._loadCount;
    let answer: JsonMap;
    try {
      answer = await this.host.api.get(`${this.path}?typing=${this.typing ? 1 : 0}`);
    } catch (error) {
      if (!(error instanceof ApiException)) throw error;
      // a newer read has already shown the chat: this failure is old news
      if (silent || !this.mounted || number < this._appliedLoad) return;
      this._loaded = true;
      this.showError(error.message, true);
      this.changed();
      return;
    }
    if (!this.mounted) return;
    const chat = records.map(answer, 'chat');
    if (chat === null) return;
    if (number > this._appliedLoad && number > this._actionMark) {
      this._appliedLoad = number;
      // a good read ends a failed read's line, never the line of a send, a pick or a rating
      const clears = this._error !== null && (!silent || this._errorFromLoad);
      if (clears) this.showError(null);
      if (this.apply(chat) || clears) this.changed();
    }
    this.host.session.markSupportRead(this.props.tripId);
  }

  showError(text: string | null, fromLoad = false): void {
    this._error = text;
    this._errorFromLoad = text !== null && fromLoad;
  }

  /**
   * Takes a chat record; a part of the wrong shape leaves the messages or empties the rest.
   * Unchanged parts keep their objects, so a poll that brings nothing new re-renders nothing;
   * false when nothing changed.
   */
  apply(chat: JsonMap): boolean {
    const before = [this._loaded, this._messages, this._agent, this._tripSummary, this._rating];
    this._loaded = true;
    const messages = records.field(chat, 'messages');
    if (Array.isArray(messages))
      this._messages = records.copyListKeeping(this._messages, records.mapList(chat, 'messages'));
    const copy = (key: string, kept: JsonMap | null) => {
      const part = records.map(chat, key);
      return part === null ? null : records.copyKeeping(kept, part);
    };
    this._agent = copy('agent', this._agent);
    this._tripSummary = copy('trip', this._tripSummary);
    this._rating = copy('rating', this._rating);
    const after = [this._loaded, this._messages, this._agent, this._tripSummary, this._rating];
    return after.some((part, i) => !Object.is(part, before[i]));
  }

  /** The answer of a send or a rating: every load that set out before it is stale. */
  private applyAction(answer: JsonMap): void {
    const chat = records.map(answer, 'chat');
    if (chat === null) return;
    this._actionMark = this._loadCount;
    this.apply(chat);
    this.changed();
  }

  async send(): Promise<void> {
    if (this._sending || this._picking) return;
    const text = sentenceStart(this._input.trim());
    const file = this._file;
    if (text === '' && file === null) return;
    this._sending = true;
    this.changed();
    try {
      const answer =
        file === null
          ? await this.host.api.post(this.path, { body: text })
          : await this.host.api.postFile(this.path, { body: text }, file);
      if (!this.mounted) return;
      this._file = null;
      this.showError(null);
      this.setInput('');
      this.applyAction(answer);
    } catch (error) {
      if (!this.mounted) return;
      this.showError(error instanceof ApiException ? error.message : SEND_FAILED);
    } finally {
      this._sending = false;
      if (this.mounted) this.changed();
    }
  }

  async attach(): Promise<void> {
    if (this._picking || this._sending) return;
    this._picking = true;
    this.changed();
    try {
      const files = await this.host.pickers.pickFiles(ATTACH_EXTENSIONS, { multiple: true });
      const first = files[0];
      // a pick without content counts as nothing picked
      if (this.mounted && first !== undefined && first.blob instanceof Blob) {
        this._file = { name: typeof first.name === 'string' ? first.name : '', blob: first.blob };
      }
    } catch {
      if (this.mounted) this.showError(ATTACH_FAILED);
    } finally {
      this._picking = false;
      if (this.mounted) this.changed();
    }
  }

  removeFile(): void {
    if (this._sending || this._picking) return;
    this._file = null;
    this.changed();
  }

  async rate(stars: number): Promise<void> {
    if (this._ratingBusy) return;
    this._ratingBusy = true;
    this.showError(null);
    this.changed();
    try {
      const answer = await this.host.api.post(`${this.path}/rating`, { stars });
      if (this.mounted) this.applyAction(answer);
    } catch (error) {
      if (!(error instanceof ApiException)) throw error;
      if (this.mounted) this.showError(error.message);
    } finally {
      this._ratingBusy = false;
      if (this.mounted) this.changed();
    }
  }

  /** Opens an attachment outside the app by the rule for every page the server hands over. */
  async openAttachment(url: unknown): Promise<void> {
    if (this._opening) return;
    this._opening = true;
    let opened = false;
    try {
      // a relative address stands on the API's own origin
      const source = photo_headers.photoSource(this.host.api, url);
      opened =
        source !== null && (await openPaymentPage(this.host.outside, source.url, this.host.development));
    } catch {
      opened = false;
    } finally {
      this._opening = false;
    }
    if (!opened && this.mounted) {
      this.showError(OPEN_FAILED);
      this.changed();
    }
  }

  toggleTrip(): void {
    this._tripExpanded = !this._tripExpanded;
    this._tripFoldedForRoom = false;
    this.changed();
  }

  /** The page's height now: a short page gives the summary's room to the messages. */
  fitHeight(px: number): void {
    const short = px > 0 && px < SHORT_CHAT_PX;
    if (short && this._tripExpanded) {
      this._tripExpanded = false;
      this._tripFoldedForRoom = true;
      this.changed();
    } else if (!short && this._tripFoldedForRoom) {
      this._tripExpanded = true;
      this._tripFoldedForRoom = false;
      this.changed();
    }
  }

  get agentName(): string {
    return filled(records.text(this._agent, 'name'))?.trim() ?? DEFAULT_AGENT;
  }

  /** The agent's status, or the page's subtitle while there is none. */
  get statusLine(): string {
    return filled(records.text(this._agent, 'status')) ?? this.props.subtitle;
  }

  get agentOnline(): boolean {
    return records.bool(this._agent, 'online');
  }

  /** Online, or a status that says the agent is typing. */
  get agentActive(): boolean {
    return this.agentOnline || (records.text(this._agent, 'status') ?? '').startsWith('typing');
  }

  get agentTyping(): boolean {
    return records.bool(this._agent, 'typing');
  }

  get stars(): number | null {
    return ratedStars(this._rating);
  }

  /** The chat can be rated once support has written. */
  get rateable(): boolean {
    return this._messages.some(fromSupport);
  }
}
