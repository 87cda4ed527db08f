import { type ChildProcess, spawn } from 'node:child_process';
import { readdir, readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { describe, expect, inject, it, onTestFailed } from 'vitest';
import { AnalysisSession } from '../../src/core/index.js';
import { NodeDocumentsDirectory } from '../../src/platform/node/node-documents-directory.js';
import { NodeSessionIndex } from '../../src/platform/node/node-session-index.js';
import { SessionStore } from '../../src/storage/session-store.js';
import { SessionSummary, summaryDocument } from '../../src/storage/session-summary.js';
import { seededRandom, seedFrom } from '../helpers/seeded-random.js';
import { limitFor, scaled } from '../helpers/stress-scale.js';
import { temporaryFolders } from '../helpers/temp-folder.js';
import { KILL_TEST_IDS, KILL_TEST_NOTES } from './fixtures/kill-test-shape.js';

const tempFolder = temporaryFolders();
/** The kills' moments and the children's first ids come from this seed: KIVEN_KILL_SEED repeats them. */
const SEED = seedFrom('KIVEN_KILL_SEED');
const random = seededRandom(SEED);
const ROUNDS = scaled(200, 1000);
const PARALLEL = 8;
/**
 * The kill lands up to this long after the child has begun saving, or up to one and a half
 * times the usual save, should saves take longer (a slow or busy disk). Until a few saves have
 * been timed, the window is wide enough for most, and doubles with each child killed before
 * it saved anything (a machine so busy that no save fits would otherwise never time one).
 */
const KILL_WINDOW_MS = 40;
const FIRST_KILL_WINDOW_MS = 150;
/** How long the children's last completed saves took. */
const saveDurations: number[] = [];
/** Ids of which some save completed, as the children reported. */
const acknowledged = new Set<string>();
/** Children killed before any save was timed and before they saved anything. */
let killedUnsaved = 0;

function killWindow(): number {
  if (saveDurations.length < 5) return FIRST_KILL_WINDOW_MS * 2 ** Math.min(killedUnsaved, 5);
  const sorted = [...saveDurations].sort((a, b) => a - b);
  return Math.max(KILL_WINDOW_MS, 1.5 * sorted[sorted.length >> 1]!);
}

function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** Starts a saving child, kills it at a random moment once it saves, and waits for its end. */
async function killRound(folder: string, worker: number): Promise<void> {
  const firstId = Math.floor(random() * KILL_TEST_IDS.length);
  const child: ChildProcess = spawn(
    process.execPath,
    [saveLoop, folder, String(worker), String(firstId)],
    { stdio: ['ignore', 'pipe', 'pipe'] },
  );
  let stderr = '';
  child.stderr?.on('data', (d) => {
    stderr += String(d);
  });
  const exited = new Promise<NodeJS.Signals | null>((resolve) => {
    child.on('exit', (_code, signal) => resolve(signal));
  });
  let output = '';
  let savedHere = false;
  const ready = new Promise<void>((resolve) => {
    child.stdout?.on('data', (d) => {
      output += String(d);
      const lines = output.split('\n');
      output = lines.pop()!;
      for (const line of lines) {
        const [word, id, ms] = line.split(' ');
        if (word === 'ready') resolve();
        if (word === 'saved') {
          savedHere = true;
          acknowledged.add(id!);
          saveDurations.push(Number(ms));
          if (saveDurations.length > 50) saveDurations.splice(0, saveDurations.length - 50);
        }
      }
    });
  });
  const early = await Promise.race([ready.then(() => false), exited.then(() => true)]);
  if (early) throw new Error(`the save loop ended by itself: ${stderr}`);
  await sleep(random() * killWindow());
  child.kill('SIGKILL');
  expect(await exited).toBe('SIGKILL');
  if (!savedHere && saveDurations.length < 5) killedUnsaved++;
  // Checked after every kill, while the other children go on writing: a torn file must never
  // be visible, not even until a later save replaces it.
  await expectCompleteDocuments(join(folder, 'Sessions'));
}

async function expectCompleteDocuments(folder: string): Promise<string[]> {
  // A child killed before its first folder exists leaves nothing to check.
  const entries = await readdir(folder).catch(() => []);
  const jsonFiles = entries.filter((name) => name.endsWith('.json'));
  for (const name of jsonFiles) {
    const session = AnalysisSession.fromJson(
      JSON.parse(await readFile(join(folder, name), 'utf8')),
    );
    expect(`${session.id}.json`).toBe(name);
    expect(session.notes.size).toBe(KILL_TEST_NOTES);
  }
  return jsonFiles;
}

/** Compiled once for all test files by the unit tests' global set-up. */
const saveLoop = join(inject('nodeBuild'), 'test/storage/fixtures/save-loop.js');

describe('SessionStore under SIGKILL', () => {
  it(
    `leaves only complete documents after ${ROUNDS} kills of processes saving in a loop`,
    async () => {
      console.log(`kill test seed ${SEED} (KIVEN_KILL_SEED=${SEED} repeats its random choices)`);
      onTestFailed(() => {
        console.error(`kill test failed with seed ${SEED}: KIVEN_KILL_SEED=${SEED} repeats it`);
      });
      const root = await tempFolder();
      const indexPath = join(root, 'history-index.jsonl');
      // The children add to an index that exists, as they would after the first start.
      await new NodeSessionIndex(indexPath).replaceAll([]);
      let next = 0;
      const workers = Array.from({ length: PARALLEL }, async (_, worker) => {
        while (next < ROUNDS) {
          next++;
          await killRound(root, worker);
        }
      });
      await Promise.all(workers);

      const folder = join(root, 'Sessions');
      // Leftover temporary files show that kills landed inside writes.
      const names = await readdir(folder);
      expect(names.some((name) => name.endsWith('.tmp'))).toBe(true);
      const leftovers = KILL_TEST_IDS.map(
        (id) => names.filter((n) => n.startsWith(`${id}.json.`)).length,
      );
      console.log(
        `${ROUNDS} kills: temporary files left per id ${leftovers.join(', ')}; ` +
          `${acknowledged.size} of ${KILL_TEST_IDS.length} ids saved to the end at least once ` +
          `(seed ${SEED})`,
      );
      const jsonFiles = await expectCompleteDocuments(folder);
      // Every id that some child saved to the end is there; an id whose every save was cut
      // short may be missing.
      expect(acknowledged.size).toBeGreaterThan(0);
      const stored = jsonFiles.map((name) => name.slice(0, -'.json'.length));
      expect(stored).toEqual(expect.arrayContaining([...acknowledged]));
      const loaded = await new SessionStore(new NodeDocumentsDirectory(root)).load();
      expect(loaded.map((s) => s.id).sort()).toEqual(stored.sort());

      // The next start repairs what the kills left of the index: afterwards the index alone
      // lists exactly what the documents hold.
      const start = () =>
        new SessionStore(new NodeDocumentsDirectory(root), new NodeSessionIndex(indexPath));
      await start().verify();
      const said = (summaries: SessionSummary[]) => summaries.map((s) => summaryDocument(s));
      expect(said(await start().history())).toEqual(said(loaded.map((s) => SessionSummary.of(s))));
    },
    // A round starts a process and kills it within a few saves: well under a second, or a few
    // seconds on a busy machine; PARALLEL rounds run at once.
    limitFor(ROUNDS / PARALLEL, 15_000),
  );
});
