// The code step: six one-digit boxes, the countdown before a new code may be asked, and the marks
// of a running check, a refused code (the boxes shake) and an accepted one.

import type { JSX } from 'preact';
import { useEffect, useReducer, useRef, useState } from 'preact/hooks';
import { Icon } from '../../toolkit/icon';
import { useReduceMotion } from '../../toolkit/platform_scope';
import { LineLoader, RejectShake } from '../../motion';
import { TavuniPalette } from '../../theme';
import * as icons from '../../icons_auth';
import { ensureAuthStyles, FormError, FormLink } from './form_parts';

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
export class _OtpPageState {
  props: OtpPageProps;
  readonly digits: string[] = Array.from({ length: CODE_LENGTH }, () => '');
  readonly boxes: Array<HTMLInputElement | null> = Array.from({ length: CODE_LENGTH }, () => null);
  focused: number | null = null;
  secondsLeft = RESEND_WAIT_S;
  resent = false;
  resending = false;
  mounted = false;
  private _timer: ReturnType<typeof setInterval> | null = null;

  constructor(
    props: OtpPageProps,
    private readonly _changed: () => void,
  ) {
    this.props = props;
  }

  get code(): string {
    return this.digits.join('');
  }

  init(): void {
    this.mounted = true;
    this.startCountdown();
    this.focus(0);
  }

  dispose(): void {
    this.mounted = false;
    this._stopCountdown();
  }

  changed(): void {
    if (this.mounted) this._changed();
  }

  focus(index: number): void {
    this.boxes[index]?.focus();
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

function mix(from: number, to: number, t: number): string {
  const channel = (shift: number) => {
    const a = (from >>> shift) & 0xff;
    const b = (to >>> shift) & 0xff;
    return Math.round(a + (b - a) * t);
  };
  return `rgb(${channel(16)}, ${channel(8)}, ${channel(0)})`;
}

export function OtpPage(props: OtpPageProps) {
  ensureAuthStyles();
  const palette = TavuniPalette.of();
  const reduceMotion = useReduceMotion();
  const [, bump] = useReducer((n: number) => n + 1, 0);
  const [state] = useState(() => new _OtpPageState(props, () => bump(0)));
  state.props = props;

  useEffect(() => {
    state.init();
    return () => state.dispose();
  }, [state]);

  // the boxes were disabled during the check; a refused code leaves the caret ready to mend it
  const wasBusy = useRef(props.busy);
  useEffect(() => {
    if (wasBusy.current && !props.busy && !props.done) state.focus(CODE_LENGTH - 1);
    wasBusy.current = props.busy;
  }, [state, props.busy, props.done]);

  const { busy, done } = props;
  const c = palette.css;
  const boxes = (t: number, dx: number) => {
    const color = mix(palette.ink, palette.danger, t);
    return (
      <div
        role="group"
        aria-label="Code"
        style={{ display: 'flex', gap: '8px', transform: dx === 0 ? undefined : `translateX(${dx}px)` }}
      >
        {state.digits.map((digit, i) => (
          <input
            key={i}
            ref={(el) => {
              state.boxes[i] = el;
            }}
            value={digit}
            class="tv-otp-box"
            type="text"
            inputMode="numeric"
            pattern="[0-9]*"
            autoComplete={i === 0 ? 'one-time-code' : 'off'}
            aria-label={`Digit ${i + 1} of ${CODE_LENGTH}`}
            data-testid={`otp-box-${i}`}
            disabled={busy || done}
            onInput={(event: JSX.TargetedInputEvent<HTMLInputElement>) =>
              state.edit(i, event.currentTarget.value, (event as unknown as InputEvent).inputType ?? '')
            }
            onKeyDown={(event) => {
              if (event.key !== 'Backspace') return;
              event.preventDefault();
              state.backspace(i);
            }}
            onFocus={(event) => {
              state.focused = i;
              // typing over a filled box replaces its digit
              event.currentTarget.select();
              state.changed();
            }}
            onBlur={() => {
              if (state.focused === i) state.focused = null;
              state.changed();
            }}
            style={{
              flex: '1 1 0',
              minWidth: 0,
              maxWidth: '56px',
              height: '56px',
              boxSizing: 'border-box',
              margin: 0,
              padding: 0,
              border: 0,
              outline: 'none',
              textAlign: 'center',
              font: 'inherit',
              fontSize: '22px',
              fontWeight: 700,
              color,
              caretColor: color,
              background: palette.isDark ? c.fill : c.background,
              borderRadius: '14px',
              boxShadow: state.focused === i ? `inset 0 0 0 1.5px ${color}` : 'none',
              opacity: busy || done ? 0.7 : 1,
            }}
          />
        ))}
      </div>
    );
  };

  return (
    <div style={{ display: 'flex', flexDirection: 'column' }}>
      <h1 style={{ margin: 0, fontSize: '26px', lineHeight: 1.2, fontWeight: 700, color: c.accent }}>
        Enter the code
      </h1>
      <p style={{ margin: '6px 0 20px', fontSize: '15px', lineHeight: 1.4, color: c.muted }}>
        Sent to {props.phone}.
      </p>
      <RejectShake trigger={props.errorCount} builder={boxes} />
      <FormError error={props.error} />
      {(done || busy) && (
        <div style={{ display: 'flex', justifyContent: 'center', marginTop: '16px' }}>
          {done ? (
            <SuccessMark
              reduceMotion={reduceMotion}
              color={c.accent}
              checkColor={palette.isDark ? c.surface : '#FFFFFF'}
            />
          ) : (
            <LineLoader color={c.accent} size={16} label="Checking the code" testId="otp-checking" />
          )}
        </div>
      )}
      <div style={{ marginTop: '16px', minHeight: '40px', display: 'flex', alignItems: 'center' }}>
        {state.secondsLeft > 0 ? (
          <span data-testid="resend-countdown" style={{ fontSize: '15px', color: c.secondary }}>
            Resend code in {state.secondsLeft} s
          </span>
        ) : (
          <FormLink
            label={state.resent ? 'Code sent again' : 'Resend code'}
            onTap={() => void state.resend()}
            disabled={busy || state.resending}
            testId="resend-code"
          />
        )}
      </div>
      <FormLink
        label="Use a different number"
        onTap={props.onBack}
        disabled={busy}
        color={c.muted}
        testId="different-number"
      />
    </div>
  );
}

/**
 * A disc with a check mark. The check is white on the light palette's dark accent; on the dark
 * palette the accent is near white, so the check takes the card's colour to stay visible.
 */
export function SuccessMark(props: { reduceMotion: boolean; color: string; checkColor: string }) {
  return (
    <div
      role="img"
      aria-label="Code accepted"
      data-testid="code-accepted"
      class={props.reduceMotion ? undefined : 'tv-auth-pop'}
      style={{
        width: '56px',
        height: '56px',
        borderRadius: '50%',
        background: props.color,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <Icon svg={icons.check} size={28} color={props.checkColor} />
    </div>
  );
}
