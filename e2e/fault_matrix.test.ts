// Every screen against the ways a server or a network answers badly. For each screen and fault:
// no page error or unhandled rejection, nothing the user typed is lost, the screen says what it
// says for that case, and the next good answer brings the normal screen back.
// Each row runs on the page's clock: the splash hold, the polls and the request limit are jumped
// to, so a row costs the time its requests take, not the time the app would wait.
//
// A screen is one entry of SCREENS:
//   name      the title of its tests
//   path      the API path its faults hit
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

import type { Locator, Page } from '@playwright/test';
import { expect, storeToken, test, type NextOrder, type StandinControl } from './fixtures.ts';
import {
  POLL_MS,
  REQUEST_LIMIT_MS,
  SPLASH_HOLD_MS,
  introSeen,
  pageNow,
  runClockUntil,
} from './page_clock.ts';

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
} satisfies Record<string, NextOrder>;
type FaultName = keyof typeof FAULTS;

type Outcome = { shows: string } | 'passes' | 'stays';
type Typed = Array<{ field: Locator; value: string }>;

interface Screen {
  name: string;
  path: string;
  open(page: Page, standin: StandinControl): Promise<Typed>;
  meet(page: Page, standin: StandinControl): Promise<void>;
  check(page: Page): Promise<void>;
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

/** Opens each tab from the drawer and finds its heading; ends on the first tab. */
async function walkTabs(page: Page, tabs: ReadonlyArray<readonly [string, string]>): Promise<void> {
  for (const [index, [, heading]] of [...tabs.entries(), [0, tabs[0]] as const]) {
    await page.getByTestId('menu-button').filter({ visible: true }).click();
    // the drawer slides on the page's clock: run it through each slide
    await page.clock.runFor(DRAWER_SLIDE_MS);
    const drawer = page.getByTestId('drawer');
    await drawer.getByTestId(`drawer-item-${index}`).click();
    await page.clock.runFor(DRAWER_SLIDE_MS);
    await expect(drawer).toHaveCount(0);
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
    for (const [name, outcome] of Object.entries(screen.outcomes) as Array<[FaultName, Outcome]>) {
      test(`meets ${name}: ${typeof outcome === 'string' ? outcome : `shows "${outcome.shows}"`}`, async ({
        page,
        standin,
      }) => {
        await page.clock.install();
        const errors = await watchErrors(page);
        const typed = await screen.open(page, standin);
        orderedAt.set(page, Date.now());
        await standin.next({ ...FAULTS[name], path: screen.path });
        await screen.meet(page, standin);
        if (name === 'hang') {
          // the call must be open before the jump, or the app's limit starts after it
          await expect.poll(() => standin.hanging()).toBe(1);
          await page.clock.fastForward(REQUEST_LIMIT_MS);
        }

        if (outcome === 'passes') {
          await screen.normal(page);
        } else {
          if (typeof outcome === 'object') {
            await expect(screen.error!(page)).toHaveText(outcome.shows);
          }
          await screen.check(page);
          for (const { field, value } of typed) await expect(field).toHaveValue(value);
          if (typeof outcome === 'object') await expect(screen.error!(page)).toHaveText(outcome.shows);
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
  expect((await pageNow(page)) - hungAt).toBeGreaterThanOrEqual(24_000);
  const [, next] = await after('/settings');
  const meBefore = (await after('/me')).filter((t) => t < next).pop()!;
  // a call stuck behind the hung one in the cache would wait for it in real time
  expect(next - meBefore).toBeLessThan(4_000);
  // the app stopped waiting; the request itself is still open
  expect(await standin.hanging()).toBe(1);
  await shellShown(page);
  expect(await errors()).toEqual([]);
});
