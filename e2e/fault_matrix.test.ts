// Every screen against the ways a server or a network answers badly. For each screen and fault:
// no page error or unhandled rejection, nothing the user typed is lost, the screen says what it
// says for that case, and the next good answer brings the normal screen back.
// Each row runs on the page's clock: the splash hold, the polls and the request limit are jumped
// to, so a row costs the time its requests take, not the time the app would wait.
//
// A screen is one entry of SCREENS:
//   name      the title of its tests
//   path      the API path its faults hit (read once the screen is open, when it names a record)
//   aim       narrows the fault to one method, or to the path itself and not the paths below it
//   limitMs   how long the app waits for that call, when not the usual limit
//   use       the browser context it needs, when not the default one (a granted position)
//   open      brings a fresh page to the screen; gives the fields the user filled, to find unchanged
//   meet      the user's step (or the wait for a poll) that meets the fault
//   check     what the screen shows in any case (its headings, its card), after the fault
//   error     where the screen shows an error text, when it has such a place
//   normal    the screen a good answer leads to
//   retry     after the fault is cleared: the user's retry, or the wait for the next poll
//   outcomes  for each fault it runs, one of
//               { shows: text }  the error place shows the text, the screen stays, the retry mends it
//               'passes'         good enough: the screen goes on as with a good answer
//               'stays'          no text: the screen keeps what it showed, the retry mends it

import type { Locator, Page, PlaywrightTestOptions } from '@playwright/test';
import { FAKE_PLACES_KEY, type FakePlaces } from './fake_places.ts';
import { expect, storeToken, test, type NextOrder, type Seeded, type StandinControl } from './fixtures.ts';
import {
  POLL_MS,
  REQUEST_LIMIT_MS,
  SPLASH_HOLD_MS,
  introSeen,
  pageNow,
  runClockUntil,
} from './page_clock.ts';
import { DOCUMENT_CODES, documentFiles, pickThrough, pngOf } from './onboarding_kit.ts';
import { PAST_TRIPS, confirm, historyIds, seedHistory } from './history_kit.ts';

const UNEXPECTED = 'The server returned an unexpected response.';
const NO_CONNECTION = 'Could not reach the server. Check the connection and try again.';
const NO_ANSWER = 'The server did not answer. Try again.';
const NO_ACCOUNT = 'The server did not return an account.';
const TOO_MANY = 'Too many requests. Wait a moment and try again.';
const MAINTENANCE = 'The service is down for maintenance. Try again soon.';

/** The faults by name; every order is sent with the screen's own path. */
const FAULTS = {
  fail: { kind: 'fail' },
  notjson: { kind: 'notjson' },
  portal: { kind: 'portal' },
  '429': { kind: '429' },
  '503': { kind: '503' },
  reset: { kind: 'reset' },
  'shape-array': { kind: 'shape', variant: 'array' },
  'shape-strings': { kind: 'shape', variant: 'strings' },
  'shape-nulls': { kind: 'shape', variant: 'nulls' },
  huge: { kind: 'huge' },
  // reached by running the page's clock past the app's request limit
  hang: { kind: 'hang' },
  // the server does the work and its answer never comes; the app's limit ends the wait
  lost: { kind: 'lost' },
} satisfies Record<string, NextOrder>;
type FaultName = keyof typeof FAULTS;

type Outcome = { shows: string } | 'passes' | 'stays';
type Typed = Array<{ field: Locator; value: string }>;

interface Screen {
  name: string;
  path: string | ((page: Page) => string);
  aim?: Pick<NextOrder, 'method' | 'exact'>;
  limitMs?: number;
  use?: Partial<PlaywrightTestOptions>;
  open(page: Page, standin: StandinControl, places: FakePlaces): Promise<Typed>;
  meet(page: Page, standin: StandinControl): Promise<void>;
  check(page: Page, standin: StandinControl): Promise<void>;
  /** The server carried the action out (a lost answer): a poll may already show it done. */
  landed?(page: Page, standin: StandinControl): Promise<boolean>;
  error?(page: Page): Locator;
  normal(page: Page): Promise<void>;
  retry(page: Page, standin: StandinControl): Promise<void>;
  outcomes: Partial<Record<FaultName, Outcome>>;
}

// ---- how the screens are reached

async function devCode(standin: StandinControl): Promise<string> {
  // an empty order changes nothing and tells the code
  return (await standin.settings({})).dev_code as string;
}

const card = (page: Page) => page.getByTestId('auth-card');
const authError = (page: Page) => card(page).getByTestId('auth-error');
const codePageShown = (page: Page) => expect(card(page).getByTestId('resend-countdown')).toBeVisible();
const shellShown = (page: Page) => expect(page.getByTestId('tavuni-scaffold')).toBeVisible();

/** Loads the app and runs the clock through the splash hold until `shown` appears. */
async function openPast(page: Page, shown: Locator): Promise<void> {
  await page.goto('/');
  await runClockUntil(page, () => shown.isVisible(), 'the screen past the splash', {
    stepMs: SPLASH_HOLD_MS,
  });
}

async function signInCard(page: Page): Promise<void> {
  await introSeen(page);
  await openPast(page, card(page));
}

const LOGIN_NUMBER = { typed: '0772 400 600', stored: '263772400600' };
const SIGNUP_NUMBER = '0772 400 601';

/** What a request of the sign-in card turns into for each fault. */
const CARD_REQUEST_OUTCOMES: Partial<Record<FaultName, Outcome>> = {
  fail: { shows: UNEXPECTED },
  notjson: { shows: UNEXPECTED },
  portal: { shows: UNEXPECTED },
  '429': { shows: TOO_MANY },
  '503': { shows: MAINTENANCE },
  reset: { shows: NO_CONNECTION },
  // any object asks for a code, whatever else it lacks
  'shape-array': 'passes',
  'shape-strings': 'passes',
  'shape-nulls': 'passes',
  huge: 'passes',
};

/** The code the code page's test types, kept for its retry. */
const typedCodes = new WeakMap<Page, string>();

async function typeCode(page: Page, code: string): Promise<void> {
  await card(page).getByTestId('otp-box-0').click();
  await page.keyboard.type(code);
}

const SHAKE_MS = 500;

/** The boxes hold the code typed; a retry takes the last digit out and types it again. */
async function retypeLastDigit(page: Page): Promise<void> {
  const code = typedCodes.get(page)!;
  // a refused code shakes the boxes, and the click waits for them to stand still
  await page.clock.runFor(SHAKE_MS);
  const last = card(page).getByTestId('otp-box-5');
  await last.click();
  await page.keyboard.press('Backspace');
  await page.keyboard.type(code.slice(-1));
}

// ---- the signed-in shell

const RIDER_TABS = [
  ['Home', 'Home'],
  ['Trips', 'Trips'],
  ['Wallet', 'Wallet'],
  ['Profile', 'Profile'],
  ['Settings', 'Settings'],
] as const;

const DRIVER_TABS = [
  ['Home', 'Drive'],
  ['Requests', 'Requests'],
  ['Earnings', 'Earnings'],
  ['Trips', 'Trips'],
  ['Wallet', 'Wallet'],
  ['Profile', 'Profile'],
  ['Settings', 'Settings'],
] as const;

const DRAWER_SLIDE_MS = 300;

/** Opens the tab at `index` from the drawer. */
async function drawerTab(page: Page, index: number): Promise<void> {
  await page.getByTestId('menu-button').filter({ visible: true }).click();
  // the drawer slides on the page's clock: run it through each slide
  await page.clock.runFor(DRAWER_SLIDE_MS);
  const drawer = page.getByTestId('drawer');
  await drawer.getByTestId(`drawer-item-${index}`).click();
  await page.clock.runFor(DRAWER_SLIDE_MS);
  await expect(drawer).toHaveCount(0);
}

/** Opens each tab from the drawer and finds its heading; ends on the first tab. */
async function walkTabs(page: Page, tabs: ReadonlyArray<readonly [string, string]>): Promise<void> {
  for (const [index, [, heading]] of [...tabs.entries(), [0, tabs[0]] as const]) {
    await drawerTab(page, index);
    await expect(
      page.getByRole('heading', { name: heading, exact: true }).filter({ visible: true }).first(),
    ).toBeVisible();
  }
}

/** When the fault was ordered, so the waits below count only the requests after it. */
const orderedAt = new WeakMap<Page, number>();

async function requestsSince(standin: StandinControl, page: Page, path: string): Promise<number[]> {
  const since = orderedAt.get(page) ?? 0;
  return (await standin.log()).filter((r) => r.path === path && r.time >= since).map((r) => r.time);
}

/** Runs the clock a poll at a time until `check` holds. */
function nextPollsUntil(page: Page, check: () => Promise<boolean>, what: string): Promise<void> {
  return runClockUntil(page, check, what, { stepMs: POLL_MS });
}

/** The poll that met the fault on /me. */
async function faultedPoll(page: Page, standin: StandinControl): Promise<void> {
  await nextPollsUntil(
    page,
    async () => (await requestsSince(standin, page, '/me')).length > 0,
    'the poll that meets the fault',
  );
}

/** A later poll that went on past /me. */
async function goodPoll(page: Page, standin: StandinControl): Promise<void> {
  const firstMe = (await requestsSince(standin, page, '/me'))[0];
  await nextPollsUntil(
    page,
    async () => (await requestsSince(standin, page, '/settings')).some((t) => t > firstMe),
    'a good poll after the fault',
  );
}

/**
 * A failed poll keeps the last state and says nothing. The poll takes every answer that is not
 * JSON one way and every error status another, so one of each stands for the rest here.
 */
const POLL_OUTCOMES: Partial<Record<FaultName, Outcome>> = {
  portal: 'stays',
  '503': 'stays',
  reset: 'stays',
  'shape-array': 'stays',
  'shape-strings': 'stays',
  'shape-nulls': 'stays',
  huge: 'stays',
  hang: 'stays',
};

function shellScreen(
  mode: 'rider' | 'driver',
  tabs: ReadonlyArray<readonly [string, string]>,
  phone: string,
): Screen {
  return {
    name: `the ${mode} shell's tabs`,
    path: '/me',
    async open(page, standin) {
      const account =
        mode === 'rider'
          ? await standin.addUser({ phone, name: 'Rudo Chari' })
          : await standin.addDriver({ phone, name: 'Kuda Moyo', online: false });
      await introSeen(page);
      await storeToken(page, account.token);
      await openPast(page, page.getByTestId('tavuni-scaffold'));
      return [];
    },
    meet: faultedPoll,
    check: (page) => walkTabs(page, tabs),
    normal: async (page) => {
      await shellShown(page);
      await expect(
        page.getByRole('heading', { name: tabs[0][1], exact: true }).filter({ visible: true }).first(),
      ).toBeVisible();
    },
    retry: (page, standin) => goodPoll(page, standin),
    outcomes: POLL_OUTCOMES,
  };
}

// ---- the rider's Home tab

const HARARE = { latitude: -17.8292, longitude: 31.0522 };
// far enough from the last fix that locating looks the spot up again
const MOVED = [
  { latitude: -17.8192, longitude: 31.0422 },
  { latitude: -17.8092, longitude: 31.0322 },
];
const SEARCH_DEBOUNCE_MS = 280;
const QUOTE_DEBOUNCE_MS = 400;
const PREVIEW_DEBOUNCE_MS = 220;

const CURRENT_LOCATION = 'Current location';
const PLACE_NOT_LOADED = 'The place could not be loaded.';
const NO_ROUTE = 'No driving route connects these stops.';

const home = (page: Page) => page.getByTestId('rider-home');
const fieldInput = (page: Page, field: string) => page.getByTestId(field).locator('input');
const pickupInput = (page: Page) => fieldInput(page, 'location-field-pickup');
const dropInput = (page: Page) => fieldInput(page, 'location-field-drop-0');
const suggestion = (page: Page, pick: RegExp) =>
  page.getByTestId('place-suggestion').filter({ hasText: pick }).first();
const homeError = (page: Page) => page.getByTestId('home-error');
const searchFailed = (page: Page) => page.getByTestId('place-search-failed');
// the failure panel's message, without its buttons
const searchFailedMessage = (page: Page) => searchFailed(page).locator(':scope > div').first();
const quoteFailedNotice = (page: Page) => page.getByTestId('quote-failed').filter({ visible: true });
const quoteFailedMessage = (page: Page) => quoteFailedNotice(page).getByTestId('quote-failed-message');
const fareText = (page: Page) => page.getByTestId('fare-text').filter({ visible: true });

/**
 * What `introSeen` and `storeToken` do, in the top page only: the map's sandboxed frame has no
 * storage, and their scripts would throw there as page errors.
 */
async function signedInTopOnly(page: Page, token: string): Promise<void> {
  await page.addInitScript((value) => {
    if (window !== window.top) return;
    localStorage.setItem('CapacitorStorage.intro_seen', 'true');
    sessionStorage.setItem('tavuni.protected.token', value);
  }, token);
}

/** A signed-in rider on the Home tab, the pickup found at the granted position. */
async function homeTab(page: Page, standin: StandinControl, phone: string, mapsKey = ''): Promise<void> {
  await standin.settings({ google_maps_api_key: mapsKey });
  const rider = await standin.addUser({ phone, name: 'Rudo Moyo' });
  await signedInTopOnly(page, rider.token);
  await openPast(page, home(page));
  await expect(pickupInput(page)).not.toHaveValue(/^$|^Current location$/);
}

/**
 * Waits until a call to `path` made after the fault was ordered has had its answer (or is held
 * by a `hang`), so what the screen shows next is what it made of the fault.
 */
async function metCall(page: Page, standin: StandinControl, path: string, act: () => Promise<void>) {
  const since = (await requestsSince(standin, page, path)).length;
  const settled = (request: { url(): string }) => new URL(request.url()).pathname === `/api${path}`;
  let done = false;
  const finish = (request: { url(): string }) => {
    if (settled(request)) done = true;
  };
  page.on('requestfinished', finish);
  page.on('requestfailed', finish);
  try {
    await act();
    await expect
      .poll(
        async () =>
          done ||
          ((await requestsSince(standin, page, path)).length > since && (await standin.hanging()) > 0),
        // a loaded machine can take a while to hand the call over
        { timeout: 15_000 },
      )
      .toBe(true);
  } finally {
    page.off('requestfinished', finish);
    page.off('requestfailed', finish);
  }
}

async function typeQuery(page: Page, field: Locator, text: string): Promise<void> {
  await field.fill(text);
  await page.clock.runFor(SEARCH_DEBOUNCE_MS);
}

/** Types a query into the first drop and takes the suggestion that reads `pick`. */
async function chooseDrop(page: Page, text: string, pick: RegExp): Promise<void> {
  await typeQuery(page, dropInput(page), text);
  await suggestion(page, pick).click();
}

/** Moves the phone to `spot` and presses "Use my current location". */
async function pickupHere(page: Page, spot: { latitude: number; longitude: number }): Promise<void> {
  await page.context().setGeolocation(spot);
  await pickupInput(page).click();
  await page.getByTestId('use-current-location').click();
}

/** One step up of the fare block, and its preview asked. */
function stepFare(page: Page, standin: StandinControl): Promise<void> {
  return metCall(page, standin, '/ride-requests/fare-preview', async () => {
    await page.getByTestId('fare-plus').filter({ visible: true }).click();
    await page.clock.runFor(PREVIEW_DEBOUNCE_MS);
  });
}

/** The Home tab in any case: nothing broken shows, nothing spins, the fields take typing. */
async function homeUsable(page: Page): Promise<void> {
  await expect(home(page)).toBeVisible();
  for (const spinner of ['quote-loading', 'place-searching', 'place-loading']) {
    await expect(page.getByTestId(spinner).filter({ visible: true })).toHaveCount(0);
  }
  expect(await home(page).innerText()).not.toMatch(/\b(NaN|undefined|null)\b/);
  // a priced trip folds the fields into the summary, which opens them again
  const summary = page.getByTestId('location-summary').filter({ visible: true });
  if (await summary.isVisible()) {
    await expect(summary).toBeEnabled();
  } else {
    await expect(pickupInput(page)).toBeEditable();
    await expect(dropInput(page)).toBeEditable();
  }
}

async function fareShown(page: Page): Promise<string> {
  await expect(page.getByTestId('price-block').filter({ visible: true })).toBeVisible();
  await expect(fareText(page)).toHaveText(/^US\$\d+\.\d{2}$/);
  return (await fareText(page).textContent()) ?? '';
}

/** The server's answer for each fault, read as an API answer the screen names on its error place. */
const HOME_API_FAULTS = {
  fail: { shows: UNEXPECTED },
  notjson: { shows: UNEXPECTED },
  portal: { shows: UNEXPECTED },
  '429': { shows: TOO_MANY },
  '503': { shows: MAINTENANCE },
  reset: { shows: NO_CONNECTION },
  hang: { shows: NO_ANSWER },
} satisfies Partial<Record<FaultName, Outcome>>;

/** A list read from the server: the API's faults, and bent answers that leave no item or keep them. */
const LIST_FAULTS = {
  ...HOME_API_FAULTS,
  // an answer with no list, or a list of nothing usable, finds nothing
  'shape-array': 'stays',
  'shape-nulls': 'stays',
  // the items keep their ids, so they still show
  'shape-strings': 'passes',
  huge: 'passes',
} satisfies Partial<Record<FaultName, Outcome>>;

const ON_THE_SPOT = { permissions: ['geolocation'], geolocation: HARARE };
/** An action's own call, made where the phone stands. */
const POSTED_ON_THE_SPOT: Pick<Screen, 'aim' | 'use'> = {
  aim: { method: 'POST', exact: true },
  use: ON_THE_SPOT,
};

const HOME_SCREENS: Screen[] = [
  {
    name: 'the Home tab place search',
    path: '/maps/autocomplete',
    use: ON_THE_SPOT,
    async open(page, standin) {
      await homeTab(page, standin, '263772400630');
      return [];
    },
    meet: (page, standin) =>
      metCall(page, standin, '/maps/autocomplete', () => typeQuery(page, dropInput(page), 'eastgate')),
    async check(page) {
      await homeUsable(page);
      await expect(dropInput(page)).toHaveValue(/^eastgate$/i);
      await expect(page.getByTestId('place-suggestion')).toHaveCount(0);
    },
    error: searchFailedMessage,
    normal: (page) => expect(suggestion(page, /Eastgate/)).toBeVisible(),
    async retry(page) {
      // "Retry" when the panel offers it; otherwise the rider tries another spelling, since the
      // empty list the broken answer gave stays cached for its own text
      if (await searchFailed(page).isVisible()) {
        await searchFailed(page).getByTestId('place-search-retry').click();
        await page.clock.runFor(SEARCH_DEBOUNCE_MS);
      } else {
        await typeQuery(page, dropInput(page), 'eastg');
      }
    },
    outcomes: LIST_FAULTS,
  },
  {
    name: 'the Home tab place lookup',
    path: '/maps/place',
    use: ON_THE_SPOT,
    async open(page, standin, places) {
      // the Places host names its suggestions by id only, and its details fail: the server's
      // lookup is the one left
      places.setMode('fail', 'details');
      await homeTab(page, standin, '263772400631', FAKE_PLACES_KEY);
      return [];
    },
    meet: (page, standin) =>
      metCall(page, standin, '/maps/place', () => chooseDrop(page, 'eastgate', /Eastgate/)),
    async check(page) {
      await homeUsable(page);
      // the field keeps the name chosen, without a place
      await expect(dropInput(page)).toHaveValue(/Eastgate/);
      await expect(page.getByTestId('price-block').filter({ visible: true })).toHaveCount(0);
    },
    error: homeError,
    normal: async (page) => {
      await page.clock.runFor(QUOTE_DEBOUNCE_MS);
      await fareShown(page);
      await expect(homeError(page)).toHaveCount(0);
    },
    // the rider searches again (the list is cached now) and takes the same place
    retry: (page) => chooseDrop(page, 'eastgate', /Eastgate/),
    outcomes: {
      ...HOME_API_FAULTS,
      'shape-array': { shows: PLACE_NOT_LOADED },
      'shape-strings': { shows: PLACE_NOT_LOADED },
      'shape-nulls': { shows: PLACE_NOT_LOADED },
      huge: 'passes',
    },
  },
  {
    name: 'the Home tab reverse lookup',
    path: '/maps/reverse',
    use: ON_THE_SPOT,
    async open(page, standin) {
      await homeTab(page, standin, '263772400632');
      return [];
    },
    // the rider has walked on and asks for the pickup where they now stand
    meet: (page, standin) => metCall(page, standin, '/maps/reverse', () => pickupHere(page, MOVED[0])),
    async check(page) {
      await homeUsable(page);
      // the spot stays the pickup under its plain name
      await expect(pickupInput(page)).toHaveValue(CURRENT_LOCATION);
    },
    error: homeError,
    normal: async (page) => {
      await expect(pickupInput(page)).not.toHaveValue(/^$|^Current location$/);
      await expect(homeError(page)).toHaveCount(0);
    },
    retry: (page) => pickupHere(page, MOVED[1]),
    outcomes: {
      ...HOME_API_FAULTS,
      // no place that stands somewhere: the pickup is the spot, without a word
      'shape-array': 'stays',
      'shape-strings': 'stays',
      'shape-nulls': 'stays',
      huge: 'passes',
    },
  },
  {
    name: 'the Home tab quote',
    path: '/ride-requests/quote',
    use: ON_THE_SPOT,
    async open(page, standin) {
      await homeTab(page, standin, '263772400633');
      // chosen, but the quote's debounce is still to run
      await chooseDrop(page, 'eastgate', /Eastgate/);
      return [];
    },
    meet: (page, standin) =>
      metCall(page, standin, '/ride-requests/quote', () => page.clock.runFor(QUOTE_DEBOUNCE_MS)),
    async check(page) {
      await homeUsable(page);
      await expect(quoteFailedNotice(page)).toContainText('We could not price this trip');
      // the drop chosen stays chosen
      await expect(page.getByTestId('location-summary')).toContainText('Eastgate');
      await expect(page.getByTestId('price-block').filter({ visible: true })).toHaveCount(0);
    },
    error: quoteFailedMessage,
    normal: async (page) => {
      await fareShown(page);
      await expect(page.getByTestId('quote-failed')).toHaveCount(0);
    },
    async retry(page) {
      await quoteFailedNotice(page).getByTestId('quote-retry').click();
      await page.clock.runFor(QUOTE_DEBOUNCE_MS);
    },
    outcomes: {
      ...HOME_API_FAULTS,
      // an answer that is no object carries no route
      'shape-array': { shows: NO_ROUTE },
      // a fare as text is no fare
      'shape-strings': { shows: UNEXPECTED },
      // the priced stops and ride-type labels go missing, the price stands
      'shape-nulls': 'passes',
      huge: 'passes',
    },
  },
  {
    name: 'the Home tab fare preview',
    path: '/ride-requests/fare-preview',
    use: ON_THE_SPOT,
    async open(page, standin) {
      await homeTab(page, standin, '263772400634');
      await chooseDrop(page, 'eastgate', /Eastgate/);
      await page.clock.runFor(QUOTE_DEBOUNCE_MS);
      startingFares.set(page, await fareShown(page));
      return [];
    },
    meet: stepFare,
    async check(page) {
      await homeUsable(page);
      // the stepped offer stands; a failed preview only keeps the last figures
      expect(fareValue(await fareShown(page))).toBe(fareValue(startingFares.get(page)!) + 0.5);
    },
    normal: async (page) => {
      expect(fareValue(await fareShown(page))).toBe(fareValue(startingFares.get(page)!) + 1);
      await expect(homeError(page)).toHaveCount(0);
    },
    retry: stepFare,
    // a preview is a quiet extra: every fault keeps what the fare block showed
    outcomes: Object.fromEntries(Object.keys(FAULTS).map((name) => [name, 'stays'])),
  },
];

/** The fare block's fare when the row opened, for the steps after it. */
const startingFares = new WeakMap<Page, string>();

const fareValue = (text: string) => Number(text.replace(/[^\d.]/g, ''));

// ---- the rider's ride: the search, the offers and the trip trays

const SEND_LIMIT_MS = 40_000;
const NOT_SENT_AGAIN = 'Find a driver';

/** What the records of a row's open are: the ids its paths and checks name. */
const seededIds = new WeakMap<Page, { request?: number; offers: number[]; trip?: number }>();
const idsOf = (page: Page) => seededIds.get(page)!;

type Seed = (userId: number) => Promise<{ request?: number; offers?: number[]; trip?: number }>;

/** A signed-in account that `add` made, the server holding what `seed` made, and `shown` open. */
async function signedInWith(
  page: Page,
  standin: StandinControl,
  add: () => Promise<Seeded>,
  shown: (page: Page) => Locator,
  seed: Seed,
): Promise<void> {
  await standin.settings({ google_maps_api_key: '' });
  const account = await add();
  const ids = await seed(account.id);
  seededIds.set(page, { offers: [], ...ids });
  await signedInTopOnly(page, account.token);
  await openPast(page, shown(page));
}

/** A signed-in rider, the server holding what `seed` made, and the screen `shown` open. */
function riderWith(
  page: Page,
  standin: StandinControl,
  phone: string,
  shown: (page: Page) => Locator,
  seed: Seed,
  fields: Record<string, unknown> = {},
): Promise<void> {
  const add = () => standin.addUser({ phone, name: 'Rudo Moyo', ...fields });
  return signedInWith(page, standin, add, shown, seed);
}

/** An open request with a driver's offer for each extra on the fare, long enough to outlast a row. */
function searching(standin: StandinControl, phone: string, extras: number[]) {
  return async (riderId: number) => {
    const request = await standin.addRideRequest(riderId);
    const offers: number[] = [];
    for (const [index, extra] of extras.entries()) {
      const driver = await standin.addDriver({
        phone: `${phone.slice(0, -1)}${index + 5}`,
        name: ['Kuda Chari', 'Nyasha Dube'][index],
        online: true,
      });
      const { offer } = await standin.addOffer(request.id as number, driver.id, {
        amount: (request.proposed_fare as number) + extra,
        accept_seconds: 900,
      });
      offers.push(offer.id as number);
    }
    return { request: request.id as number, offers };
  };
}

function onTrip(
  standin: StandinControl,
  phone: string,
  status: 'assigned' | 'arrived' | 'started' | 'completed',
) {
  return async (riderId: number) => {
    const driver = await standin.addDriver({
      phone: `${phone.slice(0, -1)}9`,
      name: 'Tendai Ncube',
      online: true,
    });
    const trip = await standin.addTrip(riderId, driver.id, { status });
    return { trip: trip.id as number };
  };
}

const searchWindow = (page: Page) => page.getByTestId('search-window');
const searchError = (page: Page) => page.getByTestId('search-error');
const tripError = (page: Page) => page.getByTestId('trip-error');
const offerCard = (page: Page, index = 0) => page.getByTestId(`offer-card-${idsOf(page).offers[index]}`);
const acceptButton = (page: Page) => page.getByTestId(`accept-offer-${idsOf(page).offers[0]}`);
const declineButton = (page: Page) => page.getByTestId(`decline-offer-${idsOf(page).offers[0]}`);
const enRoute = (page: Page) => page.getByTestId('en-route-tray');
const inProgress = (page: Page) => page.getByTestId('ride-in-progress-tray');
const complete = (page: Page) => page.getByTestId('trip-complete-tray');
const walletNotice = (page: Page) => page.getByTestId('trip-wallet-notice-rider');
const ratingError = (page: Page) => page.getByTestId('trip-rating').getByRole('alert');
// the poll brings the state a lost or cut answer carried
const POLLED = { timeout: 15_000 };

/** The rider's screen in any case: nothing broken shows and the action's button is free again. */
async function rideUsable(page: Page, button: Locator): Promise<void> {
  await expect(home(page)).toBeVisible();
  expect(await home(page).innerText()).not.toMatch(/\b(NaN|undefined|null)\b/);
  await expect(button).toBeEnabled();
  await expect(button).not.toHaveAttribute('aria-busy', 'true');
}

/** Picks a reason in the cancel dialog and confirms it. */
async function giveReason(page: Page, reason: string): Promise<void> {
  // the dialog of a try before may still be fading out (inert) while the new one opens
  const dialog = page.locator('[data-testid="cancel-reason"]:not([inert] *)');
  await expect(dialog).toBeVisible();
  await dialog.getByRole('radio', { name: reason }).click();
  await dialog.getByTestId('cancel-reason-confirm').click();
}

/**
 * An action on the server's records: every error status and every answer that is not JSON names
 * its failure; a bent answer to a call the server took is no failure, nor is a cut connection
 * once the next poll shows what the server did.
 */
const ACTION_FAULTS = {
  fail: { shows: UNEXPECTED },
  notjson: { shows: UNEXPECTED },
  portal: { shows: UNEXPECTED },
  '429': { shows: TOO_MANY },
  '503': { shows: MAINTENANCE },
  hang: { shows: NO_ANSWER },
  'shape-array': 'passes',
  'shape-strings': 'passes',
  'shape-nulls': 'passes',
  huge: 'passes',
  reset: 'passes',
} satisfies Partial<Record<FaultName, Outcome>>;

/** A poll that fails keeps the screen as it was, whatever came back. */
const KEPT_ON_POLL = Object.fromEntries(
  (
    [
      'fail',
      'notjson',
      'portal',
      '503',
      'reset',
      'shape-array',
      'shape-strings',
      'shape-nulls',
      'huge',
      'hang',
    ] as const
  ).map((name) => [name, 'stays']),
) as Partial<Record<FaultName, Outcome>>;

const SETTLE_MS = 300;

/**
 * Lets the app take in the answer its request already has: the body is read and the screen
 * drawn in real time, after the request counts as finished.
 */
async function settled(page: Page): Promise<void> {
  await page.waitForTimeout(SETTLE_MS);
  await page.clock.runFor(SETTLE_MS);
}

/** What a screen whose poll fails must keep word for word, as it read before the fault. */
const shownBefore = new WeakMap<Page, string>();

/**
 * A row for the poll under a screen: a failed read of `path` leaves `shown` as it was, and
 * nothing broken in `root` (nor anything changed there, when it holds no clock of its own).
 */
function pollScreen(
  name: string,
  path: string,
  shown: (page: Page) => Locator,
  root: (page: Page) => Locator,
  open: (page: Page, standin: StandinControl) => Promise<void>,
  unchanged = false,
): Screen {
  const readAgain = async (page: Page, standin: StandinControl) => {
    await metCall(page, standin, path, () => page.clock.runFor(POLL_MS));
    await settled(page);
  };
  return {
    name,
    path,
    aim: { method: 'GET', exact: true },
    async open(page, standin) {
      await open(page, standin);
      if (unchanged) shownBefore.set(page, await root(page).innerText());
      return [];
    },
    meet: readAgain,
    async check(page) {
      // read at once: the next poll, a few seconds on, would bring back whatever went
      const now = unchanged ? await root(page).innerText() : null;
      if (now !== null) expect(now).toBe(shownBefore.get(page));
      await expect(shown(page)).toBeVisible();
      expect(await root(page).innerText()).not.toMatch(/\b(NaN|undefined|null)\b/);
    },
    normal: (page) => expect(shown(page)).toBeVisible(),
    retry: readAgain,
    outcomes: KEPT_ON_POLL,
  };
}

/** The rider's poll under a screen. */
function pollRow(
  name: string,
  path: string,
  phone: string,
  shown: (page: Page) => Locator,
  seed: (standin: StandinControl) => Seed,
): Screen {
  return pollScreen(name, path, shown, home, (page, standin) =>
    riderWith(page, standin, phone, shown, seed(standin)),
  );
}

const RIDE_SCREENS: Screen[] = [
  {
    name: 'the searching screen: sending the request',
    path: '/ride-requests',
    aim: { method: 'POST', exact: true },
    limitMs: SEND_LIMIT_MS,
    use: ON_THE_SPOT,
    async open(page, standin) {
      await homeTab(page, standin, '263772400640');
      await chooseDrop(page, 'eastgate', /Eastgate/);
      await page.clock.runFor(QUOTE_DEBOUNCE_MS);
      await fareShown(page);
      return [];
    },
    meet: (page, standin) =>
      metCall(page, standin, '/ride-requests', () => page.getByTestId('find-button').click()),
    async check(page) {
      await rideUsable(page, page.getByTestId('find-button'));
      await expect(page.getByTestId('find-button')).toContainText(NOT_SENT_AGAIN);
      await expect(page.getByTestId('location-summary')).toContainText('Eastgate');
      await expect(searchWindow(page)).toHaveCount(0);
    },
    error: homeError,
    normal: (page) => expect(searchWindow(page)).toBeVisible(POLLED),
    retry: (page) => page.getByTestId('find-button').click(),
    outcomes: {
      ...ACTION_FAULTS,
      // the server made the request and the answer never came: the app looks before it offers
      // to send again, and finds it
      lost: 'passes',
    },
  },
  {
    name: 'the offers: accepting one',
    path: (page) => `/ride-requests/${idsOf(page).request}/choose`,
    aim: { method: 'POST' },
    async open(page, standin) {
      await riderWith(page, standin, '263772400641', offerCard, searching(standin, '263772400641', [0]));
      return [];
    },
    meet: (page, standin) =>
      metCall(page, standin, `/ride-requests/${idsOf(page).request}/choose`, () =>
        acceptButton(page).click(),
      ),
    async check(page) {
      await rideUsable(page, acceptButton(page));
      await expect(offerCard(page)).toBeVisible();
      await expect(acceptButton(page)).not.toHaveAttribute('aria-label', 'Accepting offer');
    },
    error: searchError,
    normal: (page) => expect(enRoute(page)).toBeVisible(POLLED),
    retry: (page, standin) => againUnlessDone(page, standin, acceptButton(page)),
    outcomes: ACTION_FAULTS,
  },
  {
    name: 'the offers: declining one',
    path: (page) => `/offers/${idsOf(page).offers[0]}/decline`,
    aim: { method: 'POST' },
    async open(page, standin) {
      await riderWith(
        page,
        standin,
        '263772400642',
        (p) => offerCard(p, 1),
        searching(standin, '263772400642', [0, 1]),
      );
      return [];
    },
    meet: (page, standin) =>
      metCall(page, standin, `/offers/${idsOf(page).offers[0]}/decline`, () => declineButton(page).click()),
    async check(page) {
      await rideUsable(page, declineButton(page));
      await expect(offerCard(page)).toBeVisible();
      await expect(offerCard(page, 1)).toBeVisible();
    },
    error: searchError,
    async normal(page) {
      await expect(offerCard(page)).toHaveCount(0, POLLED);
      await expect(offerCard(page, 1)).toBeVisible();
    },
    retry: (page, standin) => againUnlessDone(page, standin, declineButton(page)),
    outcomes: ACTION_FAULTS,
  },
  {
    name: 'the searching screen: cancelling the request',
    path: (page) => `/ride-requests/${idsOf(page).request}/cancel`,
    aim: { method: 'POST' },
    async open(page, standin) {
      await riderWith(page, standin, '263772400643', searchWindow, searching(standin, '263772400643', []));
      return [];
    },
    meet: (page, standin) =>
      metCall(page, standin, `/ride-requests/${idsOf(page).request}/cancel`, () =>
        page.getByTestId('cancel-request').click(),
      ),
    async check(page) {
      await rideUsable(page, page.getByTestId('cancel-request'));
      await expect(searchWindow(page)).toBeVisible();
    },
    error: searchError,
    async normal(page) {
      await expect(searchWindow(page)).toHaveCount(0, POLLED);
      await expect(page.getByTestId('location-tray').or(page.getByTestId('price-block'))).toBeVisible();
    },
    retry: (page, standin) => againUnlessDone(page, standin, page.getByTestId('cancel-request')),
    outcomes: ACTION_FAULTS,
  },
  {
    name: 'the en-route tray: cancelling the trip',
    path: (page) => `/trips/${idsOf(page).trip}/cancel`,
    aim: { method: 'POST' },
    async open(page, standin) {
      await riderWith(page, standin, '263772400644', enRoute, onTrip(standin, '263772400644', 'assigned'));
      return [];
    },
    meet: (page, standin) =>
      metCall(page, standin, `/trips/${idsOf(page).trip}/cancel`, async () => {
        await page.getByTestId('en-route-cancel').click();
        await giveReason(page, 'Changed my mind');
      }),
    async check(page) {
      await rideUsable(page, page.getByTestId('en-route-cancel'));
      await expect(enRoute(page)).toBeVisible();
    },
    error: tripError,
    async normal(page) {
      await expect(enRoute(page)).toHaveCount(0, POLLED);
      await expect(page.getByTestId('ride-in-progress-tray')).toHaveCount(0);
    },
    async retry(page) {
      await page.getByTestId('en-route-cancel').click();
      await giveReason(page, 'Changed my mind');
    },
    outcomes: ACTION_FAULTS,
  },
  {
    name: 'the en-route tray: "I am coming"',
    path: (page) => `/trips/${idsOf(page).trip}/coming`,
    aim: { method: 'POST' },
    async open(page, standin) {
      await riderWith(
        page,
        standin,
        '263772400645',
        (p) => p.getByTestId('i-am-coming'),
        onTrip(standin, '263772400645', 'arrived'),
      );
      return [];
    },
    meet: (page, standin) =>
      metCall(page, standin, `/trips/${idsOf(page).trip}/coming`, () =>
        page.getByTestId('i-am-coming').click(),
      ),
    async check(page) {
      await rideUsable(page, page.getByTestId('i-am-coming'));
      await expect(page.getByTestId('rider-coming')).toHaveCount(0);
    },
    error: tripError,
    normal: (page) => expect(page.getByTestId('rider-coming')).toBeVisible(POLLED),
    retry: (page, standin) => againUnlessDone(page, standin, page.getByTestId('i-am-coming')),
    outcomes: ACTION_FAULTS,
  },
  {
    name: 'the trip-complete tray: paying from the wallet',
    path: (page) => `/trips/${idsOf(page).trip}/wallet-payment`,
    aim: { method: 'POST' },
    async open(page, standin) {
      await riderWith(page, standin, '263772400646', complete, onTrip(standin, '263772400646', 'completed'), {
        wallet_balance: 20,
      });
      const amount = page.getByTestId('trip-wallet-amount-rider');
      await amount.fill('1');
      return [{ field: amount, value: '1' }];
    },
    meet: (page, standin) =>
      metCall(page, standin, `/trips/${idsOf(page).trip}/wallet-payment`, () =>
        page.getByTestId('trip-wallet-submit-rider').click(),
      ),
    async check(page) {
      await rideUsable(page, page.getByTestId('trip-wallet-submit-rider'));
      await expect(complete(page)).toBeVisible();
    },
    error: walletNotice,
    async normal(page) {
      await expect(walletNotice(page)).toHaveText('US$1.00 paid from your wallet.');
      // paid once, however many tries it took
      await expect(page.getByTestId('trip-wallet-rider')).toContainText('Paid from wallet: US$1.00', POLLED);
    },
    retry: (page, standin) => againUnlessDone(page, standin, page.getByTestId('trip-wallet-submit-rider')),
    outcomes: {
      // the panel does not read the answer: a page that is not JSON under a 200 counts as paid,
      // and the poll's figures tell the rest
      ...Object.fromEntries(
        Object.entries(ACTION_FAULTS).filter(([name]) => name !== 'notjson' && name !== 'portal'),
      ),
      // the payment may have gone through: the same try goes again, and pays once
      reset: { shows: NO_CONNECTION },
      lost: { shows: NO_ANSWER },
    },
  },
  {
    name: 'the trip-complete tray: rating the driver',
    path: (page) => `/trips/${idsOf(page).trip}/rate`,
    aim: { method: 'POST', exact: true },
    async open(page, standin) {
      await riderWith(page, standin, '263772400647', complete, onTrip(standin, '263772400647', 'completed'));
      await page.getByRole('button', { name: 'Rate 5 stars' }).click();
      return [];
    },
    meet: (page, standin) =>
      metCall(page, standin, `/trips/${idsOf(page).trip}/rate`, () =>
        page.getByTestId('submit-rating').click(),
      ),
    async check(page) {
      await expect(complete(page)).toBeVisible();
      expect(await home(page).innerText()).not.toMatch(/\b(NaN|undefined|null)\b/);
      await expect(page.getByTestId('submit-rating')).toBeEnabled();
      await expect(page.getByTestId('submit-rating')).toContainText('Submit rating');
    },
    error: ratingError,
    normal: (page) => expect(complete(page)).toHaveCount(0, POLLED),
    retry: (page, standin) => againUnlessDone(page, standin, page.getByTestId('submit-rating')),
    outcomes: ACTION_FAULTS,
  },
  {
    name: 'the pricing sheet: validating a promo code',
    path: '/ride-requests/fare-preview',
    use: ON_THE_SPOT,
    async open(page, standin) {
      await homeTab(page, standin, '263772400648');
      await chooseDrop(page, 'eastgate', /Eastgate/);
      await page.clock.runFor(QUOTE_DEBOUNCE_MS);
      await fareShown(page);
      await page.getByTestId('promo-toggle').click();
      const code = page.getByTestId('promo-code');
      await code.fill('TAVUNI10');
      return [{ field: code, value: 'TAVUNI10' }];
    },
    meet: (page, standin) =>
      metCall(page, standin, '/ride-requests/fare-preview', () => page.getByTestId('validate').click()),
    async check(page) {
      await homeUsable(page);
      await expect(page.getByTestId('checking')).toHaveCount(0);
      await expect(page.getByTestId('validate')).toBeEnabled();
      await expect(page.getByTestId('valid')).toHaveCount(0);
    },
    error: (page) => page.getByTestId('promo-code-field').getByRole('alert'),
    async normal(page) {
      await expect(page.getByTestId('valid')).toBeVisible();
      await homeUsable(page);
    },
    retry: (page) => page.getByTestId('validate').click(),
    outcomes: {
      ...HOME_API_FAULTS,
      // the server took the code; the figures of a bent preview are left out, never shown broken
      'shape-array': 'passes',
      'shape-strings': 'passes',
      'shape-nulls': 'passes',
      huge: 'passes',
    },
  },
  pollRow(
    'the searching screen with offers, under a failing poll',
    '/ride-requests/current',
    '263772400650',
    offerCard,
    (standin) => searching(standin, '263772400650', [0, 1]),
  ),
  pollRow('the en-route tray, under a failing poll', '/trips/current', '263772400651', enRoute, (standin) =>
    onTrip(standin, '263772400651', 'assigned'),
  ),
  pollRow(
    'the ride-in-progress tray, under a failing poll',
    '/trips/current',
    '263772400652',
    inProgress,
    (standin) => onTrip(standin, '263772400652', 'started'),
  ),
  pollRow(
    'the trip-complete tray, under a failing poll',
    '/trips/current',
    '263772400653',
    complete,
    (standin) => onTrip(standin, '263772400653', 'completed'),
  ),
];

// ---- the driver's request list, the availability controls and the blocked people

// the Drive and Requests tabs each hold a list of their own: the shown one is the driver's
const driverList = (page: Page) => page.getByTestId('driver-requests').filter({ visible: true });
const listRows = (page: Page) => driverList(page).getByTestId(/^driver-request-\d+$/);
const listError = (page: Page) => driverList(page).getByTestId('driver-requests-error');
const firstRequest = (page: Page) => idsOf(page).request!;
const requestRow = (page: Page) => driverList(page).getByTestId(`driver-request-${firstRequest(page)}`);
const offerButton = (page: Page) => driverList(page).getByTestId(`driver-offer-${firstRequest(page)}`);
const passButton = (page: Page) =>
  driverList(page).getByTestId(`driver-decline-request-${firstRequest(page)}`);
const withdrawButton = (page: Page) =>
  driverList(page).getByTestId(`driver-cancel-offer-${firstRequest(page)}`);
const fareControls = (page: Page) =>
  driverList(page).getByTestId(`driver-fare-controls-${firstRequest(page)}`);
const goOnlineCard = (page: Page) => driverList(page).getByTestId('go-online-card');
const onlineBadge = (page: Page) => driverList(page).getByTestId('online-badge');

/** The stepped fare of the row acted on, which a failure must not lose. */
const steppedFares = new WeakMap<Page, string>();

/**
 * A signed-in driver, online unless `online` says otherwise, with `count` requests in the inbox
 * (the first of them the row acted on), and `shown` open.
 */
function driverWith(
  page: Page,
  standin: StandinControl,
  phone: string,
  shown: (page: Page) => Locator,
  { online = true, count = 0, withOffer = false }: { online?: boolean; count?: number; withOffer?: boolean },
): Promise<void> {
  const add = () => standin.addDriver({ phone, name: 'Kuda Moyo', online });
  return signedInWith(page, standin, add, shown, async (driverId) => {
    const requests = count > 0 ? await standin.fillInbox(driverId, count) : [];
    if (!withOffer) return { request: requests[0] };
    const { offer } = await standin.addOffer(requests[0], driverId, { accept_seconds: 900 });
    return { request: requests[0], offers: [offer.id as number] };
  });
}

/** The driver's list in any case: nothing broken shows and the row's button is free again. */
async function listUsable(page: Page, button: Locator): Promise<void> {
  await expect(driverList(page)).toBeVisible();
  expect(await driverList(page).innerText()).not.toMatch(/\b(NaN|undefined|null)\b/);
  await expect(button).toBeEnabled();
  await expect(button).not.toHaveAttribute('aria-busy', 'true');
}

/**
 * The driver's try again, once a poll has shown what the server now holds: the browser sends a
 * call again when the stand-in drops it, so a hung action may have been done by now.
 */
async function againUnlessDone(page: Page, standin: StandinControl, button: Locator): Promise<void> {
  await metCall(page, standin, '/trips/current', () => page.clock.runFor(POLL_MS));
  await settled(page);
  if (await button.isVisible()) await button.click();
}

/** A row of the list whose action on the first request meets the fault. */
function rowAction(
  name: string,
  path: (page: Page) => string,
  phone: string,
  button: (page: Page) => Locator,
  withOffer: boolean,
  after: Pick<Screen, 'check' | 'normal'> & { prepare?(page: Page): Promise<void> },
): Screen {
  return {
    name,
    path,
    aim: { method: 'POST', exact: true },
    async open(page, standin) {
      await driverWith(page, standin, phone, button, { count: 3, withOffer });
      await after.prepare?.(page);
      return [];
    },
    meet: (page, standin) => metCall(page, standin, path(page), () => button(page).click()),
    async check(page, standin) {
      await listUsable(page, button(page));
      await after.check(page, standin);
    },
    error: listError,
    normal: after.normal,
    retry: (page, standin) => againUnlessDone(page, standin, button(page)),
    outcomes: ACTION_FAULTS,
  };
}

/** The availability switch of `control`, and what it shows while idle. */
function availabilityRow(
  name: string,
  path: string,
  phone: string,
  control: { card: (page: Page) => Locator; testId: string; error: (page: Page) => Locator },
  online: boolean,
  after: (page: Page) => Locator,
): Screen {
  const toggle = (page: Page) => control.card(page).getByTestId(control.testId);
  return {
    name,
    path,
    ...POSTED_ON_THE_SPOT,
    async open(page, standin) {
      await driverWith(page, standin, phone, control.card, { online });
      return [];
    },
    meet: (page, standin) => metCall(page, standin, path, () => toggle(page).click()),
    async check(page) {
      // back to what the server holds, ready for another try
      await expect(control.card(page)).toBeVisible();
      await expect(toggle(page)).toHaveAttribute('aria-checked', String(online));
      await expect(toggle(page)).toBeEnabled();
      await expect(control.card(page).getByRole('status')).toHaveCount(0);
      await expect(control.card(page)).not.toContainText('…');
      expect(await driverList(page).innerText()).not.toMatch(/\b(NaN|undefined|null)\b/);
    },
    error: control.error,
    async normal(page) {
      await expect(after(page)).toBeVisible(POLLED);
      await expect(control.card(page)).toHaveCount(0);
    },
    retry: (page, standin) => againUnlessDone(page, standin, toggle(page)),
    outcomes: ACTION_FAULTS,
  };
}

const blockedPage = (page: Page) => page.getByTestId('blocked-people-screen');
const unblockButton = (page: Page) => blockedPage(page).getByTestId(`unblock-${idsOf(page).offers[0]}`);
const snackText = (page: Page) => page.locator('.tk-snack-text');
const UNBLOCK_FAILED = 'Could not unblock. Try again.';

/** A rider who blocked a driver once, on the Profile tab; the driver's id is kept as the row's. */
async function profileWithBlock(page: Page, standin: StandinControl, phone: string): Promise<void> {
  const profile = (p: Page) => p.getByTestId('tavuni-scaffold');
  await riderWith(page, standin, phone, profile, async () => {
    const other = await standin.addDriver({ phone: `${phone.slice(0, -1)}9`, name: 'Tendai Ncube' });
    return { offers: [other.id] };
  });
  await drawerTab(page, 3);
  await expect(page.getByTestId('blocked-people').filter({ visible: true })).toBeVisible();
}

/** Blocks the row's person as the signed-in rider, through the app's own API. */
async function blockAsRider(page: Page): Promise<void> {
  const token = await page.evaluate(() => sessionStorage.getItem('tavuni.protected.token'));
  const answer = await page.request.post('/api/blocks', {
    data: { user_id: idsOf(page).offers[0] },
    headers: { Authorization: `Bearer ${token}` },
  });
  expect(answer.ok()).toBe(true);
}

const openBlocked = (page: Page) => page.getByTestId('blocked-people').filter({ visible: true }).click();

/** The blocked page in any case: its bar, no loader left spinning, nothing broken. */
async function blockedUsable(page: Page): Promise<void> {
  await expect(blockedPage(page).getByRole('heading', { name: 'Blocked' })).toBeVisible();
  await expect(blockedPage(page).getByTestId('blocked-people-loading')).toHaveCount(0);
  expect(await blockedPage(page).innerText()).not.toMatch(/\b(NaN|undefined|null)\b/);
}

const DRIVER_SCREENS: Screen[] = [
  pollScreen(
    'the request list with 50 requests, under a failing inbox poll',
    '/driver/inbox',
    (page) => listRows(page).nth(49),
    driverList,
    async (page, standin) => {
      await driverWith(page, standin, '263772400660', (p) => listRows(p).nth(49), { count: 50 });
      await expect(listRows(page)).toHaveCount(50);
    },
    true,
  ),
  rowAction('the request list: offering a fare', () => '/offers', '263772400661', offerButton, false, {
    async prepare(page) {
      await fareControls(page).getByRole('button', { name: 'Raise fare' }).click();
      await expect(offerButton(page)).toHaveText('Counter');
      steppedFares.set(page, (await fareControls(page).innerText()).trim());
    },
    async check(page) {
      // the stepped fare stays, and nothing was sent that shows as pending
      await expect(fareControls(page)).toHaveText(steppedFares.get(page)!);
      await expect(withdrawButton(page)).toHaveCount(0);
    },
    normal: (page) => expect(withdrawButton(page)).toBeVisible(POLLED),
  }),
  rowAction(
    'the request list: declining a request',
    (page) => `/ride-requests/${firstRequest(page)}/pass`,
    '263772400662',
    passButton,
    false,
    {
      check: (page) => expect(requestRow(page)).toBeVisible(),
      async normal(page) {
        await expect(requestRow(page)).toHaveCount(0, POLLED);
        await expect(listRows(page)).toHaveCount(2);
      },
    },
  ),
  rowAction(
    'the request list: withdrawing an offer',
    (page) => `/offers/${idsOf(page).offers[0]}/withdraw`,
    '263772400663',
    withdrawButton,
    true,
    {
      check: (page) => expect(offerButton(page)).toHaveCount(0),
      normal: (page) => expect(offerButton(page)).toBeVisible(POLLED),
    },
  ),
  availabilityRow(
    'the go-online card: going online',
    '/driver/online',
    '263772400664',
    {
      card: goOnlineCard,
      testId: 'home-availability',
      error: (page) => goOnlineCard(page).getByRole('alert'),
    },
    false,
    onlineBadge,
  ),
  availabilityRow(
    'the online badge: going offline',
    '/driver/offline',
    '263772400665',
    {
      card: onlineBadge,
      testId: 'home-go-offline',
      error: (page) => driverList(page).getByTestId('online-badge-error'),
    },
    true,
    goOnlineCard,
  ),
  {
    name: 'the blocked-people page: loading the list',
    path: '/blocks',
    aim: { method: 'GET', exact: true },
    async open(page, standin) {
      await profileWithBlock(page, standin, '263772400666');
      await blockAsRider(page);
      return [];
    },
    meet: (page, standin) => metCall(page, standin, '/blocks', () => openBlocked(page)),
    async check(page) {
      await blockedUsable(page);
      await expect(unblockButton(page)).toHaveCount(0);
    },
    error: (page) => blockedPage(page).getByTestId('blocked-people-error'),
    normal: (page) => expect(unblockButton(page)).toBeEnabled(),
    // the page has no retry of its own: leaving it and opening it again loads afresh
    async retry(page) {
      await blockedPage(page).getByTestId('blocked-people-back').click();
      await expect(blockedPage(page)).toHaveCount(0);
      await openBlocked(page);
    },
    outcomes: LIST_FAULTS,
  },
  {
    name: 'the blocked-people page: unblocking',
    path: (page) => `/blocks/${idsOf(page).offers[0]}`,
    aim: { method: 'DELETE' },
    async open(page, standin) {
      await profileWithBlock(page, standin, '263772400667');
      await blockAsRider(page);
      await openBlocked(page);
      await expect(unblockButton(page)).toBeEnabled();
      return [];
    },
    meet: (page, standin) =>
      metCall(page, standin, `/blocks/${idsOf(page).offers[0]}`, () => unblockButton(page).click()),
    async check(page) {
      await blockedUsable(page);
      await expect(unblockButton(page)).toBeEnabled();
    },
    error: snackText,
    async normal(page) {
      await expect(unblockButton(page)).toHaveCount(0);
      await expect(blockedPage(page).getByTestId('blocked-people-empty')).toBeVisible();
    },
    retry: (page) => unblockButton(page).click(),
    outcomes: {
      ...ACTION_FAULTS,
      // no answer at all gets the page's own words; the try again then finds the person unblocked
      hang: { shows: UNBLOCK_FAILED },
      reset: { shows: UNBLOCK_FAILED },
      lost: { shows: UNBLOCK_FAILED },
    },
  },
];

// ---- the driver's trip sheet

const tripScreen = (page: Page) => page.getByTestId('driver-active-ride');
const tripSheet = (page: Page) => page.getByTestId('driver-trip-sheet');
const tripSheetError = (page: Page) => page.getByTestId('driver-trip-error');
const driverWallet = (page: Page) => page.getByTestId('trip-wallet-driver');
const changeButton = (page: Page) => page.getByTestId('trip-wallet-submit-driver');

/**
 * The phone answers every one-off position read at once with `spot`. Chromium's emulated
 * position answers a fresh read only when it has moved, and a trip step reads afresh.
 */
async function fixAtOnce(page: Page, spot: { latitude: number; longitude: number }): Promise<void> {
  await page.addInitScript((at) => {
    if (window !== window.top) return;
    const fix = () => ({
      coords: { ...at, accuracy: 5, altitude: null, altitudeAccuracy: null, heading: null, speed: null },
      timestamp: Date.now(),
    });
    navigator.geolocation.getCurrentPosition = (answer) => {
      void Promise.resolve().then(() => answer(fix() as unknown as GeolocationPosition));
    };
  }, spot);
}

type LiveStatus = 'assigned' | 'arrived' | 'started' | 'completed';

/**
 * A signed-in driver with a wallet, on a trip in `status` with a rider of the row's own, the
 * trip sheet open. The car may arrive from anywhere: the pickup lies across town from the phone.
 */
async function driverOnTrip(
  page: Page,
  standin: StandinControl,
  phone: string,
  status: LiveStatus,
): Promise<void> {
  await standin.settings({ arrive_radius_m: 100_000 });
  await fixAtOnce(page, HARARE);
  const add = () => standin.addDriver({ phone, name: 'Kuda Moyo', online: true, wallet_balance: 20 });
  await signedInWith(page, standin, add, tripSheet, async (driverId) => {
    const rider = await standin.addUser({ phone: `${phone.slice(0, -1)}9`, name: 'Rudo Chari' });
    const trip = await standin.addTrip(rider.id, driverId, { status });
    return { trip: trip.id as number };
  });
  await expect(tripScreen(page)).toHaveAttribute('data-status', status);
}

/** The sheet in any case: nothing broken shows, nothing spins, and the trip is where it was. */
async function tripSheetUsable(page: Page, status: LiveStatus, button: Locator): Promise<void> {
  await expect(tripScreen(page)).toHaveAttribute('data-status', status);
  expect(await tripScreen(page).innerText()).not.toMatch(/\b(NaN|undefined|null)\b/);
  await expect(button).toBeEnabled();
  await expect(button).not.toHaveAttribute('aria-busy', 'true');
}

/**
 * The driver's try again, once a poll has shown the trip still where it was: a step the server
 * took (a lost answer, a held call the browser sent again) must not be taken twice.
 */
async function stepAgainUnlessDone(page: Page, standin: StandinControl, status: LiveStatus, button: Locator) {
  await metCall(page, standin, '/trips/current', () => page.clock.runFor(POLL_MS));
  await settled(page);
  if ((await tripScreen(page).getAttribute('data-status')) === status) await button.click();
}

/** One step of the trip from `from` to `to`, through the sheet's `button`. */
function tripStep(
  name: string,
  step: string,
  phone: string,
  from: LiveStatus,
  to: LiveStatus,
  button: (page: Page) => Locator,
): Screen {
  const path = (page: Page) => `/trips/${idsOf(page).trip}/${step}`;
  const stepLanded = async (page: Page, standin: StandinControl) =>
    (await standin.trip(idsOf(page).trip!)).trip.status === to;
  return {
    name,
    path,
    ...POSTED_ON_THE_SPOT,
    async open(page, standin) {
      await driverOnTrip(page, standin, phone, from);
      return [];
    },
    meet: (page, standin) => metCall(page, standin, path(page), () => button(page).click()),
    async check(page, standin) {
      if (await stepLanded(page, standin)) {
        // the step was taken: the sheet shows the trip where it was, or already where it went
        await expect(tripScreen(page)).toHaveAttribute('data-status', new RegExp(`^(${from}|${to})$`));
        return;
      }
      await tripSheetUsable(page, from, button(page));
      // an error raises the sheet, so its line and "Cancel" show
      await expect(page.getByTestId('driver-trip-cancel')).toBeVisible();
    },
    landed: stepLanded,
    error: tripSheetError,
    async normal(page) {
      await expect(tripScreen(page)).toHaveAttribute('data-status', to, POLLED);
      await expect(tripSheetError(page)).toHaveCount(0);
    },
    retry: (page, standin) => stepAgainUnlessDone(page, standin, from, button(page)),
    outcomes: {
      ...ACTION_FAULTS,
      // the server took the step and the answer never came: the poll shows it done
      lost: { shows: NO_ANSWER },
    },
  };
}

/** The trip sheet over a failing poll of the trip in `status`. */
function tripPollRow(name: string, phone: string, status: LiveStatus): Screen {
  return pollScreen(name, '/trips/current', tripSheet, tripScreen, (page, standin) =>
    driverOnTrip(page, standin, phone, status),
  );
}

const TRIP_SHEET_SCREENS: Screen[] = [
  tripPollRow(
    "the driver's trip sheet on the way to the pickup, under a failing poll",
    '263772400670',
    'assigned',
  ),
  tripPollRow(
    "the driver's trip sheet of a finished trip, under a failing poll",
    '263772400671',
    'completed',
  ),
  tripStep('the trip sheet: "I have arrived"', 'arrive', '263772400672', 'assigned', 'arrived', (page) =>
    page.getByTestId('driver-trip-primary'),
  ),
  tripStep('the trip sheet: "Start Trip"', 'start', '263772400673', 'arrived', 'started', (page) =>
    page.getByTestId('driver-trip-primary'),
  ),
  tripStep('the trip sheet: "Finish"', 'complete', '263772400674', 'started', 'completed', (page) =>
    page.getByTestId('driver-trip-finish'),
  ),
  {
    name: "the trip sheet's wallet panel: sending change",
    path: (page) => `/trips/${idsOf(page).trip}/change`,
    ...POSTED_ON_THE_SPOT,
    async open(page, standin) {
      await driverOnTrip(page, standin, '263772400675', 'completed');
      const amount = page.getByTestId('trip-wallet-amount-driver');
      await amount.fill('1');
      return [{ field: amount, value: '1' }];
    },
    meet: (page, standin) =>
      metCall(page, standin, `/trips/${idsOf(page).trip}/change`, () => changeButton(page).click()),
    async check(page, standin) {
      await tripSheetUsable(page, 'completed', changeButton(page));
      // a cut answer may come after the change was taken, and a poll then shows it: that is the truth
      const { trip } = await standin.trip(idsOf(page).trip!);
      if (!trip.change_given) await expect(driverWallet(page)).not.toContainText('Change sent');
    },
    error: (page) => page.getByTestId('trip-wallet-notice-driver'),
    async normal(page) {
      await expect(page.getByTestId('trip-wallet-notice-driver')).toHaveText('US$1.00 change sent.');
      // sent once, however many tries it took
      await expect(driverWallet(page)).toContainText('Change sent: US$1.00', POLLED);
    },
    retry: (page, standin) => againUnlessDone(page, standin, changeButton(page)),
    outcomes: {
      // the panel does not read the answer: a page that is not JSON under a 200 counts as sent,
      // and the poll's figures tell the rest
      ...Object.fromEntries(
        Object.entries(ACTION_FAULTS).filter(([name]) => name !== 'notjson' && name !== 'portal'),
      ),
      // the change may have gone through: the same try goes again, and sends once
      reset: { shows: NO_CONNECTION },
      lost: { shows: NO_ANSWER },
    },
  },
];

// ---- the trip chat

const tripChat = (page: Page) => page.getByTestId('trip-chat');
const chatError = (page: Page) => tripChat(page).getByTestId('chat-error');
const chatBubble = (page: Page, text: string) =>
  tripChat(page).locator('[data-testid^="chat-bubble-"]').filter({ hasText: text });
const chatRetries = (page: Page) => tripChat(page).locator('[data-testid^="chat-retry-"]');
const chatPath = (page: Page) => `/trips/${idsOf(page).trip}/messages`;
const CHAT_POLL_MS = 3_000;
const RETRY_HINT = ' Tap the message to try again.';
const PLANTED = 'Hello, I am outside the gate';
const PLANTED_LATER = 'I will wait by the blue car';
const WRITTEN = 'On my way down now';

/** The driver of the row's trip, who writes on the stand-in, and the stand-in the row talks to. */
const chatSides = new WeakMap<Page, { driver: number; rider: number; standin: StandinControl }>();

/** A rider on an assigned trip, the en-route tray showing; the driver has written first. */
async function riderBeforeChat(page: Page, standin: StandinControl, phone: string): Promise<void> {
  await riderWith(page, standin, phone, enRoute, async (riderId) => {
    const driver = await standin.addDriver({
      phone: `${phone.slice(0, -1)}9`,
      name: 'Tendai Ncube',
      online: true,
    });
    const trip = await standin.addTrip(riderId, driver.id, { status: 'assigned' });
    await standin.addMessage(trip.id as number, driver.id, PLANTED);
    chatSides.set(page, { driver: driver.id, rider: riderId, standin });
    return { trip: trip.id as number };
  });
}

async function openChat(page: Page): Promise<void> {
  await enRoute(page).getByTestId('message-driver').click();
  await expect(tripChat(page)).toBeVisible();
}

/** The chat open with the driver's message shown. */
async function riderInChat(page: Page, standin: StandinControl, phone: string): Promise<void> {
  await riderBeforeChat(page, standin, phone);
  await openChat(page);
  await expect(chatBubble(page, PLANTED)).toBeVisible();
}

/** The chat in any case: no placeholder left, nothing broken, the input takes typing. */
async function chatUsable(page: Page): Promise<void> {
  await expect(tripChat(page)).toBeVisible();
  await expect(tripChat(page).getByTestId('chat-skeleton')).toHaveCount(0);
  expect(await tripChat(page).innerText()).not.toMatch(/\b(NaN|undefined|null)\b/);
  await expect(tripChat(page).getByTestId('chat-input')).toBeEditable();
}

/** The chat's next read, answered and drawn. */
async function readChatAgain(page: Page, standin: StandinControl): Promise<void> {
  await metCall(page, standin, chatPath(page), () => page.clock.runFor(CHAT_POLL_MS));
  await settled(page);
}

/** How many times the stand-in holds the rider's written message. */
async function writtenHeld(page: Page): Promise<number> {
  const { standin, rider } = chatSides.get(page)!;
  const held = await standin.messages(idsOf(page).trip!, rider);
  return held.filter((m) => m.body === WRITTEN).length;
}

/** A send that fails says so with the queue's hint; a bent answer to a send the server took is none. */
const SEND_FAULTS = {
  ...(Object.fromEntries(
    Object.entries(HOME_API_FAULTS).map(([name, { shows }]) => [name, { shows: shows + RETRY_HINT }]),
  ) as Record<keyof typeof HOME_API_FAULTS, Outcome>),
  // the server wrote the message and the answer never came: the reads after the limit find it
  // there, and the server's copy takes the place of the failed one
  lost: 'passes',
  'shape-array': 'passes',
  'shape-strings': 'passes',
  'shape-nulls': 'passes',
  huge: 'passes',
} satisfies Partial<Record<FaultName, Outcome>>;

const personPage = (page: Page) => page.getByTestId('person-details');
const personPath = (page: Page) => `/trips/${idsOf(page).trip}/person`;

/** The person page in any case: its bar and the name the chat gave, no placeholder left, nothing broken. */
async function personUsable(page: Page): Promise<void> {
  await expect(personPage(page).getByRole('heading', { name: 'Details' })).toBeVisible();
  await expect(personPage(page).getByTestId('person-name')).toHaveText('Tendai Ncube');
  await expect(personPage(page).getByTestId('person-loading')).toHaveCount(0);
  expect(await personPage(page).innerText()).not.toMatch(/\b(NaN|undefined|null)\b/);
}

/** A page that only loads: the API's faults name themselves; an answer without a person shows an empty one. */
const PERSON_FAULTS = {
  ...HOME_API_FAULTS,
  lost: { shows: NO_ANSWER },
  'shape-array': 'passes',
  'shape-strings': 'passes',
  'shape-nulls': 'passes',
  huge: 'passes',
} satisfies Partial<Record<FaultName, Outcome>>;

const CHAT_SCREENS: Screen[] = [
  {
    name: 'the trip chat, under a failing poll of its messages',
    path: chatPath,
    aim: { method: 'GET', exact: true },
    async open(page, standin) {
      await riderInChat(page, standin, '263772400680');
      shownBefore.set(page, await tripChat(page).innerText());
      return [];
    },
    meet: readChatAgain,
    async check(page) {
      // read at once: the next poll, three seconds on, would bring back whatever went
      expect(await tripChat(page).innerText()).toBe(shownBefore.get(page));
      await expect(chatError(page)).toHaveCount(0);
      await chatUsable(page);
    },
    normal: (page) => expect(chatBubble(page, PLANTED_LATER)).toBeVisible(),
    async retry(page, standin) {
      const { driver } = chatSides.get(page)!;
      await standin.addMessage(idsOf(page).trip!, driver, PLANTED_LATER);
      await readChatAgain(page, standin);
    },
    outcomes: KEPT_ON_POLL,
  },
  {
    name: 'the trip chat: its first load',
    path: chatPath,
    aim: { method: 'GET', exact: true },
    async open(page, standin) {
      await riderBeforeChat(page, standin, '263772400681');
      return [];
    },
    meet: (page, standin) => metCall(page, standin, chatPath(page), () => openChat(page)),
    async check(page) {
      await chatUsable(page);
      // the reads held behind a call that never answered may have brought the list by now
      await expect(tripChat(page).getByTestId('chat-empty').or(chatBubble(page, PLANTED))).toBeVisible();
    },
    error: chatError,
    normal: (page) => expect(chatBubble(page, PLANTED)).toBeVisible(),
    // the poll reads again by itself
    retry: readChatAgain,
    outcomes: {
      ...LIST_FAULTS,
      lost: { shows: NO_ANSWER },
    },
  },
  {
    name: 'the trip chat: sending a message',
    path: chatPath,
    aim: { method: 'POST', exact: true },
    async open(page, standin) {
      await riderInChat(page, standin, '263772400682');
      await tripChat(page).getByTestId('chat-input').fill(WRITTEN);
      return [];
    },
    meet: (page, standin) =>
      metCall(page, standin, chatPath(page), () => tripChat(page).getByTestId('chat-send').click()),
    async check(page) {
      await chatUsable(page);
      // what was written stays on the page, in the failed bubble that sends it again
      const failed = tripChat(page).getByTestId('chat-retry-local-0');
      await expect(failed).toContainText(WRITTEN);
      await expect(failed.getByTestId('message-local-0-Not sent')).toBeVisible();
      await expect(chatRetries(page)).toHaveCount(1);
      await expect(chatBubble(page, PLANTED)).toBeVisible();
    },
    error: chatError,
    async normal(page) {
      await expect(chatRetries(page)).toHaveCount(0, POLLED);
      await expect.poll(() => writtenHeld(page), POLLED).toBe(1);
      await expect(chatBubble(page, WRITTEN)).toHaveCount(1, POLLED);
      await expect(chatBubble(page, WRITTEN).getByTestId(/^message-\d+-/)).toBeVisible(POLLED);
      // a read later, the server still holds it once and the page shows it once
      await readChatAgain(page, chatSides.get(page)!.standin);
      expect(await writtenHeld(page)).toBe(1);
      await expect(chatBubble(page, WRITTEN)).toHaveCount(1);
    },
    async retry(page) {
      // a call the server carried out holds the message once before the tap; the tap must not add one
      expect(await writtenHeld(page)).toBeLessThanOrEqual(1);
      const failed = tripChat(page).getByTestId('chat-retry-local-0');
      if (!(await failed.isVisible())) return;
      await failed.click({ timeout: 2_000 }).catch(async (error: unknown) => {
        // a read that found the message on the server may take the failed copy away first
        if (await failed.isVisible()) throw error;
      });
    },
    outcomes: SEND_FAULTS,
  },
  {
    name: "the chat's person page: loading the person",
    path: personPath,
    aim: { method: 'GET', exact: true },
    async open(page, standin) {
      await riderInChat(page, standin, '263772400683');
      return [];
    },
    meet: (page, standin) =>
      metCall(page, standin, personPath(page), () => tripChat(page).getByTestId('chat-person').click()),
    async check(page) {
      await personUsable(page);
      await expect(personPage(page).getByTestId('person-stats')).toHaveCount(0);
      await expect(personPage(page).getByTestId('person-retry')).toBeEnabled();
    },
    error: (page) => personPage(page).getByTestId('person-error'),
    async normal(page) {
      await expect(personPage(page).getByTestId('person-rides')).toBeVisible();
      await expect(personPage(page).getByTestId('person-rating-count')).toBeVisible();
      await expect(personPage(page).getByTestId('person-error')).toHaveCount(0);
      await personUsable(page);
    },
    retry: (page) => personPage(page).getByTestId('person-retry').click(),
    outcomes: PERSON_FAULTS,
  },
];

// ---- the wallet page

const walletPage = (page: Page) => page.getByTestId('wallet-screen');
const walletBalance = (page: Page) => walletPage(page).getByTestId('wallet-balance');
const walletAmount = (page: Page) => walletPage(page).getByTestId('wallet-deposit-amount');
const depositButton = (page: Page) => walletPage(page).getByTestId('wallet-deposit');
const checkDeposit = (page: Page) => walletPage(page).getByTestId('wallet-confirm-deposit');
const walletNoticeText = (page: Page) => walletPage(page).getByTestId('wallet-notice');
const walletRows = (page: Page) => walletPage(page).getByTestId('wallet-transaction');
const WALLET_TAB_INDEX = 2;
const WALLET_START = 'US$10.00';
const TOPPED_UP = 'US$22.50';
const TOP_UP_TYPED = '12.5';
const PAY_NOW = 'Finish paying US$12.50 in Pesepay, then come back.';
const PAYMENT_NOT_OPENED = 'Could not open Pesepay. Try again.';
const DEPOSIT_NOT_CHECKED = 'Could not check the deposit. Try again.';

/** The payment pages each wallet row's app opened, as the browser saw them open. */
const payPagesOpened = new WeakMap<Page, string[]>();
/** The stand-in of a wallet row, for the checks that read the payments it holds. */
const walletStandins = new WeakMap<Page, StandinControl>();

/** A rider with US$10.00 in the wallet, signed in on the next load; nothing loaded yet. */
async function walletRider(page: Page, standin: StandinControl, phone: string): Promise<void> {
  await standin.settings({ google_maps_api_key: '' });
  const rider = await standin.addUser({ phone, name: 'Rudo Moyo', wallet_balance: 10 });
  await signedInTopOnly(page, rider.token);
  const opened: string[] = [];
  payPagesOpened.set(page, opened);
  walletStandins.set(page, standin);
  page.context().on('page', (other) => opened.push(other.url()));
}

/** The shell shown and the Wallet tab open; the tab reads the wallet as the shell comes up. */
async function openWalletTab(page: Page): Promise<void> {
  await openPast(page, page.getByTestId('tavuni-scaffold'));
  await drawerTab(page, WALLET_TAB_INDEX);
}

/** The rider on the loaded Wallet tab. */
async function walletLoaded(page: Page, standin: StandinControl, phone: string): Promise<void> {
  await walletRider(page, standin, phone);
  await openWalletTab(page);
  await expect(walletBalance(page)).toHaveText(WALLET_START);
}

/** The wallet in any case: nothing broken shows and no action is stuck busy. */
async function walletUsable(page: Page): Promise<void> {
  await expect(walletPage(page)).toBeVisible();
  expect(await walletPage(page).innerText()).not.toMatch(/\b(NaN|undefined|null)\b/);
  await expect(walletPage(page).getByTestId('wallet-loading')).toHaveCount(0);
  if (await depositButton(page).isVisible()) await expect(depositButton(page)).toBeEnabled();
}

/** Tries again the way the page offers: its "Try again" before a wallet is shown, else its refresh. */
async function walletReadAgain(page: Page, standin: StandinControl): Promise<void> {
  const retry = walletPage(page).getByTestId('wallet-retry');
  const control = (await retry.isVisible()) ? retry : walletPage(page).getByTestId('wallet-refresh');
  await metCall(page, standin, '/wallet', () => control.click());
  await settled(page);
}

/** The wallet as the server holds it, with the activity of `rows` movements. */
async function walletAsHeld(page: Page, shown: string, rows: number): Promise<void> {
  await expect(walletBalance(page)).toHaveText(shown, POLLED);
  await expect(walletRows(page)).toHaveCount(rows);
  await expect(walletPage(page).getByTestId('wallet-error')).toHaveCount(0);
  await walletUsable(page);
}

/** Pays the waiting top-up on the stand-in, as the payer would on its page. */
async function payTheTopUp(page: Page, standin: StandinControl): Promise<void> {
  const [payment] = (await standin.payments()).filter((p) => p.kind === 'topup');
  await standin.setPaid(payment.reference);
  for (const other of page.context().pages()) if (other !== page) await other.close();
}

/**
 * A read of the wallet: the API's faults name themselves, as on every page that loads; an answer
 * with no wallet in it reads as an empty one until the next read.
 */
const WALLET_READ_FAULTS = {
  ...PERSON_FAULTS,
  'shape-array': 'stays',
  'shape-nulls': 'stays',
} satisfies Partial<Record<FaultName, Outcome>>;

const WALLET_SCREENS: Screen[] = [
  {
    name: 'the wallet page: its first load',
    path: '/wallet',
    aim: { method: 'GET', exact: true },
    async open(page, standin) {
      await walletRider(page, standin, '263772400700');
      // the shell builds its pages once on Home, and anew when the Wallet tab turns the full
      // bleed off: the first read of the wallet that shows is the second one's
      await openPast(page, page.getByTestId('tavuni-scaffold'));
      await expect.poll(async () => (await requestsSince(standin, page, '/wallet')).length).toBe(1);
      await settled(page);
      return [];
    },
    meet: (page, standin) => metCall(page, standin, '/wallet', () => drawerTab(page, WALLET_TAB_INDEX)),
    check: walletUsable,
    error: (page) => walletPage(page).getByTestId('wallet-error'),
    normal: (page) => walletAsHeld(page, WALLET_START, 0),
    retry: walletReadAgain,
    outcomes: WALLET_READ_FAULTS,
  },
  {
    name: 'the wallet page: a reload after the first',
    path: '/wallet',
    aim: { method: 'GET', exact: true },
    async open(page, standin) {
      await walletLoaded(page, standin, '263772400701');
      shownBefore.set(page, await walletPage(page).innerText());
      return [];
    },
    meet: walletReadAgain,
    async check(page) {
      expect(await walletPage(page).innerText()).toBe(shownBefore.get(page));
      await expect(walletPage(page).getByTestId('wallet-error')).toHaveCount(0);
      await walletUsable(page);
    },
    normal: (page) => walletAsHeld(page, WALLET_START, 0),
    retry: walletReadAgain,
    // An answer without a wallet in it reads as an empty wallet, as on the first load: those two
    // bent answers are that row's.
    outcomes: {
      fail: 'stays',
      notjson: 'stays',
      portal: 'stays',
      '429': 'stays',
      '503': 'stays',
      reset: 'stays',
      hang: 'stays',
      lost: 'stays',
      'shape-strings': 'passes',
      huge: 'passes',
    },
  },
  {
    name: 'the wallet page: depositing',
    path: '/wallet/topups',
    aim: { method: 'POST', exact: true },
    async open(page, standin) {
      await walletLoaded(page, standin, '263772400702');
      await walletAmount(page).fill(TOP_UP_TYPED);
      return [{ field: walletAmount(page), value: TOP_UP_TYPED }];
    },
    meet: (page, standin) => metCall(page, standin, '/wallet/topups', () => depositButton(page).click()),
    async check(page) {
      await walletUsable(page);
      await expect(walletBalance(page)).toHaveText(WALLET_START);
      expect(payPagesOpened.get(page)).toEqual([]);
    },
    error: walletNoticeText,
    async normal(page) {
      await expect(walletNoticeText(page)).toHaveText(PAY_NOW);
      await expect(checkDeposit(page)).toBeEnabled();
      await walletUsable(page);
      // whatever the server started behind a lost answer, the payer sees one payment page, the
      // newest top-up's
      const opened = payPagesOpened.get(page)!;
      await expect.poll(() => opened.length).toBe(1);
      const topUps = (await walletStandins.get(page)!.payments()).filter((p) => p.kind === 'topup');
      const other = page
        .context()
        .pages()
        .find((p) => p !== page)!;
      await other.waitForURL(/\/__pay\//);
      expect(other.url()).toContain(`/__pay/${topUps[topUps.length - 1].reference}`);
      expect(topUps.every((p) => !p.paid)).toBe(true);
    },
    retry: (page) => depositButton(page).click(),
    // a lost answer: the server started a payment the app has no reference of, so the app says
    // what went wrong and the next tap starts another
    outcomes: { ...PERSON_FAULTS, 'shape-array': { shows: PAYMENT_NOT_OPENED } },
  },
  {
    name: 'the wallet page: checking a paid deposit',
    path: '/wallet/topups/confirm',
    aim: { method: 'POST', exact: true },
    async open(page, standin) {
      await walletLoaded(page, standin, '263772400703');
      await walletAmount(page).fill(TOP_UP_TYPED);
      await depositButton(page).click();
      await expect(walletNoticeText(page)).toHaveText(PAY_NOW);
      await payTheTopUp(page, standin);
      return [{ field: walletAmount(page), value: TOP_UP_TYPED }];
    },
    meet: (page, standin) =>
      metCall(page, standin, '/wallet/topups/confirm', () => checkDeposit(page).click()),
    async check(page) {
      await walletUsable(page);
      // the top-up still waits, ready to be checked again
      await expect(checkDeposit(page)).toBeEnabled();
    },
    error: walletNoticeText,
    async normal(page) {
      await expect(walletNoticeText(page)).toHaveText('US$12.50 added to your wallet.');
      await expect(checkDeposit(page)).toHaveCount(0);
      await expect(walletAmount(page)).toHaveValue('');
      // added once, however many checks it took
      await walletAsHeld(page, TOPPED_UP, 1);
      const [topUp] = await walletStandins.get(page)!.payments();
      expect(topUp).toMatchObject({ paid: true, confirmed: true });
    },
    retry: (page) => checkDeposit(page).click(),
    // a lost answer: the server put the money in, and the same reference checks again, gets the
    // same answer and counts once
    outcomes: {
      ...PERSON_FAULTS,
      'shape-array': { shows: DEPOSIT_NOT_CHECKED },
      'shape-nulls': { shows: DEPOSIT_NOT_CHECKED },
    },
  },
];

// ---- the driver's Earnings tab

const earningsTabPage = (page: Page) => page.getByTestId('earnings-screen');
const earningsNotice = (page: Page) => earningsTabPage(page).getByTestId('earnings-error');
// the notice's message, without its heading and its button
const earningsNoticeText = (page: Page) => earningsNotice(page).locator(':scope > span');
const earningsRange = (page: Page) => earningsTabPage(page).getByTestId('earnings-range');
const earningsTotal = (page: Page) => earningsTabPage(page).getByTestId('earnings-total');
const earningsExcel = (page: Page) => earningsTabPage(page).getByTestId('earnings-export-xlsx');
const earningsBarText = (page: Page) => page.getByTestId('earnings-message').locator('.tk-snack-text');
const EARNINGS_TAB_INDEX = 2;
// one day's earnings, today (the stand-in's UTC day): in this week and in this month alike
const EARNED_TODAY = { amount: 12.5, shown: 'US$12.50' };
const LINK_MISSING = 'The report link was missing.';

/** The report pages each earnings row's app opened, as the browser saw them asked for. */
const reportsAsked = new WeakMap<Page, string[]>();

/** A driver who earned today, signed in on the next load; nothing loaded yet. */
async function earningDriver(page: Page, standin: StandinControl, phone: string): Promise<void> {
  await standin.settings({ google_maps_api_key: '' });
  const driver = await standin.addDriver({ phone, name: 'Kuda Moyo', online: false });
  await standin.addEarningDays(driver.id, [
    { date: new Date().toISOString().slice(0, 10), amount: EARNED_TODAY.amount },
  ]);
  await signedInTopOnly(page, driver.token);
  const asked: string[] = [];
  reportsAsked.set(page, asked);
  page.context().on('request', (request) => {
    if (request.url().includes('/api/driver/earnings/reports/')) asked.push(request.url());
  });
}

/** The driver on the Earnings tab with this week loaded. */
async function earningsLoaded(page: Page, standin: StandinControl, phone: string): Promise<void> {
  await earningDriver(page, standin, phone);
  await openPast(page, page.getByTestId('tavuni-scaffold'));
  await drawerTab(page, EARNINGS_TAB_INDEX);
  await expect(earningsTotal(page)).toHaveText(EARNED_TODAY.shown);
}

/** The tab in any case: nothing broken shows, nothing stuck loading, the period free to change. */
async function earningsUsable(page: Page): Promise<void> {
  await expect(earningsTabPage(page)).toBeVisible();
  expect(await earningsTabPage(page).innerText()).not.toMatch(/\b(NaN|undefined|null)\b/);
  await expect(earningsTabPage(page).getByTestId('earnings-loading')).toHaveCount(0);
  await expect(earningsRange(page)).toBeEnabled();
}

/** The figures of `range` as the server holds them, with no notice left. */
async function earningsShown(page: Page, range: string): Promise<void> {
  await expect(earningsRange(page)).toHaveValue(range);
  await expect(earningsTotal(page)).toHaveText(EARNED_TODAY.shown);
  await expect(earningsNotice(page)).toHaveCount(0);
  await expect(earningsExcel(page)).not.toHaveAttribute('aria-disabled', 'true');
  await earningsUsable(page);
}

const earningsTryAgain = (page: Page, standin: StandinControl) =>
  metCall(page, standin, '/driver/earnings', () =>
    earningsNotice(page).getByTestId('earnings-retry').click(),
  );

/**
 * A read of the tab: every failure the client names shows in the notice with "Try again". A
 * failed status, a page that is not JSON, a cut connection and a hang stand for the rest: the
 * client turns every error status into the one message, and every answer it cannot read into
 * the other.
 */
const EARNINGS_READ_FAULTS = {
  fail: { shows: UNEXPECTED },
  notjson: { shows: UNEXPECTED },
  '503': { shows: MAINTENANCE },
  reset: { shows: NO_CONNECTION },
  hang: { shows: NO_ANSWER },
} satisfies Partial<Record<FaultName, Outcome>>;

const EARNINGS_SCREENS: Screen[] = [
  {
    name: 'the earnings tab: its first load',
    path: '/driver/earnings',
    aim: { method: 'GET', exact: true },
    async open(page, standin) {
      await earningDriver(page, standin, '263772400960');
      return [];
    },
    // the shell builds the tab, and the tab reads this week, as the shell first comes up
    async meet(page, standin) {
      await metCall(page, standin, '/driver/earnings', () =>
        openPast(page, page.getByTestId('tavuni-scaffold')),
      );
      await drawerTab(page, EARNINGS_TAB_INDEX);
    },
    async check(page) {
      await earningsUsable(page);
      // nothing to export before a load has brought figures
      await expect(earningsExcel(page)).toHaveAttribute('aria-disabled', 'true');
    },
    error: earningsNoticeText,
    normal: (page) => earningsShown(page, 'week'),
    retry: earningsTryAgain,
    outcomes: EARNINGS_READ_FAULTS,
  },
  {
    name: 'the earnings tab: a reload for another range',
    path: '/driver/earnings',
    aim: { method: 'GET', exact: true },
    open: async (page, standin) => {
      await earningsLoaded(page, standin, '263772400961');
      return [];
    },
    meet: (page, standin) =>
      metCall(page, standin, '/driver/earnings', async () => {
        await earningsRange(page).selectOption('month');
      }),
    async check(page) {
      // the notice says the month did not load; the choice stands, so "Try again" asks for it
      await earningsUsable(page);
      await expect(earningsRange(page)).toHaveValue('month');
      await expect(earningsTotal(page)).toHaveCount(0);
    },
    error: earningsNoticeText,
    async normal(page) {
      await earningsShown(page, 'month');
      await expect(earningsTabPage(page).getByTestId('earnings-dates')).toHaveText(/^1 \w{3}( – |$)/);
    },
    retry: earningsTryAgain,
    // the same read as the first load's: a failed status, a cut connection and a hang stand for it
    outcomes: {
      fail: EARNINGS_READ_FAULTS.fail,
      reset: EARNINGS_READ_FAULTS.reset,
      hang: EARNINGS_READ_FAULTS.hang,
    },
  },
  {
    name: 'the earnings tab: exporting a report',
    path: '/driver/earnings/export',
    aim: { method: 'GET', exact: true },
    open: async (page, standin) => {
      await earningsLoaded(page, standin, '263772400962');
      return [];
    },
    meet: (page, standin) =>
      metCall(page, standin, '/driver/earnings/export', () => earningsExcel(page).click()),
    async check(page) {
      await earningsShown(page, 'week');
      expect(reportsAsked.get(page)).toEqual([]);
      expect(page.context().pages()).toHaveLength(1);
    },
    error: earningsBarText,
    async normal(page) {
      // however many tries it took, one report page, this week's spreadsheet
      const asked = reportsAsked.get(page)!;
      await expect.poll(() => asked.length).toBe(1);
      expect(asked[0]).toMatch(/\/api\/driver\/earnings\/reports\/earnings-[\d-]+-[0-9a-f]{24}\.xlsx$/);
      expect(page.context().pages()).toHaveLength(2);
      await earningsShown(page, 'week');
    },
    retry: (page) => earningsExcel(page).click(),
    // an export changes nothing on the server, so a cut answer is a failure like any other; an
    // answer without a link (the array) says so
    outcomes: {
      fail: { shows: UNEXPECTED },
      reset: { shows: NO_CONNECTION },
      hang: { shows: NO_ANSWER },
      'shape-array': { shows: LINK_MISSING },
    },
  },
];

// ---- the driver's application and the membership checkout

const applicationPage = (page: Page) => page.getByTestId('driver-documents');
const applicationMessage = (page: Page) => page.getByTestId('documents-message');
const submitButton = (page: Page) => page.getByTestId('submit-application');
const SUBMITTED = 'Submitted for approval.';
const PARTS_SENT = 6 + 5 + 1;
// 45 s for the upload and 15 s for its one photo
const UPLOAD_LIMIT_MS = 60_000;
const UPLOAD_UNFINISHED = 'The upload did not finish. Try again.';

/** An approved or pending driver without membership on the Drive tab, `shown` visible. */
function driverStanding(
  page: Page,
  standin: StandinControl,
  phone: string,
  status: 'draft' | 'pending' | 'approved',
  shown: (page: Page) => Locator,
): Promise<void> {
  const add = () => standin.addDriver({ phone, name: 'Kuda Moyo', online: false });
  standinOf.set(page, standin);
  return signedInWith(page, standin, add, shown, async (driverId) => {
    await standin.setDriverStanding(driverId, { status, subscription: null });
    return { offers: [], request: driverId };
  });
}

const driverIdOf = (page: Page) => idsOf(page).request!;
/** The stand-in of a row's page, for the checks of what the server ended with. */
const standinOf = new WeakMap<Page, StandinControl>();

/** A new driver on the application page, the car typed anew, five documents and a photo picked. */
async function applicationFilled(page: Page, standin: StandinControl, phone: string): Promise<Typed> {
  const openCard = (p: Page) => p.getByTestId('open-driver-documents').filter({ visible: true });
  await driverStanding(page, standin, phone, 'draft', openCard);
  await openCard(page).click();
  await page.clock.runFor(SETTLE_MS);
  await expect(applicationPage(page)).toBeVisible();
  const typed: Typed = [
    { field: page.getByTestId('vehicle-make'), value: 'Nissan' },
    { field: page.getByTestId('vehicle-model'), value: 'Note' },
    { field: page.getByTestId('vehicle-colour'), value: 'Blue' },
    { field: page.getByTestId('vehicle-plate'), value: 'ADF 5521' },
  ];
  for (const { field, value } of typed) await field.fill(value);
  await page.getByTestId('car-category-economy').click();
  const files = documentFiles();
  for (const code of DOCUMENT_CODES) await pickThrough(page, `document-${code}`, files[code]);
  await pickThrough(page, 'photo-gallery', pngOf('side.png', 320, 240));
  await expect(page.getByTestId('documents-count')).toHaveText('5/5');
  await expect(page.getByTestId('photo-thumb')).toHaveCount(1);
  return typed;
}

/** Everything picked is still there, ready to send again. */
async function stillPicked(page: Page): Promise<void> {
  await expect(applicationPage(page)).toBeVisible();
  const files = documentFiles();
  for (const code of DOCUMENT_CODES)
    await expect(page.getByTestId(`document-${code}-line`)).toHaveText(files[code].name);
  await expect(page.getByTestId('photo-thumb')).toHaveCount(1);
  await expect(submitButton(page)).toBeEnabled();
  await expect(submitButton(page)).toHaveText('Submit for approval');
  expect(await applicationPage(page).innerText()).not.toMatch(/\b(NaN|undefined|null)\b/);
}

/** Sent: the page says so, nothing is left picked, and the stand-in holds one whole application. */
async function applicationSent(page: Page): Promise<void> {
  await expect(applicationMessage(page)).toHaveText(SUBMITTED, POLLED);
  await expect(page.getByTestId('photo-thumb')).toHaveCount(0);
  await nextPollsUntil(
    page,
    async () => (await page.getByTestId('application-title').innerText()) === 'In review',
    'the poll that brings the review',
  );
  const { parts, driver } = await standinOf.get(page)!.application(driverIdOf(page));
  expect(parts).toHaveLength(PARTS_SENT);
  const types = (driver.documents as Array<{ type: string }>).map((item) => item.type).sort();
  expect(types).toEqual([...DOCUMENT_CODES, 'vehicle_photo'].sort());
}

/** What a failed upload turns into: the API's faults, and the client's own limit on the upload. */
const UPLOAD_FAULTS = {
  ...ACTION_FAULTS,
  // the server took it, but the page cannot know: it keeps everything and says why
  reset: { shows: NO_CONNECTION },
  hang: { shows: UPLOAD_UNFINISHED },
  lost: { shows: UPLOAD_UNFINISHED },
} satisfies Partial<Record<FaultName, Outcome>>;

/** The refresh after a good upload fails: the upload still counts as sent. */
const SENT_ANYWAY = Object.fromEntries(
  (['fail', 'notjson', '503', 'reset', 'shape-array', 'shape-nulls', 'hang'] as const).map((name) => [
    name,
    'passes',
  ]),
) as Partial<Record<FaultName, Outcome>>;

const planTile = (page: Page, id: number) =>
  page.getByTestId(`subscription-plan-${id}`).filter({ visible: true });
const statusLine = (page: Page) => page.getByTestId('membership-status-line').filter({ visible: true });
const payButton = (page: Page) => page.getByTestId('pay-with-pesepay').filter({ visible: true });
const checkButton = (page: Page) => page.getByTestId('check-payment').filter({ visible: true });
const membershipCard = (page: Page) => page.getByTestId('membership-card').filter({ visible: true });
const FINISH_PAYMENT = 'Finish payment in Pesepay, then check the status.';
const ACTIVE = 'Subscription is active.';
const COULD_NOT_OPEN = 'Could not open payment. Try again.';

/** The card ready for another try: no spinner, both buttons free, the choice kept. */
async function cardUsable(page: Page): Promise<void> {
  await expect(membershipCard(page)).toBeVisible();
  await expect(payButton(page)).toBeEnabled();
  await expect(checkButton(page)).toBeEnabled();
  await expect(planTile(page, 1)).toHaveAttribute('aria-checked', 'true');
  expect(await membershipCard(page).innerText()).not.toMatch(/\b(NaN|undefined|null)\b/);
}

/** The checkout the confirm rows check, paid on the stand-in. */
const paidReferences = new WeakMap<Page, string>();
/** The pages whose driver asked again after the fault. */
const askedAgain = new WeakSet<Page>();

const DAY_MS = 24 * 60 * 60 * 1000;

const ONBOARDING_SCREENS: Screen[] = [
  {
    name: 'the application page: sending it',
    path: '/driver/application',
    aim: { method: 'POST', exact: true },
    limitMs: UPLOAD_LIMIT_MS,
    open: (page, standin) => applicationFilled(page, standin, '263772400670'),
    meet: (page, standin) => metCall(page, standin, '/driver/application', () => submitButton(page).click()),
    check: stillPicked,
    error: applicationMessage,
    normal: applicationSent,
    retry: (page) => submitButton(page).click(),
    outcomes: UPLOAD_FAULTS,
  },
  {
    name: 'the application page: the refresh after a good upload',
    path: '/me',
    aim: { method: 'GET', exact: true },
    open: (page, standin) => applicationFilled(page, standin, '263772400671'),
    meet: (page, standin) => metCall(page, standin, '/me', () => submitButton(page).click()),
    check: stillPicked,
    normal: applicationSent,
    retry: () => Promise.resolve(),
    outcomes: SENT_ANYWAY,
  },
  {
    name: 'the Drive tab: loading the plans',
    path: '/subscriptions/bands',
    aim: { method: 'GET', exact: true },
    open: async (page, standin) => {
      // in review, so no plans load yet; the approval on the next poll starts the load
      await driverStanding(page, standin, '263772400672', 'pending', (p) =>
        p.getByTestId('driver-approval-card').filter({ visible: true }),
      );
      return [];
    },
    async meet(page, standin) {
      await standin.setDriverStanding(driverIdOf(page), { status: 'approved' });
      await metCall(page, standin, '/subscriptions/bands', () => page.clock.runFor(POLL_MS));
      await settled(page);
    },
    async check(page) {
      await expect(membershipCard(page)).toBeVisible();
      await expect(page.getByTestId('plans-try-again').filter({ visible: true })).toBeEnabled();
      await expect(payButton(page)).toBeDisabled();
    },
    error: (page) => page.getByTestId('plans-error').filter({ visible: true }).getByRole('alert'),
    async normal(page) {
      await expect(planTile(page, 2)).toBeVisible(POLLED);
      await expect(planTile(page, 1)).toHaveAttribute('aria-checked', 'true');
      await expect(payButton(page)).toBeEnabled();
    },
    retry: (page) => page.getByTestId('plans-try-again').filter({ visible: true }).click(),
    outcomes: { ...HOME_API_FAULTS, huge: 'passes' },
  },
  {
    name: 'the Drive tab: starting the checkout',
    path: '/subscriptions/checkout',
    aim: { method: 'POST', exact: true },
    open: async (page, standin) => {
      await driverStanding(page, standin, '263772400673', 'approved', (p) => planTile(p, 1));
      return [];
    },
    meet: (page, standin) => metCall(page, standin, '/subscriptions/checkout', () => payButton(page).click()),
    check: cardUsable,
    error: statusLine,
    normal: (page) => expect(statusLine(page)).toHaveText(FINISH_PAYMENT, POLLED),
    retry: (page) => payButton(page).click(),
    outcomes: {
      ...ACTION_FAULTS,
      // an answer that is no object names no page to open
      'shape-array': { shows: COULD_NOT_OPEN },
      reset: { shows: NO_CONNECTION },
      lost: { shows: NO_ANSWER },
    },
  },
  {
    name: 'the Drive tab: checking the payment',
    path: '/subscriptions/confirm',
    aim: { method: 'POST', exact: true },
    async open(page, standin) {
      await driverStanding(page, standin, '263772400674', 'approved', (p) => planTile(p, 1));
      const opened = page.context().waitForEvent('page');
      await payButton(page).click();
      await (await opened).close();
      await expect(statusLine(page)).toHaveText(FINISH_PAYMENT);
      const [payment] = await standin.payments();
      await standin.setPaid(payment.reference);
      paidReferences.set(page, payment.reference);
      return [];
    },
    meet: (page, standin) =>
      metCall(page, standin, '/subscriptions/confirm', () => checkButton(page).click()),
    check: cardUsable,
    error: statusLine,
    async normal(page) {
      const standin = standinOf.get(page)!;
      await expect(membershipCard(page)).toHaveCount(0, POLLED);
      // a check whose answer was lost learns of the membership from the poll instead, and the
      // stale failure goes with the card; any line left is the good word
      if (askedAgain.has(page) || (await statusLine(page).count()) > 0)
        await expect(statusLine(page)).toHaveText(ACTIVE);
      // every ask named the one checkout, and the week was added once
      const reference = paidReferences.get(page)!;
      const asked = (await standin.log()).filter((r) => r.path === '/subscriptions/confirm');
      expect(asked.map((r) => r.body)).toEqual(asked.map(() => ({ reference })));
      const { driver } = await standin.application(driverIdOf(page));
      const ends = Date.parse((driver.subscription as { ends_at: string }).ends_at);
      expect(ends - Date.now()).toBeLessThan(8 * DAY_MS);
    },
    async retry(page) {
      if (!(await checkButton(page).isVisible())) return;
      askedAgain.add(page);
      await checkButton(page).click();
    },
    outcomes: {
      ...ACTION_FAULTS,
      reset: { shows: NO_CONNECTION },
      lost: 'passes',
    },
  },
];

test('the Drive tab: a checkout of a plan no longer offered loads the plans again', async ({
  page,
  standin,
}) => {
  await page.clock.install();
  const errors = await watchErrors(page);
  await driverStanding(page, standin, '263772400675', 'approved', (p) => planTile(p, 1));
  await standin.setPlans([{ id: 3, name: 'Fortnight', days: 14, price: 9 }]);
  orderedAt.set(page, Date.now());

  await metCall(page, standin, '/subscriptions/checkout', () => payButton(page).click());
  await expect(statusLine(page)).toHaveText('This plan is no longer offered. Choose another plan.');
  // the plan on offer now stands alone, chosen, and pays
  const single = page.getByTestId('subscription-plan-single').filter({ visible: true });
  await expect(single).toContainText('US$9.00', POLLED);
  expect(await requestsSince(standin, page, '/subscriptions/bands')).toHaveLength(1);
  await payButton(page).click();
  await expect(statusLine(page)).toHaveText(FINISH_PAYMENT);
  const checkouts = (await standin.log()).filter((r) => r.path === '/subscriptions/checkout');
  expect(checkouts.map((r) => r.body)).toEqual([{ band_id: 1 }, { band_id: 3 }]);
  expect(await errors()).toEqual([]);
});

// ---- the Trips tab and a trip's page

const tripsTab = (page: Page) => page.getByTestId('trips-screen');
const tripsCards = (page: Page) => tripsTab(page).locator('[data-testid^="trip-card-"]');
const tripsNotice = (page: Page) =>
  tripsTab(page).getByTestId('trips-error').getByTestId('trips-notice-message');
const tripPage = (page: Page) => page.getByTestId('trip-details');
const TRIPS_TAB_INDEX = 1;
const FIRST_FARE = 'US$7.50';

/** A Trips row's rider: the token and the seeded trip ids, the ride to Avondale first. */
const historyRows = new WeakMap<Page, { token: string; ids: number[]; opened: string[] }>();
const historyRow = (page: Page) => historyRows.get(page)!;
/** The trip each Trips row acts on: a completed ride, which has every action. */
const rowTrip = (page: Page) => historyRow(page).ids[0];

/** A rider with two finished trips and a cancelled one, signed in on the next load. */
async function historyRider(page: Page, standin: StandinControl): Promise<void> {
  const { rider, ids } = await seedHistory(standin);
  const opened: string[] = [];
  historyRows.set(page, { token: rider.token, ids, opened });
  page.context().on('page', (other) => opened.push(other.url()));
  await signedInTopOnly(page, rider.token);
}

async function toTripsTab(page: Page): Promise<void> {
  await openPast(page, page.getByTestId('tavuni-scaffold'));
  await drawerTab(page, TRIPS_TAB_INDEX);
}

/** The rider on the Trips tab with its cards shown. */
async function tripsListed(page: Page, standin: StandinControl): Promise<void> {
  await historyRider(page, standin);
  await toTripsTab(page);
  await expect(tripsCards(page)).toHaveCount(PAST_TRIPS.length);
}

/** The rider on the page of the ride to Avondale, its own read of the trip answered. */
async function tripPageOpen(page: Page, standin: StandinControl): Promise<void> {
  await tripsListed(page, standin);
  await metCall(page, standin, `/trips/${rowTrip(page)}`, () =>
    tripsTab(page)
      .getByTestId(`trip-card-${rowTrip(page)}`)
      .click(),
  );
  await expect(tripPage(page).getByTestId('trip-fare')).toHaveText(FIRST_FARE);
}

/** Nothing broken shows, nothing spins, and the tab does not claim a history it never read. */
async function tripsUsable(page: Page): Promise<void> {
  await expect(tripsTab(page)).toBeVisible();
  expect(await tripsTab(page).innerText()).not.toMatch(/\b(NaN|undefined|null)\b/);
  await expect(tripsTab(page).getByTestId('trips-empty')).toHaveCount(0);
}

/** The trip's page as the list handed it over, whatever its own read brought. */
async function tripPageUsable(page: Page, button: string, label: string): Promise<void> {
  await expect(tripPage(page).getByTestId('trip-fare')).toHaveText(FIRST_FARE);
  await expect(tripPage(page).getByTestId('trip-route')).toContainText(PAST_TRIPS[0].destination.address);
  expect(await tripPage(page).innerText()).not.toMatch(/\b(NaN|undefined|null)\b/);
  await expect(tripPage(page).getByTestId(button)).toHaveText(label);
  await expect(tripPage(page).getByTestId(button)).toBeEnabled();
}

/** Taps a history action and its confirmation. */
async function confirmed(page: Page, button: Locator, key: string): Promise<void> {
  await button.click();
  await confirm(page, key).click();
}

const removeButton = (page: Page) => tripPage(page).getByTestId('trip-remove');
const removeTrip = (page: Page) => confirmed(page, removeButton(page), 'confirm-remove-trip');
const clearButton = (page: Page) => tripsTab(page).getByTestId('clear-history');
const clearTrips = (page: Page) => confirmed(page, clearButton(page), 'confirm-clear-history');

/**
 * An action on the history: a failed status, a page that is not JSON, a cut connection and a
 * hang each end in the snack bar. Every other error status and non-JSON page reaches the same
 * branch of the API client as the two here; and since the action reads nothing of the answer,
 * a bent one is a success like any other.
 */
const HISTORY_ACTION_FAULTS = {
  '503': { shows: MAINTENANCE },
  notjson: { shows: UNEXPECTED },
  reset: { shows: NO_CONNECTION },
  hang: { shows: NO_ANSWER },
} satisfies Partial<Record<FaultName, Outcome>>;

/** A row's open that only brings the page to its screen: nothing typed to keep. */
const reaching =
  (reach: (page: Page, standin: StandinControl) => Promise<void>): Screen['open'] =>
  async (page, standin) => {
    await reach(page, standin);
    return [];
  };

const TRIPS_SCREENS: Screen[] = [
  {
    name: 'the Trips tab: its first load',
    path: '/trips/history',
    aim: { method: 'GET', exact: true },
    open: reaching(historyRider),
    // the history comes with the state read that ends the boot
    meet: (page, standin) => metCall(page, standin, '/trips/history', () => toTripsTab(page)),
    async check(page) {
      await tripsUsable(page);
      // a poll without an answer leaves no error: the tab waits for the next one
      if (await tripsNotice(page).isVisible()) {
        await expect(tripsTab(page).getByTestId('trips-retry')).toBeEnabled();
      } else {
        await expect(tripsTab(page).getByTestId('trips-loading')).toBeVisible();
      }
    },
    error: tripsNotice,
    async normal(page) {
      await expect(tripsCards(page)).toHaveCount(PAST_TRIPS.length, POLLED);
      await expect(tripsTab(page).getByTestId('trips-refresh')).toHaveCount(0);
      await tripsUsable(page);
    },
    async retry(page, standin) {
      const retry = tripsTab(page).getByTestId('trips-retry');
      if (await retry.isVisible()) await metCall(page, standin, '/trips/history', () => retry.click());
      else await metCall(page, standin, '/trips/history', () => page.clock.runFor(POLL_MS));
      await settled(page);
    },
    // the poll takes every error status one way and every page that is not JSON another, so one
    // of each stands for the rest, beside the two faults that bring no answer at all
    outcomes: {
      '503': { shows: MAINTENANCE },
      notjson: { shows: UNEXPECTED },
      reset: 'stays',
      hang: 'stays',
    },
  },
  {
    name: "a trip's page: its own read of the trip",
    path: (page) => `/trips/${rowTrip(page)}`,
    aim: { method: 'GET', exact: true },
    open: reaching(tripsListed),
    meet: (page, standin) =>
      metCall(page, standin, `/trips/${rowTrip(page)}`, () =>
        tripsTab(page)
          .getByTestId(`trip-card-${rowTrip(page)}`)
          .click(),
      ),
    // a read that fails is silent: the page keeps the copy the list gave it
    check: (page) => tripPageUsable(page, 'trip-remove', 'Remove from history'),
    normal: (page) => tripPageUsable(page, 'trip-remove', 'Remove from history'),
    async retry(page, standin) {
      await tripPage(page).getByTestId('trip-back').click();
      await expect(tripPage(page)).toHaveCount(0);
      await metCall(page, standin, `/trips/${rowTrip(page)}`, () =>
        tripsTab(page)
          .getByTestId(`trip-card-${rowTrip(page)}`)
          .click(),
      );
    },
    outcomes: { '503': 'stays', notjson: 'stays', reset: 'stays', hang: 'stays' },
  },
  {
    name: "a trip's page: removing the trip",
    path: (page) => `/trips/${rowTrip(page)}/history`,
    aim: { method: 'DELETE', exact: true },
    open: reaching(tripPageOpen),
    meet: (page, standin) =>
      metCall(page, standin, `/trips/${rowTrip(page)}/history`, () => removeTrip(page)),
    // the trip stays on its page, ready to be removed again (a cut answer may come after the
    // server hid it; removing it again is no harm)
    check: (page) => tripPageUsable(page, 'trip-remove', 'Remove from history'),
    error: snackText,
    async normal(page) {
      await expect(tripPage(page)).toHaveCount(0);
      const [, ...others] = historyRow(page).ids;
      await expect(tripsCards(page)).toHaveCount(others.length);
      await expect(tripsTab(page).getByTestId(`trip-card-${rowTrip(page)}`)).toHaveCount(0);
      expect((await historyIds(page.request, historyRow(page).token)).sort()).toEqual(others.sort());
    },
    retry: removeTrip,
    outcomes: HISTORY_ACTION_FAULTS,
  },
  {
    name: 'the Trips tab: clearing the history',
    path: '/trips/history',
    aim: { method: 'DELETE', exact: true },
    open: reaching(tripsListed),
    meet: (page, standin) => metCall(page, standin, '/trips/history', () => clearTrips(page)),
    async check(page) {
      await tripsUsable(page);
      await expect(tripsCards(page)).toHaveCount(PAST_TRIPS.length);
      await expect(clearButton(page)).toHaveText('Clear history');
      await expect(clearButton(page)).toBeEnabled();
    },
    error: snackText,
    async normal(page) {
      await expect(tripsTab(page).getByTestId('trips-empty')).toBeVisible();
      expect(await historyIds(page.request, historyRow(page).token)).toEqual([]);
    },
    async retry(page) {
      // the browser sends a hung call again when its connection drops: the server may have
      // cleared the history by now, and the app learns it with its next read of the history
      await settled(page);
      if ((await historyIds(page.request, historyRow(page).token)).length > 0) return clearTrips(page);
      const empty = tripsTab(page).getByTestId('trips-empty');
      await nextPollsUntil(page, () => empty.isVisible(), 'the next read of the history');
    },
    outcomes: HISTORY_ACTION_FAULTS,
  },
  {
    name: "a trip's page: the invoice",
    path: (page) => `/trips/${rowTrip(page)}/invoice`,
    aim: { method: 'GET', exact: true },
    open: reaching(tripPageOpen),
    meet: (page, standin) =>
      metCall(page, standin, `/trips/${rowTrip(page)}/invoice`, () =>
        tripPage(page).getByTestId('trip-invoice').click(),
      ),
    async check(page) {
      await tripPageUsable(page, 'trip-invoice', 'Download invoice');
      expect(historyRow(page).opened).toEqual([]);
    },
    error: snackText,
    async normal(page) {
      const { opened } = historyRow(page);
      await expect.poll(() => opened.length).toBe(1);
      const invoice = page
        .context()
        .pages()
        .find((other) => other !== page)!;
      await invoice.waitForURL(/\/invoices\/[0-9a-f]{32}\.pdf$/);
      await tripPageUsable(page, 'trip-invoice', 'Download invoice');
    },
    retry: (page) => tripPage(page).getByTestId('trip-invoice').click(),
    outcomes: {
      ...HISTORY_ACTION_FAULTS,
      // an answer without its link
      'shape-array': { shows: 'The invoice link was missing.' },
    },
  },
];

// ---- the support chat of a past trip

const supportPage = (page: Page) => page.getByTestId('support-chat');
const supportLine = (page: Page) => supportPage(page).getByTestId('support-error');
const supportField = (page: Page) => supportPage(page).getByTestId('support-input');
const supportPath = (page: Page) => `/trips/${idsOf(page).trip}/support`;
const supportRatingPath = (page: Page) => `${supportPath(page)}/rating`;
const supportRowOf = (page: Page, text: string) =>
  supportPage(page).locator('[data-testid^="support-message-"]').filter({ hasText: text });
const SUPPORT_POLL_MS = 2_000;
const SUPPORT_SEND_LIMIT_MS = 20_000;
const SUPPORT_REPLY = 'We are looking at your fare now';
const SUPPORT_LATER = 'The fare was corrected';
const SUPPORT_WRITTEN = 'The driver took the long way round';
const SUPPORT_FILE = 'route-screenshot.png';
const SUPPORT_SEND_FAILED = 'Could not send your message. Try again.';

/** The stand-in of each support row, for the checks that ask what it holds. */
const supportStandins = new WeakMap<Page, StandinControl>();
/** The rows whose user tapped send again: only then must the field be empty at the end. */
const supportSentAgain = new WeakSet<Page>();
/** The sends the app itself made, as the browser saw them leave. */
const supportPosts = new WeakMap<Page, { count: number }>();

/**
 * A rider on the page of a completed trip, the stand-in holding `replies` from support. The clock
 * stops there: the chat's 2 s poll would mend a fault before the row could see it, so each read
 * after the first is one step of the row's own.
 */
async function supportTripPage(
  page: Page,
  standin: StandinControl,
  phone: string,
  replies: string[],
): Promise<void> {
  supportStandins.set(page, standin);
  await signedInWith(
    page,
    standin,
    () => standin.addUser({ phone, name: 'Rudo Moyo' }),
    (p) => p.getByTestId('tavuni-scaffold'),
    async (riderId) => {
      const ids = await onTrip(standin, phone, 'completed')(riderId);
      for (const reply of replies) await standin.addSupportReply(ids.trip, reply);
      return ids;
    },
  );
  await drawerTab(page, 1);
  await page
    .getByTestId(`trip-card-${idsOf(page).trip}`)
    .filter({ visible: true })
    .click();
  await expect(page.getByTestId('trip-support')).toBeVisible();
  await page.clock.pauseAt((await pageNow(page)) + 100);
}

/** Taps "Chat with support"; the page slides in on the stopped clock, a little at a time. */
async function openSupport(page: Page): Promise<void> {
  await page.getByTestId('trip-support').click();
  await runClockUntil(page, () => supportPage(page).isVisible(), 'the support chat', { stepMs: 50 });
}

/** The chat open on its first read, one support reply shown. */
async function inSupport(page: Page, standin: StandinControl, phone: string): Promise<void> {
  await supportTripPage(page, standin, phone, [SUPPORT_REPLY]);
  await openSupport(page);
  await expect(supportRowOf(page, SUPPORT_REPLY)).toBeVisible();
}

/** The chat's next poll, answered and drawn. */
async function supportReadAgain(page: Page, standin: StandinControl): Promise<void> {
  await metCall(page, standin, supportPath(page), () => page.clock.runFor(SUPPORT_POLL_MS));
  await settled(page);
}

/** The chat in any case: nothing broken, no spinner left, the field and the send button free. */
async function supportUsable(page: Page): Promise<void> {
  await expect(supportPage(page)).toBeVisible();
  expect(await supportPage(page).innerText()).not.toMatch(/\b(NaN|undefined|null)\b/);
  await expect(supportField(page)).toBeEditable();
  await expect(supportPage(page).getByTestId('support-send')).toBeEnabled();
  await expect(supportPage(page).getByTestId('support-send-busy')).toHaveCount(0);
  await expect(supportPage(page).getByTestId('support-rating-busy')).toHaveCount(0);
}

/** How often the stand-in holds the rider's written message. */
async function supportWrittenHeld(page: Page): Promise<number> {
  const { chat } = await supportStandins.get(page)!.supportChat(idsOf(page).trip!);
  return (chat.messages as Array<Record<string, unknown>>).filter((m) => m.body === SUPPORT_WRITTEN).length;
}

/**
 * A failed read of the chat: the API's faults that name themselves, and an answer with no chat
 * in it, which reads as nothing yet. A status with the server's message stands for the other
 * statuses, a page that is not JSON for the other such pages: the client reads each kind one way.
 */
const SUPPORT_FIRST_LOAD_FAULTS = {
  '503': { shows: MAINTENANCE },
  notjson: { shows: UNEXPECTED },
  reset: { shows: NO_CONNECTION },
  'shape-nulls': 'stays',
  // the jump past the limit also runs the poll, whose good read takes the place of the hung one
  hang: 'passes',
} satisfies Partial<Record<FaultName, Outcome>>;

/** A poll that fails says nothing and keeps the chat, one of each kind of failure. */
const SUPPORT_POLL_FAULTS = Object.fromEntries(
  (['503', 'notjson', 'reset', 'shape-nulls', 'hang'] as const).map((name) => [name, 'stays']),
) as Partial<Record<FaultName, Outcome>>;

const SUPPORT_SCREENS: Screen[] = [
  {
    name: 'the support chat: its first load',
    path: supportPath,
    aim: { method: 'GET', exact: true },
    async open(page, standin) {
      await supportTripPage(page, standin, '263772401950', []);
      return [];
    },
    meet: (page, standin) => metCall(page, standin, supportPath(page), () => openSupport(page)),
    check: supportUsable,
    error: supportLine,
    async normal(page) {
      await expect(supportPage(page).getByTestId('support-empty')).toHaveText(
        'This chat is only for this trip.',
      );
      await expect(supportLine(page)).toHaveCount(0);
      await expect(supportPage(page).getByTestId('support-trip-summary')).toBeVisible();
      await supportUsable(page);
    },
    // the poll reads again by itself
    retry: supportReadAgain,
    outcomes: SUPPORT_FIRST_LOAD_FAULTS,
  },
  {
    name: 'the support chat, under a failing poll',
    path: supportPath,
    aim: { method: 'GET', exact: true },
    async open(page, standin) {
      await inSupport(page, standin, '263772401951');
      shownBefore.set(page, await supportPage(page).innerText());
      return [];
    },
    meet: supportReadAgain,
    async check(page) {
      expect(await supportPage(page).innerText()).toBe(shownBefore.get(page));
      await expect(supportLine(page)).toHaveCount(0);
      await supportUsable(page);
    },
    normal: (page) => expect(supportRowOf(page, SUPPORT_LATER)).toBeVisible(),
    async retry(page, standin) {
      await standin.addSupportReply(idsOf(page).trip!, SUPPORT_LATER);
      await supportReadAgain(page, standin);
    },
    outcomes: SUPPORT_POLL_FAULTS,
  },
  {
    name: 'the support chat: sending a text with a file',
    path: supportPath,
    aim: { method: 'POST', exact: true },
    limitMs: SUPPORT_SEND_LIMIT_MS,
    async open(page, standin) {
      await inSupport(page, standin, '263772401952');
      const posts = { count: 0 };
      supportPosts.set(page, posts);
      page.on('request', (request) => {
        if (request.method() === 'POST' && request.url().endsWith(`/api${supportPath(page)}`))
          posts.count += 1;
      });
      await supportField(page).fill(SUPPORT_WRITTEN);
      await pickThrough(page, 'support-attach', pngOf(SUPPORT_FILE, 40, 30));
      await expect(supportPage(page).getByTestId('support-file-name')).toHaveText(SUPPORT_FILE);
      return [{ field: supportField(page), value: SUPPORT_WRITTEN }];
    },
    meet: (page, standin) =>
      metCall(page, standin, supportPath(page), () => supportPage(page).getByTestId('support-send').click()),
    async check(page) {
      await supportUsable(page);
      await expect(supportPage(page).getByTestId('support-file-name')).toHaveText(SUPPORT_FILE);
    },
    error: supportLine,
    async normal(page) {
      const standin = supportStandins.get(page)!;
      await supportReadAgain(page, standin);
      // the app sent it once, and once more only for the person's own tap; the page shows what
      // the server holds. A call whose answer was lost is still open when its connection drops,
      // and the browser itself sends it again then: the one copy more a person would see.
      const sent = supportPosts.get(page)!.count;
      expect(sent).toBe(supportSentAgain.has(page) ? 2 : 1);
      const held = await supportWrittenHeld(page);
      expect(held).toBeGreaterThanOrEqual(1);
      expect(held).toBeLessThanOrEqual(sent + 1);
      const row = supportRowOf(page, SUPPORT_WRITTEN);
      await expect(row).toHaveCount(held);
      await expect(row.first().getByRole('button', { name: 'Open the picture' })).toBeVisible();
      if (supportSentAgain.has(page) || (await supportLine(page).count()) === 0) {
        await expect(supportField(page)).toHaveValue('');
        await expect(supportPage(page).getByTestId('support-file')).toHaveCount(0);
        await expect(supportLine(page)).toHaveCount(0);
      }
      await supportUsable(page);
    },
    async retry(page, standin) {
      // a cut or lost answer came after the server kept the message: the poll shows it in the
      // list, and a person who sees it there does not send it again
      await supportReadAgain(page, standin);
      const held = await supportWrittenHeld(page);
      if (held > 0) {
        await expect(supportRowOf(page, SUPPORT_WRITTEN)).toHaveCount(held);
        return;
      }
      supportSentAgain.add(page);
      await supportPage(page).getByTestId('support-send').click();
      await expect(supportRowOf(page, SUPPORT_WRITTEN)).toHaveCount(1);
    },
    // An error status and a page that is not JSON each stand for their kind; a cut connection, a
    // hang and a lost answer all end the upload without an answer, which the page names alike.
    outcomes: {
      '503': { shows: MAINTENANCE },
      notjson: { shows: UNEXPECTED },
      reset: { shows: SUPPORT_SEND_FAILED },
      hang: { shows: SUPPORT_SEND_FAILED },
      lost: { shows: SUPPORT_SEND_FAILED },
      // the server kept it and its answer has no chat: the next poll shows it
      'shape-array': 'passes',
    },
  },
  {
    name: 'the support chat: rating it',
    path: supportRatingPath,
    aim: { method: 'POST', exact: true },
    async open(page, standin) {
      await inSupport(page, standin, '263772401953');
      await expect(supportPage(page).getByTestId('support-rating')).toContainText('Rate this chat');
      return [];
    },
    meet: (page, standin) =>
      metCall(page, standin, supportRatingPath(page), () =>
        supportPage(page).getByTestId('support-rate-4').click(),
      ),
    async check(page) {
      await supportUsable(page);
      await expect(supportPage(page).getByTestId('support-rate-4')).toBeEnabled();
      await expect(supportRowOf(page, SUPPORT_REPLY)).toBeVisible();
    },
    error: supportLine,
    async normal(page) {
      await supportReadAgain(page, supportStandins.get(page)!);
      await expect(supportPage(page).getByTestId('support-rating')).toContainText('You rated 4');
      await expect(supportLine(page)).toHaveCount(0);
      const { chat } = await supportStandins.get(page)!.supportChat(idsOf(page).trip!);
      expect(chat.rating).toEqual({ stars: 4 });
      await supportUsable(page);
    },
    // rating again with the same stars is harmless, so a cut answer is tapped again too
    retry: (page) => supportPage(page).getByTestId('support-rate-4').click(),
    // one error status, one page that is not JSON and the cut, the hang and a bent answer: the
    // rest of each kind reach the page the same way
    outcomes: {
      '503': { shows: MAINTENANCE },
      notjson: { shows: UNEXPECTED },
      reset: { shows: NO_CONNECTION },
      hang: { shows: NO_ANSWER },
      'shape-array': 'passes',
    },
  },
];

// ---- the Profile tab and the account's own ratings

const ACCOUNT_TOKEN = 'tavuni.protected.token';
const PROFILE_TAB_INDEX = 3;
const HOME_TAB_INDEX = 0;
const accountShown = (page: Page, testId: string) => page.getByTestId(testId).filter({ visible: true });
const profileCard = (page: Page) => accountShown(page, 'account-card');
const inviteError = (page: Page) => accountShown(page, 'invite-error');
const ratingsPage = (page: Page) => page.getByTestId('your-ratings');
// a refusal's bar, and the fade that takes it away
const ACCOUNT_SNACK_MS = 4_500;

/** The token of each account row, to ask the stand-in what the server holds of it. */
const accountTokens = new WeakMap<Page, string>();
/** The stand-in of each account row, for the checks that read its log. */
const accountStandins = new WeakMap<Page, StandinControl>();

/** The account as the server holds it now, or null once it is gone (or the token is). */
async function heldAccount(page: Page): Promise<Record<string, unknown> | null> {
  const answer = await page.request.get('/api/me', {
    headers: { Authorization: `Bearer ${accountTokens.get(page)}` },
  });
  if (answer.status() === 401) return null;
  expect(answer.ok()).toBe(true);
  return ((await answer.json()) as { user: Record<string, unknown> }).user;
}

/** A signed-in rider, the shell up; the Profile tab opened unless told not to. */
async function riderOnProfile(
  page: Page,
  standin: StandinControl,
  phone: string,
  open = true,
): Promise<void> {
  await standin.settings({ google_maps_api_key: '' });
  const rider = await standin.addUser({ phone, name: 'Rudo Chari' });
  accountTokens.set(page, rider.token);
  accountStandins.set(page, standin);
  await signedInTopOnly(page, rider.token);
  await openPast(page, page.getByTestId('tavuni-scaffold'));
  if (!open) return;
  await drawerTab(page, PROFILE_TAB_INDEX);
  await expect(profileCard(page)).toBeVisible();
}

/** A row that starts on the Profile tab of a fresh rider. */
function onProfile(
  name: string,
  path: string,
  aim: NonNullable<Screen['aim']>,
  phone: string,
): Pick<Screen, 'name' | 'path' | 'aim' | 'open'> {
  return {
    name,
    path,
    aim,
    async open(page, standin) {
      await riderOnProfile(page, standin, phone);
      return [];
    },
  };
}

/** The Profile tab in any case: the card, nothing broken, no action left running. */
async function profileUsable(page: Page): Promise<void> {
  await expect(profileCard(page)).toBeVisible();
  const tab = profileCard(page).locator('xpath=..');
  expect(await tab.innerText()).not.toMatch(/\b(NaN|undefined|null)\b/);
  await expect(page.getByText('Switching account mode…')).toHaveCount(0);
  for (const key of ['mode-rider', 'mode-driver']) await expect(accountShown(page, key)).toBeEnabled();
  await expect(accountShown(page, 'sign-out')).toHaveText('Sign out');
  await expect(accountShown(page, 'delete-account')).toHaveText('Delete account');
}

/** Still the rider's shell, on the phone and on the server. */
async function stillRider(page: Page): Promise<void> {
  await expect(accountShown(page, 'mode-rider')).toHaveAttribute('aria-checked', 'true');
  await expect(page.getByRole('heading', { level: 1 })).toHaveText('Profile');
  expect((await heldAccount(page))?.active_mode).toBe('rider');
}

/** Signed out on the phone: the sign-in card and no token kept. */
async function signedOutHere(page: Page): Promise<void> {
  await expect(page.getByTestId('auth-card')).toBeVisible(POLLED);
  await expect(page.getByTestId('tavuni-scaffold')).toHaveCount(0);
  // the test's own start-up script put the token there on load; the app took it away
  expect(await page.evaluate((key) => sessionStorage.getItem(key), ACCOUNT_TOKEN)).toBeNull();
}

/** Taps "Delete account" and confirms the question. */
async function deleteConfirmed(page: Page): Promise<void> {
  await accountShown(page, 'delete-account').click();
  await page.getByTestId('confirm-delete-account').click();
}

/**
 * A read the page shows itself: an error status, a page that is not JSON, a cut connection and
 * no answer each name their failure; every status and every answer that is not JSON is read the
 * same way, so one of each stands for the others.
 */
const ACCOUNT_READ_FAULTS = {
  fail: { shows: UNEXPECTED },
  portal: { shows: UNEXPECTED },
  reset: { shows: NO_CONNECTION },
  hang: { shows: NO_ANSWER },
} satisfies Partial<Record<FaultName, Outcome>>;

/**
 * An account action: a refusal names itself; a cut answer comes after the server acted, so the
 * next poll shows what it did. Statuses and pages that are not JSON are read alike, as above.
 */
const ACCOUNT_ACTION_FAULTS = {
  fail: { shows: UNEXPECTED },
  portal: { shows: UNEXPECTED },
  '503': { shows: MAINTENANCE },
  hang: { shows: NO_ANSWER },
  reset: 'passes',
} satisfies Partial<Record<FaultName, Outcome>>;

const ACCOUNT_SCREENS: Screen[] = [
  {
    name: 'the Profile tab: the invitations load',
    path: '/invitations',
    aim: { method: 'GET', exact: true },
    async open(page, standin) {
      await riderOnProfile(page, standin, '263772401950', false);
      // the shell builds the tab once on Home, and anew when the Profile tab turns the full
      // bleed off: the card whose load shows is the second one's
      await expect.poll(async () => (await requestsSince(standin, page, '/invitations')).length).toBe(1);
      await settled(page);
      return [];
    },
    meet: (page, standin) => metCall(page, standin, '/invitations', () => drawerTab(page, PROFILE_TAB_INDEX)),
    async check(page) {
      await profileUsable(page);
      await expect(accountShown(page, 'invite-incentive')).toHaveText('Loading the current incentive…');
      await expect(accountShown(page, 'invite-copy')).toHaveCount(0);
    },
    error: inviteError,
    async normal(page) {
      await expect(accountShown(page, 'invite-code')).toHaveText(/^TAV\w+$/);
      await expect(accountShown(page, 'invite-copy')).toBeVisible();
      await expect(inviteError(page)).toHaveCount(0);
    },
    // the card has no retry of its own: it loads again when the tab is built anew
    async retry(page, standin) {
      await drawerTab(page, HOME_TAB_INDEX);
      await metCall(page, standin, '/invitations', () => drawerTab(page, PROFILE_TAB_INDEX));
    },
    outcomes: ACCOUNT_READ_FAULTS,
  },
  {
    ...onProfile('the Profile tab: switching to driver mode', '/me', { method: 'PATCH' }, '263772401951'),
    meet: (page, standin) => metCall(page, standin, '/me', () => accountShown(page, 'mode-driver').click()),
    async check(page) {
      await profileUsable(page);
      await stillRider(page);
    },
    error: snackText,
    async normal(page) {
      await expect(page.getByRole('heading', { level: 1 })).toHaveText('Drive', POLLED);
      expect((await heldAccount(page))?.active_mode).toBe('driver');
      // every try asked for the driver's side, and the shell changed once: the Drive tab stays
      const patches = (await accountStandins.get(page)!.log()).filter(
        (r) => r.method === 'PATCH' && r.path === '/me' && r.time >= (orderedAt.get(page) ?? 0),
      );
      expect(patches.map((r) => r.body)).toEqual(patches.map(() => ({ active_mode: 'driver' })));
    },
    retry: (page) => accountShown(page, 'mode-driver').click(),
    outcomes: ACCOUNT_ACTION_FAULTS,
  },
  {
    ...onProfile(
      'the Profile tab: signing out',
      '/auth/logout',
      { method: 'POST', exact: true },
      '263772401952',
    ),
    meet: (page, standin) =>
      metCall(page, standin, '/auth/logout', () => accountShown(page, 'sign-out').click()),
    check: profileUsable,
    normal: signedOutHere,
    retry: (page) => accountShown(page, 'sign-out').click(),
    // signing out never waits on the server: whatever it answers, or if it never does, the phone
    // forgets the account; one error status, one page that is not JSON stand for the rest
    outcomes: { fail: 'passes', portal: 'passes', reset: 'passes', hang: 'passes' },
  },
  {
    ...onProfile('the Profile tab: deleting the account', '/me', { method: 'DELETE' }, '263772401953'),
    meet: (page, standin) => metCall(page, standin, '/me', () => deleteConfirmed(page)),
    async check(page) {
      await profileUsable(page);
      // still signed in, here and on the server
      expect(await heldAccount(page)).not.toBeNull();
      await expect(page.getByTestId('auth-card')).toHaveCount(0);
    },
    error: snackText,
    async normal(page) {
      await signedOutHere(page);
      expect(await heldAccount(page)).toBeNull();
    },
    // the bar of the failure sits over the last row until it goes, as a person would wait for it
    async retry(page) {
      await page.clock.runFor(ACCOUNT_SNACK_MS);
      // a held DELETE the app gave up on stays open, and the browser sends it again once its
      // connection closes: the server may have deleted the account, and that poll shows it
      if ((await heldAccount(page)) === null) return;
      await expect(snackText(page)).toHaveCount(0);
      await deleteConfirmed(page);
    },
    outcomes: ACCOUNT_ACTION_FAULTS,
  },
  {
    ...onProfile(
      'the account’s own ratings: their load',
      '/me/ratings',
      { method: 'GET', exact: true },
      '263772401954',
    ),
    meet: (page, standin) =>
      metCall(page, standin, '/me/ratings', () => accountShown(page, 'rating').click()),
    async check(page) {
      await expect(ratingsPage(page)).toBeVisible();
      await expect(ratingsPage(page).getByTestId('your-ratings-loading')).toHaveCount(0);
      expect(await ratingsPage(page).innerText()).not.toMatch(/\b(NaN|undefined|null)\b/);
    },
    error: (page) => ratingsPage(page).getByTestId('your-ratings-error'),
    async normal(page) {
      await expect(ratingsPage(page).getByTestId('person-stats')).toBeVisible();
      await expect(ratingsPage(page).getByTestId('person-ratings-empty')).toHaveText('No ratings yet.');
      await expect(ratingsPage(page).getByTestId('your-ratings-error')).toHaveCount(0);
    },
    retry: (page, standin) =>
      metCall(page, standin, '/me/ratings', () =>
        ratingsPage(page).getByTestId('your-ratings-retry').click(),
      ),
    outcomes: ACCOUNT_READ_FAULTS,
  },
];

// ---- the table

const SCREENS: Screen[] = [
  {
    name: 'the log-in page',
    path: '/auth/otp/request',
    async open(page, standin) {
      await standin.addUser({ phone: LOGIN_NUMBER.stored, name: 'Farai Dube' });
      await signInCard(page);
      const field = card(page).getByTestId('phone-field');
      await field.fill(LOGIN_NUMBER.typed);
      return [{ field, value: LOGIN_NUMBER.typed }];
    },
    meet: (page) => card(page).getByTestId('auth-submit').click(),
    check: (page) => expect(card(page).getByTestId('auth-submit')).toBeVisible(),
    error: authError,
    normal: codePageShown,
    retry: (page) => card(page).getByTestId('auth-submit').click(),
    outcomes: { ...CARD_REQUEST_OUTCOMES, hang: { shows: NO_ANSWER } },
  },
  {
    name: 'the sign-up page',
    path: '/auth/otp/request',
    async open(page) {
      await signInCard(page);
      await card(page).getByTestId('create-account').click();
      const fields: Typed = [
        { field: card(page).getByTestId('first-name-field'), value: 'Chipo' },
        { field: card(page).getByTestId('surname-field'), value: 'Banda' },
        { field: card(page).getByTestId('phone-field'), value: SIGNUP_NUMBER },
      ];
      for (const { field, value } of fields) await field.fill(value);
      return fields;
    },
    meet: (page) => card(page).getByTestId('auth-submit').click(),
    check: (page) => expect(card(page).getByTestId('auth-submit')).toBeVisible(),
    error: authError,
    normal: codePageShown,
    retry: (page) => card(page).getByTestId('auth-submit').click(),
    outcomes: { ...CARD_REQUEST_OUTCOMES, hang: { shows: NO_ANSWER } },
  },
  {
    name: 'the code page',
    path: '/auth/login',
    async open(page, standin) {
      await standin.addUser({ phone: LOGIN_NUMBER.stored, name: 'Farai Dube' });
      const code = await devCode(standin);
      typedCodes.set(page, code);
      await signInCard(page);
      await card(page).getByTestId('phone-field').fill(LOGIN_NUMBER.typed);
      await card(page).getByTestId('auth-submit').click();
      await codePageShown(page);
      return [];
    },
    async meet(page) {
      await typeCode(page, typedCodes.get(page)!);
    },
    async check(page) {
      await codePageShown(page);
      // the code typed stays in the boxes, ready to mend
      const code = typedCodes.get(page)!;
      for (let i = 0; i < code.length; i++) {
        await expect(card(page).getByTestId(`otp-box-${i}`)).toHaveValue(code[i]);
      }
    },
    error: authError,
    normal: shellShown,
    retry: retypeLastDigit,
    outcomes: {
      fail: { shows: UNEXPECTED },
      portal: { shows: UNEXPECTED },
      '429': { shows: TOO_MANY },
      '503': { shows: MAINTENANCE },
      reset: { shows: NO_CONNECTION },
      'shape-array': { shows: NO_ACCOUNT },
      'shape-nulls': { shows: NO_ACCOUNT },
      // a token and an account with numbers as text still sign in; the next poll brings the real one
      'shape-strings': 'passes',
      huge: 'passes',
      hang: { shows: NO_ANSWER },
    },
  },
  shellScreen('rider', RIDER_TABS, '263772400610'),
  shellScreen('driver', DRIVER_TABS, '263772400611'),
  ...HOME_SCREENS,
  ...RIDE_SCREENS,
  ...DRIVER_SCREENS,
  ...TRIP_SHEET_SCREENS,
  ...CHAT_SCREENS,
  ...WALLET_SCREENS,
  ...EARNINGS_SCREENS,
  ...ONBOARDING_SCREENS,
  ...TRIPS_SCREENS,
  ...SUPPORT_SCREENS,
  ...ACCOUNT_SCREENS,
];

// ---- the matrix

/** Page errors and unhandled rejections of the page, as they come. */
async function watchErrors(page: Page): Promise<() => Promise<string[]>> {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(`page error: ${error.message}`));
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { __rejections: string[] }).__rejections = seen;
    window.addEventListener('unhandledrejection', (event) => seen.push(String(event.reason)));
  });
  return async () => [
    ...errors,
    ...(await page.evaluate(() => (window as unknown as { __rejections?: string[] }).__rejections ?? [])),
  ];
}

for (const screen of SCREENS) {
  test.describe(screen.name, () => {
    if (screen.use) test.use(screen.use);
    for (const [name, outcome] of Object.entries(screen.outcomes) as Array<[FaultName, Outcome]>) {
      test(`meets ${name}: ${typeof outcome === 'string' ? outcome : `shows "${outcome.shows}"`}`, async ({
        page,
        standin,
        fakeMaps,
        fakePlaces,
      }) => {
        // the Home tab's map asks for the Maps script when a maps key is set
        void fakeMaps;
        await page.clock.install();
        const errors = await watchErrors(page);
        const typed = await screen.open(page, standin, fakePlaces);
        orderedAt.set(page, Date.now());
        const path = typeof screen.path === 'string' ? screen.path : screen.path(page);
        await standin.next({ ...FAULTS[name], path, ...screen.aim });
        await screen.meet(page, standin);
        if (name === 'hang' || name === 'lost') {
          // the call must be open before the jump, or the app's limit starts after it
          await expect.poll(() => standin.hanging()).toBe(1);
          await page.clock.fastForward(screen.limitMs ?? REQUEST_LIMIT_MS);
        }

        if (outcome === 'passes') {
          await screen.normal(page);
        } else {
          if (typeof outcome === 'object') {
            await expect(screen.error!(page)).toHaveText(outcome.shows);
          }
          await screen.check(page, standin);
          for (const { field, value } of typed) await expect(field).toHaveValue(value);
          // a poll that shows the action done takes its failure line away, as it should
          const landed = (await screen.landed?.(page, standin)) ?? false;
          if (typeof outcome === 'object' && !landed)
            await expect(screen.error!(page)).toHaveText(outcome.shows);
          await standin.clear();
          expect(await standin.hanging()).toBe(0);
          await screen.retry(page, standin);
          await screen.normal(page);
        }
        expect(await errors()).toEqual([]);
      });
    }
  });
}

test('a poll after a hung call reaches the server at once, with the HTTP cache on', async ({
  cachedPhone,
  standin,
}) => {
  const rider = await standin.addUser({ phone: '263772400620', name: 'Rudo Chari' });
  const page = await (await cachedPhone()).newPage();
  await page.clock.install();
  const errors = await watchErrors(page);
  await introSeen(page);
  await storeToken(page, rider.token);
  await openPast(page, page.getByTestId('tavuni-scaffold'));

  const since = Date.now();
  await standin.next({ kind: 'hang', path: '/settings' });
  const after = async (path: string) =>
    (await standin.log()).filter((r) => r.path === path && r.time >= since).map((r) => r.time);
  await nextPollsUntil(page, async () => (await standin.hanging()) === 1, 'the hung call');
  const hungAt = await pageNow(page);
  // the app gives the hung call 25 s on its clock, then the next poll asks again
  await runClockUntil(page, async () => (await after('/settings')).length === 2, 'the next /settings', {
    stepMs: 1_000,
  });
  // the hang is seen up to one poll step after it began
  expect((await pageNow(page)) - hungAt).toBeGreaterThanOrEqual(25_000 - POLL_MS - 1_000);
  const [, next] = await after('/settings');
  const meBefore = (await after('/me')).filter((t) => t < next).pop()!;
  // a call stuck behind the hung one in the cache would wait for it in real time
  expect(next - meBefore).toBeLessThan(4_000);
  // the app stopped waiting; the request itself is still open
  expect(await standin.hanging()).toBe(1);
  await shellShown(page);
  expect(await errors()).toEqual([]);
});
