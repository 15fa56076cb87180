// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, render, screen } from '@testing-library/preact';
import { createFakePlatform } from '../platform/fake';
import { PlatformScope } from '../toolkit/platform_scope';
import { dotPose, SplashScreen } from './splash_screen';

/**
 * The motion setting is made before the render, so the page reads it on its first pass. The
 * platform is handed back so that a test can change the setting later.
 */
function renderSplash(reduceMotion: boolean) {
  const platform = createFakePlatform();
  platform.device.setReduceMotion(reduceMotion);
  const view = render(
    <PlatformScope value={platform}>
      <SplashScreen />
    </PlatformScope>,
  );
  return { ...view, platform };
}

const part = (name: string) =>
  screen.getByTestId('splash-screen').querySelector<HTMLElement>(`[data-part="${name}"]`)!;
const route = () => screen.getByTestId('splash-route');
/**
 * Queried afresh on each call, so the result reflects the latest render.
 */
const dots = () => [...part('dots').querySelectorAll<HTMLElement>('[data-part="dot"]')];
/** Kinds of the terminal marks drawn on the route. */
const marks = () => [...route().querySelectorAll('[data-kind]')].map((m) => m.getAttribute('data-kind'));

/**
 * Takes times counted from the start of the test and advances by the difference: from 880 to 1200
 * it moves 320 ms. It writes the new time back into `from`, so one clock object must go through
 * all the steps of a test, in rising order.
 */
function advanceTo(ms: number, from: { at: number }) {
  act(() => {
    vi.advanceTimersByTime(ms - from.at);
  });
  from.at = ms;
}

beforeEach(() => {
  vi.useFakeTimers();
});
// The page is unmounted while the fake timers are still in place, so its animations stop on the
// same clock they started on.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('SplashScreen', () => {
  it('with reduced motion shows every part in its final place at once, the dots still', () => {
    const { platform } = renderSplash(true);
    // The end pose follows from an entrance value of 1: -84 * 1 for the shift and 1 + 0.06 * 1 for
    // the scale.
    expect(part('logo').style.transform).toBe('translateY(-50%) translateY(-84px) scale(1.06)');
    expect(part('wordmark').style.opacity).toBe('1');
    expect(part('wordmark').style.transform).toBe('translateY(-50%) translateY(30px)');
    expect(part('tagline').style.opacity).toBe('1');
    expect(part('tagline').style.transform).toBe('translateY(-50%) translateY(88px)');
    expect(marks()).toEqual(['start', 'end']);
    // The path's length is normalised to 1, so a dash of 1 covers the whole route.
    expect(route().querySelector('[data-part="line"]')).toHaveAttribute('stroke-dasharray', '1 2');
    expect(part('dots').style.opacity).toBe('1');
    expect(part('dots').style.transition).toBe('none');
    const still = dots().map((d) => [d.style.opacity, d.style.transform]);
    // At phase 0 the dots still differ, because each is shifted by 0.18: the first has opacity
    // 0.4, the second 0.721.
    expect(still).toEqual(dots().map((_, i) => [String(round3(dotPose(0, i).opacity)), expect.any(String)]));
    act(() => {
      vi.advanceTimersByTime(2000);
    });
    // The pulse lasts 1400 ms, so 2000 ms would leave a running loop at another phase and show up
    // here.
    expect(dots().map((d) => [d.style.opacity, d.style.transform])).toEqual(still);
    expect(screen.getByRole('img', { name: 'Tavuni Radod' })).toBeInTheDocument();
    expect(screen.getByText('Your fare, your ride')).toBeInTheDocument();
    expect(platform.device.systemBars.at(-1)).toMatchObject({ navigationColor: '#025DF2', darkIcons: false });
  });

  it('plays its entrance: route from 900 ms, end mark from 1700 ms, dots after 1800 ms', () => {
    renderSplash(false);
    const clock = { at: 0 };
    expect(part('logo').style.transform).toBe('translateY(-50%) translateY(0px)');
    expect(part('wordmark').style.opacity).toBe('0');

    advanceTo(880, clock);
    // The route's stretch opens at half of 1800 ms, so at 880 ms its svg is still empty.
    expect(route().childElementCount).toBe(0);
    expect(Number(part('wordmark').style.opacity)).toBeGreaterThan(0.5);

    advanceTo(1200, clock);
    // 1200 ms is 0.667 of the entrance, inside the route's stretch from 0.5 to 0.944, so the head
    // is still on its way.
    expect(marks()).toEqual(['start']);
    expect(route().querySelector('[data-part="head"]')).not.toBeNull();
    expect(part('dots').style.opacity).toBe('0');

    // the entrance counts from its first frame, a frame or two after the page is made
    advanceTo(1760, clock);
    expect(marks()).toEqual(['start', 'end']);
    expect(route().querySelector('[data-part="head"]')).toBeNull();
    expect(part('dots').style.opacity).toBe('0');

    advanceTo(1840, clock);
    // The 40 ms beyond 1800 leave room for the late first frame. The style switches to 1 at once;
    // the fade itself is left to the CSS transition.
    expect(part('dots').style.opacity).toBe('1');
    expect(part('dots').style.transition).toBe('opacity 300ms linear');
    const before = dots()[0].style.transform;
    advanceTo(2200, clock);
    expect(dots()[0].style.transform).not.toBe(before);
  });

  it('jumps to its end and stills the dots when reduce motion turns on, and moves again when off', () => {
    const { platform } = renderSplash(false);
    // Stops at 400 ms, before the route begins, so the marks found after the switch can only come
    // from the jump.
    act(() => {
      vi.advanceTimersByTime(400);
    });
    act(() => platform.device.setReduceMotion(true));
    expect(marks()).toEqual(['start', 'end']);
    expect(part('dots').style.opacity).toBe('1');
    const still = dots()[0].style.transform;
    act(() => {
      vi.advanceTimersByTime(500);
    });
    expect(dots()[0].style.transform).toBe(still);

    act(() => platform.device.setReduceMotion(false));
    act(() => {
      vi.advanceTimersByTime(300);
    });
    // The entrance is already complete, so turning motion back on restarts the pulse alone.
    expect(dots()[0].style.transform).not.toBe(still);
  });
});

/**
 * Matches the rounding LoadingDots applies to its inline styles; without it the opacity strings
 * would not be equal.
 */
function round3(v: number): number {
  return Math.round(v * 1000) / 1000;
}
