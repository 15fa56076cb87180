// Test equipment for the look's controls: a fake platform and session, and one render helper
// that stands a control inside the hosts the app gives it.
import type { ComponentChildren } from 'preact';
import { render } from '@testing-library/preact';
import { vi, type Mock } from 'vitest';
import type { Platform } from '../platform/platform';
import type { NativeChannels } from '../platform/native_channels';
import { createFakePlatform, type FakeDevice } from '../platform/fake';
import { PlatformScope } from '../toolkit/platform_scope';
import { NavigatorHost, useNavigator, type Navigator } from '../toolkit/navigator';
import { OverlayHost, useOverlay, type Overlay } from '../toolkit/overlay';
import { SessionScope } from '../session_scope';
import { Session } from '../session';
import { Api } from '../api';
import type { JsonMap } from '../records';
import { ThemeRoot } from './palette';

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

/** A real session on fakes that never answer, holding the given account and glass flag. */
export function sessionWith(user: JsonMap | null = null, glass = false): Session {
  const platform = createFakePlatform();
  const session = new Session(new Api('http://127.0.0.1/api', platform.http), platform);
  session.user = user;
  session.glass = glass;
  return session;
}

/** Changes the session's fields and tells its listeners, as a poll or a setting would. */
export function changeSession(session: Session, fields: { user?: JsonMap | null; glass?: boolean }): void {
  if ('user' in fields) session.user = fields.user ?? null;
  if (fields.glass !== undefined) session.glass = fields.glass;
  session.notify();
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
  session?: Session | null;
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
