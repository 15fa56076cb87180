// Test equipment for the trip pages: the hosts stacked as the app stacks them, the snack bar
// above the page stack, so a pushed page and its dialogs reach the same bar.

import { render } from '@testing-library/preact';
import type { ComponentChildren } from 'preact';
import type { FakePlatform } from '../../platform/fake';
import type { Session } from '../../session';
import { SessionScope } from '../../session_scope';
import { ThemeRoot } from '../../theme';
import { NavigatorHost } from '../../toolkit/navigator';
import { OverlayHost } from '../../toolkit/overlay';
import { PlatformScope } from '../../toolkit/platform_scope';
import { SnackBarHost } from '../../toolkit/snack_bar';

/** Renders `ui` over the session's own fake platform, so its outside apps are the test's. */
export function renderTripPage(
  ui: ComponentChildren,
  session: Session,
  platform: FakePlatform,
  options: { dark?: boolean } = {},
) {
  platform.device.setReduceMotion(true);
  platform.device.setDark(options.dark ?? false);
  return render(
    <PlatformScope value={platform}>
      <ThemeRoot dark={options.dark}>
        <SessionScope.Provider value={session}>
          <OverlayHost>
            <SnackBarHost>
              <NavigatorHost>{ui}</NavigatorHost>
            </SnackBarHost>
          </OverlayHost>
        </SessionScope.Provider>
      </ThemeRoot>
    </PlatformScope>,
  );
}
