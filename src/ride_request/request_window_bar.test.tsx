// @vitest-environment jsdom
import { act, cleanup, screen } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakePlatform, renderThemed } from '../theme/test_kit';
import type { FrameClock } from '../toolkit/animation';
import { Ticker } from '../toolkit/ticker';
import { TavuniPalette } from '../theme';
import { RequestWindowBar, type RequestWindowBarProps, shownSeconds } from './request_window_bar';

// a frame every 16 ms on the fake timers
const frames: FrameClock = {
  // Reads the fake clock when the frame fires, not when it is asked for. The cast is there because
  // FrameClock deals in numeric handles; the handle is just passed back to clearTimeout.
  request: (callback) => setTimeout(() => callback(Date.now()), 16) as unknown as number,
  cancel: (handle) => clearTimeout(handle),
};

const light = TavuniPalette.light;

/**
 * Renders one bar with its own spy and ticker, both kept across rebuilds, so calls to onTimeUp add
 * up over the whole test.
 */
function show(fields: Partial<RequestWindowBarProps>, options: { dark?: boolean } = {}) {
  const onTimeUp = vi.fn();
  const ticker = new Ticker(1000, () => Date.now());
  // Later spreads win: the defaults, then the fields of this test, then those of one rebuild. A
  // rebuild does not carry over to the next, so leaving out requestId brings back the first one.
  const props = (over: Partial<RequestWindowBarProps>): RequestWindowBarProps => ({
    requestId: 7,
    secondsLeft: 125,
    windowSeconds: 300,
    label: 'Looking for drivers',
    onTimeUp,
    ticker,
    frames,
    ...fields,
    ...over,
  });
  const view = renderThemed(<RequestWindowBar {...props({})} />, {
    dark: options.dark,
    fake: fakePlatform({ reduceMotion: true, dark: options.dark }),
  });
  return {
    onTimeUp,
    rebuild: (over: Partial<RequestWindowBarProps>) =>
      view.rerenderThemed(<RequestWindowBar {...props(over)} />),
  };
}

/**
 * Null when the bar is not drawn, so a test can compare without a throw.
 */
const text = () => screen.queryByTestId('request-window-text')?.textContent ?? null;
const drain = () => screen.getByTestId('request-window-drain');

async function pass(ms: number) {
  // The async advance lets promises settle between timers, and act has the resulting renders
  // applied before the test reads the page.
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

describe('RequestWindowBar', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    // Unmounts while the fake timers are still in place, so handles made by them are cancelled by
    // them.
    cleanup();
    vi.useRealTimers();
  });

  it('starts two fifths full with the time left, and names itself for a screen reader', () => {
    show({});
    expect(text()).toBe('Looking for drivers · 2:05');
    // 125 of 300 seconds is 0.41666..., the share the bar starts from. The drain then runs for the
    // 125 s left, not for the whole window.
    expect(drain().style.transform).toBe('scaleX(0.4166666666666667)');
    expect(drain().style.animation).toContain('125000ms linear');
    expect(
      screen.getByRole('timer', { name: 'Looking for drivers, 2 minutes 05 seconds left' }),
    ).toBeInTheDocument();
  });

  it.each([
    { name: 'no window', windowSeconds: null },
    { name: 'a zero window', windowSeconds: 0 },
  ])('with $name the seconds left are the window, so it starts full', ({ windowSeconds }) => {
    // With no usable window the 40 s left serve as the whole, and 40 / 40 fills the bar.
    show({ secondsLeft: 40, windowSeconds });
    expect(drain().style.transform).toBe('scaleX(1)');
    expect(text()).toBe('Looking for drivers · 0:40');
  });

  // The string '40' is turned away as well, although it would convert to a number.
  it.each([
    { name: 'missing', secondsLeft: null },
    { name: 'text', secondsLeft: '40' as unknown as number },
    { name: 'not a number', secondsLeft: Number.NaN },
  ])('shows and reports nothing when the seconds left are $name', async ({ secondsLeft }) => {
    const { onTimeUp } = show({ secondsLeft });
    expect(screen.queryByTestId('request-window-bar')).toBeNull();
    await pass(5_000);
    expect(onTimeUp).not.toHaveBeenCalled();
    expect(document.body.textContent).not.toMatch(/NaN|undefined|null/);
  });

  // The warning begins at 20 itself: 21 is still drawn in ink. From 22 s, two single seconds reach
  // the change and 20 more reach the end.
  it('counts down on its own, turns to the warning colour at 20 s and reports the end once', async () => {
    const { onTimeUp } = show({ secondsLeft: 22, windowSeconds: 60 });
    expect(text()).toBe('Looking for drivers · 0:22');
    expect(screen.getByTestId('request-window-text').style.color).not.toBe(hex(light.warning));
    await pass(1_000);
    expect(text()).toBe('Looking for drivers · 0:21');
    expect(drain().style.background).toBe(hex(light.ink));
    await pass(1_000);
    expect(text()).toBe('Looking for drivers · 0:20');
    expect(drain().style.background).toBe(hex(light.warning));
    expect(screen.getByTestId('request-window-text').style.color).toBe(hex(light.warning));
    expect(onTimeUp).not.toHaveBeenCalled();
    await pass(20_000);
    expect(text()).toBe('Looking for drivers · 0:00');
    expect(onTimeUp).toHaveBeenCalledTimes(1);
    // Time going on after the end must not report it again.
    await pass(10_000);
    expect(onTimeUp).toHaveBeenCalledTimes(1);
  });

  // Part of a second counts as a whole one, so 0.5 shows 1 and 0 appears just when time is up.
  // Half a millisecond over 20 still shows 20 and does not jump to 21, and a time past the
  // deadline stays at 0.
  it.each([
    { left: 0.5, shown: 1 },
    { left: 20.0005, shown: 20 },
    { left: 21, shown: 21 },
    { left: 0, shown: 0 },
    { left: -3, shown: 0 },
  ])('shows $left s left as $shown', ({ left, shown }) => {
    // The clock reading passed below is the deadline less the time left: 0.5 s left is read at
    // 99,500.
    const anchor = { deadline: 100_000, durationMs: 60_000, share: 1, window: 60, generation: 1 };
    expect(shownSeconds(anchor, 100_000 - left * 1000)).toBe(shown);
  });

  it('reports a window already over once, after the first frame', async () => {
    const { onTimeUp } = show({ secondsLeft: 0, windowSeconds: 60 });
    // The end is not reported during the render itself; the 20 ms passed below cover the one 16 ms
    // frame it waits for.
    expect(onTimeUp).not.toHaveBeenCalled();
    expect(drain().style.transform).toBe('scaleX(0)');
    await pass(20);
    expect(onTimeUp).toHaveBeenCalledTimes(1);
  });

  // Small differences are ignored so the count does not jump back and forth with each answer.
  // After 4 s the bar counts 96: an answer of 99 is 3 away and dropped, 100 is 4 away and taken.
  it('keeps its own count within 3 s of the server and follows it beyond', async () => {
    const { rebuild } = show({ secondsLeft: 100, windowSeconds: 300 });
    await pass(4_000);
    expect(text()).toBe('Looking for drivers · 1:36');
    const before = drain();
    // the server says 99 where we count 96: 3 s apart, kept
    rebuild({ secondsLeft: 99 });
    await pass(20);
    expect(text()).toBe('Looking for drivers · 1:36');
    expect(drain()).toBe(before);
    // 4 s apart: the bar takes the server's count and its drain starts over
    rebuild({ secondsLeft: 100 });
    // The new count is taken up on the next frame, so the old text still stands right after the
    // rebuild.
    expect(text()).toBe('Looking for drivers · 1:36');
    await pass(20);
    expect(text()).toBe('Looking for drivers · 1:40');
    // A different element, not just a changed style: a newly mounted one starts its CSS animation
    // from the beginning.
    expect(drain()).not.toBe(before);
  });

  it('starts over for another request, which reports its own end', async () => {
    const { onTimeUp, rebuild } = show({ secondsLeft: 1, windowSeconds: 60 });
    await pass(1_100);
    expect(onTimeUp).toHaveBeenCalledTimes(1);
    // The new id starts the bar over however close the counts are, and gives the second request an
    // end of its own to report.
    rebuild({ requestId: 8, secondsLeft: 2 });
    // nothing for the frame of the change
    expect(screen.queryByTestId('request-window-bar')).toBeNull();
    await pass(20);
    expect(text()).toBe('Looking for drivers · 0:02');
    await pass(2_100);
    expect(onTimeUp).toHaveBeenCalledTimes(2);
  });

  it('a re-anchored bar that already reported does not report again for the same request', async () => {
    const { onTimeUp, rebuild } = show({ secondsLeft: 1, windowSeconds: 60 });
    await pass(1_100);
    // Same request, and 10 s against a count already at 0 is more than 3 apart, so the bar counts
    // down anew. The 11 s below run it out a second time, and the spy must still stand at 1.
    rebuild({ secondsLeft: 10 });
    await pass(11_000);
    expect(onTimeUp).toHaveBeenCalledTimes(1);
  });

  // The drain moves by a CSS animation, so the page needs no script writes between two changes of
  // the text.
  it('writes nothing to the page between seconds', async () => {
    show({ secondsLeft: 100, windowSeconds: 300 });
    await pass(10);
    const changes: MutationRecord[] = [];
    const observer = new MutationObserver((records) => changes.push(...records));
    observer.observe(document.body, {
      subtree: true,
      childList: true,
      attributes: true,
      characterData: true,
    });
    // Ends 910 ms after the start, before the first second is up. The awaits inside also let the
    // observer deliver its records before it is disconnected, which would discard them.
    await pass(900);
    observer.disconnect();
    expect(changes).toEqual([]);
  });

  it('reads in the dark palette', () => {
    // 15 s is under the 20 s limit, so the drain wears the warning colour from the start.
    show({ secondsLeft: 15 }, { dark: true });
    expect(drain().style.background).toBe(hex(TavuniPalette.dark.warning));
  });
});

/**
 * Turns a packed colour number into the rgb() text that the style reads back as. The alpha bits
 * are dropped: 0xff4d8eff gives rgb(77, 142, 255). Masking each byte also removes the sign that
 * the shift brings in when the top bit is set.
 */
function hex(color: number): string {
  const r = (color >> 16) & 0xff;
  const g = (color >> 8) & 0xff;
  const b = color & 0xff;
  return `rgb(${r}, ${g}, ${b})`;
}
