/*
 * Exercises the app's documents store, key-value store and session store against a real browser's
 * storage. Each test opens the app, waits until it is ready, works inside the page through
 * `window.kiven`, and compares the plain data that comes back. The two session tests also reach
 * past the app, into IndexedDB or the directory handles, to spoil what is stored, then reload so
 * that the app starts on the spoiled state. Before they save a session they wait for
 * `storeChecked`, so that the background check is over.
 */
import { describe, expect, it } from 'vitest';
import { openApp, waitForReady } from './support/app-page.js';
import { appFixture } from './support/fixture.js';

const app = appFixture();

describe('the documents directory on the Origin Private File System', () => {
  it('writes, renames over a target, lists, deletes and refuses paths outside its root', async () => {
    const page = await openApp(app.context, app.url);
    await waitForReady(page);
    const outcome = await page.evaluate(async () => {
      const documents = window.kiven!.ports.documents;
      // Turns a rejection into the error's name, so that an expected failure comes back as data
      // instead of ending the whole `evaluate`.
      const refusal = (p: Promise<unknown>) =>
        p.then(
          () => 'accepted',
          (error: Error) => error.name,
        );
      await documents.createFolder('Test/Deep');
      // The target must already exist, so that the rename below has something to replace: 'old'
      // surviving would show in `afterRename`.
      await documents.writeText('Test/a.json', 'old');
      await documents.writeText('Test/a.json.1.tmp', 'new — ünïcode');
      await documents.rename('Test/a.json.1.tmp', 'Test/a.json');
      const afterRename = await documents.readText('Test/a.json');
      // A directory has no promised order, hence the sort. `localeCompare` puts "a.json" before
      // "Deep"; a plain sort by character code would put "D" (68) before "a" (97).
      const listed = (await documents.list('Test')).sort((x, y) => x.name.localeCompare(y.name));
      const exists = {
        file: await documents.exists('Test/a.json'),
        folder: await documents.exists('Test/Deep'),
        temporary: await documents.exists('Test/a.json.1.tmp'),
        missingFolder: await documents.exists('Nowhere/a.json'),
      };
      // The object below is evaluated in order after this deletion. Its refused rename therefore
      // has a missing source, and still has to fail for its path: "Test/../../b.json" climbs one
      // level above the root. "Test/.." only comes back to the root, and is refused as well.
      await documents.delete('Test/a.json');
      return {
        afterRename,
        listed,
        exists,
        afterDelete: await documents.exists('Test/a.json'),
        readMissing: await refusal(documents.readText('Test/a.json')),
        refused: [
          await refusal(documents.writeText('../escape.json', 'x')),
          await refusal(documents.readText('/Test/a.json')),
          await refusal(documents.rename('Test/a.json', 'Test/../../b.json')),
          await refusal(documents.list('Test/..')),
        ],
      };
    });
    expect(outcome).toEqual({
      afterRename: 'new — ünïcode',
      listed: [
        { name: 'a.json', kind: 'file' },
        { name: 'Deep', kind: 'folder' },
      ],
      exists: { file: true, folder: true, temporary: false, missingFolder: false },
      afterDelete: false,
      readMissing: 'NotFoundError',
      refused: Array(4).fill('PathOutsideRootError'),
    });
  });

  it('keeps key-value writes across a reload', async () => {
    const page = await openApp(app.context, app.url);
    await waitForReady(page);
    // The arrow function returns the promise of `setString`, so `evaluate` waits for the write;
    // otherwise the reload could overtake it.
    await page.evaluate(() => window.kiven!.ports.keyValueStore.setString('test.key', 'kept'));
    await page.reload();
    await waitForReady(page);
    expect(await page.evaluate(() => window.kiven!.ports.keyValueStore.getString('test.key'))).toBe(
      'kept',
    );
  });
  it('opens a session whose copy in IndexedDB is damaged and newer, and mends the copy', async () => {
    const page = await openApp(app.context, app.url);
    await waitForReady(page);
    const id = await page.evaluate(async () => {
      const model = window.kiven!.model;
      await model.storeChecked;
      // The class is not in scope inside the page, so it is taken from the live session.
      const Session = model.session.constructor as new () => typeof model.session;
      const session = new Session();
      session.title = 'Intact in the file';
      session.add(69, 2, 0.02);
      await model.store.save(session);
      return session.id;
    });
    const copyOf = (path: string) =>
      page.evaluate(
        (path) =>
          new Promise<{ text: string } | undefined>((resolve, reject) => {
            // With no version given, the database opens at the one it has and no upgrade runs.
            const open = indexedDB.open('kiven-analyzer-documents');
            open.onerror = () => reject(open.error);
            open.onsuccess = () => {
              const db = open.result;
              const request = db.transaction('files', 'readonly').objectStore('files').get(path);
              request.onerror = () => reject(request.error);
              request.onsuccess = () => {
                db.close();
                resolve(request.result);
              };
            };
          }),
        path,
      );
    const damage = (path: string) =>
      page.evaluate(
        (args) =>
          new Promise<void>((resolve, reject) => {
            const open = indexedDB.open('kiven-analyzer-documents');
            open.onerror = () => reject(open.error);
            open.onsuccess = () => {
              const db = open.result;
              const transaction = db.transaction('files', 'readwrite');
              // Dated 60,000 ms ahead, the copy looks newer than the file just saved, so a choice
              // by time alone would pick the garbage.
              transaction
                .objectStore('files')
                .put({ text: '\u0000garbage', written: Date.now() + 60_000 }, args.path);
              // A successful `put` is not yet committed; only the end of the transaction makes the
              // damage certain to outlast the reload.
              transaction.oncomplete = () => {
                db.close();
                resolve();
              };
              transaction.onerror = () => reject(transaction.error);
            };
          }),
        { path },
      );
    const path = `Sessions/${id}.json`;
    await damage(path);
    await page.reload();
    await waitForReady(page);
    const outcome = await page.evaluate(async (id) => {
      const store = window.kiven!.model.store;
      const opened = await store.read(id);
      // A history rebuilt from the documents keeps it too.
      const loaded = (await store.load()).map((s) => s.title);
      // Reads the file directly, past the store, to have an independent text to compare the copy
      // with.
      const root = await navigator.storage.getDirectory();
      const folder = await root.getDirectoryHandle('Sessions');
      const file = await (await folder.getFileHandle(`${id}.json`)).getFile();
      return { opened: opened?.title, loaded, file: await file.text() };
    }, id);
    expect(outcome.opened).toBe('Intact in the file');
    expect(outcome.loaded).toEqual(['Intact in the file']);
    // The copy is read only now, after the store has opened the session; garbage still in place
    // would differ from the file.
    expect((await copyOf(path))?.text).toBe(outcome.file);
  });

  it('starts with a file named "Sessions" in the way, moves it aside and saves in a new folder', async () => {
    const page = await openApp(app.context, app.url);
    await waitForReady(page);
    await page.evaluate(async () => {
      const root = await navigator.storage.getDirectory();
      // A file cannot be created where a folder of that name stands. The folder may hold entries,
      // hence `recursive`, or be absent, in which case the rejection is ignored.
      await root.removeEntry('Sessions', { recursive: true }).catch(() => {});
      const file = await root.getFileHandle('Sessions', { create: true });
      const writable = await file.createWritable();
      await writable.write('left by another program');
      // What was written reaches the file only when the stream closes.
      await writable.close();
    });
    await page.reload();
    await waitForReady(page);
    // Start-up reads the history index; the folder itself is opened by the check of the index
    // that follows in the background, or by the first save, whichever comes first.
    const started = await page.evaluate(async () => {
      const model = window.kiven!.model;
      const failure = model.initializationError;
      // The analysis worker's own store checks the folder in the background; the page's store
      // of the tests saves after it, so that the two do not both move the file aside.
      await model.storeChecked;
      const Session = model.session.constructor as new () => typeof model.session;
      const session = new Session();
      session.add(69, 2, 0.02);
      await model.store.save(session);
      const root = await navigator.storage.getDirectory();
      const entries: [string, string][] = [];
      for await (const [name, handle] of (
        root as unknown as { entries(): AsyncIterable<[string, FileSystemHandle]> }
      ).entries()) {
        entries.push([name, handle.kind]);
      }
      const aside = await (await root.getFileHandle('Sessions.broken-1')).getFile();
      return {
        failure,
        entries: entries.sort(),
        aside: await aside.text(),
        saved: (await model.store.load()).map((s) => s.id),
        id: session.id,
      };
    });
    expect(started.failure).toBeNull();
    // Default sorting compares the pairs as joined text, "Sessions,directory" against
    // "Sessions.broken-1,file", and a comma comes before a full stop. The exact list also rules
    // out a second file moved aside.
    expect(started.entries).toEqual([
      ['Sessions', 'directory'],
      ['Sessions.broken-1', 'file'],
    ]);
    expect(started.aside).toBe('left by another program');
    expect(started.saved).toEqual([started.id]);
  });
});
