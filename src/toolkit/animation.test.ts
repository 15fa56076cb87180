/*
 * Checks the easing curves against worked values and steps AnimationController through its runs
 * with hand-fed frame times. The curve tests call the functions directly; the controller tests
 * build each controller on manualClock, which holds requested callbacks until frame(timeMs)
 * delivers them. No real time passes, so every value follows from the times a test names, and
 * pending() shows whether a run still wants frames.
 */
import { describe, expect, it } from 'vitest';
import { AnimationController, cubicBezier, easeInCubic, easeInOut, easeOutCubic, linear } from './animation';
import type { FrameClock } from './animation';

describe('easing', () => {
  it.each([
    ['linear', linear, 0.25, 0.25],
    ['easeOutCubic', easeOutCubic, 0.5, 0.875],
    ['easeOutCubic', easeOutCubic, 0.1, 0.271],
    ['easeInCubic', easeInCubic, 0.5, 0.125],
    ['easeInCubic', easeInCubic, 0.9, 0.729],
    ['easeInOut', easeInOut, 0.5, 0.5],
    ['easeInOut', easeInOut, 0.25, 0.129],
    ['easeInOut', easeInOut, 0.75, 0.871],
    ['cubicBezier(0.25, 0.1, 0.25, 1) (CSS "ease")', cubicBezier(0.25, 0.1, 0.25, 1), 0.5, 0.802],
    ['cubicBezier(0, 0, 1, 1) (straight)', cubicBezier(0, 0, 1, 1), 0.3, 0.3],
  ])('%s(%f) = %f', (_name, curve, t, expected) => {
    expect(curve(t)).toBeCloseTo(expected, 3);
  });

  // Samples a hundred steps of 0.01. The ends must be exact, while neighbouring samples may dip by
  // rounding error of up to 1e-9.
  it.each([easeOutCubic, easeInCubic, easeInOut, cubicBezier(0.2, 0, 0, 1)])(
    'curve %# runs from 0 to 1 and never backwards',
    (curve) => {
      expect(curve(0)).toBe(0);
      expect(curve(1)).toBe(1);
      let last = 0;
      for (let i = 1; i <= 100; i++) {
        const v = curve(i / 100);
        expect(v).toBeGreaterThanOrEqual(last - 1e-9);
        last = v;
      }
    },
  );
});

/** Frames only when the test says so, at the times it names. */
function manualClock() {
  let queue: Array<(t: number) => void> = [];
  const clock: FrameClock = {
    request: (cb) => queue.push(cb),
    // Drops every waiting callback whatever the handle, which suffices because each clock here
    // serves one controller.
    cancel: () => {
      queue = [];
    },
  };
  return {
    clock,
    frame(timeMs: number) {
      // The queue is swapped before the callbacks run, since a tick requests its next frame from
      // inside its callback; clearing afterwards would lose that request.
      const run = queue;
      queue = [];
      run.forEach((cb) => cb(timeMs));
    },
    pending: () => queue.length,
  };
}

describe('AnimationController', () => {
  it('runs forward over its duration from the first frame, then completes', () => {
    const c = manualClock();
    const anim = new AnimationController({ durationMs: 200, clock: c.clock });
    const statuses: string[] = [];
    anim.addStatusListener((s) => statuses.push(s));
    anim.forward();
    // The first frame only fixes the start time, so the value stays 0. At 1050 it is 50 / 200 =
    // 0.25, and 1300 overshoots and is held to 1.
    c.frame(1000);
    expect(anim.value).toBe(0);
    c.frame(1050);
    expect(anim.value).toBeCloseTo(0.25);
    c.frame(1300);
    expect(anim.value).toBe(1);
    expect(statuses).toEqual(['forward', 'completed']);
    expect(c.pending()).toBe(0);
  });

  it('reverses from where it stands in the matching share of its duration', () => {
    const c = manualClock();
    const anim = new AnimationController({ durationMs: 200, value: 0.5, clock: c.clock });
    // Half the distance takes half the time, 100 ms, so 50 ms in the value is 0.5 - 0.25.
    anim.reverse();
    c.frame(0);
    c.frame(50);
    expect(anim.value).toBeCloseTo(0.25);
    c.frame(100);
    expect(anim.value).toBe(0);
    expect(anim.status).toBe('dismissed');
  });

  it('repeats until stopped, and stops where it stands', () => {
    const c = manualClock();
    const anim = new AnimationController({ durationMs: 800, clock: c.clock });
    anim.repeat();
    c.frame(0);
    // 1000 / 800 is 1.25 cycles, and the remainder is 0.25.
    c.frame(1000);
    expect(anim.value).toBeCloseTo(0.25);
    anim.stop();
    c.frame(1200);
    expect(anim.value).toBeCloseTo(0.25);
    expect(anim.isAnimating).toBe(false);
  });

  it('jumps when set, and does nothing once disposed', () => {
    const c = manualClock();
    const anim = new AnimationController({ durationMs: 100, clock: c.clock });
    anim.forward();
    anim.value = 1;
    expect(anim.status).toBe('completed');
    expect(c.pending()).toBe(0);
    anim.dispose();
    anim.reverse();
    expect(c.pending()).toBe(0);
    expect(anim.value).toBe(1);
  });
});
