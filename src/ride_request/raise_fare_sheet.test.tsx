// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from '@testing-library/preact';
import { afterEach, describe, expect, it } from 'vitest';
import { fakePlatform, renderThemed } from '../theme/test_kit';
import { askToRaiseFare, RaiseFareChoice, suggestedRaise } from './raise_fare_sheet';

afterEach(cleanup);

describe('suggestedRaise', () => {
  // 7.30 * 1.15 is 8.395, which goes to the nearest half, 8.50. 900 * 1.15 is 1035, which the
  // ceiling cuts to 1000. For a fare of 0 the percentage adds nothing, so the half-dollar step
  // decides.
  it.each([
    { fare: 10, raised: 11.5 },
    // 15 % of a small fare is under the half-dollar step: at least 0.50 more
    { fare: 2.2, raised: 2.5 },
    { fare: 7.3, raised: 8.5 },
    { fare: 900, raised: 1000 },
    { fare: 1000, raised: 1000 },
    { fare: 0, raised: 0.5 },
  ])('$fare gives $raised', ({ fare, raised }) => {
    expect(suggestedRaise(fare)).toBe(raised);
  });
});

/**
 * Opens the sheet through askToRaiseFare, as a caller would, over an otherwise empty themed page.
 * Unless told otherwise, the request had no offers and was for 4 passengers, the largest group
 * that does not get the message about seats.
 */
function open(args: {
  seen: boolean;
  hadOffers?: boolean;
  passengers?: number;
  fare: number;
  dark?: boolean;
}) {
  const { hosts } = renderThemed(null, { fake: fakePlatform({ reduceMotion: true, dark: args.dark }) });
  // "Not now" resolves with undefined, so a separate value has to mark a sheet that is still open.
  let result: RaiseFareChoice | undefined | 'pending' = 'pending';
  // Not awaited, because the promise settles when the sheet closes and the test has yet to tap
  // anything.
  void askToRaiseFare(
    hosts.navigator,
    args.seen,
    args.hadOffers ?? false,
    args.passengers ?? 4,
    args.fare,
  ).then((choice) => {
    result = choice;
  });
  // A getter, because the choice is assigned later; a plain value would stay at 'pending'.
  return { result: () => result };
}

const fare = () => screen.getByTestId('raised-fare').textContent;
const minus = () => screen.getByRole('button', { name: 'Lower the fare' });
const plus = () => screen.getByRole('button', { name: 'Raise the fare' });
const reasonText = () => screen.getByTestId('raise-reason').textContent;

async function tap(element: HTMLElement) {
  await act(async () => {
    fireEvent.click(element);
    // Gives promise callbacks set off by the click a turn inside act, so their updates are drawn
    // before the test goes on.
    await Promise.resolve();
  });
}

describe('the raise-fare sheet', () => {
  // A seen request has its floor one step above the old fare: 10.00 + 0.50 = 10.50. Minus goes
  // from 11.50 to 11.00 to 10.50 and is disabled there.
  it('opens a seen 10.00 request at 11.50 and steps down to the floor of 10.50', async () => {
    open({ seen: true, fare: 10 });
    await screen.findByTestId('raise-fare-sheet');
    expect(fare()).toBe('US$11.50');
    expect(screen.getByTestId('raise-difference')).toHaveTextContent('+US$1.50 on your offer');
    expect(reasonText()).toBe(
      'No driver made an offer at US$10.00. Drivers respond faster to a higher fare.',
    );
    await tap(minus());
    expect(fare()).toBe('US$11.00');
    await tap(minus());
    expect(fare()).toBe('US$10.50');
    expect(minus()).toBeDisabled();
    expect(screen.getByTestId('raise-keep')).toHaveTextContent('Keep US$10.00');
    expect(screen.getByTestId('raise-send')).toHaveTextContent('Request again at US$10.50');
  });

  // For an unseen request the floor is the old fare itself, so the sheet opens on its floor with
  // minus disabled.
  it('opens an unseen request at its own fare, with no keep button', async () => {
    open({ seen: false, fare: 10, dark: true });
    await screen.findByTestId('raise-fare-sheet');
    expect(fare()).toBe('US$10.00');
    expect(screen.getByTestId('raise-difference')).toHaveTextContent('Same fare as before');
    expect(minus()).toBeDisabled();
    expect(screen.queryByTestId('raise-keep')).toBeNull();
    expect(reasonText()).toBe(
      'No drivers were near your pickup, so nobody saw this request. Try again in a few minutes.',
    );
  });

  // Each row would fit more than one message, so the order of the checks is what is tested. The
  // group size counts just for an unseen request, which is why the last row gets the ordinary
  // message.
  it.each([
    {
      name: 'offers win over every other reason',
      seen: false,
      hadOffers: true,
      passengers: 6,
      starts: 'Your request closed before you picked an offer.',
    },
    {
      name: 'an unseen group of six',
      seen: false,
      hadOffers: false,
      passengers: 6,
      starts: 'No car near your pickup could seat 6 people.',
    },
    {
      name: 'a seen group of six',
      seen: true,
      hadOffers: false,
      passengers: 6,
      starts: 'No driver made an offer at US$10.00.',
    },
  ])('tells the reason: $name', async ({ seen, hadOffers, passengers, starts }) => {
    open({ seen, hadOffers, passengers, fare: 10 });
    await screen.findByTestId('raise-fare-sheet');
    expect(reasonText()?.startsWith(starts)).toBe(true);
  });

  it('stops at the ceiling of 1000', async () => {
    open({ seen: true, fare: 900 });
    await screen.findByTestId('raise-fare-sheet');
    // 15 % more would be 1035, so the opening fare is already at the ceiling.
    expect(fare()).toBe('US$1000.00');
    expect(plus()).toBeDisabled();
  });

  // The floor is 2.20 + 0.50 = 2.70. An opening fare of 2.50 is under it, so minus is disabled,
  // while a step up gives 3.00 and clears the floor.
  it('opens 2.20 at 2.50 below its floor and lets it go up but not down', async () => {
    open({ seen: true, fare: 2.2 });
    await screen.findByTestId('raise-fare-sheet');
    expect(fare()).toBe('US$2.50');
    expect(minus()).toBeDisabled();
    await tap(plus());
    expect(fare()).toBe('US$3.00');
  });

  // The floor is 7.30 + 0.50 = 7.80, off the half dollar. At 8.00 the fare is still above it, so
  // minus stays enabled, but the next step would be 7.50 and nudge drops it.
  it('refuses a step under the floor even while minus is enabled', async () => {
    open({ seen: true, fare: 7.3 });
    await screen.findByTestId('raise-fare-sheet');
    expect(fare()).toBe('US$8.50');
    await tap(minus());
    expect(fare()).toBe('US$8.00');
    expect(minus()).toBeEnabled();
    await tap(minus());
    expect(fare()).toBe('US$8.00');
  });

  // In this test fare is the expected number and hides the helper of the same name; null stands
  // for closing without a choice.
  it.each([
    { button: 'raise-send', fare: 11.5 },
    { button: 'raise-keep', fare: 10 },
    { button: 'raise-not-now', fare: null },
  ])('closes by $button with its choice', async ({ button, fare }) => {
    const sheet = open({ seen: true, fare: 10 });
    await screen.findByTestId('raise-fare-sheet');
    await tap(screen.getByTestId(button));
    await act(async () => {
      // Real timers run here, so this waits to let the sheet finish closing before the result is
      // read.
      await new Promise((resolve) => setTimeout(resolve, 400));
    });
    const result = sheet.result();
    // Checked first, because a sheet still pending would also give null below and pass for "Not
    // now".
    expect(result).not.toBe('pending');
    expect(result instanceof RaiseFareChoice ? result.fare : null).toBe(fare);
  });
});
