// Start-up: find a development server for a local base address, read what the phone kept,
// load the stored account, then start the loops.

import { DevHost } from '../dev_host';
import type { Session } from '../session';
import { readStoredToken } from './account';
import { readPreferences } from './preferences';
import { errorText } from './shared';

export const NO_DEV_HOST = 'Could not reach Tavuni. Check the connection and try again.';

export async function boot(session: Session): Promise<void> {
  const platform = session._platform;
  if (DevHost.onLocalNetwork(session.api.baseUrl)) {
    let found: string | null = null;
    try {
      found = await DevHost.find({
        http: platform.http,
        preferences: platform.preferences,
        device: platform.device,
      });
    } catch (error) {
      session._log(`Development host search failed: ${errorText(error)}`);
    }
    if (found) {
      session.api.baseUrl = found;
      session.error = null;
    } else {
      session.error = NO_DEV_HOST;
    }
  }
  session._log(`Tavuni API ${session.api.baseUrl}`);

  await readPreferences(session);
  await readStoredToken(session);

  if (session.api.token !== null) {
    try {
      await session.refresh();
    } catch (error) {
      // an answer of an unexpected shape must not keep the app on the splash
      session._log(`First fetch failed: ${errorText(error)}`);
    }
    if (session.user !== null) void session._connectAlerts();
  }
  session.booting = false;
  session._startLoops();
  session.notify();
}
