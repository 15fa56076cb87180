// @vitest-environment jsdom
import { cleanup, render, screen } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { useState } from 'preact/hooks';
import { afterEach, expect, it, vi } from 'vitest';
import { TextField } from './text_field';
import type { TextFieldProps } from './text_field';

// Drives the text field as a user would and inspects the resulting element: reported values, tag,
// accessible name, focus, submission, decoration and height. The value comes in as a prop, so the
// typing tests keep it in state and feed each edit back. The last test replaces the measurements
// and the resize observer with fakes, because jsdom does no layout.
afterEach(cleanup);

function Field(props: Partial<TextFieldProps>) {
  const [value, setValue] = useState('');
  // The spread comes last, so a test can override the value, the handler or the test id.
  return <TextField value={value} onInput={setValue} testId="field" {...props} />;
}

it('reports every edit, is named by its hint and honours the maximum length', async () => {
  const user = userEvent.setup();
  const seen: string[] = [];
  function Spy() {
    const [value, setValue] = useState('');
    return (
      <TextField
        value={value}
        hint="Promo code"
        maxLength={4}
        onInput={(v) => {
          seen.push(v);
          setValue(v);
        }}
      />
    );
  }
  render(<Spy />);
  const field = screen.getByRole('textbox', { name: 'Promo code' });
  expect(field).toHaveAttribute('placeholder', 'Promo code');
  await user.type(field, 'TAVUNI');
  expect(field).toHaveValue('TAVU');
  expect(seen.at(-1)).toBe('TAVU');
});

it.each([
  { props: { multiline: true, minLines: 2, maxLines: 4 }, tag: 'TEXTAREA', rows: '2' },
  { props: {}, tag: 'INPUT', rows: null },
])('a field with $props is a $tag', ({ props, tag, rows }) => {
  render(<Field {...props} label="Your reason" capitalization="sentences" />);
  const field = screen.getByTestId('field');
  expect(field.tagName).toBe(tag);
  // getAttribute gives a string, or null when the attribute is absent, hence '2' for the textarea
  // and null for the input.
  expect(field.getAttribute('rows')).toBe(rows);
  expect(field).toHaveAttribute('autocapitalize', 'sentences');
  expect(field).toHaveAccessibleName('Your reason');
});

it('takes focus when asked to and submits a one-line field on Enter', async () => {
  const user = userEvent.setup();
  const onSubmit = vi.fn();
  render(<Field autofocus onSubmit={onSubmit} />);
  expect(screen.getByTestId('field')).toHaveFocus();
  // The keys go to whatever has focus, with no click first, so this step also depends on
  // autofocus.
  await user.keyboard('ok{Enter}');
  expect(onSubmit).toHaveBeenCalledTimes(1);
});

it('paints its decoration', () => {
  render(<Field decoration={{ fill: '#ECECEC', radius: 16, padding: '14px 16px', hintColor: '#6B6B6B' }} />);
  const style = screen.getByTestId('field').style;
  expect(style.background).toBe('rgb(236, 236, 236)');
  expect(style.borderRadius).toBe('16px');
  expect(style.padding).toBe('14px 16px');
  // A custom property keeps its text as written, unlike background, which is read back as rgb().
  expect(style.getPropertyValue('--tk-hint')).toBe('#6B6B6B');
});

it('fits a multi-line field again when it becomes narrower and its text wraps into more lines', () => {
  const watchers: Array<() => void> = [];
  vi.stubGlobal(
    'ResizeObserver',
    class {
      constructor(private readonly call: () => void) {}
      observe() {
        // Stores the callback instead of watching, so the test decides when a resize is reported.
        watchers.push(this.call);
      }
      disconnect() {}
    },
  );
  let width = 300;
  let lines = 1;
  const proto = HTMLTextAreaElement.prototype;
  // The getters read width and lines on each access, so changing those variables later changes
  // what the field measures: one line gives 24 + 28 = 52, three give 72 + 28 = 100.
  const spies = [
    vi.spyOn(proto, 'clientWidth', 'get').mockImplementation(() => width),
    vi.spyOn(proto, 'scrollHeight', 'get').mockImplementation(() => lines * 24 + 28),
  ];
  render(
    <TextField
      value="I was charged twice for this trip"
      onInput={() => undefined}
      multiline
      maxLines={4}
      testId="field"
    />,
  );
  const field = screen.getByTestId('field');
  const before = field.style.height;
  // narrower: the same text now takes three lines
  width = 200;
  lines = 3;
  // The height is read straight after, without act or waiting, so the callback has to set it
  // synchronously.
  watchers.forEach((call) => call());
  expect(field.style.height).not.toBe(before);
  expect(parseFloat(field.style.height)).toBeGreaterThan(parseFloat(before));
  // cleanup only unmounts trees, so the patched prototype and the global are put back here.
  spies.forEach((spy) => spy.mockRestore());
  vi.unstubAllGlobals();
});
