// The app's few animations as small controls, and the route marks drawn beside addresses.
// Every loop stands still, every entrance is at its end and the shake is one light pulse
// while the system asks apps to reduce motion.

import { memo } from './toolkit/memo';
import type { ComponentChild, ComponentChildren, JSX } from 'preact';
import { useEffect, useLayoutEffect, useRef } from 'preact/hooks';
import type { HapticStrength } from './platform/device';
import { easeInOut, useAnimationController } from './toolkit/animation';
import { argb } from './toolkit/color';
import { usePlatform, useReduceMotion } from './toolkit/platform_scope';
import { TavuniPalette } from './theme';
import { clamp, round3, useLoop } from './line_loader';
import { RouteTerminalPainter, type TerminalKind } from './route_terminal';

export { arcPathData, LineLoader, type LineLoaderProps } from './line_loader';
export {
  RouteTerminalPainter,
  terminalShape,
  type RouteTerminalPainterProps,
  type TerminalKind,
} from './route_terminal';

// ---------------------------------------------------------------------------------------------
// Pure maths, exported for tests

/** The shake's tint value t and sideways offset dx (px) at controller value v. */
export function shakeFrame(v: number, reduceMotion: boolean): { t: number; dx: number } {
  if (reduceMotion) return { t: v, dx: 0 };
  return { t: Math.sin(Math.PI * v), dx: Math.sin(5 * Math.PI * v) * (1 - v) * 8 };
}

/** Strongest at the start of the shake, a click at its tail; r is the share of the shake still to come. */
export function pulseStrength(remaining: number): HapticStrength {
  if (remaining >= 0.85) return 'heavy';
  if (remaining >= 0.45) return 'medium';
  if (remaining >= 0.2) return 'light';
  return 'selection';
}

/** The five pulses of a shake of `durationMs`, each in the middle of its fifth. */
export function shakePulses(durationMs: number): Array<{ atMs: number; strength: HapticStrength }> {
  const whole = Math.round(durationMs);
  return [0, 1, 2, 3, 4].map((k) => ({
    atMs: Math.round((whole * (k + 0.5)) / 5),
    strength: pulseStrength(1 - (k + 0.5) / 5),
  }));
}

/**
 * Where the skeleton's base, highlight, base stops stand at loop value v, in per cent of the
 * box's width (the gradient runs from x = 2.4v - 1.2 to x = 2.4v on a -1..1 box).
 */
export function skeletonStops(v: number): [number, number, number] {
  const begin = (2.4 * v - 1.2 + 1) / 2;
  const end = (2.4 * v + 1) / 2;
  const at = (stop: number) => Math.round((begin + (end - begin) * stop) * 100000) / 1000;
  return [at(0.25), at(0.5), at(0.75)];
}

export interface Point {
  x: number;
  y: number;
}

/** Start, controls and ends of the route trace's two quadratic segments in a W x H box. */
export function tracePoints(w: number, h: number): [Point, Point, Point, Point, Point] {
  return [
    { x: 0.08 * w, y: 0.78 * h },
    { x: 0.34 * w, y: 0.02 * h },
    { x: 0.56 * w, y: 0.58 * h },
    { x: 0.74 * w, y: 0.98 * h },
    { x: 0.92 * w, y: 0.24 * h },
  ];
}

export function tracePathData(w: number, h: number): string {
  const [a, b, c, d, e] = tracePoints(w, h).map((p) => ({ x: round3(p.x), y: round3(p.y) }));
  return `M${a.x} ${a.y}Q${b.x} ${b.y} ${c.x} ${c.y}Q${d.x} ${d.y} ${e.x} ${e.y}`;
}

/** The share of the route trace's length that is drawn at loop value v. */
export function traceFraction(v: number): number {
  return clamp(easeInOut(clamp(v, 0, 1)), 0, 1);
}

/** Dot kind of a rail row: a lone row is a start. */
export function railDotKind(first: boolean, last: boolean): 'start' | 'stop' | 'end' {
  if (last && !first) return 'end';
  return first ? 'start' : 'stop';
}

// ---------------------------------------------------------------------------------------------
// Loops

// ---------------------------------------------------------------------------------------------
// Skeleton

export interface SkeletonProps {
  /** Absent: as wide as allowed. */
  width?: number;
  height: number;
  radius: number;
  testId?: string;
}

/** A shimmering placeholder for content that is still loading. */
export function Skeleton({ width, height, radius, testId }: SkeletonProps) {
  const palette = TavuniPalette.of();
  const { controller, reduce } = useLoop(1200, 'stand');
  const base = palette.isDark ? palette.css.fill : argb(0xffe4e4e7);
  const highlight = palette.isDark ? argb(0xff3a4741) : argb(0xffffffff);
  const [a, b, c] = skeletonStops(reduce ? 0.5 : controller.value);
  return (
    <div
      data-testid={testId}
      aria-hidden="true"
      style={{
        width: width === undefined ? '100%' : `${width}px`,
        height: `${height}px`,
        borderRadius: `${radius}px`,
        flex: 'none',
        background: `linear-gradient(to right, ${base} ${a}%, ${highlight} ${b}%, ${base} ${c}%)`,
      }}
    />
  );
}

const chatBubbles: Array<{ width: number; end: boolean }> = [
  { width: 168, end: false },
  { width: 120, end: true },
  { width: 196, end: false },
  { width: 96, end: true },
];

/** The chat pages' placeholder: four bubbles, alternating sides. */
export function ChatSkeleton() {
  return (
    <div
      data-testid="chat-skeleton"
      aria-busy="true"
      style={{ padding: '16px', overflow: 'hidden', display: 'flex', flexDirection: 'column' }}
    >
      {chatBubbles.map((bubble, i) => (
        <div
          key={i}
          style={{
            display: 'flex',
            justifyContent: bubble.end ? 'flex-end' : 'flex-start',
            marginBottom: '10px',
          }}
        >
          <Skeleton width={bubble.width} height={36} radius={12} />
        </div>
      ))}
    </div>
  );
}

// ---------------------------------------------------------------------------------------------
// RiseIn

/** Fades its child in and lifts it from 8 % of its height below, once. */
export function RiseIn({ children }: { children: ComponentChildren }) {
  const controller = useAnimationController({ durationMs: 280 });
  const reduce = useReduceMotion();
  // Layout effect: with reduce motion on, the first paint already shows the child in place.
  useLayoutEffect(() => {
    if (reduce) {
      if (controller.value === 0 || controller.isAnimating) controller.value = 1;
    } else if (controller.value === 0 && !controller.isAnimating) {
      controller.forward();
    }
  }, [controller, reduce]);
  const eased = easeInOut(reduce ? 1 : controller.value);
  return (
    <div
      data-testid="rise-in"
      style={{ opacity: round3(eased), transform: `translateY(${round3((1 - eased) * 8)}%)` }}
    >
      {children}
    </div>
  );
}

// ---------------------------------------------------------------------------------------------
// RejectShake

export interface RejectShakeProps {
  /** Raised by one on each refused attempt; 0 never shakes. */
  trigger: number;
  builder: (t: number, dx: number) => ComponentChild;
}

const shakeMs = 480;
const reducedShakeHoldMs = 420;

/** Shakes what `builder` returns sideways, with haptic pulses, each time `trigger` changes. */
export function RejectShake({ trigger, builder }: RejectShakeProps) {
  const device = usePlatform().device;
  const controller = useAnimationController({ durationMs: shakeMs });
  const state = useRef({
    generation: 0,
    trigger,
    mounted: true,
    timers: new Set<ReturnType<typeof setTimeout>>(),
  });

  useEffect(() => {
    const s = state.current;
    s.mounted = true;
    return () => {
      s.mounted = false;
      for (const timer of s.timers) clearTimeout(timer);
      s.timers.clear();
    };
  }, []);

  useLayoutEffect(() => {
    const s = state.current;
    const before = s.trigger;
    s.trigger = trigger;
    if (trigger === before || trigger === 0) return;
    const g = ++s.generation;
    const later = (ms: number, act: () => void) => {
      const timer = setTimeout(() => {
        s.timers.delete(timer);
        if (s.mounted && s.generation === g) act();
      }, ms);
      s.timers.add(timer);
    };
    const pulse = (strength: HapticStrength) => {
      try {
        // a phone without a vibrator must not break the field
        void device.haptic(strength).catch(() => undefined);
      } catch {
        // ignored as well
      }
    };
    if (device.reduceMotion()) {
      pulse('light');
      controller.value = 1;
      later(reducedShakeHoldMs, () => {
        controller.value = 0;
      });
      return;
    }
    controller.forward(0);
    for (const { atMs, strength } of shakePulses(controller.durationMs)) later(atMs, () => pulse(strength));
  }, [trigger, controller, device]);

  const { t, dx } = shakeFrame(controller.value, device.reduceMotion());
  return <>{builder(t, dx)}</>;
}

// ---------------------------------------------------------------------------------------------
// RouteTrace

const traceW = 84;
const traceH = 28;
const traceD = tracePathData(traceW, traceH);
const mark = 4.8;
const [traceStart, , , , traceEnd] = tracePoints(traceW, traceH);
// the start mark shows once the line has left it, the end mark once the line nearly reached it
const marks = [
  { kind: 'start', at: traceStart, after: 0.08 },
  { kind: 'end', at: traceEnd, after: 0.92 },
] as const;

const TracePainter = /* @__PURE__ */ memo(function TracePainter({
  progress,
  color,
}: {
  progress: number;
  color: string;
}) {
  return (
    <svg width={traceW} height={traceH} style={{ display: 'block', overflow: 'visible' }} aria-hidden="true">
      {progress > 0 && (
        <path
          data-part="trace"
          d={traceD}
          pathLength={1}
          fill="none"
          stroke={color}
          stroke-width={1.6}
          stroke-linecap="round"
          // a dash as long as the drawn share, then a gap longer than the whole curve
          stroke-dasharray={`${round3(progress)} 2`}
        />
      )}
      {marks.map(
        ({ kind, at, after }) =>
          progress > after && (
            <RouteTerminalPainter
              key={kind}
              kind={kind}
              color={color}
              strokeWidth={1.6}
              width={mark}
              height={mark}
              x={at.x - mark / 2}
              y={at.y - mark / 2}
            />
          ),
      )}
    </svg>
  );
});

/** The small looping route drawing shown while a route is worked out. */
export function RouteTrace({ color }: { color: string }) {
  const { controller, reduce } = useLoop(1100, 'end');
  return (
    <div data-testid="route-trace" style={{ width: `${traceW}px`, height: `${traceH}px`, flex: 'none' }}>
      <TracePainter progress={round3(traceFraction(reduce ? 1 : controller.value))} color={color} />
    </div>
  );
}

// ---------------------------------------------------------------------------------------------
// Route marks

export interface StopRailProps {
  dotColor: string;
  lineColor: string;
  first: boolean;
  last: boolean;
  children: ComponentChildren;
  testId?: string;
}

/** One row of a vertical route rail; rows stacked without gaps make one unbroken rail. */
export function StopRail({ dotColor, lineColor, first, last, children, testId }: StopRailProps) {
  const line: JSX.CSSProperties = {
    position: 'absolute',
    left: '10px',
    width: '2px',
    background: lineColor,
    top: first ? '11px' : '0px',
  };
  if (last) line.height = first ? '0px' : '11px';
  else line.bottom = '0px';
  return (
    <div data-testid={testId} style={{ display: 'flex', alignItems: 'stretch' }}>
      <div style={{ position: 'relative', width: '22px', flex: 'none' }} aria-hidden="true">
        {/* a lone row has nothing to join, so it draws no line */}
        {!(first && last) && <div data-part="rail-line" style={line} />}
        <div style={{ position: 'absolute', left: '5px', top: '5px' }}>
          <RouteTerminalPainter
            kind={railDotKind(first, last)}
            color={dotColor}
            strokeWidth={2}
            width={12}
            height={12}
          />
        </div>
      </div>
      <div
        style={{ flex: '1 1 auto', minWidth: 0, marginLeft: '10px', paddingBottom: last ? '0px' : '14px' }}
      >
        {children}
      </div>
    </div>
  );
}

export interface RouteMarkProps {
  color: string;
  kind: TerminalKind;
  size: number;
}

/** The single mark beside a location field; an end ring stands in a box 8 px taller, 4 px below centre. */
export function RouteMark({ color, kind, size }: RouteMarkProps) {
  const tall = kind === 'end';
  const height = tall ? size + 8 : size;
  return (
    <svg
      width={size}
      height={height}
      style={{ display: 'block', flex: 'none', overflow: 'visible' }}
      aria-hidden="true"
    >
      <RouteTerminalPainter
        kind={kind}
        color={color}
        strokeWidth={2}
        width={size}
        height={size}
        x={0}
        y={tall ? 8 : 0}
      />
    </svg>
  );
}

/** The small map pin beside place suggestions. */
export const PinMark = /* @__PURE__ */ memo(function PinMark({ color }: { color: string }) {
  const w = 14;
  const h = 18;
  return (
    <svg width={w} height={h} style={{ display: 'block', flex: 'none' }} aria-hidden="true">
      <g fill="none" stroke={color} stroke-width={1.5} stroke-linecap="round">
        <circle cx={w / 2} cy={0.34 * w} r={0.26 * w} />
        <line x1={w / 2} y1={0.6 * w} x2={w / 2} y2={h - 1} />
      </g>
    </svg>
  );
});

// the trip trays' route rails come in their own module, so the start of the app carries none
export { RouteEnds, type RouteEndsProps, RouteStops, stopCaptions } from './route_rail';
