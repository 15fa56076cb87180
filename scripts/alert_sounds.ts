// Writes the phone's alert sounds (android/app/src/main/res/raw/*.wav) from the app's tones:
// `tsx scripts/alert_sounds.ts`. 16-bit mono PCM WAV, which every Android plays.

import { mkdirSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { ALERT_TONES, type Tone } from '../src/platform/alert_tones.ts';

export const SOUND_RATE = 22_050;
export const RAW_DIR = fileURLToPath(new URL('../android/app/src/main/res/raw/', import.meta.url));

// a short fade at both ends of each tone keeps the speaker from clicking
const FADE_S = 0.012;
const PEAK = 0.6;

/** The tones as a WAV file. */
export function wavOf(tones: readonly Tone[], rate = SOUND_RATE): Uint8Array {
  // The last tone's end plus 0.02 s sets the length, whatever the order of the list. An empty list
  // therefore still gives a short silent file.
  const end = tones.reduce((last, tone) => Math.max(last, tone.at + tone.length), 0) + 0.02;
  const count = Math.ceil(end * rate);
  const samples = new Float64Array(count);
  for (const tone of tones) {
    const from = Math.round(tone.at * rate);
    const length = Math.round(tone.length * rate);
    const fade = Math.max(1, Math.round(FADE_S * rate));
    for (let i = 0; i < length && from + i < count; i++) {
      // Rises from 0 to 1 over the fade and falls back to 0 on the tone's last sample. At 22 050
      // Hz the fade is round(264.6) = 265 samples; a tone shorter than two fades never reaches
      // full height.
      const envelope = Math.min(1, i / fade, (length - 1 - i) / fade);
      // Adding, not assigning, mixes tones that overlap. Two of them can sum to 1.2, which the
      // clamp below cuts back to 1 before it would overflow 16 bits.
      samples[from + i] += PEAK * envelope * Math.sin((2 * Math.PI * tone.hz * i) / rate);
    }
  }
  const data = count * 2;
  const file = new DataView(new ArrayBuffer(44 + data));
  const ascii = (at: number, text: string) => {
    for (let i = 0; i < text.length; i++) file.setUint8(at + i, text.charCodeAt(i));
  };
  ascii(0, 'RIFF');
  // RIFF counts the bytes after its first 8, so 44 + data - 8.
  file.setUint32(4, 36 + data, true);
  ascii(8, 'WAVE');
  ascii(12, 'fmt ');
  file.setUint32(16, 16, true);
  file.setUint16(20, 1, true); // PCM
  file.setUint16(22, 1, true); // mono
  file.setUint32(24, rate, true);
  file.setUint32(28, rate * 2, true);
  file.setUint16(32, 2, true);
  file.setUint16(34, 16, true);
  ascii(36, 'data');
  file.setUint32(40, data, true);
  for (let i = 0; i < count; i++) {
    const value = Math.max(-1, Math.min(1, samples[i]));
    file.setInt16(44 + i * 2, Math.round(value * 32767), true);
  }
  return new Uint8Array(file.buffer);
}

// Importing `wavOf` elsewhere must not write files.
if (process.argv[1] === fileURLToPath(import.meta.url)) {
  mkdirSync(RAW_DIR, { recursive: true });
  for (const [name, tones] of Object.entries(ALERT_TONES)) {
    writeFileSync(`${RAW_DIR}${name}.wav`, wavOf(tones));
    console.log(`${name}.wav`);
  }
}
