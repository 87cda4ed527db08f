import type { CustomTuning } from './custom-tuning.js';

/**
 * Reads Scala scale (.scl) and keyboard mapping (.kbm) files. Lines starting with "!" are
 * comments; a scale has its description line, its note count and one pitch per line (a value
 * with a period is in cents, otherwise a ratio such as 3/2 or 2), the implicit 1/1 not listed
 * and the last pitch being the one the scale repeats at. Only twelve notes to the octave fit
 * the keyboard this program measures.
 */

/** Larger files are refused before they are read line by line. */
export const LARGEST_SCALA_FILE_BYTES = 256 * 1024;

/** Why a file was refused: a message with `{…}` fields, the fields, and the line if any. */
export class ScalaFileError extends Error {
  constructor(
    /** English text with `{line}`, `{text}`, `{count}`… placeholders; also the translation key. */
    readonly template: string,
    readonly fields: Readonly<Record<string, string>>,
  ) {
    super(fillTemplate(template, fields));
    this.name = 'ScalaFileError';
  }
}

export function fillTemplate(template: string, fields: Readonly<Record<string, string>>): string {
  return template.replace(/\{(\w+)\}/g, (whole, name: string) => fields[name] ?? whole);
}

interface Line {
  readonly number: number;
  readonly text: string;
}

/** Non-comment lines with their 1-based numbers. */
function contentLines(text: string): Line[] {
  const lines: Line[] = [];
  const all = text.split(/\r\n|\r|\n/);
  for (let i = 0; i < all.length; i++) {
    if (all[i].startsWith('!')) continue;
    lines.push({ number: i + 1, text: all[i] });
  }
  return lines;
}

/** A shown excerpt of a line: at most 40 characters, so junk never floods a message. */
function excerpt(text: string): string {
  const t = text.trim();
  return t.length > 40 ? `${t.slice(0, 40)}…` : t;
}

function firstToken(text: string): string {
  return text.trim().split(/[\s]+/)[0] ?? '';
}

function checkSize(text: string, template: string): void {
  if (text.length > LARGEST_SCALA_FILE_BYTES) {
    throw new ScalaFileError(template, { size: String(Math.ceil(text.length / 1024)) });
  }
  if (text.includes('\u0000')) throw new ScalaFileError('The file is not a text file.', {});
}

const CENTS = /^[+-]?(\d+\.\d*|\.\d+)$/;
const RATIO = /^\d+(\/\d+)?$/;
const OCTAVE_CENTS = 1200;
/** A stated octave such as 1200.000 or 2/1 may differ from 1200 by rounding only. */
const OCTAVE_TOLERANCE_CENTS = 0.001;

/** Cents of one pitch line's value. */
function pitchCents(line: Line): number {
  const token = firstToken(line.text);
  const at = { line: String(line.number), text: excerpt(token) };
  if (CENTS.test(token)) return Number(token);
  if (RATIO.test(token)) {
    const [n, d = '1'] = token.split('/');
    const ratio = Number(n) / Number(d);
    if (!(ratio > 0) || !Number.isFinite(ratio)) {
      throw new ScalaFileError('Line {line}: the ratio {text} is not above zero.', at);
    }
    return 1200 * Math.log2(ratio);
  }
  if (/^-\d+(\/\d+)?$/.test(token)) {
    throw new ScalaFileError('Line {line}: the ratio {text} is not above zero.', at);
  }
  throw new ScalaFileError('Line {line}: “{text}” is neither a ratio nor a value in cents.', at);
}

function wholeNumber(line: Line, template: string): number {
  const token = firstToken(line.text);
  if (!/^\d{1,9}$/.test(token)) {
    throw new ScalaFileError(template, { line: String(line.number), text: excerpt(token) });
  }
  return Number(token);
}

/** A twelve-note scale from the text of a .scl file; throws `ScalaFileError` when refused. */
export function parseScalaScale(text: string): CustomTuning {
  checkSize(text, 'The file is {size} kB, too large for a Scala scale.');
  const all = contentLines(text);
  // The description may be blank; blank lines after it carry nothing (a final line break).
  const lines = [all[0], ...all.slice(1).filter((l) => l.text.trim() !== '')];
  const [descriptionLine, countLine] = lines;
  if (countLine === undefined) {
    throw new ScalaFileError('The file ends before its note count.', {});
  }
  const count = wholeNumber(
    countLine,
    'Line {line}: the note count “{text}” is not a whole number.',
  );
  if (count !== 12) {
    throw new ScalaFileError(
      'This scale has {count} notes per octave; only scales of 12 notes can be measured.',
      { count: String(count) },
    );
  }
  const degreeCents = [0];
  for (let k = 1; k <= count; k++) {
    const line = lines[1 + k];
    if (line === undefined) {
      throw new ScalaFileError('The file ends after {found} of its {count} notes.', {
        found: String(k - 1),
        count: String(count),
      });
    }
    const cents = pitchCents(line);
    const previous = k === 1 ? 0 : degreeCents[k - 1];
    if (!(cents > previous)) {
      throw new ScalaFileError('Line {line}: the note {text} is not above the one before it.', {
        line: String(line.number),
        text: excerpt(firstToken(line.text)),
      });
    }
    if (k < count) degreeCents.push(cents);
    else if (Math.abs(cents - OCTAVE_CENTS) > OCTAVE_TOLERANCE_CENTS) {
      throw new ScalaFileError(
        'Line {line}: the scale repeats at {text}, not at the octave (2/1 or 1200.0).',
        { line: String(line.number), text: excerpt(firstToken(line.text)) },
      );
    }
  }
  return { description: descriptionLine.text.trim(), degreeCents: Object.freeze(degreeCents) };
}

/** What a key map tells: the pitch class of degree 0 and a reference note's frequency. */
export interface ScalaKeyMap {
  /** Pitch class (0..11) of the key that sounds the scale's first degree. */
  readonly rootPitchClass: number;
  readonly referenceMidi: number;
  readonly referenceFrequency: number;
}

/**
 * A key map (.kbm) that keeps the scale's own order on the keyboard: size 0 (linear) or 12
 * with the degrees 0..11 in order. Throws `ScalaFileError` otherwise.
 */
export function parseScalaKeyMap(text: string): ScalaKeyMap {
  checkSize(text, 'The key map is {size} kB, too large for a key map.');
  const lines = contentLines(text).filter((l) => l.text.trim() !== '');
  const field = (index: number): Line => {
    const line = lines[index];
    if (line === undefined) {
      throw new ScalaFileError('The key map ends before all its entries.', {});
    }
    return line;
  };
  const notWhole = 'Key map line {line}: “{text}” is not a whole number.';
  const size = wholeNumber(field(0), notWhole);
  wholeNumber(field(1), notWhole);
  wholeNumber(field(2), notWhole);
  const middle = wholeNumber(field(3), notWhole);
  const referenceMidi = wholeNumber(field(4), notWhole);
  const frequencyLine = field(5);
  const frequencyToken = firstToken(frequencyLine.text);
  const referenceFrequency = Number(frequencyToken);
  if (!/^[+-]?(\d+\.?\d*|\.\d+)$/.test(frequencyToken) || !(referenceFrequency > 0)) {
    throw new ScalaFileError(
      'Key map line {line}: the reference frequency “{text}” is not a number above zero.',
      { line: String(frequencyLine.number), text: excerpt(frequencyToken) },
    );
  }
  const octaveLine = field(6);
  const octaveDegree = wholeNumber(octaveLine, notWhole);
  if (size !== 0 && size !== 12) {
    throw new ScalaFileError(
      'The key map repeats every {count} keys; only maps of 12 keys can be used.',
      { count: String(size) },
    );
  }
  if (octaveDegree !== 12 && !(size === 0 && octaveDegree === 0)) {
    throw new ScalaFileError(
      'Key map line {line}: the octave is degree {text}; only the 12th degree can be used.',
      { line: String(octaveLine.number), text: String(octaveDegree) },
    );
  }
  for (let k = 0; k < size; k++) {
    const line = field(7 + k);
    const token = firstToken(line.text);
    if (token !== String(k)) {
      throw new ScalaFileError(
        'Key map line {line}: key {key} is mapped to “{text}”; only the scale’s own order can be used.',
        { line: String(line.number), key: String(k), text: excerpt(token) },
      );
    }
  }
  if (referenceMidi > 127 || middle > 127) {
    throw new ScalaFileError('Key map line {line}: “{text}” is not a MIDI note (0–127).', {
      line: String((referenceMidi > 127 ? field(4) : field(3)).number),
      text: String(Math.max(referenceMidi, middle)),
    });
  }
  return { rootPitchClass: middle % 12, referenceMidi, referenceFrequency };
}
