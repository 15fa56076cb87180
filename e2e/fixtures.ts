// The test and expect of every end-to-end test. Each browser context may talk to loopback
// only: any other host is aborted, recorded, and fails the test that tried it.
// `standin` drives the stand-in's control path and resets it before each test.

import {
  test as base,
  expect,
  type APIRequestContext,
  type Browser,
  type BrowserContext,
  type BrowserContextOptions,
} from '@playwright/test';

import { readFileSync } from 'node:fs';
import { FakePlaces } from './fake_places.ts';
import { startStandin } from './standin_process.ts';
import { fileURLToPath } from 'node:url';

export { expect };

const LOOPBACK = new Set(['127.0.0.1', 'localhost', '[::1]', '::1']);

export function isLoopback(url: string): boolean {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return false;
  }
  // data:, blob: and about: never leave the browser.
  if (!['http:', 'https:', 'ws:', 'wss:'].includes(parsed.protocol)) return true;
  return LOOPBACK.has(parsed.hostname) || parsed.hostname.startsWith('127.');
}

/** The outside requests a test attempted. */
export class OutsideRequests {
  readonly urls: string[] = [];

  /** Routes every request of this context: loopback goes on, the rest is aborted and kept. */
  async guard(context: BrowserContext): Promise<void> {
    await context.route('**/*', (route) => {
      const url = route.request().url();
      if (isLoopback(url)) return route.fallback();
      this.urls.push(url);
      return route.abort('blockedbyclient');
    });
    await context.routeWebSocket(/.*/, (socket) => {
      if (isLoopback(socket.url())) return socket.connectToServer();
      this.urls.push(socket.url());
      return socket.close();
    });
  }

  /**
   * Watches a context it does not route: routing turns Chromium's HTTP cache off, and a test of
   * the cache needs it on. The browser's resolver rule still stops every other host; this keeps
   * the attempt, so the test fails all the same.
   */
  watch(context: BrowserContext): void {
    context.on('request', (request) => {
      if (!isLoopback(request.url())) this.urls.push(request.url());
    });
  }

  /** For a test that tries an outside host on purpose: takes those out of the verdict. */
  take(part: string): string[] {
    const taken = this.urls.filter((url) => url.includes(part));
    this.urls.splice(0, this.urls.length, ...this.urls.filter((url) => !url.includes(part)));
    return taken;
  }
}

const FAKE_MAPS_SCRIPT = readFileSync(
  fileURLToPath(new URL('./fixtures/fake_google_maps.js', import.meta.url)),
  'utf8',
);

/** The Maps loader requests answered with the fake script, in the order they came. */
export class FakeMapsLoader {
  readonly served: string[] = [];

  /** Answers the Maps loader of this context with the fake; added after the guard, so it goes first. */
  async serve(context: BrowserContext): Promise<void> {
    await context.route('https://maps.googleapis.com/maps/api/js**', (route) => {
      this.served.push(route.request().url());
      return route.fulfill({ status: 200, contentType: 'text/javascript', body: FAKE_MAPS_SCRIPT });
    });
  }
}

export type FaultKind =
  | 'slow'
  | 'fail'
  | 'notjson'
  | 'unauthorized'
  | 'suspended'
  | 'hang'
  | 'shape'
  | 'huge'
  | 'reset'
  | '429'
  | '503'
  | 'portal'
  | 'lost';

export interface NextOrder {
  kind: FaultKind;
  count?: number;
  ms?: number;
  /** Only API paths that start with this, for example "/settings". */
  path?: string;
  /** The suspension message. */
  message?: string;
  /** How a `shape` fault bends the real answer. */
  variant?: 'array' | 'strings' | 'nulls';
  /** The padding of a `huge` answer. */
  bytes?: number;
  /** The Retry-After of `429` and `503`, in seconds. */
  retry_after?: number;
  /** Only calls of this method, for example "POST". */
  method?: string;
  /** Only the path itself, not the paths below it (POST /ride-requests, not /ride-requests/quote). */
  exact?: boolean;
}

export interface LoggedRequest {
  method: string;
  path: string;
  query: Record<string, string>;
  body: unknown;
  authorized: boolean;
  /** Arrival at the stand-in, in milliseconds since the epoch. */
  time: number;
}

export type Json = Record<string, unknown>;

/** A seeded account and a bearer token for it. */
export interface Seeded {
  user: Json;
  id: number;
  token: string;
}

export type ReviewOrder =
  | { action: 'approve' }
  | { action: 'reject'; reason: string }
  | {
      action: 'reject_document';
      type: 'national_id' | 'licence' | 'portrait' | 'registration' | 'insurance';
      reason: string;
    }
  | { action: 'reject_photo'; index: number; reason: string };

/** A part of an upload: a text field with its value, or a file with its name, type and size. */
export type ApplicationPart =
  { name: string; value: string } | { name: string; file_name: string; content_type: string; size: number };

export interface PlanOrder {
  id: number;
  name: string;
  days: number;
  /** US dollars. */
  price: number;
  duration_label?: string;
}

export interface PaymentRecord {
  reference: string;
  kind: 'membership' | 'topup';
  user_id: number;
  amount: number;
  band_id: number | null;
  paid: boolean;
  /** The app's confirmation has put it to use. */
  confirmed: boolean;
}

export type TripStatus = 'assigned' | 'arrived' | 'started' | 'completed' | 'cancelled' | 'reported';

// Where the browser build keeps the token: it has no protected store, so the tab's sessionStorage.
const TOKEN_STORAGE_KEY = 'tavuni.protected.token';

/** Makes every page of this context start signed in with the token, before any script runs. */
export async function storeToken(
  target: Pick<BrowserContext, 'addInitScript'>,
  token: string,
): Promise<void> {
  await target.addInitScript(([key, value]) => window.sessionStorage.setItem(key, value), [
    TOKEN_STORAGE_KEY,
    token,
  ] as const);
}

/** The stand-in's control path, open only when it runs with --test. */
export class StandinControl {
  constructor(private readonly request: APIRequestContext) {}

  private async post(path: string, data: object): Promise<Record<string, unknown>> {
    // the control path takes JSON only, so a web page cannot post orders to it
    const answer = await this.request.post(`/__control/${path}`, {
      data,
      headers: { 'Content-Type': 'application/json' },
    });
    if (!answer.ok()) throw new Error(`stand-in control ${path}: ${answer.status()} ${await answer.text()}`);
    return (await answer.json()) as Record<string, unknown>;
  }

  async reset(): Promise<void> {
    await this.post('reset', {});
  }

  async next(order: NextOrder): Promise<void> {
    await this.post('next', order);
  }

  /** Drops the planned faults and ends the calls left hanging. */
  async clear(): Promise<void> {
    await this.post('clear', {});
  }

  /**
   * Changes the server's settings ("request_window_seconds", "expired_grace_seconds",
   * "offer_accept_seconds", "arrive_radius_m", "min_topup", "max_topup" among them); gives them as
   * they now stand, with the dev code.
   */
  async settings(changes: Record<string, unknown>): Promise<Record<string, unknown>> {
    return this.post('settings', changes);
  }

  /** Seeds an account; gives its record and a token for it. */
  async addUser(fields: Json): Promise<Seeded> {
    return seeded(await this.post('users', fields));
  }

  /**
   * Seeds a driver account (driver mode, approved, a member, a car): "phone", "name", "online",
   * "lat", "lng", "heading", "status", "subscription_ends_at", "vehicle", "max_vehicle_photos",
   * and "documents" ("pending", "approved" or "rejected": all five documents and one vehicle photo
   * in that state; none unless given).
   */
  async addDriver(fields: Json): Promise<Seeded> {
    return seeded(await this.post('drivers', fields));
  }

  /** Seeds an open ride request of the rider (a Harare ride unless "pickup"/"stops" are given). */
  async addRideRequest(riderId: number, fields: Json = {}): Promise<Json> {
    return (await this.post('ride-requests', { rider_id: riderId, ...fields })).request as Json;
  }

  /** Seeds a trip between a rider and a driver, "assigned" unless "status" says otherwise. */
  async addTrip(riderId: number, driverId: number, fields: Json = {}): Promise<Json> {
    return (await this.post('trips', { rider_id: riderId, driver_id: driverId, ...fields })).trip as Json;
  }

  /** Moves a trip on; a cancellation may name who cancelled and why. */
  async setTripStatus(
    tripId: number,
    status: TripStatus,
    cancel: { cancelled_by?: number; cancel_reason?: string } = {},
  ): Promise<Json> {
    return (await this.post(`trips/${tripId}/status`, { status, ...cancel })).trip as Json;
  }

  /**
   * Adds a chat message, neither delivered nor read by the other side of the trip: "reply_to_id"
   * answers a message of the trip, "created_at" (ISO 8601) dates it, now by default.
   */
  async addMessage(
    tripId: number,
    fromUserId: number,
    body: string,
    fields: { reply_to_id?: number; created_at?: string } = {},
  ): Promise<{ id: number; body: string; created_at: string }> {
    const answer = await this.post(`trips/${tripId}/messages`, { from: fromUserId, body, ...fields });
    return answer.message as { id: number; body: string; created_at: string };
  }

  /**
   * The trip's chat as one side sees it ("mine", "status", "reply_to" from their view), oldest
   * first; reading it this way marks nothing delivered or read.
   */
  async messages(tripId: number, asUserId: number): Promise<Json[]> {
    const answer = await this.request.get(`/__control/trips/${tripId}/messages`, {
      params: { as: asUserId },
    });
    if (!answer.ok()) throw new Error(`stand-in control messages ${tripId}: ${answer.status()}`);
    return ((await answer.json()) as { messages: Json[] }).messages;
  }

  /**
   * A driver's offer on an open request: "amount" (the request's fare unless given),
   * "accept_seconds", "eta_minutes", "expires_at". Gives the offer, the request, and the trip
   * when the request's auto-accept took it at once.
   */
  async addOffer(
    requestId: number,
    driverId: number,
    fields: { amount?: number; accept_seconds?: number; eta_minutes?: number; expires_at?: string } = {},
  ): Promise<{ offer: Json; request: Json; trip: Json | null }> {
    const answer = await this.post(`ride-requests/${requestId}/offers`, { driver_id: driverId, ...fields });
    return answer as { offer: Json; request: Json; trip: Json | null };
  }

  /** Ends an open request's window now; the next poll no longer lists it. */
  async expireRequest(requestId: number): Promise<Json> {
    return (await this.post(`ride-requests/${requestId}/expire`, {})).request as Json;
  }

  /** How many drivers are viewing the request. */
  async setViewing(requestId: number, count: number): Promise<Json> {
    return (await this.post(`ride-requests/${requestId}/viewing`, { count })).request as Json;
  }

  /** Hands an assigned or arrived trip to another driver, who starts out anew. */
  async changeDriver(tripId: number, driverId: number): Promise<Json> {
    return (await this.post(`trips/${tripId}/driver`, { driver_id: driverId })).trip as Json;
  }

  /**
   * Puts the driver's car here, as if their phone had sent it; without "heading" the car keeps
   * the way it pointed, and null clears it.
   */
  async setDriverPosition(
    driverId: number,
    position: { lat: number; lng: number; heading?: number | null },
  ): Promise<void> {
    await this.post(`drivers/${driverId}/position`, position);
  }

  /** The rider answers the driver's arrival with "I am coming" (while assigned or arrived). */
  async riderComing(tripId: number): Promise<Json> {
    return (await this.post(`trips/${tripId}/coming`, {})).trip as Json;
  }

  /** The trip as it stands, as its rider reads it, and the driver's report when one was filed. */
  async trip(tripId: number): Promise<{ trip: Json; report: { type: string; message: string } | null }> {
    const answer = await this.request.get(`/__control/trips/${tripId}`);
    if (!answer.ok()) throw new Error(`stand-in control trip ${tripId}: ${answer.status()}`);
    return (await answer.json()) as { trip: Json; report: { type: string; message: string } | null };
  }

  /** Adds a promo code: a "percent" or an "amount" off (TAVUNI10 and HARARE2 exist from the start). */
  async addPromo(promo: { code: string; name?: string; percent?: number; amount?: number }): Promise<Json> {
    return (await this.post('promos', promo)).promo as Json;
  }

  /**
   * A driver's application status and membership: "subscription" true runs a month from now,
   * false or null is none, an ISO 8601 time is its end. Whether they are online stays as it is.
   */
  async setDriverStanding(
    driverId: number,
    standing: {
      status?: 'draft' | 'pending' | 'approved' | 'rejected';
      subscription?: boolean | string | null;
      max_vehicle_photos?: number;
    },
  ): Promise<Json> {
    return (await this.post(`drivers/${driverId}/standing`, standing)).user as Json;
  }

  /**
   * Fills a driver's inbox with `count` new open requests in place of the ones it held by hand:
   * pickups from beside the driver to past 10 km, one to three drop-offs, varied fares, riders,
   * passengers, payment, ride types and notes. A field given ("rider_id", "proposed_fare",
   * "pickup", ...) holds for every row. Gives the request ids.
   */
  async fillInbox(driverId: number, count: number, fields: Json = {}): Promise<number[]> {
    const answer = await this.post('inbox/fill', { ...fields, driver_id: driverId, count });
    return answer.request_ids as number[];
  }

  /** Puts a request into a driver's inbox, wherever its pickup lies. */
  async putInInbox(driverId: number, requestId: number): Promise<void> {
    await this.post('inbox', { driver_id: driverId, request_id: requestId });
  }

  /**
   * A reviewer's order on a driver's application: approve it all, turn down one document or one
   * vehicle photo (from 0) with a reason, or turn down the application as a whole. Gives the
   * driver record as the app now reads it.
   */
  async review(driverId: number, order: ReviewOrder): Promise<Json> {
    return (await this.post(`drivers/${driverId}/review`, order)).driver as Json;
  }

  /** What the driver's last upload carried, part by part in the order it came. */
  async application(driverId: number): Promise<{ parts: ApplicationPart[]; driver: Json }> {
    const answer = await this.request.get(`/__control/drivers/${driverId}/application`);
    if (!answer.ok()) throw new Error(`stand-in control application ${driverId}: ${answer.status()}`);
    return (await answer.json()) as { parts: ApplicationPart[]; driver: Json };
  }

  /** The membership plans on offer from now on ("duration_label" is "<days> days" unless given). */
  async setPlans(plans: PlanOrder[]): Promise<Json[]> {
    return (await this.post('plans', { plans })).bands as Json[];
  }

  /** Pays (or unpays) a membership checkout or a wallet top-up, as its payment page would. */
  async setPaid(reference: string, paid = true): Promise<Json> {
    return (await this.post(`payments/${encodeURIComponent(reference)}`, { paid })).payment as Json;
  }

  /** Every payment started so far, oldest first. */
  async payments(): Promise<PaymentRecord[]> {
    const answer = await this.request.get('/__control/payments');
    if (!answer.ok()) throw new Error(`stand-in control payments: ${answer.status()}`);
    return ((await answer.json()) as { payments: PaymentRecord[] }).payments;
  }

  // The support team's side of a trip's support chat; "as" picks whose chat, the rider's by default.

  /** Sets the agent's "name", "status" (a presence line), "online" and "typing". */
  async setSupportAgent(
    tripId: number,
    agent: { name?: string; status?: string; online?: boolean; typing?: boolean },
    asUserId?: number,
  ): Promise<Json> {
    return (await this.post(`trips/${tripId}/support/agent`, { ...agent, user_id: asUserId })).chat as Json;
  }

  /**
   * A reply from support, by the agent unless "sender_name" names another member; "attachment"
   * adds a small picture ("image") or PDF ("pdf"), named "file_name" when given. Ends the typing.
   */
  async addSupportReply(
    tripId: number,
    body: string,
    fields: { sender_name?: string; attachment?: 'image' | 'pdf'; file_name?: string } = {},
    asUserId?: number,
  ): Promise<Json> {
    return (await this.post(`trips/${tripId}/support/reply`, { body, ...fields, user_id: asUserId }))
      .chat as Json;
  }

  /** The support chat as the user's side sees it, and whether the app last said the user was typing. */
  async supportChat(tripId: number, asUserId?: number): Promise<{ chat: Json; user_typing: boolean }> {
    const answer = await this.request.get(`/__control/trips/${tripId}/support`, {
      params: asUserId === undefined ? {} : { as: asUserId },
    });
    if (!answer.ok()) throw new Error(`stand-in control support ${tripId}: ${answer.status()}`);
    return (await answer.json()) as { chat: Json; user_typing: boolean };
  }

  // earnings

  /**
   * Completed trips of a driver on the given days (year-month-day, UTC), so the earnings tab
   * has figures; a day's amount is split over its trips (one unless `trips` says otherwise).
   */
  async addEarningDays(
    driverId: number,
    days: Array<{ date: string; amount: number; trips?: number }>,
    riderId?: number,
  ): Promise<number[]> {
    const answer = await this.post('earnings/days', { driver_id: driverId, rider_id: riderId, days });
    return answer.trip_ids as number[];
  }

  async log(): Promise<LoggedRequest[]> {
    return (await this.logged()).requests;
  }

  /** How many calls a `hang` fault holds open: the client has not dropped them. */
  async hanging(): Promise<number> {
    return (await this.logged()).hanging;
  }

  private async logged(): Promise<{ requests: LoggedRequest[]; hanging: number }> {
    const answer = await this.request.get('/__control/log');
    if (!answer.ok()) throw new Error(`stand-in control log: ${answer.status()}`);
    return (await answer.json()) as { requests: LoggedRequest[]; hanging: number };
  }
}

function seeded(answer: Json): Seeded {
  const user = answer.user as Json;
  return { user, id: user.id as number, token: answer.token as string };
}

// The context settings of the config, so a second phone looks like the first one.
const PHONE_KEYS = [
  'baseURL',
  'viewport',
  'deviceScaleFactor',
  'isMobile',
  'hasTouch',
  'locale',
  'timezoneId',
  'serviceWorkers',
  'geolocation',
  'permissions',
] as const;

function phoneOptions(use: object): BrowserContextOptions {
  const given = use as Record<string, unknown>;
  const options: Record<string, unknown> = {};
  for (const key of PHONE_KEYS) if (given[key] !== undefined) options[key] = given[key];
  return options as BrowserContextOptions;
}

/** Hands the test a maker of further contexts, each guarded as given, and closes them after. */
async function phonesFor(
  browser: Browser,
  options: BrowserContextOptions,
  guard: (context: BrowserContext) => Promise<void> | void,
  use: (open: () => Promise<BrowserContext>) => Promise<void>,
): Promise<void> {
  const opened: BrowserContext[] = [];
  await use(async () => {
    const context = await browser.newContext(options);
    await guard(context);
    opened.push(context);
    return context;
  });
  for (const context of opened) await context.close();
}

interface Fixtures {
  outside: OutsideRequests;
  standin: StandinControl;
  /** Another guarded context, for a second phone (a driver beside the rider). */
  newPhone: () => Promise<BrowserContext>;
  /** A context with the browser's HTTP cache on: watched, not routed. */
  cachedPhone: () => Promise<BrowserContext>;
  /** Serves the fake Maps script to this test's context in place of the Maps loader. */
  fakeMaps: FakeMapsLoader;
  /** Answers the Places host for this test's context with our fake (see fake_places.ts). */
  fakePlaces: FakePlaces;
}

interface WorkerFixtures {
  /** This worker's own stand-in. */
  standinOrigin: string;
}

const guardedTest = base.extend<Fixtures, WorkerFixtures>({
  standinOrigin: [
    // eslint-disable-next-line no-empty-pattern -- Playwright reads the fixtures a fixture needs from this pattern
    async ({}, use) => {
      const server = await startStandin();
      await use(server.origin);
      await server.stop();
    },
    { scope: 'worker' },
  ],
  baseURL: async ({ standinOrigin }, use) => {
    await use(standinOrigin);
  },
  // eslint-disable-next-line no-empty-pattern -- Playwright reads the fixtures a fixture needs from this pattern
  outside: async ({}, use) => {
    const outside = new OutsideRequests();
    await use(outside);
    if (outside.urls.length > 0) {
      throw new Error(`The test tried to reach hosts outside loopback: ${outside.urls.join(', ')}`);
    }
  },
  context: async ({ context, outside }, use) => {
    await outside.guard(context);
    await use(context);
  },
  newPhone: async ({ browser, outside, baseURL }, use, testInfo) => {
    const options = { ...phoneOptions(testInfo.project.use), baseURL };
    // a second phone is signed in somewhere with a map: it gets the fake Maps script too
    const guarded = async (context: BrowserContext) => {
      await outside.guard(context);
      await new FakeMapsLoader().serve(context);
    };
    await phonesFor(browser, options, guarded, use);
  },
  cachedPhone: async ({ browser, outside, baseURL }, use, testInfo) => {
    const options = { ...phoneOptions(testInfo.project.use), baseURL };
    await phonesFor(browser, options, (context) => outside.watch(context), use);
  },
  fakeMaps: async ({ context }, use) => {
    const loader = new FakeMapsLoader();
    await loader.serve(context);
    await use(loader);
  },
  fakePlaces: async ({ context }, use) => {
    const places = new FakePlaces();
    await places.serve(context);
    await use(places);
    places.release();
  },
  standin: async ({ request }, use) => {
    const standin = new StandinControl(request);
    await standin.reset();
    await use(standin);
  },
});

// ---- Content security policy: any violation on a page of a test, or in its frames, fails it ----

const VIOLATION_BINDING = '__tavuniPolicyViolation';

/** The content policy violations the pages of a test met. */
export class PolicyViolations {
  readonly seen: string[] = [];

  async watch(context: BrowserContext): Promise<void> {
    await context.exposeBinding(VIOLATION_BINDING, ({ frame }, detail: string) => {
      this.seen.push(`${frame.url()}: ${detail}`);
    });
    await context.addInitScript((name) => {
      document.addEventListener(
        'securitypolicyviolation',
        (event) => {
          const report = (window as unknown as Record<string, ((detail: string) => void) | undefined>)[name];
          report?.(
            `${event.effectiveDirective} refused ${event.blockedURI || 'inline'} at ${event.sourceFile}:${event.lineNumber}`,
          );
        },
        true,
      );
    }, VIOLATION_BINDING);
    // The map frame writes its page over its document, which drops the listener; the browser's
    // console line of a violation stays.
    context.on('console', (message) => {
      if (message.type() === 'error' && /Content Security Policy/i.test(message.text()))
        this.seen.push(`${message.location().url}: ${message.text()}`);
    });
  }

  /** For a test that breaks the policy on purpose: takes those out of the verdict. */
  take(part: string): string[] {
    const taken = this.seen.filter((line) => line.includes(part));
    this.seen.splice(0, this.seen.length, ...this.seen.filter((line) => !line.includes(part)));
    return taken;
  }
}

export const test = guardedTest.extend<{ policy: PolicyViolations }>({
  policy: [
    async ({ context, browser }, use) => {
      const policy = new PolicyViolations();
      await policy.watch(context);
      // a second phone's context is watched as well, however the test makes it
      const newContext = browser.newContext.bind(browser);
      browser.newContext = async (options) => {
        const made = await newContext(options);
        await policy.watch(made);
        return made;
      };
      try {
        await use(policy);
      } finally {
        browser.newContext = newContext;
      }
      if (policy.seen.length > 0)
        throw new Error(`The content security policy was violated:\n${policy.seen.join('\n')}`);
    },
    { auto: true },
  ],
});
