import { existsSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { AssetBundle } from '../system-services.js';
import { resolveInside } from './rooted-path.js';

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
    return readFile(resolveInside(this.rootFolder, path), 'utf8');
  }
}

function packageRoot(): string {
  const start = dirname(fileURLToPath(import.meta.url));
  for (let folder = start; ; folder = dirname(folder)) {
    if (existsSync(join(folder, 'package.json'))) return folder;
    if (dirname(folder) === folder) return start;
  }
}
