// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/preact';
import { afterEach, expect, it } from 'vitest';
import { PlatformScope, usePlatform, usePrefersDark, useReduceMotion } from './platform_scope';
import { fakeToolkitPlatform } from './testing';
import type { FakeToolkitPlatform } from './testing';

// Runs both setting hooks through one shared test against a fake platform, then checks that asking
// for the platform without a scope throws.
afterEach(cleanup);

it.each([
  {
    name: 'useReduceMotion',
    hook: useReduceMotion,
    flip: (f: FakeToolkitPlatform, v: boolean) => f.setReduceMotion(v),
  },
  {
    name: 'usePrefersDark',
    hook: usePrefersDark,
    flip: (f: FakeToolkitPlatform, v: boolean) => f.setDark(v),
  },
])('$name follows the setting as it changes', ({ hook, flip }) => {
  const fake = fakeToolkitPlatform({ reduceMotion: false, dark: false });
  function Probe() {
    return <p data-testid="v">{String(hook())}</p>;
  }
  render(
    <PlatformScope value={fake.platform}>
      <Probe />
    </PlatformScope>,
  );
  expect(screen.getByTestId('v')).toHaveTextContent('false');
  // The scope keeps the same platform object, so the new text can only come from the listener that
  // the hook's effect put on the device.
  act(() => flip(fake, true));
  expect(screen.getByTestId('v')).toHaveTextContent('true');
  // The second flip shows that the listener stays in place after it has fired once.
  act(() => flip(fake, false));
  expect(screen.getByTestId('v')).toHaveTextContent('false');
});

it('usePlatform outside a scope says so', () => {
  function Lost() {
    usePlatform();
    return null;
  }
  // Preact renders synchronously, so the error comes out of the `render` call itself.
  expect(() => render(<Lost />)).toThrow('usePlatform called outside a PlatformScope');
});
