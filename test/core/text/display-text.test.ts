/*
 * Feeds text with invisible, control and direction-changing characters to the functions that
 * prepare it for display, drawing, JSON and spreadsheet cells. One table pairs such inputs with
 * their visible form, the other holds ordinary writing that must pass unchanged; both run through
 * several functions, so a new row tests them together. The expected drawn text is derived from
 * displayText, and displayText also judges the escaped JSON, so a mistake there shows up in more
 * than one test.
 */
import { describe, expect, it } from 'vitest';
import {
  displayLines,
  displayText,
  drawnText,
  escapedJsonText,
} from '../../../src/core/text/display-text.js';
import { spreadsheetCell } from '../../../src/core/text/spreadsheet-cell.js';

// Inputs spelled with escapes, so that the table itself shows what it holds.
const hidden: Array<[string, string, string]> = [
  ['an escape sequence', '\x1b[2Jx', '<U+001B>[2Jx'],
  ['NUL, bell, tab and line feed', 'a\0b\x07c\td\ne', 'a<U+0000>b<U+0007>c<U+0009>d<U+000A>e'],
  ['DEL and C1 CSI', 'a\x7f\x9b31m', 'a<U+007F><U+009B>31m'],
  ['a right-to-left override', 'abc\u202Edcb', 'abc<U+202E>dcb'],
  [
    'every embedding and override',
    '\u202A\u202B\u202C\u202D\u202E',
    '<U+202A><U+202B><U+202C><U+202D><U+202E>',
  ],
  ['the isolates', '\u2066\u2067\u2068\u2069', '<U+2066><U+2067><U+2068><U+2069>'],
  ['the marks', 'a\u200E\u200F\u061Cb', 'a<U+200E><U+200F><U+061C>b'],
  ['line and paragraph separators', 'a\u2028b\u2029c', 'a<U+2028>b<U+2029>c'],
  [
    'zero-width space, word joiner, BOM',
    '\uFEFFad\u200Bmi\u2060n',
    '<U+FEFF>ad<U+200B>mi<U+2060>n',
  ],
  ['a joiner and a non-joiner inside a Latin word', 'ad\u200Dm\u200Cin', 'ad<U+200D>m<U+200C>in'],
  ['invisible operators and soft hyphen', 'a\u2062b\u00ADc', 'a<U+2062>b<U+00AD>c'],
  ['interlinear annotation', '\uFFF9a\uFFFAb\uFFFB', '<U+FFF9>a<U+FFFA>b<U+FFFB>'],
  ['a lone surrogate', 'a\uD800b', 'a<U+D800>b'],
  ['a Hangul filler for a blank name', '\u3164', '<U+3164>'],
  ['tags that hide text', 'ok\u{E0041}\u{E0042}', 'ok<U+E0041><U+E0042>'],
  ['a joiner at the end, after an emoji', '😀\u200D', '😀<U+200D>'],
  ['a joiner between an emoji and a letter', '😀\u200Da', '😀<U+200D>a'],
  [
    'joiners between ideographs and between Hebrew letters',
    '长\u200D笛 ש\u200Cל',
    '长<U+200D>笛 ש<U+200C>ל',
  ],
];

/**
 * Joiners and tag characters stand in both tables, so the neighbours decide, not the code point
 * alone. U+200D stays between two emoji or after a Devanagari virama, but is shown between
 * ideographs or at the end of a text. Tags stay behind a black flag and are shown after “ok”.
 */
const legitimate: Array<[string, string]> = [
  ['accented letters', 'Flûte à bec, Ærø, Dvořák'],
  ['CJK', '长笛练习 · 練習 · フルート · 플루트'],
  ['Arabic and Hebrew letters', 'ناي تمرين · חליל'],
  ['Persian with its non-joiner', 'می\u200Cخواهم'],
  ['Arabic with a vowel sign before a non-joiner', 'مَ\u200Cن'],
  ['Malayalam with a joiner', 'ന്\u200D'.concat('റ')],
  ['Devanagari with a joiner', 'क्\u200Dष'],
  ['combining marks', 'e\u0301 a\u0308 n\u0303'],
  ['an Arabic number sign', '\u0600١٢٣'],
  ['an emoji ZWJ sequence', '👩\u200D💻 🏳\uFE0F\u200D🌈 👩🏽\u200D🚀'],
  ['a subdivision flag', '🏴\u{E0067}\u{E0062}\u{E0073}\u{E0063}\u{E0074}\u{E007F}'],
  ['emoji with selectors and keycaps', '❤\uFE0F 1\uFE0F\u20E3 👍🏿'],
  ['symbols and spaces', 'A4 ♯ ♭ – “x” \u00A0 \u3000 end'],
];

describe('display text', () => {
  it.each(hidden)('makes %s visible', (_name, input, shown) => {
    expect(displayText(input)).toBe(shown);
  });

  it.each(legitimate)('keeps %s as it is', (_name, text) => {
    expect(displayText(text)).toBe(text);
    expect(displayLines(text)).toBe(text);
    expect(drawnText(text)).toBe(text);
    expect(escapedJsonText(JSON.stringify(text))).toBe(JSON.stringify(text));
  });

  // Tab, line feed and CRLF pass through displayLines, while a carriage return without a line feed
  // is marked. Other hidden characters are marked as in displayText, even directly before a line
  // break.
  it.each([
    ['tab and line feed', 'a\tb\nc', 'a\tb\nc'],
    ['CRLF', 'a\r\nb', 'a\r\nb'],
    ['a lone carriage return', 'a\rb', 'a<U+000D>b'],
    ['an escape in a line', 'x\x1b[1A\n', 'x<U+001B>[1A\n'],
    ['an override in a line', 'x\u202Ey\r\n', 'x<U+202E>y\r\n'],
  ])('keeps the line breaks of lines, and only those: %s', (_name, input, shown) => {
    expect(displayLines(input)).toBe(shown);
  });

  // The marks are plain ASCII such as <U+001B>, which a second pass must leave alone; otherwise
  // text shown through two layers would change again.
  it.each(hidden)('gives the same text when %s is shown again', (_name, input) => {
    expect(displayText(displayText(input))).toBe(displayText(input));
  });

  it.each(hidden)('leaves %s out of a drawn text', (_name, input) => {
    const drawn = drawnText(input);
    // Removing the marks from the visible form gives what should be drawn: 'a\0b\x07c\td\ne'
    // becomes 'abcde'. Four to six hex digits cover both <U+0000> and <U+E0041>. This works
    // because no input in the table contains such a mark literally.
    expect(drawn).toBe(displayText(input).replaceAll(/<U\+[0-9A-F]{4,6}>/g, ''));
  });
});

describe('escaped JSON text', () => {
  it.each(hidden)('writes %s as escapes that read back the same', (_name, input) => {
    // JSON.stringify already escapes the controls below U+0020 and lone surrogates. DEL, C1 and
    // format characters are still raw at this point and are left for escapedJsonText.
    const json = JSON.stringify({ title: input, list: [input] });
    const escaped = escapedJsonText(json);
    expect(JSON.parse(escaped)).toEqual({ title: input, list: [input] });
    // Nothing hidden is left raw, and nothing but the escapes of C1 and format characters changed.
    expect(displayText(escaped)).toBe(escaped);
  });

  it('keeps the spacing and line ends between tokens', () => {
    // The tab and line breaks here are real characters between tokens, where a backslash escape
    // would make the JSON invalid. Inside the string, U+202E and U+009B turn into lower-case
    // four-digit escapes.
    const json = '{\n\t"a": "\u202E\u009b",\r\n "b": 1\n}\n';
    expect(escapedJsonText(json)).toBe('{\n\t"a": "\\u202e\\u009b",\r\n "b": 1\n}\n');
  });

  // A JSON escape holds four hex digits, so the surrogate pair is written out. For U+E0041,
  // subtracting 0x10000 leaves 0xD0041; its upper bits give 0xD800 + 0x340 = 0xDB40 and its lower
  // ten bits 0xDC00 + 0x41 = 0xDC41.
  it('writes a character above U+FFFF as its two escaped units', () => {
    expect(escapedJsonText('"\u{E0041}"')).toBe('"\\udb40\\udc41"');
    expect(JSON.parse(escapedJsonText('"\u{E0041}"'))).toBe('\u{E0041}');
  });
});

describe('spreadsheet cells', () => {
  // Spreadsheets may read a cell with such a first character as a formula. The apostrophe is put
  // in front and the rest stays as it was, including apostrophes already inside the text.
  it.each([
    ["=cmd|' -C calc'!A0.wav", "'=cmd|' -C calc'!A0.wav"],
    ['+1+1.wav', "'+1+1.wav"],
    ['-2+3.wav', "'-2+3.wav"],
    ['@SUM(A1).wav', "'@SUM(A1).wav"],
    ['\t=1.wav', "'\t=1.wav"],
    ['\r=1.wav', "'\r=1.wav"],
  ])('leads %j with an apostrophe', (text, cell) => {
    expect(spreadsheetCell(text)).toBe(cell);
  });

  // The first character decides: an equals sign or minus further in is harmless, and so is one
  // behind a leading space.
  it.each([['take.wav'], ['lessons/a=b.wav'], ['/tmp/-x.wav'], [' =1.wav'], ['长笛.wav'], ['']])(
    'keeps %j',
    (text) => {
      expect(spreadsheetCell(text)).toBe(text);
    },
  );
});
