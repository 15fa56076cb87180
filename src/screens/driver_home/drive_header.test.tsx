// @vitest-environment jsdom
// The Drive tab as a driver sees it: which cards head the request list, and the membership
// checkout from the plans to the good word.
import { act, cleanup, screen, within } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { JsonMap } from '../../records';
import { flush, rig, status, type Rig } from '../../session/test_kit';
import { fakePlatform, renderThemed } from '../../theme/test_kit';
import { SnackBarHost } from '../../toolkit/snack_bar';
import { openDemandMap } from '../demand_map_screen';
import { openDriverDocuments } from '../driver_documents_screen';
import { DriverHome } from '../driver_home';

// Vitest lifts these mocks above the imports. The rest of the module stays real and just the
// opener is replaced, so a test can count the calls without the page being opened.
vi.mock('../driver_documents_screen', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  openDriverDocuments: vi.fn(),
}));
vi.mock('../demand_map_screen', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  openDemandMap: vi.fn(),
}));

// Clearing the mocks resets their call counts, which the test of the two openers relies on when it
// expects exactly one call each.
afterEach(() => {
  cleanup();
  vi.clearAllMocks();
});

/**
 * The two driver records differ in nothing but the subscription, so what changes on the page
 * between them comes from the membership.
 */
const MEMBERSHIP = { ends_at: '2027-03-05T10:00:00Z' };
const approved = { status: 'approved', is_online: false };
const member = { ...approved, subscription: MEMBERSHIP };

/**
 * The term is worked out from the id at 30 days a step: id 1 reads "30 days" and id 3 reads "90
 * days". The expected plan texts below depend on this.
 */
const plan = (id: number, name: string, price: string): JsonMap => ({
  id,
  name,
  duration_label: `${id * 30} days`,
  price_label: price,
});
const MONTH = plan(1, 'Month', 'US$18.00');
const QUARTER = plan(3, 'Quarter', 'US$50.00');

/**
 * For a user without a driver side the key is left out altogether, not set to null.
 */
function userWith(driver: JsonMap | null): JsonMap {
  return driver === null
    ? { id: 2, name: 'Tafadzwa Ncube', active_mode: 'driver' }
    : { id: 2, name: 'Tafadzwa Ncube', active_mode: 'driver', driver };
}

/**
 * What a test gets back from show: the rig for scripting the server and reading what was sent, and
 * two setters that change the session of the mounted page.
 */
interface Shown {
  r: Rig;
  /** A fetch that brought this driver side, told to the page. */
  setDriver(driver: JsonMap | null): void;
  setTrip(trip: JsonMap | null): void;
}

/**
 * Mounts the whole tab with a scripted server. The replies and the session are set before the
 * render, because the page may ask for its plans as soon as it mounts. GET /me answers with the
 * same driver as the session, so a fetch of the user does not swap the driver under the test.
 */
async function show(
  driver: JsonMap | null,
  options: { bands?: JsonMap[] | ((r: Rig) => void); requests?: JsonMap[]; dark?: boolean } = {},
): Promise<Shown> {
  const r = rig();
  // A list is served as the plans, with the single month plan as the default. A function gets the
  // rig instead and scripts the request itself, for tests that need it held back or failing from
  // the very first load.
  const bands = options.bands ?? [MONTH];
  if (typeof bands === 'function') bands(r);
  else r.server.reply('GET /subscriptions/bands', { bands });
  r.server.reply('GET /me', { user: userWith(driver) });
  r.session.user = userWith(driver);
  r.session.requests = options.requests ?? [];
  r.platform.device.setDark(options.dark ?? false);
  renderThemed(
    <SnackBarHost>
      <DriverHome />
    </SnackBarHost>,
    {
      session: r.session,
      fake: { ...fakePlatform({ dark: options.dark }), platform: r.platform },
      dark: options.dark,
    },
  );
  // Lets the first replies arrive and be drawn, so tests start with the plans in place unless they
  // held the request.
  await act(flush);
  return {
    r,
    // The server's answer is changed before the session, so a later GET /me brings the same driver
    // and does not undo the change.
    setDriver(next) {
      r.server.reply('GET /me', { user: userWith(next) });
      act(() => {
        r.session.user = userWith(next);
        r.session.notify();
      });
    },
    setTrip(trip) {
      act(() => {
        r.session.trip = trip;
        r.session.notify();
      });
    },
  };
}

/**
 * These are functions and not stored elements, so each use looks at the page as it is now. The
 * header and the status line use a query that gives null when absent, since tests check for that;
 * the two buttons throw when missing.
 */
const header = () => screen.queryByTestId('drive-header');
const payButton = () => screen.getByTestId('pay-with-pesepay');
const checkButton = () => screen.getByTestId('check-payment');
const statusLine = () => screen.queryByTestId('membership-status-line');

/**
 * Clicks and then lets the server's replies come through. Tests that look at the moment in between
 * call userEvent.click directly.
 */
async function tap(element: HTMLElement): Promise<void> {
  await userEvent.click(element);
  await act(flush);
}

describe('the header and its cards', () => {
  // The columns are the case name, the driver, the badge's mark, the headline and the hint. A
  // missing driver side and an unknown status are both expected to read like a draft.
  it.each<[string, JsonMap | null, string, string, string]>([
    ['no driver side', null, 'missing', 'Not submitted', 'Add your vehicle and documents for review.'],
    [
      'a draft',
      { status: 'draft' },
      'missing',
      'Not submitted',
      'Add your vehicle and documents for review.',
    ],
    [
      'an unknown status',
      { status: 'archived' },
      'missing',
      'Not submitted',
      'Add your vehicle and documents for review.',
    ],
    [
      'a driver in review',
      { status: 'pending' },
      'pending',
      'In review',
      'We will notify you when the review is done.',
    ],
    [
      'a turned-down driver',
      { status: 'rejected' },
      'rejected',
      'Action needed',
      'Replace the items marked in red, then submit again.',
    ],
  ])(
    '%s: the approval card alone, no membership and no demand card',
    async (_, driver, badge, headline, hint) => {
      await show(driver);
      const card = within(screen.getByTestId('driver-approval-card'));
      expect(card.getByText('Driver approval')).toBeInTheDocument();
      expect(screen.getByTestId('driver-approval-headline')).toHaveTextContent(headline);
      expect(card.getByText(hint)).toBeInTheDocument();
      // The name pattern accepts any of the three badge labels, so data-status is what pins down
      // the right one for the row.
      expect(card.getByRole('img', { name: /^(Not added|Waiting for review|Turned down)$/ })).toHaveAttribute(
        'data-status',
        badge,
      );
      expect(card.getByText('Driver documents')).toBeInTheDocument();
      expect(card.getByTestId('review-tally')).toBeInTheDocument();
      expect(screen.queryByTestId('driver-vehicle-line')).toBeNull();
      expect(screen.queryByTestId('membership-card')).toBeNull();
      expect(screen.queryByTestId('demand-card')).toBeNull();
    },
  );

  it.each([false, true])(
    'an approved driver without membership (dark %s): approval over membership, and the demand card',
    async (dark) => {
      await show({ ...approved, vehicle: { passenger_capacity: 4, category: 'economy' } }, { dark });
      const column = header()!;
      // Comparing the full list of children checks the order and also that nothing else, such as
      // the card for lines, is in the header.
      expect([...column.children].map((child) => child.getAttribute('data-testid'))).toEqual([
        'driver-approval-card',
        'membership-card',
      ]);
      expect(screen.getByTestId('driver-approval-headline')).toHaveTextContent('Approved');
      expect(screen.getByText('Sending new documents starts a new review.')).toBeInTheDocument();
      expect(screen.getByTestId('driver-vehicle-line')).toHaveTextContent('4 passengers · Economy');
      const card = within(screen.getByTestId('membership-card'));
      expect(card.getByText('Riders pay fares in cash or from their wallet.')).toBeInTheDocument();
      expect(screen.getByTestId('demand-card')).toHaveTextContent(
        'Ride demandSee where riders are requesting rides',
      );
      expect(screen.getByTestId('demand-heat-strip').style.height).toBe('6px');
      // Catches a missing value that was formatted into visible text, wherever on the page it
      // ended up.
      expect(document.body.textContent).not.toMatch(/NaN|undefined|null/);
    },
  );

  // An empty vehicle object still gets a line, filled with 4 passengers and Economy. The next test
  // has the cases where no line appears.
  it.each<[string, JsonMap, string | null]>([
    [
      'a seven-seat executive car',
      { passenger_capacity: 7, category: 'executive' },
      '7 passengers · Executive',
    ],
    ['a car with nothing said', {}, '4 passengers · Economy'],
  ])('the vehicle line of %s', async (_, vehicle, line) => {
    await show({ ...approved, vehicle });
    expect(screen.getByTestId('driver-vehicle-line')).toHaveTextContent(line!);
  });

  // The line needs both an approved driver and a vehicle that is an object: the first row breaks
  // the second condition, the other row the first.
  it.each<[string, JsonMap]>([
    ['a vehicle that is no object', { ...approved, vehicle: 'Honda Fit' }],
    ['a driver in review', { status: 'pending', vehicle: { passenger_capacity: 4 } }],
  ])('no vehicle line for %s', async (_, driver) => {
    await show(driver);
    expect(screen.queryByTestId('driver-vehicle-line')).toBeNull();
  });

  // Starts online with one request, where the rows must come first, then empties the list to reach
  // the idle view, where the demand card shows but still no header. The count of zero at the end
  // shows that no plans are fetched for a driver who already has a membership.
  it('gives an approved member no header at all, in the list and idle alike', async () => {
    const request = { id: 5, proposed_fare: 8, pickup_distance_km: 1, pickup: { address: 'Avondale' } };
    const shown = await show({ ...member, is_online: true }, { requests: [request] });
    expect(header()).toBeNull();
    // the rows start the list
    expect(screen.getByTestId('driver-request-list').firstElementChild).toContainElement(
      screen.getByTestId('driver-request-5'),
    );
    act(() => {
      shown.r.session.requests = [];
      shown.r.session.notify();
    });
    expect(header()).toBeNull();
    expect(screen.getByTestId('demand-card')).toBeInTheDocument();
    expect(shown.r.server.count('GET /subscriptions/bands')).toBe(0);
  });

  // The reason depends on the text being there and not on the status, so it is expected for an
  // approved driver too.
  it.each<[string, JsonMap]>([
    ['a turned-down driver', { status: 'rejected', rejection_reason: 'The licence photo is blurred.' }],
    ['a driver back in review', { status: 'pending', rejection_reason: 'The licence photo is blurred.' }],
    ['an approved driver', { ...approved, rejection_reason: 'The licence photo is blurred.' }],
  ])('shows the rejection reason under the cards for %s', async (_, driver) => {
    await show(driver);
    const reason = screen.getByTestId('driver-rejection-reason');
    expect(reason).toHaveTextContent('The licence photo is blurred.');
    // under the cards, on the lines' own card
    expect(header()!.lastElementChild).toBe(screen.getByTestId('drive-header-lines'));
    expect(header()!.lastElementChild).toContainElement(reason);
  });

  // Two checks that belong together: the text equals the markup letter for letter, and no img
  // element came out of it.
  it('shows server text as text', async () => {
    await show({ status: 'rejected', rejection_reason: '<img src=x onerror=alert(1)>Bad photo' });
    expect(screen.getByTestId('driver-rejection-reason').textContent).toBe(
      '<img src=x onerror=alert(1)>Bad photo',
    );
    expect(document.querySelector('img[src="x"]')).toBeNull();
  });

  it('opens the application page and the demand map from their cards', async () => {
    await show(approved);
    await userEvent.click(screen.getByTestId('open-driver-documents'));
    expect(openDriverDocuments).toHaveBeenCalledTimes(1);
    await userEvent.click(screen.getByTestId('open-demand-map'));
    expect(openDemandMap).toHaveBeenCalledTimes(1);
  });
});

describe('the membership card', () => {
  it('with one plan shows its price and term, and Pay is ready at once', async () => {
    const { r } = await show(approved);
    // The price and the term sit in separate elements, and textContent joins them without a space,
    // hence "US$18.00for". A lone plan is shown without radio buttons, and its id 1 is what goes
    // out as band_id below.
    expect(screen.getByTestId('subscription-plan-single')).toHaveTextContent('US$18.00for 30 days.');
    expect(screen.queryByRole('radio')).toBeNull();
    expect(payButton()).toBeEnabled();
    expect(checkButton()).toBeEnabled();

    r.server.reply('POST /subscriptions/checkout', {
      reference: 'PSP-1',
      redirect_url: 'https://pay.pesepay.test/1',
    });
    await tap(payButton());
    expect(r.server.sent.at(-1)).toMatchObject({ key: 'POST /subscriptions/checkout', body: { band_id: 1 } });
    expect(r.platform.outside.opened).toEqual(['https://pay.pesepay.test/1']);
    expect(statusLine()).toHaveTextContent('Finish payment in Pesepay, then check the status.');
  });

  // The first plan is chosen from the start, so the test picks the other one to see that the
  // choice reaches the request as band_id 3.
  it('with several plans lets the driver choose, and pays for the chosen one', async () => {
    const { r } = await show(approved, { bands: [MONTH, QUARTER] });
    expect(screen.getByText('Choose a plan')).toBeInTheDocument();
    expect(screen.getByTestId('subscription-plan-1')).toHaveAttribute('aria-checked', 'true');
    await userEvent.click(screen.getByTestId('subscription-plan-3'));
    expect(screen.getByTestId('subscription-plan-3')).toHaveAttribute('aria-checked', 'true');
    expect(screen.getByTestId('subscription-plan-1')).toHaveAttribute('aria-checked', 'false');

    // The hold has to be in place before the click, so the checkout stays open while the disabled
    // controls are checked. Its reply carries no redirect_url, which leads to the line about
    // payment not opening and leaves Pay enabled for another go.
    const release = r.server.hold('POST /subscriptions/checkout');
    r.server.reply('POST /subscriptions/checkout', { reference: 'PSP-3' });
    await userEvent.click(payButton());
    // while it runs, nothing else can start or change the choice
    expect(within(payButton()).getByRole('img', { name: 'Please wait' })).toBeInTheDocument();
    expect(payButton()).toBeDisabled();
    expect(checkButton()).toBeDisabled();
    for (const tile of screen.getAllByRole('radio')) expect(tile).toBeDisabled();
    release();
    await act(flush);
    expect(r.server.sent.at(-1)?.body).toEqual({ band_id: 3 });
    expect(statusLine()).toHaveTextContent('Could not open payment. Try again.');
    expect(payButton()).toBeEnabled();
  });

  // The hold is set up inside the bands function, before the page mounts, and its release is
  // handed out through the outer variable. The flush in show therefore ends with the plans still
  // loading, and Pay stays disabled both then and once the list turns out empty.
  it('waits for the plans with a spinner, then says when there are none', async () => {
    let release = () => {};
    const { r } = await show(approved, {
      bands: (rig) => {
        release = rig.server.hold('GET /subscriptions/bands');
        rig.server.reply('GET /subscriptions/bands', { bands: [] });
      },
    });
    expect(screen.getByRole('progressbar', { name: 'Loading plans' })).toBeInTheDocument();
    expect(payButton()).toBeDisabled();
    release();
    await act(flush);
    expect(screen.queryByRole('progressbar', { name: 'Loading plans' })).toBeNull();
    expect(screen.getByText('No subscription plans are available right now.')).toBeInTheDocument();
    expect(payButton()).toBeDisabled();
    expect(r.server.count('GET /subscriptions/bands')).toBe(1);
  });

  it('shows a failed load with Try again, which loads anew', async () => {
    const { r } = await show(approved, {
      bands: (rig) =>
        rig.server.reply('GET /subscriptions/bands', status(500, { message: 'Plans are resting.' })),
    });
    expect(screen.getByTestId('plans-error')).toHaveTextContent('Plans are resting.');
    // The good reply is put in place before the tap on Try again, and the hold keeps it back long
    // enough to see the spinner return.
    r.server.reply('GET /subscriptions/bands', { bands: [QUARTER] });
    const release = r.server.hold('GET /subscriptions/bands');
    await userEvent.click(screen.getByRole('button', { name: 'Try again' }));
    expect(screen.getByRole('progressbar', { name: 'Loading plans' })).toBeInTheDocument();
    release();
    await act(flush);
    expect(screen.queryByTestId('plans-error')).toBeNull();
    expect(screen.getByTestId('subscription-plan-single')).toHaveTextContent('US$50.00for 90 days.');
  });

  // A 422 on checkout makes the page fetch the plans again. While that second request is held,
  // both radio buttons must stay next to the server's message. Once released, just the quarter
  // plan is left, so the view changes to the single plan without radios. The count of 2 is the
  // first load plus this reload.
  it('keeps the shown plans through the reload that a 422 starts', async () => {
    const { r } = await show(approved, { bands: [MONTH, QUARTER] });
    r.server.reply('POST /subscriptions/checkout', status(422, { message: 'Choose another plan.' }));
    const release = r.server.hold('GET /subscriptions/bands');
    r.server.reply('GET /subscriptions/bands', { bands: [QUARTER] });
    await tap(payButton());
    expect(statusLine()).toHaveTextContent('Choose another plan.');
    expect(screen.getAllByRole('radio')).toHaveLength(2);
    release();
    await act(flush);
    expect(screen.queryAllByRole('radio')).toHaveLength(0);
    expect(screen.getByTestId('subscription-plan-single')).toHaveTextContent('US$50.00');
    expect(r.server.count('GET /subscriptions/bands')).toBe(2);
  });

  it('checks the payment: first asks for a checkout, then leaves only the good word', async () => {
    const shown = await show(approved);
    const { r } = shown;
    // Without a checkout there is no reference to confirm, so the tap is answered on the page and
    // no request goes out.
    await tap(checkButton());
    expect(statusLine()).toHaveTextContent('Start the Pesepay payment first.');
    expect(r.server.count('POST /subscriptions/confirm')).toBe(0);

    r.server.reply('POST /subscriptions/checkout', {
      reference: 'PSP-1',
      redirect_url: 'https://pay.pesepay.test/1',
    });
    await tap(payButton());
    // A 402 leaves the reference in place, so the payment can be checked again later. That is why
    // the list of confirm bodies below holds PSP-1 twice.
    r.server.reply(
      'POST /subscriptions/confirm',
      status(402, { message: 'The payment is not complete yet.' }),
    );
    await tap(checkButton());
    expect(statusLine()).toHaveTextContent('The payment is not complete yet.');

    r.server.reply('POST /subscriptions/confirm', {});
    // The driver with a membership has to come from the server: after a good confirm the page
    // reads the user again, and with the old answer the cards would remain.
    r.server.reply('GET /me', { user: userWith(member) });
    await tap(checkButton());
    expect(r.server.sent.filter((s) => s.key === 'POST /subscriptions/confirm').map((s) => s.body)).toEqual([
      { reference: 'PSP-1' },
      { reference: 'PSP-1' },
    ]);
    const lines = screen.getByTestId('drive-header-lines');
    // Both cards are gone, but the header stays for the message alone. Compare the test at the
    // very start of this file's members, where no message means no header.
    expect([...header()!.children]).toEqual([lines]);
    expect(lines).toHaveTextContent(/^Subscription is active\.$/);
    expect(statusLine()).toHaveTextContent('Subscription is active.');
  });

  // Here the membership arrives through the session and not through a confirm. The refusal would
  // otherwise keep the header on the page for a member, so the whole header is expected to go.
  it('drops an old refusal once the membership shows', async () => {
    const shown = await show(approved);
    shown.r.server.reply(
      'POST /subscriptions/checkout',
      status(409, { message: 'A payment is already open.' }),
    );
    await tap(payButton());
    expect(statusLine()).toHaveTextContent('A payment is already open.');
    shown.setDriver(member);
    expect(header()).toBeNull();
  });

  // During the trip the whole request list, header included, is off the page. The old line coming
  // back and PSP-7 being sent afterwards show that the checkout's state was kept, and the count of
  // 1 shows that the plans were not loaded a second time.
  it('belongs to the tab: a trip in between keeps the line and the reference', async () => {
    const shown = await show(approved);
    const { r } = shown;
    r.server.reply('POST /subscriptions/checkout', {
      reference: 'PSP-7',
      redirect_url: 'https://pay.pesepay.test/7',
    });
    await tap(payButton());
    shown.setTrip({ id: 9, status: 'assigned', rider: { first_name: 'Rudo' } });
    expect(header()).toBeNull();
    expect(screen.getByTestId('driver-trip-header')).toBeInTheDocument();
    shown.setTrip(null);
    expect(statusLine()).toHaveTextContent('Finish payment in Pesepay, then check the status.');
    r.server.reply('POST /subscriptions/confirm', status(402, { message: 'Not yet.' }));
    await tap(checkButton());
    expect(r.server.sent.at(-1)).toMatchObject({
      key: 'POST /subscriptions/confirm',
      body: { reference: 'PSP-7' },
    });
    expect(r.server.count('GET /subscriptions/bands')).toBe(1);
  });
});
