import { startOrganTone } from './organ-tone.js';

/**
 * Renders the organ tone offline, as the speaker would play it: `seconds` of 48 kHz mono with
 * the tone stopped at `stopAt`, its volume changed at the given times before. Used to measure
 * what the app sounds.
 */
export async function renderOrganTone(
  frequencies: readonly number[],
  volume: number,
  seconds: number,
  stopAt: number,
  volumeChanges: readonly (readonly [at: number, volume: number])[] = [],
): Promise<Float32Array> {
  const rate = 48000;
  const context = new OfflineAudioContext(1, Math.round(seconds * rate), rate);
  const tone = startOrganTone(context, frequencies, volume);
  const at = (time: number, act: () => void) =>
    void context.suspend(time).then(() => {
      act();
      void context.resume();
    });
  for (const [time, level] of volumeChanges) at(time, () => tone.setVolume(level));
  at(stopAt, () => tone.stop());
  const buffer = await context.startRendering();
  return buffer.getChannelData(0);
}
