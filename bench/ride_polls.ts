// The ride screens at rest: the rider's searching screen with two offers and each trip tray, and
// the driver's trip sheet at each step of the trip.
// Their countdowns tick every second, so a poll's renders are told apart from the ticks: the
// page's clock stands still and moves a second at a time, each second measured alone, and the
// renders of a second with a poll in it are set against those of the seconds without one.

import type { Phones } from './browser.ts';
import { beyondTicks, type Figure, type Second } from './figures.ts';
import {
  NetworkTally,
  openSignedIn,
  readDomWrites,
  readRenders,
  type Account,
  type Seed,
  type SignedIn,
} from './signed_in.ts';
import type { Running } from './standin.ts';

const WARM_UP_SECONDS = 8;
const MEASURED_SECONDS = 12;
const SECOND_MS = 1_000;
const REQUEST_POLLS = 15;
const SHOWN_POLLS = 3;

type TripStatus = 'assigned' | 'arrived' | 'started' | 'completed';

function riderWithTrip(status: TripStatus): Seed {
  return async ({ control }) => {
    const rider = await control.addUser({ phone: '263772500001', name: 'Rudo Chari', wallet_balance: 20 });
    const driver = await control.addDriver({ phone: '263772500002', name: 'Farai Moyo', online: true });
    await control.addTrip(rider.id, driver.id, { status });
    return { token: rider.token, driver: false };
  };
}

/** The driver's side of the same trip, with a wallet to send change from once it is over. */
function driverWithTrip(status: TripStatus): Seed {
  return async ({ control }) => {
    const rider = await control.addUser({ phone: '263772500001', name: 'Rudo Chari' });
    const driver = await control.addDriver({
      phone: '263772500002',
      name: 'Farai Moyo',
      online: true,
      wallet_balance: 20,
    });
    await control.addTrip(rider.id, driver.id, { status });
    return { token: driver.token, driver: true };
  };
}

/** An open request with two drivers' offers, whose acceptance outlasts the run. */
const riderSearching: Seed = async ({ control }) => {
  const rider = await control.addUser({ phone: '263772500001', name: 'Rudo Chari' });
  const request = await control.addRideRequest(rider.id);
  for (const [phone, name, extra] of [
    ['263772500002', 'Farai Moyo', 0],
    ['263772500003', 'Kuda Chari', 1],
  ] as const) {
    const driver = await control.addDriver({ phone, name, online: true });
    await control.addOffer(request.id as number, driver.id, {
      amount: (request.proposed_fare as number) + extra,
      accept_seconds: 900,
    });
  }
  return { token: rider.token, driver: false };
};

export const RIDE_SCENARIOS: ReadonlyArray<{
  id: string;
  label: string;
  seed: Seed;
  /**
   * Keeps the page's clock with the server's: the window bar follows the server's seconds left
   * again once the two drift apart, which a clock run ahead would make it do on every poll.
   */
  paced: boolean;
}> = [
  { id: 'rider_searching', label: 'searching rider, two offers', seed: riderSearching, paced: true },
  { id: 'rider_en_route', label: 'rider waiting for the car', seed: riderWithTrip('assigned'), paced: false },
  { id: 'rider_arrived', label: 'rider with the car waiting', seed: riderWithTrip('arrived'), paced: false },
  { id: 'rider_in_progress', label: 'rider on the way', seed: riderWithTrip('started'), paced: false },
  { id: 'rider_complete', label: 'rider at the trip end', seed: riderWithTrip('completed'), paced: false },
];

/** The driver's trip sheet at each step; no countdown runs on it, so the clock is never paced. */
export const DRIVER_TRIP_SCENARIOS: ReadonlyArray<{ id: string; label: string; status: TripStatus }> = [
  { id: 'driver_to_pickup', label: 'driver on the way to the pickup', status: 'assigned' },
  { id: 'driver_at_pickup', label: 'driver waiting at the pickup', status: 'arrived' },
  { id: 'driver_on_trip', label: 'driver on the way', status: 'started' },
  { id: 'driver_trip_end', label: 'driver at the trip end', status: 'completed' },
];

/** One second on the paused clock: its component renders and, where they are watched, DOM writes. */
async function measuredSecond(phone: SignedIn, paced: boolean): Promise<{ renders: Second; writes: Second }> {
  const started = Date.now();
  await readRenders(phone.page, true);
  const writesBefore = await readDomWrites(phone.page);
  const { rounds, called } = await phone.step(SECOND_MS);
  const { components } = await readRenders(phone.page);
  const writes = (await readDomWrites(phone.page)) - writesBefore;
  const left = SECOND_MS - (Date.now() - started);
  if (paced && left > 0) await new Promise((done) => setTimeout(done, left));
  return { renders: { components, rounds, called }, writes: { components: writes, rounds, called } };
}

/** The seconds after a warm-up, each measured alone. */
export async function measuredSeconds(
  phone: SignedIn,
  paced: boolean,
): Promise<{ renders: Second[]; writes: Second[] }> {
  for (let i = 0; i < WARM_UP_SECONDS; i++) await measuredSecond(phone, paced);
  const renders: Second[] = [];
  const writes: Second[] = [];
  for (let i = 0; i < MEASURED_SECONDS; i++) {
    const second = await measuredSecond(phone, paced);
    renders.push(second.renders);
    writes.push(second.writes);
  }
  return { renders, writes };
}

export async function ridePoll(
  phones: Phones,
  standin: Running,
  scenario: (typeof RIDE_SCENARIOS)[number],
): Promise<Figure[]> {
  await standin.control.reset();
  const account: Account = await scenario.seed(standin);
  const phone = await openSignedIn(phones, standin, account, false, true);
  try {
    return renderFigures(scenario, await measuredSeconds(phone, scenario.paced));
  } finally {
    await phone.context.close();
  }
}

function sceneFigure(
  scenario: { id: string; label: string },
  id: string,
  label: string,
  value: number | null,
): Figure {
  return {
    id: id.replace('*', scenario.id),
    label: `${label}, ${scenario.label}`,
    kind: 'deterministic',
    unit: '',
    value,
    ...(value === null ? { note: 'n/a (no second told apart)' } : {}),
  };
}

/** A scene's renders per unchanged poll beyond its ticks, and per tick. */
function renderFigures(scenario: { id: string; label: string }, seconds: { renders: Second[] }): Figure[] {
  const split = beyondTicks(seconds.renders);
  return [
    sceneFigure(
      scenario,
      'poll_beyond_ticks.*.components',
      'component renders per unchanged poll beyond the ticks',
      split?.poll ?? null,
    ),
    sceneFigure(scenario, 'tick.*.components', 'component renders per 1 s tick', split?.tick ?? null),
  ];
}

const WARM_POLLS = 3;

/** The driver's trip sheet through polls that bring nothing new: its renders, and requests per poll. */
export async function driverTripPoll(
  phones: Phones,
  standin: Running,
  scenario: (typeof DRIVER_TRIP_SCENARIOS)[number],
): Promise<Figure[]> {
  await standin.control.reset();
  const account = await driverWithTrip(scenario.status)(standin);
  const phone = await openSignedIn(phones, standin, account, false, true);
  try {
    // the Drive tab shows the trip once the poll has brought it
    const sheet = phone.page.getByTestId('driver-active-ride');
    const status = () => sheet.getAttribute('data-status', { timeout: 1_000 }).catch(() => null);
    for (let polls = 0; (await status()) !== scenario.status; polls++) {
      if (polls === SHOWN_POLLS) throw new Error(`the trip sheet never showed the trip ${scenario.status}`);
      await phone.poll();
    }
    // the shell's other tabs stand built behind the trip and load their own data once at start;
    // the scene at rest begins once those answers have landed
    for (let i = 0; i < WARM_POLLS; i++) await phone.poll();
    await phone.settle();
    const figures = renderFigures(scenario, await measuredSeconds(phone, false));
    const tally = await NetworkTally.attach(phone.cdp);
    tally.on = true;
    for (let i = 0; i < REQUEST_POLLS; i++) await phone.poll();
    tally.on = false;
    return [
      ...figures,
      sceneFigure(scenario, 'poll.*.requests', 'requests per poll', tally.requests / REQUEST_POLLS),
    ];
  } finally {
    await phone.context.close();
  }
}
