import {
  HarmonyFilter,
  InstrumentMode,
  PitchAlgorithm,
  Temperament,
} from '../../core/measurement.js';

/** English keys of the texts naming settings; shown through the model's `tr`. */
export const HARMONY_FILTER_LABELS: Readonly<Record<HarmonyFilter, string>> = {
  [HarmonyFilter.none]: 'No filter',
  [HarmonyFilter.major]: 'Major',
  [HarmonyFilter.naturalMinor]: 'Natural minor',
  [HarmonyFilter.harmonicMinor]: 'Harmonic minor',
  [HarmonyFilter.melodicMinor]: 'Melodic minor (ascending)',
  [HarmonyFilter.majorPentatonic]: 'Major pentatonic',
  [HarmonyFilter.minorPentatonic]: 'Minor pentatonic',
  [HarmonyFilter.blues]: 'Blues',
  [HarmonyFilter.dorian]: 'Dorian',
  [HarmonyFilter.mixolydian]: 'Mixolydian',
};

export const INSTRUMENT_MODE_LABELS: Readonly<Record<InstrumentMode, string>> = {
  [InstrumentMode.wind]: 'Wind',
  [InstrumentMode.strings]: 'Strings',
  [InstrumentMode.piano]: 'Piano',
};

export const ALGORITHM_LABELS: Readonly<Record<PitchAlgorithm, string>> = {
  [PitchAlgorithm.kivenRefined]: 'Kiven refined MPM',
  [PitchAlgorithm.stringVibrato]: 'String MPM (vibrato center)',
  [PitchAlgorithm.pianoInharmonic]: 'Piano inharmonic partial fit',
};

/**
 * The temperament in the phone header. Outside Chinese, equal temperament is the short "ET",
 * which is never translated.
 */
export function temperamentLabel(
  temperament: Temperament,
  chinese: boolean,
  tr: (text: string) => string,
): string {
  if (temperament === Temperament.justFiveLimit) return tr('5-limit just intonation');
  return chinese ? tr('Equal temperament') : 'ET';
}
