/*
 * Writes five generated A4 notes as WAV files into a temporary folder, runs the command-line tool
 * on them and compares the reported figures with the values the signals were built from. The files
 * are written once before the tests; `analyze` then runs the tool on one of them, checks that it
 * found exactly one note and hands that note back. The last test goes on through saved sessions to
 * the show and trend commands.
 */
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import { attacks, shapedTone } from '../core/attacks/long-tone-signals.js';
import { wavBytes } from '../fakes/wav-file.js';
import { runKiven } from './support/kiven-run.js';

const RATE = 48000;
let folder: string;

/** A4 over 4 s whose level runs from `from` to `to` dBFS and whose pitch moves `slope` ¢ per 10 dB. */
function crescendo(from: number, to: number, slope: number): Float64Array {
  const level = (t: number) => from + ((to - from) * t) / 4;
  // The offset is zero at -25 dBFS, the middle of the long sweeps: with a slope of 2, -40 dBFS
  // gives 2 × -15 / 10 = -3 ¢ and -10 dBFS gives +3 ¢.
  return shapedTone(440, 4, (t) => (slope * (level(t) + 25)) / 10, level);
}

const FILES: Record<string, Float64Array> = {
  rising: crescendo(-40, -10, 2),
  steady: crescendo(-40, -10, 0),
  narrow: crescendo(-22, -19, 2),
  attacks: attacks(440, 5, 15, 0.06),
  vibrato: attacks(440, 3, 0, 0.06, { vibratoCents: 25 }),
};

interface NoteDocument {
  midi: number;
  /**
   * Both groups of figures can be missing, so the tests read them through `?.` and fall back to
   * NaN, which fails a `toBeLessThanOrEqual` check.
   */
  dynamics?: { centsPer10dB: number; lowDbfs: number; highDbfs: number; readings: number };
  attack?: { overshootCents: number; settleMs: number; attacks: number };
}

async function analyze(name: string): Promise<NoteDocument> {
  const json = join(folder, `${name}.json`);
  const run = await runKiven(
    ['analyze', join(folder, `${name}.wav`), '--no-save', '--json', json, '--data', folder],
    { env: { HOME: folder } },
  );
  expect(run.code, run.err).toBe(0);
  const notes: NoteDocument[] = JSON.parse(readFileSync(json, 'utf8')).notes;
  expect(notes.map((n) => n.midi)).toEqual([69]);
  return notes[0];
}

beforeAll(() => {
  folder = mkdtempSync(join(tmpdir(), 'kiven-long-tones-'));
  for (const [name, samples] of Object.entries(FILES)) {
    writeFileSync(join(folder, `${name}.wav`), wavBytes([samples], RATE));
  }
});

describe('kiven analyze: long-tone figures of generated notes', () => {
  it.each([
    ['a crescendo rising 2 ¢ per 10 dB', 'rising', 2],
    ['a crescendo at one pitch', 'steady', 0],
  ])('reads %s', async (_name, file, slope) => {
    const note = await analyze(file);
    expect(Math.abs((note.dynamics?.centsPer10dB ?? Number.NaN) - slope)).toBeLessThanOrEqual(0.2);
    expect(note.dynamics?.lowDbfs).toBeLessThan(-34);
    expect(note.dynamics?.highDbfs).toBeGreaterThan(-14);
  });

  it('gives no pitch-against-loudness figure for a hold of 3 dB range', async () => {
    expect((await analyze('narrow')).dynamics).toBeUndefined();
  });

  it('reads five attacks starting 15 ¢ sharp, τ 60 ms: overshoot and the crossing of 3 ¢', async () => {
    const { attack } = await analyze('attacks');
    expect(attack?.attacks).toBe(5);
    expect(Math.abs((attack?.overshootCents ?? Number.NaN) - 15)).toBeLessThanOrEqual(2);
    // The pitch falls as 15·e^(-t/60) and reaches 3 ¢ at 60 × ln 5 ≈ 97 ms, so a reading from
    // about 77 to 117 ms passes.
    const crossingMs = 60 * Math.log(15 / 3);
    expect(Math.abs((attack?.settleMs ?? Number.NaN) - crossingMs)).toBeLessThanOrEqual(20);
  });

  it('takes a vibrato of ±25 ¢ for no attack', async () => {
    expect((await analyze('vibrato')).attack).toBeUndefined();
  });

  it('prints the figures per note in show, and the trend of the note carries them', async () => {
    // Leaves rising.json in the shared folder, which the show command below reads.
    await analyze('rising');
    const data = mkdtempSync(join(tmpdir(), 'kiven-long-tones-data-'));
    const env = { env: { HOME: data } };
    // These runs save their sessions. The data folder is new, so trend must find exactly these
    // two.
    for (const file of ['rising', 'attacks']) {
      const run = await runKiven(['analyze', join(folder, `${file}.wav`), '--data', data], env);
      expect(run.code, run.err).toBe(0);
    }
    const shown = await runKiven(['show', join(folder, 'rising.json')], env);
    expect(shown.out).toMatch(
      /A4 +louder: \+2\.0 cents per 10 dB \(-3\d to -1\d dBFS, \d+ readings\)/,
    );
    const trend = await runKiven(['trend', 'A4', '--json', '--data', data], env);
    const points = trend.out
      .trim()
      .split('\n')
      .map((line) => JSON.parse(line));
    expect(points).toHaveLength(2);
    const rising = points.find((p) => p.title === 'rising');
    const attacked = points.find((p) => p.title === 'attacks');
    expect(rising.dynamics.centsPer10dB).toBeCloseTo(2, 1);
    // A trend line carries null for a figure the session lacks, where the document of `analyze`
    // leaves the key out.
    expect(attacked.dynamics).toBeNull();
    expect(attacked.attack).toEqual({
      overshootCents: expect.closeTo(15, 0),
      settleMs: expect.any(Number),
      attacks: 5,
    });
    const table = await runKiven(['trend', 'A4', '--data', data], env);
    expect(table.out).toMatch(/louder +attack/);
    expect(table.out).toMatch(/\+2\.0\/10dB/);
  });
});
