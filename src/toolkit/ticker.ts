// One clock for every countdown on screen. A countdown keeps its deadline and works out what is
// left from the current time on each tick, so a late or skipped tick never makes it drift, and a
// second passing re-renders the countdowns alone, never the list or the screen around them.

import { useLayoutEffect, useReducer, useRef } from 'preact/hooks';

export const TICK_MS = 1_000;

/** A periodic tick shared by its subscribers: it runs from the first subscription to the last. */
export class Ticker {
  private readonly listeners = new Set<() => void>();
  private timer: ReturnType<typeof setInterval> | null = null;

  constructor(
    readonly periodMs: number = TICK_MS,
    /** Milliseconds since the epoch; tests hand in their own. */
    readonly now: () => number = () => Date.now(),
  ) {}

  get running(): boolean {
    return this.timer !== null;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    this.timer ??= setInterval(() => {
      for (const each of [...this.listeners]) each();
    }, this.periodMs);
    return () => {
      this.listeners.delete(listener);
      if (this.listeners.size > 0 || this.timer === null) return;
      clearInterval(this.timer);
      this.timer = null;
    };
  }
}

/** The app's one 1 s ticker. */
export const sharedTicker = new Ticker();

/** Whole seconds from `now` to `deadline` (both ms since the epoch), rounded up and never below 0. */
export function secondsLeft(deadline: number, now: number): number {
  return Math.max(0, Math.ceil((deadline - now) / 1000));
}

/**
 * A value worked out from the ticker's time; the caller re-renders only when it changes, and
 * follows the ticker only while `live` (a countdown that has ended needs no more ticks).
 */
export function useTicked<T>(compute: (now: number) => T, live: boolean, ticker: Ticker = sharedTicker): T {
  const [, bump] = useReducer((n: number) => n + 1, 0);
  const value = compute(ticker.now());
  const shown = useRef({ compute, value });
  shown.current = { compute, value };
  useLayoutEffect(() => {
    if (!live) return undefined;
    const check = () => {
      const { compute, value } = shown.current;
      if (!Object.is(compute(ticker.now()), value)) bump(0);
    };
    const off = ticker.subscribe(check);
    check();
    return off;
  }, [live, ticker]);
  return value;
}

/** Seconds left until the deadline, or null without one; re-renders the caller once a second at most. */
export function useSecondsLeft(deadline: Date | number | null, ticker: Ticker = sharedTicker): number | null {
  const at = deadline instanceof Date ? deadline.getTime() : deadline;
  const end = at !== null && Number.isFinite(at) ? at : null;
  return useTicked(
    (now) => (end === null ? null : secondsLeft(end, now)),
    end !== null && end > ticker.now(),
    ticker,
  );
}
