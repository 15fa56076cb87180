// One snack bar for the whole app: the newest message replaces the one on screen.

import closeSvg from '@material-symbols/svg-400/outlined/close.svg?raw';
import { createContext } from 'preact';
import type { ComponentChildren } from 'preact';
import { useEffect, useMemo, useRef, useState } from 'preact/hooks';
import { Icon } from './icon';
import { useRequired } from './listenable';
import { useReduceMotion } from './platform_scope';
import './toolkit.css';

export interface SnackBarAction {
  label: string;
  onPress: () => void;
}

export interface SnackBarOptions {
  /** Becomes the bar's `data-testid`. */
  key?: string;
  durationMs?: number;
  /** One button on the bar; pressing it runs `onPress` and takes the bar down. */
  action?: SnackBarAction;
  /**
   * The bar stays past its duration until its action or its close button is pressed, or a newer
   * bar takes its place: someone who reads slowly or moves by a screen reader still reaches "Undo".
   */
  persist?: boolean;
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
  action?: SnackBarAction;
  persist: boolean;
}

export interface SnackBarHostProps {
  children: ComponentChildren;
  background?: string;
  color?: string;
  /** The action's text colour, which must read on `background`. */
  actionColor?: string;
}

export function SnackBarHost({
  children,
  background = '#313033',
  color = '#F4EFF4',
  actionColor = '#D0BCFF',
}: SnackBarHostProps) {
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
        const persist = options.persist === true;
        setShown({ id, text, key: options.key, action: options.action, persist });
        if (persist) return;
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

  const close = (id: number) => setShown((current) => (current?.id === id ? null : current));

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
            <span class="tk-snack-text">{shown.text}</span>
            {shown.action && (
              <button
                type="button"
                class="tk-snack-action"
                data-testid={shown.key === undefined ? undefined : `${shown.key}-action`}
                style={{ color: actionColor }}
                onClick={() => {
                  const action = shown.action;
                  close(shown.id);
                  action?.onPress();
                }}
              >
                {shown.action.label}
              </button>
            )}
            {shown.persist && (
              <button
                type="button"
                class="tk-snack-close"
                aria-label="Dismiss"
                title="Dismiss"
                style={{ color }}
                onClick={() => close(shown.id)}
              >
                <Icon svg={closeSvg} size={20} color={color} />
              </button>
            )}
          </div>
        )}
      </div>
    </SnackBarContext.Provider>
  );
}
