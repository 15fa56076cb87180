// App events for tests: the test presses the back button.

import type { AppEvents } from './app_events';

export class FakeAppEvents implements AppEvents {
  private readonly listeners = new Set<() => void>();

  onBackButton(listener: () => void): () => void {
    const entry = () => listener();
    this.listeners.add(entry);
    return () => this.listeners.delete(entry);
  }

  get listenerCount(): number {
    return this.listeners.size;
  }

  /** The user presses the system back button. */
  pressBack(): void {
    for (const listener of [...this.listeners]) listener();
  }
}
