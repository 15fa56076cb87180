// @vitest-environment jsdom
import { cleanup, render, screen, waitFor } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { afterEach, expect, it } from 'vitest';
import { rig } from '../session/test_kit';
import { SessionScope } from '../session_scope';
import { ThemeRoot } from '../theme/palette';
import { fakePlatform } from '../theme/test_kit';
import { NavigatorHost } from '../toolkit/navigator';
import { OverlayHost } from '../toolkit/overlay';
import { PlatformScope } from '../toolkit/platform_scope';
import { SnackBarHost } from '../toolkit/snack_bar';
import { ProfileScreen } from './profile_screen';

afterEach(cleanup);

it('the Blocked row opens the page of blocked people, and back leaves it', async () => {
  const r = rig();
  r.server.reply('GET /blocks', { blocks: [{ user_id: 8, first_name: 'Chipo' }] });
  // the hosts in the app's order: a pushed page finds the bar above the page stack
  render(
    <PlatformScope value={fakePlatform({ reduceMotion: true }).platform}>
      <ThemeRoot>
        <SessionScope.Provider value={r.session}>
          <OverlayHost>
            <SnackBarHost>
              <NavigatorHost>
                <ProfileScreen />
              </NavigatorHost>
            </SnackBarHost>
          </OverlayHost>
        </SessionScope.Provider>
      </ThemeRoot>
    </PlatformScope>,
  );
  expect(r.server.count('GET /blocks')).toBe(0);

  const row = screen.getByTestId('blocked-people');
  expect(row).toHaveTextContent('Blocked');
  await userEvent.click(row);
  const page = await screen.findByRole('region', { name: 'Blocked' });
  await waitFor(() => expect(page).toHaveTextContent('Chipo'));
  expect(r.server.count('GET /blocks')).toBe(1);

  await userEvent.click(screen.getByRole('button', { name: 'Back' }));
  await waitFor(() => expect(screen.queryByRole('region', { name: 'Blocked' })).toBeNull());
  expect(screen.getByTestId('blocked-people')).toBeInTheDocument();
});
