// The app's own native side: the notification and sound channels. Their two sides, the
// Capacitor plugin and the browser's stand-in, are native_channels_real.ts.

export type ChannelName = 'notifications' | 'sounds';

export interface NativeChannels {
  invoke(channel: ChannelName, method: string, args?: Record<string, unknown>): Promise<unknown>;
}

/** No native side answers this channel method here. */
export class ChannelMissing extends Error {
  constructor(
    readonly channel: ChannelName,
    readonly method: string,
  ) {
    super(`No native side for ${channel}.${method}`);
    this.name = 'ChannelMissing';
  }
}
