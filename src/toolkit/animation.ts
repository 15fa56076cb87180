// Animation values driven by the browser's frame clock, and the easing curves the app uses.

import { useEffect, useReducer, useState } from 'preact/hooks';

export type Easing = (t: number) => number;

export function linear(t: number): number {
  return t;
}

export function easeOutCubic(t: number): number {
  const u = 1 - t;
  return 1 - u * u * u;
}

export function easeInCubic(t: number): number {
  return t * t * t;
}

/**
 * A CSS-style cubic Bézier timing curve through (0,0), (x1,y1), (x2,y2), (1,1).
 * x1 and x2 are held to 0..1 so the curve stays a function of time.
 */
export function cubicBezier(x1: number, y1: number, x2: number, y2: number): Easing {
  const ax1 = Math.min(1, Math.max(0, x1));
  const ax2 = Math.min(1, Math.max(0, x2));
  const coord = (a: number, b: number, s: number) => {
    const u = 1 - s;
    return 3 * u * u * s * a + 3 * u * s * s * b + s * s * s;
  };
  const slope = (a: number, b: number, s: number) => {
    const u = 1 - s;
    return 3 * u * u * a + 6 * u * s * (b - a) + 3 * s * s * (1 - b);
  };
  return (t: number) => {
    if (t <= 0) return 0;
    if (t >= 1) return 1;
    // Newton's method converges in a few steps on well-behaved curves...
    let s = t;
    for (let i = 0; i < 8; i++) {
      const err = coord(ax1, ax2, s) - t;
      if (Math.abs(err) < 1e-7) return coord(y1, y2, s);
      const d = slope(ax1, ax2, s);
      if (Math.abs(d) < 1e-6) break;
      s -= err / d;
    }
    // ...and bisection catches the flat stretches where it stalls.
    let lo = 0;
    let hi = 1;
    s = t;
    for (let i = 0; i < 40; i++) {
      const x = coord(ax1, ax2, s);
      if (Math.abs(x - t) < 1e-7) break;
      if (x < t) lo = s;
      else hi = s;
      s = (lo + hi) / 2;
    }
    return coord(y1, y2, s);
  };
}

/** The standard ease-in-out curve (0.42, 0, 0.58, 1). */
export const easeInOut: Easing = cubicBezier(0.42, 0, 0.58, 1);

export type AnimationStatus = 'dismissed' | 'forward' | 'reverse' | 'completed';

/** Where frames come from; tests hand in a manual clock. */
export interface FrameClock {
  request(callback: (timeMs: number) => void): number;
  cancel(handle: number): void;
}

export const browserFrameClock: FrameClock = {
  request: (callback) => requestAnimationFrame(callback),
  cancel: (handle) => cancelAnimationFrame(handle),
};

interface Run {
  from: number;
  to: number;
  /** Length of this run: the full duration scaled by the distance to go. */
  ms: number;
  loop: boolean;
  startMs: number | null;
}

/** A value from 0 to 1 that runs forward, backward or in a loop, one step per frame. */
export class AnimationController {
  durationMs: number;
  private current: number;
  private state: AnimationStatus;
  private run: Run | null = null;
  private handle: number | null = null;
  private readonly listeners = new Set<(value: number) => void>();
  private readonly statusListeners = new Set<(status: AnimationStatus) => void>();
  private disposed = false;
  private readonly clock: FrameClock;

  constructor(options: { durationMs: number; value?: number; clock?: FrameClock }) {
    this.durationMs = options.durationMs;
    this.current = clamp01(options.value ?? 0);
    this.state = this.current === 1 ? 'completed' : 'dismissed';
    this.clock = options.clock ?? browserFrameClock;
  }

  get value(): number {
    return this.current;
  }

  /** Jumps to a value and stops any run. */
  set value(value: number) {
    this.stop();
    this.setValue(clamp01(value));
    this.setStatus(this.current === 0 ? 'dismissed' : this.current === 1 ? 'completed' : 'forward');
  }

  get status(): AnimationStatus {
    return this.state;
  }

  get isAnimating(): boolean {
    return this.run !== null;
  }

  forward(from?: number): void {
    this.animateTo(1, from, 'forward');
  }

  reverse(from?: number): void {
    this.animateTo(0, from, 'reverse');
  }

  /** Loops from the current value up to 1, then from 0 again, until stopped. */
  repeat(): void {
    if (this.disposed) return;
    this.stop();
    this.run = { from: this.current, to: 1, ms: this.durationMs, loop: true, startMs: null };
    this.setStatus('forward');
    this.schedule();
  }

  /** Stops where it stands. */
  stop(): void {
    this.run = null;
    if (this.handle !== null) {
      this.clock.cancel(this.handle);
      this.handle = null;
    }
  }

  addListener(listener: (value: number) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  addStatusListener(listener: (status: AnimationStatus) => void): () => void {
    this.statusListeners.add(listener);
    return () => this.statusListeners.delete(listener);
  }

  dispose(): void {
    this.stop();
    this.disposed = true;
    this.listeners.clear();
    this.statusListeners.clear();
  }

  private animateTo(target: number, from: number | undefined, direction: AnimationStatus): void {
    if (this.disposed) return;
    this.stop();
    if (from !== undefined) this.setValue(clamp01(from));
    const ms = this.durationMs * Math.abs(target - this.current);
    if (ms <= 0) {
      this.setValue(target);
      this.setStatus(target === 1 ? 'completed' : 'dismissed');
      return;
    }
    this.run = { from: this.current, to: target, ms, loop: false, startMs: null };
    this.setStatus(direction);
    this.schedule();
  }

  private schedule(): void {
    this.handle = this.clock.request((timeMs) => this.tick(timeMs));
  }

  private tick(timeMs: number): void {
    this.handle = null;
    const run = this.run;
    if (!run) return;
    if (run.startMs === null) run.startMs = timeMs;
    const elapsed = Math.max(0, timeMs - run.startMs);
    if (run.loop) {
      const cycle = run.ms > 0 ? elapsed / run.ms : 0;
      this.setValue((run.from + cycle) % 1);
      this.schedule();
      return;
    }
    const t = Math.min(1, elapsed / run.ms);
    this.setValue(run.from + (run.to - run.from) * t);
    if (t < 1) {
      this.schedule();
      return;
    }
    this.run = null;
    this.setStatus(run.to === 1 ? 'completed' : 'dismissed');
  }

  private setValue(value: number): void {
    if (value === this.current) return;
    this.current = value;
    for (const listener of [...this.listeners]) listener(value);
  }

  private setStatus(status: AnimationStatus): void {
    if (status === this.state) return;
    this.state = status;
    for (const listener of [...this.statusListeners]) listener(status);
  }
}

function clamp01(v: number): number {
  return Math.min(1, Math.max(0, v));
}

export interface AnimationOptions {
  durationMs: number;
  /** Starts running forward (or looping, with `repeat`) once mounted. */
  autoplay?: boolean;
  repeat?: boolean;
  /** Starting value, 0 by default. */
  value?: number;
  clock?: FrameClock;
}

/**
 * One controller for the component's life: re-renders the caller on every value change
 * and is disposed on unmount.
 */
export function useAnimationController(options: AnimationOptions): AnimationController {
  const [controller] = useState(
    () =>
      new AnimationController({ durationMs: options.durationMs, value: options.value, clock: options.clock }),
  );
  controller.durationMs = options.durationMs;
  const [, bump] = useReducer((n: number) => n + 1, 0);
  const { autoplay, repeat } = options;
  useEffect(() => {
    const off = controller.addListener(() => bump(0));
    if (autoplay) {
      if (repeat) controller.repeat();
      else controller.forward();
    }
    return () => {
      off();
      controller.dispose();
    };
    // Autoplay is read once, as the controller starts with the component.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [controller]);
  return controller;
}
