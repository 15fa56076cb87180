// The system back button.

export interface AppEvents {
  /** Every listener hears every press; the returned function unsubscribes. */
  onBackButton(listener: () => void): () => void;
}

export class CapacitorAppEvents implements AppEvents {
  onBackButton(listener: () => void): () => void {
    // While a listener is registered the shell no longer leaves the app on back by itself.
    // The plugin's code comes with the first listener.
    const handle = import('@capacitor/app').then(({ App }) =>
      App.addListener('backButton', () => listener()),
    );
    return () => {
      void handle.then((h) => h.remove()).catch(() => undefined);
    };
  }
}

const GUARD = { tavuniBackGuard: true };

const isGuard = (state: unknown) => !!state && typeof state === 'object' && 'tavuniBackGuard' in state;

/**
 * A browser's back: a guard entry on top of the history catches the back gesture, and is put
 * back each time it is used, so the page never leaves; Escape counts as back too. A control
 * that handles Escape itself calls preventDefault, and this then leaves the key alone.
 */
export class BrowserAppEvents implements AppEvents {
  private readonly listeners = new Set<() => void>();

  constructor(private readonly view: Window) {}

  private readonly onPopState = () => {
    // Moving forward onto the guard is no back press.
    if (isGuard(this.view.history.state)) return;
    this.view.history.pushState(GUARD, '');
    this.notify();
  };

  private readonly onKeyDown = (event: KeyboardEvent) => {
    if (event.key !== 'Escape' || event.defaultPrevented || event.isComposing) return;
    this.notify();
  };

  private notify(): void {
    for (const listener of [...this.listeners]) listener();
  }

  onBackButton(listener: () => void): () => void {
    if (this.listeners.size === 0) {
      if (!isGuard(this.view.history.state)) this.view.history.pushState(GUARD, '');
      this.view.addEventListener('popstate', this.onPopState);
      this.view.addEventListener('keydown', this.onKeyDown);
    }
    // A wrapper, so one function subscribed twice can be unsubscribed once per subscription.
    const entry = () => listener();
    this.listeners.add(entry);
    return () => {
      if (!this.listeners.delete(entry) || this.listeners.size > 0) return;
      this.view.removeEventListener('popstate', this.onPopState);
      this.view.removeEventListener('keydown', this.onKeyDown);
    };
  }
}
