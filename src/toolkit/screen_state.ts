// The one way a screen owns its state: a class that outlives renders, made once by its screen.

import { useLayoutEffect, useState } from 'preact/hooks';
import { Listenable, useListenable } from './listenable';

/**
 * A screen's state. `init` runs once its screen is on the page and `dispose` once it left;
 * an override calls `super` so `mounted` says which. After every `await` the class checks
 * `mounted` before it touches anything.
 */
export abstract class ScreenState extends Listenable {
  mounted = false;

  init(): void {
    this.mounted = true;
  }

  dispose(): void {
    this.mounted = false;
    // nothing re-renders a screen that left
    this.clearListeners();
  }
}

/** Makes the screen's state once, follows its changes, runs `init` before the first paint and disposes it when the screen leaves. */
export function useScreenState<S extends ScreenState>(create: () => S): S {
  const [state] = useState(create);
  useListenable(state);
  useLayoutEffect(() => {
    state.init();
    return () => state.dispose();
  }, [state]);
  return state;
}
