import {
  HarmonyFilter,
  InstrumentMode,
  PitchAlgorithm,
  TEMPERAMENT_LABELS,
  Temperament,
  Transposition,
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

/** The instrument pitches with the instruments that read in them. */
export const TRANSPOSITION_LABELS: Readonly<Record<Transposition, string>> = {
  [Transposition.concert]: 'C (concert pitch)',
  [Transposition.bFlat]: 'B♭ (clarinet, trumpet, soprano saxophone)',
  [Transposition.eFlat]: 'E♭ (alto saxophone)',
  [Transposition.f]: 'F (horn, English horn)',
  [Transposition.a]: 'A (clarinet in A)',
  [Transposition.g]: 'G (alto flute)',
  [Transposition.d]: 'D (trumpet in D)',
  [Transposition.lowEFlat]: 'E♭ an octave lower (baritone saxophone)',
  [Transposition.lowBFlat]: 'B♭ an octave lower (tenor saxophone, bass clarinet)',
};

export const INSTRUMENT_MODE_LABELS: Readonly<Record<InstrumentMode, string>> = {
  [InstrumentMode.wind]: 'Wind',
  [InstrumentMode.strings]: 'Strings',
  [InstrumentMode.piano]: 'Piano',
};

/**
 * Keyed by the algorithm itself; the advanced analysis sheet instead finds its detector's name
 * from the instrument mode, through ALGORITHM_NAME_KEYS.
 */
export const ALGORITHM_LABELS: Readonly<Record<PitchAlgorithm, string>> = {
  [PitchAlgorithm.kivenRefined]: 'Kiven refined MPM',
  [PitchAlgorithm.stringVibrato]: 'String MPM (vibrato center)',
  [PitchAlgorithm.pianoInharmonic]: 'Piano inharmonic partial fit',
};

/**
 * The temperament in the phone header. Outside Chinese, equal temperament is the language's
 * short form ("ET"; German spells it out, the word being short enough).
 */
export function temperamentLabel(
  temperament: Temperament,
  chinese: boolean,
  tr: (text: string) => string,
): string {
  if (temperament !== Temperament.equal) return tr(TEMPERAMENT_LABELS[temperament]);
  return chinese ? tr('Equal temperament') : tr('ET');
}
