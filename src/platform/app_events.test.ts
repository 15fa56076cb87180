// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BrowserAppEvents } from './app_events';

const popped = () =>
  new Promise<void>((resolve) => window.addEventListener('popstate', () => resolve(), { once: true }));

describe('BrowserAppEvents', () => {
  let stop: (() => void) | undefined;
  afterEach(() => stop?.());

  it('turns a history back into a back press and keeps the page', async () => {
    const events = new BrowserAppEvents(window);
    const back = vi.fn();
    const length = history.length;
    stop = events.onBackButton(back);
    expect(history.length).toBe(length + 1);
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
    stopFirst();
    window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
    expect([first.mock.calls.length, second.mock.calls.length]).toEqual([0, 1]);
    stop();
    stop = undefined;
    window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
    expect(second).toHaveBeenCalledTimes(1);
  });
});
