/*
 * Checks the arithmetic of the note grid, whose columns are octaves and whose rows are the twelve
 * degrees above the key root. The cases go from column sizes through the octave of a note to the
 * scroll offsets that centre the grid or reveal the live note.
 */
import { describe, expect, it } from 'vitest';
import {
  centringColumns,
  columnStep,
  columnWidth,
  firstVisibleColumn,
  isBlackKey,
  layoutSignature,
  noteAt,
  octaveOf,
  octaveSpan,
  revealOffset,
  visibleColumnCount,
} from '../../../src/ui/screens/home/grid-layout.js';

describe('grid layout', () => {
  // The preference is held between 3 and 5, and NaN falls back to 3.
  it.each([
    [2, 3],
    [3, 3],
    [4, 4],
    [5, 5],
    [7, 5],
    [Number.NaN, 3],
  ])('shows %s preferred columns as %s', (preference, shown) => {
    expect(visibleColumnCount(preference)).toBe(shown);
  });

  it('steps the phone grid by a column and its gap, after the label column', () => {
    // 354 px wide, 3 columns: (354 − 36 − 6) / 3 = 104 wide, 106 apart.
    expect(columnWidth('phone', 354, 3)).toBe(104);
    expect(columnStep('phone', 354, 3)).toBe(106);
    // a steps fill exactly the visible width plus the last gap: pages are whole columns.
    expect(3 * columnStep('phone', 354, 3)).toBe(354 - 36);
  });

  it('steps the wide table by its column width', () => {
    // No label column or gap is taken off here: 900 / 3 = 300 and 900 / 4 = 225.
    expect(columnWidth('wide', 900, 3)).toBe(300);
    expect(columnStep('wide', 900, 4)).toBe(225);
  });

  // An octave begins at the key root, not at C: in D, note 62 opens column 4, so 61 is the last
  // note of column 3.
  it.each([
    // note, key root, octave
    [60, 0, 4],
    [59, 0, 3],
    [21, 0, 0],
    [108, 0, 8],
    [62, 2, 4],
    [61, 2, 3],
    [71, 11, 4],
  ])('puts note %s of key root %s in octave column %s', (midi, keyRoot, octave) => {
    expect(octaveOf(midi, keyRoot)).toBe(octave);
    // The way back from column and degree: 61 in D is degree 11, and column 3 starts at 50, so 50
    // + 11 = 61.
    expect(noteAt(octave, keyRoot, (((midi - keyRoot) % 12) + 12) % 12)).toBe(midi);
  });

  it('spans the piano keyboard with columns 0 to 8 in C and 0 to 7 in D', () => {
    expect(octaveSpan(21, 108, 0)).toEqual({ firstOctave: 0, lastOctave: 8 });
    // D0 … C♯1 holds A0, and D7 … C♯8 holds C8.
    expect(octaveSpan(21, 108, 2)).toEqual({ firstOctave: 0, lastOctave: 7 });
  });

  // Half of the columns that do not fit, rounded down and never below 0: nine octaves with four
  // visible give (9 - 4) / 2 = 2.5, so 2.
  it.each([
    // octaves, visible, centring columns
    [{ firstOctave: 0, lastOctave: 8 }, 3, 3],
    [{ firstOctave: 0, lastOctave: 8 }, 4, 2],
    [{ firstOctave: 0, lastOctave: 8 }, 5, 2],
    [{ firstOctave: 4, lastOctave: 6 }, 3, 0],
    [{ firstOctave: 4, lastOctave: 5 }, 3, 0],
    [{ firstOctave: 2, lastOctave: 7 }, 3, 1],
  ])('centres %o with %s columns %s columns in', (span, columns, expected) => {
    expect(centringColumns(span, columns)).toBe(expected);
  });

  it('signs a layout by session, octaves, key and column count', () => {
    const span = { firstOctave: 4, lastOctave: 6 };
    expect(layoutSignature('id', span, 0, 3)).toBe('id:4:6:0:3');
    expect(layoutSignature('id', span, 2, 3)).not.toBe(layoutSignature('id', span, 0, 3));
  });

  it('marks the black keys', () => {
    const black = Array.from({ length: 12 }, (_, pc) => pc).filter((pc) => isBlackKey(60 + pc));
    expect(black).toEqual([1, 3, 6, 8, 10]);
  });

  describe('revealing the live note', () => {
    const piano = { keyRoot: 0, span: { firstOctave: 0, lastOctave: 8 }, columns: 3, step: 100 };

    // A target octave becomes the first visible column. With column 3 first, octaves 3 to 5 show,
    // so note 84 in octave 6 scrolls to 6 × 100 = 600, while 83 in octave 5 needs no scroll.
    it.each([
      // note, first visible column, offset (null: already visible)
      [69, 3, null],
      [48, 3, null],
      [83, 3, null],
      [84, 3, 600],
      [47, 3, 200],
      [21, 3, 0],
      [108, 0, 800],
      [50, 1, null],
    ])('note %s with column %s first shows at %s', (liveMidi, firstVisible, offset) => {
      expect(revealOffset({ ...piano, liveMidi, firstVisible })).toBe(offset);
    });

    it('rounds the scroll offset to the nearest column', () => {
      expect(firstVisibleColumn(349, 100)).toBe(3);
      expect(firstVisibleColumn(351, 100)).toBe(4);
      // A step of 0 gives column 0 instead of a division by zero.
      expect(firstVisibleColumn(50, 0)).toBe(0);
    });
  });
});
