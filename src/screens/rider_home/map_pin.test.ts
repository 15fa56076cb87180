/*
 * Checks the map pin and locating functions against a fake screen host, without a rendered map, a
 * real GPS or a server. A test builds a host, calls a `pin` function, then reads the fields that
 * function changed on the host, which is the state the functions share. Three outside inputs are
 * driven by hand: lookup answers through `host.api.get`, frames through `runFrames`, and fixes
 * through the fake platform's location. Much of the checking is about order: a promise is left
 * open, the host is changed, and the late answer must then be used or dropped.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Api, ApiException, TimeoutError } from '../../api';
import { createFakePlatform, positionAt, type FakePlatform } from '../../platform/fake';
import type { JsonMap } from '../../records';
import { Session } from '../../session';
import * as pin from './map_pin';
import { placeKey } from './place_key';

/**
 * The least a drop needs here: an id, from which the pin target is written, and a place that is
 * null until one is chosen.
 */
interface Drop {
  readonly id: number;
  place: JsonMap | null;
}

/** An answer the test settles when it likes. */
function deferred<T>() {
  // The `!` is sound because a Promise runs its executor synchronously, so both functions are
  // assigned before `deferred` returns.
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * Waits one timer turn, by which time promise callbacks that are already queued, and those they
 * queue in turn, have run. It needs real timers: under fake ones the promise stays open until the
 * clock is advanced.
 */
const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/** The rider home reduced to what the pin and locating touch, with the field rule of setPoint. */
function makeHost(platform: FakePlatform = createFakePlatform()) {
  // The session has its own Api on the fake platform, while `host.api` below is a separate mock.
  // Tests answer lookups through the mock and use the session for its open request.
  const session = new Session(new Api('http://127.0.0.1/api', platform.http), platform);
  const frames: Array<() => void> = [];
  const drops: Drop[] = [{ id: 7, place: null }];
  // The casts widen the starting values: without them a field that starts as null could be typed
  // as null alone, and tests could not assign a number or a place to it later.
  const host = {
    mounted: true as boolean,
    pinTarget: null as string | null,
    pinGeneration: 0,
    pinMoving: false as boolean,
    pinResolving: false as boolean,
    pinUnavailable: false as boolean,
    pinAddress: null as string | null,
    pinLat: null as number | null,
    pinLng: null as number | null,
    locating: false as boolean,
    hereLat: null as number | null,
    hereLng: null as number | null,
    locateTried: false as boolean,
    pickup: null as JsonMap | null,
    pickupFromGps: false as boolean,
    // Read through `host` at call time, so it follows each later change of the pickup instead of
    // keeping the null it started with.
    pickupSpot: (): JsonMap | null => host.pickup,
    placeCache: new Map<string, JsonMap>(),
    error: null as string | null,
    mapKey: { current: { readPinCenter: vi.fn() } },
    api: { get: vi.fn<(path: string) => Promise<JsonMap>>() },
    session,
    drops,
    changed: vi.fn(),
    // Work is held until the test calls `runFrames`, so a test can look at the host between two
    // frames.
    afterFrame: (work: () => void) => frames.push(work),
    releaseFocus: vi.fn(),
    setPoint: vi.fn(
      (drop: Drop | null, place: JsonMap, options: { fromGps?: boolean; keepPin?: boolean } = {}) => {
        // A null drop means the pickup. Code that looks a drop up by id must therefore rule out
        // null before it calls this, or a removed drop would overwrite the pickup.
        if (drop === null) {
          host.pickup = place;
          // Setting a pickup without `fromGps` clears the flag, so a typed or pinned place stops
          // counting as the rider's own position.
          host.pickupFromGps = options.fromGps ?? false;
        } else {
          drop.place = place;
        }
        // Choosing a place also disarms the pin unless `keepPin` is given.
        if (!options.keepPin) host.pinTarget = null;
        // Clears any message, so an error meant to stay visible has to be set after the point, not
        // before it.
        host.error = null;
      },
    ),
    dropById: (id: number) => drops.find((drop) => drop.id === id) ?? null,
    _restoreUnfinishedFields: vi.fn(),
    _moveLocationTray: vi.fn(),
    _settleLocationTray: vi.fn(),
    _finishPlaceChoice: vi.fn(),
    scheduleQuote: vi.fn(),
  } satisfies pin.MapPinHost<Drop> & Record<string, unknown>;
  // `splice(0)` empties the queue before running it, so work queued by a callback waits for the
  // next call. One call is thus exactly one frame.
  const runFrames = () => frames.splice(0).forEach((work) => work());
  return { host, platform, runFrames };
}

type Host = ReturnType<typeof makeHost>['host'];

const HARARE = { lat: -17.8292, lng: 31.0522 };
/**
 * Lies 0.0001° from `HARARE` in both coordinates, so a test can tell the looked-up spot from the
 * one that was asked for.
 */
const PLACE = { address: 'Samora Machel Ave, Harare', lat: -17.8293, lng: 31.0521, place_id: 'p1' };

function pickupAddress(host: Host): unknown {
  return host.pickup?.address;
}

describe('applyPoint', () => {
  it('shows "Current location" at once, then the looked-up place, cached under its key', async () => {
    const { host } = makeHost();
    const answer = deferred<JsonMap>();
    host.api.get.mockReturnValue(answer.promise);
    // Not awaited on purpose: the checks up to the answer show what `applyPoint` does
    // synchronously, before its first wait. The placeholder has to be on screen and the request
    // sent by then.
    const applying = pin.applyPoint(host, HARARE.lat, HARARE.lng);
    expect(host.pickup).toEqual({ address: 'Current location', ...HARARE });
    expect(host.pickupFromGps).toBe(true);
    expect(host.api.get).toHaveBeenCalledWith('/maps/reverse?lat=-17.8292&lng=31.0522');
    expect(host.scheduleQuote).not.toHaveBeenCalled();
    answer.resolve({ place: PLACE });
    await applying;
    // The whole answer replaces the placeholder, coordinates included: the pickup moves from
    // -17.8292 to -17.8293. A confirmed pin differs, as it keeps its own spot and takes just the
    // address.
    expect(host.pickup).toEqual(PLACE);
    expect(host.pickupFromGps).toBe(true);
    expect(host.placeCache.get('-17.8292,31.0522')).toEqual(PLACE);
    // a copy: the answer's object is not what the cache holds
    expect(host.placeCache.get('-17.8292,31.0522')).not.toBe(PLACE);
    expect(host.scheduleQuote).toHaveBeenCalledOnce();
  });

  // A place is used when it is an object with a non-blank text address and numeric coordinates.
  // Text such as '-17.8293' is refused, not converted. A refused answer is no error to the rider:
  // the placeholder has coordinates, which is enough for a quote.
  it.each([
    { name: 'no place', answer: {} },
    { name: 'a null place', answer: { place: null } },
    { name: 'a place that is text', answer: { place: 'Harare' } },
    { name: 'a place that is a list', answer: { place: [PLACE] } },
    { name: 'lat and lng as text', answer: { place: { ...PLACE, lat: '-17.8293', lng: '31.0521' } } },
    { name: 'no lng', answer: { place: { address: PLACE.address, lat: PLACE.lat } } },
    { name: 'a null lat', answer: { place: { ...PLACE, lat: null } } },
    { name: 'a blank address', answer: { place: { ...PLACE, address: '  ' } } },
    { name: 'no address', answer: { place: { lat: PLACE.lat, lng: PLACE.lng } } },
  ])(
    'keeps "Current location" and caches nothing for an answer with $name, and still quotes',
    async ({ answer }) => {
      const { host } = makeHost();
      host.api.get.mockResolvedValue(answer as JsonMap);
      await pin.applyPoint(host, HARARE.lat, HARARE.lng);
      expect(host.pickup).toEqual({ address: 'Current location', ...HARARE });
      expect(host.placeCache.size).toBe(0);
      expect(host.error).toBeNull();
      expect(host.scheduleQuote).toHaveBeenCalledOnce();
    },
  );

  it('takes a cached place without asking the server', async () => {
    const { host } = makeHost();
    host.placeCache.set(placeKey(HARARE.lat + 0.00001, HARARE.lng), PLACE);
    await pin.applyPoint(host, HARARE.lat + 0.00001, HARARE.lng);
    expect(host.api.get).not.toHaveBeenCalled();
    // `toBe` checks identity: the cached object itself becomes the pickup, so changing a pickup in
    // place would also change the cache.
    expect(host.pickup).toBe(PLACE);
    expect(host.scheduleQuote).toHaveBeenCalledOnce();
  });

  it.each([
    {
      name: 'a server error shows its message',
      error: new ApiException('Maps are down.'),
      shown: 'Maps are down.',
    },
    { name: 'any other failure is silent', error: new TimeoutError(), shown: null },
  ])('keeps "Current location" when the lookup fails: $name', async ({ error, shown }) => {
    // Both failures keep the placeholder and still ask for a quote. They differ in `error`: the
    // message of an ApiException reaches the rider, while a timeout leaves it null.
    const { host } = makeHost();
    host.api.get.mockRejectedValue(error);
    await pin.applyPoint(host, HARARE.lat, HARARE.lng);
    expect(pickupAddress(host)).toBe('Current location');
    expect(host.error).toBe(shown);
    expect(host.scheduleQuote).toHaveBeenCalledOnce();
  });

  it('leaves a pickup the rider changed meanwhile alone, and asks no quote', async () => {
    const { host } = makeHost();
    const answer = deferred<JsonMap>();
    host.api.get.mockReturnValue(answer.promise);
    const applying = pin.applyPoint(host, HARARE.lat, HARARE.lng);
    const typed = { address: 'Eastgate Mall', lat: -17.831, lng: 31.053 };
    // Replaces the placeholder while the lookup is open. The late answer belongs to a pickup that
    // is no longer set, so it must change neither pickup nor cache, and must not start a quote.
    host.setPoint(null, typed);
    answer.resolve({ place: PLACE });
    await applying;
    expect(host.pickup).toBe(typed);
    expect(host.placeCache.size).toBe(0);
    expect(host.scheduleQuote).not.toHaveBeenCalled();
  });

  it('does nothing more once the screen has gone', async () => {
    const { host } = makeHost();
    const answer = deferred<JsonMap>();
    host.api.get.mockReturnValue(answer.promise);
    const applying = pin.applyPoint(host, HARARE.lat, HARARE.lng);
    // The screen goes before the lookup fails, so even a server message that would otherwise be
    // shown has to be dropped.
    host.mounted = false;
    answer.reject(new ApiException('late'));
    await applying;
    expect(host.error).toBeNull();
    expect(host.scheduleQuote).not.toHaveBeenCalled();
  });
});

describe('coordinateText', () => {
  // Whole numbers keep a decimal part, where plain JavaScript would write 31 as "31". Nothing is
  // rounded, as the sum 0.1 + 0.2 shows with all its digits.
  it.each([
    [31.0522, '31.0522'],
    [-17.8292, '-17.8292'],
    [31, '31.0'],
    [-18, '-18.0'],
    [0, '0.0'],
    [0.1 + 0.2, '0.30000000000000004'],
  ])('writes %s as %s', (value, written) => {
    expect(pin.coordinateText(value)).toBe(written);
  });
});

describe('the centre pin', () => {
  // Arms the pin through `armPin` alone. The tests using it then call `onMapCenter` themselves, in
  // the place of the map.
  function armed(target: 'pickup' | 'drop' = 'pickup') {
    const made = makeHost();
    pin.armPin(made.host, target === 'pickup' ? null : made.host.drops[0]);
    return made;
  }

  it('arms a field as moving and asks the map for its centre once the pin scene has gone out', () => {
    const { host, runFrames } = makeHost();
    pin.chooseOnMap(host, host.drops[0]);
    expect(host.releaseFocus).toHaveBeenCalled();
    expect(host._moveLocationTray).toHaveBeenCalledWith();
    // The target is text made of the field and the drop's id, so a report from the map can be
    // matched to the field it was asked for.
    expect(host.pinTarget).toBe('drop:7');
    expect(host.pinMoving).toBe(true);
    expect(host.mapKey.current.readPinCenter).not.toHaveBeenCalled();
    // the map sends the scene with the pin on the next frame; a request in that frame beats it
    runFrames();
    expect(host.mapKey.current.readPinCenter).not.toHaveBeenCalled();
    runFrames();
    expect(host.mapKey.current.readPinCenter).toHaveBeenCalledOnce();
  });

  it('asks again while no spot came, since the page drops a rest of its own camera, and stops once one does', async () => {
    // Must come before the pin is armed, so that the timer for the repeated ask is made on the
    // fake clock.
    vi.useFakeTimers();
    try {
      const { host, runFrames } = makeHost();
      host.api.get.mockResolvedValue({ place: { address: 'Samora Machel Ave', lat: -17.83, lng: 31.05 } });
      pin.chooseOnMap(host, host.drops[0]);
      runFrames();
      runFrames();
      const read = host.mapKey.current.readPinCenter;
      expect(read).toHaveBeenCalledTimes(1);
      vi.advanceTimersByTime(900);
      expect(read).toHaveBeenCalledTimes(2);
      // A spot for the armed field ends the repeats: the next 5 seconds add no ask to the two
      // already counted.
      await pin.onMapCenter(host, -17.83, 31.05, 'drop:7');
      vi.advanceTimersByTime(5000);
      expect(read).toHaveBeenCalledTimes(2);

      // a new arming ends the asks of the one before, and the asks are bounded
      pin.chooseOnMap(host, null);
      runFrames();
      runFrames();
      pin.chooseOnMap(host, host.drops[0]);
      runFrames();
      runFrames();
      // Two asks from before, plus one for each of the two new armings, gives 4.
      expect(read).toHaveBeenCalledTimes(4);
      vi.advanceTimersByTime(60_000);
      // A full minute adds three asks, 4 to 7, all within the bound of one arming. Had the
      // pickup's arming kept its own repeats, the count would be higher.
      expect(read).toHaveBeenCalledTimes(7);
    } finally {
      vi.useRealTimers();
    }
  });

  it('skips the centre request when the pin moved on before the frame', () => {
    const { host, runFrames } = makeHost();
    pin.chooseOnMap(host, null);
    pin.chooseOnMap(host, host.drops[0]);
    // Both armings have queued work by now. With the screen gone, neither may reach the map, in
    // the first frame or the second.
    host.mounted = false;
    runFrames();
    runFrames();
    expect(host.mapKey.current.readPinCenter).not.toHaveBeenCalled();
  });

  it('disarms on a second tap of the same field, restoring its place and settling the tray', () => {
    const { host } = armed();
    // Any number does here; it makes the clearing of the old spot visible, since the field starts
    // as null.
    host.pinLat = 1;
    pin.chooseOnMap(host, null);
    expect(host.pinTarget).toBeNull();
    expect(host.pinLat).toBeNull();
    expect(host.pinMoving).toBe(false);
    expect(host._restoreUnfinishedFields).toHaveBeenCalledOnce();
    expect(host._settleLocationTray).toHaveBeenCalledOnce();
  });

  it('shows the address of a reported spot and caches the place', async () => {
    const { host } = armed();
    const answer = deferred<JsonMap>();
    host.api.get.mockReturnValue(answer.promise);
    const looking = pin.onMapCenter(host, HARARE.lat, HARARE.lng, 'pickup');
    // Checked before the answer comes: the spot is stored and the pin counts as resting at once,
    // while the address is still open.
    expect(host).toMatchObject({
      pinMoving: false,
      pinResolving: true,
      pinLat: HARARE.lat,
      pinLng: HARARE.lng,
    });
    answer.resolve({ place: PLACE });
    await looking;
    expect(host).toMatchObject({ pinResolving: false, pinUnavailable: false, pinAddress: PLACE.address });
    expect(host.placeCache.get('-17.8292,31.0522')).toEqual(PLACE);
  });

  // Here the address decides: missing, blank, not text or failed to load, it leaves the spot
  // without a name. Unlike `applyPoint`, a failed lookup is shown through `pinUnavailable`, and
  // the spot can still be confirmed.
  it.each([
    { name: 'no place', reply: () => Promise.resolve({}) },
    { name: 'a null place', reply: () => Promise.resolve({ place: null }) },
    { name: 'a blank address', reply: () => Promise.resolve({ place: { ...PLACE, address: ' ' } }) },
    { name: 'a numeric address', reply: () => Promise.resolve({ place: { ...PLACE, address: 12 } }) },
    { name: 'a failed lookup', reply: () => Promise.reject(new ApiException('down')) },
  ])(
    'marks the spot unavailable after $name, and confirming takes it as "Dropped pin"',
    async ({ reply }) => {
      const { host } = armed('drop');
      host.api.get.mockImplementation(reply);
      // The fourth argument is left out, and the report then counts for whichever field is armed.
      await pin.onMapCenter(host, HARARE.lat, HARARE.lng);
      expect(host).toMatchObject({ pinResolving: false, pinUnavailable: true, pinAddress: null });
      expect(host.placeCache.size).toBe(0);
      pin.confirmPinDrop(host);
      expect(host.drops[0].place).toEqual({ address: 'Dropped pin', ...HARARE });
      expect(host._finishPlaceChoice).toHaveBeenCalledOnce();
      expect(host.scheduleQuote).toHaveBeenCalledOnce();
    },
  );

  it('drops a lookup answer that comes after the map moved again', async () => {
    const { host } = armed();
    const answer = deferred<JsonMap>();
    host.api.get.mockReturnValue(answer.promise);
    const looking = pin.onMapCenter(host, HARARE.lat, HARARE.lng);
    pin.onPinMoving(host);
    // Moving ends the resolving state at once but keeps the last spot, so `pinLat` still holds the
    // old value until the next report.
    expect(host).toMatchObject({ pinMoving: true, pinResolving: false, pinLat: HARARE.lat });
    answer.resolve({ place: PLACE });
    await looking;
    // The late answer is for a spot the map has left. Showing or caching it is ruled out, and the
    // pin still waits for the next centre.
    expect(host).toMatchObject({ pinMoving: true, pinResolving: false, pinAddress: null });
    expect(host.placeCache.size).toBe(0);
  });

  it('ignores a centre report for another field', async () => {
    const { host } = armed('drop');
    // The drop is armed but the report names the pickup, so it must not start a lookup or end the
    // moving state.
    await pin.onMapCenter(host, HARARE.lat, HARARE.lng, 'pickup');
    expect(host.api.get).not.toHaveBeenCalled();
    expect(host.pinMoving).toBe(true);
    expect(host.pinLat).toBeNull();
  });

  it('takes nothing while the address is being looked up, then the found address', async () => {
    const { host } = armed();
    const answer = deferred<JsonMap>();
    host.api.get.mockReturnValue(answer.promise);
    const looking = pin.onMapCenter(host, HARARE.lat, HARARE.lng);
    pin.confirmPinDrop(host);
    // Confirming during the lookup does nothing, and the pin stays armed so that a later tap can
    // succeed.
    expect(host.setPoint).not.toHaveBeenCalled();
    answer.resolve({ place: PLACE });
    await looking;
    pin.confirmPinDrop(host);
    // The address comes from the lookup and the coordinates from the pin: -17.8292, not the
    // -17.8293 of the answer. No options are passed, so the pickup is not marked as coming from
    // GPS and a later refine leaves it in place.
    expect(host.setPoint).toHaveBeenCalledWith(null, { address: PLACE.address, ...HARARE });
    expect(host.pickupFromGps).toBe(false);
    expect(host.pinTarget).toBeNull();
    expect(host.pinLat).toBeNull();
  });

  it('takes nothing for a drop that is gone', async () => {
    const { host } = armed('drop');
    host.api.get.mockResolvedValue({ place: PLACE });
    await pin.onMapCenter(host, HARARE.lat, HARARE.lng);
    // `dropById` now gives null, which `setPoint` would read as the pickup. Confirming has to stop
    // before that, and ask no quote.
    host.drops.splice(0);
    pin.confirmPinDrop(host);
    expect(host.setPoint).not.toHaveBeenCalled();
    expect(host.scheduleQuote).not.toHaveBeenCalled();
  });
});

describe('locating the rider', () => {
  let platform: FakePlatform;
  beforeEach(() => {
    platform = createFakePlatform();
    // No current position unless a test provides one, so each test states which fixes exist.
    platform.location.position = null;
  });
  // Runs even when a test fails, so fake timers cannot leak into the next one, where `flush` would
  // hang.
  afterEach(() => vi.useRealTimers());

  it('sets the pickup from the last known fix, then moves it only for a fix 0.0003° away or more', async () => {
    const { host } = makeHost(platform);
    platform.location.lastKnown = positionAt(HARARE.lat, HARARE.lng);
    const fresh = deferred<ReturnType<typeof positionAt>>();
    // The first request for a position stays open until the test settles it, and the second gets
    // the far fix. A further request would be rejected.
    const fixes = [fresh.promise, Promise.resolve(positionAt(HARARE.lat + 0.0009, HARARE.lng))];
    platform.location.currentPosition = () => fixes.shift() ?? Promise.reject(new Error('no more fixes'));
    host.api.get.mockResolvedValue({ place: PLACE });
    // Returns while the first fresh fix is still open, so the rider has a pickup from the last
    // known fix without waiting for the GPS.
    await pin.locate(host);
    expect(host).toMatchObject({
      locating: false,
      locateTried: true,
      hereLat: HARARE.lat,
      hereLng: HARARE.lng,
    });
    expect(host.pickup).toEqual(PLACE);
    expect(host.pickupFromGps).toBe(true);

    // about 20 m north: the same spot
    fresh.resolve(positionAt(HARARE.lat + 0.00018, HARARE.lng));
    // The fresh fix is handled after `locate` has returned, so there is no promise to await and
    // the test lets the queued work run instead.
    await flush();
    // The own position follows even a small move. The pickup does not: 0.00018° is under the
    // 0.0003° limit, so no second lookup is made.
    expect(host.hereLat).toBe(HARARE.lat + 0.00018);
    expect(host.api.get).toHaveBeenCalledOnce();
    expect(host.pickup).toEqual(PLACE);

    // about 100 m north: a new pickup
    host.api.get.mockResolvedValue({ place: { ...PLACE, address: 'Julius Nyerere Way' } });
    // The latitude is now 0.0009° north of the start and 0.00072° from the previous fix. Both are
    // over the limit, so the pickup is looked up again.
    await pin.refineHere(host);
    expect(host.api.get).toHaveBeenCalledTimes(2);
    expect(pickupAddress(host)).toBe('Julius Nyerere Way');
  });

  it('replaces a typed pickup by "Current location", then by the looked-up address', async () => {
    const { host } = makeHost(platform);
    host.setPoint(null, { address: 'Eastgate Mall', lat: HARARE.lat, lng: HARARE.lng });
    platform.location.position = positionAt(HARARE.lat, HARARE.lng);
    const answer = deferred<JsonMap>();
    host.api.get.mockReturnValue(answer.promise);
    const locating = pin.locate(host);
    // Permission and position are awaited before the lookup starts, so the test polls for the
    // request instead of checking right after the call.
    await vi.waitFor(() => expect(host.api.get).toHaveBeenCalled());
    expect(pickupAddress(host)).toBe('Current location');
    expect(host.locating).toBe(true);
    // a second press while locating starts nothing
    await pin.locate(host);
    // Still one request: `locating` stays true until the lookup has ended, and it turns the second
    // press away.
    expect(host.api.get).toHaveBeenCalledOnce();
    answer.resolve({ place: PLACE });
    await locating;
    expect(pickupAddress(host)).toBe(PLACE.address);
    expect(host.locating).toBe(false);
  });

  it('says why when the permission is refused', async () => {
    const { host } = makeHost(platform);
    platform.location.permission = 'denied';
    // The refusal comes as the answer to the request, which is made once. `locateTried` is set
    // even so, which records the attempt and not its success.
    platform.location.requestAnswer = 'deniedForever';
    await pin.locate(host);
    expect(platform.location.permissionRequests).toBe(1);
    expect(host.error).toBe('Location permission is needed so the app can find where you are.');
    expect(host).toMatchObject({ locating: false, locateTried: true, pickup: null });
    expect(host.api.get).not.toHaveBeenCalled();
  });

  it.each([
    {
      name: 'nothing known asks for a pickup',
      known: {},
      shown: 'Enter a pickup, or allow location to use where you are.',
    },
    {
      name: 'a chosen pickup is silent',
      known: { pickup: { address: 'Eastgate Mall', lat: -17.831, lng: 31.053 } },
      shown: null,
    },
    { name: 'a known own position is silent', known: { hereLat: -17.8, hereLng: 31.0 }, shown: null },
  ])('handles a platform without a position: $name', async ({ known, shown }) => {
    const { host } = makeHost(platform);
    // Lays the case's known fields over the fresh host. The message is for a rider with neither a
    // pickup nor an own position; either one is enough to keep a failed fix silent.
    Object.assign(host, known);
    platform.location.positionError = new Error('GPS off');
    await pin.locate(host);
    expect(host.error).toBe(shown);
    expect(host.locateTried).toBe(true);
    expect(host.locating).toBe(false);
  });

  it('only learns the own position while a request is open', async () => {
    const { host } = makeHost(platform);
    // An open request fixes the trip, so locating may update the own position but must not set a
    // pickup, look up an address or quote.
    host.session.request = { id: 3 };
    platform.location.lastKnown = positionAt(HARARE.lat, HARARE.lng);
    platform.location.position = positionAt(-17.83, 31.05);
    await pin.locate(host);
    // Both fixes are available, and the current position is the one that remains, not the last
    // known.
    expect(host).toMatchObject({ hereLat: -17.83, hereLng: 31.05, pickup: null, locateTried: true });
    expect(host.api.get).not.toHaveBeenCalled();
    expect(host.scheduleQuote).not.toHaveBeenCalled();
  });

  it('refines with a 6 s limit, moving only a pickup that came from the own position', async () => {
    const { host } = makeHost(platform);
    // Set without `fromGps`, so this counts as the rider's own choice. The refine updates the own
    // position but leaves the pickup, although the fix is far over the 0.0003° limit.
    host.setPoint(null, { address: 'Eastgate Mall', lat: -17.831, lng: 31.053 });
    platform.location.position = positionAt(-17.84, 31.06);
    await pin.refineHere(host);
    expect(platform.location.currentCalls.at(-1)).toMatchObject({ timeLimitMs: 6000 });
    expect(host).toMatchObject({ hereLat: -17.84, hereLng: 31.06 });
    expect(pickupAddress(host)).toBe('Eastgate Mall');
    expect(host.api.get).not.toHaveBeenCalled();
  });

  it('falls back to the last known fix when the refine runs out of time', async () => {
    vi.useFakeTimers();
    const { host } = makeHost(platform);
    // Marked as coming from GPS and equal to the own position, so this pickup is one that a refine
    // may move.
    host.setPoint(null, { address: 'Current location', ...HARARE }, { fromGps: true });
    host.hereLat = HARARE.lat;
    host.hereLng = HARARE.lng;
    host.api.get.mockResolvedValue({ place: PLACE });
    const refining = pin.refineHere(host);
    // Set after the refine has begun, so the fallback must read the last known fix later, not when
    // the call starts.
    platform.location.lastKnown = positionAt(HARARE.lat + 0.001, HARARE.lng);
    // The async form also lets promise callbacks run while the clock moves, which the fallback and
    // its lookup need.
    await vi.advanceTimersByTimeAsync(6000);
    await refining;
    // The fallback fix is treated like a fresh one: 0.001° is over the limit, so the pickup moves
    // and gets a looked-up address.
    expect(host.hereLat).toBe(HARARE.lat + 0.001);
    expect(pickupAddress(host)).toBe(PLACE.address);
  });
});
