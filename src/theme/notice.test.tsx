// @vitest-environment jsdom
import { act, cleanup, screen } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import * as theme from '../theme';
import { fadeNoticeFrame } from './dialogs';
import { ChannelMissing } from '../platform/native_channels';
import { fakePlatform, renderThemed } from './test_kit';

// The fake clock also creeps forward with real time, so library waits that depend on timers can
// finish. The tests therefore check a little before and a little after a deadline, not exactly on
// it.
beforeEach(() => {
  vi.useFakeTimers({ shouldAdvanceTime: true });
});

// Unmounting comes first, while the fake clock is still installed, so timers are cleared on the
// same clock that set them.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * The query form gives an empty array where nothing matches instead of throwing, so one helper
 * serves for absence, presence and an unwanted second card.
 */
const notices = () => screen.queryAllByTestId('ride-cancelled-notice');

/**
 * The async form lets promise callbacks run between timers, and act flushes the renders they
 * cause, so the DOM is up to date when this returns.
 */
async function advance(ms: number) {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

describe('announceRideCancelledOn', () => {
  it('plays the sound first, then shows the card for 4.6 s', async () => {
    const fake = fakePlatform();
    // Assigned only when the mocked call runs; calling it earlier would fail, hence the wait for
    // the frame first.
    let answer!: () => void;
    // The sound call stays pending until the test answers it, which opens a gap in which the order
    // of sound and card can be seen.
    fake.invoke.mockImplementation(() => new Promise<null>((resolve) => (answer = () => resolve(null))));
    const { hosts } = renderThemed(null, { fake });
    let done = false;
    // Not awaited here: the promise cannot settle until the clock moves and the sound is answered.
    const shown = theme.announceRideCancelledOn(hosts.overlay, fake.platform).then(() => (done = true));
    // Nothing before the frame has been drawn.
    expect(fake.invoke).not.toHaveBeenCalled();
    // 20 ms is enough for one animation frame at 60 per second, about 16.7 ms.
    await advance(20);
    expect(fake.invoke).toHaveBeenCalledWith('sounds', 'playSearchCancelled');
    // The sound has been asked for but not answered, so the card and the promise must both still
    // be waiting.
    expect(notices()).toHaveLength(0);
    expect(done).toBe(false);
    await act(async () => {
      answer();
      await shown;
    });
    // The promise has resolved while the card is still up: it marks the showing of the card, not
    // its end.
    expect(notices()).toHaveLength(1);
    expect(screen.getByRole('status')).toHaveTextContent('Ride cancelled');
    expect(screen.getByRole('status')).toHaveTextContent('This request has been closed.');
    expect(theme._liveNotice).not.toBeNull();

    // 4500 ms falls short of the 4600 ms life; the next 200 ms bring the total to 4700 and pass
    // it.
    await advance(4500);
    expect(notices()).toHaveLength(1);
    await advance(200);
    expect(notices()).toHaveLength(0);
    expect(theme._liveNotice).toBeNull();
  });

  it('a second announcement 1 s later replaces the first and lives its own full 4.6 s', async () => {
    const fake = fakePlatform();
    const { hosts } = renderThemed(null, { fake });
    await act(async () => {
      const first = theme.announceRideCancelledOn(hosts.overlay, fake.platform);
      await vi.advanceTimersByTimeAsync(20);
      await first;
    });
    // Kept to compare by identity later, since the live notice is replaced by another object.
    const first = theme._liveNotice;
    await advance(1000);
    await act(async () => {
      const second = theme.announceRideCancelledOn(hosts.overlay, fake.platform);
      await vi.advanceTimersByTimeAsync(20);
      await second;
    });
    expect(fake.invoke).toHaveBeenCalledTimes(2);
    expect(notices()).toHaveLength(1);
    // The first card is really taken down, not merely covered by the second.
    expect(first?.mounted).toBe(false);
    const second = theme._liveNotice;
    expect(second).not.toBe(first);

    // Past the first card's end: the second stays and keeps its name.
    await advance(4000);
    // The first card would be about 5000 ms old by now and the second only about 4000. If the
    // first one's end still cleared the shared live notice, the next check would find null.
    expect(notices()).toHaveLength(1);
    expect(theme._liveNotice).toBe(second);
    // 4000 + 700 = 4700 ms, just past the second card's own 4600.
    await advance(700);
    expect(notices()).toHaveLength(0);
    expect(theme._liveNotice).toBeNull();
  });

  it('still shows the card when the sound side is missing, and logs the failure with its trace', async () => {
    const fake = fakePlatform();
    // A rejected sound call must not reject the announcement: the await below would then throw and
    // fail the test.
    fake.invoke.mockRejectedValue(new ChannelMissing('sounds', 'playSearchCancelled'));
    const { hosts } = renderThemed(null, { fake });
    await act(async () => {
      const shown = theme.announceRideCancelledOn(hosts.overlay, fake.platform);
      await vi.advanceTimersByTimeAsync(20);
      await shown;
    });
    expect(notices()).toHaveLength(1);
    expect(fake.device.logs).toHaveLength(1);
    // One log entry holds everything: its first line is the message, the remaining lines are the
    // trace.
    const [head, ...trace] = fake.device.logs[0].split('\n');
    expect(head).toBe('Cancel sound failed: ChannelMissing: No native side for sounds.playSearchCancelled');
    expect(trace.join('\n')).toMatch(/ChannelMissing/);
  });

  it('lets touches through to the page below', async () => {
    const fake = fakePlatform();
    const tapped = vi.fn();
    const { hosts } = renderThemed(<button onClick={tapped}>Below</button>, { fake });
    await act(async () => {
      const shown = theme.announceRideCancelledOn(hosts.overlay, fake.platform);
      await vi.advanceTimersByTimeAsync(20);
      await shown;
    });
    // user-event pauses between its steps with timers, so it has to drive the fake clock itself.
    const user = userEvent.setup({ advanceTimers: vi.advanceTimersByTime });
    // jsdom has no layout and does no hit testing, so a click on the button alone would not prove
    // that the card lets touches through. The library's refusal to click an element with
    // pointer-events: none does.
    await expect(user.click(screen.getByRole('status'))).rejects.toThrow(/pointer-events: none/);
    await user.click(screen.getByRole('button', { name: 'Below' }));
    expect(tapped).toHaveBeenCalledTimes(1);
  });

  it('stops quietly when the overlay goes before the frame', async () => {
    const fake = fakePlatform();
    const { hosts, unmount } = renderThemed(null, { fake });
    // Started but not awaited, so the overlay can go while the frame is still pending.
    const shown = theme.announceRideCancelledOn(hosts.overlay, fake.platform);
    unmount();
    await advance(20);
    // The promise must still resolve; a caller awaiting it would otherwise hang or get an error.
    await shown;
    expect(fake.invoke).not.toHaveBeenCalled();
    expect(notices()).toHaveLength(0);
  });

  it('does nothing for a screen that is gone', async () => {
    const fake = fakePlatform();
    const { hosts } = renderThemed(null, { fake });
    await act(async () => {
      // Only the screen is gone here. The overlay is still mounted, so it is the first argument
      // that stops the sound and the card.
      const shown = theme.announceRideCancelled({ mounted: false }, hosts.overlay, fake.platform);
      await vi.advanceTimersByTimeAsync(20);
      await shown;
    });
    expect(fake.invoke).not.toHaveBeenCalled();
    expect(notices()).toHaveLength(0);
  });
});

describe('fadeNoticeFrame', () => {
  // Columns are progress, opacity and offset. The entrance runs from 0 to 0.1, the card then holds
  // still until 0.82 and leaves by 1. The rows at 0.1 and 0.82 equal the resting state, so the
  // phases join without a jump.
  it.each([
    [0, 0, -28],
    [0.1, 1, 0],
    [0.5, 1, 0],
    [0.82, 1, 0],
    [1, 0, -16],
  ])('at %s stands at opacity %s, %s px', (t, opacity, offsetY) => {
    const frame = fadeNoticeFrame(t);
    expect(frame.opacity).toBeCloseTo(opacity, 6);
    expect(frame.offsetY).toBeCloseTo(offsetY, 6);
  });

  it('slides in fast and leaves slowly', () => {
    // Ease-out: past half of the way after a fifth of the entrance; ease-in: under a tenth after a third of the exit.
    expect(fadeNoticeFrame(0.02).opacity).toBeGreaterThan(0.45);
    // The exit spans 0.18, so 0.06 is a third of it; a linear fade would already be down to about
    // 0.67.
    expect(fadeNoticeFrame(0.82 + 0.06).opacity).toBeGreaterThan(0.95);
  });
});
