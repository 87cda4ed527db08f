import { Temperament } from '../enums.js';
import { mod } from '../math.js';
import { PitchMath } from '../pitch-math.js';
import { displayText } from '../text/display-text.js';
import { TEMPERAMENT_LABELS, usesTemperamentRoot } from '../tuning/temperament-catalog.js';
import type { AnalysisSettings } from './analysis-settings.js';

/** The temperament root's name (sharps, as equal temperament names keys), e.g. "F♯". */
export function temperamentRootName(settings: AnalysisSettings): string {
  return PitchMath.pitchClassName(mod(settings.temperamentRoot, 12), false);
}

/** Whether the session's tuning starts from a root other than C, so that texts name it. */
export function namesTemperamentRoot(settings: AnalysisSettings): boolean {
  return usesTemperamentRoot(settings.temperament) && mod(settings.temperamentRoot, 12) !== 0;
}

/**
 * The tuning in English, as the report and the command line name it: "Equal temperament",
 * "Werckmeister III, root D", "Custom (Scala): Kellner 1977".
 */
export function temperamentSummary(settings: AnalysisSettings): string {
  const t = settings.temperament;
  let text: string = TEMPERAMENT_LABELS[t];
  if (t === Temperament.custom && settings.customTuning !== null) {
    const description = settings.customTuning.description;
    if (description !== '') text += `: ${description}`;
  }
  if (namesTemperamentRoot(settings)) text += `, root ${temperamentRootName(settings)}`;
  return text;
}

/** A text for one field of a "; "-separated comment line: controls shown, ";" as ",". */
export function commentFieldText(text: string): string {
  return displayText(text).replaceAll(';', ',');
}
