// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { renderThemed } from '../../theme/test_kit';
import type { PaymentMethod } from '../../records';
import {
  editPassengers,
  FindButton,
  FindWithPayment,
  PassengerPicker,
  PriceBlock,
  type PriceBlockProps,
  paymentChoices,
  PaymentMenu,
  QuoteFailedNotice,
  RideTypePicker,
  RouteSummary,
  RouteTimeline,
  selectedPayment,
  syncedPaymentCode,
} from './pricing_parts';
import {
  findButtonLabel,
  passengerCount,
  passengerNeed,
  routeTimelineRows,
  spanLabel,
  tripSpanText,
} from './pricing_labels';

// Unmounts what a test rendered, so the `screen` queries of the next test cannot find leftovers
// with the same test ids.
afterEach(cleanup);

/** A value of the wrong type, as a server answer may carry it. */
const wrong = <T,>(value: unknown) => value as T;

/** Nothing the rider sees may read like a broken value. */
function expectNoBrokenText(root: Element) {
  // The match is case-sensitive and looks for substrings, so sample texts that contain "null" or
  // "undefined" inside a longer word would fail too. Labels are checked on descendants, not on
  // `root` itself.
  expect(root.textContent).not.toMatch(/NaN|undefined|null|\[object/);
  for (const el of root.querySelectorAll('[aria-label]')) {
    expect(el.getAttribute('aria-label')).not.toMatch(/NaN|undefined|null|\[object/);
  }
}

describe('pricing texts', () => {
  // A missing or unusable distance drops the minutes as well, since a duration alone is not shown.
  // The string '12' is not converted, and a NaN duration leaves just the distance.
  it.each([
    [null, 12, 'Route'],
    [12.34, 25, '12.3 km · 25 min'],
    [12.34, null, '12.3 km'],
    ['12', 25, 'Route'],
    [Number.NaN, 3, 'Route'],
    [3.44, Number.NaN, '3.4 km'],
  ])('spanLabel(%j, %j) is %j', (km, minutes, text) => {
    expect(spanLabel(km, minutes)).toBe(text);
  });

  // Unlike `spanLabel`, this text says "about" before the minutes and gives null rather than
  // "Route" without a distance, so the caller can leave the line out.
  it.each([
    [10, 25, '10.0 km · about 25 min'],
    [10, null, '10.0 km'],
    [null, 25, null],
    ['10', 25, null],
  ])('the trip span of %j km and %j min is %j', (km, minutes, text) => {
    expect(tripSpanText({ distanceKm: km, tripMinutes: minutes })).toBe(text);
  });

  it.each([
    [1, '1 passenger'],
    [5, '5 passengers'],
    [0, '0 passengers'],
    [2.9, '2 passengers'],
    ['3', '4 passengers'],
    [null, '4 passengers'],
    [Number.NaN, '4 passengers'],
  ])('passengerNeed(%j) is %j', (value, text) => {
    expect(passengerNeed(value)).toBe(text);
  });

  // Infinity is treated as not a number and becomes 4; it is not clamped down to 20. The clamp
  // applies to finite values such as 0 and 25.
  it.each([
    ['3', 4],
    [0, 1],
    [25, 20],
    [2.9, 2],
    [undefined, 4],
    [Number.POSITIVE_INFINITY, 4],
  ])('passengerCount(%j) is %j', (value, count) => {
    expect(passengerCount(value)).toBe(count);
  });

  // A state that may send. The rows below spoil one or two fields of it, and those with two show
  // which label wins: sending goes before quoting, and quoting before missing stops.
  const ready = { sending: false, quoting: false, stopsReady: true, minFare: 7.5, offerFare: 7.5 };
  it.each([
    [{ ...ready, sending: true, quoting: true }, 'Sending'],
    [{ ...ready, quoting: true, stopsReady: false }, 'Getting price…'],
    [{ ...ready, stopsReady: false }, 'Add a destination'],
    [{ ...ready, minFare: null }, 'No price yet'],
    [{ ...ready, offerFare: wrong<number>('7.50') }, 'No price yet'],
    [ready, 'Find a driver'],
  ])('the bottom button of %j reads %j', (state, label) => {
    expect(findButtonLabel(state)).toBe(label);
  });

  // The entry that is not a map is removed before numbering, so the third item of the input is
  // "Stop 2" and no number is skipped. Its distance is the string '5', which does not count as a
  // number, so its 600 seconds are not shown either.
  it('lays out the route timeline with labels, addresses and legs', () => {
    expect(
      routeTimelineRows('Avondale', [
        { address: 'Sam Levy Village', leg_distance_km: 3.44, leg_duration_seconds: 61 },
        'not a stop',
        { address: 42, leg_distance_km: '5', leg_duration_seconds: 600 },
        { address: 'Eastgate', leg_distance_km: 2 },
      ]),
    ).toEqual([
      { label: 'From', address: 'Avondale', leg: '' },
      { label: 'Stop 1', address: 'Sam Levy Village', leg: '3.4 km · 2 min' },
      { label: 'Stop 2', address: '', leg: '' },
      { label: 'To', address: 'Eastgate', leg: '2.0 km' },
    ]);
  });
});

describe('RideTypePicker', () => {
  it('shows each type with its own fare, marks the chosen one and asks for the other', async () => {
    const onChoose = vi.fn();
    renderThemed(
      <RideTypePicker
        rideType="economy"
        fares={{ economy: 'US$5.00', executive: 'US$9.00' }}
        onChoose={onChoose}
      />,
    );
    const economy = screen.getByTestId('ride-type-economy');
    const executive = screen.getByTestId('ride-type-executive');
    // The pattern accepts the name with or without a space after the comma, but is anchored at
    // both ends so that no extra text can slip into what is read out.
    expect(economy).toHaveAccessibleName(/^Economy, ?From US\$5\.00$/);
    expect(economy).toHaveAttribute('aria-pressed', 'true');
    expect(executive).toHaveAccessibleName(/^Executive, ?From US\$9\.00$/);
    expect(executive).toHaveAttribute('aria-pressed', 'false');
    expect(executive).toHaveTextContent('From US$9.00');
    await userEvent.click(executive);
    expect(onChoose).toHaveBeenCalledWith('executive');
  });

  // Fares arrive here as ready-made texts. The number 12 is not formatted into an amount but
  // treated like a missing fare, so both tiles show just their type.
  it('shows the type alone without a text fare and takes no taps while sending', async () => {
    const onChoose = vi.fn();
    const { container } = renderThemed(
      <RideTypePicker
        rideType="executive"
        fares={{ economy: 12, executive: null }}
        disabled
        onChoose={onChoose}
      />,
    );
    expect(screen.getByTestId('ride-type-economy')).toHaveAccessibleName('Economy');
    expect(screen.getByTestId('ride-type-executive')).toHaveTextContent(/^Executive$/);
    // Economy is the tile not chosen, so a tap on it would normally call `onChoose`; tapping the
    // chosen tile would prove less.
    await userEvent.click(screen.getByTestId('ride-type-economy'));
    expect(onChoose).not.toHaveBeenCalled();
    expectNoBrokenText(container);
  });
});

/**
 * Renders a block whose offer equals its minimum unless `fields` says otherwise. The full props
 * are returned so that a test can rerender with one value changed and the rest, `onAdjust`
 * included, kept the same.
 */
function priceBlock(fields: Partial<PriceBlockProps> = {}, dark = false) {
  const onAdjust = vi.fn();
  const props: PriceBlockProps = { minFare: 7.5, offerFare: 7.5, fareShakes: 0, onAdjust, ...fields };
  const view = renderThemed(<PriceBlock {...props} />, { dark });
  return { ...view, onAdjust, props };
}

describe('PriceBlock', () => {
  // These are functions rather than stored values because tests rerender: each call reads the text
  // on screen at that moment.
  const fare = () => screen.getByTestId('fare-text').textContent;
  const caption = () => screen.getByTestId('offer-caption').textContent;

  it('at the minimum reads "Lowest fare" and its minus, though off, still reaches the step', async () => {
    const { onAdjust } = priceBlock({ distanceKm: 10, tripMinutes: 25 });
    expect(fare()).toBe('US$7.50');
    expect(caption()).toBe('Lowest fare');
    expect(screen.getByTestId('trip-span')).toHaveTextContent('10.0 km · about 25 min');
    const minus = screen.getByTestId('fare-minus');
    // The minus is marked with `aria-disabled` and not with `disabled`, because a disabled button
    // would swallow the click. The step of -0.5 must still reach `onAdjust`, which is what the
    // recorded calls check.
    expect(minus).toHaveAttribute('aria-disabled', 'true');
    await userEvent.click(minus);
    await userEvent.click(screen.getByTestId('fare-plus'));
    expect(onAdjust.mock.calls).toEqual([[-0.5], [0.5]]);
  });

  it('above the minimum names the lowest fare', () => {
    priceBlock({ minFare: 5, offerFare: 7 });
    expect(caption()).toBe('Your offer · lowest US$5.00');
    expect(screen.getByTestId('fare-minus')).not.toHaveAttribute('aria-disabled');
  });

  // At the ceiling the plus is truly disabled, unlike the minus at the minimum, so its tap is not
  // reported at all. One step lower, at 999.5, it still works.
  it.each([
    [1000, true],
    [999.5, false],
  ])('at an offer of %d the plus button is off: %s', async (offer, off) => {
    const { onAdjust } = priceBlock({ minFare: 5, offerFare: offer });
    const plus = screen.getByTestId('fare-plus');
    expect(plus.hasAttribute('disabled')).toBe(off);
    await userEvent.click(plus);
    expect(onAdjust).toHaveBeenCalledTimes(off ? 0 : 1);
  });

  it('with a promotion shows the payable share and strikes through the offer', () => {
    // The payable share is 8 / 10 = 0.8. An offer of 10 shows 8.00, and after a step to 12 the
    // same share gives 9.60 although `payableFare` has not changed.
    const promo = { pricedFare: 10, payableFare: 8, discountLabel: '20% off your first ride' };
    const { rerenderThemed, props } = priceBlock({ minFare: 7.5, offerFare: 10, ...promo });
    expect(fare()).toBe('US$8.00');
    expect(screen.getByTestId('fare-before-promo')).toHaveTextContent('US$10.00');
    expect(screen.getByTestId('discount-label')).toHaveTextContent('20% off your first ride');
    // stepped to 12.00 it scales until the fare preview answers
    rerenderThemed(<PriceBlock {...props} offerFare={12} />);
    expect(fare()).toBe('US$9.60');
    // without the label the payable amount is not the rider's
    rerenderThemed(<PriceBlock {...props} offerFare={12} discountLabel={null} />);
    expect(fare()).toBe('US$12.00');
    expect(screen.queryByTestId('fare-before-promo')).toBeNull();
  });

  it('shows an open request fare label as it stands, and nothing struck when it is the offer', () => {
    // The ready label wins over the promotion: 7 of 9 payable would give US$7.00, yet US$9.00 is
    // shown. As that equals the formatted offer of 9, there is nothing to strike through.
    priceBlock({ offerFare: 9, fareLabel: 'US$9.00', discountLabel: 'Promo', payableFare: 7, pricedFare: 9 });
    expect(fare()).toBe('US$9.00');
    expect(screen.queryByTestId('fare-before-promo')).toBeNull();
  });

  // The presence of `onEdit` is the switch: without it the fare is plain text, and with it the
  // fare becomes a button.
  it('makes the fare tappable only when it can be typed', async () => {
    const onEdit = vi.fn();
    const { rerenderThemed, props } = priceBlock();
    expect(screen.queryByTestId('edit-fare')).toBeNull();
    rerenderThemed(<PriceBlock {...props} onEdit={onEdit} />);
    await userEvent.click(screen.getByRole('button', { name: /Type a fare/ }));
    expect(onEdit).toHaveBeenCalledOnce();
  });

  // Both fares must be finite numbers before anything is drawn. NaN has to be listed separately
  // from null, since its type is still number and a null check would let it pass.
  it.each([
    { name: 'no minimum', fields: { minFare: wrong<number>(null) } },
    { name: 'a string offer', fields: { offerFare: wrong<number>('7.50') } },
    { name: 'a NaN minimum', fields: { minFare: Number.NaN } },
  ])('shows nothing with $name', ({ fields }) => {
    priceBlock(fields);
    expect(screen.queryByTestId('price-block')).toBeNull();
  });

  it('shows no broken text for wrong-typed optional values, light and dark', () => {
    for (const dark of [false, true]) {
      // The offer and the default minimum are valid, so the block itself must appear. The broken
      // optional values each fall away, and the fare goes back to the plain offer of 9.
      const { container, unmount } = priceBlock(
        {
          offerFare: 9,
          payableFare: wrong<number>('8'),
          pricedFare: wrong<number>({}),
          discountLabel: wrong<string>(12),
          distanceKm: wrong<number>('10'),
          tripMinutes: wrong<number>(null),
          fareLabel: wrong<string>(undefined),
        },
        dark,
      );
      expect(fare()).toBe('US$9.00');
      expect(screen.queryByTestId('trip-span')).toBeNull();
      expect(screen.queryByTestId('discount-label')).toBeNull();
      expectNoBrokenText(container);
      // Without this the second pass would leave two blocks on the page, and `getByTestId` throws
      // when it finds more than one match.
      unmount();
    }
  });

  it('shakes the fare toward the danger colour when the trigger rises', () => {
    // The shake runs on timers, so the clock is driven by hand: 60 ms lands inside the animation
    // and a further 1000 ms lies past its end. `act` lets the resulting renders finish before the
    // colour is read.
    vi.useFakeTimers();
    try {
      const { rerenderThemed, props } = priceBlock();
      // The resting colour is read from the element instead of being written out, so the test
      // holds for whatever ink the theme uses. It must be read before the rerender that raises
      // `fareShakes` from 0 to 1.
      const ink = screen.getByTestId('fare-text').style.color;
      rerenderThemed(<PriceBlock {...props} fareShakes={1} />);
      act(() => {
        vi.advanceTimersByTime(60);
      });
      expect(screen.getByTestId('fare-text').style.color).not.toBe(ink);
      act(() => {
        vi.advanceTimersByTime(1000);
      });
      expect(screen.getByTestId('fare-text').style.color).toBe(ink);
    } finally {
      // Runs even when an expectation above throws; otherwise the tests that follow would wait on
      // a clock that no longer moves by itself.
      vi.useRealTimers();
    }
  });
});

describe('passengers', () => {
  it('the chip names the count and opens the sheet on a tap', async () => {
    const onTap = vi.fn();
    renderThemed(<PassengerPicker passengers={wrong<number>('two')} onTap={onTap} />);
    // 'two' is not a number, so the chip falls back to 4 passengers. The accessible name carries
    // both the count and the hint that a tap changes it.
    const chip = screen.getByRole('button', { name: '4 passengers. Change' });
    expect(chip).toHaveAttribute('data-testid', 'passenger-picker');
    await userEvent.click(chip);
    expect(onTap).toHaveBeenCalledOnce();
  });

  it('the sheet steps between 1 and 20, warns above 4 seats and hands back the count', async () => {
    // The empty div is there just to get the themed hosts; the sheet opens on their navigator, not
    // inside the rendered element.
    const { hosts } = renderThemed(<div />);
    let result: Promise<number | undefined> = Promise.resolve(undefined);
    // The braces matter: returning the promise would turn `act` into an asynchronous call that
    // waits for the sheet to close. The promise is kept in `result` and awaited after the sheet
    // has been used.
    act(() => {
      result = editPassengers(hosts.navigator, 2);
    });
    const sheet = await screen.findByTestId('passengers-sheet');
    const minus = within(sheet).getByRole('button', { name: 'One passenger fewer' });
    const plus = within(sheet).getByRole('button', { name: 'One passenger more' });
    await userEvent.click(minus);
    expect(within(sheet).getByTestId('passenger-count')).toHaveTextContent('1');
    expect(sheet).toHaveTextContent('1 passenger');
    expect(minus).toBeDisabled();
    expect(within(sheet).queryByTestId('seat-warning')).toBeNull();

    // The count stands at 1 after the minus, so four taps bring it to 5, the first value above the
    // usual 4 seats.
    for (let i = 0; i < 4; i++) await userEvent.click(plus);
    expect(within(sheet).getByTestId('seat-warning')).toHaveTextContent(
      'Most cars seat 4. Only drivers with room for 5 will see this request, so it may take longer. Two rides can be quicker.',
    );
    // From 5, fifteen clicks reach 20. The remaining five check that the count stays at the limit.
    for (let i = 0; i < 20; i++) fireEvent.click(plus);
    expect(within(sheet).getByTestId('passenger-count')).toHaveTextContent('20');
    expect(plus).toBeDisabled();

    await userEvent.click(within(sheet).getByRole('button', { name: 'Done' }));
    await expect(result).resolves.toBe(20);
  });

  it('the sheet starts from a stored count clamped into range, and dismissing gives nothing', async () => {
    const { hosts } = renderThemed(<div />);
    // Starts as a promise of 0, so the final undefined can come only from the dismissed sheet and
    // not from this initial value.
    let result: Promise<number | undefined> = Promise.resolve(0);
    act(() => {
      result = editPassengers(hosts.navigator, 25);
    });
    const sheet = await screen.findByTestId('passengers-sheet');
    expect(within(sheet).getByTestId('passenger-count')).toHaveTextContent('20');
    // Popping the route closes the sheet without "Done", and undefined tells the caller to keep
    // its count, where a number would be a new choice.
    act(() => hosts.navigator.pop());
    await expect(result).resolves.toBeUndefined();
  });
});

describe('payment', () => {
  const card: PaymentMethod = { code: 'ecocash', label: 'EcoCash', iconUrl: 'https://127.0.0.1/ecocash.png' };
  const cash: PaymentMethod = { code: 'cash', label: 'Cash', iconUrl: null };

  it('offers cash alone when the settings list nothing usable', () => {
    // Three unusable shapes lead to the same cash entry: no settings at all, a string in place of
    // the list, and a list holding a bare code and a number. The choices are therefore not empty
    // in these cases, and code that takes the first one has something to take.
    expect(paymentChoices(null)).toEqual([cash]);
    expect(paymentChoices({ payment_methods: 'cash' })).toEqual([cash]);
    expect(paymentChoices({ payment_methods: [{ code: 'ecocash' }, 7] })).toEqual([cash]);
  });

  // `paymentChosen` decides which code is considered. When true it is `paymentMethod`; when false
  // it is `stored`, and `paymentMethod` is passed over even if it is on offer, as in the row with
  // 'zipit'. A code that is not among the choices gives way to the first, here cash.
  it.each([
    { pick: { paymentChosen: true, paymentMethod: 'ecocash', stored: 'cash' }, code: 'ecocash' },
    { pick: { paymentChosen: true, paymentMethod: 'card', stored: 'cash' }, code: 'cash' },
    { pick: { paymentChosen: false, paymentMethod: 'cash', stored: 'ecocash' }, code: 'ecocash' },
    // a stored method the settings no longer offer gives way to the first choice
    { pick: { paymentChosen: false, paymentMethod: 'ecocash', stored: 'zipit' }, code: 'cash' },
    { pick: { paymentChosen: false, paymentMethod: 'ecocash', stored: null }, code: 'cash' },
  ])('holds $code for $pick', ({ pick, code }) => {
    expect(syncedPaymentCode(pick, [cash, card])).toBe(code);
  });

  it('falls back to the first choice for an unknown code', () => {
    // `toBe` compares identity, so the result has to be the very object from the list and not a
    // copy with equal fields.
    expect(selectedPayment([cash, card], 'zipit')).toBe(cash);
    expect(selectedPayment([cash, card], 'ecocash')).toBe(card);
  });

  it('opens a menu marking the method in force and hands back the one chosen', async () => {
    const onSelect = vi.fn();
    renderThemed(<PaymentMenu choices={[cash, card]} code="cash" onSelect={onSelect} />);
    const button = screen.getByTestId('payment-menu');
    expect(button).toHaveAccessibleName('Pay with Cash. Change payment method');
    await userEvent.click(button);
    const menu = await screen.findByRole('menu', { name: 'Payment method' });
    expect(within(menu).getByRole('menuitemradio', { name: 'Cash' })).toHaveAttribute('aria-checked', 'true');
    await userEvent.click(within(menu).getByRole('menuitemradio', { name: 'EcoCash' }));
    // Waits for the callback instead of expecting it straight after the click, so the test does
    // not depend on whether the choice is reported before or after the menu starts to close.
    await waitFor(() => expect(onSelect).toHaveBeenCalledWith('ecocash'));
    // the menu leaves after its exit frames
    await waitFor(() => expect(screen.queryByRole('menu')).toBeNull());
  });

  it('shows the generic icon for an icon that cannot load or is no web address', () => {
    const { container, rerenderThemed } = renderThemed(
      <PaymentMenu choices={[card]} code="ecocash" onSelect={() => {}} />,
    );
    const img = container.querySelector('img');
    expect(img).toHaveAttribute('src', 'https://127.0.0.1/ecocash.png');
    // The load failure is raised by hand. The image must then leave the page and an svg take its
    // place, so the rider does not see a broken picture.
    fireEvent.error(img!);
    expect(container.querySelector('img')).toBeNull();
    expect(container.querySelector('svg')).not.toBeNull();

    // The address is replaced on the menu that is already mounted. A `javascript:` address is no
    // web address, so it must not end up as an image source.
    const odd = { ...card, iconUrl: 'javascript:alert(1)' };
    rerenderThemed(<PaymentMenu choices={[odd]} code="ecocash" onSelect={() => {}} />);
    expect(container.querySelector('img')).toBeNull();
  });
});

describe('bottom row', () => {
  it('the big button acts with its label and shows a loader without action while sending', async () => {
    const onPressed = vi.fn();
    const { rerenderThemed } = renderThemed(<FindButton label="Find a driver" onPressed={onPressed} />);
    await userEvent.click(screen.getByRole('button', { name: 'Find a driver' }));
    expect(onPressed).toHaveBeenCalledOnce();

    // The label itself selects the sending state, as no separate flag is passed. `onPressed` is
    // still supplied here, so the button must be disabled because of the label and not for want of
    // an action.
    rerenderThemed(<FindButton label="Sending" onPressed={onPressed} />);
    const sending = screen.getByRole('button', { name: 'Sending' });
    expect(sending).toBeDisabled();
    expect(sending.querySelector('svg')).not.toBeNull();

    // A null action disables the button while its label stays readable, so the rider can still see
    // why nothing can be sent.
    rerenderThemed(<FindButton label="No price yet" onPressed={null} />);
    expect(screen.getByRole('button', { name: 'No price yet' })).toBeDisabled();
  });

  it('puts the payment menu beside the button, light and dark', () => {
    for (const dark of [false, true]) {
      // `onPressed` is left out here, so this checks just that both parts are laid out together
      // and not what a press does.
      const { unmount } = renderThemed(
        <FindWithPayment
          label="Find a driver"
          choices={[{ code: 'cash', label: 'Cash', iconUrl: null }]}
          code="cash"
          onSelect={() => {}}
        />,
        { dark },
      );
      expect(screen.getByTestId('payment-menu')).toHaveTextContent('Cash');
      expect(screen.getByTestId('find-button')).toHaveTextContent('Find a driver');
      unmount();
    }
  });
});

describe('route', () => {
  it('the summary reads the span and opens the details on a tap', async () => {
    const onTap = vi.fn();
    const { rerenderThemed } = renderThemed(<RouteSummary km={12.34} minutes={25} onTap={onTap} />);
    // The pattern runs across the whole button, which shows that title, span and "Details" belong
    // to one tap target and are read in that order.
    await userEvent.click(screen.getByRole('button', { name: /Route.*12\.3 km · 25 min.*Details/ }));
    expect(onTap).toHaveBeenCalledOnce();
    rerenderThemed(<RouteSummary km={wrong<number>('12')} minutes={25} onTap={onTap} />);
    // The string '12' is no distance, so the span falls back to "Route". Text content is joined
    // without separators, which is why the word appears twice: once as the title and once as the
    // span.
    expect(screen.getByTestId('route-summary')).toHaveTextContent('RouteRouteDetails');
  });

  it('the timeline shows each row as text, with no leg line where the leg is unknown', () => {
    const { container } = renderThemed(
      <RouteTimeline
        pickupAddress="<b>Avondale</b>"
        stops={[
          { address: 'Sam Levy Village', leg_distance_km: 3.44, leg_duration_seconds: 61 },
          { address: null },
        ]}
      />,
    );
    const rows = screen.getAllByTestId('timeline-row');
    // The texts of a row are joined without spaces. The first address contains markup and must
    // appear literally; the last row has a null address and no leg, so just "To" remains.
    expect(rows.map((r) => r.textContent)).toEqual([
      'From<b>Avondale</b>',
      'Stop 1Sam Levy Village3.4 km · 2 min',
      'To',
    ]);
    // Complements the text check: the address must not have created a real `b` element.
    expect(container.querySelector('b')).toBeNull();
    expectNoBrokenText(container);
  });

  it('the failure notice tells why and retries', async () => {
    const onRetry = vi.fn();
    renderThemed(<QuoteFailedNotice message="The server did not answer. Try again." onRetry={onRetry} />, {
      dark: true,
    });
    const notice = screen.getByTestId('quote-failed');
    // The alert role makes assistive technology announce the failure when the notice appears,
    // without the rider having to move to it.
    expect(notice).toHaveAttribute('role', 'alert');
    expect(notice).toHaveTextContent('We could not price this tripThe server did not answer. Try again.');
    // The query is limited to the notice, so the retry button has to sit inside it, next to the
    // reason for the failure.
    await userEvent.click(within(notice).getByRole('button', { name: 'Try again' }));
    expect(onRetry).toHaveBeenCalledOnce();
  });
});
