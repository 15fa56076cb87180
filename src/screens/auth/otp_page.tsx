// The code step: six one-digit boxes, the countdown before a new code may be asked, and the marks
// of a running check, a refused code (the boxes shake) and an accepted one.

import type { JSX } from 'preact';
import { useEffect, useRef } from 'preact/hooks';
import { Icon } from '../../toolkit/icon';
import { useReduceMotion } from '../../toolkit/platform_scope';
import { useScreenState } from '../../toolkit/screen_state';
import { LineLoader, RejectShake } from '../../motion';
import { TavuniPalette } from '../../theme';
import * as icons from '../../icons_auth';
import { ensureAuthStyles, FormError, FormLink } from './form_parts';
import { _OtpPageState, CODE_LENGTH, type OtpPageProps } from './otp_page_state';

export { _OtpPageState, CODE_LENGTH, RESEND_WAIT_S, type OtpPageProps } from './otp_page_state';

/**
 * Blends two colours channel by channel, from at t 0 and to at t 1. Each shift brings one byte
 * down and the mask drops the rest, so bits above the lowest 24 are ignored. Black to 0xff0000 at
 * 0.5 gives red 127.5, rounded to rgb(128, 0, 0). t is not clamped here.
 */
function mix(from: number, to: number, t: number): string {
  const channel = (shift: number) => {
    const a = (from >>> shift) & 0xff;
    const b = (to >>> shift) & 0xff;
    return Math.round(a + (b - a) * t);
  };
  return `rgb(${channel(16)}, ${channel(8)}, ${channel(0)})`;
}

/**
 * The parent owns the request: busy, done, error and errorCount come in as props. The digits, the
 * focused box and the countdown live in the page's state object, so they outlast a new set of
 * props.
 */
export function OtpPage(props: OtpPageProps) {
  // Brings in the pop animation and the hidden selection of the boxes. Running it on each render
  // is harmless, since it stops once the style element exists.
  ensureAuthStyles();
  const palette = TavuniPalette.of();
  const reduceMotion = useReduceMotion();
  const state = useScreenState(() => new _OtpPageState(props));
  // The state was built with the props of the first render; without this it would go on using
  // those callbacks and flags.
  state.props = props;

  // the boxes were disabled during the check; a refused code leaves the caret ready to mend it
  const wasBusy = useRef(props.busy);
  // Has to be an effect: a disabled input cannot take focus, and only after the render are the
  // boxes enabled again. wasBusy holds the value of the previous run, so the first run moves
  // nothing, and an accepted code is left alone through done.
  useEffect(() => {
    if (wasBusy.current && !props.busy && !props.done) state.focus(CODE_LENGTH - 1);
    wasBusy.current = props.busy;
  }, [state, props.busy, props.done]);

  const { busy, done } = props;
  const c = palette.css;
  // Draws the row for one moment of the shake: t takes digits, caret and focus ring from ink to
  // the danger colour, dx shifts the row in pixels. The inputs have no maxLength, and state.edit
  // receives the whole field value, so a pasted code arrives there as several characters instead
  // of being cut to one.
  const boxes = (t: number, dx: number) => {
    const color = mix(palette.ink, palette.danger, t);
    return (
      <div
        role="group"
        aria-label="Code"
        style={{
          display: 'flex',
          // the 8 px between boxes belongs to their labels, half to each side, so a tap there lands
          margin: '0 -4px',
          transform: dx === 0 ? undefined : `translateX(${dx}px)`,
        }}
      >
        {state.digits.map((digit, i) => (
          <label
            key={i}
            style={{ flex: '1 1 0', minWidth: 0, maxWidth: '64px', display: 'flex', padding: '0 4px' }}
          >
            <input
              ref={(el) => {
                // Preact passes null when an input goes away, so the list does not hold on to
                // removed elements.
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
                // Handled on key down because Backspace in an empty box changes nothing and so
                // fires no input event. The default is stopped, or the browser would delete the
                // digit as well and the same press would also reach state.edit. Other keys go on
                // to onInput.
                if (event.key !== 'Backspace') return;
                event.preventDefault();
                state.backspace(i);
              }}
              onFocus={(event) => {
                // typing over a filled box replaces its digit
                event.currentTarget.select();
                state.focusChanged(i, true);
              }}
              onBlur={() => state.focusChanged(i, false)}
              style={{
                flex: '1 1 0',
                minWidth: 0,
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
          </label>
        ))}
      </div>
    );
  };

  // done is tested before busy, so the accepted mark wins if both are set. The countdown and the
  // resend link share one row and exclude each other: the link appears once secondsLeft reaches 0,
  // and is shut during a check or while a new code is being asked for.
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
  // The full size comes from the inline style, not from the animation, so leaving out the class
  // under reduced motion shows the finished disc at once.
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
