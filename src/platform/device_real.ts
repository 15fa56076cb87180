// The device's real side: Capacitor plugins on the phone, the browser's own APIs elsewhere.

// The plugins come on first use: a browser needs none of them to start, most never.
import type { Device, HapticStrength, NetworkInterfaceAddresses } from './device';

const VIBRATION_MS: Record<HapticStrength, number> = { heavy: 60, medium: 40, light: 20, selection: 10 };

/** A setting of the system read through a media query, with its change listener. */
function mediaSetting(view: Window, query: string) {
  const list = typeof view.matchMedia === 'function' ? view.matchMedia(query) : null;
  return {
    value: () => list?.matches ?? false,
    listen(listener: (on: boolean) => void): () => void {
      if (!list) return () => undefined;
      const onChange = (event: MediaQueryListEvent) => listener(event.matches);
      list.addEventListener('change', onChange);
      return () => list.removeEventListener('change', onChange);
    },
  };
}

/** A v4 UUID from random bytes, for pages outside a secure context where randomUUID is missing. */
export function uuidFromBytes(bytes: Uint8Array): string {
  const b = Uint8Array.from(bytes.subarray(0, 16));
  b[6] = (b[6] & 0x0f) | 0x40;
  b[8] = (b[8] & 0x3f) | 0x80;
  const hex = Array.from(b, (byte) => byte.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

/** Sets the page's theme colour, adding the meta element once. */
function themeColor(document: Document, color: string): void {
  let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
  if (!meta) {
    meta = document.createElement('meta');
    meta.name = 'theme-color';
    document.head.append(meta);
  }
  meta.content = color;
}

// getRandomValues fills at most 65536 bytes per call.
const RANDOM_CHUNK = 65536;

export class RealDevice implements Device {
  readonly kind: 'android' | 'web';
  private readonly reduce;
  private readonly dark;
  private foreground: boolean;
  private readonly foregroundListeners = new Set<(foreground: boolean) => void>();

  /** `leaveTab` goes back to the page before the app; a browser lets no script close a tab. */
  constructor(
    private readonly native: boolean,
    platformName: string,
    private readonly view: Window,
    private readonly leaveTab: () => void = () => undefined,
  ) {
    this.kind = platformName === 'android' ? 'android' : 'web';
    this.reduce = mediaSetting(view, '(prefers-reduced-motion: reduce)');
    this.dark = mediaSetting(view, '(prefers-color-scheme: dark)');
    this.foreground = view.document.visibilityState !== 'hidden';
    const setForeground = (foreground: boolean) => {
      if (foreground === this.foreground) return;
      this.foreground = foreground;
      for (const listener of [...this.foregroundListeners]) listener(foreground);
    };
    if (native) {
      void import('@capacitor/app')
        .then(({ App }) => {
          void App.addListener('appStateChange', (state) => setForeground(state.isActive));
          return App.getState().then((state) => setForeground(state.isActive));
        })
        .catch(() => undefined);
    } else {
      view.document.addEventListener('visibilitychange', () =>
        setForeground(view.document.visibilityState !== 'hidden'),
      );
    }
  }

  environment(): Record<string, string> {
    // A web view has no process environment.
    return {};
  }

  async networkInterfaces(): Promise<NetworkInterfaceAddresses[]> {
    // A browser cannot list them; the phone's side comes with the Android shell.
    return [];
  }

  debugLog(line: string): void {
    console.debug(line);
  }

  async haptic(strength: HapticStrength): Promise<void> {
    // A pulse is a nicety: a phone without a motor or a browser without vibrate stays still.
    try {
      if (!this.native) {
        this.view.navigator.vibrate?.(VIBRATION_MS[strength]);
      } else {
        const { Haptics, ImpactStyle } = await import('@capacitor/haptics');
        if (strength === 'selection') {
          await Haptics.selectionStart();
          await Haptics.selectionChanged();
          await Haptics.selectionEnd();
        } else {
          const impact = { heavy: ImpactStyle.Heavy, medium: ImpactStyle.Medium, light: ImpactStyle.Light };
          await Haptics.impact({ style: impact[strength] });
        }
      }
    } catch {
      // ignored on purpose
    }
  }

  async copyText(text: string): Promise<void> {
    const { Clipboard } = await import('@capacitor/clipboard');
    await Clipboard.write({ string: text });
  }

  async exitApp(): Promise<void> {
    if (this.native) {
      const { App } = await import('@capacitor/app');
      await App.exitApp();
    } else {
      this.leaveTab();
    }
  }

  reduceMotion(): boolean {
    return this.reduce.value();
  }

  onReduceMotionChange(listener: (reduce: boolean) => void): () => void {
    return this.reduce.listen(listener);
  }

  prefersDark(): boolean {
    return this.dark.value();
  }

  onBrightnessChange(listener: (dark: boolean) => void): () => void {
    return this.dark.listen(listener);
  }

  isForeground(): boolean {
    return this.foreground;
  }

  onForegroundChange(listener: (foreground: boolean) => void): () => void {
    this.foregroundListeners.add(listener);
    return () => this.foregroundListeners.delete(listener);
  }

  async setSystemBars(style: {
    statusColor: string;
    navigationColor: string;
    darkIcons: boolean;
  }): Promise<void> {
    if (!this.native) {
      // a browser on a phone tints its own bar to match the page
      themeColor(this.view.document, style.navigationColor);
      return;
    }
    // the phone's side comes on first use: a browser never needs it
    await (await import('./system_bars_native')).paintSystemBars(style);
  }

  randomBytes(count: number): Uint8Array {
    const bytes = new Uint8Array(count);
    for (let offset = 0; offset < count; offset += RANDOM_CHUNK) {
      this.view.crypto.getRandomValues(bytes.subarray(offset, Math.min(count, offset + RANDOM_CHUNK)));
    }
    return bytes;
  }

  randomUuid(): string {
    const crypto = this.view.crypto;
    return typeof crypto.randomUUID === 'function'
      ? crypto.randomUUID()
      : uuidFromBytes(this.randomBytes(16));
  }
}
