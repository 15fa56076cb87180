// The app's mark: a rounded tile with a short route on it, a start dot and an end ring,
// the same marks the app draws beside addresses.

/** The route's line, start dot and end ring on a 64 x 64 tile. */
export const routeLine = 'M19 45C19 29 45 35 45 19';
export const routeStart = { cx: 19, cy: 45, r: 6.5 };
export const routeEnd = { cx: 45, cy: 19, r: 5.5 };

export type LogoTone = 'white' | 'blue';

export interface LogoMarkProps {
  /** Width and height in px. */
  size: number;
  /** White tile on the brand pages; a blue tile where the page behind is light. */
  tone?: LogoTone;
}

const blue = '#025DF2';
const white = '#FFFFFF';

/** Decoration only: the wordmark beside it carries the name. */
export function LogoMark({ size, tone = 'white' }: LogoMarkProps) {
  const tile = tone === 'white' ? white : blue;
  const ink = tone === 'white' ? blue : white;
  return (
    <svg
      data-testid="logo-mark"
      width={size}
      height={size}
      viewBox="0 0 64 64"
      aria-hidden="true"
      focusable="false"
      style={{ display: 'block', flex: 'none' }}
    >
      <rect width="64" height="64" rx="18" fill={tile} />
      <path d={routeLine} fill="none" stroke={ink} stroke-width="5" stroke-linecap="round" />
      <circle {...routeStart} fill={ink} />
      <circle {...routeEnd} fill={tile} stroke={ink} stroke-width="4" />
    </svg>
  );
}
