import { existsSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { AssetBundle } from '../system-services.js';
import { readRegularText } from './regular-file.js';
import { resolveInside } from './rooted-path.js';

/** Far above any shipped file (the largest, a translation, is a few KiB). */
const MAX_ASSET_BYTES = 4 * 1024 * 1024;

/**
 * Files shipped with the package ("assets/…"), read from the package's root folder: the nearest
 * folder above this module that holds a package.json, the same from the sources and from dist.
 */
export class NodeAssetBundle implements AssetBundle {
  readonly rootFolder: string;

  constructor(rootFolder?: string) {
    this.rootFolder = rootFolder ?? packageRoot();
  }

  async loadText(path: string): Promise<string> {
    return readRegularText(resolveInside(this.rootFolder, path), MAX_ASSET_BYTES);
  }
}

/**
 * The shipped files of one bundle read once per process: they do not change while the tool runs,
 * and a batch starts a model for every file.
 */
export class CachedAssetBundle implements AssetBundle {
  private readonly _texts = new Map<string, Promise<string>>();

  constructor(private readonly _source: AssetBundle) {}

  loadText(path: string): Promise<string> {
    let text = this._texts.get(path);
    if (text === undefined) {
      text = this._source.loadText(path);
      this._texts.set(path, text);
      // A failed read is tried again next time rather than remembered.
      text.catch(() => this._texts.delete(path));
    }
    return text;
  }
}

function packageRoot(): string {
  const start = dirname(fileURLToPath(import.meta.url));
  for (let folder = start; ; folder = dirname(folder)) {
    if (existsSync(join(folder, 'package.json'))) return folder;
    if (dirname(folder) === folder) return start;
  }
}
