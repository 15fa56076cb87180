// @vitest-environment jsdom
// The page as the fare controls' host: what the controls change on it reaches the screen, the
// row they act on and nothing else. The controls themselves stand in as a few plain buttons.
import { act, cleanup, screen } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { options, type VNode } from 'preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { JsonMap } from '../../records';
import { driverUser, rig } from '../../session/test_kit';
import { fakePlatform, renderThemed } from '../../theme/test_kit';
import { SnackBarHost } from '../../toolkit/snack_bar';
import type { FareOffersHost } from './fare_offers';

vi.mock('./fare_offers', () => ({
  amountFor: (host: FareOffersHost, entry: JsonMap) => host._amounts.get(entry['id'] as number) ?? 0,
  // The first change starts from the proposed fare, later ones from the stored amount: request 2
  // is proposed at 8, so one raise of 0.5 stores 8.5.
  step: (host: FareOffersHost, entry: JsonMap, change: number) => {
    const id = entry['id'] as number;
    host._amounts.set(id, (host._amounts.get(id) ?? (entry['proposed_fare'] as number)) + change);
    host.changed();
  },
  offer: async (host: FareOffersHost, entry: JsonMap, amount: number) => {
    await Promise.resolve();
    host.showBar(`Offer sent · ${amount} on ${String(entry['id'])}`);
  },
  // The marker is set and announced before the wait, the error after it. Nothing here removes the
  // marker again, so a test can still read it once the click has settled.
  pass: async (host: FareOffersHost, entry: JsonMap) => {
    host._busy.set(entry['id'] as number, 'pass');
    host.changed();
    await Promise.resolve();
    host._error = 'This request is no longer open.';
    host.changed();
  },
  cancelOffer: async () => undefined,
  showRequestNote: async () => undefined,
}));

vi.mock('./offer_controls', () => ({
  RequestRowBottom: ({
    host,
    entry,
    id,
  }: {
    host: FareOffersHost & Record<string, unknown>;
    entry: JsonMap;
    id: number;
  }) => {
    // The host method is looked up by name at the click and gets the row's own entry first, so
    // each button goes through the page's host and not directly to the mocked functions.
    const call =
      (name: string, ...args: unknown[]) =>
      () =>
        void (host[name] as (...a: unknown[]) => unknown)(entry, ...args);
    return (
      <div data-testid={`bottom-${id}`}>
        <span data-testid={`amount-${id}`}>{String(host._amounts.get(id) ?? 'untouched')}</span>
        <span data-testid={`busy-${id}`}>{host._busy.get(id) ?? 'free'}</span>
        <button type="button" onClick={call('step', 0.5)}>{`raise ${id}`}</button>
        <button type="button" onClick={call('offer', 12.5)}>{`offer ${id}`}</button>
        <button type="button" onClick={call('pass')}>{`pass ${id}`}</button>
      </div>
    );
  },
}));

const { DriverRequests } = await import('./driver_requests');

afterEach(cleanup);

function show(): void {
  const r = rig();
  r.session.user = driverUser({ online: true });
  r.session.requests = [
    { id: 1, proposed_fare: 10, pickup_distance_km: 1 },
    { id: 2, proposed_fare: 8, pickup_distance_km: 2 },
  ];
  renderThemed(
    <SnackBarHost>
      <DriverRequests />
    </SnackBarHost>,
    { session: r.session, fake: { ...fakePlatform(), platform: r.platform } },
  );
}

/**
 * Counts finished `RequestRow` renders through Preact's `diffed` hook while `work` runs. Rows are
 * recognised by their function name, so renaming that component makes the count 0. The earlier
 * hook is still called, since other code may depend on it, and is put back even when `work` fails.
 */
function rowRenders(work: () => Promise<void>): Promise<number> {
  let rows = 0;
  const previous = options.diffed;
  options.diffed = (vnode: VNode) => {
    if (typeof vnode.type === 'function' && vnode.type.name === 'RequestRow') rows += 1;
    previous?.(vnode);
  };
  return work()
    .then(() => rows)
    .finally(() => {
      options.diffed = previous;
    });
}

describe('the page as the fare controls see it', () => {
  it('redraws the row whose amount moved, and that row alone', async () => {
    show();
    const rows = await rowRenders(() => userEvent.click(screen.getByRole('button', { name: 'raise 2' })));
    expect(screen.getByTestId('amount-2')).toHaveTextContent('8.5');
    expect(screen.getByTestId('amount-1')).toHaveTextContent('untouched');
    // Two rows are on the page, so a change that redrew the whole list would count at least 2.
    expect(rows).toBe(1);
  });

  it('shows a busy marker on its row and the failure under the filter', async () => {
    show();
    expect(screen.queryByTestId('driver-requests-error')).toBeNull();
    await userEvent.click(screen.getByRole('button', { name: 'pass 1' }));
    expect(screen.getByTestId('busy-1')).toHaveTextContent('pass');
    expect(screen.getByTestId('busy-2')).toHaveTextContent('free');
    const error = await screen.findByTestId('driver-requests-error');
    expect(error).toHaveTextContent('This request is no longer open.');
    expect(error.style.color).not.toBe('');
    // the line stands between the filter and the list
    expect(screen.getByTestId('pickup-distance-filter').compareDocumentPosition(error)).toBe(
      Node.DOCUMENT_POSITION_FOLLOWING,
    );
    // The exact match also rules out nesting, because an element inside the other would add a
    // containment bit to the result.
    expect(error.compareDocumentPosition(screen.getByTestId('driver-request-list'))).toBe(
      Node.DOCUMENT_POSITION_FOLLOWING,
    );
  });

  it("puts the controls' short bar on the snack bar", async () => {
    show();
    await userEvent.click(screen.getByRole('button', { name: 'offer 1' }));
    // `offer` waits once before it shows the bar, so the empty `act` lets that step and the render
    // after it settle.
    await act(async () => undefined);
    expect(await screen.findByText('Offer sent · 12.5 on 1')).toBeInTheDocument();
  });
});
