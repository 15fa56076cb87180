// The route's end marks: a filled start dot, a small stop dot or an end ring.

import { memo } from './toolkit/memo';
import { clamp } from './line_loader';

export type TerminalKind = 'start' | 'stop' | 'end';

/** The circle a route terminal mark draws, centred in its W x H box. */
export function terminalShape(
  kind: TerminalKind,
  strokeWidth: number,
  w: number,
  h: number,
): { radius: number; ring: boolean } {
  if (kind === 'stop') return { radius: clamp(strokeWidth, 1.6, 3.0), ring: false };
  return { radius: Math.min(w, h) / 2 - 1, ring: kind === 'end' };
}

export interface RouteTerminalPainterProps {
  color: string;
  kind: TerminalKind;
  strokeWidth: number;
  width: number;
  height: number;
  /** A second colour some callers hand in; it only counts as a change of the mark. */
  color2?: string;
  /** Placement when drawn inside another SVG. */
  x?: number;
  y?: number;
}

/** One route terminal mark centred in its box: a filled start dot, a small stop dot or an end ring. */
export const RouteTerminalPainter = /* @__PURE__ */ memo(function RouteTerminalPainter({
  color,
  kind,
  strokeWidth,
  width,
  height,
  x,
  y,
}: RouteTerminalPainterProps) {
  const { radius, ring } = terminalShape(kind, strokeWidth, width, height);
  return (
    <svg
      width={width}
      height={height}
      x={x}
      y={y}
      style={{ display: 'block', overflow: 'visible' }}
      aria-hidden="true"
      data-kind={kind}
    >
      <circle
        cx={width / 2}
        cy={height / 2}
        r={Math.max(0, radius)}
        fill={ring ? 'none' : color}
        stroke={ring ? color : undefined}
        stroke-width={ring ? strokeWidth : undefined}
      />
    </svg>
  );
});
