// Native channels for tests: calls are recorded, and the native side may be missing or failing.

import { ChannelMissing, type ChannelName, type NativeChannels } from './native_channels';

export interface ChannelCall {
  channel: ChannelName;
  method: string;
  args: Record<string, unknown> | undefined;
}

export class FakeChannels implements NativeChannels {
  readonly calls: ChannelCall[] = [];
  /** Answers every call with ChannelMissing, as where no native side exists. */
  missing = false;
  /** Makes every call fail with this. */
  failWith: Error | null = null;

  async invoke(channel: ChannelName, method: string, args?: Record<string, unknown>): Promise<unknown> {
    this.calls.push({ channel, method, args });
    if (this.missing) throw new ChannelMissing(channel, method);
    if (this.failWith) throw this.failWith;
    return null;
  }

  /** The methods called, in order, as "channel.method". */
  get methods(): string[] {
    return this.calls.map((call) => `${call.channel}.${call.method}`);
  }
}
