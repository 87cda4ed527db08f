/*
 * Runs the tool in this process against tones synthesised at the pitch a temperament gives a note,
 * then reads the measured deviation back from the printed table. `AnalysisSettings` supplies the
 * pitches for the tones and the offsets to expect, while a few fixed cent values check the tables
 * independently. The tests share one folder, made once before they run, so each file written there
 * needs a name of its own.
 */
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import { AnalysisSession, AnalysisSettings, Temperament } from '../../src/core/index.js';
import { tone } from '../fakes/signals.js';
import { wavBytes } from '../fakes/wav-file.js';
import { runKiven } from './support/kiven-run.js';

let dir: string;

/**
 * Both variables lead into the temporary folder, so data looked up through them stays out of the
 * real home. `dir` is set in `beforeAll`, so call this from within a test.
 */
function kiven(...argv: string[]) {
  return runKiven(argv, { env: { HOME: dir, XDG_DATA_HOME: join(dir, 'xdg') } });
}

/** The median of one note's row in the printed table. */
function median(table: string, note: string): number {
  // The space after the name keeps a note from matching a longer label that begins the same way.
  const row = table.split('\n').find((l) => l.startsWith(`${note} `));
  if (!row) throw new Error(`no ${note} row in:\n${table}`);
  // The median is the fourth column. A cell that is no number becomes NaN, which fails the
  // callers' comparisons instead of passing unnoticed.
  return Number(row.trim().split(/\s+/)[3]);
}

/** Two seconds of a note at the target it has in a temperament (A4 = 440, root C). */
function toneAt(name: string, midi: number, temperament: Temperament, root = 0): string {
  // Assigning onto a fresh instance keeps the methods and the defaults of all other settings.
  const s = Object.assign(new AnalysisSettings(), { temperament, temperamentRoot: root });
  const path = join(dir, name);
  writeFileSync(
    path,
    wavBytes([tone(s.targetFrequency(midi), 2, 48000, [0.4, 0.2, 0.1, 0.05])], 48000),
  );
  return path;
}

beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'kiven-temperaments-'));
});

describe('kiven temperaments', () => {
  it('lists every built-in table as the analysis uses it, in JSON', async () => {
    const run = await kiven('temperaments', '--json');
    expect(run.code).toBe(0);
    const list = JSON.parse(run.out) as { name: string; label: string; offsets: number[] }[];
    // The comparison covers the order too, so moving a table in the listing fails here.
    expect(list.map((t) => t.name)).toEqual([
      'equal',
      'justFiveLimit',
      'pythagorean',
      'quarterCommaMeantone',
      'fifthCommaMeantone',
      'sixthCommaMeantone',
      'werckmeisterIII',
      'kirnbergerIII',
      'vallotti',
      'young',
    ]);
    for (const t of list) {
      const s = Object.assign(new AnalysisSettings(), { temperament: t.name });
      // Notes 60 to 71 run from C4 to B4, so the index in `offsets` is the number of semitones
      // above C.
      expect(t.offsets).toEqual(Array.from({ length: 12 }, (_, pc) => s.tuningOffset(60 + pc)));
      // Index 9 is A, the anchor: changing the temperament must not move it from the reference.
      expect(t.offsets[9]).toBe(0);
    }
    const meantone = list.find((t) => t.name === 'quarterCommaMeantone');
    expect(meantone?.label).toBe('Quarter-comma meantone');
    // E is 13.69 cents below C's equal-tempered third; A-anchored that is −3.42.
    expect((meantone?.offsets[4] ?? 0) - (meantone?.offsets[0] ?? 0)).toBeCloseTo(-13.686, 3);
  });

  it('prints a table without --json', async () => {
    const run = await kiven('temperaments');
    expect(run.code).toBe(0);
    // The first two columns are C and C♯. Werckmeister III puts A at 888.27 cents above C, so
    // anchoring A lifts C by 11.73; C♯ at 90.225 becomes 90.225 − 100 + 11.73, about 1.96.
    expect(run.out).toMatch(/^werckmeisterIII +\+11\.73 +\+1\.96/m);
  });
});

describe('kiven analyze against a temperament', () => {
  it.each<[Temperament, number, string]>([
    [Temperament.quarterCommaMeantone, 64, 'E4'],
    [Temperament.werckmeisterIII, 66, 'F♯4'],
    [Temperament.young, 61, 'C♯4'],
  ])(
    'reads a %s tone at its target as 0 cents, and its deviation in equal temperament',
    async (t, midi, name) => {
      const file = toneAt(`${t}.wav`, midi, t);
      const tempered = await kiven('analyze', file, '--no-save', '--temperament', t);
      expect(tempered.code).toBe(0);
      expect(Math.abs(median(tempered.out, name))).toBeLessThanOrEqual(0.5);
      // The same file without the flag serves as the control. The meantone E4, for one, reads 0 in
      // the first run and must read about −3.42 here.
      const equal = await kiven('analyze', file, '--no-save');
      const offset = Object.assign(new AnalysisSettings(), { temperament: t }).tuningOffset(midi);
      expect(Math.abs(median(equal.out, name) - offset)).toBeLessThanOrEqual(0.5);
    },
  );

  it('starts the table on --temperament-root and names it in the heading and document', async () => {
    const file = toneAt('meantone-d.wav', 66, Temperament.quarterCommaMeantone, 2);
    const json = join(dir, 'meantone-d.json');
    const run = await kiven(
      'analyze',
      file,
      '--no-save',
      '--temperament',
      'quarterCommaMeantone',
      '--temperament-root',
      'D',
      '--json',
      json,
    );
    expect(run.code).toBe(0);
    // The key and the temperament's root are separate settings: the key stays C while the root is
    // D, stored as 2 semitones above C.
    expect(run.out).toContain('key C, Quarter-comma meantone, root D)');
    expect(Math.abs(median(run.out, 'F♯4'))).toBeLessThanOrEqual(0.5);
    const s = AnalysisSession.fromJson(JSON.parse(readFileSync(json, 'utf8'))).settings;
    expect([s.temperament, s.temperamentRoot]).toEqual(['quarterCommaMeantone', 2]);
  });

  it('measures against a Scala scale, its key map setting the root and the reference', async () => {
    const scl = join(dir, 'meantone.scl');
    // Quarter-comma meantone written out in cents from C.
    const cents = Array.from({ length: 12 }, (_, k) => {
      const s = Object.assign(new AnalysisSettings(), {
        temperament: Temperament.quarterCommaMeantone,
      });
      // Subtracting C's offset turns the A-anchored values into cents above C. For E that is 400 −
      // 13.686 = 386.314.
      return 100 * k + s.tuningOffset(60 + k) - s.tuningOffset(60);
    });
    // A Scala file leaves out the starting note and ends with the octave, so the first entry is
    // dropped and 1200 added, again twelve lines. `toFixed` also guarantees the decimal point,
    // without which Scala reads a number as a ratio.
    writeFileSync(
      scl,
      `! meantone.scl\nMeantone in cents\n12\n${[...cents.slice(1), 1200].map((c) => c.toFixed(6)).join('\n')}\n`,
    );
    const e4 = toneAt('scala-e4.wav', 64, Temperament.quarterCommaMeantone);
    const plain = await kiven('analyze', e4, '--no-save', '--scala', scl);
    expect(plain.code).toBe(0);
    expect(plain.out).toContain('Custom (Scala): Meantone in cents)');
    expect(Math.abs(median(plain.out, 'E4'))).toBeLessThanOrEqual(0.5);

    // A map whose first degree is C4 and whose reference is C4 at the meantone's 263.2 Hz.
    const kbm = join(dir, 'c.kbm');
    const c4 = Object.assign(new AnalysisSettings(), {
      temperament: Temperament.quarterCommaMeantone,
    }).targetFrequency(60);
    // In order: map size 0 (keys follow the scale one to one), first and last key, the key of the
    // first degree, the reference key, its frequency, and the degree of the octave.
    writeFileSync(kbm, `0\n0\n127\n60\n60\n${c4}\n12\n`);
    const json = join(dir, 'scala.json');
    const mapped = await kiven(
      'analyze',
      e4,
      '--no-save',
      '--scala',
      scl,
      '--kbm',
      kbm,
      '--json',
      json,
    );
    expect(mapped.code).toBe(0);
    expect(Math.abs(median(mapped.out, 'E4'))).toBeLessThanOrEqual(0.5);
    const s = AnalysisSession.fromJson(JSON.parse(readFileSync(json, 'utf8'))).settings;
    // The map gives a frequency for C4 alone. The scale's A lies 889.735 cents above it, which
    // leads back to 440 Hz.
    expect(s.referenceA).toBeCloseTo(440, 6);
    expect(s.customTuning?.description).toBe('Meantone in cents');
  });

  it.each([
    [['--temperament', 'meantone'], /--temperament: "meantone" is not one of equal, justFiveLimit/],
    [['--temperament-root', 'H'], /--temperament-root: "H" is no note name/],
    [['--kbm', 'x.kbm'], /--kbm: give the scale with --scala as well/],
  ])('refuses %j', async (flags, message) => {
    // `none.wav` is never written, so the message must be about the flag and not the absent
    // recording.
    const run = await kiven('analyze', join(dir, 'none.wav'), '--no-save', ...flags);
    expect(run.code).toBe(2);
    expect(run.err).toMatch(message);
  });

  it('refuses a malformed Scala file with the line, and measures nothing', async () => {
    const scl = join(dir, 'seven.scl');
    // The file stops after the count, with no pitches at all, and the error must still be about
    // the seven notes.
    writeFileSync(scl, 'Seven\n7\n');
    const e4 = toneAt('refused.wav', 64, Temperament.equal);
    const run = await kiven('analyze', e4, '--scala', scl);
    expect(run.code).toBe(2);
    expect(run.err).toContain('--scala');
    expect(run.err).toContain('This scale has 7 notes per octave; only scales of 12 notes');
    // The tone itself is good, so empty output shows that the scale is refused before any result
    // is printed.
    expect(run.out).toBe('');
  });
});
