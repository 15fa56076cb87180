// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, screen } from '@testing-library/preact';
import { renderThemed } from '../../theme/test_kit';
import { Ticker } from '../../toolkit/ticker';
import { ArrivalPrompt, ComingCountdownButton, countdownClock, waitLeftMs } from './coming_countdown';

/**
 * The instant the fake clock starts at and arrivals are offset from, so ago(120_000) means exactly
 * two minutes already waited.
 */
const T0 = Date.UTC(2026, 2, 1, 10, 0, 0);

let ticker: Ticker;

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(T0);
  // Reads the clock through Date.now(), which the fake timers control, so advancing them moves
  // both the ticks and the time the countdown computes from. A new ticker per test keeps
  // subscriptions from carrying over.
  ticker = new Ticker(1000, () => Date.now());
});

afterEach(() => {
  // Unmounts while the fake timers are still installed, so a running countdown clears its timer on
  // the same clock that created it.
  cleanup();
  vi.useRealTimers();
});

function button(arrivedAt: Date | null, over: { sending?: boolean; onComing?: () => void } = {}) {
  return (
    <ComingCountdownButton
      arrivedAt={arrivedAt}
      onComing={over.onComing ?? (() => {})}
      sending={over.sending ?? false}
      ticker={ticker}
    />
  );
}

const ago = (ms: number) => new Date(T0 - ms);
const clock = () => screen.queryByTestId('coming-clock')?.textContent ?? null;
/**
 * The component writes this value with three decimals, so it is a fraction of the wait from 0 to
 * 1, not a percentage.
 */
const bar = () => Number(screen.getByTestId('coming-bar').dataset.value);
function tick(ms = 1000): void {
  // act flushes the redraws caused by the ticks, so the next expectation reads the updated clock.
  void act(() => {
    vi.advanceTimersByTime(ms);
  });
}

describe('countdown rules', () => {
  // Seconds round up: 400 ms still reads 0:01, which keeps 0:00 for a wait that has run out.
  it.each([
    [300_000, '5:00'],
    [61_000, '1:01'],
    [400, '0:01'],
    [0, '0:00'],
  ])('%i ms reads %s', (ms, text) => {
    expect(countdownClock(ms)).toBe(text);
  });

  it('clamps what is left to the wait', () => {
    // A start 60 s ahead would leave 360_000 ms and is cut to the whole wait; the next case would
    // leave -60_000 and is raised to 0.
    expect(waitLeftMs(T0 + 60_000, T0, 300_000)).toBe(300_000);
    expect(waitLeftMs(T0 - 360_000, T0, 300_000)).toBe(0);
    expect(waitLeftMs(T0 - 120_000, T0, 300_000)).toBe(180_000);
  });
});

describe('ComingCountdownButton', () => {
  it('counts down from the arrival and sends on a press', () => {
    const onComing = vi.fn();
    renderThemed(button(ago(120_000), { onComing }));
    expect(clock()).toBe('3:00');
    // 180 s left of 300 s is 0.6.
    expect(bar()).toBeCloseTo(0.6);
    expect(screen.getByTestId('coming-caption').textContent).toBe('Your driver waits up to 5 min.');
    expect(screen.getByRole('button').getAttribute('aria-label')).toBe(
      'I am coming. 3:00 left before your driver may leave.',
    );
    tick();
    expect(clock()).toBe('2:59');
    fireEvent.click(screen.getByTestId('i-am-coming'));
    expect(onComing).toHaveBeenCalledOnce();
  });

  it('starts a full wait when the arrival time is missing or in the future', () => {
    const { rerenderThemed } = renderThemed(button(null));
    expect(clock()).toBe('5:00');
    // With no arrival time the wait starts at the first render. The 10 s passed here must survive
    // the rebuild; a start taken anew would read 5:00 instead of 4:50.
    tick(10_000);
    // a rebuild without an arrival time keeps the first start
    rerenderThemed(button(null));
    expect(clock()).toBe('4:50');
    // Removes the first button, since the queries by test id expect a single match.
    cleanup();
    renderThemed(button(new Date(T0 + 60_000)));
    expect(clock()).toBe('5:00');
    expect(bar()).toBe(1);
  });

  it('ends at zero, stops ticking, and ticks again after a newer arrival time', () => {
    const { rerenderThemed } = renderThemed(button(ago(360_000)));
    expect(clock()).toBeNull();
    expect(bar()).toBe(0);
    expect(screen.getByTestId('coming-caption').textContent).toBe(
      'Your driver has waited 5 min. Let them know you are coming.',
    );
    expect(screen.getByRole('button').getAttribute('aria-label')).toBe(
      'I am coming. Your driver has waited 5 minutes.',
    );
    expect((screen.getByTestId('i-am-coming') as HTMLButtonElement).disabled).toBe(false);
    // With nothing left the button does not subscribe to the ticker, so no timer is pending.
    expect(vi.getTimerCount()).toBe(0);
    // A different arrival time replaces the stored start: 300 s less 60 s leaves 4:00, and ticking
    // resumes.
    rerenderThemed(button(ago(60_000)));
    expect(clock()).toBe('4:00');
    tick();
    expect(clock()).toBe('3:59');
  });

  it('while sending shows the spinner and takes no press', () => {
    const onComing = vi.fn();
    renderThemed(button(ago(0), { sending: true, onComing }));
    const pressed = screen.getByTestId('i-am-coming') as HTMLButtonElement;
    expect(pressed.disabled).toBe(true);
    expect(pressed.textContent).toBe('Sending');
    fireEvent.click(pressed);
    expect(onComing).not.toHaveBeenCalled();
  });

  it('stops its timer when removed', () => {
    renderThemed(button(ago(0)));
    expect(vi.getTimerCount()).toBe(1);
    cleanup();
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('ArrivalPrompt', () => {
  it("counts from the trip's arrival until the rider answered, then confirms", () => {
    const arrived = { status: 'arrived', arrived_at: new Date(T0 - 120_000).toISOString() };
    const { rerenderThemed } = renderThemed(
      <ArrivalPrompt trip={arrived} onComing={() => {}} sending={false} ticker={ticker} />,
    );
    expect(clock()).toBe('3:00');
    // The answer field holds no readable time, yet its presence is enough to replace the countdown
    // with the confirming row.
    rerenderThemed(
      <ArrivalPrompt
        trip={{ ...arrived, rider_coming_at: 'yes' }}
        onComing={() => {}}
        sending={false}
        ticker={ticker}
      />,
    );
    expect(screen.queryByTestId('coming-countdown')).toBeNull();
    expect(screen.getByTestId('rider-coming').textContent).toBe('Your driver knows you are on the way.');
  });

  it('starts a full wait on an unreadable arrival time', () => {
    // Text that is no date must not reach the clock as NaN; the wait starts at the first render,
    // as with a missing arrival.
    renderThemed(
      <ArrivalPrompt trip={{ arrived_at: 'soon' }} onComing={() => {}} sending={false} ticker={ticker} />,
    );
    expect(clock()).toBe('5:00');
  });
});
