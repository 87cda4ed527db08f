/*
 * Moves sessions between data folders through bundle files and checks that their documents arrive
 * unchanged, also when the bundle is damaged or the import is killed halfway. Data folders and
 * bundles lie under one temporary root, removed at the end, and a shared counter gives each data
 * folder a new name. Sessions are random but drawn from a logged seed. The usual pattern is to
 * fill a folder through the store, run the tool on it, and compare the document texts of both
 * sides by file name.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { cp, readdir, readFile, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, inject, it } from 'vitest';
import type { AnalysisSession } from '../../src/core/index.js';
import { NodeDocumentsDirectory } from '../../src/platform/node/node-documents-directory.js';
import { NodeSessionIndex } from '../../src/platform/node/node-session-index.js';
import { SessionStore } from '../../src/storage/session-store.js';
import { seededRandom, seedFrom } from '../helpers/seeded-random.js';
import { limitFor, scaled } from '../helpers/stress-scale.js';
import { measuredSession, rawZip } from '../storage/bundle/bundle-fixtures.js';
import { runKiven } from './support/kiven-run.js';

const SEED = seedFrom('KIVEN_BUNDLE_SEED');
console.log(`tool bundle test seed ${SEED} (KIVEN_BUNDLE_SEED=${SEED} repeats it)`);
/**
 * All tests draw from this one generator in turn. A seed therefore repeats the same sessions only
 * when the same tests run in the same order; a test run alone gets other draws.
 */
const random = seededRandom(SEED);
const root = mkdtempSync(join(tmpdir(), 'kiven-bundles-'));
/**
 * Goes up with each data folder named, so that no test finds documents left by another.
 */
let folders = 0;
afterAll(() => rmSync(root, { recursive: true, force: true }));

/**
 * The home folder lies under `root` too, because some calls below, such as `history --from`, pass
 * no `--data`.
 */
function kiven(...argv: string[]) {
  return runKiven(argv, { env: { HOME: root, XDG_DATA_HOME: join(root, 'xdg') } });
}

/**
 * Lets a test put sessions into a data folder without going through the tool, in the layout that
 * the tool then reads with `--data`.
 */
function store(folder: string): SessionStore {
  return new SessionStore(
    new NodeDocumentsDirectory(folder),
    new NodeSessionIndex(join(folder, 'history-index.jsonl')),
  );
}

/** A data folder holding `count` sessions; returns it with the sessions. */
async function dataFolder(count: number): Promise<{ folder: string; sessions: AnalysisSession[] }> {
  const folder = join(root, `data-${folders++}`);
  const sessions = Array.from({ length: count }, (_, i) => measuredSession(random, i));
  const s = store(folder);
  for (const session of sessions) await s.save(session);
  return { folder, sessions };
}

/** The documents of a data folder, by file name. */
async function documents(folder: string): Promise<Map<string, string>> {
  // A `Sessions` folder that cannot be read counts as empty. A data folder that no import has
  // written to thus compares equal to an empty map instead of failing the test.
  const names = await readdir(join(folder, 'Sessions')).catch(() => [] as string[]);
  const texts = new Map<string, string>();
  // Files with other endings are left out, so whatever else a killed import may leave in the
  // folder does not count as a document.
  for (const name of names.filter((n) => n.endsWith('.json')).sort()) {
    texts.set(name, await readFile(join(folder, 'Sessions', name), 'utf8'));
  }
  return texts;
}

describe('kiven export and import', () => {
  it('moves a history to another data folder and back with every document unchanged', async () => {
    const { folder } = await dataFolder(12);
    const bundle = join(root, 'all.kiven.zip');
    const exported = await kiven('export', '-o', bundle, '--data', folder);
    // The message is expected on standard error, since standard output may have to carry the
    // bundle itself, as with `-o -` in the next test.
    expect(exported).toMatchObject({ code: 0, err: 'Exported 12 sessions to ' + bundle + '\n' });
    // This folder is only named here, not created: the import has to make it.
    const other = join(root, `data-${folders++}`);
    const imported = await kiven('import', bundle, '--data', other);
    expect(imported.code).toBe(0);
    expect(imported.out).toContain('12 of 12 sessions can be imported: 12 new, 0 already there');
    expect(await documents(other)).toEqual(await documents(folder));
    // The listings are compared as text, so the order of the sessions counts as well as their
    // fields.
    const listing = async (data: string) => (await kiven('history', '--json', '--data', data)).out;
    expect(await listing(other)).toBe(await listing(folder));
    // And back: nothing new, nothing changed.
    const back = join(root, 'back.kiven.zip');
    expect((await kiven('export', '-o', back, '--data', other)).code).toBe(0);
    const again = await kiven('import', back, '--data', folder, '--json');
    expect(JSON.parse(again.out)).toMatchObject({ new: 0, same: 12, conflict: 0, written: [] });
    expect(await documents(folder)).toEqual(await documents(other));
  });

  it('exports the sessions named by their ids or the start of them, and to standard output', async () => {
    const { folder, sessions } = await dataFolder(4);
    // The third session is named by the first eight characters of its id, the first by its full
    // id. The order of the arguments is not part of the check: both id lists are sorted before
    // they are compared.
    const run = await kiven(
      'export',
      sessions[2]!.id.slice(0, 8),
      sessions[0]!.id,
      '-o',
      '-',
      '--data',
      folder,
    );
    expect(run.code).toBe(0);
    const bundle = join(root, 'two.kiven.zip');
    // A zip file is binary, so it is put together from the raw chunks; decoding them as text would
    // damage it.
    await writeFile(bundle, Buffer.concat(run.bytes));
    const listed = await kiven('history', '--json', '--from', bundle);
    expect(
      listed.out
        .trim()
        .split('\n')
        .map((l) => JSON.parse(l).id)
        .sort(),
    ).toEqual([sessions[0]!.id, sessions[2]!.id].sort());
    const refused = await kiven('export', 'nosuch', '-o', join(root, 'x.zip'), '--data', folder);
    expect(refused).toMatchObject({
      code: 2,
      err: expect.stringContaining('nosuch: no saved session'),
    });
  });

  it('says in a dry run what an import would do, and writes nothing', async () => {
    const { folder, sessions } = await dataFolder(3);
    const bundle = join(root, 'dry.kiven.zip');
    await kiven('export', '-o', bundle, '--data', folder);
    const target = await dataFolder(1);
    // The target gets one case of each kind. `sessions[0]` is saved as it is and counts as the
    // same, `sessions[1]` has another title under the same id and is a conflict, and `sessions[2]`
    // is absent and so new. The session the target already had is not in the bundle and is not
    // counted.
    const changed = sessions[1]!.copy();
    changed.title = 'Changed here';
    await store(target.folder).save(changed);
    await store(target.folder).save(sessions[0]!);
    const before = await documents(target.folder);
    const run = await kiven('import', bundle, '--dry-run', '--json', '--data', target.folder);
    expect(run.code).toBe(0);
    expect(JSON.parse(run.out)).toMatchObject({
      dryRun: true,
      total: 3,
      importable: 3,
      new: 1,
      same: 1,
      conflict: 1,
      problems: [],
      written: [],
    });
    expect(await documents(target.folder)).toEqual(before);
    // The two imported are the new session and the conflicting one. The latter comes in beside the
    // local version with `(imported)` after its title, so neither text is lost.
    const done = await kiven('import', bundle, '--data', target.folder);
    expect(done.out).toContain('Imported 2 sessions.');
    const history = (await kiven('history', '--json', '--data', target.folder)).out;
    expect(history).toContain(`"title":"${sessions[1]!.title} (imported)"`);
    expect(history).toContain('"title":"Changed here"');
  });

  it('refuses what is no bundle, and imports the readable rest of a damaged one', async () => {
    const { folder } = await dataFolder(2);
    const notZip = join(root, 'not.zip');
    await writeFile(notZip, 'plain text');
    const bundle = join(root, 'damaged.kiven.zip');
    await kiven('export', '-o', bundle, '--data', folder);
    const bytes = await readFile(bundle);
    // The first document's bytes, flipped where they are stored: its hash no longer matches.
    const damaged = join(root, 'flipped.kiven.zip');
    const at = bytes.indexOf('sessions/') + 200;
    // XOR with 0xff turns over all eight bits, so the byte is sure to change: 0x41 becomes 0xbe.
    bytes[at] = bytes[at]! ^ 0xff;
    await writeFile(damaged, bytes);
    const target = join(root, `data-${folders++}`);
    // Both files go into one run: the one that is no zip must not keep the next from being read.
    // The exit code is 2 even though a session was imported.
    const run = await kiven('import', notZip, damaged, '--data', target);
    expect(run.code).toBe(2);
    expect(run.err).toContain(
      `kiven: ${notZip}: not a usable session bundle: it is not a zip file`,
    );
    expect(run.err).toMatch(
      /flipped\.kiven\.zip: 1 of 2 sessions can be read\n {2}sessions\/.*\.json: /,
    );
    expect((await documents(target)).size).toBe(1);
    const from = await kiven('history', '--from', notZip);
    expect(from).toMatchObject({ code: 2, err: expect.stringContaining('it is not a zip file') });
  });

  it('shows a session of a bundle and its trend without importing it', async () => {
    const { folder, sessions } = await dataFolder(3);
    const bundle = join(root, 'from.kiven.zip');
    await kiven('export', '-o', bundle, '--data', folder);
    const empty = join(root, `data-${folders++}`);
    // The data folder holds nothing, so the session can be found by its short id only in the
    // bundle.
    const show = await kiven(
      'show',
      sessions[1]!.id.slice(0, 6),
      '--from',
      bundle,
      '--data',
      empty,
    );
    expect(show.code).toBe(0);
    expect(show.out).toContain(sessions[1]!.id);
    const trend = await kiven('trend', 'all', '--from', bundle, '--json', '--data', empty);
    const ids = sessions.map((s) => s.id);
    const points = trend.out
      .trim()
      .split('\n')
      .map((line) => JSON.parse(line).id);
    // A session need not give a point of the trend, so the test asks for at least one and that
    // each belongs to the bundle.
    expect(points.length).toBeGreaterThan(0);
    for (const id of points) expect(ids).toContain(id);
    expect(await documents(empty)).toEqual(new Map());
  });

  it('names the bad entries of a hostile bundle', async () => {
    const bundle = join(root, 'hostile.kiven.zip');
    await writeFile(bundle, rawZip([{ name: '../escape.json', text: '{}' }]));
    const run = await kiven('import', bundle, '--data', join(root, `data-${folders++}`));
    expect(run).toMatchObject({ code: 2, err: expect.stringContaining('no manifest.json') });
  });
});

const build = inject('nodeBuild');
/**
 * The count also goes into the title and the time limit of the test below, so the limit is worked
 * out from the number of rounds.
 */
const KILLS = scaled(6, 60);

function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** Runs the built tool as a child, so that it can be killed. */
function child(argv: string[]): { process: ChildProcess; exited: Promise<number | null> } {
  const proc = spawn(process.execPath, [join(build, 'src/cli/main.js'), ...argv], {
    stdio: ['ignore', 'ignore', 'pipe'],
  });
  // The listener is attached straight after the start, before control returns to the event loop,
  // so an early exit is not missed. A process ended by a signal gives null here instead of a code.
  const exited = new Promise<number | null>((resolve) => proc.on('exit', (code) => resolve(code)));
  return { process: proc, exited };
}

describe('kiven import under SIGKILL', () => {
  it(
    `leaves the history as it was plus complete sessions after ${KILLS} kills`,
    async () => {
      // Enough sessions that the import spends time on writing, which gives the kills something to
      // interrupt.
      const { folder: source } = await dataFolder(300);
      const bundle = join(root, 'kill.kiven.zip');
      expect((await kiven('export', '-o', bundle, '--data', source)).code).toBe(0);
      const bundled = await documents(source);
      const { folder: original } = await dataFolder(5);
      const kept = await documents(original);
      // How long an import that is not killed takes: the kills land within it.
      const timed = join(root, `data-${folders++}`);
      // The timed import starts from a copy of the same history as the rounds and also runs as a
      // child, so its duration includes starting the process, as theirs does.
      await cp(original, timed, { recursive: true });
      const started = performance.now();
      expect(await child(['import', bundle, '--data', timed]).exited).toBe(0);
      const duration = performance.now() - started;
      console.log(`an import of 300 sessions took ${Math.round(duration)} ms; seed ${SEED}`);
      // Rounds whose kill landed while sessions were being written, for the log.
      let partial = 0;
      for (let round = 0; round < KILLS; round++) {
        const folder = join(root, `data-${folders++}`);
        await cp(original, folder, { recursive: true });
        const run = child(['import', bundle, '--data', folder]);
        // The kill may fall anywhere in the measured time: with 1000 ms and a draw of 0.25 it
        // comes after 250 ms. It may also land before the first write or after the last. The
        // checks hold for those rounds too, and `partial` is logged, not tested.
        await sleep(random() * duration);
        run.process.kill('SIGKILL');
        // The folder is read only once the process is gone; until then it could still change.
        await run.exited;
        const now = await documents(folder);
        // Both bounds are strict: with 5 sessions kept and 300 in the bundle, 6 to 304 documents
        // count as partial.
        if (now.size > kept.size && now.size < kept.size + bundled.size) partial++;
        for (const [name, text] of kept) expect(now.get(name)).toBe(text);
        // A new document must equal its source in full. One cut off while being written would
        // differ, and a name that is not in the bundle would be compared with undefined.
        for (const [name, text] of now) if (!kept.has(name)) expect(text).toBe(bundled.get(name));
        // The next import completes the history, and the index agrees with the documents.
        expect((await kiven('import', bundle, '--data', folder)).code).toBe(0);
        // The exact sum shows that the second import filled the gaps without adding again what the
        // killed one had already written.
        expect((await documents(folder)).size).toBe(kept.size + bundled.size);
        const listed = (await kiven('history', '--json', '--data', folder)).out.trim().split('\n');
        expect(listed).toHaveLength(kept.size + bundled.size);
      }
      console.log(`${partial} of ${KILLS} kills landed while sessions were being written`);
    },
    limitFor(KILLS, 60_000),
  );
});
