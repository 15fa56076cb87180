// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, render, screen } from '@testing-library/preact';
import { FareTotal, fareTotalTexts } from './fare_total';
import type { JsonMap } from './records';

// Unmounts what each test rendered. Leftovers would give getByTestId two matches, and it throws on
// more than one.
afterEach(cleanup);

/**
 * The base trip, which cases spread and change by one field. The labels are fixed texts that
 * fareTotalTexts only joins: the discount amount decides whether there is a second line and is not
 * subtracted from anything.
 */
const discounted: JsonMap = {
  payable_fare_label: 'US$4.00',
  proposed_fare_label: 'US$5.00',
  discount_amount: 1,
  discount_label: 'US$1.00 off',
};

describe('fareTotalTexts', () => {
  // The columns are the case name, the trip, the headline and the second line. Null and '' differ:
  // null means no discount, while '' means a discount with nothing to name.
  it.each<[string, JsonMap, string, string | null]>([
    ['a discounted fare repeats the offer', discounted, 'US$4.00', 'Offer US$5.00 · US$1.00 off'],
    ['no discount, no second line', { ...discounted, discount_amount: 0 }, 'US$4.00', null],
    [
      'an absent discount counts as none',
      { payable_fare_label: 'US$4.00', discount_label: 'x' },
      'US$4.00',
      null,
    ],
    [
      'the coupon follows the discount label',
      { ...discounted, coupon_name: 'HARARE10' },
      'US$4.00',
      'Offer US$5.00 · US$1.00 off · HARARE10',
    ],
    [
      'the agreed fare is the offer before the proposed one',
      { ...discounted, agreed_fare_label: 'US$4.50' },
      'US$4.00',
      'Offer US$4.50 · US$1.00 off',
    ],
    [
      'an offer equal to the headline is not repeated',
      { ...discounted, proposed_fare_label: 'US$4.00' },
      'US$4.00',
      'US$1.00 off',
    ],
    [
      'a discount with neither label nor coupon',
      { payable_fare_label: 'US$4.00', proposed_fare_label: 'US$5.00', discount_amount: 1 },
      'US$4.00',
      'Offer US$5.00 · ',
    ],
    [
      '... and without a different offer',
      { payable_fare_label: 'US$4.00', discount_amount: 1 },
      'US$4.00',
      '',
    ],
    ['the agreed fare heads without a payable one', { agreed_fare_label: 'US$6.00' }, 'US$6.00', null],
    ['no fare label at all', { proposed_fare_label: 'US$5.00' }, '', null],
    [
      'labels that are not texts are skipped',
      { payable_fare_label: 4, agreed_fare_label: 'US$6.00', discount_amount: '1' },
      'US$6.00',
      null,
    ],
  ])('%s', (_name, trip, headline, line) => {
    // Compares both texts at once, so a case fails if either the headline or the line is off.
    expect(fareTotalTexts(trip)).toEqual({ headline, line });
  });
});

describe('FareTotal', () => {
  it('shows the headline and the discount line under it', () => {
    render(<FareTotal trip={discounted} />);
    expect(screen.getByTestId('fare-total-headline')).toHaveTextContent('US$4.00');
    expect(screen.getByTestId('fare-total-line')).toHaveTextContent('Offer US$5.00 · US$1.00 off');
  });

  // An empty line is still not null, so its element is rendered. This guards against replacing the
  // null check with a truthiness test.
  it('shows an empty second line for a discount with nothing to name, and none without a discount', () => {
    const view = render(<FareTotal trip={{ payable_fare_label: 'US$4.00', discount_amount: 1 }} />);
    expect(screen.getByTestId('fare-total-line')).toHaveTextContent('');
    // Updates the same mounted view with a trip that has no discount, so the line has to disappear
    // rather than merely be absent from a first render.
    view.rerender(<FareTotal trip={{ payable_fare_label: 'US$4.00' }} />);
    // Uses the query form because getByTestId would throw when the element is gone.
    expect(screen.queryByTestId('fare-total-line')).toBeNull();
  });
});
