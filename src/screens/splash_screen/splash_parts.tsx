// The splash's smaller parts: the breathing dots, a centred placement and a line fitted to the page.

import type { ComponentChildren } from 'preact';
import { useLayoutEffect, useRef, useState } from 'preact/hooks';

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
export function FittedLine({ children }: { children: ComponentChildren }) {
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
