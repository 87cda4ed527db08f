/*
 * Feeds a synthetic stiff-string A4 to a model in piano mode and checks that the inharmonicity
 * fitted from it moves the target of A5. The settings are assigned before listening starts. The
 * default A5 target is read before any audio arrives, because the fit replaces it.
 */
import { describe, expect, it } from 'vitest';
import { InstrumentMode, Temperament } from '../../src/core/index.js';
import { feed, makeModel, startListening } from './model-harness.js';

const RATE = 48000;

/** A held stiff string: partials 1..10 of a string with coefficient `b`, its first at `f1`. */
function stiffString(f1: number, b: number, seconds: number): Float64Array {
  const out = new Float64Array(Math.round(seconds * RATE));
  for (let h = 1; h <= 10; h++) {
    // Dividing by the root of 1 + b puts the first partial exactly at f1. With f1 = 440 and b =
    // 0.0008, the second lies near 881.05 Hz instead of 880.
    const f = (h * f1 * Math.sqrt(1 + b * h * h)) / Math.sqrt(1 + b);
    for (let i = 0; i < out.length; i++)
      out[i] += (0.3 / h) * Math.sin(2 * Math.PI * f * (i / RATE) + h);
  }
  return out;
}

describe('a piano measured in stretched equal temperament', () => {
  it('fits each note’s B from its readings and stretches the octave above by it', async () => {
    const h = await makeModel();
    Object.assign(h.model.session.settings, {
      instrumentMode: InstrumentMode.piano,
      rangeStartOctave: 0,
      rangeOctaveCount: 0,
      temperament: Temperament.stretchedEqual,
    });
    await startListening(h);
    const a5Default = h.model.session.settings.targetFrequency(81);
    feed(h, stiffString(440, 8e-4, 2));
    const a4 = h.model.session.notes.get(69);
    expect(a4?.inharmonicityFits).toBeGreaterThanOrEqual(8);
    expect(Math.abs((a4?.inharmonicity ?? 0) / 8e-4 - 1)).toBeLessThan(0.05);
    const settings = h.model.session.settings;
    expect(settings.measuredInharmonicity(69)).toBeGreaterThan(0);
    // A5 now sits on the fitted A4's second partial, no longer on the default curve's.
    const b = settings.measuredInharmonicity(69) ?? 0;
    // The second partial has h = 2, so h squared gives the 4 in 1 + 4b.
    expect(settings.targetFrequency(81)).toBeCloseTo(880 * Math.sqrt((1 + 4 * b) / (1 + b)), 9);
    expect(settings.targetFrequency(81)).not.toBeCloseTo(a5Default, 2);
    expect(Math.abs(a4?.median ?? 99)).toBeLessThanOrEqual(0.5);
  });
});
