/*
 * Tests the parsers for Scala scale files and keyboard maps with well-formed, faulty and random
 * text. A scale must come back as twelve ascending degrees in cents, a map as its root and
 * reference pitch. Whatever cannot be read must raise ScalaFileError with a message that tells the
 * user where the trouble is. Small builders assemble the inputs, and one helper collects the
 * message of a refusal.
 */
import { describe, expect, it } from 'vitest';
import {
  LARGEST_SCALA_FILE_BYTES,
  parseScalaKeyMap,
  parseScalaScale,
  ScalaFileError,
} from '../../../src/core/tuning/scala-file.js';
import { seededRandom, seedFrom } from '../../helpers/seeded-random.js';

const twelve = (pitches: readonly string[], head = '! test.scl\nA test scale\n 12\n!\n') =>
  `${head}${pitches.join('\n')}\n`;
/**
 * The decimal point matters: in a Scala file a value with a point is in cents, one without is a
 * ratio. The list runs from 100.0 to 1200.0, because a file leaves out the root and ends with the
 * octave.
 */
const EQUAL_CENTS = Array.from({ length: 12 }, (_, k) => `${(k + 1) * 100}.0`);
const JUST_RATIOS = [
  '16/15',
  '9/8',
  '6/5',
  '5/4',
  '4/3',
  '45/32',
  '3/2',
  '8/5',
  '5/3',
  '9/5',
  '15/8',
  '2/1',
];

function ratioOf(text: string): number {
  const [n, d] = text.split('/').map(Number);
  return n / d;
}

/**
 * Returns the message of the expected error and fails on an error of another class.
 */
function refusal(text: string, parse: (text: string) => unknown = parseScalaScale): string {
  try {
    parse(text);
  } catch (error) {
    expect(error).toBeInstanceOf(ScalaFileError);
    return (error as Error).message;
  }
  // Stands after the try block, so that the catch above does not take this error for one thrown by
  // the parser.
  throw new Error('the file was accepted');
}

describe('parseScalaScale', () => {
  // The expected degrees start with the unwritten root at 0 and drop the closing octave: the
  // file's 100 to 1200 is read as 0 to 1100. In the last row a bare 2 counts as the ratio 2/1, and
  // words after a count or pitch are ignored.
  it.each<[string, string, readonly number[]]>([
    ['cents', twelve(EQUAL_CENTS), Array.from({ length: 12 }, (_, k) => k * 100)],
    [
      'ratios',
      twelve(JUST_RATIOS),
      [0, ...JUST_RATIOS.slice(0, 11).map((r) => 1200 * Math.log2(ratioOf(r)))],
    ],
    [
      'comments between the lines, trailing text, CRLF, a bare integer ratio',
      '! a comment\r\nWith remarks\r\n12 notes\r\n! degrees\r\n' +
        `${EQUAL_CENTS.slice(0, 11)
          .map((c) => `  ${c}  ! remark`)
          .join('\r\n')}\r\n2\r\n`,
      Array.from({ length: 12 }, (_, k) => k * 100),
    ],
  ])('reads %s', (_, text, cents) => {
    const tuning = parseScalaScale(text);
    expect(tuning.degreeCents).toHaveLength(12);
    for (let k = 0; k < 12; k++) expect(tuning.degreeCents[k]).toBeCloseTo(cents[k], 9);
  });

  it('keeps the description line, also a blank one', () => {
    expect(parseScalaScale(twelve(EQUAL_CENTS)).description).toBe('A test scale');
    // An empty first line is still the description. If it were skipped, “12” would become the
    // description and the first pitch the count.
    expect(parseScalaScale(twelve(EQUAL_CENTS, '\n12\n')).description).toBe('');
  });

  // Line numbers include comment lines, so they match what an editor shows. The 19-note row has no
  // pitches at all, yet is refused for its count, which is therefore judged before the pitches are
  // read.
  it.each([
    [
      'a count that is no number',
      twelve(EQUAL_CENTS, 'x\ntwelve\n'),
      'Line 2: the note count “twelve”',
    ],
    ['a count other than 12', twelve(EQUAL_CENTS, 'x\n7\n'), 'This scale has 7 notes per octave'],
    ['a 19-note scale', 'x\n19\n', 'This scale has 19 notes per octave; only scales of 12'],
    ['fewer notes than counted', twelve(EQUAL_CENTS.slice(0, 9)), 'ends after 9 of its 12 notes'],
    [
      'a value that is no number',
      twelve(['abc', ...EQUAL_CENTS.slice(1)]),
      'Line 5: “abc” is neither',
    ],
    [
      'a zero ratio',
      twelve(['0/1', ...EQUAL_CENTS.slice(1)]),
      'Line 5: the ratio 0/1 is not above zero',
    ],
    [
      'a negative ratio',
      twelve(['-3/2', ...EQUAL_CENTS.slice(1)]),
      'the ratio -3/2 is not above zero',
    ],
    [
      'a zero denominator',
      twelve(['3/0', ...EQUAL_CENTS.slice(1)]),
      'the ratio 3/0 is not above zero',
    ],
    [
      'degrees out of order',
      twelve(['200.0', '100.0', ...EQUAL_CENTS.slice(2)]),
      'Line 6: the note 100.0 is not above',
    ],
    [
      'a period other than the octave',
      twelve([...EQUAL_CENTS.slice(0, 11), '1201.0']),
      'Line 16: the scale repeats at 1201.0',
    ],
    ['no count line', 'only a description\n', 'ends before its note count'],
    ['binary junk', `x\n12\n\u0000\u0001`, 'not a text file'],
  ])('refuses %s, naming the line', (_, text, message) => {
    expect(refusal(text)).toContain(message);
  });

  it('refuses a megabyte of junk by its size, at once', () => {
    // Five characters repeated 210,000 times make 1,050,000, and more in UTF-8 bytes because ü
    // takes two. The message must name the size and quote nothing from the content.
    const junk = 'ü#%&/'.repeat(210_000);
    expect(junk.length).toBeGreaterThan(LARGEST_SCALA_FILE_BYTES);
    expect(refusal(junk)).toMatch(/^The file is \d+ kB, too large for a Scala scale\.$/);
  });

  it('shows at most 40 characters of a bad line', () => {
    // The bad line has 501 characters, so a message under 120 shows that it was cut.
    const message = refusal(twelve([`x${'y'.repeat(500)}`, ...EQUAL_CENTS.slice(1)]));
    expect(message.length).toBeLessThan(120);
  });
});

describe('parseScalaKeyMap', () => {
  // After the comment come the map size, first and last key, the key where the map starts, the
  // reference key and its frequency, the octave degree, and then one entry per key. Start key 62
  // gives root pitch class 62 mod 12 = 2.
  const map = (entries: string) => `! map.kbm\n12\n0\n127\n62\n69\n440.0\n12\n${entries}`;
  const straight = Array.from({ length: 12 }, (_, k) => String(k)).join('\n');

  it('reads the root and the reference of a straight map, of 12 keys or linear', () => {
    expect(parseScalaKeyMap(map(straight))).toEqual({
      rootPitchClass: 2,
      referenceMidi: 69,
      referenceFrequency: 440,
    });
    // A map size of 0 stands for a linear mapping and has no entries.
    expect(parseScalaKeyMap('0\n0\n127\n60\n69\n415.3\n0\n').referenceFrequency).toBe(415.3);
  });

  // The replaced entries include the line breaks on both sides, so a whole line is matched and not
  // a digit within 10 or 11. The bad frequencies come without entries after them, which shows that
  // the frequency is checked first.
  it.each([
    ['a map of 7 keys', '7\n0\n127\n60\n69\n440\n7\n0\n1\n2\n3\n4\n5\n6\n', 'repeats every 7 keys'],
    ['a reordered map', map(straight.replace('\n3\n4\n', '\n4\n3\n')), 'key 3 is mapped to “4”'],
    ['unmapped keys', map(straight.replace('\n5\n', '\nx\n')), 'key 5 is mapped to “x”'],
    ['a bad frequency', '12\n0\n127\n60\n69\nfast\n12\n', 'the reference frequency “fast”'],
    ['a zero frequency', '12\n0\n127\n60\n69\n0\n12\n', 'is not a number above zero'],
    ['a cut map', '12\n0\n127\n', 'ends before all its entries'],
    ['a non-number', '12\n0\nlots\n', 'Key map line 3: “lots” is not a whole number'],
  ])('refuses %s', (_, text, message) => {
    expect(refusal(text, parseScalaKeyMap)).toContain(message);
  });
});

describe('hostile Scala and key map files', () => {
  const seed = seedFrom('SCALA_SEED');
  const random = seededRandom(seed);
  // Mostly fragments of real syntax, so that some texts get past the first lines and reach the
  // pitch parsing. Among them are a full-width digit, an integer too large to be held exactly, a
  // division of zero by zero and a lone point.
  const pieces = [
    '!',
    '12',
    '7',
    '\n',
    '\r\n',
    ' ',
    '3/2',
    '-1/2',
    '0/0',
    '1200.0',
    '.',
    '/',
    '1e3',
    'x',
    '\u0000',
    '９',
    '2/1',
    '100.',
    '99999999999999999999/1',
    '\t',
    '\u202e',
  ];
  // Joins 0 to 59 pieces, so an empty text can occur too. Each call advances the shared generator,
  // which means a seed repeats the same texts only in the same order of calls.
  const junk = () => {
    let text = '';
    const n = Math.floor(random() * 60);
    for (let i = 0; i < n; i++) text += pieces[Math.floor(random() * pieces.length)];
    return text;
  };

  it(`refuse junk only with their own error, or read twelve ascending degrees (seed ${seed})`, () => {
    // Printed even when the test passes, so the seed of any run can be read from its log.
    console.info(`Scala junk seed ${seed} (SCALA_SEED repeats it)`);
    for (let run = 0; run < 2000; run++) {
      const text = junk();
      for (const parse of [parseScalaScale, parseScalaKeyMap] as const) {
        // A failed expectation inside the try also lands in the catch. It is not a ScalaFileError,
        // so the test still fails there, with the offending text shown as JSON.
        try {
          const read = parse(text);
          // The two parsers return different shapes; this property tells a scale from a key map
          // and narrows the type for the checks that follow.
          if ('degreeCents' in read) {
            expect(read.degreeCents).toHaveLength(12);
            for (let k = 1; k < 12; k++)
              expect(read.degreeCents[k]).toBeGreaterThan(read.degreeCents[k - 1]);
          } else {
            expect(read.referenceFrequency).toBeGreaterThan(0);
          }
        } catch (error) {
          expect(error, JSON.stringify(text)).toBeInstanceOf(ScalaFileError);
        }
      }
    }
  });
});
