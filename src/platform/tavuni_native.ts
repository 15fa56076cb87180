// The app's own native plugin, registered once: the notification and sound channels, the
// navigation bar and the map pages all speak to it.

import { registerPlugin } from '@capacitor/core';

type PluginCall = (args: Record<string, unknown>) => Promise<unknown>;

let plugin: Record<string, PluginCall> | null = null;

export function tavuniNative(): Record<string, PluginCall> {
  plugin ??= registerPlugin<Record<string, PluginCall>>('TavuniNative');
  return plugin;
}
