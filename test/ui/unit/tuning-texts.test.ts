/*
 * Checks two texts that depend on the tuning: the inharmonicity figure of a note and the
 * temperament part of the history details. Both get a `tr` that puts brackets around a looked-up
 * text, so the parts that are not translated, such as "Kellner" or "(D)", stand outside them.
 */
import { describe, expect, it } from 'vitest';
import { AnalysisSettings, DateTime, Temperament } from '../../../src/core/measurement.js';
import { _details } from '../../../src/ui/screens/history/session-details.js';
import { inharmonicityText } from '../../../src/ui/screens/home/spectrum-format.js';

const tr = (text: string) => `[${text}]`;

describe('inharmonicityText', () => {
  // Outside piano mode there is no text. With zero fits the stored 0 is not shown; a default value
  // for the note takes its place and is labelled as such.
  it.each([
    [false, undefined, null],
    [true, { inharmonicity: 4.213e-4, inharmonicityFits: 12 }, '[Inharmonicity B]: 4.21 × 10⁻⁴'],
    [
      true,
      { inharmonicity: 0, inharmonicityFits: 0 },
      '[Inharmonicity B]: 4.17 × 10⁻⁴ ([default curve])',
    ],
  ])('piano %s, fits %j: %s', (piano, fitted, text) => {
    expect(inharmonicityText(69, piano, fitted, tr)).toBe(text);
  });

  it('writes the figure in the language’s form', () => {
    // Two decimals are kept even when they are zeros, so 5e-4 reads 5,00.
    expect(
      inharmonicityText(69, true, { inharmonicity: 5e-4, inharmonicityFits: 1 }, tr, 'de'),
    ).toBe('[Inharmonicity B]: 5,00 × 10⁻⁴');
  });
});

describe('the history details of a tuned session', () => {
  const details = (fields: Partial<AnalysisSettings>) =>
    _details(
      { tr },
      {
        createdAt: DateTime.utc(Date.UTC(2026, 11, 16, 15, 7), 0),
        settings: Object.assign(new AnalysisSettings(), fields),
      },
    );

  it.each([
    [{}, null],
    [{ temperament: Temperament.quarterCommaMeantone }, '[Quarter-comma meantone]'],
    [{ temperament: Temperament.werckmeisterIII, temperamentRoot: 2 }, '[Werckmeister III] (D)'],
    [
      {
        temperament: Temperament.custom,
        customTuning: { description: 'Kellner', degreeCents: Array(12).fill(0) },
      },
      '[Custom (Scala)]: Kellner',
    ],
  ])('%j names %s', (fields, part) => {
    const parts = details(fields).split(' · ');
    // Default settings give four parts: date, mode, range and algorithm. Any other temperament
    // adds one, and `toContain` compares whole parts, so a root in brackets after the meantone
    // name would fail.
    if (part === null) expect(parts).toHaveLength(4);
    else expect(parts).toContain(part);
  });
});
