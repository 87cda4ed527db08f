/*
 * Checks that session files examined in worker threads give the same answers as in the calling
 * thread. Each test writes its own folder of sessions, hands it to a checker and closes the
 * checker in `finally`, so that its threads end even when an expectation fails. One test compares
 * whole histories, the other the single answers.
 */
import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { ParallelDocumentChecker } from '../../../src/cli/history-check/parallel-document-checker.js';
import { AnalysisSession, DateTime } from '../../../src/core/index.js';
import { NodeDocumentsDirectory } from '../../../src/platform/node/node-documents-directory.js';
import { identifyDocument } from '../../../src/storage/document-identity.js';
import { SESSIONS_FOLDER, SessionStore } from '../../../src/storage/session-store.js';
import { summaryDocument } from '../../../src/storage/session-summary.js';
import { temporaryFolders } from '../../helpers/temp-folder.js';

const tempFolder = temporaryFolders();

/** A folder of sessions with a few files that hold none, more than the checker reads itself. */
async function folderOfSessions(count: number): Promise<{ root: string; texts: string[] }> {
  const root = await tempFolder();
  await mkdir(join(root, SESSIONS_FOLDER));
  const texts: string[] = [];
  for (let i = 0; i < count; i++) {
    const session = new AnalysisSession(undefined, `Take ${i}`);
    // Creation times one minute apart, so that no two sessions tie when a history is put in order
    // by time.
    session.createdAt = DateTime.utc(Date.UTC(2026, 0, 1) + i * 60_000);
    // The sessions differ in length and values: number 14 gets the three notes 60 to 62, each with
    // the value 1.
    for (let midi = 60; midi < 60 + (i % 12) + 1; midi++) session.add(midi, (i % 9) - 4, 0.02);
    const text = session.encode();
    texts.push(text);
    await writeFile(join(root, SESSIONS_FOLDER, `${session.id}.json`), text);
  }
  // One file is not JSON at all, the other is JSON but no session. Neither is in `texts`.
  await writeFile(join(root, SESSIONS_FOLDER, 'not-json.json'), '{ torn');
  await writeFile(join(root, SESSIONS_FOLDER, 'no-session.json'), '{"id": 3}');
  return { root, texts };
}

describe('ParallelDocumentChecker', () => {
  it('builds the same history in worker threads as in the calling thread', async () => {
    const { root } = await folderOfSessions(150);
    const checker = new ParallelDocumentChecker(root, 3);
    try {
      const documents = new NodeDocumentsDirectory(root);
      // No index is passed to either store, so both must work from the documents; the checker is
      // the only difference between them.
      const parallel = await new SessionStore(documents, undefined, undefined, checker).history();
      const inThread = await new SessionStore(documents).history();
      // 152 files lie in the folder, two of them without a session. The count also keeps two empty
      // histories from passing as equal.
      expect(parallel).toHaveLength(150);
      expect(parallel.map(summaryDocument)).toEqual(inThread.map(summaryDocument));
    } finally {
      await checker.close();
    }
  });

  it('answers each file in order, decoding only those whose text is not the known one', async () => {
    const { root, texts } = await folderOfSessions(80);
    const checker = new ParallelDocumentChecker(root, 2);
    try {
      const names = texts.map((text) => `${JSON.parse(text).id}.json`);
      // Sessions with an even number come with their identity already known, the odd ones without.
      const files = [
        ...names.map((name, i) => ({
          path: `${SESSIONS_FOLDER}/${name}`,
          known: i % 2 === 0 ? identifyDocument(texts[i]!) : null,
        })),
        { path: `${SESSIONS_FOLDER}/not-json.json`, known: null },
        { path: `${SESSIONS_FOLDER}/missing.json`, known: null },
      ];
      const found = await checker.check(files);
      expect(found).toHaveLength(files.length);
      texts.forEach((text, i) => {
        expect(found[i]?.identity).toEqual(identifyDocument(text));
        // Three answers must stay distinct: no `summary` key when the text is the known one, a
        // null `summary` when the file holds no session, and null for the whole entry when there
        // is no file.
        if (i % 2 === 0) expect(found[i]).not.toHaveProperty('summary');
        else expect(found[i]?.summary?.title).toBe(`Take ${i}`);
      });
      expect(found.at(-2)?.summary).toBeNull();
      expect(found.at(-1)).toBeNull();
    } finally {
      await checker.close();
    }
  });
});
