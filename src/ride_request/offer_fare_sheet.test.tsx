// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from '@testing-library/preact';
import { afterEach, describe, expect, it } from 'vitest';
import { renderThemed } from '../theme/test_kit';
import {
  _roundingNote,
  askForOfferFare,
  checkTypedFare,
  ENTER_A_PRICE,
  fareFieldText,
} from './offer_fare_sheet';

// One test below leaves its sheet open, so the tree has to be unmounted before the next lookup of
// a single dialog.
afterEach(cleanup);

describe('typed fares', () => {
  // Limits are checked after rounding to the half: 7.25 becomes 7.5 and passes, 7.2 becomes 7 and
  // is refused; 1000.2 becomes 1000, but 1000.25 becomes 1000.5 and is too high. "1e3" fails the
  // text pattern, though Number would read it as 1000. Only a fare below the minimum shakes.
  it.each<[string, number, ReturnType<typeof checkTypedFare>]>([
    ['12.3', 7.5, { fare: 12.5 }],
    ['12.25', 7.5, { fare: 12.5 }],
    ['12.5', 7.5, { fare: 12.5 }],
    [' 7.5 ', 7.5, { fare: 7.5 }],
    ['7.25', 7.5, { fare: 7.5 }],
    ['1000.2', 7.5, { fare: 1000 }],
    ['5', 7.5, { error: 'The lowest fare is US$7.50.', shake: true }],
    ['7.2', 7.5, { error: 'The lowest fare is US$7.50.', shake: true }],
    ['1200', 7.5, { error: 'The highest fare is US$1000.00.', shake: false }],
    ['1000.25', 7.5, { error: 'The highest fare is US$1000.00.', shake: false }],
    ['', 7.5, { error: ENTER_A_PRICE, shake: false }],
    ['.', 7.5, { error: ENTER_A_PRICE, shake: false }],
    ['1.2.3', 7.5, { error: ENTER_A_PRICE, shake: false }],
    ['1e3', 7.5, { error: ENTER_A_PRICE, shake: false }],
  ])('%j with minimum %d gives %j', (text, minimum, result) => {
    expect(checkTypedFare(text, minimum)).toEqual(result);
  });

  // The comparison is between numbers, so "12.5" and "12.50" are both on the grid. Text that is no
  // fare gets no note, since its error waits for "Set price".
  it.each<[string, string | null]>([
    ['12.3', 'Fares go up in 50c steps, so this sets US$12.50.'],
    ['12.25', 'Fares go up in 50c steps, so this sets US$12.50.'],
    ['12.5', null],
    ['12.50', null],
    ['', null],
    ['.', null],
  ])('the rounding note of %j is %j', (text, note) => {
    expect(_roundingNote(text)).toBe(note);
  });

  it('opens on the offer written with two decimals', () => {
    expect(fareFieldText(12.5)).toBe('12.50');
    // A fare that is not finite opens an empty field instead of showing "NaN".
    expect(fareFieldText(Number.NaN)).toBe('');
  });
});

describe('the offer-fare sheet', () => {
  function open(fare = 12.5, minimum = 7.5, dark = false) {
    const view = renderThemed(null, { dark });
    let result: Promise<number | null> = Promise.resolve(null);
    // The act call flushes the sheet's render and its focusing effect before the field is looked
    // up. The braces keep the promise from being returned, which would make act wait for a sheet
    // that is still open.
    act(() => {
      result = askForOfferFare(view.hosts.navigator, fare, minimum);
    });
    return { view, result, field: screen.getByTestId('offer-fare') as HTMLInputElement };
  }

  it.each([false, true])('hands back the typed fare on the grid, dark %s', async (dark) => {
    const { result, field } = open(12.5, 7.5, dark);
    expect(field).toHaveValue('12.50');
    expect(document.activeElement).toBe(field);
    expect(screen.getByRole('dialog')).toHaveTextContent('Lowest US$7.50');
    // Characters other than digits and points are dropped, leaving "12.3"; the sheet then hands
    // back 12.5, as the note announces.
    fireEvent.input(field, { target: { value: 'US$12.3x-' } });
    expect(field).toHaveValue('12.3');
    expect(screen.getByTestId('fare-rounding-note')).toHaveTextContent('so this sets US$12.50.');
    fireEvent.click(screen.getByRole('button', { name: 'Set price' }));
    await expect(result).resolves.toBe(12.5);
  });

  it('keeps the sheet open with the message until the next edit', () => {
    const { field } = open();
    fireEvent.input(field, { target: { value: '5' } });
    fireEvent.click(screen.getByRole('button', { name: 'Set price' }));
    expect(screen.getByRole('alert')).toHaveTextContent('The lowest fare is US$7.50.');
    expect(field).toHaveAttribute('aria-invalid', 'true');
    // An edit clears the message without checking the new text, so even an empty field shows no
    // error until the next submit.
    fireEvent.input(field, { target: { value: '' } });
    expect(screen.queryByRole('alert')).toBeNull();
    // Submitting the form takes the same path as the button.
    fireEvent.submit(field.form as HTMLFormElement);
    expect(screen.getByRole('alert')).toHaveTextContent(ENTER_A_PRICE);
    expect(screen.getByRole('dialog')).toBeTruthy();
  });

  it('gives nothing back when dismissed', async () => {
    const { view, result } = open();
    // Popping the route bypasses onDone, so no fare is chosen and the caller gets null.
    act(() => view.hosts.navigator.pop());
    await expect(result).resolves.toBeNull();
  });
});
