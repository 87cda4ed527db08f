/*
 * Checks the shipped translation file itself against the built-in table and the app's source code.
 * The file is read and parsed once while the module loads, and the cases share the result without
 * changing it. `literalLookups` scans the sources for keys written directly in a lookup, each of
 * which must have an entry. The last case sends the same file through `TranslationCatalog`.
 */
import { readdir, readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { BUILT_IN_TRANSLATIONS } from '../../src/model/built-in-translations.js';
import { TranslationCatalog } from '../../src/model/translation-catalog.js';
import { NodeAssetBundle } from '../../src/platform/node/node-asset-bundle.js';

/**
 * Entries for keys outside the built-in table need exactly these six plus the two Chinese forms.
 */
const FURTHER_LANGUAGES = ['fr', 'de', 'es', 'it', 'ja', 'ko'];
const assets = new NodeAssetBundle();
/**
 * This runs before the cases are registered, so a missing or unparsable file fails the whole
 * module rather than one case.
 */
const file: unknown = JSON.parse(await assets.loadText('assets/i18n/translations.json'));
/**
 * The cast checks nothing; the first case below establishes the shape the others rely on.
 */
const table = file as Record<string, Record<string, unknown>>;
const builtInKeys = new Set(BUILT_IN_TRANSLATIONS.map(([key]) => key));

/**
 * The texts the app's code looks up as a literal, `tr('…')` or `model.tr("…")`, in the web app
 * and the model. Texts looked up from a variable are the browser walk's to find.
 */
async function literalLookups(): Promise<string[]> {
  // Resolved from this module's own location, so the working directory does not matter.
  const root = fileURLToPath(new URL('../../src', import.meta.url));
  const files: string[] = [];
  for (const folder of ['ui', 'model']) {
    const entries = await readdir(join(root, folder), { recursive: true });
    for (const entry of entries) {
      if (/\.tsx?$/.test(entry)) files.push(join(root, folder, entry));
    }
  }
  // Group 1 is the opening quote and group 2 the text up to the same quote, with escaped
  // characters taken in pairs. The parenthesis must close right after the text, so a call with a
  // second argument, a trailing comma or a template literal is not found.
  const lookup = /\btr\(\s*(['"])((?:\\.|(?!\1)[^\\])*)\1\s*\)/g;
  const keys = new Set<string>();
  for (const file of files) {
    const text = await readFile(file, 'utf8');
    // Dropping the backslash turns an escaped quote into the quote the real key contains. The set
    // keeps a key used in several places once.
    for (const match of text.matchAll(lookup)) keys.add(match[2].replace(/\\(.)/g, '$1'));
  }
  return [...keys].sort();
}

describe('the shipped translation file', () => {
  it('is an object whose every value is an object of non-empty texts', () => {
    expect(typeof file === 'object' && file !== null && !Array.isArray(file)).toBe(true);
    for (const [key, entry] of Object.entries(table)) {
      expect(typeof entry === 'object' && entry !== null && !Array.isArray(entry), key).toBe(true);
      for (const [code, text] of Object.entries(entry)) {
        // The second argument names the key and language, since the loop would otherwise not tell
        // which text failed.
        expect(typeof text === 'string' && text.trim() !== '', `${key} / ${code}`).toBe(true);
      }
    }
  });

  it('translates every built-in key into the six further languages', () => {
    // Collecting `key/code` pairs makes one failure list every gap. A key without any entry counts
    // as missing in all six languages.
    const missing = [...builtInKeys].flatMap((key) =>
      FURTHER_LANGUAGES.filter((code) => table[key]?.[code] === undefined).map(
        (c) => `${key}/${c}`,
      ),
    );
    expect(missing).toEqual([]);
  });

  it('gives the keys the built-in table lacks both Chinese forms as well', () => {
    const extra = Object.keys(table).filter((key) => !builtInKeys.has(key));
    expect(extra).toContain('Save failed');
    // Comparing the sorted lists demands exactly these eight codes: an additional one, such as
    // `en`, fails like a missing one.
    const incomplete = extra.filter(
      (key) =>
        JSON.stringify(Object.keys(table[key]).sort()) !==
        JSON.stringify([...FURTHER_LANGUAGES, 'zh-Hans', 'zh-Hant'].sort()),
    );
    expect(incomplete).toEqual([]);
  });

  it('has an entry for every text the app passes to the lookup as written', async () => {
    const keys = await literalLookups();
    // The scan finds the lookups, quotes inside them included.
    expect(keys).toEqual(
      expect.arrayContaining(['Close', 'Show menu', "Don't remind me next time"]),
    );
    // An empty scan would pass this line as well, which is why some known keys are required first.
    expect(keys.filter((key) => table[key] === undefined)).toEqual([]);
  });

  it('leaves the built-in Chinese texts to the built-in table', () => {
    // Texts of the file win over built-in ones, so a Chinese text here would silently replace the
    // built-in wording.
    const overridden = [...builtInKeys].filter(
      (key) => table[key]?.['zh-Hans'] !== undefined || table[key]?.['zh-Hant'] !== undefined,
    );
    expect(overridden).toEqual([]);
  });

  it('loads into the catalog from the package', async () => {
    const catalog = new TranslationCatalog(assets, {
      current: () => ({ languageCode: 'de', scriptCode: null }),
    });
    await catalog.load();
    expect(catalog.text('Save failed', 'system')).toBe('Speichern fehlgeschlagen');
    // This key has no built-in row, so its Chinese must come from the file, whereas `Start` below
    // gets its Chinese from the built-in table.
    expect(catalog.text('Save failed', 'zh-Hant')).toBe('儲存失敗');
    expect(catalog.text('5-limit just intonation', 'ja')).toBe('純正律');
    expect(catalog.text('Start', 'zh-Hans')).toBe('开始测量');
  });
});
