// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { chunk, failedScript, lazyComponent, loadOnce, retriedOnce, RETRY_PAUSE_MS } from './lazy_page';
import { advance, flush, useSessionTimers } from './session/test_kit';

// `cleanup` unmounts what a test rendered, so a leftover page or alert cannot answer the next
// test's queries. Real timers come back even when a test fails halfway.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/** A chunk whose first `failures` loads fail. */
function flakyChunk(failures: number) {
  // The count belongs to one `flakyChunk` call: with `failures` 1, the first load takes it to 0
  // and rejects, and the second load resolves.
  let left = failures;
  return vi.fn(async () => {
    if (left > 0) {
      left -= 1;
      throw new Error('chunk failed');
    }
    return ({ label }: { label: string }) => <p>{label}</p>;
  });
}

describe('a lazy page', () => {
  it('shows a spinner while its chunk loads, asks once more by itself, then shows the page', async () => {
    useSessionTimers();
    const load = flakyChunk(1);
    const Page = lazyComponent(load);
    render(<Page label="Trips page" />);
    // Lets the first rejection settle without moving the clock past the pause, so the page is
    // still waiting and must show neither its content nor an alert.
    await act(flush);
    expect(screen.queryByText('Trips page')).toBeNull();
    expect(screen.queryByRole('alert')).toBeNull();
    await act(() => advance(RETRY_PAUSE_MS));
    expect(screen.getByText('Trips page')).toBeTruthy();
    expect(screen.queryByRole('alert')).toBeNull();
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('offers to try again once the second ask failed too; a second copy built later shows at once', async () => {
    useSessionTimers();
    const load = flakyChunk(2);
    const Page = lazyComponent(load);
    render(<Page label="Trips page" />);
    // Both failures fall within this step: the first on mounting, the second when the pause ends.
    // `retriedOnce` then rejects, and `Loading` switches to the alert.
    await act(() => advance(RETRY_PAUSE_MS));
    expect(screen.getByRole('alert').textContent).toContain('Could not load this page.');
    expect(load).toHaveBeenCalledTimes(2);

    await act(async () => {
      // The click raises `attempt`, which reruns the effect. `loadOnce` has dropped the rejected
      // promise by then, so `start` makes a third load, which succeeds.
      screen.getByTestId('page-retry').click();
      await flush();
    });
    await act(flush);
    expect(screen.getByText('Trips page')).toBeTruthy();
    cleanup();
    // The loaded component is kept in the closure of `lazyComponent`, not in a mounted copy, so it
    // outlives the unmounting. The text is expected with no waiting in between, and the load count
    // stays at two failures plus one success.
    render(<Page label="again" />);
    expect(screen.getByText('again')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(3);
  });
});

describe('loadOnce over retriedOnce', () => {
  it('shares one load among callers and, after two failures, asks anew on the next call', async () => {
    useSessionTimers();
    let calls = 0;
    // `loadOnce` is the outer wrapper, so the shared promise covers both tries and the pause;
    // callers arriving during the pause join it.
    const load = loadOnce(
      retriedOnce(async () => {
        calls += 1;
        if (calls <= 2) throw new Error(`failure ${calls}`);
        return calls;
      }),
    );
    const first = load();
    expect(load()).toBe(first);
    // The handler is attached before the clock moves, because the promise rejects during `advance`
    // and would otherwise count as an unhandled rejection.
    const failed = first.catch((error: unknown) => String(error));
    await advance(RETRY_PAUSE_MS);
    expect(await failed).toBe('Error: failure 2');
    expect(await load()).toBe(3);
    expect(await load()).toBe(3);
    expect(calls).toBe(3);
  });
});

describe('a failed chunk', () => {
  const ORIGIN = 'http://127.0.0.1:5173';
  // Only a `.js` address on the given origin is returned, and its query is dropped. Where the
  // message has no such address, the pattern finds nothing and the error raised inside the `try`
  // ends as null.
  it.each([
    [
      'Failed to fetch dynamically imported module: http://127.0.0.1:5173/assets/root_shell-Jr1.js',
      `${ORIGIN}/assets/root_shell-Jr1.js`,
    ],
    [
      'error loading dynamically imported module: http://127.0.0.1:5173/assets/a-1.js?retry=3',
      `${ORIGIN}/assets/a-1.js`,
    ],
    ['Failed to fetch dynamically imported module: https://evil.example/assets/a.js', null],
    ['Failed to fetch dynamically imported module: http://127.0.0.1:5173/api/me', null],
    ['Importing a module script failed.', null],
  ])('names its own script from %j', (message, address) => {
    expect(failedScript(new Error(message), ORIGIN)).toBe(address);
  });

  it('is asked for under a fresh address, since the browser keeps the failure under the old one', async () => {
    // `chunk` compares the failed address with the global `location.origin`, so the page must
    // appear to be served from the origin in the messages.
    vi.stubGlobal('location', new URL('http://127.0.0.1:5173/'));
    const module = { Page: 'page' };
    const load = vi.fn(() =>
      Promise.reject(
        new Error('Failed to fetch dynamically imported module: http://127.0.0.1:5173/assets/p-1.js'),
      ),
    );
    // The second failure names an address that already has a query. It is cut off before the next
    // ask, so the queries do not pile up.
    const importAt = vi
      .fn<(address: string) => Promise<unknown>>()
      .mockRejectedValueOnce(
        new Error('Failed to fetch dynamically imported module: http://127.0.0.1:5173/assets/p-1.js?retry=1'),
      )
      .mockResolvedValue(module);
    const ask = chunk(load, importAt);
    await expect(ask()).rejects.toThrow('p-1.js');
    await expect(ask()).rejects.toThrow('retry=1');
    await expect(ask()).resolves.toBe(module);
    expect(load).toHaveBeenCalledOnce();
    const addresses = importAt.mock.calls.map(([address]) => address);
    expect(addresses).toHaveLength(2);
    // The retry number comes from a counter shared by the whole module, so the test asks for
    // distinct addresses rather than particular numbers.
    expect(new Set(addresses).size).toBe(2);
    expect(addresses.every((a) => a.startsWith('http://127.0.0.1:5173/assets/p-1.js?retry='))).toBe(true);
    vi.unstubAllGlobals();
  });

  it('without an address of its own is asked for the plain way again', async () => {
    // This message names no script, so `failed` stays null and the second ask goes through `load`
    // again.
    const load = vi
      .fn()
      .mockRejectedValueOnce(new Error('Importing a module script failed.'))
      .mockResolvedValue(1);
    const importAt = vi.fn();
    const ask = chunk(load, importAt);
    await expect(ask()).rejects.toThrow();
    await expect(ask()).resolves.toBe(1);
    expect(importAt).not.toHaveBeenCalled();
  });
});
