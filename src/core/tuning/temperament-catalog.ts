import { Temperament } from '../enums.js';
import { isHistoricalTemperament } from './historical-temperaments.js';

/** English names of the temperaments, as the report and the settings sheet show them. */
export const TEMPERAMENT_LABELS: Readonly<Record<Temperament, string>> = {
  [Temperament.equal]: 'Equal temperament',
  [Temperament.justFiveLimit]: '5-limit just intonation',
  [Temperament.pythagorean]: 'Pythagorean',
  [Temperament.quarterCommaMeantone]: 'Quarter-comma meantone',
  [Temperament.fifthCommaMeantone]: 'Fifth-comma meantone',
  [Temperament.sixthCommaMeantone]: 'Sixth-comma meantone',
  [Temperament.werckmeisterIII]: 'Werckmeister III',
  [Temperament.kirnbergerIII]: 'Kirnberger III',
  [Temperament.vallotti]: 'Vallotti',
  [Temperament.young]: 'Young',
  [Temperament.stretchedEqual]: 'Stretched equal (piano)',
  [Temperament.custom]: 'Custom (Scala)',
};

/** Whether a temperament's table starts from `temperamentRoot` (the historical ones and Scala). */
export function usesTemperamentRoot(temperament: Temperament): boolean {
  return temperament === Temperament.custom || isHistoricalTemperament(temperament);
}
