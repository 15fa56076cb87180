// The accessibility check of the browser tests: axe over what the page shows now, failing on any
// serious or critical finding and printing the rule, the element and what axe says is wrong.

import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { expect } from './fixtures.ts';

/**
 * Contrast findings on colours the app's design fixes on purpose. Each one names the rule and the
 * exact element (a CSS selector the element itself or an ancestor matches), and why it stays.
 */
const KEPT_COLOURS: ReadonlyArray<{ rule: string; element: string; text?: string; why: string }> = [
  {
    rule: 'color-contrast',
    element: '[data-testid="showcase-motion"] span',
    text: 'WhatsApp',
    why: "WhatsApp's own green, kept as the brand gives it beside its glyph",
  },
];

const FAILING = new Set(['serious', 'critical']);

export interface A11yFinding {
  rule: string;
  impact: string;
  target: string;
  summary: string;
}

/** Serious and critical findings on the page as it stands, the kept colours taken out. */
export async function seriousA11yFindings(page: Page): Promise<A11yFinding[]> {
  const results = await new AxeBuilder({ page }).analyze();
  const found: A11yFinding[] = [];
  for (const violation of results.violations) {
    if (!FAILING.has(violation.impact ?? '')) continue;
    for (const node of violation.nodes) {
      const target = node.target.map(String).join(' ');
      if (await kept(page, violation.id, node.target.map(String))) continue;
      found.push({
        rule: violation.id,
        impact: violation.impact ?? '',
        target,
        summary: node.failureSummary ?? violation.help,
      });
    }
  }
  return found;
}

async function kept(page: Page, rule: string, target: string[]): Promise<boolean> {
  const allowed = KEPT_COLOURS.filter((k) => k.rule === rule).map(({ element, text }) => ({ element, text }));
  // a target inside a frame has more than one selector; none of the kept colours lives in one
  if (allowed.length === 0 || target.length !== 1) return false;
  return page.evaluate(
    ([selector, allowed]) => {
      const el = document.querySelector(selector);
      return (
        !!el &&
        allowed.some(
          (a) => el.matches(a.element) && (a.text === undefined || el.textContent?.trim() === a.text),
        )
      );
    },
    [target[0], allowed] as const,
  );
}

/** Fails the test on any serious or critical finding; `label` says which page was checked. */
export async function expectNoSeriousA11y(page: Page, label: string): Promise<void> {
  const found = await seriousA11yFindings(page);
  const lines = found.map(
    (f) => `  ${f.rule} (${f.impact}) at ${f.target}\n    ${f.summary.replace(/\n/g, '\n    ')}`,
  );
  expect(found, `accessibility findings on ${label}:\n${lines.join('\n')}`).toEqual([]);
}

/** Runs the check in light and in dark, leaving the page in the scheme it had. */
export async function expectNoSeriousA11yInBothSchemes(page: Page, label: string): Promise<void> {
  const before = await page.evaluate(() =>
    matchMedia('(prefers-color-scheme: dark)').matches ? 'dark' : 'light',
  );
  for (const colorScheme of ['light', 'dark'] as const) {
    await page.emulateMedia({ colorScheme });
    await settled(page);
    await expectNoSeriousA11y(page, `${label}, ${colorScheme}`);
  }
  await page.emulateMedia({ colorScheme: before });
}

/** Colours and entrances may still be moving; axe reads the colours once they stand. */
export async function settled(page: Page): Promise<void> {
  await page.evaluate(async () => {
    // a frame for the new scheme's styles to start their transitions
    await new Promise(requestAnimationFrame);
    // an entrance or a colour change takes a moment; a countdown's drain runs for minutes and
    // is not waited for
    const finite = document.getAnimations().filter((a) => {
      const end = Number(a.effect?.getComputedTiming().endTime ?? Infinity);
      return Number.isFinite(end) && end < 10_000;
    });
    await Promise.all(finite.map((a) => a.finished.catch(() => undefined)));
  });
}
