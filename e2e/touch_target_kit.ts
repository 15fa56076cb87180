// Every tappable control gets a hit area of at least 48 x 48 px.
//
// The hit area is read the way a finger meets it: from the control's centre the page is probed
// with elementFromPoint along the centre row and the centre column, one pixel at a time, for as
// long as the point still lands on the control. A point lands on it when the element hit is the
// control, one of its descendants (its ::before / ::after hit area counts as the control itself),
// or a <label> whose control it is. So padding, an invisible pseudo-element and a transparent
// label around a field all count, and whatever covers or clips the control does not.

import type { Page } from '@playwright/test';
import { expect } from './fixtures.ts';

export const MIN_TARGET = 48;

const CONTROLS = [
  'button',
  'a[href]',
  'input:not([type=hidden])',
  'select',
  'textarea',
  '[role=button]',
  '[role=link]',
  '[role=switch]',
  '[role=tab]',
  '[role=radio]',
  '[role=checkbox]',
  '[role=menuitem]',
  '[role=option]',
].join(',');

export interface HitArea {
  /** The control's test id, its label or its tag, to name it in a failure. */
  name: string;
  width: number;
  height: number;
  left: number;
  right: number;
  top: number;
  bottom: number;
  /** True when the control is inside one of the crowded lines given to the check. */
  crowded: boolean;
}

/**
 * The hit areas of the visible controls on the screen. A control whose centre is covered (by a
 * modal barrier, a drawer) cannot be tapped now and is left out; one outside the screen is
 * scrolled to first.
 */
export async function hitAreas(page: Page, crowdedLines: readonly string[] = []): Promise<HitArea[]> {
  return page.evaluate(
    ([selector, lines]) => {
      const visible = (el: Element) => {
        const box = el.getBoundingClientRect();
        if (box.width === 0 || box.height === 0) return false;
        const style = getComputedStyle(el);
        return style.visibility !== 'hidden' && el.closest('[inert],[aria-hidden="true"]') === null;
      };
      const measure = (el: Element) => {
        el.scrollIntoView({ block: 'center', inline: 'center' });
        const lands = (x: number, y: number) => {
          if (x < 0 || y < 0 || x >= innerWidth || y >= innerHeight) return false;
          const hit = document.elementFromPoint(x, y);
          if (!hit) return false;
          if (el.contains(hit)) return true;
          const label = hit.closest('label');
          return !!label && label.control === el;
        };
        const box = el.getBoundingClientRect();
        const cx = Math.floor(box.left + box.width / 2);
        const cy = Math.floor(box.top + box.height / 2);
        if (!lands(cx, cy)) return null;
        const reach = (dx: number, dy: number) => {
          let steps = 0;
          while (steps < 400 && lands(cx + dx * (steps + 1), cy + dy * (steps + 1))) steps++;
          return steps;
        };
        const left = cx - reach(-1, 0);
        const right = cx + reach(1, 0) + 1;
        const top = cy - reach(0, -1);
        const bottom = cy + reach(0, 1) + 1;
        const name =
          el.getAttribute('data-testid') ??
          el.getAttribute('aria-label') ??
          (el.textContent?.trim().slice(0, 30) || el.tagName.toLowerCase());
        return {
          name,
          left,
          right,
          top,
          bottom,
          width: right - left,
          height: bottom - top,
          crowded: lines.some((line) => el.closest(line) !== null),
        };
      };
      const found = [];
      for (const el of document.querySelectorAll(selector)) {
        if (!visible(el)) continue;
        const area = measure(el);
        if (area) found.push(area);
      }
      return found;
    },
    [CONTROLS, [...crowdedLines]] as const,
  );
}

export interface TouchTargetOptions {
  /**
   * Rows or columns whose layout leaves each control less than 48 px along them (the code boxes
   * on a narrow phone, the reason rows of the cancel dialog): there each control must be at least
   * 48 px across, and the hit areas must take the whole length, each touching the next.
   */
  crowded?: readonly string[];
}

/** Fails on every visible control whose hit area is under 48 x 48 px; gives what it measured. */
export async function expectTouchTargets(page: Page, options: TouchTargetOptions = {}): Promise<HitArea[]> {
  const crowded = options.crowded ?? [];
  const areas = await hitAreas(page, crowded);
  expect(areas.length, 'no tappable control was found on the screen').toBeGreaterThan(0);
  const small = areas.filter((a) => !a.crowded && (a.width < MIN_TARGET || a.height < MIN_TARGET));
  expect(
    small.map((a) => `${a.name}: ${a.width} x ${a.height}`),
    `controls under ${MIN_TARGET} x ${MIN_TARGET} px`,
  ).toEqual([]);
  for (const line of crowded) await expectLineTiled(page, line);
  return areas;
}

/**
 * The controls of a crowded row (or column) are 48 px across and leave no gap between their hit
 * areas, from one end of the line to the other.
 */
export async function expectLineTiled(page: Page, line: string): Promise<void> {
  // one call serves screens with and without the line (the dialogs of one list)
  if ((await page.locator(line).count()) === 0) return;
  const areas = (await hitAreas(page, [line])).filter((a) => a.crowded);
  expect(areas.length, `nothing to tap in ${line}`).toBeGreaterThan(0);
  const box = (await page.locator(line).first().boundingBox())!;
  const across = areas.length > 1 && areas[0].top === areas[1].top;
  const [start, end, size] = across
    ? (['left', 'right', 'height'] as const)
    : (['top', 'bottom', 'width'] as const);
  areas.sort((a, b) => a[start] - b[start]);
  for (const area of areas) expect(area[size], `${area.name} is too thin`).toBeGreaterThanOrEqual(MIN_TARGET);
  for (let i = 1; i < areas.length; i++) {
    expect(areas[i][start], `${areas[i].name} leaves a gap after ${areas[i - 1].name}`).toBeLessThanOrEqual(
      areas[i - 1][end],
    );
  }
  const [lineStart, lineEnd] = across ? [box.x, box.x + box.width] : [box.y, box.y + box.height];
  expect(areas[0][start], `${line} starts without a hit area`).toBeLessThanOrEqual(Math.ceil(lineStart));
  expect(areas[areas.length - 1][end], `${line} ends without a hit area`).toBeGreaterThanOrEqual(
    Math.floor(lineEnd),
  );
}

/** Runs the check at each phone width (320 and 390 px unless told), leaving the viewport as it was. */
export async function expectTouchTargetsAtWidths(
  page: Page,
  options: TouchTargetOptions & { widths?: readonly number[] } = {},
): Promise<void> {
  const before = page.viewportSize()!;
  for (const width of options.widths ?? [320, 390]) {
    await page.setViewportSize({ width, height: width === 320 ? 640 : 844 });
    await expectTouchTargets(page, options).catch((error: Error) => {
      error.message = `at ${width} px: ${error.message}`;
      throw error;
    });
  }
  await page.setViewportSize(before);
}
