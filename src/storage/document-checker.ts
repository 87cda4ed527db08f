import type { DocumentsDirectory } from '../platform/ports.js';
import { type DocumentIdentity, identifyDocument, sameIdentity } from './document-identity.js';
import { SessionSummary } from './session-summary.js';
import { parseStoredSession } from './stored-session-text.js';

/** What a check found in one file. */
export interface CheckedDocument {
  readonly identity: DocumentIdentity;
  /**
   * The summary of the session the text holds, null when it holds none; absent when the text is
   * the one the check was told it knew, which is then not decoded.
   */
  readonly summary?: SessionSummary | null;
}

/** One file to check, and the identity of the text its record summarises, if any. */
export interface DocumentToCheck {
  readonly path: string;
  readonly known: DocumentIdentity | null;
}

/**
 * Reads documents for the history index's check: hashes each text, and decodes and summarises
 * only those whose identity is not the known one. Answers in the order asked; null for a file
 * that cannot be read. Never rejects.
 */
export interface DocumentChecker {
  check(files: readonly DocumentToCheck[]): Promise<(CheckedDocument | null)[]>;
}

/** How many files are read at once. */
const READS_AT_ONCE = 8;

/** Checks one document of the directory in the calling thread. */
export async function checkDocument(
  documents: DocumentsDirectory,
  file: DocumentToCheck,
): Promise<CheckedDocument | null> {
  let text: string;
  try {
    text = await documents.readText(file.path);
  } catch {
    return null;
  }
  const identity = identifyDocument(text);
  if (sameIdentity(file.known, identity)) return { identity };
  const session = parseStoredSession(text);
  return { identity, summary: session === null ? null : SessionSummary.of(session) };
}

/** The checker of the calling thread: a few reads at a time, decoding one after another. */
export function inThreadChecker(documents: DocumentsDirectory): DocumentChecker {
  return {
    async check(files) {
      const results = new Array<CheckedDocument | null>(files.length);
      let next = 0;
      const reader = async () => {
        for (let i = next++; i < files.length; i = next++) {
          results[i] = await checkDocument(documents, files[i]!);
        }
      };
      await Promise.all(Array.from({ length: Math.min(READS_AT_ONCE, files.length) }, reader));
      return results;
    },
  };
}
