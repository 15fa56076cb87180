// @vitest-environment jsdom
import { act, cleanup, screen } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { JsonMap } from '../../records';
import { RIDER, rig, status } from '../../session/test_kit';
import { fakePlatform, renderThemed } from '../../theme/test_kit';
import type { FrameClock } from '../../toolkit/animation';
import { _RiderHomeState } from './rider_home_state';

afterEach(cleanup);

const PICKUP: JsonMap = { address: 'Avondale', lat: -17.8, lng: 31.03 };
/**
 * The ten decimals matter: applying the order depends on matching points exactly, so a coordinate
 * rounded on the way would show up as a failure.
 */
const A: JsonMap = { address: 'CBD', lat: -17.8312345678, lng: 31.0456789012 };
/**
 * Only this place has a `place_id`, which the server's answer leaves out. That makes it possible
 * to tell the rider's own place from the one sent back.
 */
const B: JsonMap = { address: 'Borrowdale', lat: -17.75, lng: 31.09, place_id: 'p-b' };
const C: JsonMap = { address: 'Airport', lat: -17.93, lng: 31.1 };

/**
 * Frame requests are accepted but their callbacks never run, so no frame-driven movement goes on
 * during a test.
 */
const noFrames: FrameClock = { request: () => 0, cancel: () => undefined };

/**
 * Builds a real home state with a pickup and three chosen drops in the order CBD, Borrowdale,
 * Airport, and presets one answer for the quote call. The dialogs open in the rendered navigator,
 * so that has to be set on the state before `shorten` is called.
 */
function setup(answer: JsonMap | ReturnType<typeof status>) {
  const r = rig();
  r.session.user = RIDER;
  r.server.reply('POST /ride-requests/quote', answer);
  const navigator = renderThemed(null, { fake: fakePlatform({ reduceMotion: true }) }).hosts.navigator;
  const state = new _RiderHomeState({
    api: r.api,
    platform: r.platform,
    frames: noFrames,
  });
  state.navigator = navigator;
  state.attach(r.session, null);
  state.init();
  state.setPoint(null, { ...PICKUP });
  state.setPoint(state.drops[0], { ...A });
  // `addStop` adds an empty drop at the end, so the last drop is the one to fill. The places are
  // copied, so a change in the state can't leak into the shared constants.
  for (const place of [B, C]) {
    state.addStop();
    state.setPoint(state.drops[state.drops.length - 1], { ...place });
  }
  // The rider's current distance, against which the gain is measured: an answer of 8.74 km gives
  // 10 - 8.74 = 1.26, shown as 1.3 km.
  state.distanceKm = 10;
  // the quote's own rules, as the quote module gives them
  vi.spyOn(state, 'stopSignature').mockImplementation(() =>
    state.drops.map((d) => `${String(d.place?.['lat'])},${String(d.place?.['lng'])}`).join('|'),
  );
  vi.spyOn(state, 'quoteBody').mockImplementation((optimize) => ({
    optimize,
    stops: state.drops.map((d) => d.place),
  }));
  // Spied on without a replacement, so the real method still runs and the tests can also see
  // whether it was called.
  const applyQuote = vi.spyOn(state, 'applyQuote');
  return { ...r, state, applyQuote };
}

const addresses = (state: _RiderHomeState) => state.drops.map((d) => d.place?.['address']);

/** The server's shorter order: the same points, sent back with the very lat and lng it was given. */
const shorter = (distance_km: number): JsonMap => ({
  distance_km,
  duration_seconds: 1260,
  min_fare: 6,
  route_polyline: 'nvzkBsg}|D??',
  stops: [C, A, B].map((p) => ({
    lat: p['lat'],
    lng: p['lng'],
    address: `${String(p['address'])} (server)`,
  })),
});

describe('shortening the stops', () => {
  it('asks with the gain and, on "Use it", reorders the drops and takes the answer as the quote', async () => {
    const { state, server, applyQuote } = setup(shorter(8.74));
    const ids = state.drops.map((d) => d.id);
    // Not awaited yet: `shorten` stays pending until the dialog is answered, so awaiting it here
    // would hang the test.
    const done = state.shorten();
    await screen.findByRole('dialog');
    // The quoting flag stays up while the question is open, not just during the request.
    expect(state.quoting).toBe(true);
    expect(screen.getByRole('dialog')).toHaveTextContent('Shorter stop order');
    expect(screen.getByTestId('shorter-order')).toHaveTextContent('This order is 1.3 km shorter. Use it?');
    expect(server.sent.at(-1)?.body).toMatchObject({ optimize: true });

    await userEvent.click(screen.getByRole('button', { name: 'Use it' }));
    await act(() => done);
    expect(addresses(state)).toEqual(['Airport', 'CBD', 'Borrowdale']);
    // ids and the rider's own places travel with their drops
    expect(state.drops.map((d) => d.id)).toEqual([ids[2], ids[0], ids[1]]);
    // Equal to the full original, with its `place_id` and without "(server)" in the address: the
    // answer decides the order of the drops, not their contents.
    expect(state.drops[2].place).toEqual(B);
    expect(applyQuote).toHaveBeenCalledWith(shorter(8.74));
    expect(state.quoting).toBe(false);
    expect(state.error).toBeNull();
  });

  it('keeps the rider’s order on "Keep mine"', async () => {
    // The gain is 10 - 9.97 = 0.03 km, which would read as 0.0 km, so the question is asked
    // without a figure.
    const { state, applyQuote } = setup(shorter(9.97));
    const done = state.shorten();
    await screen.findByRole('dialog');
    expect(screen.getByTestId('shorter-order')).toHaveTextContent('Use this stop order?');
    await userEvent.click(screen.getByRole('button', { name: 'Keep mine' }));
    await act(() => done);
    expect(addresses(state)).toEqual(['CBD', 'Borrowdale', 'Airport']);
    expect(applyQuote).not.toHaveBeenCalled();
    expect(state.quoting).toBe(false);
  });

  it('refuses an answer whose points are not exactly the drops', async () => {
    const answer = shorter(8);
    // The longitude differs from the CBD drop only in the tenth decimal. Even that is no match,
    // and the whole order is refused with no drop moved.
    (answer['stops'] as JsonMap[])[1] = { lat: -17.8312345678, lng: 31.0456789013 };
    const { state, applyQuote } = setup(answer);
    const done = state.shorten();
    await screen.findByRole('dialog');
    await userEvent.click(screen.getByRole('button', { name: 'Use it' }));
    await act(() => done);
    expect(addresses(state)).toEqual(['CBD', 'Borrowdale', 'Airport']);
    expect(applyQuote).not.toHaveBeenCalled();
    expect(state.error).toBe('The shorter order could not be applied.');
    expect(state.quoting).toBe(false);
  });

  it('drops the answer when the rider changed a point while the question was open', async () => {
    const { state, applyQuote } = setup(shorter(8));
    const done = state.shorten();
    await screen.findByRole('dialog');
    // Swapping the first two drops changes the stop signature while the dialog is open. The answer
    // then belongs to an order that no longer exists, so "Use it" leaves the rider's newer order
    // alone and shows no error.
    state.reorderDrops(0, 1);
    await userEvent.click(screen.getByRole('button', { name: 'Use it' }));
    await act(() => done);
    expect(addresses(state)).toEqual(['Borrowdale', 'CBD', 'Airport']);
    expect(applyQuote).not.toHaveBeenCalled();
    expect(state.error).toBeNull();
  });

  it.each([
    [
      'the server’s message',
      status(422, { message: 'These stops are too far apart.' }),
      'These stops are too far apart.',
    ],
    ['a fixed text for an answer without a distance', { stops: [] }, 'The stop order could not be checked.'],
  ])('shows %s when it cannot check the order', async (_name, answer, error) => {
    const { state } = setup(answer);
    // Awaited directly, since without a usable answer no dialog opens to wait for.
    await act(() => state.shorten());
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(state.error).toBe(error);
    expect(state.quoting).toBe(false);
  });

  it('is offered only with more than two drops, all chosen, and no quote running', async () => {
    const { state, server } = setup(shorter(8));
    // The two calls are stopped by different conditions: first a quote is running with three
    // drops, then nothing is running but removing the third drop leaves two. A single count of
    // zero at the end covers both.
    state.quoting = true;
    await state.shorten();
    state.quoting = false;
    state.removeDrop(state.drops[2]);
    await state.shorten();
    expect(server.count('POST /ride-requests/quote')).toBe(0);
  });
});
