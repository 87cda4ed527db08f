/*
 * Checks that a transposition changes how notes are named and where the range starts, but not how
 * they are measured or stored. Notes keep their sounding MIDI number throughout, and written names
 * are derived from it when asked for. The settings tests cover names, range and tuning; the
 * document tests show that a reader unaware of the transposition still gets the same notes and
 * values. The CSV keeps its rows in concert pitch and adds the written key and range to a comment
 * line.
 */
import { describe, expect, it } from 'vitest';
import {
  AnalysisSession,
  AnalysisSettings,
  DocumentFormatError,
  InstrumentMode,
  KeySpelling,
  Temperament,
  Transposition,
} from '../../../src/core/index.js';

/**
 * The key root is given as it sounds, not as the player reads it.
 */
function transposed(t: Transposition, keyRoot = 0): AnalysisSettings {
  const s = new AnalysisSettings();
  s.transposition = t;
  s.keyRoot = keyRoot;
  return s;
}

describe('written names of a transposing instrument', () => {
  // Sounding MIDI note → the name a player of that instrument reads.
  it.each<[number, Transposition, string]>([
    [58, Transposition.bFlat, 'C4'], // a clarinet's written C4 sounds B♭3
    [60, Transposition.bFlat, 'D4'],
    [69, Transposition.bFlat, 'B4'],
    [70, Transposition.bFlat, 'C5'],
    [63, Transposition.eFlat, 'C5'], // an alto saxophone's written C5 sounds E♭4
    [69, Transposition.eFlat, 'F♯5'],
    [51, Transposition.eFlat, 'C4'],
    [65, Transposition.f, 'C5'], // a horn's written C5 sounds F4
    [60, Transposition.f, 'G4'],
    [69, Transposition.f, 'E5'],
    [57, Transposition.a, 'C4'],
    [62, Transposition.d, 'C4'],
    [39, Transposition.lowEFlat, 'C4'],
    [46, Transposition.lowBFlat, 'C4'],
    [69, Transposition.concert, 'A4'],
  ])('sounding %i on a %s instrument reads %s', (midi, t, name) => {
    const s = transposed(t);
    // The written note is the sounding one plus a fixed shift: 58 + 2 = 60 for bFlat, 63 + 9 = 72
    // for eFlat and 39 + 21 = 60 for lowEFlat. For d the shift is negative, 62 − 2 = 60.
    expect(s.noteName(midi)).toBe(name);
    expect(s.concertNoteName(midi)).toBe(new AnalysisSettings().noteName(midi));
  });

  it('names the key and the range as written, in the written start octave', () => {
    // The clarinettist's key C is sounding B♭; the range starts on written C4 (sounding B♭3).
    const s = transposed(Transposition.bFlat, 10);
    // The sounding root 10 plus 2 wraps to 0, so the key reads C.
    expect(s.keyName).toBe('C');
    expect(s.concertKeyName).toBe('A♯ (B♭)');
    // Octave 4 counts from the written C4, 60, which sounds at 60 − 2 = 58; three octaves then end
    // at 58 + 35 = 93. The eFlat case below starts at 60 − 9 = 51 in the same way.
    expect(s.minimumMidi).toBe(58);
    expect(s.maximumMidi).toBe(93);
    expect(s.rangeLabel).toBe('C4–B6');
    expect(s.concertRangeLabel).toBe('A♯3–A6');
    const alto = transposed(Transposition.eFlat, 3);
    expect([alto.keyName, alto.rangeLabel, alto.minimumMidi]).toEqual(['C', 'C4–B6', 51]);
  });

  it('spells written flats by the key spelling in just intonation', () => {
    const s = transposed(Transposition.bFlat, 1); // written E♭ sounds D♭
    // Flat names need just intonation together with flat spelling; in equal temperament note 61
    // would read D♯4 here.
    s.temperament = Temperament.justFiveLimit;
    s.keySpelling = KeySpelling.flat;
    expect(s.keyName).toBe('E♭');
    expect(s.noteName(61)).toBe('E♭4');
  });

  it('names a piano as it sounds, and keeps the choice for the other modes', () => {
    const s = transposed(Transposition.bFlat, 10);
    s.instrumentMode = InstrumentMode.piano;
    // writtenPitch gives concert for a piano while the transposition field keeps bFlat. Note 60
    // therefore stays C4.
    expect([s.writtenPitch, s.noteName(60), s.keyName]).toEqual([
      Transposition.concert,
      'C4',
      'A♯ (B♭)',
    ]);
    const piano = new AnalysisSession(s);
    for (let i = 0; i < 12; i++) piano.add(60, 3, 0.02);
    expect(piano.csv.split('\n')[2]).not.toContain('transposition');
    // The stored choice passes through JSON even in piano mode, so going back to wind names note
    // 60 D4 again.
    const back = AnalysisSettings.fromJson(s.toJson());
    back.instrumentMode = InstrumentMode.wind;
    expect([back.writtenPitch, back.noteName(60), back.keyName]).toEqual([
      Transposition.bFlat,
      'D4',
      'C',
    ]);
  });

  it('measures in concert pitch: targets, classification and admission do not move', () => {
    for (const temperament of [Temperament.equal, Temperament.justFiveLimit]) {
      const concert = new AnalysisSettings();
      concert.temperament = temperament;
      concert.keyRoot = 10;
      concert.rangeStartOctave = 3;
      const written = concert.copy();
      written.transposition = Transposition.bFlat;
      written.rangeStartOctave = 4; // written C4 = sounding B♭3 = the concert range's start
      expect(written.minimumMidi).toBe(concert.minimumMidi);
      // The loop runs past both ends of the range 58 to 93, so refusals are compared as well.
      for (let m = 40; m <= 100; m++) {
        // Exact equality is intended: the transposition must not enter the frequency arithmetic at
        // all, not even as a rounding difference.
        expect(written.targetFrequency(m)).toBe(concert.targetFrequency(m));
        expect(written.allows(m)).toBe(concert.allows(m));
      }
      expect(written.classify(452)).toEqual(concert.classify(452));
    }
  });
});

describe('the transposition in the settings document', () => {
  it('reads documents without it (every stored one) as concert pitch and writes none for them', () => {
    const json = new AnalysisSettings().toJson();
    expect(Object.keys(json)).not.toContain('transposition');
    expect(AnalysisSettings.fromJson(json).transposition).toBe(Transposition.concert);
    expect(AnalysisSettings.fromJson({ transposition: null }).transposition).toBe('concert');
    // An unknown name falls back to concert pitch, whereas a value of the wrong type, such as the
    // number 2, is refused.
    expect(AnalysisSettings.fromJson({ transposition: 'oboeDAmore' }).transposition).toBe(
      'concert',
    );
  });

  it('keeps a transposition through the document, as the last key', () => {
    const s = transposed(Transposition.lowEFlat, 3);
    const json = s.toJson();
    expect(Object.keys(json).at(-1)).toBe('transposition');
    expect(AnalysisSettings.fromJson(json).transposition).toBe(Transposition.lowEFlat);
    expect(() => AnalysisSettings.fromJson({ ...json, transposition: 2 })).toThrow(
      DocumentFormatError,
    );
  });

  it('gives the same notes, by concert MIDI number, to a reader in concert pitch', () => {
    const s = new AnalysisSession(transposed(Transposition.bFlat, 10));
    // Spreads 40 readings over the notes 58, 60, 62, 64 and 66, eight each, between −6 and +6
    // cents.
    for (let i = 0; i < 40; i++) s.add(58 + (i % 5) * 2, -6 + (i % 9) * 1.5, 0.02);
    const document = s.toJson() as Record<string, unknown>;
    // Works on a copy of the settings, so deleting the key leaves the document object unchanged.
    const settings = { ...(document.settings as Record<string, unknown>) };
    delete settings.transposition;
    const concert = AnalysisSession.fromJson({ ...document, settings });
    expect(concert.settings.transposition).toBe(Transposition.concert);
    const values = (x: AnalysisSession) =>
      x.sortedNotes.map((n) => [n.midi, n.count, n.median, n.q1, n.q3, n.mean]);
    expect(values(concert)).toEqual(values(s));
    // Re-sorting the readings in concert pitch keeps them on the same notes with the same
    // values as re-sorting them in written pitch (both rebuild from the histograms).
    const inConcert = s.copy();
    const back = concert.settings.copy();
    // Without the transposition, octave 4 in key 10 would start at 60 + 10 = 70, above all five
    // notes. Octave 3 starts at 58, the same sounding note as the written range.
    back.rangeStartOctave = 3;
    // recalculate changes the session it is called on, so both runs use copies and s stays as the
    // common source.
    inConcert.recalculate(back);
    const inWritten = s.copy();
    inWritten.recalculate(s.settings.copy());
    expect(values(inConcert)).toEqual(values(inWritten));
    expect(inConcert.sortedNotes.map((n) => n.midi)).toEqual([58, 60, 62, 64, 66]);
  });

  it('keeps the CSV rows in concert pitch and says the transposition in a comment line', () => {
    const written = new AnalysisSession(transposed(Transposition.bFlat, 10));
    const concert = new AnalysisSession(transposed(Transposition.concert, 10));
    concert.settings.rangeStartOctave = 3;
    for (const s of [written, concert]) for (let i = 0; i < 12; i++) s.add(60, 3 + i * 0.1, 0.02);
    // Drops the four comment lines and keeps the column header, so element 1 is the first note
    // row. The settings line is left out because it differs between the two sessions.
    const rows = (s: AnalysisSession) => s.csv.split('\n').slice(4);
    expect(rows(written)).toEqual(rows(concert));
    expect(rows(written)[1]).toMatch(/^60,C4,12,/);
    const line = written.csv.split('\n')[2];
    expect(line).toContain('; detection_range=A♯3–A6; key=A♯ (B♭);');
    // The written values come at the end of the line, after the concert range and key, which keep
    // their usual places.
    expect(line).toMatch(/; transposition=bFlat; written_key=C; written_range=C4–B6$/);
    expect(concert.csv.split('\n')[2]).not.toContain('transposition');
  });
});
