// Test equipment for the sign-in screens: the hosts they stand in, over the platform's fakes.
import type { ComponentChildren } from 'preact';
import { render } from '@testing-library/preact';
import { Api } from '../../api';
import { BackSteps, BackStepScope } from '../../back_steps';
import { createFakePlatform, type FakePlatform } from '../../platform/fake';
import { Session } from '../../session';
import { SessionScope } from '../../session_scope';
import { ThemeRoot } from '../../theme';
import { PlatformScope } from '../../toolkit/platform_scope';

export interface AuthHosts {
  platform: FakePlatform;
  session?: Session | null;
  steps?: BackSteps;
  dark?: boolean;
}

/** A fake platform that asks for no motion unless told, so steps switch at once. */
export function fakeAuthPlatform({ reduceMotion = true } = {}): FakePlatform {
  const platform = createFakePlatform();
  platform.device.setReduceMotion(reduceMotion);
  return platform;
}

/** The real session over the fake platform's HTTP; no request leaves the test. */
export function fakeSession(platform: FakePlatform): Session {
  return new Session(new Api('https://api.tavuni.test', platform.http), platform);
}

export function renderAuth(ui: ComponentChildren, hosts: AuthHosts) {
  const tree = (content: ComponentChildren) => (
    <PlatformScope value={hosts.platform}>
      <ThemeRoot dark={hosts.dark}>
        <SessionScope.Provider value={hosts.session ?? null}>
          <BackStepScope.Provider value={hosts.steps ?? null}>{content}</BackStepScope.Provider>
        </SessionScope.Provider>
      </ThemeRoot>
    </PlatformScope>
  );
  const result = render(tree(ui));
  return { ...result, rerenderAuth: (next: ComponentChildren) => result.rerender(tree(next)) };
}
