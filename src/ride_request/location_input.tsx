// One field of the location tray (pickup, stop or destination): route mark, caption, text field
// and the choose-on-map button. It keeps no state of the route; only whether it has focus, which
// the frame's look follows.

import type { Ref } from 'preact';
import { useLayoutEffect, useRef, useState } from 'preact/hooks';
import pinOutline from '@material-symbols/svg-400/outlined/location_on.svg?raw';
import pinFilled from '@material-symbols/svg-400/outlined/location_on-fill.svg?raw';
import { TavuniPalette } from '../theme';
import { LineLoader, RouteMark, type TerminalKind } from '../motion';
import { Icon } from '../toolkit/icon';
import { TextField } from '../toolkit/text_field';
import { useReduceMotion } from '../toolkit/platform_scope';

const easeOutCubicCss = 'cubic-bezier(0.215, 0.61, 0.355, 1)';
const easeOutBackCss = 'cubic-bezier(0.175, 0.885, 0.32, 1.275)';
const findingText = 'Finding your location…';

/** The text of a field with its selection, as an edit leaves it. */
export interface EditValue {
  text: string;
  selectionStart: number;
  selectionEnd: number;
}

let letterPattern: RegExp | null = null;

/** Writes the first letter of the text in upper case, wherever it stands ("12 avenue" → "12 Avenue"). */
export const FirstLetterCapitalFormatter = {
  get _letter(): RegExp {
    letterPattern ??= /\p{L}/u;
    return letterPattern;
  },

  formatEditUpdate(_oldValue: EditValue, newValue: EditValue): EditValue {
    const text = capitalFirstLetter(newValue.text);
    return text === newValue.text ? newValue : { ...newValue, text };
  },
};

/** The text with its first letter upper-cased, when that stays one UTF-16 unit. */
export function capitalFirstLetter(text: string): string {
  const found = FirstLetterCapitalFormatter._letter.exec(text);
  if (!found) return text;
  const at = found.index;
  // one unit only: a letter outside the basic plane has a lone surrogate here and stays
  const letter = text[at];
  const upper = letter.toUpperCase();
  if (upper === letter || upper.length !== 1) return text;
  return text.slice(0, at) + upper + text.slice(at + 1);
}

export interface PinButtonProps {
  tooltip: string;
  pinning: boolean;
  /** The field has focus or is the pin's target. */
  active: boolean;
  onPressed: () => void;
}

/** The round choose-on-map button: 40 px to the eye inside a 48 px hit area. */
function PinButton({ tooltip, pinning, active, onPressed }: PinButtonProps) {
  const palette = TavuniPalette.of();
  const reduce = useReduceMotion();
  const glyph = useRef<HTMLSpanElement>(null);
  const shown = useRef(pinning);

  // the glyph pops in when it changes between outlined and filled
  useLayoutEffect(() => {
    if (shown.current === pinning) return;
    shown.current = pinning;
    const el = glyph.current;
    if (reduce || !el || typeof el.animate !== 'function') return;
    el.animate([{ transform: 'scale(0.6)' }, { transform: 'scale(1)' }], {
      duration: 220,
      easing: easeOutBackCss,
    });
  }, [pinning, reduce]);

  const fill = pinning
    ? palette.css.ink
    : palette.isDark
      ? 'rgba(255, 255, 255, 0.07)'
      : active
        ? palette.css.background
        : palette.css.surface;
  const color = pinning ? palette.css.surface : active ? palette.css.ink : palette.css.secondary;
  const transition = reduce
    ? 'none'
    : `background-color 220ms ${easeOutCubicCss}, color 220ms ${easeOutCubicCss}`;
  return (
    <button
      type="button"
      class="tk-focus-ring"
      aria-label={tooltip}
      aria-pressed={pinning}
      title={tooltip}
      data-testid="pin-button"
      onClick={onPressed}
      style={{
        width: 48,
        height: 48,
        flex: 'none',
        padding: 0,
        margin: 0,
        border: 0,
        background: 'transparent',
        borderRadius: 24,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        cursor: 'pointer',
      }}
    >
      <span
        data-part="pin-face"
        style={{
          width: 40,
          height: 40,
          borderRadius: 20,
          background: fill,
          color,
          transition,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <span ref={glyph} style={{ display: 'flex' }}>
          <Icon svg={pinning ? pinFilled : pinOutline} size={20} />
        </span>
      </span>
    </button>
  );
}

// the name the rider home's layout uses
export { PinButton as _PinButton };

export interface LocationInputProps {
  /** "Pickup", "Destination" or "Stop n": caption, spoken name and pin tooltip. */
  label: string;
  /** Placeholder: "Pickup", "Where to?" or "Stop n". */
  hint: string;
  /** The field's text, kept by the caller. */
  value: string;
  markColor: string;
  markText: TerminalKind;
  /** The destination: larger text, taller field. */
  prominent?: boolean;
  /** The rider's own position is being found. */
  busy?: boolean;
  /** This field is the map pin's target. */
  pinning?: boolean;
  onPin: () => void;
  /** Every edit, with the first letter already upper-cased. */
  onChanged: (text: string) => void;
  onFocusChange?: (focused: boolean) => void;
  /** The search key of the keyboard. */
  onSubmit?: () => void;
  /** The input element, for a caller that gives the field focus. */
  inputRef?: Ref<HTMLInputElement>;
  testId?: string;
}

function assignRef<T>(ref: Ref<T> | undefined, value: T | null): void {
  if (typeof ref === 'function') ref(value);
  else if (ref) ref.current = value;
}

export function LocationInput(props: LocationInputProps) {
  const { label, hint, value, markColor, markText, prominent = false, busy = false, pinning = false } = props;
  const palette = TavuniPalette.of();
  const reduce = useReduceMotion();
  const [focused, setFocused] = useState(false);
  const box = useRef<HTMLDivElement>(null);
  const { inputRef } = props;

  useLayoutEffect(() => {
    assignRef(inputRef, box.current?.querySelector('input') ?? null);
    return () => assignRef(inputRef, null);
  }, [inputRef]);

  const lower = label.toLowerCase();
  const tooltip = pinning ? `Stop choosing the ${lower} on the map` : `Choose the ${lower} on the map`;
  const fontSize = prominent ? 17 : 16;
  const height = prominent ? 62 : 58;
  const resting = palette.isDark ? palette.css.fill : palette.css.background;
  const active = focused || pinning;
  const hasText = value !== '';
  const caption = busy ? findingText : hasText ? label : null;
  const weight = prominent ? 600 : 500;
  const ease = (what: string) => (reduce ? 'none' : `${what} 220ms ${easeOutCubicCss}`);

  const onInput = (raw: string) => {
    const input = box.current?.querySelector('input');
    const kept = FirstLetterCapitalFormatter.formatEditUpdate(
      { text: value, selectionStart: value.length, selectionEnd: value.length },
      {
        text: raw,
        selectionStart: input?.selectionStart ?? raw.length,
        selectionEnd: input?.selectionEnd ?? raw.length,
      },
    );
    // A caller that keeps the same value renders nothing new, so the element is set here;
    // the text keeps its length, so the caret stays where the rider left it.
    if (input && kept.text !== raw) {
      input.value = kept.text;
      input.setSelectionRange(kept.selectionStart, kept.selectionEnd);
    }
    props.onChanged(kept.text);
  };

  const focusChanged = (next: boolean) => {
    setFocused(next);
    props.onFocusChange?.(next);
  };

  return (
    <div
      ref={box}
      data-testid={props.testId}
      data-active={active ? 'true' : undefined}
      style={{
        height,
        boxSizing: 'border-box',
        borderRadius: 18,
        display: 'flex',
        alignItems: 'center',
        background: active && !palette.isDark ? palette.css.surface : resting,
        border: active ? `1.5px solid ${palette.css.ink}` : `1px solid ${palette.css.divider}`,
        boxShadow: active
          ? `0 8px 22px 0 ${palette.css.shadow}, 0 1px 4px 0 ${palette.css.shadowNear}`
          : 'none',
        transition: reduce
          ? 'none'
          : ['background-color', 'border-color', 'border-width', 'box-shadow']
              .map((p) => `${p} 220ms ${easeOutCubicCss}`)
              .join(', '),
      }}
    >
      <div style={{ width: 50, flex: 'none', display: 'flex', justifyContent: 'center' }}>
        {busy ? (
          <LineLoader color={palette.css.ink} size={18} />
        ) : (
          <RouteMark color={markColor} kind={markText} size={22} />
        )}
      </div>
      {/* a label around the column gives the one-line input the field's whole height to tap */}
      <label
        style={{
          flex: '1 1 auto',
          minWidth: 0,
          alignSelf: 'stretch',
          display: 'flex',
          flexDirection: 'column',
          justifyContent: 'center',
          cursor: 'text',
        }}
      >
        <div
          aria-hidden="true"
          style={{
            // 11.5 px at line height 1.2, and the 1 px above the text
            maxHeight: caption === null ? 0 : 15,
            overflow: 'hidden',
            transition: ease('max-height'),
          }}
        >
          {caption !== null && (
            <div
              data-testid="location-caption"
              style={{
                fontSize: 11.5,
                fontWeight: 600,
                letterSpacing: 0.2,
                lineHeight: 1.2,
                color: active ? palette.css.ink : palette.css.muted,
                whiteSpace: 'nowrap',
                overflow: 'hidden',
                textOverflow: 'ellipsis',
                marginBottom: 1,
              }}
            >
              {caption}
            </div>
          )}
        </div>
        <TextField
          value={value}
          onInput={onInput}
          hint={busy && !hasText ? findingText : hint}
          label={label}
          capitalization="sentences"
          enterKeyHint="search"
          autoComplete="off"
          onSubmit={props.onSubmit}
          onFocus={() => focusChanged(true)}
          onBlur={() => focusChanged(false)}
          decoration={{
            fill: 'transparent',
            radius: 0,
            padding: '0',
            textColor: palette.css.ink,
            hintColor: palette.css.disabled,
            cursorColor: palette.css.ink,
            fontSize,
          }}
          style={{ fontWeight: weight, lineHeight: 1.25, caretColor: palette.css.ink }}
        />
      </label>
      <div style={{ width: 8, flex: 'none' }} />
      <PinButton tooltip={tooltip} pinning={pinning} active={active} onPressed={props.onPin} />
      <div style={{ width: 8, flex: 'none' }} />
    </div>
  );
}
