import type { SessionSummary } from './session-summary.js';

/** Which way a note's median moved from the earlier session to the later one. */
export type MedianChange = 'closer' | 'farther' | 'unchanged' | 'onlyEarlier' | 'onlyLater';

export interface ComparedNote {
  readonly midi: number;
  /** Median in cents in the earlier and the later session; null where not measured. */
  readonly earlier: number | null;
  readonly later: number | null;
  /** Later minus earlier, in cents; null unless measured in both. */
  readonly change: number | null;
  readonly direction: MedianChange;
}

/** Medians are read from half-cent bins: a move of less than one bin is no move. */
const SMALLEST_CHANGE = 0.5;

/**
 * Each note measured in either session, ascending, with the move of its median towards 0
 * (closer) or away from it (farther). The earlier session is the one created first.
 */
export function compareSessions(
  a: SessionSummary,
  b: SessionSummary,
): {
  earlier: SessionSummary;
  later: SessionSummary;
  notes: ComparedNote[];
} {
  const [earlier, later] =
    b.createdAt.instantMilliseconds < a.createdAt.instantMilliseconds ? [b, a] : [a, b];
  const midis = [...new Set([...earlier.notes.keys(), ...later.notes.keys()])].sort(
    (x, y) => x - y,
  );
  const notes = midis.map((midi): ComparedNote => {
    const before = earlier.notes.get(midi)?.median ?? null;
    const after = later.notes.get(midi)?.median ?? null;
    if (before === null)
      return { midi, earlier: null, later: after, change: null, direction: 'onlyLater' };
    if (after === null)
      return { midi, earlier: before, later: null, change: null, direction: 'onlyEarlier' };
    const gain = Math.abs(before) - Math.abs(after);
    const direction =
      gain >= SMALLEST_CHANGE ? 'closer' : gain <= -SMALLEST_CHANGE ? 'farther' : 'unchanged';
    return { midi, earlier: before, later: after, change: after - before, direction };
  });
  return { earlier, later, notes };
}
