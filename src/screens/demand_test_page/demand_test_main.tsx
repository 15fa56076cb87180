// The ride demand page on its own, signed in with the stored token, for the browser tests.
// Built only into the stand-in bundle.
import { render } from 'preact';
import { Api } from '../../api';
import { createRealPlatform } from '../../platform/real';
import { Session } from '../../session';
import { SessionScope } from '../../session_scope';
import { ThemeRoot, pageTransition } from '../../theme';
import { NavigatorHost } from '../../toolkit/navigator';
import { OverlayHost } from '../../toolkit/overlay';
import { PlatformScope } from '../../toolkit/platform_scope';
import { DemandMapScreen } from '../demand_map_screen';

async function main(): Promise<void> {
  const platform = createRealPlatform();
  const session = new Session(new Api(new URL('/api', location.href).href, platform.http), platform);
  // The screen's first load needs the token and the settings, which booting reads.
  await session.boot();
  render(
    <PlatformScope value={platform}>
      <ThemeRoot>
        <SessionScope.Provider value={session}>
          <OverlayHost>
            <NavigatorHost transition={pageTransition}>
              <div style={{ position: 'fixed', inset: 0, display: 'flex', flexDirection: 'column' }}>
                <DemandMapScreen />
              </div>
            </NavigatorHost>
          </OverlayHost>
        </SessionScope.Provider>
      </ThemeRoot>
    </PlatformScope>,
    document.getElementById('app')!,
  );
}

void main();
