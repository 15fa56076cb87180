// On the phone the native side answers the map page's address on the API host with the page text
// the app hands it. Here the test stands in for that side: the page lives under the API host's
// origin, so the Maps loader is asked with that site as its referrer and a key limited to it works.

import { expect, test } from './fixtures';
import { scene } from '../src/map_pages/frame/ride_scene_test_kit';

const TEST_PAGE = '/src/map_pages/test_page/map_test.html';
const PAGE_URL = 'https://api.tavuni.co.zw/map-55/';

test('a served map page has the API host for its origin and referrer, and none of the app', async ({
  page,
  context,
  fakeMaps,
}) => {
  void fakeMaps;
  const pages = new Map<string, { html: string; policy: string }>();
  await page.exposeFunction('tavuniServePage', (url: string, html: string, policy: string) => {
    pages.set(url, { html, policy });
  });
  let referer: string | undefined;
  await context.route('https://maps.googleapis.com/maps/api/js**', async (route) => {
    referer = route.request().headers()['referer'];
    await route.fallback();
  });
  await context.route(`${PAGE_URL}**`, (route) => {
    const served = pages.get(route.request().url());
    if (!served) return route.fulfill({ status: 404, body: '' });
    return route.fulfill({
      status: 200,
      contentType: 'text/html; charset=utf-8',
      headers: { 'content-security-policy': served.policy },
      body: served.html,
    });
  });

  const sceneJson = scene({ markers: [], nearby: [] });
  await page.goto(
    `${TEST_PAGE}?served=1&page=${encodeURIComponent(JSON.stringify({ key: 'AIzaFakeKey_9', scene: sceneJson }))}`,
  );
  await expect.poll(() => page.evaluate(() => window.__mapTest.loads)).toBe(1);

  const frame = page.frames().find((f) => f.url() === PAGE_URL);
  expect(frame, 'the frame is at the page address').toBeTruthy();
  expect(await frame!.evaluate(() => [location.origin, self.origin])).toEqual([
    'https://api.tavuni.co.zw',
    'https://api.tavuni.co.zw',
  ]);
  await expect.poll(() => referer).toBe('https://api.tavuni.co.zw/');
  // the app's own storage and document stay out of reach
  expect(
    await frame!.evaluate(() => {
      try {
        return String(window.parent.document);
      } catch {
        return 'blocked';
      }
    }),
  ).toBe('blocked');
  // the bridge still runs the app's scripts in the page
  await page.evaluate(() => window.__mapTest.run('document.title = "from the app"'));
  await expect.poll(() => frame!.title()).toBe('from the app');
});
