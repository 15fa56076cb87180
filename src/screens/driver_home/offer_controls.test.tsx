// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, within } from '@testing-library/preact';
import { useReducer } from 'preact/hooks';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { JsonMap } from '../../records';
import { driverUser } from '../../session/test_kit';
import { TavuniPalette } from '../../theme';
import { renderThemed, sessionWith, type Hosts } from '../../theme/test_kit';
import { sharedTicker } from '../../toolkit/ticker';
import type { BusyMark, FareOffersHost } from './fare_offers';
import { RequestRowBottom } from './offer_controls';

/** Stands in for the browser's observer; a test says how wide the bar became. */
class FakeResizeObserver {
  static last: FakeResizeObserver | null = null;
  constructor(private readonly callback: ResizeObserverCallback) {
    FakeResizeObserver.last = this;
  }
  observe(): void {}
  disconnect(): void {}
  resize(width: number): void {
    act(() => this.callback([{ contentRect: { width } } as ResizeObserverEntry], this as never));
  }
}

beforeEach(() => {
  FakeResizeObserver.last = null;
  vi.stubGlobal('ResizeObserver', FakeResizeObserver);
});
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

function request(over: JsonMap = {}): JsonMap {
  return { id: 7, proposed_fare: 10, min_fare: 8, ...over };
}

function Harness({ host, entry }: { host: FareOffersHost; entry: JsonMap }) {
  const [, bump] = useReducer((n: number) => n + 1, 0);
  host.changed = () => bump(0);
  return <RequestRowBottom host={host} entry={entry} id={7} />;
}

function show(entry: JsonMap, options: { dark?: boolean; busy?: BusyMark } = {}) {
  const session = sessionWith(driverUser());
  let hosts: Hosts | null = null;
  const host: FareOffersHost = {
    mounted: true,
    session,
    get navigator() {
      return hosts!.navigator;
    },
    _amounts: new Map(),
    _busy: new Map(options.busy ? [[7, options.busy]] : []),
    _error: null,
    _noteRequestId: null,
    changed: () => undefined,
    showBar: () => undefined,
  };
  const view = renderThemed(<Harness host={host} entry={entry} />, { dark: options.dark, session });
  hosts = view.hosts;
  return { ...view, host, session };
}

const offerButton = () => screen.getByTestId('driver-offer-7');
const stepper = () => within(screen.getByTestId('driver-fare-controls-7'));
const amountText = () => stepper().getByText(/^US\$/);

describe('the action bar', () => {
  it.each([
    { dark: false, palette: TavuniPalette.light },
    { dark: true, palette: TavuniPalette.dark },
  ])('reads Accept on green, then Counter in ink once raised (dark: $dark)', ({ dark, palette }) => {
    show(request(), { dark });
    expect(offerButton()).toHaveTextContent('Accept');
    expect(offerButton()).toHaveStyle({ background: 'rgb(6, 118, 71)', color: 'rgb(255, 255, 255)' });
    expect(amountText()).toHaveAttribute('data-weight', 'medium');

    fireEvent.click(stepper().getByRole('button', { name: 'Raise fare' }));
    expect(offerButton()).toHaveAccessibleName('Counter');
    expect(offerButton()).toHaveStyle({ background: palette.css.ink, color: palette.css.surface });
    expect(amountText()).toHaveTextContent('US$10.50');
    expect(amountText()).toHaveAttribute('data-weight', 'bold');
  });

  it('turns the lower step off at the minimum fare', () => {
    show(request({ min_fare: 9.5 }));
    const lower = stepper().getByRole('button', { name: 'Lower fare' });
    expect(lower).toBeEnabled();
    fireEvent.click(lower);
    expect(amountText()).toHaveTextContent('US$9.50');
    expect(lower).toBeDisabled();
    expect(offerButton()).toHaveTextContent('Accept');
  });

  it('stacks the stepper over the buttons when its width is short, and only then', () => {
    const { container } = show(request({ rider_note: 'Gate 2' }));
    const bar = container.querySelector('[data-layout]')!;
    FakeResizeObserver.last!.resize(300);
    expect(bar).toHaveAttribute('data-layout', 'stacked');
    // the stepper has its line to itself; the buttons share the next, the offer at the far end
    const [top, bottom] = Array.from(bar.firstElementChild!.children);
    expect(top.children).toHaveLength(1);
    expect(within(top as HTMLElement).getByTestId('driver-fare-controls-7')).toBeInTheDocument();
    const keys = Array.from(bottom.children, (el) => el.getAttribute('data-testid'));
    expect(keys).toEqual(['driver-decline-request-7', 'driver-request-note-7', null, 'driver-offer-7']);

    FakeResizeObserver.last!.resize(360);
    expect(bar).toHaveAttribute('data-layout', 'line');
    const line = Array.from(bar.firstElementChild!.children, (el) => el.getAttribute('data-testid'));
    expect(line).toEqual([
      'driver-decline-request-7',
      'driver-request-note-7',
      'driver-fare-controls-7',
      'driver-offer-7',
    ]);

    // growing within the same layout changes nothing on the page
    const seen: MutationRecord[] = [];
    const watch = new MutationObserver((records) => seen.push(...records));
    watch.observe(container, { subtree: true, childList: true, attributes: true, characterData: true });
    FakeResizeObserver.last!.resize(370);
    seen.push(...watch.takeRecords());
    watch.disconnect();
    expect(seen).toEqual([]);
  });

  it('has no note button without a note worth showing', () => {
    show(request({ rider_note: '   ' }));
    expect(screen.queryByTestId('driver-request-note-7')).toBeNull();
    expect(screen.getByTestId('driver-decline-request-7')).toHaveAccessibleName('Decline request');
  });

  it.each([
    { busy: 'offer' as const, spinning: 'driver-offer-7' },
    { busy: 'pass' as const, spinning: 'driver-decline-request-7' },
  ])('takes no press while the marker is $busy, with a spinner on its button', ({ busy, spinning }) => {
    show(request({ rider_note: 'Gate 2' }), { busy });
    expect(screen.getByTestId(spinning)).toHaveAttribute('aria-busy', 'true');
    for (const key of ['driver-offer-7', 'driver-decline-request-7']) {
      expect(screen.getByTestId(key)).toBeDisabled();
    }
    for (const name of ['Lower fare', 'Raise fare']) {
      expect(stepper().getByRole('button', { name })).toBeDisabled();
    }
    // the note is only reading
    expect(screen.getByTestId('driver-request-note-7')).toBeEnabled();
    expect(offerButton()).toHaveAccessibleName('Accept');
  });

  it("opens the rider's note as text, one dialog at a time", async () => {
    const { host } = show(request({ rider_note: '  <b>Gate</b> 2\nblue house  ' }));
    const note = screen.getByTestId('driver-request-note-7');
    expect(note).toHaveAttribute('title', 'Rider note');
    fireEvent.click(note);
    fireEvent.click(note);
    expect(await screen.findAllByRole('heading', { name: 'Rider note' })).toHaveLength(1);
    expect(screen.getByText(/<b>Gate<\/b> 2/)).toHaveTextContent('<b>Gate</b> 2 blue house');
    expect(host._noteRequestId).toBe(7);
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    await vi.waitFor(() => expect(host._noteRequestId).toBeNull());
  });
});

describe('the pending offer', () => {
  const pending = (expiresAt: string | undefined) =>
    request({ my_offer: { id: 55, status: 'pending', amount: 10 }, expires_at: expiresAt });

  it('shows Sent, the countdown and the withdraw button in place of the bar', () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] });
    show(pending(new Date(Date.now() + 125_900).toISOString()));
    const line = within(screen.getByTestId('driver-pending-offer-7'));
    expect(line.getByText('Sent')).toBeInTheDocument();
    expect(screen.getByTestId('driver-offer-countdown-7')).toHaveTextContent('2:05 left');
    const withdraw = screen.getByTestId('driver-cancel-offer-7');
    expect(withdraw).toHaveAccessibleName('Cancel offer');
    expect(withdraw).toHaveAttribute('title', 'Cancel offer');
    expect(screen.queryByTestId('driver-offer-7')).toBeNull();
    expect(screen.queryByTestId('driver-fare-controls-7')).toBeNull();

    fireEvent.click(withdraw);
    expect(withdraw).toHaveAttribute('aria-busy', 'true');
    expect(withdraw).toBeDisabled();
  });

  it('ticks by changing its own text node alone, and stops once the request ended', () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] });
    const { container } = show(pending(new Date(Date.now() + 2_400).toISOString()));
    const countdown = screen.getByTestId('driver-offer-countdown-7');
    expect(countdown).toHaveTextContent('0:02 left');
    const textNode = countdown.firstElementChild!.firstChild!;
    const seen: MutationRecord[] = [];
    const watch = new MutationObserver((records) => seen.push(...records));
    watch.observe(container, { subtree: true, childList: true, attributes: true, characterData: true });

    act(() => {
      vi.advanceTimersByTime(1_000);
    });
    expect(countdown).toHaveTextContent('0:01 left');
    act(() => {
      vi.advanceTimersByTime(1_000);
    });
    expect(countdown).toHaveTextContent('Request ended');
    seen.push(...watch.takeRecords());
    watch.disconnect();
    expect(seen.length).toBeGreaterThan(0);
    expect(seen.every((r) => r.type === 'characterData' && r.target === textNode)).toBe(true);
    expect(sharedTicker.running).toBe(false);
  });

  it('waits for the rider without a window end', () => {
    show(pending(undefined));
    expect(screen.getByTestId('driver-offer-countdown-7')).toHaveTextContent('Waiting for the rider');
    expect(sharedTicker.running).toBe(false);
  });
});
