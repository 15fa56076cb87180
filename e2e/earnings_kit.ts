// A driver on the Earnings tab, with completed trips seeded on days counted back from the
// stand-in's today, and the moves the tab's tests share: the figures shown, the date sheet.

import type { APIRequestContext, Page } from '@playwright/test';
import { openTab } from './driver_kit.ts';
import { expect, storeToken, type Seeded, type StandinControl } from './fixtures.ts';
import { introSeen } from './page_clock.ts';

export const EARNINGS_TAB = 2;

export const earnings = (page: Page) => page.getByTestId('earnings-screen').filter({ visible: true });
export const rangeSelect = (page: Page) => earnings(page).getByTestId('earnings-range');
export const datesField = (page: Page) => earnings(page).getByTestId('earnings-dates');
export const total = (page: Page) => earnings(page).getByTestId('earnings-total');
export const summaryLine = (page: Page) => earnings(page).getByTestId('earnings-summary');
export const captions = (page: Page) => earnings(page).getByTestId('earnings-caption');
export const chartFigures = (page: Page) =>
  earnings(page).getByTestId('earnings-chart-figures').locator('li');
export const exportButton = (page: Page, format: 'xlsx' | 'pdf') =>
  earnings(page).getByTestId(`earnings-export-${format}`);
export const dateSheet = (page: Page) => page.getByTestId('earnings-date-sheet');
export const sheetStart = (page: Page) => dateSheet(page).getByTestId('earnings-date-start');
export const sheetEnd = (page: Page) => dateSheet(page).getByTestId('earnings-date-end');
export const sheetShow = (page: Page) => dateSheet(page).getByTestId('earnings-date-show');
export const sheetMessage = (page: Page) => dateSheet(page).getByTestId('earnings-date-message');

export const NOT_OPENED = 'Couldn’t open the download. Try again.';
export const TOO_LONG = 'Choose a period of one year or less.';
export const END_BEFORE_START = 'The end date can’t be before the start date.';

const DAY_MS = 86_400_000;
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** The stand-in counts UTC days; `back` days before its today, as year-month-day. */
export function daysAgo(back: number, now = Date.now()): string {
  return new Date(Math.floor(now / DAY_MS) * DAY_MS - back * DAY_MS).toISOString().slice(0, 10);
}

/** "5 Mar" of a year-month-day: the tab's own way of writing a day. */
export function short(day: string): string {
  const [, month, date] = day.split('-').map(Number);
  return `${date} ${MONTHS[month - 1]}`;
}

/** Days back from today, with what the driver earned on each and in how many trips. */
export type EarningDay = { back: number; amount: number; trips?: number };

/** Seeds an approved driver with `days` of earnings and opens the app on their Earnings tab. */
export async function earningsTab(
  page: Page,
  standin: StandinControl,
  days: EarningDay[],
  { phone = '263772400950', loaded = true }: { phone?: string; loaded?: boolean } = {},
): Promise<Seeded> {
  await standin.settings({ google_maps_api_key: '' });
  const driver = await standin.addDriver({ phone, name: 'Kuda Moyo', online: false });
  if (days.length > 0)
    await standin.addEarningDays(
      driver.id,
      days.map(({ back, amount, trips }) => ({ date: daysAgo(back), amount, trips })),
    );
  await introSeen(page);
  await storeToken(page, driver.token);
  await page.goto('/');
  await expect(page.getByTestId('tavuni-scaffold')).toBeVisible({ timeout: 15_000 });
  await openTab(page, EARNINGS_TAB, 'Earnings');
  if (loaded) await expect(total(page)).toBeVisible();
  return driver;
}

/** The driver's earnings as the stand-in answers them, read past the app. */
export async function standinEarnings(
  request: APIRequestContext,
  token: string,
  query: string,
): Promise<Record<string, unknown>> {
  const answer = await request.get(`/api/driver/earnings?${query}`, {
    headers: { Authorization: `Bearer ${token}`, Accept: 'application/json' },
  });
  expect(answer.ok(), await answer.text()).toBe(true);
  return (await answer.json()) as Record<string, unknown>;
}

const amountText = (amount: number) =>
  amount.toLocaleString('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 2 });

/**
 * The card says what the answer says: the total, the trips and average, one bar per point with
 * its caption (thinned past 12 to fit) and its amount in the figures a screen reader reads.
 */
export async function expectFiguresOf(page: Page, answer: Record<string, unknown>): Promise<void> {
  const points = answer.points as Array<{ label: string; amount: number }>;
  await expect(total(page)).toHaveText(answer.total_label as string);
  const trips = answer.trips as number;
  await expect(summaryLine(page)).toHaveText(
    `${trips === 1 ? '1 trip' : `${trips} trips`} · ${answer.average_label as string} average`,
  );
  await expect(chartFigures(page)).toHaveText(
    points.map((point) => `${point.label}: ${amountText(point.amount)}`),
  );
  // one caption place per bar: each says its own bar's label or, thinned past 12, nothing;
  // the first and the last always stand
  await expect(captions(page)).toHaveCount(points.length);
  const shown = await captions(page).allInnerTexts();
  shown.forEach((text, i) => expect([points[i].label, ...(points.length > 12 ? [''] : [])]).toContain(text));
  expect([shown[0], shown.at(-1)]).toEqual([points[0].label, points.at(-1)!.label]);
  const from = answer.from as string;
  const to = answer.to as string;
  await expect(datesField(page)).toHaveText(from === to ? short(from) : `${short(from)} – ${short(to)}`);
}
