// Time to save and to load a long history through the session store on the file system, as the
// command-line tool and the start-up of the model do: one save after another, then one `load`.
// Usage: npx tsx bench/history-load.ts [sessions]
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { NodeDocumentsDirectory } from '../src/platform/node/node-documents-directory.js';
import { SessionStore } from '../src/storage/session-store.js';
import { practiceSession as session } from './practice-session.js';

const count = Number(process.argv[2] ?? 500);

const root = await mkdtemp(join(tmpdir(), 'kiven-bench-history-'));
try {
  const store = new SessionStore(new NodeDocumentsDirectory(root));
  let started = performance.now();
  for (let i = 0; i < count; i++) await store.save(session(i));
  const saveMs = (performance.now() - started) / count;
  const loads: number[] = [];
  for (let round = 0; round < 5; round++) {
    started = performance.now();
    const loaded = await new SessionStore(new NodeDocumentsDirectory(root)).load();
    loads.push(performance.now() - started);
    if (loaded.length !== count) throw new Error(`loaded ${loaded.length} of ${count}`);
  }
  loads.sort((a, b) => a - b);
  console.log(
    `history of ${count} sessions: save ${saveMs.toFixed(2)} ms each (flushed), ` +
      `load ${loads[2]!.toFixed(0)} ms (median of 5), ${(loads[2]! / count).toFixed(2)} ms a session`,
  );
} finally {
  await rm(root, { recursive: true, force: true });
}
