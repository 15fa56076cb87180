// A state kept outside the component tree, and the hooks its host and its users call.

import type { Context } from 'preact';
import { useContext, useEffect, useLayoutEffect, useReducer, useRef, useState } from 'preact/hooks';

export abstract class Listenable {
  /** Raised on every change, so a host can tell that it missed one. */
  version = 0;
  private readonly listeners = new Set<() => void>();

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  protected changed(): void {
    this.version++;
    for (const listener of [...this.listeners]) listener();
  }

  protected clearListeners(): void {
    this.listeners.clear();
  }

  /** The host is gone. */
  abstract dispose(): void;
}

/** Re-renders the caller whenever `state` changes, including changes made before it subscribed. */
export function useListenable(state: Listenable): void {
  const [, bump] = useReducer((n: number) => n + 1, 0);
  const rendered = useRef(state.version);
  rendered.current = state.version;
  useLayoutEffect(() => {
    const off = state.subscribe(() => bump(0));
    // A child's mount effect runs before this one and may already have pushed or inserted.
    if (state.version !== rendered.current) bump(0);
    return off;
  }, [state]);
}

/** The host's one state: made once, followed, disposed with the host. */
export function useHostState<S extends Listenable>(create: () => S): S {
  const [state] = useState(create);
  useListenable(state);
  useEffect(() => () => state.dispose(), [state]);
  return state;
}

/** The value of a host above; a control outside its host is a programming error. */
export function useRequired<T>(context: Context<T | null>, hook: string, host: string): T {
  const value = useContext(context);
  if (!value) throw new Error(`${hook} called outside a ${host}`);
  return value;
}
