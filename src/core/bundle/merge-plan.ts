/**
 * How the documents of a bundle join a history: a session whose id the history lacks is new; one
 * whose stored document holds the same content is already there and skipped; one whose stored
 * document differs conflicts, and both are kept, the imported one under a new id.
 */
import { AnalysisSession } from '../model/analysis-session.js';

export type MergeAction = 'new' | 'same' | 'conflict';

export interface MergeCounts {
  readonly new: number;
  readonly same: number;
  readonly conflict: number;
}

/**
 * Whether two document texts hold the same session: equal texts, or texts that read as sessions
 * whose documents are written alike (another writer's spacing or number forms).
 */
export function sameContent(a: string, b: string): boolean {
  if (a === b) return true;
  const first = encoded(a);
  return first !== null && first === encoded(b);
}

function encoded(text: string): string | null {
  try {
    return AnalysisSession.fromJson(JSON.parse(text)).encode();
  } catch {
    return null;
  }
}

/** What to do with a document of the bundle, given the stored text of its id, if any. */
export function mergeAction(incoming: string, stored: string | null): MergeAction {
  if (stored === null) return 'new';
  return sameContent(incoming, stored) ? 'same' : 'conflict';
}

export function countActions(actions: Iterable<MergeAction>): MergeCounts {
  const counts = { new: 0, same: 0, conflict: 0 };
  for (const action of actions) counts[action]++;
  return counts;
}

/**
 * The session a conflicting document is imported as: the same measurements under a new id, its
 * title marked by `markTitle` (in the app, the player's language), so both stand in the history.
 */
export function conflictCopy(
  session: AnalysisSession,
  newId: string,
  markTitle: (title: string) => string,
): AnalysisSession {
  const copy = session.copy();
  copy.id = newId;
  copy.title = markTitle(session.title);
  return copy;
}

/** The tool's mark of a conflicting session's title. */
export function importedTitle(title: string): string {
  return `${title} (imported)`;
}
