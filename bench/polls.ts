// What an unchanged poll costs: component renders and diffs, requests and bytes, and the
// main-thread script time at a phone's CPU as the inbox grows.

import { slowCpu, type Phones } from './browser.ts';
import type { Figure } from './figures.ts';
import { AVAILABILITY_SCENARIO } from './driver_list.ts';
import { HOME_SCENARIO } from './rider_home.ts';
import {
  NetworkTally,
  idleRider,
  onlineDriver,
  openSignedIn,
  readRenders,
  riderOnTrip,
  scriptMs,
  type Seed,
  type SignedIn,
} from './signed_in.ts';
import type { Running } from './standin.ts';

// past the start: the first history read and the lazy chunks loaded when the phone is idle
const WARM_UP_POLLS = 5;
const RENDER_POLLS = 10;
const NETWORK_POLLS = 15;
const SCRIPT_POLLS = 5;

export interface PollScenario {
  id: string;
  label: string;
  seed: Seed;
  /** What the user does on the screen before the polls are counted. */
  prepare?: (phone: SignedIn) => Promise<void>;
}

export const POLL_SCENARIOS: readonly PollScenario[] = [
  { id: 'idle_rider', label: 'idle rider', seed: idleRider },
  { id: 'rider_on_trip', label: 'rider on a trip', seed: riderOnTrip },
  { id: 'driver_inbox_50', label: 'online driver, 50 in the inbox', seed: onlineDriver(50) },
  HOME_SCENARIO,
  AVAILABILITY_SCENARIO,
];

export const INBOX_SIZES = [10, 50, 200] as const;

export const pollRendersId = (scenario: string) => `poll.${scenario}.components`;

async function fresh(standin: Running, seed: Seed) {
  await standin.control.reset();
  return seed(standin);
}

/** Renders over 10 polls, then requests and bytes over 15 (the same 10 and 5 more), per poll. */
export async function unchangedPoll(
  phones: Phones,
  standin: Running,
  scenario: PollScenario,
): Promise<Figure[]> {
  const phone = await openSignedIn(phones, standin, await fresh(standin, scenario.seed));
  try {
    await scenario.prepare?.(phone);
    const tally = await NetworkTally.attach(phone.cdp);
    for (let i = 0; i < WARM_UP_POLLS; i++) await phone.poll();
    await readRenders(phone.page, true);
    tally.on = true;
    for (let i = 0; i < RENDER_POLLS; i++) await phone.poll();
    const renders = await readRenders(phone.page);
    for (let i = RENDER_POLLS; i < NETWORK_POLLS; i++) await phone.poll();
    tally.on = false;
    const figure = (what: string, label: string, unit: string, value: number): Figure => ({
      id: `poll.${scenario.id}.${what}`,
      label: `${label} per unchanged poll, ${scenario.label}`,
      kind: 'deterministic',
      unit,
      value,
    });
    return [
      figure('components', 'component renders', '', renders.components / RENDER_POLLS),
      figure('diffs', 'vnode diffs', '', renders.diffs / RENDER_POLLS),
      figure('requests', 'requests', '', tally.requests / NETWORK_POLLS),
      figure('bytes', 'bytes received', 'B', Math.round(tally.bytes / NETWORK_POLLS)),
    ];
  } finally {
    await phone.context.close();
  }
}

export async function pollScriptTime(phones: Phones, standin: Running, inbox: number): Promise<Figure> {
  const phone = await openSignedIn(phones, standin, await fresh(standin, onlineDriver(inbox)));
  try {
    for (let i = 0; i < WARM_UP_POLLS; i++) await phone.poll();
    await slowCpu(phone.page);
    await phone.cdp.send('Performance.enable');
    const before = await scriptMs(phone.cdp);
    for (let i = 0; i < SCRIPT_POLLS; i++) await phone.poll();
    const spent = (await scriptMs(phone.cdp)) - before;
    return {
      id: `script.inbox_${inbox}`,
      label: `script time per poll at 4× CPU, inbox of ${inbox}`,
      kind: 'measured',
      unit: 'ms',
      value: spent / SCRIPT_POLLS,
    };
  } finally {
    await phone.context.close();
  }
}

/** How much faster the inbox grew than the script time, from the smallest inbox to the largest. */
export function growthNote(figures: readonly Figure[]): string | null {
  const time = (n: number) => figures.find((f) => f.id === `script.inbox_${n}`)?.value;
  const small = INBOX_SIZES[0];
  const large = INBOX_SIZES[INBOX_SIZES.length - 1];
  const [a, b] = [time(small), time(large)];
  if (typeof a !== 'number' || typeof b !== 'number' || a <= 0) return null;
  const ratio = b / a;
  const list = large / small;
  return (
    `script time per poll grew ×${ratio.toFixed(2)} while the inbox grew ×${list}: ` +
    (ratio <= list ? 'no faster than the list' : 'FASTER than the list')
  );
}
