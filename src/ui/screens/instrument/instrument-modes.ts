import { InstrumentMode } from '../../../core/measurement.js';

/** The three modes in the order the tiles show them, with their untranslated texts. */
export const INSTRUMENT_CHOICES: readonly {
  readonly mode: InstrumentMode;
  readonly label: string;
  readonly description: string;
}[] = [
  { mode: InstrumentMode.wind, label: 'Wind', description: 'Precise sustained-tone analysis' },
  { mode: InstrumentMode.strings, label: 'Strings', description: 'Tracks the center of vibrato' },
  {
    mode: InstrumentMode.piano,
    label: 'Piano',
    description: 'Piano mode always uses all 88 keys; range options are fixed.',
  },
];

/** The untranslated label of a mode: "Wind", "Strings" or "Piano". */
export function instrumentLabel(mode: InstrumentMode): string {
  return INSTRUMENT_CHOICES.find((c) => c.mode === mode)!.label;
}

/** The untranslated description line shown under the tiles for the chosen mode. */
export function instrumentDescription(mode: InstrumentMode): string {
  return INSTRUMENT_CHOICES.find((c) => c.mode === mode)!.description;
}

/** The shipped picture of a mode, relative to the page so the app works under any path. */
export function pictureUrl(mode: InstrumentMode): string {
  return `assets/images/${mode}.png`;
}
