import { describe, expect, it } from 'vitest';
import { PRACTICE_TONE_HARMONICS } from '../../src/core/index.js';
import { tone } from '../fakes/signals.js';
import { feed, type Harness, makeModel, startListening } from './model-harness.js';

const RATE = 48000;
const C4 = 440 * 2 ** (-9 / 12);
const G4 = 440 * 2 ** (-2 / 12);

function int16(samples: ArrayLike<number>): Int16Array {
  const out = new Int16Array(samples.length);
  for (let i = 0; i < samples.length; i++) {
    out[i] = Math.max(-32768, Math.min(32767, Math.round(samples[i] * 32768)));
  }
  return out;
}

function rms(samples: Float64Array): number {
  let sum = 0;
  for (const v of samples) sum += v * v;
  return Math.sqrt(sum / samples.length);
}

/** The drone as the app sounds it (its organ harmonics): C4, and G4 with the fifth. */
function drone(seconds: number, fifth: boolean): Float64Array {
  const c = tone(C4, seconds, RATE, PRACTICE_TONE_HARMONICS);
  if (!fifth) return c;
  const g = tone(G4, seconds, RATE, PRACTICE_TONE_HARMONICS);
  return c.map((v, i) => v + g[i]);
}

/** A flute-like tone (strong fundamental, weaker octave and twelfth) on `midi`, `cents` off. */
function flute(midi: number, cents: number, seconds: number): Float64Array {
  return tone(440 * 2 ** ((midi - 69 + cents / 100) / 12), seconds, RATE, [0.2, 0.1, 0.05]);
}

/** The player and the drone as one microphone hears them, the drone `db` above the player. */
function heard(player: Float64Array, accompaniment: Float64Array, db: number): Float64Array {
  const gain = (rms(player) / rms(accompaniment)) * 10 ** (db / 20);
  const out = player.map((v, i) => v + gain * accompaniment[i]);
  // Well under full scale, so that nothing clips.
  for (const v of out) expect(Math.abs(v)).toBeLessThan(0.9);
  return out;
}

/** A model measuring C3–B6, so that the drone's C4 lies inside the range. */
async function model(): Promise<Harness> {
  const h = await makeModel();
  h.model.session.settings.rangeStartOctave = 3;
  h.model.session.settings.rangeOctaveCount = 4;
  return h;
}

/** The microphone hears `samples`. */
async function played(h: Harness, samples: Float64Array): Promise<void> {
  await startListening(h);
  feed(h, samples);
  await h.model.pause();
}

const readings = (h: Harness) =>
  h.model.session.sortedNotes.map((n) => ({ midi: n.midi, median: n.median }));

describe('measuring with the drone from the speaker', () => {
  it.each([
    // The flute's A4 under a drone as loud as the player or 6 dB under it.
    { played: 69, db: -6, fifth: false },
    { played: 69, db: 0, fifth: false },
    { played: 69, db: -6, fifth: true },
    { played: 69, db: 0, fifth: true },
    // A semitone from the drone's note, from its octave and from its fifth.
    { played: 61, db: 0, fifth: false },
    { played: 71, db: 0, fifth: false },
    { played: 66, db: 0, fifth: true },
    { played: 68, db: 0, fifth: true },
  ])(
    'reads the played note $played within a cent under the drone at $db dB (fifth: $fifth)',
    async ({ played: midi, db, fifth }) => {
      const h = await model();
      h.model.setDroneNotes(fifth ? [60, 67] : [60]);
      await played(h, heard(flute(midi, 3, 3), drone(3, fifth), db));
      const [reading, ...others] = readings(h);
      expect(others).toEqual([]);
      expect(reading.midi).toBe(midi);
      expect(Math.abs(reading.median - 3)).toBeLessThanOrEqual(1);
      expect(h.model.session.notes.get(midi)!.count).toBeGreaterThan(100);
    },
  );

  it.each([false, true])(
    'without the removal the drone drowns the flute or pulls it (fifth: %s)',
    async (fifth) => {
      const h = await model();
      await played(h, heard(flute(69, 3, 3), drone(3, fifth), -6));
      const a4 = h.model.session.notes.get(69);
      expect(a4 === undefined || a4.count < 100 || Math.abs(a4.median - 3) > 1).toBe(true);
    },
  );

  it('keeps the median of a note played with vibrato under a drone as loud as the player', async () => {
    // E4 12 cents sharp, with a vibrato of ±15 cents at 5 Hz.
    const e4 = 329.6276 * 2 ** (12 / 1200);
    const player = new Float64Array(3 * RATE);
    let phase = 0;
    for (let i = 0; i < player.length; i++) {
      const f = e4 * 2 ** ((15 * Math.sin((2 * Math.PI * 5 * i) / RATE)) / 1200);
      phase += (2 * Math.PI * f) / RATE;
      player[i] = 0.2 * Math.sin(phase) + 0.1 * Math.sin(2 * phase) + 0.05 * Math.sin(3 * phase);
    }
    const alone = await model();
    await played(alone, player);
    const h = await model();
    h.model.setDroneNotes([60, 67]);
    await played(h, heard(player, drone(3, true), 0));
    const [reading, ...others] = readings(h);
    expect([reading.midi, others]).toEqual([64, []]);
    expect(Math.abs(reading.median - readings(alone)[0].median)).toBeLessThanOrEqual(1);
  });

  it.each([
    { played: 60, fifth: false },
    { played: 72, fifth: false },
    { played: 79, fifth: false },
    { played: 67, fifth: true },
    { played: 86, fifth: true },
  ])(
    'sets apart the note $played, whose fundamental the removal takes (fifth: $fifth)',
    async ({ played: midi, fifth }) => {
      const h = await model();
      h.model.setDroneNotes(fifth ? [60, 67] : [60]);
      await played(h, heard(flute(midi, 3, 3), drone(3, fifth), 0));
      expect(readings(h)).toEqual([]);
      expect(h.model.droneReadings).toBeGreaterThan(100);
    },
  );

  it('knows the notes it sets apart, and forgets them with the drone', async () => {
    const h = await model();
    h.model.setDroneNotes([60]);
    expect([...(h.model.droneNotes ?? [])]).toEqual([60, 72, 79, 84]);
    h.model.setDroneNotes([60, 67]);
    // With the fifth, C3 too: C4 and G4 are its partials 2 and 3.
    expect([...(h.model.droneNotes ?? [])]).toEqual([48, 60, 67, 72, 79, 84, 86, 91]);
    h.model.setDroneNotes(null);
    expect([h.model.droneNotes, h.model.droneReadings, h.model.droneFilter.active]).toEqual([
      null,
      0,
      false,
    ]);
  });

  it('follows a change of the reference pitch: the notches move with the drone', async () => {
    const h = await model();
    h.model.setDroneNotes([60]);
    const settings = h.model.session.settings.copy();
    settings.referenceA = 442;
    await h.model.updateSettings(settings, h.model.preferences);
    const c4 = C4 * (442 / 440);
    const samples = heard(
      tone(442 * 2 ** (0.03 / 12), 3, RATE, [0.2, 0.1, 0.05]),
      tone(c4, 3, RATE, PRACTICE_TONE_HARMONICS),
      0,
    );
    await played(h, samples);
    expect(h.model.droneFilter.frequencies[0]).toBeCloseTo(c4, 9);
    const [reading, ...others] = readings(h);
    expect([reading.midi, others]).toEqual([69, []]);
    expect(Math.abs(reading.median - 3)).toBeLessThanOrEqual(1);
  });

  it('leaves a recording alone: it never heard the drone', async () => {
    const h = await model();
    h.model.setDroneNotes([60, 67]);
    await h.model.analyzeRecording({
      title: 'Old take',
      samples: int16(heard(flute(64, 12, 6).fill(0, 0, 2 * RATE), drone(6, true), -20)),
      sampleRate: RATE,
    });
    expect(h.model.droneReadings).toBe(0);
    expect(h.model.session.notes.get(64)?.count).toBeGreaterThan(100);
    // Nothing was removed: the drone's own notes read as notes of the recording.
    expect([48, 60, 67].some((m) => h.model.session.notes.has(m))).toBe(true);
  });
});
