// Test equipment for the look's controls: a fake platform and session, and one render helper
// that stands a control inside the hosts the app gives it.
import type { ComponentChildren } from 'preact';
import { render } from '@testing-library/preact';
import { vi, type Mock } from 'vitest';
import type { Platform } from './platform/platform';
import type { NativeChannels } from './platform/native_channels';
import { createFakePlatform, type FakeDevice } from './platform/fake';
import { PlatformScope } from './toolkit/platform_scope';
import { NavigatorHost, useNavigator, type Navigator } from './toolkit/navigator';
import { OverlayHost, useOverlay, type Overlay } from './toolkit/overlay';
import { SessionScope, type ObservableSession } from './session_scope';
import { ThemeRoot } from './theme_palette';

export interface ThemeFakes {
  platform: Platform;
  device: FakeDevice;
  /** The sound and notification channel; a test may change what it answers. */
  invoke: Mock<NativeChannels['invoke']>;
}

/** The platform's fakes, with a channel whose answers a test can hold back or fail. */
export function fakePlatform(options: { dark?: boolean; reduceMotion?: boolean } = {}): ThemeFakes {
  const invoke = vi.fn<NativeChannels['invoke']>(async () => null);
  const platform = createFakePlatform({ channels: { invoke } });
  platform.device.setDark(options.dark ?? false);
  platform.device.setReduceMotion(options.reduceMotion ?? false);
  return { platform, device: platform.device, invoke };
}

export class FakeSession implements ObservableSession {
  private readonly listeners = new Set<() => void>();
  constructor(
    public user: Record<string, unknown> | null = null,
    public glass = false,
  ) {}
  addListener(listener: () => void): void {
    this.listeners.add(listener);
  }
  removeListener(listener: () => void): void {
    this.listeners.delete(listener);
  }
  change(fields: { user?: Record<string, unknown> | null; glass?: boolean }): void {
    if ('user' in fields) this.user = fields.user ?? null;
    if (fields.glass !== undefined) this.glass = fields.glass;
    for (const listener of [...this.listeners]) listener();
  }
}

export interface Hosts {
  navigator: Navigator;
  overlay: Overlay;
}

function Capture({ into }: { into: Partial<Hosts> }) {
  into.navigator = useNavigator();
  into.overlay = useOverlay();
  return null;
}

export interface ThemedOptions {
  dark?: boolean;
  session?: FakeSession | null;
  fake?: ThemeFakes;
}

/** Renders `ui` under the platform, theme, session, overlay and navigator hosts. */
export function renderThemed(ui: ComponentChildren, options: ThemedOptions = {}) {
  const fake = options.fake ?? fakePlatform({ dark: options.dark });
  const hosts: Partial<Hosts> = {};
  const tree = (content: ComponentChildren) => (
    <PlatformScope value={fake.platform}>
      <ThemeRoot dark={options.dark}>
        <SessionScope.Provider value={options.session ?? null}>
          <OverlayHost>
            <NavigatorHost>
              <Capture into={hosts} />
              {content}
            </NavigatorHost>
          </OverlayHost>
        </SessionScope.Provider>
      </ThemeRoot>
    </PlatformScope>
  );
  const result = render(tree(ui));
  return {
    ...result,
    fake,
    hosts: hosts as Hosts,
    rerenderThemed: (next: ComponentChildren) => result.rerender(tree(next)),
  };
}
