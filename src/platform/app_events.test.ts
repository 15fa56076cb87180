// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BrowserAppEvents, type BackPress } from './app_events';

/**
 * Call this before history.back(), because the traversal finishes later. Listeners run in the
 * order they were added, so one subscribed earlier has already handled the popstate when the
 * promise resolves.
 */
const popped = () =>
  new Promise<void>((resolve) => window.addEventListener('popstate', () => resolve(), { once: true }));

describe('BrowserAppEvents', () => {
  let stop: (() => void) | undefined;
  // The window is shared by these tests, so a subscription left behind would go on pushing guards.
  // Stopping twice does nothing the second time.
  afterEach(() => stop?.());

  it('turns a history back into a back press and keeps the page', async () => {
    const events = new BrowserAppEvents(window);
    const back = vi.fn();
    const length = history.length;
    stop = events.onBackButton(back);
    // The first subscription adds one entry, the guard, as long as no guard is on top already.
    expect(history.length).toBe(length + 1);
    // The second press works only if the first one put the guard back.
    for (let press = 1; press <= 2; press += 1) {
      const done = popped();
      history.back();
      await done;
      expect(back).toHaveBeenCalledTimes(press);
      // The guard is back on top, ready for the next press.
      expect(history.state).toEqual({ tavuniBackGuard: true });
    }
  });

  it('counts Escape as back unless a control already handled it', () => {
    const events = new BrowserAppEvents(window);
    const back = vi.fn();
    stop = events.onBackButton(back);
    window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
    // Without `cancelable`, preventDefault would have no effect and the event would still count as
    // a press.
    const handled = new KeyboardEvent('keydown', { key: 'Escape', cancelable: true });
    handled.preventDefault();
    window.dispatchEvent(handled);
    window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter' }));
    expect(back).toHaveBeenCalledTimes(1);
  });

  it('stops calling a listener once it unsubscribed, while others still hear', () => {
    const events = new BrowserAppEvents(window);
    const first = vi.fn();
    const second = vi.fn();
    const stopFirst = events.onBackButton(first);
    stop = events.onBackButton(second);
    stopFirst();
    // The entry is already gone, so the repeated call returns early and leaves the other
    // subscription alone.
    stopFirst();
    window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
    expect([first.mock.calls.length, second.mock.calls.length]).toEqual([0, 1]);
    // Removing the last listener also takes the key handler off the window.
    stop();
    stop = undefined;
    window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
    expect(second).toHaveBeenCalledTimes(1);
  });
});

/** A tab's history over one document: entries, the current one, and popstate on traversal. */
class FakeTab {
  /**
   * Each entry is its state: null for the app's own page, the guard object once pushed, and a
   * marker text for other documents.
   */
  entries: unknown[];
  index: number;
  left = 0;
  private readonly listeners = new Map<string, Set<(event: unknown) => void>>();

  constructor(earlierPages: number) {
    // the pages before the app are other documents; the app's own entry is the last
    this.entries = [...Array.from({ length: earlierPages }, () => 'other page'), null];
    this.index = earlierPages;
  }

  /**
   * A plain object updated by sync(), so its length and state are current only after a push or a
   * move.
   */
  readonly history = {
    length: 0,
    state: null as unknown,
    pushState: (state: unknown) => {
      // As in a browser, a push cuts the forward entries. Going back from the guard and pushing it
      // again keeps the length at 3 with one earlier page, which the length test for an earlier
      // page relies on.
      this.entries = [...this.entries.slice(0, this.index + 1), state];
      this.index += 1;
      this.sync();
    },
    go: (delta: number) => this.go(delta),
  };

  private sync(): void {
    this.history.length = this.entries.length;
    this.history.state = this.entries[this.index];
  }

  go(delta: number): void {
    this.index += delta;
    this.sync();
    // Landing on another document counts as leaving and fires no popstate in the app. Otherwise
    // the listeners run at once, so these tests need no waiting.
    if (this.entries[this.index] === 'other page') this.left += 1;
    else for (const listener of this.listeners.get('popstate') ?? []) listener({});
  }

  addEventListener(type: string, listener: (event: unknown) => void): void {
    if (!this.listeners.has(type)) this.listeners.set(type, new Set());
    this.listeners.get(type)!.add(listener);
  }

  removeEventListener(type: string, listener: (event: unknown) => void): void {
    this.listeners.get(type)?.delete(listener);
  }

  key(key: string): void {
    const event = new KeyboardEvent('keydown', { key });
    for (const listener of this.listeners.get('keydown') ?? []) listener(event);
  }
}

describe('BrowserAppEvents and leaving the tab', () => {
  function open(earlierPages: number) {
    const tab = new FakeTab(earlierPages);
    // Moves nowhere, but fills in the history's length and state before the guard is pushed.
    tab.go(0);
    const events = new BrowserAppEvents(tab as unknown as Window);
    const presses: BackPress[] = [];
    events.onBackButton((press) => presses.push(press));
    return { tab, events, presses };
  }

  it.each([
    ['a page before the app', 1, true],
    ['the app alone in the tab', 0, false],
  ])('with %s, a history back may leave: %s', (_name, earlierPages, canLeave) => {
    const { tab, events, presses } = open(earlierPages);
    tab.go(-1);
    tab.key('Escape');
    // With an earlier page the history holds 3 entries, more than the app's entry and the guard,
    // so the back may leave; alone it holds 2. Escape may not leave in either case.
    expect(presses).toEqual([{ canLeave }, { canLeave: false }]);
    // the guard is back on top
    expect(tab.history.state).toEqual({ tavuniBackGuard: true });

    events.leave();
    expect(tab.left).toBe(earlierPages > 0 ? 1 : 0);
    // From the guard, leave() goes back two entries, here from index 2 to 0. Alone in the tab it
    // does nothing and the guard stays current at index 1.
    expect(tab.index).toBe(earlierPages > 0 ? earlierPages - 1 : 1);
  });
});

describe('returning to the app', () => {
  let visibility: DocumentVisibilityState = 'visible';
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => visibility });
  // The state must change before the event goes out, since the handler reads it during the
  // dispatch.
  const turn = (state: DocumentVisibilityState) => {
    visibility = state;
    document.dispatchEvent(new Event('visibilitychange'));
  };
  afterEach(() => {
    visibility = 'visible';
  });

  it('hears a browser tab turning visible again, once per return, until it unsubscribes', () => {
    const events = new BrowserAppEvents(window);
    const resumed = vi.fn();
    const stop = events.onResumed(resumed);
    // a visible tab that says so again has not been away
    turn('visible');
    expect(resumed).not.toHaveBeenCalled();
    turn('hidden');
    turn('hidden');
    expect(resumed).not.toHaveBeenCalled();
    turn('visible');
    turn('visible');
    // Only the step from hidden to visible counts; the second "visible" finds the tab no longer
    // away.
    expect(resumed).toHaveBeenCalledTimes(1);
    stop();
    turn('hidden');
    turn('visible');
    expect(resumed).toHaveBeenCalledTimes(1);
  });

  it('counts a tab that started hidden as returning when it shows', () => {
    // Set before subscribing, because onResumed reads the starting state at that moment.
    visibility = 'hidden';
    const resumed = vi.fn();
    const stop = new BrowserAppEvents(window).onResumed(resumed);
    turn('visible');
    stop();
    expect(resumed).toHaveBeenCalledTimes(1);
  });
});

describe('the phone shell', () => {
  it('hears the shell resume and lets go of its listener', async () => {
    const removed = vi.fn(async () => undefined);
    let fire: (() => void) | undefined;
    // The plugin is imported only when onResumed runs, so a mock registered here is in time, and
    // unlike a hoisted mock it can use the local variables above.
    vi.doMock('@capacitor/app', () => ({
      App: {
        addListener: vi.fn(async (name: string, listener: () => void) => {
          if (name === 'resume') fire = listener;
          return { remove: removed };
        }),
      },
    }));
    const { CapacitorAppEvents } = await import('./app_events');
    const resumed = vi.fn();
    const stop = new CapacitorAppEvents().onResumed(resumed);
    // onResumed returns before the plugin has loaded, so the listener arrives later; removal waits
    // on the same promise.
    await vi.waitFor(() => expect(fire).toBeDefined());
    fire!();
    expect(resumed).toHaveBeenCalledTimes(1);
    stop();
    await vi.waitFor(() => expect(removed).toHaveBeenCalledTimes(1));
    vi.doUnmock('@capacitor/app');
  });
});
