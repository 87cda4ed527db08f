import { type AnalysisSettings, droneMaskedNotes } from '../../core/measurement.js';

/**
 * What can be measured while the drone sounds, as the drone panel says it: everything through
 * headphones; from the speaker, everything but the measured notes the drone's removal takes
 * (its notes, their octaves and twelfths), named as written and listed in the language's way.
 */
export function droneLimits(
  settings: AnalysisSettings,
  midis: readonly number[],
  headphones: boolean,
  tr: (text: string) => string,
  locale: string | undefined,
): string {
  if (headphones) {
    return tr('Through headphones the microphone does not hear the drone: every note is measured.');
  }
  const masked = droneMaskedNotes(settings, midis).filter((m) => settings.allows(m));
  if (masked.length === 0) {
    return tr('From the speaker, the drone is filtered out: every note is measured.');
  }
  const names = masked.map((m) => settings.noteName(m));
  return tr(
    'From the speaker, the drone is filtered out: every note is measured but {notes}, which the drone sounds itself. Use headphones for those.',
  ).replace('{notes}', () => listed(names, locale));
}

function listed(names: readonly string[], locale: string | undefined): string {
  try {
    return new Intl.ListFormat(locale, { type: 'conjunction', style: 'long' }).format(names);
  } catch {
    return names.join(', ');
  }
}
