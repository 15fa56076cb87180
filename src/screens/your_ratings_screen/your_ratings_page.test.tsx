// @vitest-environment jsdom
import { act, cleanup, screen } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { JsonMap } from '../../records';
import { flush, offline, rig, status, type Rig } from '../../session/test_kit';
import { _YourRatingsScreenState, YourRatingsScreen } from './your_ratings_page';
import { showAccountPage } from '../profile_screen/account_test_kit';

// Unmounts the page after each test, so a query cannot find elements left by the previous one.
afterEach(cleanup);

/**
 * Answers must be scripted on the rig before this call, since the page asks for its ratings as
 * soon as it is shown.
 */
const showPage = (r: Rig) => showAccountPage(r, <YourRatingsScreen />);

/**
 * Reads value and label as one string, such as "12Radod", in a fixed order. A missing figure
 * throws here and fails the test.
 */
const figures = () =>
  ['person-rides', 'person-rating', 'person-rating-count'].map((key) => screen.getByTestId(key).textContent);

describe('the account ratings page', () => {
  // With no ratings the average is a dash even if the server sends one, as in the row with count 0
  // and average 4. A role other than driver reads as a rider, and an answer without a role shows
  // no role line. A rating with an empty comment still gets its card.
  it.each([
    [
      'a driver with ratings',
      {
        role: 'driver',
        ride_count: 12,
        rating_count: 2,
        rating_avg: 4.5,
        ratings: [
          { id: 3, stars: 5, comment: ' great driver ', created_at: '2026-11-02T10:00:00Z' },
          { id: 1, stars: 4, comment: '' },
        ],
      },
      'As a driver',
      ['12Radod', '4.5Rating', '2Reviews'],
      ['person-rating-3', 'person-rating-1'],
    ],
    [
      'any other role',
      { role: 'passenger', rating_count: 0, rating_avg: 4 },
      'As a rider',
      ['0Radod', '–Rating', '0Reviews'],
      [],
    ],
    ['an empty answer', {}, null, ['0Radod', '–Rating', '0Reviews'], []],
  ])('%s', async (_name, answer, roleLine, shown, cards) => {
    const r = rig();
    r.server.reply('GET /me/ratings', answer as JsonMap);
    showPage(r);
    expect(screen.getByRole('heading', { name: 'Your rating' })).toBeInTheDocument();
    // Checked before anything is awaited, while the answer is still outstanding.
    expect(screen.getByTestId('your-ratings-loading')).toBeInTheDocument();
    await screen.findByTestId('person-stats');
    // Absence needs `queryByTestId`, because `getByTestId` throws when nothing matches.
    if (roleLine === null) expect(screen.queryByTestId('your-ratings-role')).toBeNull();
    else expect(screen.getByTestId('your-ratings-role')).toHaveTextContent(roleLine);
    expect(figures()).toEqual(shown);
    expect(screen.getByRole('heading', { name: 'Ratings' })).toBeInTheDocument();
    if (cards.length === 0) expect(screen.getByText('No ratings yet.')).toBeInTheDocument();
    for (const key of cards) expect(screen.getByTestId(key)).toBeInTheDocument();
    // The server sent " great driver ", so the page trims a comment and capitalises its first
    // letter.
    if (cards.length > 0) expect(screen.getByText('Great driver')).toBeInTheDocument();
    expect(screen.queryByTestId('your-ratings-loading')).toBeNull();
  });

  // A refusal shows the server's own message, while a request without an answer shows the
  // connection text.
  it.each([
    ['a refusal', status(500, { message: 'Ratings are away.' }), 'Ratings are away.'],
    ['no answer', offline, 'Could not reach the server. Check the connection and try again.'],
  ])('after %s it shows the message, and "Try again" loads afresh', async (_name, failure, text) => {
    const r = rig();
    r.server.reply('GET /me/ratings', failure);
    showPage(r);
    expect(await screen.findByTestId('your-ratings-error')).toHaveTextContent(text);
    expect(screen.queryByTestId('person-stats')).toBeNull();

    r.server.reply('GET /me/ratings', { rating_count: 1, rating_avg: 5, ratings: [{ id: 4, stars: 5 }] });
    // Held so that the loading mark stays up long enough to be checked after the click; the error
    // has to be gone by then too.
    const release = r.server.hold('GET /me/ratings');
    await userEvent.click(screen.getByRole('button', { name: 'Try again' }));
    expect(screen.queryByTestId('your-ratings-error')).toBeNull();
    expect(screen.getByTestId('your-ratings-loading')).toBeInTheDocument();
    release();
    expect(await screen.findByTestId('person-rating-4')).toBeInTheDocument();
    // One request for the opening and one for the retry.
    expect(r.server.count('GET /me/ratings')).toBe(2);
  });
});

describe('its state', () => {
  // `init` starts the first load by itself, so the explicit `load` takes the second, failing
  // result. An error that did not come from the server is rethrown to the caller, with `error`
  // left null and the earlier answer kept.
  it('a failure that is not the server’s goes on and keeps the last answer', async () => {
    const get = vi
      .fn()
      .mockResolvedValueOnce({ rating_count: 1, ratings: [] })
      .mockRejectedValueOnce(new TypeError('broken'));
    const state = new _YourRatingsScreenState({ get });
    state.init();
    await flush();
    expect(state.answer).toEqual({ rating_count: 1, ratings: [] });
    await expect(state.load()).rejects.toThrow(TypeError);
    expect([state.answer, state.error]).toEqual([{ rating_count: 1, ratings: [] }, null]);
    expect(get).toHaveBeenCalledWith('/me/ratings');
  });

  it('keeps its own copy and touches nothing once the page has gone', async () => {
    const answer: JsonMap = { ratings: [{ id: 1, stars: 3 }] };
    // The promise's executor runs at once and assigns this, so it is set before its first use; the
    // exclamation mark tells TypeScript so.
    let finish!: (value: JsonMap) => void;
    const get = vi
      .fn()
      .mockResolvedValueOnce(answer)
      .mockReturnValueOnce(new Promise<JsonMap>((resolve) => (finish = resolve)));
    const state = new _YourRatingsScreenState({ get });
    state.init();
    await flush();
    // Changes the nested list in the object the server call returned. The state still holds one
    // rating, so its copy reaches below the top level.
    (answer.ratings as JsonMap[]).push({ id: 2, stars: 1 });
    expect(state.answer).toEqual({ ratings: [{ id: 1, stars: 3 }] });
    const loading = state.load();
    // Disposing before `finish` makes the second answer arrive late; had it been stored, the list
    // would be empty.
    state.dispose();
    await act(async () => {
      finish({ ratings: [] });
      await loading;
    });
    expect(state.answer).toEqual({ ratings: [{ id: 1, stars: 3 }] });
  });
});
