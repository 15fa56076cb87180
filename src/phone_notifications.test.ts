/*
 * Runs PhoneNotifications against a fake native channel and reads two records afterwards: the
 * calls the fake received and the lines the client logged. One table pins the method name and
 * argument map that each call sends, since the native side is reached by those strings alone. The
 * remaining tests make the channel fail in different ways and expect the returned promise to
 * resolve with nothing, because callers get no error to handle.
 */
import { describe, expect, it } from 'vitest';
import { FakeChannels } from './platform/fake';
import { PhoneNotifications } from './phone_notifications';

/**
 * Each test builds its own fake and its own log, so calls and lines recorded by one test cannot
 * satisfy another.
 */
function client() {
  const channels = new FakeChannels();
  const lines: string[] = [];
  return { channels, lines, notifications: new PhoneNotifications(channels, (line) => lines.push(line)) };
}

describe('PhoneNotifications', () => {
  // A row holds the test name, the call, the method expected on the channel and its arguments. The
  // show helpers take the body first while `show` takes the title first, and both are plain
  // strings, so a swap would compile; the rows use different texts for the two to expose it. Rows
  // with `undefined` cover methods that invoke the channel without an argument map.
  it.each<[string, (n: PhoneNotifications) => Promise<void>, string, Record<string, string> | undefined]>([
    ['prepare', (n) => n.prepare(), 'prepare', undefined],
    [
      'show',
      (n) => n.show('ride_offers', 'ride-offer-9', 'Tendai has offered US$5.00', 'Open Tavuni'),
      'show',
      {
        channel: 'ride_offers',
        tag: 'ride-offer-9',
        title: 'Tendai has offered US$5.00',
        body: 'Open Tavuni',
      },
    ],
    [
      'ring',
      (n) => n.ring('ride_offers', 'ride-offer-9'),
      'ring',
      { channel: 'ride_offers', tag: 'ride-offer-9' },
    ],
    ['cancel', (n) => n.cancel('trip-message-3'), 'cancel', { tag: 'trip-message-3' }],
    ['ringDriverArrived', (n) => n.ringDriverArrived(), 'ringDriverArrived', undefined],
    ['ringRideCancelled', (n) => n.ringRideCancelled(), 'ringRideCancelled', undefined],
    [
      'showRideRequest',
      (n) => n.showRideRequest('Avondale to CBD', 12, 'New ride request'),
      'show',
      {
        channel: 'ride_request_alerts',
        tag: 'ride-request-12',
        title: 'New ride request',
        body: 'Avondale to CBD',
      },
    ],
    [
      'ringRideRequest',
      (n) => n.ringRideRequest(12),
      'ring',
      { channel: 'ride_request_alerts', tag: 'ride-request-12' },
    ],
    [
      'showOffer',
      (n) => n.showOffer('Open Tavuni to accept or decline.', 4, 'New offer'),
      'show',
      {
        channel: 'ride_offers',
        tag: 'ride-offer-4',
        title: 'New offer',
        body: 'Open Tavuni to accept or decline.',
      },
    ],
    ['ringOffer', (n) => n.ringOffer(4), 'ring', { channel: 'ride_offers', tag: 'ride-offer-4' }],
    [
      'showMessage',
      (n) => n.showMessage('On my way', 'Message from Rudo', 31),
      'show',
      { channel: 'chat_messages', tag: 'trip-message-31', title: 'Message from Rudo', body: 'On my way' },
    ],
    ['cancelMessage', (n) => n.cancelMessage(31), 'cancel', { tag: 'trip-message-31' }],
    [
      'showSupportReply',
      (n) => n.showSupportReply('We refunded you', 'Tavuni support replied', 31),
      'show',
      {
        channel: 'chat_messages',
        tag: 'support-reply-31',
        title: 'Tavuni support replied',
        body: 'We refunded you',
      },
    ],
    ['cancelSupportReply', (n) => n.cancelSupportReply(31), 'cancel', { tag: 'support-reply-31' }],
    [
      'showDriverArrived',
      (n) => n.showDriverArrived('Farai is at the pickup. Tap I am coming.', 77),
      'show',
      {
        channel: 'pickup_arrival',
        tag: 'driver-arrived-77',
        title: 'Your driver has arrived',
        body: 'Farai is at the pickup. Tap I am coming.',
      },
    ],
    ['cancelDriverArrived', (n) => n.cancelDriverArrived(77), 'cancel', { tag: 'driver-arrived-77' }],
  ])('%s calls the notifications channel with its arguments', async (_name, call, method, args) => {
    const { channels, lines, notifications } = client();
    await call(notifications);
    // Comparing the whole list also fails on a second call, so a helper that goes through `show`,
    // `ring` or `cancel` must reach the channel exactly once.
    expect(channels.calls).toEqual([{ channel: 'notifications', method, args }]);
    expect(lines).toEqual([]);
  });

  it('writes ids into tags as decimal integers', async () => {
    const { channels, notifications } = client();
    // `Math.trunc` makes 7.9 into 7, where rounding would give 8 and plain text 7.9. Show, ring
    // and cancel share this conversion, so they agree on the tag for one id.
    await notifications.cancelMessage(7.9);
    expect(channels.calls[0].args).toEqual({ tag: 'trip-message-7' });
  });

  it('ignores a missing native side without a log line', async () => {
    const { channels, lines, notifications } = client();
    channels.missing = true;
    await expect(
      notifications.show('chat_messages', 'trip-message-1', 'New message', ''),
    ).resolves.toBeUndefined();
    // A second call, this time without arguments, takes the other branch of the `invoke`
    // expression in `_invoke`.
    await expect(notifications.ringDriverArrived()).resolves.toBeUndefined();
    expect(lines).toEqual([]);
  });

  it('logs any other failure with the method and still completes', async () => {
    const { channels, lines, notifications } = client();
    channels.failWith = new Error('channel closed');
    await expect(notifications.cancel('ride-offer-2')).resolves.toBeUndefined();
    // The failed cancel before this leaves no state behind: prepare still reaches the channel and
    // adds its own line, in call order.
    await expect(notifications.prepare()).resolves.toBeUndefined();
    expect(lines).toEqual([
      'Notification cancel failed: Error: channel closed',
      'Notification prepare failed: Error: channel closed',
    ]);
  });

  it('completes when the native side throws before giving a promise, or the log itself throws', async () => {
    const notifications = new PhoneNotifications(
      {
        // Throws synchronously instead of returning a rejected promise. `_invoke` evaluates the
        // call inside its `try`, so both kinds of failure land in the same `catch`.
        invoke() {
          throw new TypeError('not a function');
        },
      },
      () => {
        // The TypeError is not a ChannelMissing, so the log is called and throws in turn; the
        // inner `try` around it keeps that second error from rejecting the promise.
        throw new Error('log full');
      },
    );
    await expect(notifications.ring('ride_offers', 'ride-offer-1')).resolves.toBeUndefined();
  });
});
