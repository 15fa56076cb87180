/*
 * Checks what the lazy wrappers do in the gap between a call on them and the arrival of the side
 * behind it. A test builds a `LazySide` on a load it settles by hand, makes calls while the load
 * is open, then resolves it with a fake or rejects it, and lets the promise chains run before
 * looking at the result. The order matters: calls made or undone before the load settles take the
 * waiting path, later ones go straight to the side. The push test instead loads at once, because
 * its point is what happens after arrival.
 */
import { describe, expect, it, vi } from 'vitest';
import { FakeLocation, FakePush, FakeWebViews, positionAt } from './fake';
import { LazyLocation, LazyPush, LazySide, LazyWebViews } from './lazy_sides';

/** A load the test resolves or rejects by hand. */
function manualLoad<T>() {
  // One entry per call of `load`, in call order. A promise runs its executor synchronously, so
  // `loads[0]` is there as soon as the first `get()` or `subscribe()` returns, and `loads[1]`
  // exists only if the load was asked for again.
  const loads: Array<{ resolve: (side: T) => void; reject: (error: Error) => void }> = [];
  const load = vi.fn(
    () =>
      new Promise<T>((resolve, reject) => {
        loads.push({ resolve, reject });
      }),
  );
  return { load, loads };
}

/**
 * A zero timer fires after the promise callbacks already queued, and those they queue in turn, so
 * the `then` and `catch` steps inside `subscribe` have run by the time this resolves.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('LazySide', () => {
  it('loads once for every caller and hands the same side to all', async () => {
    const { load, loads } = manualLoad<{ name: string }>();
    const side = new LazySide(load);
    const first = side.get();
    // The load is still open here, so this call must join the pending promise instead of starting
    // another load.
    const second = side.get();
    loads[0].resolve({ name: 'camera' });
    // `toBe` compares identity: both callers need the very same object, not equal copies.
    expect(await first).toBe(await second);
    expect(side.current).toEqual({ name: 'camera' });
    await side.get();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('forgets a failed load, so the next use asks again', async () => {
    const { load, loads } = manualLoad<string>();
    const side = new LazySide(load);
    const failed = side.get();
    loads[0].reject(new Error('chunk failed'));
    await expect(failed).rejects.toThrow('chunk failed');
    // The rejection handler clears the pending promise before it rethrows, so once `failed` has
    // rejected, this call reaches `load` again and creates `loads[1]`.
    const retried = side.get();
    loads[1].resolve('share');
    await expect(retried).resolves.toBe('share');
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('never starts a use undone before the side arrived, and reports a failed load or start', async () => {
    const { load, loads } = manualLoad<string>();
    const side = new LazySide(load);
    const use = vi.fn(() => () => undefined);
    const failed = vi.fn();
    // The trailing call undoes the subscription at once, while the load is open. The load itself
    // goes on; only the start is skipped when it resolves.
    side.subscribe(use, failed)();
    loads[0].resolve('push');
    await settle();
    expect(use).not.toHaveBeenCalled();

    const broken = manualLoad<string>();
    const failing = new LazySide(broken.load);
    failing.subscribe(use, failed);
    broken.loads[0].reject(new Error('offline'));
    await settle();
    expect(failed).toHaveBeenCalledWith(new Error('offline'));
    expect(failing.current).toBeNull();

    // a start that throws once the side is here is reported the same way
    const late = manualLoad<string>();
    // No caller is left on the stack when this start runs, so its throw can only surface through
    // the `failed` callback.
    new LazySide(late.load).subscribe(() => {
      throw new Error('refused');
    }, failed);
    late.loads[0].resolve('push');
    await settle();
    // `failed` still holds the earlier "offline" call, hence the check on the last call rather
    // than on any.
    expect(failed).toHaveBeenLastCalledWith(new Error('refused'));
  });
});

describe('LazyWebViews', () => {
  it('hands the calls made before the side arrived to the view, in order', async () => {
    const { load, loads } = manualLoad<FakeWebViews>();
    const views = new LazyWebViews(new LazySide(load), () => undefined);
    const view = views.create({} as HTMLElement, { channel: 'PinDrop', onMessage: () => undefined });
    // These three calls find no view yet and are held. They are replayed on the real view as soon
    // as it is created, before any later call can reach it.
    view.loadHtml('<p>map</p>', 'https://example.test/');
    view.runScript('draw()');
    view.setBackground('#141414');
    const fake = new FakeWebViews();
    loads[0].resolve(fake);
    await settle();
    const made = fake.views[0];
    expect(made.html).toBe('<p>map</p>');
    expect(made.background).toBe('#141414');
    expect(made.scripts).toEqual(['draw()']);
    // No settling is needed now: with the view in place the call runs synchronously, after the
    // replayed one.
    view.runScript('again()');
    expect(made.scripts).toEqual(['draw()', 'again()']);
    view.dispose();
    expect(made.disposed).toBe(true);
  });

  it('makes no frame for a view disposed before the side arrived; a failed load is logged', async () => {
    const { load, loads } = manualLoad<FakeWebViews>();
    const log = vi.fn();
    const views = new LazyWebViews(new LazySide(load), log);
    // Disposing empties the held calls and cancels the subscription, so the arriving side is not
    // asked to create anything.
    views.create({} as HTMLElement, { channel: 'PinDrop', onMessage: () => undefined }).dispose();
    const fake = new FakeWebViews();
    loads[0].resolve(fake);
    await settle();
    expect(fake.views).toEqual([]);

    const broken = manualLoad<FakeWebViews>();
    new LazyWebViews(new LazySide(broken.load), log).create({} as HTMLElement, {
      channel: 'PinDrop',
      onMessage: () => undefined,
    });
    broken.loads[0].reject(new Error('offline'));
    await settle();
    expect(log).toHaveBeenCalledWith('Web view failed to load: offline');
  });
});

describe('LazyLocation', () => {
  it('starts the stream once the side arrives and stops it after', async () => {
    const { load, loads } = manualLoad<FakeLocation>();
    const location = new LazyLocation(new LazySide(load));
    const positions: unknown[] = [];
    const stop = location.watchPositions(
      { accuracy: 'high', intervalMs: 1000, distanceFilterM: 0 },
      (position) => positions.push(position),
      () => undefined,
    );
    const fake = new FakeLocation();
    loads[0].resolve(fake);
    await settle();
    fake.emit(positionAt(-17.8, 31.05));
    expect(positions).toHaveLength(1);
    // The function from `subscribe` undoes nothing for a stream; stopping goes through the side's
    // own asynchronous stop, which is why this is awaited.
    await stop();
    expect(fake.streams).toHaveLength(1);
    expect(fake.activeStreams).toEqual([]);
  });

  it('never starts a stream stopped before the side arrived; a failed load is the stream error', async () => {
    const { load, loads } = manualLoad<FakeLocation>();
    const location = new LazyLocation(new LazySide(load));
    const settings = { accuracy: 'high' as const, intervalMs: 1000, distanceFilterM: 0 };
    // Stopped while the load is open, so there is no stream to stop yet. The cancelled
    // subscription alone keeps the later arrival from starting one.
    void location.watchPositions(
      settings,
      () => undefined,
      () => undefined,
    )();
    const fake = new FakeLocation();
    loads[0].resolve(fake);
    await settle();
    expect(fake.streams).toEqual([]);

    const broken = manualLoad<FakeLocation>();
    const onError = vi.fn();
    // The caller's `onError` doubles as the handler for a failed load, so a stream that could not
    // start reports like one that broke.
    new LazyLocation(new LazySide(broken.load)).watchPositions(settings, () => undefined, onError);
    broken.loads[0].reject(new Error('offline'));
    await settle();
    expect(onError).toHaveBeenCalledWith(new Error('offline'));
  });
});

describe('LazyPush', () => {
  it('lets the loaded side refuse a subscription itself', async () => {
    const refusing = new FakePush();
    refusing.onForegroundMessage = () => {
      throw new Error('Push messaging is not available in a browser');
    };
    const push = new LazyPush(new LazySide(async () => refusing));
    // Loading the side first matters: `subscribe` then calls it directly and the refusal is thrown
    // to the caller. While still waiting, the throw would end in a `catch` with no handler and be
    // lost.
    await push.initialise();
    expect(() => push.onForegroundMessage(() => undefined)).toThrow('not available in a browser');
  });
});
