import { isJsonObject, type JsonObject } from '../core/measurement.js';
import type { DocumentsDirectory } from '../platform/ports.js';

/** The file in which an older version of the app kept its preferences. */
export const LEGACY_PREFERENCES_FILE = 'appearance.json';

/**
 * The legacy preferences object, or null when the file is absent, unreadable or holds anything
 * but a JSON object. The file is only ever read, never written or deleted.
 */
export async function loadLegacyPreferences(
  documents: DocumentsDirectory,
): Promise<JsonObject | null> {
  try {
    if (!(await documents.exists(LEGACY_PREFERENCES_FILE))) return null;
    const decoded: unknown = JSON.parse(await documents.readText(LEGACY_PREFERENCES_FILE));
    return isJsonObject(decoded) ? decoded : null;
  } catch {
    return null;
  }
}
