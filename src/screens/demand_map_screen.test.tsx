// @vitest-environment jsdom
import { act, cleanup, screen, waitFor } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FakeWebView } from '../platform/fake';
import { positionAt } from '../platform/fake';
import type { JsonMap } from '../records';
import { flush, rig, status, type Rig } from '../session/test_kit';
import { renderThemed } from '../theme/test_kit';
import {
  DEMAND_WINDOWS,
  DemandHeatStrip,
  DemandMapScreen,
  RELOAD_MS,
  demandTexts,
  heatScene,
  openDemandMap,
} from './demand_map_screen';

/**
 * The fake server matches on method, path and query together, so each window has its own answer
 * and its own count. The day window is the one the page asks for first.
 */
const DAY = 'GET /driver/demand?window=day';
const HOUR = 'GET /driver/demand?window=hour';
const CELLS = [
  { lat: -17.8292, lng: 31.0522, weight: 1 },
  { lat: -17.8021, lng: 31.0389, weight: 0.4 },
];
/**
 * The ride count has nothing to do with the number of cells: 84 rides against two cells. A summary
 * that counted cells would fail.
 */
const DEMAND: JsonMap = { cells: CELLS, cell_meters: 300, rides: 84 };

let r: Rig;

beforeEach(() => {
  // The fake clock also moves along with real time, so helpers that wait on timers, such as
  // waitFor, do not hang. It is installed before the rig and the page exist, so their timers run
  // on it.
  vi.useFakeTimers({ shouldAdvanceTime: true });
  r = rig();
  r.server.reply(DAY, DEMAND);
  // One ride, to reach the singular wording, and no cells, so an answer with nothing to draw is
  // covered as well.
  r.server.reply(HOUR, { cells: [], rides: 1 });
});

afterEach(() => {
  // Unmounts while the fake clock is still in place, so timers the page cancels on leaving are
  // cancelled on the clock that made them.
  cleanup();
  vi.useRealTimers();
});

/**
 * Null stands for settings without a key. Leaving the argument out gives the valid test key, so
 * the two are not interchangeable.
 */
function show(key: string | null = 'AIzaTestKey_1') {
  r.session.settings = key === null ? {} : { google_maps_api_key: key };
  // Uses the rig's own platform, so a test can reach the page's web view and location through
  // r.platform.
  const fake = { platform: r.platform, device: r.platform.device, invoke: vi.fn() };
  return renderThemed(<DemandMapScreen />, { session: r.session, fake });
}

async function settle(): Promise<void> {
  await act(async () => {
    // One flush may only bring a chain of promises to its next await, so several are run. They
    // share one act, so the resulting renders are done when it returns.
    for (let i = 0; i < 5; i++) await flush();
  });
}

async function advance(ms: number): Promise<void> {
  await act(async () => {
    // The async form lets promises run between timers, which a reload needs: its timer fires and
    // then its request has to be answered.
    await vi.advanceTimersByTimeAsync(ms);
    await flush();
  });
}

/** The scenes the page was sent, decoded. */
function scenes(view: FakeWebView): JsonMap[] {
  return view.scripts.map((script) => {
    // The pattern covers the whole script, so anything before or after the single call fails the
    // test. A script window.tavuniHeat({"fit":true}); gives {"fit":true}, and the argument has to
    // be valid JSON.
    const match = /^window\.tavuniHeat\((.*)\);$/s.exec(script);
    expect(match, script).not.toBeNull();
    return JSON.parse(match![1]) as JsonMap;
  });
}

async function loadedView(): Promise<FakeWebView> {
  // The view is made in a layout effect and may not exist right after render, so this waits for
  // it.
  await waitFor(() => expect(r.platform.webView.last).toBeDefined());
  return r.platform.webView.last!;
}

const summary = () => screen.getByTestId('demand-summary');

describe('the summary line', () => {
  it('shows the count before and after the first answer', async () => {
    // Held before the page is shown, because the page asks as soon as it opens.
    const release = r.server.hold(DAY);
    show();
    await settle();
    // Without an answer the line names the window but no number, so it does not claim zero
    // requests.
    expect(summary()).toHaveTextContent('Ride requests in the last 24 hours');
    expect(screen.getByTestId('demand-loading')).toBeInTheDocument();
    release();
    await settle();
    expect(summary()).toHaveTextContent('84 ride requests in the last 24 hours');
    expect(screen.queryByTestId('demand-loading')).toBeNull();
  });
});

describe('the map page', () => {
  it('shows the no-key text, and makes the page once a valid key arrives', async () => {
    // Still contains a dot and a slash once the spaces are trimmed, and is treated as no key at
    // all. The later key also has spaces around it but is accepted, and it appears trimmed in the
    // page's address.
    show('  bad.key/ ');
    await settle();
    expect(screen.getByText(demandTexts.noKey)).toBeInTheDocument();
    expect(r.platform.webView.views).toHaveLength(0);
    // The card works without a map.
    expect(summary()).toHaveTextContent('84 ride requests in the last 24 hours');

    act(() => {
      // Replacing the settings object is not enough by itself: notify tells the page, which
      // renders again and tries to make the map.
      r.session.settings = { google_maps_api_key: '  AIza_good-key ' };
      r.session.notify();
    });
    const view = await loadedView();
    await settle();
    expect(screen.queryByText(demandTexts.noKey)).toBeNull();
    expect(view.loads).toHaveLength(1);
    expect(view.loads[0].baseUrl).toMatch(/^https:\/\/[^/]+\/demand-map\/$/);
    // The address stands inside HTML, so its ampersands appear in escaped form.
    expect(view.loads[0].html).toContain('key=AIza_good-key&amp;callback=initMap&amp;v=weekly');
    expect(view.background).toBe('#242f3e');
    // The heat page posts nothing: the view has no channel for a page to speak on.
    expect(view.options.channel).toBeUndefined();
    expect(() => view.emitMessage('{"lat":1,"lng":2,"center":true}')).toThrow(/no channel/);

    // Later changes never reload the page.
    act(() => r.session.notify());
    await settle();
    expect(r.platform.webView.views).toHaveLength(1);
    expect(view.loads).toHaveLength(1);
  });

  it('sends scenes only after the page finished, framing the first data once', async () => {
    r.platform.location.position = null; // the position comes later, by hand
    show();
    const view = await loadedView();
    await settle();
    // The data has already arrived here, yet nothing is sent: until the page has finished loading,
    // the function these scripts call may not exist in it.
    expect(view.scripts).toEqual([]);

    act(() => view.emitLoad());
    expect(scenes(view)).toEqual([heatScene(DEMAND, true, null)]);

    // The second scene carries new data but does not frame it, so a reload does not move a map the
    // driver has already panned or zoomed.
    await advance(RELOAD_MS);
    expect(scenes(view)[1]).toMatchObject({ fit: false, me: null });
  });

  it('frames the driver with the first data when the position came first', async () => {
    show();
    const view = await loadedView();
    await settle();
    act(() => view.emitLoad());
    // The position is the fake platform's default one. It has the same coordinates as the first
    // cell, but it comes from the location service.
    expect(scenes(view)).toEqual([heatScene(DEMAND, true, { lat: -17.8292, lng: 31.0522 })]);
  });

  it('adds the driver to later scenes without framing again', async () => {
    // Replaced when the page asks for the position. The promise stays open until the test calls
    // give, so the position can arrive after the first scene.
    let give: (value: ReturnType<typeof positionAt>) => void = () => undefined;
    r.platform.location.currentPosition = () => new Promise((resolve) => (give = resolve));
    show();
    const view = await loadedView();
    await settle();
    act(() => view.emitLoad());
    await act(async () => {
      give(positionAt(-17.8, 31.03));
      await flush();
    });
    // The late position causes a scene of its own, without waiting for the next reload.
    expect(scenes(view).map((s) => [s.fit, s.me])).toEqual([
      [true, null],
      [false, { lat: -17.8, lng: 31.03 }],
    ]);
  });

  it('asks for the position with a 6 s limit and lives without one', async () => {
    r.platform.location.positionError = new Error('no fix');
    show();
    const view = await loadedView();
    await settle();
    act(() => view.emitLoad());
    expect(r.platform.location.currentCalls[0]).toMatchObject({ timeLimitMs: 6000 });
    // A failed position does not hold up the first framing; the scene just goes out without the
    // driver.
    expect(scenes(view)[0]).toMatchObject({ fit: true, me: null });
  });
});

describe('loading', () => {
  it('reloads quietly every 90 s and stops on leave', async () => {
    const { unmount } = show();
    await settle();
    expect(r.server.count(DAY)).toBe(1);
    // Stops a full second short of the interval. The fake clock also drifts forward with real
    // time, and the margin keeps that drift from setting off the reload early.
    await advance(RELOAD_MS - 1000);
    expect(r.server.count(DAY)).toBe(1);
    await advance(1000);
    expect(r.server.count(DAY)).toBe(2);
    await advance(RELOAD_MS);
    expect(r.server.count(DAY)).toBe(3);

    unmount();
    // Three whole intervals pass without a request, so the timer was stopped and not merely
    // delayed.
    await advance(RELOAD_MS * 3);
    expect(r.server.count(DAY)).toBe(3);
  });

  it('shows a failed load with "Try again", which loads again', async () => {
    r.server.reply(DAY, status(503, { message: 'Demand is resting.' }));
    show();
    await settle();
    expect(summary()).toHaveTextContent('Demand is resting.');
    expect(summary().style.color).not.toBe(screen.getByText(demandTexts.quiet).style.color);

    // The good answer has to be registered before the click, since the click sends the request at
    // once.
    r.server.reply(DAY, DEMAND);
    await userEvent.click(screen.getByRole('button', { name: demandTexts.retry }));
    await settle();
    expect(summary()).toHaveTextContent('84 ride requests in the last 24 hours');
    expect(screen.queryByRole('button', { name: demandTexts.retry })).toBeNull();
  });

  it('keeps what it shows when a quiet reload fails', async () => {
    show();
    const view = await loadedView();
    await settle();
    act(() => view.emitLoad());
    r.server.reply(DAY, status(500, { message: 'Down for a moment.' }));
    await advance(RELOAD_MS);
    // Shows that the reload did go out and fail. Without this, the unchanged text below could
    // simply mean that nothing was asked.
    expect(r.server.count(DAY)).toBe(2);
    expect(summary()).toHaveTextContent('84 ride requests in the last 24 hours');
    expect(screen.queryByRole('button', { name: demandTexts.retry })).toBeNull();
    expect(view.scripts).toHaveLength(1);
  });

  it('names a failure that is no server answer in words', async () => {
    // Throws something that is not an API error, to check that its technical message stays off the
    // page while the retry button is still offered.
    r.server.reply(DAY, () => {
      throw new TypeError('boom');
    });
    show();
    await settle();
    expect(summary()).not.toHaveTextContent('boom');
    expect(screen.getByRole('button', { name: demandTexts.retry })).toBeInTheDocument();
  });
});

describe('the window choice', () => {
  it('offers the three windows with the day chosen, and loads another one', async () => {
    show();
    await settle();
    // The elements are collected once and reused after the choice changes. This works because each
    // button is keyed by its window and so keeps its element.
    const buttons = DEMAND_WINDOWS.map((w) => screen.getByRole('button', { name: w.label }));
    expect(buttons.map((b) => b.getAttribute('aria-pressed'))).toEqual(['false', 'true', 'false']);

    await userEvent.click(buttons[0]);
    await settle();
    expect(r.server.count(HOUR)).toBe(1);
    expect(buttons[0]).toHaveAttribute('aria-pressed', 'true');
    expect(summary()).toHaveTextContent('1 ride request in the last hour');

    // The chosen window is no new load.
    await userEvent.click(buttons[0]);
    await settle();
    expect(r.server.count(HOUR)).toBe(1);
  });

  it('cannot be used while loading, and a choice during a quiet reload is ignored', async () => {
    show();
    await settle();
    // Held only after the first load is complete, so the request that stays open is the timed
    // reload and not the opening one.
    const release = r.server.hold(DAY);
    await advance(RELOAD_MS);
    const hour = screen.getByRole('button', { name: 'Last hour' });
    expect(hour).toBeDisabled();
    // Takes away the browser's own protection, so that the click reaches the handler and the
    // refusal has to come from the state itself.
    hour.removeAttribute('disabled');
    await userEvent.click(hour);
    release();
    await settle();
    expect(r.server.count(HOUR)).toBe(0);
    expect(screen.getByRole('button', { name: '24 hours' })).toHaveAttribute('aria-pressed', 'true');
  });
});

describe('the page', () => {
  it('opens on the navigator and goes back with its back button', async () => {
    r.session.settings = {};
    const fake = { platform: r.platform, device: r.platform.device, invoke: vi.fn() };
    // Starts from an empty page, so the demand page is the only one pushed. That is why canPop is
    // true while it is open and false after going back.
    const { hosts } = renderThemed(<div />, { session: r.session, fake });
    act(() => openDemandMap(hosts.navigator));
    await settle();
    expect(screen.getByRole('heading', { name: 'Ride demand' })).toBeInTheDocument();
    expect(screen.getByText(demandTexts.privacy)).toBeInTheDocument();
    expect(hosts.navigator.canPop()).toBe(true);
    await userEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(hosts.navigator.canPop()).toBe(false);
  });

  it('draws the legend bar at the given height with the quiet end faded', () => {
    renderThemed(<DemandHeatStrip height={6} />);
    const strip = screen.getByTestId('demand-heat-strip');
    expect(strip.style.height).toBe('6px');
    expect(strip.style.borderRadius).toBe('6px');
    // The first two stops are the same colour, once at 0.35 opacity and once solid, which makes
    // the quiet end fade in.
    expect(strip.style.background).toBe(
      'linear-gradient(to right, rgba(45, 212, 191, 0.35), rgb(45, 212, 191), rgb(250, 204, 21), ' +
        'rgb(249, 115, 22), rgb(239, 68, 68))',
    );
  });
});
