// @vitest-environment jsdom
import { act, cleanup, screen, waitFor, within } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import { jsonAnswer, noConnection } from '../../platform/fake';
import type { HttpAnswer } from '../../platform/http';
import type { JsonMap } from '../../records';
import { FINISH_CURRENT_TRIP } from '../../ride_again';
import { driverUser, RIDER, rig, type Rig } from '../../session/test_kit';
import { REMOVE_MESSAGE } from './history_actions';
import { INVOICE_FAILED, INVOICE_MISSING, TripHistoryScreen } from './trip_details';
import { TripsScreen } from './trip_list';
import { renderTripPage } from './trip_test_kit';

afterEach(cleanup);

type Answer = JsonMap | (() => HttpAnswer | Promise<HttpAnswer>);

const AVONDALE = { address: 'Avondale', lat: -17.8, lng: 31.04, place_id: 'p-1' };
const SAM_LEVY = { address: 'Sam Levy Village', lat: -17.75, lng: 31.1 };

const TRIP: JsonMap = {
  id: 11,
  status: 'completed',
  driver: {
    id: 2,
    name: 'Tafadzwa Ncube',
    rating_avg: 4.76,
    rating_count: 10,
    vehicle: 'Toyota Aqua',
    plate: 'AEX 1234',
  },
  rider: { id: 1, name: 'Rudo Moyo' },
  pickup: AVONDALE,
  stops: [SAM_LEVY],
  destination: SAM_LEVY,
  payable_fare_label: 'US$8.00',
  agreed_fare_label: 'US$10.00',
  earnings_label: 'US$10.00',
  discount_amount: 2,
  discount_label: '-US$2.00',
  coupon_name: 'WELCOME',
  payment_method: 'cash',
  payment_method_label: 'Cash',
  passengers: 2,
  ride_type: 'executive',
  distance_km: 6.25,
  duration_seconds: 900,
  completed_at: '2026-03-17T14:05:00',
};

/** The page over a stand-in; `setup` prepares the server and the session before it renders. */
function mount(trip: JsonMap = TRIP, user: JsonMap = RIDER, setup?: (r: Rig) => void): Rig {
  const r = rig();
  r.session.user = user;
  r.session.booting = false;
  r.session.trips = [trip];
  setup?.(r);
  renderTripPage(<TripHistoryScreen trip={trip} />, r.session, r.platform);
  return r;
}

const page = () => screen.getByTestId('trip-details');
const has = (testId: string) => screen.queryByTestId(testId) !== null;
const bar = () => screen.getByRole('status');
/** Lets the first frames pass, after which the page reads its trip again. */
const afterFrames = () => act(() => new Promise<void>((done) => setTimeout(done, 60)));
const sent = (r: Rig, prefix: string) => r.server.log.filter((key) => key.startsWith(prefix));

describe('what the page shows', () => {
  it('gives a rider the fare, the facts, the driver and every action', async () => {
    const r = mount();
    expect(screen.getByTestId('trip-fare')).toHaveTextContent('US$8.00');
    expect(screen.getByTestId('trip-discount')).toHaveTextContent('Agreed US$10.00 · -US$2.00 · WELCOME');
    expect(screen.getByTestId('trip-card')).toHaveTextContent(
      'Completed17 Mar 2026 · 14:056.3 km · 15 minPay with Cash2 passengers',
    );
    expect(screen.getByTestId('trip-person')).toHaveTextContent(
      'DriverTafadzwa Ncube4.8Toyota AquaPlate AEX 1234',
    );
    expect(has('trip-earned')).toBe(false);
    for (const key of ['trip-return', 'trip-repeat', 'trip-invoice', 'trip-remove', 'block-menu-2']) {
      expect(has(key)).toBe(true);
    }
    expect(screen.getByTestId('trip-support')).toBeEnabled();
    await afterFrames();
    expect(r.server.log).toEqual(['GET /trips/11']);
  });

  it.each<[string, JsonMap, string]>([
    ['with its earnings', TRIP, 'You earnedUS$10.00'],
    ['with no earnings written', { ...TRIP, earnings_label: null }, 'You earnedUS$0.00'],
  ])('gives the driver who drove it the rider card and what they earned, %s', (_name, trip, earned) => {
    mount(trip, driverUser());
    expect(screen.getByTestId('trip-earned')).toHaveTextContent(earned);
    expect(screen.getByTestId('trip-person')).toHaveTextContent(/^RiderRudo Moyo$/);
    for (const key of ['trip-return', 'trip-repeat', 'trip-invoice']) expect(has(key)).toBe(false);
    expect(has('trip-remove')).toBe(true);
    expect(has('block-menu-1')).toBe(true);
  });

  it('shows one stop as the two ends of a rail, and several as a list after the pickup', () => {
    mount();
    expect(within(screen.getByTestId('trip-route')).getByTestId('route-ends')).toHaveTextContent(
      'AvondaleSam Levy Village',
    );
    cleanup();
    const stops = [{ address: 'Borrowdale' }, { address: 'Mount Pleasant' }, SAM_LEVY];
    mount({ ...TRIP, stops });
    const route = screen.getByTestId('trip-route');
    expect(within(route).queryByTestId('route-ends')).toBeNull();
    expect(route).toHaveTextContent('AvondaleBorrowdaleMount PleasantSam Levy Village');
  });

  it.each([['assigned'], ['arrived'], ['started']])(
    'offers no removal or invoice while the trip is %s',
    (status) => {
      mount({ ...TRIP, status });
      expect(has('trip-remove')).toBe(false);
      expect(has('trip-invoice')).toBe(false);
    },
  );

  it('offers no booking again when fewer than two points stand on the map', () => {
    mount({
      ...TRIP,
      pickup: { address: 'Avondale' },
      stops: [{ address: 'Sam Levy', lat: '-17.7', lng: 31 }],
    });
    expect(has('trip-return')).toBe(false);
    expect(has('trip-repeat')).toBe(false);
  });

  it.each<[unknown, string]>([
    [1e300, '5.0'],
    [-3, '0.0'],
    ['4.5', '0.0'],
  ])('keeps a driver average of %j on the star scale', (average, shown) => {
    mount({ ...TRIP, driver: { ...(TRIP['driver'] as JsonMap), rating_avg: average } });
    expect(screen.getByTestId('trip-person')).toHaveTextContent(`Tafadzwa Ncube${shown}Toyota Aqua`);
  });

  it('shows no discount line for no discount', () => {
    mount({ ...TRIP, discount_amount: 0 });
    expect(has('trip-discount')).toBe(false);
  });

  it.each<[string, JsonMap]>([
    ['a record with nothing in it', {}],
    [
      'a record of the wrong shapes',
      {
        id: 'eleven',
        status: 42,
        driver: 'Tafadzwa',
        pickup: [],
        stops: 'two',
        destination: 7,
        payable_fare_label: 8,
        discount_amount: Number.NaN,
        passengers: 'two',
        distance_km: null,
        duration_seconds: -60,
        payment_method: {},
        cancel_reason: ['late'],
        created_at: 'soon',
      },
    ],
  ])('stands %s without a crash or a stray word', async (_name, trip) => {
    const r = mount(trip);
    expect(page().textContent).not.toMatch(/NaN|undefined|null|\[object/);
    expect(screen.getByTestId('route-ends')).toHaveTextContent('PickupDestination');
    expect(screen.getByTestId('trip-person')).toHaveTextContent('DriverNo ratings yet');
    // without an id there is nothing to reload, ask support about, or remove
    expect(screen.getByTestId('trip-support')).toBeDisabled();
    expect(has('block-menu-2')).toBe(false);
    await afterFrames();
    expect(r.server.log).toEqual([]);
  });

  it('takes the trip as the server reads it now, and keeps its own when the read fails', async () => {
    mount(TRIP, RIDER, (r) =>
      r.server.reply('GET /trips/11', {
        trip: {
          ...TRIP,
          status: 'reported',
          cancel_reason: 'Driver was rude',
          cancelled_at: '2026-03-17T15:00:00',
        },
      }),
    );
    await waitFor(() => expect(screen.getByTestId('trip-status')).toHaveTextContent('Reported'));
    expect(screen.getByTestId('trip-card')).toHaveTextContent('17 Mar 2026 · 15:00');
    expect(screen.getByTestId('trip-card')).toHaveTextContent('Driver was rude');
    cleanup();
    const r = mount(TRIP, RIDER, (r) =>
      r.server.reply('GET /trips/11', () => jsonAnswer({ message: 'Gone.' }, 404)),
    );
    await afterFrames();
    expect(r.server.count('GET /trips/11')).toBe(1);
    expect(screen.getByTestId('trip-status')).toHaveTextContent('Completed');
    expect(screen.queryByText('Gone.')).toBeNull();
  });
});

describe('booking again', () => {
  it.each<[string, boolean, JsonMap, JsonMap]>([
    ['repeats the route', false, AVONDALE, { address: 'Sam Levy Village', lat: -17.75, lng: 31.1 }],
    [
      'turns it round for the return trip',
      true,
      { address: 'Sam Levy Village', lat: -17.75, lng: 31.1 },
      AVONDALE,
    ],
  ])('%s on the Home tab', async (_name, reverse, pickup, stop) => {
    const r = mount();
    await userEvent.click(screen.getByTestId(reverse ? 'trip-return' : 'trip-repeat'));
    expect(r.session._replay).toEqual({
      pickup,
      stops: [stop],
      payment_method: 'cash',
      passengers: 2,
      ride_type: 'executive',
    });
    expect(r.session.requestedTab).toBe(0);
  });

  it.each([
    ['a trip', { trip: { id: 40, status: 'started' } }],
    ['a request', { request: { id: 41, status: 'open' } }],
  ])('waits while %s is under way', async (_name, current) => {
    const r = mount(TRIP, RIDER, (r) => Object.assign(r.session, current));
    await userEvent.click(screen.getByTestId('trip-repeat'));
    expect(bar()).toHaveTextContent(FINISH_CURRENT_TRIP);
    expect(r.session._replay).toBeNull();
    expect(r.session.requestedTab).toBeNull();
  });
});

it('opens the support chat about the route once, however often it is tapped', async () => {
  mount({ ...TRIP, stops: [{ address: 'Borrowdale' }, SAM_LEVY] });
  await userEvent.dblClick(screen.getByTestId('trip-support'));
  expect(await screen.findByTestId('support-chat')).toHaveTextContent('Avondale to Sam Levy Village');
  expect(screen.getAllByTestId('support-chat')).toHaveLength(1);
});

describe('the invoice', () => {
  function withInvoice(answer: Answer) {
    return mount(TRIP, RIDER, (r) => r.server.reply('GET /trips/11/invoice', answer));
  }

  it('opens a secure link outside the app, asking once however often it is tapped', async () => {
    let release = () => undefined as void;
    const r = mount(TRIP, RIDER, (r) => {
      r.server.reply('GET /trips/11/invoice', { url: 'https://pay.tavuni.test/invoices/11.pdf' });
      release = r.server.hold('GET /trips/11/invoice');
    });
    const button = screen.getByTestId('trip-invoice');
    await userEvent.click(button);
    expect(button).toHaveTextContent('Preparing invoice…');
    expect(button).toBeDisabled();
    await userEvent.click(button);
    release();
    await waitFor(() => expect(screen.getByTestId('trip-invoice')).toHaveTextContent('Download invoice'));
    expect(r.platform.outside.opened).toEqual(['https://pay.tavuni.test/invoices/11.pdf']);
    expect(r.server.count('GET /trips/11/invoice')).toBe(1);
  });

  it.each<[string, string]>([
    ['plain http elsewhere', 'http://pay.example.com/invoice.pdf'],
    ['a script', 'javascript:alert(1)'],
    ['a file on the phone', 'file:///data/invoice.pdf'],
    ['a link with a password in it', 'https://me:secret@pay.tavuni.test/invoice.pdf'],
    ['no link at all', 'not a link'],
  ])('refuses %s without handing it to another app', async (_name, url) => {
    const r = withInvoice({ url });
    await userEvent.click(screen.getByTestId('trip-invoice'));
    await waitFor(() => expect(bar()).toHaveTextContent(INVOICE_FAILED));
    expect(r.platform.outside.opened).toEqual([]);
    expect(screen.getByTestId('trip-invoice')).toBeEnabled();
  });

  it.each<[string, Answer, string]>([
    ['no link comes', { url: null }, INVOICE_MISSING],
    ['the link is no text', { url: 42 }, INVOICE_MISSING],
    [
      'the server refuses',
      () => jsonAnswer({ message: 'The invoice is not ready yet.' }, 409),
      'The invoice is not ready yet.',
    ],
    [
      'there is no connection',
      () => noConnection(),
      'Could not reach the server. Check the connection and try again.',
    ],
  ])('says so when %s', async (_name, answer, text) => {
    const r = withInvoice(answer);
    await userEvent.click(screen.getByTestId('trip-invoice'));
    await waitFor(() => expect(bar()).toHaveTextContent(text));
    expect(r.platform.outside.opened).toEqual([]);
  });

  it('says so when no app takes the link, or opening it fails', async () => {
    const r = withInvoice({ url: 'https://pay.tavuni.test/invoices/11.pdf' });
    r.platform.outside.answer = false;
    await userEvent.click(screen.getByTestId('trip-invoice'));
    await waitFor(() => expect(bar()).toHaveTextContent(INVOICE_FAILED));
    await act(() => bar().querySelector('button')?.click());
    r.platform.outside.answer = true;
    r.platform.outside.failWith = new Error('no browser');
    await userEvent.click(screen.getByTestId('trip-invoice'));
    await waitFor(() => expect(bar()).toHaveTextContent(INVOICE_FAILED));
    expect(r.platform.outside.opened).toHaveLength(2);
  });
});

describe('removing the trip', () => {
  it('sends nothing when the question is cancelled', async () => {
    const r = mount();
    await userEvent.click(screen.getByTestId('trip-remove'));
    expect(screen.getByTestId('trip-remove')).toHaveTextContent('Removing…');
    expect(screen.getByText(REMOVE_MESSAGE)).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(screen.getByTestId('trip-remove')).toHaveTextContent('Remove from history'));
    expect(sent(r, 'DELETE')).toEqual([]);
  });

  it('hides the trip and goes back to the list once confirmed', async () => {
    const r = rig();
    r.session.user = RIDER;
    r.session.booting = false;
    r.session.trips = [TRIP, { ...TRIP, id: 12 }];
    renderTripPage(<TripsScreen />, r.session, r.platform);
    await userEvent.click(screen.getByTestId('trip-card-11'));
    await screen.findByTestId('trip-details');
    await userEvent.click(screen.getByTestId('trip-remove'));
    await userEvent.click(screen.getByTestId('confirm-remove-trip'));
    await waitFor(() => expect(screen.queryByTestId('trip-details')).toBeNull());
    expect(sent(r, 'DELETE')).toEqual(['DELETE /trips/11/history']);
    expect(r.session.trips.map((trip) => trip['id'])).toEqual([12]);
    expect(screen.getByTestId('trips-count')).toHaveTextContent('1 trip');
  });

  it('stays and says so when the server refuses', async () => {
    const r = mount(TRIP, RIDER, (r) =>
      r.server.reply('DELETE /trips/11/history', () =>
        jsonAnswer({ message: 'Only a finished trip can go.' }, 422),
      ),
    );
    await userEvent.click(screen.getByTestId('trip-remove'));
    await userEvent.click(screen.getByTestId('confirm-remove-trip'));
    await waitFor(() => expect(bar()).toHaveTextContent('Only a finished trip can go.'));
    expect(page()).toBeInTheDocument();
    expect(screen.getByTestId('trip-remove')).toBeEnabled();
    expect(r.session.trips).toHaveLength(1);
  });
});

it('blocks the driver from the person card', async () => {
  const r = mount();
  await userEvent.click(screen.getByTestId('block-menu-2'));
  await userEvent.click(await screen.findByTestId('block-person-2'));
  await userEvent.click(await screen.findByTestId('confirm-block'));
  await waitFor(() => expect(bar()).toHaveTextContent('Tafadzwa blocked'));
  expect(r.server.sent.filter((s) => s.key === 'POST /blocks').map((s) => s.body)).toEqual([{ user_id: 2 }]);
});

it('takes its colours from the palette of the theme', () => {
  const background = (dark: boolean) => {
    const r = rig();
    r.session.user = RIDER;
    renderTripPage(<TripHistoryScreen trip={TRIP} />, r.session, r.platform, { dark });
    const colours = [page().style.background, screen.getByTestId('trip-fare').style.color];
    cleanup();
    return colours;
  };
  const [light, dark] = [background(false), background(true)];
  expect(light[0]).not.toBe('');
  expect(light[0]).not.toBe(dark[0]);
  expect(light[1]).not.toBe(dark[1]);
});
