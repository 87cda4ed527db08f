/** One package bundled into the app, as the build lists it in `licenses.json`. */
export interface BundledLicense {
  readonly name: string;
  readonly version: string;
  /** The licence's name or SPDX expression; "UNKNOWN" when the package names none. */
  readonly license: string;
  /** The licence text the package ships, or null when it ships none. */
  readonly licenseText: string | null;
  /** The notice the package ships besides its licence, if any. */
  readonly noticeText: string | null;
}

/** Where the build writes the list, next to the page. */
export const LICENSES_FILE = 'licenses.json';

function isBundledLicense(value: unknown): value is BundledLicense {
  if (typeof value !== 'object' || value === null) return false;
  const entry = value as Record<string, unknown>;
  return (
    typeof entry.name === 'string' &&
    typeof entry.version === 'string' &&
    typeof entry.license === 'string' &&
    (entry.licenseText === null || typeof entry.licenseText === 'string') &&
    (entry.noticeText === null || typeof entry.noticeText === 'string')
  );
}

/** Reads the list; anything that is not a list of entries is an error, not an empty list. */
export function parseBundledLicenses(text: string): BundledLicense[] {
  const value: unknown = JSON.parse(text);
  if (!Array.isArray(value) || !value.every(isBundledLicense)) {
    throw new TypeError('The licence list is malformed');
  }
  return value;
}

export async function loadBundledLicenses(baseUrl: string | URL): Promise<BundledLicense[]> {
  const response = await fetch(new URL(LICENSES_FILE, baseUrl));
  if (!response.ok)
    throw new Error(`The licence list could not be loaded (HTTP ${response.status})`);
  return parseBundledLicenses(await response.text());
}
