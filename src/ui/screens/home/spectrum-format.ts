import type { HarmonicReading, SpectrumPoint } from '../../../core/measurement.js';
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

export function harmonicTexts(reading: HarmonicReading, target: number): HarmonicTexts {
  return {
    label: `H${reading.harmonic}`,
    frequency: fixedOrNone(reading.frequency, 1, ' Hz'),
    level: fixedOrNone(reading.level, 1, ' dBFS'),
    deviation:
      reading.frequency === null
        ? NO_VALUE
        : `${signedFixed(harmonicCents(reading.frequency, target, reading.harmonic), 1)}¢`,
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
): string | null {
  if (figures === undefined || !(figures.vibratoHeld > 0)) return null;
  if (!(figures.vibratoSeconds > 0)) return tr('No vibrato');
  return `${tr('Vibrato')}: ${figures.vibratoRate.toFixed(2)} Hz · ${figures.vibratoWidth.toFixed(1)} ¢ ${tr('peak to peak')}`;
}
