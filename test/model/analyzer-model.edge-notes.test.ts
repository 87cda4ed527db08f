import { describe, expect, it } from 'vitest';
import { InstrumentMode } from '../../src/core/index.js';
import { bowedLine, decayingPianoTone, mainsHum, whiteNoise } from '../fakes/signals.js';
import { feed, makeModel, startListening } from './model-harness.js';

const hz = (midi: number) => 440 * 2 ** ((midi - 69) / 12);

/** A listening model in `mode` whose range starts at `octave` and spans `octaves` (0: all). */
async function listening(mode: InstrumentMode, octave: number, octaves: number) {
  const h = await makeModel();
  Object.assign(h.model.session.settings, {
    instrumentMode: mode,
    rangeStartOctave: octave,
    rangeOctaveCount: octaves,
  });
  await startListening(h);
  return h;
}

/** The notes that took readings, with their medians in cents. */
function cells(h: Awaited<ReturnType<typeof makeModel>>) {
  return h.model.session.sortedNotes.map((n) => ({ midi: n.midi, median: n.median }));
}

describe('the top octave of the piano, quiet and short', () => {
  it('reads a C8 whose frames fall below the noise floor from the second on', async () => {
    // Struck 20 cents sharp: the first frame reads −44 dBFS, the next −51 and −70 by the fifth.
    const h = await listening(InstrumentMode.piano, 0, 0);
    feed(h, decayingPianoTone(hz(108 + 0.2), -33.3, 152, 1.0));
    const c8 = h.model.session.notes.get(108);
    expect(c8?.count).toBeGreaterThanOrEqual(3);
    expect(Math.abs((c8?.median ?? 0) - 20)).toBeLessThan(1);
    expect(cells(h).map((c) => c.midi)).toEqual([108]);
  });

  it.each([InstrumentMode.piano, InstrumentMode.wind, InstrumentMode.strings])(
    'gives noise at −55 dBFS no reading (%s)',
    async (mode) => {
      const seed = 355;
      const h = await listening(mode, 0, 0);
      feed(h, whiteNoise(2, -55, seed));
      expect(cells(h), `seed ${seed}`).toEqual([]);
    },
  );
});

describe('mains hum', () => {
  it.each([
    [InstrumentMode.wind, 60, -120],
    [InstrumentMode.strings, 60, -120],
    [InstrumentMode.piano, 60, -120],
    [InstrumentMode.wind, 50, -120],
    [InstrumentMode.wind, 60, -60],
    [InstrumentMode.strings, 50, -60],
  ])(
    'a %s session reads no note in a %d Hz hum with a DC offset and noise at %d dBFS',
    async (mode, frequency, noiseDbfs) => {
      const seed = 35;
      const h = await listening(mode, 1, 3);
      const noise = whiteNoise(3, noiseDbfs, seed);
      feed(
        h,
        mainsHum(frequency, -40, 0.02, 3).map((v, i) => v + noise[i]),
      );
      expect(cells(h), `seed ${seed}`).toEqual([]);
    },
  );

  it.each([
    ['A♯1 below the mains frequency', 34, 0],
    ['a note at the mains frequency itself', 34, 0.49],
  ])('reads a bowed %s with its attack and drift', async (_name, midi, above) => {
    const h = await listening(InstrumentMode.strings, 1, 3);
    const centre = midi + above;
    feed(h, bowedLine([{ midi: centre, seconds: 2.5 }], { dbfs: -30, driftCents: -4 }));
    const cell = h.model.session.notes.get(midi);
    // Read from its attack for a second at least (hum would not be); centre and drift put the
    // readings between the centre and 4 cents below it.
    expect(cell?.count).toBeGreaterThan(40);
    expect(cell?.median).toBeGreaterThan(above * 100 - 4.5);
    expect(cell?.median).toBeLessThan(above * 100 + 0.5);
  });
});

describe('short legato notes in strings mode', () => {
  it('reads each cell of a legato scale of 0.8 s notes within 1 cent of its centre', async () => {
    // Steps of a semitone played narrow (70 and 75 cents) stay within reach of the note before.
    const centres = [69.0, 69.7, 71.05, 71.8, 72.75, 74.1, 76.0, 76.75];
    const h = await listening(InstrumentMode.strings, 4, 2);
    feed(
      h,
      bowedLine(
        centres.map((midi) => ({ midi, seconds: 0.8 })),
        { vibratoCents: 15, scoopCents: -20, scoopSeconds: 0.06 },
      ),
    );
    const expected = centres.map((c) => ({
      midi: Math.round(c),
      median: (c - Math.round(c)) * 100,
    }));
    const read = cells(h);
    expect(read.map((c) => c.midi)).toEqual(expected.map((c) => c.midi));
    for (const [i, cell] of read.entries()) {
      expect(Math.abs(cell.median - expected[i].median), `note ${cell.midi}`).toBeLessThan(1);
    }
  });
});
