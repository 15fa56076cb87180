/*
 * Draws the shared buttons, the busy ring and the rounded panels as plain DOM elements with inline
 * styles. Buttons and panels take their colours from the palette in force when they render; the
 * ring is handed its colour. No component here keeps state: disabling and clicks go to the native
 * button element, and callers hear back through their callbacks. The pill button prepares one
 * content and one shape, then passes them to the filled button or to its own tonal element, and
 * the card is a preset of the panel.
 */
import type { ComponentChildren, JSX } from 'preact';
import { argb } from '../toolkit/color';
import { useReduceMotionIfScoped } from '../toolkit/platform_scope';
import { TavuniColors, TavuniPalette, ensureThemeStyles, tavuniGlass } from './palette';

/**
 * A number means pixels; a string is any CSS padding value, such as '8px 12px', and is used as
 * written.
 */
type Insets = number | string;

function insets(value: Insets | undefined): string | undefined {
  // 16 becomes '16px' and 0 becomes '0px'; undefined passes through, so no padding is set.
  return typeof value === 'number' ? `${value}px` : value;
}

// ---------------------------------------------------------------------------------------------
// Buttons

export interface FilledButtonProps {
  children?: ComponentChildren;
  onClick?: () => void;
  disabled?: boolean;
  /** The dark palette's disabled colours; defaults to the palette in force. */
  onDark?: boolean;
  /** Corner radius; the default is a stadium. */
  radius?: number;
  /**
   * In pixels, 64 wide and 40 high when left out. These are lower bounds, so a longer label still
   * widens the button.
   */
  minWidth?: number;
  minHeight?: number;
  testId?: string;
  label?: string;
  /**
   * Spread after the button's own styles, so an entry here wins over the padding, the radius and
   * even the colour variables.
   */
  style?: JSX.CSSProperties;
}

/** A filled brand-blue button; hover, focus, press and disabled come from the real element states. */
export function FilledButton(props: FilledButtonProps) {
  ensureThemeStyles();
  const palette = TavuniPalette.of();
  // `??` falls back only on a missing value, so an explicit `onDark: false` is kept on a dark
  // palette, while leaving it out follows the palette.
  const filled = TavuniColors.filled({ onDark: props.onDark ?? palette.isDark });
  return (
    <button
      type="button"
      class="tv-filled"
      disabled={props.disabled}
      onClick={props.onClick}
      data-testid={props.testId}
      aria-label={props.label}
      style={{
        ...filled.vars,
        borderRadius: props.radius ?? 9999,
        minWidth: props.minWidth ?? 64,
        minHeight: props.minHeight ?? 40,
        padding: '0 24px',
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 8,
        boxSizing: 'border-box',
        ...props.style,
      }}
    >
      {props.children}
    </button>
  );
}

export interface TextButtonProps {
  children?: ComponentChildren;
  onClick?: () => void;
  disabled?: boolean;
  color?: string;
  weight?: number;
  testId?: string;
  style?: JSX.CSSProperties;
}

/** A borderless text button in the palette's text colour unless told otherwise. */
export function TextButton(props: TextButtonProps) {
  ensureThemeStyles();
  const palette = TavuniPalette.of();
  // The inline colour is the same whether or not the button is disabled. A caller that wants
  // another tint for the disabled state passes it as `color`, as the cancel-reason dialog does.
  return (
    <button
      type="button"
      class="tv-text"
      disabled={props.disabled}
      onClick={props.onClick}
      data-testid={props.testId}
      style={{
        color: props.color ?? palette.css.text,
        fontSize: 16,
        fontWeight: props.weight ?? 500,
        borderRadius: 9999,
        minWidth: 64,
        minHeight: 40,
        padding: '0 12px',
        ...props.style,
      }}
    >
      {props.children}
    </button>
  );
}

/**
 * An 18 px turning ring, the busy mark of buttons; it holds still when motion is reduced. The
 * loading page draws it too, and that page asks for no platform above it.
 */
export function BusySpinner({ color, size = 18 }: { color: string; size?: number }) {
  const still = useReduceMotionIfScoped();
  // The view box stays 18 units whatever `size` is, so ring and stroke scale together. Radius 8
  // plus half the stroke of 2 reaches 9, just the edge of the box. The circumference is about
  // 50.3, so a dash of 36 followed by a gap of 50.3 gives one arc of roughly 72 percent, and no
  // second dash begins before the circle closes.
  return (
    <svg
      class="tv-spinner"
      role="img"
      aria-label="Please wait"
      width={size}
      height={size}
      viewBox="0 0 18 18"
      style={{ flex: 'none', animation: still ? 'none' : 'tv-spin 1s linear infinite' }}
    >
      <circle
        cx="9"
        cy="9"
        r="8"
        fill="none"
        stroke={color}
        stroke-width="2"
        stroke-linecap="round"
        stroke-dasharray="36 50.3"
      />
    </svg>
  );
}

export interface PillButtonProps {
  label: string;
  onPressed?: () => void;
  primary?: boolean;
  busy?: boolean;
  testId?: string;
}

/** The full-width 52 px stadium button; busy or without an action it is disabled. */
export function PillButton({ label, onPressed, primary = false, busy = false, testId }: PillButtonProps) {
  ensureThemeStyles();
  const palette = TavuniPalette.of();
  // Both cases block clicks through the native attribute but look different: busy shows the ring
  // at full opacity, while a missing action dims the tonal variant to 0.6.
  const disabled = busy || !onPressed;
  // A minimum width of 0 lets the label shrink inside the flex row, so long text ends in an
  // ellipsis. The 10 px margin is there only while the ring stands before it.
  const content = (
    <>
      {busy && <BusySpinner color={palette.css.muted} />}
      <span
        style={{
          minWidth: 0,
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          whiteSpace: 'nowrap',
          marginLeft: busy ? 10 : 0,
        }}
      >
        {label}
      </span>
    </>
  );
  // Given to `FilledButton` as `style`, this replaces its 24 px side padding with 20 and fixes the
  // height at 52; the tonal button spreads it directly, so both variants have the same outline.
  const shape: JSX.CSSProperties = {
    width: '100%',
    height: 52,
    borderRadius: 9999,
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    padding: '0 20px',
    boxSizing: 'border-box',
  };
  if (primary) {
    return (
      <FilledButton disabled={disabled} onClick={onPressed} testId={testId} style={shape}>
        {content}
      </FilledButton>
    );
  }
  return (
    <button
      type="button"
      class="tv-tonal"
      disabled={disabled}
      onClick={onPressed}
      data-testid={testId}
      style={{
        ...shape,
        color: palette.css.text,
        background: argb(palette.isDark ? 0xff2a2a2a : 0xfff0f0f0),
        fontSize: 16,
        fontWeight: 600,
        opacity: disabled && !busy ? 0.6 : 1,
      }}
    >
      {content}
    </button>
  );
}

// ---------------------------------------------------------------------------------------------
// Panels

export interface FrostedProps {
  children?: ComponentChildren;
  padding?: Insets;
  borderRadius: number | string;
  /**
   * Has no effect while the glass look is on, because the translucent fill takes precedence.
   */
  color?: string;
  shadow?: boolean;
  testId?: string;
  style?: JSX.CSSProperties;
}

/** A rounded panel: solid in its colour, or, with the glass look on, translucent over a blur. */
export function Frosted({
  children,
  padding,
  borderRadius,
  color,
  shadow = false,
  testId,
  style,
}: FrostedProps) {
  const palette = TavuniPalette.of();
  const glass = tavuniGlass();
  const radius = typeof borderRadius === 'number' ? `${borderRadius}px` : borderRadius;
  const fill = glass ? argb(palette.isDark ? 0x8c1c1c1c : 0xb8ffffff) : (color ?? palette.css.surface);
  // Undefined leaves both filter properties unset on a solid panel. The prefixed property serves
  // WebKit browsers that lack the standard name.
  const blur = glass ? 'blur(26px)' : undefined;
  // Hidden overflow clips the children to the rounded corners. The shadow is drawn outside the box
  // and so is not cut by it; its blur is 24 px on glass and 16 px on a solid panel.
  return (
    <div
      data-testid={testId}
      data-glass={glass ? 'true' : undefined}
      style={{
        background: fill,
        backdropFilter: blur,
        WebkitBackdropFilter: blur,
        borderRadius: radius,
        overflow: 'hidden',
        padding: insets(padding),
        boxShadow: shadow ? `0 6px ${glass ? 24 : 16}px 0 ${palette.css.shadow}` : undefined,
        boxSizing: 'border-box',
        ...style,
      }}
    >
      {children}
    </div>
  );
}

export interface SoftCardProps {
  children?: ComponentChildren;
  padding?: Insets;
  testId?: string;
  style?: JSX.CSSProperties;
}

/** The card of almost every page: a full-width `Frosted` with corners of 24 and a soft shadow. */
export function SoftCard({ children, padding, testId, style }: SoftCardProps) {
  // `style` is spread after the width, so a caller can narrow the card. A padding of 16 travels on
  // unchanged and becomes '16px' in `Frosted`.
  return (
    <Frosted borderRadius={24} shadow padding={padding} testId={testId} style={{ width: '100%', ...style }}>
      {children}
    </Frosted>
  );
}
