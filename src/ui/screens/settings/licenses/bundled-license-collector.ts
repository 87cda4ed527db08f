import type { BundledLicense } from './bundled-license.js';

function byName(a: BundledLicense, b: BundledLicense): number {
  return a.name < b.name ? -1 : a.name > b.name ? 1 : 0;
}

/**
 * Gathers the packages that the app's separate builds scan (the page's chunks, each worker, the
 * service worker) into one list: each package once, under its name, sorted by name.
 */
export class BundledLicenseCollector {
  readonly #byName = new Map<string, BundledLicense>();

  /** Forgets every package, for a new build of the page. */
  clear(): void {
    this.#byName.clear();
  }

  /** Adds one build's packages; a package that an earlier build shipped keeps its entry. */
  add(licenses: readonly BundledLicense[]): void {
    for (const license of licenses) {
      if (!this.#byName.has(license.name)) this.#byName.set(license.name, license);
    }
  }

  list(): BundledLicense[] {
    return [...this.#byName.values()].sort(byName);
  }
}
