/*
 * Follows the inharmonicity coefficient B from the detector's fit on a synthetic stiff string to a
 * session's targets. `PitchDetectionEngine` exposes the fit of its latest frame, with NaN standing
 * for none. The session tests bypass the engine and hand over B values directly, so they can count
 * fits exactly and separate collecting them from applying them.
 */
import { describe, expect, it } from 'vitest';
import {
  AlgorithmGroup,
  AnalysisSession,
  AnalysisSettings,
  InstrumentMode,
  PitchDetectionEngine,
  Temperament,
} from '../../../src/core/index.js';
import { RATE, stiffTone } from './signals.js';

function piano(temperament: Temperament = Temperament.equal): AnalysisSettings {
  return Object.assign(new AnalysisSettings(), {
    instrumentMode: InstrumentMode.piano,
    algorithmGroup: AlgorithmGroup.enhanced,
    rangeOctaveCount: 0,
    rangeStartOctave: 0,
    temperament,
  });
}

describe('the inharmonicity the piano route fits', () => {
  it.each([
    [110, 0.0004],
    [220, 0.0012],
    [440, 0.0008],
  ])('reads B of a stiff string at %f Hz with B = %f to 5 %', (f, b) => {
    const engine = new PitchDetectionEngine();
    const e = engine.detect(stiffTone(f, b, 1, 10, 16384), piano(), RATE);
    expect(e).not.toBeNull();
    // The error is relative: for B = 0.0004 the fit may be off by 0.00002. A NaN fit fails too,
    // because no comparison with NaN is true.
    expect(Math.abs(engine.inharmonicity / b - 1)).toBeLessThan(0.05);
  });

  it('gives none outside piano mode and for a frame without a reading', () => {
    const engine = new PitchDetectionEngine();
    const wind = Object.assign(new AnalysisSettings(), { instrumentMode: InstrumentMode.wind });
    engine.detect(stiffTone(440, 0.001, 1, 10, 8192), wind, RATE);
    expect(engine.inharmonicity).toBeNaN();
    // A frame of zeros has no pitch, so even in piano mode there is nothing to fit.
    engine.detect(new Float64Array(16384), piano(), RATE);
    expect(engine.inharmonicity).toBeNaN();
  });
});

describe('a session in stretched equal temperament', () => {
  it('takes a note’s fitted B into its targets after 8 fits, keeping the readings', () => {
    const session = new AnalysisSession(piano(Temperament.stretchedEqual));
    const a5Before = session.settings.targetFrequency(81);
    for (let i = 0; i < 20; i++) session.add(69, 0, 0.04);
    for (let i = 0; i < 7; i++) session.addInharmonicity(69, 0.002);
    // Seven fits are one short of the eight required, so the settings hold no list yet.
    expect(session.settings.inharmonicity).toBeNull();
    session.addInharmonicity(69, 0.002);
    expect(session.settings.measuredInharmonicity(69)).toBeCloseTo(0.002, 12);
    // A5 sits on A4's second partial: 2·√((1 + 4B)/(1 + B)) times A4.
    const expected = 880 * Math.sqrt((1 + 0.008) / 1.002);
    expect(session.settings.targetFrequency(81)).toBeCloseTo(expected, 9);
    expect(session.settings.targetFrequency(81)).not.toBeCloseTo(a5Before, 3);
    // The targets moved, but the readings taken before the change are still counted.
    expect(session.notes.get(69)?.count).toBe(20);
    expect(session.notes.get(69)?.inharmonicityFits).toBe(8);
  });

  it('takes the fits measured before when the stretch is chosen', () => {
    const session = new AnalysisSession(piano());
    session.add(69, 0, 0.04);
    for (let i = 0; i < 8; i++) session.addInharmonicity(69, 0.001);
    const stretched = session.settings.copy();
    stretched.temperament = Temperament.stretchedEqual;
    // The fits were collected under equal temperament. Recalculating carries them into the new
    // settings, so the note need not be measured again.
    session.recalculate(stretched);
    expect(session.settings.measuredInharmonicity(69)).toBeCloseTo(0.001, 12);
    // A neighbouring key without fits stays undefined and is not given its neighbour's value.
    expect(session.settings.measuredInharmonicity(70)).toBeUndefined();
  });

  it('keeps the fits in the document, and other temperaments leave the targets alone', () => {
    const session = new AnalysisSession(piano());
    session.add(60, 1, 0.04);
    for (let i = 0; i < 8; i++) session.addInharmonicity(60, 0.0005 + i * 1e-5);
    // Eight fits are enough, yet equal temperament does not use them: they stay with the note and
    // the settings remain null.
    expect(session.settings.inharmonicity).toBeNull();
    const read = AnalysisSession.fromJson(JSON.parse(session.encode()));
    // The eight values run from 0.0005 to 0.00057, and their centre is 0.0005 + 3.5 · 0.00001 =
    // 0.000535.
    expect(read.notes.get(60)?.inharmonicity).toBeCloseTo(0.000535, 12);
    expect(read.notes.get(60)?.inharmonicityFits).toBe(8);
    expect(read).toEqual(session);
  });
});
