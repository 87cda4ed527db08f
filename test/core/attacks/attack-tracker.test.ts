import { describe, expect, it } from 'vitest';
import { AttackTracker } from '../../../src/core/attacks/attack-tracker.js';
import { AnalysisSettings } from '../../../src/core/model/analysis-settings.js';
import { VibratoTracker } from '../../../src/core/vibrato/vibrato-tracker.js';
import { attacks, shapedTone } from './long-tone-signals.js';

const SAMPLE_RATE = 48000;

interface Attack {
  midi: number;
  overshoot: number;
  settleMs: number;
}

/** Runs a signal through the short-window track in recorder-sized chunks. */
function track(signal: Float64Array): Attack[] {
  const found: Attack[] = [];
  const attackTracker = new AttackTracker((midi, overshoot, settleMs) =>
    found.push({ midi, overshoot, settleMs }),
  );
  const tracker = new VibratoTracker(() => {}, attackTracker);
  const settings = new AnalysisSettings();
  for (let i = 0; i < signal.length; i += 4096) {
    tracker.push(signal.subarray(i, i + 4096), settings, SAMPLE_RATE);
  }
  tracker.finish();
  return found;
}

describe('AttackTracker', () => {
  it.each([
    // frequency, midi, overshoot in cents, time constant in s
    [440, 69, 15, 0.06],
    [440, 69, 15, 0.03],
    [294, 62, 15, 0.06],
    [880, 81, 15, 0.06],
    [440, 69, -10, 0.03],
    [600, 74, -20, 0.08],
    [440, 69, 0, 0.06],
    [440, 69, 4, 0.03],
  ])(
    'reads each of five attacks on %s Hz (MIDI %s) starting %s ¢ off, τ %s s',
    (frequency, midi, overshoot, tau) => {
      const found = track(attacks(frequency, 5, overshoot, tau));
      expect(found).toHaveLength(5);
      // The readings cross 3 ¢ at τ·ln(overshoot / 3); one that starts within 3 ¢ is settled.
      const crossingMs =
        Math.abs(overshoot) > 3 ? 1000 * tau * Math.log(Math.abs(overshoot) / 3) : 0;
      for (const a of found) {
        expect(a.midi).toBe(midi);
        expect(Math.abs(a.overshoot - overshoot)).toBeLessThan(2);
        expect(Math.abs(a.settleMs - crossingMs)).toBeLessThan(20);
      }
    },
  );

  it('takes a vibrato of ±25 ¢ for no attack', () => {
    expect(track(attacks(440, 3, 0, 0.06, { vibratoCents: 25 }))).toEqual([]);
  });

  it('takes no figure from holds shorter than 0.6 s', () => {
    const short = shapedTone(
      440,
      3,
      (t) => 15 * Math.exp(-(t % 0.75) / 0.06),
      (t) => (t % 0.75 < 0.5 ? -20 : Number.NEGATIVE_INFINITY),
    );
    expect(track(short)).toEqual([]);
  });

  it('takes a note already sounding when the track starts, or resumes, for no attack', () => {
    // A4 from the first sample, then a second attack after silence.
    const signal = shapedTone(
      440,
      2.6,
      (t) => 15 * Math.exp(-(t < 1.3 ? t : t - 1.3) / 0.06),
      (t) => (t < 1 || t >= 1.3 ? -20 : Number.NEGATIVE_INFINITY),
    );
    expect(track(signal)).toHaveLength(1);
    // A pause in the middle of a hold: what follows is no onset.
    const found: number[] = [];
    const attackTracker = new AttackTracker((_midi, overshoot) => found.push(overshoot));
    const tracker = new VibratoTracker(() => {}, attackTracker);
    const settings = new AnalysisSettings();
    // Silence, then A4 held 3 s from +15 ¢; the pause comes a second into it.
    const held = shapedTone(
      440,
      3.25,
      (t) => 15 * Math.exp(-Math.max(0, t - 0.25) / 0.06),
      (t) => (t < 0.25 ? Number.NEGATIVE_INFINITY : -20),
    );
    const half = SAMPLE_RATE * 1.25;
    tracker.push(held.subarray(0, half), settings, SAMPLE_RATE);
    tracker.finish();
    tracker.push(held.subarray(half), settings, SAMPLE_RATE);
    tracker.finish();
    expect(found).toHaveLength(1);
    expect(Math.abs(found[0] - 15)).toBeLessThan(2);
  });

  it('reads a legato change of note as an onset of the new note', () => {
    // After a silence, A4 for a second, then B4 starting 15 ¢ sharp, without a gap.
    const signal = shapedTone(
      440,
      2.75,
      (t) => (t < 1.25 ? 0 : 200 + 15 * Math.exp(-(t - 1.25) / 0.06)),
      (t) => (t < 0.25 ? Number.NEGATIVE_INFINITY : -20),
    );
    const found = track(signal);
    expect(found.map((a) => a.midi)).toEqual([69, 71]);
    expect(found[1].overshoot).toBeGreaterThan(5);
  });
});
