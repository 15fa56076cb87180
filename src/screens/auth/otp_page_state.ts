// The code page's state: the six boxes, their focus and the countdown to a new code.

import { ScreenState } from '../../toolkit/screen_state';

export const CODE_LENGTH = 6;
export const RESEND_WAIT_S = 30;

export interface OtpPageProps {
  /** The canonical number the code went to. */
  phone: string;
  busy: boolean;
  done: boolean;
  error: string | null;
  /** Failed checks so far; each rise shakes the boxes. */
  errorCount: number;
  onSubmit: (code: string) => void;
  /** True once a new code was sent. */
  onResend: () => Promise<boolean>;
  onBack: () => void;
}

function digitsOf(text: string): string {
  return text.replace(/[^0-9]/g, '');
}

/** The page's boxes, focus and countdown; the card above owns the check itself. */
export class _OtpPageState extends ScreenState {
  props: OtpPageProps;
  readonly digits: string[] = Array.from({ length: CODE_LENGTH }, () => '');
  readonly boxes: Array<HTMLInputElement | null> = Array.from({ length: CODE_LENGTH }, () => null);
  focused: number | null = null;
  secondsLeft = RESEND_WAIT_S;
  resent = false;
  resending = false;
  private _timer: ReturnType<typeof setInterval> | null = null;

  constructor(props: OtpPageProps) {
    super();
    this.props = props;
  }

  get code(): string {
    return this.digits.join('');
  }

  override init(): void {
    super.init();
    this.startCountdown();
    this.focus(0);
  }

  override dispose(): void {
    super.dispose();
    this._stopCountdown();
  }

  focus(index: number): void {
    this.boxes[index]?.focus();
  }

  /** Box `index` took the focus (the ring follows it) or gave it up. */
  focusChanged(index: number, focused: boolean): void {
    if (focused) this.focused = index;
    else if (this.focused === index) this.focused = null;
    this.changed();
  }

  /**
   * An edit of box `index`. Several digits are a paste and fill the boxes from the first; a digit
   * typed into a box that already held one replaces it instead, so the other boxes are kept.
   */
  edit(index: number, text: string, inputType = ''): void {
    let digits = digitsOf(text);
    const old = this.digits[index];
    const pasted = inputType.startsWith('insertFrom') || inputType === 'insertReplacementText';
    if (!pasted && old !== '' && digits.length === 2 && digits.includes(old)) {
      digits = digits[0] === old ? digits[1] : digits[0];
    }
    if (digits.length >= 2) {
      this.paste(digits);
      return;
    }
    this._put(index, digits);
    const el = this.boxes[index];
    el?.setSelectionRange(digits.length, digits.length);
    this.changed();
    if (digits !== '' && index < CODE_LENGTH - 1) this.focus(index + 1);
    this._submitWhenComplete();
  }

  paste(text: string): void {
    const digits = digitsOf(text).slice(0, CODE_LENGTH);
    for (let k = 0; k < CODE_LENGTH; k++) this._put(k, digits[k] ?? '');
    this.changed();
    this.focus(Math.min(digits.length, CODE_LENGTH - 1));
    this._submitWhenComplete();
  }

  /** Clears this box, or the one before it when this one is empty. */
  backspace(index: number): void {
    if (this.digits[index] !== '') {
      this._put(index, '');
      this.changed();
    } else if (index > 0) {
      this._put(index - 1, '');
      this.changed();
      this.focus(index - 1);
    }
  }

  startCountdown(): void {
    this._stopCountdown();
    this._timer = setInterval(() => this._tick(), 1000);
  }

  async resend(): Promise<void> {
    if (this.resending || this.props.busy) return;
    this.resending = true;
    this.changed();
    let sent = false;
    try {
      sent = await this.props.onResend();
    } catch {
      // the card reports its own failures; here a throw is only a code that was not sent
    }
    if (!this.mounted) return;
    this.resending = false;
    if (sent) {
      this.secondsLeft = RESEND_WAIT_S;
      this.resent = true;
      for (let k = 0; k < CODE_LENGTH; k++) this._put(k, '');
      this.startCountdown();
    }
    this.changed();
    if (sent) this.focus(0);
  }

  private _tick(): void {
    if (!this.mounted || this.secondsLeft <= 1) {
      this._stopCountdown();
      if (this.mounted && this.secondsLeft > 0) {
        this.secondsLeft = 0;
        this.changed();
      }
      return;
    }
    this.secondsLeft -= 1;
    this.changed();
  }

  private _stopCountdown(): void {
    if (this._timer !== null) clearInterval(this._timer);
    this._timer = null;
  }

  /** Sets a box and its element at once: an ignored letter must not stay on screen. */
  private _put(index: number, digit: string): void {
    this.digits[index] = digit;
    const el = this.boxes[index];
    if (el && el.value !== digit) el.value = digit;
  }

  private _submitWhenComplete(): void {
    const code = this.code;
    if (code.length === CODE_LENGTH && !this.props.busy && !this.props.done) this.props.onSubmit(code);
  }
}
