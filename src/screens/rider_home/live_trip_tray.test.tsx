// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, screen } from '@testing-library/preact';
import { renderThemed } from '../../theme/test_kit';
import type { JsonMap } from '../../records';
import { FindCarButton, LiveTripFooter, LiveTripTray } from './live_trip_tray';
import { host, trip, type TestHost } from './trip_actions_test_kit';

afterEach(cleanup);

/**
 * Renders the tray and its footer side by side, because the cancel button sits in the footer. A
 * query or an empty container therefore speaks for both.
 */
function tray(h: TestHost, t: unknown, onFramed?: (nearby: boolean | null) => void) {
  return (
    <>
      <LiveTripTray
        host={h}
        trip={t}
        imageHeaders={{}}
        onFramed={onFramed}
        walletPanel={<div data-testid="wallet" />}
      />
      <LiveTripFooter host={h} trip={t} />
    </>
  );
}

describe('LiveTripTray', () => {
  // A status the app does not know, here "surprise", still gets the in-progress tray instead of an
  // empty sheet.
  it.each([
    [{ status: 'assigned' }, 'en-route-tray'],
    [{ status: 'started' }, 'ride-in-progress-tray'],
    [{ status: 'surprise' }, 'ride-in-progress-tray'],
    [{ status: 'completed' }, 'trip-complete-tray'],
  ])('trip %j shows %s', (over, testId) => {
    renderThemed(tray(host(), trip(over)));
    expect(screen.getByTestId(testId)).toBeTruthy();
  });

  it.each(['cancelled', 'reported'])('a %s trip shows no tray and no cancel', (status) => {
    const framed = vi.fn();
    const { container } = renderThemed(tray(host(), trip({ status }), framed));
    expect(container.textContent).toBe('');
    // With no tray there is nothing to measure, so the frame callback must stay silent; it runs
    // only when a tray kind was found.
    expect(framed).not.toHaveBeenCalled();
  });

  it('shows nothing for a trip that is no record', () => {
    // The trip prop is unknown, so a bare string has to be turned away without throwing.
    const { container } = renderThemed(tray(host(), 'trip'));
    expect(container.textContent).toBe('');
  });

  it('puts the cancel in the footer and reports the nearby rule after each frame', async () => {
    const h = host({ reason: 'Changed my mind' });
    const framed = vi.fn();
    renderThemed(tray(h, trip({ pickup_eta_minutes: 1 }), framed));
    // One minute to the pickup counts as nearby. Only the last call is checked, since the callback
    // runs after each render and may run more than once.
    expect(framed).toHaveBeenLastCalledWith(true);
    // Exactly one cancel: the tray must not draw its own beside the footer's.
    expect(screen.getAllByTestId('en-route-cancel')).toHaveLength(1);
    // The async act lets the promises started by the click finish before the post is checked.
    await act(async () => {
      fireEvent.click(screen.getByTestId('en-route-cancel'));
    });
    expect(h.posts).toEqual([{ path: '/trips/7/cancel', body: { reason: 'Changed my mind' } }]);
  });

  it('answers the arrival from the countdown', async () => {
    const h = host();
    renderThemed(tray(h, trip({ status: 'arrived', arrived_at: new Date().toISOString() })));
    await act(async () => {
      fireEvent.click(screen.getByTestId('i-am-coming'));
    });
    // The click must send the answer once, with the trip's id.
    expect(h.session.riderComing).toHaveBeenCalledExactlyOnceWith(7);
  });

  it('rates a completed trip beside its wallet panel', () => {
    const completed: JsonMap = trip({ status: 'completed', driver: { name: 'Rudo' } });
    renderThemed(tray(host(), completed));
    expect(screen.getByTestId('wallet')).toBeTruthy();
    expect(screen.getByText('Rate your driver')).toBeTruthy();
    // The footer draws its cancel only for the en-route tray, so a completed trip has none.
    expect(screen.queryByTestId('en-route-cancel')).toBeNull();
  });
});

describe('FindCarButton', () => {
  it('shows for the trip whose car was lost and hides after a tap', () => {
    // The lost car is remembered by trip id as text, '7', and matches the trip with id 7.
    const h = host({ lostCarTripId: '7' });
    const { rerenderThemed } = renderThemed(<FindCarButton host={h} trip={trip()} />);
    fireEvent.click(screen.getByTestId('find-car'));
    expect([h.findCars, h.lostCarTripId]).toEqual([1, null]);
    // The button reads the host when it renders, so the cleared id shows only after a new render.
    rerenderThemed(<FindCarButton host={h} trip={trip()} />);
    expect(screen.queryByTestId('find-car')).toBeNull();
  });

  it('stays hidden for a cancelled trip', () => {
    // The id matches here too, so it is the cancelled status alone that hides the button.
    renderThemed(<FindCarButton host={host({ lostCarTripId: '7' })} trip={trip({ status: 'cancelled' })} />);
    expect(screen.queryByTestId('find-car')).toBeNull();
  });
});
