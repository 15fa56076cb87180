// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { JsonMap } from '../../records';
import { fakePlatform, renderThemed } from '../../theme/test_kit';
import {
  followCompletion,
  followTripStep,
  keepCancelledTripStops,
  onRideSession,
  TRIP_SHEET_MS,
  tripDraft,
  watchRequestWindow,
} from './request_life';
import {
  AVONDALE,
  drawFrame,
  EASTGATE,
  HARARE,
  HeldServer,
  lifeHost,
  openRequest,
  settle,
  type TestLifeHost,
} from './request_test_kit';

// The mocked clock also moves with real time, so the `findBy` queries can keep polling while a
// test still jumps ahead by hand.
beforeEach(() => vi.useFakeTimers({ shouldAdvanceTime: true }));
afterEach(() => {
  // Unmount while the fake clock is still installed, so timers cleared on unmount are cleared on
  // the clock that set them.
  cleanup();
  vi.useRealTimers();
});

function setup(over: Partial<TestLifeHost> = {}) {
  const server = new HeldServer();
  const host = lifeHost(server, over);
  return { server, host, session: host.session };
}

async function answer(server: HeldServer, index: number, value: unknown, status = 200) {
  // The call must have gone out before it can be answered. `index` is its place in sending order:
  // 0 is the GET about the ended request, 1 the POST that sends it again.
  await settle();
  await server.answer(index, value, status);
}

/** The host has seen `request` open, then the poll dropped it. */
function sawEnd(host: TestLifeHost, request: JsonMap) {
  // Both rounds are needed: the first stores the request in `watchedRequest`, the second finds the
  // session empty and starts the GET. With a trip in the session or no user, the second round
  // would not ask.
  host.session.request = request;
  watchRequestWindow(host);
  host.session.request = null;
  watchRequestWindow(host);
}

describe('the request window', () => {
  it('asks once about an open request that has gone without a trip', async () => {
    const { server, host } = setup();
    sawEnd(host, openRequest({ id: 41 }));
    // The watched request is let go before the answer arrives, so the extra round below has
    // nothing left to ask about.
    expect(host.watchedRequest).toBeNull();
    watchRequestWindow(host);
    await settle();
    expect(server.requests.map((r) => r.url)).toEqual(['https://api.tavuni.test/api/ride-requests/41']);
  });

  it.each([
    {
      name: 'became a trip',
      change: { request: null, trip: { id: 3, status: 'assigned' } },
      asks: false,
      kept: false,
    },
    {
      name: 'is still current, no longer open',
      change: { request: openRequest({ id: 41, status: 'matched' }) },
      asks: false,
      kept: true,
    },
    { name: 'went while no user is loaded', change: { request: null, user: null }, asks: false, kept: true },
    // a trip the rider home does not follow is no trip
    {
      name: 'went, leaving a cancelled trip',
      change: { request: null, trip: { id: 3, status: 'cancelled' } },
      asks: true,
      kept: false,
    },
  ])('an open request that $name', async ({ change, asks, kept }) => {
    const { server, host, session } = setup();
    session.request = openRequest({ id: 41 });
    watchRequestWindow(host);
    // The change lands between two rounds. A matched request with the same id returns early and
    // stays watched; a missing user skips both the asking and the clearing; a cancelled trip
    // counts as no trip, so the question goes out.
    Object.assign(session, change);
    watchRequestWindow(host);
    await settle();
    expect(server.requests.length > 0).toBe(asks);
    expect(host.watchedRequest !== null).toBe(kept);
  });
});

describe('after the window ended', () => {
  function withNavigator() {
    // Without a navigator the form would be refilled but the raise sheet never opened.
    const { hosts } = renderThemed(null, { fake: fakePlatform({ reduceMotion: true }) });
    return hosts.navigator;
  }

  async function expire(host: TestLifeHost, server: HeldServer, watched: JsonMap) {
    sawEnd(host, watched);
    // The fare of 99 differs from the watched requests' fares, so a refill taken from the expired
    // record would show up in `offerFare`.
    await answer(server, 0, { request: { id: watched['id'], status: 'expired', proposed_fare: 99 } });
  }

  it('refills the form at the old fare, offers a raise and sends again at the chosen fare', async () => {
    // The form starts at 4 passengers and 9.5, so finding 6 and 10 later proves that the refill
    // overwrote both.
    const { server, host, session } = setup({ navigator: withNavigator(), passengers: 4, offerFare: 9.5 });
    await expire(
      host,
      server,
      openRequest({ id: 41, proposed_fare: 10, passengers: 6, offers: [{ id: 1 }] }),
    );
    // the last open values, not the expired record's
    expect(host.offerFare).toBe(10);
    expect(host.passengers).toBe(6);
    await screen.findByTestId('raise-fare-sheet');
    // The single entry in `offers` makes `hadOffers` true, and that picks this reason. It also
    // counts the request as seen, whatever the two seen sets hold.
    expect(screen.getByTestId('raise-reason').textContent).toMatch(
      /^Your request closed before you picked an offer/,
    );
    expect(screen.getByTestId('raised-fare')).toHaveTextContent('US$11.50');
    fireEvent.click(screen.getByTestId('raise-send'));
    // The choice reaches `askAfterTimeout` only once the sheet has closed; the form is then
    // checked again, refilled at the chosen fare and sent.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(400);
    });
    expect(server.requests).toHaveLength(2);
    // `send` reads the fare from the form, so 11.5 in the body shows that the second refill ran
    // before it.
    expect(server.body(1)).toMatchObject({ proposed_fare: 11.5, passengers: 6 });
    await answer(server, 1, { request: openRequest({ id: 42, proposed_fare: 11.5 }) });
    expect(session.shown.at(-1)?.['id']).toBe(42);
  });

  it('tells the sheet nobody saw a request whose search showed no car and no viewer', async () => {
    const { server, host } = setup({ navigator: withNavigator() });
    // Id 41 is in `nearbyListSeen` but not in `driversSeen`, and no offer came in, so `nobodySaw`
    // is true and the sheet proposes the old fare of 10 instead of a raise.
    host.nearbyListSeen.add(41);
    await expire(host, server, openRequest({ id: 41, proposed_fare: 10 }));
    await screen.findByTestId('raise-fare-sheet');
    expect(screen.getByTestId('raised-fare')).toHaveTextContent('US$10.00');
    expect(screen.queryByTestId('raise-keep')).toBeNull();
  });

  it('a request whose search this screen never showed counts as seen', async () => {
    const { server, host } = setup({ navigator: withNavigator() });
    // Neither set holds 41 here. Not knowing what the search showed is treated as seen, so keeping
    // the fare is offered as a choice of its own.
    await expire(host, server, openRequest({ id: 41, proposed_fare: 10 }));
    await screen.findByTestId('raise-fare-sheet');
    expect(screen.getByTestId('raise-keep')).toHaveTextContent('Keep US$10.00');
  });

  it('"Not now" leaves the refilled form in pricing and sends nothing', async () => {
    const { server, host } = setup({ navigator: withNavigator() });
    await expire(host, server, openRequest({ id: 41, proposed_fare: 10 }));
    await screen.findByTestId('raise-fare-sheet');
    fireEvent.click(screen.getByTestId('raise-not-now'));
    await act(async () => {
      await vi.advanceTimersByTimeAsync(400);
    });
    // The one call is the GET. Dismissing the sheet gives no choice, so the flow ends before the
    // second refill and the send.
    expect(server.requests).toHaveLength(1);
    expect(host.offerFare).toBe(10);
  });

  it('sends nothing when a request appeared while the sheet was open', async () => {
    const { server, host, session } = setup({ navigator: withNavigator() });
    await expire(host, server, openRequest({ id: 41, proposed_fare: 10 }));
    await screen.findByTestId('raise-fare-sheet');
    // This is set after the sheet opened, so the check before the first refill has already passed;
    // the repeated `formIsFree` after the choice has to stop it.
    session.request = openRequest({ id: 43 });
    fireEvent.click(screen.getByTestId('raise-send'));
    await act(async () => {
      await vi.advanceTimersByTimeAsync(400);
    });
    expect(server.requests).toHaveLength(1);
  });

  it.each([
    { name: 'another status', answer: { request: { id: 41, status: 'cancelled' } }, status: 200 },
    { name: 'no request record', answer: { request: [] }, status: 200 },
    { name: 'a failed call', answer: { message: 'gone' }, status: 404 },
  ])('ends without a word on $name', async ({ answer: reply, status }) => {
    const { server, host } = setup({ navigator: withNavigator(), offerFare: 9.5 });
    sawEnd(host, openRequest({ id: 41, proposed_fare: 10 }));
    await answer(server, 0, reply, status);
    // An untouched 9.5 shows that the flow ended before the refill, which would have written 10.
    expect(host.offerFare).toBe(9.5);
    expect(host.error).toBeNull();
    expect(screen.queryByTestId('raise-fare-sheet')).toBeNull();
  });

  it.each([
    { name: 'a missing fare', watched: { proposed_fare: '10' }, change: {} },
    { name: 'a trip that came meanwhile', watched: {}, change: { trip: { id: 5, status: 'assigned' } } },
  ])('stops on $name', async ({ watched, change }) => {
    const { server, host, session } = setup({ navigator: withNavigator(), offerFare: 9.5 });
    sawEnd(host, openRequest({ id: 41, ...watched }));
    // The trip must come after `sawEnd`: had it been there during the second round, the watch
    // would have been dropped without a GET and there would be nothing to answer.
    Object.assign(session, change);
    await answer(server, 0, { request: { id: 41, status: 'expired' } });
    expect(host.offerFare).toBe(9.5);
    expect(screen.queryByTestId('raise-fare-sheet')).toBeNull();
  });
});

describe('the trip steps', () => {
  function sheet(size: number) {
    // `animateTo` only records its calls and `size` never changes, so a sheet at 0.9 still counts
    // as away from the tray at the next status.
    return { attached: true, size, animateTo: vi.fn() };
  }

  it('moves the ride sheet to the trip tray once per trip and status', () => {
    const ride = sheet(0.9);
    const { host } = setup({ rideSheetController: ride });
    followTripStep(host, 3, 'assigned');
    // The key is still `3:assigned`, so this call returns before it schedules any frame work.
    followTripStep(host, 3, 'assigned');
    drawFrame(host);
    expect(ride.animateTo).toHaveBeenCalledTimes(1);
    expect(ride.animateTo.mock.calls[0].slice(0, 2)).toEqual([0.3, TRIP_SHEET_MS]);
    followTripStep(host, 3, 'started');
    drawFrame(host);
    expect(ride.animateTo).toHaveBeenCalledTimes(2);
  });

  it('leaves a sheet already within 0.02 of the tray', () => {
    const ride = sheet(0.31);
    const { host } = setup({ rideSheetController: ride });
    followTripStep(host, 3, 'started');
    // The tray's size is 0.3, and 0.31 is 0.01 away, under the slack of 0.02.
    drawFrame(host);
    expect(ride.animateTo).not.toHaveBeenCalled();
  });

  it.each([
    { status: 'arrived', flag: 'liftTrayOnArrival' as const },
    { status: 'completed', flag: 'fitTrayOnCompletion' as const },
  ])('"$status" sets $flag', ({ status, flag }) => {
    const { host } = setup();
    followTripStep(host, 3, status);
    expect(host[flag]).toBe(true);
    expect(host.tripStepKey).toBe(`3:${status}`);
  });
});

describe('a trip that ends unfinished', () => {
  // With `stops` empty, the draft falls back to the destination as its only stop. Tests spread
  // this object into a new one, so changes to a session's trip stay out of the others.
  const trip = {
    id: 9,
    status: 'assigned',
    pickup: { ...HARARE },
    stops: [],
    destination: { ...EASTGATE },
    passengers: 6,
    ride_type: 'executive',
    payment_method: 'ecocash',
  };

  it('prices its stops again and tells the rider once that the driver cancelled', () => {
    const { host, session } = setup();
    session.trip = { ...trip };
    keepCancelledTripStops(host);
    session.trip = null;
    keepCancelledTripStops(host);
    expect(host.announceRideCancelled).toHaveBeenCalledTimes(1);
    // The notice is raised at once, but the replay waits for the frame to be drawn.
    drawFrame(host);
    expect(host.loadReplay).toHaveBeenCalledWith({
      pickup: HARARE,
      stops: [EASTGATE],
      passengers: 6,
      ride_type: 'executive',
      payment_method: 'ecocash',
    });
    expect(host._moveLocationTray).toHaveBeenCalledWith();
    // the same trip once more, as a poll may bring it back and drop it again
    session.trip = { ...trip };
    // The trip is kept anew, yet id 9 is already in `announcedCancelTripIds`, so its second
    // disappearance brings no second notice.
    keepCancelledTripStops(host);
    session.trip = null;
    keepCancelledTripStops(host);
    expect(host.announceRideCancelled).toHaveBeenCalledTimes(1);
  });

  it('replays a trip that turns "cancelled" without the notice when the rider cancelled it', () => {
    const { host, session } = setup();
    session.trip = { ...trip };
    keepCancelledTripStops(host);
    // The record still carries id 9, so its `cancelled_by` can be matched with the session's user.
    // Had the trip simply vanished, this would have been announced as the driver's cancel.
    session.trip = { ...trip, status: 'cancelled', cancelled_by: 1 };
    keepCancelledTripStops(host);
    drawFrame(host);
    expect(host.loadReplay).toHaveBeenCalledTimes(1);
    expect(host.announceRideCancelled).not.toHaveBeenCalled();
  });

  it('says nothing of a trip this screen cancelled itself', () => {
    const { host, session } = setup();
    session.trip = { ...trip };
    keepCancelledTripStops(host);
    host.selfCancelledTripIds.add(9);
    session.trip = null;
    keepCancelledTripStops(host);
    expect(host.announceRideCancelled).not.toHaveBeenCalled();
    drawFrame(host);
    // Cancelling from this screen silences only the notice; the stops are still priced again.
    expect(host.loadReplay).toHaveBeenCalledTimes(1);
  });

  it.each([
    { name: 'a completed trip', before: { status: 'completed' }, after: { request: null } },
    { name: 'a request came instead', before: {}, after: { request: openRequest() } },
    { name: 'the rider signed out', before: {}, after: { request: null, user: null } },
  ])('replays nothing for $name', ({ before, after }) => {
    const { host, session } = setup();
    session.trip = { ...trip, ...before };
    keepCancelledTripStops(host);
    Object.assign(session, { trip: null }, after);
    keepCancelledTripStops(host);
    // A replay would appear only after a frame, so without drawing one the check below would pass
    // even if a replay had been scheduled.
    drawFrame(host);
    expect(host.loadReplay).not.toHaveBeenCalled();
    expect(host.announceRideCancelled).not.toHaveBeenCalled();
  });

  it('drafts the stops when there are any, and nothing of a non-object destination', () => {
    expect(tripDraft({ pickup: HARARE, stops: [AVONDALE, EASTGATE], destination: EASTGATE })).toEqual({
      pickup: HARARE,
      stops: [AVONDALE, EASTGATE],
    });
    // A destination that is not an object yields an empty stop list, and choices absent from the
    // trip get no key in the draft.
    expect(tripDraft({ pickup: HARARE, destination: 'Eastgate' })).toEqual({ pickup: HARARE, stops: [] });
  });
});

describe('after a completed trip', () => {
  it('keeps the form until the trip has gone, then clears it once', () => {
    const { host, session } = setup();
    session.trip = { id: 9, status: 'completed' };
    followCompletion(host);
    expect(host.completedTripId).toBe(9);
    followCompletion(host);
    expect(host.resetForNewRide).not.toHaveBeenCalled();
    session.trip = null;
    // The trip has gone, but an open request still holds the form, so the completed id stays
    // remembered until that goes too.
    session.request = openRequest();
    followCompletion(host);
    expect(host.resetForNewRide).not.toHaveBeenCalled();
    session.request = null;
    followCompletion(host);
    // The first of these two rounds clears `completedTripId` before the reset, which leaves the
    // second nothing to do.
    followCompletion(host);
    expect(host.resetForNewRide).toHaveBeenCalledTimes(1);
    expect(host.completedTripId).toBeNull();
  });

  it('runs the whole round on a session change, treating a reported trip as none', () => {
    const { host, session } = setup();
    session.trip = { id: 9, status: 'completed' };
    onRideSession(host);
    expect(host.fitTrayOnCompletion).toBe(true);
    // `riderCurrentTrip` gives null for this status, so the id passed on is null: the step key is
    // cleared and the completed trip counts as gone, although the session still holds a record.
    session.trip = { id: 9, status: 'reported' };
    onRideSession(host);
    expect(host.resetForNewRide).toHaveBeenCalledTimes(1);
    expect(host.tripStepKey).toBeNull();
  });
});
