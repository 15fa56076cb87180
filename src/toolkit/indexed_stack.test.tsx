// @vitest-environment jsdom
import { cleanup, render, screen } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { useState } from 'preact/hooks';
import { afterEach, expect, it } from 'vitest';
import { IndexedStack } from './indexed_stack';

// Drives `IndexedStack` through rerenders with a changing index and checks which wrapper is
// displayed and whether typed text survives.
afterEach(cleanup);

function Tab({ name }: { name: string }) {
  // The text lives only in this component's state, so it would be lost if the stack unmounted a
  // hidden child.
  const [text, setText] = useState('');
  return <input aria-label={name} value={text} onInput={(e) => setText(e.currentTarget.value)} />;
}

const tabs = (index: number) => (
  <IndexedStack index={index}>
    <Tab name="home" />
    <Tab name="trips" />
    <Tab name="wallet" />
  </IndexedStack>
);

/**
 * `Tab` renders a bare input, so its parent is the stack's wrapper div, the element whose
 * `display` is switched.
 */
const shown = (name: string) =>
  (screen.getByLabelText(name).parentElement as HTMLElement).style.display !== 'none';

it('shows one child and keeps the hidden ones mounted with their state', async () => {
  const user = userEvent.setup();
  const view = render(tabs(0));
  await user.type(screen.getByLabelText('home'), 'Avondale');
  view.rerender(tabs(2));
  expect([shown('home'), shown('trips'), shown('wallet')]).toEqual([false, false, true]);
  await user.type(screen.getByLabelText('wallet'), '20');
  view.rerender(tabs(0));
  expect(screen.getByLabelText('home')).toHaveValue('Avondale');
  expect(screen.getByLabelText('wallet')).toHaveValue('20');
  expect(shown('home')).toBe(true);
});

it.each([
  [-1, 'home'],
  [7, 'wallet'],
])('holds an index of %i within the children (%s shows)', (index, name) => {
  // With three children the last index is 2, so -1 is raised to 0 (home) and 7 is lowered to 2
  // (wallet).
  render(tabs(index));
  expect(shown(name)).toBe(true);
});
