import license, { type Dependency } from 'rollup-plugin-license';
import type { Plugin } from 'vite';
import { type BundledLicense, LICENSES_FILE } from './bundled-license.js';

type ScannedDependency = Pick<
  Dependency,
  'name' | 'version' | 'license' | 'licenseText' | 'noticeText'
>;

/** The list of the packages in the bundle, sorted by name. */
export function bundledLicenses(dependencies: readonly ScannedDependency[]): BundledLicense[] {
  return dependencies
    .filter((d) => typeof d.name === 'string' && d.name !== '')
    .map((d) => ({
      name: d.name as string,
      version: d.version ?? '',
      license: d.license ?? 'UNKNOWN',
      licenseText: d.licenseText?.trim() || null,
      noticeText: d.noticeText?.trim() || null,
    }))
    .sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
}

/** The two hooks of the scanner; they keep their state in a closure and need no context. */
interface Scanner {
  renderChunk(code: string, chunk: unknown, options: unknown): unknown;
  generateBundle(): void;
}

/**
 * Writes `licenses.json` into the build: every package whose code ended up in the bundle, with
 * the licence and notice texts it ships. rollup-plugin-license does the scan; the chunks stay
 * as they are.
 */
export function bundledLicensesPlugin(): Plugin {
  let scanned: BundledLicense[] = [];
  const scanner = license({
    sourcemap: false,
    thirdParty: (dependencies) => {
      scanned = bundledLicenses(dependencies);
    },
  }) as unknown as Scanner;
  return {
    name: 'kiven-bundled-licenses',
    apply: 'build',
    renderChunk(code, chunk, options) {
      scanner.renderChunk(code, chunk, options);
      return null;
    },
    generateBundle() {
      scanner.generateBundle();
      this.emitFile({
        type: 'asset',
        fileName: LICENSES_FILE,
        source: `${JSON.stringify(scanned, null, 1)}\n`,
      });
    },
  };
}
