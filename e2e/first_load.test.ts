// The first-load budget, measured the way a phone meets it: a fresh install on the stand-in,
// from the first request through the splash and the intro to the sign-in card.

import { expect, test } from './fixtures.ts';
import { BUDGET_KB, measureFirstLoad, report } from './first_load_kit.ts';

test('everything loaded before the sign-in card stays within the gzip budget', async ({ page }, testInfo) => {
  const load = await measureFirstLoad(page, '/');
  const text = report(load, 'first load in the browser');
  console.log(text);
  await testInfo.attach('first-load.txt', { body: text, contentType: 'text/plain' });
  // the entry script at least; an empty count would pass any budget
  expect(load.files.some((file) => file.path.endsWith('.js'))).toBe(true);
  expect(load.kb).toBeLessThanOrEqual(BUDGET_KB);
});
