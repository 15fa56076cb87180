// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, screen } from '@testing-library/preact';
import { renderThemed } from '../../theme/test_kit';
import type { JsonMap } from '../../records';
import {
  completeSummary,
  rideFacts,
  RideInProgressTray,
  type RideInProgressTrayProps,
  TripCompleteTray,
  TripRouteBlock,
} from './trip_trays';

// Unmounting after each test keeps the next test's `getByTestId` from finding leftovers, since
// that query throws on more than one match.
afterEach(cleanup);

/**
 * The numbers are chosen to show the rounding: 4.26 km reads as 4.3, and 500 seconds, about 8.3
 * minutes, reads as 9 because minutes round up.
 */
function trip(over: JsonMap = {}): JsonMap {
  return {
    id: 9,
    status: 'started',
    destination: { address: 'Eastgate Mall' },
    distance_km: 4.26,
    duration_seconds: 500,
    passengers: 3,
    agreed_fare_label: '$6.50',
    driver: { name: 'Tendai Moyo', make: 'Toyota' },
    ...over,
  };
}

/**
 * No callbacks are set by default, so a test that checks a disabled button passes its own `onEnd`;
 * otherwise the missing callback could be the cause.
 */
function inProgress(over: Partial<RideInProgressTrayProps> = {}) {
  return (
    <RideInProgressTray
      trip={trip()}
      imageHeaders={{}}
      offline={false}
      ending={false}
      sharing={false}
      calling={false}
      error={null}
      {...over}
    />
  );
}

/**
 * A function rather than a stored element, so each use looks up the button as it is currently
 * rendered.
 */
const endButton = () => screen.getByTestId('ride-in-progress-cancel') as HTMLButtonElement;

describe('ride facts and the summary', () => {
  // Each row gives the overrides, the expected facts and the expected summary. A duration sent as
  // text is dropped, not parsed. Without a distance the facts lose the minutes as well, though the
  // summary keeps "9 min". A stop with a blank address and an empty destination both fall through
  // to "Drop-off".
  it.each([
    [{}, ['4.3 km · 9 min', '3 passengers'], 'To Eastgate Mall · 4.3 km · 9 min'],
    [{ passengers: 1, duration_seconds: '500' }, ['4.3 km', '1 passenger'], 'To Eastgate Mall · 4.3 km'],
    [{ distance_km: null, passengers: 'two' }, [], 'To Eastgate Mall · 9 min'],
    [
      { stops: [{ address: ' ' }], destination: {} },
      ['4.3 km · 9 min', '3 passengers'],
      'To Drop-off · 4.3 km · 9 min',
    ],
  ])('trip with %j', (over, facts, summary) => {
    expect(rideFacts(trip(over))).toEqual(facts);
    expect(completeSummary(trip(over))).toBe(summary);
  });
});

describe('RideInProgressTray', () => {
  it('shows the ride and ends it through the callback', () => {
    const onEnd = vi.fn();
    renderThemed(inProgress({ onEnd }));
    expect(screen.getByTestId('ride-in-progress-title').textContent).toBe('Ride in progress');
    expect(screen.getByTestId('ride-in-progress-to').textContent).toBe('To Eastgate Mall');
    expect(screen.getByTestId('ride-facts').textContent).toBe('4.3 km · 9 min · 3 passengers');
    expect(endButton().textContent).toBe('Cancel trip');
    fireEvent.click(endButton());
    expect(onEnd).toHaveBeenCalledOnce();
  });

  it('while offline keeps the end button in place, disabled with its reason', () => {
    // The callbacks are all present, so being offline is what disables ending and sharing.
    // Messaging stays enabled, which shows that the offline state does not block every action.
    renderThemed(inProgress({ offline: true, onEnd: vi.fn(), onShare: vi.fn(), onMessage: vi.fn() }));
    expect(screen.getByTestId('ride-in-progress-title').textContent).toBe('Reconnecting…');
    expect(endButton().disabled).toBe(true);
    expect(endButton().textContent).toBe('Cancelling needs a connection');
    expect((screen.getByTestId('share-trip') as HTMLButtonElement).disabled).toBe(true);
    expect((screen.getByTestId('message-driver') as HTMLButtonElement).disabled).toBe(false);
  });

  // These statuses are the ones for which the trip has already ended on the server. `onEnd` is
  // passed on purpose: the button must be disabled by the status even when a callback is there.
  it.each(['cancelled', 'reported'])('never offers to cancel a %s trip as a ride in progress', (status) => {
    renderThemed(inProgress({ trip: trip({ status }), onEnd: vi.fn() }));
    expect(screen.getByTestId('ride-in-progress-title').textContent).not.toBe('Ride in progress');
    expect(endButton().disabled).toBe(true);
  });

  it('disables the end button while ending and shows the error', () => {
    // With `onEnd` supplied, `ending` alone has to disable the button, which guards against a
    // second tap during the request.
    renderThemed(inProgress({ ending: true, onEnd: vi.fn(), error: 'The trip could not be cancelled.' }));
    expect(endButton().disabled).toBe(true);
    expect(screen.getByRole('alert').textContent).toBe('The trip could not be cancelled.');
  });

  it('shows a trip of the wrong shape safely', () => {
    // Each field has a type the tray does not expect: a text id, a numeric status, an array for
    // the driver, text for the distance and the stops, and an object for the passengers.
    const { container } = renderThemed(
      inProgress({ trip: { id: '9', status: 7, driver: [], distance_km: '4', stops: 'x', passengers: {} } }),
      { dark: true },
    );
    // These are the traces a bad value leaves when it is turned into text, so the check covers the
    // whole tray rather than one field.
    expect(container.textContent).not.toMatch(/NaN|undefined|null|\[object/);
    expect(screen.getByTestId('ride-in-progress-to').textContent).toBe('To Drop-off');
  });
});

describe('TripCompleteTray', () => {
  it('shows the summary, the driver and the slots for the wallet and the rating', () => {
    renderThemed(
      <TripCompleteTray
        trip={trip({ status: 'completed' })}
        imageHeaders={{}}
        error="Server is busy."
        walletPanel={<div data-testid="wallet-slot" />}
        rating={<div data-testid="rating-slot" />}
      />,
    );
    expect(screen.getByTestId('trip-complete-title').textContent).toBe('Trip complete');
    expect(screen.getByTestId('trip-complete-summary').textContent).toBe('To Eastgate Mall · 4.3 km · 9 min');
    expect(screen.getByTestId('wallet-slot')).toBeTruthy();
    expect(screen.getByTestId('rating-slot')).toBeTruthy();
    expect(screen.getByRole('alert').textContent).toBe('Server is busy.');
  });

  it('without a driver shows the stand-ins and no call button', () => {
    const { container } = renderThemed(
      <TripCompleteTray trip={{ status: 'completed' }} imageHeaders={{}} error={null} />,
    );
    const driver = screen.getByTestId('trip-complete-driver');
    // `textContent` joins neighbouring elements without spaces, so this is "D", "Driver" and
    // "Vehicle" in a row.
    expect(driver.textContent).toBe('DDriverVehicle');
    expect(screen.queryByTestId('call-driver')).toBeNull();
    expect(screen.queryByTestId('driver-rating')).toBeNull();
    expect(container.textContent).not.toMatch(/NaN|undefined|null/);
  });
});

describe('TripRouteBlock', () => {
  const stops = (n: number) => Array.from({ length: n }, (_, i) => ({ address: `Stop ${i + 1}` }));
  // The destination stays "Eastgate Mall" from `trip()`, distinct from the "Stop 1", "Stop 2"
  // names, so a test can tell which of them was shown.
  const withStops = (n: number) => trip({ pickup: { address: 'Sam Levy' }, stops: stops(n) });

  it('lists every stop on a timeline past three stops', () => {
    renderThemed(<TripRouteBlock trip={withStops(4)} tray="en-route" />);
    // Four stops plus the pickup make five rows; the separate destination adds none.
    expect(screen.getAllByTestId('timeline-row')).toHaveLength(5);
  });

  // Three is the last count that still gets the short form, so together with the four-stop test
  // this pins the limit from both sides. Rerendering with the other tray shows that the short form
  // differs too: the en-route tray labels its ends "From" and "To", the in-progress tray shows the
  // addresses alone.
  it('with three stops lists only the pickup and the destination', () => {
    const { rerenderThemed } = renderThemed(<TripRouteBlock trip={withStops(3)} tray="en-route" />);
    expect(screen.getByTestId('route-stops').textContent).toBe('FromSam LevyToEastgate Mall');
    rerenderThemed(<TripRouteBlock trip={withStops(3)} tray="in-progress" />);
    expect(screen.getByTestId('route-ends').textContent).toBe('Sam LevyEastgate Mall');
  });

  it('names missing places by their stand-ins', () => {
    renderThemed(<TripRouteBlock trip={{ pickup: 5, destination: { address: '' } }} tray="in-progress" />);
    expect(screen.getByTestId('route-ends').textContent).toBe('PickupDrop-off');
  });
});
