// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, render, screen } from '@testing-library/preact';
import { createRef } from 'preact';
import { createFakePlatform, FakeWebViews, type FakeWebView } from './platform/fake';
import { PlatformScope } from './toolkit/platform_scope';
import { ThemeRoot } from './theme';
import {
  NO_KEY_TEXT,
  RideMap,
  RideMapState,
  type FrameClock,
  type RideMapHandle,
  type RideMapProps,
} from './ride_map';
import type { MapSceneRecord, RidePin } from './map_scene';
import type { RideMapPageOptions } from './map_pages/ride_map_page';

/**
 * Holds an underscore and a hyphen, so each test that expects a web view also shows that the key
 * check lets both through.
 */
const KEY = 'AIzaTest_key-1';
/**
 * The scene gives a pin of kind "pickup" the marker kind "start", which the first loading test
 * checks.
 */
const pickupPin: RidePin = { lat: -17.8292, lng: 31.0522, kind: 'pickup', id: 'pickup' };
/**
 * The id travels unchanged into the scene's markers, so tests look for "drop:0" to tell which
 * scene was sent.
 */
const dropPin: RidePin = { lat: -17.8, lng: 31.01, kind: 'drop', id: 'drop:0' };

/** Frames that run only when the test says a frame has passed. */
class FakeFrames implements FrameClock {
  /**
   * A Map iterates in insertion order, so callbacks run in the order they were requested.
   */
  private callbacks = new Map<number, () => void>();
  /**
   * Handles only count up, so cancelling an old handle cannot remove a callback requested later.
   */
  private next = 1;

  request(callback: () => void): number {
    const handle = this.next++;
    this.callbacks.set(handle, callback);
    return handle;
  }

  cancel(handle: number): void {
    this.callbacks.delete(handle);
  }

  get pending(): number {
    return this.callbacks.size;
  }

  /**
   * The list is copied and cleared before anything runs, so a callback that requests another frame
   * waits for the next pass, as with a browser's animation frames.
   */
  pass(): void {
    const due = [...this.callbacks.values()];
    this.callbacks.clear();
    due.forEach((callback) => callback());
  }
}

/**
 * Gives a state that is mounted and has synced once: its web view exists if the key is usable, but
 * the page load still waits for `frames.pass()`. `init` must come before `update`, because without
 * a host element no web view is created.
 */
function bridge(props: RideMapProps, dark = false) {
  const webViews = new FakeWebViews();
  const frames = new FakeFrames();
  // The options are written into the HTML as JSON, and the mock also records them, so tests can
  // read what the page was built from.
  const pageHtml = vi.fn((options: RideMapPageOptions) => `<html>${JSON.stringify(options)}</html>`);
  const state = new RideMapState(props, { webViews, frames, pageHtml });
  state.init(document.createElement('div'));
  state.update(props, dark);
  // Looks up the last web view at each call, so after a key change it gives the replacement. A
  // test that needs the old one must keep its own reference.
  const view = (): FakeWebView => {
    const last = webViews.last;
    if (!last) throw new Error('no web view was made');
    return last;
  };
  // Recovers the scenes from the script text: the prefix and the two closing characters ");" are
  // cut off, so `window.tavuniQueue({"fit":true});` leaves `{"fit":true}` to parse.
  const sent = (): MapSceneRecord[] =>
    view()
      .scripts.filter((s) => s.startsWith('window.tavuniQueue('))
      .map((s) => JSON.parse(s.slice('window.tavuniQueue('.length, -2)) as MapSceneRecord);
  /** Scripts other than scenes, in the order they ran. */
  const calls = () => view().scripts.filter((s) => !s.startsWith('window.tavuniQueue('));
  /** Loads the page and lets it finish. */
  const ready = () => {
    // The order matters: the frame starts the load, and the load event then marks the page ready
    // and sends the newest scene followed by the hold.
    frames.pass();
    view().emitLoad();
  };
  return { state, webViews, frames, pageHtml, view, sent, calls, ready };
}

describe('loading the page', () => {
  it('loads once after the frame, under the ride map address, built from the first scene', () => {
    const map = bridge({ mapsKey: KEY, pins: [pickupPin], dim: true });
    // The sync creates the web view at once, while loading the HTML is left to the flush in the
    // next frame.
    expect(map.webViews.views).toHaveLength(1);
    expect(map.view().loads).toHaveLength(0);
    expect(map.view().background).toBe('#242F3E');
    expect(map.view().options.channel).toBe('PinDrop');

    map.frames.pass();
    expect(map.view().loads).toEqual([
      { html: expect.stringContaining('<html>'), baseUrl: 'https://api.tavuni.co.zw/map-55/' },
    ]);
    const options = map.pageHtml.mock.calls[0][0];
    expect(options).toMatchObject({ key: KEY, dark: false, dim: true });
    // The scene is embedded in the page options as JSON text, so it has to be parsed before its
    // fields can be compared.
    expect(JSON.parse(options.sceneJson)).toMatchObject({ fit: true, markers: [{ kind: 'start' }] });
    // Key, dark flag and page version joined by bars; a change in any of them means a new page.
    // The version 55 also appears in the base address above.
    expect(map.state._identity).toBe(`${KEY}|false|55`);
  });

  it('sends the newest scene and the hold when the page finishes, and only the newest', () => {
    const map = bridge({ mapsKey: KEY, pins: [pickupPin] });
    map.frames.pass();
    // The load has begun but not finished, so this flush finds the identity already loaded and the
    // page not ready, and sends nothing. The scene is merely stored, and the next update replaces
    // it.
    map.state.update({ mapsKey: KEY, pins: [pickupPin, dropPin] }, false);
    map.frames.pass();
    map.state.update({ mapsKey: KEY, pins: [dropPin] }, false);
    map.frames.pass();
    expect(map.view().scripts).toEqual([]);
    expect(map.view().loads).toHaveLength(1);

    map.view().emitLoad();
    expect(map.sent().map((scene) => scene.markers.map((m) => m.id))).toEqual([['drop:0']]);
    // The hold is pushed after every finished load even if nobody asked for one, so a fresh page
    // starts from the state's own value, here false.
    expect(map.calls()).toEqual(['window.tavuniHold && window.tavuniHold(false);']);
  });

  it('gives a page the web view brought back (after a load it did not start) the newest scene and hold', () => {
    const map = bridge({ mapsKey: KEY, pins: [pickupPin] });
    map.ready();
    map.state.holdGestures(true);
    map.state.update({ mapsKey: KEY, pins: [dropPin] }, false);
    map.frames.pass();
    // Emptying the log leaves only the scripts caused by the second load event for the checks
    // below.
    map.view().scripts.length = 0;

    // No `loadHtml` call precedes this event. The handler does not ask who started the load, so a
    // restored page gets its scene and hold again.
    map.view().emitLoad();
    expect(map.view().loads).toHaveLength(1);
    expect(map.sent().map((scene) => scene.markers.map((m) => m.id))).toEqual([['drop:0']]);
    expect(map.calls()).toEqual(['window.tavuniHold && window.tavuniHold(true);']);
  });

  // Outer whitespace is trimmed before the check, but whitespace or the listed punctuation inside
  // the key rejects it, and so does a key that is blank after trimming.
  it.each([
    { name: 'spaces around it', key: `  ${KEY}\n`, works: true },
    { name: 'a dot', key: 'AIza.key', works: false },
    { name: 'a slash', key: 'AIza/key', works: false },
    { name: 'a space inside', key: 'AIza key', works: false },
    { name: 'a query character', key: 'AIza&v=1', works: false },
    { name: 'nothing', key: '   ', works: false },
  ])('a key with $name works: $works', ({ key, works }) => {
    const map = bridge({ mapsKey: key });
    map.frames.pass();
    if (!works) {
      // Checks the list directly, since `view()` throws when no web view was made.
      expect(map.webViews.views).toHaveLength(0);
      return;
    }
    expect(map.view().loads).toHaveLength(1);
    expect(map.pageHtml.mock.calls[0][0].key).toBe(KEY);
  });

  it('drops the web view when the key turns bad and makes a new one for a good key', () => {
    const map = bridge({ mapsKey: KEY });
    map.ready();
    // Kept here because `view()` will point at the second web view once the good key returns.
    const first = map.view();
    // The web view is disposed during this update, not in the frame that follows, and the
    // identity, scene and ready flag are reset with it.
    map.state.update({ mapsKey: 'bad.key' }, false);
    map.frames.pass();
    expect(first.disposed).toBe(true);
    expect(map.state._identity).toBe('');

    map.state.update({ mapsKey: KEY }, false);
    map.frames.pass();
    expect(map.webViews.views).toHaveLength(2);
    // The remembered loaded identity was cleared with the old view, so the same key loads again in
    // the new one.
    expect(map.view().loads).toHaveLength(1);
    // the old page is gone: nothing runs until the new one finishes
    map.state.findCar();
    expect(map.view().scripts).toEqual([]);
  });

  it.each([
    {
      name: 'the theme turns dark',
      next: (map: ReturnType<typeof bridge>) => map.state.update({ mapsKey: KEY }, true),
    },
    {
      name: 'the key changes',
      next: (map: ReturnType<typeof bridge>) => map.state.update({ mapsKey: 'OtherKey' }, false),
    },
  ])('reloads the page once when $name', ({ next }) => {
    const map = bridge({ mapsKey: KEY });
    map.ready();
    // The first call changes the identity and schedules a flush; the second finds the same
    // identity and a flush already waiting, so both end in one load.
    next(map);
    next(map);
    map.frames.pass();
    // A repeat after the reload has begun must not start a third load. Whatever scene it builds is
    // held back, because the new page has not finished.
    next(map);
    map.frames.pass();
    expect(map.webViews.views).toHaveLength(1);
    expect(map.view().loads).toHaveLength(2);
    // This is the scene the first page received; the reloaded page has had no load event yet.
    expect(map.sent()).toHaveLength(1);
    expect(map.state._ready).toBe(false);
  });

  it('builds the dark page with the dark identity', () => {
    const map = bridge({ mapsKey: KEY }, true);
    map.frames.pass();
    expect(map.pageHtml.mock.calls[0][0].dark).toBe(true);
    expect(map.state._identity).toBe(`${KEY}|true|55`);
  });

  it('does not flush once the view has left', () => {
    const map = bridge({ mapsKey: KEY });
    // Leaving cancels the requested frame and disposes the web view, so the pass below finds no
    // callback to run.
    map.state.dispose();
    map.frames.pass();
    expect(map.view().loads).toHaveLength(0);
    expect(map.view().disposed).toBe(true);
  });
});

describe('sending scenes', () => {
  it('sends at most one scene per frame, the newest', () => {
    const map = bridge({ mapsKey: KEY, pins: [pickupPin] });
    map.ready();
    map.state.update({ mapsKey: KEY, pins: [pickupPin], padBottom: 100 }, false);
    map.state.update({ mapsKey: KEY, pins: [pickupPin], padBottom: 200 }, false);
    map.state.update({ mapsKey: KEY, pins: [pickupPin], padBottom: 300 }, false);
    expect(map.frames.pending).toBe(1);
    map.frames.pass();
    // The 0 is from the first scene, sent when the page finished. The values 100 and 200 were
    // overwritten before the frame passed.
    expect(map.sent().map((scene) => scene.padBottom)).toEqual([0, 300]);
  });

  it('after a route change sends "fit" true, then the same scene with "fit" false, then nothing', () => {
    const fields = { mapsKey: KEY, pins: [pickupPin, dropPin], padTop: 72, padBottom: 180 };
    const map = bridge(fields);
    map.ready();
    expect(map.sent().map((scene) => scene.fit)).toEqual([true]);
    // The first repeat turns "fit" to false, which changes the JSON text and is sent. The other
    // two build identical text, so the sync returns without scheduling a frame.
    for (let i = 0; i < 3; i++) {
      map.state.update({ ...fields }, false);
      map.frames.pass();
    }
    map.state.update({ ...fields, routePolyline: '_p~iF~ps|U' }, false);
    map.frames.pass();
    for (let i = 0; i < 3; i++) {
      map.state.update({ ...fields, routePolyline: '_p~iF~ps|U' }, false);
      map.frames.pass();
    }
    // Eight syncs ran in all: one from the setup, three repeats, the route change and three more
    // repeats. Four of them changed the scene text, giving these four rows.
    expect(map.sent().map((scene) => [scene.fit, scene.encoded])).toEqual([
      [true, null],
      [false, null],
      [true, '_p~iF~ps|U'],
      [false, '_p~iF~ps|U'],
    ]);
  });

  it('sends nothing while the page is loading but keeps building the newest scene', () => {
    const map = bridge({ mapsKey: KEY, search: false });
    map.frames.pass();
    // Replaces the scene the page was built with, so the load event must deliver this one for the
    // searching state to show.
    map.state.update({ mapsKey: KEY, search: true, pickupLat: -17.8, pickupLng: 31 }, false);
    map.frames.pass();
    expect(map.view().scripts).toEqual([]);
    map.view().emitLoad();
    expect(map.sent()).toMatchObject([{ search: true, searchAt: { lat: -17.8, lng: 31 } }]);
  });
});

describe('calls from other screens', () => {
  it('applies a hold asked for while loading, and drops find-car and read-centre asked for then', () => {
    const map = bridge({ mapsKey: KEY });
    // The hold is stored as well as run, which is why it survives until the page is ready. The two
    // calls after it have nothing stored and are simply dropped.
    map.state.holdGestures(true);
    map.state.findCar();
    map.state.readPinCenter();
    map.frames.pass();
    // The page is loading by now, but a started load does not count as ready, so this call is
    // dropped too.
    map.state.findCar();
    expect(map.view().scripts).toEqual([]);

    map.view().emitLoad();
    expect(map.calls()).toEqual(['window.tavuniHold && window.tavuniHold(true);']);
    map.state.holdGestures(false);
    map.state.findCar();
    map.state.readPinCenter();
    // The first entry is the hold pushed by the load event. The rest ran at once and in call
    // order, without waiting for a frame.
    expect(map.calls().slice(1)).toEqual([
      'window.tavuniHold && window.tavuniHold(false);',
      'window.tavuniFindCar && window.tavuniFindCar();',
      'window.tavuniReadCenter && window.tavuniReadCenter();',
    ]);
  });
});

describe('page messages', () => {
  const callbacks = () => ({
    onCenter: vi.fn<(lat: number, lng: number, id: string | null) => void>(),
    onPinMoving: vi.fn<() => void>(),
    onCarLost: vi.fn<() => void>(),
  });

  /** What the app heard: the callback's name and its arguments, or nothing. */
  type Heard = ['carLost'] | ['moving'] | ['center', number, number, string | null] | [];
  // Each row gives a name, the raw message and the one callback expected. A lost car outranks
  // moving and a position, flags count only when exactly true, coordinates must be numbers, and an
  // id that is empty or not a string becomes null.
  it.each<[string, string, Heard]>([
    ['car lost', '{"carLost":true}', ['carLost']],
    ['car lost wins over a position', '{"carLost":true,"lat":1,"lng":2,"center":true}', ['carLost']],
    ['moving', '{"moving":true,"center":true}', ['moving']],
    [
      'centre with id',
      '{"lat":-17.8,"lng":31.05,"id":"drop:1","center":true}',
      ['center', -17.8, 31.05, 'drop:1'],
    ],
    [
      'centre with an empty id',
      '{"lat":-17.8,"lng":31.05,"id":"","center":true}',
      ['center', -17.8, 31.05, null],
    ],
    ['centre without id', '{"lat":-17.8,"lng":31.05,"center":true}', ['center', -17.8, 31.05, null]],
    [
      'centre with a numeric id',
      '{"lat":-17.8,"lng":31.05,"id":4,"center":true}',
      ['center', -17.8, 31.05, null],
    ],
    ['a plain tap', '{"lat":-17.8,"lng":31.05}', []],
    ['latitude missing', '{"lng":31.05,"center":true}', []],
    ['latitude as text', '{"lat":"-17.8","lng":31.05,"center":true}', []],
    ['not JSON', 'carLost', []],
    ['a JSON list', '[{"carLost":true}]', []],
    ['JSON null', 'null', []],
    ['a truthy flag that is not true', '{"carLost":1,"moving":"yes"}', []],
  ])('%s', (_name, text, expected) => {
    const heard: Heard[] = [];
    const map = bridge({
      mapsKey: KEY,
      onCarLost: () => heard.push(['carLost']),
      onPinMoving: () => heard.push(['moving']),
      onCenter: (lat, lng, id) => heard.push(['center', lat, lng, id]),
    });
    map.ready();
    map.view().emitMessage(text);
    // The whole list is compared, so a message that set off two callbacks would fail, and an empty
    // expectation means that none ran.
    expect(heard).toEqual(expected.length ? [expected] : []);
  });

  it('reaches the callbacks of the newest fields, and is harmless without any', () => {
    const first = callbacks();
    const second = callbacks();
    const map = bridge({ mapsKey: KEY, ...first });
    map.ready();
    // Callbacks are read from the current fields when a message arrives, so this update is enough
    // to redirect messages without a new page or web view.
    map.state.update({ mapsKey: KEY, ...second }, false);
    map.view().emitMessage('{"carLost":true}');
    expect(first.onCarLost).not.toHaveBeenCalled();
    expect(second.onCarLost).toHaveBeenCalledOnce();
    map.state.update({ mapsKey: KEY }, false);
    expect(() => map.view().emitMessage('{"lat":1,"lng":2,"center":true}')).not.toThrow();
  });
});

describe('the view', () => {
  afterEach(() => {
    cleanup();
    vi.useRealTimers();
  });

  // Renders the component inside the platform and theme it reads from. `rerender` passes new
  // fields through the same tree, so the component keeps its state and web view.
  function show(props: RideMapProps, dark = false) {
    const platform = createFakePlatform();
    platform.device.setDark(dark);
    const ui = (next: RideMapProps) => (
      <PlatformScope value={platform}>
        <ThemeRoot>
          <RideMap {...next} />
        </ThemeRoot>
      </PlatformScope>
    );
    const rendered = render(ui(props));
    return { platform, rerender: (next: RideMapProps) => rendered.rerender(ui(next)) };
  }

  it('shows the placeholder sentence without a usable key, and no web view', () => {
    const { platform } = show({ mapsKey: 'not a key' });
    expect(screen.getByTestId('ride-map-placeholder')).toHaveTextContent(NO_KEY_TEXT);
    // The check above compares the constant with itself and would accept any wording; this one
    // fixes the sentence.
    expect(NO_KEY_TEXT).toBe('Save a Google Maps key under Settings in the admin dashboard to show the map.');
    expect(platform.webView.views).toHaveLength(0);
  });

  it('puts the web view in its frame and swaps the placeholder for it when a key arrives', () => {
    // The frame element is rendered even without a key, only hidden, so the state already has a
    // host when the key arrives.
    const { platform, rerender } = show({ mapsKey: '' });
    rerender({ mapsKey: KEY });
    expect(screen.queryByTestId('ride-map-placeholder')).toBeNull();
    expect(platform.webView.last?.host).toBe(screen.getByTestId('ride-map-frame'));
  });

  it('reloads the page once when the phone switches to the dark theme', () => {
    // Must come before the render, because the component takes its frames from
    // `requestAnimationFrame`, which the fake timers have to replace first.
    vi.useFakeTimers();
    const { platform } = show({ mapsKey: KEY });
    act(() => void vi.advanceTimersToNextFrame());
    const view = platform.webView.last!;
    act(() => view.emitLoad());
    act(() => platform.device.setDark(true));
    act(() => void vi.advanceTimersToNextFrame());
    // A further frame gives a mistaken second reload the chance to show up in the count.
    act(() => void vi.advanceTimersToNextFrame());
    expect(view.loads).toHaveLength(2);
    expect(view.loads[1].html).toContain('"rippleDark":true');
  });

  it('hands its controls to the ref and lets go when it leaves', () => {
    const ref = createRef<RideMapHandle>();
    show({ mapsKey: KEY, mapRef: ref });
    expect(ref.current).toBeInstanceOf(RideMapState);
    cleanup();
    // The ref is emptied on leaving only if it still holds this state, so a map that has since
    // taken over the ref keeps it.
    expect(ref.current).toBeNull();
  });

  it('draws the centre dot only in centre-pin mode, above the covered bottom', () => {
    const { rerender } = show({ mapsKey: KEY });
    expect(screen.queryByTestId('ride-map-pin')).toBeNull();
    rerender({ mapsKey: KEY, centerPin: true, centerBottom: 300 });
    const dot = screen.getByTestId('ride-map-pin');
    expect(dot.style.bottom).toBe('300px');
    // The dot lies over the map, so it must let touches through for the map to be dragged beneath
    // it.
    expect(dot.style.pointerEvents).toBe('none');
  });

  it.each([
    { name: 'free', fields: {}, takes: true },
    { name: 'locked', fields: { locked: true }, takes: false },
    { name: 'searching', fields: { search: true }, takes: false },
    { name: 'dimmed', fields: { dim: true }, takes: false },
  ])('$name: takes touches $takes and keeps its drags from the page around', ({ fields, takes }) => {
    show({ mapsKey: KEY, ...fields });
    const frame = screen.getByTestId('ride-map-frame');
    const around = vi.fn();
    document.body.addEventListener('pointerdown', around);
    // Dispatching straight at the element skips hit testing, so `pointerEvents` has no say here.
    // What is measured is whether the frame's own handlers stop the event before it reaches the
    // body.
    frame.dispatchEvent(new Event('pointerdown', { bubbles: true }));
    document.body.removeEventListener('pointerdown', around);
    expect(frame.style.pointerEvents).toBe(takes ? 'auto' : 'none');
    // A map that ignores touches gets no claim handlers, so its event bubbles up once; otherwise
    // propagation stops at the frame.
    expect(around).toHaveBeenCalledTimes(takes ? 0 : 1);
    expect(frame.style.touchAction).toBe('none');
  });
});
