// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, screen } from '@testing-library/preact';
import { ApiException } from './api';
import { renderThemed } from './theme/test_kit';
import { TripRating, type RatingSession } from './trip_rating';

afterEach(cleanup);

/**
 * The handles of one pending call, so a test can look at the screen while the call is still open
 * and then choose how it ends.
 */
interface Held {
  resolve(): void;
  reject(error: unknown): void;
}

/** A session whose calls wait until the test settles them. */
function heldSession() {
  const posts: Array<{ path: string; body: unknown } & Held> = [];
  const refreshes: Held[] = [];
  // A promise's executor runs at once, so the entry is in the list as soon as the call is made and
  // a test can read posts[0] right after a click. Promise<never> fits the return type of both post
  // and refresh.
  const hold = <T extends object>(into: Array<T & Held>, extra: T) =>
    new Promise<never>((resolve, reject) =>
      into.push({ ...extra, resolve: () => resolve(undefined as never), reject }),
    );
  const session: RatingSession = {
    api: { post: vi.fn((path: string, body?: unknown) => hold(posts, { path, body })) },
    refresh: vi.fn(() => hold(refreshes, {})),
  };
  return { session, posts, refreshes };
}

/**
 * Builds the element without rendering it; by default the rider rates a driver and the name is
 * hidden.
 */
function rating(session: RatingSession, over: { role?: string; showName?: boolean } = {}) {
  return (
    <TripRating
      tripId={31.0}
      name="Rudo"
      role={over.role ?? 'driver'}
      showName={over.showName ?? false}
      session={session}
    />
  );
}

const submit = () => screen.getByTestId('submit-rating') as HTMLButtonElement;
const skip = () => screen.getByTestId('skip-rating') as HTMLButtonElement;
const star = (n: number) => screen.getByRole('button', { name: n === 1 ? 'Rate 1 star' : `Rate ${n} stars` });
/**
 * One boolean per star in screen order. The pattern needs a digit after "Rate", which leaves other
 * buttons out.
 */
const filled = () =>
  screen.getAllByRole('button', { name: /^Rate \d/ }).map((b) => b.dataset.filled === 'true');
/**
 * An empty async act gives the settled promises and the renders they cause time to finish; without
 * it the checks would read the old screen.
 */
const settle = () => act(async () => {});

describe('TripRating', () => {
  it('starts with no star: submit disabled, skip enabled; the later tap sets the count', () => {
    renderThemed(rating(heldSession().session));
    expect(screen.getByText('Rate your driver')).toBeTruthy();
    expect(screen.queryByText('Rudo')).toBeNull();
    expect(submit().disabled).toBe(true);
    expect(skip().disabled).toBe(false);
    fireEvent.click(star(4));
    // A lower star replaces the count, so it can go down from 4 to 2.
    fireEvent.click(star(2));
    expect(filled()).toEqual([true, true, false, false, false]);
    expect(submit().disabled).toBe(false);
  });

  it('shows the name on the driver side', () => {
    renderThemed(rating(heldSession().session, { role: 'rider', showName: true }));
    expect(screen.getByText('Rate your rider')).toBeTruthy();
    expect(screen.getByText('Rudo')).toBeTruthy();
  });

  it('sends the stars with the trimmed comment once, then reads the state again', async () => {
    const { session, posts, refreshes } = heldSession();
    renderThemed(rating(session));
    fireEvent.click(star(5));
    // Only spaces: the comment is trimmed to an empty string but is still sent, since only the
    // stars are required.
    fireEvent.input(screen.getByTestId('rating-comment'), { target: { value: '   ' } });
    fireEvent.click(submit());
    // The second submit and the skip meet the busy ref that the first call set before its first
    // await. Both buttons go through the same send, so one open call blocks either.
    fireEvent.click(submit());
    fireEvent.click(skip());
    expect(posts.map(({ path, body }) => ({ path, body }))).toEqual([
      { path: '/trips/31/rate', body: { stars: 5, comment: '' } },
    ]);
    expect(submit().textContent).toBe('Saving');
    expect((star(1) as HTMLButtonElement).disabled).toBe(true);
    posts[0].resolve();
    await settle();
    // The refresh starts only after the post is accepted, and the button keeps saying Saving until
    // that refresh settles as well.
    expect(refreshes).toHaveLength(1);
    refreshes[0].resolve();
    await settle();
    expect(submit().textContent).toBe('Submit rating');
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('keeps the stars and text after a failed rate and shows why', async () => {
    const { session, posts } = heldSession();
    renderThemed(rating(session));
    fireEvent.click(star(3));
    fireEvent.input(screen.getByTestId('rating-comment'), { target: { value: 'Kind driver' } });
    fireEvent.click(submit());
    // An ApiException carries a message fit to show, so it appears as it is. The TypeError further
    // down is replaced by the general text for a failed rating.
    posts[0].reject(new ApiException('Trip is not finished.', 422));
    await settle();
    expect(screen.getByRole('alert').textContent).toBe('Trip is not finished.');
    expect(filled()).toEqual([true, true, true, false, false]);
    expect((screen.getByTestId('rating-comment') as HTMLInputElement).value).toBe('Kind driver');
    expect(submit().disabled).toBe(false);
    // the next call clears the error
    fireEvent.click(submit());
    expect(screen.queryByRole('alert')).toBeNull();
    posts[1].reject(new TypeError('Failed to fetch'));
    await settle();
    expect(screen.getByRole('alert').textContent).toBe('The rating could not be saved.');
  });

  it('skips without a body and reports its own failure text', async () => {
    const { session, posts } = heldSession();
    renderThemed(rating(session));
    // Skipping needs no stars, unlike submit, which stays disabled until one is chosen.
    fireEvent.click(skip());
    expect(posts[0].path).toBe('/trips/31/rate/skip');
    expect(posts[0].body).toBeUndefined();
    posts[0].reject(new Error('boom'));
    await settle();
    expect(screen.getByRole('alert').textContent).toBe('The rating could not be skipped.');
  });

  it('does not call an accepted rating failed when the re-read fails', async () => {
    const { session, posts, refreshes } = heldSession();
    renderThemed(rating(session));
    fireEvent.click(star(4));
    fireEvent.click(submit());
    posts[0].resolve();
    await settle();
    // By now the server has the rating, so this error is swallowed. Saving still ends, which makes
    // the buttons usable again.
    refreshes[0].reject(new Error('offline'));
    await settle();
    expect(screen.queryByRole('alert')).toBeNull();
    expect(submit().disabled).toBe(false);
  });

  it('sends nothing for a trip without a readable id', () => {
    const { session, posts } = heldSession();
    renderThemed(<TripRating tripId={null} name="Driver" role="driver" showName={false} session={session} />);
    // Choosing stars rules out the other reason for a disabled submit, leaving the missing id as
    // the cause.
    fireEvent.click(star(5));
    fireEvent.click(submit());
    fireEvent.click(skip());
    expect([submit().disabled, skip().disabled]).toEqual([true, true]);
    expect(posts).toEqual([]);
  });
});
