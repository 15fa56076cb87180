import { createContext } from 'preact';
import { useContext, useEffect, useState } from 'preact/hooks';
import type { Device } from '../platform/device';
import type { Platform } from '../platform/platform';
import { useRequired } from './listenable';

const PlatformContext = createContext<Platform | null>(null);

/** Hands the one platform object to everything below: `<PlatformScope value={platform}>`. */
export const PlatformScope = PlatformContext.Provider;

/** The platform above. */
export function usePlatform(): Platform {
  return useRequired(PlatformContext, 'usePlatform', 'PlatformScope');
}

interface DeviceSetting {
  read(device: Device): boolean;
  follow(device: Device, listener: (value: boolean) => void): () => void;
}

const reduceMotion: DeviceSetting = {
  read: (device) => device.reduceMotion(),
  follow: (device, listener) => device.onReduceMotionChange(listener),
};

const prefersDark: DeviceSetting = {
  read: (device) => device.prefersDark(),
  follow: (device, listener) => device.onBrightnessChange(listener),
};

function useDeviceSetting(setting: DeviceSetting, required = true): boolean {
  const scoped = useContext(PlatformContext);
  if (required && !scoped) throw new Error('usePlatform called outside a PlatformScope');
  const device = scoped?.device ?? null;
  const [value, setValue] = useState(() => (device ? setting.read(device) : false));
  useEffect(() => {
    if (!device) return undefined;
    // The setting may have flipped between the first render and this effect.
    setValue(setting.read(device));
    return setting.follow(device, setValue);
  }, [device, setting]);
  return value;
}

/** The system's reduce-motion setting, following its changes. */
export function useReduceMotion(): boolean {
  return useDeviceSetting(reduceMotion);
}

/** The reduce-motion setting for a mark that may stand outside any platform: false there. */
export function useReduceMotionIfScoped(): boolean {
  return useDeviceSetting(reduceMotion, false);
}

/** The system's dark setting, following its changes. */
export function usePrefersDark(): boolean {
  return useDeviceSetting(prefersDark);
}
