// @vitest-environment jsdom
import { act, cleanup, screen, waitFor } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import { driverUser, flush, offline, RIDER, rig, signedIn, status, type Rig } from '../session/test_kit';
import { ProfileScreen } from './profile_screen';
import { DELETE_MESSAGE, DELETE_TITLE } from './profile_screen/profile_state';
import { showAccountPage } from './profile_screen/account_test_kit';

// Queries through screen search the whole document, so a tree left over from one test would give
// the next one duplicate matches, and the getBy queries throw on those.
afterEach(cleanup);

it('the Blocked row opens the page of blocked people, and back leaves it', async () => {
  const r = rig();
  r.server.reply('GET /blocks', { blocks: [{ user_id: 8, first_name: 'Chipo' }] });
  showProfile(r);
  // The list is asked for only once its page opens: the count is 0 with the tab already drawn and
  // 1 after the tap.
  expect(r.server.count('GET /blocks')).toBe(0);

  const row = screen.getByTestId('blocked-people');
  expect(row).toHaveTextContent('Blocked');
  await userEvent.click(row);
  const page = await screen.findByRole('region', { name: 'Blocked' });
  await waitFor(() => expect(page).toHaveTextContent('Chipo'));
  expect(r.server.count('GET /blocks')).toBe(1);

  await userEvent.click(screen.getByRole('button', { name: 'Back' }));
  // The page may leave a moment after the tap, hence the wait; the row is then looked up again to
  // show that the tab is still there.
  await waitFor(() => expect(screen.queryByRole('region', { name: 'Blocked' })).toBeNull());
  expect(screen.getByTestId('blocked-people')).toBeInTheDocument();
});

/**
 * A const used in the test above its own declaration: that test's body runs only after the whole
 * module has been evaluated, so the binding is set by then. A call at module level above this line
 * would throw.
 */
const showProfile = (r: Rig) => showAccountPage(r, <ProfileScreen />);

describe('the mode switch', () => {
  // Looks the radio up afresh on each call, so an assertion after a redraw reads the current
  // element and not one kept from before.
  const radio = (name: string) => screen.getByRole('radio', { name });

  it('switches a rider to driver mode through the server, still while it runs', async () => {
    const r = rig();
    r.session.user = driverUser({ mode: 'rider' });
    const driver = driverUser({ mode: 'driver' });
    r.server.reply('PATCH /me', { user: driver });
    r.server.reply('GET /me', { user: driver });
    // The answer to the PATCH is kept back until release() is called, which leaves time to check
    // the running state. Without it the switching text could be gone before the query looked for
    // it.
    const release = r.server.hold('PATCH /me');
    showProfile(r);
    expect(radio('Rider')).toHaveAttribute('aria-checked', 'true');

    await userEvent.click(radio('Driver'));
    expect(await screen.findByText('Switching account mode…')).toBeInTheDocument();
    expect(radio('Rider')).toBeDisabled();
    // A tap on a disabled radio, made while the first request is still open. It must not start a
    // switch back to rider.
    await userEvent.click(radio('Rider'));
    release();
    await waitFor(() => expect(radio('Driver')).toHaveAttribute('aria-checked', 'true'));
    await waitFor(() => expect(screen.queryByText('Switching account mode…')).toBeNull());
    // Comparing the whole list of bodies checks the number and the content at once: a second PATCH
    // from the tap on Rider would add an entry and fail here.
    expect(r.server.sent.filter((s) => s.key === 'PATCH /me').map((s) => s.body)).toEqual([
      { active_mode: 'driver' },
    ]);
  });

  // Two ways to fail: the server refuses with a message of its own, which is shown as it came, or
  // it answers normally but without a user, so there is no message to show and the fixed sentence
  // steps in.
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
    // The table mixes a status(...) result with a plain object, so the inferred type of answer is
    // a union; the cast brings it to what reply takes.
    r.server.reply('PATCH /me', answer as Parameters<typeof r.server.reply>[1]);
    showProfile(r);
    await userEvent.click(radio('Driver'));
    expect(await screen.findByText(text)).toBeInTheDocument();
    // The switch must fall back to the mode the session still has, and Driver must be enabled
    // again so that the user can retry.
    expect(radio('Rider')).toHaveAttribute('aria-checked', 'true');
    expect(radio('Driver')).toBeEnabled();
  });
});

describe('the account rows', () => {
  // Noon, with no zone offset: a shift of a few hours either way still leaves 5 March, the day the
  // member row expects.
  const AT = '2027-03-05T12:00:00';
  const member = { status: 'approved', subscription: { ends_at: AT } };
  // Each row gives the fields laid over RIDER, the expected line and the expected mark. The two
  // results are independent: a rejected driver with an empty subscription object still reads
  // "Membership active", while a null or absent subscription reads "No active membership". An end
  // that is no date drops only the date, and the unknown status "x" gets the mark "missing".
  it.each([
    ['a rider without a driver side', {}, 'No active membership', 'missing'],
    [
      'a pending driver',
      { driver: { status: 'pending', subscription: null } },
      'No active membership',
      'pending',
    ],
    [
      'an approved driver without a membership',
      { driver: { status: 'approved' } },
      'No active membership',
      'approved',
    ],
    ['a member', { driver: member }, 'Membership through 5 March 2027', 'approved'],
    [
      'a turned-down driver',
      { driver: { status: 'rejected', subscription: {} } },
      'Membership active',
      'rejected',
    ],
    [
      'a member whose end is no date',
      { driver: { status: 'x', subscription: { ends_at: 'soon' } } },
      'Membership active',
      'missing',
    ],
  ])('%s: the membership line and the documents mark', (_name, fields, membership, mark) => {
    const r = rig();
    r.session.user = { ...RIDER, ...fields };
    showProfile(r);
    // Title and subtitle are separate elements with no space between their texts, so the row reads
    // as "SubscriptionNo active membership" in one run.
    expect(screen.getByTestId('subscription')).toHaveTextContent(`Subscription${membership}`);
    expect(screen.getByTestId('profile-documents').querySelector('[data-status]')).toHaveAttribute(
      'data-status',
      mark,
    );
  });

  // The count decides before the average is looked at: 0 with 4.2 and -2 with 3 both read "No
  // rating". With a count of 3, the average 4.666 is shown to one decimal, 4.7.
  it.each([
    ['no ratings, even with an average', { rating_count: 0, rating_avg: 4.2 }, 'No rating'],
    ['no figures at all', {}, 'No rating'],
    ['a negative count', { rating_count: -2, rating_avg: 3 }, 'No rating'],
    ['a rated account', { rating_count: 3, rating_avg: 4.666 }, '4.7'],
  ])('the Rating row with %s', (_name, fields, shown) => {
    const r = rig();
    r.session.user = { ...RIDER, ...fields };
    showProfile(r);
    expect(screen.getByTestId('rating')).toHaveTextContent(`Rating${shown}`);
  });

  it('the rows read the same in either mode', () => {
    const texts = (['rider', 'driver'] as const).map((mode) => {
      const r = rig();
      r.session.user = { ...driverUser({ mode }), rating_count: 2, rating_avg: 5 };
      showProfile(r);
      const shown = [
        'subscription',
        'profile-documents',
        'rating',
        'blocked-people',
        'sign-out',
        'delete-account',
      ].map((key) => screen.getByTestId(key).textContent);
      // Both modes are drawn within one test, so the afterEach comes too late here: with the first
      // tree still in place, the second round's getByTestId calls would each find two rows and
      // throw.
      cleanup();
      return shown;
    });
    expect(texts[0]).toEqual(texts[1]);
  });

  it('the documents row opens the documents page for an account without a driver side', async () => {
    const r = rig();
    showProfile(r);
    await userEvent.click(screen.getByTestId('profile-documents'));
    expect(await screen.findByRole('region', { name: 'Driver documents' })).toBeInTheDocument();
  });

  it('the Rating row opens the account ratings, loaded afresh each time', async () => {
    const r = rig();
    r.server.reply('GET /me/ratings', {
      role: 'rider',
      ride_count: 4,
      rating_count: 1,
      rating_avg: 5,
      ratings: [{ id: 9, stars: 5, comment: 'polite' }],
    });
    showProfile(r);
    await userEvent.click(screen.getByTestId('rating'));
    const page = await screen.findByRole('region', { name: 'Your rating' });
    // The comment was sent as "polite" and a string match is case-sensitive, so this also checks
    // that the page capitalises it.
    await waitFor(() => expect(page).toHaveTextContent('Polite'));
    await userEvent.click(screen.getByRole('button', { name: 'Back' }));
    // The first page has to be gone before the second tap, or the next findByRole could be
    // satisfied by the page that is closing.
    await waitFor(() => expect(screen.queryByRole('region', { name: 'Your rating' })).toBeNull());
    await userEvent.click(screen.getByTestId('rating'));
    await screen.findByRole('region', { name: 'Your rating' });
    // Two openings make two requests, so the second page does not reuse the first answer.
    await waitFor(() => expect(r.server.count('GET /me/ratings')).toBe(2));
  });
});

describe('signing out and deleting the account', () => {
  // Starts from a signed-in session and not a bare rig, because these tests also check what
  // becomes of the token.
  async function signedInProfile() {
    const r = await signedIn({ ...RIDER, phone: '+263771234567' });
    showProfile(r);
    return r;
  }
  const row = (key: string) => screen.getByTestId(key);

  it('signs out through the server, shows that it runs and leaves nothing behind', async () => {
    const r = await signedInProfile();
    expect(screen.getByText('+263771234567')).toBeInTheDocument();
    const release = r.server.hold('POST /auth/logout');
    await userEvent.click(row('sign-out'));
    expect(row('sign-out')).toHaveTextContent('Signing out…');
    // With sign-out still running, neither account row may act: the repeated tap must not send a
    // second request, which the count of 1 below proves, and the delete row must not open its
    // question.
    await userEvent.click(row('sign-out'));
    await userEvent.click(row('delete-account'));
    expect(screen.queryByTestId('confirm-delete-account')).toBeNull();
    release();
    await waitFor(() => expect(r.session.user).toBeNull());
    expect(r.server.count('POST /auth/logout')).toBe(1);
    // Signing out has three things to clear: the session's user, the token the api holds and the
    // one in secure storage. A token left in storage would outlast the page.
    expect(r.api.token).toBeNull();
    expect(await r.platform.secureStorage.get('token')).toBeNull();
  });

  // The second value is either the name of the button to tap or the word "barrier", which the body
  // turns into a tap on the area around the dialog.
  it.each([
    ['cancelled', 'Cancel'],
    ['dismissed by a tap outside', 'barrier'],
  ])('a delete question that is %s sends nothing', async (_name, how) => {
    const r = await signedInProfile();
    await userEvent.click(row('delete-account'));
    const dialog = await screen.findByRole('dialog', { name: DELETE_TITLE });
    expect(dialog).toHaveTextContent(DELETE_MESSAGE);
    if (how === 'barrier') await userEvent.click(screen.getByTestId('modal-barrier'));
    else await userEvent.click(screen.getByRole('button', { name: how }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // Gives pending work another turn before counting; a DELETE sent just after the dialog closed
    // would otherwise slip past the check for zero.
    await act(flush);
    expect(r.server.count('DELETE /me')).toBe(0);
    expect(r.session.user).not.toBeNull();
    expect(row('delete-account')).toHaveTextContent('Delete account');
  });

  it('deletes once however often the rows and the confirm are tapped', async () => {
    const r = await signedInProfile();
    const release = r.server.hold('DELETE /me');
    await userEvent.click(row('delete-account'));
    // A second tap while the question is coming up must not stack another dialog; exactly one is
    // expected next.
    await userEvent.click(row('delete-account'));
    expect(await screen.findAllByRole('dialog')).toHaveLength(1);
    const confirm = screen.getByTestId('confirm-delete-account');
    // Two quick clicks on the confirm button stand for an impatient user. Together with the taps
    // on both rows during the held request, they must still end in one DELETE and no logout.
    await userEvent.dblClick(confirm);
    await waitFor(() => expect(row('delete-account')).toHaveTextContent('Deleting account…'));
    await userEvent.click(row('delete-account'));
    await userEvent.click(row('sign-out'));
    release();
    await waitFor(() => expect(r.session.user).toBeNull());
    expect(r.server.count('DELETE /me')).toBe(1);
    expect(r.server.count('POST /auth/logout')).toBe(0);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  // The account must survive both kinds of failure: a 409 whose message is shown as sent, and no
  // answer at all, which gets the connection sentence.
  it.each([
    [
      'a refusal shows its message',
      status(409, { message: 'Finish your trip first.' }),
      'Finish your trip first.',
    ],
    [
      'no answer shows the connection sentence',
      offline,
      'Could not reach the server. Check the connection and try again.',
    ],
  ])('a failed delete keeps the account: %s', async (_name, answer, text) => {
    const r = await signedInProfile();
    r.server.reply('DELETE /me', answer);
    await userEvent.click(row('delete-account'));
    await userEvent.click(await screen.findByTestId('confirm-delete-account'));
    expect(await screen.findByText(text)).toBeInTheDocument();
    expect(r.session.user).not.toBeNull();
    expect(r.api.token).toBe('T1');
    // The label returning from "Deleting account…" shows that the busy mark was lifted after the
    // failure; if it stayed, both account rows would remain dead.
    await waitFor(() => expect(row('delete-account')).toHaveTextContent('Delete account'));
  });

  it('while the mode switches, sign out and delete do nothing', async () => {
    const r = await signedInProfile();
    r.server.reply('PATCH /me', { user: driverUser() });
    // Holding the PATCH keeps the mode switch busy while the other two rows are tapped. They share
    // that one busy value, so a switch blocks sign out and delete as well.
    const release = r.server.hold('PATCH /me');
    await userEvent.click(screen.getByRole('radio', { name: 'Driver' }));
    expect(await screen.findByText('Switching account mode…')).toBeInTheDocument();
    await userEvent.click(row('sign-out'));
    await userEvent.click(row('delete-account'));
    expect(screen.queryByRole('dialog')).toBeNull();
    release();
    await waitFor(() => expect(screen.queryByText('Switching account mode…')).toBeNull());
    // Checked after the switch has finished, so it also shows that the ignored tap was not saved
    // up and carried out later.
    expect(r.server.count('POST /auth/logout')).toBe(0);
    expect(r.session.user).not.toBeNull();
  });
});
