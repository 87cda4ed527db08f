/**
 * Titles are limited by the characters a player sees (grapheme clusters: "🎷", "é" written as
 * e and a combining accent, a family emoji of seven code points are one each), not by UTF-16
 * code units, and a cut always falls between two of them.
 */

const segmenter = new Intl.Segmenter(undefined, { granularity: 'grapheme' });

/** The characters of `text` as a reader counts them. */
export function graphemes(text: string): string[] {
  return Array.from(segmenter.segment(text), (part) => part.segment);
}

export function graphemeCount(text: string): number {
  let count = 0;
  for (const _ of segmenter.segment(text)) count++;
  return count;
}

/** The first `max` characters of `text`. */
export function firstGraphemes(text: string, max: number): string {
  if (max <= 0) return '';
  let end = 0;
  let count = 0;
  for (const part of segmenter.segment(text)) {
    if (count === max) break;
    end = part.index + part.segment.length;
    count++;
  }
  return text.slice(0, end);
}

/**
 * The text a field limited to `max` characters holds after an edit turned `previous` into
 * `next`: `next` when it fits; otherwise, as a field with a length limit does, only as much of
 * the inserted part as fits, cut between characters. Deleting from a text already above the
 * limit still works.
 */
export function limitedEdit(previous: string, next: string, max: number): string {
  if (graphemeCount(next) <= max) return next;
  let start = 0;
  const shorter = Math.min(previous.length, next.length);
  while (start < shorter && previous[start] === next[start]) start++;
  let end = 0;
  while (
    end < shorter - start &&
    previous[previous.length - 1 - end] === next[next.length - 1 - end]
  ) {
    end++;
  }
  // Widen the changed span to whole characters of the new text, so neither end splits one.
  const parts = Array.from(segmenter.segment(next));
  let head = 0;
  let tail = next.length;
  for (const part of parts) {
    const partEnd = part.index + part.segment.length;
    if (partEnd <= start) head = partEnd;
    if (part.index >= next.length - end && part.index < tail) tail = part.index;
  }
  const before = next.slice(0, head);
  const after = next.slice(tail);
  const inserted = next.slice(head, tail);
  for (let room = max - graphemeCount(before + after); room >= 0; room--) {
    const candidate = before + firstGraphemes(inserted, room) + after;
    if (graphemeCount(candidate) <= max) return candidate;
  }
  return before + after;
}
