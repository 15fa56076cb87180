import { expect, test } from './fixtures.ts';

// The guard itself: an outside host never answers and is recorded for the verdict. The requests go
// from a plain page of the stand-in: the app's content policy would refuse them before the guard.
test('requests to hosts outside loopback are aborted and recorded', async ({ page, outside, newPhone }) => {
  await page.goto('/up');
  const reached = await page.evaluate(async () => {
    try {
      await fetch('https://maps.googleapis.com/maps/api/js?key=x', { mode: 'no-cors' });
      return true;
    } catch {
      return false;
    }
  });
  expect(reached).toBe(false);
  expect(outside.take('maps.googleapis.com')).toEqual(['https://maps.googleapis.com/maps/api/js?key=x']);

  // A second phone is guarded the same way.
  const driver = await (await newPhone()).newPage();
  expect(driver.viewportSize()).toEqual(page.viewportSize());
  await driver.goto('/up');
  await driver.evaluate(() => fetch('http://192.168.1.10:8000/up').catch(() => null));
  expect(outside.take('192.168.1.10')).toEqual(['http://192.168.1.10:8000/up']);
  expect(outside.urls).toEqual([]);
});
