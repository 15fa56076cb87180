// The Earnings tab at rest: a driver's 30-day period chosen on the date sheet, its bars drawn,
// through session polls that change nothing. The tab follows no poll: it reads its figures when
// the period changes, so an unchanged poll should draw nothing and ask nothing of it.

import type { Page, Request } from '@playwright/test';
import { daysAgo, short } from '../e2e/earnings_kit.ts';
import type { Phones } from './browser.ts';
import { countFigure, type Figure } from './figures.ts';
import { openSignedIn, type SignedIn } from './signed_in.ts';
import { openTabWithRows, unchangedPolls } from './tab_at_rest.ts';
import type { Running } from './standin.ts';

const DAYS = 30;
const EARNINGS_TAB = 2;
const SHEET_MOVE_MS = 350;
const MEASURED_POLLS = 10;
const MAX_STEPS = 40;
const STEP_MS = 100;
const LABEL = `the Earnings tab, a ${DAYS}-day period`;

const tab = (page: Page) => page.getByTestId('earnings-screen').filter({ visible: true });

/** An approved driver, offline, who worked most of the last 30 days. */
async function workingDriver({ control }: Running) {
  const driver = await control.addDriver({ phone: '263772500002', name: 'Farai Moyo', online: false });
  const days = Array.from({ length: DAYS }, (_, back) => back)
    .filter((back) => back % 7 !== 3)
    .map((back) => ({ date: daysAgo(back), amount: 14 + (back % 5) * 6.5, trips: 1 + (back % 4) }));
  await control.addEarningDays(driver.id, days);
  return { token: driver.token, driver: true };
}

async function stepUntil(phone: SignedIn, shown: () => Promise<boolean>, what: string): Promise<void> {
  for (let steps = 0; !(await shown()); steps++) {
    if (steps === MAX_STEPS) throw new Error(`${what} never showed`);
    await phone.step(STEP_MS);
  }
}

/** Opens the Earnings tab and chooses the last 30 days on its sheet. */
async function thirtyDays(phone: SignedIn): Promise<void> {
  const { page } = phone;
  await openTabWithRows(phone, EARNINGS_TAB, tab(page).getByTestId('earnings-total'), 1, 'this week');

  await tab(page).getByTestId('earnings-dates').click();
  await phone.step(SHEET_MOVE_MS);
  const sheet = page.getByTestId('earnings-date-sheet');
  const [from, to] = [daysAgo(DAYS - 1), daysAgo(0)];
  await sheet.getByTestId('earnings-date-start').fill(from);
  await sheet.getByTestId('earnings-date-end').fill(to);
  await sheet.getByTestId('earnings-date-show').click();
  const period = `${short(from)} – ${short(to)}`;
  const bars = tab(page).getByTestId('earnings-caption');
  await stepUntil(
    phone,
    async () =>
      (await tab(page).getByTestId('earnings-dates').innerText()) === period &&
      (await bars.count()) === DAYS &&
      !(await page.getByTestId('earnings-loading').isVisible()),
    `the ${DAYS}-day period`,
  );
  await phone.step(SHEET_MOVE_MS);
}

const isEarningsRead = (request: Request) =>
  request.method() === 'GET' && new URL(request.url()).pathname === '/api/driver/earnings';

/** Renders, DOM writes and earnings reads per unchanged poll with a 30-day period shown. */
export async function earningsAtRest(phones: Phones, standin: Running): Promise<Figure[]> {
  await standin.control.reset();
  const phone = await openSignedIn(phones, standin, await workingDriver(standin), false, true);
  try {
    await thirtyDays(phone);
    const { components, writes, sent } = await unchangedPolls(phone, MEASURED_POLLS);
    const reads = sent.filter(isEarningsRead).length;

    return [
      countFigure(
        'poll.earnings_30.components',
        `component renders per unchanged poll, ${LABEL}`,
        components / MEASURED_POLLS,
      ),
      countFigure(
        'poll.earnings_30.dom_writes',
        `DOM writes per unchanged poll, ${LABEL}`,
        writes / MEASURED_POLLS,
      ),
      countFigure(
        'poll.earnings_30.earnings_reads',
        `GET /driver/earnings per unchanged poll, ${LABEL}`,
        reads / MEASURED_POLLS,
      ),
    ];
  } finally {
    await phone.context.close();
  }
}
