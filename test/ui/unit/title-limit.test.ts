/*
 * Checks a title limit that counts characters as a reader sees them and not as JavaScript string
 * units. Counting and cutting are tested first; the edit rule is then tested with the text before
 * and after a change and a limit of 5.
 */
import { describe, expect, it } from 'vitest';
import {
  firstGraphemes,
  graphemeCount,
  limitedEdit,
} from '../../../src/ui/screens/history/title-limit.js';

/**
 * Each sample is one visible character made of several code points: four people held together by
 * joiners, a letter followed by a combining accent, and a pair of regional letters. Measured by
 * string length, each would count as more than one.
 */
const FAMILY = '👨‍👩‍👧‍👦';
const ACCENTED = 'e\u0301';
const FLAG = '🇫🇷';

describe('title characters as a reader counts them', () => {
  it.each([
    ['🎷 Sax 🎶 take', 12],
    [FAMILY.repeat(12), 12],
    [`caf${ACCENTED}`, 4],
    [`${FLAG}${FLAG}`, 2],
    ['', 0],
  ])('counts %j as %i', (text, count) => {
    expect(graphemeCount(text)).toBe(count);
  });

  it('cuts between characters, never inside one', () => {
    expect(firstGraphemes(`ab${FAMILY}cd`, 3)).toBe(`ab${FAMILY}`);
    expect(firstGraphemes(`${ACCENTED}x`, 1)).toBe(ACCENTED);
    expect(firstGraphemes('abc', 0)).toBe('');
    expect(firstGraphemes('abc', 10)).toBe('abc');
  });
});

describe('an edit of a field limited to 5 characters', () => {
  it.each([
    ['takes an edit that fits', 'abc', 'abcd', 'abcd'],
    [
      'takes only what fits of a paste at the end',
      'abc',
      `abc${FAMILY}${FAMILY}${FAMILY}`,
      `abc${FAMILY}${FAMILY}`,
    ],
    ['takes only what fits of a paste in the middle', 'abcd', 'abXYZcd', 'abXcd'],
    ['refuses a key at the limit, wherever the caret is', 'abcde', 'abZcde', 'abcde'],
    ['replaces a selection by what fits', 'abcde', 'aXYZe', 'aXYZe'],
    ['never keeps half of an emoji', 'abcd', `abcd${FAMILY}${FAMILY}`, `abcd${FAMILY}`],
    [
      'never strips the accent from a letter',
      'abcd',
      `abcd${ACCENTED}${ACCENTED}`,
      `abcd${ACCENTED}`,
    ],
    ['still deletes from a text above the limit', 'abcdefg', 'abcdef', 'abcdef'],
    ['does not grow a text above the limit', 'abcdefg', 'abcdefgh', 'abcdefg'],
  ])('%s', (_, previous, next, expected) => {
    // What counts is the part that changed between the two texts. Going from "abcd" to "abXYZcd"
    // leaves room for one character, so X stays and "cd" is kept after it. Replacing "bcd" by
    // "XYZ" frees three places, so all of it fits. A text already above the limit may shrink but
    // not grow.
    expect(limitedEdit(previous, next, 5)).toBe(expected);
  });

  it('keeps a family emoji whole when a part of it is typed next to another', () => {
    // Typing a joiner and a child after "👨‍👩" forms one character with it, which fits.
    const couple = '👨‍👩';
    // The text already has five characters, so counting the typed part by itself would refuse it.
    // Counted as a whole, the result is still five.
    expect(limitedEdit(`abcd${couple}`, `abcd${couple}‍👧`, 5)).toBe(`abcd${couple}‍👧`);
  });
});
