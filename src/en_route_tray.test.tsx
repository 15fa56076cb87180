// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/preact';
import { renderThemed } from './theme/test_kit';
import type { JsonMap } from './records';
import {
  _Avatar,
  EnRouteTray,
  type EnRouteTrayProps,
  initials,
  isNearby,
  metersToPickup,
  statusText,
  updatedText,
  vehicleText,
} from './en_route_tray';

// Every test renders into the same jsdom document, and getByTestId throws when two nodes share an
// id, so a tree left over from one test would break the next.
afterEach(cleanup);

/**
 * The distance cases move the driver only in latitude from this point. A degree of latitude is
 * about the same length anywhere, so the expected metres follow from the offset alone, whereas a
 * longitude offset would shrink with the cosine of the latitude.
 */
const PICKUP = { address: 'Sam Levy Village', lat: -17.7563, lng: 31.0841 };

// 09:55 local time, the clock the tray reads
const NOW = new Date(2026, 2, 1, 9, 55, 0).getTime();

/**
 * The merge is shallow: an override of driver replaces the whole object, so a case that passes
 * only coordinates has no name, car or plate. The defaults put the ETA one minute behind the first
 * one, 12 against 11, which still counts as on time in the status cases.
 */
function trip(over: JsonMap = {}): JsonMap {
  return {
    id: 7,
    status: 'assigned',
    pickup: PICKUP,
    pickup_eta_minutes: 12,
    first_pickup_eta_minutes: 11,
    agreed_fare_label: '$6.50',
    payment_method_label: 'Cash',
    driver: { name: 'Tendai Moyo', make: 'Toyota', model: 'Corolla', color: 'White', plate: 'aeb 1234' },
    ...over,
  };
}

/**
 * No callback is set by default, so the cancel button starts out disabled and the message button
 * is absent. A test that needs either must pass onCancel or onMessage itself.
 */
function tray(over: Partial<EnRouteTrayProps> = {}) {
  const props: EnRouteTrayProps = {
    trip: trip(),
    imageHeaders: {},
    offline: false,
    lastUpdate: null,
    newDriver: false,
    cancelling: false,
    sharing: false,
    calling: false,
    error: null,
    cancelOutside: false,
    // A frozen clock keeps the arrival time and the age of the last update exact. With the real
    // clock the expected 10:07 would hold for one minute a day.
    now: () => NOW,
    ...over,
  };
  return <EnRouteTray {...props} />;
}

/**
 * Labels are checked apart from the text because textContent leaves attributes out. The patterns
 * are unanchored, so fixture text that merely contains "null" or "undefined" would fail as well.
 */
function expectNoBrokenText(root: Element) {
  expect(root.textContent).not.toMatch(/NaN|undefined|null|\[object/);
  for (const el of root.querySelectorAll('[aria-label]')) {
    expect(el.getAttribute('aria-label')).not.toMatch(/NaN|undefined|null|\[object/);
  }
}

const text = (id: string) => screen.getByTestId(id).textContent;

describe('en-route rules', () => {
  it('measures the great-circle distance to the pickup', () => {
    // 0.001 degrees of latitude is about 111 m
    const near = trip({ driver: { lat: PICKUP.lat + 0.001, lng: PICKUP.lng } });
    // A precision of 0 accepts anything within half a metre, so the choice of earth radius has a
    // little room.
    expect(metersToPickup(near)).toBeCloseTo(111.2, 0);
    // Coordinates sent as text are not parsed: one bad value makes the distance unknown, and the
    // result is null rather than NaN.
    expect(metersToPickup(trip({ driver: { lat: '1', lng: 2 } }))).toBeNull();
    expect(metersToPickup(trip({ pickup: 'Sam Levy' }))).toBeNull();
  });

  // Either a short ETA or a short distance is enough. The offsets 0.00135 and 0.0027 degrees come
  // to about 150 m and 300 m, so the distance limit lies between them. An arrived trip is not
  // nearby even with an ETA of 0, and an ETA sent as text is ignored.
  it.each([
    ['ETA of 1 min', { pickup_eta_minutes: 1 }, true],
    [
      'ETA 5 but 150 m away',
      { pickup_eta_minutes: 5, driver: { lat: PICKUP.lat + 0.00135, lng: PICKUP.lng } },
      true,
    ],
    [
      'ETA 5 and 300 m away',
      { pickup_eta_minutes: 5, driver: { lat: PICKUP.lat + 0.0027, lng: PICKUP.lng } },
      false,
    ],
    ['arrived with ETA 0', { status: 'arrived', pickup_eta_minutes: 0 }, false],
    ['ETA as text', { pickup_eta_minutes: '1' }, false],
  ])('%s: nearby %s', (_, over, nearby) => {
    expect(isNearby(trip(over))).toBe(nearby);
  });

  // Lateness is the current ETA minus the first one: 12 - 11 = 1 passes as on time, 14 - 11 = 3 is
  // reported as late. Without a numeric first ETA there is nothing to compare, so the plain text
  // stays. Being offline takes precedence even over an arrived driver.
  it.each([
    [{ pickup_eta_minutes: 12, first_pickup_eta_minutes: 11 }, false, 'Driver is on the way'],
    [
      { pickup_eta_minutes: 14, first_pickup_eta_minutes: 11 },
      false,
      'Running a few minutes late (first said 11 min)',
    ],
    [{ pickup_eta_minutes: 14, first_pickup_eta_minutes: 'eleven' }, false, 'Driver is on the way'],
    [{ status: 'arrived' }, false, 'Your driver is waiting at the pickup'],
    [{ status: 'arrived' }, true, 'Reconnecting…'],
  ])('trip %j offline %s: %s', (over, offline, expected) => {
    expect(statusText(trip(over), offline)).toBe(expected);
  });

  // Parts are trimmed before joining. Blank make and model give way to the vehicle text, and a
  // value that is not text is skipped, which leaves the generic word.
  it.each([
    [{ color: ' White ', make: 'Toyota', model: 'Corolla' }, 'White Toyota Corolla'],
    [{ make: '', model: ' ', vehicle: 'Blue Honda Fit' }, 'Blue Honda Fit'],
    [{ make: 3 }, 'Vehicle'],
  ])('driver %j drives %s', (driver, expected) => {
    expect(vehicleText(driver)).toBe(expected);
  });

  // The doubled space must not count as an empty word, and the third word is dropped.
  it.each([
    ['revado  vuzu jr', 'RV'],
    ['  ', '?'],
    ['tendai', 'T'],
  ])('%j has the initials %s', (name, expected) => {
    expect(initials(name)).toBe(expected);
  });

  // Minutes are rounded down: 90 000 ms is 1.5 minutes and must read 1, where ordinary rounding
  // would give 2.
  it.each([
    [30_000, 'Updated just now'],
    [90_000, 'Updated 1 min ago'],
    [185_000, 'Updated 3 min ago'],
  ])('%i ms ago: %s', (ms, expected) => {
    expect(updatedText(ms)).toBe(expected);
  });
});

describe('EnRouteTray', () => {
  it('shows the minutes, the clock time of arrival, the driver and the car', () => {
    renderThemed(tray());
    expect(text('en-route-title')).toBe('12 min');
    // The clock time is the frozen 09:55 plus the 12 minutes of the ETA.
    expect(text('en-route-status')).toBe('Driver is on the way · arriving 10:07');
    expect(text('driver-vehicle')).toBe('White Toyota Corolla');
    // The label keeps the plate as the server sent it; only the visible text is put in capitals.
    expect(screen.getByLabelText('Number plate aeb 1234').textContent).toBe('AEB 1234');
    expect(screen.getByTestId('en-route-cancel').textContent).toBe('Cancel trip');
    expect(screen.getByTestId('en-route-fare').getAttribute('aria-label')).toBe('Pay $6.50 by Cash');
    expect(screen.queryByTestId('new-driver-banner')).toBeNull();
  });

  it('says the driver is here once arrived and offers to cancel and report', () => {
    renderThemed(
      tray({ trip: trip({ status: 'arrived', pickup_eta_minutes: 0 }), arrivalPrompt: <p>prompt</p> }),
    );
    expect(text('en-route-title')).toBe('Driver is here');
    expect(text('en-route-status')).toBe('Your driver is waiting at the pickup');
    expect(screen.getByTestId('en-route-cancel').textContent).toBe('Cancel and report');
    expect(screen.getByText('prompt')).toBeTruthy();
    // with a prompt under the driver row the call button steps back
    expect(screen.getByTestId('call-driver').className).toBe('tv-tonal');
  });

  it('shows the pill when the driver is almost there', () => {
    renderThemed(tray({ trip: trip({ pickup_eta_minutes: 1 }) }));
    expect(text('en-route-title')).toBe('Arriving now');
    expect(text('en-route-status')).toBe('Your driver is almost here');
  });

  // 21 - 11 = 10 minutes late is the boundary itself, so the free cancel includes exactly 10. The
  // flag handed to onCancel must agree with the button's words.
  it('passes the free flag to the cancel when the driver runs 10 minutes late', () => {
    const onCancel = vi.fn();
    renderThemed(tray({ trip: trip({ pickup_eta_minutes: 21 }), onCancel }));
    const button = screen.getByTestId('en-route-cancel');
    expect(button.textContent).toBe('Cancel for free');
    fireEvent.click(button);
    expect(onCancel).toHaveBeenCalledWith(true);
  });

  // Both callbacks are passed on purpose: the disabled share button and the missing cancel button
  // can then only come from the offline flag.
  it('while offline greys the time, dates the last update and holds the cancel back', () => {
    const onShare = vi.fn();
    renderThemed(
      tray({
        trip: trip({ pickup_eta_minutes: 7 }),
        offline: true,
        lastUpdate: new Date(NOW - 90_000),
        onShare,
        onCancel: vi.fn(),
      }),
    );
    expect(text('en-route-title')).toBe('~7 min');
    expect(text('en-route-status')).toBe('Reconnecting… · Updated 1 min ago');
    expect(screen.getByText('Offline')).toBeTruthy();
    expect((screen.getByTestId('share-trip') as HTMLButtonElement).disabled).toBe(true);
    expect(screen.queryByTestId('en-route-cancel')).toBeNull();
    expect(screen.getByText('Cancelling needs a connection')).toBeTruthy();
  });

  it('disables the cancel while one is sent, without a callback and for a cancelled trip', () => {
    const { rerenderThemed } = renderThemed(tray({ onCancel: vi.fn(), cancelling: true }));
    // Looked up afresh on each call, because a rerender may replace the node and a kept reference
    // would show stale state.
    const button = () => screen.getByTestId('en-route-cancel') as HTMLButtonElement;
    expect(button().disabled).toBe(true);
    expect(button().textContent).toBe('');
    rerenderThemed(tray());
    expect(button().disabled).toBe(true);
    rerenderThemed(tray({ onCancel: vi.fn(), trip: trip({ status: 'cancelled' }) }));
    expect(button().disabled).toBe(true);
    // This tray has no onCancel either, but the bare tray above shows that this only disables the
    // button, so its removal is due to cancelOutside.
    rerenderThemed(tray({ cancelOutside: true }));
    expect(screen.queryByTestId('en-route-cancel')).toBeNull();
  });

  // The callback decides whether the button exists, and the unread count decides only the dot and
  // the longer label.
  it('shows the message button only when the chat can be opened, with its unread mark', () => {
    const { rerenderThemed } = renderThemed(tray());
    expect(screen.queryByTestId('message-driver')).toBeNull();
    const onMessage = vi.fn();
    rerenderThemed(tray({ onMessage, trip: trip({ unread_messages: 2 }) }));
    fireEvent.click(screen.getByTestId('message-driver'));
    expect(onMessage).toHaveBeenCalledOnce();
    expect(screen.getByTestId('unread-messages-dot')).toBeTruthy();
    expect(screen.getByTestId('message-driver').getAttribute('aria-label')).toBe(
      'Message driver, new messages',
    );
    rerenderThemed(tray({ onMessage, trip: trip({ unread_messages: 0 }) }));
    expect(screen.queryByTestId('unread-messages-dot')).toBeNull();
    expect(screen.getByTestId('message-driver').getAttribute('aria-label')).toBe('Message driver');
  });

  it('shows the new-driver banner, the rating and the error line', () => {
    renderThemed(
      tray({
        newDriver: true,
        error: 'The trip could not be shared.',
        trip: trip({ driver: { name: 'Rudo', rating_avg: 4.76, rating_count: 12 } }),
      }),
    );
    expect(text('new-driver-banner')).toBe('You have a new driver');
    // The average 4.76 is shown to one decimal, hence 4.8.
    expect(screen.getByLabelText('Rated 4.8 out of 5')).toBeTruthy();
    expect(screen.getByRole('alert').textContent).toBe('The trip could not be shared.');
  });

  // Each row breaks the types a trip is expected to have: text for numbers, numbers for text, a
  // string in place of the driver object. The tray has to render all of them without throwing.
  it.each([
    ['no driver, no fares, no status', { id: 'x', status: 42, driver: 'Tendai', pickup_eta_minutes: '12' }],
    [
      'numbers as text everywhere',
      { agreed_fare_label: 6.5, driver: { name: 5, rating_count: '3', plate: '  ' } },
    ],
    ['a count of ratings but no average', { driver: { rating_count: 2 }, payment_method_label: 'EcoCash' }],
  ])('a trip with %s shows safe stand-ins', (_, over) => {
    const { container } = renderThemed(tray({ trip: { ...trip(), ...over } }));
    expectNoBrokenText(container);
    expect(screen.getByTestId('en-route-tray')).toBeTruthy();
  });

  it('falls back to a bare status title and the cash icon on an empty trip', () => {
    const { container } = renderThemed(tray({ trip: {} }));
    expect(text('en-route-title')).toBe('On the way');
    expect(text('driver-name')).toBe('Driver');
    expect(text('driver-vehicle')).toBe('Vehicle');
    expect(screen.queryByTestId('driver-plate')).toBeNull();
    expect(screen.queryByTestId('driver-rating')).toBeNull();
    expect(screen.getByTestId('en-route-fare').getAttribute('aria-label')).toBe('Pay by Cash');
    expect(screen.getByTestId('en-route-payment-icon').dataset.cash).toBe('true');
    expectNoBrokenText(container);
  });

  it('renders in the dark palette too', () => {
    renderThemed(tray(), { dark: true });
    expect(text('en-route-title')).toBe('12 min');
  });
});

describe('_Avatar', () => {
  it('loads the photo through the loader with the headers and falls back to the initials', async () => {
    const loadImage = vi.fn(async () => 'blob:photo');
    const headers = { Authorization: 'Bearer t' };
    renderThemed(
      <_Avatar name="Tendai Moyo" photoUrl="/photos/1.jpg" imageHeaders={headers} loadImage={loadImage} />,
    );
    // The loader answers through a promise, so the image appears only in a later render.
    await waitFor(() => expect(screen.getByTestId('driver-avatar').querySelector('img')).not.toBeNull());
    expect(loadImage).toHaveBeenCalledWith('/photos/1.jpg', headers);
    const img = screen.getByTestId('driver-avatar').querySelector('img')!;
    // The error is fired by hand because jsdom does not fetch images by default, so a broken blob
    // would never report itself.
    act(() => void fireEvent.error(img));
    expect(text('driver-avatar')).toBe('TM');
  });

  it('shows the initials when the loader fails or there is no photo', async () => {
    const loadImage = vi.fn(async () => Promise.reject(new Error('401')));
    const { rerenderThemed } = renderThemed(
      <_Avatar name="Tendai" photoUrl="https://cdn.test/p.jpg" imageHeaders={{}} loadImage={loadImage} />,
    );
    await waitFor(() => expect(loadImage).toHaveBeenCalled());
    // The wait above proves only that the loader was called. This empty act lets the rejection
    // settle and its updates render, so the assertion sees the state after the failure.
    await act(async () => {});
    expect(text('driver-avatar')).toBe('T');
    rerenderThemed(<_Avatar name="" photoUrl={null} imageHeaders={{}} />);
    expect(text('driver-avatar')).toBe('?');
  });
});
