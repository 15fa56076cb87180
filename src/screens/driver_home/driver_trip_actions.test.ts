import type { VNode } from 'preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { positionAt } from '../../platform/fake';
import type { JsonMap } from '../../records';
import {
  advance,
  driverUser,
  flush,
  signedIn,
  status,
  useSessionTimers,
  type Rig,
  type StandIn,
} from '../../session/test_kit';
import * as theme from '../../theme';
import { NavigatorState } from '../../toolkit/navigator';
import { OverlayState } from '../../toolkit/overlay';
import * as actions from './driver_trip_actions';
import type { DriverTripHost } from './driver_trip_actions';

beforeEach(() => {
  useSessionTimers();
  // the cancel notice waits for the next frame, which a test run has none of
  vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) => {
    // Queued rather than called at once, so the callback runs after the requesting code has
    // finished its current step, as it would with a real frame.
    queueMicrotask(() => callback(0));
    return 0;
  });
});
afterEach(async () => {
  // Work a test left pending settles first, while the frame stub and the test timers are still in
  // place.
  await flush();
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

/**
 * Has to equal the radius the finish check uses. With the mean radius of about 6,371,000 m, a
 * point placed 1001 m away would come out near 999.9 m and get a label in metres.
 */
const EARTH_RADIUS_M = 6_378_137;
const DROP_LAT = -17.7601;
const DROP_LNG = 31.0405;

/** A latitude this many metres north of the drop-off, on its meridian. */
function northOfDropOff(metres: number): number {
  // Arc length over radius gives radians, then degrees: 500 m is about 0.00449 degrees. Staying on
  // the meridian keeps longitude out of the distance, so the metres asked for are the metres
  // measured, up to rounding.
  return DROP_LAT + ((metres / EARTH_RADIUS_M) * 180) / Math.PI;
}

/**
 * The destination's address carries spaces on both ends so that the dialog text shows the
 * trimming. Overrides are shallow: a `destination` passed in replaces the whole object,
 * coordinates included.
 */
function trip(over: JsonMap = {}): JsonMap {
  return {
    id: 41,
    status: 'started',
    pickup: { address: 'Avondale Shops', lat: -17.8, lng: 31.03 },
    destination: { address: '  Sam Levy Village ', lat: DROP_LAT, lng: DROP_LNG },
    stops: [],
    rider: { id: 30, first_name: 'Rudo', phone: '077 123 4567' },
    ...over,
  };
}

/**
 * Makes the read-only host fields writable, so a test can play the screen going away by clearing
 * `mounted` or swapping the overlay.
 */
interface TestHost extends DriverTripHost {
  mounted: boolean;
  navigator: NavigatorState;
  overlay: OverlayState;
  trip: JsonMap;
  renders: number;
}

async function screen(current: JsonMap = trip()) {
  const rig = await signedIn(driverUser(), {
    // Set before sign-in, so that the session reads the same trip the host holds. Later refreshes
    // get this answer too, and `host.trip` stays as it was built.
    before: (r) => r.server.reply('GET /trips/current', { trip: current }),
  });
  const host: TestHost = {
    mounted: true,
    session: rig.session,
    platform: rig.platform,
    navigator: new NavigatorState(),
    overlay: new OverlayState(),
    trip: current,
    _busy: false,
    _running: null,
    _askingReason: false,
    _opening: null,
    _error: null,
    noteText: '',
    renders: 0,
    changed() {
      // Only counts. An equal count before and after a step shows that the action did not ask for
      // a redraw in between.
      host.renders += 1;
    },
  };
  return { ...rig, host };
}

function posts(server: StandIn): Array<{ key: string; body: unknown }> {
  // State reads are left out, so an empty result means that no action was sent, whatever was
  // fetched meanwhile.
  return server.sent.filter((s) => s.key.startsWith('POST ')).map(({ key, body }) => ({ key, body }));
}

/** Whether a state read ran after the last POST, i.e. the action refreshed. */
function refreshedAfterPost(server: StandIn): boolean {
  // Needs at least one POST in the log. Without one the index is -1, the slice starts at 0, and a
  // state read from before the action would count as its refresh.
  const lastPost = server.log.map((key) => key.startsWith('POST ')).lastIndexOf(true);
  return server.log.slice(lastPost + 1).includes('GET /trips/current');
}

/** The dialog on top of the stack, with the props its content was built with. */
function topDialog(navigator: NavigatorState) {
  const route = navigator.active().at(-1);
  if (!route) return null;
  // The content is built with a close callback that does nothing and is never rendered; only its
  // props are read. Answers go through the route's own `close` instead.
  const content = route.config.build(() => {}) as VNode<Record<string, unknown>>;
  return {
    label: route.config.label,
    props: content.props,
    close: (result?: unknown) => route.close(result),
  };
}

function openDialog(navigator: NavigatorState) {
  const dialog = topDialog(navigator);
  // Fails at the missing dialog itself, not later on a null property.
  if (dialog === null) throw new Error('no dialog is open');
  return dialog;
}

describe('the action wrapper', () => {
  it('drops a second tap while the first action runs, and refreshes before the controls come back', async () => {
    const { host, server } = await screen(trip({ status: 'assigned' }));
    // Holding the answer stops the first action in the middle, which is the only time the busy
    // state can be observed. The second call returns at once because `run` sets `_busy` before its
    // first wait.
    const release = server.hold('POST /trips/41/arrive');
    const first = actions.arrive(host);
    const second = actions.arrive(host);
    await flush();
    expect(host).toMatchObject({ _busy: true, _running: 'trip', _error: null });
    release();
    await Promise.all([first, second]);
    expect(server.count('POST /trips/41/arrive')).toBe(1);
    expect(refreshedAfterPost(server)).toBe(true);
    expect(host).toMatchObject({ _busy: false, _running: null, _error: null });
  });

  it('clears an old error line when an action starts', async () => {
    const { host } = await screen(trip({ status: 'arrived' }));
    host._error = 'Could not open Call. Try again.';
    await actions.start(host);
    expect(host._error).toBeNull();
  });

  it.each([
    ['succeeds', {}],
    ['fails', status(500, { message: 'Server trouble' })],
  ])('changes nothing once the screen is gone while the request %s', async (_case, answer) => {
    const { host, server } = await screen(trip({ status: 'arrived' }));
    server.reply('POST /trips/41/start', answer);
    const release = server.hold('POST /trips/41/start');
    const running = actions.start(host);
    await flush();
    // Taken after `run` has announced its start, so that redraw is part of the baseline and only
    // later ones would show.
    const renders = host.renders;
    host.mounted = false;
    release();
    await running;
    expect(host.renders).toBe(renders);
    // The busy fields stay set because `run` writes nothing to a host that is no longer mounted,
    // not even its usual reset.
    expect(host).toMatchObject({ _busy: true, _running: 'trip', _error: null });
    expect(refreshedAfterPost(server)).toBe(false);
  });

  it.each([
    ['a text', '41'],
    ['a fraction', 41.5],
    ['missing', null],
    ['a path', '../../me'],
  ])('sends nothing for a trip id that is %s', async (_case, id) => {
    const { host, server } = await screen(trip({ id }));
    // Cancelling is not in this list because it asks for a reason before it looks at the id. The
    // other four check the id first, and the plain error they throw becomes the general failure
    // text.
    for (const run of [
      () => actions.arrive(host),
      () => actions.start(host),
      () => actions.finish(host),
      () => actions.fileReport(host, 'problem'),
    ]) {
      // Reset for each action, so that a text left by the one before cannot satisfy the check.
      host._error = null;
      await run();
      expect(host._error).toBe(actions.ACTION_FAILED);
    }
    expect(posts(server)).toEqual([]);
  });
});

describe('arriving', () => {
  it('sends the position and starting sends no body', async () => {
    const { host, server, platform } = await screen(trip({ status: 'assigned' }));
    platform.location.position = positionAt(-17.80012, 31.03005);
    await actions.arrive(host);
    await actions.start(host);
    expect(posts(server)).toEqual([
      { key: 'POST /trips/41/arrive', body: { lat: -17.80012, lng: 31.03005 } },
      { key: 'POST /trips/41/start', body: undefined },
    ]);
    // arriving waits for a fix as long as it takes
    expect(platform.location.currentCalls).toEqual([{ accuracy: 'high' }]);
  });

  it('asks when the server says the car is away from the pin', async () => {
    const { host, server, platform } = await screen(trip({ status: 'assigned' }));
    platform.location.position = positionAt(-17.81, 31.04);
    let calls = 0;
    // The first request is refused and later ones are accepted. `status` returns a handler, which
    // is why its result is called with the request.
    server.reply('POST /trips/41/arrive', (request) => {
      calls += 1;
      return calls === 1
        ? status(409, { message: 'You are 800 m from the pickup pin.' })(request)
        : status(200)(request);
    });
    const arriving = actions.arrive(host);
    await flush();
    const dialog = openDialog(host.navigator);
    expect(dialog.label).toBe('Not at the pickup pin');
    expect(dialog.props).toMatchObject({
      message: 'You are 800 m from the pickup pin.',
      cancel: 'Not yet',
      confirmLabel: 'I have arrived',
    });
    dialog.close(true);
    await arriving;
    // The confirmed request repeats the position of the first one and only adds the flag; the
    // car's place is not read a second time.
    expect(posts(server).map((p) => p.body)).toEqual([
      { lat: -17.81, lng: 31.04 },
      { lat: -17.81, lng: 31.04, confirmed: true },
    ]);
    // The 409 was dealt with inside the action, so `run` sees a normal end: no error line, and the
    // usual refresh.
    expect(host._error).toBeNull();
    expect(refreshedAfterPost(server)).toBe(true);
  });

  // A dismissed dialog closes without a value, and that has to count as "no" just like an explicit
  // false. The action then returns normally instead of throwing, which is why the refresh still
  // runs.
  it.each([
    ['"Not yet"', (close: (result?: unknown) => void) => close(false)],
    ['dismissing the dialog', (close: (result?: unknown) => void) => close()],
  ])('ends quietly after %s, and refreshes', async (_case, answer) => {
    const { host, server } = await screen(trip({ status: 'assigned' }));
    server.reply('POST /trips/41/arrive', status(409, { message: 'Not at the pin yet.' }));
    const arriving = actions.arrive(host);
    await flush();
    answer(openDialog(host.navigator).close);
    await arriving;
    expect(server.count('POST /trips/41/arrive')).toBe(1);
    expect(host).toMatchObject({ _error: null, _busy: false });
    expect(refreshedAfterPost(server)).toBe(true);
  });

  it('asks nothing when the 409 comes after the screen went away', async () => {
    const { host, server } = await screen(trip({ status: 'assigned' }));
    server.reply('POST /trips/41/arrive', status(409, { message: 'Not at the pin yet.' }));
    const release = server.hold('POST /trips/41/arrive');
    const arriving = actions.arrive(host);
    await flush();
    // With the screen gone the 409 is thrown on to `run` instead of opening a dialog, and `run`
    // keeps it off the unmounted host.
    host.mounted = false;
    release();
    await arriving;
    expect(host.navigator.active()).toEqual([]);
    expect(host._error).toBeNull();
  });

  it('shows a refusal other than 409 as the error line, without a dialog or a refresh', async () => {
    const { host, server } = await screen(trip({ status: 'assigned' }));
    server.reply('POST /trips/41/arrive', status(422, { message: 'This trip was already started.' }));
    await actions.arrive(host);
    expect(host.navigator.active()).toEqual([]);
    expect(host._error).toBe('This trip was already started.');
    // The refresh comes after the action inside the same `try`, so a thrown refusal skips it.
    expect(refreshedAfterPost(server)).toBe(false);
  });

  // The two rows differ in the text shown: `run` passes on the message of an `ApiException`, as
  // for the refused permission, and replaces other errors with the general text.
  it.each([
    [
      'a refused permission',
      (r: Rig) => {
        r.platform.location.permission = 'denied';
        r.platform.location.requestAnswer = 'deniedForever';
      },
      'Location permission is needed so the app can find where you are.',
    ],
    [
      'a location service switched off',
      (r: Rig) => (r.platform.location.serviceOff = true),
      actions.ACTION_FAILED,
    ],
  ])('sends nothing after %s', async (_case, arrange, shown) => {
    const r = await screen(trip({ status: 'assigned' }));
    // Arranged after sign-in, so that only the action meets the changed location settings.
    arrange(r);
    await actions.arrive(r.host);
    expect(posts(r.server)).toEqual([]);
    expect(r.host._error).toBe(shown);
  });
});

describe('finishing', () => {
  // The limit is checked on the measured distance, the text uses the rounded one. So 501 m asks
  // although it reads "500 m", 1240 m becomes 12 hundreds and reads "1.2 km", and 1001 m reads
  // "1.0 km".
  it.each([
    [501, 'You are still 500 m from the drop-off at Sam Levy Village.'],
    [1240, 'You are still 1.2 km from the drop-off at Sam Levy Village.'],
    // on the mean Earth radius this would measure under 1000 m
    [1001, 'You are still 1.0 km from the drop-off at Sam Levy Village.'],
  ])('asks %s m from the drop-off and sends nothing on "Keep driving"', async (metres, opening) => {
    const { host, server, platform } = await screen();
    platform.location.position = positionAt(northOfDropOff(metres), DROP_LNG);
    const finishing = actions.finish(host);
    await flush();
    const dialog = openDialog(host.navigator);
    expect(dialog.label).toBe('End the trip here?');
    expect(dialog.props).toMatchObject({
      message: `${opening} Only end the trip if the rider asked to be dropped off here.`,
      cancel: 'Keep driving',
      confirmLabel: 'End trip',
      dialogKey: 'confirm-finish-away',
    });
    dialog.close(false);
    await finishing;
    expect(posts(server)).toEqual([]);
    expect(host._error).toBeNull();
  });

  it('ends the trip where it is once the driver confirms', async () => {
    const { host, server, platform } = await screen();
    const lat = northOfDropOff(900);
    platform.location.position = positionAt(lat, DROP_LNG);
    const finishing = actions.finish(host);
    await flush();
    openDialog(host.navigator).close(true);
    await finishing;
    // The body holds the car's position, not the drop-off's, and unlike a confirmed arrival it
    // carries no mark that the driver was asked.
    expect(posts(server)).toEqual([{ key: 'POST /trips/41/complete', body: { lat, lng: DROP_LNG } }]);
    expect(refreshedAfterPost(server)).toBe(true);
  });

  it('names the drop-off alone when it has no address', async () => {
    const { host, platform } = await screen(
      trip({ destination: { address: '   ', lat: DROP_LAT, lng: DROP_LNG } }),
    );
    platform.location.position = positionAt(northOfDropOff(2000), DROP_LNG);
    // Not awaited, because this dialog is never answered and the action stays pending. The pattern
    // wants a full stop right after "drop-off", so a blank address must not leave an "at" behind.
    void actions.finish(host);
    await flush();
    expect(openDialog(host.navigator).props['message']).toMatch(
      /^You are still 2\.0 km from the drop-off\. /,
    );
  });

  // At 500 m a tiny floating-point excess is removed by rounding to the millimetre, and 500 is not
  // above the limit. In the other row the last stop is an object with unusable coordinates, so
  // there is nothing to measure against and the 5000 m to the destination are ignored.
  it.each([
    ['exactly 500 m away', trip(), 500],
    // the destination is far, but the last stop is what counts
    [
      'the last stop has no numeric coordinates',
      trip({ stops: [{ address: 'Borrowdale', lat: '-17.7' }] }),
      5000,
    ],
  ])('finishes at once when %s', async (_case, current, metres) => {
    const { host, server, platform } = await screen(current);
    const lat = northOfDropOff(metres);
    platform.location.position = positionAt(lat, DROP_LNG);
    await actions.finish(host);
    expect(host.navigator.active()).toEqual([]);
    expect(posts(server)).toEqual([{ key: 'POST /trips/41/complete', body: { lat, lng: DROP_LNG } }]);
  });

  // Arriving fails when the permission is refused, but finishing goes on without a position, so a
  // driver with no location can still end the trip.
  it('sends an empty body when no position is to be had, and skips the check', async () => {
    const { host, server, platform } = await screen();
    platform.location.permission = 'denied';
    platform.location.requestAnswer = 'denied';
    platform.location.lastKnown = null;
    await actions.finish(host);
    expect(posts(server)).toEqual([{ key: 'POST /trips/41/complete', body: {} }]);
    expect(host._error).toBeNull();
  });

  it('neither asks nor sends once the screen went away while the position was read', async () => {
    const { host, server, platform } = await screen();
    // no fix comes, so the 4 s limit runs out and the last known position stands in
    platform.location.position = null;
    platform.location.lastKnown = positionAt(northOfDropOff(3000), DROP_LNG);
    const finishing = actions.finish(host);
    // Lets the action reach its wait for a position before the screen goes away. At 3000 m it
    // would otherwise ask, so the empty navigator is due to the mounted check.
    await flush();
    host.mounted = false;
    await advance(4000);
    await finishing;
    expect(host.navigator.active()).toEqual([]);
    expect(posts(server)).toEqual([]);
  });

  it('sends nothing when the screen went away during the question', async () => {
    const { host, server, platform } = await screen();
    platform.location.position = positionAt(northOfDropOff(3000), DROP_LNG);
    const finishing = actions.finish(host);
    await flush();
    host.mounted = false;
    // Even a "yes" sends nothing here: the host is checked again after the dialog closes.
    openDialog(host.navigator).close(true);
    await finishing;
    expect(posts(server)).toEqual([]);
  });
});

describe('cancelling', () => {
  it('sends nothing when the reason dialog is closed, and opens one dialog at a time', async () => {
    const { host, server } = await screen();
    const cancelling = actions.cancel(host);
    // `cancel` sets `_askingReason` and opens its dialog before its first wait, so the second call
    // is dropped and the dialog can be read without a flush.
    void actions.cancel(host);
    expect(host._askingReason).toBe(true);
    expect(host.navigator.active()).toHaveLength(1);
    expect(openDialog(host.navigator).props['reasons']).toEqual(theme.driverCancelReasons);
    // Going back closes the dialog without a reason, and `cancel` then stops before it starts
    // `run`.
    host.navigator.handleBack();
    await cancelling;
    expect(host._askingReason).toBe(false);
    expect(posts(server)).toEqual([]);
  });

  it('shows a refused cancel as the error line, with no notice', async () => {
    const { host, server, platform } = await screen();
    // A 409 has no special meaning for a cancel, unlike for an arrival. `run` catches the error,
    // so the notice and its sound depend on a flag that is set only after the request succeeds.
    server.reply('POST /trips/41/cancel', status(409, { message: 'The trip has already ended.' }));
    const cancelling = actions.cancel(host);
    openDialog(host.navigator).close('Rider is not responding');
    await cancelling;
    expect(posts(server)).toEqual([
      { key: 'POST /trips/41/cancel', body: { reason: 'Rider is not responding' } },
    ]);
    expect(host._error).toBe('The trip has already ended.');
    expect(host.overlay.entries).toEqual([]);
    expect(platform.channels.methods).not.toContain('sounds.playSearchCancelled');
  });

  it('announces on the overlay it took before, even when the screen is replaced meanwhile', async () => {
    const { host, server, platform } = await screen();
    const before = host.overlay;
    const release = server.hold('POST /trips/41/cancel');
    const cancelling = actions.cancel(host);
    openDialog(host.navigator).close('Pickup is too far');
    await flush();
    expect(host._running).toBe('cancel');
    // the refreshed state puts the request list in this screen's place
    host.mounted = false;
    // A fresh overlay shows which one is used: reading `host.overlay` after the request would put
    // the notice here. The unmounted host skips the refresh, but the announcement still follows
    // the successful cancel.
    host.overlay = new OverlayState();
    release();
    await cancelling;
    await flush();
    expect(posts(server)).toEqual([{ key: 'POST /trips/41/cancel', body: { reason: 'Pickup is too far' } }]);
    expect(before.entries).toHaveLength(1);
    expect(host.overlay.entries).toEqual([]);
    expect(platform.channels.methods).toContain('sounds.playSearchCancelled');
  });

  it('does not ask while another action runs', async () => {
    const { host, server } = await screen();
    host._busy = true;
    // Safe to await only because no dialog opens; with one open, nobody here would answer it and
    // the test would hang.
    await actions.cancel(host);
    expect(host.navigator.active()).toEqual([]);
    expect(posts(server)).toEqual([]);
  });
});

describe('reporting', () => {
  it.each([
    ['an empty note', 'no_show', ''],
    ['a note', 'problem', 'Rider left a bag in the car'],
  ] as const)('sends the type with %s and empties the field after success', async (_case, type, note) => {
    const { host, server } = await screen(trip({ status: type === 'no_show' ? 'arrived' : 'started' }));
    host.noteText = note;
    const reporting = actions.fileReport(host, type);
    // Read before any wait: `run` sets the name in the same step as the call. An empty note is
    // still sent, as an empty message.
    expect(host._running).toBe('report');
    await reporting;
    expect(posts(server)).toEqual([{ key: 'POST /trips/41/report', body: { type, message: note } }]);
    expect(host.noteText).toBe('');
  });

  it('keeps the note when the report fails', async () => {
    const { host, server } = await screen();
    server.reply('POST /trips/41/report', status(422, { message: 'Reports close after the trip.' }));
    host.noteText = 'Rider was rude';
    await actions.fileReport(host, 'problem');
    // The field is emptied only after the request has succeeded, so a failed report can be sent
    // again without retyping.
    expect(host.noteText).toBe('Rider was rude');
    expect(host._error).toBe('Reports close after the trip.');
  });
});

describe('outside links', () => {
  it('opens the rider on the dialler and in WhatsApp from the same digits', async () => {
    const { host, platform } = await screen();
    // The leading 0 gives way to 263, and both links share the result; only the dialler link puts
    // a plus in front.
    const digits = actions._dial('077 123 4567');
    await actions.openContact(host, 'Call', actions.callLink(digits));
    await actions.openContact(host, 'WhatsApp', actions.whatsAppLink(digits));
    expect(platform.outside.opened).toEqual(['tel:+263771234567', 'https://wa.me/263771234567']);
    expect(host).toMatchObject({ _opening: null, _error: null });
  });

  // The last two columns are the platform's answer and how often it is asked. Rows with 0 are
  // refused before that, and their answer is `true` so that the failure can only come from the
  // link rules. The WhatsApp host is compared whole, so one that merely begins with it fails.
  it.each([
    ['no application takes it', 'Call', 'tel:+263771234567', false, 1],
    ['the platform fails', 'WhatsApp', 'https://wa.me/263771234567', 'throw', 1],
    ['there are no digits', 'Call', null, true, 0],
    ['Call is given a web link', 'Call', 'https://example.com/', true, 0],
    ['WhatsApp is given another host', 'WhatsApp', 'https://wa.me.example.com/263771234567', true, 0],
    ['directions are not a web link', 'Google Maps', 'javascript:alert(1)', true, 0],
  ] as const)('shows its failure when %s', async (_case, label, link, answer, opens) => {
    const { host, platform } = await screen();
    if (answer === 'throw') platform.outside.failWith = new Error('no activity');
    else platform.outside.answer = answer;
    await actions.openContact(host, label, link);
    expect(platform.outside.opened).toHaveLength(opens);
    expect(host).toMatchObject({ _error: actions.openFailed(label), _opening: null });
  });

  it('opens one link at a time, apart from the trip actions, and keeps an old error when it opens', async () => {
    const { host, platform } = await screen(trip({ status: 'arrived' }));
    let answer!: (opened: boolean) => void;
    // The replacement leaves its promise open until the test calls `answer`, which keeps the first
    // link in its opening state while the other calls are made.
    platform.outside.open = (url) => {
      platform.outside.opened.push(url);
      return new Promise<boolean>((resolve) => (answer = resolve));
    };
    host._error = 'Reports close after the trip.';
    const opening = actions.openContact(host, 'Google Maps', 'https://www.google.com/maps/dir/?api=1');
    await actions.openContact(host, 'Call', 'tel:+263771234567');
    expect(host._opening).toBe('Google Maps');
    expect(platform.outside.opened).toEqual(['https://www.google.com/maps/dir/?api=1']);
    // a trip action is not held up by the link
    await actions.start(host);
    expect(host._busy).toBe(false);
    // Set again because starting the trip cleared it through `run`. A link that opens leaves the
    // line alone; only one that fails writes to it.
    host._error = 'Reports close after the trip.';
    answer(true);
    await opening;
    expect(host).toMatchObject({ _opening: null, _error: 'Reports close after the trip.' });
  });
});

describe('small rules', () => {
  // Everything but digits is removed first, then a leading 0 becomes 263, so a number already
  // starting with 263 stays as it is. A phone stored as a number is refused, not converted.
  it.each([
    ['a local number with spaces', '077 123 4567', '263771234567'],
    ['+263 with dashes', '+263-77-123-4567', '263771234567'],
    ['a number already in 263 form', '263771234567', '263771234567'],
    ['empty', '', ''],
    ['letters only', 'call me', ''],
    ['not a text', 771234567, ''],
    ['missing', null, ''],
  ])('dials %s', (_case, phone, digits) => {
    expect(actions._dial(phone)).toBe(digits);
  });

  it('builds no link without digits', () => {
    // `openContact` takes such a null and shows its failure text without asking the platform.
    expect([actions.callLink(''), actions.whatsAppLink('')]).toEqual([null, null]);
  });

  // The unit is chosen before rounding, so 995 gives 99.5 tens, rounds to 100 and reads "1000 m",
  // not "1.0 km". Halves go up: 5 becomes 10 m, and 1150 is 11.5 hundreds, which round to 12 and
  // read "1.2 km".
  it.each([
    [0, '0 m'],
    [4, '0 m'],
    [5, '10 m'],
    [994, '990 m'],
    [995, '1000 m'],
    [999.9, '1000 m'],
    [1000, '1.0 km'],
    [1150, '1.2 km'],
    [1240, '1.2 km'],
    [12_345, '12.3 km'],
  ])('labels %s m as %s', (metres, label) => {
    expect(actions.distanceLabel(metres)).toBe(label);
  });

  const destination = { address: 'Sam Levy Village', lat: DROP_LAT, lng: DROP_LNG };
  const stop = { address: 'Borrowdale', lat: -17.75, lng: 31.08 };
  // Only the last stop is looked at. When it is no object the destination takes over, even if an
  // earlier stop is usable; when it is an object without coordinates the answer is null, with no
  // fallback to the destination.
  it.each([
    ['no stops: the destination', { destination }, destination],
    ['an empty stop list: the destination', { stops: [], destination }, destination],
    ['the last stop', { stops: [destination, stop], destination }, stop],
    ['a last stop that is no object: the destination', { stops: [stop, 'x'], destination }, destination],
    ['a last stop without coordinates: none', { stops: [{ address: 'Borrowdale' }], destination }, null],
    ['a destination with text coordinates: none', { destination: { lat: '-17.7', lng: 31 } }, null],
    ['no places at all: none', {}, null],
  ])('finds the final drop-off with %s', (_case, record, expected) => {
    expect(actions.finalDropOff(record)).toEqual(expected);
  });

  it('gives a copy of the drop-off', () => {
    const record = { destination: { ...destination } };
    const found = actions.finalDropOff(record);
    // Compares identity, not content: a caller that changes a top-level field of the result must
    // not change the trip record with it.
    expect(found).not.toBe(record.destination);
  });
});
