// Every child stays mounted (state, scroll, typed text); only the chosen one shows.

import { toChildArray } from 'preact';
import type { ComponentChildren, JSX } from 'preact';

/**
 * Lays out each child in its own flex wrapper and hides all but the one at the index.
 */
export interface IndexedStackProps {
  index: number;
  children?: ComponentChildren;
  style?: JSX.CSSProperties;
}

export function IndexedStack({ index, children, style }: IndexedStackProps) {
  const items = toChildArray(children);
  // Fractions are cut first, then the range is applied: with three children 1.9 gives 1 and 7
  // gives 2. Without children this is -1, which matches nothing.
  const shown = Math.min(Math.max(0, Math.trunc(index)), items.length - 1);
  return (
    <div style={{ display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0, ...style }}>
      {items.map((child, i) => (
        <div
          key={i}
          style={{ display: i === shown ? 'flex' : 'none', flexDirection: 'column', flex: 1, minHeight: 0 }}
        >
          {child}
        </div>
      ))}
    </div>
  );
}
