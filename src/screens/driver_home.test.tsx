// @vitest-environment jsdom
import { act, cleanup, screen } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import type { JsonMap } from '../records';
import { driverUser, rig } from '../session/test_kit';
import { fakePlatform, renderThemed } from '../theme/test_kit';
import { SnackBarHost } from '../toolkit/snack_bar';
import { DriverHome } from './driver_home';

// Unmounts the page after each test; otherwise the next test would find the same test ids twice
// and getByTestId would throw.
afterEach(cleanup);

/**
 * The id doubles as the pickup distance in kilometres, so near(1) is 1 km away and near(4) is 4 km
 * away.
 */
const near = (id: number): JsonMap => ({
  id,
  proposed_fare: 8,
  pickup_distance_km: id,
  pickup: { address: 'Avondale' },
});

function showDriveTab() {
  const r = rig();
  r.session.user = driverUser({ online: true });
  r.session.requests = [near(1), near(4)];
  renderThemed(
    <SnackBarHost>
      <DriverHome />
    </SnackBarHost>,
    { session: r.session, fake: { ...fakePlatform(), platform: r.platform } },
  );
  // The change is followed by notify so that the page hears of it, and act lets the render finish
  // before the next expectation.
  const setTrip = (trip: JsonMap | null): void => {
    act(() => {
      r.session.trip = trip;
      r.session.notify();
    });
  };
  return { r, setTrip };
}

describe('the Drive tab', () => {
  it.each(['assigned', 'arrived', 'started', 'completed'])('shows the trip while it is %s', (status) => {
    const { setTrip } = showDriveTab();
    setTrip({ id: 7, status, rider: { first_name: 'Tendai Moyo' } });
    expect(screen.getByTestId('driver-trip-header')).toHaveTextContent('Tendai');
    expect(screen.queryByTestId('driver-request-list')).toBeNull();
  });

  it('shows the request list for no trip and for a cancelled or reported one', () => {
    const { setTrip } = showDriveTab();
    expect(screen.getByTestId('driver-request-list')).toBeTruthy();
    for (const status of ['cancelled', 'reported']) {
      setTrip({ id: 7, status });
      expect(screen.getByTestId('driver-request-list')).toBeTruthy();
      expect(screen.queryByTestId('driver-trip-header')).toBeNull();
    }
  });

  // A filter of 2 km keeps the request at 1 km and hides the one at 4 km. The trip then takes the
  // list off the page, and the list that comes back has the value '0' and both rows. The pattern
  // asks for digits, so the list's own test id is not counted.
  it('starts the list afresh after a trip: the filter is back at any distance', async () => {
    const { setTrip } = showDriveTab();
    const filter = () => screen.getByTestId('pickup-distance-filter') as HTMLSelectElement;
    await userEvent.selectOptions(filter(), '2');
    expect(screen.queryAllByTestId(/^driver-request-\d+$/)).toHaveLength(1);
    setTrip({ id: 7, status: 'assigned' });
    setTrip(null);
    expect(filter().value).toBe('0');
    expect(screen.queryAllByTestId(/^driver-request-\d+$/)).toHaveLength(2);
  });
});
