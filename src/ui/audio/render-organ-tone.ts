import { startOrganTone } from './organ-tone.js';

/**
 * Renders the organ tone offline, as the speaker would play it: `seconds` of 48 kHz mono with
 * the tone stopped at `stopAt`. Used to measure what the app sounds.
 */
export async function renderOrganTone(
  frequencies: readonly number[],
  volume: number,
  seconds: number,
  stopAt: number,
): Promise<Float32Array> {
  const rate = 48000;
  const context = new OfflineAudioContext(1, Math.round(seconds * rate), rate);
  const tone = startOrganTone(context, frequencies, volume);
  void context.suspend(stopAt).then(() => {
    tone.stop();
    void context.resume();
  });
  const buffer = await context.startRendering();
  return buffer.getChannelData(0);
}
