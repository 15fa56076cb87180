// The promo-code field of the pricing sheet and the text button that shows or hides it. The
// field is drawn from the rider home's promo state; it owns only its focus and its shake.

import type { JSX } from 'preact';
import { useLayoutEffect, useRef, useState } from 'preact/hooks';
import checkIcon from '@material-symbols/svg-400/outlined/check.svg?raw';
import { BusySpinner, brandBlue, TavuniPalette, TextButton } from '../theme';
import { useAnimationController } from '../toolkit/animation';
import { argb, withOpacity } from '../toolkit/color';
import { Icon } from '../toolkit/icon';
import { useReduceMotion } from '../toolkit/platform_scope';
import { bareInput } from '../wallet';

const FOCUS_BLUE = 0xff4d8eff;
const SHAKE_MS = 280;

/** The field's sideways offset in px at shake value v (0..1); still when motion is reduced. */
export function promoShakeOffset(v: number, reduceMotion: boolean): number {
  // Two full sine waves over the run, with a height that falls in a straight line from 6 px to 0.
  // At v = 0.125 the offset is 5.25, at 0.25 it is 0 and at 0.375 it is -3.75. It starts and ends
  // at 0, so the field does not jump at either end.
  return reduceMotion ? 0 : Math.sin(v * 4 * Math.PI) * (1 - v) * 6;
}

export type PromoLook = 'valid' | 'error' | 'focused' | 'plain';

/** Which border the field wears, the first that applies. */
export function promoLook(valid: boolean, error: string | null, focused: boolean): PromoLook {
  if (valid) return 'valid';
  // An empty message counts as none, so the red border does not appear without text to explain it.
  if (error !== null && error !== '') return 'error';
  return focused ? 'focused' : 'plain';
}

/**
 * The keyframes name must match the one in the fade style of PromoCodeField.
 */
const fadeSheet = `@keyframes tv-promo-fade{from{opacity:0}to{opacity:1}}`;

function ensureFadeStyle(): void {
  // Without a document there is nothing to add to. The id lets one style element serve every field
  // on the page, and makes the call on each render cheap after the first.
  if (typeof document === 'undefined' || document.getElementById('tv-promo-styles')) return;
  const style = document.createElement('style');
  style.id = 'tv-promo-styles';
  style.textContent = fadeSheet;
  document.head.appendChild(style);
}

export interface PromoCodeFieldProps {
  /** The code as typed. */
  text: string;
  onInput: (text: string) => void;
  checking: boolean;
  valid: boolean;
  /** Refused checks so far; each change shakes the field. */
  attempt: number;
  /** Checks the code; none while a check runs. */
  onValidate: (() => void) | null;
  /**
   * The message of a refused check; null and the empty string both mean there is none.
   */
  error: string | null;
}

export function PromoCodeField(props: PromoCodeFieldProps) {
  ensureFadeStyle();
  const palette = TavuniPalette.of();
  const c = palette.css;
  const reduceMotion = useReduceMotion();
  const [focused, setFocused] = useState(false);
  const shake = useAnimationController({ durationMs: SHAKE_MS });
  // Starts at the count the field is mounted with, so a field shown again after, say, 3 refusals
  // does not shake until the count changes.
  const lastAttempt = useRef(props.attempt);

  // The effect also runs when reduceMotion changes; comparing with the last count keeps that from
  // replaying an old shake.
  useLayoutEffect(() => {
    if (props.attempt === lastAttempt.current) return;
    // Noted before the return for 0, so a reset is remembered too. With counts 1, 0, 1 the second
    // refusal still differs from the last count and shakes.
    lastAttempt.current = props.attempt;
    if (props.attempt === 0) return;
    if (reduceMotion) shake.value = 0;
    else shake.forward(0);
  }, [props.attempt, reduceMotion, shake]);

  // Folds the empty string into null, so the alert below needs just one test.
  const error = props.error !== null && props.error !== '' ? props.error : null;
  const look = promoLook(props.valid, error, focused);
  // A null border means no ring is drawn.
  const border = { valid: argb(brandBlue), error: c.danger, focused: argb(FOCUS_BLUE), plain: null }[look];
  const glow = look === 'focused' && !reduceMotion;
  const dx = promoShakeOffset(shake.value, reduceMotion);
  // Turns null into undefined, so the button gets no handler and the keyboard path can use an
  // optional call.
  const submit = props.onValidate ?? undefined;
  const fade: JSX.CSSProperties = reduceMotion ? {} : { animation: 'tv-promo-fade 200ms ease-out' };

  // The three actions are all spans in the same place. Their different keys make a swap mount a
  // new element, which is what starts the fade; without keys the span would be reused and the fade
  // would not play again.
  let action: JSX.Element;
  // Checked before valid, so a running check shows the spinner whatever the last result was.
  if (props.checking) {
    action = (
      <span key="checking" data-testid="checking" style={{ ...actionBox, ...fade }}>
        <BusySpinner color={c.ink} size={16} />
      </span>
    );
  } else if (props.valid) {
    action = (
      <span
        key="valid"
        data-testid="valid"
        role="img"
        aria-label="Code accepted"
        style={{ ...actionBox, ...fade }}
      >
        <Icon svg={checkIcon} size={22} color={argb(brandBlue)} />
      </span>
    );
  } else {
    action = (
      <span key="validate" style={fade}>
        <TextButton
          testId="validate"
          weight={600}
          color={c.ink}
          disabled={props.onValidate === null}
          style={{ minHeight: 48 }}
          onClick={submit}
        >
          Validate
        </TextButton>
      </span>
    );
  }

  return (
    <div data-testid="promo-code-field">
      <div
        style={{
          display: 'flex',
          alignItems: 'center',
          borderRadius: 16,
          boxShadow: [
            border === null ? null : `inset 0 0 0 1.5px ${border}`,
            glow ? `0 0 10px 0 ${withOpacity(FOCUS_BLUE, 0.28)}` : null,
          ]
            .filter(Boolean)
            .join(', '),
          transition: reduceMotion ? 'none' : 'box-shadow 220ms ease-out',
          transform: dx === 0 ? undefined : `translateX(${dx}px)`,
          background: palette.isDark ? c.fill : c.background,
          paddingRight: 6,
        }}
      >
        <input
          type="text"
          value={props.text}
          placeholder="Promo code"
          aria-label="Promo code"
          autocapitalize="characters"
          autoComplete="off"
          spellcheck={false}
          enterKeyHint="done"
          data-testid="promo-code"
          readOnly={props.checking}
          onInput={(event) => props.onInput(event.currentTarget.value)}
          onKeyDown={(event) => {
            // While an input method is composing, Enter accepts the suggested text and must not
            // submit the code.
            if (event.key !== 'Enter' || event.isComposing) return;
            // Keeps Enter from also submitting a form the field may stand in.
            event.preventDefault();
            // Nothing here looks at checking: the keyboard is held off during a check because the
            // owner passes a null onValidate then.
            submit?.();
          }}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          class="tk-field"
          style={{
            ...bareInput,
            height: 48,
            boxSizing: 'border-box',
            padding: '0 16px',
            fontSize: 14,
            fontWeight: 500,
            color: c.ink,
            '--tk-hint': c.muted,
          }}
        />
        {action}
      </div>
      {error !== null && (
        <div role="alert" style={{ marginTop: 4, fontSize: 12, color: c.danger }}>
          {error}
        </div>
      )}
    </div>
  );
}

/**
 * The same 48 px as the input's height and the button's minimum, so the row keeps its height when
 * the action changes. It is declared below the component that uses it, which works because it is
 * read at render time, after the module has loaded.
 */
const actionBox: JSX.CSSProperties = {
  width: 48,
  height: 48,
  flex: 'none',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
};

/** The pricing sheet's "Promo code" button; it reads "Hide promo" while the field shows. */
export function PromoToggle({ open, onToggle }: { open: boolean; onToggle: () => void }) {
  // Whether the field is open is the owner's state; the button reports the tap and waits for the
  // new open value.
  const c = TavuniPalette.of().css;
  return (
    <TextButton testId="promo-toggle" weight={600} color={c.ink} style={{ minHeight: 48 }} onClick={onToggle}>
      {open ? 'Hide promo' : 'Promo code'}
    </TextButton>
  );
}
