/*
 * Drives a real `_RiderHomeState` through its public calls and checks the mode it derives, the
 * back button, the reset, ride drafts, the session it follows, the drops and fields, and the
 * tray's moves. `setup` wires the state to a test session, a hand-run frame clock, a fake tray and
 * a stack of back steps, and spies on the methods that quote, search and locate. Work put off to a
 * frame stays queued until a test calls `frames.run()`, so both what happens before the frame and
 * what happens after it can be checked. The state built last is disposed after the test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BackSteps } from '../../back_steps';
import type { JsonMap } from '../../records';
import { rig, RIDER } from '../../session/test_kit';
import type { FrameClock } from '../../toolkit/animation';
import { _RiderHomeState, type SheetHandle } from './rider_home_state';

/**
 * These places are shared by the whole suite. Tests that may alter a place pass a spread copy, and
 * the draft test checks that the form copies what it takes.
 */
const AVONDALE: JsonMap = { address: 'Avondale', lat: -17.8, lng: 31.03 };
const CBD: JsonMap = { address: 'CBD', lat: -17.83, lng: 31.05 };
const BORROWDALE: JsonMap = { address: 'Borrowdale', lat: -17.75, lng: 31.09 };
const AIRPORT: JsonMap = { address: 'Airport', lat: -17.93, lng: 31.1 };

/** Frames that come only when a test says so. */
function manualFrames() {
  // Ids start at 1 and are not reused, so cancelling an old id cannot remove a later frame's work.
  // The map keeps insertion order, which makes `run` call the work in the order it was requested.
  let next = 1;
  const queue = new Map<number, () => void>();
  const clock: FrameClock = {
    request(callback) {
      const id = next++;
      queue.set(id, () => callback(0));
      return id;
    },
    cancel: (id) => void queue.delete(id),
  };
  // The due work is copied and the queue cleared before the first callback runs. A frame requested
  // by a callback therefore waits for the next `run`, and a cancel made by a callback comes too
  // late for work already copied.
  const run = () => {
    const due = [...queue.values()];
    queue.clear();
    for (const work of due) work();
  };
  return { clock, run };
}

/**
 * A move lands at once: the target is recorded and becomes the size, so the next decision that
 * depends on the sheet's size sees the finished move. Tests set `size` by hand to choose where the
 * following move starts from.
 */
function fakeSheet(size: number): SheetHandle & { size: number; attached: boolean; moves: number[] } {
  const sheet = {
    attached: true,
    size,
    moves: [] as number[],
    animateTo(to: number) {
      sheet.moves.push(to);
      sheet.size = to;
    },
  };
  return sheet;
}

let live: _RiderHomeState | null = null;
afterEach(() => {
  if (live?.mounted) live.dispose();
  live = null;
});

/**
 * The order matters. The session is filled and the draft opened before the state attaches, so the
 * state meets them as already waiting, and the spies are in place before `attach` and `init` so
 * that calls made there are counted. No frame is run here: work queued by `init` is still pending
 * when this returns.
 */
function setup(options: { settings?: JsonMap; draft?: JsonMap; request?: JsonMap; trip?: JsonMap } = {}) {
  const r = rig();
  r.session.user = RIDER;
  r.session.settings = options.settings ?? {};
  r.session.request = options.request ?? null;
  r.session.trip = options.trip ?? null;
  if (options.draft) r.session.openHome(options.draft);
  const frames = manualFrames();
  const state = new _RiderHomeState({
    api: r.api,
    platform: r.platform,
    frames: frames.clock,
  });
  // `spyOn` without a replacement calls through, so the real methods still run and their effects
  // on the state can be checked next to the counts.
  const calls = {
    scheduleQuote: vi.spyOn(state, 'scheduleQuote'),
    clearQuote: vi.spyOn(state, 'clearQuote'),
    locate: vi.spyOn(state, 'locate'),
    clearPin: vi.spyOn(state, '_clearPinPreview'),
    search: vi.spyOn(state, 'scheduleSearch'),
  };
  // The tray starts at 0.42, the size that the where-to tests expect it to return to.
  const tray = fakeSheet(0.42);
  state.locationTrayController = tray;
  const steps = new BackSteps();
  state.attach(r.session, steps);
  state.init();
  live = state;
  return { ...r, state, calls, frames, tray, steps };
}

/** A form with the pickup and the given drops chosen. */
function chosen(state: _RiderHomeState, ...places: JsonMap[]) {
  state.setPoint(null, { ...AVONDALE });
  state.setPoint(state.drops[0], { ...places[0] });
  for (const place of places.slice(1)) {
    state.addStop();
    state.setPoint(state.drops[state.drops.length - 1], { ...place });
  }
}

const addresses = (state: _RiderHomeState) => state.drops.map((drop) => drop.place?.['address'] ?? null);

describe('the mode', () => {
  const trip = (status: string, driver?: JsonMap): JsonMap => ({ id: 7, status, driver });
  // The pricing rows also set `locateTried`, which alone gives 'where-to', so they show that the
  // quote, the minimum fare or the promo field outranks it. An open request wins over an assigned
  // trip, an expired one falls back to pricing, and a trip status outside the known ones counts as
  // riding.
  it.each<[string, Parameters<typeof setup>[0], (s: _RiderHomeState) => void, string]>([
    ['nothing known yet', {}, () => undefined, 'no-position'],
    ['locating tried', {}, (s) => (s.locateTried = true), 'where-to'],
    ['an own position', {}, (s) => (s.hereLat = -17.8), 'where-to'],
    ['a pickup on the map', {}, (s) => s.setPoint(null, { ...AVONDALE }), 'where-to'],
    ['a quote running', {}, (s) => ((s.locateTried = true), (s.quoting = true)), 'pricing'],
    ['a minimum fare', {}, (s) => ((s.locateTried = true), (s.minFare = 3)), 'pricing'],
    ['the promo field open', {}, (s) => ((s.locateTried = true), (s.promoOpen = true)), 'pricing'],
    [
      'an open request, before a trip',
      { request: { status: 'open' }, trip: trip('assigned') },
      () => {},
      'searching',
    ],
    ['a request no longer open', { request: { status: 'expired' } }, () => undefined, 'pricing'],
    ['a driver assigned', { trip: trip('assigned') }, () => undefined, 'driver-coming'],
    ['a driver arrived', { trip: trip('arrived') }, () => undefined, 'driver-coming'],
    ['a completed trip', { trip: trip('completed') }, () => undefined, 'done'],
    ['a started trip', { trip: trip('started') }, () => undefined, 'riding'],
    ['a trip in an unknown status', { trip: trip('paused') }, () => undefined, 'riding'],
  ])('%s gives %s', (_name, options, arrange, mode) => {
    const { state } = setup(options);
    // No frame has run yet, so the first locating attempt is still queued; that is why the
    // untouched state reads 'no-position' and not 'where-to'.
    arrange(state);
    expect(state.view().mode).toBe(mode);
  });

  it('derives the search ripple, the followed car and the send button', () => {
    const open = setup({ request: { status: 'open', offers: [] } }).state.view();
    expect(open.searchingWithNoOffers).toBe(true);
    expect(
      setup({ request: { status: 'open', offers: [{ id: 1 }] } }).state.view().searchingWithNoOffers,
    ).toBe(false);

    const car = { lat: -17.8, lng: 31, heading: 90 };
    const followed = setup({ trip: { status: 'started', driver: car } }).state.view();
    expect(followed).toMatchObject({ followingCar: true, liveTripTray: true, driverPosition: car });
    // The latitude is a text here. It is not converted, so there is no driver position and no
    // followed car, while the tray, which depends on the trip's status, still shows.
    const noCar = setup({ trip: { status: 'assigned', driver: { lat: '-17.8', lng: 31 } } }).state.view();
    expect(noCar).toMatchObject({ followingCar: false, liveTripTray: true, driverPosition: null });
    expect(setup({ trip: { status: 'arrived', driver: car } }).state.view().liveTripTray).toBe(false);

    const { state } = setup();
    chosen(state, CBD);
    // Three steps of the same form: an offer of 5 without a minimum fare cannot be sent, with a
    // minimum of 4 it can, and a quote under way blocks it again.
    state.offerFare = 5;
    expect(state.view().readyToSend).toBe(false);
    state.minFare = 4;
    expect(state.view().readyToSend).toBe(true);
    state.quoting = true;
    expect(state.view().readyToSend).toBe(false);
  });
});

describe('the back button', () => {
  it('is left to the shell during a request or a trip, and with nothing chosen', () => {
    expect(setup({ request: { status: 'open' } }).steps.take()).toBe(false);
    const withTrip = setup({ trip: { status: 'started' } });
    // The armed pin would normally be the first thing a back press undoes. It must still be armed
    // afterwards, which shows that the trip is checked before anything in the form is touched.
    withTrip.state.pinTarget = 'pickup';
    expect(withTrip.steps.take()).toBe(false);
    expect(withTrip.state.pinTarget).toBe('pickup');
    expect(setup().steps.take()).toBe(false);
  });

  it('disarms the pin first and puts back a place the rider was editing', () => {
    const { state, calls, steps, frames, tray } = setup();
    chosen(state, CBD);
    // Typing a different text empties the pickup and holds the old place aside, which is what the
    // back press has to undo along with the pin.
    state.editField(null, 'Avon');
    state.pinTarget = 'pickup';
    expect(state.pickup).toBeNull();

    expect(steps.take()).toBe(true);
    expect(state.pinTarget).toBeNull();
    expect(calls.clearPin).toHaveBeenCalled();
    expect(state.pickup).toEqual(AVONDALE);
    expect(state.pickupText.text).toBe('Avondale');
    frames.run();
    // every point is chosen again: the tray collapses
    expect(tray.moves).toEqual([0.24]);
  });

  it('then takes the focus from a field, then closes the revision, then the promo field', () => {
    const { state, steps } = setup();
    chosen(state, CBD);
    state.revising = true;
    state.promoOpen = true;
    state.drops[0].focus.setFocused(true);

    // One press does two things here: it takes the focus away, and since all points are chosen,
    // leaving the field also ends the revision. The promo field stays open until the second press.
    expect(steps.take()).toBe(true);
    expect(state.anyFieldFocused()).toBe(false);
    expect(state.revising).toBe(false);
    expect(state.promoOpen).toBe(true);

    expect(steps.take()).toBe(true);
    expect(state.promoOpen).toBe(false);
  });

  it('closes a revision opened by the summary', () => {
    const { state, steps } = setup();
    state.revising = true;
    expect(steps.take()).toBe(true);
    expect(state.revising).toBe(false);
  });

  it('goes from pricing back to where-to keeping the pickup and the choices', () => {
    const { state, steps, calls, frames, tray } = setup();
    chosen(state, CBD, BORROWDALE);
    // A copy of the list, so the old drop objects can still be compared after the state has
    // changed its own list.
    const oldDrops = [...state.drops];
    // The edit holds the second drop's old place aside under that drop's key. After the step back
    // only the pickup's entry may be left, since an entry for a removed drop would have no field
    // to return to.
    state.editField(oldDrops[1], 'Borr');
    state.unfinishedPlaces.set('pickup', AVONDALE);
    state.quoting = true;
    state.rideType = 'executive';
    state.noteText = 'Gate 2';
    // Stands for a quote still waiting to be sent. The step back has to clear it and leave null,
    // or a quote for the abandoned route would start later.
    state.quoteTimer = setTimeout(() => undefined, 400);
    const generation = state.quoteGeneration;

    expect(steps.take()).toBe(true);
    expect(state.pickup).toEqual(AVONDALE);
    expect(state.drops).toHaveLength(1);
    expect(state.drops[0].place).toBeNull();
    expect(oldDrops).not.toContain(state.drops[0]);
    expect([...state.unfinishedPlaces.keys()]).toEqual(['pickup']);
    expect(state.quoting).toBe(false);
    expect(state.quoteTimer).toBeNull();
    // The check is for a higher number and not for an exact one, so the step may raise the
    // generation more than once.
    expect(state.quoteGeneration).toBeGreaterThan(generation);
    expect(calls.clearQuote).toHaveBeenCalled();
    expect({ type: state.rideType, note: state.noteText }).toEqual({ type: 'executive', note: 'Gate 2' });
    // Puts the tray low before the frame. Left at 0.42 it would already stand at its target, and a
    // sheet close to its target is not moved, so no move would be recorded.
    tray.size = 0.24;
    frames.run();
    expect(tray.moves).toEqual([0.42]);

    // a quote alone (points already cleared) still counts as pricing
    const second = setup();
    second.state.minFare = 4;
    expect(second.steps.take()).toBe(true);
  });

  it('stops offering itself once the screen left', () => {
    const { state, steps } = setup();
    chosen(state, CBD);
    // Disposing must take the back handler out of the stack as well. Otherwise a press on another
    // screen could be used up by a form that is no longer shown.
    state.dispose();
    expect(steps.take()).toBe(false);
    expect(steps._handlers).toHaveLength(0);
  });
});

describe('the reset for a new ride', () => {
  it('clears the form, keeps the ride type and payment, and locates again', () => {
    const { state, calls, frames, tray } = setup();
    chosen(state, CBD, BORROWDALE);
    // Written straight onto the state, so filling in these values does not go through the methods
    // that would quote or move the tray. Each one differs from the value expected after the reset,
    // apart from the ride type and the payment, which have to survive.
    Object.assign(state, {
      rideType: 'executive',
      paymentMethod: 'ecocash',
      paymentChosen: true,
      passengers: 6,
      promoOpen: true,
      promoText: 'SAVE',
      promoValid: true,
      promoError: 'x',
      noteText: 'Gate',
      revising: true,
      autoAccept: true,
      error: 'Failed',
      pinTarget: 'pickup',
      pickupFromGps: true,
      pickupPlaces: [CBD],
    });
    // Held on to because the reset puts a new drop in the list; the old one's search timer can
    // then be checked only through this reference.
    const drop = state.drops[0];
    drop.searchTimer = setTimeout(() => undefined, 1000);
    state.previewTimer = setTimeout(() => undefined, 220);
    // Forgets earlier calls, so the count of one below belongs to the reset.
    calls.locate.mockClear();
    tray.size = 0.24;

    state.resetForNewRide();
    expect(state).toMatchObject({
      pickup: null,
      pickupFromGps: false,
      pinTarget: null,
      revising: false,
      error: null,
      quoting: false,
      autoAccept: false,
      promoOpen: false,
      promoText: '',
      promoValid: false,
      promoError: null,
      noteText: '',
      passengers: 4,
      pickupPlaces: [],
      previewTimer: null,
      rideType: 'executive',
      paymentMethod: 'ecocash',
      paymentChosen: true,
    });
    expect(state.pickupText.text).toBe('');
    expect(state.drops).toHaveLength(1);
    expect(state.drops[0]).not.toBe(drop);
    expect(drop.searchTimer).toBeNull();
    expect(calls.locate).toHaveBeenCalledOnce();
    frames.run();
    expect(tray.moves).toEqual([0.42]);
  });
});

describe('creation', () => {
  const draft = {
    pickup: AVONDALE,
    stops: [CBD, 'not a place', BORROWDALE],
    passengers: 3,
    ride_type: 'executive',
    payment_method: 'ecocash',
  };

  // Three stops come in and two drops come out: the text in the middle is no place and is skipped,
  // and the order of the others is kept. The draft is read in the first frame and not in `init`,
  // so the form is still empty before `frames.run()`.
  it('takes a waiting ride draft once, after the first frame, and asks for a quote', () => {
    const { state, session, calls, frames } = setup({ draft });
    expect(state.drops[0].place).toBeNull();
    frames.run();
    expect(addresses(state)).toEqual(['CBD', 'Borrowdale']);
    expect(state.drops.map((d) => d.text.text)).toEqual(['CBD', 'Borrowdale']);
    expect(state.pickupText.text).toBe('Avondale');
    // `locateTried` is set although `locate` was not called: the draft brings its own pickup, and
    // the flag alone lets the map show.
    expect(state).toMatchObject({ locateTried: true, rideType: 'executive', paymentMethod: 'ecocash' });
    expect(state.paymentChosen).toBe(true);
    expect(calls.scheduleQuote).toHaveBeenCalledOnce();
    expect(calls.locate).not.toHaveBeenCalled();
    expect(session.takeReplay()).toBeNull();
    // the form holds its own copies
    state.pickup!['address'] = 'changed';
    expect(AVONDALE['address']).toBe('Avondale');
  });

  it('takes a draft booked while the screen stands built behind another tab', () => {
    const { state, session, calls, frames } = setup();
    frames.run();
    // The first frame finds no draft and locates the rider. The draft that follows is noticed
    // through the session and taken in the next frame, so a page already standing picks it up too.
    expect(calls.locate).toHaveBeenCalledOnce();
    session.openHome({ pickup: BORROWDALE, stops: [AVONDALE] });
    frames.run();
    expect(state.pickupText.text).toBe('Borrowdale');
    expect(addresses(state)).toEqual(['Avondale']);
    expect(session.takeReplay()).toBeNull();
    // later notifications bring no draft and leave the form alone
    state.drops[0].text.text = 'typed';
    session.notify();
    expect(state.drops[0].text.text).toBe('typed');
  });

  it('leaves a draft booked behind another tab to the page built anew when the tab comes forward', () => {
    const { state, session, frames } = setup();
    frames.run();
    session.openHome({ pickup: BORROWDALE, stops: [AVONDALE] });
    // the shell builds its pages anew when the Home tab takes the whole screen
    state.dispose();
    frames.run();
    expect(state.pickupText.text).toBe('');
    // still waiting, for the new page's first frame to take
    expect(session.takeReplay()).toEqual({ pickup: BORROWDALE, stops: [AVONDALE] });
  });

  // A bad draft is refused as a whole. In the second and third rows the pickup is a proper place,
  // yet it is not put into the form, because no usable stop comes with it.
  it.each([
    ['no pickup object', { pickup: 'Avondale', stops: [CBD] }],
    ['no stops', { pickup: AVONDALE, stops: [] }],
    ['stops that are no places', { pickup: AVONDALE, stops: ['CBD', null] }],
  ])('a draft with %s only lets the map show', (_name, bad) => {
    const { state, calls, frames } = setup({ draft: bad });
    frames.run();
    expect(state.locateTried).toBe(true);
    expect(state.pickup).toBeNull();
    expect(state.drops).toHaveLength(1);
    expect(state.drops[0].place).toBeNull();
    expect(calls.scheduleQuote).not.toHaveBeenCalled();
  });

  it('locates the rider without a draft, unless a request or trip is current', () => {
    // Locating waits for the first frame, and what is current is checked then. An open request
    // makes it unneeded, and a state disposed before the frame must not start it.
    const plain = setup();
    expect(plain.calls.locate).not.toHaveBeenCalled();
    plain.frames.run();
    expect(plain.calls.locate).toHaveBeenCalledOnce();

    const busy = setup({ request: { status: 'open' } });
    busy.frames.run();
    expect(busy.calls.locate).not.toHaveBeenCalled();

    const gone = setup();
    gone.state.dispose();
    gone.frames.run();
    expect(gone.calls.locate).not.toHaveBeenCalled();
  });
});

describe('following the session', () => {
  it('listens to the session handed in, moves to a new one and lets go when it leaves', () => {
    const first = setup();
    const { state } = first;
    // The spies go on after `setup`, so the calls made by the first attach are not in the counts:
    // one notify gives exactly one call.
    const watch = vi.spyOn(state, '_watchRequestWindow');
    const step = vi.spyOn(state, '_followTripStep');
    // The fraction of the id is cut off, not rounded: 9.7 is followed as trip 9.
    first.session.trip = { id: 9.7, status: 'assigned' };
    first.session.notify();
    expect(watch).toHaveBeenLastCalledWith(first.session);
    expect(step).toHaveBeenLastCalledWith(9, 'assigned');

    // the same session again is no change; a new one is followed at once
    state.attach(first.session, first.steps);
    expect(watch).toHaveBeenCalledTimes(1);
    const second = rig();
    // Attaching a different session calls the watcher at once, without waiting for a notify, which
    // takes the count from 1 to 2. The old session's notify then adds nothing, so its listener is
    // gone.
    state.attach(second.session, first.steps);
    expect(watch).toHaveBeenCalledTimes(2);
    first.session.notify();
    expect(watch).toHaveBeenCalledTimes(2);

    state.dispose();
    second.session.notify();
    expect(watch).toHaveBeenCalledTimes(2);
  });
});

describe('the drops', () => {
  // Whole numbers from 1 to 3 are taken as given. Zero, a negative number, a text such as '2' and
  // a missing setting fall back to 3, and 7 is held down to 3.
  it.each([
    [2, 2],
    [0, 3],
    [-1, 3],
    ['2', 3],
    [undefined, 3],
    [7, 3],
    [1, 1],
  ])('max_dropoffs %j allows %i drops', (max, allowed) => {
    const { state } = setup({ settings: { max_dropoffs: max } });
    chosen(state, CBD);
    // With the first drop this would make five, more than any row allows. Once the limit is
    // reached `addStop` does nothing, and `setPoint` just rewrites the last drop, so the length
    // settles at the limit.
    for (let i = 0; i < 4; i++) {
      state.addStop();
      state.setPoint(state.drops[state.drops.length - 1], { ...BORROWDALE, lat: -17 - i });
    }
    expect(state.drops).toHaveLength(allowed);
  });

  it('adds a stop only when every drop has a place, clearing the quote and focusing it', () => {
    const { state, calls } = setup();
    // The form's one drop is still empty, so this call must leave the list as it is.
    state.addStop();
    expect(state.drops).toHaveLength(1);
    chosen(state, CBD);
    state.quoting = true;
    calls.clearQuote.mockClear();
    const element = { focus: vi.fn(), blur: vi.fn() };
    state.addStop();
    expect(state.drops).toHaveLength(2);
    expect(state.quoting).toBe(false);
    expect(calls.clearQuote).toHaveBeenCalled();
    // the new field is not on the page yet: it takes the focus once it is
    state.drops[1].focus.attach(element as unknown as HTMLElement);
    expect(element.focus).toHaveBeenCalledOnce();
    expect(new Set(state.drops.map((d) => d.id)).size).toBe(2);
  });

  it('reorders with the labels following the list, and quotes again', () => {
    const { state, calls } = setup();
    chosen(state, CBD, BORROWDALE, AIRPORT);
    const ids = state.drops.map((d) => d.id);
    calls.scheduleQuote.mockClear();
    // The second number is the position in the finished list. Taking out CBD leaves Borrowdale and
    // Airport, and putting it in at 2 makes it last. The ids move along with their drops, while
    // the labels go by position, so CBD becomes the destination.
    state.reorderDrops(0, 2);
    expect(addresses(state)).toEqual(['Borrowdale', 'Airport', 'CBD']);
    expect(state.drops.map((d) => d.id)).toEqual([ids[1], ids[2], ids[0]]);
    expect(state.drops.map((_d, i) => state.dropRow(i).label)).toEqual(['Stop 1', 'Stop 2', 'Destination']);
    expect(calls.scheduleQuote).toHaveBeenCalledOnce();
    // Moving index 2 to 0 is the exact reverse and restores the first order.
    state.reorderDrops(2, 0);
    expect(addresses(state)).toEqual(['CBD', 'Borrowdale', 'Airport']);
  });

  it('empties the only drop and aims the pin at it; removes one of several', () => {
    const { state, calls } = setup();
    chosen(state, CBD);
    const only = state.drops[0];
    const generation = state.quoteGeneration;
    // The form keeps at least one drop, so the last one is emptied and not taken out: it is the
    // same object with no place and no text. The pin is aimed at it so that the next point picked
    // on the map fills it.
    state.removeDrop(only);
    expect(state.drops).toEqual([only]);
    expect(only.place).toBeNull();
    expect(only.text.text).toBe('');
    expect(state.pinTarget).toBe(only.key);
    expect(state.quoteGeneration).toBeGreaterThan(generation);
    expect(calls.scheduleQuote).toHaveBeenCalled();

    state.setPoint(only, { ...CBD });
    state.addStop();
    const second = state.drops[1];
    second.searchTimer = setTimeout(() => undefined, 1000);
    // With two drops the first really leaves the list, and the pin stays unarmed, since choosing
    // CBD again had already disarmed it.
    state.removeDrop(only);
    expect(state.drops).toEqual([second]);
    expect(state.pinTarget).toBeNull();
    // a removed drop no longer moves the tray when its focus changes
    only.focus.setFocused(true);
    // Focus is asked of the pickup and the drops still in the list, so the removed drop's focus
    // object no longer counts.
    expect(state.anyFieldFocused()).toBe(false);
  });

  it('clears the pickup and aims the pin at it', () => {
    const { state } = setup();
    chosen(state, CBD);
    // A place held aside has to go with the pickup. If it stayed, leaving the field would bring
    // back what the rider has just cleared.
    state.unfinishedPlaces.set('pickup', AVONDALE);
    state.pickupFromGps = true;
    state.clearPickup();
    expect(state).toMatchObject({ pickup: null, pickupFromGps: false, pinTarget: 'pickup' });
    expect(state.pickupText.text).toBe('');
    expect(state.unfinishedPlaces.size).toBe(0);
  });

  it('sets a point with its address, or "Selected place", and drops its suggestions', () => {
    const { state } = setup();
    state.pinTarget = 'pickup';
    state.error = 'Failed';
    state.pickupPlaces = [CBD];
    // This place has no address, so the field falls back to 'Selected place'. With `keepPin` the
    // pin stays armed; the next call leaves the option out and disarms it, even though the point
    // it sets belongs to another field.
    state.setPoint(null, { lat: -17.8, lng: 31 }, { fromGps: true, keepPin: true });
    expect(state).toMatchObject({ pickupPlaces: [], pickupFromGps: true, pinTarget: 'pickup', error: null });
    expect(state.pickupText.text).toBe('Selected place');
    state.setPoint(state.drops[0], { ...CBD });
    expect(state.drops[0].text.text).toBe('CBD');
    expect(state.pinTarget).toBeNull();
  });
});

describe('what the fields show', () => {
  it('names the drops in list order with a drag handle once there are two', () => {
    const { state } = setup();
    expect(state.dropRow(0)).toEqual({
      hint: 'Where to?',
      label: 'Destination',
      mark: 'end',
      prominent: true,
      draggable: false,
    });
    // With a second drop the roles shift: index 0 turns from destination into 'Stop 1' and loses
    // its prominence, and the last position takes over the destination label.
    chosen(state, CBD, BORROWDALE);
    expect(state.dropRow(0)).toEqual({
      hint: 'Stop 1',
      label: 'Stop 1',
      mark: 'stop',
      prominent: false,
      draggable: true,
    });
    expect(state.dropRow(1)).toMatchObject({ label: 'Destination', draggable: true });
  });

  it('offers the close button by text and drop count, clearing one drop and removing one of several', () => {
    const { state } = setup();
    // Neither field has text and there is only one drop, so there is nothing to clear or remove.
    expect([state.closeButton(null), state.closeButton(state.drops[0])]).toEqual([null, null]);
    chosen(state, CBD);
    expect([state.closeButton(null), state.closeButton(state.drops[0])]).toEqual([
      'Clear pickup',
      'Clear destination',
    ]);
    state.addStop();
    // an empty drop among two still has one
    expect(state.drops.map((d) => state.closeButton(d))).toEqual(['Remove stop 1', 'Remove destination']);
  });

  it('shows "Add stop" and "Shorten the stops" only when they can act', () => {
    const { state } = setup({ settings: { max_dropoffs: 3 } });
    expect(state.canAddStop).toBe(false);
    chosen(state, CBD, BORROWDALE);
    // The limit is 3. Two chosen drops leave room for one more, but are too few to shorten; an
    // empty third drop uses up the room without making the route complete; with it chosen,
    // shortening is offered. Clearing the pickup takes the offer away, as the route needs its
    // starting point.
    expect([state.canAddStop, state.canShorten]).toEqual([true, false]);
    state.addStop();
    expect([state.canAddStop, state.canShorten]).toEqual([false, false]);
    state.setPoint(state.drops[2], { ...AIRPORT });
    expect([state.canAddStop, state.canShorten]).toEqual([false, true]);
    state.clearPickup();
    expect(state.canShorten).toBe(false);
  });

  // The last drop names the destination and those before it are counted as stops, so three drops
  // give '2 stops'. Without an address the summary uses its own words, 'Pickup' and 'Drop-off',
  // and not the 'Selected place' that the field shows.
  it.each<[string, JsonMap | null, JsonMap[], { pickup: string; destination: string }]>([
    ['one drop', AVONDALE, [CBD], { pickup: 'Avondale', destination: 'CBD' }],
    ['two drops', AVONDALE, [CBD, BORROWDALE], { pickup: 'Avondale', destination: 'Borrowdale · 1 stop' }],
    [
      'three drops',
      AVONDALE,
      [CBD, BORROWDALE, AIRPORT],
      { pickup: 'Avondale', destination: 'Airport · 2 stops' },
    ],
    ['no addresses', { lat: 1, lng: 2 }, [{ lat: 3, lng: 4 }], { pickup: 'Pickup', destination: 'Drop-off' }],
  ])('sums up the route with %s', (_name, pickup, drops, lines) => {
    const { state } = setup();
    state.setPoint(null, pickup!);
    state.setPoint(state.drops[0], drops[0]);
    for (const place of drops.slice(1)) {
      state.addStop();
      state.setPoint(state.drops[state.drops.length - 1], place);
    }
    expect(state.summaryLines()).toEqual(lines);
  });

  it('hides the locating spinner while the rider types the pickup', () => {
    const { state } = setup();
    state.locating = true;
    expect(state.pickupBusy).toBe(true);
    state.pickupFocus.setFocused(true);
    expect(state.pickupBusy).toBe(false);
  });
});

describe('editing a chosen field', () => {
  it('keeps the old place aside and puts it back when the field loses focus without a choice', () => {
    const { state, calls } = setup();
    chosen(state, CBD);
    state.pickupFromGps = true;
    state.pickupFocus.setFocused(true);
    state.quoting = true;
    state.editField(null, 'Avondale W');
    expect(state).toMatchObject({ pickup: null, pickupFromGps: false, quoting: false });
    expect(state.unfinishedPlaces.get('pickup')).toEqual(AVONDALE);
    expect(calls.search).toHaveBeenCalledWith(null, 'Avondale W');
    // Choosing the places has already asked for quotes. Clearing the count here makes the final
    // check cover just the one caused by the restored place.
    calls.scheduleQuote.mockClear();
    // Called while the pickup still has focus, so nothing is put back: a restore at this point
    // would overwrite what the rider is typing.
    state._restoreUnfinishedFields();
    expect(state.pickup).toBeNull();

    // Losing the focus triggers the restore. The place, its text and the quote all come back, and
    // the held entry is used up.
    state.pickupFocus.setFocused(false);
    expect(state.pickup).toEqual(AVONDALE);
    expect(state.pickupText.text).toBe('Avondale');
    expect(state.unfinishedPlaces.size).toBe(0);
    expect(calls.scheduleQuote).toHaveBeenCalledOnce();
  });

  it('leaves the rider typing a pickup alone when a position fix lands, and puts the fix back on leaving', () => {
    const { state } = setup();
    chosen(state, CBD);
    state.pickupFocus.setFocused(true);
    state.editField(null, 'Joina');
    const here = { address: 'Current location', lat: -17.83, lng: 31.05 };
    // The field is in use, so the fix goes into the held spot and not into the pickup.
    // `pickupSpot()` still returns it, which gives a usable position while `pickup` is null.
    state.setPoint(null, here, { fromGps: true });
    expect(state.pickupText.text).toBe('Joina');
    expect(state.pickup).toBeNull();
    expect(state.pickupSpot()).toEqual(here);
    // the fix's address, once looked up, replaces the held spot
    const named = { ...here, address: 'Samora Machel Avenue' };
    state.setPoint(null, named, { fromGps: true });
    expect(state.pickupText.text).toBe('Joina');

    // What returns is the newest held place, the fix with its looked-up address, and not Avondale,
    // which was there before the edit.
    state.pickupFocus.setFocused(false);
    expect(state.pickup).toEqual(named);
    expect(state.pickupText.text).toBe('Samora Machel Avenue');
  });

  it('forgets the old place once a new one is chosen', () => {
    const { state } = setup();
    chosen(state, CBD);
    const drop = state.drops[0];
    drop.focus.setFocused(true);
    state.editField(drop, 'Bor');
    // Choosing a place drops the entry held for this field. Without that, the loss of focus on the
    // next line would put CBD back over Borrowdale.
    state.setPoint(drop, { ...BORROWDALE });
    drop.focus.setFocused(false);
    expect(drop.place).toEqual(BORROWDALE);
    expect(state.unfinishedPlaces.size).toBe(0);
  });

  it('leaves a saved place aside while the pin or a place lookup is on its field', () => {
    const { state, calls } = setup();
    chosen(state, CBD);
    const drop = state.drops[0];
    state.editField(drop, 'C');
    // The drop has no focus in this test, so the pin and then the running lookup are the two
    // things that hold the restore back. Each is tried alone, and once both are gone the same call
    // puts CBD back and asks for one quote.
    state.pinTarget = drop.key;
    state._restoreUnfinishedFields();
    state.pinTarget = null;
    state.loadingPlaceKey = drop.key;
    state._restoreUnfinishedFields();
    expect(drop.place).toBeNull();
    state.loadingPlaceKey = null;
    calls.scheduleQuote.mockClear();
    state._restoreUnfinishedFields();
    expect(drop.place).toEqual(CBD);
    expect(calls.scheduleQuote).toHaveBeenCalledOnce();
  });

  it('typing the same address again, or into an empty field, keeps the quote', () => {
    const { state, calls } = setup();
    chosen(state, CBD);
    const generation = state.quoteGeneration;
    // The text equals the chosen address, so this is no edit: the place stays, nothing is held
    // aside and the generation does not move.
    state.editField(state.drops[0], 'CBD');
    state.editField(null, 'Avondale');
    expect(state.unfinishedPlaces.size).toBe(0);
    expect(state.quoteGeneration).toBe(generation);
    state.pinTarget = 'pickup';
    // Even a text that changes nothing disarms the pin, because the rider has turned to typing.
    // The spy counts from `setup`, so a single call shows that the edits made while no pin was
    // armed did not clear a preview.
    state.editField(null, 'Avondale');
    expect(state.pinTarget).toBeNull();
    expect(calls.clearPin).toHaveBeenCalledOnce();
  });
});

describe('the tray', () => {
  it('expands while a field has focus and collapses when a revision ends with every point chosen', () => {
    const { state, frames, tray } = setup();
    chosen(state, CBD);
    // Every point is chosen, which would otherwise call for the low tray. The revision outweighs
    // that, and the frame moves the tray to its full height.
    state.reviseLocations();
    frames.run();
    expect(tray.moves).toEqual([1]);
    state.pickupFocus.setFocused(true);
    // Focus comes and goes before a frame runs. Leaving the field with all points chosen ends the
    // revision, and the next frame records just the collapse to 0.24.
    state.pickupFocus.setFocused(false);
    expect(state.revising).toBe(false);
    frames.run();
    expect(tray.moves).toEqual([1, 0.24]);
  });

  it('moves the ride sheet in the tray’s place, and never a sheet close to its target', () => {
    const { state, frames, tray } = setup();
    const sheet = fakeSheet(0.34);
    state.rideSheetController = sheet;
    // With the tray detached the same request goes to the ride sheet, so callers need not know
    // which of the two is on screen.
    tray.attached = false;
    // middle wins over expanded
    state._moveLocationTray({ middle: true, expanded: true });
    frames.run();
    expect(sheet.moves).toEqual([0.46]);
    // From 0.45 the middle size of 0.46 is 0.01 away. That counts as being there already, so the
    // list of moves stays at one.
    sheet.size = 0.45;
    state._moveLocationTray({ middle: true });
    frames.run();
    expect(sheet.moves).toEqual([0.46]);
  });
});
