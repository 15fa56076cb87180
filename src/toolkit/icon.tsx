// One Material Symbols icon from its SVG text, tinted by `color`.

import type { JSX } from 'preact';

interface ParsedIcon {
  viewBox: string;
  paths: string[];
}

const parsed = new Map<string, ParsedIcon>();

/**
 * Reads the view box and path data out of the icon text. The shapes are rebuilt as
 * elements, so the text never goes through innerHTML even if a wrong string is passed.
 */
export function parseSvg(svg: string): ParsedIcon {
  const known = parsed.get(svg);
  if (known) return known;
  const viewBox = /viewBox="([-\d.\s,]+)"/.exec(svg)?.[1] ?? '0 -960 960 960';
  const paths = Array.from(svg.matchAll(/<path\b[^>]*?\sd="([^"]*)"/g), (m) => m[1]);
  const icon = { viewBox, paths };
  parsed.set(svg, icon);
  return icon;
}

export interface IconProps {
  svg: string;
  size?: number;
  color?: string;
  /** Makes the icon an image with this accessible name; without it the icon is decoration. */
  label?: string;
  style?: JSX.CSSProperties;
}

export function Icon({ svg, size = 24, color, label, style }: IconProps) {
  const { viewBox, paths } = parseSvg(svg);
  return (
    <svg
      width={size}
      height={size}
      viewBox={viewBox}
      fill="currentColor"
      focusable="false"
      style={{ display: 'block', flex: 'none', color: color ?? 'currentColor', ...style }}
      role={label ? 'img' : undefined}
      aria-label={label}
      aria-hidden={label ? undefined : 'true'}
    >
      {paths.map((d, i) => (
        <path key={i} d={d} />
      ))}
    </svg>
  );
}
