/*
 * Measures what `PartialNotchFilter` takes away, what it lets through and how it treats its memory
 * between calls. Gains come from `gainAt`, which compares levels only after the filter has
 * settled. The other tests compare samples directly, because chunk borders, repeated
 * configuration, silence and resets would show up there as transients.
 */
import { describe, expect, it } from 'vitest';
import { NOTCH_HALF_WIDTH_CENTS, PartialNotchFilter } from '../../../src/core/index.js';
import { partials, RATE, sine } from './signals.js';

function rms(samples: Float64Array): number {
  let sum = 0;
  for (const v of samples) sum += v * v;
  return Math.sqrt(sum / samples.length);
}

const db = (ratio: number) => 20 * Math.log10(ratio);
/**
 * Moves a frequency by `c` cents, with 1200 to the octave: 440 Hz and 100 give about 466.16 Hz.
 */
const cents = (f: number, c: number) => f * 2 ** (c / 1200);

/** Runs the filter over `samples` in chunks of `size` (the stream's own cut), in place. */
function filtered(filter: PartialNotchFilter, samples: Float64Array, size = 2048): Float64Array {
  // `subarray` shares memory with `samples`, so the filter's writes land in the caller's array.
  // Callers that still need the input pass a `slice()`. The last chunk may be shorter than `size`.
  for (let at = 0; at < samples.length; at += size) filter.process(samples.subarray(at, at + size));
  return samples;
}

/**
 * The level after the filter relative to before, over the last half second of three (settled:
 * a dozen time constants of the lowest notch below).
 */
function gainAt(frequencies: readonly number[], frequency: number, rate = RATE): number {
  const filter = new PartialNotchFilter();
  filter.configure(frequencies, rate);
  const input = sine(frequency, rate * 3, 0.5, rate);
  const output = filtered(filter, input.slice());
  return db(rms(output.subarray(rate * 2.5)) / rms(input.subarray(rate * 2.5)));
}

describe('PartialNotchFilter', () => {
  it.each([
    [65.41, RATE],
    [261.63, RATE],
    [1046.5, RATE],
    [4186, RATE],
    [261.63, 44100],
    [3951, 16000],
  ])('removes a steady partial at %f Hz (rate %i) once settled', (frequency, rate) => {
    // The second notch, a fifth higher, checks that notches in series do not spoil each other. -90
    // dB leaves about 1/30000 of the amplitude.
    expect(gainAt([frequency, frequency * 1.5], frequency, rate)).toBeLessThan(-90);
  });

  it.each([
    ['a semitone above', 100, -0.25],
    ['a semitone below', -100, -0.25],
    ['a quarter tone off', 50, -1],
    ['at the band edge', NOTCH_HALF_WIDTH_CENTS, -3.02],
    ['a cent off', 1, -25],
  ])('keeps a tone %s (%f cents) at its level within its bound', (_name, offset, bound) => {
    for (const f of [110, 440, 2000]) {
      const gain = gainAt([f], cents(f, offset));
      // The bounds -0.25 and -1 are lower limits for tones that should pass. The band edge at
      // -3.02 falls just under the split, so it and the one-cent case are tested as expected
      // gains, within 2 dB either way.
      if (bound > -3) expect(gain).toBeGreaterThan(bound);
      else expect(Math.abs(gain - bound)).toBeLessThan(2);
    }
  });

  it('cut into chunks of any size, gives the same samples as in one piece', () => {
    const input = partials(
      [
        { frequency: 261.63, amplitude: 0.4 },
        { frequency: 440, amplitude: 0.3, phase: 1 },
      ],
      RATE,
    );
    const whole = new PartialNotchFilter();
    whole.configure([261.63, 523.25], RATE);
    // A chunk as long as the input makes this the reference run in a single call.
    const expected = filtered(whole, input.slice(), input.length);
    // One sample at a time and a size of 7 put chunk borders at many points of the wave, so state
    // lost between calls would show.
    for (const size of [1, 7, 128, 4096]) {
      const filter = new PartialNotchFilter();
      filter.configure([261.63, 523.25], RATE);
      const got = filtered(filter, input.slice(), size);
      let worst = 0;
      for (let i = 0; i < got.length; i++) worst = Math.max(worst, Math.abs(got[i] - expected[i]));
      expect(worst).toBeLessThan(1e-12);
    }
  });

  it('set again to the same notches, keeps its memory: no new transient', () => {
    const filter = new PartialNotchFilter();
    filter.configure([261.63], RATE);
    filtered(filter, sine(261.63, RATE, 0.5));
    filter.configure([261.63], RATE);
    const w = (2 * Math.PI * 261.63) / RATE;
    // The tone continues at sample RATE instead of starting again. 261.63 cycles fit in the first
    // second, so a restart at phase 0 would jump by 0.63 of a cycle and cause a transient of its
    // own.
    const next = new Float64Array(RATE).map((_, i) => 0.5 * Math.sin(w * (i + RATE)));
    filtered(filter, next);
    // 0.35 is about the RMS of a sine of amplitude 0.5, so the bound is relative to the input's
    // level.
    expect(db(rms(next) / 0.35)).toBeLessThan(-120);
  });

  it('passes samples unchanged without notches, and leaves out those it cannot place', () => {
    const filter = new PartialNotchFilter();
    const input = sine(440, 4096, 0.5);
    expect(filtered(filter, input.slice())).toEqual(input);
    filter.configure([0, -5, Number.NaN, 23000, 440], RATE);
    // Of the five requested frequencies only 440 is kept, and the list reports what is in use, not
    // what was asked for.
    expect([filter.active, filter.frequencies, filter.sampleRate]).toEqual([true, [440], RATE]);
    filter.clear();
    expect([filter.active, filter.frequencies]).toEqual([false, []]);
    expect(filtered(filter, input.slice())).toEqual(input);
  });

  it('clears its memory in silence, and after a reset starts from rest', () => {
    const filter = new PartialNotchFilter();
    filter.configure([261.63], RATE);
    // 300 Hz lies off the notch, so the tone passes and leaves the filter's memory filled.
    filtered(filter, sine(300, RATE, 0.5));
    const silence = filtered(filter, new Float64Array(RATE * 30));
    // Exactly 0 is required, not merely a very small remainder of the decay.
    expect(silence.at(-1)).toBe(0);
    // Fills the memory again; without the reset that follows, its decay would appear in the 16
    // zero samples.
    filtered(filter, sine(300, 1000, 0.5));
    filter.reset();
    const after = filtered(filter, new Float64Array(16));
    expect([...after]).toEqual(new Array(16).fill(0));
  });
});
