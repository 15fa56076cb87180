// A borderless text field, one line or several, styled by a decoration object.

import type { JSX } from 'preact';
import { useCallback, useLayoutEffect, useRef } from 'preact/hooks';
import './toolkit.css';

/**
 * Colours and sizes a caller may leave out. TextField puts a default in place of each missing
 * field except cursorColor, which then leaves the browser's own caret colour.
 */
export interface FieldDecoration {
  fill?: string;
  radius?: number;
  /** CSS padding, for example "14px 16px". */
  padding?: string;
  hintColor?: string;
  textColor?: string;
  cursorColor?: string;
  selectionColor?: string;
  fontSize?: number;
}

export type Capitalization = 'none' | 'sentences' | 'words' | 'characters';

export interface TextFieldProps {
  value: string;
  onInput: (value: string) => void;
  hint?: string;
  /** Several lines: grows from `minLines` to `maxLines`, then scrolls. */
  multiline?: boolean;
  minLines?: number;
  maxLines?: number;
  autofocus?: boolean;
  capitalization?: Capitalization;
  inputMode?: 'text' | 'numeric' | 'decimal' | 'tel' | 'email' | 'url' | 'search';
  type?: 'text' | 'password' | 'email' | 'tel' | 'search' | 'url';
  maxLength?: number;
  /** Accessible name; falls back to the hint. */
  label?: string;
  testId?: string;
  decoration?: FieldDecoration;
  disabled?: boolean;
  /** Enter on a one-line field. */
  onSubmit?: () => void;
  enterKeyHint?: 'done' | 'go' | 'next' | 'search' | 'send';
  autoComplete?: string;
  onFocus?: () => void;
  onBlur?: () => void;
  style?: JSX.CSSProperties;
}

/**
 * Unitless, so CSS multiplies it by the font size just as fit does. The two must agree or the line
 * limits come out wrong: at font size 16 one line is 22.4 px.
 */
const LINE_HEIGHT = 1.4;

export function TextField(props: TextFieldProps) {
  const {
    value,
    onInput,
    hint,
    multiline = false,
    minLines = 1,
    maxLines,
    autofocus,
    capitalization = 'none',
    inputMode,
    type = 'text',
    maxLength,
    label,
    testId,
    decoration = {},
    disabled,
    onSubmit,
    enterKeyHint,
    autoComplete,
    onFocus,
    onBlur,
    style,
  } = props;
  // The intersection type lets one ref, and one set of common props, serve either the input or the
  // textarea.
  const ref = useRef<HTMLInputElement & HTMLTextAreaElement>(null);
  const fontSize = decoration.fontSize ?? 16;
  const padding = decoration.padding ?? '14px 16px';

  useLayoutEffect(() => {
    if (autofocus) ref.current?.focus();
    // Focus once, when the field appears.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // A multi-line field fits its text between its min and max lines.
  const fit = useCallback(() => {
    const el = ref.current;
    // A scroll height of 0 means there is no layout to measure, as in a hidden element; fitting
    // then would set a height unrelated to the text.
    if (!multiline || !el || el.scrollHeight === 0) return;
    const cs = getComputedStyle(el);
    // Read from the computed style because the decoration's padding is a free CSS string. It is
    // added to both limits, as scrollHeight includes padding too.
    const chrome = parseFloat(cs.paddingTop) + parseFloat(cs.paddingBottom);
    const line = fontSize * LINE_HEIGHT;
    // Release the old height before measuring: scrollHeight is never less than the element's own
    // height, so the field could grow but not shrink after text is deleted.
    el.style.height = 'auto';
    const min = minLines * line + chrome;
    const max = maxLines ? maxLines * line + chrome : Infinity;
    // With font size 16, 14 px of padding above and below, and 1 to 4 lines, the limits are 50.4
    // and 117.6 px; text needing 140 px gets 117.6 and scrolls.
    el.style.height = `${Math.min(max, Math.max(min, el.scrollHeight))}px`;
  }, [multiline, minLines, maxLines, fontSize]);

  // A layout effect runs before the browser paints, so a new line of text does not show at the old
  // height first.
  useLayoutEffect(fit, [fit, value]);

  // A narrower field (the phone turned, a chip beside it) wraps into more lines: fit it again.
  useLayoutEffect(() => {
    const el = ref.current;
    if (!multiline || !el || typeof ResizeObserver === 'undefined') return;
    let width = el.clientWidth;
    const watch = new ResizeObserver(() => {
      // Setting the height in fit wakes this observer again. Reacting only to a changed width
      // keeps it from answering its own work.
      if (el.clientWidth === width) return;
      width = el.clientWidth;
      fit();
    });
    watch.observe(el);
    return () => watch.disconnect();
  }, [multiline, fit]);

  // The caller's style is spread last and so wins over these values. Hint and selection colours
  // travel as custom properties because inline styles cannot reach pseudo-elements.
  const fieldStyle = {
    boxSizing: 'border-box',
    width: '100%',
    border: 0,
    outline: 'none',
    margin: 0,
    font: 'inherit',
    fontSize,
    lineHeight: LINE_HEIGHT,
    padding,
    borderRadius: decoration.radius ?? 16,
    background: decoration.fill ?? 'rgba(0, 0, 0, 0.05)',
    color: decoration.textColor ?? 'inherit',
    caretColor: decoration.cursorColor,
    resize: 'none',
    '--tk-hint': decoration.hintColor ?? 'rgba(0, 0, 0, 0.5)',
    '--tk-selection': decoration.selectionColor ?? 'rgba(77, 142, 255, 0.35)',
    ...style,
  } as JSX.CSSProperties;

  const common = {
    ref,
    class: 'tk-field',
    value,
    placeholder: hint,
    disabled,
    maxLength,
    autocapitalize: capitalization === 'none' ? ('off' as const) : capitalization,
    inputMode,
    enterKeyHint,
    autoComplete,
    'aria-label': label ?? hint,
    'data-testid': testId,
    onFocus,
    onBlur,
    style: fieldStyle,
    onInput: (event: Event) => onInput((event.currentTarget as HTMLInputElement).value),
  };

  // A textarea gets neither type nor onSubmit, so Enter adds a line here.
  if (multiline) return <textarea {...common} rows={minLines} />;
  return (
    <input
      {...common}
      type={type}
      onKeyDown={
        onSubmit
          ? (event: KeyboardEvent) => {
              // While an input method is composing, Enter accepts the suggested text and must not
              // submit.
              if (event.key === 'Enter' && !event.isComposing) onSubmit();
            }
          : undefined
      }
    />
  );
}
