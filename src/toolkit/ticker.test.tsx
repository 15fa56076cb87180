// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Ticker, secondsLeft, useSecondsLeft } from './ticker';

beforeEach(() => {
  // Date is faked along with the timers, so advancing them by 1,000 ms also moves the time that
  // the ticker reads through Date.now().
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  vi.setSystemTime(new Date('2026-03-01T10:00:00Z'));
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('secondsLeft', () => {
  // Rounding up keeps a started second on show: 9,001 ms is 9.001 s and gives 10, while exactly
  // 9,000 gives 9. A deadline 5 s past works out at -5 and is held at 0.
  it.each([
    [10_000, 10],
    [9_001, 10],
    [9_000, 9],
    [1, 1],
    [0, 0],
    [-5_000, 0],
  ])('%i ms before the deadline shows %i', (ms, shown) => {
    expect(secondsLeft(1_000_000 + ms, 1_000_000)).toBe(shown);
  });
});

describe('the ticker', () => {
  it('runs one timer for all its subscribers, from the first to the last', () => {
    const ticker = new Ticker();
    // Counted before subscribing, so the checks below measure only what the ticker adds, whatever
    // else is pending.
    const idle = vi.getTimerCount();
    const heard: string[] = [];
    const offA = ticker.subscribe(() => heard.push('a'));
    const offB = ticker.subscribe(() => heard.push('b'));
    expect(vi.getTimerCount()).toBe(idle + 1);
    vi.advanceTimersByTime(2_000);
    expect(heard).toEqual(['a', 'b', 'a', 'b']);
    offA();
    vi.advanceTimersByTime(1_000);
    // The first four entries came from the two ticks that both listeners heard.
    expect(heard.slice(4)).toEqual(['b']);
    offB();
    expect([ticker.running, vi.getTimerCount()]).toEqual([false, idle]);
    // and starts again for a new subscriber
    ticker.subscribe(() => heard.push('c'));
    vi.advanceTimersByTime(1_000);
    expect(heard.at(-1)).toBe('c');
  });
});

/** Moves the clock on, lets the ticks run and the renders they asked for land. */
async function tick(ms: number): Promise<void> {
  // The async advance lets promises run between timers, and act flushes the state updates before
  // the caller reads the screen.
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

describe('countdowns on screen', () => {
  // The hook is called inside Row, so its state belongs to the row and a tick re-renders that row
  // alone. The counters go up in the render bodies and show exactly who rendered.
  function board(ticker: Ticker, deadlines: Array<number | null>) {
    const renders = { list: 0, rows: new Map<number, number>() };
    function Row({ index, deadline }: { index: number; deadline: number | null }) {
      renders.rows.set(index, (renders.rows.get(index) ?? 0) + 1);
      const left = useSecondsLeft(deadline, ticker);
      return <li data-testid={`row-${index}`}>{left === null ? 'none' : `${left} s`}</li>;
    }
    function List() {
      renders.list += 1;
      return (
        <ul>
          {deadlines.map((deadline, index) => (
            <Row key={index} index={index} deadline={deadline} />
          ))}
        </ul>
      );
    }
    render(<List />);
    const shown = () => deadlines.map((_, index) => screen.getByTestId(`row-${index}`).textContent);
    return { renders, shown };
  }

  const at = (seconds: number) => Date.now() + seconds * 1000;

  it('a second passing re-renders the countdowns, never the list around them', async () => {
    const ticker = new Ticker();
    const { renders, shown } = board(ticker, [at(3), at(90), null]);
    expect(shown()).toEqual(['3 s', '90 s', 'none']);
    await tick(1_000);
    expect(shown()).toEqual(['2 s', '89 s', 'none']);
    expect(renders.list).toBe(1);
    // Two renders are the first one plus one tick. The row without a deadline is not live, never
    // subscribes and stays at one.
    expect([...renders.rows.values()]).toEqual([2, 2, 1]);
  });

  it('works each value out from the clock, so missed ticks leave no drift', async () => {
    const ticker = new Ticker();
    const { shown } = board(ticker, [at(60)]);
    // the phone slept: the clock moved on 25 s while no tick ran
    vi.setSystemTime(Date.now() + 25_000);
    await tick(1_000);
    expect(shown()).toEqual(['34 s']);
  });

  it('an ended countdown stays at 0 and lets the ticker stop', async () => {
    const ticker = new Ticker();
    // The second deadline is already past, so its row shows 0 without subscribing; the first alone
    // keeps the ticker running.
    const { renders, shown } = board(ticker, [at(2), at(-4)]);
    expect(shown()).toEqual(['2 s', '0 s']);
    expect(ticker.running).toBe(true);
    // Two separate ticks let each value land in its own render: 2, 1 and 0 make the three counted
    // below. At 0 the row is no longer live and its effect cleanup unsubscribes.
    await tick(1_000);
    await tick(1_000);
    expect(shown()).toEqual(['0 s', '0 s']);
    expect(ticker.running).toBe(false);
    await tick(5_000);
    expect([...renders.rows.values()]).toEqual([3, 1]);
  });

  it('stops following the ticker when the countdown leaves the screen', () => {
    const ticker = new Ticker();
    board(ticker, [at(30)]);
    expect(ticker.running).toBe(true);
    cleanup();
    expect(ticker.running).toBe(false);
  });
});
