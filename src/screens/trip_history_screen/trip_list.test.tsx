// @vitest-environment jsdom
import { act, cleanup, screen, waitFor, within } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import { jsonAnswer, noConnection } from '../../platform/fake';
import type { JsonMap } from '../../records';
import { driverUser, flush, RIDER, rig, type Rig } from '../../session/test_kit';
import { CLEAR_MESSAGE } from './history_actions';
import { renderTripPage } from './trip_test_kit';
import { EMPTY_DRIVER, EMPTY_RIDER, TripsScreen } from './trip_list';

// Every test renders into the same document. A tree left mounted would give the next test two
// matches for one test id, and getByTestId throws on more than one.
afterEach(cleanup);

/**
 * Carries both fare labels, so the expected US$8.00 shows that the payable fare goes before the
 * agreed US$10.00. The completion time has no zone and is read as local time, so 14:05 holds
 * wherever the tests run.
 */
const DONE: JsonMap = {
  id: 11,
  status: 'completed',
  driver: { id: 2, name: 'Tafadzwa Ncube' },
  pickup: { address: 'Avondale' },
  destination: { address: 'Sam Levy Village' },
  payable_fare_label: 'US$8.00',
  agreed_fare_label: 'US$10.00',
  completed_at: '2026-03-17T14:05:00',
  support_unread: true,
};
/**
 * Has no destination, so its card is titled by the pickup, and no time field, so its second line
 * is the status alone: "Borrowdale", "In progress", "US$6.00". Its driver id differs from that of
 * DONE, which lets driver mode tell the two apart.
 */
const RUNNING: JsonMap = {
  id: 12,
  status: 'started',
  driver: { id: 9 },
  pickup: { address: 'Borrowdale' },
  agreed_fare_label: 'US$6.00',
};
// a record with nothing usable in it still makes a card
const BARE: JsonMap = { id: 13 };

/**
 * Leaving out `user` gives a rider, while null means that no user is signed in. `trips` is
 * unknown[] so that tests can put in values that are no records at all.
 */
interface Setup {
  user?: JsonMap | null;
  trips?: unknown[];
  booting?: boolean;
  error?: string | null;
  /** Whether the poll has read the history yet; it has unless told otherwise. */
  read?: boolean;
}

/**
 * The order matters: `before` sets up the fake server first, then the session fields are written
 * directly, and only then is the screen rendered. The first render therefore already sees the
 * final state and needs no notify.
 */
function mount(setup: Setup = {}, before?: (r: Rig) => void): Rig {
  const r = rig();
  before?.(r);
  const s = r.session;
  // Compares with undefined instead of using ??, because an explicit null has to stay null.
  s.user = setup.user === undefined ? RIDER : setup.user;
  s.trips = (setup.trips ?? []) as JsonMap[];
  s.booting = setup.booting ?? false;
  s.error = setup.error ?? null;
  // The screen only asks whether this is null, so any date will do for a history that was read.
  s._historyFetchedAt = setup.read === false ? null : new Date();
  renderTripPage(<TripsScreen />, s, r.platform);
  return r;
}

/**
 * textContent joins title, subtitle and fare with nothing between them, hence expected strings
 * such as "BorrowdaleIn progressUS$6.00". With no list on the page this gives an empty array and
 * does not throw.
 */
const cards = () => screen.queryAllByRole('listitem').map((item) => item.textContent);
/**
 * The first child of the screen is the keyed wrapper whose test id is `trips-` plus the current
 * view, so this reads which face is shown.
 */
const face = () => screen.getByTestId('trips-screen').firstElementChild?.getAttribute('data-testid');

describe('what the tab shows', () => {
  it.each<[string, Setup, string]>([
    ['booting with no trips, even with an error', { booting: true, error: 'Server down.' }, 'trips-loading'],
    ['an error after boot with no trips', { error: 'Server down.' }, 'trips-error'],
    ['no trips', {}, 'trips-empty'],
    // a poll that got no answer sets no error: the history is not known to be empty
    ['a history never read, without an error', { read: false }, 'trips-loading'],
    ['a history never read, with an error', { read: false, error: 'Server down.' }, 'trips-error'],
    ['trips while booting', { booting: true, trips: [DONE] }, 'trips-list'],
    ['trips and an error', { error: 'Server down.', trips: [DONE] }, 'trips-list'],
  ])('%s', (_name, setup, expected) => {
    mount(setup);
    expect(face()).toBe(expected);
  });

  it('shows each trip with its place, time, status and fare, and the count', () => {
    // BARE reads "TripTrip" because title and status each fall back to "Trip", and without a fare
    // nothing follows them.
    mount({ trips: [DONE, RUNNING, BARE] });
    expect(screen.getByTestId('trips-count')).toHaveTextContent('3 trips');
    expect(cards()).toEqual([
      'Sam Levy Village17 Mar 2026 · 14:05 · CompletedUS$8.00',
      'BorrowdaleIn progressUS$6.00',
      'TripTrip',
    ]);
    // the dot of an unread support reply stands only on its own card
    expect(within(screen.getByTestId('trip-card-11')).getByTestId('trip-support-unread')).toBeInTheDocument();
    expect(screen.getAllByTestId('trip-support-unread')).toHaveLength(1);
    expect(document.body.textContent).not.toMatch(/NaN|undefined|null/);
  });

  it('offers to clear only when a listed trip is finished', () => {
    // Neither started nor assigned counts as finished. The cleanup between the two mounts is
    // needed because both screens would otherwise be in the document at once.
    mount({ trips: [RUNNING, { ...RUNNING, id: 14, status: 'assigned' }] });
    expect(screen.getByTestId('trips-count')).toHaveTextContent('2 trips');
    expect(screen.queryByTestId('clear-history')).toBeNull();
    cleanup();
    // One finished trip is enough, even beside a running one, and reported counts as finished.
    mount({ trips: [RUNNING, { ...BARE, status: 'reported' }] });
    expect(screen.getByTestId('clear-history')).toHaveTextContent('Clear history');
  });

  it('skips items that are not trips and survives a history of junk', () => {
    // The string, null, the number and the array are dropped. The last item is an object, so it
    // stays, and each of its unusable fields falls back, which leaves one card.
    mount({ trips: ['trip', null, 5, [DONE], { id: 'x', status: { s: 1 }, pickup: 'here', driver: [] }] });
    expect(screen.getByTestId('trips-count')).toHaveTextContent('1 trip');
    expect(cards()).toEqual(['TripTrip']);
  });

  it('lists in driver mode only the trips this account drove', () => {
    const driver = driverUser();
    mount({ user: driver, trips: [DONE, RUNNING] });
    expect(cards()).toEqual(['Sam Levy Village17 Mar 2026 · 14:05 · CompletedUS$8.00']);
  });

  it.each<[string, JsonMap | null, string]>([
    ['a rider', RIDER, EMPTY_RIDER],
    ['a driver who drove none of them', driverUser(), EMPTY_DRIVER],
    ['a driver account without an id', { active_mode: 'driver' }, EMPTY_DRIVER],
  ])('tells %s that no trips are there yet', (_name, user, message) => {
    // The driver rows get a trip that the account did not drive, so the empty face comes from the
    // driver filter and not from an empty history.
    mount({ user, trips: user === RIDER ? [] : [RUNNING] });
    expect(face()).toBe('trips-empty');
    expect(screen.getByText('No trips yet')).toBeInTheDocument();
    expect(screen.getByText(message)).toBeInTheDocument();
  });

  it('follows the session as the poll changes it', async () => {
    const r = mount();
    expect(face()).toBe('trips-empty');
    // act applies the re-render that notify causes before the next line looks at the page.
    await act(() => {
      r.session.trips = [DONE];
      r.session.notify();
    });
    expect(face()).toBe('trips-list');
  });
});

describe('trying again', () => {
  it('reads the whole state again from the error notice, showing the placeholder meanwhile', async () => {
    // Only a placeholder until `before` stores the real function. Holding GET /me keeps the
    // refresh pending, so the state in between can be checked before release() lets it go on.
    let release = () => undefined as void;
    const r = mount({ error: 'Server down.', read: false }, (r) => {
      release = r.server.hold('GET /me');
      r.server.reply('GET /trips/history', { trips: [DONE] });
    });
    expect(screen.getByRole('alert')).toHaveTextContent('Trips didn’t loadServer down.Try again');
    await userEvent.click(screen.getByTestId('trips-retry'));
    // The old error is still set here, but a running refresh with nothing listed goes before it.
    expect(face()).toBe('trips-loading');
    // the placeholder tells a screen reader what it stands for
    expect(screen.getByRole('status', { name: 'Loading trips' })).toBeInTheDocument();
    release();
    await waitFor(() => expect(face()).toBe('trips-list'));
    expect(r.server.count('GET /me')).toBe(1);
    expect(r.server.count('GET /trips/history')).toBe(1);
  });

  it('refreshes from the row above a list, once however often it is tapped', async () => {
    let release = () => undefined as void;
    const r = mount({ error: 'Server down.', trips: [DONE] }, (r) => {
      release = r.server.hold('GET /me');
      // The refresh is answered with a 503, so the session still has an error afterwards and the
      // row returns to its first wording.
      r.server.reply('GET /me', () => jsonAnswer({ message: 'Still down.' }, 503));
    });
    const row = screen.getByTestId('trips-refresh');
    expect(row).toHaveTextContent('Couldn’t refresh. Try again');
    await userEvent.click(row);
    expect(row).toHaveTextContent('Refreshing…');
    expect(row).toBeDisabled();
    // The disabled button swallows this tap, so the single GET /me counted below belongs to the
    // first one.
    await userEvent.click(row);
    release();
    await waitFor(() =>
      expect(screen.getByTestId('trips-refresh')).toHaveTextContent('Couldn’t refresh. Try again'),
    );
    expect(r.server.count('GET /me')).toBe(1);
    // the list that was read before stays
    expect(cards()).toHaveLength(1);
  });
});

describe('clearing the history', () => {
  // Log entries start with the method, so the prefix picks out the deletions and leaves the reads
  // aside.
  const deletes = (r: Rig) => r.server.log.filter((key) => key.startsWith('DELETE '));

  it('sends nothing when the question is cancelled', async () => {
    const r = mount({ trips: [DONE, RUNNING] });
    await userEvent.click(screen.getByTestId('clear-history'));
    // The button is busy as soon as the dialog opens, before anything is sent.
    expect(screen.getByTestId('clear-history')).toHaveTextContent('Clearing history…');
    expect(screen.getByText(CLEAR_MESSAGE)).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(screen.getByTestId('clear-history')).toHaveTextContent('Clear history'));
    expect(deletes(r)).toEqual([]);
    expect(cards()).toHaveLength(2);
  });

  it('keeps the running trips once confirmed, asking once however often it is tapped', async () => {
    const r = mount({ trips: [DONE, RUNNING] });
    await userEvent.click(screen.getByTestId('clear-history'));
    // The first tap has already made the button busy, so this one must not open a second dialog.
    await userEvent.click(screen.getByTestId('clear-history'));
    expect(screen.getAllByTestId('confirm-clear-history')).toHaveLength(1);
    await userEvent.click(screen.getByTestId('confirm-clear-history'));
    await waitFor(() => expect(cards()).toEqual(['BorrowdaleIn progressUS$6.00']));
    expect(deletes(r)).toEqual(['DELETE /trips/history']);
    // nothing finished is left to clear
    expect(screen.queryByTestId('clear-history')).toBeNull();
  });

  // A refusal shows the server's own message, while a lost connection has no answer to quote and
  // gets a fixed text.
  it.each([
    ['the server refuses', () => jsonAnswer({ message: 'History is locked.' }, 423), 'History is locked.'],
    [
      'there is no connection',
      () => noConnection(),
      'Could not reach the server. Check the connection and try again.',
    ],
  ])('keeps the list and says so when %s', async (_name, answer, text) => {
    mount({ trips: [DONE, RUNNING] }, (r) => r.server.reply('DELETE /trips/history', answer));
    await userEvent.click(screen.getByTestId('clear-history'));
    await userEvent.click(screen.getByTestId('confirm-clear-history'));
    await waitFor(() => expect(screen.getByRole('status')).toHaveTextContent(text));
    expect(cards()).toHaveLength(2);
    // The busy flag is reset after a failure too, so the user can try again.
    expect(screen.getByTestId('clear-history')).toBeEnabled();
  });
});

// Taps the second card, so a page opened for the wrong trip would read "Completed" and fail.
it('opens the details page of a tapped trip', async () => {
  mount({ trips: [DONE, RUNNING] });
  await userEvent.click(screen.getByTestId('trip-card-12'));
  const page = await screen.findByTestId('trip-details');
  expect(within(page).getByTestId('trip-status')).toHaveTextContent('In progress');
  // Runs inside act so that updates set off by the flush are applied before cleanup unmounts the
  // page.
  await act(flush);
});
