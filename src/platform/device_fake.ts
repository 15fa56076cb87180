// The device for tests: settings switch on demand and every side effect is recorded.

import type { Device, HapticStrength, NetworkInterfaceAddresses } from './device';

type Listener<T> = (value: T) => void;

/** One switchable setting with its listeners. */
class Switch {
  private readonly listeners = new Set<Listener<boolean>>();

  constructor(public value: boolean) {}

  /**
   * The wrapper gives each registration its own identity in the set. The same function registered
   * twice is called twice per change, and each returned stop removes only its own entry.
   */
  listen(listener: Listener<boolean>): () => void {
    const entry: Listener<boolean> = (value) => listener(value);
    this.listeners.add(entry);
    return () => this.listeners.delete(entry);
  }

  set(value: boolean): void {
    if (value === this.value) return;
    // Stored before the listeners run, so one that reads the setting back sees the new value.
    this.value = value;
    // Loops over a copy because a listener may subscribe or stop while it runs: one added now
    // waits for the next change, one removed now is still called in this round.
    for (const listener of [...this.listeners]) listener(value);
  }
}

export interface SystemBarStyle {
  statusColor: string;
  navigationColor: string;
  darkIcons: boolean;
}

export class FakeDevice implements Device {
  kind: 'android' | 'web' = 'web';
  /** The test runner's marker: development host discovery looks for it. */
  env: Record<string, string> = { TAVUNI_TEST: '1' };
  interfaces: NetworkInterfaceAddresses[] = [];
  readonly logs: string[] = [];
  readonly haptics: HapticStrength[] = [];
  readonly copied: string[] = [];
  readonly systemBars: SystemBarStyle[] = [];
  exits = 0;
  private readonly reduce = new Switch(false);
  private readonly dark = new Switch(false);
  /**
   * Starts in the foreground, so `setForeground(true)` on a fresh device notifies nobody.
   */
  private readonly front = new Switch(true);
  /**
   * Shared by `randomBytes` and `randomUuid`, so the values depend on the order of calls. On a
   * fresh device `randomBytes(3)` gives 0, 1, 2 and the next UUID ends in 4.
   */
  private counter = 0;

  environment(): Record<string, string> {
    // A copy: a caller that edits the result leaves `env` as the test set it.
    return { ...this.env };
  }

  async networkInterfaces(): Promise<NetworkInterfaceAddresses[]> {
    return this.interfaces;
  }

  debugLog(line: string): void {
    this.logs.push(line);
  }

  async haptic(strength: HapticStrength): Promise<void> {
    this.haptics.push(strength);
  }

  async copyText(text: string): Promise<void> {
    this.copied.push(text);
  }

  async exitApp(): Promise<void> {
    this.exits += 1;
  }

  reduceMotion(): boolean {
    return this.reduce.value;
  }

  onReduceMotionChange(listener: (reduce: boolean) => void): () => void {
    return this.reduce.listen(listener);
  }

  setReduceMotion(reduce: boolean): void {
    this.reduce.set(reduce);
  }

  prefersDark(): boolean {
    return this.dark.value;
  }

  onBrightnessChange(listener: (dark: boolean) => void): () => void {
    return this.dark.listen(listener);
  }

  setDark(dark: boolean): void {
    this.dark.set(dark);
  }

  isForeground(): boolean {
    return this.front.value;
  }

  onForegroundChange(listener: (foreground: boolean) => void): () => void {
    return this.front.listen(listener);
  }

  setForeground(foreground: boolean): void {
    this.front.set(foreground);
  }

  async setSystemBars(style: SystemBarStyle): Promise<void> {
    // Copied, so a style object changed after the call does not alter the record.
    this.systemBars.push({ ...style });
  }

  /** Counting bytes, so tests see the same values on every run. */
  randomBytes(count: number): Uint8Array {
    // The mask wraps the byte, not the counter: 255 is followed by 0 while the counter goes on to
    // 256.
    return Uint8Array.from({ length: count }, () => this.counter++ & 0xff);
  }

  randomUuid(): string {
    this.counter += 1;
    // The counter fills the last twelve hex digits, so 10 ends in `00000000000a`. The fixed 4 and
    // 8 keep the shape of a v4 UUID.
    return `00000000-0000-4000-8000-${this.counter.toString(16).padStart(12, '0')}`;
  }
}
