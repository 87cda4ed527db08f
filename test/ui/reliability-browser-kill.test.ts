import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AnalysisSession } from '../../src/core/index.js';
import { INSTRUMENT_KEY, PREFERENCES_KEY } from '../../src/model/app-preferences.js';
import { type KillableChromium, launchKillable } from './support/killable-chromium.js';
import { type StaticServer, serveFolder } from './support/static-server.js';

const STRESS = process.env.KIVEN_STRESS === '1';
const KILLS = STRESS ? 100 : 20;
const PREFERENCE_KILLS = 20;
/** Saves go round these ids, so that a kill may hit any of several files. */
const IDS = ['kill-a', 'kill-b', 'kill-c'];

declare global {
  interface Window {
    /** Exposed by the test: the page reports a save or a change that has completed. */
    acknowledge?: (payload: string) => Promise<void>;
  }
}

/** A session with readings on all 88 keys, about 80 kB of JSON, the largest a player makes. */
function fullKeyboardDocument(): string {
  const session = new AnalysisSession();
  for (let midi = 21; midi <= 108; midi++) {
    for (let cents = -50; cents < 50; cents += 0.5) session.add(midi, cents + 0.25, 0.02);
  }
  session.analyzedFrames = session.acceptedFrames;
  session.elapsedSeconds = session.acceptedFrames * 0.02;
  return session.encode();
}

let server: StaticServer;
beforeAll(async () => {
  server = await serveFolder(fileURLToPath(new URL('../../dist/web-e2e', import.meta.url)));
});
const profiles: string[] = [];
afterAll(async () => {
  await server?.close();
  for (const folder of profiles) rmSync(folder, { recursive: true, force: true });
});

/** A new browser profile, removed once the file's tests are done. */
function profile(): string {
  const folder = mkdtempSync(join(tmpdir(), 'kiven-profile-'));
  profiles.push(folder);
  return folder;
}

/** Opens the app in the profile's browser; `acknowledge` receives what the page reports. */
async function openApp(browser: KillableChromium, acknowledge: (payload: string) => void) {
  const page = await browser.context.newPage();
  await page.exposeFunction('acknowledge', acknowledge);
  await page.goto(server.url);
  await page.waitForFunction(() => window.kiven?.model.ready === true);
  return page;
}

type Reading = { name: string; seq: number | null }[];

interface Inspection {
  /** Every "<name>.json" the app reads, with the sequence number of the save it holds, or null. */
  readonly documents: Reading;
  /** The same, read from the private file system's own files, without the app's second copy. */
  readonly files: Reading;
  /** Every other file: temporaries and swap files of writes that a kill interrupted. */
  readonly leftovers: string[];
  /** Ids of the sessions the model loaded at start-up, sorted. */
  readonly history: string[];
}

/**
 * Reads the "Sessions" folder through the app's documents directory, and as bare files. A
 * document counts only if it is byte for byte what a complete save of its sequence number writes;
 * anything else is torn.
 */
function inspect(page: Page, baseText: string): Promise<Inspection> {
  return page.evaluate(async (baseText) => {
    const model = window.kiven!.model;
    // The history as it stands once the start-up check has brought the index in line.
    await model.storeChecked;
    const Session = model.session.constructor as typeof AnalysisSession;
    const base = JSON.parse(baseText) as Record<string, unknown>;
    const sequence = (name: string, text: string | null): number | null => {
      try {
        const session = Session.fromJson(JSON.parse(text ?? ''));
        const expected = Session.fromJson({ ...base, id: session.id, title: session.title });
        if (
          name === `${session.id}.json` &&
          /^v\d+$/.test(session.title) &&
          expected.encode() === text
        ) {
          return Number(session.title.slice(1));
        }
      } catch {
        // Unreadable: torn.
      }
      return null;
    };
    const documents: Reading = [];
    const leftovers: string[] = [];
    const app = window.kiven!.ports.documents;
    if (await app.exists('Sessions')) {
      for (const { name, kind } of await app.list('Sessions')) {
        if (kind !== 'file') continue;
        if (!name.endsWith('.json')) leftovers.push(name);
        else {
          const text = await app.readText(`Sessions/${name}`).catch(() => null);
          documents.push({ name, seq: sequence(name, text) });
        }
      }
    }
    const files: Reading = [];
    const root = await navigator.storage.getDirectory();
    const folder = await root.getDirectoryHandle('Sessions', { create: true });
    const entries = (
      folder as unknown as { entries(): AsyncIterable<[string, FileSystemHandle]> }
    ).entries();
    for await (const [name, handle] of entries) {
      if (handle.kind !== 'file' || !name.endsWith('.json')) continue;
      const text = await (await (handle as FileSystemFileHandle).getFile()).text();
      files.push({ name, seq: sequence(name, text) });
    }
    return { documents, files, leftovers, history: model.history.map((s) => s.id).sort() };
  }, baseText);
}

/** The lines of a browser log that its storage code wrote. */
function storageLines(log: string): string {
  return log
    .split('\n')
    .filter((line) => /storage\/|leveldb|indexed_db|file_system/i.test(line))
    .join('\n');
}

/** The key-value entries a change of the preferences writes: the preferences and the instrument. */
const KEYS = [PREFERENCES_KEY, INSTRUMENT_KEY];

/** The stored texts of `keys`, read in the page. */
function storedValues(keys: string[]): Promise<(string | null)[]> {
  const store = window.kiven!.ports.keyValueStore;
  return Promise.all(keys.map((key) => store.getString(key)));
}

describe('a browser killed while it saves', () => {
  it(
    `loses no acknowledged save and tears no document over ${KILLS} kills of the whole process group`,
    async () => {
      const baseText = fullKeyboardDocument();
      const userDataDir = profile();
      // A save is acknowledged once the page has reported its completion and the report has
      // reached this process, before the kill is sent. Everything after that may be lost.
      const unverified: { id: string; seq: number }[] = [];
      let acknowledged = 0;
      let torn = 0;
      let lost = 0;
      /** Saves that the private file system alone lost, which the app's second copy kept. */
      let lostByFiles = 0;
      let leftovers: string[] = [];
      let afterCleanup: string[] = [];
      let midWrite = 0;
      const loadMismatches: string[] = [];
      const lostDetails: string[] = [];

      /** What the killed browser and the next one logged, at the first loss or tear. */
      let storageLog: string | null = null;
      let killedLog = '';

      const verify = (inspection: Inspection, run: number, log: string) => {
        const [tornBefore, lostBefore] = [torn, lost];
        const onDisk = new Map(inspection.documents.map((d) => [d.name.slice(0, -5), d.seq]));
        const inFiles = new Map(inspection.files.map((d) => [d.name.slice(0, -5), d.seq]));
        torn += inspection.documents.filter((d) => d.seq === null).length;
        for (const { id, seq } of unverified) {
          const bare = inFiles.get(id);
          if (bare === undefined || bare === null || bare < seq) lostByFiles++;
          const found = onDisk.get(id);
          if (found === undefined || found === null || found < seq) {
            lost++;
            lostDetails.push(
              `kill ${run - 1}, ${id}: acknowledged v${seq}, found ${found === undefined ? 'no file' : `v${found}`}`,
            );
          }
        }
        unverified.length = 0;
        if (storageLog === null && (torn > tornBefore || lost > lostBefore)) {
          storageLog = `${storageLines(killedLog)}\n--- after the kill ---\n${storageLines(log)}`;
        }
        // A new leftover shows that the kill came between a write's start and its rename.
        if (inspection.leftovers.some((name) => !leftovers.includes(name))) midWrite++;
        leftovers = inspection.leftovers;
        const good = inspection.documents
          .filter((d) => d.seq !== null)
          .map((d) => d.name.slice(0, -5))
          .sort();
        // `load` lists every complete document once and no leftover, whatever it holds.
        if (JSON.stringify(good) !== JSON.stringify(inspection.history)) {
          loadMismatches.push(`${inspection.history} ≠ ${good}`);
        }
      };

      for (let run = 0; run <= KILLS; run++) {
        const browser = await launchKillable(userDataDir);
        let acks = 0;
        let killSent = false;
        const page = await openApp(browser, (payload) => {
          // Reports still in transit when the kill went out are not acknowledgements.
          if (killSent) return;
          const [id, seq] = JSON.parse(payload) as [string, number];
          unverified.push({ id, seq });
          acknowledged++;
          acks++;
        });
        verify(await inspect(page, baseText), run, browser.log());
        if (run === KILLS) {
          // A minute later the leftovers are no one's: the next listing of the folder clears them.
          afterCleanup = await page.evaluate(
            async ({ baseText, ids }) => {
              const model = window.kiven!.model;
              const Session = model.session.constructor as typeof AnalysisSession;
              const base = JSON.parse(baseText) as Record<string, unknown>;
              const now = Date.now;
              Date.now = () => now.call(Date) + 61_000;
              for (const id of ids) {
                await model.store.save(Session.fromJson({ ...base, id, title: 'v0' }));
              }
              await model.store.verify();
              const listed = await window.kiven!.ports.documents.list('Sessions');
              return listed.map((entry) => entry.name).filter((name) => !name.endsWith('.json'));
            },
            { baseText, ids: IDS },
          );
          await browser.kill();
          break;
        }
        const saving = page.evaluate(
          async ({ baseText, ids, first }) => {
            const model = window.kiven!.model;
            const Session = model.session.constructor as typeof AnalysisSession;
            const base = JSON.parse(baseText) as Record<string, unknown>;
            for (let i = 0; ; i++) {
              const id = ids[i % ids.length]!;
              const seq = first + i;
              await model.store.save(Session.fromJson({ ...base, id, title: `v${seq}` }));
              void window.acknowledge!(JSON.stringify([id, seq]));
            }
          },
          { baseText, ids: IDS, first: run * 1_000_000 },
        );
        saving.catch(() => {});
        // A random moment: after the first few saves, at any point of the next one.
        const target = 1 + Math.floor(Math.random() * 3);
        const started = Date.now();
        while (acks < target) await new Promise((done) => setTimeout(done, 1));
        const perSave = (Date.now() - started) / target;
        await new Promise((done) => setTimeout(done, Math.random() * perSave));
        killSent = true;
        await browser.kill();
        killedLog = browser.log();
      }

      const ending = (suffix: string) => leftovers.filter((n) => n.endsWith(suffix)).length;
      console.log(
        `browser kills: ${KILLS} runs, ${torn} torn, ${lost} lost of ${acknowledged} acknowledged ` +
          `saves (the bare files lost ${lostByFiles}), ${midWrite} kills left a write unfinished; left in the folder: ${ending('.tmp')} ".tmp", ${ending('.crswap')} ".crswap", ` +
          `${loadMismatches.length} loaded by mistake; ${afterCleanup.length} left a minute later`,
      );
      if (lostDetails.length > 0) console.log(`lost: ${lostDetails.join('; ')}`);
      if (storageLog !== null)
        console.log(`storage lines of the browser log around the first loss:\n${storageLog}`);
      expect({ torn, lost, loadMismatches }).toEqual({ torn: 0, lost: 0, loadMismatches: [] });
      expect(afterCleanup).toEqual([]);
      expect(acknowledged).toBeGreaterThanOrEqual(KILLS);
    },
    // About six seconds a kill and restart on a busy machine: 100 of them take ten minutes.
    STRESS ? 1_200_000 : 180_000,
  );

  it(`keeps preferences changed 0 ms before the kill, ${PREFERENCE_KILLS} of ${PREFERENCE_KILLS} times`, async () => {
    const userDataDir = profile();
    const themes = ['professional', 'bright', 'celtic'];
    const modes = ['strings', 'piano', 'wind'];
    /** The stored texts of the keys, as the page reported them after the change completed. */
    let expected: (string | null)[] | null = null;
    let survived = 0;
    // The same kill against localStorage, which writes lazily: shows that the kill is abrupt.
    let lazySurvived = 0;
    const failures: string[] = [];
    for (let run = 0; run <= PREFERENCE_KILLS; run++) {
      const browser = await launchKillable(userDataDir);
      let onReport = (_values: (string | null)[]) => {};
      const report = new Promise<(string | null)[]>((resolve) => {
        onReport = resolve;
      });
      let killing: Promise<void> | null = null;
      const page = await openApp(browser, (payload) => {
        // The kill goes out in the same turn as the report of the completed change arrives.
        killing = browser.kill();
        onReport(JSON.parse(payload) as (string | null)[]);
      });
      const stored = await page.evaluate(storedValues, KEYS);
      if (expected !== null) {
        if (JSON.stringify(stored) === JSON.stringify(expected)) survived++;
        else failures.push(`run ${run}: ${JSON.stringify(stored)}`);
        if ((await page.evaluate(() => localStorage.getItem('kill-control'))) === `${run - 1}`) {
          lazySurvived++;
        }
      }
      if (run === PREFERENCE_KILLS) {
        await browser.kill();
        break;
      }
      // Odd runs change the instrument as well, which writes a second key.
      const change = page.evaluate(
        async ({ run, theme, mode, keys }) => {
          const model = window.kiven!.model;
          const preferences = model.preferences.copy();
          preferences.theme = theme;
          preferences.goodCents = run % 7;
          preferences.acceptableCents = 25 - (run % 10);
          preferences.visibleColumns = 3 + (run % 3);
          if (run % 2 === 1) {
            await model.changeInstrumentMode(mode as never, preferences);
          } else {
            await model.updateSettings(model.session.settings.copy(), preferences);
          }
          localStorage.setItem('kill-control', `${run}`);
          const store = window.kiven!.ports.keyValueStore;
          const values = await Promise.all(keys.map((key) => store.getString(key)));
          void window.acknowledge!(JSON.stringify(values));
          // Nothing more happens: the page waits for the kill.
          await new Promise(() => {});
        },
        { run, theme: themes[run % 3]!, mode: modes[run % 3]!, keys: KEYS },
      );
      // The change either reports, or fails before it does and fails the test.
      expected = await Promise.race([report, change.then(() => [])]);
      await killing;
    }
    console.log(
      `preference kills: ${survived} of ${PREFERENCE_KILLS} changes survived a kill 0 ms after ` +
        `they were acknowledged (localStorage, for comparison: ${lazySurvived} of ${PREFERENCE_KILLS})`,
    );
    expect(failures).toEqual([]);
    expect(survived).toBe(PREFERENCE_KILLS);
  }, 180_000);

  it('loads a session whose file the browser forgot from its copy, and deletes both', async () => {
    const browser = await launchKillable(profile());
    try {
      const page = await openApp(browser, () => {});
      const baseText = fullKeyboardDocument();
      await page.evaluate(async (baseText) => {
        const model = window.kiven!.model;
        const Session = model.session.constructor as typeof AnalysisSession;
        const base = JSON.parse(baseText) as Record<string, unknown>;
        for (const id of ['kept', 'forgotten']) {
          await model.store.save(Session.fromJson({ ...base, id, title: id }));
        }
        // What a start after a torn metadata record shows: the file is gone.
        const root = await navigator.storage.getDirectory();
        const folder = await root.getDirectoryHandle('Sessions');
        await folder.removeEntry('forgotten.json');
      }, baseText);
      await page.reload();
      await page.waitForFunction(() => window.kiven?.model.ready === true);
      const loaded = await page.evaluate(() => window.kiven!.model.history.map((s) => s.title));
      expect(loaded.sort()).toEqual(['forgotten', 'kept']);

      await page.evaluate(async () => {
        const model = window.kiven!.model;
        for (const session of [...model.history]) await model.deleteSession(session);
      });
      await page.reload();
      await page.waitForFunction(() => window.kiven?.model.ready === true);
      const left = await page.evaluate(async () => ({
        history: window.kiven!.model.history.length,
        listed: await window.kiven!.ports.documents.list('Sessions'),
      }));
      expect(left).toEqual({ history: 0, listed: [] });
    } finally {
      await browser.kill();
    }
  });

  it('loads neither temporary files nor swap files, whatever they hold', async () => {
    const browser = await launchKillable(profile());
    try {
      const page = await openApp(browser, () => {});
      // Each file holds a complete document of its own id, so that a reader taking it would list it.
      const names = {
        kept: 'kept.json',
        temporary: 'temporary.json.1767225600000-0f1e2d3c.tmp',
        swap: 'swap.json.crswap',
        temporarySwap: 'temporary-swap.json.1767225600000-4b5a6978.tmp.crswap',
      };
      const listed = await page.evaluate(
        async ({ names, baseText }) => {
          const model = window.kiven!.model;
          const base = JSON.parse(baseText) as Record<string, unknown>;
          const root = await navigator.storage.getDirectory();
          const folder = await root.getDirectoryHandle('Sessions', { create: true });
          for (const [id, name] of Object.entries(names)) {
            const file = await folder.getFileHandle(name, { create: true });
            const writable = await file.createWritable();
            await writable.write(JSON.stringify({ ...base, id, title: id }));
            await writable.close();
          }
          const loaded = await model.store.load();
          return loaded.map((session) => session.id);
        },
        { names, baseText: fullKeyboardDocument() },
      );
      expect(listed).toEqual(['kept']);
    } finally {
      await browser.kill();
    }
  });
});
