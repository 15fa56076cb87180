// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, screen } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { useState } from 'preact/hooks';
import { renderThemed } from '../theme/test_kit';
import { TavuniPalette } from '../theme';
import {
  capitalFirstLetter,
  FirstLetterCapitalFormatter,
  LocationInput,
  type LocationInputProps,
} from './location_input';

// Queries through screen search the whole document, so a field left mounted by one test would give
// the next one two "Pickup" boxes, and getBy lookups throw on more than one match.
afterEach(cleanup);

/** A colour as the DOM writes it back. */
function css(color: string): string {
  // Setting a style property and reading it back gives the serialised form, for example "#025DF2"
  // comes back as "rgb(2, 93, 242)". Palette strings must pass through here before they are
  // compared with an inline style.
  const probe = document.createElement('div');
  probe.style.color = color;
  return probe.style.color;
}

describe('FirstLetterCapitalFormatter', () => {
  // The first letter is searched for, not the first character: in "12 avenue" it stands at index
  // 3, while "123 456" has none and returns untouched. "ß" would become "SS", two units, which
  // would shift every later caret offset, so it is left alone.
  it.each([
    ['samora machel ave', 'Samora machel ave'],
    ['12 avenue', '12 Avenue'],
    ['  borrowdale', '  Borrowdale'],
    ['Already', 'Already'],
    ['123 456', '123 456'],
    ['', ''],
    // upper case of two characters stays as typed
    ['ßtrasse', 'ßtrasse'],
    // outside the basic plane: one unit of a pair is no letter of its own
    ['𐐨bc', '𐐨bc'],
    ['ébène', 'Ébène'],
    ['чиронга', 'Чиронга'],
  ])('%j becomes %j', (typed, kept) => {
    expect(capitalFirstLetter(typed)).toBe(kept);
  });

  it('keeps the selection of the new value and hands back the same value when nothing changes', () => {
    // Swapping one unit for one unit leaves the length alone, so offsets 3 and 5 still mark the
    // same characters after the change.
    const next = { text: 'avondale', selectionStart: 3, selectionEnd: 5 };
    expect(
      FirstLetterCapitalFormatter.formatEditUpdate({ text: '', selectionStart: 0, selectionEnd: 0 }, next),
    ).toEqual({
      text: 'Avondale',
      selectionStart: 3,
      selectionEnd: 5,
    });
    // With nothing to capitalise the very same object comes back, hence toBe rather than toEqual.
    // The old value passed first plays no part in the result.
    const same = { text: 'Avondale', selectionStart: 8, selectionEnd: 8 };
    expect(FirstLetterCapitalFormatter.formatEditUpdate(next, same)).toBe(same);
  });
});

/**
 * The overrides are spread last, so a test that passes its own onPin or onChanged replaces the spy
 * returned here. The returned props lack testId, which a rerender has to supply again.
 */
function field(fields: Partial<LocationInputProps> = {}, dark = false) {
  const onPin = vi.fn();
  const onChanged = vi.fn();
  const props: LocationInputProps = {
    label: 'Pickup',
    hint: 'Pickup',
    value: '',
    markColor: '#025DF2',
    markText: 'start',
    onPin,
    onChanged,
    ...fields,
  };
  const view = renderThemed(<LocationInput {...props} testId="field" />, { dark });
  return { ...view, onPin, onChanged, props };
}

/** A caller that keeps the text, as the rider home does. */
function Kept({ onChanged }: { onChanged: (text: string) => void }) {
  // Feeding each edit back as the value lets typing build up over several keys; field() keeps its
  // value fixed however much is typed.
  const [value, setValue] = useState('');
  return (
    <LocationInput
      label="Destination"
      hint="Where to?"
      value={value}
      markColor="#1C1C1C"
      markText="end"
      prominent
      onPin={() => {}}
      onChanged={(text) => {
        onChanged(text);
        setValue(text);
      }}
    />
  );
}

describe('LocationInput', () => {
  // The caption's wrapper is always rendered, but the element with this test id exists only when
  // there is a caption, so null means no caption rather than an empty one.
  const caption = () => screen.queryByTestId('location-caption')?.textContent ?? null;
  const input = () => screen.getByRole('textbox', { name: 'Pickup' });

  // Busy wins over the label in the caption whether or not there is text. The placeholder turns to
  // the finding text only when the field is busy and empty, so "Current location" keeps "Pickup"
  // as its placeholder.
  it.each([
    { name: 'empty', fields: {}, placeholder: 'Pickup', caption: null, loader: false },
    { name: 'typed', fields: { value: 'H' }, placeholder: 'Pickup', caption: 'Pickup', loader: false },
    {
      name: 'busy, empty',
      fields: { busy: true },
      placeholder: 'Finding your location…',
      caption: 'Finding your location…',
      loader: true,
    },
    {
      name: 'busy with text',
      fields: { busy: true, value: 'Current location' },
      placeholder: 'Pickup',
      caption: 'Finding your location…',
      loader: true,
    },
  ])('shows placeholder, caption and mark: $name', ({ fields, placeholder, caption: shown, loader }) => {
    const { container } = field(fields);
    expect(input()).toHaveAttribute('placeholder', placeholder);
    expect(caption()).toBe(shown);
    // the loader stands in the mark's slot
    expect(container.querySelector('[data-kind="start"]') === null).toBe(loader);
  });

  it('looks active while focused and while pinning, with the pin button filled only when pinning', async () => {
    const palette = TavuniPalette.light;
    const { rerenderThemed, props } = field();
    // Both helpers look the element up at each call, so they stay valid across the rerender below.
    const frame = () => screen.getByTestId('field');
    const face = () => screen.getByTestId('pin-button').querySelector<HTMLElement>('[data-part="pin-face"]')!;
    expect(frame().style.border).toBe(`1px solid ${css(palette.css.divider)}`);
    expect(frame().style.boxShadow).toBe('none');

    await userEvent.click(input());
    expect(frame().dataset.active).toBe('true');
    expect(frame().style.borderWidth).toBe('1.5px');
    expect(frame().style.boxShadow).toContain('0 8px 22px');
    expect(frame().style.boxShadow).toContain('0 1px 4px');
    // Focus alone makes the frame active but gives the pin face only the background colour; the
    // ink fill needs pinning.
    expect(face().style.background).toBe(css(palette.css.background));

    // Focus goes first, so that pinning is the only thing left that can make the frame active.
    input().blur();
    rerenderThemed(<LocationInput {...props} pinning testId="field" />);
    expect(frame().dataset.active).toBe('true');
    expect(frame().style.borderWidth).toBe('1.5px');
    expect(face().style.background).toBe(css(palette.css.ink));
    expect(screen.getByRole('button', { name: 'Stop choosing the pickup on the map' })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
  });

  it('names the pin button after its label and calls onPin', async () => {
    const { onPin } = field({ label: 'Stop 2', hint: 'Stop 2', markText: 'stop' });
    // The label is lower-cased inside the sentence, so "Stop 2" is spoken as "the stop 2".
    await userEvent.click(screen.getByRole('button', { name: 'Choose the stop 2 on the map' }));
    expect(onPin).toHaveBeenCalledOnce();
  });

  it('capitalises the first letter as typed, and again when the capital is replaced', async () => {
    const onChanged = vi.fn();
    renderThemed(<Kept onChanged={onChanged} />);
    const box = screen.getByRole('textbox', { name: 'Destination' });
    await userEvent.type(box, 'avondale');
    expect(box).toHaveValue('Avondale');
    expect(onChanged).toHaveBeenLastCalledWith('Avondale');

    // the rider selects the capital and types its lower-case letter over it
    (box as HTMLInputElement).setSelectionRange(0, 1);
    // The raw text is now "avondale", which is capitalised back to the "Avondale" the caller
    // already holds. Setting equal state renders nothing, so the capital returns only because the
    // input handler writes it to the element itself.
    await userEvent.keyboard('a');
    expect(box).toHaveValue('Avondale');
    expect(onChanged).toHaveBeenLastCalledWith('Avondale');
  });

  it('keeps the field capitalised when the caller hands back the value it already had', () => {
    // The spy stores nothing, so the value prop stays "Avondale" throughout and no new prop can
    // correct the element after the edit.
    const { onChanged } = field({ value: 'Avondale' });
    fireEvent.input(input(), { target: { value: 'avondale' } });
    expect(input()).toHaveValue('Avondale');
    expect(onChanged).toHaveBeenCalledWith('Avondale');
  });

  it('shows script-like text as text and tells the caller of focus changes', async () => {
    const onFocusChange = vi.fn();
    const hostile = '<img src=x onerror=alert(1)>';
    const { container } = field({ value: hostile, onFocusChange });
    expect(input()).toHaveValue(hostile);
    // The value must reach the page as the input's text and not as markup, so no img element may
    // appear.
    expect(container.querySelector('img')).toBeNull();
    await userEvent.click(input());
    input().blur();
    // Comparing the whole call list checks order and count too: one true on focus, then one false
    // on blur.
    expect(onFocusChange.mock.calls).toEqual([[true], [false]]);
  });

  it('fills from the dark palette at rest', () => {
    // At rest the dark theme uses the fill colour where the light one uses the background colour.
    field({}, true);
    expect(screen.getByTestId('field').style.background).toBe(css(TavuniPalette.dark.css.fill));
  });
});
