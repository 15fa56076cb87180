// @vitest-environment jsdom
import { act, cleanup, screen, within } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { options, type VNode } from 'preact';
import { afterEach, describe, expect, it } from 'vitest';
import type { JsonMap } from '../../records';
import { driverUser, rig, type Rig } from '../../session/test_kit';
import { fakePlatform, renderThemed } from '../../theme/test_kit';
import { SnackBarHost } from '../../toolkit/snack_bar';
import { DriverRequests } from './driver_requests';

// Mounts the driver's request page on a test session and checks what reaches the DOM. show() fills
// the session, renders once and returns poll(), which swaps the inbox and notifies the page the
// way later fetches would. The first group covers rows, filtering and order, the second the map
// shown when no row is visible, and the third how little is redrawn by a poll. Each test has its
// own rig, and the cleanup here unmounts the page so that the document-wide queries of the next
// test find only its own elements.
afterEach(cleanup);

/**
 * The values follow from the id, so expectations can be worked out: request(2, 0.8) has fare 8,
 * rider id 102 and the name Rider2. Fields in more are spread last and replace the defaults whole,
 * so passing a rider drops the default rating and id too.
 */
function request(id: number, km: number | null, more: JsonMap = {}): JsonMap {
  return {
    id,
    proposed_fare: 6 + id,
    pickup_distance_km: km,
    rider: { id: 100 + id, first_name: `Rider${id} Moyo`, rating_count: 2, rating_avg: 4.5, ride_count: 3 },
    pickup: { address: `Pickup street ${id}` },
    stops: [{ address: `Drop street ${id}`, leg_distance_km: 3, leg_duration_seconds: 400 }],
    distance_km: 3,
    duration_seconds: 400,
    passengers: 2,
    ...more,
  };
}

interface Shown {
  r: Rig;
  /** Replaces the inbox and the driver, as a fetch would, and tells the page. */
  poll(requests: unknown[], online?: boolean): void;
}

/**
 * The options parameter hides the preact options import inside this function; only rendersOf uses
 * the import.
 */
function show(
  requests: unknown[],
  options: { online?: boolean; dark?: boolean; header?: boolean; demand?: boolean } = {},
): Shown {
  const r = rig();
  const setDriver = (online: boolean) => {
    r.session.user = driverUser({ online });
  };
  // The session is filled before rendering, so the first draw already has its driver, inbox and
  // settings.
  setDriver(options.online ?? true);
  r.session.requests = requests as JsonMap[];
  r.session.settings = { google_maps_api_key: 'AIzaTestKey_1' };
  // Motion is left on because a later test reads the veil's transition, which is 'none' under
  // reduced motion. The rig's platform is placed last so that it is the one used.
  const fake = { ...fakePlatform({ dark: options.dark, reduceMotion: false }), platform: r.platform };
  r.platform.device.setDark(options.dark ?? false);
  renderThemed(
    <SnackBarHost>
      <DriverRequests
        header={options.header ? <div data-testid="drive-header">Approval</div> : undefined}
        demandCard={options.demand ? <div data-testid="demand-card">Demand</div> : undefined}
      />
    </SnackBarHost>,
    { session: r.session, fake, dark: options.dark },
  );
  return {
    r,
    poll(next, online) {
      // Driver and inbox both change before the single notify, so the page sees one update. act
      // flushes the resulting render, which lets tests read the DOM right after poll returns.
      act(() => {
        if (online !== undefined) setDriver(online);
        r.session.requests = next as JsonMap[];
        r.session.notify();
      });
    },
  };
}

/**
 * The anchored pattern matches row containers only, not ids such as driver-request-name-2 or
 * driver-request-list. The ids come back in document order, so the result also proves the sorting.
 */
const rowIds = () =>
  screen
    .queryAllByTestId(/^driver-request-\d+$/)
    .map((row) => Number(row.getAttribute('data-testid')?.replace('driver-request-', '')));
const filter = () => screen.getByTestId('pickup-distance-filter') as HTMLSelectElement;
const veil = () => screen.getByTestId('driver-idle-veil');

describe('the request list', () => {
  it('shows one row per usable request, nearest first, under the header', () => {
    // Five records give three rows: the one with a text id and the one with nothing but an id are
    // left out. An unknown distance sorts last, after 0.8 and 4.2.
    show([request(3, 4.2), { id: 'x', proposed_fare: 3 }, request(1, null), request(2, 0.8), { id: 9 }], {
      header: true,
      demand: true,
    });
    expect(rowIds()).toEqual([2, 3, 1]);
    const list = screen.getByTestId('driver-request-list');
    expect(list.firstElementChild).toBe(screen.getByTestId('drive-header'));
    // the demand card belongs to the idle states only
    expect(screen.queryByTestId('demand-card')).toBeNull();
    expect(screen.queryByTestId('ride-map')).toBeNull();
    // Dividers stand between rows, so three rows have two.
    expect(list.querySelectorAll('[role="presentation"]')).toHaveLength(2);

    // Queries by role are limited to this row because every row here says "2 passengers".
    const row = within(screen.getByTestId('driver-request-2'));
    expect(screen.getByTestId('driver-request-name-2')).toHaveTextContent('Rider2');
    expect(screen.getByTestId('driver-request-fare-2')).toHaveTextContent('US$8.00');
    expect(screen.getByTestId('request-stop-2-0')).toHaveAttribute('title', 'Pickup: Pickup street 2');
    expect(screen.getByTestId('request-stop-2-1')).toHaveAttribute('title', 'Drop-off: Drop street 2');
    expect(row.getByRole('img', { name: '0.8 km to pickup' })).toBe(
      screen.getByTestId('driver-pickup-distance-2'),
    );
    // 400 seconds is 6.67 minutes, rounded up to 7.
    expect(screen.getByTestId('driver-trip-distance-2')).toHaveTextContent('3.0 km · 7 min');
    expect(row.getByRole('img', { name: '2 passengers' })).toHaveTextContent('2');
    expect(screen.getByTestId('block-menu-102')).toBeInTheDocument();
    expect(screen.getByTestId('driver-fare-controls-2')).toBeInTheDocument();
  });

  it('writes what the server sent as text', () => {
    // 481 characters without a space. The ellipsis is only styling, so the DOM must still hold the
    // full text.
    const long = `${'Tendai'.repeat(80)}!`;
    show([
      request(1, 1, {
        rider: { first_name: '<img src=x onerror=alert(1)>' },
        pickup: { address: '<b>bold</b>' },
        stops: [{ address: long }],
        proposed_fare_label: '<i>US$5</i>',
      }),
    ]);
    const row = screen.getByTestId('driver-request-1');
    // The selector goes by element name, so the row's own spans with role="img" do not match; only
    // markup parsed out of the record's strings would.
    expect(row.querySelector('img, b, i, script')).toBeNull();
    expect(screen.getByTestId('driver-request-name-1')).toHaveTextContent('<img');
    expect(screen.getByTestId('driver-request-fare-1')).toHaveTextContent('<i>US$5</i>');
    expect(screen.getByTestId('request-stop-1-1')).toHaveTextContent(long);
    // no rider id, no block menu
    expect(row.querySelector('[data-testid^="block-menu-"]')).toBeNull();
    expect(row.textContent).not.toMatch(/NaN|undefined|null/);
  });

  it('filters by pickup distance, and offers all of them again when none is near', async () => {
    // 5.0 and 5.05 sit on either side of the 5 km limit: the limit itself is included, and 5.05 is
    // not rounded down to it. The request without a distance shows only under "Any distance".
    const { r } = show([request(1, 1.5), request(2, 5.0), request(3, 5.05), request(4, null)]);
    expect(rowIds()).toEqual([1, 2, 3, 4]);
    expect([...filter().options].map((o) => o.text)).toEqual([
      'Any distance',
      'Within 2 km',
      'Within 5 km',
      'Within 10 km',
    ]);

    await userEvent.selectOptions(filter(), '5');
    expect(rowIds()).toEqual([1, 2]);
    await userEvent.selectOptions(filter(), '10');
    expect(rowIds()).toEqual([1, 2, 3]);

    // The filter is still at 10 km here, so the remaining request at 5.05 km only disappears once
    // 5 km is chosen below.
    act(() => {
      r.session.requests = [request(3, 5.05)];
      r.session.notify();
    });
    await userEvent.selectOptions(filter(), '5');
    expect(rowIds()).toEqual([]);
    const card = screen.getByTestId('driver-no-requests');
    expect(card).toHaveTextContent('No requests within 5 km');
    expect(card).toHaveTextContent('New requests will appear here.');

    await userEvent.click(within(card).getByRole('button', { name: 'Show all requests' }));
    expect(rowIds()).toEqual([3]);
    expect(filter().value).toBe('0');
  });

  it('reorders and drops rows as the polls come', () => {
    const page = show([request(1, 3), request(2, 1)]);
    expect(rowIds()).toEqual([2, 1]);
    // Request 1 moves from 3 km to 0.5 km and so passes request 2, while the new request 5 goes
    // last at 2 km.
    page.poll([request(1, 0.5), request(2, 1), request(5, 2)]);
    expect(rowIds()).toEqual([1, 2, 5]);
    page.poll([request(5, 2)]);
    expect(rowIds()).toEqual([5]);
  });
});

describe('the idle map', () => {
  it.each([
    ['light', false, 'rgba(218, 218, 218, 0.651)'],
    ['dark', true, 'rgba(20, 20, 20, 0.6)'],
  ])(
    'offline (%s): the go-online card between header and demand card, under a veil',
    (_n, dark, veilColor) => {
      show([], { online: false, dark, header: true, demand: true });
      const offline = screen.getByTestId('driver-idle-offline');
      const order = ['drive-header', 'home-availability', 'demand-card'].map((key) =>
        within(offline).getByTestId(key),
      );
      // each follows the one before it in the document
      for (let i = 1; i < order.length; i += 1) {
        expect(
          order[i - 1].compareDocumentPosition(order[i]) & Node.DOCUMENT_POSITION_FOLLOWING,
        ).toBeTruthy();
      }
      expect(screen.queryByTestId('driver-no-requests')).toBeNull();
      expect(screen.queryByTestId('home-go-offline')).toBeNull();
      expect(veil().style.opacity).toBe('1');
      // The expected colours are the page's ARGB constants written as CSS: alpha 0xa6 is 166 / 255
      // = 0.651 and 0xda is 218; alpha 0x99 is 153 / 255 = 0.6 and 0x14 is 20.
      expect(veil().style.background).toBe(veilColor);
      expect(veil().style.pointerEvents).toBe('none');
      // the dimmed map takes no touches either
      expect(screen.getByTestId('ride-map-frame').style.pointerEvents).toBe('none');
    },
  );

  it('online: the badge on top and the cards at the bottom, without "Show all requests"', () => {
    show([], { online: true, header: true, demand: true });
    expect(screen.getByTestId('home-go-offline')).toBeInTheDocument();
    const cards = screen.getByTestId('driver-idle-cards');
    // Collects every test id inside the cards, so the exact comparison below fails on an extra
    // element as well as on a wrong order.
    const order = [...cards.querySelectorAll('[data-testid]')].map((e) => e.getAttribute('data-testid'));
    expect(order).toEqual(['drive-header', 'demand-card', 'driver-no-requests']);
    // Title and hint are separate blocks with no whitespace between them, so their text runs
    // together.
    expect(screen.getByTestId('driver-no-requests')).toHaveTextContent(
      'No requestsNew requests will appear here.',
    );
    expect(screen.queryByRole('button', { name: 'Show all requests' })).toBeNull();
    expect(screen.queryByTestId('home-availability')).toBeNull();
    expect(veil().style.opacity).toBe('0');
    expect(screen.getByTestId('ride-map-frame').style.pointerEvents).toBe('auto');
  });

  it('going online fades the veil out and swaps the cards; a request replaces the map', () => {
    // The inbox is not empty, but its one record yields no row, and that is enough for the idle
    // map to show.
    const page = show([{ id: 'bad' }], { online: false });
    expect(screen.getByTestId('home-availability')).toBeInTheDocument();
    // Kept to compare identity later: a CSS transition runs only if the same element stays in the
    // page.
    const shade = veil();
    page.poll([], true);
    // the same veil, so its opacity moves rather than jumps
    expect(veil()).toBe(shade);
    expect(shade.style.opacity).toBe('0');
    expect(shade.style.transition).toBe('opacity 300ms ease-in-out');
    expect(screen.getByTestId('home-go-offline')).toBeInTheDocument();
    expect(screen.queryByTestId('home-availability')).toBeNull();

    page.poll([request(4, 2)]);
    expect(rowIds()).toEqual([4]);
    expect(screen.queryByTestId('driver-idle-map')).toBeNull();
  });
});

describe('what a poll costs', () => {
  // Distances run from 0.5 to 6.5 km and repeat every seven requests, so many rows tie on
  // distance.
  const many = () => Array.from({ length: 50 }, (_, i) => request(i + 1, (i % 7) + 0.5));

  // Lists the components drawn while work runs, using Preact's hook that fires after each node is
  // diffed. Element nodes have a string type and are skipped. work must finish its rendering
  // before it returns, which poll does through act.
  function rendersOf(work: () => void): string[] {
    const names: string[] = [];
    const previous = options.diffed;
    options.diffed = (vnode: VNode) => {
      if (typeof vnode.type === 'function') names.push(vnode.type.name);
      // The earlier hook is still called, since other code may rely on it.
      previous?.(vnode);
    };
    try {
      work();
    } finally {
      // The options object is global, so the hook is put back even if work throws; otherwise it
      // would keep counting in later tests.
      options.diffed = previous;
    }
    return names;
  }

  it('an inbox with the same content writes nothing to the page', () => {
    const page = show(many());
    expect(rowIds()).toHaveLength(50);
    // The callback can be empty because the records are fetched directly with takeRecords.
    const observer = new MutationObserver(() => undefined);
    observer.observe(document.body, {
      subtree: true,
      childList: true,
      attributes: true,
      characterData: true,
    });
    // The records are new objects with equal content, so the page must compare content rather than
    // identity to stay still.
    page.poll(structuredClone(many()));
    // Read before disconnect, which discards records not yet delivered.
    const writes = observer.takeRecords();
    observer.disconnect();
    expect(writes).toEqual([]);
  });

  it('a changed request draws its own row again and no other', () => {
    const page = show(many());
    const next = structuredClone(many());
    // Index 9 holds the request with id 10. The label is shown in place of the fare built from
    // proposed_fare.
    next[9] = { ...next[9], proposed_fare_label: 'US$99.00' };
    const names = rendersOf(() => page.poll(next));
    expect(names.filter((name) => name === 'RequestRow')).toHaveLength(1);
    expect(screen.getByTestId('driver-request-fare-10')).toHaveTextContent('US$99.00');
  });
});
