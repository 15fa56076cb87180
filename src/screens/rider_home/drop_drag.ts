// Reordering the drops by their drag handles: a row follows the finger or the mouse, the rows it
// passes step aside, and on release it lands where it was let go.

import { useRef, useState } from 'preact/hooks';

/** Movement under this many px is a tap on the handle, not a drag. */
export const DRAG_SLOP_PX = 6;

/**
 * The index the dragged row lands at: one past every other row whose middle lies above the
 * dragged row's middle. `middles` are the rows' middles as they stood when the drag began.
 */
export function landingIndex(middles: readonly number[], from: number, middle: number): number {
  let index = 0;
  middles.forEach((other, j) => {
    if (j !== from && other < middle) index++;
  });
  return index;
}

/** How far row `j` steps aside while row `from` hovers over index `to`; `step` is a row and its gap. */
export function stepAside(j: number, from: number, to: number, step: number): number {
  if (j === from) return 0;
  if (from < to && j > from && j <= to) return -step;
  if (to < from && j >= to && j < from) return step;
  return 0;
}

interface Drag {
  pointer: number;
  from: number;
  startY: number;
  dy: number;
  moved: boolean;
  middles: number[];
  step: number;
}

export interface DropDrag {
  /** The index being dragged and the one it would land at, or null. */
  readonly active: { from: number; to: number } | null;
  /** The row's offset in px while a drag runs. */
  offset(index: number): number;
  onPointerDown(event: PointerEvent, index: number, rows: readonly HTMLElement[]): void;
  onPointerMove(event: PointerEvent): void;
  onPointerUp(event: PointerEvent): void;
  onPointerCancel(event: PointerEvent): void;
  /** A click that ends a drag is no tap: true once for it. */
  swallowClick(): boolean;
}

export function useDropDrag(onMove: (from: number, to: number) => void): DropDrag {
  const drag = useRef<Drag | null>(null);
  const dragged = useRef(false);
  const [, redraw] = useState(0);
  const active = () => {
    const d = drag.current;
    if (d === null || !d.moved) return null;
    return { from: d.from, to: landingIndex(d.middles, d.from, d.middles[d.from] + d.dy) };
  };
  const end = (event: PointerEvent, drop: boolean) => {
    const d = drag.current;
    if (d === null || d.pointer !== event.pointerId) return;
    const landing = active();
    drag.current = null;
    dragged.current = d.moved;
    redraw((n) => n + 1);
    if (drop && landing !== null && landing.to !== landing.from) onMove(landing.from, landing.to);
  };
  return {
    get active() {
      return active();
    },
    offset(index) {
      const d = drag.current;
      const landing = active();
      if (d === null || landing === null) return 0;
      return index === d.from ? d.dy : stepAside(index, d.from, landing.to, d.step);
    },
    onPointerDown(event, index, rows) {
      if (event.button > 0 || rows.length < 2) return;
      dragged.current = false;
      const boxes = rows.map((row) => row.getBoundingClientRect());
      const middles = boxes.map((box) => box.top + box.height / 2);
      // a row's height plus the gap to the next one
      const step =
        index + 1 < boxes.length
          ? boxes[index + 1].top - boxes[index].top
          : boxes[index].bottom - boxes[index - 1].bottom;
      (event.currentTarget as HTMLElement).setPointerCapture?.(event.pointerId);
      drag.current = {
        pointer: event.pointerId,
        from: index,
        startY: event.clientY,
        dy: 0,
        moved: false,
        middles,
        step,
      };
    },
    onPointerMove(event) {
      const d = drag.current;
      if (d === null || d.pointer !== event.pointerId) return;
      const dy = event.clientY - d.startY;
      if (!d.moved && Math.abs(dy) < DRAG_SLOP_PX) return;
      d.moved = true;
      d.dy = dy;
      redraw((n) => n + 1);
    },
    onPointerUp: (event) => end(event, true),
    onPointerCancel: (event) => end(event, false),
    swallowClick() {
      const was = dragged.current;
      dragged.current = false;
      return was;
    },
  };
}
