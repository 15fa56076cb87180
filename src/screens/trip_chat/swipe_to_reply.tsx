// A row that a sideways drag pulls to the right to answer its message. Only horizontal drags move
// it: the list keeps scrolling vertically (`touch-action: pan-y`), and a drag that starts mostly
// vertical never moves the row. The rules live in a class of their own, so they run without a DOM.

import type { ComponentChildren } from 'preact';
import { useRef } from 'preact/hooks';
import replyIcon from '@material-symbols/svg-400/outlined/reply.svg?raw';
import { TavuniPalette } from '../../theme';
import { AnimationController, easeOutCubic, type FrameClock } from '../../toolkit/animation';
import { Icon } from '../../toolkit/icon';
import { usePlatform, useReduceMotion } from '../../toolkit/platform_scope';
import { ScreenState, useScreenState } from '../../toolkit/screen_state';

/** The row goes no further right than this. */
export const SWIPE_LIMIT = 76;
/** From here a release answers the message. */
export const SWIPE_ARMED_AT = 56;
export const SETTLE_MS = 220;
/** Movement before a drag counts as sideways or vertical; less is a tap. */
export const SWIPE_SLOP = 8;

export interface SwipeStep {
  offset: number;
  armed: boolean;
  /** The step armed the reply: one selection click. */
  click: boolean;
}

/** One drag update: the row follows the finger within 0..76 and is armed from 56 on. */
export function swipeStep(offset: number, armed: boolean, dx: number): SwipeStep {
  const next = Math.min(SWIPE_LIMIT, Math.max(0, offset + dx));
  const nowArmed = next >= SWIPE_ARMED_AT;
  return { offset: next, armed: nowArmed, click: nowArmed && !armed };
}

/** Where the row stands a share `t` (0..1) into its glide back from `releasedAt`. */
export function settleOffset(releasedAt: number, t: number): number {
  return releasedAt * (1 - easeOutCubic(Math.min(1, Math.max(0, t))));
}

type Axis = 'undecided' | 'sideways' | 'vertical';

interface Drag {
  pointer: number;
  startX: number;
  startY: number;
  lastX: number;
  axis: Axis;
}

/** The offset of the row, its armed flag and its glide back. */
export class _SwipeToReplyState extends ScreenState {
  _offset = 0;
  _releasedAt = 0;
  _armed = false;
  readonly _settle: AnimationController;
  /** What answers the message; none holds the row still. */
  onReply: (() => void) | null = null;
  reduceMotion = false;
  private drag: Drag | null = null;

  constructor(
    private readonly click: () => void,
    clock?: FrameClock,
  ) {
    super();
    this._settle = new AnimationController({ durationMs: SETTLE_MS, clock });
    this._settle.addListener((t) => {
      this._offset = settleOffset(this._releasedAt, t);
      this.changed();
    });
  }

  /** A drag is under way and known to be sideways. */
  get dragging(): boolean {
    return this.drag?.axis === 'sideways';
  }

  pointerDown(pointer: number, x: number, y: number): void {
    if (this.onReply === null || this.drag !== null) return;
    this.drag = { pointer, startX: x, startY: y, lastX: x, axis: 'undecided' };
  }

  /** True when the move was taken as a sideways drag, which the caller then keeps to itself. */
  pointerMove(pointer: number, x: number, y: number): boolean {
    const d = this.drag;
    if (d === null || d.pointer !== pointer) return false;
    if (d.axis === 'undecided') {
      const dx = x - d.startX;
      const dy = y - d.startY;
      if (Math.max(Math.abs(dx), Math.abs(dy)) < SWIPE_SLOP) return false;
      d.axis = Math.abs(dx) > Math.abs(dy) ? 'sideways' : 'vertical';
    }
    if (d.axis !== 'sideways') return false;
    // the first sideways move brings the row up to the finger, slop included
    const delta = x - d.lastX;
    d.lastX = x;
    this.update(delta);
    return true;
  }

  /** True when a sideways drag ended here. A cancelled pointer (the system took it) answers nothing. */
  pointerUp(pointer: number, cancelled = false): boolean {
    const d = this.drag;
    if (d === null || d.pointer !== pointer) return false;
    this.drag = null;
    if (d.axis !== 'sideways') return false;
    this.release(!cancelled);
    return true;
  }

  update(dx: number): void {
    if (this.onReply === null) return;
    this._settle.stop();
    const step = swipeStep(this._offset, this._armed, dx);
    this._offset = step.offset;
    this._armed = step.armed;
    if (step.click) this.click();
    this.changed();
  }

  release(answer = true): void {
    if (answer && this._armed) this.onReply?.();
    this._armed = false;
    this._releasedAt = this._offset;
    if (!this.mounted || this._offset === 0) return;
    if (this.reduceMotion) {
      this._settle.stop();
      this._offset = 0;
      this.changed();
      return;
    }
    this._settle.forward(0);
  }

  override dispose(): void {
    this._settle.dispose();
    super.dispose();
  }
}

export interface SwipeToReplyProps {
  children: ComponentChildren;
  /** Answers the row's message; none for a message that cannot be answered. */
  onReply: (() => void) | null;
  testId?: string;
  /** Frames for the glide back; tests hand in their own. */
  clock?: FrameClock;
}

function SwipeToReply({ children, onReply, testId, clock }: SwipeToReplyProps) {
  const palette = TavuniPalette.of();
  const device = usePlatform().device;
  const state = useScreenState(
    () => new _SwipeToReplyState(() => void device.haptic('selection').catch(() => undefined), clock),
  );
  state.onReply = onReply;
  state.reduceMotion = useReduceMotion();
  const offset = state._offset;
  const dragEnded = useRef(false);

  const onPointerDown = (event: PointerEvent) => {
    if (event.button > 0) return;
    dragEnded.current = false;
    state.pointerDown(event.pointerId, event.clientX, event.clientY);
  };
  const onPointerMove = (event: PointerEvent) => {
    const wasDragging = state.dragging;
    if (!state.pointerMove(event.pointerId, event.clientX, event.clientY)) return;
    // moves beyond the row still belong to this drag
    if (!wasDragging) (event.currentTarget as HTMLElement).setPointerCapture?.(event.pointerId);
  };
  const onPointerEnd = (event: PointerEvent) => {
    if (state.pointerUp(event.pointerId, event.type === 'pointercancel')) dragEnded.current = true;
  };
  // a mouse drag ends in a click on the bubble, which is no tap on it
  const onClickCapture = (event: MouseEvent) => {
    if (!dragEnded.current) return;
    dragEnded.current = false;
    event.stopPropagation();
    event.preventDefault();
  };

  return (
    <div
      data-testid={testId}
      data-offset={String(Math.round(offset))}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
      onClickCapture={onClickCapture}
      style={{ position: 'relative', touchAction: 'pan-y' }}
    >
      <div
        aria-hidden="true"
        style={{
          position: 'absolute',
          left: 4,
          top: '50%',
          marginTop: -16,
          width: 32,
          height: 32,
          borderRadius: '50%',
          background: palette.css.surface,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          opacity: Math.min(1, Math.max(0, offset / SWIPE_ARMED_AT)),
          pointerEvents: 'none',
        }}
      >
        <Icon svg={replyIcon} size={18} color={palette.css.text} />
      </div>
      <div style={{ position: 'relative', transform: offset > 0 ? `translateX(${offset}px)` : undefined }}>
        {children}
      </div>
    </div>
  );
}

export { SwipeToReply as _SwipeToReply };
