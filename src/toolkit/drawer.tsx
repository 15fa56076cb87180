// A side drawer from the left over a scrim.

import type { ComponentChildren } from 'preact';
import { useEffect, useRef, useState } from 'preact/hooks';
import { easeOutCubic, useAnimationController } from './animation';
import { focusInto, restoreFocus, trapTab } from './focus';
import { useReduceMotion } from './platform_scope';
import './toolkit.css';

export interface DrawerProps {
  open: boolean;
  onClose: () => void;
  children?: ComponentChildren;
  background?: string;
  testId?: string;
  /** Accessible name of the drawer. */
  label?: string;
  scrimColor?: string;
}

const DRAWER_MS = 250;

export function Drawer({
  open,
  onClose,
  children,
  background = '#FFFFFF',
  testId,
  label,
  scrimColor,
}: DrawerProps) {
  const reduceMotion = useReduceMotion();
  // A drawer mounted open starts at 1 and shows in place without sliding in.
  const anim = useAnimationController({ durationMs: DRAWER_MS, value: open ? 1 : 0 });
  // Stays in the tree while the closing slide plays.
  const [present, setPresent] = useState(open);
  const panel = useRef<HTMLDivElement>(null);
  const opener = useRef<Element | null>(null);

  useEffect(() => {
    if (open) {
      setPresent(true);
      if (reduceMotion) anim.value = 1;
      else anim.forward();
      return undefined;
    }
    if (reduceMotion) {
      anim.value = 0;
      setPresent(false);
      return undefined;
    }
    // The listener is added before reverse() so the end of the slide can't be missed. Returned as
    // the cleanup, it is removed if the drawer reopens midway; otherwise a later dismissal could
    // take away an open drawer.
    const off = anim.addStatusListener((status) => {
      if (status === 'dismissed') setPresent(false);
    });
    anim.reverse();
    // At rest on 0 the status is already dismissed, and listeners hear only changes, so this case
    // is checked by hand.
    if (anim.status === 'dismissed') setPresent(false);
    return off;
  }, [open, reduceMotion, anim]);

  // Waits for present as well as open, since the panel doesn't exist until the render after
  // setPresent(true). The opener is noted before focusInto moves focus, or there would be nothing
  // outside to return to.
  useEffect(() => {
    if (open && present && panel.current) {
      opener.current = document.activeElement;
      focusInto(panel.current);
      return undefined;
    }
    if (!open) restoreFocus(opener.current, panel.current);
    return undefined;
  }, [open, present]);

  // Comes after the hooks, which must run in the same order on every render.
  if (!present) return null;

  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key === 'Escape') {
      // Handled here; the app's global back key must not also act on this press.
      event.preventDefault();
      event.stopPropagation();
      onClose();
      return;
    }
    if (panel.current) trapTab(event, panel.current);
  };

  // Halfway, at 0.5, p is 0.875 and the panel sits at -12.5%, while the scrim fades with the plain
  // value.
  const p = easeOutCubic(anim.value);
  return (
    <div class="tk-drawer-layer" inert={!open} onKeyDown={onKeyDown}>
      <div
        class="tk-barrier"
        aria-hidden="true"
        data-testid={testId ? `${testId}-scrim` : undefined}
        style={{ background: scrimColor ?? 'rgba(0, 0, 0, 0.54)', opacity: anim.value }}
        onClick={onClose}
      />
      <div
        ref={panel}
        class="tk-drawer"
        role="dialog"
        aria-modal="true"
        aria-label={label}
        tabIndex={-1}
        data-testid={testId}
        style={{ background, transform: `translateX(${(p - 1) * 100}%)` }}
      >
        {children}
      </div>
    </div>
  );
}
