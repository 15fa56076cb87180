// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, screen, waitFor } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { Api } from '../api';
import { createFakePlatform, jsonAnswer, noConnection } from '../platform/fake';
import { Session } from '../session';
import { renderThemed, sessionWith } from '../theme/test_kit';
import { ReconnectScreen, _ReconnectScreenState, reconnectTexts } from './reconnect_screen';
import { held } from './brand_pages_test_kit';

/**
 * Tests the reconnect page at two levels: rendered with a session, and its state class alone. Some
 * page tests replace refresh or signOut with a promise from held(), to look at the page midway;
 * others run a real Session over the fake platform's HTTP handler, to see what a failed fetch
 * leaves on the card. The state tests pass plain functions in place of a session and count the
 * change notices. Timers are faked for every test, and the page is unmounted before the real ones
 * return.
 */
const retryButton = () => screen.getByTestId('reconnect-retry');
const signOutButton = () => screen.getByTestId('reconnect-sign-out');

beforeEach(() => {
  // The fake clock still moves along with real time, so waits such as waitFor can finish without
  // being advanced by hand.
  vi.useFakeTimers({ shouldAdvanceTime: true });
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('ReconnectScreen', () => {
  it('shows the card texts and paints the system bars blue with light icons', () => {
    const { fake } = renderThemed(<ReconnectScreen />, { session: sessionWith() });
    expect(screen.getByText('Tavuni Radod')).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: "Can't reach Tavuni" })).toBeInTheDocument();
    const message = screen.getByText(
      'Check your connection. You are still signed in, and the app will keep trying.',
    );
    expect(message).toHaveAttribute('aria-live', 'polite');
    expect(retryButton()).toHaveTextContent('Try again');
    expect(retryButton()).toBeEnabled();
    expect(signOutButton()).toHaveTextContent('Sign out');
    // The last recorded style is the one compared, so whatever was set before it does not matter.
    expect(fake.device.systemBars.at(-1)).toEqual({
      statusColor: 'rgba(0, 0, 0, 0)',
      navigationColor: '#025DF2',
      darkIcons: false,
    });
  });

  it('Try again waits for one refresh with both buttons disabled, and a second tap starts nothing', async () => {
    // user-event waits on timers between its steps; with the clock faked it has to advance them
    // itself, or a click could hang.
    const user = userEvent.setup({ advanceTimers: vi.advanceTimersByTime });
    const session = sessionWith();
    // Stays pending until run.resolve(), which holds the page in the middle of the refresh.
    const run = held();
    const refresh = vi.spyOn(session, 'refresh').mockReturnValue(run.promise);
    const signOut = vi.spyOn(session, 'signOut');
    renderThemed(<ReconnectScreen />, { session });

    await user.click(retryButton());
    expect(refresh).toHaveBeenCalledTimes(1);
    expect(retryButton()).toHaveTextContent('Trying again');
    expect(screen.getByRole('img', { name: 'Please wait' })).toBeInTheDocument();
    expect(retryButton()).toBeDisabled();
    expect(signOutButton()).toBeDisabled();

    // Neither tap may reach the session: the buttons are disabled, and run() in the state also
    // returns early while busy.
    await user.click(retryButton());
    await user.click(signOutButton());
    expect(refresh).toHaveBeenCalledTimes(1);
    expect(signOut).not.toHaveBeenCalled();

    // act lets the finally block and the render it asks for complete before the buttons are looked
    // at again.
    await act(async () => run.resolve());
    expect(retryButton()).toHaveTextContent('Try again');
    expect(retryButton()).toBeEnabled();
    expect(signOutButton()).toBeEnabled();
  });

  it('Sign out waits for the sign-out with both buttons disabled', async () => {
    const user = userEvent.setup({ advanceTimers: vi.advanceTimersByTime });
    const session = sessionWith();
    const run = held();
    const signOut = vi.spyOn(session, 'signOut').mockReturnValue(run.promise);
    const refresh = vi.spyOn(session, 'refresh');
    renderThemed(<ReconnectScreen />, { session });

    await user.click(signOutButton());
    expect(signOut).toHaveBeenCalledTimes(1);
    expect(signOutButton()).toBeDisabled();
    expect(retryButton()).toBeDisabled();
    // signing out is not a retry: the retry button keeps its own label and no spinner
    expect(retryButton()).toHaveTextContent('Try again');
    expect(screen.queryByRole('img', { name: 'Please wait' })).toBeNull();

    await user.click(signOutButton());
    await user.click(retryButton());
    expect(signOut).toHaveBeenCalledTimes(1);
    expect(refresh).not.toHaveBeenCalled();

    await act(async () => run.resolve());
    expect(signOutButton()).toBeEnabled();
    expect(retryButton()).toBeEnabled();
  });

  it('after a fetch with no answer it is ready again and shows nothing of the failure', async () => {
    const user = userEvent.setup({ advanceTimers: vi.advanceTimersByTime });
    const platform = createFakePlatform();
    platform.http.handler = () => noConnection();
    const session = new Session(new Api('http://127.0.0.1/api', platform.http), platform);
    session.api.token = 'stored-token';
    // An error text is on the session before the tap; the card must show neither this one nor the
    // one about the failed fetch.
    session.error = 'The server is down for maintenance.';
    const { container } = renderThemed(<ReconnectScreen />, { session });

    await user.click(retryButton());
    // toHaveTextContent matches part of the text, but "Trying again" does not contain "Try again",
    // so this waits until retrying is false.
    await waitFor(() => expect(retryButton()).toHaveTextContent('Try again'));
    expect(platform.http.requests.some((r) => r.url.endsWith('/me'))).toBe(true);
    expect(session.offline).toBe(true);
    expect(retryButton()).toBeEnabled();
    const shown = container.textContent ?? '';
    expect(shown).not.toContain('maintenance');
    expect(shown).not.toContain('Could not reach the server');
    expect(shown).toContain(reconnectTexts.message);
  });

  it('a server error answer leaves the card as it was, without the server text', async () => {
    const user = userEvent.setup({ advanceTimers: vi.advanceTimersByTime });
    const platform = createFakePlatform();
    platform.http.handler = () => jsonAnswer({ message: 'Database unavailable' }, 503);
    const session = new Session(new Api('http://127.0.0.1/api', platform.http), platform);
    session.api.token = 'stored-token';
    const { container } = renderThemed(<ReconnectScreen />, { session });

    await user.click(retryButton());
    await waitFor(() => expect(retryButton()).toHaveTextContent('Try again'));
    // The session does keep the server's text, so its absence from the card is the page's doing
    // and not a message that got lost.
    expect(session.error).toBe('Database unavailable');
    expect(retryButton()).toBeEnabled();
    expect(container.textContent).not.toContain('Database unavailable');
  });
});

describe('_ReconnectScreenState', () => {
  it('clears retrying when the refresh fails and passes the failure on', async () => {
    const failure = new Error('no user in the answer');
    const changed = vi.fn();
    const state = new _ReconnectScreenState({
      refresh: () => Promise.reject(failure),
      signOut: async () => undefined,
    });
    state.subscribe(changed);
    state.init();
    // Not awaited yet: run() sets its flag before its first await, so retrying can be checked at
    // once.
    const run = state._retry();
    expect(state.retrying).toBe(true);
    // The same error object must arrive, because run() has a finally block but no catch; the page
    // hands it to passOn.
    await expect(run).rejects.toBe(failure);
    expect(state.retrying).toBe(false);
    // One notice for setting retrying and one for clearing it.
    expect(changed).toHaveBeenCalledTimes(2);
  });

  it('leaves its flags alone once the page is gone', async () => {
    const run = held();
    const changed = vi.fn();
    const state = new _ReconnectScreenState({
      refresh: async () => undefined,
      signOut: () => run.promise,
    });
    state.subscribe(changed);
    state.init();
    const out = state._signOut();
    // Disposed while the sign-out is pending, so the state is no longer mounted when run() reaches
    // its finally block.
    state.dispose();
    run.resolve();
    await out;
    expect(state.signingOut).toBe(true);
    // The single notice is the one from the start of the sign-out; none may follow for a page that
    // is gone.
    expect(changed).toHaveBeenCalledTimes(1);
  });
});
