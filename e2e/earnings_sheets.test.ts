// The Earnings tab under the house bar: axe in light and dark, the 48 px rule at 320 and 390 px
// and no broken words. A driver's tab with this week, this month, this year and a year of days
// (captions thinned), a driver with no earnings at all, a first load that fails, and the date
// sheet holding a period it refuses. At every stop the period and the captions read whole at
// both widths. With TAVUNI_SHOTS=1 each stop is photographed into
// /tmp/shots19-earnings/.

import type { Page } from '@playwright/test';
import { expectNoBrokenPageText, meetsTheBar, shootInto } from './driver_kit.ts';
import {
  TOO_LONG,
  captions,
  dateSheet,
  datesField,
  daysAgo,
  earnings,
  earningsTab,
  exportButton,
  rangeSelect,
  sheetEnd,
  sheetMessage,
  sheetShow,
  sheetStart,
  summaryLine,
  total,
} from './earnings_kit.ts';
import { expect, test } from './fixtures.ts';

type Visit = (page: Page, name: string) => Promise<void>;

const shots = process.env.TAVUNI_SHOTS === '1' ? shootInto('/tmp/shots19-earnings') : null;

/**
 * The period and every caption read whole at 320 and 390 px: nothing cut at its box's edge, no
 * two captions over each other, each caption under its own bar.
 */
async function readsWhole(page: Page, name: string): Promise<void> {
  const before = page.viewportSize()!;
  for (const width of [320, 390]) {
    await page.setViewportSize({ width, height: before.height });
    const faults = () =>
      earnings(page).evaluate((root) => {
        const found: string[] = [];
        const cut = (el: Element) =>
          el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 1;
        const period = root.querySelector('[data-testid="earnings-dates"] > span');
        if (period && cut(period)) found.push(`period "${period.textContent}" is cut`);
        const bars = [...root.querySelectorAll('[data-testid="earnings-bars"] rect')].map((bar) =>
          bar.getBoundingClientRect(),
        );
        // the caption's text itself, which its box may hold with room to spare
        const textOf = (caption: Element) => {
          const range = document.createRange();
          range.selectNodeContents(caption);
          return range.getBoundingClientRect();
        };
        let end = -Infinity;
        root.querySelectorAll<HTMLElement>('[data-testid="earnings-caption"]').forEach((caption, i) => {
          if (caption.textContent === '') return;
          const text = textOf(caption);
          const name = `caption ${i + 1} "${caption.textContent}"`;
          if (cut(caption)) found.push(`${name} is cut`);
          if (text.left < end - 0.5) found.push(`${name} runs into the one before`);
          end = text.right;
          const bar = bars[i];
          const middle = bar.left + bar.width / 2;
          if (middle < text.left || middle > text.right) found.push(`${name} is not under its bar`);
        });
        return found;
      });
    // the chart measures its new width after the resize, in a frame of its own
    await expect.poll(faults, { message: `${name} at ${width} px` }).toEqual([]);
  }
  await page.setViewportSize(before);
}

/** The bar at each stop, and a photograph of it when shots are asked for. */
const visit: Visit = async (page, name) => {
  await readsWhole(page, name);
  await meetsTheBar(page, name);
  if (shots) await shots(page, name);
};

/**
 * A stop that draws the same controls as one already under the whole bar, only with other
 * figures: axe and the 48 px rule would find what they found there, so only what the figures
 * change is checked (the words, the period and the captions).
 */
const sameControls: Visit = async (page, name) => {
  await readsWhole(page, name);
  await expectNoBrokenPageText(page, name);
  if (shots) await shots(page, name);
};

// a working driver: most days of the last year, some long ones
const BUSY_YEAR = Array.from({ length: 52 }, (_, week) => [
  { back: week * 7, amount: 18.5 + (week % 5) * 6, trips: 3 },
  { back: week * 7 + 2, amount: 42.75 - (week % 4) * 7, trips: 5 },
  { back: week * 7 + 4, amount: 9 + (week % 3) * 11.25, trips: 2 },
]).flat();

test('the tab with a week, a month, a year and a year of days of bars', async ({ page, standin }) => {
  await earningsTab(page, standin, BUSY_YEAR);
  await expect(summaryLine(page)).toContainText('trips · US$');
  await visit(page, '01-week');

  await rangeSelect(page).selectOption('month');
  await expect(captions(page).first()).toHaveText('1');
  await sameControls(page, '02-month');

  await rangeSelect(page).selectOption('year');
  await expect(captions(page).first()).toHaveText('Jan');
  await sameControls(page, '03-year');

  // 366 days of bars: every fourth caption and the last
  await datesField(page).click();
  await sheetStart(page).fill(daysAgo(365));
  await sheetEnd(page).fill(daysAgo(0));
  await sheetShow(page).click();
  await expect(captions(page)).toHaveCount(366);
  await expect(captions(page).nth(1)).toHaveText('');
  await sameControls(page, '04-year-of-days');
});

test('no earnings, a first load that fails, and the sheet refusing a period', async ({ page, standin }) => {
  await standin.next({ kind: 'fail', path: '/driver/earnings' });
  await earningsTab(page, standin, [], { loaded: false });
  const notice = earnings(page).getByTestId('earnings-error');
  await expect(notice).toContainText('Earnings didn’t load');
  await expect(notice).toContainText('The server returned an unexpected response.');
  // nothing to export before a load has brought figures
  await expect(exportButton(page, 'xlsx')).toBeDisabled();
  await visit(page, '05-failed-load');

  await earnings(page).getByTestId('earnings-retry').click();
  await expect(total(page)).toHaveText('US$0.00');
  await expect(summaryLine(page)).toHaveText('0 trips · US$0.00 average');
  await expect(earnings(page).locator('[data-filled="true"]')).toHaveCount(0);
  await sameControls(page, '06-no-earnings');

  await datesField(page).click();
  await sheetStart(page).fill(daysAgo(400));
  await sheetEnd(page).fill(daysAgo(10));
  await sheetShow(page).click();
  await expect(sheetMessage(page)).toHaveText(TOO_LONG);
  await expect(dateSheet(page)).toBeVisible();
  await visit(page, '07-sheet-refused');
});
