import {
  defaultInharmonicity,
  type HarmonicReading,
  type SpectrumPoint,
} from '../../../core/measurement.js';
import { localFixed } from '../display-locale.js';
import { fixedOrNone, NO_VALUE, signedFixed } from './value-format.js';

/** Shown until the inspected note has a frame of its own. */
export const PLACEHOLDER_READINGS: readonly HarmonicReading[] = [1, 2, 3, 4].map((harmonic) => ({
  harmonic,
  frequency: null,
  level: null,
}));

export interface HarmonicTexts {
  readonly label: string;
  readonly frequency: string;
  readonly level: string;
  readonly deviation: string;
}

/** Deviation of harmonic n from n times the target, in cents. */
export function harmonicCents(frequency: number, target: number, harmonic: number): number {
  return 1200 * Math.log2(frequency / (target * harmonic));
}

export function harmonicTexts(
  reading: HarmonicReading,
  target: number,
  locale = 'en',
): HarmonicTexts {
  return {
    label: `H${localFixed(reading.harmonic, 0, locale)}`,
    frequency: fixedOrNone(reading.frequency, 1, ' Hz', locale),
    level: fixedOrNone(reading.level, 1, ' dBFS', locale),
    deviation:
      reading.frequency === null
        ? NO_VALUE
        : `${signedFixed(harmonicCents(reading.frequency, target, reading.harmonic), 1, locale)}¢`,
  };
}

/** A spectrum point on a plot of w × h: 0 dB at the top, −100 dB at the bottom, clamped. */
export function plotPoint(
  point: SpectrumPoint,
  maxFrequency: number,
  width: number,
  height: number,
): { x: number; y: number } {
  const y = Math.min(1, Math.max(0, 1 - (point.level + 100) / 100));
  return { x: (point.frequency / maxFrequency) * width, y: y * height };
}

/** The figures of a note's vibrato the dialog shows. */
export interface VibratoFigures {
  readonly vibratoHeld: number;
  readonly vibratoSeconds: number;
  readonly vibratoRate: number;
  readonly vibratoWidth: number;
}

/**
 * "Vibrato: 5.50 Hz · 42.0 ¢ peak to peak", "No vibrato" for a note held without one, and
 * nothing (null) for a note never held a second or longer.
 */
export function vibratoText(
  figures: VibratoFigures | undefined,
  tr: (text: string) => string,
  locale = 'en',
): string | null {
  if (figures === undefined || !(figures.vibratoHeld > 0)) return null;
  if (!(figures.vibratoSeconds > 0)) return tr('No vibrato');
  const rate = localFixed(figures.vibratoRate, 2, locale);
  const width = localFixed(figures.vibratoWidth, 1, locale);
  return `${tr('Vibrato')}: ${rate} Hz · ${width} ¢ ${tr('peak to peak')}`;
}

/**
 * The piano string's inharmonicity coefficient B, as the stiff-string fit measured it on this
 * note's readings ("Inharmonicity B: 4.21 × 10⁻⁴"), or the default curve's value while the note
 * has no fit; nothing outside piano mode.
 */
export function inharmonicityText(
  midi: number,
  piano: boolean,
  fitted: { inharmonicity: number; inharmonicityFits: number } | undefined,
  tr: (text: string) => string,
  locale = 'en',
): string | null {
  if (!piano) return null;
  const measured = fitted !== undefined && fitted.inharmonicityFits > 0;
  const b = measured ? fitted.inharmonicity : defaultInharmonicity(midi);
  const figure = `${tr('Inharmonicity B')}: ${localFixed(b * 1e4, 2, locale)} × 10⁻⁴`;
  return measured ? figure : `${figure} (${tr('default curve')})`;
}
