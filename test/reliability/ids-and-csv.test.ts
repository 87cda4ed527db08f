/*
 * Tests with listed and random input how session ids and titles end up in file names and CSV text.
 * For ids, `namesUsedBy` saves and removes a session through a SessionStore on top of
 * PathRecorder, which notes the paths asked for, so names are checked without a disk. Shared files
 * go through a filter that replaces a bad id where the store refuses it. For CSV, the export is
 * parsed back by an independent reader and compared cell by cell.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import {
  AnalysisSession,
  AnalysisSettings,
  KeySpelling,
  Temperament,
} from '../../src/core/index.js';
import type { DirectoryEntry, DocumentsDirectory } from '../../src/platform/ports.js';
import { SessionIdError } from '../../src/storage/session-id.js';
import { SessionStore } from '../../src/storage/session-store.js';
import { csvFile, fileNameToken, reportFile } from '../../src/ui/sharing/session-files.js';
import { limitFor, scaled } from '../helpers/stress-scale.js';

/** Random cases of each property: each takes well under 10 ms, under 50 ms on a busy machine. */
const RUNS = scaled(2000, 10_000);
const LIMIT = limitFor(RUNS, 200);

/** Records every path the store asks for; files live in a map. */
class PathRecorder implements DocumentsDirectory {
  readonly paths: string[] = [];
  readonly files = new Map<string, string>();
  private _note(path: string): void {
    this.paths.push(path);
  }
  async createFolder(path: string) {
    this._note(path);
  }
  async writeText(path: string, text: string) {
    this._note(path);
    this.files.set(path, text);
  }
  /**
   * Both ends are recorded, so a temporary name is held to the same rules as the final one.
   */
  async rename(from: string, to: string) {
    this._note(from);
    this._note(to);
    this.files.set(to, this.files.get(from) ?? '');
    this.files.delete(from);
  }
  async exists(path: string) {
    this._note(path);
    return this.files.has(path);
  }
  async list(): Promise<DirectoryEntry[]> {
    return [];
  }
  async readText(path: string) {
    this._note(path);
    return this.files.get(path) ?? '';
  }
  async delete(path: string) {
    this._note(path);
    this.files.delete(path);
  }
}

/**
 * The entry of 65 letters has nothing wrong but its length, one more than the 64 characters
 * allowed.
 */
const hostileIds = [
  '../escape',
  '..',
  '.',
  '',
  '/etc/passwd',
  'a/b',
  'a\\b',
  'C:\\x',
  'x\u0000y',
  'line\nbreak',
  'tab\t',
  'ünïcödé',
  '𝄞',
  'a'.repeat(65),
  ' spaced ',
  'x.json',
  '%2e%2e',
  '\u202eevil',
  '~',
  '*',
  '?',
];

function sessionWithId(id: string): AnalysisSession {
  const s = new AnalysisSession();
  s.id = id;
  s.add(69, 1, 0.02);
  return s;
}

/** Saves, or refuses with the id error; returns the file names used. */
async function namesUsedBy(id: string): Promise<string[] | 'refused'> {
  const documents = new PathRecorder();
  const store = new SessionStore(documents);
  try {
    await store.save(sessionWithId(id));
    await store.remove(id);
  } catch (error) {
    expect(error).toBeInstanceOf(SessionIdError);
    // Creating the "Sessions" folder before the id is checked is accepted, but no path made from
    // the id may have been asked for. This also means the refusal has to come from `save`: if it
    // came from `remove`, the saved file's paths would already be in the list.
    expect(documents.paths.filter((p) => p !== 'Sessions')).toEqual([]);
    return 'refused';
  }
  return documents.paths;
}

describe('ids and file names', () => {
  it.each(hostileIds)('an id of %j never shapes a path', async (id) => {
    expect(await namesUsedBy(id)).toBe('refused');
  });

  it(
    'keeps every path inside "Sessions", gives distinct ids distinct files and short names',
    async () => {
      const fileOf = new Map<string, string>();
      await fc.assert(
        fc.asyncProperty(
          fc.oneof(
            fc.string({ unit: 'binary', maxLength: 80 }),
            fc.stringMatching(/^[A-Za-z0-9_-]{1,70}$/),
          ),
          async (id) => {
            const used = await namesUsedBy(id);
            if (used === 'refused') return;
            for (const path of used) {
              expect(path === 'Sessions' || /^Sessions\/[A-Za-z0-9_.-]+$/.test(path)).toBe(true);
              // Counts UTF-8 bytes, as common file systems do for their limit of 255 per name. For
              // the bare folder "Sessions" the slice is empty and passes.
              expect(
                new TextEncoder().encode(path.slice('Sessions/'.length)).length,
              ).toBeLessThanOrEqual(255);
            }
            // The id appears unchanged between folder and extension, so two different ids cannot
            // produce the same path.
            const file = `Sessions/${id}.json`;
            expect(used).toContain(file);
            const owner = fileOf.get(file);
            expect(owner === undefined || owner === id).toBe(true);
            fileOf.set(file, id);
          },
        ),
        { numRuns: RUNS },
      );
    },
    LIMIT,
  );

  it(
    'names shared files through the same filter',
    () => {
      fc.assert(
        fc.property(fc.string({ unit: 'binary', maxLength: 100 }), (id) => {
          const s = sessionWithId(id);
          for (const file of [csvFile(s), reportFile(s, new Uint8Array())]) {
            // No id is refused here. Even an empty one has to yield a token of at least one
            // character, or the name would end right after the dash.
            expect(file.name).toMatch(/^Mavro-[A-Za-z0-9_-]{1,64}\.(csv|png)$/);
          }
          expect(fileNameToken(id)).toMatch(/^[A-Za-z0-9_-]{1,64}$/);
        }),
        { numRuns: RUNS },
      );
    },
    LIMIT,
  );
});

/** A strict RFC 4180 reader: quoted fields, doubled quotes, CRLF or LF line ends. */
function parseCsv(text: string): string[][] {
  const rows: string[][] = [];
  let row: string[] = [];
  let cell = '';
  let i = 0;
  let quoted = false;
  while (i < text.length) {
    const c = text[i];
    if (quoted) {
      // Has to come before the test for a closing quote, or the first of two quotes would end the
      // cell. Both characters are skipped together.
      if (c === '"' && text[i + 1] === '"') {
        cell += '"';
        i += 2;
        continue;
      }
      if (c === '"') quoted = false;
      else cell += c;
      i++;
      continue;
    }
    // A quote opens a quoted cell only at its start; later in an unquoted cell it is kept as text.
    if (c === '"' && cell === '') quoted = true;
    else if (c === ',') {
      row.push(cell);
      // A carriage return without a line feed is not a line end and stays in the cell.
      cell = '';
    } else if (c === '\n' || (c === '\r' && text[i + 1] === '\n')) {
      row.push(cell);
      rows.push(row);
      row = [];
      cell = '';
      if (c === '\r') i++;
    } else cell += c;
    i++;
  }
  if (quoted) throw new Error('unterminated quote');
  // Adds a last row that has no line end. After a final line end both `cell` and `row` are empty,
  // so no extra blank row appears.
  if (cell !== '' || row.length > 0) rows.push([...row, cell]);
  return rows;
}

/**
 * Covers the full-width forms of the four signs as well as the ASCII ones, tab and carriage
 * return.
 */
const FORMULA_START = /^[=+\-@\t\r＝＋－＠]/;

describe('CSV export under hostile input', () => {
  it(
    'parses into exactly the expected rows and cells, with no text cell starting a formula',
    () => {
      fc.assert(
        fc.property(
          fc.string({ unit: 'binary', maxLength: 60 }),
          fc.string({ unit: 'binary', maxLength: 60 }),
          fc.array(
            fc.tuple(
              fc.integer({ min: -20, max: 140 }),
              fc.double({ min: -100, max: 100, noNaN: true }),
            ),
            { maxLength: 20 },
          ),
          fc.boolean(),
          (id, title, readings, flats) => {
            const settings = new AnalysisSettings();
            if (flats)
              Object.assign(settings, {
                temperament: Temperament.justFiveLimit,
                keySpelling: KeySpelling.flat,
              });
            const s = new AnalysisSession(settings, title);
            s.id = id;
            for (const [midi, cents] of readings) s.add(midi, cents, 0.02);
            const rows = parseCsv(s.csv);
            // Four comment rows, one header row and one row per note. Readings with the same midi
            // number share a note, so the count comes from `notes`, not from `readings`. A line
            // break from the title that was not quoted would add a row here.
            expect(rows).toHaveLength(5 + s.notes.size);
            for (const comment of rows.slice(0, 4)) {
              expect(comment).toHaveLength(1);
              expect(comment[0].startsWith('# ')).toBe(true);
            }
            expect(rows[4]).toHaveLength(10);
            for (const row of rows.slice(5)) {
              expect(row).toHaveLength(10);
              // Columns 1 and 9 hold text and must not start like a formula. The other eight hold
              // numbers, where a leading minus is legitimate, so they are checked for being finite
              // instead.
              const text = [row[1], row[9]];
              for (const cell of text) expect(FORMULA_START.test(cell)).toBe(false);
              for (const cell of [row[0], row[2], ...row.slice(3, 9)])
                expect(Number.isFinite(Number(cell))).toBe(true);
            }
          },
        ),
        { numRuns: RUNS },
      );
    },
    LIMIT,
  );
});
