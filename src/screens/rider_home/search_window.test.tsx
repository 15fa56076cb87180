// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { JsonMap } from '../../records';
import type { Session } from '../../session';
import { fakePlatform, renderThemed, sessionWith } from '../../theme/test_kit';
import { adjustSearchFare, searchFareView } from './fare_change';
import { requestWindow, searchStatus } from './request';
import { HeldServer, openRequest, requestHost } from './request_test_kit';
import { SearchWindow, type SearchWindowProps } from './search_window';

// Fake timers are in place before each render, so a countdown such as "2:05" can't tick between
// drawing the window and reading its text.
beforeEach(() => vi.useFakeTimers());
// The tree is unmounted while the fake timers still stand, so timers the components clear on
// unmount belong to the same clock that made them; only then does real time return.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * Renders the window the way the screen would, with status, fare and window worked out by the real
 * request functions from one host, and hands back the spies. `over` is spread last, so a test can
 * replace any prop, but a callback replaced there no longer reports to the returned `calls`.
 */
function show(
  request: JsonMap,
  over: Partial<SearchWindowProps> = {},
  options: { dark?: boolean; step?: number; session?: Session } = {},
) {
  const host = requestHost(new HeldServer());
  // The draft has to be on the host before the JSX below calls `searchFareView`, which is where
  // the fare props come from. A step of 0 counts as no step.
  if (options.step) adjustSearchFare(host, request, options.step);
  const calls = {
    onLowerFare: vi.fn(),
    onRaiseFare: vi.fn(),
    onKeepFare: vi.fn(),
    onSubmitFare: vi.fn(),
    onRouteTap: vi.fn(),
    onCancel: vi.fn(),
  };
  renderThemed(
    <SearchWindow
      request={request}
      status={searchStatus(host, request)}
      fare={searchFareView(host, request)}
      sendingSearchFare={false}
      searchFareShakes={0}
      window={requestWindow(host, request)}
      error={null}
      cancelEnabled
      cancelling={false}
      {...calls}
      {...over}
    />,
    {
      dark: options.dark,
      session: options.session,
      fake: fakePlatform({ reduceMotion: true, dark: options.dark }),
    },
  );
  return calls;
}

const textOf = (id: string) => screen.getByTestId(id).textContent;

describe('SearchWindow', () => {
  it('shows the fare drivers see, the ride and the window while no offer has come', () => {
    show(
      openRequest({
        proposed_fare: 10,
        payment_method_label: 'EcoCash',
        ride_type: 'executive',
        passengers: 6,
        viewing_count: 2,
        seconds_left: 125,
        window_seconds: 300,
        distance_km: 6.2,
        duration_seconds: 754,
      }),
    );
    expect(textOf('search-fare')).toBe('US$10.00');
    expect(textOf('search-payment')).toBe('Pay with EcoCash');
    // Only the end of the line is pinned, so the wording that `rideTypeLabel` gives "executive"
    // can change without breaking this test.
    expect(textOf('search-ride')).toMatch(/ · 6 passengers$/);
    expect(textOf('search-visible-fare')).toBe('Drivers can see your offer');
    expect(textOf('viewing-drivers')).toBe('2 drivers are viewing your request');
    expect(screen.getAllByTestId(/^viewing-avatar-/)).toHaveLength(2);
    // 125 seconds left is 2 x 60 + 5, hence "2:05".
    expect(textOf('request-window-text')).toBe('Looking for drivers · 2:05');
    expect(screen.queryByTestId('send-search-fare')).toBeNull();
  });

  it('with a draft offers "Keep" and "Offer", and tells that drivers still see the old fare', () => {
    // One step up takes the fare from 10 to 11 as a draft. The request itself still says 10, which
    // is the figure the "Drivers still see" line must show.
    const calls = show(openRequest({ proposed_fare: 10 }), {}, { step: 1 });
    expect(textOf('search-fare')).toBe('US$11.00');
    expect(textOf('search-fare-caption')).toBe('New offer');
    expect(textOf('search-visible-fare')).toBe('Drivers still see US$10.00 until you send the new offer');
    expect(textOf('send-search-fare')).toBe('Offer US$11.00');
    fireEvent.click(screen.getByTestId('send-search-fare'));
    fireEvent.click(screen.getByTestId('keep-search-fare'));
    expect(calls.onSubmitFare).toHaveBeenCalledTimes(1);
    expect(calls.onKeepFare).toHaveBeenCalledTimes(1);
  });

  it('while the new fare is sent, says so and takes no taps', () => {
    const calls = show(openRequest({ proposed_fare: 10 }), { sendingSearchFare: true }, { step: 1 });
    expect(screen.getByTestId('send-search-fare')).toBeDisabled();
    expect(textOf('send-search-fare')).toContain('Sending');
    // The steppers are locked in their own right while sending. For the minus that covers
    // `tapWhenDisabled` too, so the tap that would normally get through at the minimum is also
    // held back.
    fireEvent.click(screen.getByTestId('search-fare-minus'));
    fireEvent.click(screen.getByTestId('search-fare-plus'));
    expect(calls.onLowerFare).not.toHaveBeenCalled();
    expect(calls.onRaiseFare).not.toHaveBeenCalled();
  });

  it('at the minimum the minus still reaches the action, which shakes', () => {
    // With the proposed fare equal to the minimum there is no room to go lower, which is the one
    // state where a greyed minus must still answer.
    const calls = show(openRequest({ proposed_fare: 7.3, min_fare: 7.3 }));
    const minus = screen.getByTestId('search-fare-minus');
    // The button is marked with `aria-disabled` and not `disabled`, because a browser sends no
    // click from a truly disabled button and the action could then never start the shake.
    expect(minus).toHaveAttribute('aria-disabled', 'true');
    fireEvent.click(minus);
    expect(calls.onLowerFare).toHaveBeenCalledTimes(1);
  });

  it('shows the request total in place of the stepper without a numeric fare', () => {
    // "ten" is not a number, so the fare view is null and `FareTotal` draws the request's own
    // label instead.
    show(openRequest({ proposed_fare: 'ten', payable_fare_label: 'US$10.00' }));
    expect(screen.queryByTestId('search-fare')).toBeNull();
    expect(textOf('fare-total-headline')).toBe('US$10.00');
  });

  it("puts the offers in the search items' place, keeping the error line and the cancel button", () => {
    // `showsOffers` is not passed, so the one offer listed in the request is what makes the window
    // switch over.
    const calls = show(openRequest({ offers: [{ id: 3, amount: 12 }] }), {
      offers: <div data-testid="offer-list">cards</div>,
      error: 'That offer has gone.',
    });
    expect(screen.getByTestId('offer-list')).toBeInTheDocument();
    expect(screen.queryByTestId('search-fare')).toBeNull();
    expect(screen.queryByTestId('request-window-bar')).toBeNull();
    expect(textOf('search-error')).toBe('That offer has gone.');
    fireEvent.click(screen.getByTestId('cancel-request'));
    expect(calls.onCancel).toHaveBeenCalledTimes(1);
  });

  // The two cases reach the button differently: a closed guard gives it a null handler, while a
  // running cancel leaves the handler in place and marks the button busy.
  it.each([
    { name: 'the guard holds it', cancelEnabled: false, cancelling: false },
    { name: 'a cancel is running', cancelEnabled: true, cancelling: true },
  ])('the cancel button does nothing while $name', ({ cancelEnabled, cancelling }) => {
    const calls = show(openRequest(), { cancelEnabled, cancelling });
    fireEvent.click(screen.getByTestId('cancel-request'));
    expect(calls.onCancel).not.toHaveBeenCalled();
  });

  // Each field here has the wrong type or shape, so every reader must fall back. The missing
  // payment label gives "Cash", and the unusable driver entry counts as no driver nearby.
  it.each([false, true])('shows a request of the wrong shape safely (dark: %s)', (dark) => {
    show(
      {
        id: 'x',
        status: 'open',
        proposed_fare: null,
        passengers: 'six',
        ride_type: 7,
        offers: 'none',
        nearby_drivers: [{ lat: 'a' }],
        seconds_left: 'soon',
        pickup: 'home',
        stops: 'x',
        destination: 3,
      },
      {},
      { dark },
    );
    expect(screen.getByTestId('search-window').textContent).not.toMatch(/NaN|undefined|null|\[object/);
    expect(textOf('search-payment')).toBe('Pay with Cash');
    expect(textOf('no-drivers-nearby')).toContain('No drivers near your pickup right now');
  });
});

describe('the window bar between screen draws', () => {
  it("follows the poll's count of its request on its own", async () => {
    // the bar anchors on the page's next animation frame
    vi.useRealTimers();
    const session = sessionWith();
    const request = openRequest({ seconds_left: 125, window_seconds: 300 });
    // The bar reads its count from the session and only accepts a request with the id it was drawn
    // for, so the session must hold this same request.
    session.request = request;
    show(request, {}, { session });
    expect(textOf('request-window-text')).toBe('Looking for drivers · 2:05');

    // the screen skips a poll that moved only the count; the bar still re-anchors past its drift
    session.request = { ...request, seconds_left: 60 };
    // Only the session is told. `SearchWindow` gets no new props, so a changed count can only have
    // come through the bar's own subscription.
    act(() => session.notify());
    // A little over one second of real time, enough for the bar to reach its next tick. The check
    // after it allows 1:00 or 0:59 because that tick may already have taken a second off.
    await act(() => new Promise((done) => setTimeout(done, 1100)));
    // shown on the bar's next second
    expect(textOf('request-window-text')).toMatch(/· (1:00|0:59)$/);
  });
});
