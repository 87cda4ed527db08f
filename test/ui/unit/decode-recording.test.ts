/*
 * Checks that mixing decoded float channels gives back the 16-bit samples they came from,
 * whichever scale the decoder used, and that long recordings are mixed in parts, with progress and
 * cancellation between them. The titles made from file names are checked at the end.
 */
import { describe, expect, it } from 'vitest';
import { mixedToPcm16 } from '../../../src/ui/recordings/decode-recording.js';
import { recordingTitle } from '../../../src/ui/recordings/recording-title.js';

/** An AudioBuffer as decoders fill it: one Float32Array per channel. */
function buffer(channels: Float32Array[]): AudioBuffer {
  // The cast hides that only these four members exist. The length is the first channel's, so pass
  // at least one channel, and all of equal length.
  return {
    numberOfChannels: channels.length,
    length: channels[0].length,
    sampleRate: 48000,
    getChannelData: (c: number) => channels[c],
  } as unknown as AudioBuffer;
}

/**
 * 20000 tells the scales apart both ways: divided by 32767 and multiplied by 32768 it gives
 * 20000.6, the other way round 19999.4. A value such as 1 rounds back to itself under either.
 */
const pcm = [-32768, -20000, -1, 0, 1, 16384, 20000, 32767];

describe('decoded audio to 16-bit mono', () => {
  it.each([
    ['k / 32768', (k: number) => k / 32768],
    ['k / 32767 above zero (Chromium)', (k: number) => k / (k > 0 ? 32767 : 32768)],
  ])('gives a 16-bit file back sample for sample when decoded as %s', async (_name, decode) => {
    // Large samples first, so that the scale shows, then the values under test.
    const samples = Float32Array.from([...pcm, ...pcm].map(decode));
    expect(Array.from(await mixedToPcm16(buffer([samples])))).toEqual([...pcm, ...pcm]);
  });

  it('mixes channels by their mean and clips what lies beyond full scale', async () => {
    const left = Float32Array.from([0.5, 1.5, -2, Number.NaN]);
    // Frame by frame, 0.5 and -0.5 average to 0, the means 1.5 and -2 are clipped, and the mean
    // with NaN must come out as 0.
    const right = Float32Array.from([-0.5, 1.5, -2, 0]);
    expect(Array.from(await mixedToPcm16(buffer([left, right])))).toEqual([0, 32767, -32768, 0]);
  });

  // Recordings of many parts: the scale found at the end of a quiet recording, and every part's
  // samples in place, whatever the part's bounds.
  it.each([
    ['a quiet start, the scale known only near its end', 700_000, 650_000],
    ['large samples from the start', 600_001, 0],
  ])('mixes %s in parts to the same samples', async (_name, length, loudFrom) => {
    // Quiet samples run from -3 to 3 and round alike under both scales; loud ones spread over
    // -32767 to 32767 and reveal the scale.
    const k = (i: number) => (i < loudFrom ? (i % 7) - 3 : ((i * 7919) % 65535) - 32767);
    const decode = (v: number) => v / (v > 0 ? 32767 : 32768);
    const left = Float32Array.from({ length }, (_, i) => decode(k(i)));
    const right = Float32Array.from(left);
    const out = await mixedToPcm16(buffer([left, right]));
    let wrong = 0;
    for (let i = 0; i < length; i++) if (out[i] !== k(i)) wrong++;
    expect([out.length, wrong]).toEqual([length, 0]);
  });

  it('tells the part mixed after each part', async () => {
    const heard: number[] = [];
    await mixedToPcm16(buffer([new Float32Array(600_000)]), undefined, (done) => heard.push(done));
    // Parts hold 2^18 = 262144 frames, so 600000 frames end at 262144, 524288 and 600000, the last
    // giving exactly 1.
    expect(heard).toEqual([2 ** 18 / 600_000, 2 ** 19 / 600_000, 1]);
  });

  it("stops between parts once aborted, with the signal's reason", async () => {
    const samples = new Float32Array(1_000_000);
    const abort = new AbortController();
    const mixing = mixedToPcm16(buffer([samples]), abort.signal);
    // The abort comes in the same turn as the call, while later parts of the million samples are
    // still to be mixed.
    abort.abort(new Error('cancelled'));
    await expect(mixing).rejects.toThrow('cancelled');
  });

  it.each([
    ['Lesson 3.m4a', 'Lesson 3.m4a'],
    ['take.final.wav', 'take.final.wav'],
    ['  take.wav ', 'take.wav'],
    ['.hidden', '.hidden'],
    ['no extension', 'no extension'],
  ])('titles %j as %j', (name, title) => {
    expect(recordingTitle(name)).toBe(title);
  });

  it('keeps two formats of one take apart', () => {
    expect(recordingTitle('take.wav')).not.toBe(recordingTitle('take.mp3'));
  });
});
