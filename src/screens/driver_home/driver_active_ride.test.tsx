// @vitest-environment jsdom
import { cleanup, fireEvent, screen, within } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { JsonMap } from '../../records';
import type { RideMapProps } from '../../ride_map';
import { driverUser, rig } from '../../session/test_kit';
import { ScaffoldController, TavuniScaffold } from '../../theme';
import { fakePlatform, renderThemed } from '../../theme/test_kit';
import { SnackBarHost } from '../../toolkit/snack_bar';
import * as actions from './driver_trip_actions';
import type { DriverTripHost } from './driver_trip_actions';
import { DriverActiveRide } from './driver_active_ride';
import { _DriverActiveRideState } from './driver_active_ride_state';

// the actions are another module's: here they only show that the screen reached them
vi.mock('./driver_trip_actions', async (original) =>
  (await import('./driver_active_ride_test_kit')).fakeTripActions(await original()),
);

/**
 * Collects the props of each RideMap render, so the last entry is what the map was given most
 * recently. The mock factory below is hoisted above this line, but it touches the array only when
 * RideMap renders, and by then the array exists.
 */
const maps: RideMapProps[] = [];
vi.mock('../../ride_map', () => ({
  RideMap: (props: RideMapProps) => {
    maps.push(props);
    return <div data-testid="ride-map" />;
  },
}));

// Clearing the recorded calls is what lets a test read mock.calls[0] as its own first call.
beforeEach(() => {
  vi.clearAllMocks();
  // Emptied in place, because the mocked RideMap closes over this very array and would not see a
  // replacement.
  maps.length = 0;
});
// The tests share one jsdom document. A tree left mounted would make getByTestId find the same id
// twice and throw.
afterEach(cleanup);

/**
 * The base trip that tests spread and override. It has an empty stops list, so its drop-off comes
 * from the destination, and no driver position, so no car is drawn unless a test adds one.
 */
const TRIP: JsonMap = {
  id: 7,
  status: 'assigned',
  pickup: { address: 'Avondale Shops', lat: -17.79, lng: 31.04 },
  destination: { address: 'Sam Levy Village', lat: -17.76, lng: 31.09 },
  stops: [],
  rider: { id: 42, first_name: 'Tendai', phone: '0771 234 567', rating_count: 0 },
  agreed_fare_label: '$8.00',
  distance_km: 12.34,
  duration_seconds: 601,
  route_polyline: 'abc~',
};

/**
 * Mounts the screen inside a real scaffold and snack bar host, with a signed-in driver and a maps
 * key in the session settings. The returned helpers act on that one mounted tree.
 */
function show(trip: JsonMap = TRIP, dark = false) {
  const r = rig();
  r.session.user = driverUser();
  r.session.settings = { google_maps_api_key: 'key' };
  const controller = new ScaffoldController();
  // The tree is built by a function so that a rerender differs only in the trip. The controller
  // stays the same and the screen keeps its state, as it must between two polls.
  const ui = (t: JsonMap) => (
    <SnackBarHost>
      <TavuniScaffold
        greeting="Hi"
        title="Drive"
        body={<DriverActiveRide trip={t} />}
        items={[]}
        selected={0}
        onSelect={() => undefined}
        fullBleed
        onSignOut={() => undefined}
        scaffoldKey={controller}
      />
    </SnackBarHost>
  );
  const view = renderThemed(ui(trip), {
    dark,
    session: r.session,
    fake: { ...fakePlatform({ dark }), platform: r.platform },
  });
  // Looked up again on each call, so an assertion reads the element as it stands after the latest
  // render.
  const sheet = () => screen.getByTestId('driver-trip-sheet');
  return {
    session: r.session,
    controller,
    rerender: (t: JsonMap) => view.rerenderThemed(ui(t)),
    sheet,
    // End and Home on the handle move the sheet to its largest and its lowest size. That avoids
    // simulating a drag, which would need real layout.
    raise: () => fireEvent.keyDown(screen.getByTestId('driver-trip-sheet-handle'), { key: 'End' }),
    lower: () => fireEvent.keyDown(screen.getByTestId('driver-trip-sheet-handle'), { key: 'Home' }),
  };
}

/** Makes the next call of an action change the host as a running action would. */
function hostOf(action: 'arrive' | 'openContact' | 'finish', change: (host: DriverTripHost) => void) {
  // A promise that never settles keeps the action running. Code awaiting it never goes on to its
  // own tidying up, so the flags set by the change are still there when the test asserts.
  const never = new Promise<void>(() => undefined);
  vi.mocked(actions[action]).mockImplementationOnce(async (host: DriverTripHost) => {
    change(host);
    // Setting fields on the host draws nothing by itself. This call makes the screen render with
    // them.
    host.changed();
    return never;
  });
}

/**
 * Uses the query form, which gives null for a missing element. The button helper below throws
 * instead, so a test that needs the button fails at once.
 */
const shown = (id: string) => screen.queryByTestId(id) !== null;
const button = (id: string) => screen.getByTestId(id) as HTMLButtonElement;

describe('the trip screen', () => {
  it('reads the trip in the chip and the rider card', () => {
    // With three stops the last one is the drop-off and the other two are counted, giving
    // "Borrowdale · 2 stops" in place of the destination's address.
    show({ ...TRIP, stops: [{ address: 'A' }, { address: 'B' }, { address: 'Borrowdale' }] });
    expect(screen.getByTestId('driver-trip-chip-pickup')).toHaveTextContent('Avondale Shops');
    expect(screen.getByTestId('driver-trip-chip-drop-off')).toHaveTextContent('Borrowdale · 2 stops');
    const card = screen.getByTestId('driver-trip-header');
    expect(within(card).getByTestId('driver-trip-rating')).toHaveTextContent('New');
    expect(screen.getByTestId('driver-trip-fare')).toHaveTextContent('$8.00');
    // 12.34 km is cut to one decimal. 601 seconds is just over 10 minutes and reads 11, so the
    // minutes are rounded up.
    expect(screen.getByTestId('driver-trip-fact-distance')).toHaveTextContent('12.3 km · 11 min');
    expect(screen.getByTestId('driver-trip-fact-passengers')).toHaveAttribute('title', '4 passengers');
    expect(screen.getByTestId('block-menu-42')).toBeTruthy();
    // Guards against a missing field leaking into the card as text. The base rider has no rating
    // and a rating count of 0, which must read "New".
    expect(card.textContent).not.toMatch(/NaN|undefined|null/);
  });

  it('gives the map the trip, locked, with no callbacks', () => {
    show();
    const map = maps[maps.length - 1];
    // Only the listed props are compared. The top padding of 88 is the value without a status bar
    // inset, since the probe yields 0 in jsdom.
    expect(map).toMatchObject({
      mapsKey: 'key',
      locked: true,
      follow: false,
      search: false,
      dim: false,
      selfIsCar: false,
      selfLat: null,
      routePolyline: 'abc~',
      padTop: 88,
      nearby: [],
      pickupLat: -17.79,
      destinationLng: 31.09,
    });
    // The order matters too: the pickup comes first, then the drops by index. A trip without stops
    // still gets one drop pin, made from the destination.
    expect(map.pins?.map((p) => p.id)).toEqual(['pickup', 'drop:0']);
    // The first callback that was passed would come through this chain, so null proves that none
    // of the three was.
    expect(map.onCenter ?? map.onPinMoving ?? map.onCarLost ?? null).toBeNull();
  });

  // A driver position in the trip turns on the car and supplies its heading. The base trip has
  // none, which is why the test above expects selfIsCar false and selfLat null.
  it('draws the car where the trip puts the driver', () => {
    show({ ...TRIP, driver: { lat: -17.8, lng: 31.05, heading: 90 } });
    expect(maps[maps.length - 1]).toMatchObject({
      selfIsCar: true,
      selfLat: -17.8,
      selfLng: 31.05,
      heading: 90,
    });
  });

  it('keeps the sheet where the driver put it across polls', () => {
    const { raise, rerender, sheet } = show();
    raise();
    // Fresh copies stand for polls: the objects are new while the content is equal, so a reset
    // triggered by object identity would show here.
    rerender({ ...TRIP, rider: { ...(TRIP.rider as JsonMap) } });
    rerender({ ...TRIP });
    expect(sheet()).toHaveAttribute('data-size', '0.92');
    // The cancel button is drawn only on a raised sheet, so its presence confirms the state behind
    // the size attribute.
    expect(shown('driver-trip-cancel')).toBe(true);
  });

  it('opens the shell drawer from the menu button', async () => {
    const { controller } = show();
    await userEvent.click(screen.getByTestId('driver-trip-menu'));
    // Read from the controller given to the scaffold, which proves that the tap reached the shell
    // around the trip screen.
    expect(controller.isDrawerOpen()).toBe(true);
  });
});

describe('the sheet on a 700 px screen', () => {
  // The getter below reads this variable at each measurement. Assigning a new height before a
  // rerender therefore changes what the screen measures next.
  let cardHeight = 72;
  beforeEach(() => {
    cardHeight = 72;
    // the test DOM lays nothing out: the screen and the rider card get the sizes a phone gives
    vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockImplementation(function (this: HTMLElement) {
      return this.dataset.testid === 'driver-active-ride' ? 700 : 0;
    });
    // Only the rider card gets a height here. The sheet's lowered size is worked out from this
    // number and the 700 px of the screen.
    vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockImplementation(function (this: HTMLElement) {
      return this.dataset.testid === 'driver-trip-header' ? cardHeight : 0;
    });
  });
  // The spies sit on HTMLElement.prototype, which every test shares, so they must go before the
  // next group runs.
  afterEach(() => vi.restoreAllMocks());

  it.each([
    [100, '28px'],
    [280, '14px'],
  ])('sets a fare %s px wide at 28 px in %s', (width, size) => {
    // the fare's width at 28 px, whatever size it is drawn at
    vi.spyOn(HTMLElement.prototype, 'scrollWidth', 'get').mockImplementation(function (this: HTMLElement) {
      // Text width grows in line with the font size, so the mock scales it: the 280 px fare reads
      // 140 px once drawn at 14 px. A fixed width would hide whether the measurement allows for
      // the size in use.
      return this.dataset.testid === 'driver-trip-fare'
        ? (width * Number.parseFloat(this.style.fontSize)) / 28
        : 0;
    });
    show();
    expect(screen.getByTestId('driver-trip-fare').style.fontSize).toBe(size);
  });

  it('rests just above the rider card and the action bar, and frees the map above it', () => {
    const { sheet } = show();
    expect(sheet()).toHaveAttribute('data-size', '0.303');
    // 0.303 of 700 px is 212 px after rounding, and a 24 px gap on top gives 236.
    expect(maps[maps.length - 1].padBottom).toBe(236);
  });

  it('follows a taller card while lowered, and stays where the driver raised it', () => {
    const { sheet, rerender, raise } = show();
    cardHeight = 100;
    rerender({ ...TRIP, status: 'arrived' });
    // The card grew by 28 px, which is 0.04 of 700, so the resting size moves from 0.303 to 0.343.
    expect(sheet()).toHaveAttribute('data-size', '0.343');
    raise();
    cardHeight = 120;
    rerender({ ...TRIP, status: 'arrived', rider_coming_at: '2026-12-30T10:00:00Z' });
    expect(sheet()).toHaveAttribute('data-size', '0.92');
    // The sheet stays at 0.92, yet the map's padding follows the new lowered size: 0.372 of 700
    // rounds to 260, plus 24 makes 284. The map is framed for the resting sheet, so raising it
    // does not move the route.
    expect(maps[maps.length - 1].padBottom).toBe(Math.round(700 * 0.372) + 24);
  });
});

describe('both palettes', () => {
  it.each([
    [false, 'rgb(236, 236, 236)'],
    [true, 'rgb(58, 58, 58)'],
  ])('dark=%s draws the avatar in %s', (dark, colour) => {
    show(TRIP, dark);
    // The avatar is found by position, so it has to remain the first child of the rider card.
    const avatar = screen.getByTestId('driver-trip-header').firstElementChild as HTMLElement;
    expect(avatar.textContent).toBe('T');
    expect(avatar.style.background).toBe(colour);
  });
});

describe('what shows per status', () => {
  // One row per status of a running trip. A null means that the button must be absent, not merely
  // empty.
  it.each([
    ['assigned', { primary: 'I have arrived', navigate: true, finish: false, report: null }],
    ['arrived', { primary: 'Start Trip', navigate: false, finish: false, report: 'Report no-show' }],
    ['started', { primary: null, navigate: true, finish: true, report: 'Report a problem' }],
  ] as const)('while %s', (status, expected) => {
    const { raise } = show({ ...TRIP, status });
    // The check comes first because the button helper throws on a missing element, while the
    // started status expects no primary button.
    expect(shown('driver-trip-primary') ? button('driver-trip-primary').textContent : null).toBe(
      expected.primary,
    );
    expect(shown('driver-trip-navigate')).toBe(expected.navigate);
    expect(shown('driver-trip-finish')).toBe(expected.finish);
    // lowered: the card and the next step only
    for (const id of ['route-stops', 'driver-trip-call', 'driver-trip-report', 'driver-trip-cancel']) {
      // These checks must run before the raise below. Afterwards the same ids, apart from the
      // report in the assigned status, are expected to show.
      expect(shown(id)).toBe(false);
    }
    raise();
    expect(shown('route-stops')).toBe(true);
    expect(shown('driver-trip-call')).toBe(true);
    expect(shown('driver-trip-whatsapp')).toBe(true);
    expect(shown('driver-trip-cancel')).toBe(true);
    expect(shown('driver-trip-report') ? button('driver-trip-report').textContent : null).toBe(
      expected.report,
    );
    expect(button('driver-trip-message')).toHaveTextContent('Message in the app');
    expect(shown('unread-messages-dot')).toBe(false);
  });

  it('marks unread messages on the chat button, and drops the chat once the trip is completed', () => {
    const { raise, rerender } = show({ ...TRIP, unread_messages: 2 });
    raise();
    expect(within(button('driver-trip-message')).getByTestId('unread-messages-dot')).toBeTruthy();
    // The unread count is kept at 2 on purpose, to show that the status alone removes the chat
    // button.
    rerender({ ...TRIP, status: 'completed', unread_messages: 2 });
    expect(shown('driver-trip-message')).toBe(false);
  });

  it('says whether the rider answered while the driver waits', () => {
    const { rerender } = show({ ...TRIP, status: 'arrived' });
    expect(screen.getByTestId('driver-trip-rider-answer')).toHaveTextContent(
      'Waiting for the rider to answer',
    );
    // Only rider_coming_at is new here. The status stays arrived, so the changed line comes from
    // that timestamp.
    rerender({ ...TRIP, status: 'arrived', rider_coming_at: '2026-12-30T10:00:00Z' });
    expect(screen.getByTestId('driver-trip-rider-answer')).toHaveTextContent('Your rider is on the way');
  });

  it('shows no contacts for a rider without dial digits', () => {
    // This phone is a dash between spaces, so no digits are left to build a link from.
    const { raise } = show({ ...TRIP, rider: { first_name: 'Tendai', phone: ' - ' } });
    raise();
    expect(shown('driver-trip-call')).toBe(false);
    expect(shown('driver-trip-whatsapp')).toBe(false);
    // Proves that the sheet is really raised. Without it the two missing buttons could just mean a
    // lowered sheet.
    expect(shown('route-stops')).toBe(true);
  });

  it('moves a trip that turns completed to 0.72 with the wallet, rating and route, and no actions', () => {
    const { rerender, sheet, session } = show({ ...TRIP, status: 'started' });
    // The same mounted screen turns from started to completed, which is the case where the sheet
    // has to move by itself.
    rerender({ ...TRIP, status: 'completed' });
    expect(sheet()).toHaveAttribute('data-size', '0.72');
    // moved there, not jumped
    expect(sheet().style.transition).toContain('280ms');
    expect(screen.getByText('Rate your rider')).toBeTruthy();
    expect(screen.getByTestId('trip-rating')).toHaveTextContent('Tendai');
    expect(shown('route-stops')).toBe(true);
    for (const id of ['driver-trip-actions', 'driver-trip-call', 'driver-trip-cancel', 'driver-trip-note']) {
      expect(shown(id)).toBe(false);
    }
    fireEvent.click(screen.getByRole('button', { name: /^Balance .*Open the wallet$/ }));
    // the wallet page on top of the trip, not a switch of tabs
    expect(session.requestedTab).toBeNull();
    expect(screen.getByRole('heading', { name: 'Wallet' })).toBeTruthy();
  });
});

describe('the controls', () => {
  it.each([
    ['assigned', 'driver-trip-primary', 'arrive'],
    ['arrived', 'driver-trip-primary', 'start'],
    ['started', 'driver-trip-finish', 'finish'],
    ['assigned', 'driver-trip-cancel', 'cancel'],
  ] as const)('while %s, %s starts %s', async (status, id, method) => {
    // The spy sits on the prototype before the screen creates its state, and it calls through. The
    // real method runs and reaches the faked action.
    const spy = vi.spyOn(_DriverActiveRideState.prototype, method);
    const { raise } = show({ ...TRIP, status });
    // Needed for the cancel row, because that button exists only on a raised sheet. The other
    // buttons show either way.
    raise();
    await userEvent.click(button(id));
    expect(spy).toHaveBeenCalledTimes(1);
    // The shared beforeEach clears recorded calls but does not take a prototype spy off, so it is
    // removed here.
    spy.mockRestore();
  });

  it('reports with the note as typed and the type of the status', async () => {
    const report = vi.spyOn(_DriverActiveRideState.prototype, 'fileReport');
    const { raise } = show({ ...TRIP, status: 'arrived' });
    raise();
    await userEvent.type(screen.getByTestId('driver-trip-note'), 'Not at the gate');
    await userEvent.click(button('driver-trip-report'));
    expect(report).toHaveBeenCalledWith('no_show');
    // The note does not travel as an argument of the click. The action receives the state as its
    // host and reads the typed text from there.
    const host = vi.mocked(actions.fileReport).mock.calls[0][0];
    expect(host.noteText).toBe('Not at the gate');
    report.mockRestore();
  });

  it.each([
    ['driver-trip-call', 'Call', 'tel:+0771234567'],
    ['driver-trip-whatsapp', 'WhatsApp', 'https://wa.me/0771234567'],
  ])('%s opens %s with its link', async (id, label, link) => {
    const { raise } = show();
    raise();
    await userEvent.click(button(id));
    // The first argument is the host, so the slice leaves the label and the link. The spaces of
    // "0771 234 567" are gone in both links.
    expect(vi.mocked(actions.openContact).mock.calls[0].slice(1)).toEqual([label, link]);
  });

  it.each([
    [288, ''],
    [390, 'Navigate'],
  ])('a %i px bar labels the directions button "%s"', (width, label) => {
    // jsdom lays nothing out: the bar is as wide as the test says
    const spy = vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(width);
    try {
      show();
      const navigate = button('driver-trip-navigate');
      expect(navigate.textContent).toBe(label);
      expect(navigate).toHaveAttribute('aria-label', 'Navigate to pickup');
      expect(button('driver-trip-primary')).toHaveTextContent('I have arrived');
    } finally {
      // Runs even when an assertion throws, so the false width cannot reach the tests that follow.
      spy.mockRestore();
    }
  });

  it('opens directions to the pickup from "Navigate"', async () => {
    show();
    expect(button('driver-trip-navigate')).toHaveAttribute('title', 'Navigate to pickup');
    await userEvent.click(button('driver-trip-navigate'));
    const [, label, link] = vi.mocked(actions.openContact).mock.calls[0];
    expect(label).toBe('Google Maps');
    // The comma between latitude and longitude is percent-encoded as %2C.
    expect(link).toContain('destination=-17.79%2C31.04');
  });

  it('holds every trip action while one runs, and leaves the links free', async () => {
    // Trip actions and links are held by separate fields. This sets only the trip side, so the
    // call, WhatsApp and directions buttons must stay enabled.
    hostOf('finish', (host) => {
      host._busy = true;
      host._running = 'trip';
    });
    const { raise } = show({ ...TRIP, status: 'started' });
    raise();
    await userEvent.click(button('driver-trip-finish'));
    for (const id of ['driver-trip-finish', 'driver-trip-report', 'driver-trip-cancel']) {
      expect(button(id).disabled).toBe(true);
    }
    expect(within(button('driver-trip-finish')).getByLabelText('Please wait')).toBeTruthy();
    for (const id of ['driver-trip-call', 'driver-trip-whatsapp', 'driver-trip-navigate']) {
      expect(button(id).disabled).toBe(false);
    }
  });

  it('holds the three links while one opens, with a spinner on that one', async () => {
    hostOf('openContact', (host) => {
      // The label itself marks the link being opened: any label holds all three links, and the
      // matching one shows the spinner.
      host._opening = 'WhatsApp';
    });
    const { raise } = show();
    raise();
    await userEvent.click(button('driver-trip-whatsapp'));
    for (const id of ['driver-trip-call', 'driver-trip-whatsapp', 'driver-trip-navigate']) {
      expect(button(id).disabled).toBe(true);
    }
    expect(within(button('driver-trip-whatsapp')).getByLabelText('Please wait')).toBeTruthy();
    expect(within(button('driver-trip-call')).queryByLabelText('Please wait')).toBeNull();
    expect(button('driver-trip-primary').disabled).toBe(false);
  });

  it('raises the lowered sheet to show an error, once per text', async () => {
    hostOf('arrive', (host) => {
      host._error = 'You are not near the pickup.';
    });
    const { sheet, lower, rerender } = show();
    expect(sheet()).not.toHaveAttribute('data-size', '0.92');
    await userEvent.click(button('driver-trip-primary'));
    expect(sheet()).toHaveAttribute('data-size', '0.92');
    expect(screen.getByTestId('driver-trip-error')).toHaveTextContent('You are not near the pickup.');
    lower();
    expect(sheet()).not.toHaveAttribute('data-size', '0.92');
    // The error line belongs to the raised part of the sheet, so lowering hides it although the
    // error is still set.
    expect(shown('driver-trip-error')).toBe(false);
    // the next poll's rebuild keeps it down for the same text
    rerender({ ...TRIP });
    // The error text is unchanged, so the sheet stays where the driver put it. Raising on every
    // render with an error would undo the driver's gesture at each poll.
    expect(sheet()).not.toHaveAttribute('data-size', '0.92');
  });
});
