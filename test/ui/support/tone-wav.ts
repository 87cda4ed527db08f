import { writeFileSync } from 'node:fs';

export interface Tone {
  readonly frequency: number;
  readonly seconds: number;
  readonly sampleRate: number;
  /** Amplitudes of harmonics 1, 2, 3 …; their sum stays below 1. */
  readonly harmonics: readonly number[];
}

/**
 * Writes a mono 16-bit WAV of a harmonic tone for Chromium's fake microphone. The tone fades in
 * and out, so the wrap of the looped file is a short dip rather than a click.
 */
export function writeToneWav(path: string, tone: Tone): void {
  const frames = Math.round(tone.seconds * tone.sampleRate);
  const fade = Math.round(0.02 * tone.sampleRate);
  const data = Buffer.alloc(frames * 2);
  for (let i = 0; i < frames; i++) {
    let x = 0;
    tone.harmonics.forEach((amplitude, h) => {
      x += amplitude * Math.sin((2 * Math.PI * (h + 1) * tone.frequency * i) / tone.sampleRate);
    });
    const envelope = Math.min(1, i / fade, (frames - 1 - i) / fade);
    data.writeInt16LE(Math.round(x * envelope * 32767), i * 2);
  }
  const header = Buffer.alloc(44);
  header.write('RIFF', 0, 'ascii');
  header.writeUInt32LE(36 + data.length, 4);
  header.write('WAVE', 8, 'ascii');
  header.write('fmt ', 12, 'ascii');
  header.writeUInt32LE(16, 16);
  header.writeUInt16LE(1, 20); // PCM
  header.writeUInt16LE(1, 22); // mono
  header.writeUInt32LE(tone.sampleRate, 24);
  header.writeUInt32LE(tone.sampleRate * 2, 28);
  header.writeUInt16LE(2, 32);
  header.writeUInt16LE(16, 34);
  header.write('data', 36, 'ascii');
  header.writeUInt32LE(data.length, 40);
  writeFileSync(path, Buffer.concat([header, data]));
}
