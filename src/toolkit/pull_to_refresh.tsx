// A scrolling list that reloads when it is pulled down from its top: a finger on a phone, the
// mouse in a browser. The pull is a shortcut only; pages offer a control that reloads too, and
// tell this list through `refreshing`, so both show the same mark.

import type { ComponentChildren, JSX } from 'preact';
import { useEffect, useRef, useState } from 'preact/hooks';

/** How far the list must be pulled, in pixels, before letting go reloads it. */
export const PULL_THRESHOLD = 64;
const PULL_MAX = 96;
/** The finger moves twice as far as the mark: the pull feels held back. */
const PULL_RESISTANCE = 0.5;
const MARK_SIZE = 40;
const MARK_REST = 16;

export interface PullToRefreshProps {
  /** Runs on a full pull; the mark stays until it settles. A second pull meanwhile does nothing. */
  onRefresh: () => Promise<unknown>;
  /** What the mark shows, such as the app's spinner. */
  indicator: ComponentChildren;
  /** The mark's round background. */
  indicatorBackground: string;
  /** A reload started elsewhere (a button) that the mark should show too. */
  refreshing?: boolean;
  /** What a screen reader hears while the list reloads. */
  busyLabel?: string;
  testId?: string;
  /** The scrolling element's own style (padding and the like). */
  style?: JSX.CSSProperties;
  children?: ComponentChildren;
}

/** A drag that starts in a text field selects its text; it is no pull. */
function inField(target: EventTarget | null): boolean {
  return target instanceof Element && target.closest('input, textarea, select, [contenteditable]') !== null;
}

export function PullToRefresh(props: PullToRefreshProps) {
  const { onRefresh, refreshing = false, busyLabel = 'Refreshing' } = props;
  const list = useRef<HTMLDivElement>(null);
  const [pull, setPull] = useState(0);
  const [running, setRunning] = useState(false);
  // the latest values for the listeners, which are added once
  const latest = useRef({ onRefresh, busy: running || refreshing });
  latest.current = { onRefresh, busy: running || refreshing };

  useEffect(() => {
    const element = list.current;
    if (!element) return undefined;
    let startY: number | null = null;
    let distance = 0;
    let shown = true;

    const begin = (y: number) => {
      startY = element.scrollTop <= 0 && !latest.current.busy ? y : null;
      distance = 0;
    };
    /** True while the move is a pull, so the page does not scroll with it. */
    const move = (y: number): boolean => {
      if (startY === null) return false;
      const dy = y - startY;
      if (dy <= 0 || element.scrollTop > 0) {
        if (distance > 0) setPull((distance = 0));
        return false;
      }
      // a mouse pull would otherwise select the text it passes
      if (distance === 0) element.ownerDocument.getSelection()?.removeAllRanges();
      distance = Math.min(PULL_MAX, dy * PULL_RESISTANCE);
      setPull(distance);
      return true;
    };
    const end = () => {
      const full = startY !== null && distance >= PULL_THRESHOLD;
      startY = null;
      distance = 0;
      setPull(0);
      if (!full || latest.current.busy) return;
      setRunning(true);
      // the page shows its own failure; the list only stops waiting
      void latest.current
        .onRefresh()
        .catch(() => undefined)
        .finally(() => shown && setRunning(false));
    };

    const onTouchStart = (event: TouchEvent) => {
      if (event.touches.length === 1) begin(event.touches[0].clientY);
      else startY = null;
    };
    const onTouchMove = (event: TouchEvent) => {
      if (event.touches.length === 1 && move(event.touches[0].clientY) && event.cancelable) {
        event.preventDefault();
      }
    };
    const onPointerDown = (event: PointerEvent) => {
      // touch comes through the touch events, which may hold the page still
      if (event.pointerType !== 'mouse' || event.button !== 0 || inField(event.target)) return;
      begin(event.clientY);
      const onMove = (moved: PointerEvent) => move(moved.clientY);
      const onUp = () => {
        window.removeEventListener('pointermove', onMove);
        window.removeEventListener('pointerup', onUp);
        window.removeEventListener('pointercancel', onUp);
        end();
      };
      window.addEventListener('pointermove', onMove);
      window.addEventListener('pointerup', onUp);
      window.addEventListener('pointercancel', onUp);
    };

    element.addEventListener('touchstart', onTouchStart, { passive: true });
    element.addEventListener('touchmove', onTouchMove, { passive: false });
    element.addEventListener('touchend', end);
    element.addEventListener('touchcancel', end);
    element.addEventListener('pointerdown', onPointerDown);
    return () => {
      shown = false;
      element.removeEventListener('touchstart', onTouchStart);
      element.removeEventListener('touchmove', onTouchMove);
      element.removeEventListener('touchend', end);
      element.removeEventListener('touchcancel', end);
      element.removeEventListener('pointerdown', onPointerDown);
    };
  }, []);

  const busy = running || refreshing;
  const offset = busy ? MARK_REST : pull - MARK_SIZE;
  return (
    <div style={{ position: 'relative', flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      {(busy || pull > 0) && (
        <div
          data-testid={props.testId && `${props.testId}-mark`}
          {...(busy ? { role: 'progressbar', 'aria-label': busyLabel } : { 'aria-hidden': 'true' })}
          style={{
            position: 'absolute',
            zIndex: 1,
            top: 0,
            left: '50%',
            width: MARK_SIZE,
            height: MARK_SIZE,
            marginLeft: -MARK_SIZE / 2,
            borderRadius: '50%',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            background: props.indicatorBackground,
            boxShadow: '0 1px 4px rgba(0, 0, 0, 0.24)',
            transform: `translateY(${offset}px)`,
            opacity: busy ? 1 : Math.min(1, pull / PULL_THRESHOLD),
            pointerEvents: 'none',
          }}
        >
          {props.indicator}
        </div>
      )}
      <div
        ref={list}
        data-testid={props.testId}
        aria-busy={busy ? 'true' : undefined}
        style={{
          flex: 1,
          minHeight: 0,
          overflowY: 'auto',
          // the page's own pull (a browser's reload) stays out of it
          overscrollBehaviorY: 'contain',
          userSelect: pull > 0 ? 'none' : undefined,
          ...props.style,
        }}
      >
        {props.children}
      </div>
    </div>
  );
}
