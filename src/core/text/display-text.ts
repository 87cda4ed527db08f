/**
 * Characters that a reader cannot see, or that change how the text around them is shown: C0 and
 * C1 controls and DEL (escape sequences clear a terminal, retitle it, move its cursor), format
 * characters (bidi embeddings, overrides, isolates and marks reverse or reorder what follows;
 * zero-width spaces, joiners, the word joiner and the byte order mark hide inside a word), the
 * line and paragraph separators, lone surrogates and the Hangul fillers that stand for blank
 * names. A title, a file name or an id from outside the program can hold any of them.
 */
const HIDDEN =
  /(\u{1F3F4}[\u{E0020}-\u{E007E}]+\u{E007F})|[\p{Cc}\p{Cf}\p{Zl}\p{Zp}\p{Cs}\u3164\uFFA0]/gu;

const ZWNJ = 0x200c;
const ZWJ = 0x200d;
/** Signs of Arabic, Syriac and Kaithi that span the digits after them: visible, so kept. */
const PREPENDED_MARKS = /[\u0600-\u0605\u06DD\u070F\u0890\u0891\u08E2\u{110BD}\u{110CD}]/u;
const PICTOGRAPH = /\p{Extended_Pictographic}/u;
/** What may stand between a pictograph and the joiner: a presentation selector, a skin tone. */
const PICTOGRAPH_TAIL = /[\uFE0F\p{Emoji_Modifier}]/u;
const LETTER = /[\p{L}\p{M}]/u;
/**
 * Scripts whose letters join or form conjuncts, where a joiner or non-joiner chooses the shape
 * (a Persian word with U+200C between its parts, a Devanagari conjunct with U+200D); between
 * letters of any other script one only hides.
 */
const JOINING_SCRIPT = new RegExp(
  `[${[
    'Arabic',
    'Syriac',
    'Nko',
    'Mongolian',
    'Devanagari',
    'Bengali',
    'Gurmukhi',
    'Gujarati',
    'Oriya',
    'Tamil',
    'Telugu',
    'Kannada',
    'Malayalam',
    'Sinhala',
    'Tibetan',
    'Myanmar',
    'Khmer',
  ]
    .map((script) => `\\p{Script_Extensions=${script}}`)
    .join('')}]`,
  'u',
);

/** What happens to C0 controls (U+0000–U+001F); every other hidden character is replaced. */
export type ControlPolicy =
  /** Replaced as the rest: text for one line. */
  | 'replace'
  /** Tab, line feed and a carriage return before a line feed stay: text of several lines. */
  | 'keepLineBreaks'
  /** All stay: JSON text, whose writers escape them in strings and use them only as spacing. */
  | 'keep';

/**
 * The text with each hidden character replaced by `replacement(codePoint)`. Kept as legitimate
 * text: a joiner between pictographs (emoji sequences: woman, U+200D, laptop), a joiner or
 * non-joiner between letters of the scripts that shape with them (Arabic, the Indic scripts),
 * the tags of a subdivision flag (a black flag, its tags, a cancel tag), and the prepended number
 * signs of Arabic and Syriac.
 */
export function replaceHiddenCharacters(
  text: string,
  replacement: (codePoint: number) => string,
  controls: ControlPolicy = 'replace',
): string {
  return text.replace(HIDDEN, (found: string, flag: string | undefined, at: number) => {
    if (flag !== undefined) return found;
    const code = found.codePointAt(0) as number;
    if (code < 0x20 && controls !== 'replace') {
      if (controls === 'keep' || code === 0x09 || code === 0x0a) return found;
      if (code === 0x0d && text.charCodeAt(at + 1) === 0x0a) return found;
    }
    if (code === ZWJ || code === ZWNJ) {
      const before = codePointBefore(text, at);
      const after = codePointAfter(text, at + 1);
      if (code === ZWJ && joinsPictographs(text, at, after)) return found;
      if (joinsLetters(before, after)) return found;
    } else if (PREPENDED_MARKS.test(found)) {
      return found;
    }
    return replacement(code);
  });
}

/** `<U+202E>`: the code point, readable and inert on any terminal. */
export function visibleEscape(codePoint: number): string {
  return `<U+${codePoint.toString(16).toUpperCase().padStart(4, '0')}>`;
}

/** A text from a file or a name, fit to be shown on one line: hidden characters made visible. */
export function displayText(text: string): string {
  return replaceHiddenCharacters(text, visibleEscape);
}

/** Text of several lines (a table, an export shown on a terminal): line ends and tabs stay. */
export function displayLines(text: string): string {
  return replaceHiddenCharacters(text, visibleEscape, 'keepLineBreaks');
}

/** A text for a picture, where an escape would only puzzle: hidden characters left out. */
export function drawnText(text: string): string {
  return replaceHiddenCharacters(text, () => '');
}

/**
 * JSON text with every hidden character outside C0 written as a `\u` escape (two for one above
 * U+FFFF), so that a terminal or a pager showing it is not steered by it. Such characters can
 * stand in a JSON text only inside strings, where the escape reads back as the same character:
 * the text stays valid and every string in it the same.
 */
export function escapedJsonText(json: string): string {
  return replaceHiddenCharacters(json, jsonEscape, 'keep');
}

function jsonEscape(codePoint: number): string {
  const unit = (u: number) => `\\u${u.toString(16).padStart(4, '0')}`;
  if (codePoint <= 0xffff) return unit(codePoint);
  const offset = codePoint - 0x10000;
  return unit(0xd800 + (offset >> 10)) + unit(0xdc00 + (offset & 0x3ff));
}

function joinsPictographs(text: string, at: number, after: number): boolean {
  if (after < 0 || !PICTOGRAPH.test(String.fromCodePoint(after))) return false;
  let i = at;
  let before = codePointBefore(text, i);
  // A pictograph may carry a presentation selector and a skin tone before the joiner.
  for (let tail = 0; tail < 2 && before >= 0; tail++) {
    if (!PICTOGRAPH_TAIL.test(String.fromCodePoint(before))) break;
    i -= before > 0xffff ? 2 : 1;
    before = codePointBefore(text, i);
  }
  return before >= 0 && PICTOGRAPH.test(String.fromCodePoint(before));
}

function joinsLetters(before: number, after: number): boolean {
  return shapedLetter(before) && shapedLetter(after);
}

function shapedLetter(code: number): boolean {
  if (code < 0) return false;
  const c = String.fromCodePoint(code);
  return LETTER.test(c) && JOINING_SCRIPT.test(c);
}

/** The code point that ends before unit `at`, or -1 at the start. */
function codePointBefore(text: string, at: number): number {
  if (at <= 0) return -1;
  const low = text.charCodeAt(at - 1);
  if (low >= 0xdc00 && low <= 0xdfff && at >= 2) {
    const high = text.charCodeAt(at - 2);
    if (high >= 0xd800 && high <= 0xdbff) return text.codePointAt(at - 2) as number;
  }
  return low;
}

/** The code point that starts at unit `at`, or -1 at the end. */
function codePointAfter(text: string, at: number): number {
  return at < text.length ? (text.codePointAt(at) as number) : -1;
}
