// The app's client of its native notification channel. A notification is a courtesy on top of
// what the screens show, so no call here ever fails to its caller.

import { ChannelMissing, type NativeChannels } from './platform/native_channels';

export const RIDE_REQUEST_CHANNEL = 'ride_request_alerts';
export const OFFER_CHANNEL = 'ride_offers';
export const CHAT_CHANNEL = 'chat_messages';
export const ARRIVAL_CHANNEL = 'pickup_arrival';

export const RIDE_REQUEST_TAG = 'ride-request-';
export const OFFER_TAG = 'ride-offer-';
export const MESSAGE_TAG = 'trip-message-';
export const SUPPORT_REPLY_TAG = 'support-reply-';
export const DRIVER_ARRIVED_TAG = 'driver-arrived-';

export const DRIVER_ARRIVED_TITLE = 'Your driver has arrived';

/** Ids go into tags as decimal integers. */
function tag(prefix: string, id: number): string {
  return prefix + String(Math.trunc(id));
}

function errorText(error: unknown): string {
  try {
    return String(error);
  } catch {
    return 'unknown error';
  }
}

export class PhoneNotifications {
  constructor(
    private readonly channels: NativeChannels,
    private readonly log: (line: string) => void,
  ) {}

  /** Readies notifications; runs before push messaging is attached. */
  prepare(): Promise<void> {
    return this._invoke('prepare');
  }

  /** Posts a notification; one with the same tag is replaced. */
  show(channelId: string, tag: string, title: string, body: string): Promise<void> {
    return this._invoke('show', { channel: channelId, tag, title, body });
  }

  /** Sounds the channel's alert without a banner. */
  ring(channelId: string, tag: string): Promise<void> {
    return this._invoke('ring', { channel: channelId, tag });
  }

  cancel(tag: string): Promise<void> {
    return this._invoke('cancel', { tag });
  }

  ringDriverArrived(): Promise<void> {
    return this._invoke('ringDriverArrived');
  }

  ringRideCancelled(): Promise<void> {
    return this._invoke('ringRideCancelled');
  }

  showRideRequest(body: string, requestId: number, title: string): Promise<void> {
    return this.show(RIDE_REQUEST_CHANNEL, tag(RIDE_REQUEST_TAG, requestId), title, body);
  }

  ringRideRequest(requestId: number): Promise<void> {
    return this.ring(RIDE_REQUEST_CHANNEL, tag(RIDE_REQUEST_TAG, requestId));
  }

  showOffer(body: string, offerId: number, title: string): Promise<void> {
    return this.show(OFFER_CHANNEL, tag(OFFER_TAG, offerId), title, body);
  }

  ringOffer(offerId: number): Promise<void> {
    return this.ring(OFFER_CHANNEL, tag(OFFER_TAG, offerId));
  }

  showMessage(body: string, title: string, tripId: number): Promise<void> {
    return this.show(CHAT_CHANNEL, tag(MESSAGE_TAG, tripId), title, body);
  }

  cancelMessage(tripId: number): Promise<void> {
    return this.cancel(tag(MESSAGE_TAG, tripId));
  }

  showSupportReply(body: string, title: string, tripId: number): Promise<void> {
    return this.show(CHAT_CHANNEL, tag(SUPPORT_REPLY_TAG, tripId), title, body);
  }

  cancelSupportReply(tripId: number): Promise<void> {
    return this.cancel(tag(SUPPORT_REPLY_TAG, tripId));
  }

  showDriverArrived(body: string, tripId: number): Promise<void> {
    return this.show(ARRIVAL_CHANNEL, tag(DRIVER_ARRIVED_TAG, tripId), DRIVER_ARRIVED_TITLE, body);
  }

  cancelDriverArrived(tripId: number): Promise<void> {
    return this.cancel(tag(DRIVER_ARRIVED_TAG, tripId));
  }

  /**
   * The channel call is made before the first await, so calls reach the native side in the
   * order they were made (a show followed by its cancel never arrives the other way round).
   */
  async _invoke(method: string, args?: Record<string, string>): Promise<void> {
    try {
      await (args === undefined
        ? this.channels.invoke('notifications', method)
        : this.channels.invoke('notifications', method, args));
    } catch (error) {
      // A phone or browser without our native side simply has no notifications.
      if (error instanceof ChannelMissing) return;
      try {
        this.log(`Notification ${method} failed: ${errorText(error)}`);
      } catch {
        // a broken log must not turn a notification into a failure
      }
    }
  }
}
