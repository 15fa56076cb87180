// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, screen } from '@testing-library/preact';
import { renderThemed, fakePlatform } from '../../theme/test_kit';
import type { FrameClock } from '../../toolkit/animation';
import { _SwipeToReply, _SwipeToReplyState, settleOffset } from './swipe_to_reply';

afterEach(cleanup);

/** Frames on demand: `frame(ms)` runs what was asked for at that time. */
function manualClock() {
  let waiting = new Map<number, (timeMs: number) => void>();
  let next = 1;
  const clock: FrameClock = {
    request(callback) {
      waiting.set(next, callback);
      return next++;
    },
    cancel(handle) {
      waiting.delete(handle);
    },
  };
  const frame = (timeMs: number) => {
    const due = waiting;
    waiting = new Map();
    for (const callback of due.values()) callback(timeMs);
  };
  return { clock, frame, pending: () => waiting.size };
}

function swipe(options: { onReply?: boolean; reduceMotion?: boolean } = {}) {
  const clicks: number[] = [];
  const replies: number[] = [];
  const { clock, frame, pending } = manualClock();
  const state = new _SwipeToReplyState(() => clicks.push(1), clock);
  state.init();
  state.onReply = options.onReply === false ? null : () => replies.push(1);
  state.reduceMotion = options.reduceMotion ?? false;
  return { state, clicks, replies, frame, pending };
}

describe('_SwipeToReplyState drag rules', () => {
  it.each([
    { name: 'short of the mark', moves: [55], offset: 55, clicks: 0, replies: 0 },
    { name: 'exactly at the mark', moves: [56], offset: 56, clicks: 1, replies: 1 },
    { name: 'far past the end', moves: [200], offset: 76, clicks: 1, replies: 1 },
    { name: 'in small steps', moves: [30, 30, 30], offset: 76, clicks: 1, replies: 1 },
    { name: 'back under the mark and over again', moves: [60, -10, 10], offset: 60, clicks: 2, replies: 1 },
    { name: 'armed, then dragged back left', moves: [60, -80], offset: 0, clicks: 1, replies: 0 },
    { name: 'to the left only', moves: [-30], offset: 0, clicks: 0, replies: 0 },
    { name: 'left first, then right', moves: [-30, 40], offset: 40, clicks: 0, replies: 0 },
  ])('$name', ({ moves, offset, clicks, replies }) => {
    const t = swipe();
    for (const dx of moves) t.state.update(dx);
    expect(t.state._offset).toBe(offset);
    expect(t.state._armed).toBe(offset >= 56);
    expect(t.clicks).toHaveLength(clicks);
    t.state.release();
    expect(t.replies).toHaveLength(replies);
    expect(t.state._armed).toBe(false);
    expect(t.state._releasedAt).toBe(offset);
  });

  it('holds still and answers nothing without a reply action', () => {
    const t = swipe({ onReply: false });
    t.state.pointerDown(1, 0, 0);
    expect(t.state.pointerMove(1, 120, 0)).toBe(false);
    t.state.update(120);
    t.state.release();
    expect(t.state._offset).toBe(0);
    expect(t.clicks).toEqual([]);
    expect(t.pending()).toBe(0);
  });

  it('answers once per release, however long the row stays armed', () => {
    const t = swipe();
    t.state.update(70);
    t.state.update(3);
    t.state.update(-2);
    t.state.release();
    t.state.release();
    expect(t.replies).toHaveLength(1);
  });
});

describe('_SwipeToReplyState pointer', () => {
  it('waits for a few pixels, then follows a sideways drag from where it began', () => {
    const t = swipe();
    t.state.pointerDown(1, 100, 200);
    expect(t.state.pointerMove(1, 105, 201)).toBe(false);
    expect(t.state._offset).toBe(0);
    expect(t.state.pointerMove(1, 112, 203)).toBe(true);
    expect(t.state._offset).toBe(12);
    expect(t.state.pointerMove(1, 170, 210)).toBe(true);
    expect(t.state._offset).toBe(70);
    expect(t.state.pointerUp(1)).toBe(true);
    expect(t.replies).toHaveLength(1);
  });

  it('never moves for a mostly vertical drag, even when it later turns sideways', () => {
    const t = swipe();
    t.state.pointerDown(1, 0, 0);
    expect(t.state.pointerMove(1, 6, 9)).toBe(false);
    expect(t.state.pointerMove(1, 150, 12)).toBe(false);
    expect(t.state._offset).toBe(0);
    expect(t.state.pointerUp(1)).toBe(false);
    expect(t.replies).toEqual([]);
  });

  it('ignores a second finger and a cancelled drag answers nothing', () => {
    const t = swipe();
    t.state.pointerDown(1, 0, 0);
    t.state.pointerDown(2, 0, 0);
    expect(t.state.pointerMove(2, 80, 0)).toBe(false);
    t.state.pointerMove(1, 80, 0);
    expect(t.state.pointerUp(2)).toBe(false);
    expect(t.state.pointerUp(1, true)).toBe(true);
    expect(t.replies).toEqual([]);
    expect(t.state._releasedAt).toBe(76);
  });
});

describe('_SwipeToReplyState glide back', () => {
  it('eases back to 0 over 220 ms', () => {
    const t = swipe();
    t.state.update(60);
    t.state.release();
    expect(t.state._offset).toBe(60);
    t.frame(1000);
    expect(t.state._offset).toBe(60);
    t.frame(1110);
    // an ease-out cubic is 7/8 of the way at half time
    expect(t.state._offset).toBeCloseTo(7.5);
    t.frame(1220);
    expect(t.state._offset).toBe(0);
    expect(t.pending()).toBe(0);
  });

  it('a new drag catches the row where the glide left it', () => {
    const t = swipe();
    t.state.update(60);
    t.state.release();
    t.frame(0);
    t.frame(110);
    t.state.update(10);
    expect(t.state._offset).toBeCloseTo(17.5);
    expect(t.pending()).toBe(0);
  });

  it('jumps back at once when motion is reduced', () => {
    const t = swipe({ reduceMotion: true });
    t.state.update(70);
    t.state.release();
    expect(t.replies).toHaveLength(1);
    expect(t.state._offset).toBe(0);
    expect(t.pending()).toBe(0);
  });

  it('stops its frames once disposed', () => {
    const t = swipe();
    t.state.update(60);
    t.state.release();
    t.state.dispose();
    expect(t.pending()).toBe(0);
  });

  it.each([
    [-1, 50],
    [0, 50],
    [1, 0],
    [2, 0],
  ])('settleOffset at t=%s from 50 is %s', (at, expected) => {
    expect(settleOffset(50, at)).toBe(expected);
  });
});

describe('_SwipeToReply', () => {
  function row(onReply: (() => void) | null, options: { reduceMotion?: boolean } = {}) {
    const fake = fakePlatform({ reduceMotion: options.reduceMotion ?? true });
    const onTap = vi.fn();
    const ui = (reply: (() => void) | null) => (
      <_SwipeToReply onReply={reply} testId="swipe-row">
        <button type="button" data-testid="bubble" onClick={onTap}>
          Hello
        </button>
      </_SwipeToReply>
    );
    const view = renderThemed(ui(onReply), { fake });
    const bubble = screen.getByTestId('bubble');
    const drag = (points: [number, number][], end: 'pointerUp' | 'pointerCancel' = 'pointerUp') => {
      fireEvent.pointerDown(bubble, { pointerId: 1, clientX: 0, clientY: 0, button: 0 });
      for (const [x, y] of points) fireEvent.pointerMove(bubble, { pointerId: 1, clientX: x, clientY: y });
      fireEvent[end](bubble, { pointerId: 1, clientX: points.at(-1)?.[0] ?? 0 });
    };
    return {
      ...view,
      fake,
      onTap,
      bubble,
      drag,
      rerow: (reply: (() => void) | null) => view.rerenderThemed(ui(reply)),
    };
  }

  const offset = () => screen.getByTestId('swipe-row').getAttribute('data-offset');

  it('answers a swipe past the mark with one selection click and lets the list scroll vertically', () => {
    const onReply = vi.fn();
    const { fake, bubble } = row(onReply, { reduceMotion: false });
    expect(screen.getByTestId('swipe-row').style.touchAction).toBe('pan-y');
    fireEvent.pointerDown(bubble, { pointerId: 1, clientX: 0, clientY: 0, button: 0 });
    fireEvent.pointerMove(bubble, { pointerId: 1, clientX: 200, clientY: 4 });
    expect(offset()).toBe('76');
    expect((bubble.parentElement as HTMLElement).style.transform).toBe('translateX(76px)');
    fireEvent.pointerUp(bubble, { pointerId: 1 });
    expect(onReply).toHaveBeenCalledOnce();
    expect(fake.device.haptics).toEqual(['selection']);
  });

  it('jumps back after the release when motion is reduced', () => {
    const onReply = vi.fn();
    const { drag } = row(onReply);
    drag([[70, 0]]);
    expect(onReply).toHaveBeenCalledOnce();
    expect(offset()).toBe('0');
  });

  it('does not move for a vertical drag, nor at all without a reply action', () => {
    const onReply = vi.fn();
    const { drag, rerow, fake } = row(onReply);
    drag([
      [2, 20],
      [90, 30],
    ]);
    expect(offset()).toBe('0');
    rerow(null);
    fireEvent.pointerDown(screen.getByTestId('bubble'), { pointerId: 1, clientX: 0, clientY: 0, button: 0 });
    fireEvent.pointerMove(screen.getByTestId('bubble'), { pointerId: 1, clientX: 90, clientY: 0 });
    expect(offset()).toBe('0');
    expect(onReply).not.toHaveBeenCalled();
    expect(fake.device.haptics).toEqual([]);
  });

  it('keeps the click that ends a sideways drag from tapping the bubble, but not a plain tap', () => {
    const { drag, bubble, onTap } = row(vi.fn());
    drag([[30, 0]]);
    fireEvent.click(bubble);
    expect(onTap).not.toHaveBeenCalled();
    fireEvent.pointerDown(bubble, { pointerId: 1, clientX: 0, clientY: 0, button: 0 });
    fireEvent.pointerUp(bubble, { pointerId: 1 });
    fireEvent.click(bubble);
    expect(onTap).toHaveBeenCalledOnce();
  });

  it('shows the reply arrow as the row moves, fully at the mark', () => {
    const { bubble } = row(vi.fn());
    const arrow = () => screen.getByTestId('swipe-row').firstElementChild as HTMLElement;
    expect(arrow().style.opacity).toBe('0');
    expect(arrow().getAttribute('aria-hidden')).toBe('true');
    act(() => {
      fireEvent.pointerDown(bubble, { pointerId: 1, clientX: 0, clientY: 0, button: 0 });
      fireEvent.pointerMove(bubble, { pointerId: 1, clientX: 28, clientY: 0 });
    });
    expect(arrow().style.opacity).toBe('0.5');
    fireEvent.pointerMove(bubble, { pointerId: 1, clientX: 70, clientY: 0 });
    expect(arrow().style.opacity).toBe('1');
  });
});
