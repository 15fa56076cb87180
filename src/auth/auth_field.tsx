// The text field of the sign-in forms: a filled box with a floating label, its message under it,
// and the edits that shape what is typed (name casing, the phone number's characters).

import type { JSX } from 'preact';
import { useId, useState } from 'preact/hooks';
import { TavuniPalette } from '../theme';

/** A field's text and where the caret stands in it. */
export interface EditValue {
  text: string;
  caret: number;
}

/** Reshapes an edit before the field shows it. */
export type InputFormatter = (value: EditValue) => EditValue;

/**
 * Capitalises each word's first letter and lowers the rest: words start after white space, "-"
 * and "'". Other marks (a digit, a full stop) leave the next letter as it would have been.
 */
export const nameCase: InputFormatter = ({ text, caret }) => {
  let out = '';
  let capitalise = true;
  for (const ch of text.toLowerCase()) {
    if (/\p{L}/u.test(ch)) {
      out += capitalise ? ch.toUpperCase() : ch;
      capitalise = false;
    } else {
      out += ch;
      if (/\s/u.test(ch) || ch === '-' || ch === "'") capitalise = true;
    }
  }
  return { text: out, caret: Math.min(Math.max(caret, 0), out.length) };
};

/** Lets through only the characters matching `allowed`; the caret keeps its place among them. */
export function allowOnly(allowed: RegExp): InputFormatter {
  return ({ text, caret }) => {
    let out = '';
    let newCaret = 0;
    let at = 0;
    for (const ch of text) {
      if (allowed.test(ch)) out += ch;
      // the caret counts UTF-16 units, as `at` does
      at += ch.length;
      if (at <= caret) newCaret = out.length;
    }
    return { text: out, caret: newCaret };
  };
}

/** Digits, "+", white space and "-": what a mobile number field takes, typed or pasted. */
export const phoneCharacters = allowOnly(/[0-9+\s-]/);

/** The text of one field and the element that takes its focus. */
export class TextController {
  text: string;
  element: HTMLInputElement | null = null;

  constructor(text = '') {
    this.text = text;
  }

  /** Ref callback for the field's input. */
  readonly attach = (element: HTMLInputElement | null): void => {
    this.element = element;
  };

  focus(): void {
    this.element?.focus();
  }
}

export interface AuthFieldLook {
  fill: string;
  radius: number;
  /** Drawn inside the box, so a border never moves the text. */
  borderColor: string;
  borderWidth: number;
  restingLabelColor: string;
  floatingLabelColor: string;
  floatingLabelWeight: number;
  errorColor: string;
  paddingX: number;
  paddingY: number;
}

/** A danger border with a message, else an ink border while focused, else none. */
export function authFieldDecoration(
  palette: TavuniPalette,
  error: string | null,
  focused: boolean,
): AuthFieldLook {
  const c = palette.css;
  const border = error ? c.danger : focused ? c.ink : null;
  return {
    fill: palette.isDark ? c.fill : c.background,
    radius: 16,
    borderColor: border ?? 'transparent',
    borderWidth: border ? 1.5 : 0,
    restingLabelColor: focused ? c.ink : c.muted,
    floatingLabelColor: error ? c.danger : c.ink,
    floatingLabelWeight: 500,
    errorColor: c.danger,
    paddingX: 14,
    paddingY: 10,
  };
}

export interface AuthTextFieldProps {
  label: string;
  controller: TextController;
  errorText: string | null;
  /** "phone" opens the phone keyboard; plain text otherwise. */
  keyboard?: 'phone' | 'text';
  action: 'next' | 'done';
  /** The browser's autofill token, for example "tel" or "given-name". */
  autoComplete: string;
  formatters?: InputFormatter[];
  /** Shapes names as they are typed; the keyboard's own capitalisation is then off. */
  nameCase?: boolean;
  onChanged?: (text: string) => void;
  onSubmitted?: () => void;
  testId?: string;
}

const LABEL_FLOAT_TOP = 8;
const FONT_SIZE = 16;

export function AuthTextField(props: AuthTextFieldProps) {
  const { label, controller, errorText, keyboard = 'text', action, onChanged, onSubmitted } = props;
  const palette = TavuniPalette.of();
  const [focused, setFocused] = useState(false);
  const id = useId();
  const look = authFieldDecoration(palette, errorText, focused);
  const formatters = [...(props.nameCase ? [nameCase] : []), ...(props.formatters ?? [])];
  const floating = focused || controller.text !== '';

  const apply = (el: HTMLInputElement) => {
    let value: EditValue = { text: el.value, caret: el.selectionStart ?? el.value.length };
    for (const format of formatters) value = format(value);
    if (value.text !== el.value) {
      el.value = value.text;
      el.setSelectionRange(value.caret, value.caret);
    }
    controller.text = value.text;
    onChanged?.(value.text);
  };

  const onInput = (event: JSX.TargetedInputEvent<HTMLInputElement>) => {
    const el = event.currentTarget;
    // rewriting the text under a keyboard's open composition breaks it; shape it once it closes
    if (event.isComposing) {
      controller.text = el.value;
      onChanged?.(el.value);
      return;
    }
    apply(el);
  };

  const labelStyle: JSX.CSSProperties = floating
    ? {
        top: `${LABEL_FLOAT_TOP}px`,
        fontSize: '12px',
        fontWeight: look.floatingLabelWeight,
        color: look.floatingLabelColor,
      }
    : {
        top: '50%',
        transform: 'translateY(-50%)',
        fontSize: `${FONT_SIZE}px`,
        color: look.restingLabelColor,
      };

  return (
    <div style={{ display: 'flex', flexDirection: 'column', width: '100%' }}>
      <div style={{ position: 'relative', width: '100%' }}>
        <input
          ref={controller.attach}
          id={id}
          type={keyboard === 'phone' ? 'tel' : 'text'}
          inputMode={keyboard === 'phone' ? 'tel' : 'text'}
          enterKeyHint={action}
          autoComplete={props.autoComplete}
          autocapitalize={props.nameCase ? 'off' : 'words'}
          spellcheck={false}
          value={controller.text}
          aria-invalid={errorText ? 'true' : undefined}
          aria-describedby={errorText ? `${id}-error` : undefined}
          data-testid={props.testId}
          onInput={onInput}
          onCompositionEnd={(event) => apply(event.currentTarget)}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          onKeyDown={(event) => {
            if (event.key === 'Enter' && !event.isComposing) {
              event.preventDefault();
              onSubmitted?.();
            }
          }}
          style={{
            boxSizing: 'border-box',
            width: '100%',
            margin: 0,
            border: 0,
            outline: 'none',
            font: 'inherit',
            fontSize: `${FONT_SIZE}px`,
            fontWeight: 500,
            lineHeight: 1.4,
            color: palette.css.ink,
            caretColor: palette.css.ink,
            background: look.fill,
            borderRadius: `${look.radius}px`,
            boxShadow:
              look.borderWidth > 0 ? `inset 0 0 0 ${look.borderWidth}px ${look.borderColor}` : 'none',
            // room above the text for the floating label
            padding: `${look.paddingY + 14}px ${look.paddingX}px ${look.paddingY - 2}px`,
          }}
        />
        <label
          for={id}
          style={{
            position: 'absolute',
            left: `${look.paddingX}px`,
            right: `${look.paddingX}px`,
            pointerEvents: 'none',
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            lineHeight: 1.2,
            transition: 'top 150ms ease-out, font-size 150ms ease-out',
            ...labelStyle,
          }}
        >
          {label}
        </label>
      </div>
      {errorText && (
        <span
          id={`${id}-error`}
          style={{
            color: look.errorColor,
            fontSize: '12.5px',
            lineHeight: 1.35,
            padding: `6px ${look.paddingX}px 0`,
          }}
        >
          {errorText}
        </span>
      )}
    </div>
  );
}
