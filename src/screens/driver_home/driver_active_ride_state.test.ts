/*
 * Drives the state object of the trip screen without rendering anything: a test builds it,
 * attaches its sheet controller by hand and calls `followLowered` the way a drawn frame would. The
 * results are read back from the controller's `size` and `moveMs`, from the state's fields and
 * from a counter of rebuilds. Order matters, because a measured card sets the lowered size that
 * later raised checks compare against. New trip copies arrive through `take`, whose effect on the
 * sheet shows only at the next `followLowered`. The pure size functions are checked first, on
 * plain numbers.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { Platform } from '../../platform/platform';
import type { JsonMap } from '../../records';
import type { Session } from '../../session';
import type { VNode } from 'preact';
import type { Navigator, RouteSpec } from '../../toolkit/navigator';
import type { TripChatProps } from '../../trip_chat';
import type { DriverTripView } from './driver_active_ride_view';
import type { Overlay } from '../../toolkit/overlay';
import * as actions from './driver_trip_actions';
import {
  _DriverActiveRideState,
  isRaised,
  listBottomPadding,
  loweredSize,
  mapPadding,
  sheetSizes,
} from './driver_active_ride_state';

// the actions are another module's: here they only show that the screen reached them
vi.mock('./driver_trip_actions', async (original) =>
  (await import('./driver_active_ride_test_kit')).fakeTripActions(await original()),
);

/**
 * The state only stores these two, so empty objects do, and the same pair serves for every later
 * `take`.
 */
const hosts = { navigator: {} as Navigator, overlay: {} as Overlay };

/**
 * `init` subscribes the state to its sheet; without it `_raised` would never follow a `jumpTo`.
 * The counter is subscribed afterwards, so it counts only the rebuilds a test causes.
 */
function made(trip: JsonMap = { id: 7, status: 'assigned' }) {
  const state = new _DriverActiveRideState({
    session: {} as Session,
    platform: {} as Platform,
    ...hosts,
    trip,
  });
  state.init();
  const changes = vi.fn();
  state.subscribe(changes);
  return { state, changes, sheet: state._sheet };
}

describe('the sheet geometry', () => {
  // The size is (44 + card + 96) / screen height. A 72 px card on 700 px gives 212 / 700 =
  // 0.30286, rounded up to 0.303, and an unmeasured card counts as 72 too. 290 / 300 is cut to 0.8
  // and 140 / 2000 is lifted to 0.16. A height of zero or NaN gives the 0.3 start instead of a
  // division.
  it.each([
    [72, 700, 0.303],
    [null, 700, 0.303],
    [150, 300, 0.8],
    [0, 2000, 0.16],
    [60, 1000, 0.2],
    [100, 0, 0.3],
    [100, Number.NaN, 0.3],
  ])('lowers a %s px card on a %s px screen to %s', (header, height, size) => {
    expect(loweredSize(header, height)).toBe(size);
  });

  // The lowered size matters only to a live trip; a finished one ignores the 0.303 passed in.
  it('keeps a live trip between its lowered size and 0.92, a finished one around 0.72', () => {
    expect(sheetSizes(true, 0.303)).toEqual({ initial: 0.303, min: 0.303, max: 0.92, snaps: [] });
    expect(sheetSizes(false, 0.303)).toEqual({ initial: 0.72, min: 0.4, max: 0.92, snaps: [0.72] });
  });

  it.each([
    [0.333, false],
    [0.3331, true],
    [0.303, false],
    [0.92, true],
  ])('counts a sheet at %s over a 0.303 rest as raised: %s', (size, raised) => {
    expect(isRaised(size, 0.303)).toBe(raised);
  });

  // 24 + 88 is 112, and 700 × 0.303 rounds to 212, plus 24 is 236. An unusable height or inset
  // counts as zero, which leaves just the fixed 88 and 24.
  it('frees the map under the top bar and above the starting sheet', () => {
    expect(mapPadding(700, 24, 0.303)).toEqual({ padTop: 112, padBottom: 236 });
    expect(mapPadding(0, Number.NaN, 0.72)).toEqual({ padTop: 88, padBottom: 24 });
  });

  it.each([
    [true, false, 84],
    [true, true, 196],
    [false, true, 28],
    [false, false, 28],
  ])('pads the list of a trip live=%s raised=%s by %s', (active, raised, padding) => {
    expect(listBottomPadding(active, raised)).toBe(padding);
  });
});

describe('following the sheet', () => {
  // The jump is instant, hence `moveMs` 0, and it happens only when the lowered size differs from
  // the one last jumped to.
  it('measures the rider card, then keeps a lowered sheet at the new lowered size', () => {
    const { state, sheet, changes } = made();
    sheet.attach(0.3);
    state.followLowered(700, 72);
    expect(state._headerHeight).toBe(72);
    expect(state._lowered).toBe(0.303);
    expect(sheet.size).toBe(0.303);
    expect(sheet.moveMs).toBe(0);
    expect(changes).toHaveBeenCalled();

    // a card that grew by half a pixel is the same card
    changes.mockClear();
    state.followLowered(700, 72.4);
    expect(state._headerHeight).toBe(72);
    expect(changes).not.toHaveBeenCalled();

    // Now 240 / 700 rounds up to 0.343. `_lowered` has to change before the jump: measured against
    // the old 0.303, a sheet at 0.343 would pass the 0.333 limit and be taken for raised.
    state.followLowered(700, 100);
    expect(sheet.size).toBe(0.343);
  });

  // The new lowered size is still worked out while the sheet is up, but `_jumpedTo` stays at
  // 0.303, so the jump to 0.343 remains due for a frame that finds the sheet lowered.
  it('leaves a raised sheet where the driver put it', () => {
    const { state, sheet } = made();
    sheet.attach(0.3);
    state.followLowered(700, 72);
    sheet.jumpTo(0.6);
    expect(state._raised).toBe(true);
    state.followLowered(700, 100);
    expect(sheet.size).toBe(0.6);
    expect(state._lowered).toBe(0.343);
  });

  // Clearing the counter drops the rebuild caused by measuring the card. From then on only a flip
  // of `_raised` notifies, so the move from 0.34 to 0.5 adds none.
  it('counts the sheet raised only above its lowered size plus 0.03, rebuilding when that changes', () => {
    const { state, sheet, changes } = made();
    sheet.attach(0.3);
    state.followLowered(700, 72);
    changes.mockClear();
    sheet.jumpTo(0.333);
    expect(state._raised).toBe(false);
    expect(changes).not.toHaveBeenCalled();
    sheet.jumpTo(0.34);
    expect(state._raised).toBe(true);
    expect(changes).toHaveBeenCalledTimes(1);
    sheet.jumpTo(0.5);
    expect(changes).toHaveBeenCalledTimes(1);
  });

  it('raises a lowered sheet once per new error text', () => {
    const { state, sheet } = made();
    sheet.attach(0.3);
    state.followLowered(700, 72);
    state._error = 'Trip not found.';
    state.followLowered(700, 72);
    expect(sheet.size).toBe(0.92);
    expect(sheet.moveMs).toBe(280);

    // the driver lowers it; the same text again stays down
    sheet.jumpTo(0.303);
    // `_raisedFor` still holds this text and `_jumpedTo` is still 0.303, so neither branch moves
    // the sheet.
    state.followLowered(700, 72);
    expect(sheet.size).toBe(0.303);

    state._error = 'Another answer.';
    state.followLowered(700, 72);
    expect(sheet.size).toBe(0.92);
  });

  // `_raisedFor` is set only when the error itself raises the sheet. An error that came while the
  // sheet stood at 0.6 is therefore still new once the driver lowers it, and raises it then.
  it('does not count an error as shown while the sheet is already raised', () => {
    const { state, sheet } = made();
    sheet.attach(0.3);
    state.followLowered(700, 72);
    sheet.jumpTo(0.6);
    state._error = 'Trip not found.';
    state.followLowered(700, 72);
    expect(state._raisedFor).toBeNull();
    sheet.jumpTo(0.303);
    state.followLowered(700, 72);
    expect(sheet.size).toBe(0.92);
  });

  // `take` only marks the change from started to completed; the next `followLowered` uses the mark
  // up and moves the sheet. A second completed copy is no change, so the 0.5 the driver chose
  // stays.
  it('moves the sheet to 0.72 once when a copy turns the trip completed', () => {
    const { state, sheet } = made({ id: 7, status: 'started' });
    sheet.attach(0.3);
    state.followLowered(700, 72);
    state.take({ id: 7, status: 'completed' }, hosts);
    state.followLowered(700, 72);
    expect(sheet.size).toBe(0.72);
    expect(sheet.moveMs).toBe(280);
    sheet.jumpTo(0.5);
    state.take({ id: 7, status: 'completed' }, hosts);
    state.followLowered(700, 72);
    expect(sheet.size).toBe(0.5);
  });

  // `followLowered` returns before measuring once the state is disposed. The controller's own
  // `detach` does nothing, so `dispose` is what lets the sheet go.
  it('does nothing once the screen left', () => {
    const { state, sheet } = made();
    sheet.attach(0.3);
    state.dispose();
    state._error = 'Late answer.';
    state.followLowered(700, 72);
    expect(state._headerHeight).toBeNull();
    expect(sheet.isAttached).toBe(false);
  });
});

describe('the actions', () => {
  // The mocked actions are shared by the whole module, so calls left from an earlier test would
  // break the counts below.
  beforeEach(() => vi.clearAllMocks());

  it('hands each action to the trip actions with the state as their host', async () => {
    const { state } = made();
    await state.arrive();
    await state.start();
    await state.finish();
    await state.cancel();
    await state.fileReport('no_show');
    await state.openContact('Call', 'tel:+263771234567');
    expect(actions.arrive).toHaveBeenCalledWith(state);
    expect(actions.start).toHaveBeenCalledWith(state);
    expect(actions.finish).toHaveBeenCalledWith(state);
    expect(actions.cancel).toHaveBeenCalledWith(state);
    expect(actions.fileReport).toHaveBeenCalledWith(state, 'no_show');
    expect(actions.openContact).toHaveBeenCalledWith(state, 'Call', 'tel:+263771234567');
  });

  // Only "arrived" leads to `start`; any other status falls to `arrive`, so each row also checks
  // that the other action stayed untouched.
  it.each([
    ['assigned', 'arrive'],
    ['arrived', 'start'],
  ] as const)('the primary step while %s is %s', async (status, action) => {
    const { state } = made({ id: 7, status });
    await state.primary();
    expect(actions[action]).toHaveBeenCalledTimes(1);
    expect(actions[action === 'arrive' ? 'start' : 'arrive']).not.toHaveBeenCalled();
  });

  // `take` clears the error only when the status differs and no step is busy; each of the last two
  // rows breaks one of those conditions.
  it.each([
    ['a copy that moved the trip on drops it', 'arrived', false, null],
    ['a copy of the same step keeps it', 'assigned', false, 'The server did not answer. Try again.'],
    [
      'a step still running keeps it for its own end',
      'arrived',
      true,
      'The server did not answer. Try again.',
    ],
  ] as const)("a failed step's error: %s", (_, status, busy, left) => {
    const { state } = made({ id: 7, status: 'assigned' });
    state._error = 'The server did not answer. Try again.';
    state._busy = busy;
    state.take({ id: 7, status }, hosts);
    expect(state._error).toBe(left);
  });

  it('keeps the typed note and rebuilds', () => {
    const { state, changes } = made();
    state.setNote('Rider not at the gate');
    expect(state.noteText).toBe('Rider not at the gate');
    expect(changes).toHaveBeenCalledTimes(1);
  });
});

describe('the trip chat', () => {
  // The pushed route's promise stays pending until `close` is called, which lets a test look at
  // the state while the chat is open. `refresh` rejects on purpose, to show that `openChat`
  // swallows the failure.
  function chatRig(trip: JsonMap = { id: 7, status: 'assigned' }) {
    let close: (() => void) | null = null;
    const routes: RouteSpec<unknown>[] = [];
    const navigator = {
      push: (route: RouteSpec<unknown>) => {
        routes.push(route);
        return new Promise<undefined>((resolve) => (close = () => resolve(undefined)));
      },
    } as unknown as Navigator;
    const refresh = vi.fn(() => Promise.reject(new Error('offline')));
    const state = new _DriverActiveRideState({
      session: { refresh } as unknown as Session,
      platform: {} as Platform,
      navigator,
      overlay: {} as Overlay,
      trip,
    });
    return { state, routes, refresh, close: () => close?.() };
  }
  const view = (over: Partial<DriverTripView>) =>
    ({ id: 7, riderName: 'Tendai', dialDigits: '263771234567', ...over }) as DriverTripView;

  // `_chatOpen` is set before the first await, so the second call returns without pushing even
  // though neither was awaited.
  it('opens one chat with the rider and reads the trip again once it closes', async () => {
    const r = chatRig();
    const opened = r.state.openChat(view({}));
    void r.state.openChat(view({}));
    expect(r.routes).toHaveLength(1);
    // Building the route gives a vnode whose props can be read without mounting the chat.
    const page = r.routes[0]!.build(() => undefined) as VNode<TripChatProps>;
    expect(page.props).toEqual({
      tripId: 7,
      name: 'Tendai',
      photoUrl: null,
      imageHeaders: {},
      phone: '263771234567',
      quickReplies: [],
    });
    expect(r.refresh).not.toHaveBeenCalled();
    r.close();
    // a failed read afterwards is the poll's business, not an error of the button
    await expect(opened).resolves.toBeUndefined();
    expect(r.refresh).toHaveBeenCalledTimes(1);
    // This second push also proves that closing the first chat released `_chatOpen`. Empty digits
    // reach the chat as a null phone.
    void r.state.openChat(view({ dialDigits: '' }));
    expect((r.routes[1]!.build(() => undefined) as VNode<TripChatProps>).props.phone).toBeNull();
  });

  // The id check comes before anything is pushed, so a fraction, a string, a missing or a negative
  // id ends the call there.
  it.each([7.5, '7', null, -7])('opens nothing for a trip whose id is %s', (id) => {
    const r = chatRig({ id, status: 'assigned' });
    void r.state.openChat(view({}));
    expect(r.routes).toHaveLength(0);
  });
});
