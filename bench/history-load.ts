// Time to save and to load a long history through the session store on the file system, as the
// command-line tool and the start-up of the model do: one save after another, then one `load`.
// Usage: npx tsx bench/history-load.ts [sessions]
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { AnalysisSession } from '../src/core/index.js';
import { NodeDocumentsDirectory } from '../src/platform/node/node-documents-directory.js';
import { SessionStore } from '../src/storage/session-store.js';

const count = Number(process.argv[2] ?? 500);

/** A practice session of two octaves, about 40 kB of JSON. */
function session(i: number): AnalysisSession {
  const s = new AnalysisSession(undefined, `Practice ${i}`);
  for (let midi = 60; midi < 84; midi++) {
    for (let k = 0; k < 40; k++) s.add(midi, ((k * 37 + i) % 100) / 2 - 25, 0.02);
  }
  return s;
}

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
