import {
  type AnalysisSettings,
  type CustomTuning,
  historicalTemperaments,
  InstrumentMode,
  LARGEST_SCALA_FILE_BYTES,
  mod,
  PitchMath,
  parseScalaKeyMap,
  parseScalaScale,
  ScalaFileError,
  TEMPERAMENT_LABELS,
  Temperament,
  usesTemperamentRoot,
} from '../../../../core/measurement.js';
import { localFixed } from '../../display-locale.js';
import type { PickerOption, Translate } from './picker-option.js';
import { REFERENCE_A } from './stepper-rules.js';

/** The picker's text for importing a Scala file, before one is imported. */
export const IMPORT_SCALA_KEY = 'Custom (Scala)…';

/**
 * Equal temperament and just intonation, the historical temperaments (Pythagorean, the
 * meantones, the well temperaments), the piano's stretch in piano mode, and the Scala tuning:
 * with the imported file's description, or as the way to import one.
 */
export function temperamentOptions(
  tr: Translate,
  settings: AnalysisSettings,
): PickerOption<Temperament>[] {
  const options: PickerOption<Temperament>[] = [
    Temperament.equal,
    Temperament.justFiveLimit,
    ...historicalTemperaments,
  ].map((value) => ({ value, label: tr(TEMPERAMENT_LABELS[value]) }));
  if (
    settings.instrumentMode === InstrumentMode.piano ||
    settings.temperament === Temperament.stretchedEqual
  ) {
    options.push({
      value: Temperament.stretchedEqual,
      label: tr(TEMPERAMENT_LABELS[Temperament.stretchedEqual]),
    });
  }
  options.push({ value: Temperament.custom, label: customLabel(tr, settings.customTuning) });
  return options;
}

function customLabel(tr: Translate, tuning: CustomTuning | null): string {
  if (tuning === null) return tr(IMPORT_SCALA_KEY);
  const name = tr(TEMPERAMENT_LABELS[Temperament.custom]);
  return tuning.description === '' ? name : `${name}: ${tuning.description}`;
}

/** The twelve roots, sharp names as keys are named in equal temperament (never translated). */
export function temperamentRootOptions(): PickerOption<number>[] {
  return Array.from({ length: 12 }, (_, pc) => ({
    value: pc,
    label: PitchMath.pitchClassName(pc, false),
  }));
}

/** Whether the sheet offers the root: for the tables that start from one. */
export function showsTemperamentRoot(settings: AnalysisSettings): boolean {
  return usesTemperamentRoot(settings.temperament);
}

/** What the root becomes with A4 kept at the reference, e.g. "C4 = 263.1 Hz". */
export function rootFrequencyText(settings: AnalysisSettings, locale = 'en'): string {
  const midi = 60 + mod(settings.temperamentRoot, 12);
  const name = PitchMath.name(midi, false);
  return `${name} = ${localFixed(settings.targetFrequency(midi), 1, locale)} Hz`;
}

/** A picked file's name and text. */
export interface PickedFile {
  readonly name: string;
  readonly size: number;
  text(): Promise<string>;
}

/** A refusal: the file it concerns and a message already in the sheet's language. */
export class ScalaImportError extends Error {}

function translatedRefusal(tr: Translate, file: string, error: unknown): ScalaImportError {
  if (error instanceof ScalaFileError) {
    const text = tr(error.template).replace(/\{(\w+)\}/g, (whole, name: string) =>
      Object.hasOwn(error.fields, name) ? error.fields[name] : whole,
    );
    return new ScalaImportError(`${file}: ${text}`);
  }
  return new ScalaImportError(`${file}: ${error instanceof Error ? error.message : String(error)}`);
}

async function readPicked<T>(
  tr: Translate,
  file: PickedFile,
  parse: (text: string) => T,
): Promise<T> {
  try {
    // A file far beyond any scale is refused by its size, without being read.
    if (file.size > 2 * LARGEST_SCALA_FILE_BYTES) {
      throw new ScalaFileError('The file is {size} kB, too large for a Scala scale.', {
        size: String(Math.ceil(file.size / 1024)),
      });
    }
    return parse(await file.text());
  } catch (error) {
    throw translatedRefusal(tr, file.name, error);
  }
}

/**
 * Applies picked files to the settings copy: one scale (.scl) and at most one key map (.kbm),
 * which sets the temperament root and the reference A4 that puts its reference note on its
 * frequency. Throws `ScalaImportError` (in the sheet's language) and changes nothing when a
 * file is refused.
 */
export async function importScalaFiles(
  settings: AnalysisSettings,
  files: readonly PickedFile[],
  tr: Translate,
): Promise<void> {
  const scales = files.filter((f) => !/\.kbm$/i.test(f.name));
  const maps = files.filter((f) => /\.kbm$/i.test(f.name));
  if (scales.length !== 1 || maps.length > 1) {
    throw new ScalaImportError(
      tr('Choose one scale (.scl), and its key map (.kbm) if it has one.'),
    );
  }
  const tuning = await readPicked(tr, scales[0], parseScalaScale);
  const map = maps.length === 1 ? await readPicked(tr, maps[0], parseScalaKeyMap) : null;
  const trial = settings.copy();
  trial.customTuning = tuning;
  trial.temperament = Temperament.custom;
  if (map !== null) {
    trial.temperamentRoot = map.rootPitchClass;
    trial.referenceA = 440;
    const a4 = (440 * map.referenceFrequency) / trial.targetFrequency(map.referenceMidi);
    if (!(a4 >= REFERENCE_A.min && a4 <= REFERENCE_A.max)) {
      throw new ScalaImportError(
        `${maps[0].name}: ${tr('The key map puts A4 at {a4} Hz, outside 400–480 Hz.').replace('{a4}', () => a4.toFixed(1))}`,
      );
    }
    trial.referenceA = a4;
  }
  settings.customTuning = trial.customTuning;
  settings.temperament = trial.temperament;
  settings.temperamentRoot = trial.temperamentRoot;
  settings.referenceA = trial.referenceA;
}
