import { createContext } from 'preact';
import { useContext, useEffect, useState } from 'preact/hooks';
import type { Platform } from '../platform/platform';

const PlatformContext = createContext<Platform | null>(null);

/** Hands the one platform object to everything below: `<PlatformScope value={platform}>`. */
export const PlatformScope = PlatformContext.Provider;

/** The platform above; a control outside a scope is a programming error. */
export function usePlatform(): Platform {
  const platform = useContext(PlatformContext);
  if (!platform) throw new Error('usePlatform called outside a PlatformScope');
  return platform;
}

/** The system's reduce-motion setting, re-rendering the caller when it changes. */
export function useReduceMotion(): boolean {
  const device = usePlatform().device;
  const [reduce, setReduce] = useState(() => device.reduceMotion());
  useEffect(() => {
    // The setting may have flipped between the first render and this effect.
    setReduce(device.reduceMotion());
    return device.onReduceMotionChange(setReduce);
  }, [device]);
  return reduce;
}

/** The system's dark setting, re-rendering the caller when it changes. */
export function usePrefersDark(): boolean {
  const device = usePlatform().device;
  const [dark, setDark] = useState(() => device.prefersDark());
  useEffect(() => {
    setDark(device.prefersDark());
    return device.onBrightnessChange(setDark);
  }, [device]);
  return dark;
}
