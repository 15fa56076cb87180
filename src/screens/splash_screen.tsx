// The brand page shown while the app starts: the mark rises, the name and the line follow,
// a route draws itself, then three dots breathe until the next page takes over.

import type { ComponentChildren } from 'preact';
import { useId, useLayoutEffect, useReducer, useRef, useState } from 'preact/hooks';
import { BrandBackdrop } from '../brand_backdrop';
import { LogoMark } from '../brand/logo_mark';
import { Wordmark } from '../brand/wordmark';
import { tagline } from '../brand/tagline';
import { brandBlueCss, useBrandSystemBars } from '../brand/system_bars';
import { RouteTerminalPainter } from '../motion';
import { AnimationController, cubicBezier, linear, type Easing } from '../toolkit/animation';
import { useReduceMotion } from '../toolkit/platform_scope';

export const entranceMs = 1800;
export const pulseMs = 1400;
export const dotsFadeMs = 300;

const emphasizedDecelerate = cubicBezier(0.05, 0.7, 0.1, 1.0);
const routeCurve = cubicBezier(0.65, 0, 0.35, 1);

const clamp01 = (v: number) => Math.min(1, Math.max(0, v));

/** Owns the entrance and the dots' loop; `changed` re-renders the page. */
export class _SplashScreenState {
  readonly _pulse = new AnimationController({ durationMs: pulseMs });
  readonly _intro = new AnimationController({ durationMs: entranceMs });
  _reduceMotion = false;
  mounted = false;
  private readonly offs: Array<() => void> = [];

  constructor(private readonly changed: () => void) {}

  /** One stretch of the entrance: `curve` run over t from a to b, held at 0 before and 1 after. */
  static _segment(curve: Easing, t: number, a: number, b: number): number {
    return curve(clamp01((t - a) / (b - a)));
  }

  get entranceDone(): boolean {
    return this._intro.status === 'completed';
  }

  init(): void {
    this.mounted = true;
    this.offs.push(
      this._intro.addListener(() => this.changed()),
      this._pulse.addListener(() => this.changed()),
      this._intro.addStatusListener((status) => {
        if (status !== 'completed' || !this.mounted) return;
        this.changed();
        if (!this._reduceMotion) this._pulse.repeat();
      }),
    );
    this._intro.forward();
  }

  setReduceMotion(reduce: boolean): void {
    if (reduce === this._reduceMotion) return;
    this._reduceMotion = reduce;
    if (reduce) {
      this._pulse.stop();
      this._intro.value = 1;
    } else if (this.entranceDone && !this._pulse.isAnimating) {
      this._pulse.repeat();
    }
  }

  dispose(): void {
    this.mounted = false;
    for (const off of this.offs.splice(0)) off();
    this._intro.dispose();
    this._pulse.dispose();
  }
}

/** Where each part stands at entrance value t. */
export function splashFrame(t: number) {
  const seg = _SplashScreenState._segment;
  return {
    logo: seg(emphasizedDecelerate, t, 0.083, 0.417),
    wordmark: seg(emphasizedDecelerate, t, 0.25, 0.583),
    tagline: seg(emphasizedDecelerate, t, 0.389, 0.694),
    route: seg(routeCurve, t, 0.5, 0.944),
    glow: 0.1 * Math.sin(Math.PI * seg(linear, t, 0.083, 0.583)),
  };
}

// ---------------------------------------------------------------------------------------------
// The route drawing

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

// ---------------------------------------------------------------------------------------------
// Dots, placement and the fitted line

/** How high (px) and how opaque dot i stands at `phase`. */
export function dotPose(phase: number, i: number): { lift: number; opacity: number } {
  const s = Math.sin(Math.PI * ((((phase + 0.18 * i) % 1) + 1) % 1));
  return { lift: 5 * s, opacity: 0.4 + 0.6 * s };
}

export function LoadingDots({ phase }: { phase: number }) {
  return (
    <div style={{ display: 'flex', alignItems: 'flex-end', height: '11px' }}>
      {[0, 1, 2].map((i) => {
        const { lift, opacity } = dotPose(phase, i);
        return (
          <span
            key={i}
            data-part="dot"
            style={{
              width: '6px',
              height: '6px',
              margin: '0 4px',
              borderRadius: '50%',
              background: '#FFFFFF',
              opacity: round3(opacity),
              transform: `translateY(${round3(-lift)}px)`,
            }}
          />
        );
      })}
    </div>
  );
}

function round3(v: number): number {
  return Math.round(v * 1000) / 1000;
}

/** Centres its child on the page and moves it down by `dy` px (up when negative). */
export function Placed({
  dy,
  scale = 1,
  opacity,
  part,
  children,
}: {
  dy: number;
  scale?: number;
  opacity?: number;
  part: string;
  children: ComponentChildren;
}) {
  const grow = scale === 1 ? '' : ` scale(${round3(scale)})`;
  return (
    <div
      data-part={part}
      style={{
        position: 'absolute',
        left: '0px',
        right: '0px',
        top: '50%',
        display: 'flex',
        justifyContent: 'center',
        pointerEvents: 'none',
        opacity: opacity === undefined ? undefined : round3(opacity),
        transform: `translateY(-50%) translateY(${round3(dy)}px)${grow}`,
      }}
    >
      {children}
    </div>
  );
}

/** One line that shrinks to fit 32 px inside each side of the page rather than wrap. */
function FittedLine({ children }: { children: ComponentChildren }) {
  const box = useRef<HTMLDivElement>(null);
  const line = useRef<HTMLSpanElement>(null);
  const [fit, setFit] = useState(1);
  useLayoutEffect(() => {
    const outer = box.current;
    const inner = line.current;
    if (!outer || !inner) return undefined;
    const measure = () => {
      const room = outer.clientWidth;
      const natural = inner.scrollWidth;
      setFit(room > 0 && natural > room ? room / natural : 1);
    };
    measure();
    if (typeof ResizeObserver === 'undefined') return undefined;
    const observer = new ResizeObserver(measure);
    observer.observe(outer);
    return () => observer.disconnect();
  }, []);
  return (
    <div ref={box} style={{ width: 'calc(100% - 64px)', display: 'flex', justifyContent: 'center' }}>
      <span
        ref={line}
        style={{
          flex: 'none',
          whiteSpace: 'nowrap',
          transform: fit === 1 ? undefined : `scale(${round3(fit)})`,
        }}
      >
        {children}
      </span>
    </div>
  );
}

// ---------------------------------------------------------------------------------------------
// The page

export function SplashScreen() {
  useBrandSystemBars();
  const reduce = useReduceMotion();
  const [, bump] = useReducer((n: number) => n + 1, 0);
  const [state] = useState(() => new _SplashScreenState(() => bump(0)));
  useLayoutEffect(() => {
    state.init();
    return () => state.dispose();
  }, [state]);
  useLayoutEffect(() => state.setReduceMotion(reduce), [state, reduce]);

  const t = state._intro.value;
  const f = splashFrame(t);
  const done = state.entranceDone;
  const logoDy = -84 * f.logo;
  return (
    <div
      data-testid="splash-screen"
      style={{ position: 'fixed', inset: '0px', overflow: 'hidden', background: brandBlueCss }}
    >
      <BrandBackdrop progress={t} />
      <Placed part="glow" dy={logoDy} opacity={f.glow}>
        <div
          style={{
            width: '260px',
            height: '260px',
            flex: 'none',
            borderRadius: '50%',
            background: 'radial-gradient(circle closest-side, #FFFFFF, rgba(255, 255, 255, 0))',
          }}
        />
      </Placed>
      <Placed part="logo" dy={logoDy} scale={1 + 0.06 * f.logo}>
        <LogoMark size={128} />
      </Placed>
      <Placed part="wordmark" dy={30 + (1 - f.wordmark) * 16} opacity={f.wordmark}>
        <Wordmark width={150} />
      </Placed>
      <Placed part="tagline" dy={88 + (1 - f.tagline) * 8} opacity={f.tagline}>
        <FittedLine>
          <span
            style={{
              color: '#EAF1FF',
              fontSize: '10.5px',
              fontWeight: 500,
              letterSpacing: '2.2px',
              textTransform: 'uppercase',
            }}
          >
            {/* Capitals come from the style, so screen readers get the sentence, not letters. */}
            {tagline}
          </span>
        </FittedLine>
      </Placed>
      <Placed part="route" dy={128}>
        <RouteDrawPainter progress={f.route} />
      </Placed>
      <div
        data-part="dots"
        aria-hidden="true"
        style={{
          position: 'absolute',
          left: '0px',
          right: '0px',
          bottom: 'calc(env(safe-area-inset-bottom, 0px) + 48px)',
          display: 'flex',
          justifyContent: 'center',
          opacity: done ? 1 : 0,
          transition: reduce ? 'none' : `opacity ${dotsFadeMs}ms linear`,
        }}
      >
        <LoadingDots phase={reduce ? 0 : state._pulse.value} />
      </div>
    </div>
  );
}
