// A tap target with a pressed-state ripple, reachable and operable from the keyboard.

import type { ComponentChildren, JSX } from 'preact';
import { useEffect, useRef, useState } from 'preact/hooks';
import { useReduceMotion } from './platform_scope';
import './toolkit.css';

export interface PressableProps {
  onTap?: () => void;
  disabled?: boolean;
  borderRadius?: number | string;
  children?: ComponentChildren;
  /** Accessible name, for targets whose content says nothing (an icon). */
  label?: string;
  testId?: string;
  style?: JSX.CSSProperties;
  /** Colour of the ripple and the pressed highlight; the content's colour by default. */
  rippleColor?: string;
  /** For a target that folds something open: whether it is open now. */
  expanded?: boolean;
}

interface Wave {
  id: number;
  x: number;
  y: number;
  size: number;
  released: boolean;
}

const FADE_MS = 300;

export function Pressable(props: PressableProps) {
  const { onTap, disabled, borderRadius, children, label, testId, style, rippleColor, expanded } = props;
  const active = !!onTap && !disabled;
  const reduceMotion = useReduceMotion();
  const [waves, setWaves] = useState<Wave[]>([]);
  const [pressed, setPressed] = useState(false);
  const nextId = useRef(1);
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());

  useEffect(() => {
    const pending = timers.current;
    return () => pending.forEach(clearTimeout);
  }, []);

  const release = () => {
    setPressed(false);
    setWaves((list) => (list.some((w) => !w.released) ? list.map((w) => ({ ...w, released: true })) : list));
    const timer = setTimeout(() => {
      timers.current.delete(timer);
      setWaves((list) => list.filter((w) => !w.released));
    }, FADE_MS);
    timers.current.add(timer);
  };

  const onPointerDown = (event: PointerEvent) => {
    if (!active || event.button > 0) return;
    setPressed(true);
    if (reduceMotion) return;
    const box = (event.currentTarget as HTMLElement).getBoundingClientRect();
    const x = event.clientX - box.left;
    const y = event.clientY - box.top;
    // Large enough to reach the farthest corner from the touch point.
    const size = 2 * Math.hypot(Math.max(x, box.width - x), Math.max(y, box.height - y));
    setWaves((list) => [...list, { id: nextId.current++, x, y, size, released: false }]);
  };

  // Keys typed into something inside the target (a field) are not presses of the target.
  const own = (event: Event) => event.target === event.currentTarget;

  const onKeyDown = (event: KeyboardEvent) => {
    if (!active || event.repeat || !own(event)) return;
    if (event.key === 'Enter') {
      event.preventDefault();
      onTap();
    } else if (event.key === ' ') {
      // Space acts on release, like a native button, and must not scroll the page.
      event.preventDefault();
      setPressed(true);
    }
  };

  const onKeyUp = (event: KeyboardEvent) => {
    if (!active || event.key !== ' ' || !own(event)) return;
    event.preventDefault();
    setPressed(false);
    onTap();
  };

  const radius = typeof borderRadius === 'number' ? `${borderRadius}px` : borderRadius;
  // A labelled target without an action is a button that cannot be pressed now; a name needs a role.
  const role = onTap || label ? 'button' : undefined;
  return (
    <div
      role={role}
      tabIndex={active ? 0 : undefined}
      aria-label={label}
      aria-disabled={role && !active ? 'true' : undefined}
      aria-expanded={role ? expanded : undefined}
      data-testid={testId}
      class={active ? 'tk-pressable tk-focus-ring' : 'tk-pressable'}
      style={{ borderRadius: radius, cursor: active ? 'pointer' : undefined, ...style }}
      onClick={active ? () => onTap() : undefined}
      onPointerDown={onPointerDown}
      onPointerUp={active ? release : undefined}
      onPointerCancel={active ? release : undefined}
      onPointerLeave={active ? release : undefined}
      onKeyDown={onKeyDown}
      onKeyUp={onKeyUp}
      onBlur={pressed ? () => setPressed(false) : undefined}
    >
      {children}
      <span class="tk-ink" aria-hidden="true" style={{ borderRadius: radius, color: rippleColor }}>
        <span class={pressed ? 'tk-ink-highlight tk-ink-on' : 'tk-ink-highlight'} />
        {waves.map((w) => (
          <span
            key={w.id}
            class={w.released ? 'tk-ripple-wave tk-ripple-out' : 'tk-ripple-wave'}
            style={{ left: w.x - w.size / 2, top: w.y - w.size / 2, width: w.size, height: w.size }}
          />
        ))}
      </span>
    </div>
  );
}
