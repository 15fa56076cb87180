// App events for tests: the test presses the back button and brings the app back.

import type { AppEvents, BackPress } from './app_events';

export class FakeAppEvents implements AppEvents {
  private readonly listeners = new Set<(press: BackPress) => void>();

  onBackButton(listener: (press: BackPress) => void): () => void {
    const entry = (press: BackPress) => listener(press);
    this.listeners.add(entry);
    return () => this.listeners.delete(entry);
  }

  get listenerCount(): number {
    return this.listeners.size;
  }

  /** The user presses the system back button; a browser's Escape is `{ canLeave: false }`. */
  pressBack(press: BackPress = { canLeave: true }): void {
    for (const listener of [...this.listeners]) listener(press);
  }

  private readonly resumeListeners = new Set<() => void>();

  onResumed(listener: () => void): () => void {
    const entry = () => listener();
    this.resumeListeners.add(entry);
    return () => this.resumeListeners.delete(entry);
  }

  get resumeListenerCount(): number {
    return this.resumeListeners.size;
  }

  /** The user comes back to the app, say from a payment page. */
  resume(): void {
    for (const listener of [...this.resumeListeners]) listener();
  }
}
