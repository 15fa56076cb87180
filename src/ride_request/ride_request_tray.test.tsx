// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, screen } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { renderThemed } from '../theme/test_kit';
import { RideRequestTray, SheetController, settleSize, stepSize, traySizes } from './ride_request_tray';

afterEach(cleanup);

describe('where the tray rests', () => {
  it.each([
    // let go slowly: the nearest resting size
    { at: 0.24, velocity: 0, to: 0.24 },
    { at: 0.3, velocity: 0, to: 0.24 },
    { at: 0.34, velocity: 0, to: 0.42 },
    { at: 0.5, velocity: 0, to: 0.42 },
    { at: 0.75, velocity: 0, to: 1.0 },
    { at: 0.99, velocity: 0, to: 1.0 },
    // a flick goes on to the next size that way, and never past the ends
    { at: 0.3, velocity: 3, to: 0.42 },
    { at: 0.45, velocity: 3, to: 1.0 },
    { at: 1.0, velocity: 3, to: 1.0 },
    { at: 0.9, velocity: -3, to: 0.42 },
    { at: 0.4, velocity: -3, to: 0.24 },
    { at: 0.24, velocity: -3, to: 0.24 },
  ])('let go at $at moving $velocity settles at $to', ({ at, velocity, to }) => {
    // The exact comparison holds because a resting size itself is returned, with no arithmetic on
    // it. Let go slowly at 0.34, the sheet is 0.10 from 0.24 and 0.08 from 0.42, so 0.42 wins. The
    // velocity of 3 used for the flicks is above the limit of 1.2 sheet heights a second.
    expect(settleSize(traySizes, at, velocity)).toBe(to);
  });

  it.each([
    { at: 0.24, up: true, to: 0.42 },
    { at: 0.42, up: true, to: 1.0 },
    // from the top a tap goes back to the middle rather than doing nothing
    { at: 1.0, up: true, to: 0.42 },
    { at: 1.0, up: false, to: 0.42 },
    { at: 0.42, up: false, to: 0.24 },
    { at: 0.24, up: false, to: 0.24 },
  ])('a step from $at (up $up) goes to $to', ({ at, up, to }) => {
    // Upward, a search that finds nothing above falls back to the initial size, 0.42. Downward it
    // falls back to the smallest one, so 0.24 stays 0.24.
    expect(stepSize(traySizes, at, up)).toBe(to);
  });
});

function tray(controller = new SheetController()) {
  const view = renderThemed(
    <div data-testid="area" style={{ position: 'relative', height: '800px' }}>
      <RideRequestTray
        controller={controller}
        builder={(scroll, handle) => (
          <div ref={scroll} data-testid="content">
            {handle}
            <p>Where to?</p>
          </div>
        )}
      />
    </div>,
  );
  // jsdom lays nothing out: the area the sheet stands in is 800 px tall
  const area = screen.getByTestId('area');
  // A drag measures the parent of the sheet's box at pointer down and does not start when that
  // height is 0. Without this override no drag in these tests would move anything.
  area.getBoundingClientRect = () =>
    ({ height: 800, width: 390, top: 0, left: 0, bottom: 800, right: 390 }) as DOMRect;
  return { ...view, controller, handle: screen.getByRole('slider', { name: 'Location tray' }) };
}

/**
 * The sheet writes its height with three decimals, "42.000%", and the style reads back as "42%".
 */
const shown = () => screen.getByTestId('location-tray').style.height;

describe('RideRequestTray', () => {
  it('starts at 0.42 of its area, shows its content and follows the controller', () => {
    const { controller } = tray();
    expect(controller.isAttached).toBe(true);
    expect(controller.size).toBe(0.42);
    expect(shown()).toBe('42%');
    expect(screen.getByText('Where to?')).toBeInTheDocument();
    // The move notifies the sheet through the controller, and `act` applies the resulting render
    // before the height is read.
    act(() => controller.animateTo(1.0));
    expect(shown()).toBe('100%');
    expect(screen.getByTestId('location-tray').style.transition).toContain('280ms');
  });

  it('keeps a size the screen set before it came on screen, and lets go of the controller when it leaves', () => {
    const controller = new SheetController();
    // This gives the controller a size before any sheet exists, so the sheet's own `attach(0.42)`
    // finds one held and leaves it alone.
    controller.jumpTo(0.24);
    const { unmount } = tray(controller);
    expect(shown()).toBe('24%');
    unmount();
    expect(controller.isAttached).toBe(false);
  });

  it('follows a drag of its handle and settles at a resting size when let go', () => {
    // Drag speed and the rest before release are both measured with `performance.now()`, so that
    // is the one clock faked here.
    vi.useFakeTimers({ toFake: ['performance'] });
    try {
      const { controller, handle } = tray();
      // The first step is the pointer down and its time is not used. The clock moves before each
      // later step, so every move has a time span to compute a speed from.
      const drag = (id: number, steps: Array<[y: number, afterMs: number]>) => {
        fireEvent.pointerDown(handle, { pointerId: id, clientY: steps[0][0], button: 0 });
        for (const [y, ms] of steps.slice(1)) {
          vi.advanceTimersByTime(ms);
          fireEvent.pointerMove(handle, { pointerId: id, clientY: y });
        }
      };
      // `afterMs` is the rest between the last move and the release. Above 100 ms the measured
      // speed is dropped and counts as 0.
      const release = (id: number, afterMs: number) => {
        vi.advanceTimersByTime(afterMs);
        fireEvent.pointerUp(handle, { pointerId: id });
      };

      // 160 px up of 800 is a fifth of the area, slowly
      drag(1, [
        [464, 0],
        [384, 500],
        [304, 500],
      ]);
      // The start at 0.42 plus 160 / 800 gives 0.62. The last move covers 80 / 800 in 0.5 s, or
      // 0.2 heights a second, which is no flick, so the release picks the nearest size: 0.42 is
      // 0.20 away and 1.0 is 0.38 away.
      expect(controller.size).toBeCloseTo(0.62);
      // While the finger is down the height has no transition, otherwise the sheet would trail
      // behind it.
      expect(screen.getByTestId('location-tray').style.transition).toBe('none');
      release(1, 10);
      expect(controller.size).toBe(0.42);
      // the click that ends the drag is no tap
      fireEvent.click(handle);
      // Had this click counted as a tap, it would have stepped the sheet from 0.42 up to 1.0.
      expect(controller.size).toBe(0.42);

      // the same way, flicked: on to the full size
      drag(2, [
        [464, 0],
        [384, 20],
        [304, 20],
      ]);
      // The last move now covers a tenth of the area in 20 ms, 5 heights a second, so the sheet
      // goes on from 0.62 to the next size up.
      release(2, 5);
      expect(controller.size).toBe(1.0);

      // a flick that rested before the finger lifted only settles
      drag(3, [
        [100, 0],
        [200, 20],
        [260, 20],
      ]);
      // The drag leaves the sheet at 0.8, moving down at 3.75 heights a second, which alone would
      // carry it to 0.42. The 400 ms rest cancels that speed and 1.0 is nearest.
      release(3, 400);
      expect(controller.size).toBe(1.0);

      // far down past the minimum it stops at the minimum
      drag(4, [
        [100, 0],
        [790, 1000],
      ]);
      // Unclamped this would be 1.0 - 690 / 800 = 0.1375.
      expect(controller.size).toBe(0.24);
      release(4, 5);
      expect(controller.size).toBe(0.24);
    } finally {
      vi.useRealTimers();
    }
  });

  it('rises by a tap on its handle and moves by the keys', async () => {
    const { controller, handle } = tray();
    await userEvent.click(handle);
    expect(controller.size).toBe(1.0);
    expect(handle).toHaveAttribute('aria-valuetext', 'full');
    await userEvent.click(handle);
    // There is no size above the full one, so the second tap returns to the middle.
    expect(controller.size).toBe(0.42);

    // Keyboard events go to the focused element, so the handle has to hold the focus first.
    handle.focus();
    await userEvent.keyboard('{ArrowDown}');
    expect(controller.size).toBe(0.24);
    expect(handle).toHaveAttribute('aria-valuenow', '24');
    await userEvent.keyboard('{ArrowUp}');
    expect(controller.size).toBe(0.42);
    await userEvent.keyboard('{End}');
    expect(controller.size).toBe(1.0);
    await userEvent.keyboard('{Home}');
    expect(controller.size).toBe(0.24);
    // Enter takes the same upward step as a tap, here from 0.24 to 0.42.
    await userEvent.keyboard('{Enter}');
    expect(controller.size).toBe(0.42);
  });
});
