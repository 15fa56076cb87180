// @vitest-environment jsdom
import { cleanup, screen, within } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { JsonMap } from '../../records';
import { renderThemed } from '../../theme/test_kit';
import { SubscriptionPlanPicker, subscriptionPlansFrom } from './subscription_plans';

afterEach(cleanup);

describe('subscriptionPlansFrom', () => {
  // The columns are the case name, the raw answer and the plans expected from it. Answers are
  // typed `unknown` so that malformed ones can be listed.
  it.each<[string, unknown, unknown[]]>([
    ['no bands', {}, []],
    ['bands that are no list', { bands: { id: 1 } }, []],
    ['a null answer', null, []],
    [
      'items without a whole-number id, dropped in place',
      {
        bands: [
          { id: 1, name: 'Week' },
          { id: '2', name: 'Text id' },
          { id: 2.5, name: 'Half' },
          null,
          'Month',
          [3],
          { name: 'No id' },
          { id: 4, name: 'Month' },
        ],
      },
      [
        { id: 1, name: 'Week' },
        { id: 4, name: 'Month' },
      ],
    ],
  ])('%s', (_, answer, plans) => {
    // `toEqual` compares the order too, so ids 1 and 4 must come out in the order the answer had
    // them.
    expect(subscriptionPlansFrom(answer as JsonMap | null)).toEqual(plans);
  });

  it('gives copies, so the answer can change without the shown plans changing', () => {
    const band = { id: 1, name: 'Week' };
    const [plan] = subscriptionPlansFrom({ bands: [band] });
    // The change comes after the call, so a plan that was the same object as the band would now
    // read "Changed". The copy is one level deep: a nested object would still be shared.
    band.name = 'Changed';
    expect(plan['name']).toBe('Week');
  });
});

const week: JsonMap = { id: 1, name: 'Weekly', duration_label: '7 days', price_label: 'US$5.00' };
const month: JsonMap = { id: 2, name: 'Monthly', duration_label: 'monthly', price_label: 'US$18.00' };
/**
 * No field here is a string: a null name, a numeric duration and an object as price, to run the
 * conversion of JSON values to text.
 */
const odd: JsonMap = { id: 3, name: null, duration_label: 90, price_label: { amount: 40 } };

describe('SubscriptionPlanPicker', () => {
  it.each<[string, JsonMap, string]>([
    ['its duration', week, 'for 7 days.'],
    ['its name without a duration', { id: 9, name: 'Quarter', price_label: 'US$40' }, 'for Quarter.'],
    [
      'its name for a blank duration',
      { id: 9, name: 'Quarter', duration_label: ' ', price_label: 'US$40' },
      'for Quarter.',
    ],
  ])('offers no choice of a lone plan: its price and %s', (_, plan, term) => {
    renderThemed(
      <SubscriptionPlanPicker plans={[plan]} selectedId={plan['id'] as number} onSelected={vi.fn()} />,
    );
    const single = screen.getByTestId('subscription-plan-single');
    // Price and term sit in neighbouring blocks with no space between them, so the expected text
    // is joined directly, as in "US$5.00for 7 days."
    expect(single).toHaveTextContent(`${String(plan['price_label'])}${term}`);
    expect(screen.queryByRole('radio')).toBeNull();
    expect(screen.queryByText('Choose a plan')).toBeNull();
  });

  it('lists several plans as a choice, the selected one checked, a tap choosing by id', async () => {
    const onSelected = vi.fn();
    renderThemed(
      <SubscriptionPlanPicker plans={[week, month, odd]} selectedId={2} onSelected={onSelected} />,
    );
    // The group's name comes from the heading through `aria-labelledby`, so this lookup fails if
    // that link breaks.
    const group = screen.getByRole('radiogroup', { name: 'Choose a plan' });
    const tiles = within(group).getAllByRole('radio');
    expect(tiles.map((tile) => tile.getAttribute('data-testid'))).toEqual([
      'subscription-plan-1',
      'subscription-plan-2',
      'subscription-plan-3',
    ]);
    expect(tiles.map((tile) => tile.getAttribute('aria-checked'))).toEqual(['false', 'true', 'false']);
    // a duration that only repeats the name is left out; other values show in their text form
    expect(tiles[0]).toHaveTextContent('Weekly7 daysUS$5.00');
    expect(tiles[1]).toHaveTextContent(/^MonthlyUS\$18\.00$/);
    // The anchors matter: a plain string may match just a part of the text, so a stray "null" in
    // front of the 90 would go unnoticed.
    expect(tiles[2]).toHaveTextContent(/^90\{"amount":40\}$/);
    expect(document.body.textContent).not.toMatch(/null|undefined|NaN/);

    await userEvent.click(tiles[2]);
    // The tile at index 2 has id 3, so passing the position instead of the id would fail here.
    expect(onSelected).toHaveBeenCalledWith(3);
  });

  it('disables the tiles without a callback', async () => {
    renderThemed(<SubscriptionPlanPicker plans={[week, month]} selectedId={1} />);
    const tiles = screen.getAllByRole('radio');
    // Without `onSelected` no tile gets a tap handler, and that is what disables it; the selected
    // tile is no exception.
    for (const tile of tiles) expect(tile).toBeDisabled();
  });
});
