/*
 * Checks the rules for choosing a temperament: which options are offered, when a root applies,
 * what pitch the root gets, and how Scala files change the settings. The tests work on real
 * `AnalysisSettings` objects, which `importScalaFiles` modifies in place. An import takes the
 * picked files together and either applies them or rejects with a `ScalaImportError` and leaves
 * the settings as they were. `file` and `SCALE` supply the picked files without a disk.
 */
import { describe, expect, it } from 'vitest';
import { AnalysisSettings, InstrumentMode, Temperament } from '../../../src/core/measurement.js';
import {
  importScalaFiles,
  type PickedFile,
  rootFrequencyText,
  ScalaImportError,
  showsTemperamentRoot,
  temperamentOptions,
} from '../../../src/ui/screens/settings/rules/temperament-options.js';

/** Marks every looked-up text, so untranslated labels stand out. */
const tr = (key: string) => `«${key}»`;

/**
 * `size` can be set apart from the text, so a case can claim five million bytes while holding
 * none.
 */
const file = (name: string, text: string, size = text.length): PickedFile => ({
  name,
  size,
  text: async () => text,
});

/**
 * Twelve steps from 100.0 to 1200.0 cents, the last being the octave. The decimal point matters:
 * Scala reads a number without one as a ratio.
 */
const SCALE = `Test scale\n12\n${Array.from({ length: 12 }, (_, k) => `${100 * k + 100}.0`).join('\n')}\n`;

describe('temperament options', () => {
  it('lists equal, just, the historical ones, then the Scala import', () => {
    expect(
      temperamentOptions(tr, new AnalysisSettings()).map((o) => `${o.value}=${o.label}`),
    ).toEqual([
      'equal=«Equal temperament»',
      'justFiveLimit=«5-limit just intonation»',
      'pythagorean=«Pythagorean»',
      'quarterCommaMeantone=«Quarter-comma meantone»',
      'fifthCommaMeantone=«Fifth-comma meantone»',
      'sixthCommaMeantone=«Sixth-comma meantone»',
      'werckmeisterIII=«Werckmeister III»',
      'kirnbergerIII=«Kirnberger III»',
      'vallotti=«Vallotti»',
      'young=«Young»',
      'custom=«Custom (Scala)…»',
    ]);
  });

  it('offers the stretch in piano mode and names an imported tuning by its description', () => {
    const s = Object.assign(new AnalysisSettings(), {
      instrumentMode: InstrumentMode.piano,
      customTuning: { description: 'Kellner', degreeCents: Array(12).fill(0) },
    });
    const labels = temperamentOptions(tr, s).map((o) => o.label);
    // The stretch goes just before the custom entry, which drops its "…" once a tuning is
    // imported.
    expect(labels.slice(-2)).toEqual(['«Stretched equal (piano)»', '«Custom (Scala)»: Kellner']);
  });

  it.each([
    [Temperament.equal, false],
    [Temperament.justFiveLimit, false],
    [Temperament.werckmeisterIII, true],
    [Temperament.custom, true],
    [Temperament.stretchedEqual, false],
  ])('shows the root for %s: %s', (temperament, shown) => {
    expect(showsTemperamentRoot(Object.assign(new AnalysisSettings(), { temperament }))).toBe(
      shown,
    );
  });

  it('tells what the root becomes with A4 at the reference', () => {
    const s = Object.assign(new AnalysisSettings(), {
      temperament: Temperament.quarterCommaMeantone,
    });
    // In quarter-comma meantone A lies 1.67185 times above C, so 440 / 1.67185 gives 263.2 Hz;
    // equal temperament would give 261.6.
    expect(rootFrequencyText(s)).toBe('C4 = 263.2 Hz');
    // Roots count semitones from C, so 2 is D. A is then a meantone fifth of 1.49535 above the
    // root, and 440 / 1.49535 gives 294.2 Hz.
    s.temperamentRoot = 2;
    expect(rootFrequencyText(s, 'de')).toBe('D4 = 294,2 Hz');
  });
});

describe('importScalaFiles', () => {
  it('takes a scale, and with a key map its root and reference', async () => {
    const s = new AnalysisSettings();
    await importScalaFiles(s, [file('test.scl', SCALE)], tr);
    expect([s.temperament, s.customTuning?.description, s.referenceA]).toEqual([
      'custom',
      'Test scale',
      440,
    ]);
    // The key map comes first here, so files must be told apart by something other than position.
    // Its middle note 62 is a D, which makes the root 62 mod 12 = 2, and its reference puts note
    // 69, A4, at 442 Hz.
    await importScalaFiles(
      s,
      [file('a.kbm', '0\n0\n127\n62\n69\n442.0\n12\n'), file('test.scl', SCALE)],
      tr,
    );
    expect(s.temperamentRoot).toBe(2);
    expect(s.referenceA).toBeCloseTo(442, 9);
  });

  // Placeholders are filled in after the « » marks, as the expected strings show. The size is in
  // units of 1024 bytes: 5,000,000 / 1024 rounds to 4883. In the last case the scale itself is
  // valid, yet it must not be applied when its key map is refused.
  it.each([
    [
      [file('seven.scl', 'Seven\n7\n')],
      'seven.scl: «This scale has {count} notes per octave; only scales of 12 notes can be measured.»'.replace(
        '{count}',
        '7',
      ),
    ],
    [
      [file('big.scl', '', 5_000_000)],
      'big.scl: «The file is {size} kB, too large for a Scala scale.»'.replace('{size}', '4883'),
    ],
    [[file('a.kbm', '0\n')], '«Choose one scale (.scl), and its key map (.kbm) if it has one.»'],
    [
      [file('t.scl', SCALE), file('far.kbm', '0\n0\n127\n60\n69\n300\n12\n')],
      'far.kbm: «The key map puts A4 at {a4} Hz, outside 400–480 Hz.»'.replace('{a4}', '300.0'),
    ],
  ])('refuses %#, naming the file, and changes nothing', async (files, message) => {
    const s = new AnalysisSettings();
    const before = JSON.stringify(s.toJson());
    // The promise is kept so that both expectations below examine one import instead of starting a
    // second.
    const refused = importScalaFiles(s, files, tr);
    await expect(refused).rejects.toThrow(ScalaImportError);
    await expect(refused).rejects.toThrow(message);
    expect(JSON.stringify(s.toJson())).toBe(before);
  });
});
