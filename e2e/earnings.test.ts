// The driver's Earnings tab on the stand-in: the figures of this week, of another range and of
// dates chosen on the sheet by tap and by keyboard, the periods the sheet refuses, and the two
// reports opened in a new page as the real files they are, or not at all when the link is wrong.

import type { Page } from '@playwright/test';
import { bar } from './driver_kit.ts';
import {
  END_BEFORE_START,
  NOT_OPENED,
  TOO_LONG,
  captions,
  dateSheet,
  datesField,
  daysAgo,
  earnings,
  earningsTab,
  expectFiguresOf,
  exportButton,
  rangeSelect,
  sheetEnd,
  sheetMessage,
  sheetShow,
  sheetStart,
  short,
  standinEarnings,
  total,
} from './earnings_kit.ts';
import { expect, test, type StandinControl } from './fixtures.ts';

// the last weeks of a driver: today, the days before and a few weeks back
const DAYS = [
  { back: 0, amount: 12.5, trips: 2 },
  { back: 1, amount: 8 },
  { back: 3, amount: 20.25, trips: 3 },
  { back: 9, amount: 15 },
  { back: 17, amount: 6.5 },
  { back: 40, amount: 30, trips: 4 },
];

/** What the seeded days add up to from `first` days back to today, worked out here, not asked. */
function seededSince(first: number) {
  const mine = DAYS.filter((day) => day.back <= first);
  return {
    total: mine.reduce((sum, day) => sum + day.amount, 0),
    trips: mine.reduce((sum, day) => sum + (day.trips ?? 1), 0),
  };
}

const money = (amount: number) => `US$${amount.toFixed(2)}`;

/** Runs `act` and gives the query of the earnings read the app sent for it. */
async function appAsks(page: Page, act: () => Promise<unknown>): Promise<Record<string, string>> {
  const [sent] = await Promise.all([
    page.waitForRequest((r) => new URL(r.url()).pathname === '/api/driver/earnings'),
    act(),
  ]);
  return Object.fromEntries(new URL(sent.url()).searchParams);
}

/** The earnings reads the stand-in heard since `since`, as their queries. */
async function earningsQueries(standin: StandinControl, since: number) {
  return (await standin.log())
    .filter((r) => r.method === 'GET' && r.path === '/driver/earnings' && r.time >= since)
    .map((r) => r.query);
}

/** The page's own today (the phone's local day), as year-month-day. */
const pageToday = (page: Page) =>
  page.evaluate(() => {
    const now = new Date();
    const two = (n: number) => String(n).padStart(2, '0');
    return `${now.getFullYear()}-${two(now.getMonth() + 1)}-${two(now.getDate())}`;
  });

test('the tab shows the stand-in’s figures for this week, another range and dates from the sheet', async ({
  page,
  request,
  standin,
}) => {
  // the phone's today holds still while the test runs
  await page.clock.setFixedTime(Date.now());
  const since = Date.now();
  const driver = await earningsTab(page, standin, DAYS);
  // one read as the tab is first drawn, of this week
  expect(await earningsQueries(standin, since)).toEqual([{ range: 'week' }]);

  // this week by default: Monday (UTC, as the stand-in counts) to today
  const week = await standinEarnings(request, driver.token, 'range=week');
  const weekday = (new Date(daysAgo(0)).getUTCDay() + 6) % 7;
  const expected = seededSince(weekday);
  expect(week).toMatchObject({ total_label: money(expected.total), trips: expected.trips });
  expect(week.to).toBe(daysAgo(0));
  await expectFiguresOf(page, week);
  await expect(rangeSelect(page)).toHaveValue('week');

  // another range from the drop-down
  expect(await appAsks(page, () => rangeSelect(page).selectOption('month'))).toEqual({ range: 'month' });
  const month = await standinEarnings(request, driver.token, 'range=month');
  await expectFiguresOf(page, month);

  // dates by tap: the sheet opens on the period shown, and "Show" takes the fields
  await datesField(page).click();
  await expect(sheetStart(page)).toHaveValue(month.from as string);
  await expect(sheetEnd(page)).toHaveValue(month.to as string);
  // no end after the phone's today
  await expect(sheetEnd(page)).toHaveAttribute('max', await pageToday(page));
  const [from, to] = [daysAgo(10), daysAgo(1)];
  await sheetStart(page).fill(from);
  await sheetEnd(page).fill(to);
  expect(await appAsks(page, () => sheetShow(page).click())).toEqual({ range: 'custom', from, to });
  await expect(dateSheet(page)).toHaveCount(0);
  await expect(datesField(page)).toHaveText(`${short(from)} – ${short(to)}`);
  await expect(rangeSelect(page)).toHaveValue('custom');
  const custom = await standinEarnings(request, driver.token, `range=custom&from=${from}&to=${to}`);
  await expectFiguresOf(page, custom);
  // days 10 back to 1 back: the seeds of 9, 3 and 1 days back
  expect(custom).toMatchObject({ total_label: money(15 + 20.25 + 8), trips: 5 });

  // dates by keyboard: "Custom dates" from the drop-down opens the sheet; Enter in a field takes it
  await rangeSelect(page).selectOption('week');
  await expectFiguresOf(page, week);
  await rangeSelect(page).selectOption('custom');
  await expect(sheetStart(page)).toHaveValue(week.from as string);
  await sheetStart(page).focus();
  await page.keyboard.type(typedDay(daysAgo(3)));
  // on past the start field's own calendar button to the end field
  await page.keyboard.press('Tab');
  await page.keyboard.press('Tab');
  await expect(sheetEnd(page)).toBeFocused();
  await page.keyboard.type(typedDay(daysAgo(3)));
  await expect(sheetStart(page)).toHaveValue(daysAgo(3));
  await expect(sheetEnd(page)).toHaveValue(daysAgo(3));
  const day = daysAgo(3);
  expect(await appAsks(page, () => page.keyboard.press('Enter'))).toEqual({
    range: 'custom',
    from: day,
    to: day,
  });
  await expect(dateSheet(page)).toHaveCount(0);
  // one day reads as one date
  await expect(datesField(page)).toHaveText(short(daysAgo(3)));
  await expect(total(page)).toHaveText('US$20.25');
  await expect(captions(page)).toHaveText([short(daysAgo(3))]);
});

/**
 * What a person types into a date field: the test browser lays the field out in its own
 * interface language (US English), month first, whatever the page's locale says.
 */
function typedDay(day: string): string {
  const [year, month, date] = day.split('-');
  return `${month}${date}${year}`;
}

test('the sheet refuses a period longer than a year or ending before it starts, and asks nothing', async ({
  page,
  standin,
}) => {
  await earningsTab(page, standin, DAYS, { phone: '263772400951' });
  const since = Date.now();
  await datesField(page).click();
  for (const [start, end, message] of [
    // 366 days after the start is one too many; 365 is taken below
    [daysAgo(400), daysAgo(34), TOO_LONG],
    [daysAgo(5), daysAgo(6), END_BEFORE_START],
  ] as const) {
    await sheetStart(page).fill(start);
    await sheetEnd(page).fill(end);
    await sheetShow(page).click();
    await expect(sheetMessage(page), `${start} to ${end}`).toHaveText(message);
    await expect(dateSheet(page)).toBeVisible();
  }
  expect(await earningsQueries(standin, since)).toEqual([]);

  await sheetStart(page).fill(daysAgo(400));
  await sheetEnd(page).fill(daysAgo(35));
  await expect(sheetMessage(page)).toHaveText('');
  await sheetShow(page).click();
  await expect(dateSheet(page)).toHaveCount(0);
  await expect(datesField(page)).toHaveText(`${short(daysAgo(400))} – ${short(daysAgo(35))}`);
  // the 40-days-back seed only
  await expect(total(page)).toHaveText('US$30.00');
  expect(await earningsQueries(standin, since)).toEqual([
    { range: 'custom', from: daysAgo(400), to: daysAgo(35) },
  ]);
});

test('each report opens in a new page as the real file; a refused link opens nothing', async ({
  page,
  context,
  request,
  standin,
}) => {
  await earningsTab(page, standin, DAYS, { phone: '263772400952' });
  const opened: string[] = [];
  context.on('page', (other) => opened.push(other.url()));

  for (const [format, type, magic] of [
    ['xlsx', 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet', 'PK\x03\x04'],
    ['pdf', 'application/pdf', '%PDF-'],
  ] as const) {
    const since = Date.now();
    // the new page goes to the report, which the browser takes as a download
    const [report, fetched] = await Promise.all([
      context.waitForEvent('page'),
      context.waitForEvent('request', (r) => r.url().includes('/api/driver/earnings/reports/')),
      exportButton(page, format).click(),
    ]);
    const url = new URL(fetched.url());
    expect(fetched.frame().page()).toBe(report);
    expect(url.origin).toBe(new URL(page.url()).origin);
    expect(url.pathname).toMatch(
      new RegExp(`^/api/driver/earnings/reports/earnings-[\\d-]+-[0-9a-f]{24}\\.${format}$`),
    );
    // the outside page brings no token: the address alone fetches the file
    expect(await fetched.headerValue('authorization')).toBeNull();
    const file = await request.get(url.href);
    expect(file.headers()['content-type']).toBe(type);
    expect((await file.body()).subarray(0, magic.length).toString('latin1')).toBe(magic);
    const [asked] = (await standin.log()).filter(
      (r) => r.path === '/driver/earnings/export' && r.time >= since,
    );
    expect(asked.query).toEqual({ range: 'week', format });
    await report.close();
    await expect(exportButton(page, format)).toBeEnabled();
  }
  expect(opened).toHaveLength(2);

  opened.length = 0;
  for (const link of ['javascript:alert(1)', 'http://reports.example.com/earnings.pdf']) {
    await page.route('**/api/driver/earnings/export?*', (route) => route.fulfill({ json: { url: link } }));
    await exportButton(page, 'pdf').click();
    await expect(bar(page, NOT_OPENED), link).toBeVisible();
    await expect(exportButton(page, 'pdf')).toBeEnabled();
    await page.unroute('**/api/driver/earnings/export?*');
  }
  // a page the app opened would have shown up by the time the bar did; give it a moment more
  await page.waitForTimeout(300);
  expect(opened).toEqual([]);
  expect(context.pages()).toHaveLength(1);
  await expect(earnings(page)).toBeVisible();
});
