// The route the splash draws: two curves walked at an even pace, with its end marks and head.

import { useId } from 'preact/hooks';
import { brandBlueCss } from '../../brand/system_bars';
import { RouteTerminalPainter } from '../../route_terminal';
import { clamp01 } from './splash_screen_state';

export const routeBox = { w: 168, h: 36 };

interface Pt {
  x: number;
  y: number;
}

const [r0, r1, r2, r3, r4]: Pt[] = [
  [0.08, 0.74],
  [0.3, 0.04],
  [0.52, 0.5],
  [0.72, 0.94],
  [0.92, 0.26],
].map(([x, y]) => ({ x: x * routeBox.w, y: y * routeBox.h }));

export const routeStartPoint: Pt = r0;
export const routeEndPoint: Pt = r4;
const routeD = `M${r0.x} ${r0.y}Q${r1.x} ${r1.y} ${r2.x} ${r2.y}Q${r3.x} ${r3.y} ${r4.x} ${r4.y}`;

function quad(a: Pt, b: Pt, c: Pt, s: number): Pt {
  const u = 1 - s;
  return { x: u * u * a.x + 2 * u * s * b.x + s * s * c.x, y: u * u * a.y + 2 * u * s * b.y + s * s * c.y };
}

// Points along the route with the distance walked to each; made the first time the head moves.
let walk: Array<Pt & { at: number }> | null = null;

function routeWalk(): Array<Pt & { at: number }> {
  if (walk) return walk;
  const steps = 40;
  const points: Pt[] = [];
  for (let i = 0; i <= steps; i++) points.push(quad(r0, r1, r2, i / steps));
  for (let i = 1; i <= steps; i++) points.push(quad(r2, r3, r4, i / steps));
  let at = 0;
  walk = points.map((p, i) => {
    if (i > 0) at += Math.hypot(p.x - points[i - 1].x, p.y - points[i - 1].y);
    return { ...p, at };
  });
  return walk;
}

/** The point reached after `fraction` (0..1) of the route's length. */
export function routePointAt(fraction: number): Pt {
  const points = routeWalk();
  const goal = clamp01(fraction) * points[points.length - 1].at;
  for (let i = 1; i < points.length; i++) {
    const b = points[i];
    if (b.at < goal) continue;
    const a = points[i - 1];
    const k = b.at > a.at ? (goal - a.at) / (b.at - a.at) : 0;
    return { x: a.x + (b.x - a.x) * k, y: a.y + (b.y - a.y) * k };
  }
  return r4;
}

const markBox = 8.5;
const headRadius = 3.6;

function TerminalMark({ kind, at }: { kind: 'start' | 'end'; at: Pt }) {
  return (
    <RouteTerminalPainter
      color="#FFFFFF"
      kind={kind}
      strokeWidth={2.5}
      width={markBox}
      height={markBox}
      x={at.x - markBox / 2}
      y={at.y - markBox / 2}
    />
  );
}

/** The route drawn up to `progress`, with its start mark and a moving head or its end mark. */
export function RouteDrawPainter({ progress }: { progress: number }) {
  const gradient = `splash-route-${useId()}`;
  const { w, h } = routeBox;
  const p = clamp01(progress);
  const head = progress > 0 && progress < 1 ? routePointAt(p) : null;
  return (
    <svg
      data-testid="splash-route"
      width={w}
      height={h}
      style={{ display: 'block', overflow: 'visible' }}
      aria-hidden="true"
    >
      {progress > 0 && (
        <>
          <defs>
            <linearGradient id={gradient} gradientUnits="userSpaceOnUse" x1="0" y1="0" x2={w} y2="0">
              <stop offset="0" stop-color="#FFFFFF" stop-opacity="0.6" />
              <stop offset="1" stop-color="#FFFFFF" />
            </linearGradient>
          </defs>
          <path
            data-part="line"
            d={routeD}
            pathLength={1}
            fill="none"
            stroke={`url(#${gradient})`}
            stroke-width={2.5}
            stroke-linecap="round"
            // a dash as long as the drawn share, then a gap longer than the whole route
            stroke-dasharray={`${Math.round(p * 10000) / 10000} 2`}
          />
          <TerminalMark kind="start" at={r0} />
          {head ? (
            <g data-part="head">
              <circle cx={head.x} cy={head.y} r={headRadius} fill="#FFFFFF" />
              <circle
                cx={head.x}
                cy={head.y}
                r={headRadius}
                fill="none"
                stroke={brandBlueCss}
                stroke-width={1.2}
              />
            </g>
          ) : (
            <TerminalMark kind="end" at={r4} />
          )}
        </>
      )}
    </svg>
  );
}
