import { createContext } from 'preact';
import { useContext, useLayoutEffect, useRef } from 'preact/hooks';

/** Takes nothing; true when it used the back press. */
export type BackHandler = () => boolean;

/**
 * The screens' own back handlers, newest last. The root shell owns one and
 * offers it the presses that the drawer and the tab history did not use.
 */
export class BackSteps {
  readonly _handlers: BackHandler[] = [];

  add(handler: BackHandler): void {
    this._handlers.push(handler);
  }

  /** Removes the first entry that is this handler; nothing when it is absent. */
  remove(handler: BackHandler): void {
    const index = this._handlers.indexOf(handler);
    if (index >= 0) this._handlers.splice(index, 1);
  }

  /** Newest first; true when one handler consumed the press. */
  take(): boolean {
    // A handler may add or remove handlers while it runs: that is for the next
    // press, so walk a copy taken before the first call.
    const handlers = this._handlers.slice().reverse();
    for (const handler of handlers) {
      if (handler()) return true;
    }
    return false;
  }
}

const StepsContext = createContext<BackSteps | null>(null);

export const BackStepScope = {
  /** `value` is the `BackSteps` handed down; screens move their handler only when it is another object. */
  Provider: StepsContext.Provider,
  /** The steps of the nearest scope above, or null. */
  maybeOf: useMaybeBackSteps,
};

function useMaybeBackSteps(): BackSteps | null {
  return useContext(StepsContext);
}

/**
 * One screen state's place in the back chain. Its handler is one function object
 * for the state's whole life, so it can be found and removed again.
 */
export class BackStepRegistration {
  private _steps: BackSteps | null = null;
  private _mounted = true;

  constructor(private readonly handleBack: () => boolean) {}

  readonly offerBack: BackHandler = () => this._mounted && this.handleBack();

  get steps(): BackSteps | null {
    return this._steps;
  }

  /** Call whenever the state's surroundings may have changed; moves the handler when `steps` is new. */
  attach(steps: BackSteps | null): void {
    if (!this._mounted || steps === this._steps) return;
    this._steps?.remove(this.offerBack);
    steps?.add(this.offerBack);
    this._steps = steps;
  }

  dispose(): void {
    this._mounted = false;
    this._steps?.remove(this.offerBack);
    this._steps = null;
  }
}

/** Keeps the component's back handler registered with the nearest scope while it is mounted. */
export function useBackStepHandler(handleBack: () => boolean): void {
  const latest = useRef(handleBack);
  latest.current = handleBack;
  const registration = useRef<BackStepRegistration | null>(null);
  if (!registration.current) registration.current = new BackStepRegistration(() => latest.current());
  const steps = BackStepScope.maybeOf();
  const current = registration.current;
  // Layout effects: registered before the first paint, so an early press already finds the screen.
  useLayoutEffect(() => {
    current.attach(steps);
  }, [current, steps]);
  useLayoutEffect(() => () => current.dispose(), [current]);
}
