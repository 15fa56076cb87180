// A tab of the shell at rest: opened from the drawer on the paused clock, its rows all shown,
// then a run of polls that change nothing with the renders, DOM writes and requests counted.

import type { Locator, Request } from '@playwright/test';
import { readDomWrites, readRenders, watchDomWrites, type SignedIn } from './signed_in.ts';

const DRAWER_SLIDE_MS = 300;
// past the start: the first reads and the chunks the phone loads when idle
const WARM_UP_POLLS = 5;
const MAX_STEPS = 40;
const STEP_MS = 100;

/** Opens the drawer's tab `index` and runs the clock until `rows` number `count`. */
export async function openTabWithRows(
  phone: SignedIn,
  index: number,
  rows: Locator,
  count: number,
  what: string,
): Promise<void> {
  const { page } = phone;
  await page.getByTestId('menu-button').filter({ visible: true }).click();
  await phone.step(DRAWER_SLIDE_MS);
  await page.getByTestId('drawer').getByTestId(`drawer-item-${index}`).click();
  await phone.step(DRAWER_SLIDE_MS);
  for (let steps = 0; (await rows.count()) < count; steps++) {
    if (steps === MAX_STEPS) throw new Error(`${what} never showed`);
    await phone.step(STEP_MS);
  }
}

export interface AtRest {
  components: number;
  writes: number;
  /** Every request the page made in the measured polls. */
  sent: Request[];
}

/** Warms up, then counts what `polls` unchanged polls cost. */
export async function unchangedPolls(phone: SignedIn, polls: number): Promise<AtRest> {
  const { page } = phone;
  for (let i = 0; i < WARM_UP_POLLS; i++) await phone.poll();
  const sent: Request[] = [];
  const keep = (request: Request) => sent.push(request);
  page.on('request', keep);
  await watchDomWrites(page);
  await readRenders(page, true);
  for (let i = 0; i < polls; i++) await phone.poll();
  const { components } = await readRenders(page);
  const writes = await readDomWrites(page);
  page.off('request', keep);
  return { components, writes, sent };
}
