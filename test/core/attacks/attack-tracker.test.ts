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

  it('reads a legato change of note as an onset of the new note', () => {
    // A4 for a second, then B4 starting 15 ¢ sharp, without a gap.
    const signal = shapedTone(
      440,
      2.5,
      (t) => (t < 1 ? 0 : 200 + 15 * Math.exp(-(t - 1) / 0.06)),
      () => -20,
    );
    const found = track(signal);
    expect(found.map((a) => a.midi)).toEqual([69, 71]);
    expect(found[1].overshoot).toBeGreaterThan(5);
  });
});
