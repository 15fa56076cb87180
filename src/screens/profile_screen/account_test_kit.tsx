// The account pages' tests stand them inside the hosts in the app's order: a pushed page or a
// bar finds its host above the page stack.

import type { ComponentChildren } from 'preact';
import { render } from '@testing-library/preact';
import type { Rig } from '../../session/test_kit';
import { SessionScope } from '../../session_scope';
import { ThemeRoot } from '../../theme/palette';
import { NavigatorHost } from '../../toolkit/navigator';
import { OverlayHost } from '../../toolkit/overlay';
import { PlatformScope } from '../../toolkit/platform_scope';
import { SnackBarHost } from '../../toolkit/snack_bar';

export function showAccountPage(r: Rig, page: ComponentChildren) {
  r.platform.device.setReduceMotion(true);
  return render(
    <PlatformScope value={r.platform}>
      <ThemeRoot>
        <SessionScope.Provider value={r.session}>
          <OverlayHost>
            <SnackBarHost>
              <NavigatorHost>{page}</NavigatorHost>
            </SnackBarHost>
          </OverlayHost>
        </SessionScope.Provider>
      </ThemeRoot>
    </PlatformScope>,
  );
}
