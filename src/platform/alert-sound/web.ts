import type { AlertSound } from './types';

/**
 * A two-note chime (about 0.35 s), synthesised as a small WAV once and played through an audio
 * element, so that no sound file has to ship with the app.
 */

const SAMPLE_RATE = 22_050;
const NOTES: ReadonlyArray<{ frequency: number; seconds: number }> = [
  { frequency: 880, seconds: 0.14 },
  { frequency: 1318.5, seconds: 0.21 },
];

/** 16-bit mono PCM WAV bytes of the chime, each note with a short fade in and out. */
export function buildChimeWav(): Uint8Array {
  const samples: number[] = [];
  for (const { frequency, seconds } of NOTES) {
    const count = Math.round(seconds * SAMPLE_RATE);
    const fade = Math.round(0.01 * SAMPLE_RATE);
    for (let i = 0; i < count; i++) {
      const envelope = Math.min(1, i / fade, (count - i) / fade) * Math.exp((-3 * i) / count);
      samples.push(Math.sin((2 * Math.PI * frequency * i) / SAMPLE_RATE) * envelope * 0.6);
    }
  }
  const dataBytes = samples.length * 2;
  const buffer = new ArrayBuffer(44 + dataBytes);
  const view = new DataView(buffer);
  const ascii = (offset: number, text: string): void => {
    for (let i = 0; i < text.length; i++) view.setUint8(offset + i, text.charCodeAt(i));
  };
  ascii(0, 'RIFF');
  view.setUint32(4, 36 + dataBytes, true);
  ascii(8, 'WAVE');
  ascii(12, 'fmt ');
  view.setUint32(16, 16, true);
  view.setUint16(20, 1, true); // PCM
  view.setUint16(22, 1, true); // mono
  view.setUint32(24, SAMPLE_RATE, true);
  view.setUint32(28, SAMPLE_RATE * 2, true);
  view.setUint16(32, 2, true);
  view.setUint16(34, 16, true);
  ascii(36, 'data');
  view.setUint32(40, dataBytes, true);
  samples.forEach((value, i) => view.setInt16(44 + i * 2, Math.round(value * 0x7fff), true));
  return new Uint8Array(buffer);
}

let chimeUrl: string | null = null;

export const webAlertSound: AlertSound = {
  async play() {
    chimeUrl ??= URL.createObjectURL(
      new Blob([buildChimeWav() as BlobPart], { type: 'audio/wav' }),
    );
    await new Audio(chimeUrl).play();
  },
};
