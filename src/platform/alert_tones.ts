// The alert sounds as tones: the browser plays them with Web Audio, and the phone's sound files
// are written from the same tones, so both sides sound alike.

/** A tone: frequency in Hz, start and length in seconds from the call. */
export interface Tone {
  hz: number;
  at: number;
  length: number;
}

export type SoundName =
  'ride_request' | 'ride_offer' | 'chat_message' | 'pickup_arrival' | 'ride_cancelled' | 'search_cancelled';

export const ALERT_TONES: Record<SoundName, Tone[]> = {
  ride_request: [
    { hz: 880, at: 0, length: 0.18 },
    { hz: 1175, at: 0.22, length: 0.26 },
  ],
  ride_offer: [
    { hz: 784, at: 0, length: 0.14 },
    { hz: 1047, at: 0.18, length: 0.22 },
  ],
  chat_message: [
    { hz: 988, at: 0, length: 0.1 },
    { hz: 1319, at: 0.13, length: 0.14 },
  ],
  pickup_arrival: [
    { hz: 660, at: 0, length: 0.16 },
    { hz: 880, at: 0.2, length: 0.16 },
    { hz: 1320, at: 0.4, length: 0.3 },
  ],
  ride_cancelled: [
    { hz: 740, at: 0, length: 0.2 },
    { hz: 494, at: 0.24, length: 0.36 },
  ],
  search_cancelled: [
    { hz: 587, at: 0, length: 0.14 },
    { hz: 392, at: 0.18, length: 0.28 },
  ],
};

/** The sound each channel method plays when it rings without a banner. */
export const METHOD_SOUNDS: Record<string, SoundName> = {
  ring: 'ride_request',
  ringDriverArrived: 'pickup_arrival',
  ringRideCancelled: 'ride_cancelled',
  playSearchCancelled: 'search_cancelled',
};

/** Each notification channel's own sound. */
export const CHANNEL_SOUNDS: Record<string, SoundName> = {
  ride_request_alerts: 'ride_request',
  ride_offers: 'ride_offer',
  chat_messages: 'chat_message',
  pickup_arrival: 'pickup_arrival',
};

/** Seconds from the first tone's start to the last one's end. */
export function tonesLength(tones: readonly Tone[]): number {
  return tones.reduce((end, tone) => Math.max(end, tone.at + tone.length), 0);
}
