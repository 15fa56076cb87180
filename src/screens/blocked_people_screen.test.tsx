// @vitest-environment jsdom
import { act, cleanup, screen, waitFor } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ApiException } from '../api';
import type { BlockSession } from '../block_person';
import { jsonAnswer, noConnection, textAnswer } from '../platform/fake';
import type { JsonMap } from '../records';
import { flush, rig, type Rig } from '../session/test_kit';
import { fakePlatform, renderThemed } from '../theme/test_kit';
import { type SnackBar, SnackBarHost } from '../toolkit/snack_bar';
import {
  _BlockedPeopleScreenState,
  BlockedPeopleScreen,
  LOAD_FAILED,
  UNBLOCK_FAILED,
} from './blocked_people_screen';

afterEach(cleanup);

/**
 * The ids are neither rising nor falling, so a page that sorted its rows would fail the order
 * checks. Two of the rows end up with the same visible name, which is why the tests below pick
 * rows by id.
 */
const PEOPLE = [{ user_id: 5, first_name: 'Tendai Moyo' }, { user_id: 9, first_name: '  ' }, { user_id: 3 }];

/** The page over a stand-in answering GET /blocks with `blocks`; `setup` runs before it asks. */
function mount(blocks: JsonMap = { blocks: PEOPLE }, setup?: (r: Rig) => void): Rig {
  const r = rig();
  r.server.reply('GET /blocks', blocks);
  // Must come after the default reply: a test that registers its own answer for GET /blocks
  // replaces the default this way. In the other order each error case would get the ordinary list.
  setup?.(r);
  renderThemed(
    <SnackBarHost>
      <BlockedPeopleScreen />
    </SnackBarHost>,
    { session: r.session, fake: fakePlatform({ reduceMotion: true }) },
  );
  return r;
}

const names = () => screen.queryAllByRole('listitem').map((item) => item.textContent);
/**
 * Keeps the order in which the requests were sent, so a test can check the sequence as well as the
 * number.
 */
const deletes = (r: Rig) => r.server.log.filter((key) => key.startsWith('DELETE '));
/**
 * Looks the bar up afresh on each call, so inside waitFor it sees the latest text. It throws when
 * there is no status element, so the host has to render one even while it shows no message.
 */
const bar = () => screen.getByRole('status');

describe('the list', () => {
  it('shows the loader until the answer, then the people in the server order', async () => {
    // A placeholder that satisfies the compiler. mount runs its setup before it returns, so the
    // real release function is in place by the time the test calls it.
    let release = () => undefined as void;
    // Passing undefined selects the default list. The answer is held back because otherwise it
    // could arrive before the loader is looked at.
    const r = mount(undefined, (r) => (release = r.server.hold('GET /blocks')));
    expect(screen.getByRole('heading', { name: 'Blocked' })).toBeInTheDocument();
    expect(screen.getByTestId('blocked-people-loading')).toBeInTheDocument();
    release();
    // a blank or missing first name reads as "Someone"
    await waitFor(() => expect(names()).toEqual(['Tendai', 'Someone', 'Someone']));
    expect(screen.queryByTestId('blocked-people-loading')).toBeNull();
    // Two rows read "Someone", so only the ids prove that each button belongs to its own person.
    for (const id of [5, 9, 3]) {
      expect(screen.getByTestId(`unblock-${id}`)).toHaveAttribute('title', 'Unblock');
    }
    expect(r.server.count('GET /blocks')).toBe(1);
  });

  it('skips items that are not objects', async () => {
    // The nested array is a case of its own: typeof calls an array an object, so a plain typeof
    // check would let it through as a row.
    mount({ blocks: ['Tendai', null, 7, [{ user_id: 1 }], { user_id: 4, first_name: 'Rudo' }] });
    await waitFor(() => expect(names()).toEqual(['Rudo']));
    expect(screen.getByTestId('unblock-4')).toBeInTheDocument();
  });

  // In all four cases the answer did arrive, so the rows become an empty array and not null. Null
  // would leave the loader standing.
  it.each([
    ['an empty list', { blocks: [] }],
    ['no list at all', {}],
    ['a list that is no list', { blocks: 'none' }],
    ['only items that are not objects', { blocks: [1, 'two'] }],
  ])('shows only the large block icon for %s', async (_name, answer) => {
    mount(answer);
    // Has to wait, because the page starts with the loader and reaches the empty state only after
    // the answer.
    const empty = await screen.findByTestId('blocked-people-empty');
    expect(empty).toHaveTextContent('');
    expect(screen.getByRole('img', { name: 'No one is blocked' })).toBeInTheDocument();
    expect(screen.queryByRole('list')).toBeNull();
  });

  // None of these texts is LOAD_FAILED: each failure reaches the page as an ApiException, whose
  // own message is shown. The fixed sentence is tested further down, on the state class.
  it.each([
    ['the server refuses', () => jsonAnswer({ message: 'Blocks are resting.' }, 503), 'Blocks are resting.'],
    [
      'there is no connection',
      () => noConnection(),
      'Could not reach the server. Check the connection and try again.',
    ],
    ['the answer is not JSON', () => textAnswer('<html>'), 'The server returned an unexpected response.'],
  ])('shows the error in place of the list when %s', async (_name, answer, text) => {
    // Runs as setup, so the failing answer is in place before the page asks for the list.
    mount(undefined, (r) => r.server.reply('GET /blocks', answer));
    expect(await screen.findByRole('alert')).toHaveTextContent(text);
    expect(screen.queryByTestId('blocked-people-loading')).toBeNull();
    expect(screen.queryByRole('list')).toBeNull();
  });
});

describe('unblocking', () => {
  it('drops the row and reads the state again without waiting for it', async () => {
    let holdState = () => undefined as void;
    // GET /me is the read that follows a successful unblock. Holding it open shows that the row
    // goes without it: if the page awaited that read, the wait for the shorter list would time
    // out.
    const r = mount(undefined, (r) => (holdState = r.server.hold('GET /me')));
    await userEvent.click(await screen.findByRole('button', { name: 'Unblock Tendai' }));
    await waitFor(() => expect(names()).toEqual(['Someone', 'Someone']));
    expect(deletes(r)).toEqual(['DELETE /blocks/5']);
    // the state read is still held back, and the page did not wait for it
    expect(r.server.count('GET /me')).toBe(1);
    expect(screen.queryByTestId('unblock-5')).toBeNull();
    holdState();
    // Lets the released read finish inside act, so that no update is left running when the page is
    // cleaned up.
    await act(flush);
  });

  // A refusal is shown in the server's own words, but a lost connection gives the fixed unblock
  // sentence. This differs from loading, where the connection failure brings its own longer text.
  it.each([
    [
      'the server refuses',
      () => jsonAnswer({ message: 'Too many requests. Wait a moment and try again.' }, 429),
      'Too many requests. Wait a moment and try again.',
    ],
    ['there is no connection', () => noConnection(), UNBLOCK_FAILED],
  ])('keeps the row and says so when %s', async (_name, answer, text) => {
    const r = mount(undefined, (r) => r.server.reply('DELETE /blocks/9', answer));
    await userEvent.click(await screen.findByTestId('unblock-9'));
    await waitFor(() => expect(bar()).toHaveTextContent(text));
    expect(names()).toEqual(['Tendai', 'Someone', 'Someone']);
    // An enabled button means the id has left the set of running ids, so the person can try again.
    expect(screen.getByTestId('unblock-9')).toBeEnabled();
    expect(r.server.count('GET /me')).toBe(0);
  });

  it('drops the row of a person the server no longer blocks, as after a try whose answer was lost', async () => {
    // The 404 is swallowed inside unblock, so the call continues on the success path: the row is
    // dropped, no message is shown and the state is still read again.
    const r = mount(undefined, (r) =>
      r.server.reply('DELETE /blocks/9', () => jsonAnswer({ message: 'This person is not blocked.' }, 404)),
    );
    await userEvent.click(await screen.findByTestId('unblock-9'));
    await waitFor(() => expect(names()).toEqual(['Tendai', 'Someone']));
    expect(screen.queryByTestId('unblock-9')).toBeNull();
    expect(bar()).not.toHaveTextContent('This person is not blocked.');
    await waitFor(() => expect(r.server.count('GET /me')).toBe(1));
  });

  it('sends one DELETE per person while it runs, and lets another person go meanwhile', async () => {
    let release = () => undefined as void;
    const r = mount(undefined, (r) => (release = r.server.hold('DELETE /blocks/5')));
    const button = await screen.findByTestId('unblock-5');
    await userEvent.click(button);
    // The button is disabled by now, so this click never reaches the handler. The guard inside the
    // state class has its own test below.
    await userEvent.click(button);
    expect(button).toBeDisabled();
    await userEvent.click(screen.getByTestId('unblock-3'));
    // Person 3 is gone, 5 is still on its way and 9 was not touched, which leaves 'Tendai' and one
    // 'Someone'. The answers come back in a different order from the requests.
    await waitFor(() => expect(names()).toEqual(['Tendai', 'Someone']));
    // The old element can still be used because rows are keyed by position: person 5 is first, and
    // removing the last row does not move it.
    expect(button).toBeDisabled();
    release();
    await waitFor(() => expect(names()).toEqual(['Someone']));
    expect(deletes(r)).toEqual(['DELETE /blocks/5', 'DELETE /blocks/3']);
  });

  // Each of these makes rowId return null, so unblock returns before it marks the row or sends
  // anything. The row is still drawn, with a button that can be clicked.
  it.each([
    ['text', 'abc'],
    ['a fraction in text', '4.5'],
    ['nothing', null],
    ['a number out of range', 1e21],
  ])('does nothing for a row whose id is %s', async (_name, userId) => {
    const r = mount({ blocks: [{ user_id: userId, first_name: 'Rudo' }] });
    await userEvent.click(await screen.findByRole('button', { name: 'Unblock Rudo' }));
    // Gives a wrongly started request time to reach the log. Without it the empty list of deletes
    // would prove nothing.
    await act(flush);
    expect(deletes(r)).toEqual([]);
    expect(names()).toEqual(['Rudo']);
    expect(bar()).toHaveTextContent('');
  });

  it('takes an id written as text', async () => {
    const r = mount({ blocks: [{ user_id: '12', first_name: 'Rudo' }] });
    await userEvent.click(await screen.findByTestId('unblock-12'));
    // Removing the row depends on the same parsing: the text '12' becomes the number 12 both for
    // the running id and for the row it is compared with.
    await waitFor(() => expect(names()).toEqual([]));
    expect(deletes(r)).toEqual(['DELETE /blocks/12']);
  });
});

describe('_BlockedPeopleScreenState', () => {
  // Builds the state without a page, so the tests drive init and dispose themselves. The cast lets
  // a test supply only the api methods it needs; calling one it left out would throw.
  function stateOver(api: Partial<BlockSession['api']>) {
    const session = { api: api as BlockSession['api'], refresh: vi.fn(async () => undefined) };
    const snackBar: SnackBar = { show: vi.fn(), hideCurrent: vi.fn() };
    return { state: new _BlockedPeopleScreenState(session, snackBar), session, snackBar };
  }

  it('loads once, however often it is asked', async () => {
    const get = vi.fn(async () => ({ blocks: [{ user_id: 1 }] }));
    const { state } = stateOver({ get });
    state.init();
    // Both calls return at once because init already started the load. Awaiting them only gives
    // that first load the turns it needs to store its rows.
    await state.load();
    await state.load();
    expect(get).toHaveBeenCalledTimes(1);
    expect(state._people).toEqual([{ user_id: 1 }]);
  });

  it('keeps a fixed sentence for a failure that is not the API', async () => {
    const { state } = stateOver({ get: async () => Promise.reject(new TypeError('bad')) });
    state.init();
    await flush();
    // The rows stay null after a failed load. The page therefore has to look at the error before
    // the rows, or it would show the loader for good.
    expect([state._error, state._people]).toEqual([LOAD_FAILED, null]);
  });

  it('says "Could not unblock" for any failure that did not come from the server', async () => {
    const { state, snackBar, session } = stateOver({
      get: async () => ({ blocks: [{ user_id: 2 }] }),
      // This exception is made from a message alone, with no status code, so it does not count as
      // a refusal by the server and its message is not shown.
      delete: async () => Promise.reject(new ApiException('The server did not answer. Try again.')),
    });
    state.init();
    await flush();
    await state.unblock({ user_id: 2 });
    expect(snackBar.show).toHaveBeenCalledWith(UNBLOCK_FAILED, { durationMs: 4000 });
    // After a failure the row is still there, the set of running ids is empty so that a new try
    // can start, and the session was not refreshed.
    expect([state._people, [...state._unblocking], session.refresh.mock.calls.length]).toEqual([
      [{ user_id: 2 }],
      [],
      0,
    ]);
  });

  it('guards one id against a second start made in the same moment', async () => {
    const del = vi.fn(async () => ({}));
    const { state } = stateOver({ get: async () => ({ blocks: [{ user_id: 2 }] }), delete: del });
    state.init();
    await flush();
    // Both calls run up to their first await before any answer can arrive, so the id must be
    // marked before that point. The rows are two separate objects, which shows that the guard
    // compares ids and not objects; 2.0 is the same number as 2.
    await Promise.all([state.unblock({ user_id: 2 }), state.unblock({ user_id: 2.0 })]);
    expect(del).toHaveBeenCalledTimes(1);
    expect(del).toHaveBeenCalledWith('/blocks/2');
  });

  it('touches nothing once the page has gone', async () => {
    // Set by the promise executor, which runs as soon as delete is called. unblock reaches that
    // call before its first await, so finish exists when the test uses it.
    let finish!: () => void;
    const { state, session, snackBar } = stateOver({
      get: async () => ({ blocks: [{ user_id: 2 }] }),
      delete: () => new Promise<JsonMap>((resolve) => (finish = () => resolve({}))),
    });
    state.init();
    await flush();
    const running = state.unblock({ user_id: 2 });
    // Has to happen while the request is still open: the test is about an answer that arrives
    // after the page was left.
    state.dispose();
    finish();
    await running;
    expect(state._people).toEqual([{ user_id: 2 }]);
    expect(session.refresh).not.toHaveBeenCalled();
    expect(snackBar.show).not.toHaveBeenCalled();
  });
});
