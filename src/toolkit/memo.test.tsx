// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { useState } from 'preact/hooks';
import { afterEach, expect, it } from 'vitest';
import { memo } from './memo';

// Counts how often a memoised component's body runs, first across prop changes from the parent and
// then after a change of its own state.
afterEach(cleanup);

/**
 * Shared by the tests in this module, so each one resets it before rendering.
 */
let renders = 0;

const Label = memo(function Label({ text, extra }: { text: string; extra?: string }) {
  renders += 1;
  const [count, setCount] = useState(0);
  return (
    <button onClick={() => setCount((n) => n + 1)}>
      {text}
      {extra}:{count}
    </button>
  );
});

type LabelProps = { text: string; extra?: string };

// The last number is the total including the first render, so 1 means the rerender was skipped. A
// removed prop is found by the loop over the old keys, an added one by the loop over the new.
it.each<[string, LabelProps, LabelProps, number]>([
  ['the same props', { text: 'Pickup' }, { text: 'Pickup' }, 1],
  ['a changed prop', { text: 'Pickup' }, { text: 'Drop-off' }, 2],
  ['a prop added', { text: 'Pickup' }, { text: 'Pickup', extra: '!' }, 2],
  ['a prop taken away', { text: 'Pickup', extra: '!' }, { text: 'Pickup' }, 2],
])('renders again for %s: %s', (_case, first, second, expected) => {
  renders = 0;
  const view = render(<Label {...first} />);
  view.rerender(<Label {...second} />);
  expect(renders).toBe(expected);
  expect(screen.getByRole('button')).toHaveTextContent(`${second.text}${second.extra ?? ''}:0`);
});

it('still renders for its own state', () => {
  renders = 0;
  render(<Label text="Pickup" />);
  // The state belongs to the inner `Label`, below the wrapper whose `shouldComponentUpdate`
  // compares props, so that comparison does not block it.
  fireEvent.click(screen.getByRole('button'));
  expect(screen.getByRole('button')).toHaveTextContent('Pickup:1');
});
