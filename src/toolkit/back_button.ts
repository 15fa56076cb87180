// The system back press: the top route first, the root screen's own chain only after it.

import { useEffect, useRef } from 'preact/hooks';
import type { BackPress } from '../platform/app_events';
import type { Platform } from '../platform/platform';
import type { Navigator } from './navigator';
import { useNavigator } from './navigator';
import { usePlatform } from './platform_scope';

/** Sends each back press to `navigator.handleBack()`, and to `rootHandler` only when nothing was pushed. */
export function connectBackButton(
  platform: Pick<Platform, 'appEvents'>,
  navigator: Navigator,
  rootHandler: (press: BackPress) => boolean | void,
): () => void {
  return platform.appEvents.onBackButton((press) => {
    if (navigator.handleBack()) return;
    rootHandler(press);
  });
}

/** `connectBackButton` for the life of the calling component, always with its latest handler. */
export function useBackButton(rootHandler: (press: BackPress) => boolean | void): void {
  const platform = usePlatform();
  const navigator = useNavigator();
  const handler = useRef(rootHandler);
  handler.current = rootHandler;
  useEffect(
    () => connectBackButton(platform, navigator, (press) => handler.current(press)),
    [platform, navigator],
  );
}
