// @vitest-environment jsdom
import { act, cleanup, screen, waitFor } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ApiException } from '../api';
import {
  createFakePlatform,
  type FakePlatform,
  jsonAnswer,
  noConnection,
  textAnswer,
} from '../platform/fake';
import type { JsonMap } from '../records';
import { flush, rig, type Rig } from '../session/test_kit';
import { renderThemed, type ThemeFakes } from '../theme/test_kit';
import { _PersonDetailsScreenState, NO_SUCH_TRIP, PersonDetailsScreen } from './person_details_screen';

afterEach(cleanup);

/**
 * Tests that need a variation spread this into a new object, so it stays the same for the others.
 * The null photo makes the avatar keep the one passed in, the spaces in the first comment check
 * trimming, and the second rating has no comment text.
 */
const DRIVER: JsonMap = {
  name: 'Farai Moyo',
  photo_url: null,
  role: 'driver',
  member_since: '2023-06-14T10:00:00Z',
  ride_count: 212,
  rating_count: 2,
  rating_avg: 4.5,
  vehicle: { label: 'Toyota Corolla', color: 'Silver', plate: 'AEZ 1234' },
  ratings: [
    { id: 31, stars: 5, comment: '  very kind ', created_at: '2024-05-02T12:00:00Z' },
    { id: 30, stars: 4, comment: '', created_at: '2024-04-20T12:00:00Z' },
  ],
};

/**
 * What the opener of the page passes in. Its token differs from the "T9" set on the API in the
 * photo tests, so a request shows whose headers it carries.
 */
const GIVEN_PHOTO = 'https://api.tavuni.test/photos/given.jpg';
const GIVEN_HEADERS = { Authorization: 'Bearer FROM-CHAT' };

/**
 * Two fakes are in play: the rig's server answers the person request, and this platform records
 * the photo loads, so the two can be counted apart.
 */
interface Mounted extends Rig {
  /** The platform the avatar loads its photo through. */
  photos: FakePlatform;
}

/** The page for `tripId` over a stand-in answering its person with `answer`; `setup` runs before it asks. */
function mount(
  answer: JsonMap | Parameters<Rig['server']['reply']>[1] = { person: DRIVER },
  options: { tripId?: number; setup?: (r: Rig) => void } = {},
): Mounted {
  // Passing `undefined` as the answer picks the default, so `mount(undefined, { setup })` still
  // answers with DRIVER.
  const r = rig();
  const tripId = options.tripId ?? 7;
  r.server.reply(`GET /trips/${tripId}/person`, answer);
  // Has to come before the render, which starts the request; a hold or a token set after that
  // would be too late for it.
  options.setup?.(r);
  const photos: FakePlatform = createFakePlatform();
  // Each photo load is recorded but fails, so the avatar falls back to the initial. Tests on
  // loading therefore look at the requests, not at a picture.
  photos.http.handler = () => textAnswer('no picture', 404);
  const fake: ThemeFakes = { platform: photos, device: photos.device, invoke: vi.fn() };
  renderThemed(
    <PersonDetailsScreen tripId={tripId} name="Farai" photoUrl={GIVEN_PHOTO} imageHeaders={GIVEN_HEADERS} />,
    { session: r.session, fake },
  );
  return { ...r, photos };
}

/**
 * The figures card appears once an answer has been taken in, even one with an empty person, so it
 * marks the end of loading. It does not appear after a failure; those tests wait for the alert.
 */
const loaded = () => screen.findByTestId('person-stats');
/**
 * Counts the placeholder blocks: one for the figures card and two for rating rows, so three.
 * `getByTestId` throws if the loading area is not there.
 */
const skeletons = () => screen.getByTestId('person-loading').querySelectorAll('[aria-hidden="true"]');

describe('the page', () => {
  it('shows the given name and placeholders until the person comes, then the whole person', async () => {
    // The empty function is a starting value until `setup` puts the real release here; the server
    // then holds the answer back until it is called.
    let release = () => undefined as void;
    const r = mount(undefined, { setup: (r) => (release = r.server.hold('GET /trips/7/person')) });
    expect(screen.getByRole('heading', { name: 'Details' })).toBeInTheDocument();
    expect(screen.getByTestId('person-name')).toHaveTextContent('Farai');
    expect(skeletons()).toHaveLength(3);
    expect(screen.queryByTestId('person-role')).toBeNull();
    expect(screen.queryByText('Ratings')).toBeNull();

    release();
    await loaded();
    expect(screen.getByTestId('person-name')).toHaveTextContent('Farai Moyo');
    expect(screen.getByTestId('person-role')).toHaveTextContent('Driver · On Tavuni since June 2023');
    expect(screen.getByTestId('person-rides')).toHaveTextContent('212Radod');
    expect(screen.getByTestId('person-rating')).toHaveTextContent('4.5Rating');
    // The car line and the plate are separate elements, so "Silver" and "AEZ" meet without a
    // space.
    expect(screen.getByTestId('person-vehicle')).toHaveTextContent('Toyota Corolla · SilverAEZ 1234');
    expect(screen.getByRole('heading', { name: 'Ratings' })).toBeInTheDocument();
    expect(screen.getByTestId('person-rating-31')).toHaveTextContent('Very kind');
    expect(screen.getByTestId('person-rating-30')).toBeInTheDocument();
    expect(screen.queryByTestId('person-loading')).toBeNull();
    // Showing the page must cost one request, however often it renders.
    expect(r.server.count('GET /trips/7/person')).toBe(1);
  });

  // A reply of the wrong shape is not treated as an error: the page keeps the name it was given
  // and shows zero figures. A list holding one person is not unwrapped either.
  it.each<[string, JsonMap]>([
    ['an answer without a person', {}],
    ['a person that is text', { person: 'Farai' }],
    ['a person that is a list', { person: [DRIVER] }],
    ['an empty person', { person: {} }],
  ])('shows an empty person for %s', async (_name, answer) => {
    mount(answer);
    await loaded();
    expect(screen.getByTestId('person-name')).toHaveTextContent('Farai');
    expect(screen.getByTestId('person-rides')).toHaveTextContent('0Radod');
    expect(screen.getByTestId('person-rating')).toHaveTextContent('–Rating');
    expect(screen.getByText('No ratings yet.')).toBeInTheDocument();
    expect(screen.queryByTestId('person-role')).toBeNull();
    expect(screen.queryByTestId('person-vehicle')).toBeNull();
  });

  // The line needs a role in text form, and a date alone brings up nothing. With a good role and
  // an unreadable date, the role word still shows.
  it.each<[string, JsonMap, string | null]>([
    ['no role', { member_since: '2023-06-14T10:00:00Z' }, null],
    ['a role that is not text', { role: 3 }, null],
    ['a date that does not parse', { role: 'driver', member_since: 'long ago' }, 'Driver'],
    [
      'a rider',
      { role: 'rider', member_since: '2021-01-15T12:00:00Z' },
      'Rider · On Tavuni since January 2021',
    ],
  ])('shows the role line for %s', async (_name, person, line) => {
    mount({ person: { ...person, name: 'Rudo' } });
    await loaded();
    expect(screen.queryByTestId('person-role')?.textContent ?? null).toBe(line);
  });

  it.each<[string, unknown]>([
    ['no vehicle', undefined],
    ['a vehicle as text', 'Toyota Corolla'],
    ['a vehicle list', [{ label: 'Honda Fit' }]],
  ])('shows no car card for %s', async (_name, vehicle) => {
    // Overwrites the fixture's car, also with `undefined`, so the first row really has none.
    mount({ person: { ...DRIVER, vehicle } });
    await loaded();
    expect(screen.queryByTestId('person-vehicle')).toBeNull();
  });

  it('keeps the given name for a person whose name is blank', async () => {
    mount({ person: { ...DRIVER, name: '   ' } });
    await loaded();
    // The anchored pattern is needed because a plain string matches any part of the text, and
    // "Farai" would also pass for "Farai Moyo".
    expect(screen.getByTestId('person-name')).toHaveTextContent(/^Farai$/);
  });

  it('never shows "null", "undefined" or "NaN" for a person full of garbage', async () => {
    // A `rating_count` of 1 is chosen on purpose: with 0 the page would draw a dash, and the null
    // average would never reach the number formatting. The vehicle is an object with nothing
    // usable in it, so its card is drawn with an empty line.
    mount({
      person: {
        name: null,
        role: null,
        ride_count: 'many',
        rating_count: 1,
        rating_avg: null,
        vehicle: { label: null, color: null, plate: null },
        ratings: [{ id: null, stars: null, comment: null, created_at: null }],
      },
    });
    await loaded();
    expect(screen.getByTestId('person-details').textContent).not.toMatch(/null|undefined|NaN/);
    expect(screen.getByRole('img', { name: '0 out of 5 stars' })).toBeInTheDocument();
  });
});

describe('failures', () => {
  // A refusal shows the server's own message, while a lost connection and an unreadable body have
  // fixed texts. All three must end the loading state and offer a retry.
  it.each([
    ['the server refuses', () => jsonAnswer({ message: 'Trip not found.' }, 404), 'Trip not found.'],
    [
      'there is no connection',
      () => noConnection(),
      'Could not reach the server. Check the connection and try again.',
    ],
    ['the answer is not JSON', () => textAnswer('<html>'), 'The server returned an unexpected response.'],
  ])('shows the message and "Try again" when %s', async (_name, answer, text) => {
    mount(answer);
    expect(await screen.findByRole('alert')).toHaveTextContent(text);
    expect(screen.queryByTestId('person-loading')).toBeNull();
    const retry = screen.getByRole('button', { name: 'Try again' });
    // jsdom measures nothing, so the 48 px touch size is read from the inline styles.
    expect(retry.style.minHeight).toBe('48px');
    expect(retry.style.minWidth).toBe('48px');
  });

  it('clears the error and shows the placeholders while a retry loads, then the person', async () => {
    let calls = 0;
    // The first call fails and later ones succeed, so one mount covers both the error and the
    // recovery.
    const r = mount(() => (++calls === 1 ? noConnection() : jsonAnswer({ person: DRIVER })));
    await screen.findByRole('alert');
    // Placed after the first failure, so it catches just the retry and leaves time to look at the
    // page while that is pending.
    const release = r.server.hold('GET /trips/7/person');
    await userEvent.click(screen.getByRole('button', { name: 'Try again' }));
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Try again' })).toBeNull();
    expect(skeletons()).toHaveLength(3);
    release();
    await loaded();
    expect(screen.getByTestId('person-name')).toHaveTextContent('Farai Moyo');
    expect(screen.queryByRole('alert')).toBeNull();
    // The failed request plus one for the click; a higher count would mean the button asked twice.
    expect(r.server.count('GET /trips/7/person')).toBe(2);
  });

  // A trip id must be a positive whole number that JavaScript can hold exactly. 2 ** 53 is one
  // past the largest safe integer, so it is turned down like 0, -4 and 2.5.
  it.each([0, -4, 2.5, Number.NaN, Number.POSITIVE_INFINITY, 2 ** 53])(
    'asks nothing for trip id %s and says the trip is not there',
    async (tripId) => {
      const r = mount(undefined, { tripId });
      expect(await screen.findByRole('alert')).toHaveTextContent(NO_SUCH_TRIP);
      // Gives a stray request time to go out; without the wait, the empty log below would prove
      // little.
      await act(flush);
      expect(r.server.log.filter((key) => key.startsWith('GET /trips'))).toEqual([]);
      // trying again could not help
      expect(screen.queryByRole('button', { name: 'Try again' })).toBeNull();
    },
  );
});

describe('the avatar', () => {
  // The address of the drawn picture, or null when the avatar shows the initial instead.
  const picture = () => screen.getByTestId('person-avatar').querySelector('img')?.getAttribute('src') ?? null;
  // Reduces the recorded requests to address and headers, so that whole lists can be compared
  // without their other fields.
  const photoRequests = (m: Mounted) => m.photos.http.requests.map(({ url, headers }) => ({ url, headers }));

  it('shows the given photo with the given headers until the person comes, and when they have none', async () => {
    let release = () => undefined as void;
    const m = mount(undefined, { setup: (r) => (release = r.server.hold('GET /trips/7/person')) });
    // The photo goes out while the person is still held back, so the avatar does not wait for the
    // answer.
    await waitFor(() => expect(photoRequests(m)).toEqual([{ url: GIVEN_PHOTO, headers: GIVEN_HEADERS }]));
    release();
    await loaded();
    await act(flush);
    // the person has no photo of their own: nothing new is fetched
    expect(photoRequests(m)).toHaveLength(1);
    // The photo load was answered with a 404, which leaves the initial of the name.
    expect(screen.getByTestId('person-avatar')).toHaveTextContent('F');
  });

  // A path without a host is resolved against the API's address and gets the session's token in
  // place of the one passed in. `toContainEqual` allows for the given photo having been asked for
  // as well.
  it('loads the person photo from the API origin with the token', async () => {
    const m = mount(
      { person: { ...DRIVER, photo_url: '/photos/31.jpg' } },
      { setup: (r) => (r.api.token = 'T9') },
    );
    await loaded();
    await waitFor(() =>
      expect(photoRequests(m)).toContainEqual({
        url: 'https://api.tavuni.test/photos/31.jpg',
        headers: { Authorization: 'Bearer T9' },
      }),
    );
  });

  // For another host the address goes straight into the image element and not through the
  // platform's HTTP client, which is where headers are added. The test checks both sides: the
  // `src` is set, and no request to that host was recorded.
  it('loads a person photo on another host without any token, not even the given one', async () => {
    const m = mount(
      { person: { ...DRIVER, photo_url: 'https://cdn.elsewhere.test/31.jpg' } },
      { setup: (r) => (r.api.token = 'T9') },
    );
    await loaded();
    await waitFor(() => expect(picture()).toBe('https://cdn.elsewhere.test/31.jpg'));
    expect(photoRequests(m).filter(({ url }) => url.includes('elsewhere'))).toEqual([]);
  });

  // Blank text, an address with a script scheme and a number are all passed over as photo
  // addresses. The set ignores repeated loads of the given photo, and `picture()` is null because
  // that load fails with a 404.
  it.each([
    ['blank', '  '],
    ['not an address', 'javascript:alert(1)'],
    ['not text', 31],
  ])('falls back to the given photo for a person photo that is %s', async (_name, photoUrl) => {
    const m = mount({ person: { ...DRIVER, photo_url: photoUrl } });
    await loaded();
    await act(flush);
    expect(new Set(photoRequests(m).map(({ url }) => url))).toEqual(new Set([GIVEN_PHOTO]));
    expect(picture()).toBeNull();
  });
});

describe('_PersonDetailsScreenState', () => {
  // The three answers are used up in order. An `ApiException` becomes the message to show, and a
  // success clears it. Another kind of error is rethrown to the caller of `load`, with the earlier
  // person kept and no message set.
  it('passes on a failure that is not the API and keeps what it showed', async () => {
    const get = vi
      .fn()
      .mockRejectedValueOnce(new ApiException('Trip not found.', 404))
      .mockResolvedValueOnce({ person: { name: 'Rudo' } })
      .mockRejectedValueOnce(new TypeError('broken'));
    // The state needs nothing but an object with `get`, so it can run here without a page or a
    // server.
    const state = new _PersonDetailsScreenState({ get }, 7);
    // `init` starts the load without handing back a promise, so `flush` is what lets the answer
    // arrive before the check.
    state.init();
    await flush();
    expect([state._error, state._person]).toEqual(['Trip not found.', null]);
    await state.load();
    expect([state._error, state._person]).toEqual([null, { name: 'Rudo' }]);
    await expect(state.load()).rejects.toThrow(TypeError);
    expect([state._error, state._person]).toEqual([null, { name: 'Rudo' }]);
    expect(get).toHaveBeenCalledWith('/trips/7/person');
  });

  it('loads once when shown, keeps its own copy and touches nothing once the page has gone', async () => {
    const person: JsonMap = { name: 'Rudo', ratings: [{ id: 1, stars: 4 }] };
    const get = vi.fn(async () => ({ person }));
    const state = new _PersonDetailsScreenState({ get }, 7);
    state.init();
    // A second `init` must not ask again; the call count below stays at 1.
    state.init();
    await flush();
    expect(get).toHaveBeenCalledTimes(1);
    // Changes a rating inside the answer after it was loaded. The state still holds 4 stars, so it
    // must have copied the nested values and not just the outer object.
    (person.ratings as JsonMap[])[0].stars = 1;
    expect(state._person).toEqual({ name: 'Rudo', ratings: [{ id: 1, stars: 4 }] });

    let finish!: () => void;
    // `finish` gets its value when `get` is called, so `init` has to run before `finish()` does.
    const late = new _PersonDetailsScreenState(
      { get: () => new Promise((resolve) => (finish = () => resolve({ person }))) },
      7,
    );
    late.init();
    // The page goes while its request is still open. The answer then arrives after the dispose and
    // must be dropped, leaving the person null.
    late.dispose();
    finish();
    await flush();
    expect(late._person).toBeNull();
  });
});
