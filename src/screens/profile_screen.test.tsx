// @vitest-environment jsdom
import { cleanup, render, screen, waitFor } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import { driverUser, rig, status, type Rig } from '../session/test_kit';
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
  showProfile(r);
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

// the hosts in the app's order: a pushed page finds the bar above the page stack
function showProfile(r: Rig) {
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
}

describe('the mode switch', () => {
  const radio = (name: string) => screen.getByRole('radio', { name });

  it('switches a rider to driver mode through the server, still while it runs', async () => {
    const r = rig();
    r.session.user = driverUser({ mode: 'rider' });
    const driver = driverUser({ mode: 'driver' });
    r.server.reply('PATCH /me', { user: driver });
    r.server.reply('GET /me', { user: driver });
    const release = r.server.hold('PATCH /me');
    showProfile(r);
    expect(radio('Rider')).toHaveAttribute('aria-checked', 'true');

    await userEvent.click(radio('Driver'));
    expect(await screen.findByText('Switching account mode…')).toBeInTheDocument();
    expect(radio('Rider')).toBeDisabled();
    await userEvent.click(radio('Rider'));
    release();
    await waitFor(() => expect(radio('Driver')).toHaveAttribute('aria-checked', 'true'));
    await waitFor(() => expect(screen.queryByText('Switching account mode…')).toBeNull());
    expect(r.server.sent.filter((s) => s.key === 'PATCH /me').map((s) => s.body)).toEqual([
      { active_mode: 'driver' },
    ]);
  });

  it.each([
    [
      'a refusal shows its message',
      status(422, { message: 'Finish your driver application first.' }),
      'Finish your driver application first.',
    ],
    ['an answer without a user shows the fixed sentence', {}, 'Could not update your account. Try again.'],
  ])('%s and leaves the mode as it was', async (_name, answer, text) => {
    const r = rig();
    r.session.user = driverUser({ mode: 'rider' });
    r.server.reply('PATCH /me', answer as Parameters<typeof r.server.reply>[1]);
    showProfile(r);
    await userEvent.click(radio('Driver'));
    expect(await screen.findByText(text)).toBeInTheDocument();
    expect(radio('Rider')).toHaveAttribute('aria-checked', 'true');
    expect(radio('Driver')).toBeEnabled();
  });
});
