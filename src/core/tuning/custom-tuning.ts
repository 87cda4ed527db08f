import { DocumentFormatError, isJsonObject, ownValue, readString } from '../json/json-reader.js';
import type { JsonObject } from '../json/json-writer.js';

/**
 * A twelve-note tuning imported from a Scala file, kept inside the session's settings so that
 * the session reads back as it was measured when the file is gone.
 */
export interface CustomTuning {
  /** The file's description line (may be empty). */
  readonly description: string;
  /** Cents of degrees 0..11 above the scale's first note (degree 0 is 0). */
  readonly degreeCents: readonly number[];
}

/** Key of the degree list, whose numbers are doubles. */
export const CUSTOM_TUNING_DOUBLE_KEY = 'degreeCents';

export function customTuningToJson(tuning: CustomTuning): JsonObject {
  return { description: tuning.description, degreeCents: [...tuning.degreeCents] };
}

/** Reads the stored tuning; throws `DocumentFormatError` unless it holds twelve finite degrees. */
export function customTuningFromJson(value: unknown): CustomTuning {
  if (!isJsonObject(value)) throw new DocumentFormatError('"customTuning" is not an object');
  const description = readString(value, 'description', '');
  const degrees = ownValue(value, 'degreeCents');
  if (
    !Array.isArray(degrees) ||
    degrees.length !== 12 ||
    !degrees.every((d) => typeof d === 'number' && Number.isFinite(d))
  ) {
    throw new DocumentFormatError('"degreeCents" is not a list of twelve numbers');
  }
  return { description, degreeCents: Object.freeze([...(degrees as number[])]) };
}

/** Deviation of each degree from its equal-tempered degree, in cents. */
export function customDegreeDeviations(tuning: CustomTuning): number[] {
  return tuning.degreeCents.map((c, k) => c - 100 * k);
}
