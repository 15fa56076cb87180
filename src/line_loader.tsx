// The app's busy spinner, and the looping controller its animations share. It comes with the
// first screens, so it lives apart from the rest of the motion controls that later pages use.

import { useEffect } from 'preact/hooks';
import { useAnimationController } from './toolkit/animation';
import { useReduceMotion } from './toolkit/platform_scope';
import { memo } from './toolkit/memo';

export const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

/** The spinner's open arc: from 12 o'clock clockwise through 243 degrees, on the circle inscribed in a square of `size`. */
export function arcPathData(size: number, sweepDegrees = 243): string {
  const r = size / 2;
  const end = ((sweepDegrees - 90) * Math.PI) / 180;
  const x = r + r * Math.cos(end);
  const y = r + r * Math.sin(end);
  const large = sweepDegrees > 180 ? 1 : 0;
  return `M${r} 0A${r} ${r} 0 ${large} 1 ${round3(x)} ${round3(y)}`;
}

export function round3(v: number): number {
  return Math.round(v * 1000) / 1000;
}

/**
 * A looping controller that follows reduce motion: it stands where it is (or jumps to its end)
 * while motion is reduced, and loops again once it is not, unless it already runs.
 */
export function useLoop(durationMs: number, whenReduced: 'stand' | 'end') {
  const controller = useAnimationController({ durationMs });
  const reduce = useReduceMotion();
  useEffect(() => {
    if (reduce) {
      if (whenReduced === 'end') controller.value = 1;
      else controller.stop();
    } else if (!controller.isAnimating) {
      controller.repeat();
    }
  }, [controller, reduce, whenReduced]);
  return { controller, reduce };
}

const ArcPainter = /* @__PURE__ */ memo(function ArcPainter({
  color,
  size,
}: {
  color: string;
  size: number;
}) {
  return (
    <svg width={size} height={size} style={{ display: 'block', overflow: 'visible' }} aria-hidden="true">
      <path d={arcPathData(size)} fill="none" stroke={color} stroke-width={1.4} stroke-linecap="round" />
    </svg>
  );
});

export interface LineLoaderProps {
  color: string;
  size: number;
  label?: string;
  testId?: string;
}

/** The app's busy spinner: an open arc turning once every 800 ms. */
export function LineLoader({ color, size, label, testId }: LineLoaderProps) {
  const { controller } = useLoop(800, 'stand');
  const a11y = label
    ? { role: 'progressbar' as const, 'aria-label': label }
    : { 'aria-hidden': 'true' as const };
  return (
    <div
      data-testid={testId}
      {...a11y}
      style={{
        width: `${size}px`,
        height: `${size}px`,
        flex: 'none',
        // the painted square turns as a whole; the arc itself is not redrawn per frame
        transform: `rotate(${round3(controller.value * 360)}deg)`,
      }}
    >
      <ArcPainter color={color} size={size} />
    </div>
  );
}
