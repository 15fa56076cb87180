// Two or three choices side by side in one pill, the chosen one filled: a radio group.

import { TavuniPalette } from './palette';

export interface PillOption<T extends string> {
  value: T;
  label: string;
}

export interface PillChoiceProps<T extends string> {
  label: string;
  testId: string;
  /** Each option's key is `${optionTestId}-${value}`. */
  optionTestId: string;
  /**
   * Values must differ from each other: each one is both the Preact key and the end of a test id.
   */
  options: ReadonlyArray<PillOption<T>>;
  /** Null: nothing chosen yet. */
  selected: T | null;
  enabled: boolean;
  /**
   * Also runs when the option already chosen is tapped, so the caller must accept a repeated
   * value.
   */
  onChoose(value: T): void;
  marginTop?: number;
}

/**
 * Holds no choice of its own. A tap only reports the option's value; the fill moves once the
 * caller renders again with a new `selected`.
 */
export function PillChoice<T extends string>(props: PillChoiceProps<T>) {
  const c = TavuniPalette.of().css;
  const { enabled } = props;
  return (
    <div
      role="radiogroup"
      aria-label={props.label}
      data-testid={props.testId}
      style={{
        display: 'flex',
        marginTop: props.marginTop,
        padding: 4,
        gap: 4,
        borderRadius: 999,
        background: c.fill,
      }}
    >
      {props.options.map(({ value, label }) => {
        // A null `selected` equals no string, so every option renders unchecked. While disabled,
        // the chosen option keeps its fill and `c.surface` text, and the others change to
        // `c.disabled`.
        const on = value === props.selected;
        return (
          <button
            key={value}
            type="button"
            role="radio"
            class="tk-focus-ring"
            aria-checked={on}
            disabled={!enabled}
            data-testid={`${props.optionTestId}-${value}`}
            onClick={() => props.onChoose(value)}
            style={{
              flex: 1,
              minHeight: 48,
              border: 'none',
              borderRadius: 999,
              font: 'inherit',
              fontWeight: 600,
              cursor: enabled ? 'pointer' : 'default',
              background: on ? c.ink : 'transparent',
              color: on ? c.surface : enabled ? c.text : c.disabled,
            }}
          >
            {label}
          </button>
        );
      })}
    </div>
  );
}
