// The device and the system around the app.

export type HapticStrength = 'heavy' | 'medium' | 'light' | 'selection';

export interface NetworkInterfaceAddresses {
  name: string;
  addresses: string[];
}

export interface Device {
  /** "android" inside the phone shell, "web" in a browser. */
  readonly kind: 'android' | 'web';
  /** The process environment; empty where there is none (a browser). */
  environment(): Record<string, string>;
  /** Addresses of the phone's network interfaces; none in a browser. */
  networkInterfaces(): Promise<NetworkInterfaceAddresses[]>;
  /** The one debug log of the app. */
  debugLog(line: string): void;
  haptic(strength: HapticStrength): Promise<void>;
  copyText(text: string): Promise<void>;
  /** Closes the app; in a browser tab it goes back to the page before the app, if any. */
  exitApp(): Promise<void>;
  reduceMotion(): boolean;
  onReduceMotionChange(listener: (reduce: boolean) => void): () => void;
  prefersDark(): boolean;
  onBrightnessChange(listener: (dark: boolean) => void): () => void;
  isForeground(): boolean;
  onForegroundChange(listener: (foreground: boolean) => void): () => void;
  setSystemBars(style: { statusColor: string; navigationColor: string; darkIcons: boolean }): Promise<void>;
  randomBytes(count: number): Uint8Array;
  randomUuid(): string;
}
