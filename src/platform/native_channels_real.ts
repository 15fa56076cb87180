// The two sides of the notification and sound channels; they come in a chunk of their own.

import { ALERT_TONES, CHANNEL_SOUNDS, METHOD_SOUNDS, type Tone } from './alert_tones';
import { ChannelMissing, type ChannelName, type NativeChannels } from './native_channels';
import { tavuniNative } from './tavuni_native';

function isUnimplemented(error: unknown): boolean {
  return !!error && typeof error === 'object' && 'code' in error && error.code === 'UNIMPLEMENTED';
}

/** The methods each channel has; anything else has no native side to answer it. */
const METHODS: Record<ChannelName, ReadonlySet<string>> = {
  notifications: new Set(['prepare', 'show', 'cancel', 'ring', 'ringDriverArrived', 'ringRideCancelled']),
  sounds: new Set(['playSearchCancelled']),
};

/** The phone's side: a Capacitor plugin of our own whose Android code joins the shell later. */
export class CapacitorChannels implements NativeChannels {
  constructor(private readonly available: () => boolean) {}

  async invoke(channel: ChannelName, method: string, args: Record<string, unknown> = {}): Promise<unknown> {
    if (!METHODS[channel].has(method) || !this.available()) throw new ChannelMissing(channel, method);
    try {
      // methods of both channels live on one plugin, named as the channels name them
      return await tavuniNative()[method](args);
    } catch (error) {
      if (isUnimplemented(error)) throw new ChannelMissing(channel, method);
      throw error;
    }
  }
}

// The browser shows banners through the Notification API and plays every other method as tones.
const BANNER_METHODS = new Set(['prepare', 'show', 'cancel']);

/** What the browser side needs of the window; a test hands in only what it has. */
export interface BrowserChannelApis {
  Notification?: typeof Notification;
  AudioContext?: typeof AudioContext;
}

const text = (value: unknown) => (typeof value === 'string' ? value : '');

/** A browser's stand-in for the native side: the Notification API and Web Audio tones. */
export class BrowserChannels implements NativeChannels {
  private readonly shown = new Map<string, Notification>();
  private audio: AudioContext | null = null;

  constructor(private readonly apis: BrowserChannelApis) {}

  async invoke(channel: ChannelName, method: string, args: Record<string, unknown> = {}): Promise<unknown> {
    if (!METHODS[channel].has(method)) throw new ChannelMissing(channel, method);
    if (BANNER_METHODS.has(method)) {
      const api = this.apis.Notification;
      if (!api) throw new ChannelMissing(channel, method);
      return this.notify(api, method, args);
    }
    if (!this.apis.AudioContext) throw new ChannelMissing(channel, method);
    // a ring sounds its channel's own alert, as on the phone
    const sound = (method === 'ring' && CHANNEL_SOUNDS[text(args.channel)]) || METHOD_SOUNDS[method];
    this.play(this.apis.AudioContext, ALERT_TONES[sound]);
    return null;
  }

  private async notify(
    api: typeof Notification,
    method: string,
    args: Record<string, unknown>,
  ): Promise<null> {
    if (method === 'prepare') {
      if (api.permission === 'default') await api.requestPermission();
      return null;
    }
    const tag = text(args.tag);
    if (method === 'cancel') {
      this.shown.get(tag)?.close();
      this.shown.delete(tag);
      return null;
    }
    // Without permission the system would not show it either; that is no failure of the call.
    if (api.permission !== 'granted') return null;
    const options: NotificationOptions = { body: text(args.body) };
    if (tag) options.tag = tag;
    const notification = new api(text(args.title), options);
    if (tag) {
      // The same tag replaces the earlier banner, as on the phone.
      this.shown.get(tag)?.close();
      this.shown.set(tag, notification);
      notification.addEventListener('close', () => {
        if (this.shown.get(tag) === notification) this.shown.delete(tag);
      });
    }
    return null;
  }

  private play(api: typeof AudioContext, tones: Tone[]): void {
    this.audio ??= new api();
    const audio = this.audio;
    // A page that has not been touched yet may keep audio suspended; then the tone stays silent.
    if (audio.state === 'suspended') void audio.resume().catch(() => undefined);
    const start = audio.currentTime + 0.02;
    for (const tone of tones) {
      const oscillator = audio.createOscillator();
      const gain = audio.createGain();
      oscillator.type = 'sine';
      oscillator.frequency.value = tone.hz;
      const from = start + tone.at;
      const to = from + tone.length;
      gain.gain.setValueAtTime(0.0001, from);
      gain.gain.exponentialRampToValueAtTime(0.3, from + 0.02);
      gain.gain.exponentialRampToValueAtTime(0.0001, to);
      oscillator.connect(gain).connect(audio.destination);
      oscillator.start(from);
      oscillator.stop(to + 0.02);
    }
  }
}
