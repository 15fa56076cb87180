// Push messaging for tests: it records calls and delivers messages on demand.

import type { Push, PushMessage } from './push';

export class FakePush implements Push {
  token: string | null = 'fake-device-token';
  permitted = true;
  /** Makes initialise fail, as in a browser. */
  initialiseError: Error | null = null;
  /** Makes initialise never finish. */
  hang = false;
  readonly calls: string[] = [];
  private readonly listeners = new Set<(message: PushMessage) => void>();

  initialise(): Promise<void> {
    this.calls.push('initialise');
    if (this.hang) return new Promise<void>(() => undefined);
    return this.initialiseError ? Promise.reject(this.initialiseError) : Promise.resolve();
  }

  async requestPermission(): Promise<boolean> {
    this.calls.push('requestPermission');
    return this.permitted;
  }

  async deviceToken(): Promise<string | null> {
    this.calls.push('deviceToken');
    return this.token;
  }

  onForegroundMessage(listener: (message: PushMessage) => void): () => void {
    this.calls.push('onForegroundMessage');
    const entry = (message: PushMessage) => listener(message);
    this.listeners.add(entry);
    return () => this.listeners.delete(entry);
  }

  get listenerCount(): number {
    return this.listeners.size;
  }

  /** Delivers a message as if it arrived while the app is in front. */
  emit(message: PushMessage): void {
    for (const listener of [...this.listeners]) listener(message);
  }
}
