// Which shell the app runs in, read from the `Capacitor` global that the phone shell's native
// bridge defines before the app's script runs. A browser has none, so the start can tell the two
// apart without loading `@capacitor/core`.

/** The part of Capacitor's global the start asks. */
export interface NativeShell {
  isNativePlatform(): boolean;
  /** "android", "ios", or "web" in a browser. */
  getPlatform(): string;
  /** Whether the shell carries the named plugin's native side. */
  isPluginAvailable(name: string): boolean;
}

interface CapacitorGlobal {
  isNativePlatform?: unknown;
  getPlatform?: unknown;
  isPluginAvailable?: unknown;
  PluginHeaders?: unknown;
}

function capacitorOf(view: object): CapacitorGlobal | null {
  const value: unknown = (view as { Capacitor?: unknown }).Capacitor;
  return typeof value === 'object' && value !== null ? value : null;
}

function hasPluginHeader(headers: unknown, name: string): boolean {
  return (
    Array.isArray(headers) &&
    headers.some(
      (header: unknown) =>
        typeof header === 'object' && header !== null && 'name' in header && header.name === name,
    )
  );
}

/**
 * Reads the global on every call: once `@capacitor/core` arrives (a lazy side may bring it) it
 * takes over the same global, and its answers then count.
 */
export function nativeShell(view: object): NativeShell {
  return {
    isNativePlatform() {
      const cap = capacitorOf(view);
      return typeof cap?.isNativePlatform === 'function' && cap.isNativePlatform() === true;
    },
    getPlatform() {
      const cap = capacitorOf(view);
      const name: unknown = typeof cap?.getPlatform === 'function' ? cap.getPlatform() : null;
      return typeof name === 'string' ? name : 'web';
    },
    isPluginAvailable(name) {
      const cap = capacitorOf(view);
      if (cap === null) return false;
      // The bridge's own isPluginAvailable looks only at plugins registered in script, which
      // none are before @capacitor/core loads; the headers list every native side the shell has.
      if (hasPluginHeader(cap.PluginHeaders, name)) return true;
      return typeof cap.isPluginAvailable === 'function' && cap.isPluginAvailable(name) === true;
    },
  };
}
