// One snack bar for the whole app: the newest message replaces the one on screen.

import { createContext } from 'preact';
import type { ComponentChildren } from 'preact';
import { useEffect, useMemo, useRef, useState } from 'preact/hooks';
import { useRequired } from './listenable';
import { useReduceMotion } from './platform_scope';
import './toolkit.css';

export interface SnackBarOptions {
  /** Becomes the bar's `data-testid`. */
  key?: string;
  durationMs?: number;
}

export interface SnackBar {
  show(text: string, options?: SnackBarOptions): void;
  hideCurrent(): void;
}

const SnackBarContext = createContext<SnackBar | null>(null);

/** The snack bar of the host above. */
export function useSnackBar(): SnackBar {
  return useRequired(SnackBarContext, 'useSnackBar', 'SnackBarHost');
}

export const DEFAULT_SNACK_MS = 4000;

interface Shown {
  id: number;
  text: string;
  key?: string;
}

export interface SnackBarHostProps {
  children: ComponentChildren;
  background?: string;
  color?: string;
}

export function SnackBarHost({ children, background = '#313033', color = '#F4EFF4' }: SnackBarHostProps) {
  const [shown, setShown] = useState<Shown | null>(null);
  const reduceMotion = useReduceMotion();
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const nextId = useRef(1);

  const api = useMemo<SnackBar>(() => {
    const clear = () => {
      if (timer.current !== null) clearTimeout(timer.current);
      timer.current = null;
    };
    return {
      show(text, options = {}) {
        clear();
        const id = nextId.current++;
        setShown({ id, text, key: options.key });
        const ms = options.durationMs ?? DEFAULT_SNACK_MS;
        timer.current = setTimeout(() => {
          timer.current = null;
          // Only this bar's own timer may take it down.
          setShown((current) => (current?.id === id ? null : current));
        }, ms);
      },
      hideCurrent() {
        clear();
        setShown(null);
      },
    };
  }, []);

  useEffect(
    () => () => {
      if (timer.current !== null) clearTimeout(timer.current);
    },
    [],
  );

  return (
    <SnackBarContext.Provider value={api}>
      {children}
      {/* The live region stays in the page so that every new text is announced. */}
      <div class="tk-snack-area" role="status" aria-live="polite">
        {shown && (
          <div
            key={shown.id}
            class={reduceMotion ? 'tk-snack' : 'tk-snack tk-snack-in'}
            data-testid={shown.key}
            style={{ background, color }}
          >
            {shown.text}
          </div>
        )}
      </div>
    </SnackBarContext.Provider>
  );
}
