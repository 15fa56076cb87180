// A state kept outside the component tree, and the hook that re-renders its host on each change.

import { useLayoutEffect, useReducer, useRef } from 'preact/hooks';

export class Listenable {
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
