// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, within } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Api } from '../../api';
import { createFakePlatform } from '../../platform/fake';
import { Session } from '../../session';
import { countRenders } from '../../render_counter';
import { renderThemed } from '../../theme/test_kit';
import { SnackBarHost } from '../../toolkit/snack_bar';
import {
  AcceptOfferButton,
  type AcceptOfferButtonProps,
  AutoAcceptRow,
  CancelRequestButton,
  OfferCards,
  type OfferCardsProps,
  acceptLabel,
  elapsedStyle,
  offerCardsProps,
} from './offer_cards';
import type { OfferCardModel, OffersHost } from './offers';

/**
 * The clock is set to this instant before each test, so a deadline written as NOW + 30_000 has
 * exactly 30 seconds left at the first draw.
 */
const NOW = Date.parse('2026-12-30T12:00:00Z');

/**
 * Half of the acceptance time is gone by default: 30,000 of 60,000 ms remain, so the button is
 * named "Accept, 30 seconds left". Overrides are spread last and win over the defaults.
 */
function card(id: number, over: Partial<OfferCardModel> = {}): OfferCardModel {
  return {
    id,
    name: 'Tendai',
    initial: 'T',
    rating: 4.8,
    detail: 'Toyota Aqua · 4 min · 12 rides',
    amountLabel: 'US$10.00',
    atProposedFare: false,
    photoUrl: null,
    imageHeaders: {},
    blockId: null,
    end: NOW + 30_000,
    totalMs: 60_000,
    ...over,
  };
}

/**
 * Each call makes new mocks. The card memo compares handlers by identity, so two results of this
 * function count as different props even when their cards are equal.
 */
function cardsProps(over: Partial<OfferCardsProps> = {}): OfferCardsProps {
  return {
    cards: [card(1), card(2, { name: 'Farai', amountLabel: 'US$12.00' })],
    free: true,
    choosingOfferId: null,
    decliningOfferId: null,
    onAccept: vi.fn(),
    onDecline: vi.fn(),
    onExpired: vi.fn(),
    ...over,
  };
}

/**
 * Advancing inside act lets the state updates and effects set off by the timers settle before the
 * next assertion.
 */
async function elapse(ms: number): Promise<void> {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

function session(): Session {
  const platform = createFakePlatform();
  return new Session(new Api('https://api.tavuni.test/api', platform.http), platform);
}

/**
 * A test that draws again has to wrap the cards in SnackBarHost as here, so that Preact updates
 * the mounted cards instead of building new ones.
 */
function show(props: OfferCardsProps, dark = false) {
  return renderThemed(
    <SnackBarHost>
      <OfferCards {...props} />
    </SnackBarHost>,
    { dark, session: session() },
  );
}

beforeEach(() => {
  // The button's expiry check reads Date.now() and sets its next timeout from it, so Date and the
  // timers must be faked together. Functions not listed here stay real.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  vi.setSystemTime(NOW);
});

afterEach(() => {
  // Unmounting comes first because the button's effect clears its timeout on the way out, and that
  // timeout belongs to the fake clock.
  cleanup();
  vi.useRealTimers();
});

describe('the offer cards', () => {
  it('lists the cards in the order given with a rule between two, the server text as text', () => {
    show(cardsProps({ cards: [card(1), card(2, { name: '<b>Farai</b>' }), card(3, { rating: null })] }));
    // The trailing hyphen in the pattern keeps out the surrounding list, whose test id is
    // "offer-cards".
    const cards = screen.getAllByTestId(/^offer-card-/);
    expect(cards.map((each) => each.dataset.testid)).toEqual([
      'offer-card-1',
      'offer-card-2',
      'offer-card-3',
    ]);
    // A rule is drawn before every card except the first, so three cards give two rules.
    expect(screen.getAllByTestId('offer-rule')).toHaveLength(2);
    // The match needs the tags to appear as literal characters; a name parsed as HTML would leave
    // only "Farai" as text.
    expect(within(cards[1]).getByText('<b>Farai</b>')).toBeInTheDocument();
    expect(within(cards[0]).getByText('4.8')).toBeInTheDocument();
    expect(within(cards[2]).getByText('New')).toBeInTheDocument();
    expect(within(cards[0]).getByText('Toyota Aqua · 4 min · 12 rides')).toBeInTheDocument();
    expect(within(cards[0]).getByText('US$10.00')).toBeInTheDocument();
  });

  it('draws a card again only when its figures change, not for an equal model built anew', () => {
    // These props are kept for every redraw so the handlers stay identical; new mocks would make
    // both cards differ and hide what the memo does.
    const props = cardsProps();
    const view = show(props);
    const counts = countRenders();
    const again = (cards: OfferCardModel[]) => {
      // Starting again from zero leaves out the first draw and the previous redraw, so each figure
      // covers one redraw only.
      counts.reset();
      view.rerenderThemed(
        <SnackBarHost>
          <OfferCards {...props} cards={cards} />
        </SnackBarHost>,
      );
      return counts.diffs;
    };
    // The models are new objects with the same values. Their fields are compared one by one, and
    // imageHeaders by its JSON text, since each model carries its own empty object.
    const equal = again([card(1), card(2, { name: 'Farai', amountLabel: 'US$12.00' })]);
    const changed = again([
      card(1, { amountLabel: 'US$11.00' }),
      card(2, { name: 'Farai', amountLabel: 'US$12.00' }),
    ]);
    // an equal card stops at its memo; a changed one draws its whole subtree
    expect(changed).toBeGreaterThan(equal + 10);
    expect(screen.getByTestId('offer-card-1')).toHaveTextContent('US$11.00');
  });

  it('gives a block menu only to a driver with an id', () => {
    show(cardsProps({ cards: [card(1, { blockId: 17 }), card(2)] }));
    // The menu takes the driver's blockId, 17, and not the offer id, 1.
    expect(screen.getByTestId('block-menu-17')).toBeInTheDocument();
    expect(within(screen.getByTestId('offer-card-2')).queryByRole('button', { name: 'More' })).toBeNull();
  });

  it('accepts and declines by offer id while the actions are free, and not otherwise', () => {
    const props = cardsProps();
    const view = show(props);
    // Accept and decline are clicked on different cards, so a handler bound to the wrong card's id
    // would show up.
    fireEvent.click(screen.getByTestId('accept-offer-2'));
    fireEvent.click(screen.getByTestId('decline-offer-1'));
    expect(props.onAccept).toHaveBeenCalledWith(2);
    expect(props.onDecline).toHaveBeenCalledWith(1);

    // With free false, both cards get null handlers; choosingOfferId 2 also marks the second card
    // as accepting. The new mocks start uncalled, so the two clicks above don't count against
    // them.
    const busy = cardsProps({ free: false, choosingOfferId: 2 });
    view.rerenderThemed(
      <SnackBarHost>
        <OfferCards {...busy} />
      </SnackBarHost>,
    );
    for (const id of ['accept-offer-1', 'accept-offer-2', 'decline-offer-1', 'decline-offer-2']) {
      fireEvent.click(screen.getByTestId(id));
      expect(screen.getByTestId(id)).toBeDisabled();
    }
    expect(busy.onAccept).not.toHaveBeenCalled();
    expect(busy.onDecline).not.toHaveBeenCalled();
    expect(screen.getByTestId('accept-offer-2')).toHaveAccessibleName('Accepting offer');
    // The label depends on accepting and the seconds left, not on whether the button is enabled,
    // so the blocked first card still names its time.
    expect(screen.getByTestId('accept-offer-1')).toHaveAccessibleName('Accept, 30 seconds left');
  });

  it('shows safe text for offers of the wrong shape, light and dark', () => {
    const host = {
      api: { baseUrl: 'https://api.tavuni.test/api', token: null },
      now: () => NOW,
      hiddenOffers: new Set<string>(),
      offerAnchors: new Map(),
      choosingOfferId: null,
      decliningOfferId: null,
      cancelling: false,
      cancellingRequest: false,
    } as unknown as OffersHost;
    // Of the four entries, the two with a numeric id become cards; the one with a null id and the
    // bare 42 are left out.
    const request = {
      id: 5,
      status: 'open',
      proposed_fare: '10',
      offers: [
        {
          id: 1,
          amount: '12.00',
          expires_at: 'soon',
          accept_seconds: 'sixty',
          eta_minutes: null,
          driver: null,
        },
        {
          id: 2,
          amount_label: null,
          driver: {
            first_name: 7,
            make: null,
            model: null,
            trip_count: 'x',
            rating_count: 2,
            rating_avg: 'high',
          },
        },
        { id: null, amount_label: 'US$1.00' },
        42,
      ],
    };
    for (const dark of [false, true]) {
      const view = show(offerCardsProps(host, request), dark);
      const text = view.container.textContent ?? '';
      expect(screen.getAllByTestId(/^offer-card-/)).toHaveLength(2);
      // US$1.00 belongs to the entry without an id, so finding it would mean that entry was drawn.
      // The other words are what a missing or malformed value turns into when printed unchecked.
      expect(text).not.toMatch(/NaN|undefined|null|US\$1\.00/);
      // An unreadable expiry and a non-numeric accept_seconds leave no countdown, so the name has
      // no seconds. The name is an attribute, which textContent does not include.
      expect(screen.getByTestId('accept-offer-1')).toHaveAccessibleName('Accept');
      // The next pass draws the same test ids, so this view must go first or the count of two
      // would fail.
      cleanup();
    }
  });
});

describe('the accept button', () => {
  function button(over: Partial<AcceptOfferButtonProps> = {}) {
    const props: AcceptOfferButtonProps = {
      offerId: 1,
      atProposedFare: false,
      end: NOW + 30_000,
      totalMs: 60_000,
      onAccept: vi.fn(),
      onExpired: vi.fn(),
      accepting: false,
      ...over,
    };
    return { props, view: renderThemed(<AcceptOfferButton {...props} />) };
  }

  it.each([
    [true, 'rgb(6, 118, 71)'],
    [false, 'rgb(2, 93, 242)'],
  ])('at the proposed fare %s is coloured %s', (atProposedFare, colour) => {
    button({ atProposedFare });
    // The colour sits on the inner span; the button itself is transparent and only adds padding
    // for the touch target.
    const face = screen.getByTestId('accept-offer-1').firstElementChild as HTMLElement;
    expect(face.style.background).toBe(colour);
  });

  // Seconds are clamped to 0 through 3600, so 7200 reads as 3600 and -3 as 0. Accepting is tested
  // first and hides the time altogether.
  it.each([
    [false, 30, 'Accept, 30 seconds left'],
    [false, null, 'Accept'],
    [false, 7200, 'Accept, 3600 seconds left'],
    [false, -3, 'Accept, 0 seconds left'],
    [true, 30, 'Accepting offer'],
  ])('accepting %s with %s seconds left is named %j', (accepting, seconds, label) => {
    expect(acceptLabel(accepting, seconds)).toBe(label);
  });

  // The negative delay starts the animation part-way: 60,000 total less 30,000 remaining gives
  // -30000ms. With nothing gone, the minus sign stands before a zero, hence "-0ms". Once the end
  // has passed, a still, full box replaces the animation.
  it.each([
    [
      'half the time gone',
      NOW + 30_000,
      60_000,
      { animation: 'tv-offer-elapsed 60000ms linear -30000ms 1 both' },
    ],
    ['just anchored', NOW + 60_000, 60_000, { animation: 'tv-offer-elapsed 60000ms linear -0ms 1 both' }],
    ['over', NOW - 1, 60_000, { transform: 'scaleX(1)' }],
  ])('shades the elapsed share %s', (_name, end, total, style) => {
    expect(elapsedStyle(end, total, NOW)).toEqual(style);
  });

  // A null end sets no expiry timer and a null shade draws no box, so even ten minutes bring no
  // report.
  it('stays full without a deadline, and never reports', async () => {
    const { props } = button({ end: null, totalMs: null });
    expect(screen.queryByTestId('accept-elapsed')).toBeNull();
    await elapse(10 * 60_000);
    expect(props.onExpired).not.toHaveBeenCalled();
  });

  it('drains without touching the page; only the spoken seconds change, and the end is reported once', async () => {
    const { props } = button();
    const accept = screen.getByTestId('accept-offer-1');
    const shade = screen.getByTestId('accept-elapsed');
    const animation = shade.style.animation;
    const changes: string[] = [];
    const observer = new MutationObserver((records) => {
      for (const record of records) {
        const target = record.target as HTMLElement;
        changes.push(
          `${record.type}:${record.attributeName ?? ''}:${target === accept ? 'button' : target.nodeName}`,
        );
      }
    });
    // Observing starts after the first draw, so mounting is not recorded. It covers attributes,
    // children and text throughout the button, and a write to the shade would be listed under its
    // node name.
    observer.observe(accept, { subtree: true, attributes: true, childList: true, characterData: true });

    await elapse(5_000);
    // The label changes several times in five seconds; the set folds those records into one entry,
    // and any other kind of change would add a second.
    expect(new Set(changes)).toEqual(new Set(['attributes:aria-label:button']));
    expect(accept).toHaveAccessibleName('Accept, 25 seconds left');
    // The style is memoised on end and totalMs. Recomputing it on each tick would give a new delay
    // and disturb the running animation.
    expect(shade.style.animation).toBe(animation);
    observer.disconnect();

    expect(props.onExpired).not.toHaveBeenCalled();
    // 5 and 25 seconds add up to the 30 second deadline, where the check finds no time left and
    // reports. It sets no further timer, so the extra minute below adds no second call.
    await elapse(25_000);
    expect(props.onExpired).toHaveBeenCalledTimes(1);
    await elapse(60_000);
    expect(props.onExpired).toHaveBeenCalledTimes(1);
  });

  it('reports at once an end already passed when it is shown', async () => {
    const { props } = button({ end: NOW - 1_000 });
    expect(screen.getByTestId('accept-elapsed').style.transform).toBe('scaleX(1)');
    // The wait for a past deadline is clamped to zero but still goes through a timeout, so the
    // report needs this turn of the clock. The full shade is there from the first draw.
    await elapse(0);
    expect(props.onExpired).toHaveBeenCalledTimes(1);
  });
});

describe('the foot of the sheet', () => {
  it('cancels the request while free, and waits while busy or blocked', () => {
    const onPressed = vi.fn();
    const view = renderThemed(<CancelRequestButton onPressed={onPressed} busy={false} />);
    fireEvent.click(screen.getByTestId('cancel-request'));
    expect(onPressed).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('cancel-request')).toHaveTextContent('Cancel request');

    view.rerenderThemed(<CancelRequestButton onPressed={onPressed} busy />);
    expect(screen.getByTestId('cancel-request')).toBeDisabled();
    expect(screen.getByTestId('cancel-request')).toHaveAccessibleName('Cancelling request');
    // A null handler disables the button even when it is not busy. The same mock serves the whole
    // test, so the count must stay at the one call made while free.
    view.rerenderThemed(<CancelRequestButton onPressed={null} busy={false} />);
    fireEvent.click(screen.getByTestId('cancel-request'));
    expect(onPressed).toHaveBeenCalledTimes(1);
  });

  // These are the label colours of an enabled button; a busy one or one without a handler takes
  // the palette's disabled colour instead.
  it.each([
    [false, 'rgb(255, 255, 255)'],
    [true, 'rgb(28, 28, 28)'],
  ])('writes the cancel label on the danger colour, dark %s in %s', (dark, colour) => {
    renderThemed(<CancelRequestButton onPressed={() => undefined} busy={false} />, { dark });
    expect(screen.getByTestId('cancel-request').style.color).toBe(colour);
  });

  it('switches auto-accept, and holds the switch while the change is sent', () => {
    const onChange = vi.fn();
    const view = renderThemed(
      <AutoAcceptRow label="Auto-accept US$10.00" checked={false} busy={false} onChange={onChange} />,
    );
    fireEvent.click(screen.getByRole('switch', { name: 'Auto-accept US$10.00' }));
    // The handler gets the wanted value, not the current one. The row keeps no state of its own,
    // so the switch shows as on only after the redraw below passes checked.
    expect(onChange).toHaveBeenCalledWith(true);
    view.rerenderThemed(<AutoAcceptRow label="Auto-accept US$10.00" checked busy onChange={onChange} />);
    expect(screen.getByRole('switch')).toBeDisabled();
    expect(screen.getByRole('switch')).toHaveAttribute('aria-checked', 'true');
  });
});
