/*
 * Checks the actions of a rider's live trip against a fake host that records their effects: posts,
 * dialogs, haptics, sheet moves, shares and opened links. A test sets the host's state, calls an
 * action with a trip, then reads the flags and records left behind. Queued answers and replaced
 * session methods stand for the server, and deferred promises hold an action half done so that a
 * second tap or a closed screen can fall in between. Time passes through the host's own clock.
 */
import { describe, expect, it, vi } from 'vitest';
import { ApiException } from '../../api';
import * as actions from './trip_actions';
import { deferred, flush, host, trip } from './trip_actions_test_kit';

describe('choosing the tray', () => {
  // A missing status is treated like a running ride, while a cancelled or reported trip gets no
  // tray at all.
  it.each([
    ['assigned', 'en-route'],
    ['arrived', 'en-route'],
    ['started', 'in-progress'],
    ['paused', 'in-progress'],
    [undefined, 'in-progress'],
    ['completed', 'complete'],
    ['cancelled', null],
    ['reported', null],
  ])('status %s shows %s', (status, kind) => {
    expect(actions.liveTripTray(trip({ status }))).toBe(kind);
  });

  it('gives no tray and no approach for a trip of the wrong shape', () => {
    expect(actions.liveTripTray('trip')).toBeNull();
    expect(actions.driverApproaching(null)).toBe(false);
  });
});

describe('the sheet minimum', () => {
  // The minimum is a share of the 1000 px screen. The assigned and arrived rows fit a block plus
  // 112 px, (300 + 112) / 1000 = 0.412, and the started row a block plus 56 px, 0.356. An inset
  // adds to that: 0.436 with 24 px. The results are also bounded: 50 px would give 0.106 but is
  // raised to 0.18, and a 900 px block stops at 0.6, or at 0.94 once completed.
  it.each([
    ['assigned', 300, 0, 0.412],
    ['started', 300, 0, 0.356],
    ['assigned', 900, 0, 0.6],
    ['completed', 900, 0, 0.94],
    ['started', 50, 0, 0.18],
    ['arrived', 300, 24, 0.436],
  ])('status %s, a %i px block, inset %i: %f', (status, height, inset, expected) => {
    expect(actions.trayMinimum({ status }, height, 1000, inset)).toBeCloseTo(expected, 6);
  });

  it('is 0.22 before a measure and for a trip the server ended', () => {
    const h = host();
    expect(actions.tripTrayMin(h)).toBe(0.22);
    h.trayMin = 0.41;
    expect(actions.tripTrayMin(h)).toBe(0.41);
    // The ended trip outranks the measured 0.41, which is still stored on the host.
    h.session.trip = trip({ status: 'cancelled' });
    expect(actions.tripTrayMin(h)).toBe(0.22);
  });

  it('jumps to the first measure, then follows the tray unless pulled up', () => {
    const h = host();
    // A move is recorded as the target size and a duration, so the 0 here means a jump with no
    // animation.
    actions.measureTray(h, 300, 1000);
    expect(h.trayMin).toBeCloseTo(0.412);
    expect(h.sheet.moves).toEqual([[0.412, 0]]);
    expect(h.renders).toBe(1);
    // under 0.004 of change: no rebuild, no move
    actions.measureTray(h, 303, 1000);
    // 303 px gives 0.415, a change of 0.003.
    expect([h.renders, h.sheet.moves.length]).toEqual([1, 1]);
    // the tray grew past the sheet: it animates up
    actions.measureTray(h, 400, 1000);
    expect(h.sheet.moves.at(-1)).toEqual([0.512, 240]);
    // the rider pulled the sheet well above the minimum: it stays when the tray shrinks
    h.sheet.size = 0.7;
    // The minimum itself still falls from 0.512 to 0.412; the sheet alone is left where the rider
    // put it.
    actions.measureTray(h, 300, 1000);
    expect(h.sheet.moves).toHaveLength(2);
    expect(h.trayMin).toBeCloseTo(0.412);
    // close above the old minimum it follows at once
    h.sheet.size = 0.425;
    // The sheet stands 0.013 above the old minimum of 0.412, which does not count as pulled up.
    // The new target is (250 + 112) / 1000 = 0.362.
    actions.measureTray(h, 250, 1000);
    expect(h.sheet.moves.at(-1)).toEqual([0.362, 0]);
  });

  it('opens to at least 0.46 once after the arrival, and fits a completed trip once', () => {
    // The measure gives 0.412, just 0.002 away from the stored 0.41, so the move comes from the
    // arrival flag and not from a changed tray. The larger of 0.46 and 0.412 wins, and clearing
    // the flag keeps later measures from lifting the sheet again.
    const h = host({ trayMin: 0.41, liftTrayOnArrival: true });
    actions.measureTray(h, 300, 1000);
    expect(h.sheet.moves).toEqual([[0.46, 320]]);
    expect(h.liftTrayOnArrival).toBe(false);
    // a completion flag waits for a completed trip
    h.fitTrayOnCompletion = true;
    actions.measureTray(h, 300, 1000);
    expect(h.fitTrayOnCompletion).toBe(true);
    h.session.trip = trip({ status: 'completed' });
    // The completed tray fits its block plus 56 px: (700 + 56) / 1000 = 0.756.
    actions.measureTray(h, 700, 1000);
    expect(h.sheet.moves.at(-1)).toEqual([0.756, 320]);
    expect(h.fitTrayOnCompletion).toBe(false);
  });

  it('does nothing without a laid-out block, a screen or the screen itself', () => {
    const h = host();
    // The four calls each lack one precondition: a measured block, a block with height, a screen
    // height to divide by, and a mounted screen. None may store a minimum or cause a render.
    actions.measureTray(h, null, 1000);
    actions.measureTray(h, 0, 1000);
    actions.measureTray(h, 300, 0);
    h.mounted = false;
    actions.measureTray(h, 300, 1000);
    expect([h.trayMin, h.renders, h.sheet.moves.length]).toEqual([null, 0, 0]);
  });
});

describe('notices', () => {
  it('pulses once for a new driver of the same trip and shows the banner for 30 s', () => {
    const h = host();
    // The first call has no earlier driver to compare with, so it just takes note; the second sees
    // the same driver. Neither may pulse.
    actions.noticeDriverChange(h, trip());
    actions.noticeDriverChange(h, trip());
    expect(h.haptics).toEqual([]);
    h.nearbyNoticed = true;
    actions.noticeDriverChange(h, trip({ driver: { id: 41 } }));
    expect(h.haptics).toEqual(['medium']);
    // The notice belonged to the former driver, so it is reset and the new one can be announced as
    // near in turn.
    expect(h.nearbyNoticed).toBe(false);
    expect(actions.hasNewDriver(h)).toBe(true);
    // Exactly 30,000 ms after the change the banner is already gone, so the end of the span is not
    // part of it.
    h.clock += 30_000;
    expect(actions.hasNewDriver(h)).toBe(false);
    // another trip is never a new driver
    actions.noticeDriverChange(h, trip({ id: 8, driver: { id: 42 } }));
    expect(h.haptics).toEqual(['medium']);
  });

  it('pulses each time the driver comes near, not while staying near', () => {
    const h = host();
    // Pulses come from the change to near, at the first and the fourth value. The false in between
    // is what arms the second one.
    for (const nearby of [true, true, false, true]) actions.noticeNearby(h, nearby);
    expect(h.haptics).toEqual(['medium', 'medium']);
  });
});

describe('cancelling while the driver comes', () => {
  // A waiting driver sets the note first, then the minutes still to go. Without an estimate the
  // note names no time, and the last row shows the wording for a late driver with no name to give.
  // Just the beginning of each note is fixed here.
  it.each([
    [trip({ status: 'arrived' }), false, 'Tendai Moyo is already waiting at the pickup.'],
    [trip(), false, 'Tendai Moyo is 6 min away. Cancelling is free until they arrive.'],
    [trip({ pickup_eta_minutes: null }), false, 'Cancelling is free until your driver arrives.'],
    [trip({ driver: null }), true, 'Your driver is running late. Cancelling is free until they arrive.'],
  ])('note for %j, free %s', (t, free, start) => {
    expect(actions.cancelNote(t, free).startsWith(start)).toBe(true);
  });

  it('asks with the note, cancels with the reason and announces it', async () => {
    const h = host({ reason: '  Taking too long ' });
    // The last argument marks the ride as late enough to cancel freely, and it makes the dialog
    // open with a reason already chosen. The typed reason loses its outer spaces before it is
    // posted.
    await actions.cancelWhileComing(h, trip({ pickup_eta_minutes: 21, first_pickup_eta_minutes: 11 }), true);
    expect(h.asked[0]).toMatchObject({ heading: 'Cancel this ride?', preselected: 'Taking too long' });
    expect(h.posts).toEqual([{ path: '/trips/7/cancel', body: { reason: 'Taking too long' } }]);
    expect(h.session.refresh).toHaveBeenCalledOnce();
    expect(h.announced).toBe(1);
    expect([h.sending, h.cancelling, h.error]).toEqual([false, false, null]);
  });

  it('changes nothing when the dialog is dismissed', async () => {
    // A null reason stands for a closed dialog, so the cancelling flag must be released without a
    // post.
    const h = host({ reason: null });
    await actions.cancelWhileComing(h, trip(), false);
    expect(h.asked[0].preselected).toBeUndefined();
    expect(h.posts).toEqual([]);
    expect(h.cancelling).toBe(false);
  });

  it('sends one cancel for two taps', async () => {
    const answer = deferred<string | null>();
    const h = host({ reason: answer.promise });
    // Both calls start while the dialog is still unanswered, so the second must be turned away by
    // a flag set before the first wait. Otherwise the rider would be asked twice.
    const first = actions.cancelWhileComing(h, trip(), false);
    const second = actions.cancelWhileComing(h, trip(), false);
    answer.resolve('Changed my mind');
    await Promise.all([first, second]);
    expect(h.asked).toHaveLength(1);
    expect(h.posts).toHaveLength(1);
  });

  it('reports a refused cancel and keeps the trip', async () => {
    const h = host({ reason: 'Changed my mind' });
    // The server's own message reaches the rider, whereas a network error such as this TypeError
    // is replaced by a fixed sentence.
    h.answers.push(() => Promise.reject(new ApiException('Trip already started.', 409)));
    await actions.cancelWhileComing(h, trip(), false);
    expect(h.error).toBe('Trip already started.');
    expect(h.announced).toBe(0);
    h.answers.push(() => Promise.reject(new TypeError('Failed to fetch')));
    await actions.cancelActiveTrip(h, trip(), 'Changed my mind');
    expect(h.error).toBe('The trip could not be cancelled.');
    expect(h.sending).toBe(false);
    // a refused cancel leaves the driver's later cancel to be announced
    expect(h.selfCancelledTripIds.size).toBe(0);
  });

  it('marks the trip as cancelled here before the re-read brings it back cancelled', async () => {
    const h = host();
    let marked: boolean | null = null;
    // The set is read at the moment of the re-read. A check after the action had ended would also
    // pass if the id were added too late, when the cancelled trip had already come back.
    h.session.refresh = vi.fn(() => {
      marked = h.selfCancelledTripIds.has(7);
      return Promise.resolve();
    });
    await actions.cancelActiveTrip(h, trip(), 'Changed my mind');
    expect(marked).toBe(true);
  });

  it('does not call a cancel the server took failed when the re-read fails', async () => {
    const h = host();
    // The post has succeeded by then, so the cancel stands and is still announced; the failed
    // re-read leaves no error.
    h.session.refresh = vi.fn(() => Promise.reject(new Error('offline')));
    await actions.cancelActiveTrip(h, trip(), 'Changed my mind');
    expect(h.error).toBeNull();
    expect(h.announced).toBe(1);
  });

  // Each row breaks one condition for sending. Spaces alone count as no reason, and the id "7" is
  // refused as text instead of being converted to a number.
  it.each([
    ['an empty reason', trip(), '   '],
    ['a trip without a numeric id', trip({ id: '7' }), 'Changed my mind'],
    ['a trip the server already cancelled', trip({ status: 'cancelled' }), 'Changed my mind'],
  ])('sends nothing for %s', async (_, t, reason) => {
    const h = host();
    await actions.cancelActiveTrip(h, t, reason);
    expect(h.posts).toEqual([]);
  });

  it('stops after the answer when the screen is gone', async () => {
    const h = host();
    const refreshed = deferred<void>();
    h.session.refresh = () => refreshed.promise;
    const done = actions.cancelActiveTrip(h, trip(), 'Changed my mind');
    // The screen goes away while the action is still waiting. Afterwards it must not touch the
    // host, which is why `sending` is left true at the end.
    h.mounted = false;
    refreshed.resolve();
    await done;
    expect(h.announced).toBe(0);
    expect(h.sending).toBe(true);
  });
});

describe('ending the ride', () => {
  it('asks with its own reasons and the driver named by first name', async () => {
    // The host's own trip is started as well, so the session and the trip passed in agree.
    const h = host({
      reason: 'The driving feels unsafe',
      session: { ...host().session, trip: trip({ status: 'started' }) },
    });
    await actions.endRide(h, trip({ status: 'started' }));
    expect(h.asked[0].heading).toBe('End the ride here?');
    expect(h.asked[0].reasons).toEqual(actions.END_RIDE_REASONS);
    expect(h.asked[0].note).toContain('and Tendai is told why');
    expect(h.posts[0].body).toEqual({ reason: 'The driving feels unsafe' });
  });
});

describe('the arrival answer', () => {
  it('answers once and shows why it failed', async () => {
    const h = host();
    const sent = deferred<void>();
    h.session.riderComing = vi.fn(() => sent.promise);
    // Left unawaited so that the answer is still on its way when the second tap comes. That second
    // call returns without reaching the session.
    const first = actions.answerArrival(h, trip({ status: 'arrived' }));
    await actions.answerArrival(h, trip({ status: 'arrived' }));
    expect(h.answeringArrival).toBe(true);
    // A failed answer must release the flag too, or the rider could not try again.
    sent.reject(new Error('timeout'));
    await first;
    expect(h.session.riderComing).toHaveBeenCalledExactlyOnceWith(7);
    expect([h.answeringArrival, h.error]).toEqual([false, 'Your response could not be sent.']);
  });

  // The time of the rider's answer decides between the two prompts, but just for an arrived
  // driver.
  it.each([
    [trip({ status: 'arrived', rider_coming_at: null }), 'countdown'],
    [trip({ status: 'arrived', rider_coming_at: '2026-03-01T10:00:00Z' }), 'coming'],
    [trip(), null],
  ])('prompt for %j: %s', (t, kind) => {
    expect(actions.arrivalPromptKind(t)).toBe(kind);
  });
});

describe('sharing', () => {
  // The text is preferred and the link stands in when there is none. An answer with neither, or
  // with a text that is not a string, opens no sheet and reports no error.
  it.each([
    [{ text: 'Follow Tendai', url: 'https://t.test/1' }, ['Follow Tendai']],
    [{ url: 'https://t.test/1' }, ['https://t.test/1']],
    [{}, []],
    [{ text: 5 }, []],
  ])('answer %j shares %j', async (answer, shared) => {
    const h = host();
    h.answers.push(() => Promise.resolve(answer));
    await actions.shareTrip(h, trip());
    expect(h.posts[0].path).toBe('/trips/7/share');
    expect(h.shareSheet.shared).toEqual(shared.map((text) => ({ text, subject: 'Follow my Tavuni ride' })));
    expect([h.sharing, h.error]).toEqual([false, null]);
  });

  it('shares once for two taps and reports a failing sheet', async () => {
    const h = host();
    h.shareSheet.failWith = new Error('no sheet');
    h.answers.push(() => Promise.resolve({ url: 'https://t.test/1' }));
    // The second call starts before the first has its answer, so one post proves that the sharing
    // flag is set before the wait.
    await Promise.all([actions.shareTrip(h, trip()), actions.shareTrip(h, trip())]);
    expect(h.posts).toHaveLength(1);
    expect(h.error).toBe('The trip could not be shared.');
  });
});

describe('calling', () => {
  it('dials the digits of the phone and reports an unopened link', async () => {
    expect(actions.driverCallLink(trip())).toBe('tel:+263771234567');
    // A phone without digits gives no link, and so nothing to dial.
    expect(actions.driverCallLink(trip({ driver: { phone: 'none' } }))).toBeNull();
    const h = host();
    h.outside.answer = false;
    // Not awaited, so the scheme can be seen while the link is being opened. The next call falls
    // into that time and must neither open a second link nor pulse again.
    const call = actions.openContact(h, 'tel:+263771234567');
    expect(h.contactScheme).toBe('tel');
    await actions.openContact(h, 'tel:+263771234567');
    await call;
    expect(h.outside.opened).toEqual(['tel:+263771234567']);
    expect(h.haptics).toEqual(['light']);
    expect([h.contactScheme, h.error]).toEqual([null, 'The contact app could not be opened.']);
  });
});

describe('the car on the map', () => {
  // The button needs three things together: the lost car's trip id, a status in which the driver
  // approaches, and a numeric driver position. The latitude "1" is text and fails the last.
  // Tapping clears the id, which hides the button.
  it('shows "Show the car" only for the lost car of the approaching trip, until tapped', () => {
    const h = host();
    expect(actions.showFindCar(h, trip())).toBe(false);
    actions.carLost(h, trip());
    expect(actions.showFindCar(h, trip())).toBe(true);
    expect(actions.showFindCar(h, trip({ id: 8 }))).toBe(false);
    expect(actions.showFindCar(h, trip({ status: 'started' }))).toBe(false);
    expect(actions.showFindCar(h, trip({ driver: { lat: '1', lng: 2 } }))).toBe(false);
    actions.findCar(h);
    expect([h.findCars, h.haptics, h.lostCarTripId]).toEqual([1, ['selection'], null]);
  });

  it('pins only the pickup while the driver comes, then the stops or the destination', () => {
    expect(actions.tripPins(trip()).map((p) => p.id)).toEqual(['pickup']);
    // The middle stop has no usable position and gets no pin, yet the last keeps its index in the
    // list: its id is "drop:2", not "drop:1".
    const started = trip({
      status: 'started',
      stops: [{ lat: 1, lng: 2 }, { lat: 'x' }, { lat: 3, lng: 4 }],
    });
    expect(actions.tripPins(started).map((p) => p.id)).toEqual(['pickup', 'drop:0', 'drop:2']);
    expect(actions.tripPins(trip({ status: 'started' })).map((p) => p.id)).toEqual(['pickup', 'destination']);
    expect([actions.tripRoute(trip()), actions.tripRoute(started)]).toEqual(['approach', 'route']);
  });
});

describe('what the trays are given', () => {
  it('leaves out the actions that cannot run now', async () => {
    // An action that cannot run is handed over as undefined instead of a function that does
    // nothing. No chat callback is passed either, so there is no message action.
    const h = host({ sharing: true, cancelling: true, contactScheme: 'tel' });
    const flags = actions.enRouteTrayFlags(h, trip({ id: 'x' }));
    expect([flags.onCall, flags.onShare, flags.onCancel, flags.onMessage]).toEqual([
      undefined,
      undefined,
      undefined,
      undefined,
    ]);
    expect(flags.calling).toBe(true);
    const chat = vi.fn();
    const free = host();
    // A session error is passed on to the tray as well.
    free.session.error = 'Server is busy.';
    const live = actions.enRouteTrayFlags(free, trip(), chat);
    expect(live.error).toBe('Server is busy.');
    live.onMessage?.();
    expect(chat).toHaveBeenCalledWith(trip(), ['I am at the pickup', 'Running 2 min late', 'Where are you?']);
    live.onCall?.();
    // `onCall` gives no promise to wait for, so the pending work is let through before the opened
    // links are read.
    await flush();
    expect(free.outside.opened).toEqual(['tel:+263771234567']);
  });

  it('holds the end of the ride back while a cancel runs', () => {
    expect(actions.rideInProgressTrayFlags(host({ sending: true }), trip()).onEnd).toBeUndefined();
    expect(actions.rideInProgressTrayFlags(host(), trip()).onEnd).toBeTypeOf('function');
    // Without a driver name the rating falls back to the word "Driver" and says that it should not
    // be shown as a name.
    expect(actions.ratingOf(trip({ id: 9.0, driver: {} }))).toEqual({
      tripId: 9,
      name: 'Driver',
      role: 'driver',
      showName: false,
    });
  });
});
