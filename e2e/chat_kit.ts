// What the chat's browser tests do with a message row.

import type { Locator, Page } from '@playwright/test';

/** Pulls a row to the right with the mouse, as a finger would, far enough to answer it. */
export async function swipe(page: Page, row: Locator): Promise<void> {
  const box = (await row.boundingBox())!;
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + 20, y);
  await page.mouse.down();
  for (const dx of [10, 30, 50, 70, 90]) await page.mouse.move(box.x + 20 + dx, y);
  await page.mouse.up();
}
