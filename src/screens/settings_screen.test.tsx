// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/preact';
import { afterEach, expect, it } from 'vitest';
import { GLASS_KEY } from '../session';
import { SessionScope } from '../session_scope';
import { flush, rig } from '../session/test_kit';
import { PlatformScope } from '../toolkit/platform_scope';
import { SettingsScreen } from './settings_screen';

// Takes the rendered tree out of the document, so a later test here would not find this switch
// too.
afterEach(cleanup);

it('the glass switch follows the session and stores the new value', async () => {
  const { session, platform } = rig();
  render(
    <PlatformScope value={platform}>
      <SessionScope.Provider value={session}>
        <SettingsScreen />
      </SessionScope.Provider>
    </PlatformScope>,
  );
  const glass = screen.getByRole('switch', { name: 'Glass effect' });
  expect(glass.getAttribute('aria-checked')).toBe('false');
  // The click handler does not wait for the session, so the flush runs inside act to let the store
  // and the re-render finish before the checks.
  await act(async () => {
    glass.click();
    await flush();
  });
  expect(glass.getAttribute('aria-checked')).toBe('true');
  // Read back from the platform itself, which shows that the value was stored and not just held by
  // the session.
  expect(await platform.preferences.getBool(GLASS_KEY)).toBe(true);
  await act(async () => {
    glass.click();
    await flush();
  });
  expect([session.glass, await platform.preferences.getBool(GLASS_KEY)]).toEqual([false, false]);
});
