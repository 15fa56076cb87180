// @vitest-environment jsdom
import { act, cleanup, screen } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import type { JsonMap } from '../../records';
import { flush, rig, status, type Rig } from '../../session/test_kit';
import { fakePlatform, renderThemed } from '../../theme/test_kit';
import type { Easing } from '../../toolkit/animation';
import { SnackBarHost } from '../../toolkit/snack_bar';
import { OfferCards, offerCardsProps } from './offer_cards';
import * as offers from './offers';
import type { OffersHost, OfferSheet } from './offers';

afterEach(cleanup);

const NOW = Date.parse('2026-12-30T12:00:00Z');
const HOUR = 3_600_000;

function at(ms: number): string {
  return new Date(ms).toISOString();
}

function offer(id: number, over: JsonMap = {}): JsonMap {
  return {
    id,
    amount: 10,
    amount_label: 'US$10.00',
    expires_at: at(NOW + 45_000),
    accept_seconds: 60,
    driver: {
      id: 100 + id,
      first_name: 'Tendai',
      make: 'Toyota',
      model: 'Aqua',
      rating_avg: 4.8,
      rating_count: 3,
    },
    ...over,
  };
}

function openRequest(list: unknown, over: JsonMap = {}): JsonMap {
  return { id: 5, status: 'open', proposed_fare: 10, offers: list, ...over };
}

interface TestHost extends OffersHost {
  session: Rig['session'];
  mounted: boolean;
  navigator: OffersHost['navigator'];
  clock: number;
  renders: number;
  frames: Array<() => void>;
  restored: JsonMap[];
  announced: number;
  rideSheetController: OfferSheet | null;
  offerFare: number | null;
  payableFare: number | null;
  pricedFare: number | null;
  discountLabel: string | null;
  draftFare: number | null;
  draftRequestId: number | null;
}

function host(r: Rig, over: Partial<TestHost> = {}): TestHost {
  return {
    api: r.api,
    session: r.session,
    mounted: true,
    navigator: null,
    clock: NOW,
    now() {
      return this.clock;
    },
    renders: 0,
    changed() {
      this.renders += 1;
    },
    frames: [],
    afterFrame(work) {
      this.frames.push(work);
    },
    restored: [],
    restoreRequest(request) {
      this.restored.push(request);
    },
    announced: 0,
    announceRideCancelled() {
      this.announced += 1;
      return Promise.resolve();
    },
    error: null,
    choosingOfferId: null,
    decliningOfferId: null,
    cancelling: false,
    cancellingRequest: false,
    autoAccept: false,
    autoAcceptBusy: false,
    shownOfferCount: 0,
    rideSheetController: null,
    hiddenOffers: new Set(),
    offerAnchors: new Map(),
    offerFare: null,
    payableFare: null,
    pricedFare: null,
    discountLabel: null,
    draftFare: null,
    draftRequestId: null,
    ...over,
  };
}

/** A rig whose server lists this request as current, and a host over it. */
function withRequest(request: JsonMap | null, over: Partial<TestHost> = {}) {
  const r = rig();
  r.server.reply('GET /ride-requests/current', { request });
  r.session.request = request;
  return { r, h: host(r, over) };
}

const fetches = (r: Rig) => r.server.count('GET /me');
const sent = (r: Rig, key: string) =>
  r.server.sent.filter((each) => each.key === key).map((each) => each.body);
const ids = (list: JsonMap[]) => list.map((each) => each.id);

describe('the offer list', () => {
  it('shows live offers with an id, cheapest first, a missing or textual amount counting as 0', () => {
    const list = [
      offer(1, { amount: 12 }),
      offer(2, { amount: 9.5 }),
      offer(3, { amount: undefined }),
      offer(4, { amount: '1.00' }),
      { amount: 1 },
      { id: '6', amount: 2 },
      'junk',
      null,
      offer(7, { status: 'withdrawn', amount: 3 }),
    ];
    const { h } = withRequest(null);
    expect(ids(offers.offersByPrice(h, openRequest(list)))).toEqual([3, 4, 2, 1]);
  });

  it.each([
    ['a non-list "offers"', openRequest({ 0: offer(1) })],
    ['no "offers"', openRequest(undefined)],
    ['a request no longer open', openRequest([offer(1)], { status: 'expired' })],
    ['no request', null],
  ])('is empty for %s', (_name, request) => {
    const { h } = withRequest(null);
    expect(offers.offersByPrice(h, request)).toEqual([]);
    expect(offers.hasShownOffers(h, request)).toBe(false);
  });
});

describe('the accept deadline', () => {
  it.each([
    ['30 s left of 60', NOW + 30_000, 60, NOW + 30_000, 60_000],
    ['without "accept_seconds" the bar starts full', NOW + 30_000, null, NOW + 30_000, 30_000],
    ['already past: its own 60 s from now', NOW - 5_000, 60, NOW + 60_000, 60_000],
    ['further away than "accept_seconds": its own 60 s', NOW + 90_000, 60, NOW + 60_000, 60_000],
    ['past without "accept_seconds": full, never dropped', NOW - 5_000, null, null, null],
    ['"accept_seconds" 0 counts as none', NOW + 20_000, 0, NOW + 20_000, 20_000],
  ])('%s', (_name, expires, seconds, end, totalMs) => {
    expect(offers.offerDeadline(new Date(expires), seconds, NOW)).toEqual({ end, totalMs });
  });

  it('without "expires_at" the bar is full and never drops', () => {
    expect(offers.offerDeadline(null, 60, NOW)).toEqual({ end: null, totalMs: null });
  });

  it('keeps the first anchor while the offer stays the same, and starts over on a new deadline', () => {
    const { h } = withRequest(null);
    const first = offers.offerAnchor(h, 5, offer(1, { expires_at: at(NOW - 10_000) }));
    expect(first.end).toBe(NOW + 60_000);
    h.clock += 20_000;
    expect(offers.offerAnchor(h, 5, offer(1, { expires_at: at(NOW - 10_000) }))).toBe(first);
    // the same offer id on another request is another offer
    expect(offers.offerAnchor(h, 6, offer(1, { expires_at: at(NOW - 10_000) })).end).toBe(NOW + 80_000);
    const renewed = offers.offerAnchor(h, 5, offer(1, { expires_at: at(NOW + 50_000) }));
    expect(renewed.end).toBe(NOW + 50_000);
  });
});

describe('a phone clock an hour ahead of the server', () => {
  it('leaves the offer a full acceptance time, drops it once and never refreshes for it again', async () => {
    // the server stamps 45 s from its own now; the phone reads that as an hour ago
    const request = openRequest([
      offer(1, { expires_at: at(NOW + 45_000) }),
      offer(2, { amount: 11, expires_at: at(NOW + 40_000) }),
    ]);
    const { r, h } = withRequest(request, { clock: NOW + HOUR });
    const cards = offers.offerCards(h, request);
    expect(cards.map((card) => card.end)).toEqual([NOW + HOUR + 60_000, NOW + HOUR + 60_000]);
    expect(fetches(r)).toBe(0);

    // the bar of offer 1 ran out
    h.clock += 60_000;
    await offers.dropExpiredOffer(h, 1);
    expect(fetches(r)).toBe(1);
    expect(ids(offers.offersByPrice(h, r.session.request))).toEqual([2]);

    // the server still lists it: it stays hidden and asks for nothing more
    await offers.dropExpiredOffer(h, 1);
    await flush();
    expect(fetches(r)).toBe(1);
    expect(r.session.request).not.toBeNull();
    expect(ids(offers.offersByPrice(h, request))).toEqual([2]);
  });
});

describe('an offer card', () => {
  const proposed = openRequest([], { proposed_fare: 10 });

  it('reads the driver, the car and the fare', () => {
    const { h } = withRequest(null);
    const card = offers.offerCard(
      h,
      proposed,
      offer(1, {
        eta_minutes: 4,
        driver: {
          id: 17,
          first_name: '  tendai  moyo ',
          make: 'Toyota',
          model: 'Aqua',
          trip_count: 1,
          rating_count: 2,
          rating_avg: 4.5,
        },
      }),
    );
    expect(card).toMatchObject({
      id: 1,
      name: 'tendai',
      initial: 'T',
      rating: 4.5,
      detail: 'Toyota Aqua · 4 min · 1 ride',
      amountLabel: 'US$10.00',
      atProposedFare: true,
      blockId: 17,
    });
  });

  it.each([
    ['a name instead of a first name', { name: ' Farai Chikore', first_name: '  ' }, 'Farai', 'F'],
    ['no name at all', {}, 'Driver', 'D'],
    ['a driver that is no object', 'Tendai', 'Driver', 'D'],
  ])('names %s', (_name, driver, name, initial) => {
    const { h } = withRequest(null);
    expect(offers.offerCard(h, proposed, offer(1, { driver }))).toMatchObject({
      name,
      initial,
      blockId: null,
    });
  });

  it('shows "New", no time and 0 rides when the driver has no history', () => {
    const { h } = withRequest(null);
    const card = offers.offerCard(
      h,
      proposed,
      offer(1, { driver: { make: 'Honda', rating_count: 0, rating_avg: 5 } }),
    );
    expect([card.rating, card.detail]).toEqual([null, 'Honda · 0 rides']);
  });

  it('takes a block id given as text', () => {
    const { h } = withRequest(null);
    expect(offers.offerCard(h, proposed, offer(1, { driver: { id: '17' } })).blockId).toBe(17);
  });

  it.each([
    [10, 10, true],
    [10.001, 10, true],
    [10.5, 10, false],
    [9, 10, true],
    [null, 10, false],
    ['10', 10, false],
    [10, null, false],
  ])('an amount of %j against a proposed fare of %j is at the proposed fare: %s', (amount, fare, green) => {
    const { h } = withRequest(null);
    const card = offers.offerCard(h, openRequest([], { proposed_fare: fare }), offer(1, { amount }));
    expect(card.atProposedFare).toBe(green);
  });

  it.each([
    [{ amount_label: 'US$12.00' }, 'US$12.00'],
    [{ amount_label: undefined, amount: 12 }, 'US$12.00'],
    [{ amount_label: undefined, amount: '12' }, ''],
    [{ amount_label: 12, amount: undefined }, ''],
  ])('shows the amount of %j as %j', (over, label) => {
    const { h } = withRequest(null);
    expect(offers.offerCard(h, proposed, offer(1, over)).amountLabel).toBe(label);
  });

  it('sends the token only with a photo on the API origin', () => {
    const { r, h } = withRequest(null);
    r.api.token = 'T1';
    const own = offers.offerCard(h, proposed, offer(1, { driver: { photo_url: '/photos/1.jpg' } }));
    const other = offers.offerCard(
      h,
      proposed,
      offer(2, { driver: { photo_url: 'https://api.tavuni.test.evil.test/1.jpg' } }),
    );
    expect([own.photoUrl, own.imageHeaders]).toEqual([
      'https://api.tavuni.test/photos/1.jpg',
      { Authorization: 'Bearer T1' },
    ]);
    expect([other.photoUrl, other.imageHeaders]).toEqual(['https://api.tavuni.test.evil.test/1.jpg', {}]);
  });
});

describe('accepting', () => {
  it('sends the offer, waits for the trip to be read and clears the spinner', async () => {
    const { r, h } = withRequest(openRequest([offer(1)]));
    const release = r.server.hold('POST /ride-requests/5/choose');
    const run = offers.chooseOffer(h, 1);
    expect(h.choosingOfferId).toBe(1);
    await flush();

    // everything else waits while it runs
    await offers.chooseOffer(h, 1);
    await offers.declineOffer(h, 1);
    await offers.cancelRequest(h, openRequest([]));
    expect(h.cancelling).toBe(false);

    release();
    await run;
    expect(sent(r, 'POST /ride-requests/5/choose')).toEqual([{ offer_id: 1 }]);
    expect(r.server.log.filter((key) => key.startsWith('POST'))).toEqual(['POST /ride-requests/5/choose']);
    expect(fetches(r)).toBe(1);
    expect([h.choosingOfferId, h.error]).toEqual([null, null]);
  });

  it('shows the server refusal and lets the rider try again', async () => {
    const { r, h } = withRequest(openRequest([offer(1)]));
    r.server.reply('POST /ride-requests/5/choose', status(422, { message: 'This offer has expired.' }));
    await offers.chooseOffer(h, 1);
    expect([h.error, h.choosingOfferId, fetches(r)]).toEqual(['This offer has expired.', null, 0]);
    expect(offers.offerActionsFree(h)).toBe(true);
  });

  it('is no failure when only the refresh after it fails', async () => {
    const { r, h } = withRequest(openRequest([offer(1)]));
    r.server.reply('GET /me', { unexpected: true });
    await offers.chooseOffer(h, 1);
    expect([h.error, h.choosingOfferId]).toEqual([null, null]);
  });

  it.each([
    ['an id that is no number', openRequest([offer(1)], { id: 'five' })],
    ['a request no longer open', openRequest([offer(1)], { status: 'expired' })],
    ['no request', null],
  ])('does nothing for %s', async (_name, request) => {
    const { r, h } = withRequest(request);
    await offers.chooseOffer(h, 1);
    expect(r.server.log).toEqual([]);
    expect(h.choosingOfferId).toBeNull();
  });
});

describe('declining', () => {
  it('removes the offer at once and keeps it away from a stale poll', async () => {
    const request = openRequest([offer(1), 'junk', offer(2)]);
    const { r, h } = withRequest(request);
    await offers.declineOffer(h, 1);
    expect(r.server.sent.find((each) => each.key === 'POST /offers/1/decline')?.body).toBeUndefined();
    expect(fetches(r)).toBe(1);
    // the server was slow to drop it: the poll still lists it
    expect(ids(offers.offersByPrice(h, r.session.request))).toEqual([2]);
    expect([h.decliningOfferId, h.error]).toEqual([null, null]);
  });

  it('keeps the offer listed when the decline fails', async () => {
    const { r, h } = withRequest(openRequest([offer(1)]));
    r.server.reply('POST /offers/1/decline', status(500, { message: 'Try later.' }));
    await offers.declineOffer(h, 1);
    expect(h.error).toBe('Try later.');
    expect(ids(offers.offersByPrice(h, r.session.request))).toEqual([1]);
  });
});

describe('the ride sheet following the offers', () => {
  class Sheet implements OfferSheet {
    attached = true;
    size = 0.46;
    moves: number[] = [];
    animateTo(size: number, _ms: number, _curve: Easing) {
      this.moves.push(size);
    }
  }

  it('rises for new offers and sinks when the last one goes, once the frame is drawn', () => {
    const sheet = new Sheet();
    const { h } = withRequest(null, { rideSheetController: sheet });
    const step = (count: number) => {
      offers.syncOfferTray(h, count);
      for (const work of h.frames.splice(0)) work();
      return sheet.moves.splice(0);
    };
    expect(step(1)).toEqual([0.94]);
    expect(step(1)).toEqual([]);
    expect(step(2)).toEqual([0.94]);
    expect(step(1)).toEqual([]);
    expect(step(0)).toEqual([0.46]);
    sheet.attached = false;
    expect(step(1)).toEqual([]);
  });

  it('counts only the offers shown, and forgets the count without an open request', () => {
    const request = openRequest([offer(1), offer(2)]);
    const { r, h } = withRequest(request);
    h.hiddenOffers.add('5:1');
    offers.followOffers(h);
    expect(h.shownOfferCount).toBe(1);
    r.session.request = null;
    offers.followOffers(h);
    expect(h.shownOfferCount).toBe(0);
  });
});

describe('auto-accept', () => {
  it('only remembers the choice while no request is open', async () => {
    const { r, h } = withRequest(null);
    await offers.setRideAutoAccept(h, true);
    expect(h.autoAccept).toBe(true);
    expect(offers.rideAutoAccept(h, null)).toBe(true);
    expect(r.server.log).toEqual([]);
  });

  it('moves the switch at once and tells the server', async () => {
    const { r, h } = withRequest(openRequest([], { auto_accept_matching: false }));
    const release = r.server.hold('PATCH /ride-requests/5');
    const run = offers.setRideAutoAccept(h, true);
    expect(offers.rideAutoAccept(h, r.session.request)).toBe(true);
    expect(h.autoAcceptBusy).toBe(true);
    await offers.setRideAutoAccept(h, false);
    release();
    await run;
    expect(sent(r, 'PATCH /ride-requests/5')).toEqual([{ auto_accept_matching: true }]);
    expect([h.autoAcceptBusy, h.autoAccept]).toEqual([false, false]);
  });

  it('moves back when the server refuses', async () => {
    const { r, h } = withRequest(openRequest([], { auto_accept_matching: false }));
    r.server.reply('PATCH /ride-requests/5', status(422, { message: 'Not now.' }));
    await offers.setRideAutoAccept(h, true);
    expect(offers.rideAutoAccept(h, r.session.request)).toBe(false);
    expect([h.error, h.autoAcceptBusy]).toEqual(['Not now.', false]);
  });

  it('leaves a request that became a trip meanwhile as the poll has it', async () => {
    const { r, h } = withRequest(openRequest([], { auto_accept_matching: false }));
    const release = r.server.hold('PATCH /ride-requests/5');
    r.server.reply('PATCH /ride-requests/5', status(409, { message: 'The request is closed.' }));
    const run = offers.setRideAutoAccept(h, true);
    // the server matched an offer: the poll brings the trip and the request is gone
    r.session.request = null;
    r.session.trip = { id: 9, status: 'assigned' };
    release();
    await run;
    expect([r.session.request, r.session.trip]).toEqual([null, { id: 9, status: 'assigned' }]);
    expect(h.error).toBe('The request is closed.');
  });
});

describe('the auto-accept label', () => {
  it.each([
    [
      'an open request without a draft',
      openRequest([], { payable_fare_label: 'US$8.00', proposed_fare_label: 'US$10.00' }),
      {},
      'US$8.00',
    ],
    [
      'an open request with only its proposed label',
      openRequest([], { proposed_fare_label: 'US$10.00' }),
      {},
      'US$10.00',
    ],
    ['an open request without labels', openRequest([]), {}, null],
    [
      'a draft of this request under a discount',
      openRequest([], { discount_amount: 2, payable_fare: 8, proposed_fare: 10 }),
      { draftFare: 12, draftRequestId: 5 },
      'US$9.60',
    ],
    [
      'a draft of another request',
      openRequest([], { proposed_fare_label: 'US$10.00' }),
      { draftFare: 12, draftRequestId: 4 },
      'US$10.00',
    ],
    ['no request and no fare', null, { payableFare: 7 }, 'US$7.00'],
    [
      'no request and a promoted fare',
      null,
      { offerFare: 12, pricedFare: 10, payableFare: 8, discountLabel: '20% off' },
      'US$9.60',
    ],
    ['no request and a plain fare', null, { offerFare: 12, pricedFare: 10, payableFare: 8 }, 'US$12.00'],
    ['nothing at all', null, {}, null],
  ])('for %s', (_name, request, over, label) => {
    const { h } = withRequest(request, over as Partial<TestHost>);
    expect(offers.riderFareLabel(h)).toBe(label);
    expect(offers.autoAcceptText(h)).toBe(`Auto-accept ${label ?? 'your price'}`);
  });
});

describe('cancelling the request', () => {
  it('without offers cancels at once with an empty body, then restores the form and announces it', async () => {
    const request = openRequest([]);
    const { r, h } = withRequest(request);
    await offers.cancelRequest(h, request);
    expect(sent(r, 'POST /ride-requests/5/cancel')).toEqual([{}]);
    expect(h.restored).toEqual([request]);
    expect(h.restored[0]).not.toBe(request);
    expect([h.announced, h.cancelling, h.cancellingRequest, h.error]).toEqual([1, false, false, null]);
  });

  it('with offers asks for a reason and sends it', async () => {
    const request = openRequest([offer(1)]);
    const { r, h } = withRequest(request, { navigator: dialogs() });
    const run = offers.cancelRequest(h, request);
    await act(flush);
    await userEvent.click(screen.getByText('Taking too long'));
    await userEvent.click(screen.getByTestId('cancel-reason-confirm'));
    await run;
    expect(sent(r, 'POST /ride-requests/5/cancel')).toEqual([{ reason: 'Taking too long' }]);
    expect(h.announced).toBe(1);
  });

  it('with offers and the dialog dismissed sends nothing', async () => {
    const request = openRequest([offer(1)]);
    const { r, h } = withRequest(request, { navigator: dialogs() });
    const run = offers.cancelRequest(h, request);
    await act(flush);
    expect(h.cancelling).toBe(true);
    await userEvent.click(screen.getByTestId('modal-barrier'));
    await run;
    expect(r.server.log).toEqual([]);
    expect([h.cancelling, h.cancellingRequest, h.restored.length]).toEqual([false, false, 0]);
  });

  it('keeps the request and the form when the server refuses', async () => {
    const request = openRequest([]);
    const { r, h } = withRequest(request);
    r.server.reply('POST /ride-requests/5/cancel', status(422, { message: 'Too late to cancel.' }));
    await offers.cancelRequest(h, request);
    expect([h.error, h.restored.length, h.announced, h.cancelling]).toEqual([
      'Too late to cancel.',
      0,
      0,
      false,
    ]);
  });

  it('restores and announces even when the refresh after it fails', async () => {
    const request = openRequest([]);
    const { r, h } = withRequest(request);
    r.server.reply('GET /me', { unexpected: true });
    await offers.cancelRequest(h, request);
    expect([h.error, h.restored.length, h.announced]).toEqual([null, 1, 1]);
  });

  it('touches nothing once the screen has gone', async () => {
    const request = openRequest([]);
    const { r, h } = withRequest(request);
    const release = r.server.hold('POST /ride-requests/5/cancel');
    const run = offers.cancelRequest(h, request);
    h.mounted = false;
    release();
    await run;
    expect([h.cancelling, h.restored.length, h.announced]).toEqual([true, 0, 0]);
  });
});

/** A navigator on the page, for the cancel-reason dialog. */
function dialogs() {
  return renderThemed(null, { fake: fakePlatform({ reduceMotion: true }) }).hosts.navigator;
}

describe('the cards bound to the state', () => {
  it('decline and accept from the cards reach the server by offer id, and a declined card goes', async () => {
    const request = openRequest([offer(1, { amount: 12 }), offer(2, { amount: 9 })]);
    // the buttons count on the page's own clock
    const { r, h } = withRequest(request, { clock: Date.now() });
    const cards = () => (
      <SnackBarHost>
        <OfferCards {...offerCardsProps(h, r.session.request)} />
      </SnackBarHost>
    );
    const view = renderThemed(cards(), { session: r.session });
    expect(screen.getAllByTestId(/^offer-card-/).map((each) => each.dataset.testid)).toEqual([
      'offer-card-2',
      'offer-card-1',
    ]);
    await userEvent.click(screen.getByTestId('decline-offer-1'));
    await act(flush);
    view.rerenderThemed(cards());
    expect(screen.queryByTestId('offer-card-1')).toBeNull();
    await userEvent.click(screen.getByTestId('accept-offer-2'));
    await act(flush);
    expect(r.server.log.filter((key) => key.startsWith('POST'))).toEqual([
      'POST /offers/1/decline',
      'POST /ride-requests/5/choose',
    ]);
    expect(sent(r, 'POST /ride-requests/5/choose')).toEqual([{ offer_id: 2 }]);
  });
});
