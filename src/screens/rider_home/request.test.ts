/*
 * Checks how a ride request is sent, how its search is described while it is open, and how a
 * request is turned back into a filled form. Each case builds a host over a held server, starts
 * the call, and then decides when and how the server answers, so states in the middle of a send
 * can be checked too. The session on the host records what the send hands on: the request shown,
 * the payment method remembered and the refreshes. The restoring cases need no answer from the
 * server and compare the host's fields directly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { JsonMap } from '../../records';
import {
  nearbyCars,
  NOT_SENT,
  refillFromRequest,
  requestWindow,
  restoreRequest,
  searchStatus,
  send,
  SEND_TIMEOUT_MS,
} from './request';
import {
  AVONDALE,
  drop,
  EASTGATE,
  HARARE,
  HeldServer,
  openRequest,
  requestHost,
  settle,
} from './request_test_kit';

// The time-out cases move the clock by hand, and settle() works only on a faked clock. Real timers
// come back after each case so that nothing leaks into the next.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/** Answers call `index` once the client has handed it to the server. */
async function answer(server: HeldServer, index: number, value: unknown, status = 200) {
  await settle();
  await server.answer(index, value, status);
}

/**
 * The overrides take their type from requestHost's second parameter, so they follow that
 * signature. Server, host and session are new for each call, which lets request indexes start at 0
 * in every case.
 */
function setup(over: Parameters<typeof requestHost>[1] = {}) {
  const server = new HeldServer();
  const host = requestHost(server, over);
  return { server, host, session: host.session };
}

describe('send', () => {
  it('sends the form in order, shows the request at once and leaves the form for a new search', async () => {
    // Six passengers, a pin target and a list of places are set because the send must put them
    // back; starting from the resting values would prove nothing.
    const { server, host, session } = setup({
      passengers: 6,
      rideType: 'executive',
      paymentMethod: 'ecocash',
      autoAccept: true,
      promoText: '  TAVUNI5 ',
      promoValid: true,
      noteText: ' By the gate ',
      pinTarget: 'pickup',
      pickupPlaces: [{ address: 'x' }],
    });
    host.drops = [drop({ ...AVONDALE }), drop({ ...EASTGATE })];
    host.drops[0].places = [{ address: 'y' }];
    const done = send(host);
    // Checked before anything is awaited: the flag must go up synchronously, or the second tap
    // below would get through.
    expect(host.sending).toBe(true);
    // a second tap while it runs sends nothing
    void send(host);
    expect(server.requests).toHaveLength(1);
    const body = server.body(0) as JsonMap;
    // Comparing the whole key list pins the order and also fails on an extra key, which the
    // partial match below would let pass.
    expect(Object.keys(body)).toEqual([
      'pickup',
      'stops',
      'proposed_fare',
      'payment_method',
      'auto_accept_matching',
      'passengers',
      'ride_type',
      'coupon_code',
      'rider_note',
    ]);
    // The code and the note arrive trimmed: '  TAVUNI5 ' is sent as 'TAVUNI5' and ' By the gate '
    // as 'By the gate'.
    expect(body).toMatchObject({
      stops: [AVONDALE, EASTGATE],
      proposed_fare: 9.5,
      payment_method: 'ecocash',
      auto_accept_matching: true,
      passengers: 6,
      ride_type: 'executive',
      coupon_code: 'TAVUNI5',
      rider_note: 'By the gate',
    });
    await answer(server, 0, { request: openRequest({ id: 50 }) });
    await done;
    expect(session.shown.map((r) => r['id'])).toEqual([50]);
    expect(session.rememberPayment).toHaveBeenCalledWith('ecocash');
    // A successful send also refreshes the session once, on top of showing the request from the
    // answer.
    expect(session.refreshes).toBe(1);
    expect(host).toMatchObject({
      sending: false,
      error: null,
      pinTarget: null,
      passengers: 4,
      pickupPlaces: [],
    });
    expect(host.drops[0].places).toEqual([]);
    // the points and the fare stay for a cancel or a resend
    expect(host.offerFare).toBe(9.5);
    expect(host.drops.map((d) => d.place)).toEqual([AVONDALE, EASTGATE]);
  });

  // Two separate reasons to leave the coupon out: the code was not accepted, or trimming leaves
  // nothing of it. A blank note is left out in the same way as an empty one.
  it.each([
    { name: 'a code typed but not accepted', promoText: 'TAVUNI5', promoValid: false, noteText: '' },
    { name: 'an accepted code of blanks', promoText: '   ', promoValid: true, noteText: '   ' },
  ])('leaves out the coupon and the note for $name', ({ promoText, promoValid, noteText }) => {
    const { server, host } = setup({ promoText, promoValid, noteText });
    void send(host);
    const body = server.body(0) as JsonMap;
    expect(body).not.toHaveProperty('coupon_code');
    expect(body).not.toHaveProperty('rider_note');
  });

  // The minimum is 7.30. An offer of 7.2995 falls short by 0.0005 and passes as rounding noise,
  // while 7.29 falls short by a whole cent and is refused.
  it.each([
    { name: 'under the minimum by less than 0.001', offerFare: 7.3 - 0.0005, sent: true },
    { name: 'one cent under the minimum', offerFare: 7.29, sent: false },
  ])('a fare $name is sent: $sent', async ({ offerFare, sent }) => {
    const { server, host } = setup({ offerFare });
    void send(host);
    expect(server.requests.length === 1).toBe(sent);
    // The refusal happens before any request, so message, shake and flag can be read without
    // awaiting the send.
    if (!sent) {
      expect(host.error).toBe('The fare cannot go below US$7.30.');
      expect(host.fareShakes).toBe(1);
      expect(host.sending).toBe(false);
    }
  });

  // Each row spoils one precondition and leaves the others at their defaults, so that one alone
  // has to stop the send.
  it.each([
    { name: 'a point not chosen', over: { pickup: null } },
    { name: 'no fare', over: { offerFare: null } },
    { name: 'no minimum', over: { minFare: null } },
    { name: 'a send under way', over: { sending: true } },
  ])('sends nothing with $name', ({ over }) => {
    const { server, host } = setup(over);
    void send(host);
    expect(server.requests).toHaveLength(0);
  });

  it('shows the server message of a refusal and lets the rider send again', async () => {
    const { server, host, session } = setup();
    const done = send(host);
    await answer(server, 0, { message: 'You already have an open request.' }, 422);
    await done;
    expect(host.error).toBe('You already have an open request.');
    expect(host.sending).toBe(false);
    // A refusal means no request was created, so the session is not refreshed, unlike after a
    // success or a time-out.
    expect(session.refreshes).toBe(0);
    expect(host.passengers).toBe(4);
    // The second request going out proves that the failure released the sending flag.
    void send(host);
    expect(server.requests).toHaveLength(2);
  });

  it('after a time-out refreshes first and shows the request the server did create', async () => {
    const { server, host, session } = setup({ passengers: 6 });
    const done = send(host);
    // Stands for a request that was created although its answer got lost: the refresh after the
    // time-out finds it on the session. It must be set before the clock reaches the limit.
    session.onRefresh = () => {
      session.request = openRequest({ id: 60 });
    };
    // Stops one millisecond short of the limit to show the send still waits, then crosses it with
    // the next step.
    await vi.advanceTimersByTimeAsync(SEND_TIMEOUT_MS - 1);
    expect(host.sending).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    await done;
    expect(session.refreshes).toBe(1);
    expect(host.error).toBeNull();
    expect(host.sending).toBe(false);
    // Finding the request counts as a successful send, so the passengers go from 6 back to 4 and
    // the payment method is remembered.
    expect(host.passengers).toBe(4);
    expect(session.rememberPayment).toHaveBeenCalled();
    // the send button is back only behind the searching screen: nothing was sent twice
    void send(host);
    expect(server.to('/ride-requests')).toHaveLength(1);
  });

  it('after a time-out with no request on the server says so, and the rider may send again', async () => {
    const { server, host, session } = setup({ passengers: 6 });
    const done = send(host);
    await vi.advanceTimersByTimeAsync(SEND_TIMEOUT_MS);
    await done;
    expect(session.refreshes).toBe(1);
    expect(host.error).toBe('The server did not answer. Try again.');
    expect(host.sending).toBe(false);
    // Nothing was created, so the form keeps its 6 passengers for the next try instead of being
    // reset.
    expect(host.passengers).toBe(6);
    void send(host);
    expect(server.to('/ride-requests')).toHaveLength(2);
  });

  it('counts an accepted request whose answer is badly shaped, or whose refresh fails, as sent', async () => {
    const { server, host, session } = setup({ passengers: 6 });
    // Both follow-up calls fail once. The request already exists by then, so neither failure may
    // reject the send or show an error that invites a second one.
    vi.mocked(session.refresh).mockRejectedValueOnce(new Error('poll broke'));
    vi.mocked(session.rememberPayment).mockRejectedValueOnce(new Error('storage full'));
    const done = send(host);
    await answer(server, 0, { request: 'not a record' });
    await done;
    // An answer without a usable record gives nothing to show, yet the reset to 4 passengers below
    // proves the send still counted.
    expect(session.shown).toEqual([]);
    expect(host.error).toBeNull();
    expect(host.passengers).toBe(4);
  });

  it('touches nothing once the screen has gone, but the session still hears of the request', async () => {
    const { server, host, session } = setup({ passengers: 6 });
    const done = send(host);
    // Unmounts while the request is in flight, so the answer arrives at a screen that has left.
    host.mounted = false;
    await answer(server, 0, { request: openRequest() });
    await done;
    expect(session.shown).toHaveLength(1);
    // The flag still up and the 6 passengers still in place show that the host was not written to
    // after it unmounted.
    expect(host.sending).toBe(true);
    expect(host.passengers).toBe(6);
  });

  it("a failure that is not the server's shows the plain text", async () => {
    const { host } = setup();
    // Replaces the client's post with one that rejects with an ordinary error instead of an
    // ApiException, whose own message would be shown. 'boom' must not reach the rider.
    host.api.post = () => Promise.reject(new TypeError('boom'));
    await send(host);
    expect(host.error).toBe(NOT_SENT);
  });
});

describe('the search status', () => {
  // Viewers come before nearby cars, and avatars stop at 3 however many watch. Of the four nearby
  // entries only two count: a latitude given as text and a bare string are skipped. A missing list
  // gives no status at all, while an empty list is a real answer and says that no drivers are
  // near.
  it.each([
    {
      name: 'five viewers',
      request: { viewing_count: 5 },
      status: { kind: 'viewing', avatars: 3, text: '5 drivers are viewing your request' },
    },
    {
      name: 'one viewer',
      request: { viewing_count: 1 },
      status: { kind: 'viewing', avatars: 1, text: '1 driver is viewing your request' },
    },
    {
      name: 'two valid cars among bad entries',
      request: {
        viewing_count: 0,
        nearby_drivers: [{ lat: 1, lng: 2 }, { lat: '1', lng: 2 }, 'car', { lat: 3, lng: 4, heading: 90 }],
      },
      status: { kind: 'note', title: '2 drivers nearby', key: 'drivers-nearby' },
    },
    { name: 'no nearby list', request: { viewing_count: 'many' }, status: null },
    {
      name: 'an empty list',
      request: { nearby_drivers: [] },
      status: {
        title: 'No drivers near your pickup right now',
        note: 'Drivers who come online will see your request until the timer ends.',
      },
    },
    {
      name: 'an empty list for six',
      request: { nearby_drivers: [], passengers: 6 },
      status: {
        note: 'Few cars can seat 6 people. Drivers who come online will see your request until the timer ends.',
      },
    },
  ])('$name', ({ request, status }) => {
    const { host } = setup();
    const shown = searchStatus(host, openRequest(request));
    if (status === null) expect(shown).toBeNull();
    else expect(shown).toMatchObject(status);
  });

  it('remembers which requests carried a nearby list and which drivers saw', () => {
    const { host } = setup();
    searchStatus(host, openRequest({ id: 1, nearby_drivers: [] }));
    searchStatus(host, openRequest({ id: 2, nearby_drivers: [{ lat: 1, lng: 2 }] }));
    searchStatus(host, openRequest({ id: 3, viewing_count: 2 }));
    // An empty list still counts as a list, so request 1 is remembered here. It is absent from
    // driversSeen, which takes a request once it has a nearby car or a viewer.
    expect([...host.nearbyListSeen]).toEqual([1, 2]);
    expect([...host.driversSeen]).toEqual([2, 3]);
  });

  it('hands the map only cars with a position', () => {
    // A heading that is not a number becomes null and the car stays; a car without a longitude is
    // dropped.
    expect(
      nearbyCars(openRequest({ nearby_drivers: [{ lat: 1, lng: 2, heading: 'n' }, { lat: 1 }] })),
    ).toEqual([{ lat: 1, lng: 2, heading: null }]);
    expect(nearbyCars(openRequest({ nearby_drivers: 'none' }))).toEqual([]);
  });

  it('gives the window bar whole numbers and a time-up that refreshes', async () => {
    const { host, session } = setup();
    // The seconds lose their fraction, 125.7 giving 125, and a window length that is not a number
    // becomes null rather than NaN.
    const bar = requestWindow(host, openRequest({ id: 41, seconds_left: 125.7, window_seconds: 'x' }));
    expect(bar).toMatchObject({
      requestId: 41,
      secondsLeft: 125,
      windowSeconds: null,
      label: 'Looking for drivers',
    });
    bar.onTimeUp();
    await settle();
    expect(session.refreshes).toBe(1);
  });
});

describe('putting a request back', () => {
  // Shared by the cases below. Its values differ from the hosts' so that each copied field shows,
  // and the stop in the middle is unusable on purpose.
  const sent = openRequest({
    passengers: 6,
    auto_accept_matching: true,
    proposed_fare: 12,
    min_fare: 8,
    ride_type: 'executive',
    payment_method: 'ecocash',
    distance_km: 7.5,
    duration_seconds: 601,
    route_polyline: 'abc',
    pickup: { ...EASTGATE },
    stops: [{ ...AVONDALE }, 'not a place', { ...HARARE }],
  });

  it('after a cancel with the form still full, takes the passengers, auto-accept and fare from the request', () => {
    // the send has put the passengers back to 4
    const { host } = setup({ passengers: 4, autoAccept: false, offerFare: 10, paymentMethod: 'cash' });
    const pickup = host.pickup;
    // With points still in the form, those of the request are ignored: the pickup stays the very
    // same object and the drops keep Avondale alone. The payment method also stays 'cash' although
    // the request says 'ecocash'.
    restoreRequest(host, sent);
    expect(host).toMatchObject({ passengers: 6, autoAccept: true, offerFare: 12, fareTouched: true });
    expect(host.pickup).toBe(pickup);
    expect(host.drops.map((d) => d.place)).toEqual([AVONDALE]);
    expect(host.paymentMethod).toBe('cash');
  });

  it('into an empty form puts back the points and the price, skipping stops that are no places', () => {
    const { host } = setup({ pickup: null, offerFare: null, minFare: null, paymentMethod: 'cash' });
    host.drops = [drop(null)];
    // An empty form takes everything but the payment method from the request. The 601 seconds
    // become 11 minutes, as a started minute counts whole, and the proposed 12 serves as both
    // offer and priced fare.
    restoreRequest(host, sent);
    expect(host.pickup).toEqual(EASTGATE);
    expect(host.pickupText.text).toBe(EASTGATE.address);
    expect(host.drops.map((d) => d.place)).toEqual([AVONDALE, HARARE]);
    expect(host).toMatchObject({
      minFare: 8,
      offerFare: 12,
      pricedFare: 12,
      distanceKm: 7.5,
      tripMinutes: 11,
      routePolyline: 'abc',
      passengers: 6,
      rideType: 'executive',
      autoAccept: true,
      pickupFromGps: false,
      paymentMethod: 'cash',
    });
  });

  // Without a pickup or a first destination the points cannot be rebuilt, so nothing is restored,
  // not even in part; zero renders shows that the screen was not told of a change.
  it.each([
    { name: 'no pickup', request: { pickup: 'home' } },
    { name: 'a first stop that is no place', request: { stops: ['x'], destination: null } },
  ])('leaves an empty form alone for $name', ({ request }) => {
    const { host } = setup({ pickup: null, offerFare: null });
    host.drops = [drop(null)];
    restoreRequest(host, openRequest(request));
    expect(host.pickup).toBeNull();
    expect(host.renders).toBe(0);
  });

  it('uses the destination when the request has no stops', () => {
    const { host } = setup({ pickup: null, offerFare: null });
    restoreRequest(host, openRequest({ stops: [], destination: { ...EASTGATE } }));
    expect(host.drops.map((d) => d.place)).toEqual([EASTGATE]);
  });

  it('refills the choices at a new fare and asks the payable fare again', () => {
    const { host } = setup({ minFare: null, noteText: ' ' });
    // The fare argument wins over the request's own 12, while the minimum of 8 comes from the
    // request. Unlike restoreRequest, this also takes over the payment method, and the request's
    // note fills the blank one.
    refillFromRequest(host, { ...sent, rider_note: 'Blue gate' }, 13.5);
    expect(host).toMatchObject({
      offerFare: 13.5,
      fareTouched: true,
      minFare: 8,
      passengers: 6,
      rideType: 'executive',
      autoAccept: true,
      paymentMethod: 'ecocash',
      noteText: 'Blue gate',
    });
    // The payable fare belonged to the old offer, so exactly one preview is scheduled for 13.5.
    expect(host.scheduleFarePreview).toHaveBeenCalledTimes(1);
  });
});
