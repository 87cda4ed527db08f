/*
 * Checks how a temperament, its root and an imported Scala table are stored, applied to the
 * targets and named in the exports. `customSettings` parses `SCALE` and sets the root to D for the
 * custom cases. Offsets are cents from equal temperament with A held at 0, so the expected numbers
 * are differences between a scale's degrees and multiples of 100. The last test moves existing
 * readings to a new temperament and back.
 */
import { describe, expect, it } from 'vitest';
import { Temperament } from '../../../src/core/enums.js';
import { AnalysisSession } from '../../../src/core/model/analysis-session.js';
import { AnalysisSettings } from '../../../src/core/model/analysis-settings.js';
import { temperamentSummary } from '../../../src/core/model/temperament-text.js';
import { parseScalaScale } from '../../../src/core/tuning/scala-file.js';
import { footerLines } from '../../../src/report/report-layout.js';

/** A Scala file of Kirnberger-like degrees written as ratios and cents. */
const SCALE = `! test.scl
Well-tempered; test
12
!
256/243
193.157
32/27
386.314
4/3
1024/729
696.578
128/81
889.735
16/9
1088.269
2/1
`;

function customSettings(): AnalysisSettings {
  const s = new AnalysisSettings();
  s.temperament = Temperament.custom;
  s.customTuning = parseScalaScale(SCALE);
  // Roots count semitones from C, so 2 is D, as the exported texts below spell it.
  s.temperamentRoot = 2;
  return s;
}

describe('settings documents with a tuning', () => {
  it('write nothing new for equal temperament and just intonation, and old documents read so', () => {
    const plain = new AnalysisSettings().toJson();
    expect(Object.keys(plain)).not.toContain('temperamentRoot');
    expect(Object.keys(plain)).not.toContain('customTuning');
    expect(Object.keys(plain)).not.toContain('inharmonicity');
    const old = AnalysisSettings.fromJson({ temperament: 'justFiveLimit', keyRoot: 2 });
    expect(old.temperamentRoot).toBe(0);
    expect(old.customTuning).toBeNull();
    // The root comes from `keyRoot` here, while `temperamentRoot` stays 0. A pure fifth is 701.955
    // ¢, so with A fixed at 0 the D below it lies 1.955 ¢ under its equal-tempered place.
    expect(old.tuningOffset(62)).toBeCloseTo(-1.955, 3);
  });

  it('name a historical temperament by its member and read it back', () => {
    const s = new AnalysisSettings();
    s.temperament = Temperament.werckmeisterIII;
    s.temperamentRoot = 7;
    const json = s.toJson();
    expect(json.temperament).toBe('werckmeisterIII');
    expect(json.temperamentRoot).toBe(7);
    const read = AnalysisSettings.fromJson(JSON.parse(JSON.stringify(json)));
    // Exact equality over the 88 notes: the stored name and root are enough to rebuild the same
    // offsets, so no table is written.
    for (let m = 21; m <= 108; m++) expect(read.tuningOffset(m)).toBe(s.tuningOffset(m));
  });

  it('keep a Scala table in the session, so that it re-reads as measured without the file', () => {
    const session = new AnalysisSession(customSettings());
    session.add(66, 4.2, 0.02);
    const text = session.encode();
    // A Scala file does not list its starting degree, so the stored table begins with an added
    // 0.0. The text is checked literally because the number format is part of the document.
    expect(text).toContain(
      '"customTuning":{"description":"Well-tempered; test","degreeCents":[0.0,',
    );
    const read = AnalysisSession.fromJson(JSON.parse(text));
    expect(read).toEqual(session);
    expect(read.encode()).toBe(text);
    for (let m = 60; m < 72; m++) {
      // `toBe` allows no rounding: degrees given as ratios, such as 256/243, must survive the text
      // with their full precision.
      expect(read.settings.targetFrequency(m)).toBe(session.settings.targetFrequency(m));
    }
    // A is the reference in a Scala tuning too; its degrees start on the temperament root.
    expect(read.settings.tuningOffset(69)).toBe(0);
    // F♯ is the fourth degree above the root D, 386.314 ¢ instead of 400. Taking the difference
    // cancels the shift that holds A at 0.
    expect(read.settings.tuningOffset(62 + 4) - read.settings.tuningOffset(62)).toBeCloseTo(
      386.314 - 400,
      3,
    );
  });

  it.each([
    [{ temperament: 'custom', customTuning: { degreeCents: [0, 1] } }],
    [{ temperament: 'custom', customTuning: 'table' }],
    [{ inharmonicity: [0.001] }],
    [{ temperamentRoot: 'D' }],
  ])('refuse a malformed tuning as an unreadable document: %j', (settings) => {
    // The pattern asks for the name of an offending field, so an unrelated error does not pass as
    // a refusal.
    expect(() => AnalysisSettings.fromJson(settings)).toThrow(
      /customTuning|degreeCents|inharmonicity|temperamentRoot/,
    );
  });

  it('measure a Scala temperament without its table as equal temperament', () => {
    const s = AnalysisSettings.fromJson({ temperament: 'custom' });
    expect(s.temperament).toBe(Temperament.custom);
    // The choice of `custom` is kept, but with no degrees to apply the offset falls back to 0.
    expect(s.tuningOffset(64)).toBe(0);
  });
});

describe('the tuning in the exports', () => {
  it('adds the root and a Scala description to the CSV settings line', () => {
    const line = (s: AnalysisSettings) => new AnalysisSession(s).csv.split('\n')[2];
    // Equal temperament is followed directly by the noise floor: no root is written.
    expect(line(new AnalysisSettings())).toContain('; temperament=equal; noise_floor_dbfs=');
    const w = new AnalysisSettings();
    w.temperament = Temperament.werckmeisterIII;
    expect(line(w)).toContain('; temperament=werckmeisterIII; temperament_root=C; noise_floor');
    // The description's own semicolon becomes a comma, since semicolons separate the fields of
    // this line.
    expect(line(customSettings())).toContain(
      '; temperament=custom; temperament_root=D; tuning_description=Well-tempered, test; noise',
    );
  });

  it.each([
    [Temperament.equal, 0, 'Equal temperament | A4 440.0 Hz'],
    [Temperament.quarterCommaMeantone, 0, 'Quarter-comma meantone | A4 440.0 Hz'],
    [Temperament.werckmeisterIII, 2, 'Werckmeister III, root D | A4 440.0 Hz'],
    [Temperament.justFiveLimit, 2, '5-limit just intonation | A4 440.0 Hz'],
  ])('names %s with root %i in the report footer', (temperament, temperamentRoot, line) => {
    // The root appears for Werckmeister III on D but not for just intonation, even though
    // `temperamentRoot` is 2 there as well.
    const s = Object.assign(new AnalysisSettings(), { temperament, temperamentRoot });
    expect(footerLines(s, { goodCents: 7, acceptableCents: 15 })[1]).toBe(line);
  });

  it('names a Scala tuning by its description', () => {
    // This text has no semicolon-separated fields, so the description keeps its semicolon, unlike
    // in the CSV.
    expect(temperamentSummary(customSettings())).toBe(
      'Custom (Scala): Well-tempered; test, root D',
    );
  });
});

describe('recalculation under another temperament', () => {
  it('keeps every reading and re-sorts it against the new targets', () => {
    const session = new AnalysisSession();
    for (let i = 0; i < 20; i++) session.add(64, 0, 0.02);
    for (let i = 0; i < 10; i++) session.add(60, 10, 0.02);
    session.analyzedFrames = 30;
    const meantone = session.settings.copy();
    meantone.temperament = Temperament.quarterCommaMeantone;
    session.recalculate(meantone);
    expect(session.acceptedFrames).toBe(30);
    // An equal-tempered E4 is 3.42 cents sharp of the meantone E; the C4 readings at +10 land
    // 0.26 cents flat of the meantone C (+10.26), in the half-cent bin of -0.5.
    expect(session.notes.get(64)?.median).toBeCloseTo(3.5, 9);
    // 10 - 10.265 = -0.265, which is -0.53 of a half-cent bin and rounds to -1 bin, or -0.5. In
    // the same way 3.42 is 6.84 bins, rounds to 7 and gives 3.5.
    expect(session.notes.get(60)?.median).toBeCloseTo(-0.5, 9);
    const back = meantone.copy();
    back.temperament = Temperament.equal;
    session.recalculate(back);
    // Zero decimals means within half a cent, the width of one bin.
    expect(session.notes.get(64)?.median).toBeCloseTo(0, 0);
    expect(session.acceptedFrames).toBe(30);
  });
});
