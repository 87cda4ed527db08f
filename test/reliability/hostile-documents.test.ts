/*
 * Feeds damaged and extreme JSON to the `fromJson` readers, then loads a folder in which some
 * session files are cut short. `readEverywhere` is the common check: a reader may return a value
 * or throw DocumentFormatError, and any other error fails the test. It also compares
 * Object.prototype with the names recorded when the module loaded. `slowest` gathers the longest
 * read across tests and is printed by the second one.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import {
  AnalysisSession,
  AnalysisSettings,
  DateTime,
  DocumentFormatError,
  NoteStatistics,
} from '../../src/core/index.js';
import { AppPreferences } from '../../src/model/app-preferences.js';
import { NodeDocumentsDirectory } from '../../src/platform/node/node-documents-directory.js';
import { SessionStore } from '../../src/storage/session-store.js';
import { limitFor, scaled } from '../helpers/stress-scale.js';
import { temporaryFolders } from '../helpers/temp-folder.js';

const tempFolder = temporaryFolders();

type Reader = (value: unknown) => unknown;
const readers: [string, Reader][] = [
  ['session', (v) => AnalysisSession.fromJson(v)],
  ['settings', (v) => AnalysisSettings.fromJson(v)],
  ['note', (v) => NoteStatistics.fromJson(v)],
  ['preferences', (v) => AppPreferences.fromJson(v)],
];

let slowest = 0;

/** Every reader gives a value or the document error, and leaves Object.prototype alone. */
function readEverywhere(text: string): void {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return; // Not JSON: the store and the preference loader skip it before any reader runs.
  }
  for (const [, read] of readers) {
    const started = performance.now();
    try {
      read(value);
    } catch (error) {
      // A RangeError from deep recursion or a TypeError from an unexpected shape fails here, so
      // readers have to check values before using them.
      expect(error).toBeInstanceOf(DocumentFormatError);
    }
    slowest = Math.max(slowest, performance.now() - started);
  }
  expect(Object.getOwnPropertyNames(Object.prototype).sort()).toEqual(prototypeNames);
  expect(({} as Record<string, unknown>).polluted).toBeUndefined();
}

/**
 * Taken while the module loads, before any test runs a reader, so a name added later shows up as a
 * difference.
 */
const prototypeNames = Object.getOwnPropertyNames(Object.prototype).sort();

function validDocument(): string {
  const s = new AnalysisSession(undefined, 'Oboe');
  for (let i = 0; i < 40; i++) s.add(60 + (i % 5), (i % 9) - 4, 0.02);
  return s.encode();
}

/**
 * `deep(2, '[', ']')` gives "[[]]". With '{"a":' as the opening, the innermost object lacks a
 * value, which the caller fills in by replacing the single ":}" with ":1}".
 */
const deep = (n: number, open: string, close: string) => open.repeat(n) + close.repeat(n);

describe('hostile documents through every reader', () => {
  // JSON.parse lets all of these through to the readers: 1e400 becomes Infinity, "__proto__"
  // becomes an ordinary own key, and of duplicate keys the last wins, so "settings" arrives as an
  // array in that row.
  it.each([
    [
      'prototype keys',
      '{"__proto__":{"polluted":1},"constructor":{"prototype":{"polluted":1}},"settings":{"__proto__":{"x":1}}}',
    ],
    ['nesting 100 000 deep in the id', `{"settings":{},"id":${deep(100_000, '[', ']')}}`],
    ['nesting 100 000 deep in the notes', `{"settings":{},"notes":${deep(100_000, '[', ']')}}`],
    [
      'nesting 100 000 deep in an object',
      `{"settings":{},"title":"x","x":${deep(100_000, '{"a":', '}').replace(/:}/, ':1}')}}`,
    ],
    [
      '1e400 everywhere',
      '{"settings":{"referenceA":1e400,"keyRoot":1e400},"elapsedSeconds":-1e400,"createdAt":1e400}',
    ],
    ['minus zero', '{"settings":{"referenceA":-0,"keyRoot":-0},"analyzedFrames":-0.0}'],
    ['lone surrogates', '{"settings":{},"title":"\\ud800x\\udc00","id":"\\udfff"}'],
    ['duplicate keys', '{"settings":{},"settings":[],"title":"a","title":"b"}'],
    ['a bins array of strings', '{"settings":{},"notes":[{"midi":60,"bins":["1"]}]}'],
  ])('%s', (_name, text) => {
    readEverywhere(text);
  });

  it(
    'truncated prefixes and flipped bytes of a real document',
    () => {
      const text = validDocument();
      // The step spreads the cuts over the whole text. Math.max keeps it at 1 or more, since a
      // step of 0 on a short text would loop forever.
      for (
        let cut = 0;
        cut < text.length;
        cut += Math.max(1, Math.floor(text.length / scaled(400, 2000)))
      ) {
        readEverywhere(text.slice(0, cut));
      }
      fc.assert(
        fc.property(
          fc.array(fc.tuple(fc.nat(text.length - 1), fc.integer({ min: 1, max: 255 })), {
            minLength: 1,
            maxLength: 4,
          }),
          (flips) => {
            const bytes = new TextEncoder().encode(text);
            // A mask from 1 to 255 is never 0, so each XOR changes its byte.
            for (const [at, mask] of flips) bytes[at % bytes.length] ^= mask;
            // The decoder is not in fatal mode: invalid UTF-8 turns into replacement characters
            // instead of throwing, so the damaged text still reaches the parser.
            readEverywhere(new TextDecoder().decode(bytes));
          },
        ),
        { numRuns: scaled(1000, 2000) },
      );
      console.log(`slowest single read of a hostile document: ${slowest.toFixed(1)} ms`);
    },
    limitFor(scaled(1000, 2000), 200),
  );

  it(
    'lists the good sessions of a folder with corrupt files, newest first',
    async () => {
      {
        const root = await tempFolder();
        const folder = join(root, 'Sessions');
        mkdirSync(folder);
        const total = scaled(200, 1000);
        const good: string[] = [];
        for (let i = 0; i < total; i++) {
          const s = new AnalysisSession();
          s.add(69, 1, 0.02);
          // Creation times are shuffled against the writing order. With a total of 200, i = 1
          // lands on minute 119 and i = 2 on minute 38. As long as the total is not a multiple of
          // the prime 7919, each session gets a minute of its own, so "newest first" has one right
          // answer.
          s.createdAt = DateTime.utc(Date.UTC(2025, 0, 1) + ((i * 7919) % total) * 60_000);
          const text = s.encode();
          // One file in ten is cut, at i = 3, 13, 23 and so on. The remainder is below the text's
          // length, so at least one character is lost, and a cut at 0 would leave an empty file.
          if (i % 10 === 3)
            writeFileSync(join(folder, `${s.id}.json`), text.slice(0, (i * 31) % text.length));
          else {
            writeFileSync(join(folder, `${s.id}.json`), text);
            good.push(s.id);
          }
        }
        const loaded = await new SessionStore(new NodeDocumentsDirectory(root)).load();
        expect(loaded).toHaveLength(good.length);
        expect(new Set(loaded.map((s) => s.id))).toEqual(new Set(good));
        const times = loaded.map((s) => s.createdAt.instantMilliseconds);
        // `sort` works in place, so the copy is needed; sorting `times` itself would compare the
        // array with itself.
        expect(times).toEqual([...times].sort((a, b) => b - a));
      }
      // Each session is saved with a flush: some milliseconds, a tenth of a second on a busy disk.
    },
    limitFor(scaled(200, 1000), 300),
  );
});
