// @vitest-environment jsdom
import { act, cleanup, screen } from '@testing-library/preact';
import { afterEach, describe, expect, it } from 'vitest';
import { AccountIdentity, RatingMark, ratingText } from './page_controls';
import { changeSession, sessionWith, renderThemed } from './test_kit';

// Without unmounting, output of earlier cases would stay in the document and the single-match
// queries would find duplicates.
afterEach(cleanup);

describe('RatingMark', () => {
  // 4.75 is exact in binary, and toFixed takes the larger neighbour on a tie, giving 4.8. A value
  // that is not a number falls back to zero.
  it.each([
    [4.76, '4.8'],
    [4, '4.0'],
    [4.75, '4.8'],
    [4.04, '4.0'],
    [0, '0.0'],
    [Number.NaN, '0.0'],
  ])('writes %s as %s', (value, text) => {
    expect(ratingText(value)).toBe(text);
  });

  it('shows the star and the rounded average', () => {
    renderThemed(<RatingMark value={4.76} color="#6B6B6B" size={13} />);
    expect(screen.getByText('4.8')).toBeInTheDocument();
  });
});

describe('AccountIdentity', () => {
  // Steps from the root to its text column, then to that column's last line; textContent joins the
  // ride count with the nested rating.
  const line = () => screen.getByTestId('account-identity').lastElementChild?.lastElementChild?.textContent;

  // The rows cover a blank name, trimming, missing counts, a fractional count cut to 12, and an
  // average of 4.9 ignored because nobody has rated.
  it.each([
    [{ name: '   ', ride_count: 1, rating_count: 0 }, 'Rider', 'R', '1 ride · No rating'],
    [{ name: ' amai Chipo ', ride_count: 0 }, 'amai Chipo', 'A', '0 rides · No rating'],
    [{ name: 'Tendai' }, 'Tendai', 'T', '0 rides · No rating'],
    [
      { name: 'Tendai', ride_count: 12.9, rating_count: 0, rating_avg: 4.9 },
      'Tendai',
      'T',
      '12 rides · No rating',
    ],
    [{ name: 'Tendai', ride_count: 2, rating_count: 3, rating_avg: 4.76 }, 'Tendai', 'T', '2 rides · 4.8'],
  ])('reads %o', (user, name, letter, second) => {
    renderThemed(<AccountIdentity />, { session: sessionWith(user) });
    expect(screen.getByText(name)).toBeInTheDocument();
    // A string query matches an element's whole text, so "T" finds the avatar and not "Tendai".
    expect(screen.getByText(letter)).toBeInTheDocument();
    expect(line()).toBe(second);
  });

  it('is empty without an account and follows the session', () => {
    const session = sessionWith(null);
    renderThemed(<AccountIdentity />, { session });
    expect(screen.queryByTestId('account-identity')).toBeNull();
    // Nothing is rendered again by hand, so the name can only appear through the component's
    // subscription to the session.
    act(() => changeSession(session, { user: { name: 'Rudo', ride_count: 1 } }));
    expect(screen.getByText('Rudo')).toBeInTheDocument();
  });
});
