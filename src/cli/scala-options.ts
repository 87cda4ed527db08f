import {
  type AnalysisSettings,
  LARGEST_SCALA_FILE_BYTES,
  parseScalaKeyMap,
  parseScalaScale,
  ScalaFileError,
  Temperament,
} from '../core/index.js';
import { readRegularText } from '../platform/node/regular-file.js';
import { reasonOf, UsageError } from './cli-io.js';

/** The reference a key map may imply, as wide as --a4 allows. */
const LOWEST_A4 = 300;
const HIGHEST_A4 = 600;

async function readParsed<T>(flag: string, path: string, parse: (text: string) => T): Promise<T> {
  let text: string;
  try {
    // Twice the largest scale: the parser names the size of a file beyond it.
    text = await readRegularText(path, 2 * LARGEST_SCALA_FILE_BYTES);
  } catch (error) {
    throw new UsageError(`${flag}: ${path}: cannot read (${reasonOf(error)})`);
  }
  try {
    return parse(text);
  } catch (error) {
    if (error instanceof ScalaFileError) throw new UsageError(`${flag}: ${path}: ${error.message}`);
    throw error;
  }
}

/**
 * Measures against a Scala tuning: the scale becomes the session's own table, and a key map
 * sets the note the table starts from and the reference (the A4 that puts its reference note
 * on its frequency).
 */
export async function applyScalaFiles(
  settings: AnalysisSettings,
  scala: string | undefined,
  kbm: string | undefined,
  a4Given: boolean,
): Promise<void> {
  if (scala === undefined) {
    if (kbm !== undefined) throw new UsageError('--kbm: give the scale with --scala as well');
    return;
  }
  settings.customTuning = await readParsed('--scala', scala, parseScalaScale);
  settings.temperament = Temperament.custom;
  if (kbm === undefined) return;
  if (a4Given) throw new UsageError('--kbm: the key map sets the reference; leave out --a4');
  const map = await readParsed('--kbm', kbm, parseScalaKeyMap);
  settings.temperamentRoot = map.rootPitchClass;
  settings.referenceA = 440;
  const a4 = (440 * map.referenceFrequency) / settings.targetFrequency(map.referenceMidi);
  if (!(a4 >= LOWEST_A4 && a4 <= HIGHEST_A4)) {
    throw new UsageError(
      `--kbm: ${kbm}: its reference puts A4 at ${a4.toFixed(1)} Hz, outside ${LOWEST_A4}–${HIGHEST_A4} Hz`,
    );
  }
  settings.referenceA = a4;
}
