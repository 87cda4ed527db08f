import { readFileSync } from 'node:fs';
import { writeFile } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import license, { type Dependency } from 'rollup-plugin-license';
import type { Plugin } from 'vite';
import { type BundledLicense, LICENSES_FILE } from './bundled-license.js';
import { BundledLicenseCollector } from './bundled-license-collector.js';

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

/** A scanner that hands the packages of its build's chunks to the collector. */
function scannerInto(collector: BundledLicenseCollector): Scanner {
  return license({
    sourcemap: false,
    thirdParty: (dependencies) => collector.add(bundledLicenses(dependencies)),
  }) as unknown as Scanner;
}

/**
 * A plugin that hands the packages whose code ends up in its build's chunks to the collector, at
 * the build's `generateBundle`; the chunks stay as they are.
 */
function scanInto(collector: BundledLicenseCollector, name: string): Plugin {
  const scanner = scannerInto(collector);
  return {
    name,
    apply: 'build',
    renderChunk(code, chunk, options) {
      scanner.renderChunk(code, chunk, options);
      return null;
    },
    generateBundle() {
      scanner.generateBundle();
    },
  };
}

/**
 * The scanner reads only files named LICENSE or LICENCE; some packages (the WebAssembly FFT's)
 * ship theirs as COPYING, which is read here from the package's folder under `node_modules`.
 */
function withCopyingText(entry: BundledLicense, nodeModules: string): BundledLicense {
  if (entry.licenseText !== null) return entry;
  try {
    const text = readFileSync(join(nodeModules, entry.name, 'COPYING'), 'utf8').trim();
    return text === '' ? entry : { ...entry, licenseText: text };
  } catch {
    return entry;
  }
}

function licensesJson(collector: BundledLicenseCollector): string {
  const nodeModules = resolve('node_modules');
  const list = collector.list().map((entry) => withCopyingText(entry, nodeModules));
  return `${JSON.stringify(list, null, 1)}\n`;
}

/** The plugins that together write `licenses.json`, one for each kind of build. */
export interface BundledLicensesPlugins {
  /**
   * For the page's build: scans its chunks and writes `licenses.json` with them and the workers'
   * packages, whose builds run while the page's modules load, before its `generateBundle`.
   */
  page(): Plugin;
  /** For a worker's build; Vite builds each worker apart, so each gets its own scanner. */
  worker(): Plugin;
  /**
   * For the service worker's build, which vite-plugin-pwa runs after the page's build has been
   * written: adds the service worker's packages and writes `licenses.json` again, before the
   * precache manifest takes the file's revision.
   */
  serviceWorker(): Plugin;
}

/**
 * Writes `licenses.json` into the build: every package whose code ships in any of its scripts,
 * with the licence and notice texts it ships, each package once.
 */
export function bundledLicensesPlugins(): BundledLicensesPlugins {
  const collector = new BundledLicenseCollector();
  return {
    page() {
      const scanner = scannerInto(collector);
      return {
        name: 'kiven-bundled-licenses',
        apply: 'build',
        // Before the workers' builds, which run while the page's modules load.
        buildStart() {
          collector.clear();
        },
        renderChunk(code, chunk, options) {
          scanner.renderChunk(code, chunk, options);
          return null;
        },
        generateBundle() {
          scanner.generateBundle();
          this.emitFile({
            type: 'asset',
            fileName: LICENSES_FILE,
            source: licensesJson(collector),
          });
        },
      };
    },
    worker: () => scanInto(collector, 'kiven-bundled-licenses-worker'),
    serviceWorker() {
      const scan = scanInto(collector, 'kiven-bundled-licenses-service-worker');
      let outDir = '';
      return {
        ...scan,
        configResolved(config) {
          outDir = resolve(config.root, config.build.outDir);
        },
        async writeBundle() {
          await writeFile(resolve(outDir, LICENSES_FILE), licensesJson(collector));
        },
      };
    },
  };
}
