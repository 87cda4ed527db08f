/*
 * Checks vibrato measurement from raw samples to the saved session. Synthetic tones with a known
 * pitch curve go through VibratoTracker in chunks, and each stretch it reports is compared with
 * the rate and depth put in. The second group hands such figures to AnalysisSession and checks
 * that they survive encoding, decoding and recalculation. Rates are in hertz and widths in cents
 * from peak to peak, so a swing of ±25 cents has a width of 50.
 */
import { describe, expect, it } from 'vitest';
import { AnalysisSession } from '../../../src/core/model/analysis-session.js';
import { AnalysisSettings } from '../../../src/core/model/analysis-settings.js';
import { NoteStatistics } from '../../../src/core/model/note-statistics.js';
import type { VibratoEstimate } from '../../../src/core/vibrato/vibrato-estimate.js';
import { VibratoTracker } from '../../../src/core/vibrato/vibrato-tracker.js';

const SAMPLE_RATE = 44100;

/** A tone with two partials whose pitch, in cents from `frequency`, follows `cents(t)`. */
function tone(frequency: number, seconds: number, cents: (t: number) => number): Float64Array {
  const out = new Float64Array(Math.round(seconds * SAMPLE_RATE));
  let phase = 0;
  for (let i = 0; i < out.length; i++) {
    // Adding up the phase keeps the wave continuous while the frequency changes; computing it from
    // the current frequency times the elapsed time would distort the pitch curve.
    phase += (2 * Math.PI * frequency * 2 ** (cents(i / SAMPLE_RATE) / 1200)) / SAMPLE_RATE;
    // The second partial runs at twice the accumulated phase, so it follows the same pitch curve
    // in cents.
    out[i] = 0.3 * Math.sin(phase) + 0.1 * Math.sin(2 * phase + 0.4);
  }
  return out;
}

interface Stretch extends VibratoEstimate {
  midi: number;
  seconds: number;
}

/** Runs a signal through the tracker in chunks of 4096 samples, as the recorder delivers them. */
function track(signal: Float64Array, settings = new AnalysisSettings()): Stretch[] {
  const stretches: Stretch[] = [];
  // The callback collects the stretches as they are reported, and the list is returned right after
  // finish, so the tracker must report before push or finish returns.
  const tracker = new VibratoTracker((midi, seconds, e) => stretches.push({ midi, seconds, ...e }));
  for (let i = 0; i < signal.length; i += 4096)
    tracker.push(signal.subarray(i, i + 4096), settings, SAMPLE_RATE);
  // Comes after the last chunk, so that a note sounding up to the end of the signal is reported
  // too.
  tracker.finish();
  return stretches;
}

describe('VibratoTracker', () => {
  const cases = [
    ...[4, 5.5, 7].flatMap((rate) => [10, 25, 50].map((depth) => [rate, depth])),
    // The ends of the band taken.
    [3, 25],
    [9, 25],
    [3, 50],
    [9, 50],
  ];
  it.each(cases)(
    'reads %s Hz at ±%s cents: rate within 0.2 Hz, width within 10 %%',
    (rate, depth) => {
      // A4 10 cents sharp, so the widest vibrato crosses into the next note at each peak.
      const signal = tone(
        440 * 2 ** (10 / 1200),
        2.5,
        (t) => depth * Math.sin(2 * Math.PI * rate * t),
      );
      const stretches = track(signal);
      // At ±50 cents the pitch peaks 60 cents above A4, nearer to the next note. A single stretch
      // on 69 shows that these crossings don't split the hold.
      expect(stretches).toHaveLength(1);
      const [s] = stretches;
      expect(s.midi).toBe(69);
      expect(s.seconds).toBeGreaterThan(2.3);
      expect(Math.abs(s.rate - rate)).toBeLessThan(0.2);
      // The width spans both sides of the swing, hence twice the depth: ±25 cents must read
      // between 45 and 55.
      expect(Math.abs(s.width / (2 * depth) - 1)).toBeLessThan(0.1);
    },
  );

  it.each([
    ['the lowest note of the range (C4)', 261.63],
    ['a high note (C6)', 1046.5],
  ])('holds on %s', (_name, frequency) => {
    const [s] = track(tone(frequency, 2, (t) => 20 * Math.sin(2 * Math.PI * 5 * t)));
    expect(Math.abs(s.rate - 5)).toBeLessThan(0.2);
    expect(Math.abs(s.width / 40 - 1)).toBeLessThan(0.1);
  });

  it('reads a straight tone, with a slow drift, as no vibrato', () => {
    // The pitch drifts from −4 to +5 cents in three seconds. The hold is still reported, with its
    // duration and zeros for rate and width, so straight playing counts as held time.
    const stretches = track(tone(440, 3, (t) => -4 + 3 * t));
    expect(stretches).toEqual([{ midi: 69, seconds: expect.any(Number), rate: 0, width: 0 }]);
  });

  it('does not take a glide between two held notes for vibrato', () => {
    // A4 held 1.5 s, a 0.3 s glide up a whole tone, B4 held 1.5 s.
    const signal = tone(440, 3.3, (t) => (t < 1.5 ? 0 : t < 1.8 ? ((t - 1.5) / 0.3) * 200 : 200));
    const stretches = track(signal);
    // The glide passes through 70 but is too brief there to give a stretch of its own.
    expect(stretches.map((s) => s.midi)).toEqual([69, 71]);
    for (const s of stretches) expect([s.rate, s.width]).toEqual([0, 0]);
  });

  it('measures nothing of a stretch shorter than a second', () => {
    expect(track(tone(440, 0.9, (t) => 25 * Math.sin(2 * Math.PI * 5 * t)))).toEqual([]);
  });

  it('measures a long hold piece by piece and the note keeps their time-weighted mean', () => {
    const stretches = track(tone(440, 10, (t) => 25 * Math.sin(2 * Math.PI * 6 * t)));
    expect(stretches.length).toBeGreaterThanOrEqual(2);
    const session = new AnalysisSession(new AnalysisSettings());
    // Enters the note in the session before the vibrato figures for it arrive.
    session.add(69, 0, 0.1);
    for (const s of stretches) session.addVibrato(s.midi, s.seconds, s.rate, s.width);
    const note = session.notes.get(69) as NoteStatistics;
    // Every piece has vibrato, so the time held and the time with vibrato add up to the same sum.
    expect(note.vibratoHeld).toBeCloseTo(note.vibratoSeconds, 9);
    // Cutting the hold into pieces may lose less than half a second of the ten.
    expect(note.vibratoHeld).toBeGreaterThan(9.5);
    expect(Math.abs(note.vibratoRate - 6)).toBeLessThan(0.2);
    expect(Math.abs(note.vibratoWidth / 50 - 1)).toBeLessThan(0.1);
  });
});

describe('vibrato in the session document', () => {
  it('round-trips the figures and leaves a note never held without the keys', () => {
    const session = new AnalysisSession(new AnalysisSettings());
    session.add(69, 3, 0.1);
    session.add(71, -2, 0.1);
    session.addVibrato(69, 2, 5.5, 40);
    // A second held without vibrato raises the held time to 3 but not the vibrato time. It also
    // stays out of the means: the rate remains 5.5, where averaging over all three seconds would
    // give about 3.67.
    session.addVibrato(69, 1, 0, 0);
    const text = session.encode();
    const read = AnalysisSession.fromJson(JSON.parse(text));
    const a4 = read.notes.get(69) as NoteStatistics;
    expect([a4.vibratoHeld, a4.vibratoSeconds, a4.vibratoRate, a4.vibratoWidth]).toEqual([
      3, 2, 5.5, 40,
    ]);
    const b4 = JSON.parse(text).notes.find((n: { midi: number }) => n.midi === 71);
    // The comparison covers the order of the keys as well as their names, so a new or moved key in
    // the encoded note fails here.
    expect(Object.keys(b4)).toEqual(['midi', 'count', 'mean', 'm2', 'seconds', 'bins']);
    expect(read.encode()).toBe(text);
  });

  it('reads a note without the keys as never held, and bad figures as none', () => {
    const plain = NoteStatistics.fromJson({ midi: 60, count: 1, mean: 0, m2: 0, seconds: 0.1 });
    expect([
      plain.vibratoHeld,
      plain.vibratoSeconds,
      plain.vibratoRate,
      plain.vibratoWidth,
    ]).toEqual([0, 0, 0, 0]);
    // Each figure is corrected by itself: 5 seconds of vibrato are cut to the 2 seconds held, the
    // negative rate becomes 0 and the valid width of 30 is kept.
    const bad = NoteStatistics.fromJson({
      midi: 60,
      vibratoHeld: 2,
      vibratoSeconds: 5,
      vibratoRate: -3,
      vibratoWidth: 30,
    });
    expect([bad.vibratoHeld, bad.vibratoSeconds, bad.vibratoRate, bad.vibratoWidth]).toEqual([
      2, 2, 0, 30,
    ]);
  });

  it("keeps a note's vibrato through a recalculation that keeps the note", () => {
    const session = new AnalysisSession(new AnalysisSettings());
    session.add(69, 3, 0.1);
    session.addVibrato(69, 2, 6, 30);
    // Going through JSON gives an equal but separate settings object, so the recalculation has no
    // reason to drop the note.
    const settings = AnalysisSettings.fromJson(session.settings.toJson());
    session.recalculate(settings);
    expect(session.notes.get(69)?.vibratoWidth).toBe(30);
  });
});
