/*
 * Drives a real ArrivalAlert and PhoneNotifications over a FakeChannels that records the calls,
 * and checks which calls go out and when. Time is faked and starts at NOW, so advancing the timers
 * moves both the alert's interval and the Date.now() it compares with its deadline. Tests feed
 * trips to sync, as repeated fetches would, then advance the clock and count the show,
 * ringDriverArrived and cancel calls. setup builds a fresh alert each time because the alert
 * remembers its current trip and the answered ones.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ArrivalAlert } from './arrival_alert';
import { FakeChannels } from './platform/fake';
import { PhoneNotifications } from './phone_notifications';
import type { JsonMap } from './records';

const NOW = Date.parse('2025-03-01T10:00:00Z');
const SECOND = 1000;

function arrivedTrip(id: number, arrivedSecondsAgo: number | null, extra: JsonMap = {}): JsonMap {
  // The spread comes last so a case can replace the id or driver. arrived_at is written after it,
  // so a number of seconds wins over an arrived_at in extra; pass null to leave the field out or
  // supply a raw one. 120 gives 09:58:00Z, and a negative number gives a time after NOW.
  const trip: JsonMap = { id, status: 'arrived', driver: { name: ' Farai ' }, ...extra };
  if (arrivedSecondsAgo !== null)
    trip['arrived_at'] = new Date(NOW - arrivedSecondsAgo * SECOND).toISOString();
  return trip;
}

function setup() {
  const channels = new FakeChannels();
  const alert = new ArrivalAlert(new PhoneNotifications(channels, () => undefined));
  const count = (method: string) => channels.calls.filter((call) => call.method === method).length;
  return { channels, alert, count };
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
});

afterEach(() => {
  // Some tests end with an alert still ringing; its interval is dropped along with the fake clock.
  vi.useRealTimers();
});

describe('ArrivalAlert', () => {
  it('shows at once and rings every 7 s for the rest of the five minutes, then removes the notification', () => {
    const { channels, alert, count } = setup();
    alert.sync(arrivedTrip(5, 120), true);
    // Read without awaiting anything, so the show has to reach the channel within sync itself.
    expect(channels.calls).toEqual([
      {
        channel: 'notifications',
        method: 'show',
        args: {
          channel: 'pickup_arrival',
          tag: 'driver-arrived-5',
          title: 'Your driver has arrived',
          body: 'Farai is at the pickup. Tap I am coming.',
        },
      },
    ]);

    vi.advanceTimersByTime(6 * SECOND);
    expect(count('ringDriverArrived')).toBe(0);
    vi.advanceTimersByTime(SECOND);
    expect(count('ringDriverArrived')).toBe(1);

    // 180 s remained: rings at 7, 14, ... 175 s
    vi.advanceTimersByTime(173 * SECOND);
    expect(count('ringDriverArrived')).toBe(25);
    // The clock stands exactly at the deadline, 180 s in, but the end is noticed on a tick and the
    // next one is due at 182 s. The notification can thus outlast the window by up to one
    // interval.
    expect(count('cancel')).toBe(0);

    vi.advanceTimersByTime(2 * SECOND);
    expect(channels.calls.at(-1)).toEqual({
      channel: 'notifications',
      method: 'cancel',
      args: { tag: 'driver-arrived-5' },
    });
    expect(alert._timer).toBeNull();
    vi.advanceTimersByTime(60 * SECOND);
    expect(count('ringDriverArrived')).toBe(25);
  });

  it.each<[string, JsonMap, boolean]>([
    ['an arrival more than five minutes ago', arrivedTrip(5, 360), true],
    ["the driver's own trip", arrivedTrip(5, 0), false],
    ['a trip without an id', arrivedTrip(5, 0, { id: 'five' }), true],
  ])('never alerts for %s', (_case, trip, isRider) => {
    const { channels, alert } = setup();
    alert.sync(trip, isRider);
    vi.advanceTimersByTime(60 * SECOND);
    // Even the stop() that sync runs here sends no cancel, because no trip was being alerted.
    expect(channels.calls).toEqual([]);
  });

  it('keeps one notification and one ring rhythm over repeated fetches', () => {
    const { alert, count } = setup();
    alert.sync(arrivedTrip(5, 0), true);
    vi.advanceTimersByTime(4 * SECOND);
    // If this sync restarted the interval, the first ring would come at 11 s and the count below
    // would be 0.
    alert.sync(arrivedTrip(5, 4), true);
    vi.advanceTimersByTime(3 * SECOND);
    alert.sync(arrivedTrip(5, 7), true);
    expect(count('show')).toBe(1);
    expect(count('ringDriverArrived')).toBe(1);
  });

  it.each<[string, JsonMap | null, boolean]>([
    ['the trip started', { id: 5, status: 'started' }, true],
    ['the rider is coming', arrivedTrip(5, 30, { rider_coming_at: '2025-03-01T10:00:00Z' }), true],
    ['no trip is left', null, true],
    ['the user is not the rider', arrivedTrip(5, 30), false],
  ])('stops and removes the notification when %s', (_case, trip, isRider) => {
    const { channels, alert, count } = setup();
    alert.sync(arrivedTrip(5, 30), true);
    vi.advanceTimersByTime(7 * SECOND);
    alert.sync(trip, isRider);
    expect(channels.calls.at(-1)?.args).toEqual({ tag: 'driver-arrived-5' });
    vi.advanceTimersByTime(30 * SECOND);
    expect(count('ringDriverArrived')).toBe(1);
  });

  it('stops on the answer and never alerts that trip again, whatever the server still says', () => {
    const { channels, alert, count } = setup();
    alert.sync(arrivedTrip(5, 10), true);
    alert.answer(5);
    expect(channels.calls.at(-1)?.args).toEqual({ tag: 'driver-arrived-5' });
    // The trip still reads as arrived, so what holds it back is the alert's set of answered ids.
    alert.sync(arrivedTrip(5, 12), true);
    vi.advanceTimersByTime(60 * SECOND);
    expect(count('show')).toBe(1);
    expect(count('ringDriverArrived')).toBe(0);
  });

  it('keeps alerting when the answer is for another trip', () => {
    const { alert, count } = setup();
    alert.sync(arrivedTrip(5, 10), true);
    // Trip 4 is remembered as answered, but the running alert belongs to trip 5 and goes on.
    alert.answer(4);
    vi.advanceTimersByTime(7 * SECOND);
    expect(count('ringDriverArrived')).toBe(1);
    expect(count('cancel')).toBe(0);
  });

  it('moves to a second arrival of another trip, removing the first notification', () => {
    const { channels, alert, count } = setup();
    alert.sync(arrivedTrip(5, 10), true);
    vi.advanceTimersByTime(3 * SECOND);
    alert.sync(arrivedTrip(6, 0, { driver: { name: 'Chipo' } }), true);
    // slice(1) skips trip 5's own show. The cancel must precede the new show, since stop() works
    // from the stored trip id, which the new trip then overwrites.
    expect(channels.calls.slice(1).map((call) => [call.method, call.args?.tag])).toEqual([
      ['cancel', 'driver-arrived-5'],
      ['show', 'driver-arrived-6'],
    ]);
    expect(channels.calls.at(-1)?.args?.body).toBe('Chipo is at the pickup. Tap I am coming.');
    // the new trip rings on its own rhythm, from its own sync
    vi.advanceTimersByTime(4 * SECOND);
    // Seven seconds after trip 5's sync: a ring here would mean its interval had survived the
    // switch.
    expect(count('ringDriverArrived')).toBe(0);
    vi.advanceTimersByTime(3 * SECOND);
    expect(count('ringDriverArrived')).toBe(1);
  });

  it('stop ends the rings and removes the notification; a second stop does nothing', () => {
    const { channels, alert, count } = setup();
    alert.sync(arrivedTrip(5, 10), true);
    alert.stop();
    alert.stop();
    vi.advanceTimersByTime(60 * SECOND);
    expect(count('cancel')).toBe(1);
    expect(count('ringDriverArrived')).toBe(0);
    // The first stop clears the trip id, which leaves the second with nothing to cancel.
    expect(channels.calls.at(-1)?.args).toEqual({ tag: 'driver-arrived-5' });
  });

  it('counts an arrival time in the future from the sync that sees it', () => {
    const { alert, count } = setup();
    alert.sync(arrivedTrip(5, -600), true);
    // 294 s is 42 intervals of 7 s. The tick at 301 s is the first past the 300 s window and
    // cancels; counted from the stated arrival, the window would have run to 900 s.
    vi.advanceTimersByTime(294 * SECOND);
    expect(count('ringDriverArrived')).toBe(42);
    vi.advanceTimersByTime(7 * SECOND);
    expect(count('cancel')).toBe(1);
  });

  it('without an arrival time alerts in fresh five-minute windows until the status changes', () => {
    const { alert, count } = setup();
    alert.sync(arrivedTrip(5, null, { arrived_at: 'soon' }), true);
    vi.advanceTimersByTime(301 * SECOND);
    expect(count('cancel')).toBe(1);
    // The ended window cleared the timer and trip id, and trip 5 was never answered, so this sync
    // counts as a new alert starting at 301 s.
    alert.sync(arrivedTrip(5, null), true);
    expect(count('show')).toBe(2);
    vi.advanceTimersByTime(7 * SECOND);
    // 42 rings from the first window plus one, 7 s into the second.
    expect(count('ringDriverArrived')).toBe(43);
  });

  // A blank name trims to an empty string, which falls back to the default just as a missing one
  // does.
  it.each<[string, unknown, string]>([
    ['a trimmed name', { name: '  Tatenda  ' }, 'Tatenda'],
    ['a blank name', { name: '   ' }, 'Your driver'],
    ['no name', { first_name: 'Tatenda' }, 'Your driver'],
    ['a driver that is no object', 'Tatenda', 'Your driver'],
  ])('names the driver from %s', (_case, driver, name) => {
    const { channels, alert } = setup();
    alert.sync(arrivedTrip(5, 0, { driver }), true);
    expect(channels.calls[0].args?.body).toBe(`${name} is at the pickup. Tap I am coming.`);
  });
});
