// The draggable bottom sheet that frames the location tray. It rests only at its snap sizes:
// dragged and let go, it settles at the nearest (a flick goes on to the next one). In a browser
// the handle also answers a tap (up one size, from the top back to the middle) and the keys.

import type { ComponentChild, ComponentChildren, RefObject } from 'preact';
import { useLayoutEffect, useRef, useState } from 'preact/hooks';
import { Listenable, useListenable } from '../toolkit/listenable';
import { useReduceMotion } from '../toolkit/platform_scope';
import { TavuniPalette } from '../theme';

/** The sheet's size as a fraction of the height it stands in; the screen moves it and reads it. */
export class SheetController extends Listenable {
  private current: number | null = null;
  private animate = false;
  private durationMs = 0;

  /** Whether a sheet is on screen with this controller. */
  get isAttached(): boolean {
    return this.current !== null;
  }

  /** The size the sheet stands at, or is moving to; 0 when no sheet is attached. */
  get size(): number {
    return this.current ?? 0;
  }

  /** How the last move should be shown: a duration in ms, 0 for a jump. */
  get moveMs(): number {
    return this.animate ? this.durationMs : 0;
  }

  jumpTo(size: number): void {
    this.set(size, false, 0);
  }

  animateTo(size: number, durationMs = 280): void {
    this.set(size, true, durationMs);
  }

  /** The sheet came on screen at `size`, unless the controller already holds one. */
  attach(size: number): void {
    if (this.current === null) this.set(size, false, 0);
  }

  detach(): void {
    this.current = null;
  }

  private set(size: number, animate: boolean, durationMs: number): void {
    if (this.current === size && this.animate === animate) return;
    this.current = size;
    this.animate = animate;
    this.durationMs = durationMs;
    this.changed();
  }

  dispose(): void {
    this.current = null;
    this.clearListeners();
  }
}

export interface SheetSizes {
  initial: number;
  min: number;
  max: number;
  snaps: readonly number[];
}

/** The location tray's sizes; the tray is never built with others. */
export const traySizes: SheetSizes = { initial: 0.42, min: 0.24, max: 1.0, snaps: [0.42] };

/** The resting sizes, smallest first. */
export function restingSizes(sizes: SheetSizes): number[] {
  const all = [sizes.min, ...sizes.snaps, sizes.max].filter((s) => s >= sizes.min && s <= sizes.max);
  return [...new Set(all)].sort((a, b) => a - b);
}

/** A flick faster than this (sheet heights a second) goes on to the next size. */
const flickSpeed = 1.2;

/** Where a released sheet settles, from where it was let go and how fast it moved (up positive). */
export function settleSize(sizes: SheetSizes, at: number, velocity: number): number {
  const rests = restingSizes(sizes);
  if (velocity > flickSpeed) return rests.find((s) => s > at + 0.001) ?? rests[rests.length - 1];
  if (velocity < -flickSpeed) return [...rests].reverse().find((s) => s < at - 0.001) ?? rests[0];
  let best = rests[0];
  for (const s of rests) if (Math.abs(s - at) < Math.abs(best - at)) best = s;
  return best;
}

/** The next resting size up (from the top, back to the initial), or down. */
export function stepSize(sizes: SheetSizes, at: number, up: boolean): number {
  const rests = restingSizes(sizes);
  if (up) return rests.find((s) => s > at + 0.001) ?? sizes.initial;
  return [...rests].reverse().find((s) => s < at - 0.001) ?? rests[0];
}

function sizeName(size: number, sizes: SheetSizes): string {
  if (size >= sizes.max - 0.001) return 'full';
  if (size <= sizes.min + 0.001) return 'collapsed';
  return 'middle';
}

export interface DraggableSheetProps {
  controller: SheetController;
  sizes: SheetSizes;
  /** Spoken name of the handle. */
  label: string;
  /**
   * The sheet's content, handed a ref for its scrolling area and the drag handle to place at the
   * top of its panel. The sheet's box passes touches through, so the panel it draws sets
   * `pointer-events: auto` (the handle always takes its own).
   */
  builder: (scroll: RefObject<HTMLDivElement>, handle: ComponentChild) => ComponentChildren;
  testId?: string;
}

interface Drag {
  pointer: number;
  startY: number;
  startSize: number;
  height: number;
  lastY: number;
  lastAt: number;
  velocity: number;
  moved: boolean;
}

/** A bottom sheet as tall as a share of its parent, moved by its handle. */
export function DraggableSheet({ controller, sizes, label, builder, testId }: DraggableSheetProps) {
  const palette = TavuniPalette.of();
  const reduce = useReduceMotion();
  const box = useRef<HTMLDivElement>(null);
  const scroll = useRef<HTMLDivElement>(null);
  const drag = useRef<Drag | null>(null);
  const afterDrag = useRef(false);
  const [dragging, setDragging] = useState(false);
  useListenable(controller);

  useLayoutEffect(() => {
    controller.attach(sizes.initial);
    return () => controller.detach();
  }, [controller, sizes.initial]);

  const clamp = (s: number) => Math.min(sizes.max, Math.max(sizes.min, s));
  const rests = restingSizes(sizes);

  const onPointerDown = (event: PointerEvent) => {
    if (event.button > 0) return;
    afterDrag.current = false;
    const parent = box.current?.parentElement;
    const height = parent?.getBoundingClientRect().height ?? 0;
    if (height <= 0) return;
    (event.currentTarget as HTMLElement).setPointerCapture?.(event.pointerId);
    drag.current = {
      pointer: event.pointerId,
      startY: event.clientY,
      startSize: controller.size,
      height,
      lastY: event.clientY,
      lastAt: performance.now(),
      velocity: 0,
      moved: false,
    };
  };

  const onPointerMove = (event: PointerEvent) => {
    const d = drag.current;
    if (!d || d.pointer !== event.pointerId) return;
    // a few pixels of wobble are still a tap
    if (!d.moved && Math.abs(event.clientY - d.startY) < 6) return;
    if (!d.moved) setDragging(true);
    d.moved = true;
    const now = performance.now();
    const dt = (now - d.lastAt) / 1000;
    if (dt > 0) d.velocity = (d.lastY - event.clientY) / d.height / dt;
    d.lastY = event.clientY;
    d.lastAt = now;
    controller.jumpTo(clamp(d.startSize + (d.startY - event.clientY) / d.height));
  };

  const onPointerEnd = (event: PointerEvent) => {
    const d = drag.current;
    if (!d || d.pointer !== event.pointerId) return;
    drag.current = null;
    if (!d.moved) return;
    afterDrag.current = true;
    setDragging(false);
    // a finger that rested before letting go flicks nothing
    const stale = performance.now() - d.lastAt > 100;
    controller.animateTo(settleSize(sizes, controller.size, stale ? 0 : d.velocity), 220);
  };

  // a drag ends in a click of its own, which is no tap
  const onClick = () => {
    if (afterDrag.current) {
      afterDrag.current = false;
      return;
    }
    controller.animateTo(stepSize(sizes, controller.size, true), 220);
  };

  const onKeyDown = (event: KeyboardEvent) => {
    const at = controller.size;
    let to: number | null = null;
    if (event.key === 'ArrowUp' || event.key === 'PageUp') to = stepSize(sizes, at, true);
    else if (event.key === 'ArrowDown' || event.key === 'PageDown') to = stepSize(sizes, at, false);
    else if (event.key === 'Home') to = rests[0];
    else if (event.key === 'End') to = rests[rests.length - 1];
    else if (event.key === 'Enter' || event.key === ' ') to = stepSize(sizes, at, true);
    if (to === null) return;
    event.preventDefault();
    controller.animateTo(to, 220);
  };

  // before the first layout effect the controller may not hold a size yet
  const size = controller.isAttached ? controller.size : sizes.initial;
  const ms = reduce || dragging ? 0 : controller.moveMs;
  const handle = (
    <div
      role="slider"
      tabIndex={0}
      aria-label={label}
      aria-orientation="vertical"
      aria-valuemin={Math.round(sizes.min * 100)}
      aria-valuemax={Math.round(sizes.max * 100)}
      aria-valuenow={Math.round(size * 100)}
      aria-valuetext={sizeName(size, sizes)}
      data-testid={testId ? `${testId}-handle` : 'sheet-handle'}
      class="tk-focus-ring"
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
      onClick={onClick}
      onKeyDown={onKeyDown}
      style={{
        width: 96,
        height: 48,
        margin: '-14px auto -10px',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        cursor: dragging ? 'grabbing' : 'grab',
        touchAction: 'none',
        pointerEvents: 'auto',
        borderRadius: 24,
      }}
    >
      <div style={{ width: 36, height: 4, borderRadius: 2, background: palette.css.spareGrey }} />
    </div>
  );

  return (
    <div
      ref={box}
      data-testid={testId}
      data-size={String(size)}
      style={{
        position: 'absolute',
        left: 0,
        right: 0,
        bottom: 0,
        height: `${(size * 100).toFixed(3)}%`,
        display: 'flex',
        flexDirection: 'column',
        transition: ms > 0 ? `height ${ms}ms cubic-bezier(0.215, 0.61, 0.355, 1)` : 'none',
        // the box takes no touches of its own: what the builder draws says where the sheet begins
        // (`pointer-events: auto` on its panel), and a band above the panel passes to the map
        pointerEvents: 'none',
      }}
    >
      {builder(scroll, handle)}
    </div>
  );
}

export interface RideRequestTrayProps {
  controller: SheetController;
  builder: DraggableSheetProps['builder'];
}

/** The location tray's sheet: starts at 0.42, moves between 0.24 and 1.0, rests at 0.24, 0.42 or 1.0. */
export function RideRequestTray({ controller, builder }: RideRequestTrayProps) {
  return (
    <DraggableSheet
      controller={controller}
      sizes={traySizes}
      label="Location tray"
      builder={builder}
      testId="location-tray"
    />
  );
}
