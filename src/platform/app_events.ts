// The system back button and the app's return to the foreground.

/** One back press. */
export interface BackPress {
  /**
   * Whether the end of the back chain may leave the app with this press: always on the phone;
   * in a browser only the history's back with a page before the app, never Escape.
   */
  readonly canLeave: boolean;
}

export interface AppEvents {
  /** Every listener hears every press; the returned function unsubscribes. */
  onBackButton(listener: (press: BackPress) => void): () => void;
  /** The app came back to the foreground after being away; the returned function unsubscribes. */
  onResumed(listener: () => void): () => void;
}

const PHONE_PRESS: BackPress = Object.freeze({ canLeave: true });
const KEY_PRESS: BackPress = Object.freeze({ canLeave: false });

export class CapacitorAppEvents implements AppEvents {
  onBackButton(listener: (press: BackPress) => void): () => void {
    // While a listener is registered the shell no longer leaves the app on back by itself.
    // The plugin's code comes with the first listener.
    const handle = import('@capacitor/app').then(({ App }) =>
      App.addListener('backButton', () => listener(PHONE_PRESS)),
    );
    return () => {
      void handle.then((h) => h.remove()).catch(() => undefined);
    };
  }

  onResumed(listener: () => void): () => void {
    // a shell without the plugin never resumes anything; that is no failure of the caller's
    const handle = import('@capacitor/app')
      .then(({ App }) => App.addListener('resume', () => listener()))
      .catch(() => null);
    return () => {
      void handle.then((h) => h?.remove()).catch(() => undefined);
    };
  }
}

const GUARD = { tavuniBackGuard: true };

const isGuard = (state: unknown) => !!state && typeof state === 'object' && 'tavuniBackGuard' in state;

/**
 * A browser's back: a guard entry on top of the history catches the back gesture, and is put
 * back each time it is used, so the page stays until the app itself leaves; Escape counts as
 * back too, but never leaves. A control that handles Escape itself calls preventDefault, and
 * this then leaves the key alone.
 */
export class BrowserAppEvents implements AppEvents {
  private readonly listeners = new Set<(press: BackPress) => void>();

  constructor(private readonly view: Window) {}

  /**
   * Above the guard nothing stays (pushing it cut the forward entries), so the history holds a
   * page before the app when it is longer than the app's entry and the guard.
   */
  private hasEarlierPage(): boolean {
    return this.view.history.length > 2;
  }

  /** Goes back to the page before the app, past the guard and the app's own entry. */
  leave(): void {
    if (!this.hasEarlierPage()) return;
    this.view.history.go(isGuard(this.view.history.state) ? -2 : -1);
  }

  private readonly onPopState = () => {
    // Moving forward onto the guard is no back press.
    if (isGuard(this.view.history.state)) return;
    this.view.history.pushState(GUARD, '');
    this.notify({ canLeave: this.hasEarlierPage() });
  };

  private readonly onKeyDown = (event: KeyboardEvent) => {
    if (event.key !== 'Escape' || event.defaultPrevented || event.isComposing) return;
    this.notify(KEY_PRESS);
  };

  private notify(press: BackPress): void {
    for (const listener of [...this.listeners]) listener(press);
  }

  onBackButton(listener: (press: BackPress) => void): () => void {
    if (this.listeners.size === 0) {
      if (!isGuard(this.view.history.state)) this.view.history.pushState(GUARD, '');
      this.view.addEventListener('popstate', this.onPopState);
      this.view.addEventListener('keydown', this.onKeyDown);
    }
    // A wrapper, so one function subscribed twice can be unsubscribed once per subscription.
    const entry = (press: BackPress) => listener(press);
    this.listeners.add(entry);
    return () => {
      if (!this.listeners.delete(entry) || this.listeners.size > 0) return;
      this.view.removeEventListener('popstate', this.onPopState);
      this.view.removeEventListener('keydown', this.onKeyDown);
    };
  }

  /** A tab that turns visible again; the first paint of a visible tab is no return. */
  onResumed(listener: () => void): () => void {
    const page = this.view.document;
    let away = page.visibilityState === 'hidden';
    const onChange = () => {
      const hidden = page.visibilityState === 'hidden';
      if (away && !hidden) listener();
      away = hidden;
    };
    page.addEventListener('visibilitychange', onChange);
    return () => page.removeEventListener('visibilitychange', onChange);
  }
}
