import { ALERT_TONES } from './alert_tones';
import { describe, expect, it, vi } from 'vitest';
import { ChannelMissing, type ChannelName } from './native_channels';
import { BrowserChannels, CapacitorChannels } from './native_channels_real';

/**
 * Extends EventTarget because BrowserChannels adds a close listener to each tagged banner. The
 * permission is static because the code under test reads it from the class, not from an instance.
 */
class FakeNotification extends EventTarget {
  static permission: NotificationPermission = 'granted';
  static requestPermission = vi.fn(async () => {
    FakeNotification.permission = 'granted';
    return FakeNotification.permission;
  });
  static made: FakeNotification[] = [];
  closed = false;

  constructor(
    readonly title: string,
    readonly options: NotificationOptions,
  ) {
    super();
    FakeNotification.made.push(this);
  }

  close() {
    this.closed = true;
    // The event is dispatched synchronously, so the listener in BrowserChannels runs inside
    // close(). On a replacement it removes the old banner's map entry before the new banner is
    // stored under the same tag.
    this.dispatchEvent(new Event('close'));
  }
}

function withNotifications(permission: NotificationPermission) {
  FakeNotification.permission = permission;
  FakeNotification.made = [];
  // mockClear drops the recorded calls but keeps the implementation that grants permission.
  // Without it, the request made under 'default' would still be counted when the 'denied' case
  // expects none.
  FakeNotification.requestPermission.mockClear();
  return new BrowserChannels({ Notification: FakeNotification as unknown as typeof Notification });
}

describe('BrowserChannels', () => {
  // With no APIs given, most pairs fail for want of Notification or AudioContext. The last two,
  // notifications.vibrate and sounds.ring, fail earlier, because their channel does not list that
  // method.
  const calls: Array<[ChannelName, string]> = [
    ['notifications', 'prepare'],
    ['notifications', 'show'],
    ['notifications', 'cancel'],
    ['notifications', 'ring'],
    ['notifications', 'ringDriverArrived'],
    ['notifications', 'ringRideCancelled'],
    ['sounds', 'playSearchCancelled'],
    ['notifications', 'vibrate'],
    ['sounds', 'ring'],
  ];

  it.each(calls)(
    'answers %s.%s with ChannelMissing where the browser has neither API',
    async (channel, method) => {
      // Turning the rejection into a value lets both the class and the fields be checked on one
      // error. A call that wrongly succeeded would give null and fail the first check.
      const error = await new BrowserChannels({}).invoke(channel, method).catch((e: unknown) => e);
      expect(error).toBeInstanceOf(ChannelMissing);
      expect(error).toMatchObject({ channel, method });
    },
  );

  it('asks for permission on prepare only while the user has not answered', async () => {
    await withNotifications('default').invoke('notifications', 'prepare');
    expect(FakeNotification.requestPermission).toHaveBeenCalledTimes(1);
    await withNotifications('denied').invoke('notifications', 'prepare');
    expect(FakeNotification.requestPermission).not.toHaveBeenCalled();
  });

  it('replaces a banner of the same tag and cancels by tag', async () => {
    const channels = withNotifications('granted');
    const show = (tag: string, title: string) =>
      channels.invoke('notifications', 'show', { channel: 'ride_offers', tag, title, body: 'b' });
    await show('ride-offer-1', 'First');
    await show('ride-offer-1', 'Second');
    await show('ride-offer-2', 'Other');
    const [first, second, other] = FakeNotification.made;
    expect(second).toMatchObject({ title: 'Second', options: { tag: 'ride-offer-1', body: 'b' } });
    // The second show reuses ride-offer-1 and so closes the first banner; ride-offer-2 is another
    // tag and closes nothing.
    expect([first.closed, second.closed, other.closed]).toEqual([true, false, false]);
    await channels.invoke('notifications', 'cancel', { tag: 'ride-offer-1' });
    expect([second.closed, other.closed]).toEqual([true, false]);
  });

  it('shows nothing, without failing, when notifications are not allowed', async () => {
    await withNotifications('denied').invoke('notifications', 'show', { tag: 't', title: 'x', body: 'y' });
    expect(FakeNotification.made).toEqual([]);
  });

  it('plays each alert as its own tones through Web Audio, a ring by its channel', async () => {
    const started: number[] = [];
    const frequencies: Array<{ value: number }> = [];
    // connect returns its argument because play chains oscillator to gain to destination; the
    // second connect is called on what the first returned.
    const node = () => ({ connect: (next: unknown) => next ?? node() });
    class FakeAudio {
      state = 'running';
      /**
       * A clock that does not start at 0 shows that tones are scheduled from currentTime: a tone
       * with an offset of 0 starts at 1 + 0.02 = 1.02.
       */
      currentTime = 1;
      destination = {};
      createGain = () => ({
        ...node(),
        gain: { setValueAtTime: vi.fn(), exponentialRampToValueAtTime: vi.fn() },
      });
      createOscillator = () => {
        const frequency = { value: 0 };
        // The object is kept rather than its number, since play sets the value only after
        // createOscillator has returned.
        frequencies.push(frequency);
        return { ...node(), frequency, start: (at: number) => started.push(at), stop: vi.fn() };
      };
    }
    const channels = new BrowserChannels({ AudioContext: FakeAudio as unknown as typeof AudioContext });
    const heard = async (channel: ChannelName, method: string, args?: Record<string, unknown>) => {
      // Emptied in place, so the oscillators keep pushing to this same array and each result holds
      // the tones of one call only.
      frequencies.length = 0;
      await channels.invoke(channel, method, args);
      return frequencies.map((f) => f.value);
    };
    expect(await heard('sounds', 'playSearchCancelled')).toEqual(
      ALERT_TONES.search_cancelled.map((t) => t.hz),
    );
    expect(started.every((at) => at >= 1)).toBe(true);
    expect(await heard('notifications', 'ring', { channel: 'ride_offers', tag: 'ride-offer-3' })).toEqual(
      ALERT_TONES.ride_offer.map((t) => t.hz),
    );
    // an unknown channel still rings, with the ride request's alert
    expect(await heard('notifications', 'ring', { channel: 'elsewhere', tag: 'x' })).toEqual(
      ALERT_TONES.ride_request.map((t) => t.hz),
    );
    expect(await heard('notifications', 'ringDriverArrived')).toEqual(
      ALERT_TONES.pickup_arrival.map((t) => t.hz),
    );
  });
});

describe('CapacitorChannels', () => {
  // The availability check comes before the plugin is reached, so this runs without a native
  // bridge.
  it('answers ChannelMissing while the shell lacks the plugin', async () => {
    await expect(
      new CapacitorChannels(() => false).invoke('notifications', 'prepare'),
    ).rejects.toBeInstanceOf(ChannelMissing);
  });
});
