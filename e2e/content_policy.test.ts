// The app's content policy holds in the built app: its own scripts run, no inline one does, and
// it reaches only its API's origin. (Eval cannot be tried from here: the test's own evaluation
// is exempt from the page's policy.)

import { expect, test } from './fixtures.ts';

test('the built app runs under its policy: no inline script, no stray connection', async ({
  page,
  policy,
  outside,
}) => {
  await page.goto('/');
  await expect(page.getByTestId('auth-card').or(page.getByTestId('intro-screen'))).toBeVisible();
  const tried = await page.evaluate(async () => {
    const results: Record<string, string> = {};
    const script = document.createElement('script');
    script.textContent = 'window.__inlineRan = true;';
    document.body.appendChild(script);
    results.inline = (window as unknown as { __inlineRan?: boolean }).__inlineRan ? 'ran' : 'refused';
    try {
      await fetch('http://192.168.1.10:8000/up');
      results.fetch = 'reached';
    } catch {
      results.fetch = 'refused';
    }
    return results;
  });
  expect(tried).toEqual({ inline: 'refused', fetch: 'refused' });
  // the policy stopped the connection before it left the page
  expect(outside.urls).toEqual([]);
  // the reports come on their own time
  const refused = (pattern: RegExp) => policy.seen.some((line) => pattern.test(line));
  await expect.poll(() => refused(/script-src\S* refused inline/)).toBe(true);
  await expect.poll(() => refused(/connect-src refused http:\/\/192\.168\.1\.10/)).toBe(true);
  policy.take('inline');
  policy.take('192.168.1.10');
});

test('the map frame runs under its own policy, which keeps the app’s API out of its reach', async ({
  page,
  policy,
  fakeMaps,
}) => {
  const key = 'AIzaFakePolicyKey_1';
  await page.goto(
    `/src/map_pages/test_page/map_test.html?props=${encodeURIComponent(JSON.stringify({ mapsKey: key }))}`,
  );
  const frame = (await (await page.locator('iframe').elementHandle())?.contentFrame())!;
  await frame.waitForFunction(() => (window as unknown as { __fakeMaps?: unknown }).__fakeMaps !== undefined);
  expect(fakeMaps.served).toHaveLength(1);
  const api = new URL('/api/settings', page.url()).href;
  const reached = await frame.evaluate(
    (url) =>
      fetch(url).then(
        () => true,
        () => false,
      ),
    api,
  );
  expect(reached).toBe(false);
  // the written page has lost the listener, so this report comes from the console line
  await expect.poll(() => policy.seen.some((line) => line.includes(api))).toBe(true);
  policy.take(api);
});
