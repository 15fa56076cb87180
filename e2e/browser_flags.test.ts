import { test, expect } from './fixtures';

// The feature switch must keep Playwright's own list and add ours: a second switch would replace it.
test('chromium runs with one merged list of disabled features', async ({ page }) => {
  await page.goto('chrome://version');
  const commandLine = (await page.locator('#command_line').textContent()) ?? '';
  const lists = commandLine.match(/--disable-features=\S+/g) ?? [];
  expect(lists).toHaveLength(1);
  const features = (lists[0] ?? '').slice('--disable-features='.length).split(',');
  expect(features).toContain('IsolateSandboxedIframes');
  // One of Playwright's own entries survives the merge.
  expect(features).toContain('ThirdPartyStoragePartitioning');
  expect(commandLine).toContain('--host-resolver-rules=MAP * ~NOTFOUND , EXCLUDE 127.0.0.1');
});
