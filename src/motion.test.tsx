// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, render } from '@testing-library/preact';
import type { ComponentChild } from 'preact';
import { PlatformScope } from './toolkit/platform_scope';
import { createFakePlatform, type FakePlatform } from './platform/fake';
import type { HapticStrength } from './platform/device';
import {
  arcPathData,
  LineLoader,
  railDotKind,
  RejectShake,
  RiseIn,
  RouteEnds,
  RouteMark,
  RouteStops,
  RouteTrace,
  shakeFrame,
  shakePulses,
  Skeleton,
  skeletonStops,
  StopRail,
  terminalShape,
  traceFraction,
} from './motion';

type Platform = FakePlatform;

/** The fake platform, with each haptic pulse recorded with its time since the start. */
function fakePlatform(
  options: { reduceMotion?: boolean; haptic?: (s: HapticStrength) => Promise<void> } = {},
) {
  const platform = createFakePlatform();
  // Set before anything is mounted, so a component already sees the chosen motion setting on its
  // first build.
  platform.device.setReduceMotion(options.reduceMotion ?? false);
  const pulses: Array<{ at: number; strength: HapticStrength }> = [];
  // The clock is the fake one installed in beforeEach, so pulse times move only with advance and
  // can be compared exactly. Zero is the moment this helper is called, not the moment a shake
  // starts.
  const started = Date.now();
  vi.spyOn(platform.device, 'haptic').mockImplementation((strength) => {
    pulses.push({ at: Date.now() - started, strength });
    return options.haptic ? options.haptic(strength) : Promise.resolve();
  });
  return {
    platform,
    pulses,
    setReduceMotion: (value: boolean) => platform.device.setReduceMotion(value),
  };
}

/**
 * Moves the fake clock inside act, so that state changes made by timers are rendered before the
 * next expect reads the DOM or the recorded frames.
 */
function advance(ms: number) {
  act(() => {
    vi.advanceTimersByTime(ms);
  });
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  // Unmount while the fake timers are still installed, so that any clean-up a component does acts
  // on the same clock that its timers came from.
  cleanup();
  vi.useRealTimers();
});

describe('shake maths', () => {
  // Five equal parts of 480 ms are 96 ms each, so the first middle is 48 and each later one adds
  // 96: 144, 240, 336, 432.
  it('schedules five pulses from heavy to a click in the middle of each fifth', () => {
    expect(shakePulses(480)).toEqual([
      { atMs: 48, strength: 'heavy' },
      { atMs: 144, strength: 'medium' },
      { atMs: 240, strength: 'medium' },
      { atMs: 336, strength: 'light' },
      { atMs: 432, strength: 'selection' },
    ]);
  });

  // The full-motion rows fit t = sin(πv) and dx = sin(5πv) * (1 - v) * 8: at v = 0.5 that is 1 and
  // 1 * 0.5 * 8 = 4. With reduce motion t is v itself and dx stays 0, so nothing moves sideways.
  it.each([
    [0, false, 0, 0],
    [0.5, false, 1, 4],
    [0.1, false, Math.sin(Math.PI * 0.1), Math.sin(Math.PI * 0.5) * 0.9 * 8],
    [1, false, 0, 0],
    [1, true, 1, 0],
    [0.3, true, 0.3, 0],
  ])('at v = %s (reduce %s): t = %s, dx = %s', (v, reduce, t, dx) => {
    const frame = shakeFrame(v, reduce);
    expect(frame.t).toBeCloseTo(t, 9);
    expect(frame.dx).toBeCloseTo(dx, 9);
  });
});

describe('painter maths', () => {
  // The three stops keep 15 points apart and travel 120 points over one sweep: the middle one goes
  // from 20 through 80 to 140. The 80 at v = 0.5 is what the reduce-motion skeleton test looks for
  // later.
  it.each([
    [0, [5, 20, 35]],
    [0.5, [65, 80, 95]],
    [1, [125, 140, 155]],
  ])('skeleton highlight at v = %s stands at %j per cent', (v, stops) => {
    expect(skeletonStops(v)).toEqual(stops);
  });

  it('draws the trace along an eased share of its length, held to 0..1', () => {
    expect([
      traceFraction(-0.5),
      traceFraction(0),
      traceFraction(0.5),
      traceFraction(1),
      traceFraction(2),
    ]).toEqual([0, 0, 0.5, 1, 1]);
    // Rules out a plain linear share, which would pass the five values above as well.
    expect(traceFraction(0.25)).toBeLessThan(0.25);
  });

  // In a box of 20 the centre is (10, 10) and the radius 10. Going 243 degrees clockwise from (10,
  // 0) ends at x = 10 + 10 * sin 243° = 1.09 and y = 10 - 10 * cos 243° = 14.54. The large-arc
  // flag has to be 1 because the sweep is over 180 degrees.
  it('opens the spinner arc at 12 o clock and ends it 243 degrees clockwise', () => {
    expect(arcPathData(20)).toBe('M10 0A10 10 0 1 1 1.09 14.54');
  });

  // The start rows fit half the shorter side less 1: 8.5 / 2 - 1 = 3.25, and 12 x 30 gives 5 from
  // its width, not its height. A stop's radius follows the stroke instead, with 1.6 expected for a
  // stroke of 1 and 3 for a stroke of 5. Only the end mark is a ring.
  it.each([
    ['stop', 1, 12, 12, 1.6, false],
    ['stop', 5, 12, 12, 3, false],
    ['stop', 2, 12, 12, 2, false],
    ['end', 2, 18, 18, 8, true],
    ['start', 2.5, 8.5, 8.5, 3.25, false],
    ['start', 2, 12, 30, 5, false],
  ] as const)('a %s mark of stroke %s in %s x %s', (kind, stroke, w, h, radius, ring) => {
    expect(terminalShape(kind, stroke, w, h)).toEqual({ radius, ring });
  });

  // A row that is both first and last counts as the start, so first has to be tested before last.
  it.each([
    [true, false, 'start'],
    [false, false, 'stop'],
    [false, true, 'end'],
    [true, true, 'start'],
  ] as const)('rail dot of first %s, last %s is %s', (first, last, kind) => {
    expect(railDotKind(first, last)).toBe(kind);
  });
});

describe('RejectShake', () => {
  // Mounts RejectShake with a builder that records each t and dx it is given, so a test can read
  // the motion as numbers and not only from the DOM.
  function mount(platform: Platform, trigger: number) {
    const frames: Array<{ t: number; dx: number }> = [];
    const builder = (t: number, dx: number): ComponentChild => {
      frames.push({ t, dx });
      return <input data-testid="field" style={{ transform: `translateX(${dx}px)` }} />;
    };
    const view = render(
      <PlatformScope value={platform}>
        <RejectShake trigger={trigger} builder={builder} />
      </PlatformScope>,
    );
    return {
      frames,
      // A function rather than a value, because frames keeps growing and each call must read the
      // newest entry.
      last: () => frames[frames.length - 1],
      // Rerenders the same tree with only the trigger changed. The component keeps its state this
      // way; a fresh mount would count as a first build, which does not shake.
      set(next: number) {
        view.rerender(
          <PlatformScope value={platform}>
            <RejectShake trigger={next} builder={builder} />
          </PlatformScope>,
        );
      },
      unmount: () => view.unmount(),
    };
  }

  it('shakes only when the trigger changes to a non-zero value after the first build', () => {
    const fake = fakePlatform();
    // The first trigger is already non-zero, to show that mounting alone starts nothing. Then 3 to
    // 3 is no change, 3 to 4 shakes, and 4 to 0 is a change that must stay silent.
    const shake = mount(fake.platform, 3);
    advance(600);
    shake.set(3);
    advance(600);
    expect(fake.pulses).toEqual([]);
    shake.set(4);
    advance(600);
    expect(fake.pulses).toHaveLength(5);
    shake.set(0);
    advance(600);
    expect(fake.pulses).toHaveLength(5);
  });

  it('pulses at 48, 144, 240, 336 and 432 ms while the motion runs and settles at rest', () => {
    const fake = fakePlatform();
    const shake = mount(fake.platform, 0);
    // No fake time has passed since the helper took its start, so the recorded times equal the
    // schedule of shakePulses(480).
    shake.set(1);
    advance(100);
    expect(shake.last().dx).not.toBe(0);
    advance(500);
    expect(fake.pulses).toEqual([
      { at: 48, strength: 'heavy' },
      { at: 144, strength: 'medium' },
      { at: 240, strength: 'medium' },
      { at: 336, strength: 'light' },
      { at: 432, strength: 'selection' },
    ]);
    expect(shake.last().t).toBeCloseTo(0, 9);
    expect(shake.last().dx).toBeCloseTo(0, 9);
  });

  // The first shake gets as far as its pulses at 48 and 144 before the second starts at 200. Its
  // remaining pulses at 240, 336 and 432 must not appear; the new ones come at 200 + 48 = 248 up
  // to 200 + 432 = 632.
  it('restarts on a newer shake and silences what is left of the older one', () => {
    const fake = fakePlatform();
    const shake = mount(fake.platform, 0);
    shake.set(1);
    advance(200);
    expect(shake.last().t).toBeGreaterThan(0.5);
    shake.set(2);
    // back to the start of the motion
    expect(shake.last()).toEqual({ t: 0, dx: 0 });
    advance(600);
    expect(fake.pulses).toEqual([
      { at: 48, strength: 'heavy' },
      { at: 144, strength: 'medium' },
      { at: 248, strength: 'heavy' },
      { at: 344, strength: 'medium' },
      { at: 440, strength: 'medium' },
      { at: 536, strength: 'light' },
      { at: 632, strength: 'selection' },
    ]);
  });

  it('fires nothing more once unmounted', () => {
    const fake = fakePlatform();
    const shake = mount(fake.platform, 0);
    shake.set(1);
    // Stops between the first pulse at 48 and the second at 144, so that four pulses are still
    // pending when the component goes away.
    advance(100);
    shake.unmount();
    advance(600);
    expect(fake.pulses.map((p) => p.at)).toEqual([48]);
  });

  it('ignores haptics that fail or throw', async () => {
    const unhandled = vi.fn();
    // A rejected haptic promise that nobody handles would surface here and not in the component,
    // so the listener is what makes a missing catch visible.
    process.on('unhandledRejection', unhandled);
    let calls = 0;
    const fake = fakePlatform({
      haptic: () => {
        calls++;
        // The first call fails synchronously and the later ones by rejection, since a catch on the
        // promise alone would not cover a throw. Reaching five calls shows that one failure does
        // not cancel the pulses after it.
        if (calls === 1) throw new Error('no vibrator');
        return Promise.reject(new Error('plugin failed'));
      },
    });
    const shake = mount(fake.platform, 0);
    shake.set(1);
    advance(600);
    // The async form also lets promise callbacks run between timers, giving the rejections time to
    // be reported before the listener is removed.
    await vi.runAllTimersAsync();
    expect(calls).toBe(5);
    expect(shake.last().t).toBeCloseTo(0, 9);
    process.off('unhandledRejection', unhandled);
    expect(unhandled).not.toHaveBeenCalled();
  });

  it('with reduce motion gives one light pulse, t = 1 for 420 ms, then rests', () => {
    const fake = fakePlatform({ reduceMotion: true });
    const shake = mount(fake.platform, 0);
    shake.set(1);
    expect(shake.last()).toEqual({ t: 1, dx: 0 });
    // Checks both sides of the limit: t is still 1 at 419 ms and back to 0 at exactly 420 ms.
    advance(419);
    expect(shake.last()).toEqual({ t: 1, dx: 0 });
    advance(1);
    expect(shake.last()).toEqual({ t: 0, dx: 0 });
    advance(600);
    expect(fake.pulses).toEqual([{ at: 0, strength: 'light' }]);
  });

  // The older shake would reset at 420 ms and the newer one, started at 300, resets at 720. The
  // check at 500 fails if the older reset is still live, and the one at 300 + 200 + 220 = 720
  // confirms the newer reset.
  it('with reduce motion keeps a newer shake up past the older one’s reset', () => {
    const fake = fakePlatform({ reduceMotion: true });
    const shake = mount(fake.platform, 0);
    shake.set(1);
    advance(300);
    shake.set(2);
    advance(200);
    expect(shake.last().t).toBe(1);
    advance(220);
    expect(shake.last().t).toBe(0);
    expect(fake.pulses).toEqual([
      { at: 0, strength: 'light' },
      { at: 300, strength: 'light' },
    ]);
  });
});

describe('loops and entrances', () => {
  function transformOf(el: Element) {
    return (el as HTMLElement).style.transform;
  }

  it('turns the spinner, stands still with reduce motion and turns again when it is off', () => {
    const fake = fakePlatform();
    const { getByTestId } = render(
      <PlatformScope value={fake.platform}>
        <LineLoader color="#000000" size={20} testId="busy" />
      </PlatformScope>,
    );
    advance(200);
    const turning = transformOf(getByTestId('busy'));
    expect(turning).not.toBe('rotate(0deg)');
    // The setting changes while the spinner is mounted, so this needs act for the component to
    // render again before its transform is read as the resting position.
    act(() => fake.setReduceMotion(true));
    const still = transformOf(getByTestId('busy'));
    advance(300);
    expect(transformOf(getByTestId('busy'))).toBe(still);
    act(() => fake.setReduceMotion(false));
    advance(100);
    expect(transformOf(getByTestId('busy'))).not.toBe(still);
  });

  it('draws the whole route trace with both marks under reduce motion, and loops without it', () => {
    const fake = fakePlatform({ reduceMotion: true });
    const { container } = render(
      <PlatformScope value={fake.platform}>
        <RouteTrace color="#112233" />
      </PlatformScope>,
    );
    const trace = () => container.querySelector('[data-part="trace"]');
    const kinds = () =>
      Array.from(container.querySelectorAll('[data-kind]'), (el) => el.getAttribute('data-kind'));
    // The first number of the dash array is the drawn share of the route, so 1 means the whole
    // line. It is read again after 500 ms to show that no loop is running.
    expect(trace()?.getAttribute('stroke-dasharray')).toBe('1 2');
    expect(kinds()).toEqual(['start', 'end']);
    advance(500);
    expect(trace()?.getAttribute('stroke-dasharray')).toBe('1 2');

    act(() => fake.setReduceMotion(false));
    advance(1100 + 150);
    // 150 ms into a new loop: early on the curve, before either mark
    const drawn = Number(trace()?.getAttribute('stroke-dasharray')?.split(' ')[0]);
    expect(drawn).toBeGreaterThan(0);
    // A linear trace would have drawn about 150 / 1100 = 0.136 by now, so the bound of 0.08 also
    // requires the slow start of the eased curve.
    expect(drawn).toBeLessThan(0.08);
    expect(kinds()).toEqual([]);
  });

  it('holds the skeleton highlight at its middle under reduce motion and sweeps without it', () => {
    const fake = fakePlatform({ reduceMotion: true });
    const { getByTestId } = render(
      <PlatformScope value={fake.platform}>
        <Skeleton height={56} radius={16} testId="sk" />
      </PlatformScope>,
    );
    const background = () => getByTestId('sk').style.background;
    expect(getByTestId('sk').style.width).toBe('100%');
    expect(background()).toContain('80%');
    advance(300);
    expect(background()).toContain('80%');
    act(() => fake.setReduceMotion(false));
    // Taken right after motion is switched back on, so the comparison shows the highlight moving
    // again and does not depend on where the sweep begins.
    const before = background();
    advance(300);
    expect(background()).not.toBe(before);
  });

  it('brings its child in once and does not replay it on a rebuild', () => {
    const fake = fakePlatform();
    // Both renders have the same shape and differ only in the label, so the second one updates the
    // existing RiseIn instead of mounting a new one.
    const tree = (label: string) => (
      <PlatformScope value={fake.platform}>
        <RiseIn>
          <p>{label}</p>
        </RiseIn>
      </PlatformScope>
    );
    const view = render(tree('a'));
    const box = () => view.getByTestId('rise-in');
    expect(box().style.opacity).toBe('0');
    expect(box().style.transform).toBe('translateY(8%)');
    advance(320);
    expect(box().style.opacity).toBe('1');
    expect(box().style.transform).toBe('translateY(0%)');
    view.rerender(tree('b'));
    // One short step gives a replayed entrance the chance to show itself as an opacity below 1.
    advance(16);
    expect(box().style.opacity).toBe('1');
  });

  // The clock is never advanced here: the child has to be at its final place straight after the
  // first render.
  it('shows its child in place at once under reduce motion', () => {
    const fake = fakePlatform({ reduceMotion: true });
    const { getByTestId } = render(
      <PlatformScope value={fake.platform}>
        <RiseIn>
          <p>x</p>
        </RiseIn>
      </PlatformScope>,
    );
    expect(getByTestId('rise-in').style.opacity).toBe('1');
    expect(getByTestId('rise-in').style.transform).toBe('translateY(0%)');
  });
});

describe('route marks', () => {
  // The stops leave out the pickup, and the last of them is captioned To. A single stop is
  // therefore To and not Stop 1, while three stops number only the first two.
  it.each([
    [['Avondale'], ['From', 'To'], ['start', 'end']],
    [
      ['Borrowdale', 'Eastlea', 'Avondale'],
      ['From', 'Stop 1', 'Stop 2', 'To'],
      ['start', 'stop', 'stop', 'end'],
    ],
  ])('captions the pickup and %j', (stops, captions, kinds) => {
    const { container } = render(<RouteStops address="Mbare" stops={stops} />);
    const rows = Array.from(container.querySelectorAll('[data-testid="route-stops"] > div'));
    // Relies on the row layout: the last child of a row holds the texts, with the caption first
    // and the address last. Changing that markup breaks these lookups even if the screen looks the
    // same.
    expect(rows.map((row) => row.lastElementChild?.firstElementChild?.textContent)).toEqual(captions);
    expect(rows.map((row) => row.lastElementChild?.lastElementChild?.textContent)).toEqual([
      'Mbare',
      ...stops,
    ]);
    expect(
      Array.from(container.querySelectorAll('[data-kind]'), (el) => el.getAttribute('data-kind')),
    ).toEqual(kinds);
    // the pickup dot is brand blue, the rest ink
    expect(container.querySelector('[data-kind="start"] circle')?.getAttribute('fill')).toBe('#025DF2');
    expect(container.querySelector('[data-kind="end"] circle')?.getAttribute('stroke')).toBe('#1C1C1C');
  });

  it('joins rows into one rail: the first line leaves the dot, a middle one runs through, the last comes down into it', () => {
    const { container } = render(<RouteEnds from="Mbare" to="Avondale" color="#111111" color2="#222222" />);
    const lines = Array.from(container.querySelectorAll<HTMLElement>('[data-part="rail-line"]'));
    // Each entry is top, bottom and height, with an empty string where the style is not set. The
    // first line runs from 11px down to the row's bottom edge and the last from the top edge down
    // 11px, so the two meet where the rows touch.
    expect(lines.map((l) => [l.style.top, l.style.bottom, l.style.height])).toEqual([
      ['11px', '0px', ''],
      ['0px', '', '11px'],
    ]);
    // Queries the container of this second render, so the rail lines of RouteEnds, which is still
    // mounted, are not picked up.
    const middle = render(
      <StopRail first={false} last={false} dotColor="#000000" lineColor="#000000">
        x
      </StopRail>,
    ).container.querySelector<HTMLElement>('[data-part="rail-line"]')!;
    expect([middle.style.top, middle.style.bottom]).toEqual(['0px', '0px']);
  });

  it.each([
    ['end', '26'],
    ['start', '18'],
  ] as const)('an %s mark of size 18 stands in an 18 x %s box', (kind, height) => {
    const { container } = render(<RouteMark color="#000000" kind={kind} size={18} />);
    const svg = container.querySelector('svg')!;
    expect([svg.getAttribute('width'), svg.getAttribute('height')]).toEqual(['18', height]);
    const circle = svg.querySelector('circle')!;
    // Both kinds keep radius 8 although the end box is 8 taller, so the extra height must not
    // enlarge the circle.
    expect(circle.getAttribute('r')).toBe('8');
  });
});
