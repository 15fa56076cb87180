// The SVG marks of the ride map: the own position ring and the route's terminal marks.

import { MAP_BACKGROUND } from './map_style';

export interface IconImage {
  url: string;
  /** Square size in px; the icon is anchored at its centre. */
  size: number;
}

export type TerminalKind = 'start' | 'stop' | 'end';

const SAFE_COLOR = /^#(?:[0-9a-fA-F]{3,4}|[0-9a-fA-F]{6}|[0-9a-fA-F]{8})$/;

/** Colours arrive in the scene; anything but a hex colour falls back, so it can never be markup. */
export function safeColor(value: unknown, fallback: string): string {
  return typeof value === 'string' && SAFE_COLOR.test(value) ? value : fallback;
}

function svgUrl(size: number, body: string): string {
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${size} ${size}">` +
    `${body}</svg>`;
  return `data:image/svg+xml;charset=UTF-8,${encodeURIComponent(svg)}`;
}

export function ringIcon(color: string, diameter: number, filled: boolean): IconImage {
  const c = diameter / 2;
  const paint = safeColor(color, '#1C1C1C');
  const circle = filled
    ? `<circle cx="${c}" cy="${c}" r="${c - 1.5}" fill="${paint}" stroke="#ffffff" stroke-width="2"/>`
    : `<circle cx="${c}" cy="${c}" r="${c - 1.5}" fill="none" stroke="${paint}" stroke-width="2"/>`;
  return { url: svgUrl(diameter, circle), size: diameter };
}

export function terminalKind(value: unknown): TerminalKind {
  return value === 'start' || value === 'stop' ? value : 'end';
}

export function terminalIcon(color: string, kind: TerminalKind): IconImage {
  const size = kind === 'stop' ? 18 : 26;
  const r = kind === 'stop' ? 5 : 9;
  const c = size / 2;
  const paint = safeColor(color, '#1C1C1C');
  const circle =
    kind === 'start'
      ? `<circle cx="${c}" cy="${c}" r="${r}" fill="${paint}"/>`
      : `<circle cx="${c}" cy="${c}" r="${r}" fill="${MAP_BACKGROUND}" stroke="${paint}" stroke-width="${kind === 'stop' ? 2.2 : 2.4}"/>`;
  return { url: svgUrl(size, circle), size };
}
